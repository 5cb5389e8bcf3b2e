/*
 * Takes two newly registered accounts through one long scenario: a notice is read, a friend
 * request accepted, then a group is created, joined, chatted in and cut back to one member. The
 * accounts and the friend request come from direct API calls; the rest goes through the screens of
 * two separate browser contexts, so each account keeps its own login. The steps build on each
 * other: the request must exist before A opens the interaction list, and B must be invited before
 * B signs in and looks for the group.
 */
import { type APIRequestContext, type Browser, expect, type Page, test } from "@playwright/test";
import { freshPhone, signInHome, top } from "./fixtures";

/**
 * Registration over the API and the later login on screen both read this value, so they cannot
 * drift apart.
 */
const PASSWORD = "pass1234";

interface Account {
  phone: string;
  nickname: string;
  /**
   * Comes with the registration reply, so `post` can act for the account without a separate login.
   */
  token: string;
  userId: number;
}

/** A new account made through the server's API, as the registration screen would. */
async function register(request: APIRequestContext, nickname: string): Promise<Account> {
  // The number derives from the millisecond clock. Accounts are registered one after another, so
  // the clock moves on between them and the phones differ.
  const phone = freshPhone();
  // The server must be asked for a code before the test route can hand one out. Checking `success`
  // here keeps a refused request from surfacing later as a puzzling registration failure.
  expect((await (await request.post("/api/user/send-sms-code", { data: { phone } })).json()).success).toBe(
    true,
  );
  const { code } = (await (await request.get(`/__test/sms-code?phone=${phone}`)).json()) as { code: string };
  const reply = await request.post("/api/user/register", {
    data: { phone, password: PASSWORD, nickname, securityAnswer: "答案", smsCode: code },
  });
  const body = (await reply.json()) as { success: boolean; token: string; userId: number };
  // `token` and `userId` are merely cast, not validated, so they count only once this check has
  // passed.
  expect(body.success).toBe(true);
  return { phone, nickname, token: body.token, userId: body.userId };
}

/**
 * Acts as `who` through the bearer token alone, with no browser page involved, and returns the
 * parsed reply. Anything but `success: true` fails the test.
 */
async function post(request: APIRequestContext, who: Account, path: string, data: unknown) {
  const reply = await request.post(path, { data, headers: { Authorization: `Bearer ${who.token}` } });
  const body = (await reply.json()) as Record<string, unknown>;
  // The whole reply serves as the assertion message, so a failure shows what the server answered.
  expect(body.success, JSON.stringify(body)).toBe(true);
  return body;
}

/**
 * A new context per call keeps localStorage, and with it the login, separate for A and B. The
 * returned page stands on the messages tab, where both accounts' steps begin.
 */
async function signedIn(browser: Browser, who: Account): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await signInHome(page, who.phone, PASSWORD);
  await top(page).getByRole("button", { name: "消息", exact: true }).click();
  return page;
}

test("notices read, a friend request accepted, then a group: invite, live chat, announcement, kick", async ({
  browser,
  request,
}) => {
  // Two logins and the whole life of a group run in sequence, so this test alone gets two minutes.
  test.setTimeout(120_000);
  // With a clock value ending in 2345 the nicknames become `群主2345` and `成员2345`, and the group
  // `读书会2345`.
  const suffix = String(Date.now()).slice(-4);
  const a = await register(request, `群主${suffix}`);
  const b = await register(request, `成员${suffix}`);
  // The token is B's and the target A's, so B asks and A receives. It is sent before A signs in,
  // so it is already waiting when A opens the list.
  await post(request, b, "/api/friend/add", { friend_id: a.userId });

  // A: the welcome notice, marked read on the server
  const pa = await signedIn(browser, a);
  await top(pa).getByText("服务通知").click();
  await expect(top(pa).getByText("欢迎加入知遇桥")).toBeVisible();
  await expect(top(pa).getByTestId("unread-dot")).toHaveCount(1);
  await top(pa).getByRole("button", { name: "全部已读" }).click();
  await expect(top(pa).getByTestId("unread-dot")).toHaveCount(0);
  await top(pa).getByRole("button", { name: "返回" }).click();
  // Opening the list a second time shows that the read state outlasts the screen on which it was
  // set.
  await top(pa).getByText("服务通知").click();
  await expect(top(pa).getByText("欢迎加入知遇桥")).toBeVisible();
  await expect(top(pa).getByTestId("unread-dot")).toHaveCount(0);
  await top(pa).getByRole("button", { name: "返回" }).click();

  // A: B's friend request, accepted
  await top(pa).getByText("互动信息").click();
  await expect(top(pa).getByText(`${b.nickname} 想添加你为好友`, { exact: false })).toBeVisible();
  await top(pa).getByRole("button", { name: "同意" }).click();
  await expect(pa.getByText("已同意好友申请")).toBeVisible();
  // The accepted request was the only entry, so the list falls back to its empty text.
  await expect(top(pa).getByText("暂无互动消息")).toBeVisible();

  // A: a group made through the messages bar's "发起群聊"
  const groupName = `读书会${suffix}`;
  await top(pa).getByRole("button", { name: "返回" }).click();
  await top(pa).getByRole("button", { name: "更多" }).click();
  await top(pa).getByRole("menuitem", { name: "发起群聊" }).click();
  await top(pa).getByLabel("群名称").fill(groupName);
  await top(pa).getByRole("button", { name: "创建群聊" }).click();
  await expect(pa.getByText(`群聊「${groupName}」创建成功`)).toBeVisible();
  // Creating the group must lead back to a screen with the bottom bar, because the tab switch
  // below uses it.
  await expect(top(pa).getByRole("navigation", { name: "底部导航" })).toBeVisible();
  // the messages tab reads the groups when it is built
  await top(pa).getByRole("button", { name: "首页", exact: true }).click();
  await top(pa).getByRole("button", { name: "消息", exact: true }).click();

  // A: opens the group, invites B and sets the announcement
  await top(pa).getByText(groupName).click();
  await expect(top(pa).getByText("暂无消息，发一条吧~")).toBeVisible();
  // The creator counts as a member: 1 before the invitation, 2 after it.
  await expect(top(pa).getByText("1人")).toBeVisible();
  await top(pa).getByRole("button", { name: "群成员" }).click();
  await expect(top(pa).getByText("群成员(1)")).toBeVisible();
  await top(pa).getByRole("button", { name: "邀请" }).click();
  await pa.getByRole("button", { name: b.nickname }).click();
  await expect(pa.getByText(`已邀请 ${b.nickname}`)).toBeVisible();
  await expect(top(pa).getByText("群成员(2)")).toBeVisible();
  await top(pa)
    .getByRole("button", { name: /群公告/ })
    .click();
  await pa.getByRole("textbox", { name: "群公告" }).fill("周六下午读《围城》");
  await pa.getByRole("button", { name: "确定" }).click();
  await expect(pa.getByText("修改成功")).toBeVisible();
  await expect(top(pa).getByText("周六下午读《围城》")).toBeVisible();
  await top(pa).getByRole("button", { name: "返回" }).click();
  await expect(top(pa).getByText("2人")).toBeVisible();

  // B: the group is in the messages tab; both chat live
  const pb = await signedIn(browser, b);
  await top(pb).getByText(groupName).click();
  await expect(top(pb).getByText("暂无消息，发一条吧~")).toBeVisible();
  await top(pa).getByRole("textbox", { name: "输入消息" }).fill("大家好，我是群主");
  await top(pa).getByRole("button", { name: "发送" }).click();
  // B's chat was opened before A sent this and is not reloaded, so the text has to arrive in the
  // open chat by itself.
  await expect(top(pb).getByText("大家好，我是群主")).toBeVisible();
  await top(pb).getByRole("textbox", { name: "输入消息" }).fill("收到，群主好");
  await top(pb).getByRole("button", { name: "发送" }).click();
  await expect(top(pa).getByText("收到，群主好")).toBeVisible();
  // A count of one catches the sender's own message showing twice, once on sending and again on
  // live delivery.
  await expect(top(pa).getByText("大家好，我是群主")).toHaveCount(1);

  // B sees the announcement A set, and may quit (A may not)
  await top(pb).getByRole("button", { name: "群成员" }).click();
  await expect(top(pb).getByText("周六下午读《围城》")).toBeVisible();
  await expect(top(pb).getByRole("button", { name: "退出群聊" })).toBeVisible();
  await top(pb).getByRole("button", { name: "返回" }).click();
  // The first step back leaves the member list, this one the chat; the bottom bar is needed again
  // for the contacts tab.
  await top(pb).getByRole("button", { name: "返回" }).click();

  // A removes B
  await top(pa).getByRole("button", { name: "群成员" }).click();
  await top(pa).getByRole("button", { name: "管理" }).click();
  // `成员2345` is cut to `成员23`. Role names match on a part of the text, so the button is found
  // whether it shows the full nickname or a shortened one.
  await top(pa)
    .getByRole("button", { name: b.nickname.slice(0, 4) })
    .click();
  await expect(pa.getByText(`确定将 ${b.nickname} 移出群聊吗？`)).toBeVisible();
  await pa.getByRole("button", { name: "移出" }).click();
  await expect(pa.getByText("已移出")).toBeVisible();
  await expect(top(pa).getByText("群成员(1)")).toBeVisible();

  // B: the contacts tab's "群聊" no longer lists the group
  await top(pb).getByRole("button", { name: "通讯录", exact: true }).click();
  await top(pb).getByText("进入我加入的群聊").click();
  await expect(top(pb).getByText("你还未加入群聊")).toBeVisible();
  // A count of zero would also pass on a list still loading, so the empty text is awaited first.
  await expect(top(pb).getByText(groupName)).toHaveCount(0);
});
