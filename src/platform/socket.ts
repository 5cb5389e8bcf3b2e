/**
 * Socket.IO connections. `lookup` follows the client library's connection sharing: the
 * first look-up for an address makes and remembers a manager; a later look-up whose
 * namespace that manager already serves (or one asking for a new connection) gets a
 * connection of its own.
 */
import type { SocketOptions as IoSocketOptions, ManagerOptions, Socket } from "socket.io-client";

export type SocketHandler = (...args: unknown[]) => void;

/** The options record handed to the client library as it stands. */
export type SocketOptions = Record<string, unknown>;

export interface RealtimeSocket {
  readonly connected: boolean;
  on(event: string, handler: SocketHandler): void;
  /** Without arguments, drops every handler. */
  off(event?: string, handler?: SocketHandler): void;
  /** Held by the client while not connected and sent once it connects. */
  emit(event: string, ...args: unknown[]): void;
  connect(): void;
  disconnect(): void;
}

export interface SocketClient {
  /** `url`: scheme, host, port and the namespace as path ("https://host:443/"). */
  lookup(url: string, options: SocketOptions): RealtimeSocket;
}

type Op = (s: Socket) => void;

/**
 * A socket.io connection whose library arrives on first use, so start-up does not carry it.
 * Calls made before it has arrived are replayed on the connection in order.
 */
class IoSocket implements RealtimeSocket {
  private s: Socket | undefined;
  private pending: Op[] | undefined = [];

  constructor(url: string, options: SocketOptions) {
    // the library writes its parsed address into the options; the caller's record stays as given
    const own = { ...options } as Partial<ManagerOptions & IoSocketOptions>;
    import("socket.io-client").then(
      ({ io }) => {
        const s = io(url, own);
        this.s = s;
        const ops = this.pending ?? [];
        this.pending = undefined;
        for (const op of ops) op(s);
      },
      (e: unknown) => console.debug("[Socket] client library unavailable", e),
    );
  }

  private run(op: Op) {
    if (this.s) op(this.s);
    else this.pending?.push(op);
  }

  get connected() {
    return this.s?.connected ?? false;
  }
  on(event: string, handler: SocketHandler) {
    this.run((s) => s.on(event, handler));
  }
  off(event?: string, handler?: SocketHandler) {
    // the emitter tells "all handlers of the event" from "this handler" by argument count
    this.run((s) => {
      if (event === undefined) s.off();
      else if (handler === undefined) s.off(event);
      else s.off(event, handler);
    });
  }
  emit(event: string, ...args: unknown[]) {
    this.run((s) => s.emit(event, ...args));
  }
  connect() {
    this.run((s) => s.connect());
  }
  disconnect() {
    this.run((s) => s.disconnect());
  }
}

export function ioSocketClient(): SocketClient {
  return {
    lookup(url, options) {
      return new IoSocket(url, options);
    },
  };
}

/**
 * Sends every look-up to one origin, keeping the namespace and the options; records what
 * the app asked for. For tests against a server on a loopback port.
 */
export function redirectingSocketClient(
  origin: string,
  inner: SocketClient = ioSocketClient(),
): SocketClient & { lookups: { url: string; options: SocketOptions }[] } {
  const lookups: { url: string; options: SocketOptions }[] = [];
  return {
    lookups,
    lookup(url, options) {
      lookups.push({ url, options });
      return inner.lookup(new URL(new URL(url).pathname, origin).href, options);
    },
  };
}

/** A socket driven by the test: nothing connects until the test says the server answered. */
export class FakeSocket implements RealtimeSocket {
  connected = false;
  connectCalls = 0;
  disconnectCalls = 0;
  readonly emitted: { event: string; args: unknown[] }[] = [];
  private readonly handlers = new Map<string, SocketHandler[]>();

  constructor(
    readonly url: string,
    readonly options: SocketOptions,
  ) {}

  on(event: string, handler: SocketHandler) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
  off(event?: string, handler?: SocketHandler) {
    if (event === undefined) this.handlers.clear();
    else if (handler === undefined) this.handlers.delete(event);
    else
      this.handlers.set(
        event,
        (this.handlers.get(event) ?? []).filter((h) => h !== handler),
      );
  }
  emit(event: string, ...args: unknown[]) {
    this.emitted.push({ event, args });
  }
  connect() {
    this.connectCalls++;
  }
  disconnect() {
    this.disconnectCalls++;
    if (!this.connected) return;
    this.connected = false;
    this.fire("disconnect", "io client disconnect");
  }

  handlerCount(event?: string): number {
    if (event !== undefined) return this.handlers.get(event)?.length ?? 0;
    let n = 0;
    for (const hs of this.handlers.values()) n += hs.length;
    return n;
  }
  /** The server accepted the connection. */
  serverConnect() {
    this.connected = true;
    this.fire("connect");
  }
  serverDisconnect(reason = "io server disconnect") {
    this.connected = false;
    this.fire("disconnect", reason);
  }
  serverRefuse(error: Error = new Error("refused")) {
    this.connected = false;
    this.fire("connect_error", error);
  }
  /** An event from the server to the handlers registered for it. */
  serverEmit(event: string, ...args: unknown[]) {
    this.fire(event, ...args);
  }
  private fire(event: string, ...args: unknown[]) {
    for (const h of [...(this.handlers.get(event) ?? [])]) h(...args);
  }
}

export class FakeSocketClient implements SocketClient {
  readonly sockets: FakeSocket[] = [];
  lookup(url: string, options: SocketOptions): FakeSocket {
    const s = new FakeSocket(url, options);
    this.sockets.push(s);
    return s;
  }
  get last(): FakeSocket | undefined {
    return this.sockets.at(-1);
  }
}
