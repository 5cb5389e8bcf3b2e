/** The Alipay payment plug-in: pay a server-signed order string, get the SDK's result map. */
export type AlipayEnvironment = "production" | "sandbox";

export interface AlipayPlugin {
  /** Completes when the user comes back from the payment page. */
  pay(orderString: string, environment: AlipayEnvironment): Promise<Record<string, unknown>>;
}

/** A browser has no Alipay SDK: every payment fails as the SDK reports a failed payment. */
export function browserAlipay(): AlipayPlugin {
  return {
    async pay() {
      return { resultStatus: "4000", memo: "当前环境不支持支付宝支付", result: "" };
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
