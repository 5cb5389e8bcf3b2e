/** Other users' cards, follows and profile views. */
import type { FastifyInstance } from "fastify";
import { iso } from "../../core/clock";
import type { FamilyContext } from "../../core/family";
import { body, int, pageOf, paging, paramInt, queryInt } from "../../core/readers";
import { refuse } from "../../core/refusals";
import type { NoticesExports } from "../notices";
import { pictureOf, type User, type UsersExports } from "../users";
import type { ProfilesState } from "./state";
import { userCard } from "./views";

/** How many of the latest viewers a card's owner may see. */
const SHOWN_VIEWERS = 3;

export function profileRoutes(
  app: FastifyInstance,
  ctx: FamilyContext,
  state: ProfilesState,
  users: UsersExports,
  notices: NoticesExports,
): void {
  const api = users.signedIn(app);
  /** The full address of a server path, for records that carry full addresses. */
  const absolute = (path: string) => (path.startsWith("/") ? ctx.origin() + path : path);

  api.get("/api/user/profile/other", async (req) => {
    // The id goes through `users.other`, so an unknown one is refused before a card is built.
    const other = users.other(queryInt(req, "userId"));
    return { success: true, user: userCard(other, state.followersCount(other.id)) };
  });

  api.get("/api/follow/:userId/stats", async (req, u) => {
    const other = users.other(paramInt(req, "userId"));
    return {
      success: true,
      followersCount: state.followersCount(other.id),
      followingCount: state.followingCount(other.id),
      isFollowing: state.isFollowing(u.id, other.id),
    };
  });

  api.post("/api/follow/:userId/toggle", async (req, u) => {
    const other = users.other(paramInt(req, "userId"));
    // Checked before the toggle, so no pair of a user with themselves is stored from here.
    if (other.id === u.id) refuse(400, "不能关注自己");
    const isFollowing = state.toggleFollow(u.id, other.id);
    // Only a new follow gives a notice, not the end of one, and toggling back and forth on one day
    // gives no more than one.
    if (isFollowing) notices.interactOncePerDay({ userId: other.id, type: "follow", fromUserId: u.id });
    return { success: true, isFollowing, followersCount: state.followersCount(other.id) };
  });

  api.post("/api/profile/view", async (req, u) => {
    const viewed = users.other(int(body(req), "viewedId"));
    // Looking at one's own card succeeds without leaving a row, so the app need not tell the two
    // cases apart.
    if (viewed.id !== u.id) state.recordView(u.id, viewed.id);
    return { success: true };
  });

  // Viewers whose account is not found are dropped here, before paging and counting. Both routes
  // below use this list, so their totals agree and the locked rows match it.
  const viewersOf = (userId: number) =>
    state
      .recentViewers(userId)
      .map(({ viewerId, at }) => ({ viewer: users.get(viewerId), at }))
      .filter((e): e is { viewer: User; at: number } => e.viewer !== undefined);

  api.get("/api/profile/viewers", async (req, u) => {
    const p = paging(req);
    const all = viewersOf(u.id);
    // The position of the page's first row in the whole list. The limit applies to the list, not
    // to each page: with 2 rows a page, page 2 starts at position 2, so its first row is shown and
    // its second, at position 3, is locked.
    const first = (p.page - 1) * p.pageSize;
    // who came after the first three stays hidden: the app shows those rows locked
    const viewers = pageOf(all, p).map(({ viewer, at }, i) =>
      first + i < SHOWN_VIEWERS
        ? {
            user_id: viewer.id,
            nickname: viewer.nickname,
            avatar: pictureOf(viewer) ? absolute(pictureOf(viewer)) : "",
            created_at: iso(at),
          }
        : { locked: true },
    );
    // The total includes the locked rows, so the owner learns how many came even where the names
    // are held back.
    return { success: true, viewers, total: all.length };
  });

  // Counts viewers, not views: someone who came on three days counts once.
  api.get("/api/profile/viewers/count", async (_req, u) => ({
    success: true,
    count: viewersOf(u.id).length,
  }));
}
