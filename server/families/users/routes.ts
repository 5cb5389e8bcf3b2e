/** The own profile, mute status, location, nearby people and the showcase upload. */
import type { FastifyInstance } from "fastify";
import { iso } from "../../core/clock";
import type { FamilyContext } from "../../core/family";
import { body, num, queryNum } from "../../core/readers";
import { refuse } from "../../core/refusals";
import type { UsersExports } from "./exports";
import { applyProfile } from "./profile_fields";
import type { UsersState } from "./state";
import { coarseKm, nearbyUser, ownProfile } from "./views";

/** What a loopback run can tell of an address: a fixed city centre (Beijing). */
const IP_LOCATION = { latitude: 39.9042, longitude: 116.4074, city: "北京市" };

type Place = { latitude: number; longitude: number };

function distanceKm(a: Place, b: Place): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * How far a person can plausibly move between two nearby searches: a fast train's speed. A
 * search from further away within that time answers from the last place searched from, so that
 * no one can place another user by asking from chosen points around them.
 */
const TRAVEL_KM_PER_MS = 350 / 3_600_000;
/** After this long any place is believable again. */
const TRAVEL_WINDOW_MS = 60_000;

function coordinates(latitude: number, longitude: number): Place {
  if (latitude < -90 || latitude > 90) refuse(400, "参数错误: latitude");
  if (longitude < -180 || longitude > 180) refuse(400, "参数错误: longitude");
  return { latitude, longitude };
}

export function userRoutes(app: FastifyInstance, ctx: FamilyContext, state: UsersState, users: UsersExports) {
  const api = users.signedIn(app);
  api.get("/api/user/profile", async (_req, u) => ({ success: true, user: ownProfile(u) }));

  api.put("/api/user/profile", async (req, u) => {
    applyProfile(u, body(req));
    return { success: true, message: "资料已更新", user: ownProfile(u) };
  });

  api.get("/api/user/mute-status", async (_req, u) => {
    const mute = state.activeMute(u);
    return {
      success: true,
      muted: mute !== null,
      muteStatus: mute?.status ?? "none",
      muteUntil: mute?.until ? iso(mute.until) : null,
      muteReason: mute?.reason ?? "",
    };
  });

  api.post("/api/user/location", async (req, u) => {
    const b = body(req);
    u.location = coordinates(num(b, "latitude"), num(b, "longitude"));
    u.lastActiveAt = ctx.now();
    return { success: true, message: "位置已更新" };
  });

  api.get("/api/user/ip-location", async () => {
    return { success: true, ...IP_LOCATION };
  });

  /** Per user, the last place a search was answered from, and when. */
  const searchedFrom = new Map<number, { place: Place; at: number }>();
  const searchPlace = (userId: number, asked: Place): Place => {
    const t = ctx.now();
    const last = searchedFrom.get(userId);
    const elapsed = last ? t - last.at : Number.POSITIVE_INFINITY;
    if (last && elapsed < TRAVEL_WINDOW_MS && distanceKm(last.place, asked) > elapsed * TRAVEL_KM_PER_MS)
      return last.place;
    searchedFrom.set(userId, { place: asked, at: t });
    return asked;
  };

  api.get("/api/user/nearby", async (req, u) => {
    const asked = coordinates(queryNum(req, "latitude"), queryNum(req, "longitude"));
    const radius = queryNum(req, "radius", 50);
    if (radius <= 0 || radius > 20000) refuse(400, "参数错误: radius");
    const here = searchPlace(u.id, asked);
    // Only the coarse distance is used, for the radius and the order too: neither may tell more.
    const list = [...state.byId.values()]
      .filter((o) => o.id !== u.id && o.location)
      .map((o) => ({ o, d: coarseKm(distanceKm(here, o.location!)) }))
      .filter(({ d }) => d <= radius)
      .sort((a, b) => a.d - b.d || a.o.id - b.o.id)
      .slice(0, 50)
      .map(({ o, d }) => nearbyUser(o, d, ctx.now()));
    return { success: true, list };
  });

  api.post("/api/user/upload-showcase", async (req) => {
    const showcaseUrl = await ctx.uploads.receive(req, "showcase", "image");
    return { success: true, message: "上传成功", showcaseUrl };
  });
}
