import { common } from "../shared/common.util";
import type { AmountFilter, RemitDateRange, RemitDetailColumn } from "./remit-details.record";

/** The key and heading of the patient-responsibility column, whatever heading was stored. */
export const PATIENT_RESPONSIBILITY_COLUMN: RemitDetailColumn = { Key: "IsPatientResponsibility", Name: "Complete (Patient Responsibility)" };

/** Every column of the list, in catalogue order. */
export const HEADER_ALL_COLUMNS: readonly RemitDetailColumn[] = [
  { Key: "RemitClaimNo", Name: "Remit claim" },
  { Key: "PatientId", Name: "Patient" },
  { Key: "TreatmentNoteId", Name: "Date of service" },
  { Key: "InvoiceId", Name: "Invoice" },
  { Key: "ClaimId", Name: "Claim" },
  { Key: "PayerName", Name: "Payer" },
  { Key: "PaymentDate", Name: "Payment date" },
  { Key: "ReceivedDate", Name: "Received date" },
  { Key: "ClaimCharge", Name: "Charge" },
  { Key: "ClaimPayment", Name: "Insurance payment" },
  { Key: "PatientResp", Name: "Patient responsibility" },
  { Key: "RemainingBalance", Name: "Remaining balance" },
  PATIENT_RESPONSIBILITY_COLUMN,
  { Key: "RemitStatus", Name: "Remit status" },
  { Key: "ReconcileStatus", Name: "Reconcile status" },
];

const columns = (keys: string[]): RemitDetailColumn[] => keys.map((k) => ({ ...(HEADER_ALL_COLUMNS.find((c) => c.Key === k) as RemitDetailColumn) }));

export const HEADER_COLUMN_VISIBLE_DEFAULT: readonly RemitDetailColumn[] = columns(["RemitClaimNo", "PatientId", "TreatmentNoteId", "InvoiceId", "ClaimId", "PayerName", "PaymentDate", "ClaimCharge", "ClaimPayment", "RemainingBalance", "IsPatientResponsibility", "ReconcileStatus"]);
export const HEADER_COLUMN_VISIBLE_FOR_PATIENT: readonly RemitDetailColumn[] = columns(["RemitClaimNo", "TreatmentNoteId", "InvoiceId", "ClaimId", "PayerName", "ClaimPayment", "RemainingBalance", "IsPatientResponsibility", "ReconcileStatus"]);

/** A choice of a multi-select filter. */
export interface StatusOption {
  Id: string;
  Text: string;
  Selected: boolean;
}

export const RECONCILE_STATUS_OPTIONS: readonly string[] = ["NEEDS REVIEW", "RECONCILED", "AUTO-RECONCILED", "SKIPPED"];
/** The payer's verdict on the claim, from its claim status code. */
export const REMIT_STATUS_OPTIONS: readonly string[] = ["PAID", "DENIED", "OTHER"];

export interface RemitDetailsSearchCriteria {
  receivedDate: RemitDateRange;
  paymentDate: RemitDateRange;
  treatmentDate: RemitDateRange;
  charge: AmountFilter;
  insurancePayment: AmountFilter;
  remainingBalance: AmountFilter;
  reconcileStatusList: StatusOption[];
  remitStatusList: StatusOption[];
  reconcileStatusStored?: string[];
  remitStatusStored?: string[];
  patients: Array<{ _id: string; Fullname?: string }>;
  payers: Array<{ _id: string; PayerName?: string }>;
  searchKeyword: string;
}

const all = (): RemitDateRange => ({ timeRange: "All", startDate: null, endDate: null });
const open = (): AmountFilter => ({ from: null, to: null });

/** A fresh copy of the default criteria. */
export function DEFAULT_SEARCH_CRITERIA(): RemitDetailsSearchCriteria {
  return {
    receivedDate: all(),
    paymentDate: all(),
    treatmentDate: all(),
    charge: open(),
    insurancePayment: open(),
    remainingBalance: open(),
    reconcileStatusList: RECONCILE_STATUS_OPTIONS.map((s) => ({ Id: s, Text: s, Selected: true })),
    remitStatusList: REMIT_STATUS_OPTIONS.map((s) => ({ Id: s, Text: s, Selected: true })),
    patients: [],
    payers: [],
    searchKeyword: "",
  };
}

/**
 * Shows or hides columns: the marked columns of `from` go, as copies and in their order, to the
 * end of `to`; `from` keeps the others; nothing in `to` stays marked.
 */
export function moveItem(from: RemitDetailColumn[], to: RemitDetailColumn[]): void {
  const moving = from.filter((c) => c.selected).map((c) => ({ ...c }));
  const staying = from.filter((c) => !c.selected);
  from.splice(0, from.length, ...staying);
  to.push(...moving);
  for (const c of to) delete c.selected;
}

/** Moves each marked column one place up, or down; marked neighbours move together and the marks stay. */
export function arrangeList(type: "up" | "down" | string, list: RemitDetailColumn[]): void {
  if (list.length < 2) return;
  const swap = (i: number, j: number): void => {
    const held = list[i];
    list[i] = list[j];
    list[j] = held;
  };
  if (type === "up") {
    for (let i = 1; i < list.length; i++) if (list[i].selected && !list[i - 1].selected) swap(i, i - 1);
  } else {
    for (let i = list.length - 2; i >= 0; i--) if (list[i].selected && !list[i + 1].selected) swap(i, i + 1);
  }
}

/** A stored date filter as the screen holds it: "Custom" keeps its dates, a named range is worked out as of now. */
export function assignValueForTimeRange(
  input: { TimeRange?: string; StartDate?: string | null; EndDate?: string | null } | null | undefined,
  root: Parameters<typeof common.getTimeRangeByType>[1],
): RemitDateRange {
  if (input?.TimeRange === "Custom") {
    const day = (v: string | null | undefined): Date | null => (v ? new Date(v) : null);
    return { timeRange: "Custom", startDate: day(input.StartDate), endDate: day(input.EndDate) };
  }
  const named = common.getTimeRangeByType(input?.TimeRange, root);
  return { timeRange: input?.TimeRange, startDate: named.startDate ?? null, endDate: named.endDate ?? null };
}

/** The range from the clinic-time start of its first day to the clinic-time end of its last; "All" and none pass unchanged. */
export function convertToClinicTime(range: RemitDateRange | null | undefined, toClinic: (d: Date) => { toISOString(): string }): RemitDateRange | null | undefined {
  if (!range || range.timeRange === "All") return range;
  const edge = (v: Date | string | null | undefined, end: boolean): string | null => {
    if (!v) return null;
    const d = new Date(v);
    if (Number.isNaN(d.getTime())) return null;
    if (end) d.setHours(23, 59, 59, 999);
    else d.setHours(0, 0, 0, 0);
    return toClinic(d).toISOString();
  };
  return { ...range, startDate: edge(range.startDate, false), endDate: edge(range.endDate, true) };
}
