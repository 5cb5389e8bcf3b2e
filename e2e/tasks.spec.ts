/*
 * Plays one task through two people: 李华 takes it in the hall, submits proof with a picture and
 * saves an order-taking preference, and 王小明 then reads that preference on 李华's card. Each person
 * has a separate browser context, and the second is opened after the first has finished saving.
 * The counts checked along the way come from the demo data, so the task must not have been taken
 * beforehand.
 */
import { type Browser, expect, type Page, test } from "@playwright/test";
import { signInHome, top } from "./fixtures";

const PASSWORD = "demo1234";
/** 王小明 published 陪练口语; 李华 takes it. */
const xiaoming = { phone: "13900000010", nickname: "王小明" };
const lihua = { phone: "13900000011", nickname: "李华" };

// an 8×8 pink PNG
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGN4KZeMFTEMLQkAflVagSix79kAAAAASUVORK5CYII=",
  "base64",
);

async function person(browser: Browser, phone: string): Promise<Page> {
  // A separate context per person keeps the two logins apart. The size and the language are set
  // here because the tests look for the Chinese texts of a phone layout.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "zh-CN" });
  const page = await context.newPage();
  await signInHome(page, phone, PASSWORD);
  return page;
}

/** The accepted tasks' tab with its count: "进行中 1". */
const tab = (page: Page, label: string, count: number) =>
  top(page).getByRole("tab", { name: `${label} ${count}`, exact: true });

test("李华 takes 王小明's task from the hall, proves it done with a picture, and saves the preference 王小明 then sees on the card", async ({
  browser,
}) => {
  const b = await person(browser, lihua.phone);
  await top(b).getByRole("button", { name: "通讯录" }).click();
  await top(b).getByRole("button").filter({ hasText: "接任务挣钱" }).click();
  await expect(top(b).getByText("🔥 推荐列表")).toBeVisible();

  // the hall's card of 王小明's task opens its detail, where it is taken
  const card = top(b).getByRole("button", { name: "陪练口语" });
  await expect(card).toContainText(xiaoming.nickname);
  // The card counts against 3 people and the button in the detail against 7. The two totals
  // differ, but taking the task moves both from 0 to 1.
  await expect(card).toContainText("已接0/3人");
  await card.click();
  await expect(top(b).getByText("实物酬劳详情")).toBeVisible();
  await top(b).getByRole("button", { name: "接受任务（已接0/7）" }).click();
  await expect(b.getByText("已接取任务：陪练口语")).toBeVisible();
  await expect(top(b).getByRole("button", { name: "接受任务（已接1/7）" })).toBeVisible();
  await top(b).getByRole("button", { name: "返回" }).click();
  // the hall reloads: one more taker
  await expect(top(b).getByRole("button", { name: "陪练口语" })).toContainText("已接1/3人");

  await top(b).getByRole("button", { name: "已接取" }).click();
  // The count is part of the tab's name and the match is exact, so this waits for the list to
  // load, and "进行中 1" would not match "进行中 10".
  await expect(tab(b, "进行中", 1)).toBeVisible();
  await expect(tab(b, "待核发", 0)).toBeVisible();
  const taken = top(b).getByTestId("accepted-task").filter({ hasText: "陪练口语" });
  await taken.getByRole("button", { name: "已完成任务申请激励" }).click();

  const proof = top(b);
  await expect(proof.getByText("任务完成提交")).toBeVisible();
  await proof.getByLabel("任务完成情况描述").fill("本周两次口语陪练已完成");
  // Started before the click that opens the chooser and awaited after it.
  const chooser = b.waitForEvent("filechooser");
  await proof.getByRole("button", { name: "上传图片" }).click();
  await (await chooser).setFiles({ name: "p.png", mimeType: "image/png", buffer: PNG });
  // The preview shows that the picture has been added before the proof is submitted.
  await expect(proof.getByRole("img", { name: "凭证图片1" })).toBeVisible();
  await proof.getByRole("button", { name: "提交审核" }).click();
  await expect(b.getByText("提交成功，等待平台审核")).toBeVisible();

  // back on the list, which reloaded: the task waits for review
  await expect(tab(b, "进行中", 0)).toBeVisible();
  await expect(tab(b, "待核发", 1)).toBeVisible();
  await expect(top(b).getByText("暂无进行中的任务")).toBeVisible();
  // One task has moved from the first tab to the second, 1 and 0 becoming 0 and 1; its card now
  // has to be looked for here.
  await tab(b, "待核发", 1).click();
  await expect(top(b).getByTestId("accepted-task").filter({ hasText: "陪练口语" })).toContainText(
    "已申请核发奖励，等待平台审核",
  );
  // Leaves the accepted tasks so that the 接单设置 button can be reached.
  await top(b).getByRole("button", { name: "返回" }).click();

  // the order-taking preference
  await top(b).getByRole("button", { name: "接单设置" }).click();
  const form = top(b);
  await expect(form.getByRole("button", { name: "提交资料" })).toBeVisible();
  await form.getByRole("checkbox", { name: "问卷调研" }).click();
  await form.getByRole("checkbox", { name: "视频拍摄" }).click();
  await form.getByRole("checkbox", { name: "周末白天" }).click();
  await form.getByPlaceholder("例如：北京、上海、深圳").fill("杭州");
  await form.getByLabel("个人资源和优势").fill("有专业相机");
  await form.getByRole("button", { name: "提交资料" }).click();
  await expect(b.getByText("提交成功！有合适任务会为你推送提醒")).toBeVisible();
  // This line belongs to the form, whereas the message above is looked for on the whole page. The
  // button's new name shows that the form now updates a saved preference.
  await expect(form.getByText("资料已提交，有合适任务会为你推送提醒")).toBeVisible();
  await expect(form.getByRole("button", { name: "更新资料" })).toBeVisible();

  // 王小明 opens 李华's card from their chat
  const a = await person(browser, xiaoming.phone);
  // A full page load in the same context, so the login has to survive it.
  await a.goto("/messages");
  await top(a).getByText(lihua.nickname, { exact: true }).click();
  // The chat may show the other person's picture beside several messages; any of them leads to the
  // same card, so the first will do.
  await top(a).getByRole("button", { name: "对方头像" }).first().click();
  const other = top(a);
  await expect(other.getByText("知遇桥号:100011")).toBeVisible();
  await other.getByRole("tab", { name: "心愿" }).click();
  // The card uses shorter labels than the form: the cities typed there appear under 城市, and the
  // resources and strengths under 资源.
  await expect(other.getByText("城市：杭州")).toBeVisible();
  await expect(other.getByText("资源：有专业相机")).toBeVisible();
  await expect(other.getByText("问卷调研")).toBeVisible();
  await expect(other.getByText("视频拍摄")).toBeVisible();
});
