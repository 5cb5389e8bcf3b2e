/**
 * A group's picture made of its members' avatars: one picture for up to three members, a 2 by 2
 * mosaic from four, 3 by 3 from nine, or a group icon when there are none. Pictures go through
 * the picture helper; one that fails to load shows a person icon in its own cell only.
 */
import { useState } from "react";
import { pictureUrl } from "../../services/pictures";
import { palette } from "../../toolkit/theme";
import { GroupIcon, PersonIcon } from "../../widgets/icons";

export interface GroupAvatarProps {
  /** The members' avatar paths, in the server's order. */
  avatars: readonly string[];
  size?: number;
}

/** How many columns the mosaic has and how many pictures it shows, for n pictures. */
export function groupAvatarLayout(n: number): { columns: number; shown: number } {
  if (n === 0) return { columns: 0, shown: 0 };
  if (n < 4) return { columns: 1, shown: 1 };
  if (n < 9) return { columns: 2, shown: 4 };
  return { columns: 3, shown: 9 };
}

/** Where picture i lies in a mosaic of c columns on a square of side `size`, cells 1 apart. */
export function mosaicCell(i: number, columns: number, size: number) {
  const cell = (size - (columns - 1)) / columns;
  return {
    left: (i % columns) * (cell + 1),
    top: Math.floor(i / columns) * (cell + 1),
    size: cell,
  };
}

function Tile({ path, left, top, size }: { path: string; left: number; top: number; size: number }) {
  const [failed, setFailed] = useState(false);
  const url = pictureUrl(path);
  const box = { position: "absolute", left, top, width: size, height: size } as const;
  if (url === undefined || failed) {
    return (
      <div
        data-testid="group-avatar-fallback"
        style={{
          ...box,
          background: palette.divider,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <PersonIcon sx={{ fontSize: 16, color: palette.grey }} />
      </div>
    );
  }
  return <img src={url} alt="" onError={() => setFailed(true)} style={{ ...box, objectFit: "cover" }} />;
}

export function GroupAvatar({ avatars, size = 52 }: GroupAvatarProps) {
  const paths = avatars.filter((p) => p !== "");
  const { columns, shown } = groupAvatarLayout(paths.length);
  return (
    <div
      role="img"
      aria-label="群头像"
      style={{
        position: "relative",
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: size / 5,
        overflow: "hidden",
        background: palette.palePink,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {shown === 0 ? (
        <GroupIcon sx={{ fontSize: 26, color: palette.pink }} />
      ) : (
        paths.slice(0, shown).map((p, i) => {
          const c = mosaicCell(i, columns, size);
          // the same path may stand twice: the position tells the cells apart
          // biome-ignore lint/suspicious/noArrayIndexKey: cells are fixed slots of the mosaic
          return <Tile key={i} path={p} left={c.left} top={c.top} size={c.size} />;
        })
      )}
    </div>
  );
}
