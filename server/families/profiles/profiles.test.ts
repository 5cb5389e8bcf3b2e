/*
 * Checks cards, follows and profile views over HTTP, looking into the server's state where the
 * wire does not show enough, such as the number of stored view rows. All tests share one booted
 * server and its clock, which they move forward by hand to reach a later minute or day. Follows,
 * views and clock changes therefore carry over, so counts are mostly compared with a value read
 * earlier in the same test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boot, IDS, type Kit, PHONES } from "../../test_kit";

let kit: Kit;
let xiaoming: string;
let lihua: string;
beforeAll(async () => {
  kit = await boot();
  // Tokens for the two users that several tests need; the others log in where they are used.
  ({ xiaoming, lihua } = await kit.logins("xiaoming", "lihua"));
});
afterAll(() => kit.close());

describe("other users' cards", () => {
  it("shows a listener's card without private fields, and refuses an unknown id", async () => {
    const r = await kit.call("GET", `/api/user/profile/other?userId=${IDS.xiaoman}`, { token: xiaoming });
    expect(r.json).toMatchObject({
      success: true,
      user: {
        id: IDS.xiaoman,
        nickname: "林小满",
        is_listener: 1,
        Listener: { tags: ["情感", "失眠", "治愈"] },
      },
    });
    // `toMatchObject` ignores extra fields, so the private ones need checks of their own.
    expect(r.json.user).not.toHaveProperty("phone");
    expect(r.json.user).not.toHaveProperty("id_card");
    const missing = await kit.call("GET", "/api/user/profile/other?userId=999", { token: xiaoming });
    expect(missing.json).toMatchObject({ success: false, message: "用户不存在" });
  });
});

describe("follows and profile views", () => {
  it("toggles a follow, counts followers and tells the followed user", async () => {
    const zhang = await kit.login(PHONES.zhangwei);
    // The starting count is read rather than assumed, so the test does not depend on how many
    // followers the seed gives.
    const before = (await kit.call("GET", `/api/follow/${IDS.baihua}/stats`, { token: zhang })).json;
    expect(before).toMatchObject({ success: true, isFollowing: false });

    const on = await kit.call("POST", `/api/follow/${IDS.baihua}/toggle`, { token: zhang, body: {} });
    expect(on.json).toMatchObject({
      success: true,
      isFollowing: true,
      followersCount: (before.followersCount as number) + 1,
    });
    const baihua = await kit.login(PHONES.baihua);
    const inter = await kit.call("GET", "/api/notification/interactions?page=1&pageSize=20", {
      token: baihua,
    });
    expect(inter.json.interactions).toContainEqual(
      expect.objectContaining({
        type: "follow",
        fromUser: expect.objectContaining({ id: IDS.zhangwei }),
        isRead: false,
      }),
    );

    // The same call again undoes the follow, and the count returns to where it began.
    const off = await kit.call("POST", `/api/follow/${IDS.baihua}/toggle`, { token: zhang, body: {} });
    expect(off.json).toMatchObject({ isFollowing: false, followersCount: before.followersCount });
    // Following oneself is refused.
    expect(
      (await kit.call("POST", `/api/follow/${IDS.zhangwei}/toggle`, { token: zhang, body: {} })).json.success,
    ).toBe(false);
  });

  it("tells the followed user once a day, however often the follow is toggled", async () => {
    const follows = () =>
      kit.server.state.notices.interactions.filter(
        (i) => i.type === "follow" && i.fromUserId === IDS.lihua && i.userId === IDS.zhangwei,
      ).length;
    const toggle = () => kit.call("POST", `/api/follow/${IDS.zhangwei}/toggle`, { token: lihua, body: {} });
    // An even number of toggles: ten follows and ten unfollows, ending with no follow. Only the
    // first follow of the day leaves a notice.
    for (let i = 0; i < 20; i++) expect((await toggle()).json.success).toBe(true);
    expect(follows()).toBe(1);
    // A day later the next toggle is a follow again, so it adds the second notice. The toggle
    // after it ends the follow and adds none.
    kit.clock.t += 24 * 3600_000;
    await toggle();
    await toggle();
    expect(follows()).toBe(2);
  });

  it("records views of others only and lists each recent viewer once with a full picture address", async () => {
    // Saved as a server path, so that the list below has to turn it into a full address.
    await kit.call("PUT", "/api/user/profile", {
      token: lihua,
      body: { avatar: "/uploads/li.png", showcase_images: [] },
    });
    await kit.call("POST", "/api/profile/view", { token: lihua, body: { viewedId: IDS.xiaoming } });
    await kit.call("POST", "/api/profile/view", { token: lihua, body: { viewedId: IDS.xiaoming } });
    // A view of one's own card is answered with success but not recorded.
    await kit.call("POST", "/api/profile/view", { token: xiaoming, body: { viewedId: IDS.xiaoming } });
    const r = await kit.call("GET", "/api/profile/viewers?page=1&pageSize=20", { token: xiaoming });
    const viewers = r.json.viewers as Array<{ nickname: string; avatar: string }>;
    // The viewer may go by either nickname here; what counts is that two views give one row.
    expect(viewers.filter((v) => v.nickname === "华华" || v.nickname === "李华")).toHaveLength(1);
    // Her view is the newest, so she comes first.
    expect(viewers[0]!.avatar).toBe(`${kit.url}/uploads/li.png`);
    // Holds because the viewers fit on one page; `total` counts the whole list.
    expect(r.json.total).toBe(viewers.length);
    expect((await kit.call("GET", "/api/profile/viewers/count", { token: xiaoming })).json).toEqual({
      success: true,
      count: viewers.length,
    });
  });

  it("keeps one view per viewer and day, moved to the latest time, and a new row the next day", async () => {
    const zimo = await kit.login(PHONES.zimo);
    const rows = () => kit.server.state.profiles.views.size;
    const view = () => kit.call("POST", "/api/profile/view", { token: zimo, body: { viewedId: IDS.baihua } });
    // Uses `baihua`, which is declared further down. That works because the function is first
    // called after the declaration has run.
    const latest = async () => {
      const r = await kit.call("GET", "/api/profile/viewers?page=1&pageSize=20", { token: baihua });
      return (r.json.viewers as Array<{ user_id: number; created_at: string }>).filter(
        (v) => v.user_id === IDS.zimo,
      );
    };
    const baihua = await kit.login(PHONES.baihua);
    // Early on the next day, so that the repeats below stay on one day.
    const morning = new Date(kit.clock.t);
    morning.setDate(morning.getDate() + 1);
    // `setHours` returns the new time in milliseconds, which is what the clock holds. From 8:00
    // the five one-minute steps end at 8:05, well inside the day.
    kit.clock.t = morning.setHours(8, 0, 0, 0);
    await view();
    // Counted after the first view, so the repeats must add nothing to it.
    const before = rows();
    for (let i = 0; i < 5; i++) {
      kit.clock.t += 60_000;
      await view();
    }
    expect(rows()).toBe(before);
    expect(await latest()).toEqual([
      expect.objectContaining({ created_at: new Date(kit.clock.t).toISOString() }),
    ]);

    kit.clock.t += 24 * 3600_000;
    await view();
    // The new day gives a second stored row, yet the list still shows this viewer once, because it
    // merges the rows by viewer.
    expect(rows()).toBe(before + 1);
    expect(await latest()).toHaveLength(1);
  });

  it("hides who came after the third viewer", async () => {
    const lone = await kit.login(PHONES.zhaojing);
    // Views a minute apart give a definite order. The last to come is listed first, so the three
    // shown are the end of this array reversed.
    for (const phone of [PHONES.xiaoman, PHONES.zimo, PHONES.lihua, PHONES.baihua, PHONES.xiaoming]) {
      kit.clock.t += 60_000;
      await kit.call("POST", "/api/profile/view", {
        token: await kit.login(phone),
        body: { viewedId: IDS.zhaojing },
      });
    }
    const r = await kit.call("GET", "/api/profile/viewers?page=1&pageSize=20", { token: lone });
    const viewers = r.json.viewers as Array<Record<string, unknown>>;
    expect(r.json.total).toBe(5);
    expect(viewers.slice(0, 3).map((v) => v.nickname)).toEqual(["王小明", "白桦", "李华"]);
    // An exact match: a locked row carries no id, name or time that would tell who came.
    expect(viewers.slice(3)).toEqual([{ locked: true }, { locked: true }]);
  });
});
