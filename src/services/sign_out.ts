/**
 * The one way out of an account (log-out, signed in elsewhere, account cancellation): nothing
 * of it stays on the device or in memory. Where to go next is the caller's.
 */
import { session } from "./session";
import { WebSocketService } from "./websocket_service";

export async function signOut(): Promise<void> {
  WebSocketService._instance.disconnect();
  // every client's token and the whole store, consent included: the next start asks for it again
  await session.end();
}
