/**
 * MUI's zh-CN texts. MUI's own locale module builds its number format when it is imported, the
 * first Intl object of the page and a cost of the first screen; this one builds it on first use.
 */
import type { Localization } from "@mui/material/locale";

let numbers: Intl.NumberFormat | null | undefined;

function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (numbers === undefined) {
    try {
      numbers = new Intl.NumberFormat("zh-CN");
    } catch {
      numbers = null;
    }
  }
  return numbers ? numbers.format(value) : String(value);
}

const pageLabel = (type: string) => ({ first: "第一页", last: "最后一页", next: "下一页" })[type] ?? "上一页";

const goToLabel = (type: string, page: number | null, selected: boolean) => {
  if (type === "page") return `${selected ? "" : "转到"}第 ${page} 页`;
  return { first: "转到第一页", last: "转到最后一页", next: "转到下一页" }[type] ?? "转到上一页";
};

export const zhCN: Localization = {
  components: {
    MuiBreadcrumbs: { defaultProps: { expandText: "展开" } },
    MuiTablePagination: {
      defaultProps: {
        getItemAriaLabel: pageLabel,
        labelRowsPerPage: "每页行数:",
        labelDisplayedRows: ({ from, to, count }) =>
          `第 ${formatNumber(from)} 条到第 ${formatNumber(to)} 条，${count !== -1 ? `共 ${formatNumber(count)} 条` : `至少 ${formatNumber(to)} 条`}`,
      },
    },
    MuiRating: { defaultProps: { getLabelText: (value) => `${value} 颗星`, emptyLabelText: "无标签" } },
    MuiAutocomplete: {
      defaultProps: {
        clearText: "清空",
        closeText: "关闭",
        loadingText: "加载中……",
        noOptionsText: "没有可用选项",
        openText: "打开",
      },
    },
    MuiAlert: { defaultProps: { closeText: "关闭" } },
    MuiPagination: { defaultProps: { "aria-label": "分页导航", getItemAriaLabel: goToLabel } },
  },
};
