/*
 * Checks the wish wall over HTTP on one booted server with its seeded wishes: order and author
 * details, the limits on publishing, and comments. The tests share that server and find seeded
 * wishes by title, while `wall` reads the list afresh at each call, so a wish published by one
 * test is there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boot, IDS, type Json, type Kit } from "../../test_kit";

let kit: Kit;
let xiaoming: string;
let lihua: string;
beforeAll(async () => {
  kit = await boot();
  ({ xiaoming, lihua } = await kit.logins("xiaoming", "lihua"));
});
afterAll(() => kit.close());

const wall = async () =>
  ((await kit.call("GET", "/api/wish/list", { token: lihua })).json.list ?? []) as Json[];

describe("the wish wall", () => {
  it("lists the pinned wish first, each with its author's picture and city", async () => {
    const rows = await wall();
    // The seed pins this wish for 3 hours. It is also the newest one at this point, so the pin
    // shows its effect in the next test, where a newer wish lands second.
    expect(rows[0]).toMatchObject({ nickname: "陈曦", city: "上海市", pinned_until: expect.any(String) });
    expect(rows.find((w) => w.title === "找个球友")).toMatchObject({
      user_id: IDS.xiaoming,
      city: "北京市",
      avatar: "",
      pinned_until: null,
    });
    // An author without a usable region gets an empty city, not null.
    expect(rows.find((w) => w.title === "去看海")).toMatchObject({ city: "" });
  });

  it("publishes within the title and content limits", async () => {
    for (const [body, message] of [
      [{ title: " ", content: "内容" }, "参数错误: title"],
      [{ title: "标题", content: "" }, "参数错误: content"],
      [{ title: "字".repeat(31), content: "内容" }, "title 过长（最多30字）"],
      [{ title: "标题", content: "字".repeat(201) }, "content 过长（最多200字）"],
    ] as const) {
      const r = await kit.call("POST", "/api/wish/publish", { token: xiaoming, body });
      expect([r.status, r.json.message]).toEqual([400, message]);
    }
    // Both texts are exactly at their limits, so the limits themselves are allowed.
    const ok = await kit.call("POST", "/api/wish/publish", {
      token: xiaoming,
      body: { title: "字".repeat(30), content: "字".repeat(200) },
    });
    expect(ok.json.success).toBe(true);
    // after the pinned one, the newest
    expect((await wall())[1]).toMatchObject({ id: ok.json.id, user_id: IDS.xiaoming });
  });

  it("gives a wish's comments without a token and takes a comment only with one", async () => {
    const wish = (await wall()).find((w) => w.title === "找个球友")!;
    const comments = async () =>
      ((await kit.call("GET", `/api/wish/comments?wish_id=${wish.id}`)).json.list ?? []) as Json[];
    // Read without a token. The seed gives this wish one comment, so the exact list holds until
    // the test adds another below.
    expect(await comments()).toEqual([
      {
        id: expect.any(Number),
        nickname: "李华",
        content: "我也喜欢打羽毛球！",
        created_at: expect.any(String),
      },
    ]);
    const body = { wish_id: wish.id, content: "算我一个" };
    expect((await kit.call("POST", "/api/wish/comment", { body })).status).toBe(401);
    expect((await kit.call("POST", "/api/wish/comment", { token: lihua, body })).json).toMatchObject({
      success: true,
    });
    // The newest comment comes first, ahead of the seeded one.
    expect((await comments())[0]).toMatchObject({ nickname: "李华", content: "算我一个" });
    // An unknown wish is an error, not an empty list.
    expect((await kit.call("GET", "/api/wish/comments?wish_id=9999")).status).toBe(404);
    expect(
      (
        await kit.call("POST", "/api/wish/comment", {
          token: lihua,
          body: { wish_id: wish.id, content: " " },
        })
      ).status,
    ).toBe(400);
  });
});
