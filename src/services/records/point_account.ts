import { asMap, isTrue, NUM, recordReader } from "../codecs";

/** A points account, `account` of the balance reply and of an ad reward's reply. */
export interface PointAccount {
  /** Points, possibly with a fraction: a number as it is, numeric text parsed. */
  balance?: number;
}

export const readPointAccount = recordReader<PointAccount>("account", {
  balance: NUM,
});

/** The account of a balance reply; undefined unless `success` is true and `account` an object. */
export function replyAccount(reply: unknown): PointAccount | undefined {
  const map = asMap(reply);
  const account = asMap(map?.["account"]);
  return isTrue(map?.["success"]) && account !== undefined ? readPointAccount(account) : undefined;
}
