/*
 * Pins down when the patient-responsibility mark is locked, for the invoice table and for the
 * patient claims tab, where true means locked. Invoice cases lay one change over an unlocked row,
 * claim cases come from a small builder, and the last test runs both functions to show where their
 * rules part.
 */
import { describe, expect, it } from "vitest";
import { claimRowResponsibilityLocked, invoiceRowResponsibilityLocked, type ClaimRowForLock, type InvoiceRowForLock } from "./patient-responsibility-lock";

/**
 * This row passes every check of the invoice lock, so a case that changes one field proves that
 * this field alone decides the result.
 */
const OPEN_VISIT: InvoiceRowForLock = { AppointmentId: "appt-1", Type: "normal", Balance: 40, IsCharting: true, PayersInfo: [{ PayerType: "Primary" }] };

describe("the invoice table's patient-responsibility lock", () => {
  it.each<[string, Partial<InvoiceRowForLock> | null, boolean]>([
    ["a normal charted visit invoice with a balance and a primary payer changes", {}, false],
    ["one without a payers list changes", { PayersInfo: undefined }, false],
    ["a membership invoice is locked", { Type: "membership" }, true],
    ["no visit is locked", { AppointmentId: null }, true],
    ["a zero balance is locked", { Balance: 0 }, true],
    ["a negative balance is locked", { Balance: -5 }, true],
    ["an uncharted visit is locked", { IsCharting: false }, true],
    ["payers without a primary one lock it", { PayersInfo: [{ PayerType: "Secondary" }] }, true],
    ["an empty payers list locks it", { PayersInfo: [] }, true],
  ])("%s", (_name, change, locked) => {
    // The spread copies an explicit `undefined` too, so that case really drops the payers list and
    // stays unlocked, while `[]` is still a list without a primary payer and locks.
    expect(invoiceRowResponsibilityLocked(change === null ? null : { ...OPEN_VISIT, ...change })).toBe(locked);
  });
});

const policies = [
  { _id: "pol-ins", InsuranceType: "Insurance" },
  { _id: "pol-self", InsuranceType: "Self-Pay" },
];
/**
 * With `primary` null the list holds just a secondary payer; with `withList` false there is no
 * list at all and `primary` has no effect.
 */
const claim = (primary: string | null, balance: unknown = 40, withList = true): ClaimRowForLock => ({
  PatientInvoiceDetail: { _id: "inv-1", Balance: balance },
  TreatmentNoteDetail: withList ? { PayersInfo: primary ? [{ PayerType: "Primary", PatientInsurancePayerId: primary }] : [{ PayerType: "Secondary", PatientInsurancePayerId: "pol-ins" }] } : {},
  PatientDetail: { PatientData: { Payers: policies } },
});

describe("the patient claims tab's patient-responsibility lock", () => {
  it.each<[string, ClaimRowForLock | null, boolean]>([
    ["an insurance primary with a balance changes", claim("pol-ins"), false],
    ["a Self-Pay primary is locked (the invoice table lets it change)", claim("pol-self"), true],
    ["no primary entry is locked", claim(null), true],
    ["a balance without the note's payers changes", claim(null, 40, false), false],
    ["a zero balance is locked", claim("pol-ins", 0), true],
    ["no invoice is locked", { TreatmentNoteDetail: claim("pol-ins").TreatmentNoteDetail }, true],
    ["no claim is locked", null, true],
  ])("%s", (_name, row, locked) => {
    expect(claimRowResponsibilityLocked(row)).toBe(locked);
  });

  it("the tables differ: a membership invoice without a visit is locked only in the invoice table", () => {
    const membership = { AppointmentId: null, Type: "membership", Balance: 40, IsCharting: false };
    expect(invoiceRowResponsibilityLocked(membership)).toBe(true);
    expect(claimRowResponsibilityLocked({ PatientInvoiceDetail: { _id: "inv-2", Balance: 40 } })).toBe(false);
    // The claims tab locks this same "pol-self" primary, but the invoice lock compares only
    // `PayerType` and never looks up the policy.
    const selfPayPrimary = { ...OPEN_VISIT, PayersInfo: [{ PayerType: "Primary", PatientInsurancePayerId: "pol-self" }] };
    expect(invoiceRowResponsibilityLocked(selfPayPrimary)).toBe(false);
  });
});
