import { INT, recordReader, TEXT } from "../codecs";
import { nested, TEXT_FORM } from "./kinds";
import { SHOWCASE_LIST, type ShowcaseList } from "./showcase_list";

/** A user as the friend endpoints name one: a party of a friendship, a search result. */
export interface FriendUser {
  id?: number;
  nickname?: string;
  /** The user-facing account number, in its text form. */
  lirenza_id?: string;
  avatar?: string;
  showcase_images?: ShowcaseList;
}

export const readFriendUser = recordReader<FriendUser>("user", {
  id: INT,
  nickname: TEXT,
  lirenza_id: TEXT_FORM,
  avatar: TEXT,
  showcase_images: SHOWCASE_LIST,
});

/** One friendship of the friend list: two users, one of them the signed-in user. */
export interface Friendship {
  user?: FriendUser;
  friend?: FriendUser;
}

export const readFriendship = recordReader<Friendship>("friendship", {
  user: nested(readFriendUser),
  friend: nested(readFriendUser),
});

/**
 * The other party of a friendship: `friend` when `user` is the signed-in user (`me`), else
 * `user`; an absent party reads as a user without fields.
 */
export function otherParty(f: Friendship, me: number | undefined): FriendUser {
  const user = f.user ?? {};
  return me !== undefined && user.id === me ? (f.friend ?? {}) : user;
}
