/**
 * Media that users hand to each other. References: only our own upload paths or full http(s)
 * addresses. Uploads: one file part per request, kept only when its bytes are a format of the
 * upload's kind and within that kind's size, under a name of our own choosing, within a daily
 * quota per user. A file is streamed to disk as it arrives and refused the moment it passes a
 * limit, so no upload, finished or not, is held in memory. A published video arrives as a whole
 * body of its own (`keepStream`), streamed the same way within the video kind's size.
 */
import { randomBytes } from "node:crypto";
import { open, rename, rm } from "node:fs/promises";
import type { IncomingMessage } from "node:http";
import { join } from "node:path";
import type { Readable } from "node:stream";
import type { FastifyRequest } from "fastify";
import { type Clock, dayKey } from "./clock";
import { refuse } from "./refusals";

/** Media that other users will load: our own upload paths or full http(s) addresses, nothing else. */
export function isMediaRef(v: string): boolean {
  return isUploadPath(v) || /^https?:\/\/[^\s"'<>]+$/i.test(v);
}

/** A file this server keeps under "/uploads/". */
export function isUploadPath(v: string): boolean {
  return /^\/uploads\/[A-Za-z0-9._-]+$/.test(v);
}

const MB = 1024 * 1024;

/** What one kind of upload takes. */
export interface UploadKind {
  maxBytes: number;
  /** The file extension for a file starting with `head`, or null when it is no format of this kind. */
  sniff(head: Buffer): string | null;
  /** The refusal of a file of another format. */
  otherFormat: string;
  /** What the refusal of a file past `maxBytes` calls it; "文件" unless given. */
  noun?: string;
}

/** How many of a file's first bytes `sniff` is handed (fewer when the file is shorter). */
export const SNIFF_BYTES = 64;

function startsWith(buf: Buffer, bytes: number[], at = 0): boolean {
  return bytes.every((b, i) => buf[at + i] === b);
}

function ascii(buf: Buffer, from: number, to: number): string {
  return buf.subarray(from, to).toString("latin1");
}

function sniffImage(buf: Buffer): string | null {
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return "jpg";
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "png";
  if (ascii(buf, 0, 6) === "GIF87a" || ascii(buf, 0, 6) === "GIF89a") return "gif";
  if (ascii(buf, 0, 4) === "RIFF" && ascii(buf, 8, 12) === "WEBP") return "webp";
  return null;
}

function sniffAudio(buf: Buffer): string | null {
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

function sniffVideo(buf: Buffer): string | null {
  // MP4 and its kin (an ISO media "ftyp" box); WebM, the EBML header naming its own doc type
  if (ascii(buf, 4, 8) === "ftyp") return "mp4";
  if (startsWith(buf, [0x1a, 0x45, 0xdf, 0xa3]) && ascii(buf, 0, 64).includes("webm")) return "webm";
  return null;
}

/** A published video: its size is a setting, and it never comes as a multipart part. */
export function videoKind(maxBytes: number): UploadKind {
  return { maxBytes, sniff: sniffVideo, otherFormat: "不支持的视频格式", noun: "视频" };
}

/** Every kind of upload, by name: its size limit and its formats. */
export const UPLOAD_KINDS = {
  image: { maxBytes: 10 * MB, sniff: sniffImage, otherFormat: "不支持的图片格式" },
  audio: { maxBytes: 10 * MB, sniff: sniffAudio, otherFormat: "不支持的音频格式" },
} satisfies Record<string, UploadKind>;

export type MediaKind = keyof typeof UPLOAD_KINDS;

/**
 * The multipart parser's own limit: a byte past the largest file of any kind, so that the store's
 * count, which refuses at once, always sees a file pass its size before the parser cuts it.
 */
export const PARSER_FILE_LIMIT = Math.max(...Object.values(UPLOAD_KINDS).map((k) => k.maxBytes)) + 1;

export function tooLargeText(kind: UploadKind): string {
  if (kind.noun !== undefined) return `${kind.noun}超过大小限制（最大${Math.floor(kind.maxBytes / MB)}MB）`;
  return `文件过大（最大${Math.floor(kind.maxBytes / MB)}MB）`;
}

export const OVER_COUNT = "今日上传次数已达上限，请明天再试";
export const OVER_BYTES = "今日上传容量已达上限，请明天再试";

/** How much of a refused body is read and dropped before its connection is cut. */
const DROPPED_BYTES_LIMIT = 64 * MB;

/**
 * Reads the rest of a refused body and drops it, so that the client, still sending, gets to read
 * the refusal; a client that keeps sending past the bound loses the connection instead.
 */
function dropRest(raw: IncomingMessage): void {
  if (raw.readableEnded) return;
  let left = DROPPED_BYTES_LIMIT;
  raw.on("data", (chunk: Buffer) => {
    left -= chunk.length;
    if (left < 0) raw.destroy();
  });
  raw.resume();
}

/** How much one user may upload per day. */
export interface UploadQuota {
  files: number;
  bytes: number;
}

interface DayUse {
  day: string;
  files: number;
  bytes: number;
}

/** The folder that "/uploads/" serves, and what each user has put there today. */
export class UploadStore {
  /** Per user: the day counted, and the uploads taken and bytes received that day. */
  readonly #used = new Map<number, DayUse>();

  constructor(
    readonly dir: string,
    readonly now: Clock,
    readonly quota: UploadQuota,
  ) {}

  #today(userId: number): DayUse {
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
    if (used.files >= this.quota.files) refuse(429, OVER_COUNT);
    used.files++;
    return this.#store(
      req,
      used,
      async (partial, taken) => {
        let ext: string | null = null;
        // Every part is read, so that a second file is refused (by the parser's file limit) rather than ignored.
        for await (const part of req.parts()) {
          if (part.type !== "file") continue;
          if (part.fieldname !== field) {
            part.file.resume();
            refuse(400, `缺少文件字段 ${field}`);
          }
          ext = await this.#write(part.file, partial, UPLOAD_KINDS[kind], used, taken);
        }
        if (!ext) refuse(400, `缺少文件字段 ${field}`);
        return ext;
      },
      (ext) => `${randomBytes(16).toString("hex")}.${ext}`,
    );
  }

  /**
   * Keeps a file that arrives as a whole body (a PUT to an upload address) for `userId`, under
   * `stem` and the extension its bytes call for, and gives its server path. It is streamed to disk
   * and counted against that user's daily quota as `receive` does; a refused file counts nothing.
   */
  async keepStream(userId: number, req: FastifyRequest, kind: UploadKind, stem: string): Promise<string> {
    if (!/^[A-Za-z0-9_-]{16,128}$/.test(stem)) throw new Error(`not an upload name: ${stem}`);
    const declared = Number(req.headers["content-length"]);
    const body = req.body as Readable | undefined;
    try {
      if (Number.isFinite(declared) && declared > kind.maxBytes) refuse(413, tooLargeText(kind));
      if (body === undefined || typeof body.on !== "function") refuse(415, "请上传视频文件");
    } catch (err) {
      dropRest(req.raw);
      throw err;
    }
    const used = this.#today(userId);
    if (used.files >= this.quota.files) {
      dropRest(req.raw);
      refuse(429, OVER_COUNT);
    }
    used.files++;
    return this.#store(
      req,
      used,
      (partial, taken) => this.#write(body as Readable, partial, kind, used, taken),
      (ext) => `${stem}.${ext}`,
    );
  }

  /**
   * Has `write` write the file under a hidden name and gives it the name `named` makes of its
   * extension, returning its server path. `used` has already counted the file: a file that fails
   * gives its count and its bytes back, and leaves nothing behind.
   */
  async #store(
    req: FastifyRequest,
    used: DayUse,
    write: (partial: string, taken: { bytes: number }) => Promise<string>,
    named: (ext: string) => string,
  ): Promise<string> {
    // Bytes count as they arrive, so that uploads running side by side share one day's bytes.
    const taken = { bytes: 0 };
    // Unfinished files are dot files under a random name: never served, never guessed.
    const partial = join(this.dir, `.${randomBytes(16).toString("hex")}.part`);
    try {
      const name = named(await write(partial, taken));
      await rename(partial, join(this.dir, name));
      return `/uploads/${name}`;
    } catch (err) {
      used.files--;
      used.bytes -= taken.bytes;
      await rm(partial, { force: true });
      if (req.raw.destroyed && !req.raw.complete) refuse(400, "上传已中断");
      dropRest(req.raw);
      throw err;
    }
  }

  /** Streams one file to `path`; refuses it, mid-stream, past its kind's size or the day's bytes. */
  async #write(
    file: Readable & { truncated?: boolean },
    path: string,
    kind: UploadKind,
    used: DayUse,
    taken: { bytes: number },
  ): Promise<string> {
    const out = await open(path, "wx");
    try {
      let head: Buffer[] = [];
      let headBytes = 0;
      let ext: string | null = null;
      let size = 0;
      const checked = (bytes: Buffer): string => {
        if (bytes.length === 0) refuse(400, "文件为空");
        const found = kind.sniff(bytes);
        if (!found) refuse(400, kind.otherFormat);
        return found;
      };
      for await (const chunk of file as AsyncIterable<Buffer>) {
        size += chunk.length;
        if (size > kind.maxBytes) refuse(413, tooLargeText(kind));
        if (used.bytes + chunk.length > this.quota.bytes) refuse(429, OVER_BYTES);
        used.bytes += chunk.length;
        taken.bytes += chunk.length;
        if (ext !== null) {
          await out.write(chunk);
          continue;
        }
        head.push(chunk);
        headBytes += chunk.length;
        if (headBytes < SNIFF_BYTES) continue;
        const start = Buffer.concat(head);
        head = [];
        ext = checked(start);
        await out.write(start);
      }
      // The parser cuts a file at the largest size of any kind; what it cut is too large for every kind.
      if (file.truncated) refuse(413, tooLargeText(kind));
      if (ext === null) {
        const whole = Buffer.concat(head);
        ext = checked(whole);
        await out.write(whole);
      }
      return ext;
    } finally {
      await out.close();
    }
  }
}
