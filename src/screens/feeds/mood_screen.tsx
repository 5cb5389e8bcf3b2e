/**
 * The mood feed: every user's moods, ten a page, the first page shown from the device's copy
 * before the server answers. A card likes its mood, opens its comments, its author's card, a
 * picture full screen and a chat; the pencil opens publishing. Pin labels count down once a
 * minute.
 */
import ButtonBase from "@mui/material/ButtonBase";
import { type ReactNode, useRef, useState } from "react";
import { pages } from "../../routes";
import type { ApiService } from "../../services/api_service";
import { isTrue } from "../../services/codecs";
import { moodPinText } from "../../services/dates";
import { ListCache } from "../../services/list_cache";
import { pictureUrl, userPicturePath } from "../../services/pictures";
import { readRecords } from "../../services/records/kinds";
import { type MoodPost, readMoodLike, readMoodPost } from "../../services/records/mood_post";
import { session } from "../../services/session";
import {
  AppBar,
  Card,
  Centred,
  createScreen,
  definePage,
  FRAME_MAX_WIDTH,
  LoadingState,
  nav,
  type PageReply,
  Pager,
  Scaffold,
  State,
  useRoute,
} from "../../toolkit";
import { alpha, palette, shadow } from "../../toolkit/theme";
import { VirtualList } from "../../toolkit/virtual_list";
import { type Size, useBoxSize, ZoomController, ZoomView } from "../../toolkit/zoom_view";
import {
  ChatBubbleOutlineIcon,
  CloseIcon,
  EditIcon,
  FavoriteBorderIcon,
  FavoriteIcon,
  PushPinIcon,
} from "../../widgets/icons";
import { AgeChip, FeedAvatar, FeedPicture } from "./feed_parts";

/**
 * The pager compares the number of rows with this to tell whether more will come. _fetchPage
 * passes only the page number to the service, so the size asked for there has to agree: with a
 * larger value here, full pages would look short and end the feed.
 */
const PAGE_SIZE = 10;
/** The device's copy of the first page. */
export const MOODS_CACHE = "moods";
const LABEL_REFRESH_MS = 60_000;

/* ---------------------------------------------------------------- the picture page */

const NO_SIZE: Size = { width: 0, height: 0 };

/** A picture on black, fitted and centred, zoomed between 0.5 and 4 times; the cross closes it. */
export const _ImageViewer = function ImageViewer({ url }: { url: string }) {
  const route = useRoute();
  // Created once through the state's initialiser, so a redraw, for instance when the picture fails
  // to load, keeps the same controller.
  const [controller] = useState(() => new ZoomController());
  const box = useRef<HTMLDivElement>(null);
  // Zero until the box has been measured. After that the inner box is exactly as large as the
  // view, which lets objectFit centre the picture in it.
  const size = useBoxSize(box) ?? NO_SIZE;
  // Set by the image's error event and not reset, so the placeholder stays until the page is
  // closed.
  const [failed, setFailed] = useState(false);
  return (
    <Scaffold
      background={palette.black}
      appBar={
        <AppBar
          background={palette.black}
          color={palette.white}
          leading={
            <ButtonBase aria-label="关闭" onClick={() => route.close()} sx={{ p: 1.5, color: palette.white }}>
              <CloseIcon />
            </ButtonBase>
          }
        />
      }
      body={
        <div ref={box} style={{ position: "absolute", inset: 0 }}>
          <ZoomView
            controller={controller}
            minScale={0.5}
            maxScale={4}
            style={{ width: "100%", height: "100%" }}
          >
            <div
              style={{
                width: size.width,
                height: size.height,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              {failed ? (
                <FeedPicture url={undefined} style={{}} iconSize={48} />
              ) : (
                <img
                  src={url}
                  alt="图片"
                  draggable={false}
                  onError={() => setFailed(true)}
                  style={{ width: "100%", height: "100%", objectFit: "contain" }}
                />
              )}
            </div>
          </ZoomView>
        </div>
      }
    />
  );
};

const imageViewerPage = definePage(() => _ImageViewer, "mood_image_viewer");

/* ---------------------------------------------------------------- the feed */

/** The width the page's content has (the frame is at most 480 wide). */
function pageWidth(): number {
  // The smaller of window and frame: a window 390 wide gives 390, one of 1200 gives 480, and
  // without a window the frame's width is used.
  return Math.min(typeof window === "undefined" ? FRAME_MAX_WIDTH : window.innerWidth, FRAME_MAX_WIDTH);
}

export class _MoodScreenState extends State<{ api: ApiService }> {
  /**
   * Covers the opening alone. It ends with the cached rows or the first answer, whichever comes
   * first, and a refresh does not set it again, so the list is not swapped for the spinner.
   */
  _isLoading = true;
  /**
   * Undefined until the session has been read. Until then the comparison in _buildMoodCard matches
   * no known author, so the user's own mood briefly offers a chat too.
   */
  _myUserId: number | undefined;
  /** Moves on once a minute, so the cards redraw their pin labels. */
  _tick = 0;
  /**
   * The one holder of the rows: loading, the cached copy and likes all go through it. With
   * "short", a page of fewer than ten rows ends the feed, and undefined from fetch stands for a
   * failed page.
   */
  readonly _pager = new Pager<MoodPost>({
    moreBy: "short",
    pageSize: PAGE_SIZE,
    fetch: (page, signal) => this._fetchPage(page, signal),
  });

  get _moods(): readonly MoodPost[] {
    return this._pager.items;
  }
  get _hasMore(): boolean {
    return this._pager.hasMore;
  }

  override initState(): void {
    // The listener is in place before the first load starts, so no change of the pager goes
    // without a redraw. Closing the pager is tied to the screen's end.
    this.listen(this._pager, () => this.setState());
    this.own(() => this._pager.close());
    void this._loadMyUserId();
    void this._loadMoods();
    // Redraws but asks nothing of the server; the pin labels are worked out anew from the clock.
    this.startPeriodic(LABEL_REFRESH_MS, () => this.setState(() => this._tick++));
  }

  async _loadMyUserId(): Promise<void> {
    const id = await this.wait(session.userId());
    this.setState(() => (this._myUserId = id));
  }

  async _fetchPage(page: number, signal: AbortSignal): Promise<PageReply<MoodPost> | undefined> {
    // The signal comes from the pager and is passed into the request, tying the request to the
    // page load it belongs to.
    const reply = await this.run(() => this.props.api.withSignal(signal).getMoodList(page), {
      quiet: "[心情] 加载失败",
    });
    // Undefined reports a failure, which leaves the page to be asked again. An empty items list
    // would instead be a short page and end the feed.
    if (reply === undefined || !isTrue(reply["success"])) return undefined;
    // A successful reply whose list is missing or unreadable becomes an empty page.
    const items = readRecords(reply["list"], readMoodPost) ?? [];
    // the next opening shows this page at once; the write outlives the screen by design
    if (page === 1) void ListCache.write(MOODS_CACHE, items as unknown as Record<string, unknown>[]);
    return { items };
  }

  /**
   * The next page; the first one also from the device's copy while the server is asked. With
   * `refresh`, page 1 again, keeping the rows on screen until it arrives; a page asked before it
   * is dropped. A failed page changes nothing and is asked again only by the user's next scroll
   * or pull.
   */
  async _loadMoods({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (refresh) {
      await this.wait(this._pager.refresh());
      return;
    }
    // Read before loadMore, since the load itself changes it. A failed first page leaves the pager
    // unloaded, so the next call is treated as the first again and may show the device's copy.
    const first = !this._pager.loaded;
    const load = this._pager.loadMore();
    // Started after the request and not waited for, so reading the device's copy does not delay
    // the server's answer.
    if (first) void this._showCached();
    await this.wait(load);
    // Reached after a failed page as well, because the fetch reports failure as undefined. The
    // spinner then gives way to the empty text, or to the cached rows if there were any.
    if (first) this.setState(() => (this._isLoading = false));
  }

  async _showCached(): Promise<void> {
    const cached = await this.wait(ListCache.read(MOODS_CACHE));
    const rows = readRecords(cached, readMoodPost);
    // the server's page came first: it stays
    if (rows === undefined || rows.length === 0 || this._pager.loaded) return;
    this._pager.setItems(rows);
    this.setState(() => (this._isLoading = false));
  }

  /**
   * The heart changes after the server has answered, not on the tap, so a refusal or an error has
   * nothing to undo.
   */
  async _toggleLike(mood: MoodPost): Promise<void> {
    const id = mood.id;
    // A row whose id could not be read has no positive id, and nothing can be asked about it.
    if (id <= 0) return;
    const reply = await this.run(() => this.props.api.toggleMoodLike(id), {
      errorText: () => "网络异常，请重试",
      errorColor: "grey",
    });
    if (reply === undefined) return;
    const like = readMoodLike(reply);
    if (!like.ok) {
      this.snack(like.text);
      return;
    }
    // Works on the rows as they are now, since a page or a refresh may have arrived during the
    // request. The row is found by id and its own count is moved by one, for example from 4 to 3
    // when a like is taken back; if the mood is gone, nothing changes.
    this._pager.setItems((rows) => rows.map((m) => (m.id === id ? like.after(m) : m)));
  }

  async _goComments(mood: MoodPost): Promise<void> {
    const moodId = mood.id;
    if (moodId <= 0) return;
    // Opening and waiting are kept apart so that the catch covers a failure to open the page, and
    // not what happens while it is open.
    let opened: PromiseLike<unknown>;
    try {
      opened = nav.push(pages.moodComment, { moodId, api: this.props.api, mood });
    } catch (e) {
      console.debug("[心情] 打开评论失败", e);
      this.snack("打开评论失败，请重试");
      return;
    }
    await this.wait(opened);
    // Reloads whatever the page closed with, as the comment count may have changed. The refresh
    // puts page 1 in place of all the rows, so pages loaded further down have to be scrolled for
    // again.
    void this._loadMoods({ refresh: true });
  }

  async _goPublish(): Promise<void> {
    const published = await this.wait(nav.push(pages.moodPublish, { api: this.props.api }));
    // Leaving the page without publishing gives no true, and the feed keeps its rows and position.
    if (published === true) void this._loadMoods({ refresh: true });
  }

  _goChat(mood: MoodPost): void {
    const userId = mood.user_id;
    // An author id that is missing, unreadable or not positive opens no chat, although the button
    // is still drawn for such a card.
    if (userId === undefined || userId <= 0) return;
    void nav.push(pages.chat, {
      name: mood.nickname,
      avatar: userPicturePath(mood) ?? "",
      otherUserId: userId,
    });
  }

  _openPicture(path: string): void {
    const url = pictureUrl(path);
    // A path that yields no address opens nothing, so the viewer can count on having one.
    if (url !== undefined) void nav.push(imageViewerPage, { url });
  }

  _buildPinWidget(mood: MoodPost): ReactNode {
    // Worked out from the clock at the time of drawing. A pin that has run out gives undefined and
    // the label goes, but only when the card is redrawn, which is what the minute's tick is for.
    const left = moodPinText(mood.pinned_until);
    if (left === undefined) return null;
    return (
      <span
        data-testid="mood-pin"
        style={{
          display: "inline-flex",
          alignItems: "center",
          gap: 4,
          padding: "2px 8px",
          borderRadius: 10,
          background: alpha(palette.orange, 0.12),
          color: palette.orange,
          fontSize: 12,
          fontWeight: 600,
          flexShrink: 0,
        }}
      >
        <PushPinIcon sx={{ fontSize: 13 }} />
        置顶
        <span>{left}</span>
      </span>
    );
  }

  _buildPictures(mood: MoodPost): ReactNode {
    const shown = mood.images.slice(0, 3);
    if (shown.length === 0) return null;
    // The 52 matches the card's sides: 12 outside and 14 inside, left and right. The 16 below is
    // the two gaps of 8 between three pictures. At 480 that leaves 428, so a lone picture may be
    // 299.6 wide and one of several about 137.3; two pictures also get a third each.
    const width = pageWidth() - 52;
    const maxWidth = shown.length === 1 && mood.images.length === 1 ? width * 0.7 : (width - 16) / 3;
    return (
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8, marginTop: 10 }}>
        {shown.map((path, i) => (
          <ButtonBase
            // biome-ignore lint/suspicious/noArrayIndexKey: a mood may name one picture twice
            key={i}
            aria-label="查看图片"
            onClick={() => this._openPicture(path)}
            sx={{ borderRadius: "8px", overflow: "hidden", maxWidth, maxHeight: 300 }}
          >
            <FeedPicture
              url={pictureUrl(path)}
              style={{ display: "block", maxWidth, maxHeight: 300, borderRadius: 8, objectFit: "cover" }}
              brokenStyle={{
                width: maxWidth,
                height: maxWidth,
                maxHeight: 300,
                background: palette.faintGrey,
              }}
            />
          </ButtonBase>
        ))}
      </div>
    );
  }

  _buildMoodCard(mood: MoodPost): ReactNode {
    const picture = pictureUrl(userPicturePath(mood));
    // A missing age becomes the empty text, which leaves out the age chip below.
    const age = mood.age ?? "";
    const tag = mood.mood_tag === "" ? "无" : mood.mood_tag;
    const liked = mood.is_liked;
    const likeColour = liked ? palette.pink : palette.grey;
    const authorId = mood.user_id;
    return (
      <div style={{ padding: "6px 12px" }}>
        <Card padding={14} elevation="card" style={{ boxShadow: shadow.card }}>
          <div data-testid="mood-card">
            <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
              <ButtonBase
                aria-label={`${mood.nickname}的名片`}
                sx={{ borderRadius: "50%" }}
                onClick={() => {
                  // Without a readable author the picture can still be tapped but leads nowhere.
                  if (authorId !== undefined) void nav.push(pages.otherCard, { userId: authorId });
                }}
              >
                <FeedAvatar url={picture} radius={20} />
              </ButtonBase>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ display: "flex", alignItems: "center" }}>
                  <span style={{ fontSize: 15, fontWeight: 600, color: palette.text }}>{mood.nickname}</span>
                  {age !== "" && <AgeChip age={age} gender={mood.gender} />}
                </div>
                <div style={{ fontSize: 12, color: palette.grey, marginTop: 2 }}>心情：{tag}</div>
              </div>
              {this._buildPinWidget(mood)}
            </div>
            {mood.content !== "" && (
              <div
                style={{
                  marginTop: 10,
                  fontSize: 15,
                  lineHeight: 1.5,
                  color: palette.bodyText,
                  whiteSpace: "pre-wrap",
                  wordBreak: "break-word",
                }}
              >
                {mood.content}
              </div>
            )}
            {this._buildPictures(mood)}
            <div style={{ display: "flex", alignItems: "center", marginTop: 10 }}>
              <ButtonBase
                aria-label={liked ? "取消点赞" : "点赞"}
                onClick={() => void this._toggleLike(mood)}
                sx={{ gap: "4px", color: likeColour, fontSize: 13, borderRadius: "12px", px: 0.5 }}
              >
                {liked ? (
                  <FavoriteIcon sx={{ fontSize: 18 }} />
                ) : (
                  <FavoriteBorderIcon sx={{ fontSize: 18 }} />
                )}
                <span data-testid="likes-count">{mood.likes_count}</span>
              </ButtonBase>
              <ButtonBase
                aria-label="评论"
                onClick={() => void this._goComments(mood)}
                sx={{
                  gap: "4px",
                  color: palette.grey,
                  fontSize: 13,
                  ml: "20px",
                  borderRadius: "12px",
                  px: 0.5,
                }}
              >
                <ChatBubbleOutlineIcon sx={{ fontSize: 17 }} />
                <span data-testid="comments-count">{mood.comments_count}</span>
              </ButtonBase>
              {authorId !== this._myUserId && (
                <ButtonBase
                  onClick={() => this._goChat(mood)}
                  sx={{
                    ml: "auto",
                    px: 1.5,
                    py: 0.5,
                    borderRadius: "14px",
                    fontSize: 13,
                    color: palette.pink,
                    background: palette.palePink,
                  }}
                >
                  去聊聊
                </ButtonBase>
              )}
            </div>
          </div>
        </Card>
      </div>
    );
  }

  _buildBody(): ReactNode {
    // Tested before the empty case: the rows are empty during the opening too, and the page would
    // otherwise claim there are no moods before anyone has answered.
    if (this._isLoading) return <LoadingState />;
    if (this._moods.length === 0) return <Centred style={{ color: palette.grey }}>暂无心情动态</Centred>;
    // The tick and the own id are not part of the rows, so extraData carries them to the list;
    // without it the cards would keep old pin labels and chat buttons. The index in the key keeps
    // two rows with the same id apart. The estimates of 320 and 150 depend on whether a mood has
    // pictures.
    return (
      <VirtualList
        pager={this._pager}
        itemKey={(m, i) => `${m.id}:${i}`}
        estimateSize={(m) => (m.images.length > 0 ? 320 : 150)}
        renderItem={(m) => this._buildMoodCard(m)}
        extraData={`${this._tick}|${this._myUserId}`}
        onRefresh={() => this._loadMoods({ refresh: true })}
        style={{ paddingTop: 6, paddingBottom: 80 }}
      />
    );
  }

  /**
   * The pencil is placed over the body rather than inside the list, so it stays in reach during
   * loading and on an empty feed.
   */
  build() {
    return (
      <div style={{ position: "relative", height: "100%", background: palette.pageBackground }}>
        {this._buildBody()}
        <ButtonBase
          aria-label="发心情"
          onClick={() => void this._goPublish()}
          sx={{
            position: "absolute",
            top: 16,
            right: 16,
            width: 52,
            height: 52,
            borderRadius: "50%",
            background: palette.pink,
            color: palette.white,
            boxShadow: shadow.floating,
          }}
        >
          <EditIcon />
        </ButtonBase>
      </div>
    );
  }
}

export const MoodScreen = createScreen(_MoodScreenState, "MoodScreen");

/** The mood feed opened as a page of its own (the daily hub's door), with a bar to leave it by. */
export function MoodPage(props: { api: ApiService }) {
  // MoodScreen draws no bar of its own, so it can also be placed inside another page; this wrapper
  // adds one.
  return <Scaffold appBar={<AppBar title="心情" />} body={<MoodScreen {...props} />} />;
}
