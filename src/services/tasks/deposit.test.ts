/*
 * Pins the money rules of a task form from typed text to request body. Small builders lay a few
 * fields over a fresh form, and tables then run each form through the deposit in yuan, its Chinese
 * caption, the pre-review checks and the JSON of the draft. Expected values are literals, not
 * recomputed, so a change in rounding, message order or key order shows up as a failing row. The
 * functions under test are called directly on plain objects, so no row depends on another or on
 * any setup.
 */
import { describe, expect, it } from "vitest";
import { writeJson } from "../codecs";
import {
  calculateDeposit,
  checkTaskForm,
  depositCents,
  depositDescription,
  hasEnoughPoints,
  newTaskForm,
  readPaymentOrder,
  type TaskForm,
  taskDraft,
  taskDraftBody,
} from "./deposit";

/**
 * Spreads the overrides over a new form on each call, so a row names just the fields it is about
 * and the rest keep the defaults: cash, single, 30 days, empty texts.
 */
const form = (o: Partial<TaskForm>): TaskForm => ({ ...newTaskForm(), ...o });
/**
 * Both arguments are strings because the form stores what was typed; parsing "2.5" or "" is part
 * of what the rows test.
 */
const multi = (peopleCount: string, rewardAmount: string) =>
  form({ taskMode: "multi", peopleCount, rewardAmount });
/**
 * Leaves the task single and the cash amount empty, so a deposit above 0 can come from the gift's
 * value alone.
 */
const gift = (giftValue: string) => form({ rewardType: "gift", giftValue });

// Number and caption are checked side by side because they part ways on bad input: a reward of -5
// gives a deposit of -5, while the caption asks for an amount. Rounding happens once, after the
// multiplication: 3 people at 1.11 give 3 × 111 × 5 = 1665 thousandths, or 166.5 cents, which go
// up to 167 and read ¥1.67.
describe("the deposit", () => {
  // form, deposit in yuan, the text of the deposit box
  it.each<[string, TaskForm, number, string]>([
    ["a fresh form", newTaskForm(), 0, "请先填写酬劳金额"],
    ["cash 100, single", form({ rewardAmount: "100" }), 100, "保证金：¥100（单次任务100%）"],
    ["cash with blanks", form({ rewardAmount: " 100 " }), 100, "保证金：¥100（单次任务100%）"],
    ["cash 0.5, single", form({ rewardAmount: "0.5" }), 0.5, "保证金：¥0.50（单次任务100%）"],
    [
      "cash with a third decimal, half up",
      form({ rewardAmount: "10.005" }),
      10.01,
      "保证金：¥10.01（单次任务100%）",
    ],
    ["cash below a half cent", form({ rewardAmount: "10.0049" }), 10, "保证金：¥10（单次任务100%）"],
    ["cash abc", form({ rewardAmount: "abc" }), 0, "请先填写酬劳金额"],
    ["cash -5", form({ rewardAmount: "-5" }), -5, "请先填写酬劳金额"],
    ["cash 10, 3 people", multi("3", "10"), 15, "保证金：¥15（人数×单价×50%）"],
    ["cash 3, 3 people shows the cents", multi("3", "3"), 4.5, "保证金：¥4.50（人数×单价×50%）"],
    ["cash 0.1, 3 people is exact", multi("3", "0.1"), 0.15, "保证金：¥0.15（人数×单价×50%）"],
    ["cash 0.01, 1 person rounds the half up", multi("1", "0.01"), 0.01, "保证金：¥0.01（人数×单价×50%）"],
    ["cash 1.11, 3 people", multi("3", "1.11"), 1.67, "保证金：¥1.67（人数×单价×50%）"],
    ["multi, people still empty", multi("", "10"), 0, "请填写任务人数"],
    ["multi, people 2.5", multi("2.5", "10"), 0, "请填写任务人数"],
    ["multi without an amount", multi("2", ""), 0, "请先填写酬劳金额"],
    [
      "single ignores a hidden people count",
      form({ rewardAmount: "8", peopleCount: "5" }),
      8,
      "保证金：¥8（单次任务100%）",
    ],
    ["gift 300", gift("300"), 300, "保证金：¥300（按实物实际价值）"],
    ["gift as typed with cents", gift(" 299.9 "), 299.9, "保证金：¥299.90（按实物实际价值）"],
    ["gift empty", gift(""), 0, "按实物实际价值上交保证金"],
    ["gift abc", gift("abc"), 0, "按实物实际价值上交保证金"],
    ["gift 0", gift("0"), 0, "按实物实际价值上交保证金"],
    [
      "gift ignores a hidden amount",
      form({ rewardType: "gift", giftValue: "50", rewardAmount: "999" }),
      50,
      "保证金：¥50（按实物实际价值）",
    ],
    [
      "a very large multi task: the text stays exact",
      multi("9007199254740991", "0.03"),
      Number("135107988821114.87"),
      "保证金：¥135107988821114.87（人数×单价×50%）",
    ],
  ])("%s", (_name, f, deposit, text) => {
    // toBe allows no tolerance, so float arithmetic would fail here: 0.1 × 3 × 0.5 yields
    // 0.15000000000000002, not 0.15. In the very large row the number is the double nearest to
    // 135107988821114.87, whereas the caption is built from the bigint cents and keeps each digit.
    expect(calculateDeposit(f)).toBe(deposit);
    expect(depositDescription(f)).toBe(text);
  });

  // Three people at 10 yuan cost 3 × 10 × 50% = 15 yuan, hence 1500 points. Equality is enough to
  // pay, and a fraction is floored away, so 1499.9 counts as 1499 and falls short.
  it("is charged in whole points against the device's copy of the balance", () => {
    const fifteen = multi("3", "10");
    expect(depositCents(fifteen)).toBe(1500n);
    expect(hasEnoughPoints(1499, fifteen)).toBe(false);
    expect(hasEnoughPoints(1500, fifteen)).toBe(true);
    expect(hasEnoughPoints(1499.9, fifteen)).toBe(false);
    expect(hasEnoughPoints(undefined, fifteen)).toBe(false);
    // NaN must be turned into 0 before the comparison, since BigInt(NaN) throws a RangeError.
    expect(hasEnoughPoints(Number.NaN, fifteen)).toBe(false);
    // 3 × 3 × 50% is 4.50 yuan, so the boundary lies at 450 points; rounding to whole yuan would
    // move it.
    expect(hasEnoughPoints(450, multi("3", "3"))).toBe(true);
    expect(hasEnoughPoints(449, multi("3", "3"))).toBe(false);
  });
});

// The check returns one message, the first that applies, so rows with two gaps fix the order: name
// before description, custom days before people. Rows about hidden fields make sure that leftovers
// of a choice the user has switched away from do not block the form.
describe("the checks before review", () => {
  // Passes as it stands; each row spoils or switches a few fields, so the expected message can be
  // traced to that change.
  const ready = form({ name: "帮忙取快递", description: "小区门口", rewardAmount: "5" });
  it.each<[string, TaskForm, string | undefined]>([
    ["all given", ready, undefined],
    ["a name of spaces", { ...ready, name: "   " }, "请填写任务名称"],
    ["no description", { ...ready, description: " " }, "请填写任务详细描述"],
    ["the name comes first", { ...ready, name: "", description: "" }, "请填写任务名称"],
    ["amount abc", { ...ready, rewardAmount: "abc" }, "请填写酬劳金额"],
    ["amount -5", { ...ready, rewardAmount: "-5" }, "请填写酬劳金额"],
    ["gift without a name", { ...ready, rewardType: "gift", giftValue: "300" }, "请填写实物名称"],
    ["gift without a value", { ...ready, rewardType: "gift", giftName: "书" }, "请填写实物价值"],
    ["gift value abc", { ...ready, rewardType: "gift", giftName: "书", giftValue: "abc" }, "请填写实物价值"],
    ["gift value -1", { ...ready, rewardType: "gift", giftName: "书", giftValue: "-1" }, "请填写实物价值"],
    [
      "gift 300 ignores the amount",
      { ...ready, rewardType: "gift", giftName: "书", giftValue: "300", rewardAmount: "" },
      undefined,
    ],
    ["cash ignores hidden gift fields", { ...ready, giftName: "", giftValue: "abc" }, undefined],
    ["custom days empty", { ...ready, timeLimit: "自定义天数" }, "请填写自定义天数"],
    ["custom days 0", { ...ready, timeLimit: "自定义天数", customDays: "0" }, "请填写自定义天数"],
    [
      "custom years are not read",
      { ...ready, timeLimit: "自定义天数", customYears: "2" },
      "请填写自定义天数",
    ],
    ["custom days 7", { ...ready, timeLimit: "自定义天数", customDays: "7" }, undefined],
    ["hidden custom days", { ...ready, timeLimit: "15天", customDays: "0" }, undefined],
    ["multi without people", { ...ready, taskMode: "multi" }, "请填写任务人数"],
    ["multi with 2 people", { ...ready, taskMode: "multi", peopleCount: "2" }, undefined],
    ["days come before people", { ...ready, taskMode: "multi", timeLimit: "自定义天数" }, "请填写自定义天数"],
  ])("%s", (_name, f, message) => {
    // An undefined message means the form may proceed, so the passing rows expect undefined rather
    // than an empty string.
    expect(checkTaskForm(f)).toBe(message);
  });
});

describe("the draft the payment sends", () => {
  // The surrounding blanks are deliberate: the expected JSON has them trimmed from name and
  // description.
  const base = { name: " 帮忙取快递 ", description: " 小区门口 " };

  // Stale values sit in fields the chosen mode hides, such as a gift name on a cash task or an
  // amount of 99 on a gift, and must not reach the draft. For the multi row, 3 people at 3 yuan
  // give a deposit of 4.5.
  it.each<[string, TaskForm, "alipay" | "balance", string]>([
    [
      "a single cash task",
      form({ ...base, rewardAmount: "0.5", standard: "  " }),
      "balance",
      '{"name":"帮忙取快递","description":"小区门口","deadline":"30天","rewardType":"money","rewardAmount":0.5,' +
        '"giftName":"","giftDescription":"","taskMode":"single","maxAcceptCount":1,"publisher":"user",' +
        '"deposit":0.5,"payMethod":"balance"}',
    ],
    [
      "a multi cash task with a standard and custom days",
      form({
        ...base,
        rewardAmount: "3",
        taskMode: "multi",
        peopleCount: " 3 ",
        standard: " 拍照上传 ",
        timeLimit: "自定义天数",
        customDays: " 15 ",
        giftName: "hidden",
      }),
      "alipay",
      '{"name":"帮忙取快递","description":"小区门口\\n\\n【完成标准】\\n拍照上传","deadline":"15天","rewardType":"money",' +
        '"rewardAmount":3.0,"giftName":"","giftDescription":"","taskMode":"multi","maxAcceptCount":3,' +
        '"publisher":"user","deposit":4.5,"payMethod":"alipay"}',
    ],
    [
      "a gift task",
      form({
        ...base,
        rewardType: "gift",
        giftName: " 书 ",
        giftDescription: " 精装 ",
        giftValue: "300",
        rewardAmount: "99",
        timeLimit: "永久有效",
      }),
      "balance",
      '{"name":"帮忙取快递","description":"小区门口","deadline":"永久有效","rewardType":"gift","rewardAmount":0,' +
        '"giftName":"书","giftDescription":"精装","taskMode":"single","maxAcceptCount":1,"publisher":"user",' +
        '"deposit":300.0,"payMethod":"balance"}',
    ],
  ])("%s", (_name, f, payMethod, json) => {
    // Comparing the written string instead of the object also fixes the key order and the number
    // format: a cash reward of 3 goes out as 3.0, while a gift's reward is a plain 0.
    expect(writeJson(taskDraftBody(taskDraft(f, payMethod)))).toBe(json);
  });

  it("reads the reply's refusal and order string, and only true as success", () => {
    expect(readPaymentOrder({ success: true, data: { orderString: "alipay_sdk=1" } })).toEqual({
      success: true,
      orderString: "alipay_sdk=1",
    });
    expect(readPaymentOrder({ success: false, message: "晶点余额不足" })).toEqual({
      success: false,
      message: "晶点余额不足",
    });
    // The value 1 is truthy yet not true, so it reads as a failure; the numeric message and the
    // empty order string are left out of the result.
    expect(readPaymentOrder({ success: 1, message: 5, data: { orderString: "" } })).toEqual({
      success: false,
    });
    // When data is a string instead of an object there is no order string to take, but the success
    // flag is read independently and stays true.
    expect(readPaymentOrder({ success: true, data: "alipay_sdk=1" })).toEqual({ success: true });
  });
});
