/**
 * "任务大厅", the entry of the task marketplace: the doors to taking and publishing tasks, the
 * order-taking preferences, the tasks taken, the wish wall and the intent sheet, and up to 22
 * recommended tasks. It reloads whenever a page it opened closes (publishing: only after a
 * payment).
 */
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import type { ReactNode } from "react";
import { pages } from "../../routes";
import { pinCountdownText } from "../../services/dates";
import { readRecords } from "../../services/records/kinds";
import { outcome } from "../../services/records/outcome";
import { type PaidTask, readPaidTask } from "../../services/records/paid_task";
import { session } from "../../services/session";
import {
  AppBar,
  alpha,
  Card,
  createScreen,
  EmptyState,
  LoadingState,
  nav,
  palette,
  Scaffold,
  State,
} from "../../toolkit";
import {
  AssignmentIcon,
  ChecklistIcon,
  FavoriteBorderIcon,
  InboxIcon,
  ListAltIcon,
  PushPinIcon,
  TaskAltIcon,
} from "../../widgets/icons";
import { showIntentSheet } from "./cooperation_intent";
import { TaskCard } from "./task_card";
import { HUB_RECOMMENDATIONS, keyedById } from "./task_rules";

/**
 * Holds the loaded rows and a loading flag; everything drawn follows from these two. Opening a
 * page goes through one of three ways: _openAndReload for pages whose closing should refresh the
 * rows, _openPublish where the result decides, and a bare push for the preferences, which triggers
 * no reload.
 */
export class _EarnByTasksScreenState extends State<object> {
  /**
   * Starts true so that the first build shows the loading view and not "暂无推荐任务". The run call in
   * _loadData refers to this field by name, as its busy flag.
   */
  _isLoading = true;
  /**
   * Already cut to the hub's limit, in the order the server listed them. Replaced as a whole by an
   * accepted reply, never edited in place.
   */
  _recommendations: PaidTask[] = [];

  override initState(): void {
    void this._loadData();
  }

  /**
   * Serves both the first load and each later refresh. A failure is quiet: it shows the user no
   * message, and the rows from the last good load stay.
   */
  async _loadData(): Promise<void> {
    const reply = await this.run((signal) => session.api.withSignal(signal).getTaskList(), {
      busy: "_isLoading",
      quiet: "[任务大厅] 加载失败",
    });
    // Both exits come before the setState, which is what keeps the old rows. The fallback text is
    // empty because only ok is looked at here; a refusal's message goes unused.
    if (reply === undefined || !outcome(reply, "message", "").ok) return;
    // When no records come back from the reader, the accepted reply counts as an empty list, so
    // the earlier rows do go away in that case.
    const list = readRecords(reply["list"], readPaidTask) ?? [];
    if (list.length > 0) console.debug("🔍 任务列表首条数据: ", list[0]);
    // slice copes with short lists: 30 tasks leave 22, while 3 stay 3.
    this.setState(() => (this._recommendations = list.slice(0, HUB_RECOMMENDATIONS)));
  }

  /** Waits for the page's handle, then reloads. */
  async _openAndReload(opened: PromiseLike<unknown>): Promise<void> {
    // The value the page closed with is dropped, so leaving by the back button refreshes as well.
    // The reload itself is not awaited: the returned promise settles once it has been started.
    await this.wait(opened);
    void this._loadData();
  }

  async _openPublish(): Promise<void> {
    const paid = await this.wait(nav.push(pages.publishTask));
    // Compared strictly with true, since going back or leaving a payment pending closes the page
    // with undefined, and then there is nothing new to fetch.
    if (paid === true) void this._loadData();
  }

  /**
   * Asks the same function as _buildPinLabel, so a task counts as pinned exactly when it has a
   * label to show. A past, absent or unreadable time gives false.
   */
  _isTaskPinned(task: PaidTask): boolean {
    return pinCountdownText(task.pinned_until) !== undefined;
  }

  /**
   * The countdown is worked out at each build. With 61 min 30 s left the text is "1h1m" and the
   * label reads "置顶1h1m"; with 30 s left it reads "置顶即将到期".
   */
  _buildPinLabel(task: PaidTask): ReactNode {
    const left = pinCountdownText(task.pinned_until);
    // null is what React draws as nothing, so TaskCard can be handed the result without a check.
    if (left === undefined) return null;
    return (
      <span
        style={{
          display: "flex",
          alignItems: "center",
          gap: 2,
          padding: "1px 6px",
          borderRadius: 8,
          fontSize: 11,
          color: palette.darkOrange,
          background: alpha(palette.orange, 0.08),
          border: `1px solid ${alpha(palette.orange, 0.4)}`,
        }}
      >
        <PushPinIcon sx={{ fontSize: 12 }} />
        置顶{left}
      </span>
    );
  }

  /**
   * Ties a task to its card: a press opens the detail page with the task the card passes back, and
   * closing that page reloads the hub, which may then show the task changed or gone.
   */
  _buildRecommendCard(task: PaidTask): ReactNode {
    return (
      <TaskCard
        task={task}
        look="hub"
        onOpen={(t) => void this._openAndReload(nav.push(pages.taskDetail, { task: t }))}
        pinLabel={this._buildPinLabel(task)}
      />
    );
  }

  /**
   * Passing this makes the hub the sheet's opener: the request runs through the hub's run, and the
   * success message appears here after the sheet has closed itself. No reload follows.
   */
  _showIntentSheet(): void {
    showIntentSheet(this);
  }

  /**
   * The app bar stays in place while the body alone switches between loading and page.
   */
  build() {
    return (
      <Scaffold
        background={palette.pageBackground}
        appBar={<AppBar title="任务大厅" background={palette.accent} color={palette.onAccent} />}
        body={this._isLoading ? <LoadingState /> : this._buildPage()}
      />
    );
  }

  /**
   * Draws from _recommendations without looking at the loading flag; build decides when it is
   * used. The count in the heading is that of the rows shown after the cut, not of all tasks
   * listed.
   */
  _buildPage() {
    const shown = this._recommendations;
    return (
      <div style={{ padding: 16, display: "grid", gap: 16 }}>
        <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 12 }}>
          <DoorCard
            emoji="💰"
            title="接单挣钱"
            line="用时间、特长、资源赚取佣金"
            onTap={() => void this._openAndReload(nav.push(pages.taskList))}
          />
          <DoorCard
            emoji="📋"
            title="发单找人办事"
            line="发布需求悬赏，对接靠谱达人解决问题"
            onTap={() => void this._openPublish()}
          />
        </div>
        <div style={{ display: "flex", justifyContent: "center" }}>
          <Button
            variant="outlined"
            startIcon={<ChecklistIcon />}
            onClick={() => void nav.push(pages.myWantedTasks)}
            sx={{ borderRadius: "20px", paddingX: 3 }}
          >
            接单设置
          </Button>
        </div>
        <Card elevation="card" padding="12px 4px" style={{ display: "flex" }}>
          <Tile
            icon={<TaskAltIcon />}
            label="已接取"
            onTap={() => void this._openAndReload(nav.push(pages.acceptedTasks))}
          />
          <Tile
            icon={<ListAltIcon />}
            label="任务列表"
            onTap={() => void this._openAndReload(nav.push(pages.taskList))}
          />
          <Tile
            icon={<FavoriteBorderIcon />}
            label="许愿墙"
            onTap={() => void this._openAndReload(nav.push(pages.wishList))}
          />
          <Tile icon={<AssignmentIcon />} label="委托平台发布" onTap={() => this._showIntentSheet()} />
        </Card>
        <div style={{ fontSize: 16, fontWeight: "bold", color: palette.text }}>
          🔥 推荐列表
          <span style={{ marginLeft: 6, fontSize: 13, fontWeight: "normal", color: palette.grey }}>
            {shown.length}个任务
          </span>
        </div>
        {shown.length === 0 ? (
          <EmptyState
            icon={<InboxIcon sx={{ fontSize: 56, color: palette.lightGrey }} />}
            text="暂无推荐任务"
          />
        ) : (
          <div style={{ display: "grid", gap: 10 }}>
            {keyedById(shown).map(({ key, row }) => (
              <div key={key}>{this._buildRecommendCard(row)}</div>
            ))}
          </div>
        )}
      </div>
    );
  }
}

/**
 * The whole card is a single button. The emoji is hidden from assistive technology, so the button
 * is announced by its title and line, and height 100% keeps the two cards of a row equally tall.
 */
function DoorCard({
  emoji,
  title,
  line,
  onTap,
}: {
  emoji: string;
  title: string;
  line: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ display: "block", width: "100%", textAlign: "left", borderRadius: "12px" }}
    >
      <Card elevation="card" style={{ height: "100%", boxSizing: "border-box" }}>
        <span style={{ display: "block", fontSize: 30 }} aria-hidden>
          {emoji}
        </span>
        <span
          style={{ display: "block", marginTop: 6, fontSize: 16, fontWeight: "bold", color: palette.text }}
        >
          {title}
        </span>
        <span style={{ display: "block", marginTop: 4, fontSize: 12, color: palette.hint, lineHeight: 1.4 }}>
          {line}
        </span>
      </Card>
    </ButtonBase>
  );
}

/**
 * flex: 1 gives the tiles of a row equal widths whatever their labels. The sizes in sx are strings
 * with px because MUI would multiply bare numbers by the theme's spacing or corner radius.
 */
function Tile({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: 1,
        flexDirection: "column",
        gap: "6px",
        padding: "6px 0",
        borderRadius: "8px",
        color: palette.pink,
      }}
    >
      {icon}
      <span style={{ fontSize: 12, color: palette.bodyText }}>{label}</span>
    </ButtonBase>
  );
}

export const EarnByTasksScreen = createScreen(_EarnByTasksScreenState, "EarnByTasksScreen");
