import { type Browser, expect, type Page, test } from "@playwright/test";
import { signInHome, top } from "./fixtures";

/** The demo account with 10,000 points plants; another demo account opens. */
const planter = { phone: "13900000041", password: "demo1234" };
const opener = { phone: "13900000013", password: "demo1234" };

/** The open bottom sheet (the page below is hidden from the accessibility tree meanwhile). */
const sheet = (page: Page) => page.locator(".MuiDrawer-paper").last();

async function signedInOnMap(page: Page, who: { phone: string; password: string }): Promise<void> {
  await signInHome(page, who.phone, who.password);
  await top(page).getByRole("button", { name: "通讯录" }).click();
  await top(page).getByText("森林盲盒", { exact: true }).click();
  await expect(top(page).getByRole("button", { name: "种下盲盒" })).toBeVisible();
  await expect(top(page).locator("[data-forest-map]")).toBeVisible();
}

async function secondPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: "zh-CN",
    isMobile: true,
    hasTouch: true,
  });
  return context.newPage();
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function rectOf(page: Page, selector: string): Promise<Rect> {
  const box = await top(page).locator(selector).first().boundingBox();
  expect(box).not.toBeNull();
  return box!;
}

/**
 * Mouse drags across the view from one corner to the other, `times` over: towards the bottom
 * right (`sign` 1) or the top left (-1). The pointer stays inside the window, where the page hears it.
 */
async function drag(page: Page, view: Rect, sign: 1 | -1, times = 1): Promise<void> {
  const near = { x: view.x + 30, y: view.y + 60 };
  const far = { x: view.x + view.width - 90, y: view.y + view.height - 120 };
  const [from, to] = sign === 1 ? [near, far] : [far, near];
  for (let i = 0; i < times; i++) {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 8 });
    await page.mouse.up();
  }
}

test("the map stays on its picture at every scale, as wide as the app's frame", async ({ page }) => {
  await signedInOnMap(page, opener);
  const view = await rectOf(page, "[data-zoom-view]");
  const map = () => rectOf(page, "[data-forest-map]");
  expect(await map()).toEqual(view);

  // not zoomed, the picture fills the view and a drag moves nothing
  await drag(page, view, 1);
  expect(await map()).toEqual(view);

  // zoomed, a drag however far stops at the picture's edges
  await page.mouse.move(view.x + view.width / 2, view.y + view.height / 2);
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, -400);
      return (await map()).width;
    })
    .toBeCloseTo(view.width * 3, 0);
  await drag(page, view, 1, 3);
  let m = await map();
  expect([m.x, m.y]).toEqual([view.x, view.y].map((v) => expect.closeTo(v, 0)));
  await drag(page, view, -1, 4);
  m = await map();
  expect([m.x + m.width, m.y + m.height]).toEqual(
    [view.x + view.width, view.y + view.height].map((v) => expect.closeTo(v, 0)),
  );

  // a wide window: the map, unzoomed, is the frame's width, not the window's
  await page.setViewportSize({ width: 1024, height: 768 });
  const frame = await page.locator("[data-frame]").boundingBox();
  expect(frame!.width).toBe(480);
  const mapWidth = () =>
    top(page)
      .locator("[data-forest-map]")
      .evaluate((el) => (el as HTMLElement).offsetWidth);
  await expect.poll(mapWidth).toBe(480);
  expect((await rectOf(page, "[data-zoom-view]")).width).toBe(480);
});

test("each box on the map takes a tap where it is drawn, and no two take the same spot", async ({ page }) => {
  await signedInOnMap(page, opener);
  const slots = top(page).locator("[data-slot]");
  await expect(slots.first()).toBeVisible();
  const boxes: { slot: string; r: Rect }[] = [];
  for (const el of await slots.all()) {
    boxes.push({ slot: (await el.getAttribute("data-slot"))!, r: (await el.boundingBox())! });
  }
  // the seeded boxes stand on the slots that lie closest together
  expect(boxes.map((b) => b.slot)).toEqual(expect.arrayContaining(["1", "2", "3"]));
  boxes.forEach(({ r }, i) => {
    for (const { r: o } of boxes.slice(i + 1)) {
      const apart =
        r.x + r.width <= o.x + 0.5 ||
        o.x + o.width <= r.x + 0.5 ||
        r.y + r.height <= o.y + 0.5 ||
        o.y + o.height <= r.y + 0.5;
      expect(apart).toBe(true);
    }
  });
  for (const { slot, r } of boxes) {
    const [x, y] = [r.x + r.width / 2, r.y + r.height / 2];
    const hit = await page.evaluate(
      ([px, py]) => document.elementFromPoint(px!, py!)?.closest("[data-slot]")?.getAttribute("data-slot"),
      [x, y],
    );
    expect(hit).toBe(slot);
    await page.touchscreen.tap(x, y);
    await expect(sheet(page).getByText("帮助成长拿信息，或拆开它")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByText("帮助成长拿信息，或拆开它")).toBeHidden();
  }
});

test("a box planted with 200 points, opened by another account with a text, then 50 withdrawn", async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  const info = `森林e2e信息${Date.now() % 100000}`;
  const written = `路过留言${Date.now() % 100000}`;

  // the planter: 200 points and a text give a box and its invite code
  await signedInOnMap(page, planter);
  await top(page).getByRole("button", { name: "种下盲盒" }).click();
  const create = sheet(page);
  await expect(create.getByText("种下一个森林盲盒")).toBeVisible();
  await create.getByLabel("注入晶点（最低200，投入越多池子越厚）").fill("200");
  await create.getByLabel("盲盒信息").fill(info);
  await create.getByRole("button", { name: "种下盲盒" }).click();
  await expect(page.getByText("种下盲盒成功！邀请好友来助力吧")).toBeVisible();
  const invite = page.getByRole("dialog", { name: "盲盒已种下 🎄" });
  const code = await invite.locator("[data-invite-code]").getAttribute("data-invite-code");
  expect(code).toMatch(/^[0-9A-F]{6}$/);
  await expect(invite.getByText(code!, { exact: false })).toBeVisible();
  await invite.getByRole("button", { name: "关闭" }).click();
  await expect(invite).toBeHidden();

  // the planter's own box carries the badge; its slot is where the opener taps
  const mine = top(page).locator("[data-slot]", { hasText: "我的" });
  await expect(mine).toHaveCount(1);
  const slot = await mine.getAttribute("data-slot");

  // the opener: a text opens the box and the result card shows over its detail
  const other = await secondPage(browser);
  await signedInOnMap(other, opener);
  await top(other)
    .getByRole("button", { name: `盲盒${slot}` })
    .click();
  await sheet(other).getByRole("button", { name: "拆开它（开盒）" }).click();
  const open = sheet(other);
  await expect(open.getByText("拆开这个盲盒")).toBeVisible();
  await open.getByRole("button", { name: "写信息" }).click();
  await open.getByLabel("开盒信息").fill(written);
  await open.getByRole("button", { name: "开盒", exact: true }).click();
  const detail = top(other);
  await expect(detail.getByRole("heading", { name: "盒内情况" })).toBeVisible();
  await expect(other.locator("[data-result-overlay] [role=status]")).toHaveText(
    /^(开盒成功，晶点已到账|🎉 抽中池子 \d+%，获得 \d+\.0 晶点)$/,
  );
  // the revealed information stands in the overview and in the creator's own record
  await expect(detail.getByText(info)).toHaveCount(2);
  await expect(detail.locator("[data-info-card]", { hasText: written })).toBeVisible();
  await other.context().close();

  // the planter sees the text among the box's records and takes 50 back out
  await top(page).getByRole("button", { name: "我的盒子" }).click();
  await sheet(page)
    .getByRole("button", { name: new RegExp(info) })
    .click();
  const box = top(page);
  await expect(box.getByRole("heading", { name: "盒内情况" })).toBeVisible();
  await expect(box.locator("[data-info-card]", { hasText: written })).toBeVisible();
  await box.getByRole("button", { name: "晶点提取" }).click();
  const withdraw = page.getByRole("dialog", { name: "提取晶点" });
  await withdraw.getByLabel("提取金额").fill("50");
  await withdraw.getByRole("button", { name: "确认提取" }).click();
  await expect(page.getByText("提取成功，50 晶点已到账")).toBeVisible();
  await expect(withdraw).toBeHidden();

  // the history lists both movements, newest first
  await box.getByRole("button", { name: "返回" }).click();
  await top(page).getByRole("button", { name: "返回" }).click();
  await top(page).getByRole("button", { name: "我的", exact: true }).click();
  await top(page).getByRole("button", { name: "交易记录", exact: true }).click();
  const history = top(page);
  const rows = history.getByText(/^[+-]\d+点$/);
  await expect(rows.first()).toHaveText("+50点");
  await expect(rows.nth(1)).toHaveText("-200点");
  await expect(history.getByText("森林盲盒提取")).toBeVisible();
  await expect(history.getByText("森林盲盒种盒")).toBeVisible();
});
