/**
 * The one-to-one chat's messages as they come from the history, the socket and the phone
 * itself, and the short texts other places show of them. Message content is untrusted: it is
 * read through the readers, and it never chooses a local file to open.
 */
import { platform } from "../../platform";
import type { AudioSource } from "../../platform/audio_player";
import { baseUrl } from "../base_url";
import { asInt, asMap, asText, asWhole, writeJson } from "../codecs";
import { localIsoText } from "../dates";
import { isHttpUrl } from "../pictures";
import type { ChatMessage } from "../records/chat_message";

export const DEFAULT_GIFT_ICON = "🎁";
export const DEFAULT_GIFT_NAME = "礼物";
/** What an unrecorded voice note once carried as its path: nothing to play. */
const VOICE_PLACEHOLDER = "voice_path_placeholder";

/**
 * The key a chat's messages and its sent-message counter are stored under: the partner's id
 * when the chat has one, in a form no name can take (names hold no control characters), else
 * the partner's name. Two partners of one nickname keep their chats apart.
 */
export function chatKey(name: string, otherUserId?: number): string {
  return otherUserId === undefined ? name : `\u001fid:${otherUserId}`;
}

export interface GiftFields {
  giftIcon: string;
  giftName: string;
  giftPrice?: number;
}

/** A gift's payload text, `{"giftIcon":…,"giftName":…,"giftPrice":…}`, written by the JSON writer. */
export function giftPayloadText(icon: string, name: string, price: number): string {
  return writeJson({ giftIcon: icon, giftName: name, giftPrice: price });
}

/** The gift a payload names: missing parts take their defaults; a payload that does not parse has no price. */
export function readGiftPayload(content: string): GiftFields {
  let m: Record<string, unknown> | undefined;
  try {
    m = asMap(JSON.parse(content));
  } catch {
    m = undefined;
  }
  if (m === undefined) return { giftIcon: DEFAULT_GIFT_ICON, giftName: DEFAULT_GIFT_NAME };
  return {
    giftIcon: asText(m["giftIcon"]) ?? DEFAULT_GIFT_ICON,
    giftName: asText(m["giftName"]) ?? DEFAULT_GIFT_NAME,
    giftPrice: asWhole(m["giftPrice"]) ?? 0,
  };
}

/** A gift message gets its payload's fields; only content starting "{" is parsed. */
function withGift(m: ChatMessage): ChatMessage {
  if (m.type !== "gift" || !m.content.startsWith("{")) return m;
  const g = readGiftPayload(m.content);
  const out: ChatMessage = { ...m, giftIcon: g.giftIcon, giftName: g.giftName };
  if (g.giftPrice !== undefined) out.giftPrice = g.giftPrice;
  return out;
}

/** A user id given as a number or as a number written as text; anything else is none. */
export function senderIdOf(v: unknown): number | undefined {
  return asWhole(v) ?? (typeof v === "string" ? asInt(v) : undefined);
}

/**
 * One row of the history as a message; undefined for a row that is no object. The row is mine
 * only when its `from_user_id` is the number `myId` (an id sent as text never matches).
 */
export function historyMessage(
  row: unknown,
  myId: number | undefined,
  now = new Date(),
): ChatMessage | undefined {
  const r = asMap(row);
  if (r === undefined) return undefined;
  const from = asWhole(r["from_user_id"]);
  const m: ChatMessage = {
    isMe: myId !== undefined && from === myId,
    content: asText(r["content"]) ?? "",
    time: asText(r["createdAt"]) ?? asText(r["created_at"]) ?? localIsoText(now),
    type: asText(r["msg_type"]) ?? "text",
  };
  const id = asWhole(r["id"]);
  if (id !== undefined) m.id = id;
  if (m.type === "voice") {
    const url = asText(r["voice_url"]);
    const duration = asText(r["voice_duration"]);
    if (url !== undefined) m.voicePath = url;
    if (duration !== undefined) m.voiceDuration = duration;
  }
  return withGift(m);
}

/** The history's rows (oldest first) as the message list (newest first). */
export function historyMessages(rows: unknown[], myId: number | undefined, now = new Date()): ChatMessage[] {
  const out: ChatMessage[] = [];
  for (let i = rows.length - 1; i >= 0; i--) {
    const m = historyMessage(rows[i], myId, now);
    if (m) out.push(m);
  }
  return out;
}

/**
 * A `new_message` payload from the partner as a message. It keeps the server's id, so that a
 * delete reaches the server and the poll knows the message.
 */
export function socketChatMessage(p: Record<string, unknown>, now = new Date()): ChatMessage {
  const m: ChatMessage = {
    isMe: false,
    content: asText(p["content"]) ?? "",
    time: asText(p["createdAt"]) ?? localIsoText(now),
    type: asText(p["msgType"]) ?? "text",
  };
  const id = asWhole(p["id"]);
  if (id !== undefined) m.id = id;
  const voiceUrl = asText(p["voiceUrl"]);
  const voiceDuration = asText(p["voiceDuration"]);
  if (voiceUrl !== undefined) m.voiceUrl = voiceUrl;
  if (voiceDuration !== undefined) m.voiceDuration = voiceDuration;
  if (m.type === "voice") {
    m.voiceDuration = voiceDuration ?? "语音消息";
    if (voiceUrl !== undefined) m.voicePath = voiceUrl;
  }
  return withGift(m);
}

/** The messages tab's preview of a message. */
export function formatLastMsg(content: string, type: string | undefined): string {
  if (type === "gift" && content.startsWith("{")) {
    try {
      const m = asMap(JSON.parse(content));
      if (m !== undefined)
        return `${asText(m["giftIcon"]) ?? DEFAULT_GIFT_ICON} ${asText(m["giftName"]) ?? DEFAULT_GIFT_NAME}`;
    } catch {
      // falls through to the gift's fixed text
    }
    return "[礼物]";
  }
  if (type === "image") return "[图片]";
  if (type === "voice") return "[语音]";
  return content;
}

/** The conversation row's preview of a message sent from this phone. */
export function sentPreview(type: string, content: string, giftName?: string): string {
  if (type === "image") return "[图片]";
  if (type === "gift") return `[礼物] ${giftName ?? ""}`;
  if (type === "voice") return "[语音]";
  return content;
}

/**
 * Where a voice message plays from: its voice URL, else a voice path that is an http(s) URL
 * or a server path ("/…", after the base URL); else a file this device made. Anything else
 * (a path from someone else's phone, a URL of another scheme) has nothing to play.
 */
export function voicePlayback(m: Pick<ChatMessage, "voicePath" | "voiceUrl">): AudioSource | undefined {
  const path = m.voicePath;
  const source =
    m.voiceUrl !== undefined && m.voiceUrl !== ""
      ? m.voiceUrl
      : path !== undefined && (path.startsWith("http") || path.startsWith("/"))
        ? path
        : undefined;
  if (source !== undefined) {
    if (isHttpUrl(source)) return { url: source };
    if (source.startsWith("/")) return { url: baseUrl() + source };
    return undefined;
  }
  if (path === undefined || path === VOICE_PLACEHOLDER) return undefined;
  return platform().files.contains(path) ? { file: path } : undefined;
}

/** The seconds a duration text names ("5秒" → 5); 3 when it holds no number. */
export function durationSeconds(text: string): number {
  const m = /(\d+)/.exec(text.split("秒")[0] ?? "");
  return m ? Number(m[1]) : 3;
}
