import { palette } from "../toolkit/theme";
import { GroupIcon } from "./messaging_icons";

/** A group's picture; the members' mosaic arrives with the chat's own work. */
export function GroupAvatar({ size }: { avatars: readonly string[]; size: number }) {
  return (
    <span
      style={{
        width: size,
        height: size,
        borderRadius: size / 5,
        background: palette.palePink,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
      }}
    >
      <GroupIcon sx={{ fontSize: 26, color: palette.pink }} />
    </span>
  );
}
