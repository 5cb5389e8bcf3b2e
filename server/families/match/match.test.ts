/*
 * Asks the match endpoint for suggestions as different logins on one shared server. The first test
 * edits pictures and a friendship directly in the state, so those changes remain for the second.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boot, IDS, type Json, type Kit, PHONES } from "../../test_kit";

let kit: Kit;
beforeAll(async () => {
  kit = await boot();
});
afterAll(() => kit.close());

const candidates = async (token: string) => {
  const r = await kit.call("GET", "/api/recommend/match", { token });
  expect(r.json.success).toBe(true);
  return r.json.candidates as Json[];
};

describe("match suggestions", () => {
  it("offers the named account other people with a picture, never itself nor a friend", async () => {
    const users = kit.server.state.users;
    const zimo = await kit.login(PHONES.zimo);
    // 周子墨 with a picture of his own, and a friend with one
    users.byId.get(IDS.zimo)!.avatar = "/uploads/zimo.png";
    // With a picture in place, a missing one cannot be the reason this account is left out; the
    // friendship made next has to be.
    users.byId.get(IDS.lihua)!.avatar = "/uploads/lihua.png";
    kit.server.state.friends.ask(IDS.lihua, IDS.zimo, "accepted");
    const rows = await candidates(zimo);
    const ids = rows.map((c) => c.id);
    expect(ids).toContain(IDS.chenxi);
    expect(ids).not.toContain(IDS.zimo);
    expect(ids).not.toContain(IDS.lihua);
    expect(ids).not.toContain(IDS.xiaoming);
    // toEqual fixes the full set of fields, so any further user field with a value would fail
    // here.
    expect(rows.find((c) => c.id === IDS.chenxi)).toEqual({
      id: IDS.chenxi,
      nickname: "陈曦",
      avatar: "/media/promo/avatar.jpg",
      age: "26",
      region: "上海市·浦东新区",
      intro: "刚刚完善了资料",
    });
  });

  // The second login is itself offered to others, yet gets no suggestions: being a candidate and
  // receiving candidates are separate.
  it("offers every other login nobody", async () => {
    expect(await candidates(await kit.login(PHONES.xiaoming))).toEqual([]);
    expect(await candidates(await kit.login(PHONES.chenxi))).toEqual([]);
  });
});
