/*
 * Runs the forest map, the replies to its actions and the detail screen against scripted answers.
 * An answer is set in `peer.answers` under its method and path, a state or component then makes
 * its requests, and the checks read `peer.seen`, the snack texts and `nav.stack`. Most tests mount
 * a state object directly and call its methods; those about drawing, zooming and timing render the
 * component. An answer must be set before the call that asks for it, and a test changes the
 * behaviour of a later call by setting the same key again.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { pages } from "../../routes";
import { ApiService } from "../../services/api_service";
import { real } from "../../services/codecs";
import { createBody, SLOT_PLACES } from "../../services/points/forest_box";
import { NETWORK_DOWN } from "../../testing/rest_peer";
import { installScreenPeer, snackTexts } from "../../testing/screens";
import { nav } from "../../toolkit";
import { _doBoost, _doCreate, _doOpen, NETWORK_RETRY } from "./forest_box_actions";
import { _ForestBoxDetailScreenState, ForestBoxDetailScreen, OVERLAY_MS } from "./forest_box_detail_screen";
import { _ForestBoxScreenState, chestSide, ForestBoxScreen, slotChest } from "./forest_box_screen";

/**
 * Shared by all the tests below. Counts such as `mapLoads()` and the look at `peer.seen[0]` hold
 * only if a test begins with an empty record.
 */
const peer = installScreenPeer();
// The result card test swaps the clock; this puts the real one back even when that test fails
// before its own call.
afterEach(() => vi.useRealTimers());

/**
 * Slot 1 holds another user's box and slot 4 the user's own. One pool is a number and the other a
 * string, so the stat panel has to read both forms: 300 + 250.5 = 550.5, shown as 551.
 */
const SLOTS = [
  { slot_no: 1, box: { id: 7, is_mine: 0, pool_points: 300, info: "面包店" } },
  { slot_no: 4, box: { id: 8, is_mine: 1, pool_points: "250.5", info: "我的" } },
];

/**
 * Gives a state whose first load has ended. `mount` starts that load without handing back its
 * promise, hence the wait on `_loading`.
 */
async function mapScreen(): Promise<_ForestBoxScreenState> {
  peer.answers.set("GET /api/box/map", { success: true, data: SLOTS });
  const s = new _ForestBoxScreenState({ api: new ApiService() });
  s.mount();
  await vi.waitFor(() => expect(s._loading).toBe(false));
  return s;
}

/**
 * Counts the load made on mounting too, so 2 means one reload after `mapScreen`.
 */
const mapLoads = () => peer.routes().filter((r) => r === "GET /api/box/map").length;
const dialogs = () => nav.stack.filter((r) => r.kind === "dialog").length;

describe("the map", () => {
  it("takes the slot list; a data that is not a list keeps it and says 加载失败; a failed request empties it", async () => {
    const s = await mapScreen();
    expect(s._slots).toEqual(SLOTS);

    // A map instead of a list is the one kind of data that leaves the old slots standing.
    peer.answers.set("GET /api/box/map", { success: true, data: { slot_no: 1 } });
    await s._loadBoxes();
    expect([s._slots, s._loading, snackTexts()]).toEqual([SLOTS, false, ["加载失败"]]);

    // A failed request arrives as a reply without data, which counts as an empty map and not as a
    // wrong one.
    peer.answers.set("GET /api/box/map", NETWORK_DOWN);
    await s._loadBoxes();
    expect(s._slots).toEqual([]);
  });

  it("a tap on a slot that has lost its box says so and opens nothing", async () => {
    const s = await mapScreen();
    // Stands for a reload that took the box away between the drawing and the tap.
    s._slots = [];
    s._tapSlot(1);
    expect(snackTexts()).toEqual(["这个箱子还在发芽，等下一批吧"]);
    expect(nav.stack.filter((r) => r.kind !== "page")).toEqual([]);
  });

  it("zooms between 1 and 3 times, and a tap on a box's target opens its sheet", async () => {
    peer.answers.set("GET /api/box/map", { success: true, data: SLOTS });
    render(<ForestBoxScreen api={new ApiService()} />);
    const target = await screen.findByRole("button", { name: "盲盒4" });
    expect(target.textContent).toBe("我的");
    expect(screen.getByRole("button", { name: "盲盒1" }).textContent).toBe("");
    expect(screen.queryByRole("button", { name: "盲盒2" })).toBeNull();
    // The two boxes' pools add up to 550.5, which the panel rounds to 551.
    expect(document.querySelector("[data-stats]")?.textContent).toBe("盲盒 2个 | 晶点 551 | 消息 2");
    // looked up afresh each time: a late load may draw the map anew
    const layer = () =>
      (document.querySelector("[data-forest-map]") as HTMLElement).parentElement as HTMLElement;
    // The first entry of the CSS matrix is the horizontal scale. With no matrix in the style this
    // is NaN, which fails the check and lets `waitFor` try again.
    const scale = () => Number(/matrix\(([^,]+),/.exec(layer().style.transform)?.[1]);
    const wheel = (deltaY: number) => fireEvent.wheel(layer().parentElement as HTMLElement, { deltaY });
    // Each try turns the wheel once more, so the scale climbs until it stops. Reaching exactly 3,
    // and below exactly 1, shows that the limits hold.
    await waitFor(() => {
      wheel(-200);
      expect(scale()).toBe(3);
    });
    await waitFor(() => {
      wheel(200);
      expect(scale()).toBe(1);
    });

    // The press comes before the click as in a real tap, so the zoom view around the box gets to
    // see it and the sheet must open all the same.
    const box = screen.getByRole("button", { name: "盲盒4" });
    fireEvent.pointerDown(box);
    fireEvent.click(box);
    expect(nav.stack.at(-1)?.kind).toBe("sheet");
  });

  it("draws a box on each slot that holds one, and nothing on the others", async () => {
    peer.answers.set("GET /api/box/map", { success: true, data: SLOTS });
    render(<ForestBoxScreen api={new ApiService()} />);
    await screen.findByRole("button", { name: "盲盒1" });
    // Takes direct children of the map layer only. Their order is that of the slot numbers, as the
    // map is built from slot 1 upwards.
    const drawn = [...document.querySelectorAll<HTMLElement>("[data-forest-map] > [data-slot]")];
    expect(drawn.map((b) => b.dataset["slot"])).toEqual(["1", "4"]);
    for (const b of drawn) expect(b.style.backgroundImage).toMatch(/forest_chest/);
    expect((document.querySelector("[data-forest-map]") as HTMLElement).style.backgroundImage).toMatch(
      /forest_map/,
    );
  });

  it.each([
    [390, 814],
    [480, 814],
    [320, 538],
    [390, 500],
    [480, 300],
  ])("on a %d × %d map each box is a square on its slot's point, and no two overlap", (w, h) => {
    const squares = SLOT_PLACES.map((_p, i) => slotChest(i + 1, w, h));
    squares.forEach((q, i) => {
      const [x, y] = SLOT_PLACES[i]!;
      expect([q.left + q.side / 2, q.top + q.side / 2]).toEqual([x * w, y * h].map((v) => expect.closeTo(v)));
      expect(q.side).toBeGreaterThan(0);
      // Starting at i + 1 compares each pair once and never a square with itself.
      for (const r of squares.slice(i + 1)) {
        // Two squares are apart as soon as one lies wholly beside or above the other. The closest
        // pair may touch edge to edge, so 1e-9 absorbs rounding.
        const apart =
          q.left + q.side <= r.left + 1e-9 ||
          r.left + r.side <= q.left + 1e-9 ||
          q.top + q.side <= r.top + 1e-9 ||
          r.top + r.side <= q.top + 1e-9;
        expect(apart).toBe(true);
      }
    });
    expect(chestSide(w, h)).toBeLessThanOrEqual(0.07 * w);
  });
});

describe("the actions' replies", () => {
  it("a planted box toasts, reloads the map and shows its invite code; the points go out as a real", async () => {
    const s = await mapScreen();
    peer.answers.set("POST /api/box/create", { success: true, invite_code: "A1B2C3" });
    // `createBody` may give something other than a body; the throw narrows the type and stops the
    // test there. The spaces around the text are gone in the body sent.
    const checked = createBody("200", " 面包 ", false);
    if (!("body" in checked)) throw new Error("refused");
    await _doCreate(s, checked.body);
    // Compared as text, because parsing the JSON would turn 200.0 and 200 into the same number.
    expect(peer.seen.find((x) => x.route === "POST /api/box/create")?.body).toBe(
      '{"info":"面包","info_is_anonymous":false,"points":200.0}',
    );
    expect(snackTexts()).toEqual(["种下盲盒成功！邀请好友来助力吧"]);
    await vi.waitFor(() => expect(mapLoads()).toBe(2));
    expect(dialogs()).toBe(1);
  });

  // The opening needs the box as well, so its row wraps `_doOpen` into the (host, body) shape of
  // the other two.
  it.each([
    ["create", () => _doCreate, "/api/box/create", "种下失败"],
    ["boost", () => _doBoost, "/api/box/boost", "助力失败"],
    ["open", () => (host, body) => _doOpen(host, SLOTS[0]!.box, body), "/api/box/open", "开盒失败"],
  ] as [string, () => (host: _ForestBoxScreenState, body: object) => Promise<void>, string, string][])(
    "a refused %s shows the message or its own text and reloads; a transport failure says 网络错误 and reloads",
    async (_name, action, path, fallback) => {
      const s = await mapScreen();
      const act = action();
      peer.answers.set(`POST ${path}`, { success: false, message: "晶点余额不足" });
      await act(s, {});
      peer.answers.set(`POST ${path}`, { success: false });
      await act(s, {});
      peer.answers.set(`POST ${path}`, NETWORK_DOWN);
      await act(s, {});
      // One load on mounting and one after each of the three replies make 4.
      await vi.waitFor(() => expect(mapLoads()).toBe(4));
      expect(snackTexts()).toEqual(["晶点余额不足", fallback, NETWORK_RETRY]);
      expect(dialogs()).toBe(0);
    },
  );

  it("a successful opening reloads and opens the detail with the result's pool and revealed text", async () => {
    const s = await mapScreen();
    const result = { triggered: false, pool_points: 400, box_info: "新开的面包店" };
    peer.answers.set("POST /api/box/open", { success: true, data: result });
    await _doOpen(s, SLOTS[0]!.box, { box_id: 7 });
    const top = nav.stack.at(-1);
    // The result's pool replaces the slot's 300 and its text replaces the slot's, while `id` and
    // `is_mine` come from the box that was tapped.
    expect(top?.props).toEqual({
      api: s.props.api,
      box: { id: 7, is_mine: 0, pool_points: 400, info: "新开的面包店" },
      result,
    });
    expect(top?.page).toBe(pages.forestBoxDetail);
    expect(snackTexts()).toEqual([]);
    await vi.waitFor(() => expect(mapLoads()).toBe(2));
  });
});

describe("the detail screen", () => {
  const BOX = { id: 8, is_mine: 1, pool_points: 250, info: "我的信息" };
  const RECORDS = [
    { action_type: "create", points: 250, info: "我的信息", display_name: "林听雨" },
    { action_type: "open", points: 0, info: "路过", display_name: "匿名用户" },
  ];

  // Without a result the screen starts with no overlay, as the first test below checks.
  async function detail(result?: Record<string, unknown>): Promise<_ForestBoxDetailScreenState> {
    peer.answers.set("GET /api/box/records", { success: true, data: RECORDS, pool_points: 250 });
    const s = new _ForestBoxDetailScreenState({ api: new ApiService(), box: BOX, result });
    s.mount();
    await vi.waitFor(() => expect(s._loading).toBe(false));
    return s;
  }

  it("asks for the box's records by its id and keeps the old ones when data is not a list", async () => {
    const s = await detail();
    expect(peer.seen[0]?.url).toBe("/api/box/records?box_id=8");
    expect([s._records, s._pool, s._mode, s._overlay]).toEqual([RECORDS, 250, "texts", false]);
    // The pool of such a reply is dropped along with its data: 1 arrives and 250 stays.
    peer.answers.set("GET /api/box/records", { success: true, data: "x", pool_points: 1 });
    await s._loadRecords();
    expect([s._records, s._pool]).toEqual([RECORDS, 250]);
  });

  it("a withdrawal sends the amount as a real, takes the new pool and reloads; a refusal shows its message", async () => {
    const s = await detail();
    peer.answers.set("POST /api/box/withdraw", { success: true, withdrawn: 50, pool_points: 200 });
    await s._doWithdraw(real(50));
    const sent = peer.seen.find((x) => x.route === "POST /api/box/withdraw");
    expect(sent?.body).toBe('{"box_id":8,"amount":50.0}');
    expect(snackTexts()).toEqual(["提取成功，50 晶点已到账"]);
    // The load on mounting and the one after the withdrawal; the second is waited for, as it may
    // still be under way.
    await vi.waitFor(() => expect(peer.routes().filter((r) => r === "GET /api/box/records")).toHaveLength(2));

    peer.answers.set("POST /api/box/withdraw", { success: false });
    await s._doWithdraw(real(1));
    peer.answers.set("POST /api/box/withdraw", NETWORK_DOWN);
    await s._doWithdraw(real(1));
    // The first text is the success message from above, so it is cut off.
    expect(snackTexts().slice(1)).toEqual(["提取失败", NETWORK_RETRY]);
  });

  it("shows the result card for 3 seconds over the page, the page still usable below", async () => {
    // Must come before the render, so that the card's timeout is set on the fake clock. Only the
    // two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    peer.answers.set("GET /api/box/records", { success: true, data: RECORDS, pool_points: 250 });
    render(
      <ForestBoxDetailScreen
        api={new ApiService()}
        box={BOX}
        result={{ triggered: true, reward_percent: 30, reward_points: 150 }}
      />,
    );
    expect(screen.getByRole("status").textContent).toBe("🎉 抽中池子 30%，获得 150.0 晶点");
    expect(document.querySelector("[data-result-overlay]")?.getAttribute("style")).toContain(
      "pointer-events: none",
    );
    // One millisecond short of the limit the card still stands; the next one takes it away.
    await vi.advanceTimersByTimeAsync(OVERLAY_MS - 1);
    expect(screen.queryByRole("status")).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.queryByRole("status")).toBeNull();
    // `findByText` waits with timers of its own, so the real clock has to be back first.
    vi.useRealTimers();
    expect(await screen.findByText("助力人次")).toBeTruthy();
    expect(document.querySelectorAll("[data-info-card]")).toHaveLength(2);
  });
});
