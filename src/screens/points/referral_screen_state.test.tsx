/*
 * Drives the referral screen's state object directly, without rendering it, against a scripted
 * peer and fake sharing and drawing services. A test puts sign-in and answers in place, calls
 * `opened` to mount a state and wait out its loading, and then checks the state's fields, the
 * requests seen, the snack texts and what reached the share sheet. The first group covers the
 * three-part load, the second copying the code and sharing it as text or as a poster.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../../platform";
import { TemporaryDirectory } from "../../platform/files";
import { CANNOT_DRAW, FakeImaging } from "../../platform/imaging";
import { FakeShareSheet } from "../../platform/share";
import { SIGNED_IN } from "../../testing/fixtures";
import { installScreenPeer, snackTexts } from "../../testing/screens";
import { definePage, nav } from "../../toolkit";
import { _ReferralScreenState, _shareLink, DEFAULT_NICKNAME, inviteShareText } from "./referral_screen";

const peer = installScreenPeer();
let share: FakeShareSheet;
let imaging: FakeImaging;
// New fakes for each test keep shared items and painted scenes from leaking into the next one. The
// temporary directory gets a function, so `peer.files` is read when it is needed and not at setup.
beforeEach(() => {
  share = new FakeShareSheet();
  imaging = new FakeImaging();
  setPlatform({ share, imaging, temporary: new TemporaryDirectory(() => peer.files) });
});

/**
 * Mounting starts the load, so sign-in and answers have to be set before this is called. The stack
 * is reset to one page, which lets a test check afterwards that no dialog is left on it.
 */
async function opened(): Promise<_ReferralScreenState> {
  nav.reset(definePage(() => () => <p>邀请好友</p>, "referral"));
  const s = new _ReferralScreenState({});
  s.mount();
  await vi.waitFor(() => expect(s._loading).toBe(false));
  return s;
}

const CODE = { success: true, code: "ZY000010" };
const STATS = { success: true, total: 12, income: "35.5", active: 2 };

describe("loading", () => {
  it("without a token: no request, an empty code, four zeros and the default nickname", async () => {
    const s = await opened();
    expect(peer.seen).toEqual([]);
    expect([s._referralCode, s._stats, s._invitees, s._nickname]).toEqual([
      "",
      { total: "0", income: "0", active: "0", inactive: "0" },
      [],
      DEFAULT_NICKNAME,
    ]);
  });

  it("asks code, stats and list one after another and shows the values as sent", async () => {
    await peer.device(SIGNED_IN);
    peer.answers.set("GET /api/user/referral/code", CODE);
    peer.answers.set("GET /api/user/referral/stats", STATS);
    peer.answers.set("GET /api/user/referral/list", { success: true, list: [{ nickname: "李华" }] });
    const s = await opened();
    // The array comparison is sensitive to order, so this pins the sequence code, stats, list and
    // not just the set of requests.
    expect(peer.routes()).toEqual([
      "GET /api/user/referral/code",
      "GET /api/user/referral/stats",
      "GET /api/user/referral/list",
    ]);
    // The numbers 12 and 2 become texts while "35.5" passes through as it came. STATS has no
    // `inactive`, so that figure keeps its "0".
    expect([s._referralCode, s._stats, s._invitees]).toEqual([
      "ZY000010",
      { total: "12", income: "35.5", active: "2", inactive: "0" },
      [{ nickname: "李华" }],
    ]);
  });

  it("a refused part stays as it was and the next still runs; a bad list ends quietly keeping what came", async () => {
    await peer.device(SIGNED_IN);
    // This refusal still carries a code. `success: false` has to win, so "X" must not reach the
    // state.
    peer.answers.set("GET /api/user/referral/code", { success: false, code: "X" });
    peer.answers.set("GET /api/user/referral/stats", STATS);
    // The 5 is no object and spoils the whole list: the good entry "a" before it is not kept
    // either.
    peer.answers.set("GET /api/user/referral/list", { success: true, list: [{ nickname: "a" }, 5] });
    const s = await opened();
    expect([s._referralCode, s._stats.total, s._invitees]).toEqual(["", "12", []]);
    expect(snackTexts()).toEqual([]);
  });
});

describe("passing the code on", () => {
  it("copies the code, even an empty one, and shares the invite text", async () => {
    const s = await opened();
    await s._copyCode();
    // Nobody is signed in, so the code is "". It is still written to the clipboard and confirmed.
    expect([peer.clipboard.texts, snackTexts()]).toEqual([[""], ["邀请码已复制"]]);
    await s._shareInvite();
    expect(share.shared).toEqual([{ text: inviteShareText(DEFAULT_NICKNAME, "") }]);
    expect(share.shared[0]?.text.endsWith(`${_shareLink("")} 邀请码：`)).toBe(true);
  });

  it("shares the chosen template's poster as one PNG file with the poster text", async () => {
    await peer.device(SIGNED_IN);
    peer.answers.set("GET /api/user/referral/code", CODE);
    const s = await opened();
    // The template index counts from 0 while the picture names count from 1, so index 1 must load
    // poster_template_2.jpg.
    await s._sharePoster(1);
    const scene = imaging.painted[0];
    expect([scene?.width, scene?.height, scene?.pixelRatio]).toEqual([360, 640, 3]);
    expect(scene?.items.find((i) => i.kind === "picture")).toMatchObject({
      url: expect.stringMatching(/\/uploads\/posters\/poster_template_2\.jpg$/),
    });
    // The path may be any text, but the file name and the message are fixed.
    expect(share.shared).toEqual([
      {
        text: `${DEFAULT_NICKNAME}邀请你加入知遇桥，一起聊天挣钱！邀请码：ZY000010`,
        file: { path: expect.any(String), name: "lirenza_invite_poster.png" },
      },
    ]);
    expect(nav.stack.filter((r) => r.kind === "dialog")).toEqual([]);
  });

  it("a poster that cannot be drawn is reported once and nothing is shared", async () => {
    const s = await opened();
    // An Error in place of the picture makes the drawing fail. The snack text carries its message
    // behind the "Exception: " prefix.
    imaging.png = new Error(CANNOT_DRAW);
    await s._sharePoster(0);
    expect(snackTexts()).toEqual([`生成海报失败: Exception: ${CANNOT_DRAW}`]);
    expect(share.shared).toEqual([]);
    // No dialog may stay on the stack after a failure, just as after a success.
    expect(nav.stack.filter((r) => r.kind === "dialog")).toEqual([]);
  });
});
