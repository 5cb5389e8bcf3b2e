/*
 * Drives the recovery screen's state object directly for both steps, then once more through the
 * rendered page. recovery() and verified() write the fields of a mounted state, so a case can
 * begin at step 1 or step 2 without running what comes before. Scripted replies go into
 * peer.answers, and results are read from peer.seen, snackTexts() and nav.stack. Cases that expect
 * the page to close need a page below it, which onTopOfLogin() supplies.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { installScreenPeer, NETWORK_DOWN, snackTexts } from "../../testing/screens";
import { definePage, NavigatorHost, nav, type RouteHandle } from "../../toolkit";
import { _ForgotPasswordScreenState, ForgotPasswordScreen } from "./forgot_password_screen";

/**
 * Shared by all cases, several of which expect peer.seen to be empty or to hold just their own
 * request, so nothing may carry over from one case to the next.
 */
const peer = installScreenPeer();

/**
 * The defaults pass the empty-field check, so a case about the reply needs no arguments.
 */
function recovery(phone = "13800000000", answer = "妈妈"): _ForgotPasswordScreenState {
  const s = new _ForgotPasswordScreenState({});
  s.mount();
  s._phone = phone;
  s._answer = answer;
  return s;
}

/**
 * Writes by hand what a successful verification would have set, so peer.seen holds only what
 * _resetPassword() sends.
 */
function verified(
  userId: number | undefined,
  password: string,
  confirm: string,
  ticket?: string,
  route?: RouteHandle<never>,
): _ForgotPasswordScreenState {
  const s = recovery();
  // In _resetPassword() only the success path reads the route, so cases that stop at a check can
  // leave it out.
  if (route) s.route = route;
  s._verified = true;
  s._userId = userId;
  s._resetTicket = ticket;
  s._newPassword = password;
  s._confirm = confirm;
  return s;
}

const login = definePage(() => () => <p>login</p>);

/** Gives the recovery page's route. */
function onTopOfLogin(): RouteHandle<never> {
  // The reset leaves login alone on the stack. With the push it holds two pages, so a length of 1
  // later means that the recovery page closed and 2 means that it stayed.
  nav.reset(login);
  return nav.push(definePage(() => () => <p>recovery</p>));
}

describe("step 1: verification", () => {
  it.each([
    ["phone empty", "", "妈妈"],
    ["answer empty", "138", ""],
  ])("%s: 请填写手机号和密保答案, nothing sent", async (_name, phone, answer) => {
    await recovery(phone, answer)._verifySecurity();
    expect(snackTexts()).toEqual(["请填写手机号和密保答案"]);
    // The message alone would not show that the check comes before the request; the empty list
    // does.
    expect(peer.seen).toEqual([]);
  });

  it("tests the texts as typed and sends them trimmed", async () => {
    // Two spaces are not "", so they pass the check, and trimming then sends an empty phone. The
    // space inside "妈 妈" survives because trim() cuts only the ends.
    await recovery("  ", " 妈 妈 ")._verifySecurity();
    expect(peer.seen[0]).toMatchObject({
      route: "POST /api/user/verify-security",
      body: '{"phone":"","securityAnswer":"妈 妈"}',
    });
  });

  it.each([
    ["and the reset ticket", { success: true, userId: 7, resetTicket: "T-7" }, "T-7"],
    ["and no ticket from a peer that hands out none", { success: true, userId: 7 }, undefined],
    ["and no ticket when it is not text", { success: true, userId: 7, resetTicket: 7 }, undefined],
  ])("moves to step 2 holding the user id %s", async (_name, reply, ticket) => {
    peer.answers.set("POST /api/user/verify-security", reply);
    const s = recovery();
    await s._verifySecurity();
    expect([s._verified, s._userId, s._resetTicket, s._isLoading]).toEqual([true, 7, ticket, false]);
    expect(snackTexts()).toEqual([]);
  });

  // A success of 1 is refused like false, even with a user id beside it. The network row uses a
  // pattern because only the prefix of that message is fixed.
  it.each([
    ["a refusal with its message", { success: false, message: "密保答案错误" }, "密保答案错误"],
    ["a refusal without message", { success: 1, userId: 7 }, "验证失败"],
    ["no network", NETWORK_DOWN, /^网络错误: /],
  ])("stays on step 1 on %s", async (_name, reply, message) => {
    peer.answers.set("POST /api/user/verify-security", reply);
    const s = recovery();
    await s._verifySecurity();
    expect(snackTexts()[0]).toMatch(message);
    // The typed phone must survive a failure, so that the user can correct the answer and try
    // again.
    expect([s._verified, s._userId, s._isLoading, s._phone]).toEqual([
      false,
      undefined,
      false,
      "13800000000",
    ]);
  });
});

describe("step 2: the new password", () => {
  // "abc" with an empty confirmation is also a mismatch, yet it expects the empty-field message:
  // that check has to run first.
  it.each([
    ["both empty", "", "", "请填写新密码"],
    ["confirmation empty", "abc", "", "请填写新密码"],
    ["new password empty", "", "abc", "请填写新密码"],
    ["different", "abc", "abd", "两次密码不一致"],
  ])("%s", async (_name, password, confirm, message) => {
    await verified(7, password, confirm)._resetPassword();
    expect(snackTexts()).toEqual([message]);
    expect(peer.seen).toEqual([]);
  });

  it("does nothing at all without a user id from the verification", async () => {
    // The reply succeeds but names no user, so step 2 opens with _userId undefined and the reset
    // returns before sending.
    peer.answers.set("POST /api/user/verify-security", { success: true });
    const s = recovery();
    await s._verifySecurity();
    expect(s._verified).toBe(true);
    s._newPassword = "abc";
    s._confirm = "abc";
    await s._resetPassword();
    expect(peer.routes()).toEqual(["POST /api/user/verify-security"]);
    expect(snackTexts()).toEqual([]);
  });

  // The body is compared as one string, which fixes that the key resetTicket is absent without a
  // ticket, not null. The spaces around " new pw " must stay, unlike those around the phone and
  // the answer in step 1.
  it.each([
    ["the held ticket", "T-7", '{"userId":7,"newPassword":" new pw ","resetTicket":"T-7"}'],
    ["no ticket when none was handed out", undefined, '{"userId":7,"newPassword":" new pw "}'],
  ])(
    "sends the held id, the new password exactly as typed and %s, then closes the page",
    async (_name, ticket, body) => {
      await verified(7, " new pw ", " new pw ", ticket, onTopOfLogin())._resetPassword();
      expect(peer.seen).toEqual([expect.objectContaining({ route: "POST /api/user/reset-password", body })]);
      expect(snackTexts()).toEqual(["密码重置成功，请登录"]);
      expect(nav.stack).toHaveLength(1);
    },
  );

  it.each([
    ["a refusal with its message", { success: false, message: "请先完成验证" }, "请先完成验证"],
    ["a refusal without message", { success: false }, "重置失败"],
    ["no network", NETWORK_DOWN, /^网络错误: /],
  ])("stays on step 2 on %s", async (_name, reply, message) => {
    peer.answers.set("POST /api/user/reset-password", reply);
    const s = verified(7, "abc", "abc", undefined, onTopOfLogin());
    await s._resetPassword();
    expect(snackTexts()[0]).toMatch(message);
    expect([s._verified, s._isLoading]).toEqual([true, false]);
    expect(nav.stack).toHaveLength(2);
  });
});

it("shows step 2 after a verification and the reset, with its ticket, closes the page", async () => {
  peer.answers.set("POST /api/user/verify-security", { success: true, userId: 7, resetTicket: "T-7" });
  // The stack is filled before the host renders, with login at the bottom so that closing the
  // recovery page has something to return to.
  act(() => {
    nav.reset(login);
    void nav.push(definePage(() => ForgotPasswordScreen));
  });
  render(<NavigatorHost navigator={nav} />);
  await userEvent.type(await screen.findByLabelText("手机号"), "13800000000");
  await userEvent.type(screen.getByLabelText("你在意的一个名字"), "妈妈");
  await userEvent.click(screen.getByRole("button", { name: "验证" }));
  expect(await screen.findByText("验证通过，请设置新密码")).toBeInTheDocument();
  await userEvent.type(screen.getByLabelText("新密码"), "abc");
  await userEvent.type(screen.getByLabelText("确认新密码"), "abc");
  await userEvent.click(screen.getByRole("button", { name: "重置密码" }));
  expect(await screen.findByText("login")).toBeVisible();
  // The verification was seen first, so the last request is the reset; its ticket can only have
  // come from the scripted verification reply.
  expect(peer.seen.at(-1)?.body).toBe('{"userId":7,"newPassword":"abc","resetTicket":"T-7"}');
});
