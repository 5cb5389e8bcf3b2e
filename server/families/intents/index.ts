/** The intents family: cooperation intents, needs a user asks the platform to handle for them. */
import { defineFamily } from "../../core/family";
import { users } from "../users";
import { intentRoutes } from "./routes";
import { IntentsState } from "./state";

export const intents = defineFamily({
  name: "intents",
  create(ctx) {
    const state = new IntentsState(ctx.now);
    const people = ctx.use(users);
    return { state, exports: {}, routes: (app) => intentRoutes(app, state, people) };
  },
});
