/**
 * `npm run bench`: each figure beside its budget. Only the first screen's JavaScript is
 * gated (it is deterministic); timings vary with the machine and are printed for comparison.
 * Expects a fresh `npm run build` in dist/.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { preview } from "vite";
import { platform, setPlatform, storeOpener } from "../src/platform";
import { MemoryPreferenceStore } from "../src/platform/preferences";
import { ConversationService } from "../src/services/conversation_service";
import { type ChatFigures, chatFigures } from "./bench_chat";
import { type FeedFigures, feedFigures } from "./bench_feed";
import { findChromium, quietChromiumArgs } from "./chromium";

const DIST = "dist";
const JS_BUDGET_KB = 150;
const FCP_BUDGET_MS = 1000;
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

async function firstContentfulPaint(url: string, throttle: number, consented: boolean): Promise<number> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs });
  try {
    const runs: number[] = [];
    for (let i = 0; i < 3; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      if (consented) {
        await context.addInitScript(() =>
          localStorage.setItem("lz.privacy_accepted", JSON.stringify({ t: "bool", v: true })),
        );
      }
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
      await page.goto(url, { waitUntil: "load" });
      const fcp = await page.evaluate(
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
      runs.push(fcp);
      await context.close();
    }
    runs.sort((a, b) => a - b);
    return runs[1]!;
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
 * the home tab shows its listener list, and the time the list's 500 rows take to render
 * (script, style and layout of the main thread, from the reply to the last row drawn).
 */
async function homeStart(url: string): Promise<{ files: Set<string>; renderMs: number }> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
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
    const before = await busyMs();
    release();
    await page.getByText(`倾诉师${LISTENER_ROWS - 1}`, { exact: true }).waitFor({ state: "attached" });
    const renderMs = (await busyMs()) - before;
    await context.close();
    return { files, renderMs };
  } finally {
    await browser.close();
  }
}

function line(name: string, value: string, budget: string, ok: boolean | undefined) {
  const mark = ok === undefined ? "" : ok ? "ok" : "OVER";
  console.log(`${name.padEnd(48)} ${value.padStart(10)}   budget ${budget.padEnd(9)} ${mark}`);
}

const manifest = readManifest();
const gateKb = gzipKb(firstScreenFiles(manifest, []));
const loginKb = gzipKb(firstScreenFiles(manifest, ["src/screens/account/login_screen.tsx"]));
const firstKb = Math.max(gateKb, loginKb);

const server = await preview({ logLevel: "silent", preview: { host: "127.0.0.1", port: 0 } });
const url = server.resolvedUrls?.local[0] ?? "";
console.log("知遇桥 bench");
let chat: ChatFigures | undefined;
let feed: FeedFigures | undefined;
line(
  "first screen JS, consent gate (gzip)",
  `${gateKb.toFixed(1)} kB`,
  `${JS_BUDGET_KB} kB`,
  gateKb <= JS_BUDGET_KB,
);
line(
  "first screen JS, login screen (gzip)",
  `${loginKb.toFixed(1)} kB`,
  `${JS_BUDGET_KB} kB`,
  loginKb <= JS_BUDGET_KB,
);
try {
  for (const [label, consented] of [
    ["consent gate", false],
    ["login screen", true],
  ] as const) {
    const fast = await firstContentfulPaint(url, 1, consented);
    const slow = await firstContentfulPaint(url, 4, consented);
    line(`first contentful paint, ${label}`, `${fast.toFixed(0)} ms`, "-", undefined);
    line(
      `first contentful paint, ${label}, 4x CPU`,
      `${slow.toFixed(0)} ms`,
      `${FCP_BUDGET_MS} ms`,
      slow <= FCP_BUDGET_MS,
    );
  }
  chat = await chatFigures(url);
  feed = await feedFigures(url);
} catch (e) {
  await server.close();
  throw e;
}
const home = await homeStart(url).finally(() => server.close());
const homeKb = gzipKb(home.files);
line(
  "home tab with its listener list, cold start (gzip)",
  `${homeKb.toFixed(1)} kB`,
  `${HOME_JS_BUDGET_KB} kB`,
  homeKb <= HOME_JS_BUDGET_KB,
);
line(`listener list, ${LISTENER_ROWS} rows: render`, `${home.renderMs.toFixed(0)} ms`, "-", undefined);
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

const feedKb = gzipKb(
  [...firstScreenFiles(manifest, ["src/screens/feeds/recommendation_screen.tsx"])].filter(
    (f) => !firstScreenFiles(manifest, []).has(f),
  ),
);
line("video feed screen, its own chunks (gzip, lazy)", `${feedKb.toFixed(1)} kB`, "-", undefined);
for (const [label, ms] of [
  ["median", feed.medianMs],
  ["worst", feed.worstMs],
] as const) {
  line(
    `feed: page change to first frame, ${label} of ${feed.pages}`,
    `${ms.toFixed(0)} ms`,
    `${FEED_START_LIMIT_MS} ms`,
    ms <= FEED_START_LIMIT_MS,
  );
}

if (firstKb > JS_BUDGET_KB) {
  console.error(
    `first screen JavaScript is ${firstKb.toFixed(1)} kB gzip, over the ${JS_BUDGET_KB} kB budget`,
  );
  process.exit(1);
}
if (homeKb > HOME_JS_BUDGET_KB) {
  console.error(
    `the home tab's JavaScript is ${homeKb.toFixed(1)} kB gzip, over the ${HOME_JS_BUDGET_KB} kB budget`,
  );
  process.exit(1);
}
process.exit(0);
