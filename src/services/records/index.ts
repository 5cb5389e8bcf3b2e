/**
 * The shared records, one module each, every one declared with `recordReader` and decoded
 * once at the boundary into a typed object (codecs.ts has the reading rules); the outcome of
 * a reply; the kinds the records have in common.
 */
export * from "./chat_message";
export * from "./feed_video";
export * from "./follow_stats";
export * from "./friendship";
export * from "./group_info";
export * from "./group_list_entry";
export * from "./group_member";
export * from "./interaction";
export * from "./kinds";
export * from "./membership_info";
export * from "./mood_post";
export * from "./outcome";
export * from "./paid_task";
export * from "./point_account";
export * from "./point_transaction";
export * from "./server_conversation";
export * from "./service_notice";
export * from "./showcase_list";
export * from "./user_profile";
export * from "./wish_post";
export * from "./wish_preference";
export * from "./work";
