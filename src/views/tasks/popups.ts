/*
 * Pairs the controllers of the tasks, contact-log and referral popups with their layouts.
 * popup-layouts.ts picks the list up by its path, so it must keep its place and its default
 * export. It is loaded together with the other areas' lists, after the sign-in list has been found
 * to lack the popup asked for.
 */
import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";
import { AddEditReferralSourceController } from "../../scripts/tasks/link-referral-source.ctrl";
import { AddEditReferringProviderController } from "../../scripts/tasks/link-referring-provider.ctrl";
import { PopupAddEditContactLogCtrl } from "../../scripts/tasks/popup-add-edit-contact-log.ctrl";
import { PopupLogTopicCtrl } from "../../scripts/tasks/popup-log-topic.ctrl";
import { PopupAddEditTaskCtrl } from "../../scripts/tasks/popup-add-edit-task.ctrl";
import { PopupNewReferringProviderCtrl } from "../../scripts/tasks/popup-new-referring-provider.ctrl";
import { PopupReferralSourceKvaCtrl } from "../../scripts/tasks/popup-referral-source-kva.ctrl";
import { PopupReferringClinicCtrl } from "../../scripts/tasks/popup-referring-clinic.ctrl";
import { PopupNoticeTasksModuleCtrl } from "../../scripts/tasks/task-popups";

/**
 * The group's lists are added only once all of them have come, so an import that fails here holds
 * back the other areas' popups too, until a later caller tries again.
 */
export default [
  lazyPopupLayout(PopupAddEditContactLogCtrl, () => import("./PopupNewEditLogsTyv.vue")),
  lazyPopupLayout(PopupReferralSourceKvaCtrl, () => import("./PopupReferralSourceKva.vue")),
  lazyPopupLayout(PopupNewReferringProviderCtrl, () => import("./PopupNewReferringProviderKva.vue")),
  lazyPopupLayout(PopupReferringClinicCtrl, () => import("./PopupReferringClinicKva.vue")),
  lazyPopupLayout(AddEditReferralSourceController, () => import("./PopupLinkReferralSource.vue")),
  lazyPopupLayout(AddEditReferringProviderController, () => import("./PopupLinkReferringProvider.vue")),
  lazyPopupLayout(PopupLogTopicCtrl, () => import("./PopupLogTopic.vue")),
  lazyPopupLayout(PopupAddEditTaskCtrl, () => import("./PopupAddEditTask.vue")),
  lazyPopupLayout(PopupNoticeTasksModuleCtrl, () => import("./PopupNoticeTasksModule.vue")),
] satisfies PopupLayout[];
