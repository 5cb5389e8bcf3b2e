/** The 穿山甲 ad SDK plug-in. Registration takes one option record and answers a flag. */
export type AdSdkOptions = Record<string, unknown>;

export interface AdSdk {
  register(options: AdSdkOptions): Promise<boolean>;
}

/** No SDK in a browser; ads are simulated, so registration always succeeds. */
export function browserAdSdk(): AdSdk {
  return {
    async register() {
      return true;
    },
  };
}

export class FakeAdSdk implements AdSdk {
  readonly registrations: AdSdkOptions[] = [];
  /**
   * The answer of the next registrations: a flag, an Error to fail with, "hang" to never
   * answer, or a promise the test settles when it likes.
   */
  answer: boolean | Error | "hang" | Promise<boolean> = true;

  register(options: AdSdkOptions): Promise<boolean> {
    this.registrations.push(options);
    const a = this.answer;
    if (a === "hang") return new Promise<boolean>(() => {});
    if (a instanceof Error) return Promise.reject(a);
    return Promise.resolve(a);
  }
}
