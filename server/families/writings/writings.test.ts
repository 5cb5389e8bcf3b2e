/*
 * Drives the works family over HTTP against one booted server and its seeded works, with two
 * signed-in users: xiaoming as an ordinary reader and xiaoman as the author of the paid work. The
 * server is shared by all tests, so changes made by one stay for the next. The read counter is the
 * case to watch: the first test expects 1268 and a later one raises it to 1269, so their order
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boot, IDS, type Json, type Kit } from "../../test_kit";

let kit: Kit;
let xiaoming: string;
let xiaoman: string;
beforeAll(async () => {
  kit = await boot();
  // The outer parentheses are needed: a statement starting with a brace would be parsed as a
  // block, not as an assignment to the variables above.
  ({ xiaoming, xiaoman } = await kit.logins("xiaoming", "xiaoman"));
});
afterAll(() => kit.close());

const CATEGORIES = ["杂记", "玄幻", "武侠", "都市", "言情", "科幻", "历史", "悬疑", "古籍"];

async function works(category?: string): Promise<Json[]> {
  const q = category === undefined ? "" : `?category=${encodeURIComponent(category)}`;
  return (await kit.call("GET", `/api/writing/all${q}`, { token: xiaoming })).json.list as Json[];
}

/**
 * Looks the work up by name on each call, so tests depend on no fixed id and see its current
 * counters.
 */
async function paidWork(): Promise<Json> {
  return (await works("悬疑")).find((w) => w.name === "雾港来信")!;
}

describe("works", () => {
  it("lists works in each of the nine categories, filtered by category, with the keys of a work", async () => {
    const all = await works();
    // Sets ignore order and repeats, so further works in a known category don't break this. It
    // also proves that each category has a work, which the next line can't: `every` is true for an
    // empty list.
    expect(new Set(all.map((w) => w.category))).toEqual(new Set(CATEGORIES));
    for (const c of CATEGORIES) expect((await works(c)).every((w) => w.category === c)).toBe(true);
    // The ten chapters counted include the draft, but the 990 characters don't: all ten add up to
    // 1021, less the draft's 31.
    expect(await paidWork()).toMatchObject({
      user_id: IDS.xiaoman,
      author: "林小满",
      author_name: "林小满",
      author_lirenza_id: "100001",
      title: "雾港来信",
      is_free: 0,
      price_per_hundred: 5,
      free_chapters: 2,
      source_type: "原创",
      chapter_count: 10,
      total_word_count: 990,
      fans: 1268,
      pinned_until: null,
    });
    expect(all.filter((w) => w.name !== "雾港来信").every((w) => w.is_free === 1)).toBe(true);
  });

  it("answers the signed-in user's own works", async () => {
    const mine = (await kit.call("GET", "/api/writing/my", { token: xiaoman })).json.list as Json[];
    expect(mine.map((w) => w.name).sort()).toEqual(["山海拾遗", "雾港来信"]);
  });
});

describe("chapters", () => {
  const chapters = async (token: string, id: unknown) =>
    kit.call("GET", `/api/writing/${String(id)}/chapters`, { token });

  it("hands the text of published chapters to every reader, and a draft's only to its author", async () => {
    const work = await paidWork();
    const read = (await chapters(xiaoming, work.id)).json.list as Json[];
    // The last count is 31 although this reader gets no draft text, because the length is taken
    // from the stored chapter.
    expect(read.map((c) => c.word_count)).toEqual([113, 104, 98, 100, 93, 83, 94, 179, 126, 31]);
    expect(read.map((c) => c.is_draft)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 1]);
    expect(read[8]!.title).toBeNull();
    expect((read[7]!.content as string).length).toBe(179);
    expect(read[9]!.content).toBe("");
    const own = (await chapters(xiaoman, work.id)).json.list as Json[];
    expect((own[9]!.content as string).length).toBe(31);
  });

  it("refuses an unknown work", async () => {
    const r = await chapters(xiaoming, 9999);
    expect([r.status, r.json.message]).toEqual([404, "作品不存在"]);
  });
});

describe("reads and covers", () => {
  it("counts each opened chapter as a read", async () => {
    const work = await paidWork();
    const r = await kit.call("PUT", `/api/writing/${String(work.id)}/fans`, { token: xiaoming });
    expect(r.json).toMatchObject({ success: true, fans: 1269 });
    // Listing again shows that the new count was stored, not just returned.
    expect((await paidWork()).fans).toBe(1269);
    expect((await kit.call("PUT", "/api/writing/9999/fans", { token: xiaoming })).status).toBe(404);
  });

  it("serves the drawn covers, also under the thumbnail's address, and nothing else there", async () => {
    const work = await paidWork();
    const path = work.cover_url as string;
    expect(path).toMatch(/^\/media\/covers\/\d+\.svg$/);
    for (const p of [path, path.replace(/\.svg$/, "_thumb.webp")]) {
      const res = await fetch(kit.url + p);
      expect([res.status, res.headers.get("content-type")]).toEqual([200, "image/svg+xml; charset=utf-8"]);
      // The title can be found whole because it has four characters, exactly one line of the
      // drawing; a fifth would go into a separate text element.
      expect(await res.text()).toContain("雾港来信");
    }
    // The first name is well formed but has no drawing; the second fails the name pattern.
    for (const p of ["/media/covers/9999.svg", "/media/covers/x.svg"])
      expect((await fetch(kit.url + p)).status).toBe(404);
  });
});

describe("pins", () => {
  it('pins a work to the top of the lists as the target "novel"', async () => {
    const work = (await works("古籍"))[0]!;
    // The caller is xiaoming and the work is xiaoman's, so this also covers pinning somebody
    // else's work.
    const r = await kit.call("POST", "/api/pin/create", {
      token: xiaoming,
      body: { target_type: "novel", target_id: work.id, duration_key: "6h", use_free: true },
    });
    expect(r.json).toMatchObject({ success: true });
    const first = (await works())[0]!;
    expect([first.id, typeof first.pinned_until]).toEqual([work.id, "string"]);
  });
});
