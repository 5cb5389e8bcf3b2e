/** The demo data the README promises, read from the README itself and checked through the API. */
import { readFile } from "node:fs/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boot, IDS, type Json, type Kit } from "./test_kit";

/**
 * One row of the README table. `role` stays free text here; the tests below read the price and the
 * mute out of it.
 */
interface DemoAccount {
  id: number;
  phone: string;
  nickname: string;
  role: string;
  points: number;
  answer: string;
}

/**
 * Reads the table rows that follow the heading. The pattern wants a numeric id and an eleven-digit
 * phone, so the header and separator rows drop out. If the heading is gone, `indexOf` gives -1,
 * the slice keeps one character, and the empty list fails the first test.
 */
async function readmeAccounts(): Promise<DemoAccount[]> {
  const readme = await readFile(new URL("../README.md", import.meta.url), "utf8");
  const section = readme.slice(readme.indexOf("### Demo accounts"));
  return [
    ...section.matchAll(/^\|\s*(\d+)\s*\|\s*(\d{11})\s*\|([^|]+)\|([^|]+)\|\s*(\d+)\s*\|([^|]+)\|$/gm),
  ].map((m) => ({
    id: Number(m[1]),
    phone: m[2]!,
    nickname: m[3]!.trim(),
    role: m[4]!.trim(),
    points: Number(m[5]),
    answer: m[6]!.trim(),
  }));
}

let kit: Kit;
let accounts: DemoAccount[];
beforeAll(async () => {
  [kit, accounts] = await Promise.all([boot(), readmeAccounts()]);
});
afterAll(() => kit.close());

describe("the README's demo accounts", () => {
  it("are all there", () => {
    // Both sides are sorted with a numeric comparator, since the default sort compares as text and
    // would put 10 before 9.
    expect(accounts.map((a) => a.id).sort((a, b) => a - b)).toEqual(Object.values(IDS).sort((a, b) => a - b));
  });

  it("each log in with the demo password, have their points, role and security answer", async () => {
    for (const a of accounts) {
      const token = await kit.login(a.phone);
      const get = async (path: string) => (await kit.call("GET", path, { token })).json;
      // The public id is derived from the row id, so account 3 must show "100003". The nickname
      // passed to `expect` names the failing account.
      expect((await get("/api/user/profile")).user, a.nickname).toMatchObject({
        id: a.id,
        nickname: a.nickname,
        lirenza_id: String(100000 + a.id),
      });
      expect(((await get("/api/point/balance")).account as Json).balance, a.nickname).toBe(a.points);

      const status = await get("/api/listener/status");
      // A role such as "listener, 5 points per message" gives "5", so charging must be on at 5. A
      // listener without that phrase must have charging off, and then no price is compared.
      const price = /(\d+) points per message/.exec(a.role)?.[1];
      if (a.role.startsWith("listener")) {
        expect(status, a.nickname).toMatchObject({
          isListener: true,
          chargeEnabled: price !== undefined,
          ...(price ? { pricePerMsg: Number(price) } : {}),
        });
      } else {
        expect(status.isListener, a.nickname).toBe(false);
      }
      const mute = await get("/api/user/mute-status");
      // A role holding "muted for 3 days (reason spam)" gives "spam". Without such a phrase the
      // account must be unmuted with an empty reason, not a missing one.
      const reason = /muted for \d+ days \(reason (.+)\)/.exec(a.role)?.[1];
      expect(mute, a.nickname).toMatchObject({ muted: reason !== undefined, muteReason: reason ?? "" });

      const verified = await kit.call("POST", "/api/user/verify-security", {
        body: { phone: a.phone, securityAnswer: a.answer },
      });
      expect(verified.json, a.nickname).toMatchObject({ success: true, userId: a.id });
    }
  });
});

describe("what the demo accounts share", () => {
  it("includes 张伟's request, the reading club, the two viewers and the two open talks of 王小明", async () => {
    const token = await kit.login(accounts.find((a) => a.id === IDS.xiaoming)!.phone);
    const get = async (path: string) => (await kit.call("GET", path, { token })).json;
    const pending = (await get("/api/friend/pending")).requests as Json[];
    expect(pending.map((p) => (p.user as Json).nickname)).toEqual(["张伟"]);
    const groups = (await get("/api/groups/my")).data as Json[];
    // `toEqual` on arrays also fixes the order in which the API lists the entries, here and for
    // the viewers and talks below.
    expect(groups.map((g) => [g.group_name, g.owner_id])).toEqual([
      ["知遇交流群", IDS.xiaoming],
      ["读书会", IDS.lihua],
    ]);
    const viewers = (await get("/api/profile/viewers?page=1&pageSize=20")).viewers as Json[];
    expect(viewers.map((v) => v.nickname)).toEqual(["李华", "张伟"]);
    const talks = (await get("/api/message/conversations")).conversations as Json[];
    expect(talks.map((c) => [(c.user as Json).nickname, c.unread])).toEqual([
      ["林小满", 1],
      ["李华", 1],
      ["白桦", 0],
    ]);
  });
});
