/*
 * Follows the browse history from the device's storage to what the page draws. Each case stores a
 * list as JSON beside a signed-in user, mounts the state, waits for its works, and then calls its
 * methods or renders its build.
 */
import { render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { pages } from "../../routes";
import { readWork } from "../../services/records/work";
import { SIGNED_IN } from "../../testing/fixtures";
import { installScreenPeer } from "../../testing/screens";
import { definePage, nav } from "../../toolkit";
import { _BrowseHistoryScreenState } from "./browse_history_screen";

const peer = installScreenPeer();

async function history(list: unknown[]) {
  // Filled before the state exists, so that mounting finds the list.
  await peer.device({
    privacy_accepted: ["bool", true],
    ...SIGNED_IN,
    browse_history: ["string", JSON.stringify(list)],
  });
  const s = new _BrowseHistoryScreenState({});
  s.mount();
  await vi.waitFor(() => expect(s._works).toHaveLength(list.length));
  return s;
}

beforeEach(() => {
  nav.reset(definePage(() => () => <p>hub</p>));
});

describe("the browse history", () => {
  it("an empty history says so", async () => {
    const s = await history([]);
    render(<div>{s.build()}</div>);
    expect(screen.getByText("暂无浏览记录")).toBeInTheDocument();
  });

  it("shows the works as stored, without a category, the pin label only while it lasts", async () => {
    const past = new Date(Date.now() - 60_000).toISOString();
    // A day and two hours must read as one day, so a part of a day is not rounded up.
    const ahead = new Date(Date.now() + 26 * 3600_000).toISOString();
    const s = await history([
      { id: 1, name: "旧置顶", category: "悬疑", pinned_until: past },
      { id: 2, name: "新置顶", pinnedUntil: ahead },
    ]);
    expect([s._isPinActive(s._works[0]!), s._getPinnedLabel(s._works[1]!)]).toEqual([false, "置顶1天"]);
    render(<div>{s.build()}</div>);
    expect(screen.getByText("🕘 最近浏览")).toBeInTheDocument();
    // The anchor keeps out the works' names, which contain 置顶 but do not begin with it.
    expect(screen.getAllByText(/^置顶/).map((e) => e.textContent)).toEqual(["置顶1天"]);
    expect(screen.queryByText("悬疑")).toBeNull();
  });

  it("a work opened from the list heads it when the detail closes", async () => {
    const s = await history([{ id: 1 }, { id: 2 }, { id: 3 }]);
    // Not awaited yet, because the detail page must be closed first.
    const done = s._openWork(s._works[2]!);
    await vi.waitFor(() => expect(nav.top?.page).toBe(pages.writingDetail));
    expect(nav.top?.props).toEqual({ work: readWork({ id: 3 }) });
    nav.top!.close();
    await done;
    // The work is moved, not copied: 1, 2, 3 becomes 3, 1, 2.
    await vi.waitFor(() => expect(s._works.map((w) => w.id)).toEqual([3, 1, 2]));
  });
});
