/**
 * `npm run bench`: each figure beside its budget, the app served by the stand-in server as
 * `npm start` serves it. Only bytes are gated (they are deterministic); timings vary with the
 * machine and are printed for comparison. Expects a fresh `npm run build` in dist/.
 */
import { spawn } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium } from "@playwright/test";
import { platform, setPlatform, storeOpener } from "../src/platform";
import { MemoryPreferenceStore } from "../src/platform/preferences";
import { ConversationService } from "../src/services/conversation_service";
import { type ChatFigures, chatFigures, SHOWN_WATCH } from "./bench_chat";
import { type FeedFigures, feedFigures } from "./bench_feed";
import { serverFigures } from "./bench_server";
import { findChromium, quietChromiumArgs } from "./chromium";

const DIST = "dist";
const JS_BUDGET_KB = 150;
const WIRE_JS_BUDGET_KB = 150;
const WIRE_ALL_BUDGET_KB = 200;
const FCP_BUDGET_MS = 1000;
const INPUT_BUDGET_MS = 300;
const INPUT_4X_BUDGET_MS = 800;
const LIST_BUDGET_MS = 50;
const READ_RATIO_BUDGET = 0.5;
const RUNS = 5;
const STORE_BUDGET_MS = 50;
const HOME_JS_BUDGET_KB = 200;
const LISTENER_ROWS = 500;
const FRAME_MS = 16;
/** The feed's start limit: a player that has not started by then is given up. */
const FEED_START_LIMIT_MS = 8000;

type Manifest = Record<string, { file: string; imports?: string[]; isEntry?: boolean; css?: string[] }>;

function readManifest(): Manifest {
  const path = join(DIST, ".vite", "manifest.json");
  if (!existsSync(path)) throw new Error("dist/.vite/manifest.json missing: run `npm run build` first");
  return JSON.parse(readFileSync(path, "utf8")) as Manifest;
}

/** The entry plus every chunk it imports statically, and the given lazy screens with theirs. */
function firstScreenFiles(manifest: Manifest, lazyScreens: string[]): Set<string> {
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const i of chunk.imports ?? []) visit(i);
  };
  visit("index.html");
  for (const s of lazyScreens) visit(s);
  return files;
}

function gzipKb(files: Iterable<string>): number {
  let bytes = 0;
  for (const f of files) bytes += gzipSync(readFileSync(join(DIST, f)), { level: 9 }).length;
  return bytes / 1024;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

interface FirstScreen {
  /** First contentful paint, ms. */
  paintMs: number;
  /** The login form's phone field in the page and the main thread free to take a key, ms. */
  inputMs: number | undefined;
  /** JavaScript bodies as they came over the wire, kB. */
  wireJsKb: number;
  /** Every body of the first visit as it came over the wire, kB. */
  wireAllKb: number;
}

/**
 * One cold load of the first screen (an empty cache), with the CPU slowed `throttle` times.
 * The login form counts as taking input once its phone field is in the page and the task that
 * put it there has ended.
 */
async function firstScreenLoad(
  browser: Browser,
  url: string,
  throttle: number,
  consented: boolean,
): Promise<FirstScreen> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    if (consented) {
      await context.addInitScript(() =>
        localStorage.setItem("lz.privacy_accepted", JSON.stringify({ t: "bool", v: true })),
      );
    }
    await context.addInitScript({ content: INPUT_WATCH });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    let wireJs = 0;
    let wireAll = 0;
    page.on("requestfinished", (request) => {
      void request.sizes().then((sizes) => {
        // a response from the HTTP cache reports a negative size: nothing came over the wire
        const body = Math.max(0, sizes.responseBodySize);
        wireAll += body;
        // scripts, and the chunks' imports fetched ahead of them
        if (new URL(request.url()).pathname.endsWith(".js")) wireJs += body;
      });
    });
    await page.goto(url, { waitUntil: "load" });
    const paintMs = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const seen = performance.getEntriesByName("first-contentful-paint")[0];
          if (seen) return resolve(seen.startTime);
          new PerformanceObserver((list) => {
            const e = list.getEntriesByName("first-contentful-paint")[0];
            if (e) resolve(e.startTime);
          }).observe({ type: "paint", buffered: true });
        }),
    );
    const inputMs = consented
      ? await page.evaluate(() => (window as unknown as { __lzInput: Promise<number> }).__lzInput)
      : undefined;
    await page.waitForLoadState("networkidle");
    return { paintMs, inputMs, wireJsKb: wireJs / 1024, wireAllKb: wireAll / 1024 };
  } finally {
    await context.close();
  }
}

/** Sets `__lzInput` to the time the login form's phone field can take its first key. */
const INPUT_WATCH = `
window.__lzInput = new Promise((resolve) => {
  const seen = new MutationObserver(() => {
    const label = [...document.querySelectorAll("label")].find((l) => l.textContent === "手机号");
    if (!label || !(document.getElementById(label.htmlFor) instanceof HTMLInputElement)) return;
    seen.disconnect();
    setTimeout(() => resolve(performance.now()), 0);
  });
  seen.observe(document, { childList: true, subtree: true });
});`;

/** The median of five cold loads of each figure. */
async function firstScreen(url: string, throttle: number, consented: boolean): Promise<FirstScreen> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs });
  try {
    const runs: FirstScreen[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await firstScreenLoad(browser, url, throttle, consented));
    const inputs = runs.flatMap((r) => (r.inputMs === undefined ? [] : [r.inputMs]));
    return {
      paintMs: median(runs.map((r) => r.paintMs)),
      inputMs: inputs.length > 0 ? median(inputs) : undefined,
      wireJsKb: Math.max(...runs.map((r) => r.wireJsKb)),
      wireAllKb: Math.max(...runs.map((r) => r.wireAllKb)),
    };
  } finally {
    await browser.close();
  }
}

async function conversationStoreMs(): Promise<number> {
  const seed: Record<string, ["string", string]> = {};
  const rows = Array.from({ length: 500 }, (_, i) => ({
    name: `用户${i}`,
    avatar: `/uploads/a${i}.png`,
    lastMessage: `第${i}条消息`,
    time: "12:00",
    unread: i % 3,
    isSystem: false,
    isPinned: i % 50 === 0,
    otherUserId: 1000 + i,
  }));
  seed.conversations = ["string", JSON.stringify(rows)];
  for (let i = 0; i < 500; i++) {
    const messages = Array.from({ length: 50 }, (_, j) => ({
      content: `消息${j}`,
      isMe: j % 2 === 0,
      time: "12:00",
    }));
    seed[`chat_${1000 + i}`] = ["string", JSON.stringify(messages)];
  }
  setPlatform({ preferences: storeOpener(MemoryPreferenceStore.seeded(seed)) });
  const service = ConversationService._instance;
  const best: number[] = [];
  for (let round = 0; round < 5; round++) {
    ConversationService.reset();
    const t0 = performance.now();
    await service.loadFromStorage();
    void service.conversations;
    service.addOrUpdateConversation("用户250", "/uploads/a250.png", "新消息", {
      otherUserId: 1250,
      unreadCount: 1,
    });
    await service._saveConversations();
    await service.getChatMessages("1250");
    best.push(performance.now() - t0);
  }
  void platform();
  return Math.min(...best);
}

/**
 * A cold start with a stored session against a scripted server: the JavaScript fetched until
 * the home tab shows its listener list, and the time the list of 500 rows takes to render
 * (script, style and layout of the main thread, from the reply to the frame that shows it).
 */
async function homeStart(url: string): Promise<{ files: Set<string>; renderMs: number }> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs });
  try {
    // the API is played by the page's routes on the build's own API host, which the served
    // page's policy would not let it reach
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, bypassCSP: true });
    await context.addInitScript(() => {
      localStorage.setItem("lz.privacy_accepted", JSON.stringify({ t: "bool", v: true }));
      localStorage.setItem("lz.token", JSON.stringify({ t: "string", v: "bench.token.value" }));
    });
    const list = Array.from({ length: LISTENER_ROWS }, (_, i) => ({
      id: i + 1,
      user_id: 1000 + i,
      User: { nickname: `倾诉师${i}`, gender: (i % 2) + 1, showcase_images: "[]", avatar: "" },
      bio: `第${i}位倾诉师的简介`,
      title: "情感倾听师",
      tags: ["情感"],
      price_per_msg: 10,
      rating: 4.5,
    }));
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let asked!: () => void;
    const listAsked = new Promise<void>((r) => (asked = r));
    await context.route(/\/api\//, async (route) => {
      if (route.request().url().includes("/api/listener/list")) {
        asked();
        await held;
        await route.fulfill({ json: { success: true, list } });
      } else {
        await route.fulfill({ json: { success: true } });
      }
    });
    const page = await context.newPage();
    const files = new Set<string>();
    page.on("request", (r) => {
      const path = new URL(r.url()).pathname.replace(/^\//, "");
      if (r.resourceType() === "script" && existsSync(join(DIST, path))) files.add(path);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const busyMs = async () => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      return (metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) * 1000;
    };
    await page.goto(url, { waitUntil: "load" });
    await listAsked;
    await page.getByRole("navigation", { name: "底部导航" }).waitFor();
    // watched from inside the page: Playwright's own polling for the text would run script
    // there and be counted as the list's
    await page.evaluate(`window.__lzShown = (${SHOWN_WATCH})("倾诉师0"); undefined`);
    const before = await busyMs();
    release();
    // until the frame that shows the rows has run: its style and layout are the list's too
    await page.evaluate(() => (window as unknown as { __lzShown: Promise<void> }).__lzShown);
    const renderMs = (await busyMs()) - before;
    await context.close();
    return { files, renderMs };
  } finally {
    await browser.close();
  }
}

function line(name: string, value: string, budget: string, ok: boolean | undefined) {
  const mark = ok === undefined ? "" : ok ? "ok" : "OVER";
  console.log(`${name.padEnd(52)} ${value.padStart(10)}   budget ${budget.padEnd(9)} ${mark}`);
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
const kb = (v: number) => `${v.toFixed(1)} kB`;

const manifest = readManifest();
const gateFiles = firstScreenFiles(manifest, []);
const gateKb = gzipKb(gateFiles);
const loginKb = gzipKb(firstScreenFiles(manifest, ["src/screens/account/login_screen.tsx"]));
const firstKb = Math.max(gateKb, loginKb);

/**
 * The stand-in in a process of its own, as `npm start` runs it: in this script's process its
 * answers would wait on the browser driver's own work.
 */
async function startStandIn(): Promise<{ url: string; close(): Promise<void> }> {
  const tsx = createRequire(import.meta.url).resolve("tsx/cli");
  const child = spawn(process.execPath, [tsx, "server/main.ts"], {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", LZ_DIST: DIST, LZ_TEST_MODE: "" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const at = /at (http:\/\/\S+)/.exec(out);
      if (at) resolve(at[1]!);
    });
    child.once("exit", (code) => reject(new Error(`the stand-in stopped (${code}) before it served`)));
  });
  return {
    url,
    close: () => {
      child.kill("SIGTERM");
      return exited;
    },
  };
}

// served as `npm start` serves it: the stand-in server with the built files, compressed
const server = await startStandIn();
const url = `${server.url}/`;
console.log("知遇桥 bench");
line("first screen JS, consent gate (gzip)", kb(gateKb), `${JS_BUDGET_KB} kB`, gateKb <= JS_BUDGET_KB);
line("first screen JS, login screen (gzip)", kb(loginKb), `${JS_BUDGET_KB} kB`, loginKb <= JS_BUDGET_KB);
let chat: ChatFigures;
let feed: FeedFigures;
let home: { files: Set<string>; renderMs: number };
let wireJsKb = 0;
let wireAllKb = 0;
try {
  for (const [label, consented] of [
    ["consent gate", false],
    ["login screen", true],
  ] as const) {
    const fast = await firstScreen(url, 1, consented);
    const slow = await firstScreen(url, 4, consented);
    wireJsKb = Math.max(wireJsKb, fast.wireJsKb);
    wireAllKb = Math.max(wireAllKb, fast.wireAllKb);
    line(
      `first screen JS on the wire, ${label}`,
      kb(fast.wireJsKb),
      `${WIRE_JS_BUDGET_KB} kB`,
      fast.wireJsKb <= WIRE_JS_BUDGET_KB,
    );
    line(
      `first visit on the wire, ${label}`,
      kb(fast.wireAllKb),
      `${WIRE_ALL_BUDGET_KB} kB`,
      fast.wireAllKb <= WIRE_ALL_BUDGET_KB,
    );
    line(`first contentful paint, ${label}`, ms(fast.paintMs), "-", undefined);
    line(
      `first contentful paint, ${label}, 4x CPU`,
      ms(slow.paintMs),
      `${FCP_BUDGET_MS} ms`,
      slow.paintMs <= FCP_BUDGET_MS,
    );
    if (fast.inputMs !== undefined && slow.inputMs !== undefined) {
      line(
        "login form takes input",
        ms(fast.inputMs),
        `${INPUT_BUDGET_MS} ms`,
        fast.inputMs <= INPUT_BUDGET_MS,
      );
      line(
        "login form takes input, 4x CPU",
        ms(slow.inputMs),
        `${INPUT_4X_BUDGET_MS} ms`,
        slow.inputMs <= INPUT_4X_BUDGET_MS,
      );
    }
  }
  chat = await chatFigures(url);
  home = await homeStart(url);
  feed = await feedFigures(url);
} finally {
  await server.close();
}
const homeKb = gzipKb(home.files);
line(
  "home tab with its listener list, cold start (gzip)",
  kb(homeKb),
  `${HOME_JS_BUDGET_KB} kB`,
  homeKb <= HOME_JS_BUDGET_KB,
);
line(
  `listener list, ${LISTENER_ROWS} rows: render`,
  ms(home.renderMs),
  `${LIST_BUDGET_MS} ms`,
  home.renderMs <= LIST_BUDGET_MS,
);
const storeMs = await conversationStoreMs();
line(
  "conversations 500x50: load + update + save",
  `${storeMs.toFixed(1)} ms`,
  `${STORE_BUDGET_MS} ms`,
  storeMs <= STORE_BUDGET_MS,
);
const tabMs = chat.tabLoadMs + chat.tabUpdateMs;
line("messages tab 500: load + render (script)", `${chat.tabLoadMs.toFixed(1)} ms`, "-", undefined);
line("messages tab 500: one live update (script)", `${chat.tabUpdateMs.toFixed(1)} ms`, "-", undefined);
line(
  "messages tab 500: load + render + update",
  `${tabMs.toFixed(1)} ms`,
  `${STORE_BUDGET_MS} ms`,
  tabMs <= STORE_BUDGET_MS,
);
line("chat 200 messages: render (script)", `${chat.chatRenderMs.toFixed(1)} ms`, "-", undefined);
line(
  "chat 200 messages: one keystroke (script)",
  `${chat.keystrokeMs.toFixed(1)} ms`,
  `${FRAME_MS} ms`,
  chat.keystrokeMs <= FRAME_MS,
);
const stand = await serverFigures();
for (const [label, empty, full] of [
  ["conversations", stand.conversationsEmpty, stand.conversationsFull],
  ["history", stand.historyEmpty, stand.historyFull],
] as const) {
  const ratio = full / empty;
  line(
    `stand-in ${label}, 100 k messages / empty store`,
    ratio.toFixed(2),
    `>= ${READ_RATIO_BUDGET}`,
    ratio >= READ_RATIO_BUDGET,
  );
  console.log(`    ${label}: ${empty.toFixed(0)} req/s empty, ${full.toFixed(0)} req/s at 100 k messages`);
}

const feedKb = gzipKb(
  [...firstScreenFiles(manifest, ["src/screens/feeds/recommendation_screen.tsx"])].filter(
    (f) => !gateFiles.has(f),
  ),
);
line("video feed screen, its own chunks (gzip, lazy)", `${feedKb.toFixed(1)} kB`, "-", undefined);
for (const [label, feedMs] of [
  ["median", feed.medianMs],
  ["worst", feed.worstMs],
] as const) {
  line(
    `feed: page change to first frame, ${label} of ${feed.pages}`,
    ms(feedMs),
    `${FEED_START_LIMIT_MS} ms`,
    feedMs <= FEED_START_LIMIT_MS,
  );
}

// bytes are deterministic and gated; timings vary with the machine's load and are not
const over: string[] = [];
if (firstKb > JS_BUDGET_KB) over.push(`first screen JavaScript is ${kb(firstKb)} gzip (${JS_BUDGET_KB} kB)`);
if (wireJsKb > WIRE_JS_BUDGET_KB)
  over.push(`first screen JavaScript is ${kb(wireJsKb)} on the wire (${WIRE_JS_BUDGET_KB} kB)`);
if (wireAllKb > WIRE_ALL_BUDGET_KB)
  over.push(`the first visit is ${kb(wireAllKb)} on the wire (${WIRE_ALL_BUDGET_KB} kB)`);
if (homeKb > HOME_JS_BUDGET_KB)
  over.push(`the home tab's JavaScript is ${kb(homeKb)} gzip (${HOME_JS_BUDGET_KB} kB)`);
for (const o of over) console.error(`over budget: ${o}`);
process.exit(over.length > 0 ? 1 : 0);
