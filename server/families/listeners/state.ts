/** Who has paid the listener entry fee. */
export class ListenersState {
  /** Users whose fee is paid; the seeded listeners count as paid without an entry. */
  readonly feePaid = new Set<number>();
}

/** The entry fee: 33 yuan, or 3300 points. */
export const ENTRY_FEE_POINTS = 3300;
/** The price per message a listener may set, in points. */
export const MIN_PRICE = 3;
export const MAX_PRICE = 18;
