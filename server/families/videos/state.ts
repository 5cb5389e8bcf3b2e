/** The videos, with their likes per user, and the upload addresses handed out for new ones. */
import type { Clock } from "../../core/clock";
import { ContentStore, type OwnedRecord } from "../../core/content";

export interface Video extends OwnedRecord {
  title: string;
  /** The caption under the author's name in the feed. */
  description: string;
  /** A file under the media folder, an upload path ("/uploads/..."), a full address, or "" for none. */
  cover: string;
  video: string;
  /** Whole seconds, as the uploader measured it; absent for the demo clips. */
  durationSeconds?: number;
}

/**
 * One upload address: its key is the only permission the PUT carries, so it is long, random and
 * good for one file; the save that follows names it, and only its owner may.
 */
export interface UploadTicket {
  key: string;
  userId: number;
  /** The stored file's server path once the PUT has filled it. */
  stored: string | null;
  /** A PUT is being read: a second one is refused. */
  receiving: boolean;
}

export class VideosState {
  readonly videos: ContentStore<Video>;
  readonly tickets = new Map<string, UploadTicket>();

  constructor(readonly now: Clock) {
    this.videos = new ContentStore<Video>(now, "视频不存在");
  }
}
