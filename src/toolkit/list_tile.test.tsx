/*
 * Renders tiles inside a `TitledSection` and checks what `onTap`, `trailing` and `danger` change:
 * the role, the chevron, the dividers and the colours.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ListTile, TitledSection } from "./list_tile";
import { palette } from "./theme";

describe("tiles in a titled section", () => {
  it("a tile with onTap is a button with a chevron; without, plain text; a divider between rows", async () => {
    const onTap = vi.fn();
    const { container } = render(
      <TitledSection title="开发信息">
        <ListTile title="开发公司" subtitle="某公司" />
        <ListTile title="客服邮箱" subtitle="a@b.c" onTap={onTap} />
        <ListTile title="用户协议" onTap={onTap} trailing={null} />
      </TitledSection>,
    );
    // The first tile has no `onTap`, so it is a plain div and missing here. Title and subtitle run
    // together because they are neighbouring spans.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["客服邮箱a@b.c", "用户协议"]);
    expect(
      within(screen.getByRole("button", { name: /客服邮箱/ })).getByTestId("ChevronRightIcon"),
    ).toBeTruthy();
    // `trailing={null}` differs from leaving it out: only an undefined `trailing` falls back to
    // the chevron.
    expect(
      within(screen.getByRole("button", { name: "用户协议" })).queryByTestId("ChevronRightIcon"),
    ).toBeNull();
    // Three rows give two dividers, as none is drawn before the first.
    expect(container.querySelectorAll('[role="presentation"]')).toHaveLength(2);
    await userEvent.click(screen.getByRole("button", { name: /客服邮箱/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("the danger variant draws the title and chevron in red, and so does a danger section's title", () => {
    render(
      <TitledSection title="危险操作" danger>
        <ListTile title="注销账号" danger onTap={() => {}} />
      </TitledSection>,
    );
    expect(screen.getByText("危险操作")).toHaveStyle({ color: palette.red });
    expect(screen.getByText("注销账号")).toHaveStyle({ color: palette.red });
    expect(screen.getByTestId("ChevronRightIcon")).toHaveStyle({ color: palette.red });
  });
});
