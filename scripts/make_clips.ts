/**
 * Makes the stand-in server's demo clips: 3 to 5 seconds of a moving picture in the clip's colours
 * with a soft tone of its own (Web Audio), recorded as WebM (VP8 and Opus) by the packaged
 * Chromium, and a PNG cover of its first frame. Run it again only to change the clips:
 * `npx tsx scripts/make_clips.ts`.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { findChromium, quietChromiumArgs } from "./chromium";

const OUT = join(import.meta.dirname, "../server/families/videos/media");
/**
 * RECORD reads all but `name`, which only names the two output files. colours[0] paints the moving
 * disc and the label, colours[1] the background; `tone` is the oscillator's frequency in hertz.
 * scripts/bench_feed.ts asks for clip-1 to clip-12 by number, so a removed or renamed clip must be
 * changed there too.
 */
const CLIPS = [
  { name: "clip-1", colours: ["#E91E63", "#FCE4EC"], label: "晚霞", tone: 392, seconds: 4 },
  { name: "clip-2", colours: ["#3F51B5", "#E8EAF6"], label: "海边", tone: 440, seconds: 5 },
  { name: "clip-3", colours: ["#4CAF50", "#E8F5E9"], label: "山路", tone: 494, seconds: 3 },
  { name: "clip-4", colours: ["#673AB7", "#EDE7F6"], label: "夜读", tone: 262, seconds: 4 },
  { name: "clip-5", colours: ["#FF9800", "#FFF3E0"], label: "早餐", tone: 523, seconds: 3 },
  { name: "clip-6", colours: ["#607D8B", "#ECEFF1"], label: "雨天", tone: 330, seconds: 5 },
  { name: "clip-7", colours: ["#795548", "#EFEBE9"], label: "小猫", tone: 587, seconds: 4 },
  { name: "clip-8", colours: ["#F44336", "#FFEBEE"], label: "跑步", tone: 659, seconds: 3 },
  { name: "clip-9", colours: ["#8BC34A", "#F1F8E9"], label: "花开", tone: 349, seconds: 5 },
  { name: "clip-10", colours: ["#009688", "#E0F2F1"], label: "树洞", tone: 294, seconds: 4 },
  { name: "clip-11", colours: ["#5D4037", "#D7CCC8"], label: "咖啡", tone: 370, seconds: 3 },
  { name: "clip-12", colours: ["#212121", "#F5F5F5"], label: "钢琴", tone: 440, seconds: 5 },
];

/**
 * Body of an async page function. The cover is taken after `draw(0)` and before recording, with
 * the disc at x = 90, y = 240. The tone goes only into the recorded stream, not to the speakers.
 * `recorder.start()` has no time slice, so the data arrives once stopped; `onstop` is set
 * beforehand and awaited because the last chunk is delivered before that event, and building the
 * Blob earlier would lose it. Drawing runs 200 ms past the nominal length: 4 seconds means frames
 * up to about 4200 ms.
 */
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
    const audio = new AudioContext();
    await audio.resume();
    const oscillator = audio.createOscillator();
    oscillator.frequency.value = tone;
    const gain = audio.createGain();
    gain.gain.value = 0.08;
    const sound = audio.createMediaStreamDestination();
    oscillator.connect(gain).connect(sound);
    oscillator.start();
    const stream = new MediaStream([...canvas.captureStream(15).getVideoTracks(), ...sound.stream.getAudioTracks()]);
    const recorder = new MediaRecorder(stream, {
      mimeType: "video/webm;codecs=vp8,opus",
      videoBitsPerSecond: 120_000,
      audioBitsPerSecond: 24_000,
    });
    const chunks = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const stopped = new Promise((r) => (recorder.onstop = r));
    recorder.start();
    const start = performance.now();
    await new Promise((done) => {
      const frame = () => {
        const t = performance.now() - start;
        draw(t);
        if (t < seconds * 1000 + 200) requestAnimationFrame(frame);
        else done();
      };
      requestAnimationFrame(frame);
    });
    recorder.stop();
    await stopped;
    oscillator.stop();
    await audio.close();
    const b64 = async (b) => {
      const bytes = new Uint8Array(await b.arrayBuffer());
      let s = "";
      for (const x of bytes) s += String.fromCharCode(x);
      return btoa(s);
    };
    return { video: await b64(new Blob(chunks, { type: "video/webm" })), cover: await b64(coverBlob) };
`;

/**
 * Without the autoplay flag `await audio.resume()` in RECORD would stay pending, and no clip would
 * be recorded.
 */
const browser = await chromium.launch({
  executablePath: findChromium(),
  // the tone starts without a user's gesture
  args: [...quietChromiumArgs, "--autoplay-policy=no-user-gesture-required"],
});
const page = await browser.newPage();
// Clips are recorded one after another in real time: their lengths add up to 48 seconds, and with
// 200 ms extra for each the loop takes at least 50 seconds.
for (const clip of CLIPS) {
  // handed over as text: the bundler's helpers do not exist in the page
  const { video, cover } = (await page.evaluate(
    `(async ({ colours, label, tone, seconds }) => {${RECORD}})(${JSON.stringify(clip)})`,
  )) as { video: string; cover: string };
  // Both files share the clip's name and replace the earlier pair; the media folder must exist
  // already.
  writeFileSync(join(OUT, `${clip.name}.webm`), Buffer.from(video, "base64"));
  writeFileSync(join(OUT, `${clip.name}.png`), Buffer.from(cover, "base64"));
  // Reports the size of the WebM alone, decoded from base64, without the cover.
  console.log(`${clip.name}: ${Buffer.from(video, "base64").length} bytes`);
}
await browser.close();
