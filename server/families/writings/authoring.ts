/**
 * What authors do with their works: create, edit, delete, a cover upload and chapter saves, each
 * write on the caller's own works and chapters only; and the uploaded covers, served under their
 * own address and under their thumbnail's (the same picture: the stand-in makes no smaller copy).
 */
import { createReadStream } from "node:fs";
import { rm } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { UploadStore } from "../../core/media";
import { body, type Dict, int, paramInt, text } from "../../core/readers";
import { refuse } from "../../core/refusals";
import { checkDisplayText, checkName } from "../../core/text_rules";
import type { UsersExports } from "../users";
import type { SourceType, Writing, WritingsState } from "./state";
import { chapterRow, workRow } from "./views";

/** The nine categories a work may be given. */
export const WORK_CATEGORIES = ["杂记", "玄幻", "武侠", "都市", "言情", "科幻", "历史", "悬疑", "古籍"];
const SOURCE_TYPES: readonly SourceType[] = ["原创", "转载"];
export const MIN_PRICE = 2;
export const MAX_PRICE = 8;

export const NOT_YOUR_WORK = "只能修改自己的作品";
export const UPLOADED_COVER_PREFIX = "/media/work-covers/";
/** An uploaded cover's address, or its thumbnail's: the stored name's stem, and its extension. */
const UPLOADED_COVER = /^([0-9a-f]{32})(?:\.(jpg|png|gif|webp)|_thumb\.webp)$/;
const IMAGE_TYPES: Record<string, string> = {
  jpg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
};

const NAME_MAX = 50;
const DESCRIPTION_MAX = 1000;
const TITLE_MAX = 100;
const CONTENT_MAX = 100_000;

function bool(b: Dict, key: string): boolean {
  const v = b[key];
  if (typeof v !== "boolean") refuse(400, `参数错误: ${key}`);
  return v;
}

function name(b: Dict): string {
  const v = text(b, "name", { max: NAME_MAX }).trim();
  checkName(v, "作品名称");
  return v;
}

function description(b: Dict, allowEmpty: boolean): string {
  const v = text(b, "description", { max: DESCRIPTION_MAX, allowEmpty }).trim();
  checkDisplayText(v, "内容简介");
  return v;
}

function sourceType(b: Dict): SourceType {
  const v = b["source_type"];
  const known = SOURCE_TYPES.find((t) => t === v);
  if (known === undefined) refuse(400, "请选择原创或转载");
  return known;
}

function price(b: Dict): number {
  const v = int(b, "pricePerHundred");
  if (v < MIN_PRICE || v > MAX_PRICE) refuse(400, `每百字价格须在${MIN_PRICE}到${MAX_PRICE}晶点之间`);
  return v;
}

function freeChapters(b: Dict): number {
  const v = int(b, "freeChapters");
  if (v < 0 || v > 10_000) refuse(400, "参数错误: freeChapters");
  return v;
}

/** The category sent: one of the nine, or, on an update, the one the work has (我的言说 stays). */
function category(b: Dict, current?: string): string {
  const v = b["category"];
  if (typeof v === "string" && (WORK_CATEGORIES.includes(v) || v === current)) return v;
  refuse(400, "请选择作品类别");
}

export function authoringRoutes(
  app: FastifyInstance,
  state: WritingsState,
  users: UsersExports,
  uploads: UploadStore,
): void {
  const api = users.signedIn(app);
  const row = (w: Writing) => workRow(users, state, w);
  /** Uploaded covers by their stored name's stem: the file and its type. */
  const covers = new Map<string, { file: string; type: string }>();

  const ownWork = (id: number, userId: number): Writing => {
    const work = state.works.find(id);
    if (work.userId !== userId) refuse(403, NOT_YOUR_WORK);
    return work;
  };

  api.post("/api/writing/create", async (req, u) => {
    const b = body(req);
    const work = state.works.add({
      userId: u.id,
      name: name(b),
      category: category(b),
      description: description(b, false),
      coverUrl: "",
      isFree: bool(b, "isFree"),
      pricePerHundred: price(b),
      freeChapters: freeChapters(b),
      sourceType: sourceType(b),
      fans: 0,
    });
    return { success: true, message: "作品创建成功", id: work.id, work: row(work) };
  });

  api.put("/api/writing/:id", async (req, u) => {
    const work = ownWork(paramInt(req, "id"), u.id);
    const b = body(req);
    // the app sends "" on every update: it keeps the cover, which only an upload changes
    const cover = b["coverUrl"];
    if (cover !== undefined && cover !== null && cover !== "" && cover !== work.coverUrl)
      refuse(400, "封面请通过上传更换");
    const changed = {
      name: name(b),
      category: category(b, work.category),
      description: description(b, true),
      isFree: bool(b, "isFree"),
      pricePerHundred: price(b),
      freeChapters: freeChapters(b),
      sourceType: sourceType(b),
    };
    Object.assign(work, changed);
    return { success: true, message: "修改成功", work: row(work) };
  });

  api.delete("/api/writing/:id", async (req, u) => {
    const work = ownWork(paramInt(req, "id"), u.id);
    state.works.remove(work.id, u.id);
    state.removeChaptersOf(work.id);
    state.drawnCovers.delete(work.id);
    return { success: true, message: "删除成功" };
  });

  api.post("/api/writing/:id/upload-cover", async (req, u) => {
    const id = paramInt(req, "id");
    // the file is taken first, so a refusal reaches the client after its whole body
    const stored = await uploads.receive(req, "cover", "image");
    const file = stored.slice("/uploads/".length);
    const work = state.works.get(id);
    if (work === undefined || work.userId !== u.id) {
      await rm(join(uploads.dir, file), { force: true });
      if (work === undefined) refuse(404, state.works.missing);
      refuse(403, NOT_YOUR_WORK);
    }
    const m = UPLOADED_COVER.exec(file);
    const type = m?.[2] === undefined ? undefined : IMAGE_TYPES[m[2]];
    if (m === null || type === undefined) refuse(500, "封面保存失败");
    covers.set(m[1]!, { file, type });
    work.coverUrl = UPLOADED_COVER_PREFIX + file;
    state.drawnCovers.delete(work.id);
    return { success: true, message: "封面上传成功", coverUrl: work.coverUrl };
  });

  api.post("/api/writing/:id/chapter", async (req, u) => {
    const work = ownWork(paramInt(req, "id"), u.id);
    const b = body(req);
    const title = text(b, "title", { max: TITLE_MAX, allowEmpty: true }).trim();
    checkDisplayText(title, "章节标题");
    if (/[\r\n]/.test(title)) refuse(400, "章节标题不能换行");
    const content = text(b, "content", { max: CONTENT_MAX }).trim();
    checkDisplayText(content, "正文");
    const isDraft = bool(b, "isDraft");
    const chapterId = b["chapterId"];
    if (chapterId === undefined || chapterId === null) {
      const chapter = state.addChapter({ writingId: work.id, title, content, isDraft });
      return {
        success: true,
        message: isDraft ? "草稿已保存" : "发布成功",
        chapterId: chapter.id,
        chapter: chapterRow(chapter, true),
      };
    }
    const id = int(b, "chapterId");
    const chapter = state.chaptersOf(work.id).find((c) => c.id === id);
    if (chapter === undefined) refuse(404, "章节不存在");
    Object.assign(chapter, { title, content, isDraft });
    return {
      success: true,
      message: isDraft ? "草稿已保存" : "发布成功",
      chapterId: chapter.id,
      chapter: chapterRow(chapter, true),
    };
  });

  app.get(`${UPLOADED_COVER_PREFIX}:name`, async (req, reply) => {
    const asked = (req.params as { name?: unknown }).name;
    const m = typeof asked === "string" ? UPLOADED_COVER.exec(asked) : null;
    const cover = m === null ? undefined : covers.get(m[1]!);
    // a stored cover under its own name, or under the thumbnail's; no other name of its stem
    if (cover === undefined || (m?.[2] !== undefined && `${m[1]}.${m[2]}` !== cover.file))
      refuse(404, "封面不存在");
    return reply
      .type(cover.type)
      .header("Content-Security-Policy", "default-src 'none'; sandbox")
      .header("Cache-Control", "public, max-age=86400")
      .send(createReadStream(join(uploads.dir, cover.file)));
  });
}
