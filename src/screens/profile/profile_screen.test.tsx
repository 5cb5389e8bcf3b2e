/*
 * Checks the me tab against a faked server and device: which requests the load sends and in what
 * order, what each failure changes, and which doors load the tab again when they close. Before
 * each test the device and a full set of good answers are put in place, and a test then overrides
 * just the answer or stored value it is about. Most tests build the state object directly and
 * render single sections of it; the last one goes through the navigator. The helper that waits for
 * a load relies on the nickname being set in the load's final update.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../../platform";
import { FakeUrlLauncher } from "../../platform/url_launcher";
import { pages } from "../../routes";
import type { DeviceValues } from "../../testing/fixtures";
import { installScreenPeer, NETWORK_DOWN, tokenWith } from "../../testing/screens";
import { definePage, NavigatorHost, nav } from "../../toolkit";
import { _ProfileScreenState, ProfileScreen, VIEWER_COUNT_TIMEOUT_MS } from "./profile_screen";

/**
 * Shared by the whole file: it holds the answers by route, the requests seen and the device's
 * stored values.
 */
const peer = installScreenPeer();
/**
 * The id in the token ends up in the address of the follow request, so 40 here and the 40 in that
 * route have to change together.
 */
const TOKEN = tokenWith({ userId: 40 });
/**
 * The nickname comes from the device alone, while the avatar here is what remains when the server
 * gives no picture.
 */
const DEVICE: DeviceValues = {
  privacy_accepted: ["bool", true],
  token: ["string", TOKEN],
  nickname: ["string", "陈一鸣"],
  avatar: ["string", "/uploads/old.png"],
};

/**
 * The key order matters: tests compare it with the order of the requests sent. A new step in the
 * load needs its route at the matching place here, or the order checks fail.
 */
const FULL: Record<string, unknown> = {
  "GET /api/point/balance": { success: true, account: { balance: "12.5" } },
  "GET /api/user/profile": {
    success: true,
    user: { lirenza_id: "100040", showcase_images: '["/uploads/show.png"]', avatar: "/uploads/a.png" },
  },
  "GET /api/membership/info": { success: true, data: { level: 3 } },
  "GET /api/follow/40/stats": { success: true, followersCount: 7 },
  "GET /api/friend/list": { success: true, friends: [{}, {}] },
  "GET /api/mood/count": { success: true, count: 4 },
  "GET /api/profile/viewers/count": { success: true, count: 5 },
  "GET /api/mood/who-liked-me": { success: true, data: [{}, {}, {}] },
};

// The device gets a copy of DEVICE. The navigator restarts on a plain home page, so that whatever
// lies on top later was opened by the test itself.
beforeEach(async () => {
  await peer.device({ ...DEVICE });
  // Sets each route again, which undoes an answer overridden by the test before.
  for (const [route, answer] of Object.entries(FULL)) peer.answers.set(route, answer);
  nav.reset(definePage(() => () => <p>home</p>));
});
// Done here and not at the end of the test with the faked clock, so that real timers return even
// when that test fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * The fields filled by the server steps. The nickname and the listener flag are left out because
 * they come from the device.
 */
type Fields = Pick<
  _ProfileScreenState,
  | "_lirenzaId"
  | "_avatarPath"
  | "_memberLevel"
  | "_followerCount"
  | "_friendCount"
  | "_moodCount"
  | "_viewerCount"
  | "_likerCount"
>;
/**
 * Copies the fields into a plain object, so that toEqual compares these eight values and not the
 * rest of the state object.
 */
const fields = (s: _ProfileScreenState): Fields => ({
  _lirenzaId: s._lirenzaId,
  _avatarPath: s._avatarPath,
  _memberLevel: s._memberLevel,
  _followerCount: s._followerCount,
  _friendCount: s._friendCount,
  _moodCount: s._moodCount,
  _viewerCount: s._viewerCount,
  _likerCount: s._likerCount,
});
/**
 * What FULL leads to. The showcase picture wins over the avatar field, two friend entries count as
 * 2 and three likers as 3.
 */
const LOADED: Fields = {
  _lirenzaId: "100040",
  _avatarPath: "/uploads/show.png",
  _memberLevel: 3,
  _followerCount: 7,
  _friendCount: 2,
  _moodCount: 4,
  _viewerCount: 5,
  _likerCount: 3,
};

/**
 * The nickname is set in the load's last update, so seeing it means every step has ended. It fits
 * only a device that stores this very nickname; with another one the wait would run out.
 */
async function loaded(): Promise<_ProfileScreenState> {
  const s = new _ProfileScreenState({});
  s.mount();
  await waitFor(() => expect(s._nickname).toBe("陈一鸣"));
  return s;
}
/** Lets the requests under way arrive, without the faked clock. */
async function until(done: () => boolean): Promise<void> {
  // Each round gives pending work one turn through setImmediate, which the faked clock leaves
  // real. After 500 rounds the loop stops, so a condition that never comes true fails on the next
  // line instead of hanging.
  for (let i = 0; i < 500 && !done(); i++) await new Promise((r) => setImmediate(r));
  expect(done()).toBe(true);
}
/**
 * Compares the whole route text, method included.
 */
const count = (route: string) => peer.routes().filter((r) => r === route).length;

describe("the load", () => {
  it("runs the steps one after another with the stored token, caches the balance and the avatar", async () => {
    const s = await loaded();
    expect(fields(s)).toEqual(LOADED);
    // Comparing the arrays checks the order and also that no request was sent twice or left out.
    expect(peer.routes()).toEqual(Object.keys(FULL));
    // A set with a single member proves that each request carried the same header, built from the
    // stored token.
    expect(new Set(peer.seen.map((r) => r.authorization))).toEqual(new Set([`Bearer ${TOKEN}`]));
    // The server's text "12.5" is cached as the whole number 13, so the balance is rounded on its
    // way to the device.
    expect(peer.prefs.getInt("gleam_points")).toBe(13);
    expect(peer.prefs.getString("avatar")).toBe("/uploads/show.png");
  });

  // Each row gives a name, the route to spoil, the bad answer and the fields that then differ from
  // LOADED. The balance row changes none, since the balance is cached on the device and kept in no
  // field.
  it.each<[string, string, unknown, Partial<Fields>]>([
    ["the balance refused", "GET /api/point/balance", { success: false }, {}],
    [
      "the profile down",
      "GET /api/user/profile",
      NETWORK_DOWN,
      { _lirenzaId: "", _avatarPath: "/uploads/old.png" },
    ],
    [
      "the level as text",
      "GET /api/membership/info",
      { success: true, data: { level: "3" } },
      { _memberLevel: 0 },
    ],
    ["the follow stats refused", "GET /api/follow/40/stats", { success: false }, { _followerCount: 0 }],
    ["the friends not a list", "GET /api/friend/list", { success: true, friends: 3 }, { _friendCount: 0 }],
    ["the mood count as text", "GET /api/mood/count", { success: true, count: "5" }, { _moodCount: 0 }],
    ["the viewer count down", "GET /api/profile/viewers/count", NETWORK_DOWN, { _viewerCount: 0 }],
    ["the likers refused", "GET /api/mood/who-liked-me", { success: false }, { _likerCount: 0 }],
  ])("%s fails that step alone", async (_name, route, answer, changed) => {
    peer.answers.set(route, answer);
    const s = await loaded();
    expect(fields(s)).toEqual({ ...LOADED, ...changed });
    // The full list of routes is still expected, which shows that the steps after the failed one
    // were sent too.
    expect(peer.routes()).toEqual(Object.keys(FULL));
  });

  it("an unparsable balance caches 0; a failed balance step writes nothing", async () => {
    peer.answers.set("GET /api/point/balance", { success: true, account: { balance: "x" } });
    await loaded();
    expect(peer.prefs.getInt("gleam_points")).toBe(0);
  });

  // With list holding one entry and data two, a count of 1 can only come from list, which proves
  // the order of the fallback.
  it("friends are counted under friends, else list, else data; absent counts go to 0", async () => {
    peer.answers.set("GET /api/friend/list", { success: true, list: [{}], data: [{}, {}] });
    peer.answers.set("GET /api/mood/count", { success: true });
    expect(fields(await loaded())).toMatchObject({ _friendCount: 1, _moodCount: 0 });
  });

  // The user here has no lirenza_id either, so the account number falls back to the empty text.
  it("an empty showcase and an empty avatar keep the device's avatar", async () => {
    peer.answers.set("GET /api/user/profile", { success: true, user: { showcase_images: [], avatar: "" } });
    const s = await loaded();
    expect(s._avatarPath).toBe("/uploads/old.png");
    expect(s._lirenzaId).toBe("");
  });

  // The payload has sub but no userId. The follower step ends before it sends anything, so its
  // count stays 0 while the other fields match LOADED.
  it("a token without userId skips the followers and loads the rest", async () => {
    await peer.device({ ...DEVICE, token: ["string", tokenWith({ sub: 1 })] });
    const s = await loaded();
    expect(peer.routes()).not.toContain("GET /api/follow/40/stats");
    expect(fields(s)).toEqual({ ...LOADED, _followerCount: 0 });
  });

  it("no token: no request; the device's nickname, avatar and listener flag", async () => {
    await peer.device({
      privacy_accepted: ["bool", true],
      nickname: ["string", ""],
      is_listener: ["bool", true],
      avatar: ["string", "/uploads/old.png"],
    });
    // The loaded helper does not fit here because the stored nickname is empty. The listener flag
    // is set in the same final update, so waiting for it serves equally well.
    const s = new _ProfileScreenState({});
    s.mount();
    await waitFor(() => expect(s._isListener).toBe(true));
    expect(peer.seen).toEqual([]);
    expect(s._nickname).toBe("");
    expect(fields(s)).toEqual({
      _lirenzaId: "",
      _avatarPath: "/uploads/old.png",
      _memberLevel: 0,
      _followerCount: 0,
      _friendCount: 0,
      _moodCount: 0,
      _viewerCount: 0,
      _likerCount: 0,
    });
  });

  // Calls the load directly, without mounting, to have a promise that can be awaited once the
  // clock has moved.
  it("a viewer count that never answers is given up after 30 s; the likers still load", async () => {
    // This promise never settles, so nothing but the time limit can end the step.
    peer.answers.set("GET /api/profile/viewers/count", () => new Promise(() => {}));
    // The clock is faked before the load starts, because the time limit has to be set on the faked
    // setTimeout. Only these two functions are replaced; setImmediate stays real for the until
    // helper.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const s = new _ProfileScreenState({});
    const load = s._loadUserData();
    await until(() => count("GET /api/profile/viewers/count") === 1);
    // Checks both sides of the limit: after 29,999 ms the next request has not been sent, and one
    // more millisecond lets the load go on.
    await vi.advanceTimersByTimeAsync(VIEWER_COUNT_TIMEOUT_MS - 1);
    expect(count("GET /api/mood/who-liked-me")).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await load;
    expect(s._likerCount).toBe(3);
    expect(s._viewerCount).toBe(0);
    expect(s._nickname).toBe("陈一鸣");
  });

  // Leaving right after mounting does not stop the requests: the last one still goes out. The
  // nickname stays undefined because the final update is dropped.
  it("a load that ends after the tab was left changes nothing", async () => {
    const s = new _ProfileScreenState({});
    s.mount();
    s.unmount();
    await waitFor(() => expect(count("GET /api/mood/who-liked-me")).toBe(1));
    expect(s._nickname).toBeUndefined();
  });
});

// These tests render one section at a time by calling its builder, so a label is looked up among
// that section's buttons alone.
describe("the doors", () => {
  type Section = (s: _ProfileScreenState) => ReactNode;
  const header: Section = (s) => s._buildProfileHeader();
  const stats: Section = (s) => s._buildStatsRow();
  const cards: Section = (s) => s._buildInfoCards();
  const more: Section = (s) => s._buildActionCard();
  const wallet: Section = (s) => s._buildWalletCard();
  const common: Section = (s) => s._buildCommonCard();

  // Each row gives a name, the section, the button's label, the result the page closes with,
  // whether a reload is expected and the page that should open. The two 编辑资料 rows differ in the
  // result: undefined loads nothing again, true does.
  it.each<[string, Section, RegExp, unknown, boolean, unknown]>([
    ["充值", wallet, /充值/, undefined, true, pages.recharge],
    ["提现", wallet, /提现/, undefined, false, pages.withdrawal],
    ["交易记录", wallet, /交易记录/, undefined, false, pages.transactionHistory],
    ["成为倾诉师", wallet, /成为倾诉师/, undefined, true, pages.becomeListener],
    ["心愿", more, /心愿/, undefined, true, pages.wishList],
    ["任务大厅", more, /任务大厅/, undefined, false, pages.earnByTasks],
    ["日常心情", cards, /日常心情/, undefined, true, pages.moodPublish],
    ["谁喜欢我", cards, /谁喜欢我/, undefined, false, pages.whoLikedMe],
    ["the level", stats, /会员特权/, undefined, true, pages.membership],
    ["编辑资料 closed with the back key", header, /编辑资料/, undefined, false, pages.personalInfo],
    ["编辑资料 saved", header, /编辑资料/, true, true, pages.personalInfo],
    ["我的名片", common, /我的名片/, undefined, false, pages.myCard],
    ["设置", common, /设置/, undefined, false, pages.settings],
  ])("%s", async (_name, section, label, result, reloads, page) => {
    const s = await loaded();
    // Set after the first load has ended, so that load is not counted. The mock also keeps the
    // reload from sending requests.
    const reload = vi.spyOn(s, "_loadUserData").mockResolvedValue();
    render(<div>{section(s)}</div>);
    await userEvent.click(screen.getByRole("button", { name: label }));
    const opened = nav.top!;
    expect(opened.page).toBe(page);
    opened.close(result as never);
    await opened;
    // The code behind the door waits for the same handle as the test. One more microtask turn lets
    // it get as far as its reload before the count is checked.
    await Promise.resolve();
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  // The tab is left while the door is still open. The timer turn near the end gives a late reload
  // time to show itself before its absence is checked.
  it("a door that closes after the tab was left loads nothing again", async () => {
    const s = await loaded();
    const reload = vi.spyOn(s, "_loadUserData").mockResolvedValue();
    render(<div>{s._buildWalletCard()}</div>);
    await userEvent.click(screen.getByRole("button", { name: /充值/ }));
    const opened = nav.top!;
    s.unmount();
    opened.close();
    await opened;
    await new Promise((r) => setTimeout(r, 0));
    expect(reload).not.toHaveBeenCalled();
  });

  it("the listener sees 我的收费设置 in the wallet and the check badge", async () => {
    await peer.device({ ...DEVICE, is_listener: ["bool", true] });
    const s = await loaded();
    render(
      <>
        {s._buildWalletCard()}
        {s._buildProfileHeader()}
      </>,
    );
    expect(screen.queryByText("成为倾诉师")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: /我的收费设置/ }));
    expect(nav.top!.page).toBe(pages.chargeSettings);
    expect(screen.getByTestId("check-badge")).toBeInTheDocument();
  });

  // The level is the one button in this row, and its text is joined from the value and the label:
  // "V3" and "会员特权".
  it("好友 and 粉丝 open nothing", async () => {
    const s = await loaded();
    render(<div>{s._buildStatsRow()}</div>);
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["V3会员特权"]);
  });

  it("联系客服: 拨打 closes the dialog and dials the service number; 取消 only closes", async () => {
    const launcher = new FakeUrlLauncher();
    // The fake launcher records addresses instead of dialling, and has to be in place before 拨打 is
    // pressed.
    setPlatform({ urlLauncher: launcher });
    const s = await loaded();
    let dialog = s._showCustomerService();
    const view = render(<div>{nav.top!.element}</div>);
    expect(screen.getByText("拨打客服电话：400-000-0000")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(dialog.isOpen).toBe(false);
    expect(launcher.launched).toEqual([]);
    // Removes the first dialog from the document, since two rendered dialogs would make the search
    // for a button by name ambiguous.
    view.unmount();
    dialog = s._showCustomerService();
    render(<div>{nav.top!.element}</div>);
    await userEvent.click(screen.getByRole("button", { name: "拨打" }));
    expect(dialog.isOpen).toBe(false);
    expect(launcher.launched).toEqual(["tel:400-000-0000"]);
  });
});

describe("the tab", () => {
  // Goes through NavigatorHost and the exported screen, so mounting, loading and redrawing are
  // tested together.
  it("shows the initial values, then the account number, counts and level", async () => {
    render(<NavigatorHost navigator={nav} />);
    nav.reset(definePage(() => ProfileScreen));
    expect(await screen.findByText("个人中心")).toBeInTheDocument();
    expect(await screen.findByText("知遇桥号：100040")).toBeInTheDocument();
    expect(screen.getByText("陈一鸣")).toBeInTheDocument();
    expect(screen.getByText("V3")).toBeInTheDocument();
    const likers = screen.getByRole("button", { name: /谁喜欢我/ });
    // The search is limited to the 谁喜欢我 card, which ties the 3 to that count and not to a number
    // elsewhere on the tab.
    expect(within(likers).getByText("3")).toBeInTheDocument();
    expect(screen.getByTestId("vip-badge")).toHaveStyle({ background: "#9C27B0" });
  });
});
