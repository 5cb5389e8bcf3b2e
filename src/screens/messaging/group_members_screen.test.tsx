/*
 * Checks the group members page through its state object, for roles and the kick, and through the
 * rendered page, for what each role sees and for the other actions. `serve` sets the member and
 * detail answers and must run before `opened` or `showPage`, since both start the loads. The
 * signed-in user comes from the token that `apiAs` builds, and matching it against the served
 * members decides the role. Actions are judged by the snack texts, the requests the peer saw and
 * the navigator's stack.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ApiService } from "../../services/api_service";
import { installScreenPeer, snackTexts, tokenWith } from "../../testing/screens";
import { definePage, NavigatorHost, nav } from "../../toolkit";
import { _GroupMembersScreenState, GroupMembersScreen } from "./group_members_screen";

const peer = installScreenPeer();
/**
 * The signed-in user unless a test passes another id; MEMBERS lists this one without a role.
 */
const ME = 9;

/**
 * The page takes its own user id from the client, so the token decides which member row counts as
 * the user's.
 */
function apiAs(userId: number): ApiService {
  const api = new ApiService();
  api.token = tokenWith({ userId });
  return api;
}

/**
 * Without a role the key is left out altogether, so the reader has to supply its default.
 */
const member = (user_id: number, nickname: string, role?: string) => ({
  user_id,
  nickname,
  ...(role ? { role } : {}),
});
const MEMBERS = [
  member(1, "群主大人", "owner"),
  member(ME, "我自己"),
  member(3, "六个字的名字"),
  member(4, "小四"),
];

/**
 * Answers both loads of group 5. A test passes `members` or `info` to replace one of them.
 */
function serve(
  members: unknown[] = MEMBERS,
  info: Record<string, unknown> = { group_name: "读书会", member_count: 4 },
) {
  peer.answers.set("GET /api/groups/5/members", { success: true, data: members });
  peer.answers.set("GET /api/groups/5", { success: true, data: info });
}

/**
 * The flag falls only after members and detail have both been asked for, so the role is settled on
 * return.
 */
async function opened(userId = ME): Promise<_GroupMembersScreenState> {
  const s = new _GroupMembersScreenState({ groupId: 5, groupName: "旧名", api: apiAs(userId) });
  s.mount();
  await waitFor(() => expect(s._isLoading).toBe(false));
  return s;
}

function showPage(userId = ME) {
  act(() =>
    nav.reset(
      definePage(() => GroupMembersScreen),
      { groupId: 5, groupName: "旧名", api: apiAs(userId) },
    ),
  );
  render(<NavigatorHost navigator={nav} />);
}

describe("roles", () => {
  it.each([
    ["the owner", 1, "owner"],
    ["a member", ME, "member"],
    ["someone not listed", 77, "member"],
  ])("%s gets the role %s", async (_name, userId, role) => {
    serve();
    const s = await opened(userId);
    expect(s._myRole).toBe(role);
  });

  it("the owner can remove anyone but owners and himself; a member without role counts as member", async () => {
    serve([...MEMBERS, member(6, "副群主", "owner")]);
    const s = await opened(1);
    // In order: owner 1 is the user himself, 9, 3 and 4 are plain members, and 6 is a second
    // owner.
    expect(s._members.map((m) => s._isRemovable(m))).toEqual([false, true, true, true, false]);
  });

  it("the owner sees 管理, editing arrows and no quit button; a member sees the quit button only", async () => {
    serve();
    showPage(1);
    expect(await screen.findByRole("button", { name: "管理" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "退出群聊" })).toBeNull();
    expect(screen.getByRole("button", { name: /群聊名称/ })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "管理" }));
    // Four members less the owner himself leave three badges.
    expect(screen.getAllByRole("img", { name: "移出" })).toHaveLength(3);
    expect(screen.getByRole("button", { name: "完成" })).toBeInTheDocument();
  });

  it("a member sees the quit button and plain rows", async () => {
    serve();
    showPage(ME);
    expect(await screen.findByRole("button", { name: "退出群聊" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "管理" })).toBeNull();
    expect(screen.queryByRole("button", { name: /群聊名称/ })).toBeNull();
    expect(screen.getByText("读书会")).toBeInTheDocument();
    expect(screen.getByText("暂无公告")).toBeInTheDocument();
  });
});

describe("the member cells", () => {
  it("30 members: the count says 30, 27 cells and the invite cell; long names cut to 4", async () => {
    // The names run from index 0 to 29. With 27 cells the last one shown is m26, and m27 is the
    // first left out. User 9 is not in this list and keeps the role of a member.
    serve(Array.from({ length: 30 }, (_, i) => member(100 + i, i === 0 ? "六个字的名字" : `m${i}`)));
    showPage(ME);
    expect(await screen.findByText("群成员(30)")).toBeInTheDocument();
    expect(screen.getByText("六个字的")).toBeInTheDocument();
    expect(screen.getByText("m26")).toBeInTheDocument();
    expect(screen.queryByText("m27")).toBeNull();
    expect(screen.getByRole("button", { name: "邀请" })).toBeInTheDocument();
  });
});

describe("actions", () => {
  it("kicking names the member in full and reloads after the server agreed", async () => {
    serve();
    const s = await opened(1);
    // The state is mounted outside the navigator, so a blank page serves as the base its dialog
    // opens on.
    nav.reset(definePage(() => () => null));
    // Not awaited yet: the promise settles only once the dialog is answered, so waiting here would
    // hang.
    const kicked = s._kickMember(3, "六个字的名字");
    await waitFor(() => expect(nav.stack.at(-1)!.kind).toBe("dialog"));
    render(<NavigatorHost navigator={nav} />);
    expect(await screen.findByText("确定将 六个字的名字 移出群聊吗？")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "移出" }));
    await kicked;
    expect(snackTexts()).toEqual(["已移出"]);
    expect(peer.seen.find((r) => r.route === "POST /api/groups/5/kick")!.body).toBe('{"target_user_id":3}');
    // One request from opening and one from the reload. `_kickMember` does not wait for the
    // reload, hence the `waitFor`.
    await waitFor(() =>
      expect(peer.routes().filter((r) => r === "GET /api/groups/5/members")).toHaveLength(2),
    );
  });

  it("inviting offers only friends who are not members, and says so when none is left", async () => {
    serve();
    // The user stands on either side of a friendship: the first record yields friend 4, the second
    // friend 8. Friend 4 is already in the group, so only 8 is offered.
    peer.answers.set("GET /api/friend/list", {
      success: true,
      friends: [
        { user: { id: ME }, friend: { id: 4, nickname: "小四" } },
        { user: { id: 8, nickname: "小八" }, friend: { id: ME } },
      ],
    });
    showPage(ME);
    await userEvent.click(await screen.findByRole("button", { name: "邀请" }));
    const sheet = await screen.findByText("选择好友");
    // Climbs from the heading over its row to the whole sheet. The search has to stay inside it,
    // because the page behind shows 小四 in a member cell.
    const list = sheet.parentElement!.parentElement!;
    expect(within(list).queryByText("小四")).toBeNull();
    await userEvent.click(within(list).getByText("小八"));
    await waitFor(() => expect(snackTexts()).toEqual(["已邀请 小八"]));
    expect(peer.seen.find((r) => r.route === "POST /api/groups/5/invite")!.body).toBe('{"target_user_id":8}');

    // Now the only friend is member 4, which leaves no candidate and opens no sheet.
    peer.answers.set("GET /api/friend/list", {
      success: true,
      friends: [{ user: { id: ME }, friend: { id: 4 } }],
    });
    await userEvent.click(screen.getByRole("button", { name: "邀请" }));
    await waitFor(() => expect(snackTexts().at(-1)).toBe("没有可邀请的好友（已全部在群中）"));
  });

  it("a rename of blanks keeps the dialog open and sends nothing; the field takes 20 characters", async () => {
    serve();
    showPage(1);
    await userEvent.click(await screen.findByRole("button", { name: /群聊名称/ }));
    const field = await screen.findByRole("textbox", { name: "修改群名称" });
    await userEvent.clear(field);
    await userEvent.type(field, "   ");
    await userEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(screen.getByRole("textbox", { name: "修改群名称" })).toBeInTheDocument();
    await userEvent.type(field, "a".repeat(25));
    // The three blanks are still in the field and count towards the 20, so 17 of the 25 letters
    // fit.
    expect((field as HTMLInputElement).value.trim()).toHaveLength(17);
    expect(peer.routes()).not.toContain("PUT /api/groups/5/name");
  });

  it("an empty announcement is sent as it is", async () => {
    serve(MEMBERS, { group_name: "读书会", announcement: "旧公告" });
    showPage(1);
    await userEvent.click(await screen.findByRole("button", { name: /群公告/ }));
    // Clearing the field closes this dialog with an empty string, which must not be taken for a
    // cancel.
    await userEvent.clear(await screen.findByRole("textbox", { name: "群公告" }));
    await userEvent.click(screen.getByRole("button", { name: "确定" }));
    await waitFor(() => expect(snackTexts()).toEqual(["修改成功"]));
    expect(peer.seen.find((r) => r.route === "PUT /api/groups/5/announcement")!.body).toBe(
      '{"announcement":""}',
    );
  });

  it.each([
    // the page below closes itself on "quit" (the group chat's own test); this one stands in
    ["agreed", { success: true }, 2, ["已退出群聊"], "quit"],
    ["refused", { success: false, message: "群主不能退出群聊" }, 3, ["群主不能退出群聊"], undefined],
  ])("quitting that the server %s", async (_name, answer, pagesLeft, snacks, result) => {
    serve();
    peer.answers.set("POST /api/groups/5/quit", answer);
    const api = apiAs(ME);
    // The stack becomes list, chat, members: three pages. An agreed quit closes the top one and
    // leaves two; a refused quit leaves all three.
    act(() => nav.reset(definePage(() => () => <p>list</p>)));
    const members = { route: undefined as unknown };
    act(() => {
      void nav.push(definePage(() => () => <p>chat</p>));
      // The push gives a promise of the value the page closes with; it is kept so the result can
      // be checked after the quit.
      members.route = nav.push(
        definePage(() => GroupMembersScreen),
        { groupId: 5, groupName: "g", api },
      );
    });
    render(<NavigatorHost navigator={nav} />);
    await userEvent.click(await screen.findByRole("button", { name: "退出群聊" }));
    // A string name matches in full, so this hits the dialog's button and not the page's 退出群聊.
    await userEvent.click(await screen.findByRole("button", { name: "退出" }));
    await waitFor(() => expect(snackTexts()).toEqual(snacks));
    // After a refusal the page stays open and its promise stays pending, so it is awaited only
    // where a result is due.
    if (result) expect(await (members.route as Promise<unknown>)).toBe(result);
    expect(nav.stack.filter((r) => r.kind === "page")).toHaveLength(pagesLeft);
  });
});
