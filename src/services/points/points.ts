/**
 * The 晶点 balance: how a balance reply is read, how the device's copy `gleam_points` is
 * written, and how points are shown as yuan. The server is the only authority; the copy lets
 * a screen show a value at once and pre-check a spend.
 */
import type { ApiReply, ApiService } from "../api_service";
import { asNum } from "../codecs";
import { replyAccount } from "../records/point_account";
import { StorageService } from "../storage_service";

export const POINTS_PER_YUAN = 100;

/** The nearest whole number, halves away from zero (-2.5 gives -3, where Math.round gives -2). */
export function roundHalfAwayFromZero(n: number): number {
  const r = Math.round(Math.abs(n));
  return n < 0 && r !== 0 ? -r : r;
}

/** A `balance` as sent: a number as it is, numeric text parsed, anything else 0. */
export function balanceValue(v: unknown): number {
  if (typeof v === "number") return Number.isFinite(v) ? v : 0;
  return typeof v === "string" ? asNum(v, 0) : 0;
}

/** The balance of a balance reply; undefined unless `success` is true and `account` is an object. */
export function accountBalance(reply: ApiReply): number | undefined {
  const account = replyAccount(reply);
  return account === undefined ? undefined : (account.balance ?? 0);
}

/** Writes the device's copy: the points rounded, halves away from zero. A failed write is ignored. */
export async function cachePoints(points: number): Promise<void> {
  try {
    await new StorageService().setGleamPoints(roundHalfAwayFromZero(points));
  } catch (e) {
    console.debug("[晶点] 余额缓存写入失败", e);
  }
}

/**
 * Reads the balance from the server; undefined on any failure, which the screens keep silent.
 * With `cache`, a balance read is also written to the device's copy.
 */
export async function loadBalance(api: ApiService, options: { cache: boolean }): Promise<number | undefined> {
  let reply: ApiReply;
  try {
    reply = await api.getBalance();
  } catch {
    return undefined;
  }
  const balance = accountBalance(reply);
  if (balance !== undefined && options.cache) await cachePoints(balance);
  return balance;
}

/** Points as yuan with two decimals ("12.35" of 1234.5 points): counted in whole points, which are fen. */
export function yuanText(points: number): string {
  const fen = roundHalfAwayFromZero(points);
  const abs = Math.abs(fen);
  const sign = fen < 0 ? "-" : "";
  return `${sign}${Math.trunc(abs / POINTS_PER_YUAN)}.${String(abs % POINTS_PER_YUAN).padStart(2, "0")}`;
}

/** A whole number typed by the user ("5", "-3"); a fraction or any other text gives undefined. */
export function wholeYuan(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?[0-9]+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}
