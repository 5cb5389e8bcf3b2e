/** Painting a scene onto a canvas as PNG: loaded with the first picture painted. */
import { CANNOT_DRAW, coverRect, NO_IMAGE_DATA, type PaintItem, type PaintScene } from "./imaging";

/**
 * "failed" makes the caller paint the fallback, while "pending" leaves whatever was painted
 * underneath.
 */
type Loaded = { image: HTMLImageElement } | "failed" | "pending";

/**
 * Never rejects: load, error and timer race, and the first one settles the promise. A picture that
 * arrives after `waitMs` is ignored, because a promise settles only once.
 */
function loadPicture(url: string, waitMs: number): Promise<Loaded> {
  return new Promise((resolve) => {
    // A relative or "data:" address fails here without a request, so the fallback is painted at
    // once.
    if (!/^https?:\/\//i.test(url)) {
      resolve("failed");
      return;
    }
    const image = new Image();
    // Has to be set before `src`. A picture from another origin loaded without it would taint the
    // canvas, and `toBlob` would then throw.
    image.crossOrigin = "anonymous";
    const timer = setTimeout(() => resolve("pending"), waitMs);
    image.onload = () => {
      clearTimeout(timer);
      resolve({ image });
    };
    image.onerror = () => {
      clearTimeout(timer);
      resolve("failed");
    };
    image.src = url;
  });
}

/**
 * Each item is finished before the next begins, so later items lie on top; the waits of slow
 * pictures therefore add up.
 */
async function paintItems(ctx: CanvasRenderingContext2D, items: PaintItem[]): Promise<void> {
  for (const item of items) {
    switch (item.kind) {
      case "fill":
        ctx.fillStyle = item.color;
        ctx.beginPath();
        ctx.roundRect(item.x, item.y, item.width, item.height, item.radius ?? 0);
        ctx.fill();
        break;
      case "gradient": {
        const g = ctx.createLinearGradient(0, item.y, 0, item.y + item.height);
        g.addColorStop(0, item.from);
        g.addColorStop(1, item.to);
        ctx.fillStyle = g;
        ctx.fillRect(item.x, item.y, item.width, item.height);
        break;
      }
      case "picture": {
        const loaded = await loadPicture(item.url, item.waitMs);
        if (loaded === "failed") await paintItems(ctx, item.fallback);
        else if (loaded !== "pending") {
          const { image } = loaded;
          // A 200 × 100 picture in a 50 × 50 box at (0, 0) gets k = 0.5, so it is drawn 100 × 50
          // from x = -25. The clip cuts 25 off each side, and `restore` lifts it for the next
          // item.
          const r = coverRect({ width: image.naturalWidth, height: image.naturalHeight }, item);
          ctx.save();
          ctx.beginPath();
          ctx.rect(item.x, item.y, item.width, item.height);
          ctx.clip();
          ctx.drawImage(image, r.x, r.y, r.width, r.height);
          ctx.restore();
        }
        break;
      }
      case "modules": {
        const unit = item.size / item.count;
        ctx.fillStyle = item.color;
        for (let row = 0; row < item.count; row++)
          for (let col = 0; col < item.count; col++)
            if (item.dark[row * item.count + col])
              // a hair over one module, so neighbours leave no seam after scaling
              ctx.fillRect(item.x + col * unit, item.y + row * unit, unit + 0.02, unit + 0.02);
        break;
      }
      case "icon": {
        // At size 48, k is 2 and the origin moves 24 up and left of the centre. Translating comes
        // first, so the offset itself is not scaled.
        const k = item.size / 24;
        ctx.save();
        ctx.translate(item.cx - item.size / 2, item.cy - item.size / 2);
        ctx.scale(k, k);
        ctx.fillStyle = item.color;
        ctx.fill(new Path2D(item.path));
        ctx.restore();
        break;
      }
      case "text":
        ctx.fillStyle = item.color;
        ctx.font = `${item.bold ? "bold " : ""}${item.size}px ${item.font}`;
        ctx.textAlign = "center";
        ctx.textBaseline = "middle";
        ctx.fillText(item.text, item.cx, item.cy);
        break;
    }
  }
}

export async function paintScenePng(scene: PaintScene): Promise<Uint8Array> {
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(scene.width * scene.pixelRatio));
  canvas.height = Math.max(1, Math.round(scene.height * scene.pixelRatio));
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error(CANNOT_DRAW);
  // Must follow the sizing, since setting a canvas's width or height resets its transform. A scene
  // 300 wide at ratio 2 gets 600 pixels, while items keep their logical units.
  ctx.scale(scene.pixelRatio, scene.pixelRatio);
  ctx.imageSmoothingQuality = "high";
  await paintItems(ctx, scene.items);
  let blob: Blob | null;
  try {
    blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  } catch {
    // a canvas tainted by a picture from elsewhere cannot be read back
    blob = null;
  }
  if (blob === null || blob.size === 0) throw new Error(NO_IMAGE_DATA);
  return new Uint8Array(await blob.arrayBuffer());
}
