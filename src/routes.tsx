/**
 * The page table: every screen of the app, declared lazily once. Each door opens a screen
 * from here (`nav.push(pages.register)`), so a screen is one chunk, fetched on first use.
 */
// by module: the page table is start-up code, and the toolkit's index would bring all of it
import { definePage } from "./toolkit/pages";

/**
 * Each entry pairs a loader with a name. The loader's import keeps its path as a literal so that a
 * bundler can split it off, and then picks one named export. Dynamic imports also matter because
 * screens import this table back, as the account security screen does for `pages.login`; static
 * imports here would close that cycle at load time. Several entries share a module: `contacts`,
 * `addFriend` and `funcPlaceholder` all load contacts_screen. Names mostly follow the key in snake
 * case, but `recommendation` is named "recommend", so a name can't be derived from its key.
 */
export const pages = {
  about: definePage(() => import("./screens/account/about_screen").then((m) => m.AboutScreen), "about"),
  acceptedTasks: definePage(
    () => import("./screens/tasks/accepted_tasks_screen").then((m) => m.AcceptedTasksScreen),
    "accepted_tasks",
  ),
  accountSecurity: definePage(
    () => import("./screens/account/account_security_screen").then((m) => m.AccountSecurityScreen),
    "account_security",
  ),
  addFriend: definePage(
    () => import("./screens/messaging/contacts_screen").then((m) => m.AddFriendScreen),
    "add_friend",
  ),
  avatarCrop: definePage(
    () => import("./screens/profile/avatar_crop_screen").then((m) => m.AvatarCropScreen),
    "avatar_crop",
  ),
  audioPlayer: definePage(
    () => import("./screens/works/audio_player_screen").then((m) => m.AudioPlayerScreen),
    "audio_player",
  ),
  becomeListener: definePage(
    () => import("./screens/points/become_listener_screen").then((m) => m.BecomeListenerScreen),
    "become_listener",
  ),
  browseHistory: definePage(
    () => import("./screens/works/browse_history_screen").then((m) => m.BrowseHistoryScreen),
    "browse_history",
  ),
  capabilityCard: definePage(
    () => import("./screens/points/capability_card_screen").then((m) => m.CapabilityCardScreen),
    "capability_card",
  ),
  chargeSettings: definePage(
    () => import("./screens/points/charge_settings_screen").then((m) => m.ChargeSettingsScreen),
    "charge_settings",
  ),
  chapterRead: definePage(
    () => import("./screens/works/writing_detail_screen").then((m) => m.ChapterReadScreen),
    "chapter_read",
  ),
  chat: definePage(() => import("./screens/messaging/chat_screen").then((m) => m.ChatScreen), "chat"),
  contacts: definePage(
    () => import("./screens/messaging/contacts_screen").then((m) => m.ContactsScreen),
    "contacts",
  ),
  createGroup: definePage(
    () => import("./screens/messaging/create_group_screen").then((m) => m.CreateGroupScreen),
    "create_group",
  ),
  createWriting: definePage(
    () => import("./screens/works/create_writing_screen").then((m) => m.CreateWritingScreen),
    "create_writing",
  ),
  dailyEarn: definePage(
    () => import("./screens/points/daily_earn_screen").then((m) => m.DailyEarnScreen),
    "daily_earn",
  ),
  earnByAds: definePage(
    () => import("./screens/points/earn_by_ads_screen").then((m) => m.EarnByAdsScreen),
    "earn_by_ads",
  ),
  earnByTasks: definePage(
    () => import("./screens/tasks/earn_by_tasks_screen").then((m) => m.EarnByTasksScreen),
    "earn_by_tasks",
  ),
  earnByWriting: definePage(
    () => import("./screens/works/earn_by_writing_screen").then((m) => m.EarnByWritingScreen),
    "earn_by_writing",
  ),
  expense: definePage(
    () => import("./screens/expenses/expense_screen").then((m) => m.ExpenseScreen),
    "expense",
  ),
  forestBox: definePage(
    () => import("./screens/points/forest_box_screen").then((m) => m.ForestBoxScreen),
    "forest_box",
  ),
  forestBoxDetail: definePage(
    () => import("./screens/points/forest_box_detail_screen").then((m) => m.ForestBoxDetailScreen),
    "forest_box_detail",
  ),
  forgotPassword: definePage(
    () => import("./screens/account/forgot_password_screen").then((m) => m.ForgotPasswordScreen),
    "forgot_password",
  ),
  freePhoneActivity: definePage(
    () => import("./screens/points/free_phone_activity_screen").then((m) => m.FreePhoneActivityScreen),
    "free_phone_activity",
  ),
  funcPlaceholder: definePage(
    () => import("./screens/messaging/contacts_screen").then((m) => m._FuncPlaceholderPage),
    "func_placeholder",
  ),
  groupChat: definePage(
    () => import("./screens/messaging/group_chat_screen").then((m) => m.GroupChatScreen),
    "group_chat",
  ),
  groupList: definePage(
    () => import("./screens/messaging/group_list_screen").then((m) => m.GroupListScreen),
    "group_list",
  ),
  groupMembers: definePage(
    () => import("./screens/messaging/group_members_screen").then((m) => m.GroupMembersScreen),
    "group_members",
  ),
  home: definePage(() => import("./screens/home/home_screen").then((m) => m.HomeScreen), "home"),
  interaction: definePage(
    () => import("./screens/messaging/interaction_screen").then((m) => m.InteractionScreen),
    "interaction",
  ),
  login: definePage(() => import("./screens/account/login_screen").then((m) => m.LoginScreen), "login"),
  membership: definePage(
    () => import("./screens/points/membership_screen").then((m) => m.MembershipScreen),
    "membership",
  ),
  messages: definePage(
    () => import("./screens/messaging/messages_screen").then((m) => m.MessagesScreen),
    "messages",
  ),
  mood: definePage(() => import("./screens/feeds/mood_screen").then((m) => m.MoodScreen), "mood"),
  moodComment: definePage(
    () => import("./screens/feeds/mood_comment_screen").then((m) => m.MoodCommentScreen),
    "mood_comment",
  ),
  moodPage: definePage(() => import("./screens/feeds/mood_screen").then((m) => m.MoodPage), "mood_page"),
  moodPublish: definePage(
    () => import("./screens/feeds/mood_publish_screen").then((m) => m.MoodPublishScreen),
    "mood_publish",
  ),
  myCard: definePage(() => import("./screens/profile/my_card_screen").then((m) => m.MyCardScreen), "my_card"),
  myShout: definePage(
    () => import("./screens/feeds/my_shout_screen").then((m) => m.MyShoutScreen),
    "my_shout",
  ),
  myWantedTasks: definePage(
    () => import("./screens/tasks/my_wanted_tasks_screen").then((m) => m.MyWantedTasksScreen),
    "my_wanted_tasks",
  ),
  notification: definePage(
    () => import("./screens/messaging/notification_screen").then((m) => m.NotificationScreen),
    "notification",
  ),
  otherCard: definePage(
    () => import("./screens/profile/other_card_screen").then((m) => m.OtherCardScreen),
    "other_card",
  ),
  personalInfo: definePage(
    () => import("./screens/profile/personal_info_screen").then((m) => m.PersonalInfoScreen),
    "personal_info",
  ),
  privacySettings: definePage(
    () => import("./screens/profile/privacy_settings_screen").then((m) => m.PrivacySettingsScreen),
    "privacy_settings",
  ),
  profile: definePage(
    () => import("./screens/profile/profile_screen").then((m) => m.ProfileScreen),
    "profile",
  ),
  publishTask: definePage(
    () => import("./screens/tasks/publish_task_screen").then((m) => m.PublishTaskScreen),
    "publish_task",
  ),
  recharge: definePage(
    () => import("./screens/points/recharge_screen").then((m) => m.RechargeScreen),
    "recharge",
  ),
  recommendMatch: definePage(
    () => import("./screens/feeds/recommend_match_card").then((m) => m.RecommendMatchPage),
    "recommend_match",
  ),
  recommendation: definePage(
    () => import("./screens/feeds/recommendation_screen").then((m) => m.RecommendationScreen),
    "recommend",
  ),
  referral: definePage(
    () => import("./screens/points/referral_screen").then((m) => m.ReferralScreen),
    "referral",
  ),
  register: definePage(
    () => import("./screens/account/register_screen").then((m) => m.RegisterScreen),
    "register",
  ),
  scan: definePage(() => import("./pages/scan_page").then((m) => m.ScanPage), "scan"),
  settings: definePage(
    () => import("./screens/profile/settings_screen").then((m) => m.SettingsScreen),
    "settings",
  ),
  taskCompletion: definePage(
    () => import("./screens/tasks/accepted_tasks_screen").then((m) => m.TaskCompletionPage),
    "task_completion",
  ),
  taskDetail: definePage(
    () => import("./screens/tasks/task_detail_screen").then((m) => m.TaskDetailScreen),
    "task_detail",
  ),
  taskList: definePage(
    () => import("./screens/tasks/task_list_screen").then((m) => m.TaskListScreen),
    "task_list",
  ),
  transactionHistory: definePage(
    () => import("./screens/points/transaction_history_screen").then((m) => m.TransactionHistoryScreen),
    "transaction_history",
  ),
  whoLikedMe: definePage(
    () => import("./screens/profile/who_liked_me_screen").then((m) => m.WhoLikedMeScreen),
    "who_liked_me",
  ),
  whoViewedMe: definePage(
    () => import("./screens/profile/who_viewed_me_screen").then((m) => m.WhoViewedMeScreen),
    "who_viewed_me",
  ),
  wishDetail: definePage(
    () => import("./screens/feeds/wish_detail_screen").then((m) => m.WishDetailScreen),
    "wish_detail",
  ),
  wishList: definePage(
    () => import("./screens/feeds/wish_list_screen").then((m) => m.WishListScreen),
    "wish_list",
  ),
  withdrawal: definePage(
    () => import("./screens/points/withdrawal_screen").then((m) => m.WithdrawalScreen),
    "withdrawal",
  ),
  workChapterList: definePage(
    () => import("./screens/works/work_chapter_list_screen").then((m) => m.WorkChapterListScreen),
    "work_chapter_list",
  ),
  writingDetail: definePage(
    () => import("./screens/works/writing_detail_screen").then((m) => m.WritingDetailScreen),
    "writing_detail",
  ),
  writingEditor: definePage(
    () => import("./screens/works/writing_editor_screen").then((m) => m.WritingEditorScreen),
    "writing_editor",
  ),
  writingMore: definePage(
    () => import("./screens/works/writing_more_screen").then((m) => m.WritingMoreScreen),
    "writing_more",
  ),
  writingPreview: definePage(
    () => import("./screens/works/writing_editor_screen").then((m) => m._PreviewScreen),
    "writing_preview",
  ),
};
