/*
 * Drives the remittance popup against a harness in which each test supplies the server operations
 * it needs, and checks the rows, requests and child popups that result. `open` is the common
 * start: it opens the popup, waits for the first load and returns the view model with a row
 * lookup, so a test begins from a settled page built from `ROWS`. Later blocks call the row rules
 * directly, and the table wait runs mostly under fake timers. Replies that depend on a flag or on
 * held promises let a test decide which load fails or arrives last.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { insuranceUserHarness, ok } from "../../test-support/information-popups-harness";
import type { OperationHandler } from "../../test-support/operation-server";
import type { PopupAdjustmentInvoiceCtrl } from "./popup-adjustment-invoice.ctrl";
import { insurancePaymentIndexOf, PopupRemitPaymentController, showAdjustmentButton, type RemitDetailRow } from "./popup-remit-payment.ctrl";
import { _waitForTableRender } from "./table-render-wait";

/**
 * The slash in the id makes an unencoded link visible, since it must come out as `inv%2F1`.
 * `extra` is spread last, so a case can override the balance or the transactions as well as add
 * fields.
 */
const invoice = (Balance: number, extra: Record<string, unknown> = {}) => ({ _id: "inv/1", Balance, Transactions: [{ _id: "t-1", TransactionType: "Payment", TransactionAmount: 10 }], ...extra });
/**
 * Each row covers its own case: `rd-1` owes 5 and has its patient only in `Patient.Reference`,
 * `rd-2` owes nothing and has its patient in `PatientInfo`, `rd-3` has a negative balance and no
 * patient, and `rd-4` has no invoice. Only `rd-1` and `rd-4` still need review.
 */
const ROWS = [
  { _id: "rd-1", RemitClaimNo: "RC-1", ReconcileStatus: "NEEDS REVIEW", ClaimPayment: -12.5, ClaimCharge: 100, Adjustment: 0, Patient: { Reference: "p 1" }, PatientInvoice: { InvoiceInfo: { Invoice: invoice(5) } }, InsuranceClaim: { _id: "cl-1" }, TreatmentNoteInfo: { TreatmentDate: "2026-02-10T00:00:00.000Z" } },
  { _id: "rd-2", RemitClaimNo: "RC-2", ReconcileStatus: "RECONCILED", PatientInvoice: { InvoiceInfo: { Invoice: invoice(0) } }, PatientInfo: { Patient: { _id: "p-2" } } },
  { _id: "rd-3", RemitClaimNo: "RC-3", ReconcileStatus: "SKIPPED", PatientInvoice: { InvoiceInfo: { Invoice: invoice(-3) } } },
  { _id: "rd-4", RemitClaimNo: "RC-4", ReconcileStatus: "NEEDS REVIEW" },
];
/**
 * The total of 14 is larger than the four rows sent, so a test can tell the server's count from
 * the length of the list.
 */
const era = (fields: Record<string, unknown> = {}) => ({ _id: "rp-1", Type: "ERA", PaymentMethodType: "ACH", PaymentDate: "2026-02-20T17:00:00.000Z", TotalRemitClaim: 14, RemitDetails: ROWS, ...fields });

/**
 * Leaving out `autoReconcile` leaves the clinic setting undefined, which the controller treats as
 * switched on.
 */
async function open(handlers: Record<string, OperationHandler>, parentScope: Record<string, unknown> = {}, autoReconcile?: boolean) {
  // The handlers are spread after the default reason-code reply, so a test can replace that one
  // too.
  const h = insuranceUserHarness({ v4GetAdjustmentReasonCodesKva: ok([]), ...handlers });
  h.services.root.dateFormat = "MM/DD/YYYY";
  h.services.root.IsAutoReconcileEnabled = autoReconcile;
  // Not awaited, because the promise settles only when the popup ends and the test needs it open.
  void h.services.commonService.openPopup(PopupRemitPaymentController, { data: { remitPaymentId: "rp-1" }, parentScope }, { fullscreen: true });
  const vm = h.topVm<PopupRemitPaymentController>();
  await vi.waitFor(() => expect(vm.loading).toBe(false));
  // The row is looked up at each call, so after a reload it gives the row now in the list and not
  // the one first shown.
  return { h, vm, row: (id: string) => vm.insuranceERAClaimList.find((r) => r._id === id) as RemitDetailRow };
}

// Takes back the console and popup spies, so that a message silenced in one test is heard again in
// the next.
afterEach(() => vi.restoreAllMocks());

describe("the remittance popup: loading and what each row shows", () => {
  it("shows a page with its money, balances, links and the header's method", async () => {
    const { h, vm, row } = await open({ v4GetRemitPayment: ok(era()) });
    // Size 10 and index 1 are the controller's own starting values; pages count from 1.
    expect(h.server.requestsOf("v4GetRemitPayment")[0]).toMatchObject({ remitPaymentId: "rp-1", pageSize: 10, pageIndex: 1 });
    expect(vm.paging.total).toBe(14);
    expect(vm.remitPayment).toMatchObject({ FormattedPaymentMethod: "ACH (Automated Clearing House (ACH))", FormattedPaymentDate: "02/20/2026" });
    // The accounting format puts -12.5 in parentheses, and the space in the patient id "p 1"
    // becomes `%20` in every link built from it.
    expect(row("rd-1")).toMatchObject({ FormattedClaimPayment: "($12.50)", balanceColorClass: "color-red", FormattedTreatmentDate: "02/10/2026", PatientCodeLink: "patient_dashboard/p%201", InvoiceCodeLink: "patient_invoice/p%201/inv%2F1/resetGlobalSearch", ClaimCodeLink: "insurance/claim/cl-1" });
    // Only a balance above zero is red, so both 0 and -3 count as settled.
    expect([row("rd-2").balanceColorClass, row("rd-3").balanceColorClass, row("rd-3").FormattedBalance]).toEqual(["text-success", "text-success", "($3.00)"]);
    // an ERA shows no adjustment column of its own
    expect([row("rd-1").adjustmentDisplay, row("rd-1").isNotEOB]).toEqual([null, true]);
    // With neither a patient, an invoice nor a claim there is nothing to link to, and the row
    // offers a match instead.
    expect(row("rd-4")).toMatchObject({ PatientCodeLink: undefined, InvoiceCodeLink: undefined, ClaimObjectId: undefined, isShowMatchRemit: true });
  });

  it("an EOB shows a zero adjustment as money and a missing one as a dash, and never offers auto reconcile", async () => {
    // `rd-1` has an adjustment of 0 and `rd-4` has none; the pair shows that the text depends on
    // the value being a number, not on its being truthy.
    const eob = era({ Type: "EOB", RemitDetails: [ROWS[0], { ...ROWS[3], Adjustment: undefined }] });
    const { vm, row } = await open({ v4GetRemitPayment: ok(eob) });
    expect([row("rd-1").adjustmentDisplay, row("rd-4").adjustmentDisplay, row("rd-4").adjustmentTitle]).toEqual(["$0.00", "-", ""]);
    expect([vm.isShowAutoReconcile, row("rd-1").canShowAutoReconcile]).toEqual([false, false]);
  });

  // The last two columns are the offer for the whole remittance and the offer on `rd-1`. They have
  // separate conditions: the payment method and `IsReconcileInvoice` affect only the first, the
  // clinic setting only the second. `rd-2` is reconciled and so is not offered in any case.
  it.each([
    ["an ERA with a row to review", {}, undefined, true, true],
    ["an ERA without a payment method", { PaymentMethodType: undefined }, undefined, false, true],
    ["an ERA already reconciled against its invoices", { IsReconcileInvoice: true }, undefined, false, true],
    ["an ERA whose clinic switched auto reconcile off", {}, false, true, false],
    ["an ERA whose clinic switched auto reconcile on", {}, true, true, true],
  ])("auto reconcile of %s", async (_name, fields, autoReconcile, whole, ownRow) => {
    const { vm, row } = await open({ v4GetRemitPayment: ok(era(fields)) }, {}, autoReconcile);
    expect([vm.isShowAutoReconcile, row("rd-1").canShowAutoReconcile, row("rd-2").canShowAutoReconcile]).toEqual([whole, ownRow, false]);
  });

  it("keeps the header and the rows after a failed page or row reload, and says the load failed", async () => {
    let fail = false;
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The handler reads `fail` at every request, so the first load succeeds and the later ones get
    // the error reply.
    const { vm } = await open({ v4GetRemitPayment: () => (fail ? { errorCode: 1, reason: "down" } : { data: era() }) });
    fail = true;
    await vm._loadRemitPayment(10, 2);
    expect([vm.loadFailed, (vm.remitPayment as { _id?: string })._id, vm.insuranceERAClaimList.length]).toEqual([true, "rp-1", 4]);
    // A failed row reload must leave the paging total at 14 as well, because the reply is dropped
    // before any of the state is written.
    await vm._loadRemitPayment(10, 1, "rd-1");
    expect([vm.loadFailed, vm.insuranceERAClaimList.length, vm.paging.total]).toEqual([true, 4, 14]);
  });

  it("applies only the latest page's reply, while a row reload replaces only its row", async () => {
    // Holds one release function per page request in order of arrival, so index 0 belongs to page
    // 2 and index 1 to page 3.
    const waiting: Array<(v: unknown) => void> = [];
    let hold = false;
    const { vm, row, h } = await open({
      v4GetRemitPayment: async (p) => {
        // A row request is answered at once with only `rd-2` in it, and with a header amount of 99
        // that no page reply carries.
        if (p.remitClaimId) return { data: era({ InsurancePayment: 99, RemitDetails: [{ ...ROWS[1], ReconcileStatus: "SKIPPED" }] }) };
        if (!hold) return { data: era() };
        await new Promise((r) => waiting.push(r));
        return { data: era({ RemitDetails: [{ ...ROWS[0], RemitClaimNo: `page ${String(p.pageIndex)}` }] }) };
      },
    });
    hold = true;
    const second = vm.changePage(2);
    // Page 3 is asked for only after the request for page 2 has reached the server; otherwise the
    // order in `waiting` would not be certain.
    await vi.waitFor(() => expect(h.server.requestsOf("v4GetRemitPayment")).toHaveLength(2));
    const third = vm.changePage(3);
    await vi.waitFor(() => expect(waiting).toHaveLength(2));
    // Page 3 is released first, so the reply for page 2 arrives last and would overwrite the newer
    // page if it were applied.
    waiting[1]?.(undefined);
    await third;
    waiting[0]?.(undefined);
    await second;
    expect(vm.insuranceERAClaimList.map((r) => r.RemitClaimNo)).toEqual(["page 3"]);
    hold = false;
    await vm._loadRemitPayment(10, 1);
    await vm._loadRemitPayment(10, 1, "rd-2");
    // The row reload renews the status of `rd-2` and takes over the header amount, while the list
    // keeps its four rows.
    expect([row("rd-2").ReconcileStatus, vm.insuranceERAClaimList.length, (vm.remitPayment as { InsurancePayment?: number }).InsurancePayment]).toEqual(["SKIPPED", 4, 99]);
  });

  it("stores the text mode as chosen and comes back with the stored one", async () => {
    const { vm, h } = await open({ v4GetRemitPayment: ok(era({ DisplayMode: "WrapText" })), v4UpdatePreferenceCustomView: ok([]) });
    expect(vm.interfaceSettings.textMode).toBe("WrapText");
    vm.setTextMode("ClipText");
    // `setTextMode` does not wait for its save, so the request has to be waited for here.
    await vi.waitFor(() => expect(h.server.requestsOf("v4UpdatePreferenceCustomView")[0]).toMatchObject({ requestData: { actionFrom: "rcmRemitPayment", displayMode: "ClipText" } }));
  });

  it("opens a row's patient and invoice in new tabs with encoded ids, and asks the hosting screen for a claim read-only", async () => {
    const openClaimForm = vi.fn();
    const { vm, row, h } = await open({ v4GetRemitPayment: ok(era()) }, { openClaimForm });
    vm.viewPatientProfile(row("rd-1"));
    vm.viewDetailInvoice(row("rd-1"));
    // `rd-4` has no invoice, so this call opens nothing and only two links are expected below.
    vm.viewDetailInvoice(row("rd-4"));
    vm._viewClaimDetails(row("rd-1"));
    vm._viewClaimDetails(row("rd-4"));
    expect(h.links.opened.map((o) => [o.url, o.target])).toEqual([
      ["/patient_dashboard/p%201", "_blank"],
      ["/patient_invoice/p%201/inv%2F1", "_blank"],
    ]);
    // One call for two clicks, since `rd-4` has no claim to ask for.
    expect(openClaimForm.mock.calls).toEqual([[{ claimId: "cl-1", readOnly: true }]]);
    // On the web and outside a patient's tab, neither the links nor the claim request closes the
    // popup.
    expect(h.top()).toBeDefined();
  });
});

describe("the remittance popup: its rows' actions", () => {
  it("a row of a voided invoice owes nothing and offers neither a payment nor an adjustment; a live one offers both", async () => {
    // The voided invoice still carries a balance of 80, so the expected 0 can only come from its
    // being voided.
    const voided = { ...ROWS[0], _id: "rd-5", RemitClaimNo: "RC-5", PatientInvoice: { InvoiceInfo: { Invoice: invoice(80, { IsDeleted: "Y", PaymentStatus: "voided" }) } } };
    const { vm, row, h } = await open({ v4GetRemitPayment: ok(era({ RemitDetails: [ROWS[0], voided] })) });
    const shown = (id: string) => [row(id).canPay, row(id).canAdjust, row(id).balanceColorClass, row(id).invoiceData?.RemainingBalance];
    expect([shown("rd-1"), shown("rd-5")]).toEqual([
      [true, true, "color-red", 5],
      [false, false, "text-success", 0],
    ]);
    const opened = vi.spyOn(h.services.commonService, "openPopup");
    await vm.addPayment(row("rd-5"));
    expect(opened).not.toHaveBeenCalled();
  });

  it("an adjustment from a row is linked to its remit claim and reloads that row only; a dismissed match reloads nothing", async () => {
    // The appointment is there for the adjustment popup, which is opened with its id.
    const visitRow = { ...ROWS[0], PatientInvoice: { InvoiceInfo: { Invoice: invoice(5, { Appointment: { _id: "a-1" } }) } } };
    const { vm, row, h } = await open({
      // Building the rows writes the parsed invoice back into the nested `InvoiceInfo`, so each
      // reply gets a deep copy and the reload does not start from an altered fixture.
      v4GetRemitPayment: () => ({ data: era({ RemitDetails: [JSON.parse(JSON.stringify(visitRow)) as typeof visitRow, ROWS[3]] }) }),
      v4GetDataForPayInvoiceById: ok({ remitClaimFromInsurance: [{ _id: "rd-1", RemitClaimNo: "RC-1" }] }),
      v4AdjustmentPatientInvoice: ok({ _id: "inv/1" }),
    });
    const loads = () => h.server.requestsOf("v4GetRemitPayment");
    expect([row("rd-1").canAdjust, row("rd-4").canAdjust]).toEqual([true, false]);

    // The promise stays pending while the match popup is open, so it is kept and awaited after the
    // dismissal.
    const match = vm.matchRemitDetail(row("rd-4"));
    await vi.waitFor(() => expect(h.top()?.vm).not.toBe(vm));
    h.top()?.dismiss();
    await match;
    // The single load is the one from opening the popup.
    expect([loads().length, vm.isManipulated]).toEqual([1, false]);

    const adjusting = vm.addAdjustment(row("rd-1"));
    await vi.waitFor(() => expect(h.topVm<PopupAdjustmentInvoiceCtrl>().transaction.remitDetail).toBe("rd-1"));
    const child = h.topVm<PopupAdjustmentInvoiceCtrl>();
    // The amount is typed as text, and the request below must carry it as the number 5.
    child.AdjustmentAmount = "5";
    await child.saveEditAdjustmentToInvoice();
    await adjusting;
    expect(h.server.requestsOf("v4AdjustmentPatientInvoice")[0]).toMatchObject({ adjustmentData: { TransactionAmount: 5, RemitDetail: "rd-1", RemitDetailNo: "RC-1" } });
    expect(loads().at(-1)).toMatchObject({ remitClaimId: "rd-1" });
    expect(vm.isManipulated).toBe(true);
  });

  // The expected number is a position in the list: the second case gives 1 because a fee comes
  // first. Payments by the patient, refunds and links to another remit detail all give -1.
  it.each([
    ["an insurer's payment linked by id", [{ TransactionType: "Payment", PaymentFrom: "Insurance", RemitDetail: "rd-1" }], 0],
    ["one linked by record, after another entry", [{ TransactionType: "Fee" }, { TransactionType: "Payment", PaymentFrom: "Insurance", RemitDetail: { _id: "rd-1" } }], 1],
    ["a patient's payment", [{ TransactionType: "Payment", PaymentFrom: "Patient", RemitDetail: "rd-1" }], -1],
    ["a refund of the insurer's payment", [{ TransactionType: "Payment", PaymentFrom: "Insurance", RemitDetail: "rd-1", IsRefundTransaction: true }], -1],
    ["another remit detail's payment", [{ TransactionType: "Payment", PaymentFrom: "Insurance", RemitDetail: "rd-2" }], -1],
  ])("the payment to edit for a remit detail: %s", (_name, list, index) => {
    expect(insurancePaymentIndexOf(list, "rd-1")).toBe(index);
  });
});

describe("rules of the remittance rows", () => {
  // One package entry, either a payment or its refund; the cases below line these up in order of
  // time.
  const pkg = (refund = false) => ({ TransactionType: "Other", TransactionMethod: "Package", IsRefundTransaction: refund });
  // The last two cases differ only in one more package payment after the refund, and that turns
  // the offer off again.
  it.each([
    ["no invoice", undefined, false],
    ["no package", { Transactions: [{ TransactionType: "Payment" }] }, true],
    ["paid by a package", { Transactions: [pkg()] }, false],
    ["a package refunded afterwards", { Transactions: [pkg(), pkg(true)] }, true],
    ["paid by a package again after a refund", { Transactions: [pkg(), pkg(true), pkg()] }, false],
  ])("adding an adjustment with %s", (_name, inv, offered) => {
    expect(showAdjustmentButton(inv)).toBe(offered);
  });
});

describe("waiting for the remit detail table to show its rows", () => {
  function run(table: Element | null, expected: number) {
    // Fake timers go in before the wait starts, so that its timers are driven by `at` and not by
    // the clock.
    vi.useFakeTimers();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const callback = vi.fn();
    _waitForTableRender(callback, { findTable: () => table, expectedRows: () => expected });
    return { callback, warn, at: (ms: number) => vi.advanceTimersByTime(ms) };
  }
  afterEach(() => vi.useRealTimers());

  it("calls back about 150 ms after the start when there are no rows", () => {
    const { callback, at } = run(null, 0);
    // The pair of 149 and 1 ms pins the callback to the 150th millisecond.
    at(149);
    expect(callback).not.toHaveBeenCalled();
    at(1);
    expect(callback).toHaveBeenCalledOnce();
  });

  it("calls back after the 100th try, with the warning, when the table is never drawn", () => {
    const { callback, warn, at } = run(null, 3);
    // 100 tries 50 ms apart end at 5000 ms, so at 4999 ms there must be no warning yet.
    at(50 * 100 - 1);
    expect(warn).not.toHaveBeenCalled();
    at(1);
    expect(warn).toHaveBeenCalledWith("_waitForTableRender: Table not found after max retries, calling callback anyway");
    // The callback may come a little after the warning; the count of one shows that giving up does
    // not call it twice.
    at(100);
    expect(callback).toHaveBeenCalledOnce();
  });

  it("refuses a callback that is not a function", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    _waitForTableRender("not a function", { findTable: () => null, expectedRows: () => 0 });
    expect(warn).toHaveBeenCalledWith("_waitForTableRender: callback must be a function");
  });
});
