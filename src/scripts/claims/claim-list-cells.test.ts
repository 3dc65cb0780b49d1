/*
 * Pins down what the claim list's cell helpers return for text, tooltip, class and link, plus the
 * claim checks and the resizer's delay. The helpers are called directly with plain values, and the
 * tables of cases concentrate on empty values, unknown codes and rounding edges.
 */
import { describe, expect, it } from "vitest";
import { formatCurrency } from "../shared/money";
import {
  _customClassForView,
  _formatTextForView,
  _formatTitleForView,
  _getHrefForView,
  _timeOutAddColumnResizeable,
  claimForRowClick,
  isOldClaimCMS1500,
  type CellFormats,
} from "./claim-list-cells";

/**
 * The date stub echoes its input, so a case shows which value reached it without depending on a
 * time zone. Money goes through the real formatCurrency, which is why -1 is expected as ($1.00).
 */
const formats: CellFormats = {
  clinicDate: (v) => `day of ${String(v)}`,
  money: (n) => formatCurrency(n, { currency: "USD", decimal: 2, currencySign: "accounting" }),
};

// Zero must stay an amount although it is falsy, while an empty string must give "-" and not
// become 0 through Number.
describe("cell text", () => {
  it.each([
    ["a date", "CreatedDate", "2026-02-28T18:00:00.000Z", "day of 2026-02-28T18:00:00.000Z"],
    ["an empty date", "SubmittedDate", null, "-"],
    ["a missing date", "DOS", undefined, "-"],
    ["a negative amount in parentheses", "RemainingBalance", -1, "($1.00)"],
    ["zero is an amount", "Charges", 0, "$0.00"],
    ["a missing amount", "InsurancePayment", null, "-"],
    ["an empty amount", "Charges", "", "-"],
    ["a status by its words", "Status", "ON_HOLD", "On hold"],
    ["a status no table names as it stands", "Status", "ARCHIVED_BY_HOST", "ARCHIVED_BY_HOST"],
    ["a paper claim's type by its words", "ClaimType", "CMS1500", "CMS 1500"],
    ["an electronic claim's type by its words", "ClaimType", "ELECTRONIC_CLAIM", "E-claim"],
    ["a type no table names as it stands", "ClaimType", "FAX", "FAX"],
    ["an empty text", "ClaimId", "", "-"],
    ["the responsibility switch's cell", "CompletePatientResponsibility", true, ""],
  ] as const)("%s", (_name, key, value, text) => {
    expect(_formatTextForView(key, value, formats)).toBe(text);
  });

  it("private notes have no text", () => {
    // Null is distinct from the "-" of an empty cell and the "" of the switch's cell.
    expect(_formatTextForView("PrivateNotes", "a note", formats)).toBeNull();
  });
});

describe("cell tooltips", () => {
  it("the status's description, nothing for an unknown code; other cells their text", () => {
    expect(_formatTitleForView("Status", "TRANSMIT", "TRANSMIT")).toBe("Transmitted");
    // The two helpers differ on purpose here: an unknown status shows its code as text but has an
    // empty tooltip.
    expect(_formatTitleForView("Status", "ARCHIVED_BY_HOST", "ARCHIVED_BY_HOST")).toBe("");
    expect(_formatTitleForView("PatientName", "Nadia Brooks", "Nadia Brooks")).toBe("Nadia Brooks");
  });
});

// The balance is rounded to cents before it is compared with 0: 0.004 becomes 0.00 and counts as
// paid, 0.005 becomes 0.01 and is still owed.
describe("cell classes", () => {
  it.each([
    ["a linked value", "PatientName", "Nadia Brooks", "text-link"],
    ["an empty claim number is not a link", "ClaimId", "", ""],
    ["a date on the right", "DOS", "2026-01-01", "text-right"],
    ["0.004 owed rounds to nothing", "RemainingBalance", 0.004, "text-right text-pay-full"],
    ["0.005 owed rounds up to a cent", "RemainingBalance", 0.005, "text-right text-partial-paid"],
    ["1.005, held just under its half cent in binary, rounds as written", "RemainingBalance", 1.005, "text-right text-partial-paid"],
    ["a negative balance is settled", "RemainingBalance", -1, "text-right text-pay-full"],
    ["a draft is yellow", "Status", "DRAFT", "d-flex claim-status-yellow"],
    ["a denial is red", "Status", "DENIED", "d-flex claim-status-red"],
    ["a paid claim is green", "Status", "PAID", "d-flex claim-status-green"],
    ["an unknown status has its flex class alone", "Status", "ARCHIVED_BY_HOST", "d-flex"],
    ["the responsibility switch in the middle", "CompletePatientResponsibility", false, "text-center"],
    ["any other column", "PayerName", "Northwind", ""],
  ] as const)("%s", (_name, key, value, cls) => {
    expect(_customClassForView(key, value)).toBe(cls);
  });
});

describe("links", () => {
  // The ids hold a slash, a question mark and a space, which unencoded would split the path or
  // begin a query.
  const claim = { _id: "cl/1?x", PatientId: "p 11", InvoiceId: "inv-1", TreatmentNoteId: "tn-1" };
  it.each([
    ["ClaimId", "/patient_claims/p%2011/claim/cl%2F1%3Fx"],
    ["InvoiceCode", "/patient_invoice/p%2011/inv-1"],
    ["PatientName", "/patient_dashboard/p%2011"],
    ["TreatmentNoteNo", "/patient_treatment/p%2011/tn-1"],
    ["Charges", ""],
  ])("%s: a client path from the root, its ids encoded", (key, href) => {
    expect(_getHrefForView(key, claim)).toBe(href);
  });
});

describe("claim kinds", () => {
  it.each([
    ["paper without form data", { OriginalClaimType: "CMS1500", ClaimInfo: null }, true],
    ["paper with form data", { OriginalClaimType: "CMS1500", ClaimInfo: { Box1: "x" } }, false],
    ["an electronic claim", { OriginalClaimType: "ELECTRONIC_CLAIM" }, false],
    ["nothing", undefined, false],
  ] as const)("older paper claim: %s", (_name, claim, old) => {
    // The cast lets the read-only literals and undefined through the parameter's type. A null
    // ClaimInfo counts as missing form data, but only for a paper claim.
    expect(isOldClaimCMS1500(claim as never)).toBe(old);
  });

  it("the id cell hands the row click the claim reduced, its type from the original", () => {
    // ClaimType and OriginalClaimType differ so that the result shows which one was used;
    // PatientName is there to be dropped.
    const reduced = claimForRowClick({ _id: "cl-1", OriginalClaimType: "CMS1500", ClaimType: "ELECTRONIC_CLAIM", Status: "DRAFT", ClaimPDFUrl: "a.pdf", ClaimInfo: null, PatientId: "p-1", TreatmentNoteId: "tn-1", PatientName: "x" });
    expect(reduced).toEqual({ _id: "cl-1", ClaimType: "CMS1500", OriginalClaimType: "CMS1500", Status: "DRAFT", ClaimPDFUrl: "a.pdf", ClaimInfo: null, PatientId: "p-1", TreatmentNoteId: "tn-1" });
  });
});

// Only page size 50 looks at the columns, with 10 still on the slower side. A missing size is
// treated as 10 and gives 300.
describe("the resizer's delay", () => {
  it.each([
    [50, 10, 2000],
    [50, 12, 1500],
    [20, 30, 500],
    [10, 12, 300],
    [undefined, 0, 300],
  ])("page size %s with %d visible columns: %d ms", (size, columns, ms) => {
    expect(_timeOutAddColumnResizeable(size, columns)).toBe(ms);
  });
});
