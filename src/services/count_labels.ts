/**
 * The short labels of counts: likes on the feed and the reading hub's work cards, followers on the
 * feed. "One decimal" is the quotient to the nearest tenth (halves up), always with its digit.
 */

/** `n` / `unit` to the nearest tenth, written with one digit after the point. */
function tenths(n: number, unit: number): string {
  const t = Math.floor((n * 10 + unit / 2) / unit);
  return `${Math.floor(t / 10)}.${t % 10}`;
}

/** Below 10000 the integer; from there on the count in 万 ("1.5万"). */
export function formatCount(n: number): string {
  return n < 10_000 ? String(n) : `${tenths(n, 10_000)}万`;
}

/** Below 1000 the integer, then thousands ("1.0k"), and from 10000 on 万. */
export function formatFansCount(n: number): string {
  if (n >= 10_000) return `${tenths(n, 10_000)}万`;
  if (n < 1000) return String(n);
  return `${tenths(n, 1000)}k`;
}
