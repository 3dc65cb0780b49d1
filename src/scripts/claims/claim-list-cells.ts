import { roundHalfUp } from "../shared/money";
import { claimStatusText, claimTypeText } from "../shared/records/claim-status.const";
import { CLAIM_STATUS_DESCRIPTION, CLAIM_STATUS_GREEN, CLAIM_STATUS_RED, CLAIM_STATUS_YELLOW, CLAIM_TYPE } from "./claim.const";
import type { ClaimListColumn, ClaimListItem } from "./claim-list.record";

/** Columns whose heads do not sort. */
export const COLUMN_NOT_SORT: readonly string[] = Object.freeze(["CompletePatientResponsibility", "PrivateNotes"]);

/** The column catalogue in its default order; until saved views come, the list draws all of it. */
export const CLAIM_LIST_COLUMNS: readonly ClaimListColumn[] = Object.freeze([
  { Key: "ClaimId", Name: "ClaimList.ColumnClaimId" },
  { Key: "PatientName", Name: "ClaimList.ColumnPatientName" },
  { Key: "DOS", Name: "ClaimList.ColumnDOS" },
  { Key: "Status", Name: "ClaimList.ColumnStatus" },
  { Key: "ClaimType", Name: "ClaimList.ColumnClaimType" },
  { Key: "PayerName", Name: "ClaimList.ColumnPayerName" },
  { Key: "InvoiceCode", Name: "ClaimList.ColumnInvoiceCode" },
  { Key: "TreatmentNoteNo", Name: "ClaimList.ColumnTreatmentNoteNo" },
  { Key: "Charges", Name: "ClaimList.ColumnCharges" },
  { Key: "InsurancePayment", Name: "ClaimList.ColumnInsurancePayment" },
  { Key: "RemainingBalance", Name: "ClaimList.ColumnRemainingBalance" },
  { Key: "CreatedDate", Name: "ClaimList.ColumnCreatedDate" },
  { Key: "SubmittedDate", Name: "ClaimList.ColumnSubmittedDate" },
  { Key: "PrivateNotes", Name: "ClaimList.ColumnPrivateNotes" },
  { Key: "CurrentResponsibility", Name: "ClaimList.ColumnCurrentResponsibility" },
]);

const DATE_KEYS = ["CreatedDate", "SubmittedDate", "DOS"];
const MONEY_KEYS = ["Charges", "InsurancePayment", "RemainingBalance"];
const LINK_KEYS = ["ClaimId", "PatientName", "InvoiceCode", "TreatmentNoteNo"];
const RIGHT_KEYS = ["Charges", "CreatedDate", "DOS", "InsurancePayment", "SubmittedDate"];

const empty = (v: unknown): boolean => v === undefined || v === null || v === "";

/** What a cell's text needs of the session. */
export interface CellFormats {
  /** An instant as a day in the clinic's zone and date format. */
  clinicDate(value: unknown): string;
  /** An amount with the currency symbol, 2 decimals, negatives in parentheses. */
  money(value: number): string;
}

/** A cell's display text. */
export function _formatTextForView(key: string, value: unknown, f: CellFormats): string | null {
  if (DATE_KEYS.includes(key)) return empty(value) ? "-" : f.clinicDate(value) || "-";
  if (MONEY_KEYS.includes(key)) {
    const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
    return Number.isFinite(n) ? f.money(n) : "-";
  }
  if (key === "CompletePatientResponsibility") return "";
  if (key === "PrivateNotes") return null;
  if (empty(value)) return "-";
  // A status and a type show their words, not their codes.
  if (key === "Status") return claimStatusText(value) || "-";
  if (key === "ClaimType") return claimTypeText(value) || "-";
  return String(value);
}

/** A cell's tooltip: the status's description, else the text. */
export function _formatTitleForView(key: string, value: unknown, text: string | null): string | null {
  if (key === "Status") return typeof value === "string" && Object.hasOwn(CLAIM_STATUS_DESCRIPTION, value) ? CLAIM_STATUS_DESCRIPTION[value] : "";
  return text;
}

/** Whether a remaining balance still owes money: above 0 once rounded half up to cents. */
export function isBalanceOwed(value: unknown): boolean {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) && roundHalfUp(n, 2) > 0;
}

/** A cell's style classes, space-separated. */
export function _customClassForView(key: string, value: unknown): string {
  if (LINK_KEYS.includes(key)) return empty(value) ? "" : "text-link";
  if (RIGHT_KEYS.includes(key)) return "text-right";
  if (key === "CompletePatientResponsibility") return "text-center";
  if (key === "RemainingBalance") return `text-right ${isBalanceOwed(value) ? "text-partial-paid" : "text-pay-full"}`;
  if (key === "Status") {
    const code = typeof value === "string" ? value : "";
    const group = CLAIM_STATUS_YELLOW.includes(code) ? "claim-status-yellow" : CLAIM_STATUS_RED.includes(code) ? "claim-status-red" : CLAIM_STATUS_GREEN.includes(code) ? "claim-status-green" : "";
    return group ? `d-flex ${group}` : "d-flex";
  }
  return "";
}

/** A cell's per-column style. */
export function _customStyleForView(key: string): string {
  return key === "Status" ? "white-space: nowrap" : "";
}

const seg = (v: unknown): string => encodeURIComponent(typeof v === "string" || typeof v === "number" ? String(v) : "");

/** A linked cell's client path from the root, its ids encoded; "" for other columns. */
export function _getHrefForView(key: string, claim: ClaimListItem): string {
  switch (key) {
    case "ClaimId":
      return `/patient_claims/${seg(claim.PatientId)}/claim/${seg(claim._id)}`;
    case "InvoiceCode":
      return `/patient_invoice/${seg(claim.PatientId)}/${seg(claim.InvoiceId)}`;
    case "PatientName":
      return `/patient_dashboard/${seg(claim.PatientId)}`;
    case "TreatmentNoteNo":
      return `/patient_treatment/${seg(claim.PatientId)}/${seg(claim.TreatmentNoteId)}`;
    default:
      return "";
  }
}

/** The columns whose cells act on a click. */
export const ACTION_KEYS: readonly string[] = Object.freeze(LINK_KEYS);

/** The claim as a click on its id cell hands it to the row click. */
export function claimForRowClick(claim: ClaimListItem): ClaimListItem {
  return {
    _id: claim._id,
    ClaimType: claim.OriginalClaimType,
    OriginalClaimType: claim.OriginalClaimType,
    Status: claim.Status,
    ClaimPDFUrl: claim.ClaimPDFUrl,
    ClaimInfo: claim.ClaimInfo,
    PatientId: claim.PatientId,
    TreatmentNoteId: claim.TreatmentNoteId,
  };
}

/** An older paper claim, one only the CMS-1500 popup can edit: a paper claim without stored form data. */
export function isOldClaimCMS1500(claim: Pick<ClaimListItem, "OriginalClaimType" | "ClaimInfo"> | null | undefined): boolean {
  return !!claim && claim.OriginalClaimType === CLAIM_TYPE.CMS1500 && empty(claim.ClaimInfo);
}

/** The delay before the resizer is attached, from the page size and the number of visible columns. */
export function _timeOutAddColumnResizeable(pageSize: number | null | undefined, visibleColumns: number | null | undefined): number {
  const size = pageSize || 10;
  if (size === 50) return (visibleColumns ?? 0) <= 10 ? 2000 : 1500;
  if (size === 20) return 500;
  return 300;
}
