/**
 * The messages tab at 500 conversations and a chat of 200 messages, measured as main-thread
 * script time in Chromium against the built app. REST answers and the chat socket are played
 * by the page's routes, so nothing but the app's own script is timed.
 */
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

function fakeToken(): string {
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString("base64url");
  return `${part({ alg: "HS256" })}.${part({ userId: ME })}.signature`;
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

/** Script time spent from `act` until `done` resolves, in ms. */
async function timed(cdp: Cdp, act: () => Promise<unknown>, done: () => Promise<unknown>): Promise<number> {
  const before = await scriptSeconds(cdp);
  await act();
  await done();
  return ((await scriptSeconds(cdp)) - before) * 1000;
}

async function run(browser: Browser, url: string): Promise<ChatFigures> {
  // the routes play the API on the build's own API host, which the served page's policy would not
  // let it reach
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: "zh-CN",
    bypassCSP: true,
  });
  const device = deviceScript(fakeToken());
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
  const tabLoadMs = await timed(
    cdp,
    () => tabButton.first().click(),
    () => firstRow.waitFor(),
  );
  const tabUpdateMs = await timed(
    cdp,
    async () => socket.emit("new_message", { fromUserId: 1000, content: "刚到的消息", msgType: "text" }),
    () => page.getByText("刚到的消息").waitFor(),
  );
  const chatRenderMs = await timed(
    cdp,
    () => firstRow.click(),
    () => page.getByText(`消息内容 ${MESSAGES - 1}`, { exact: true }).waitFor(),
  );
  const field = page.getByRole("textbox", { name: "输入消息" });
  await field.click();
  const strokes: number[] = [];
  for (const [i, ch] of [..."你好呀朋友们"].entries()) {
    strokes.push(
      await timed(
        cdp,
        () => page.keyboard.insertText(ch),
        () =>
          page.waitForFunction((n) => (document.querySelector("textarea")?.value.length ?? 0) >= n, i + 1),
      ),
    );
  }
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
