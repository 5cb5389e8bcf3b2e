import { asText, type JsonMap } from "../../services/codecs";
import { AppBar, Scaffold } from "../../toolkit";

/** One work for its readers; its chapters arrive with the works' own work. */
export function WritingDetailScreen({ work }: { work: JsonMap }) {
  return <Scaffold appBar={<AppBar title={asText(work["name"]) ?? "未命名"} />} body={null} />;
}
