/**
 * An endpoint family is one folder under families/ whose index exports one descriptor. The
 * descriptor makes the family's parts for one started server: its state, what other families
 * may ask of it, its demo data, its routes and its socket events. A family reaches another one
 * only through `use`, which hands out what that one's descriptor exports.
 */
import type { FastifyInstance } from "fastify";
import type { Server } from "socket.io";
import type { Clock } from "./clock";
import type { UploadStore } from "./media";
import type { LiveSocket } from "./realtime";
import type { Secrets } from "./secrets";
import type { Limits } from "./settings";

/** What every family of one server shares. */
export interface Core {
  now: Clock;
  secrets: Secrets;
  /** The server's own origin ("http://127.0.0.1:8080"), for full addresses. */
  origin: () => string;
  uploads: UploadStore;
  io: Server;
  testMode: boolean;
  tokenTtlSeconds: number;
  limits: Limits;
  onSmsCode: (phone: string, code: string) => void;
}

export interface FamilyContext extends Core {
  /** The exports of another family of this server, made first when it is not made yet. */
  use<A>(family: Family<string, unknown, A>): A;
}

export interface FamilyParts<S, A> {
  /** The family's own records; tests may arrange them through `RunningServer.state`. */
  state: S;
  /** What other families may ask of this one. */
  exports: A;
  /** Fills the fresh state with the demo data (README.md). */
  seed?(): void | Promise<void>;
  routes?(app: FastifyInstance): void;
  /** The family's events on one connected socket. */
  socket?(s: LiveSocket): void;
}

export interface Family<N extends string, S, A> {
  readonly name: N;
  create(ctx: FamilyContext): FamilyParts<S, A>;
}

export function defineFamily<const N extends string, S, A>(family: Family<N, S, A>): Family<N, S, A> {
  return family;
}

export type AnyFamily = Family<string, unknown, unknown>;

/** Each family's state, by family name. */
export type StateOf<L extends readonly AnyFamily[]> = {
  [F in L[number] as F["name"]]: F extends Family<string, infer S, unknown> ? S : never;
};

export interface MadeFamily {
  name: string;
  parts: FamilyParts<unknown, unknown>;
}

/**
 * Makes the parts of every family in `list` once, each after the families it uses, in the order
 * they were made; `use` hands out a made family's exports.
 */
export function makeFamilies(
  list: readonly AnyFamily[],
  core: Core,
): { made: MadeFamily[]; use: FamilyContext["use"] } {
  const byFamily = new Map<AnyFamily, FamilyParts<unknown, unknown>>();
  const making: string[] = [];
  const made: MadeFamily[] = [];
  const make = (family: AnyFamily): FamilyParts<unknown, unknown> => {
    const done = byFamily.get(family);
    if (done) return done;
    if (!list.includes(family)) throw new Error(`family ${family.name} is not in the list of families`);
    if (making.includes(family.name))
      throw new Error(`families use each other in a circle: ${[...making, family.name].join(" -> ")}`);
    making.push(family.name);
    const parts = family.create({ ...core, use });
    making.pop();
    byFamily.set(family, parts);
    made.push({ name: family.name, parts });
    return parts;
  };
  const use: FamilyContext["use"] = (family) => make(family).exports as never;
  for (const family of list) make(family);
  return { made, use };
}
