/**
 * Registration with the 穿山甲 ad SDK. The record is the same for every user and every call:
 * no real user data and no device identifier is handed to the ad platform. Nothing remembers
 * a registration, so each call registers again.
 */
import { platform } from "../platform";
import type { AdEventStream, AdSdkOptions, RewardedAdOptions } from "../platform/ad_sdk";
import { settings } from "../settings";

/** The login does not wait for the registration; its own step gives up after this long. */
export const AD_SDK_LOGIN_WAIT_MS = 5000;

export function adSdkOptions(): AdSdkOptions {
  return {
    iosAppId: "",
    androidAppId: settings.adAppId,
    ohosAppId: null,
    appName: "知遇桥",
    paid: false,
    useMediation: true,
    keywords: "",
    allowShowNotify: true,
    debug: false,
    supportMultiProcess: false,
    themeStatus: 0,
    directDownloadNetworkType: [1, 2, 3, 5, 4],
    androidPrivacy: {
      isCanUseLocation: false,
      lat: 0.0,
      lon: 0.0,
      isCanUsePhoneState: false,
      imei: "",
      isCanUseWifiState: false,
      macAddress: "",
      isCanUseWriteExternal: false,
      oaid: "",
      alist: false,
      isCanUseAndroidId: false,
      androidId: "",
      isCanUsePermissionRecordAudio: false,
      isLimitPersonalAds: false,
      isProgrammaticRecommend: false,
      userPrivacyConfig: {},
    },
    iosPrivacy: {
      limitPersonalAds: false,
      limitProgrammaticAds: false,
      forbiddenCAID: false,
    },
    userInfo: {
      userId: "",
      age: 0,
      gender: 3,
      channel: "",
      subChannel: "",
      userValueGroup: "",
      customInfos: {},
    },
    localConfig: "",
  };
}

/** Registers the app with the ad SDK; the plug-in's answer, which no caller needs to read. */
export async function registerAdSdk(): Promise<boolean> {
  return platform().adSdk.register(adSdkOptions());
}

class AdSdkTimeout extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = "TimeoutError";
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The login's registration step: started and not awaited by the login road. It waits at most
 * five seconds and only writes the outcome to the debug console; it never rejects. A
 * registration still pending when the time runs out is left to finish inside the plug-in.
 */
export async function registerAdSdkAtLogin(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new AdSdkTimeout(AD_SDK_LOGIN_WAIT_MS)), AD_SDK_LOGIN_WAIT_MS);
  });
  try {
    await Promise.race([registerAdSdk(), timeout]);
    console.debug("✅ 穿山甲SDK初始化成功");
  } catch (e) {
    console.debug(`❌ 穿山甲SDK初始化失败/超时（不影响登录）: ${errorText(e)}`);
  } finally {
    clearTimeout(timer);
  }
}

/** What every rewarded-video load asks for: the one slot, the reward's name and amount. */
export function rewardedAdOptions(): RewardedAdOptions {
  return {
    androidCodeId: settings.rewardedAdSlotId,
    iosCodeId: settings.rewardedAdSlotId,
    ohosCodeId: null,
    rewardName: "晶点",
    rewardAmount: 1,
    userId: "default_user",
    orientation: 0,
    mediaExtra: "",
    muted: true,
  };
}

/** Asks the plug-in for a rewarded video; it answers once it took the request, not when an ad is ready. */
export function loadRewardedAd(): Promise<boolean> {
  return platform().adSdk.loadRewardedVideo(rewardedAdOptions());
}

export function showRewardedAd(): Promise<boolean> {
  return platform().adSdk.showRewardedVideo();
}

export function rewardedAdEvents(): AdEventStream {
  return platform().adSdk.rewardedEvents;
}
