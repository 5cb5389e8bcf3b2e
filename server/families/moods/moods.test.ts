/*
 * Runs the mood routes over HTTP from listing to comments, along with the video, writing, task,
 * wish and preference lists and the rewards and notices that moods lead to. One server is booted
 * for the whole run, so whatever a case publishes, likes or deletes is still there for the next.
 * The reward cases depend on this: `lihua` must not have published or commented earlier that day.
 * The last case moves the shared clock a day ahead, so a case placed after it would start on
 * another day.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boot, IDS, type Json, type Kit, multipart, PHONES, PNG } from "../../test_kit";

let kit: Kit;
let xiaoming: string;
let zhangwei: string;
let lihua: string;
beforeAll(async () => {
  kit = await boot();
  ({ xiaoming, zhangwei, lihua } = await kit.logins("xiaoming", "zhangwei", "lihua"));
});
afterAll(() => kit.close());

/**
 * A reply without `list`, such as a refusal, reads as an empty array, so callers have to check the
 * length where emptiness would hide a failure.
 */
const list = async (path: string, token?: string) =>
  ((await kit.call("GET", path, { token })).json.list ?? []) as Json[];

describe("moods on a card", () => {
  it("lists one user's moods with the caller's like, toggles a like and tells who liked me", async () => {
    const moods = await list(`/api/mood/list?page=1&pageSize=20&user_id=${IDS.zhangwei}`, xiaoming);
    // Checked first because `every` is true for an empty array.
    expect(moods.length).toBeGreaterThan(0);
    expect(moods.every((m) => m.user_id === IDS.zhangwei && m.is_liked === false)).toBe(true);
    const mood = moods[0]!;

    const on = await kit.call("POST", "/api/mood/like", { token: xiaoming, body: { mood_id: mood.id } });
    // The expected count is built from the one just read, so the case does not depend on how many
    // likes the seed gives.
    expect(on.json).toEqual({ success: true, isLiked: true, likes_count: (mood.likes_count as number) + 1 });
    const again = await list(`/api/mood/list?page=1&pageSize=20&user_id=${IDS.zhangwei}`, xiaoming);
    expect(again.find((m) => m.id === mood.id)).toMatchObject({ is_liked: true });

    const liked = (await kit.call("GET", "/api/mood/who-liked-me", { token: zhangwei })).json.data as Json[];
    // The newest like comes first, so the one just made leads the list; the next check makes sure
    // a liker is not repeated for several liked moods.
    expect(liked[0]).toMatchObject({ user_id: IDS.xiaoming, nickname: "王小明" });
    expect(liked.filter((l) => l.user_id === IDS.xiaoming)).toHaveLength(1);

    // The same call a second time takes the like back, which also returns the count to its
    // starting value for later cases.
    const off = await kit.call("POST", "/api/mood/like", { token: xiaoming, body: { mood_id: mood.id } });
    expect(off.json).toMatchObject({ isLiked: false, likes_count: mood.likes_count });
  });
});

describe("the cards' lists", () => {
  it("gives a user's videos without a token, with full addresses that serve the clips", async () => {
    const videos = await list(`/api/video/user-list?userId=${IDS.zhangwei}`);
    expect(videos.length).toBeGreaterThan(0);
    for (const v of videos) {
      // Sorting both sides makes the key order irrelevant, while a missing or an extra key still
      // fails.
      expect(Object.keys(v).sort()).toEqual(
        ["cover_url", "created_at", "id", "like_count", "title", "user_id", "video_url"].sort(),
      );
      // The address must start with this server's own URL, so that the fetch below can use it
      // unchanged.
      expect(v.video_url).toMatch(new RegExp(`^${kit.url}/media/videos/clip-\\d\\.webm$`));
      const clip = await fetch(v.video_url as string);
      expect(clip.status).toBe(200);
      // A status of 200 alone would also pass for an empty body.
      expect((await clip.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    }
  });

  it("lists the own works, tasks and videos, and everyone's works, listed tasks and preferences", async () => {
    const mine = await list("/api/writing/my", zhangwei);
    expect(mine.every((w) => w.user_id === IDS.zhangwei)).toBe(true);
    const all = await list("/api/writing/all", xiaoming);
    expect(all.some((w) => w.user_id === IDS.zhangwei) && all.some((w) => w.user_id === IDS.xiaoming)).toBe(
      true,
    );
    const listed = await list("/api/task/list", xiaoming);
    // A pending task stays out of the common list, yet its publisher still finds it among their
    // own below.
    expect(listed.map((t) => t.status)).not.toContain("pending");
    const myTasks = await list("/api/task/my", zhangwei);
    expect(myTasks.map((t) => t.status)).toContain("pending");
    expect(myTasks.every((t) => t.publisherUserId === IDS.zhangwei)).toBe(true);
    const prefs = await list("/api/user/preferences/all", xiaoming);
    expect(prefs).toContainEqual(expect.objectContaining({ userId: IDS.zhangwei, city: "北京" }));
  });
});

describe("deleting", () => {
  // Each row holds the kind, a reader of the items `zhangwei` owns, and the delete path for an id.
  // The wish list also holds other users' wishes, so its reader filters by owner; its id travels
  // in the query, not in the path.
  const kinds: Array<[string, () => Promise<Json[]>, (id: unknown) => string]> = [
    [
      "mood",
      () => list(`/api/mood/list?page=1&pageSize=20&user_id=${IDS.zhangwei}`, zhangwei),
      (id) => `/api/mood/delete/${id}`,
    ],
    ["task", () => list("/api/task/my", zhangwei), (id) => `/api/task/${id}`],
    [
      "wish",
      async () => (await list("/api/wish/list", zhangwei)).filter((w) => w.user_id === IDS.zhangwei),
      (id) => `/api/wish/delete?id=${id}`,
    ],
    ["video", () => list("/api/video/my-list", zhangwei), (id) => `/api/video/${id}`],
  ];

  it.each(kinds)("a %s is deleted by its owner only", async (_kind, own, path) => {
    const before = await own();
    const target = before[0]!;
    const other = await kit.call("DELETE", path(target.id), { token: lihua });
    // The item exists but belongs to someone else, hence 403 and not 404, and the owner's list
    // must keep its length.
    expect(other.status).toBe(403);
    expect(other.json).toMatchObject({ success: false, message: "只能删除自己发布的内容" });
    expect(await own()).toHaveLength(before.length);

    expect((await kit.call("DELETE", path(target.id), { token: zhangwei })).json).toMatchObject({
      success: true,
    });
    expect((await own()).map((r) => r.id)).not.toContain(target.id);
    // Once removed, the item is unknown even to its owner, so repeating the delete gives 404.
    expect((await kit.call("DELETE", path(target.id), { token: zhangwei })).status).toBe(404);
  });
});

describe("the mood feed", () => {
  it("pages by 10 with the author's picture, age, gender, showcase and pin, the pinned mood first", async () => {
    const page = (await kit.call("GET", "/api/mood/list?page=1&pageSize=10", { token: lihua })).json;
    const rows = page.list as Json[];
    expect(rows[0]).toMatchObject({ nickname: "林小满", pinned_until: expect.any(String) });
    // With the pinned mood in first place, no other row on this page may carry a pin.
    expect(rows.slice(1).every((m) => m.pinned_until === null)).toBe(true);
    // Found by its text, since its place on the page depends on the other moods.
    const sunset = rows.find((m) => m.content === "今天的晚霞好美")!;
    // The types are part of the contract: `age` is a string, `gender` a number, `showcase_images`
    // a JSON text, but `images` a real array.
    expect(sunset).toMatchObject({
      user_id: IDS.xiaoming,
      age: "28",
      gender: 1,
      showcase_images: "[]",
      images: ["/media/moods/sunset.png", "/media/moods/sea.png"],
      comments_count: 1,
    });
    const picture = await fetch(`${kit.url}/media/moods/sunset.png`);
    expect([picture.status, picture.headers.get("content-type")]).toEqual([200, "image/png"]);
    // Bytes 1 to 3 of a PNG signature are the letters "PNG"; byte 0 is 0x89 and is skipped.
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe("PNG");
    // The name fits the route's pattern but no painter has it, so `moodPicture` gives null and the
    // route answers 404.
    expect((await fetch(`${kit.url}/media/moods/nothing.png`)).status).toBe(404);
  });
});

describe("publishing a mood", () => {
  // Each body breaks one rule. Blank text is trimmed to nothing and needs a picture; 301
  // characters and four pictures are each one over the limit; a lone string fails as a non-array
  // before its address is looked at.
  it.each([
    [{ mood_tag: null, content: "   ", images: [] }, "请输入心情或选择图片"],
    [{ content: "x".repeat(301) }, "content 过长（最多300字）"],
    [
      { content: "好", images: ["/uploads/a.png", "/uploads/b.png", "/uploads/c.png", "/uploads/d.png"] },
      "图片最多3张",
    ],
    [{ content: "好", images: ["file:///etc/passwd"] }, "图片地址无效"],
    [{ content: "好", images: "/uploads/a.png" }, "参数错误: images"],
    [{ content: "好", mood_tag: 3 }, "参数错误: mood_tag"],
  ])("refuses %j", async (body, message) => {
    const r = await kit.call("POST", "/api/mood/publish", { token: lihua, body });
    expect([r.status, r.json.message]).toEqual([400, message]);
  });

  it("publishes an uploaded picture without text, and pays the mood reward once that day only after it", async () => {
    const claim = () => kit.call("POST", "/api/point/claim-mood-reward", { token: lihua, body: {} });
    // The claim is refused until a mood by this user bears the current day.
    expect((await claim()).json.message).toBe("今天还没有发心情，发一条再来领取吧");
    const up = await kit.call("POST", "/api/mood/upload", {
      token: lihua,
      raw: multipart("image", PNG, "a.png"),
    });
    expect(up.json).toMatchObject({
      success: true,
      imageUrl: expect.stringMatching(/^\/uploads\/[0-9a-f]+\.png$/),
    });
    // Empty text is accepted here because a picture comes with it; the null tag is read back as an
    // empty string.
    const r = await kit.call("POST", "/api/mood/publish", {
      token: lihua,
      body: { mood_tag: null, content: "", images: [up.json.imageUrl] },
    });
    expect(r.json).toMatchObject({ success: true, message: "发布成功" });
    const mine = await list(`/api/mood/list?page=1&pageSize=20&user_id=${IDS.lihua}`, lihua);
    expect(mine[0]).toMatchObject({ content: "", mood_tag: "", images: [up.json.imageUrl] });
    expect((await claim()).json).toMatchObject({ success: true, points: 2 });
    // The mood is still there, so this refusal comes from the day's reward having been paid
    // already.
    expect((await claim()).json.message).toBe("今日发心情奖励已领取");
  });
});

describe("mood comments", () => {
  it("lists comments newest first with the reply's name, and tells the author through an interaction", async () => {
    const mood = (await list(`/api/mood/list?page=1&pageSize=20&user_id=${IDS.yiming}`, lihua)).find(
      (m) => m.content === "下雨天适合听歌",
    )!;
    const comments = async () =>
      (await kit.call("GET", `/api/mood/comments?mood_id=${mood.id}&page=1&pageSize=20`, { token: lihua }))
        .json.list as Json[];
    // The seeded comment is the only one so far, which is why the count becomes 2 after the reply.
    const [first] = await comments();
    expect(first).toMatchObject({ nickname: "王小明", reply_to_id: null, reply_to_nickname: null });

    const claim = () => kit.call("POST", "/api/point/claim-comment-reward", { token: lihua, body: {} });
    expect((await claim()).json.message).toBe("今天还没有评论，评论一条再来领取吧");
    // The spaces around the text show that it is trimmed before it is stored and before it reaches
    // the author's notice.
    const reply = await kit.call("POST", "/api/mood/comment", {
      token: lihua,
      body: { mood_id: mood.id, content: " 我也是 ", reply_to_id: first!.id },
    });
    expect(reply.json).toMatchObject({ success: true });
    // Newest first: the reply takes the place that `first` held.
    expect((await comments())[0]).toMatchObject({
      content: "我也是",
      nickname: "李华",
      reply_to_id: first!.id,
      reply_to_nickname: "王小明",
    });
    expect(
      (await list(`/api/mood/list?page=1&pageSize=20&user_id=${IDS.yiming}`, lihua)).find(
        (m) => m.id === mood.id,
      ),
    ).toMatchObject({ comments_count: 2 });
    expect((await claim()).json.success).toBe(true);

    const yiming = await kit.login(PHONES.yiming);
    const told = (
      await kit.call("GET", "/api/notification/interactions?page=1&pageSize=20", { token: yiming })
    ).json.interactions as Json[];
    expect(told[0]).toMatchObject({ type: "mood_comment", moodId: mood.id, commentContent: "我也是" });

    // Blank text is a bad request, while an unknown comment to reply to and an unknown mood are
    // both not found.
    for (const [body, status] of [
      [{ mood_id: mood.id, content: "  " }, 400],
      [{ mood_id: mood.id, content: "好", reply_to_id: 99999 }, 404],
      [{ mood_id: 99999, content: "好" }, 404],
    ] as const) {
      expect((await kit.call("POST", "/api/mood/comment", { token: lihua, body })).status).toBe(status);
    }
  });

  it("tells the author of a like once a day, however often it is toggled", async () => {
    const mood = (await list(`/api/mood/list?page=1&pageSize=20&user_id=${IDS.xiaoman}`, lihua))[0]!;
    const xiaoman = await kit.login(PHONES.xiaoman);
    // Filtered by type and mood, so notices left by earlier cases do not count.
    const likes = async () =>
      (
        (await kit.call("GET", "/api/notification/interactions?page=1&pageSize=50", { token: xiaoman })).json
          .interactions as Json[]
      ).filter((i) => i.type === "mood_like" && i.moodId === mood.id);
    // Four toggles run on, off, on, off: two likes but one notice. They end with the mood unliked,
    // so the toggle on the next day is a like again.
    for (let i = 0; i < 4; i++)
      await kit.call("POST", "/api/mood/like", { token: lihua, body: { mood_id: mood.id } });
    expect(await likes()).toHaveLength(1);
    // A full 24 hours lands on another day at whatever time the run starts.
    kit.advance(24 * 3600_000);
    await kit.call("POST", "/api/mood/like", { token: lihua, body: { mood_id: mood.id } });
    expect(await likes()).toHaveLength(2);
  });
});
