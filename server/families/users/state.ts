/** The people of the service: one record per account, with what others see of them. */
import { type Clock, Sequence } from "../../core/clock";

export interface ListenerProfile {
  listingId: number;
  title: string;
  bio: string;
  tags: string[];
  price: number;
  chargeEnabled: boolean;
  rating: number;
}

export interface Mute {
  status: "timed" | "forever";
  until: number | null;
  reason: string;
}

export interface User {
  id: number;
  phone: string;
  nickname: string;
  avatar: string;
  selfIntroduction: string;
  age: string;
  region: string;
  showcaseImages: string[];
  gender: number;
  lirenzaId: string;
  realName: string;
  idCard: string;
  invoiceTitle: string;
  address: string;
  bindWechat: string;
  bindAlipay: string;
  profileRewardClaimed: number;
  inviteCode: string | null;
  listener: ListenerProfile | null;
  location: { latitude: number; longitude: number } | null;
  lastActiveAt: number;
  mute: Mute | null;
  createdAt: number;
}

export type NewUser = Partial<Omit<User, "id" | "lirenzaId">> & Pick<User, "phone" | "nickname">;

export class UsersState {
  readonly byId = new Map<number, User>();
  readonly #byPhone = new Map<string, User>();
  readonly ids = new Sequence();
  readonly listings = new Sequence();

  constructor(readonly now: Clock) {}

  byPhone(phone: string): User | undefined {
    return this.#byPhone.get(phone);
  }

  /** A new user with the next free id, or with `id` (the demo data's). */
  add(fields: NewUser, id = this.ids.next()): User {
    const now = this.now();
    const user: User = {
      avatar: "",
      selfIntroduction: "",
      age: "",
      region: "",
      showcaseImages: [],
      gender: 0,
      realName: "",
      idCard: "",
      invoiceTitle: "",
      address: "",
      bindWechat: "",
      bindAlipay: "",
      profileRewardClaimed: 0,
      inviteCode: null,
      listener: null,
      location: null,
      lastActiveAt: now,
      mute: null,
      createdAt: now,
      ...fields,
      id,
      lirenzaId: String(100000 + id),
    };
    this.byId.set(id, user);
    // phones name one account each; should two ever share one, the first keeps it
    const holder = this.#byPhone.get(user.phone);
    if (!holder || holder.id === id) this.#byPhone.set(user.phone, user);
    this.ids.taken(id);
    return user;
  }

  /** The user's mute while it lasts; a timed mute that has run out is lifted. */
  activeMute(u: User): Mute | null {
    if (u.mute?.status === "timed" && (u.mute.until ?? 0) <= this.now()) u.mute = null;
    return u.mute;
  }
}
