/**
 * The rewarded-ad road's members of the device store: crediting an ad and the day's server
 * count (the three day keys are rows of the device store's key table). They live in their own
 * module, imported by the rewarded-ad page, so the start-up code does not carry them.
 */
import type { ApiReply } from "../api_service";
import { asInt, asMap, asNum, isTrue } from "../codecs";
import { StorageService } from "../storage_service";

/**
 * One watched ad as the server answered it. Only a reply with `success` true is a credit; its
 * points and balance are read as numbers or numeric text, and a count below 0 is no count.
 */
export type AdRewardResult =
  | {
      success: true;
      /** Ads credited today, this one included; absent when the reply gives none. */
      todayCount: number | undefined;
      /** Points credited for this ad; 0 when the reply gives none. */
      earnedAmount: number;
      reply: ApiReply;
    }
  | { success: false; reply: ApiReply };

/** Reads the reward reply; nothing in it can make this throw. */
export function readAdReward(reply: ApiReply): AdRewardResult {
  if (!isTrue(reply["success"])) return { success: false, reply };
  const count = asInt(reply["todayCount"]);
  return {
    success: true,
    todayCount: count !== undefined && count >= 0 ? count : undefined,
    earnedAmount: asNum(reply["earnedAmount"], 0),
    reply,
  };
}

declare module "../storage_service" {
  interface StorageService {
    adRewardFromServer(): Promise<AdRewardResult>;
    getAdStatusFromServer(): Promise<ApiReply>;
  }
}

const members: ThisType<StorageService> & Partial<StorageService> = {
  /**
   * Credits one watched ad through the server. A credit's balance, cut toward zero, becomes
   * the cached balance (while the cache is loaded). Any failure is no credit: nothing is
   * invented in its place.
   */
  async adRewardFromServer(): Promise<AdRewardResult> {
    let reply: ApiReply;
    try {
      this.syncApiToken();
      reply = await StorageService._apiService.adReward();
    } catch (e) {
      return { success: false, reply: { success: false, error: String(e) } };
    }
    const result = readAdReward(reply);
    if (result.success) {
      const balance = asNum(asMap(reply["account"])?.["balance"]);
      if (balance !== undefined) {
        try {
          await this.setGleamPoints(Math.trunc(balance));
        } catch (e) {
          // the server has credited the ad; a cache that could not be written is read again later
          console.debug("[激励视频] 缓存余额失败", e);
        }
      }
    }
    return result;
  },

  /** The server's count of today's credited ads; any failure is `success` false alone. */
  async getAdStatusFromServer(): Promise<ApiReply> {
    try {
      this.syncApiToken();
      return await StorageService._apiService.getAdStatus();
    } catch {
      return { success: false };
    }
  },
};
Object.assign(StorageService.prototype, members);
