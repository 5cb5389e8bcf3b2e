import { recordReader, TEXT, WHOLE } from "../codecs";

/** One service notice. */
export interface ServiceNotice {
  /** Needed to mark the notice read; a JSON integer. */
  id?: number;
  /** "welcome", "update", "notice" or "system"; notices of other types are not shown. */
  type?: string;
  /** "系统通知" is shown when absent. */
  title?: string;
  content?: string;
  created_at?: string;
  /** The time shown; the list copies `created_at` into it when it is absent. */
  time?: string;
  /** The number 0 means unread; any other value, and absence, means read. */
  is_read?: number;
}

export const readServiceNotice = recordReader<ServiceNotice>("notice", {
  id: WHOLE,
  type: TEXT,
  title: TEXT,
  content: TEXT,
  created_at: TEXT,
  time: TEXT,
  is_read: WHOLE,
});

/** Whether a notice is unread: `is_read` is the number 0. */
export function isUnread(n: ServiceNotice): boolean {
  return n.is_read === 0;
}
