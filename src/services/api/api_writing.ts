/** Endpoints under /api/writing: works, their covers and chapters. Body fields left out go out as null. */

import { apiPath, given, urlPath } from "../codecs";
import { DELETE, GET, type Id, POST, PUT, to, UPLOAD } from "./api_core";

export interface NewWorkFields {
  category?: string;
  description?: string;
  name?: string;
  sourceType?: string;
}

export interface WorkFields extends NewWorkFields {
  id: Id;
  isFree?: boolean;
  pricePerHundred?: number;
  freeChapters?: number;
}

export interface ChapterFields {
  writingId: Id;
  /** Absent for a chapter the server has not stored yet. */
  chapterId?: number;
  title?: string;
  content?: string;
  isDraft?: boolean;
}

/** The category is asked for only when it is neither empty nor "全部". */
function writingCategory(category: string | undefined): string | undefined {
  return category === undefined || category === "" || category === "全部" ? undefined : category;
}

export const writingEndpoints = {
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
};
