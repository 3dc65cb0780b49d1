/*
 * Vitest checks for PopupPayInvoiceCtrl and for dialogAfterEditor, run against fakes with no
 * server or browser popup. Most tests build a controller through dialog(), which scripts the
 * server's replies by operation name and hands back the spies to inspect. A test then either runs
 * initializer() for a full start or sets activeItem by hand to reach one method directly. Outcomes
 * are read from the controller's fields, the operations asked for, the opener's callback and the
 * modal's close and dismiss. Confirmation popups do not answer themselves: the test runs the
 * stored yes handler.
 */
import { checkClaimPermissions, loadListPDF1500, sortFormCMS1500 } from "../claims";
import { describe, expect, it, vi } from "vitest";
import { dialogAfterEditor, PopupPayInvoiceCtrl, type PayInvoiceData } from "./popup-pay-invoice.ctrl";
import { DIALOG_INVENTORY_RULES } from "./invoice-inventory";
import type { PayInvoice } from "./pay-panel.record";
import { FakeClock } from "../../platform/clock/fake-clock";

/**
 * Keyed by server operation name. An Error as the value makes that call reject, and a name left
 * out answers with data null, which some tests rely on as the "server gave nothing" case.
 */
type Replies = Record<string, unknown>;

/**
 * Builds a controller on fakes and returns it with its recorders. opts.data is spread last over
 * the defaults, so a test that passes its own patientInvoice there replaces the one built from
 * invoiceId; opts.root overrides the root defaults, role included, in the same way.
 */
function dialog(opts: { invoiceId?: string; routeUserId?: string; replies?: Replies; role?: string; root?: Record<string, unknown>; data?: Partial<PayInvoiceData> } = {}) {
  const asked: string[] = [];
  const bodies: Record<string, unknown> = {};
  // The name and body are recorded before the reply is looked up, so a call that is scripted to
  // fail still shows in asked and bodies. bodies keeps the last body per operation, while asked
  // keeps repeats and their order.
  const call = vi.fn(async (name: string, body: unknown) => {
    asked.push(name);
    bodies[name] = body;
    const r = opts.replies?.[name];
    if (r instanceof Error) throw r;
    return { data: r ?? null };
  });
  const callback = vi.fn();
  const data = {
    patientInformationData: { _id: "p-6", FirstName: "Ann", LastName: "Lee" },
    patientInvoice: { _id: opts.invoiceId ?? "inv-1" },
    mode: "invoice",
    payerData: [],
    callbackPayInvoice: callback,
    remitDetailData: {},
    optionalParams: {},
    routeUserId: opts.routeUserId,
    ...opts.data,
  } as unknown as PayInvoiceData;
  // Holds the yes handlers of popupMessage, its fourth argument. Nothing confirmed happens until a
  // test calls confirmations[0](), which lets it look at the state between question and answer.
  const confirmations: Array<() => unknown> = [];
  const services = {
    api: { call },
    // Translation returns the key itself, so message checks compare keys and not display text.
    t: (k: string) => k,
    clock: new FakeClock(),
    root: {
      page: "patientDashboard",
      userRoleSelected: opts.role ?? "Admin",
      screenType: "web",
      formatCurrencyNumber: (n: number) => `$${n.toFixed(2)}`,
      convertDateClinicToLocal: (v: string) => new Date(v),
      formatToClinicDateTime: () => "",
      timeFormat: "time12",
      dateFormat: "MM/DD/YYYY",
      convertDateToMoment: () => ({ format: () => "" }),
      ...opts.root,
    },
    commonService: { popupMessage: vi.fn((_t: string, _x: string, _no: () => void, yes: () => unknown) => confirmations.push(yes)), popupAlert: vi.fn() },
    messageAlert: { openMessage: vi.fn() },
    links: { openWindow: vi.fn() },
    neighbourPopups: { claimForms: { loadListPDF1500, sortFormCMS1500, checkClaimPermissions } },
  };
  // This cleaner drops what is registered on it and the signals are not aborted, so clean-up does
  // not run in tests using this modal. The test of the closing hooks supplies its own cleaner for
  // that reason.
  const modal = { close: vi.fn(), dismiss: vi.fn(), signal: new AbortController().signal, cleaner: { add: () => undefined, signal: new AbortController().signal } };
  const ctrl = new PopupPayInvoiceCtrl({ services, data, parentScope: undefined, modal } as never);
  return { ctrl, asked, bodies, callback, services, modal, confirmations };
}

/**
 * Sets activeItem directly instead of running initializer(), so no server reply is needed. The
 * balance is 100 unless fields overrides Remaning, and the amounts in the payment table are chosen
 * against that figure.
 */
function withInvoice(fields: Record<string, unknown>) {
  const d = dialog();
  d.ctrl.activeItem = { _id: "inv-1", Remaning: 100, ...fields } as unknown as PayInvoice;
  return d;
}

describe("the dialog's payment check", () => {
  // Each row gives the invoice fields, the expected answer and the one flag that should be set.
  // Insurer amounts pass even when empty, negative or above the balance. For a patient paying a
  // service, 100.004 is under a cent above 100.00 and passes, while 100.01 is a full cent over and
  // sets ErrorAmount. Copay and coinsurance are not held to the balance, so 150 against 100
  // passes.
  it.each([
    ["an insurer's 0", { paymentFrom: "Insurance", NewCollect: 0 }, true, null],
    ["an insurer's empty amount", { paymentFrom: "Insurance", NewCollect: "" }, true, null],
    ["an insurer's negative amount by check", { paymentFrom: "Insurance", NewCollect: -20, paymentMethod: "Check" }, true, null],
    ["an insurer's amount above the balance", { paymentFrom: "Insurance", NewCollect: 150 }, true, null],
    ["a patient's 0", { paymentFrom: "Patient", NewCollect: 0 }, false, "Error"],
    ["a patient's empty amount", { paymentFrom: "Patient", NewCollect: "" }, false, "Error"],
    ["a patient's text", { paymentFrom: "Patient", NewCollect: "ten" }, false, "Error"],
    ["a patient's negative amount", { paymentFrom: "Patient", NewCollect: -5 }, false, "Error"],
    ["100.004 against 100.00", { paymentFrom: "Patient", paymentFor: "Service", NewCollect: 100.004 }, true, null],
    ["100.01 against 100.00", { paymentFrom: "Patient", paymentFor: "Service", NewCollect: 100.01 }, false, "ErrorAmount"],
    ["a copay of 150 against 100", { paymentFrom: "Patient", paymentFor: "Copay", NewCollect: 150 }, true, null],
    ["a coinsurance of 150 against 100", { paymentFrom: "Patient", paymentFor: "Coinsurance", NewCollect: 150 }, true, null],
  ])("%s", async (_name, fields, ok, flag) => {
    const d = withInvoice(fields);
    await expect(d.ctrl.validatePayment()).resolves.toBe(ok);
    // Going through all three flags also proves that the other two stay unset; Boolean() lets a
    // flag that was never written count as false.
    for (const f of ["Error", "ErrorAmount", "ErrorClinicCredit"]) expect(Boolean(d.ctrl.collect[f])).toBe(f === flag);
  });

  // extend() adds to the earlier pieces and does not replace them. The first check is therefore
  // asked in both validations, giving two calls, and its true cannot outvote the second piece's
  // false.
  it("a keyed card asks every card piece's check; one refusal refuses", async () => {
    const d = withInvoice({ paymentFrom: "Patient", NewCollect: 10, paymentMethod: "KeyinCC" });
    const first = vi.fn(async () => true);
    d.ctrl.extend({ validateCardInfo: first });
    await expect(d.ctrl.validatePayment()).resolves.toBe(true);
    d.ctrl.extend({ validateCardInfo: () => false });
    await expect(d.ctrl.validatePayment()).resolves.toBe(false);
    expect(first).toHaveBeenCalledTimes(2);
  });

  it("clinic credit short of the amount sets its flag", async () => {
    const d = withInvoice({ paymentFrom: "Patient", NewCollect: 50, paymentMethod: "ClinicCredit" });
    // The amount of 50 is within the balance of 100, so only the credit of 30 can be the reason
    // for the refusal.
    d.ctrl.clinicCredit = 30;
    await expect(d.ctrl.validatePayment()).resolves.toBe(false);
    expect(d.ctrl.collect.ErrorClinicCredit).toBe(true);
  });
});

describe("the invoice's claim and CMS-1500 permissions", () => {
  const visit = { _id: "a-1" };
  // An invoice that earns both permissions for an admin. Rows change it through a shallow spread,
  // so a row giving Appointment or ServiceInfo replaces that whole object.
  const base = { _id: "inv-1", Appointment: visit, IsDeleted: "N", isCharting: true, Type: "normal", PaymentStatus: "unpaid", ServiceInfo: { IsCharting: true } };
  const ADMIN = { role: "Admin", root: { EnableInsurance: true, insurancePermission: { isAccess: true } } };
  // The expected pair is CMS-1500 first, claim second. The two are decided separately: a
  // membership invoice loses only the CMS-1500 form, while a voided or non-charting one loses only
  // the claim. A deleted invoice or one without a visit loses both.
  it.each([
    ["a charting visit invoice, insurance work allowed", ADMIN, {}, [true, true]],
    ["a membership invoice with a visit", ADMIN, { Type: "membership" }, [false, true]],
    ["a deleted invoice", ADMIN, { IsDeleted: "Y" }, [false, false]],
    ["no visit", ADMIN, { Appointment: undefined }, [false, false]],
    ["a service marked non-charting", ADMIN, { ServiceInfo: { IsCharting: false } }, [true, false]],
    ["a voided invoice", ADMIN, { PaymentStatus: "voided" }, [true, false]],
    ["no treatment note asked for", ADMIN, { Appointment: { _id: "a-1", TreatmentNote: null } }, [true, true]],
    ["insurance off for the clinic", { role: "Admin", root: { EnableInsurance: false, insurancePermission: { isAccess: true } } }, {}, [true, false]],
    ["a receptionist without insurance access", { role: "Receptionist", root: { EnableInsurance: true, insurancePermission: { isAccess: false } } }, {}, [true, false]],
    ["the patient role", { role: "Patient", root: { EnableInsurance: true, insurancePermission: { isAccess: false } } }, {}, [false, false]],
  ])("%s", (_name, who, fields, [cms, claim]) => {
    const d = dialog(who);
    d.ctrl.checkPermission({ ...base, ...fields } as never);
    expect([d.ctrl.permissionCMS1500, d.ctrl.permissionClaim]).toEqual([cms, claim]);
  });

  // The invoice is deleted, which takes the claim permission from an admin in the table above.
  // Here the preset true survives, showing that for this user the field is left untouched and not
  // recomputed.
  it("a user without insurance work keeps the claim permission as it was", () => {
    const d = dialog({ role: "Receptionist", root: { EnableInsurance: true, insurancePermission: { isAccess: false } } });
    d.ctrl.permissionClaim = true;
    d.ctrl.checkPermission({ ...base, IsDeleted: "Y" } as never);
    expect(d.ctrl.permissionClaim).toBe(true);
  });
});

describe("the pay dialog's lists", () => {
  // What decides is the route's id compared with the invoice's id. With p-6 against inv-1 the list
  // is asked for positioned on the invoice; with inv-1 on both sides, or no route id, the plain
  // list is used.
  it.each([
    ["positioned on its invoice when the route names another patient id", { invoiceId: "inv-1", routeUserId: "p-6" }, "v4GetAllInvoicesByPatientIdAndInvoiceIdTyv"],
    ["the plain list without a route patient", { invoiceId: "inv-1" }, "v4GetAllInvoicesByPatientIdTyv"],
    ["the plain list when the route's id is the invoice's", { invoiceId: "inv-1", routeUserId: "inv-1" }, "v4GetAllInvoicesByPatientIdTyv"],
  ])("%s; the CMS-1500 forms too, and never the responsibility", async (_name, opts, listOp) => {
    const d = dialog(opts);
    await d.ctrl.getAllInvoicesOfPatient();
    expect(d.asked).toContain(listOp);
    expect(d.asked).toContain("v4GetAllPDF1500ByPatientIdTyv");
    expect(d.asked).not.toContain("v4GetTotalPatientResponsibility");
  });

  it("getCPT fills only the shown codes; getClaimInfo hands back an already settled result without an invoice", async () => {
    const d = dialog({ replies: { v2GetAllCPTYvt: [{ _id: "c1" }] } });
    await d.ctrl.getCPT();
    expect(d.ctrl.listAllCPT).toEqual([{ _id: "c1" }]);
    // The in operator looks for the property itself, so even a listCptCache holding undefined
    // would fail here.
    expect("listCptCache" in d.ctrl).toBe(false);
    // With a null invoice the promise must still settle, because callers may await it, but the
    // continuation is not run.
    const next = vi.fn();
    await expect(d.ctrl.getClaimInfo(null, next)).resolves.toBeUndefined();
    expect(next).not.toHaveBeenCalled();
  });

  // An empty page and a failure are told apart by the page count: an empty docs list takes
  // totalPagePDF1500 from 3 to 0, yet the forms on screen stay. toBe compares identity, so a fresh
  // copy of the array would fail too.
  it("the patient's CMS-1500 page: a GET with the patient and defaults; an empty page keeps the forms shown; a failure changes nothing", async () => {
    const d = dialog({ replies: { v4GetAllPDF1500ByPatientIdTyv: { docs: [] } } });
    d.ctrl.patientSelectedId = "p-6";
    const shown = [{ _id: "f-1" }] as never[];
    d.ctrl.formCMS1500s = shown;
    d.ctrl.totalPagePDF1500 = 3;
    await d.ctrl.loadListPDF1500();
    // toMatchObject checks just the listed fields, so the request may carry more. Page 1 and the
    // sort come from calling loadListPDF1500 without arguments.
    expect(d.bodies.v4GetAllPDF1500ByPatientIdTyv).toMatchObject({ patientId: "p-6", pageIndex: 1, sortType: "CreatedDateTimeObj", sortReverse: false });
    expect(d.ctrl.totalPagePDF1500).toBe(0);
    expect(d.ctrl.formCMS1500s).toBe(shown);
    // The spinner is keyed by operation name and has to be down again once the load is over.
    expect(d.ctrl.spinnerList.v4GetAllPDF1500ByPatientIdTyv).toBe(false);

    const f = dialog({ replies: { v4GetAllPDF1500ByPatientIdTyv: new Error("down") } });
    f.ctrl.patientSelectedId = "p-6";
    f.ctrl.formCMS1500s = shown;
    // The failure is reported through console.warn and not thrown, so the await below resolves.
    // The spy keeps the output quiet and is restored afterwards so that later tests see the real
    // console.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await f.ctrl.loadListPDF1500(2, 10);
    expect(f.ctrl.formCMS1500s).toBe(shown);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe("CPT lines for a save", () => {
  it("keeps id, name, price and units only; a line without a price takes 0; no list gives none", () => {
    const d = dialog();
    // The first line has no UnitPrice and comes out with 0; its minutes, modifier and billing type
    // are dropped. The second keeps its price of 40. Note that toEqual ignores keys whose value is
    // undefined.
    expect(d.ctrl.parseCPT([{ _id: "c1", id: "97110", Name: "Exercise", Units: 2, NumberOfMinutes: 30, Modifier: "GP", BillingType: "x" }, { _id: "c2", id: "97140", Name: "Manual", UnitPrice: 40, Units: 1 }])).toEqual([
      { _id: "c1", id: "97110", Name: "Exercise", UnitPrice: 0, Units: 2 },
      { _id: "c2", id: "97140", Name: "Manual", UnitPrice: 40, Units: 1 },
    ]);
    expect(d.ctrl.parseCPT(undefined)).toEqual([]);
  });
});

describe("start-up and closing", () => {
  const invoice = { _id: "inv-1", PatientId: "p-6", Balance: 100, Amount: 100, Total: 100, Type: "normal", Revision: 1 };

  it("takes up the invoice, shows the pay form without asking about pending card payments again, and preselects the opener's purpose", async () => {
    // The v2GetUserWithCardInfo reply is required for a successful start; without it the answer is
    // null and the dialog ends in its failed state, as a later test shows.
    const d = dialog({ data: { patientInvoice: invoice as never, optionalParams: { paymentFor: "Coinsurance" } }, replies: { v2GetUserWithCardInfo: { _id: "p-6" } } });
    const started = vi.fn();
    // The hook has to be added before initializer() runs, since it is called during that start.
    d.ctrl.extend({ started });
    await d.ctrl.initializer();
    expect(d.asked).not.toContain("v4GetPendingTransactionsByInvoiceId");
    expect(d.ctrl.isPanelShown("payInvoiceContent")).toBe(true);
    expect(d.ctrl.activeItem?.paymentFor).toBe("Coinsurance");
    expect([d.ctrl.activeItemPayAdjustmentType, d.ctrl.checkInsurancePayer, d.ctrl.paymentUUID]).toEqual([false, false, ""]);
    expect(started).toHaveBeenCalledWith(d.ctrl);
    expect(d.ctrl.startFailed).toBe(false);
  });

  it("insurance mode starts on the insurer's payment", async () => {
    const d = dialog({ data: { patientInvoice: invoice as never, mode: "insurance" }, replies: { v2GetUserWithCardInfo: { _id: "p-6" } } });
    await d.ctrl.initializer();
    expect(d.ctrl.activeItem?.paymentFrom).toBe("Insurance");
  });

  // No replies are scripted, so the user lookup answers null. The start resolves instead of
  // throwing, and the dialog is not left hidden, so the failed state can be seen.
  it("a patient user the server does not give shows the failed state", async () => {
    const d = dialog({ data: { patientInvoice: invoice as never } });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await d.ctrl.initializer();
    expect(d.ctrl.startFailed).toBe(true);
    expect(d.ctrl.hiddenWhileAsking).toBe(false);
  });

  // The same hidePanel() call is made twice with only isPaymentInprogress changed. During a
  // payment the dialog is merely hidden; afterwards it is dismissed, and the count of one shows
  // the first call did not dismiss it.
  it("closing the pay form outside a payment cancels the dialog; inside one it waits", async () => {
    const d = dialog({ data: { patientInvoice: invoice as never }, replies: { v2GetUserWithCardInfo: { _id: "p-6" } } });
    await d.ctrl.initializer();
    d.ctrl.payPanel.isPaymentInprogress = true;
    d.ctrl.payPanel.hidePanel();
    expect(d.modal.dismiss).not.toHaveBeenCalled();
    expect(d.ctrl.hiddenWhileAsking).toBe(true);
    d.ctrl.payPanel.isPaymentInprogress = false;
    d.ctrl.payPanel.hidePanel();
    expect(d.modal.dismiss).toHaveBeenCalledTimes(1);
  });

  it("the closing hooks run when the dialog's cleaner runs", () => {
    const cleanups: Array<() => void> = [];
    const d = dialog();
    // A second controller is built below because the modal from dialog() discards clean-ups.
    // Spreading d.ctrl passes the first controller's own fields as data, with the fields named
    // after it set explicitly.
    const closing = vi.fn();
    // the constructor registered its clean-up on the popup's cleaner
    const ctrl = new PopupPayInvoiceCtrl({
      services: d.services,
      data: { ...d.ctrl, callbackPayInvoice: () => undefined, patientInvoice: { _id: "inv-1" }, remitDetailData: {}, optionalParams: {} },
      modal: { ...d.modal, cleaner: { add: (fn: () => void) => cleanups.push(fn), signal: d.modal.signal } },
    } as never);
    // Added after construction, when the clean-up is already registered, so the hooks must be
    // looked up when the clean-up runs and not when it is registered.
    ctrl.extend({ closing });
    for (const fn of cleanups) fn();
    expect(closing).toHaveBeenCalledWith(ctrl);
  });
});

describe("saved edits and payments tell the opener", () => {
  // Columns after the outcome: how often the opener is told, and whether a failure message shows.
  // A stale refusal counts as news for the opener although the edit was not answered, and it
  // reloads the invoice just like a success.
  it.each([
    ["an answer with data", { answered: true, stale: false, failed: false }, 1, false],
    ["a stale refusal", { answered: false, stale: true, failed: false }, 1, false],
    ["no answer", { answered: false, stale: false, failed: false }, 0, true],
    ["an editor that could not start", { answered: false, stale: false, failed: true }, 0, true],
  ])("%s", async (_name, outcome, told, failureShown) => {
    const d = dialog({ replies: { v4GetInvoiceByIdKva: { _id: "inv-1", Balance: 60 } } });
    d.ctrl.activeItem = { _id: "inv-1", Balance: 100 } as never;
    // Replacing editSaver fixes the outcome, so saveEdit's own reaction is tested without a real
    // save.
    d.ctrl.editSaver = vi.fn(async () => outcome);
    await d.ctrl.saveEdit(() => undefined, {});
    expect(d.callback).toHaveBeenCalledTimes(told);
    expect(d.services.messageAlert.openMessage).toHaveBeenCalledTimes(failureShown ? 1 : 0);
    // The balance moves from 100 to the reply's 60 only by asking the server again, so this proves
    // the reload.
    if (told) expect((d.ctrl.activeItem as PayInvoice | null)?.Balance).toBe(60);
  });

  it("a form that closes the dialog on save closes it only once the save is over, and the opener was told first", async () => {
    const d = dialog({ replies: { v4GetInvoiceByIdKva: { _id: "inv-1", Balance: 90 } } });
    d.ctrl.activeItem = { _id: "inv-1", Balance: 100 } as never;
    d.ctrl.editSaver = vi.fn(async () => {
      // Checked while the save is still running: the close asked for beforehand must be held back
      // until the saver has finished.
      expect(d.modal.close).not.toHaveBeenCalled();
      return { answered: true, stale: false, failed: false };
    });
    d.ctrl.closeOnceSaved();
    await d.ctrl.saveEdit(() => undefined, {});
    expect(d.callback).toHaveBeenCalledTimes(1);
    expect(d.modal.close).toHaveBeenCalledTimes(1);
    // invocationCallOrder comes from one counter shared by all mocks, so numbers from two
    // different spies can be compared to prove which ran first.
    expect(d.callback.mock.invocationCallOrder[0]).toBeLessThan(d.modal.close.mock.invocationCallOrder[0]);
  });

  it("a payment that went through reloads the invoice, tells the opener, and closes a dialog left with no panel", async () => {
    // Fake timers let runAllTimersAsync below carry out any delayed closing at once, without a
    // real wait.
    vi.useFakeTimers();
    try {
      const d = dialog({ data: { patientInvoice: { _id: "inv-1", PatientId: "p-6", Balance: 100, Amount: 100, Revision: 1 } as never }, replies: { v2GetUserWithCardInfo: { _id: "p-6" }, v4ProcessInvoicePaymentKva: { ErrorPayment: false }, v4GetInvoiceByIdKva: { _id: "inv-1", Balance: 60, Revision: 2 } } });
      await d.ctrl.initializer();
      // Paying 40 of 100 leaves 60, the Balance the scripted reload answers with.
      d.ctrl.activeItem!.NewCollect = 40;
      // Closing the pay panel first leaves the dialog with no panel, the condition under which it
      // closes itself after the payment.
      d.ctrl.modals.closePopup2("popupPayInvoice");
      await expect(d.ctrl.makePayment()).resolves.toBe(true);
      expect(d.callback).toHaveBeenCalledTimes(1);
      expect(d.ctrl.activeItem?.Balance).toBe(60);
      await vi.runAllTimersAsync();
      expect(d.modal.close).toHaveBeenCalledWith({ invoiceId: "inv-1" });
    } finally {
      // Placed in finally so that a failed expectation does not leave fake timers switched on for
      // the tests that follow.
      vi.useRealTimers();
    }
  });
});

describe("the invoice's own actions", () => {
  it("the plain delete asks, sends no revision, tells the opener and closes", async () => {
    const d = withInvoice({ Revision: 4 });
    // The promise is kept and not awaited, because the test itself has to give the confirmation it
    // waits for. The question must be raised synchronously, since confirmations[0] is read with no
    // await in between.
    const done = d.ctrl.deleteInvoice();
    expect(d.asked).toEqual([]);
    await d.confirmations[0]();
    await done;
    // The invoice has Revision 4, yet the body holds only the id.
    expect(d.bodies.v2DeletePatientInvoice).toEqual({ invoiceId: "inv-1" });
    expect(d.callback).toHaveBeenCalledTimes(1);
    expect(d.modal.close).toHaveBeenCalledWith({ invoiceId: "inv-1" });
  });

  it("a failed delete says so and keeps the dialog", async () => {
    const d = dialog({ replies: { v2DeletePatientInvoice: new Error("refused") } });
    d.ctrl.activeItem = { _id: "inv-1" } as never;
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const done = d.ctrl.deleteInvoice();
    await d.confirmations[0]();
    await done;
    // The text is the translation key because the fake t returns its argument. The opener hears
    // nothing and the dialog stays open, so the user can try again.
    expect(d.services.messageAlert.openMessage).toHaveBeenCalledWith("PayInvoiceDialog.DeleteFailed");
    expect(d.callback).not.toHaveBeenCalled();
    expect(d.modal.close).not.toHaveBeenCalled();
  });

  // The void reply is itself the updated parent: activeItem takes its Balance of 80 from there.
  // The child's Revision of 2 does not go into the request.
  it("voiding an adjustment sends parent and child without a revision and shows the parent as it stands", async () => {
    const d = dialog({ replies: { v4VoidAdjustPackageTyv: { _id: "inv-p", Type: "package", Balance: 80, ChildInvoice: [] } } });
    d.ctrl.activeItem = { _id: "inv-p", Type: "package", ChildInvoice: [{ _id: "adj-1", Revision: 2 }] } as never;
    expect(d.ctrl.voidableAdjustments.map((c) => c._id)).toEqual(["adj-1"]);
    const done = d.ctrl.voidAdjustInvoice({ _id: "inv-p" }, { _id: "adj-1" });
    await d.confirmations[0]();
    await done;
    expect(d.bodies.v4VoidAdjustPackageTyv).toEqual({ parentInvoice: "inv-p", voidedInvoice: "adj-1" });
    expect((d.ctrl.activeItem as PayInvoice | null)?.Balance).toBe(80);
    expect(d.callback).toHaveBeenCalledTimes(1);
  });

  it("the membership sale opens in a new window of this client", () => {
    const d = dialog();
    // Set by hand because initializer() is not run here; the id ends up in the window's path.
    d.ctrl.patientSelectedId = "p-6";
    d.ctrl.goToCreatePackageAndMembershipInvoice();
    expect(d.services.links.openWindow).toHaveBeenCalledWith("/patient_invoice/p-6/create-invoice/membership", "_blank");
  });
});

describe("after the dialog's edit form", () => {
  // Telling the opener and closing go together in each row. A stale edit or a checked-out visit
  // counts like a save, since the opener's view may be out of date, while a save answer of null is
  // treated like a cancel.
  it.each([
    ["a saved edit", { saved: { _id: "inv-1" } }, { tell: true, close: true }],
    ["a saved edit that opens the visit's note", { saved: { _id: "inv-1" }, openNote: { noteId: "tn-1", mode: "edit" } }, { tell: true, close: true }],
    ["a stale edit", { stale: true }, { tell: true, close: true }],
    ["a checked-out visit", { checkedOut: true }, { tell: true, close: true }],
    ["a cancel", { cancelled: {} }, { tell: false, close: false }],
    ["an empty save answer", { saved: null }, { tell: false, close: false }],
  ])("%s: tell the opener %s", (_name, result, want) => {
    expect(dialogAfterEditor(result)).toEqual(want);
  });
});

describe("the dialog's edit form under its own rules", () => {
  it("an edit and a new inventory invoice both take the dialog's inventory rules; a cancel returns to the pay form", () => {
    const d = withInvoice({});
    d.ctrl.editInvoice();
    expect(d.ctrl.editorOptions).toMatchObject({ closeWhenStale: true, viewNoteSlot: true, inventoryRules: DIALOG_INVENTORY_RULES, createType: undefined });
    // The cancel must neither tell the opener nor close the dialog; the single callback counted at
    // the end belongs to the save that follows.
    d.ctrl.afterEdit({ cancelled: {} });
    d.ctrl.issueInvoiceInventory();
    // A null invoice together with a createType is what marks the request as a new invoice and not
    // an edit.
    expect(d.ctrl.editRequest).toEqual({ invoice: null, createType: "inventory" });
    expect(d.ctrl.editorOptions).toMatchObject({ inventoryRules: DIALOG_INVENTORY_RULES, createType: "inventory" });
    d.ctrl.afterEdit({ saved: { _id: "inv-new" } });
    expect(d.callback).toHaveBeenCalledTimes(1);
    // The dialog closes with inv-1, the invoice it was opened for, and not with the id of the
    // newly saved inv-new.
    expect(d.modal.close).toHaveBeenCalledWith({ invoiceId: "inv-1" });
  });
});
