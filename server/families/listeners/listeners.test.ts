import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boot, type Kit, PHONES } from "../../test_kit";

let kit: Kit;
let xiaoming: string;
beforeAll(async () => {
  kit = await boot();
  xiaoming = await kit.login(PHONES.xiaoming);
});
afterAll(() => kit.close());

describe("listeners", () => {
  it("reports the listener status of a listener and of an ordinary user", async () => {
    const listener = await kit.login(PHONES.xiaoman);
    expect((await kit.call("GET", "/api/listener/status", { token: listener })).json).toEqual({
      success: true,
      isListener: true,
      chargeEnabled: true,
      pricePerMsg: 10,
    });
    expect((await kit.call("GET", "/api/listener/status", { token: xiaoming })).json).toMatchObject({
      isListener: false,
    });
  });

  it("lists listeners of both genders with prices and tags", async () => {
    const r = await kit.call("GET", "/api/listener/list?page=1&pageSize=20", { token: xiaoming });
    const list = r.json.list as Array<Record<string, unknown>>;
    expect(list.length).toBeGreaterThanOrEqual(4);
    expect(new Set(list.map((l) => (l.User as { gender: number }).gender))).toEqual(new Set([1, 2]));
    for (const l of list) {
      expect(l).toMatchObject({
        id: expect.any(Number),
        user_id: expect.any(Number),
        tags: expect.any(Array),
      });
      expect(typeof l.price_per_msg).toBe("number");
    }
  });
});
