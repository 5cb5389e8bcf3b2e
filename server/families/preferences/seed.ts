/** The demo order-taking preferences (README.md). */
import { DEMO } from "../users";
import type { PreferencesState } from "./state";

export function seedPreferences(state: PreferencesState): void {
  state.byUser.set(DEMO.zhangwei, {
    userId: DEMO.zhangwei,
    taskTypes: ["跑腿", "陪伴"],
    freeTimes: ["周末"],
    skills: ["摄影", "编程"],
    city: "北京",
    resource: "有车",
  });
}
