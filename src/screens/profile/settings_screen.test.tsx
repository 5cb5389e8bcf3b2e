/*
 * Drives the settings state object directly and judges it by what is left in device storage and on
 * the navigation stack. settingsOpen fills the storage first, then sets up two blank pages and
 * loads the state. An action that asks a question is started without awaiting it, answerDialog
 * closes its dialog, and the kept promise is awaited before the checks. Markup is rendered just
 * for the location switch.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { pages } from "../../routes";
import type { DeviceValues } from "../../testing/fixtures";
import { installScreenPeer } from "../../testing/screens";
import { definePage, nav } from "../../toolkit";
import { _SettingsScreenState } from "./settings_screen";

const peer = installScreenPeer();

const SIGNED_IN: DeviceValues = {
  privacy_accepted: ["bool", true],
  token: ["string", "t.o.k"],
  user_id: ["int", 10],
  nickname: ["string", "王小明"],
  gleam_points: ["int", 500],
  is_listener: ["bool", true],
  message_price: ["int", 9],
  location_enabled: ["bool", true],
  conversations: ["string", "[]"],
  list_cache_listeners: ["string", "{}"],
};

/** The settings page over the me tab, as a user reaches it. */
async function settingsOpen(values: DeviceValues = SIGNED_IN): Promise<_SettingsScreenState> {
  // Storage has to be filled before the state loads, since _loadSettings reads the switch from it.
  // The two pages below make outcomes distinct: a replaced stack has length 1, a cancelled action
  // leaves 2, an opened page makes 3.
  await peer.device(values);
  nav.reset(definePage(() => () => null));
  void nav.push(definePage(() => () => null));
  const s = new _SettingsScreenState({});
  s.mount();
  await s._loadSettings();
  return s;
}

/** Answers the dialog on top of the stack. */
function answerDialog(value: boolean): void {
  // An open dialog is itself an entry of the stack. The kind is checked first so that a missing
  // dialog fails here instead of closing a page.
  const top = nav.top;
  expect(top?.kind).toBe("dialog");
  top!.close(value);
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives short chains of
 * awaits time to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("log-out and switching accounts", () => {
  it("log-out clears every key, consent included, and puts the login screen in place of the stack", async () => {
    const s = await settingsOpen();
    // Awaiting here would hang, as _logout waits for the dialog's answer. The dialog is opened
    // before the first await inside _logout, so it can be answered on the next line without a
    // flush.
    const done = s._logout();
    answerDialog(true);
    await done;
    expect([...peer.prefs.getKeys()]).toEqual([]);
    expect(nav.stack.map((r) => r.page)).toEqual([pages.login]);
    // No request reached the peer, so log-out is purely local.
    expect(peer.seen).toEqual([]);
  });

  it("switching accounts keeps every key and puts the login screen in place of the stack", async () => {
    const s = await settingsOpen();
    const before = [...peer.prefs.getKeys()].sort();
    const done = s._switchAccount();
    answerDialog(true);
    await done;
    expect([...peer.prefs.getKeys()].sort()).toEqual(before);
    expect(peer.prefs.getString("token")).toBe("t.o.k");
    expect(nav.stack.map((r) => r.page)).toEqual([pages.login]);
  });

  it.each(["_logout", "_switchAccount"] as const)("取消 in %s changes nothing", async (action) => {
    const s = await settingsOpen();
    const done = s[action]();
    answerDialog(false);
    await done;
    // A refused confirmation returns before anything is touched: all ten keys remain, and the
    // stack is back to its two pages once the dialog is gone.
    expect([...peer.prefs.getKeys()]).toHaveLength(Object.keys(SIGNED_IN).length);
    expect(nav.stack).toHaveLength(2);
  });
});

describe("the charge door", () => {
  it("a listener goes straight to the charge settings", async () => {
    const s = await settingsOpen();
    await s._openChargeSettings();
    expect(nav.top?.page).toBe(pages.chargeSettings);
  });

  it.each([
    [true, pages.becomeListener],
    [false, undefined],
  ])("anyone else gets the prompt; 去申请=%s opens the form", async (apply, opened) => {
    const s = await settingsOpen({ ...SIGNED_IN, is_listener: ["bool", false] });
    const done = s._openChargeSettings();
    // Unlike the log-out dialog, this one appears after an awaited read of the listener flag, so
    // the flush must come before answerDialog.
    await flush();
    answerDialog(apply);
    await done;
    // With true the form lies on the two pages, making 3; with false the dialog closes and 2
    // remain.
    expect(nav.stack).toHaveLength(opened ? 3 : 2);
    if (opened) {
      expect(nav.top?.page).toBe(opened);
      expect(nav.top?.props).toEqual({ isEditMode: false });
    }
  });
});

describe("the location switch", () => {
  it("starts off without a stored value, shows its state and stores every change", async () => {
    // Only the consent is stored, so the load finds no switch value and falls back to false.
    const s = await settingsOpen({ privacy_accepted: ["bool", true] });
    expect(s._locationEnabled).toBe(false);
    // The output of build() is rendered by hand as a snapshot, not tied to the state, so a later
    // setState shows up only after the rerender below.
    const { rerender } = render(<div>{s.build()}</div>);
    expect(screen.getByText("已关闭")).toBeInTheDocument();
    s._setLocationEnabled(true);
    rerender(<div>{s.build()}</div>);
    expect(screen.getByText("已开启")).toBeInTheDocument();
    // _setLocationEnabled changes the field at once but saves in the background without returning
    // a promise; the flush lets that write land before storage is read.
    await flush();
    expect(peer.prefs.getBool("location_enabled")).toBe(true);
    expect(screen.getByText("知遇桥 v1.0.0")).toBeInTheDocument();
  });
});
