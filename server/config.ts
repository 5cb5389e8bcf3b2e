/** The server's settings from the environment, for `npm start` and the command line. */
import type { ServerOptions } from "./core/settings";

export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${env.PORT}`);
  return {
    port,
    host: env.HOST || "127.0.0.1",
    testMode: env.LZ_TEST_MODE === "1",
    distDir: env.LZ_DIST || "dist",
    tokenSecret: env.LZ_TOKEN_SECRET || undefined,
    passwordPepper: env.LZ_PASSWORD_PEPPER || undefined,
    uploadsDir: env.LZ_UPLOADS || undefined,
  };
}
