/** The tts family: texts read aloud by the server, as WAV clips served from a folder of its own. */
import { defineFamily } from "../../core/family";
import { users } from "../users";
import { ttsRoutes } from "./routes";
import { Speaker } from "./speech";
import { TtsState } from "./state";

export const tts = defineFamily({
  name: "tts",
  create(ctx) {
    const state = new TtsState(ctx.now, ctx.limits.ttsPerUser, new Speaker());
    const people = ctx.use(users);
    return {
      state,
      exports: {},
      routes: (app) => {
        ttsRoutes(app, ctx, state, people);
        app.addHook("onClose", () => state.close());
      },
    };
  },
});
