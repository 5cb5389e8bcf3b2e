/**
 * The messages tab at 500 conversations and a chat of 200 messages, measured as main-thread
 * script time in Chromium against the built app. REST answers and the chat socket are played
 * by the page's routes, and the end of each step is watched from inside the page, so nothing but
 * the app's own script is timed (Playwright's own waits run script in the page too).
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { type Browser, chromium, type Page, type WebSocketRoute } from "@playwright/test";
import { findChromium, quietChromiumArgs } from "./chromium";

const CONVERSATIONS = 500;
const MESSAGES = 200;
const ME = 10;

export interface ChatFigures {
  tabLoadMs: number;
  tabUpdateMs: number;
  chatRenderMs: number;
  keystrokeMs: number;
}

/** A token of the shape the app reads its user id from; the scripted server never checks it. */
export function fakeToken(userId: number): string {
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString("base64url");
  return `${part({ alg: "HS256" })}.${part({ userId })}.signature`;
}

const iso = (msAgo: number) => new Date(Date.now() - msAgo).toISOString();

function conversationsReply() {
  return {
    success: true,
    conversations: Array.from({ length: CONVERSATIONS }, (_, i) => ({
      user: { id: 1000 + i, nickname: `用户${i}`, avatar: "" },
      last_message: { content: `第${i}条消息`, msg_type: "text", created_at: iso(i * 60_000) },
      unread: i % 3,
    })),
  };
}

function historyReply() {
  return {
    success: true,
    list: Array.from({ length: MESSAGES }, (_, i) => ({
      id: i + 1,
      from_user_id: i % 2 ? ME : 1000,
      content: `消息内容 ${i}`,
      msg_type: "text",
      created_at: iso((MESSAGES - i) * 60_000),
    })),
  };
}

/** The device of a signed-in user who also remembers 500 conversations with 50 messages each. */
function deviceScript(token: string) {
  const rows = Array.from({ length: CONVERSATIONS }, (_, i) => ({
    name: `用户${i}`,
    avatar: "🌸",
    lastMessage: `第${i}条消息`,
    time: "12:00",
    unread: 0,
    isSystem: false,
    isPinned: false,
    otherUserId: 1000 + i,
  }));
  const entries: Record<string, string> = {
    "lz.privacy_accepted": JSON.stringify({ t: "bool", v: true }),
    "lz.token": JSON.stringify({ t: "string", v: token }),
    "lz.user_id": JSON.stringify({ t: "int", v: ME }),
    "lz.conversations": JSON.stringify({ t: "string", v: JSON.stringify(rows) }),
  };
  return entries;
}

/** The chat socket as the server speaks it (Engine.IO 4 over a websocket), with a handle to push events. */
function playSocket(page: Page): { emit: (event: string, payload: unknown) => void } {
  const open: WebSocketRoute[] = [];
  void page.routeWebSocket(/\/socket\.io\//, (ws) => {
    open.push(ws);
    ws.send(
      JSON.stringify({
        sid: `s${open.length}`,
        upgrades: [],
        pingInterval: 25000,
        pingTimeout: 60000,
      }).replace(/^/, "0"),
    );
    ws.onMessage((m) => {
      if (typeof m === "string" && m.startsWith("40"))
        ws.send(`40${JSON.stringify({ sid: `n${open.length}` })}`);
      if (m === "2") ws.send("3");
    });
  });
  return { emit: (event, payload) => open.at(-1)?.send(`42${JSON.stringify([event, payload])}`) };
}

type Cdp = Awaited<ReturnType<ReturnType<Page["context"]>["newCDPSession"]>>;

async function scriptSeconds(cdp: Cdp): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((m) => m.name === "ScriptDuration")?.value ?? 0;
}

/**
 * Script time from `act` until the page shows `text` (null: until a field takes the input) and
 * the frame after it has run, the step's effects included, in ms. The page watches itself.
 */
async function timed(
  cdp: Cdp,
  page: Page,
  act: () => Promise<unknown>,
  text: string | null,
): Promise<number> {
  await page.evaluate(`window.__lzShown = (${SHOWN_WATCH})(${JSON.stringify(text)}); undefined`);
  const before = await scriptSeconds(cdp);
  await act();
  await page.evaluate(() => (window as unknown as { __lzShown: Promise<void> }).__lzShown);
  return ((await scriptSeconds(cdp)) - before) * 1000;
}

/**
 * Resolves once the page shows the wanted text (null: once a field takes input) and the frame
 * after it has run. A string: the bench's transpiler would add helpers the page lacks.
 */
export const SHOWN_WATCH = `(wanted) => new Promise((resolve) => {
  const frame = () => requestAnimationFrame(() => setTimeout(resolve, 0));
  if (wanted === null) return document.addEventListener("input", frame, { once: true });
  const shows = (n) => n.textContent?.includes(wanted) ?? false;
  const watch = new MutationObserver((records) => {
    const hit = records.some((r) =>
      r.type === "characterData" ? shows(r.target) : [...r.addedNodes].some(shows));
    if (!hit) return;
    watch.disconnect();
    frame();
  });
  watch.observe(document.body, { childList: true, subtree: true, characterData: true });
})`;

/** The messages tab's own chunk, so that its code can be in the page before the tab is timed. */
function messagesChunk(): string {
  const manifest = JSON.parse(readFileSync(join("dist", ".vite", "manifest.json"), "utf8")) as Record<
    string,
    { file: string }
  >;
  const chunk = manifest["src/screens/messaging/messages_screen.tsx"];
  if (!chunk) throw new Error("the build has no messages tab chunk");
  return chunk.file;
}

async function run(browser: Browser, url: string): Promise<ChatFigures> {
  // the routes play the API on the build's own API host, which the served page's policy would not
  // let it reach
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: "zh-CN",
    bypassCSP: true,
  });
  const device = deviceScript(fakeToken(ME));
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries))
      if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
  }, device);
  const page = await context.newPage();
  const socket = playSocket(page);
  await page.route(/\/api\//, (route) => {
    const path = new URL(route.request().url()).pathname;
    const body =
      path === "/api/message/conversations"
        ? conversationsReply()
        : path === "/api/message/history"
          ? historyReply()
          : { success: true };
    return route.fulfill({ json: body });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable", { timeDomain: "threadTicks" });
  await page.goto(`${url}home`);
  const tabButton = page
    .getByRole("button", { name: "消息", exact: true })
    .or(page.getByRole("tab", { name: "消息" }));
  await tabButton.first().waitFor();
  const firstRow = page.getByText("用户0", { exact: true });
  // the tab's code is fetched and run first: what is timed is the tab with its 500 rows
  await page.evaluate((file) => import(`/${file}`).then(() => undefined), messagesChunk());
  // clicked from inside the page: Playwright's own checks before a click run script there too
  const tab = await tabButton.first().elementHandle();
  const tabLoadMs = await timed(cdp, page, () => tab!.evaluate((e) => (e as HTMLElement).click()), "用户0");
  const tabUpdateMs = await timed(
    cdp,
    page,
    async () => socket.emit("new_message", { fromUserId: 1000, content: "刚到的消息", msgType: "text" }),
    "刚到的消息",
  );
  const row = await firstRow.elementHandle();
  const chatRenderMs = await timed(
    cdp,
    page,
    () => row!.evaluate((e) => (e as HTMLElement).click()),
    `消息内容 ${MESSAGES - 1}`,
  );
  const field = page.getByRole("textbox", { name: "输入消息" });
  await field.click();
  const strokes: number[] = [];
  for (const ch of "你好呀朋友们")
    strokes.push(await timed(cdp, page, () => page.keyboard.insertText(ch), null));
  strokes.sort((a, b) => a - b);
  await context.close();
  return { tabLoadMs, tabUpdateMs, chatRenderMs, keystrokeMs: strokes[Math.floor(strokes.length / 2)]! };
}

/** The best of three runs of each figure. */
export async function chatFigures(url: string): Promise<ChatFigures> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs });
  try {
    const runs: ChatFigures[] = [];
    for (let i = 0; i < 3; i++) runs.push(await run(browser, url));
    const best = (k: keyof ChatFigures) => Math.min(...runs.map((r) => r[k]));
    return {
      tabLoadMs: best("tabLoadMs"),
      tabUpdateMs: best("tabUpdateMs"),
      chatRenderMs: best("chatRenderMs"),
      keystrokeMs: best("keystrokeMs"),
    };
  } finally {
    await browser.close();
  }
}
