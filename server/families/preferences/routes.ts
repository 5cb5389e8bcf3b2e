/** Everyone's order-taking preferences. */
import type { FastifyInstance } from "fastify";
import type { UsersExports } from "../users";
import type { PreferencesState } from "./state";

export function preferenceRoutes(app: FastifyInstance, state: PreferencesState, users: UsersExports): void {
  const api = users.signedIn(app);
  api.get("/api/user/preferences/all", async () => ({ success: true, list: [...state.byUser.values()] }));
}
