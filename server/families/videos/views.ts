/** How a video goes out on the wire: what anyone may see of it, no author details beyond the id. */
import { iso } from "../../core/clock";
import type { Video, VideosState } from "./state";

/** Where the demo clips are served. */
export const MEDIA_PREFIX = "/media/videos/";

/** The full address of a clip or cover: a media file on the server's origin, or a full address as it is. */
export function mediaAddress(origin: string, file: string): string {
  return /^https?:\/\//.test(file) ? file : origin + MEDIA_PREFIX + file;
}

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
