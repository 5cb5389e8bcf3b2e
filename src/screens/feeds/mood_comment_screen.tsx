import type { ApiService } from "../../services/api_service";
import type { JsonMap } from "../../services/codecs";
import { AppBar, Scaffold } from "../../toolkit";

export interface MoodCommentScreenProps {
  moodId: number;
  api: ApiService;
  /** The mood as its list shows it; the cards hand over none. */
  mood?: JsonMap;
}

/** One mood with its comments; they arrive with the mood feed's own work. */
export function MoodCommentScreen(_props: MoodCommentScreenProps) {
  return <Scaffold appBar={<AppBar title="评论" />} body={null} />;
}
