/** A QR code drawn as square modules; the encoder arrives with the first code shown. */
import { type QrMatrix, qrMatrix } from "../platform/qr_renderer";
import { createScreen, State } from "../toolkit/state";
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

class _QrCodeViewState extends State<QrCodeViewProps> {
  /** The code last encoded and its modules. */
  _drawn: { data: string; matrix: QrMatrix } | undefined;

  override initState(): void {
    void this._draw();
  }

  override didUpdateProps(old: QrCodeViewProps): void {
    if (old.data !== this.props.data) void this._draw();
  }

  async _draw(): Promise<void> {
    const { data } = this.props;
    const matrix = await this.run(() => qrMatrix(data), { quiet: "[名片] QR code not drawn" });
    // a code asked for since then is drawn instead, whichever encoding finishes first
    if (matrix !== undefined && data === this.props.data)
      this.setState(() => (this._drawn = { data, matrix }));
  }

  build() {
    const { data, size, color = palette.text, label = "二维码" } = this.props;
    const matrix = this._drawn?.data === data ? this._drawn.matrix : undefined;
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
}

export const QrCodeView = createScreen(_QrCodeViewState, "QrCodeView");
