/*
 * Renders the shared placeholder page with a sample title and checks its heading and notice.
 */
import { render, screen } from "@testing-library/react";
import { expect, it } from "vitest";
import { _FuncPlaceholderPage } from "./contacts_screen";

it("the placeholder page names the function and says it is being built", () => {
  render(<_FuncPlaceholderPage title="抽奖" />);
  expect(screen.getByRole("heading", { name: "抽奖" })).toBeInTheDocument();
  // Two matches: the app bar title and the bold line in the body.
  expect(screen.getAllByText("抽奖")).toHaveLength(2);
  expect(screen.getByText("功能建设中，敬请期待...")).toBeInTheDocument();
});
