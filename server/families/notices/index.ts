/** The notices family: service notices and interactions, which other families address to a user. */
import { defineFamily } from "../../core/family";
import { users } from "../users";
import { noticeRoutes } from "./routes";
import { seedNotices } from "./seed";
import { type Interaction, NoticesState } from "./state";

export interface NoticesExports {
  /** The welcome notice of a new account. */
  welcome(userId: number): void;
  /** Tells `userId` that `fromUserId` did something to them (followed them, liked a mood ...). */
  interact(fields: Pick<Interaction, "userId" | "type" | "fromUserId"> & Partial<Interaction>): void;
  /**
   * The same for what can be undone and done again (a follow, a like): once per pair, type and day,
   * and per mood for what is done to a mood.
   */
  interactOncePerDay(
    fields: Pick<Interaction, "userId" | "type" | "fromUserId"> & Partial<Interaction>,
  ): void;
}

export const notices = defineFamily({
  name: "notices",
  create(ctx) {
    const state = new NoticesState(ctx.now);
    const people = ctx.use(users);
    const exports: NoticesExports = {
      welcome: (userId) => void state.welcome(userId),
      interact: (fields) => void state.addInteraction(fields),
      interactOncePerDay(fields) {
        if (state.firstToday(fields.type, fields.fromUserId, fields.userId, fields.moodId))
          state.addInteraction(fields);
      },
    };
    return {
      state,
      exports,
      seed: () => seedNotices(state),
      routes: (app) => noticeRoutes(app, state, people),
    };
  },
});
