import { BOOL, INT, orElse, recordReader, TEXT } from "../codecs";
import { TRUE_ONLY } from "./kinds";

/** The follow stats of one user: the reply of the stats request and of the follow toggle. */
export interface FollowStats {
  /** Only the JSON value true marks a usable reply. */
  success: boolean;
  /** An integer, also as text; 0 otherwise. */
  followersCount: number;
  /**
   * Whether the signed-in user follows the shown one. Left absent when not a boolean: the stats
   * read that as false, the toggle as the opposite of what was shown.
   */
  isFollowing?: boolean;
  error?: string;
}

export const readFollowStats = recordReader<FollowStats>("follow", {
  success: TRUE_ONLY,
  followersCount: orElse(INT, 0),
  isFollowing: BOOL,
  error: TEXT,
});
