/**
 * The shared records that several screens read, each declared once with `recordReader` and
 * decoded at the boundary into a typed object (see codecs.ts for the rules).
 */
import { asNumberText, BOOL, INT, kind, orElse, recordReader, TEXT, textForm, WHOLE } from "./codecs";
import { showcaseList } from "./pictures";

/** A number or a text, kept as text ("25" of 25); the age and account numbers come as either. */
const NUMBER_OR_TEXT = kind("数字或文本", (v) => asNumberText(v));

/** The showcase as a list of texts, each element in its text form. */
const SHOWCASE = kind("列表", (v) => showcaseList(v)?.map(textForm));

/**
 * The signed-in user's record, `user` of the profile replies (and of the login reply). The
 * device mirrors nickname, avatar, self_introduction, age, region and showcase_images.
 */
export interface UserProfile {
  id?: number;
  nickname?: string;
  avatar?: string;
  self_introduction?: string;
  /** A number or numeric text on the wire, kept as text; 0 means not set. */
  age?: string;
  region?: string;
  /** A list on the wire, or JSON text of one. */
  showcase_images?: string[];
  /** 0 not set, 1 male, any other value female. */
  gender?: number;
  lirenza_id?: string;
  real_name?: string;
  id_card?: string;
  invoice_title?: string;
  address?: string;
  bind_wechat?: string;
  bind_alipay?: string;
  /** 1 once the profile-completion reward was claimed. */
  profile_reward_claimed?: number;
}

export const readUserProfile = recordReader<UserProfile>("user", {
  id: WHOLE,
  nickname: TEXT,
  avatar: TEXT,
  self_introduction: TEXT,
  age: NUMBER_OR_TEXT,
  region: TEXT,
  showcase_images: SHOWCASE,
  gender: INT,
  lirenza_id: NUMBER_OR_TEXT,
  real_name: TEXT,
  id_card: TEXT,
  invoice_title: TEXT,
  address: TEXT,
  bind_wechat: TEXT,
  bind_alipay: TEXT,
  profile_reward_claimed: INT,
});

/** One message of a one-to-one chat as it is shown, kept on the device and read back. */
export interface ChatMessage {
  isMe: boolean;
  /** The text; an image's URL or server path; a gift's payload text; "[语音消息] " and the duration. */
  content: string;
  /** ISO-8601; made on the phone: local time without a zone designator. */
  time?: string;
  /** "text", "image", "gift" or "voice"; missing reads as "text". */
  type: string;
  /** The server's id, only on messages from the history endpoint. */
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
