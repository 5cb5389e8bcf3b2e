/**
 * The look stays in the theme and the icons in their catalogue, read from the sources: a colour
 * literal in the UI code outside the theme fails here unless it says why it must stay, and so
 * does an icon drawn outside the catalogue or drawn twice.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const SRC = dirname(fileURLToPath(import.meta.url));
/** The theme: the palette, and the colours only lazily loaded views draw with. */
const THEMES = new Set(["toolkit/theme.ts", "toolkit/theme_lazy.ts"]);
/** Screens and widgets may keep this many literals, each with its reason. */
const APP_EXCEPTIONS = 5;
/** Written on the literal's line or the line above it. */
const REASON = /\/\/ colour literal: (.*)$/;

function sources(dir: string): string[] {
  return readdirSync(join(SRC, dir), { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => relative(SRC, join(e.parentPath, e.name)));
}

/** The UI code: what draws the app. */
function uiSources(): string[] {
  return [
    ...sources("screens"),
    ...sources("widgets"),
    ...sources("pages"),
    ...sources("toolkit"),
    "main.tsx",
  ]
    .filter((f) => !THEMES.has(f))
    .sort();
}

const NAMED = new Set(
  (
    "aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown " +
    "burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan " +
    "darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid " +
    "darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet " +
    "deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro " +
    "ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki " +
    "lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow " +
    "lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray " +
    "lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine " +
    "mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise " +
    "mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab " +
    "orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru " +
    "pink plum powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown " +
    "seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen steelblue tan " +
    "teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen"
  ).split(" "),
);
const HEX = /(?<![\w&#])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?!\w)/gi;
const FUNCTION = /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/gi;
// an opacity written onto a colour as hex digits: `${color}1A`
const HEX_SUFFIX = /\}[0-9a-f]{2}(?=[`\s,)])/gi;
// a style property given a text: `color: "white"`, `border="1px solid red"`, `bgcolor: "pink"`
const STYLE_TEXT =
  /\b(?:color|background|backgroundColor|bgcolor|border\w*|outline\w*|fill|stroke|boxShadow|textShadow|caretColor)\s*[:=]\s*\{?\s*(["'`])((?:(?!\1).)*)\1/g;

/** The colour literals written in one line of code (its comments left out). */
function colourLiterals(line: string): string[] {
  const code = line.replace(/\/\/.*$/, "").replace(/\/\*.*?\*\//g, "");
  const found = [...code.matchAll(HEX), ...code.matchAll(FUNCTION), ...code.matchAll(HEX_SUFFIX)].map(
    (m) => m[0],
  );
  for (const m of code.matchAll(STYLE_TEXT)) {
    const text = (m[2] ?? "").replace(/\$\{[^}]*\}/g, " ");
    for (const word of text.toLowerCase().split(/[^a-z]+/)) if (NAMED.has(word)) found.push(word);
  }
  return found;
}

interface Literal {
  file: string;
  line: number;
  text: string;
  reason: string | undefined;
}

function literalsOf(file: string): Literal[] {
  const lines = readFileSync(join(SRC, file), "utf8")
    // block comments keep their line breaks, so line numbers stay true
    .replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, " "))
    .split("\n");
  const out: Literal[] = [];
  lines.forEach((text, i) => {
    if (/^\s*\/\//.test(text) || colourLiterals(text).length === 0) return;
    const reason = (REASON.exec(text) ?? REASON.exec(lines[i - 1] ?? ""))?.[1]?.trim();
    out.push({ file, line: i + 1, text: text.trim(), reason: reason || undefined });
  });
  return out;
}

describe("colours", () => {
  it.each<[string, string[]]>([
    ['background: "#424242",', ["#424242"]],
    ['boxShadow: "0 1px 4px rgba(0,0,0,0.06)",', ["rgba("]],
    ['sx={{ color: "hsl(0 0% 50%)" }}', ["hsl("]],
    ['<div style={{ background: "white" }}>', ["white"]],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: a line of code to read, not to run
    ["background: `linear-gradient(${c}, ${c}99)`,", ["}99"]],
    ['border: "1px solid Red",', ["red"]],
    ['<path fill="black" />', ["black"]],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: a line of code to read, not to run
    ["border: `2px solid ${palette.white}`,", []],
    ['showSnackBar("已删除", "green");', []],
    ['errorColor: "grey",', []],
    ['<Button color="inherit">', []],
    ['background: "transparent",', []],
    ["background: alpha(palette.black, 0.35), // was #000", []],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: a line of code to read, not to run
    ["const key = `${index}-#12`;", []],
  ])("finds the colour literals in %s", (line, expected) => {
    expect(colourLiterals(line)).toEqual(expected);
  });

  it("keeps the UI code's colours in the theme, each literal left with its reason", () => {
    const files = uiSources();
    expect(files.length).toBeGreaterThan(50);
    const literals = files.flatMap(literalsOf);
    const unexplained = literals
      .filter((l) => l.reason === undefined)
      .map((l) => `${l.file}:${l.line} ${l.text}`);
    expect(unexplained).toEqual([]);
    const inApp = literals.filter((l) => !l.file.startsWith("toolkit/"));
    expect(inApp.length, inApp.map((l) => `${l.file}:${l.line}`).join("\n")).toBeLessThanOrEqual(
      APP_EXCEPTIONS,
    );
  });
});

describe("icons", () => {
  const CATALOGUE = "widgets/icons/";
  const TOOLKIT_ICONS = "toolkit/icons.tsx";
  const all = [...uiSources(), ...sources("services"), ...sources("platform"), ...sources("utils")];

  it("draws each icon once, in the catalogue or among the toolkit's own", () => {
    const strays: string[] = [];
    const defined = new Map<string, string[]>();
    for (const file of all) {
      const text = readFileSync(join(SRC, file), "utf8");
      const home = file.startsWith(CATALOGUE) || file === TOOLKIT_ICONS;
      if (!home && text.includes("createSvgIcon")) strays.push(file);
      for (const m of text.matchAll(/export const (\w+Icon) = /g))
        defined.set(m[1]!, [...(defined.get(m[1]!) ?? []), file]);
    }
    expect(strays).toEqual([]);
    expect(defined.size).toBeGreaterThan(50);
    expect([...defined].filter(([, files]) => files.length > 1)).toEqual([]);
  });

  it("has the app take its icons from the catalogue, not from the toolkit", () => {
    const faults: string[] = [];
    for (const file of all) {
      if (file.startsWith("toolkit/") || file.startsWith(CATALOGUE)) continue;
      const text = readFileSync(join(SRC, file), "utf8");
      for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*"([^"]*toolkit[^"]*)"/g)) {
        const icons = m[1]!.split(",").filter((s) => /Icon\s*$/.test(s));
        if (icons.length > 0) faults.push(`${file}: ${icons.join(",").trim()} from ${m[2]}`);
      }
    }
    expect(faults).toEqual([]);
  });
});
