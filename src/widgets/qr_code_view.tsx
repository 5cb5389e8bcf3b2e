/** A QR code drawn as square modules; the encoder arrives with the first code shown. */
import { useEffect, useState } from "react";
import { type QrMatrix, qrMatrix } from "../platform/qr_renderer";
import { palette } from "../toolkit/theme";

export interface QrCodeViewProps {
  data: string;
  /** Width and height in pixels. */
  size: number;
  color?: string;
  label?: string;
}

/** The dark modules as one SVG path, one unit square each. */
export function qrPath(m: QrMatrix): string {
  let d = "";
  for (let row = 0; row < m.size; row++) {
    for (let col = 0; col < m.size; col++) if (m.isDark(row, col)) d += `M${col} ${row}h1v1h-1z`;
  }
  return d;
}

export function QrCodeView({ data, size, color = palette.text, label = "二维码" }: QrCodeViewProps) {
  const [drawn, setDrawn] = useState<{ data: string; matrix: QrMatrix } | undefined>(undefined);
  useEffect(() => {
    let live = true;
    qrMatrix(data).then(
      (matrix) => live && setDrawn({ data, matrix }),
      (e) => console.debug("[名片] QR code not drawn", e),
    );
    return () => {
      live = false;
    };
  }, [data]);
  const matrix = drawn?.data === data ? drawn.matrix : undefined;
  return (
    <svg
      role="img"
      aria-label={label}
      data-qr={matrix ? data : undefined}
      width={size}
      height={size}
      viewBox={`0 0 ${matrix?.size ?? 1} ${matrix?.size ?? 1}`}
      shapeRendering="crispEdges"
      style={{ display: "block" }}
    >
      {matrix && <path d={qrPath(matrix)} fill={color} />}
    </svg>
  );
}
