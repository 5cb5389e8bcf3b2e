/** The signed-in user's order-taking preference, read and saved, and everyone's. */
import type { FastifyInstance } from "fastify";
import { body, type Dict, text } from "../../core/readers";
import { refuse } from "../../core/refusals";
import { checkName, tooLong } from "../../core/text_rules";
import type { UsersExports } from "../users";
import type { Preference, PreferencesState } from "./state";

/**
 * The most entries in one list; the next limit is the length of one entry.
 */
const CHOICES_MAX = 20;
const CHOICE_MAX = 20;
const CITY_MAX = 50;
const RESOURCE_MAX = 200;

/** A list of short one-line texts, each once, in the order given. */
function choices(body: Dict, key: string): string[] {
  // A missing or null list counts as empty. Skills may therefore be left out, while the two
  // required lists get the form's own message.
  const v = body[key] ?? [];
  if (!Array.isArray(v) || v.some((c) => typeof c !== "string")) refuse(400, `参数错误: ${key}`);
  // Trimmed before duplicates are dropped, so "a" and " a" become one entry. The limit counts what
  // is left: 21 entries with one repeated pass as 20.
  const list = [...new Set((v as string[]).map((c) => c.trim()))];
  if (list.length > CHOICES_MAX) refuse(400, `${key} 最多${CHOICES_MAX}项`);
  for (const c of list) {
    if (tooLong(c, CHOICE_MAX)) refuse(400, `${key} 过长（每项最多${CHOICE_MAX}字）`);
    checkName(c, "选项");
  }
  return list;
}

/** The preference as the form sends it, checked in the form's own order. */
function readPreference(userId: number, b: Dict): Preference {
  const taskTypes = choices(b, "taskTypes");
  if (taskTypes.length === 0) refuse(400, "请选择你想做的任务类型");
  const freeTimes = choices(b, "freeTimes");
  if (freeTimes.length === 0) refuse(400, "请选择你的空闲时间");
  // Empty text is let through here so that a blank city gets the form's message below instead of
  // the reader's.
  const city = text(b, "city", { max: CITY_MAX, allowEmpty: true }).trim();
  if (city === "") refuse(400, "请填写你所在的城市");
  checkName(city, "城市");
  const resource = text(b, "resource", { max: RESOURCE_MAX, allowEmpty: true }).trim();
  return { userId, taskTypes, freeTimes, skills: choices(b, "skills"), city, resource };
}

export function preferenceRoutes(app: FastifyInstance, state: PreferencesState, users: UsersExports): void {
  const api = users.signedIn(app);
  api.get("/api/user/preferences", async (_req, u) => ({
    success: true,
    data: state.byUser.get(u.id) ?? null,
  }));
  api.post("/api/user/preferences", async (req, u) => {
    const p = readPreference(u.id, body(req));
    // Reached only when every check has passed, so a refused form leaves the earlier record whole.
    state.byUser.set(u.id, p);
    return { success: true, message: "提交成功", data: p };
  });
  // A user who saves again keeps their place in the list, since a `Map` holds the order of first
  // insertion.
  api.get("/api/user/preferences/all", async () => ({ success: true, list: [...state.byUser.values()] }));
}
