/** The Alipay payment plug-in: pay a server-signed order string, get the SDK's result map. */
export type AlipayEnvironment = "production" | "sandbox";

export interface AlipayPlugin {
  /** Completes when the user comes back from the payment page. */
  pay(orderString: string, environment: AlipayEnvironment): Promise<Record<string, unknown>>;
}

export const NOT_AVAILABLE = { resultStatus: "4000", memo: "当前环境不支持支付宝支付", result: "" };

/** The order-string key under which the stand-in server names its sandbox cashier page. */
export const SANDBOX_CASHIER_KEY = "sandbox_cashier";

/**
 * A browser has no Alipay SDK: every payment fails as the SDK reports a failed payment, except
 * an order the stand-in server made, which its sandbox cashier settles (the server credits it
 * on the cashier's confirmation; what this layer answers credits nothing).
 */
export function browserAlipay(
  origin: () => string,
  doc: () => Document | undefined = () => globalThis.document,
): AlipayPlugin {
  return {
    async pay(orderString) {
      const d = doc();
      if (!orderString.includes(SANDBOX_CASHIER_KEY) || d === undefined) return { ...NOT_AVAILABLE };
      // only the stand-in's orders need the cashier: its code loads when one is paid
      const { sandboxCashierUrl, showCashier } = await import("./sandbox_cashier");
      const url = sandboxCashierUrl(orderString, origin());
      return url === undefined ? { ...NOT_AVAILABLE } : showCashier(url, d);
    },
  };
}

export class FakeAlipay implements AlipayPlugin {
  readonly calls: { orderString: string; environment: AlipayEnvironment }[] = [];
  /** What the next payments deliver; an Error makes them fail. */
  result: Record<string, unknown> | Error = { resultStatus: "9000" };

  async pay(orderString: string, environment: AlipayEnvironment) {
    this.calls.push({ orderString, environment });
    if (this.result instanceof Error) throw this.result;
    return { ...this.result };
  }
}
