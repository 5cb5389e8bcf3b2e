/*
 * Exercises an author's side of the writings over HTTP: creating, changing and deleting works,
 * covers, chapters, and the daily browsing reward. Two users are signed in, `author`, whom the
 * helpers use by default, and `other`, who is there to be refused and to claim the reward. The
 * server is shared, so tests make their own works and look them up by id instead of counting the
 * list. Where a route would not show or allow something, a test reaches into `kit.server.state`.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boot, IDS, type Json, type Kit, multipart, PNG } from "../../test_kit";
import { NOT_YOUR_WORK } from "./authoring";

let kit: Kit;
let author: string;
let other: string;
beforeAll(async () => {
  kit = await boot();
  // `logins` answers with tokens under the demo users' names, renamed here to the parts they play.
  ({ xiaoming: author, lihua: other } = await kit.logins("xiaoming", "lihua"));
});
afterAll(() => kit.close());

/**
 * A valid body: the refusal cases change one field of it, so the message they get belongs to that
 * field.
 */
const NEW_WORK = {
  name: "长夜",
  category: "悬疑",
  description: "一段简介",
  isFree: true,
  pricePerHundred: 2,
  freeChapters: 2,
  source_type: "原创",
};
/**
 * An update carries `coverUrl` as well; the empty string means that the cover stays as it is.
 */
const update = (fields: Json = {}) => ({ ...NEW_WORK, coverUrl: "", ...fields });

async function create(fields: Json = {}, token = author): Promise<number> {
  const r = await kit.call("POST", "/api/writing/create", { token, body: { ...NEW_WORK, ...fields } });
  expect(r.json).toMatchObject({ success: true });
  return r.json.id as number;
}

async function mine(token = author): Promise<Json[]> {
  return (await kit.call("GET", "/api/writing/my", { token })).json.list as Json[];
}

/**
 * Reads the work back through the author's own list. The `!` just quiets the type checker: for a
 * deleted work the result is undefined, and the deletion test relies on that.
 */
const workOf = async (id: number) => (await mine()).find((w) => w.id === id)!;

/**
 * Uses `fetch` directly, as the body is multipart. The file name `cover.bin` says nothing of a
 * picture, so the type must come from the bytes.
 */
function uploadCover(id: number, token: string, bytes: Buffer = PNG) {
  return fetch(`${kit.url}/api/writing/${id}/upload-cover`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}` },
    body: multipart("cover", bytes, "cover.bin"),
  });
}

const saveChapter = (id: number, body: Json, token = author) =>
  kit.call("POST", `/api/writing/${id}/chapter`, { token, body });

describe("an author's works", () => {
  it("creates a work owned by the caller, with its id at the top and in the work", async () => {
    const r = await kit.call("POST", "/api/writing/create", { token: author, body: NEW_WORK });
    expect(r.json).toMatchObject({ success: true, id: expect.any(Number) });
    expect((r.json.work as Json).id).toBe(r.json.id);
    // The flag goes in as a boolean and comes back as 1 or 0.
    expect(await workOf(r.json.id as number)).toMatchObject({
      name: "长夜",
      category: "悬疑",
      is_free: 1,
      price_per_hundred: 2,
      free_chapters: 2,
      cover_url: "",
      chapter_count: 0,
      total_word_count: 0,
      fans: 0,
    });
    expect((await mine(other)).some((w) => w.id === r.json.id)).toBe(false);
  });

  // The prices 1 and 9 lie just outside the range of 2 to 8; the flag 1 is refused because numbers
  // are not taken for booleans, though the answers use them.
  it.each<[string, Json, string]>([
    ["a blank name", { name: "  " }, "参数错误: name"],
    ["a name of two lines", { name: "长\n夜" }, "作品名称不能包含换行或控制字符"],
    ["a category the forms do not offer", { category: "我的言说" }, "请选择作品类别"],
    ["a price of 1", { pricePerHundred: 1 }, "每百字价格须在2到8晶点之间"],
    ["a price of 9", { pricePerHundred: 9 }, "每百字价格须在2到8晶点之间"],
    ["another source", { source_type: "抄袭" }, "请选择原创或转载"],
    ["a flag that is no boolean", { isFree: 1 }, "参数错误: isFree"],
  ])("refuses %s", async (_n, fields, message) => {
    const r = await kit.call("POST", "/api/writing/create", {
      token: author,
      body: { ...NEW_WORK, ...fields },
    });
    expect([r.status, r.json.message]).toEqual([400, message]);
  });

  it("updates only the caller's own work; prices from 2 to 8", async () => {
    const id = await create();
    // The upper edge of the price range, with an empty description, which is allowed.
    const paid = await kit.call("PUT", `/api/writing/${id}`, {
      token: author,
      body: update({ isFree: false, pricePerHundred: 8, description: "", category: "古籍" }),
    });
    expect(paid.json.success).toBe(true);
    expect(await workOf(id)).toMatchObject({
      is_free: 0,
      price_per_hundred: 8,
      description: "",
      category: "古籍",
    });
    // 2.5 lies inside the range and is still refused: a price is a whole number.
    for (const p of [1, 9, 2.5]) {
      const r = await kit.call("PUT", `/api/writing/${id}`, {
        token: author,
        body: update({ pricePerHundred: p }),
      });
      expect(r.status).toBe(400);
    }
    const theirs = await kit.call("PUT", `/api/writing/${id}`, {
      token: other,
      body: update({ name: "夺" }),
    });
    expect([theirs.status, theirs.json.message]).toEqual([403, NOT_YOUR_WORK]);
    // The refused update must leave no trace, not even the new name.
    expect((await workOf(id)).name).toBe("长夜");
    expect((await kit.call("PUT", "/api/writing/99999", { token: author, body: update() })).status).toBe(404);
  });

  it("keeps a category the forms do not offer through an update that sends it back", async () => {
    const id = await create();
    // Set in the server's state, as the create route refuses this category. It stands for a work
    // that already holds one outside the forms' choice.
    kit.server.state.writings.works.find(id).category = "我的言说";
    // Accepted because the category is the one the work already has; the same value on a new work
    // is a 400.
    const r = await kit.call("PUT", `/api/writing/${id}`, {
      token: author,
      body: update({ category: "我的言说" }),
    });
    expect(r.json.success).toBe(true);
    expect((await workOf(id)).category).toBe("我的言说");
  });

  it("deletes only the caller's own work, with its chapters", async () => {
    const id = await create();
    await saveChapter(id, { chapterId: null, title: "一", content: "正文", isDraft: false });
    const theirs = await kit.call("DELETE", `/api/writing/${id}`, { token: other });
    expect(theirs.status).toBe(403);
    const r = await kit.call("DELETE", `/api/writing/${id}`, { token: author });
    expect(r.json.success).toBe(true);
    expect(await workOf(id)).toBeUndefined();
    // The chapters are looked up in the state, to show that they went with the work and are not
    // left without an owner.
    expect(kit.server.state.writings.chaptersOf(id)).toEqual([]);
    // Once deleted, the work is unknown even to its author: 404, not 403.
    expect((await kit.call("DELETE", `/api/writing/${id}`, { token: author })).status).toBe(404);
  });
});

describe("covers", () => {
  it("takes a cover for the caller's own work, keeps it through an update's empty coverUrl, and serves it twice", async () => {
    const id = await create();
    const up = await uploadCover(id, author);
    const json = (await up.json()) as Json;
    expect(json).toMatchObject({ success: true });
    const cover = (await workOf(id)).cover_url as string;
    // The server picks the name, 32 hex digits, and `.png` follows from the content, not from the
    // uploaded `cover.bin`.
    expect(cover).toMatch(/^\/media\/work-covers\/[0-9a-f]{32}\.png$/);
    expect(json.coverUrl).toBe(cover);

    // Price and flag change while `coverUrl` is empty, so the uploaded cover must survive.
    await kit.call("PUT", `/api/writing/${id}`, {
      token: author,
      body: update({ isFree: false, pricePerHundred: 3 }),
    });
    expect((await workOf(id)).cover_url).toBe(cover);
    // An update cannot point the cover at an outside address; the upload route is the way to
    // change it.
    const set = await kit.call("PUT", `/api/writing/${id}`, {
      token: author,
      body: update({ coverUrl: "https://example.com/x.png" }),
    });
    expect(set.status).toBe(400);
    expect((await workOf(id)).cover_url).toBe(cover);

    // The thumbnail's address gives the same bytes as the cover, and the content type names what
    // is sent, a PNG, though the path ends in `.webp`.
    for (const path of [cover, cover.replace(/\.png$/, "_thumb.webp")]) {
      const res = await fetch(kit.url + path);
      expect([res.status, res.headers.get("content-type")]).toEqual([200, "image/png"]);
      // With `sandbox`, a file opened as a page of its own runs no scripts and does not share the
      // server's origin.
      expect(res.headers.get("content-security-policy")).toContain("sandbox");
      expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG);
    }
    // The first path differs from the stored cover just in its extension, and that is enough for a
    // 404.
    for (const path of [
      cover.replace(/\.png$/, ".jpg"),
      "/media/work-covers/../x.png",
      "/media/work-covers/abc.png",
    ])
      expect((await fetch(kit.url + path)).status).toBe(404);
  });

  it("refuses a cover for another user's work, or one that is no picture, and changes nothing", async () => {
    const id = await create();
    const theirs = await uploadCover(id, other);
    expect([theirs.status, ((await theirs.json()) as Json).message]).toEqual([403, NOT_YOUR_WORK]);
    // HTML bytes under the same `cover.bin` name: the content decides again.
    const junk = await uploadCover(id, author, Buffer.from("<html>"));
    expect(junk.status).toBe(400);
    expect((await workOf(id)).cover_url).toBe("");
  });
});

describe("chapters", () => {
  it("saves a new chapter, then the same one by the id it answered; counts in UTF-16 units, drafts apart", async () => {
    const id = await create();
    // Spaces around title and content are cut off before saving, so they do not count as words.
    const first = await saveChapter(id, {
      chapterId: null,
      title: " 第一夜 ",
      content: " 夜𠀀 ",
      isDraft: true,
    });
    expect(first.json).toMatchObject({ success: true, chapterId: expect.any(Number) });
    const chapterId = first.json.chapterId as number;
    // A draft counts as a chapter, but its words stay out of the work's total.
    expect(await workOf(id)).toMatchObject({ chapter_count: 1, total_word_count: 0 });

    // With an id the chapter is overwritten instead of added, and this save also turns the draft
    // into a published chapter.
    const again = await saveChapter(id, { chapterId, title: "第一夜", content: "夜𠀀", isDraft: false });
    expect(again.json.chapterId).toBe(chapterId);
    await saveChapter(id, { chapterId: null, title: "", content: "abc", isDraft: true });
    const list = (await kit.call("GET", `/api/writing/${id}/chapters`, { token: author })).json
      .list as Json[];
    // The count is 3 for two visible characters: 夜 is one UTF-16 unit and 𠀀, beyond the basic
    // plane, is two. The empty title of the second chapter comes back as null.
    expect(list.map((c) => [c.id === chapterId, c.title, c.content, c.word_count, c.is_draft])).toEqual([
      [true, "第一夜", "夜𠀀", 3, 0],
      [false, null, "abc", 3, 1],
    ]);
    // The total is 3, not 6: the published chapter's 3 units count, the draft's 3 do not.
    expect(await workOf(id)).toMatchObject({ chapter_count: 2, total_word_count: 3 });
  });

  it("writes only the caller's own chapters: another work, another author or an unknown id are refused", async () => {
    const id = await create();
    // This work has the same author, so the refusal below comes from the chapter being in another
    // work, not from ownership.
    const otherWork = await create({ name: "别的" });
    const c = (await saveChapter(otherWork, { chapterId: null, title: "一", content: "甲", isDraft: false }))
      .json.chapterId;
    const theirs = await saveChapter(
      id,
      { chapterId: null, title: "一", content: "甲", isDraft: false },
      other,
    );
    expect([theirs.status, theirs.json.message]).toEqual([403, NOT_YOUR_WORK]);
    // The chapter exists, but not in the work the path names, so it is answered as unknown.
    const across = await saveChapter(id, { chapterId: c, title: "改", content: "乙", isDraft: false });
    expect([across.status, across.json.message]).toEqual([404, "章节不存在"]);
    expect(kit.server.state.writings.chaptersOf(otherWork)[0]!.content).toBe("甲");
    const empty = await saveChapter(id, { chapterId: null, title: "一", content: "  ", isDraft: false });
    expect(empty.status).toBe(400);
  });
});

describe("the browse-writing reward", () => {
  it("pays 2 points once a day", async () => {
    const claim = () =>
      kit.call("POST", "/api/point/claim-browse-writing-reward", { token: other, body: {} });
    // The change is measured from the balance found here, so the test does not depend on what the
    // user starts with.
    const before = kit.server.state.points.balanceOf(IDS.lihua);
    const first = await claim();
    expect(first.json).toMatchObject({ success: true, points: 2 });
    expect(kit.server.state.points.balanceOf(IDS.lihua)).toBe(before + 2);
    const second = await claim();
    expect([second.status, second.json.success, second.json.message]).toEqual([
      400,
      false,
      "今日浏览创作奖励已领取",
    ]);
    // Moves the server's clock on by 24 hours, which always lands on the next day, and the reward
    // can be claimed again.
    kit.advance(24 * 3600_000);
    expect((await claim()).json.success).toBe(true);
  });
});
