import { PlainPage } from "../widgets/plain_page";

export interface ChatScreenProps {
  /** The partner's display name: the title. */
  name: string;
  /** An emoji or a character standing for the partner. */
  avatar: string;
  /** Absent for a chat kept only on this device. */
  otherUserId?: number;
}

/** The one-to-one chat with a partner. */
export function ChatScreen({ name }: ChatScreenProps) {
  return <PlainPage title={name} />;
}
