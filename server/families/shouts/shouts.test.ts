/*
 * Drives publishing, visibility and deletion through the HTTP API, while balances are read and set
 * directly in the server's state. One server serves the whole file, so regions, balances and
 * shouts left by one test are still there for the next. Order matters for that reason: the refusal
 * of a same-city shout without a region needs tingyu's region unset, and the visibility test later
 * sets it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boot, IDS, type Json, type Kit } from "../../test_kit";

let kit: Kit;
let t: Record<"xiaoming" | "lihua" | "yiming" | "tingyu" | "chenxi" | "zhangwei", string>;
beforeAll(async () => {
  kit = await boot();
  t = await kit.logins("xiaoming", "lihua", "yiming", "tingyu", "chenxi", "zhangwei");
});
afterAll(() => kit.close());

const publish = (token: string, body: Json) => kit.call("POST", "/api/shout/publish", { token, body });
/**
 * Keeps just the contents, in the order the server sent them, so the tests can check sorting as
 * well as membership.
 */
const world = async (token: string) =>
  ((await kit.call("GET", "/api/shout/world", { token })).json.shouts as Json[]).map((s) => s.content);
const balance = (id: number) => kit.server.state.points.balanceOf(id);

describe("publishing a shout", () => {
  // Only the named-city case sends a city; for the other two it is undefined, and the stored city
  // must come out as "" or as the one from the profile.
  it.each([
    ["fans", 500, undefined],
    ["same_city", 10000, undefined],
    ["specify_city", 18000, "杭州"],
  ])("charges %s its own price of %i 晶点", async (type, price, city) => {
    // Reset for each case, so the cases do not eat into each other's balance: 20000 covers even
    // the dearest shout and leaves 2000.
    kit.server.state.points.balances.set(IDS.yiming, 20000);
    // The region includes a district to prove that a same-city shout keeps only the first part,
    // 深圳市.
    await kit.call("PUT", "/api/user/profile", { token: t.yiming, body: { region: "深圳市 南山区" } });
    const r = await publish(t.yiming, { target_type: type, target_city: city, content: "  你好  ", price });
    expect(r.json).toMatchObject({ success: true });
    expect(balance(IDS.yiming)).toBe(20000 - price);
    const mine = (await kit.call("GET", "/api/shout/my", { token: t.yiming })).json.shouts as Json[];
    // The newest shout comes first, so index 0 is the one just published, whatever the seed and
    // earlier cases added.
    expect(mine[0]).toMatchObject({
      id: r.json.id,
      user_id: IDS.yiming,
      nickname: "陈一鸣",
      userName: "陈一鸣",
      target_type: type,
      target_city: city ?? (type === "same_city" ? "深圳市" : ""),
      content: "你好",
      price,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
  });

  // Each body breaks one rule and is otherwise valid, so the message shows which check refused it.
  // The city cases must name the right price, for example 18000, because the price is checked
  // before the city.
  it.each([
    [
      "a price the server does not ask",
      { target_type: "fans", content: "喊", price: 1 },
      "喊话价格不符，请刷新后重试",
    ],
    ["another audience", { target_type: "world", content: "喊", price: 500 }, "参数错误: target_type"],
    ["an empty content", { target_type: "fans", content: " \n ", price: 500 }, "请输入喊话内容"],
    [
      "a content of 201 characters",
      { target_type: "fans", content: "喊".repeat(201), price: 500 },
      "喊话内容最多200字",
    ],
    ["a named city missing", { target_type: "specify_city", content: "喊", price: 18000 }, "请输入城市名称"],
    [
      "a blank named city",
      { target_type: "specify_city", target_city: "  ", content: "喊", price: 18000 },
      "请输入城市名称",
    ],
    [
      "a city of its own without a region",
      { target_type: "same_city", content: "喊", price: 10000 },
      "请先在个人资料中填写所在地区",
    ],
    ["a price as text", { target_type: "fans", content: "喊", price: "500" }, "参数错误: price"],
  ])("refuses %s and charges nothing", async (_case, body, message) => {
    // Compared with the balance before the call and not with a fixed figure, so the demo balance
    // can change freely.
    const before = balance(IDS.tingyu);
    const r = await publish(t.tingyu, body);
    expect([r.status, r.json.message]).toEqual([400, message]);
    expect(balance(IDS.tingyu)).toBe(before);
  });

  it("refuses a shout the balance cannot pay, whatever price the app names", async () => {
    // 王小明 holds 100 points: less than any shout
    expect(balance(IDS.xiaoming)).toBe(100);
    // The price is right, so the request passes every earlier check and fails at the charge
    // itself: 100 points cannot pay 500. The empty list below shows that nothing was stored
    // either.
    const r = await publish(t.xiaoming, { target_type: "fans", content: "喊一声", price: 500 });
    expect([r.status, r.json.message]).toEqual([400, "晶点余额不足，请先充值"]);
    expect(balance(IDS.xiaoming)).toBe(100);
    expect((await kit.call("GET", "/api/shout/my", { token: t.xiaoming })).json.shouts).toEqual([]);
  });
});

describe("who sees a shout", () => {
  // The price test's shout to 杭州 also reaches tingyu once she has a region there, so only the
  // first three entries of her list are compared.
  it("shows the caller's own, those to fans of users they follow, and those to their city, newest first", async () => {
    // Enough for all three shouts below, which cost 500 + 10000 + 18000 = 28500 together.
    kit.server.state.points.balances.set(IDS.tingyu, 50000);
    await kit.call("PUT", "/api/user/profile", { token: t.tingyu, body: { region: "杭州市 西湖区" } });
    await publish(t.tingyu, { target_type: "fans", content: "听雨的粉丝们好", price: 500 });
    // Moving the clock a second between shouts gives each its own creation time, so newest-first
    // has one right answer.
    kit.advance(1000);
    await publish(t.tingyu, { target_type: "same_city", content: "杭州的朋友们", price: 10000 });
    kit.advance(1000);
    await publish(t.tingyu, {
      target_type: "specify_city",
      target_city: "北京",
      content: "北京见",
      price: 18000,
    });

    // 李华 follows 林听雨 (and 陈一鸣) and has no region
    const lihua = await world(t.lihua);
    expect(lihua).toContain("听雨的粉丝们好");
    expect(lihua).toContain("周六早上七点奥森南门集合跑步，一起来吗？");
    // Without a region the viewer's city is "", and `sameCity` never matches an empty name, so no
    // city shout gets through.
    expect(lihua).not.toContain("杭州的朋友们");
    expect(lihua).not.toContain("北京见");
    // 王小明 lives in 北京市: the shouts to 北京 reach him, and those of 林小满, whom he follows
    const xiaoming = await world(t.xiaoming);
    // This was published last, so it leads the list; the named 北京 matches the viewer's 北京市.
    expect(xiaoming[0]).toBe("北京见");
    expect(xiaoming).toContain("北京有没有喜欢打篮球的朋友？晚上一起约球");
    expect(xiaoming).toContain("今晚八点到十点在线，睡不着的朋友可以来找我聊聊");
    expect(xiaoming).not.toContain("听雨的粉丝们好");
    expect(xiaoming).not.toContain("杭州的朋友们");
    // the author sees all of hers, newest first
    expect((await world(t.tingyu)).slice(0, 3)).toEqual(["北京见", "杭州的朋友们", "听雨的粉丝们好"]);
    // 陈曦 is in 上海: her own city shout, nobody else's here
    expect(await world(t.chenxi)).toEqual(["上海的朋友们，周末一起去看展吧！"]);
  });

  it("lets only the author delete a shout", async () => {
    const mine = (await kit.call("GET", "/api/shout/my", { token: t.zhangwei })).json.shouts as Json[];
    const id = mine[0]!.id as number;
    // The stranger tries first, while the shout still exists; after the author's deletion the
    // answer would be 404 and would prove nothing about ownership.
    const other = await kit.call("DELETE", `/api/shout/delete/${id}`, { token: t.lihua });
    expect([other.status, other.json.message]).toEqual([403, "只能删除自己发布的内容"]);
    const own = await kit.call("DELETE", `/api/shout/delete/${id}`, { token: t.zhangwei });
    expect(own.json.success).toBe(true);
    // The list ends up empty because the seed gives this author a single shout and no earlier test
    // publishes for them.
    expect((await kit.call("GET", "/api/shout/my", { token: t.zhangwei })).json.shouts).toEqual([]);
    expect((await kit.call("DELETE", `/api/shout/delete/${id}`, { token: t.zhangwei })).status).toBe(404);
  });
});
