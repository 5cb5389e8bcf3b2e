/*
 * Drives the player page against the one TtsController instance, with a canned answer for /api/tts
 * and a fake audio player that records what it is told. Some cases render the page through the
 * navigator and check what it draws; others mount the bare state, call its methods and read the
 * outcome from the controller. The controller outlives the single test, so it is made to forget
 * its work before each one, and the cases that need chapters load their own.
 */
import { act, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeAudioPlayer } from "../../platform/audio_player";
import { readChapter } from "../../services/records/chapter";
import { signOut } from "../../services/sign_out";
import { StorageService } from "../../services/storage_service";
import { installScreenPeer } from "../../testing/screens";
import { definePage, NavigatorHost, nav, type Route, snackBars } from "../../toolkit";
import { _AudioPlayerScreenState, AudioPlayerScreen, sentenceWindow } from "./audio_player_screen";
import { TtsController } from "./tts_controller";

const peer = installScreenPeer();
const UNDER = definePage(() => () => <p>下面</p>);
/**
 * There is no 。 after the last sentence; the controller splits this into ten segments, as the
 * position "1/10" below shows.
 */
const TEN = Array.from({ length: 10 }, (_, i) => `第${i + 1}句`).join("。");

let player: FakeAudioPlayer;
let onLocked: ReturnType<typeof vi.fn<(index: number) => void>>;
const c = () => TtsController.instance;
/**
 * Five turns of the timer queue let chained promises run out. It serves where there is no change
 * to wait for, such as checking that nothing was played.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/** The controller loaded with a work of these chapters (a content starting 草稿 is a draft; index 3 on is locked). */
function load(contents: string[], index = 0) {
  const chapters = contents.map((content, i) =>
    readChapter({
      id: i + 1,
      title: `标题${i + 1}`,
      content,
      word_count: content.length,
      is_draft: content.startsWith("草稿") ? 1 : 0,
    }),
  );
  // Index 3 is the fourth chapter, so the lock and onLocked matter only to works of four chapters
  // or to a step towards that index.
  c().init(StorageService._apiService, "长夜", chapters, "", (i) => i >= 3, onLocked, index);
}

beforeEach(async () => {
  // The address is built from the requested text, so different sentences get different addresses.
  peer.answers.set("POST /api/tts", (body: string) => ({
    success: true,
    url: `/tts/${encodeURIComponent(JSON.parse(body).text)}.wav`,
  }));
  onLocked = vi.fn<(index: number) => void>();
  // Counted before forget, so that a player made during that call is noticed. Otherwise the
  // variable goes on pointing at the player the controller already holds.
  const made = peer.players.made.length;
  await c().forget();
  // the controller takes its one player at its first use, in the first test
  if (peer.players.made.length > made || player === undefined) player = peer.players.last!;
  nav.reset(UNDER);
});

/**
 * Mounts the state without rendering it, so a test can call the handlers directly and run the
 * after-frame work by hand.
 */
function opened(): _AudioPlayerScreenState {
  const s = new _AudioPlayerScreenState({});
  s.mount(() => {});
  return s;
}

describe("the sentence window", () => {
  // The last index is exclusive. Segment 10 of 10 is the position after the chapter's end and
  // still shows sentences 7 to 9.
  it.each([
    [0, 10, 0, 4],
    [5, 10, 2, 9],
    [9, 10, 6, 10],
    [10, 10, 7, 10],
    [0, 1, 0, 1],
    [0, 0, 0, 0],
  ])("segment %d of %d shows %d to %d", (i, n, first, end) => {
    expect(sentenceWindow(i, n)).toEqual({ first, end });
  });

  // The mark is a row number within the window: segment 5 draws sentences 2 to 8, so the current
  // one is row 3. After the end no row is current and findIndex gives -1.
  it.each([
    [0, 4, 0, "1/10"],
    [5, 7, 3, "6/10"],
    [10, 3, -1, "11/10"],
  ])(
    "at segment %d it draws %d sentences, the current one marked at %d, and the position %s",
    (i, count, marked, position) => {
      load([TEN]);
      c().currentSegmentIndex = i;
      act(() => void nav.push(definePage(() => AudioPlayerScreen)));
      const { unmount } = render(<NavigatorHost navigator={nav} />);
      const rows = screen.getAllByTestId("sentence");
      expect(rows).toHaveLength(count);
      expect(rows.findIndex((r) => r.getAttribute("aria-current") === "true")).toBe(marked);
      expect(screen.getByTestId("position").textContent).toBe(position);
      unmount();
    },
  );

  it("a chapter without content shows 暂无内容, no slider and no position, and play does nothing", async () => {
    load([""]);
    act(() => void nav.push(definePage(() => AudioPlayerScreen)));
    render(<NavigatorHost navigator={nav} />);
    expect(await screen.findByText("暂无内容")).toBeInTheDocument();
    expect(screen.queryByRole("slider")).toBeNull();
    expect(screen.queryByTestId("position")).toBeNull();
    // The page tries to start reading after its first frame. Without this wait the check below
    // could pass before that attempt had run.
    await settle();
    expect(player.played).toEqual([]);
  });
});

describe("the controls", () => {
  it("starts reading after the first frame when nothing reads, and follows the controller", async () => {
    load(["一。二"]);
    const s = opened();
    // Runs the start that initState queued for the first frame.
    s._flushAfterFrame();
    await vi.waitFor(() => expect(c().isPlaying).toBe(true));
    expect(c().listener).toBeDefined();
    s.unmount();
    expect(c().listener).toBeUndefined();
    // leaving the player does not stop the reading
    expect(c().isPlaying).toBe(true);
  });

  it("the main button pauses, resumes and starts", async () => {
    load(["一。二"]);
    const s = opened();
    s._mainTap();
    // Each tap chooses its action from the controller's flags, and a tap during loading is
    // ignored, so every state must be reached before the next tap.
    await vi.waitFor(() => expect(c().isPlaying).toBe(true));
    s._mainTap();
    await vi.waitFor(() => expect([c().isPlaying, c().isPaused]).toEqual([false, true]));
    s._mainTap();
    await vi.waitFor(() => expect([c().isPlaying, c().isPaused]).toEqual([true, false]));
    // One resume shows that the third tap went on with the paused audio instead of starting it
    // anew.
    expect(player.resumes).toBe(1);
  });

  it.each([
    [0, ["一", "二"], true, false],
    [1, ["一", "二"], false, true],
    [0, ["一"], true, true],
  ])(
    "on chapter %d of %j the previous button is off: %j, the next one: %j",
    (index, contents, noPrevious, noNext) => {
      load(contents, index);
      act(() => void nav.push(definePage(() => AudioPlayerScreen)));
      const { unmount } = render(<NavigatorHost navigator={nav} />);
      expect(screen.getByRole("button", { name: "上一章" }).hasAttribute("disabled")).toBe(noPrevious);
      expect(screen.getByRole("button", { name: "下一章" }).hasAttribute("disabled")).toBe(noNext);
      unmount();
    },
  );

  it("the next chapter when locked asks for the purchase and reads the current segment again", async () => {
    // Index 2 is the last open chapter, so one step forward meets the locked index 3.
    load(["一", "二", "三", "四"], 2);
    const s = opened();
    await c().startTts();
    // Taken once the first reading has begun. The one further play is the restart that _step makes
    // even though the switch was refused.
    const played = player.played.length;
    s._step(1);
    await settle();
    expect(onLocked).toHaveBeenCalledWith(3);
    expect(c().currentChapterIndex).toBe(2);
    expect(player.played.length).toBe(played + 1);
  });

  it("the voice chip cycles the voices with their colours", async () => {
    load(["一"]);
    // Four toggles lead back to the first voice, which gives five names but four colours and
    // leaves the shared controller on the voice it began with.
    const seen = [c().getVoiceInfo()];
    for (let i = 0; i < 4; i++) {
      await c().toggleVoice();
      seen.push(c().getVoiceInfo());
    }
    expect(seen.map((v) => v.name)).toEqual(["云健", "晓晓", "云希", "小艺", "云健"]);
    expect(new Set(seen.map((v) => v.color)).size).toBe(4);
  });
});

describe("the chapter list", () => {
  // Opens the sheet, closes it with the index a tapped row would pass, and lets the rest of
  // _showChapterList run. An undefined index stands for closing without a pick.
  async function pick(s: _AudioPlayerScreenState, index: number | undefined) {
    const done = s._showChapterList();
    await settle();
    expect(nav.top?.kind).toBe("sheet");
    (nav.top as Route<number>).close(index);
    await done;
    await settle();
  }

  it("pauses while it is open; closing it without a pick leaves reading paused", async () => {
    load(["一。二", "二"]);
    const s = opened();
    await c().startTts();
    await pick(s, undefined);
    expect([c().isPaused, c().isPlaying]).toEqual([true, false]);
  });

  it.each([
    ["a draft is refused", 1, "draft"],
    ["a locked chapter asks for the purchase", 3, "locked"],
    ["an open chapter is read from its start", 2, "read"],
    ["the current chapter is read again from its start", 0, "read"],
  ])("%s", async (_, index, what) => {
    load(["一。二", "草稿", "三", "四"]);
    const s = opened();
    await c().startTts();
    await pick(s, index);
    if (what === "draft")
      expect(snackBars.history.at(-1)).toMatchObject({ text: "该章节尚未发布", color: "orange" });
    if (what === "locked") expect(onLocked).toHaveBeenCalledWith(3);
    if (what === "read") {
      expect([c().currentChapterIndex, c().currentSegmentIndex]).toEqual([index, 0]);
      // Waited for, because _showChapterList does not await the reading it starts.
      await vi.waitFor(() => expect(c().isPlaying).toBe(true));
    }
  });
});

describe("signing out", () => {
  it("stops the reading and drops the work, so nothing of the old account reads on", async () => {
    load(["一。二", "三"]);
    await c().startTts();
    expect(c().isPlaying).toBe(true);
    // The player is shared between tests and may have been stopped before, so only the growth of
    // the count tells anything.
    const stops = player.stops;
    await signOut();
    expect([c().isPlaying, c().chapters, c().segments, c().workName]).toEqual([false, [], [], ""]);
    expect(player.stops).toBeGreaterThan(stops);
    // With the chapters gone, a new start finds nothing to read.
    await c().startTts();
    expect(c().isPlaying).toBe(false);
  });
});
