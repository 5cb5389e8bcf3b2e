import { describe, expect, it } from "vitest";
import { SIGNED_IN, STORED_TOKEN } from "../../testing/fixtures";
import { NETWORK_DOWN } from "../../testing/rest_peer";
import { installScreenPeer, snackTexts } from "../../testing/screens";
import { definePage, nav } from "../../toolkit";
import { _CapabilityCardScreenState, closeKeyboardOnEmptySpace, toggle } from "./capability_card_screen";

const peer = installScreenPeer();

/**
 * Sets no route; the success case assigns one itself because it checks that the page closes.
 */
function form(): _CapabilityCardScreenState {
  const s = new _CapabilityCardScreenState({});
  s.mount();
  return s;
}

function tap(s: _CapabilityCardScreenState, list: "_timeSlots" | "_interests", ...options: string[]) {
  // Uses the screen's own toggle, so naming an option twice deselects it.
  for (const o of options) toggle(s[list], o);
}

describe("the capability card's body", () => {
  it("keeps the key order, the selection order, and puts 其他 last with its trimmed text", () => {
    const s = form();
    s._who = "  退休老师 ";
    s._contact = " wx123 ";
    s._other = "  教书法  ";
    tap(s, "_interests", "社群运营", "内容创作", "其他");
    // 早上 is added, 晚上 is added, 早上 is removed and then added again at the end, which gives 晚上, 早上.
    tap(s, "_timeSlots", "早上", "晚上", "早上", "早上");
    // Compared as JSON text because toEqual ignores the order of keys.
    expect(JSON.stringify(s._card())).toBe(
      JSON.stringify({
        whoAreYou: "退休老师",
        weeklyHours: "5小时以内",
        timeSlots: ["晚上", "早上"],
        resources: "",
        skills: "",
        interests: ["社群运营", "内容创作", "其他:教书法"],
        contact: "wx123",
      }),
    );
    s._interests.clear();
    tap(s, "_interests", "其他");
    expect(s._card()["interests"]).toEqual(["其他:教书法"]);
  });
});

describe("submitting", () => {
  type Change = { who?: string; interests?: string[]; other?: string; contact?: string };
  it.each<[Change, string]>([
    [{ who: " " }, "请填写「你是谁」"],
    [{ interests: [] }, "请至少选择一个「感兴趣的方向」"],
    [{ interests: ["其他"], other: " " }, "选了「其他」请补充描述具体方向"],
    [{ contact: "" }, "请填写联系方式"],
  ])("%o is stopped with %s", async (change, message) => {
    await peer.device(SIGNED_IN);
    const s = form();
    // ?? replaces only a missing value, so the empty and blank texts under test reach the form,
    // and the other fields stay valid.
    s._who = change.who ?? "宝妈";
    s._contact = change.contact ?? "138";
    s._other = change.other ?? "";
    tap(s, "_interests", ...(change.interests ?? ["陪聊陪伴"]));
    await s._submit();
    expect(snackTexts()).toEqual([message]);
    expect(peer.seen).toEqual([]);
  });

  function filled(): _CapabilityCardScreenState {
    const s = form();
    s._who = "宝妈";
    s._contact = "138";
    tap(s, "_interests", "陪聊陪伴");
    return s;
  }

  it("without a stored account nothing is sent", async () => {
    // No account was put on the device, so a complete form is stopped by the login check alone.
    await filled()._submit();
    expect(snackTexts()).toEqual(["请先登录后再填写能力名片"]);
    expect(peer.seen).toEqual([]);
  });

  it("a success says so and closes the page; the token goes, the user id does not", async () => {
    await peer.device(SIGNED_IN);
    // Gives the card a page to sit on, so closing it can be observed.
    nav.reset(definePage(() => () => <p>hub</p>, "hub"));
    const s = filled();
    s.route = nav.push(definePage(() => () => <p>card</p>, "card"));
    await s._submit();
    expect(snackTexts()).toEqual(["能力名片提交成功，平台已收到"]);
    expect(s.route.isOpen).toBe(false);
    const sent = peer.seen[0]!;
    expect([sent.route, sent.authorization]).toEqual(["POST /api/capability-card", `Bearer ${STORED_TOKEN}`]);
    expect(sent.body).not.toContain("userId");
  });

  it.each([
    [{ success: false }, "提交失败：未知错误"],
    [{ success: false, error: "联系方式有误" }, "提交失败：联系方式有误"],
  ])("a refusal %o keeps the form filled", async (answer, message) => {
    await peer.device(SIGNED_IN);
    peer.answers.set("POST /api/capability-card", answer);
    const s = filled();
    await s._submit();
    expect(snackTexts()).toEqual([message]);
    // _submitting back at false means the form can be sent again.
    expect([s._who, s._submitting]).toEqual(["宝妈", false]);
  });

  it("a network failure says so and lets the form be sent again", async () => {
    await peer.device(SIGNED_IN);
    peer.answers.set("POST /api/capability-card", NETWORK_DOWN);
    const s = filled();
    await s._submit();
    // Only the opening is matched; the text after the colon is left open.
    expect(snackTexts()[0]).toMatch(/^网络异常：/);
    expect(s._submitting).toBe(false);
  });
});

describe("a tap on empty space", () => {
  it("closes the keyboard; a tap on a field or a chip does not", () => {
    document.body.innerHTML =
      '<div id="page"><p id="gap">空白</p><textarea id="t"></textarea><button id="b">chip</button></div>';
    const field = document.getElementById("t") as HTMLTextAreaElement;
    field.focus();
    // The taps that must keep the focus come first, while the field still has it; the gap then
    // takes it away.
    closeKeyboardOnEmptySpace({ target: document.getElementById("b") });
    closeKeyboardOnEmptySpace({ target: field });
    expect(document.activeElement).toBe(field);
    closeKeyboardOnEmptySpace({ target: document.getElementById("gap") });
    expect(document.activeElement).not.toBe(field);
    document.body.innerHTML = "";
  });
});
