/*
 * Checks that names and texts shown to other users are refused with an exact message when they
 * hold unfit characters, and accepted otherwise. Two tables drive it: one says how to set and read
 * back a name in each place, the other pairs unfit names with the expected fault, and the tests
 * cross them. One booted server, one signed-in user and one group are shared, so what a case
 * stores stays for the next. The refusal cases come before the accepting ones, which matters for
 * registration, since that uses up its phone number.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boot, type Json, type Kit, PHONES } from "./test_kit";

let kit: Kit;
let xiaoming: string;
let groupId: number;
// The group is made up front because renaming and announcements both need its id.
beforeAll(async () => {
  kit = await boot();
  xiaoming = await kit.login(PHONES.xiaoming);
  const g = await kit.call("POST", "/api/groups/create", { token: xiaoming, body: { group_name: "改名群" } });
  groupId = (g.json.group as { id: number }).id;
});
afterAll(() => kit.close());

interface Place {
  /** Sets the name; gives the reply. */
  set(name: string): Promise<Json>;
  /** The name as stored after a successful `set`. */
  stored(reply: Json): Promise<unknown>;
}

const NEW_PHONE = "13700000002";

/** Every place where a user names something that others see. */
const PLACES: Record<string, Place & { what: string }> = {
  registration: {
    what: "昵称",
    // While no code has been sent to this phone, smsCode falls back to "1". The refusal cases run
    // in that state, so they also expect the nickname's fault to be answered ahead of a wrong
    // code.
    async set(nickname) {
      const body = { phone: NEW_PHONE, password: "secret1", nickname, securityAnswer: "答案" };
      return (
        await kit.call("POST", "/api/user/register", {
          body: { ...body, smsCode: kit.sms.get(NEW_PHONE) ?? "1" },
        })
      ).json;
    },
    // The account exists only once registration succeeds, so the name is read with the token from
    // that reply.
    async stored(reply) {
      const me = await kit.call("GET", "/api/user/profile", { token: reply.token as string });
      return (me.json.user as Json).nickname;
    },
  },
  profile: {
    what: "昵称",
    set: async (nickname) =>
      (await kit.call("PUT", "/api/user/profile", { token: xiaoming, body: { nickname } })).json,
    stored: async () =>
      ((await kit.call("GET", "/api/user/profile", { token: xiaoming })).json.user as Json).nickname,
  },
  "group creation": {
    what: "群名称",
    set: async (group_name) =>
      (await kit.call("POST", "/api/groups/create", { token: xiaoming, body: { group_name } })).json,
    // Each creation makes another group, so the name is taken from the reply and not from groupId.
    stored: async (reply) => (reply.group as Json).group_name,
  },
  "group rename": {
    what: "群名称",
    set: async (name) =>
      (await kit.call("PUT", `/api/groups/${groupId}/name`, { token: xiaoming, body: { name } })).json,
    stored: async () =>
      ((await kit.call("GET", `/api/groups/${groupId}`, { token: xiaoming })).json.data as Json).group_name,
  },
};

/**
 * Each entry holds the name to try and the tail of its refusal. The full message is the place's
 * `what` plus that tail, such as 群名称 followed by 包含无效字符.
 */
const BAD_NAMES: Record<string, [string, string]> = {
  "a line break inside": ["小\n明", "不能包含换行或控制字符"],
  "a NUL": ["小\u0000明", "不能包含换行或控制字符"],
  "a terminal escape": ["\u001b[31m小明", "不能包含换行或控制字符"],
  "a line separator": ["小\u2028明", "不能包含换行或控制字符"],
  "a right-to-left override": ["小明\u202Egnp.exe", "不能包含文字方向控制字符"],
  "a left-to-right isolate": ["\u2066小明\u2069", "不能包含文字方向控制字符"],
  "zero-width spaces only": ["\u200B\u200B", "不能只由空白或不可见字符组成"],
  "Hangul fillers only": ["\u3164\u3164", "不能只由空白或不可见字符组成"],
  "a soft hyphen and a blank Braille cell": ["\u00AD\u2800", "不能只由空白或不可见字符组成"],
  "half of a surrogate pair": ["小\uD83D明", "包含无效字符"],
  "a trailing half without its first": ["\uDE00小明", "包含无效字符"],
};

describe("names others see", () => {
  // Four places times eleven names give 44 separate cases, so a failure names both the place and
  // the fault.
  const cases = Object.keys(PLACES).flatMap((place) => Object.keys(BAD_NAMES).map((bad) => [place, bad]));

  it.each(cases)("%s refuses a name with %s, and an existing name stays", async (place, bad) => {
    const { what, set, stored } = PLACES[place]!;
    const [name, fault] = BAD_NAMES[bad]!;
    // Registration and group creation have no earlier name to keep, and their `stored` needs a
    // successful reply, so they skip this step.
    const before = place === "registration" || place === "group creation" ? null : await stored({});
    const message = `${what}${fault}`;
    expect(await set(name)).toEqual({ success: false, message, error: message });
    if (before !== null) expect(await stored({})).toBe(before);
  });

  // Emoji are built of joiners and variation selectors; a name holding them is still a name.
  it.each(Object.keys(PLACES))("%s takes emoji and inner blanks, trimming the edges", async (place) => {
    const { set, stored } = PLACES[place]!;
    // This request puts a real code in kit.sms, which `set` then picks up in place of "1".
    if (place === "registration")
      await kit.call("POST", "/api/user/send-sms-code", { body: { phone: NEW_PHONE } });
    // One blank at each end must go, while the blanks between the words and the invisible joiners
    // within the emoji must survive.
    const reply = await set(" 一家 👨‍👩‍👧 ❤️ ");
    expect(reply.success).toBe(true);
    expect(await stored(reply)).toBe("一家 👨‍👩‍👧 ❤️");
  });
});

describe("texts others see", () => {
  const listing = { title: "情感陪伴", bio: "耐心倾听", tags: ["情感陪伴"], price_per_msg: 10 };
  // Sends a complete listing with one field replaced, so a refusal can be laid to that field
  // alone. The title, introduction and tag cases all apply as the same user, so a repeated
  // application has to be accepted.
  const apply = async (fields: Json) =>
    (
      await kit.call("POST", "/api/listener/apply", {
        token: await kit.login(PHONES.xiaoman),
        body: { ...listing, ...fields },
      })
    ).json;
  const profile = async (fields: Json) =>
    (await kit.call("PUT", "/api/user/profile", { token: xiaoming, body: fields })).json;

  /** Each stored text shown to others: what the refusal calls it, and how to set it. */
  const TEXTS: Record<string, [string, (text: string) => Promise<Json>]> = {
    "a group announcement": [
      "群公告",
      async (announcement) =>
        (
          await kit.call("PUT", `/api/groups/${groupId}/announcement`, {
            token: xiaoming,
            body: { announcement },
          })
        ).json,
    ],
    "a forest box's information": [
      "信息",
      async (info) =>
        (
          await kit.call("POST", "/api/box/create", {
            token: await kit.login(PHONES.yiming),
            body: { info, points: 200, info_is_anonymous: false },
          })
        ).json,
    ],
    "a listener title": ["倾诉师标题", (title) => apply({ title })],
    "a listener introduction": ["特长介绍", (bio) => apply({ bio })],
    "a listener tag": ["倾诉师类型", (tag) => apply({ tags: [tag] })],
    "a self-introduction": ["个人简介", (text) => profile({ self_introduction: text })],
    "a region": ["地区", (region) => profile({ region })],
  };

  it.each(Object.keys(TEXTS))("%s may not hold direction controls, and takes plain text", async (name) => {
    const [what, set] = TEXTS[name]!;
    const message = `${what}不能包含文字方向控制字符`;
    // One override and one isolate stand for the two kinds of control. They sit in mid-sentence,
    // where trimming the edges could not remove them.
    for (const control of ["\u202E", "\u2067"])
      expect(await set(`看这里${control}一下`)).toEqual({ success: false, message, error: message });
    // The same sentence without the control passes, which shows that the control alone caused the
    // refusal.
    expect((await set("看这里一下")).success).toBe(true);
  });
});
