import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boot, IDS, type Kit, multipart, PHONES, PNG } from "../../test_kit";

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
    expect((r.json.user as { lirenza_id: string }).lirenza_id).toBe("100011");
    const again = await kit.call("GET", "/api/user/profile", { token: lihua });
    expect(again.json.user).toEqual(r.json.user);
  });

  it.each([
    [{ avatar: "javascript:alert(1)" }, "图片地址不正确: avatar"],
    [{ showcase_images: ["file:///etc/passwd"] }, "图片地址不正确: showcase_images"],
    [{ showcase_images: "not json" }, "资料格式不正确: showcase_images"],
    [{ nickname: "   " }, "昵称不能为空"],
    [{ age: "二十" }, "资料格式不正确: age"],
    [{ gender: "1" }, "资料格式不正确: gender"],
    [{ region: 12 }, "资料格式不正确: region"],
  ])("refuses %j and changes nothing", async (fields, message) => {
    const before = (await kit.call("GET", "/api/user/profile", { token: xiaoming })).json.user;
    const r = await kit.call("PUT", "/api/user/profile", {
      token: xiaoming,
      body: { self_introduction: "改了", ...fields },
    });
    expect(r.json).toEqual({ success: false, message, error: message });
    expect((await kit.call("GET", "/api/user/profile", { token: xiaoming })).json.user).toEqual(before);
  });

  // Limits count characters as the user sees them, as the editor's counter does.
  it.each([
    ["200 emoji of several code points each", "👍🏽".repeat(200), true],
    ["200 plain characters", "好".repeat(200), true],
    ["201 characters", "好".repeat(201), false],
  ])("takes a self-introduction of %s", async (_case, text, ok) => {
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
    expect(Date.parse(r.json.muteUntil as string)).toBeGreaterThan(kit.clock.t);
    expect((await kit.call("GET", "/api/user/mute-status", { token: xiaoming })).json).toMatchObject({
      muted: false,
    });
  });
});

describe("location and nearby", () => {
  it("finds people within the radius, nearest first, never the asker", async () => {
    const at = { latitude: 39.9042, longitude: 116.4074 };
    expect((await kit.call("POST", "/api/user/location", { token: xiaoming, body: at })).json.success).toBe(
      true,
    );
    const r = await kit.call("GET", "/api/user/nearby?latitude=39.9042&longitude=116.4074&radius=50.0", {
      token: xiaoming,
    });
    const list = r.json.list as Array<{ id: number; distance: number; is_today: boolean }>;
    expect(list.map((u) => u.id)).not.toContain(IDS.xiaoming);
    expect(list.map((u) => u.id)).toContain(IDS.baihua);
    expect(list.map((u) => u.distance)).toEqual([...list.map((u) => u.distance)].sort((a, b) => a - b));
    expect(list.find((u) => u.id === IDS.baihua)).toMatchObject({ is_today: true, is_listener: 0 });

    const narrow = await kit.call("GET", "/api/user/nearby?latitude=39.9042&longitude=116.4074&radius=1.0", {
      token: xiaoming,
    });
    expect((narrow.json.list as unknown[]).length).toBeLessThan(list.length);
  });

  it("answers the IP location with real coordinates and refuses coordinates out of range", async () => {
    const ip = await kit.call("GET", "/api/user/ip-location", { token: xiaoming });
    expect(ip.json).toMatchObject({ success: true });
    expect(Number.isInteger(ip.json.latitude)).toBe(false);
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
    expect(json.showcaseUrl).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    const file = await fetch(kit.url + json.showcaseUrl);
    expect(Buffer.from(await file.arrayBuffer())).toEqual(PNG);
    expect(file.headers.get("content-type")).toBe("image/png");
  });
});
