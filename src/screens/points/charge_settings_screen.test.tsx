/*
 * Checks the charge settings screen mostly through its state object, without drawing it; one test
 * renders the built page. The state tests start from `opened`, which fills the device, mounts the
 * state and waits for a load. They then act as the user would and compare up to four places: the
 * state's fields, the values stored on the device, the requests the peer recorded and the snack
 * bars. Refusals are produced by setting the peer's answer for the PUT route.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { pages } from "../../routes";
import type { DeviceValues } from "../../testing/fixtures";
import { installScreenPeer, snackTexts } from "../../testing/screens";
import { definePage, nav, type RouteHandle, snackBars } from "../../toolkit";
import { _ChargeSettingsScreenState, incomeShares } from "./charge_settings_screen";

/**
 * Tests that set no answer rely on the peer accepting the change. Exact request lists, such as a
 * single PUT, also need each test to begin with an empty record.
 */
const peer = installScreenPeer();
/**
 * The price 10 differs from the default 7 and from both limits, so a test can tell a stored value
 * from a fallback or a clamped one.
 */
const LISTENER: DeviceValues = {
  privacy_accepted: ["bool", true],
  token: ["string", "t.o.k"],
  is_listener: ["bool", true],
  charge_enabled: ["bool", true],
  message_price: ["int", 10],
};

/**
 * The device is filled before the state exists, so no load can read older values. `initState`
 * starts a load without handing out its promise, hence the second, awaited one.
 */
async function opened(values: DeviceValues = LISTENER): Promise<_ChargeSettingsScreenState> {
  await peer.device(values);
  const s = new _ChargeSettingsScreenState({});
  s.mount();
  await s._loadSettings();
  return s;
}

/**
 * Bodies are compared as JSON text, so an additional key in the request would fail the test too.
 */
const puts = () =>
  peer.seen.filter((r) => r.route === "PUT /api/listener/charge-settings").map((r) => r.body);
const lastSnack = () => snackBars.history.at(-1);

describe("loading", () => {
  it("a device without listener keys shows charging on at 7 points", async () => {
    const s = await opened({ privacy_accepted: ["bool", true] });
    expect([s._chargeEnabled, s._pricePerMsg, s._priceController, s._tags, s._intro]).toEqual([
      true,
      7,
      "7",
      [],
      "",
    ]);
  });

  // Loading takes 20 as it is, although it lies above the maximum of 18; the limits apply to
  // typing and saving.
  it("shows the stored price as stored, without a range check", async () => {
    const s = await opened({ ...LISTENER, message_price: ["int", 20], charge_enabled: ["bool", false] });
    expect([s._chargeEnabled, s._pricePerMsg, s._priceController]).toEqual([false, 20, "20"]);
  });
});

describe("the income preview", () => {
  // Whole numbers are moved to the nearest limit, 2 to 3 and 25 to 18. Text that is no whole
  // number, including "7.5" and the empty text, leaves the loaded 10 in the preview.
  it.each([
    ["2", 3],
    ["25", 18],
    ["12", 12],
    ["abc", 10],
    ["", 10],
    ["7.5", 10],
  ])("typing %j shows %d", async (typed, shown) => {
    const s = await opened();
    s._onPriceTyped(typed);
    expect(s._pricePerMsg).toBe(shown);
    expect(s._priceController).toBe(typed);
    // Typing changes the screen alone; the device keeps 10 until the price is saved.
    expect(peer.prefs.getInt("message_price")).toBe(10);
  });

  // The two parts add up to the price: for 18 points, 12.6 and 5.4.
  it.each([
    [7, "4.9", "2.1"],
    [3, "2.1", "0.9"],
    [18, "12.6", "5.4"],
    [10, "7.0", "3.0"],
  ])("%d points give the listener %s and the platform %s, as the labels say", (price, listener, platform) => {
    expect(incomeShares(price)).toEqual({ listener, platform });
  });
});

describe("saving the price", () => {
  // Both limits belong to the range, and blanks around the number are accepted but not sent.
  it.each([
    ["3", 3],
    ["18", 18],
    [" 12 ", 12],
  ])("%j is saved after the server accepted it", async (typed, price) => {
    const s = await opened();
    s._onPriceTyped(typed);
    await s._savePrice();
    expect(puts()).toEqual([`{"pricePerMsg":${price}}`]);
    expect(peer.prefs.getInt("message_price")).toBe(price);
    expect(lastSnack()).toMatchObject({ text: "定价已保存", color: "pink" });
  });

  // "2" and "25" show 3 and 18 in the preview, yet saving judges the typed text and refuses them.
  it.each(["2", "25", "abc", "", "7.5"])("%j is refused before any request", async (typed) => {
    const s = await opened();
    s._onPriceTyped(typed);
    await s._savePrice();
    expect(lastSnack()).toMatchObject({ text: "价格范围为3-18晶点", color: "orange" });
    expect(puts()).toEqual([]);
    expect(peer.prefs.getInt("message_price")).toBe(10);
  });

  // The refusal's words may come under `message` or `error`. With neither, the fixed text appears,
  // and the text "true" does not count as success.
  it.each([
    [{ success: false, message: "您还不是倾诉师" }, "您还不是倾诉师"],
    [{ success: false, error: "价格范围为3-18晶点" }, "价格范围为3-18晶点"],
    [{ success: false }, "保存失败，请重试"],
    [{ success: "true" }, "保存失败，请重试"],
  ])("a refusal %j shows its text and puts screen and device back", async (reply, text) => {
    peer.answers.set("PUT /api/listener/charge-settings", reply);
    const s = await opened();
    s._onPriceTyped("15");
    await s._savePrice();
    expect(lastSnack()).toMatchObject({ text, color: "red" });
    expect([s._pricePerMsg, s._priceController]).toEqual([10, "10"]);
    expect(peer.prefs.getInt("message_price")).toBe(10);
    // Looks through all the snack texts, since the last one alone would not reveal a success
    // message shown earlier.
    expect(snackTexts()).not.toContain("定价已保存");
  });

  // The way back moves with each accepted save: after 12 went through, a refused 14 returns to 12,
  // not to the 10 first loaded.
  it("a refusal after an accepted save goes back to the accepted price", async () => {
    const s = await opened();
    s._onPriceTyped("12");
    await s._savePrice();
    peer.answers.set("PUT /api/listener/charge-settings", { success: false, message: "不行" });
    s._onPriceTyped("14");
    await s._savePrice();
    expect([s._pricePerMsg, peer.prefs.getInt("message_price")]).toEqual([12, 12]);
  });
});

describe("the charge switch", () => {
  // Just the switch's own key is sent, without the price. Success shows no snack, as the switch
  // itself already tells the result.
  it("switching off is stored and sent, and the price stays", async () => {
    const s = await opened();
    await s._switchCharging(false);
    expect(puts()).toEqual(['{"chargeEnabled":false}']);
    expect(peer.prefs.getBool("charge_enabled")).toBe(false);
    expect([s._chargeEnabled, s._pricePerMsg]).toEqual([false, 10]);
    expect(snackTexts()).toEqual([]);
  });

  it("a refusal shows its text and switches back on screen and device", async () => {
    peer.answers.set("PUT /api/listener/charge-settings", { success: false, message: "您还不是倾诉师" });
    const s = await opened();
    await s._switchCharging(false);
    expect(lastSnack()).toMatchObject({ text: "您还不是倾诉师", color: "red" });
    expect(s._chargeEnabled).toBe(true);
    expect(peer.prefs.getBool("charge_enabled")).toBe(true);
  });
});

describe("editing the listener profile", () => {
  // The typed "15" is never saved, so it shows whether a load took place: closing with true
  // replaces it by the stored "10", closing with undefined leaves it standing.
  it.each([
    [true, ["学霸"], "10"],
    [undefined, [], "15"],
  ])("the edit screen closing with %s reloads the device copy: %j", async (result, tags, field) => {
    const s = await opened();
    s._onPriceTyped("15");
    nav.reset(definePage(() => () => null));
    // The promise is kept and awaited later, because it settles only once the edit page has
    // closed.
    const done = s._editProfile();
    expect(nav.top?.page).toBe(pages.becomeListener);
    expect(nav.top?.props).toEqual({ isEditMode: true });
    // Stored after the first load, so the new tag can reach the state only through a second one.
    await peer.prefs.setStringList("listener_tags", ["学霸"]);
    (nav.top as unknown as RouteHandle<boolean>).close(result);
    await done;
    expect([s._tags, s._priceController]).toEqual([tags, field]);
  });
});

describe("the page", () => {
  it("shows the types, the preview and the rules; with charging off field and button are disabled", async () => {
    const s = await opened({
      ...LISTENER,
      listener_tags: ["stringList", ["学霸", "情感陪伴"]],
      listener_intro: ["string", "耐心倾听"],
    });
    // The state's output is rendered directly, without its screen component, so the plain field
    // assignment further down needs a `rerender` to become visible.
    const { rerender } = render(<div>{s.build()}</div>);
    expect(screen.getByText("学霸")).toBeInTheDocument();
    expect(screen.getByText("耐心倾听")).toBeInTheDocument();
    expect(screen.getByText("您的收益（70%）：7.0 晶点")).toBeInTheDocument();
    expect(screen.getByText("已开启，9条免费消息后将收费")).toBeInTheDocument();
    expect(screen.getByText("倾诉师之间对话是否收费，由对话双方自己的收费设置决定")).toBeInTheDocument();
    s._chargeEnabled = false;
    rerender(<div>{s.build()}</div>);
    expect(screen.getByRole("button", { name: "保存" })).toBeDisabled();
    expect(screen.getByLabelText("消息价格")).toBeDisabled();
    expect(screen.getByText("已关闭，所有聊天不收费")).toBeInTheDocument();
  });
});
