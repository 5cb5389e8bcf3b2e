/** The fields a user may edit in their own profile, each with the reader that refuses a bad value. */

import { isUploadPath } from "../../core/media";
import type { Dict } from "../../core/readers";
import { refuse } from "../../core/refusals";
import { checkDisplayText, checkName, tooLong } from "../../core/text_rules";
import type { User } from "./state";

function textField(v: unknown, key: string, max: number): string {
  if (typeof v !== "string") refuse(400, `资料格式不正确: ${key}`);
  if (tooLong(v, max)) refuse(400, `${key} 过长（最多${max}字）`);
  return v;
}

/**
 * A picture every viewer's browser loads: one of our own uploads, so that no user can make the
 * viewers fetch another host. What the profile holds already (a demo picture) may be sent back.
 */
function pictureField(v: unknown, key: string, held: readonly string[]): string {
  const s = textField(v, key, 500);
  if (s !== "" && !isUploadPath(s) && !held.includes(s)) refuse(400, `图片地址不正确: ${key}`);
  return s;
}

function showcaseList(v: unknown, held: readonly string[]): string[] {
  let list = v;
  if (typeof v === "string") {
    try {
      list = v.trim() === "" ? [] : JSON.parse(v);
    } catch {
      refuse(400, "资料格式不正确: showcase_images");
    }
  }
  if (!Array.isArray(list) || list.length > 9) refuse(400, "资料格式不正确: showcase_images");
  return list.map((item) => {
    const s = pictureField(item, "showcase_images", held);
    if (s === "") refuse(400, "图片地址不正确: showcase_images");
    return s;
  });
}

function ageField(v: unknown): string {
  const s = typeof v === "number" ? String(v) : typeof v === "string" ? v.trim() : null;
  if (s === null || (s !== "" && !/^\d{1,3}$/.test(s)) || Number(s) > 150) refuse(400, "资料格式不正确: age");
  return s;
}

type Setter = (u: User) => void;
/** Reads one field's value for this user; refuses a bad one. */
type Reader = (v: unknown, u: User) => Setter;

type TextKey =
  | "selfIntroduction"
  | "region"
  | "realName"
  | "idCard"
  | "invoiceTitle"
  | "address"
  | "bindWechat"
  | "bindAlipay";

/** `shown`: what others read on the card, named as the refusal names it; it must not turn the text around it. */
function plain(key: string, max: number, field: TextKey, shown?: string): Reader {
  return (v) => {
    const s = textField(v, key, max);
    if (shown) checkDisplayText(s, shown);
    return (u) => {
      u[field] = s;
    };
  };
}

/** Each editable profile field: its reader, which refuses a bad value, giving the change to apply. */
const PROFILE_FIELDS: Record<string, Reader> = {
  nickname: (v) => {
    const s = textField(v, "nickname", 20).trim();
    if (s === "") refuse(400, "昵称不能为空");
    checkName(s, "昵称");
    return (u) => {
      u.nickname = s;
    };
  },
  avatar: (v, u) => {
    const s = pictureField(v, "avatar", [u.avatar]);
    return (u) => {
      u.avatar = s;
    };
  },
  showcase_images: (v, u) => {
    const list = showcaseList(v, u.showcaseImages);
    return (u) => {
      u.showcaseImages = list;
    };
  },
  age: (v) => {
    const s = ageField(v);
    return (u) => {
      u.age = s;
    };
  },
  gender: (v) => {
    if (typeof v !== "number" || ![0, 1, 2].includes(v)) refuse(400, "资料格式不正确: gender");
    return (u) => {
      u.gender = v;
    };
  },
  self_introduction: plain("self_introduction", 200, "selfIntroduction", "个人简介"),
  region: plain("region", 50, "region", "地区"),
  real_name: plain("real_name", 30, "realName"),
  id_card: plain("id_card", 18, "idCard"),
  invoice_title: plain("invoice_title", 100, "invoiceTitle"),
  address: plain("address", 200, "address"),
  bind_wechat: plain("bind_wechat", 50, "bindWechat"),
  bind_alipay: plain("bind_alipay", 50, "bindAlipay"),
};

/**
 * Validates every known field before applying any, so a refused update changes nothing. Other
 * keys (id, lirenza_id, balances, reward flags) are the server's own and are ignored.
 */
export function applyProfile(u: User, fields: Dict): void {
  const changes: Setter[] = [];
  for (const [key, v] of Object.entries(fields)) {
    const reader = Object.hasOwn(PROFILE_FIELDS, key) ? PROFILE_FIELDS[key] : undefined;
    if (reader) changes.push(reader(v, u));
  }
  for (const change of changes) change(u);
}
