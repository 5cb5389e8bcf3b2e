/**
 * The chat's lower half as views: the input bar with its switch between typing and talking, the
 * assistant's suggestions, the emoji and plus panels and the gift sheet. They draw what the
 * chat's state hands them and call back; the state decides.
 */
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import type { KeyboardEvent, PointerEvent, ReactNode, RefObject } from "react";
import { palette, shadow } from "../../toolkit/theme";
import {
  AddCircleOutlineIcon,
  CameraIcon,
  CloseIcon,
  EmojiFilledIcon,
  EmojiOutlinedIcon,
  GiftIcon,
  KeyboardIcon,
  MicIcon,
  SendIcon,
  SparklesIcon,
} from "../../widgets/icons";

/** One gift of the fixed gift table. */
export interface ChatGift {
  /**
   * Also the React key in GiftSheet, so names in the table must be unique.
   */
  name: string;
  icon: string;
  /**
   * Counted in 晶点, as GiftSheet shows beside the gift.
   */
  price: number;
}

/**
 * GiftSheet draws the table in this order, four a row, so the eight gifts make two rows.
 */
export const CHAT_GIFTS: readonly ChatGift[] = [
  { name: "玫瑰", icon: "🌹", price: 1 },
  { name: "爱心", icon: "❤️", price: 5 },
  { name: "蛋糕", icon: "🎂", price: 10 },
  { name: "皇冠", icon: "👑", price: 20 },
  { name: "钻石", icon: "💎", price: 50 },
  { name: "火箭", icon: "🚀", price: 100 },
  { name: "城堡", icon: "🏰", price: 200 },
  { name: "星球", icon: "🪐", price: 520 },
];

/** The emoji panel's set, in order (😎 stands twice; some carry the variation selector U+FE0F). */
export const CHAT_EMOJIS: readonly string[] =
  "😀 😁 😂 🤣 😃 😄 😅 😆 😉 😊 😋 😎 😍 😘 🥰 😗 😙 😚 🙂 🤗 🤩 🤔 🤨 😐 😑 😶 😏 😒 🙄 😬 🤥 😌 😔 😪 🤤 😴 😷 🤒 🤕 🤢 🤮 🥵 🥶 🥴 😵 🤯 🤠 🥳 🥸 😎 🤓 🧐 😕 😟 🙁 😮 😯 😲 😳 🥺 😦 😧 😨 😰 😥 😢 😭 😱 😖 😣 😞 😓 😩 😫 🥱 😤 😡 😠 🤬 😈 👿 💀 💩 🤡 👹 👺 👻 👽 👾 🤖 💪 👍 👎 👊 ✊ 🤛 🤜 🤞 ✌️ 🤟 🤘 👌 🤏 👈 👉 👆 👇 ☝️ ✋ 🤚 🖐 🖖 👋 🤙 🖐️ 🙏 ❤️ 🧡 💛 💚 💙 💜 🖤 🤍 💔 ❣️ 💕 💞 💓 💗 💖 💘 💝 💟 ⭐ 🌟".split(
    " ",
  );

/**
 * The input bar keeps no state of its own: each value comes in here and each change goes out
 * through a callback, so a callback that does not update its value leaves the bar as it was.
 */
export interface InputAreaProps {
  /**
   * Disables the mode switch, the text box, the talk button and sending; the emoji and plus
   * buttons do not depend on it.
   */
  muted: boolean;
  /**
   * Replaces the text box with the hold-to-talk button and hides the emoji, send and plus buttons.
   */
  voiceMode: boolean;
  /**
   * Affects only the look and wording of the talk button. Pressing does not change it here; the
   * owner sets it after onPressStart.
   */
  recording: boolean;
  /**
   * The text as typed, including surrounding spaces; trimming is used only to choose between two
   * buttons.
   */
  text: string;
  emojiOpen: boolean;
  plusOpen: boolean;
  /**
   * Null while voice mode is on, since the text box is not mounted then; check it before focusing
   * or moving the caret.
   */
  inputRef: RefObject<HTMLTextAreaElement | null>;
  onMicTap: () => void;
  onTextChange: (text: string) => void;
  /**
   * Receives the end where the selection began, as worked out by baseOffset, which for a plain
   * caret is the caret itself.
   */
  onSelectionChange: (base: number) => void;
  onSubmit: () => void;
  onEmojiButton: () => void;
  onPlusButton: () => void;
  onPressStart: () => void;
  /**
   * Called on release and also when the browser cancels the press, with nothing to tell them
   * apart. A mouse button pressed elsewhere and let go over the talk button calls it without an
   * onPressStart, so the owner must cope with an end that has no start.
   */
  onPressEnd: () => void;
}

/**
 * The DOM reports start before end whichever way the user dragged, so the direction decides.
 * Dragging from 7 back to 3 gives start 3, end 7 and "backward", hence 7; dragging from 3 to 7
 * gives 3. For a caret both ends are equal.
 */
function baseOffset(el: HTMLTextAreaElement): number {
  return el.selectionDirection === "backward" ? el.selectionEnd : el.selectionStart;
}

/** The white strip at the foot of the chat. */
export function InputArea(p: InputAreaProps) {
  // Text of nothing but spaces counts as empty and shows the plus button in place of send.
  const trimmed = p.text.trim();
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter is left to insert a line break. While an input method is composing, Enter
    // confirms a candidate, for example in pinyin typing, and must not send the half-written
    // message.
    if (e.key === "Enter" && !e.shiftKey && !e.nativeEvent.isComposing) {
      // Without this the browser would also put a line break into the box.
      e.preventDefault();
      // Called for blank text too, since the trimmed check governs only the button; the owner of
      // onSubmit has to deal with that case.
      p.onSubmit();
    }
  };
  // Makes one handler for pressing and one for letting go, so both share the muted check.
  const press = (down: boolean) => (e: PointerEvent<HTMLButtonElement>) => {
    if (p.muted) return;
    if (down) {
      // Keeps the pointer's events coming to this button after the finger slides off it. Otherwise
      // a release elsewhere would go unnoticed and onPressEnd would not be called. Where the
      // method does not exist, the press still starts.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      p.onPressStart();
    } else {
      p.onPressEnd();
    }
  };
  // Items are aligned to the bottom so that the round buttons stay at the foot while the text box
  // grows from one line to five.
  return (
    <div
      style={{
        display: "flex",
        alignItems: "flex-end",
        gap: 4,
        padding: "8px 8px",
        background: palette.white,
        boxShadow: shadow.footBar,
      }}
    >
      <IconButton
        aria-label={p.voiceMode ? "切换到文字" : "切换到语音"}
        disabled={p.muted}
        onClick={p.onMicTap}
        sx={{ color: p.muted ? palette.lightGrey : palette.grey }}
      >
        {p.voiceMode ? <KeyboardIcon /> : <MicIcon />}
      </IconButton>
      <div style={{ flex: 1, minWidth: 0, alignSelf: "center" }}>
        {p.voiceMode ? (
          <button
            type="button"
            aria-label="按住说话"
            disabled={p.muted}
            onPointerDown={press(true)}
            onPointerUp={press(false)}
            onPointerCancel={press(false)}
            onContextMenu={(e) => e.preventDefault()}
            style={{
              width: "100%",
              font: "inherit",
              fontSize: 15,
              height: 48,
              borderRadius: 24,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              gap: 6,
              userSelect: "none",
              touchAction: "none",
              background: p.recording ? palette.palePink : palette.pageBackground,
              border: `1px solid ${p.recording ? palette.pink : "transparent"}`,
              color: p.recording ? palette.pink : palette.grey,
              fontWeight: p.recording ? "bold" : undefined,
              opacity: p.muted ? 0.5 : 1,
            }}
          >
            {p.recording && <MicIcon sx={{ color: palette.pink }} />}
            {p.recording ? "正在录音，松开发送" : "按住说话"}
          </button>
        ) : (
          <InputBase
            multiline
            minRows={1}
            maxRows={5}
            fullWidth
            value={p.text}
            disabled={p.muted}
            placeholder={p.muted ? "你已被禁言" : "输入消息..."}
            inputRef={p.inputRef}
            inputProps={{ "aria-label": "输入消息", enterKeyHint: "send" }}
            onChange={(e) => p.onTextChange(e.target.value)}
            onSelect={(e) => p.onSelectionChange(baseOffset(e.target as HTMLTextAreaElement))}
            onKeyDown={onKeyDown}
            sx={{
              background: palette.pageBackground,
              borderRadius: "20px",
              padding: "8px 14px",
              fontSize: 15,
            }}
          />
        )}
      </div>
      {!p.voiceMode && (
        <IconButton aria-label="表情" onClick={p.onEmojiButton}>
          {p.emojiOpen ? (
            <EmojiFilledIcon sx={{ color: palette.pink }} />
          ) : (
            <EmojiOutlinedIcon sx={{ color: palette.grey }} />
          )}
        </IconButton>
      )}
      {!p.voiceMode &&
        (trimmed !== "" ? (
          <IconButton
            aria-label="发送"
            disabled={p.muted}
            onClick={p.onSubmit}
            sx={{
              background: p.muted ? palette.lightGrey : palette.pink,
              color: palette.white,
              width: 40,
              height: 40,
              "&:hover": { background: p.muted ? palette.lightGrey : palette.pink },
              "&.Mui-disabled": { background: palette.lightGrey, color: palette.white },
            }}
          >
            <SendIcon sx={{ fontSize: 20 }} />
          </IconButton>
        ) : (
          <IconButton aria-label="更多" onClick={p.onPlusButton}>
            <AddCircleOutlineIcon sx={{ fontSize: 28, color: p.plusOpen ? palette.pink : palette.grey }} />
          </IconButton>
        ))}
    </div>
  );
}

/** The assistant's suggested replies, between the list and the input bar. */
export function SuggestionPanel({
  suggestions,
  onTap,
}: {
  /**
   * An empty list still draws the panel with its heading, so the caller leaves the panel out when
   * there is nothing to suggest.
   */
  suggestions: readonly string[];
  /**
   * Gets the text and not the position, so two equal suggestions look the same to the caller.
   */
  onTap: (text: string) => void;
}) {
  return (
    <div
      style={{
        background: palette.palePink,
        borderTop: `1px solid ${palette.softPink}`,
        padding: "8px 12px",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 4, marginBottom: 6 }}>
        <SparklesIcon sx={{ fontSize: 16, color: palette.pink }} />
        <span style={{ color: palette.pink, fontWeight: "bold", fontSize: 13 }}>聊天助手</span>
      </div>
      {suggestions.map((s, i) => (
        <ButtonBase
          // suggestions may repeat: the position tells them apart
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole
          key={i}
          onClick={() => onTap(s)}
          sx={{
            display: "flex",
            justifyContent: "flex-start",
            gap: 0.75,
            width: "100%",
            background: palette.white,
            border: `1px solid ${palette.softPink}`,
            borderRadius: "10px",
            padding: "8px 10px",
            marginBottom: "6px",
            textAlign: "left",
            fontSize: 14,
            color: palette.bodyText,
          }}
        >
          <SparklesIcon sx={{ fontSize: 14, color: palette.pink }} />
          <span>{s}</span>
        </ButtonBase>
      ))}
    </div>
  );
}

/** 220 high, eight emojis a row. */
export function EmojiPanel({ onEmoji }: { onEmoji: (emoji: string) => void }) {
  // Cancelling mouse down on an emoji keeps the focus in the text box, so the caret and an open
  // keyboard stay while several are picked. Cells are square and an eighth of the width, so the
  // row height follows the screen and the rest scrolls within the 220 px.
  return (
    <div
      style={{
        height: 220,
        overflowY: "auto",
        background: palette.pageBackground,
        display: "grid",
        gridTemplateColumns: "repeat(8, 1fr)",
        alignContent: "start",
      }}
    >
      {CHAT_EMOJIS.map((e, i) => (
        <button
          type="button"
          // 😎 stands twice
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed table
          key={i}
          onMouseDown={(ev) => ev.preventDefault()}
          onClick={() => onEmoji(e)}
          style={{
            aspectRatio: "1",
            fontSize: 24,
            background: "none",
            border: 0,
            padding: 0,
            cursor: "pointer",
          }}
        >
          {e}
        </button>
      ))}
    </div>
  );
}

/**
 * The label lies inside the button along with the icon, so a tap on either counts.
 */
function PlusItem({ label, icon, onTap }: { label: string; icon: ReactNode; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ display: "flex", flexDirection: "column", gap: 0.75 }}>
      <span
        style={{
          width: 56,
          height: 56,
          borderRadius: 12,
          background: palette.white,
          boxShadow: shadow.card,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {icon}
      </span>
      <span style={{ fontSize: 12, color: palette.darkGrey }}>{label}</span>
    </ButtonBase>
  );
}

/** 120 high: the picture and gift doors. */
export function PlusPanel({ onCamera, onGift }: { onCamera: () => void; onGift: () => void }) {
  // Both doors just report the tap; opening the camera or the gift sheet, and closing this panel,
  // is up to the owner.
  return (
    <div
      style={{
        height: 120,
        background: palette.pageBackground,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-evenly",
      }}
    >
      <PlusItem
        label="相机"
        icon={<CameraIcon sx={{ fontSize: 30, color: palette.blue }} />}
        onTap={onCamera}
      />
      <PlusItem label="礼物" icon={<GiftIcon sx={{ fontSize: 30, color: palette.pink }} />} onTap={onGift} />
    </div>
  );
}

/** The gift sheet's content: half the screen, four gifts a row. */
export function GiftSheet({ onPick, onClose }: { onPick: (g: ChatGift) => void; onClose: () => void }) {
  // Picking a gift calls onPick alone and not onClose, so the owner closes the sheet if it should
  // go away. The heading and the line under it stay in place while the grid scrolls in the height
  // that is left.
  return (
    <div style={{ height: "50vh", display: "flex", flexDirection: "column", background: palette.white }}>
      <div style={{ display: "flex", alignItems: "center", padding: "12px 16px" }}>
        <span style={{ fontWeight: "bold", fontSize: 18, flex: 1 }}>选择礼物</span>
        <IconButton aria-label="关闭" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </div>
      <div style={{ height: 1, background: palette.divider }} />
      <div
        style={{
          flex: 1,
          overflowY: "auto",
          padding: 12,
          display: "grid",
          gridTemplateColumns: "repeat(4, 1fr)",
          gap: 10,
          alignContent: "start",
        }}
      >
        {CHAT_GIFTS.map((g) => (
          <ButtonBase
            key={g.name}
            aria-label={`${g.name} ${g.price}晶点`}
            onClick={() => onPick(g)}
            sx={{
              aspectRatio: "0.8",
              display: "flex",
              flexDirection: "column",
              gap: 0.5,
              borderRadius: "12px",
              border: `1px solid ${palette.palePink}`,
              background: `linear-gradient(to bottom, ${palette.palePink}, ${palette.lightOrange})`,
            }}
          >
            <span style={{ fontSize: 32 }}>{g.icon}</span>
            <span style={{ fontWeight: "bold", fontSize: 12 }}>{g.name}</span>
            <span style={{ color: palette.pink, fontSize: 10 }}>{g.price}晶点</span>
          </ButtonBase>
        ))}
      </div>
    </div>
  );
}
