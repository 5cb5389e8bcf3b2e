/** What other families may ask of the payments family: sandbox orders their own purchases pay. */
import type { PaymentsState } from "./state";

export interface SandboxOrderRequest {
  userId: number;
  /** Whole fen (yuan × 100). */
  amountFen: number;
  /** What the cashier page names as bought ("晶点充值"). */
  subject: string;
  /** Credits the purchase; the cashier's confirmation runs it, once. A client's "9000" never does. */
  onPaid: () => void;
  /**
   * Whether the purchase may still be paid (a fee not yet paid another way, a credit that still
   * fits the balance); when it gives false, the order can no longer be confirmed. Always, when left out.
   */
  stillDue?: () => boolean;
}

export interface PaymentsExports {
  /**
   * Makes a sandbox order and gives its order string, which the app hands to its Alipay layer
   * unchanged; the string names the cashier page where the user confirms or cancels.
   */
  createSandboxOrder(request: SandboxOrderRequest): { orderNo: string; orderString: string };
}

/** The order-string key the app's browser Alipay layer reads the cashier page from. */
export const CASHIER_KEY = "sandbox_cashier";
export const CASHIER_PREFIX = "/sandbox/cashier/";

/** Fen as yuan with two decimals ("6.00"). */
export function yuanOf(fen: number): string {
  return `${Math.trunc(fen / 100)}.${String(fen % 100).padStart(2, "0")}`;
}

export function paymentsExports(state: PaymentsState): PaymentsExports {
  return {
    createSandboxOrder(request) {
      if (!Number.isSafeInteger(request.amountFen) || request.amountFen <= 0)
        throw new Error(`a sandbox order needs a positive whole number of fen, not ${request.amountFen}`);
      const order = state.add(request);
      const orderString = new URLSearchParams({
        app_id: "sandbox",
        method: "alipay.trade.app.pay",
        charset: "utf-8",
        biz_content: JSON.stringify({
          out_trade_no: order.orderNo,
          total_amount: yuanOf(order.amountFen),
          subject: order.subject,
        }),
        [CASHIER_KEY]: CASHIER_PREFIX + order.orderNo,
      }).toString();
      return { orderNo: order.orderNo, orderString };
    },
  };
}
