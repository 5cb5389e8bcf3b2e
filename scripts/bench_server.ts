/**
 * The stand-in's reads as its store fills: the conversation list and one chat's history of a
 * signed-in user, in requests a second over keep-alive HTTP, first with the demo data and the
 * user's own chats, then with other people's messages added up to 100 k.
 */
import { Agent, get } from "node:http";
import { type RunningServer, startServer } from "../server/app";
import { DEMO_PASSWORD } from "../server/families/accounts";
import { DEMO } from "../server/families/users";

const MESSAGES = 100_000;
const PARTNERS = 20;
const PER_PARTNER = 50;
const STRANGERS = 1000;
const CONCURRENCY = 8;
const RUN_MS = 1500;

export interface ServerFigures {
  conversationsEmpty: number;
  conversationsFull: number;
  historyEmpty: number;
  historyFull: number;
}

async function signIn(url: string, phone: string): Promise<string> {
  const r = await fetch(`${url}/api/user/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ phone, password: DEMO_PASSWORD }),
  });
  const json = (await r.json()) as { token?: string };
  if (!json.token) throw new Error(`bench sign-in failed: ${r.status}`);
  return json.token;
}

/** Requests a second that `CONCURRENCY` callers in turn get answered within `RUN_MS`. */
async function rate(url: string, token: string): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const headers = { authorization: `Bearer ${token}` };
  const call = () =>
    new Promise<void>((resolve, reject) => {
      get(url, { agent, headers }, (r) => {
        r.resume();
        r.on("end", () =>
          r.statusCode === 200 ? resolve() : reject(new Error(`bench read ${url}: ${r.statusCode}`)),
        );
      }).on("error", reject);
    });
  try {
    for (let i = 0; i < 20; i++) await call();
    let done = 0;
    const start = performance.now();
    const end = start + RUN_MS;
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async () => {
        while (performance.now() < end) {
          await call();
          done++;
        }
      }),
    );
    return done / ((performance.now() - start) / 1000);
  } finally {
    agent.destroy();
  }
}

/** Other people's talk: pairs of strangers, none of it the signed-in user's. */
function fillStore(server: RunningServer, me: number, count: number): void {
  const { users, messages } = server.state;
  const ids: number[] = [];
  for (let i = 0; i < STRANGERS; i++)
    ids.push(users.add({ phone: `177${String(i).padStart(8, "0")}`, nickname: `路人${i}` }).id);
  const t0 = Date.now() - count * 1000;
  for (let i = 0; i < count; i++) {
    const from = ids[i % STRANGERS]!;
    const to = ids[(i * 7 + 1) % STRANGERS]!;
    if (from === me || to === me) continue;
    messages.add({
      fromUserId: from,
      toUserId: to === from ? ids[(i + 1) % STRANGERS]! : to,
      content: `第${i}条`,
      msgType: "text",
      voiceUrl: null,
      voiceDuration: null,
      createdAt: t0 + i * 1000,
    });
  }
}

export async function serverFigures(): Promise<ServerFigures> {
  const server = await startServer({ port: 0, host: "127.0.0.1", testMode: false });
  try {
    const me = DEMO.xiaoming;
    const token = await signIn(server.url, "13900000010");
    const { users, messages } = server.state;
    // the user's own chats: what both reads return, the same before and after the store fills
    const partners: number[] = [];
    for (let p = 0; p < PARTNERS; p++)
      partners.push(users.add({ phone: `176${String(p).padStart(8, "0")}`, nickname: `好友${p}` }).id);
    const t0 = Date.now() - 10 * 24 * 3600_000;
    for (const [p, partner] of partners.entries()) {
      for (let i = 0; i < PER_PARTNER; i++) {
        messages.add({
          fromUserId: i % 2 ? me : partner,
          toUserId: i % 2 ? partner : me,
          content: `消息${p}-${i}`,
          msgType: "text",
          voiceUrl: null,
          voiceDuration: null,
          createdAt: t0 + (p * PER_PARTNER + i) * 60_000,
        });
      }
    }
    const conversations = `${server.url}/api/message/conversations`;
    const history = `${server.url}/api/message/history?user_id=${partners[0]}&page=1&pageSize=20`;
    const conversationsEmpty = await rate(conversations, token);
    const historyEmpty = await rate(history, token);
    fillStore(server, me, MESSAGES - messages.messages.length);
    const conversationsFull = await rate(conversations, token);
    const historyFull = await rate(history, token);
    return { conversationsEmpty, conversationsFull, historyEmpty, historyFull };
  } finally {
    await server.close();
  }
}
