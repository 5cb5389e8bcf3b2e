/**
 * What a hostile user with an account tries against the server, and what the server must hold:
 * points that cannot be drained or paid twice, places that cannot be worked out, uploads that
 * cannot hold the server's memory, and floods that stop at their limit.
 */
import { mkdtemp, readdir, rm, stat } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OVER_BYTES } from "./core/media";
import { atCashier, boot, IDS, type Json, type Kit, multipart, PHONES, PNG } from "./test_kit";

const MB = 1024 * 1024;
const DAILY_UPLOAD_BYTES = 12 * MB;

let kit: Kit;
let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "lz-hostile-"));
  kit = await boot({ uploadsDir: dir, uploadBytesPerDay: DAILY_UPLOAD_BYTES });
});
afterAll(async () => {
  await kit.close();
  await rm(dir, { recursive: true, force: true });
});

/** Confirms a sandbox order at its cashier; gives the result code the app would read. */
const confirm = (orderString: unknown) => atCashier(kit, orderString);

describe("the forest's pools", () => {
  it("cannot be drained by a user without points who opens a box with text after text", async () => {
    const [owner, thief] = [await kit.login(PHONES.yiming), await kit.login(PHONES.zhangwei)];
    const planted = await kit.call("POST", "/api/box/create", {
      token: owner,
      body: { info: "小区门口的早餐店很好吃", points: 500, info_is_anonymous: false },
    });
    const box = (planted.json.data as Json).id as number;
    // every draw wins: the worst case for the pool
    kit.server.state.forest.draw = () => 0;
    try {
      const answers = [];
      for (let i = 0; i < 200; i++) {
        const r = await kit.call("POST", "/api/box/open", {
          token: thief,
          body: { box_id: box, use_points: false, info: `第${i}条信息`, is_anonymous_user: true },
        });
        answers.push(r.json.success);
      }
      expect(answers.filter(Boolean)).toHaveLength(1);
    } finally {
      kit.server.state.forest.draw = () => 99;
    }
    const pool = kit.server.state.forest.boxes.find((b) => b.id === box)!.pool;
    expect(pool).toBeGreaterThanOrEqual(450);
    expect(kit.server.state.points.balanceOf(IDS.zhangwei)).toBe(500 - pool);
  });
});

describe("where other users are", () => {
  const KM_PER_DEGREE = (2 * Math.PI * 6371) / 360;
  const secret = { latitude: 39.95123, longitude: 116.32987 };
  beforeEach(() => {
    kit.server.state.users.byId.get(IDS.baihua)!.location = secret;
    kit.advance(61_000);
  });
  const distanceFrom = async (token: string, latitude: number, longitude: number) => {
    const r = await kit.call(
      "GET",
      `/api/user/nearby?latitude=${latitude}&longitude=${longitude}&radius=50`,
      {
        token,
      },
    );
    return (r.json.list as Json[]).find((u) => u.id === IDS.baihua)?.distance as number;
  };

  it("cannot be worked out to the metre by searching from three chosen points", async () => {
    const spy = await kit.login(PHONES.lihua);
    const points = [
      [secret.latitude - 2 / KM_PER_DEGREE, secret.longitude],
      [secret.latitude, secret.longitude + 2 / KM_PER_DEGREE],
      [secret.latitude + 2 / KM_PER_DEGREE, secret.longitude - 1 / KM_PER_DEGREE],
    ] as const;
    // one after the other: the second and third search are answered from the first place
    const quick = [];
    for (const [lat, lon] of points) quick.push(await distanceFrom(spy, lat, lon));
    expect(new Set(quick).size).toBe(1);
    // with time to travel between them, each answer is still no finer than 100 m
    const slow = [];
    for (const [lat, lon] of points) {
      kit.advance(61_000);
      slow.push(await distanceFrom(spy, lat, lon));
    }
    for (const d of slow) expect(Math.round(d * 10)).toBeCloseTo(d * 10, 9);
    // nor does the radius tell more: the list holds her for every radius down to the coarse distance
    kit.advance(61_000);
    const [lat, lon] = points[0];
    const listed = [];
    for (const radius of [slow[0]!, slow[0]! + 0.01, slow[0]! + 0.04]) {
      const r = await kit.call("GET", `/api/user/nearby?latitude=${lat}&longitude=${lon}&radius=${radius}`, {
        token: spy,
      });
      listed.push((r.json.list as Json[]).some((u) => u.id === IDS.baihua));
    }
    expect(listed).toEqual([true, true, true]);
  });
});

describe("the listener entry fee", () => {
  it("is paid once, whatever mix of orders and points a user sends", async () => {
    const token = await kit.login(PHONES.tingyu);
    const pay = (payMethod: string) =>
      kit.call("POST", "/api/listener-pay/pay", { token, body: { payMethod } });
    const orders = [];
    for (let i = 0; i < 3; i++) orders.push(((await pay("alipay")).json.data as Json).orderString);
    const balance = kit.server.state.points.balanceOf(IDS.tingyu);
    const paidOrders = () =>
      [...kit.server.state.payments.orders.values()].filter(
        (o) => o.userId === IDS.tingyu && o.status === "paid",
      );

    const results = await Promise.all([...orders.map(confirm), pay("balance"), pay("balance")]);
    const charged = balance - kit.server.state.points.balanceOf(IDS.tingyu);
    // one order paid and no points taken, or the points once and no order
    expect(paidOrders().length * 3300 + charged).toBe(3300);
    expect(results.filter((r) => r === "9000").length).toBe(paidOrders().length);
    // nor afterwards
    await Promise.all([...orders.map(confirm), pay("balance")]);
    expect(paidOrders().length * 3300 + balance - kit.server.state.points.balanceOf(IDS.tingyu)).toBe(3300);
  });
});

describe("uploads", () => {
  const BOUNDARY = "hostile-boundary";
  /** An upload whose body the test sends bit by bit and may never finish. */
  function slowUpload(token: string) {
    const req = request({
      host: "127.0.0.1",
      port: new URL(kit.url).port,
      path: "/api/message/upload-image",
      method: "POST",
      headers: {
        Authorization: `Bearer ${token}`,
        "Content-Type": `multipart/form-data; boundary=${BOUNDARY}`,
      },
    });
    let answered = false;
    // The server may close the connection right after its answer, while the body is still coming.
    req.on("error", () => {});
    const answer = new Promise<{ status: number; json: Json }>((resolve) => {
      req.on("response", (res) => {
        answered = true;
        let text = "";
        res.on("data", (c: Buffer) => {
          text += c;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) as Json }));
      });
    });
    req.write(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="image"; filename="x.png"\r\n` +
        "Content-Type: application/octet-stream\r\n\r\n",
    );
    req.write(PNG);
    let sent = 0;
    return {
      answer,
      get sent() {
        return sent;
      },
      /** Sends `bytes` more, waiting while the connection pushes back; stops once an answer came. */
      async send(bytes: number) {
        const chunk = Buffer.alloc(64 * 1024);
        for (let left = bytes; left > 0 && !answered && !req.destroyed; left -= chunk.length) {
          sent += chunk.length;
          if (!req.write(chunk))
            await new Promise<void>((resolve) => {
              const go = () => {
                req.off("drain", go).off("close", go).off("response", go);
                resolve();
              };
              req.on("drain", go).on("close", go).on("response", go);
            });
        }
      },
      breakOff: () => req.destroy(),
    };
  }
  const partials = async () => {
    const names = (await readdir(dir)).filter((n) => n.endsWith(".part"));
    return Promise.all(names.map(async (n) => (await stat(join(dir, n))).size));
  };
  const upload = async (token: string, bytes: number) => {
    const r = await fetch(`${kit.url}/api/message/upload-image`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}` },
      body: multipart("image", Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length)]), "p.png"),
    });
    return (await r.json()) as Json;
  };
  beforeEach(() => kit.advance(24 * 3600_000));

  it("refuses a file past its size as soon as it passes it, without waiting for the rest", async () => {
    const u = slowUpload(await kit.login(PHONES.xiaoming));
    // the client would go on for 100 MB; the answer comes once 10 MB have passed
    await u.send(100 * MB);
    expect(await u.answer).toMatchObject({ status: 413, json: { message: "文件过大（最大10MB）" } });
    expect(u.sent).toBeLessThan(30 * MB);
    u.breakOff();
    await vi.waitFor(async () => expect(await partials()).toEqual([]));
  });

  it("holds an unfinished upload on disk, counts its bytes already, and lets it go when it breaks off", async () => {
    const token = await kit.login(PHONES.lihua);
    const u = slowUpload(token);
    await u.send(6 * MB);
    // its bytes wait in a file, not in the server's memory
    await vi.waitFor(async () => expect((await partials())[0]).toBeGreaterThanOrEqual(5 * MB), 5000);
    expect(await upload(token, 7 * MB)).toMatchObject({ success: false, message: OVER_BYTES });
    u.breakOff();
    await vi.waitFor(async () => expect(await partials()).toEqual([]));
    expect(await upload(token, 7 * MB)).toMatchObject({ success: true });
  });
});

describe("floods", () => {
  const clubId = () => [...kit.server.state.groups.groups.values()].find((g) => g.name === "知遇交流群")!.id;
  /** What one user fires at once, and how many of it the server takes (the default limits). */
  const FLOODS: Record<string, [(token: string, i: number) => Promise<Json>, number]> = {
    "messages to a stranger": [
      async (token, i) =>
        (
          await kit.call("POST", "/api/message/send", {
            token,
            body: { to_user_id: IDS.zhangwei, content: `广告${i}`, msg_type: "text" },
          })
        ).json,
      60,
    ],
    "posts to a group": [
      async (token, i) =>
        (
          await kit.call("POST", `/api/groups/${clubId()}/messages`, {
            token,
            body: { content: `刷屏${i}`, msg_type: "text" },
          })
        ).json,
      60,
    ],
    "new groups": [
      async (token, i) =>
        (await kit.call("POST", "/api/groups/create", { token, body: { group_name: `群${i}` } })).json,
      10,
    ],
  };

  it.each(Object.keys(FLOODS))(
    "of %s stop at the limit, and the limit comes back with time",
    async (name) => {
      const [fire, limit] = FLOODS[name]!;
      kit.advance(3600_000);
      const token = await kit.login(PHONES.baihua);
      const answers = await Promise.all(Array.from({ length: 300 }, (_, i) => fire(token, i)));
      expect(answers.filter((a) => a.success)).toHaveLength(limit);
      expect(answers.find((a) => !a.success)?.message).toMatch(/过于频繁，请\d+(秒|分钟)后再试/);
      kit.advance(3600_000);
      expect((await fire(token, 300)).success).toBe(true);
    },
  );
});
