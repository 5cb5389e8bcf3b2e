/*
 * Checks the home screen's tabs as a seeded demo account: listeners and their filters, nearby
 * people, contacts, a friend search and the unread badge. A hook signs in through the login screen
 * before each test, so each starts on the home screen with fresh browser storage, while the
 * server's data carries over between tests. That is why the unread test asks the server for its
 * expected number instead of fixing one.
 */
import { expect, type Page, test } from "@playwright/test";
import { demo, signInHome, top } from "./fixtures";

// The permission lets the page read a location without a prompt, and the coordinates pin it, so
// distances do not depend on the machine running the tests.
test.use({ permissions: ["geolocation"], geolocation: { latitude: 39.9042, longitude: 116.4074 } });

// Playwright gives each test a new context, so the login has to be repeated and a setting stored
// in the browser does not reach the next test.
test.beforeEach(async ({ page }) => {
  await signInHome(page, demo.phone, demo.password);
});

/** The person cards of the list on top, by their names. */
function card(page: Page, name: string) {
  // Filters by contained text, so a card matches even though it also shows a title, rating or
  // distance. The name must occur in one button only wherever the result is clicked or expected
  // visible, since Playwright rejects several matches there.
  return top(page).getByRole("button").filter({ hasText: name });
}

test("the listener list shows the seeded listeners with their titles and ratings; the filters change it", async ({
  page,
}) => {
  // Name, title, rating; the rating is a string because it is compared with the text on the card.
  const seeded: [string, string, string][] = [
    ["林小满", "情感倾听师", "4.8"],
    ["周子墨", "心理咨询师", "4.6"],
    ["苏晴", "倾诉师", "4.9"],
    ["许安", "树洞倾听者", "4.5"],
  ];
  for (const [name, title, rating] of seeded) {
    await expect(card(page, name)).toContainText(title);
    await expect(card(page, name)).toContainText(rating);
  }

  await top(page).getByRole("button", { name: "筛选" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("筛选条件")).toBeVisible();
  // `exact` keeps the single character from matching a longer button name that contains it.
  await dialog.getByRole("button", { name: "男", exact: true }).click();
  await dialog.getByRole("button", { name: "确定" }).click();
  // The names that stay are checked along with those that go: the hidden checks alone would also
  // pass on an empty list.
  await expect(card(page, "周子墨")).toBeVisible();
  await expect(card(page, "许安")).toBeVisible();
  await expect(card(page, "林小满")).toBeHidden();
  await expect(card(page, "苏晴")).toBeHidden();

  // The dialog is opened with 男 still in force, so this also shows that 女 replaces the earlier
  // choice: 林小满 returns and 周子墨 goes.
  await top(page).getByRole("button", { name: "筛选" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "女", exact: true }).click();
  await page.getByRole("dialog").getByRole("button", { name: "确定" }).click();
  await expect(card(page, "林小满")).toBeVisible();
  await expect(card(page, "周子墨")).toBeHidden();

  await top(page).getByRole("button", { name: "筛选" }).click();
  // No 确定 follows, so 重置 by itself has to bring the list back.
  await page.getByRole("dialog").getByRole("button", { name: "重置" }).click();
  await expect(card(page, "许安")).toBeVisible();
  await expect(card(page, "苏晴")).toBeVisible();
});

test("the nearby tab, once switched on in 设置, lists people with their distances", async ({ page }) => {
  await top(page).getByRole("tab", { name: "附近" }).click();
  // The browser permission is already granted, yet the hint shows: the app's own switch is a
  // separate condition and starts off.
  await expect(top(page).getByText("请先在-我的-设置-中开启地理位置")).toBeVisible();
  await top(page).getByRole("button", { name: "去设置" }).click();
  await expect(top(page).getByRole("heading", { name: "设置" })).toBeVisible();
  await top(page).getByRole("switch", { name: "地理位置" }).check();
  await top(page).getByRole("button", { name: "返回" }).click();

  // The tab is not selected again after coming back, so the list must fill in from the changed
  // setting alone.
  await expect(card(page, "白桦")).toContainText("km");
  // Accepts whole and decimal distances, such as `3 km` or `2.5 km`, without tying the test to one
  // value.
  await expect(card(page, "林小满")).toContainText(/\d+(\.\d+)? km/);
  await expect(card(page, "李华")).toBeVisible();
  // the user is not among the people near them
  await expect(card(page, demo.nickname)).toBeHidden();
});

test("the contacts tab shows the function entries, then the friends", async ({ page }) => {
  await top(page).getByRole("button", { name: "通讯录" }).click();
  await expect(top(page).getByRole("heading", { name: "通讯录" })).toBeVisible();
  for (const name of ["接任务挣钱", "创作挣钱", "我的喊话", "生活账务", "日常赚钱", "群聊", "森林盲盒"]) {
    await expect(card(page, name)).toBeVisible();
  }
  for (const name of ["李华", "白桦", "林小满"]) {
    await expect(card(page, name)).toContainText("好友");
  }
  // A click needs exactly one match, so no other button on this screen may contain 群聊.
  await card(page, "群聊").click();
  await expect(top(page).getByRole("heading", { name: "我的群聊" })).toBeVisible();
  await top(page).getByRole("button", { name: "返回" }).click();
  await card(page, "李华").click();
  await expect(top(page).getByRole("heading", { name: "李华" })).toBeVisible();
});

test("a friend request to 苏晴, found by her account number", async ({ page }) => {
  await top(page).getByRole("button", { name: "通讯录" }).click();
  await top(page).getByRole("button", { name: "添加好友" }).click();
  await expect(top(page).getByRole("heading", { name: "添加好友" })).toBeVisible();
  await top(page).getByRole("textbox", { name: "输入知遇桥号搜索" }).fill("100003");
  await top(page).getByRole("button", { name: "搜索" }).click();
  // Number and name are both awaited before the click, so the request goes out for the person
  // searched for.
  await expect(top(page).getByText("知遇桥号: 100003")).toBeVisible();
  await expect(top(page).getByText("苏晴")).toBeVisible();
  // Without `exact` the name would also match a button such as 添加好友.
  await top(page).getByRole("button", { name: "添加", exact: true }).click();
  await expect(page.getByText("好友申请已发送")).toBeVisible();
});

test("the messages and me tabs, and the unread count on 消息", async ({ page }) => {
  // The pattern still matches if the unread count becomes part of the button's accessible name.
  const messages = top(page).getByRole("button", { name: /消息/ });
  // the seeded unread messages (李华's reply, 林小满's hello), less what earlier tests read
  const raw = await page.evaluate(() => localStorage.getItem("lz.token"));
  // The stored entry is a JSON wrapper with the token under `v`, hence the parsing. With no entry,
  // `{}` is parsed and the header would read `Bearer undefined`.
  const reply = await page.request.get("/api/message/unread-count", {
    headers: { Authorization: `Bearer ${(JSON.parse(raw ?? "{}") as { v: string }).v}` },
  });
  const { unreadCount } = (await reply.json()) as { unreadCount: number };
  // Zero is a case of its own: the badge is then absent and does not show a `0`.
  if (unreadCount > 0) await expect(messages.locator("[data-badge]")).toHaveText(String(unreadCount));
  else await expect(messages.locator("[data-badge]")).toHaveCount(0);
  await messages.click();
  await expect(top(page).getByRole("heading", { name: "消息" })).toBeVisible();
  await top(page).getByRole("button", { name: "我的" }).click();
  // The label may stand on the screen more than once, as in the bottom bar, so the first match is
  // taken.
  await expect(top(page).getByText("我的", { exact: true }).first()).toBeVisible();
});
