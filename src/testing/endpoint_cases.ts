/**
 * Test support: the request side of every endpoint as one table of cases: how a method is
 * called and what must arrive on the wire (verb, path and query, exact body). The stand-in
 * server's contract test walks the same rows. Only test files import this module.
 */
import type { ApiReply, ApiService } from "../services/api_service";

/**
 * A case holds its request as a function, so building the table sends nothing; the request starts
 * when a caller runs the function with its own service and files. Rows that upload nothing declare
 * only the first parameter, which TypeScript accepts for this type, while upload rows take the
 * second as `f`. Returning the promise lets the caller wait for the reply, and a method whose
 * result does not fit `ApiReply` fails to compile as a row.
 */
export type Call = (api: ApiService, files: Files) => Promise<ApiReply>;

/** Files this device made, for the uploads. */
export interface Files {
  /**
   * Four rows hand this value over: `uploadShowcase`, `uploadImage`, `uploadMoodImage` and
   * `uploadWritingCover`. The same file therefore goes out under three form field names,
   * "showcase", "image" and "cover", and the row's `upload` says which one to expect. The value is
   * passed on unchanged, so it has to be in the form those methods take, and it must be ready
   * before the rows are called. No expected text in the table depends on the file's name or
   * content.
   */
  image: string;
  /**
   * Only the `uploadVoice` row reads this, yet the field is required, so a caller that walks the
   * table has to supply both files. The voice message rows do not use it: `sendMessage` and
   * `sendGroupMessage` are given fixed paths such as "/uploads/v.m4a", which are expected to come
   * back unchanged in `voice_url`. Those two cases are about the message body and need no file on
   * the device.
   */
  voice: string;
}

/**
 * `call` is the input of a case and the remaining fields describe the request expected from it;
 * the reply is not described at all. An empty `body` has two readings, and `upload` tells them
 * apart: the `getProfile` row has "" and no `upload`, so nothing is sent, while the `uploadImage`
 * row has "" with `upload` set to "image", so a file part is sent. Code that checks a row has to
 * look at `upload` before it takes an empty `body` to mean an empty request.
 */
export interface Row {
  /**
   * This is a plain string that the compiler compares neither with `ApiService` nor with the
   * method used in `call`, so a rename has to be made in both places. It is not a unique key:
   * `getAllWritings` has five rows and `updateChargeSettings` has four, one for each way of
   * calling them. A map keyed by this name would keep just one row of each; walk the array, or
   * group the rows by name, to cover every case.
   */
  method: string;
  /**
   * What the call leaves out matters as much as what it passes, since the expected request also
   * pins the values the method fills in. `getViewers()` passes nothing and must still ask for
   * page=1&pageSize=20; `getNearbyUsers(34.5, 113)` must add radius=50.0; `createWriting` without
   * price fields must send `isFree` true, `pricePerHundred` 2 and `freeChapters` 2. Adding such an
   * argument to a call would stop the row from covering the default, even if the request stayed
   * the same.
   */
  call: Call;
  /**
   * The verb is stated for each case because neither the presence of a body nor the method's name
   * settles it. `quitGroup` and `adReward` are POST with no body, `markNotificationRead` is PUT
   * with no body, and `toggleFollow` is POST with the body "{}". It is the part of the request
   * text before the space, kept in the capitals it was written in, so "DELETE /api/message/77"
   * gives "DELETE".
   */
  verb: string;
  /** Path and query. */
  url: string;
  /** Exact body text; "" for none (and for uploads, whose body is the one file part). */
  body: string;
  /** The form field of an upload's one file part. */
  upload?: "image" | "voice" | "showcase" | "cover";
}

/** One request case: the method, how it is called, "VERB path?query" and the body text. */
export function row(method: string, call: Call, request: string, body = "", upload?: Row["upload"]): Row {
  // The text is cut at every space and only the first two pieces are kept, so the path and query
  // must not contain a bare space: "GET /x?q=a b" would leave the url "/x?q=a" without an error.
  // Write it percent-encoded, as the `searchUser` row does, where the keyword "a&b #中" becomes
  // a%26b%20%23%E4%B8%AD. The defaults apply when a piece is absent; a request with no space at
  // all gets an empty `url`.
  const [verb = "", url = ""] = request.split(" ");
  // The texts go into the row as written, with no decoding of the url and no parsing of the body.
  // Key order, spacing and number format are thus part of what a case expects:
  // `updateLocation(34.5, 113)` must give 113.0, while `createPaymentOrder(50)` must give 50.
  // `upload` is the last positional argument, so upload rows pass "" for the body to reach it; in
  // other rows it stays undefined, and a trailing "" there changes nothing.
  return { method, call, verb, url, body, upload };
}

/**
 * Nothing in the type demands a row for each service method, so a new method needs its row added
 * by hand. Several rows of one method pin how optional input is sent: `register` without a
 * nickname sends null but drops an empty `inviteCode`, `resetPassword` without a ticket drops the
 * key, and `getAllWritings` sends no query for "全部", "", {} or no argument. The `createGroup` row
 * expects `user_id` 9 although its call passes only the name, so the service given to the rows has
 * to know that user id itself.
 */
export const rows: Row[] = [
  // account, profile, location, social graph
  row(
    "login",
    (a) => a.login("13800000000", "pw1"),
    "POST /api/user/login",
    '{"phone":"13800000000","password":"pw1"}',
  ),
  row(
    "register",
    (a) =>
      a.register("138", "pw", { nickname: "小明", securityAnswer: "猫", smsCode: "1234", inviteCode: "INV" }),
    "POST /api/user/register",
    '{"phone":"138","password":"pw","nickname":"小明","securityAnswer":"猫","smsCode":"1234","inviteCode":"INV"}',
  ),
  row(
    "register",
    (a) => a.register("138", "pw", { inviteCode: "" }),
    "POST /api/user/register",
    '{"phone":"138","password":"pw","nickname":null,"securityAnswer":null,"smsCode":null}',
  ),
  row("sendSmsCode", (a) => a.sendSmsCode("138"), "POST /api/user/send-sms-code", '{"phone":"138"}'),
  row(
    "verifySecurity",
    (a) => a.verifySecurity("138", "猫"),
    "POST /api/user/verify-security",
    '{"phone":"138","securityAnswer":"猫"}',
  ),
  row(
    "resetPassword",
    (a) => a.resetPassword(5, "new", "T-1"),
    "POST /api/user/reset-password",
    '{"userId":5,"newPassword":"new","resetTicket":"T-1"}',
  ),
  row(
    "resetPassword",
    (a) => a.resetPassword(5, "new"),
    "POST /api/user/reset-password",
    '{"userId":5,"newPassword":"new"}',
  ),
  row("getProfile", (a) => a.getProfile(), "GET /api/user/profile"),
  row("getUserInfo", (a) => a.getUserInfo(), "GET /api/user/profile"),
  row(
    "updateProfile",
    (a) => a.updateProfile({ nickname: "阿花", age: 25 }),
    "PUT /api/user/profile",
    '{"nickname":"阿花","age":25}',
  ),
  row("getOtherUserProfile", (a) => a.getOtherUserProfile(42), "GET /api/user/profile/other?userId=42", ""),
  row(
    "getNearbyUsers",
    (a) => a.getNearbyUsers(34.5, 113),
    "GET /api/user/nearby?latitude=34.5&longitude=113.0&radius=50.0",
  ),
  row(
    "updateLocation",
    (a) => a.updateLocation(34.5, 113),
    "POST /api/user/location",
    '{"latitude":34.5,"longitude":113.0}',
  ),
  row("getIpLocation", (a) => a.getIpLocation(), "GET /api/user/ip-location"),
  row("getMuteStatus", (a) => a.getMuteStatus(), "GET /api/user/mute-status"),
  row(
    "uploadShowcase",
    (a, f) => a.uploadShowcase(f.image),
    "POST /api/user/upload-showcase",
    "",
    "showcase",
  ),
  row("getFollowStats", (a) => a.getFollowStats(42), "GET /api/follow/42/stats"),
  row("toggleFollow", (a) => a.toggleFollow(42), "POST /api/follow/42/toggle", "{}"),
  row("recordProfileView", (a) => a.recordProfileView(42), "POST /api/profile/view", '{"viewedId":42}'),
  row("getViewers", (a) => a.getViewers(), "GET /api/profile/viewers?page=1&pageSize=20", ""),
  row("getViewersCount", (a) => a.getViewersCount(), "GET /api/profile/viewers/count", ""),

  // messages, friends, groups, notices
  row(
    "sendMessage",
    (a) => a.sendMessage(42, "你好", "text"),
    "POST /api/message/send",
    '{"to_user_id":42,"content":"你好","msg_type":"text"}',
  ),
  row(
    "sendMessage",
    (a) => a.sendMessage(42, "[语音]", "voice", { voiceUrl: "/uploads/v.m4a", voiceDuration: "3" }),
    "POST /api/message/send",
    '{"to_user_id":42,"content":"[语音]","msg_type":"voice","voice_url":"/uploads/v.m4a","voice_duration":"3"}',
  ),
  row(
    "getChatHistory",
    (a) => a.getChatHistory(42),
    "GET /api/message/history?user_id=42&page=1&pageSize=999",
  ),
  row("getFreeCount", (a) => a.getFreeCount(42), "GET /api/message/free-count?toUserId=42"),
  row("deleteMessage", (a) => a.deleteMessage(77), "DELETE /api/message/77"),
  row("getConversations", (a) => a.getConversations(), "GET /api/message/conversations"),
  row("getUnreadMessageCount", (a) => a.getUnreadMessageCount(), "GET /api/message/unread-count"),
  row("uploadImage", (a, f) => a.uploadImage(f.image), "POST /api/message/upload-image", "", "image"),
  row("uploadVoice", (a, f) => a.uploadVoice(f.voice), "POST /api/message/upload-voice", "", "voice"),
  row("getFriends", (a) => a.getFriends(), "GET /api/friend/list"),
  row("addFriend", (a) => a.addFriend(42), "POST /api/friend/add", '{"friend_id":42}'),
  row("searchUser", (a) => a.searchUser("a&b #中"), "GET /api/friend/search?keyword=a%26b%20%23%E4%B8%AD"),
  row("getPendingRequests", (a) => a.getPendingRequests(), "GET /api/friend/pending", ""),
  row("acceptFriend", (a) => a.acceptFriend(8), "POST /api/friend/accept", '{"friendship_id":8}'),
  row(
    "createGroup",
    (a) => a.createGroup("周末群"),
    "POST /api/groups/create",
    '{"user_id":9,"group_name":"周末群"}',
  ),
  row("getMyGroups", (a) => a.getMyGroups(), "GET /api/groups/my"),
  row("getGroupDetail", (a) => a.getGroupDetail(3), "GET /api/groups/3"),
  row("getGroupMembers", (a) => a.getGroupMembers(3), "GET /api/groups/3/members"),
  row(
    "getGroupMessages",
    (a) => a.getGroupMessages(3, 2),
    "GET /api/groups/3/messages?page=2&pageSize=20",
    "",
  ),
  row(
    "sendGroupMessage",
    (a) => a.sendGroupMessage(3, "hi"),
    "POST /api/groups/3/messages",
    '{"content":"hi","msg_type":"text"}',
  ),
  row(
    "sendGroupMessage",
    (a) => a.sendGroupMessage(3, "[语音]", { msgType: "voice", voiceUrl: "/u/v.m4a", voiceDuration: "5" }),
    "POST /api/groups/3/messages",
    '{"content":"[语音]","msg_type":"voice","voice_url":"/u/v.m4a","voice_duration":"5"}',
  ),
  row("quitGroup", (a) => a.quitGroup(3), "POST /api/groups/3/quit"),
  row(
    "updateGroupAnnouncement",
    (a) => a.updateGroupAnnouncement(3, "公告"),
    "PUT /api/groups/3/announcement",
    '{"announcement":"公告"}',
  ),
  row("updateGroupName", (a) => a.updateGroupName(3, "新名"), "PUT /api/groups/3/name", '{"name":"新名"}'),
  row("inviteToGroup", (a) => a.inviteToGroup(3, 42), "POST /api/groups/3/invite", '{"target_user_id":42}'),
  row("kickFromGroup", (a) => a.kickFromGroup(3, 42), "POST /api/groups/3/kick", '{"target_user_id":42}'),
  row("deleteGroupMessage", (a) => a.deleteGroupMessage("m-1"), "DELETE /api/group/messages/m-1"),
  row("getNotifications", (a) => a.getNotifications(), "GET /api/notification/list?page=1&pageSize=20"),
  row("markNotificationRead", (a) => a.markNotificationRead(11), "PUT /api/notification/read/11"),
  row("markAllNotificationsRead", (a) => a.markAllNotificationsRead(), "PUT /api/notification/read-all"),
  row(
    "getInteractionList",
    (a) => a.getInteractionList(2),
    "GET /api/notification/interactions?page=2&pageSize=20",
  ),
  row(
    "getInteractionUnreadCount",
    (a) => a.getInteractionUnreadCount(),
    "GET /api/notification/interaction-unread",
  ),
  row("markInteractionsRead", (a) => a.markInteractionsRead(), "PUT /api/notification/interactions/read-all"),

  // points, payment, membership, listeners
  row("getBalance", (a) => a.getBalance(), "GET /api/point/balance"),
  row("adReward", (a) => a.adReward(), "POST /api/point/ad-reward"),
  row("getAdStatus", (a) => a.getAdStatus(), "GET /api/point/ad-status"),
  row("getTransactions", (a) => a.getTransactions(3), "GET /api/point/transactions?page=3&pageSize=20"),
  row(
    "consume",
    (a) => a.consume(30, "章节"),
    "POST /api/point/consume",
    '{"amount":30,"type":"writing","remark":"章节"}',
  ),
  row("createPaymentOrder", (a) => a.createPaymentOrder(50), "POST /api/payment/create", '{"amount":50}'),
  row(
    "requestWithdraw",
    (a) => a.requestWithdraw(50),
    "POST /api/withdraw/request",
    '{"amount":50,"pay_method":"alipay"}',
  ),
  row("getMembershipPlans", (a) => a.getMembershipPlans(), "GET /api/membership/plans"),
  row("getMembershipStatus", (a) => a.getMembershipStatus(), "GET /api/membership/info"),
  row(
    "purchaseMembership",
    (a) => a.purchaseMembership(2, "month", "alipay"),
    "POST /api/membership/buy",
    '{"level":2,"plan_type":"month","pay_method":"alipay"}',
  ),
  row("getListeners", (a) => a.getListeners(), "GET /api/listener/list?page=1&pageSize=20"),
  row("getListenerStatus", (a) => a.getListenerStatus(), "GET /api/listener/status"),
  row(
    "applyAsListener",
    (a) => a.applyAsListener({ bio: "b", pricePerMsg: 7, tags: ["温柔"], title: "t" }),
    "POST /api/listener/apply",
    '{"title":"t","bio":"b","tags":["温柔"],"price_per_msg":7}',
  ),
  row(
    "updateChargeSettings",
    (a) => a.updateChargeSettings({ pricePerMsg: 9 }),
    "PUT /api/listener/charge-settings",
    '{"pricePerMsg":9}',
  ),
  row(
    "updateChargeSettings",
    (a) => a.updateChargeSettings({ chargeEnabled: false }),
    "PUT /api/listener/charge-settings",
    '{"chargeEnabled":false}',
  ),
  row(
    "updateChargeSettings",
    (a) => a.updateChargeSettings({ pricePerMsg: 9, chargeEnabled: true }),
    "PUT /api/listener/charge-settings",
    '{"chargeEnabled":true,"pricePerMsg":9}',
  ),
  row("updateChargeSettings", (a) => a.updateChargeSettings({}), "PUT /api/listener/charge-settings", "{}"),
  row("getReferralCode", (a) => a.getReferralCode(), "GET /api/user/referral/code"),
  row("getReferralStats", (a) => a.getReferralStats(), "GET /api/user/referral/stats"),
  row("getReferralList", (a) => a.getReferralList(), "GET /api/user/referral/list"),

  // moods, wishes, shouts
  row("getMoodList", (a) => a.getMoodList(2), "GET /api/mood/list?page=2&pageSize=10"),
  row("getUserMoodList", (a) => a.getUserMoodList(42), "GET /api/mood/list?page=1&pageSize=20&user_id=42"),
  row(
    "publishMood",
    (a) => a.publishMood({ mood_tag: "开心", content: "c", images: ["/u/1.jpg"] }),
    "POST /api/mood/publish",
    '{"mood_tag":"开心","content":"c","images":["/u/1.jpg"]}',
  ),
  row("deleteMood", (a) => a.deleteMood(5), "DELETE /api/mood/delete/5"),
  row("toggleMoodLike", (a) => a.toggleMoodLike(5), "POST /api/mood/like", '{"mood_id":5}'),
  row("getMoodComments", (a) => a.getMoodComments(5), "GET /api/mood/comments?mood_id=5&page=1&pageSize=20"),
  row(
    "addMoodComment",
    (a) => a.addMoodComment(5, "好"),
    "POST /api/mood/comment",
    '{"mood_id":5,"content":"好"}',
  ),
  row(
    "addMoodComment",
    (a) => a.addMoodComment(5, "好", 9),
    "POST /api/mood/comment",
    '{"mood_id":5,"content":"好","reply_to_id":9}',
  ),
  row("uploadMoodImage", (a, f) => a.uploadMoodImage(f.image), "POST /api/mood/upload", "", "image"),
  row("getMoodCount", (a) => a.getMoodCount(), "GET /api/mood/count"),
  row("getWhoLikedMe", (a) => a.getWhoLikedMe(), "GET /api/mood/who-liked-me"),
  row("getWishList", (a) => a.getWishList(), "GET /api/wish/list"),
  row(
    "publishWish",
    (a) => a.publishWish("内容", "标题"),
    "POST /api/wish/publish",
    '{"title":"标题","content":"内容"}',
  ),
  row("getWorldShouts", (a) => a.getWorldShouts(), "GET /api/shout/world"),
  row("getMyShouts", (a) => a.getMyShouts(), "GET /api/shout/my"),
  row(
    "publishShout",
    (a) => a.publishShout({ content: "喊", price: 100, targetType: "city", targetCity: "北京" }),
    "POST /api/shout/publish",
    '{"target_type":"city","target_city":"北京","content":"喊","price":100}',
  ),
  row(
    "publishShout",
    (a) => a.publishShout({ content: "喊", price: 100, targetType: "world" }),
    "POST /api/shout/publish",
    '{"target_type":"world","content":"喊","price":100}',
  ),
  row("deleteShout", (a) => a.deleteShout(6), "DELETE /api/shout/delete/6"),

  // works, speech, tasks, expenses
  row("getAllWritings", (a) => a.getAllWritings(), "GET /api/writing/all"),
  row("getAllWritings", (a) => a.getAllWritings({ category: "全部" }), "GET /api/writing/all"),
  row("getAllWritings", (a) => a.getAllWritings({ category: "" }), "GET /api/writing/all"),
  row("getAllWritings", (a) => a.getAllWritings({}), "GET /api/writing/all"),
  row(
    "getAllWritings",
    (a) => a.getAllWritings({ category: "小说 & 诗" }),
    "GET /api/writing/all?category=%E5%B0%8F%E8%AF%B4%20%26%20%E8%AF%97",
  ),
  row("getMyWritings", (a) => a.getMyWritings(), "GET /api/writing/my"),
  row(
    "createWriting",
    (a) => a.createWriting({ name: "书", category: "小说", description: "d", sourceType: "original" }),
    "POST /api/writing/create",
    '{"name":"书","category":"小说","description":"d","isFree":true,"pricePerHundred":2,"freeChapters":2,"source_type":"original"}',
  ),
  row(
    "updateWriting",
    (a) =>
      a.updateWriting({
        id: 4,
        name: "书",
        category: "小说",
        description: "d",
        isFree: false,
        pricePerHundred: 3,
        freeChapters: 1,
        sourceType: "original",
      }),
    "PUT /api/writing/4",
    '{"name":"书","category":"小说","description":"d","isFree":false,"pricePerHundred":3,"freeChapters":1,"coverUrl":"","source_type":"original"}',
  ),
  row("deleteWriting", (a) => a.deleteWriting(4), "DELETE /api/writing/4"),
  row(
    "uploadWritingCover",
    (a, f) => a.uploadWritingCover(4, f.image),
    "POST /api/writing/4/upload-cover",
    "",
    "cover",
  ),
  row("getWritingChapters", (a) => a.getWritingChapters(4), "GET /api/writing/4/chapters"),
  row(
    "saveChapter",
    (a) => a.saveChapter({ writingId: 4, title: "一", content: "正文", isDraft: true }),
    "POST /api/writing/4/chapter",
    '{"chapterId":null,"title":"一","content":"正文","isDraft":true}',
  ),
  row(
    "saveChapter",
    (a) => a.saveChapter({ writingId: 4, chapterId: 8, title: "一", content: "正文", isDraft: false }),
    "POST /api/writing/4/chapter",
    '{"chapterId":8,"title":"一","content":"正文","isDraft":false}',
  ),
  row("incrementWritingFans", (a) => a.incrementWritingFans(4), "PUT /api/writing/4/fans"),
  row("tts", (a) => a.tts("你好", "female"), "POST /api/tts", '{"text":"你好","voice":"female"}'),
  row("getTaskList", (a) => a.getTaskList(), "GET /api/task/list"),
  row("getAcceptedTasks", (a) => a.getAcceptedTasks(), "GET /api/task/accepted"),
  row("acceptTask", (a) => a.acceptTask("t-1"), "POST /api/task/t-1/accept"),
  row(
    "completeTaskAcceptanceWithProof",
    (a) => a.completeTaskAcceptanceWithProof("a-1", "done", ["/u/p.jpg"]),
    "PUT /api/task/acceptance/a-1/complete",
    '{"completionDescription":"done","completionImages":["/u/p.jpg"]}',
  ),
  row(
    "submitIntent",
    (a) => a.submitIntent({ title: "t", content: "c", phone: "138" }),
    "POST /api/intents",
    '{"title":"t","content":"c","phone":"138"}',
  ),
  row(
    "submitIntent",
    (a) => a.submitIntent({ phone: "138" }),
    "POST /api/intents",
    '{"title":null,"content":null,"phone":"138"}',
  ),
  row("getPreferences", (a) => a.getPreferences(), "GET /api/user/preferences"),
  row(
    "savePreferences",
    (a) =>
      a.savePreferences({
        city: "北京",
        freeTimes: ["周末"],
        resource: "r",
        skills: ["s"],
        taskTypes: ["tt"],
      }),
    "POST /api/user/preferences",
    '{"taskTypes":["tt"],"freeTimes":["周末"],"skills":["s"],"city":"北京","resource":"r"}',
  ),
  row("getAllPreferences", (a) => a.getAllPreferences(), "GET /api/user/preferences/all"),
  row(
    "addExpense",
    (a) =>
      a.addExpense({
        amount: 12,
        category: "餐饮",
        date: "2026-01-02",
        note: "n",
        paymentTool: "微信",
        type: "expense",
      }),
    "POST /api/expense",
    '{"category":"餐饮","amount":12.0,"note":"n","paymentTool":"微信","date":"2026-01-02","type":"expense"}',
  ),
  row("deleteExpense", (a) => a.deleteExpense(3), "DELETE /api/expense/3"),
  row(
    "getExpenseByDate",
    (a) => a.getExpenseByDate("2026-01-02", "支出"),
    "GET /api/expense?date=2026-01-02&type=%E6%94%AF%E5%87%BA",
  ),
  row(
    "getExpenseStats",
    (a) => a.getExpenseStats("2026-01-02", "month", "expense"),
    "GET /api/expense/stats?period=month&date=2026-01-02&type=expense",
  ),
];
