/** Friends: the list, requests, search and acceptance. */
import type { FastifyInstance } from "fastify";
import { iso } from "../../core/clock";
import { body, int, queryText } from "../../core/readers";
import { refuse } from "../../core/refusals";
import { type UsersExports, userBrief } from "../users";
import type { FriendsState } from "./state";

export function friendRoutes(app: FastifyInstance, state: FriendsState, users: UsersExports): void {
  const api = users.signedIn(app);
  api.get("/api/friend/list", async (_req, u) => {
    // A friendship is one row for both people, so the viewer is matched on either side. In the
    // answer `user` is whoever asked, not necessarily the viewer.
    const friends = state.friendships
      .filter((f) => f.status === "accepted" && (f.userId === u.id || f.friendId === u.id))
      .map((f) => ({
        id: f.id,
        status: f.status,
        user: userBrief(users.get(f.userId)),
        friend: userBrief(users.get(f.friendId)),
        created_at: iso(f.createdAt),
      }));
    return { success: true, friends };
  });

  api.post("/api/friend/add", async (req, u) => {
    const other = users.other(int(body(req), "friend_id"));
    // Without this check `between` would find no row, and `ask` would store a friendship with
    // oneself.
    if (other.id === u.id) refuse(400, "不能添加自己为好友");
    const existing = state.between(u.id, other.id);
    if (existing?.status === "accepted") refuse(400, "你们已经是好友了");
    // An accepted row was refused above, so this one is still pending. If the caller sent it, this
    // is a repeat; if not, the other side is waiting and the next branch accepts.
    if (existing && existing.userId === u.id) refuse(400, "已发送过好友申请，请等待对方处理");
    if (existing) {
      // The other side asked first: asking back is agreeing.
      existing.status = "accepted";
      return { success: true, message: "已成为好友" };
    }
    state.ask(u.id, other.id);
    return { success: true, message: "好友申请已发送" };
  });

  api.get("/api/friend/search", async (req, u) => {
    const keyword = queryText(req, "keyword").trim().toLowerCase();
    // Every nickname contains the empty string, so a blank keyword would otherwise list the first
    // 20 other users.
    if (keyword === "") return { success: true, users: [] };
    // An account number has to match in full, while any part of a nickname is enough, in either
    // letter case.
    const found = users
      .all()
      .filter((o) => o.id !== u.id && (o.lirenzaId === keyword || o.nickname.toLowerCase().includes(keyword)))
      .slice(0, 20)
      .map(userBrief);
    return { success: true, users: found };
  });

  api.get("/api/friend/pending", async (_req, u) => {
    // Only requests addressed to the caller are listed, and one whose sender is no longer a known
    // user is left out.
    const requests = state.friendships
      .filter((f) => f.status === "pending" && f.friendId === u.id && users.has(f.userId))
      .map((f) => ({ id: f.id, user: userBrief(users.get(f.userId)), created_at: iso(f.createdAt) }));
    return { success: true, requests };
  });

  api.post("/api/friend/accept", async (req, u) => {
    const id = int(body(req), "friendship_id");
    // An unknown id leaves `f` undefined, which gets the same 404 as someone else's request or one
    // already accepted.
    const f = state.friendships.find((x) => x.id === id);
    // Only the addressee of a pending request may accept it.
    if (f?.status !== "pending" || f.friendId !== u.id) refuse(404, "好友申请不存在");
    // The stored row itself changes, so `areFriends` answers true for both people from now on.
    f.status = "accepted";
    return { success: true, message: "已同意好友申请" };
  });
}
