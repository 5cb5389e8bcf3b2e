/** One-time password-reset tickets: random, kept only as their SHA-256 digest, compared in constant time. */
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";

const digestOf = (ticket: string) => createHash("sha256").update(ticket, "utf8").digest();

export function newTicket(): { ticket: string; digest: Buffer } {
  const ticket = randomBytes(32).toString("base64url");
  return { ticket, digest: digestOf(ticket) };
}

export function ticketMatches(given: string, digest: Buffer): boolean {
  return timingSafeEqual(digestOf(given), digest);
}
