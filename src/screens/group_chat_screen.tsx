import type { ApiService } from "../services/api_service";
import { AppBar, Scaffold } from "../toolkit";

export interface GroupChatScreenProps {
  groupId: number;
  groupName: string;
  api: ApiService;
}

/** A group's conversation; its messages arrive with the group chat's own work. */
export function GroupChatScreen({ groupName }: GroupChatScreenProps) {
  return <Scaffold appBar={<AppBar title={groupName} />} body={null} />;
}
