/**
 * The one registry of device capabilities. The app reads it; tests and the browser-test
 * build swap in fakes here, so product code never asks whether it is under test.
 */

import { settings } from "../settings";
import { type AdSdk, browserAdSdk } from "./ad_sdk";
import { type AlipayPlugin, browserAlipay } from "./alipay";
import { type AppControl, browserAppControl } from "./app";
import type { AudioPlayer } from "./audio_player";
import { browserChannels, type MethodChannels } from "./channels";
import { browserClipboard, type Clipboard } from "./clipboard";
import { type AppFiles, MemoryAppFiles, TemporaryDirectory } from "./files";
import type { ImagePicker } from "./image_picker";
import type { Imaging } from "./imaging";
import { lazyDevice } from "./lazy_device";
import { lazyAudioPlayer, lazyVoiceRecorder } from "./lazy_media";
import { type AppLifecycle, browserLifecycle } from "./lifecycle";
import { browserLocationSdk, type LocationSdk } from "./location";
import type { MicrophonePermission } from "./microphone";
import { browserNotifications, type LocalNotifications } from "./notifications";
import type { Permissions } from "./permissions";
import { browserPreferenceStore, type PreferenceStore } from "./preferences";
import { LazyCodeScanner, type ScannerFactory } from "./scanner";
import type { ShareSheet } from "./share";
import { ioSocketClient, type RealtimeSocket, type SocketClient } from "./socket";
import type { UrlLauncher } from "./url_launcher";
import { browserVideoPlayers, type VideoPlayer, type VideoPlayers } from "./video_player";
import type { VoiceRecorder } from "./voice_recorder";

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
  /** Opens "tel:" links in the phone's dialer. */
  urlLauncher: UrlLauncher;
  /** A new video player per video shown. */
  videoPlayers: VideoPlayers;
  /** The map SDK's one-shot location. */
  location: LocationSdk;
  /** Runtime permissions (location). */
  permissions: Permissions;
  notifications: LocalNotifications;
  /** The microphone permission: read without asking, and asked for. */
  microphone: MicrophonePermission;
  /** A new voice recorder for each page that records; its files are app-made. */
  voiceRecorder: () => VoiceRecorder;
  /** A new audio player for each page that plays. */
  audioPlayer: () => AudioPlayer;
  /** The app coming back to the foreground, or leaving it. */
  lifecycle: AppLifecycle;
  /** The system share sheet for a text, or a file with a text. */
  share: ShareSheet;
  /** Files kept under a fixed name, each write replacing the earlier one. */
  temporary: TemporaryDirectory;
}

function lazyStore(open: () => PreferenceStore): () => Promise<PreferenceStore> {
  let store: PreferenceStore | undefined;
  return async () => {
    store ??= open();
    return store;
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
    imagePicker: lazyDevice(() => import("./image_picker").then((m) => m.browserImagePicker(files))),
    imaging: lazyDevice(() => import("./imaging").then((m) => m.browserImaging(() => platform().files))),
    scanner: () => new LazyCodeScanner(),
    urlLauncher: lazyDevice(() => import("./url_launcher").then((m) => m.browserUrlLauncher())),
    videoPlayers: browserVideoPlayers(() => platform().files),
    location: browserLocationSdk(typeof navigator === "undefined" ? undefined : navigator.geolocation),
    permissions: {
      location: lazyDevice(() =>
        import("./permissions").then(
          (m) => m.browserPermissions(typeof navigator === "undefined" ? undefined : navigator).location,
        ),
      ),
    },
    notifications: browserNotifications(),
    microphone: lazyDevice(() => import("./microphone").then((m) => m.browserMicrophone())),
    voiceRecorder: lazyVoiceRecorder(files),
    audioPlayer: lazyAudioPlayer(files),
    lifecycle: browserLifecycle(),
    share: lazyDevice(() => import("./share").then((m) => m.browserShareSheet(() => platform().files))),
    temporary: new TemporaryDirectory(() => platform().files),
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
  AppLifecycle,
  AudioPlayer,
  ImagePicker,
  Imaging,
  LocalNotifications,
  LocationSdk,
  MethodChannels,
  MicrophonePermission,
  Permissions,
  PreferenceStore,
  RealtimeSocket,
  ShareSheet,
  SocketClient,
  UrlLauncher,
  VideoPlayer,
  VideoPlayers,
  VoiceRecorder,
};
