import { INT, orElse, recordReader } from "../codecs";
import { TEXT_FORM, TEXTS } from "./kinds";

/** A user's order-taking preferences: what the form sends, and one row of everyone's. */
export interface WishPreference {
  /** The user, on the rows of everyone's preferences. */
  userId?: number;
  /** Texts in the order chosen; empty when absent. */
  taskTypes: string[];
  freeTimes: string[];
  skills: string[];
  /** Their text forms; "" when absent. */
  city: string;
  resource: string;
}

export const readWishPreference = recordReader<WishPreference>("preference", {
  userId: INT,
  taskTypes: orElse(TEXTS, []),
  freeTimes: orElse(TEXTS, []),
  skills: orElse(TEXTS, []),
  city: orElse(TEXT_FORM, ""),
  resource: orElse(TEXT_FORM, ""),
});
