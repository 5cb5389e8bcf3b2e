/**
 * How the reading pages choose and order works: the balanced pick that takes the categories in
 * turns, the top-up of a short pick from earlier picks, newest first, and the maybe-like draw.
 * Plain functions of the lists they are given; the hub keeps the lists.
 */
import { parseTime } from "../dates";
import type { Work } from "../records/work";

/** The group of a work without a category, or with one of blanks only. */
export const OTHER_GROUP = "其他";

/** A work with a cover to show: `cover_url` is not empty. */
export function hasCover(w: Pick<Work, "cover_url">): boolean {
  return (w.cover_url ?? "") !== "";
}

/** The work's character count for ordering; what does not read as an integer counts 0. */
export function wordCountOf(w: Pick<Work, "total_word_count">): number {
  return w.total_word_count;
}

function dateOf(w: Pick<Work, "created_at">): number | undefined {
  return parseTime(w.created_at)?.getTime();
}

/** Newest first; works without a readable date after all dated ones, in their own order. */
export function byNewest(a: Pick<Work, "created_at">, b: Pick<Work, "created_at">): number {
  const x = dateOf(a);
  const y = dateOf(b);
  if (x === undefined || y === undefined) return (x === undefined ? 1 : 0) - (y === undefined ? 1 : 0);
  return y - x;
}

/** A copy of the list, newest first (a stable sort: equal dates keep their order). */
export function newestFirst<T extends Pick<Work, "created_at">>(list: readonly T[]): T[] {
  return [...list].sort(byNewest);
}

/** The group key: the category as it came, untrimmed; none, or blanks only, fall into "其他". */
function groupOf(w: Pick<Work, "category">): string {
  const c = w.category;
  return c === undefined || c.trim() === "" ? OTHER_GROUP : c;
}

/**
 * Up to `n` works with covers, the categories taken in turns: the first work of each group in
 * the order the groups first appear, then the second of each, and so on. Each group is sorted
 * first, newest first (`byDate`) or by word count, largest first.
 */
export function pickBalanced(works: readonly Work[], n: number, byDate: boolean): Work[] {
  const groups = new Map<string, Work[]>();
  for (const w of works) {
    if (!hasCover(w)) continue;
    const key = groupOf(w);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [w]);
    else group.push(w);
  }
  const sorted = [...groups.values()].map((g) =>
    byDate ? g.sort(byNewest) : g.sort((a, b) => wordCountOf(b) - wordCountOf(a)),
  );
  const out: Work[] = [];
  for (let turn = 0; out.length < n; turn++) {
    let took = false;
    for (const g of sorted) {
      const w = g[turn];
      if (w === undefined) continue;
      out.push(w);
      took = true;
      if (out.length >= n) break;
    }
    if (!took) break;
  }
  return out;
}

/** The fresh pick filled up to `n` from the candidates in order, skipping works already in it by `id`. */
export function topUp(fresh: readonly Work[], candidates: readonly Work[], n: number): Work[] {
  const out = [...fresh];
  for (const c of candidates) {
    if (out.length >= n) break;
    if (!out.some((w) => w.id === c.id)) out.push(c);
  }
  return out;
}

/** Eight works with covers, drawn uniformly at random (`random` gives numbers in [0, 1)). */
export function maybeLike(works: readonly Work[], random: () => number = Math.random): Work[] {
  const pool = works.filter(hasCover);
  // Fisher-Yates: every order equally likely
  for (let i = pool.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [pool[i], pool[j]] = [pool[j]!, pool[i]!];
  }
  return pool.slice(0, 8);
}
