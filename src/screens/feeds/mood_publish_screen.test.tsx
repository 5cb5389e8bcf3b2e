/*
 * Exercises the mood publishing screen through its state object, without drawing it: choosing a
 * tag and pictures, then uploading, publishing and claiming the reward. The test peer supplies
 * pictures and answers and records each request, so a case can check both what was sent and in
 * which order. Cases that don't set an answer for the publish request rely on the peer accepting
 * it. Success is also read from the route, which closes with true.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiService } from "../../services/api_service";
import { deferred, SIGNED_IN } from "../../testing/fixtures";
import { CONSENTED, installScreenPeer, NETWORK_DOWN, snackTexts } from "../../testing/screens";
import { definePage, nav, type RouteHandle, snackBars } from "../../toolkit";
import { _MoodPublishScreenState, MOOD_TAGS } from "./mood_publish_screen";

const peer = installScreenPeer();

/**
 * Pushes a page of its own above the base page, so that a successful publish has a route to close.
 * The route must be attached before mounting and is returned so that a case can await its result.
 */
async function opened(): Promise<{ s: _MoodPublishScreenState; route: RouteHandle<boolean> }> {
  await peer.device({ ...CONSENTED, ...SIGNED_IN });
  nav.reset(definePage(() => () => null));
  const route = nav.push(definePage(() => () => null));
  const s = new _MoodPublishScreenState({ api: new ApiService() });
  s.route = route as unknown as RouteHandle<boolean>;
  s.mount();
  return { s, route: s.route };
}

/**
 * Queues one picture for the next pick and returns its path, which is what `_images` will then
 * contain.
 */
const picture = () => peer.imagePicker.queueBlob(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]), "png");
/**
 * The body of the first publish request, or undefined if none was sent.
 */
const published = () => {
  const r = peer.seen.find((x) => x.route === "POST /api/mood/publish");
  return r && JSON.parse(r.body);
};

describe("choosing", () => {
  it("takes one tag at a time, and the chosen one again clears it", async () => {
    const { s } = await opened();
    s._chooseTag(MOOD_TAGS[0]);
    // Choosing a second tag replaces the first. The tag at index 3 is "焦虑", so naming it again
    // below clears the choice.
    s._chooseTag(MOOD_TAGS[3]);
    expect(s._selectedTag).toBe("焦虑");
    s._chooseTag("焦虑");
    expect(s._selectedTag).toBeUndefined();
  });

  it("picks up to three gallery pictures; removing one makes room again", async () => {
    const { s } = await opened();
    const paths = [picture(), picture(), picture(), picture()];
    // The fourth call finds three pictures and returns before opening the picker, hence three
    // recorded calls. The fourth picture stays queued and is the one picked after the removal,
    // giving the first, third and fourth.
    for (let i = 0; i < 4; i++) await s._pickImage();
    expect(s._images).toEqual(paths.slice(0, 3));
    expect(peer.imagePicker.calls).toEqual([
      { source: "gallery" },
      { source: "gallery" },
      { source: "gallery" },
    ]);
    s._removeImage(1);
    await s._pickImage();
    expect(s._images).toEqual([paths[0], paths[2], paths[3]]);
  });
});

describe("publishing", () => {
  it("refuses blanks without a picture, and sends nothing", async () => {
    const { s } = await opened();
    // Spaces and a line break count as no text, and with no picture either there is nothing to
    // publish.
    s._text = "  \n ";
    await s._publish();
    expect([snackTexts(), peer.seen]).toEqual([["请输入心情或选择图片"], []]);
  });

  it("uploads in order, leaves out a picture that fails, publishes pictures only with empty text and no tag", async () => {
    const { s, route } = await opened();
    // One answer for each upload, taken from the front. Only the first yields an address, so the
    // publish request carries a single picture.
    const uploads = [
      { success: true, imageUrl: "/uploads/a.png" },
      { success: false, error: "不支持的图片格式" },
      NETWORK_DOWN,
    ];
    peer.answers.set("POST /api/mood/upload", () => uploads.shift());
    peer.answers.set("POST /api/point/claim-mood-reward", { success: true });
    for (let i = 0; i < 3; i++) {
      picture();
      await s._pickImage();
    }
    await s._publish();
    expect(published()).toEqual({ mood_tag: null, content: "", images: ["/uploads/a.png"] });
    // A failed upload stops neither the next one nor the publishing, and the reward is claimed
    // last.
    expect(peer.routes()).toEqual([
      "POST /api/mood/upload",
      "POST /api/mood/upload",
      "POST /api/mood/upload",
      "POST /api/mood/publish",
      "POST /api/point/claim-mood-reward",
    ]);
    // the reward first, "发布成功" waiting behind it
    expect(snackBars.current?.text).toBe("发心情奖励 +2 晶点");
    snackBars.hideCurrent();
    expect(snackBars.current?.text).toBe("发布成功");
    // Awaiting the route gives the value it was closed with.
    expect([route.isOpen, await route]).toEqual([false, true]);
  });

  it("keeps the button busy through the reward, so a second tap publishes nothing", async () => {
    const { s } = await opened();
    const reward = deferred<unknown>();
    peer.answers.set("POST /api/point/claim-mood-reward", () => reward.promise);
    s._text = "今天很好";
    s._selectedTag = "开心";
    const first = s._publish();
    // Once the claim has been requested the publish is already accepted, so the second call falls
    // into the time when only the reward is pending.
    await vi.waitFor(() => expect(peer.routes()).toContain("POST /api/point/claim-mood-reward"));
    expect(s._isPublishing).toBe(true);
    await s._publish();
    reward.resolve({ success: false, message: "今日发心情奖励已领取" });
    await first;
    expect(peer.routes().filter((r) => r === "POST /api/mood/publish")).toHaveLength(1);
    expect(published()).toEqual({ mood_tag: "开心", content: "今天很好", images: [] });
    expect(snackTexts()).toEqual(["发布成功"]);
  });

  // The second row has an `error` but no `message`, and the fallback text appears: the publish
  // reply is not searched for `error`.
  it.each([
    [{ success: false, message: "你已被禁言" }, "你已被禁言"],
    [{ success: false, error: "x" }, "发布失败"],
    [NETWORK_DOWN, "发布失败"],
  ])("answered %j keeps the input and shows %s", async (answer, text) => {
    const { s, route } = await opened();
    peer.answers.set("POST /api/mood/publish", answer);
    s._text = "留着";
    await s._publish();
    expect([snackTexts(), s._text, s._isPublishing, route.isOpen]).toEqual([[text], "留着", false, true]);
  });

  it("counts the publish as done when the reward's claim fails on the way", async () => {
    const { s, route } = await opened();
    peer.answers.set("POST /api/point/claim-mood-reward", NETWORK_DOWN);
    s._text = "好";
    await s._publish();
    // The failed claim adds no message, and the route still closes with true.
    expect([snackTexts(), await route]).toEqual([["发布成功"], true]);
  });
});
