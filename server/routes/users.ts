/** The own and other users' profiles, mute status, location, nearby people, follows and profile views. */
import type { FastifyInstance, FastifyRequest } from "fastify";
import {
  body,
  type Ctx,
  int,
  isMediaRef,
  me,
  num,
  paging,
  paramInt,
  queryInt,
  queryNum,
  refuse,
  tooLong,
} from "../http";
import type { State, User } from "../state";
import { iso } from "../state";
import { receiveUpload } from "../uploads";
import { nearbyUser, ownProfile, pictureOf, userCard } from "../views";

/** What a loopback run can tell of an address: a fixed city centre (Beijing). */
const IP_LOCATION = { latitude: 39.9042, longitude: 116.4074, city: "北京市" };
const VIEW_WINDOW_MS = 30 * 24 * 3600 * 1000;

type Dict = Record<string, unknown>;

/**
 * Takes an unknown value straight from the body, so the type check must come first; the readers
 * built on it can then treat the result as a string. The text is returned untrimmed, and empty
 * text is allowed.
 */
function textField(v: unknown, key: string, max: number): string {
  if (typeof v !== "string") refuse(400, `资料格式不正确: ${key}`);
  if (tooLong(v, max)) refuse(400, `${key} 过长（最多${max}字）`);
  return v;
}

/**
 * An empty string passes, which lets a user clear a picture; anything else must satisfy
 * `isMediaRef`.
 */
function mediaField(v: unknown, key: string): string {
  const s = textField(v, key, 500);
  if (s !== "" && !isMediaRef(s)) refuse(400, `图片地址不正确: ${key}`);
  return s;
}

/**
 * Accepts an array or a string holding JSON for one, with a blank string meaning an empty list. A
 * string such as "{}" parses but fails the array check below. At most nine entries pass.
 */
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
    // `mediaField` allows empty text, but an empty entry in the list is refused.
    if (s === "") refuse(400, "图片地址不正确: showcase_images");
    return s;
  });
}

/**
 * Gives the age as text whether it came as a number or a string: 25 and " 25 " both become "25".
 * Empty text passes and clears the age, since `Number("")` is 0. 25.5 and -1 fail the digits
 * pattern, while 151 passes it but fails the limit.
 */
function ageField(v: unknown): string {
  const s = typeof v === "number" ? String(v) : typeof v === "string" ? v.trim() : null;
  if (s === null || (s !== "" && !/^\d{1,3}$/.test(s)) || Number(s) > 150) refuse(400, "资料格式不正确: age");
  return s;
}

type Setter = (u: User) => void;

/** Each editable profile field: its reader, which refuses a bad value, giving the change to apply. */
const PROFILE_FIELDS: Record<string, (v: unknown) => Setter> = {
  // The length limit applies before trimming, so surrounding spaces count towards the 20.
  nickname: (v) => {
    const s = textField(v, "nickname", 20).trim();
    if (s === "") refuse(400, "昵称不能为空");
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

type TextKey =
  | "selfIntroduction"
  | "region"
  | "realName"
  | "idCard"
  | "invoiceTitle"
  | "address"
  | "bindWechat"
  | "bindAlipay";

/**
 * Builds a reader for a field that needs no more than a type and length check. It must stay a
 * function declaration: `PROFILE_FIELDS` calls it while the module loads, before this line is
 * reached, and only a hoisted declaration works there.
 */
function plain(key: string, max: number, field: TextKey): (v: unknown) => Setter {
  return (v) => {
    const s = textField(v, key, max);
    return (u) => {
      u[field] = s;
    };
  };
}

/**
 * Validates every known field before applying any, so a refused update changes nothing. Other
 * keys (id, lirenza_id, balances, reward flags) are the server's own and are ignored.
 */
function applyProfile(u: User, fields: Dict): void {
  const changes: Setter[] = [];
  for (const [key, v] of Object.entries(fields)) {
    // `hasOwn` keeps a key such as "constructor" from finding an inherited member of the object
    // and being called as a reader.
    const reader = Object.hasOwn(PROFILE_FIELDS, key) ? PROFILE_FIELDS[key] : undefined;
    if (reader) changes.push(reader(v));
  }
  for (const change of changes) change(u);
}

/**
 * Returns null when no mute is active, so a caller can test the result directly and use it as the
 * refusal text.
 */
export function muteText(state: State, u: User): string | null {
  const mute = state.activeMute(u);
  if (!mute) return null;
  if (mute.status === "forever") return "你已被永久禁言，无法发送消息";
  return "你已被禁言，无法发送消息";
}

/**
 * Haversine formula on a sphere of radius 6371 km; one degree of latitude gives about 111.2 km.
 * Longitudes either side of the date line work too: 179.5 and -179.5 differ by 359 degrees, and
 * the squared sine of half that equals the one for half a degree.
 */
function distanceKm(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can push the root just above 1 for nearly opposite points, where `asin` would give
  // NaN; `min` prevents that.
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

function coordinates(latitude: number, longitude: number): { latitude: number; longitude: number } {
  if (latitude < -90 || latitude > 90) refuse(400, "参数错误: latitude");
  if (longitude < -180 || longitude > 180) refuse(400, "参数错误: longitude");
  return { latitude, longitude };
}

/** The address of a server path as seen by this request, for records that carry full addresses. */
function absolute(req: FastifyRequest, path: string): string {
  if (!path.startsWith("/")) return path;
  const host = /^[A-Za-z0-9.\-:[\]]+$/.test(req.host) ? req.host : "127.0.0.1";
  return `${req.protocol}://${host}${path}`;
}

/**
 * Despite its name, this does not compare the id with the caller's: one's own id is returned like
 * any other, so routes that forbid it must check themselves, as sending and following do.
 */
export function otherUser(state: State, id: number): User {
  const u = state.users.get(id);
  if (!u) refuse(404, "用户不存在");
  return u;
}

export function userRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;

  app.get("/api/user/profile", async (req) => ({ success: true, user: ownProfile(me(ctx, req)) }));

  app.put("/api/user/profile", async (req) => {
    const u = me(ctx, req);
    applyProfile(u, body(req));
    return { success: true, message: "资料已更新", user: ownProfile(u) };
  });

  app.get("/api/user/profile/other", async (req) => {
    me(ctx, req);
    return { success: true, user: userCard(state, otherUser(state, queryInt(req, "userId"))) };
  });

  app.get("/api/user/mute-status", async (req) => {
    const mute = state.activeMute(me(ctx, req));
    return {
      success: true,
      muted: mute !== null,
      muteStatus: mute?.status ?? "none",
      muteUntil: mute?.until ? iso(mute.until) : null,
      muteReason: mute?.reason ?? "",
    };
  });

  app.post("/api/user/location", async (req) => {
    const u = me(ctx, req);
    const b = body(req);
    u.location = coordinates(num(b, "latitude"), num(b, "longitude"));
    u.lastActiveAt = state.now();
    return { success: true, message: "位置已更新" };
  });

  app.get("/api/user/ip-location", async (req) => {
    me(ctx, req);
    return { success: true, ...IP_LOCATION };
  });

  app.get("/api/user/nearby", async (req) => {
    const u = me(ctx, req);
    // The search starts from the coordinates in the query, not from the caller's stored location,
    // and does not change the latter.
    const here = coordinates(queryNum(req, "latitude"), queryNum(req, "longitude"));
    const radius = (req.query as Dict).radius === undefined ? 50 : queryNum(req, "radius");
    if (radius <= 0 || radius > 20000) refuse(400, "参数错误: radius");
    // Users without a location are removed first, which is what makes `o.location!` valid. Sorting
    // before the cut to 50 keeps the nearest ones.
    const list = [...state.users.values()]
      .filter((o) => o.id !== u.id && o.location)
      .map((o) => ({ o, d: distanceKm(here, o.location!) }))
      .filter(({ d }) => d <= radius)
      .sort((a, b) => a.d - b.d)
      .slice(0, 50)
      .map(({ o, d }) => nearbyUser(o, d, state.now()));
    return { success: true, list };
  });

  app.post("/api/user/upload-showcase", async (req) => {
    me(ctx, req);
    const showcaseUrl = await receiveUpload(req, ctx, "showcase", "image");
    return { success: true, message: "上传成功", showcaseUrl };
  });

  app.get("/api/follow/:userId/stats", async (req) => {
    const u = me(ctx, req);
    const other = otherUser(state, paramInt(req, "userId"));
    return {
      success: true,
      followersCount: state.followersCount(other.id),
      followingCount: state.followingCount(other.id),
      isFollowing: state.isFollowing(u.id, other.id),
    };
  });

  app.post("/api/follow/:userId/toggle", async (req) => {
    const u = me(ctx, req);
    const other = otherUser(state, paramInt(req, "userId"));
    if (other.id === u.id) refuse(400, "不能关注自己");
    // The key has a direction: "3>8" means 3 follows 8, and "8>3" is a separate entry.
    const pair = `${u.id}>${other.id}`;
    const isFollowing = !state.follows.has(pair);
    if (isFollowing) {
      state.follows.add(pair);
      state.interactions.push({
        id: state.nextId("interaction"),
        userId: other.id,
        type: "follow",
        fromUserId: u.id,
        commentContent: null,
        moodId: null,
        moodContent: null,
        createdAt: state.now(),
        isRead: false,
      });
    } else {
      state.follows.delete(pair);
    }
    return { success: true, isFollowing, followersCount: state.followersCount(other.id) };
  });

  app.post("/api/profile/view", async (req) => {
    const u = me(ctx, req);
    const viewed = otherUser(state, int(body(req), "viewedId"));
    // Looking at one's own profile succeeds but records nothing.
    if (viewed.id !== u.id) state.profileViews.push({ viewerId: u.id, viewedId: viewed.id, at: state.now() });
    return { success: true };
  });

  /** Distinct recent viewers of the user, newest view first. */
  function viewersOf(userId: number): Array<{ viewer: User; at: number }> {
    const since = state.now() - VIEW_WINDOW_MS;
    // Keyed by viewer so that repeat visits collapse into the latest one: viewer 5 at times 100
    // and 300 and viewer 6 at 200 give 5 first with 300, then 6 with 200.
    const latest = new Map<number, number>();
    for (const v of state.profileViews) {
      if (v.viewedId === userId && v.at >= since)
        latest.set(v.viewerId, Math.max(latest.get(v.viewerId) ?? 0, v.at));
    }
    return [...latest.entries()]
      .map(([id, at]) => ({ viewer: state.users.get(id), at }))
      .filter((e): e is { viewer: User; at: number } => e.viewer !== undefined)
      .sort((a, b) => b.at - a.at);
  }

  app.get("/api/profile/viewers", async (req) => {
    const u = me(ctx, req);
    const p = paging(req);
    const all = viewersOf(u.id);
    const viewers = all.slice((p.page - 1) * p.pageSize, p.page * p.pageSize).map(({ viewer, at }) => ({
      user_id: viewer.id,
      nickname: viewer.nickname,
      avatar: pictureOf(viewer) ? absolute(req, pictureOf(viewer)) : "",
      created_at: iso(at),
    }));
    return { success: true, viewers, total: all.length };
  });

  // Counts through `viewersOf`, so the number follows the same rules as `total` in the viewer
  // list.
  app.get("/api/profile/viewers/count", async (req) => ({
    success: true,
    count: viewersOf(me(ctx, req).id).length,
  }));
}
