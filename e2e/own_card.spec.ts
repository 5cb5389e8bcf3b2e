/*
 * Fills in a new account's profile through the screens, from a cropped picture to the region,
 * saves it, and checks after a reload that it is still there. The account comes from the API and
 * the picture from a canvas in the page, so the test needs no files or demo data. The field
 * helpers work on one dialog at a time, and saving must come before the reload, which drops
 * whatever the page held in memory.
 */
import { expect, type Page, test } from "@playwright/test";
import { freshPhone, logIn, smsCodeOf, top, withConsent } from "./fixtures";

/** A new account made through the API, so the demo accounts keep their profiles. */
async function newAccount(page: Page, nickname: string): Promise<string> {
  const phone = freshPhone();
  await page.request.post("/api/user/send-sms-code", { data: { phone } });
  const smsCode = await smsCodeOf(page, phone);
  const reply = await page.request.post("/api/user/register", {
    data: { phone, password: "secret123", nickname, securityAnswer: "阿花", smsCode },
  });
  expect(((await reply.json()) as { success?: boolean }).success).toBe(true);
  return phone;
}

/** A 200 by 100 PNG drawn by the page itself: two colours, so the crop has something to show. */
async function widePicture(page: Page): Promise<Buffer> {
  // The drawing runs in the browser, where a canvas exists. It comes back as a data URL, because
  // just serializable values can cross to the test.
  const dataUrl = await page.evaluate(() => {
    const c = document.createElement("canvas");
    c.width = 200;
    c.height = 100;
    const ctx = c.getContext("2d")!;
    ctx.fillStyle = "#3f51b5";
    ctx.fillRect(0, 0, 100, 100);
    ctx.fillStyle = "#ffc107";
    ctx.fillRect(100, 0, 100, 100);
    return c.toDataURL("image/png");
  });
  // A data URL has its base64 part after the comma: "data:image/png;base64,AAAA" gives "AAAA".
  return Buffer.from(dataUrl.split(",")[1]!, "base64");
}

/**
 * Rows are found by their data attribute, so the value shown in a row does not affect the match.
 */
const row = (page: Page, label: string) => top(page).locator(`[data-row="${label}"]`);

async function fillField(page: Page, label: string, rowLabel: string, text: string): Promise<void> {
  // The row's label and the field's label are passed separately, as one is looked up on the page
  // and the other inside the dialog.
  await row(page, rowLabel).click();
  const field = page.getByRole("dialog").getByLabel(label);
  await field.fill(text);
  await page.getByRole("dialog").getByRole("button", { name: "确定" }).click();
  // Waits for the dialog to go, so the next call cannot find the closing one.
  await expect(page.getByRole("dialog")).toBeHidden();
}

test("a showcase picture, the required fields and a region survive a reload; the me tab shows the picture", async ({
  page,
}) => {
  await withConsent(page);
  await page.goto("/");
  const phone = await newAccount(page, "名片主人");
  const picture = await widePicture(page);
  await logIn(page, phone, "secret123");
  await expect(page.getByText("已登录：名片主人")).toBeVisible();

  await page.getByRole("button", { name: "我的" }).click();
  await top(page).getByRole("button", { name: "编辑资料" }).click();
  await expect(top(page).getByRole("heading", { name: "个人信息" })).toBeVisible();
  // The starting state, so that the 男 seen later must come from this test's choice.
  await expect(row(page, "性别")).toContainText("未填写");

  // the avatar row opens the card, where the picture is added through the crop
  await row(page, "头像").click();
  // The wait is set up before the click, as the chooser can open at once.
  const chooser = page.waitForEvent("filechooser");
  await top(page).getByRole("button", { name: "添加图片" }).click();
  await (await chooser).setFiles({ name: "wide.png", mimeType: "image/png", buffer: picture });
  await expect(top(page).getByRole("heading", { name: "裁剪风采图片" })).toBeVisible();
  // a 2:1 picture opens zoomed to 2 about the centre of the square
  await expect(top(page).locator("[data-zoom-view] > div")).toHaveAttribute("style", /matrix\(2, 0, 0, 2,/);
  await top(page).getByRole("button", { name: "确定" }).click();

  const cover = top(page).locator("[data-cover] > img");
  // An address under uploads shows that the cover now comes from the server and not from a picture
  // held in the page.
  await expect(cover).toHaveAttribute("src", /\/uploads\/[^/]+\.png$/);
  // the square of 0.92 × 390 points at three pixels per point
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1076);
  // 0.92 × 390 is 358.8, and three times that is 1076.4, which gives 1076 whole pixels. The height
  // needs no poll: once the width is known, the image's size has been read.
  expect(await cover.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBe(1076);
  await top(page).getByRole("button", { name: "返回" }).click();

  await expect(row(page, "头像").getByRole("img", { name: "头像" })).toHaveAttribute("src", /\/uploads\//);
  await row(page, "性别").click();
  await page.getByRole("button", { name: "男" }).click();
  await expect(row(page, "性别")).toContainText("男");
  await fillField(page, "年龄", "年龄", "25");
  await expect(row(page, "年龄")).toContainText("25");
  await fillField(page, "真实姓名", "真实姓名", "王名片");
  await fillField(page, "身份证号", "身份证号", "110101199001011234");
  // The row keeps the first four and last four digits and puts four stars for the ten between
  // them.
  await expect(row(page, "身份证号")).toContainText("1101****1234");

  await row(page, "地区").click();
  // The city side asks for a province until one is chosen, so the province has to be clicked
  // first.
  await expect(page.getByText("请先选择省份")).toBeVisible();
  await page.getByRole("region", { name: "省份" }).getByRole("button", { name: "北京" }).click();
  await page.getByRole("region", { name: "城市" }).getByRole("button", { name: "朝阳区" }).click();
  await expect(row(page, "地区")).toContainText("北京·朝阳区");

  await top(page).getByRole("button", { name: "保存修改" }).click();
  await expect(page.getByText("保存成功")).toBeVisible();
  // Back on the me tab, so the save has finished before the page is reloaded.
  await expect(top(page).getByRole("button", { name: "编辑资料" })).toBeVisible();

  await page.reload();
  await page.getByRole("button", { name: "我的" }).click();
  // the me tab shows the first showcase picture as the avatar
  await expect(top(page).getByRole("img", { name: "头像" }).locator("img").first()).toHaveAttribute(
    "src",
    /\/uploads\/[^/]+\.png$/,
  );
  await top(page).getByText("我的名片").click();
  await expect(top(page).locator("[data-cover] > img")).toHaveAttribute("src", /\/uploads\/[^/]+\.png$/);
  await expect(top(page).getByText("北京·朝阳区")).toBeVisible();
  // The 25 typed into the age field comes back with its unit on the card.
  await expect(top(page).getByText("25岁")).toBeVisible();
  await expect(top(page).getByRole("img", { name: "二维码" })).toHaveAttribute("data-qr", /\/profile\//);
});
