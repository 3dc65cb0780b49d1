/*
 * These tests cover correcting an insurer's posted payment in its own popup: how the form is
 * filled, what happens when a look-up fails, and how a save closes it. The simulated server's
 * replies decide the path, and `open` returns once the popup reports `started`. The form's state
 * is then read through `vm.insurance.host.insuranceTrans`, which stays null when the pay data
 * could not be loaded.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { insuranceUserHarness, ok } from "../../test-support/information-popups-harness";
import type { OperationHandler } from "../../test-support/operation-server";
import { popupEditInsuranceCtrl } from "./popup-edit-insurance.ctrl";

/**
 * The payment's payer, "payer-gone", is deliberately absent from `POLICIES`, so the form has to
 * keep a payer that the patient's policies do not list.
 */
const INVOICE = {
  _id: "inv-1",
  Revision: 3,
  Appointment: { _id: "a-1" },
  ListTransAndFee: [{ _id: "tx-1", TransactionType: "Payment", PaymentFrom: "Insurance", TransactionAmount: 20, TransactionMethod: "Check", CheckNo: "C-1", Payer: { _id: "payer-gone", PayerName: "Gone" }, RemitDetail: "rd-1" }],
};
const POLICIES = [{ InsuranceType: "Commercial", PayerID: { _id: "payer-1", PayerName: "Harbor" } }];

async function open(handlers: Record<string, OperationHandler>) {
  const h = insuranceUserHarness(handlers);
  const parent = { showListTransaction: false };
  const result = h.services.commonService.openPopup(popupEditInsuranceCtrl, { data: { invoice: structuredCloneSafe(INVOICE), index: 0, payerData: POLICIES }, parentScope: parent }, { fullscreen: true, clickOutsideToClose: true });
  const vm = h.topVm<popupEditInsuranceCtrl>();
  // `started` is set at the end of `init`, whether or not the load worked, so this wait also ends
  // in the failure test.
  await vi.waitFor(() => expect(vm.started).toBe(true));
  return { h, vm, parent, result };
}

/**
 * Copies the invoice through JSON so that an edit in one test cannot alter the shared constant. It
 * is declared below `open` but already set by the time a test calls it.
 */
const structuredCloneSafe = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

afterEach(() => vi.restoreAllMocks());

describe("the edit of a posted insurer's payment, in its own popup", () => {
  it("fills the form from the opener's policies, opens when the payer look-up fails, and a typed number's remit claim moves the payer only", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { vm, parent } = await open({
      v4GetDataForPayInvoiceById: ok({ remitClaimFromInsurance: [{ _id: "rd-2", RemitClaimNo: "RC-2", PayerName: "Lakeside", PayerObjectId: "payer-2", PaymentNo: "E-2" }], payerFromPatient: [] }),
      v4GetPayerById: () => ({ errorCode: 1, reason: "down" }),
      v4CheckRemitPaymentLinkedToInvoice: ok({ remitPayments: [{ _id: "rp-2", Type: "ERA" }], remitDetails: [{ _id: "rd-2", PayerName: "Lakeside", PayerObjectId: "payer-2", PaymentNo: "E-2" }] }),
    });
    expect([vm.loadFailed, parent.showListTransaction]).toEqual([false, true]);
    const trans = vm.insurance.host.insuranceTrans;
    // The values come from the transaction at index 0: amount 20, number C-1 and its own payer,
    // even though the payer look-up failed.
    expect(trans).toMatchObject({ NewCollect: 20, checkNo: "C-1", checkDate: null, remitDetail: "rd-1", PayerInfo: { _id: "payer-gone" } });
    expect(vm.insurance.updatePayers.map((p) => p.PayerName)).toEqual(["Harbor"]);
    // The typed number differs from the found payment's "E-2", which shows that the look-up leaves
    // it alone while payer, description and remit detail move to the claim found.
    trans!.checkNo = "TYPED";
    await vm.insurance._changeInsurancePaymentNoForUpdate();
    expect(vm.insurance.host.insuranceTrans).toMatchObject({ selectedPayer: "payer-2", Description: "Insurance (Lakeside)", checkNo: "TYPED", remitDetail: "rd-2" });
  });

  it("stays unfilled, with nothing to save, when the pay data does not come", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { vm } = await open({ v4GetDataForPayInvoiceById: () => ({ errorCode: 1, reason: "down" }) });
    // `loadFailed` is derived from the missing `insuranceTrans`, so the two values go together.
    expect([vm.loadFailed, vm.insurance.host.insuranceTrans]).toEqual([true, null]);
  });

  it("closes with done once a save is answered", async () => {
    const { vm, h, result } = await open({
      v4GetDataForPayInvoiceById: ok({ remitClaimFromInsurance: [], payerFromPatient: [] }),
      v4GetPayerById: ok({ _id: "payer-gone", PayerName: "Gone", PayerCode: "G" }),
      v4UpdateInvoiceInsuranceTransactionKva: ok({ _id: "inv-1" }),
    });
    // The fixture's payment has no check date, so the test fills one in before saving.
    vm.insurance.host.insuranceTrans!.checkDate = new Date("2026-03-06T12:00:00Z");
    expect(await vm.insurance.saveInsuranceTrans()).toBe(true);
    expect(h.server.requestsOf("v4UpdateInvoiceInsuranceTransactionKva")[0]).toMatchObject({ invoiceId: "inv-1", revision: 3, transactionId: "tx-1", payerId: "payer-gone", remitDetail: "rd-1" });
    // The popup's result settles through the `saved` callback, without the test closing anything
    // itself.
    expect(await result).toEqual({ status: "closed", value: "done" });
  });
});
