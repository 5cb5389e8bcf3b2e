/**
 * Who is signed in, in one place: the account's token and user id on the device, and the one
 * shared client that sends the token (`StorageService._apiService`). Screens take the client
 * from here, `session.api` (or `session.api.withSignal(signal)` for a request that ends with
 * its screen), and send their own requests with `session.request(directCalls.x(...))`; none of
 * them builds a client for the token or reads the token.
 *
 * A sign-in replaces the previous account's token in every client. Switching accounts keeps the
 * device's data until the next sign-in; signing out (`signOut`) removes everything.
 */
import type { DirectCall, DirectOutcome } from "./api/direct_calls";
import { ApiService } from "./api_service";
import { deviceKeys, StorageService } from "./storage_service";

export class Session {
  /** The shared client; it sends the stored token, or the one handed in before the store opened. */
  get api(): ApiService {
    try {
      new StorageService().syncApiToken();
    } catch (e) {
      // a stored token of the wrong kind: the client's requests fail on it, the screen does not
      console.debug("[会话] stored token unreadable", e);
    }
    return StorageService._apiService;
  }

  /** Whether an account is signed in: a token is known and is not empty. */
  get signedIn(): boolean {
    const token = this.#token();
    return token !== undefined && token !== "";
  }

  /** The user id in the signed-in token's claim; absent without a token. */
  get currentUserId(): number | undefined {
    return this.api.currentUserId;
  }

  /** The user id stored at sign-in (it reads before the store is open). */
  userId(): Promise<number | undefined> {
    return new StorageService().getUserId();
  }

  /**
   * At start, once the store is open: whether the device holds a signed-in account, whose token
   * the shared client then sends. A token that cannot be read rejects.
   */
  async restore(): Promise<boolean> {
    const token = await new StorageService().getToken();
    if (token !== undefined) StorageService._apiService.token = token;
    return token !== undefined && token !== "";
  }

  /**
   * An account signed in: no client keeps the previous account's token, and this one is stored
   * and handed to the shared client (also before the store opened, when it cannot be stored).
   */
  async signIn(token: string): Promise<void> {
    ApiService.dropAllTokens();
    await new StorageService().setToken(token);
  }

  /** Stores the signed-in user's id. */
  setUserId(id: number): Promise<void> {
    return deviceKeys.user_id.write(id);
  }

  /**
   * One of the screens' own requests, with the signed-in token where its row sends one. It
   * rejects on no connection, the time-out, the signal or a body that is not a JSON object.
   */
  async request(call: DirectCall, options: { signal?: AbortSignal } = {}): Promise<DirectOutcome> {
    const token = this.#token();
    // the screens that send these hold the table already: start-up does not carry it
    const { sendDirect } = await import("./api/direct_calls");
    return sendDirect(call, { token, signal: options.signal });
  }

  /**
   * Forgets the account in memory and on the device: every client's token and the whole store,
   * consent included. The sign-out routine runs it after closing the chat socket.
   */
  async end(): Promise<void> {
    ApiService.dropAllTokens();
    const storage = new StorageService();
    await storage.init();
    await storage.clear();
  }

  #token(): string | undefined {
    try {
      return this.api.token;
    } catch {
      return undefined;
    }
  }
}

export const session = new Session();
