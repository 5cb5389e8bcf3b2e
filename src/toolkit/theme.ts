import { zhCN } from "@mui/material/locale";
import { createTheme } from "@mui/material/styles";

export const PINK = "#E91E63";
export const PALE_PINK = "#FCE4EC";

export const fontStack = [
  '"PingFang SC"',
  '"Hiragino Sans GB"',
  '"Microsoft YaHei"',
  '"Noto Sans CJK SC"',
  '"WenQuanYi Micro Hei"',
  '"Source Han Sans SC"',
  "sans-serif",
].join(",");

export const appTheme = createTheme(
  {
    palette: { primary: { main: PINK, contrastText: "#fff" }, secondary: { main: "#F06292" } },
    typography: { fontFamily: fontStack, button: { textTransform: "none" } },
    transitions: { duration: { standard: 200 } },
    shape: { borderRadius: 8 },
  },
  zhCN,
);
