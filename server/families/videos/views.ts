/** How a video goes out on the wire. */
import { iso } from "../../core/clock";
import { pictureOf, type UsersExports } from "../users";
import type { Video, VideosState } from "./state";

/** Where the demo clips are served. */
export const MEDIA_PREFIX = "/media/videos/";

/**
 * The full address of a clip or cover: a full address as it is, a server path on the server's
 * origin, else a demo file of the media folder.
 */
export function mediaAddress(origin: string, file: string): string {
  if (/^https?:\/\//.test(file)) return file;
  return file.startsWith("/") ? origin + file : origin + MEDIA_PREFIX + file;
}

/** What anyone may see of a video (a user's list, the own list): no author details beyond the id. */
export function videoRow(state: VideosState, origin: string, v: Video) {
  return {
    id: v.id,
    user_id: v.userId,
    title: v.title,
    cover_url: v.cover === "" ? "" : mediaAddress(origin, v.cover),
    video_url: mediaAddress(origin, v.video),
    like_count: state.videos.likes.count(v.id),
    created_at: iso(v.createdAt),
  };
}

/** A video of the feed, for the signed-in `viewerId`: its caption, the author and the viewer's like. */
export function feedRow(state: VideosState, users: UsersExports, origin: string, v: Video, viewerId: number) {
  const author = users.get(v.userId);
  return {
    ...videoRow(state, origin, v),
    description: v.description,
    is_liked: state.videos.likes.has(v.id, viewerId),
    nickname: author?.nickname,
    avatar: author === undefined ? undefined : pictureOf(author),
    author:
      author === undefined
        ? undefined
        : { nickname: author.nickname, is_counselor: author.listener !== null },
  };
}
