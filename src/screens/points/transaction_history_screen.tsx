/**
 * "交易记录": the movements of the user's points, in the server's order, 20 to a page. It only
 * reads. A further page is asked one at a time, and the page number moves on only once a page
 * arrived, so a page that failed is asked again at the next scroll to the end.
 */
import type { ComponentType } from "react";
import type { ApiReply } from "../../services/api_service";
import { asList, asMap, asNum, asText, asWhole, isTrue, type JsonMap } from "../../services/codecs";
import { transactionTimeText } from "../../services/dates";
import { signedInClient } from "../../services/points/points";
import { readPointTransaction } from "../../services/records/point_transaction";
import { AppBar, createScreen, EmptyState, LoadingState, LoadMoreList, Scaffold, State } from "../../toolkit";
import { palette } from "../../toolkit/theme";
import {
  MinusCircleIcon,
  PeopleIcon,
  PlayCircleIcon,
  PlusCircleIcon,
  ReceiptIcon,
  SwapIcon,
  WalletIcon,
} from "../../widgets/point_icons";

/** One movement of points, as the server sends it. */
export type PointTransaction = JsonMap;

export const PAGE_SIZE = 20;

interface TypeLook {
  label: string;
  icon: ComponentType<{ sx?: object }>;
  color: string;
  income: boolean;
}

const TYPES: Record<string, TypeLook> = {
  recharge: { label: "充值", icon: WalletIcon, color: palette.green, income: true },
  expense: { label: "消费", icon: MinusCircleIcon, color: palette.red, income: false },
  income: { label: "收入", icon: PlusCircleIcon, color: palette.green, income: true },
  referral_income: { label: "邀请分成", icon: PeopleIcon, color: palette.green, income: true },
  ad_reward: { label: "看广奖励", icon: PlayCircleIcon, color: palette.green, income: true },
};
const OTHER: TypeLook = { label: "其他", icon: SwapIcon, color: palette.grey, income: false };

function lookOf(type: unknown): TypeLook {
  const t = asText(type);
  return (t !== undefined && Object.hasOwn(TYPES, t) ? TYPES[t] : undefined) ?? OTHER;
}

/** A page of the reply: every element an object and `total` an integer, else nothing. */
function pageOf(reply: ApiReply): { list: PointTransaction[]; total: number } | undefined {
  if (!isTrue(reply["success"])) return undefined;
  const raw = reply["list"] ?? [];
  const elements = asList(raw);
  if (elements === undefined) return undefined;
  const list: PointTransaction[] = [];
  for (const e of elements) {
    const m = asMap(e);
    if (m === undefined) return undefined;
    list.push(m);
  }
  const rawTotal = reply["total"];
  const total = rawTotal === undefined || rawTotal === null ? 0 : asWhole(rawTotal);
  return total === undefined ? undefined : { list, total };
}

export class _TransactionHistoryScreenState extends State<object> {
  _transactions: PointTransaction[] = [];
  _isLoading = true;
  _hasMore = true;
  /** The last page that arrived. */
  _page = 1;
  _total = 0;
  _loadingMore = false;
  /** Raised by each first-page load, so a further page of an earlier list is dropped. */
  private _generation = 0;

  override initState(): void {
    void this._loadTransactions();
  }

  async _loadTransactions({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    if (!loadMore) {
      this._generation++;
      this.setState(() => {
        this._isLoading = true;
        this._page = 1;
        this._hasMore = true;
      });
    }
    const generation = this._generation;
    const page = loadMore ? this._page + 1 : 1;
    const got = await this._fetch(page);
    if (generation !== this._generation) return;
    if (got === undefined) {
      if (!loadMore)
        this.setState(() => {
          this._transactions = [];
          this._isLoading = false;
        });
      return;
    }
    this.setState(() => {
      this._transactions = loadMore ? [...this._transactions, ...got.list] : got.list;
      this._page = page;
      this._total = got.total;
      this._hasMore = this._transactions.length < got.total;
      this._isLoading = false;
    });
  }

  private async _fetch(page: number): Promise<{ list: PointTransaction[]; total: number } | undefined> {
    try {
      const api = await signedInClient();
      if (api === undefined) return undefined;
      return pageOf(await api.getTransactions(page));
    } catch {
      return undefined;
    }
  }

  _onRefresh(): Promise<void> {
    return this._loadTransactions();
  }

  async _loadMore(): Promise<void> {
    if (!this._hasMore || this._isLoading || this._loadingMore) return;
    this._loadingMore = true;
    try {
      await this._loadTransactions({ loadMore: true });
    } finally {
      this._loadingMore = false;
    }
  }

  _formatAmount(amount: unknown): string {
    const value = typeof amount === "number" || typeof amount === "string" ? asNum(amount, 0) : 0;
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
    const title = row.remark ?? look.label;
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
            background: `${look.color}1A`,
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
    if (this._isLoading) return <LoadingState />;
    if (this._transactions.length === 0)
      return (
        <EmptyState
          icon={<ReceiptIcon sx={{ fontSize: 80, color: palette.lightGrey }} />}
          text="暂无交易记录"
          fontSize={16}
        />
      );
    return (
      <LoadMoreList
        items={this._transactions}
        itemKey={(_t, i) => i}
        renderItem={(t) => this._buildRow(t)}
        onRefresh={() => this._onRefresh()}
        onLoadMore={() => this._loadMore()}
        hasMore={this._hasMore}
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
