import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../../platform";
import { FakeClipboard } from "../../platform/clipboard";
import { snackBars } from "../../toolkit";
import { AboutScreen } from "./about_screen";

vi.mock("../../settings", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../settings")>();
  return {
    settings: {
      ...real.settings,
      baseUrl: "https://api.example.test",
      contactEmail: "shown@example.test",
      customerServiceEmail: "kefu@example.test",
      companyName: "测试公司",
    },
  };
});

let clip: FakeClipboard;
beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  clip = new FakeClipboard();
  setPlatform({ clipboard: clip });
  snackBars.reset();
});

const texts = () => snackBars.history.map((s) => s.text);

describe("the about page", () => {
  it.each([
    ["用户协议", "https://api.example.test/terms.html", "用户协议链接已复制"],
    ["隐私政策", "https://api.example.test/privacy.html", "隐私政策链接已复制"],
    ["客服邮箱", "kefu@example.test", "客服邮箱已复制"],
  ])("tapping %s copies its text", async (row, copied, message) => {
    render(<AboutScreen />);
    await userEvent.click(screen.getByRole("button", { name: new RegExp(row) }));
    await waitFor(() => expect(texts()).toEqual([message]));
    expect(clip.texts).toEqual([copied]);
  });

  it("shows the contact address, which is not the one copied", () => {
    render(<AboutScreen />);
    expect(screen.getByText("shown@example.test")).toBeInTheDocument();
  });

  it("the developer rows do nothing", async () => {
    render(<AboutScreen />);
    await userEvent.click(screen.getByText("测试公司"));
    await userEvent.click(screen.getByText("ICP备案号"));
    expect(texts()).toEqual([]);
    expect(clip.texts).toEqual([]);
  });

  it("says so when the clipboard refuses, instead of claiming a copy", async () => {
    clip.failWith = new Error("denied");
    render(<AboutScreen />);
    await userEvent.click(screen.getByRole("button", { name: /用户协议/ }));
    await waitFor(() => expect(snackBars.history).toHaveLength(1));
    expect(snackBars.history[0]).toMatchObject({ text: "复制失败，请手动复制", color: "red" });
  });
});
