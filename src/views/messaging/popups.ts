import { PopupEmailConversationController } from "../../scripts/messaging/email-notification";
import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";

export default [lazyPopupLayout(PopupEmailConversationController, () => import("./ChangeAllNotification.vue"))] satisfies PopupLayout[];
