/** Sending a capability card: its choices come from fixed lists, its texts within limits. */
import type { FastifyInstance } from "fastify";
import type { FamilyContext } from "../../core/family";
import { body, type Dict, text } from "../../core/readers";
import { refuse } from "../../core/refusals";
import { tooLong } from "../../core/text_rules";
import type { UsersExports } from "../users";
import type { CapabilityCardsState } from "./state";

const WEEKLY_HOURS = ["5小时以内", "10小时以内", "20小时以内", "更多"];
const TIME_SLOTS = ["早上", "下午", "晚上", "周末"];
const INTERESTS = ["内容创作", "社群运营", "变现合作", "资源对接", "陪聊陪伴"];
const OTHER = "其他:";

/**
 * Reads a list of choices and refuses more than ten items, a non-text item, one that `allowed`
 * turns down, or a repeat. The order sent is kept. The message for an empty list names the
 * interests, so `atLeastOne` fits that field alone.
 */
function choices(b: Dict, key: string, allowed: (v: string) => boolean, atLeastOne: boolean): string[] {
  const v = b[key];
  if (!Array.isArray(v) || v.length > 10) refuse(400, `参数错误: ${key}`);
  if (atLeastOne && v.length === 0) refuse(400, "请至少选择一个「感兴趣的方向」");
  // The type is tested first, since `allowed` may call string methods such as startsWith.
  for (const item of v) if (typeof item !== "string" || !allowed(item)) refuse(400, `参数错误: ${key}`);
  if (new Set(v).size !== v.length) refuse(400, `参数错误: ${key}`);
  return v as string[];
}

export function capabilityCardRoutes(
  app: FastifyInstance,
  ctx: FamilyContext,
  state: CapabilityCardsState,
  users: UsersExports,
): void {
  const api = users.signedIn(app);
  api.post("/api/capability-card", async (req, u) => {
    const b = body(req);
    const whoAreYou = text(b, "whoAreYou", { max: 200 });
    const weeklyHours = text(b, "weeklyHours");
    if (!WEEKLY_HOURS.includes(weeklyHours)) refuse(400, "参数错误: weeklyHours");
    // An empty list is accepted here, but a missing one is refused, as it is not an array.
    const timeSlots = choices(b, "timeSlots", (s) => TIME_SLOTS.includes(s), false);
    const resources = text(b, "resources", { max: 500, allowEmpty: true });
    const skills = text(b, "skills", { max: 500, allowEmpty: true });
    // Either a listed interest or free text behind the prefix: "其他:教书法" passes, while "其他:  "
    // fails because nothing is left after trimming. The limit of 200 covers the prefix too, as
    // tooLong gets the whole item.
    const interests = choices(
      b,
      "interests",
      (s) =>
        INTERESTS.includes(s) ||
        (s.startsWith(OTHER) && s.slice(OTHER.length).trim() !== "" && !tooLong(s, 200)),
      true,
    );
    const contact = text(b, "contact", { max: 100 });
    // Reached only when every field has passed, so a refused card leaves nothing behind. Cards are
    // appended, so a user who sends two has both kept.
    state.cards.push({
      userId: u.id,
      whoAreYou: whoAreYou.trim(),
      weeklyHours,
      timeSlots,
      resources,
      skills,
      interests,
      contact: contact.trim(),
      at: ctx.now(),
    });
    return { success: true, message: "能力名片已提交" };
  });
}
