/**
 * Makes the stand-in server's demo clips: a few seconds of a moving picture per clip, recorded as
 * WebM (VP8) by the packaged Chromium, and a PNG cover of its first frame. Run it again only to
 * change the clips: `npx tsx scripts/make_clips.ts`.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { findChromium, quietChromiumArgs } from "./chromium";

const OUT = join(import.meta.dirname, "../server/families/videos/media");
const CLIPS = [
  { name: "clip-1", colours: ["#E91E63", "#FCE4EC"], label: "晚霞" },
  { name: "clip-2", colours: ["#3F51B5", "#E8EAF6"], label: "海边" },
  { name: "clip-3", colours: ["#4CAF50", "#E8F5E9"], label: "山路" },
];

const RECORD = `
    const canvas = document.createElement("canvas");
    canvas.width = 180;
    canvas.height = 320;
    const ctx = canvas.getContext("2d");
    const draw = (t) => {
      ctx.fillStyle = colours[1];
      ctx.fillRect(0, 0, 180, 320);
      ctx.fillStyle = colours[0];
      ctx.beginPath();
      ctx.arc(90 + 60 * Math.sin(t / 300), 160 + 80 * Math.cos(t / 450), 36, 0, Math.PI * 2);
      ctx.fill();
      ctx.font = "28px sans-serif";
      ctx.fillText(label, 60, 300);
    };
    draw(0);
    const coverBlob = await new Promise((r) => canvas.toBlob((b) => r(b), "image/png"));
    const stream = canvas.captureStream(15);
    const recorder = new MediaRecorder(stream, { mimeType: "video/webm;codecs=vp8", videoBitsPerSecond: 150_000 });
    const chunks = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const stopped = new Promise((r) => (recorder.onstop = r));
    recorder.start();
    const start = performance.now();
    await new Promise((done) => {
      const frame = () => {
        const t = performance.now() - start;
        draw(t);
        if (t < 2500) requestAnimationFrame(frame);
        else done();
      };
      requestAnimationFrame(frame);
    });
    recorder.stop();
    await stopped;
    const b64 = async (b) => {
      const bytes = new Uint8Array(await b.arrayBuffer());
      let s = "";
      for (const x of bytes) s += String.fromCharCode(x);
      return btoa(s);
    };
    return { video: await b64(new Blob(chunks, { type: "video/webm" })), cover: await b64(coverBlob) };
`;

const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs });
const page = await browser.newPage();
for (const clip of CLIPS) {
  // handed over as text: the bundler's helpers do not exist in the page
  const { video, cover } = (await page.evaluate(
    `(async ({ colours, label }) => {${RECORD}})(${JSON.stringify(clip)})`,
  )) as { video: string; cover: string };
  writeFileSync(join(OUT, `${clip.name}.webm`), Buffer.from(video, "base64"));
  writeFileSync(join(OUT, `${clip.name}.png`), Buffer.from(cover, "base64"));
  console.log(`${clip.name}: ${Buffer.from(video, "base64").length} bytes`);
}
await browser.close();
