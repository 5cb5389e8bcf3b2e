/**
 * The round avatar with the membership badge (top left, from level 1) and the check badge
 * (bottom right). It draws from its props alone and takes no taps. The picture's address comes
 * from the one picture helper: a full URL, a server path, or a file this device made.
 */
import { pictureUrl } from "../services/pictures";
import { palette } from "../toolkit/theme";
import { CheckIcon, PersonIcon } from "./icons";

export interface MemberAvatarProps {
  /** Absent: the person placeholder. */
  avatarPath?: string;
  memberLevel: number;
  showCheckBadge: boolean;
  /** The circle's radius; the view is twice as wide. */
  size: number;
}

const LEVEL_COLORS: Record<number, string> = {
  1: palette.green,
  2: palette.pink,
  3: palette.purple,
  4: palette.amber,
};
const OTHER_LEVEL_COLOR = palette.paleGrey;

/** The VIP badge's colour of a membership level. */
export function getMemberColor(level: number): string {
  return LEVEL_COLORS[level] ?? OTHER_LEVEL_COLOR;
}

export function MemberAvatar({ avatarPath, memberLevel, showCheckBadge, size }: MemberAvatarProps) {
  const side = size * 2;
  // a path that names nothing this device may show leaves the bare circle, as a picture that fails to load does
  const src = avatarPath === undefined ? undefined : pictureUrl(avatarPath);
  return (
    <div
      role="img"
      aria-label="头像"
      style={{ position: "relative", width: side, height: side, flexShrink: 0, pointerEvents: "none" }}
    >
      <div
        style={{
          width: side,
          height: side,
          borderRadius: "50%",
          overflow: "hidden",
          background: palette.palePink,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {avatarPath === undefined ? (
          <PersonIcon data-testid="avatar-placeholder" sx={{ fontSize: size * 1.2, color: palette.pink }} />
        ) : (
          src !== undefined && (
            <img
              src={src}
              alt=""
              style={{ width: "100%", height: "100%", objectFit: "cover" }}
              onError={(e) => {
                e.currentTarget.style.visibility = "hidden";
              }}
            />
          )
        )}
      </div>
      {memberLevel > 0 && (
        <span
          data-testid="vip-badge"
          style={{
            position: "absolute",
            left: -2,
            top: -2,
            padding: "1px 4px",
            borderRadius: 4,
            background: getMemberColor(memberLevel),
            color: palette.white,
            fontSize: 9,
            fontWeight: "bold",
            lineHeight: "12px",
          }}
        >
          VIP
        </span>
      )}
      {showCheckBadge && (
        <span
          data-testid="check-badge"
          style={{
            position: "absolute",
            right: 0,
            bottom: 0,
            padding: 2,
            borderRadius: "50%",
            background: palette.blue,
            display: "flex",
          }}
        >
          <CheckIcon sx={{ fontSize: 10, color: palette.white }} />
        </span>
      )}
    </div>
  );
}

MemberAvatar.getMemberColor = getMemberColor;
