/** Publishing a shout at the server's price, the user's own shouts, the shouts they may see, deleting. */
import type { FastifyInstance } from "fastify";
import { body, int, paramInt } from "../../core/readers";
import { refuse } from "../../core/refusals";
import { checkDisplayText, checkName, tooLong } from "../../core/text_rules";
import type { PointsExports } from "../points";
import type { ProfilesExports } from "../profiles";
import type { UsersExports } from "../users";
import { SHOUT_LABELS, SHOUT_PRICES, type ShoutsState, type ShoutTargetType } from "./state";
import { canSee, regionCity, shoutRow } from "./views";

export const SHOUT_CONTENT_MAX = 200;
export const SHOUT_CITY_MAX = 20;

/**
 * `Object.hasOwn` looks at the table's own keys only, so an inherited name such as "toString" is
 * refused like any unknown audience.
 */
function targetType(v: unknown): ShoutTargetType {
  if (typeof v === "string" && Object.hasOwn(SHOUT_PRICES, v)) return v as ShoutTargetType;
  refuse(400, "参数错误: target_type");
}

export function shoutRoutes(
  app: FastifyInstance,
  state: ShoutsState,
  users: UsersExports,
  points: PointsExports,
  profiles: ProfilesExports,
): void {
  const api = users.signedIn(app);
  const { shouts } = state;

  api.post("/api/shout/publish", async (req, u) => {
    const b = body(req);
    const type = targetType(b["target_type"]);
    // Content that is not a string becomes "" and gets the same refusal as a blank one. Trimming
    // comes first, so the outer spaces neither count towards the 200 nor get stored.
    const content = typeof b["content"] === "string" ? b["content"].trim() : "";
    if (content === "") refuse(400, "请输入喊话内容");
    if (tooLong(content, SHOUT_CONTENT_MAX)) refuse(400, `喊话内容最多${SHOUT_CONTENT_MAX}字`);
    checkDisplayText(content, "喊话内容");
    // the price is the server's: one the app names otherwise is refused, never charged
    const price = int(b, "price");
    if (price !== SHOUT_PRICES[type]) refuse(400, "喊话价格不符，请刷新后重试");
    // Stays "" for fans, whose shouts are matched by follows and not by city.
    let city = "";
    if (type === "specify_city") {
      city = typeof b["target_city"] === "string" ? b["target_city"].trim() : "";
      if (city === "") refuse(400, "请输入城市名称");
      if (tooLong(city, SHOUT_CITY_MAX)) refuse(400, `城市名称最多${SHOUT_CITY_MAX}字`);
      checkName(city, "城市名称");
    } else if (type === "same_city") {
      // Copied from the profile at publishing time: "深圳市 南山区" gives 深圳市, and a later move of the
      // author leaves the shout where it was. Without a region the city would be "", which
      // `sameCity` matches with nobody.
      city = regionCity(u);
      if (city === "") refuse(400, "请先在个人资料中填写所在地区");
    }
    // The charge comes after every check and before the shout is stored, so a refused request
    // costs nothing and an unpaid shout never exists. A price of 500 is moved as -500.
    if (!points.move(u.id, -price, "expense", `喊话：${SHOUT_LABELS[type]}`))
      refuse(400, "晶点余额不足，请先充值");
    const shout = shouts.add({ userId: u.id, targetType: type, city, content, price });
    return { success: true, message: "发布成功", id: shout.id };
  });

  api.get("/api/shout/my", async (_req, u) => ({
    success: true,
    shouts: shouts.ownedBy(u.id).map((s) => shoutRow(users, s)),
  }));

  // Visibility is worked out on each request from the caller's present region and follows, so a
  // change in either changes which old shouts appear.
  api.get("/api/shout/world", async (_req, u) => ({
    success: true,
    shouts: shouts.list((s) => canSee(s, u, profiles.follows)).map((s) => shoutRow(users, s)),
  }));

  api.delete("/api/shout/delete/:id", async (req, u) => {
    // The caller's id goes along so that the store can check ownership: another user's shout is
    // refused with 403, a missing one with 404.
    shouts.remove(paramInt(req, "id"), u.id);
    return { success: true, message: "已删除" };
  });
}
