/** The browser tests' peer: the app built for this origin and the stand-in server in test mode. */
import { build } from "vite";
import { startServer } from "../server/app";

const port = Number(process.env.E2E_PORT ?? 4321);
const origin = `http://127.0.0.1:${port}`;
const distDir = ".e2e-dist";

process.env.VITE_BASE_URL = origin;
await build({ logLevel: "warn", build: { outDir: distDir, emptyOutDir: true } });
const server = await startServer({ port, host: "127.0.0.1", testMode: true, distDir });
console.log(`e2e app and server on ${server.url}`);
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
