/**
 * The feed's display list: one page per video, in the video list's order, and an ad page after
 * every 8 or 11 videos. An ad page never ends the list and never follows another one; when the
 * gap is reached at the last video loaded, the ad waits for the next video that is not the last.
 */

/** A page of the feed: a video's index in the video list, or `AD_SLOT`. */
export type FeedSlot = number;

export const AD_SLOT = -1;

/** The gap after a reset; later gaps are drawn. */
export const FIRST_AD_GAP = 8;

export interface SlotState {
  display: FeedSlot[];
  /** Videos appended since the last ad page. */
  adCounter: number;
  /** Videos to append before the next ad page. */
  adGap: number;
}

/** The display list of a reset: empty, with the first gap. */
export function freshSlots(): SlotState {
  return { display: [], adCounter: 0, adGap: FIRST_AD_GAP };
}

/**
 * Appends the pages of videos `from` to `count - 1`. `draw` gives a number in [0, 1): the gap
 * after an ad page is 8 for a draw below one half, else 11.
 */
export function appendSlots(slots: SlotState, from: number, count: number, draw: () => number): void {
  for (let a = from; a < count; a++) {
    slots.display.push(a);
    slots.adCounter++;
    if (slots.adCounter >= slots.adGap && a !== count - 1) {
      slots.display.push(AD_SLOT);
      slots.adCounter = 0;
      slots.adGap = Math.floor(draw() * 2) === 0 ? 8 : 11;
    }
  }
}

/** The slot at display position `p`; an ad page outside the list. */
export function slotAt(display: readonly FeedSlot[], p: number): FeedSlot {
  return p >= 0 && p < display.length ? display[p]! : AD_SLOT;
}
