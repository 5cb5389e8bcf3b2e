import { kind, NUM, orElse, recordReader, TEXT } from "../codecs";
import { readRecords, TRUE_ONLY } from "./kinds";
import { type PinPlan, readPinPlan } from "./pin_plan";

/** The pin status of one item, the `data` of the pin check. */
export interface PinStatus {
  /** Only the value true counts. */
  is_pinned: boolean;
  /** As the server sent it; "" when absent. */
  pinned_until: string;
  /** 0 when absent; above 0 the free pin is offered. */
  free_remaining: number;
  /** In the order received; elements that are no object are left out. */
  plans: PinPlan[];
}

const PLANS = kind("列表", (v) => readRecords(v, readPinPlan));

export const readPinStatus = recordReader<PinStatus>("pin status", {
  is_pinned: TRUE_ONLY,
  pinned_until: orElse(TEXT, ""),
  free_remaining: orElse(NUM, 0),
  plans: orElse(PLANS, []),
});
