/*
 * Checks the intent sheet at three levels: the pure field check, the submit of a state mounted by
 * hand, and the sheet as opened through `showIntentSheet`. The submit tests script the reply to
 * POST /api/intents, call `_submitIntent` and then look at the requests, the snack bars and
 * whether the sheet's route is still open.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { deferred, SIGNED_IN } from "../../testing/fixtures";
import { installScreenPeer, NETWORK_DOWN } from "../../testing/screens";
import { definePage, type Lifetime, nav, type RouteHandle, State, snackBars } from "../../toolkit";
import { _IntentSheetState, checkIntent, showIntentSheet } from "./cooperation_intent";

const peer = installScreenPeer();

/**
 * A minimal screen that draws nothing. It is mounted before each test because the sheet needs a
 * living opener to be given to.
 */
class Opener extends State<object> {
  build() {
    return null;
  }
}
let opener: Opener;

beforeEach(async () => {
  await peer.device({ privacy_accepted: ["bool", true], ...SIGNED_IN });
  nav.reset(definePage(() => () => <p>hub</p>));
  opener = new Opener({});
  opener.mount();
});

/**
 * Includes the duration, so the 4000 of these messages is checked as well.
 */
const bars = () => snackBars.history.map((b) => [b.text, b.color, b.duration]);
const sent = () => peer.seen.filter((r) => r.route === "POST /api/intents");

/**
 * The defaults pass the checks, so a test names just the field it wants different. The route
 * belongs to a sheet opened on nav, which lets `isOpen` show whether the submit closed it.
 */
function sheet(fields: Partial<_IntentSheetState> = {}) {
  const s = new _IntentSheetState({ opener: opener as Lifetime });
  s.route = nav.showModalBottomSheet(() => null) as unknown as RouteHandle<never>;
  s.mount();
  Object.assign(s, { _title: "拍婚礼视频", _content: "十月初在杭州", _phone: "13812345678" }, fields);
  return s;
}

describe("the intent's checks", () => {
  // The rows also fix the order of the checks. In "no content" the phone "1" is wrong too, yet the
  // content is reported, so the phone is looked at last.
  it.each<[string, [string, string, string], string | undefined]>([
    ["everything blank", ["", "", ""], "请输入意向标题"],
    ["no content", ["题", "", "1"], "请输入意向合作内容"],
    ["no phone", ["题", "内容", ""], "请输入联系电话"],
    ["11 digits from 1", ["题", "内容", "13812345678"], undefined],
    ["11 digits from 2", ["题", "内容", "23812345678"], "请输入正确的手机号"],
    ["10 digits", ["题", "内容", "1381234567"], "请输入正确的手机号"],
    ["a letter inside", ["题", "内容", "1381234567a"], "请输入正确的手机号"],
    ["a blank inside", ["题", "内容", "138 2345678"], "请输入正确的手机号"],
  ])("%s", (_name, [title, content, phone], problem) => {
    expect(checkIntent(title, content, phone)).toBe(problem);
  });

  it("trims the fields first: blanks stop at the title, a number with blanks around it passes", async () => {
    // All three fields are blank, but one message comes out: the first problem ends the check.
    await sheet({ _title: "  ", _content: " ", _phone: " " })._submitIntent();
    expect(sent()).toHaveLength(0);
    peer.answers.set("POST /api/intents", { success: true });
    await sheet({ _title: " 拍视频 ", _phone: " 13812345678 " })._submitIntent();
    expect(sent().map((r) => r.body)).toEqual([
      '{"title":"拍视频","content":"十月初在杭州","phone":"13812345678"}',
    ]);
    // The first entry, because the second submit, which succeeds, comes after it in the history.
    expect(bars()[0]).toEqual(["请输入意向标题", "red", 4000]);
  });
});

describe("handing it in", () => {
  it("closes the sheet and thanks the user on the screen that opened it", async () => {
    peer.answers.set("POST /api/intents", { success: true });
    const s = sheet();
    await s._submitIntent();
    expect(s.route.isOpen).toBe(false);
    expect(bars()).toEqual([["意向单提交成功，我们会尽快联系您", "green", 4000]]);
  });

  // The third text column is matched as a beginning, since the message for a lost connection goes
  // on after the colon. A message that is a number is not shown as text and leads to a different
  // sentence than a missing one.
  it.each<[string, unknown, string]>([
    ["a refusal", { success: false, message: "请输入正确的手机号" }, "请输入正确的手机号"],
    ["a refusal without text", { success: false }, "提交失败，请重试"],
    ["a refusal whose text is no text", { success: false, message: 3 }, "网络异常，请重试"],
    ["a lost connection", NETWORK_DOWN, "网络错误: "],
  ])("keeps the sheet and its fields after %s", async (_name, answer, text) => {
    peer.answers.set("POST /api/intents", answer);
    const s = sheet();
    await s._submitIntent();
    expect([s.route.isOpen, s._title]).toEqual([true, "拍婚礼视频"]);
    expect(bars()).toEqual([[expect.stringMatching(`^${text}`), "red", 4000]]);
  });

  it("sends one request while one runs", async () => {
    const answer = deferred<unknown>();
    peer.answers.set("POST /api/intents", () => answer.promise);
    const s = sheet();
    const first = s._submitIntent();
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    // Can be awaited although the first answer is still held back: the second call returns without
    // waiting for it.
    await s._submitIntent();
    answer.resolve({ success: true });
    await first;
    expect(sent()).toHaveLength(1);
  });

  it("opens with three empty fields every time", () => {
    const first = showIntentSheet(opener);
    const view = render(nav.top?.element);
    fireEvent.change(screen.getByLabelText("意向标题"), { target: { value: "上次的标题" } });
    expect(screen.getByLabelText("意向标题")).toHaveValue("上次的标题");
    first.close();
    // The old sheet has to leave the document, or getByLabelText would find two fields of the same
    // label and throw.
    view.unmount();
    showIntentSheet(opener);
    render(nav.top?.element);
    expect(screen.getByText("提交意向单")).toBeInTheDocument();
    for (const field of ["意向标题", "意向合作内容", "联系电话"])
      expect(screen.getByLabelText(field)).toHaveValue("");
  });
});
