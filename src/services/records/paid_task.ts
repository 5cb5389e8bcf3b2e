import { asWhole, INT, kind, NUMBER_OR_TEXT, orElse, recordReader, type Shape, TEXT } from "../codecs";
import { TEXT_FORM } from "./kinds";

/** An id the server sends as text or as a whole number, kept as text; any other kind is wrong. */
const ID_TEXT = kind("文本", (v) => (typeof v === "string" ? v : asWhole(v)?.toString()));

/**
 * One task of the marketplace: a row of the task list, of the own tasks and (with the fields
 * of an acceptance) of the accepted tasks. Counts and amounts are shown as received.
 */
export interface PaidTask {
  /** Any value in its text form; "" when absent. Requests use it as text. */
  id: string;
  name?: string;
  description?: string;
  /** A label such as "15天" or "永久有效". */
  deadline?: string;
  /** "money" for a cash reward; any other value is a reward in kind. */
  rewardType?: string;
  /** Yuan, as received ("50", "50.5"). */
  rewardAmount?: string;
  giftName?: string;
  giftDescription?: string;
  /** "single"; any other value is a task for several takers. */
  taskMode?: string;
  maxAcceptCount?: string;
  acceptedCount?: string;
  /** "user" for a task a user published; any other value is the platform's. */
  publisher?: string;
  publisherUserId?: number;
  publisherName?: string;
  /** A server picture path. */
  publisherAvatar?: string;
  pinned_until?: string;
  /** "pending", "approved", "rejected", "completed" or "closed". */
  status?: string;
}

const TASK_SHAPE: Shape<PaidTask> = {
  id: orElse(TEXT_FORM, ""),
  name: TEXT,
  description: TEXT,
  deadline: TEXT,
  rewardType: TEXT,
  rewardAmount: NUMBER_OR_TEXT,
  giftName: TEXT,
  giftDescription: TEXT,
  taskMode: TEXT,
  maxAcceptCount: NUMBER_OR_TEXT,
  acceptedCount: NUMBER_OR_TEXT,
  publisher: TEXT,
  publisherUserId: INT,
  publisherName: TEXT,
  publisherAvatar: TEXT,
  pinned_until: TEXT,
  status: TEXT,
};

export const readPaidTask = recordReader<PaidTask>("task", TASK_SHAPE);

/** A task the signed-in user accepted. */
export interface TaskAcceptance extends PaidTask {
  /**
   * The completion request's path segment, as text (a whole number is taken in its text form);
   * a step that sends it insists on it.
   */
  acceptanceId?: string;
  /** "accepted" (also when absent), "completed" or "rewarded"; other values fit no tab. */
  acceptanceStatus: string;
}

export const readTaskAcceptance = recordReader<TaskAcceptance>("acceptance", {
  ...TASK_SHAPE,
  acceptanceId: ID_TEXT,
  acceptanceStatus: orElse(TEXT_FORM, "accepted"),
});
