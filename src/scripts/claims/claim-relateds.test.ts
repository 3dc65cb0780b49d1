import { describe, expect, it } from "vitest";
import { _convertServicesToModel, _formatRelateds, _getDescription, _getRelatedLabelByType, _parseInsuranceService, claimStatusColor } from "./claim-relateds";
import type { ClaimRelated } from "./claim.record";

/**
 * Wraps the key in angle brackets, so an expected text shows which part went through translation:
 * "<ClaimForm.RelatedTabInvoice>" did, while "E-claim" is a fixed text in the helper.
 */
const t = (key: string): string => `<${key}>`;

describe("claim status colours", () => {
  it.each([
    ["FINISHED", "#4AD3AB", "rgba(74, 211, 171, 0.1)"],
    ["UPLOADED TO WAYSTAR", "#4AD3AB", "rgba(74, 211, 171, 0.1)"],
    ["DELETED", "#FD2D57", "rgba(253, 45, 87, 0.1)"],
    ["MCARE_ADR", "#FD2D57", "rgba(253, 45, 87, 0.1)"],
    ["ON_HOLD", "#E7A74C", "rgba(231, 167, 76, 0.1)"],
    // a code no table names, and the text shown while a status syncs, are amber
    ["SOMETHING_NEW", "#E7A74C", "rgba(231, 167, 76, 0.1)"],
    ["Syncing...", "#E7A74C", "rgba(231, 167, 76, 0.1)"],
    ["", "#E7A74C", "rgba(231, 167, 76, 0.1)"],
  ])("%s is %s on %s", (status, foreground, background) => {
    expect(claimStatusColor(status, false)).toBe(foreground);
    expect(claimStatusColor(status, true)).toBe(background);
  });
});

describe("related records of a claim", () => {
  // Each part brings its own leading space, which is why a claim with no sequence yields " CMS
  // 1500 (FINISHED)". An empty string counts as absent, so a RemitPaymentType of "" leaves no "()"
  // behind.
  it.each<[string, ClaimRelated, string]>([
    ["a related claim with sequence, type, number and status", { Type: "Claim", ClaimSequence: "Secondary", ClaimType: "ELECTRONIC_CLAIM", ClaimId: "123", Status: "DRAFT" }, "Secondary E-claim (123) (DRAFT)"],
    ["a related claim without sequence starts with the blank", { Type: "Claim", ClaimType: "CMS1500", Status: "FINISHED" }, " CMS 1500 (FINISHED)"],
    ["a related claim without a type", { Type: "Claim", ClaimSequence: "Primary", ClaimId: "9" }, "Primary (9)"],
    ["a remittance with all three", { Type: "Remittance", RemitPaymentType: "Check", Description: "Northwind", RemitClaimNo: "RC-1" }, "<ClaimForm.RelatedTabRemittance> (Check) (Northwind) (RC-1)"],
    ["a remittance skips what it lacks", { Type: "Remittance", Description: "Northwind", RemitPaymentType: "" }, "<ClaimForm.RelatedTabRemittance> (Northwind)"],
    ["an invoice", { Type: "Invoice", Description: "INV-7" }, "<ClaimForm.RelatedTabInvoice> (INV-7)"],
    ["a note without a description", { Type: "TreatmentNote" }, "<ClaimForm.RelatedTabTreatmentNote>"],
    ["any other type", { Type: "Appointment", Description: "x" }, ""],
  ])("%s", (_name, record, description) => {
    expect(_getDescription(record.Type, record, t)).toBe(description);
  });

  it("labels the five types and no other", () => {
    // Array.map also passes the index and the array; the helper takes one parameter, so it can be
    // handed over directly.
    expect(["Remittance", "Invoice", "TreatmentNote", "Acknowledgement", "Claim", "Appointment"].map(_getRelatedLabelByType)).toEqual([
      "ClaimForm.RelatedTabRemittance",
      "ClaimForm.RelatedTabInvoice",
      "ClaimForm.RelatedTabTreatmentNote",
      "ClaimForm.RelatedTabAcknowledgement",
      "ClaimForm.RelatedTabClaim",
      undefined,
    ]);
  });

  it("without insurance access related electronic claims are left out; the rest stay in order", () => {
    // The access filter looks at ClaimType alone, so of these four only record 1 can drop out.
    const records: ClaimRelated[] = [
      { _id: "1", Type: "Claim", ClaimType: "ELECTRONIC_CLAIM", Id: "c-e" },
      { _id: "2", Type: "Claim", ClaimType: "CMS1500", Id: "c-p" },
      { _id: "3", Type: "Invoice", Id: "i-1", CreatedTime: "2026-01-02T10:00:00.000Z" },
      { _id: "4", Type: "Remittance", Id: "era-1", RemitClaimId: "rd-1", RemitClaimNo: "RC" },
    ];
    const ctx = { t, formatTime: (v: string) => `at ${v}` };
    expect(_formatRelateds(records, { ...ctx, insuranceAccess: false }).map((r) => r.id)).toEqual(["c-p", "i-1", "era-1"]);
    const all = _formatRelateds(records, { ...ctx, insuranceAccess: true });
    expect(all.map((r) => r.id)).toEqual(["c-e", "c-p", "i-1", "era-1"]);
    expect(all[2]).toMatchObject({ _id: "3", type: "Invoice", label: "ClaimForm.RelatedTabInvoice", timestamp: "at 2026-01-02T10:00:00.000Z" });
    // This record has no CreatedTime, so formatTime is not called and the timestamp is "" rather
    // than "at undefined".
    expect(all[3]).toMatchObject({ remitClaimId: "rd-1", remitClaimNo: "RC", timestamp: "" });
    expect(_formatRelateds(undefined, { ...ctx, insuranceAccess: true })).toEqual([]);
  });

  it("a payer's service payment without adjustments gets an empty list; a payment date goes back at noon of its day", () => {
    // The date arrives as a string and is held as a Date in the form; ServiceAdjustments is
    // omitted on purpose to reach the missing-list branch.
    const [service] = _parseInsuranceService([{ CPT: "cpt-1", Charges: 90, PaymentDate: "2026-03-05T12:00:00.000Z", Payment: 60 }]);
    expect(service?.serviceAdjustments).toEqual([]);
    // getDate reads the day in the machine's own time zone, so the 5th must come out wherever the
    // test runs.
    expect((service?.paymentDate as Date).getDate()).toBe(5);
    expect(_convertServicesToModel([service!])[0]).toMatchObject({ CPT: "cpt-1", PaymentDate: "2026-03-05T12:00:00.000Z", ServiceAdjustments: [] });
  });
});
