/**
 * The app's native side, reached by channel and method name. A browser has none: the few
 * calls it can answer are answered here, every other one fails as a missing plug-in.
 */
import type { KeepScreenOn } from "./keep_screen_on";

export interface MethodChannels {
  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown>;
}

export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = "MissingPluginError";
  }
}

/** The video feed's channel: keep-screen-on, and the short-drama feed (none in a browser). */
export const SHORT_DRAMA_CHANNEL = "com.lirenza.lirenza_app/short_drama";

export function browserChannels(): MethodChannels {
  let keeper: Promise<KeepScreenOn> | undefined;
  const screen = () => {
    keeper ??= import("./keep_screen_on")
      .then((m) => {
        const nav = navigator as Navigator & { wakeLock?: Parameters<typeof m.keepScreenOn>[0] };
        return m.keepScreenOn(nav.wakeLock, document);
      })
      .catch((e: unknown) => {
        keeper = undefined;
        throw e;
      });
    return keeper;
  };
  return {
    async invokeMethod(channel, method, args) {
      if (channel === "privacy_channel" && method === "onPrivacyAccepted") return null;
      // the native side is handed {"on": true|false}; "openShortDrama" has no browser side
      if (channel === SHORT_DRAMA_CHANNEL && method === "setKeepScreenOn") {
        await (await screen()).set((args as { on?: unknown } | null | undefined)?.on === true);
        return null;
      }
      if (channel.endsWith("/badge") && method === "updateBadge") {
        const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void> };
        // the native side is handed {"count": n}
        const count = (args as { count?: unknown } | null | undefined)?.count;
        const n = typeof count === "number" && Number.isSafeInteger(count) && count >= 0 ? count : 0;
        await nav.setAppBadge?.(n).catch(() => undefined);
        return null;
      }
      throw new MissingPluginError(channel, method);
    },
  };
}

export interface ChannelCall {
  channel: string;
  method: string;
  args: unknown;
}

export class FakeChannels implements MethodChannels {
  readonly calls: ChannelCall[] = [];
  /** Per "channel/method": a result, or an Error to throw. Unlisted calls fail as a missing plug-in. */
  readonly handlers = new Map<string, unknown>();

  async invokeMethod(channel: string, method: string, args?: unknown) {
    this.calls.push({ channel, method, args });
    const key = `${channel}/${method}`;
    if (!this.handlers.has(key)) throw new MissingPluginError(channel, method);
    const h = this.handlers.get(key);
    if (h instanceof Error) throw h;
    return h;
  }
}
