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
  chat: definePage(() => import("./screens/chat_screen").then((m) => m.ChatScreen), "chat"),
  createGroup: definePage(
    () => import("./screens/create_group_screen").then((m) => m.CreateGroupScreen),
    "create_group",
  ),
  forgotPassword: definePage(
    () => import("./screens/forgot_password_screen").then((m) => m.ForgotPasswordScreen),
    "forgot_password",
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
  moodComment: definePage(
    () => import("./screens/mood_comment_screen").then((m) => m.MoodCommentScreen),
    "mood_comment",
  ),
  myCard: definePage(() => import("./screens/my_card_screen").then((m) => m.MyCardScreen), "my_card"),
  notification: definePage(
    () => import("./screens/notification_screen").then((m) => m.NotificationScreen),
    "notification",
  ),
  otherCard: definePage(
    () => import("./screens/other_card_screen").then((m) => m.OtherCardScreen),
    "other_card",
  ),
  recommendation: definePage(
    () => import("./screens/recommendation_screen").then((m) => m.RecommendationScreen),
    "recommend",
  ),
  register: definePage(() => import("./screens/register_screen").then((m) => m.RegisterScreen), "register"),
  scan: definePage(() => import("./pages/scan_page").then((m) => m.ScanPage), "scan"),
};
