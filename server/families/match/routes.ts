/** GET /api/recommend/match: people with a picture, neither the caller nor a friend of theirs. */
import type { FastifyInstance } from "fastify";
import type { FriendsExports } from "../friends";
import type { UsersExports } from "../users";
import type { MatchState } from "./state";
import { candidateRow } from "./views";

/**
 * The cap applies after filtering and sorting, so people left out do not use up any of the ten
 * places.
 */
export const MATCH_MAX = 10;

export function matchRoutes(
  app: FastifyInstance,
  state: MatchState,
  users: UsersExports,
  friends: FriendsExports,
): void {
  const api = users.signedIn(app);
  api.get("/api/recommend/match", async (_req, u) => {
    if (!state.suggestFor.has(u.id)) return { success: true, candidates: [] };
    // filter gives a new array, so the sort does not reorder what users.all() returned. The most
    // recently active come first, and the lower id wins a tie.
    const candidates = users
      .all()
      .filter((o) => o.id !== u.id && o.avatar.trim() !== "" && !friends.areFriends(u.id, o.id))
      .sort((a, b) => b.lastActiveAt - a.lastActiveAt || a.id - b.id)
      .slice(0, MATCH_MAX)
      .map(candidateRow);
    return { success: true, candidates };
  });
}
