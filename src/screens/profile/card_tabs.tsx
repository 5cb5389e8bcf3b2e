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
import type { ApiReply } from "../../services/api_service";
import { type FeedVideo, readFeedVideo } from "../../services/records/feed_video";
import { readRecords } from "../../services/records/kinds";
import { type MoodPost, readMoodPost } from "../../services/records/mood_post";
import { outcome } from "../../services/records/outcome";
import { type PaidTask, readPaidTask } from "../../services/records/paid_task";
import { readWishPost, type WishPost } from "../../services/records/wish_post";
import { readWishPreference, type WishPreference } from "../../services/records/wish_preference";
import { readWork, type Work } from "../../services/records/work";
import { session } from "../../services/session";
import { type Lifetime, nav, palette } from "../../toolkit";
import { TASKS, VIDEOS, WISHES, WORKS } from "./card_tab_kinds";
import { CardTabsView, PreviewDialog } from "./card_tab_views";

export { MOODS, TAB_LABELS, TASKS, taskStatus, VIDEOS, WISHES, WORKS } from "./card_tab_kinds";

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

const succeeded = (reply: ApiReply) => outcome(reply, "message", "").ok;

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

  /** `card` is the hosting screen: the tabs await through it and end with it. */
  constructor(
    readonly card: Lifetime,
    readonly owner: CardOwner,
  ) {}

  get isOwn(): boolean {
    return this.owner.kind === "own";
  }

  /** Whether a mood shows "去聊聊": on another user's card, unless that user is me. */
  get showsChatLink(): boolean {
    return this.owner.kind === "other" && this.owner.userId !== this.owner.myUserId();
  }

  /** A load's request: cut off by the card's close, its failures silent. */
  #load<T>(name: string, ask: (signal: AbortSignal) => Promise<T>): Promise<T | undefined> {
    return this.card.run(ask, { quiet: `[名片] ${name}加载失败` });
  }

  selectTab(index: number): void {
    this.card.setState(() => (this.selected = index));
    if (!this.isOwn) return;
    if (index === TASKS) void this.loadTasks();
    if (index === WISHES && !this.wishesLoaded) void this.loadWish();
    if (index === VIDEOS) void this.loadVideos();
  }

  async loadWorks(): Promise<void> {
    if (!session.signedIn) return;
    const own = this.owner.kind === "own";
    const reply = await this.#load("作品", (signal) => {
      const api = session.api.withSignal(signal);
      return own ? api.getMyWritings() : api.getAllWritings();
    });
    if (reply === undefined) return;
    let rows = readRecords(reply["list"], readWork);
    if (!succeeded(reply) || rows === undefined) return;
    if (this.owner.kind === "other") {
      const shown = this.owner.userId;
      rows = rows.filter((w) => w.user_id === shown);
    }
    this.card.setState(() => (this.works = rows));
  }

  async loadMoods(): Promise<void> {
    if (!session.signedIn) return;
    const userId = this.owner.kind === "other" ? this.owner.userId : session.currentUserId;
    if (userId === undefined) return;
    const reply = await this.#load("心情", (signal) =>
      session.api.withSignal(signal).getUserMoodList(userId),
    );
    if (reply === undefined || !succeeded(reply)) return;
    this.card.setState(() => (this.moods = readRecords(reply["list"], readMoodPost) ?? []));
  }

  async loadTasks(): Promise<void> {
    if (!session.signedIn) return;
    const call = this.owner.kind === "own" ? directCalls.myTasks() : directCalls.listedTasks();
    const answer = await this.#load("任务", (signal) => session.request(call, { signal }));
    if (answer === undefined || !answer.ok) return;
    let rows = readRecords(answer.reply["list"], readPaidTask) ?? [];
    if (this.owner.kind === "other") {
      const shown = this.owner.userId;
      rows = rows.filter((t) => t.publisherUserId === shown);
    }
    this.card.setState(() => (this.tasks = rows));
  }

  async loadWish(): Promise<void> {
    if (!session.signedIn) return;
    if (this.owner.kind === "other") {
      const shown = this.owner.userId;
      const answer = await this.#load("心愿", (signal) =>
        session.request(directCalls.allPreferences(), { signal }),
      );
      if (answer === undefined || !answer.ok) return;
      const found = readRecords(answer.reply["list"], readWishPreference)?.find((p) => p.userId === shown);
      this.card.setState(() => (this.preference = found));
      return;
    }
    const me = session.currentUserId;
    const answer = await this.#load("心愿", (signal) => session.request(directCalls.wishList(), { signal }));
    if (answer === undefined || !answer.ok) return;
    const rows = (readRecords(answer.reply["list"], readWishPost) ?? []).filter(
      (w) => me !== undefined && w.user_id === me,
    );
    this.card.setState(() => {
      this.wishes = rows;
      this.wishesLoaded = true;
    });
  }

  async loadVideos(): Promise<void> {
    // another user's videos are public: asked for without a token
    if (this.owner.kind === "own" && !session.signedIn) return;
    const call =
      this.owner.kind === "own" ? directCalls.myVideos() : directCalls.userVideos(this.owner.userId);
    const answer = await this.#load("视频", (signal) => session.request(call, { signal }));
    if (answer === undefined || !answer.ok) return;
    this.card.setState(() => (this.videos = readRecords(answer.reply["list"], readFeedVideo) ?? []));
  }

  async toggleMoodLike(mood: Pick<MoodPost, "id">): Promise<void> {
    // the own card says nothing of a like that did not go through
    const reply = await this.card.run(
      () => session.api.toggleMoodLike(mood.id),
      this.isOwn ? { quiet: "[名片] 点赞失败" } : { errorText: () => "网络异常", errorColor: "grey" },
    );
    if (reply === undefined) return;
    const { ok, text } = outcome(reply, "message", "点赞失败");
    if (ok) await this.loadMoods();
    else if (!this.isOwn) this.card.snack(text, "grey");
  }

  async openMoodComments(mood: Pick<MoodPost, "id">): Promise<void> {
    if (!session.signedIn) return;
    await this.card.wait(nav.push(pages.moodComment, { moodId: mood.id, api: session.api }));
    await this.loadMoods();
  }

  openWork(work: Work): void {
    void nav.push(pages.writingDetail, { work });
  }

  startChat(): void {
    if (this.owner.kind === "other") this.owner.startChat();
  }

  deleteMood(mood: Pick<MoodPost, "id">): Promise<void> {
    return this.#delete("mood", async () => ({ reply: await session.api.deleteMood(mood.id) }));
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
    send: () => Promise<{ reply: ApiReply }>,
    removeInPlace?: () => void,
  ): Promise<void> {
    const sure = await this.card.wait(
      nav.showDialog<boolean>((route) => (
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
      )),
    );
    if (sure !== true || !session.signedIn) return;
    const answer = await this.card.run(send, { errorText: () => "网络错误" });
    if (answer === undefined) return;
    const { ok, text } = outcome(answer.reply, "message", "删除失败");
    if (!ok) {
      this.card.snack(text, kind === "wish" ? "orange" : "red");
      return;
    }
    if (removeInPlace) this.card.setState(removeInPlace);
    else if (kind === "mood") void this.loadMoods();
    else if (kind === "task") void this.loadTasks();
    else void this.loadVideos();
    this.card.snack("已删除", "green");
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
    // a player that does not start stays until a newer preview or the card's end releases it
    const started = await this.card.run(() => player.initialize().then(() => true), {
      quiet: "[名片] 视频无法播放",
    });
    // a newer tap took this player's place meanwhile
    if (started === undefined || this.preview !== player) return;
    enableVideoLooping(player);
    player.setVolume(1);
    this.card.setState(() => {});
    void this.card.run(() => player.play(), { quiet: "[名片] 视频播放失败" });
    // bare: the player is let go however its dialog ends, the card's close included
    await nav.showDialog(() => <PreviewDialog player={player} />, { maxWidth: false, fullWidth: true });
    player.pause();
    player.dispose();
    if (this.preview === player) this.preview = undefined;
    this.card.setState(() => {});
  }

  #releasePreview(): void {
    this.preview?.dispose();
    this.preview = undefined;
  }

  /** The card closed: the preview player goes with it. */
  dispose(): void {
    this.#releasePreview();
  }
}

/** The white tab card: the five labels and the selected tab's content. */
export function CardTabsSection({ tabs }: { tabs: CardTabs }) {
  return <CardTabsView tabs={tabs} />;
}
