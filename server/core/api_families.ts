/**
 * The endpoint families of the app's API, by path prefix: the whole API the app may call, built
 * or not. A request under one of them that no route serves is not open yet ("该功能暂未开放",
 * 501); a path under none of them does not exist (404). Building a family never edits this list;
 * only a new family of the app's API does, and the contract test holds it against the app's
 * endpoint table.
 */
export const API_FAMILIES: readonly string[] = [
  // account and profile
  "/api/user",
  "/api/user/referral",
  "/api/user/preferences",
  "/api/follow",
  "/api/profile",
  // messaging
  "/api/message",
  "/api/friend",
  "/api/groups",
  "/api/group",
  "/api/notification",
  // points economy
  "/api/point",
  "/api/payment",
  "/api/withdraw",
  "/api/membership",
  "/api/listener",
  "/api/listener-pay",
  "/api/box",
  "/api/promo",
  "/api/ad",
  "/api/featured",
  "/api/capability-card",
  // feeds
  "/api/video",
  "/api/recommend",
  "/api/mood",
  "/api/wish",
  "/api/shout",
  "/api/pin",
  // works, tasks, expenses
  "/api/writing",
  "/api/tts",
  "/api/task",
  "/api/intents",
  "/api/expense",
];

/** The family a path (or a route's pattern) belongs to: the longest prefix that ends at a "/". */
export function familyOf(path: string): string | null {
  let best: string | null = null;
  for (const f of API_FAMILIES) {
    const under = path === f || path.startsWith(`${f}/`) || path.startsWith(`${f}?`);
    if (under && (best === null || f.length > best.length)) best = f;
  }
  return best;
}
