/*
 * Checks the users family over HTTP on one booted server: profile edits, mute status, nearby
 * search and showcase upload. Some nearby cases also write to the server's state directly, to put
 * a person at an exact distance. Edits, positions and clock moves stay for the cases that follow,
 * and the search remembers where each user last asked from, so the order of searches and clock
 * moves matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { boot, IDS, type Json, type Kit, multipart, PHONES, PNG } from "../../test_kit";

let kit: Kit;
let xiaoming: string;
let lihua: string;
beforeAll(async () => {
  kit = await boot();
  [xiaoming, lihua] = await Promise.all([kit.login(PHONES.xiaoming), kit.login(PHONES.lihua)]);
});
afterAll(() => kit.close());

describe("own profile", () => {
  it("updates the fields it is sent, hands back the user, and keeps server-owned fields", async () => {
    // The nickname is sent with spaces and comes back trimmed, the age goes in as a number and
    // comes back as a string, and the pictures travel as JSON text.
    const r = await kit.call("PUT", "/api/user/profile", {
      token: lihua,
      body: {
        nickname: " 华华 ",
        age: 25,
        region: "上海市",
        showcase_images: '["/uploads/a.png"]',
        id: 99,
        lirenza_id: "x",
      },
    });
    expect(r.json).toMatchObject({
      success: true,
      user: {
        id: IDS.lihua,
        nickname: "华华",
        age: "25",
        region: "上海市",
        showcase_images: '["/uploads/a.png"]',
      },
    });
    // Built from the account's id, 100000 + 11, so the "x" that was sent has no effect.
    expect((r.json.user as { lirenza_id: string }).lirenza_id).toBe("100011");
    // A second read shows that the change was stored and not merely echoed.
    const again = await kit.call("GET", "/api/user/profile", { token: lihua });
    expect(again.json.user).toEqual(r.json.user);
  });

  it.each([
    [{ avatar: "javascript:alert(1)" }, "图片地址不正确: avatar"],
    [{ showcase_images: ["file:///etc/passwd"] }, "图片地址不正确: showcase_images"],
    // every viewer's browser would fetch it from that host
    [{ avatar: "https://tracker.example/pixel.png" }, "图片地址不正确: avatar"],
    [{ showcase_images: ["http://tracker.example/a.png"] }, "图片地址不正确: showcase_images"],
    [{ showcase_images: "not json" }, "资料格式不正确: showcase_images"],
    [{ nickname: "   " }, "昵称不能为空"],
    [{ age: "二十" }, "资料格式不正确: age"],
    [{ gender: "1" }, "资料格式不正确: gender"],
    [{ region: 12 }, "资料格式不正确: region"],
  ])("refuses %j and changes nothing", async (fields, message) => {
    const before = (await kit.call("GET", "/api/user/profile", { token: xiaoming })).json.user;
    // The valid introduction comes first, so its reader has already passed when the bad field is
    // refused. The profile stays the same only because changes are applied after every field has
    // been read.
    const r = await kit.call("PUT", "/api/user/profile", {
      token: xiaoming,
      body: { self_introduction: "改了", ...fields },
    });
    expect(r.json).toEqual({ success: false, message, error: message });
    expect((await kit.call("GET", "/api/user/profile", { token: xiaoming })).json.user).toEqual(before);
  });

  it("takes back a picture the profile holds already, one that is not an upload", async () => {
    const chenxi = await kit.login(PHONES.chenxi);
    // The avatar is no upload path and passes only because it equals the one the profile holds;
    // the showcase picture passes as an upload.
    const r = await kit.call("PUT", "/api/user/profile", {
      token: chenxi,
      body: { avatar: "/media/promo/avatar.jpg", showcase_images: ["/uploads/c.png"] },
    });
    expect(r.json).toMatchObject({ success: true, user: { avatar: "/media/promo/avatar.jpg" } });
  });

  // Limits count characters as the user sees them, as the editor's counter does.
  it.each([
    ["200 emoji of several code points each", "👍🏽".repeat(200), true],
    ["200 plain characters", "好".repeat(200), true],
    ["201 characters", "好".repeat(201), false],
  ])("takes a self-introduction of %s", async (_case, text, ok) => {
    // Each emoji here is two code points and four UTF-16 units, so 200 of them have a `length` of
    // 800 and still fit the limit of 200.
    const r = await kit.call("PUT", "/api/user/profile", {
      token: lihua,
      body: { self_introduction: text },
    });
    expect(r.json.success).toBe(ok);
    if (ok) expect((r.json.user as Record<string, unknown>).self_introduction).toBe(text);
  });
});

describe("mute status", () => {
  it("reports a timed mute with its end and reason until it runs out", async () => {
    const muted = await kit.login(PHONES.zhaojing);
    const r = await kit.call("GET", "/api/user/mute-status", { token: muted });
    expect(r.json).toMatchObject({
      success: true,
      muted: true,
      muteStatus: "timed",
      muteReason: "发布违规内容",
    });
    // The seed counts the mute's seven days from the server's clock, so the end is compared with
    // the kit's time and not the machine's.
    expect(Date.parse(r.json.muteUntil as string)).toBeGreaterThan(kit.clock.t);
    expect((await kit.call("GET", "/api/user/mute-status", { token: xiaoming })).json).toMatchObject({
      muted: false,
    });
  });
});

describe("location and nearby", () => {
  it("finds people within the radius, nearest first, never the asker", async () => {
    const at = { latitude: 39.9042, longitude: 116.4074 };
    // The asker needs a stored place first. Without one the search would skip them anyway, and the
    // check that they are not listed would prove nothing.
    expect((await kit.call("POST", "/api/user/location", { token: xiaoming, body: at })).json.success).toBe(
      true,
    );
    const r = await kit.call("GET", "/api/user/nearby?latitude=39.9042&longitude=116.4074&radius=50.0", {
      token: xiaoming,
    });
    const list = r.json.list as Array<{ id: number; distance: number; is_today: boolean }>;
    expect(list.map((u) => u.id)).not.toContain(IDS.xiaoming);
    expect(list.map((u) => u.id)).toContain(IDS.baihua);
    // The comparison function matters: the default sort compares as text and would put 10.2 before
    // 9.1.
    expect(list.map((u) => u.distance)).toEqual([...list.map((u) => u.distance)].sort((a, b) => a - b));
    // 白桦 is seeded as active at the moment of seeding and without a listener profile.
    expect(list.find((u) => u.id === IDS.baihua)).toMatchObject({ is_today: true, is_listener: 0 });

    // Asked from the same place, so the travel rule has no effect. 白桦 is about 1.5 km away and
    // drops out at a radius of 1.
    const narrow = await kit.call("GET", "/api/user/nearby?latitude=39.9042&longitude=116.4074&radius=1.0", {
      token: xiaoming,
    });
    expect((narrow.json.list as unknown[]).length).toBeLessThan(list.length);
  });

  describe("what a search tells of others", () => {
    // Uses the Earth radius of `distanceKm`, giving about 111.19 km per degree. It holds for
    // latitude only, which is why the cases move people and searches due north.
    const KM_PER_DEGREE = (2 * Math.PI * 6371) / 360;
    const from = { latitude: 39.8, longitude: 116.3 };
    /** Puts 白桦 `km` north of the search place; gives what a search from there sees of her. */
    async function baihuaAt(km: number, query = from, radius = 50) {
      // The place is always measured from `from`, even when the search asks from elsewhere.
      kit.server.state.users.byId.get(IDS.baihua)!.location = {
        latitude: from.latitude + km / KM_PER_DEGREE,
        longitude: from.longitude,
      };
      const r = await kit.call(
        "GET",
        `/api/user/nearby?latitude=${query.latitude}&longitude=${query.longitude}&radius=${radius}`,
        { token: lihua },
      );
      // Gives undefined when she is outside the radius.
      return (r.json.list as Json[]).find((u) => u.id === IDS.baihua);
    }
    // each case starts a minute after the last search, when any place is believable again
    beforeEach(() => kit.advance(61_000));

    // `coarseKm` rounds to tenths: 0.149 gives 1.49, so 1 step or 0.1 km, and 0.151 gives 1.51, so
    // 2 steps. 0.003 rounds to 0 steps and is raised to 1.
    it.each([
      [0.003, 0.1],
      [0.149, 0.1],
      [0.151, 0.2],
      [1.234, 1.2],
      [12.345, 12.3],
    ])("gives %f km as %f km: 100 m steps, never less than one", async (km, shown) => {
      expect((await baihuaAt(km))?.distance).toBe(shown);
    });

    it("lets the radius tell no more than the distance does", async () => {
      const seen = [];
      // 1.234 km counts as 1.2, so all three radii include her. Compared with the exact distance,
      // 1.23 would miss and 1.24 would hit, which would place her to 10 m.
      for (const radius of [1.22, 1.23, 1.24]) seen.push((await baihuaAt(1.234, from, radius)) !== undefined);
      expect(seen).toEqual([true, true, true]);
    });

    it("answers a search from further than one can travel since the last from the last place", async () => {
      expect((await baihuaAt(1.234))?.distance).toBe(1.2);
      const far = { latitude: from.latitude + 5 / KM_PER_DEGREE, longitude: from.longitude };
      // 5 km north at once: still seen from the first place
      expect((await baihuaAt(1.234, far))?.distance).toBe(1.2);
      // The search answered from the old place did not renew the remembered place or time. Thirty
      // seconds after the first search, 30,000 × 350 / 3,600,000 allows about 2.9 km.
      kit.advance(30_000);
      // 2 km in half a minute is a train's pace: believed
      const near = { latitude: from.latitude + 2 / KM_PER_DEGREE, longitude: from.longitude };
      // The search place is now 2 km north and she is at 1.234, which leaves 0.766, shown as 0.8.
      expect((await baihuaAt(1.234, near))?.distance).toBe(0.8);
      // Past the 60-second window the distance moved no longer counts: 5 − 1.234 = 3.766, shown as
      // 3.8.
      kit.advance(61_000);
      expect((await baihuaAt(1.234, far))?.distance).toBe(3.8);
    });

    it("shows a user's self-introduction where the list reads it, and a listener's own introduction", async () => {
      kit.server.state.users.byId.get(IDS.baihua)!.selfIntroduction = "喜欢爬山";
      const row = await baihuaAt(1);
      expect(row).toMatchObject({ self_introduction: "喜欢爬山", is_listener: 0 });
      // Reads the row as the list does: `bio` is absent for someone who is no listener, so the
      // introduction is used.
      expect(row?.bio ?? row?.self_introduction).toBe("喜欢爬山");
      // This follows a search from `from` at once, so it is answered from there. 林小满 is some 15 km
      // from that place, still within 50.
      const r = await kit.call("GET", "/api/user/nearby?latitude=39.91&longitude=116.41&radius=50", {
        token: lihua,
      });
      const listener = (r.json.list as Json[]).find((u) => u.id === IDS.xiaoman);
      expect(listener?.bio).toEqual(expect.any(String));
      expect(listener?.bio).not.toBe("");
    });
  });

  it("answers the IP location with real coordinates and refuses coordinates out of range", async () => {
    const ip = await kit.call("GET", "/api/user/ip-location", { token: xiaoming });
    expect(ip.json).toMatchObject({ success: true });
    expect(Number.isInteger(ip.json.latitude)).toBe(false);
    // 91 is past the limit of 90. The refusal comes before the assignment, so the stored place
    // stays as it was.
    const bad = await kit.call("POST", "/api/user/location", {
      token: xiaoming,
      body: { latitude: 91.0, longitude: 0.0 },
    });
    expect(bad.json).toMatchObject({ success: false, message: "参数错误: latitude" });
    const text = await kit.call("GET", "/api/user/nearby?latitude=abc&longitude=1", { token: xiaoming });
    expect(text.json).toMatchObject({ success: false });
  });
});

describe("showcase upload", () => {
  it("stores an image and serves it back from /uploads/", async () => {
    const res = await fetch(`${kit.url}/api/user/upload-showcase`, {
      method: "POST",
      headers: { Authorization: `Bearer ${xiaoming}` },
      body: multipart("showcase", PNG, "photo.png"),
    });
    const json = (await res.json()) as { success: boolean; showcaseUrl: string };
    expect(json.success).toBe(true);
    // The stored name is 32 hex digits and keeps nothing of "photo" but the extension.
    expect(json.showcaseUrl).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    const file = await fetch(kit.url + json.showcaseUrl);
    expect(Buffer.from(await file.arrayBuffer())).toEqual(PNG);
    expect(file.headers.get("content-type")).toBe("image/png");
  });
});
