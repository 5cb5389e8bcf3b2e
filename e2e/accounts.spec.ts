/*
 * Exercises account entry through the forms: refused and accepted logins, registration, password
 * recovery and the consent gate. The grouped tests get consent before their first navigation,
 * while the last test sits outside the group so that it meets the gate. Tests that create or
 * change an account take a fresh phone number, and each proves its result by logging in with that
 * account.
 */
import { expect, test } from "@playwright/test";
import {
  demo,
  expectHome,
  freshPhone,
  leaveFeedForHome,
  logIn,
  smsCodeOf,
  top,
  withConsent,
} from "./fixtures";

test.describe("signing in", () => {
  test.beforeEach(async ({ page }) => {
    await withConsent(page);
  });

  test("a wrong password shows the server's refusal and stays on the login screen", async ({ page }) => {
    await page.goto("/");
    await logIn(page, demo.phone, "wrong-password");
    await expect(page.getByText("手机号或密码错误")).toBeVisible();
    // The login button still being there shows that the refusal did not move the user off the
    // form.
    await expect(page.getByRole("button", { name: "登录", exact: true })).toBeVisible();
  });

  test("a login reaches the home screen and a reload keeps the session", async ({ page }) => {
    await page.goto("/");
    await logIn(page, demo.phone, demo.password);
    await leaveFeedForHome(page);
    await expect(top(page).getByRole("tab", { name: "倾诉师", selected: true })).toBeVisible();
    // A reload drops everything held in memory, so reaching home afterwards depends on what the
    // browser stored.
    await page.reload();
    // a cold start with a stored session opens home without the feed
    await expectHome(page);
    await expect(page.getByRole("button", { name: "登录", exact: true })).toBeHidden();
  });

  test("registration with the SMS code, then a login with the new account", async ({ page }) => {
    const phone = freshPhone();
    await page.goto("/");
    await page.getByRole("button", { name: "注册" }).click();
    await expect(page.getByText("注册账号")).toBeVisible();
    await top(page).getByLabel("手机号").fill(phone);
    await top(page).getByRole("button", { name: "获取验证码" }).click();
    await expect(page.getByText("验证码已发送")).toBeVisible();
    // After a send the button's name becomes a countdown such as "59s", and it stays disabled so
    // that no second code is requested meanwhile.
    await expect(top(page).getByRole("button", { name: /\d+s/ })).toBeDisabled();
    // The code is looked up while the argument is built, so the request for it has to come first.
    await top(page)
      .getByPlaceholder("请输入验证码")
      .fill(await smsCodeOf(page, phone));
    await top(page).getByLabel("昵称").fill("新朋友");
    // Label matching accepts substrings by default; without exact, 密码 would also match 确认密码.
    await top(page).getByLabel("密码", { exact: true }).fill("secret123");
    await top(page).getByLabel("确认密码").fill("secret123");
    await top(page).getByLabel("你在意的一个名字").fill("阿花");
    await top(page).getByRole("checkbox", { name: "同意用户协议和隐私政策" }).check();
    await top(page).getByRole("button", { name: "注册", exact: true }).click();
    await expect(page.getByText("注册成功，请登录")).toBeVisible();

    // There is no navigation in between: successful registration has to bring the user back to the
    // login form by itself.
    await logIn(page, phone, "secret123");
    await leaveFeedForHome(page);
  });

  test("password recovery, then a login with the new password", async ({ page }) => {
    const phone = freshPhone();
    // an account of its own, so the demo account keeps its password for the other tests
    await page.goto("/");
    await page.getByRole("button", { name: "注册" }).click();
    await top(page).getByLabel("手机号").fill(phone);
    await top(page).getByRole("button", { name: "获取验证码" }).click();
    await top(page)
      .getByPlaceholder("请输入验证码")
      .fill(await smsCodeOf(page, phone));
    await top(page).getByLabel("昵称").fill("健忘的人");
    await top(page).getByLabel("密码", { exact: true }).fill("old-pass1");
    await top(page).getByLabel("确认密码").fill("old-pass1");
    // This name is the recovery answer. The same 小花 is typed again below, and the two must stay
    // equal for verification to pass.
    await top(page).getByLabel("你在意的一个名字").fill("小花");
    await top(page).getByRole("checkbox", { name: "同意用户协议和隐私政策" }).check();
    await top(page).getByRole("button", { name: "注册", exact: true }).click();
    await expect(page.getByText("注册成功，请登录")).toBeVisible();

    await page.getByRole("button", { name: "忘记密码" }).click();
    await top(page).getByLabel("手机号").fill(phone);
    await top(page).getByLabel("你在意的一个名字").fill("小花");
    await top(page).getByRole("button", { name: "验证", exact: true }).click();
    // Recovery has two stages: phone and name are verified first, and the new password fields are
    // filled only after that is confirmed.
    await expect(page.getByText("验证通过，请设置新密码")).toBeVisible();
    // Exact again, since 新密码 is contained in 确认新密码.
    await top(page).getByLabel("新密码", { exact: true }).fill("new-pass2");
    await top(page).getByLabel("确认新密码").fill("new-pass2");
    await top(page).getByRole("button", { name: "重置密码" }).click();
    await expect(page.getByText("密码重置成功，请登录")).toBeVisible();

    // The old password goes first, to show that the reset replaced it. The refusal keeps the login
    // form open, so the next logIn can fill it again.
    await logIn(page, phone, "old-pass1");
    await expect(page.getByText("手机号或密码错误")).toBeVisible();
    await logIn(page, phone, "new-pass2");
    await leaveFeedForHome(page);
  });
});

// Without withConsent the storage starts empty, which is what brings up the gate.
test("first start without consent: the gate, then the login screen", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "同意并继续" }).click();
  await expect(page.getByRole("button", { name: "登录", exact: true })).toBeVisible();
  await expect(page.getByText("隐私政策提示")).toBeHidden();
});
