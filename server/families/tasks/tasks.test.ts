/*
 * Boots one server for the whole suite and drives the task, reward and cashier endpoints through
 * it, checking both the replies and the server's own state. The helpers each wrap one request, so
 * a test reads as a sequence of publishing, paying, taking and proving. State is shared by the
 * tests: balances, tasks, acceptances and the clock carry over from one to the next. For that
 * reason balances and counts are compared with a value read beforehand, names are unique per test,
 * and the order of the blocks matters once the clock is advanced by a day.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { atCashier, boot, IDS, type Json, type Kit, PHONES } from "../../test_kit";
import { cashDepositFen, exactFen } from "./publishing";

let kit: Kit;
// One boot serves every test, so nothing is reset in between; a test that needs an untouched user
// has to pick one the others leave alone.
beforeAll(async () => {
  kit = await boot();
});
afterAll(() => kit.close());

/** A draft as the app sends it: a single cash task of ¥0.50 paid from the balance. */
const draft = (o: Json = {}): Json => ({
  name: "代收包裹",
  description: "小区门口的快递站",
  deadline: "30天",
  rewardType: "money",
  rewardAmount: 0.5,
  giftName: "",
  giftDescription: "",
  taskMode: "single",
  maxAcceptCount: 1,
  publisher: "user",
  deposit: 0.5,
  payMethod: "balance",
  ...o,
});

const pay = (token: string, body: Json) => kit.call("POST", "/api/task/pay", { token, body });
/**
 * Returns the caller's own tasks whatever their status, so a task still pending shows here while
 * it is absent from the public list.
 */
const mine = async (token: string) =>
  (await kit.call("GET", "/api/task/my", { token })).json.list as Array<Record<string, unknown>>;
const listed = async (token: string) =>
  (await kit.call("GET", "/api/task/list", { token })).json.list as Array<Record<string, unknown>>;

/**
 * Plays the user's part at the cashier for an order string that `pay` returned. Until this runs,
 * an order paid through the gateway has stored no task.
 */
async function confirm(orderString: string, outcome: "confirm" | "cancel" = "confirm"): Promise<void> {
  await atCashier(kit, orderString, outcome);
}

// first: later tests move the clock past the demo pin
describe("the listed tasks", () => {
  it("name the publisher, tell a user's task from the platform's and put the pinned one first", async () => {
    const token = await kit.login(PHONES.lihua);
    const list = await listed(token);
    expect(list[0]).toMatchObject({
      name: "知遇桥新功能体验问卷",
      publisher: "platform",
      publisherUserId: null,
    });
    // `taskRow` sends the pin's end as ISO text, so it is parsed to milliseconds before being
    // compared with the kit's clock, which may differ from the real time.
    expect(Date.parse(String(list[0]!.pinned_until))).toBeGreaterThan(kit.clock.t);
    expect(list.find((t) => t.name === "帮忙取快递")).toMatchObject({
      publisher: "user",
      publisherUserId: IDS.zhangwei,
      publisherName: "张伟",
      pinned_until: null,
    });
    // Each task is folded into one string of publisher, reward and mode, so the check asks for
    // four combinations to be present and tolerates others.
    const kinds = new Set(list.map((t) => `${t.publisher} ${t.rewardType} ${t.taskMode}`));
    for (const k of ["platform money multi", "platform gift single", "user money single", "user gift multi"])
      expect(kinds).toContain(k);
  });
});

describe("the deposit rule", () => {
  // A single task deposits its whole reward, a multi task half of reward times people, rounded
  // half up to a fen. For 1.11 and 3 people: 333 fen, halved to 166.5, gives 167. The 10.005 row
  // matters because a binary double cannot hold that value exactly, yet it must still round up to
  // 1001.
  it.each<[string, number, "single" | "multi", number, bigint]>([
    ["single", 100, "single", 1, 10000n],
    ["single with a half fen", 10.005, "single", 1, 1001n],
    ["single below a half fen", 10.0049, "single", 1, 1000n],
    ["multi", 10, "multi", 3, 1500n],
    ["multi with cents", 3, "multi", 3, 450n],
    ["multi of tenths", 0.1, "multi", 3, 15n],
    ["multi of a fen, half up", 0.01, "multi", 1, 1n],
    ["multi of 1.11", 1.11, "multi", 3, 167n],
  ])("%s", (_name, reward, mode, people, fen) => {
    // `toBe` tells a bigint from a number, so a result of 1500 instead of 1500n would fail.
    expect(cashDepositFen(reward, mode, people)).toBe(fen);
  });

  it("takes a sent deposit only in whole fen", () => {
    // 1e21 is where JavaScript starts to print numbers with an exponent, and its fen exceed the
    // safe integers; the expected value is therefore built as a bigint power.
    expect([exactFen(4.5), exactFen(300), exactFen(0.01), exactFen(1e21)]).toEqual([
      450n,
      30000n,
      1n,
      10n ** 23n,
    ]);
    // 0.005 is half a fen and 1.234 is 123.4 fen. Both give null, unlike in `cashDepositFen`,
    // where a fraction of a fen is rounded.
    expect([exactFen(0.005), exactFen(1.234)]).toEqual([null, null]);
  });
});

describe("publishing from the balance", () => {
  it("takes deposit × 100 points and stores the task for review, out of the task list", async () => {
    const token = await kit.login(PHONES.xiaoming);
    const points = kit.server.state.points;
    // Read before paying, since the test checks the difference: a deposit of 0.5 yuan costs 50
    // points.
    const before = points.balanceOf(IDS.xiaoming);
    const r = await pay(token, draft());
    expect(r.json).toMatchObject({ success: true });
    expect(points.balanceOf(IDS.xiaoming)).toBe(before - 50);
    // The last expense is taken as the newest one, which relies on transactions being kept in the
    // order they were made.
    const spent = points.transactions.filter((t) => t.userId === IDS.xiaoming && t.type === "expense");
    expect(spent.at(-1)).toMatchObject({ amount: -50, remark: "发布任务委托金：代收包裹" });
    const own = (await mine(token)).find((t) => t.name === "代收包裹");
    expect(own).toMatchObject({
      status: "pending",
      rewardType: "money",
      rewardAmount: 0.5,
      taskMode: "single",
      maxAcceptCount: 1,
      deadline: "30天",
    });
    expect((await listed(token)).some((t) => t.name === "代收包裹")).toBe(false);
  });

  it("refuses a short balance and stores nothing", async () => {
    const token = await kit.login(PHONES.zhangwei);
    const before = (await mine(token)).length;
    // A deposit of 10 yuan needs 1000 points, so this user's balance has to stay below that for
    // the refusal to be about the balance.
    const r = await pay(token, draft({ rewardAmount: 10, deposit: 10 }));
    expect(r.status).toBe(400);
    expect(r.json).toMatchObject({ success: false, message: "晶点余额不足" });
    expect(await mine(token)).toHaveLength(before);
  });

  // Each row overrides just the draft fields that provoke its refusal. Three people at 3 yuan need
  // 4.5, so a sent 5 does not match. A reward of 0.004 is 0.4 fen and rounds to 0, which agrees
  // with the sent deposit of 0; the refusal is then about the zero itself. A gift's 0.001 is no
  // whole number of fen, hence a different message.
  it.each<[string, Json, string]>([
    ["a deposit below the reward", { rewardAmount: 10, deposit: 5 }, "委托金与任务酬劳不符"],
    [
      "a multi deposit not at 50%",
      { taskMode: "multi", maxAcceptCount: 3, rewardAmount: 10, deposit: 30 },
      "委托金与任务酬劳不符",
    ],
    [
      "a deposit the client rounded to whole yuan",
      { taskMode: "multi", maxAcceptCount: 3, rewardAmount: 3, deposit: 5 },
      "委托金与任务酬劳不符",
    ],
    ["a reward of 0", { rewardAmount: 0, deposit: 0 }, "请填写酬劳金额"],
    ["a reward below half a fen", { rewardAmount: 0.004, deposit: 0 }, "委托金必须大于0"],
    [
      "a gift of no value",
      { rewardType: "gift", rewardAmount: 0, giftName: "书", deposit: 0 },
      "委托金必须大于0",
    ],
    [
      "a gift value below a fen",
      { rewardType: "gift", rewardAmount: 0, giftName: "书", deposit: 0.001 },
      "委托金无效",
    ],
    ["a gift without a name", { rewardType: "gift", rewardAmount: 0, deposit: 300 }, "请填写实物名称"],
    ["a single task for 3 people", { maxAcceptCount: 3 }, "任务人数无效"],
    ["another publisher", { publisher: "platform" }, "参数错误: publisher"],
    ["another pay method", { payMethod: "points" }, "参数错误: payMethod"],
    ["a reward as text", { rewardAmount: "0.5" }, "参数错误: rewardAmount"],
    ["a name of spaces", { name: "  " }, "参数错误: name"],
  ])("refuses %s", async (_name, o, message) => {
    const token = await kit.login(PHONES.yiming);
    const before = kit.server.state.points.balanceOf(IDS.yiming);
    const r = await pay(token, draft(o));
    expect(r.json).toMatchObject({ success: false, message });
    // The error message alone would not show that points stayed put, so the balance is compared as
    // well.
    expect(kit.server.state.points.balanceOf(IDS.yiming)).toBe(before);
  });

  it("takes a gift's value as its deposit and a multi task's 50%", async () => {
    const token = await kit.login(PHONES.yiming);
    const points = kit.server.state.points;
    const before = points.balanceOf(IDS.yiming);
    // A gift has no cash reward to derive a deposit from, so the reward stays 0 and the deposit
    // carries the gift's value, here 2990 points.
    const gift = draft({
      name: "送一本书",
      rewardType: "gift",
      rewardAmount: 0,
      giftName: "书",
      deposit: 29.9,
    });
    expect((await pay(token, gift)).json).toMatchObject({ success: true });
    const multi = draft({
      name: "发传单",
      taskMode: "multi",
      maxAcceptCount: 3,
      rewardAmount: 3,
      deposit: 4.5,
    });
    expect((await pay(token, multi)).json).toMatchObject({ success: true });
    // Both deposits come off the same balance, 2990 for the gift and 450 for half of 3 times 3
    // yuan, so the user needs at least 3440 points at the start.
    expect(points.balanceOf(IDS.yiming)).toBe(before - 2990 - 450);
    const own = await mine(token);
    expect(own.find((t) => t.name === "送一本书")).toMatchObject({
      rewardType: "gift",
      giftName: "书",
      rewardAmount: 0,
    });
    expect(own.find((t) => t.name === "发传单")).toMatchObject({ taskMode: "multi", maxAcceptCount: 3 });
  });
});

describe("publishing through the sandbox cashier", () => {
  it("stores the task only once its order is confirmed, and only once", async () => {
    const token = await kit.login(PHONES.lihua);
    const before = kit.server.state.points.balanceOf(IDS.lihua);
    const r = await pay(
      token,
      draft({ name: "陪练口语", rewardAmount: 12.5, deposit: 12.5, payMethod: "alipay" }),
    );
    const orderString = String((r.json.data as Json).orderString);
    // The order string is a URL-encoded query whose `biz_content` field is JSON. The amount in it
    // is text with two decimals, so 12.5 has to go out as "12.50".
    expect(JSON.parse(new URLSearchParams(orderString).get("biz_content")!)).toMatchObject({
      total_amount: "12.50",
    });
    // A function rather than a value, so that each check fetches the list afresh before and after
    // the confirmation.
    const named = async () => (await mine(token)).filter((t) => t.name === "陪练口语");
    expect(await named()).toHaveLength(0);
    // Confirmed twice on purpose: a repeated confirmation of the same order must not store a
    // second task.
    await confirm(orderString);
    await confirm(orderString);
    // `toMatchObject` also compares array lengths, so the one-element array proves that the second
    // confirmation added nothing.
    expect(await named()).toMatchObject([{ status: "pending", rewardAmount: 12.5 }]);
    // the gateway is paid, not the balance
    expect(kit.server.state.points.balanceOf(IDS.lihua)).toBe(before);
  });

  it("stores nothing for an order cancelled or never confirmed", async () => {
    const token = await kit.login(PHONES.baihua);
    const cancelled = await pay(token, draft({ name: "取消的单", payMethod: "alipay" }));
    // The first order reaches the cashier and is cancelled there; the second is left unpaid.
    // Neither may leave a task behind.
    await confirm(String((cancelled.json.data as Json).orderString), "cancel");
    await pay(token, draft({ name: "未付的单", payMethod: "alipay" }));
    const names = (await mine(token)).map((t) => t.name);
    expect(names).not.toContain("取消的单");
    expect(names).not.toContain("未付的单");
  });
});

describe("the daily publish reward", () => {
  it("pays 2 points once a day to a user whose order was accepted that day", async () => {
    // This user must hold fewer than 50 points, or the balance payment below would succeed and
    // earn the reward too early.
    const token = await kit.login(PHONES.chenxi);
    const claim = () => kit.call("POST", "/api/point/claim-task-reward", { token, body: {} });
    expect((await claim()).json).toMatchObject({
      success: false,
      message: "今天还没有发布任务，发布后再来领取吧",
    });
    // an order refused for a short balance earns nothing
    await pay(token, draft());
    expect((await claim()).json).toMatchObject({ success: false });
    // an Alipay order counts once the server made it
    await pay(token, draft({ payMethod: "alipay" }));
    // The order is left unconfirmed here: making it is enough for the reward, though not for
    // storing a task.
    expect((await claim()).json).toMatchObject({ success: true, points: 2 });
    expect((await claim()).json).toMatchObject({ success: false, message: "今日发布任务奖励已领取" });
    // A full day forward makes the earlier order count as yesterday's, so the reply is again that
    // nothing was published, not that the reward was claimed. The clock is not set back, so the
    // tests after this one run on the later day.
    kit.advance(24 * 3600_000);
    expect((await claim()).json).toMatchObject({
      success: false,
      message: "今天还没有发布任务，发布后再来领取吧",
    });
  });
});

type Row = Record<string, unknown>;
const accepted = async (token: string) =>
  (await kit.call("GET", "/api/task/accepted", { token })).json.list as Row[];
/**
 * The id is `unknown` so that a test can also send one that is not a number.
 */
const accept = (token: string, id: unknown) => kit.call("POST", `/api/task/${id}/accept`, { token });
const prove = (token: string, id: unknown, body: Json) =>
  kit.call("PUT", `/api/task/acceptance/${id}/complete`, { token, body });
/**
 * Finds the first task of that name, so a test that uses it needs a name no other listed task has.
 */
const listedTask = async (token: string, name: string) => (await listed(token)).find((t) => t.name === name)!;

/** A listed task of 张伟's with room for `people` takers, made for one test. */
function openTask(name: string, people = 1) {
  // Goes straight into the store as approved, skipping payment and review, so that `acceptTask`
  // will take it. Tests change the returned object and read its `acceptedCount` later, so it has
  // to be the stored task itself and not a copy.
  return kit.server.state.tasks.tasks.add({
    userId: IDS.zhangwei,
    name,
    description: name,
    status: "approved",
    publisher: "user",
    rewardAmount: 1,
    taskMode: people === 1 ? "single" : "multi",
    maxAcceptCount: people,
    acceptedCount: 0,
  });
}

describe("taking a task", () => {
  it("takes a task once, counts the taker, and lists the acceptance with its id as text", async () => {
    const token = await kit.login(PHONES.tingyu);
    const task = openTask("代买咖啡", 2);
    const r = await accept(token, task.id);
    expect(r.json).toMatchObject({ success: true });
    expect((await listedTask(token, "代买咖啡")).acceptedCount).toBe(1);
    const mine = (await accepted(token)).find((a) => a.name === "代买咖啡");
    // The accept reply's id is turned into text before comparing, because `acceptanceRow` sends
    // `acceptanceId` as a string.
    expect(mine).toMatchObject({ acceptanceId: String(r.json.acceptanceId), acceptanceStatus: "accepted" });
    expect(typeof mine!.acceptanceId).toBe("string");
  });

  // Each row trips one check of `acceptTask`. The full task is a single one, with one place, so an
  // `acceptedCount` of 1 already fills it.
  it.each<[string, "own" | "other", Json, string, number]>([
    ["one's own task", "own", {}, "不能接取自己发布的任务", 403],
    ["a full task", "other", { acceptedCount: 1 }, "该任务接取人数已满", 409],
    ["a task under review", "other", { status: "pending" }, "该任务暂不可接取", 409],
    ["a finished task", "other", { status: "completed" }, "该任务已结束", 409],
  ])("refuses %s", async (name, who, fields, message, status) => {
    const task = Object.assign(openTask(`拒绝-${name}`), fields);
    // `openTask` makes the same user the publisher each time, so logging in as that user is what
    // makes the task one's own.
    const taker = await kit.login(who === "own" ? PHONES.zhangwei : PHONES.lihua);
    const r = await accept(taker, task.id);
    expect([r.status, r.json]).toMatchObject([status, { success: false, message }]);
  });

  it("refuses a second taking, and an eighth task in progress, but counts only tasks in progress", async () => {
    // The count to seven below holds only if this user has no acceptance in progress at the start.
    const token = await kit.login(PHONES.xiaoman);
    // Room for five keeps places free, so the second taking can be refused only as a duplicate.
    const first = openTask("第一单", 5);
    await accept(token, first.id);
    expect((await accept(token, first.id)).json).toMatchObject({
      success: false,
      message: "你已接取过该任务",
    });
    // The refused second taking must not have raised the count again.
    expect(first.acceptedCount).toBe(1);
    // Six more tasks on top of the first make seven in progress, which is exactly `MAX_OPEN`; the
    // next one has to fail.
    for (let i = 2; i <= 7; i++)
      expect((await accept(token, openTask(`第${i}单`).id)).json.success).toBe(true);
    const eighth = openTask("第八单");
    expect((await accept(token, eighth.id)).json).toMatchObject({
      success: false,
      message: "同时最多接7个任务，请先完成已接任务",
    });
    // `acceptTask` counts a taker only after all its checks. Had the refusal used up this task's
    // single place, the retry at the end would find it full.
    expect(eighth.acceptedCount).toBe(0);
    // a proof handed in frees a place
    const one = (await accepted(token)).find((a) => a.name === "第一单")!;
    // Completing the first task brings the number in progress from seven to six; the completed one
    // still exists but is no longer counted.
    await prove(token, one.acceptanceId, { completionDescription: "已完成", completionImages: [] });
    expect((await accept(token, eighth.id)).json.success).toBe(true);
  });

  it("refuses an id that is no number and one of no task", async () => {
    const token = await kit.login(PHONES.lihua);
    expect((await accept(token, "abc")).status).toBe(400);
    expect((await accept(token, 99999)).json).toMatchObject({ success: false, message: "任务不存在" });
  });
});

describe("the proof of a task done", () => {
  async function taken(phone: string, name: string): Promise<{ token: string; id: string }> {
    // Takes a fresh task for the user and reads the acceptance id back from their list. The user
    // must be below `MAX_OPEN`, otherwise the taking is refused and no row is found.
    const token = await kit.login(phone);
    await accept(token, openTask(name).id);
    const row = (await accepted(token)).find((a) => a.name === name)!;
    return { token, id: String(row.acceptanceId) };
  }
  const PROOF = {
    completionDescription: " 已送到3号楼 ",
    completionImages: ["/uploads/a1.jpg", "/uploads/b2.png"],
  };

  it("moves the taker's acceptance to completed once, with the description trimmed", async () => {
    const { token, id } = await taken(PHONES.baihua, "送文件");
    expect((await prove(token, id, PROOF)).json).toMatchObject({ success: true });
    expect((await accepted(token)).find((a) => a.acceptanceId === id)).toMatchObject({
      acceptanceStatus: "completed",
      completionDescription: "已送到3号楼",
      completionImages: PROOF.completionImages,
    });
    // The same valid proof is sent again, so the refusal comes from the acceptance's status and
    // not from its content.
    expect((await prove(token, id, PROOF)).json).toMatchObject({
      success: false,
      message: "该任务已提交，请勿重复提交",
    });
  });

  // Each row spoils one field of a valid proof. The bare string checks that the list test comes
  // before the count: it has 14 characters, so by length alone it would be refused as more than
  // nine pictures.
  it.each<[string, Json, string]>([
    ["an empty description", { completionDescription: "  " }, "参数错误: completionDescription"],
    ["a picture from elsewhere", { completionImages: ["https://example.com/a.jpg"] }, "图片须为上传后的地址"],
    ["a path out of the uploads", { completionImages: ["/uploads/../secret"] }, "图片须为上传后的地址"],
    ["ten pictures", { completionImages: Array(10).fill("/uploads/a.jpg") }, "最多上传9张图片"],
    ["pictures that are no list", { completionImages: "/uploads/a.jpg" }, "参数错误: completionImages"],
  ])("refuses %s and keeps the task in progress", async (name, o, message) => {
    // A refused proof leaves its acceptance open, so the five rows leave this user with five in
    // progress, and the next test adds a sixth. Two more rows for the same user would push that
    // last taking over the limit of seven.
    const { token, id } = await taken(PHONES.baihua, `证明-${name}`);
    expect((await prove(token, id, { ...PROOF, ...o })).json).toMatchObject({ success: false, message });
    expect((await accepted(token)).find((a) => a.acceptanceId === id)?.acceptanceStatus).toBe("accepted");
  });

  it("takes the proof only from the taker, of an acceptance that exists", async () => {
    const { id } = await taken(PHONES.baihua, "别人的单");
    // `completeAcceptance` looks for the acceptance first and compares the taker second, so
    // another user gets a different message for an existing id than for an unknown one.
    const other = await kit.login(PHONES.lihua);
    expect((await prove(other, id, PROOF)).json).toMatchObject({
      success: false,
      message: "只能提交自己接取的任务",
    });
    expect((await prove(other, 99999, PROOF)).json).toMatchObject({
      success: false,
      message: "接取记录不存在",
    });
  });
});

describe("the daily browse reward", () => {
  it("pays 2 points once a day", async () => {
    const token = await kit.login(PHONES.zimo);
    // Unlike the publish reward, this claim succeeds without the test doing anything first; the
    // second call falls on the same day because the clock does not move between them.
    const claim = () => kit.call("POST", "/api/point/claim-browse-reward", { token, body: {} });
    expect((await claim()).json).toMatchObject({ success: true, points: 2 });
    expect((await claim()).json).toMatchObject({ success: false, message: "今日浏览任务奖励已领取" });
  });
});
