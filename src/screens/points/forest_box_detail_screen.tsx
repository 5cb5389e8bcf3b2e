/**
 * One forest box: its pool and information, everybody's records as points or as texts, the
 * creator's withdrawal from the pool, and, right after an opening, the result card over a burst
 * of sparks.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { type ReactNode, useEffect, useState } from "react";
import type { ApiService } from "../../services/api_service";
import { apiPath, asMap, isTrue, type JsonMap, realText, textForm } from "../../services/codecs";
import {
  displayName,
  isMine,
  lenient,
  pointAmount,
  pointRecords,
  pointsSummary,
  recordInfo,
  recordType,
  textRecords,
  withdrawAmount,
} from "../../services/points/forest_box";
import { outcome } from "../../services/records/outcome";
import {
  AppBar,
  alpha,
  Card,
  createScreen,
  LoadingState,
  nav,
  PullToRefresh,
  palette,
  type RouteHandle,
  State,
  shadow,
} from "../../toolkit";
import { AddBoxIcon, CoinIcon, ForumIcon, WaterDropIcon } from "../../widgets/icons";
import { FOREST_GREEN, NETWORK_RETRY, PALE_GREEN } from "./forest_box_actions";
import { PinkPill } from "./pink_pill";

/**
 * Loads a box's records and shows them as points or as texts, keeping the pool figure in step with
 * the server's replies. The box prop supplies the first pool value; _loadRecords then replaces
 * records and pool together. Both lists are derived from _records on each build, so switching
 * _mode needs no request. A withdrawal is checked in its dialog against the pool, posted by
 * _doWithdraw and, once it succeeds or the request fails, followed by another load. If a result
 * prop is given, an overlay covers the screen until a timer clears _overlay, while the records
 * load beneath it.
 */
export const SPARK_COUNT = 28;
export const SPARK_MS = 1200;
/**
 * Longer than the burst: the dots have faded after about 1200 ms, and the card stays readable for
 * roughly another 1800 ms.
 */
export const OVERLAY_MS = 3000;
const SPARK_COLOURS = [
  palette.pink,
  FOREST_GREEN,
  palette.darkAmber,
  palette.lightGreen,
  palette.lightBlue,
  palette.lightBrown,
];

export interface ForestBoxDetailScreenProps {
  api: ApiService;
  box: JsonMap;
  /**
   * Its presence, not its content, brings up the overlay: an empty object still shows the card,
   * while undefined shows none.
   */
  result?: JsonMap;
}

/** The id as a query value: a number or text as sent, anything else in its text form. */
function idValue(id: unknown): string | number {
  // A null or missing id is turned into an empty string before textForm sees it.
  return typeof id === "number" || typeof id === "string" ? id : textForm(id ?? "");
}

/** One dot of the burst at progress t, from three fresh draws: angle, reach, colour. */
export function _fireworkDot(t: number, w: number, h: number, random: () => number) {
  // The draws are taken in a fixed order, angle, reach, colour, so a scripted random must supply
  // its values in that order.
  const a = random() * 2 * Math.PI;
  // The reach grows with t: every dot starts at the origin when t is 0 and ends 80 to 200 pixels
  // away. A draw of 0.5 at t 0.5 gives (80 + 60) * 0.5 = 70.
  const d = (80 + 120 * random()) * t;
  // A draw below 1 times the six colours floors to an index from 0 to 5; the fallback covers an
  // index past the end, as a draw of exactly 1 would give.
  const colour = SPARK_COLOURS[Math.floor(random() * SPARK_COLOURS.length)] ?? palette.pink;
  // The origin lies at mid-width, a third of the way down: (200, 300) in a 400 by 900 window.
  // Opacity falls as t rises, 0.75 at t 0.25, and the clamp keeps it valid if t strays outside 0
  // to 1.
  return {
    x: w / 2 + Math.cos(a) * d,
    y: h / 3 + Math.sin(a) * d,
    colour,
    opacity: Math.min(1, Math.max(0, 1 - t)),
  };
}

/** 28 dots drawn afresh on every frame for 1.2 s: they sparkle rather than fly. */
function Sparks() {
  const [t, setT] = useState(0);
  useEffect(() => {
    const start = performance.now();
    // Reassigned for each new request, so that the cleanup cancels the pending frame and not
    // merely the first one.
    let frame = requestAnimationFrame(function tick(now) {
      // Progress depends on elapsed time, not on the number of frames: 600 ms gives 0.5 at any
      // refresh rate. The cap makes the last frame land exactly on 1, where the dots are fully
      // transparent and the loop stops.
      const v = Math.min(1, (now - start) / SPARK_MS);
      setT(v);
      if (v < 1) frame = requestAnimationFrame(tick);
    });
    // Ends the loop if the overlay goes away during the burst; otherwise tick would keep setting
    // state on a component that is gone.
    return () => cancelAnimationFrame(frame);
  }, []);
  // The window's size is used because the dots' container is fixed to the viewport, not to the
  // screen's own box.
  const W = window.innerWidth;
  const H = window.innerHeight;
  const dots = Array.from({ length: SPARK_COUNT }, () => _fireworkDot(t, W, H, Math.random));
  return (
    <div data-sparks="" style={{ position: "fixed", inset: 0 }}>
      {dots.map((d, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: every frame draws new dots
          key={i}
          style={{
            position: "absolute",
            left: d.x - 3,
            top: d.y - 3,
            width: 6,
            height: 6,
            borderRadius: 3,
            background: d.colour,
            opacity: d.opacity,
          }}
        />
      ))}
    </div>
  );
}

/** The result card's text and whether it is a win. */
export function resultText(result: JsonMap): { text: string; won: boolean } {
  // Only a triggered result reads the reward fields; without the flag they are ignored and the
  // plain text is used.
  if (isTrue(result["triggered"])) {
    const percent = result["reward_percent"];
    const shown = percent === undefined || percent === null ? "null" : textForm(percent);
    return {
      text: `🎉 抽中池子 ${shown}%，获得 ${realText(lenient(result["reward_points"]))} 晶点`,
      won: true,
    };
  }
  return { text: "开盒成功，晶点已到账", won: false };
}

function WithdrawDialog({
  pool,
  route,
  onConfirm,
  toast,
}: {
  pool: number;
  route: RouteHandle<never>;
  /**
   * Receives the whole checked value, whose type still includes the error variant, so the receiver
   * has to narrow it again.
   */
  onConfirm: (amount: ReturnType<typeof withdrawAmount>) => void;
  toast: (text: string) => void;
}) {
  const [text, setText] = useState("");
  return (
    <>
      <DialogTitle>提取晶点</DialogTitle>
      <DialogContent>
        <div style={{ color: FOREST_GREEN, fontSize: 13, marginBottom: 12 }}>
          {`当前可提取：${realText(pool)} 晶点`}
        </div>
        <TextField
          fullWidth
          placeholder="请输入提取金额"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { inputMode: "decimal", "aria-label": "提取金额" } }}
        />
      </DialogContent>
      <DialogActions>
        <Button color="inherit" onClick={() => route.close()}>
          取消
        </Button>
        <Button
          onClick={() => {
            // The text is judged on pressing, against the same pool figure that the dialog
            // displays as the limit.
            const checked = withdrawAmount(text, pool);
            if ("error" in checked) {
              // The dialog stays open with the typed text in place, so the amount can be
              // corrected.
              toast(checked.error);
              return;
            }
            // Closed before confirming, so the button is not left pressable while the withdrawal
            // is under way.
            route.close();
            onConfirm(checked);
          }}
        >
          确认提取
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Fields are changed inside setState callbacks after construction, because a plain assignment
 * would not rebuild the screen.
 */
export class _ForestBoxDetailScreenState extends State<ForestBoxDetailScreenProps> {
  /**
   * Starts true so that the first build shows the loading state and not an empty record list.
   */
  _loading = true;
  /**
   * Set once in the constructor and cleared by the timer; nothing turns it on again, so a reload
   * does not replay the card.
   */
  _overlay = false;
  /**
   * Fed in turn by the box prop, each records reply and the withdrawal reply; the latest one wins.
   * It is kept apart from the prop, which does not change with them.
   */
  _pool: number;
  _mode: "points" | "texts" = "texts";
  _records: JsonMap[] = [];

  constructor(props: ForestBoxDetailScreenProps) {
    super(props);
    // This figure stays on show if the records reply turns out to have no usable list.
    this._pool = lenient(props.box["pool_points"]);
    this._overlay = props.result !== undefined;
  }

  override initState(): void {
    void this._loadRecords();
    // The time runs from the start of the screen, not from the arrival of the records, so a slow
    // load uses up part of the card's three seconds.
    if (this.props.result !== undefined)
      this.startTimer(OVERLAY_MS, () => this.setState(() => (this._overlay = false)));
  }

  _showToast(text: string): void {
    this.snack(text, "grey", 2000);
  }

  async _loadRecords(): Promise<void> {
    // Every load, a pull or the one after a withdrawal included, swaps the content for the loading
    // state.
    this.setState(() => (this._loading = true));
    const reply = await this.run((signal) =>
      this.props.api
        .withSignal(signal)
        .get(apiPath("/api/box/records", { box_id: idValue(this.props.box["id"]) })),
    );
    if (reply === undefined) return;
    const data = reply["data"];
    // Data that is present but not a list ends the loading and keeps the earlier records and pool.
    // Missing or null data passes this test and counts as an empty list below.
    if (data !== undefined && data !== null && !Array.isArray(data)) {
      this.setState(() => (this._loading = false));
      return;
    }
    // Records, pool and loading flag change in one step, so no build can pair a new list with an
    // old pool.
    this.setState(() => {
      // Entries that are not maps are dropped, so one malformed record does not spoil the rest;
      // the counts on screen cover what remains.
      this._records = ((data as unknown[] | null | undefined) ?? [])
        .map((r) => asMap(r))
        .filter((m): m is JsonMap => m !== undefined);
      // The pool sits at the top level of the reply, beside data and not inside it.
      this._pool = lenient(reply["pool_points"]);
      this._loading = false;
    });
  }

  _withdraw() {
    // Copied when the dialog opens, so the limit shown and the limit checked stay the same number
    // even if a load changes _pool meanwhile.
    const pool = this._pool;
    return nav.showDialog((route) => (
      <WithdrawDialog
        pool={pool}
        route={route}
        toast={(t) => this._showToast(t)}
        onConfirm={(checked) => {
          // The dialog has already turned errors away; this test narrows the union so that body
          // can be read.
          if ("body" in checked) void this._doWithdraw(checked.body);
        }}
      />
    ));
  }

  /**
   * Sends the amount just as withdrawAmount built it. Unlike the records load, the post is not
   * bound to an abort signal.
   */
  async _doWithdraw(amount: object): Promise<void> {
    // a failure says so and reloads; `wait` resumes on it (undefined), never after a close
    const reply = await this.wait(
      this.run(() => this.props.api.post("/api/box/withdraw", { box_id: this.props.box["id"], amount }), {
        errorText: () => NETWORK_RETRY,
        errorColor: "grey",
        errorMs: 2000,
      }),
    );
    // When the request fails it is unknown whether the server carried out the withdrawal, so the
    // records are fetched again to show the real pool.
    if (reply === undefined) {
      void this._loadRecords();
      return;
    }
    const withdrawal = outcome(reply, "message", "提取失败", { emptyGivesFallback: true });
    if (withdrawal.ok) {
      // Taken from the reply at once, so the figure does not depend on the reload below
      // succeeding.
      this.setState(() => (this._pool = lenient(reply["pool_points"])));
      const withdrawn = reply["withdrawn"];
      this._showToast(
        `提取成功，${withdrawn === undefined || withdrawn === null ? "null" : textForm(withdrawn)} 晶点已到账`,
      );
      void this._loadRecords();
    } else {
      // A refusal changes neither pool nor records here, and it starts no reload.
      this._showToast(withdrawal.text);
    }
  }

  /**
   * The common frame of the record and overview cards; the overview uses extra to add its shadow
   * and a top margin.
   */
  _card(children: ReactNode, extra: React.CSSProperties = {}) {
    return (
      <Card outlined padding={14} margin="0 16px 10px" style={extra}>
        {children}
      </Card>
    );
  }

  /**
   * The withdrawal button appears on the user's own box only. The helper count takes one record to
   * be the planting itself: 5 records show 4, and the lower bound makes an empty list show 0, not
   * -1. It counts records, so someone who helped twice counts twice.
   */
  _buildOverview() {
    const info = recordInfoOf(this.props.box);
    const row = (label: string, value: ReactNode) => (
      <div style={{ display: "flex", justifyContent: "space-between", marginTop: 10, fontSize: 14 }}>
        <span style={{ color: palette.bodyText }}>{label}</span>
        <b style={{ color: FOREST_GREEN }}>{value}</b>
      </div>
    );
    return this._card(
      <>
        <div style={{ display: "flex", alignItems: "center" }}>
          <span style={{ flex: 1, fontSize: 15, fontWeight: "bold" }}>我的盲盒</span>
          {isMine(this.props.box) && (
            <PinkPill
              icon={<CoinIcon sx={{ fontSize: 16 }} />}
              label="晶点提取"
              onClick={() => void this._withdraw()}
            />
          )}
        </div>
        {row("池子晶点", realText(this._pool))}
        {row("助力人次", Math.max(0, this._records.length - 1))}
        <div style={{ height: 1, background: palette.divider, margin: "12px 0" }} />
        <div style={{ color: palette.grey, fontSize: 13 }}>我的信息：</div>
        <div style={{ marginTop: 4, fontSize: 14, color: palette.text }}>{info === "" ? "（空）" : info}</div>
      </>,
      { boxShadow: shadow.card, marginTop: 12 },
    );
  }

  /**
   * Used by both modes, whichever of the two lists is empty.
   */
  _buildEmptyInfo() {
    return this._card(
      <div style={{ textAlign: "center", padding: "12px 0" }}>
        <div style={{ fontSize: 40 }}>🌱</div>
        <div style={{ color: palette.grey, fontSize: 13, whiteSpace: "pre-line", textAlign: "center" }}>
          {"还没有人写信息\n邀请好友来助力吧"}
        </div>
      </div>,
    );
  }

  _buildPointsSection(points: JsonMap[]) {
    // Checked before the summary, so a box without point records shows the invitation and not
    // three zero rows.
    if (points.length === 0) return this._buildEmptyInfo();
    // Totals by kind over the same list that is drawn card by card underneath.
    const s = pointsSummary(points);
    const row = (label: string, value: number) => (
      <div
        key={label}
        style={{ display: "flex", justifyContent: "space-between", padding: "4px 0", fontSize: 14 }}
      >
        <span style={{ color: palette.grey }}>{label}</span>
        <b style={{ color: palette.darkAmber }}>{realText(value)}</b>
      </div>
    );
    return (
      <>
        {this._card(
          <>
            {row("开始投入晶点", s.created)}
            {row("助力晶点", s.boosted)}
            {row("开盒晶点", s.opened)}
          </>,
        )}
        {points.map((r, i) => {
          const type = recordType(r);
          // Create and boost are matched by name; any other type, a missing one included, is shown
          // as an opening.
          const [icon, label] =
            type === "create"
              ? [<AddBoxIcon key="i" sx={{ fontSize: 15, color: palette.darkAmber }} />, "发起投入 · "]
              : type === "boost"
                ? [<WaterDropIcon key="i" sx={{ fontSize: 15, color: palette.darkAmber }} />, "助力投入 · "]
                : [<CoinIcon key="i" sx={{ fontSize: 15, color: palette.darkAmber }} />, "开盒投入 · "];
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: records have no id of their own
            <div key={i} data-point-card="">
              {this._card(
                <div style={{ display: "flex", alignItems: "center", gap: 6, fontSize: 14 }}>
                  {icon}
                  <span style={{ flex: 1 }}>{label + displayName(r)}</span>
                  <b style={{ color: FOREST_GREEN }}>{`+${realText(pointAmount(r))} 晶点`}</b>
                </div>,
              )}
            </div>
          );
        })}
      </>
    );
  }

  /**
   * The key is the position in the list of texts, so it is stable only as long as that list does
   * not change.
   */
  _buildInfoCard(r: JsonMap, key: number) {
    const name = displayName(r);
    const points = lenient(r["points"]);
    // The order matters: a create record is labelled 发起 even when it carries points. Of the
    // others, one with points above zero shows the amount, and one with zero gets the plain 助力
    // label.
    const footer =
      recordType(r) === "create"
        ? `发起 · ${name}`
        : points > 0
          ? `投 ${realText(points)} 晶点 · ${name}`
          : `助力 · ${name}`;
    return (
      <div key={key} data-info-card="">
        {this._card(
          <>
            <div style={{ fontSize: 14, lineHeight: 1.5, color: palette.text, whiteSpace: "pre-wrap" }}>
              {recordInfo(r)}
            </div>
            <div
              style={{
                display: "flex",
                alignItems: "center",
                gap: 4,
                marginTop: 6,
                color: palette.grey,
                fontSize: 12,
              }}
            >
              {recordType(r) === "create" ? (
                <AddBoxIcon sx={{ fontSize: 13, color: palette.darkAmber }} />
              ) : (
                <WaterDropIcon sx={{ fontSize: 13, color: palette.grey }} />
              )}
              {footer}
            </div>
          </>,
        )}
      </div>
    );
  }

  _buildResultOverlay() {
    const result = this.props.result;
    // Returning null also unmounts Sparks, which cancels its pending frame. While the overlay is
    // up it ignores the pointer, so the screen beneath stays usable.
    if (!this._overlay || result === undefined) return null;
    const { text, won } = resultText(result);
    return (
      <div
        data-result-overlay=""
        style={{ position: "absolute", inset: 0, pointerEvents: "none", zIndex: 5 }}
      >
        <div style={{ position: "absolute", inset: 0, background: alpha(palette.black, 0.1) }} />
        <Sparks />
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <div
            role="status"
            style={{
              margin: "0 40px",
              background: palette.white,
              borderRadius: 20,
              padding: "24px 16px",
              boxShadow: shadow.popup,
              textAlign: "center",
              fontSize: 16,
              fontWeight: "bold",
              color: won ? palette.darkAmber : FOREST_GREEN,
            }}
          >
            {text}
          </div>
        </div>
      </div>
    );
  }

  build() {
    // Derived afresh on every build and never stored, so lists and counts cannot lag behind
    // _records.
    const texts = textRecords(this._records);
    const points = pointRecords(this._records);
    // The toggle sets the opposite of this value, that is, of the mode on show when its button was
    // drawn.
    const pointsMode = this._mode === "points";
    // The relative position anchors the absolutely placed overlay to this screen. In the column
    // below, minHeight 0 lets the content area shrink under its natural height, so the list
    // scrolls inside it and the bar stays in place.
    return (
      <div
        style={{
          position: "relative",
          height: "100%",
          display: "flex",
          flexDirection: "column",
          background: PALE_GREEN,
        }}
      >
        <AppBar title="盒内情况" background={FOREST_GREEN} color={palette.white} />
        <div style={{ flex: 1, minHeight: 0 }}>
          {this._loading ? (
            <LoadingState />
          ) : (
            <PullToRefresh onRefresh={() => this._loadRecords()} style={{ height: "100%" }}>
              {this._buildOverview()}
              <div style={{ display: "flex", alignItems: "center", gap: 6, padding: "8px 16px" }}>
                {pointsMode ? (
                  <CoinIcon sx={{ fontSize: 18, color: FOREST_GREEN }} />
                ) : (
                  <ForumIcon sx={{ fontSize: 18, color: FOREST_GREEN }} />
                )}
                <span style={{ flex: 1, fontSize: 15, fontWeight: "bold", color: FOREST_GREEN }}>
                  {pointsMode ? `开盒/助力晶点（${points.length}）` : `大家写下的信息（${texts.length}）`}
                </span>
                <button
                  type="button"
                  onClick={() => this.setState(() => (this._mode = pointsMode ? "texts" : "points"))}
                  style={{
                    border: `1px solid ${FOREST_GREEN}`,
                    borderRadius: 12,
                    background: palette.softGreen,
                    color: FOREST_GREEN,
                    fontSize: 12,
                    padding: "2px 10px",
                    cursor: "pointer",
                  }}
                >
                  {pointsMode ? "⇄ 看信息" : "⇄ 看晶点"}
                </button>
              </div>
              {pointsMode
                ? this._buildPointsSection(points)
                : texts.length === 0
                  ? this._buildEmptyInfo()
                  : texts.map((r, i) => this._buildInfoCard(r, i))}
              <div style={{ height: 24 }} />
            </PullToRefresh>
          )}
        </div>
        {this._buildResultOverlay()}
      </div>
    );
  }
}

/**
 * Reads the box with the reader used for records, so both must carry their information in the same
 * form.
 */
function recordInfoOf(box: JsonMap): string {
  return recordInfo(box);
}

/**
 * Turns the state class into the component that is mounted with the props above.
 */
export const ForestBoxDetailScreen = createScreen(_ForestBoxDetailScreenState, "ForestBoxDetailScreen");
