import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boot, IDS, type Json, type Kit } from "../../test_kit";

let kit: Kit;
let xiaoming: string;
let zhangwei: string;
let lihua: string;
beforeAll(async () => {
  kit = await boot();
  ({ xiaoming, zhangwei, lihua } = await kit.logins("xiaoming", "zhangwei", "lihua"));
});
afterAll(() => kit.close());

const list = async (path: string, token?: string) =>
  ((await kit.call("GET", path, { token })).json.list ?? []) as Json[];

describe("moods on a card", () => {
  it("lists one user's moods with the caller's like, toggles a like and tells who liked me", async () => {
    const moods = await list(`/api/mood/list?page=1&pageSize=20&user_id=${IDS.zhangwei}`, xiaoming);
    expect(moods.length).toBeGreaterThan(0);
    expect(moods.every((m) => m.user_id === IDS.zhangwei && m.is_liked === false)).toBe(true);
    const mood = moods[0]!;

    const on = await kit.call("POST", "/api/mood/like", { token: xiaoming, body: { mood_id: mood.id } });
    expect(on.json).toEqual({ success: true, isLiked: true, likes_count: (mood.likes_count as number) + 1 });
    const again = await list(`/api/mood/list?page=1&pageSize=20&user_id=${IDS.zhangwei}`, xiaoming);
    expect(again.find((m) => m.id === mood.id)).toMatchObject({ is_liked: true });

    const liked = (await kit.call("GET", "/api/mood/who-liked-me", { token: zhangwei })).json.data as Json[];
    expect(liked[0]).toMatchObject({ user_id: IDS.xiaoming, nickname: "王小明" });
    expect(liked.filter((l) => l.user_id === IDS.xiaoming)).toHaveLength(1);

    const off = await kit.call("POST", "/api/mood/like", { token: xiaoming, body: { mood_id: mood.id } });
    expect(off.json).toMatchObject({ isLiked: false, likes_count: mood.likes_count });
  });
});

describe("the cards' lists", () => {
  it("gives a user's videos without a token, with full addresses that serve the clips", async () => {
    const videos = await list(`/api/video/user-list?userId=${IDS.zhangwei}`);
    expect(videos.length).toBeGreaterThan(0);
    for (const v of videos) {
      expect(Object.keys(v).sort()).toEqual(
        ["cover_url", "created_at", "id", "like_count", "title", "user_id", "video_url"].sort(),
      );
      expect(v.video_url).toMatch(new RegExp(`^${kit.url}/media/videos/clip-\\d\\.webm$`));
      const clip = await fetch(v.video_url as string);
      expect(clip.status).toBe(200);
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
    expect(listed.map((t) => t.status)).not.toContain("pending");
    const myTasks = await list("/api/task/my", zhangwei);
    expect(myTasks.map((t) => t.status)).toContain("pending");
    expect(myTasks.every((t) => t.publisherUserId === IDS.zhangwei)).toBe(true);
    const prefs = await list("/api/user/preferences/all", xiaoming);
    expect(prefs).toContainEqual(expect.objectContaining({ userId: IDS.zhangwei, city: "北京" }));
  });
});

describe("deleting", () => {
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
    expect(other.status).toBe(403);
    expect(other.json).toMatchObject({ success: false, message: "只能删除自己发布的内容" });
    expect(await own()).toHaveLength(before.length);

    expect((await kit.call("DELETE", path(target.id), { token: zhangwei })).json).toMatchObject({
      success: true,
    });
    expect((await own()).map((r) => r.id)).not.toContain(target.id);
    expect((await kit.call("DELETE", path(target.id), { token: zhangwei })).status).toBe(404);
  });
});
