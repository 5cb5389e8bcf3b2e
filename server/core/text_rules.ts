/** How long a text is, as the user who typed it counts. */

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
