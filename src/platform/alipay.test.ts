/*
 * Exercises three browser-side pieces: reading the cashier address out of an order string,
 * settling a payment through an iframe, and handing links to a launcher. The address cases call
 * sandboxCashierUrl directly, while the payment cases go through browserAlipay, which loads the
 * same module by a dynamic import. The iframe therefore turns up some time after pay is called, so
 * the cases that open one wait for it and then fire its events by hand. Those cases share one
 * document, which is cleaned between them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserAlipay } from "./alipay";
import { sandboxCashierUrl } from "./sandbox_cashier";
import { browserUrlLauncher, FakeUrlLauncher } from "./url_launcher";

const ORIGIN = "http://127.0.0.1:8080";
const NO = "AbCdEfGhIjKlMnOpQrStUvWx";
/**
 * URLSearchParams percent-encodes the path ("/" becomes "%2F"), so the address comes out right
 * only if the order string is decoded as a query.
 */
const sandboxOrder = (path = `/sandbox/cashier/${NO}`) =>
  new URLSearchParams({
    app_id: "sandbox",
    biz_content: '{"total_amount":"6.00"}',
    sandbox_cashier: path,
  }).toString();

describe("the sandbox cashier's address", () => {
  // An undefined result is a refusal. The refused sandbox rows change nothing but the cashier
  // path; the climbing one would resolve to `/api/…`, on the right origin but outside the cashier.
  it.each<[string, string, string | undefined]>([
    ["a sandbox order", sandboxOrder(), `${ORIGIN}/sandbox/cashier/${NO}`],
    ["a real order string", "app_id=2021&biz_content=%7B%7D&sign=abc", undefined],
    ["another origin", sandboxOrder(`https://evil.example/sandbox/cashier/${NO}`), undefined],
    ["a protocol-relative address", sandboxOrder(`//evil.example/sandbox/cashier/${NO}`), undefined],
    ["a path that climbs out", sandboxOrder(`/sandbox/cashier/../../api/${NO}`), undefined],
    ["another page", sandboxOrder("/profile"), undefined],
    ["an empty string", "", undefined],
  ])("%s", (_name, orderString, url) => {
    expect(sandboxCashierUrl(orderString, ORIGIN)).toBe(url);
  });

  it("takes the origin of the base URL, never a path of it", () => {
    expect(sandboxCashierUrl(sandboxOrder(), "https://api.example/base/")).toBe(
      `https://api.example/sandbox/cashier/${NO}`,
    );
  });
});

describe("the browser's Alipay layer", () => {
  afterEach(() => {
    // A case that fails before its payment settles would leave its cover behind, and the next
    // case's query would find that one.
    for (const cover of document.querySelectorAll("[data-sandbox-cashier]")) cover.remove();
  });

  it("answers 4000 for an order the stand-in did not make, and shows nothing", async () => {
    // The string lacks the sandbox_cashier key, so pay answers before the cashier module is even
    // imported.
    const result = await browserAlipay(() => ORIGIN).pay("app_id=1&sign=x", "production");
    expect(result["resultStatus"]).toBe("4000");
    expect(document.querySelector("[data-sandbox-cashier]")).toBeNull();
  });

  it.each([
    ["9000", "confirmed"],
    ["6001", "cancelled"],
  ])("answers %s once the cashier's page says the order was %s, and takes the page away", async (code) => {
    // Not awaited yet: the promise settles only through the events fired below.
    const paying = browserAlipay(() => ORIGIN).pay(sandboxOrder(), "production");
    await vi.waitFor(() => expect(document.querySelector("[data-sandbox-cashier] iframe")).not.toBeNull());
    const frame = document.querySelector<HTMLIFrameElement>("[data-sandbox-cashier] iframe")!;
    expect(frame.src).toBe(`${ORIGIN}/sandbox/cashier/${NO}`);
    expect(frame.title).toBe("支付宝沙箱收银台");
    // the cashier itself carries no outcome: the layer keeps waiting
    const page = frame.contentDocument!;
    frame.dispatchEvent(new Event("load"));
    expect(document.querySelector("[data-sandbox-cashier]")).not.toBeNull();
    const meta = page.createElement("meta");
    meta.name = "sandbox-result";
    meta.content = code;
    (page.head ?? page.documentElement ?? page).append(meta);
    // The same event as before, but now the document holds a sandbox-result meta, whose content
    // becomes the resultStatus.
    frame.dispatchEvent(new Event("load"));
    expect((await paying)["resultStatus"]).toBe(code);
    expect(document.querySelector("[data-sandbox-cashier]")).toBeNull();
  });

  it("a cashier that fails to load answers 4000", async () => {
    const paying = browserAlipay(() => ORIGIN).pay(sandboxOrder(), "production");
    await vi.waitFor(() => expect(document.querySelector("[data-sandbox-cashier] iframe")).not.toBeNull());
    document.querySelector("[data-sandbox-cashier] iframe")!.dispatchEvent(new Event("error"));
    expect((await paying)["resultStatus"]).toBe("4000");
  });
});

describe("the URL launcher", () => {
  it.each<[string, boolean]>([
    ["tel:400-000-0000", true],
    ["tel:+86 (10) 1234*5#", true],
    ["https://example.com", false],
    ["javascript:alert(1)", false],
    ["tel:", false],
    ["tel:123;evil", false],
  ])("%s is handed on: %s", async (url, handed) => {
    const opened: string[] = [];
    expect(await browserUrlLauncher((u) => opened.push(u)).launch(url)).toBe(handed);
    expect(opened).toEqual(handed ? [url] : []);
    const fake = new FakeUrlLauncher();
    await fake.launch(url);
    // The fake must refuse the same links, or a test using it could pass with a link the browser
    // launcher rejects.
    expect(fake.launched).toEqual(handed ? [url] : []);
  });
});
