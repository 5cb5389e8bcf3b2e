/*
 * Draws only a titled plain page, whichever mood and client the caller passes in.
 */
import type { ApiService } from "../services/api_service";
import { PlainPage } from "../widgets/plain_page";

/** One mood with its comments. */
export function MoodCommentScreen(_props: {
  moodId: number;
  api: ApiService;
  mood: Record<string, unknown>;
}) {
  return <PlainPage title="心情详情" />;
}
