/*
 * Checks both answers to the consent gate and what each leaves in browser storage. These tests
 * start with no stored consent, since a preset value would skip the gate. Agreement must survive a
 * reload, and refusal must leave nothing behind, so the next load asks again.
 */
import { expect, test } from "@playwright/test";

test.describe("first start", () => {
  test("shows the consent gate, opens the policies, and remembers agreement across a reload", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "知遇桥" })).toBeVisible();
    await expect(page.getByText("遇见对的人，搭起心中桥")).toBeVisible();
    await expect(page.getByText("欢迎使用知遇桥！")).toBeVisible();

    await page.getByRole("button", { name: "《隐私政策》" }).click();
    const dialog = page.getByRole("dialog");
    // Exact, since the policy's name may also occur inside longer text of the same dialog.
    await expect(dialog.getByText("隐私政策", { exact: true })).toBeVisible();
    await expect(dialog.getByText("八、第三方SDK信息清单")).toBeVisible();
    await dialog.getByRole("button", { name: "关闭" }).click();
    await expect(dialog).toBeHidden();

    await page.getByRole("button", { name: "《用户协议》" }).click();
    await expect(page.getByRole("dialog").getByText("一、总则")).toBeVisible();
    await page.getByRole("button", { name: "关闭" }).click();
    await expect(page.getByRole("dialog")).toBeHidden();

    await page.getByRole("button", { name: "同意并继续" }).click();
    await expect(page.getByRole("button", { name: "同意并继续" })).toBeHidden();
    const stored = await page.evaluate(() => localStorage.getItem("lz.privacy_accepted"));
    // The value is a typed wrapper, not a bare true. A missing key becomes null and fails the
    // comparison.
    expect(JSON.parse(stored ?? "null")).toEqual({ t: "bool", v: true });

    await page.reload();
    await expect(page.getByRole("button", { name: "同意并继续" })).toBeHidden();
    await expect(page.getByText("欢迎使用知遇桥！")).toBeHidden();
  });

  test("refusing closes the app and stores nothing", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "不同意并退出" }).click();
    await expect(page.getByText("知遇桥已退出，可关闭此页面")).toBeVisible();
    // Counts every key, so even a stored record of the refusal would fail this.
    expect(await page.evaluate(() => localStorage.length)).toBe(0);

    await page.reload();
    await expect(page.getByRole("button", { name: "同意并继续" })).toBeVisible();
  });
});
