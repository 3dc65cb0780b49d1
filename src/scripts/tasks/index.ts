// What other areas may use of the tasks area.
export { tasksStartup } from "./tasks.startup";
export { TaskFactory } from "./task.factory";
export { TASK_FILTERS_PREFERENCE, type Task } from "./task.record";
export { PopupReferralSourceKvaCtrl } from "./popup-referral-source-kva.ctrl";
export { PopupNewReferringProviderCtrl } from "./popup-new-referring-provider.ctrl";
export { PopupReferringClinicCtrl } from "./popup-referring-clinic.ctrl";
export type { ReferralPopupInput, ReferralPopupMode } from "./referral-record-popup";
export { ReferralStatus, type ReferralSource, type ReferringClinic, type ReferringProvider } from "./referral.record";
export { ReferralRepository, type ReferralKind } from "./referral.repository";
export { createTask, viewAssociatedTasks } from "./task-popups";
export { AddEditReferralSourceController } from "./link-referral-source.ctrl";
export type { LinkPopupResult, ReferralSourceLinkRow } from "./link-referral-source.ctrl";
export { AddEditReferringProviderController, referringProviderChecks } from "./link-referring-provider.ctrl";
export type { ReferringProviderLinkRow } from "./link-referring-provider.ctrl";
export { taskFactoryOf } from "./task-services";
export { ALERT_ROLES, ALERT_TYPES, ROLE_ASSIGNEES, type AlertRole } from "./task-automation.const";
export type { TaskAutomationSetting, TaskAutomationSettingsReply, TaskUser } from "./task.record";
export type { TaskWriteOptions } from "./task.factory";
