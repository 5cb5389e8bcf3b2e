/**
 * Endpoints under /api/writing, /api/tts, /api/task, /api/intents, /api/user/preferences and
 * /api/expense. Body fields left out by the caller go out as null.
 */
import type { Id } from "./api_account";
import type { ApiReply } from "./api_core";
import { FeedEndpoints } from "./api_feeds";
import { apiPath, real, urlPath } from "./codecs";

/**
 * All fields but `sourceType` keep their names on the wire; that one is sent as `source_type`.
 * There is no price here because `createWriting` sets it itself.
 */
export interface NewWorkFields {
  category?: string;
  description?: string;
  name?: string;
  sourceType?: string;
}

/**
 * An update carries the whole work. A field omitted here still reaches the body and goes out as
 * null, so a caller who changes only the name passes the other current values too.
 */
export interface WorkFields extends NewWorkFields {
  id: Id;
  isFree?: boolean;
  pricePerHundred?: number;
  freeChapters?: number;
}

/**
 * `writingId` goes into the path of the request, the other fields into its body.
 */
export interface ChapterFields {
  writingId: Id;
  /** Absent for a chapter the server has not stored yet. */
  chapterId?: number;
  title?: string;
  content?: string;
  isDraft?: boolean;
}

export interface IntentFields {
  content?: string;
  phone?: string;
  title?: string;
}

export interface PreferenceFields {
  city?: string;
  freeTimes?: string[];
  resource?: string;
  skills?: string[];
  taskTypes?: string[];
}

export interface ExpenseFields {
  amount?: number;
  category?: string;
  date?: string;
  note?: string;
  paymentTool?: string;
  type?: string;
}

export class WorkEndpoints extends FeedEndpoints {
  /** Asks by category only for one that is neither empty nor "全部". */
  getAllWritings(o: { category?: string } = {}): Promise<ApiReply> {
    // An absent category and an empty one become the same case here, so one comparison below
    // covers both.
    const category = o.category ?? "";
    // The query has to be undefined as a whole: `apiPath` throws a TypeError for a plain key whose
    // value is absent. "诗" gives `/api/writing/all?category=%E8%AF%97`, while "全部" gives the bare
    // path.
    const query = category === "" || category === "全部" ? undefined : { category };
    return this._send({ verb: "GET", path: apiPath("/api/writing/all", query), fail: "error" });
  }

  getMyWritings(): Promise<ApiReply> {
    return this._send({ verb: "GET", path: "/api/writing/my", fail: "error" });
  }

  /** Every new work is free, at 2 points per hundred characters, with 2 free chapters. */
  createWriting(w: NewWorkFields): Promise<ApiReply> {
    // Fields are picked by name, so a caller that passes a full `WorkFields` leaks neither its id
    // nor its own price into the new work.
    const body = {
      name: w.name,
      category: w.category,
      description: w.description,
      isFree: true,
      pricePerHundred: 2,
      freeChapters: 2,
      source_type: w.sourceType,
    };
    return this._send({ verb: "POST", path: "/api/writing/create", body, fail: "error" });
  }

  /** The cover is never sent here (always ""); `uploadWritingCover` sends it. */
  updateWriting(w: WorkFields): Promise<ApiReply> {
    const body = {
      name: w.name,
      category: w.category,
      description: w.description,
      isFree: w.isFree,
      pricePerHundred: w.pricePerHundred,
      freeChapters: w.freeChapters,
      coverUrl: "",
      source_type: w.sourceType,
    };
    return this._send({ verb: "PUT", path: urlPath`/api/writing/${w.id}`, body, fail: "error" });
  }

  deleteWriting(id: Id): Promise<ApiReply> {
    return this._send({ verb: "DELETE", path: urlPath`/api/writing/${id}`, fail: "error" });
  }

  uploadWritingCover(id: Id, path: string): Promise<ApiReply> {
    // `upload` stands in place of `body` here. No other method of this class sets `upload`,
    // `timeout` or `headers`.
    const upload = { field: "cover", path };
    const to = urlPath`/api/writing/${id}/upload-cover`;
    return this._send({ verb: "POST", path: to, upload, timeout: null, fail: "error", headers: "bearer" });
  }

  getWritingChapters(id: Id): Promise<ApiReply> {
    return this._send({ verb: "GET", path: urlPath`/api/writing/${id}/chapters`, fail: "error" });
  }

  saveChapter(c: ChapterFields): Promise<ApiReply> {
    // An unsaved chapter and a stored one take the same POST; what tells them apart is
    // `chapterId`, which is null for the unsaved one.
    const body = { chapterId: c.chapterId, title: c.title, content: c.content, isDraft: c.isDraft };
    return this._send({
      verb: "POST",
      path: urlPath`/api/writing/${c.writingId}/chapter`,
      body,
      fail: "error",
    });
  }

  incrementWritingFans(id: Id): Promise<ApiReply> {
    return this._send({ verb: "PUT", path: urlPath`/api/writing/${id}/fans`, fail: "error" });
  }

  tts(text: string, voice: string): Promise<ApiReply> {
    return this._send({ verb: "POST", path: "/api/tts", body: { text, voice }, fail: "error" });
  }

  /**
   * `fail` goes by family: the task and intent calls pass "message", while the writing, tts,
   * preferences and expense calls pass "error". A new method takes the value of its family.
   */
  getTaskList(): Promise<ApiReply> {
    return this._send({ verb: "GET", path: "/api/task/list", fail: "message" });
  }

  getAcceptedTasks(): Promise<ApiReply> {
    return this._send({ verb: "GET", path: "/api/task/accepted", fail: "message" });
  }

  acceptTask(taskId: Id): Promise<ApiReply> {
    return this._send({ verb: "POST", path: urlPath`/api/task/${taskId}/accept`, fail: "message" });
  }

  /**
   * Takes the id of an acceptance, not of a task as `acceptTask` does. Both are of type `Id`, so
   * the compiler does not catch a mix-up.
   */
  completeTaskAcceptanceWithProof(
    acceptanceId: Id,
    completionDescription: string,
    completionImages: string[],
  ): Promise<ApiReply> {
    const path = urlPath`/api/task/acceptance/${acceptanceId}/complete`;
    return this._send({
      verb: "PUT",
      path,
      body: { completionDescription, completionImages },
      fail: "message",
    });
  }

  submitIntent(i: IntentFields): Promise<ApiReply> {
    const body = { title: i.title, content: i.content, phone: i.phone };
    return this._send({ verb: "POST", path: "/api/intents", body, fail: "message" });
  }

  getPreferences(): Promise<ApiReply> {
    return this._send({ verb: "GET", path: "/api/user/preferences", fail: "error" });
  }

  savePreferences(p: PreferenceFields): Promise<ApiReply> {
    const body = {
      taskTypes: p.taskTypes,
      freeTimes: p.freeTimes,
      skills: p.skills,
      city: p.city,
      resource: p.resource,
    };
    return this._send({ verb: "POST", path: "/api/user/preferences", body, fail: "error" });
  }

  getAllPreferences(): Promise<ApiReply> {
    return this._send({ verb: "GET", path: "/api/user/preferences/all", fail: "error" });
  }

  /** The amount goes out as a real: twelve is 12.0. */
  addExpense(e: ExpenseFields): Promise<ApiReply> {
    // The test is for undefined and not for a falsy amount, so 0 still goes out as a real and only
    // a missing amount becomes null.
    const body = {
      category: e.category,
      amount: e.amount === undefined ? null : real(e.amount),
      note: e.note,
      paymentTool: e.paymentTool,
      date: e.date,
      type: e.type,
    };
    return this._send({ verb: "POST", path: "/api/expense", body, fail: "error" });
  }

  deleteExpense(id: Id): Promise<ApiReply> {
    return this._send({ verb: "DELETE", path: urlPath`/api/expense/${id}`, fail: "error" });
  }

  getExpenseByDate(date: string, type: string): Promise<ApiReply> {
    // Both values are needed: neither is marked with `given`, so an undefined one would make
    // `apiPath` throw before any request is sent.
    return this._send({ verb: "GET", path: apiPath("/api/expense", { date, type }), fail: "error" });
  }

  /**
   * The three parameters are all strings, so swapped arguments compile. The query names them in
   * its own order, period before date.
   */
  getExpenseStats(date: string, period: string, type: string): Promise<ApiReply> {
    const path = apiPath("/api/expense/stats", { period, date, type });
    return this._send({ verb: "GET", path, fail: "error" });
  }
}
