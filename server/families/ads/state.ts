/** The ad log. */

export interface AdLogEntry {
  userId: number;
  adType: 1 | 2;
  isCompleted: number;
  /**
   * What the server credited for type 1; 0 for type 2.
   */
  points: number;
  at: number;
}

export class AdsState {
  readonly log: AdLogEntry[] = [];
}
