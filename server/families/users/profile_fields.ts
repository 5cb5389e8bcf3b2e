/** The fields a user may edit in their own profile, each with the reader that refuses a bad value. */

import { isMediaRef } from "../../core/media";
import type { Dict } from "../../core/readers";
import { refuse } from "../../core/refusals";
import { checkName, tooLong } from "../../core/text_rules";
import type { User } from "./state";

function textField(v: unknown, key: string, max: number): string {
  if (typeof v !== "string") refuse(400, `资料格式不正确: ${key}`);
  if (tooLong(v, max)) refuse(400, `${key} 过长（最多${max}字）`);
  return v;
}

function mediaField(v: unknown, key: string): string {
  const s = textField(v, key, 500);
  if (s !== "" && !isMediaRef(s)) refuse(400, `图片地址不正确: ${key}`);
  return s;
}

function showcaseList(v: unknown): string[] {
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
    const s = mediaField(item, "showcase_images");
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

type TextKey =
  | "selfIntroduction"
  | "region"
  | "realName"
  | "idCard"
  | "invoiceTitle"
  | "address"
  | "bindWechat"
  | "bindAlipay";

function plain(key: string, max: number, field: TextKey): (v: unknown) => Setter {
  return (v) => {
    const s = textField(v, key, max);
    return (u) => {
      u[field] = s;
    };
  };
}

/** Each editable profile field: its reader, which refuses a bad value, giving the change to apply. */
const PROFILE_FIELDS: Record<string, (v: unknown) => Setter> = {
  nickname: (v) => {
    const s = textField(v, "nickname", 20).trim();
    if (s === "") refuse(400, "昵称不能为空");
    checkName(s, "昵称");
    return (u) => {
      u.nickname = s;
    };
  },
  avatar: (v) => {
    const s = mediaField(v, "avatar");
    return (u) => {
      u.avatar = s;
    };
  },
  showcase_images: (v) => {
    const list = showcaseList(v);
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
  self_introduction: plain("self_introduction", 200, "selfIntroduction"),
  region: plain("region", 50, "region"),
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
    if (reader) changes.push(reader(v));
  }
  for (const change of changes) change(u);
}
