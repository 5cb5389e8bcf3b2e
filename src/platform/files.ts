/**
 * Files the app made itself (picked images, recordings, crops), kept in memory by path.
 * Only a path handed out here is ever opened as a local file; a path from anywhere else
 * (a message, a server reply) finds nothing. Paths carry a random id, so none can be guessed;
 * a file may keep a base name beside it, which an upload sends as the file's name.
 */
export interface AppFiles {
  /**
   * Keeps the blob and gives its new path, ending in "." + ext; with `baseName` the path's last
   * part is that name and the extension ("voice_1700000000000.m4a").
   */
  register(blob: Blob, ext: string, baseName?: string): string;
  read(path: string): Promise<Blob | undefined>;
  contains(path: string): boolean;
  /** An address that shows the file in the page, or nothing for a path not made here. */
  objectUrl(path: string): string | undefined;
  /** Forgets the file; a path not made here is ignored. */
  remove(path: string): void;
}

const PREFIX = "app-files/";

function extension(ext: string): string {
  const e = ext.startsWith(".") ? ext.slice(1) : ext;
  if (!/^[A-Za-z0-9]{1,10}$/.test(e)) throw new TypeError(`not a file extension: "${ext}"`);
  return e.toLowerCase();
}

function base(name: string): string {
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(name)) throw new TypeError(`not a file base name: "${name}"`);
  return name;
}

/** 128 random bits as hex; `randomUUID` exists only on secure origins, this works everywhere. */
function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

export class MemoryAppFiles implements AppFiles {
  private readonly files = new Map<string, Blob>();
  private readonly urls = new Map<string, string>();

  register(blob: Blob, ext: string, baseName?: string): string {
    const e = extension(ext);
    const path =
      baseName === undefined
        ? `${PREFIX}${randomId()}.${e}`
        : `${PREFIX}${randomId()}/${base(baseName)}.${e}`;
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
  remove(path: string): void {
    const url = this.urls.get(path);
    if (url !== undefined) URL.revokeObjectURL(url);
    this.urls.delete(path);
    this.files.delete(path);
  }
}

/**
 * The temporary directory: app-made files kept under a fixed name, where writing a name again
 * replaces the earlier file (the poster shared last).
 */
export class TemporaryDirectory {
  private readonly byName = new Map<string, string>();

  constructor(private readonly files: () => AppFiles) {}

  /** Keeps the blob under `name` ("lirenza_invite_poster.png") and gives its app-made path. */
  write(name: string, blob: Blob): string {
    const dot = name.lastIndexOf(".");
    const ext = dot < 0 ? "bin" : name.slice(dot + 1);
    const path = this.files().register(blob, ext);
    const earlier = this.byName.get(name);
    if (earlier !== undefined) this.files().remove(earlier);
    this.byName.set(name, path);
    return path;
  }

  /** The path of the file last written under `name`. */
  pathOf(name: string): string | undefined {
    return this.byName.get(name);
  }
}

/** The name an upload sends as its file name ("x.m4a" of "app-files/x.m4a", "voice_1.m4a" of "app-files/<id>/voice_1.m4a"). */
export function appFileName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}
