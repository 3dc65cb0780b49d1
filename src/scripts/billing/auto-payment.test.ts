/*
 * Checks the amount shown for each instalment of a payment plan, and the controller that switches
 * automatic payment, saves the patient's setting and handles plans. The calculation is called
 * directly with a fixed today. The controller runs against fakes from setUp, which record server
 * calls, toasts, alerts and popups, so a test acts, waits for pending promises where needed, and
 * then compares the records. Server answers are given per test, and an Error as the answer stands
 * for a failed call.
 */
import { describe, expect, it, vi } from "vitest";
import type { ApiCaller } from "../core/server/api-types";
import { AutoPaymentCtrl, calculateScheduledAutoPayment, type AutoPayInvoice, type CardsAccess } from "./auto-payment";
import type { PlanInstallment } from "./billing.record";

// The clinic's today, as a clinic-wall date on the device.
const TODAY = new Date(2026, 2, 10, 9, 30);
const fmt = (n: number) => n.toFixed(2);
/**
 * Noon UTC keeps the calendar day the same in time zones from UTC-12 up to just under UTC+12, so
 * the due days compare alike on most machines.
 */
const due = (day: string) => `${day}T12:00:00.000Z`;

describe("calculateScheduledAutoPayment", () => {
  const plan = (list: PlanInstallment[]): AutoPayInvoice => ({ _id: "inv", PaymentPlan: { Installments: list } });
  // 100 due less 40 paid leaves 60 open, and the day before TODAY makes it overdue; the expected
  // sums below carry this 60.
  const A: PlanInstallment = { _id: "A", DueDate: due("2026-03-09"), AmountDue: 100, PaidAmount: 40, Status: "due" };
  const B: PlanInstallment = { _id: "B", DueDate: due("2026-03-17"), AmountDue: 100, Status: "due" };
  const C: PlanInstallment = { _id: "C", DueDate: due("2026-03-24"), AmountDue: 100, Status: "due" };
  // Runs the calculation once per instalment, each time with the whole plan, because an amount can
  // depend on the other rows; the result is the column of texts in row order.
  const shown = (list: PlanInstallment[]) => list.map((inst, i) => calculateScheduledAutoPayment(plan(list), inst, i, TODAY, fmt));

  // First row: A is past and shows "-", B shows its 100 plus A's open 60, and C only its own 100.
  // Without a status B shows 100 but does not take up A's rest, so C becomes 60 + 100 + 100 = 260.
  // An instalment due today already counts as no longer coming up.
  it.each<[string, PlanInstallment[], string[]]>([
    ["A due yesterday, B coming up with A's rest, C its own", [A, B, C], ["-", "160.00", "100.00"]],
    ["B without a status: C comes up with all the rest", [A, { ...B, Status: undefined }, C], ["-", "100.00", "260.00"]],
    ["a paid instalment and one due today", [{ ...B, Status: "paid" }, { ...C, DueDate: due("2026-03-10") }], ["-", "-"]],
    ["sums in cents", [{ _id: "x", DueDate: due("2026-03-01"), AmountDue: 0.1, PaidAmount: 0, Status: "due" }, { _id: "y", DueDate: due("2026-03-20"), AmountDue: 0.2, Status: "due" }], ["-", "0.30"]],
    ["no date or no id", [{ ...B, DueDate: undefined }, { ...C, _id: undefined }], ["-", "-"]],
  ])("%s", (_name, list, expected) => {
    expect(shown(list)).toEqual(expected);
  });

  it("an invoice without instalments shows '-'", () => {
    expect(calculateScheduledAutoPayment({ PaymentPlan: null }, B, 0, TODAY, fmt)).toBe("-");
  });
});

/**
 * Without options there are no saved cards and every call answers with null data. The returned
 * arrays are the ones the fakes fill, so they can be read after the action.
 */
function setUp(opts: { cards?: unknown[]; answer?: (name: string, params: unknown) => unknown; clientData?: object } = {}) {
  const calls: Array<{ name: string; params: unknown }> = [];
  const api = {
    call: async (name: string, params: unknown) => {
      // Recorded before the answer is worked out, so a call that fails is still counted.
      calls.push({ name, params });
      const r = opts.answer ? opts.answer(name, params) : { data: null };
      if (r instanceof Error) throw r;
      return r;
    },
  } as unknown as ApiCaller;
  const toasts: string[] = [];
  const alerts: string[] = [];
  const popups: unknown[] = [];
  // Holds the callback given to the add-card dialog instead of running it, so a test can look at
  // the state while the dialog is still open.
  let follow: (() => void) | undefined;
  const cards: CardsAccess = {
    cardList: opts.cards ?? [],
    autoPaymentSetting: { Enabled: true, IntervalType: "EVERY_MONTH" },
    addCardInfo: vi.fn((cb?: () => void) => {
      follow = cb;
    }),
  };
  const selectInvoice = vi.fn(async () => undefined);
  const ctrl = new AutoPaymentCtrl({
    api,
    commonService: {
      showToast: vi.fn(async (text: string) => {
        toasts.push(text);
        return undefined as never;
      }),
      popupAlert: vi.fn((_title: string, text: string) => void alerts.push(text)),
      openPopup: vi.fn(async (ctrl: unknown) => {
        popups.push(ctrl);
        // The popup closes at once with a true value, which the controller takes as a saved plan.
        return { status: "closed", value: true } as never;
      }) as never,
    },
    t: ((k: string) => k) as never,
    root: { getCurrnetDateOfClinic: () => TODAY, formatCurrencyNumber: (n: number) => fmt(n), clientData: opts.clientData },
    cards: () => cards,
    patientId: () => "p-1",
    selectInvoice,
  });
  // runFollowUp looks up the callback when it is called; at this point none has been set yet.
  return { ctrl, calls, toasts, alerts, cards, popups, selectInvoice, runFollowUp: () => follow?.() };
}
/**
 * A zero timeout fires only after the queued promise callbacks have run. It is needed because
 * _setAutoPayment is called without awaiting anything.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("an invoice's automatic payment", () => {
  it("without a saved card, turning it on opens the add-card dialog and changes nothing until a card is stored", async () => {
    const s = setUp({ answer: () => ({ data: true }) });
    const invoice: AutoPayInvoice = { _id: "inv-1", IsAutoPayment: false };
    const event = { stopPropagation: vi.fn() };
    s.ctrl._setAutoPayment(invoice, event);
    // With the dialog open the switch is still off and nothing was sent, but the click has already
    // been stopped from bubbling.
    expect([invoice.IsAutoPayment, s.calls.length, event.stopPropagation.mock.calls.length]).toEqual([false, 0, 1]);
    s.runFollowUp();
    await settle();
    expect(s.calls).toEqual([{ name: "v4SetAutoPayment", params: { invoiceId: "inv-1", isAutoPayment: true } }]);
    expect(invoice.IsAutoPayment).toBe(true);
  });

  // Columns after the name: the switch before, the server's answer, the switch afterwards, toasts
  // and alerts. The final state and the toast follow the answer, not the request: turning on with
  // null data ends off with the "off" message. A failure puts the old value back and alerts
  // without a toast.
  it.each<[string, boolean | undefined, unknown, boolean, string[], string[]]>([
    ["the answer on", false, { data: true }, true, ["PatientDashboardPayment.MessageTurnOnAutoPaymentSucessfully"], []],
    ["an answer without data after turning it on", false, { data: null }, false, ["PatientDashboardPayment.MessageTurnOffAutoPaymentSucessfully"], []],
    ["the answer off", true, { data: false }, false, ["PatientDashboardPayment.MessageTurnOffAutoPaymentSucessfully"], []],
    ["a failure after turning it on", false, new Error("x"), false, [], ["AutoPayment.SaveFailed"]],
    ["a failure after turning it off", true, new Error("x"), true, [], ["AutoPayment.SaveFailed"]],
  ])("with a card, the switch flips and then takes %s", async (_name, before, answer, after, toasts, alerts) => {
    const s = setUp({ cards: [{ _id: "c" }], answer: () => answer });
    const invoice: AutoPayInvoice = { _id: "inv-1", IsAutoPayment: before };
    s.ctrl._setAutoPayment(invoice);
    // Checked before settling: the switch flips right away, ahead of the answer.
    expect(invoice.IsAutoPayment).toBe(!before);
    await settle();
    expect([invoice.IsAutoPayment, s.toasts, s.alerts]).toEqual([after, toasts, alerts]);
    expect(s.calls[0].params).toEqual({ invoiceId: "inv-1", isAutoPayment: !before });
    expect(s.cards.addCardInfo).not.toHaveBeenCalled();
  });

  it("turning it off needs no card", async () => {
    const s = setUp({ answer: () => ({ data: false }) });
    const invoice: AutoPayInvoice = { _id: "inv-1", IsAutoPayment: true };
    s.ctrl._setAutoPayment(invoice);
    await settle();
    expect(invoice.IsAutoPayment).toBe(false);
    expect(s.cards.addCardInfo).not.toHaveBeenCalled();
  });

  it("the patient's setting is sent whole; a failure is only logged", async () => {
    const s = setUp({ answer: () => new Error("x") });
    // Silences the console and counts the warnings; the expected result is one warning and no
    // alert to the user.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await s.ctrl.onChangeAutoPaymentSetting();
    expect(s.calls).toEqual([{ name: "v4UpdateAutoPaymentSetting", params: { patient: "p-1", inputData: { PatientAutoPaymentSetting: { Enabled: true, IntervalType: "EVERY_MONTH" } } } }]);
    expect([s.alerts, warn.mock.calls.length]).toEqual([[], 1]);
    warn.mockRestore();
  });
});

describe("payment plans on the screen", () => {
  it.each<[string, unknown, string | undefined]>([
    ["the first of two defaults", { data: [{ _id: "t1" }, { _id: "t2", IsDefaultTemplate: true }, { _id: "t3", IsDefaultTemplate: true }] }, "t2"],
    ["no default keeps the clinic's", { data: [{ _id: "t1" }] }, "old"],
    ["a failure changes nothing", new Error("x"), "old"],
  ])("templates: %s", async (_name, answer, expected) => {
    // The same object is passed in as the root's clientData, so what the controller writes shows
    // up here.
    const clientData = { DefaultPaymentPlanTemplate: "old" };
    const s = setUp({ answer: () => answer, clientData });
    await s.ctrl.loadPaymentPlanTemplates();
    expect(clientData.DefaultPaymentPlanTemplate).toBe(expected);
  });

  it("a saved plan opens the invoice again", async () => {
    const s = setUp();
    await s.ctrl._showPopupEditPaymentPlan({ _id: "inv-9" });
    expect(s.selectInvoice).toHaveBeenCalledWith("inv-9");
  });
});
