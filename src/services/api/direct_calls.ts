/**
 * The requests screens send past `ApiService`, declared once: verb, path and body, time-out,
 * whether the signed-in token goes along, and which replies count as done. A screen sends one
 * through the session, `session.request(directCalls.deleteTask(id), { signal })`, and reads `ok`
 * for the rule of its row; the stand-in server's contract test walks every row.
 */

import { apiPath, urlPath } from "../codecs";
import { type Id, type Target, to, type Verb } from "./api_core";
import { type DirectReply, directRequest } from "./direct_request";

/**
 * Which replies count as done: `success` true ("success"), the status 200 ("status"), both
 * ("statusAndSuccess"), or any JSON object, which the screen reads field by field ("reply").
 */
export type DoneRule = "success" | "status" | "statusAndSuccess" | "reply";

/** One request of the table, ready to send. */
export interface DirectCall {
  verb: Verb;
  path: string;
  body?: Record<string, unknown>;
  /** Milliseconds; absent, the request waits as long as it takes. */
  timeoutMs?: number;
  /** Whether the signed-in token goes along; public reads go without one. */
  auth: boolean;
  done: DoneRule;
}

/** The reply with its status, and whether it counts as done by the row's rule. */
export interface DirectOutcome extends DirectReply {
  ok: boolean;
}

interface Row {
  timeoutMs?: number;
  auth?: boolean;
  done?: DoneRule;
}

function row<A extends unknown[]>(verb: Verb, target: string | ((...args: A) => Target), r: Row = {}) {
  return (...args: A): DirectCall => {
    const t = typeof target === "string" ? target : target(...args);
    const { path, body } = typeof t === "string" ? { path: t, body: undefined } : t;
    return {
      verb,
      path,
      body: body as Record<string, unknown> | undefined,
      timeoutMs: r.timeoutMs,
      auth: r.auth ?? true,
      done: r.done ?? "success",
    };
  };
}

const GET = <A extends unknown[]>(target: string | ((...args: A) => Target), r?: Row) =>
  row("GET", target, r);
const POST = <A extends unknown[]>(target: string | ((...args: A) => Target), r?: Row) =>
  row("POST", target, r);
const DELETE = <A extends unknown[]>(target: string | ((...args: A) => Target), r?: Row) =>
  row("DELETE", target, r);

/** Videos asked for per page of the feed. */
export const FEED_PAGE_SIZE = 5;

/** What the feed registers after its file is stored. */
export interface SavedVideo {
  userId: number;
  cdnUrl: string;
  ossKey: string;
  description: string;
  /** Whole seconds; 0 when it could not be measured. */
  duration: number;
}

/** Read by anyone: no token goes along. */
const PUBLIC: Row = { auth: false };

export const directCalls = {
  // the profile cards' tabs
  myTasks: GET("/api/task/my"),
  listedTasks: GET("/api/task/list"),
  deleteTask: DELETE((id: Id) => urlPath`/api/task/${id}`),
  allPreferences: GET("/api/user/preferences/all"),
  wishList: GET("/api/wish/list"),
  deleteWish: DELETE((id: Id) => urlPath`/api/wish/delete?id=${id}`),
  myVideos: GET("/api/video/my-list"),
  userVideos: GET((userId: Id) => urlPath`/api/video/user-list?userId=${userId}`, PUBLIC),
  deleteVideo: DELETE((id: Id) => urlPath`/api/video/${id}`),

  // pin-to-top of the detail pages; the server charges by the plan key alone
  pinCheck: GET((targetType: string, targetId: Id) =>
    apiPath("/api/pin/check", { target_type: targetType, target_id: targetId }),
  ),
  pinCreate: POST((targetType: string, targetId: number, durationKey: string, useFree: boolean) =>
    to("/api/pin/create", {
      target_type: targetType,
      target_id: targetId,
      duration_key: durationKey,
      use_free: useFree,
    }),
  ),
  pinCancel: POST((targetType: string, targetId: number) =>
    to("/api/pin/cancel", { target_type: targetType, target_id: targetId }),
  ),

  // the wish detail: its comments are read without a token
  wishComments: GET((wishId: Id) => apiPath("/api/wish/comments", { wish_id: wishId }), PUBLIC),
  addWishComment: POST((wishId: number, content: string) =>
    to("/api/wish/comment", { wish_id: wishId, content }),
  ),

  // the rewarded-ad page
  promoVideos: GET("/api/promo/videos", { ...PUBLIC, timeoutMs: 8000, done: "status" }),
  /** One completed rewarded ad, with the whole points it earned. */
  logAd: POST((points: number) =>
    to("/api/ad/log", { adType: 1, isCompleted: 1, points: Math.trunc(points) }),
  ),

  // the capability card
  submitCapabilityCard: POST((card: Record<string, unknown>) => to("/api/capability-card", card)),

  // the video feed: its pages (12 s an attempt), likes, authors' followers and its ad pages
  recommendVideos: GET(
    (page: number) => apiPath("/api/video/recommend", { page, pageSize: FEED_PAGE_SIZE }),
    {
      timeoutMs: 12_000,
      done: "statusAndSuccess",
    },
  ),
  likeVideo: POST((videoId: number) => to("/api/video/like", { videoId }), { done: "statusAndSuccess" }),
  unlikeVideo: POST((videoId: number) => to("/api/video/unlike", { videoId }), { done: "statusAndSuccess" }),
  followStats: GET((userId: Id) => urlPath`/api/follow/${userId}/stats`, { done: "statusAndSuccess" }),
  /** An ad page of the feed was reached; the reply is not read. */
  logFeedAd: POST(() => to("/api/ad/log", { adType: 2, isCompleted: 1, points: 0 }), { done: "reply" }),
  // publishing a video: a ticket for the upload address, then the video's record
  videoUploadUrl: POST((userId: number, fileName: string) =>
    to("/api/video/upload-url", { userId, fileName }),
  ),
  saveVideo: POST((video: SavedVideo) =>
    to("/api/video/save", {
      userId: video.userId,
      cdnUrl: video.cdnUrl,
      ossKey: video.ossKey,
      description: video.description,
      duration: video.duration,
    }),
  ),

  // the phone-credit campaign
  activityInfo: GET("/api/point/activity-info", { done: "statusAndSuccess" }),
  joinActivity: POST((phone: string) => to("/api/point/activity-join", { phone })),
  featuredStatus: GET("/api/featured/status", { done: "reply" }),
  claimFeatured: POST("/api/featured/claim"),
};

export type DirectCalls = typeof directCalls;

export function isDone(rule: DoneRule, { status, reply }: DirectReply): boolean {
  const success = reply["success"] === true;
  switch (rule) {
    case "success":
      return success;
    case "status":
      return status === 200;
    case "statusAndSuccess":
      return status === 200 && success;
    case "reply":
      return true;
  }
}

/**
 * Sends one request of the table, with `token` where the row sends one. Like `directRequest` it
 * rejects on no connection, the time-out, the signal or a body that is not a JSON object.
 */
export async function sendDirect(
  call: DirectCall,
  options: { token?: string; signal?: AbortSignal } = {},
): Promise<DirectOutcome> {
  const answer = await directRequest({
    verb: call.verb,
    path: call.path,
    body: call.body,
    timeoutMs: call.timeoutMs,
    token: call.auth ? options.token : undefined,
    signal: options.signal,
  });
  return { ...answer, ok: isDone(call.done, answer) };
}
