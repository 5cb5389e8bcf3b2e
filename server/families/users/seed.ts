/** The demo people (README.md): their profiles, listener listings, positions and one mute. */
import type { ListenerProfile, UsersState } from "./state";

/**
 * Both spans are in milliseconds, so they can be added to or taken from `state.now()`.
 */
const MIN = 60_000;
const DAY = 24 * 60 * MIN;

/** The demo accounts' ids, which the other families' demo data name. */
export const DEMO = {
  xiaoman: 1,
  zimo: 2,
  suqing: 3,
  xuan: 4,
  xiaoming: 10,
  lihua: 11,
  zhangwei: 12,
  zhaojing: 13,
  baihua: 26,
  yiming: 40,
} as const;

/**
 * A person in short form. Fields left out get their defaults in `seedUsers`, and those it does not
 * pass, such as the avatar, in `UsersState.add`.
 */
interface DemoPerson {
  id: number;
  phone: string;
  nickname: string;
  gender: number;
  intro?: string;
  age?: string;
  region?: string;
  /**
   * The listing id is drawn while seeding, so listing ids are handed out in the order of `PEOPLE`.
   */
  listener?: Omit<ListenerProfile, "listingId">;
  /**
   * Latitude first, then longitude. Without it the user's location is null and the nearby search
   * leaves them out.
   */
  location?: [number, number];
  /**
   * Milliseconds between the last activity and the seeding. Left out it counts as one day, while 0
   * means active at that moment.
   */
  activeAgo?: number;
  /**
   * `ms` runs from the moment of seeding and gives a timed mute; a mute without an end cannot be
   * written here.
   */
  mutedFor?: { ms: number; reason: string };
  bindAlipay?: string;
}

const PEOPLE: DemoPerson[] = [
  {
    id: DEMO.xiaoman,
    phone: "13800000001",
    nickname: "林小满",
    gender: 2,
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
    id: DEMO.zimo,
    phone: "13800000002",
    nickname: "周子墨",
    gender: 1,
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
    id: DEMO.suqing,
    phone: "13800000003",
    nickname: "苏晴",
    gender: 2,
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
    id: DEMO.xuan,
    phone: "13800000004",
    nickname: "许安",
    gender: 1,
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
    id: DEMO.xiaoming,
    phone: "13900000010",
    nickname: "王小明",
    gender: 1,
    intro: "喜欢旅行和摄影",
    age: "28",
    region: "北京市 朝阳区",
  },
  { id: DEMO.lihua, phone: "13900000011", nickname: "李华", gender: 2, location: [39.92, 116.44] },
  { id: DEMO.zhangwei, phone: "13900000012", nickname: "张伟", gender: 1, location: [39.99, 116.3] },
  {
    id: DEMO.zhaojing,
    phone: "13900000013",
    nickname: "赵静",
    gender: 2,
    mutedFor: { ms: 7 * DAY, reason: "发布违规内容" },
  },
  {
    id: DEMO.baihua,
    phone: "13900000026",
    nickname: "白桦",
    gender: 1,
    intro: "我是白桦，随时可以倾诉",
    location: [39.905, 116.39],
    activeAgo: 0,
  },
  {
    id: DEMO.yiming,
    phone: "13900000040",
    nickname: "陈一鸣",
    gender: 1,
    intro: "爱跑步的程序员",
    bindAlipay: "chen.yiming@example.com",
  },
];

export function seedUsers(state: UsersState): void {
  // Read once, so that all records count from the same instant: 周子墨 was last active at `now` less
  // two days and joined at `now` less thirty.
  const now = state.now();
  for (const d of PEOPLE) {
    // The explicit id keeps `add` from drawing one, and `add` then reports it to the id sequence
    // as taken. A second run would replace these records and draw new listing ids.
    state.add(
      {
        phone: d.phone,
        nickname: d.nickname,
        gender: d.gender,
        selfIntroduction: d.intro ?? "",
        age: d.age ?? "",
        region: d.region ?? "",
        listener: d.listener ? { ...d.listener, listingId: state.listings.next() } : null,
        location: d.location ? { latitude: d.location[0], longitude: d.location[1] } : null,
        lastActiveAt: now - (d.activeAgo ?? DAY),
        mute: d.mutedFor ? { status: "timed", until: now + d.mutedFor.ms, reason: d.mutedFor.reason } : null,
        createdAt: now - 30 * DAY,
        bindAlipay: d.bindAlipay ?? "",
      },
      d.id,
    );
  }
}
