/*
 * Runs the e2e specs one at a time in a phone-sized Chromium against a server Playwright starts
 * itself; the browser's base URL and that server's environment take the same port.
 */
import { defineConfig, devices } from "@playwright/test";
import { findChromium, quietChromiumArgs } from "./scripts/chromium";

/**
 * 4321 applies only when E2E_PORT is unset.
 */
const port = Number(process.env.E2E_PORT ?? 4321);
const origin = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: "e2e",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.CI ? "line" : "list",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    baseURL: origin,
    locale: "zh-CN",
    launchOptions: { executablePath: findChromium(), args: quietChromiumArgs },
    trace: "retain-on-failure",
  },
  projects: [{ name: "chromium" }],
  webServer: {
    command: `tsx scripts/e2e_server.ts`,
    env: { E2E_PORT: String(port) },
    url: origin,
    timeout: 120_000,
    reuseExistingServer: false,
    stdout: "pipe",
  },
});
