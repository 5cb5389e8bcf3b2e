/** Test support for screens: the REST peer with the toolkit's state reset too, and what the user saw. */
import { nav, snackBars } from "../toolkit";
import { installPeer, type Peer } from "./rest_peer";

export { CONSENTED, deferred, tokenWith, track } from "./fixtures";
export { NETWORK_DOWN, type Peer } from "./rest_peer";

/** The REST peer and a fresh device before each test, with no snack bar and an empty page stack. */
export function installScreenPeer(): Peer {
  return installPeer({
    onReset: () => {
      snackBars.reset();
      nav.reset();
    },
  });
}

/** The texts of every snack bar asked for so far. */
export function snackTexts(): string[] {
  return snackBars.history.map((s) => s.text);
}
