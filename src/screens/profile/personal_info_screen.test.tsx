/*
 * Checks the personal information page from its required fields and saving to single-row edits,
 * loading, the ID mask and the dialogs. The earlier groups drive the state directly, inside a real
 * route so that closing and its result can be seen; the last group renders the page and clicks
 * through it. A scripted peer stands for both the device's preferences and the server, which lets
 * a case compare what was stored, what was sent and in what order. Device values and replies are
 * set before the load that reads them.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { CONSENTED, SIGNED_IN } from "../../testing/fixtures";
import { deferred, installScreenPeer, NETWORK_DOWN, snackTexts } from "../../testing/screens";
import { definePage, NavigatorHost, nav, type RouteHandle, snackBars } from "../../toolkit";
import {
  _maskIdCard,
  _PersonalInfoScreenState,
  PersonalInfoScreen,
  REQUIRED_MISSING,
} from "./personal_info_screen";

const peer = installScreenPeer();
/**
 * An empty page with two uses: the bottom of the stack, and the route that the bare state is
 * attached to.
 */
const blank = definePage(() => () => <p>me tab</p>);

/**
 * Prepares a device with consent and a session. Entries in extra are spread last, so they add to
 * or replace the usual ones.
 */
async function signedIn(
  extra: Record<string, [import("../../platform/preferences").PrefType, unknown]> = {},
) {
  await peer.device({ ...CONSENTED, ...SIGNED_IN, ...(extra as typeof SIGNED_IN) });
}

/** The page state in a route of its own, loaded. */
async function editor() {
  // Starts each case from a one-page stack, so routes from an earlier case cannot count.
  nav.reset(blank);
  // The handle can be awaited for the page's result, which the saving case uses to see true.
  const route = nav.push(blank) as unknown as RouteHandle<boolean>;
  const s = new _PersonalInfoScreenState({});
  s.route = route;
  s.mount();
  // Awaited so that a case edits a page whose load is done; otherwise arriving values could
  // overwrite the edit.
  await s._loadUserData();
  return { s, route };
}

/**
 * The raw bodies of the profile writes in the order sent. Comparing text also pins the exact JSON,
 * including whether a value is a number or a string.
 */
const puts = () => peer.seen.filter((r) => r.route === "PUT /api/user/profile").map((r) => r.body);

/** Fills every required field the way a user would have. */
function complete(s: _PersonalInfoScreenState) {
  Object.assign(s, {
    _avatarPath: "/uploads/a.png",
    _name: "小林",
    _gender: "女",
    _age: "25",
    _realName: "林一",
    _idCard: "110101199001011234",
  });
}

describe("the required check", () => {
  // Each row spoils one field of an otherwise complete form. The default name and age 0 count as
  // missing, just as empty text does.
  it.each<[string, Record<string, unknown>]>([
    ["no avatar", { _avatarPath: undefined }],
    ["an empty avatar", { _avatarPath: "" }],
    ["the default name", { _name: "知遇桥用户" }],
    ["an empty name", { _name: "" }],
    ["no gender chosen", { _gender: "" }],
    ["an empty age", { _age: "" }],
    ["age 0", { _age: "0" }],
    ["no legal name", { _realName: "" }],
    ["no ID number", { _idCard: "" }],
  ])("%s: refused in orange, nothing sent", async (_name, change) => {
    await signedIn();
    const { s, route } = await editor();
    // Forgets the requests made while loading, so the empty list below concerns the save alone.
    peer.seen.length = 0;
    complete(s);
    // Applied after complete, so the spoiled value is the one that stays.
    Object.assign(s, change);
    await s._save();
    expect(snackBars.history.at(-1)).toMatchObject({ text: REQUIRED_MISSING, color: "orange" });
    expect(peer.seen).toEqual([]);
    // A refused save must leave the page open, or the user's entries would be lost.
    expect(route.isOpen).toBe(true);
  });

  it("a fresh page shows no made-up age or gender and refuses to save", async () => {
    // No token and no stored values. The required check still answers first, before anything about
    // the session matters.
    await peer.device();
    const { s } = await editor();
    // The name starts as the default text, which the check refuses, while gender and age start
    // empty.
    expect([s._name, s._gender, s._age]).toEqual(["知遇桥用户", "", ""]);
    await s._save();
    expect(snackTexts()).toEqual([REQUIRED_MISSING]);
  });
});

describe("saving", () => {
  it("sends the eleven keys in order; 保存成功 and true once the server accepted", async () => {
    await signedIn();
    const { s, route } = await editor();
    complete(s);
    Object.assign(s, { _gender: "男", _region: "北京·朝阳区", _bindAlipay: "a@b.c" });
    peer.seen.length = 0;
    await s._save();
    const body = JSON.parse(puts()[0]!);
    // Object.keys keeps the order of the parsed JSON, so this fixes the order of the keys as well
    // as their number.
    expect(Object.keys(body)).toEqual([
      "nickname",
      "self_introduction",
      "age",
      "region",
      "gender",
      "real_name",
      "id_card",
      "invoice_title",
      "address",
      "bind_wechat",
      "bind_alipay",
    ]);
    // Age travels as text, but gender as a number: 男 becomes 1.
    expect(body).toMatchObject({ age: "25", gender: 1, region: "北京·朝阳区", bind_alipay: "a@b.c" });
    expect(snackBars.history.at(-1)).toMatchObject({ text: "保存成功", color: "green" });
    // The route settles only when the page closes, so this shows both that it closed and that it
    // reported a change.
    expect(await route).toBe(true);
  });

  it.each<[string, unknown, string]>([
    ["a refusal", { success: false, message: "昵称过长" }, "保存失败：昵称过长"],
    ["no connection", NETWORK_DOWN, "保存失败：网络错误: "],
  ])("%s shows the red text and the page stays", async (_name, answer, text) => {
    await signedIn();
    const { s, route } = await editor();
    complete(s);
    peer.answers.set("PUT /api/user/profile", answer);
    await s._save();
    const shown = snackBars.history.at(-1)!;
    expect(shown.color).toBe("red");
    // Compared by its beginning, because the text after 网络错误 comes from the underlying failure.
    expect(shown.text.startsWith(text)).toBe(true);
    expect(route.isOpen).toBe(true);
  });
});

describe("the writes of each row", () => {
  // Columns: row label, method under test, key in the request body, key in the device's
  // preferences.
  it.each([
    ["名字", "_writeName", "nickname", "nickname"],
    ["年龄", "_writeAge", "age", "age"],
    ["自我介绍", "_writeSelfIntroduction", "self_introduction", "self_introduction"],
  ] as const)("%s: the device holds the text before the PUT starts", async (_label, op, key, deviceKey) => {
    await signedIn();
    const { s } = await editor();
    const onDevice: unknown[] = [];
    // The answer is a function that runs when the PUT arrives, so it records what the device held
    // at that moment. Storing after sending would record the old value here.
    peer.answers.set("PUT /api/user/profile", () => {
      onDevice.push(peer.prefs.getString(deviceKey));
      return { success: true };
    });
    await s[op]("26");
    // Waited for because the method may return before its request has been seen.
    await waitFor(() => expect(puts()).toEqual([JSON.stringify({ [key]: "26" })]));
    expect(onDevice).toEqual(["26"]);
  });

  it("an edit made as the page closes still reaches the device and the server, and says nothing", async () => {
    await signedIn();
    const { s } = await editor();
    peer.answers.set("PUT /api/user/profile", { success: false, message: "昵称过长" });
    // Deliberately not awaited yet, so the page is closed while the write is still under way.
    const done = s._writeName("新名字");
    s.unmount();
    await done;
    await waitFor(() => expect(puts()).toEqual([JSON.stringify({ nickname: "新名字" })]));
    expect(peer.prefs.getString("nickname")).toBe("新名字");
    // A missing message can only be shown by giving it time to appear. The server refuses this
    // write, so an open page would have shown red text.
    await new Promise((r) => setTimeout(r, 20));
    expect(snackTexts()).toEqual([]);
  });

  it.each([
    ["_realName", "real_name"],
    ["_invoiceTitle", "invoice_title"],
    ["_address", "address"],
    ["_idCard", "id_card"],
    ["_bindWechat", "bind_wechat"],
  ] as const)("%s: the page at once, then one PUT of %s", async (field, key) => {
    await signedIn();
    const { s } = await editor();
    s._writeServerText(field, key, "值");
    // Checked with no await in between, so the field must change before any reply.
    expect(s[field]).toBe("值");
    await waitFor(() => expect(puts()).toEqual([JSON.stringify({ [key]: "值" })]));
  });

  it("gender: 男 sends 1, 女 sends 2", async () => {
    await signedIn();
    const { s } = await editor();
    // Two quick choices with no pause. The writes must arrive in the order chosen, or the server
    // would end with 1 while the page shows 女.
    s._setGender("男");
    s._setGender("女");
    await waitFor(() => expect(puts()).toEqual(['{"gender":1}', '{"gender":2}']));
    expect(s._gender).toBe("女");
  });

  it("a refused write says so in red and keeps the value; the list caches are dropped either way", async () => {
    // A stored friends list cache for the write to drop. This case covers the refused write, after
    // which the cache must be gone too.
    await signedIn({ list_cache_friends: ["string", "{}"] });
    const { s } = await editor();
    peer.answers.set("PUT /api/user/profile", { success: false, message: "地址过长" });
    s._writeServerText("_address", "address", "很长的地址");
    await waitFor(() => expect(snackTexts()).toEqual(["保存失败：地址过长"]));
    // The refusal is only announced; the typed value stays on the page, so the user can shorten
    // it.
    expect(s._address).toBe("很长的地址");
    expect(peer.prefs.getString("list_cache_friends")).toBeUndefined();
  });

  it("without a token, edits change the page and the device and no request is made", async () => {
    await peer.device();
    const { s } = await editor();
    // A row accepts an empty name and stores it. Only the full save insists on one.
    await s._writeName("");
    // Province and city share a name here, and both are kept: the region is always joined as
    // province·city.
    await s._pickRegion("吉林", "吉林");
    expect([s._name, s._region]).toEqual(["", "吉林·吉林"]);
    expect(peer.prefs.getString("nickname")).toBe("");
    expect(peer.prefs.getString("region")).toBe("吉林·吉林");
    expect(peer.seen).toEqual([]);
  });
});

describe("loading", () => {
  it("takes the server-only fields, then the device values; the first showcase entry is the avatar", async () => {
    // The device starts with an older name, so the expected 小林 shows that the server's value
    // replaces it.
    await signedIn({ nickname: ["string", "旧名"] });
    peer.answers.set("GET /api/user/profile", {
      success: true,
      user: {
        nickname: "小林",
        age: 30,
        region: "上海·徐汇区",
        showcase_images: '["/uploads/s1.png","/uploads/s2.png"]',
        lirenza_id: 100042,
        gender: 1,
        real_name: "林一",
        id_card: "",
        bind_wechat: "wx-1",
      },
    });
    const { s } = await editor();
    // Numbers become text (30 to "30", 100042 to "100042"), gender 1 becomes 男, and the first
    // entry of the showcase, sent as JSON text, becomes the avatar.
    expect(s).toMatchObject({
      _name: "小林",
      _age: "30",
      _region: "上海·徐汇区",
      _avatarPath: "/uploads/s1.png",
      _lirenzaId: "100042",
      _gender: "男",
      _realName: "林一",
      _idCard: "",
      _bindWechat: "wx-1",
    });
  });

  // Both 0 and a missing gender load as empty text, so the page shows it as unfilled instead of
  // guessing.
  it.each<[string, unknown, string]>([
    ["gender 0", 0, ""],
    ["no gender", undefined, ""],
    ["gender 2", 2, "女"],
  ])("%s shows as %j", async (_name, gender, shown) => {
    await signedIn();
    peer.answers.set("GET /api/user/profile", { success: true, user: { gender } });
    const { s } = await editor();
    expect(s._gender).toBe(shown);
  });

  // The number in id_card stops the reading there: real_name before it is kept and address after
  // it is not. Age still comes from the device.
  it("a value of another kind ends the taking; the device values are still read", async () => {
    await signedIn({ age: ["string", "41"] });
    peer.answers.set("GET /api/user/profile", {
      success: true,
      user: { real_name: "林一", id_card: 12345, address: "北京" },
    });
    const { s } = await editor();
    expect([s._realName, s._idCard, s._address, s._age]).toEqual(["林一", "", "", "41"]);
  });
});

// From eight characters on, the first four and last four stay visible. Shorter ones show at most
// the first two, so 1234567 gives 12**** and hides its length.
it.each([
  ["110101199001011234", "1101****1234"],
  ["12345678", "1234****5678"],
  ["1234567", "12****"],
  ["1", "1****"],
])("the ID mask: %s shows as %s", (id, shown) => {
  expect(_maskIdCard(id)).toBe(shown);
});

describe("the page", () => {
  async function showPage() {
    await signedIn();
    // The server sends an empty region and no gender or age, so the rows start with their
    // placeholders.
    peer.answers.set("GET /api/user/profile", { success: true, user: { region: "" } });
    act(() => {
      nav.reset(blank);
      void nav.push(definePage(() => PersonalInfoScreen));
    });
    render(<NavigatorHost navigator={nav} />);
    await screen.findByText("个人信息");
  }
  // Finds a row by its data attribute, as its visible text changes with the value. The cast hides
  // a null, so a misspelt label fails only where the row is used.
  const row = (label: string) => document.querySelector(`[data-row="${label}"]`) as HTMLElement;

  it("the region sheet: 北京 first, 澳门 last, 重庆 with 25 districts; 北京 then 朝阳区 is stored", async () => {
    await showPage();
    expect(row("地区")).toHaveTextContent("请选择");
    await userEvent.click(row("地区"));
    // A section with an aria-label has the region role, which is how the two columns are told
    // apart.
    const provinces = await screen.findByRole("region", { name: "省份" });
    const names = within(provinces)
      .getAllByRole("button")
      .map((b) => b.textContent);
    // Pins the size of the table as well as its first and last entries.
    expect([names.length, names[0], names.at(-1)]).toEqual([34, "北京", "澳门"]);
    expect(screen.getByText("请先选择省份")).toBeInTheDocument();
    await userEvent.click(within(provinces).getByRole("button", { name: "重庆" }));
    const chongqing = within(screen.getByRole("region", { name: "城市" }))
      .getAllByRole("button")
      .map((b) => b.textContent);
    expect([chongqing.length, chongqing[0], chongqing.at(-1)]).toEqual([25, "渝中区", "武隆区"]);
    // Moving on from 重庆 must replace the right column, since 朝阳区 is looked up there next.
    await userEvent.click(within(provinces).getByRole("button", { name: "北京" }));
    await userEvent.click(
      within(screen.getByRole("region", { name: "城市" })).getByRole("button", { name: "朝阳区" }),
    );
    await waitFor(() => expect(row("地区")).toHaveTextContent("北京·朝阳区"));
    expect(peer.prefs.getString("region")).toBe("北京·朝阳区");
    await waitFor(() => expect(puts()).toEqual(['{"region":"北京·朝阳区"}']));
    // Picking a city also closes the sheet, so the top of the stack is a page again.
    await waitFor(() => expect(nav.top?.kind).toBe("page"));
  });

  it("a province alone, then closing, stores nothing; the next opening has none chosen", async () => {
    await showPage();
    await userEvent.click(row("地区"));
    await userEvent.click(
      within(await screen.findByRole("region", { name: "省份" })).getByRole("button", { name: "青海" }),
    );
    expect(
      within(screen.getByRole("region", { name: "城市" })).getByRole("button", { name: "海南州" }),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "关闭" }));
    await waitFor(() => expect(nav.top?.kind).toBe("page"));
    expect(row("地区")).toHaveTextContent("请选择");
    // Still the empty text that the server sent: tapping 青海 alone wrote nothing.
    expect(peer.prefs.getString("region")).toBe("");
    await userEvent.click(row("地区"));
    // Accepts more than one match, so the case does not depend on how many copies of the prompt
    // are in the document.
    expect(await screen.findAllByText("请先选择省份")).not.toHaveLength(0);
  });

  it("the gender sheet has no check mark until a gender is chosen; the age dialog opens empty", async () => {
    await showPage();
    expect(row("性别")).toHaveTextContent("未填写");
    await userEvent.click(row("性别"));
    expect(await screen.findByText("选择性别")).toBeInTheDocument();
    // The loaded gender is empty text, which matches neither row.
    expect(screen.queryByLabelText("已选")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "女" }));
    await waitFor(() => expect(row("性别")).toHaveTextContent("女"));
    await userEvent.click(row("年龄"));
    const field = await screen.findByLabelText("年龄");
    expect(field).toHaveValue("");
    // Typed with blanks on both sides; the dialog trims them, so the device must hold "25".
    await userEvent.type(field, " 25 ");
    await userEvent.click(screen.getByRole("button", { name: "确定" }));
    await waitFor(() => expect(row("年龄")).toHaveTextContent("25"));
    expect(peer.prefs.getString("age")).toBe("25");
  });

  it("解绑 a bound Alipay account shows 未绑定 at once and sends the empty text", async () => {
    await showPage();
    const d = deferred<unknown>();
    // Holds the replies back until the promise is resolved, so the texts checked before that
    // cannot come from an answer.
    peer.answers.set("PUT /api/user/profile", () => d.promise);
    // With nothing bound, the row opens the edit dialog directly. Once an account is there, the
    // same tap leads to the sheet with 解绑.
    await userEvent.click(row("绑定提现支付宝"));
    await userEvent.type(await screen.findByLabelText("支付宝账号"), "pay@x.cn");
    await userEvent.click(screen.getByRole("button", { name: "确定" }));
    await waitFor(() => expect(row("绑定提现支付宝")).toHaveTextContent("pay@x.cn"));
    await userEvent.click(row("绑定提现支付宝"));
    await userEvent.click(await screen.findByRole("button", { name: "解绑" }));
    await waitFor(() => expect(row("绑定提现支付宝")).toHaveTextContent("未绑定"));
    d.resolve({ success: true });
    // Unbinding is sent as empty text, not as a missing key, and after the binding. In the other
    // order the account would stay bound on the server.
    await waitFor(() => expect(puts()).toEqual(['{"bind_alipay":"pay@x.cn"}', '{"bind_alipay":""}']));
  });
});
