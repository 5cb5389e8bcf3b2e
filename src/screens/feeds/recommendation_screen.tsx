import { AppBar, Scaffold } from "../../toolkit";
import { palette } from "../../toolkit/theme";

/** The short-video feed behind "/recommend"; its content arrives with the feeds. */
export function RecommendationScreen() {
  return (
    <Scaffold
      appBar={<AppBar title="推荐" />}
      body={<p style={{ padding: 24, color: palette.darkGrey }}>暂无推荐</p>}
    />
  );
}
