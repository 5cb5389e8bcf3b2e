/** Test support of the video feed: a signed-in device, the server's pages, and a feed to drive. */
import { vi } from "vitest";
import { SHORT_DRAMA_CHANNEL } from "../platform/channels";
import type { FakeVideoPlayer } from "../platform/video_player";
import { _RecommendationScreenState, type FeedResult } from "../screens/feeds/recommendation_screen";
import { definePage, nav, type RouteHandle } from "../toolkit";
import { CONSENTED } from "./fixtures";
import type { Peer } from "./rest_peer";
import { tokenWith } from "./screens";

export const ME = 9;
export const TOKEN = tokenWith({ userId: ME });

export const signedIn = (peer: Peer) =>
  peer.device({ ...CONSENTED, token: ["string", TOKEN], user_id: ["int", ME] });

export const clipUrl = (id: number) => `https://cdn.example.com/v${id}.webm`;

/** Videos with the ids given, each by an author of its own (100 + id). */
export function videos(...ids: number[]): Record<string, unknown>[] {
  return ids.map((id) => ({
    id,
    video_url: clipUrl(id),
    description: `视频${id}`,
    like_count: id,
    is_liked: false,
    user_id: 100 + id,
    nickname: `作者${id}`,
    avatar: "",
    author: { nickname: `作者${id}`, is_counselor: false },
  }));
}

export const video = (id: number): Record<string, unknown> => videos(id)[0]!;

export const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The server's feed in pages of the given rows; the last says no more follow. */
export function servePages(peer: Peer, pages: Record<string, unknown>[][]): void {
  peer.answers.set("GET /api/video/recommend", (_body: string, request: Request) => {
    const page = Number(new URL(request.url).searchParams.get("page"));
    return { success: true, list: pages[page - 1] ?? [], hasMore: page < pages.length };
  });
}

const homePage = definePage(() => () => null, "home");
const feedPage = definePage<object, FeedResult>(() => () => null, "feed");

const open = new Set<_RecommendationScreenState>();

/** Closes every feed a test opened: a feed left open would go on making players for the next test. */
export function closeFeeds(): void {
  for (const s of open) s.unmount();
  open.clear();
}

/** A mounted feed in a route of its own; awaiting `route` gives what it closed with. */
export function openFeed(): { s: _RecommendationScreenState; route: RouteHandle<FeedResult> } {
  // the bottom page cannot close: the feed is pushed over one
  if (nav.stack.length === 0) nav.push(homePage);
  const route = nav.push(feedPage);
  const s = new _RecommendationScreenState({});
  s.route = route;
  s._random = () => 0;
  s.mount();
  open.add(s);
  return { s, route };
}

/** Waits for the page load under way, and for the players it started to settle. */
export async function loaded(s: _RecommendationScreenState): Promise<void> {
  await vi.waitFor(() => {
    if (s._isLoading) throw new Error("still loading");
  });
  await new Promise((r) => setTimeout(r, 0));
}

/** Every keep-screen-on value sent so far. */
export function keepScreenOn(peer: Peer): boolean[] {
  return peer.channels.calls
    .filter((c) => c.channel === SHORT_DRAMA_CHANNEL && c.method === "setKeepScreenOn")
    .map((c) => (c.args as { on: boolean }).on);
}

/** The players made for a video, oldest first. */
export function playersOf(peer: Peer, id: number): FakeVideoPlayer[] {
  return peer.videos.forUrl(clipUrl(id));
}

export function livePlayer(peer: Peer, id: number): FakeVideoPlayer | undefined {
  return playersOf(peer, id).find((p) => !p.disposed);
}

/** Which of these videos' players play, as their ids. */
export function playing(peer: Peer): number[] {
  return peer.videos.live.filter((p) => p.isPlaying).map((p) => Number(/v(\d+)\./.exec(p.url)?.[1]));
}
