import type { ChatContact, ChatPeer, NotificationEntry } from "./chat.record";
import type { NotificationReading } from "./notification-reading";
import type { VideoVisitOperations } from "./video-visit.hooks";

declare module "../core/root-context" {
  interface RootContext extends Partial<NotificationReading>, Partial<VideoVisitOperations> {
    /** True while the video visit screen is open. */
    callVideo?: boolean;
    /** The appointment of the open visit. */
    appointmentVideo?: Record<string, unknown>;
    /** "WEB" on the web app, "App" in the app. */
    deviceShareScreen?: "WEB" | "App";
    /** The provider of the visit a patient accepted. */
    providerCallerVideo?: string;
    /** The visit screen's end operation, once that screen has set it. */
    endCall?: () => void;
    /** The people the chat's add-conversation popup hands back. */
    groupSelected?: ChatContact[];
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
