/*
 * Checks the date and time functions against a fixed clock in a fixed zone, so the expected texts
 * can be written out in full. A table pairs each rule with an input and its result, and one test
 * body runs every row with NOW as the current time. Three property tests then try generated
 * values: written times must read back, relative units must not shrink with age, and month steps
 * must land on the right day. Order matters at load: the zone is set, then the functions are
 * imported, then NOW and the table are built, since building rows already calls localIsoText
 * through `ago`.
 */
import fc from "fast-check";
import { afterAll, describe, expect, it } from "vitest";

// a zone eight hours east of UTC, as on the phones this app is for, so a zoned time visibly moves
const originalTz = process.env.TZ;
// This must run before the import of ./dates and before any local Date is built below. The table
// mixes zoned inputs with local expectations: "2026-03-07T01:05:00Z" has to equal new Date(2026,
// 2, 7, 9, 5), which holds only at eight hours east. In another zone those rows would fail.
process.env.TZ = "Asia/Shanghai";
afterAll(() => {
  process.env.TZ = originalTz;
});

/**
 * A static import would be evaluated before the statements of this module, and so before the zone
 * is set. The awaited import runs in its place, after that assignment, so anything ./dates works
 * out while loading already sees the test's zone.
 */
const {
  chatBubbleTimeText,
  commentTimeText,
  conversationTimeText,
  dayKey,
  expenseDateLabel,
  expensePeriodRange,
  groupChatTimeText,
  localIsoText,
  moodPinText,
  muteMinutesLeft,
  muteTimeLeftText,
  noticeTimeText,
  parseTime,
  pinCountdownText,
  pinExpiryText,
  shoutTimeText,
  shortRelativeTimeText,
  stepExpenseDate,
  transactionTimeText,
  viewerTimeText,
  weekdayName,
  wishCommentTimeText,
  wishPinChipText,
  wishRowTimeText,
  workDateText,
  workPinText,
} = await import("./dates");

// Sunday 15 March 2026, 12:00 local time
const NOW = new Date(2026, 2, 15, 12, 0, 0);
/**
 * Durations are in milliseconds, the unit of getTime(), so they can be added and handed to `ago`
 * directly: 25 * H + 3 * MIN is 90,180,000.
 */
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
/**
 * A fixed 24 hours, not a calendar day. In this zone the clock does not shift in early 2026, so
 * whole multiples keep the noon of NOW: ago(30 * D) is 13 February 12:00, which the comment row
 * expects as "2月13日".
 */
const D = 24 * H;
/** The local ISO text of a moment this long before NOW (negative: after). */
const ago = (ms: number) => localIsoText(new Date(NOW.getTime() - ms));

/**
 * The common shape that lets one table hold functions with different results: texts, Dates,
 * numbers, ranges or undefined. A function that needs other arguments is wrapped in an arrow that
 * ignores the input, and its row gives null there. An arrow with fewer parameters still fits the
 * type.
 */
type Rule = (v: unknown, now: Date) => unknown;

// rule, input, expected (now is NOW)
const cases: [string, Rule, unknown, unknown][] = [
  // parsing: without a zone local, with one converted
  ["parse local", parseTime, "2026-03-07T09:05:30.250", new Date(2026, 2, 7, 9, 5, 30, 250)],
  ["parse blank for T", parseTime, "2026-03-07 09:05", new Date(2026, 2, 7, 9, 5)],
  ["parse date only", parseTime, "2026-03-07", new Date(2026, 2, 7)],
  ["parse compact", parseTime, "20260307T090530", new Date(2026, 2, 7, 9, 5, 30)],
  ["parse microseconds", parseTime, "2026-03-07T09:05:30.123456", new Date(2026, 2, 7, 9, 5, 30, 123)],
  ["parse Z", parseTime, "2026-03-07T01:05:00Z", new Date(2026, 2, 7, 9, 5)],
  ["parse Z with fraction", parseTime, "2026-03-07T01:05:00.000Z", new Date(2026, 2, 7, 9, 5)],
  ["parse offset", parseTime, "2026-03-07T09:05:00+08:00", new Date(2026, 2, 7, 9, 5)],
  ["parse compact offset", parseTime, "2026-03-07T02:05:00+0100", new Date(2026, 2, 7, 9, 5)],
  ["parse negative offset", parseTime, "2026-03-06T20:05-05", new Date(2026, 2, 7, 9, 5)],
  ["parse leap day", parseTime, "2024-02-29", new Date(2024, 1, 29)],
  ["parse no 29 Feb 2026", parseTime, "2026-02-29", undefined],
  ["parse month 13", parseTime, "2026-13-01", undefined],
  ["parse hour 24", parseTime, "2026-03-07T24:00", undefined],
  ["parse zone without time", parseTime, "2026-03-07Z", undefined],
  ["parse words", parseTime, "昨天", undefined],
  ["parse empty", parseTime, "", undefined],
  ["parse a number", parseTime, 1_700_000_000_000, undefined],
  ["parse absent", parseTime, undefined, undefined],

  // the device's clock
  ["day key", (_v, n) => dayKey(n), null, "2026-03-15"],
  ["day key early", () => dayKey(new Date(2026, 0, 2, 0, 30)), null, "2026-01-02"],
  ["local ISO", () => localIsoText(new Date(2026, 0, 2, 3, 4, 5, 6)), null, "2026-01-02T03:04:05.006"],
  ["conversation 9:05", () => conversationTimeText(new Date(2026, 0, 1, 9, 5)), null, "9:05"],
  ["conversation 14:30", () => conversationTimeText(new Date(2026, 0, 1, 14, 30)), null, "14:30"],
  ["conversation midnight", () => conversationTimeText(new Date(2026, 0, 1, 0, 0)), null, "0:00"],

  // chat bubble
  ["bubble today", chatBubbleTimeText, "2026-03-15T09:05:00", "09:05"],
  ["bubble today from UTC", chatBubbleTimeText, "2026-03-15T01:05:00Z", "09:05"],
  ["bubble yesterday", chatBubbleTimeText, "2026-03-14T23:59:00", "昨天 23:59"],
  ["bubble earlier this year", chatBubbleTimeText, "2026-03-05T09:05:00", "3月5日 09:05"],
  ["bubble earlier year", chatBubbleTimeText, "2025-03-05T09:05:00", "2025年3月5日 09:05"],
  ["bubble later day", chatBubbleTimeText, "2026-04-01T09:05:00", "2026年4月1日 09:05"],
  ["bubble unreadable", chatBubbleTimeText, "soon", ""],

  // messages tab and interactions
  ["short 30 s", shortRelativeTimeText, ago(30 * S), "刚刚"],
  ["short future", shortRelativeTimeText, ago(-5 * MIN), "刚刚"],
  ["short 59 min", shortRelativeTimeText, ago(59 * MIN + 59 * S), "59分钟前"],
  ["short 5 h", shortRelativeTimeText, "2026-03-15T07:00:00", "07:00"],
  ["short 24 h", shortRelativeTimeText, ago(D), "昨天"],
  ["short 30 h", shortRelativeTimeText, ago(30 * H), "昨天"],
  ["short 3 days", shortRelativeTimeText, ago(3 * D), "3天前"],
  ["short 6.9 days", shortRelativeTimeText, ago(7 * D - S), "6天前"],
  ["short 10 days", shortRelativeTimeText, "2026-03-05T12:00:00", "3/5"],
  ["short UTC date of the local day", shortRelativeTimeText, "2026-03-04T20:00:00Z", "3/5"],
  ["short absent", shortRelativeTimeText, undefined, ""],

  // service notices
  ["notice 30 s", noticeTimeText, ago(30 * S), "刚刚"],
  ["notice future", noticeTimeText, ago(-1 * H), "刚刚"],
  ["notice 1 min", noticeTimeText, ago(MIN), "1分钟前"],
  ["notice 90 min", noticeTimeText, ago(90 * MIN), "1小时前"],
  ["notice 6 days", noticeTimeText, ago(6 * D), "6天前"],
  ["notice 8 days", noticeTimeText, "2026-03-07T12:00:00", "3月7日"],
  ["notice 8 days from UTC", noticeTimeText, "2026-03-06T20:00:00Z", "3月7日"],
  ["notice not ISO", noticeTimeText, "三天前", "三天前"],
  ["notice empty", noticeTimeText, "", ""],
  ["notice absent", noticeTimeText, null, ""],

  // group chat
  ["group 30 s", groupChatTimeText, ago(30 * S), "刚刚"],
  ["group 59 min", groupChatTimeText, ago(59 * MIN), "59分钟前"],
  ["group 5 h", groupChatTimeText, "2026-03-15T07:00:00", "07:00"],
  ["group 5 h from UTC, shown local", groupChatTimeText, "2026-03-14T23:00:00Z", "07:00"],
  ["group 3 days", groupChatTimeText, "2026-03-12T09:05:00", "3/12 09:05"],
  ["group unreadable", groupChatTimeText, "x", ""],

  // point transactions
  ["transaction", transactionTimeText, "2026-03-07 09:05:33", "2026/03/07 09:05"],
  ["transaction UTC", transactionTimeText, "2026-03-06T17:05:00Z", "2026/03/07 01:05"],
  ["transaction not ISO", transactionTimeText, "上周", "上周"],
  ["transaction absent", transactionTimeText, undefined, ""],

  // who viewed me
  ["viewer 30 min", viewerTimeText, ago(30 * MIN), "30分钟前"],
  ["viewer 30 s", viewerTimeText, ago(30 * S), "0分钟前"],
  ["viewer future", viewerTimeText, ago(-3 * MIN), "0分钟前"],
  ["viewer 5 h", viewerTimeText, ago(5 * H), "5小时前"],
  ["viewer 3 days", viewerTimeText, ago(3 * D), "3天前"],
  ["viewer 10 days", viewerTimeText, "2026-03-05T12:00:00", "3月5日"],
  ["viewer unreadable", viewerTimeText, "", ""],

  // cards
  ["work date", workDateText, "2026-03-07T09:05:00", "3月7日"],
  ["work date UTC evening", workDateText, "2026-03-06T20:00:00Z", "3月7日"],
  ["work date absent", workDateText, undefined, ""],
  ["wish row", wishRowTimeText, "2025-03-01T08:30:00.000Z", "2025-03-01 16:30"],
  ["wish row local", wishRowTimeText, "2025-03-01T08:30:00", "2025-03-01 08:30"],
  ["wish row not ISO", wishRowTimeText, "2025-03-01T8:30:00.000Z", "2025-03-01 8:30:"],
  ["wish row short", wishRowTimeText, "昨天", "昨天"],

  // feeds
  ["comment 59 s", commentTimeText, ago(59 * S), "刚刚"],
  ["comment 60 min", commentTimeText, ago(60 * MIN), "1小时前"],
  ["comment 29 days", commentTimeText, ago(29 * D), "29天前"],
  ["comment 30 days", commentTimeText, ago(30 * D), "2月13日"],
  ["comment absent", commentTimeText, null, ""],
  ["wish comment local", wishCommentTimeText, "2026-03-07 09:05:00", "2026-03-07 09:05"],
  ["wish comment UTC", wishCommentTimeText, "2026-03-07T01:05:00.000Z", "2026-03-07T09:05"],
  [
    "wish comment not ISO",
    wishCommentTimeText,
    "很久以前的某一天的下午三点钟",
    "很久以前的某一天的下午三点钟",
  ],
  ["shout", shoutTimeText, "2026-03-07T01:05:00Z", "2026-03-07 09:05"],
  ["shout empty", shoutTimeText, "", ""],

  // pins
  ["mood pin 59 s", moodPinText, ago(-59 * S), "0分"],
  ["mood pin 1 h", moodPinText, ago(-H), "1时0分"],
  ["mood pin 25 h 3 min", moodPinText, ago(-(25 * H + 3 * MIN)), "25时3分"],
  ["mood pin past", moodPinText, ago(S), undefined],
  ["mood pin unreadable", moodPinText, "x", undefined],
  ["countdown 30 s", pinCountdownText, ago(-30 * S), "即将到期"],
  ["countdown 59 min 30 s", pinCountdownText, ago(-(59 * MIN + 30 * S)), "59m"],
  ["countdown 1 h 10 s", pinCountdownText, ago(-(H + 10 * S)), "1h0m"],
  ["countdown 2 h 5 min 40 s", pinCountdownText, ago(-(2 * H + 5 * MIN + 40 * S)), "2h5m"],
  ["countdown 25 h 3 min", pinCountdownText, ago(-(25 * H + 3 * MIN)), "25h3m"],
  ["countdown empty", pinCountdownText, "", undefined],
  ["wish chip 30 s", wishPinChipText, ago(-30 * S), "0m"],
  ["wish chip 45 min", wishPinChipText, ago(-45 * MIN), "45m"],
  ["wish chip 2 h 5 min", wishPinChipText, ago(-(2 * H + 5 * MIN)), "2h5m"],
  ["work pin 25 h", workPinText, ago(-25 * H), "1天"],
  ["work pin 90 min", workPinText, ago(-90 * MIN), "1小时"],
  ["work pin 5 min", workPinText, ago(-5 * MIN), "5分钟"],
  ["work pin 30 s", workPinText, ago(-30 * S), ""],
  ["work pin past", workPinText, ago(0), undefined],

  ["pin expiry UTC", pinExpiryText, "2026-03-07T01:05:00.000Z", "2026-03-07T09:05:00.000"],
  ["pin expiry offset, minutes", pinExpiryText, "2026-03-07 09:05+08:00", "2026-03-07 09:05"],
  ["pin expiry local as sent", pinExpiryText, "2026-03-07T09:05:00", "2026-03-07T09:05:00"],
  ["pin expiry unreadable as sent", pinExpiryText, "明天", "明天"],
  ["pin expiry absent", pinExpiryText, undefined, ""],

  // mutes
  ["mute 30 min", muteTimeLeftText, ago(-30 * MIN), "30分钟"],
  ["mute 2 h 5 min", muteTimeLeftText, ago(-(2 * H + 5 * MIN + 30 * S)), "2小时5分钟"],
  ["mute ended", muteTimeLeftText, ago(5 * MIN), "0分钟"],
  ["mute unreadable", muteTimeLeftText, "forever", undefined],
  ["mute minutes", muteMinutesLeft, ago(-(2 * H + 5 * MIN)), 125],
  ["mute minutes past", muteMinutesLeft, ago(H), 0],

  // the expense book
  ["weekday Sunday", (_v, n) => weekdayName(n), null, "星期日"],
  ["weekday Monday", () => weekdayName(new Date(2024, 2, 4)), null, "星期一"],
  ["label day", () => expenseDateLabel("day", new Date(2024, 2, 5)), null, "2024年3月5日"],
  ["label week", () => expenseDateLabel("week", new Date(2024, 2, 5)), null, "3月4日 ~ 3月10日"],
  ["label week on Sunday", () => expenseDateLabel("week", new Date(2024, 2, 10)), null, "3月4日 ~ 3月10日"],
  ["label week over a month", () => expenseDateLabel("week", new Date(2024, 2, 1)), null, "2月26日 ~ 3月3日"],
  ["label month", () => expenseDateLabel("month", new Date(2024, 2, 5)), null, "2024年3月"],
  ["label year", () => expenseDateLabel("year", new Date(2024, 2, 5)), null, "2024年"],
  ["step day", () => stepExpenseDate("day", new Date(2024, 1, 28, 15), 1), null, new Date(2024, 1, 29, 15)],
  ["step week back", () => stepExpenseDate("week", new Date(2024, 2, 5), -1), null, new Date(2024, 1, 27)],
  [
    "label week over a year end",
    () => expenseDateLabel("week", new Date(2025, 0, 1)),
    null,
    "12月30日 ~ 1月5日",
  ],
  [
    "label week on a leap day",
    () => expenseDateLabel("week", new Date(2024, 1, 29)),
    null,
    "2月26日 ~ 3月3日",
  ],
  [
    "label week on a Monday",
    () => expenseDateLabel("week", new Date(2024, 2, 4, 23, 59)),
    null,
    "3月4日 ~ 3月10日",
  ],
  [
    "label week on the last Sunday of a year",
    () => expenseDateLabel("week", new Date(2023, 11, 31)),
    null,
    "12月25日 ~ 12月31日",
  ],
  ["label day of a leap day", () => expenseDateLabel("day", new Date(2024, 1, 29)), null, "2024年2月29日"],
  ["weekday of a leap day", () => weekdayName(new Date(2024, 1, 29)), null, "星期四"],
  // a month step keeps the day where it can and else takes the month's last day
  [
    "step month to a leap February",
    () => stepExpenseDate("month", new Date(2024, 0, 31, 15), 1),
    null,
    new Date(2024, 1, 29),
  ],
  [
    "step month to a February",
    () => stepExpenseDate("month", new Date(2025, 0, 31), 1),
    null,
    new Date(2025, 1, 28),
  ],
  [
    "step month back to February",
    () => stepExpenseDate("month", new Date(2024, 2, 31), -1),
    null,
    new Date(2024, 1, 29),
  ],
  [
    "step month to a 30-day month",
    () => stepExpenseDate("month", new Date(2024, 4, 31), 1),
    null,
    new Date(2024, 5, 30),
  ],
  [
    "step month keeps the day",
    () => stepExpenseDate("month", new Date(2024, 1, 29, 8), 1),
    null,
    new Date(2024, 2, 29),
  ],
  [
    "step month over a year end",
    () => stepExpenseDate("month", new Date(2024, 11, 31), 1),
    null,
    new Date(2025, 0, 31),
  ],
  [
    "step month back over a year end",
    () => stepExpenseDate("month", new Date(2025, 0, 15), -1),
    null,
    new Date(2024, 11, 15),
  ],
  [
    "step month by many",
    () => stepExpenseDate("month", new Date(2024, 10, 30), 3),
    null,
    new Date(2025, 1, 28),
  ],
  [
    "step day over a month end",
    () => stepExpenseDate("day", new Date(2024, 1, 29, 9, 30), 1),
    null,
    new Date(2024, 2, 1, 9, 30),
  ],
  [
    "step day back over a year end",
    () => stepExpenseDate("day", new Date(2025, 0, 1, 9), -1),
    null,
    new Date(2024, 11, 31, 9),
  ],
  [
    "step week from a Sunday",
    () => stepExpenseDate("week", new Date(2024, 2, 10, 7), 1),
    null,
    new Date(2024, 2, 17, 7),
  ],
  [
    "step year from 29 Feb",
    () => stepExpenseDate("year", new Date(2024, 1, 29), 1),
    null,
    new Date(2025, 2, 1),
  ],
  [
    "step year to 29 Feb",
    () => stepExpenseDate("year", new Date(2020, 1, 29, 12), 4),
    null,
    new Date(2024, 1, 29),
  ],
  // the periods the statistics cover
  [
    "range day",
    () => expensePeriodRange("day", new Date(2024, 2, 5, 18)),
    null,
    { first: new Date(2024, 2, 5), last: new Date(2024, 2, 5) },
  ],
  [
    "range week of a Sunday",
    () => expensePeriodRange("week", new Date(2024, 2, 10, 18)),
    null,
    { first: new Date(2024, 2, 4), last: new Date(2024, 2, 10) },
  ],
  [
    "range week over a year end",
    () => expensePeriodRange("week", new Date(2024, 11, 31)),
    null,
    { first: new Date(2024, 11, 30), last: new Date(2025, 0, 5) },
  ],
  [
    "range leap February",
    () => expensePeriodRange("month", new Date(2024, 1, 10)),
    null,
    { first: new Date(2024, 1, 1), last: new Date(2024, 1, 29) },
  ],
  [
    "range February",
    () => expensePeriodRange("month", new Date(2025, 1, 10)),
    null,
    { first: new Date(2025, 1, 1), last: new Date(2025, 1, 28) },
  ],
  [
    "range December",
    () => expensePeriodRange("month", new Date(2024, 11, 31, 23)),
    null,
    { first: new Date(2024, 11, 1), last: new Date(2024, 11, 31) },
  ],
  [
    "range year",
    () => expensePeriodRange("year", new Date(2024, 5, 1)),
    null,
    { first: new Date(2024, 0, 1), last: new Date(2024, 11, 31) },
  ],
];

describe("time rules", () => {
  // Each row is spread into the four parameters, and %s takes the first, so the label is what a
  // failing run shows. Many rows sit right at a unit's edge and fix that durations are cut, not
  // rounded: 7 * D - S still reads "6天前", and 59 minutes 30 seconds left reads "59m".
  it.each(cases)("%s", (_name, rule, input, expected) => {
    // toEqual compares Dates by their time and ranges by their fields, so freshly built objects
    // match where toBe would fail on identity. It still tells undefined from "": a work pin that
    // ends now must give undefined, while one with 30 seconds left must give the empty text.
    expect(rule(input, NOW)).toEqual(expected);
  });

  // One instant is written in two ways and both must lead back to it. For 01:05 UTC on 7 March
  // 2026 the local text says 09:05 without a zone and the ISO text says 01:05 with a Z, so the
  // parser has to treat the two differently to get the same milliseconds.
  it("reads back every local time it writes, and the ISO text of any instant", () => {
    // The bounds keep years at four digits, the form the parser's rows use; toISOString writes
    // far-off years with a sign and six digits. Invalid dates are kept out because toISOString
    // throws on them.
    const moments = fc.date({ min: new Date(1900, 0, 1), max: new Date(2200, 0, 1), noInvalidDate: true });
    // The property returns nothing, so it fails only when an expect inside it throws; fast-check
    // then looks for a simpler failing value to report.
    fc.assert(
      fc.property(moments, (d) => {
        // parseTime gives undefined for text it can't read, and the optional call passes that on,
        // so such a case fails as a plain mismatch with the number. Comparing getTime() also
        // demands that the milliseconds survive, which localIsoText writes as three digits.
        expect(parseTime(localIsoText(d))?.getTime()).toBe(d.getTime());
        // A parser that dropped the Z would be off by the zone's offset here, which a run in UTC
        // could not show.
        expect(parseTime(d.toISOString())?.getTime()).toBe(d.getTime());
      }),
    );
  });

  it("the relative rules never give a longer unit for a nearer time", () => {
    // Turns a text into the size of its unit, from 0 for "刚刚" to 3 for days. Whatever ends in none
    // of these counts as 4, which is where dates such as "2月13日" fall. The number in the text is
    // not looked at, so "5分钟前" and "50分钟前" rank the same.
    const rank = (t: string) =>
      t === "刚刚" ? 0 : t.endsWith("分钟前") ? 1 : t.endsWith("小时前") ? 2 : t.endsWith("天前") ? 3 : 4;
    // Ages start at 0, so no future time is drawn, and run to 60 days, well past the 30 days at
    // which a comment's time turns into a date.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 60 * D }), fc.integer({ min: 0, max: 60 * D }), (a, b) => {
        // Sorting the pair makes every draw usable instead of discarding those in the wrong order.
        // Two equal ages are fine, as the check below allows equal ranks.
        const [near, far] = a < b ? [a, b] : [b, a];
        // Not every relative rule would pass this ranking: shortRelativeTimeText shows "07:00" at
        // 5 hours, which counts as 4, and "3天前" at 3 days, which counts as 3.
        for (const rule of [noticeTimeText, commentTimeText]) {
          // With ages of 90 minutes and 6 days, noticeTimeText gives "1小时前" and "6天前", so 2 is
          // compared with 3.
          expect(rank(rule(ago(near), NOW))).toBeLessThanOrEqual(rank(rule(ago(far), NOW)));
        }
      }),
    );
  });

  // Works out the expected month and day separately for each start and step. From 31 January 2025
  // with step 1, the target month is February 2025, its last day is 28, and the smaller of 31 and
  // 28 is the day the result must have.
  it("a month step lands in the month that many months on, and stepping back and forth never skips one", () => {
    // Generated dates carry a time of day as well, which gives the midnight check at the end
    // something to prove. The range also reaches a century year without a leap day: two months on
    // from 31 December 2099 is 28 February 2100.
    const days = fc.date({ min: new Date(1990, 0, 1), max: new Date(2100, 0, 1), noInvalidDate: true });
    // Steps of up to 30 months either way cross one or more year ends, and 0 is drawn too, which
    // must keep the month and day.
    fc.assert(
      fc.property(days, fc.integer({ min: -30, max: 30 }), (d, step) => {
        const out = stepExpenseDate("month", d, step);
        // Counting from the 1st avoids overflow: day 31 in February 2025 would roll on to 3 March.
        // A month index outside 0 to 11 carries into the year, so November 2024 plus 3 is index
        // 13, February 2025.
        const target = new Date(d.getFullYear(), d.getMonth() + step, 1);
        // The month label holds both year and month, as in "2024年3月", so one comparison also
        // catches a result in the right month of the wrong year.
        expect(expenseDateLabel("month", out)).toBe(expenseDateLabel("month", target));
        // The month's length comes from expensePeriodRange, so this test leans on it; the table's
        // range rows fix its last day for both a leap and a common February.
        const { last } = expensePeriodRange("month", target);
        // The day is kept where the month has it and cut to the last day otherwise. It is taken
        // from the date passed in, not from an earlier one: 29 February 2024 steps to 29 March,
        // not to the 31st.
        expect(out.getDate()).toBe(Math.min(d.getDate(), last.getDate()));
        // Neither part can be negative, so the sum is 0 only when both are. A month step drops the
        // time of day, unlike day and week steps, whose rows keep 15:00 or 07:00.
        expect(out.getHours() + out.getMinutes()).toBe(0);
      }),
    );
  });
});
