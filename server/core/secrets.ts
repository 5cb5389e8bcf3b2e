/**
 * Login tokens (three base64url parts, HMAC-SHA256 signed, payload with the integer `userId`)
 * and secret hashing (scrypt, a random salt per secret and a server-wide pepper).
 */
import { createHmac, randomBytes, scrypt, timingSafeEqual } from "node:crypto";

const HEADER = base64url(JSON.stringify({ alg: "HS256", typ: "JWT" }));

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString("base64url");
}

function scryptAsync(secret: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, 32, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export interface SignedIn {
  userId: number;
  /** When the token expires, in milliseconds. */
  expiresAt: number;
}

export class Secrets {
  readonly #tokenKey: Buffer;
  readonly #pepper: Buffer;

  constructor(tokenSecret: string, pepper: string) {
    this.#tokenKey = Buffer.from(tokenSecret, "utf8");
    this.#pepper = Buffer.from(pepper, "utf8");
  }

  /** A random secret for a setting left unset: good for one run of the server. */
  static randomSetting(): string {
    return randomBytes(32).toString("hex");
  }

  signToken(userId: number, nowMs: number, ttlSeconds: number): string {
    const iat = Math.floor(nowMs / 1000);
    const payload = base64url(JSON.stringify({ userId, iat, exp: iat + ttlSeconds }));
    return `${HEADER}.${payload}.${this.#sign(`${HEADER}.${payload}`)}`;
  }

  /** Whom the token signs in and until when, when it is ours, intact and not expired; otherwise null. */
  verifyToken(token: string, nowMs: number): SignedIn | null {
    const parts = token.split(".");
    if (parts.length !== 3) return null;
    const [header, payload, signature] = parts as [string, string, string];
    if (header !== HEADER) return null;
    const expected = Buffer.from(this.#sign(`${header}.${payload}`));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    try {
      const claims: unknown = JSON.parse(Buffer.from(payload, "base64url").toString("utf8"));
      if (typeof claims !== "object" || claims === null) return null;
      const { userId, exp } = claims as { userId?: unknown; exp?: unknown };
      if (typeof userId !== "number" || !Number.isSafeInteger(userId)) return null;
      if (typeof exp !== "number" || exp * 1000 <= nowMs) return null;
      return { userId, expiresAt: exp * 1000 };
    } catch {
      return null;
    }
  }

  async hash(secret: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await scryptAsync(secret.normalize("NFC"), Buffer.concat([salt, this.#pepper]));
    return `scrypt$${salt.toString("hex")}$${key.toString("hex")}`;
  }

  async matches(secret: string, stored: string): Promise<boolean> {
    const [kind, saltHex, keyHex] = stored.split("$");
    if (kind !== "scrypt" || !saltHex || !keyHex) return false;
    const key = await scryptAsync(
      secret.normalize("NFC"),
      Buffer.concat([Buffer.from(saltHex, "hex"), this.#pepper]),
    );
    const want = Buffer.from(keyHex, "hex");
    return want.length === key.length && timingSafeEqual(want, key);
  }

  #sign(data: string): string {
    return createHmac("sha256", this.#tokenKey).update(data).digest("base64url");
  }
}
