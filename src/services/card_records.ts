/**
 * The records the profile cards show from other subsystems (works, moods, tasks, wishes,
 * order-taking preferences, videos) and another user's card itself, each read once from the
 * reply into what the card needs. Ids and counts are read leniently (numbers or numeric text).
 */
import { asInt, asList, asMap, asNumberText, asText, isTruthy, type JsonMap, textForm } from "./codecs";
import { httpUrl, showcaseList } from "./pictures";

const textsOf = (v: unknown): string[] => (asList(v) ?? []).map(textForm);
/** The text form of a value that may be absent. */
const shown = (v: unknown): string => (v === undefined || v === null ? "" : textForm(v));

export interface WorkRow {
  /** The map as it came, for the work's detail page. */
  map: JsonMap;
  title: string;
  preview: string;
  createdAt: unknown;
  userId?: number;
}

export function readWork(map: JsonMap): WorkRow {
  return {
    map,
    title: asText(map["title"]) ?? asText(map["name"]) ?? "未命名作品",
    preview: asText(map["content_preview"]) ?? asText(map["description"]) ?? "",
    createdAt: map["created_at"],
    userId: asInt(map["user_id"]),
  };
}

export interface MoodRow {
  id: number;
  content: string;
  images: string[];
  moodTag: string;
  likesCount: number;
  commentsCount: number;
  isLiked: boolean;
}

export function readMood(map: JsonMap): MoodRow {
  return {
    id: asInt(map["id"], 0),
    content: asText(map["content"], ""),
    images: (asList(map["images"]) ?? []).filter((p): p is string => typeof p === "string"),
    moodTag: asText(map["mood_tag"], ""),
    likesCount: asInt(map["likes_count"], 0),
    commentsCount: asInt(map["comments_count"], 0),
    isLiked: map["is_liked"] === true,
  };
}

export interface TaskRow {
  id: string;
  name: string;
  status?: string;
  publisherUserId?: number;
}

export function readTask(map: JsonMap): TaskRow {
  return {
    id: shown(map["id"]),
    name: asText(map["name"]) ?? "未命名任务",
    status: asText(map["status"]),
    publisherUserId: asInt(map["publisherUserId"]),
  };
}

export interface WishRow {
  id: number;
  title: string;
  content: string;
  createdAt: unknown;
  userId: string;
}

export function readWish(map: JsonMap): WishRow {
  return {
    id: asInt(map["id"], 0),
    title: shown(map["title"]),
    content: shown(map["content"]),
    createdAt: map["created_at"],
    userId: shown(map["user_id"]),
  };
}

export interface PreferenceRow {
  userId?: number;
  taskTypes: string[];
  skills: string[];
  city: string;
  resource: string;
}

export function readPreference(map: JsonMap): PreferenceRow {
  return {
    userId: asInt(map["userId"]),
    taskTypes: textsOf(map["taskTypes"]),
    skills: textsOf(map["skills"]),
    city: shown(map["city"]),
    resource: shown(map["resource"]),
  };
}

export interface VideoRow {
  id: number;
  likeCount: number;
  /** Full http(s) addresses only. */
  coverUrl?: string;
  videoUrl?: string;
}

export function readVideo(map: JsonMap): VideoRow {
  return {
    id: asInt(map["id"], 0),
    likeCount: asInt(map["like_count"], 0),
    coverUrl: httpUrl(map["cover_url"]),
    videoUrl: httpUrl(map["video_url"]),
  };
}

/** The objects of a reply's `list`; undefined when the reply has none. */
export function listOf(reply: JsonMap): JsonMap[] | undefined {
  const list = asList(reply["list"]);
  return list?.flatMap((e) => {
    const m = asMap(e);
    return m ? [m] : [];
  });
}

/** Another user's card, `user` of the other-profile reply. */
export interface UserCard {
  nickname: string;
  lirenzaId: string;
  age: string;
  /** "男", "女" or "". */
  genderLabel: string;
  region: string;
  selfIntroduction: string;
  avatar?: string;
  showcase: string[];
  isListener: boolean;
  tags: string[];
}

function genderLabel(v: unknown): string {
  const t = asNumberText(v);
  return t === "1" ? "男" : t === "2" ? "女" : "";
}

/** The listener tags: `Listener.tags` (a list, or JSON text of one) when both are there, else `tags`. */
function listenerTags(user: JsonMap): string[] {
  const listener = asMap(user["Listener"]);
  const inner = listener?.["tags"];
  if (listener !== undefined && inner !== undefined && inner !== null)
    return (showcaseList(inner) ?? []).map(textForm);
  return textsOf(user["tags"]);
}

export function readUserCard(user: JsonMap): UserCard {
  const avatar = user["avatar"] === undefined || user["avatar"] === null ? "" : textForm(user["avatar"]);
  return {
    nickname: asNumberText(user["nickname"], ""),
    lirenzaId: asNumberText(user["lirenza_id"], ""),
    age: asNumberText(user["age"], ""),
    genderLabel: genderLabel(user["gender"]),
    region: asNumberText(user["region"], ""),
    selfIntroduction: asNumberText(user["self_introduction"], ""),
    avatar: avatar === "" ? undefined : avatar,
    showcase: (showcaseList(user["showcase_images"]) ?? []).map(textForm),
    isListener: isTruthy(user["is_listener"]),
    tags: listenerTags(user),
  };
}

/** The cover pictures: the avatar, then each showcase entry that is not the avatar. */
export function coverList(card: Pick<UserCard, "avatar" | "showcase">): string[] {
  const out = card.avatar === undefined ? [] : [card.avatar];
  for (const p of card.showcase) if (p !== card.avatar) out.push(p);
  return out;
}
