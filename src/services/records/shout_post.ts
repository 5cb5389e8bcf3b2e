import { INT, orElse, recordReader, TEXT } from "../codecs";
import { TEXT_FORM } from "./kinds";

/** One shout: the user's own, the world list's and the marquee's. */
export interface ShoutPost {
  /** An integer or text holding one; absent when it reads as neither. */
  id?: number;
  /** The audience; `target` is read where it is absent. */
  target_type?: string;
  target?: string;
  /** The named city; `city` is read where it is absent. */
  target_city?: string;
  city?: string;
  /** "" when absent. */
  content: string;
  /** 0 when absent. */
  price: number;
  /** `createdAt` is read where it is absent. */
  created_at?: string;
  createdAt?: string;
  /** The author's name: the world list reads `nickname` first, the marquee `userName`. */
  nickname?: string;
  userName?: string;
}

export const readShoutPost = recordReader<ShoutPost>("shout", {
  id: INT,
  target_type: TEXT,
  target: TEXT,
  target_city: TEXT,
  city: TEXT,
  content: orElse(TEXT_FORM, ""),
  price: orElse(INT, 0),
  created_at: TEXT,
  createdAt: TEXT,
  nickname: TEXT_FORM,
  userName: TEXT_FORM,
});

export type ShoutAudience = "fans" | "same_city" | "specify_city";

/** The audiences a shout can have, as the form offers them: its chip, the type sent and the price. */
export interface ShoutTarget {
  label: string;
  targetType: ShoutAudience;
  /** 晶点. */
  price: number;
}

export const SHOUT_TARGETS: readonly ShoutTarget[] = [
  { label: "我的粉丝", targetType: "fans", price: 500 },
  { label: "同城喊话", targetType: "same_city", price: 10000 },
  { label: "指定城市", targetType: "specify_city", price: 18000 },
];

/** The shout's audience, from its type or its label; undefined for anything else. */
export function shoutAudience(s: ShoutPost): ShoutAudience | undefined {
  const t = s.target_type ?? s.target ?? "";
  return SHOUT_TARGETS.find((row) => row.targetType === t || row.label === t)?.targetType;
}

/** The named city of a shout; "" when it has none. */
export function shoutCity(s: ShoutPost): string {
  return s.target_city ?? s.city ?? "";
}

export function shoutTime(s: ShoutPost): string | undefined {
  return s.created_at ?? s.createdAt;
}
