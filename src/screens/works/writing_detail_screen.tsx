import type { Work } from "../../services/records/work";
import { AppBar, Scaffold } from "../../toolkit";

/** One work for its readers; its chapters arrive with the works' own work. */
export function WritingDetailScreen({ work }: { work: Work }) {
  return <Scaffold appBar={<AppBar title={work.name ?? "未命名"} />} body={null} />;
}
