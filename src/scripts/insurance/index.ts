// What other areas may use of the insurance area.
export { insuranceStartup } from "./insurance.startup";
export { InsuranceFactory, insuranceFactoryOf, type AddressParts, type RelatedItem, type RelatedRecord, type RemitDetailConfig, type RemitDetailsHolder } from "./insurance.factory";
export { ViewEligibilityInformationController } from "./view-eligibility-information.ctrl";
export { InsuranceRelationshipTypeConst } from "./insurance-relationship-type.const";
export type { PatientPolicy, PolicyAuthorization, PolicyDate, PolicyDependentInfo, PolicyHolder } from "./insurance.record";
export { VIEW_ELIGIBILITY_MODE } from "./view-eligibility-mode.const";
export type { CptFeeSchedule, EligibilityEstimate, PaymentNoLookup } from "./insurance.operations";
export { INSURANCE_TYPE, WORKER_COMP_NAME } from "./payer.const";
export { payerModifierSettings, type ClinicPayer, type ModifierRule, type PayerSettings } from "./payer.record";
export { blankPatientPayer } from "./patient-payer.rules";
export { InsuranceInformationController, SECTION_CREATION, SECTION_INSURANCE, type InsurancePanelHost, type OpenPanelPopup } from "./insurance-information.ctrl";
export { ArchivePatientPayerController, AuthorizationVisitListPopupCtrl, PopupContactSystemAdminCtrl, PopupSelectMorePayersCtrl, tellers } from "./insurance-popups.ctrl";
export type { SelectMorePayersResult } from "./select-more-payers";
export { InsuranceAuthorizationController } from "./insurance-authorization.ctrl";
export { InsuranceTypeConst, POLICY_TYPE, type PolicyWorkingCopy } from "./patient-payer.rules";
export { AddEditInsuranceInformationController } from "./add-edit-insurance-information.ctrl";
export { phoneFieldAccepts } from "./phone-field";
