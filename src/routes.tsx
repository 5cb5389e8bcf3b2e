/**
 * The page table: every screen of the app, declared lazily once. Each door opens a screen
 * from here (`nav.push(pages.register)`), so a screen is one chunk, fetched on first use.
 */
// by module: the page table is start-up code, and the toolkit's index would bring all of it
import { definePage } from "./toolkit/pages";

export const pages = {
  about: definePage(() => import("./screens/about_screen").then((m) => m.AboutScreen), "about"),
  accountSecurity: definePage(
    () => import("./screens/account_security_screen").then((m) => m.AccountSecurityScreen),
    "account_security",
  ),
  addFriend: definePage(
    () => import("./screens/contacts_screen").then((m) => m.AddFriendScreen),
    "add_friend",
  ),
  avatarCrop: definePage(
    () => import("./screens/avatar_crop_screen").then((m) => m.AvatarCropScreen),
    "avatar_crop",
  ),
  becomeListener: definePage(
    () => import("./screens/become_listener_screen").then((m) => m.BecomeListenerScreen),
    "become_listener",
  ),
  capabilityCard: definePage(
    () => import("./screens/capability_card_screen").then((m) => m.CapabilityCardScreen),
    "capability_card",
  ),
  chargeSettings: definePage(
    () => import("./screens/charge_settings_screen").then((m) => m.ChargeSettingsScreen),
    "charge_settings",
  ),
  chat: definePage(() => import("./screens/chat_screen").then((m) => m.ChatScreen), "chat"),
  contacts: definePage(() => import("./screens/contacts_screen").then((m) => m.ContactsScreen), "contacts"),
  createGroup: definePage(
    () => import("./screens/create_group_screen").then((m) => m.CreateGroupScreen),
    "create_group",
  ),
  dailyEarn: definePage(
    () => import("./screens/daily_earn_screen").then((m) => m.DailyEarnScreen),
    "daily_earn",
  ),
  earnByAds: definePage(
    () => import("./screens/earn_by_ads_screen").then((m) => m.EarnByAdsScreen),
    "earn_by_ads",
  ),
  earnByTasks: definePage(
    () => import("./screens/earn_by_tasks_screen").then((m) => m.EarnByTasksScreen),
    "earn_by_tasks",
  ),
  earnByWriting: definePage(
    () => import("./screens/earn_by_writing_screen").then((m) => m.EarnByWritingScreen),
    "earn_by_writing",
  ),
  expense: definePage(() => import("./screens/expense_screen").then((m) => m.ExpenseScreen), "expense"),
  forestBox: definePage(
    () => import("./screens/forest_box_screen").then((m) => m.ForestBoxScreen),
    "forest_box",
  ),
  forestBoxDetail: definePage(
    () => import("./screens/forest_box_detail_screen").then((m) => m.ForestBoxDetailScreen),
    "forest_box_detail",
  ),
  forgotPassword: definePage(
    () => import("./screens/forgot_password_screen").then((m) => m.ForgotPasswordScreen),
    "forgot_password",
  ),
  freePhoneActivity: definePage(
    () => import("./screens/free_phone_activity_screen").then((m) => m.FreePhoneActivityScreen),
    "free_phone_activity",
  ),
  funcPlaceholder: definePage(
    () => import("./screens/contacts_screen").then((m) => m._FuncPlaceholderPage),
    "func_placeholder",
  ),
  groupChat: definePage(
    () => import("./screens/group_chat_screen").then((m) => m.GroupChatScreen),
    "group_chat",
  ),
  groupList: definePage(
    () => import("./screens/group_list_screen").then((m) => m.GroupListScreen),
    "group_list",
  ),
  groupMembers: definePage(
    () => import("./screens/group_members_screen").then((m) => m.GroupMembersScreen),
    "group_members",
  ),
  home: definePage(() => import("./screens/home_screen").then((m) => m.HomeScreen), "home"),
  interaction: definePage(
    () => import("./screens/interaction_screen").then((m) => m.InteractionScreen),
    "interaction",
  ),
  login: definePage(() => import("./screens/login_screen").then((m) => m.LoginScreen), "login"),
  membership: definePage(
    () => import("./screens/membership_screen").then((m) => m.MembershipScreen),
    "membership",
  ),
  messages: definePage(() => import("./screens/messages_screen").then((m) => m.MessagesScreen), "messages"),
  mood: definePage(() => import("./screens/mood_screen").then((m) => m.MoodScreen), "mood"),
  moodComment: definePage(
    () => import("./screens/mood_comment_screen").then((m) => m.MoodCommentScreen),
    "mood_comment",
  ),
  moodPage: definePage(() => import("./screens/mood_screen").then((m) => m.MoodPage), "mood_page"),
  moodPublish: definePage(
    () => import("./screens/mood_publish_screen").then((m) => m.MoodPublishScreen),
    "mood_publish",
  ),
  myCard: definePage(() => import("./screens/my_card_screen").then((m) => m.MyCardScreen), "my_card"),
  myShout: definePage(() => import("./screens/my_shout_screen").then((m) => m.MyShoutScreen), "my_shout"),
  notification: definePage(
    () => import("./screens/notification_screen").then((m) => m.NotificationScreen),
    "notification",
  ),
  otherCard: definePage(
    () => import("./screens/other_card_screen").then((m) => m.OtherCardScreen),
    "other_card",
  ),
  personalInfo: definePage(
    () => import("./screens/personal_info_screen").then((m) => m.PersonalInfoScreen),
    "personal_info",
  ),
  privacySettings: definePage(
    () => import("./screens/privacy_settings_screen").then((m) => m.PrivacySettingsScreen),
    "privacy_settings",
  ),
  profile: definePage(() => import("./screens/profile_screen").then((m) => m.ProfileScreen), "profile"),
  recharge: definePage(() => import("./screens/recharge_screen").then((m) => m.RechargeScreen), "recharge"),
  recommendation: definePage(
    () => import("./screens/recommendation_screen").then((m) => m.RecommendationScreen),
    "recommend",
  ),
  referral: definePage(() => import("./screens/referral_screen").then((m) => m.ReferralScreen), "referral"),
  register: definePage(() => import("./screens/register_screen").then((m) => m.RegisterScreen), "register"),
  scan: definePage(() => import("./pages/scan_page").then((m) => m.ScanPage), "scan"),
  settings: definePage(() => import("./screens/settings_screen").then((m) => m.SettingsScreen), "settings"),
  transactionHistory: definePage(
    () => import("./screens/transaction_history_screen").then((m) => m.TransactionHistoryScreen),
    "transaction_history",
  ),
  whoLikedMe: definePage(
    () => import("./screens/who_liked_me_screen").then((m) => m.WhoLikedMeScreen),
    "who_liked_me",
  ),
  whoViewedMe: definePage(
    () => import("./screens/who_viewed_me_screen").then((m) => m.WhoViewedMeScreen),
    "who_viewed_me",
  ),
  wishList: definePage(() => import("./screens/wish_list_screen").then((m) => m.WishListScreen), "wish_list"),
  withdrawal: definePage(
    () => import("./screens/withdrawal_screen").then((m) => m.WithdrawalScreen),
    "withdrawal",
  ),
  writingDetail: definePage(
    () => import("./screens/writing_detail_screen").then((m) => m.WritingDetailScreen),
    "writing_detail",
  ),
};
