/*
 * Drives the phone-credit screen against a fake server and checks its state, its requests and its
 * messages. Answers are set per route on one shared peer, which also records what was sent. The
 * loading, joining and claiming tests mount the state object without a DOM and call its methods
 * directly, while the tab tests render the component and click. An answer must be in place before
 * the mount, because mounting starts both loads.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { SIGNED_IN, STORED_TOKEN } from "../../testing/fixtures";
import { NETWORK_DOWN } from "../../testing/rest_peer";
import { deferred, installScreenPeer, snackTexts } from "../../testing/screens";
import { snackBars } from "../../toolkit";
import { _FreePhoneActivityScreenState, FreePhoneActivityScreen } from "./free_phone_activity_screen";

const peer = installScreenPeer();

/**
 * Signs in before the mount, since both loads check the session as they start, and returns once
 * both have ended, so a test begins from a settled state.
 */
async function page(): Promise<_FreePhoneActivityScreenState> {
  await peer.device(SIGNED_IN);
  const s = new _FreePhoneActivityScreenState({});
  s.mount();
  // Both flags drop on failure as well as on success, so this wait also ends for the cases that
  // answer with an error.
  await vi.waitFor(() => expect([s._activityLoading, s._featuredLoading]).toEqual([false, false]));
  return s;
}

describe("loading", () => {
  it("a joined user sees the number locked and the earned count cut to a whole number", async () => {
    peer.answers.set("GET /api/point/activity-info", {
      success: true,
      data: { phone: "13800001111", earnedSinceJoin: 1450.9 },
    });
    const s = await page();
    expect([s._joined, s._phone, s._earnedSinceJoin]).toEqual([true, "13800001111", 1450]);
    expect(peer.seen[0]?.authorization).toBe(`Bearer ${STORED_TOKEN}`);
  });

  // Each answer makes the loader throw or the request fail, so nothing is stored and the initial
  // values remain. The first two carry a usable phone, which shows that the status and the success
  // flag decide before the phone is read.
  it.each([
    [
      "a status other than 200",
      new Response(JSON.stringify({ success: true, data: { phone: "1" } }), { status: 201 }),
    ],
    ["success not true", { success: "true", data: { phone: "1" } }],
    ["a phone that is not text", { success: true, data: { phone: 138 } }],
    ["a transport failure", NETWORK_DOWN],
  ])("%s leaves the campaign not joined", async (_name, answer) => {
    peer.answers.set("GET /api/point/activity-info", answer);
    const s = await page();
    expect([s._joined, s._phone, s._earnedSinceJoin]).toEqual([false, "", 0]);
  });

  // No device is set up here, so each loader clears its flag and returns before its request.
  it("without a stored token nothing is asked", async () => {
    const s = new _FreePhoneActivityScreenState({});
    s.mount();
    await vi.waitFor(() => expect([s._activityLoading, s._featuredLoading]).toEqual([false, false]));
    expect(peer.seen).toEqual([]);
  });
});

describe("joining", () => {
  it("an empty field asks for the number in orange and sends nothing", async () => {
    const s = await page();
    await s._join();
    expect(snackBars.history.at(-1)).toMatchObject({ text: "请输入活动号码", color: "orange" });
    expect(peer.routes()).not.toContain("POST /api/point/activity-join");
  });

  it("a success locks the field and empties the bar; a second tap while the first runs sends nothing", async () => {
    const s = await page();
    // A value other than 0 is planted so that the reset after joining can be seen.
    s._earnedSinceJoin = 99;
    s._phone = "13800001111";
    // The held reply keeps the first join running, so the second call meets the busy guard and
    // returns at once.
    const reply = deferred<unknown>();
    peer.answers.set("POST /api/point/activity-join", () => reply.promise);
    const first = s._join();
    await vi.waitFor(() => expect(s._joining).toBe(true));
    await s._join();
    reply.resolve({ success: true });
    await first;
    expect(peer.routes().filter((r) => r === "POST /api/point/activity-join")).toHaveLength(1);
    expect(peer.seen.at(-1)?.body).toBe('{"phone":"13800001111"}');
    expect([s._joined, s._earnedSinceJoin]).toEqual([true, 0]);
    expect(snackBars.history.at(-1)).toMatchObject({ text: "参与成功，请完成任务", color: "green" });
  });

  it.each([
    [{ success: false, message: "请输入11位手机号码" }, "请输入11位手机号码"],
    [{ success: false, error: "你已参加活动" }, "你已参加活动"],
    [{ success: false }, "参与失败"],
    [NETWORK_DOWN, "参与失败"],
  ])("a refused or failed join (%j) says %s in orange and changes nothing", async (answer, text) => {
    const s = await page();
    // A short number still goes out: the screen checks for an empty field and leaves the format to
    // the server.
    s._phone = "138";
    peer.answers.set("POST /api/point/activity-join", answer);
    await s._join();
    expect(snackBars.history.at(-1)).toMatchObject({ text, color: "orange" });
    expect(s._joined).toBe(false);
  });
});

describe("the featured tab", () => {
  const featured = (claims: number, claimed: boolean) => ({
    isFeatured: true,
    countThisMonth: claims,
    claimedThisWeek: claimed,
  });

  // The amounts follow 29.75 a claim: 2 give 59.5, shown as 60; 3 give 89.25, shown as 89; 5 give
  // 148.75, shown as 149. The last row shows that the text is not capped at 4.
  it.each([
    [featured(2, false), "已领进度：2/4 次", "¥ 60 / ¥ 119", "领取本周话费", false],
    [featured(3, true), "已领进度：3/4 次", "¥ 89 / ¥ 119", "本周已领取，下周再来", true],
    [featured(5, false), "已领进度：5/4 次", "¥ 149 / ¥ 119", "领取本周话费", false],
  ])("%j shows %s, %s and the button %s", async (status, line, amount, button, disabled) => {
    await peer.device(SIGNED_IN);
    peer.answers.set("GET /api/featured/status", status);
    render(<FreePhoneActivityScreen />);
    fireEvent.click(screen.getByRole("button", { name: "特邀领话费" }));
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.getByText(amount)).toBeTruthy();
    expect((screen.getByRole("button", { name: button }) as HTMLButtonElement).disabled).toBe(disabled);
  });

  // The status loader does not look at `success`; missing keys read as not featured.
  it("a reply without the keys shows the not-qualified panel", async () => {
    await peer.device(SIGNED_IN);
    peer.answers.set("GET /api/featured/status", { success: false, error: "服务器错误" });
    render(<FreePhoneActivityScreen />);
    fireEvent.click(screen.getByRole("button", { name: "特邀领话费" }));
    expect(await screen.findByText("您暂未获得特邀资格")).toBeTruthy();
  });

  it("a claim reloads the status; a refusal shows its error in orange; taps during a claim are ignored", async () => {
    peer.answers.set("GET /api/featured/status", featured(1, false));
    const s = await page();
    const reply = deferred<unknown>();
    peer.answers.set("POST /api/featured/claim", () => reply.promise);
    const first = s._claimFeatured();
    await vi.waitFor(() => expect(s._claiming).toBe(true));
    await s._claimFeatured();
    // The new status is set before the claim is answered, because the reload follows that answer
    // directly.
    peer.answers.set("GET /api/featured/status", featured(2, true));
    reply.resolve({ success: true });
    await first;
    expect(peer.routes().filter((r) => r === "POST /api/featured/claim")).toHaveLength(1);
    expect(peer.seen.find((x) => x.route === "POST /api/featured/claim")?.body).toBe("");
    expect([s._claimsThisMonth, s._claimedThisWeek]).toEqual([2, true]);
    expect(snackBars.history.at(-1)).toMatchObject({ text: "领取成功，话费将为你充值", color: "green" });

    peer.answers.set("POST /api/featured/claim", { success: false, error: "本月已领满4次" });
    // The state already says claimed this week, yet the request goes out: that flag disables the
    // button, not the method.
    await s._claimFeatured();
    peer.answers.set("POST /api/featured/claim", { success: false });
    await s._claimFeatured();
    expect(snackTexts().slice(-2)).toEqual(["本月已领满4次", "领取失败"]);
  });
});
