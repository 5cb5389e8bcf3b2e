/*
 * Runs a live conversation between two people in separate browser contexts, then checks what a
 * message to a charging listener costs. The chat itself goes through the screens, while the api
 * helper uses the stored session token to spend the free messages and read the balance. The second
 * part has to empty the free allowance first, since only then does the next message have a price.
 */
import { type Browser, expect, type Page, test } from "@playwright/test";
import { signInHome, top } from "./fixtures";

const PASSWORD = "demo1234";
const xiaoming = { phone: "13900000010", nickname: "王小明" };
const lihua = { phone: "13900000011", nickname: "李华" };
/**
 * The message API addresses 林小满 by this id; on screen she is found by name.
 */
const XIAOMAN_ID = 1;

/** One signed-in person in a browser context of their own, on the messages tab. */
async function person(browser: Browser, phone: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: "zh-CN",
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await signInHome(page, phone, PASSWORD);
  // This is a full page load, so the session has to come back from browser storage.
  await page.goto("/messages");
  await expect(top(page).getByText("服务通知")).toBeVisible();
  return page;
}

/**
 * Stored values are JSON wrappers with the content under v. With nobody signed in the entry is
 * missing and reading v throws, so call this after login.
 */
async function tokenOf(page: Page): Promise<string> {
  const raw = await page.evaluate(() => localStorage.getItem("lz.token"));
  return (JSON.parse(raw!) as { v: string }).v;
}

async function api(page: Page, method: "get" | "post", path: string, data?: unknown) {
  // The token is read anew for each request and sent explicitly as a bearer header.
  const headers = { Authorization: `Bearer ${await tokenOf(page)}` };
  const reply = await page.request[method](path, { headers, data });
  return (await reply.json()) as Record<string, unknown>;
}

async function send(page: Page, text: string) {
  const field = top(page).getByRole("textbox", { name: "输入消息" });
  await field.fill(text);
  await top(page).getByRole("button", { name: "发送" }).click();
  // An emptied field shows that the app took the text. It does not prove delivery, so callers
  // check for the message themselves.
  await expect(field).toHaveValue("");
}

// an 8×8 pink PNG
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGN4KZeMFTEMLQkAflVagSix79kAAAAASUVORK5CYII=",
  "base64",
);

test("two people chat live; a charged message, and a picture that opens its viewer", async ({ browser }) => {
  // Marks this run's messages, so text left in the chat by an earlier run cannot satisfy the
  // checks.
  const stamp = String(Date.now()).slice(-6);
  // 李华 is already on the messages tab before anything is sent, so the greeting must arrive there
  // without a reload.
  const b = await person(browser, lihua.phone);
  const a = await person(browser, xiaoming.phone);

  // 王小明 writes to 李华
  await top(a).getByText(lihua.nickname, { exact: true }).click();
  await expect(top(a).getByText("好呀，几点出发？")).toBeVisible();
  const hello = `你好李华 ${stamp}`;
  await send(a, hello);
  await expect(top(a).getByText(hello)).toBeVisible();

  // 李华 sees it arrive on the tab, then in the chat, and answers
  await expect(top(b).getByText(hello)).toBeVisible();
  await top(b).getByText(xiaoming.nickname, { exact: true }).click();
  await expect(top(b).getByText(hello)).toBeVisible();
  const answer = `收到 ${stamp}`;
  await send(b, answer);
  await expect(top(a).getByText(answer)).toBeVisible();

  // a picture: picked, uploaded, shown, and opened full screen
  await top(a).getByRole("button", { name: "更多" }).click();
  const chooser = a.waitForEvent("filechooser");
  await top(a).getByRole("button", { name: "相机" }).click();
  await (await chooser).setFiles({ name: "p.png", mimeType: "image/png", buffer: PNG });
  // The chat may hold older pictures; last() takes the one furthest down.
  const picture = top(a).getByRole("button", { name: "查看图片" }).last();
  await expect(picture).toBeVisible();
  await picture.click();
  await expect(top(a).getByRole("img", { name: "查看大图" })).toBeVisible();
  // The viewer is a route of its own, so this press returns to the chat and a second one later
  // leaves it.
  await top(a).getByRole("button", { name: "返回" }).click();
  await expect(top(b).getByRole("button", { name: "查看图片" }).last()).toBeVisible();

  // 林小满 charges 10 points a message after the free ones
  for (;;) {
    // Each round spends one free message until the server reports none: with two left, two are
    // sent and the third reading ends the loop.
    const info = await api(a, "get", `/api/message/free-count?toUserId=${XIAOMAN_ID}`);
    if (info.freeCount === 0) break;
    const sent = await api(a, "post", "/api/message/send", {
      to_user_id: XIAOMAN_ID,
      content: "免费的",
      msg_type: "text",
    });
    expect(sent.success).toBe(true);
  }
  // Read after the free messages are gone and before the paid one, so the difference is one
  // charge: from 100 the balance must reach 90.
  const before = (await api(a, "get", "/api/point/balance")).account as { balance: number };
  await top(a).getByRole("button", { name: "返回" }).click();
  await expect(top(a).getByText("林小满", { exact: true })).toBeVisible();
  await top(a).getByText("林小满", { exact: true }).click();
  await expect(top(a).getByText("免费的").first()).toBeVisible();
  const paid = `这条收费 ${stamp}`;
  await send(a, paid);
  await expect(top(a).getByText(paid)).toBeVisible();
  // Polled, because the message can be on screen before the charge shows in the balance.
  await expect
    .poll(async () => ((await api(a, "get", "/api/point/balance")).account as { balance: number }).balance)
    .toBe(before.balance - 10);
  await expect(top(a).getByText("未送达")).toBeHidden();
});
