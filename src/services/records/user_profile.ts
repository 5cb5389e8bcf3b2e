import { INT, NUMBER_OR_TEXT, recordReader, TEXT, WHOLE } from "../codecs";
import { SHOWCASE_TEXTS } from "./showcase_list";

/**
 * The signed-in user's record, `user` of the profile replies (and of the login reply). The
 * device mirrors nickname, avatar, self_introduction, age, region and showcase_images.
 */
export interface UserProfile {
  id?: number;
  nickname?: string;
  avatar?: string;
  self_introduction?: string;
  /** A number or numeric text on the wire, kept as text; 0 means not set. */
  age?: string;
  region?: string;
  /** A list on the wire, or JSON text of one. */
  showcase_images?: string[];
  /** 0 not set, 1 male, any other value female. */
  gender?: number;
  lirenza_id?: string;
  real_name?: string;
  id_card?: string;
  invoice_title?: string;
  address?: string;
  bind_wechat?: string;
  bind_alipay?: string;
  /** 1 once the profile-completion reward was claimed. */
  profile_reward_claimed?: number;
}

export const readUserProfile = recordReader<UserProfile>("user", {
  id: WHOLE,
  nickname: TEXT,
  avatar: TEXT,
  self_introduction: TEXT,
  age: NUMBER_OR_TEXT,
  region: TEXT,
  showcase_images: SHOWCASE_TEXTS,
  gender: INT,
  lirenza_id: NUMBER_OR_TEXT,
  real_name: TEXT,
  id_card: TEXT,
  invoice_title: TEXT,
  address: TEXT,
  bind_wechat: TEXT,
  bind_alipay: TEXT,
  profile_reward_claimed: INT,
});
