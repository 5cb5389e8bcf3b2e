/** The browser tests' peer: the app built for this origin, served on loopback. */
import { build, preview } from "vite";

const port = Number(process.env.E2E_PORT ?? 4321);
const origin = `http://127.0.0.1:${port}`;
const outDir = ".e2e-dist";

process.env.VITE_BASE_URL = origin;
await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
const server = await preview({ build: { outDir }, preview: { host: "127.0.0.1", port, strictPort: true } });
console.log(`e2e app on ${origin}`);
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
