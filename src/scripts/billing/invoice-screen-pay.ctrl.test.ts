/*
 * Runs the pay-now controller against a scripted operation server and a fake host, then checks the
 * requests sent, the state left on the invoice and the popup or page that follows. setUp gives
 * each test its own controller, invoice and card marks. The saved-card tests on the web call
 * paynow first, which looks up the card and fills in the amount, and then try to collect. A
 * refusal by the server and a reply that never arrives are kept apart, because they leave the
 * invoice in different states.
 */
import { describe, expect, it, vi } from "vitest";
import { OperationServer, type OperationHandler } from "../../test-support/operation-server";
import { makeServices } from "../../test-support/services-harness";
import { errorCode } from "../core/server/error-code.const";
import { HttpFailure } from "../../platform/http/http-client";
import { InvoiceScreenPayCtrl, type InvoiceScreenPayHost, type ScreenPayInvoice } from "./invoice-screen-pay.ctrl";

type Marks = { HasSaveCard: boolean; saveCardProcessing: boolean; showPayBySavedCard: boolean };

/**
 * Defaults to staff on the web with a balance of 80. `handlers` replaces server answers by
 * operation name, and `found` overrides the marks that the card lookup leaves.
 */
function setUp(o: { handlers?: Record<string, OperationHandler>; patient?: boolean; phone?: boolean; balance?: number; found?: Partial<Marks> } = {}) {
  const server = new OperationServer({
    v3GetHostUrl: () => ({ data: "http://server.test/" }),
    v2CollectInvoiceBySavedCard: () => ({ data: null }),
    ...o.handlers,
  });
  const h = makeServices({ http: server });
  h.services.root.token = "tok";
  const invoice: ScreenPayInvoice = { _id: "inv-1", Balance: o.balance ?? 80, Patient: { _id: "p-1" } };
  // the screen's marks, as an earlier invoice of another patient left them
  const marks: Marks = { HasSaveCard: true, saveCardProcessing: false, showPayBySavedCard: false };
  const looked: boolean[] = [];
  const host: InvoiceScreenPayHost = {
    cards: () => marks,
    loadCardInfo: async (_invoice, busy) => {
      looked.push(busy);
      // Checked inside the lookup because the order matters: the controller must have reset the
      // marks before asking. They start as true and false, so stale values from the earlier
      // patient would fail here.
      expect([marks.HasSaveCard, marks.showPayBySavedCard]).toEqual([false, true]);
      // `found` is applied last, so a test's HasSaveCard of false wins over the default of true.
      Object.assign(marks, { HasSaveCard: true }, o.found);
    },
    activeItem: () => invoice,
    isPhone: () => o.phone === true,
    isWeb: () => o.phone !== true,
    openDiv: vi.fn(),
    returnView: vi.fn(),
    showListSide: vi.fn(),
    showList: vi.fn(),
  };
  const openPayDialog = vi.fn(async () => undefined);
  const navigate = vi.fn();
  const alert = vi.fn();
  const ctrl = new InvoiceScreenPayCtrl({
    api: h.services.api,
    host,
    reqFrom: () => "invoice",
    // Translation answers the key itself, so the tests compare message keys.
    t: (k) => k,
    isPatient: () => o.patient === true,
    userId: () => "p-own",
    openPayDialog,
    navigate,
    alert,
  });
  // A function, so that the requests are read after the action under test.
  const collects = () => server.requestsOf("v2CollectInvoiceBySavedCard");
  return { ctrl, server, invoice, host, openPayDialog, navigate, alert, collects, looked, marks };
}

describe("pay now", () => {
  it("offers the saved card and collects the promoted amount, leaving the invoice pending", async () => {
    const t = setUp();
    await t.ctrl.paynow();
    expect(t.looked).toEqual([true]);
    expect(t.ctrl.offersSavedCard()).toBe(true);
    // Without a promotion the whole balance of 80 is proposed, as a string with two decimals.
    expect([t.invoice.promotionType, t.invoice.NewCollect]).toEqual(["P", "80.00"]);
    t.invoice.promotion = 150;
    t.ctrl.checkNumberPercent("P", 150);
    // A promotion of 150 percent is capped at 100, which takes the full 80 off and leaves "0.00".
    expect([t.invoice.promotion, t.invoice.NewCollect]).toEqual([100, "0.00"]);
    expect(await t.ctrl.payBySavedCard(t.invoice)).toBe(true);
    // A collect of zero reached by promotion is still sent, unlike the empty and negative amounts
    // refused below.
    expect(t.collects()).toMatchObject([{ invoiceId: "inv-1", collect: "0.00", promotion: 100, promotionType: "P" }]);
    expect(t.invoice.ProcessPayment).toBe("pending");
    expect(t.ctrl.popupOpen).toBe(false);
    // Once the invoice is pending the saved card is no longer offered, which guards against
    // collecting twice.
    expect(t.ctrl.offersSavedCard()).toBe(false);
  });

  // Each row changes one mark from the state in which the card is offered, so each is enough on
  // its own to withhold it.
  it.each([
    ["no saved card", { HasSaveCard: false }],
    ["the first card already paying an invoice", { showPayBySavedCard: false }],
    ["a card still being saved", { saveCardProcessing: true }],
  ])("does not offer the saved card with %s", async (_label, found) => {
    const t = setUp({ found });
    await t.ctrl.paynow();
    expect(t.ctrl.offersSavedCard()).toBe(false);
  });

  // Against the balance of 80, "90" is too large. An empty amount counts as invalid, not as zero.
  it.each([
    ["NaN", "InvoiceScreenPay.Collect_invalid"],
    ["", "InvoiceScreenPay.Collect_invalid"],
    ["90", "InvoiceScreenPay.Collect_tooLarge"],
    ["-5", "InvoiceScreenPay.Collect_negative"],
  ])("refuses a collect of %j and sends nothing", async (collect, message) => {
    const t = setUp();
    await t.ctrl.paynow();
    // Set after paynow, which writes its own proposal into this field.
    t.invoice.NewCollect = collect;
    expect(await t.ctrl.payBySavedCard(t.invoice)).toBe(false);
    expect(t.ctrl.collect).toEqual({ Error: true, message });
    expect(t.collects()).toEqual([]);
    // Still undefined and not null, so the refusal came before the payment state was touched.
    expect(t.invoice.ProcessPayment).toBeUndefined();
  });

  it("a failed collect puts the payment state back and says so", async () => {
    // The server answers here, with an error code, so the controller knows that the collect was
    // refused.
    const t = setUp({ handlers: { v2CollectInvoiceBySavedCard: () => ({ errorCode: errorCode.NOT_EXIST }) } });
    await t.ctrl.paynow();
    // Keeps the warning expected from the failed call out of the test output; it is restored right
    // after the call.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(await t.ctrl.payBySavedCard(t.invoice)).toBe(false);
    warn.mockRestore();
    // Null shows that the state was set and then put back, and the popup stays open for another
    // try.
    expect(t.invoice.ProcessPayment).toBeNull();
    expect(t.alert).toHaveBeenCalledWith("InvoiceScreenPay.CollectFailed");
    expect(t.ctrl.popupOpen).toBe(true);
  });
});

describe("a collect whose reply never came", () => {
  it("keeps the invoice in payment, closes the pay popup and says nothing of its own", async () => {
    const t = setUp({
      handlers: {
        // Throws instead of answering, so the controller cannot tell whether the server took the
        // money.
        v2CollectInvoiceBySavedCard: () => {
          throw new HttpFailure(-1, undefined);
        },
      },
      balance: 80,
    });
    await t.ctrl.paynow();
    t.invoice.NewCollect = "40.00";
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(await t.ctrl.payBySavedCard(t.invoice)).toBe(false);
    warn.mockRestore();
    // Exactly one request: an unanswered collect is not repeated, since the first may have gone
    // through.
    expect(t.collects()).toHaveLength(1);
    // Stays pending for the same reason; clearing it would offer the invoice for a second payment.
    expect(t.invoice.ProcessPayment).toBe("pending");
    expect(t.ctrl.popupOpen).toBe(false);
    expect(t.alert).not.toHaveBeenCalled();
  });
});

describe("the phone path", () => {
  it("collects the whole balance without the amount check", async () => {
    const t = setUp({ phone: true, balance: 35.5 });
    await t.ctrl.paynow();
    expect(t.host.openDiv).toHaveBeenCalledWith("PayInvoiceDiv");
    // An amount that the web path refuses. The phone path ignores it and sends the balance of 35.5
    // as "35.50".
    t.invoice.NewCollect = "NaN";
    expect(await t.ctrl.payBySavedCardMobile(t.invoice)).toBe(true);
    expect(t.collects().map((r) => r.collect)).toEqual(["35.50"]);
    expect(t.host.showList).toHaveBeenCalled();
  });

  // With nothing owed, the phone path stops before any request. paynow is not called first, so the
  // check belongs to the collect itself.
  it.each([0, -12])("sends nothing for a balance of %s", async (balance) => {
    const t = setUp({ phone: true, balance });
    expect(await t.ctrl.payBySavedCardMobile(t.invoice)).toBe(false);
    expect(t.ctrl.collect.Error).toBe(true);
    expect(t.collects()).toEqual([]);
  });
});

describe("the card menu", () => {
  it.each(["cardNumber", "cardReader"] as const)("staff's %s opens the pay dialog on the invoice", async (item) => {
    const t = setUp();
    t.ctrl.openCardMenu(t.invoice);
    await t.ctrl.chooseCardItem(item);
    // The dialog receives the patient record held on the invoice, not the signed-in user's id.
    expect(t.openPayDialog).toHaveBeenCalledWith("inv-1", { _id: "p-1" });
    expect(t.ctrl.menuInvoice).toBeNull();
    expect(t.navigate).not.toHaveBeenCalled();
  });

  it("a patient goes to the own invoice page", async () => {
    const t = setUp({ patient: true });
    t.ctrl.openCardMenu(t.invoice);
    await t.ctrl.chooseCardItem("cardReader");
    // The path is built from the signed-in user's id "p-own", not from the invoice's patient
    // "p-1", and the pay dialog stays closed.
    expect(t.navigate).toHaveBeenCalledWith("/patient_invoice/p-own/inv-1");
    expect(t.openPayDialog).not.toHaveBeenCalled();
  });
});
