/*
 * Checks how a socket behaves when importing its client library fails. The mock's factory throws,
 * so each socket made here learns of the failure asynchronously, after its constructor has
 * returned.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

vi.mock("socket.io-client", () => {
  throw new Error("chunk failed to load");
});

const { ioSocketClient } = await import("./socket");

afterEach(() => {
  vi.restoreAllMocks();
});

describe("a socket whose client library cannot be loaded", () => {
  it("answers a connect with connect_error, before and after the failure is known", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const socket = ioSocketClient().lookup("http://127.0.0.1:1/", { autoConnect: false });
    const errors: unknown[] = [];
    socket.on("connect_error", (e) => errors.push(e));
    socket.connect();
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(errors[0]).toBeInstanceOf(Error);
    expect(socket.connected).toBe(false);

    // The failure is known by now, so this connect is answered from the stored error without a new
    // import.
    socket.connect();
    await vi.waitFor(() => expect(errors).toHaveLength(2));
    socket.off();
    socket.connect();
    // A report is queued as a microtask, so one timer turn is enough for a stray one to arrive.
    await new Promise((r) => setTimeout(r, 0));
    expect(errors).toHaveLength(2);
  });

  it("says nothing while nobody asked it to connect", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const socket = ioSocketClient().lookup("http://127.0.0.1:1/", {});
    const errors: unknown[] = [];
    socket.on("connect_error", (e) => errors.push(e));
    socket.emit("typing", { toUserId: 1 });
    // The debug line marks the moment the failed import was handled.
    await vi.waitFor(() => expect(console.debug).toHaveBeenCalled());
    await new Promise((r) => setTimeout(r, 0));
    expect(errors).toEqual([]);
  });
});
