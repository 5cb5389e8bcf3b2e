/** The tasks family, as far as the cards read it: the listed tasks, the signed-in user's own, deletion. */
import { defineFamily } from "../../core/family";
import { users } from "../users";
import { taskRoutes } from "./routes";
import { seedTasks } from "./seed";
import { TasksState } from "./state";

export const tasks = defineFamily({
  name: "tasks",
  create(ctx) {
    const state = new TasksState(ctx.now);
    const people = ctx.use(users);
    return {
      state,
      exports: {},
      seed: () => seedTasks(state),
      routes: (app) => taskRoutes(app, state, people),
    };
  },
});
