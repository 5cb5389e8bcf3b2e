/*
 * Checks how a world shout is named, tagged and listed. The first group passes raw field maps
 * through `readShoutPost` into the two naming helpers, with no screen involved. The second signs a
 * device in, sets the peer's answer for the world list and then either renders the screen or
 * drives its state object directly. The answer has to be set before mounting, because mounting
 * starts the first load.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { readShoutPost } from "../../services/records/shout_post";
import { SIGNED_IN } from "../../testing/fixtures";
import { CONSENTED, installScreenPeer, NETWORK_DOWN, snackTexts } from "../../testing/screens";
import { definePage, nav } from "../../toolkit";
import { palette } from "../../toolkit/theme";
import {
  _WorldShoutScreenState,
  WorldShoutScreen,
  worldShoutName,
  worldShoutTag,
} from "./world_shout_screen";

const peer = installScreenPeer();

describe("a world shout's author and audience", () => {
  // An empty nickname still counts as a name: only a missing one falls through to `userName`, so
  // the last row expects "" and not "xy".
  it.each([
    [{ nickname: "小雨", userName: "xy" }, "小雨"],
    [{ userName: "xy" }, "xy"],
    [{}, "匿名用户"],
    [{ nickname: "", userName: "xy" }, ""],
  ])("%j is by %j", (fields, name) => {
    expect(worldShoutName(readShoutPost(fields)!)).toBe(name);
  });

  // An audience other than fans or the own city ends in the city branch, even an empty
  // `target_type`; with no city to name, the text falls back to 未知城市.
  it.each([
    [{ target_type: "fans" }, "向粉丝喊话", palette.pink],
    [{ target: "我的粉丝" }, "向粉丝喊话", palette.pink],
    [{ target_type: "same_city" }, "同城喊话", palette.blue],
    [{ target_type: "specify_city", target_city: "杭州" }, "向杭州喊话", palette.purple],
    [{ target_type: "specify_city" }, "向未知城市喊话", palette.purple],
    [{ target_type: "" }, "向未知城市喊话", palette.purple],
    [{ target_type: "world", city: "苏州" }, "向苏州喊话", palette.purple],
  ])("%j is tagged %s", (fields, text, colour) => {
    expect(worldShoutTag(readShoutPost(fields)!)).toEqual({ text, colour });
  });
});

async function signedIn() {
  await peer.device({ ...CONSENTED, ...SIGNED_IN });
  nav.reset(definePage(() => () => null));
}

/**
 * `textContent` joins initial, name, tag, text and time without separators, hence the run-together
 * strings expected below.
 */
const cards = () => [...document.querySelectorAll("section")].map((c) => c.textContent);

describe("the world list", () => {
  it("shows each shout with its initial, name, tag, text and time; the price stays off", async () => {
    await signedIn();
    peer.answers.set("GET /api/shout/world", {
      success: true,
      shouts: [
        { id: 1, nickname: "", userName: "xy", target_type: "fans", content: "第一条", price: 500 },
        { id: 2, target_type: "same_city", content: "第二条", created_at: "bad" },
      ],
    });
    render(<WorldShoutScreen />);
    // The first card has an empty name, so "?" is followed directly by the tag. The second has no
    // name fields, and its unreadable `created_at` adds no time.
    await vi.waitFor(() => expect(cards()).toEqual(["?向粉丝喊话第一条", "匿匿名用户同城喊话第二条"]));
    expect(screen.getByText("我能看到的喊话记录")).toBeTruthy();
  });

  it("says 暂无喊话记录 for none or a failed first load, and keeps its cards when a refresh fails", async () => {
    await signedIn();
    peer.answers.set("GET /api/shout/world", () => NETWORK_DOWN);
    const { unmount } = render(<WorldShoutScreen />);
    expect(await screen.findByText("暂无喊话记录")).toBeTruthy();
    unmount();
    peer.answers.set("GET /api/shout/world", { success: true, shouts: [{ id: 1, content: "在" }] });
    const s = new _WorldShoutScreenState({});
    s.mount();
    await vi.waitFor(() => expect(s._shouts).toHaveLength(1));
    // Refused, accepted without a list, and no connection: each must keep the one card and end the
    // loading state.
    for (const answer of [{ success: false, error: "x" }, { success: true }, () => NETWORK_DOWN]) {
      peer.answers.set("GET /api/shout/world", answer);
      await s._loadWorldShouts();
      expect([s._shouts.length, s._isLoading]).toEqual([1, false]);
    }
    // An empty list is a valid answer, unlike the three above, so it does clear the cards.
    peer.answers.set("GET /api/shout/world", { success: true, shouts: [] });
    await s._loadWorldShouts();
    expect([s._shouts, snackTexts()]).toEqual([[], []]);
    s.unmount();
  });
});
