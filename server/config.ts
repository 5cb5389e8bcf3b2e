/** The server's settings from the environment, for `npm start` and the command line. */
import type { ServerOptions } from "./core/settings";

/** A positive whole number setting, or undefined when unset. */
function count(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === "") return undefined;
  const n = Number(raw);
  if (!/^\d+$/.test(raw) || !Number.isSafeInteger(n) || n < 1)
    throw new Error(`${name} is not a positive whole number: ${raw}`);
  return n;
}

export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${env.PORT}`);
  const mbPerDay = count(env, "LZ_UPLOAD_MB_DAILY");
  return {
    port,
    host: env.HOST || "127.0.0.1",
    testMode: env.LZ_TEST_MODE === "1",
    distDir: env.LZ_DIST || "dist",
    tokenSecret: env.LZ_TOKEN_SECRET || undefined,
    passwordPepper: env.LZ_PASSWORD_PEPPER || undefined,
    uploadsDir: env.LZ_UPLOADS || undefined,
    origin: env.LZ_ORIGIN || undefined,
    uploadsPerDay: count(env, "LZ_UPLOADS_DAILY"),
    uploadBytesPerDay: mbPerDay === undefined ? undefined : mbPerDay * 1024 * 1024,
  };
}
