import { INT, recordReader, TEXT, WHOLE } from "../codecs";
import { nested } from "./kinds";
import { SHOWCASE_LIST, type ShowcaseList } from "./showcase_list";

/** The partner of a conversation the server keeps. */
export interface ConversationPartner {
  id?: number;
  nickname?: string;
  avatar?: string;
  showcase_images?: ShowcaseList;
}

/** The newest message of a conversation the server keeps. */
export interface LastMessage {
  content?: string;
  /** "text", "image", "gift" or "voice". */
  msg_type?: string;
  created_at?: string;
}

/** One conversation of the server's list, before the messages tab makes a row of it. */
export interface ServerConversation {
  user?: ConversationPartner;
  last_message?: LastMessage;
  /** The unread count, an integer also as text. */
  unread?: number;
}

export const readServerConversation = recordReader<ServerConversation>("conversation", {
  user: nested(
    recordReader<ConversationPartner>("user", {
      id: WHOLE,
      nickname: TEXT,
      avatar: TEXT,
      showcase_images: SHOWCASE_LIST,
    }),
  ),
  last_message: nested(
    recordReader<LastMessage>("last_message", {
      content: TEXT,
      msg_type: TEXT,
      created_at: TEXT,
    }),
  ),
  unread: INT,
});
