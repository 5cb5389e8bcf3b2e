/*
 * Drives the notification endpoints over HTTP against one booted server, signed in as two demo
 * accounts, and checks them against the seeded notices and interactions. The tests share that
 * server and nothing resets it, so the read marks a test sets stay set. Notices and interactions
 * keep separate read flags, which is why neither group of tests disturbs the other.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boot, type Kit, PHONES } from "../../test_kit";

let kit: Kit;
let xiaoming: string;
let lihua: string;
beforeAll(async () => {
  kit = await boot();
  [xiaoming, lihua] = await Promise.all([kit.login(PHONES.xiaoming), kit.login(PHONES.lihua)]);
});
afterAll(() => kit.close());

type Row = Record<string, unknown>;
const notices = async (token: string) =>
  (await kit.call("GET", "/api/notification/list?page=1&pageSize=20", { token })).json.list as Row[];

describe("service notices", () => {
  it("lists the user's notices newest first and marks one, then all, read", async () => {
    const list = await notices(xiaoming);
    // The order follows the seeded ages: 5 hours, 2 days and 30 days.
    expect(list.map((n) => n.type)).toEqual(["notice", "update", "welcome"]);
    expect(list[0]).toMatchObject({
      id: expect.any(Number),
      title: "平台公告",
      is_read: 0,
      created_at: expect.any(String),
    });

    expect(
      (await kit.call("PUT", `/api/notification/read/${list[0]!.id}`, { token: xiaoming })).json.success,
    ).toBe(true);
    // The welcome was seeded as read for this account, so only the update in the middle is still
    // unread.
    expect((await notices(xiaoming)).map((n) => n.is_read)).toEqual([1, 0, 1]);

    // A real id under another user's token is answered like an id that does not exist, and the
    // owner's notice must stay unread.
    const foreign = await kit.call("PUT", `/api/notification/read/${list[1]!.id}`, { token: lihua });
    expect(foreign.json).toMatchObject({ success: false, message: "通知不存在" });
    expect((await notices(xiaoming))[1]!.is_read).toBe(0);

    await kit.call("PUT", "/api/notification/read-all", { token: xiaoming });
    expect((await notices(xiaoming)).every((n) => n.is_read === 1)).toBe(true);
  });
});

describe("interactions", () => {
  it("counts unread interactions and clears them with read-all", async () => {
    const count = async () =>
      (await kit.call("GET", "/api/notification/interaction-unread", { token: xiaoming })).json.count;
    // Two interactions are seeded, but the like is already read, so only the follow counts.
    expect(await count()).toBe(1);
    const r = await kit.call("GET", "/api/notification/interactions?page=1&pageSize=20", { token: xiaoming });
    expect(r.json.interactions).toEqual([
      expect.objectContaining({
        type: "follow",
        isRead: false,
        fromUser: expect.objectContaining({ nickname: "李华" }),
      }),
      expect.objectContaining({ type: "mood_like", isRead: true, moodContent: "今天的晚霞好美" }),
    ]);
    await kit.call("PUT", "/api/notification/interactions/read-all", { token: xiaoming });
    expect(await count()).toBe(0);
    // Both seeded interactions fit on page 1, so page 2 must be empty rather than repeat them.
    const page2 = await kit.call("GET", "/api/notification/interactions?page=2&pageSize=20", {
      token: xiaoming,
    });
    expect(page2.json.interactions).toEqual([]);
  });
});
