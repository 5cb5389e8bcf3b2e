/**
 * Publishing a task: the draft the app sends with its deposit (委托金), and the deposit rule the
 * server holds it to. Money is counted in whole fen, which are also points (100 a yuan).
 *
 * A cash deposit is recomputed from the reward the draft names, read exactly from the number's
 * shortest decimal text: a single task pays the reward, a multi task people × reward × 50%,
 * rounded half up to the fen. A gift's value reaches the server only as the deposit, which must
 * then be whole fen. Either way a deposit is above 0.
 */
import { exactDecimal, halfUpCents } from "../../../src/services/exact_decimals";
import { type Dict, int, num, oneOf, text } from "../../core/readers";
import { refuse } from "../../core/refusals";

export type RewardType = "money" | "gift";
export type TaskMode = "single" | "multi";
export type PayMethod = "alipay" | "balance";

/** A draft as the server takes it. */
export interface TaskDraft {
  name: string;
  description: string;
  deadline: string;
  rewardType: RewardType;
  /** Yuan; 0 for a gift. */
  rewardAmount: number;
  giftName: string;
  giftDescription: string;
  taskMode: TaskMode;
  maxAcceptCount: number;
  depositFen: number;
  payMethod: PayMethod;
}

/** Whole fen of a yuan amount that has no more than two decimals; null otherwise. */
export function exactFen(yuan: number): bigint | null {
  const { n, scale } = exactDecimal(yuan);
  if (scale <= 2) return n * 10n ** BigInt(2 - scale);
  const d = 10n ** BigInt(scale - 2);
  return n % d === 0n ? n / d : null;
}

/** The deposit a cash task costs, in fen. */
export function cashDepositFen(rewardAmount: number, taskMode: TaskMode, maxAcceptCount: number): bigint {
  const reward = exactDecimal(rewardAmount);
  if (taskMode === "single") return halfUpCents(reward.n, reward.scale);
  // × 0.5 is × 5 / 10
  return halfUpCents(BigInt(maxAcceptCount) * reward.n * 5n, reward.scale + 1);
}

const NAME_MAX = 30;
// the description carries the completion standard under its heading
const DESCRIPTION_MAX = 900;
const DEADLINE_MAX = 20;
const GIFT_TEXT_MAX = 200;

/** Reads a draft and holds its deposit to the rule; refuses a draft that breaks it. */
export function readTaskDraft(body: Dict): TaskDraft {
  const name = text(body, "name", { max: NAME_MAX }).trim();
  const description = text(body, "description", { max: DESCRIPTION_MAX }).trim();
  const deadline = text(body, "deadline", { max: DEADLINE_MAX }).trim();
  const rewardType = oneOf(body["rewardType"], "rewardType", ["money", "gift"] as const);
  const taskMode = oneOf(body["taskMode"], "taskMode", ["single", "multi"] as const);
  oneOf(body["publisher"], "publisher", ["user"] as const);
  const payMethod = oneOf(body["payMethod"], "payMethod", ["alipay", "balance"] as const);
  const maxAcceptCount = int(body, "maxAcceptCount");
  if (maxAcceptCount < 1 || (taskMode === "single" && maxAcceptCount !== 1)) refuse(400, "任务人数无效");
  const rewardAmount = num(body, "rewardAmount");
  const giftName = text(body, "giftName", { max: GIFT_TEXT_MAX, allowEmpty: true }).trim();
  const giftDescription = text(body, "giftDescription", { max: GIFT_TEXT_MAX, allowEmpty: true }).trim();
  const sent = exactFen(num(body, "deposit"));
  let depositFen: bigint;
  if (rewardType === "money") {
    if (rewardAmount <= 0) refuse(400, "请填写酬劳金额");
    depositFen = cashDepositFen(rewardAmount, taskMode, maxAcceptCount);
    if (sent !== depositFen) refuse(400, "委托金与任务酬劳不符");
  } else {
    if (giftName === "") refuse(400, "请填写实物名称");
    if (sent === null) refuse(400, "委托金无效");
    depositFen = sent;
  }
  if (depositFen <= 0n) refuse(400, "委托金必须大于0");
  if (depositFen > BigInt(Number.MAX_SAFE_INTEGER)) refuse(400, "委托金过大");
  return {
    name,
    description,
    deadline,
    rewardType,
    rewardAmount: rewardType === "money" ? rewardAmount : 0,
    giftName: rewardType === "gift" ? giftName : "",
    giftDescription: rewardType === "gift" ? giftDescription : "",
    taskMode,
    maxAcceptCount,
    depositFen: Number(depositFen),
    payMethod,
  };
}
