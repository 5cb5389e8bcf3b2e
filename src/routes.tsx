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
  chat: definePage(() => import("./screens/chat_screen").then((m) => m.ChatScreen), "chat"),
  forgotPassword: definePage(
    () => import("./screens/forgot_password_screen").then((m) => m.ForgotPasswordScreen),
    "forgot_password",
  ),
  funcPlaceholder: definePage(
    () => import("./screens/contacts_screen").then((m) => m._FuncPlaceholderPage),
    "func_placeholder",
  ),
  home: definePage(() => import("./screens/home_screen").then((m) => m.HomeScreen), "home"),
  login: definePage(() => import("./screens/login_screen").then((m) => m.LoginScreen), "login"),
  moodComment: definePage(
    () => import("./screens/mood_comment_screen").then((m) => m.MoodCommentScreen),
    "mood_comment",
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
  recommendation: definePage(
    () => import("./screens/recommendation_screen").then((m) => m.RecommendationScreen),
    "recommend",
  ),
  register: definePage(() => import("./screens/register_screen").then((m) => m.RegisterScreen), "register"),
  scan: definePage(() => import("./pages/scan_page").then((m) => m.ScanPage), "scan"),
  whoLikedMe: definePage(
    () => import("./screens/who_liked_me_screen").then((m) => m.WhoLikedMeScreen),
    "who_liked_me",
  ),
  whoViewedMe: definePage(
    () => import("./screens/who_viewed_me_screen").then((m) => m.WhoViewedMeScreen),
    "who_viewed_me",
  ),
  writingDetail: definePage(
    () => import("./screens/writing_detail_screen").then((m) => m.WritingDetailScreen),
    "writing_detail",
  ),
};
