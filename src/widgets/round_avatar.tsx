/*
 * Turns the picture value into a URL and shows either that image or the fallback, centred and
 * clipped in one circle.
 */
import { type ReactNode, useState } from "react";
import { pictureUrl } from "../services/pictures";

/** A round picture, or the given text (an emoji) when there is none or it fails to load. */
export function RoundAvatar(props: {
  picture: unknown;
  fallback: ReactNode;
  size: number;
  background: string;
}) {
  const url = pictureUrl(props.picture);
  // Holds the URL that failed rather than a flag: when `picture` later gives another URL, the
  // comparison below no longer matches and the new image is tried without any reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const showImage = url !== undefined && failed !== url;
  return (
    <span
      style={{
        width: props.size,
        height: props.size,
        borderRadius: "50%",
        background: props.background,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
        flexShrink: 0,
        fontSize: 28,
        lineHeight: 1,
      }}
    >
      {showImage ? (
        <img
          src={url}
          alt=""
          width={props.size}
          height={props.size}
          style={{ objectFit: "cover" }}
          onError={() => setFailed(url)}
        />
      ) : (
        props.fallback
      )}
    </span>
  );
}
