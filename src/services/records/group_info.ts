import { INT, recordReader, TEXT } from "../codecs";

/** A group's details, `data` of the group detail reply. */
export interface GroupInfo {
  group_name?: string;
  /** Empty or absent when there is none. */
  announcement?: string;
  member_count?: number;
}

export const readGroupInfo = recordReader<GroupInfo>("group", {
  group_name: TEXT,
  announcement: TEXT,
  member_count: INT,
});
