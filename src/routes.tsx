/**
 * The page table: every screen of the app, declared lazily once. Each door opens a screen
 * from here (`nav.push(pages.register)`), so a screen is one chunk, fetched on first use.
 */
import { definePage } from "./toolkit";

export const pages = {
  about: definePage(() => import("./screens/about_screen").then((m) => m.AboutScreen), "about"),
  accountSecurity: definePage(
    () => import("./screens/account_security_screen").then((m) => m.AccountSecurityScreen),
    "account_security",
  ),
  avatarCrop: definePage(
    () => import("./screens/avatar_crop_screen").then((m) => m.AvatarCropScreen),
    "avatar_crop",
  ),
  becomeListener: definePage(
    () => import("./screens/become_listener_screen").then((m) => m.BecomeListenerScreen),
    "become_listener",
  ),
  chargeSettings: definePage(
    () => import("./screens/charge_settings_screen").then((m) => m.ChargeSettingsScreen),
    "charge_settings",
  ),
  chat: definePage(() => import("./screens/chat_screen").then((m) => m.ChatScreen), "chat"),
  earnByTasks: definePage(
    () => import("./screens/earn_by_tasks_screen").then((m) => m.EarnByTasksScreen),
    "earn_by_tasks",
  ),
  earnByWriting: definePage(
    () => import("./screens/earn_by_writing_screen").then((m) => m.EarnByWritingScreen),
    "earn_by_writing",
  ),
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
  funcPlaceholder: definePage(
    () => import("./screens/contacts_screen").then((m) => m._FuncPlaceholderPage),
    "func_placeholder",
  ),
  freePhoneActivity: definePage(
    () => import("./screens/free_phone_activity_screen").then((m) => m.FreePhoneActivityScreen),
    "free_phone_activity",
  ),
  home: definePage(() => import("./screens/home_screen").then((m) => m.HomeScreen), "home"),
  login: definePage(() => import("./screens/login_screen").then((m) => m.LoginScreen), "login"),
  membership: definePage(
    () => import("./screens/membership_screen").then((m) => m.MembershipScreen),
    "membership",
  ),
  moodComment: definePage(
    () => import("./screens/mood_comment_screen").then((m) => m.MoodCommentScreen),
    "mood_comment",
  ),
  moodPublish: definePage(
    () => import("./screens/mood_publish_screen").then((m) => m.MoodPublishScreen),
    "mood_publish",
  ),
  myCard: definePage(() => import("./screens/my_card_screen").then((m) => m.MyCardScreen), "my_card"),
  otherCard: definePage(
    () => import("./screens/other_card_screen").then((m) => m.OtherCardScreen),
    "other_card",
  ),
  personalInfo: definePage(
    () => import("./screens/personal_info_screen").then((m) => m.PersonalInfoScreen),
    "personal_info",
  ),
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
