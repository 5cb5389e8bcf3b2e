/**
 * The device store: a stateless front over the shared preference store. Most operations go
 * through the class-level `_prefs`, which exists only after `init` (that is, after consent);
 * until then their reads give nothing and their writes are dropped. The "direct" operations
 * open the store themselves and always work.
 */
import { platform } from "../platform";
import type { PreferenceStore } from "../platform/preferences";
import { type ApiReply, ApiService } from "./api_service";
import { type JsonMap, requireFields } from "./codecs";
import { ConversationService } from "./conversation_service";
import { readUserProfile, type UserProfile } from "./records/user_profile";

export type { UserProfile } from "./records/user_profile";

/** The preference store opened directly, for the operations that work before `init`. */
export async function direct(): Promise<PreferenceStore> {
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
      return (await this.saveProfile(fields))["success"] === true;
    } catch {
      return false;
    }
  }

  /**
   * The same write, giving the server's reply for a caller that shows its refusal; it rejects
   * when the accepted profile cannot be mirrored.
   */
  async saveProfile(fields: Record<string, unknown>): Promise<ApiReply> {
    const api = new ApiService();
    const token = this.token;
    if (token !== undefined) api.token = token;
    const reply = await api.updateProfile(fields);
    if (reply["success"] !== true) return reply;
    const sent = reply["user"];
    await this.syncProfileFromServer(sent === undefined || sent === null ? fields : readUserProfile(sent));
    return reply;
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

  // the privacy page's two switches; absent, both are on
  async getPersonalizedRecommend(): Promise<boolean | undefined> {
    return this.p?.getBool("personalized_recommend");
  }
  async savePersonalizedRecommend(v: boolean) {
    await this.put((p) => p.setBool("personalized_recommend", v));
  }
  async getDataCollectionAllowed(): Promise<boolean | undefined> {
    return this.p?.getBool("data_collection_allowed");
  }
  async saveDataCollectionAllowed(v: boolean) {
    await this.put((p) => p.setBool("data_collection_allowed", v));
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
