/** How one-to-one messages go out on the wire. */
import { iso } from "../../core/clock";
import type { DirectMessage } from "./state";

/**
 * The REST form: snake_case keys, the read mark as 1 or 0, absent voice fields as null, and the
 * same time under both `created_at` and `createdAt`.
 */
export function historyRow(m: DirectMessage): Record<string, unknown> {
  return {
    id: m.id,
    from_user_id: m.fromUserId,
    to_user_id: m.toUserId,
    content: m.content,
    msg_type: m.msgType,
    voice_url: m.voiceUrl,
    voice_duration: m.voiceDuration,
    is_read: m.isRead ? 1 : 0,
    created_at: iso(m.createdAt),
    createdAt: iso(m.createdAt),
  };
}

/** The `new_message` socket payload. */
export function socketMessage(m: DirectMessage): Record<string, unknown> {
  // Unlike the history row, a null voice field is left out altogether, and there is no read mark.
  return {
    id: m.id,
    fromUserId: m.fromUserId,
    toUserId: m.toUserId,
    content: m.content,
    msgType: m.msgType,
    createdAt: iso(m.createdAt),
    ...(m.voiceUrl !== null ? { voiceUrl: m.voiceUrl } : {}),
    ...(m.voiceDuration !== null ? { voiceDuration: m.voiceDuration } : {}),
  };
}
