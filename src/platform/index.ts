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
import { type AppFiles, MemoryAppFiles } from "./files";
import { browserImagePicker, type ImagePicker } from "./image_picker";
import { lazyAudioPlayer, lazyVoiceRecorder } from "./lazy_media";
import { type AppLifecycle, browserLifecycle } from "./lifecycle";
import { browserMicrophone, type MicrophonePermission } from "./microphone";
import { browserPreferenceStore, type PreferenceStore } from "./preferences";
import { BrowserCodeScanner, type ScannerFactory } from "./scanner";
import { ioSocketClient, type RealtimeSocket, type SocketClient } from "./socket";
import { browserUrlLauncher, type UrlLauncher } from "./url_launcher";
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
  /** A new camera code scanner for each scan page. */
  scanner: ScannerFactory;
  /** Opens "tel:" links in the phone's dialer. */
  urlLauncher: UrlLauncher;
  /** The microphone permission: read without asking, and asked for. */
  microphone: MicrophonePermission;
  /** A new voice recorder for each page that records; its files are app-made. */
  voiceRecorder: () => VoiceRecorder;
  /** A new audio player for each page that plays. */
  audioPlayer: () => AudioPlayer;
  /** The app coming back to the foreground, or leaving it. */
  lifecycle: AppLifecycle;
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
    imagePicker: browserImagePicker(files),
    scanner: () => new BrowserCodeScanner(),
    urlLauncher: browserUrlLauncher(),
    microphone: browserMicrophone(),
    voiceRecorder: lazyVoiceRecorder(files),
    audioPlayer: lazyAudioPlayer(files),
    lifecycle: browserLifecycle(),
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
  MethodChannels,
  MicrophonePermission,
  PreferenceStore,
  RealtimeSocket,
  SocketClient,
  UrlLauncher,
  VoiceRecorder,
};
