/*
 * Renders the QR widget against a mocked encoder whose promises the tests settle by hand, so they
 * choose the order in which encodings finish. A mocked call files its deferred under the encoded
 * text; a test waits for that entry, resolves or rejects it, then reads the outcome from the svg.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { QrMatrix } from "../platform/qr_renderer";
import { deferred } from "../testing/fixtures";
import { QrCodeView } from "./qr_code_view";

const pending = new Map<string, ReturnType<typeof deferred<QrMatrix>>>();
vi.mock("../platform/qr_renderer", () => ({
  qrMatrix: (text: string) => {
    const d = deferred<QrMatrix>();
    pending.set(text, d);
    return d.promise;
  },
}));

const matrix: QrMatrix = { size: 2, isDark: (row, col) => row === col };
/**
 * The widget sets `data-qr` only while the modules it holds belong to the current `data`, so null
 * means nothing is drawn.
 */
const drawn = () => screen.getByRole("img", { name: "二维码" }).getAttribute("data-qr");

afterEach(() => pending.clear());

describe("the QR code view", () => {
  it("draws the code asked for last, whichever encoding finishes first", async () => {
    const { rerender } = render(<QrCodeView data="a" size={100} />);
    await waitFor(() => expect(pending.has("a")).toBe(true));
    rerender(<QrCodeView data="b" size={100} />);
    await waitFor(() => expect(pending.has("b")).toBe(true));
    pending.get("b")!.resolve(matrix);
    await waitFor(() => expect(drawn()).toBe("b"));
    pending.get("a")!.resolve(matrix);
    // One timer turn lets the late "a" result run through the widget; checked at once, "b" would
    // still stand even if "a" were about to replace it.
    await new Promise((r) => setTimeout(r, 0));
    expect(drawn()).toBe("b");
    expect(document.querySelector("path")?.getAttribute("d")).toBe("M0 0h1v1h-1zM1 1h1v1h-1z");
  });

  it("an encoding that fails draws nothing and only logs", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    render(<QrCodeView data="x" size={100} />);
    await waitFor(() => expect(pending.has("x")).toBe(true));
    const error = new Error("too long");
    pending.get("x")!.reject(error);
    await waitFor(() => expect(debug).toHaveBeenCalledWith("[名片] QR code not drawn", error));
    expect(drawn()).toBeNull();
  });
});
