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
  becomeListener: definePage(
    () => import("./screens/become_listener_screen").then((m) => m.BecomeListenerScreen),
    "become_listener",
  ),
  chargeSettings: definePage(
    () => import("./screens/charge_settings_screen").then((m) => m.ChargeSettingsScreen),
    "charge_settings",
  ),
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
  membership: definePage(
    () => import("./screens/membership_screen").then((m) => m.MembershipScreen),
    "membership",
  ),
  privacySettings: definePage(
    () => import("./screens/privacy_settings_screen").then((m) => m.PrivacySettingsScreen),
    "privacy_settings",
  ),
  recommendation: definePage(
    () => import("./screens/recommendation_screen").then((m) => m.RecommendationScreen),
    "recommend",
  ),
  register: definePage(() => import("./screens/register_screen").then((m) => m.RegisterScreen), "register"),
  scan: definePage(() => import("./pages/scan_page").then((m) => m.ScanPage), "scan"),
  settings: definePage(() => import("./screens/settings_screen").then((m) => m.SettingsScreen), "settings"),
};
