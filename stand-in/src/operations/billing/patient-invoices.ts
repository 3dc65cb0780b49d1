/*
 * Answers questions about a patient's invoices: paged lists, totals, recurring memberships and PDF
 * names. The invoice lists run through the same steps: `rowsOf` picks the rows by patient, kind
 * and status, `sorted` orders them and `pageOf` cuts out the page, so sorting covers the whole
 * list and not one page. `patientOf` decides whose rows are read. The totals and the batch print
 * reuse `rowsOf` by renaming their own parameters to the ones it reads.
 */
import { operation, requireSession, type SessionRecord } from "../../lib/operation";
import { renderName } from "../../lib/renders";
import { invoicesOfPatient, recurringView, storeInvoice } from "../../lib/invoice-records";
import { clinic, patientResponsibility } from "../../lib/store";

type Row = Record<string, unknown> & { _id: string; PaymentStatus?: string; Type?: string };

// A patient lists only their own invoices, whatever the request names.
function patientOf(s: SessionRecord, asked: unknown): string {
  // Other roles get the patient they name; a missing id becomes an empty string.
  return s.role === "Patient" ? s.userId : String(asked ?? "");
}

/**
 * These types form the membership list; any other type except an adjustment belongs to the normal
 * one.
 */
const MEMBERSHIP = new Set(["package", "membership", "cliniccredit"]);
// a package's own adjustments are listed on the package, in neither list
const LISTED = (r: Row): boolean => r.Type !== "adjustment";

/**
 * Voided invoices show up only when asked for by status; an unknown or missing status gives all
 * the others.
 */
function matches(row: Row, status: unknown): boolean {
  switch (status) {
    case "PAID":
      return row.PaymentStatus === "paid";
    case "UNPAID":
      // A partly paid invoice still has something open, so it counts as unpaid.
      return row.PaymentStatus === "unpaid" || row.PaymentStatus === "partlypaid";
    case "VOIDED":
      return row.PaymentStatus === "voided";
    default:
      return row.PaymentStatus !== "voided";
  }
}

/**
 * Comparing the type test with the wanted kind splits the listed rows in two without overlap: a
 * "package" row gives true, which passes for "membership" and fails for "normal". `PriceInvoice`
 * repeats `TotalCharges` on each row, so it can also serve as a sort key.
 */
function rowsOf(params: Record<string, unknown>, kind: "normal" | "membership"): Row[] {
  const s = requireSession(params);
  const patientId = patientOf(s, params.patientId);
  return (invoicesOfPatient(s.clinicId, patientId) as Row[])
    .filter((r) => LISTED(r) && MEMBERSHIP.has(String(r.Type)) === (kind === "membership") && matches(r, params.invoiceStatus))
    .map((r) => ({ ...r, PriceInvoice: r.TotalCharges }));
}

function sorted(rows: Row[], key: unknown, reverse: unknown): Row[] {
  // The date column's key is not the stored field's name, so it is turned into `CreatedAt`, which
  // is also the default.
  const k = typeof key === "string" && key !== "CreateDateTimeObj" ? key : "CreatedAt";
  // Sorts a copy and compares as text; a row without the field counts as empty and comes first.
  const out = [...rows].sort((a, b) => String(a[k] ?? "").localeCompare(String(b[k] ?? "")));
  return reverse === true ? out.reverse() : out;
}

/**
 * Pages count from 1: page 2 with a limit of 10 takes rows 10 to 19. A missing or zero size gives
 * 10, and `total` counts the rows before the cut.
 */
function pageOf(rows: Row[], params: Record<string, unknown>) {
  const limit = Number(params.pageSize) || 10;
  const page = Number(params.pageIndex) || 1;
  return { docs: rows.slice((page - 1) * limit, page * limit).map((r) => ({ ...r })), total: rows.length, page, limit };
}

/**
 * A page of the patient's ordinary invoices in the caller's order; packages, memberships and
 * clinic credit are left to the membership list.
 */
export const GetAllInvoicesByPatientId = operation("v4GetAllInvoicesByPatientIdTyv", (params) => ({
  data: pageOf(sorted(rowsOf(params, "normal"), params.sortType, params.sortReverse), params),
}));

/** The page, newest first, that holds the invoice asked for. */
export const GetAllInvoicesByPatientIdAndInvoiceId = operation("v4GetAllInvoicesByPatientIdAndInvoiceIdTyv", (params) => {
  // The order is fixed and the caller's sort is ignored, since a row's position gives its page
  // only within the order being cut.
  const rows = sorted(rowsOf(params, "normal"), "CreatedAt", true);
  const limit = Number(params.pageSize) || 10;
  const at = rows.findIndex((r) => r._id === params.invoiceId);
  // With 10 to a page, the row at position 23 is on page 3. An invoice not among the rows falls
  // back to the page asked for.
  const page = at === -1 ? Number(params.pageIndex) || 1 : Math.floor(at / limit) + 1;
  // The computed page follows the spread, so it replaces the one in the request.
  return { data: pageOf(rows, { ...params, pageIndex: page, pageSize: limit }) };
});

/**
 * The counterpart for packages, memberships and clinic credit, with the same sorting and paging.
 */
export const GetAllInvoiceMembershipByPatientId = operation("v4GetAllInvoiceMembershipByPatientIdTyv", (params) => ({
  data: pageOf(sorted(rowsOf(params, "membership"), params.sortType, params.sortReverse), params),
}));

/** The patient's memberships that bill on a schedule and are not stopped, with the schedule. */
export const GetRecurringMembershipByPatientId = operation("v4GetRecurringMembershipByPatientIdTyv", (params) => {
  const s = requireSession(params);
  const patientId = patientOf(s, params.patientId);
  return {
    data: clinic()
      .memberships.where((m) => m.Client === s.clinicId && m.Patient === patientId && !!m.Billing && !m.StopDate)
      .map(recurringView),
  };
});

export const GetTotalPriceOfAllInvoice = operation("v4GetTotalPriceOfAllInvoiceTyv", (params) => {
  const rows = rowsOf({ ...params, patientId: params.patientIdSelected, invoiceStatus: params.statusInvoice }, "normal");
  // Each amount is rounded to whole cents before adding and divided once at the end, so 0.1 and
  // 0.2 give 0.3 without a floating-point tail.
  const cents = (k: string) => rows.reduce((n, r) => n + Math.round(Number(r[k] ?? 0) * 100), 0) / 100;
  return { data: [{ AmountTotal: cents("Amount"), UpchargeTotal: cents("Upcharge"), TotalInventoryTotal: cents("TotalInventory"), TotalTaxTotal: cents("TotalTax"), DiscountTotal: cents("Discount"), BalanceTotal: cents("Balance") }] };
});

/** What the patient owes himself, from the clinic's invoices. */
export const GetTotalPatientResponsibility = operation("v4GetTotalPatientResponsibility", (params) => {
  const s = requireSession(params);
  const patientId = patientOf(s, params.patientId);
  // `patientResponsibility` is handed no clinic, so the patient must first have an invoice in the
  // caller's clinic; otherwise the answer is 0.
  const own = clinic().invoices.find((i) => i.Patient === patientId && i.Client === s.clinicId) !== undefined;
  return { data: own ? patientResponsibility(clinic(), patientId) : 0 };
});

export const DeleteTempInvoice = operation("v2DeleteTempInvoice", (params) => {
  requireSession(params);
  return { data: true };
});

/** An invoice's PDF: its file name, as a record for the seeded invoices whose number is even. */
export const PrintPdfInvoicePatient = operation("v2PrintPDFInvoicePatientTyv", (params) => {
  const s = requireSession(params);
  const id = String(params.invoiceId ?? "");
  const row = storeInvoice(id, s.clinicId);
  const name = renderName(id || "invoice", !!(params.coverInfo as { isUseCoverSheet?: unknown } | undefined)?.isUseCoverSheet);
  // Callers meet two shapes: number 2 answers a record, number 3 or an unknown invoice the bare
  // name.
  return { data: row && Number(row.InvoiceNumber) % 2 === 0 ? { pdfName: name, invoiceOptions: { scaleIndex: 1 } } : name };
});

/** The patient's invoices of the status and period in one file; empty when none is in it. */
export const BatchPrintPdfInvoicePatientWithTerm = operation("v4BatchPrintPDFInvoicePatientWithTermTyv", (params) => {
  const term = params.term as { startDate?: string; endDate?: string } | null;
  // Both ends of the period are included. They are compared as text, which follows time order as
  // long as both sides are ISO strings of the same form. A null term takes every date.
  const rows = rowsOf({ ...params, invoiceStatus: params.status }, "normal").filter(
    (r) => !term || (String(r.CreatedAt) >= String(term.startDate) && String(r.CreatedAt) <= String(term.endDate)),
  );
  return { data: rows.length > 0 ? renderName("invoices", false) : null };
});

export const SendEmailWithPaymentPatient = operation("v3SendEmailWithPaymentPatientTyv", (params) => {
  requireSession(params);
  return { data: true };
});
