/*
 * Drives the chapter editor's state class directly, against a scripted server peer. A typical test
 * gets a mounted state from `editor`, sets `_title` and `_body` by hand, calls a save or the
 * preview, and then compares the requests the peer saw, the snack bars and the state's fields. The
 * peer, `nav` and the snack history are shared across tests, so `beforeEach` puts back the device,
 * the page stack and a good save reply for both works. A test that needs another reply overwrites
 * that route's answer, and does so before `editor` when the load is to see it.
 */
import { render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { pages } from "../../routes";
import { readWork, type Work } from "../../services/records/work";
import { SIGNED_IN } from "../../testing/fixtures";
import { deferred, installScreenPeer, snackTexts } from "../../testing/screens";
import { definePage, nav, snackBars } from "../../toolkit";
import { _PreviewScreen, _WritingEditorScreenState, type PreviewProps } from "./writing_editor_screen";

const peer = installScreenPeer();

const NOVEL = readWork({ id: 5, name: "长夜", category: "悬疑" });
/**
 * Name and title differ on purpose, so the request shows which of the two was sent as the
 * chapter's title.
 */
const YAN_SHUO = readWork({ id: 6, name: "言说集", title: "我的小言", category: "我的言说" });

beforeEach(async () => {
  await peer.device({ privacy_accepted: ["bool", true], ...SIGNED_IN });
  nav.reset(definePage(() => () => <p>list</p>));
  // The two works answer with different ids, 41 and 42, and a save on either one succeeds unless a
  // test replaces the answer.
  peer.answers.set("POST /api/writing/5/chapter", { success: true, chapterId: 41 });
  peer.answers.set("POST /api/writing/6/chapter", { success: true, chapterId: 42 });
});

/**
 * Waits for the load to end before handing the state over; otherwise a late chapter could
 * overwrite the text a test has just put in the fields.
 */
async function editor(work: Work = NOVEL, chapterId?: number) {
  const onSaved = vi.fn();
  const s = new _WritingEditorScreenState({ work, chapterId, onSaved });
  s.mount();
  await vi.waitFor(() => expect(s._isLoading).toBe(false));
  return { s, onSaved };
}

/**
 * Filtered by route, so a chapter list fetched on opening doesn't count as a save. The bodies are
 * parsed because the tests compare whole objects, including `chapterId: null` on a first save.
 */
const saves = (id = 5) =>
  peer.seen.filter((r) => r.route === `POST /api/writing/${id}/chapter`).map((r) => JSON.parse(r.body));
/**
 * Text and colour together, since a refusal and a success differ in colour as well as in wording.
 */
const colours = () => snackBars.history.map((b) => [b.text, b.color]);

describe("saving a chapter", () => {
  it("a new chapter saved as a draft and then published: the second save carries the first one's id", async () => {
    const { s, onSaved } = await editor();
    // The blanks around both values must be gone from the requests below, which shows that
    // trimming happens on the way out.
    s._title = " 第一夜 ";
    s._body = "  正文  ";
    await s._saveDraft();
    expect([s._isDraft, s._savedChapterId, onSaved.mock.calls.length]).toEqual([true, 41, 1]);
    await s._publishChapter();
    expect(saves()).toEqual([
      { chapterId: null, title: "第一夜", content: "正文", isDraft: true },
      { chapterId: 41, title: "第一夜", content: "正文", isDraft: false },
    ]);
    expect([s._isDraft, onSaved.mock.calls.length]).toEqual([false, 2]);
    expect(colours()).toEqual([
      ["草稿已保存", "grey"],
      ["发布成功！", "grey"],
    ]);
    // still a new chapter to the eye
    expect(s._isEditing).toBe(false);
  });

  it("keeps the first id it was given: a later reply's id is not taken", async () => {
    // The editor opens with 12 and the server answers 99. `_save` takes an id from a reply only
    // while it has none, so 12 stays.
    peer.answers.set("POST /api/writing/5/chapter", { success: true, chapterId: 99 });
    const { s } = await editor(NOVEL, 12);
    s._title = "标题";
    s._body = "正文";
    await s._saveDraft();
    expect([saves()[0]!.chapterId, s._savedChapterId]).toEqual([12, 12]);
  });

  // Columns: name, work, title, body, the expected snack (undefined for success) and the expected
  // request (undefined when nothing may be sent). A draft can do without a title but not without a
  // body.
  it.each<[string, Work, string, string, string | undefined, Record<string, unknown> | undefined]>([
    ["a body of spaces, on a draft", NOVEL, "标题", "   ", "请输入正文内容", undefined],
    [
      "an empty title, on a draft",
      NOVEL,
      "  ",
      "  abc  ",
      undefined,
      { title: "", content: "abc", isDraft: true },
    ],
    [
      "a 我的言说 work: the work's title stands for the chapter's",
      YAN_SHUO,
      "被忽略",
      "言",
      undefined,
      { title: "我的小言", content: "言", isDraft: true },
    ],
    [
      "a 我的言说 work without title takes its name",
      readWork({ id: 6, name: "言说集", category: "我的言说" }),
      "",
      "言",
      undefined,
      { title: "言说集", content: "言", isDraft: true },
    ],
  ])("draft: %s", async (_n, work, title, body, message, request) => {
    const { s } = await editor(work);
    s._title = title;
    s._body = body;
    await s._saveDraft();
    expect(snackTexts()).toEqual(message === undefined ? ["草稿已保存"] : [message]);
    // The rows leave out `chapterId` because all of them start from a new chapter, so null is
    // added here.
    expect(saves(work.id)).toEqual(request === undefined ? [] : [{ chapterId: null, ...request }]);
  });

  // Publishing also demands a title, except for a 我的言说 work: the last row has neither title nor
  // name and still goes out, with an empty title.
  it.each<[string, Work, string, string, string | undefined]>([
    ["an empty title", NOVEL, "  ", "  abc  ", "请输入章节标题"],
    ["an empty body", NOVEL, "标题", " ", "请输入正文内容"],
    [
      "a 我的言说 work with neither title nor name",
      readWork({ id: 6, category: "我的言说" }),
      "",
      "言",
      undefined,
    ],
  ])("publish: %s", async (_n, work, title, body, message) => {
    const { s } = await editor(work);
    s._title = title;
    s._body = body;
    await s._publishChapter();
    expect(snackTexts()).toEqual(message === undefined ? ["发布成功！"] : [message]);
    // The one row without a message belongs to work 6, hence the fixed id.
    if (message === undefined)
      expect(saves(6)).toEqual([{ chapterId: null, title: "", content: "言", isDraft: false }]);
  });

  it("a refusal shows its error in red, else its own text; the callback does not run", async () => {
    const { s, onSaved } = await editor();
    s._title = "标题";
    s._body = "正文";
    // The answer is replaced between saves: first a refusal with its own `error`, then one
    // without, where the text depends on which of the two saves was asked for.
    peer.answers.set("POST /api/writing/5/chapter", { success: false, error: "章节太长" });
    await s._saveDraft();
    peer.answers.set("POST /api/writing/5/chapter", { success: false });
    await s._saveDraft();
    await s._publishChapter();
    expect(colours()).toEqual([
      ["章节太长", "red"],
      ["保存失败", "red"],
      ["发布失败", "red"],
    ]);
    // Three refusals leave the state as it was at opening: no callback, no id taken, no draft
    // flag.
    expect([onSaved.mock.calls.length, s._savedChapterId, s._isDraft]).toEqual([0, undefined, false]);
  });

  it("a work without an id saves nothing and says nothing", async () => {
    const { s } = await editor(readWork({ name: "无号" }));
    // Both fields are valid, so the saves get past the text checks and stop at the missing id.
    s._title = "标题";
    s._body = "正文";
    await s._saveDraft();
    await s._publishChapter();
    expect([peer.seen, snackTexts()]).toEqual([[], []]);
  });

  it("both buttons wait for the save under way: no second chapter is made", async () => {
    // Holding back the reply keeps the first save under way for as long as the test needs.
    const held = deferred<unknown>();
    peer.answers.set("POST /api/writing/5/chapter", () => held.promise);
    const { s } = await editor();
    s._title = "标题";
    s._body = "正文";
    const first = s._saveDraft();
    // The first request must have gone out before the other taps, or the count below would prove
    // nothing.
    await vi.waitFor(() => expect(saves()).toHaveLength(1));
    // These two return while the reply is still held, so they are dropped and not queued: the
    // count is still 1 after the first save has finished.
    await s._publishChapter();
    await s._saveDraft();
    held.resolve({ success: true, chapterId: 41 });
    await first;
    expect(saves()).toHaveLength(1);
    // Once the reply is in, saving works again, and this request carries the 41 which that reply
    // brought.
    await s._publishChapter();
    expect(saves().map((b) => b.chapterId)).toEqual([null, 41]);
  });
});

describe("loading the chapter", () => {
  // The chapter wanted, 12, is second and the one marked as a draft, so taking the first entry by
  // mistake would show in all three fields.
  const LIST = {
    success: true,
    list: [
      { id: 11, title: "一", content: "甲" },
      { id: 12, title: "二", content: "乙乙", is_draft: 1 },
    ],
  };

  it("fills the fields and the draft flag from the chapter named", async () => {
    peer.answers.set("GET /api/writing/5/chapters", LIST);
    const { s } = await editor(NOVEL, 12);
    expect([s._title, s._body, s._isDraft, s._isEditing]).toEqual(["二", "乙乙", true, true]);
  });

  it("an id the list does not hold leaves the fields empty, and a save sends that id", async () => {
    peer.answers.set("GET /api/writing/5/chapters", LIST);
    // 77 is in neither entry. The id comes from the constructor argument, so the save below sends
    // it although the load filled nothing in.
    const { s } = await editor(NOVEL, 77);
    expect([s._title, s._body, snackTexts()]).toEqual(["", "", []]);
    s._title = "新";
    s._body = "文";
    await s._saveDraft();
    expect(saves()[0]!.chapterId).toBe(77);
  });

  it("a new chapter asks for nothing", async () => {
    await editor();
    expect(peer.seen).toEqual([]);
  });
});

describe("the counter and the preview", () => {
  it("counts the body as typed, in UTF-16 units, spaces and a character beyond the BMP included", async () => {
    const { s } = await editor();
    render(<div>{s.build()}</div>);
    expect(screen.getByText("已输入0字")).toBeInTheDocument();
    // Two spaces, three letters, two spaces and a surrogate pair counted as two: 2 + 3 + 2 + 2 =
    // 9.
    s._body = "  abc  𠀀";
    render(<div>{s.build()}</div>);
    expect(screen.getByText("已输入9字")).toBeInTheDocument();
  });

  it("an empty body has nothing to preview; otherwise the preview gets the trimmed body and the work's tags", async () => {
    // Name, category and price are left out to show what takes their place: `_showPreview`
    // supplies "未命名" and the empty category, while the price of 2 is already on the work that
    // `readWork` returns.
    const { s } = await editor(readWork({ id: 5, is_free: 0 }));
    s._body = "  ";
    s._showPreview();
    expect(snackTexts()).toEqual(["当前没有内容可预览"]);
    s._body = " 正文 ";
    s._showPreview();
    expect(nav.top?.page).toBe(pages.writingPreview);
    const props = nav.top?.props as PreviewProps;
    expect(props).toEqual({ name: "未命名", category: "", isFree: false, pricePerHundred: 2, body: "正文" });
    render(<_PreviewScreen {...props} />);
    expect(screen.getByText("2晶点/百字")).toBeInTheDocument();
    expect(screen.getByText("未命名")).toBeInTheDocument();
  });
});
