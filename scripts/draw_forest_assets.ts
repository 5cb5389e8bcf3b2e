/**
 * Draws the forest map picture (assets/images/forest_map.png), the box that stands on it
 * (assets/images/forest_chest.png) and the stand-in server's three invite poster templates
 * (server/families/referrals/posters/*.jpg) on a canvas of the packaged Chromium. Run it again
 * only to change them: `npx tsx scripts/draw_forest_assets.ts`.
 *
 * The map shows the land only: the app draws a box where the map holds one, so every box seen
 * is one that can be tapped.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { findChromium, quietChromiumArgs } from "./chromium";

/**
 * The `out` paths below are joined to this folder, so the script writes to the same places from
 * any working directory.
 */
const ROOT = join(import.meta.dirname, "..");

/**
 * Body of an async function run in the page; its free names are the parameters destructured at the
 * evaluate call. `rand` multiplies its state by 16807 modulo 2147483647, so a seed gives the same
 * layout on each run: seed 7 steps first to 117649. A seed of 0 would stay 0, and one more
 * `rand()` call shifts everything drawn after it. Trees grow towards the bottom edge, by a factor
 * from 0.78 at the top of their band to 1.6. The image goes back as base64 because evaluate
 * returns serialised values, not a Blob.
 */
const DRAW = `
  const rand = (() => { let s = seed; return () => ((s = (s * 16807) % 2147483647) / 2147483647); })();
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d");
  const tree = (x, y, size, dark, light) => {
    ctx.fillStyle = "#5D4037";
    ctx.fillRect(x - size * 0.08, y, size * 0.16, size * 0.35);
    for (let i = 0; i < 3; i++) {
      ctx.fillStyle = i % 2 ? light : dark;
      ctx.beginPath();
      const w = size * (0.9 - i * 0.2);
      const top = y - size * (0.55 + i * 0.35);
      ctx.moveTo(x, top);
      ctx.lineTo(x - w / 2, y - i * size * 0.3);
      ctx.lineTo(x + w / 2, y - i * size * 0.3);
      ctx.closePath();
      ctx.fill();
    }
  };
  if (kind === "map") {
    const g = ctx.createLinearGradient(0, 0, 0, height);
    g.addColorStop(0, "#A5D6A7");
    g.addColorStop(0.25, "#66BB6A");
    g.addColorStop(1, "#1B5E20");
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, width, height);
    ctx.strokeStyle = "#81D4FA";
    ctx.lineWidth = width * 0.05;
    ctx.beginPath();
    ctx.moveTo(width * 1.05, height * 0.58);
    ctx.bezierCurveTo(width * 0.7, height * 0.62, width * 0.5, height * 0.55, width * 0.2, height * 0.8);
    ctx.lineTo(-width * 0.05, height * 0.9);
    ctx.stroke();
    ctx.strokeStyle = "#D7CCC8";
    ctx.lineWidth = width * 0.025;
    ctx.beginPath();
    ctx.moveTo(width * 0.5, height);
    ctx.bezierCurveTo(width * 0.3, height * 0.75, width * 0.7, height * 0.55, width * 0.48, height * 0.3);
    ctx.stroke();
    for (let i = 0; i < 140; i++) {
      const x = rand() * width;
      const y = height * (0.18 + rand() * 0.82);
      tree(x, y, width * (0.05 + rand() * 0.05) * (0.6 + y / height), "#2E7D32", "#43A047");
    }
  } else if (kind === "chest") {
    // a box in its clearing, filling the square: units of a thirteenth of it, the drawing centred
    const u = width / 13;
    const cx = width / 2;
    const cy = height / 2 - 1.1 * u;
    ctx.fillStyle = "rgba(255, 236, 179, 0.9)";
    ctx.beginPath();
    ctx.ellipse(cx, cy + 3.8 * u, 6.3 * u, 2.4 * u, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = "#8D6E63";
    ctx.fillRect(cx - 4 * u, cy - 2.5 * u, 8 * u, 6 * u);
    ctx.fillStyle = "#FFCA28";
    ctx.fillRect(cx - 4.5 * u, cy - 4 * u, 9 * u, 2 * u);
    ctx.fillRect(cx - 0.7 * u, cy - 4 * u, 1.4 * u, 7.5 * u);
  } else {
    const g = ctx.createLinearGradient(0, 0, width, height);
    g.addColorStop(0, colours[0]);
    g.addColorStop(1, colours[1]);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, width, height);
    for (let i = 0; i < 18; i++) {
      ctx.fillStyle = "rgba(255,255,255," + (0.08 + rand() * 0.15) + ")";
      ctx.beginPath();
      ctx.arc(rand() * width, rand() * height * 0.7, width * (0.03 + rand() * 0.12), 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.fillStyle = "#fff";
    ctx.textAlign = "center";
    ctx.font = "bold " + width * 0.11 + "px 'WenQuanYi Micro Hei', sans-serif";
    ctx.fillText(title, width / 2, height * 0.2);
    ctx.font = width * 0.05 + "px 'WenQuanYi Micro Hei', sans-serif";
    ctx.fillText(subtitle, width / 2, height * 0.28);
  }
  const blob = await new Promise((r) => canvas.toBlob((b) => r(b), type, 0.82));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let s = "";
  for (const x of bytes) s += String.fromCharCode(x);
  return btoa(s);
`;

/**
 * `kind` picks the branch in DRAW: "map", "chest", and anything else draws a poster. Only posters
 * carry colours, title and subtitle; the other branches never read them. The map's index and a
 * poster's file number are unrelated: within the poster list, i = 0 gives poster_template_1.jpg
 * with seed 11 and i = 2 gives poster_template_3.jpg with seed 13. `type` must agree with the file
 * extension, since it alone decides the encoding.
 */
const PICTURES = [
  {
    out: "assets/images/forest_map.png",
    args: { kind: "map", width: 540, height: 1170, seed: 7, type: "image/png" },
  },
  {
    out: "assets/images/forest_chest.png",
    args: { kind: "chest", width: 96, height: 96, seed: 1, type: "image/png" },
  },
  ...[
    { colours: ["#E91E63", "#FF8A65"], title: "知遇桥", subtitle: "一起聊天赚钱" },
    { colours: ["#3949AB", "#26C6DA"], title: "邀你同行", subtitle: "聊天、创作、做任务都有收入" },
    { colours: ["#2E7D32", "#C0CA33"], title: "躺赚晶点", subtitle: "一次邀请，终生受益" },
  ].map((t, i) => ({
    out: `server/families/referrals/posters/poster_template_${i + 1}.jpg`,
    args: { kind: "poster", width: 720, height: 1280, seed: 11 + i, type: "image/jpeg", ...t },
  })),
];

/**
 * Top-level code: running or importing this module launches the browser and overwrites the
 * pictures.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs });
const page = await browser.newPage();
// One blank page serves all the pictures. Each evaluate call has its own function scope and makes
// its own canvas, never attached to the document, so no drawing state passes from one picture to
// the next.
for (const p of PICTURES) {
  // handed over as text: the bundler's helpers do not exist in the page
  const b64 = (await page.evaluate(
    `(async ({ kind, width, height, seed, type, colours, title, subtitle }) => {${DRAW}})(${JSON.stringify(p.args)})`,
  )) as string;
  // Undoes the page's `btoa`, which gave one base64 text for the whole encoded image.
  const bytes = Buffer.from(b64, "base64");
  // Replaces an existing picture but does not create folders, so the target folder must already be
  // there.
  writeFileSync(join(ROOT, p.out), bytes);
  console.log(`${p.out}: ${bytes.length} bytes`);
}
// Ends the Chromium process, which would otherwise keep this script from exiting.
await browser.close();
