/*
 * Posts cooperation intents over HTTP to one booted server and then looks into its state to see
 * what was kept. The tests share that server and one login, so the list of intents grows from test
 * to test; checks therefore look at the last entry or compare lengths before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boot, IDS, type Json, type Kit, PHONES } from "../../test_kit";

let kit: Kit;
let token: string;
beforeAll(async () => {
  kit = await boot();
  token = await kit.login(PHONES.lihua);
});
afterAll(() => kit.close());

const send = (body: Json) => kit.call("POST", "/api/intents", { token, body });
const INTENT = { title: "找人拍婚礼视频", content: "十月初在杭州，需要两名摄像", phone: "13812345678" };

describe("a cooperation intent", () => {
  it("is kept for the platform, its texts trimmed", async () => {
    // The blanks around the title and the phone must be gone in the stored record, which is
    // compared with the untouched INTENT.
    const r = await send({ ...INTENT, title: " 找人拍婚礼视频 ", phone: " 13812345678 " });
    expect(r.json).toMatchObject({ success: true });
    expect(kit.server.state.intents.intents.at(-1)).toMatchObject({ ...INTENT, userId: IDS.lihua });
  });

  // Each row overrides one field of a valid intent, so the expected message can only come from
  // that field. The lengths sit one past the limits, 101 and 501.
  it.each<[string, Json, string]>([
    ["a title of blanks", { title: "   " }, "请输入意向标题"],
    ["a title of 101 characters", { title: "题".repeat(101) }, "意向标题最多100字"],
    ["a title on two lines", { title: "一\n二" }, "意向标题不能包含换行或控制字符"],
    ["no content", { content: "" }, "请输入意向合作内容"],
    ["content of 501 characters", { content: "字".repeat(501) }, "意向合作内容最多500字"],
    ["no phone", { phone: " " }, "请输入联系电话"],
    ["a number starting with 2", { phone: "23812345678" }, "请输入正确的手机号"],
    ["ten digits", { phone: "1381234567" }, "请输入正确的手机号"],
    ["twelve digits", { phone: "138123456789" }, "请输入正确的手机号"],
    ["a blank inside", { phone: "138 2345678" }, "请输入正确的手机号"],
    ["full-width digits", { phone: "１３８１２３４５６７８" }, "请输入正确的手机号"],
    ["a phone that is a number", { phone: 13812345678 }, "参数错误: phone"],
  ])("refuses %s", async (_name, o, message) => {
    const before = kit.server.state.intents.intents.length;
    const r = await send({ ...INTENT, ...o });
    expect([r.status, r.json]).toMatchObject([400, { success: false, message }]);
    // A refusal must also leave nothing behind, since the record is added only after the last
    // check.
    expect(kit.server.state.intents.intents).toHaveLength(before);
  });

  it("keeps 100 and 500 characters", async () => {
    expect((await send({ ...INTENT, title: "题".repeat(100), content: "字".repeat(500) })).json.success).toBe(
      true,
    );
  });
});
