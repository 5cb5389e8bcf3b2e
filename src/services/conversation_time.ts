/** A conversation row's time: "9:05", the hour without and the minute with a leading zero. */
export function conversationTimeText(at: Date = new Date()): string {
  return `${at.getHours()}:${String(at.getMinutes()).padStart(2, "0")}`;
}
