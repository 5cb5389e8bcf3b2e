/*
 * Drives the two state classes by hand: a test scripts the server's replies in `peer.answers`,
 * mounts a state and calls its methods. It then reads the state's fields, the requests recorded in
 * `peer.seen` and the snack bar history. Replies have to be scripted before the call that asks for
 * them, and mounting the list state already asks for its rows. Markup is rendered just where a
 * text, button or tab is what the test checks.
 */
import { render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { pages } from "../../routes";
import { readTaskAcceptance } from "../../services/records/paid_task";
import { deferred, SIGNED_IN } from "../../testing/fixtures";
import { installScreenPeer, NETWORK_DOWN } from "../../testing/screens";
import { definePage, nav, type RouteHandle, snackBars } from "../../toolkit";
import { _AcceptedTasksScreenState, _TaskCompletionPageState } from "./accepted_tasks_screen";

const peer = installScreenPeer();

// The hub goes in as the base page, so a proof page pushed later lies on top of something and can
// close.
beforeEach(async () => {
  await peer.device({ privacy_accepted: ["bool", true], ...SIGNED_IN });
  nav.reset(definePage(() => () => <p>hub</p>));
});

/**
 * Leaves the duration out. Comparing the whole history also makes a test fail when an extra bar
 * was shown.
 */
const bars = () => snackBars.history.map((b) => [b.text, b.color]);

describe("the accepted tasks", () => {
  // Row 1 has no acceptanceStatus and still counts as accepted, which makes three with rows 2 and
  // 3. Row 5 is expired, a state without a tab. Row 2 is a gift without a name, and row 3 has a
  // gift name but no rewardType.
  const ROWS = [
    { id: 1, name: "问卷", acceptanceId: "11", publisher: "platform", rewardType: "money", rewardAmount: 5 },
    { id: 2, name: "送书", acceptanceId: "12", acceptanceStatus: "accepted", rewardType: "gift" },
    {
      id: 3,
      name: "遛狗",
      acceptanceId: "13",
      acceptanceStatus: "accepted",
      publisher: "user",
      giftName: "帆布袋",
    },
    { id: 4, name: "拍视频", acceptanceId: "14", acceptanceStatus: "completed" },
    { id: 5, name: "过期", acceptanceId: "15", acceptanceStatus: "expired" },
  ];

  // Mounting starts the load through initState. `_isLoading` is true from construction, so the
  // wait cannot pass before the load has ended.
  async function screenWith(list: unknown): Promise<_AcceptedTasksScreenState> {
    peer.answers.set("GET /api/task/accepted", list);
    const s = new _AcceptedTasksScreenState({});
    s.mount();
    await vi.waitFor(() => expect(s._isLoading).toBe(false));
    return s;
  }

  it("counts the rows by state and lists each tab's own; a state of another kind is in none", async () => {
    const s = await screenWith({ success: true, list: ROWS });
    // Five rows give 3 + 1 + 0 = 4: the expired one is counted nowhere.
    expect(s._counts).toEqual({ accepted: 3, completed: 1, rewarded: 0 });
    expect(s._shownRows.map((r) => r.name)).toEqual(["问卷", "送书", "遛狗"]);
    render(s._buildBody());
    expect(screen.getAllByRole("button", { name: "已完成任务申请激励" })).toHaveLength(3);
    expect(screen.getByText("实物：帆布袋")).toBeInTheDocument();
    // getByText matches the full text, so this finds the nameless gift of row 2 and not "实物：帆布袋"
    // of row 3.
    expect(screen.getByText("实物：")).toBeInTheDocument();
    // The body was rendered once from the method's result, so the effect of the tap is read from
    // the state and not from the page.
    screen.getByRole("tab", { name: "已奖励 0" }).click();
    expect(s._shownRows).toEqual([]);
  });

  it("shows each tab's empty text", async () => {
    const s = await screenWith({ success: true, list: [ROWS[3]] });
    s._selectedStatus = "rewarded";
    const { unmount } = render(s._buildBody());
    expect(screen.getByText("暂无已奖励的任务")).toBeInTheDocument();
    // Without this the first tree would stay in the document beside the second one.
    unmount();
    s._selectedStatus = "completed";
    render(s._buildBody());
    // This is the foot of the completed row's card, not an empty text: the one row given here is
    // in this tab.
    expect(screen.getByText("已申请核发奖励，等待平台审核")).toBeInTheDocument();
  });

  it("keeps rows and counts when a reload fails, and shows nothing", async () => {
    const s = await screenWith({ success: true, list: ROWS });
    peer.answers.set("GET /api/task/accepted", NETWORK_DOWN);
    await s._loadData();
    expect(s._counts.accepted).toBe(3);
    expect(bars()).toEqual([]);
  });

  it("opens the proof page with the row and reloads when the page reports success", async () => {
    const s = await screenWith({ success: true, list: ROWS });
    // The page must get the very object of the list, which toBe checks below by identity.
    s._showTaskCompletionPage(s._rows[1]!);
    expect(nav.top?.page).toBe(pages.taskCompletion);
    const props = nav.top?.props as { acceptance: unknown; onCompleted: () => void };
    expect(props.acceptance).toBe(s._rows[1]);
    props.onCompleted();
    // One request comes from the mount and the second from the callback. The callback returns
    // nothing to await, hence the polling.
    await vi.waitFor(() =>
      expect(peer.routes().filter((r) => r === "GET /api/task/accepted")).toHaveLength(2),
    );
  });
});

describe("the proof of a task done", () => {
  let completed: number;
  // Starts the callback count afresh for the page it makes. The default acceptance has the id 12,
  // which the scripted proof route contains.
  function page(acceptance: object = { name: "送书", acceptanceId: "12" }) {
    completed = 0;
    const s = new _TaskCompletionPageState({
      acceptance: readTaskAcceptance(acceptance),
      onCompleted: () => completed++,
    });
    // The state closes itself through `route`, so it gets the handle of a page pushed on nav;
    // `isOpen` then tells whether a submit closed it.
    s.route = nav.push(definePage(() => () => <p>proof</p>)) as unknown as RouteHandle<never>;
    s.mount();
    return s;
  }
  const uploads = () => peer.seen.filter((r) => r.route === "POST /api/mood/upload");
  const proofs = () => peer.seen.filter((r) => r.route.startsWith("PUT /api/task/acceptance/"));
  // Queues one file per pick before asking for it, and returns the paths in pick order for
  // comparison with `_chosenImages`.
  async function pick(s: _TaskCompletionPageState, n: number): Promise<string[]> {
    const paths: string[] = [];
    for (let i = 0; i < n; i++) {
      paths.push(peer.imagePicker.queueBlob(new Blob([`p${i}`], { type: "image/jpeg" })));
      await s._pickImage();
    }
    return paths;
  }
  // Hands out the answers by request order, whichever picture is sent. A request beyond the list
  // would get undefined.
  const uploadAnswers = (...answers: unknown[]) => {
    let i = 0;
    peer.answers.set("POST /api/mood/upload", () => answers[i++]);
  };

  it("refuses a description of blanks, uploading nothing", async () => {
    const s = page();
    // With a picture chosen, zero uploads proves that the description is checked before anything
    // is sent.
    await pick(s, 1);
    s._description = "   ";
    await s._submitForReview();
    expect([uploads().length, proofs().length]).toEqual([0, 0]);
    expect(bars()).toEqual([["请填写任务完成情况描述", "red"]]);
  });

  it("uploads the pictures in order, sends the proof with their paths, runs the callback and closes", async () => {
    peer.answers.set("PUT /api/task/acceptance/12/complete", { success: true });
    uploadAnswers(
      { success: true, imageUrl: "/uploads/a.jpg" },
      { success: true, imageUrl: "/uploads/c.jpg" },
    );
    const s = page();
    const paths = await pick(s, 3);
    // Taking out the middle one of three leaves positions 0 and 2, so two uploads are expected and
    // two answers are scripted.
    s._removeImage(1);
    expect(s._chosenImages).toEqual([paths[0], paths[2]]);
    s._description = "  已送到 ";
    await s._submitForReview();
    expect(uploads()).toHaveLength(2);
    // The body is compared as text, so the trimming, the key order and the picture order are
    // checked together.
    expect(proofs().map((r) => r.body)).toEqual([
      '{"completionDescription":"已送到","completionImages":["/uploads/a.jpg","/uploads/c.jpg"]}',
    ]);
    expect([completed, s.route.isOpen]).toEqual([1, false]);
    expect(bars()).toEqual([["提交成功，等待平台审核", "green"]]);
  });

  it("stops at the second of three uploads failing, and uploads all three again next time", async () => {
    // The first submit uses two answers and stops at the refusal; the second starts over and uses
    // the other three, 2 + 3 = 5 uploads.
    uploadAnswers(
      { success: true, imageUrl: "/uploads/a.jpg" },
      { success: false, error: "文件过大（最大10MB）" },
      { success: true, imageUrl: "/uploads/a.jpg" },
      { success: true, imageUrl: "/uploads/b.jpg" },
      { success: true, imageUrl: "/uploads/c.jpg" },
    );
    const s = page();
    await pick(s, 3);
    s._description = "做完了";
    await s._submitForReview();
    expect([uploads().length, proofs().length, s._isSubmitting]).toEqual([2, 0, false]);
    expect(bars()).toEqual([["图片上传失败: 文件过大（最大10MB）", "red"]]);
    peer.answers.set("PUT /api/task/acceptance/12/complete", { success: true });
    await s._submitForReview();
    expect(uploads()).toHaveLength(5);
    // The path from the failed run must not be kept, or the list would hold a.jpg twice.
    expect(JSON.parse(proofs()[0]!.body).completionImages).toEqual([
      "/uploads/a.jpg",
      "/uploads/b.jpg",
      "/uploads/c.jpg",
    ]);
  });

  it.each<[string, unknown, string]>([
    ["refused", { success: false, message: "该任务已提交，请勿重复提交" }, "该任务已提交，请勿重复提交"],
    ["refused without text", { success: false }, "提交失败"],
  ])("a proof %s keeps the page, its text and its pictures", async (_name, answer, text) => {
    peer.answers.set("PUT /api/task/acceptance/12/complete", answer);
    const s = page();
    s._description = "做完了";
    await s._submitForReview();
    // Without pictures the proof still carries the key, with an empty list.
    expect(JSON.parse(proofs()[0]!.body).completionImages).toEqual([]);
    expect([s.route.isOpen, completed, s._description]).toEqual([true, 0, "做完了"]);
    expect(bars()).toEqual([[text, "red"]]);
  });

  it("sends a whole-number acceptance id in the path, and refuses one that is missing", async () => {
    peer.answers.set("PUT /api/task/acceptance/12/complete", { success: true });
    // The id comes as a number here and has to reach the path as the text 12.
    const s = page({ name: "送书", acceptanceId: 12 });
    s._description = "做完了";
    await s._submitForReview();
    expect(proofs().map((r) => r.url)).toEqual(["/api/task/acceptance/12/complete"]);
    const missing = page({ name: "送书" });
    missing._description = "做完了";
    await missing._submitForReview();
    // Still the one proof of the first page: the missing id stops the second before a request is
    // made.
    expect(proofs()).toHaveLength(1);
    expect(bars().at(-1)).toEqual(["提交异常: acceptance.acceptanceId 缺失", "red"]);
  });

  it("stops when a picture is removed while the pictures upload", async () => {
    const second = deferred<unknown>();
    let n = 0;
    peer.answers.set("POST /api/mood/upload", () =>
      n++ === 0 ? { success: true, imageUrl: "/uploads/a.jpg" } : second.promise,
    );
    const s = page();
    await pick(s, 3);
    s._description = "做完了";
    const run = s._submitForReview();
    // The removal has to fall into the second upload, so the test waits until that request is out.
    await vi.waitFor(() => expect(uploads()).toHaveLength(2));
    s._removeImage(0);
    second.resolve({ success: true, imageUrl: "/uploads/b.jpg" });
    await run;
    // The change is noticed before the third upload, so two uploads and no proof went out.
    expect([uploads().length, proofs().length]).toEqual([2, 0]);
    expect(bars()).toEqual([["提交异常: 上传期间图片有变动，请重新提交", "red"]]);
  });

  it("goes on when the page is left mid-way, showing nothing and running no callback", async () => {
    const answer = deferred<unknown>();
    peer.answers.set("PUT /api/task/acceptance/12/complete", () => answer.promise);
    const s = page();
    s._description = "做完了";
    const run = s._submitForReview();
    // Leaving before the request is out would test something else: the answer must arrive after
    // the unmount.
    await vi.waitFor(() => expect(proofs()).toHaveLength(1));
    s.unmount();
    answer.resolve({ success: true });
    await run;
    expect([completed, bars()]).toEqual([0, []]);
  });

  it("offers the add tile until nine pictures are chosen, and says when the picker fails", async () => {
    const s = page();
    await pick(s, 9);
    render(s.build());
    expect(screen.queryByRole("button", { name: "上传图片" })).toBeNull();
    s._removeImage(4);
    // An Error in the queue makes the picker fail. The eight pictures left after the removal must
    // survive that.
    peer.imagePicker.queue.push(new Error("相册不可用"));
    await s._pickImage();
    expect(s._chosenImages).toHaveLength(8);
    expect(bars()).toEqual([["选择图片失败: 相册不可用", "red"]]);
    expect(peer.imagePicker.calls[0]).toEqual({ maxWidth: 1024, maxHeight: 1024, imageQuality: 70 });
  });
});
