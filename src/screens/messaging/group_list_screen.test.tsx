/*
 * Covers the group list at two levels: the state object mounted on its own, and the page rendered
 * in a NavigatorHost. Replies come from one shared peer keyed by method and path, so a test sets
 * an answer before the load that reads it. The page test loads twice, refused and then served, and
 * follows a tap into the chat route.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { pages } from "../../routes";
import { ApiService } from "../../services/api_service";
import { installScreenPeer, NETWORK_DOWN } from "../../testing/screens";
import { definePage, NavigatorHost, nav } from "../../toolkit";
import { _GroupListScreenState, GroupListScreen } from "./group_list_screen";

const peer = installScreenPeer();

/**
 * The second group has only an id, so its row shows the defaults: 未命名群, 1 member, no avatars.
 */
const GROUPS = [
  { id: 1, group_name: "读书会", member_count: 12, memberAvatars: ["/uploads/a.jpg"] },
  { id: 2 },
];

/**
 * Mounting starts the load; waiting for the flag hands the test a state whose first load has
 * ended.
 */
async function loaded(): Promise<_GroupListScreenState> {
  const s = new _GroupListScreenState({ api: new ApiService() });
  s.mount();
  await waitFor(() => expect(s._isLoading).toBe(false));
  return s;
}

describe("loading", () => {
  it("reads each row with its defaults", async () => {
    peer.answers.set("GET /api/groups/my", { success: true, data: GROUPS });
    const s = await loaded();
    expect(s._groups).toEqual([
      { id: 1, group_name: "读书会", member_count: 12, memberAvatars: ["/uploads/a.jpg"] },
      { id: 2, group_name: "未命名群", member_count: 1, memberAvatars: [] },
    ]);
  });

  it.each([
    ["refused", { success: false, message: "未登录" }],
    ["failed", NETWORK_DOWN],
    ["answered with data that is no list", { success: true, data: "x" }],
  ])("a reload that is %s keeps the rows shown", async (_name, answer) => {
    peer.answers.set("GET /api/groups/my", { success: true, data: GROUPS });
    const s = await loaded();
    // Swapped only after two rows are in place, so a length of 2 below proves that they were kept.
    peer.answers.set("GET /api/groups/my", answer);
    await s._loadGroups();
    expect(s._groups).toHaveLength(2);
    expect(s._isLoading).toBe(false);
  });
});

describe("the page", () => {
  it("a refused first load shows the empty text; a row opens the chat with its name", async () => {
    peer.answers.set("GET /api/groups/my", { success: false });
    const api = new ApiService();
    act(() =>
      nav.reset(
        definePage(() => GroupListScreen),
        { api },
      ),
    );
    const view = render(<NavigatorHost navigator={nav} />);
    expect(await screen.findByText("你还未加入群聊")).toBeInTheDocument();
    // Without this, two hosts would show the same navigator and a text query could match twice.
    view.unmount();

    peer.answers.set("GET /api/groups/my", { success: true, data: GROUPS });
    act(() =>
      nav.reset(
        definePage(() => GroupListScreen),
        { api },
      ),
    );
    render(<NavigatorHost navigator={nav} />);
    expect(await screen.findByText("12人")).toBeInTheDocument();
    expect(screen.getByText("1人")).toBeInTheDocument();
    await userEvent.click(screen.getByText("未命名群"));
    await waitFor(() => expect(nav.stack.at(-1)!.page).toBe(pages.groupChat));
    expect(nav.stack.at(-1)!.props).toEqual({ groupId: 2, groupName: "未命名群", api });
  });
});
