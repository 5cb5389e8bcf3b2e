/**
 * Finds the Chromium to drive: the one `CHROMIUM_PATH` names, else the headless Chromium that
 * ships inside the `@sparticuz/chromium` npm package, so `npm ci` alone brings a browser and no
 * system package or download is needed.
 *
 * The package's own launcher is not used: it unpacks into the shared temporary folder, hands
 * out a half-written binary to a second process that starts meanwhile, and its argument list
 * turns web security and site isolation off. Here the binary is unpacked once into
 * node_modules/.cache under a private name and renamed into place, so processes that start
 * together either find the finished file or each write and rename their own complete copy.
 */
import { accessSync, constants, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, sep } from "node:path";
import { brotliDecompressSync } from "node:zlib";

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

const PACKAGE = "@sparticuz/chromium";

/** The package's folder and version, found through Node's own resolution. */
function packageInfo(): { root: string; version: string } {
  const entry = createRequire(import.meta.url).resolve(PACKAGE);
  let root = dirname(entry);
  while (!root.endsWith(`${sep}${PACKAGE.replace("/", sep)}`)) {
    const up = dirname(root);
    if (up === root) throw new Error(`${PACKAGE} is installed in an unexpected layout: ${entry}`);
    root = up;
  }
  const { version } = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { version: string };
  return { root, version };
}

/**
 * The packaged browser, unpacked on first use into `cacheDir` (node_modules/.cache unless
 * given); safe when several processes start at once.
 */
export function packagedChromium(cacheDir?: string): string {
  const { root, version } = packageInfo();
  const cache = cacheDir ?? join(dirname(dirname(root)), ".cache");
  const target = join(cache, `chromium-${version}`, "chromium");
  if (executable(target)) return target;
  mkdirSync(dirname(target), { recursive: true });
  const part = `${target}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
  try {
    writeFileSync(part, brotliDecompressSync(readFileSync(join(root, "bin", "chromium.br"))), {
      mode: 0o755,
    });
    renameSync(part, target);
  } finally {
    rmSync(part, { force: true });
  }
  return target;
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (!executable(configured)) throw new Error(`CHROMIUM_PATH is not an executable: ${configured}`);
    return configured;
  }
  return packagedChromium();
}

/** Flags that keep a headless Chromium off the network it has no business with. */
export const quietChromiumArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];
