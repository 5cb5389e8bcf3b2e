/*
 * Exercises the friend endpoints over HTTP against one booted server that the cases share. The
 * four logins are taken once, and the cases run in order on the same data, so a friendship made by
 * one stays for those after it. The list, search and refusal cases lean on the seeded friendships,
 * while the request case carries a new one from asking to acceptance and passes the pending row's
 * id along.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boot, IDS, type Kit } from "../../test_kit";

let kit: Kit;
let t: Record<"xiaoming" | "lihua" | "zhangwei" | "zimo", string>;
beforeAll(async () => {
  kit = await boot();
  t = await kit.logins("xiaoming", "lihua", "zhangwei", "zimo");
});
afterAll(() => kit.close());

type Row = Record<string, unknown>;

/**
 * A row keeps the asker as `user` and the addressee as `friend`, so the viewer can stand on either
 * side. The one whose id is not `me` is the friend to check.
 */
const otherParty = (f: Row, me: number) => {
  const user = f.user as Row;
  return (user.id === me ? f.friend : user) as Row;
};

describe("friends", () => {
  it("lists accepted friendships with both user records", async () => {
    const r = await kit.call("GET", "/api/friend/list", { token: t.xiaoming });
    const friends = r.json.friends as Row[];
    // The ids are sorted as numbers, so the check holds whatever order the friendships were stored
    // in.
    expect(friends.map((f) => otherParty(f, IDS.xiaoming).id).sort((a, b) => Number(a) - Number(b))).toEqual([
      IDS.xiaoman,
      IDS.lihua,
      IDS.baihua,
    ]);
    expect(otherParty(friends[0]!, IDS.xiaoming)).toMatchObject({
      nickname: expect.any(String),
      showcase_images: "[]",
    });
  });

  // The search runs as lihua. Blanks trim down to an empty keyword and find nobody. The encoding
  // keeps `&` and `#` inside the keyword, where they would otherwise end the parameter or start a
  // fragment.
  it.each([
    ["a nickname part", encodeURIComponent("小"), [IDS.xiaoman, IDS.xiaoming]],
    ["an account number", "100026", [IDS.baihua]],
    ["blanks", encodeURIComponent("  "), []],
    ["a text with & and #", encodeURIComponent("白&#"), []],
  ])("searches by %s", async (_case, keyword, ids) => {
    const r = await kit.call("GET", `/api/friend/search?keyword=${keyword}`, { token: t.lihua });
    expect((r.json.users as Row[]).map((u) => u.id)).toEqual(ids);
  });

  it("sends a request that only its addressee can accept, then both see each other", async () => {
    expect(
      (await kit.call("POST", "/api/friend/add", { token: t.zimo, body: { friend_id: IDS.lihua } })).json,
    ).toMatchObject({
      success: true,
      message: "好友申请已发送",
    });
    const again = await kit.call("POST", "/api/friend/add", {
      token: t.zimo,
      body: { friend_id: IDS.lihua },
    });
    expect(again.json).toMatchObject({ success: false, error: "已发送过好友申请，请等待对方处理" });

    // Adding does not return the request's id, so it is read from the addressee's pending list.
    const pending = (await kit.call("GET", "/api/friend/pending", { token: t.lihua })).json.requests as Row[];
    const request = pending.find((p) => (p.user as Row).id === IDS.zimo)!;
    expect(request.user).toMatchObject({ nickname: "周子墨", lirenza_id: "100002" });

    // Both refusals come before the real acceptance. Once the row is accepted, it is refused to
    // everyone, and the checks would no longer show who may accept.
    const byStranger = await kit.call("POST", "/api/friend/accept", {
      token: t.zhangwei,
      body: { friendship_id: request.id },
    });
    expect(byStranger.json).toMatchObject({ success: false, message: "好友申请不存在" });
    const bySender = await kit.call("POST", "/api/friend/accept", {
      token: t.zimo,
      body: { friendship_id: request.id },
    });
    expect(bySender.json.success).toBe(false);

    expect(
      (await kit.call("POST", "/api/friend/accept", { token: t.lihua, body: { friendship_id: request.id } }))
        .json,
    ).toMatchObject({
      success: true,
    });
    const list = (await kit.call("GET", "/api/friend/list", { token: t.zimo })).json.friends as Row[];
    expect(list.map((f) => otherParty(f, IDS.zimo).id)).toContain(IDS.lihua);
  });

  // The seed already makes xiaoming and lihua friends, id 4040 belongs to no user, and null fails
  // in the reader before a user is looked up.
  it.each([
    [{ friend_id: IDS.xiaoming }, "不能添加自己为好友"],
    [{ friend_id: IDS.lihua }, "你们已经是好友了"],
    [{ friend_id: 4040 }, "用户不存在"],
    [{ friend_id: null }, "参数错误: friend_id"],
  ])("refuses to add %j", async (body, message) => {
    const r = await kit.call("POST", "/api/friend/add", { token: t.xiaoming, body });
    expect(r.json).toEqual({ success: false, message, error: message });
  });
});
