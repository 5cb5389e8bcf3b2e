/** One row of the group chat: avatar, name, bubble and time; memoised so typing redraws none. */
import ButtonBase from "@mui/material/ButtonBase";
import { memo, type PointerEvent, type ReactNode, useState } from "react";
import { asText } from "../../services/codecs";
import { groupChatTimeText } from "../../services/dates";
import { userPictureUrl } from "../../services/pictures";
import { alpha, palette } from "../../toolkit/theme";
import { BrokenImageIcon, PauseIcon, PlayArrowIcon } from "../../widgets/icons";
import { InitialAvatar } from "../../widgets/initial_avatar";
import { FAILED, type GroupMessage, readVoice, serverMediaUrl } from "./group_chat_rows";

/**
 * Milliseconds the pointer must stay down; lifting, leaving or a cancelled pointer before that
 * drops the press.
 */
const LONG_PRESS_MS = 500;

/** What a row asks of the screen; one stable object for all rows. */
export interface RowActions {
  onDelete(m: GroupMessage): void;
  onMention(name: string): void;
  onOpenImage(url: string): void;
  /**
   * `url` is the address `readVoice` resolved; a voice row without one offers no button and so
   * does not call this.
   */
  onPlay(m: GroupMessage, url: string): void;
}

/**
 * A long press by finger or mouse, and the secondary click (`contextmenu`, which a phone's
 * long press also fires) when `secondary` is set. One gesture acts once.
 */
function pressHandlers(fn: () => void, secondary: boolean) {
  // Each call has its own timer and last firing time, so the bubble and the name of one row do not
  // disturb each other.
  let timer: ReturnType<typeof setTimeout> | undefined;
  let firedAt = 0;
  const fire = () => {
    // A phone can fire the timer at 500 ms and `contextmenu` shortly after; the second falls
    // within 1000 ms of the first and is dropped. `firedAt` starts at 0, so the first firing
    // passes.
    if (Date.now() - firedAt < 1000) return;
    firedAt = Date.now();
    fn();
  };
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      // Button 0 is the main mouse button and also a finger; the secondary button is left to
      // `contextmenu`.
      if (e.button !== 0) return;
      // A second pointer going down replaces the running timer, so two timers do not wait side by
      // side.
      cancel();
      timer = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: { preventDefault(): void }) => {
      // The browser's own menu is kept closed even where `secondary` is off, as on the sender's
      // name.
      e.preventDefault();
      if (secondary) fire();
    },
  };
}

/**
 * Hands the row's sender fields over under the key names `userPictureUrl` takes.
 */
function senderPicture(m: GroupMessage): string | undefined {
  return userPictureUrl({ showcase_images: m["sender_showcase_images"], avatar: m["sender_avatar"] });
}

function ImageContent({ url, onOpen }: { url: string | undefined; onOpen: (url: string) => void }) {
  // Keeps the url that failed rather than a flag, so a different url in the same row gets its own
  // try.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const box = { width: 150, height: 150, borderRadius: 8, overflow: "hidden", display: "block" } as const;
  // Content that `serverMediaUrl` refuses ends here too, without any load being tried.
  if (url === undefined || failed === url)
    return (
      <span
        data-testid="broken-image"
        style={{
          ...box,
          background: palette.divider,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <BrokenImageIcon sx={{ color: palette.grey }} />
      </span>
    );
  return (
    <ButtonBase aria-label="查看图片" onClick={() => onOpen(url)} sx={box}>
      <img
        src={url}
        alt="图片"
        onError={() => setFailed(url)}
        style={{ width: 150, height: 150, objectFit: "cover" }}
      />
    </ButtonBase>
  );
}

function VoiceContent({
  m,
  playing,
  mine,
  onPlay,
}: {
  m: GroupMessage;
  playing: boolean;
  mine: boolean;
  onPlay: RowActions["onPlay"];
}) {
  const { url, label } = readVoice(m["content"]);
  const color = mine ? palette.white : palette.text;
  // The bar does not measure progress: its fill is 30 of 60 wide while playing and 0 otherwise.
  const inner = (
    <span style={{ display: "flex", alignItems: "center", gap: 6, color }}>
      {playing ? <PauseIcon fontSize="small" /> : <PlayArrowIcon fontSize="small" />}
      <span
        style={{
          width: 60,
          height: 3,
          borderRadius: 2,
          background: alpha(palette.darkGrey, 0.35),
          overflow: "hidden",
        }}
      >
        <span style={{ display: "block", height: 3, width: playing ? 30 : 0, background: color }} />
      </span>
      <span style={{ fontWeight: playing ? 700 : 400, fontSize: 14 }}>{label}</span>
    </span>
  );
  // With nothing to play, the note keeps its look but is not a button.
  if (url === undefined) return inner;
  return (
    <ButtonBase aria-label={`播放语音 ${label}`} onClick={() => onPlay(m, url)} sx={{ borderRadius: 1 }}>
      {inner}
    </ButtonBase>
  );
}

export interface GroupMessageRowProps {
  m: GroupMessage;
  /**
   * Set by the caller; it picks the side, the colours and which picture is shown.
   */
  mine: boolean;
  /** My current picture (mine rows show it, not the row's own fields). */
  myPicture: string | undefined;
  playing: boolean;
  actions: RowActions;
}

/**
 * `memo` compares the props one by one by identity. A row redraws when `m` is another object, so a
 * message changed in place would keep its old look, and an `actions` object built anew on each
 * draw would redraw all rows.
 */
export const GroupMessageRow = memo(function GroupMessageRow({
  m,
  mine,
  myPicture,
  playing,
  actions,
}: GroupMessageRowProps) {
  // A missing type counts as text, and a type other than image or voice also falls to the text
  // branch below.
  const type = asText(m["msg_type"]) ?? "text";
  const content = m["content"];
  const name = asText(m["sender_name"]) ?? "未知";
  let inner: ReactNode;
  if (type === "image") inner = <ImageContent url={serverMediaUrl(content)} onOpen={actions.onOpenImage} />;
  else if (type === "voice")
    inner = <VoiceContent m={m} playing={playing} mine={mine} onPlay={actions.onPlay} />;
  else
    inner = (
      <span style={{ whiteSpace: "pre-wrap", wordBreak: "break-word" }}>
        {asText(content) ?? String(content ?? "")}
      </span>
    );
  // An image fills the bubble by itself, so it gets neither padding nor a background colour.
  const image = type === "image";
  // Text selection and the iOS callout are switched off because they would compete with the long
  // press that asks for deletion.
  const bubble = (
    <div
      data-testid="bubble"
      {...pressHandlers(() => actions.onDelete(m), true)}
      style={{
        padding: image ? 0 : "10px 12px",
        background: image ? "transparent" : mine ? palette.pink : palette.white,
        color: mine ? palette.white : palette.text,
        fontSize: 15,
        lineHeight: 1.4,
        borderRadius: mine ? "16px 16px 4px 16px" : "16px 16px 16px 4px",
        maxWidth: 240,
        userSelect: "none",
        WebkitTouchCallout: "none",
      }}
    >
      {inner}
    </div>
  );
  // The 未送达 mark needs the flag to be exactly `true`; a row without the flag shows just its time.
  const time = (
    <span style={{ fontSize: 11, color: palette.lightGrey, marginTop: 4 }}>
      {m[FAILED] === true && <span style={{ color: palette.red, marginRight: 6 }}>未送达</span>}
      {groupChatTimeText(m["created_at"])}
    </span>
  );
  // Rows of my own are mirrored to the right and leave out the name, so they offer no mention
  // gesture.
  if (mine)
    return (
      <div style={{ display: "flex", justifyContent: "flex-end", alignItems: "flex-start", margin: "8px 0" }}>
        <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-end", marginRight: 8 }}>
          {bubble}
          {time}
        </div>
        <InitialAvatar url={myPicture} name="我" radius={18} fallback="我" />
      </div>
    );
  // The name answers a long press only, while the bubble also takes the secondary click.
  return (
    <div style={{ display: "flex", alignItems: "flex-start", margin: "8px 0" }}>
      <InitialAvatar url={senderPicture(m)} name={name} radius={18} />
      <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", marginLeft: 8 }}>
        <span
          {...pressHandlers(() => actions.onMention(name), false)}
          style={{ fontSize: 12, color: palette.grey, marginBottom: 4, userSelect: "none" }}
        >
          {name}
        </span>
        {bubble}
        {time}
      </div>
    </div>
  );
});
