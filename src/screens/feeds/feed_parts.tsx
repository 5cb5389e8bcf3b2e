/** The small parts the mood and wish pages share: avatars, pictures that may fail, the age chip. */
import { type CSSProperties, type ReactNode, useState } from "react";
import { alpha, palette } from "../../toolkit/theme";
import { BrokenImageIcon, FemaleIcon, MaleIcon, PersonIcon } from "../../widgets/icons";
import { InitialAvatar } from "../../widgets/initial_avatar";

/**
 * A round avatar: the picture at `url`, else (and when it fails) `fallback` (a pink person
 * unless given) on light pink.
 */
export function FeedAvatar({
  url,
  radius,
  fallback,
}: {
  url: string | undefined;
  radius: number;
  fallback?: ReactNode;
}) {
  // no name: the feed's pictures carry no alt text
  return (
    <InitialAvatar
      url={url}
      name=""
      radius={radius}
      fallback={fallback ?? <PersonIcon sx={{ fontSize: radius * 1.1, color: palette.pink }} />}
    />
  );
}

/** A picture that shows a broken-picture icon in its place when it cannot be loaded. */
export function FeedPicture({
  url,
  style,
  brokenStyle,
  iconSize = 28,
  alt = "",
}: {
  url: string | undefined;
  style: CSSProperties;
  /** The box drawn in place of a picture that failed; the icon alone unless given. */
  brokenStyle?: CSSProperties;
  iconSize?: number;
  alt?: string;
}) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (url === undefined || failed === url)
    return (
      <span
        role="img"
        aria-label="图片加载失败"
        style={{ display: "inline-flex", alignItems: "center", justifyContent: "center", ...brokenStyle }}
      >
        <BrokenImageIcon sx={{ fontSize: iconSize, color: palette.grey }} />
      </span>
    );
  return <img src={url} alt={alt} onError={() => setFailed(url)} style={style} />;
}

/** The age chip beside a name: blue with the male sign for gender 1, else pink with the female sign. */
export function AgeChip({ age, gender }: { age: string; gender: number | undefined }) {
  const male = gender === 1;
  const colour = male ? palette.blue : palette.pink;
  const Sign = male ? MaleIcon : FemaleIcon;
  return (
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 1,
        padding: "1px 6px",
        borderRadius: 8,
        background: alpha(colour, 0.1),
        color: colour,
        fontSize: 11,
        marginLeft: 6,
      }}
    >
      <Sign sx={{ fontSize: 12 }} />
      {age}岁
    </span>
  );
}
