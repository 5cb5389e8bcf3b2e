/**
 * The task screens' rules without a screen: the list's filters, the texts of a task's cards, the
 * acceptances by state and the limit of tasks in progress.
 */
import type { PaidTask, TaskAcceptance } from "../../services/records/paid_task";

/** The list's four chips, in their order. */
export const TASK_FILTERS = ["全部", "人民币酬劳", "实物酬劳", "用户发布"] as const;
export type TaskFilter = (typeof TASK_FILTERS)[number];

/** The tasks a chip keeps, in the server's order. */
export function filterTasks(tasks: readonly PaidTask[], filter: TaskFilter): PaidTask[] {
  switch (filter) {
    case "全部":
      return [...tasks];
    case "人民币酬劳":
      return tasks.filter((t) => t.rewardType === "money");
    case "实物酬劳":
      return tasks.filter((t) => t.rewardType === "gift");
    case "用户发布":
      return tasks.filter(isUserTask);
  }
}

/** A task a user published; every other publisher is the platform. */
export function isUserTask(t: PaidTask): boolean {
  return t.publisher === "user";
}

/** A cash reward; every other reward type is one in kind. */
export function isMoneyTask(t: PaidTask): boolean {
  return t.rewardType === "money";
}

export function isSingleTask(t: PaidTask): boolean {
  return t.taskMode === "single";
}

/** "单次任务", or the takers so far of at most how many: "已接2/5人" (absent counts: empty). */
export function modeText(t: PaidTask): string {
  return isSingleTask(t) ? "单次任务" : `已接${t.acceptedCount ?? ""}/${t.maxAcceptCount ?? ""}人`;
}

/** The publisher's name on a user task's card. */
export function publisherNameOf(t: PaidTask): string {
  return t.publisherName ?? "用户";
}

/** The letter of a user task's avatar without a picture: the name's first character. */
export function publisherInitial(t: PaidTask): string {
  const name = t.publisherName ?? "用";
  return Array.from(name)[0] ?? "";
}

/** How many recommendations the hub shows at most. */
export const HUB_RECOMMENDATIONS = 22;

/** At most this many tasks in progress at a time. */
export const MAX_OPEN_ACCEPTANCES = 7;

export type AcceptanceState = "accepted" | "completed" | "rewarded";

/** The accepted tasks' tabs, in their order. */
export const ACCEPTANCE_TABS: readonly {
  status: AcceptanceState;
  label: string;
  empty: string;
}[] = [
  { status: "accepted", label: "进行中", empty: "暂无进行中的任务" },
  { status: "completed", label: "待核发", empty: "暂无待核发的任务" },
  { status: "rewarded", label: "已奖励", empty: "暂无已奖励的任务" },
];

/** The rows in each of the three states; a row of any other state counts in none. */
export function countByState(rows: readonly TaskAcceptance[]): Record<AcceptanceState, number> {
  const counts = { accepted: 0, completed: 0, rewarded: 0 };
  for (const r of rows) {
    const s = r.acceptanceStatus;
    if (s === "accepted" || s === "completed" || s === "rewarded") counts[s]++;
  }
  return counts;
}

/** A card's state chip: "待核发", "已奖励", or "进行中" for any other state. */
export function stateChipText(status: string): string {
  if (status === "completed") return "待核发";
  if (status === "rewarded") return "已奖励";
  return "进行中";
}

/** Rows with keys that stay unique when two rows share an id ("7", "7#1"). */
export function keyedById<T extends { id: string }>(rows: readonly T[]): { key: string; row: T }[] {
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const n = seen.get(row.id) ?? 0;
    seen.set(row.id, n + 1);
    return { key: n === 0 ? row.id : `${row.id}#${n}`, row };
  });
}
