/**
 * Hands an order that the server has already created and signed to the Alipay plug-in and
 * gives back what the plug-in answered. Callers read the status and choose their own texts.
 */
import { platform } from "../platform";
import { asMap, asNumberText } from "../services/codecs";

/** A copy of the plug-in's result map; only `resultStatus` is read, as text. */
export type PaymentResult = Record<string, unknown>;

/**
 * Nothing is inspected, logged or retried: the order string and the result may carry the
 * payment's details. A failing plug-in call rejects, and the caller's guard shows its text.
 */
export async function payWithAlipay(orderString: string): Promise<PaymentResult> {
  return (await payWithAlipayResult(orderString)) ?? {};
}

/**
 * As `payWithAlipay`, for a caller that tells a plug-in answer that is no result map at all
 * (undefined here) from a map with an unknown status.
 */
export async function payWithAlipayResult(orderString: string): Promise<PaymentResult | undefined> {
  const result: unknown = await platform().alipay.pay(orderString, "production");
  return asMap(result) === undefined ? undefined : { ...(result as PaymentResult) };
}

/** `resultStatus` as text; a missing value is the empty text, which no caller counts as paid. */
export function paymentStatus(result: PaymentResult): string {
  return asNumberText(result["resultStatus"], "");
}

/**
 * A "9000" is settled on the server by the gateway's notice: how long a paid order is given to
 * get there before the app reads or reports what it bought.
 */
export const PAID_SETTLE_MS = 3000;

export type PaymentOutcome = "paid" | "pending" | "cancelled" | "failed";

/** "9000" paid; "8000" and "6004" pending; "6001" cancelled; anything else, "4000" included, failed. */
export function paymentOutcome(result: PaymentResult): PaymentOutcome {
  switch (paymentStatus(result)) {
    case "9000":
      return "paid";
    case "8000":
    case "6004":
      return "pending";
    case "6001":
      return "cancelled";
    default:
      return "failed";
  }
}
