/*
 * Drives `PaymentFactory` through fake dependencies: a server that answers from a table by call
 * name, a popup that returns a prepared result, and a clinic clock fixed at one instant. `setup`
 * builds a factory and hands back arrays in which the fakes record calls, popups and alerts, so a
 * test acts on the factory first and reads the arrays afterwards. The clinic time conversions are
 * the real ones, which lets the cases check day boundaries across zones. The payment summary at
 * the end has a helper of its own, because it opens a different popup and follows links.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ClinicTime } from "../shared/clinic-time/clinic-time.service";
import type { PopupResult } from "../shared/popup.service";
import { v2RoleConst } from "../core/role.const";
import { ApiError } from "../core/server/api-types";
import type { PatientInvoice } from "./billing.record";
import { PaymentFactory, type PaymentFactoryDeps } from "./payment.factory";
import { PopupPaymentAlertWholePaymentNotPaidSuccessCtrl, type WholePaymentAlertData } from "./popup-payment-alert-whole-payment.ctrl";
import { PopupPendingTransactionsCtrl, type PendingTransactionsData } from "./popup-pending-transactions.ctrl";

/**
 * Name, parameters and request options of one server call. The tests compare the first two exactly
 * and the options loosely, so further options may be added without breaking them.
 */
type Call = [string, Record<string, unknown>, Record<string, unknown>];

/** A factory in a clinic zone at a fixed instant, with a scripted server and popup. */
function setup(opts: { zone?: string; now?: string; replies?: Record<string, unknown>; popup?: PopupResult<boolean> } = {}) {
  // 15:00 UTC is 10:00 on 2 March in New York, so by default the clinic and UTC are on the same
  // day; cases about day boundaries pass their own zone and instant.
  const now = Date.parse(opts.now ?? "2026-03-02T15:00:00.000Z");
  const zone = opts.zone ?? "America/New_York";
  const time = new ClinicTime(() => ({ timeZoneValue: zone, dateFormat: "MM/DD/YYYY", timeFormat: "time12", userRoleSelected: v2RoleConst.Admin, page: "patientDashboard" }), () => now);
  const calls: Call[] = [];
  const popups: Array<{ data: PendingTransactionsData; options: unknown }> = [];
  const alerts: Array<{ title: string; message: string; confirm?: () => unknown; options: unknown }> = [];
  const replies = opts.replies ?? {};
  const deps: PaymentFactoryDeps = {
    api: {
      call: vi.fn(async (name: string, params: Record<string, unknown>, options: Record<string, unknown>) => {
        // Recorded before the reply is looked up, so a call that fails is listed too.
        calls.push([name, params, options]);
        // A name without a scripted reply resolves with undefined data, which is how the cases
        // play a reply without data. An Error as the reply is thrown instead and rejects the call.
        const r = replies[name];
        if (r instanceof Error) throw r;
        return { data: r };
      }) as unknown as PaymentFactoryDeps["api"]["call"],
    },
    commonService: {
      openPopup: vi.fn(async (ctrl: unknown, locals: { data: PendingTransactionsData }, options: unknown) => {
        // Checked inside the fake, so opening any other popup rejects the call instead of being
        // recorded as a pending-transactions one.
        expect(ctrl).toBe(PopupPendingTransactionsCtrl);
        popups.push({ data: locals.data, options });
        // Without a scripted result the popup counts as dismissed, so a test that wants the action
        // to go on must say so.
        return opts.popup ?? { status: "dismissed" };
      }) as unknown as PaymentFactoryDeps["commonService"]["openPopup"],
      // The confirm handler is stored and not run, which leaves it to the test to decide when the
      // alert closes.
      popupAlert: (title, message, confirm, options) => void alerts.push({ title, message, confirm: confirm as () => unknown, options }),
    },
    page: () => "patientDashboard",
    root: {
      convertDateToMoment: (v) => time.convertDateToMoment(v),
      getCurrnetDateOfClinic: () => time.getCurrnetDateOfClinic(),
      dateFormat: "MM/DD/YYYY",
      timeFormat: "time12",
      formatCurrencyNumber: (n) => `$${n.toFixed(2)}`,
    },
    // The prefix shows that a text went through the translator; a raw key in the output would fail
    // the comparison.
    t: (k) => `t:${k}`,
  };
  return { factory: new PaymentFactory(deps), calls, popups, alerts };
}

/**
 * 100 before and 75 after make the 25 that the popup has to show as pending.
 */
const pendingCard = { _id: "p1", TransactionType: "Payment", TransactionMethod: "Credit Card", TransactionDate: "2026-03-02T15:30:00.000Z", RemainAmount: 100, NewRemainAmount: 75 };

// Several tests silence `console.error` with a spy; restoring it here keeps later tests from
// losing real errors.
afterEach(() => vi.restoreAllMocks());

describe("default amount to collect", () => {
  // Each tuple is due date, amount due and, when given, the amount paid so far; leaving out the
  // last gives an installment without a paid amount.
  const plan = (...items: Array<[string, number, number?]>) => ({ Installments: items.map(([DueDate, AmountDue, PaidAmount]) => ({ DueDate, AmountDue, PaidAmount })) });
  // With several installments the result is the unpaid part of those past due: 50 less 20 gives
  // 30. An overpaid one (60 on 50) counts as 0 and does not reduce the others. A single
  // installment gives the balance, 42.5 and not 50. The estimated allowed amount reads `Remaning`,
  // with a floor of 0, and applies to a service but not to a copay.
  it.each<[string, Partial<PatientInvoice> | null, number | undefined]>([
    ["no invoice", null, undefined],
    ["three instalments, one past due 50 with 20 paid", { Balance: 500, PaymentPlan: plan(["2026-02-01T12:00:00.000Z", 50, 20], ["2026-04-01T12:00:00.000Z", 50], ["2026-05-01T12:00:00.000Z", 50]) }, 30],
    ["one instalment takes the balance", { Balance: 42.5, PaymentPlan: plan(["2026-02-01T12:00:00.000Z", 50]) }, 42.5],
    ["none due yet", { Balance: 150, PaymentPlan: plan(["2026-04-01T12:00:00.000Z", 50], ["2026-05-01T12:00:00.000Z", 50]) }, 0],
    ["settled instalments are not due", { Balance: 150, PaymentPlan: plan(["2026-01-01T12:00:00.000Z", 50, 50], ["2026-02-01T12:00:00.000Z", 50, 60]) }, 0],
    // 3 x 10.10 is 30.299999999999997 in binary sums.
    ["past-due sums are exact", { PaymentPlan: plan(["2026-01-01T12:00:00.000Z", 10.1], ["2026-02-01T12:00:00.000Z", 10.1], ["2026-03-01T12:00:00.000Z", 10.1]) }, 30.3],
    ["an instalment due today is past due", { PaymentPlan: plan(["2026-03-02T12:00:00.000Z", 25], ["2026-03-03T12:00:00.000Z", 25]) }, 25],
    ["estimated allowed amount, negative rest", { paymentFor: "Service", calculationType: "estAllowedAmount", Remaning: -5, Balance: 80 }, 0],
    ["estimated allowed amount, rounded", { paymentFor: "Service", calculationType: "estAllowedAmount", Remaning: 12.345, Balance: 80 }, 12.35],
    ["estimated allowed amount, not set", { paymentFor: "Service", calculationType: "estAllowedAmount" }, 0],
    ["a copay payment takes the balance", { paymentFor: "Copay", calculationType: "estAllowedAmount", Remaning: 5, Balance: "80.10" }, 80.1],
    ["no balance", {}, 0],
  ])("%s", (_name, invoice, expected) => {
    const { factory } = setup();
    // A null invoice is passed on as null; other rows get an `_id` added, so each lists just the
    // fields that decide its result.
    expect(factory.getDefaulPaymentAmount(invoice ? { _id: "i", ...invoice } : null)).toBe(expected);
  });

  // The same due date is tried against three clinic days. At 11:00 UTC on 1 March it is already
  // 01:00 on the 2nd in Kiritimati, so the installment is due there, while the New York evening is
  // still on the 1st.
  it.each([
    // 23:30 on Mar 1 in New York is already Mar 2 in UTC: the clinic's day decides.
    ["late evening west of UTC", "America/New_York", "2026-03-02T04:30:00.000Z", 0],
    // 08:30 on Mar 2 in Tokyo is still Mar 1 in UTC.
    ["early morning east of UTC", "Asia/Tokyo", "2026-03-01T23:30:00.000Z", 25],
    ["far east of UTC", "Pacific/Kiritimati", "2026-03-01T11:00:00.000Z", 25],
  ])("an instalment due on the 2nd, %s", (_name, zone, now, expected) => {
    const { factory } = setup({ zone, now });
    // The second installment keeps this out of the single-installment case, where the balance is
    // taken whatever the date.
    const PaymentPlan = { Installments: [{ DueDate: "2026-03-02T12:00:00.000Z", AmountDue: 25 }, { DueDate: "2026-04-02T12:00:00.000Z", AmountDue: 25 }] };
    expect(factory.getDefaulPaymentAmount({ _id: "i", PaymentPlan })).toBe(expected);
  });
});

describe("pending card payments before money moves", () => {
  it("pending transactions open the popup with 25.00 (100 to 75); go on calls back true", async () => {
    // Going on means the popup closed with the value true; the rows below show that neither a
    // dismissal nor another value is enough.
    const { factory, popups, calls } = setup({ replies: { v4GetPendingTransactionsByInvoiceId: [{ ...pendingCard }] }, popup: { status: "closed", value: true } });
    const callback = vi.fn();
    await expect(factory.validatePendingTransactions("inv-1", "pay", callback)).resolves.toBe(true);
    expect(calls[0].slice(0, 2)).toEqual(["v4GetPendingTransactionsByInvoiceId", { invoiceId: "inv-1" }]);
    expect(calls[0][2]).toMatchObject({ spinner: true, reqFrom: "patientDashboard" });
    expect(popups).toHaveLength(1);
    const { data, options } = popups[0];
    expect(data.action).toBe("pay");
    expect(data.totalTransAmount).toBe(25);
    // The popup gets its money formatter along with its data, so the formatter is called here the
    // way the popup would call it.
    expect(data.formatMoney(data.totalTransAmount)).toBe("$25.00");
    // The amount is the fall from 100 to 75, marked as not positive, and the index counts from 1.
    // None of these fields are in the server's record.
    expect(data.transactions[0]).toMatchObject({ amount: 25, positive: false, beforeBalance: 100, afteramount: 75, index: 1 });
    expect(options).toMatchObject({ fullscreen: true, clickOutsideToClose: true });
    expect(callback).toHaveBeenCalledExactlyOnceWith(true);
  });

  // The columns after the name are action, server replies, popup result, number of popups and what
  // the callback hears, with null for a callback that must not run. A refund with a pending
  // payment stops silently: no popup and no callback.
  it.each<[string, string, Record<string, unknown>, PopupResult<boolean> | undefined, number, boolean | null]>([
    ["cancel calls nothing", "void", { v4GetPendingTransactionsByInvoiceId: [pendingCard] }, { status: "dismissed" }, 1, null],
    ["closed with another value calls nothing", "payByPackage", { v4GetPendingTransactionsByInvoiceId: [pendingCard] }, { status: "closed", value: false }, 1, null],
    ["a refund neither shows it nor calls back", "refund", { v4GetPendingTransactionsByInvoiceId: [pendingCard] }, undefined, 0, null],
    ["none pending calls back true", "pay", { v4GetPendingTransactionsByInvoiceId: [] }, undefined, 0, true],
    ["a reply without data calls back true", "pay", {}, undefined, 0, true],
    // The server refuses a payment it cannot take; a failed look-up must not block the desk.
    ["a failed look-up calls back true", "pay", { v4GetPendingTransactionsByInvoiceId: new ApiError(500, "v4GetPendingTransactionsByInvoiceId", "down") }, undefined, 0, true],
  ])("%s", async (_name, action, replies, popup, shown, heard) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { factory, popups } = setup({ replies, popup });
    const callback = vi.fn();
    // The wait matters: the callback can run only after the look-up and the popup have settled, so
    // checking earlier would pass the silent rows for the wrong reason.
    await factory.validatePendingTransactions("inv-1", action, callback);
    expect(popups).toHaveLength(shown);
    if (heard === null) expect(callback).not.toHaveBeenCalled();
    else expect(callback).toHaveBeenCalledExactlyOnceWith(heard);
  });

  it("sums several pending amounts exactly", async () => {
    const { factory, popups } = setup();
    // The two rows differ by 10.1 and 20.2. `toBe` allows no tolerance, so the total has to be
    // 30.3 itself and not the nearby binary sum.
    await factory.showAlertCurrentPendingTransactions("pay", [{ RemainAmount: 30.3, NewRemainAmount: 20.2 }, { RemainAmount: 20.2, NewRemainAmount: 0 }], () => undefined);
    expect(popups[0].data.totalTransAmount).toBe(30.3);
  });

  it("the popup's buttons close with true or without a result", () => {
    const close = vi.fn();
    const dismiss = vi.fn();
    // The controller is built directly on a bare modal, so its buttons can be checked without
    // opening a dialog. `goOn` yields the true that lets the action proceed, and `stop` the
    // dismissal after which nothing is called back.
    const vm = new PopupPendingTransactionsCtrl({ data: { transactions: [], action: "void", totalTransAmount: 0, formatMoney: String }, modal: { close, dismiss } } as never);
    expect(vm.actionKey).toBe("Void");
    vm.goOn();
    vm.stop();
    expect(close).toHaveBeenCalledWith(true);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it("the pending-payment alert by the partly-paid flag, running the callback when closed", () => {
    const { factory, alerts } = setup();
    const done = vi.fn();
    factory.showAlertPendingTransaction(true, done);
    factory.showAlertPendingTransaction(false);
    expect(alerts.map((a) => a.message)).toEqual(["t:PatientDashboardPayment.PaymentTransactionIsPendingPartial", "t:PatientDashboardPayment.PaymentTransactionIsPending"]);
    expect(alerts[0]).toMatchObject({ title: "t:Common.Alert", options: { okLabel: "t:Common.OK", isNewAlert: true, isImportantAlert: true, popupSize: "medium" } });
    alerts[0].confirm?.();
    // The second alert was given no callback, so confirming it must do nothing and not fail; the
    // single call counted below belongs to the first alert.
    alerts[1].confirm?.();
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe("server look-ups", () => {
  it("the invoice by id comes parsed; without data or on failure it rejects", async () => {
    const invoice = { _id: "inv-1", Balance: 75, Transactions: [pendingCard] };
    const ok = setup({ replies: { v4GetInvoiceByIdKva: invoice } });
    const got = await ok.factory.getInvoiceById("inv-1");
    // `ListTransAndFee` and `BalanceToView` are not in the reply, so finding them shows that the
    // invoice was parsed and not just passed on.
    expect(got.ListTransAndFee).toHaveLength(1);
    expect(got.BalanceToView).toBe(75);
    expect(ok.calls[0][2]).toMatchObject({ spinner: true, requestType: 1 });
    // No reply is scripted here, so the server call itself succeeds with undefined data; that must
    // still reject, since the caller has no invoice to work with.
    await expect(setup().factory.getInvoiceById("gone")).rejects.toBeInstanceOf(ApiError);
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await expect(setup({ replies: { v4GetInvoiceByIdKva: new ApiError(7, "v4GetInvoiceByIdKva", "x") } }).factory.getInvoiceById("x")).rejects.toBeInstanceOf(ApiError);
    // The 7 is the first argument of the scripted `ApiError`, so the code is logged before the
    // error goes on to the caller.
    expect(log).toHaveBeenCalledWith(7, "load client data fail");
  });

  // The columns are the terminals reply and its result, the sync reply, and the result of the sync
  // by patient. For terminals, null means the server had no data and undefined means the look-up
  // failed, so callers can tell the two apart.
  it.each<[string, unknown, unknown, unknown, unknown]>([
    ["answered", [{ _id: "l-1", DeviceCardReaders: [] }], [{ _id: "l-1", DeviceCardReaders: [] }], { ok: 1 }, true],
    ["no data", undefined, null, undefined, true],
    ["failed", new ApiError(500, "x", "down"), undefined, new ApiError(500, "x", "down"), null],
  ])("terminals and syncs, %s", async (_name, terminals, terminalsResult, sync, patientSync) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The sync by patient gets an empty object whenever the row's sync reply is no error, which is
    // why the row without data still expects true.
    const { factory, calls } = setup({ replies: { v4GetCloverDeviceOfLocations: terminals, v4SyncPendingTransactionsByInvoiceId: sync, v4SyncPendingTransactionsByPatientId: sync instanceof Error ? sync : {} } });
    await expect(factory.getCloverDeviceOfLocations(["l-1"])).resolves.toEqual(terminalsResult);
    // Unlike the terminals, this sync answers null both for missing data and for a failure, and
    // neither rejects.
    await expect(factory.syncPendingTransactionsByInvoiceId("inv-1")).resolves.toEqual(sync instanceof Error ? null : (sync ?? null));
    await expect(factory.syncPendingTransactionsByPatientId("p-1")).resolves.toBe(patientSync);
    // One comparison covers the order of the calls and their options: the terminals are looked up
    // without a spinner, while both syncs show one.
    expect(calls.map(([n, p, o]) => [n, p, o.spinner, o.requestType])).toEqual([
      ["v4GetCloverDeviceOfLocations", { locationIds: ["l-1"] }, false, 2],
      ["v4SyncPendingTransactionsByInvoiceId", { invoiceId: "inv-1" }, true, 2],
      ["v4SyncPendingTransactionsByPatientId", { patientId: "p-1" }, true, 2],
    ]);
  });
});

describe("voiding a package or membership", () => {
  const membership = (billing: Record<string, unknown>): PatientInvoice => ({ _id: "inv-m", Type: "membership", Membership: { _id: "m", Billing: billing } });
  // Meets each condition for the notice: charging is on, a next charge is listed and `inv-m` is
  // the last recurring invoice. The rows below change this base to see which handler results.
  const base = { AutopayStatus: true, PayList: [{ Amount: 80 }], AutoPayInvoice: [{ InvoiceId: "old" }, { InvoiceId: "inv-m" }] };
  // The result is the name of a handler, not a call to it. An empty `PayList` still leads to the
  // notice when `AfterEnd` is "renew". The duration list stands in when the invoice list is empty,
  // and its entries are matched by `_id` instead of `InvoiceId`.
  it.each<[string, PatientInvoice | null, string | null]>([
    ["the last recurring invoice with a next charge", membership(base), "_showPopupNoticeStopRecurring"],
    ["renewing after its last term", membership({ ...base, PayList: [], AfterEnd: "renew" }), "_showPopupNoticeStopRecurring"],
    ["no next charge and no renewal", membership({ ...base, PayList: [], AfterEnd: "stop" }), "_handleDeletePackageInvoice"],
    ["automatic charging off", membership({ ...base, AutopayStatus: false }), "_handleDeletePackageInvoice"],
    ["not the last recurring invoice", membership({ ...base, AutoPayInvoice: [{ InvoiceId: "inv-m" }, { InvoiceId: "newer" }] }), "_handleDeletePackageInvoice"],
    ["the duration list when the invoice list is empty, by _id", membership({ ...base, AutoPayInvoice: [], AutoPayInvoiceDuration: [{ _id: "inv-m" }] }), "_showPopupNoticeStopRecurring"],
    ["no recurring invoices", membership({ ...base, AutoPayInvoice: [] }), "_handleDeletePackageInvoice"],
    ["a package invoice", { _id: "inv-m", Type: "normal", Membership: { Billing: base } }, "_handleDeletePackageInvoice"],
    ["empty billing", membership({}), "_handleDeletePackageInvoice"],
  ])("%s", (_name, invoice, handler) => {
    expect(setup().factory.getHandlerForStopRecurringPackageMembership(invoice)).toBe(handler);
  });

  it("an internal error answers null", () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const invoice = membership(base);
    // A getter that throws makes reading the billing fail inside the method. The answer must then
    // be null, which differs from both handler names, so an error does not start a deletion.
    Object.defineProperty(invoice.Membership as object, "Billing", { get: () => { throw new Error("broken"); } });
    expect(setup().factory.getHandlerForStopRecurringPackageMembership(invoice)).toBeNull();
    expect(log.mock.calls[0][0]).toBe("PaymentFactory - getHandlerForStopRecurringPackageMembership function, ERROR:");
  });
});

describe("sessions of a package that can be used", () => {
  // The services come in two shapes, a record with an `_id` and a bare id. s-1 has its sessions in
  // `RemainSession`, s-2 only in `PurchaseDetail`, and s-3 in neither, so it ends at 0.
  const pkg = (fields: Partial<PatientInvoice>): PatientInvoice => ({
    _id: "inv-p",
    Type: "membership",
    Amount: 100,
    Membership: { MembershipsData: { Services: [{ Service: { _id: "s-1" } }, { Service: "s-2" }, { Service: { _id: "s-3" } }] }, RemainSession: [{ Service: { _id: "s-1" }, Session: 6 }] },
    PurchaseDetail: [{ Service: { _id: "s-2" }, Session: 4 }],
    ...fields,
  });
  // The counts are written onto the invoice's own services, so they are read back from the same
  // object; `pkg` makes a new one for each row.
  const usable = (invoice: PatientInvoice) => (invoice.Membership as { MembershipsData: { Services: Array<{ CanUseSession?: number }> } }).MembershipsData.Services.map((s) => s.CanUseSession);
  // The flag is true for moving sessions and false for using them. With 50 of 100 still owed,
  // moving allows half, so 6 becomes 3 and 4 becomes 2, while using keeps the full counts.
  it.each<[string, Partial<PatientInvoice>, boolean, Array<number | undefined>]>([
    ["a paid package: what is left", { Balance: 0 }, true, [6, 4, 0]],
    ["half paid, to use", { Balance: 50 }, false, [6, 4, 0]],
    ["half paid, to move: the paid share", { Balance: 50 }, true, [3, 2, 0]],
    ["nothing paid, to move", { Balance: 100 }, true, [0, 0, 0]],
  ])("%s", (_name, fields, transfer, expected) => {
    const invoice = pkg(fields);
    setup().factory.calcSessionCanUse(invoice, transfer);
    expect(usable(invoice)).toEqual(expected);
  });
});

describe("due-time label", () => {
  const { factory } = setup({ now: "2026-03-02T15:00:00.000Z" });
  // The clinic's current date is a clinic-wall date on the device: 10:00 in New York.
  const today = new Date(2026, 2, 2, 10, 0, 0);
  // An hour later on the same day already gives the date and not "Today". The date label begins
  // with a space and "on", so it can follow other text directly, and a missing due time gives an
  // empty string.
  it.each<[string, Date | null, string]>([
    ["exactly now", today, "Today"],
    ["one day later", new Date(today.getTime() + 86400000), "Tomorrow"],
    ["one hour later", new Date(today.getTime() + 3600000), " on 03/02/2026"],
    ["no due time", null, ""],
  ])("%s", (_name, due, label) => {
    expect(factory._getTimeStringForDateTime(due)).toBe(label);
  });
});

describe("authorizations against a note", () => {
  // Mixes the shapes a code can take: a record with an `_id`, a bare id, and an `_id` that is
  // itself a record. The service id is a number while authorizations hold text, and one line has
  // its units as the text "0".
  const note = { ICDCode: [{ _id: "icd-1" }, "icd-2"], CPT: [{ _id: { _id: "cpt-1" }, Units: 2 }, { _id: "cpt-2", Units: "0" }, "cpt-3"], ServiceInfo: { Id: 7 } };
  // True means the authorization is dismissed. One shared ICD code is enough to keep it. A CPT
  // unit limit needs a line with that code and units above 0, so both "0" and absent units
  // dismiss. In the last row the service matches, but that does not make up for the ICD mismatch.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ["no authorization", null, true],
    ["no limits", {}, false],
    ["a shared ICD code by id", { ICDCode: ["icd-2"] }, false],
    ["an ICD code the note lacks", { ICDCode: [{ _id: "icd-9" }] }, true],
    ["the note's service, compared as text", { Services: [{ _id: "7" }] }, false],
    ["another service", { Services: ["8"] }, true],
    ["CPT units on a nested code id", { Type: "CPT Unit", CPT: "cpt-1" }, false],
    ["CPT units on a line with Units \"0\"", { Type: "CPT Unit", CPT: "cpt-2" }, true],
    ["CPT units on a line without units", { Type: "CPT Unit", CPT: "cpt-3" }, true],
    ["CPT units without a CPT", { Type: "CPT Unit" }, true],
    ["ICD fails before services are looked at", { ICDCode: ["icd-9"], Services: ["7"] }, true],
  ])("%s", (_name, authorization, dismissed) => {
    expect(setup().factory.checkIsDismissedAuthorization(note, authorization)).toBe(dismissed);
  });

  it("a missing note dismisses, and a note without ICD codes fails an ICD limit", () => {
    const { factory } = setup();
    // An authorization without limits is kept for a real note, so it is the missing note that
    // dismisses it here.
    expect(factory.checkIsDismissedAuthorization(null, {})).toBe(true);
    expect(factory.checkIsDismissedAuthorization({ CPT: [] }, { ICDCode: ["icd-1"] })).toBe(true);
  });
});

describe("the summary after a payment over several invoices", () => {
  // `result` is what the popup will answer. Unlike the fake in `setup`, this one accepts any
  // controller and records it, leaving the check to the test.
  function summary(result: PopupResult<true>) {
    const time = new ClinicTime(() => ({ timeZoneValue: "America/New_York", dateFormat: "MM/DD/YYYY", timeFormat: "time12", userRoleSelected: v2RoleConst.Admin, page: "patientDashboard" }), () => Date.parse("2026-03-02T15:00:00.000Z"));
    const opened: Array<{ ctrl: unknown; data: WholePaymentAlertData; options: Record<string, unknown> }> = [];
    const openInternalLink = vi.fn();
    const deps = {
      api: { call: vi.fn() },
      commonService: {
        openPopup: vi.fn(async (ctrl: unknown, locals: { data: WholePaymentAlertData }, options: Record<string, unknown>) => {
          opened.push({ ctrl, data: locals.data, options });
          return result;
        }),
        popupAlert: vi.fn(),
        openInternalLink,
      },
      page: () => "patientDashboard",
      root: {
        convertDateToMoment: (v: never) => time.convertDateToMoment(v),
        getCurrnetDateOfClinic: () => time.getCurrnetDateOfClinic(),
        dateFormat: "MM/DD/YYYY",
        timeFormat: "time12",
        formatCurrencyNumber: (n: number) => `$${n.toFixed(2)}`,
      },
      t: (k: string) => k,
    } as unknown as PaymentFactoryDeps;
    return { factory: new PaymentFactory(deps), opened, openInternalLink };
  }
  // Each amount becomes one transaction in the given order, so the last number is the invoice's
  // latest payment.
  const paid = (id: string, amounts: number[]) => ({ _id: id, PatientId: "p-6", Balance: 5, Transactions: amounts.map((a, i) => ({ _id: `${id}-t${i}`, TransactionAmount: a })) }) as unknown as PatientInvoice;

  it("lists each invoice with its last payment, sums them to the cent and joins the non-empty messages", async () => {
    const s = summary({ status: "dismissed" });
    // The third invoice has no transactions at all: it must stay in the list with no paid amount
    // and add nothing to the total.
    await s.factory.showPopupAlertAllInvoicesWerePaidPartly([paid("i1", [50, 10.1]), paid("i2", [20.2]), { _id: "i3", PatientId: "p-6" } as PatientInvoice], null, ["Card declined", "", null, "Limit"], false);
    const { ctrl, data, options } = s.opened[0];
    expect(ctrl).toBe(PopupPaymentAlertWholePaymentNotPaidSuccessCtrl);
    expect(options).toMatchObject({ fullscreen: true, clickOutsideToClose: false, escapeToClose: true });
    // 10.1 and not 60.1, because only the last transaction of an invoice belongs to this payment.
    expect(data.invoices.map((i) => i._PaidAmount)).toEqual([10.1, 20.2, undefined]);
    expect(data.totalInvoices).toBe(30.3);
    // The empty string and the null are dropped before joining; otherwise stray separators would
    // appear between the two messages.
    expect(data.errorMessagesStr).toBe("Card declined; Limit");
  });

  it("from a notification the invoices are listed as they came, with their own paid amounts", async () => {
    const s = summary({ status: "dismissed" });
    // The transaction of 99 and the ready amount of 12 differ on purpose: the total below must be
    // 12, so the amount is not worked out again from the transactions.
    const given = [{ ...paid("i1", [99]), _PaidAmount: 12 }];
    await s.factory.showPopupAlertAllInvoicesWerePaidPartly(given, null, null, true);
    expect(s.opened[0].data.invoices).toBe(given);
    expect(s.opened[0].data.totalInvoices).toBe(12);
    expect(s.opened[0].data.errorMessagesStr).toBe("");
  });

  // The last column holds the expected number of callback runs and of closes of the dialog
  // underneath. A callback replaces closing that dialog, and a dismissal does neither, even with a
  // callback given.
  it.each([
    ["the close button with a callback runs only the callback", { status: "closed", value: true }, true, [1, 0]],
    ["the close button without one closes the dialog underneath with the invoices", { status: "closed", value: true }, false, [0, 1]],
    ["Escape runs neither", { status: "dismissed" }, true, [0, 0]],
  ] as Array<[string, PopupResult<true>, boolean, [number, number]]>)("%s", async (_name, result, withCallback, [callbacks, closes]) => {
    const s = summary(result);
    const callback = vi.fn();
    const under = { close: vi.fn() };
    const list = [paid("i1", [10])];
    await s.factory.showPopupAlertAllInvoicesWerePaidPartly(list, withCallback ? callback : null, [], false, under);
    expect([callback.mock.calls.length, under.close.mock.calls.length]).toEqual([callbacks, closes]);
    // The dialog underneath has to get the invoices as its result; in rows where it stays open
    // there is no call to check.
    if (closes) expect(under.close).toHaveBeenCalledWith(list);
  });

  it("an invoice link opens the patient's invoice path, ids encoded, after the global search is cleared", async () => {
    const s = summary({ status: "dismissed" });
    await s.factory.showPopupAlertAllInvoicesWerePaidPartly([paid("i1", [10])], null, [], false);
    // The ids contain a slash and a question mark on purpose. Unencoded, the slash would split the
    // path into another segment and the question mark would begin a query, so the link would lead
    // elsewhere.
    s.opened[0].data.openInvoice("p/6", "inv?1");
    expect(s.openInternalLink).toHaveBeenCalledWith("/patient_invoice/p%2F6/inv%3F1", true, true);
  });
});
