import { NUM, recordReader } from "../codecs";

/** A points account, `account` of the balance reply and of an ad reward's reply. */
export interface PointAccount {
  /** Points, possibly with a fraction: a number as it is, numeric text parsed. */
  balance?: number;
}

export const readPointAccount = recordReader<PointAccount>("account", {
  balance: NUM,
});
