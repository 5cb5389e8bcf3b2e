/*
 * Checks the pin label, the cover address and the list card against works built by readWork, so
 * the defaults and key handling of that reader are tested along with the cards. The first two
 * suites are tables of plain calls; the label table measures every pin from one fixed NOW, which
 * it also passes in as the clock. The last suite renders WorkListCard in its two cover modes and
 * looks at the picture's address and the texts.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { readWork } from "../../services/records/work";
import { BASE } from "../../testing/fixtures";
import { coverAddress, WorkListCard, workPinLabel } from "./work_cards";

/**
 * A fixed clock keeps the table's ends and the label's "now" on the same moment, so no case
 * depends on when the tests run.
 */
const NOW = new Date(2026, 5, 1, 12, 0, 0);
const ahead = (ms: number) => new Date(NOW.getTime() + ms).toISOString();
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe("the cards' pin label", () => {
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ["25 hours ahead", { pinned_until: ahead(25 * HOUR) }, "置顶1天"],
    ["90 minutes ahead", { pinned_until: ahead(90 * MINUTE) }, "置顶1小时"],
    ["5 minutes ahead", { pinned_until: ahead(5 * MINUTE + 10_000) }, "置顶5分钟"],
    ["30 seconds ahead", { pinned_until: ahead(30_000) }, "置顶"],
    ["past", { pinned_until: ahead(-MINUTE) }, undefined],
    ["unreadable", { pinned_until: "明天" }, undefined],
    ["absent", {}, undefined],
    ["only the camel-case key", { pinnedUntil: ahead(3 * HOUR) }, "置顶3小时"],
    [
      "the snake-case key first",
      { pinned_until: ahead(2 * HOUR), pinnedUntil: ahead(50 * HOUR) },
      "置顶2小时",
    ],
  ])("%s", (_name, fields, label) => {
    // The largest whole unit wins and the rest is dropped: 25 hours give 1天, 90 minutes 1小时, 5
    // minutes 10 seconds 5分钟. Under a minute the bare 置顶 remains.
    expect(workPinLabel(readWork(fields), NOW)).toBe(label);
  });
});

describe("the covers' addresses", () => {
  it.each<[string | undefined, boolean, string | undefined]>([
    ["/uploads/covers/a1.jpg", true, `${BASE}/uploads/covers/a1_thumb.webp`],
    ["/uploads/a.b/cover", true, `${BASE}/uploads/a_thumb.webp`],
    ["/c/a", true, `${BASE}/c/a`],
    ["/c/a.", true, `${BASE}/c/a.`],
    ["/uploads/covers/a1.jpg", false, `${BASE}/uploads/covers/a1.jpg`],
    ["", true, undefined],
    [undefined, false, undefined],
    ["javascript:alert(1)", false, undefined],
  ])("%j (thumbnail %j)", (path, thumbnail, address) => {
    // The thumbnail cuts the path at its last dot, even one inside a folder name:
    // "/uploads/a.b/cover" becomes "/uploads/a_thumb.webp". Without a dot, or with nothing after
    // it, the path stays as it is.
    expect(coverAddress(path, thumbnail)).toBe(address);
  });
});

describe("the list card", () => {
  const work = readWork({
    id: 1,
    name: "长夜",
    description: "一段简介",
    category: "悬疑",
    cover_url: "/covers/a.png",
    fans: 12345,
    chapter_count: 3,
    price_per_hundred: 5,
  });

  it("shows the hub's thumbnail, the counts and the price, without the category row", () => {
    const { container } = render(<WorkListCard work={work} cover="thumbnail" onTap={vi.fn()} />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe(`${BASE}/covers/a_thumb.webp`);
    expect(screen.getByLabelText("封面加载中")).toBeInTheDocument();
    // The work above has no author_name; the card prints the field unchanged, so this text is the
    // default filled in by readWork.
    expect(screen.getByText("作者")).toBeInTheDocument();
    expect(screen.getByText("1.2万")).toBeInTheDocument();
    expect(screen.getByText("3章")).toBeInTheDocument();
    expect(screen.getByText("5点/百字")).toBeInTheDocument();
    expect(screen.queryByText("悬疑")).toBeNull();
  });

  it("shows the full cover and the category row in more works; a free work says 免费", () => {
    // The price of 5 is still set here; the card looks at is_free first and never reaches the
    // price.
    const free = readWork({ ...work, is_free: true });
    const { container } = render(<WorkListCard work={free} cover="full" categoryRow onTap={vi.fn()} />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe(`${BASE}/covers/a.png`);
    expect(screen.queryByLabelText("封面加载中")).toBeNull();
    expect(screen.getByText("悬疑")).toBeInTheDocument();
    expect(screen.getByText("免费")).toBeInTheDocument();
  });
});
