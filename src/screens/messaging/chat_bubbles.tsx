/**
 * The chat's message list: a virtual list of memoised rows, newest at the bottom, so typing in
 * the composer redraws no bubble. Each row is the avatars, the bubble by message type and the
 * time line; pictures and avatars go through the picture helper.
 */
import ButtonBase from "@mui/material/ButtonBase";
import {
  type CSSProperties,
  memo,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { chatBubbleTimeText } from "../../services/dates";
import { DEFAULT_GIFT_ICON, DEFAULT_GIFT_NAME } from "../../services/messaging/chat_messages";
import { pictureUrl } from "../../services/pictures";
import type { ChatMessage } from "../../services/records/chat_message";
import { AppBar, Scaffold } from "../../toolkit";
import { palette } from "../../toolkit/theme";
import { useVirtualizer, VirtualRows } from "../../toolkit/virtual_list";
import { BrokenImageIcon, PauseIcon, PersonIcon, PlayArrowIcon } from "../../widgets/icons";

/**
 * How long the pointer must stay down, without leaving the bubble or moving more than 10 px,
 * before useLongPress reports it.
 */
const LONG_PRESS_MS = 500;

/** What every row shows besides its own message. */
export interface BubbleContext {
  /** The partner's picture, when one is known. */
  otherAvatarUrl: string | undefined;
  /** The page's text avatar: an emoji or a letter. */
  textAvatar: string;
  /**
   * When undefined, or when the picture fails to load, the user's own avatar shows the person
   * icon, as no text is passed for it.
   */
  myAvatarUrl: string | undefined;
  /** The message that is playing, if any. */
  playing: ChatMessage | undefined;
  /**
   * Row ignores a change of callbacks when it decides whether to redraw, so a mounted row may go
   * on calling the ones from an earlier draw. They should therefore read current state when called
   * and not rely on values captured in one draw.
   */
  onLongPress: (m: ChatMessage) => void;
  onOtherAvatar: () => void;
  onMyAvatar: () => void;
  onImage: (url: string) => void;
  onVoice: (m: ChatMessage) => void;
}

/** A long press by touch or mouse, or the context menu (a long press on a phone's browser). */
function useLongPress(onLongPress: () => void) {
  // The pending countdown of the current press; a new press or any cancel clears it.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // True once the countdown has reported this press, so that a context menu event following the
  // same press does not report it a second time.
  const fired = useRef(false);
  // Where the press began; undefined means no press is being followed, and moves are then ignored.
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  // A row can be unmounted by scrolling while a finger is still down; without this the countdown
  // would run out and report a bubble that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  // Leaves fired alone on purpose: onContextMenu calls this first and reads fired afterwards.
  const cancel = () => {
    clearTimeout(timer.current);
    start.current = undefined;
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      // Reset at the start of each press, because a long press that brings no context menu event
      // leaves it true.
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const s = start.current;
      // The distance is measured in a straight line from the start: a move of 6 and 8 px is
      // exactly 10 and still counts as holding, 6 and 9 is about 10.8 and cancels. This keeps a
      // scroll from turning into a long press.
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 10) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    // Two orders of events end in one report. A right click arrives well before 500 ms, so the
    // countdown is cancelled and the press is reported here. On a held touch whose countdown has
    // already run out, fired is true and nothing more is called.
    onContextMenu: (e: { preventDefault: () => void }) => {
      e.preventDefault();
      cancel();
      if (!fired.current) onLongPress();
      fired.current = false;
    },
  };
}

/**
 * Falls back in order: the picture, then the text, then the person icon.
 */
function Avatar({
  url,
  text,
  background,
  label,
  onTap,
}: {
  url: string | undefined;
  text?: string;
  background: string;
  label: string;
  onTap: () => void;
}) {
  // Holds the address that failed and not a plain flag. If picture A fails and url becomes B, B is
  // tried at once; if url goes back to A, the fallback is shown without another attempt.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const shown = url !== undefined && failed !== url ? url : undefined;
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{
        width: 40,
        height: 40,
        borderRadius: "50%",
        overflow: "hidden",
        flexShrink: 0,
        background,
        fontSize: 20,
      }}
    >
      {shown !== undefined ? (
        <img
          src={shown}
          alt=""
          onError={() => setFailed(shown)}
          style={{ width: "100%", height: "100%", objectFit: "cover" }}
        />
      ) : text !== undefined ? (
        text
      ) : (
        <PersonIcon sx={{ color: palette.white, fontSize: 20 }} />
      )}
    </ButtonBase>
  );
}

function ImagePlaceholder() {
  return (
    <div
      role="img"
      aria-label="图片无法显示"
      style={{
        width: 150,
        height: 150,
        background: palette.divider,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <BrokenImageIcon sx={{ fontSize: 40, color: palette.grey }} />
    </div>
  );
}

/**
 * The tap hands on the resolved address, not the message's raw content, so the viewer can load it
 * as it is.
 */
function ImageBubble({ content, onImage }: { content: string; onImage: (url: string) => void }) {
  const url = pictureUrl(content);
  // Lasts as long as this bubble is mounted; a bubble that is mounted anew tries its picture
  // again.
  const [failed, setFailed] = useState(false);
  // Stands after the hooks, which must run on every draw. The placeholder is no button, so a
  // picture that cannot be shown cannot be opened either.
  if (url === undefined || failed) return <ImagePlaceholder />;
  return (
    <ButtonBase
      aria-label="查看图片"
      onClick={() => onImage(url)}
      sx={{ borderRadius: "12px", overflow: "hidden" }}
    >
      <img
        src={url}
        alt="图片消息"
        onError={() => setFailed(true)}
        style={{ width: 150, height: 150, objectFit: "cover", display: "block" }}
      />
    </ButtonBase>
  );
}

/**
 * Icon and name fall back separately, so a message with a name but no icon keeps its name beside
 * the default icon.
 */
function GiftTile({ m }: { m: ChatMessage }) {
  return (
    <div
      style={{
        padding: "12px 16px",
        borderRadius: 16,
        background: `linear-gradient(135deg, ${palette.palePink}, ${palette.lightOrange})`,
        border: `1px solid ${palette.palePink}`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <span style={{ fontSize: 48, lineHeight: 1.2 }}>{m.giftIcon ?? DEFAULT_GIFT_ICON}</span>
      <span style={{ marginTop: 4, fontSize: 10, color: palette.grey }}>送出了</span>
      <span style={{ marginTop: 2, fontSize: 14, fontWeight: "bold", color: palette.pink }}>
        {m.giftName ?? DEFAULT_GIFT_NAME}
      </span>
    </div>
  );
}

/**
 * The bar is a playing mark and not a progress display: it is filled to a fixed 30 of 60 px while
 * playing and is empty otherwise.
 */
function VoiceRow({ m, playing, onVoice }: { m: ChatMessage; playing: boolean; onVoice: () => void }) {
  return (
    <ButtonBase
      aria-label={playing ? "停止播放" : "播放语音"}
      onClick={onVoice}
      sx={{ display: "flex", alignItems: "center", gap: 1 }}
    >
      {playing ? (
        <PauseIcon sx={{ fontSize: 20, color: palette.pink }} />
      ) : (
        <PlayArrowIcon sx={{ fontSize: 20, color: palette.pink }} />
      )}
      <span style={{ position: "relative", width: 60, height: 3, background: palette.lightGrey }}>
        {playing && (
          <span style={{ position: "absolute", left: 0, width: 30, height: 3, background: palette.pink }} />
        )}
      </span>
      <span
        style={{ color: playing ? palette.pink : palette.bodyText, fontWeight: playing ? "bold" : undefined }}
      >
        {m.voiceDuration ?? "语音消息"}
      </span>
    </ButtonBase>
  );
}

function Bubble({ m, ctx }: { m: ChatMessage; ctx: BubbleContext }) {
  // The handlers sit on the outer div, and events from the picture or voice button inside bubble
  // up to them, so a long press works on each message type.
  const press = useLongPress(() => ctx.onLongPress(m));
  // Pictures and gift tiles bring their own shape and background, so the bubble adds neither
  // padding nor colour around them.
  const padded = m.type !== "image" && m.type !== "gift";
  // Selection and the touch callout are switched off so that holding a bubble does not start the
  // browser's own text or picture handling. pre-wrap keeps the line breaks typed into a text
  // message.
  const style: CSSProperties = {
    maxWidth: "60%",
    padding: padded ? "8px 12px" : 0,
    borderRadius: padded ? 16 : 12,
    background: padded ? (m.isMe ? palette.palePink : palette.faintGrey) : undefined,
    overflow: "hidden",
    wordBreak: "break-word",
    whiteSpace: "pre-wrap",
    fontSize: 15,
    color: palette.bodyText,
    userSelect: "none",
    WebkitTouchCallout: "none",
  };
  let content: ReactNode;
  // A type other than image, gift or voice ends up as plain text. Playback is matched by object
  // identity: ctx.playing must be the very object in the messages array, as a copy with the same
  // id would show as stopped.
  if (m.type === "image") content = <ImageBubble content={m.content} onImage={ctx.onImage} />;
  else if (m.type === "gift") content = <GiftTile m={m} />;
  else if (m.type === "voice")
    content = <VoiceRow m={m} playing={ctx.playing === m} onVoice={() => ctx.onVoice(m)} />;
  else content = m.content;
  return (
    <div data-testid="bubble" style={style} {...press}>
      {content}
    </div>
  );
}

/** One message: the avatar and the bubble, and the time line under them. */
export function MessageItem({ m, ctx }: { m: ChatMessage; ctx: BubbleContext }) {
  // The partner's text avatar may itself be the address of a picture, so it is tried through
  // pictureUrl when no avatar address is known. If that gives undefined, Avatar draws the text.
  const avatar = m.isMe ? (
    <Avatar url={ctx.myAvatarUrl} background={palette.pink} label="我的头像" onTap={ctx.onMyAvatar} />
  ) : (
    <Avatar
      url={ctx.otherAvatarUrl ?? pictureUrl(ctx.textAvatar)}
      text={ctx.textAvatar}
      background={palette.palePink}
      label="对方头像"
      onTap={ctx.onOtherAvatar}
    />
  );
  // Built once and placed left or right of the avatar below, with the 8 px gap between them in
  // both orders.
  const bubble = <Bubble m={m} ctx={ctx} />;
  return (
    <div style={{ paddingBottom: 12 }}>
      <div
        style={{
          display: "flex",
          justifyContent: m.isMe ? "flex-end" : "flex-start",
          alignItems: "flex-start",
        }}
      >
        {m.isMe ? (
          <>
            {bubble}
            <span style={{ width: 8, flexShrink: 0 }} />
            {avatar}
          </>
        ) : (
          <>
            {avatar}
            <span style={{ width: 8, flexShrink: 0 }} />
            {bubble}
          </>
        )}
      </div>
      <div
        style={{
          marginTop: 4,
          fontSize: 11,
          color: palette.grey,
          textAlign: m.isMe ? "right" : "left",
          paddingLeft: m.isMe ? 0 : 52,
          paddingRight: m.isMe ? 52 : 0,
        }}
      >
        {m.failed && <span style={{ color: palette.red, marginRight: 6 }}>未送达</span>}
        {chatBubbleTimeText(m.time)}
      </div>
    </div>
  );
}

const Row = memo(
  function Row({ m, ctx }: { m: ChatMessage; ctx: BubbleContext; extra: unknown }) {
    // extra is not read here; it is a prop so that the comparison below can see it. As messages
    // are compared by identity, a changed one, such as one that has failed, needs a new object to
    // be redrawn.
    return <MessageItem m={m} ctx={ctx} />;
  },
  // the context's callbacks are fresh on every draw; what they show is in `extra`
  (a, b) => a.m === b.m && Object.is(a.extra, b.extra),
);

export interface ChatMessageListProps {
  /** Newest first, as the chat holds them; drawn with the newest at the bottom. */
  messages: readonly ChatMessage[];
  /**
   * A new ctx alone redraws nothing, because ChatMessageList leaves it out of its comparison.
   * Whatever a row displays from it must also be reflected in extra.
   */
  ctx: BubbleContext;
  /** Changes whenever a row shows something else than its message (a picture, a playback). */
  extra: string;
  /** Each change scrolls to the newest message. */
  scrollSignal: number;
}

function MessageList({ messages, ctx, extra, scrollSignal }: ChatMessageListProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // The array is newest first and the screen oldest first, so row i shows messages[n - 1 - i].
  // With n = 3, row 0 shows messages[2], the oldest, and row 2 shows messages[0], the newest.
  const n = messages.length;
  const virtualizer = useVirtualizer({
    count: n,
    // Read on demand because the ref is still null during the first draw.
    getScrollElement: () => scroller.current,
    // A guess for rows not measured yet; real heights vary with the length of the text and the
    // message type.
    estimateSize: () => 72,
    // the newest message is drawn last; its key stays with it as older ones come in
    getItemKey: (i) => {
      // With 5 messages the newest, id 7, is row 4; after 20 older ones load it is row 24 and its
      // key is still id7. A message without an id is keyed by row, so its key changes, and the row
      // mounts anew, once it gets an id. The prefixes keep id 4 and row 4 apart.
      const m = messages[n - 1 - i];
      return m?.id !== undefined ? `id${m.id}` : `d${i}`;
    },
    overscan: 6,
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: each signal asks for one scroll
  useLayoutEffect(() => {
    // Runs before the browser paints, so the chat does not flash at its oldest message when it
    // opens. An empty list is skipped, as its last index would be -1. New messages alone do not
    // scroll; the caller must change scrollSignal.
    if (n > 0) virtualizer.scrollToIndex(n - 1, { align: "end" });
  }, [scrollSignal]);
  return (
    <div
      ref={scroller}
      data-testid="message-list"
      style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: 16, boxSizing: "border-box" }}
    >
      <VirtualRows
        virtualizer={virtualizer}
        row={(i) => {
          // An index with no message behind it draws nothing instead of failing inside Row.
          const m = messages[n - 1 - i];
          return m === undefined ? null : <Row m={m} ctx={ctx} extra={extra} />;
        }}
      />
    </div>
  );
}

/** Drawn again only when the messages, what the rows show or the scroll request change. */
export const ChatMessageList = memo(
  MessageList,
  (a, b) => a.messages === b.messages && a.extra === b.extra && a.scrollSignal === b.scrollSignal,
);

/** A picture full screen on black: zoom between 0.5 and 4 times with the wheel or two fingers, move by dragging. */
export function ChatImageViewer({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  // x and y are screen pixels. The transform puts translate before scale, so the picture follows
  // the finger one to one at any zoom.
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  // Last known position of each pointer that is down, by pointerId. It is a ref because updating
  // it needs no redraw of its own.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and zoom at the moment the second finger landed. Each move computes the zoom
  // from this start, so rounding errors do not add up.
  const pinch = useRef<{ distance: number; scale: number } | undefined>(undefined);
  // Both zoom paths pass through here: a wheel step in at 4 gives 4.4 and is held at 4, a step out
  // at 0.5 gives about 0.45 and is held at 0.5.
  const clamp = (s: number) => Math.min(4, Math.max(0.5, s));
  // Uses the first two pointers in the order they came down, and gives 0 when there are fewer than
  // two.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  return (
    <Scaffold
      background={palette.black}
      appBar={<AppBar background="transparent" color={palette.white} />}
      body={
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            overflow: "hidden",
            touchAction: "none",
          }}
          onWheel={(e) => setView((v) => ({ ...v, scale: clamp(v.scale * (e.deltaY < 0 ? 1.1 : 1 / 1.1)) }))}
          onPointerDown={(e) => {
            pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
            // Taken only when the count reaches exactly two; while three fingers are down, moves
            // neither zoom nor drag.
            if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale };
          }}
          onPointerMove={(e) => {
            const last = pointers.current.get(e.pointerId);
            // A mouse moving with no button pressed has no entry and must not drag the picture.
            if (!last) return;
            // The old position is read before it is overwritten, as the drag below needs the
            // difference between the two.
            pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
            const p = pinch.current;
            // Fingers 100 px apart at zoom 1 and spread to 250 give 2.5; spread to 500 they give
            // 5, held at 4. The check on distance avoids dividing by zero when both start on the
            // same point.
            if (p && pointers.current.size === 2 && p.distance > 0) {
              setView((v) => ({ ...v, scale: clamp((p.scale * distance()) / p.distance) }));
            } else if (pointers.current.size === 1) {
              setView((v) => ({ ...v, x: v.x + e.clientX - last.x, y: v.y + e.clientY - last.y }));
            }
          }}
          onPointerUp={(e) => {
            pointers.current.delete(e.pointerId);
            // Lifting one of two fingers ends the pinch. The other keeps its stored position, so
            // dragging goes on from there without a jump.
            if (pointers.current.size < 2) pinch.current = undefined;
          }}
        >
          {failed ? (
            <BrokenImageIcon aria-label="图片加载失败" sx={{ fontSize: 60, color: palette.lightGrey }} />
          ) : (
            <img
              src={url}
              alt="查看大图"
              draggable={false}
              onError={() => setFailed(true)}
              style={{
                maxWidth: "100%",
                maxHeight: "100%",
                objectFit: "contain",
                transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
              }}
            />
          )}
        </div>
      }
    />
  );
}
