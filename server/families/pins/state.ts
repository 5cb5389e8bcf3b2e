/** Pins: the targets the content families offer, each user's free pin of the day, and who paid for a pin. */
import { type Clock, dayKey } from "../../core/clock";
import type { PinTarget } from "../../core/content";

/** A paid choice: its key is all the app sends; the price is always this table's. */
export interface PinPlan {
  key: string;
  hours: number;
  price: number;
  /** The price before the plan's discount. */
  basePrice: number;
}

export const PIN_PLANS: readonly PinPlan[] = [
  { key: "6h", hours: 6, price: 60, basePrice: 60 },
  { key: "12h", hours: 12, price: 108, basePrice: 120 },
  { key: "24h", hours: 24, price: 192, basePrice: 240 },
  { key: "72h", hours: 72, price: 432, basePrice: 720 },
];

/** How long the free pin of the day lasts, whatever plan the request names. */
export const FREE_PIN_HOURS = 6;

export class PinsState {
  /** The targets offered, by the app's target type. */
  readonly targets = new Map<string, PinTarget>();
  /** The day each user last used their free pin. */
  readonly freeUsedOn = new Map<number, string>();
  /** Who paid for each running pin (a free pin counts), by "type:id". */
  readonly payers = new Map<string, Set<number>>();

  constructor(readonly now: Clock) {}

  freeRemaining(userId: number): number {
    return this.freeUsedOn.get(userId) === dayKey(this.now()) ? 0 : 1;
  }

  spendFreePin(userId: number): void {
    this.freeUsedOn.set(userId, dayKey(this.now()));
  }
}

export const pinKey = (type: string, id: number) => `${type}:${id}`;
