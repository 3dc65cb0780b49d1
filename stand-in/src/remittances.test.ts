/*
 * Checks the operations behind the list of remittances, its saved views, a single remittance,
 * matching to claims, and adjustments on an invoice. Each case first resets the store to the same
 * sample day, which keeps the expected ids and totals fixed. Most of what is tested is state
 * carried from one call to the next: the last list request, a view's id, the claim a detail is
 * matched to, the invoice's revision. Calls inside a case therefore cannot be reordered freely.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// The sample clinic's history as laid around the week of 2 March 2026: its remittances of February.
const HISTORY_WEEK = "2026-03-02";

describe("the clinic's remittances: list, saved views, one remittance, matching and adjustments", () => {
  const { standIn, call } = ownStandIn();
  // Criteria that filter nothing out: both date ranges are "All" and the lists and texts are
  // empty. Cases spread it and replace a single field, for example `paymentType: ["EOB"]`.
  const all = { listViewName: null, receivedDate: { timeRange: "All", startDate: null, endDate: null }, paymentDate: { timeRange: "All", startDate: null, endDate: null }, paymentMethod: [], paymentType: [], reconcileStatuses: [], claimId: "", invoiceId: "", searchKeyword: "" };

  it("pages and filters the list, and keeps the request as the user's last list state", async () => {
    await standIn().control("reset", { today: HISTORY_WEEK });
    // `fields` is spread last, so a case names only what differs from an unsorted first page of
    // ten.
    const page = async (fields: Json) => (await call("v4GetRemitPayments", { searchCriteria: all, pageSize: 10, pageIndex: 1, sortType: "", sortReverse: false, listViewId: null, ...fields })).data as Json;
    const first = await page({});
    expect(first).toMatchObject({ limit: 10, page: 1, total: 15 });
    expect((await page({ pageIndex: 2 })).docs).toHaveLength(5);
    const eobs = (await page({ searchCriteria: { ...all, paymentType: ["EOB"] } })).docs as Json[];
    expect(eobs.map((r) => r._id)).toEqual(["rp-insured-3", "rp-eob-7"]);
    // Called for its side effect, so the reply is dropped. The state read next must hold this
    // request's view and sort, with an empty PaymentType: the earlier EOB filter is replaced, not
    // merged.
    await page({ sortType: "InsurancePayment", sortReverse: true, listViewId: "lv-remit-review" });
    const views = (await call("v4GetRemitPaymentSearchCriteriaListView", {})).data as Json;
    expect(views.RemitPaymentFilters).toMatchObject({ ListViewId: "lv-remit-review", SortColumn: "InsurancePayment", SortDesc: true, PaymentType: [] });
  });

  it("saves a view, saves over it, and forgets it in the last list state once deleted", async () => {
    await standIn().control("reset", { today: HISTORY_WEEK });
    // A null `_id` asks for a new view. The id in the reply is what the rest of the case saves
    // over and deletes.
    const made = (await call("v4CreateRemitPaymentSearchCriteriaListView", { listView: { _id: null, Name: "EOBs" }, searchCriteria: { ...all, paymentType: ["EOB"] } })).data as Json;
    // Puts the new view into the last list state; without this call the null ListViewId at the end
    // would say nothing about deletion.
    await call("v4GetRemitPayments", { searchCriteria: all, pageSize: 10, pageIndex: 1, sortType: "", sortReverse: false, listViewId: made._id });
    expect(await call("v4CreateRemitPaymentSearchCriteriaListView", { listView: { _id: made._id, Name: "Only EOBs" }, searchCriteria: all })).toMatchObject({ data: { _id: made._id } });
    // Unlike the view made above, lv-remit-all cannot be saved over, and it is still listed at the
    // end.
    expect(await call("v4CreateRemitPaymentSearchCriteriaListView", { listView: { _id: "lv-remit-all", Name: "x" }, searchCriteria: all })).toMatchObject({ errorCode: expect.any(Number) });
    await call("v4DeleteRemitPaymentSearchCriteriaListView", { listViewId: made._id });
    const views = (await call("v4GetRemitPaymentSearchCriteriaListView", {})).data as Json;
    expect((views.ListView as Json[]).map((v) => v._id)).toEqual(["lv-remit-all", "lv-remit-review"]);
    expect(views.RemitPaymentFilters).toMatchObject({ ListViewId: null });
  });

  it("answers a page of a remittance's remit details, or the one row asked for, with their links", async () => {
    await standIn().control("reset", { today: HISTORY_WEEK });
    const era = (await call("v4GetRemitPayment", { remitPaymentId: "rp-era-2", sortType: "", sortReverse: false, pageSize: 10, pageIndex: 2 })).data as Json;
    expect(era).toMatchObject({ Type: "ERA", TotalRemitClaim: 12, PaymentMethodType: "ACH" });
    // Twelve details at ten a page put the eleventh and twelfth on page 2, while TotalRemitClaim
    // still counts all twelve.
    expect((era.RemitDetails as Json[]).map((d) => d._id)).toEqual(["rd-era-11", "rd-era-12"]);
    // `remitClaimId` takes the id of a remit detail, and the answer's first row is that detail.
    const one = (await call("v4GetRemitPayment", { remitPaymentId: "rp-era-2", sortType: "", sortReverse: false, pageSize: 10, pageIndex: 1, remitClaimId: "rd-era-05" })).data as Json;
    const row = (one.RemitDetails as Json[])[0];
    expect(row).toMatchObject({ _id: "rd-era-05", PatientInfo: { Patient: { _id: "p-11" } }, PatientInvoice: { InvoiceInfo: { Invoice: { _id: "inv-cl-11" } } }, InsuranceClaim: { _id: "cl-list-released" } });
    await call("v4UpdatePreferenceCustomView", { requestData: { actionFrom: "rcmRemitPayment", displayMode: "WrapText" } });
    // The display mode was saved under an action name and not for one remittance, so it also comes
    // back with a remittance not read before in this case.
    expect(((await call("v4GetRemitPayment", { remitPaymentId: "rp-eob-7", sortType: "", sortReverse: false, pageSize: 10, pageIndex: 1 })).data as Json).DisplayMode).toBe("WrapText");
  });

  it("answers the claim form a remit detail by its number with its remittance's payment date, only to the clinic that got it", async () => {
    await standIn().control("reset", { today: HISTORY_WEEK });
    // The token is left out when none is given, so the request goes out as the default session.
    const byNumber = (remitDetailNo: string, token?: string) => call("v4GetRemitDetailsKva", { remitDetailNo, ...(token ? { token } : {}) });
    const found = await byNumber("RC-20251230-01");
    expect(found.data).toMatchObject({ _id: "rd-tn-07", ClaimPayment: 60, PatientResp: 20, ERA: { _id: "rp-era-northwind-dec", PaymentDate: "2025-12-30T17:00:00.000Z" }, InsuranceClaim: { _id: "cl-tn-07" } });
    // The service payments add up to the claim payment above: 27 + 27 + 6 = 60.
    expect(((found.data as Json).Services as Json[]).map((sv) => [sv.CPT, sv.Payment])).toEqual([["97110", 27], ["97110", 27], ["97012", 6]]);
    expect((await byNumber("RC-20251230-01", "second-admin-token")).errorCode).not.toBe(0);
    expect((await byNumber("RC-NONE")).errorCode).not.toBe(0);
  });

  it("matches a remit detail to a patient's claim and marks the claim", async () => {
    await standIn().control("reset", { today: HISTORY_WEEK });
    const claims = ((await call("v4GetClaimsForLoadEOBPayment", { inputData: { patientId: "p-11", searchString: "paid", skip: 0 } })).data as Json).Claims as Json[];
    expect(claims.map((c) => c._id)).toEqual(["cl-list-paid"]);
    // One call does two things: it links the detail to the claim and sets the given status on that
    // claim. Both are read back below.
    await call("v4MatchRemitClaim", { remitDetailId: "rd-era-06", claimId: "cl-list-draft", status: "DENIED" });
    const detail = (await call("v4GetRemitDetail", { remitDetailId: "rd-era-06" })).data as Json;
    expect(detail).toMatchObject({ Patient: { Reference: "p-11" }, InsuranceClaim: { _id: "cl-list-draft", Status: "DENIED" } });
    expect(await call("v4MatchRemitClaim", { remitDetailId: "rd-era-06", claimId: "cl-list-draft", status: "LOST" })).toMatchObject({ errorCode: expect.any(Number) });
    // a deleted claim takes no mark, and the detail stays with the claim it had
    const digest = await standIn().control("store-digest");
    expect(await call("v4MatchRemitClaim", { remitDetailId: "rd-era-06", claimId: "cl-list-deleted", status: "PAID" })).toMatchObject({ errorCode: expect.any(Number) });
    expect(await standIn().control("store-digest")).toEqual(digest);
  });

  it("adds, edits and deletes an adjustment once per revision, and refuses an amount that is not a number", async () => {
    await standIn().control("reset", { today: HISTORY_WEEK });
    // `fields` replaces `adjustmentData` as a whole when given; the default amount, type and remit
    // detail are not merged into it.
    const adjust = async (fields: Json) => call("v4AdjustmentPatientInvoice", { invoiceId: "inv-8", clientId: "c-1", invoiceRevision: 1, actionMode: "New", adjustmentData: { TransactionType: "Adjustment", TransactionAmountType: "Write Off", Description: "Write Off", TransactionAmount: 15, RemitDetail: "rd-eob-7-1", RemitDetailNo: "RC-EOB-7-1" }, ...fields });
    const added = (await adjust({})).data as Json;
    const line = (added.Transactions as Json[]).find((t) => t.TransactionType === "Adjustment" && t.RemitDetail === "rd-eob-7-1");
    expect(line).toMatchObject({ TransactionAmount: 15, RemitDetailNo: "RC-EOB-7-1" });
    // The first add moved the invoice on from revision 1, so the identical request is stale. It
    // answers the number 13 as data instead of an invoice, and no second adjustment is written.
    expect((await adjust({})).data).toBe(13);
    expect(await adjust({ invoiceRevision: 2, adjustmentData: { TransactionType: "Adjustment", TransactionAmount: "abc" } })).toMatchObject({ errorCode: expect.any(Number) });
    // Still revision 2, since the refused "abc" amount did not advance it. An edit finds its line
    // by `TransactionId`, a delete by `_id`, and a negative amount is accepted.
    const edited = (await adjust({ invoiceRevision: 2, actionMode: "Edit", adjustmentData: { TransactionType: "Adjustment", TransactionId: line?._id, TransactionAmount: -5, TransactionAmountType: "Write Off", Description: "Write Off" } })).data as Json;
    // The edit sent no RemitDetail, and the line no longer has one: an edit replaces the line's
    // fields instead of adding to them.
    expect((edited.Transactions as Json[]).find((t) => t._id === line?._id)).not.toHaveProperty("RemitDetail");
    const deleted = (await adjust({ invoiceRevision: 3, actionMode: "Delete", adjustmentData: { _id: line?._id } })).data as Json;
    expect((deleted.Transactions as Json[]).some((t) => t._id === line?._id)).toBe(false);
  });
});
