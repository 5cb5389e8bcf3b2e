import { expect, test } from "@playwright/test";
import { leaveFeedForHome, logIn, top, withConsent } from "./fixtures";

/** The demo account whose profile is complete and whose profile reward is not claimed. */
const complete = { phone: "13900000014", password: "demo1234" };

test.beforeEach(async ({ page }) => {
  await withConsent(page);
});

test("the daily hub pays the complete profile once; a rewarded ad is credited by the server", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto("/");
  await logIn(page, complete.phone, complete.password);
  // the login opens the feed once
  await leaveFeedForHome(page);
  await top(page).getByRole("button", { name: "通讯录" }).click();
  await top(page).getByText("日常赚钱", { exact: true }).click();

  const hub = top(page);
  await expect(hub.getByRole("heading", { name: "日常赚钱" })).toBeVisible();
  await expect(page.getByText("恭喜！个人资料完善，奖励10晶点已发放")).toBeVisible();
  await expect(hub.getByText("完善个人资料")).toBeHidden();
  await expect(hub.getByText("能力名片", { exact: true })).toBeVisible();

  await hub.getByText("看广告赚钱").click();
  const ads = top(page);
  await expect(ads.getByText("观看 0次")).toBeVisible();
  // the promo's 12-second countdown comes first (a promo that cannot play shows the button at once)
  const watch = ads.getByRole("button", { name: "点击看广告赚晶点" });
  await expect(watch).toBeVisible({ timeout: 20_000 });
  await watch.click();

  const ad = page.getByRole("dialog", { name: "激励视频广告" });
  await expect(ad).toBeVisible();
  await expect(page.getByText(/^观看完成！\+\d\.0晶点$/)).toBeVisible({ timeout: 10_000 });
  await expect(ads.getByText("观看 1次")).toBeVisible();
  const shown = await page.getByText(/^观看完成！/).textContent();
  const earned = Number(/\+(\d)\.0/.exec(shown ?? "")?.[1]);
  await ad.getByRole("button", { name: "关闭广告" }).click();
  await expect(ad).toBeHidden();
  await expect(ads.getByText(`${earned}.0晶点`)).toBeVisible();

  // the server's own movements: the profile reward and this ad's credit
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem("lz.token") ?? "{}").v as string);
  const reply = await page.request.get("/api/point/transactions?page=1&pageSize=20", {
    headers: { Authorization: `Bearer ${token}` },
  });
  const list = ((await reply.json()) as { list: { type: string; amount: number }[] }).list;
  expect(list.slice(0, 2).map((t) => [t.type, t.amount])).toEqual([
    ["ad_reward", earned],
    ["income", 10],
  ]);
});

test("the rewarded-ad page's back arrow takes a tap at its centre", async ({ page }) => {
  await page.goto("/");
  await logIn(page, "13900000012", "demo1234");
  await leaveFeedForHome(page);
  await top(page).getByRole("button", { name: "通讯录" }).click();
  await top(page).getByText("日常赚钱", { exact: true }).click();
  await top(page).getByText("看广告赚钱").click();
  const ads = top(page);
  await expect(ads.getByText(/^观看 \d+次$/)).toBeVisible();

  // a tap where a finger lands, not an element handed the click: what lies over the arrow takes it
  const box = await ads.getByRole("button", { name: "返回" }).boundingBox();
  expect(box).not.toBeNull();
  await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await expect(top(page).getByRole("heading", { name: "日常赚钱" })).toBeVisible();
  await expect(page.getByText(/^观看 \d+次$/)).toHaveCount(0);
});
