/*
 * Runs the feed's publish flow against a scripted peer that answers routes and records the
 * requests it sees. Before each test a user is signed in, a feed page is served, and the ticket
 * and the save are given successful answers; a test then overrides the one answer it is about. The
 * upload tests go straight to `_uploadVideo` with a registered file, while the choosing tests
 * enter at the sheet, the camera notice or the gallery and close the dialogs by hand. Results are
 * read from the order of recorded requests, the snack bar history, the routes left open and the
 * feed's list.
 */
import { HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  closeFeeds,
  ids,
  loaded,
  ME,
  openFeed,
  playing,
  servePages,
  signedIn,
  TOKEN,
  video,
  videos,
} from "../../testing/feed";
import { BASE, CONSENTED } from "../../testing/fixtures";
import { installScreenPeer, NETWORK_DOWN, snackTexts } from "../../testing/screens";
import { nav, snackBars } from "../../toolkit";

const peer = installScreenPeer();

/**
 * `uploadVideo` needs all three of `uploadUrl`, `cdnUrl` and `ossKey` as text, and stops before
 * touching the file when one is absent. Cases spread this object and spoil a single field.
 */
const TICKET = {
  success: true,
  uploadUrl: `${BASE}/api/video/upload/k1`,
  cdnUrl: `${BASE}/uploads/k1.mp4`,
  ossKey: "k1",
};
const FILE = new Blob(["webm-bytes"], { type: "video/webm" });

beforeEach(async () => {
  await signedIn(peer);
  // Video 99 starts in second place and is also the one the save names below, so a test can tell
  // moving it to the front from adding it twice.
  servePages(peer, [videos(1, 99, 2)]);
  peer.answers.set("POST /api/video/upload-url", TICKET);
  peer.answers.set("POST /api/video/save", { success: true, video: video(99) });
});

afterEach(() => closeFeeds());

/**
 * Reads are left out, so feed reloads do not count. A complete upload leaves three entries here:
 * the ticket, the PUT and the save.
 */
const publishing = () => peer.seen.filter((r) => !r.route.startsWith("GET "));
/**
 * Counts sheets as well as dialogs; 0 after an upload means nothing was left open over the page.
 */
const dialogs = () => nav.stack.filter((r) => r.kind !== "page").length;

async function feedWithFile() {
  const { s } = openFeed();
  await loaded(s);
  // Forgets the requests made while the feed loaded, so that index 0 is the ticket, 1 the PUT and
  // 2 the save.
  peer.seen.length = 0;
  return { s, path: peer.files.register(FILE, "webm") };
}

describe("uploading a video", () => {
  it("asks for an address, puts the file there without the token, saves it, and shows it as page 0 once", async () => {
    const { s, path } = await feedWithFile();
    await s._uploadVideo(path, "");
    expect(peer.seen.map((r) => r.route)).toEqual([
      "POST /api/video/upload-url",
      "PUT /api/video/upload/k1",
      "POST /api/video/save",
      "GET /api/video/recommend",
    ]);
    const [ticket, put, save] = peer.seen;
    // The 13 digits are `Date.now()` in milliseconds. The name ends in .mp4 even though the file
    // registered here is webm.
    expect(ticket!.body).toMatch(new RegExp(`^\\{"userId":${ME},"fileName":"video_\\d{13}\\.mp4"\\}$`));
    expect(ticket!.authorization).toBe(`Bearer ${TOKEN}`);
    // The blob's own type, video/webm, is not passed on: only its bytes reach `putUpload`, and the
    // request is labelled video/mp4. The null shows that the bearer token stays out of the PUT.
    expect([put!.contentType, put!.authorization, put!.body]).toEqual(["video/mp4", null, "webm-bytes"]);
    // Compared as raw text, so the order of the keys counts too. The duration is floored, so 5
    // stands for a player length from 5000 to 5999 ms.
    expect(save!.body).toBe(
      `{"userId":${ME},"cdnUrl":"${BASE}/uploads/k1.mp4","ossKey":"k1","description":"","duration":5}`,
    );
    expect(snackBars.history.map((b) => [b.text, b.color, b.duration])).toEqual([
      ["视频发布成功！", "green", 2000],
    ]);
    expect(dialogs()).toBe(0);
    // The served order 1, 99, 2 becomes 99, 1, 2; a plain insertion at the front would give 99, 1,
    // 99, 2.
    expect(s._videos.map((v) => v.id)).toEqual([99, 1, 2]);
    expect([s._currentPageIndex, s._display]).toEqual([0, [0, 1, 2]]);
    await vi.waitFor(() => expect(playing(peer)).toEqual([99]));
    // the measuring player is gone
    expect(peer.videos.created.filter((p) => p.kind === "file").map((p) => p.disposed)).toEqual([true]);
  });

  it("keeps the server's order after a save that names no video", async () => {
    peer.answers.set("POST /api/video/save", { success: true });
    const { s, path } = await feedWithFile();
    await s._uploadVideo(path, "海边");
    expect(JSON.parse(peer.seen[2]!.body).description).toBe("海边");
    expect(s._videos.map((v) => v.id)).toEqual([1, 99, 2]);
  });

  it("sends a duration of 0 when the file's length cannot be read, and publishes", async () => {
    const { s, path } = await feedWithFile();
    // Keeps the measuring player's `initialize` pending, so the upload waits inside
    // `measuredSeconds` until the test fails it by hand. That error is caught there and becomes 0
    // instead of ending the upload.
    peer.videos.holdInit = true;
    const done = s._uploadVideo(path, "");
    await vi.waitFor(() => expect(peer.videos.created.some((p) => p.kind === "file")).toBe(true));
    peer.videos.created.find((p) => p.kind === "file")!.finishInit(new Error("no metadata"));
    peer.videos.holdInit = false;
    await done;
    expect(JSON.parse(peer.seen[2]!.body).duration).toBe(0);
    expect(snackTexts()).toEqual(["视频发布成功！"]);
  });

  // Each row holds the case's name, the answers to override, the text after "上传失败: Exception: "
  // and the number of requests other than GET. That number marks the step that failed: 1 stops
  // after the ticket, 2 after the PUT, 3 after the save.
  it.each([
    ["an address refused", [["POST /api/video/upload-url", { success: false }]], "获取上传地址失败", 1],
    [
      "a ticket without a key",
      [["POST /api/video/upload-url", { ...TICKET, ossKey: null }]],
      "上传地址回复缺少 ossKey",
      1,
    ],
    [
      "an address of another scheme",
      [["POST /api/video/upload-url", { ...TICKET, uploadUrl: "javascript:alert(1)" }]],
      "上传地址无效",
      1,
    ],
    [
      "a PUT answered 403",
      [["PUT /api/video/upload/k1", HttpResponse.json({}, { status: 403 })]],
      "视频上传失败 (403)",
      2,
    ],
    [
      "a save refused",
      [["POST /api/video/save", { success: false, message: "不行" }]],
      "保存视频信息失败",
      3,
    ],
  ] as [string, [string, unknown][], string, number][])(
    "after %s shows the pink failure and sends nothing more",
    async (_case, answers, text, sent) => {
      for (const [route, answer] of answers) peer.answers.set(route, answer);
      const { s, path } = await feedWithFile();
      await s._uploadVideo(path, "");
      expect(snackBars.history.map((b) => [b.text, b.color, b.duration])).toEqual([
        [`上传失败: Exception: ${text}`, "pink", 2000],
      ]);
      expect(publishing()).toHaveLength(sent);
      expect(dialogs()).toBe(0);
      expect(s._videos.map((v) => v.id)).toEqual([1, 99, 2]);
    },
  );

  it("shows a transport failure's own text", async () => {
    peer.answers.set("POST /api/video/upload-url", NETWORK_DOWN);
    const { s, path } = await feedWithFile();
    await s._uploadVideo(path, "");
    // Only errors made by `failure` carry the "Exception: " prefix. A transport error passes
    // through `failureText` with its own message, so the pattern rules the prefix out and leaves
    // the wording open.
    expect(snackTexts()).toEqual([expect.stringMatching(/^上传失败: (?!Exception)/)]);
    expect(dialogs()).toBe(0);
  });

  it("puts the file to an upload address that is a server path", async () => {
    peer.answers.set("POST /api/video/upload-url", { ...TICKET, uploadUrl: "/api/video/upload/k1" });
    const { s, path } = await feedWithFile();
    await s._uploadVideo(path, "");
    expect(peer.seen[1]!.route).toBe("PUT /api/video/upload/k1");
  });

  it("without a stored user id asks to log in and sends nothing", async () => {
    // A token is stored but no user id. The id goes into both the ticket and the save, so the flow
    // has to end before its first request.
    await peer.device({ ...CONSENTED, token: ["string", TOKEN] });
    const { s, path } = await feedWithFile();
    await s._uploadVideo(path, "");
    expect([snackTexts(), publishing(), dialogs()]).toEqual([["请先登录"], [], 0]);
  });
});

describe("choosing a video", () => {
  beforeEach(() => servePages(peer, [videos(...ids(1, 3))]));

  it("records after the camera notice is allowed, and opens the description; 取消 stops there", async () => {
    const { s } = openFeed();
    await loaded(s);
    // Not awaited yet: the promise settles only after the sheet and the notice have been closed,
    // which the next lines do.
    const choice = s._pickVideo();
    expect(nav.top?.kind).toBe("sheet");
    nav.top!.close("camera");
    await vi.waitFor(() => expect(nav.top?.kind).toBe("dialog"));
    nav.top!.close(false);
    await choice;
    expect(peer.imagePicker.videoCalls).toEqual([]);

    const path = peer.imagePicker.queueVideo(FILE, 30_000);
    // Enters behind the sheet, directly at the camera notice, this time to allow it.
    const recording = s._recordVideo();
    await vi.waitFor(() => expect(nav.top?.kind).toBe("dialog"));
    nav.top!.close(true);
    await vi.waitFor(() => expect(dialogs()).toBe(1));
    expect(peer.imagePicker.videoCalls).toEqual([{ source: "camera", maxDurationSeconds: 122 }]);
    expect(s._pickedVideo).toBe(path);
    // Closing with a text is what 发布 does; the upload then runs inside `recording`, so awaiting
    // that is enough to find the save.
    nav.top!.close("第一条");
    await recording;
    expect(JSON.parse(peer.seen.find((r) => r.route === "POST /api/video/save")!.body).description).toBe(
      "第一条",
    );
  });

  // 122_001 ms is one millisecond over the limit. Rounded down to whole seconds it would be 122
  // and pass, so the limit has to be compared in milliseconds.
  it.each([
    ["a video longer than 122 s", () => peer.imagePicker.queueVideo(FILE, 122_001), ["视频最长122秒"]],
    ["a cancelled pick", () => undefined, []],
    [
      "a file that is no video",
      () => peer.imagePicker.videoQueue.push(new Error("所选文件不是视频")),
      ["所选文件不是视频"],
    ],
  ])("after %s opens no dialog", async (_case, queue, texts) => {
    const { s } = openFeed();
    await loaded(s);
    queue();
    await s._selectFromGallery();
    expect(peer.imagePicker.videoCalls).toEqual([{ source: "gallery", maxDurationSeconds: 122 }]);
    expect([dialogs(), snackTexts()]).toEqual([0, texts]);
    // A cancelled pick leaves the history empty, and `every` is true for an empty list.
    expect(snackBars.history.every((b) => b.color === "pink")).toBe(true);
  });

  it("takes a video of exactly 122 s, or of a length the file does not tell", async () => {
    const { s } = openFeed();
    await loaded(s);
    // 122_000 ms is the limit itself and still allowed; null is an unknown length, which is no
    // reason to refuse.
    for (const length of [122_000, null]) {
      peer.imagePicker.queueVideo(FILE, length);
      const picking = s._selectFromGallery();
      await vi.waitFor(() => expect(dialogs()).toBe(1));
      // Closing without a value is what 取消 does, so the flow ends before any upload request.
      nav.top!.close();
      await picking;
    }
    expect(publishing()).toEqual([]);
  });
});
