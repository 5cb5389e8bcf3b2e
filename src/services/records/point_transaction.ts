import { NUM, orElse, recordReader, TEXT } from "../codecs";
import { TEXT_FORM } from "./kinds";

/** One movement of points, an entry of the transaction history. */
export interface PointTransaction {
  /** "recharge", "expense", "income", "referral_income", "ad_reward"; anything else is other. */
  type?: string;
  /** Points moved, a number or numeric text; 0 otherwise. Negative takes from the balance. */
  amount: number;
  /** The entry's title when present. */
  remark?: string;
  /** The balance after the movement, any value in its text form. */
  balance_after?: string;
  created_at?: string;
}

export const readPointTransaction = recordReader<PointTransaction>("transaction", {
  type: TEXT,
  amount: orElse(NUM, 0),
  remark: TEXT,
  balance_after: TEXT_FORM,
  created_at: TEXT,
});
