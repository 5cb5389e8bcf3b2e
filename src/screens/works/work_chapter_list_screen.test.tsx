/*
 * Drives the chapter list's state class directly: a helper mounts it over a scripted peer and
 * waits for the first load, and the tests then render build() or call its methods. Two records are
 * read back, the requests in peer.seen and the route on top of nav. Both outlive a single step, so
 * a test empties peer.seen before the step whose requests it wants to count.
 */
import { render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { pages } from "../../routes";
import { readWork, type Work } from "../../services/records/work";
import { BASE, SIGNED_IN } from "../../testing/fixtures";
import { installScreenPeer, NETWORK_DOWN } from "../../testing/screens";
import { definePage, nav } from "../../toolkit";
import { _WorkChapterListScreenState } from "./work_chapter_list_screen";
import type { WritingEditorProps } from "./writing_editor_screen";

const peer = installScreenPeer();

const text = (n: number) => "字".repeat(n);
/**
 * The last character of the third chapter takes two UTF-16 units, so it counts 798 + 2 = 800. With
 * the 1200 of the first, the published total is 2000; the draft's 500 stay out.
 */
const CHAPTERS = [
  { id: 1, title: "第一夜", content: text(1200) },
  { id: 2, title: "第二夜", content: text(500), is_draft: 1 },
  { id: 3, title: "第三夜", content: `${text(798)}𠀀`, is_draft: false },
];

beforeEach(async () => {
  await peer.device({ privacy_accepted: ["bool", true], ...SIGNED_IN });
  nav.reset(definePage(() => () => <p>centre</p>));
  peer.answers.set("GET /api/writing/5/chapters", { success: true, list: CHAPTERS });
});

/**
 * The default cover address has spaces around it on purpose: the picture check below passes only
 * if build() trims it.
 */
async function list(work: Work = readWork({ id: 5, name: "长夜", cover_url: " /covers/a.jpg " })) {
  const onChanged = vi.fn();
  const s = new _WorkChapterListScreenState({ work, onChanged });
  s.mount();
  await vi.waitFor(() => expect(s._isLoading).toBe(false));
  return { s, onChanged };
}

describe("the chapter list", () => {
  it("shows the last chapter first, drafts marked, and counts only the published chapters", async () => {
    const { s } = await list();
    const { container } = render(<div>{s.build()}</div>);
    expect(screen.getAllByText(/^第\d章$/).map((e) => e.textContent)).toEqual(["第3章", "第2章", "第1章"]);
    expect(screen.getByText("草稿 · 500字")).toBeInTheDocument();
    expect(screen.getByText("已发布 · 1200字")).toBeInTheDocument();
    // By default getByText folds runs of spaces into one; the identity normalizer keeps the
    // label's two spaces for the comparison.
    expect(screen.getByText("已完成字数  2000 字", { normalizer: (t) => t })).toBeInTheDocument();
    expect(container.querySelector("img")?.getAttribute("src")).toBe(`${BASE}/covers/a_thumb.webp`);
    expect(screen.queryByText("我的言说")).toBeNull();
  });

  it("a cover of spaces shows the placeholder; a 我的言说 work says so under its name", async () => {
    const { s } = await list(readWork({ id: 5, cover_url: "   ", category: "我的言说" }));
    const { container } = render(<div>{s.build()}</div>);
    expect(container.querySelector("img")).toBeNull();
    expect(screen.getByText("我的言说")).toBeInTheDocument();
    expect(screen.getByText("未命名")).toBeInTheDocument();
  });

  it("a failed load keeps the chapters it had and ends the spinner; a work without an id asks nothing", async () => {
    const { s } = await list();
    peer.answers.set("GET /api/writing/5/chapters", NETWORK_DOWN);
    await s._loadChapters();
    expect([s._chapters.length, s._isLoading]).toEqual([3, false]);

    // Drops the requests of the first page, so that an empty list proves the work without an id
    // sent none.
    peer.seen.length = 0;
    const none = await list(readWork({ name: "无号" }));
    render(<div>{none.s.build()}</div>);
    expect(peer.seen).toEqual([]);
    expect(screen.getByText(/还没有章节/).textContent).toBe("还没有章节\n点右下角 + 新建第一章");
  });

  it("opens the editor on its copy of the work; each save reloads the chapters and tells the creator centre", async () => {
    const work = readWork({ id: 5, name: "长夜" });
    const { s, onChanged } = await list(work);
    s._openEditor({ chapterId: 2 });
    const props = nav.top?.props as WritingEditorProps;
    expect(nav.top?.page).toBe(pages.writingEditor);
    // The editor gets a work with equal fields but another identity: the page's own copy, not the
    // caller's object.
    expect([props.chapterId, props.work, props.work === work]).toEqual([2, work, false]);
    peer.seen.length = 0;
    props.onSaved();
    // Holds without waiting, since onChanged runs at once and not after the reload.
    expect(onChanged).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(peer.routes()).toEqual(["GET /api/writing/5/chapters"]));
    s._openEditor();
    // No chapterId is how the editor is asked for a new chapter.
    expect((nav.top!.props as WritingEditorProps).chapterId).toBeUndefined();
  });
});
