/**
 * What the video feed draws: the vertical pager with its pages, the progress line, the caption,
 * the right-hand column, the top tabs, the bottom bar, the empty view and the share sheet. The
 * feed's state (recommendation_screen.tsx) hands each part plain values and handlers.
 */
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { VideoPlayer } from "../../platform/video_player";
import { ClampedText } from "../../toolkit/blocks";
import type { RouteHandle } from "../../toolkit/navigator";
import { useScrollSettle } from "../../toolkit/scroll_settle";
import { alpha, palette } from "../../toolkit/theme";
import { lazyHues } from "../../toolkit/theme_lazy";
import {
  AddIcon,
  ChatBubbleIcon,
  ChatBubbleOutlineIcon,
  ContactsIcon,
  FavoriteBorderIcon,
  FavoriteIcon,
  HomeIcon,
  LinkIcon,
  MessageIcon,
  MoreHorizIcon,
  PeopleOutlineIcon,
  PersonIcon,
  PlayArrowIcon,
  ShareIcon,
  VideoLibraryIcon,
} from "../../widgets/icons";
import { VideoView } from "../../widgets/video_view";

/**
 * White at 70%, shared by the play icon, the caption's description and the labels of the side
 * column and the share sheet.
 */
const faint = alpha(palette.white, 0.7);

/* ---------------------------------------------------------------- pager */

/**
 * The pager's handle for its state: where the pager stands, and a jump that reports no page
 * change (the state has set its page already).
 */
export class PageController {
  /**
   * Undefined while no pager is mounted, so the methods that use it check it first.
   */
  #el: HTMLDivElement | undefined;
  /** The page the pager last settled on. */
  page = 0;

  /**
   * Meant for mount and unmount: null is stored as undefined, which is what `attached` tests.
   * Attaching neither scrolls nor changes `page`.
   */
  attach(el: HTMLDivElement | null): void {
    this.#el = el ?? undefined;
  }
  get attached(): boolean {
    return this.#el !== undefined;
  }
  /** The size of one page: the pager's box, or the window's before the pager is shown. */
  viewport(): { width: number; height: number } {
    const el = this.#el;
    // A pager that has no size yet counts as not shown, so the caller gets the window's size
    // instead of a page of 0 by 0.
    if (el && el.clientWidth > 0 && el.clientHeight > 0)
      return { width: el.clientWidth, height: el.clientHeight };
    // Without a window both sides are 0, so a caller that divides by them must check first.
    return typeof window === "undefined"
      ? { width: 0, height: 0 }
      : { width: window.innerWidth, height: window.innerHeight };
  }
  jumpTo(page: number): void {
    // Setting `page` before scrolling keeps the jump silent. With pages 700 high, `jumpTo(3)`
    // scrolls to 2100, `settled()` then gives 3, and FeedPager finds it equal to `page` and
    // reports nothing.
    this.page = page;
    const el = this.#el;
    // The target page must already be rendered: the browser limits `scrollTop` to the content's
    // height, and the pager would come to rest on an earlier page. With no pager attached only
    // `page` is recorded.
    if (el) el.scrollTop = page * el.clientHeight;
  }
  /** The page under the viewport once scrolling has stopped; undefined while between pages. */
  settled(): number | undefined {
    const el = this.#el;
    // A box without height would make the division below give NaN or Infinity.
    if (!el || el.clientHeight === 0) return undefined;
    const exact = el.scrollTop / el.clientHeight;
    const page = Math.round(exact);
    // The tolerance of 2% of a page absorbs fractional pixels. With pages 700 high, a `scrollTop`
    // of 2107 is 3.01 and counts as page 3, while 2120 is about 3.03 and counts as between pages.
    return Math.abs(exact - page) < 0.02 ? page : undefined;
  }
}

/**
 * One page per child, snapped vertically. A page counts as changed once the scrolling has come
 * to rest on another page.
 */
export function FeedPager({
  controller,
  onPageChanged,
  children,
}: {
  controller: PageController;
  onPageChanged: (page: number) => void;
  /**
   * Each child must render exactly one element as high as the pager: a page number is `scrollTop`
   * over that height, and it is checked against the number of DOM children.
   */
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // The controller belongs to the caller and can outlive the pager, so the cleanup detaches the
  // element; otherwise `attached` would stay true and jumps would go to a removed element.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    controller.attach(el);
    return () => controller.attach(null);
  }, [controller]);
  useScrollSettle(ref, (el) => {
    const page = controller.settled();
    // a list emptied by a reset pulls the scroll back to its start: no page was shown there
    if (page === undefined || page === controller.page || page >= el.children.length) return;
    // Stored before the handler runs, so a `jumpTo` made inside the handler is not overwritten,
    // and a second settle on the same page reports nothing.
    controller.page = page;
    onPageChanged(page);
  });
  return (
    <div
      ref={ref}
      data-testid="feed-pager"
      style={{
        position: "absolute",
        inset: 0,
        overflowY: "scroll",
        scrollSnapType: "y mandatory",
        overscrollBehavior: "contain",
        scrollbarWidth: "none",
      }}
    >
      {children}
    </div>
  );
}

/**
 * The full height is what `settled()` and `jumpTo()` count on when they divide and multiply by the
 * pager's height. `scrollSnapStop` keeps a fast swipe from passing over a page, and the relative
 * position anchors the layers placed inside.
 */
const pageStyle: CSSProperties = {
  height: "100%",
  width: "100%",
  position: "relative",
  overflow: "hidden",
  scrollSnapAlign: "start",
  scrollSnapStop: "always",
  background: palette.black,
};

/** A page whose player is not ready: a faint spinner above "加载中...". */
export const LoadingPage = memo(function LoadingPage() {
  // The two growing blocks share the free height equally and so centre the spinner and its text.
  // The component takes no props, so `memo` keeps parent updates from rendering it again.
  return (
    <div style={{ ...pageStyle, display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div style={{ flex: 1 }} />
      <CircularProgress size={28} sx={{ color: alpha(palette.white, 0.4) }} />
      <div style={{ color: alpha(palette.white, 0.6), fontSize: 13, marginTop: 12 }}>加载中...</div>
      <div style={{ flex: 1 }} />
    </div>
  );
});

/** An ad page: black, holding its ad card while it is the current page. */
export function BlackPage({ children }: { children?: ReactNode }) {
  // An empty page is hidden from screen readers; with a card the attribute is left out, so that
  // the card can be read.
  return (
    <div style={pageStyle} aria-hidden={children ? undefined : true}>
      {children}
    </div>
  );
}

/** A video page with its player: the picture at 9:16, a tap toggles it, the progress at its foot. */
export const VideoPage = memo(function VideoPage({
  player,
  paused,
  onTap,
}: {
  /**
   * `memo` compares the props by identity, so a new `onTap` on each parent render would redraw the
   * page each time. The playback position is not a prop: ProgressLine subscribes to it, and its
   * ticks redraw that line alone.
   */
  player: VideoPlayer;
  /**
   * The icon and the button's label follow this value, not the player, so the parent has to keep
   * it in step with the playback.
   */
  paused: boolean;
  onTap: () => void;
}) {
  // The button fills the page, and the play icon, the shade and the progress line come after it
  // and so lie on top. They ignore pointer events, which lets a tap anywhere reach the button. The
  // ratio 0.5625 is 9 / 16.
  return (
    <div style={pageStyle}>
      <ButtonBase
        aria-label={paused ? "播放" : "暂停"}
        disableRipple
        onClick={onTap}
        sx={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <VideoView
          player={player}
          style={{
            height: "100%",
            width: "auto",
            maxWidth: "100%",
            maxHeight: "100%",
            aspectRatio: "0.5625",
          }}
        />
      </ButtonBase>
      {paused && (
        <PlayArrowIcon
          aria-hidden
          sx={{
            position: "absolute",
            left: "50%",
            top: "50%",
            transform: "translate(-50%, -50%)",
            fontSize: 72,
            color: faint,
            pointerEvents: "none",
          }}
        />
      )}
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: 200,
          pointerEvents: "none",
          background: `linear-gradient(to bottom, transparent, ${alpha(palette.black, 0.6)})`,
        }}
      />
      <ProgressLine player={player} />
    </div>
  );
});

/** Position over duration, both in whole milliseconds, within 0..1; 0 while the duration is under 1 ms. */
export function progressOf(positionMs: number, durationMs: number): number {
  // Covers a duration still reported as 0, which would otherwise give NaN or Infinity and an
  // invalid bar width.
  if (durationMs < 1) return 0;
  // 1500 of 6000 gives 0.25; a position past the end, such as 6100 of 6000, gives 1, and a
  // negative one gives 0.
  return Math.min(1, Math.max(0, positionMs / durationMs));
}

function ProgressLine({ player }: { player: VideoPlayer }) {
  // The snapshot is a plain number, so React can tell by comparison that nothing changed and skip
  // the render; a new object each time would look like a change at every check. `subscribe` has to
  // return its unsubscribe function, which React calls on resubscribing and on unmount.
  const value = useSyncExternalStore(
    (onChange) => player.subscribe(onChange),
    () => progressOf(player.positionMs, player.durationMs),
  );
  // The announced value is rounded while the bar keeps the fraction: 0.256 is read as 26 and drawn
  // 25.6% wide.
  return (
    <div
      role="progressbar"
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        height: 2.5,
        background: alpha(palette.white, 0.24),
        pointerEvents: "none",
      }}
    >
      <div style={{ height: "100%", width: `${value * 100}%`, background: palette.white }} />
    </div>
  );
}

/* ---------------------------------------------------------------- caption and column */

export function Caption({
  name,
  isCounselor,
  description,
}: {
  /**
   * Given without the "@", which is added here.
   */
  name: string;
  isCounselor: boolean;
  description: string;
}) {
  // The right margin of 72 leaves room for the side column, whose buttons are at least 48 wide and
  // stand 8 from the edge. The caption ignores pointer events, so taps on it go to what lies
  // beneath. `pre-line` keeps the line breaks of the description.
  return (
    <div style={{ position: "absolute", left: 12, right: 72, bottom: 40, pointerEvents: "none" }}>
      <div style={{ display: "flex", alignItems: "center" }}>
        <span style={{ color: palette.white, fontWeight: "bold", fontSize: 16 }}>@{name}</span>
        {isCounselor && (
          <span
            style={{
              marginLeft: 6,
              background: palette.accent,
              color: palette.onAccent,
              fontSize: 10,
              borderRadius: 8,
              padding: "1px 6px",
            }}
          >
            倾诉师
          </span>
        )}
      </div>
      {description !== "" && (
        <ClampedText
          lines={2}
          style={{ marginTop: 6, color: faint, fontSize: 13, lineHeight: 1.4, whiteSpace: "pre-line" }}
        >
          {description}
        </ClampedText>
      )}
    </div>
  );
}

/** One button of the column: an icon of 28 over a label of 11. */
function SideButton({
  icon,
  label,
  name,
  onTap,
  pressed,
}: {
  icon: ReactNode;
  label: string;
  /** The button's name where the label is a number. */
  name?: string;
  /**
   * Left out for an entry that only shows a value, which is then drawn as a plain block instead of
   * a button.
   */
  onTap?: () => void;
  /**
   * Given only for a button that toggles; while undefined, no pressed state is announced.
   */
  pressed?: boolean;
}) {
  const body = (
    <>
      {icon}
      <span style={{ color: faint, fontSize: 11, marginTop: 2 }}>{label}</span>
    </>
  );
  const style: CSSProperties = {
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    minWidth: 48,
  };
  // Nothing to tap here, so `name` becomes the tooltip that explains the bare number.
  if (onTap === undefined)
    return (
      <div style={style} title={name}>
        {body}
      </div>
    );
  // `name` wins over the label, so the like button is announced as "点赞" rather than as its count.
  return (
    <ButtonBase aria-label={name ?? label} aria-pressed={pressed} onClick={onTap} sx={style}>
      {body}
    </ButtonBase>
  );
}

/**
 * One element used twice in the column, which is allowed because React elements are never changed
 * after creation.
 */
const divider = (
  <div style={{ width: 44, height: 1, background: alpha(palette.white, 0.3), margin: "12px 0" }} />
);

/**
 * Shared by several icons, so spread it to vary it, as the red heart does, and don't modify it.
 */
const icon28 = { fontSize: 28, color: palette.white };

function AuthorAvatar({ url }: { url: string | undefined }) {
  // Holds the address that failed rather than a flag. When `url` changes from a failed A to B, the
  // two differ and B is tried at once, with no reset needed.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const shown = url !== undefined && failed !== url;
  // The border counts within the 44, so the picture gets 40. Its `alt` is empty because the button
  // around it already carries a label.
  return (
    <span
      style={{
        width: 44,
        height: 44,
        borderRadius: "50%",
        border: `2px solid ${palette.white}`,
        boxSizing: "border-box",
        overflow: "hidden",
        display: "grid",
        placeItems: "center",
        background: alpha(palette.white, 0.24),
      }}
    >
      {shown ? (
        <img
          alt=""
          src={url}
          onError={() => setFailed(url)}
          style={{ width: "100%", height: "100%", objectFit: "cover" }}
        />
      ) : (
        <PersonIcon sx={{ color: palette.white, fontSize: 26 }} />
      )}
    </span>
  );
}

export interface SideColumnProps {
  liked: boolean;
  /**
   * Shown as it is given. `liked` changes only the heart and the pressed state, so the caller has
   * to update this text along with it.
   */
  likeLabel: string;
  fansLabel: string;
  avatarUrl: string | undefined;
  onChat: () => void;
  onLike: () => void;
  onCard: () => void;
  onShare: () => void;
  onPublish: () => void;
}

export function SideColumn(p: SideColumnProps) {
  // The avatar and its two dividers sit in a group of their own with no gap; placed directly in
  // the column, they would get its gap of 14 on top of the dividers' margins of 12.
  return (
    <div
      style={{
        position: "absolute",
        right: 8,
        bottom: 30,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 14,
      }}
    >
      <SideButton icon={<ChatBubbleOutlineIcon sx={icon28} />} label="去聊聊" onTap={p.onChat} />
      <SideButton
        icon={
          p.liked ? (
            <FavoriteIcon sx={{ ...icon28, color: palette.red }} />
          ) : (
            <FavoriteBorderIcon sx={icon28} />
          )
        }
        label={p.likeLabel}
        name="点赞"
        pressed={p.liked}
        onTap={p.onLike}
      />
      <SideButton icon={<PeopleOutlineIcon sx={icon28} />} label={p.fansLabel} name="粉丝数" />
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 0 }}>
        {divider}
        <SideButton icon={<AuthorAvatar url={p.avatarUrl} />} label="主页" onTap={p.onCard} />
        {divider}
      </div>
      <SideButton icon={<ShareIcon sx={icon28} />} label="转发" onTap={p.onShare} />
      <SideButton
        icon={
          <span
            style={{
              width: 44,
              height: 44,
              borderRadius: "50%",
              background: palette.accent,
              boxShadow: `0 2px 8px ${alpha(palette.pink, 0.4)}`,
              display: "grid",
              placeItems: "center",
            }}
          >
            <AddIcon sx={{ color: palette.onAccent, fontSize: 28 }} />
          </span>
        }
        label="发布"
        onTap={p.onPublish}
      />
    </div>
  );
}

/* ---------------------------------------------------------------- bars */

export const FEED_TABS = ["倾诉师", "附近", "心情", "推荐"] as const;
/** The feed's own tab among `FEED_TABS`. */
export const FEED_TAB = 3;

/**
 * Removes the browser's button look. Spread it first: its `font` shorthand would reset a size or
 * weight set before it.
 */
const bareButton: CSSProperties = {
  background: "none",
  border: 0,
  padding: 0,
  font: "inherit",
  cursor: "pointer",
  color: palette.white,
};

export function TopTabBar({ onTab, onDrama }: { onTab: (i: number) => void; onDrama: () => void }) {
  // The top padding adds the safe area's inset, which keeps the tabs clear of a notch. "短剧" is not
  // in `FEED_TABS` and has its own handler, so `onTab` gets only indexes of that list.
  return (
    <div
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        padding: "calc(env(safe-area-inset-top, 0px) + 8px) 0 8px",
        background: `linear-gradient(to bottom, ${alpha(palette.black, 0.5)}, transparent)`,
        display: "flex",
        justifyContent: "center",
        alignItems: "baseline",
        gap: 24,
      }}
    >
      {FEED_TABS.map((label, i) => {
        // The highlight is fixed on the feed's own tab and doesn't follow taps; `onTab` is called
        // for that tab too, with 3.
        const active = i === FEED_TAB;
        return (
          <button
            key={label}
            type="button"
            aria-current={active ? "page" : undefined}
            onClick={() => onTab(i)}
            style={{
              ...bareButton,
              fontSize: active ? 18 : 16,
              fontWeight: active ? "bold" : "normal",
              color: active ? palette.white : alpha(palette.white, 0.6),
            }}
          >
            {label}
          </button>
        );
      })}
      <button type="button" onClick={onDrama} style={{ ...bareButton, fontSize: 18, fontWeight: "bold" }}>
        短剧
      </button>
    </div>
  );
}

/**
 * The order is part of the contract: `onItem` receives the position, from 0 for "首页" to 3 for
 * "我的", so moving an entry changes what the caller is told.
 */
const NAV_ITEMS = [
  ["首页", HomeIcon],
  ["通讯录", ContactsIcon],
  ["消息", MessageIcon],
  ["我的", PersonIcon],
] as const;

export function FeedNavBar({ onItem }: { onItem: (i: number) => void }) {
  // No item is marked as current. The row is 60 high with the safe area's inset below it, and
  // `flexShrink: 0` keeps a tall neighbour in a flex column from squeezing it.
  return (
    <nav
      aria-label="推荐页导航"
      style={{
        flexShrink: 0,
        background: palette.surface,
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
      }}
    >
      <div style={{ height: 60, display: "flex", justifyContent: "space-evenly", alignItems: "center" }}>
        {NAV_ITEMS.map(([label, Icon], i) => (
          <ButtonBase
            key={label}
            onClick={() => onItem(i)}
            sx={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              minWidth: 56,
              color: palette.grey,
            }}
          >
            <Icon sx={{ fontSize: 24, color: palette.grey }} />
            <span style={{ fontSize: 11, marginTop: 2 }}>{label}</span>
          </ButtonBase>
        ))}
      </div>
    </nav>
  );
}

/* ---------------------------------------------------------------- empty and loading */

export function FeedSpinner() {
  // Lies over its whole container but ignores pointer events, so what is beneath can still be used
  // while it turns.
  return (
    <div
      style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center", pointerEvents: "none" }}
    >
      <CircularProgress aria-label="加载中" sx={{ color: palette.accent }} />
    </div>
  );
}

export function EmptyFeed({ onPublish }: { onPublish: () => void }) {
  // In `sx`, `mt`, `px` and `gap` are multiples of the theme's spacing. The radius is a string
  // because a number would be multiplied by the theme's own radius; 20px is half the height and
  // gives round ends.
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        color: palette.white,
      }}
    >
      <VideoLibraryIcon sx={{ fontSize: 64, color: alpha(palette.white, 0.4) }} />
      <div style={{ fontSize: 16, marginTop: 16 }}>暂无推荐视频</div>
      <div style={{ fontSize: 13, marginTop: 8, color: alpha(palette.white, 0.6) }}>快来发布第一条视频吧</div>
      <ButtonBase
        onClick={onPublish}
        sx={{
          mt: 3,
          px: 3,
          height: 40,
          borderRadius: "20px",
          background: palette.accent,
          color: palette.onAccent,
          fontSize: 15,
          gap: 0.5,
        }}
      >
        <AddIcon sx={{ fontSize: 20 }} />
        发布视频
      </ButtonBase>
    </div>
  );
}

/* ---------------------------------------------------------------- share sheet */

export type ShareChoice = "wechat" | "copy" | "more";

function ShareItem({
  colour,
  icon,
  label,
  onTap,
}: {
  /**
   * Used twice: in full as the text colour, for the icon to inherit, and at 15% as the circle
   * behind it.
   */
  colour: string;
  icon: ReactNode;
  label: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}
    >
      <span
        style={{
          width: 50,
          height: 50,
          borderRadius: "50%",
          background: alpha(colour, 0.15),
          color: colour,
          display: "grid",
          placeItems: "center",
        }}
      >
        {icon}
      </span>
      <span style={{ color: faint, fontSize: 12 }}>{label}</span>
    </ButtonBase>
  );
}

/** The dark panel of "转发视频"; it closes with what was chosen. */
export function ShareSheet({ route }: { route: RouteHandle<ShareChoice> }) {
  // The sheet carries out nothing itself: each item closes the route with its `ShareChoice`, and
  // acting on it is left to whoever opened the sheet. The bottom padding adds the safe area's
  // inset to 24.
  return (
    <div
      style={{
        background: lazyHues.nightPanel,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        padding: "20px 16px calc(env(safe-area-inset-bottom, 0px) + 24px)",
      }}
    >
      <div style={{ color: palette.white, fontSize: 16, textAlign: "center", marginBottom: 20 }}>
        转发视频
      </div>
      <div style={{ display: "flex", justifyContent: "space-evenly" }}>
        <ShareItem
          colour={lazyHues.wechatGreen}
          icon={<ChatBubbleIcon sx={{ fontSize: 26 }} />}
          label="微信"
          onTap={() => route.close("wechat")}
        />
        <ShareItem
          colour={palette.accent}
          icon={<LinkIcon sx={{ fontSize: 26 }} />}
          label="复制链接"
          onTap={() => route.close("copy")}
        />
        <ShareItem
          colour={palette.grey}
          icon={<MoreHorizIcon sx={{ fontSize: 26 }} />}
          label="更多"
          onTap={() => route.close("more")}
        />
      </div>
    </div>
  );
}
