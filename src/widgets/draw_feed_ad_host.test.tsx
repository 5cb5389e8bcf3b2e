/*
 * Follows two fake ad views through one host element and reads from each view's `host` where it is
 * attached. Attaching and detaching belong to the component, disposing does not.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FakeAdSdk } from "../platform/ad_sdk";
import { DrawFeedAdHost } from "./draw_feed_ad_host";

describe("DrawFeedAdHost", () => {
  it("shows the view it is given, moves to a new one, and lets go of it when it leaves the page", () => {
    const sdk = new FakeAdSdk();
    const options = { androidCodeId: "900000002", width: 360, height: 700, isMuted: true };
    const first = sdk.createDrawFeedAdView(options, {});
    const second = sdk.createDrawFeedAdView(options, {});
    const { getByTestId, rerender, unmount } = render(<DrawFeedAdHost view={first} />);
    expect(first.host).toBe(getByTestId("draw-feed-ad-host"));
    rerender(<DrawFeedAdHost view={second} />);
    // The div stays the same across the rerender; the effect depends on `view`, so the first is
    // detached before the second is attached.
    expect([first.host, second.host]).toEqual([undefined, getByTestId("draw-feed-ad-host")]);
    unmount();
    expect(second.host).toBeUndefined();
    // disposing stays the caller's
    expect([first.disposed, second.disposed]).toEqual([false, false]);
  });
});
