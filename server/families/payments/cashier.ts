/**
 * The sandbox cashier: the page that stands in for the payment gateway, as the console stands
 * in for the SMS gateway. It shows the amount with "确认支付" and "取消"; a confirmation credits
 * the order here, server side, as a gateway's notification would. Every page after a choice
 * carries the outcome as the SDK's result code in `<meta name="sandbox-result">`, which the
 * app's Alipay layer reads. The pages run no script.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { CASHIER_PREFIX, yuanOf } from "./exports";
import type { OrderStatus, PaymentsState, SandboxOrder } from "./state";

/** The app frames the cashier; nothing else may, and its forms post only to this origin. */
const CASHIER_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'; base-uri 'none'";

const ORDER_NO = /^[A-Za-z0-9_-]{16,64}$/;

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string, result?: string): string {
  const meta = result ? `\n<meta name="sandbox-result" content="${result}">` : "";
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">${meta}
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:"PingFang SC","Microsoft YaHei","WenQuanYi Micro Hei",sans-serif;background:#f5f5f5;color:#333}
main{max-width:480px;margin:0 auto;padding:24px 16px;text-align:center}
.bar{background:#1677ff;color:#fff;padding:14px;font-size:17px;font-weight:600}
.note{font-size:12px;color:#999;margin:8px 0 24px}
.amount{font-size:36px;font-weight:700;margin:16px 0 4px}
.subject{font-size:14px;color:#666}
button{display:block;width:100%;height:48px;border-radius:24px;font-size:17px;margin-top:16px;cursor:pointer}
.pay{background:#1677ff;color:#fff;border:0}
.cancel{background:#fff;color:#666;border:1px solid #ccc}
</style>
</head>
<body>
<div class="bar">支付宝沙箱收银台</div>
<main>
${body}
</main>
</body>
</html>
`;
}

function cashierPage(order: SandboxOrder): string {
  const base = CASHIER_PREFIX + order.orderNo;
  return page(
    "支付宝沙箱收银台",
    `<p class="note">本地沙箱收银台：不连接支付宝，不产生真实扣款</p>
<div class="amount">¥${yuanOf(order.amountFen)}</div>
<div class="subject">${escapeHtml(order.subject)}</div>
<form method="post" action="${base}/confirm"><button class="pay" type="submit">确认支付</button></form>
<form method="post" action="${base}/cancel"><button class="cancel" type="submit">取消</button></form>`,
  );
}

const OUTCOMES: Record<OrderStatus | "missing", [string, string | undefined]> = {
  open: ["", undefined],
  paid: ["支付成功", "9000"],
  cancelled: ["已取消支付", "6001"],
  void: ["订单已失效，未扣款", "4000"],
  missing: ["订单不存在", "4000"],
};

function outcomePage(status: OrderStatus | null): string {
  const [text, code] = OUTCOMES[status ?? "missing"];
  return page(text, `<p class="amount" style="font-size:22px">${text}</p>`, code);
}

function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header("Content-Security-Policy", CASHIER_CSP)
    .header("Cache-Control", "no-store")
    .header("Referrer-Policy", "no-referrer")
    .type("text/html; charset=utf-8")
    .send(html);
}

function orderNoOf(req: FastifyRequest): string | null {
  const v = (req.params as Record<string, unknown>)["orderNo"];
  return typeof v === "string" && ORDER_NO.test(v) ? v : null;
}

export function cashierRoutes(app: FastifyInstance, state: PaymentsState): void {
  void app.register(async (scope) => {
    // the cashier's forms carry no fields; their body is not read
    scope.addContentTypeParser("application/x-www-form-urlencoded", (_req, _payload, done) => done(null, {}));

    scope.get(`${CASHIER_PREFIX}:orderNo`, async (req, reply) => {
      const no = orderNoOf(req);
      const order = no === null ? undefined : state.get(no);
      if (!order) return send(reply, 404, outcomePage(null));
      return send(reply, 200, order.status === "open" ? cashierPage(order) : outcomePage(order.status));
    });

    for (const [action, outcome] of [
      ["confirm", "paid"],
      ["cancel", "cancelled"],
    ] as const) {
      scope.post(`${CASHIER_PREFIX}:orderNo/${action}`, async (req, reply) => {
        const no = orderNoOf(req);
        const status = no === null ? null : state.settle(no, outcome);
        return send(reply, status === null ? 404 : 200, outcomePage(status));
      });
    }
  });
}
