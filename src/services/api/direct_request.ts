/**
 * The screens' own HTTP requests, past `ApiService`: the base URL and a path written with
 * `urlPath` / `apiPath`, the JSON content type, the bearer header of the token the caller hands
 * in (none when it hands in none), no time-out unless given, and the body decoded as a JSON
 * object. The status is given with the reply for the screens that check it; success is still
 * what the reply's `success` says. Unlike the client's methods this one throws: no connection,
 * the time-out, or a body that is not a JSON object reject, and the caller catches.
 */

import { baseUrl } from "../base_url";
import { writeJson } from "../codecs";
import { type ApiReply, exchangeJson, type Verb } from "./api_core";

export interface DirectRequest {
  /** GET unless given. */
  verb?: Verb;
  /** Starts with "/api/"; ids and texts in it went through `urlPath` / `apiPath`. */
  path: string;
  /** The bearer token to send; without one no Authorization header goes out. */
  token?: string;
  /** A JSON object, written with the JSON body writer. */
  body?: Record<string, unknown>;
  /** Milliseconds; without it the request waits as long as it takes. */
  timeoutMs?: number;
  /** Aborts the request (the screen that asked closed): the call then rejects. */
  signal?: AbortSignal;
}

export interface DirectReply {
  status: number;
  reply: ApiReply;
}

export async function directRequest(req: DirectRequest): Promise<DirectReply> {
  if (!req.path.startsWith("/api/")) throw new TypeError(`不是接口路径: ${req.path}`);
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (req.token !== undefined) headers["Authorization"] = `Bearer ${req.token}`;
  const body = req.body === undefined ? undefined : new TextEncoder().encode(writeJson(req.body));
  return exchangeJson(
    baseUrl() + req.path,
    { method: req.verb ?? "GET", headers, body },
    { timeout: req.timeoutMs ?? null, signal: req.signal },
  );
}
