/**
 * Publishing a video from the feed: the choice sheet, the camera notice, the description and the
 * progress dialogs, and the upload itself: a ticket for the upload address, the file's bytes sent
 * there, then the video's record saved with the server.
 */
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { useState } from "react";
import { platform } from "../../platform";
import { directCalls } from "../../services/api/direct_calls";
import { putUpload } from "../../services/api/upload_put";
import { asMap, asText } from "../../services/codecs";
import { serverMediaUrl } from "../../services/pictures";
import { session } from "../../services/session";
import { MultilineInput } from "../../toolkit/fields";
import { ListTile } from "../../toolkit/list_tile";
import type { RouteHandle } from "../../toolkit/navigator";
import { palette } from "../../toolkit/theme";
import { VideocamIcon, VideoLibraryIcon } from "../../widgets/icons";

/** The longest video, in seconds, as the choice sheet tells it. */
export const MAX_VIDEO_SECONDS = 122;

export type VideoSource = "camera" | "gallery";

/** A failed step of the upload; its text is what the snack bar shows after "上传失败: ". */
function failure(message: string): Error {
  return new Error(`Exception: ${message}`);
}

/** The text of any failure of the upload. */
export function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Whole seconds of the file, read by a player of its own; 0 when it cannot be read. */
async function measuredSeconds(path: string): Promise<number> {
  const player = platform().videoPlayers.file(path);
  try {
    await player.initialize();
    return Math.floor(player.durationMs / 1000);
  } catch (e) {
    console.debug("[视频推荐] 视频时长读取失败", e);
    return 0;
  } finally {
    player.dispose();
  }
}

/**
 * Uploads the app-made file at `path` and registers it: gives what the save answered under
 * `video` when that is a record. Rejects with the failure's text.
 */
export async function uploadVideo(
  path: string,
  description: string,
  userId: number,
): Promise<Record<string, unknown> | undefined> {
  const fileName = `video_${Date.now()}.mp4`;
  const ticket = await session.request(directCalls.videoUploadUrl(userId, fileName));
  if (!ticket.ok) throw failure("获取上传地址失败");
  const read = (key: string): string => {
    const v = asText(ticket.reply[key]);
    if (v === undefined) throw failure(`上传地址回复缺少 ${key}`);
    return v;
  };
  const uploadUrl = read("uploadUrl");
  const cdnUrl = read("cdnUrl");
  const ossKey = read("ossKey");
  // the bytes go only to a web address or to the server itself
  const target = serverMediaUrl(uploadUrl);
  if (target === undefined) throw failure("上传地址无效");
  const duration = await measuredSeconds(path);
  const file = await platform().files.read(path);
  if (file === undefined) throw failure("视频文件不存在");
  // the whole file, read into memory and sent in one request
  const status = await putUpload(target, await file.arrayBuffer());
  if (status !== 200) throw failure(`视频上传失败 (${status})`);
  const saved = await session.request(
    directCalls.saveVideo({ userId, cdnUrl, ossKey, description, duration }),
  );
  if (!saved.ok) throw failure("保存视频信息失败");
  return asMap(saved.reply["video"]);
}

/* ---------------------------------------------------------------- sheets and dialogs */

/** "录制视频" or "从相册选择"; a dismissal gives nothing. */
export function PublishChoiceSheet({ route }: { route: RouteHandle<VideoSource> }) {
  return (
    <div style={{ background: palette.surface, paddingBottom: "env(safe-area-inset-bottom, 0px)" }}>
      <div
        aria-hidden
        style={{ width: 36, height: 4, borderRadius: 2, background: palette.lightGrey, margin: "10px auto" }}
      />
      <ListTile
        leading={<VideocamIcon sx={{ color: palette.accent }} />}
        title="录制视频"
        subtitle={`最长${MAX_VIDEO_SECONDS}秒`}
        onTap={() => route.close("camera")}
      />
      <ListTile
        leading={<VideoLibraryIcon sx={{ color: palette.accent }} />}
        title="从相册选择"
        subtitle={`最长${MAX_VIDEO_SECONDS}秒`}
        onTap={() => route.close("gallery")}
      />
      <div style={{ height: 8 }} />
    </div>
  );
}

export function CameraNoticeDialog({ route }: { route: RouteHandle<boolean> }) {
  return (
    <>
      <DialogTitle>需要相机权限</DialogTitle>
      <DialogContent>用于拍摄短视频，发布到推荐页面。</DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>取消</Button>
        <Button onClick={() => route.close(true)}>允许</Button>
      </DialogActions>
    </>
  );
}

/** The description, empty at each opening; "发布" closes with it, "取消" with nothing. */
export function DescriptionDialog({ route }: { route: RouteHandle<string> }) {
  const [text, setText] = useState("");
  return (
    <>
      <DialogTitle>发布视频</DialogTitle>
      <DialogContent>
        <MultilineInput
          value={text}
          onChange={setText}
          hint="添加描述（可选）"
          ariaLabel="视频描述"
          minRows={3}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>取消</Button>
        <Button onClick={() => route.close(text)}>发布</Button>
      </DialogActions>
    </>
  );
}

export function UploadProgressDialog() {
  return (
    <DialogContent style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: 24 }}>
      <CircularProgress sx={{ color: palette.accent }} />
      <div style={{ marginTop: 16, fontSize: 14, color: palette.bodyText }}>正在上传视频...</div>
    </DialogContent>
  );
}
