/** The expense book's three views: the day's rows, a period's statistics and the summary. */
import ButtonBase from "@mui/material/ButtonBase";
import { type CSSProperties, memo, type ReactNode, useEffect, useRef } from "react";
import type { ExpensePeriod } from "../../services/dates";
import {
  centsText,
  type DayRow,
  moneyText,
  recordAmountText,
  totalHeading,
} from "../../services/expenses/expense_book";
import type {
  ExpenseCategoryStat,
  ExpenseRecord,
  ExpenseStats,
  ExpenseSummary,
  ExpenseType,
} from "../../services/records/expense_records";
import { alpha, palette } from "../../toolkit";
import { AddIcon, InboxIcon } from "../../widgets/icons";

/**
 * How long a press must be held, in milliseconds, before it counts as long: half a second.
 */
const LONG_PRESS_MS = 500;
/**
 * Pixels left free on each side of the payment column, in the day's rows and in the statistics
 * table alike.
 */
const TOOL_GAP = 18;

/** "暂无" and the period's label and "记账数据", under a large inbox. */
export function NoRecords({ label }: { label: string }) {
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        padding: "72px 24px",
        color: palette.hint,
        fontSize: 14,
        textAlign: "center",
      }}
    >
      <InboxIcon sx={{ fontSize: 72, color: palette.lightGrey }} />
      <div style={{ marginTop: 12 }}>暂无{label}记账数据</div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The day

const column = {
  category: { flex: 3, minWidth: 0 } satisfies CSSProperties,
  amount: { flex: 2, minWidth: 0, textAlign: "right" } satisfies CSSProperties,
  tool: { flex: 2, minWidth: 0, textAlign: "center", margin: `0 ${TOOL_GAP}px` } satisfies CSSProperties,
  note: { flex: 2, minWidth: 0 } satisfies CSSProperties,
};

/**
 * The ellipsis needs a box narrower than its text. In the day's rows the minWidth of 0 in column
 * allows that, as a flex item would otherwise refuse to shrink below its content; in the
 * statistics the fixed cell width does it.
 */
const oneLine: CSSProperties = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" };

/**
 * Shared by the heading and both kinds of row, so their columns line up. The const assertion keeps
 * values such as "left" as literal types, which the style properties require.
 */
const rowStyle = {
  display: "flex",
  alignItems: "center",
  width: "100%",
  padding: "12px 8px",
  borderBottom: `1px solid ${palette.divider}`,
  textAlign: "left",
  fontSize: 14,
} as const;

/** A tap, and a long press by touch or mouse or the context menu (a long press on a phone's browser). */
function usePress(onTap: () => void, onLongPress?: () => void) {
  // Held in a ref because it must outlast a render, and changing it need not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // True from the moment the timer has reported a long press until a click, a context menu or the
  // next press uses it up.
  const fired = useRef(false);
  // Clears the timer on unmount, so a row that disappears under the finger does not ask to delete
  // its record afterwards.
  useEffect(() => () => clearTimeout(timer.current), []);
  // This return must stay below the hooks: React needs the same hooks on every render, and
  // onLongPress may come or go between two of them.
  if (onLongPress === undefined) return { onClick: onTap };
  const cancel = () => clearTimeout(timer.current);
  // A press of 200 ms: pointer down starts the timer, pointer up clears it, and the click that
  // follows is a tap. A press of 600 ms: the timer fires at 500 and calls onLongPress, and the
  // click on release finds the flag set, resets it and does nothing more.
  return {
    onClick: () => {
      // the press that ended a long press is no tap
      if (fired.current) fired.current = false;
      else onTap();
    },
    onPointerDown: () => {
      // A long press may end without a click, for instance when the pointer has left the row.
      // Without this reset the next real tap would be swallowed.
      fired.current = false;
      // A second finger can come down before the first is lifted; its timer would replace the
      // first one in the ref, which could then no longer be cleared.
      cancel();
      timer.current = setTimeout(() => {
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // The browser may open its menu before or after the 500 ms. If before, the timer is cancelled
    // and the long press reported here; if after, the timer has already done so and the flag
    // prevents a second report.
    onContextMenu: (e: { preventDefault: () => void }) => {
      e.preventDefault();
      cancel();
      // the timer may have asked already
      if (!fired.current) onLongPress();
      fired.current = false;
    },
  };
}

/**
 * Passed down as one object that should keep its identity between renders, because the memoised
 * rows compare it by reference.
 */
export interface DayHandlers {
  /** A fixed category without records: a new record of it. */
  onAdd: (category: string) => void;
  /** A record row: the record edited under the row's category. */
  onEdit: (record: ExpenseRecord, category: string) => void;
  /**
   * A long press on a record row. The row calls this at once, so asking for confirmation is left
   * to the receiver.
   */
  onDelete: (record: ExpenseRecord) => void;
}

/**
 * Memo skips the row while record, category, showCategory and handlers are the same references as
 * before, so a new handlers object on each render would redraw every record row.
 */
const RecordRow = memo(function RecordRow({
  record,
  category,
  showCategory,
  handlers,
}: {
  record: ExpenseRecord;
  category: string;
  /**
   * When false the category cell is left blank but keeps its width, so the columns stay in line.
   * The aria-label names the category in either case.
   */
  showCategory: boolean;
  handlers: DayHandlers;
}) {
  // a record the server sent without an id cannot be changed
  const usable = record.id > 0;
  // A record without an id is still drawn, but its tap does nothing and its long press is left
  // undefined, so usePress returns a plain click handler with no timer.
  const press = usePress(
    () => {
      if (usable) handlers.onEdit(record, category);
    },
    usable ? () => handlers.onDelete(record) : undefined,
  );
  return (
    <ButtonBase {...press} aria-label={`${category} ¥${recordAmountText(record.amount)}`} sx={rowStyle}>
      <span style={{ ...column.category, ...oneLine, color: palette.bodyText }}>
        {showCategory ? category : ""}
      </span>
      <span style={{ ...column.amount, ...oneLine, color: palette.accent, fontWeight: "bold" }}>
        ¥{recordAmountText(record.amount)}
      </span>
      <span style={{ ...column.tool, ...oneLine, color: palette.hint, fontSize: 13 }}>
        {record.paymentTool ?? ""}
      </span>
      <span style={{ ...column.note, ...oneLine, color: palette.hint, fontSize: 13 }}>
        {record.note ?? ""}
      </span>
    </ButtonBase>
  );
});

const EmptyRow = memo(function EmptyRow({
  category,
  onAdd,
}: {
  category: string;
  /**
   * Takes the category as an argument so that all empty rows can share one function; a closure
   * made for each row would be new on every render and defeat the memo.
   */
  onAdd: (c: string) => void;
}) {
  return (
    <ButtonBase onClick={() => onAdd(category)} aria-label={`${category} 记一笔`} sx={rowStyle}>
      <span style={{ ...column.category, ...oneLine, color: palette.bodyText }}>{category}</span>
      <span style={{ ...column.amount, color: palette.lightGrey }}>—</span>
      <span style={column.tool} />
      <span style={column.note} />
    </ButtonBase>
  );
});

/**
 * Draws the rows in the order given and ends with the button for a custom category. The key
 * prefixes keep empty and record rows apart, so a category that gains its first record gets a new
 * row and not a reused one.
 */
export function DayView({
  rows,
  type,
  handlers,
  onCustom,
}: {
  rows: readonly DayRow[];
  type: ExpenseType;
  handlers: DayHandlers;
  onCustom: () => void;
}) {
  // Income changes the wording of two headings and the button; layout and behaviour are the same
  // for both types.
  const income = type === "income";
  return (
    <div style={{ padding: 16 }}>
      <div
        style={{
          ...rowStyle,
          boxSizing: "border-box",
          background: palette.pageBackground,
          color: palette.tagGrey,
          fontSize: 13,
          fontWeight: "bold",
          borderBottom: 0,
          borderRadius: 6,
        }}
      >
        <span style={column.category}>{income ? "来源" : "类别"}</span>
        <span style={column.amount}>金额</span>
        <span style={column.tool}>{income ? "收款方式" : "支付方式"}</span>
        <span style={column.note}>备注</span>
      </div>
      {rows.map((row) =>
        row.kind === "empty" ? (
          <EmptyRow key={`empty ${row.category}`} category={row.category} onAdd={handlers.onAdd} />
        ) : (
          <RecordRow
            key={`record ${row.record.id} ${row.category} ${row.showCategory}`}
            record={row.record}
            category={row.category}
            showCategory={row.showCategory}
            handlers={handlers}
          />
        ),
      )}
      <ButtonBase
        onClick={onCustom}
        sx={{
          width: "100%",
          marginTop: "12px",
          height: 44,
          gap: 0.5,
          borderRadius: "8px",
          border: `1px solid ${palette.accent}`,
          color: palette.accent,
          fontSize: 14,
        }}
      >
        <AddIcon sx={{ fontSize: 18 }} />
        {income ? "自定义来源" : "自定义类别"}
      </ButtonBase>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// A period's statistics

const WIDTHS = { category: 80, total: 120, tools: 80, notes: 120 };

/**
 * The width is fixed and may not shrink, so cells of separate lines stand under each other without
 * a real table, and longer text is cut with an ellipsis. The caller's style is spread last and can
 * override all of this.
 */
function Cell({ width, children, style }: { width: number; children: ReactNode; style?: CSSProperties }) {
  return <span style={{ width, flexShrink: 0, ...oneLine, ...style }}>{children}</span>;
}

export function StatsView({
  stats,
  period,
  type,
}: {
  stats: ExpenseStats;
  /**
   * Affects only the heading of the total column; the rows already belong to the period.
   */
  period: ExpensePeriod;
  type: ExpenseType;
}) {
  const { list: rows, label } = stats;
  // An empty period shows the notice with its label in place of a table that has nothing but a
  // heading.
  if (rows.length === 0) return <NoRecords label={label} />;
  const income = type === "income";
  // Draws the heading and the rows alike, so both have the same geometry. The cells take 80 + 120
  // + 80 + 120 = 400 px, the gaps 36 and the padding 16, together 452 px; in a narrower box the
  // table scrolls sideways. The max-content width makes background and border run the full length
  // of the line, and the 100% minimum fills a wider box.
  const line = (key: string, cells: ReactNode, style?: CSSProperties) => (
    <div
      key={key}
      style={{
        display: "flex",
        alignItems: "center",
        padding: "12px 8px",
        width: "max-content",
        minWidth: "100%",
        boxSizing: "border-box",
        borderBottom: `1px solid ${palette.divider}`,
        fontSize: 14,
        ...style,
      }}
    >
      {cells}
    </div>
  );
  // Heading and rows must both spread this into the payment cell, or the notes column would shift
  // between them.
  const gap = { marginLeft: TOOL_GAP, marginRight: TOOL_GAP };
  return (
    <div style={{ padding: 16 }}>
      <h2 style={{ margin: "0 0 12px", fontSize: 16, fontWeight: "bold", color: palette.text }}>{label}</h2>
      <div style={{ overflowX: "auto" }}>
        {line(
          "head",
          <>
            <Cell width={WIDTHS.category}>{income ? "来源" : "类别"}</Cell>
            <Cell width={WIDTHS.total} style={{ textAlign: "right" }}>
              {totalHeading(period)}
            </Cell>
            <Cell width={WIDTHS.tools} style={{ ...gap, textAlign: "center" }}>
              {income ? "收款方式" : "支付方式"}
            </Cell>
            <Cell width={WIDTHS.notes}>备注</Cell>
          </>,
          { background: palette.pageBackground, color: palette.tagGrey, fontSize: 13, fontWeight: "bold" },
        )}
        {rows.map((r, i) =>
          line(
            `${i} ${r.category}`,
            <>
              <Cell width={WIDTHS.category} style={{ color: palette.bodyText }}>
                {r.category}
              </Cell>
              <Cell
                width={WIDTHS.total}
                style={{ textAlign: "right", color: palette.accent, fontWeight: "bold" }}
              >
                ¥{moneyText(r.totalAmount)}
              </Cell>
              <Cell
                width={WIDTHS.tools}
                style={{ ...gap, textAlign: "center", color: palette.hint, fontSize: 13 }}
              >
                {r.paymentTools}
              </Cell>
              <Cell width={WIDTHS.notes} style={{ color: palette.hint, fontSize: 13 }}>
                {r.notes}
              </Cell>
            </>,
          ),
        )}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The summary

function Detail({
  title,
  rows,
  colour,
}: {
  title: string;
  /**
   * SummaryView leaves the section out for an empty list, so the title does not stand here alone.
   */
  rows: readonly ExpenseCategoryStat[];
  colour: string;
}) {
  return (
    <section style={{ marginTop: 20 }}>
      <h3 style={{ margin: "0 0 8px", fontSize: 15, fontWeight: "bold", color: palette.text }}>{title}</h3>
      {rows.map((r, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows come in the reply's order and are never moved
          key={i}
          style={{
            display: "flex",
            justifyContent: "space-between",
            padding: "10px 4px",
            borderBottom: `1px solid ${palette.divider}`,
            fontSize: 14,
          }}
        >
          <span style={{ color: palette.bodyText }}>{r.category}</span>
          <span style={{ color: colour, fontWeight: "bold" }}>¥{moneyText(r.totalAmount)}</span>
        </div>
      ))}
    </section>
  );
}

/**
 * Shows the balance card first and then the details of each side that has entries. The colours
 * follow the balance: green shades from zero up, pink and red below.
 */
export function SummaryView({ summary }: { summary: ExpenseSummary }) {
  // The units differ: balanceCents is in cents, while the grandTotal of expense and income is in
  // yuan. Each therefore has its own formatter below.
  const { expense, income, label, balanceCents } = summary;
  // Both sides must be empty for the notice; a month with income alone still gets its card, with
  // the expense section left out.
  if (expense.list.length === 0 && income.list.length === 0) return <NoRecords label={label} />;
  // A balance of exactly 0 counts as positive, the same rule the screen's footer uses for its
  // colour.
  const positive = balanceCents >= 0;
  // One captioned amount in the card; it takes yuan, so a value in cents must not be passed here.
  const figure = (caption: string, yuan: number, colour: string) => (
    <div style={{ flex: 1, textAlign: "center" }}>
      <div style={{ fontSize: 13, color: palette.tagGrey }}>{caption}</div>
      <div style={{ marginTop: 4, fontSize: 18, fontWeight: "bold", color: colour }}>¥{moneyText(yuan)}</div>
    </div>
  );
  return (
    <div style={{ padding: 16 }}>
      <div
        style={{
          borderRadius: 16,
          padding: 20,
          background: positive
            ? `linear-gradient(135deg, ${palette.paleGreen}, ${palette.softGreen})`
            : `linear-gradient(135deg, ${palette.palePink}, ${palette.softPink})`,
        }}
      >
        <div style={{ fontSize: 14, color: palette.tagGrey }}>{label}</div>
        <div style={{ marginTop: 8, fontSize: 14, color: palette.tagGrey }}>结余</div>
        <div
          style={{
            marginTop: 4,
            fontSize: 32,
            fontWeight: "bold",
            color: positive ? palette.forestGreen : palette.red,
          }}
        >
          ¥{centsText(balanceCents)}
        </div>
        <div style={{ display: "flex", alignItems: "center", marginTop: 16 }}>
          {figure("收入", income.grandTotal, palette.green)}
          <div style={{ width: 1, height: 36, background: alpha(palette.black, 0.12) }} />
          {figure("支出", expense.grandTotal, palette.red)}
        </div>
      </div>
      {expense.list.length > 0 && <Detail title="支出明细" rows={expense.list} colour={palette.red} />}
      {income.list.length > 0 && <Detail title="收入明细" rows={income.list} colour={palette.green} />}
    </div>
  );
}
