import type { ApiService } from "../services/api_service";
import type { JsonMap } from "../services/codecs";
import { AppBar, createScreen, Scaffold, State } from "../toolkit";

/** One mood with its comments; its content arrives with the feeds' own work. */
class _MoodCommentScreenState extends State<{ moodId: number; api: ApiService; mood: JsonMap }> {
  build() {
    return <Scaffold appBar={<AppBar title="心情详情" />} body={null} />;
  }
}

export const MoodCommentScreen = createScreen(_MoodCommentScreenState, "MoodCommentScreen");
