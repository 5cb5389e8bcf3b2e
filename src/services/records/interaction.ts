import { asList, INT, kind, recordReader, TEXT, WHOLE } from "../codecs";
import { nested, ONE_OR_TRUE } from "./kinds";

/**
 * The showcase as the interaction rows take it: a list, or text that holds the first path
 * between quotes (JSON text of a list, or something close to it).
 */
const LOOSE_SHOWCASE = kind("列表或文本", (v): unknown[] | string | undefined =>
  typeof v === "string" ? v : asList(v),
);

/** The user of a friend request or an interaction. */
export interface InteractionUser {
  id?: number;
  nickname?: string;
  /** The user-facing account number. */
  lirenza_id?: string;
  avatar?: string;
  showcase_images?: unknown[] | string;
}

export const readInteractionUser = recordReader<InteractionUser>("user", {
  id: WHOLE,
  nickname: TEXT,
  lirenza_id: TEXT,
  avatar: TEXT,
  showcase_images: LOOSE_SHOWCASE,
});

/** One pending friend request. */
export interface FriendRequest {
  /** The friendship's id, which accepting or ignoring the request names. */
  id?: number;
  user?: InteractionUser;
}

export const readFriendRequest = recordReader<FriendRequest>("request", {
  id: WHOLE,
  user: nested(readInteractionUser),
});

/** One interaction with the signed-in user's moods or person. */
export interface InteractionEntry {
  /** "mood_like", "mood_comment" or "follow"; other values are shown neutrally. */
  type?: string;
  fromUser?: InteractionUser;
  /** Read for "mood_comment". */
  commentContent?: string;
  /** An integer or numeric text; read for "mood_comment". */
  moodId?: number;
  /** Read for "mood_like". */
  moodContent?: string;
  /** True or 1 means read; anything else, absence too, unread. */
  isRead: boolean;
  createdAt?: string;
}

export const readInteractionEntry = recordReader<InteractionEntry>("interaction", {
  type: TEXT,
  fromUser: nested(readInteractionUser),
  commentContent: TEXT,
  moodId: INT,
  moodContent: TEXT,
  isRead: ONE_OR_TRUE,
  createdAt: TEXT,
});
