/*
 * Shows a cover in a box of fixed size, or an icon in the same box when there is no address or the
 * picture has failed to load, so the layout around it doesn't move.
 */
import { useState } from "react";
import { pictureUrl } from "../../services/pictures";
import { palette } from "../../toolkit/theme";
import { BookIcon } from "../../widgets/icons";

/** A work's cover filling its box; a grey book icon without a cover or when the picture fails. */
export function WorkCover({
  path,
  width,
  height,
}: {
  path: string | undefined;
  width: number;
  height: number;
}) {
  const src = pictureUrl(path);
  // Holds the address that failed, not a yes or no: when path changes, the comparison below no
  // longer matches and the new picture gets its try without a reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const box = {
    width,
    height,
    flexShrink: 0,
    borderRadius: 6,
    overflow: "hidden",
    background: palette.faintGrey,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  } as const;
  if (src === undefined || failed === src)
    return (
      <div style={box} role="img" aria-label="暂无封面">
        <BookIcon sx={{ color: palette.lightGrey, fontSize: Math.round(width * 0.45) }} />
      </div>
    );
  return (
    <div style={box}>
      <img
        src={src}
        alt="封面"
        style={{ width: "100%", height: "100%", objectFit: "cover" }}
        onError={() => setFailed(src)}
      />
    </div>
  );
}
