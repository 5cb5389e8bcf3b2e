/** Handing in a cooperation intent: a title, what the user wants done, and a mobile number. */
import type { FastifyInstance } from "fastify";
import { body, text } from "../../core/readers";
import { refuse } from "../../core/refusals";
import { checkName, tooLong } from "../../core/text_rules";
import type { UsersExports } from "../users";
import type { IntentsState } from "./state";

/**
 * Both limits apply to the trimmed text and are inclusive: 100 characters pass, 101 are refused.
 */
export const TITLE_MAX = 100;
export const CONTENT_MAX = 500;
/** A mainland mobile number: 1 and ten more digits. */
const PHONE = /^1\d{10}$/;

export function intentRoutes(app: FastifyInstance, state: IntentsState, users: UsersExports): void {
  const api = users.signedIn(app);
  api.post("/api/intents", async (req, u) => {
    // The checks run field by field, so with several bad fields the first one gives the message.
    // allowEmpty lets a blank value reach its own message here.
    const b = body(req);
    const title = text(b, "title", { allowEmpty: true }).trim();
    if (title === "") refuse(400, "请输入意向标题");
    if (tooLong(title, TITLE_MAX)) refuse(400, `意向标题最多${TITLE_MAX}字`);
    // Trimming removes a line break only at the ends; one inside the title is caught here.
    checkName(title, "意向标题");
    const content = text(b, "content", { allowEmpty: true }).trim();
    if (content === "") refuse(400, "请输入意向合作内容");
    if (tooLong(content, CONTENT_MAX)) refuse(400, `意向合作内容最多${CONTENT_MAX}字`);
    const phone = text(b, "phone", { allowEmpty: true }).trim();
    if (phone === "") refuse(400, "请输入联系电话");
    // Without the u or v flag and in JavaScript generally, \d matches ASCII digits only, so
    // full-width digits are refused.
    if (!PHONE.test(phone)) refuse(400, "请输入正确的手机号");
    state.add({ userId: u.id, title, content, phone });
    return { success: true, message: "提交成功" };
  });
}
