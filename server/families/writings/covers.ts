/** Covers drawn in code for the demo works: a gradient, a band and the title, as SVG. */
import type { DrawnCover } from "./state";

export const COVER_PREFIX = "/media/covers/";

/** The cover's address, and the address its thumbnail is asked for under (the same drawing). */
export const COVER_NAME = /^(\d{1,9})(?:\.svg|_thumb\.webp)$/;

function escapeXml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The title in up to four lines of four characters, down the cover. */
function titleLines(title: string): string[] {
  const chars = Array.from(title);
  const lines: string[] = [];
  for (let i = 0; i < chars.length && lines.length < 4; i += 4) lines.push(chars.slice(i, i + 4).join(""));
  return lines;
}

export function coverSvg(cover: DrawnCover): string {
  const [deep, light] = cover.colours.map(escapeXml);
  const lines = titleLines(cover.title)
    .map((line, i) => `<text x="150" y="${150 + i * 52}">${escapeXml(line)}</text>`)
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${deep}"/></linearGradient></defs>
<rect width="300" height="400" fill="url(#g)"/>
<circle cx="240" cy="70" r="90" fill="#ffffff" fill-opacity="0.18"/>
<rect x="0" y="330" width="300" height="70" fill="#000000" fill-opacity="0.18"/>
<g font-family="'Noto Serif CJK SC','Source Han Serif SC','Songti SC',serif" font-size="44" font-weight="700" fill="#ffffff" text-anchor="middle">${lines}</g>
<text x="150" y="372" font-family="sans-serif" font-size="18" fill="#ffffff" fill-opacity="0.85" text-anchor="middle">知遇桥 · 连载</text>
</svg>`;
}
