/*
 * Renders the placeholder components and finds their parts by role and accessible name, so the
 * Chinese labels are part of what is checked, the spinner's aria-label included.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { EmptyState, ErrorState, LoadingState } from "./states";

describe("list states", () => {
  it("the error state offers 重试 only when it can retry", async () => {
    const onRetry = vi.fn();
    const { rerender } = render(<ErrorState text="加载失败" onRetry={onRetry} />);
    await userEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    rerender(<ErrorState text="加载失败" />);
    // Without onRetry, ErrorState hands MessageState no action, so no button is drawn. queryByRole
    // gives null for no match, where getByRole would throw.
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("the empty state shows its text and its action; loading is a spinner named 加载中", async () => {
    const onTap = vi.fn();
    render(
      <>
        <EmptyState text="暂无符合条件的倾诉师" action={{ label: "重新加载", onTap }} />
        <LoadingState />
      </>,
    );
    expect(screen.getByText("暂无符合条件的倾诉师")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("progressbar", { name: "加载中" })).toBeInTheDocument();
  });
});
