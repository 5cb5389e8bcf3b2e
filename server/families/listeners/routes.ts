/** The listener list, one's own listener status, the entry fee, the application and the charge settings. */
import type { FastifyInstance } from "fastify";
import { body, type Dict, pageOf, paging, text } from "../../core/readers";
import { refuse } from "../../core/refusals";
import { checkDisplayText } from "../../core/text_rules";
import type { PaymentsExports } from "../payments";
import type { PointsExports } from "../points";
import type { User, UsersExports } from "../users";
import { ENTRY_FEE_POINTS, type ListenersState, MAX_PRICE, MIN_PRICE } from "./state";
import { listenerListing } from "./views";

const SHORT_OF_POINTS = "晶点余额不足，请先充值";
const PRICE_RANGE = `价格范围为${MIN_PRICE}-${MAX_PRICE}晶点`;

function feePaid(state: ListenersState, u: User): boolean {
  return u.listener !== null || state.feePaid.has(u.id);
}

function tagList(b: Dict): string[] {
  const v = b.tags;
  if (!Array.isArray(v) || v.length < 1 || v.length > 5) refuse(400, "请选择1-5个倾诉师类型");
  return v.map((t) => {
    if (typeof t !== "string" || t.trim() === "" || t.length > 20) refuse(400, "参数错误: tags");
    checkDisplayText(t, "倾诉师类型");
    return t;
  });
}

/**
 * The price of an application: within the range, like every price a listener sets. A listing
 * may send back the price it already has (a demo listener's from before the range): that sets
 * nothing.
 */
function appliedPrice(b: Dict, current: number | null): number {
  const v = b.price_per_msg;
  if (typeof v !== "number" || !Number.isSafeInteger(v)) refuse(400, "参数错误: price_per_msg");
  if (v !== current && (v < MIN_PRICE || v > MAX_PRICE)) refuse(400, PRICE_RANGE);
  return v;
}

export function listenerRoutes(
  app: FastifyInstance,
  state: ListenersState,
  users: UsersExports,
  points: PointsExports,
  cashier: PaymentsExports,
): void {
  const api = users.signedIn(app);
  api.get("/api/listener/list", async (req) => {
    const p = paging(req, 20, 100);
    const all = users
      .all()
      .flatMap((u) => (u.listener ? [{ u, l: u.listener }] : []))
      .sort((a, b) => b.l.rating - a.l.rating || a.u.id - b.u.id);
    return {
      success: true,
      list: pageOf(all, p).map(({ u, l }) => listenerListing(u, l)),
      total: all.length,
    };
  });

  api.get("/api/listener/status", async (_req, u) => {
    const l = u.listener;
    return {
      success: true,
      isListener: l !== null,
      chargeEnabled: l?.chargeEnabled ?? false,
      pricePerMsg: l?.price ?? 0,
    };
  });

  api.post("/api/listener-pay/pay", async (req, u) => {
    const method = body(req).payMethod;
    if (method !== "balance" && method !== "alipay") refuse(400, "支付方式无效");
    // paying twice must not take the fee twice
    if (feePaid(state, u)) {
      if (method === "alipay") refuse(400, "入驻费已支付，请选择晶点余额支付，不会重复扣费");
      return { success: true, message: "入驻费已支付" };
    }
    if (method === "alipay") {
      // the fee counts as paid when the cashier confirms the order, never on the client's word
      const order = cashier.createSandboxOrder({
        userId: u.id,
        amountFen: ENTRY_FEE_POINTS,
        subject: "倾诉师入驻费",
        onPaid: () => state.feePaid.add(u.id),
        // Once the fee is paid, by this order or another road, no open order for it can be paid.
        stillDue: () => !feePaid(state, u),
      });
      return { success: true, data: { orderString: order.orderString, orderNo: order.orderNo } };
    }
    if (!points.move(u.id, -ENTRY_FEE_POINTS, "expense", "倾诉师入驻费")) refuse(400, SHORT_OF_POINTS);
    state.feePaid.add(u.id);
    return { success: true, message: "入驻费支付成功" };
  });

  api.post("/api/listener/apply", async (req, u) => {
    if (!feePaid(state, u)) refuse(403, "请先支付入驻费");
    const b = body(req);
    const title = text(b, "title", { max: 50 });
    checkDisplayText(title, "倾诉师标题");
    const bio = text(b, "bio", { max: 300 }).trim();
    checkDisplayText(bio, "特长介绍");
    const tags = tagList(b);
    const price = appliedPrice(b, u.listener?.price ?? null);
    if (u.listener) {
      Object.assign(u.listener, { title, bio, tags, price });
    } else {
      u.listener = {
        listingId: users.nextListingId(),
        title,
        bio,
        tags,
        price,
        chargeEnabled: true,
        rating: 5,
      };
    }
    return { success: true, message: "申请成功" };
  });

  api.put("/api/listener/charge-settings", async (req, u) => {
    const l = u.listener;
    if (!l) refuse(403, "您还不是倾诉师");
    const b = body(req);
    const { chargeEnabled, pricePerMsg } = b;
    if (chargeEnabled !== undefined && typeof chargeEnabled !== "boolean")
      refuse(400, "参数错误: chargeEnabled");
    if (pricePerMsg !== undefined) {
      const whole = typeof pricePerMsg === "number" && Number.isSafeInteger(pricePerMsg);
      if (!whole || pricePerMsg < MIN_PRICE || pricePerMsg > MAX_PRICE) refuse(400, PRICE_RANGE);
    }
    if (typeof chargeEnabled === "boolean") l.chargeEnabled = chargeEnabled;
    if (typeof pricePerMsg === "number") l.price = pricePerMsg;
    return { success: true, message: "设置已保存", chargeEnabled: l.chargeEnabled, pricePerMsg: l.price };
  });
}
