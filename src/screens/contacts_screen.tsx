import { AppBar, PINK, Scaffold } from "../toolkit";
import { BuildIcon } from "../toolkit/account_icons";
import { palette } from "../toolkit/theme";

/** The page of a function that has no screen of its own yet. */
export function _FuncPlaceholderPage({ title }: { title: string }) {
  // The column needs height 100% to centre vertically within the scaffold's body.
  return (
    <Scaffold
      appBar={<AppBar title={title} background={PINK} color={palette.white} />}
      body={
        <div
          style={{
            height: "100%",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <BuildIcon sx={{ fontSize: 64, color: palette.lightGrey }} />
          <div style={{ marginTop: 16, fontSize: 18, fontWeight: "bold" }}>{title}</div>
          <div style={{ marginTop: 8, fontSize: 14, color: palette.grey }}>功能建设中，敬请期待...</div>
        </div>
      }
    />
  );
}
