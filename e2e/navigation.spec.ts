import { expect, test } from "@playwright/test";
import { top, withConsent } from "./fixtures";

test.beforeEach(async ({ page }) => {
  await withConsent(page);
});

test("a new snack bar replaces the one showing, and a snack bar covers no control", async ({ page }) => {
  await page.goto("/");
  await top(page).getByRole("button", { name: "登录", exact: true }).click();
  const first = page.getByText("请先同意用户协议和隐私政策");
  await expect(first).toBeVisible();

  await top(page).getByRole("checkbox", { name: "同意用户协议和隐私政策" }).check();
  await top(page).getByRole("button", { name: "登录", exact: true }).click();
  await expect(page.getByText("请填写手机号和密码")).toBeVisible();
  await expect(first).toBeHidden();

  // the bar lies over the page's bottom row; a tap there still reaches the button
  const bar = (await page.getByRole("status").boundingBox())!;
  const register = top(page).getByRole("button", { name: "注册", exact: true });
  const button = (await register.boundingBox())!;
  expect(button.y + button.height).toBeGreaterThan(bar.y);
  expect(button.y).toBeLessThan(bar.y + bar.height);
  await register.click({ timeout: 2000 });
  await expect(page.getByText("注册账号")).toBeVisible();
});

test("a page whose code does not arrive says so in its own place; 重试 fetches it again", async ({
  page,
}) => {
  const chunk = /register_screen-[^/]*\.js(\?.*)?$/;
  await page.route(chunk, (route) => route.abort());
  await page.goto("/");
  await top(page).getByLabel("手机号").fill("13800000000");
  await top(page).getByRole("button", { name: "注册", exact: true }).click();
  await expect(top(page).getByText("页面加载失败")).toBeVisible();

  // the page below kept its state
  await page.goBack();
  await expect(top(page).getByLabel("手机号")).toHaveValue("13800000000");

  await top(page).getByRole("button", { name: "注册", exact: true }).click();
  await expect(top(page).getByText("页面加载失败")).toBeVisible();
  await page.unroute(chunk);
  await top(page).getByRole("button", { name: "重试" }).click();
  await expect(top(page).getByText("注册账号")).toBeVisible();
});
