/** Opens a link outside the app: the phone's dialer for "tel:" links. */
export interface UrlLauncher {
  /** Whether the link was handed on; only "tel:" links are. */
  launch(url: string): Promise<boolean>;
}

/** A dialable number: digits, "+", "-", blanks, parentheses, "*", "#" and ",". */
const TEL = /^tel:[0-9+\-() *#,]{1,40}$/;

export function isTelUrl(url: string): boolean {
  return TEL.test(url);
}

/** The browser hands a "tel:" link to the system, which offers the dialer. */
export function browserUrlLauncher(
  open: (url: string) => void = (url) => window.location.assign(url),
): UrlLauncher {
  return {
    async launch(url) {
      if (!isTelUrl(url)) return false;
      open(url);
      return true;
    },
  };
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  async launch(url: string): Promise<boolean> {
    if (!isTelUrl(url)) return false;
    this.launched.push(url);
    return true;
  }
}
