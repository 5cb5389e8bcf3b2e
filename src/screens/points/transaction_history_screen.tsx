/**
 * "交易记录": the movements of the user's points, in the server's order, 20 to a page, more
 * while fewer are held than the server's total. It only reads. A page that failed is asked
 * again at the next scroll to the end.
 */
import type { ComponentType } from "react";
import type { ApiReply } from "../../services/api_service";
import { asList, asMap, asNum, asText, asWhole, type JsonMap } from "../../services/codecs";
import { transactionTimeText } from "../../services/dates";
import { outcome } from "../../services/records/outcome";
import { readPointTransaction } from "../../services/records/point_transaction";
import { session } from "../../services/session";
import {
  AppBar,
  createScreen,
  EmptyState,
  LoadingState,
  LoadMoreList,
  type PageReply,
  Pager,
  Scaffold,
  State,
} from "../../toolkit";
import { alpha, palette } from "../../toolkit/theme";
import {
  AddCircleOutlineIcon,
  GroupIcon,
  MinusCircleIcon,
  PlayCircleOutlineIcon,
  ReceiptIcon,
  SwapIcon,
  WalletIcon,
} from "../../widgets/icons";

/** One movement of points, as the server sends it. */
export type PointTransaction = JsonMap;

/**
 * `_fetch` hands the service only a page number, and the requests carry pageSize=20, so this value
 * has to agree with what the service asks for.
 */
export const PAGE_SIZE = 20;

/**
 * `color` tints the icon and its tile, while `income` picks green or red for the amount. The sign
 * in front of the amount comes from the value itself, not from here.
 */
interface TypeLook {
  label: string;
  icon: ComponentType<{ sx?: object }>;
  color: string;
  income: boolean;
}

/**
 * Keyed by the server's type values. Read it through `lookOf`, which handles types that are not
 * listed.
 */
const TYPES: Record<string, TypeLook> = {
  recharge: { label: "充值", icon: WalletIcon, color: palette.green, income: true },
  expense: { label: "消费", icon: MinusCircleIcon, color: palette.red, income: false },
  income: { label: "收入", icon: AddCircleOutlineIcon, color: palette.green, income: true },
  referral_income: { label: "邀请分成", icon: GroupIcon, color: palette.green, income: true },
  ad_reward: { label: "看广奖励", icon: PlayCircleOutlineIcon, color: palette.green, income: true },
};
/**
 * `income: false` makes the amount red while the icon stays grey: an unlisted type with amount 5
 * shows a red "+5点".
 */
const OTHER: TypeLook = { label: "其他", icon: SwapIcon, color: palette.grey, income: false };

function lookOf(type: unknown): TypeLook {
  const t = asText(type);
  // The own-property check keeps inherited names out. For "toString", plain indexing would return
  // a function from the prototype, and `??` would not replace it.
  return (t !== undefined && Object.hasOwn(TYPES, t) ? TYPES[t] : undefined) ?? OTHER;
}

/** A page of the reply: every element an object and `total` an integer, else nothing. */
function pageOf(reply: ApiReply): PageReply<PointTransaction> | undefined {
  // Undefined tells the pager that the page failed. That differs from an empty page, which is a
  // success with no items.
  if (!outcome(reply, "message", "").ok) return undefined;
  // A missing or null list counts as an empty page; a value that is no list fails the page.
  const raw = reply["list"] ?? [];
  const elements = asList(raw);
  if (elements === undefined) return undefined;
  const items: PointTransaction[] = [];
  for (const e of elements) {
    const m = asMap(e);
    // One bad element fails the page instead of being skipped. Skipping it would leave fewer
    // entries held than the server counted, and the comparison with `total` would go on promising
    // more.
    if (m === undefined) return undefined;
    items.push(m);
  }
  const rawTotal = reply["total"];
  // Without a total, 0 is used, so no further page is offered whatever the list holds. A total
  // that is present but not a whole number, such as the text "2", fails the page.
  const total = rawTotal === undefined || rawTotal === null ? 0 : asWhole(rawTotal);
  return total === undefined ? undefined : { items, total };
}

/**
 * The pager owns the entries, the page number and the total; the getters here only read it. The
 * state's own field is `_isLoading`, which covers a first load or refresh but not a further page.
 */
export class _TransactionHistoryScreenState extends State<object> {
  readonly _pager = new Pager<PointTransaction>({
    moreBy: "total",
    pageSize: PAGE_SIZE,
    fetch: (page, signal) => this._fetch(page, signal),
  });
  /** The first page is loading: the list gives way to the spinner. */
  _isLoading = true;

  get _transactions(): readonly PointTransaction[] {
    return this._pager.items;
  }
  get _hasMore(): boolean {
    return this._pager.hasMore;
  }
  /** The last page that arrived. */
  get _page(): number {
    // Until a page has loaded there is no last page, so the first page number stands in.
    return this._pager.loaded ? this._pager.page : this._pager.firstPage;
  }
  get _total(): number {
    return this._pager.total ?? 0;
  }

  override initState(): void {
    // Listening comes before the first load so that its changes redraw the screen. Closing the
    // pager is handed to the state's clean-up, and the load is not awaited because `initState` is
    // synchronous.
    this.listen(this._pager, () => this.setState());
    this.own(() => this._pager.close());
    void this._loadTransactions();
  }

  async _loadTransactions({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    // a further page that fails changes nothing; the pager asks for it again on the next scroll
    if (loadMore) {
      await this.wait(this._pager.loadMore());
      return;
    }
    // Set before the request goes out: it swaps the list for the spinner and makes `_loadMore`
    // return at once, so no further page is asked during a refresh.
    this.setState(() => (this._isLoading = true));
    // This local holds the pager's result word and hides the imported `outcome` function inside
    // this method. On "dropped" the flag is left set, because the newer load will clear it;
    // clearing it here would end the spinner too early.
    const outcome = await this.wait(this._pager.refresh());
    // a newer first-page load took over
    if (outcome === "dropped") return;
    // a failed first page or refresh shows the empty view
    if (outcome === "failed") this._pager.clear();
    // Reached after success and failure alike, so a failed load ends in the empty view and not in
    // an endless spinner.
    this.setState(() => (this._isLoading = false));
  }

  /** The pager's signal ends the request with a refresh or the screen. */
  private async _fetch(page: number, signal: AbortSignal): Promise<PageReply<PointTransaction> | undefined> {
    // Signed out counts as a failed page: no request is sent and the screen ends in the empty
    // view.
    if (!session.signedIn) return undefined;
    return pageOf(await session.api.withSignal(signal).getTransactions(page));
  }

  _onRefresh(): Promise<void> {
    return this._loadTransactions();
  }

  async _loadMore(): Promise<void> {
    // Covers only a running first page. Whether more entries remain, and whether a further page is
    // already on its way, is left to the pager.
    if (this._isLoading) return;
    await this._loadTransactions({ loadMore: true });
  }

  _formatAmount(amount: unknown): string {
    // The type check comes before the conversion so that true or null counts as 0. Text is
    // converted, and "abc" falls back to 0.
    const value = typeof amount === "number" || typeof amount === "string" ? asNum(amount, 0) : 0;
    // 12.0 is a whole number in JavaScript and prints as "12"; -1.5 becomes "-1.50". The minus is
    // already in the text, so only the plus has to be added.
    const text = Number.isInteger(value) ? String(value) : value.toFixed(2);
    return value > 0 ? `+${text}` : text;
  }

  _formatTime(createdAt: unknown): string {
    return transactionTimeText(createdAt);
  }

  _getTypeLabel(type: unknown): string {
    return lookOf(type).label;
  }

  _getTypeIcon(type: unknown): ComponentType<{ sx?: object }> {
    return lookOf(type).icon;
  }

  _getTypeColor(type: unknown): string {
    return lookOf(type).color;
  }

  _buildRow(t: PointTransaction) {
    const row = readPointTransaction(t);
    const look = lookOf(row.type);
    const Icon = look.icon;
    // The remark wins over the type's label, so the label appears as title only for rows without
    // one.
    const title = row.remark ?? look.label;
    // Compared with undefined below and not tested for truth, so a balance of 0 still gets its
    // line.
    const balanceAfter = row.balance_after;
    return (
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 12,
          margin: "0 16px 10px",
          padding: 12,
          background: palette.white,
          border: `1px solid ${palette.divider}`,
          borderRadius: 12,
        }}
      >
        <div
          style={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: 10,
            background: alpha(look.color, 0.1),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon sx={{ color: look.color }} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 15, fontWeight: 500, color: palette.text }}>{title}</div>
          <div style={{ fontSize: 12, color: palette.grey, marginTop: 2 }}>
            {this._formatTime(row.created_at)}
          </div>
          {balanceAfter !== undefined && (
            <div style={{ fontSize: 11, color: palette.grey, marginTop: 2 }}>余额: {balanceAfter}</div>
          )}
        </div>
        <div style={{ fontSize: 16, fontWeight: "bold", color: look.income ? palette.green : palette.red }}>
          {this._formatAmount(row.amount)}点
        </div>
      </div>
    );
  }

  _buildBody() {
    // Has to come before the empty check: the list is also empty before the first reply, and the
    // screen would claim there are no entries while still loading.
    if (this._isLoading) return <LoadingState />;
    if (this._transactions.length === 0)
      return (
        <EmptyState
          icon={<ReceiptIcon sx={{ fontSize: 80, color: palette.lightGrey }} />}
          text="暂无交易记录"
          fontSize={16}
        />
      );
    // The position serves as key. Further pages are added at the end, so rows already drawn keep
    // their keys. The border-box sizing keeps the top padding within the full height.
    return (
      <LoadMoreList
        pager={this._pager}
        itemKey={(_t, i) => i}
        renderItem={(t) => this._buildRow(t)}
        onRefresh={() => this._onRefresh()}
        style={{ paddingTop: 12, height: "100%", boxSizing: "border-box" }}
      />
    );
  }

  build() {
    return (
      <Scaffold
        background={palette.pageBackground}
        appBar={<AppBar title="交易记录" />}
        body={this._buildBody()}
      />
    );
  }
}

export const TransactionHistoryScreen = createScreen(
  _TransactionHistoryScreenState,
  "TransactionHistoryScreen",
);
