/**
 * Everyone's works, by category, and the signed-in user's own; a work's chapters (the text of
 * the published ones for everyone, a draft's for its author only); the read counter; and the
 * covers drawn for the demo works.
 */
import type { FastifyInstance } from "fastify";
import { paramInt, queryText } from "../../core/readers";
import { refuse } from "../../core/refusals";
import type { UsersExports } from "../users";
import { COVER_NAME, COVER_PREFIX, coverSvg } from "./covers";
import type { Writing, WritingsState } from "./state";
import { chapterRow, workRow } from "./views";

/**
 * Routes on `api` get the signed-in user as `u`, while the cover route goes on `app` itself, so a
 * picture can be fetched without a token.
 */
export function writingRoutes(app: FastifyInstance, state: WritingsState, users: UsersExports): void {
  const api = users.signedIn(app);
  const row = (w: Writing) => workRow(users, state, w);
  api.get("/api/writing/all", async (req) => {
    const category = queryText(req, "category");
    // An empty category means no filter; any other value must equal the work's category exactly,
    // so an unknown one gives an empty list.
    return {
      success: true,
      list: state.works.list((w) => category === "" || w.category === category).map(row),
    };
  });
  api.get("/api/writing/my", async (_req, u) => ({
    success: true,
    list: state.works.ownedBy(u.id).map(row),
  }));
  api.get("/api/writing/:id/chapters", async (req, u) => {
    const work = state.works.find(paramInt(req, "id"));
    // Ownership changes what a draft's row carries, not whether it is listed: other readers still
    // get its title and length, with empty text.
    const own = work.userId === u.id;
    return { success: true, list: state.chaptersOf(work.id).map((c) => chapterRow(c, own)) };
  });
  api.put("/api/writing/:id/fans", async (req) => {
    const work = state.works.find(paramInt(req, "id"));
    // `find` refuses an unknown id first, then hands back the stored record, so this increment
    // shows in later lists.
    work.fans += 1;
    return { success: true, fans: work.fans };
  });

  app.get(`${COVER_PREFIX}:name`, async (req, reply) => {
    const name = (req.params as { name?: unknown }).name;
    // Both `7.svg` and `7_thumb.webp` yield id 7; a name that doesn't match ends in the same 404
    // as an id without a drawing.
    const id = typeof name === "string" ? COVER_NAME.exec(name)?.[1] : undefined;
    const cover = id === undefined ? undefined : state.drawnCovers.get(Number(id));
    if (cover === undefined) refuse(404, "封面不存在");
    return reply
      .type("image/svg+xml; charset=utf-8")
      .header("Cache-Control", "public, max-age=86400")
      .send(coverSvg(cover));
  });
}
