/** The demo messages (README.md): 白桦's greeting, a talk about a hike, 林小满's hello. */
import { DEMO } from "../users";
import type { MessagesState } from "./state";

const HOUR = 3600_000;

export function seedMessages(state: MessagesState): void {
  // One clock reading serves all rows, so their ages stay exact relative to each other.
  const now = state.now();
  // Columns: sender, recipient, text, age in milliseconds, read mark. Rows run oldest first
  // because `add` appends and numbers messages in call order, whatever their `createdAt`.
  const talk: Array<[number, number, string, number, boolean]> = [
    [DEMO.baihua, DEMO.xiaoming, "你好，我是白桦，有什么想聊的都可以跟我说", 72 * HOUR, true],
    [DEMO.xiaoming, DEMO.lihua, "周末一起去爬山吗？", 2 * HOUR, true],
    [DEMO.lihua, DEMO.xiaoming, "好呀，几点出发？", HOUR, false],
    [DEMO.xiaoman, DEMO.xiaoming, "你好，我是小满，很高兴认识你", HOUR / 2, false],
  ];
  for (const [fromUserId, toUserId, content, ago, isRead] of talk) {
    state.add({
      fromUserId,
      toUserId,
      content,
      msgType: "text",
      voiceUrl: null,
      voiceDuration: null,
      createdAt: now - ago,
      isRead,
    });
  }
}
