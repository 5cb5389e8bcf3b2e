/** The demo order-taking preferences (README.md). */
import { DEMO } from "../users";
import type { PreferencesState } from "./state";

export function seedPreferences(state: PreferencesState): void {
  // The key and `userId` must agree: the list of everyone's preferences sends the values alone,
  // without their keys.
  state.byUser.set(DEMO.zhangwei, {
    userId: DEMO.zhangwei,
    taskTypes: ["线下协助", "视频拍摄"],
    freeTimes: ["周末白天"],
    skills: ["摄影", "编程"],
    city: "北京",
    resource: "有车，有专业相机",
  });
}
