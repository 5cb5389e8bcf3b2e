/**
 * "任务列表": every listed task, narrowed by four chips, each opening its detail; a user task's
 * avatar opens the publisher's card. Seven seconds after it opens the day's browse reward is
 * claimed, also when the list was left before that.
 */
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import { pages } from "../../routes";
import { readRecords } from "../../services/records/kinds";
import { outcome } from "../../services/records/outcome";
import { type PaidTask, readPaidTask } from "../../services/records/paid_task";
import { session } from "../../services/session";
import {
  AppBar,
  ButtonBar,
  createScreen,
  EmptyState,
  LoadingState,
  nav,
  palette,
  RefreshList,
  Scaffold,
  State,
} from "../../toolkit";
import { EditIcon, EmailIcon, InboxIcon } from "../../widgets/icons";
import { showIntentSheet } from "./cooperation_intent";
import { TaskCard } from "./task_card";
import { filterTasks, TASK_FILTERS, type TaskFilter } from "./task_rules";

/** How long the list is shown before the browse reward is claimed. */
export const BROWSE_REWARD_MS = 7000;

/**
 * Keeps the full list and the chosen chip apart and derives the rows shown from both. A reload can
 * therefore replace the tasks without touching the chip, and a chip needs no request.
 */
export class _TaskListScreenState extends State<object> {
  _selectedFilter: TaskFilter = "全部";
  /**
   * True from the start, so the first drawing shows the loading state and not the text for an
   * empty list. The load's busy option names this field as a string.
   */
  _isLoading = true;
  _tasks: PaidTask[] = [];
  /**
   * Set by a successful claim alone; a refusal or a failure leaves it false.
   */
  _rewardClaimed = false;

  override initState(): void {
    void this._loadData();
    // after the first frame: StrictMode's thrown-away instance claims nothing
    this.afterFrame("browse-reward", () => {
      // a plain timer, not the screen's: the claim goes out also when the list was left meanwhile
      setTimeout(() => void this._claimBrowseReward(), BROWSE_REWARD_MS);
    });
  }

  /**
   * Computed anew at each read and never stored, so it cannot fall behind a new list or another
   * chip.
   */
  get _filteredTasks(): PaidTask[] {
    return filterTasks(this._tasks, this._selectedFilter);
  }

  /**
   * The common entry for each reload: at opening, on a refresh, after the detail closes and after
   * a task was published.
   */
  async _loadData(): Promise<void> {
    await this._loadTaskList();
  }

  async _loadTaskList(): Promise<void> {
    const reply = await this.run((signal) => session.api.withSignal(signal).getTaskList(), {
      busy: "_isLoading",
      quiet: "[任务列表] 加载失败",
    });
    // A failed or refused load ends here and leaves the former rows in place.
    if (reply === undefined || !outcome(reply, "message", "").ok) return;
    // Replaces the whole list. If no records can be read from an accepted reply, the list becomes
    // empty.
    this.setState(() => (this._tasks = readRecords(reply["list"], readPaidTask) ?? []));
  }

  /** Once per opening; the server decides whether it pays. A refusal or failure says nothing. */
  async _claimBrowseReward(): Promise<void> {
    if (this._rewardClaimed) return;
    let reply: Record<string, unknown>;
    try {
      // Goes to the API directly and not through run(), because the screen may be closed by now
      // and the claim must still be sent. Errors are therefore caught here.
      reply = await session.api.post("/api/point/claim-browse-reward", {});
    } catch (e) {
      // Written to the console only; the user did not start this request and is told nothing about
      // its failure.
      console.debug("[任务列表] 浏览奖励领取失败", e);
      return;
    }
    if (!outcome(reply, "message", "").ok) return;
    // Set before the message, and also when the list has closed, since the claim itself has
    // succeeded either way.
    this._rewardClaimed = true;
    // dropped when the list has closed meanwhile
    this.snack("📋 浏览任务奖励 +2晶点", "pink", 2000);
  }

  async _openDetail(task: PaidTask): Promise<void> {
    // Waits until the detail page has closed. Its result is ignored and the list is loaded again
    // in any case, since an accept or a changed pin there may alter what the list shows.
    await this.wait(nav.push(pages.taskDetail, { task }));
    void this._loadData();
  }

  _openPublisher(task: PaidTask): void {
    const userId = task.publisherUserId;
    // Without a usable publisher id the tap does nothing. The test is for undefined, so an id of 0
    // would still open the card.
    if (userId !== undefined) void nav.push(pages.otherCard, { userId });
  }

  async _openPublish(): Promise<void> {
    const published = await this.wait(nav.push(pages.publishTask));
    // The form has to return exactly true; leaving it any other way keeps the list as it is,
    // without a request.
    if (published === true) void this._loadData();
  }

  _showIntentSheet(): void {
    showIntentSheet(this);
  }

  /**
   * While a load runs, the loading state takes the place of the chips and the rows; the bottom bar
   * stays usable.
   */
  build() {
    return (
      <Scaffold
        background={palette.pageBackground}
        appBar={<AppBar title="任务列表" background={palette.accent} color={palette.onAccent} />}
        body={this._isLoading ? <LoadingState /> : this._buildBody()}
        bottomBar={this._buildBottomBar()}
      />
    );
  }

  /**
   * The chips keep their own height and the list takes the rest; minHeight 0 lets that part be
   * smaller than its rows, so they scroll inside it. A row's key joins id and position, so two
   * tasks with the id 7 still differ as "7#0" and "7#1".
   */
  _buildBody() {
    const shown = this._filteredTasks;
    return (
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <div
          role="radiogroup"
          aria-label="任务筛选"
          style={{
            display: "flex",
            gap: 8,
            padding: "10px 12px",
            overflowX: "auto",
            background: palette.surface,
          }}
        >
          {TASK_FILTERS.map((f) => {
            // Compared with the one selected filter, so exactly one chip is marked; the radio
            // roles tell assistive technology the same.
            const on = f === this._selectedFilter;
            return (
              <ButtonBase
                key={f}
                role="radio"
                aria-checked={on}
                onClick={() => this.setState(() => (this._selectedFilter = f))}
                sx={{
                  flexShrink: 0,
                  padding: "6px 14px",
                  borderRadius: "16px",
                  fontSize: 13,
                  fontWeight: on ? "bold" : "normal",
                  color: on ? palette.onAccent : palette.darkGrey,
                  background: on ? palette.accent : palette.faintGrey,
                }}
              >
                {f}
              </ButtonBase>
            );
          })}
        </div>
        <div style={{ height: 1, background: palette.divider }} />
        <div style={{ flex: 1, minHeight: 0 }}>
          {shown.length === 0 ? (
            <EmptyState
              icon={<InboxIcon sx={{ fontSize: 64, color: palette.lightGrey }} />}
              text="暂无任务"
            />
          ) : (
            <RefreshList
              items={shown}
              itemKey={(t, i) => `${t.id}#${i}`}
              onRefresh={() => this._loadData()}
              style={{ padding: "12px 12px 0" }}
              renderItem={(t) => (
                <div style={{ marginBottom: 12 }}>
                  <TaskCard
                    task={t}
                    look="list"
                    onOpen={(task) => void this._openDetail(task)}
                    onPublisher={(task) => this._openPublisher(task)}
                  />
                </div>
              )}
            />
          )}
        </div>
      </div>
    );
  }

  /**
   * Both buttons have flex 1 and share the width equally. Neither depends on the list, so they
   * work before it has loaded.
   */
  _buildBottomBar() {
    return (
      <ButtonBar>
        <Button
          variant="outlined"
          startIcon={<EmailIcon />}
          onClick={() => this._showIntentSheet()}
          sx={{ flex: 1, height: 44 }}
        >
          委托意向提交
        </Button>
        <Button
          variant="contained"
          disableElevation
          startIcon={<EditIcon />}
          onClick={() => void this._openPublish()}
          sx={{ flex: 1, height: 44 }}
        >
          我要发任务
        </Button>
      </ButtonBar>
    );
  }
}

/**
 * The screen that routes use is made from the state class; the class is exported too, so that
 * tests can mount it directly.
 */
export const TaskListScreen = createScreen(_TaskListScreenState, "TaskListScreen");
