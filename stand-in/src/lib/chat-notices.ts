import { clinic } from "./store";

/** The messages badge: the user's chat-message notifications not read yet. */
export function unreadChatNotices(userId: string): number {
  return clinic().chatNotices.where((c) => c.User === userId && !c.IsRead).length;
}
