/*
 * Exercises the privacy settings state by calling its methods directly and reading its fields, the
 * stored preferences and the notices shown. Each test gets its state from opened, which loads the
 * switches before anything is asserted. The link tests put a fake clipboard in place first, so the
 * copied text can be read and a refusal can be forced.
 */
import { describe, expect, it } from "vitest";
import { setPlatform } from "../../platform";
import { FakeClipboard } from "../../platform/clipboard";
import { installScreenPeer, snackTexts } from "../../testing/screens";
import { snackBars } from "../../toolkit";
import { _PrivacySettingsScreenState, privacyPolicyAddress } from "./privacy_settings_screen";

const peer = installScreenPeer();

async function opened(): Promise<_PrivacySettingsScreenState> {
  const s = new _PrivacySettingsScreenState({});
  s.mount();
  // Awaited here so that a test does not read the switches before loading ends.
  await s._loadSwitches();
  return s;
}

describe("the privacy switches", () => {
  it("start on, say what changed, and are shown as chosen on the next visit", async () => {
    const first = await opened();
    expect([first._personalizedRecommend, first._dataCollectionAllowed]).toEqual([true, true]);
    first._setPersonalizedRecommend(false);
    first._setDataCollectionAllowed(false);
    // Switched off and on again, so the two switches end differently and a mix-up of their stored
    // values would show.
    first._setDataCollectionAllowed(true);
    expect(snackTexts()).toEqual(["已关闭个性化推荐", "已取消数据收集授权", "已授权数据收集"]);
    first.unmount();
    // Gives writes the setters did not wait for a turn to finish before the second visit reads.
    await new Promise((r) => setTimeout(r, 0));
    const again = await opened();
    expect([again._personalizedRecommend, again._dataCollectionAllowed]).toEqual([false, true]);
    expect(peer.prefs.getBool("personalized_recommend")).toBe(false);
  });
});

describe("the policy link", () => {
  it("copies exactly the policy page's address", async () => {
    const clipboard = new FakeClipboard();
    setPlatform({ clipboard });
    await (await opened())._copyPrivacyPolicyLink();
    expect(clipboard.texts).toEqual([privacyPolicyAddress()]);
    expect(privacyPolicyAddress()).toMatch(/^https?:\/\/[^/]+\/privacy\.html$/);
    expect(snackTexts()).toEqual(["隐私政策链接已复制到剪贴板"]);
  });

  it("a copy that failed is not reported as done", async () => {
    const clipboard = new FakeClipboard();
    clipboard.failWith = new Error("denied");
    setPlatform({ clipboard });
    await (await opened())._copyPrivacyPolicyLink();
    expect(snackBars.history.at(-1)).toMatchObject({ text: "复制失败，请手动复制", color: "red" });
  });
});
