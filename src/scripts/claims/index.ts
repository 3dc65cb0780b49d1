// What other areas may use of the claims area.
export { claimsStartup } from "./claims.startup";
export { ClaimModifiers, adaptClaimPayer, findRuleApplyModifier59, MODIFIER_59_PARTNER, type ClaimFormPayerEntry, type ClaimModifierForm, type ClaimServiceLine } from "./claim-modifiers";
export { _handleModifierSearch, type ModifierMessages } from "./claim-modifier-messages";
export type { CptModifiers, GetModifiers, ModifierLookup, ModifierOptions, ModifierPayer, ModifierResolution } from "./modifier-resolution.service";
export { CLAIM_RELATED_TYPE, type ClaimRelatedType } from "../shared/claim-related-type.const";
export { PopupViewAcknowledgementCtrl } from "./popup-view-acknowledgement.ctrl";
export { CMS1500ViewerController } from "./claim-popups.ctrl";
export { PopupClaimController } from "./popup-claim.ctrl";
export type { ClaimPopupResult as PopupClaimResult } from "../shared/neighbour-popups";
export type { ClaimPermissions, FormCMS1500, FormCMS1500Context, FormCMS1500Page, FormCMS1500State, InvoiceClaim, ShownFormCMS1500 } from "./claim-forms.record";
export { checkClaimPermissions, invoiceNoteFlags, loadListPDF1500, parseCPTModifier, parseFormCMS1500, sortFormCMS1500, FORM_CMS1500_PAGE_SIZE } from "./claim-forms-list";
export {
  changePayerAuthorizations,
  getPrimaryPayerChange,
  isMissingFieldRequirementSettings,
  isMissingRequiredInfo,
  isMissingRequiredClaimInfo,
  requiredInvoiceFields,
  sharedFieldsAreChanged,
  viewEditTreatment,
  checkElectronicClaimWrapper,
  checkClaimCreateOrNot,
  handleClickSelfPayPatient,
  type ReadinessDeps,
  type ReadinessState,
  type RequiredFieldSetting,
} from "./claim-readiness";
export { InsuranceClaimForm } from "./insurance-claim-form.ctrl";
export type { ClaimFormHost } from "./claim-form-state";
export type { ClaimFormInput, InsuranceClaim } from "./claim.record";
export { CLAIM_STATUS, CLAIM_SEQUENCE, CLAIM_STATUS_DESCRIPTION } from "./claim.const";
export { isOldClaimCMS1500 } from "./claim-list-cells";
export { openEditInsuranceClaim, type ClaimSignOnDeps } from "./claim-sign-on";
export { askConfirmation } from "./claim-form-action.deps";
export { RemitDetailsPatientTyvCtrl, type RemitDetailsPatientDeps } from "./remit-details-patient-tyv.ctrl";
export {
  checkEligibility,
  applyEligibility,
  CLAIMS_TAB_ELIGIBILITY,
  INVOICE_SCREEN_ELIGIBILITY,
  addressStrOf,
  refreshPatientFromForm,
  refreshInvoicePatient,
  installPatientRefresh,
  type EligibilityOpener,
  type EligibilityRule,
} from "./patient-billing-refresh";
export { redirectToInvoice } from "./claim-row-actions";
