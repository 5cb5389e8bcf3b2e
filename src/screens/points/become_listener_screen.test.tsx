/*
 * Follows the listener application from the form's checks through the entry fee to the application
 * request and the device record. Most cases build the state by hand on a real navigator stack, set
 * the peer's answers, await one method, and then inspect requests, snack bars, stored preferences
 * and open routes. Which routes remain open matters as much as the messages, since some failures
 * keep the form and others close it. The last groups cover a device that already records a
 * listener, edit mode, and the saving of single identity fields.
 */
import { act, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../../platform";
import { FakeAlipay } from "../../platform/alipay";
import type { DeviceValues } from "../../testing/fixtures";
import { NETWORK_DOWN } from "../../testing/rest_peer";
import { installScreenPeer, snackTexts } from "../../testing/screens";
import { definePage, NavigatorHost, nav, type RouteHandle, snackBars } from "../../toolkit";
import { _BecomeListenerScreenState, _maskIdCard, LISTENER_TYPES } from "./become_listener_screen";

const peer = installScreenPeer();
let alipay: FakeAlipay;
// A new fake for each test, so that neither recorded calls nor a preset result carry over.
beforeEach(() => {
  alipay = new FakeAlipay();
  setPlatform({ alipay });
});

const SIGNED_IN: DeviceValues = { privacy_accepted: ["bool", true], token: ["string", "t.o.k"] };
/**
 * The pages render nothing, so any text or input found in a rendered navigator comes from a
 * dialog.
 */
const page = definePage(() => () => null);

/** A form on a page of its own above a first page, as the me tab opens it. */
function form(isEditMode = false): { s: _BecomeListenerScreenState; route: RouteHandle<boolean> } {
  // Resetting leaves one page below the form. A later stack length of 1 thus proves that the form
  // and its dialogs closed and the page beneath did not.
  nav.reset(page);
  const route = nav.push(definePage(() => () => null)) as unknown as RouteHandle<boolean>;
  const s = new _BecomeListenerScreenState({ isEditMode });
  // The route is attached before mounting, so code started by the mount already finds it.
  s.route = route;
  s.mount();
  return { s, route };
}

/** A form filled so that every check passes. */
function filled(isEditMode = false) {
  const f = form(isEditMode);
  // Written straight into the fields, without the form's own handlers. The blanks around the
  // introduction are deliberate: the request and the stored value must come out trimmed.
  Object.assign(f.s, {
    _selectedTypes: ["情感陪伴", "学霸"],
    _introController: "  耐心倾听  ",
    _realName: "王小明",
    _idCard: "110101199001011234",
    _bindWechat: "wx_ming",
    _agreed: true,
  });
  return f;
}

/**
 * Counts the fee dialog and the progress dialog alike, since both sit on the navigator stack.
 */
const dialogs = () => nav.stack.filter((r) => r.kind === "dialog").length;
const lastSnack = () => snackBars.history.at(-1);
const feeRequests = () => peer.seen.filter((r) => r.route === "POST /api/listener-pay/pay");
const applications = () => peer.seen.filter((r) => r.route === "POST /api/listener/apply");

describe("the form's checks", () => {
  // Each row spoils a form that would otherwise pass, so the message identifies the check that
  // stopped it.
  it.each<[string, Partial<_BecomeListenerScreenState>, string]>([
    ["no type", { _selectedTypes: [] }, "请先选择倾诉师类型"],
    ["an introduction of blanks", { _introController: "   " }, "请写特长介绍"],
    ["no name", { _realName: " " }, "请填写真实姓名"],
    ["no ID number", { _idCard: "" }, "请填写身份证号"],
    ["no payout account", { _bindWechat: " ", _bindAlipay: "" }, "请至少绑定一种提现方式（支付宝或微信）"],
    ["the agreement unticked", { _agreed: false }, "请先阅读并同意《倾诉师保密与隐私保护协议》"],
    // the first failing check wins
    ["no type and no name", { _selectedTypes: [], _realName: "" }, "请先选择倾诉师类型"],
  ])("%s", async (_name, change, text) => {
    const { s, route } = filled();
    Object.assign(s, change);
    await s._submit();
    expect(snackTexts()).toEqual([text]);
    expect(lastSnack()?.color).toBe("grey");
    expect(dialogs()).toBe(0);
    expect(route.isOpen).toBe(true);
    // GET requests are left out because mounting the form may load data; what must not happen is a
    // write.
    expect(peer.routes().filter((r) => !r.startsWith("GET"))).toEqual([]);
  });

  // `_submit` returns while the fee dialog is still open, so awaiting it does not wait for the
  // user's choice.
  it("an Alipay account alone passes; all checks passing opens the fee dialog", async () => {
    const { s } = filled();
    Object.assign(s, { _bindWechat: "", _bindAlipay: "ming@example.com" });
    await s._submit();
    expect(snackTexts()).toEqual([]);
    expect(dialogs()).toBe(1);
  });

  it("at most two types; after removing one another can be added", () => {
    const { s } = form();
    // The third type is refused with a message and the first two stay. Removing "法律学者" then frees
    // a place, and the new type is appended behind "学霸".
    for (const t of ["法律学者", "学霸", "旅游大咖"]) s._toggleType(t);
    expect(s._selectedTypes).toEqual(["法律学者", "学霸"]);
    expect(snackTexts()).toEqual(["最多选择2个类型"]);
    s._toggleType("法律学者");
    s._toggleType("旅游大咖");
    expect(s._selectedTypes).toEqual(["学霸", "旅游大咖"]);
    expect(LISTENER_TYPES).toHaveLength(15);
  });

  // Up to seven characters are shown unchanged. From eight on, the result is the first three,
  // eight stars and the last four, whatever the length: the 8-character input becomes 15
  // characters, and so does the 18-character one.
  it.each([
    ["", ""],
    ["123456", "123456"],
    ["1234567", "1234567"],
    ["12345678", "123********5678"],
    ["110101199001011234", "110********1234"],
  ])("masks %j as %j", (id, shown) => {
    expect(_maskIdCard(id)).toBe(shown);
  });
});

describe("the entry fee", () => {
  beforeEach(async () => {
    await peer.device({ ...SIGNED_IN });
  });

  // No answer is set for the apply route, so this case leans on the peer accepting it by default.
  it("points accepted, application accepted: the device records the listener and one route closes", async () => {
    peer.answers.set("POST /api/listener-pay/pay", { success: true });
    const { s, route } = filled();
    await s._doVerifyPay("balance");
    expect(JSON.parse(feeRequests()[0]!.body)).toEqual({ payMethod: "balance" });
    // Compared as raw text, so the order of the keys counts too. The title joins the types with
    // "、", and 7 is the price sent when the device stores none.
    expect(applications()[0]!.body).toBe(
      '{"title":"情感陪伴、学霸","bio":"耐心倾听","tags":["情感陪伴","学霸"],"price_per_msg":7}',
    );
    expect(peer.prefs.getBool("is_listener")).toBe(true);
    expect(peer.prefs.getStringList("listener_tags")).toEqual(["情感陪伴", "学霸"]);
    expect(peer.prefs.getString("listener_intro")).toBe("耐心倾听");
    expect(lastSnack()).toMatchObject({
      text: "支付成功！已支付33元入驻费，成为情感陪伴、学霸类型倾诉师",
      color: "green",
    });
    expect(route.isOpen).toBe(false);
    // The progress dialog and the form are both gone, and the first page is still there.
    expect(nav.stack).toHaveLength(1);
    // Paying with points writes no balance to the device.
    expect(peer.prefs.getInt("gleam_points")).toBeUndefined();
  });

  // The server's message wins over the built-in text. The last row shows that a `success` of 1 is
  // not taken as true.
  it.each([
    [{ success: false, message: "余额不够" }, "余额不够"],
    [{ success: false }, "晶点余额不足，请先充值"],
    [{ success: 1 }, "晶点余额不足，请先充值"],
  ])("a points refusal %j shows its text and keeps the form", async (reply, text) => {
    peer.answers.set("POST /api/listener-pay/pay", reply);
    const { s, route } = filled();
    await s._doVerifyPay("balance");
    expect(lastSnack()).toMatchObject({ text, color: "red" });
    expect(route.isOpen).toBe(true);
    expect(dialogs()).toBe(0);
    expect(applications()).toEqual([]);
  });

  // Columns are the result code, the error text or null, and whether the user becomes a listener.
  // Only "9000" leads to an application; an unlisted code and a missing one share the text of
  // "6001".
  it.each([
    ["9000", null, true],
    ["8000", "支付处理中，请稍后再提交", false],
    ["6004", "支付处理中，请稍后再提交", false],
    ["6001", "支付未完成，请重试", false],
    ["4000", "当前环境不支持支付宝，请使用晶点支付", false],
    ["1234", "支付未完成，请重试", false],
    [undefined, "支付未完成，请重试", false],
  ])("Alipay result %s", async (code, text, listener) => {
    peer.answers.set("POST /api/listener-pay/pay", { success: true, data: { orderString: "order-1" } });
    alipay.result = code === undefined ? {} : { resultStatus: code };
    const { s, route } = filled();
    await s._doVerifyPay("alipay");
    expect(alipay.calls.map((c) => c.orderString)).toEqual(["order-1"]);
    // Once the plug-in has answered, the form closes whatever the result, unlike a points refusal,
    // which keeps it open.
    expect(route.isOpen).toBe(false);
    expect(nav.stack).toHaveLength(1);
    // Undefined and not false: without success the key is never written.
    expect(peer.prefs.getBool("is_listener")).toBe(listener ? true : undefined);
    expect(applications()).toHaveLength(listener ? 1 : 0);
    if (text !== null) expect(lastSnack()).toMatchObject({ text, color: "red" });
  });

  // A missing and an empty order string are both stopped before the plug-in is called, even though
  // the reply says success.
  it.each([
    [{ success: true, data: {} }, "支付宝订单创建失败，请重试"],
    [{ success: true, data: { orderString: "" } }, "支付宝订单创建失败，请重试"],
    [{ success: false, message: "订单太多" }, "订单太多"],
  ])("an Alipay order refused %j keeps the form without calling the plug-in", async (reply, text) => {
    peer.answers.set("POST /api/listener-pay/pay", reply);
    const { s, route } = filled();
    await s._doVerifyPay("alipay");
    expect(alipay.calls).toEqual([]);
    expect(lastSnack()).toMatchObject({ text, color: "red" });
    expect(route.isOpen).toBe(true);
  });

  // Compare the next case: the message is the same, but here the failure comes before any payment
  // could start, so the form survives.
  it("a failed fee request closes only the progress dialog", async () => {
    peer.answers.set("POST /api/listener-pay/pay", NETWORK_DOWN);
    const { s, route } = filled();
    await s._doVerifyPay("balance");
    expect(lastSnack()).toMatchObject({ text: "网络错误，请重试", color: "red" });
    expect(dialogs()).toBe(0);
    expect(route.isOpen).toBe(true);
  });

  it("a failing plug-in closes the form", async () => {
    peer.answers.set("POST /api/listener-pay/pay", { success: true, data: { orderString: "o" } });
    alipay.result = new Error("plug-in gone");
    const { s, route } = filled();
    await s._doVerifyPay("alipay");
    expect(lastSnack()).toMatchObject({ text: "网络错误，请重试", color: "red" });
    expect(route.isOpen).toBe(false);
    expect(nav.stack).toHaveLength(1);
  });

  // Replaces the group's signed-in device with one that has no token. The empty request log covers
  // the mount as well as the payment.
  it("no stored token: 请先登录 and no request", async () => {
    await peer.device();
    const { s } = filled();
    await s._doVerifyPay("balance");
    expect(lastSnack()).toMatchObject({ text: "请先登录", color: "red" });
    expect(peer.seen).toEqual([]);
  });

  // The text prefers `error`, then `message`, then "未知错误". The network row uses a pattern because
  // only the beginning of that message is fixed here.
  it.each([
    [{ success: false, error: "标签太多", message: "另一个" }, "申请提交失败：标签太多"],
    [{ success: false, message: "请先支付入驻费" }, "申请提交失败：请先支付入驻费"],
    [{ success: false }, "申请提交失败：未知错误"],
    [NETWORK_DOWN, /^申请提交失败：网络错误: /],
  ])(
    "a refused application %j after the fee keeps the form, and the next submit pays nothing",
    async (answer, text) => {
      peer.answers.set("POST /api/listener-pay/pay", { success: true });
      peer.answers.set("POST /api/listener/apply", answer);
      const { s, route } = filled();
      await s._doVerifyPay("balance");
      expect(lastSnack()?.text).toMatch(text);
      expect(lastSnack()?.color).toBe("red");
      expect(route.isOpen).toBe(true);
      // The device records nothing until the application itself is accepted; a paid fee alone is
      // not enough.
      expect(peer.prefs.getBool("is_listener")).toBeUndefined();
      expect(peer.prefs.getStringList("listener_tags")).toBeUndefined();

      peer.answers.set("POST /api/listener/apply", { success: true });
      // Submitting the same form again goes straight to the application. The fee count stays at 1
      // while the applications reach 2, so a user is not charged twice for one refused
      // application.
      await s._submit();
      expect(feeRequests()).toHaveLength(1);
      expect(dialogs()).toBe(0);
      expect(applications()).toHaveLength(2);
      expect(peer.prefs.getBool("is_listener")).toBe(true);
      expect(route.isOpen).toBe(false);
    },
  );
});

describe("a listener the device already records", () => {
  beforeEach(async () => {
    await peer.device({ ...SIGNED_IN, is_listener: ["bool", true], message_price: ["int", 12] });
  });

  it("sends the application with the stored price and reports success only when accepted", async () => {
    peer.answers.set("POST /api/listener/apply", { success: false, error: "服务繁忙" });
    const { s, route } = filled();
    // Set by hand so that the case does not depend on when the status load finishes.
    s._isListener = true;
    await s._submit();
    expect(JSON.parse(applications()[0]!.body)).toMatchObject({ price_per_msg: 12 });
    expect(lastSnack()).toMatchObject({ text: "申请提交失败：服务繁忙", color: "red" });
    expect(route.isOpen).toBe(true);
    expect(peer.prefs.getStringList("listener_tags")).toBeUndefined();

    peer.answers.set("POST /api/listener/apply", { success: true });
    await s._submit();
    // Neither submit asked for the fee: a recorded listener goes directly to the application.
    expect(feeRequests()).toEqual([]);
    expect(lastSnack()).toMatchObject({
      text: "提交成功！你已成为情感陪伴、学霸类型的倾诉师",
      color: "grey",
    });
    expect(peer.prefs.getStringList("listener_tags")).toEqual(["情感陪伴", "学霸"]);
    expect(route.isOpen).toBe(false);
  });

  // Before a payment this refusal opens the fee dialog instead of showing an error. After a paid
  // fee the same wording is reported as an ordinary refusal, as a row in the group above shows.
  it("a server that still wants the fee gets the fee dialog, and the paid fee registers the listener", async () => {
    peer.answers.set("POST /api/listener/apply", {
      success: false,
      message: "请先支付入驻费",
      error: "请先支付入驻费",
    });
    peer.answers.set("POST /api/listener-pay/pay", { success: true });
    const { s, route } = filled();
    s._isListener = true;
    await s._submit();
    expect(snackTexts()).toEqual([]);
    expect(dialogs()).toBe(1);
    expect(route.isOpen).toBe(true);

    peer.answers.set("POST /api/listener/apply", { success: true });
    // Closing the top route with a method stands for the user's choice in the fee dialog. The
    // payment then runs on its own, hence the wait for the form to close.
    nav.top!.close("balance");
    await vi.waitFor(() => expect(route.isOpen).toBe(false));
    expect(feeRequests()).toHaveLength(1);
    // One application was refused before the fee and one accepted after it.
    expect(applications()).toHaveLength(2);
    expect(lastSnack()?.text).toBe("支付成功！已支付33元入驻费，成为情感陪伴、学霸类型倾诉师");
  });

  it("loads the stored types and introduction, and the profile's identity fields until one of another kind", async () => {
    await peer.device({
      ...SIGNED_IN,
      is_listener: ["bool", true],
      listener_tags: ["stringList", ["学霸", "不在表里"]],
      listener_intro: ["string", "旧介绍"],
    });
    peer.answers.set("GET /api/user/profile", {
      success: true,
      user: { real_name: "王小明", id_card: "", bind_alipay: 12, bind_wechat: "wx" },
    });
    const { s } = form(true);
    await s._loadListenerStatus();
    expect(s._isListener).toBe(true);
    // A stored type is kept even when it is not in the offered table.
    expect(s._selectedTypes).toEqual(["学霸", "不在表里"]);
    expect(s._introController).toBe("旧介绍");
    // The fields are read in this order and reading stops at the first value that is not a string.
    // The empty ID number passes, the number 12 stops it, and the valid WeChat account after it is
    // therefore not taken.
    expect([s._realName, s._idCard, s._bindAlipay, s._bindWechat]).toEqual(["王小明", "", "", ""]);
  });
});

// Saving in this mode needs neither the agreement nor a fee.
describe("edit mode", () => {
  it.each<[DeviceValues, number]>([
    [{ message_price: ["int", 15] }, 15],
    [{}, 7],
  ])("saves with the agreement unticked and the price %j → %d", async (extra, price) => {
    await peer.device({ ...SIGNED_IN, ...extra });
    const { s, route } = filled(true);
    s._agreed = false;
    await s._submit();
    expect(JSON.parse(applications()[0]!.body)).toMatchObject({ price_per_msg: price });
    expect(lastSnack()).toMatchObject({ text: "资料已更新", color: "green" });
    // Awaiting the route yields the value it was closed with, which tells the opener that
    // something was saved.
    expect(await route).toBe(true);
    // An edit does not turn the device into a recorded listener.
    expect(peer.prefs.getBool("is_listener")).toBeUndefined();
  });

  it("a refused save keeps the screen and the device as they were", async () => {
    await peer.device({ ...SIGNED_IN, listener_tags: ["stringList", ["学霸"]] });
    peer.answers.set("POST /api/listener/apply", { success: false, message: "介绍过长" });
    const { s, route } = filled(true);
    await s._submit();
    expect(lastSnack()).toMatchObject({ text: "申请提交失败：介绍过长", color: "red" });
    expect(route.isOpen).toBe(true);
    expect(peer.prefs.getStringList("listener_tags")).toEqual(["学霸"]);
  });
});

describe("identity rows", () => {
  it.each([
    ["真实姓名", "real_name", "text", "text"],
    ["支付宝账号", "bind_alipay", "email", "email"],
    ["微信账号", "bind_wechat", "email", "email"],
  ] as const)("the %s dialog (%s) brings the %s keyboard", async (label, key, inputMode, type) => {
    const { s } = form();
    render(<NavigatorHost navigator={nav} />);
    // The dialog is pushed from outside a React event, so `act` lets the navigator redraw before
    // the query.
    act(() => s._editField(label, key));
    const field = await screen.findByRole("textbox");
    expect(screen.getByText(`填写${label}`)).toBeInTheDocument();
    expect([field.getAttribute("inputmode"), field.getAttribute("type")]).toEqual([inputMode, type]);
  });

  it.each([
    [{ success: false, message: "身份证号过长" }, "保存失败: 身份证号过长"],
    [{ success: false }, "保存失败: 未知错误"],
  ])("a refusal %j puts the row back", async (reply, text) => {
    await peer.device({ ...SIGNED_IN });
    peer.answers.set("PUT /api/user/profile", reply);
    const { s } = form();
    s._idCard = "110101199001011234";
    s._idCard = "999999999999999";
    // The row already shows the new value when the request goes out; the third argument is the
    // earlier value, put back on refusal.
    await s._saveFieldToServer("id_card", "999999999999999", "110101199001011234");
    // The body carries just the edited field. The last request is the one checked, as mounting may
    // have sent others.
    expect(JSON.parse(peer.seen.at(-1)!.body)).toEqual({ id_card: "999999999999999" });
    expect(s._idCard).toBe("110101199001011234");
    expect(lastSnack()).toMatchObject({ text, color: "red" });
  });

  it("an accepted field stays", async () => {
    await peer.device({ ...SIGNED_IN });
    const { s } = form();
    s._realName = "王小明";
    await s._saveFieldToServer("real_name", "王小明", "");
    expect(s._realName).toBe("王小明");
    expect(snackTexts()).toEqual([]);
  });
});
