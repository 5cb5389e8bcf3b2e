/** The listeners family: the list of listeners and one's own listener status. */
import { defineFamily } from "../../core/family";
import { users } from "../users";
import { listenerRoutes } from "./routes";

export const listeners = defineFamily({
  name: "listeners",
  create(ctx) {
    const people = ctx.use(users);
    return { state: {}, exports: {}, routes: (app) => listenerRoutes(app, people) };
  },
});
