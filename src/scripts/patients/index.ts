// What other areas may use of the patients area.
export { patientsStartup } from "./patients.startup";
export { TabNameConst, isTabName, type TabName } from "./tab-name.const";
export { PREVIOUS_PAGE_KEY, DISPLAY_NAME_FULL } from "./patient-dashboard.const";
export { keepWorkingFields, readStoredWorkingPatient, storeWorkingPatient, workingPatientOf } from "./working-patient";
export type { OpenClaimFormRequest, PatientDashboardDetail, PreviousPage, WorkingPatient } from "./patient-dashboard.record";
export type { UpdateCachedPatientData } from "./patient-dashboard.events";
export { openAddEditPatientPopup, savedPatientOf, type AddEditPatientData, type AddEditPatientResult, type DeletePatientResult, type SavedPatientResult } from "./patient-popup.opener";
export { FIELD_REQUIRE_PATIENT_SETTINGS_DEFAULT, getPatientSettings, type PatientFieldSetting } from "./patient-required-fields";
export type { PatientRecord, ReferralInformationChange } from "./patient-popup.record";
export { usernameEmailProblem } from "./username-email-check";
export type { DeepLinkOptions } from "./dashboard-path";
export type { VisitClaim } from "./membership-invoice.record";
export { PatientCases, buildCaseItems, type CaseItem, type CasePatient } from "./patient-cases";
export { PopupSendSelectIDCController, SelectICDController, claimCodesAfterChoice, prepareListICDCode, rebuildNoteICDCodes, type NoteIcdCode } from "./icd-choosers";
export type { MembershipInvoiceData } from "./membership-invoice.record";
export { INVOICE_EMAIL, NOTE_EMAIL, PATIENT_LIST_EMAIL, PopupSendEmailController, SEND_EMAIL, type EmailPopupOptions, type SendEmailPopupData } from "./popup-send-email.ctrl";
export type { EmailData } from "./bulk-email";
export { calculateDiff, type AgeTextContext } from "./treatment-note-review";
