/*
 * Checks the account security page at two levels. The input rules are tested on a bare state
 * object, whose confirm methods get plain strings and the handle of a stand-alone dialog; the page
 * tests render a navigator host and click through the real dialogs. Both levels work on the shared
 * `nav` stack and the shared snack bar history, so a test first resets the stack to a known page
 * where its stack matters. Outcomes are read from the messages, the stack and the stored
 * preferences.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { installScreenPeer, snackTexts } from "../../testing/screens";
import { definePage, NavigatorHost, nav, snackBars } from "../../toolkit";
import { _AccountSecurityScreenState, AccountSecurityScreen, NOT_BUILT } from "./account_security_screen";

/**
 * Installed once for the whole file; the tests use it to fill the device's stored preferences, to
 * make writes fail, and to check that `seen` stays empty when nothing should be sent.
 */
const peer = installScreenPeer();

/**
 * Gives a mounted state without rendering its page, so a test can call the handlers directly.
 * Mounting matters for the flows that wait on a dialog, since they depend on whether the page is
 * still there.
 */
function securityScreen(): _AccountSecurityScreenState {
  const s = new _AccountSecurityScreenState({});
  s.mount();
  return s;
}

/** A page that shows its text. */
const textPage = (text: string) => definePage(() => () => <p>{text}</p>);

/** The page with one of its dialogs open, as a test drives it; gives the dialog's route. */
function withDialogOpen() {
  // Resetting first drops whatever an earlier test left on the shared stack, so `dialogOpen` can
  // only find the dialog opened on the next line.
  nav.reset(textPage("security"));
  return nav.showDialog(() => <p>dialog</p>);
}
/**
 * Looks for a dialog anywhere on the stack, not just on top. It reads the navigator and not the
 * DOM, so it also works in tests that render nothing.
 */
const dialogOpen = () => nav.stack.some((r) => r.kind === "dialog");

// These rows fix what the phone dialog checks: the lengths, with the phone before the code. The
// last row passes with letters alone, which shows that the kind of character plays no part.
describe("binding a phone", () => {
  // The last column tells whether the dialog must still be open afterwards: true for each input
  // error, so the user can correct the field, and false once the input is accepted.
  it.each([
    ["10 characters, 6-character code", "1380000000", "123456", "请输入正确的手机号", true],
    ["12 characters", "138000000001", "123456", "请输入正确的手机号", true],
    ["11 characters, 5-character code", "13800000000", "12345", "请输入6位验证码", true],
    ["11 letters and a code of letters", "abcdefghijk", "abcdef", NOT_BUILT, false],
  ])("确定 with %s", (_name, phone, code, message, stays) => {
    const dialog = withDialogOpen();
    const s = securityScreen();
    s._confirmBindPhone(phone, code, dialog);
    expect(snackTexts()).toEqual([message]);
    expect(dialogOpen()).toBe(stays);
    // nothing is bound: the server has no endpoint for it
    expect([s._boundPhone, s._isPhoneBound]).toEqual(["未绑定", false]);
  });

  it("an accepted number is reported as not built, in orange", () => {
    securityScreen()._confirmBindPhone("13800000000", "123456", withDialogOpen());
    expect(snackBars.history[0]).toMatchObject({ text: "功能建设中，敬请期待...", color: "orange" });
  });

  it.each([
    ["11 characters", "13800000000", NOT_BUILT],
    ["10 characters", "1380000000", "请输入正确的手机号"],
  ])("发送 with %s claims no code was sent", (_name, phone, message) => {
    securityScreen()._sendCode(phone);
    expect(snackTexts()).toEqual([message]);
    // Sending must leave no trace at the peer even for an accepted number, which matches the
    // message that claims no code was sent.
    expect(peer.seen).toEqual([]);
  });
});

describe("changing the password", () => {
  // The rows follow the order of the checks. "21 characters, confirmation differs" breaks two
  // rules and must report the length, so the length check has to come before the comparison. The
  // rows with 5, 6, 20 and 21 characters pin both ends of the range.
  it.each([
    ["current empty, new ones agree", "", "abcdef", "abcdef", "请填写完整信息", true],
    ["confirmation empty", "old", "abcdef", "", "请填写完整信息", true],
    ["5 characters", "old", "abcde", "abcde", "新密码长度需为6-20位", true],
    ["21 characters, confirmation differs", "old", "a".repeat(21), "b", "新密码长度需为6-20位", true],
    ["different", "old", "abcdef", "abcdeg", "两次输入的新密码不一致", true],
    ["6 characters that agree", "old", "abcdef", "abcdef", NOT_BUILT, false],
    ["20 characters that agree", "old", "a".repeat(20), "a".repeat(20), NOT_BUILT, false],
  ])("%s", (_name, current, next, confirm, message, stays) => {
    securityScreen()._confirmPasswordChange(current, next, confirm, withDialogOpen());
    expect(snackTexts()).toEqual([message]);
    expect(dialogOpen()).toBe(stays);
    expect(peer.seen).toEqual([]);
  });
});

// Pushes the screen on top of a settings page, so the stack holds two routes; later tests count
// them to tell staying on the page from being sent to the login page.
describe("the page", () => {
  function showPage() {
    act(() => {
      nav.reset(textPage("settings"));
      void nav.push(definePage(() => AccountSecurityScreen));
    });
    render(<NavigatorHost navigator={nav} />);
  }

  it("opens the phone dialog and checks its fields", async () => {
    showPage();
    await userEvent.click(await screen.findByRole("button", { name: /绑定手机号/ }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("绑定手机号")).toBeInTheDocument();
    const phone = within(dialog).getByLabelText("手机号");
    // Fifteen characters are typed and the field keeps the first 11, so the phone passes its
    // length check and the 5-character code is what gets reported.
    await userEvent.type(phone, "138000000001234");
    expect(phone).toHaveValue("13800000000");
    await userEvent.type(within(dialog).getByLabelText("验证码"), "12345");
    await userEvent.click(within(dialog).getByRole("button", { name: "确定" }));
    expect(snackTexts()).toEqual(["请输入6位验证码"]);
    await userEvent.click(within(dialog).getByRole("button", { name: "取消" }));
    // Waits because closing is only checked after the click has been worked through; the text
    // "未绑定" is then looked up on the page beneath.
    await waitFor(() => expect(dialogOpen()).toBe(false));
    expect(screen.getByText("未绑定")).toBeInTheDocument();
  });

  it("shows the current device", async () => {
    showPage();
    await userEvent.click(await screen.findByRole("button", { name: /登录设备管理/ }));
    expect(await screen.findByText("Android · 已登录")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "知道了" }));
    await waitFor(() => expect(dialogOpen()).toBe(false));
  });

  // Backs out once at each of the two questions. The token and the two routes must survive both,
  // so neither refusal may reach the sign-out.
  it("再想想 and 取消 keep the account", async () => {
    await peer.device({ privacy_accepted: ["bool", true], token: ["string", "t.o.k"] });
    showPage();
    await userEvent.click(await screen.findByRole("button", { name: /注销账号/ }));
    await userEvent.click(await screen.findByRole("button", { name: "再想想" }));
    await waitFor(() => expect(dialogOpen()).toBe(false));
    await userEvent.click(screen.getByRole("button", { name: /注销账号/ }));
    await userEvent.click(await screen.findByRole("button", { name: "继续注销" }));
    await userEvent.click(await screen.findByRole("button", { name: "取消" }));
    await waitFor(() => expect(dialogOpen()).toBe(false));
    expect(peer.prefs.getString("token")).toBe("t.o.k");
    expect(nav.stack).toHaveLength(2);
  });

  it("a first answer given after the page closed asks nothing more and keeps the account", async () => {
    await peer.device({ privacy_accepted: ["bool", true], token: ["string", "t.o.k"] });
    nav.reset(textPage("security"));
    const s = securityScreen();
    // Not awaited, because the call stays pending until the dialog is answered. It runs
    // synchronously up to its first await, so the dialog is already on the stack when the next
    // line looks for it.
    void s._deleteAccount();
    const first = nav.stack.find((r) => r.kind === "dialog")!;
    // The order is the point of the test: the page goes first, and only then is the question
    // answered with yes.
    s.unmount();
    first.close(true);
    // A zero timer lets the pending promise callbacks run. Without it the check for a second
    // dialog would pass simply because the flow had not had time to continue.
    await new Promise((r) => setTimeout(r, 0));
    expect(dialogOpen()).toBe(false);
    expect(peer.prefs.getString("token")).toBe("t.o.k");
  });

  // Starts with a consent, a token and a cached list, so that the empty key list at the end proves
  // the sign-out clears all three and not just the token.
  it("cancelling signs the device out and puts the login page in place of the whole stack", async () => {
    await peer.device({
      privacy_accepted: ["bool", true],
      token: ["string", "t.o.k"],
      list_cache_moods: ["string", "{}"],
    });
    showPage();
    await userEvent.click(await screen.findByRole("button", { name: /注销账号/ }));
    await userEvent.click(await screen.findByRole("button", { name: "继续注销" }));
    expect(await screen.findByText("此操作不可撤销！")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "确定注销" }));
    // This message is shown only after the sign-out has finished, so waiting for it makes the
    // checks on the preferences and the stack valid.
    await waitFor(() => expect(snackTexts()).toEqual(["已退出登录"]));
    expect(peer.prefs.getKeys()).toEqual([]);
    expect(nav.stack).toHaveLength(1);
    // the login page finds no consent and asks for it again
    expect(await screen.findByText("隐私政策提示")).toBeInTheDocument();
  });

  it("a sign-out that fails is reported in red and leaves the page where it is", async () => {
    // Makes the sign-out fail at its stored data. `_cancelAccount` is then called directly, which
    // skips both questions.
    peer.prefs.failWritesWith = new Error("disk full");
    nav.reset(textPage("settings"));
    void nav.push(textPage("security"));
    await securityScreen()._cancelAccount();
    // Compares the whole history, so a "已退出登录" shown in addition to the error would fail the test
    // as well.
    expect(snackBars.history).toEqual([
      expect.objectContaining({ text: "错误: Error: disk full", color: "red" }),
    ]);
    // Both routes are still there, so a failed sign-out must not go on to the login page.
    expect(nav.stack).toHaveLength(2);
  });
});
