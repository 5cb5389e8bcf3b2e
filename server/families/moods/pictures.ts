/**
 * The demo moods' pictures, drawn here as small PNGs when the server starts, so the demo data
 * carries no picture files. Served under /media/moods/.
 */
import { deflateSync } from "node:zlib";

export const MOOD_MEDIA_PREFIX = "/media/moods/";

type Rgb = readonly [number, number, number];
type Painter = (x: number, y: number, w: number, h: number) => Rgb;

const W = 320;
const H = 240;

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];
const inCircle = (x: number, y: number, cx: number, cy: number, r: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const PAINTERS: Record<string, Painter> = {
  // an evening sky with the sun going down over the water
  sunset: (x, y, w, h) => {
    if (inCircle(x, y, w * 0.5, h * 0.62, h * 0.16)) return [255, 214, 102];
    if (y > h * 0.66) return mix([233, 120, 92], [90, 60, 120], (y - h * 0.66) / (h * 0.34));
    return mix([120, 80, 160], [250, 150, 90], y / (h * 0.66));
  },
  // two green mountains under a blue sky
  mountain: (x, y, w, h) => {
    const ridge1 = h * 0.35 + Math.abs(x - w * 0.3) * 0.9;
    const ridge2 = h * 0.5 + Math.abs(x - w * 0.75) * 0.7;
    if (y > ridge2) return [76, 140, 80];
    if (y > ridge1) return [46, 110, 60];
    if (inCircle(x, y, w * 0.85, h * 0.18, h * 0.08)) return [255, 236, 150];
    return mix([120, 180, 240], [210, 235, 255], y / h);
  },
  // a cup of coffee on a wooden table
  coffee: (x, y, w, h) => {
    const cx = w * 0.5;
    if (y > h * 0.3 && y < h * 0.75 && Math.abs(x - cx) < w * 0.18) {
      return y < h * 0.36 ? [92, 58, 36] : [245, 240, 232];
    }
    if (inCircle(x, y, cx + w * 0.22, h * 0.5, h * 0.09) && !inCircle(x, y, cx + w * 0.22, h * 0.5, h * 0.05))
      return [245, 240, 232];
    if (y > h * 0.75) return mix([160, 110, 70], [120, 80, 50], (y - h * 0.75) / (h * 0.25));
    return [62, 48, 44];
  },
  // rain on a grey window
  rain: (x, y, w, h) => {
    const drop = (x * 7 + y * 3) % 53 < 2 && (y + x * 5) % 17 < 9;
    if (drop) return [200, 215, 230];
    return mix([90, 100, 115], [150, 160, 175], y / h + (x / w) * 0.1);
  },
  // the sea under a pale sky
  sea: (x, y, w, h) => {
    if (y > h * 0.55) {
      const wave = Math.sin(x / 12 + y / 5) > 0.85;
      return wave ? [230, 245, 255] : mix([60, 150, 200], [20, 80, 150], (y - h * 0.55) / (h * 0.45));
    }
    return mix([200, 230, 250], [150, 200, 240], y / (h * 0.55) + x / w / 10);
  },
};

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(paint: Painter): Buffer {
  const raw = Buffer.alloc((W * 3 + 1) * H);
  for (let y = 0; y < H; y++) {
    const row = y * (W * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < W; x++) {
      const [r, g, b] = paint(x, y, W, H);
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(W, 0);
  header.writeUInt32BE(H, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const drawn = new Map<string, Buffer>();

/** The PNG of a demo picture by its name ("sunset"), or null for no such picture. */
export function moodPicture(name: string): Buffer | null {
  const paint = PAINTERS[name];
  if (!paint) return null;
  let bytes = drawn.get(name);
  if (!bytes) {
    bytes = png(paint);
    drawn.set(name, bytes);
  }
  return bytes;
}

/** The server path of a demo picture. */
export const moodPicturePath = (name: string) => `${MOOD_MEDIA_PREFIX}${name}.png`;
