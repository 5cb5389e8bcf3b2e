/** `npm start`: builds the app and serves it on loopback, printing where. */
import { build, preview } from "vite";

const port = Number(process.env.PORT ?? 8080);
const origin = `http://127.0.0.1:${port}`;

process.env.VITE_BASE_URL ??= origin;
await build({ logLevel: "warn" });
await preview({ preview: { host: "127.0.0.1", port, strictPort: true } });
console.log(`知遇桥 is running at ${origin}`);
