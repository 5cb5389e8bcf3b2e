/**
 * The group chat's message list as data: which rows are mine, which are the same message,
 * how temporary rows of the composer give way to the server's copies, and the mention rule.
 * Every temporary row carries its own client id, so overlapping or failing sends can only
 * ever touch their own row.
 */

import { asInt, asMap, type JsonMap, writeJson } from "../../services/codecs";
import { localIsoText } from "../../services/dates";
import { serverMediaUrl } from "../../services/pictures";

export type GroupMessage = JsonMap;

/** The client id key of a temporary row; never sent. */
export const TEMP_ID = "tempId";
/** Marks a temporary row whose post failed: it stays, shown as not delivered; never sent. */
export const FAILED = "failed";

/** A message id as text; none for anything but a non-empty text or a finite number. */
export function messageIdText(v: unknown): string | undefined {
  if (typeof v === "number") return Number.isFinite(v) ? String(v) : undefined;
  return typeof v === "string" && v !== "" ? v : undefined;
}

/** Two ids name the same message: both present and equal as text. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = messageIdText(a);
  return x !== undefined && x === messageIdText(b);
}

/** The id a delete names: `_id`, else `id`. */
export function deleteIdOf(m: GroupMessage): string | undefined {
  return messageIdText(m["_id"]) ?? messageIdText(m["id"]);
}

/** Mine when the sender's id reads as my user id; while my id is unknown, nothing is mine. */
export function isMine(m: GroupMessage, myUserId: number | undefined): boolean {
  if (myUserId === undefined) return false;
  return asInt(m["sender_id"]) === myUserId;
}

function listed(list: readonly GroupMessage[], id: unknown): boolean {
  return list.some((m) => sameId(m["id"], id));
}

/**
 * The rows of a poll or a socket event that are not listed yet, in their order. A row without
 * an id cannot be told apart from one already shown, so it is left out when `needId` is set
 * (a poll would otherwise add it again every time).
 */
export function newRows(
  list: readonly GroupMessage[],
  rows: readonly GroupMessage[],
  needId: boolean,
): GroupMessage[] {
  const out: GroupMessage[] = [];
  for (const r of rows) {
    const id = messageIdText(r["id"]);
    if (id === undefined) {
      if (!needId) out.push(r);
      continue;
    }
    if (!listed(list, id) && !listed(out, id)) out.push(r);
  }
  return out;
}

/**
 * The list once the send of the temporary row `tempId` was answered with `data`: the copy takes
 * the row's place, or, when the copy is listed already (the poll or the socket was first), the
 * row goes. A row that is gone (deleted meanwhile) leaves the list as it is.
 */
export function settleTemp(
  list: readonly GroupMessage[],
  tempId: string,
  data: GroupMessage,
): GroupMessage[] {
  const at = list.findIndex((m) => m[TEMP_ID] === tempId);
  if (at < 0) return [...list];
  if (listed(list, data["id"])) return list.filter((_, i) => i !== at);
  const out = [...list];
  out[at] = { ...data };
  return out;
}

export function removeTemp(list: readonly GroupMessage[], tempId: string): GroupMessage[] {
  return list.filter((m) => m[TEMP_ID] !== tempId);
}

/** The list with the temporary row `tempId` marked as not delivered (a new object, so it redraws). */
export function failTemp(list: readonly GroupMessage[], tempId: string): GroupMessage[] {
  return list.map((m) => (m[TEMP_ID] === tempId ? { ...m, [FAILED]: true } : m));
}

let nextTemp = 0;

export interface TempRowFields {
  myUserId: number | undefined;
  content: string;
  msgType: "text" | "image" | "voice";
  myShowcase: string | undefined;
  myAvatar: string | undefined;
  now?: Date;
}

/** A row the composer shows until the server has confirmed the message. */
export function tempRow(f: TempRowFields): GroupMessage {
  return {
    sender_id: f.myUserId ?? null,
    sender_name: "我",
    content: f.content,
    msg_type: f.msgType,
    created_at: localIsoText(f.now),
    isTemp: true,
    sender_showcase_images: f.myShowcase ? writeJson([f.myShowcase]) : null,
    sender_avatar: f.myAvatar ?? null,
    [TEMP_ID]: `t${++nextTemp}`,
  };
}

/** The content text of a voice note. */
export function voiceContent(voiceUrl: string, duration: string): string {
  return writeJson({ voiceUrl, voiceDuration: duration, text: `[语音消息] ${duration}` });
}

/** A voice note's URL and label; a URL that is no server address counts as none. */
export function readVoice(content: unknown): { url: string | undefined; label: string } {
  let m: JsonMap = {};
  if (typeof content === "string") {
    try {
      m = asMap(JSON.parse(content), {});
    } catch {
      m = {};
    }
  }
  const label = m["voiceDuration"] === undefined ? "语音" : textOf(m["voiceDuration"]);
  return { url: serverMediaUrl(m["voiceUrl"]), label };
}

function textOf(v: unknown): string {
  return typeof v === "string" ? v : JSON.stringify(v);
}

export { serverMediaUrl };

/**
 * The field's text after a mention of `name`: unchanged when it already ends with the mention;
 * otherwise the mention replaces one trailing "@" (or is appended) after text, or stands alone.
 */
export function withMention(text: string, name: string): string {
  const mention = `@${name} `;
  if (text.endsWith(mention) || text.endsWith(` @${name}`)) return text;
  if (text.trim() === "") return mention;
  return (text.endsWith("@") ? text.slice(0, -1) : text) + mention;
}
