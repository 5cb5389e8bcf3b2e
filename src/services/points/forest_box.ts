/**
 * The forest blind box's rules on the app side: reading slots, boxes and records leniently, the
 * map's counters, the detail screen's derived lists, and the checks and bodies of every action.
 * Numbers a user types or the server sends are decimals; the wire carries them as reals.
 */
import { asMap, asNum, asWhole, type JsonMap, type JsonReal, real, realText, textForm } from "../codecs";

/** A value read leniently: its text form parsed as a decimal number, else 0. */
export function lenient(v: unknown): number {
  if (v === undefined || v === null) return 0;
  return asNum(typeof v === "number" ? v : textForm(v)) ?? 0;
}

/** A typed points or amount text as a decimal number; text that does not parse counts as 0. */
export function typedNumber(text: string): number {
  return asNum(text.trim()) ?? 0;
}

/** Where each slot's target is centred (and the picture draws its spot), as fractions of the map. */
export const SLOT_PLACES: readonly (readonly [number, number])[] = [
  [0.47, 0.33],
  [0.5, 0.36],
  [0.42, 0.4],
  [0.59, 0.38],
  [0.31, 0.44],
  [0.13, 0.51],
  [0.71, 0.42],
  [0.65, 0.47],
  [0.37, 0.7],
  [0.87, 0.53],
];

/** A copy of the box planted in slot `n`: the first entry with that number whose box is an object. */
export function _slotBox(slots: readonly unknown[], n: number): JsonMap | undefined {
  for (const entry of slots) {
    const e = asMap(entry);
    // a slot number sent as text never matches
    if (e === undefined || typeof e["slot_no"] !== "number" || e["slot_no"] !== n) continue;
    const box = asMap(e["box"]);
    if (box !== undefined) return { ...box };
  }
  return undefined;
}

export function isMine(box: JsonMap): boolean {
  return box["is_mine"] === 1;
}

/** Text that counts as written: present, not blank, and not the text "null". */
function written(v: unknown): boolean {
  if (v === undefined || v === null) return false;
  const t = textForm(v).trim();
  return t !== "" && t !== "null";
}

export interface ForestStats {
  boxes: number;
  pool: number;
  messages: number;
}

/** The stat panel's counters over the slot entries that hold a box. */
export function forestStats(slots: readonly unknown[]): ForestStats {
  const stats: ForestStats = { boxes: 0, pool: 0, messages: 0 };
  for (const entry of slots) {
    const box = asMap(asMap(entry)?.["box"]);
    if (box === undefined) continue;
    stats.boxes++;
    stats.pool += lenient(box["pool_points"]);
    if (written(box["info"])) stats.messages++;
  }
  return stats;
}

/** The nearest whole number, halves away from zero. */
function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

/** Large counts in 万 with one decimal from 10000 upwards, else the nearest whole number. */
export function _fmtW(value: number): string {
  if (value >= 10000) return `${(value / 10000).toFixed(1)}万`;
  const n = roundHalfAway(value);
  return String(n === 0 ? 0 : n);
}

/** The marquee's next offset (1.2 px on, back to 0 at the end), or undefined when the text fits. */
export function marqueeNext(offset: number, maxOffset: number): number | undefined {
  if (!(maxOffset > 0)) return undefined;
  const next = offset + 1.2;
  return next >= maxOffset ? 0 : next;
}

// ---------------------------------------------------------------------------------------------
// Records of one box

export const POINTS_OPENING = "晶点开盒";

export function recordInfo(r: JsonMap): string {
  const v = r["info"];
  return v === undefined || v === null ? "" : textForm(v);
}

export function recordType(r: JsonMap): string {
  const v = r["action_type"];
  return typeof v === "string" ? v : "";
}

export function displayName(r: JsonMap): string {
  const v = r["display_name"];
  return v === undefined || v === null ? "用户" : textForm(v);
}

/** Records that carry a written text, in order. */
export function textRecords(records: readonly JsonMap[]): JsonMap[] {
  return records.filter((r) => {
    const info = recordInfo(r);
    return info.trim() !== "" && info !== POINTS_OPENING;
  });
}

/** Records that moved points into the box, in order. */
export function pointRecords(records: readonly JsonMap[]): JsonMap[] {
  return records.filter((r) => {
    const type = recordType(r);
    if (type === "create") return true;
    if (type === "boost") return lenient(r["points"]) > 0;
    return type === "open" && recordInfo(r) === POINTS_OPENING;
  });
}

/** What a point card shows: an opening always counts 100, whatever its record says. */
export function pointAmount(r: JsonMap): number {
  const type = recordType(r);
  return type === "create" || type === "boost" ? lenient(r["points"]) : 100;
}

export interface PointsSummary {
  created: number;
  boosted: number;
  opened: number;
}

export function pointsSummary(points: readonly JsonMap[]): PointsSummary {
  const s: PointsSummary = { created: 0, boosted: 0, opened: 0 };
  for (const r of points) {
    const type = recordType(r);
    if (type === "create") s.created += lenient(r["points"]);
    else if (type === "boost") s.boosted += lenient(r["points"]);
    else if (type === "open") s.opened += 100;
  }
  return s;
}

// ---------------------------------------------------------------------------------------------
// Checks and bodies of the actions: a refusal text, or what goes on the wire

export type Checked<T> = { error: string } | { body: T };

export interface CreateBody {
  info: string;
  info_is_anonymous: boolean;
  points: JsonReal;
}

export function createBody(pointsText: string, infoText: string, anonymous: boolean): Checked<CreateBody> {
  const info = infoText.trim();
  if (info === "") return { error: "请写一条信息" };
  const points = typedNumber(pointsText);
  if (points < 200) return { error: "注入晶点最低200" };
  return { body: { info, info_is_anonymous: anonymous, points: real(points) } };
}

export interface BoostBody {
  box_id: number;
  points: JsonReal;
  info: string;
  is_anonymous_user: boolean;
}

/** `null` body: the box's id is not an integer, so nothing is sent. */
export function boostBody(
  boxId: unknown,
  pointsText: string,
  infoText: string,
  anonymous: boolean,
): Checked<BoostBody | null> {
  const info = infoText.trim();
  const points = typedNumber(pointsText);
  if (points < 0) return { error: "投入晶点不能为负数" };
  if (points <= 0 && info === "") return { error: "请投晶点或写一条信息" };
  const id = asWhole(boxId);
  if (id === undefined) return { body: null };
  return { body: { box_id: id, points: real(points), info, is_anonymous_user: anonymous } };
}

export interface OpenBody {
  box_id: unknown;
  use_points: boolean;
  info: string;
  is_anonymous_user: boolean;
}

/** In points mode the text field is hidden, and what it held is not posted. */
export function openBody(
  boxId: unknown,
  usePoints: boolean,
  infoText: string,
  anonymous: boolean,
): Checked<OpenBody> {
  const info = usePoints ? "" : infoText.trim();
  if (!usePoints && info === "") return { error: "写一条信息开盒" };
  return { body: { box_id: boxId, use_points: usePoints, info, is_anonymous_user: anonymous } };
}

/** The withdrawal amount, checked against the pool shown when the dialog opened. */
export function withdrawAmount(text: string, pool: number): Checked<JsonReal> {
  const amount = typedNumber(text);
  if (amount <= 0) return { error: "请输入正确的提取金额" };
  if (amount > pool) return { error: `不能超过池子晶点 ${realText(pool)}` };
  return { body: real(amount) };
}

/** The box handed to the detail screen after an opening: the result's pool and revealed info. */
export function openedBox(box: JsonMap, result: JsonMap): JsonMap {
  const copy = { ...box };
  const pool = result["pool_points"];
  copy["pool_points"] = pool === undefined || pool === null ? box["pool_points"] : pool;
  const info = result["box_info"];
  if (info !== undefined && info !== null && textForm(info) !== "") copy["info"] = info;
  return copy;
}
