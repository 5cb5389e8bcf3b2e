/**
 * A capability whose methods all answer with promises, loaded with its first call: the device
 * registry hands these out so that start-up carries none of their browser code.
 */
export function lazyDevice<T extends object>(load: () => Promise<T>): T {
  let loading: Promise<T> | undefined;
  const inner = (): Promise<T> => {
    // a failed load (a chunk that did not arrive) is tried again at the next call
    loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    });
    return loading;
  };
  return new Proxy({} as T, {
    get(_target, key) {
      // never a thenable: awaiting the capability itself must not wait on a load
      if (key === "then" || typeof key === "symbol") return undefined;
      return async (...args: unknown[]) => {
        const target = await inner();
        const method = (target as Record<string, unknown>)[key];
        if (typeof method !== "function") throw new TypeError(`no device method "${key}"`);
        return method.apply(target, args);
      };
    },
  });
}
