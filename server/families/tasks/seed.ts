/** The demo tasks and 王小明's taken tasks, one in each state (README.md). */
import { DEMO } from "../users";
import { type NewTask, PLATFORM_OWNER, type Task, type TaskStatus, type TasksState } from "./state";

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/**
 * The tasks go in first because the acceptances at the end refer to them by the ids the store
 * hands out. Every time is an offset from the one `now` read here.
 */
export function seedTasks(state: TasksState): void {
  const now = state.now();
  // Adds a task directly, so no deposit is charged and `depositFen` stays unset. `more` is spread
  // last and overrides the defaults: the survey's 5 replaces the reward of 20, and its own
  // description replaces the name.
  const add = (
    userId: number,
    name: string,
    status: TaskStatus,
    ago: number,
    more: Partial<NewTask> = {},
  ): Task =>
    state.tasks.add({
      userId,
      name,
      description: name,
      status,
      publisher: userId === PLATFORM_OWNER ? "platform" : "user",
      rewardAmount: 20,
      createdAt: now - ago,
      ...more,
    });

  // `acceptedCount` is a figure set by hand: the survey says 12 while only one acceptance is
  // recorded for it below.
  const survey = add(PLATFORM_OWNER, "知遇桥新功能体验问卷", "approved", 3 * DAY, {
    description: "体验任务大厅和心情广场后填写问卷，说说你的感受和建议，约10分钟。",
    deadline: "15天",
    rewardAmount: 5,
    taskMode: "multi",
    maxAcceptCount: 50,
    acceptedCount: 12,
  });
  // A gift task must set `rewardAmount` to 0 itself, or the default of 20 would stay beside the
  // gift.
  add(PLATFORM_OWNER, "线下读书会签到协助", "approved", 4 * DAY, {
    description: "周六下午在朝阳区读书会现场协助签到和引导，约3小时。",
    deadline: "7天",
    rewardType: "gift",
    rewardAmount: 0,
    giftName: "知遇桥定制帆布袋",
    giftDescription: "米白色帆布袋，印有知遇桥标志",
  });
  const video = add(PLATFORM_OWNER, "短视频创作征集", "approved", 5 * DAY, {
    description: "拍一条30秒以上的生活短视频发布到推荐页，内容积极向上。",
    deadline: "30天",
    rewardAmount: 30,
    taskMode: "multi",
    maxAcceptCount: 10,
    acceptedCount: 3,
  });
  add(DEMO.zhangwei, "帮忙取快递", "approved", DAY, {
    description: "小区门口驿站的两个快递，送到3号楼，取件码私信发你。",
    deadline: "15天",
  });
  const walk = add(DEMO.zhangwei, "周末遛狗", "completed", 6 * DAY, { acceptedCount: 1 });
  // A pending task is not in `LISTED`, so the hall leaves it out while its owner still finds it
  // among their own. The rejected one below behaves the same way.
  add(DEMO.zhangwei, "代写周报", "pending", 2 * HOUR);
  add(DEMO.xiaoming, "陪练口语", "approved", 2 * DAY, {
    description: "每周两次线上英语口语陪练，每次半小时。",
    deadline: "30天",
    rewardType: "gift",
    rewardAmount: 0,
    giftName: "英语绘本一套",
    giftDescription: "全新，共12册",
    taskMode: "multi",
    maxAcceptCount: 3,
  });
  add(DEMO.xiaoming, "搬家帮手", "rejected", 3 * DAY);
  // the survey stays on top for two hours
  state.tasks.pins.set(survey.id, now + 2 * HOUR + 5 * 60_000);

  // No proof yet, as this task is still in progress. Taken one day ago, it leads the user's list,
  // before the survey at two days and the dog walk at five.
  state.addAcceptance({ taskId: video.id, userId: DEMO.xiaoming, status: "accepted", acceptedAt: now - DAY });
  state.addAcceptance({
    taskId: survey.id,
    userId: DEMO.xiaoming,
    status: "completed",
    acceptedAt: now - 2 * DAY,
    proof: { description: "问卷已填写完成", images: [], at: now - DAY },
  });
  // Only the record says "rewarded": adding it moves no points to the taker's balance.
  state.addAcceptance({
    taskId: walk.id,
    userId: DEMO.xiaoming,
    status: "rewarded",
    acceptedAt: now - 5 * DAY,
    proof: { description: "周六遛了一小时", images: [], at: now - 5 * DAY },
  });
}
