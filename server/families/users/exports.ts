/** What other families may ask of the users family. */
import type { FastifyInstance } from "fastify";
import { type SignedInRoutes, signedInRoutes, UNAUTHORIZED } from "../../core/auth";
import { refuse } from "../../core/refusals";
import type { Mute, NewUser, User, UsersState } from "./state";

export interface UsersExports {
  get(id: number): User | undefined;
  has(id: number): boolean;
  all(): User[];
  byPhone(phone: string): User | undefined;
  /** A new account's record, under the next free id. */
  add(fields: NewUser): User;
  /** The routes of `app` that need a token; each handler is handed the signed-in user. */
  signedIn(app: FastifyInstance): SignedInRoutes<User>;
  /** Another user, by an id from the request; an unknown id is refused. */
  other(id: number): User;
  markActive(u: User): void;
  activeMute(u: User): Mute | null;
  /** Refuses a user who may not post now. */
  refuseMuted(u: User): void;
  /** The next free id of a listener listing. */
  nextListingId(): number;
}

export function usersExports(state: UsersState): UsersExports {
  const activeMute = (u: User) => state.activeMute(u);
  return {
    get: (id) => state.byId.get(id),
    has: (id) => state.byId.has(id),
    all: () => [...state.byId.values()],
    byPhone: (phone) => state.byPhone(phone),
    add: (fields) => state.add(fields),
    signedIn: (app) =>
      signedInRoutes(app, (req) => {
        const u = state.byId.get(req.userId);
        if (!u) refuse(401, UNAUTHORIZED);
        return u;
      }),
    other(id) {
      const u = state.byId.get(id);
      if (!u) refuse(404, "用户不存在");
      return u;
    },
    markActive(u) {
      u.lastActiveAt = state.now();
    },
    activeMute,
    refuseMuted(u) {
      const mute = activeMute(u);
      if (!mute) return;
      const text = mute.status === "forever" ? "你已被永久禁言，无法发送消息" : "你已被禁言，无法发送消息";
      refuse(403, text, { muted: true });
    },
    nextListingId: () => state.listings.next(),
  };
}
