/**
 * Field kinds the shared records have in common, beside the basic ones of codecs.ts, and the
 * reading of a reply's list of records.
 */
import {
  asList,
  asMap,
  type Field,
  INT,
  isTruthy,
  type Kind,
  kind,
  orElse,
  type RecordReader,
  textForm,
} from "../codecs";
import { httpUrl, serverMediaUrl } from "../pictures";

/** Any value in its text form: text as it is, a number as written, a list or object as JSON. */
export const TEXT_FORM = kind("文本", (v) => textForm(v));

/** A list, each element in its text form. */
export const TEXTS = kind("列表", (v) => asList(v)?.map(textForm));

/** A list of picture paths: its text elements, in order; anything else in it is left out. */
export const PATHS = kind("列表", (v) => asList(v)?.filter((p): p is string => typeof p === "string"));

/** A lenient id: a whole number or text holding one; anything else reads as 0. */
export const ID: Field<number> = orElse(INT, 0);

/** A flag that holds only as the JSON value true; any other value, absence too, reads as false. */
export const TRUE_ONLY: Field<boolean> = orElse(
  kind("布尔值", (v) => v === true),
  false,
);

/** The lenient server flag: true or the number 1; any other value, absence too, reads as false. */
export const ONE_OR_TRUE: Field<boolean> = orElse(
  kind("布尔值", (v) => isTruthy(v)),
  false,
);

/** A full http(s) address; a server path or any other scheme counts as the wrong kind. */
export const HTTP_URL = kind("网址", (v) => httpUrl(v));

/**
 * Media the server names, as the address it is fetched from: a full http(s) URL as it is, a server
 * path after the base URL; anything else counts as the wrong kind.
 */
export const MEDIA_URL = kind("网址", (v) => serverMediaUrl(v));

/** A nested record, read by its own reader; a value that is no object is of the wrong kind. */
/* @__NO_SIDE_EFFECTS__ */
export function nested<T extends object>(read: RecordReader<T>): Kind<T> {
  return kind("对象", (v) => {
    if (asMap(v) === undefined) return undefined;
    try {
      return read(v);
    } catch {
      return undefined;
    }
  });
}

/**
 * The records of a reply's list: undefined when `v` is no list; elements that are no object, or
 * that lack a required field, are left out.
 */
export function readRecords<T extends object>(v: unknown, read: RecordReader<T>): T[] | undefined {
  const list = asList(v);
  if (list === undefined) return undefined;
  const out: T[] = [];
  for (const e of list) {
    if (asMap(e) === undefined) continue;
    try {
      out.push(read(e));
    } catch {
      // a row without a field it cannot do without is not shown
    }
  }
  return out;
}
