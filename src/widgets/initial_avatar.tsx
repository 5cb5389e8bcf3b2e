/** A round picture, or the first character of a name on a light pink disc while there is none. */
import { type CSSProperties, type ReactNode, useState } from "react";
import { palette } from "../toolkit/theme";

export interface InitialAvatarProps {
  /** Where the picture is shown from (already resolved); none shows the initial. */
  url: string | undefined;
  /** The name whose first character stands in; "?" when empty. */
  name: string;
  radius: number;
  background?: string;
  /** Replaces the initial (an icon, a fixed text). */
  fallback?: ReactNode;
  style?: CSSProperties;
}

export function initialOf(name: string): string {
  return name === "" ? "?" : (Array.from(name)[0] ?? "?");
}

export function InitialAvatar({
  url,
  name,
  radius,
  background = palette.palePink,
  fallback,
  style,
}: InitialAvatarProps) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const size = radius * 2;
  const showPicture = url !== undefined && failed !== url;
  return (
    <span
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        flexShrink: 0,
        overflow: "hidden",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        background,
        color: palette.pink,
        fontWeight: 700,
        fontSize: Math.round(radius * 0.8),
        ...style,
      }}
    >
      {showPicture ? (
        <img
          src={url}
          alt={name}
          onError={() => setFailed(url)}
          style={{ width: "100%", height: "100%", objectFit: "cover" }}
        />
      ) : (
        (fallback ?? initialOf(name))
      )}
    </span>
  );
}
