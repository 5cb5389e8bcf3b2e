/** `npm start`: builds the app for this server's origin, then serves both on loopback. */
import { spawnSync } from "node:child_process";
import { startServer } from "../server/app";
import { optionsFromEnv } from "../server/config";
import { originOf } from "../server/core/origin";

const options = optionsFromEnv();
if (options.port === 0) throw new Error("npm start needs a fixed PORT: the app is built for its origin");
// The app talks to the origin people open: the set one, else where the server listens.
const origin = options.origin ? originOf(options.origin) : `http://${options.host}:${options.port}`;

const built = spawnSync("npx", ["vite", "build"], {
  stdio: "inherit",
  env: { ...process.env, VITE_BASE_URL: origin },
  shell: process.platform === "win32",
});
if (built.status !== 0) process.exit(built.status ?? 1);

const server = await startServer(options);
console.log(`知遇桥 is running at ${server.origin}`);
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
