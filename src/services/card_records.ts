/**
 * Another user's card, read once from the reply into what the card shows, and the lines the
 * cards' tabs show of the records of other subsystems (services/records holds those records).
 */
import { asList, asMap, asNumberText, isTruthy, type JsonMap, textForm } from "./codecs";
import { showcaseList } from "./pictures";
import type { PaidTask } from "./records/paid_task";
import type { Work } from "./records/work";

const textsOf = (v: unknown): string[] => (asList(v) ?? []).map(textForm);

/** A work's line on the cards: `title`, else `name`, else "未命名作品". */
export function workTitle(w: Work): string {
  return w.title ?? w.name ?? "未命名作品";
}

/** A work's second line on the cards: `content_preview`, else `description`. */
export function workPreview(w: Work): string {
  return w.content_preview ?? w.description;
}

/** A task's line on the cards: its name, else "未命名任务". */
export function taskName(t: PaidTask): string {
  return t.name ?? "未命名任务";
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
