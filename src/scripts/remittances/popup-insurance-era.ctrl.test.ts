/*
 * These tests drive the older ERA popup from its claim list to a claim's detail and back, and
 * through sorting, transaction lines and reconciling. `info` and `entry` build the server's rows,
 * and `open` starts the popup and waits for its first list read. Several tests compare the
 * requests sent as well as the view, because moving to another ERA, sorting and matching all show
 * up as further reads of the same list operation. Failed replies are simulated to see which view
 * remains.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { watch } from "vue";
import { insuranceUserHarness, ok } from "../../test-support/information-popups-harness";
import type { OperationHandler } from "../../test-support/operation-server";
import { popupInsuranceERACtrl } from "./popup-insurance-era.ctrl";

/**
 * Ids follow from the arguments: `info("RC-1", "era-1")` has the id "rd-RC-1" and the ERA number
 * "ERA-era-1", which is the title the tests expect. `fields` is spread last and replaces whole
 * properties, so an `ERA` given there must be complete.
 */
const info = (no: string, era: string, fields: Record<string, unknown> = {}) => ({ _id: `rd-${no}`, RemitClaimNo: no, ReconcileStatus: "NEEDS REVIEW", ERA: { _id: era, ERANo: `ERA-${era}`, Type: "ERA", PaymentMethodType: "ACH", Client: "c-1" }, ...fields });
/**
 * The `_id` stays in lower case while `ClaimId` is in capitals, "cl-1" against "CL-1", so a
 * request shows which of the two it used.
 */
const entry = (id: string, no: string, infos: unknown[], fields: Record<string, unknown> = {}) => ({
  _id: id,
  ClaimId: id.toUpperCase(),
  RemitClaimNo: no,
  RemitClaimInfos: infos,
  ClientInfo: { Client: "c-1" },
  PatientInfo: { Patient: { _id: "p-1", PatientData: { Payers: [] } } },
  PatientInvoice: { InvoiceInfo: { Invoice: { _id: `inv-${id}`, Balance: 10, Transactions: [{ _id: "t-1", TransactionType: "Payment", PaymentFrom: "Insurance", TransactionAmount: 5, RemitDetail: "rd-9", RemitDetailNo: "RC-9" }] } } },
  ...fields,
});
/**
 * The first row has remit claims under two ERAs, which the test of the other ERA's payment needs.
 * The second row is numbered RC-2 but holds only RC-X, so it has no remit claim of its own to
 * stand for.
 */
const LIST = [entry("cl-1", "RC-1", [info("RC-1", "era-1"), info("RC-9", "era-2", { ReconcileStatus: "RECONCILED" })]), entry("cl-2", "RC-2", [info("RC-X", "era-1")])];

async function open(handlers: Record<string, OperationHandler>, eraInfo: Record<string, unknown> = { eraId: "era-1" }) {
  const h = insuranceUserHarness(handlers);
  void h.services.commonService.openPopup(popupInsuranceERACtrl, { data: { eraInfo } }, { fullscreen: true });
  const vm = h.topVm<popupInsuranceERACtrl>();
  await vi.waitFor(() => expect(h.server.requestsOf("v4GetInsuranceERAClaimListNewVersion").length).toBeGreaterThan(0));
  // The request having been sent is not enough: the rows can be read once the spinner has gone off
  // again.
  await vi.waitFor(() => expect(vm.spinnerLoading).toBe(false));
  return { h, vm };
}

afterEach(() => vi.restoreAllMocks());

describe("the older ERA popup", () => {
  it("lists only rows whose remit claim is among their own, titled by the ERA, with auto reconcile by the ERA's kind", async () => {
    const { vm } = await open({ v4GetInsuranceERAClaimListNewVersion: ok(LIST) });
    // RC-2 is left out because its number is not found in its `RemitClaimInfos`.
    expect(vm.insuranceERAClaimList.map((r) => r.RemitClaimNo)).toEqual(["RC-1"]);
    expect([vm.remitNo, vm.isShowAutoReconcile]).toEqual(["ERA-era-1", true]);
  });

  it("asking the adjustment gate row by row while drawing does not draw again", async () => {
    const list = [entry("cl-1", "RC-1", [info("RC-1", "era-1")]), entry("cl-2", "RC-2", [info("RC-2", "era-1")])];
    const { vm } = await open({ v4GetInsuranceERAClaimListNewVersion: ok(list) });
    // each row has its own transactions: a tracked write per row would set off the next draw
    const redraws = vi.fn();
    // With `flush: "sync"` the callback runs at the moment of a change. The default timing would
    // put it off until after the check below, and a tracked write would go unnoticed.
    const stop = watch(() => vm.transactions, redraws, { flush: "sync" });
    // Two passes imitate drawing the list twice; going from row to row would change `transactions`
    // on each step if the gate wrote to it.
    for (let pass = 0; pass < 2; pass++) vm.insuranceERAClaimList.forEach((_r, i) => vm.showAdjustmentButton(i));
    stop();
    expect([vm.insuranceERAClaimList.length, redraws.mock.calls.length]).toEqual([2, 0]);
  });

  it.each([
    ["an EOB", { Type: "EOB" }],
    ["an ERA without a payment method", { PaymentMethodType: undefined }],
  ])("%s never offers auto reconcile", async (_n, era) => {
    // The spread comes last, so each case overrides one property of an ERA that otherwise has the
    // same type and payment method as the one offering auto reconcile.
    const list = [entry("cl-1", "RC-1", [info("RC-1", "era-1", { ERA: { _id: "era-1", Type: "ERA", PaymentMethodType: "ACH", ...era } })])];
    const { vm } = await open({ v4GetInsuranceERAClaimListNewVersion: ok(list) });
    expect(vm.isShowAutoReconcile).toBe(false);
  });

  it("a row opens its detail with the remit claim's header, and back returns to the list titled by the ERA", async () => {
    const { vm, h } = await open({ v4GetInsuranceERAClaimListNewVersion: ok(LIST), v4GetInsuranceERARemitClaimInfo: ok({ PayerName: "Blue", PayerCode: "B1", StatusCode: "1", billingProviderName: "Dr A" }) });
    await vm.viewDetailERAClaim(vm.insuranceERAClaimList[0]);
    // The header is asked for by `ClaimId`, "CL-1", and not by the row's `_id`.
    expect(h.server.requestsOf("v4GetInsuranceERARemitClaimInfo")[0]).toMatchObject({ paramData: { eraId: "era-1", claimId: "CL-1", clientId: "c-1", remitClaimNo: "RC-1" } });
    // The header's flat `PayerName` and `PayerCode` end up as the detail's `ERAPayer`, with the
    // code under `PayerNo`.
    expect([vm.ERAProcessing, vm.remitNo, vm.claimDetail?.ERAPayer, vm.claimDetail?.BillingProvider?.Name]).toEqual(["popupInsuranceERAClaimDetail", "RC-1", { PayerName: "Blue", PayerNo: "B1" }, "Dr A"]);
    vm.back();
    // Going back also empties `reconcileStatus`, so nothing of the opened claim's status is left
    // on the list.
    expect([vm.ERAProcessing, vm.remitNo, vm.reconcileStatus]).toEqual(["popupInsuranceERAClaimList", "ERA-era-1", ""]);
  });

  it("a transaction paid by another ERA opens that ERA's detail while the list behind stays the first ERA's", async () => {
    const { vm, h } = await open({
      // The reply depends on the ERA asked for: "era-2" returns the same claim under RC-9,
      // anything else the opening list.
      v4GetInsuranceERAClaimListNewVersion: (p) => ({ data: (p.paramData as { eraId: string }).eraId === "era-2" ? [entry("cl-1", "RC-9", LIST[0].RemitClaimInfos)] : LIST }),
      v4GetInsuranceERARemitClaimInfo: ok({}),
    });
    // The second argument is the transaction pressed. Its RC-9 belongs to "era-2" among the row's
    // remit claims, so the popup has to read that ERA's list before it can show the detail.
    await vm.viewDetailERAClaim(vm.insuranceERAClaimList[0], { RemitDetail: "rd-9", RemitDetailNo: "RC-9" });
    expect(h.server.requestsOf("v4GetInsuranceERAClaimListNewVersion").at(-1)).toMatchObject({ paramData: { eraId: "era-2" } });
    // Both halves matter: the detail shows RC-9, while the list kept for going back still starts
    // with RC-1.
    expect([vm.claimDetail?.RemitClaimInfo?.RemitClaimNo, vm.insuranceERAClaimList[0].RemitClaimNo]).toEqual(["RC-9", "RC-1"]);
  });

  it("sorting by a new column starts descending, and the same column again flips it", async () => {
    const { vm, h } = await open({ v4GetInsuranceERAClaimListNewVersion: ok(LIST) });
    await vm.changeSort("ClaimId");
    await vm.changeSort("ClaimId");
    // `slice(1)` drops the read made on opening, leaving one read for each of the two sort calls.
    expect(h.server.requestsOf("v4GetInsuranceERAClaimListNewVersion").slice(1).map((r) => (r.paramData as { sortReverse: boolean }).sortReverse)).toEqual([true, false]);
  });

  it("a failed list read shows an empty list; a failed header read keeps the list view", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const failed = await open({ v4GetInsuranceERAClaimListNewVersion: () => ({ errorCode: 1, reason: "down" }) });
    expect(failed.vm.insuranceERAClaimList).toEqual([]);
    const { vm } = await open({ v4GetInsuranceERAClaimListNewVersion: ok(LIST), v4GetInsuranceERARemitClaimInfo: () => ({ errorCode: 1, reason: "down" }) });
    await vm.viewDetailERAClaim(vm.insuranceERAClaimList[0]);
    // The view changes only with a header in hand, so after the failure the user is still on the
    // list.
    expect(vm.ERAProcessing).toBe("popupInsuranceERAClaimList");
  });

  it("a row's lines offer what each takes: an adjustment its edit and removal by its transaction, a payment its refund, an insurer's payment its correction", async () => {
    // The four transactions differ just in what decides the kind: type, who paid, and the refund
    // flag. "t-ref" equals "t-pay" apart from that flag and yet must come out as "other", so a
    // refund is not offered a refund again.
    const txs = [
      { _id: "t-pay", TransactionType: "Payment", PaymentFrom: "Patient", TransactionAmount: 20 },
      { _id: "t-adj", TransactionType: "Adjustment", TransactionAmount: 5 },
      { _id: "t-ins", TransactionType: "Payment", PaymentFrom: "Insurance", TransactionAmount: 40 },
      { _id: "t-ref", TransactionType: "Payment", PaymentFrom: "Patient", TransactionAmount: 20, IsRefundTransaction: true },
    ];
    const list = [entry("cl-1", "RC-1", [info("RC-1", "era-1")], { PatientInvoice: { InvoiceInfo: { Invoice: { _id: "inv-1", Balance: 10, Transactions: txs } } } })];
    const { vm } = await open({ v4GetInsuranceERAClaimListNewVersion: ok(list) });
    const lines = vm.transactionLines(vm.insuranceERAClaimList[0]);
    const byId = Object.fromEntries(lines.map((l) => [l.id, l]));
    expect([byId["t-adj"]?.kind, byId["t-pay"]?.kind, byId["t-ins"]?.kind, byId["t-ref"]?.kind]).toEqual(["adjustment", "payment", "insurancePayment", "other"]);
    // an adjustment is found in the invoice's transactions, whatever its place in the shown list
    expect(txs[byId["t-adj"]!.txIndex]?._id).toBe("t-adj");
    // A line carries two positions: `txIndex` points into the invoice's `Transactions` and
    // `listIndex` into the row's `ListTransAndFee`. Using one with the other list could address a
    // different transaction.
    expect((vm.insuranceERAClaimList[0].ListTransAndFee as Array<{ _id?: string }>)[byId["t-ins"]!.listIndex]?._id).toBe("t-ins");
  });

  it("the reconcile dialog's Match opens the match popup on the row's remit claim; a match reads the list again", async () => {
    // The refusal to reconcile comes inside a successful reply, as an `errorCode` in its data, and
    // that is what opens the dialog with the Match choice.
    const { vm, h } = await open({ v4GetInsuranceERAClaimListNewVersion: ok(LIST), v4AutoReconcileRemitClaim: ok({ errorCode: "CLAIM_NOT_MATCHED", remitClaimNo: "RC-1" }), v4GetRemitDetail: ok({ _id: "rd-RC-1" }) });
    // Counted beforehand, so that the last check proves exactly one further read after the match.
    const reads = h.server.requestsOf("v4GetInsuranceERAClaimListNewVersion").length;
    // Not awaited, because the test has to answer the dialogs that open in the meantime.
    void vm._autoReconcile(vm.insuranceERAClaimList[0]);
    await vi.waitFor(() => expect(h.top()?.ctrl.name).toBe("PopupReconcileErrorCtrl"));
    h.topVm<{ press(a: string): void }>().press("match");
    await vi.waitFor(() => expect(h.top()?.ctrl.name).toBe("PopupMatchRemitDetailController"));
    // The match popup receives the id of the row's own remit claim, not the claim's id.
    expect(h.topVm<{ remitDetailId: string }>().remitDetailId).toBe("rd-RC-1");
    // Closing with true stands for a completed match and is what sets off the new read.
    h.topVm<{ modal: { close(v: unknown): void } }>().modal.close(true);
    await vi.waitFor(() => expect(h.server.requestsOf("v4GetInsuranceERAClaimListNewVersion").length).toBe(reads + 1));
  });
});
