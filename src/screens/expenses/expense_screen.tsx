/**
 * "记账本": the user's expenses and income per day, with the statistics of a week, month or
 * year and the balance of a month or year. Nothing is kept on the device: every view is
 * loaded when it is chosen, and only the reply of the latest load is shown, so a slow reply of
 * another day or tab never lands in this one (where an edit would then move its records).
 */
import ButtonBase from "@mui/material/ButtonBase";
import type { ReactNode } from "react";
import {
  dayKey,
  type ExpensePeriod,
  expenseDateLabel,
  stepExpenseDate,
  weekdayName,
} from "../../services/dates";
import {
  centsText,
  type DayRow,
  dayRows,
  dayTotalCents,
  type ExpenseTab,
  moneyText,
  type SummaryPeriod,
  viewPeriod,
} from "../../services/expenses/expense_book";
import {
  type ExpenseRecord,
  type ExpenseStats,
  type ExpenseSummary,
  type ExpenseType,
  readExpenseDay,
  readExpenseStats,
  readExpenseSummary,
} from "../../services/records/expense_records";
import { outcome } from "../../services/records/outcome";
import { session } from "../../services/session";
import {
  AppBar,
  createScreen,
  ErrorState,
  LoadingState,
  nav,
  palette,
  type RouteHandle,
  Scaffold,
  State,
  shadow,
} from "../../toolkit";
import { AddIcon, ChevronLeftIcon, ChevronRightIcon } from "../../widgets/icons";
import { CustomCategoryDialog, DeleteRecordDialog, EntryDialog, type ExpenseEntry } from "./expense_dialogs";
import { type DayHandlers, DayView, StatsView, SummaryView } from "./expense_views";

/**
 * The user sees this text when a request gave no reply at all; a reply that came back unusable
 * brings its own error text from its reader.
 */
const LOAD_FAILED = "加载失败";
/**
 * Handed to run as the quiet option of the three loads, whose failure is shown in the page by
 * ErrorState.
 */
const LOG_TAG = "[记账本] 加载失败";

/**
 * The array order is the order on screen. The keys expense and income double as the record type
 * sent to the server, while summary has no type of its own.
 */
const MAIN_TABS: readonly { key: ExpenseTab; label: string }[] = [
  { key: "expense", label: "支出" },
  { key: "income", label: "收入" },
  { key: "summary", label: "汇总" },
];
const PERIODS: readonly { key: ExpensePeriod; label: string }[] = [
  { key: "day", label: "日" },
  { key: "week", label: "周" },
  { key: "month", label: "月" },
  { key: "year", label: "年" },
];
/**
 * Kept apart from PERIODS because a summary exists for a month or a year, not for a day or a week.
 */
const SUMMARY_PERIODS: readonly { key: SummaryPeriod; label: string }[] = [
  { key: "month", label: "月汇总" },
  { key: "year", label: "年汇总" },
];

/**
 * The selection is held in _mainTab, _period, _summaryPeriod and _currentDate. A handler first
 * changes one of them and then calls _loadData, which reads them, picks one of three loaders and
 * applies the step that loader returns. The build methods read the selection together with the
 * loaded fields, so a new kind of view needs a branch in _loadData, _buildContent and
 * _footerFigure alike.
 */
export class _ExpenseScreenState extends State<object> {
  _mainTab: ExpenseTab = "expense";
  _period: ExpensePeriod = "day";
  /**
   * Shared by all tabs and periods: switching from a day to its month or to the summary keeps the
   * date, and only the arrows move it.
   */
  _currentDate = new Date();
  /**
   * The rows of the day view and the source of its footer total. A day load that is applied
   * replaces the array whole, and a failure empties it.
   */
  _dayRecords: ExpenseRecord[] = [];
  /** The last statistics loaded; undefined until then and after a failed load. */
  _stats: ExpenseStats | undefined;
  /**
   * Starts true so that the first build shows the loading state and not an empty day.
   */
  _isLoading = true;
  _summaryPeriod: SummaryPeriod = "month";
  /** The last summary loaded; undefined until then and after a failed load. */
  _summary: ExpenseSummary | undefined;
  /** Why the current view could not be loaded; no rows or totals are kept then. */
  _loadError: string | undefined;
  /** Counts the loads started: a reply is applied only while its load is the latest. */
  private _loadSeq = 0;

  override initState(): void {
    void this._loadData();
  }

  /**
   * The record type of the current tab. Undefined stands for the summary tab, and the loading,
   * content and dialog code below all branch on that.
   */
  get _type(): ExpenseType | undefined {
    return this._mainTab === "summary" ? undefined : this._mainTab;
  }

  /**
   * The arrows and the date label both use this period, so a step moves by the same unit that the
   * label names.
   */
  get _viewPeriod(): ExpensePeriod {
    return viewPeriod(this._mainTab, this._period, this._summaryPeriod);
  }

  /**
   * Testing _period alone would not do: it keeps its value while the summary tab is open, so it
   * can still be "day" there.
   */
  get _isDayView(): boolean {
    return this._mainTab !== "summary" && this._period === "day";
  }

  /**
   * Loads whatever is selected now. For example, the first load takes number 1, and a tab tapped
   * before its reply starts number 2. When reply 1 arrives, 1 is not 2 and it is dropped; reply 2
   * matches and is shown.
   */
  async _loadData(): Promise<void> {
    // The number must be taken before the first await, otherwise two overlapping loads could not
    // be told apart.
    const seq = ++this._loadSeq;
    this.setState(() => (this._isLoading = true));
    const type = this._type;
    // The loaders hand back a function instead of writing to the state themselves. That leaves
    // room for the sequence check between the arrival of a reply and the first change to a field.
    const commit =
      type === undefined
        ? await this._loadSummary()
        : this._period === "day"
          ? await this._loadDayRecords(type)
          : await this._loadStats(type);
    // The dropped load leaves _isLoading true on purpose: the newer load is still running and
    // clears it when it lands.
    if (seq !== this._loadSeq) return;
    // The data and the flag change in one update, so no build sees the loading finished with the
    // previous view's data still in place.
    this.setState(() => {
      commit();
      this._isLoading = false;
    });
  }

  /** The day list of the current date; gives the step that shows it. */
  async _loadDayRecords(type: ExpenseType): Promise<() => void> {
    // Fixed before the request starts, so a step of the date while it is pending does not change
    // what was asked for.
    const date = this._formatDate(this._currentDate);
    const reply = await this.run((signal) => session.api.withSignal(signal).getExpenseByDate(date, type), {
      quiet: LOG_TAG,
    });
    // Two kinds of failure meet here: no reply gives the fixed text of failed, and a reply the
    // reader rejects gives the reader's error. Both have the same shape, so one test of load.ok
    // covers them.
    const load = reply === undefined ? failed() : readExpenseDay(reply);
    return () => {
      // Returns early, so a failed load sets the error and clears the data but does not reach the
      // lines that store a value.
      if (!load.ok) return this._showFailure(load.error);
      this._loadError = undefined;
      this._dayRecords = load.value;
    };
  }

  /**
   * Serves week, month and year; _loadData sends the day to _loadDayRecords instead. The result
   * overwrites the one _stats field whichever of these periods or types was asked for.
   */
  async _loadStats(type: ExpenseType): Promise<() => void> {
    const date = this._formatDate(this._currentDate);
    const period = this._period;
    const reply = await this.run(
      (signal) => session.api.withSignal(signal).getExpenseStats(date, period, type),
      { quiet: LOG_TAG },
    );
    const load = reply === undefined ? failed() : readExpenseStats(reply);
    return () => {
      if (!load.ok) return this._showFailure(load.error);
      this._loadError = undefined;
      this._stats = load.value;
    };
  }

  /** Both statistics of the summary period, asked together; shown only when both arrived. */
  async _loadSummary(): Promise<() => void> {
    const date = this._formatDate(this._currentDate);
    const period = this._summaryPeriod;
    // Promise.all rejects as soon as one request does, so a single failed half leaves replies
    // undefined and the whole summary counts as failed. A balance from one half alone would be
    // wrong.
    const replies = await this.run(
      (signal) => {
        const api = session.api.withSignal(signal);
        // The order matters: readExpenseSummary below takes the expense reply first and the income
        // reply second.
        return Promise.all([
          api.getExpenseStats(date, period, "expense"),
          api.getExpenseStats(date, period, "income"),
        ]);
      },
      { quiet: LOG_TAG },
    );
    const load = replies === undefined ? failed() : readExpenseSummary(replies[0], replies[1]);
    return () => {
      if (!load.ok) return this._showFailure(load.error);
      this._loadError = undefined;
      this._summary = load.value;
    };
  }

  /** A view that did not load shows why, and none of another view's rows or totals. */
  private _showFailure(error: string): void {
    // Runs inside the setState of _loadData, which is why it assigns the fields directly. All
    // three data fields are cleared, whichever view failed.
    this._loadError = error;
    this._dayRecords = [];
    this._stats = undefined;
    this._summary = undefined;
  }

  /**
   * The field is set before the load because _loadData reads it at once. Period and date are kept,
   * and tapping the tab that is already selected simply loads it again.
   */
  _changeMainTab(key: ExpenseTab): void {
    this.setState(() => (this._mainTab = key));
    void this._loadData();
  }

  _changeTab(key: ExpensePeriod): void {
    this.setState(() => (this._period = key));
    void this._loadData();
  }

  /**
   * The summary has a period of its own, so returning to expenses or income finds the period that
   * was chosen there before.
   */
  _changeSummaryTab(key: SummaryPeriod): void {
    this.setState(() => (this._summaryPeriod = key));
    void this._loadData();
  }

  /**
   * The step is worked out from the date held now, so two quick taps move two periods even when
   * the first load has not landed.
   */
  _changeDate(step: -1 | 1): void {
    this.setState(() => (this._currentDate = stepExpenseDate(this._viewPeriod, this._currentDate, step)));
    void this._loadData();
  }

  _getDateLabel(): string {
    return expenseDateLabel(this._viewPeriod, this._currentDate);
  }

  _weekdayName(date: Date): string {
    return weekdayName(date);
  }

  /**
   * Gives the form of the date that goes to the server, both in the load requests and in a newly
   * saved record, so the two agree on which day is meant.
   */
  _formatDate(date: Date): string {
    return dayKey(date);
  }

  // -------------------------------------------------------------------------------------------
  // Entries

  /** The entry dialog for a category: a new record, or `existingRecord` edited. */
  async _showAddDialog(category: string, existingRecord?: ExpenseRecord): Promise<void> {
    // Read once, before the dialog opens; the dialog and the save then work with the same type.
    const type = this._type;
    // The summary tab has no type to file a record under, so no dialog opens there.
    if (type === undefined) return;
    // the record belongs to the day and tab the dialog was opened on
    const date = this._formatDate(this._currentDate);
    const entry = await this.wait(
      nav.showDialog<ExpenseEntry>((route) => (
        <EntryDialog route={route} category={category} type={type} record={existingRecord} />
      )),
    );
    // No entry came back from the dialog, so nothing is saved and the list is not loaded again.
    if (entry === undefined) return;
    // Date and type stand after the spread, so the values taken when the dialog was opened hold
    // whatever the entry contains.
    await this._save({ category, ...entry, date, type }, existingRecord);
  }

  /**
   * Adds the record and, for an edit, only then deletes the old one: when the addition fails the
   * old record is still there.
   */
  async _save(
    fields: ExpenseEntry & { category: string; date: string; type: ExpenseType },
    old: ExpenseRecord | undefined,
  ): Promise<void> {
    // An edit is an addition followed by a deletion, both inside one run call, so the list is
    // loaded again only after both have finished and does not show the old and new record side by
    // side.
    const added = await this.run(
      async () => {
        // The writes use session.api without a signal, unlike the loads, so they are not tied to
        // the run that started them.
        const reply = await session.api.addExpense(fields);
        // the old record goes once its replacement is stored, also when the page closed meanwhile
        if (outcome(reply, "error", "").ok && old !== undefined && old.id > 0)
          await session.api.deleteExpense(old.id);
        // The reply to the addition is passed on, so it is the addition that the check below
        // judges.
        return reply;
      },
      { errorText: () => "保存失败", errorMs: 4000 },
    );
    // The call itself failed, and its message came from errorText above; a second one here would
    // repeat it.
    if (added === undefined) return;
    // Here the server did answer but refused the record. Nothing was thrown, so run had no error
    // to report and the message is shown by hand.
    if (!outcome(added, "error", "").ok) {
      this.snack("保存失败", "red", 4000);
      return;
    }
    // The view is loaded afresh instead of being patched locally, so rows and total come from the
    // same reply.
    void this._loadData();
  }

  /**
   * Two dialogs in a row: the first asks for the category's name, the second is the ordinary entry
   * dialog opened with that name. Closing the first without a name ends it there.
   */
  async _showCustomCategoryDialog(): Promise<void> {
    const type = this._type;
    if (type === undefined) return;
    const name = await this.wait(
      nav.showDialog<string>((route) => <CustomCategoryDialog route={route} type={type} />),
    );
    if (name !== undefined) await this._showAddDialog(name);
  }

  /**
   * Asks first, then deletes and loads the view again. A refused or failed deletion skips the
   * reload and leaves the rows as they are.
   */
  async _confirmDelete(id: number): Promise<void> {
    // Stored records have ids above 0; without one there is nothing the server could delete, so
    // the question is not even asked.
    if (id <= 0) return;
    const sure = await this.wait(this._deleteDialog());
    // Compared with true itself, so a dialog that closes without an answer counts as a no.
    if (sure !== true) return;
    const reply = await this.run(() => session.api.deleteExpense(id), { quiet: "[记账本] 删除失败" });
    if (reply !== undefined && outcome(reply, "error", "").ok) void this._loadData();
  }

  _deleteDialog(): RouteHandle<boolean> {
    return nav.showDialog<boolean>((route) => <DeleteRecordDialog route={route} />);
  }

  /** The day rows' actions, made once so the memoised rows keep them. */
  readonly _dayHandlers: DayHandlers = {
    // The arrow functions look up tab and date when they are called, so the object can stay the
    // same for the life of the screen without acting on an old selection.
    onAdd: (category) => void this._showAddDialog(category),
    onEdit: (record, category) => void this._showAddDialog(category, record),
    onDelete: (record) => void this._confirmDelete(record.id),
  };

  // -------------------------------------------------------------------------------------------
  // The page

  build() {
    return (
      <Scaffold
        background={palette.surface}
        appBar={<AppBar title="记账本" background={palette.accent} color={palette.onAccent} />}
        body={
          <div style={{ display: "flex", flexDirection: "column", minHeight: "100%" }}>
            {this._buildMainTabs()}
            {this._buildSecondRow()}
            {this._buildDateRow()}
            <div style={{ flex: 1, display: "flex", flexDirection: "column" }}>{this._buildContent()}</div>
          </div>
        }
        bottomBar={this._buildFooter()}
      />
    );
  }

  _buildMainTabs() {
    return (
      <div
        role="tablist"
        aria-label="账目"
        style={{
          display: "flex",
          gap: 8,
          padding: 8,
          background: palette.surface,
          borderBottom: `1px solid ${palette.divider}`,
        }}
      >
        {MAIN_TABS.map(({ key, label }) => {
          const on = key === this._mainTab;
          return (
            <ButtonBase
              key={key}
              role="tab"
              aria-selected={on}
              onClick={() => this._changeMainTab(key)}
              sx={{
                flex: 1,
                height: 36,
                borderRadius: "8px",
                fontSize: 15,
                fontWeight: on ? "bold" : "normal",
                color: on ? palette.onAccent : palette.grey,
                background: on ? palette.accent : "transparent",
              }}
            >
              {label}
            </ButtonBase>
          );
        })}
      </div>
    );
  }

  _buildSecondRow() {
    const summary = this._mainTab === "summary";
    // One row of chips serves both cases. The key type is widened to string so either list fits,
    // and the casts in onClick hold because the same summary flag picks both the list and the
    // handler.
    const chips: readonly { key: string; label: string }[] = summary ? SUMMARY_PERIODS : PERIODS;
    const selected = summary ? this._summaryPeriod : this._period;
    return (
      <div
        role="tablist"
        aria-label={summary ? "汇总周期" : "周期"}
        style={{
          display: "flex",
          gap: 8,
          padding: "8px 12px",
          background: palette.surface,
          borderBottom: `1px solid ${palette.divider}`,
        }}
      >
        {chips.map(({ key, label }) => {
          const on = key === selected;
          return (
            <ButtonBase
              key={key}
              role="tab"
              aria-selected={on}
              onClick={() =>
                summary ? this._changeSummaryTab(key as SummaryPeriod) : this._changeTab(key as ExpensePeriod)
              }
              sx={{
                flex: 1,
                height: 30,
                borderRadius: "15px",
                fontSize: 14,
                fontWeight: on ? "bold" : "normal",
                color: on ? palette.accent : palette.grey,
                background: on ? palette.accentSoft : "transparent",
                border: `1px solid ${on ? palette.accent : palette.divider}`,
              }}
            >
              {label}
            </ButtonBase>
          );
        })}
      </div>
    );
  }

  _buildDateRow() {
    // Builds both arrows; step is -1 for the earlier period and 1 for the later one.
    const arrow = (step: -1 | 1, label: string, icon: ReactNode) => (
      <ButtonBase
        aria-label={label}
        onClick={() => this._changeDate(step)}
        sx={{ width: 44, height: 44, borderRadius: "22px", color: palette.tagGrey }}
      >
        {icon}
      </ButtonBase>
    );
    return (
      <div
        style={{
          display: "flex",
          alignItems: "center",
          padding: "4px 8px",
          background: palette.surface,
        }}
      >
        {arrow(-1, "上一个", <ChevronLeftIcon />)}
        <div style={{ flex: 1, textAlign: "center" }}>
          <div style={{ fontSize: 16, fontWeight: "bold", color: palette.text }}>{this._getDateLabel()}</div>
          {this._isDayView && (
            <div style={{ marginTop: 2, fontSize: 12, color: palette.hint }}>
              {this._weekdayName(this._currentDate)}
            </div>
          )}
        </div>
        {arrow(1, "下一个", <ChevronRightIcon />)}
      </div>
    );
  }

  _buildContent(): ReactNode {
    // Tested before the error because _loadError stays set until a load succeeds. In the other
    // order, a new attempt after a failure would keep showing the old error while it runs.
    if (this._isLoading) return <LoadingState />;
    if (this._loadError !== undefined) return <ErrorState text={this._loadError} />;
    const type = this._type;
    if (type === undefined) return this._buildSummaryContent();
    if (this._period === "day") return this._buildDayContent(type);
    return this._buildStatsContent(type);
  }

  _buildDayContent(type: ExpenseType) {
    // The rows are made from the records on each build and are not kept. Besides the records they
    // include an empty row for a fixed category that has none.
    const rows: DayRow[] = dayRows(this._dayRecords, type);
    return (
      <DayView
        rows={rows}
        type={type}
        handlers={this._dayHandlers}
        onCustom={() => void this._showCustomCategoryDialog()}
      />
    );
  }

  // Shown only once the latest load, of this very view, has landed without a failure: the value is
  // there by then.
  _buildStatsContent(type: ExpenseType) {
    return this._stats && <StatsView stats={this._stats} period={this._period} type={type} />;
  }

  _buildSummaryContent() {
    return this._summary && <SummaryView summary={this._summary} />;
  }

  /**
   * The caption, the amount (none while the view failed) and its colour; until a view's first
   * load lands, its label is empty and its amount 0.
   */
  _footerFigure(): { caption: string; amount: string; colour: string } {
    // Hides the module's failed function within this method; here it is a plain flag.
    const failed = this._loadError !== undefined;
    if (this._mainTab === "summary") {
      // After a failure the summary is gone, so the balance falls back to 0 and the dash takes the
      // colour of a balance that is not negative.
      const balance = this._summary?.balanceCents ?? 0;
      return {
        caption: `${this._summary?.label ?? ""}结余：`,
        amount: failed ? "—" : `¥${centsText(balance)}`,
        colour: balance >= 0 ? palette.green : palette.red,
      };
    }
    if (this._period === "day") {
      return {
        caption: "今日合计：",
        amount: failed ? "—" : `¥${centsText(dayTotalCents(this._dayRecords))}`,
        colour: palette.accent,
      };
    }
    // Mind the units: grandTotal is in yuan and goes through moneyText, while the day total and
    // the balance above are in cents and go through centsText. Swapping the two would be wrong by
    // a factor of 100.
    return {
      caption: `${this._stats?.label ?? ""}合计：`,
      amount: failed ? "—" : `¥${moneyText(this._stats?.grandTotal ?? 0)}`,
      colour: palette.accent,
    };
  }

  /**
   * The add button appears in the day view alone, since a new record is stored under the day on
   * screen and a week, month or year does not name one.
   */
  _buildFooter() {
    const { caption, amount, colour } = this._footerFigure();
    return (
      <footer
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "10px 16px",
          background: palette.surface,
          boxShadow: shadow.footBar,
        }}
      >
        <span style={{ fontSize: 14, color: palette.tagGrey }}>{caption}</span>
        <span style={{ flex: 1, fontSize: 18, fontWeight: "bold", color: colour }}>{amount}</span>
        {this._isDayView && (
          <ButtonBase
            onClick={() => void this._showCustomCategoryDialog()}
            sx={{
              gap: 0.5,
              height: 36,
              padding: "0 16px",
              borderRadius: "18px",
              fontSize: 14,
              color: palette.onAccent,
              background: palette.accent,
            }}
          >
            <AddIcon sx={{ fontSize: 18 }} />
            {this._mainTab === "income" ? "记一笔收入" : "记一笔"}
          </ButtonBase>
        )}
      </footer>
    );
  }
}

/** A load that threw: nothing is shown as if it had loaded. */
function failed(): { ok: false; error: string } {
  // Has the shape of a reader's failed result, so the loaders can treat a missing reply and a bad
  // one alike.
  return { ok: false, error: LOAD_FAILED };
}

export const ExpenseScreen = createScreen(_ExpenseScreenState, "ExpenseScreen");
