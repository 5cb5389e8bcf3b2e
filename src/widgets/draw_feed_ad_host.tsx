/** A draw-feed ad view's place on a page; the view is the caller's to make and to dispose. */
import { type CSSProperties, useEffect, useRef } from "react";
import type { DrawFeedAdView } from "../platform/ad_sdk";

export function DrawFeedAdHost({ view, style }: { view: DrawFeedAdView; style?: CSSProperties }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => (host.current ? view.attach(host.current) : undefined), [view]);
  return <div ref={host} data-testid="draw-feed-ad-host" style={style} />;
}
