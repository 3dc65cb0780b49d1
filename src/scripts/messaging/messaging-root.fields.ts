import type { ChatPeer, NotificationEntry } from "./chat.record";
import type { NotificationReading } from "./notification-reading";

declare module "../core/root-context" {
  interface RootContext extends Partial<NotificationReading> {
    /** The page size of every chat message load. */
    messageLimit?: number;
    /** A root list of conversation entries; the chat takes deleted ones off it. */
    peers?: ChatPeer[];
    /** Every loaded notification but chat messages, flat; delete-all sends their ids. */
    _listAllNotification?: NotificationEntry[];
  }
}

export {};

declare module "../core/app-events" {
  interface AppEventMap {
    /** Opens the conversation of a user by id, when the chat screen is shown. */
    "select-chat": { id?: string };
  }
}
