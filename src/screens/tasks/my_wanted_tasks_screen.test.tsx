/*
 * Tests of the order-taking preference form, run on its state class against a scripted server.
 * form() sets the reply to the loading request, mounts the state and waits until loading ends;
 * tests then toggle choices or assign fields directly, call _submit and compare the recorded
 * request bodies and the snack bar history. The loading reply therefore decides the starting
 * point: an accepted one prefills the form, a refused one leaves it blank.
 */
import { render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SIGNED_IN } from "../../testing/fixtures";
import { installScreenPeer, NETWORK_DOWN } from "../../testing/screens";
import { snackBars } from "../../toolkit";
import { _MyWantedTasksScreenState } from "./my_wanted_tasks_screen";

const peer = installScreenPeer();

beforeEach(async () => {
  await peer.device({ privacy_accepted: ["bool", true], ...SIGNED_IN });
});

/**
 * Reduced to text, colour and duration, so one comparison covers the wording, the kind of message
 * and that no other bar was shown.
 */
const bars = () => snackBars.history.map((b) => [b.text, b.color, b.duration]);
/**
 * Bodies stay raw JSON text, so a comparison also fixes the order of the keys.
 */
const saves = () => peer.seen.filter((r) => r.route === "POST /api/user/preferences").map((r) => r.body);

async function form(answer: unknown): Promise<_MyWantedTasksScreenState> {
  peer.answers.set("GET /api/user/preferences", answer);
  const s = new _MyWantedTasksScreenState({});
  s.mount();
  await vi.waitFor(() => expect(s._isLoading).toBe(false));
  return s;
}

describe("loading", () => {
  it("fills the form from the saved preference, a type that is no chip included", async () => {
    const s = await form({
      success: true,
      data: {
        taskTypes: ["内容创作", "其他", "跑腿"],
        freeTimes: ["随时"],
        city: "杭州",
        resource: "有车",
        skills: ["摄影"],
      },
    });
    // "跑腿" is not among TASK_TYPES: it has no chip to show it, yet must stay in the selection so
    // that saving sends it back.
    expect([s._selectedTaskTypes, s._selectedFreeTimes, s._city, s._resource, s._isSubmitted]).toEqual([
      ["内容创作", "其他", "跑腿"],
      ["随时"],
      "杭州",
      "有车",
      true,
    ]);
    render(s._buildForm());
    expect(screen.getByRole("checkbox", { name: "内容创作" })).toHaveAttribute("aria-checked", "true");
    expect(screen.getByRole("checkbox", { name: "问卷调研" })).toHaveAttribute("aria-checked", "false");
    expect(screen.getByRole("button", { name: "更新资料" })).toBeInTheDocument();
    expect(screen.getByText("资料已提交，有合适任务会为你推送提醒")).toBeInTheDocument();
  });

  // Each of these ends _loadProfile before it touches a field, so the button still offers a first
  // submission.
  it.each<[string, unknown]>([
    ["refused", { success: false, error: "未登录" }],
    ["without data", { success: true }],
    ["failing", NETWORK_DOWN],
  ])("%s leaves the form empty, saying nothing", async (_name, answer) => {
    const s = await form(answer);
    expect([s._selectedTaskTypes, s._city, s._isSubmitted, bars()]).toEqual([[], "", false, []]);
    render(s._buildForm());
    expect(screen.getByRole("button", { name: "提交资料" })).toBeInTheDocument();
  });
});

describe("saving", () => {
  it("sends the choices in the order chosen, skills empty and the texts trimmed, then turns the banner green", async () => {
    const s = await form({ success: true, data: { taskTypes: ["其他"], skills: ["编程"] } });
    // Starting from "其他", 技术开发 is added, 问卷调研 is added after it, then 技术开发 is taken out again,
    // which leaves "其他", "问卷调研".
    s._toggleTaskType("技术开发");
    s._toggleTaskType("问卷调研");
    s._toggleTaskType("技术开发");
    s._toggleFreeTime("周末晚上");
    Object.assign(s, { _city: " 杭州 ", _resource: "  " });
    peer.answers.set("POST /api/user/preferences", { success: true });
    await s._submit();
    // The loaded skill "编程" is not sent back, and a resource of two blanks becomes an empty text.
    expect(saves()).toEqual([
      '{"taskTypes":["其他","问卷调研"],"freeTimes":["周末晚上"],"skills":[],"city":"杭州","resource":""}',
    ]);
    expect(bars()).toEqual([["提交成功！有合适任务会为你推送提醒", "green", 2000]]);
    expect(s._isSubmitted).toBe(true);
  });

  // Each case lacks exactly one answer, so the message can come from that check alone.
  it.each<[string, Partial<_MyWantedTasksScreenState>, string]>([
    ["no task type", { _selectedFreeTimes: ["随时"], _city: "北京" }, "请选择你想做的任务类型"],
    ["no free time", { _selectedTaskTypes: ["其他"], _city: "北京" }, "请选择你的空闲时间"],
    [
      "a city of blanks",
      { _selectedTaskTypes: ["其他"], _selectedFreeTimes: ["随时"], _city: "  " },
      "请填写你所在的城市",
    ],
  ])("stops at %s in orange", async (_name, fields, text) => {
    const s = await form({ success: false });
    // Assigned straight to the fields, bypassing the toggles; _submit reads them at the moment it
    // is called.
    Object.assign(s, fields);
    await s._submit();
    expect([saves(), bars()]).toEqual([[], [[text, "orange", 4000]]]);
  });

  // The server's own wording is shown when its error holds one, otherwise the fallback text.
  it.each<[string, unknown, string]>([
    ["a refusal", { success: false, error: "请填写你所在的城市" }, "请填写你所在的城市"],
    ["a refusal without text", { success: false }, "提交失败"],
  ])("shows %s in red and keeps the form as it was", async (_name, answer, text) => {
    const s = await form({ success: false });
    Object.assign(s, { _selectedTaskTypes: ["其他"], _selectedFreeTimes: ["随时"], _city: "北京" });
    peer.answers.set("POST /api/user/preferences", answer);
    await s._submit();
    expect(bars()).toEqual([[text, "red", 4000]]);
    // The refused load had left _isSubmitted false, so this shows that a refused save does not
    // turn the banner green.
    expect([s._isSubmitted, s._city]).toEqual([false, "北京"]);
  });
});
