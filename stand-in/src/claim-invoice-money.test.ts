/*
 * Ties a claim to an invoice and follows the balance as an insurer's payment is posted. Drafts are
 * saved through one helper, and the others read the same money from three places: the claim list,
 * the claim choice of the EOB entry and the invoice search. All of them must agree with the
 * invoice's balance as read before the claim was made. The table at the end covers links that are
 * refused.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// Sam Okafor's INV-1001 (visit a-20): a claim made from it, then the insurer's money posted over it.
describe("a claim made from an invoice keeps the invoice, and its money follows the insurer's postings", () => {
  const { standIn, call } = ownStandIn();
  // The given fields are spread last: adding an _id saves an existing claim again instead of
  // making a new one, and PatientInvoice carries the link under test.
  const draft = (fields: Json) => call("v4SaveDraftInsuranceClaim", { inputData: { ClaimType: "ELECTRONIC_CLAIM", PatientInfo: { Patient: "p-1" }, Appointment: "a-20", TotalCharges: 190, AmountPaid: 12, ...fields } });
  // Looks through one page of 100 claims, newest first, and gives undefined for a claim that is
  // not on it.
  const listRow = async (id: string) => {
    const docs = ((await call("v4GetInsuranceClaimSearchCriteriaPageTyv", { searchCriteria: {}, pageSize: 100, pageIndex: 1, sortType: "CreatedDate", sortReverse: true })).data as { docs: Json[] }).docs;
    return docs.find((d) => d._id === id);
  };
  const choice = async (id: string) => (((await call("v4GetClaimsForLoadEOBPayment", { inputData: { patientId: "p-1", searchString: "", skip: 0 } })).data as { Claims: Json[] }).Claims).find((c) => c._id === id);
  // Takes the first invoice found for "1001". Without a match the result is NaN and not an
  // exception.
  const invoiceBalance = async () => Number(((await call("v4GetInvoiceForLoadEOB", { inputData: { patientId: "p-1", searchString: "1001", skip: 0 } })).data as { Invoices: Json[] }).Invoices[0]?.Balance);

  it("the form's link becomes the claim's invoice: listed, offered to the EOB entry at its balance with its service, and posted to", async () => {
    await standIn().control("reset");
    // Read before anything is posted. The later expectations are differences from this figure, so
    // they do not depend on the invoice's actual amount.
    const balance = await invoiceBalance();
    const claim = (await draft({ PatientInvoice: { InvoiceInfo: { Invoice: "inv-1001" } } })).data as Json;
    // the invoice's earlier insurer payment names no claim: it is not this claim's
    expect(await listRow(String(claim._id))).toMatchObject({ InvoiceId: "inv-1001", InvoiceCode: "INV-1001", Charges: 190, InsurancePayment: 0, RemainingBalance: balance });
    // saved again without a link, the claim keeps its invoice
    await draft({ _id: claim._id, PatientInvoice: { InvoiceInfo: { Invoice: null } } });
    // The save just before sent a null Invoice, so this also shows that a null link means
    // "unchanged" and does not unlink the claim.
    const offered = await choice(String(claim._id));
    expect(offered).toMatchObject({ InvoiceId: "inv-1001", Balance: balance });
    expect((offered?.ServiceInfo as Json).Name).not.toBe("");

    const info = { paymentMethod: "Check", paymentNo: "EOB-LINK-1", paymentDate: "2026-03-10T08:00:00.000Z", paymentAmount: 60.5, payerId: "payer-1" };
    // The amounts per claim are sent as strings, "60.50" and "20", while paymentAmount is a
    // number. They have to be turned into numbers before they are added up.
    expect((await call("v4SaveEOBAndMakePayment", { inputData: { paymentInfo: info, claimList: [{ claimId: claim._id, insurancePayment: "60.50", adjustment: "20", claimStatus: "PAID", patientId: "p-1" }] } })).data).toMatchObject({ remitPaymentId: expect.any(String) });
    // Payment and adjustment both lower the balance: 60.5 + 20 = 80.5. Compared to two decimals,
    // as the sums are floating-point.
    expect(await invoiceBalance()).toBeCloseTo(balance - 80.5, 2);
    // the insurer's money, not the patient's box 29 cash; what the invoice still owes once the EOB paid and wrote off
    expect(await listRow(String(claim._id))).toMatchObject({ InsurancePayment: 60.5, RemainingBalance: balance - 80.5, Status: "PAID" });
  });

  it.each([
    ["another patient's invoice", "inv-cl-11"],
    ["an invoice the store does not hold", "inv-none"],
  ])("a link to %s is refused and no claim is stored", async (_case, invoice) => {
    await standIn().control("reset");
    // The total counts every match and not just the page, so a page size of 1 is enough to compare
    // before and after.
    const before = ((await call("v4GetInsuranceClaimSearchCriteriaPageTyv", { searchCriteria: {}, pageSize: 1, pageIndex: 1 })).data as { total: number }).total;
    expect(await draft({ PatientInvoice: { InvoiceInfo: { Invoice: invoice } } })).toMatchObject({ errorCode: expect.any(Number) });
    expect(((await call("v4GetInsuranceClaimSearchCriteriaPageTyv", { searchCriteria: {}, pageSize: 1, pageIndex: 1 })).data as { total: number }).total).toBe(before);
  });
});
