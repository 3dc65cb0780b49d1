/*
 * Posts an 835 remittance to one seeded claim and checks what reaches the invoice. Each test sets
 * the clinic's or the claim's settings first, then builds the 835 text, imports it and reconciles
 * the remittance, and finally reads the invoice and claim back. The settings have to be in place
 * before the reconcile, since they decide which adjustments are written off.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { era835, type Era835Claim } from "../../tests/support/era-835-files";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// Rowan Vale's CLM-POST-1 ($100.00 on INV-POST-1, nothing paid yet) paid by an 835 of Northwind:
// what auto reconcile posts of each adjustment group, by the clinic's settings.

const claimOf = (adjustments: Array<[string, string, number]>, payment: number): Era835Claim => ({ claimNo: "CLM-POST-1", charge: 100, payment, patient: ["Vale", "Rowan"], serviceDate: "20260302", services: [{ code: "97110", charge: 100, payment, units: 2, adjustments }] });
/**
 * Wraps the text as an uploaded file with a base64 data URL. The size counts characters, which
 * equals the bytes as long as the text is plain ASCII.
 */
const file = (text: string) => ({ Text: "posting.835", isLoaded: true, fileInfo: { name: "posting.835", size: text.length, blob: `data:text/plain;base64,${Buffer.from(text).toString("base64")}` } });

describe("auto reconcile posts each adjustment by its group", () => {
  const { standIn, call } = ownStandIn();
  /** Imports the 835, auto reconciles its remittance whole, and answers the invoice and the claim as they then are. */
  const post = async (text: string) => {
    await call("v4ImportFiles835", { actionParams: { actionId: "p1", files: [file(text)] } });
    // The imported remittance is found by its payment number, so GROUPS-1 must match the one in
    // the payment below.
    const [remit] = ((await call("v4GetRemitPayments", { searchCriteria: { searchKeyword: "GROUPS-1" }, pageSize: 10 })).data as { docs: Json[] }).docs;
    await call("v4AutoReconcileRemitClaim", { remitPaymentId: remit._id, autoReconcileMode: "NORMAL" });
    // The remittance is read again after the reconcile, because the record found by the search
    // shows the state before it.
    const shown = (await call("v4GetRemitPayment", { remitPaymentId: remit._id, pageSize: 10, pageIndex: 1 })).data as Json;
    const detail = (shown.RemitDetails as Json[])[0];
    const invoice = ((detail.PatientInvoice as Json).InvoiceInfo as Json).Invoice as Json;
    // Only transactions of type Adjustment are kept, so the payment itself does not appear among
    // the written-off amounts.
    return { invoice, written: (invoice.Transactions as Json[]).filter((t) => t.TransactionType === "Adjustment").map((t) => [t.Description, t.TransactionAmount]), claim: detail.InsuranceClaim as Json };
  };
  const setting = (fields: Json) => standIn().control("change", { kind: "clinics", id: "c-1", fields: { InsuranceSetting: fields } });
  const payment = { paymentNo: "GROUPS-1", amount: 65, date: "20260310", payer: "Northwind Health Plan" };

  beforeEach(async () => {
    await standIn().control("reset");
  });

  // The balance is 100 minus the payment of 65 and the amounts written off. In the first row 10
  // and 5 go, leaving 20; where the 15 of OA stays unposted, 35 is left.
  it.each<[string, Json, Array<[string, string, number]>, Array<[string, number]>, number]>([
    ["contractual and payer-initiated written off, the patient's left", {}, [["CO", "45", 10], ["PI", "94", 5], ["PR", "2", 20]], [["CO-45: Charge exceeds fee schedule", 10], ["PI-94", 5]], 20],
    ["other adjustments left while the clinic posts none of them", {}, [["OA", "23", 15], ["PR", "1", 20]], [], 35],
    ["other adjustments written off when the clinic posts every one", { AutoReconcileAdjustment: "ALWAYS" }, [["OA", "23", 15], ["PR", "1", 20]], [["OA-23", 15]], 20],
    ["nothing written off once the clinic turned adjustment posting off", { IsAutoReconcileAdjustmentEnabled: false }, [["CO", "45", 15], ["PR", "1", 20]], [], 35],
  ])("%s", async (_name, clinic, adjustments, written, balance) => {
    await setting(clinic);
    const posted = await post(era835(payment, [claimOf(adjustments, 65)]));
    expect(posted.written).toEqual(written);
    expect(posted.invoice.Balance).toBe(balance);
    expect(posted.claim.Status).toBe("PAID");
  });

  it("a denial posts no money and moves the claim to DENIED; the invoice still owes all of it", async () => {
    // The built claim has status 1, and the replacement turns it into 4, a denial. If the
    // segment's text changed, the replacement would do nothing and the claim would count as paid.
    const denial = era835({ ...payment, amount: 0, method: "NON" }, [claimOf([["CO", "50", 100]], 0)]).replace("CLP*CLM-POST-1*1*", "CLP*CLM-POST-1*4*");
    const posted = await post(denial);
    expect([posted.invoice.Balance, posted.invoice.Transactions, posted.claim.Status]).toEqual([100, [], "DENIED"]);
  });

  it("what is left falls to the claim's next payer, else to the patient", async () => {
    // The claim gets a secondary payer before the posting, so there is someone next in line.
    await standIn().control("change", { kind: "claims", id: "clm-post-1", fields: { PayerInformation: { PrimaryPayer: { PatientInsurancePayerId: "pp-post-1", IsMakeDestination: true }, SecondaryPayer: { PatientInsurancePayerId: "pp-post-1" } } } });
    const posted = await post(era835(payment, [claimOf([["CO", "45", 15], ["PR", "2", 20]], 65)]));
    // 100 less 65 paid and 15 written off leaves 20, and this falls to the secondary payer
    // although the 835 marks it as the patient's (PR).
    expect(posted.invoice).toMatchObject({ Balance: 20, CurrentResponsibility: "Secondary", IsPatientResponsibility: false });
  });
});
