/*
 * Drives the pay-all dialog from opening to payment against a scripted server, a fake clock and
 * recorded popups. The harness answers calls by name and logs them, so a test can check what was
 * sent, what the user was told and what the dialog closed with. The usual path is init, then
 * handlePayNow with a method, which moves from editing to the confirmation, then confirm, which
 * creates the method step whose makePayment sends the request. Questions to the user stay pending
 * until the test calls the stored ok or cancel, so those promises are started first and awaited
 * after the answer.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import type { PopupContext } from "../shared/popup.service";
import { CardTerminalTransaction, type CardSwipeCapture, type TerminalRoot } from "../cards";
import { AppEventHub } from "../core/app-events";
import { ApiError, OutcomeUnknownError } from "../core/server/api-types";
import type { PayAllCardDevices } from "./pay-all-methods";
import { popupPayAllCtrl, type PayAllData, type PayAllDeps, type PayAllResult } from "./popup-pay-all.ctrl";
import { ClinicTime } from "../shared/clinic-time/clinic-time.service";

type Reply = { data?: unknown; errorCode?: number };
/**
 * A handler may return a promise, which lets a test hold a reply back and look at the dialog while
 * the request is still running.
 */
type Handler = (params: Record<string, unknown>) => Reply | Promise<Reply>;

/**
 * The callbacks are stored instead of run, so a test answers a question by calling ok or cancel
 * itself.
 */
interface Popup {
  kind: "alert" | "message";
  title: string;
  text: string;
  ok?: () => unknown;
  cancel?: () => unknown;
}

/**
 * The second location has no MerchantData. Its invoices get an empty MerchantID, which is what the
 * card payment tests rely on.
 */
const LOCATIONS = [
  { _id: "loc-1", Name: "Main Street", MerchantData: { MerchantID: "m-1" } },
  { _id: "loc-3", Name: "Westside" },
];

/**
 * The extra fields are spread last, so they can replace a default such as the location or the
 * responsibility mark.
 */
function row(id: string, balance: number, fields: Record<string, unknown> = {}) {
  return { _id: id, Type: "normal", Balance: balance, Location: { _id: "loc-1" }, Patient: { _id: "p-1" }, IsPatientResponsibility: true, ...fields };
}

/**
 * Builds the controller with its dependencies replaced by recorders. Nothing is loaded until the
 * test calls init, so a test may still change the dependencies or leave the dialog without data.
 */
function harness(
  opts: {
    patientId?: string;
    rows?: unknown[];
    memberships?: unknown[];
    wallet?: { Balance: number; PromoBalance: number };
    handlers?: Record<string, Handler>;
    onlyPatient?: boolean;
    devices?: (api: PayAllDeps["api"], clock: FakeClock) => PayAllCardDevices;
    root?: Partial<PayAllDeps["root"]>;
  } = {},
) {
  // Waits that use this clock end only when a test advances it, so delays are exact and cost no
  // real time.
  const clock = new FakeClock();
  const calls: Array<{ name: string; params: Record<string, unknown>; options: unknown }> = [];
  const popups: Popup[] = [];
  const handlers: Record<string, Handler> = {
    v4SyncPendingTransactionsByPatientId: () => ({ data: true }),
    // The default rows owe 50, 30 and 20, a total of 100. Many expected amounts below follow from
    // these three balances.
    v4GetAllInvoicesByPatientIdTyv: () => ({ data: { docs: opts.rows ?? [row("a", 50), row("b", 30), row("c", 20)] } }),
    v4GetAllInvoiceMembershipByPatientIdTyv: () => ({ data: { docs: opts.memberships ?? [] } }),
    v4GetLocationRelationForPaymentKva: () => ({ data: { Locations: LOCATIONS } }),
    v4GetParitalUserById: () => ({ data: { FirstName: "Sam", LastName: "Okafor" } }),
    v2GetUserWithCardInfo: () => ({ data: { _id: "p-1", PatientUserCardInfo: [] } }),
    v4GetFeeScheduleForPayAll: () => ({ data: [] }),
    v4PaymentAllInvoice: () => ({ data: { listInvoiceUpdated: [{ _id: "a" }], errorMessages: [] } }),
    ...opts.handlers,
  };
  const api = {
    call: vi.fn(async (name: string, params: Record<string, unknown>, options?: unknown) => {
      // Logged before the handler is looked up, so calls that fail or have no handler appear in
      // the list as well.
      calls.push({ name, params, options });
      const h = handlers[name];
      // A call without a handler rejects instead of answering with nothing, so a request the tests
      // don't expect does not pass as an empty reply.
      if (!h) throw new Error(`unexpected ${name}`);
      return h(params);
    }),
  };
  // Holds both close results and the text "dismissed", in the order they happen. An empty list
  // therefore means the dialog is still open.
  const closed: unknown[] = [];
  const abort = new AbortController();
  const deps: PayAllDeps = {
    api: api as unknown as PayAllDeps["api"],
    // Texts come back as their keys, with arguments appended after a colon. The not-enough-credit
    // message is the exception: it returns a template with placeholders, so a test can see what
    // the controller fills in.
    t: (key, ...args) => (args.length ? `${key}:${args.join(",")}` : key === "ClinicCredit.MessageAlertCreditIsNotEnoughToPayAll" ? "short {CreditBalance} of {CurrentPayment}" : key),
    clock,
    popupAlert: (title, text, ok) => popups.push({ kind: "alert", title, text, ok }),
    // The cancel callback comes before ok in this signature, unlike the alert, which takes only
    // ok. Swapping them would make a test press the wrong button.
    popupMessage: (title, text, cancel, ok) => popups.push({ kind: "message", title, text, ok, cancel }),
    walletOf: async () => opts.wallet ?? { Balance: 0, PromoBalance: 0 },
    openInternalLink: vi.fn(),
    formatMoney: (n) => `$${n.toFixed(2)}`,
    root: { page: "calendar", userId: "u-1", userRoleSelected: "Admin", clientData: { ClinicCreditSetting: {} }, ...opts.root },
    signal: abort.signal,
  };
  // The devices are built from the same api and clock as the controller, so terminal calls land in
  // the same log and terminal waits follow the same advance calls.
  if (opts.devices) deps.cardDevices = opts.devices(deps.api, clock);
  // Uses ?? for the patient id, so an empty string is passed on as given and opens the dialog
  // without a patient.
  const ctx = {
    services: {},
    data: { patientId: opts.patientId ?? "p-1", optional: { onlyForPatientResponsibility: opts.onlyPatient ?? false } },
    parentScope: undefined,
    modal: { close: (v: unknown) => closed.push(v), dismiss: () => closed.push("dismissed"), signal: abort.signal, cleaner: {} },
  } as unknown as PopupContext<PayAllData, unknown, PayAllResult>;
  const vm = new popupPayAllCtrl(ctx, deps);
  const names = () => calls.map((c) => c.name);
  const amounts = () => vm.detailTotalInvoices.ListInvoiceSelected.map((e) => e.PaymentAmount);
  return { vm, clock, calls, names, popups, closed, amounts, deps };
}

/**
 * Waits on a real timer, which the fake clock does not touch. Promise callbacks already queued run
 * before it resolves, so replies that are ready have been handled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("opening", () => {
  it("settles pending card payments, runs every loader and lists the unpaid invoices with their locations' merchants", async () => {
    const h = harness({ rows: [row("a", 50), row("c", 20, { Location: { _id: "loc-3" } })], memberships: [row("m", 10, { Type: "membership" })] });
    await h.vm.init();
    // The sync has to come first, so that the invoice lists are requested after pending card
    // payments have been settled. The order of the other loaders is left open, which is why they
    // are compared as a set.
    expect(h.names()[0]).toBe("v4SyncPendingTransactionsByPatientId");
    expect(new Set(h.names())).toEqual(
      new Set([
        "v4SyncPendingTransactionsByPatientId",
        "v4GetAllInvoicesByPatientIdTyv",
        "v4GetAllInvoiceMembershipByPatientIdTyv",
        "v4GetLocationRelationForPaymentKva",
        "v4GetParitalUserById",
        "v2GetUserWithCardInfo",
        "v4GetFeeScheduleForPayAll",
      ]),
    );
    expect(h.calls.find((c) => c.name === "v4GetAllInvoicesByPatientIdTyv")?.params).toMatchObject({ patientId: "p-1", invoiceStatus: "UNPAID", invoiceType: "normal", pageSize: 100000, pageIndex: 1, isPayAll: true });
    expect(h.calls.find((c) => c.name === "v4GetAllInvoiceMembershipByPatientIdTyv")?.params).not.toHaveProperty("isPayAll");
    // The location ids are resolved to merchants: loc-1 gives "m-1", and loc-3, which has none,
    // gives an empty string. Service invoices come before memberships, and the total is 50 + 20 +
    // 10 = 80.
    expect(h.vm.detailTotalInvoices.ListInvoiceSelected.map((e) => [e._id, e.MerchantID, e.TypeString])).toEqual([
      ["a", "m-1", "Service"],
      ["c", "", "Service"],
      ["m", "m-1", "Membership"],
    ]);
    expect([h.vm.patientName, h.vm.detailTotalInvoices.PaymentAmount, h.vm.showSelectPatient]).toEqual(["Sam Okafor", 80, false]);
  });

  // The two lists are treated differently. Without memberships the service invoices can still be
  // paid, so loadFailed stays false; without the service invoices the load counts as failed, and
  // loading must still be reset.
  it("a failed membership list leaves the service invoices; a failed service list fails the load", async () => {
    const partial = harness({ handlers: { v4GetAllInvoiceMembershipByPatientIdTyv: () => Promise.reject(new Error("down")) } });
    await partial.vm.init();
    expect([partial.vm.loadFailed, partial.amounts()]).toEqual([false, [50, 30, 20]]);
    const failed = harness({ handlers: { v4GetAllInvoicesByPatientIdTyv: () => Promise.reject(new Error("down")) } });
    await failed.vm.init();
    expect([failed.vm.loadFailed, failed.vm.loading]).toEqual([true, false]);
  });

  it("without a patient only the picker shows; it searches 500 ms after the last key, names sorted, and loads the one picked", async () => {
    const h = harness({ patientId: "", handlers: { v2GetPatientsSearch: () => ({ data: [{ _id: "p-2", Fullname: "zoe Adams" }, { _id: "p-1", Fullname: "Sam Okafor" }] }) } });
    await h.vm.init();
    expect([h.vm.showSelectPatient, h.names()]).toEqual([true, []]);
    h.vm.loadAllPatient("sa");
    // The second key comes 300 ms after the first. A search left over from "sa" would fire 200 ms
    // later, inside the 499 ms that must stay silent, so this also proves that the new key cancels
    // the old wait.
    h.clock.advance(300);
    h.vm.loadAllPatient("sam");
    h.clock.advance(499);
    expect(h.names()).toEqual([]);
    h.clock.advance(1);
    await flush();
    expect(h.calls.map((c) => [c.name, c.params.searchStr])).toEqual([["v2GetPatientsSearch", "sam"]]);
    expect(h.calls[0]?.options).toMatchObject({ spinner: false });
    expect(h.vm.patientOptions.map((p) => p.Fullname)).toEqual(["Sam Okafor", "zoe Adams"]);
    // Picking a patient only sets the selection; _next is what hides the picker and loads that
    // patient's invoices.
    h.vm.workingPatient.selectedPatient = h.vm.patientOptions[0] ?? null;
    await h.vm._next();
    expect([h.vm.showSelectPatient, h.amounts()]).toEqual([false, [50, 30, 20]]);
  });

  // Row b is hidden at first because it is not marked as the patient's. Clearing the switch and
  // running the change handler brings it back, and the total balance grows to 50 + 30 = 80.
  it("the responsibility switch lists only invoices marked as the patient's", async () => {
    const h = harness({ onlyPatient: true, rows: [row("a", 50), row("b", 30, { IsPatientResponsibility: false })] });
    await h.vm.init();
    expect(h.amounts()).toEqual([50]);
    h.vm.detailTotalInvoices.onlyApplyForPatientResponsibility = false;
    h.vm._changePatientResponsibility();
    expect([h.amounts(), h.vm.detailTotalInvoices.TotalBalance]).toEqual([[50, 30], 80]);
  });
});

describe("amounts", () => {
  it("a typed total waits for the question: Yes spreads it (60 over 50, 30, 20) and runs pay-now; No drops it", async () => {
    const h = harness();
    await h.vm.init();
    // Stands in for the focus event. Before a total may be typed, the first focus is refused with
    // preventDefault and a popup explains that the amounts of the entries will be reset.
    const held = { preventDefault: vi.fn() };
    expect(h.vm.handleFocusInputPaymentAmount(held)).toBe(false);
    expect([held.preventDefault.mock.calls.length, h.popups[0]?.text]).toEqual([1, "AlertMessResetPaymentAmounts"]);
    h.vm.detailTotalInvoices.PaymentAmount = "60";
    h.vm.handleChangeTotal();
    // Pay-now returns while the question is still open, so the mode has to be "edit" here. It
    // moves on only after Yes.
    await h.vm.handlePayNow("Cash");
    expect(h.vm.mode).toBe("edit");
    const question = h.popups[1];
    expect(question?.text).toBe("AlertMessConfirmInputPaymentAmount");
    question?.ok?.();
    await flush();
    // The 60 is used up in list order: 50 covers the first invoice, the remaining 10 goes to the
    // second and the third gets 0. Entries with 0 are left out of the confirmation list.
    expect([h.amounts(), h.vm.mode, h.vm.listInvoiceConfirm.map((e) => e._id), h.vm.detailTotalInvoices.PaymentAmount]).toEqual([[50, 10, 0], "view", ["a", "b"], 60]);

    // The No path starts from a fresh dialog. Focusing an entry's amount raises the same question,
    // and cancelling drops the typed 70, so the total returns to the sum of the entries, 100.
    const no = harness();
    await no.vm.init();
    no.vm.handleFocusInputPaymentAmount(held);
    no.vm.detailTotalInvoices.PaymentAmount = "70";
    no.vm.handleFocusPaymentAmountOfInvoice(held);
    no.popups[1]?.cancel?.();
    expect([no.amounts(), no.vm.detailTotalInvoices.PaymentAmount, no.vm.onFocusInput]).toEqual([[50, 30, 20], 100, false]);
  });

  // Too much is corrected silently, 250 becoming the balance of 100, but a value that is no valid
  // amount is not replaced. It sets totalError, and pay-now then returns false.
  it("a typed total above the balance becomes the balance; a negative or non-numeric one is refused and marked", async () => {
    const h = harness();
    await h.vm.init();
    h.vm.detailTotalInvoices.PaymentAmount = "250";
    h.vm.handleChangeTotal();
    expect(h.vm.detailTotalInvoices.PaymentAmount).toBe(100);
    for (const bad of ["-5", "ten"]) {
      h.vm.detailTotalInvoices.PaymentAmount = bad;
      h.vm.handleChangeTotal();
      expect(h.vm.totalError).toBe(true);
      expect(await h.vm.handlePayNow("Cash")).toBe(false);
    }
  });

  it("an entry's charge is capped at its balance; a bad amount is marked and stops pay-now", async () => {
    const h = harness();
    await h.vm.init();
    const [a, b] = h.vm.detailTotalInvoices.ListInvoiceSelected;
    if (!a || !b) throw new Error("no rows");
    a.PaymentAmount = "70";
    h.vm.handleChangeValue(a);
    b.PaymentAmount = "-1";
    h.vm.handleChangeValue(b);
    // The 70 typed for the first entry is cut to its balance of 50. The refused -1 adds nothing to
    // the total, which is 50 + 20 = 70, and its mark keeps pay-now from leaving the editing mode.
    expect([a.PaymentAmount, b.amountError, h.vm.detailTotalInvoices.PaymentAmount]).toEqual([50, true, 70]);
    expect(await h.vm.handlePayNow("Cash")).toBe(false);
    expect(h.vm.mode).toBe("edit");
  });
});

describe("pay-now checks", () => {
  // A repeated press is needed for the alert: the first one fills in totalPendingAmount without a
  // popup, so the user sees the pending 40 in the list before being interrupted. Setting
  // isPayAnyway on the entry lifts the block.
  it("pending card payments: the first pay-now marks, the second alerts, pay-anyway passes", async () => {
    const h = harness({ rows: [row("a", 40, { PendingTransactions: [{ TransactionAmount: 40 }] })] });
    await h.vm.init();
    expect(await h.vm.handlePayNow("Cash")).toBe(false);
    expect([h.vm.detailTotalInvoices.ListInvoiceSelected[0]?.totalPendingAmount, h.popups.length]).toEqual([40, 0]);
    expect(await h.vm.handlePayNow("Cash")).toBe(false);
    expect(h.popups.map((p) => [p.title, p.text])).toEqual([["Common.Notice", "PatientDashboardPayment.PayAllInvoicesNeedToResolvePendingTransactions"]]);
    const entry = h.vm.detailTotalInvoices.ListInvoiceSelected[0];
    if (entry) entry.isPayAnyway = true;
    expect(await h.vm.handlePayNow("Cash")).toBe(true);
  });

  // Promo credit cannot pay for a credit sale. Proceed drops the sale of 20, so the confirmation
  // holds the service alone with a total of 100, and the promo balance of 500 is handed on in
  // optional.
  it("promo credit over a credit sale and a service warns naming Clinic Credit; Proceed pays the service only", async () => {
    const h = harness({ rows: [row("svc", 100)], memberships: [row("sale", 20, { Type: "cliniccredit" })], wallet: { Balance: 0, PromoBalance: 500 } });
    await h.vm.init();
    const going = h.vm.handlePayNow("PromoCredit");
    await flush();
    expect(h.popups[0]).toMatchObject({ kind: "message", title: "Common.Warning", text: "ClinicCredit.MessageWarningPayMixedUnapplicableInvoices" });
    h.popups[0]?.ok?.();
    expect(await going).toBe(true);
    expect([h.vm.listInvoiceConfirm.map((e) => e._id), h.vm.detailTotalInvoices.PaymentAmount, h.vm.optional.promoCredit]).toEqual([["svc"], 100, 500]);
  });

  it("credit sales only: the alert, and editing stays", async () => {
    const h = harness({ rows: [], memberships: [row("sale", 20, { Type: "cliniccredit" })] });
    await h.vm.init();
    // Pay-now waits for the alert to be acknowledged, so it is not awaited here; awaiting it
    // before ok is called would hang the test.
    const going = h.vm.handlePayNow("ClinicCredit");
    await flush();
    h.popups[0]?.ok?.();
    expect([await going, h.popups[0]?.kind, h.vm.mode]).toEqual([false, "alert", "edit"]);
  });

  // The balance of 80 is below the 100 due, so pay-now returns false instead of offering to pay
  // 80. The expected text shows both placeholders filled, the first with the formatted balance and
  // the second with the name of the credit.
  it("clinic credit of 80 against 100: the not-enough alert with $80.00; no partial payment", async () => {
    const h = harness({ rows: [row("svc", 100)], wallet: { Balance: 80, PromoBalance: 0 } });
    await h.vm.init();
    const going = h.vm.handlePayNow("ClinicCredit");
    await vi.waitFor(() => expect(h.popups).toHaveLength(1));
    expect(h.popups[0]?.text).toBe("short $80.00 of Clinic Credit");
    h.popups[0]?.ok?.();
    expect([await going, h.vm.mode]).toEqual([false, "edit"]);
  });

  // Go back leaves the amounts at 50 and 20. Proceed sets the entry without a merchant to 0
  // instead of removing it from the list, so the confirmation has one invoice and the total falls
  // from 70 to 50. Both card methods, keyed and swiped, raise the warning.
  it("a card over a location without merchant warns; Proceed drops it, Go back stays", async () => {
    const h = harness({ rows: [row("a", 50), row("c", 20, { Location: { _id: "loc-3" } })] });
    await h.vm.init();
    const back = h.vm.handlePayNow("KeyInCC");
    await flush();
    h.popups[0]?.cancel?.();
    expect([await back, h.amounts()]).toEqual([false, [50, 20]]);
    const going = h.vm.handlePayNow("SwipeCC");
    await flush();
    expect(h.popups[1]?.text).toBe("ClinicCredit.MessageWarningPayInvalidMerchantInvoices");
    h.popups[1]?.ok?.();
    expect([await going, h.amounts(), h.vm.listInvoiceConfirm.map((e) => e._id), h.vm.detailTotalInvoices.PaymentAmount]).toEqual([true, [50, 0], ["a"], 50]);
  });

  it("back from the confirmation keeps the amounts and pay-anyway marks", async () => {
    const h = harness({ rows: [row("a", 50, { PendingTransactions: [{ TransactionAmount: 5 }] }), row("b", 30)] });
    await h.vm.init();
    const [a, b] = h.vm.detailTotalInvoices.ListInvoiceSelected;
    if (!a || !b) throw new Error("no rows");
    a.isPayAnyway = true;
    b.PaymentAmount = 12;
    h.vm.handleChangeValue(b);
    await h.vm.handlePayNow("Check");
    expect([h.vm.mode, h.vm.detailTotalInvoices.PaymentAmount]).toEqual(["view", 62]);
    h.vm.backToEdit();
    // The entries are read from the list again, so the check holds whether going back keeps the
    // same objects or builds new ones. The total of 62 is the first balance of 50 plus the 12
    // typed for the second.
    const [a2, b2] = h.vm.detailTotalInvoices.ListInvoiceSelected;
    expect([h.vm.mode, a2?.isPayAnyway, b2?.PaymentAmount, h.vm.detailTotalInvoices.PaymentAmount]).toEqual(["edit", true, 12, 62]);
  });
});

describe("the payment", () => {
  it("cash: two presses send one request with every entry, 0 too, and the confirmed total; then the dialog closes with a result", async () => {
    let release: (r: Reply) => void = () => undefined;
    // Keeps the payment request open until release is called, so that the second press falls while
    // the first is still running.
    const h = harness({ handlers: { v4PaymentAllInvoice: () => new Promise<Reply>((r) => (release = r)) } });
    await h.vm.init();
    h.vm.detailTotalInvoices.PaymentAmount = 60;
    h.vm.handleUpdatePaymentAmountForEachInvoice();
    await h.vm.handlePayNow("Cash");
    h.vm.confirm();
    const step = h.vm.methodStep;
    if (!step) throw new Error("no step");
    const first = step.makePayment();
    const second = step.makePayment();
    // The second press must resolve to false before the server has answered. If it waited for the
    // reply or sent its own request, an invoice could be paid twice.
    expect(await second).toBe(false);
    release({ data: { listInvoiceUpdated: [{ _id: "a" }, { _id: "b" }], errorMessages: [] } });
    expect(await first).toBe(true);
    const sent = h.calls.filter((c) => c.name === "v4PaymentAllInvoice");
    expect(sent).toHaveLength(1);
    expect(sent[0]?.params).toMatchObject({ paymentMethod: "Cash", paymentAmount: 60, patientId: "p-1" });
    // The third invoice goes out with 0 although the confirmation leaves it out: the request
    // carries the whole selected list, and the amounts still add up to the confirmed total of 60.
    expect((sent[0]?.params.listInvoice as Array<{ _id: string; PaymentAmount: number }>).map((e) => [e._id, e.PaymentAmount])).toEqual([
      ["a", 50],
      ["b", 10],
      ["c", 0],
    ]);
    expect(sent[0]?.options).toMatchObject({ spinner: true });
    // the invoices screen updates the paid rows in place from what the dialog closes with
    expect([h.closed, h.popups.at(-1)?.title]).toEqual([[{ patientId: "p-1", listInvoiceUpdated: [{ _id: "a" }, { _id: "b" }] }], "Common.Notice"]);
  });

  // Server messages are escaped before they go into the popup text, so markup in them shows as
  // plain characters. A partial success still closes the dialog, whereas a refused request leaves
  // it open with busy reset, ready for another try.
  it("a partly paid list names what could not be paid, as text; a failed request says so and keeps the dialog", async () => {
    const h = harness({ handlers: { v4PaymentAllInvoice: () => ({ data: { listInvoiceUpdated: [{ _id: "a" }], errorMessages: ["<b>Invoice 2</b> refused"] } }) } });
    await h.vm.init();
    await h.vm.handlePayNow("Cash");
    h.vm.confirm();
    await h.vm.methodStep?.makePayment();
    expect(h.popups.at(-1)?.text).toContain("&lt;b&gt;Invoice 2&lt;/b&gt; refused");
    expect(h.closed).toHaveLength(1);

    const failed = harness({ handlers: { v4PaymentAllInvoice: () => Promise.reject(new ApiError(1, "v4PaymentAllInvoice", "refused", { errorCode: 1 })) } });
    await failed.vm.init();
    await failed.vm.handlePayNow("Cash");
    failed.vm.confirm();
    const step = failed.vm.methodStep;
    expect(await step?.makePayment()).toBe(false);
    expect([failed.popups.at(-1)?.text, failed.closed, step?.busy]).toEqual(["PayAll.PaymentFailed", [], false]);
  });

  // A lost reply is not the same as a refusal, because the server may already have taken the
  // money. Leaving the dialog open would invite a second payment, so it closes with outcomeUnknown
  // set.
  it("a payment whose reply never came says it may have gone through and closes, so the opener reads the invoices again", async () => {
    const lost = harness({ handlers: { v4PaymentAllInvoice: () => Promise.reject(new OutcomeUnknownError(8, "v4PaymentAllInvoice")) } });
    await lost.vm.init();
    await lost.vm.handlePayNow("Cash");
    lost.vm.confirm();
    expect(await lost.vm.methodStep?.makePayment()).toBe(false);
    expect(lost.popups.at(-1)?.text).toBe("PayAll.PaymentOutcomeUnknown");
    expect(lost.closed).toEqual([expect.objectContaining({ outcomeUnknown: true })]);
  });

  it("check: the number is required; the request carries it", async () => {
    const h = harness();
    await h.vm.init();
    await h.vm.handlePayNow("Check");
    h.vm.confirm();
    const step = h.vm.methodStep;
    if (!step) throw new Error("no step");
    // The missing number stops the payment before any request is made, and the same step can be
    // used again once the number is filled in.
    expect(await step.makePayment()).toBe(false);
    expect(h.names()).not.toContain("v4PaymentAllInvoice");
    step.record.PaymentInfo.CheckNo = "1042";
    expect(await step.makePayment()).toBe(true);
    expect(h.calls.find((c) => c.name === "v4PaymentAllInvoice")?.params.paymentInfo).toMatchObject({ CheckNo: "1042" });
  });

  it("check: its date starts on the clinic's today and goes out as the start of that clinic day", async () => {
    // 4:30 PM of 31 December in the clinic (Los Angeles), whatever day the device is on.
    const clinic = new ClinicTime(() => ({ timeZoneValue: "America/Los_Angeles", dateFormat: "MM/DD/YYYY", timeFormat: "time12", userRoleSelected: "Admin", page: "calendar" }), () => Date.parse("2026-12-31T16:30:00-08:00"));
    const h = harness({ root: { getCurrnetDateOfClinic: () => clinic.getCurrnetDateOfClinic(), convertLocalToDateClinic: (d) => clinic.convertLocalToDateClinic(d) } });
    await h.vm.init();
    await h.vm.handlePayNow("Check");
    h.vm.confirm();
    const step = h.vm.methodStep;
    if (!step) throw new Error("no step");
    // At 16:30 in Los Angeles it is already 00:30 on 1 January in UTC, so a date taken from UTC
    // would be a day late.
    expect(step.record.PaymentInfo.CheckDate).toBe("2026-12-31");
    step.record.PaymentInfo.CheckNo = "1043";
    expect(await step.makePayment()).toBe(true);
    // The start of 31 December in the clinic is midnight at eight hours behind UTC, which is 08:00
    // UTC on the same date.
    expect(h.calls.find((c) => c.name === "v4PaymentAllInvoice")?.params.paymentInfo).toMatchObject({ CheckNo: "1043", CheckDate: "2026-12-31T08:00:00.000Z" });
  });

  it("card on file: a parent's shared card pays with the parent's profile and token; the security code is never kept", async () => {
    const h = harness();
    await h.vm.init();
    // The patient's card points to the parent's card through sharedCardId, which matches the
    // parent's cardId. Its own profileId is deliberately different, so the test fails if the
    // request uses the patient's copy instead of the parent's profile and token.
    h.vm.userWithCards = {
      PatientUserCardInfo: [{ cardId: "own", sharedCardId: "par-1", profileId: "stale", cardNumberMask: "4XXX1111", isDefault: true }],
      ParentId: { PatientUserCardInfo: [{ cardId: "par-1", profileId: "prof-parent", token: "tok-parent", cardNumberMask: "4XXX1111" }] },
    };
    await h.vm.handlePayNow("KeyOnFile");
    h.vm.confirm();
    const step = h.vm.methodStep;
    if (!step) throw new Error("no step");
    expect(step.cardOptions[0]?.text).toContain(" (Parent Card)");
    step.record.PaymentInfo.cvv2 = "123";
    expect(await step.makePayment()).toBe(true);
    const info = h.calls.find((c) => c.name === "v4PaymentAllInvoice")?.params.paymentInfo as Record<string, unknown>;
    expect(info).toMatchObject({ method: "CREDIT_CARD_ON_FILE", cvv2: "123", cardSelected: { profileId: "prof-parent", token: "tok-parent" } });
    // The code was part of the request but is gone from the record afterwards, so it does not stay
    // in the dialog's state once the payment is made.
    expect(step.record.PaymentInfo).not.toHaveProperty("cvv2");
  });

  it("keyed card: without a token within the wait the card is marked and nothing is sent", async () => {
    const h = harness();
    await h.vm.init();
    await h.vm.handlePayNow("KeyInCC");
    h.vm.confirm();
    const step = h.vm.methodStep;
    if (!step) throw new Error("no step");
    Object.assign(step.record.PaymentInfo, { expiredMonth: "12", expiredYear: "30", cvv2: "", postalCode: "123" });
    // Started without awaiting, because the wait for the card token ends only when the clock is
    // advanced on the next line.
    const paying = step.makePayment();
    h.clock.advance(3000);
    expect(await paying).toBe(false);
    // The missing token marks the card, and the other fields are checked in the same pass: the
    // empty code and the three-digit postal code are marked, while the expiry of 12/30 is
    // accepted.
    expect(step.record.PaymentInfo).toMatchObject({ errorInputCreditCard: true, errorCVV2: true, errorExpirationDate: false, errorPostalCode: true });
    expect(h.names()).not.toContain("v4PaymentAllInvoice");
  });
});

describe("opening one invoice", () => {
  // The ids are encoded one by one, so a slash or question mark inside an id cannot change the
  // route. In the app the page opens in place, so the dialog must be dismissed as well.
  it("on the web in a new window with the path encoded; in the app in place, and the dialog goes", async () => {
    const h = harness();
    h.vm._viewInvoiceDetail("p/1", "inv?x");
    expect(h.deps.openInternalLink).toHaveBeenCalledWith("patient_invoice/p%2F1/inv%3Fx", true, true);
    h.deps.root.appType = "1";
    h.vm._viewInvoiceDetail("p-1", "a");
    expect(h.deps.openInternalLink).toHaveBeenLastCalledWith("patient_invoice/p-1/a", false, false);
    expect(h.closed).toEqual(["dismissed"]);
  });
});

describe("swipe and terminal", () => {
  const READER = { _id: "d-1", HSN: "HSN-1", Type: "Clover Mini", MerchantID: "m-1" };

  // Leaving out found, or passing undefined, gives one location with a terminal, while null is
  // passed through and stands for no answer. Without a payment handler the payment request stays
  // open, which keeps the step in progress for the checks.
  function withTerminal(found: unknown = [{ _id: "loc-1", Name: "Main Street", DeviceCardReaders: [READER] }], payment?: Handler) {
    const swipe = { start: vi.fn(async () => "web"), cancel: vi.fn() };
    // The terminal transaction is the real class working on this root, so tests can read the
    // chosen device from it. No session key is set, so a cancel here comes before the terminal has
    // one.
    const root: TerminalRoot = { cloverDeviceData: undefined, sessionKeyTerminal: undefined, cancelProcess: undefined, events: new AppEventHub() };
    let terminal: CardTerminalTransaction | undefined;
    const h = harness({
      rows: [row("a", 50), row("b", 30, { Location: { _id: "loc-2" } })],
      handlers: { v4PaymentAllInvoice: payment ?? (() => new Promise<Reply>(() => undefined)), v4CancelProcessCloverDevice: () => ({ data: true }) },
      devices: (api, clock) => {
        terminal = new CardTerminalTransaction({ api, clock, root });
        return { swipe: swipe as unknown as CardSwipeCapture, terminal, terminalsOf: async () => found as never };
      },
    });
    return { ...h, swipe, root };
  }

  async function swipeStep(h: ReturnType<typeof withTerminal>) {
    await h.vm.init();
    // Row b is at loc-2, which is not among the listed locations and would have no merchant.
    // Giving each entry one keeps the merchant warning from holding up pay-now.
    h.vm.detailTotalInvoices.ListInvoiceSelected.forEach((e) => (e.MerchantID = "m"));
    await h.vm.handlePayNow("SwipeCC");
    h.vm.confirm();
    await flush();
    const step = h.vm.methodStep;
    if (!step) throw new Error("no step");
    return step;
  }

  it("offers the wired reader first, then the locations with terminals, the invoice's terminal preselected; the wired entry starts the swipe", async () => {
    const h = withTerminal();
    const step = await swipeStep(h);
    // The preselected value is the location id followed directly by the device id, "loc-1" and
    // "d-1". Only row a belongs to loc-1, so that location counts one invoice.
    expect([step.paymentProcess, step.listLocationDeviceClover.map((l) => l._id), step.selectedDeviceCC]).toEqual(["ChooseDevice", ["WiredDevice", "loc-1"], "loc-1d-1"]);
    expect(step.listLocationDeviceClover[1]?.totalInvoices).toBe(1);
    step.selectedDeviceCC = "WiredDevice";
    step.selectDeviceCC();
    expect([step.paymentProcess, h.swipe.start.mock.calls.length]).toEqual(["WiredDevice", 1]);
    // Takes the options the step passed to the swipe, so the test can deliver a token as the
    // reader would. The token alone triggers the payment, without another press.
    const run = (h.swipe.start.mock.calls[0] as unknown as [{ onToken: (t: string) => unknown }])[0];
    void run.onToken("tok-swiped");
    await flush();
    expect(h.calls.find((c) => c.name === "v4PaymentAllInvoice")?.params.paymentInfo).toMatchObject({ tokenize: "tok-swiped", method: "CREDIT_CARD_SWIPE" });
  });

  it("without terminals (or without an answer) the wired swipe starts at once", async () => {
    // A location with no readers and a missing answer both leave nothing to choose from, so the
    // step skips the device choice and starts the swipe itself.
    for (const found of [[{ _id: "loc-1", Name: "Main Street", DeviceCardReaders: [] }], null]) {
      const h = withTerminal(found);
      const step = await swipeStep(h);
      expect([step.paymentProcess, h.swipe.start.mock.calls.length]).toEqual(["WiredDevice", 1]);
    }
  });

  it("a terminal cancelled within the first second sends nothing and the step closes", async () => {
    const h = withTerminal();
    const step = await swipeStep(h);
    step.selectDeviceCC();
    expect([step.paymentProcess, h.root.cloverDeviceData]).toEqual(["WiredDeviceClover", { hsn: "HSN-1", merchantId: "m-1" }]);
    // The cancel comes at 900 ms, before the first second is over. Moving on to 1400 ms shows that
    // the delayed send was dropped and not merely postponed.
    h.clock.advance(900);
    step.cancel();
    await flush();
    h.clock.advance(500);
    await flush();
    expect([h.names().includes("v4PaymentAllInvoice"), h.vm.methodStep]).toEqual([false, null]);
  });

  // The request leaves after one second and stays open while the terminal works. Without a session
  // key there is nothing to send a cancel call for, so the step stays in "cancelling" and offers
  // no second cancel until the payment request itself ends.
  it("a terminal payment goes without the busy indicator; a cancel before the key keeps the step cancelling and its failure is not told", async () => {
    let fail: (e: Error) => void = () => undefined;
    const h = withTerminal(undefined, () => new Promise<Reply>((_ok, no) => (fail = no)));
    const step = await swipeStep(h);
    step.selectDeviceCC();
    h.clock.advance(1000);
    await flush();
    const sent = h.calls.find((c) => c.name === "v4PaymentAllInvoice");
    expect(sent?.options).toMatchObject({ spinner: false });
    expect(sent?.params.paymentInfo).toMatchObject({ cloverDeviceData: { hsn: "HSN-1" }, method: "CREDIT_CARD_SWIPE" });
    step.cancel();
    await flush();
    expect([step.terminalPhase, step.canCancel, h.vm.methodStep !== null, h.names().includes("v4CancelProcessCloverDevice")]).toEqual(["cancelling", false, true, false]);
    const before = h.popups.length;
    fail(new Error("cancelled on the device"));
    await flush();
    await flush();
    // The failure was the result of the user's own cancel, so no popup is added. The step goes
    // away, but the dialog stays open and another method can be chosen.
    expect([h.popups.length - before, h.vm.methodStep, h.closed]).toEqual([0, null, []]);
  });
});
