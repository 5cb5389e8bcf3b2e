import { INT, orElse, recordReader, TEXT } from "../codecs";
import { HTTP_URL, ID, MEDIA_URL, nested, TRUE_ONLY } from "./kinds";

/** The author object some feed videos carry. */
export interface FeedAuthor {
  nickname?: string;
  /** True marks a listener. */
  is_counselor: boolean;
}

const readFeedAuthor = recordReader<FeedAuthor>("author", {
  nickname: TEXT,
  is_counselor: TRUE_ONLY,
});

/** One video of the feed, of the own videos and of one user's videos. */
export interface FeedVideo {
  /** An integer or text holding one; anything else 0. */
  id: number;
  /**
   * Where the clip is played from: a full http(s) address as it is, a server path after the base
   * URL; anything else is left out, so nothing else is ever played.
   */
  video_url?: string;
  /** Full http(s) addresses only. */
  cover_url?: string;
  description?: string;
  /** An integer, also as text; 0 otherwise. */
  like_count: number;
  /** Only the value true counts as liked by the signed-in user. */
  is_liked: boolean;
  /** The author, an integer or numeric text. */
  user_id?: number;
  nickname?: string;
  /** The author's picture, a full URL. */
  avatar?: string;
  author?: FeedAuthor;
}

export const readFeedVideo = recordReader<FeedVideo>("video", {
  id: ID,
  video_url: MEDIA_URL,
  cover_url: HTTP_URL,
  description: TEXT,
  like_count: orElse(INT, 0),
  is_liked: TRUE_ONLY,
  user_id: INT,
  nickname: TEXT,
  avatar: TEXT,
  author: nested(readFeedAuthor),
});
