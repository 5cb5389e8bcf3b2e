/** How a server is started: the options of `startServer`, and the defaults of those left out. */
import type { Clock } from "./clock";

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
  /** Where a new SMS code goes; the console by default, so that a person can register. */
  onSmsCode?: (phone: string, code: string) => void;
}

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
