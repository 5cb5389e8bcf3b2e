/**
 * The one way out of an account (log-out, signed in elsewhere, account cancellation): nothing
 * of it stays on the device or in memory. Where to go next is the caller's.
 */
import { ApiService } from "./api_service";
import { StorageService } from "./storage_service";
import { WebSocketService } from "./websocket_service";

export async function signOut(): Promise<void> {
  WebSocketService._instance.disconnect();
  ApiService.dropAllTokens();
  const storage = new StorageService();
  await storage.init();
  // consent included: the next start asks for it again
  await storage.clear();
}
