/**
 * The listed tasks, the signed-in user's own, deleting one's own, publishing with its deposit,
 * taking a task, the tasks one took, and the proof that one is done.
 */
import type { FastifyInstance } from "fastify";
import { body, paramInt } from "../../core/readers";
import { refuse } from "../../core/refusals";
import type { PaymentsExports } from "../payments";
import type { PointsExports } from "../points";
import type { UsersExports } from "../users";
import { readTaskDraft, type TaskDraft } from "./publishing";
import { LISTED, type Task, type TasksState } from "./state";
import { acceptTask, completeAcceptance, readProof } from "./taking";
import { acceptanceRow, taskRow } from "./views";

export function taskRoutes(
  app: FastifyInstance,
  state: TasksState,
  users: UsersExports,
  points: PointsExports,
  payments: PaymentsExports,
): void {
  const api = users.signedIn(app);
  const row = (t: Task) => taskRow(state, users, t);
  api.get("/api/task/list", async () => ({
    success: true,
    list: state.tasks.list((t) => LISTED.includes(t.status)).map(row),
  }));
  api.get("/api/task/my", async (_req, u) => ({ success: true, list: state.tasks.ownedBy(u.id).map(row) }));
  api.delete("/api/task/:id", async (req, u) => {
    state.tasks.remove(paramInt(req, "id"), u.id);
    return { success: true, message: "已删除" };
  });

  /** A paid task waits for the platform's review before it is listed. */
  const store = (userId: number, d: TaskDraft): Task =>
    state.tasks.add({
      userId,
      name: d.name,
      description: d.description,
      status: "pending",
      publisher: "user",
      deadline: d.deadline,
      rewardType: d.rewardType,
      rewardAmount: d.rewardAmount,
      giftName: d.giftName,
      giftDescription: d.giftDescription,
      taskMode: d.taskMode,
      maxAcceptCount: d.maxAcceptCount,
      acceptedCount: 0,
      depositFen: d.depositFen,
    });

  api.post("/api/task/pay", async (req, u) => {
    const draft = readTaskDraft(body(req));
    const what = `发布任务委托金：${draft.name}`;
    if (draft.payMethod === "alipay") {
      // the cashier's confirmation stores the task (the order settles once); an order left open stores nothing
      const order = payments.createSandboxOrder({
        userId: u.id,
        amountFen: draft.depositFen,
        subject: what,
        onPaid: () => store(u.id, draft),
      });
      state.orderAccepted(u.id);
      return { success: true, data: { orderString: order.orderString, orderNo: order.orderNo } };
    }
    // a cent of deposit is a point of balance
    if (!points.move(u.id, -draft.depositFen, "expense", what)) refuse(400, "晶点余额不足");
    const task = store(u.id, draft);
    state.orderAccepted(u.id);
    return { success: true, message: "支付成功，任务已提交审核", data: { taskId: task.id } };
  });

  api.post("/api/task/:id/accept", async (req, u) => {
    const a = acceptTask(state, state.tasks.find(paramInt(req, "id")), u.id);
    return { success: true, message: "接取成功", acceptanceId: String(a.id) };
  });

  // an acceptance whose task its publisher deleted is not listed
  api.get("/api/task/accepted", async (_req, u) => ({
    success: true,
    list: state.acceptancesOf(u.id).flatMap((a) => {
      const t = state.tasks.get(a.taskId);
      return t ? [acceptanceRow(state, users, t, a)] : [];
    }),
  }));

  api.put("/api/task/acceptance/:id/complete", async (req, u) => {
    const id = paramInt(req, "id");
    completeAcceptance(state, id, u.id, readProof(body(req)));
    return { success: true, message: "提交成功，等待平台审核" };
  });
}
