/*
 * Follows two accounts through the social side of the app, each in its own browser session and
 * both open at once. A's mood is liked and commented on by B, B's actions come back in A's
 * interactions, and A's pinned wish then heads the wall that B sees. The steps depend on each
 * other, and each page must be back on a main tab before openMoods or openWall is called, since
 * these start from the bottom buttons.
 */
import { type APIRequestContext, type Browser, expect, type Page, test } from "@playwright/test";
import { freshPhone, signInHome, top } from "./fixtures";

const PASSWORD = "pass1234";

/** A small PNG: one red pixel. */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==",
  "base64",
);

interface Account {
  phone: string;
  nickname: string;
}

/** A new account made through the server's API, as the registration screen would. */
async function register(request: APIRequestContext, nickname: string): Promise<Account> {
  const phone = freshPhone();
  await request.post("/api/user/send-sms-code", { data: { phone } });
  // Reads the code back through a test endpoint, so the send request above must have finished
  // first.
  const { code } = (await (await request.get(`/__test/sms-code?phone=${phone}`)).json()) as { code: string };
  const reply = await request.post("/api/user/register", {
    data: { phone, password: PASSWORD, nickname, securityAnswer: "答案", smsCode: code },
  });
  expect(((await reply.json()) as { success: boolean }).success).toBe(true);
  return { phone, nickname };
}

async function signedIn(browser: Browser, who: Account): Promise<Page> {
  // A context of its own keeps cookies and local storage apart, so A and B can stay signed in side
  // by side.
  const page = await (await browser.newContext()).newPage();
  await signInHome(page, who.phone, PASSWORD);
  return page;
}

async function openMoods(page: Page): Promise<void> {
  // Goes to the home tab first, so the helper works from whichever main tab the page was left on.
  await top(page).getByRole("button", { name: "首页", exact: true }).click();
  await top(page).getByRole("tab", { name: "心情" }).click();
}

async function openWall(page: Page): Promise<void> {
  await top(page).getByRole("button", { name: "我的", exact: true }).click();
  await top(page).getByRole("button", { name: "心愿", exact: true }).click();
  // Returns once the wall is up, so callers can look for its buttons and cards at once.
  await expect(top(page).getByRole("heading", { name: "心愿墙" })).toBeVisible();
}

test("a mood with a picture, liked and commented on, in its author's interactions; a wish pinned for free, first on the wall", async ({
  browser,
  request,
}) => {
  // One test signs in two people and walks through the whole exchange, so it gets a longer limit.
  test.setTimeout(150_000);
  // The last five digits of the clock in milliseconds, for example "12345" from 1700000012345.
  // They mark this run's names and texts, so the filters below do not pick up cards left by
  // another run. The digits repeat after 100 seconds.
  const suffix = String(Date.now()).slice(-5);
  const a = await register(request, `晴天${suffix}`);
  const b = await register(request, `小雨${suffix}`);
  const text = `今天的心情不错${suffix}`;

  // A publishes a mood with a picture from the gallery; the reward's bar comes first
  const pa = await signedIn(browser, a);
  await openMoods(pa);
  await top(pa).getByRole("button", { name: "发心情" }).click();
  await expect(top(pa).getByRole("heading", { name: "发心情" })).toBeVisible();
  await top(pa).getByRole("button", { name: "开心" }).click();
  await top(pa).getByLabel("心情内容").fill(text);
  // Listening starts before the click; a chooser opened before the wait began would be missed. The
  // promise is awaited after the click, since it cannot settle earlier.
  const chooser = pa.waitForEvent("filechooser");
  await top(pa).getByRole("button", { name: "添加图片" }).click();
  await (await chooser).setFiles({ name: "sky.png", mimeType: "image/png", buffer: PNG });
  // The counter shows the picture was taken in, one of three allowed, before the mood is
  // published.
  await expect(top(pa).getByText("1/3")).toBeVisible();
  await top(pa).getByRole("button", { name: "发布", exact: true }).click();
  await expect(pa.getByText("发心情奖励 +2 晶点")).toBeVisible();
  await expect(pa.getByText("发布成功")).toBeVisible();
  // Found by its text, as the list can hold other people's moods too.
  const own = top(pa).getByTestId("mood-card").filter({ hasText: text });
  await expect(own).toContainText("心情：开心");
  await expect(own.getByRole("button", { name: "查看图片" }).locator("img")).toHaveJSProperty(
    "complete",
    true,
  );
  // the own mood offers no chat
  await expect(own.getByText("去聊聊")).toHaveCount(0);

  // B likes it and comments on it
  const pb = await signedIn(browser, b);
  await openMoods(pb);
  const card = top(pb).getByTestId("mood-card").filter({ hasText: text });
  await card.getByRole("button", { name: "点赞" }).click();
  await expect(card.getByTestId("likes-count")).toHaveText("1");
  await card.getByRole("button", { name: "评论" }).click();
  await expect(top(pb).getByRole("heading", { name: "评论" })).toBeVisible();
  await top(pb).getByLabel("评论内容").fill("一起加油！");
  await top(pb).getByRole("button", { name: "发送" }).click();
  await expect(top(pb).getByText("全部评论(1)")).toBeVisible();
  await expect(top(pb).getByTestId("mood-comment")).toContainText("一起加油！");
  await expect(pb.getByText("评论奖励 +2 晶点")).toBeVisible();
  // Leaves the comments so that the bottom buttons are within reach when this page later opens the
  // wall.
  await top(pb).getByRole("button", { name: "返回" }).click();

  // A's interactions list both, and the comment opens the mood
  await top(pa).getByRole("button", { name: "消息", exact: true }).click();
  await top(pa).getByText("互动信息").click();
  await expect(top(pa).getByText("赞了你的心情")).toBeVisible();
  await expect(top(pa).getByText("评论了你的心情")).toBeVisible();
  await top(pa).getByText("评论了你的心情").click();
  await expect(top(pa).getByTestId("mood-comment")).toContainText("一起加油！");
  // Two steps back: from the mood to the interactions, then to the messages tab, where openWall
  // can find its first button.
  await top(pa).getByRole("button", { name: "返回" }).click();
  await top(pa).getByRole("button", { name: "返回" }).click();

  // A makes a wish and pins it with the free pin of the day
  const wish = `想学游泳${suffix}`;
  await openWall(pa);
  await top(pa).getByRole("button", { name: "许愿" }).click();
  const dialog = pa.getByRole("dialog");
  await dialog.getByLabel("心愿名称").fill(wish);
  await dialog.getByLabel("许愿内容").fill("夏天到了，想找人教我游泳");
  await dialog.getByRole("button", { name: "发布" }).click();
  await expect(pa.getByText("许愿成功，已发布！")).toBeVisible();
  await top(pa).getByTestId("wish-card").filter({ hasText: wish }).click();
  await expect(top(pa).getByRole("heading", { name: "心愿详情" })).toBeVisible();
  await top(pa).getByRole("button", { name: "置顶", exact: true }).click();
  await expect(pa.getByRole("dialog").getByRole("heading", { name: "帮TA置顶" })).toBeVisible();
  // Needs an account that has not used today's free pin, which the new registration provides.
  await expect(pa.getByRole("dialog").getByText("你还有 1 次免费置顶机会")).toBeVisible();
  await pa.getByRole("dialog").getByRole("radio", { name: "使用免费置顶" }).click();
  // The radio's name contains this button's name; the role is what keeps the two apart.
  await pa.getByRole("dialog").getByRole("button", { name: "免费置顶" }).click();
  await expect(pa.getByText("免费置顶成功")).toBeVisible();
  // Accepts 6h0m as well as 5h59m, because the remaining time may drop below six hours before the
  // label is read.
  await expect(top(pa).getByRole("button", { name: /^置顶剩余[56]h\d+m$/ })).toBeVisible();

  // B's wall shows it first, with its label
  await openWall(pb);
  // Taken by position, not filtered by text, because the place on the wall is what is being
  // tested.
  const first = top(pb).getByTestId("wish-card").first();
  await expect(first).toContainText(wish);
  await expect(first.getByTestId("wish-pin")).toHaveText(/^置顶[56]h\d+m$/);
});
