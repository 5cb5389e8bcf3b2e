import type { ReactNode } from "react";
import { AppBar, Centred, PINK, Scaffold } from "../toolkit";
import { palette } from "../toolkit/theme";
import { BuildIcon } from "./icons";

/** A page with a pink title bar: what a screen shows before its own content is built. */
export function PlainPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Scaffold appBar={<AppBar title={title} background={PINK} color={palette.white} />} body={children} />
  );
}

/**
 * The page of a function that has no screen yet: its name and that it is being built. The
 * contacts tab opens it for a function it does not know; unbuilt screens show it in their place.
 */
export function _FuncPlaceholderPage({ title }: { title: string }) {
  return (
    <PlainPage title={title}>
      <Centred>
        <BuildIcon sx={{ fontSize: 64, color: palette.lightGrey }} />
        <div style={{ marginTop: 16, fontSize: 18, fontWeight: "bold" }}>{title}</div>
        <div style={{ marginTop: 8, fontSize: 14, color: palette.grey }}>功能建设中，敬请期待...</div>
      </Centred>
    </PlainPage>
  );
}
