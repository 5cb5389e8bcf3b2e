/** The sandbox orders: made by a family for one user, settled once by the cashier page. */
import { randomBytes } from "node:crypto";
import type { Clock } from "../../core/clock";

/** "void": an order whose purchase was no longer due when it was to be confirmed; nothing was paid. */
export type OrderStatus = "open" | "paid" | "cancelled" | "void";

export interface SandboxOrder {
  /** Random and unguessable: the cashier page's address holds it. */
  orderNo: string;
  userId: number;
  /** The price in fen, so that no yuan amount meets floating point. */
  amountFen: number;
  subject: string;
  status: OrderStatus;
  createdAt: number;
  /** Credits what was bought; runs once, when the cashier confirms. */
  onPaid: () => void;
  stillDue?: () => boolean;
}

export class PaymentsState {
  readonly orders = new Map<string, SandboxOrder>();

  constructor(readonly now: Clock) {}

  add(order: Omit<SandboxOrder, "orderNo" | "status" | "createdAt">): SandboxOrder {
    const made: SandboxOrder = {
      ...order,
      orderNo: randomBytes(18).toString("base64url"),
      status: "open",
      createdAt: this.now(),
    };
    this.orders.set(made.orderNo, made);
    return made;
  }

  /**
   * Settles an open order: "paid" runs its credit, exactly once. Gives the order's status
   * afterwards, or null for an order that does not exist.
   */
  settle(orderNo: string, outcome: "paid" | "cancelled"): OrderStatus | null {
    const order = this.get(orderNo);
    if (!order) return null;
    if (order.status !== "open") return order.status;
    order.status = outcome;
    if (outcome === "paid") order.onPaid();
    return order.status;
  }

  /** The order; an open one whose purchase is no longer due is void from now on. */
  get(orderNo: string): SandboxOrder | undefined {
    const order = this.orders.get(orderNo);
    if (order?.status === "open" && order.stillDue && !order.stillDue()) order.status = "void";
    return order;
  }
}
