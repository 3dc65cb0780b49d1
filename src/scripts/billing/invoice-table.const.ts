import type { FilterKeyTypes, FilterListItem } from "../shared/saved-views";

/** The list the invoice table's views belong to. */
export const INVOICE_VIEW_FROM = "rcm-invoice";
export const INVOICE_VIEW_PREFERENCE_KEY = "rcmInvoiceTab";
/** The page name the table's requests carry. */
export const INVOICE_TABLE_PAGE = "insurance";
/** The table's first page. */
export const DEFAULT_PAGE_INDEX = 1;
/** The most invoices selected at once for a bulk action (the server keeps the same limit). */
export const MAX_SELECTED_INVOICE = 100;
/** The row menu opens this long after the invoice's related records arrived. */
export const ROW_MENU_WAIT_MS = 300;

/** Every column the table offers, in the picker's starting order. */
export const INVOICE_TABLE_COLUMNS: ReadonlyArray<{ Key: string; Name: string }> = Object.freeze([
  { Key: "InvoiceID", Name: "InvoiceTab.ColInvoiceID" },
  { Key: "PatientName", Name: "InvoiceTab.ColPatientName" },
  { Key: "DOS", Name: "InvoiceTab.ColDOS" },
  { Key: "AppointmentID", Name: "InvoiceTab.ColAppointmentID" },
  { Key: "TreatmentNoteID", Name: "InvoiceTab.ColTreatmentNoteID" },
  { Key: "InvoiceStatus", Name: "InvoiceTab.ColInvoiceStatus" },
  { Key: "TotalCharges", Name: "InvoiceTab.ColTotalCharges" },
  { Key: "TotalPayments", Name: "InvoiceTab.ColTotalPayments" },
  { Key: "RemainingBalance", Name: "InvoiceTab.ColRemainingBalance" },
  { Key: "ClaimCreated", Name: "InvoiceTab.ColClaimCreated" },
  { Key: "RemittanceReceived", Name: "InvoiceTab.ColRemittanceReceived" },
  { Key: "Location", Name: "InvoiceTab.ColLocation" },
  { Key: "CreatedDateTime", Name: "InvoiceTab.ColCreatedDateTime" },
  { Key: "Shared", Name: "InvoiceTab.ColShared" },
  { Key: "Faxed", Name: "InvoiceTab.ColFaxed" },
  { Key: "CompletePatientResponsibility", Name: "InvoiceTab.ColCompletePatientResponsibility" },
  { Key: "CurrentResponsibility", Name: "InvoiceTab.ColCurrentResponsibility" },
]);

/** Columns whose header does not sort. */
export const COLUMN_NOT_SORT: readonly string[] = Object.freeze(["Shared", "ClaimCreated", "RemittanceReceived", "Faxed", "CompletePatientResponsibility"]);

/** Filter keys by kind. */
export const INVOICE_FILTER_KEY_TYPES: FilterKeyTypes = Object.freeze({
  date: Object.freeze(["DOS", "CreatedDateTime"]),
  compare: Object.freeze(["RemainingBalance", "TotalCharges"]),
  multipleSelect: Object.freeze(["InvoiceStatus", "Location", "ReferringProvider", "Owner", "TherapistAssistant", "LastModifiedBy", "CreatedBy", "CompletePatientResponsibility", "CurrentResponsibility"]),
  search: Object.freeze(["Patient", "Payer", "InvoiceItem"]),
});

/** The filters the picker offers. */
export const INVOICE_TABLE_FILTERS: ReadonlyArray<{ Key: string; Name: string }> = Object.freeze([
  { Key: "DOS", Name: "InvoiceTab.FilterDOS" },
  { Key: "CreatedDateTime", Name: "InvoiceTab.FilterCreatedDateTime" },
  { Key: "RemainingBalance", Name: "InvoiceTab.FilterRemainingBalance" },
  { Key: "TotalCharges", Name: "InvoiceTab.FilterTotalCharges" },
  { Key: "InvoiceStatus", Name: "InvoiceTab.FilterInvoiceStatus" },
  { Key: "Location", Name: "InvoiceTab.FilterLocation" },
  { Key: "ReferringProvider", Name: "InvoiceTab.FilterReferringProvider" },
  { Key: "Owner", Name: "InvoiceTab.FilterOwner" },
  { Key: "TherapistAssistant", Name: "InvoiceTab.FilterTherapistAssistant" },
  { Key: "LastModifiedBy", Name: "InvoiceTab.FilterLastModifiedBy" },
  { Key: "CreatedBy", Name: "InvoiceTab.FilterCreatedBy" },
  { Key: "Patient", Name: "InvoiceTab.FilterPatient" },
  { Key: "Payer", Name: "InvoiceTab.FilterPayer" },
  { Key: "InvoiceItem", Name: "InvoiceTab.FilterInvoiceItem" },
  { Key: "CompletePatientResponsibility", Name: "InvoiceTab.FilterCompletePatientResponsibility" },
  { Key: "CurrentResponsibility", Name: "InvoiceTab.FilterCurrentResponsibility" },
]);

/** Which search list serves each search filter. */
export const SEARCH_LIST_OF: Readonly<Record<string, "patients" | "payers" | "invoiceItems">> = Object.freeze({ Patient: "patients", Payer: "payers", InvoiceItem: "invoiceItems" });

/** Filters and columns that belong to the clinic's insurance features. */
export const INVOICE_INSURANCE_ONLY_KEYS: readonly string[] = Object.freeze(["CompletePatientResponsibility", "CurrentResponsibility"]);

/** The comparisons a compare filter offers; "All" sets no condition. */
export const INVOICE_COMPARE_OPERATORS: ReadonlyArray<{ value: string; label: string }> = Object.freeze([
  { value: "All", label: "InvoiceTab.OperatorAll" },
  { value: "Equal", label: "InvoiceTab.OperatorEqual" },
  { value: "GreaterThan", label: "InvoiceTab.OperatorGreaterThan" },
  { value: "LessThan", label: "InvoiceTab.OperatorLessThan" },
]);

/** The option lists that do not come from the start-up read. */
export function invoiceFixedOptions(t: (key: string) => string): Record<string, FilterListItem[]> {
  return {
    InvoiceStatus: [
      { _id: "Paid", Text: t("InvoiceTab.StatusPaid") },
      { _id: "Unpaid", Text: t("InvoiceTab.StatusUnpaid") },
      { _id: "Partially Paid", Text: t("InvoiceTab.StatusPartiallyPaid") },
      { _id: "Voided", Text: t("InvoiceTab.StatusVoided") },
    ],
    CompletePatientResponsibility: [
      { _id: "Yes", Text: t("Common.Yes") },
      { _id: "No", Text: t("Common.No") },
    ],
    CurrentResponsibility: [
      { _id: "Primary", Text: t("InvoiceTab.ResponsibilityPrimary") },
      { _id: "Secondary", Text: t("InvoiceTab.ResponsibilitySecondary") },
      { _id: "Patient", Text: t("InvoiceTab.ResponsibilityPatient") },
    ],
  };
}
