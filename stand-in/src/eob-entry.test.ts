/*
 * Enters an EOB through the save operation and follows its effect in three places: the lookup by
 * payment number, the full remittance, and the balance of the invoice behind the claim. All
 * amounts are checked against a balance read at the start of the test, so they do not depend on
 * the sample figure. Each test resets the store first, since saving leaves remittances and
 * payments behind. Lines that exceed the balance are accepted without effect, while a missing date
 * or a deleted claim is refused with an error code.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

describe("a paper EOB entered by hand", () => {
  const { standIn, call } = ownStandIn();
  // Returns the data as it is: for an unknown number that is an empty object, so remitPayment is
  // undefined and no error is raised.
  const lookup = async (paymentNo: string) => (await call("v4GetRemitPaymentByPaymentNo", { inputData: { paymentNo } })).data as Json;
  const save = (paymentInfo: Json, claimList: Json[]) => call("v4SaveEOBAndMakePayment", { inputData: { paymentInfo, claimList } });
  const invoiceBalance = async () => {
    const { Invoices } = (await call("v4GetInvoiceForLoadEOB", { inputData: { patientId: "p-11", searchString: "", skip: 0 } })).data as { Invoices: Json[] };
    // If the invoice is not in the patient's list this gives NaN, which fails the toBeCloseTo
    // checks instead of passing as zero.
    return Number(Invoices.find((i) => i._id === "inv-cl-11")?.Balance);
  };

  it("finds a number's remittance with its lines; an unknown number answers data without one", async () => {
    await standIn().control("reset");
    expect((await lookup("EFT-ERA-2")).remitPayment).toMatchObject({ _id: "rp-era-2", Type: "ERA" });
    const eob = await lookup("EOB-CHK-7");
    expect(eob.remitPayment).toMatchObject({ _id: "rp-eob-7", Type: "EOB" });
    expect((eob.remitDetails as Json[]).length).toBe(2);
    expect(await lookup("NO-SUCH-NUMBER")).toEqual({});
  });

  it("keeps the EOB and posts its lines; saved again under its id, the new lines join it; lines above the invoice's balance post nothing", async () => {
    await standIn().control("reset");
    const balance = await invoiceBalance();
    const info = { paymentMethod: "Check", paymentNo: "EOB-HAND-1", paymentDate: "2026-03-10T07:00:00.000Z", paymentAmount: 40, payerId: "payer-1" };
    const line = (pay: number, adjustment = 0) => ({ claimId: "cl-list-draft", insurancePayment: pay, adjustment, claimStatus: "PAID", payerId: "payer-1", patientId: "p-11" });
    const first = (await save(info, [line(30, 5)])).data as Json;
    // Payment and adjustment both reduce the balance: 30 + 5 = 35.
    expect(await invoiceBalance()).toBeCloseTo(balance - 35, 2);
    const found = await lookup("EOB-HAND-1");
    expect(found.remitPayment).toMatchObject({ _id: first.remitPaymentId, Type: "EOB" });
    // Its lines name the claim's patient, as the remittance screens show them.
    expect((found.remitDetails as Json[]).map((d) => d.PatientName)).toEqual(["Nadia Brooks"]);
    const shown = (await call("v4GetRemitPayment", { remitPaymentId: first.remitPaymentId, pageSize: 10, pageIndex: 1 })).data as Json;
    expect((shown.RemitDetails as Json[])[0].Patient).toEqual({ Reference: "p-11", FirstName: "Nadia", LastName: "Brooks" });
    // The _id from the first save is what joins this line to the same EOB. The lines then read 30
    // and 10, and the balance has fallen by 35 + 10 = 45.
    await save({ ...info, _id: first.remitPaymentId }, [line(10)]);
    expect(((await lookup("EOB-HAND-1")).remitDetails as Json[]).map((d) => d.ClaimPayment)).toEqual([30, 10]);
    // The line asks for the full starting balance when 45 of it is already gone, so it is too
    // large. The answer still says accepted 1, so that figure does not prove a posting. The two
    // checks after it do: the balance stays at 45 less and no remittance exists under the number.
    expect((await save({ ...info, paymentNo: "EOB-HAND-2" }, [line(balance)])).data).toMatchObject({ accepted: 1 });
    expect(await invoiceBalance()).toBeCloseTo(balance - 45, 2);
    expect(await lookup("EOB-HAND-2")).toEqual({});
    expect(await save({ ...info, paymentDate: "" }, [line(1)])).toMatchObject({ errorCode: expect.any(Number) });
  });

  it("an EOB saved without its amount paid what its lines paid; entered and posted, it needs no review, and its payments name their payer", async () => {
    await standIn().control("reset");
    // The blank amount is the point of this test: the remittance takes the sum of its lines, 30 +
    // 20.5 = 50.5.
    const info = { paymentMethod: "Check", paymentNo: "EOB-HAND-4", paymentDate: "2026-03-10T07:00:00.000Z", paymentAmount: "", payerId: "payer-1" };
    const line = (pay: number) => ({ claimId: "cl-list-draft", insurancePayment: pay, adjustment: 0, claimStatus: "PAID", payerId: "payer-1", patientId: "p-11" });
    const saved = (await save(info, [line(30), line(20.5)])).data as Json;
    const shown = (await call("v4GetRemitPayment", { remitPaymentId: saved.remitPaymentId, pageSize: 10, pageIndex: 1 })).data as Json;
    expect(shown).toMatchObject({ InsurancePayment: 50.5, ReconcileStatus: "FINISHED" });
    expect((shown.RemitDetails as Json[]).map((d) => d.ReconcileStatus)).toEqual(["RECONCILED", "RECONCILED"]);
    const invoice = (((shown.RemitDetails as Json[])[0].PatientInvoice as Json).InvoiceInfo as Json).Invoice as Json;
    // Filtered by check number because the invoice may carry other transactions. Each line becomes
    // a transaction of its own, with the payer resolved from payer-1 to its name.
    expect((invoice.Transactions as Json[]).filter((t) => t.CheckNo === "EOB-HAND-4").map((t) => [t.TransactionAmount, (t.Payer as Json | undefined)?.PayerName])).toEqual([
      [30, "Northwind Health Plan"],
      [20.5, "Northwind Health Plan"],
    ]);
  });

  it("a line over a deleted claim refuses the whole EOB: no remittance is kept and no invoice or claim changes", async () => {
    await standIn().control("reset");
    const balance = await invoiceBalance();
    const info = { paymentMethod: "Check", paymentNo: "EOB-HAND-3", paymentDate: "2026-03-10T07:00:00.000Z", paymentAmount: 10, payerId: "payer-1" };
    const line = (claimId: string) => ({ claimId, insurancePayment: 5, adjustment: 0, claimStatus: "PAID", payerId: "payer-1", patientId: "p-11" });
    // The good line stands before the deleted one, so a posting that worked line by line would
    // already have taken 5 off the invoice by the time it failed.
    expect(await save(info, [line("cl-list-draft"), line("cl-list-deleted")])).toMatchObject({ errorCode: expect.any(Number) });
    expect(await invoiceBalance()).toBeCloseTo(balance, 2);
    expect(await lookup("EOB-HAND-3")).toEqual({});
    const status = async (id: string) => ((await call("v4GetInsuranceClaimDetails", { claimId: id })).data as Json).Status;
    expect(await status("cl-list-deleted")).toBe("DELETED");
    // Checks that the claim did not take the PAID status of its line, without fixing what its
    // status was before.
    expect(await status("cl-list-draft")).not.toBe("PAID");
  });
});
