/*
 * Drives the shout screen through its rendered form and cards against scripted server answers, and
 * checks the messages, the request bodies and the list that result. The helper opened puts
 * sign-in, a base page and the list answer in place before it renders, because the screen asks for
 * the list as it starts. A test then sets the answer to a publish or a delete ahead of the click
 * that sends it, and waits for the message or the request to appear. The shout counter lives in a
 * module and outlasts a single test, so it is compared with a value taken beforehand, not with a
 * fixed number.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { readShoutPost } from "../../services/records/shout_post";
import { deferred, SIGNED_IN } from "../../testing/fixtures";
import { CONSENTED, installScreenPeer, NETWORK_DOWN, snackTexts } from "../../testing/screens";
import { definePage, nav } from "../../toolkit";
import { ShoutMarqueeBarBody } from "../../widgets/shout_marquee_bar";
import { marqueeBody, shoutNotifier } from "../../widgets/shout_notifier";
import { MyShoutScreen, myShoutHeading, worldShoutPage } from "./my_shout_screen";

/**
 * Answers are keyed by method and path, as in "GET /api/shout/my". An answer is either the reply
 * itself or a function giving it, and that function may return a promise to hold the reply back.
 */
const peer = installScreenPeer();

/** A zoned time as this machine's clock shows it, to the minute. */
function localMinute(iso: string): string {
  const t = new Date(iso);
  const two = (n: number) => String(n).padStart(2, "0");
  // getMonth counts from 0, hence the + 1. On a clock eight hours ahead of UTC,
  // "2025-03-01T04:05:00Z" gives "2025-03-01 12:05".
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}`;
}

/**
 * The second row has its id as text and no created_at, so the tests also cover a text id that ends
 * up in the delete path and a card without a time.
 */
const MINE = [
  { id: 7, target_type: "fans", content: "周末跑步", price: 500, created_at: "2025-03-01T04:05:00Z" },
  { id: "8", target_type: "specify_city", target_city: "杭州", content: "杭州见", price: 18000 },
];

async function opened(mine: unknown[] = MINE) {
  await peer.device({ ...CONSENTED, ...SIGNED_IN });
  nav.reset(definePage(() => () => null));
  peer.answers.set("GET /api/shout/my", { success: true, shouts: mine });
  render(<MyShoutScreen />);
  // The spinner named 加载中 stands in the list's place while it loads; once it is gone the cards can
  // be counted.
  await vi.waitFor(() => expect(screen.queryByRole("progressbar", { name: "加载中" })).toBeNull());
}

/**
 * Matches both states of the button: its visible label when idle, and the aria-label 发布中 while a
 * spinner replaces that label.
 */
const publishButton = () => screen.getByRole("button", { name: /发布喊话|发布中/ });
const chip = (label: string) => fireEvent.click(screen.getByRole("radio", { name: label }));
const type = (hint: string, text: string) =>
  fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });
const cards = () => [...document.querySelectorAll("section")] as HTMLElement[];
/**
 * The bodies are compared as JSON text, so the order of the keys and the absence of a key count as
 * well as the values.
 */
const publishes = () => peer.seen.filter((r) => r.route === "POST /api/shout/publish").map((r) => r.body);

describe("the shout form", () => {
  it("names the selected audience's price on the button; only 指定城市 asks for a city", async () => {
    await opened();
    // 我的粉丝 comes round again at the end to show that the city field goes away after 指定城市 has been
    // chosen.
    for (const [label, price, city] of [
      ["我的粉丝", 500, false],
      ["同城喊话", 10000, false],
      ["指定城市", 18000, true],
      ["我的粉丝", 500, false],
    ] as const) {
      chip(label);
      expect(publishButton().textContent).toBe(`发布喊话  ${price}晶点`);
      expect(screen.queryByPlaceholderText("输入城市名称") !== null).toBe(city);
    }
  });

  // The last case fixes the order of the checks: with both texts missing, the content is
  // complained about first and the city is not mentioned.
  it.each([
    ["an empty content", "我的粉丝", "  ", "", "请输入喊话内容"],
    ["a city of blanks", "指定城市", "你好", "   ", "请输入城市名称"],
    ["both empty", "指定城市", "", " ", "请输入喊话内容"],
  ])("refuses %s before sending", async (_c, target, content, city, message) => {
    await opened();
    chip(target);
    type("输入你的喊话内容...", content);
    // The city field exists for 指定城市 alone, and getByPlaceholderText throws when nothing matches.
    if (target === "指定城市") type("输入城市名称", city);
    fireEvent.click(publishButton());
    expect(snackTexts()).toEqual([message]);
    expect(publishes()).toEqual([]);
  });

  it("sends a fans shout without a city, clears the form, reloads, tells the bar and names the price", async () => {
    await opened();
    const before = shoutNotifier.value;
    chip("指定城市");
    // A city is typed and the audience then changed back, so the form still holds 杭州 when it is
    // sent; the body expected below has no target_city.
    type("输入城市名称", "杭州");
    chip("我的粉丝");
    type("输入你的喊话内容...", "  周末一起跑步  ");
    peer.answers.set("POST /api/shout/publish", { success: true });
    fireEvent.click(publishButton());
    await vi.waitFor(() => expect(snackTexts()).toEqual(["喊话发布成功！扣除500晶点"]));
    expect(publishes()).toEqual(['{"target_type":"fans","content":"周末一起跑步","price":500}']);
    expect([shoutNotifier.value, marqueeBody.value]).toEqual([before + 1, ShoutMarqueeBarBody]);
    expect((screen.getByPlaceholderText("输入你的喊话内容...") as HTMLTextAreaElement).value).toBe("");
    // One load comes from opening the screen and the second from the successful publish.
    await vi.waitFor(() => expect(peer.routes().filter((r) => r === "GET /api/shout/my")).toHaveLength(2));
  });

  it("sends once while a shout is under way, and names the price that was sent", async () => {
    await opened();
    chip("指定城市");
    type("输入城市名称", " 杭州 ");
    type("输入你的喊话内容...", "杭州见");
    // Holding the answer back keeps the request under way while the test clicks again and changes
    // the audience.
    const held = deferred<unknown>();
    peer.answers.set("POST /api/shout/publish", () => held.promise);
    fireEvent.click(publishButton());
    await vi.waitFor(() => expect(publishes()).toHaveLength(1));
    expect(publishButton()).toHaveProperty("disabled", true);
    fireEvent.click(publishButton());
    // Moves the selection to the 500 audience before the answer arrives; the message must still
    // name 18000, the price in the body already sent.
    chip("我的粉丝");
    await act(async () => held.resolve({ success: true }));
    await vi.waitFor(() => expect(snackTexts()).toEqual(["喊话发布成功！扣除18000晶点"]));
    expect(publishes()).toEqual([
      '{"target_type":"specify_city","target_city":"杭州","content":"杭州见","price":18000}',
    ]);
  });

  it.each([
    [
      "a refusal with its text",
      { success: false, error: "晶点余额不足，请先充值" },
      "晶点余额不足，请先充值",
    ],
    ["a refusal without one", { success: false }, "发布失败"],
    ["no connection", () => NETWORK_DOWN, /^网络错误: /],
  ])("after %s says so and keeps the texts", async (_c, answer, message) => {
    await opened();
    type("输入你的喊话内容...", "你好");
    peer.answers.set("POST /api/shout/publish", answer);
    const before = shoutNotifier.value;
    fireEvent.click(publishButton());
    await vi.waitFor(() => expect(snackTexts()).toHaveLength(1));
    expect(snackTexts()[0]).toMatch(message);
    expect((screen.getByPlaceholderText("输入你的喊话内容...") as HTMLTextAreaElement).value).toBe("你好");
    // The price label comes back once the busy state has ended, so this also shows that the user
    // can try again.
    await vi.waitFor(() => expect(publishButton().textContent).toBe("发布喊话  500晶点"));
    expect(shoutNotifier.value).toBe(before);
  });

  it("opens the world list from its link", async () => {
    await opened();
    fireEvent.click(screen.getByRole("button", { name: "知遇桥世界喊话 >" }));
    expect(nav.top?.page).toBe(worldShoutPage);
  });
});

describe("my shouts", () => {
  // The audience may come as a code in target_type or as a label in target, and the city as
  // target_city or city. An audience that is unknown or absent leaves the heading bare.
  it.each([
    [{ target_type: "fans" }, "📢 向粉丝喊话"],
    [{ target: "我的粉丝" }, "📢 向粉丝喊话"],
    [{ target_type: "same_city" }, "📢 同城喊话"],
    [{ target: "同城喊话" }, "📢 同城喊话"],
    [{ target_type: "specify_city", target_city: "杭州" }, "📢 向杭州喊话"],
    [{ target: "指定城市", city: "苏州" }, "📢 向苏州喊话"],
    [{ target_type: "specify_city" }, "📢 向未知城市喊话"],
    [{ target_type: "world" }, "📢 "],
    [{}, "📢 "],
  ])("%j is headed %s", (fields, heading) => {
    expect(myShoutHeading(readShoutPost(fields)!)).toBe(heading);
  });

  it("shows each shout's heading, text, local time and price; none without a time, 0 without a price", async () => {
    await opened([...MINE, { id: 9, target_type: "same_city", content: "无价" }]);
    // textContent joins the parts of a card without separators, so a missing time shows up as the
    // text running straight into the price.
    expect(cards().map((c) => c.textContent)).toEqual([
      `📢 向粉丝喊话周末跑步${localMinute("2025-03-01T04:05:00Z")}500晶点`,
      "📢 向杭州喊话杭州见18000晶点",
      "📢 同城喊话无价0晶点",
    ]);
  });

  it("shows 暂无喊话记录 for none", async () => {
    await opened([]);
    expect(screen.getByText("暂无喊话记录")).toBeTruthy();
  });

  it("deletes a shout by its id without asking; a refusal keeps it, an unreadable id says 删除失败", async () => {
    // The id "x" cannot be read as a number; the row is still listed, but it has nothing to be
    // deleted by.
    await opened([...MINE, { id: "x", content: "坏" }]);
    peer.answers.set("DELETE /api/shout/delete/8", { success: false });
    // Finds the button afresh on each call, because a deletion shifts the cards: index 1 is 杭州见 at
    // first and the row with the unreadable id afterwards.
    const bin = (i: number) => within(cards()[i]!).getByRole("button", { name: "删除" });
    fireEvent.click(bin(1));
    await vi.waitFor(() => expect(peer.routes()).toContain("DELETE /api/shout/delete/8"));
    expect([cards().length, snackTexts()]).toEqual([3, []]);
    peer.answers.set("DELETE /api/shout/delete/8", { success: true });
    fireEvent.click(bin(1));
    await vi.waitFor(() => expect(snackTexts()).toEqual(["已删除"]));
    expect(cards().map((c) => c.textContent?.includes("杭州见"))).toEqual([false, false]);
    fireEvent.click(bin(1));
    // No waiting here: without an id the handler shows its message before it would reach any
    // request.
    expect(snackTexts()).toEqual(["已删除", "删除失败"]);
  });
});
