/*
 * Runs the state class of the card screen against a scripted server, a fake picker and a fake
 * clipboard, mostly without rendering: tests call its methods and read its fields directly.
 * Answers are set on the shared peer by route, and those the load needs must be there before the
 * card mounts, because mounting starts the load. What the card did is then read from three places:
 * its fields, the device preferences, and the requests the peer has seen. Only the editor and QR
 * tests render, through the navigator host.
 */
import { act, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../../platform";
import { FakeClipboard } from "../../platform/clipboard";
import { FakeImagePicker } from "../../platform/image_picker";
import { CONSENTED } from "../../testing/fixtures";
import { deferred, installScreenPeer, NETWORK_DOWN, snackTexts, tokenWith } from "../../testing/screens";
import { definePage, NavigatorHost, nav, snackBars } from "../../toolkit";
import {
  _generateShareLink,
  _MyCardScreenState,
  MyCardScreen,
  shareText,
  UPLOAD_FAILED,
} from "./my_card_screen";

/**
 * Answers are keyed by method and path. A value is either the reply itself or a function giving a
 * promise, which lets a test hold a request open.
 */
const peer = installScreenPeer();
let picker: FakeImagePicker;
let clipboard: FakeClipboard;
/**
 * The user id in here is the 9 of the follow stats route that the loading tests expect.
 */
const TOKEN = tokenWith({ userId: 9 });

// A new picker and clipboard for each test keep queued pictures, copied texts and a set failure
// from reaching the next one.
beforeEach(async () => {
  picker = new FakeImagePicker(peer.files);
  clipboard = new FakeClipboard();
  setPlatform({ imagePicker: picker, clipboard });
  await peer.device({ ...CONSENTED, token: ["string", TOKEN] });
});

/**
 * Mounts a card without rendering it and returns once the load has ended. The flag waited for is
 * also set when the profile request fails, so this works for failing answers too.
 */
async function card(): Promise<_MyCardScreenState> {
  nav.reset(definePage(() => () => <p>below</p>));
  const s = new _MyCardScreenState({});
  s.mount();
  await vi.waitFor(() => expect(s._profileLoaded).toBe(true));
  return s;
}

/** Starts an upload: a picture picked, the crop closed with PNG bytes. */
async function addPicture(s: _MyCardScreenState): Promise<{ done: Promise<void> }> {
  picker.queueBlob(new Blob(["jpeg"]), "jpg");
  // Not awaited here: the upload cannot go on until the crop page is closed, which happens two
  // lines further down.
  const done = s._uploadShowcaseImage();
  await vi.waitFor(() => expect(nav.top?.name).toBe("avatar_crop"));
  // Closing with bytes is what the upload receives as the cropped picture; closing with nothing
  // counts as a cancelled crop.
  nav.top!.close(new Uint8Array([0x89, 0x50]));
  // wrapped: an async function returning the promise itself would wait for it
  return { done };
}

/**
 * Parses the body only. The showcase list inside it is itself JSON text, which is why the expected
 * values are strings such as '["/uploads/a.png"]' and not arrays.
 */
const profilePuts = () =>
  peer.seen.filter((r) => r.route === "PUT /api/user/profile").map((r) => JSON.parse(r.body) as object);

describe("adding showcase pictures", () => {
  it("two overlapping uploads each replace their own entry; only answered ones are stored and sent", async () => {
    const s = await card();
    // One open reply per upload, handed out in order of arrival, so the test can decide which
    // upload is answered first.
    const uploads = [deferred<unknown>(), deferred<unknown>()];
    let n = 0;
    peer.answers.set("POST /api/user/upload-showcase", () => uploads[n++]!.promise);
    const first = (await addPicture(s)).done;
    // The first request must have taken its reply before the second upload starts, or the two
    // could swap replies.
    await vi.waitFor(() => expect(n).toBe(1));
    const second = (await addPicture(s)).done;
    await vi.waitFor(() => expect(n).toBe(2));
    const [local1, local2] = s._showcaseImages;
    expect(peer.files.contains(local1!) && peer.files.contains(local2!)).toBe(true);

    // The later upload is answered first. Its entry is the second one, so a replacement by
    // position or by "last started" would show up here.
    uploads[1]!.resolve({ success: true, showcaseUrl: "/uploads/two.png" });
    await second;
    expect(s._showcaseImages).toEqual([local1, "/uploads/two.png"]);
    // The first picture is still a local file at this point, so the stored list has one entry
    // while the shown list has two.
    expect(peer.prefs.getStringList("showcase_images")).toEqual(["/uploads/two.png"]);

    uploads[0]!.resolve({ success: true, showcaseUrl: "/uploads/one.png" });
    await first;
    expect(s._showcaseImages).toEqual(["/uploads/one.png", "/uploads/two.png"]);
    await vi.waitFor(() => expect(profilePuts()).toHaveLength(2));
    // Each finished upload sends the whole storable list: first one entry, then both in the order
    // they were picked, not the order they were answered.
    expect(profilePuts()).toEqual([
      { showcase_images: '["/uploads/two.png"]' },
      { showcase_images: '["/uploads/one.png","/uploads/two.png"]' },
    ]);
  });

  // None of these answers yields a usable picture address, so all three have to end in the same
  // state.
  it.each<[string, unknown]>([
    ["refused", { success: false, message: "图片格式不支持" }],
    ["without a showcaseUrl", { success: true }],
    ["not reaching the server", NETWORK_DOWN],
  ])(
    "an upload %s leaves the list, says 图片上传失败 in red, and nothing is stored or sent",
    async (_n, answer) => {
      peer.answers.set("GET /api/user/profile", {
        success: true,
        user: { showcase_images: ["/uploads/old.png"] },
      });
      const s = await card();
      peer.answers.set("POST /api/user/upload-showcase", answer);
      await (await addPicture(s)).done;
      expect(s._showcaseImages).toEqual(["/uploads/old.png"]);
      expect(snackBars.history.at(-1)).toMatchObject({ text: UPLOAD_FAILED, color: "red" });
      // This is the list the load left on the device; the failed upload must not have written over
      // it.
      expect(peer.prefs.getStringList("showcase_images")).toEqual(["/uploads/old.png"]);
      expect(profilePuts()).toEqual([]);
    },
  );

  it("six pictures: no more, in orange; a cancelled crop adds nothing", async () => {
    const six = [
      "/uploads/1.png",
      "/uploads/2.png",
      "/uploads/3.png",
      "/uploads/4.png",
      "/uploads/5.png",
      "/uploads/6.png",
    ];
    // Here the showcase arrives as JSON text, in other tests as a real array; the card has to read
    // both.
    peer.answers.set("GET /api/user/profile", {
      success: true,
      user: { showcase_images: JSON.stringify(six) },
    });
    const s = await card();
    // Resolves without any picture queued, since the limit is checked before the picker opens.
    await s._uploadShowcaseImage();
    expect(snackBars.history.at(-1)).toMatchObject({ text: "最多只能上传6张图片", color: "orange" });
    // Shortens the list directly so that the limit check passes and the flow gets as far as the
    // crop page.
    s._showcaseImages = six.slice(0, 2);
    picker.queueBlob(new Blob(["jpeg"]), "jpg");
    const done = s._uploadShowcaseImage();
    await vi.waitFor(() => expect(nav.top?.name).toBe("avatar_crop"));
    nav.top!.close();
    await done;
    expect(s._showcaseImages).toEqual(six.slice(0, 2));
    expect(peer.routes()).not.toContain("POST /api/user/upload-showcase");
  });
});

describe("loading", () => {
  it("takes the profile's showcase and account number, the device's lines, and the follower count", async () => {
    await peer.device({
      ...CONSENTED,
      token: ["string", TOKEN],
      avatar: ["string", "/uploads/av.png"],
      nickname: ["string", "小林"],
    });
    // Covers the conversions as well: the number 30 becomes the text "30", and the blank showcase
    // entry is dropped.
    peer.answers.set("GET /api/user/profile", {
      success: true,
      user: {
        lirenza_id: "100042",
        age: 30,
        region: "北京·朝阳区",
        showcase_images: '[" ","/uploads/s1.png"]',
      },
    });
    // The count comes as text and must end up as the number 12.
    peer.answers.set("GET /api/follow/9/stats", { success: true, followersCount: "12" });
    const s = await card();
    expect(s).toMatchObject({
      _lirenzaId: "100042",
      _nickname: "小林",
      _age: "30",
      _region: "北京·朝阳区",
      _avatarPath: "/uploads/av.png",
      _showcaseImages: ["/uploads/s1.png"],
      _followersCount: 12,
    });
    expect(s._coverList).toEqual(["/uploads/av.png", "/uploads/s1.png"]);
  });

  it("an empty showcase on the server empties the device copy; a failed profile keeps it", async () => {
    await peer.device({
      ...CONSENTED,
      token: ["string", TOKEN],
      showcase_images: ["stringList", ["/uploads/d.png"]],
    });
    // The failing load goes first, while the device still holds its picture; the second load then
    // empties that copy.
    peer.answers.set("GET /api/user/profile", NETWORK_DOWN);
    expect((await card())._showcaseImages).toEqual(["/uploads/d.png"]);
    // An empty server list makes the card fall back to the device copy, so an empty result here
    // means that the copy was emptied as well.
    peer.answers.set("GET /api/user/profile", { success: true, user: { showcase_images: [] } });
    expect((await card())._showcaseImages).toEqual([]);
  });
  it("a card closed while its profile loads stops the request and asks for nothing more", async () => {
    const late = deferred<unknown>();
    peer.answers.set("GET /api/user/profile", () => late.promise);
    nav.reset(definePage(() => () => <p>below</p>));
    const s = new _MyCardScreenState({});
    s.mount();
    // Unmounting earlier could close the card before the request exists, and there would be
    // nothing to abort.
    await vi.waitFor(() => expect(peer.routes()).toContain("GET /api/user/profile"));
    s.unmount();
    late.resolve({ success: true, user: { lirenza_id: "100042" } });
    // The checks below are about requests that must not happen, so there is no event to wait for;
    // the pause gives the late reply time to do harm.
    await new Promise((r) => setTimeout(r, 20));
    const profile = peer.seen.find((r) => r.route === "GET /api/user/profile")!;
    expect(profile.request.signal.aborted).toBe(true);
    expect(peer.routes()).not.toContain("GET /api/follow/9/stats");
    expect(peer.routes()).not.toContain("GET /api/writing/my");
    // Both fields still have their initial values: the late reply never reached the card.
    expect([s._profileLoaded, s._lirenzaId]).toEqual([false, ""]);
  });
});

describe("the editor's deletes", () => {
  // Gives the cover list avatar, a, b, so cover 2 is b.png and showcase index 1 is the same
  // picture.
  async function withPictures() {
    peer.answers.set("GET /api/user/profile", {
      success: true,
      user: { avatar: "/uploads/av.png", showcase_images: ["/uploads/a.png", "/uploads/b.png"] },
    });
    return card();
  }

  it("deleting the avatar on cover 2 keeps the same picture on the cover and clears it everywhere", async () => {
    const s = await withPictures();
    s._coverIndex = 2;
    s._deleteAvatar();
    expect([s._avatarPath, s._coverIndex, s._coverList[s._coverIndex]]).toEqual([
      undefined,
      1,
      "/uploads/b.png",
    ]);
    // The device keeps an empty string, which the next load treats as no avatar.
    expect(peer.prefs.getString("avatar")).toBe("");
    await vi.waitFor(() => expect(profilePuts()).toEqual([{ avatar: "" }]));
  });

  it("deleting the last picture while it is the cover brings the cover back to 0, and sends the list", async () => {
    const s = await withPictures();
    s._coverIndex = 2;
    // The argument counts showcase pictures only. Index 1 is b.png, shown as cover 2; two covers
    // remain, so index 2 is past the end and goes back to 0.
    s._deleteShowcase(1);
    expect([s._showcaseImages, s._coverIndex]).toEqual([["/uploads/a.png"], 0]);
    await vi.waitFor(() => expect(profilePuts()).toEqual([{ showcase_images: '["/uploads/a.png"]' }]));
    expect(peer.prefs.getStringList("showcase_images")).toEqual(["/uploads/a.png"]);
  });

  it("an avatar equal to a picture: one thumbnail, two tiles; nothing at all says 暂无图片可编辑", async () => {
    peer.answers.set("GET /api/user/profile", {
      success: true,
      user: { avatar: "/uploads/a.png", showcase_images: ["/uploads/a.png"] },
    });
    const s = await card();
    // The cover strip shows a picture equal to the avatar once, while the editor lists both
    // entries because each can be deleted separately.
    expect(s._coverList).toEqual(["/uploads/a.png"]);
    act(() => void s._showImageEditor());
    render(<NavigatorHost navigator={nav} />);
    expect(await screen.findByText("图片编辑")).toBeInTheDocument();
    expect(document.querySelectorAll("[data-editor-tile]")).toHaveLength(2);
    expect(screen.getByText("头像")).toBeInTheDocument();
    Object.assign(s, { _avatarPath: undefined, _showcaseImages: [] });
    expect(s._showImageEditor()).toBeUndefined();
    expect(snackTexts().at(-1)).toBe("暂无图片可编辑");
  });
});

describe("sharing", () => {
  // An empty number still gives a link, and a slash or question mark in the number is escaped so
  // that it stays a single path segment.
  it.each([
    ["100042", "https://share.zhiyuqiao.example/profile/100042"],
    ["", "https://share.zhiyuqiao.example/profile/"],
    ["a/b?c", "https://share.zhiyuqiao.example/profile/a%2Fb%3Fc"],
  ])("account %j links to %s", (id, link) => {
    expect(_generateShareLink(id)).toBe(link);
  });

  it("copies the invitation and says so in pink; a failing clipboard says to copy by hand", async () => {
    const s = await card();
    s._lirenzaId = "100042";
    await s._shareProfile();
    // The line break and four spaces at the end belong to the copied text.
    expect(clipboard.texts).toEqual([
      "我在知遇桥APP，快来加我好友吧！\n点击链接查看我的名片：https://share.zhiyuqiao.example/profile/100042\n下载知遇桥APP：https://share.zhiyuqiao.example/download\n    ",
    ]);
    expect(clipboard.texts[0]).toBe(shareText("100042"));
    expect(snackBars.history.at(-1)).toMatchObject({
      text: "分享链接已复制到剪贴板，快去发给好友吧！",
      color: "pink",
    });
    clipboard.failWith = new Error("denied");
    await s._shareProfile();
    expect(snackBars.history.at(-1)).toMatchObject({ text: "复制失败，请手动复制", color: "red" });
  });

  it("the card shows the QR code of the card link", async () => {
    peer.answers.set("GET /api/user/profile", { success: true, user: { lirenza_id: "100042" } });
    act(() => {
      nav.reset(definePage(() => () => <p>below</p>));
      void nav.push(definePage(() => MyCardScreen));
    });
    render(<NavigatorHost navigator={nav} />);
    expect(await screen.findByText("知遇桥号: 100042")).toBeInTheDocument();
    const qr = screen.getByRole("img", { name: "二维码" });
    // The account number can be on screen before the code is drawn for it, hence the wait.
    await vi.waitFor(() => expect(qr.getAttribute("data-qr")).toBe(_generateShareLink("100042")));
    // The path starts with a one-unit square at the origin: the top left module of a QR code is
    // dark, and no margin is included in the path.
    expect(qr.querySelector("path")?.getAttribute("d")).toMatch(/^M0 0h1v1h-1z/);
  });
});
