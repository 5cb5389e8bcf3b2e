/**
 * Test support: the accounts and devices the tests start from, and small helpers for
 * promises. Only test files import this folder.
 */
import type { PrefType, PrefValue } from "../platform/preferences";
import { baseUrl } from "../services/base_url";

export const BASE = baseUrl();

/** Keys of a device's preference store with their types, as a test seeds them. */
export type DeviceValues = Record<string, [PrefType, PrefValue]>;

/** A device that has given its consent and holds nothing else. */
export const CONSENTED: DeviceValues = { privacy_accepted: ["bool", true] };

export const STORED_TOKEN = "stored.token.value";
export const STORED_USER_ID = 9;

/** A device with a signed-in account: its token and user id stored. */
export const SIGNED_IN: DeviceValues = {
  token: ["string", STORED_TOKEN],
  user_id: ["int", STORED_USER_ID],
};

/** A JWT-shaped token whose middle part carries these claims (or this exact JSON text). */
export function tokenWith(claims: Record<string, unknown> | string): string {
  const json = typeof claims === "string" ? claims : JSON.stringify(claims);
  const bytes = new TextEncoder().encode(json);
  const middle = btoa(String.fromCharCode(...bytes))
    .replace(/=+$/, "")
    .replace(/\+/g, "-")
    .replace(/\//g, "_");
  return `eyJhbGciOiJIUzI1NiJ9.${middle}.signature`;
}

/** A promise the test settles when it likes. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
} {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The settled state of a promise, readable without awaiting it. */
export function track<T>(p: Promise<T>): {
  state: "pending" | "fulfilled" | "rejected";
  value?: T;
  error?: unknown;
} {
  const t: { state: "pending" | "fulfilled" | "rejected"; value?: T; error?: unknown } = { state: "pending" };
  p.then(
    (value) => {
      t.state = "fulfilled";
      t.value = value;
    },
    (error) => {
      t.state = "rejected";
      t.error = error;
    },
  );
  return t;
}
