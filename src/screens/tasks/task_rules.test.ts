/*
 * Checks the task rules as plain functions, with no screen mounted. Raw rows pass through
 * readPaidTask or readTaskAcceptance first, so an expectation covers what the reader makes of a
 * row together with the rule that uses it; that is why ids given as numbers are compared as
 * strings.
 */
import { describe, expect, it } from "vitest";
import { readPaidTask, readTaskAcceptance } from "../../services/records/paid_task";
import {
  countByState,
  filterTasks,
  modeText,
  publisherInitial,
  publisherNameOf,
  type TaskFilter,
} from "./task_rules";

/**
 * Task 3 has no reward type and task 4 no publisher, so a filter that took a missing value for a
 * match would keep an id too many.
 */
const TASKS = [
  { id: 1, rewardType: "money", publisher: "user" },
  { id: 2, rewardType: "gift", publisher: "platform" },
  { id: 3, publisher: "user" },
  { id: 4, rewardType: "points" },
  { id: 5, rewardType: "money", publisher: "知遇桥" },
].map(readPaidTask);

describe("the task list's chips", () => {
  it.each<[TaskFilter, string[]]>([
    ["全部", ["1", "2", "3", "4", "5"]],
    ["人民币酬劳", ["1", "5"]],
    // a reward of another kind, or none, shows as one in kind but is not kept by this chip
    ["实物酬劳", ["2"]],
    // only "user" is a user's task; a publisher's nickname is not
    ["用户发布", ["1", "3"]],
  ])("%s keeps %j in the server's order", (filter, ids) => {
    expect(filterTasks(TASKS, filter).map((t) => t.id)).toEqual(ids);
  });
});

describe("a card's texts", () => {
  it.each<[string, object, string]>([
    ["a single task", { taskMode: "single", acceptedCount: 1 }, "单次任务"],
    ["a multi task", { taskMode: "multi", acceptedCount: 2, maxAcceptCount: 5 }, "已接2/5人"],
    ["a task without a mode", { acceptedCount: "2", maxAcceptCount: 5 }, "已接2/5人"],
    ["a multi task without counts", { taskMode: "multi" }, "已接/人"],
  ])("%s reads %j", (_name, row, text) => {
    expect(modeText(readPaidTask(row))).toBe(text);
  });

  // Only an absent name falls back to "用户" and "用"; an empty one is kept and gives no letter,
  // because ?? replaces just null and undefined. The emoji takes two UTF-16 units, and Array.from
  // keeps it whole where name[0] would cut it in half.
  it.each<[object, string, string]>([
    [{ publisherName: "小明" }, "小明", "小"],
    [{}, "用户", "用"],
    [{ publisherName: "" }, "", ""],
    [{ publisherName: "😀乐" }, "😀乐", "😀"],
  ])("the publisher of %j is %j with the letter %j", (row, name, letter) => {
    const t = readPaidTask(row);
    expect([publisherNameOf(t), publisherInitial(t)]).toEqual([name, letter]);
  });
});

describe("the accepted tasks by state", () => {
  it("counts three in progress (one without a state), one under review and none rewarded; others nowhere", () => {
    // The row {} counts as accepted because readTaskAcceptance supplies that state; countByState
    // would skip an undefined one.
    const rows = [
      {},
      { acceptanceStatus: "accepted" },
      { acceptanceStatus: "accepted" },
      { acceptanceStatus: "completed" },
      { acceptanceStatus: "expired" },
    ].map(readTaskAcceptance);
    expect(countByState(rows)).toEqual({ accepted: 3, completed: 1, rewarded: 0 });
  });
});
