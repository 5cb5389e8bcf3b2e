/*
 * Drives the creator centre's state object directly and checks the requests it sends, the messages
 * it shows and the fields it leaves behind. Before each test a shared fake peer gets a signed-in
 * device and default answers, and the navigator goes back to a single page. The centre helper then
 * mounts the state, waits for the first load and forgets its request, so later counts hold just
 * what the test caused. Tests that go through dialogs also render the navigator's host and click
 * in it. Reloads are started without being awaited, which is why many checks poll for them.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { pages } from "../../routes";
import { SIGNED_IN } from "../../testing/fixtures";
import { deferred, installScreenPeer, NETWORK_DOWN, snackTexts } from "../../testing/screens";
import { definePage, NavigatorHost, nav, snackBars } from "../../toolkit";
import { _CreateWritingScreenState } from "./create_writing_screen";

const peer = installScreenPeer();

/**
 * The first work leaves out description, price, free chapters and source, so its updates show the
 * values filled in for missing fields. The second sets them all to something else and has a
 * category that is not among the chips.
 */
const WORKS = [
  { id: 7, name: "长夜", category: "悬疑", is_free: 1, chapter_count: 3, total_word_count: 1200 },
  {
    id: 8,
    name: "言说集",
    category: "我的言说",
    description: "旧简介",
    is_free: 0,
    price_per_hundred: 4,
    free_chapters: 3,
    source_type: "转载",
  },
];

/**
 * Read by the list's answer at the time of each request, so a test can swap the works before it
 * calls centre.
 */
let works: unknown[];

beforeEach(async () => {
  await peer.device({ privacy_accepted: ["bool", true], ...SIGNED_IN });
  // Leaves one plain page on the stack, so a test can tell from nav.top whether something was
  // opened above it.
  nav.reset(definePage(() => () => <p>hub</p>));
  works = WORKS;
  peer.answers.set("GET /api/writing/my", () => ({ success: true, list: works }));
  peer.answers.set("POST /api/writing/create", { success: true, id: 21 });
});

/**
 * Mounts the state without rendering its screen. The methods are then called as the buttons would
 * call them.
 */
async function centre() {
  const s = new _CreateWritingScreenState({});
  s.mount();
  await vi.waitFor(() => expect(s._isLoading).toBe(false));
  // Drops the first load from the record. Without this each count from loads would be one too
  // high, and the checks for an empty record would fail.
  peer.seen.length = 0;
  return s;
}

const sent = (route: string) => peer.seen.filter((r) => r.route === route);
const bodies = (route: string) => sent(route).map((r) => JSON.parse(r.body));
/**
 * Pairs of text and colour from the whole history, so an unexpected extra message fails the
 * comparison too.
 */
const colours = () => snackBars.history.map((b) => [b.text, b.color]);
const loads = () => sent("GET /api/writing/my").length;

/**
 * The defaults carry spaces at both ends, which lets a test tell a trimmed request from the
 * untouched field.
 */
function fill(s: _CreateWritingScreenState, name = " 长夜 ", description = " 一段简介 ") {
  s._name = name;
  s._description = description;
}

describe("creating a work", () => {
  it("sends the form trimmed, as a free work, clears the fields, says so and reloads", async () => {
    const s = await centre();
    fill(s);
    s._category = "武侠";
    s._sourceType = "转载";
    await s._createWork();
    // Compares the raw body text, so the order and spelling of the keys are fixed as well as the
    // values. The form supplies neither isFree nor the two numbers; they are added on the way out.
    expect(sent("POST /api/writing/create").map((r) => r.body)).toEqual([
      '{"name":"长夜","category":"武侠","description":"一段简介","isFree":true,"pricePerHundred":2,"freeChapters":2,"source_type":"转载"}',
    ]);
    // Name and blurb are emptied, while category and source stay as chosen for the next work.
    expect([s._name, s._description, s._category, s._sourceType]).toEqual(["", "", "武侠", "转载"]);
    expect(colours()).toEqual([["作品创建成功！", "grey"]]);
    await vi.waitFor(() => expect(loads()).toBe(1));
  });

  it.each<[string, unknown, string, string]>([
    ["uploaded", { success: true }, "作品创建成功，封面上传完成！", "green"],
    ["refused", { success: false, error: "格式不对" }, "作品已创建，但封面上传失败", "orange"],
    ["lost", NETWORK_DOWN, "作品已创建，但封面上传失败", "orange"],
  ])("with a cover %s: uploads it to the new work and keeps the fields", async (_n, answer, text, colour) => {
    // Here the new id sits inside `work`, in the first test at the top level of the reply. The
    // screen has to find it in both places.
    peer.answers.set("POST /api/writing/create", { success: true, work: { id: 22 } });
    peer.answers.set("POST /api/writing/22/upload-cover", answer);
    const s = await centre();
    peer.imagePicker.queueBlob(new Blob(["jpeg"], { type: "image/jpeg" }));
    await s._pickNewCover();
    fill(s);
    const run = s._createWork();
    await vi.waitFor(() => expect(sent("POST /api/writing/22/upload-cover")).toHaveLength(1));
    expect(sent("POST /api/writing/22/upload-cover")[0]!.contentType).toMatch(/^multipart\/form-data/);
    await run;
    expect(colours()).toEqual([[text, colour]]);
    // In all three cases the cover is dropped and the two texts stay with their spaces, the
    // reverse of a create without a cover.
    expect([s._cover, s._name, s._description, s._isUploadingCover]).toEqual([
      undefined,
      " 长夜 ",
      " 一段简介 ",
      false,
    ]);
    await vi.waitFor(() => expect(loads()).toBe(1));
  });

  it("a reply without an id keeps the chosen cover and uploads nothing", async () => {
    // Success without an id: there is no work to attach the picture to.
    peer.answers.set("POST /api/writing/create", { success: true });
    const s = await centre();
    const path = peer.imagePicker.queueBlob(new Blob(["jpeg"]));
    await s._pickNewCover();
    fill(s);
    await s._createWork();
    // The path is still held although the name was cleared, because this create took the branch
    // without an upload.
    expect([s._cover, s._name]).toEqual([path, ""]);
    expect(snackTexts()).toEqual(["作品创建成功！"]);
    expect(peer.routes().filter((r) => r.includes("upload-cover"))).toEqual([]);
  });

  it.each<[string, string, string, string]>([
    ["an empty name", "  ", "简介", "请输入作品名称"],
    ["a blurb of spaces", "长夜", "   ", "请输入内容简介"],
  ])("%s stops the create", async (_n, name, description, text) => {
    const s = await centre();
    fill(s, name, description);
    await s._createWork();
    expect(snackTexts()).toEqual([text]);
    // Checked against the whole record, so a blocked form may send no request of any kind.
    expect(peer.seen).toEqual([]);
  });

  it("a refusal shows its error, else 创建失败, and keeps the form", async () => {
    const s = await centre();
    for (const [answer, text] of [
      [{ success: false, error: "名称重复" }, "名称重复"],
      [{ success: false }, "创建失败"],
      [NETWORK_DOWN, "网络错误: Failed to fetch"],
    ] as const) {
      // Without the reset, the first text in the list would still be the one from the previous
      // round.
      snackBars.reset();
      peer.answers.set("POST /api/writing/create", answer);
      // Filled again in each round, so the check on the name does not rest on the round before.
      fill(s);
      await s._createWork();
      expect(snackTexts()[0]).toContain(text);
      expect(s._name).toBe(" 长夜 ");
    }
    // None of the three failures may reload the list, as no work was made.
    expect(loads()).toBe(0);
  });

  it("waits for its create: a second tap meanwhile makes no second work", async () => {
    // Holds the reply back, so the state can be looked at while the create is still under way.
    const held = deferred<unknown>();
    peer.answers.set("POST /api/writing/create", () => held.promise);
    const s = await centre();
    fill(s);
    const first = s._createWork();
    await vi.waitFor(() => expect(sent("POST /api/writing/create")).toHaveLength(1));
    expect(s._isCreating).toBe(true);
    // Can be awaited although the first reply is held, because the second call returns at its
    // guard. If it sent a request, it would hang here.
    await s._createWork();
    held.resolve({ success: true, id: 30 });
    await first;
    expect(sent("POST /api/writing/create")).toHaveLength(1);
    expect(s._isCreating).toBe(false);
  });
});

describe("the new work's cover", () => {
  // 3 × 1024 × 1024 is 3145728 bytes, which divides back to exactly 3 and is not above the limit.
  // With 3145729 the quotient is slightly more than 3, so the picture is refused.
  it.each<[string, number, boolean]>([
    ["exactly 3 MB is taken", 3 * 1024 * 1024, true],
    ["one byte more is refused", 3 * 1024 * 1024 + 1, false],
  ])("%s", async (_n, bytes, taken) => {
    const s = await centre();
    const path = peer.imagePicker.queueBlob(new Blob([new Uint8Array(bytes)]));
    await s._pickNewCover();
    expect(peer.imagePicker.calls).toEqual([{ maxWidth: 800, maxHeight: 1200, imageQuality: 75 }]);
    expect(s._cover).toBe(taken ? path : undefined);
    expect(colours()).toEqual(taken ? [] : [["封面图片过大，请选择3MB以内的图片", "orange"]]);
  });

  it("a refused picture keeps the cover chosen before; a failing pick says why in red; a cancel says nothing", async () => {
    const s = await centre();
    const first = peer.imagePicker.queueBlob(new Blob(["small"]));
    await s._pickNewCover();
    peer.imagePicker.queueBlob(new Blob([new Uint8Array(3 * 1024 * 1024 + 10)]));
    await s._pickNewCover();
    expect(s._cover).toBe(first);
    snackBars.reset();
    peer.imagePicker.queue.push(new Error("不是图片"));
    await s._pickNewCover();
    // The error was the last thing queued, so this pick finds nothing and stands for a cancel.
    // Just the message of the failed pick before it may appear.
    await s._pickNewCover();
    expect(colours()).toEqual([["选择封面失败: 不是图片", "red"]]);
    expect(s._cover).toBe(first);
    s._clearNewCover();
    expect(s._cover).toBeUndefined();
  });
});

describe("a work's free or paid setting and its price", () => {
  it("a tap on either chip sends the work with its other fields echoed and reloads, also when unchanged", async () => {
    const s = await centre();
    // This work is free already, so the call covers a tap on the lit chip; the next one turns a
    // paid work free.
    await s._toggleFree(s._myWorks[0]!, true);
    await s._toggleFree(s._myWorks[1]!, true);
    // Price 2, two free chapters, an empty blurb and 原创 are filled in, since the fixture has none
    // of these.
    expect(bodies("PUT /api/writing/7")).toEqual([
      {
        name: "长夜",
        category: "悬疑",
        description: "",
        isFree: true,
        pricePerHundred: 2,
        freeChapters: 2,
        coverUrl: "",
        source_type: "原创",
      },
    ]);
    // The work's own price of 4 and its three free chapters survive, although the work is now
    // free.
    expect(bodies("PUT /api/writing/8")).toEqual([
      {
        name: "言说集",
        category: "我的言说",
        description: "旧简介",
        isFree: true,
        pricePerHundred: 4,
        freeChapters: 3,
        coverUrl: "",
        source_type: "转载",
      },
    ]);
    await vi.waitFor(() => expect(loads()).toBe(2));
  });

  it("a refused switch changes nothing and says nothing", async () => {
    peer.answers.set("PUT /api/writing/7", { success: false, error: "不行" });
    const s = await centre();
    await s._toggleFree(s._myWorks[0]!, false);
    expect([loads(), snackTexts()]).toEqual([0, []]);
  });

  it("a price of 2 to 8 goes out at once, paid; anything else sends nothing", async () => {
    const s = await centre();
    const paid = s._myWorks[1]!;
    // 1 lies just below the range and 9 just above it; 10 shows that a second digit is not cut off
    // to make a valid price.
    for (const text of ["1", "9", "10", "abc", ""]) s._onPriceTyped(paid, text);
    expect(peer.seen).toEqual([]);
    s._onPriceTyped(paid, "5");
    // The push returns at once, so the test waits for the queue to run empty before it looks at
    // the requests.
    await s._priceUpdates.settled();
    expect(bodies("PUT /api/writing/8")).toMatchObject([
      { isFree: false, pricePerHundred: 5, category: "我的言说" },
    ]);
    // A price goes out without a reload and without a message, unlike the free or paid switch,
    // which reloads.
    expect([loads(), snackTexts()]).toEqual([0, []]);
  });

  it("quick keystrokes go out one at a time, the last typed price last", async () => {
    // Collects one resolver per request. The test thereby decides when each update is answered and
    // can see that the next one waits for it.
    const replies: ((v: unknown) => void)[] = [];
    peer.answers.set("PUT /api/writing/8", () => new Promise((resolve) => replies.push(resolve)));
    const s = await centre();
    const paid = s._myWorks[1]!;
    s._onPriceTyped(paid, "3");
    s._onPriceTyped(paid, "4");
    s._onPriceTyped(paid, "6");
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    // Taking the resolver out brings the list back to empty, so a length of 1 below can only mean
    // the next request.
    replies.shift()!({ success: true });
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    replies.shift()!({ success: true });
    await s._priceUpdates.settled();
    // 3 goes out at once; 4 and 6 are typed while it is pending and 6 replaces 4, so the price 4
    // is not sent.
    expect(bodies("PUT /api/writing/8").map((b) => b.pricePerHundred)).toEqual([3, 6]);
  });
});

describe("a work's cover, deletion and edits", () => {
  beforeEach(() => {
    // The dialogs need a host that draws them. The screen's own body is still not rendered, so the
    // page's elements cannot get in the way of the queries.
    render(<NavigatorHost navigator={nav} />);
  });

  it("a new cover for a work is picked without limits; its upload reloads, or says why in red", async () => {
    const s = await centre();
    peer.answers.set("POST /api/writing/7/upload-cover", { success: true });
    peer.imagePicker.queueBlob(new Blob(["png"]), "png");
    await s._uploadCoverForWork(s._myWorks[0]!);
    // An empty options object: the size and quality limits apply to the new work's cover alone.
    expect(peer.imagePicker.calls).toEqual([{}]);
    expect(colours()).toEqual([["封面上传成功", "green"]]);
    await vi.waitFor(() => expect(loads()).toBe(1));

    snackBars.reset();
    peer.answers.set("POST /api/writing/7/upload-cover", { success: false });
    peer.imagePicker.queueBlob(new Blob(["png"]), "png");
    await s._uploadCoverForWork(s._myWorks[0]!);
    expect(colours()).toEqual([["封面上传失败", "red"]]);
    // Nothing is queued for this third call, so it acts as a cancelled pick and the count of
    // uploads stays at two.
    await s._uploadCoverForWork(s._myWorks[0]!);
    expect(sent("POST /api/writing/7/upload-cover")).toHaveLength(2);
  });

  it("deletes after the dialog's 删除 and reloads; a refusal shows its text; 取消 sends nothing", async () => {
    const s = await centre();
    const user = userEvent.setup();
    // Not awaited here, because the call stays pending until a button in the dialog is clicked.
    // Awaiting it at once would hang.
    let done = s._deleteWork(s._myWorks[0]!);
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("确定要删除《长夜》吗？此操作不可恢复。")).toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "取消" }));
    await done;
    expect(peer.seen).toEqual([]);

    done = s._deleteWork(s._myWorks[0]!);
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "删除" }));
    await done;
    expect(sent("DELETE /api/writing/7")).toHaveLength(1);
    await vi.waitFor(() => expect(loads()).toBe(1));

    peer.answers.set("DELETE /api/writing/8", { success: false });
    done = s._deleteWork(s._myWorks[1]!);
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "删除" }));
    await done;
    expect(snackTexts()).toEqual(["删除失败"]);
  });

  it("the picker with no works says so and opens nothing", async () => {
    works = [];
    const s = await centre();
    await s._showModifyWorkPicker();
    expect(snackTexts()).toEqual(["暂无作品可修改"]);
    // The hub page is still on top, so no picker was opened over an empty list.
    expect(nav.top?.kind).toBe("page");
  });

  it("edits a 我的言说 work: no chip lit, the category kept, an empty blurb allowed, an empty name refused", async () => {
    const s = await centre();
    const user = userEvent.setup();
    // This promise ends with the picker. The edit that follows runs on its own, so its result has
    // to be polled for further down.
    const done = s._showModifyWorkPicker();
    await user.click(within(await screen.findByRole("dialog")).getByText("言说集"));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("修改作品")).toBeInTheDocument();
    const chips = within(within(dialog).getByRole("radiogroup", { name: "选择类别" })).getAllByRole("radio");
    // No option equals 我的言说, so the strip shows no choice while the dialog still holds the
    // category.
    expect(chips.filter((c) => c.getAttribute("aria-checked") === "true")).toEqual([]);
    const name = within(dialog).getByLabelText("作品名称");
    await user.clear(name);
    await user.click(within(dialog).getByRole("button", { name: "确定" }));
    expect(snackTexts()).toEqual(["作品名称不能为空"]);
    // The same element as before, so the dialog was kept open and not closed and opened again.
    expect(screen.getByRole("dialog")).toBe(dialog);
    await user.type(name, " 新言说 ");
    await user.clear(within(dialog).getByLabelText("内容简介"));
    await user.click(within(dialog).getByRole("button", { name: "确定" }));
    await done;
    await vi.waitFor(() => expect(snackTexts()).toContain("修改成功"));
    // Name and blurb come from the dialog. Price, free chapters and the paid setting come from the
    // loaded work, which the dialog does not show.
    expect(bodies("PUT /api/writing/8")).toEqual([
      {
        name: "新言说",
        category: "我的言说",
        description: "",
        isFree: false,
        pricePerHundred: 4,
        freeChapters: 3,
        coverUrl: "",
        source_type: "转载",
      },
    ]);
  });

  it("opens a work's chapter list with a callback that reloads the works", async () => {
    const s = await centre();
    s._openWork(s._myWorks[0]!);
    const top = nav.top!;
    // The push has already taken effect when _openWork returns, so the top can be read without
    // waiting.
    expect(top.page).toBe(pages.workChapterList);
    const props = top.props as { work: unknown; onChanged: () => void };
    expect(props.work).toBe(s._myWorks[0]);
    // Called as the chapter list would call it, with the centre still mounted underneath.
    props.onChanged();
    await vi.waitFor(() => expect(loads()).toBe(1));
  });
});

describe("closing the page", () => {
  it("drops a load that answers afterwards", async () => {
    // The load is left unanswered until after the unmount, to bring about the late reply on
    // purpose.
    const held = deferred<unknown>();
    peer.answers.set("GET /api/writing/my", () => held.promise);
    const s = new _CreateWritingScreenState({});
    s.mount();
    await vi.waitFor(() => expect(loads()).toBe(1));
    s.unmount();
    held.resolve({ success: true, list: WORKS });
    // A dropped reply gives no event to wait for, so a short real delay lets it pass through
    // before the check that nothing changed.
    await new Promise((r) => setTimeout(r, 20));
    expect(s._myWorks).toEqual([]);
  });
});
