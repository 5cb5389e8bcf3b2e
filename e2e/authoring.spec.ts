/*
 * Follows one work from its author to a reader, each signed in from a separate browser context.
 * The author creates it with a generated cover, one published chapter and one draft; the reader
 * then looks for it in the new-book list, its category, its detail page and the browsing history.
 * The unique title ties both halves together, and the author's half must finish first. Accounts
 * are made over HTTP, so only login and the reading features go through the screens.
 */
import { deflateSync } from "node:zlib";
import { type Browser, expect, type Page, test } from "@playwright/test";
import { freshPhone, leaveFeedForHome, logIn, smsCodeOf, top, withConsent } from "./fixtures";

const PASSWORD = "secret123";

/** A PNG of one colour: what a user picks as a cover. */
function png(width: number, height: number): Buffer {
  // Precomputes the CRC-32 remainder of each byte value, as PNG checksums need. XOR yields signed
  // 32-bit numbers in JavaScript, so the final shift by zero makes each entry unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // The register starts with all bits set and is inverted at the end. The last unsigned shift
  // matters because writeUInt32BE throws on a negative number.
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is a 4-byte data length, a 4-byte type, the data and a 4-byte checksum, hence 12 bytes
  // beyond the data. The checksum covers type and data but not the length: for the 13-byte header
  // it spans bytes 4 to 20 and is stored at 21, in a chunk of 25.
  const chunk = (type: string, data: Buffer) => {
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    out.write(type, 4, "ascii");
    data.copy(out, 8);
    out.writeUInt32BE(crc(out.subarray(4, 8 + data.length)), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, plain RGB. The last three header bytes stay zero,
  // selecting the standard compression and filtering and no interlacing.
  header[8] = 8;
  header[9] = 2;
  // Each row opens with filter byte 0, meaning unfiltered, then three bytes per pixel. At width 30
  // that is 91 bytes, so 40 rows give 3640 before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x5c)]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A new account, registered through the API; its phone. */
async function register(page: Page, nickname: string, phone: string): Promise<string> {
  // The server must have issued a code before the registration body is built, because smsCodeOf
  // reads it there.
  await page.request.post("/api/user/send-sms-code", { data: { phone } });
  const registered = await page.request.post("/api/user/register", {
    data: {
      phone,
      password: PASSWORD,
      nickname,
      securityAnswer: "花花",
      smsCode: await smsCodeOf(page, phone),
    },
  });
  // A refusal reported in the body fails here, before a screen step could fail for a less obvious
  // reason.
  expect((await registered.json()).success).toBe(true);
  return phone;
}

/** A device of its own, signed in and on the reading hub. */
async function hubOf(browser: Browser, nickname: string, phone: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await withConsent(page);
  await page.goto("/");
  // The account is registered while the arguments are evaluated, so it exists by the time the
  // login form is filled.
  await logIn(page, await register(page, nickname, phone), PASSWORD);
  await leaveFeedForHome(page);
  await top(page).getByRole("button", { name: "通讯录" }).click();
  await top(page).getByRole("button").filter({ hasText: "创作挣钱" }).click();
  await expect(top(page).getByRole("heading", { name: "创作挣钱" })).toBeVisible();
  return page;
}

/**
 * Matches a work by its price text, per hundred characters or free. The union keeps document
 * order, so first() is the topmost card. Chapter rows can say 免费 too, so this is for list pages
 * only.
 */
const cards = (page: Page) =>
  top(page)
    .getByRole("button")
    .filter({ hasText: "点/百字" })
    .or(top(page).getByRole("button").filter({ hasText: "免费" }));

test("an author writes a work with a cover and two chapters; a reader finds it, its draft and its history entry", async ({
  browser,
}) => {
  // The last five digits of the millisecond clock keep titles apart: 1700000012345 gives 古卷12345.
  // They repeat after 100 seconds.
  const title = `古卷${String(Date.now()).slice(-5)}`;
  const phone = freshPhone();
  const author = await hubOf(browser, "执笔人", phone);

  await top(author).getByRole("button", { name: "创作中心" }).click();
  await expect(top(author).getByRole("heading", { name: "创作者中心" })).toBeVisible();
  await top(author).getByRole("radio", { name: "古籍" }).click();
  // The wait is started before the click and awaited after it; otherwise the event could fire with
  // nobody listening.
  const chooser = author.waitForEvent("filechooser");
  await top(author).getByRole("button", { name: "上传作品封面" }).click();
  await (await chooser).setFiles({ name: "cover.png", mimeType: "image/png", buffer: png(30, 40) });
  await expect(top(author).getByRole("img", { name: "作品封面" })).toBeVisible();
  await top(author).getByPlaceholder("作品名称").fill(title);
  await top(author).getByLabel("内容简介").fill("一卷残书里走出来的旧时光。");
  await top(author).getByRole("button", { name: "新建作品" }).click();
  await expect(author.getByText("作品创建成功，封面上传完成！")).toBeVisible();
  const card = top(author).getByRole("button", { name: title });
  await expect(card).toBeVisible();

  await card.click();
  await expect(top(author).getByRole("heading", { name: "章节管理" })).toBeVisible();
  await expect(top(author).getByText("还没有章节")).toBeVisible();
  // Chapter title, text, button to press and message to expect. The texts are 11 and 7 characters
  // long with punctuation, and the counts checked after the loop depend on that.
  const chapters: [string, string, "发布本章" | "保存草稿", string][] = [
    ["开卷", "竹简上的字迹已经模糊。", "发布本章", "发布成功！"],
    ["残页", "第二章还在写。", "保存草稿", "草稿已保存"],
  ];
  for (const [chapter, text, action, done] of chapters) {
    await top(author).getByRole("button", { name: "新建章节" }).click();
    await top(author).getByLabel("章节标题").fill(chapter);
    await top(author).getByLabel("正文").fill(text);
    await expect(top(author).getByText(`已输入${text.length}字`)).toBeVisible();
    await top(author).getByRole("button", { name: action }).click();
    await expect(author.getByText(done)).toBeVisible();
    await top(author).getByRole("button", { name: "返回" }).click();
  }
  await expect(top(author).getByText("草稿 · 7字")).toBeVisible();
  await expect(top(author).getByText("已发布 · 11字")).toBeVisible();
  // Only the published 11 characters count as finished; the draft's 7 are left out.
  await expect(top(author).getByText("已完成字数  11 字", { exact: false })).toBeVisible();
  await author.context().close();

  // The reader's number is the author's with its last digit raised by one, 9 wrapping to 0, so the
  // two always differ.
  const reader = await hubOf(browser, "读书人", `${phone.slice(0, -1)}${(Number(phone.at(-1)) + 1) % 10}`);
  await top(reader).getByRole("button", { name: "新书专区" }).click();
  await expect(top(reader).getByRole("heading", { name: "新书专区" })).toBeVisible();
  // The work just created is expected in first place, so this checks the order of the list as well
  // as its presence.
  await expect(cards(reader).first()).toContainText(title);
  await top(reader).getByRole("button", { name: "返回" }).click();

  await top(reader).getByRole("button", { name: "更多" }).click();
  await expect(top(reader).getByRole("heading", { name: "推荐作品" })).toBeVisible();
  await top(reader).getByRole("radio", { name: "古籍" }).click();
  // Waiting for the radio to be checked makes sure the category choice registered before the cards
  // are read.
  await expect(top(reader).getByRole("radio", { name: "古籍" })).toHaveAttribute("aria-checked", "true");
  await expect(cards(reader).first()).toContainText(title);
  await expect(cards(reader).first()).toContainText("古籍");
  await cards(reader).first().click();

  await expect(top(reader).getByText("作品简介")).toBeVisible();
  // The reader sees the draft in the chapter list too, marked as a draft.
  const draft = top(reader).getByRole("button", { name: "第2章 残页" });
  await expect(draft).toContainText("草稿");
  await expect(top(reader).getByRole("button", { name: "第1章 开卷" })).toContainText("免费");
  await top(reader).getByRole("button", { name: "返回" }).click();
  await top(reader).getByRole("button", { name: "返回" }).click();

  // Opening the detail page above is the visit that this history entry comes from.
  await top(reader).getByRole("button", { name: "浏览" }).click();
  await expect(top(reader).getByRole("heading", { name: "浏览记录" })).toBeVisible();
  await expect(cards(reader).first()).toContainText(title);
  await reader.context().close();
});
