/** The videos, with their likes per user. */
import type { Clock } from "../../core/clock";
import { ContentStore, type OwnedRecord } from "../../core/content";

export interface Video extends OwnedRecord {
  title: string;
  /** A file under the media folder, or a full address. */
  cover: string;
  video: string;
}

export class VideosState {
  readonly videos: ContentStore<Video>;

  constructor(readonly now: Clock) {
    this.videos = new ContentStore<Video>(now, "视频不存在");
  }
}
