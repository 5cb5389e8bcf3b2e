/** A chat message as a client posts it, one to one or in a group: each field read and refused when bad. */
import { isMediaRef } from "../../core/media";
import { type Dict, optText, text } from "../../core/readers";
import { refuse } from "../../core/refusals";

export interface PostedMessage {
  msgType: string;
  content: string;
  voiceUrl: string | null;
  voiceDuration: string | null;
}

/** `defaultType` stands in for an absent `msg_type`; without one the type must be sent. */
export function readPosted(b: Dict, types: ReadonlySet<string>, defaultType?: string): PostedMessage {
  const absent = b.msg_type === undefined || b.msg_type === null;
  const msgType = absent && defaultType !== undefined ? defaultType : text(b, "msg_type");
  if (!types.has(msgType)) refuse(400, "不支持的消息类型");
  const content = text(b, "content", { max: 2000, allowEmpty: true });
  if (content.trim() === "") refuse(400, "消息内容不能为空");
  return {
    msgType,
    content,
    voiceUrl: optText(b, "voice_url", 500) || null,
    voiceDuration: optText(b, "voice_duration", 20),
  };
}

/** Media that other users will load must be our uploads or full http(s) addresses. */
export function checkPostedMedia(p: PostedMessage): void {
  if (p.msgType === "image" && !isMediaRef(p.content)) refuse(400, "图片地址不正确");
  if (p.voiceUrl !== null && !isMediaRef(p.voiceUrl)) refuse(400, "语音地址不正确");
}

/** The voice fields a message keeps: a voice message's own, none for any other kind. */
export function keptVoice(p: PostedMessage): { voiceUrl: string | null; voiceDuration: string | null } {
  const voice = p.msgType === "voice";
  return { voiceUrl: voice ? p.voiceUrl : null, voiceDuration: voice ? p.voiceDuration : null };
}
