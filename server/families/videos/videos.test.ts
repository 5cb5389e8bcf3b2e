/*
 * Drives the video routes of one booted server over HTTP: paging through the feed, likes per user,
 * and publishing. The helpers `ticket`, `put` and `save` are the three publishing steps, and the
 * key from the first is carried through the other two. Server, data and upload quota are shared by
 * the tests, so their order matters: the feed tests count on the twelve seeded videos and must run
 * before a new one is saved.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boot, IDS, type Json, type Kit, multipart, PNG } from "../../test_kit";

const CLIP = readFileSync(join(import.meta.dirname, "media/clip-5.webm"));
/**
 * Just enough to be taken for an MP4: a four-byte box size, `ftypisom`, then 64 zero bytes, 76 in
 * total. It is accepted by how it starts, and no test plays it.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from("ftypisom"), Buffer.alloc(64)]);
/**
 * Equals the limit set by `videoMb: 1`, so MP4 plus this many bytes is 76 bytes too long.
 */
const MB = 1024 * 1024;

let kit: Kit;
let t: Record<"xiaoming" | "lihua" | "zhangwei" | "baihua", string>;
beforeAll(async () => {
  // The low quota lets the last test use it up with three pictures and one video; the other users'
  // uploads must stay within it too.
  kit = await boot({ uploadsPerDay: 4, limits: { videoMb: 1 } });
  t = await kit.logins("xiaoming", "lihua", "zhangwei", "baihua");
});
afterAll(() => kit.close());

const rows = (r: { json: Json }) => r.json.list as Json[];
const recommend = (token: string, page: number) =>
  kit.call("GET", `/api/video/recommend?page=${page}&pageSize=5`, { token });

async function ticket(token: string, userId: number) {
  const r = await kit.call("POST", "/api/video/upload-url", {
    token,
    body: { userId, fileName: `video_${Date.now()}.mp4` },
  });
  // The answer's JSON is the assertion's message, so a failure here shows why the server refused
  // the address.
  expect(r.json.success, JSON.stringify(r.json)).toBe(true);
  return r.json as { uploadUrl: string; cdnUrl: string; ossKey: string };
}

/** The PUT the app sends: the bytes, "Content-Type": "video/mp4" and nothing else. */
async function put(url: string, bytes: Buffer) {
  // `kit.call` takes a path, so the origin is cut off the upload address; the key stays in as the
  // last segment.
  const path = new URL(url).pathname;
  return kit.call("PUT", path, { raw: new Uint8Array(bytes), headers: { "Content-Type": "video/mp4" } });
}

const save = (token: string, body: Json) => kit.call("POST", "/api/video/save", { token, body });

describe("the feed", () => {
  it("pages through every video newest first, each with its caption, author and the caller's like", async () => {
    const pages = [
      await recommend(t.xiaoming, 1),
      await recommend(t.xiaoming, 2),
      await recommend(t.xiaoming, 3),
    ];
    // Twelve seeded videos at five a page give 5, 5 and 2; after the third page 5 + 5 + 2 = 12 and
    // nothing is left.
    expect(pages.map((p) => [rows(p).length, p.json.hasMore])).toEqual([
      [5, true],
      [5, true],
      [2, false],
    ]);
    const all = pages.flatMap(rows);
    // Twelve different ids show that no video is repeated on two pages and none is missing.
    expect(new Set(all.map((v) => v.id)).size).toBe(12);
    const times = all.map((v) => Date.parse(v.created_at as string));
    // The copy matters: `sort` works in place, and sorting `times` itself would compare the array
    // with itself and always pass.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The seed gives this clip an age of 2 hours, the youngest of the twelve.
    const first = all[0]!;
    expect(first).toMatchObject({
      user_id: IDS.xiaoman,
      nickname: "林小满",
      description: "睡不着的夜里，给你读一段书",
      author: { nickname: "林小满", is_counselor: true },
      // the demo people's nine likes: 王小明 is the fifth of them
      is_liked: true,
    });
    // The record holds the bare name `clip-4.webm`, with no scheme and no leading slash, so
    // `mediaAddress` puts the origin and the media prefix before it.
    expect(first.video_url).toBe(`${kit.url}/media/videos/clip-4.webm`);
    // A request for the first 100 bytes must get a partial answer, as players fetch ranges to seek
    // in a clip.
    const clip = await fetch(first.video_url as string, { headers: { Range: "bytes=0-99" } });
    expect(clip.status).toBe(206);
    // liked by the first three demo people
    const ownLike = all.find((v) => v.user_id === IDS.lihua)!;
    expect([ownLike.like_count, ownLike.is_liked]).toEqual([3, false]);
    // `toEqual` instead of `toMatchObject`: a further field with a value in the public author
    // object would fail here.
    expect(all.find((v) => v.user_id === IDS.zimo)?.author).toEqual({
      nickname: "周子墨",
      is_counselor: true,
    });
    expect(all.find((v) => v.user_id === IDS.baihua)?.author).toEqual({
      nickname: "白桦",
      is_counselor: false,
    });
  });

  it("keeps likes per user: a like counts once, shows only to its user, and an unlike takes it back", async () => {
    // The seeded clip is 5 hours old and second in the feed, so page 1 holds it. Once the
    // publishing test has saved a newer video for the same user, this `find` would return that
    // one, with no likes.
    const id = rows(await recommend(t.lihua, 1)).find((v) => v.user_id === IDS.lihua)!.id as number;
    const liked = (token: string) => recommend(token, 1).then((r) => rows(r).find((v) => v.id === id)!);
    const like = (token: string, path: "like" | "unlike") =>
      kit.call("POST", `/api/video/${path}`, { token, body: { videoId: id } }).then((r) => r.json);

    // Three seeded likes plus this one make 4; the repeat leaves 4, the owner's own like makes 5,
    // and the unlike brings it back to 4.
    expect(await like(t.baihua, "like")).toEqual({ success: true, likeCount: 4 });
    expect(await like(t.baihua, "like")).toEqual({ success: true, likeCount: 4 });
    expect(await like(t.lihua, "like")).toEqual({ success: true, likeCount: 5 });
    expect([(await liked(t.baihua)).is_liked, (await liked(t.zhangwei)).is_liked]).toEqual([true, false]);
    expect(await like(t.baihua, "unlike")).toEqual({ success: true, likeCount: 4 });
    expect(await liked(t.baihua)).toMatchObject({ is_liked: false, like_count: 4 });
    const unknown = await kit.call("POST", "/api/video/like", { token: t.baihua, body: { videoId: 999 } });
    expect([unknown.status, unknown.json.message]).toEqual([404, "视频不存在"]);
  });
});

describe("publishing a video", () => {
  it("stores the PUT's bytes once and saves them as the newest video for everyone", async () => {
    const tk = await ticket(t.lihua, IDS.lihua);
    expect(tk.uploadUrl.startsWith(`${kit.url}/api/video/upload/`)).toBe(true);
    // 24 random bytes written as hex give 48 characters.
    expect(tk.ossKey).toMatch(/^[0-9a-f]{48}$/);
    expect((await put(tk.uploadUrl, CLIP)).json).toEqual({ success: true });
    // The first PUT has set the ticket's `stored`, so the same address is refused even for the
    // same bytes.
    const again = await put(tk.uploadUrl, CLIP);
    expect([again.status, again.json.message]).toEqual([409, "上传地址已使用"]);

    const saved = await save(t.lihua, {
      userId: IDS.lihua,
      cdnUrl: tk.cdnUrl,
      ossKey: tk.ossKey,
      description: "",
      duration: 3,
    });
    const video = saved.json.video as Json;
    expect(video).toMatchObject({ user_id: IDS.lihua, description: "", like_count: 0, is_liked: false });
    // a WebM keeps its own extension beside the name the ticket gave
    expect(video.video_url).toBe(`${kit.url}/uploads/${tk.ossKey}.webm`);
    // Fetched without a token, and compared byte for byte with what was sent.
    const served = await fetch(video.video_url as string);
    expect(Buffer.from(await served.arrayBuffer()).equals(CLIP)).toBe(true);
    // Another user sees it in first place: the seeded videos are at least 2 hours older.
    expect(rows(await recommend(t.zhangwei, 1))[0]).toMatchObject({ id: video.id, nickname: "李华" });

    // The first save removed the ticket, so its key is now unknown. The empty `cdnUrl` is allowed
    // and is not the cause of the 403.
    const twice = await save(t.lihua, {
      userId: IDS.lihua,
      cdnUrl: "",
      ossKey: tk.ossKey,
      description: "",
      duration: 3,
    });
    expect(twice.status).toBe(403);
  });

  it.each([
    ["an unknown key", "/api/video/upload/0123456789abcdef", MP4, 404, "上传地址不存在"],
    ["bytes that are no video", "ticket", PNG, 400, "不支持的视频格式"],
    [
      "a file over the limit",
      "ticket",
      Buffer.concat([MP4, Buffer.alloc(MB)]),
      413,
      "视频超过大小限制（最大1MB）",
    ],
  ])("refuses a PUT of %s", async (_case, target, bytes, status, message) => {
    // The word "ticket" in the table stands for a fresh address of this case's own; another value
    // is a path used as it is.
    const url = target === "ticket" ? (await ticket(t.zhangwei, IDS.zhangwei)).uploadUrl : kit.url + target;
    const r = await put(url, bytes);
    expect([r.status, r.json.message]).toEqual([status, message]);
    // The refused PUT left `stored` null and the `finally` cleared `receiving`, so the route takes
    // a second try. The unknown key has no address to try again.
    if (target === "ticket") {
      // a refused file leaves the address open for the right one
      expect((await put(url, MP4)).json.success).toBe(true);
    }
  });

  it("takes the user from the token: another's id or another's key is refused", async () => {
    const other = await kit.call("POST", "/api/video/upload-url", {
      token: t.zhangwei,
      body: { userId: IDS.lihua, fileName: "video_1.mp4" },
    });
    expect([other.status, other.json.success]).toEqual([403, false]);

    const hers = await ticket(t.baihua, IDS.baihua);
    // The ticket exists and belongs to the caller, but no PUT has filled it yet, so there is no
    // file to save.
    const before = await save(t.baihua, {
      userId: IDS.baihua,
      cdnUrl: "",
      ossKey: hers.ossKey,
      description: "",
      duration: 1,
    });
    expect(before.status).toBe(403);
    await put(hers.uploadUrl, MP4);
    // Two different checks refuse these: with the caller's own id the ticket's owner does not
    // match, and with the owner's id the body already disagrees with the token.
    for (const [token, userId] of [
      [t.zhangwei, IDS.zhangwei],
      [t.zhangwei, IDS.baihua],
    ] as const) {
      const r = await save(token, {
        userId,
        cdnUrl: hers.cdnUrl,
        ossKey: hers.ossKey,
        description: "我的",
        duration: 1,
      });
      expect([r.status, r.json.success]).toEqual([403, false]);
    }
    // The refused saves must not use up the ticket: its owner can still save the file afterwards.
    expect(
      (
        await save(t.baihua, {
          userId: IDS.baihua,
          cdnUrl: hers.cdnUrl,
          ossKey: hers.ossKey,
          description: "猫",
          duration: 1,
        })
      ).json.success,
    ).toBe(true);
  });

  it("counts a video in the uploader's daily quota with the other uploads", async () => {
    const upload = () =>
      fetch(`${kit.url}/api/message/upload-image`, {
        method: "POST",
        headers: { Authorization: `Bearer ${t.xiaoming}` },
        body: multipart("image", PNG, "x.png"),
      });
    // Three pictures through the message route and one video make the 4 allowed; this user has
    // uploaded nothing in the earlier tests.
    for (let i = 0; i < 3; i++) expect((await upload()).status).toBe(200);
    expect((await put((await ticket(t.xiaoming, IDS.xiaoming)).uploadUrl, MP4)).json.success).toBe(true);
    // The address itself is still handed out, as `ticket` expects success; the quota refuses the
    // fifth upload at its PUT.
    const over = await put((await ticket(t.xiaoming, IDS.xiaoming)).uploadUrl, MP4);
    expect([over.status, over.json.message]).toEqual([429, "今日上传次数已达上限，请明天再试"]);
  });
});
