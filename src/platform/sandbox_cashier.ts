/** The stand-in server's sandbox cashier, shown over the app while one of its orders is paid. */
import { NOT_AVAILABLE, SANDBOX_CASHIER_KEY } from "./alipay";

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
export function showCashier(url: string, doc: Document): Promise<Record<string, unknown>> {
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
      if (!page) {
        finish(NOT_AVAILABLE);
        return;
      }
      // the cashier itself (and the blank page a frame starts with) carries no outcome yet
      const code = page.querySelector(RESULT_META)?.getAttribute("content");
      if (code) finish({ resultStatus: code, memo: "", result: "" });
    });
    frame.src = url;
    cover.append(frame);
    doc.body.append(cover);
  });
}
