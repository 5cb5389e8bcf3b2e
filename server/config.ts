/** The server's settings from the environment, for `npm start` and the command line. */
import type { Limits, Rate, ServerOptions } from "./core/settings";

/**
 * The keys have to match the units in rateOf's pattern; a new unit needs an entry in both.
 */
const UNIT_MS: Record<string, number> = { ms: 1, s: 1000, m: 60_000, h: 3_600_000 };

/** "5/15m": at most 5 within 15 minutes (units ms, s, m, h). */
function rateOf(name: string, value: string): Rate {
  // Nine digits at most keep even the longest window in hours an exact integer. " 50/900s " is
  // trimmed and gives a count of 50 and 900 * 1000 = 900000 ms.
  const m = /^(\d{1,9})\/(\d{1,9})(ms|s|m|h)$/.exec(value.trim());
  const count = Number(m?.[1]);
  const windowMs = Number(m?.[2]) * (UNIT_MS[m?.[3] ?? ""] ?? Number.NaN);
  // The window test is written as a negation so that NaN fails it too. "0/15m" fails on the count,
  // "5/0s" on the window.
  if (!m || count < 1 || !(windowMs >= 1))
    throw new Error(`${name} is not a count per time such as 5/15m: ${value}`);
  return { count, windowMs };
}

function countOf(name: string, value: string): number {
  // Text that is not plain digits, such as "2.5" or "-1", becomes 0 and so meets the same error as
  // a real zero.
  const n = /^\d{1,9}$/.test(value.trim()) ? Number(value) : 0;
  if (n < 1) throw new Error(`${name} is not a whole number above 0: ${value}`);
  return n;
}

/** Each limit's variable; README.md lists them with their defaults. */
export const LIMIT_VARIABLES: { [K in keyof Limits]: [string, (name: string, value: string) => Limits[K]] } =
  {
    phoneFailures: ["LZ_PHONE_FAILS", rateOf],
    addressFailures: ["LZ_ADDRESS_FAILS", rateOf],
    smsPerPhone: ["LZ_SMS_PER_PHONE", rateOf],
    smsPerAddress: ["LZ_SMS_PER_ADDRESS", rateOf],
    smsCodeTries: ["LZ_SMS_CODE_TRIES", countOf],
    socketEvents: ["LZ_SOCKET_EVENTS", rateOf],
    socketsPerUser: ["LZ_USER_SOCKETS", countOf],
    messagesPerUser: ["LZ_USER_MESSAGES", rateOf],
    groupsPerUser: ["LZ_USER_GROUPS", rateOf],
    videoMb: ["LZ_VIDEO_MB", countOf],
    ttsPerUser: ["LZ_TTS_PER_USER", rateOf],
  };

function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<Limits> {
  // Rates and plain counts mix here, hence unknown; the type of LIMIT_VARIABLES ties each key to a
  // reader of the right kind.
  const limits: Partial<Record<keyof Limits, unknown>> = {};
  for (const [key, [name, read]] of Object.entries(LIMIT_VARIABLES)) {
    const value = env[name];
    // An empty value counts as unset, while "0" is a non-empty string and reaches the reader,
    // which refuses it.
    if (value) limits[key as keyof Limits] = read(name, value);
  }
  return limits as Partial<Limits>;
}

/** A positive whole number setting, or undefined when unset. */
function count(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const raw = env[name];
  return raw ? countOf(name, raw) : undefined;
}

/**
 * Throws on the first malformed number or limit, so scripts/start.ts stops before it builds
 * anything.
 */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  const port = Number(env.PORT ?? 8080);
  // Text that is no number becomes NaN and fails the integer test. Port 0 passes and lets the
  // system choose a free port, though scripts/start.ts does not accept it.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${env.PORT}`);
  // Converted to bytes below, 5 becoming 5242880. Unset stays undefined, so that startServer falls
  // back to its default.
  const mbPerDay = count(env, "LZ_UPLOAD_MB_DAILY");
  return {
    port,
    host: env.HOST || "127.0.0.1",
    testMode: env.LZ_TEST_MODE === "1",
    distDir: env.LZ_DIST || "dist",
    tokenSecret: env.LZ_TOKEN_SECRET || undefined,
    passwordPepper: env.LZ_PASSWORD_PEPPER || undefined,
    uploadsDir: env.LZ_UPLOADS || undefined,
    limits: limitsFromEnv(env),
    origin: env.LZ_ORIGIN || undefined,
    uploadsPerDay: count(env, "LZ_UPLOADS_DAILY"),
    uploadBytesPerDay: mbPerDay === undefined ? undefined : mbPerDay * 1024 * 1024,
  };
}
