/** Rules on texts users type: how long one is as its writer counts, and what a name may hold. */
import { refuse } from "./refusals";

const graphemes = new Intl.Segmenter("zh");

/** Characters as a user sees and counts them: an emoji of several code points counts once. */
export function visibleLength(v: string): number {
  let n = 0;
  for (const _ of graphemes.segment(v)) n++;
  return n;
}

/**
 * Longer than `max` characters as the user sees them. A real character is a few code units at
 * most, so piling marks onto one letter does not get a huge text past the limit.
 */
export function tooLong(v: string, max: number): boolean {
  return v.length > max * 32 || visibleLength(v) > max;
}

/** Line breaks and other control characters: a name is one line of text. */
const CONTROL = /[\p{Cc}\p{Zl}\p{Zp}]/u;
/** Embeddings, overrides and isolates, which reorder the text around them (a name shown beside others). */
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/u;
/** Half of a surrogate pair without its other half (matched by code unit, hence no `u` flag). */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
/** What draws nothing: blanks, joiners and other ignorable marks, and the blank Braille cell. */
const INVISIBLE = /[\p{White_Space}\p{Default_Ignorable_Code_Point}\u2800]/gu;

/**
 * Refuses a name (a nickname, a group name) that cannot be shown to others as one; `what` names
 * the field in the refusal ("昵称"). Joiners and variation selectors inside a visible name stay:
 * emoji are made of them.
 */
export function checkName(name: string, what: string): void {
  if (CONTROL.test(name)) refuse(400, `${what}不能包含换行或控制字符`);
  checkDisplayText(name, what);
  // Half a character: what it draws depends on the viewer, and it cannot be written out as UTF-8.
  if (LONE_SURROGATE.test(name)) refuse(400, `${what}包含无效字符`);
  if (name.replace(INVISIBLE, "") === "") refuse(400, `${what}不能只由空白或不可见字符组成`);
}

/**
 * Refuses a text others are shown (an announcement, a self-introduction, a box's information)
 * that holds direction controls, which would turn the text around it, the page's own included.
 */
export function checkDisplayText(v: string, what: string): void {
  if (BIDI_CONTROL.test(v)) refuse(400, `${what}不能包含文字方向控制字符`);
}
