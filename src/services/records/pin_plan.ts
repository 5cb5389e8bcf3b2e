import { NUM, NUMBER_OR_TEXT, orElse, recordReader } from "../codecs";

/** One paid choice of the pin dialog, as the server offers it. */
export interface PinPlan {
  /** What the choice sends as its `duration_key`; a number is taken as its text; "" when absent. */
  key: string;
  /** 0 when absent. */
  hours: number;
  /** In points; 0 when absent. */
  price: number;
  /** The price before a discount, in points; 0 when absent (no discount then). */
  base_price: number;
}

export const readPinPlan = recordReader<PinPlan>("pin plan", {
  key: orElse(NUMBER_OR_TEXT, ""),
  hours: orElse(NUM, 0),
  price: orElse(NUM, 0),
  base_price: orElse(NUM, 0),
});
