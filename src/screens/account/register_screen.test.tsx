/*
 * Exercises the registration state both directly, by filling its fields and awaiting its handlers,
 * and through the rendered page for the code button and the code field. A shared fake peer holds
 * the canned reply for each route and records the requests, so a test can check the exact body
 * sent or that nothing was sent. What the user would see is read from the snack texts, and whether
 * the page closed from the length of the navigator's stack. Replies have to be set before the
 * handler runs.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiService } from "../../services/api_service";
import { deferred, installScreenPeer, NETWORK_DOWN, snackTexts } from "../../testing/screens";
import { createScreen, definePage, NavigatorHost, nav, type RouteHandle, State } from "../../toolkit";
import { _RegisterScreenState, RegisterScreen } from "./register_screen";

const peer = installScreenPeer();

// Some countdown tests switch to fake timers; restoring here also covers a test that fails
// halfway, so the next one does not run on a frozen clock.
afterEach(() => vi.useRealTimers());

/**
 * All fields are optional, so a test names just the ones it is about and registerScreen takes the
 * rest from FILLED.
 */
interface Form {
  phone?: string;
  code?: string;
  nickname?: string;
  password?: string;
  confirm?: string;
  answer?: string;
  invite?: string;
  agreed?: boolean;
}

/**
 * Passes every check in _register, so a single override isolates one rule. The invite stays empty
 * because it is the one optional input. Required makes the compiler demand a default here for any
 * field added to Form.
 */
const FILLED: Required<Form> = {
  phone: "13800000000",
  code: "123456",
  nickname: "小明",
  password: "pw123",
  confirm: "pw123",
  answer: "妈妈",
  invite: "",
  agreed: true,
};

/**
 * Builds a mounted state without rendering it. The fields are assigned directly, as if already
 * typed, so the handlers can be called at once.
 */
function registerScreen(form: Form = {}, route?: RouteHandle<never>): _RegisterScreenState {
  const f = { ...FILLED, ...form };
  const s = new _RegisterScreenState({});
  // A successful registration closes this route, so tests that look at the stack must pass the one
  // they pushed.
  if (route) s.route = route;
  s.mount();
  s._phone = f.phone;
  s._code = f.code;
  s._nickname = f.nickname;
  s._password = f.password;
  s._confirm = f.confirm;
  s._answer = f.answer;
  s._invite = f.invite;
  s._agreedToTerms = f.agreed;
  return s;
}

/** The registration page on top of a page below it, as the login page pushes it. */
class _BelowState extends State<object> {
  build() {
    return <p>below</p>;
  }
}
const below = definePage(() => createScreen(_BelowState));
const registration = definePage(() => RegisterScreen);
/** Gives the registration page's route. */
function pushedOverBelow(): RouteHandle<never> {
  // The reset leaves one entry and the push makes two, so afterwards a length of 2 means the page
  // stayed and 1 means it closed.
  nav.reset(below);
  return nav.push(definePage(() => () => <p>registration</p>));
}

describe("registering: checks in their order", () => {
  // Several rows break more than one rule to pin the order. The first has an unticked box, empty
  // fields and differing passwords, yet only the terms message appears. An empty password also
  // differs from the filled confirmation, but the required check comes first. An empty
  // confirmation is not part of that check and so counts as a mismatch.
  it.each([
    [
      "box not ticked and everything empty",
      { agreed: false, phone: "", password: "", confirm: "x" },
      "请先同意用户协议和隐私政策",
    ],
    ["phone empty", { phone: "" }, "请填写所有必填信息（含验证码）"],
    ["password empty, confirmation filled", { password: "" }, "请填写所有必填信息（含验证码）"],
    ["nickname empty", { nickname: "" }, "请填写所有必填信息（含验证码）"],
    ["answer empty", { answer: "" }, "请填写所有必填信息（含验证码）"],
    ["code empty", { code: "" }, "请填写所有必填信息（含验证码）"],
    ["fields filled, passwords differ", { confirm: "pw124" }, "两次密码不一致"],
    ["confirmation empty, password filled", { confirm: "" }, "两次密码不一致"],
  ])("%s", async (_name, form, message) => {
    await registerScreen(form)._register();
    expect(snackTexts()).toEqual([message]);
    expect(peer.seen).toEqual([]);
  });
});

describe("registering", () => {
  // The required check looks at the raw text, so an answer of three spaces passes and is trimmed
  // to an empty string in the body. The blank invite becomes undefined, which JSON leaves out.
  it("sends phone, password and nickname as typed, the answer and code trimmed, no empty invite code", async () => {
    await registerScreen({
      phone: " 138 ",
      password: " p ",
      confirm: " p ",
      nickname: " 名 ",
      answer: "   ",
      code: " 12 ",
      invite: "   ",
    })._register();
    expect(peer.seen).toEqual([
      expect.objectContaining({
        route: "POST /api/user/register",
        body: '{"phone":" 138 ","password":" p ","nickname":" 名 ","securityAnswer":"","smsCode":"12"}',
      }),
    ]);
  });

  it("sends a given invite code trimmed, as the last key", async () => {
    await registerScreen({ invite: " AB12 " })._register();
    // The body is compared as a string, so this fixes the key order as well as the values.
    expect(peer.seen[0]!.body).toBe(
      '{"phone":"13800000000","password":"pw123","nickname":"小明","securityAnswer":"妈妈","smsCode":"123456","inviteCode":"AB12"}',
    );
  });

  // The second row shows that a token alone counts as registered, even beside success false.
  it.each([
    ["success", { success: true }],
    ["a token with success false", { success: false, token: "t.o.k" }],
  ])("closes the page on %s and stores nothing", async (_name, reply) => {
    peer.answers.set("POST /api/user/register", reply);
    const route = pushedOverBelow();
    // Taken before the call, so the comparison at the end shows that the reply, token included,
    // added no stored key.
    const keys = peer.prefs.getKeys();
    await registerScreen({}, route)._register();
    expect(snackTexts()).toEqual(["注册成功，请登录"]);
    expect(nav.stack).toHaveLength(1);
    expect(peer.prefs.getKeys()).toEqual(keys);
  });

  it("closes a dialog left open above the page together with the page", async () => {
    const route = pushedOverBelow();
    // The dialog lies above the page, so closing the page's route has to take both away to leave
    // one entry. No reply is set, so the peer's default answer must count as success.
    void nav.showDialog(() => <p>协议</p>);
    await registerScreen({}, route)._register();
    expect(nav.stack).toHaveLength(1);
  });

  // A success of 1 is refused: only a real true is accepted, and with no message the fallback text
  // is shown.
  it.each([
    ["a refusal with its message", { success: false, message: "验证码错误" }, "验证码错误"],
    ["a refusal without message", { success: 1 }, "注册失败"],
    ["no network", NETWORK_DOWN, /^网络错误: /],
  ])("stays on %s", async (_name, reply, message) => {
    peer.answers.set("POST /api/user/register", reply);
    const s = registerScreen({}, pushedOverBelow());
    await s._register();
    expect(snackTexts()[0]).toMatch(message);
    expect(nav.stack).toHaveLength(2);
    // The busy flag must fall after a failure too, or the early return in _register would block a
    // retry.
    expect(s._isLoading).toBe(false);
  });

  it("a closed page shows nothing when the reply comes", async () => {
    const held = deferred<unknown>();
    peer.answers.set("POST /api/user/register", () => held.promise);
    const s = registerScreen({}, pushedOverBelow());
    const done = s._register();
    // The page may be left only once the request is out; unmounting earlier would not test a late
    // reply.
    await vi.waitFor(() => expect(peer.seen).toHaveLength(1));
    s.unmount();
    // On a mounted page this reply would show a snack and close the route; neither may happen
    // here.
    held.resolve({ success: true });
    await done;
    expect(snackTexts()).toEqual([]);
    expect(nav.stack).toHaveLength(2);
  });
});

describe("the SMS code and its countdown", () => {
  it("asks for the phone first and sends nothing", async () => {
    await registerScreen({ phone: "" })._sendSmsCode();
    expect(snackTexts()).toEqual(["请先输入手机号"]);
    expect(peer.seen).toEqual([]);
  });

  it("counts 60 seconds down after a sent code, then enables the button again", async () => {
    // The fake clock also moves along with real time, so awaited work that depends on timers can
    // still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const s = registerScreen({ phone: " 138 " });
    await s._sendSmsCode();
    expect(peer.seen[0]).toMatchObject({ route: "POST /api/user/send-sms-code", body: '{"phone":" 138 "}' });
    expect(snackTexts()).toEqual(["验证码已发送"]);
    expect(s._countdown).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(s._countdown).toBe(59);
    // 59 minus 58 ticks gives 1; the next tick takes the branch that ends the countdown.
    vi.advanceTimersByTime(58_000);
    expect(s._countdown).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(s._countdown).toBe(0);
    expect(s._isSending).toBe(false);
    // a second request is possible now, and none was possible before
    await s._sendSmsCode();
    expect(peer.seen).toHaveLength(2);
  });

  it("refuses a second request while counting down", async () => {
    const s = registerScreen();
    await s._sendSmsCode();
    await s._sendSmsCode();
    expect(peer.seen).toHaveLength(1);
  });

  it.each([
    ["a refusal with its message", { success: false, message: "请求过于频繁" }, "请求过于频繁"],
    ["a refusal without message", { success: "true" }, "发送失败"],
    ["no network", NETWORK_DOWN, /^网络错误: /],
  ])("starts no countdown on %s", async (_name, reply, message) => {
    peer.answers.set("POST /api/user/send-sms-code", reply);
    const s = registerScreen();
    await s._sendSmsCode();
    expect(snackTexts()[0]).toMatch(message);
    expect(s._countdown).toBe(0);
    expect(s._isSending).toBe(false);
  });

  it("a request that throws says 发送失败，请重试", async () => {
    // A throw gets the fixed text from errorText, while the no-network case above shows its own
    // message and so arrives as a refused reply.
    vi.spyOn(ApiService.prototype, "sendSmsCode").mockRejectedValue(new Error("boom"));
    const s = registerScreen();
    await s._sendSmsCode();
    expect(snackTexts()).toEqual(["发送失败，请重试"]);
    expect(s._isSending).toBe(false);
  });

  it("leaving the page stops the countdown", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const s = registerScreen();
    await s._sendSmsCode();
    vi.advanceTimersByTime(5000);
    s.unmount();
    vi.advanceTimersByTime(60_000);
    // Five ticks took 60 to 55, and the minute after unmounting changes nothing. The timer count
    // below shows that the timer itself is gone, not merely ignored.
    expect(s._countdown).toBe(55);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("shows the seconds on the disabled button and 获取验证码 again at the end", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // user-event waits between its actions with timers, which would hang on a fake clock unless it
    // can advance that clock itself.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    act(() => nav.reset(registration));
    render(<NavigatorHost navigator={nav} />);
    await user.type(await screen.findByLabelText("手机号"), "13800000000");
    await user.click(screen.getByRole("button", { name: "获取验证码" }));
    const button = await screen.findByRole("button", { name: "60s" });
    expect(button).toBeDisabled();
    // The tick changes state, so it runs inside act to have the new label rendered before the
    // query.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole("button", { name: "59s" })).toBeDisabled();
    act(() => vi.advanceTimersByTime(59_000));
    expect(screen.getByRole("button", { name: "获取验证码" })).toBeEnabled();
  });

  it("the code field takes at most 6 characters", async () => {
    act(() => nav.reset(registration));
    render(<NavigatorHost navigator={nav} />);
    const code = await screen.findByPlaceholderText("请输入验证码");
    await userEvent.type(code, "12345678");
    expect(code).toHaveValue("123456");
  });
});
