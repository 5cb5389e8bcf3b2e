/*
 * Checks the referral endpoints and the poster pictures over HTTP against one booted server that
 * the tests share. Two accounts are logged in up front: one whose code the demo invitees carry,
 * and one that nobody registered with. The tests only read referral data, so none depends on what
 * another did.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boot, type Kit } from "../../test_kit";

let kit: Kit;
let t: Record<"xiaoming" | "zhaojing", string>;
beforeAll(async () => {
  kit = await boot();
  t = await kit.logins("xiaoming", "zhaojing");
});
afterAll(() => kit.close());

describe("referrals", () => {
  it("gives each account its own code", async () => {
    const r = await kit.call("GET", "/api/user/referral/code", { token: t.xiaoming });
    expect(r.json).toEqual({ success: true, code: "ZY000010" });
  });

  it("lists the demo invitees with the stats that count them, and nothing for an account without any", async () => {
    const list = await kit.call("GET", "/api/user/referral/list", { token: t.xiaoming });
    const rows = list.json["list"] as Record<string, unknown>[];
    // The route returns the newest invitee first; sorting here makes the check independent of that
    // order. The default sort goes by UTF-16 code unit, so 张 (U+5F20) comes before 李 (U+674E).
    expect(rows.map((r) => r["nickname"]).sort()).toEqual(["张伟", "李华"]);
    expect(
      rows.every((r) => typeof r["referred_at"] === "string" && typeof r["is_active"] === "boolean"),
    ).toBe(true);
    const stats = await kit.call("GET", "/api/user/referral/stats", { token: t.xiaoming });
    // Counted from the list's own flags, so the test holds however active the two invitees are:
    // with one active, income must be 10 and inactive 1.
    const active = rows.filter((r) => r["is_active"]).length;
    expect(stats.json).toEqual({
      success: true,
      total: 2,
      income: active * 10,
      active,
      inactive: 2 - active,
    });

    const none = await kit.call("GET", "/api/user/referral/stats", { token: t.zhaojing });
    expect(none.json).toMatchObject({ total: 0, active: 0, inactive: 0 });
  });

  it("serves the three poster templates as pictures", async () => {
    for (const n of [1, 2, 3]) {
      const res = await fetch(`${kit.url}/uploads/posters/poster_template_${n}.jpg`);
      expect([res.status, res.headers.get("content-type")]).toEqual([200, "image/jpeg"]);
      const bytes = new Uint8Array(await res.arrayBuffer());
      // A JPEG opens with the bytes FF D8, so a body of another kind fails even under the right
      // content type.
      expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    }
  });

  it("asks for a login", async () => {
    const r = await kit.call("GET", "/api/user/referral/code");
    expect(r.status).toBe(401);
  });
});
