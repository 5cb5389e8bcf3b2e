/**
 * The process-wide Socket.IO client of the one-to-one chat: one connection authenticated
 * with the stored token, the server's chat events as broadcast streams, and the chat's own
 * events out. The group chat opens its own connection through `signedInSocket`.
 */
import { platform } from "../platform";
import type { RealtimeSocket, SocketOptions } from "../platform/socket";
import { settings } from "../settings";
import { BroadcastStream, type Stream } from "./broadcast_stream";
import { asWhole } from "./codecs";
import { StorageService } from "./storage_service";

export type SocketPayload = Record<string, unknown>;

/** Scheme, host and port of the REST base URL, with its path as the namespace ("/" here). */
export function socketAddress(baseUrl: string = settings.baseUrl): string {
  const u = new URL(baseUrl);
  const port = u.port !== "" ? u.port : u.protocol === "https:" ? "443" : "80";
  return `${u.protocol}//${u.hostname}:${port}${u.pathname}`;
}

/**
 * A socket for the server address. The first look-up of the process makes and remembers a
 * connection; a later one for the same namespace, or one asking for a new connection, gets a
 * connection of its own made with its own options.
 */
export function socketLookup(options: SocketOptions): RealtimeSocket {
  return platform().socket.lookup(socketAddress(), options);
}

/**
 * A connection of a screen's own (the group chat's) that signs in with the stored token as
 * "Bearer <token>"; undefined while no account is signed in, so the screen reads no token.
 */
export function signedInSocket(options: Omit<SocketOptions, "auth">): RealtimeSocket | undefined {
  const token = new StorageService().token;
  if (!token) return undefined;
  return socketLookup({ auth: { token: `Bearer ${token}` }, ...options });
}

/** A plain JSON object as it came over the socket, copied; anything else is not a payload. */
function payloadOf(v: unknown): SocketPayload | undefined {
  if (v === null || typeof v !== "object") return undefined;
  const proto = Object.getPrototypeOf(v);
  if (proto !== Object.prototype && proto !== null) return undefined;
  return { ...(v as SocketPayload) };
}

function fromUserIdOf(v: unknown): number | undefined {
  return asWhole(payloadOf(v)?.["fromUserId"]);
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class WebSocketService {
  private static _instanceField: WebSocketService | undefined;

  static get _instance(): WebSocketService {
    WebSocketService._instanceField ??= new WebSocketService();
    return WebSocketService._instanceField;
  }

  private _socket: RealtimeSocket | undefined;
  /** The token the current socket was made with. */
  private _socketToken: string | undefined;
  private _isConnected = false;
  private _isConnecting = false;
  /** Bumped by `disconnect`, so a connect still reading the token gives up. */
  private _generation = 0;

  private readonly _messages = new BroadcastStream<SocketPayload>();
  private readonly _typing = new BroadcastStream<number>();
  private readonly _stopTyping = new BroadcastStream<number>();
  private readonly _muteWarnings = new BroadcastStream<SocketPayload>();
  private readonly _suggestions = new BroadcastStream<SocketPayload>();

  private constructor() {}

  get isConnected(): boolean {
    return this._isConnected;
  }
  get isConnecting(): boolean {
    return this._isConnecting;
  }
  get hasSocket(): boolean {
    return this._socket !== undefined;
  }

  get onMessage(): Stream<SocketPayload> {
    return this._messages;
  }
  get onTyping(): Stream<number> {
    return this._typing;
  }
  get onStopTyping(): Stream<number> {
    return this._stopTyping;
  }
  get onMuteWarning(): Stream<SocketPayload> {
    return this._muteWarnings;
  }
  get onReplySuggestion(): Stream<SocketPayload> {
    return this._suggestions;
  }

  /**
   * Starts a connection unless one is up or being opened; resolves once it is started, not
   * when it is up. A connection that is up but was made with another token than the stored
   * one (another account signed in) is replaced.
   */
  async connect(): Promise<void> {
    if (this._isConnecting) return;
    this._isConnecting = true;
    const generation = this._generation;
    let token: string | undefined;
    try {
      token = await new StorageService().getToken();
    } catch (e) {
      if (generation === this._generation) this._isConnecting = false;
      throw e;
    }
    if (generation !== this._generation) return;
    if (token === undefined) {
      this._isConnecting = false;
      return;
    }
    if (this._socket && this._isConnected && token === this._socketToken) {
      this._isConnecting = false;
      return;
    }
    this._dropSocket();
    this._isConnected = false;

    let socket: RealtimeSocket;
    try {
      socket = socketLookup({
        transports: ["websocket"],
        autoConnect: false,
        auth: { token },
        reconnection: true,
        reconnectionAttempts: 20,
        reconnectionDelay: 2000,
        reconnectionDelayMax: 10000,
      });
    } catch (e) {
      // no socket to wait for: the attempt ends here, and the caller hears why
      this._isConnecting = false;
      throw e;
    }
    this._socket = socket;
    this._socketToken = token;
    this._listen(socket);
    socket.connect();
  }

  private _connectFailed(error: unknown): void {
    this._isConnected = false;
    this._isConnecting = false;
    console.debug(`WebSocket 连接失败: ${errorText(error)}`);
  }

  /** Drops the current socket and connects anew, also while an earlier connect hangs. */
  async forceReconnect(): Promise<void> {
    console.debug("WebSocket 强制重连...");
    this._dropSocket();
    this._isConnected = false;
    this._isConnecting = false;
    await this.connect();
  }

  /**
   * Closes the connection for good (sign-out): the socket is disconnected and forgotten, a
   * connect still reading the token gives up, and the next `connect` starts afresh. The
   * streams stay open for the screens that listen.
   */
  disconnect(): void {
    this._generation++;
    this._dropSocket();
    this._isConnected = false;
    this._isConnecting = false;
  }

  joinChat(otherUserId: number): void {
    this._emit("join_chat", { otherUserId });
  }
  leaveChat(otherUserId: number): void {
    this._emit("leave_chat", { otherUserId });
  }
  startTyping(toUserId: number): void {
    this._emit("typing", { toUserId });
  }
  stopTyping(toUserId: number): void {
    this._emit("stop_typing", { toUserId });
  }

  sendMessage(
    toUserId: number,
    content: string,
    msgType: string,
    voiceDuration?: string | null,
    voiceUrl?: string | null,
  ): void {
    const payload: SocketPayload = { toUserId, content, msgType };
    if (voiceUrl != null) payload["voiceUrl"] = voiceUrl;
    if (voiceDuration != null) payload["voiceDuration"] = voiceDuration;
    this._emit("send_message", payload);
  }

  /** Held by the client while not connected; dropped when there is no socket at all. */
  private _emit(event: string, payload: SocketPayload): void {
    this._socket?.emit(event, payload);
  }

  private _dropSocket(): void {
    const s = this._socket;
    this._socket = undefined;
    this._socketToken = undefined;
    if (!s) return;
    s.off();
    s.disconnect();
  }

  private _listen(socket: RealtimeSocket): void {
    // events of a socket that has since been replaced must not move the flags
    const on = (event: string, handler: (...args: unknown[]) => void) =>
      socket.on(event, (...args) => {
        if (this._socket === socket) handler(...args);
      });
    on("connect", () => {
      this._isConnected = true;
      this._isConnecting = false;
      console.debug("WebSocket 已连接");
    });
    on("disconnect", () => {
      this._isConnected = false;
      this._isConnecting = false;
      console.debug("WebSocket 已断开");
    });
    on("connect_error", (error) => this._connectFailed(error));
    on("new_message", (data) => {
      const p = payloadOf(data);
      if (p) this._messages.add(p);
    });
    on("user_typing", (data) => {
      const id = fromUserIdOf(data);
      if (id !== undefined) this._typing.add(id);
    });
    on("user_stop_typing", (data) => {
      const id = fromUserIdOf(data);
      if (id !== undefined) this._stopTyping.add(id);
    });
    on("mute_warning", (data) => {
      const p = payloadOf(data);
      if (p) this._muteWarnings.add(p);
    });
    on("reply_suggestion", (data) => {
      const p = payloadOf(data);
      if (p) this._suggestions.add(p);
    });
  }
}
