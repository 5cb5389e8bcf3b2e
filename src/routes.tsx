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
  capabilityCard: definePage(
    () => import("./screens/capability_card_screen").then((m) => m.CapabilityCardScreen),
    "capability_card",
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
  home: definePage(() => import("./screens/home_screen").then((m) => m.HomeScreen), "home"),
  login: definePage(() => import("./screens/login_screen").then((m) => m.LoginScreen), "login"),
  mood: definePage(() => import("./screens/mood_screen").then((m) => m.MoodScreen), "mood"),
  moodPublish: definePage(
    () => import("./screens/mood_publish_screen").then((m) => m.MoodPublishScreen),
    "mood_publish",
  ),
  personalInfo: definePage(
    () => import("./screens/personal_info_screen").then((m) => m.PersonalInfoScreen),
    "personal_info",
  ),
  recommendation: definePage(
    () => import("./screens/recommendation_screen").then((m) => m.RecommendationScreen),
    "recommend",
  ),
  referral: definePage(() => import("./screens/referral_screen").then((m) => m.ReferralScreen), "referral"),
  register: definePage(() => import("./screens/register_screen").then((m) => m.RegisterScreen), "register"),
  scan: definePage(() => import("./pages/scan_page").then((m) => m.ScanPage), "scan"),
};
