/*
 * Runs the group endpoints over HTTP against one booted server with seeded groups and friendships.
 * The cases share that server and run in order: paging is counted before any case posts, and the
 * owner's case builds a group of its own, so that its kicks and departures leave the seeded club
 * alone. The remaining cases cover deletion, name lengths and bad ids. Refusals are read from the
 * reply's `success` and `message` fields.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boot, IDS, type Kit } from "../../test_kit";

let kit: Kit;
let t: Record<"xiaoming" | "lihua" | "zhangwei" | "baihua" | "zimo", string>;
beforeAll(async () => {
  kit = await boot();
  t = await kit.logins("xiaoming", "lihua", "zhangwei", "baihua", "zimo");
});
afterAll(() => kit.close());

type Row = Record<string, unknown>;

describe("groups", () => {
  // Asks for 20 messages a page, so the club's 24 seeded ones spill onto a second page.
  const messages = async (token: string, groupId: number, page = 1) =>
    (await kit.call("GET", `/api/groups/${groupId}/messages?page=${page}&pageSize=20`, { token })).json;

  it("lists my groups with member pictures and pages the seeded messages newest first", async () => {
    const mine = (await kit.call("GET", "/api/groups/my", { token: t.xiaoming })).json.data as Row[];
    const club = mine.find((g) => g.group_name === "知遇交流群")!;
    // Four members are the owner and the three whom the seed adds.
    expect(club).toMatchObject({ member_count: 4, memberAvatars: expect.any(Array) });

    const page1 = (await messages(t.xiaoming, club.id as number)).data as Row[];
    const page2 = (await messages(t.xiaoming, club.id as number, 2)).data as Row[];
    expect(page1).toHaveLength(20);
    // 24 seeded messages less the 20 on page 1 leave 4. A message posted to the club before this
    // case would break the count.
    expect(page2).toHaveLength(4);
    // Page 1 holds the newest messages, but inside a page they run from old to new. Putting page 2
    // in front therefore has to give one rising series of times.
    const times = [...page2, ...page1].map((m) => Date.parse(m.created_at as string));
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(page1[0]).toMatchObject({
      sender_id: expect.any(Number),
      sender_name: expect.any(String),
      msg_type: "text",
    });
  });

  it("lets the owner run a new group and every member invite friends, with the owner-only actions refused to others", async () => {
    // The body names lihua as the user, yet the group must belong to xiaoming, whose token is
    // sent. The spaces around the name must be gone too.
    const created = await kit.call("POST", "/api/groups/create", {
      token: t.xiaoming,
      body: { user_id: IDS.lihua, group_name: "  周末爬山  " },
    });
    expect(created.json).toMatchObject({
      success: true,
      group: { group_name: "周末爬山", owner_id: IDS.xiaoming },
    });
    const id = (created.json.group as Row).id as number;
    const path = (p: string) => `/api/groups/${id}${p}`;

    const invite = (token: string, target: number) =>
      kit.call("POST", path("/invite"), { token, body: { target_user_id: target } });
    expect((await invite(t.xiaoming, IDS.lihua)).json).toMatchObject({ success: true });
    // The seed holds only a pending request between these two, which does not count as friendship.
    expect((await invite(t.xiaoming, IDS.zhangwei)).json).toMatchObject({
      success: false,
      message: "只能邀请你的好友",
    });
    // lihua is a plain member and a seeded friend of baihua, which is all an invitation needs.
    expect((await invite(t.lihua, IDS.baihua)).json).toMatchObject({ success: true });
    // The second try fails on membership, which is checked before friendship.
    expect((await invite(t.lihua, IDS.baihua)).json).toMatchObject({
      success: false,
      message: "该用户已在群中",
    });
    // An outsider is refused for not being a member before the target is looked at.
    expect((await invite(t.zhangwei, IDS.xiaoming)).json).toMatchObject({
      success: false,
      message: "你不是该群成员",
    });

    const members = (await kit.call("GET", path("/members"), { token: t.lihua })).json.data as Row[];
    // Members are expected in the order they joined, with the owner first.
    expect(members.map((m) => [m.user_id, m.role])).toEqual([
      [IDS.xiaoming, "owner"],
      [IDS.lihua, "member"],
      [IDS.baihua, "member"],
    ]);

    // The bodies would be acceptable from the owner, so the refusal can only come from lihua's
    // role.
    for (const [verb, p, body] of [
      ["PUT", "/name", { name: "改名" }],
      ["PUT", "/announcement", { announcement: "公告" }],
      ["POST", "/kick", { target_user_id: IDS.baihua }],
    ] as const) {
      const r = await kit.call(verb, path(p), { token: t.lihua, body });
      expect(r.json).toMatchObject({ success: false, message: "只有群主可以进行此操作" });
    }
    expect(
      (await kit.call("PUT", path("/name"), { token: t.xiaoming, body: { name: " 新名字 " } })).json.success,
    ).toBe(true);
    // Blanks trim to an empty name. The refusal must leave the earlier name in place, as the read
    // by baihua below confirms.
    expect(
      (await kit.call("PUT", path("/name"), { token: t.xiaoming, body: { name: "   " } })).json.success,
    ).toBe(false);
    await kit.call("PUT", path("/announcement"), { token: t.xiaoming, body: { announcement: "周六八点" } });
    // A plain member reads the settings the owner changed. The count is xiaoming, lihua and
    // baihua.
    expect((await kit.call("GET", path(""), { token: t.baihua })).json.data).toMatchObject({
      group_name: "新名字",
      announcement: "周六八点",
      member_count: 3,
    });

    // The owner cannot be removed, not even by their own request.
    expect(
      (await kit.call("POST", path("/kick"), { token: t.xiaoming, body: { target_user_id: IDS.xiaoming } }))
        .json.success,
    ).toBe(false);
    expect(
      (await kit.call("POST", path("/kick"), { token: t.xiaoming, body: { target_user_id: IDS.baihua } }))
        .json.success,
    ).toBe(true);
    // Removal takes effect at once: the read that worked for baihua a moment ago is now refused.
    expect((await kit.call("GET", path(""), { token: t.baihua })).json).toMatchObject({
      success: false,
      message: "你不是该群成员",
    });

    expect((await kit.call("POST", path("/quit"), { token: t.xiaoming })).json).toMatchObject({
      success: false,
      message: "群主不能退出群聊",
    });
    expect((await kit.call("POST", path("/quit"), { token: t.lihua })).json.success).toBe(true);
    // Three members less baihua, who was removed, and lihua, who quit, leave the owner alone.
    expect((await kit.call("GET", path(""), { token: t.xiaoming })).json.data).toMatchObject({
      member_count: 1,
    });
  });

  it("posts messages, and deletes them for everyone by the sender or for oneself by another member", async () => {
    const club = ((await kit.call("GET", "/api/groups/my", { token: t.lihua })).json.data as Row[]).find(
      (g) => g.group_name === "知遇交流群",
    )!;
    const id = club.id as number;
    const post = (token: string, body: Row) =>
      kit.call("POST", `/api/groups/${id}/messages`, { token, body });

    // A voice message carries its address twice, inside the JSON content and in `voice_url`.
    const voice = await post(t.lihua, {
      content: '{"voiceUrl":"/uploads/a.m4a","voiceDuration":"2秒","text":"[语音消息] 2秒"}',
      msg_type: "voice",
      voice_url: "/uploads/a.m4a",
      voice_duration: "2秒",
    });
    expect(voice.json).toMatchObject({ success: true, data: { sender_id: IDS.lihua, msg_type: "voice" } });
    // A path on the device's own disk is of no use to other members, so it is refused although the
    // JSON is well formed.
    expect(
      (await post(t.lihua, { content: '{"voiceUrl":"/data/user/0/x.m4a"}', msg_type: "voice" })).json,
    ).toMatchObject({
      success: false,
      message: "语音地址不正确",
    });
    // Without `msg_type` the message counts as text.
    expect((await post(t.lihua, { content: "hello" })).json).toMatchObject({
      success: true,
      data: { msg_type: "text" },
    });
    expect((await post(t.zhangwei, { content: "我不在群里" })).json).toMatchObject({ success: false });

    // lihua deletes one message of her own and one of baihua's. The first must vanish for
    // everybody, the second from her view alone.
    const mine = (await post(t.lihua, { content: "删给大家看" })).json.data as Row;
    const theirs = (await post(t.baihua, { content: "只对你隐藏" })).json.data as Row;
    const del = (token: string, mid: unknown) => kit.call("DELETE", `/api/group/messages/${mid}`, { token });

    // An outsider hears that the message does not exist, the same answer as for an unknown id.
    expect((await del(t.zhangwei, mine.id)).json).toMatchObject({ success: false, message: "消息不存在" });
    expect((await del(t.lihua, mine.id)).json.success).toBe(true);
    expect((await del(t.lihua, theirs.id)).json.success).toBe(true);
    // Only page 1 is read, which is enough because the messages just posted are the newest.
    const seenBy = async (token: string) => ((await messages(token, id)).data as Row[]).map((m) => m.id);
    expect(await seenBy(t.xiaoming)).not.toContain(mine.id);
    expect(await seenBy(t.xiaoming)).toContain(theirs.id);
    expect(await seenBy(t.lihua)).not.toContain(theirs.id);
  });

  // The name field lets a user type 20 characters as they see them; an emoji of several code points is one.
  it.each([
    ["20 plain characters", "一二三四五六七八九十一二三四五六七八九十", true],
    ["20 emoji of several code points each", "👨‍👩‍👧".repeat(20), true],
    ["20 flags", "🇨🇳".repeat(20), true],
    ["21 characters", "一二三四五六七八九十一二三四五六七八九十一", false],
    ["one letter under a pile of marks", `a${"\u0301".repeat(1000)}`, false],
  ])("takes a group name of %s", async (_case, name, ok) => {
    // Length is counted in visible characters: a flag is 2 code points and the family emoji 5, yet
    // 20 of either fit. The letter with 1000 marks looks like a single character and must still be
    // refused.
    const created = await kit.call("POST", "/api/groups/create", {
      token: t.zimo,
      body: { user_id: IDS.zimo, group_name: name },
    });
    expect(created.json.success).toBe(ok);
    // A refused name creates no group, so there is no id to rename.
    if (!ok) return;
    const id = (created.json.group as Row).id as number;
    // Renaming must accept whatever creation accepted, and the read after it shows that the name
    // comes back unaltered.
    const renamed = await kit.call("PUT", `/api/groups/${id}/name`, { token: t.zimo, body: { name } });
    expect(renamed.json).toMatchObject({ success: true });
    expect((await kit.call("GET", `/api/groups/${id}`, { token: t.zimo })).json.data).toMatchObject({
      group_name: name,
    });
  });

  // 424242 is a readable id with no group behind it, while `abc` fails as a parameter before any
  // group is looked up.
  it.each([
    ["/api/groups/424242", "群聊不存在"],
    ["/api/groups/abc/members", "参数错误: id"],
  ])("refuses %s", async (path, message) => {
    expect((await kit.call("GET", path, { token: t.xiaoming })).json).toMatchObject({
      success: false,
      message,
    });
  });
});
