/*
 * Pairs the messaging popup controllers with components that are imported only when their loader
 * runs.
 */
import { PopupAddConversationController, PopupShowFullImageController, PopupViewPDFAttachmentController } from "../../scripts/messaging/chat-popups";
import { PopupEmailConversationController } from "../../scripts/messaging/email-notification";
import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";

/**
 * `PopupEmailConversationController` goes with `ChangeAllNotification.vue`; the two names differ,
 * so search for the class to find its component.
 */
export default [
  lazyPopupLayout(PopupEmailConversationController, () => import("./ChangeAllNotification.vue")),
  lazyPopupLayout(PopupShowFullImageController, () => import("./PopupShowFullImage.vue")),
  lazyPopupLayout(PopupViewPDFAttachmentController, () => import("./PopupViewAttachment.vue")),
  lazyPopupLayout(PopupAddConversationController, () => import("./PopupAddConversation.vue")),
] satisfies PopupLayout[];
