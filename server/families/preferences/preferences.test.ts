/*
 * Drives the preference routes over HTTP against one booted server, which all the cases share. The
 * first test follows a record from empty through saving, reading back and listing to being
 * replaced. The table then sends bodies with one bad field each and checks both the refusal and
 * that the stored record stays as it was. Each test logs in for its own tokens, but saved records
 * carry over from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boot, IDS, type Json, type Kit, PHONES } from "../../test_kit";

let kit: Kit;
beforeAll(async () => {
  kit = await boot();
});
afterAll(() => kit.close());

/**
 * A valid body. The blanks around the city are there on purpose, to show that it is stored
 * trimmed.
 */
const PREFERENCE = {
  taskTypes: ["问卷调研", "其他"],
  freeTimes: ["周末白天"],
  skills: [],
  city: " 杭州 ",
  resource: "有1000人微信群",
};

describe("the order-taking preference", () => {
  it("is empty until saved, then read back by its owner and listed for everyone's cards", async () => {
    const token = await kit.login(PHONES.lihua);
    expect((await kit.call("GET", "/api/user/preferences", { token })).json).toEqual({
      success: true,
      data: null,
    });
    const saved = await kit.call("POST", "/api/user/preferences", { token, body: PREFERENCE });
    expect(saved.json).toMatchObject({ success: true });
    const mine = { ...PREFERENCE, city: "杭州", userId: IDS.lihua };
    expect((await kit.call("GET", "/api/user/preferences", { token })).json.data).toEqual(mine);
    // A different user reads the list, which shows that it is not limited to the caller's own
    // record.
    const other = await kit.login(PHONES.zhangwei);
    const all = (await kit.call("GET", "/api/user/preferences/all", { token: other })).json.list as Json[];
    expect(all.find((p) => p.userId === IDS.lihua)).toEqual(mine);
    // saving again replaces the whole record
    await kit.call("POST", "/api/user/preferences", {
      token,
      body: { ...PREFERENCE, taskTypes: ["技术开发"], resource: "" },
    });
    expect((await kit.call("GET", "/api/user/preferences", { token })).json.data).toMatchObject({
      taskTypes: ["技术开发"],
      resource: "",
    });
  });

  // Each row overrides one field of the valid body, so only the check for that field can refuse
  // it. The lengths sit one past the limit: 201 characters and 21 entries.
  it.each<[string, Json, string]>([
    ["no task type", { taskTypes: [] }, "请选择你想做的任务类型"],
    ["no free time", { freeTimes: [] }, "请选择你的空闲时间"],
    ["a city of blanks", { city: "  " }, "请填写你所在的城市"],
    ["a city on two lines", { city: "北\n京" }, "城市不能包含换行或控制字符"],
    ["a resource of 201 characters", { resource: "字".repeat(201) }, "resource 过长（最多200字）"],
    ["task types that are no texts", { taskTypes: [3] }, "参数错误: taskTypes"],
    ["21 task types", { taskTypes: Array.from({ length: 21 }, (_, i) => `类型${i}`) }, "taskTypes 最多20项"],
  ])("refuses %s and keeps what was saved", async (_name, o, message) => {
    const token = await kit.login(PHONES.zhangwei);
    // Read before the bad request, so the comparison holds whatever this user had saved.
    const before = (await kit.call("GET", "/api/user/preferences", { token })).json.data;
    const r = await kit.call("POST", "/api/user/preferences", { token, body: { ...PREFERENCE, ...o } });
    expect([r.status, r.json]).toMatchObject([400, { success: false, message }]);
    expect((await kit.call("GET", "/api/user/preferences", { token })).json.data).toEqual(before);
  });
});
