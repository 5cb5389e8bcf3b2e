/*
 * Renders the avatar with one input varied at a time and reads the result back from the DOM. The
 * cases cover the doubled width, the choice between person icon, picture and bare circle, and the
 * two badges. A small helper supplies defaults, level 0 and no check, so a case states only what
 * it is about. One case also replaces the platform's file store, and does so before rendering,
 * because the path it tests comes from that store.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { setPlatform } from "../platform";
import { MemoryAppFiles } from "../platform/files";
import { BASE } from "../testing/fixtures";
import { getMemberColor, MemberAvatar } from "./member_avatar";

const avatar = (avatarPath: string | undefined, memberLevel = 0, showCheckBadge = false) =>
  render(
    <MemberAvatar
      avatarPath={avatarPath}
      memberLevel={memberLevel}
      showCheckBadge={showCheckBadge}
      size={32}
    />,
  );

describe("MemberAvatar", () => {
  it("is 64 wide for size 32 and takes no taps", () => {
    avatar(undefined);
    expect(screen.getByRole("img", { name: "头像" })).toHaveStyle({ width: "64px", pointerEvents: "none" });
  });

  // Each row holds a title, a function giving the path, the expected start of src (null for no
  // picture) and whether the person icon shows. The path is a function so that the device file is
  // registered while its test runs, not while the table is built. The slice(1) removes the leading
  // slash, which sets that row apart from the server path.
  it.each<[string, () => string | undefined, string | null, boolean]>([
    ["absent: the person icon", () => undefined, null, true],
    ["empty text: the bare circle", () => "", null, false],
    ["a full address as it stands", () => "https://cdn.example/a.png", "https://cdn.example/a.png", false],
    ["a server path after the base URL", () => "/uploads/a.png", `${BASE}/uploads/a.png`, false],
    ["a local path not made here: the bare circle", () => "/data/user/0/a.png".slice(1), null, false],
    ["a javascript: address: the bare circle", () => "javascript:alert(1)", null, false],
    [
      "a file this device made",
      () => {
        const files = new MemoryAppFiles();
        setPlatform({ files });
        return files.register(new Blob(["x"]), "png");
      },
      "blob:",
      false,
    ],
  ])("%s", (_name, path, src, icon) => {
    const { container } = avatar(path());
    // Queried by tag because the picture has an empty alt and so no "img" role; only the outer
    // element answers to that role.
    const img = container.querySelector("img");
    // Compares the start only, since the rest of a blob address differs from run to run.
    if (src === null) expect(img).toBeNull();
    else expect(img?.getAttribute("src")?.startsWith(src)).toBe(true);
    expect(screen.queryByTestId("avatar-placeholder") !== null).toBe(icon);
  });

  it.each<[number, string | null]>([
    [-1, null],
    [0, null],
    [1, "#4CAF50"],
    [2, "#E91E63"],
    [3, "#9C27B0"],
    [4, "#FFC107"],
    [5, "#E0E0E0"],
  ])("level %d draws the VIP badge in %s", (level, color) => {
    avatar(undefined, level);
    const badge = screen.queryByTestId("vip-badge");
    if (color === null) expect(badge).toBeNull();
    else expect(badge).toHaveStyle({ background: color });
    // Skipped at 0 and below, where the table holds null but getMemberColor still returns the
    // fallback grey. Level 5 has no colour of its own and gets that grey too.
    if (level > 0) expect(getMemberColor(level)).toBe(color);
  });

  it("both badges at once, the check only when asked", () => {
    avatar("/uploads/a.png", 2, true);
    expect(screen.getByTestId("vip-badge")).toHaveStyle({ left: "-2px", top: "-2px" });
    expect(screen.getByTestId("check-badge")).toHaveStyle({ right: "0px", bottom: "0px" });
  });
});
