/*
 * Checks which page's code is fetched early for a given set of stored flags. Each row is written
 * to localStorage, both pages' preloads are replaced by spies so nothing is loaded, and the calls
 * are counted.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fetchFirstPageAhead } from "./first_page_ahead";
import { pages } from "./routes";

/**
 * The stored form of a value, kind beside content: entry("bool", true) gives
 * {"t":"bool","v":true}.
 */
const entry = (t: string, v: unknown) => JSON.stringify({ t, v });

// Without this, a flag or a spy's calls would carry over into the next row.
afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe("the first page's code, asked for before the store opens", () => {
  it.each([
    ["no consent", {}, "none"],
    ["consent stored as false", { privacy_accepted: entry("bool", false) }, "none"],
    ["consent written by someone else", { privacy_accepted: "true" }, "none"],
    ["consent, no token", { privacy_accepted: entry("bool", true) }, "login"],
    [
      "consent, an empty token",
      { privacy_accepted: entry("bool", true), token: entry("string", "") },
      "login",
    ],
    [
      "consent, a token of the wrong kind",
      { privacy_accepted: entry("bool", true), token: entry("int", 5) },
      "login",
    ],
    [
      "consent and a token",
      { privacy_accepted: entry("bool", true), token: entry("string", "a.b.c") },
      "home",
    ],
  ])("%s: %s", (_name, stored: Record<string, string>, expected) => {
    for (const [key, raw] of Object.entries(stored)) localStorage.setItem(`lz.${key}`, raw);
    const login = vi.spyOn(pages.login.Component, "preload").mockResolvedValue();
    const home = vi.spyOn(pages.home.Component, "preload").mockResolvedValue();
    fetchFirstPageAhead(localStorage);
    // Comparing both counts also proves that the other page was not asked for.
    expect({ login: login.mock.calls.length, home: home.mock.calls.length }).toEqual({
      login: expected === "login" ? 1 : 0,
      home: expected === "home" ? 1 : 0,
    });
  });
});
