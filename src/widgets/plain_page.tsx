import type { ReactNode } from "react";
import { AppBar, PINK, Scaffold } from "../toolkit";
import { palette } from "../toolkit/theme";

/** A page with a pink title bar: what a screen shows before its own content is built. */
export function PlainPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Scaffold appBar={<AppBar title={title} background={PINK} color={palette.white} />} body={children} />
  );
}
