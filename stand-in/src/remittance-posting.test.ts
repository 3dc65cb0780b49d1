import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

describe("posting remittances: auto reconcile, invoices, skip, finish, the remit details page and the older ERA reads", () => {
  const { standIn, call } = ownStandIn();
  const detail = async (id: string) => (await call("v4GetRemitDetail", { remitDetailId: id })).data as Json;

  it("auto reconcile posts the insurer's payment, or answers why not: each code from the records", async () => {
    await standIn().control("reset");
    // Returns only the reply's data, so a refused posting shows its `errorCode` inside the data
    // here, while the skip and finish refusals further down carry it on the reply itself.
    const one = async (no: string, mode = "NORMAL") => (await call("v4AutoReconcileRemitClaim", { remitPaymentId: "rp-post-1", remitDetailNo: no, autoReconcileMode: mode })).data as Json;
    expect(await one("RC-POST-1")).toEqual({ remitDetailId: "rd-post-1", reconciled: 1 });
    // The same request as the line above: the first call posted the claim, so repeating it must be
    // refused and not post the payment a second time.
    expect(await one("RC-POST-1")).toMatchObject({ errorCode: "REMIT_ALREADY_BEEN_RECONCILED" });
    expect(await one("RC-POST-3")).toMatchObject({ errorCode: "CLAIM_NOT_MATCHED", remitClaimNo: "RC-POST-3" });
    expect(await one("RC-POST-4")).toMatchObject({ errorCode: "INVOICE_NOT_FOUND" });
    // NORMAL stops because another remittance already paid the invoice, and names that remit
    // detail. The refusal leaves RC-POST-2 unposted, which is why the same claim can still be
    // posted with CONTINUE on the next line.
    expect(await one("RC-POST-2")).toMatchObject({ errorCode: "INVOICE_PAID_BY_OTHER_REMIT", remitDetails: [{ _id: "rd-post-9", RemitClaimNo: "RC-POST-9" }] });
    expect(await one("RC-POST-2", "CONTINUE")).toMatchObject({ reconciled: 1 });
    // posted as the remittance says: its ACH payment with its number and payer, the CO-45 written
    // off, the PR-2 left to the patient, whose the invoice's balance now is; the claim is paid
    const posted = (((await detail("rd-post-1")).PatientInvoice as Json).InvoiceInfo as Json).Invoice as Json;
    // Filtering by remit detail leaves out transactions of other origin. Matching against an array
    // also fixes its length, so this remittance adds exactly two lines: 60 paid and 20 written
    // off.
    expect((posted.Transactions as Json[]).filter((t) => t.RemitDetail === "rd-post-1")).toMatchObject([
      { TransactionType: "Payment", PaymentFrom: "Insurance", TransactionMethod: "EFT", TransactionAmount: 60, CheckNo: "POST-1", Payer: { _id: "payer-1", PayerName: "Northwind Health Plan" }, Claim: "clm-post-1" },
      { TransactionType: "Adjustment", TransactionAmountType: "Contractual Adjustment", Description: "CO-45: Charge exceeds fee schedule", TransactionAmount: 20, Claim: "clm-post-1" },
    ]);
    expect(posted).toMatchObject({ Balance: 20, CurrentResponsibility: "Patient", IsPatientResponsibility: true });
    expect((await detail("rd-post-1")).ReconcileStatus).toBe("AUTO-RECONCILED");
    expect(((await detail("rd-post-1")).InsuranceClaim as Json).Status).toBe("PAID");
  });

  it("reconciling invoices names the claims billed to another payer; skip and finish follow what is posted", async () => {
    await standIn().control("reset");
    // The reply lists claim numbers such as CLM-POST-4, not record ids such as clm-post-1.
    expect((await call("v4UpdateReconcileInvoiceTyv", { eraId: "rp-post-1" })).data).toEqual({ fullReconcile: false, data: ["CLM-POST-4", "CLM-POST-5"] });
    expect(await call("v4FinishRemitPayment", { remitPaymentId: "rp-post-2" })).toMatchObject({ errorCode: expect.any(Number) });
    expect(await call("v4SkipRemitPayment", { remitPaymentId: "rp-post-3" })).toMatchObject({ errorCode: expect.any(Number) });
    // Skipping the same remittance was refused just above, and that refusal does not stop it from
    // being finished.
    expect((await call("v4FinishRemitPayment", { remitPaymentId: "rp-post-3" })).data).toBe(true);
    await call("v4MarkAsNeedsReviewRemitPayment", { remitPaymentId: "rp-post-3" });
    await call("v4SkipRemitDetail", { remitDetailId: "rd-post-m2" });
    expect((await detail("rd-post-m2")).ReconcileStatus).toBe("SKIPPED");
  });

  it("pages the clinic's remit details by the list's filters, and one patient's", async () => {
    await standIn().control("reset");
    const page = async (filters: Json, pageIndex = 1) => (await call("v4GetRemitDetailPageKva", { pageIndex, pageSize: 10, filters })).data as Json;
    const patient = await page({ patients: [{ _id: "p-post-1" }], searchKeyword: "" });
    // Fifteen details at ten a page leave five for page 2, so the total counts all matches and not
    // the rows of one page.
    expect(patient.total).toBe(15);
    expect(((await page({ patients: [{ _id: "p-post-1" }], searchKeyword: "" }, 2)).docs as Json[]).length).toBe(5);
    const review = await page({ patients: [{ _id: "p-post-1" }], reconcileStatus: ["SKIPPED"], searchKeyword: "RC-POST-S" });
    expect((review.docs as Json[]).map((d) => d._id)).toEqual(["rd-post-s1", "rd-post-s2", "rd-post-s3"]);
    expect((review.docs as Json[])[0]).toMatchObject({ RemitPaymentId: "rp-post-2", RemitPaymentType: "ERA", RemitStatus: "PAID" });
  });

  it("reads an ERA's claims with every remit claim of each, one remit claim's header, and one claim again", async () => {
    await standIn().control("reset");
    const list = (await call("v4GetInsuranceERAClaimListNewVersion", { paramData: { eraId: "rp-post-1", sortType: "", sortReverse: false } })).data as Json[];
    expect(list.map((r) => r.RemitClaimNo)).toEqual(["RC-POST-1", "RC-POST-2", "RC-POST-4", "RC-POST-5", "RC-POST-6"]);
    // The second claim was also paid through a different ERA, and both remit claims are listed,
    // each with the ERA it came in.
    expect(((list[1].RemitClaimInfos as Json[]) ?? []).map((i) => [i.RemitClaimNo, (i.ERA as Json)._id])).toEqual([["RC-POST-2", "rp-post-1"], ["RC-POST-9", "rp-post-4"]]);
    const header = (await call("v4GetInsuranceERARemitClaimInfo", { paramData: { eraId: "rp-post-1", claimId: "CLM-POST-1", clientId: "c-1", remitClaimNo: "RC-POST-1" } })).data as Json;
    expect(header).toMatchObject({ StatusCode: "1", StatusCodeDescription: "Processed as Primary" });
    expect(((await call("v4GetInsuranceERAClaimByClaimId", { paramData: { claimId: "CLM-POST-2" } })).data as Json)._id).toBe("clm-post-2");
  });

  it("a remit detail is read and skipped only within the session's clinic, and one already posted is not skipped", async () => {
    await standIn().control("reset");
    // The payment lists the detail and the detail names the payment, so both sides of the link are
    // seeded together, under another clinic than the session's.
    await standIn().seed({
      remitPayments: [{ _id: "rp-elsewhere", Type: "ERA", Client: "c-cedar", PaymentNo: "ELSEWHERE-1", PaymentDate: "2026-03-09T17:00:00.000Z", RemitDetails: ["rd-elsewhere"] }],
      remitDetails: [{ _id: "rd-elsewhere", RemitPayment: "rp-elsewhere", RemitClaimNo: "RC-ELSEWHERE", ReconcileStatus: "NEEDS REVIEW" }],
    });
    expect(await detail("rd-elsewhere")).toBeNull();
    expect((await call("v4SkipRemitDetail", { remitDetailId: "rd-elsewhere" })).errorCode).not.toBe(0);
    // the other clinic's remit detail is untouched, as its own clinic reads it
    expect(((await call("v4GetRemitDetail", { token: "cedar-admin-token", remitDetailId: "rd-elsewhere" })).data as Json).ReconcileStatus).toBe("NEEDS REVIEW");

    // Posting comes first so that the skip below meets a detail that is already reconciled; the
    // status read afterwards must still be the posted one.
    await call("v4AutoReconcileRemitClaim", { remitPaymentId: "rp-post-1", remitDetailNo: "RC-POST-1", autoReconcileMode: "NORMAL" });
    expect((await call("v4SkipRemitDetail", { remitDetailId: "rd-post-1" })).errorCode).not.toBe(0);
    expect((await detail("rd-post-1")).ReconcileStatus).toBe("AUTO-RECONCILED");
  });
});
