/*
 * Checks the group avatar from its layout arithmetic up to the drawn pictures. The rendered cases
 * read the `src` of the images in document order, which shows both which paths were chosen and how
 * their addresses were built. Cells without a usable picture are counted by the test id of their
 * placeholder.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { baseUrl } from "../../services/base_url";
import { installPeer } from "../../testing/rest_peer";
import { GroupAvatar, groupAvatarLayout, mosaicCell } from "./group_avatar";

installPeer();

const paths = (n: number) => Array.from({ length: n }, (_, i) => `/uploads/m${i}.png`);
/**
 * Selects by tag, since the mosaic's outer box carries the img role as well.
 */
const pictures = () => Array.from(document.querySelectorAll("img"), (i) => i.getAttribute("src"));

describe("the group avatar", () => {
  it.each([
    [0, 0, 0],
    [1, 1, 1],
    [3, 1, 1],
    [4, 2, 4],
    [8, 2, 4],
    [9, 3, 9],
    [10, 3, 9],
  ])("%i pictures: %i columns showing %i", (n, columns, shown) => {
    expect(groupAvatarLayout(n)).toEqual({ columns, shown });
    const { unmount } = render(<GroupAvatar avatars={paths(n)} />);
    expect(pictures()).toEqual(paths(shown).map((p) => baseUrl() + p));
    expect(screen.queryByTestId("GroupIcon") !== null).toBe(n === 0);
    unmount();
  });

  it("drops empty paths before counting, and shows the group icon for none", () => {
    render(<GroupAvatar avatars={["", "", ""]} />);
    expect(pictures()).toEqual([]);
    expect(screen.getByTestId("GroupIcon")).toBeTruthy();
  });

  it("cells are (52 − gaps) / columns, 1 apart", () => {
    // One gap leaves 51 for two cells, 25.5 each; index 3 is column 1, row 1, so both offsets are
    // 25.5 + 1.
    expect(mosaicCell(3, 2, 52)).toEqual({ left: 26.5, top: 26.5, size: 25.5 });
    // Index 5 in three columns is column 2, row 1, and two gaps leave 50 for three cells.
    const c = mosaicCell(5, 3, 52);
    expect(c.size).toBeCloseTo(50 / 3);
    expect([c.left, c.top]).toEqual([2 * (50 / 3 + 1), 50 / 3 + 1]);
  });

  it("a full URL is used as it is, a server path after the base URL; anything else is a placeholder", () => {
    render(
      <GroupAvatar avatars={["https://cdn.example/a.png", "/uploads/b.png", "c.png", "javascript:x"]} />,
    );
    expect(pictures()).toEqual(["https://cdn.example/a.png", `${baseUrl()}/uploads/b.png`]);
    expect(screen.getAllByTestId("group-avatar-fallback")).toHaveLength(2);
  });

  it("a picture that fails to load leaves the other cells as they are", () => {
    render(<GroupAvatar avatars={paths(4)} />);
    fireEvent.error(document.querySelectorAll("img")[1]!);
    // Index 1 failed, so its image is gone while 0, 2 and 3 remain.
    expect(pictures()).toEqual([0, 2, 3].map((i) => `${baseUrl()}/uploads/m${i}.png`));
    expect(screen.getAllByTestId("group-avatar-fallback")).toHaveLength(1);
  });
});
