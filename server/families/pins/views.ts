/** How pins go out on the wire. */
import type { PinPlan } from "./state";

export function planRow(p: PinPlan) {
  return { key: p.key, hours: p.hours, price: p.price, base_price: p.basePrice };
}
