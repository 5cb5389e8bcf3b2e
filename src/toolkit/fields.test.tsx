/*
 * Checks that text is counted and cut by what a reader sees as one character, first on the two
 * helpers and then through `MultilineInput`, whose value is held in state by `Held` as a form
 * would hold it.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { MultilineInput, visibleLength, visiblePrefix } from "./fields";

describe("counting what the user sees", () => {
  it.each([
    ["digits", "13800000000", 11],
    ["an emoji with a skin tone", "a👍🏽b", 3],
    ["a flag", "🇨🇳", 1],
    ["Chinese", "知遇桥", 3],
    ["empty", "", 0],
  ])("%s", (_name, text, n) => {
    expect(visibleLength(text)).toBe(n);
  });

  it("cuts on whole characters", () => {
    expect(visiblePrefix("12👍🏽456", 3)).toBe("12👍🏽");
    expect(visiblePrefix("123", 6)).toBe("123");
  });
});

function Held({ countBy, initial = "" }: { countBy?: "visible" | "units"; initial?: string }) {
  const [text, setText] = useState(initial);
  return <MultilineInput value={text} onChange={setText} maxChars={4} countBy={countBy} ariaLabel="内容" />;
}

describe("the multi-line field", () => {
  // With a limit of 4, the thumb and its skin tone are one visible character but four UTF-16
  // units. Counting units therefore keeps "ab" and the bare thumb, and "abc👍" drops to 3 because
  // its fourth unit is half a pair.
  it.each([
    ["as the user sees it", "visible" as const, "ab👍🏽cd", "ab👍🏽c", "4/4"],
    ["in UTF-16 units", "units" as const, "ab👍🏽cd", "ab\ud83d\udc4d", "4/4"],
    ["short text whole", "visible" as const, "字", "字", "1/4"],
    ["never half a pair", "units" as const, "abc👍", "abc", "3/4"],
  ])("cuts and counts %s", (_name, countBy, typed, kept, counter) => {
    render(<Held countBy={countBy} />);
    fireEvent.change(screen.getByLabelText("内容"), { target: { value: typed } });
    expect(screen.getByLabelText("内容")).toHaveValue(kept);
    expect(screen.getByText(counter)).toBeInTheDocument();
  });
});
