/** The demo works (README.md): one in each of the nine categories, and the paid 雾港来信. */
import { DEMO } from "../users";
import { COVER_PREFIX } from "./covers";
import type { DrawnCover, SourceType, WritingsState } from "./state";

/**
 * A day in milliseconds, 86,400,000, to match the clock value it is subtracted from.
 */
const DAY = 24 * 3600_000;

/**
 * One work as written by hand below. What an entry leaves out is filled in by `seedWritings`: free
 * to read, a price of 2, 原创, and chapters that are published. Only departures from those defaults
 * need spelling out.
 */
interface DemoWork {
  userId: number;
  name: string;
  /**
   * A plain string that goes into the store without the check `authoring.ts` makes on a request,
   * so a new entry has to use one of `WORK_CATEGORIES` exactly.
   */
  category: string;
  description: string;
  /**
   * The order matters: the deep colour first, then the light one. `coverSvg` starts its gradient
   * with the second at the top left and ends with the first at the bottom.
   */
  colours: DrawnCover["colours"];
  /**
   * Age of the work when the server is seeded. Chapters follow it one hour apart, so it must span
   * more hours than there are chapters, or the last ones would be dated in the future: ten
   * chapters need at least one day.
   */
  daysAgo: number;
  fans: number;
  isFree?: boolean;
  /**
   * Seeding doesn't pass through the price check either; keep it between `MIN_PRICE` and
   * `MAX_PRICE`, 2 to 8.
   */
  pricePerHundred?: number;
  sourceType?: SourceType;
  /** Title and text; a title of "" stands for a chapter without one. */
  chapters: { title: string; content: string; draft?: boolean }[];
}

/** 林小满's paid mystery: ten chapters, the ninth untitled, the tenth a draft. */
export const FOGGY_HARBOUR: DemoWork = {
  userId: DEMO.xiaoman,
  name: "雾港来信",
  category: "悬疑",
  description: "雾港的旧邮局里，一封没有署名的信，牵出了二十年前灯塔里的一桩旧事。",
  colours: ["#37474F", "#90A4AE"],
  daysAgo: 20,
  fans: 1268,
  isFree: false,
  pricePerHundred: 5,
  chapters: [
    {
      title: "雾起",
      content:
        "雾港的清晨总是从一声汽笛开始。林默推开邮局的木门，潮湿的空气扑面而来。\n柜台上放着一封信，信封已经发黄，上面只写着收信人的名字，没有寄信人，也没有邮戳。\n老局长说，这封信在抽屉里躺了整整二十年，今天早上却不知被谁放到了柜台上。",
    },
    {
      title: "旧邮局",
      content:
        "邮局的二楼堆满了没人认领的包裹。林默一件件翻看登记簿，字迹从工整渐渐变得潦草。\n在一九零四号那一页，他找到了同样的名字：沈秋。登记人的签名被墨水涂掉了。\n窗外的雾更浓了，远处灯塔的光一明一灭，像是在提醒什么。",
    },
    {
      title: "没有署名的信",
      content:
        "信里只有短短三行字：潮水退去的时候，去看看钟楼的第七级台阶。不要告诉任何人。我一直在等你。\n林默把信纸举到灯下，纸背隐约透出一张海图的轮廓。\n他决定先去找沈秋，虽然镇上的人都说，她早就离开了雾港。",
    },
    {
      title: "灯塔守望人",
      content:
        "灯塔的守望人姓周，一条腿有些跛。听到沈秋这个名字，他手里的烟斗停在了半空。\n那年冬天，灯塔里少了一个人。周伯说，大家都以为是风浪卷走了他，可他知道不是。\n他从床底拿出一只铁盒，里面是一把生了锈的钥匙。",
    },
    {
      title: "潮汐表",
      content:
        "钥匙上刻着一串数字，像是日期，又像是时刻。林默翻出邮局墙上那张泛黄的潮汐表，一行一行地对。\n数字对上了：每个月最低的那次退潮，钟楼脚下会露出一段石阶。\n下一次最低潮，就在三天以后的凌晨。",
    },
    {
      title: "第二封信",
      content:
        "第二天一早，柜台上又多了一封信。同样的信封，同样没有署名。\n这一次信里只有一句话：有人在跟着你。\n林默回头望向街角，一个穿灰色雨衣的身影一闪而过，消失在鱼市的人群里。",
    },
    {
      title: "码头的脚印",
      content:
        "夜里下了一场小雨。林默在码头边发现了一串脚印，从邮局的后门一直延伸到废弃的船坞。\n船坞里停着一条旧渔船，船舱的木板上用粉笔画着一个圆圈，圆圈里写着数字七。\n他想起信里的那句话，第七级台阶。",
    },
    {
      title: "钟楼暗格",
      content:
        "凌晨三点，潮水退到了最低处。林默踩着湿滑的石阶往下走，一级，两级，一直数到第七级。\n石阶的缝里嵌着一块松动的石板，他用那把生锈的钥匙撬开了它。\n暗格里放着一只油纸包，里面是一本航海日志和一张褪色的照片。照片上的年轻人站在灯塔下，身边的姑娘笑得很好看。\n日志的最后一页写着：如果有一天你读到这里，请替我把这封信交给沈秋。\n林默忽然明白，那些信从来不是写给他的。",
    },
    {
      title: "",
      content:
        "灰色雨衣的主人终于在邮局门口停下了脚步。她摘下兜帽，鬓角已经花白。\n她说她叫沈秋，这二十年里，她每个月都会回来一次，把一封信放回柜台，等一个永远不会来取信的人。\n林默把航海日志递给她。她翻开第一页，眼泪落在了泛黄的纸上。\n窗外的雾，第一次在清晨散开了。",
    },
    {
      title: "雾散之后",
      content: "这一章还在写。雾散之后，雾港会迎来一个晴天，也会迎来新的来信。",
      draft: true,
    },
  ],
};

/**
 * Eight works in eight different categories; 悬疑 is absent because `FOGGY_HARBOUR` fills it. The
 * tests lean on this data: each category must have a work, all of these must be free, and xiaoman
 * may own only 山海拾遗 here besides 雾港来信.
 */
const WORKS: DemoWork[] = [
  {
    userId: DEMO.zhangwei,
    name: "山间小记",
    category: "杂记",
    description: "一个程序员周末爬山的见闻",
    colours: ["#2E7D32", "#A5D6A7"],
    daysAgo: 10,
    fans: 35,
    chapters: [
      { title: "出发", content: "周六早上六点，闹钟还没响我就醒了。背上水和干粮，坐第一班公交去了山脚。" },
      { title: "山顶", content: "爬到山顶的时候，云刚好散开。远处的城市很小，小到可以装进一张照片里。" },
    ],
  },
  {
    userId: DEMO.xiaoming,
    name: "城市夜行",
    category: "都市",
    description: "深夜的城市里，每盏灯都有故事",
    colours: ["#283593", "#9FA8DA"],
    daysAgo: 4,
    fans: 88,
    chapters: [
      { title: "末班车", content: "末班车上只剩下三个人。司机、我，还有一个抱着吉他的年轻人。" },
      { title: "便利店", content: "凌晨两点的便利店，店员在货架前打盹，门口的风铃响了一下。" },
    ],
  },
  {
    userId: DEMO.lihua,
    name: "九州玄录",
    category: "玄幻",
    description: "少年在古井边拾到一枚青铜铃，从此踏上了寻找九州碎片的路。",
    colours: ["#4A148C", "#CE93D8"],
    daysAgo: 15,
    fans: 5230,
    chapters: [
      { title: "青铜铃", content: "古井边的青铜铃响了三声，村口的老槐树忽然开满了花。" },
      { title: "出山", content: "师父说，九州的碎片散落在天涯，只有铃声能为你指路。" },
    ],
  },
  {
    userId: DEMO.zimo,
    name: "剑影江湖",
    category: "武侠",
    description: "一把断剑，一壶浊酒，一段说不完的江湖旧梦。",
    colours: ["#B71C1C", "#EF9A9A"],
    daysAgo: 12,
    fans: 2104,
    chapters: [
      { title: "断剑", content: "客栈里的说书人讲到一半，门外走进一个背着断剑的少年。" },
      { title: "浊酒", content: "少年要了一壶最便宜的酒，说他在找一个二十年前的仇人。" },
    ],
  },
  {
    userId: DEMO.suqing,
    name: "晚风与你",
    category: "言情",
    description: "那年夏天的晚风里，有一个人陪我走过了整条长街。",
    colours: ["#AD1457", "#F8BBD0"],
    daysAgo: 6,
    fans: 980,
    chapters: [
      { title: "长街", content: "那天的晚风很轻，他走在我左边，一直没有说话。" },
      { title: "来信", content: "毕业以后，我们开始写信。他的字很丑，可我每一封都留着。" },
    ],
  },
  {
    userId: DEMO.suqing,
    name: "星河旅人",
    category: "科幻",
    description: "最后一艘移民船上，领航员发现航线被人悄悄改过。",
    colours: ["#01579B", "#81D4FA"],
    daysAgo: 8,
    fans: 1560,
    sourceType: "转载",
    chapters: [
      { title: "航线", content: "领航员第三次核对星图，确认航线偏离了零点三度。" },
      { title: "休眠舱", content: "七号休眠舱是空的，可登记表上写着，这里睡着一个人。" },
    ],
  },
  {
    userId: DEMO.xuan,
    name: "长安旧事",
    category: "历史",
    description: "长安西市的一家胡饼铺，见证了一座城的兴衰。",
    colours: ["#5D4037", "#D7CCC8"],
    daysAgo: 18,
    fans: 640,
    chapters: [
      { title: "胡饼铺", content: "天还没亮，西市的胡饼铺就飘出了芝麻的香味。" },
      { title: "上元夜", content: "上元节的长安灯火通明，铺子里的伙计偷偷跑去看了花灯。" },
    ],
  },
  {
    userId: DEMO.xiaoman,
    name: "山海拾遗",
    category: "古籍",
    description: "从古书里拾起的奇花异兽，配上今天的白话。",
    colours: ["#33691E", "#C5E1A5"],
    daysAgo: 25,
    fans: 312,
    chapters: [
      { title: "招摇之山", content: "招摇之山多桂树，有草名曰祝余，食之不饥。" },
      { title: "白话", content: "招摇山上长满了桂树，有一种草叫祝余，吃了就不会饿。" },
    ],
  },
];

/**
 * Writes straight into the state, without the request readers or their checks. For each work the
 * order is fixed: the record first, since its id is needed for the cover address, the drawing and
 * the chapters that follow.
 */
export function seedWritings(state: WritingsState): void {
  // Read once, so that all dates are measured from the same moment and the gaps between them are
  // exact.
  const now = state.now();
  for (const w of [...WORKS, FOGGY_HARBOUR]) {
    const work = state.works.add({
      userId: w.userId,
      name: w.name,
      category: w.category,
      description: w.description,
      coverUrl: "",
      isFree: w.isFree ?? true,
      pricePerHundred: w.pricePerHundred ?? 2,
      freeChapters: 2,
      sourceType: w.sourceType ?? "原创",
      fans: w.fans,
      createdAt: now - w.daysAgo * DAY,
    });
    // The address contains the id, which exists only after `add`, hence the empty `coverUrl`
    // above. Setting it on the returned record is enough to make it appear in the lists.
    work.coverUrl = `${COVER_PREFIX}${work.id}.svg`;
    // Keyed by the same id as the address; without this entry the address would answer 404.
    // Uploading a cover or deleting the work removes it again.
    state.drawnCovers.set(work.id, { title: w.name, colours: w.colours });
    // Chapters are added in array order, and `chaptersOf` returns them in that order without
    // sorting by date, so the order written above is the reading order.
    for (const [i, c] of w.chapters.entries()) {
      // The given `createdAt` replaces the current time that `addChapter` would otherwise use. For
      // 雾港来信, 20 days old, the first chapter (`i` = 0) is dated 19 days 23 hours ago and the tenth
      // 19 days 14 hours ago.
      state.addChapter({
        writingId: work.id,
        title: c.title,
        content: c.content,
        isDraft: c.draft ?? false,
        createdAt: now - w.daysAgo * DAY + (i + 1) * 3600_000,
      });
    }
  }
}
