/**
 * Pin-to-top without React: the status check, creating and cancelling a pin, the plan dialog's
 * selection and discount tags, and one row per kind of target that holds everything the detail
 * pages of moods, wishes, tasks and works do differently. The dialog and the flow that reads
 * these rows are `widgets/pin_to_top_dialog`.
 */
import { type DirectOutcome, directCalls } from "./api/direct_calls";
import { outcome } from "./records/outcome";
import type { PinPlan } from "./records/pin_plan";
import { type PinStatus, readPinStatus } from "./records/pin_status";
import { session } from "./session";

/** The target types the server pins. */
export type PinTarget = "mood" | "wish" | "task" | "novel";

/** The snack-bar colours of the flow's messages ("grey" is the plain one). */
export type PinColour = "grey" | "red" | "green" | "orange";

/** What the flow does when a create or cancel request fails on the way (no reply came). */
export interface PinFailure {
  /** Written to the debug console with the error. */
  log?: string;
  /** Shown, when given. */
  snack?: { text: string; colour: PinColour };
}

/** Everything one kind of target does its own way. */
export interface PinTargetRow {
  type: PinTarget;
  /** The plan dialog's title. */
  title(owner: boolean): string;
  /** Whether "帮TA置顶将从您的晶点中扣除" shows while the free pin is not chosen. */
  note(owner: boolean): boolean;
  /** Whether the plan dialog's content scrolls. */
  scrolls: boolean;
  /** The success message: the reply's `message`, else this, in green. */
  createdText: string;
  createRefusalColour: PinColour;
  createFailure: PinFailure;
  /** The colour of "已取消置顶". */
  cancelledColour: PinColour;
  cancelRefusalColour: PinColour;
  cancelFailure: PinFailure;
}

const NETWORK_RETRY: PinFailure = { snack: { text: "网络异常，请重试", colour: "grey" } };
/** Whether a tap on a pin chip starts the flow for this id: a wish's id not an integer reads as 0. */
export const isPinnableId = (id: number) => Number.isInteger(id) && id > 0;

export const pinTargets: Readonly<Record<PinTarget, PinTargetRow>> = {
  mood: {
    type: "mood",
    title: (owner) => (owner ? "置顶我的动态" : "帮TA置顶"),
    note: (owner) => !owner,
    scrolls: false,
    createdText: "置顶成功！",
    createRefusalColour: "grey",
    createFailure: NETWORK_RETRY,
    cancelledColour: "green",
    cancelRefusalColour: "grey",
    cancelFailure: NETWORK_RETRY,
  },
  wish: {
    type: "wish",
    title: () => "帮TA置顶",
    note: () => true,
    scrolls: true,
    createdText: "置顶成功",
    createRefusalColour: "red",
    createFailure: { log: "创建置顶失败: ", snack: { text: "置顶失败，请重试", colour: "red" } },
    cancelledColour: "orange",
    cancelRefusalColour: "red",
    cancelFailure: { log: "取消置顶失败: " },
  },
  task: {
    type: "task",
    title: (owner) => (owner ? "置顶我的任务" : "帮TA置顶"),
    note: (owner) => !owner,
    scrolls: false,
    createdText: "置顶成功！",
    createRefusalColour: "grey",
    createFailure: NETWORK_RETRY,
    cancelledColour: "green",
    cancelRefusalColour: "grey",
    cancelFailure: NETWORK_RETRY,
  },
  novel: {
    type: "novel",
    title: () => "置顶作品",
    note: () => false,
    scrolls: true,
    createdText: "置顶成功！",
    createRefusalColour: "red",
    createFailure: NETWORK_RETRY,
    cancelledColour: "green",
    cancelRefusalColour: "red",
    cancelFailure: NETWORK_RETRY,
  },
};

/** The plan key sent when none is chosen (the free pin). */
export const DEFAULT_PLAN_KEY = "6h";

/** A plan's discount tag, from its price over its base price; none at full price or without a base. */
export function discountTag(plan: Pick<PinPlan, "price" | "base_price">): string | undefined {
  const ratio = plan.base_price > 0 ? plan.price / plan.base_price : 1;
  if (ratio >= 1) return undefined;
  if (ratio <= 0.6) return "V4·6折";
  if (ratio <= 0.7) return "V3·7折";
  if (ratio <= 0.8) return "V2·8折";
  return "V1·9折";
}

/**
 * The plan dialog's choice: a paid plan's key or the free pin, never both. It lives as long as
 * its detail page, is cleared each time the dialog opens, and tells only its listeners (the
 * dialog) when it changes.
 */
export class PinSelection {
  #key: string | undefined;
  #useFree = false;
  readonly #listeners = new Set<() => void>();

  get chosenKey(): string | undefined {
    return this.#key;
  }
  get useFree(): boolean {
    return this.#useFree;
  }
  /** Something is chosen, so the dialog can be confirmed. */
  get canConfirm(): boolean {
    return this.#useFree || this.#key !== undefined;
  }
  get confirmLabel(): string {
    return this.#useFree ? "免费置顶" : "确认置顶";
  }
  isChosen(plan: Pick<PinPlan, "key">): boolean {
    return this.#key === plan.key;
  }

  clear(): void {
    this.#set(undefined, false);
  }
  /** Flips the free pin; choosing it drops a chosen plan. */
  toggleFree(): void {
    this.#set(this.#useFree ? this.#key : undefined, !this.#useFree);
  }
  /** Chooses a plan and drops the free pin. */
  choose(plan: Pick<PinPlan, "key">): void {
    this.#set(plan.key, false);
  }

  subscribe(fn: () => void): () => void {
    this.#listeners.add(fn);
    return () => this.#listeners.delete(fn);
  }

  #set(key: string | undefined, useFree: boolean): void {
    if (key === this.#key && useFree === this.#useFree) return;
    this.#key = key;
    this.#useFree = useFree;
    for (const fn of [...this.#listeners]) fn();
  }
}

/** The status check's outcome: the status, or the text to show. */
export type PinCheck = { ok: true; status: PinStatus } | { ok: false; text: string };

/**
 * The pin status of one item. Never rejects: a request that fails on the way reads as the
 * refusal "网络异常"; a `data` that is no object as a failed check.
 */
export async function checkPinStatus(target: PinTarget, id: number, signal?: AbortSignal): Promise<PinCheck> {
  let reply: Record<string, unknown>;
  try {
    reply = (await requestPinStatus(target, id, signal)).reply;
  } catch (e) {
    console.debug("[置顶] 查询失败", e);
    reply = { success: false, error: "网络异常" };
  }
  const { ok, text } = outcome(reply, "error", "查询置顶状态失败");
  if (!ok) return { ok, text };
  try {
    return { ok, status: readPinStatus(reply["data"] ?? {}) };
  } catch (e) {
    console.debug("[置顶] 状态无法读取", e);
    return { ok: false, text: "查询置顶状态失败" };
  }
}

/** The status request itself, for a page that keeps a pin state of its own; rejects when no reply came. */
export function requestPinStatus(
  target: PinTarget,
  id: number,
  signal?: AbortSignal,
): Promise<DirectOutcome> {
  return session.request(directCalls.pinCheck(target, id), { signal });
}

/** Pins an item with a plan, or with the free pin; rejects when no reply came. */
export function createPin(
  target: PinTarget,
  id: number,
  planKey: string | undefined,
  useFree: boolean,
): Promise<DirectOutcome> {
  return session.request(directCalls.pinCreate(target, id, planKey ?? DEFAULT_PLAN_KEY, useFree));
}

/** Ends an item's pin; rejects when no reply came. */
export function cancelPin(target: PinTarget, id: number): Promise<DirectOutcome> {
  return session.request(directCalls.pinCancel(target, id));
}
