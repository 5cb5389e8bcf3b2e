/*
 * Sends one valid card and then variants of it, each with a single field spoilt, to a booted
 * server. The valid card is checked in the server's state, the refusals by their reply.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boot, IDS, type Kit } from "../../test_kit";

let kit: Kit;
let token: string;
beforeAll(async () => {
  kit = await boot();
  token = await kit.logins("xiaoming").then((t) => t.xiaoming);
});
afterAll(() => kit.close());

const CARD = {
  whoAreYou: "退休老师",
  weeklyHours: "5小时以内",
  timeSlots: ["晚上", "早上"],
  resources: "",
  skills: "耐心",
  interests: ["社群运营", "其他:教书法"],
  contact: "13900000010",
};

describe("capability cards", () => {
  it("keeps a card that has what it needs", async () => {
    const r = await kit.call("POST", "/api/capability-card", { token, body: CARD });
    expect(r.json["success"]).toBe(true);
    // The reply does not carry the card, so the last one pushed is read from the state. The empty
    // `resources` in it shows that this field may be blank.
    expect(kit.server.state.capabilityCards.cards.at(-1)).toMatchObject({ ...CARD, userId: IDS.xiaoming });
  });

  it.each([
    ["no who-are-you", { whoAreYou: " " }],
    ["an unknown weekly hours", { weeklyHours: "每天" }],
    ["an unknown time slot", { timeSlots: ["半夜"] }],
    ["no interest", { interests: [] }],
    ["an empty other", { interests: ["其他:  "] }],
    ["no contact", { contact: "" }],
    ["resources that are not text", { resources: 3 }],
  ])("refuses %s", async (_name, change) => {
    // The change is spread last and overrides one field of a card known to pass, so the refusal
    // must come from that field.
    const r = await kit.call("POST", "/api/capability-card", { token, body: { ...CARD, ...change } });
    expect([r.status, r.json["success"]]).toEqual([400, false]);
    expect(typeof r.json["error"]).toBe("string");
  });
});
