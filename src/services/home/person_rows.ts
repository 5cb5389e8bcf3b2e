/**
 * Rows of the home tab's listener and nearby lists, made from the server's records, and the
 * two filters both lists share. A row is a plain map, so the list cache keeps it as it is.
 */
import { asInt, asList, asMap, asNum, asText, type JsonMap } from "../codecs";
import { userPicturePath } from "../pictures";

/** One row of either list; the keys keep the order the list cache stores. */
export type PersonRow = JsonMap;

export const PERSON_EMOJIS = ["🌸", "🌺", "🌻", "🌼", "🌷", "🌹", "🎀", "💖"] as const;

export type GenderFilter = "全部" | "男" | "女";
export type RoleFilter = "全部" | "倾诉师";

function genderText(v: unknown): string {
  const g = asInt(v);
  return g === 1 ? "男" : g === 2 ? "女" : "未知";
}

function orDefault(v: unknown, fallback: unknown): unknown {
  return v === undefined || v === null ? fallback : v;
}

/** A text (an empty one too), else the fallback. */
function textOr(v: unknown, fallback: string): string {
  const t = asText(v);
  return t === undefined ? fallback : t;
}

/**
 * The listener rows of a listing reply's `list`: one per user, built from that user's listing
 * with the largest id but kept where the user first appears; elements without `user_id`, and
 * the user's own listing (by any of `ownIds`), are left out.
 */
export function listenerRows(list: unknown[], ownIds: readonly (number | undefined)[]): PersonRow[] {
  const byUser = new Map<number, JsonMap>();
  for (const e of list) {
    const listing = asMap(e);
    const userId = asInt(listing?.["user_id"]);
    if (listing === undefined || userId === undefined) continue;
    const held = byUser.get(userId);
    if (held === undefined) byUser.set(userId, listing);
    else if ((asNum(listing["id"]) ?? -Infinity) > (asNum(held["id"]) ?? -Infinity))
      // a Map keeps the key's first place when its value is replaced
      byUser.set(userId, listing);
  }
  const rows: PersonRow[] = [];
  for (const [userId, l] of byUser) {
    if (ownIds.includes(userId)) continue;
    const user = asMap(l["User"]);
    const row: PersonRow = {
      id: l["id"],
      user_id: l["user_id"],
      name: textOr(user?.["nickname"], "倾听师"),
      gender: genderText(user?.["gender"]),
      role: "倾诉师",
      avatar: PERSON_EMOJIS[rows.length % PERSON_EMOJIS.length],
    };
    const picture = userPicturePath(user);
    if (picture !== undefined) row["avatarUrl"] = picture;
    Object.assign(row, {
      intro: textOr(l["bio"], ""),
      title: textOr(l["title"], ""),
      tags: asList(l["tags"], []),
      price_per_msg: orDefault(l["price_per_msg"], 10),
      rating: asNum(l["rating"], 0),
      isApi: true,
    });
    rows.push(row);
  }
  return rows;
}

/**
 * The nearby rows of a nearby reply's `list`, each taking the emoji of its place in the
 * server's list (a skipped element still uses up its place); the signed-in user is left out.
 */
export function nearbyRows(list: unknown[], ownId: number | undefined): PersonRow[] {
  const rows: PersonRow[] = [];
  list.forEach((e, i) => {
    const u = asMap(e);
    if (u === undefined) return;
    const id = asInt(u["id"]);
    if (ownId !== undefined && id === ownId) return;
    const row: PersonRow = {
      id: u["id"],
      user_id: u["id"],
      name: textOr(u["nickname"], "用户"),
      gender: genderText(u["gender"]),
      role: asInt(u["is_listener"]) === 1 ? "倾诉师" : "用户",
      avatar: PERSON_EMOJIS[i % PERSON_EMOJIS.length],
    };
    const picture = userPicturePath(u);
    if (picture !== undefined) row["avatarUrl"] = picture;
    Object.assign(row, {
      intro: asText(u["bio"]) ?? asText(u["self_introduction"]) ?? "",
      title: textOr(u["title"], ""),
      price_per_msg: orDefault(u["price_per_msg"], 10),
      rating: orDefault(u["rating"], 0),
      distance: orDefault(u["distance"], 999),
      isToday: u["is_today"] === true,
      isApi: true,
    });
    rows.push(row);
  });
  return rows;
}

/** The rows that pass both filters, in their order. */
export function filterRows(rows: readonly PersonRow[], gender: string, role: string): PersonRow[] {
  return rows.filter(
    (r) => (gender === "全部" || r["gender"] === gender) && (role === "全部" || r["role"] === role),
  );
}
