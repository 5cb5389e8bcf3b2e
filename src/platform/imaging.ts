/**
 * Pictures drawn by the app itself: a picture file's size, and a capture of what a view shows,
 * made honestly by drawing the same pictures onto a canvas and encoding the result as PNG.
 */
import type { AppFiles } from "./files";

export interface PictureSize {
  width: number;
  height: number;
}

/** One picture of a capture, placed in the capture's own pixels. */
export interface SceneImage {
  /** A path in the app-made file registry. */
  path: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** "contain": the whole picture fitted inside the box, centred, its aspect kept (as shown). */
  fit: "fill" | "contain";
}

/** What a capture draws: its size in pixels (rounded to whole ones) and the pictures, in order. */
export interface CaptureScene {
  width: number;
  height: number;
  images: SceneImage[];
}

export interface Imaging {
  /** The size a viewer shows (EXIF orientation applied); rejects for a path not made here or no picture. */
  decodeSize(path: string): Promise<PictureSize>;
  /** The scene as PNG bytes over a transparent background; rejects when drawing or encoding fails. */
  capturePng(scene: CaptureScene): Promise<Uint8Array>;
  /**
   * A drawn picture (a poster) as PNG bytes: the items painted in order, in logical units times
   * `pixelRatio`. Rejects with "截图失败" when the canvas cannot draw and "图片数据为空" when
   * encoding gives nothing.
   */
  paintPng(scene: PaintScene): Promise<Uint8Array>;
}

export const CANNOT_DRAW = "截图失败";
export const NO_IMAGE_DATA = "图片数据为空";

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What a painted picture is made of, in logical units. */
export type PaintItem =
  | ({ kind: "fill"; color: string; radius?: number } & Box)
  /** Top to bottom, from the first colour to the second. */
  | ({ kind: "gradient"; from: string; to: string } & Box)
  /**
   * A picture at an http(s) address, scaled to cover the box and cropped to it. One that fails
   * to load gives `fallback`; one still loading after `waitMs` gives nothing (what was under it).
   */
  | ({ kind: "picture"; url: string; waitMs: number; fallback: PaintItem[] } & Box)
  /** A square of dark modules (a QR code), `size` wide. */
  | { kind: "modules"; x: number; y: number; size: number; count: number; dark: boolean[]; color: string }
  /** A 24 × 24 SVG path drawn `size` wide, centred on (cx, cy). */
  | { kind: "icon"; cx: number; cy: number; size: number; path: string; color: string }
  | {
      kind: "text";
      text: string;
      /** The centre of the line's box. */
      cx: number;
      cy: number;
      size: number;
      bold?: boolean;
      color: string;
      font: string;
    };

export interface PaintScene {
  width: number;
  height: number;
  pixelRatio: number;
  items: PaintItem[];
}

/** The box of a picture of `size` covering `box`: centred, its aspect kept, cropped by the box. */
export function coverRect(size: PictureSize, box: Box): Box {
  if (size.width <= 0 || size.height <= 0) return box;
  const k = Math.max(box.width / size.width, box.height / size.height);
  const width = size.width * k;
  const height = size.height * k;
  return { x: box.x + (box.width - width) / 2, y: box.y + (box.height - height) / 2, width, height };
}

/** The box a picture of `size` takes inside `box` when fitted whole and centred. */
export function containRect(size: PictureSize, box: Omit<SceneImage, "path" | "fit">) {
  if (size.width <= 0 || size.height <= 0) return box;
  const k = Math.min(box.width / size.width, box.height / size.height);
  const width = size.width * k;
  const height = size.height * k;
  return { x: box.x + (box.width - width) / 2, y: box.y + (box.height - height) / 2, width, height };
}

/** `files` gives the registry in force, so a swapped registry is the one read. */
export function browserImaging(files: () => AppFiles): Imaging {
  async function bitmapOf(path: string): Promise<ImageBitmap> {
    const blob = await files().read(path);
    if (blob === undefined) throw new Error("图片文件不存在");
    return createImageBitmap(blob, { imageOrientation: "from-image" });
  }
  return {
    async decodeSize(path) {
      const bitmap = await bitmapOf(path);
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    },
    async capturePng(scene) {
      const canvas = document.createElement("canvas");
      canvas.width = Math.max(1, Math.round(scene.width));
      canvas.height = Math.max(1, Math.round(scene.height));
      const ctx = canvas.getContext("2d");
      if (!ctx) throw new Error("无法绘制图片");
      ctx.imageSmoothingQuality = "high";
      for (const image of scene.images) {
        const bitmap = await bitmapOf(image.path);
        try {
          const r = image.fit === "contain" ? containRect(bitmap, image) : image;
          ctx.drawImage(bitmap, r.x, r.y, r.width, r.height);
        } finally {
          bitmap.close();
        }
      }
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
      if (blob === null) throw new Error("图片编码失败");
      return new Uint8Array(await blob.arrayBuffer());
    },
    // the painter arrives with the first poster, not at start-up
    paintPng: async (scene) => (await import("./imaging_paint")).paintScenePng(scene),
  };
}

/** Sizes by path, as a test sets them; each capture is recorded and answered with `png`. */
export class FakeImaging implements Imaging {
  readonly sizes = new Map<string, PictureSize>();
  readonly scenes: CaptureScene[] = [];
  readonly painted: PaintScene[] = [];
  /** What the next captures give; an Error rejects. */
  png: Uint8Array | Error = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

  async decodeSize(path: string): Promise<PictureSize> {
    const size = this.sizes.get(path);
    if (size === undefined) throw new Error("图片无法解码");
    return size;
  }

  async capturePng(scene: CaptureScene): Promise<Uint8Array> {
    this.scenes.push(scene);
    if (this.png instanceof Error) throw this.png;
    return this.png;
  }

  async paintPng(scene: PaintScene): Promise<Uint8Array> {
    this.painted.push(scene);
    if (this.png instanceof Error) throw this.png;
    return this.png;
  }
}
