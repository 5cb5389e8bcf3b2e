import { expect, type Page, test } from "@playwright/test";
import { demo, signInHome, top } from "./fixtures";

async function balance(page: Page): Promise<number> {
  const raw = await page.evaluate(() => localStorage.getItem("lz.token"));
  const token = (JSON.parse(raw!) as { v: string }).v;
  const reply = await page.request.get("/api/point/balance", {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { account: { balance: number } }).account.balance;
}

test("a reader buys chapter 8 of a paid work, steps on into the next purchase, listens while the sentences follow, and shelves the work", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await signInHome(page, demo.phone, demo.password);
  const before = await balance(page);

  // the author's card, from the listener list, lists her works
  await top(page).getByRole("button").filter({ hasText: "林小满" }).first().click();
  await top(page).getByRole("button").filter({ hasText: "雾港来信" }).click();
  const detail = top(page);
  await expect(detail.getByRole("heading", { name: "雾港来信" })).toBeVisible();
  await expect(detail.getByTestId("chapter-tile")).toHaveCount(10);
  await expect(detail.getByText("5点")).toBeVisible();

  await detail.getByRole("button", { name: "第8章 钟楼暗格" }).click();
  const offer = page.getByRole("dialog");
  await expect(offer.getByText("解锁「钟楼暗格」需要 5 晶点，确认购买吗？")).toBeVisible();
  await offer.getByRole("button", { name: "确认购买" }).click();
  await expect(page.getByText("购买成功！")).toBeVisible();
  await expect.poll(() => balance(page)).toBe(before - 5);

  const reader = top(page);
  await expect(reader.getByRole("heading", { name: "钟楼暗格" })).toBeVisible();
  await expect(reader.getByText("第8章  179字")).toBeVisible();
  await expect(reader.getByTestId("chapter-content")).toContainText("一直数到第七级");

  // chapter 9 has no title and is not bought: the purchase dialog names it by its number
  await reader.getByRole("button", { name: "下一章" }).click();
  const next = page.getByRole("dialog");
  await expect(next.getByText("解锁「第9章」需要 5 晶点，确认购买吗？")).toBeVisible();
  await next.getByRole("button", { name: "取消" }).click();
  await expect(next).toBeHidden();
  await expect(reader.getByRole("heading", { name: "钟楼暗格" })).toBeVisible();

  // listening: the player reads chapter 8 and its sentence window follows
  await reader.getByRole("button", { name: "听" }).click();
  const player = top(page);
  await expect(player.getByTestId("chapter-line")).toHaveText("第8章 · 钟楼暗格  179字");
  await expect(player.getByRole("button", { name: "暂停" })).toBeVisible({ timeout: 20_000 });
  const current = player.locator('[data-testid="sentence"][aria-current="true"]');
  await expect(current).toHaveText("凌晨三点，潮水退到了最低处");
  await expect(player.getByTestId("position")).toHaveText("2/7", { timeout: 30_000 });
  await expect(current).toHaveText("林默踩着湿滑的石阶往下走，一级，两级，一直数到第七级");

  // leaving the player does not stop the reading: the next clips are still asked for
  const more = page.waitForRequest((r) => r.url().includes("/api/tts") && r.method() === "POST", {
    timeout: 30_000,
  });
  await player.getByRole("button", { name: "收起" }).click();
  await expect(top(page).getByRole("heading", { name: "钟楼暗格" })).toBeVisible();
  await more;

  // back on the work's page, onto the bookshelf; it is there when the work is opened again
  await top(page).getByRole("button", { name: "返回" }).click();
  await top(page).getByRole("button", { name: "加入书架" }).click();
  await expect(page.getByText("已加入书架")).toBeVisible();
  await top(page).getByRole("button", { name: "返回" }).click();
  await top(page).getByRole("button").filter({ hasText: "雾港来信" }).click();
  await expect(top(page).getByRole("button", { name: "移出书架" })).toBeVisible();
  // and the chapter bought on the last visit is locked again
  await expect(top(page).getByRole("button", { name: "第8章 钟楼暗格" }).getByLabel("未解锁")).toBeVisible();
});
