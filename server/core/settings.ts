/** How a server is started: the options of `startServer`, and the defaults of those left out. */
import type { Clock, Timer } from "./clock";

/** At most `count` acts within any `windowMs`. */
export interface Rate {
  count: number;
  windowMs: number;
}

/** What the server lets one phone, one client address, one socket or one user do before it refuses. */
export interface Limits {
  /** Wrong passwords of one phone; wrong security answers of one phone are counted apart. */
  phoneFailures: Rate;
  /** Wrong passwords, security answers and SMS codes from one client address. */
  addressFailures: Rate;
  /** SMS codes sent to one phone. */
  smsPerPhone: Rate;
  /** SMS codes asked for from one client address. */
  smsPerAddress: Rate;
  /** Wrong entries of one SMS code before it is void. */
  smsCodeTries: number;
  /** Events one socket sends; the excess is dropped. */
  socketEvents: Rate;
  /** Open sockets of one user, both kinds together; a connection past it is refused. */
  socketsPerUser: number;
  /** Messages one user sends through the REST API, to one person and to groups each. */
  messagesPerUser: Rate;
  /** Groups one user creates. */
  groupsPerUser: Rate;
  /** The largest video one upload may carry, in megabytes. */
  videoMb: number;
  /** Texts one user has read aloud (POST /api/tts). */
  ttsPerUser: Rate;
}

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  host?: string;
  /** Adds the test-only routes. */
  testMode: boolean;
  /** The built app to serve from "/". */
  distDir?: string;
  /** Signing key of login tokens; random per start when unset. */
  tokenSecret?: string;
  /** Pepper mixed into every password hash; random per start when unset. */
  passwordPepper?: string;
  /** Where uploads are kept; a fresh temporary folder (removed on close) when unset. */
  uploadsDir?: string;
  /**
   * The address people open (scheme, host, port): the page's policy and full addresses are built
   * from it and requests naming another Host are refused. `http://<host>:<port>` when unset.
   */
  origin?: string;
  /** Uploads one user may make per day, and their bytes in all. */
  uploadsPerDay?: number;
  uploadBytesPerDay?: number;
  tokenTtlSeconds?: number;
  now?: Clock;
  /** Schedules on the clock of `now`; real timers by default. */
  timer?: Timer;
  limits?: Partial<Limits>;
  /** Where a new SMS code goes; the console by default, so that a person can register. */
  onSmsCode?: (phone: string, code: string) => void;
}

const MINUTE = 60 * 1000;

export const DEFAULT_LIMITS: Limits = {
  phoneFailures: { count: 5, windowMs: 15 * MINUTE },
  addressFailures: { count: 50, windowMs: 15 * MINUTE },
  smsPerPhone: { count: 1, windowMs: MINUTE },
  smsPerAddress: { count: 100, windowMs: 60 * MINUTE },
  smsCodeTries: 5,
  socketEvents: { count: 30, windowMs: 1000 },
  socketsPerUser: 10,
  messagesPerUser: { count: 60, windowMs: MINUTE },
  groupsPerUser: { count: 10, windowMs: 60 * MINUTE },
  videoMb: 100,
  ttsPerUser: { count: 120, windowMs: MINUTE },
};

export const DEFAULTS = {
  host: "127.0.0.1",
  tokenTtlSeconds: 7 * 24 * 3600,
  uploadsPerDay: 200,
  uploadBytesPerDay: 200 * 1024 * 1024,
  /** Largest JSON body; uploads have their own limit (media.ts). */
  bodyLimitBytes: 1024 * 1024,
  onSmsCode: (phone: string, code: string) =>
    console.log(`[短信验证码] 手机号 ${phone} 验证码 ${code}（5分钟内有效）`),
};
