/**
 * The one way out of an account (log-out, signed in elsewhere, account cancellation): nothing
 * of it stays on the device or in memory. Where to go next is the caller's.
 */
import { session } from "./session";
import { WebSocketService } from "./websocket_service";

const cleanUps = new Set<() => void | Promise<void>>();

/**
 * What a part that outlives its screens (the reader that reads on) must drop of the account at
 * a sign-out. It runs at every sign-out from then on; returns its removal.
 */
export function onSignOut(cleanUp: () => void | Promise<void>): () => void {
  cleanUps.add(cleanUp);
  return () => void cleanUps.delete(cleanUp);
}

export async function signOut(): Promise<void> {
  WebSocketService._instance.disconnect();
  for (const cleanUp of [...cleanUps]) {
    try {
      await cleanUp();
    } catch (e) {
      // one part that cannot let go keeps no other from it, nor the account from ending
      console.debug("[退出登录] 清理失败", e);
    }
  }
  // every client's token and the whole store, consent included: the next start asks for it again
  await session.end();
}
