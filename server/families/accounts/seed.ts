/** The demo accounts' secrets (README.md): one password for all, and each one's security answer. */
import type { Secrets } from "../../core/secrets";
import { DEMO } from "../users";
import type { AccountsState } from "./state";

export const DEMO_PASSWORD = "demo1234";

/**
 * The recovery route trims the answer it is sent before matching, so an answer here must have no
 * spaces around it.
 */
const ANSWERS: Record<number, string> = {
  [DEMO.xiaoman]: "小满",
  [DEMO.zimo]: "子墨",
  [DEMO.suqing]: "苏苏",
  [DEMO.xuan]: "安安",
  [DEMO.xiaoming]: "小白",
  [DEMO.lihua]: "小黑",
  [DEMO.zhangwei]: "旺财",
  [DEMO.zhaojing]: "咪咪",
  [DEMO.baihua]: "白桦",
  [DEMO.yiming]: "一鸣",
};

export async function seedAccounts(state: AccountsState, secrets: Secrets): Promise<void> {
  // Hashed once, so the demo accounts share one and the same hash string.
  const passwordHash = await secrets.hash(DEMO_PASSWORD);
  await Promise.all(
    Object.entries(ANSWERS).map(async ([id, answer]) => {
      // Object.entries gives ids as text, but the map is keyed by number.
      state.credentials.set(Number(id), { passwordHash, answerHash: await secrets.hash(answer) });
    }),
  );
}
