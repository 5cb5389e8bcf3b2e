/** The group chat's foot: the bar (voice toggle, text or hold-to-talk, send or plus) and the plus panel. */
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import { useRef } from "react";
import type { GroupMember } from "../../services/records/group_member";
import { palette } from "../../toolkit/theme";
import {
  AddCircleOutlineIcon,
  CameraIcon,
  KeyboardIcon,
  MicIcon,
  PhotoLibraryIcon,
  SendIcon,
} from "../../widgets/icons";
import { initialOf } from "../../widgets/initial_avatar";
import { objectKey } from "./object_key";

/**
 * Milliseconds a press must last before recording starts; a shorter tap calls neither `onStart`
 * nor `onStop`.
 */
const HOLD_MS = 300;

/**
 * The composer keeps no text, mode or panel state itself. The values come in as props and user
 * actions go out through the callbacks, so the bar changes its look when the owner passes new
 * props.
 */
export interface ComposerProps {
  text: string;
  onText(text: string): void;
  voiceMode: boolean;
  onToggleVoice(): void;
  plusOpen: boolean;
  onTogglePlus(): void;
  onSend(): void;
  /**
   * Changes only the look of the hold button; whether a release calls `onStopRecording` depends on
   * the button's own `started` ref.
   */
  recording: boolean;
  onStartRecording(): void;
  onStopRecording(): void;
  /**
   * `true` comes from the 相机 button, `false` from 相册.
   */
  onPick(camera: boolean): void;
}

/** "按住说话": a press held past a moment starts the recording; letting go ends it. */
function HoldToTalk({ recording, onStart, onStop }: { recording: boolean; onStart(): void; onStop(): void }) {
  // Refs, because the owner redraws the button with a new `recording` value between press and
  // release: the timer and the flag must survive that, and changing them needs no redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // True from just before `onStart` until the release that answers it, which keeps starts and
  // stops paired.
  const started = useRef(false);
  // Serves both pointer up and pointer cancel, so a gesture the system takes over ends the
  // recording as well. Let go at 200 ms, the timer is cleared and nothing runs; at 800 ms the
  // timer has already fired, so `onStop` runs once.
  const release = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    if (started.current) {
      // Lowered before `onStop`, so a further up or cancel event finds nothing left to stop.
      started.current = false;
      onStop();
    }
  };
  return (
    <ButtonBase
      onPointerDown={(e) => {
        // Other mouse buttons do not start a recording.
        if (e.button !== 0) return;
        // With the pointer captured, the release reaches this button even after the finger has
        // slid off it; otherwise the recording could run on after letting go. The `?.` covers
        // environments that lack the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        timer.current = setTimeout(() => {
          // Set before the callback, so a release from here on counts as an end even if the owner
          // is still preparing the recording.
          started.current = true;
          onStart();
        }, HOLD_MS);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onContextMenu={(e) => e.preventDefault()}
      sx={{
        flex: 1,
        height: 40,
        borderRadius: "20px",
        userSelect: "none",
        fontSize: 15,
        background: recording ? palette.palePink : palette.pageBackground,
        border: `1px solid ${recording ? palette.pink : palette.divider}`,
        color: recording ? palette.pink : palette.bodyText,
        fontWeight: recording ? 700 : 400,
        gap: 0.5,
      }}
    >
      {recording ? (
        <>
          <MicIcon fontSize="small" />
          正在录音，松开发送
        </>
      ) : (
        "按住说话"
      )}
    </ButtonBase>
  );
}

export function GroupComposer(p: ComposerProps) {
  // Text of spaces alone counts as empty and leaves the plus button where send would be.
  const hasText = p.text.trim() !== "";
  // The last slot holds one of three things: a blank 48 wide in voice mode, send when there is
  // text, otherwise plus. The panel above follows `plusOpen` alone, so the owner has to close it
  // when the mode or the text changes. The input is multiline, so Enter makes a new line and
  // sending goes through the button.
  return (
    <>
      {p.plusOpen && (
        <div style={{ display: "flex", gap: 24, padding: "16px 24px", background: palette.white }}>
          {(
            [
              ["相机", true, <CameraIcon key="c" />],
              ["相册", false, <PhotoLibraryIcon key="g" />],
            ] as const
          ).map(([label, camera, icon]) => (
            <ButtonBase
              key={label}
              onClick={() => p.onPick(camera)}
              sx={{
                flexDirection: "column",
                gap: 0.5,
                fontSize: 13,
                color: palette.bodyText,
                borderRadius: 1,
              }}
            >
              <span
                style={{
                  width: 56,
                  height: 56,
                  borderRadius: 12,
                  background: palette.pageBackground,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  color: palette.darkGrey,
                }}
              >
                {icon}
              </span>
              {label}
            </ButtonBase>
          ))}
        </div>
      )}
      <div
        style={{
          display: "flex",
          alignItems: "flex-end",
          gap: 4,
          padding: "8px 8px",
          background: palette.white,
          borderTop: `1px solid ${palette.divider}`,
        }}
      >
        <IconButton
          aria-label={p.voiceMode ? "键盘" : "语音"}
          onClick={p.onToggleVoice}
          sx={{ color: palette.darkGrey }}
        >
          {p.voiceMode ? <KeyboardIcon /> : <MicIcon />}
        </IconButton>
        {p.voiceMode ? (
          <HoldToTalk recording={p.recording} onStart={p.onStartRecording} onStop={p.onStopRecording} />
        ) : (
          <InputBase
            value={p.text}
            onChange={(e) => p.onText(e.target.value)}
            placeholder="输入消息..."
            multiline
            minRows={1}
            maxRows={3}
            inputProps={{ "aria-label": "输入消息", enterKeyHint: "enter" }}
            sx={{
              flex: 1,
              background: palette.pageBackground,
              borderRadius: "20px",
              px: 1.5,
              py: 1,
              fontSize: 15,
            }}
          />
        )}
        {p.voiceMode ? (
          <span style={{ width: 48, flexShrink: 0 }} />
        ) : hasText ? (
          <IconButton
            aria-label="发送"
            onClick={p.onSend}
            sx={{ background: palette.pink, color: palette.white, "&:hover": { background: palette.pink } }}
          >
            <SendIcon fontSize="small" />
          </IconButton>
        ) : (
          <IconButton
            aria-label="更多"
            onClick={p.onTogglePlus}
            sx={{ color: p.plusOpen ? palette.pink : palette.grey }}
          >
            <AddCircleOutlineIcon />
          </IconButton>
        )}
      </div>
    </>
  );
}

/** "选择要@的成员": the members to mention, each by its nickname or "用户" and its id. */
export function MentionSheet({
  members,
  onPick,
}: {
  /**
   * Listed in the order given and without filtering; an empty list leaves just the heading.
   */
  members: readonly GroupMember[];
  /**
   * Gets the name as it is shown, with no @ put in front here.
   */
  onPick(name: string): void;
}) {
  // The heading stays in place while the list scrolls within 60% of the window height.
  return (
    <div style={{ background: palette.white, maxHeight: "60vh", display: "flex", flexDirection: "column" }}>
      <div style={{ padding: "14px 16px", fontWeight: 700, fontSize: 16 }}>选择要@的成员</div>
      <div style={{ overflowY: "auto" }}>
        {members.map((m) => {
          // A member with id 7 and no nickname is shown, and picked, as 用户7.
          const shown = m.nickname ?? `用户${m.user_id}`;
          // Keyed by the member object and not by the shown name, which two members may share.
          return (
            <ButtonBase
              key={objectKey(m)}
              onClick={() => onPick(shown)}
              sx={{
                display: "flex",
                width: "100%",
                justifyContent: "flex-start",
                padding: "10px 16px",
                gap: 1.5,
              }}
            >
              <span
                style={{
                  width: 32,
                  height: 32,
                  borderRadius: 16,
                  background: palette.palePink,
                  color: palette.pink,
                  fontWeight: 700,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                {initialOf(shown)}
              </span>
              <span style={{ fontSize: 15 }}>{shown}</span>
            </ButtonBase>
          );
        })}
      </div>
    </div>
  );
}
