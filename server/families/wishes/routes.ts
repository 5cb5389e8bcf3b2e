/** The wish wall and deleting one's own wish. */
import type { FastifyInstance } from "fastify";
import { queryInt } from "../../core/readers";
import type { UsersExports } from "../users";
import type { WishesState } from "./state";
import { wishRow } from "./views";

export function wishRoutes(app: FastifyInstance, state: WishesState, users: UsersExports): void {
  const api = users.signedIn(app);
  api.get("/api/wish/list", async () => ({
    success: true,
    list: state.wishes.list().map((w) => wishRow(users, w)),
  }));
  api.delete("/api/wish/delete", async (req, u) => {
    state.wishes.remove(queryInt(req, "id"), u.id);
    return { success: true, message: "已删除" };
  });
}
