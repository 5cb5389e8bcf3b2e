/** Runs the stand-in server with the settings of the environment (see config.ts). */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { startServer } from "./app";
import { optionsFromEnv } from "./config";

const options = optionsFromEnv();
// A folder lacking index.html counts as no build, so distDir is cleared before startServer reads
// the options.
if (options.distDir && !existsSync(join(options.distDir, "index.html"))) {
  console.warn(
    `No built app in ${options.distDir}: serving the API only (run \`npm start\` to build and serve).`,
  );
  options.distDir = undefined;
}
const server = await startServer(options);
console.log(`知遇桥 stand-in server${options.testMode ? " (test mode)" : ""} at ${server.origin}`);
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // The handler goes after its first signal, so a repeat during a slow close gets Node's default
  // and ends the process.
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
