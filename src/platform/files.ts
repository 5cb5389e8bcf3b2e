/**
 * Files the app made itself (picked images, recordings, crops), kept in memory by path.
 * Only a path handed out here is ever opened as a local file; a path from anywhere else
 * (a message, a server reply) finds nothing. Paths carry a random id, so none can be guessed.
 */
export interface AppFiles {
  /** Keeps the blob and gives its new path, ending in "." + ext. */
  register(blob: Blob, ext: string): string;
  read(path: string): Promise<Blob | undefined>;
  contains(path: string): boolean;
  /** An address that shows the file in the page, or nothing for a path not made here. */
  objectUrl(path: string): string | undefined;
}

const PREFIX = "app-files/";

function extension(ext: string): string {
  const e = ext.startsWith(".") ? ext.slice(1) : ext;
  if (!/^[A-Za-z0-9]{1,10}$/.test(e)) throw new TypeError(`not a file extension: "${ext}"`);
  return e.toLowerCase();
}

/** 128 random bits as hex; `randomUUID` exists only on secure origins, this works everywhere. */
function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

export class MemoryAppFiles implements AppFiles {
  private readonly files = new Map<string, Blob>();
  private readonly urls = new Map<string, string>();

  register(blob: Blob, ext: string): string {
    const path = `${PREFIX}${randomId()}.${extension(ext)}`;
    this.files.set(path, blob);
    return path;
  }
  async read(path: string): Promise<Blob | undefined> {
    return this.files.get(path);
  }
  contains(path: string): boolean {
    return this.files.has(path);
  }
  objectUrl(path: string): string | undefined {
    const blob = this.files.get(path);
    if (blob === undefined) return undefined;
    let url = this.urls.get(path);
    if (url === undefined) {
      url = URL.createObjectURL(blob);
      this.urls.set(path, url);
    }
    return url;
  }
}

/** The base name an upload sends as its file name ("x.m4a" of "app-files/x.m4a"). */
export function appFileName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}
