/*
 * Checks the pure functions that decide what a remittance and its list rows offer: skipping,
 * finishing, the row menu, adding an adjustment, and the patient-responsibility cell. They are
 * called with plain objects, without a server or popup, and their answers are compared in tables.
 * The remittance cases run three functions on the same input, so the skip offer, the counts and
 * the question on closing are held consistent with one another.
 */
import { describe, expect, it } from "vitest";
import { closeAsksToFinish, finishCounts, getRemitDetailObjectId, isPatientResponsibilityCellDisabled, isShowMore, isShowSkipRemitPayment, showButtonAdjustment } from "./remit-row-gates";

/**
 * Missing details stay undefined and do not become an empty list, so the functions meet a
 * remittance that has no RemitDetails at all.
 */
const payment = (status: string, details: string[] | undefined) => ({ ReconcileStatus: status, RemitDetails: details?.map((s) => ({ ReconcileStatus: s })) });

describe("what a remittance offers", () => {
  // A row is open unless it is posted, by hand or automatically, so skipped rows count as open but
  // not as needing review: one reconciled and two to review give total 3, open 2, needsReview 2. A
  // posted row makes closing ask, except on a finished remittance.
  it.each([
    ["three skipped", payment("NEEDS REVIEW", ["SKIPPED", "SKIPPED", "SKIPPED"]), true, { total: 3, open: 3, needsReview: 0 }, false],
    ["one reconciled, two to review", payment("NEEDS REVIEW", ["RECONCILED", "NEEDS REVIEW", "NEEDS REVIEW"]), false, { total: 3, open: 2, needsReview: 2 }, true],
    ["auto-reconciled only", payment("NEEDS REVIEW", ["AUTO-RECONCILED"]), false, { total: 1, open: 0, needsReview: 0 }, true],
    ["no remit details at all", payment("NEEDS REVIEW", undefined), true, { total: 0, open: 0, needsReview: 0 }, false],
    ["a skipped remittance", payment("SKIPPED", ["SKIPPED"]), false, { total: 1, open: 1, needsReview: 0 }, false],
    ["a finished one with a posted row", payment("FINISHED", ["RECONCILED"]), false, { total: 1, open: 0, needsReview: 0 }, false],
  ])("%s: skip offered, finish counts, close asks to finish", (_n, p, skip, counts, asks) => {
    expect([isShowSkipRemitPayment(p), finishCounts(p), closeAsksToFinish(p)]).toEqual([skip, counts, asks]);
  });
});

describe("what a list row offers", () => {
  // The second and third rows differ from their neighbours in one respect each: a claim opens the
  // menu for ERA but not for a posted EOB.
  it.each([
    ["an ERA remit detail with a claim", { RemitPaymentType: "ERA", claimId: "cl-1", ReconcileStatus: "RECONCILED" }, true],
    ["an EOB remit detail with a claim, posted", { RemitPaymentType: "EOB", claimId: "cl-1", ReconcileStatus: "RECONCILED" }, false],
    ["one to review", { RemitPaymentType: "EOB", ReconcileStatus: "NEEDS REVIEW" }, true],
    ["one that may be matched", { RemitPaymentType: "EOB", ReconcileStatus: "SKIPPED", isShowMatchRemit: true }, true],
  ])("the menu of %s", (_n, otherData, shown) => {
    expect(isShowMore({ otherData })).toBe(shown);
  });

  it("a row without its remit detail offers no menu", () => {
    expect([isShowMore({}), isShowMore(null)]).toEqual([false, false]);
  });

  // A refund keeps the positive amount of 10; the flag alone tells it from a payment.
  const pkg = (refund: boolean) => ({ TransactionType: "Other", TransactionMethod: "Package", IsRefundTransaction: refund, TransactionAmount: 10 });
  // The order of package transactions matters: a refund after the payment offers the adjustment
  // again, and a later payment withdraws it.
  it.each([
    ["no transactions", [], true],
    ["a package payment last", [pkg(false)], false],
    ["a package refund after the payment", [pkg(false), pkg(true)], true],
    ["a payment again after the refund", [pkg(false), pkg(true), pkg(false)], false],
    ["only other payments", [{ TransactionType: "Payment", TransactionAmount: 5 }], true],
  ])("adding an adjustment with %s", (_n, transactions, offered) => {
    expect(showButtonAdjustment(transactions as never)).toBe(offered);
  });

  const policies = [
    { _id: "pp-1", InsuranceType: "Commercial" },
    { _id: "pp-self", InsuranceType: "Self-Pay" },
  ];
  // True means disabled. A balance of 0.004 rounds to 0.00 and disables the cell. The primary
  // payer is looked up among the policies by id, and a payer list of null is not treated like a
  // list that lacks a primary.
  it.each([
    ["a balance that rounds to nothing", { _id: "i", RemainingBalance: 0.004 }, true],
    ["a note without a primary payer", { _id: "i", RemainingBalance: 10, TreatmentNoteInfo: { PayersInfo: [{ PayerType: "Secondary", PatientInsurancePayerId: "pp-1" }] }, PatientPayers: policies }, true],
    ["a primary on the self-pay policy", { _id: "i", RemainingBalance: 10, TreatmentNoteInfo: { PayersInfo: [{ PayerType: "Primary", PatientInsurancePayerId: "pp-self" }] }, PatientPayers: policies }, true],
    ["a primary on a commercial policy", { _id: "i", RemainingBalance: 10, TreatmentNoteInfo: { PayersInfo: [{ PayerType: "Primary", PatientInsurancePayerId: "pp-1" }] }, PatientPayers: policies }, false],
    ["no payer list and a balance", { _id: "i", RemainingBalance: 10, TreatmentNoteInfo: { PayersInfo: null } }, false],
  ])("the patient-responsibility cell with %s", (_n, data, disabled) => {
    expect(isPatientResponsibilityCellDisabled(data)).toBe(disabled);
  });

  // The number RC-1 occurs twice, and the first entry's id, "a", is the one returned.
  it("finds a remit claim's id by its number; none, or no list, gives null", () => {
    const infos = [
      { RemitClaimNo: "RC-1", _id: "a" },
      { RemitClaimNo: "RC-1", _id: "b" },
    ];
    expect([getRemitDetailObjectId(infos, "RC-1"), getRemitDetailObjectId(infos, "RC-2"), getRemitDetailObjectId(undefined, "RC-1")]).toEqual(["a", null, null]);
  });
});
