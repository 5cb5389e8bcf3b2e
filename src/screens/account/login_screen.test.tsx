/*
 * Runs _login() on a mounted state object without rendering and follows the whole sign-in. A good
 * login reply leads through storing the token, phone and user, reading the profile and the
 * listener status, connecting the socket and opening home. Failures after the login reply split in
 * two: failed reads and an unreachable socket are passed over, while a reply that cannot be stored
 * ends the sign-in with a message. Results are read from peer.prefs, peer.seen, snackTexts() and
 * nav.stack.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../../platform";
import type { PrefType, PrefValue } from "../../platform/preferences";
import { pages } from "../../routes";
import { deferred, installScreenPeer, NETWORK_DOWN, snackTexts, tokenWith } from "../../testing/screens";
import { nav } from "../../toolkit";
import type { HomeScreenProps } from "../home/home_screen";
import { _LoginScreenState } from "./login_screen";

const peer = installScreenPeer();
// the ad SDK's code comes at the login tap; loaded ahead, its registration lands in the test that tapped
beforeAll(() => import("../../services/ad_sdk_service"));

/**
 * Its claim matches the id 42 used in the login replies. Cases about where the id comes from build
 * their own tokens.
 */
const TOKEN = tokenWith({ userId: 42 });

/**
 * The defaults pass every check before sending, so a case names only what it varies.
 */
function loginScreen(phone = "13800000000", password = "secret", agreed = true): _LoginScreenState {
  const s = new _LoginScreenState({});
  s.mount();
  s._phone = phone;
  s._password = password;
  s._agreedToTerms = agreed;
  return s;
}

/**
 * The value can be a plain reply, NETWORK_DOWN or a function; the function form lets a case hold
 * the reply back.
 */
function answer(route: string, value: unknown) {
  peer.answers.set(route, value);
}

/** The home page's props, when the road put it in place of the whole stack. */
function homeProps(): HomeScreenProps | undefined {
  // With anything else on the stack, rest is not empty and the result is undefined. A defined
  // result therefore proves that home replaced the login page instead of being pushed onto it.
  const [only, ...rest] = nav.stack;
  if (rest.length > 0 || only?.page !== pages.home) return undefined;
  return only.props as HomeScreenProps;
}

describe("the login road: checks before anything is sent", () => {
  // The first row fails both checks but expects only the message about the box, which fixes their
  // order.
  it.each([
    ["box not ticked, fields empty", false, "", "", "请先同意用户协议和隐私政策"],
    ["box not ticked, fields filled", false, "138", "pw", "请先同意用户协议和隐私政策"],
    ["phone empty", true, "", "pw", "请填写手机号和密码"],
    ["password empty", true, "138", "", "请填写手机号和密码"],
  ])("%s", async (_name, agreed, phone, password, message) => {
    const s = loginScreen(phone, password, agreed);
    await s._login();
    expect(snackTexts()).toEqual([message]);
    expect(peer.seen).toEqual([]);
    // The ad SDK must not be registered on a tap that fails the checks, above all without the
    // agreement.
    expect(peer.adSdk.registrations).toEqual([]);
    expect(s._isLoading).toBe(false);
  });

  it("sends texts of spaces as typed and stores the phone as typed", async () => {
    answer("POST /api/user/login", { token: TOKEN });
    // Nothing is trimmed here, unlike the phone in the recovery form: a password of " " is not
    // empty, so it passes and is sent as it is.
    await loginScreen("  138 ", " ")._login();
    expect(peer.seen[0]).toMatchObject({
      route: "POST /api/user/login",
      body: '{"phone":"  138 ","password":" "}',
    });
    expect(peer.prefs.getString("user_phone")).toBe("  138 ");
  });
});

describe("the login road", () => {
  it("stores the account, the profile and the listener settings, connects the socket and opens home", async () => {
    answer("POST /api/user/login", { success: true, token: TOKEN, user: { id: 42, nickname: "小明" } });
    // The id 43 and the nickname differ from those in the login reply, so the stored values below
    // show that the profile is written after it and wins.
    answer("GET /api/user/profile", {
      success: true,
      user: { id: 43, nickname: "小明明", self_introduction: "你好" },
    });
    answer("GET /api/listener/status", {
      success: true,
      isListener: true,
      chargeEnabled: true,
      pricePerMsg: 12,
    });
    const s = loginScreen();
    await s._login();

    expect(peer.routes()).toEqual([
      "POST /api/user/login",
      "GET /api/user/profile",
      "GET /api/listener/status",
    ]);
    // The login goes out without a token; the next request already carries the new one, so the
    // token has to be in place before the profile is read.
    expect(peer.seen[0]!.authorization).toBeNull();
    expect(peer.seen[1]!.authorization).toBe(`Bearer ${TOKEN}`);
    expect(peer.adSdk.registrations).toHaveLength(1);
    expect(peer.prefs.getString("token")).toBe(TOKEN);
    expect(peer.prefs.getString("user_phone")).toBe("13800000000");
    expect(peer.prefs.getInt("user_id")).toBe(43);
    expect(peer.prefs.getString("nickname")).toBe("小明明");
    expect(peer.prefs.getString("self_introduction")).toBe("你好");
    expect(peer.prefs.getBool("is_listener")).toBe(true);
    expect(peer.prefs.getBool("charge_enabled")).toBe(true);
    expect(peer.prefs.getInt("message_price")).toBe(12);
    expect(peer.sockets.last?.options["auth"]).toEqual({ token: TOKEN });

    const home = homeProps();
    expect(home).toMatchObject({ initialIndex: 0, initialTopTab: 0, showRecommend: true });
    expect(home?.api.token).toBe(TOKEN);
    expect(snackTexts()).toEqual([]);
    expect(s._isLoading).toBe(false);
  });

  it("does not wait for the ad SDK", async () => {
    // This registration never finishes, so a login that awaited it would run into the test's time
    // limit.
    peer.adSdk.answer = "hang";
    answer("POST /api/user/login", { token: TOKEN });
    await loginScreen()._login();
    expect(homeProps()).toBeDefined();
  });

  it("takes a token alone as success, whatever success says", async () => {
    // The token decides, not the success flag: with one present, even success false and a message
    // lead home without a snack bar.
    answer("POST /api/user/login", { success: false, token: TOKEN, message: "忽略" });
    await loginScreen()._login();
    expect(peer.prefs.getString("token")).toBe(TOKEN);
    expect(homeProps()).toBeDefined();
    expect(snackTexts()).toEqual([]);
  });

  // A missing or empty token counts as a refusal and falls back to 登录失败. A numeric token is not a
  // refusal: it fails while the reply is being read, and so gets the same prefix as a network
  // failure.
  it.each([
    ["a refusal with its message", { success: false, message: "密码错误" }, "密码错误"],
    ["a refusal without message", { success: false }, "登录失败"],
    ["success without token", { success: true }, "登录失败"],
    ["an empty token", { success: true, token: "" }, "登录失败"],
    ["a token that is not text", { token: 5 }, /^网络错误: /],
    ["no network", NETWORK_DOWN, /^网络错误: /],
  ])("without a token (%s) nothing is stored and the page stays", async (_name, reply, message) => {
    answer("POST /api/user/login", reply);
    const s = loginScreen();
    await s._login();
    expect(snackTexts()).toHaveLength(1);
    expect(snackTexts()[0]).toMatch(message);
    // That key was on the device before the login, so finding it alone means that nothing was
    // written.
    expect(peer.prefs.getKeys()).toEqual(["privacy_accepted"]);
    expect(peer.routes()).toEqual(["POST /api/user/login"]);
    expect(nav.stack).toHaveLength(0);
    expect(s._isLoading).toBe(false);
  });

  // The profile wins over the token's claim, and with neither the stored id stays. Row two has no
  // userId claim and a refused profile, so the 5 stored below remains.
  it.each([
    ["the token's userId claim", tokenWith({ userId: 77 }), { success: false }, 77],
    ["nothing: the earlier id stays", tokenWith({ sub: "x" }), { success: false }, 5],
    ["the profile", tokenWith({ sub: "x" }), { success: true, user: { id: 88 } }, 88],
  ])("a login reply without user takes the user id from %s", async (_name, token, profile, id) => {
    await peer.device({ privacy_accepted: ["bool", true], user_id: ["int", 5] });
    answer("POST /api/user/login", { token });
    answer("GET /api/user/profile", profile);
    await loginScreen()._login();
    expect(peer.prefs.getInt("user_id")).toBe(id);
  });

  it("keeps the earlier profile and listener values when both reads fail", async () => {
    await peer.device({
      privacy_accepted: ["bool", true],
      self_introduction: ["string", "旧介绍"],
      is_listener: ["bool", true],
      charge_enabled: ["bool", true],
      message_price: ["int", 9],
    });
    answer("POST /api/user/login", { token: TOKEN, user: { id: 42, nickname: "新" } });
    answer("GET /api/user/profile", NETWORK_DOWN);
    answer("GET /api/listener/status", NETWORK_DOWN);
    await loginScreen()._login();
    // The nickname comes from the login reply, which is stored before the two reads fail; only
    // what those reads would have brought keeps its earlier value.
    expect(peer.prefs.getString("nickname")).toBe("新");
    expect(peer.prefs.getString("self_introduction")).toBe("旧介绍");
    expect(peer.prefs.getBool("is_listener")).toBe(true);
    expect(peer.prefs.getInt("message_price")).toBe(9);
    expect(homeProps()).toBeDefined();
    expect(snackTexts()).toEqual([]);
  });

  it("a profile with success 1 or without self_introduction leaves the intro as it was", async () => {
    await peer.device({ privacy_accepted: ["bool", true], self_introduction: ["string", "旧介绍"] });
    answer("POST /api/user/login", { token: TOKEN, user: { nickname: "新" } });
    // Only a success of true counts, so with 1 the whole profile is ignored and the nickname from
    // the login reply stands.
    answer("GET /api/user/profile", {
      success: 1,
      user: { nickname: "不该写", self_introduction: "不该写" },
    });
    await loginScreen()._login();
    expect(peer.prefs.getString("nickname")).toBe("新");
    expect(peer.prefs.getString("self_introduction")).toBe("旧介绍");

    // Now the profile counts but lacks an introduction: its nickname is taken, and the missing
    // field does not erase the stored text.
    answer("GET /api/user/profile", { success: true, user: { nickname: "资料名" } });
    // The first login left home on the stack; emptying it gives the second one the same start.
    nav.reset();
    await loginScreen()._login();
    expect(peer.prefs.getString("nickname")).toBe("资料名");
    expect(peer.prefs.getString("self_introduction")).toBe("旧介绍");
  });

  // The price 9 appears in no row's reply, so finding it afterwards means that the price was not
  // written.
  const before: Record<string, [PrefType, PrefValue]> = {
    privacy_accepted: ["bool", true],
    is_listener: ["bool", true],
    charge_enabled: ["bool", true],
    message_price: ["int", 9],
  };
  // The expected values are is_listener, charge_enabled and message_price. Charging and price are
  // written only for a listener, so the first row changes just the flag and gives [false, true,
  // 9]. A 1 is not true: as isListener it means no listener, as chargeEnabled it is stored as
  // false, and as success it voids the reply. A price of 0 or none keeps 9, while the text "15" is
  // stored as 15.
  it.each([
    [
      "a non-listener",
      { success: true, isListener: false, chargeEnabled: false, pricePerMsg: 3 },
      [false, true, 9],
    ],
    ["isListener 1", { success: true, isListener: 1, chargeEnabled: true, pricePerMsg: 3 }, [false, true, 9]],
    [
      "chargeEnabled 1",
      { success: true, isListener: true, chargeEnabled: 1, pricePerMsg: 3 },
      [true, false, 3],
    ],
    ["price 0", { success: true, isListener: true, chargeEnabled: true, pricePerMsg: 0 }, [true, true, 9]],
    ["no price", { success: true, isListener: true, chargeEnabled: true }, [true, true, 9]],
    [
      "price as text",
      { success: true, isListener: true, chargeEnabled: true, pricePerMsg: "15" },
      [true, true, 15],
    ],
    ["success 1", { success: 1, isListener: false, chargeEnabled: false }, [true, true, 9]],
  ])("listener status: %s", async (_name, status, [isListener, chargeEnabled, price]) => {
    await peer.device(before);
    answer("POST /api/user/login", { token: TOKEN });
    answer("GET /api/listener/status", status);
    await loginScreen()._login();
    expect([
      peer.prefs.getBool("is_listener"),
      peer.prefs.getBool("charge_enabled"),
      peer.prefs.getInt("message_price"),
    ]).toEqual([isListener, chargeEnabled, price]);
  });

  it("goes home when the socket cannot be reached, writing only a console line", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    setPlatform({
      socket: {
        // Throws at once instead of failing later, so the connection attempt itself has to be
        // guarded or home would not open.
        lookup() {
          throw new Error("unreachable");
        },
      },
    });
    answer("POST /api/user/login", { token: TOKEN });
    await loginScreen()._login();
    expect(homeProps()).toBeDefined();
    // toContain leaves room for other debug lines; only this one has to be among them.
    expect(debug.mock.calls.map((c) => String(c[0]))).toContain("WS连接失败: Error: unreachable");
    expect(snackTexts()).toEqual([]);
  });

  it("ends on the login page with 错误: when storing the reply fails; what was stored stays", async () => {
    // The id "abc" is not an integer, so storing the user throws. Token and phone were written
    // before that and are not rolled back, the nickname would have come after it, and the profile
    // is not requested. The prefix is 错误, not 网络错误, because the request itself succeeded.
    answer("POST /api/user/login", { token: TOKEN, user: { id: "abc", nickname: "小明" } });
    const s = loginScreen();
    await s._login();
    expect(snackTexts()).toEqual(["错误: TypeError: user.id 不是整数"]);
    expect(peer.prefs.getString("token")).toBe(TOKEN);
    expect(peer.prefs.getString("user_phone")).toBe("13800000000");
    expect(peer.prefs.containsKey("nickname")).toBe(false);
    expect(peer.routes()).toEqual(["POST /api/user/login"]);
    expect(nav.stack).toHaveLength(0);
    expect(s._isLoading).toBe(false);
  });

  it("a screen closed mid-road stores the account but neither navigates nor shows anything", async () => {
    // Holding the reply back lets the screen close exactly between the request and its answer.
    const held = deferred<unknown>();
    answer("POST /api/user/login", () => held.promise);
    const s = loginScreen();
    const road = s._login();
    // The request must be out before the unmount, otherwise the case would test a screen that
    // closed before sending.
    await vi.waitFor(() => expect(peer.seen).toHaveLength(1));
    s.unmount();
    held.resolve({ token: TOKEN, user: { id: 42 } });
    await road;
    // The account is still stored, since the login did succeed; only navigation and messages
    // depend on the screen being open.
    expect(peer.prefs.getString("token")).toBe(TOKEN);
    expect(nav.stack).toHaveLength(0);
    expect(snackTexts()).toEqual([]);

    const refused = deferred<unknown>();
    answer("POST /api/user/login", () => refused.promise);
    const t = loginScreen();
    const road2 = t._login();
    // The first login made three requests, its own and the two reads that still follow on a closed
    // screen, so the second login is the fourth.
    await vi.waitFor(() => expect(peer.seen).toHaveLength(4));
    t.unmount();
    refused.resolve({ message: "密码错误" });
    await road2;
    expect(snackTexts()).toEqual([]);
  });

  it("runs one login at a time", async () => {
    const held = deferred<unknown>();
    answer("POST /api/user/login", () => held.promise);
    const s = loginScreen();
    const first = s._login();
    // Checked without an await in between: the flag has to be set before _login() first pauses, or
    // a quick second tap would slip past it.
    expect(s._isLoading).toBe(true);
    // Returns at once although the reply is still held. If this call sent a request too, it would
    // wait on the same promise and the test would hang here.
    await s._login();
    held.resolve({ token: TOKEN });
    await first;
    expect(peer.routes().filter((r) => r === "POST /api/user/login")).toHaveLength(1);
  });
});
