/**
 * "裁剪风采图片": the picked picture in a square frame, zoomed and moved until it covers the
 * frame, handed back as the PNG of the square at three pixels per point.
 */
import Button from "@mui/material/Button";
import { platform } from "../../platform";
import type { CaptureScene, PictureSize } from "../../platform/imaging";
import { pictureUrl } from "../../services/pictures";
import { AppBar, alpha, createScreen, FRAME_MAX_WIDTH, palette, Scaffold, State, scrim } from "../../toolkit";
import { mapRect, scaledAbout, type Transform, ZoomController, ZoomView } from "../../toolkit/zoom_view";

export interface AvatarCropScreenProps {
  /** An app-made picture file. */
  path: string;
  title: string;
}

export const NOT_FILLED = "图片未铺满，请放大图片至铺满裁剪框后确定";
/** Physical pixels per point of the returned picture. */
export const CAPTURE_RATIO = 3;
/** How far below the fill zoom "确定" still accepts. */
const ZOOM_SLACK = 0.01;

type Size = { width: number; height: number };

/** The frame's side on a screen `width` points wide. */
export function _cropSize(width: number): number {
  return 0.92 * width;
}

/** The picture fitted whole into the S-by-S box; S by S while its size is unknown. */
export function _containSize(s: number, picture: PictureSize | undefined): Size {
  if (picture === undefined || picture.width <= 0 || picture.height <= 0) return { width: s, height: s };
  const k = Math.min(s / picture.width, s / picture.height);
  return { width: picture.width * k, height: picture.height * k };
}

/** The zoom at which the fitted picture's shorter side spans the square; at least 1. */
export function _fillScale(s: number, fitted: Size): number {
  if (fitted.width <= 0 || fitted.height <= 0) return 1;
  return Math.max(1, s / Math.min(fitted.width, fitted.height));
}

/** The fitted picture zoomed by `fill` about the square's centre. */
export function _fillTransform(s: number, fill: number): Transform {
  return scaledAbout(fill, s / 2, s / 2);
}

/**
 * Whether the picture, where the transform puts it, covers the whole square. A gap is allowed
 * as wide as the zoom slack leaves, so a zoom that passes the zoom test centred passes here.
 */
export function _coversSquare(t: Transform, s: number, fitted: Size, fill: number): boolean {
  const r = mapRect(t, {
    x: (s - fitted.width) / 2,
    y: (s - fitted.height) / 2,
    width: fitted.width,
    height: fitted.height,
  });
  const gap = (s * ZOOM_SLACK) / fill;
  return r.x <= gap && r.y <= gap && r.x + r.width >= s - gap && r.y + r.height >= s - gap;
}

/** The width a page has: the frame's, at most 480 points. */
function pageWidth(): number {
  const w = typeof window === "undefined" ? 0 : window.innerWidth;
  return w > 0 ? Math.min(w, FRAME_MAX_WIDTH) : FRAME_MAX_WIDTH;
}

export class _AvatarCropScreenState extends State<AvatarCropScreenProps, Uint8Array> {
  _imageWidth: number | undefined;
  _imageHeight: number | undefined;
  _fillApplied = false;
  _capturing = false;
  readonly _controller = new ZoomController();
  _screenWidth = pageWidth();

  override initState(): void {
    const onResize = () => this.setState(() => (this._screenWidth = pageWidth()));
    window.addEventListener("resize", onResize);
    this.own(() => window.removeEventListener("resize", onResize));
    void this._loadImageSize();
  }

  get _cropSize(): number {
    return _cropSize(this._screenWidth);
  }

  get _pictureSize(): PictureSize | undefined {
    const width = this._imageWidth;
    const height = this._imageHeight;
    return width !== undefined && height !== undefined ? { width, height } : undefined;
  }

  get _containSize(): Size {
    return _containSize(this._cropSize, this._pictureSize);
  }

  get _fillScale(): number {
    return _fillScale(this._cropSize, this._containSize);
  }

  async _loadImageSize(): Promise<void> {
    const size = await this.run(() => platform().imaging.decodeSize(this.props.path), {
      quiet: "[裁剪] picture size unknown",
    });
    if (size === undefined) return;
    this.setState(() => {
      this._imageWidth = size.width;
      this._imageHeight = size.height;
      this._ensureFillInit();
    });
  }

  /** The first time the size is known, the picture opens at the fill zoom. */
  _ensureFillInit(): void {
    if (this._fillApplied || this._pictureSize === undefined) return;
    this._fillApplied = true;
    this._applyFill();
  }

  _applyFill(): void {
    this._controller.value = _fillTransform(this._cropSize, this._fillScale);
  }

  _resetTransform(): void {
    this._fillApplied = true;
    this._applyFill();
  }

  /** What the capture draws: the square's content as the transform shows it, in physical pixels. */
  _captureScene(): CaptureScene {
    const s = this._cropSize;
    const box = mapRect(this._controller.value, { x: 0, y: 0, width: s, height: s });
    const k = CAPTURE_RATIO;
    return {
      width: Math.round(s * k),
      height: Math.round(s * k),
      images: [
        {
          path: this.props.path,
          x: box.x * k,
          y: box.y * k,
          width: box.width * k,
          height: box.height * k,
          fit: "contain",
        },
      ],
    };
  }

  async _confirm(): Promise<void> {
    if (this._capturing) return;
    const s = this._cropSize;
    const fill = this._fillScale;
    const t = this._controller.value;
    const known = this._pictureSize !== undefined;
    // a picture moved off the square would leave transparent corners: refused like too small a zoom
    if (t.scale < fill - ZOOM_SLACK || (known && !_coversSquare(t, s, this._containSize, fill))) {
      this.snack(NOT_FILLED);
      return;
    }
    const scene = this._captureScene();
    const bytes = await this.run(() => platform().imaging.capturePng(scene), {
      busy: "_capturing",
      quiet: "[裁剪] capture failed",
    });
    // a failed capture closes with nothing; after the page's close its route ignores this
    this.route.close(bytes !== undefined && bytes.length > 0 ? bytes : undefined);
  }

  build() {
    const s = this._cropSize;
    const fill = this._fillScale;
    const dim = alpha(palette.white, 0.54);
    return (
      <Scaffold
        background={palette.black}
        appBar={<AppBar title={this.props.title} background={palette.pink} color={palette.white} />}
        body={
          <div
            style={{
              minHeight: "100%",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <div style={{ color: dim, fontSize: 13 }}>双指缩放，拖动调整位置</div>
            <div style={{ height: 16 }} />
            <div
              data-crop-square=""
              style={{ position: "relative", width: s, height: s, overflow: "hidden" }}
            >
              <ZoomView
                controller={this._controller}
                minScale={fill}
                maxScale={4 * fill}
                style={{ width: s, height: s }}
              >
                <CropPicture path={this.props.path} size={s} />
              </ZoomView>
              <CropFrame size={s} />
            </div>
            <div style={{ height: 16 }} />
            <Button sx={{ color: dim }} onClick={() => this._resetTransform()}>
              重置
            </Button>
            <div style={{ height: 8 }} />
            <div style={{ display: "flex", gap: 24, justifyContent: "center" }}>
              <Button
                variant="outlined"
                sx={{ width: 120, height: 44, color: dim, borderColor: alpha(palette.white, 0.24) }}
                onClick={() => this.route.close()}
              >
                取消
              </Button>
              <Button
                variant="contained"
                disableElevation
                sx={{ width: 120, height: 44 }}
                onClick={() => void this._confirm()}
              >
                确定
              </Button>
            </div>
          </div>
        }
      />
    );
  }
}

function CropPicture({ path, size }: { path: string; size: number }) {
  const src = pictureUrl(path);
  return src === undefined ? (
    <div style={{ width: size, height: size }} />
  ) : (
    <img
      src={src}
      alt="待裁剪的图片"
      draggable={false}
      style={{ display: "block", width: size, height: size, objectFit: "contain", userSelect: "none" }}
    />
  );
}

/** The frame over the square: the surroundings dimmed, a white border and the thirds. */
export function CropFrame({ size: s }: { size: number }) {
  const far = 100000;
  const dim = scrim.strong;
  const line = alpha(palette.white, 0.24);
  return (
    <svg
      aria-hidden
      width={s}
      height={s}
      style={{ position: "absolute", left: 0, top: 0, pointerEvents: "none", overflow: "visible" }}
    >
      <rect x={-far} y={-far} width={s + 2 * far} height={far} fill={dim} />
      <rect x={-far} y={s} width={s + 2 * far} height={far} fill={dim} />
      <rect x={-far} y={0} width={far} height={s} fill={dim} />
      <rect x={s} y={0} width={far} height={s} fill={dim} />
      <rect x={0.5} y={0.5} width={s - 1} height={s - 1} fill="none" stroke={palette.white} strokeWidth={2} />
      {[1 / 3, 2 / 3].map((f) => (
        <g key={f} stroke={line} strokeWidth={1}>
          <line x1={s * f} y1={0} x2={s * f} y2={s} />
          <line x1={0} y1={s * f} x2={s} y2={s * f} />
        </g>
      ))}
    </svg>
  );
}

export const AvatarCropScreen = createScreen(_AvatarCropScreenState, "AvatarCropScreen");
