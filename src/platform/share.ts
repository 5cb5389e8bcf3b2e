/**
 * The system share sheet: a text, or one app-made file with a text, through the Web Share API.
 * Where the browser cannot share (no Web Share, or no file sharing), the text goes to the
 * clipboard and the file is downloaded, so the user still gets both.
 */
import type { AppFiles } from "./files";

/** How a share ended: the sheet was shown, the user closed it, or the fallback ran. */
export type ShareOutcome = "shared" | "dismissed" | "copied";

export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
  /** `path` is an app-made file; `name` is the file name the receiver sees. */
  shareFile(path: string, name: string, text: string): Promise<ShareOutcome>;
}

interface WebShare {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

function isAbort(e: unknown): boolean {
  return e instanceof DOMException && e.name === "AbortError";
}

/** `files` gives the registry in force, so a swapped registry is the one read. */
export function browserShareSheet(files: () => AppFiles): ShareSheet {
  const nav = (): WebShare => (globalThis.navigator ?? {}) as WebShare;

  async function copy(text: string): Promise<void> {
    const cb = nav().clipboard;
    if (!cb) throw new Error("clipboard unavailable");
    await cb.writeText(text);
  }

  function download(blob: Blob, name: string): void {
    const url = URL.createObjectURL(blob);
    const a = document.createElement("a");
    a.href = url;
    a.download = name;
    a.style.display = "none";
    document.body.append(a);
    a.click();
    a.remove();
    // the download has taken the blob by the next task
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }

  async function viaSheet(data: ShareData): Promise<ShareOutcome | undefined> {
    const n = nav();
    if (typeof n.share !== "function") return undefined;
    if (typeof n.canShare === "function" && !n.canShare(data)) return undefined;
    try {
      await n.share(data);
      return "shared";
    } catch (e) {
      if (isAbort(e)) return "dismissed";
      // not allowed here (no user activation, a policy): the fallback serves
      return undefined;
    }
  }

  return {
    async shareText(text) {
      const shown = await viaSheet({ text });
      if (shown) return shown;
      await copy(text);
      return "copied";
    },
    async shareFile(path, name, text) {
      const blob = await files().read(path);
      if (blob === undefined) throw new Error("文件不存在");
      const file = new File([blob], name, { type: blob.type || "application/octet-stream" });
      const shown = await viaSheet({ files: [file], text });
      if (shown) return shown;
      download(file, name);
      await copy(text).catch((e) => console.debug("[分享] text not copied", e));
      return "copied";
    },
  };
}

export interface SharedItem {
  text: string;
  file?: { path: string; name: string };
}

/** Records every share; `outcome` is what the next ones give, an Error rejects. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: SharedItem[] = [];
  outcome: ShareOutcome | Error = "shared";

  async shareText(text: string): Promise<ShareOutcome> {
    if (this.outcome instanceof Error) throw this.outcome;
    this.shared.push({ text });
    return this.outcome;
  }

  async shareFile(path: string, name: string, text: string): Promise<ShareOutcome> {
    if (this.outcome instanceof Error) throw this.outcome;
    this.shared.push({ text, file: { path, name } });
    return this.outcome;
  }
}
