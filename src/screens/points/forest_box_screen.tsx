/**
 * The forest blind-box map: the forest picture in a zoom view (1 to 3 times) that cannot be
 * dragged off the picture, a box drawn on every slot that holds one (the box is its own tap
 * target), the stat panel with its creeping banner, and the sheets of the user's own boxes and of
 * the rules. What a tap on a box does lives in forest_box_actions.
 */
import CircularProgress from "@mui/material/CircularProgress";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import forestChest from "../../../assets/images/forest_chest.png";
import forestMap from "../../../assets/images/forest_map.png";
import { pages } from "../../routes";
import type { ApiService } from "../../services/api_service";
import { asList, asMap, type JsonMap, textForm } from "../../services/codecs";
import {
  _fmtW,
  _slotBox,
  forestStats,
  isMine,
  lenient,
  marqueeNext,
  SLOT_PLACES,
} from "../../services/points/forest_box";
import { outcome } from "../../services/records/outcome";
import { alpha, createScreen, LoadingState, nav, palette, type RouteHandle, State } from "../../toolkit";
import { keepCovering, type Size, useBoxSize, ZoomController, ZoomView } from "../../toolkit/zoom_view";
import {
  AddIcon,
  ArrowBackIcon,
  ChevronRightIcon,
  GiftIcon,
  HelpIcon,
  RefreshIcon,
} from "../../widgets/icons";
import {
  _showBoxActionSheet,
  _showCreateDialog,
  FOREST_GREEN,
  type ForestMapHost,
  NETWORK_RETRY,
} from "./forest_box_actions";

export const MARQUEE_TEXT = "玩家藏的盲盒有珍稀宝盒，也有惊吓和爱恨情仇！一切看你选择。";

/** A box's side at most, as a share of the map's width. */
const CHEST_SHARE = 0.07;

/**
 * The side of a box's square on a map of w × h: as large as it may be while no two slots'
 * squares overlap (the slots 1 and 2 stand close), so that each box takes the taps where it is
 * drawn and no other.
 */
export function chestSide(w: number, h: number): number {
  // The cap: on a map 390 wide it is 27.3 px, and the pairs below can only lower it.
  let side = CHEST_SHARE * w;
  SLOT_PLACES.forEach(([xa, ya], a) => {
    // Two equal squares stay clear of each other when their centres are at least one side apart on
    // either axis, so a pair allows the larger of its two distances, and the tightest pair
    // decides. Centres 30 px apart across and 20 px down allow a side of 30. Starting at a + 1
    // keeps a slot from being compared with itself, which would bring the side down to 0.
    for (const [xb, yb] of SLOT_PLACES.slice(a + 1))
      side = Math.min(side, Math.max(Math.abs(xa - xb) * w, Math.abs(ya - yb) * h));
  });
  return side;
}

/** Slot n's box on a map of w × h: a square centred on the slot's point. */
export function slotChest(n: number, w: number, h: number): { left: number; top: number; side: number } {
  // Slots count from 1 and the array from 0. A number without a place falls back to [0, 0], which
  // centres its square on the top left corner of the map.
  const [x, y] = SLOT_PLACES[n - 1] ?? [0, 0];
  // The side is the same for all slots of a given map, so two boxes differ only in position. With
  // a side of 27.3 and a point at x = 195, left is 195 - 13.65 = 181.35.
  const side = chestSide(w, h);
  return { left: x * w - side / 2, top: y * h - side / 2, side };
}

/** A box filling its parent that hands its own size to what it draws, again on every change. */
function SizedBox({ children }: { children: (size: Size) => ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  // Until there is a size, `children` is not called at all, so the code that draws the map can
  // count on a width and a height.
  const size = useBoxSize(box);
  return (
    <div ref={box} style={{ position: "absolute", inset: 0 }}>
      {size && children(size)}
    </div>
  );
}

/** One line of text that creeps left, 1.2 px every 30 ms, and starts over at its end. */
function MarqueeText({ text, style, height }: { text: string; style: CSSProperties; height: number }) {
  const ctrl = useRef<HTMLDivElement>(null);
  // One interval for the life of the component. Each tick reads the element afresh through the ref
  // and moves its scroll offset directly, so the creeping causes no new render.
  useEffect(() => {
    const timer = setInterval(() => {
      const el = ctrl.current;
      if (!el) return;
      // The second argument is the furthest the text can be scrolled: its full width less the
      // visible width. An undefined result leaves the offset where it is.
      const next = marqueeNext(el.scrollLeft, el.scrollWidth - el.clientWidth);
      if (next !== undefined) el.scrollLeft = next;
    }, 30);
    // Without this the interval would go on ticking after the screen has closed.
    return () => clearInterval(timer);
  }, []);
  return (
    <div
      ref={ctrl}
      data-marquee=""
      style={{ height, overflow: "hidden", whiteSpace: "nowrap", display: "flex", alignItems: "center" }}
    >
      <span style={style}>{text}</span>
    </div>
  );
}

export const _MarqueeText = MarqueeText;

/**
 * The button shows an icon only, so `label` is the one name that screen readers and the lookups by
 * role have for it.
 */
function RoundButton({ label, icon, onClick }: { label: string; icon: ReactNode; onClick: () => void }) {
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{
        width: 40,
        height: 40,
        background: alpha(palette.black, 0.3),
        color: palette.white,
        "& svg": { fontSize: 22 },
      }}
    >
      {icon}
    </IconButton>
  );
}

/**
 * Pairs of tag and text. The tag also serves as the React key in `_playRule`, so no two entries
 * may share one. The amounts and the chance are plain words here, tied to no constant in the code.
 */
const RULES: readonly [string, string][] = [
  ["种盒", "注入最低200晶点 + 写一条身边有价值的信息，发起一个盲盒。注入越多，池子晶点越厚，越吸引人。"],
  ["助力", "邀请朋友给自己的盲盒助力：投晶点或写一条信息，投入的晶点全部进池子。"],
  ["开盒", "投入100晶点 或 写一条信息即可拆开别人的盲盒。开盒有12%概率抽中池子中的部分晶点。"],
  ["提取", "你是发起者时，可随时把盒内累计的晶点提取回自己余额（可自定义提取金额）。"],
  [
    "地图刷新",
    "森林地图每2小时整体刷新一批箱子，也可点右上角刷新手动换一批；双指可放大、拖动查看，点击箱子开盒。",
  ],
];

interface MyBoxesProps {
  api: ApiService;
  /** The sheet it fills, closed before a box opens. */
  sheet: RouteHandle<never>;
  /**
   * Called once the sheet has been told to close, with the box exactly as it came in the list.
   */
  onOpen: (box: JsonMap) => void;
}

/** The sheet of the user's own boxes, asked for each time it opens. */
class _MyBoxesState extends State<MyBoxesProps> {
  /**
   * Undefined means that the load is still under way; an empty list means that it ended with
   * nothing to show. `build` tells the spinner from the empty notice by this difference.
   */
  _boxes: JsonMap[] | undefined;

  override initState(): void {
    void this._load();
  }

  /**
   * Ends the spinner whatever the reply is. A refusal and a data that is not a list both become an
   * empty list, so the sheet then shows the same notice as for a user without boxes.
   */
  async _load(): Promise<void> {
    const reply = await this.wait(this.props.api.withSignal(this.signal).get("/api/box/mine"));
    const list = outcome(reply, "message", "").ok ? asList(reply["data"]) : undefined;
    // Entries that are not maps are dropped here, so `build` can read fields without checks and
    // the number in the heading counts only the rows drawn.
    this.setState(
      () => (this._boxes = (list ?? []).map((b) => asMap(b)).filter((m): m is JsonMap => m !== undefined)),
    );
  }

  /**
   * The undefined check has to come first, since the length is read right after it.
   */
  build() {
    const boxes = this._boxes;
    if (boxes === undefined)
      return (
        <div style={{ padding: "40px 0", display: "flex", justifyContent: "center" }}>
          <CircularProgress aria-label="加载中" />
        </div>
      );
    if (boxes.length === 0)
      return (
        <div style={{ padding: "40px 0", textAlign: "center", color: palette.grey }}>
          <GiftIcon sx={{ fontSize: 48, color: palette.lightGrey }} />
          <div style={{ marginTop: 8 }}>你还没有种下的盲盒</div>
        </div>
      );
    return (
      <div style={{ padding: "16px 0" }}>
        <div style={{ textAlign: "center", fontSize: 17, fontWeight: "bold", color: FOREST_GREEN }}>
          {`我的盒子（${boxes.length}）`}
        </div>
        {boxes.map((box, i) => {
          // A missing or null text becomes an empty string, which the row shows as 未填写信息. Any
          // other value goes through `textForm`, as the field's type is not known here.
          const info = box["info"] === undefined || box["info"] === null ? "" : textForm(box["info"]);
          return (
            <button
              type="button"
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the sheet shows
              key={i}
              onClick={() => {
                // The sheet closes first, so that the detail page opens over the map and not over
                // a sheet that is still up.
                this.props.sheet.close();
                this.props.onOpen(box);
              }}
              style={{
                width: "100%",
                display: "flex",
                alignItems: "center",
                gap: 12,
                padding: "12px 16px",
                border: 0,
                borderBottom: `1px solid ${palette.divider}`,
                background: palette.white,
                textAlign: "left",
                cursor: "pointer",
              }}
            >
              <GiftIcon sx={{ color: palette.pink }} />
              <span style={{ flex: 1, minWidth: 0 }}>
                <span
                  style={{
                    display: "block",
                    fontSize: 15,
                    color: palette.text,
                    whiteSpace: "nowrap",
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                  }}
                >
                  {info === "" ? "未填写信息" : info}
                </span>
                <span style={{ fontSize: 12, color: palette.grey }}>
                  池子晶点 {_fmtW(lenient(box["pool_points"]))}
                </span>
              </span>
              <ChevronRightIcon sx={{ color: palette.grey }} />
            </button>
          );
        })}
      </div>
    );
  }
}

/**
 * Turns the state class into a component that takes `MyBoxesProps`, which is how `_showMyBoxes`
 * puts it into the sheet.
 */
const MyBoxes = createScreen(_MyBoxesState, "MyBoxes");

/**
 * Holds what the map shows and serves as the host handed to the box actions. `_loadBoxes` fills
 * `_slots`, from which both the map and the stat panel are drawn. A tap goes through `_tapSlot` to
 * the action sheet, and the actions come back to this object to post, to show messages and to load
 * the map again.
 */
export class _ForestBoxScreenState extends State<{ api: ApiService }> implements ForestMapHost {
  /**
   * True from the start, so the first build shows the loading state and not an empty map.
   */
  _loading = true;
  /**
   * Kept as they came, with no check of the entries; `_slotBox` and `forestStats` do the reading.
   */
  _slots: unknown[] = [];
  /** A fresh zoom each time the map comes back: scale 1, top left. */
  _zoom = new ZoomController();

  override initState(): void {
    void this._loadBoxes();
  }

  async _loadBoxes(): Promise<void> {
    // The old slots stay in place meanwhile: the map gives way to the loading state, but the stat
    // panel goes on showing the last figures.
    this.setState(() => (this._loading = true));
    // the client turns every failure into a reply without data
    const reply = await this.wait(this.props.api.withSignal(this.signal).get("/api/box/map"));
    const data = reply["data"];
    // Only data that is present and not a list counts as a wrong answer; it keeps the old slots
    // and says so. Missing or null data passes on to the step below, which empties the map without
    // a message.
    if (data !== undefined && data !== null && !Array.isArray(data)) {
      this.setState(() => {
        this._loading = false;
        this._zoom = new ZoomController();
      });
      this._showToast("加载失败");
      return;
    }
    this.setState(() => {
      this._slots = (data as unknown[] | undefined | null) ?? [];
      this._loading = false;
      this._zoom = new ZoomController();
    });
  }

  _showToast(text: string): void {
    this.snack(text, "grey", 2000);
  }

  /**
   * Posts for the actions and returns the reply, even one that refuses; judging that is up to the
   * caller. Undefined means that the request itself failed and that the user has already been
   * told, so a caller should show no second message. Unlike the loads, the post is not given the
   * screen's signal.
   */
  async _post(path: string, body: object): Promise<JsonMap | undefined> {
    // `wait` resumes on a failure (undefined), never after a close
    const reply = await this.wait(
      this.run(() => this.props.api.post(path, body as Record<string, unknown>), {
        errorText: () => NETWORK_RETRY,
        errorColor: "grey",
        errorMs: 2000,
      }),
    );
    // A failed request leaves open whether the server acted on it, so the map is fetched again.
    // The reload is not awaited: the caller gets its undefined at once.
    if (reply === undefined) void this._loadBoxes();
    return reply;
  }

  _showMyBoxInfo(box: JsonMap): void {
    this._openDetail(box);
  }

  /**
   * `result` is passed only after an opening; without it the detail screen shows no result card.
   */
  _openDetail(box: JsonMap, result?: JsonMap): void {
    void nav.push(pages.forestBoxDetail, { api: this.props.api, box, result });
  }

  /**
   * Looks the box up at the moment of the tap and not when the button was drawn, because the slots
   * may have changed in between. The button exists only where a box was, so the message is for a
   * slot that has lost its box since.
   */
  _tapSlot(n: number): void {
    const box = _slotBox(this._slots, n);
    if (box === undefined) {
      this._showToast("这个箱子还在发芽，等下一批吧");
      return;
    }
    void _showBoxActionSheet(this, box);
  }

  /**
   * The builder receives the sheet's own route and passes it on, which is what lets a row close
   * the sheet it stands in.
   */
  _showMyBoxes() {
    return nav.showModalBottomSheet((route) => (
      <MyBoxes api={this.props.api} sheet={route} onOpen={(box) => this._showMyBoxInfo(box)} />
    ));
  }

  /**
   * The height is capped at 80% of the window and the text scrolls within it, so the rules stay
   * readable on a low screen.
   */
  _showHowToPlay() {
    return nav.showModalBottomSheet(() => (
      <div style={{ padding: "20px 16px 28px", maxHeight: "80vh", overflowY: "auto" }}>
        <div style={{ fontSize: 18, fontWeight: "bold", color: FOREST_GREEN, marginBottom: 14 }}>
          🌳 森林盲盒玩法
        </div>
        {RULES.map(([tag, text]) => this._playRule(tag, text))}
      </div>
    ));
  }

  _playRule(tag: string, text: string) {
    return (
      <div key={tag} style={{ display: "flex", gap: 10, alignItems: "flex-start", marginBottom: 12 }}>
        <span
          style={{
            flexShrink: 0,
            background: FOREST_GREEN,
            color: palette.white,
            fontSize: 12,
            fontWeight: 600,
            borderRadius: 6,
            padding: "2px 8px",
          }}
        >
          {tag}
        </span>
        <span style={{ fontSize: 13, lineHeight: 1.5, color: palette.bodyText }}>{text}</span>
      </div>
    );
  }

  /**
   * Counts from `_slots` on every build, so the figures follow each load with no state of their
   * own. Pools of 300 and "250.5" give 晶点 551.
   */
  _statPanel() {
    const s = forestStats(this._slots);
    // Shared by both bars. The stat line sets its own padding after spreading this one; in the
    // other order the shared padding would win.
    const bar: CSSProperties = { background: alpha(palette.black, 0.3), borderRadius: 14, padding: "0 12px" };
    const stat: CSSProperties = { color: palette.white, fontSize: 12, fontWeight: 600 };
    const sep = <span style={{ color: alpha(palette.white, 0.6), fontSize: 12 }}> | </span>;
    return (
      <div style={{ display: "flex", flexDirection: "column", gap: 6, alignItems: "flex-start" }}>
        <div style={{ ...bar, alignSelf: "stretch" }}>
          <MarqueeText
            text={MARQUEE_TEXT}
            height={24}
            style={{ color: palette.white, fontSize: 13, fontWeight: 600 }}
          />
        </div>
        <div
          data-stats=""
          style={{ ...bar, maxWidth: "100%", overflowX: "auto", whiteSpace: "nowrap", padding: "4px 12px" }}
        >
          <span style={stat}>盲盒 {s.boxes}个</span>
          {sep}
          <span style={stat}>晶点 {_fmtW(s.pool)}</span>
          {sep}
          <span style={stat}>消息 {_fmtW(s.messages)}</span>
        </div>
      </div>
    );
  }

  _buildMap() {
    // the page's own box in the app's frame, not the window
    return <SizedBox>{(size) => this._mapOf(size)}</SizedBox>;
  }

  /**
   * Places the boxes in pixels of the unscaled map. They are children of the zoomed layer, so they
   * move and grow with the picture and need no new positions on a zoom. The view and the map have
   * the same size, so at scale 1 the map just fills the view and `keepCovering` leaves no room to
   * drag it.
   */
  _mapOf(size: Size) {
    const { width: W, height: H } = size;
    const boxes: ReactNode[] = [];
    // These are slot numbers, not array indexes, and they must have a place in `SLOT_PLACES`:
    // `slotChest` would put a number without one in the corner.
    for (let n = 1; n <= 10; n++) {
      const box = _slotBox(this._slots, n);
      // An empty slot gets no button at all, so it neither takes taps nor is read out.
      if (box === undefined) continue;
      const { left, top, side } = slotChest(n, W, H);
      boxes.push(
        <button
          type="button"
          key={n}
          aria-label={`盲盒${n}`}
          data-slot={n}
          onClick={() => this._tapSlot(n)}
          style={{
            position: "absolute",
            left,
            top,
            width: side,
            height: side,
            padding: 0,
            border: 0,
            backgroundColor: "transparent",
            backgroundImage: `url(${forestChest})`,
            backgroundSize: "contain",
            backgroundPosition: "center",
            backgroundRepeat: "no-repeat",
            cursor: "pointer",
          }}
        >
          {isMine(box) && (
            <span
              style={{
                position: "absolute",
                top: -8,
                right: -8,
                background: palette.pink,
                color: palette.white,
                fontSize: 8,
                fontWeight: 600,
                borderRadius: 6,
                padding: "1px 4px",
                whiteSpace: "nowrap",
                // drawn over a neighbour's corner at most: the taps there stay the neighbour's
                pointerEvents: "none",
              }}
            >
              我的
            </span>
          )}
        </button>,
      );
    }
    return (
      <ZoomView
        controller={this._zoom}
        minScale={1}
        maxScale={3}
        constrain={(t) => keepCovering(t, size, size)}
        style={{ width: "100%", height: "100%" }}
      >
        <div
          data-forest-map=""
          style={{
            position: "relative",
            width: W,
            height: H,
            backgroundImage: `url(${forestMap})`,
            backgroundSize: "cover",
            backgroundPosition: "top center",
          }}
        >
          {boxes}
        </div>
      </ZoomView>
    );
  }

  /**
   * The buttons and the panel are siblings of the map and come after it, so they lie over it, stay
   * put while it is zoomed and remain usable during a load. The panel's left edge at 62 clears the
   * back button, which ends at 12 + 40 = 52; its right inset of 78 clears the column of buttons,
   * which takes 14 + 40 = 54.
   */
  build() {
    return (
      <div
        style={{ position: "relative", height: "100%", overflow: "hidden", background: palette.deepForest }}
      >
        {this._loading ? <LoadingState /> : this._buildMap()}
        <div style={{ position: "absolute", left: 12, top: 4 }}>
          <RoundButton label="返回" icon={<ArrowBackIcon />} onClick={() => this.route.close()} />
        </div>
        <div style={{ position: "absolute", left: 62, right: 78, top: 6 }}>{this._statPanel()}</div>
        <div
          style={{
            position: "absolute",
            right: 14,
            top: 38,
            display: "flex",
            flexDirection: "column",
            gap: 8,
          }}
        >
          <RoundButton label="刷新" icon={<RefreshIcon />} onClick={() => void this._loadBoxes()} />
          <RoundButton label="玩法" icon={<HelpIcon />} onClick={() => void this._showHowToPlay()} />
          <RoundButton label="我的盒子" icon={<GiftIcon />} onClick={() => void this._showMyBoxes()} />
        </div>
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void _showCreateDialog(this)}
          sx={{ position: "absolute", right: 16, bottom: 24 }}
        >
          <AddIcon sx={{ mr: 0.5 }} />
          种下盲盒
        </Fab>
      </div>
    );
  }
}

/**
 * The component the app renders with an `api`; the state class is exported as well, so it can be
 * mounted without rendering.
 */
export const ForestBoxScreen = createScreen(_ForestBoxScreenState, "ForestBoxScreen");
