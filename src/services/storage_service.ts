/**
 * The device store: a stateless front over the shared preference store. Most operations go
 * through the class-level `_prefs`, which exists only after `init` (that is, after consent);
 * until then their reads give nothing and their writes are dropped. The "direct" operations
 * open the store themselves and always work.
 */
import { platform } from "../platform";
import type { PreferenceStore } from "../platform/preferences";
import { type ApiReply, ApiService } from "./api_service";
import { asInt, asMap, asNum, isTrue, type JsonMap, requireFields } from "./codecs";
import { ConversationService } from "./conversation_service";
import { readUserProfile, type UserProfile } from "./records";

export type { UserProfile } from "./records";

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

async function direct(): Promise<PreferenceStore> {
  return platform().preferences();
}

let sharedApi: ApiService | undefined;

// every REST client falls back to the token stored here, read through the cache
ApiService.setTokenSource({
  storedToken: () => new StorageService().token,
  storedUserId: () => new StorageService().getUserId(),
});

export class StorageService {
  static _prefs: PreferenceStore | undefined;

  /**
   * The one REST client that belongs to no screen, made at its first use. It holds the token
   * last handed to it by `setToken` or `syncApiToken`; `clear` takes it away.
   */
  static get _apiService(): ApiService {
    sharedApi ??= new ApiService();
    return sharedApi;
  }

  async init(): Promise<void> {
    if (StorageService._prefs) return;
    StorageService._prefs = await platform().preferences();
  }

  private get p(): PreferenceStore | undefined {
    return StorageService._prefs;
  }

  private async put(write: (p: PreferenceStore) => Promise<void>): Promise<void> {
    const p = this.p;
    if (p) await write(p);
  }

  /**
   * Empties the whole store, consent included, and forgets the previous account in memory,
   * the shared client's token among it.
   */
  async clear(): Promise<void> {
    if (sharedApi) sharedApi.token = undefined;
    ConversationService.reset();
    const p = this.p;
    if (!p) return;
    await p.clear();
  }

  // token
  get token(): string | undefined {
    return this.p?.getString("token");
  }
  async getToken(): Promise<string | undefined> {
    return this.token;
  }
  /** Stores the token (dropped before `init`) and hands it to the shared client either way. */
  async setToken(token: string): Promise<void> {
    try {
      await this.put((p) => p.setString("token", token));
    } finally {
      StorageService._apiService.token = token;
    }
  }
  saveToken(token: string): Promise<void> {
    return this.setToken(token);
  }

  /** Gives the shared client the stored token, when one is stored; call it before using the client. */
  syncApiToken(): void {
    const token = this.token;
    if (token !== undefined) StorageService._apiService.token = token;
  }

  /**
   * Writes profile fields to the server and, once it accepted them, mirrors what it answered
   * (or, without a `user` in the reply, what was sent). Every failure gives false.
   */
  async saveProfileToServer(fields: Record<string, unknown>): Promise<boolean> {
    try {
      const api = new ApiService();
      const token = this.token;
      if (token !== undefined) api.token = token;
      const reply = await api.updateProfile(fields);
      if (reply["success"] !== true) return false;
      const sent = reply["user"];
      await this.syncProfileFromServer(sent === undefined || sent === null ? fields : readUserProfile(sent));
      return true;
    } catch {
      return false;
    }
  }

  async getUserId(): Promise<number | undefined> {
    return (await direct()).getInt("user_id");
  }

  // profile mirror
  get nickname(): string | undefined {
    return this.p?.getString("nickname");
  }
  async getNickname() {
    return this.nickname;
  }
  async setNickname(v: string) {
    await this.put((p) => p.setString("nickname", v));
  }
  saveNickname(v: string) {
    return this.setNickname(v);
  }

  get avatar(): string | undefined {
    return this.p?.getString("avatar");
  }
  async getAvatarPath() {
    return this.avatar;
  }
  async setAvatar(v: string) {
    await this.put((p) => p.setString("avatar", v));
  }
  saveAvatarPath(v: string) {
    return this.setAvatar(v);
  }

  get selfIntroduction(): string | undefined {
    return this.p?.getString("self_introduction");
  }
  async getSelfIntroduction() {
    return this.selfIntroduction;
  }
  async setSelfIntroduction(v: string) {
    await this.put((p) => p.setString("self_introduction", v));
  }
  saveSelfIntroduction(v: string) {
    return this.setSelfIntroduction(v);
  }

  get age(): string | undefined {
    return this.p?.getString("age");
  }
  async getAge() {
    return this.age;
  }
  async setAge(v: string) {
    await this.put((p) => p.setString("age", v));
  }
  saveAge(v: string) {
    return this.setAge(v);
  }

  get region(): string | undefined {
    return this.p?.getString("region");
  }
  async getRegion() {
    return this.region;
  }
  async setRegion(v: string) {
    await this.put((p) => p.setString("region", v));
  }
  saveRegion(v: string) {
    return this.setRegion(v);
  }

  get showcaseImages(): string[] | undefined {
    return this.p?.getStringList("showcase_images");
  }
  async getShowcaseImages() {
    return this.showcaseImages;
  }
  async setShowcaseImages(v: string[]) {
    await this.put((p) => p.setStringList("showcase_images", v));
  }
  saveShowcaseImages(v: string[]) {
    return this.setShowcaseImages(v);
  }

  // listener settings
  get isListener(): boolean | undefined {
    return this.p?.getBool("is_listener");
  }
  async getIsListener() {
    return this.isListener;
  }
  async setIsListener(v: boolean) {
    await this.put((p) => p.setBool("is_listener", v));
  }
  saveIsListener(v: boolean) {
    return this.setIsListener(v);
  }

  get chargeEnabled(): boolean | undefined {
    return this.p?.getBool("charge_enabled");
  }
  async getChargeEnabled() {
    return this.chargeEnabled;
  }
  async setChargeEnabled(v: boolean) {
    await this.put((p) => p.setBool("charge_enabled", v));
  }
  saveChargeEnabled(v: boolean) {
    return this.setChargeEnabled(v);
  }

  get messagePrice(): number | undefined {
    return this.p?.getInt("message_price");
  }
  async getMessagePrice() {
    return this.messagePrice;
  }
  async setMessagePrice(v: number) {
    await this.put((p) => p.setInt("message_price", v));
  }
  saveMessagePrice(v: number) {
    return this.setMessagePrice(v);
  }

  get locationEnabled(): boolean | undefined {
    return this.p?.getBool("location_enabled");
  }
  async getLocationEnabled() {
    return this.locationEnabled;
  }
  getLocationEnabledSync(): boolean {
    return this.locationEnabled ?? false;
  }
  async setLocationEnabled(v: boolean) {
    await this.put((p) => p.setBool("location_enabled", v));
  }
  saveLocationEnabled(v: boolean) {
    return this.setLocationEnabled(v);
  }

  async getListenerIntro(): Promise<string | undefined> {
    return (await direct()).getString("listener_intro");
  }
  async saveListenerIntro(v: string) {
    await (await direct()).setString("listener_intro", v);
  }
  async getListenerTags(): Promise<string[] | undefined> {
    return (await direct()).getStringList("listener_tags");
  }
  async saveListenerTags(v: string[]) {
    await (await direct()).setStringList("listener_tags", v);
  }

  // points and counters
  get gleamPoints(): number | undefined {
    return this.p?.getInt("gleam_points");
  }
  async getGleamPoints() {
    return this.gleamPoints;
  }
  async setGleamPoints(v: number) {
    await this.put((p) => p.setInt("gleam_points", v));
  }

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
  }

  /** The server's count of today's credited ads; any failure is `success` false alone. */
  async getAdStatusFromServer(): Promise<ApiReply> {
    try {
      this.syncApiToken();
      return await StorageService._apiService.getAdStatus();
    } catch {
      return { success: false };
    }
  }

  // the rewarded-ad day counters open the store themselves
  async getDailyAdDate(): Promise<string | undefined> {
    return (await direct()).getString("daily_ad_date");
  }
  async saveDailyAdDate(v: string) {
    await (await direct()).setString("daily_ad_date", v);
  }
  async getDailyAdViewCount(): Promise<number | undefined> {
    return (await direct()).getInt("daily_ad_view_count");
  }
  async saveDailyAdViewCount(v: number) {
    await (await direct()).setInt("daily_ad_view_count", v);
  }
  async getDailyAdEarnings(): Promise<number | undefined> {
    return (await direct()).getDouble("daily_ad_earnings");
  }
  async saveDailyAdEarnings(v: number) {
    await (await direct()).setDouble("daily_ad_earnings", v);
  }

  /** Two interleaved increments of one key may count once; the phone behaves the same. */
  async getAndIncrementMessageCount(key: string): Promise<number> {
    const k = `msg_count_${key}`;
    const next = (this.p?.getInt(k) ?? 0) + 1;
    await this.put((p) => p.setInt(k, next));
    return next;
  }

  async getTaskAcceptedCount(): Promise<number | undefined> {
    return (await direct()).getInt("task_accepted_count");
  }
  async saveTaskAcceptedCount(v: number) {
    await (await direct()).setInt("task_accepted_count", v);
  }

  /**
   * Copies the server's profile into the device mirror, field by field, each only when the
   * record holds it. A text field that came with another kind fails the whole copy at that
   * field; earlier fields stay stored. A showcase that does not read as a list is left alone.
   */
  async syncProfileFromServer(user: UserProfile | JsonMap): Promise<void> {
    const u = readUserProfile(user);
    const text = (key: "nickname" | "avatar" | "self_introduction" | "region") => requireFields(u, key)[key];
    const nickname = text("nickname");
    if (nickname !== undefined) await this.setNickname(nickname);
    const avatar = text("avatar");
    if (avatar !== undefined) await this.setAvatar(avatar);
    const intro = text("self_introduction");
    if (intro !== undefined) await this.setSelfIntroduction(intro);
    if (u.age !== undefined) await this.setAge(u.age);
    const region = text("region");
    if (region !== undefined) await this.setRegion(region);
    if (u.showcase_images === undefined) return;
    try {
      await this.setShowcaseImages(u.showcase_images);
    } catch {
      // the showcase step ignores every failure, its write included
    }
  }
}
