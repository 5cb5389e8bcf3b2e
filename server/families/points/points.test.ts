import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boot, type Kit, PHONES } from "../../test_kit";

let kit: Kit;
let xiaoming: string;
beforeAll(async () => {
  kit = await boot();
  xiaoming = await kit.login(PHONES.xiaoming);
});
afterAll(() => kit.close());

describe("points", () => {
  it("answers the balance under account.balance", async () => {
    const r = await kit.call("GET", "/api/point/balance", { token: xiaoming });
    expect(r.json).toMatchObject({ success: true, account: { balance: 100 } });
  });
});
