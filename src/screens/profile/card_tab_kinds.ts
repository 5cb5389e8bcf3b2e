/** The card's five tabs and the status line of a task row, shared by the holder and its views. */
import { palette } from "../../toolkit/theme";

export const TAB_LABELS = ["创作", "心情", "任务", "心愿", "视频"] as const;
export const WORKS = 0;
export const MOODS = 1;
export const TASKS = 2;
export const WISHES = 3;
export const VIDEOS = 4;

/** The task status table: label and colour. */
export function taskStatus(status: string | undefined): { label: string; color: string } {
  switch (status) {
    case undefined:
      return { label: "未知", color: palette.grey };
    case "pending":
      return { label: "审核中", color: palette.orange };
    case "approved":
      return { label: "已发布", color: palette.green };
    case "rejected":
      return { label: "已拒绝", color: palette.red };
    case "completed":
      return { label: "已完成", color: palette.blue };
    case "closed":
      return { label: "已关闭", color: palette.grey };
    default:
      return { label: status, color: palette.grey };
  }
}
