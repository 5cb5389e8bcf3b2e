/**
 * Test support: one call of every row of the screens' own request table, with the request it
 * puts on the wire. The type asks for a case per row, so a new row cannot go without one; the
 * stand-in server's contract test walks them.
 */
import { type DirectCalls, directCalls } from "../services/api/direct_calls";
import { writeJson } from "../services/codecs";

type Cases = { [K in keyof DirectCalls]: Parameters<DirectCalls[K]> };

export const directCases: Cases = {
  myTasks: [],
  listedTasks: [],
  deleteTask: [7],
  allPreferences: [],
  wishList: [],
  deleteWish: [7],
  myVideos: [],
  userVideos: [12],
  deleteVideo: [7],
  pinCheck: ["wish", 3],
  pinCreate: ["mood", 1, "6h", false],
  pinCancel: ["mood", 1],
  wishComments: [1],
  addWishComment: [1, "加油"],
  promoVideos: [],
  logAd: [3],
  submitCapabilityCard: [
    {
      whoAreYou: "退休老师",
      weeklyHours: "5小时以内",
      timeSlots: [],
      resources: "",
      skills: "",
      interests: ["其他:书法"],
      contact: "微信",
    },
  ],
  recommendVideos: [2],
  likeVideo: [3],
  unlikeVideo: [3],
  followStats: [12],
  logFeedAd: [],
  videoUploadUrl: [10, "video_1700000000000.mp4"],
  saveVideo: [{ userId: 10, cdnUrl: "", ossKey: "no-such-key", description: "", duration: 3 }],
  activityInfo: [],
  joinActivity: ["13912345678"],
  featuredStatus: [],
  claimFeatured: [],
};

export interface DirectRow {
  name: string;
  verb: string;
  /** Path and query. */
  url: string;
  /** Exact body text; "" for none. */
  body: string;
  auth: boolean;
}

/** Every row of the table, called with its case. */
export function directRows(): DirectRow[] {
  return Object.entries(directCalls).map(([name, make]) => {
    const args = directCases[name as keyof DirectCalls] as unknown[];
    const call = (make as (...a: unknown[]) => ReturnType<typeof make>)(...args);
    return {
      name,
      verb: call.verb,
      url: call.path,
      body: call.body === undefined ? "" : writeJson(call.body),
      auth: call.auth,
    };
  });
}
