import { AppBar, Scaffold } from "../toolkit";

export interface ChatScreenProps {
  /** The partner's display name. */
  name: string;
  /** The partner's avatar text, "" when none. */
  avatar: string;
  /** The partner's user id, when known. */
  userId?: number;
}

/** The one-to-one chat; its messages arrive with the chat's own work. */
export function ChatScreen({ name }: ChatScreenProps) {
  return <Scaffold appBar={<AppBar title={name === "" ? "聊天" : name} />} body={null} />;
}
