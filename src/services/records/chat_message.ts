import { BOOL, orElse, recordReader, TEXT, WHOLE } from "../codecs";

/** One message of a one-to-one chat as it is shown, kept on the device and read back. */
export interface ChatMessage {
  isMe: boolean;
  /** The text; an image's URL or server path; a gift's payload text; "[语音消息] " and the duration. */
  content: string;
  /** ISO-8601; made on the phone: local time without a zone designator. */
  time?: string;
  /** "text", "image", "gift" or "voice"; missing reads as "text". */
  type: string;
  /** The server's id: on messages from the history or the socket, and on sends it accepted. */
  id?: number;
  giftIcon?: string;
  giftName?: string;
  giftPrice?: number;
  voicePath?: string;
  voiceUrl?: string;
  voiceDuration?: string;
  /** Sent from this phone and refused by the server, or never sent: shown as not delivered. */
  failed?: boolean;
}

export const readChatMessage = recordReader<ChatMessage>("message", {
  isMe: orElse(BOOL, false),
  content: orElse(TEXT, ""),
  time: TEXT,
  type: orElse(TEXT, "text"),
  id: WHOLE,
  giftIcon: TEXT,
  giftName: TEXT,
  giftPrice: WHOLE,
  voicePath: TEXT,
  voiceUrl: TEXT,
  voiceDuration: TEXT,
  failed: BOOL,
});
