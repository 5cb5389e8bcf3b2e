/**
 * `ShowcaseList`: a user's ordered showcase pictures, each a picture path. Servers send the
 * user field `showcase_images` as a list or as JSON text of one; both are read everywhere.
 */
import { kind, textForm } from "../codecs";
import { showcaseList } from "../pictures";

export type ShowcaseList = string[];

/** The showcase when it is a list of texts (or JSON text of one); undefined otherwise. */
export function readShowcaseList(v: unknown): ShowcaseList | undefined {
  const list = showcaseList(v);
  return list?.every((e): e is string => typeof e === "string") ? list : undefined;
}

/** A showcase field: a list of texts; a list holding anything else is of the wrong kind. */
export const SHOWCASE_LIST = kind("图片列表", readShowcaseList);

/** A showcase field read generously: any list, each element in its text form. */
export const SHOWCASE_TEXTS = kind("列表", (v) => showcaseList(v)?.map(textForm));
