/**
 * Endpoints under /api/writing, /api/tts, /api/task, /api/intents, /api/user/preferences and
 * /api/expense. Body fields left out by the caller go out as null.
 */

import { apiPath, given, real, urlPath } from "../codecs";
import type { Id } from "./api_account";
import { DELETE, GET, MSG, POST, PUT, to, UPLOAD } from "./api_core";

/**
 * What a caller may choose for a new work. Price, free flag and free chapters are missing on
 * purpose of the type: `createWriting` sets them itself, and they can be given only through
 * `WorkFields`.
 */
export interface NewWorkFields {
  category?: string;
  description?: string;
  name?: string;
  /**
   * Sent as `source_type`, unlike its neighbours, which keep their names on the wire.
   */
  sourceType?: string;
}

/**
 * `updateWriting` sends the full set of keys, and a field left out goes out as null, so pass the
 * current values along with the changed one.
 */
export interface WorkFields extends NewWorkFields {
  /**
   * Goes into the path, not the body.
   */
  id: Id;
  isFree?: boolean;
  pricePerHundred?: number;
  freeChapters?: number;
}

export interface ChapterFields {
  /**
   * Selects the work in the path; the body identifies the chapter only by `chapterId`.
   */
  writingId: Id;
  /** Absent for a chapter the server has not stored yet. */
  chapterId?: number;
  title?: string;
  content?: string;
  /**
   * Null in the body when left out; no default is chosen here between draft and published.
   */
  isDraft?: boolean;
}

export interface IntentFields {
  content?: string;
  phone?: string;
  title?: string;
}

/**
 * `savePreferences` sends all five keys each time, so saving only `city` sends null for the other
 * four.
 */
export interface PreferenceFields {
  city?: string;
  freeTimes?: string[];
  resource?: string;
  skills?: string[];
  taskTypes?: string[];
}

export interface ExpenseFields {
  /**
   * Checked against undefined, not for truthiness, so an amount of 0 is sent as 0.0 and not as
   * null.
   */
  amount?: number;
  category?: string;
  date?: string;
  note?: string;
  paymentTool?: string;
  type?: string;
}

/** The category is asked for only when it is neither empty nor "全部". */
function writingCategory(category: string | undefined): string | undefined {
  // With "" or "全部" the result is undefined and `given` leaves the `category` key out of the
  // query; another value is returned unchanged. The match is exact, so "全部" with a trailing space
  // would be sent as a category.
  return category === undefined || category === "" || category === "全部" ? undefined : category;
}

/**
 * Two conventions meet in these bodies: a bare optional field goes out as null, while one wrapped
 * in `given` is left out, so adding or removing the wrapper changes what the server receives.
 * `getExpenseStats` takes date, period and type, all strings, in a different order from its query;
 * the keys are named, so only the argument order matters to callers.
 */
export const works = {
  getAllWritings: GET((o: { category?: string } = {}) =>
    apiPath("/api/writing/all", { category: given(writingCategory(o.category)) }),
  ),
  getMyWritings: GET("/api/writing/my"),
  /** Every new work is free, at 2 points per hundred characters, with 2 free chapters. */
  createWriting: POST((w: NewWorkFields) =>
    to("/api/writing/create", {
      name: w.name,
      category: w.category,
      description: w.description,
      isFree: true,
      pricePerHundred: 2,
      freeChapters: 2,
      source_type: w.sourceType,
    }),
  ),
  /** The cover is never sent here (always ""); `uploadWritingCover` sends it. */
  updateWriting: PUT((w: WorkFields) =>
    to(urlPath`/api/writing/${w.id}`, {
      name: w.name,
      category: w.category,
      description: w.description,
      isFree: w.isFree,
      pricePerHundred: w.pricePerHundred,
      freeChapters: w.freeChapters,
      coverUrl: "",
      source_type: w.sourceType,
    }),
  ),
  deleteWriting: DELETE((id: Id) => urlPath`/api/writing/${id}`),
  uploadWritingCover: UPLOAD("cover", (id: Id) => urlPath`/api/writing/${id}/upload-cover`, {
    fail: "error",
    headers: "bearer",
  }),
  getWritingChapters: GET((id: Id) => urlPath`/api/writing/${id}/chapters`),
  saveChapter: POST((c: ChapterFields) =>
    to(urlPath`/api/writing/${c.writingId}/chapter`, {
      chapterId: c.chapterId,
      title: c.title,
      content: c.content,
      isDraft: c.isDraft,
    }),
  ),
  incrementWritingFans: PUT((id: Id) => urlPath`/api/writing/${id}/fans`),
  tts: POST((text: string, voice: string) => to("/api/tts", { text, voice })),
  getTaskList: GET("/api/task/list", MSG),
  getAcceptedTasks: GET("/api/task/accepted", MSG),
  acceptTask: POST((taskId: Id) => urlPath`/api/task/${taskId}/accept`, MSG),
  completeTaskAcceptanceWithProof: PUT(
    (acceptanceId: Id, completionDescription: string, completionImages: string[]) =>
      to(urlPath`/api/task/acceptance/${acceptanceId}/complete`, { completionDescription, completionImages }),
    MSG,
  ),
  submitIntent: POST(
    (i: IntentFields) => to("/api/intents", { title: i.title, content: i.content, phone: i.phone }),
    MSG,
  ),
  getPreferences: GET("/api/user/preferences"),
  savePreferences: POST((p: PreferenceFields) =>
    to("/api/user/preferences", {
      taskTypes: p.taskTypes,
      freeTimes: p.freeTimes,
      skills: p.skills,
      city: p.city,
      resource: p.resource,
    }),
  ),
  getAllPreferences: GET("/api/user/preferences/all"),
  /** The amount goes out as a real: twelve is 12.0. */
  addExpense: POST((e: ExpenseFields) =>
    to("/api/expense", {
      category: e.category,
      amount: e.amount === undefined ? null : real(e.amount),
      note: e.note,
      paymentTool: e.paymentTool,
      date: e.date,
      type: e.type,
    }),
  ),
  deleteExpense: DELETE((id: Id) => urlPath`/api/expense/${id}`),
  getExpenseByDate: GET((date: string, type: string) => apiPath("/api/expense", { date, type })),
  getExpenseStats: GET((date: string, period: string, type: string) =>
    apiPath("/api/expense/stats", { period, date, type }),
  ),
};
