/**
 * Makes the stand-in server's promo clips (MP4, H.264, a few seconds of the app's name over a
 * moving gradient, recorded by the packaged Chromium) and the complete demo profile's avatar.
 * Run it again only to change them: `npx tsx scripts/make_promo.ts`.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { findChromium, quietChromiumArgs } from "./chromium";

const OUT = join(import.meta.dirname, "../server/families/ads/media");
/**
 * `hue` is the starting angle of the gradient in degrees, and `line` the small text under the
 * app's name.
 */
const PROMOS = [
  { file: "promo-1.mp4", line: "看完广告赚晶点", hue: 330 },
  { file: "promo-2.mp4", line: "遇见懂你的人", hue: 200 },
];

/**
 * `body` must return its result and finds its input under the name `arg`, which has to survive
 * JSON. T is only a cast: nothing checks what the page gives back.
 */
async function inPage<T>(page: import("@playwright/test").Page, body: string, arg: unknown): Promise<T> {
  // handed over as text: the bundler's helpers do not exist in the page
  return (await page.evaluate(`(async (arg) => {${body}})(${JSON.stringify(arg)})`)) as T;
}

/**
 * Shared opening of RECORD and AVATAR, leaving `canvas`, `paint` and `base64` in scope. The hue
 * moves one degree every 40 ms, 75 degrees over 3 seconds: from 330 it reaches 405, which CSS
 * wraps to 45.
 */
const SETUP = `
  const canvas = document.createElement("canvas");
  canvas.width = 240;
  canvas.height = 426;
  const ctx = canvas.getContext("2d");
  const paint = (t) => {
    const g = ctx.createLinearGradient(0, 0, 240, 426);
    g.addColorStop(0, "hsl(" + (arg.hue + t / 40) + ",70%,55%)");
    g.addColorStop(1, "hsl(" + (arg.hue + 40 + t / 40) + ",70%,30%)");
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 240, 426);
    ctx.fillStyle = "#fff";
    ctx.textAlign = "center";
    ctx.font = "bold 36px sans-serif";
    ctx.fillText("知遇桥", 120, 190 + 10 * Math.sin(t / 250));
    ctx.font = "20px sans-serif";
    ctx.fillText(arg.line, 120, 240);
  };
  const base64 = async (blob) => {
    let s = "";
    for (const b of new Uint8Array(await blob.arrayBuffer())) s += String.fromCharCode(b);
    return btoa(s);
  };
`;

/**
 * Captures the canvas alone, with no audio track. The Blob is built only after the stop event,
 * when the last chunk has arrived.
 */
const RECORD = `${SETUP}
  const recorder = new MediaRecorder(canvas.captureStream(15), {
    mimeType: "video/mp4;codecs=avc1",
    videoBitsPerSecond: 120000,
  });
  const chunks = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const stopped = new Promise((r) => (recorder.onstop = r));
  recorder.start();
  const start = performance.now();
  await new Promise((done) => {
    const frame = () => {
      const t = performance.now() - start;
      paint(t);
      if (t < 3000) requestAnimationFrame(frame);
      else done();
    };
    requestAnimationFrame(frame);
  });
  recorder.stop();
  await stopped;
  return base64(new Blob(chunks, { type: "video/mp4" }));
`;

/**
 * A single still of the same scene; `paint(0)` must come first, as the canvas starts blank.
 */
const AVATAR = `${SETUP}
  paint(0);
  return base64(await new Promise((r) => canvas.toBlob(r, "image/jpeg", 0.8)));
`;

const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs });
const page = await browser.newPage();
// One recording at a time, each lasting at least its 3 seconds.
for (const promo of PROMOS) {
  const bytes = Buffer.from(await inPage<string>(page, RECORD, promo), "base64");
  writeFileSync(join(OUT, promo.file), bytes);
  console.log(`${promo.file}: ${bytes.length} bytes`);
}
// Reuses the open page, so it has to run before the browser closes.
writeFileSync(
  join(OUT, "avatar.jpg"),
  Buffer.from(await inPage<string>(page, AVATAR, { hue: 20, line: "" }), "base64"),
);
await browser.close();
