/*
 * Checks that lazyDevice puts off its loader until a method is called, shares one successful load
 * between calls and forgets a failed one. Both tests hand it a loader that closes over a local
 * variable, a call counter or a failure switch, then use the proxy as a plain Greeter.
 */
import { describe, expect, it } from "vitest";
import { lazyDevice } from "./lazy_device";

interface Greeter {
  greet(name: string): Promise<string>;
}

describe("lazyDevice", () => {
  it("loads once, at the first call, and passes the arguments and the receiver on", async () => {
    let loads = 0;
    const device = lazyDevice<Greeter>(async () => {
      loads++;
      return {
        prefix: "你好，",
        // The prefix is read through this, so the greeting is right only if the proxy applies the
        // method to the loaded object.
        async greet(this: { prefix: string }, name: string) {
          return this.prefix + name;
        },
      } as Greeter;
    });
    expect(loads).toBe(0);
    expect(await device.greet("李华")).toBe("你好，李华");
    expect(await device.greet("苏晴")).toBe("你好，苏晴");
    expect(loads).toBe(1);
  });

  it("tries a failed load again at the next call, and is no thenable", async () => {
    let fail = true;
    const device = lazyDevice<Greeter>(async () => {
      if (fail) throw new Error("chunk missing");
      return { greet: async (n: string) => n };
    });
    expect((device as unknown as { then?: unknown }).then).toBeUndefined();
    await expect(device.greet("a")).rejects.toThrow("chunk missing");
    fail = false;
    expect(await device.greet("b")).toBe("b");
  });
});
