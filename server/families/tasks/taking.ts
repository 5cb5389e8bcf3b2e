/**
 * Taking a task and proving it done. A user holds at most `MAX_OPEN` acceptances in progress;
 * a task is taken once per user, never by its publisher, and never past its number of takers.
 * Only the taker hands in the proof of an acceptance, once, while it is in progress, and its
 * pictures must be our own uploads.
 */
import { isUploadPath } from "../../core/media";
import { type Dict, text } from "../../core/readers";
import { refuse } from "../../core/refusals";
import { tooLong } from "../../core/text_rules";
import type { Acceptance, Task, TasksState } from "./state";

export const MAX_OPEN = 7;
export const MAX_PROOF_PICTURES = 9;
const PROOF_TEXT_MAX = 2000;

/** How many takers a task has room for. */
export function placesOf(task: Task): number {
  return task.taskMode === "multi" ? (task.maxAcceptCount ?? 1) : 1;
}

export function acceptTask(state: TasksState, task: Task, userId: number): Acceptance {
  if (task.status !== "approved")
    refuse(409, task.status === "completed" ? "该任务已结束" : "该任务暂不可接取");
  if (task.publisher === "user" && task.userId === userId) refuse(403, "不能接取自己发布的任务");
  const mine = state.acceptancesOf(userId);
  if (mine.some((a) => a.taskId === task.id)) refuse(409, "你已接取过该任务");
  if (mine.filter((a) => a.status === "accepted").length >= MAX_OPEN)
    refuse(409, `同时最多接${MAX_OPEN}个任务，请先完成已接任务`);
  if ((task.acceptedCount ?? 0) >= placesOf(task)) refuse(409, "该任务接取人数已满");
  task.acceptedCount = (task.acceptedCount ?? 0) + 1;
  return state.addAcceptance({ taskId: task.id, userId, status: "accepted" });
}

export interface Proof {
  description: string;
  images: string[];
}

/** The proof as the app sends it (`completionDescription`, `completionImages`). */
export function readProof(body: Dict): Proof {
  const description = text(body, "completionDescription").trim();
  if (tooLong(description, PROOF_TEXT_MAX)) refuse(400, `完成情况描述过长（最多${PROOF_TEXT_MAX}字）`);
  const images = body.completionImages ?? [];
  if (!Array.isArray(images)) refuse(400, "参数错误: completionImages");
  if (images.length > MAX_PROOF_PICTURES) refuse(400, `最多上传${MAX_PROOF_PICTURES}张图片`);
  for (const p of images) if (typeof p !== "string" || !isUploadPath(p)) refuse(400, "图片须为上传后的地址");
  return { description, images: images as string[] };
}

export function completeAcceptance(state: TasksState, id: number, userId: number, proof: Proof): Acceptance {
  const a = state.acceptances.find((x) => x.id === id);
  if (!a) refuse(404, "接取记录不存在");
  if (a.userId !== userId) refuse(403, "只能提交自己接取的任务");
  if (a.status !== "accepted") refuse(409, "该任务已提交，请勿重复提交");
  a.status = "completed";
  a.proof = { ...proof, at: state.now() };
  return a;
}
