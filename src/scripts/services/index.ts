// What other areas and the layouts use of the services.
export { OwnServicesCtrl, durationDropdown, serviceValueText, validateService } from "./own-services.ctrl";
export type { DurationChoice, OwnServicesDeps, ServiceErrors, ServiceForm, ServiceRow } from "./own-services.ctrl";
export type { OwnServiceData, ServiceEntry } from "./service.record";
export { ServicesManagementCtrl } from "./services-management.ctrl";
export type { ServiceProviderRow, ServicesManagementDeps, ServicesMode, WorkingService } from "./services-management.ctrl";
export { minutesText, rebuildMinuteDropdown, isBookableProvider, checkDeposit, chargeModeQuestions } from "./service-catalogue.rules";
export type { DurationEntry } from "./service-catalogue.rules";
export {
  checkAllocationBeforeSave,
  findLocation,
  insertedRelations,
  payRateFault,
  refusesLastLocation,
  relationOf,
  removalLists,
  setEntry,
  snapshotBeforeClick,
  spreadLocation,
  toggleEntryEdit,
  USER_TREE,
} from "./allocation-tree";
export type { AllocationLists, AllocationView, GatheredRelation } from "./allocation-tree";
export { CptManagementCtrl } from "./cpt-management.ctrl";
export type { CptManagementDeps, CptMode } from "./cpt-management.ctrl";
export type { WorkingCpt, CptBillingType } from "./cpt-code.record";
export { CptFeeScheduleCtrl, FEE_SCHEDULE_TAB, pageAfterDelete, duplicateValues } from "./cpt-fee-schedule.ctrl";
export type { CptFeeScheduleDeps, FeeScheduleRow, FeeScheduleTab, FeeScheduleEditorInput } from "./cpt-fee-schedule.ctrl";
export { FeeScheduleEditorCtrl, PAYER_PAGE_SIZE as FEE_SCHEDULE_PAYER_PAGE_SIZE } from "./fee-schedule-editor.ctrl";
export type { FeeScheduleEditorDeps, FeeScheduleSaved } from "./fee-schedule-editor.ctrl";
export { PopupAddEditContractFeeCtrl, PopupAddEditStandardFeeCtrl } from "./fee-schedule-popups.ctrl";
export { _rebuildMinuteDropdown, newClinicService, payRateFails, safeColor, serviceRecordOf, validateSaveService } from "./clinic-service-editor";
export type { EditedService, MinuteChoice } from "./clinic-service-editor";
export type { CatalogueTemplate, ServiceUser, TemplateCategory } from "./service-catalogue.record";
export { AdminPackagesAndMembershipCtrl, PAGE_SIZE as PACKAGES_PAGE_SIZE } from "./admin-packages-and-membership.ctrl";
export type { PackagesDeps, PackagesMode, ProductKind, ProductErrors } from "./admin-packages-and-membership.ctrl";
export type { MemberMembership, PackageMembership } from "./package-membership.record";
export type { ShownPurchase } from "./package-membership.rules";
export { CLINIC_CREDIT_FLAGS, creditPriceOf, type ClinicCreditSetting } from "./clinic-credit.rules";
export { AdminPackagesAndMembershipOldCtrl, calPackageMembershipOld, calPackageOld } from "./admin-packages-and-membership-old.ctrl";
export { InventoryManagementCtrl, type InventoryMode, type NameListKind, type NameRow } from "./inventory-management.ctrl";
export { getTotalTax, type ShownStock } from "./inventory.rules";
export type { ClinicInventoryItem } from "./inventory.record";
export { ServiceInventoryCtrl, type AllocatedEntry, type PickedItem } from "./service-inventory.ctrl";
export { ServiceInvoiceTemplateCtrl, defaultPlaceOfService, DEFAULT_TEMPLATE_NAME, type TemplateEntry, type OptionType } from "./service-invoice-template.ctrl";
