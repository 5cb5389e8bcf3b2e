/**
 * The one registry of device capabilities. The app reads it; tests and the browser-test
 * build swap in fakes here, so product code never asks whether it is under test.
 */

import { settings } from "../settings";
import { type AdSdk, browserAdSdk } from "./ad_sdk";
import { type AlipayPlugin, browserAlipay } from "./alipay";
import { type AppControl, browserAppControl } from "./app";
import { browserChannels, type MethodChannels } from "./channels";
import { browserClipboard, type Clipboard } from "./clipboard";
import { type AppFiles, MemoryAppFiles, TemporaryDirectory } from "./files";
import { browserImagePicker, type ImagePicker } from "./image_picker";
import { browserImaging, type Imaging } from "./imaging";
import { browserPreferenceStore, type PreferenceStore } from "./preferences";
import { BrowserCodeScanner, type ScannerFactory } from "./scanner";
import type { ShareSheet } from "./share";
import { ioSocketClient, type RealtimeSocket, type SocketClient } from "./socket";
import { browserUrlLauncher, type UrlLauncher } from "./url_launcher";
import { browserVideoPlayers, type VideoPlayer, type VideoPlayers } from "./video_player";

export interface Platform {
  /** Opens the preference store; every call gives the same instance. */
  preferences(): Promise<PreferenceStore>;
  channels: MethodChannels;
  app: AppControl;
  socket: SocketClient;
  alipay: AlipayPlugin;
  adSdk: AdSdk;
  files: AppFiles;
  clipboard: Clipboard;
  /** One picture from the gallery or camera, as an app-made file. */
  imagePicker: ImagePicker;
  /** Picture sizes, and captures drawn on a canvas as PNG. */
  imaging: Imaging;
  /** A new camera code scanner for each scan page. */
  scanner: ScannerFactory;
  /** A new video player per video shown. */
  videoPlayers: VideoPlayers;
  /** The system share sheet for a text, or a file with a text. */
  share: ShareSheet;
  /** Files kept under a fixed name, each write replacing the earlier one. */
  temporary: TemporaryDirectory;
  /** Opens "tel:" links in the phone's dialer. */
  urlLauncher: UrlLauncher;
}

function lazyStore(open: () => PreferenceStore): () => Promise<PreferenceStore> {
  let store: PreferenceStore | undefined;
  return async () => {
    store ??= open();
    return store;
  };
}

/** The share sheet's code arrives with the first share, not at start-up. */
function lazyShareSheet(): ShareSheet {
  const sheet = () => import("./share").then((m) => m.browserShareSheet(() => platform().files));
  return {
    shareText: async (text) => (await sheet()).shareText(text),
    shareFile: async (path, name, text) => (await sheet()).shareFile(path, name, text),
  };
}

function browserPlatform(): Platform {
  const files = new MemoryAppFiles();
  return {
    preferences: lazyStore(browserPreferenceStore),
    channels: browserChannels(),
    app: browserAppControl(),
    socket: ioSocketClient(),
    alipay: browserAlipay(() => settings.baseUrl),
    adSdk: browserAdSdk(),
    files,
    clipboard: browserClipboard(),
    imagePicker: browserImagePicker(files),
    imaging: browserImaging(() => platform().files),
    scanner: () => new BrowserCodeScanner(),
    videoPlayers: browserVideoPlayers(),
    share: lazyShareSheet(),
    temporary: new TemporaryDirectory(() => platform().files),
    urlLauncher: browserUrlLauncher(),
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

export type {
  AdSdk,
  AlipayPlugin,
  AppControl,
  AppFiles,
  ImagePicker,
  Imaging,
  MethodChannels,
  PreferenceStore,
  RealtimeSocket,
  ShareSheet,
  SocketClient,
  UrlLauncher,
  VideoPlayer,
  VideoPlayers,
};
