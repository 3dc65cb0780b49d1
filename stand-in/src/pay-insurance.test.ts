/*
 * Covers insurers' payments from lookup to later correction. Lookups tie a payment number to a
 * remittance and, through an invoice's visit, to the remit details that belong to it. Posting a
 * payment can create such a detail, and editing a posted payment recomputes the invoice's balance
 * and raises its revision. The tests reset the store first and then work on the invoices, visits
 * and remittances it holds.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

describe("an insurer's payment: remit claims, payment numbers and the edit of a posted payment", () => {
  const { standIn, call } = ownStandIn();

  it("a payment number names its remittances and only their claims of the invoice's visit", async () => {
    await standIn().control("reset");
    const lookup = async (paymentNo: string, invoiceId: string) => (await call("v4CheckRemitPaymentLinkedToInvoice", { inputData: { paymentNo, invoiceId } })).data as Json;
    // This lookup and the next use the same payment number with different invoices. The remittance
    // is found both times, but its remit detail is returned just for the invoice whose visit it
    // concerns.
    expect(await lookup("40881", "inv-insured-1")).toEqual({ remitPayments: [expect.objectContaining({ _id: "rp-insured-1", Type: "ERA" })], remitDetails: [expect.objectContaining({ _id: "rd-insured-1", PaymentNo: "40881" })] });
    expect(await lookup("40881", "inv-insured-2")).toEqual({ remitPayments: [expect.objectContaining({ _id: "rp-insured-1" })], remitDetails: [] });
    // A number can also lead to a remittance with no remit detail for the invoice, which gives an
    // empty list and not an error.
    expect(await lookup("EOB-insured-9", "inv-insured-1")).toEqual({ remitPayments: [expect.objectContaining({ _id: "rp-insured-3", Type: "EOB" })], remitDetails: [] });
    expect(((await call("v4GetDataForPayInvoiceById", { appointmentId: "appt-insured-2" })).data as Json).remitClaimFromInsurance).toEqual([expect.objectContaining({ _id: "rd-insured-2", RemitClaimNo: "RC-insured-2" })]);
  });

  it("an insurer may take a payment back by check (a negative amount); a patient may not", async () => {
    await standIn().control("reset");
    // The defaults describe a check of -10 without saying who pays, so each call has to add
    // paymentFrom.
    const pay = async (fields: Json) =>
      (await call("v4ProcessInvoicePaymentKva", { paymentData: { invoiceId: "inv-insured-2", Revision: 1, patientId: "p-insured-1", paymentFor: "Service", paymentMethod: "Check", amount: -10, calculationType: "billedAmount", ...fields } })).data as Json;
    expect(await pay({ paymentFrom: "Patient" })).toMatchObject({ ErrorPayment: true });
    expect(await pay({ paymentFrom: "Insurance", paymentMethod: "Non" })).toMatchObject({ ErrorPayment: true });
    // Revision 1 is accepted here after two refusals that sent the same revision, so a refused
    // payment does not raise it. The accepted one takes it to 2.
    expect(await pay({ paymentFrom: "Insurance" })).toMatchObject({ ErrorPayment: false, invoice: { Balance: 130, Revision: 2 } });
  });

  // The last column is the number of remit details expected afterwards. Leaving the flag out is
  // not the same as sending false: an explicit false makes a detail, a missing flag makes none.
  it.each([
    ["confirmed without a remit claim", { skipCreateRemit: false }, 1],
    ["linked to a remit claim", { skipCreateRemit: true, remitDetail: "rd-insured-2" }, 0],
    ["sent without the flag", {}, 0],
  ])("an insurer's payment %s: a remit detail is made only for a confirmed payment without one", async (_case, entry, made) => {
    await standIn().control("reset");
    // The payment number is looked up after the payment, so what is found under it was made by
    // that payment or not at all.
    const lookup = async () => (await call("v4GetRemitPaymentByPaymentNo", { inputData: { paymentNo: "CHK-NEW-55" } })).data as Json;
    const paid = (await call("v4ProcessInvoicePaymentKva", {
      paymentData: { invoiceId: "inv-insured-2", Revision: 1, patientId: "p-insured-1", paymentFor: "Service", paymentFrom: "Insurance", paymentMethod: "Check", amount: 25, calculationType: "billedAmount", payerId: "payer-insured-1", checkInfo: { checkNo: "CHK-NEW-55", checkDate: "2026-12-30T08:00:00.000Z" }, insurancePayment: { InsurancePaymentNo: "CHK-NEW-55", InsurancePaymentMethod: "Check", InsurancePaymentDate: "2026-12-30T08:00:00.000Z", ...entry } },
    })).data as Json;
    expect(paid).toMatchObject({ ErrorPayment: false });
    const found = await lookup();
    // A reply without remitDetails counts as 0, so the cases that make none need no separate
    // check.
    expect(((found.remitDetails as Json[] | undefined) ?? []).length).toBe(made);
    if (made) {
      expect(found.remitPayment).toMatchObject({ Type: "EOB", PaymentDate: "2026-12-30T08:00:00.000Z", InsurancePayment: 25 });
      expect((found.remitDetails as Json[])[0]).toMatchObject({ ClaimPayment: 25 });
      // The new payment is taken to be the last transaction of the invoice.
      const tx = ((paid.invoice as Json).Transactions as Json[]).at(-1);
      // The link has to hold from the invoice's side too: the transaction stores the id of the
      // detail made for it.
      expect(tx?.RemitDetail).toBe((found.remitDetails as Json[])[0]._id);
    }
  });

  it("an edited insurer's payment is saved once per revision and moves the balance by the change", async () => {
    await standIn().control("reset");
    const edit = { invoiceId: "inv-insured-3", revision: 1, transactionId: "tx-insured-1", amount: 35, paymentMethod: "EFT", checkNo: "EFT-7", checkDate: null, payerId: "payer-insured-1", remitDetail: null };
    const saved = (await call("v4UpdateInvoiceInsuranceTransactionKva", edit)).data as Json;
    // With the whole 120 owing before insurance, an edited payment of 35 leaves 85.
    expect(saved).toMatchObject({ Balance: 85, TotalInsurancePay: 35, Revision: 2 });
    expect((saved.Transactions as Json[])[0]).toMatchObject({ TransactionAmount: 35, TransactionMethod: "EFT", CheckNo: "EFT-7" });
    // The first save moved the invoice to revision 2, so sending the edit again with revision 1 is
    // stale and answers 13 in data.
    expect((await call("v4UpdateInvoiceInsuranceTransactionKva", edit)).data).toBe(13);
    expect(await call("v4UpdateInvoiceInsuranceTransactionKva", { ...edit, revision: 2, paymentMethod: "Credit Card", amount: 0 })).toMatchObject({ errorCode: expect.any(Number) });
    // a non-payment is 0 and nothing else
    expect(await call("v4UpdateInvoiceInsuranceTransactionKva", { ...edit, revision: 2, paymentMethod: "Non", amount: 5 })).toMatchObject({ errorCode: expect.any(Number) });
    // Revision 2 is still current, so the two requests before this one saved nothing. Turning the
    // payment into a non-payment of 0 gives back the 35: 85 + 35 = 120.
    expect((await call("v4UpdateInvoiceInsuranceTransactionKva", { ...edit, revision: 2, paymentMethod: "Non", amount: 0 })).data).toMatchObject({ Balance: 120, Revision: 3 });
  });

  it("a visit's pay data gives the patient's policies with their payers, and the remittances' remit details of that visit", async () => {
    await standIn().control("reset");
    const data = async (appointmentId: string) => (await call("v4GetDataForPayInvoiceById", { appointmentId })).data as { remitClaimFromInsurance: Json[]; payerFromPatient: Json[] };
    const insured = await data("appt-insured-3");
    // An archived policy is listed too, with its flag, so a caller that wants current policies has
    // to look at IsArchived.
    expect(insured.payerFromPatient.map((p) => [(p.PayerID as Json).PayerName, p.IsArchived])).toEqual([
      ["Harbor Ridge Health", false],
      ["Lakeshore Mutual", true],
    ]);
    const selfPay = await data("appt-selfpay-1");
    // A patient who pays alone gets one Self-Pay entry here and not an empty list.
    expect(selfPay.payerFromPatient).toEqual([expect.objectContaining({ InsuranceType: "Self-Pay" })]);
    expect(selfPay.remitClaimFromInsurance).toEqual([expect.objectContaining({ _id: "rd-insured-9", RemitClaimNo: "RC-insured-9" })]);
    // a store visit's remit details come with their remittance's number and payer
    expect((await data("a-20")).remitClaimFromInsurance).toEqual([
      expect.objectContaining({ _id: "rd-era-01", PaymentNo: "EFT-ERA-2", PaymentMethod: "ACH" }),
      expect.objectContaining({ _id: "rd-era-07" }),
    ]);
  });
});
