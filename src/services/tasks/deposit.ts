/**
 * Publishing a task: the form's checks, the deposit (委托金) it costs and how it is described,
 * and the `TaskDraft` that the payment sends to "/api/task/pay".
 *
 * The deposit is a charge, so it is computed in exact decimals from the numbers the request
 * carries and rounded once, half up, to whole cents (fen). A cent is one point (晶点), so the
 * balance check compares whole points, and every text that confirms the charge shows its
 * cents (¥4.50, not ¥5). The server recomputes the same rule and refuses a draft whose
 * `deposit` differs.
 */
import { asInt, asMap, asNum, asText, type JsonMap, real } from "../codecs";
import { exactDecimal, halfUpCents } from "../exact_decimals";

export type RewardType = "cash" | "gift";
export type TaskMode = "single" | "multi";
export type PayMethod = "alipay" | "balance";

export const CUSTOM_DAYS = "自定义天数";
export const TIME_LIMIT_OPTIONS = ["15天", "30天", CUSTOM_DAYS, "永久有效"] as const;

/** The publishing form: its three choices and its ten text fields as typed. */
export interface TaskForm {
  rewardType: RewardType;
  /** One of TIME_LIMIT_OPTIONS. */
  timeLimit: string;
  taskMode: TaskMode;
  name: string;
  description: string;
  /** The completion standard; may stay empty. */
  standard: string;
  rewardAmount: string;
  giftName: string;
  giftDescription: string;
  giftValue: string;
  customDays: string;
  /** Shown beside the custom days; nothing reads it. */
  customYears: string;
  peopleCount: string;
}

/** A fresh form: a single task with a cash reward and 30 days, every field empty. */
export function newTaskForm(): TaskForm {
  return {
    rewardType: "cash",
    timeLimit: "30天",
    taskMode: "single",
    name: "",
    description: "",
    standard: "",
    rewardAmount: "",
    giftName: "",
    giftDescription: "",
    giftValue: "",
    customDays: "",
    customYears: "",
    peopleCount: "",
  };
}

/** A money field (the reward amount, the item value) as a number; a text that is not a decimal number is 0. */
export function decimalOf(text: string): number {
  return asNum(text, 0);
}

/** A count field (the people, the custom days) as a whole number; any other text is 0. */
export function wholeOf(text: string): number {
  return asInt(text, 0);
}

// ---------------------------------------------------------------------------------------------
// The deposit

/**
 * The deposit in whole cents, which are also points: a gift's value, a single task's reward,
 * or people × reward × 50% for a multi task.
 */
export function depositCents(form: TaskForm): bigint {
  if (form.rewardType === "gift") {
    const v = exactDecimal(decimalOf(form.giftValue));
    return halfUpCents(v.n, v.scale);
  }
  const amount = exactDecimal(decimalOf(form.rewardAmount));
  if (form.taskMode === "single") return halfUpCents(amount.n, amount.scale);
  // × 0.5 is × 5 / 10
  return halfUpCents(BigInt(wholeOf(form.peopleCount)) * amount.n * 5n, amount.scale + 1);
}

function centsParts(cents: bigint): { sign: string; yuan: bigint; fen: string } {
  const a = cents < 0n ? -cents : cents;
  return { sign: cents < 0n ? "-" : "", yuan: a / 100n, fen: (a % 100n).toString().padStart(2, "0") };
}

/** The deposit in yuan as the request carries it: a real, to the cent. */
export function calculateDeposit(form: TaskForm): number {
  const { sign, yuan, fen } = centsParts(depositCents(form));
  return Number(`${sign}${yuan}.${fen}`);
}

/** Yuan as a charge is shown: whole yuan as they are ("100"), else with the cents ("4.50"). */
export function depositText(cents: bigint): string {
  const { sign, yuan, fen } = centsParts(cents);
  return fen === "00" ? `${sign}${yuan}` : `${sign}${yuan}.${fen}`;
}

/** Whether the gift's value is a number a deposit can be made of. */
function giftValueGiven(form: TaskForm): boolean {
  return form.giftValue.trim() !== "" && decimalOf(form.giftValue) > 0;
}

/** The text of the deposit box and of the agreement: the charge and how it came about, or what is missing. */
export function depositDescription(form: TaskForm): string {
  if (form.rewardType === "gift") {
    return giftValueGiven(form)
      ? `保证金：¥${depositText(depositCents(form))}（按实物实际价值）`
      : "按实物实际价值上交保证金";
  }
  if (decimalOf(form.rewardAmount) <= 0) return "请先填写酬劳金额";
  if (form.taskMode === "single") return `保证金：¥${depositText(depositCents(form))}（单次任务100%）`;
  if (wholeOf(form.peopleCount) < 1) return "请填写任务人数";
  return `保证金：¥${depositText(depositCents(form))}（人数×单价×50%）`;
}

/**
 * Whether the device's copy of the balance covers the deposit; an absent copy counts as 0
 * points, and only whole points can be spent.
 */
export function hasEnoughPoints(balance: number | undefined, form: TaskForm): boolean {
  const points = balance !== undefined && Number.isFinite(balance) ? Math.floor(balance) : 0;
  return BigInt(points) >= depositCents(form);
}

// ---------------------------------------------------------------------------------------------
// Checks

/** The first thing the form still lacks, in the order the user is told; undefined when it may go to review. */
export function checkTaskForm(form: TaskForm): string | undefined {
  if (form.name.trim() === "") return "请填写任务名称";
  if (form.description.trim() === "") return "请填写任务详细描述";
  if (form.rewardType === "cash") {
    if (decimalOf(form.rewardAmount) <= 0) return "请填写酬劳金额";
  } else {
    if (form.giftName.trim() === "") return "请填写实物名称";
    // the value is the deposit: a text that is no amount would charge nothing
    if (!giftValueGiven(form)) return "请填写实物价值";
  }
  if (form.timeLimit === CUSTOM_DAYS && wholeOf(form.customDays) < 1) return "请填写自定义天数";
  if (form.taskMode === "multi" && wholeOf(form.peopleCount) < 1) return "请填写任务人数";
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// The draft the payment sends

/** The task as "/api/task/pay" receives it. */
export interface TaskDraft {
  name: string;
  description: string;
  deadline: string;
  rewardType: "money" | "gift";
  /** The cash reward in yuan; 0 for a gift. */
  rewardAmount: number;
  giftName: string;
  giftDescription: string;
  taskMode: TaskMode;
  maxAcceptCount: number;
  publisher: "user";
  /** In yuan, to the cent. */
  deposit: number;
  payMethod: PayMethod;
}

/** The description sent: the task's, then the completion standard under its heading when there is one. */
export function draftDescription(form: TaskForm): string {
  const description = form.description.trim();
  const standard = form.standard.trim();
  return standard === "" ? description : `${description}\n\n【完成标准】\n${standard}`;
}

/** The time limit sent: the chosen option, or the custom days followed by "天". */
export function draftDeadline(form: TaskForm): string {
  return form.timeLimit === CUSTOM_DAYS ? `${form.customDays.trim()}天` : form.timeLimit;
}

/** The draft of a form that passed its checks; hidden fields are not read. */
export function taskDraft(form: TaskForm, payMethod: PayMethod): TaskDraft {
  const gift = form.rewardType === "gift";
  return {
    name: form.name.trim(),
    description: draftDescription(form),
    deadline: draftDeadline(form),
    rewardType: gift ? "gift" : "money",
    rewardAmount: gift ? 0 : decimalOf(form.rewardAmount),
    giftName: gift ? form.giftName.trim() : "",
    giftDescription: gift ? form.giftDescription.trim() : "",
    taskMode: form.taskMode,
    maxAcceptCount: form.taskMode === "multi" ? wholeOf(form.peopleCount) : 1,
    publisher: "user",
    deposit: calculateDeposit(form),
    payMethod,
  };
}

/** The draft as the body of "/api/task/pay", keys in their order, the cash reward and the deposit as reals. */
export function taskDraftBody(draft: TaskDraft): JsonMap {
  return {
    name: draft.name,
    description: draft.description,
    deadline: draft.deadline,
    rewardType: draft.rewardType,
    rewardAmount: draft.rewardType === "money" ? real(draft.rewardAmount) : 0,
    giftName: draft.giftName,
    giftDescription: draft.giftDescription,
    taskMode: draft.taskMode,
    maxAcceptCount: draft.maxAcceptCount,
    publisher: draft.publisher,
    deposit: real(draft.deposit),
    payMethod: draft.payMethod,
  };
}

/** The reply to a draft. */
export interface PaymentOrder {
  success: boolean;
  /** The refusal's text, when the reply has one. */
  message?: string;
  /** The Alipay order string; absent when the reply has none or an empty one. */
  orderString?: string;
}

export function readPaymentOrder(reply: JsonMap): PaymentOrder {
  const message = asText(reply["message"]);
  const orderString = asText(asMap(reply["data"])?.["orderString"]);
  return {
    success: reply["success"] === true,
    ...(message ? { message } : {}),
    ...(orderString ? { orderString } : {}),
  };
}
