/*
 * Covers the posting of one check over claims picked from a list, and the acceptance of 835 files.
 * The claims operation serves both as the thing tested and as the means of reading balance and
 * status before and after a posting. A posting is all or nothing: one amount or claim that cannot
 * be posted refuses the whole request. Each test starts with a reset, because a successful posting
 * changes the claim for good.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

describe("an EOB over chosen claims and the 835 import", () => {
  const { standIn, call } = ownStandIn();
  const claims = async (ids: string[], sort = { type: "", reverse: false }) => (await call("v4GetClaimsForLoadEOB", { claimIds: ids, sort })).data as Json[];

  it("lists the chosen claims with their invoice's figures and the patient's policies, sorted as asked, deleted ones left out", async () => {
    await standIn().control("reset");
    // Three claims are asked for and two come back. Rows are ordered by ClaimId but identified
    // here by ClaimObjectId, the id that was passed in.
    const rows = await claims(["cl-list-draft", "cl-list-deleted", "clm-post-4"], { type: "ClaimId", reverse: true });
    expect(rows.map((r) => r.ClaimObjectId)).toEqual(["cl-list-draft", "clm-post-4"]);
    expect(rows[0]).toMatchObject({ InvoiceId: "inv-cl-11", PatientId: "p-11" });
    expect(Number(rows[0].Balance)).toBeGreaterThan(0);
    // A claim without an invoice is still listed, with an empty InvoiceId and a balance of 0 in
    // place of missing fields.
    expect(rows[1]).toMatchObject({ InvoiceId: "", Balance: 0 });
    expect((rows[0].Payers as Json[]).map((p) => p._id)).toContain("pp-11-4");
  });

  it("posts each claim's payment, adjustment and status; amounts above the balance refuse the whole posting", async () => {
    await standIn().control("reset");
    const [before] = await claims(["cl-list-draft"]);
    const balance = Number(before.Balance);
    const post = (payment: number, adjustment: number) =>
      call("v4MakePaymentEOB", { inputData: { paymentInfo: { paymentMethod: "Check", checkNo: "CHK-1", checkDate: "2026-03-10T07:00:00.000Z", allSelected: true }, claimList: [{ claimId: "cl-list-draft", invoiceId: "inv-cl-11", insurancePayment: payment, adjustmentAmount: adjustment, payerId: "payer-1", claimStatus: "PAID" }] } });
    // The payment alone would just fit the balance. The adjustment of 1 takes the sum over it,
    // which shows that the two are checked together.
    expect(await post(balance, 1)).toMatchObject({ errorCode: expect.any(Number) });
    expect(Number((await claims(["cl-list-draft"]))[0].Balance)).toBe(balance);
    expect((await post(30, 10)).data).toEqual({ posted: 1 });
    const [after] = await claims(["cl-list-draft"]);
    // Compared in whole cents, so a floating-point remainder in the subtraction cannot fail the
    // test. The expected fall is 30 + 10 = 40.
    expect(Math.round(Number(after.Balance) * 100)).toBe(Math.round((balance - 40) * 100));
    expect(after.ClaimStatus).toBe("PAID");
  });

  it("a deleted claim among the chosen ones refuses the whole posting and changes nothing", async () => {
    await standIn().control("reset");
    const [before] = await claims(["cl-list-draft"]);
    // Both lines would post 5 + 1 on the same invoice, so the unchanged balance below covers the
    // valid line as well as the deleted claim's.
    const line = (claimId: string) => ({ claimId, invoiceId: "inv-cl-11", insurancePayment: 5, adjustmentAmount: 1, payerId: "payer-1", claimStatus: "PAID" });
    const reply = await call("v4MakePaymentEOB", { inputData: { paymentInfo: { paymentMethod: "Check", checkNo: "CHK-2", checkDate: "2026-03-10T07:00:00.000Z", allSelected: false }, claimList: [line("cl-list-draft"), line("cl-list-deleted")] } });
    expect(reply).toMatchObject({ errorCode: expect.any(Number) });
    const [after] = await claims(["cl-list-draft"]);
    expect(after).toMatchObject({ Balance: before.Balance, ClaimStatus: before.ClaimStatus });
    const deleted = (await call("v4GetInsuranceClaimDetails", { claimId: "cl-list-deleted" })).data as Json;
    expect(deleted.Status).toBe("DELETED");
  });

  it("an 835 import with no files is refused; with files it is accepted", async () => {
    await standIn().control("reset");
    expect(await call("v4ImportFiles835", { actionParams: { actionId: "abc1234", files: [] } })).toMatchObject({ errorCode: expect.any(Number) });
    const blob = `data:text/plain;base64,${Buffer.from("ST*835*1~TRN*1*IMP-9*1~").toString("base64")}`;
    // The count is of the entries sent, including the one that carries an error and no file, hence
    // 2.
    expect((await call("v4ImportFiles835", { actionParams: { actionId: "abc1234", files: [{ fileInfo: { blob, name: "a.835", size: 20 } }, { error: true }] } })).data).toEqual({ accepted: 2 });
  });
});
