/**
 * Every time rule of the app, in one place. A time from the server or the device is ISO-8601
 * text: without a zone designator it is local time; with one ("Z", "+08:00") it is converted
 * to local time before anything is shown. "Today", day keys and calendar days follow the
 * device's local date. Screens never format dates by hand: each rule below is named for what
 * it formats, and every one that shows a time takes the text as it came (anything that is not
 * readable text gives the rule's fallback) and `now`.
 */

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// year, month, day, then optionally hour[:minute[:second[.fraction]]] and a zone
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const t = new Date(0);
  t.setUTCFullYear(year, month, 0);
  return t.getUTCDate();
}

interface Parsed {
  time: Date;
  /** Whether the text carried a zone designator. */
  zoned: boolean;
}

function parseIso(text: unknown): Parsed | undefined {
  if (typeof text !== "string") return undefined;
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = "0", mi = "0", s = "0", frac = "", zone, sign, zh = "0", zm = "0"] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(frac.slice(0, 3).padEnd(3, "0"));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59 || Number(zh) > 23 || Number(zm) > 59) return undefined;
  const t = new Date(0);
  if (zone === undefined) {
    t.setFullYear(year, month - 1, day);
    t.setHours(hour, minute, second, ms);
    return { time: t, zoned: false };
  }
  t.setUTCFullYear(year, month - 1, day);
  t.setUTCHours(hour, minute, second, ms);
  const offset = sign === undefined ? 0 : (sign === "-" ? -1 : 1) * (Number(zh) * HOUR + Number(zm) * MINUTE);
  return { time: new Date(t.getTime() - offset), zoned: true };
}

/**
 * The moment an ISO-8601 text names, or undefined when it does not read as one. Accepted: a
 * date (2026-03-07 or 20260307), optionally followed by "T" or a blank and a time of day to the
 * hour, minute, second or fraction of a second, optionally followed by a zone ("Z", "+08",
 * "+0800", "+08:00"). Without a zone the time is local.
 */
export function parseTime(text: unknown): Date | undefined {
  return parseIso(text)?.time;
}

const two = (n: number) => String(n).padStart(2, "0");

/** "09:05": hour and minute, both with two digits. */
function clock(t: Date): string {
  return `${two(t.getHours())}:${two(t.getMinutes())}`;
}

/** "3月7日" */
function monthDay(t: Date): string {
  return `${t.getMonth() + 1}月${t.getDate()}日`;
}

/** "3/7" */
function slashMonthDay(t: Date): string {
  return `${t.getMonth() + 1}/${t.getDate()}`;
}

/** "2026-03-07 09:05" */
function dateAndClock(t: Date): string {
  return `${dayKey(t)} ${clock(t)}`;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Whole units of now minus t, truncated toward zero (negative for a time in the future). */
function elapsed(t: Date, now: Date) {
  const d = now.getTime() - t.getTime();
  return {
    ms: d,
    minutes: Math.trunc(d / MINUTE),
    hours: Math.trunc(d / HOUR),
    days: Math.trunc(d / DAY),
  };
}

/** "刚刚" under a minute (a time in the future too), "5分钟前" under an hour; nothing from an hour on. */
function withinTheHour(e: ReturnType<typeof elapsed>): string | undefined {
  if (e.ms < MINUTE) return "刚刚";
  if (e.ms < HOUR) return `${e.minutes}分钟前`;
  return undefined;
}

/** From an hour on: "3小时前" under a day, "3天前" under `dayLimit` days, then "3月7日". */
function hoursDaysOrDate(t: Date, e: ReturnType<typeof elapsed>, dayLimit: number): string {
  if (e.ms < DAY) return `${e.hours}小时前`;
  return e.days < dayLimit ? `${e.days}天前` : monthDay(t);
}

// ---------------------------------------------------------------------------------------------
// Texts of the device's own clock

/** The local date as a day key, "2026-03-07": counters, daily tasks and expense dates. */
export function dayKey(at: Date = new Date()): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** The local time as ISO-8601 without a zone, to the millisecond: messages made on the phone. */
export function localIsoText(at: Date = new Date()): string {
  const ms = String(at.getMilliseconds()).padStart(3, "0");
  return `${dayKey(at)}T${clock(at)}:${two(at.getSeconds())}.${ms}`;
}

// the conversation store formats its rows at start-up: its rule lives apart, so the rules of
// the screens stay out of the first screen's code
export { conversationTimeText } from "./conversation_time";

// ---------------------------------------------------------------------------------------------
// Times of messages and notices

/**
 * A chat bubble's time: "09:05" today, "昨天 09:05" on the calendar day of 24 hours ago,
 * "3月7日 09:05" on an earlier day of this year, "2025年3月7日 09:05" otherwise; "" unreadable.
 */
export function chatBubbleTimeText(text: unknown, now: Date = new Date()): string {
  const t = parseTime(text);
  if (t === undefined) return "";
  if (sameDay(t, now)) return clock(t);
  if (sameDay(t, new Date(now.getTime() - DAY))) return `昨天 ${clock(t)}`;
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (t.getFullYear() === now.getFullYear() && t < startOfToday) return `${monthDay(t)} ${clock(t)}`;
  return `${t.getFullYear()}年${monthDay(t)} ${clock(t)}`;
}

/**
 * The short relative time of the messages tab and the interaction list: "刚刚" under a minute
 * (and in the future), "5分钟前", "09:05" under a day, "昨天" at one whole day, "3天前" up to
 * six, "3/7" from seven; "" unreadable.
 */
export function shortRelativeTimeText(text: unknown, now: Date = new Date()): string {
  const t = parseTime(text);
  if (t === undefined) return "";
  const e = elapsed(t, now);
  const recent = withinTheHour(e) ?? (e.ms < DAY ? clock(t) : undefined);
  if (recent !== undefined) return recent;
  if (e.days === 1) return "昨天";
  return e.days < 7 ? `${e.days}天前` : slashMonthDay(t);
}

/**
 * A service notice's time: "刚刚" under a minute (and in the future), "5分钟前", "3小时前",
 * "3天前" under seven days, then "3月7日"; a text that does not read is shown as it came.
 */
export function noticeTimeText(text: unknown, now: Date = new Date()): string {
  const t = parseTime(text);
  if (t === undefined) return typeof text === "string" ? text : "";
  const e = elapsed(t, now);
  return withinTheHour(e) ?? hoursDaysOrDate(t, e, 7);
}

/** A group chat row's time: "刚刚", "5分钟前", "09:05" under a day, then "3/7 09:05"; "" unreadable. */
export function groupChatTimeText(text: unknown, now: Date = new Date()): string {
  const t = parseTime(text);
  if (t === undefined) return "";
  const e = elapsed(t, now);
  return withinTheHour(e) ?? (e.ms < DAY ? clock(t) : `${slashMonthDay(t)} ${clock(t)}`);
}

// ---------------------------------------------------------------------------------------------
// Times of points, profiles and cards

/** A point transaction's time, "2026/03/07 09:05"; "" when absent, the text as it came when unreadable. */
export function transactionTimeText(text: unknown): string {
  if (typeof text !== "string") return "";
  const t = parseTime(text);
  if (t === undefined) return text;
  return `${t.getFullYear()}/${two(t.getMonth() + 1)}/${two(t.getDate())} ${clock(t)}`;
}

/**
 * When a viewer looked at my card: "5分钟前" (a time in the future counts as 0 minutes), then
 * "3小时前", "3天前" under seven days, then "3月7日"; "" unreadable.
 */
export function viewerTimeText(text: unknown, now: Date = new Date()): string {
  const t = parseTime(text);
  if (t === undefined) return "";
  const e = elapsed(t, now);
  return e.ms < HOUR ? `${Math.max(0, e.minutes)}分钟前` : hoursDaysOrDate(t, e, 7);
}

/** A work's creation date on a card, "3月7日"; "" when absent or unreadable. */
export function workDateText(text: unknown): string {
  const t = parseTime(text);
  return t === undefined ? "" : monthDay(t);
}

/**
 * A wish's time on the own card, "2025-03-01 08:30"; a text that does not read shows with its
 * "T" as a blank, without ".000Z", cut to 16 characters.
 */
export function wishRowTimeText(text: unknown): string {
  if (typeof text !== "string") return "";
  const t = parseTime(text);
  if (t !== undefined) return dateAndClock(t);
  const shown = text.replace(/T/g, " ").replace(/\.000Z/g, "");
  return shown.length >= 16 ? shown.slice(0, 16) : shown;
}

// ---------------------------------------------------------------------------------------------
// Times of feeds

/**
 * A mood comment's time: "刚刚" under a minute (and in the future), "5分钟前", "3小时前",
 * "3天前" under 30 days, then "3月7日"; "" when absent or unreadable.
 */
export function commentTimeText(text: unknown, now: Date = new Date()): string {
  const t = parseTime(text);
  if (t === undefined) return "";
  const e = elapsed(t, now);
  return withinTheHour(e) ?? hoursDaysOrDate(t, e, 30);
}

/** A wish comment's time: the first 16 characters of its ISO text, a zoned time first made local. */
export function wishCommentTimeText(text: unknown): string {
  if (typeof text !== "string") return "";
  const p = parseIso(text);
  return (p?.zoned ? localIsoText(p.time) : text).slice(0, 16);
}

/**
 * The end of a pin in the cancel dialog, in the layout the server wrote it: a zoned time is
 * written in local time without its zone ("2026-03-07T09:05:00.000Z" gives
 * "2026-03-07T17:05:00.000" at UTC+8); a time without a zone, or text that does not read as
 * one, is shown as it came.
 */
export function pinExpiryText(text: unknown): string {
  if (typeof text !== "string") return "";
  const p = parseIso(text);
  if (!p?.zoned) return text;
  const shown = text.trim().replace(/ ?(?:[zZ]|[+-]\d\d(?::?\d\d)?)$/, "");
  const local = localIsoText(p.time);
  // the server's separator and precision: "2026-03-07 09:05+08:00" stays as long, with its blank
  const m = /^\d{4}-\d\d-\d\d([T ])/.exec(shown);
  return m ? local.replace("T", m[1]!).slice(0, Math.min(shown.length, local.length)) : local;
}

/** A shout's time, "2026-03-07 09:05"; "" when empty or unreadable. */
export function shoutTimeText(text: unknown): string {
  const t = parseTime(text);
  return t === undefined ? "" : dateAndClock(t);
}

// ---------------------------------------------------------------------------------------------
// Time left: pins and mutes

/** The end of a pin when it is still ahead of now; absent, empty, unreadable or past gives undefined. */
export function pinEnd(text: unknown, now: Date = new Date()): Date | undefined {
  const t = parseTime(text);
  return t !== undefined && t.getTime() > now.getTime() ? t : undefined;
}

function left(text: unknown, now: Date) {
  const end = pinEnd(text, now);
  return end === undefined ? undefined : elapsed(now, end);
}

/** A mood card's pin time left, "2时5分" or "5分"; undefined when not pinned. */
export function moodPinText(until: unknown, now: Date = new Date()): string | undefined {
  const r = left(until, now);
  if (r === undefined) return undefined;
  return r.hours >= 1 ? `${r.hours}时${r.minutes - 60 * r.hours}分` : `${r.minutes}分`;
}

/** The wish wall's and the task hub's pin time left, "2h5m", "45m" or "即将到期"; undefined when not pinned. */
export function pinCountdownText(until: unknown, now: Date = new Date()): string | undefined {
  const r = left(until, now);
  if (r === undefined) return undefined;
  if (r.hours >= 1) return `${r.hours}h${r.minutes % 60}m`;
  return r.minutes >= 1 ? `${r.minutes}m` : "即将到期";
}

/** The wish detail's pin chip, "2h5m" or "45m" (also "0m"); undefined when not pinned. */
export function wishPinChipText(until: unknown, now: Date = new Date()): string | undefined {
  const r = left(until, now);
  if (r === undefined) return undefined;
  return r.hours >= 1 ? `${r.hours}h${r.minutes % 60}m` : `${r.minutes}m`;
}

/** A work card's pin time left after "置顶": "1天", "1小时", "5分钟", or "" under a minute; undefined when not pinned. */
export function workPinText(until: unknown, now: Date = new Date()): string | undefined {
  const r = left(until, now);
  if (r === undefined) return undefined;
  if (r.days > 0) return `${r.days}天`;
  if (r.hours > 0) return `${r.hours}小时`;
  return r.minutes > 0 ? `${r.minutes}分钟` : "";
}

/** Whole minutes from now until a mute ends, 0 when that is not ahead; undefined when unreadable. */
export function muteMinutesLeft(until: unknown, now: Date = new Date()): number | undefined {
  const t = parseTime(until);
  return t === undefined ? undefined : Math.max(0, elapsed(now, t).minutes);
}

/** The time left of a mute as the chat's banner says it, "30分钟" or "2小时5分钟"; undefined when unreadable. */
export function muteTimeLeftText(until: unknown, now: Date = new Date()): string | undefined {
  const m = muteMinutesLeft(until, now);
  if (m === undefined) return undefined;
  return m < 60 ? `${m}分钟` : `${Math.trunc(m / 60)}小时${m % 60}分钟`;
}

// ---------------------------------------------------------------------------------------------
// The expense book's calendar

export type ExpensePeriod = "day" | "week" | "month" | "year";

const WEEKDAYS = ["日", "一", "二", "三", "四", "五", "六"];

/** "星期一" … "星期日". */
export function weekdayName(date: Date): string {
  return `星期${WEEKDAYS[date.getDay()]}`;
}

/** The first and the last day (at midnight) of the period holding a date. */
export interface ExpenseRange {
  first: Date;
  last: Date;
}

/**
 * The period of the expense book holding `date`: the day itself, the Monday-to-Sunday week,
 * the calendar month or the calendar year.
 */
export function expensePeriodRange(period: ExpensePeriod, date: Date): ExpenseRange {
  const y = date.getFullYear();
  const m = date.getMonth();
  const d = date.getDate();
  switch (period) {
    case "day":
      return { first: midnight(y, m, d), last: midnight(y, m, d) };
    case "week": {
      const monday = d - ((date.getDay() + 6) % 7);
      return { first: midnight(y, m, monday), last: midnight(y, m, monday + 6) };
    }
    case "month":
      return { first: midnight(y, m, 1), last: midnight(y, m + 1, 0) };
    case "year":
      return { first: midnight(y, 0, 1), last: midnight(y, 11, 31) };
  }
}

/** The expense book's date label: "2024年3月5日", "3月4日 ~ 3月10日", "2024年3月" or "2024年". */
export function expenseDateLabel(period: ExpensePeriod, date: Date): string {
  switch (period) {
    case "day":
      return `${date.getFullYear()}年${monthDay(date)}`;
    case "week": {
      const { first, last } = expensePeriodRange("week", date);
      return `${monthDay(first)} ~ ${monthDay(last)}`;
    }
    case "month":
      return `${date.getFullYear()}年${date.getMonth() + 1}月`;
    case "year":
      return `${date.getFullYear()}年`;
  }
}

/**
 * The expense book's date moved by `step` periods. Days and weeks move by calendar days and
 * keep the time of day. A month step keeps the day number where the target month has it and
 * else takes its last day (31 January plus a month is the last day of February), so no month
 * is ever skipped; a year step keeps month and day and overflows (29 February plus a year is
 * 1 March). Both land at midnight.
 */
export function stepExpenseDate(period: ExpensePeriod, date: Date, step: number): Date {
  const y = date.getFullYear();
  const m = date.getMonth();
  const d = date.getDate();
  switch (period) {
    case "day":
    case "week": {
      const days = step * (period === "day" ? 1 : 7);
      const out = new Date(date);
      out.setFullYear(y, m, d + days);
      return out;
    }
    case "month": {
      const last = midnight(y, m + step + 1, 0);
      return midnight(last.getFullYear(), last.getMonth(), Math.min(d, last.getDate()));
    }
    case "year":
      return midnight(y + step, m, d);
  }
}

function midnight(year: number, month: number, day: number): Date {
  const t = new Date(0);
  t.setFullYear(year, month, day);
  t.setHours(0, 0, 0, 0);
  return t;
}
