import { INT, orElse, recordReader, TEXT } from "../codecs";
import { SHOWCASE_LIST, type ShowcaseList } from "./showcase_list";

/** One member of a group, for the member grid and the mention picker. */
export interface GroupMember {
  user_id?: number;
  /** Absent when the server gives none; each screen names such a member its own way. */
  nickname?: string;
  avatar?: string;
  showcase_images?: ShowcaseList;
  /** "owner" for the group's owner; "member" otherwise, also when absent. */
  role: string;
}

export const readGroupMember = recordReader<GroupMember>("member", {
  user_id: INT,
  nickname: TEXT,
  avatar: TEXT,
  showcase_images: SHOWCASE_LIST,
  role: orElse(TEXT, "member"),
});
