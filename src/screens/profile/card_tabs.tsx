/**
 * The content tabs of a profile card (works, moods, tasks, wishes, videos): their data, loads,
 * actions and the video preview, for another user's card and for the own card alike. The card
 * that hosts them owns one `CardTabs`, starts its loads when the card opens (in the card's own
 * order), draws `<CardTabsSection tabs={…} />` in its build and disposes it with the card:
 *
 *   this._tabs = new CardTabs(this, { kind: "other", userId, myUserId: () => this._myUserId,
 *     startChat: () => this._startChat() });
 *   this._tabs = new CardTabs(this, { kind: "own" });
 *
 * Another user's card reads that user's works, moods, listed tasks, order-taking preference and
 * videos; the own card reads the signed-in user's and can delete each entry.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { platform } from "../../platform";
import { enableVideoLooping, type VideoPlayer } from "../../platform/video_player";
import { pages } from "../../routes";
import { directCalls } from "../../services/api/direct_calls";
import { type ApiReply, ApiService } from "../../services/api_service";
import { asText, isTrue } from "../../services/codecs";
import { type FeedVideo, readFeedVideo } from "../../services/records/feed_video";
import { readRecords } from "../../services/records/kinds";
import { type MoodPost, readMoodPost } from "../../services/records/mood_post";
import { type PaidTask, readPaidTask } from "../../services/records/paid_task";
import { readWishPost, type WishPost } from "../../services/records/wish_post";
import { readWishPreference, type WishPreference } from "../../services/records/wish_preference";
import { readWork, type Work } from "../../services/records/work";
import { session } from "../../services/session";
import { StorageService } from "../../services/storage_service";
import { nav, palette, showSnackBar } from "../../toolkit";
import { CardTabsView, PreviewDialog } from "./card_tab_views";

export const TAB_LABELS = ["创作", "心情", "任务", "心愿", "视频"] as const;
export const WORKS = 0;
export const MOODS = 1;
export const TASKS = 2;
export const WISHES = 3;
export const VIDEOS = 4;

/** What the tabs need of the card that hosts them: a screen state. */
export interface CardHost {
  readonly mounted: boolean;
  setState(fn?: () => void): void;
}

export type CardOwner =
  | {
      kind: "other";
      /** The shown user. */
      userId: number;
      /** The signed-in user's stored id, once the card has read it. */
      myUserId: () => number | undefined;
      /** The card's chat door, for the moods' "去聊聊". */
      startChat: () => void;
    }
  | { kind: "own" };

type DeleteKind = "mood" | "task" | "wish" | "video";

const DELETE_TEXTS: Record<DeleteKind, string> = {
  mood: "删除后不可恢复，确定要删除这条心情吗？",
  task: "删除后不可恢复，确定要删除这个任务吗？",
  wish: "确定要删除这条心愿吗？",
  video: "删除后不可恢复，确定要删除这个视频吗？",
};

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

const storedToken = () => new StorageService().getToken();

function clientWith(token: string | undefined): ApiService {
  const api = new ApiService();
  api.token = token;
  return api;
}

export class CardTabs {
  selected = WORKS;
  works: Work[] = [];
  moods: MoodPost[] = [];
  tasks: PaidTask[] = [];
  /** The own card's wishes. */
  wishes: WishPost[] = [];
  /** Another user's order-taking preference. */
  preference: WishPreference | undefined;
  videos: FeedVideo[] = [];
  /** The own card loads its wishes until one load has succeeded. */
  wishesLoaded = false;
  /** The one preview player, from the tap until its dialog closes. */
  preview: VideoPlayer | undefined;
  #disposed = false;

  constructor(
    readonly host: CardHost,
    readonly owner: CardOwner,
  ) {}

  get isOwn(): boolean {
    return this.owner.kind === "own";
  }

  /** Whether a mood shows "去聊聊": on another user's card, unless that user is me. */
  get showsChatLink(): boolean {
    return this.owner.kind === "other" && this.owner.userId !== this.owner.myUserId();
  }

  get #live(): boolean {
    return this.host.mounted && !this.#disposed;
  }

  #set(fn: () => void): void {
    if (this.#live) this.host.setState(fn);
  }

  /** A load: with the stored token (stops without one), failures silent. */
  async #load(name: string, needsToken: boolean, step: (token: string | undefined) => Promise<void>) {
    try {
      const token = await storedToken();
      if (needsToken && token === undefined) return;
      await step(token);
    } catch (e) {
      console.debug(`[名片] ${name}加载失败`, e);
    }
  }

  selectTab(index: number): void {
    this.#set(() => (this.selected = index));
    if (!this.isOwn) return;
    if (index === TASKS) void this.loadTasks();
    if (index === WISHES && !this.wishesLoaded) void this.loadWish();
    if (index === VIDEOS) void this.loadVideos();
  }

  loadWorks(): Promise<void> {
    return this.#load("作品", true, async (token) => {
      const api = clientWith(token);
      const reply = this.owner.kind === "own" ? await api.getMyWritings() : await api.getAllWritings();
      let rows = readRecords(reply["list"], readWork);
      if (!isTrue(reply["success"]) || rows === undefined) return;
      if (this.owner.kind === "other") {
        const shown = this.owner.userId;
        rows = rows.filter((w) => w.user_id === shown);
      }
      this.#set(() => (this.works = rows));
    });
  }

  loadMoods(): Promise<void> {
    return this.#load("心情", true, async (token) => {
      const api = clientWith(token);
      const userId = this.owner.kind === "other" ? this.owner.userId : api.currentUserId;
      if (userId === undefined) return;
      const reply = await api.getUserMoodList(userId);
      if (!isTrue(reply["success"])) return;
      this.#set(() => (this.moods = readRecords(reply["list"], readMoodPost) ?? []));
    });
  }

  loadTasks(): Promise<void> {
    return this.#load("任务", true, async () => {
      const { reply, ok } = await session.request(
        this.owner.kind === "own" ? directCalls.myTasks() : directCalls.listedTasks(),
      );
      if (!ok) return;
      let rows = readRecords(reply["list"], readPaidTask) ?? [];
      if (this.owner.kind === "other") {
        const shown = this.owner.userId;
        rows = rows.filter((t) => t.publisherUserId === shown);
      }
      this.#set(() => (this.tasks = rows));
    });
  }

  loadWish(): Promise<void> {
    return this.#load("心愿", true, async (token) => {
      if (this.owner.kind === "other") {
        const shown = this.owner.userId;
        const { reply, ok } = await session.request(directCalls.allPreferences());
        if (!ok) return;
        const found = readRecords(reply["list"], readWishPreference)?.find((p) => p.userId === shown);
        this.#set(() => (this.preference = found));
        return;
      }
      const me = clientWith(token).currentUserId;
      const { reply, ok } = await session.request(directCalls.wishList());
      if (!ok) return;
      const rows = (readRecords(reply["list"], readWishPost) ?? []).filter(
        (w) => me !== undefined && w.user_id === me,
      );
      this.#set(() => {
        this.wishes = rows;
        this.wishesLoaded = true;
      });
    });
  }

  loadVideos(): Promise<void> {
    // another user's videos are public: asked for without a token
    const own = this.owner.kind === "own";
    return this.#load("视频", own, async () => {
      const { reply, ok } = await session.request(
        this.owner.kind === "own" ? directCalls.myVideos() : directCalls.userVideos(this.owner.userId),
      );
      if (!ok) return;
      this.#set(() => (this.videos = readRecords(reply["list"], readFeedVideo) ?? []));
    });
  }

  async toggleMoodLike(mood: Pick<MoodPost, "id">): Promise<void> {
    try {
      const reply = await clientWith(await storedToken()).toggleMoodLike(mood.id);
      if (isTrue(reply["success"])) {
        await this.loadMoods();
        return;
      }
      if (!this.isOwn && this.#live) showSnackBar(asText(reply["message"]) ?? "点赞失败", "grey");
    } catch (e) {
      console.debug("[名片] 点赞失败", e);
      if (!this.isOwn && this.#live) showSnackBar("网络异常", "grey");
    }
  }

  async openMoodComments(mood: Pick<MoodPost, "id">): Promise<void> {
    const token = await storedToken();
    if (token === undefined || !this.#live) return;
    await nav.push(pages.moodComment, { moodId: mood.id, api: clientWith(token) });
    if (this.#live) await this.loadMoods();
  }

  openWork(work: Work): void {
    void nav.push(pages.writingDetail, { work });
  }

  startChat(): void {
    if (this.owner.kind === "other") this.owner.startChat();
  }

  deleteMood(mood: Pick<MoodPost, "id">): Promise<void> {
    return this.#delete("mood", async (token) => ({ reply: await clientWith(token).deleteMood(mood.id) }));
  }

  deleteTask(task: PaidTask): Promise<void> {
    return this.#delete("task", () => session.request(directCalls.deleteTask(task.id)));
  }

  deleteWish(wish: Pick<WishPost, "id">): Promise<void> {
    const id = String(wish.id);
    return this.#delete(
      "wish",
      () => session.request(directCalls.deleteWish(id)),
      () => {
        this.wishes = this.wishes.filter((w) => String(w.id) !== id);
      },
    );
  }

  deleteVideo(video: Pick<FeedVideo, "id">): Promise<void> {
    return this.#delete("video", () => session.request(directCalls.deleteVideo(video.id)));
  }

  /** Confirm, send, then reload the tab (or remove in place), and say how it went. */
  async #delete(
    kind: DeleteKind,
    send: (token: string) => Promise<{ reply: ApiReply }>,
    removeInPlace?: () => void,
  ): Promise<void> {
    const sure = await nav.showDialog<boolean>((route) => (
      <>
        <DialogTitle>确认删除</DialogTitle>
        <DialogContent>{DELETE_TEXTS[kind]}</DialogContent>
        <DialogActions>
          <Button onClick={() => route.close(false)}>取消</Button>
          <Button sx={{ color: palette.red }} onClick={() => route.close(true)}>
            删除
          </Button>
        </DialogActions>
      </>
    ));
    if (sure !== true || !this.#live) return;
    try {
      const token = await storedToken();
      if (token === undefined) return;
      const { reply } = await send(token);
      if (!this.#live) return;
      if (!isTrue(reply["success"])) {
        showSnackBar(asText(reply["message"]) ?? "删除失败", kind === "wish" ? "orange" : "red");
        return;
      }
      if (removeInPlace) this.#set(removeInPlace);
      else if (kind === "mood") void this.loadMoods();
      else if (kind === "task") void this.loadTasks();
      else void this.loadVideos();
      showSnackBar("已删除", "green");
    } catch (e) {
      console.debug("[名片] 删除失败", e);
      if (this.#live) showSnackBar("网络错误", "red");
    }
  }

  async previewVideo(video: Pick<FeedVideo, "id" | "video_url">): Promise<void> {
    const url = video.video_url;
    if (url === undefined) return;
    this.#releasePreview();
    const player = platform().videoPlayers.network(url, {
      mixWithOthers: true,
      allowBackgroundPlayback: false,
    });
    this.preview = player;
    try {
      await player.initialize();
    } catch (e) {
      // the player stays until a newer preview or the card's end releases it
      console.debug("[名片] 视频无法播放", e);
      return;
    }
    // a newer tap, or the card's end, took this player's place meanwhile
    if (this.preview !== player || !this.#live) return;
    enableVideoLooping(player);
    player.setVolume(1);
    this.#set(() => {});
    void player.play().catch((e) => console.debug("[名片] 视频播放失败", e));
    await nav.showDialog(() => <PreviewDialog player={player} />, { maxWidth: false, fullWidth: true });
    player.pause();
    player.dispose();
    if (this.preview === player) this.preview = undefined;
    this.#set(() => {});
  }

  #releasePreview(): void {
    this.preview?.dispose();
    this.preview = undefined;
  }

  /** The card closed: the preview player goes with it. */
  dispose(): void {
    this.#disposed = true;
    this.#releasePreview();
  }
}

/** The white tab card: the five labels and the selected tab's content. */
export function CardTabsSection({ tabs }: { tabs: CardTabs }) {
  return <CardTabsView tabs={tabs} />;
}
