/**
 * Media that users hand to each other. References: only our own upload paths or full http(s)
 * addresses. Uploads: one file part per request, at most 10 MB, kept only when its bytes are an
 * image or an audio format we serve back, under a name of our own choosing, within a daily
 * quota per user; videos (MP4, WebM) arrive as a whole body of their own (`keep`).
 */
import { randomBytes } from "node:crypto";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyRequest } from "fastify";
import { type Clock, dayKey } from "./clock";
import { refuse } from "./refusals";

export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;

/** Media that other users will load: our own upload paths or full http(s) addresses, nothing else. */
export function isMediaRef(v: string): boolean {
  return /^\/uploads\/[A-Za-z0-9._-]+$/.test(v) || /^https?:\/\/[^\s"'<>]+$/i.test(v);
}

export type MediaKind = "image" | "audio" | "video";

function startsWith(buf: Buffer, bytes: number[], at = 0): boolean {
  return bytes.every((b, i) => buf[at + i] === b);
}

function ascii(buf: Buffer, from: number, to: number): string {
  return buf.subarray(from, to).toString("latin1");
}

/** The file extension for these bytes, or null when they are not a format of this kind. */
export function sniff(buf: Buffer, kind: MediaKind): string | null {
  if (kind === "video") {
    // MP4 and its kin (an ISO media "ftyp" box); WebM, the EBML header naming its own doc type
    if (ascii(buf, 4, 8) === "ftyp") return "mp4";
    if (startsWith(buf, [0x1a, 0x45, 0xdf, 0xa3]) && ascii(buf, 0, 64).includes("webm")) return "webm";
    return null;
  }
  if (kind === "image") {
    if (startsWith(buf, [0xff, 0xd8, 0xff])) return "jpg";
    if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "png";
    if (ascii(buf, 0, 6) === "GIF87a" || ascii(buf, 0, 6) === "GIF89a") return "gif";
    if (ascii(buf, 0, 4) === "RIFF" && ascii(buf, 8, 12) === "WEBP") return "webp";
    return null;
  }
  if (ascii(buf, 4, 8) === "ftyp") return "m4a";
  if (startsWith(buf, [0x1a, 0x45, 0xdf, 0xa3])) return "webm";
  if (ascii(buf, 0, 4) === "OggS") return "ogg";
  if (ascii(buf, 0, 4) === "RIFF" && ascii(buf, 8, 12) === "WAVE") return "wav";
  if (ascii(buf, 0, 3) === "ID3") return "mp3";
  // MPEG audio and ADTS AAC frames both start with an 11- or 12-bit sync word.
  if (buf[0] === 0xff && buf[1] !== undefined && (buf[1] & 0xe0) === 0xe0)
    return buf[1] & 0x06 ? "mp3" : "aac";
  return null;
}

const UNSUPPORTED: Record<MediaKind, string> = {
  image: "不支持的图片格式",
  audio: "不支持的音频格式",
  video: "不支持的视频格式",
};

/** How much one user may upload per day. */
export interface UploadQuota {
  files: number;
  bytes: number;
}

/** The folder that "/uploads/" serves, and what each user has put there today. */
export class UploadStore {
  /** Per user: the day counted, and the uploads taken and bytes kept that day. */
  readonly #used = new Map<number, { day: string; files: number; bytes: number }>();

  constructor(
    readonly dir: string,
    readonly now: Clock,
    readonly quota: UploadQuota,
  ) {}

  #today(userId: number): { day: string; files: number; bytes: number } {
    const day = dayKey(this.now());
    let used = this.#used.get(userId);
    if (used?.day !== day) {
      used = { day, files: 0, bytes: 0 };
      this.#used.set(userId, used);
    }
    return used;
  }

  /**
   * Reads the one file part named `field`, stores it, and gives its server path ("/uploads/...").
   * It counts against the signed-in user's daily quota; an upload that is refused counts nothing.
   */
  async receive(req: FastifyRequest, field: string, kind: MediaKind): Promise<string> {
    if (!req.isMultipart()) refuse(400, "请以 multipart/form-data 上传文件");
    // Taken before the body is read, so that uploads running side by side cannot all pass the count.
    const used = this.#today(req.userId);
    if (used.files >= this.quota.files) refuse(429, "今日上传次数已达上限，请明天再试");
    used.files++;
    let kept = 0;
    try {
      const file = await this.#readPart(req, field, kind);
      if (used.bytes + file.bytes.length > this.quota.bytes) refuse(429, "今日上传容量已达上限，请明天再试");
      kept = file.bytes.length;
      used.bytes += kept;
      const name = `${randomBytes(16).toString("hex")}.${file.ext}`;
      await writeFile(join(this.dir, name), file.bytes);
      return `/uploads/${name}`;
    } catch (err) {
      used.files--;
      used.bytes -= kept;
      throw err;
    }
  }

  /**
   * Keeps a file that arrived as a whole body (a PUT to an upload address) for `userId`, under
   * `stem` and the extension its bytes call for, and gives its server path. It counts against
   * that user's daily quota; a refused file counts nothing.
   */
  async keep(userId: number, bytes: Buffer, kind: MediaKind, stem: string): Promise<string> {
    if (!/^[A-Za-z0-9_-]{16,128}$/.test(stem)) throw new Error(`not an upload name: ${stem}`);
    const used = this.#today(userId);
    if (used.files >= this.quota.files) refuse(429, "今日上传次数已达上限，请明天再试");
    if (bytes.length === 0) refuse(400, "文件为空");
    const ext = sniff(bytes, kind);
    if (!ext) refuse(400, UNSUPPORTED[kind]);
    if (used.bytes + bytes.length > this.quota.bytes) refuse(429, "今日上传容量已达上限，请明天再试");
    used.files++;
    used.bytes += bytes.length;
    const name = `${stem}.${ext}`;
    try {
      await writeFile(join(this.dir, name), bytes);
    } catch (err) {
      used.files--;
      used.bytes -= bytes.length;
      throw err;
    }
    return `/uploads/${name}`;
  }

  async #readPart(
    req: FastifyRequest,
    field: string,
    kind: MediaKind,
  ): Promise<{ bytes: Buffer; ext: string }> {
    let file: { bytes: Buffer; ext: string } | null = null;
    // Every part is read, so that a second file is refused (by the parser's file limit) rather than ignored.
    for await (const part of req.parts()) {
      if (part.type !== "file") continue;
      if (part.fieldname !== field) {
        part.file.resume();
        refuse(400, `缺少文件字段 ${field}`);
      }
      const bytes = await part.toBuffer();
      if (bytes.length === 0) refuse(400, "文件为空");
      const ext = sniff(bytes, kind);
      if (!ext) refuse(400, kind === "image" ? "不支持的图片格式" : "不支持的音频格式");
      file = { bytes, ext };
    }
    if (!file) refuse(400, `缺少文件字段 ${field}`);
    return file;
  }
}
