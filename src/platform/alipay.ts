/** The Alipay payment plug-in: pay a server-signed order string, get the SDK's result map. */
export type AlipayEnvironment = "production" | "sandbox";

export interface AlipayPlugin {
  /** Completes when the user comes back from the payment page. */
  pay(orderString: string, environment: AlipayEnvironment): Promise<Record<string, unknown>>;
}

const NOT_AVAILABLE = { resultStatus: "4000", memo: "当前环境不支持支付宝支付", result: "" };

/** The order-string key under which the stand-in server names its sandbox cashier page. */
export const SANDBOX_CASHIER_KEY = "sandbox_cashier";
const CASHIER_PATH = /^\/sandbox\/cashier\/[A-Za-z0-9_-]{16,64}$/;
/** What a page of the sandbox cashier carries once the payment has an outcome. */
const RESULT_META = 'meta[name="sandbox-result"]';

/**
 * The cashier page an order string names, at the app's own server, or undefined. Only a path
 * of the cashier's own shape counts: an order string never sends the page elsewhere.
 */
export function sandboxCashierUrl(orderString: string, origin: string): string | undefined {
  let path: string | null;
  try {
    path = new URLSearchParams(orderString).get(SANDBOX_CASHIER_KEY);
  } catch {
    return undefined;
  }
  if (path === null || !CASHIER_PATH.test(path)) return undefined;
  try {
    const base = new URL(origin);
    if (base.protocol !== "http:" && base.protocol !== "https:") return undefined;
    return base.origin + path;
  } catch {
    return undefined;
  }
}

/**
 * Shows the cashier page over the app, as the SDK's own payment page would cover it, until a
 * page of the cashier states the outcome. A page that cannot be read (another origin, a
 * failed load) ends the payment as failed.
 */
function showCashier(url: string, doc: Document): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    const cover = doc.createElement("div");
    cover.setAttribute("data-sandbox-cashier", "");
    Object.assign(cover.style, {
      position: "fixed",
      inset: "0",
      zIndex: "2147483647",
      background: "#fff",
    });
    const frame = doc.createElement("iframe");
    frame.title = "支付宝沙箱收银台";
    Object.assign(frame.style, { width: "100%", height: "100%", border: "0", display: "block" });
    const finish = (result: Record<string, unknown>) => {
      cover.remove();
      resolve(result);
    };
    frame.addEventListener("error", () => finish(NOT_AVAILABLE));
    frame.addEventListener("load", () => {
      let page: Document | null;
      try {
        page = frame.contentDocument;
      } catch {
        page = null;
      }
      // the blank document an iframe starts with is not the cashier yet
      if (page?.location?.href === "about:blank") return;
      if (!page) {
        finish(NOT_AVAILABLE);
        return;
      }
      const code = page.querySelector(RESULT_META)?.getAttribute("content");
      if (code) finish({ resultStatus: code, memo: "", result: "" });
    });
    frame.src = url;
    cover.append(frame);
    doc.body.append(cover);
  });
}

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
      const url = sandboxCashierUrl(orderString, origin());
      const d = doc();
      if (url === undefined || d === undefined) return { ...NOT_AVAILABLE };
      return showCashier(url, d);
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
