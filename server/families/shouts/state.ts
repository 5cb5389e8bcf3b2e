/** Shouts: short paid messages to the author's fans, the author's city or a named city. */
import type { Clock } from "../../core/clock";
import { ContentStore, type OwnedRecord } from "../../core/content";

export type ShoutTargetType = "fans" | "same_city" | "specify_city";

/** What a shout to each audience costs, in 晶点: the server's own table, whatever the app sends. */
export const SHOUT_PRICES: Record<ShoutTargetType, number> = {
  fans: 500,
  same_city: 10000,
  specify_city: 18000,
};

export const SHOUT_LABELS: Record<ShoutTargetType, string> = {
  fans: "向粉丝喊话",
  same_city: "同城喊话",
  specify_city: "指定城市喊话",
};

export interface Shout extends OwnedRecord {
  targetType: ShoutTargetType;
  /** The city it reaches: the named one, or the author's own when it was published; "" for fans. */
  city: string;
  content: string;
  /** What it cost. */
  price: number;
}

export class ShoutsState {
  readonly shouts: ContentStore<Shout>;

  constructor(readonly now: Clock) {
    this.shouts = new ContentStore<Shout>(now, "喊话不存在");
  }
}
