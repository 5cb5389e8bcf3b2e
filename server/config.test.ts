/*
 * Checks how limits are read from environment variables, and that the README's table agrees with
 * the server's defaults. The cases pass a plain object as the environment, so the variables of the
 * process play no part.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { LIMIT_VARIABLES, optionsFromEnv } from "./config";
import { DEFAULT_LIMITS } from "./core/settings";

describe("limits from the environment", () => {
  it("reads each limit, as a count per time or a count, and leaves the unset ones to the defaults", () => {
    const { limits } = optionsFromEnv({
      LZ_PHONE_FAILS: "5/15m",
      LZ_ADDRESS_FAILS: " 50/900s ",
      LZ_SMS_PER_PHONE: "1/60s",
      LZ_SMS_PER_ADDRESS: "100/1h",
      LZ_SOCKET_EVENTS: "30/1000ms",
      LZ_SMS_CODE_TRIES: "3",
    });
    expect(limits).toEqual({
      phoneFailures: { count: 5, windowMs: 900_000 },
      addressFailures: { count: 50, windowMs: 900_000 },
      smsPerPhone: { count: 1, windowMs: 60_000 },
      smsPerAddress: { count: 100, windowMs: 3_600_000 },
      socketEvents: { count: 30, windowMs: 1000 },
      smsCodeTries: 3,
    });
    // An unset variable adds no entry, so the defaults that startServer spreads first stay in
    // force.
    expect(optionsFromEnv({}).limits).toEqual({});
  });

  it.each([
    ["LZ_PHONE_FAILS", "5"],
    ["LZ_PHONE_FAILS", "0/15m"],
    ["LZ_PHONE_FAILS", "5/0s"],
    ["LZ_PHONE_FAILS", "5/15d"],
    ["LZ_SOCKET_EVENTS", "-1/1s"],
    ["LZ_SOCKET_EVENTS", "1.5/1s"],
    ["LZ_USER_SOCKETS", "0"],
    ["LZ_USER_SOCKETS", "ten"],
    ["LZ_SMS_CODE_TRIES", "2.5"],
  ])("stops at start on %s=%s", (name, value) => {
    // The message has to contain the variable's name, so whoever starts the server knows which
    // setting to mend.
    expect(() => optionsFromEnv({ [name]: value })).toThrow(name);
  });
});

it("lists every limit in the README's settings table with the server's own default", () => {
  const readme = readFileSync(new URL("../README.md", import.meta.url), "utf8");
  for (const [key, [name]] of Object.entries(LIMIT_VARIABLES)) {
    // Captures the text in backticks in the second column of the variable's row. It goes through
    // the same parser as a real setting, so it must be written in that form.
    const row = new RegExp(`^\\| \`${name}\`\\s*\\| \`([^\`]+)\``, "m").exec(readme);
    expect(row, name).not.toBeNull();
    expect(optionsFromEnv({ [name]: row![1] }).limits, name).toEqual({
      [key]: DEFAULT_LIMITS[key as keyof typeof DEFAULT_LIMITS],
    });
  }
});
