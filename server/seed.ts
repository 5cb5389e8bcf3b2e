/** Demo data every start begins with (listed in README.md): users, listeners, friends, groups, messages. */
import { newUser } from "./routes/accounts";
import type { Secrets } from "./security";
import type { Group, ListenerProfile, State, User } from "./state";

/**
 * All demo accounts share this password; `seed` hashes it once and gives every user the same hash.
 */
export const DEMO_PASSWORD = "demo1234";
/**
 * Fixed so that the friendships, the group and the messages below can refer to this account before
 * any state exists.
 */
export const COMPANION_ID = 26;

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * What one demo account needs beyond defaults. In `seed` an omitted text becomes "", an omitted
 * listener, location or mute becomes null, and an omitted `activeAgo` counts as one day.
 */
interface DemoUser {
  id: number;
  phone: string;
  nickname: string;
  gender: number;
  answer: string;
  /**
   * Starting points. They are booked through `movePoints` instead of being set directly, so the
   * balance has a matching transaction.
   */
  balance: number;
  intro?: string;
  age?: string;
  region?: string;
  /**
   * The listing id is left out because `seed` draws it from the state's own counter.
   */
  listener?: Omit<ListenerProfile, "listingId">;
  /**
   * Latitude first, then longitude; `seed` reads the pair by position.
   */
  location?: [number, number];
  /**
   * Milliseconds before the start. An explicit 0 is kept, since only a missing value falls back to
   * a day.
   */
  activeAgo?: number;
  /**
   * `ms` is a duration counted from the start, not a point in time.
   */
  mutedFor?: { ms: number; reason: string };
}

/**
 * The ids are written out because the friendships, groups, messages and notices in `seed` name
 * users by number; changing one here means changing it there too. Array order decides the listing
 * ids, so on a fresh state users 1 to 4 get listings 1 to 4.
 */
export const DEMO_USERS: DemoUser[] = [
  {
    id: 1,
    phone: "13800000001",
    nickname: "林小满",
    gender: 2,
    answer: "小满",
    balance: 50,
    intro: "温柔耐心的倾听者",
    listener: {
      title: "情感倾听师",
      bio: "温柔耐心，擅长情感与失眠话题",
      tags: ["情感", "失眠", "治愈"],
      price: 10,
      chargeEnabled: true,
      rating: 4.8,
    },
    location: [39.91, 116.41],
    activeAgo: 10 * MIN,
  },
  {
    id: 2,
    phone: "13800000002",
    nickname: "周子墨",
    gender: 1,
    answer: "子墨",
    balance: 50,
    listener: {
      title: "心理咨询师",
      bio: "国家二级心理咨询师，倾听职场压力",
      tags: ["职场", "压力", "成长"],
      price: 5,
      chargeEnabled: true,
      rating: 4.6,
    },
    location: [39.95, 116.35],
    activeAgo: 2 * DAY,
  },
  {
    id: 3,
    phone: "13800000003",
    nickname: "苏晴",
    gender: 2,
    answer: "苏苏",
    balance: 50,
    listener: {
      title: "倾诉师",
      bio: "陪你聊聊生活里的小事",
      tags: ["生活", "陪伴"],
      price: 20,
      chargeEnabled: true,
      rating: 4.9,
    },
  },
  {
    id: 4,
    phone: "13800000004",
    nickname: "许安",
    gender: 1,
    answer: "安安",
    balance: 50,
    listener: {
      title: "树洞倾听者",
      bio: "免费倾听，随时在线",
      tags: ["树洞", "陪伴"],
      price: 0,
      chargeEnabled: false,
      rating: 4.5,
    },
    location: [39.88, 116.42],
    activeAgo: 30 * MIN,
  },
  {
    id: 10,
    phone: "13900000010",
    nickname: "王小明",
    gender: 1,
    answer: "小白",
    balance: 100,
    intro: "喜欢旅行和摄影",
    age: "28",
    region: "北京市 朝阳区",
  },
  {
    id: 11,
    phone: "13900000011",
    nickname: "李华",
    gender: 2,
    answer: "小黑",
    balance: 20,
    location: [39.92, 116.44],
  },
  {
    id: 12,
    phone: "13900000012",
    nickname: "张伟",
    gender: 1,
    answer: "旺财",
    balance: 0,
    location: [39.99, 116.3],
  },
  {
    id: 13,
    phone: "13900000013",
    nickname: "赵静",
    gender: 2,
    answer: "咪咪",
    balance: 10,
    mutedFor: { ms: 7 * DAY, reason: "发布违规内容" },
  },
  {
    id: COMPANION_ID,
    phone: "13900000026",
    nickname: "白桦",
    gender: 1,
    answer: "白桦",
    balance: 0,
    intro: "我是白桦，随时可以倾诉",
    location: [39.905, 116.39],
    activeAgo: 0,
  },
];

/**
 * Twelve lines shared out among four senders. As 12 is a multiple of 4, the second round gives
 * each line to the same sender as the first.
 */
const GROUP_CHATTER = [
  "大家好！",
  "今天天气真不错",
  "有人周末去爬山吗？",
  "我去！几点集合？",
  "早上八点，地铁站见",
  "记得带水和零食",
  "收到～",
  "最近在读一本好书，推荐给大家",
  "什么书？",
  "《人生海海》",
  "我也读过，很喜欢",
  "晚安各位",
];

/**
 * Expects a fresh state. A second run would replace the users in their map but append the
 * friendships, messages, notices and interactions again, and create two more groups.
 */
export async function seed(state: State, secrets: Secrets): Promise<void> {
  // Read once, so that the ages below are measured from the same instant and keep their order.
  const now = state.now();
  const password = await secrets.hash(DEMO_PASSWORD);
  // Hashed before the loop because a `forEach` callback is not awaited. `Promise.all` keeps the
  // input order, which is why `answers[i]` belongs to `DEMO_USERS[i]`.
  const answers = await Promise.all(DEMO_USERS.map((d) => secrets.hash(d.answer)));
  DEMO_USERS.forEach((d, i) => {
    const user: User = newUser(state, {
      id: d.id,
      phone: d.phone,
      nickname: d.nickname,
      gender: d.gender,
      passwordHash: password,
      answerHash: answers[i]!,
      selfIntroduction: d.intro ?? "",
      age: d.age ?? "",
      region: d.region ?? "",
      listener: d.listener ? { ...d.listener, listingId: state.nextId("listing") } : null,
      location: d.location ? { latitude: d.location[0], longitude: d.location[1] } : null,
      lastActiveAt: now - (d.activeAgo ?? DAY),
      mute: d.mutedFor ? { status: "timed", until: now + d.mutedFor.ms, reason: d.mutedFor.reason } : null,
      createdAt: now - 30 * DAY,
    });
    state.addUser(user);
    // `movePoints` would accept 0 and record an empty recharge, so users without points are
    // skipped. It changes the same object that `addUser` has just stored.
    if (d.balance > 0) state.movePoints(user, d.balance, "recharge", "充值");
  });

  // The first id is stored as `userId`, the second as `friendId`. One row covers both directions,
  // because `friendshipBetween` matches either order.
  const friends: Array<[number, number, "accepted" | "pending"]> = [
    [10, 11, "accepted"],
    [10, COMPANION_ID, "accepted"],
    [11, COMPANION_ID, "accepted"],
    [10, 1, "accepted"],
    [12, 10, "pending"],
  ];
  for (const [userId, friendId, status] of friends) {
    state.friendships.push({
      id: state.nextId("friendship"),
      userId,
      friendId,
      status,
      createdAt: now - 7 * DAY,
    });
  }

  // Builds and stores a group. The owner goes into the map first and so comes first in
  // `membersOf`. Do not repeat the owner in `members`: the loop would overwrite that entry with
  // the role "member".
  const group = (name: string, ownerId: number, members: number[], announcement: string): Group => {
    const g: Group = {
      id: state.nextId("group"),
      name,
      ownerId,
      announcement,
      createdAt: now - 10 * DAY,
      members: new Map([[ownerId, { role: "owner", joinedAt: now - 10 * DAY }]]),
    };
    for (const id of members) g.members.set(id, { role: "member", joinedAt: now - 9 * DAY });
    state.groups.set(g.id, g);
    return g;
  };
  const club = group("知遇交流群", 10, [11, COMPANION_ID, 1], "欢迎加入知遇交流群，请文明交流～");
  group("读书会", 11, [10], "");
  // More than one page, so that older pages can be loaded.
  const senders = [10, 11, COMPANION_ID, 1];
  // Written oldest first, ten minutes apart: i = 0 is 240 minutes old, i = 23 is 10 minutes old.
  // Ids and times therefore rise together.
  for (let i = 0; i < 24; i++) {
    state.groupMessages.push({
      id: state.nextId("groupMessage"),
      groupId: club.id,
      senderId: senders[i % senders.length]!,
      content: GROUP_CHATTER[i % GROUP_CHATTER.length]!,
      msgType: "text",
      voiceUrl: null,
      voiceDuration: null,
      createdAt: now - (24 - i) * 10 * MIN,
      deleted: false,
      hiddenFor: new Set(),
    });
  }

  // Sender, receiver, text, age and read flag, again from oldest to newest so that ids follow the
  // times.
  const direct: Array<[number, number, string, number, boolean]> = [
    [COMPANION_ID, 10, "你好，我是白桦，有什么想聊的都可以跟我说", 3 * DAY, true],
    [10, 11, "周末一起去爬山吗？", 2 * HOUR, true],
    [11, 10, "好呀，几点出发？", HOUR, false],
    [1, 10, "你好，我是小满，很高兴认识你", 30 * MIN, false],
  ];
  for (const [from, to, content, ago, isRead] of direct) {
    state.messages.push({
      id: state.nextId("message"),
      fromUserId: from,
      toUserId: to,
      content,
      msgType: "text",
      voiceUrl: null,
      voiceDuration: null,
      createdAt: now - ago,
      isRead,
      deleted: false,
      hiddenFor: new Set(),
    });
  }

  // Everyone gets a welcome notice, but only user 10 has read it. The two notices added next are
  // thus that user's only unread ones.
  for (const d of DEMO_USERS) {
    state.notices.push({
      id: state.nextId("notice"),
      userId: d.id,
      type: "welcome",
      title: "欢迎加入知遇桥",
      content: "欢迎使用知遇桥，愿温暖陪伴每一天。",
      createdAt: now - 30 * DAY,
      isRead: d.id === 10,
    });
  }
  const noticesFor10: Array<[string, string, string, number]> = [
    ["update", "版本更新", "新版本已上线，聊天体验全面升级。", 2 * DAY],
    ["notice", "平台公告", "请文明聊天，共同维护良好的社区环境。", 5 * HOUR],
  ];
  for (const [type, title, content, ago] of noticesFor10) {
    state.notices.push({
      id: state.nextId("notice"),
      userId: 10,
      type,
      title,
      content,
      createdAt: now - ago,
      isRead: false,
    });
  }

  // `userId` is the one who receives the interaction and `fromUserId` the one who caused it. The
  // follow here goes with the "11>10" entry below.
  state.interactions.push(
    {
      id: state.nextId("interaction"),
      userId: 10,
      type: "follow",
      fromUserId: 11,
      commentContent: null,
      moodId: null,
      moodContent: null,
      createdAt: now - 3 * HOUR,
      isRead: false,
    },
    {
      id: state.nextId("interaction"),
      userId: 10,
      type: "mood_like",
      fromUserId: 12,
      commentContent: null,
      moodId: null,
      moodContent: "今天的晚霞好美",
      createdAt: now - DAY,
      isRead: true,
    },
  );
  // The text must have exactly the form that `isFollowing` builds, follower first.
  state.follows.add("11>10");
  state.follows.add("10>1");
  state.profileViews.push(
    { viewerId: 11, viewedId: 10, at: now - HOUR },
    { viewerId: 12, viewedId: 10, at: now - 2 * DAY },
  );
}
