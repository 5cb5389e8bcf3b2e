/** Capability cards: what a user tells the platform about themselves, kept for matching. */
import { defineFamily } from "../../core/family";
import { body, type Dict, text } from "../../core/readers";
import { refuse } from "../../core/refusals";
import { tooLong } from "../../core/text_rules";
import { users } from "../users";

const WEEKLY_HOURS = ["5小时以内", "10小时以内", "20小时以内", "更多"];
const TIME_SLOTS = ["早上", "下午", "晚上", "周末"];
const INTERESTS = ["内容创作", "社群运营", "变现合作", "资源对接", "陪聊陪伴"];
const OTHER = "其他:";

export interface CapabilityCard {
  userId: number;
  whoAreYou: string;
  weeklyHours: string;
  timeSlots: string[];
  resources: string;
  skills: string;
  interests: string[];
  contact: string;
  at: number;
}

function choices(b: Dict, key: string, allowed: (v: string) => boolean, atLeastOne: boolean): string[] {
  const v = b[key];
  if (!Array.isArray(v) || v.length > 10) refuse(400, `参数错误: ${key}`);
  if (atLeastOne && v.length === 0) refuse(400, "请至少选择一个「感兴趣的方向」");
  for (const item of v) if (typeof item !== "string" || !allowed(item)) refuse(400, `参数错误: ${key}`);
  if (new Set(v).size !== v.length) refuse(400, `参数错误: ${key}`);
  return v as string[];
}

export const capabilityCards = defineFamily({
  name: "capabilityCards",
  create(ctx) {
    const state = { cards: [] as CapabilityCard[] };
    const people = ctx.use(users);
    return {
      state,
      exports: {},
      routes(app) {
        app.post("/api/capability-card", async (req) => {
          const u = people.me(req);
          const b = body(req);
          const whoAreYou = text(b, "whoAreYou", { max: 200 });
          const weeklyHours = text(b, "weeklyHours");
          if (!WEEKLY_HOURS.includes(weeklyHours)) refuse(400, "参数错误: weeklyHours");
          const timeSlots = choices(b, "timeSlots", (s) => TIME_SLOTS.includes(s), false);
          const resources = text(b, "resources", { max: 500, allowEmpty: true });
          const skills = text(b, "skills", { max: 500, allowEmpty: true });
          const interests = choices(
            b,
            "interests",
            (s) =>
              INTERESTS.includes(s) ||
              (s.startsWith(OTHER) && s.slice(OTHER.length).trim() !== "" && !tooLong(s, 200)),
            true,
          );
          const contact = text(b, "contact", { max: 100 });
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
      },
    };
  },
});
