/**
 * Picking one picture or one video from the gallery or the camera. The pick becomes an app-made
 * file (a picture scaled down to fit the given bounds, never up), so an upload always reads a
 * file this device made and never a path from elsewhere.
 */
import type { AppFiles } from "./files";
import { videoFileDurationMs } from "./video_player_browser";

export type ImageSource = "gallery" | "camera";

export interface PickImageOptions {
  source?: ImageSource;
  /** Bounds to fit into, keeping the aspect ratio; without them the picture keeps its size. */
  maxWidth?: number;
  maxHeight?: number;
  /** 0-100, for a picture that had to be scaled; 85 when not given. */
  imageQuality?: number;
}

export interface PickedImage {
  /** A path in the app-made file registry. */
  path: string;
  width: number;
  height: number;
}

export interface PickVideoOptions {
  source?: ImageSource;
  /**
   * The longest video wanted, in seconds. A browser cannot hold its camera or chooser to it:
   * the pick tells its length, and the caller refuses a longer one.
   */
  maxDurationSeconds?: number;
}

export interface PickedVideo {
  /** A path in the app-made file registry. */
  path: string;
  /** Whole milliseconds, or nothing when the file does not tell it. */
  durationMs: number | null;
}

export interface ImagePicker {
  /** Resolves with nothing when the user cancels; rejects when the file is no readable picture. */
  pickImage(options?: PickImageOptions): Promise<PickedImage | null>;
  /** Resolves with nothing when the user cancels; rejects when the file is plainly no video. */
  pickVideo(options?: PickVideoOptions): Promise<PickedVideo | null>;
}

/** The size that fits (w, h) into the bounds without enlarging it. */
export function fittedSize(w: number, h: number, maxWidth?: number, maxHeight?: number): [number, number] {
  const scale = Math.min(
    1,
    (maxWidth ?? Number.POSITIVE_INFINITY) / w,
    (maxHeight ?? Number.POSITIVE_INFINITY) / h,
  );
  return [Math.max(1, Math.round(w * scale)), Math.max(1, Math.round(h * scale))];
}

function chooseFile(source: ImageSource, accept: "image/*" | "video/*"): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    // A phone opens its camera for this; a desktop browser offers its file chooser instead.
    if (source === "camera") input.setAttribute("capture", "environment");
    input.style.display = "none";
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

const EXTENSIONS: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/gif": "gif",
  "image/webp": "webp",
  "image/bmp": "bmp",
};

const VIDEO_EXTENSIONS: Record<string, string> = {
  "video/mp4": "mp4",
  "video/webm": "webm",
  "video/quicktime": "mov",
  "video/3gpp": "3gp",
  "video/x-matroska": "mkv",
};

/** The file's own extension where its type names none we know; "mp4" when it has none either. */
function videoExtension(file: File): string {
  const known = VIDEO_EXTENSIONS[file.type];
  if (known !== undefined) return known;
  const dot = file.name.lastIndexOf(".");
  const own = dot < 0 ? "" : file.name.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]{1,10}$/.test(own) ? own : "mp4";
}

function canvasBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error("图片编码失败"))), "image/jpeg", quality / 100),
  );
}

export function browserImagePicker(files: AppFiles): ImagePicker {
  return {
    async pickImage(options = {}) {
      const file = await chooseFile(options.source ?? "gallery", "image/*");
      if (file === null) return null;
      // EXIF orientation applied, so the size and the pixels are the ones a viewer shows.
      const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
      try {
        const [w, h] = fittedSize(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
        const ext = EXTENSIONS[file.type];
        if (w === bitmap.width && h === bitmap.height && ext !== undefined) {
          return { path: files.register(file, ext), width: w, height: h };
        }
        const canvas = document.createElement("canvas");
        canvas.width = w;
        canvas.height = h;
        const ctx = canvas.getContext("2d");
        if (!ctx) throw new Error("图片处理失败");
        ctx.drawImage(bitmap, 0, 0, w, h);
        const blob = await canvasBlob(canvas, options.imageQuality ?? 85);
        return { path: files.register(blob, "jpg"), width: w, height: h };
      } finally {
        bitmap.close();
      }
    },

    async pickVideo(options = {}) {
      const file = await chooseFile(options.source ?? "gallery", "video/*");
      if (file === null) return null;
      // a chooser may still offer every file; one the browser knows as something else is refused
      if (file.type !== "" && !file.type.startsWith("video/")) throw new Error("所选文件不是视频");
      const path = files.register(file, videoExtension(file));
      return { path, durationMs: await videoFileDurationMs(path, () => files) };
    },
  };
}

/** Answers each pick with the next queued result (nothing when the queue is empty: a cancel). */
export class FakeImagePicker implements ImagePicker {
  readonly calls: PickImageOptions[] = [];
  readonly queue: (PickedImage | null | Error)[] = [];
  readonly videoCalls: PickVideoOptions[] = [];
  readonly videoQueue: (PickedVideo | null | Error)[] = [];

  constructor(private readonly files?: AppFiles) {}

  /** Queues a picture registered as an app-made file, and gives its path. */
  queueBlob(blob: Blob, ext = "jpg", width = 100, height = 100): string {
    if (!this.files) throw new Error("FakeImagePicker needs the file registry to queue blobs");
    const path = this.files.register(blob, ext);
    this.queue.push({ path, width, height });
    return path;
  }

  /** Queues a video registered as an app-made file, and gives its path. */
  queueVideo(blob: Blob, durationMs: number | null = 5000, ext = "mp4"): string {
    if (!this.files) throw new Error("FakeImagePicker needs the file registry to queue videos");
    const path = this.files.register(blob, ext);
    this.videoQueue.push({ path, durationMs });
    return path;
  }

  async pickImage(options: PickImageOptions = {}) {
    this.calls.push(options);
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }

  async pickVideo(options: PickVideoOptions = {}) {
    this.videoCalls.push(options);
    const next = this.videoQueue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
