/** The demo groups (README.md): 知遇交流群 with more than one page of messages, and 读书会. */
import { DEMO } from "../users";
import type { GroupsState } from "./state";

const MIN = 60_000;
const DAY = 24 * 60 * MIN;

const CHATTER = [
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

export function seedGroups(state: GroupsState): void {
  const now = state.now();
  const group = (name: string, ownerId: number, members: number[], announcement: string) => {
    const g = state.create(name, ownerId, now - 10 * DAY, announcement);
    for (const id of members) g.members.set(id, { role: "member", joinedAt: now - 9 * DAY });
    return g;
  };
  const club = group(
    "知遇交流群",
    DEMO.xiaoming,
    [DEMO.lihua, DEMO.baihua, DEMO.xiaoman],
    "欢迎加入知遇交流群，请文明交流～",
  );
  group("读书会", DEMO.lihua, [DEMO.xiaoming], "");
  // More than one page, so that older pages can be loaded.
  const senders = [DEMO.xiaoming, DEMO.lihua, DEMO.baihua, DEMO.xiaoman];
  for (let i = 0; i < 24; i++) {
    state.post({
      groupId: club.id,
      senderId: senders[i % senders.length]!,
      content: CHATTER[i % CHATTER.length]!,
      msgType: "text",
      voiceUrl: null,
      voiceDuration: null,
      createdAt: now - (24 - i) * 10 * MIN,
    });
  }
}
