/**
 * What an author chooses for a work and its chapters: the categories, the source types, the
 * price per hundred characters, and the fields every update echoes from the work held.
 */
import type { WorkFields } from "../api/api_writing";
import { asInt, asMap } from "../codecs";
import type { Work } from "../records/work";

/** The nine categories the forms offer, in their order. */
export const WORK_CATEGORIES = [
  "杂记",
  "玄幻",
  "武侠",
  "都市",
  "言情",
  "科幻",
  "历史",
  "悬疑",
  "古籍",
] as const;

/** A new work's category, and the one an update echoes for a work without one. */
export const DEFAULT_CATEGORY = "悬疑";

/** The category the forms never offer, whose chapters carry the work's title in place of their own. */
export const YAN_SHUO = "我的言说";

export const SOURCE_TYPES = ["原创", "转载"] as const;

/** The prices an author may ask, in points per hundred characters. */
export const MIN_PRICE = 2;
export const MAX_PRICE = 8;

/** The price typed: a whole number from 2 to 8, else undefined. */
export function typedPrice(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return n >= MIN_PRICE && n <= MAX_PRICE ? n : undefined;
}

/** The new work's id in a create reply: `id`, else `work`.`id`, else `writingId`. */
export function createdWorkId(reply: Record<string, unknown>): number | undefined {
  return asInt(reply["id"]) ?? asInt(asMap(reply["work"])?.["id"]) ?? asInt(reply["writingId"]);
}

/** The id of a newly saved chapter in a save reply. */
export function savedChapterId(reply: Record<string, unknown>): number | undefined {
  return asInt(reply["chapterId"]);
}

/** An id an action may use: a whole number above 0. */
export function usableId(id: number | undefined): id is number {
  return id !== undefined && id > 0;
}

/** An update of the work with its other fields echoed as held, with their defaults. */
export function echoedUpdate(
  w: Work & { id: number },
  change: Partial<Omit<WorkFields, "id">> = {},
): WorkFields {
  return {
    id: w.id,
    name: w.name ?? "",
    category: w.category ?? DEFAULT_CATEGORY,
    description: w.description,
    sourceType: w.source_type,
    isFree: w.is_free,
    pricePerHundred: w.price_per_hundred,
    freeChapters: w.free_chapters,
    ...change,
  };
}
