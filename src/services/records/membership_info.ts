import { INT, orElse, recordReader, TEXT } from "../codecs";

/** The signed-in user's membership, `data` of the membership status reply. */
export interface MembershipInfo {
  /** 0 (no membership) to 4; 0 when absent. */
  level: number;
  /** The server's name of the level; read but not shown. */
  level_name: string;
  /** Starts with the day (10 characters); one holding "9999" is permanent; "" when absent. */
  expire_time: string;
}

export const readMembershipInfo = recordReader<MembershipInfo>("membership", {
  level: orElse(INT, 0),
  level_name: orElse(TEXT, ""),
  expire_time: orElse(TEXT, ""),
});
