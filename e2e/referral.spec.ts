/*
 * Checks the referral page of the demo account and then the poster it produces, down to the
 * pixels. The poster is caught as a download, its header is read in Node, and the page itself
 * decodes the PNG so that jsQR can look for the code in the raw colours. The QR code must carry
 * the same invite code that the page shows.
 */
import { readFile } from "node:fs/promises";
import { expect, test } from "@playwright/test";
import jsQR from "jsqr";
import { demo, leaveFeedForHome, logIn, top, withConsent } from "./fixtures";

test.beforeEach(async ({ page }) => {
  await withConsent(page);
});

test("the referral page shows the code and invitees; the shared poster is a 1080 × 1920 PNG whose QR code is the invite link", async ({
  page,
}) => {
  await page.goto("/");
  await logIn(page, demo.phone, demo.password);
  await leaveFeedForHome(page);
  await top(page).getByRole("button", { name: "我的", exact: true }).click();
  await top(page).getByText("邀请好友", { exact: true }).click();

  const referral = top(page);
  await expect(referral.getByText("邀请好友躺赚")).toBeVisible();
  // This code and the two invitees below belong to the demo account's data, so the test depends on
  // that data being unchanged.
  await expect(referral.locator("[data-code]")).toHaveText("ZY000010");
  await expect(referral.locator("[data-invitee]")).toHaveCount(2);
  await expect(referral.getByText("李华")).toBeVisible();

  await referral.getByRole("button", { name: "生成邀约海报" }).click();
  // Takes the last drawer in the document, in case another one is also present.
  const sheet = page.locator(".MuiDrawer-paper").last();
  await expect(sheet.getByText("选择海报模板")).toBeVisible();
  await sheet.getByRole("button", { name: "海报模板2" }).click();
  await expect(sheet.getByRole("button", { name: "海报模板2" })).toHaveAttribute("aria-pressed", "true");

  // this browser has no share sheet for files: the poster is downloaded
  const downloaded = page.waitForEvent("download");
  // The wait for the download was started before this click, so a quick one is not missed.
  await sheet.getByRole("button", { name: "分享", exact: true }).click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe("lirenza_invite_poster.png");
  const bytes = await readFile(await download.path());
  // A PNG begins with a byte outside ASCII, followed by the letters P, N and G; the slice takes
  // bytes 1 to 3.
  expect([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join("")).toBe("PNG");
  // the IHDR chunk: width and height, big-endian, from byte 16
  expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([1080, 1920]);

  // the page paints the PNG back to pixels (the lower half, where the band is); jsQR reads them here
  const half = await page.evaluate(async (b64) => {
    // atob gives one character per byte, so the character codes are the file's bytes.
    const raw = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([raw], { type: "image/png" }));
    const canvas = document.createElement("canvas");
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext("2d")!;
    ctx.drawImage(bitmap, 0, 0);
    // For a height of 1920 this reads 960 rows, starting at row 960.
    const pixels = ctx.getImageData(0, bitmap.height / 2, bitmap.width, bitmap.height / 2);
    let text = "";
    // Spreading passes each byte as an argument, and engines limit how many a call may take. The
    // 1080 × 960 × 4 = 4,147,200 bytes therefore go in 127 pieces of at most 32,768.
    for (let i = 0; i < pixels.data.length; i += 0x8000)
      text += String.fromCharCode(...pixels.data.subarray(i, i + 0x8000));
    // The text has one character per byte, the form btoa accepts; Node turns it back into the same
    // bytes.
    return { width: pixels.width, height: pixels.height, rgba: btoa(text) };
  }, bytes.toString("base64"));
  const rgba = new Uint8ClampedArray(Buffer.from(half.rgba, "base64"));
  // jsQR returns null when it finds no code; decoded is then undefined and the match fails.
  const decoded = jsQR(rgba, half.width, half.height)?.data;
  expect(decoded).toMatch(/\/download\.html\?code=ZY000010$/);
});
