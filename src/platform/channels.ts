/** The app's native side, reached by channel and method name. */
export interface MethodChannels {
  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown>;
}

export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = "MissingPluginError";
  }
}

export function browserChannels(): MethodChannels {
  return {
    async invokeMethod(channel, method, args) {
      if (channel === "privacy_channel" && method === "onPrivacyAccepted") return null;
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
