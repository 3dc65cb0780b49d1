/*
 * These tests open the adjustment popup on a simulated server and check what its save sends, which
 * message follows and whether the popup closes. The shared `open` helper waits until the remit
 * details are loaded, then hands back the view model, the captured alerts and a `sent` function
 * that lists the save requests. A test sets the fields as the form would, calls the save and
 * compares the request with its input. Opening afresh in each test keeps one test's alerts and
 * requests out of the next.
 */
import { describe, expect, it, vi } from "vitest";
import { insuranceUserHarness, ok } from "../../test-support/information-popups-harness";
import type { OperationHandler } from "../../test-support/operation-server";
import { PopupAdjustmentInvoiceCtrl, type AdjustmentPopupData } from "./popup-adjustment-invoice.ctrl";

/**
 * The adjustment sits at position 1, behind a payment, so an edit with `index: 1` must pick it by
 * place. Its `RemitDetail` of "rd-2" matches the second entry of `REMITS`, which supplies the
 * number RC-2.
 */
const INVOICE = { _id: "inv-8", Revision: 3, Client: { _id: "c-1" }, Appointment: { _id: "a-8" }, Balance: 40, Transactions: [{ _id: "tx-pay" }, { _id: "tx-adj", TransactionType: "Adjustment", TransactionAmount: 12, TransactionAmountType: "Bad Debt", RemitDetail: "rd-2" }] };
const REMITS = { remitClaimFromInsurance: [{ _id: "rd-1", RemitClaimNo: "RC-1" }, { _id: "rd-2", RemitClaimNo: "RC-2" }] };

/**
 * `handlers` is spread last, so a test can replace a default reply, and `data` likewise overrides
 * the "New" popup's defaults.
 */
async function open(data: Partial<AdjustmentPopupData>, handlers: Record<string, OperationHandler> = {}) {
  const h = insuranceUserHarness({ v4GetDataForPayInvoiceById: ok(REMITS), v4AdjustmentPatientInvoice: ok({ _id: "inv-8" }), ...handlers });
  const alerts: string[] = [];
  const closers: Array<(() => void) | undefined> = [];
  // The alert is replaced by a recorder: nothing is shown, and the confirm callback is kept so
  // that a test can play the user closing the alert.
  vi.spyOn(h.services.commonService, "popupAlert").mockImplementation((_t, message, confirm) => {
    alerts.push(message);
    closers.push(confirm ?? undefined);
  });
  const result = h.services.commonService.openPopup(PopupAdjustmentInvoiceCtrl, { data: { invoice: INVOICE, actionMode: "New", index: null, ...data } as AdjustmentPopupData }, { fullscreen: true });
  const vm = h.topVm<PopupAdjustmentInvoiceCtrl>();
  await vi.waitFor(() => expect(h.server.requestsOf("v4GetDataForPayInvoiceById")).toHaveLength(1));
  // A save looks its link up in `remitDetails`, so the tests must not start before both entries
  // have arrived.
  await vi.waitFor(() => expect(vm.remitDetails).toHaveLength(2));
  const sent = () => h.server.requestsOf("v4AdjustmentPatientInvoice");
  return { h, vm, alerts, closers, result, sent };
}

describe("adjusting an invoice from a remittance", () => {
  it.each([
    ["empty", "", true],
    ["blank", "  ", true],
    ["not a number", "abc", true],
  ])("an amount that is %s shows the amount message and sends nothing", async (_n, amount) => {
    const { vm, sent } = await open({});
    vm.AdjustmentAmount = amount;
    expect(await vm.saveEditAdjustmentToInvoice()).toBe(false);
    expect([vm.ErrorAdjustmentAmount, sent()]).toEqual([true, []]);
  });

  // None of these is turned away: 0 is not taken for a missing amount, and 500 passes although the
  // invoice's balance is 40.
  it.each([[0], [-5], [500]])("an amount of %d goes as entered", async (amount) => {
    const { vm, sent } = await open({});
    vm.AdjustmentAmount = String(amount);
    await vm.saveEditAdjustmentToInvoice();
    expect((sent()[0]?.adjustmentData as { TransactionAmount?: number }).TransactionAmount).toBe(amount);
  });

  it("a new line without a chosen remit detail has no link; with the opener's claim it is linked and confirmed as added", async () => {
    const { vm, sent, alerts, result, h } = await open({ remitDetailData: { remitClaimNo: "RC-1" } });
    expect(vm.transaction.remitDetail).toBe("rd-1");
    // The opener's RC-1 had preselected "rd-1"; clearing it is what removes both link fields from
    // the request.
    vm.transaction.remitDetail = null;
    vm.AdjustmentAmount = 10;
    await vm.saveEditAdjustmentToInvoice();
    expect(sent()[0]).toMatchObject({ invoiceId: "inv-8", invoiceRevision: 3, clientId: "c-1", actionMode: "New" });
    expect(sent()[0]?.adjustmentData).not.toHaveProperty("RemitDetail");
    expect(sent()[0]?.adjustmentData).not.toHaveProperty("RemitDetailNo");
    expect(alerts).toEqual([h.services.t("ConfirmAddAdjustmentTransSuccessfullyMessage")]);
    expect(await result).toEqual({ status: "closed", value: "done" });
  });

  it("an edit from a remit detail row takes the line, its link and the row's clinic, and confirms as updated", async () => {
    // The invoice is nested as in a remit detail row, so the client comes from the row's
    // `ClientInfo`. With `Revision` undefined, the request carries null in its place.
    const row = { PatientInvoice: { InvoiceInfo: { Invoice: { ...INVOICE, Revision: undefined } } }, ClientInfo: { Client: "c-1" } };
    const { vm, sent, alerts, h } = await open({ invoice: row, actionMode: "Edit", index: 1 });
    expect([vm.AdjustmentAmount, vm.AdjustmentType, vm.AdjustmentId, vm.transaction.remitDetail]).toEqual([12, "Bad Debt", "tx-adj", "rd-2"]);
    await vm.saveEditAdjustmentToInvoice();
    expect(sent()[0]).toMatchObject({ invoiceRevision: null, clientId: "c-1", actionMode: "Edit", adjustmentData: { TransactionId: "tx-adj", RemitDetail: "rd-2", RemitDetailNo: "RC-2", Description: "Bad Debt" } });
    expect(alerts).toEqual([h.services.t("ConfirmUpdateAdjustmentTransSuccessfullyMessage")]);
  });

  it("a stale invoice alerts and closes with done once the alert is closed; a refusal alerts and stays", async () => {
    // 13 arrives as ordinary reply data, not as a failed call, and takes the stale-invoice path.
    const stale = await open({}, { v4AdjustmentPatientInvoice: ok(13) });
    stale.vm.AdjustmentAmount = 5;
    await stale.vm.saveEditAdjustmentToInvoice();
    expect(stale.alerts).toEqual([stale.h.services.t("Payment.InvalidRevision")]);
    // The popup is still open here; running the alert's captured callback is what closes it.
    expect(stale.h.top()).toBeDefined();
    stale.closers[0]?.();
    expect(await stale.result).toEqual({ status: "closed", value: "done" });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const refused = await open({}, { v4AdjustmentPatientInvoice: () => ({ errorCode: 1, reason: "no" }) });
    refused.vm.AdjustmentAmount = 5;
    expect(await refused.vm.saveEditAdjustmentToInvoice()).toBe(false);
    expect(refused.alerts).toEqual([refused.h.services.t("ConfirmAddAdjustmentTransUnSuccessfullyMessage")]);
    expect(refused.h.top()?.vm).toBe(refused.vm);
  });
});
