/** The listed tasks, the signed-in user's own, deleting one's own, and publishing with its deposit. */
import type { FastifyInstance } from "fastify";
import { body, paramInt } from "../../core/readers";
import { refuse } from "../../core/refusals";
import type { PaymentsExports } from "../payments";
import type { PointsExports } from "../points";
import type { UsersExports } from "../users";
import { readTaskDraft, type TaskDraft } from "./publishing";
import { LISTED, type Task, type TasksState } from "./state";
import { taskRow } from "./views";

export function taskRoutes(
  app: FastifyInstance,
  state: TasksState,
  users: UsersExports,
  points: PointsExports,
  payments: PaymentsExports,
): void {
  const api = users.signedIn(app);
  const row = (t: Task) => taskRow(users, t);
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
}
