import { INT, orElse, recordReader, TEXT, WHOLE } from "../codecs";
import { PATHS } from "./kinds";

/** One group the signed-in user belongs to, as the group list and the messages tab show it. */
export interface GroupListEntry {
  id?: number;
  /** "未命名群" when absent. */
  group_name: string;
  /** 1 when absent. */
  member_count: number;
  /** Server picture paths of members, in the server's order, for the group's mosaic. */
  memberAvatars: string[];
}

export const readGroupListEntry = recordReader<GroupListEntry>("group", {
  id: WHOLE,
  group_name: orElse(TEXT, "未命名群"),
  member_count: orElse(INT, 1),
  memberAvatars: orElse(PATHS, []),
});
