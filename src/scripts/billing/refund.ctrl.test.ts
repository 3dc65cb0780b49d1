/*
 * Runs the refund flows of the invoices screen and the remittance screens from opener to server
 * request, with the real dialog controller and a scripted server. The harness takes canned answers
 * by request name and records requests, alerts and popups in shared arrays that the assertions
 * read. A test starts the refund without awaiting it, drives the dialog as a user would, and
 * awaits the refund only once something has closed or dismissed the dialog. Awaiting it earlier
 * would hang, because the opener's promise settles through the dialog's modal.
 */
import { cloneDeep } from "es-toolkit/compat";
import { describe, expect, it, vi } from "vitest";
import type { PopupContext } from "../shared/popup.service";
import { REMITTANCE_REFUND, type RefundInvoice, type RefundLine } from "./refund";
import { InvoiceScreenRefund, RemittanceRefund, type RefundServices } from "./refund.ctrl";
import { type PopupRefundController, type RefundDialogData, type RefundDialogResult } from "./refund-dialog.ctrl";
import { InadequateClinicCreditController } from "./credit-move.ctrl";

/**
 * An Error makes the request reject; anything else is handed back as the reply.
 */
type Answer = { data?: unknown } | Error;

/** The app's services, with the popup opener building the real dialog so a test can drive it. */
function harness(answers: Record<string, Answer | ((p: Record<string, unknown>) => Answer)>) {
  const calls: Array<[string, Record<string, unknown>]> = [];
  const alerts: Array<{ title: string; message: string; size?: string }> = [];
  const questions: Array<{ message: string; yes: () => void; no: () => void }> = [];
  const creditAlerts: InadequateClinicCreditController[] = [];
  let dialog: PopupRefundController | null = null;
  let opened = 0;
  const services = {
    api: {
      call: vi.fn(async (name: string, params: Record<string, unknown>) => {
        // Cloned because the parameters hold the live line objects, which the dialog and the
        // service go on changing in place. The record must show what was sent at that moment.
        calls.push([name, cloneDeep(params)]);
        const a = answers[name];
        // A function answer may also return a promise: it passes the Error check below and is
        // adopted by this async function, which lets a test hold a reply back.
        const reply = typeof a === "function" ? a(params) : a;
        // A request with no scripted answer rejects too, after it was recorded, so an unexpected
        // call still shows up in `calls`.
        if (!reply || reply instanceof Error) throw reply ?? new Error(`unanswered ${name}`);
        return reply;
      }),
    },
    commonService: {
      popupAlert: vi.fn((title: string, message: string, _then?: unknown, o?: { popupSize?: string }) => alerts.push({ title, message, size: o?.popupSize })),
      popupMessage: vi.fn((_t: string, message: string, no: () => void, yes: () => void) => questions.push({ message, yes, no })),
      openPopup: vi.fn(
        (Ctrl: new (ctx: PopupContext<RefundDialogData, unknown, RefundDialogResult>) => PopupRefundController, locals: { data: RefundDialogData }) =>
          new Promise((resolve) => {
            // Closing and dismissing settle the same promise, and the first one wins. If neither
            // is called, as when a request fails, the promise stays pending, which is how a test
            // sees that the dialog is still open.
            const modal = { close: (value: unknown) => resolve({ status: "closed", value }), dismiss: () => resolve({ status: "dismissed" }), signal: new AbortController().signal };
            // The refund dialog's constructor runs `openRefund`, so the invoice already carries
            // its ticks and totals when a test first reads the dialog.
            const made = new Ctrl({ services: {}, data: locals.data, parentScope: undefined, modal } as never);
            // The clinic-credit alert comes through the same opener while the refund dialog is
            // still up. Keeping it apart leaves `dialog` and `opened` speaking of the refund
            // dialog alone; its promise waits for the alert's own buttons.
            if (made instanceof InadequateClinicCreditController) {
              creditAlerts.push(made);
              return;
            }
            opened++;
            dialog = made;
          }),
      ),
    },
    // Texts come back as their keys, so assertions don't depend on a translation. One key gets a
    // real template, because its test must see both amounts filled in.
    t: (k: string, ...args: unknown[]) => (k === "ClinicCredit.MessageAlertDeductingClinicCreditUponRefund" ? "back {ClinicValue} and {PromoValue}" : args.length ? `${k}(${args.join(",")})` : k),
    root: { page: "test", formatCurrencyNumber: (n: number | string) => `$${Number(n).toFixed(2)}` },
  };
  return {
    services: services as unknown as RefundServices,
    calls,
    alerts,
    questions,
    creditAlerts,
    // A getter, because the dialog is assigned after the harness is returned. Reading it before a
    // dialog was opened throws instead of handing out null.
    get dialog(): PopupRefundController {
      if (!dialog) throw new Error("no dialog");
      return dialog;
    },
    // Also read live: a plain property would keep the 0 it had when the harness was returned.
    get opened() {
      return opened;
    },
  };
}

/**
 * Built anew on each call, since the dialog writes ticks, methods and amounts onto these objects
 * and one test would otherwise leak into the next.
 */
const lines = (): RefundLine[] => [
  { _id: "t1", TransactionType: "Payment", TransactionMethod: "Cash", TransactionAmount: 40, remainTransactionAmount: 40 },
  { _id: "t2", TransactionType: "Payment", TransactionMethod: "Credit Card", TransactionAmount: 30, remainTransactionAmount: 30 },
  { _id: "t3", TransactionType: "Payment", TransactionMethod: "EFT", TransactionAmount: 20, remainTransactionAmount: 20 },
];
/**
 * `extra` is spread last, so a test can replace any default, the lines included.
 */
const invoice = (extra: Partial<RefundInvoice> = {}): RefundInvoice => ({ _id: "inv-1", Revision: 2, Type: "normal", Patient: { _id: "p-1" }, ListTransAndFee: lines(), ...extra });
/**
 * The refundability check answers with marks for refused lines, so an empty list lets every line
 * through.
 */
const CLEAN = { data: [] };
/**
 * A timer fires after the queued promise callbacks have run, so chains of already answered
 * requests get as far as they can before the test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function screen(answers: Parameters<typeof harness>[0]) {
  const h = harness(answers);
  const host = { selectInvoicePatient: vi.fn(async () => undefined), selectInvoiceMembershipPatient: vi.fn(async () => undefined) };
  const refunds = new InvoiceScreenRefund({ services: h.services, signal: new AbortController().signal }, host);
  return { h, host, refunds };
}

describe("the invoices screen's refund", () => {
  it("sends the lines the dialog hands back with the revision, tells the result and shows the invoice afresh", async () => {
    // Position 1 is the card payment t2 with 30 left, which gives the total of 30, the method
    // "Card" and the single id in the check request.
    const { h, host, refunds } = screen({ v4CheckRefundableTransactionsTyv: CLEAN, v4RefundInvoice: { data: { status: "A", transStatus: [{ status: "A", tran: { index: 1 } }] } } });
    const inv = invoice();
    const done = refunds.refund(inv, 1);
    await flush();
    expect(h.dialog.invoice.totalRefund).toBe(30);
    await h.dialog.refundPayment();
    await done;
    const [name, sent] = h.calls.at(-1)!;
    expect(name).toBe("v4RefundInvoice");
    expect(sent).toMatchObject({ invoiceId: "inv-1", refundData: { stopBilling: false, Revision: 2, refundList: [{ _id: "t2", refundMethod: "Card", refundAmount: 30 }] } });
    expect(h.calls.find(([n]) => n === "v4CheckRefundableTransactionsTyv")?.[1]).toMatchObject({ invoiceId: "inv-1", transactionIds: ["t2"] });
    expect(h.alerts.map((a) => a.message)).toEqual(["Transaction refunded successfully"]);
    expect(host.selectInvoicePatient).toHaveBeenCalledWith("inv-1");
  });

  // The first two cells after the name are the server's reply and the alert it must produce.
  // Positions in the reply count from 0 and the text counts from 1, so failures at 0 and 2 read
  // "#1, #3".
  it.each([
    ["a stale revision", { data: 13 }, "Payment.InvalidRevision", undefined],
    ["a promotion credit kept", { data: { refundPromoCreditError: true } }, "NoticeRefundPromoCreditError", "medium"],
    ["failed lines", { data: { status: "A", transStatus: [{ status: "C", tran: { index: 0 } }, { status: "C", tran: { index: 2 } }] } }, "Transaction(s): #1, #3 refund unsucessfully, please try again. ", undefined],
    ["an unreadable reply", { data: { status: "P" } }, "Refunds.OutcomeUnknown", undefined],
  ])("%s is told, then the invoice is loaded again", async (_what, reply, message, size) => {
    const { h, host, refunds } = screen({ v4CheckRefundableTransactionsTyv: CLEAN, v4RefundInvoice: reply });
    const done = refunds.refund(invoice(), 0);
    await flush();
    await h.dialog.refundPayment();
    await done;
    expect(h.alerts).toEqual([expect.objectContaining({ message, size })]);
    // Even a bad or unreadable reply reloads the invoice, because the server's state may have
    // changed; only a rejected request skips it.
    expect(host.selectInvoicePatient).toHaveBeenCalledTimes(1);
  });

  // The dialog has already written its marks onto the invoice, so a cancel must load it again to
  // drop them. The type picks the view: membership and clinic-credit invoices share one.
  it.each([
    ["normal", "selectInvoicePatient"],
    ["membership", "selectInvoiceMembershipPatient"],
    ["cliniccredit", "selectInvoiceMembershipPatient"],
  ] as const)("a cancelled dialog on a %s invoice reopens it with %s and sends nothing", async (type, reopen) => {
    const { h, host, refunds } = screen({});
    const done = refunds.refund(invoice({ Type: type }), 0);
    await flush();
    h.dialog.cancel();
    await done;
    expect(host[reopen]).toHaveBeenCalledWith("inv-1");
    expect(h.calls).toEqual([]);
  });

  // The dialog has closed by the time the request rejects. `refund` swallows the rejection and
  // returns before any reload, and adds no alert of its own.
  it("a refund request that fails changes nothing on the screen", async () => {
    const { h, host, refunds } = screen({ v4CheckRefundableTransactionsTyv: CLEAN, v4RefundInvoice: new Error("offline") });
    const done = refunds.refund(invoice(), 0);
    await flush();
    await h.dialog.refundPayment();
    await done;
    expect(host.selectInvoicePatient).not.toHaveBeenCalled();
    expect(h.alerts).toEqual([]);
  });

  it("the server's refusal of lines marks them, names them and keeps the dialog open", async () => {
    // The mark for t1 carries no reason, so t1 doesn't count as refused although the server listed
    // it. Only t3 is named.
    const { h, refunds } = screen({ v4CheckRefundableTransactionsTyv: { data: [{ _id: "t3", expiredRefund: true }, { _id: "t1" }] } });
    // Not awaited anywhere: the refused dialog stays open, so this promise never settles.
    void refunds.refund(invoice(), undefined);
    await flush();
    // Does what the form does: sets the tick first, then reports it, which fills in the method and
    // amount.
    for (const l of [h.dialog.lines[0], h.dialog.lines[2]]) {
      l.selectedRefund = true;
      h.dialog.selectedRefundChange(l);
    }
    await h.dialog.refundPayment();
    expect(h.dialog.lines[2].expiredRefund).toBe(true);
    // The number is the line's position in the whole invoice, not among the two ticked lines,
    // where t3 would be #2.
    expect(h.alerts.map((a) => a.message)).toEqual(["Refunds.NotRefundable #3: Refunds.Expired"]);
    expect(h.calls.map(([n]) => n)).toEqual(["v4CheckRefundableTransactionsTyv"]);
  });

  it("a clinic-credit sale whose credit was spent says so, and sends nothing", async () => {
    // This reason is not copied onto the line as the other three are; it shows up in the alert
    // alone.
    const { h, refunds } = screen({ v4CheckRefundableTransactionsTyv: { data: [{ _id: "t1", creditSpent: true }] } });
    void refunds.refund(invoice(), 0);
    await flush();
    await h.dialog.refundPayment();
    expect(h.alerts.map((a) => a.message)).toEqual(["Refunds.NotRefundable #1: Refunds.CreditSpent"]);
    expect(h.calls.map(([n]) => n)).toEqual(["v4CheckRefundableTransactionsTyv"]);
  });

  it("a refund sent has the screen read its lists and wallet again, then the invoice", async () => {
    const h = harness({ v4CheckRefundableTransactionsTyv: CLEAN, v4RefundInvoice: { data: { status: "A", transStatus: [] } } });
    // Both host methods write to one list, so the assertion proves the order: lists and wallet are
    // read before the invoice is reopened.
    const order: string[] = [];
    const host = {
      selectInvoicePatient: async () => void order.push("invoice"),
      selectInvoiceMembershipPatient: async () => undefined,
      moneyChanged: () => void order.push("money"),
    };
    const refunds = new InvoiceScreenRefund({ services: h.services, signal: new AbortController().signal }, host);
    const done = refunds.refund(invoice(), 0);
    await flush();
    await h.dialog.refundPayment();
    await done;
    expect(order).toEqual(["money", "invoice"]);
  });
});

describe("the refund dialog's confirm", () => {
  it("a marked line or no ticked line stops it before any check", async () => {
    const { h, refunds } = screen({ v4CheckRefundableTransactionsTyv: CLEAN });
    void refunds.refund(invoice(), 0);
    await flush();
    // One more than the 40 left marks the line, and the first press stops there. Unticking clears
    // that error, so the second press stops for the other reason: nothing is ticked.
    h.dialog.lines[0].refundAmount = 41;
    h.dialog.refundAmountChange();
    await h.dialog.refundPayment();
    h.dialog.lines[0].selectedRefund = false;
    h.dialog.selectedRefundChange(h.dialog.lines[0]);
    await h.dialog.refundPayment();
    expect(h.dialog.invoice.showMessWarningSelectTrans).toBe(true);
    expect(h.calls).toEqual([]);
  });

  it("a second press while the first runs sends nothing more", async () => {
    let release: (v: Answer) => void = () => undefined;
    // The check's reply is held back until `release` is called, which keeps the first press
    // running during the second.
    const { h, refunds } = screen({ v4CheckRefundableTransactionsTyv: () => new Promise<Answer>((r) => (release = r)) as never, v4RefundInvoice: { data: { status: "A" } } });
    const done = refunds.refund(invoice(), 0);
    await flush();
    const first = h.dialog.refundPayment();
    // Returns at once because `working` was set before the first press began to wait. A second
    // check would replace `release` and leave the first one hanging.
    await h.dialog.refundPayment();
    release(CLEAN);
    await first;
    await done;
    expect(h.calls.map(([n]) => n)).toEqual(["v4CheckRefundableTransactionsTyv", "v4RefundInvoice"]);
  });

  it.each([
    ["a record", { ClinicCredit: 40, PromoCredit: 5 }, "back $40.00 and $5.00"],
    ["a bare number, as clinic credit", 40, "back $40.00 and $0.00"],
  ])("a clinic-credit sale's collected credit as %s is named first; cancel keeps the dialog open, only go-on refunds", async (_name, collected, text) => {
    const { h, refunds } = screen({ v4CheckRefundableTransactionsTyv: CLEAN, v4RefundInvoice: { data: { status: "A" } } });
    const done = refunds.refund(invoice({ Type: "cliniccredit", CollectedDigitalWallet: collected }), 0);
    await flush();
    let pressed = h.dialog.refundPayment();
    // The credit alert opens only after the refundability check has answered, so the test must let
    // that reply through first.
    await flush();
    expect(h.creditAlerts.map((a) => a.message)).toEqual([text]);
    // Any result but closing with true counts as no: the dialog stays open and `working` is
    // released, so it can be confirmed again.
    h.creditAlerts[0].cancel();
    await pressed;
    expect(h.calls.map(([n]) => n)).toEqual(["v4CheckRefundableTransactionsTyv"]);
    pressed = h.dialog.refundPayment();
    await flush();
    h.creditAlerts[1].goOn();
    await pressed;
    await done;
    // The second press starts over from the check, hence two checks but a single refund.
    expect(h.calls.map(([n]) => n)).toEqual(["v4CheckRefundableTransactionsTyv", "v4CheckRefundableTransactionsTyv", "v4RefundInvoice"]);
  });

  it("an invoice of another kind, or a sale that collected nothing, has no clinic-credit step", async () => {
    // The first case has credit but the wrong type, the second the right type but no credit. Were
    // the alert opened, nobody would press its buttons and the awaited confirm would hang.
    for (const extra of [{ Type: "normal", CollectedDigitalWallet: 40 }, { Type: "cliniccredit" }]) {
      const { h, refunds } = screen({ v4CheckRefundableTransactionsTyv: CLEAN, v4RefundInvoice: { data: { status: "A" } } });
      const done = refunds.refund(invoice(extra), 0);
      await flush();
      await h.dialog.refundPayment();
      await done;
      expect([h.questions, h.creditAlerts]).toEqual([[], []]);
    }
  });
});

describe("the remittance screens' refund", () => {
  it("the dialog sends itself with five totals and closes done after the reply, also a stale one", async () => {
    const h = harness({ v4CheckRefundableTransactionsTyv: CLEAN, v4RefundInvoice: { data: 13 } });
    const refunds = new RemittanceRefund({ services: h.services, signal: new AbortController().signal });
    // Position 3 is the promotion credit of 5. The remittance host counts it in the total but
    // never creates `totalPromoCredit`, so the key itself must be absent.
    const inv = invoice({ ListTransAndFee: [...lines(), { _id: "t4", TransactionType: "Payment", TransactionMethod: "Promo Credit", TransactionAmount: 5, remainTransactionAmount: 5 }] });
    const done = refunds.open(inv, 3);
    await flush();
    expect(h.dialog.options).toBe(REMITTANCE_REFUND);
    expect([inv.totalRefund, "totalPromoCredit" in inv]).toEqual([5, false]);
    await h.dialog.refundPayment();
    // The dialog closes after any reply that doesn't reject, so the stale revision gives its alert
    // and still ends in "done".
    await expect(done).resolves.toBe("done");
    expect(h.alerts.map((a) => a.message)).toEqual(["Payment.InvalidRevision"]);
  });

  it("a failed request keeps the dialog open with its selection", async () => {
    const h = harness({ v4CheckRefundableTransactionsTyv: CLEAN, v4RefundInvoice: new Error("offline") });
    const refunds = new RemittanceRefund({ services: h.services, signal: new AbortController().signal });
    // A flag instead of an await, since the promise is expected to stay pending. The flush before
    // the assertion gives a wrong close time to show.
    let settled = false;
    void refunds.open(invoice(), 0).then(() => (settled = true));
    await flush();
    await h.dialog.refundPayment();
    await flush();
    expect(settled).toBe(false);
    expect(h.dialog.lines[0].selectedRefund).toBe(true);
  });

  it("a preselected line whose refund time is over gets the alert instead of the dialog", async () => {
    const h = harness({});
    const refunds = new RemittanceRefund({ services: h.services, signal: new AbortController().signal });
    const inv = invoice();
    inv.ListTransAndFee![1].expiredRefund = true;
    // Can be awaited directly: `open` returns before it opens a popup, so no dialog has to be
    // closed first.
    await expect(refunds.open(inv, 1)).resolves.toBe("cancelled");
    expect(h.opened).toBe(0);
    expect(h.alerts.map((a) => a.message)).toEqual(["ERAManagement.ClaimExpiredRefundAlert"]);
  });
});
