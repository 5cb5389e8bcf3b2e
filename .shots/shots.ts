/*
 * Walks one emulated phone page through login, the task hub and the pages reached from it, writing
 * PNG files into OUT. The steps form a single chain: each section starts on the screen the
 * previous one left, so the back presses must match the pages opened. A failed wait or click
 * rejects main and ends the run there, leaving the earlier images on disk.
 */
import { chromium, devices } from "@playwright/test";
import { findChromium, quietChromiumArgs } from "../scripts/chromium";

const BASE = process.env.BASE ?? "http://127.0.0.1:5421";
const OUT = process.env.OUT ?? "/tmp/e-tasks-shots";
const step = process.argv[2] ?? "all";

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs });
  // The device preset is spread first, so the viewport after it replaces the preset's size while
  // its user agent, scale and touch settings stay.
  const context = await browser.newContext({ ...devices["Pixel 7"], viewport: { width: 390, height: 844 }, locale: "zh-CN" });
  const page = await context.newPage();
  // Init scripts run before the page's own scripts on every load, so this must be registered
  // before goto for the app to find consent at its first read.
  await page.addInitScript(() => {
    if (localStorage.getItem("lz.privacy_accepted") === null)
      localStorage.setItem("lz.privacy_accepted", JSON.stringify({ t: "bool", v: true }));
  });
  await page.goto(BASE);
  // Selects the route element with no aria-hidden attribute at all. Locators resolve at each use,
  // so the same call follows navigation.
  const top = () => page.locator("[data-route]:not([aria-hidden])");
  await top().getByLabel("手机号").fill("13900000010");
  await top().getByLabel("密码", { exact: true }).fill("demo1234");
  const agreed = top().getByRole("checkbox", { name: "同意用户协议和隐私政策" });
  if (!(await agreed.isChecked())) await agreed.check();
  await top().getByRole("button", { name: "登录", exact: true }).click();
  await top().getByRole("heading", { name: "推荐" }).waitFor();
  await top().getByRole("button", { name: "返回" }).click();
  await top().getByRole("button", { name: "通讯录" }).click();
  await top().getByRole("button").filter({ hasText: "接任务挣钱" }).click();
  await top().getByText("推荐列表").waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${OUT}/hub.png` });
  await page.screenshot({ path: `${OUT}/hub_full.png`, fullPage: true });
  // the intent sheet
  await top().getByRole("button", { name: "委托平台发布" }).click();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${OUT}/intent.png` });
  await page.getByRole("button", { name: "关闭" }).click();
  await page.waitForTimeout(400);
  // the task list
  await top().getByRole("button", { name: "任务列表" }).click();
  await top().getByRole("radio", { name: "全部" }).waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${OUT}/list.png` });
  // a detail
  await top().getByRole("button", { name: "短视频创作征集" }).first().click();
  await top().getByText("温馨提示").waitFor();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${OUT}/detail.png` });
  await page.screenshot({ path: `${OUT}/detail_full.png`, fullPage: true });
  // Two presses: detail to list, then list to hub, where 已接取 is opened.
  await top().getByRole("button", { name: "返回" }).click();
  await top().getByRole("button", { name: "返回" }).click();
  // accepted tasks
  await top().getByRole("button", { name: "已接取" }).click();
  await top().getByRole("tab").first().waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${OUT}/accepted.png` });
  await top().getByRole("button", { name: "已完成任务申请激励" }).first().click();
  await top().getByText("任务完成情况描述").first().waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${OUT}/proof.png` });
  await top().getByRole("button", { name: "返回" }).click();
  await top().getByRole("button", { name: "返回" }).click();
  await top().getByRole("button", { name: "接单设置" }).click();
  await top().getByText("📋 想做的任务类型").waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${OUT}/preferences.png` });
  await page.screenshot({ path: `${OUT}/preferences_full.png`, fullPage: true });
  await browser.close();
}
// A rejection skips browser.close(), so process.exit both reports failure to the caller and ends
// the process.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
