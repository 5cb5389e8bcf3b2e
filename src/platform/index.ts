/**
 * The one registry of device capabilities. The app reads it; tests and the browser-test
 * build swap in fakes here, so product code never asks whether it is under test.
 */
import { type AppControl, browserAppControl } from "./app";
import { browserChannels, type MethodChannels } from "./channels";
import { browserPreferenceStore, type PreferenceStore } from "./preferences";

export interface Platform {
  /** Opens the preference store; every call gives the same instance. */
  preferences(): Promise<PreferenceStore>;
  channels: MethodChannels;
  app: AppControl;
}

function lazyStore(open: () => PreferenceStore): () => Promise<PreferenceStore> {
  let store: PreferenceStore | undefined;
  return async () => {
    store ??= open();
    return store;
  };
}

function browserPlatform(): Platform {
  return {
    preferences: lazyStore(browserPreferenceStore),
    channels: browserChannels(),
    app: browserAppControl(),
  };
}

let current: Platform | undefined;

export function platform(): Platform {
  current ??= browserPlatform();
  return current;
}

/** Swap capabilities (tests, browser-test build). Unnamed ones keep their implementation. */
export function setPlatform(overrides: Partial<Platform>): Platform {
  current = { ...platform(), ...overrides };
  return current;
}

export function storeOpener(store: PreferenceStore): () => Promise<PreferenceStore> {
  return async () => store;
}

export type { AppControl, MethodChannels, PreferenceStore };
