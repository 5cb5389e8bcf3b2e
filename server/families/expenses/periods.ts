/**
 * The calendar of the book: a day key read from the app's "2024-3-5"-style text, and the day,
 * the Monday-to-Sunday week, the month and the year holding it, each with the label the app
 * shows. Computed on the calendar alone, so no time zone moves a day.
 */
import { refuse } from "../../core/refusals";

export type Period = "day" | "week" | "month" | "year";

export interface Day {
  y: number;
  m: number;
  d: number;
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** The four-digit key of a day ("0999-01-05"), in the order of the calendar. */
export function dayKeyOf({ y, m, d }: Day): string {
  return `${pad(y, 4)}-${pad(m)}-${pad(d)}`;
}

function fromUtc(ms: number): Day {
  const t = new Date(ms);
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() };
}

function utc({ y, m, d }: Day): number {
  const t = new Date(0);
  t.setUTCFullYear(y, m - 1, d);
  return t.getTime();
}

/** A real calendar day written as year-month-day (the year of 1 to 4 digits); refused otherwise. */
export function readDay(text: string, key = "date"): Day {
  const m = /^(\d{1,4})-(\d{2})-(\d{2})$/.exec(text);
  const day = m ? { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) } : undefined;
  if (!day || day.y < 1) refuse(400, `参数错误: ${key}`);
  const back = fromUtc(utc(day));
  if (back.y !== day.y || back.m !== day.m || back.d !== day.d) refuse(400, `参数错误: ${key}`);
  return day;
}

export interface Range {
  first: string;
  last: string;
  label: string;
}

const DAY_MS = 86_400_000;

/** The period holding `day`, as its first and last day keys and its label. */
export function rangeOf(period: Period, day: Day): Range {
  switch (period) {
    case "day":
      return { first: dayKeyOf(day), last: dayKeyOf(day), label: `${day.y}年${day.m}月${day.d}日` };
    case "week": {
      const t = utc(day);
      const monday = fromUtc(t - ((new Date(t).getUTCDay() + 6) % 7) * DAY_MS);
      const sunday = fromUtc(utc(monday) + 6 * DAY_MS);
      return {
        first: dayKeyOf(monday),
        last: dayKeyOf(sunday),
        label: `${monday.m}月${monday.d}日-${sunday.m}月${sunday.d}日`,
      };
    }
    case "month": {
      const last = fromUtc(utc({ y: day.y, m: day.m + 1, d: 0 }));
      return { first: dayKeyOf({ ...day, d: 1 }), last: dayKeyOf(last), label: `${day.y}年${day.m}月` };
    }
    case "year":
      return {
        first: dayKeyOf({ y: day.y, m: 1, d: 1 }),
        last: dayKeyOf({ y: day.y, m: 12, d: 31 }),
        label: `${day.y}年`,
      };
  }
}
