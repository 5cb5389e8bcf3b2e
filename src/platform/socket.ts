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

/** Handlers by event, with the emitter's `off` forms: all, all of one event, or one handler. */
class HandlerMap {
  private readonly byEvent = new Map<string, SocketHandler[]>();

  add(event: string, handler: SocketHandler) {
    this.byEvent.set(event, [...(this.byEvent.get(event) ?? []), handler]);
  }
  remove(event?: string, handler?: SocketHandler) {
    if (event === undefined) this.byEvent.clear();
    else if (handler === undefined) this.byEvent.delete(event);
    else
      this.byEvent.set(
        event,
        (this.byEvent.get(event) ?? []).filter((h) => h !== handler),
      );
  }
  count(event?: string): number {
    if (event !== undefined) return this.byEvent.get(event)?.length ?? 0;
    let n = 0;
    for (const hs of this.byEvent.values()) n += hs.length;
    return n;
  }
  fire(event: string, ...args: unknown[]) {
    for (const h of [...(this.byEvent.get(event) ?? [])]) h(...args);
  }
}

/**
 * A socket.io connection whose library arrives on first use, so start-up does not carry it.
 * Calls made before it has arrived are replayed on the connection in order. When the library
 * cannot be loaded, asking to connect ends as a "connect_error", as any failed attempt does.
 */
class IoSocket implements RealtimeSocket {
  private s: Socket | undefined;
  private pending: Op[] | undefined = [];
  private failure: { error: unknown } | undefined;
  private connectAsked = false;
  // kept by this wrapper too, so a library that never arrived can still report its failure
  private readonly handlers = new HandlerMap();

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
      (error: unknown) => {
        console.debug("[Socket] client library unavailable", error);
        this.pending = undefined;
        this.failure = { error };
        if (this.connectAsked) this.reportFailure();
      },
    );
  }

  private run(op: Op) {
    if (this.s) op(this.s);
    else this.pending?.push(op);
  }

  private reportFailure() {
    const failure = this.failure;
    if (!failure) return;
    queueMicrotask(() => this.handlers.fire("connect_error", failure.error));
  }

  get connected() {
    return this.s?.connected ?? false;
  }
  on(event: string, handler: SocketHandler) {
    this.handlers.add(event, handler);
    this.run((s) => s.on(event, handler));
  }
  off(event?: string, handler?: SocketHandler) {
    this.handlers.remove(event, handler);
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
    this.connectAsked = true;
    if (this.failure) this.reportFailure();
    else this.run((s) => s.connect());
  }
  disconnect() {
    this.connectAsked = false;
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
  private readonly handlers = new HandlerMap();

  constructor(
    readonly url: string,
    readonly options: SocketOptions,
  ) {}

  on(event: string, handler: SocketHandler) {
    this.handlers.add(event, handler);
  }
  off(event?: string, handler?: SocketHandler) {
    this.handlers.remove(event, handler);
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
    return this.handlers.count(event);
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
    this.handlers.fire(event, ...args);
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
