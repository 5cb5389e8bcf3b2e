/*
 * Drives the create-group screen in two ways: directly on its state object for refused, failed and
 * blank names, and through a rendered navigator for typing, the button and the returned group. A
 * scripted peer answers the REST calls and records them, so the cases that reach the server set an
 * answer first, then read the snack texts, the recorded requests or the route's result.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ApiService } from "../../services/api_service";
import { SIGNED_IN } from "../../testing/fixtures";
import { CONSENTED, deferred, installScreenPeer, NETWORK_DOWN, snackTexts } from "../../testing/screens";
import { definePage, NavigatorHost, nav } from "../../toolkit";
import { _CreateGroupScreenState, CreateGroupScreen } from "./create_group_screen";

const peer = installScreenPeer();

/**
 * Builds the state without drawing it. The name is set straight on the field, so neither the text
 * input nor its length limit takes part.
 */
function form(name: string): _CreateGroupScreenState {
  const s = new _CreateGroupScreenState({ api: new ApiService() });
  s.mount();
  s._name = name;
  return s;
}

describe("creating", () => {
  it.each([
    ["refused with a reason", { success: false, message: "名称已存在" }, ["名称已存在"]],
    ["refused without one", { success: false }, ["创建失败"]],
    ["failed on the way", NETWORK_DOWN, [expect.stringMatching(/^创建失败：/)]],
  ])("%s keeps the form", async (_name, answer, snacks) => {
    peer.answers.set("POST /api/groups/create", answer);
    const s = form("读书会");
    await s._createGroup();
    expect(snackTexts()).toEqual(snacks);
    expect([s._name, s._isCreating]).toEqual(["读书会", false]);
  });

  it("blanks are refused without a request", async () => {
    const s = form("   ");
    await s._createGroup();
    expect(snackTexts()).toEqual(["请输入群名称"]);
    // The blank check comes before the request, so the peer has recorded nothing.
    expect(peer.seen).toEqual([]);
  });

  it("sends the trimmed name with the stored user id, and closes with the group", async () => {
    await peer.device({ ...CONSENTED, ...SIGNED_IN });
    peer.answers.set("POST /api/groups/create", { success: true, group: { id: 3, group_name: "读书会" } });
    act(() => nav.reset(definePage(() => () => null)));
    const route = nav.push(
      definePage(() => CreateGroupScreen),
      { api: new ApiService() },
    );
    render(<NavigatorHost navigator={nav} />);
    await userEvent.type(await screen.findByLabelText("群名称"), "  读书会  ");
    // The initial comes from the trimmed name; the two leading spaces do not reach the preview.
    expect(screen.getByRole("img", { name: "群头像预览" })).toHaveTextContent("读");
    await userEvent.click(screen.getByRole("button", { name: "创建群聊" }));
    expect(await route).toEqual({ id: 3, group_name: "读书会" });
    expect(snackTexts()).toEqual(["群聊「读书会」创建成功"]);
    // Comparing the raw body also fixes the order of its keys.
    expect(peer.seen[0]!.body).toBe('{"user_id":9,"group_name":"读书会"}');
  });

  it("a second press while the request runs sends nothing more; the field takes 20 characters", async () => {
    // Stays pending until `resolve` below, which holds the screen busy while the button is
    // checked.
    const answer = deferred<unknown>();
    peer.answers.set("POST /api/groups/create", () => answer.promise);
    act(() =>
      nav.reset(
        definePage(() => CreateGroupScreen),
        { api: new ApiService() },
      ),
    );
    render(<NavigatorHost navigator={nav} />);
    const field = await screen.findByLabelText("群名称");
    expect(screen.getByRole("img", { name: "群头像预览" })).toHaveTextContent("?");
    // Types 21 characters; the last one, 多, goes over the limit of 20 and is dropped.
    await userEvent.type(field, "一二三四五六七八九十一二三四五六七八九十多");
    expect(field).toHaveValue("一二三四五六七八九十一二三四五六七八九十");
    await userEvent.click(screen.getByRole("button", { name: "创建群聊" }));
    // While busy the button shows a spinner instead of its label, so it is looked up by role
    // alone.
    expect(screen.getByRole("button")).toBeDisabled();
    answer.resolve({ success: false, message: "x" });
    expect(await screen.findByRole("button", { name: "创建群聊" })).toBeEnabled();
    expect(peer.seen).toHaveLength(1);
  });
});
