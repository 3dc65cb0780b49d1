/*
 * Drives the invoice screen's controller against in-memory fakes of the server, the root, the
 * dashboard and the payments service. A harness builds a fresh controller for each scenario, with
 * replies keyed by operation name; the case then runs controller methods and checks the parameters
 * sent, the order of calls and the fields left on the controller. Work that starts after a delay
 * is tested on a fake clock, which has to be switched on before the method that starts the delay
 * and is taken off again after each case. The modal cases use `InvoiceModals` directly and need no
 * controller.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { checkClaimPermissions, invoiceNoteFlags, loadListPDF1500, parseCPTModifier, refreshInvoicePatient, refreshPatientFromForm, sortFormCMS1500 } from "../claims";
import { InvoiceModals, PAYMENT_PANELS_IN_APP } from "./patient-invoices-modals";
import { PAGE_SIZE, PaymentPatientTyvCtrl, findIndexToSelect, type InvoicesPatient } from "./patient-invoices.ctrl";
import type { InvoiceRow } from "./patient-invoices.record";

/**
 * An Error in this place is thrown by the fake call instead of being returned, so one table of
 * replies can hold both answers and failures.
 */
type Reply = { data?: unknown } | Error;

/**
 * Without options this is an Admin named u-admin-1 looking at patient p-6, with insurance off, an
 * empty path and no held item. A case passes only what differs from that.
 */
function harness(opts: { insurance?: boolean; role?: string; userId?: string; patient?: InvoicesPatient | null; itemDetailId?: string; path?: string; replies?: Record<string, Reply | ((p: Record<string, unknown>) => Reply)> } = {}) {
  const calls: Array<[string, Record<string, unknown>]> = [];
  // The server fake and both payments fakes write here, so one array shows the sequence across
  // them; `calls` holds server operations only, with their parameters.
  const order: string[] = [];
  const replies = opts.replies ?? {};
  const call = vi.fn(async (op: string, params: Record<string, unknown>) => {
    // Recorded before the reply is worked out, so a request that fails still counts as sent. The
    // request options that follow the parameters do not reach `calls`.
    calls.push([op, params]);
    order.push(op);
    const r = replies[op];
    // An operation without an entry answers with null data, so a case names only the operations it
    // cares about. A function is run anew on each call and can read variables the case changes
    // between two loads.
    const reply = typeof r === "function" ? r(params) : (r ?? { data: null });
    if (reply instanceof Error) throw reply;
    return reply;
  });
  // `page` starts empty and `hideNav` starts true, the opposite of what start-up leaves behind, so
  // the start-up cases can see both change.
  const root = {
    userRoleSelected: opts.role ?? "Admin",
    userId: opts.userId ?? "u-admin-1",
    page: "",
    hideNav: true,
    screenType: "3",
    openPayAll: false,
    patientView: undefined as unknown,
    formatCurrencyNumber: (v: unknown) => `$${Number(v).toFixed(2)}`,
    convertDateClinicToLocal: (v: string) => new Date(v),
    // Keeps the date part behind a mark: 2024-03-04T15:00:00.000Z becomes clinic:2024-03-04. A
    // case can then tell that a value went through the clinic formatter, whatever the time zone of
    // the machine.
    formatToClinicDateTime: (v: string) => `clinic:${v.slice(0, 10)}`,
    EnableInsurance: opts.insurance === true,
    // as the session gives it: never to a patient
    insurancePermission: { isAccess: opts.insurance === true && opts.role !== "Patient" },
    changeInfoPatientAfterSaveFormSuccess: undefined as undefined | ((form: never) => void),
    events: { on: () => () => undefined },
    updatePathSilently: vi.fn(),
  };
  // Compared with undefined and not defaulted by `??`, because null is a meaningful option: it
  // gives a host that holds no patient, while leaving the option out gives p-6.
  const dashboard = { patientDataView: opts.patient === undefined ? { _id: "p-6" } : opts.patient, itemDetailId: opts.itemDetailId, spinnerList: {} as Record<string, boolean>, destroyParamRoute: vi.fn() };
  const payments = {
    getInvoiceById: vi.fn(async (id: string) => {
      order.push(`get:${id}`);
      // The id `missing` is the one that fails to load; any other id gives an invoice of p-6 with
      // a balance of 75.
      if (id === "missing") throw new Error("none");
      return { _id: id, Balance: 75, PatientId: "p-6" };
    }),
    syncPendingTransactionsByInvoiceId: vi.fn(async (id: string) => {
      order.push(`sync:${id}`);
      return null;
    }),
  };
  // Answers null unless a case queues an answer, so a panel case that queues none runs with no
  // stored choice.
  const processRightTabKva = vi.fn(async (..._args: unknown[]): Promise<unknown> => null);
  const tasks = { getTotalTasksByRelatedToRef: vi.fn(async () => 2) };
  const openPopup = vi.fn(async () => ({ status: "dismissed" }));
  const popupAlert = vi.fn();
  // Writes `Payer` onto the invoice object it receives and returns nothing, so the open invoice
  // shows the result only if the controller passed that very object. `BilledAllowed` appears only
  // when the rule permits it.
  const checkEligibility = vi.fn(async (_scope: unknown, invoice: { Payer?: unknown } | null | undefined, rule: { billedAllowed: boolean }) => {
    if (invoice) invoice.Payer = { Copay: 20, ...(rule.billedAllowed ? { BilledAllowed: 180 } : {}) };
  });
  // The `as never` casts let partial objects pass for the full service types, so a service member
  // the controller needs but this object lacks shows up when the case runs, not in the type check.
  // The signal is never aborted and clean-up functions handed to `add` are dropped.
  const ctrl = new PaymentPatientTyvCtrl({
    services: { api: { call }, root, commonService: { openPopup, popupAlert }, t: (k: string) => k } as never,
    cleaner: { signal: new AbortController().signal, add: () => undefined } as never,
    dashboard,
    payments,
    insurance: { processRightTabKva },
    tasks,
    // Notes the mode a row was parsed with, `full` when none is given, so a case can tell a list
    // row from an invoice parsed without a mode.
    parseInvoice: (raw, mode) => ({ ...(raw as InvoiceRow), parsedAs: mode ?? "full" }),
    currentPath: () => opts.path ?? "",
    // All but `checkEligibility` are the real functions imported above, so the form, permission
    // and patient refresh cases run the actual claims logic through the controller.
    claimForms: () => ({ loadListPDF1500, sortFormCMS1500, checkClaimPermissions, invoiceNoteFlags, parseCPTModifier, refreshPatientFromForm, refreshInvoicePatient, checkEligibility }),
  });
  // `sent` gives the parameters of one operation in call order: index 0 is the first request and
  // `at(-1)` the latest.
  return { ctrl, calls, order, root, dashboard, payments, processRightTabKva, tasks, openPopup, popupAlert, checkEligibility, sent: (op: string) => calls.filter(([o]) => o === op).map(([, p]) => p) };
}

/**
 * Wraps rows as a paged reply. `total` defaults to the number of rows given, so an empty page
 * reports 0, while one row with a total of 23 and page 3 describes a page deep in a longer list.
 */
const page = (docs: Array<Partial<InvoiceRow>>, total = docs.length, pageNo = 1, limit = 10) => ({ data: { docs, total, page: pageNo, limit } });

// A fake clock left on would hold back the delayed work of later cases, and a silenced
// `console.warn` would stay silent for them.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the default selection", () => {
  // In the first row the partly paid invoice at index 1 wins over the paid one before it. With
  // paid rows alone the first is taken, and a voided row alone gives -1, the same as an empty
  // list.
  it.each([
    [["paid", "partlypaid", "unpaid"], 1],
    [["paid", "paid"], 0],
    [["voided", "unpaid"], 1],
    [["voided"], -1],
    [[], -1],
  ])("%j gives %i", (statuses, index) => {
    expect(findIndexToSelect(statuses.map((PaymentStatus) => ({ PaymentStatus })))).toBe(index);
  });
});

describe("loading the lists", () => {
  it("with no paging asks both lists for page 1 of 10; with page 3 shown asks page 3 again", async () => {
    const h = harness({ replies: { v4GetAllInvoicesByPatientIdTyv: page([{ _id: "i1" }], 23, 3, 10) } });
    // Zero means no page is known yet and must go out as page 1. The reply then says page 3, which
    // is stored, so the second load asks for page 3 without being told.
    h.ctrl.pageIndexInvoice = 0;
    h.ctrl.pageIndexInvoicePM = 0;
    await h.ctrl.getAllInvoicesOfPatient();
    expect(h.sent("v4GetAllInvoicesByPatientIdTyv")[0]).toMatchObject({ patientId: "p-6", pageIndex: 1, pageSize: PAGE_SIZE, invoiceType: "normal", invoiceStatus: "ALLINVOICE" });
    expect(h.sent("v4GetAllInvoiceMembershipByPatientIdTyv")[0]).toMatchObject({ patientId: "p-6", pageIndex: 1, pageSize: 10, invoiceType: "membership" });
    // Compared whole, unlike the two lists above: recurring memberships are asked for by patient
    // alone, so a paging or status value added to this request would fail here.
    expect(h.sent("v4GetRecurringMembershipByPatientIdTyv")[0]).toEqual({ patientId: "p-6" });
    expect(h.ctrl.pageIndexInvoice).toBe(3);
    await h.ctrl.getAllInvoicesOfPatient();
    expect(h.sent("v4GetAllInvoicesByPatientIdTyv")[1]).toMatchObject({ pageIndex: 3 });
  });

  it("an explicit false direction keeps the stored one; the page's figures are taken; an empty page gives 0", async () => {
    const h = harness({ replies: { v4GetAllInvoicesByPatientIdTyv: page([{ _id: "a" }, { _id: "b" }, { _id: "c" }], 23, 2, 10) } });
    await h.ctrl.getAllInvoicesOfPatient();
    h.ctrl.sortReverse = true;
    // The stored direction is true and false is passed, yet true goes out: an explicit false does
    // not turn the order back. The undefined sort key goes out as `CreateDateTimeObj`.
    await h.ctrl.loadListInvoice(2, 20, undefined, false);
    expect(h.sent("v4GetAllInvoicesByPatientIdTyv").at(-1)).toMatchObject({ pageIndex: 2, pageSize: 20, sortType: "CreateDateTimeObj", sortReverse: true });
    // The figures come from the reply, not from the request: a page size of 20 was asked for, the
    // reply says 10, and 10 is what is kept.
    expect([h.ctrl.totalPageInvoice, h.ctrl.pageIndexInvoice, h.ctrl.pageSizeInvoice, h.ctrl.invoices.length]).toEqual([23, 2, 10, 3]);
    expect(h.ctrl.invoices[0].parsedAs).toBe("list");

    const empty = harness({ replies: { v4GetAllInvoicesByPatientIdTyv: page([]) } });
    await empty.ctrl.getAllInvoicesOfPatient();
    expect([empty.ctrl.totalPageInvoice, empty.ctrl.invoices]).toEqual([0, []]);
  });

  it("a signed-in patient lists their own invoices whatever patient the host holds; staff without a patient send nothing", async () => {
    // The signed-in user and the held patient have different ids here, so the request shows which
    // of the two was used.
    const patient = harness({ role: "Patient", userId: "u-parent-1", patient: { _id: "p-6" } });
    await patient.ctrl.getAllInvoicesOfPatient();
    expect(patient.sent("v4GetAllInvoicesByPatientIdTyv")[0].patientId).toBe("u-parent-1");

    const staff = harness({ patient: null });
    await staff.ctrl.getAllInvoicesOfPatient();
    // `calls` takes in operations of every name, so this also rules out requests for memberships,
    // totals and forms, not just for the invoice list.
    expect(staff.calls).toEqual([]);
    expect(staff.ctrl.noPatient).toBe(true);
  });

  it("the payers that can bill: with a payer, not self-pay, not CMS-1500-only", async () => {
    const h = harness({
      patient: {
        _id: "p-6",
        PatientData: {
          Payers: [
            { PayerID: "a", InsuranceType: "Primary" },
            { PayerID: "b", InsuranceType: "Self-Pay" },
            { PayerID: "c", InsuranceType: "Secondary", Payer: { IsCMS1500Only: true } },
            { InsuranceType: "Primary" },
          ],
        },
      },
    });
    await h.ctrl.getAllInvoicesOfPatient();
    // Only `a` passes: b is self-pay, c has a payer limited to CMS-1500, and the last entry has no
    // `PayerID`.
    expect(h.ctrl.payerList?.map((p) => p.PayerID)).toEqual(["a"]);
  });

  it("a failed load clears the loading mark and the busy flag and offers a retry that loads again", async () => {
    // Read by the reply function at each call, so one controller meets a rejection first and, once
    // this is false, a page holding i1.
    let fail = true;
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const h = harness({ replies: { v4GetAllInvoicesByPatientIdTyv: () => (fail ? new Error("down") : page([{ _id: "i1" }])) } });
    await h.ctrl.getAllInvoicesOfPatient();
    // The spinner entry has to be false and not just missing, so a load that never wrote it would
    // fail here. `failedList` names the list that failed, and the successful retry below sets it
    // back to null.
    expect([h.ctrl.totalPageInvoice, h.dashboard.spinnerList.v4GetAllInvoicesByPatientIdTyv, h.ctrl.failedList]).toEqual([0, false, "invoices"]);
    expect(warn).toHaveBeenCalledWith(expect.anything(), "get all patient invoice fail");
    fail = false;
    await h.ctrl.retryLoad();
    expect([h.ctrl.failedList, h.ctrl.invoices.map((r) => r._id)]).toEqual([null, ["i1"]]);
  });

  it("the package sort flips on every call, also on a new key, and returns to its first direction after two", async () => {
    const h = harness();
    await h.ctrl.getAllInvoicesOfPatient();
    await h.ctrl.sortInvoicePackageAndMembership("CreatedAt");
    await h.ctrl.sortInvoicePackageAndMembership("CreatedAt");
    await h.ctrl.sortInvoicePackageAndMembership("Name");
    // `slice(1)` drops the request made by the first load. The third call flips from false to true
    // although its key is new, so choosing another column does not start from a fixed direction.
    expect(h.sent("v4GetAllInvoiceMembershipByPatientIdTyv").slice(1).map((p) => [p.sortType, p.sortReverse])).toEqual([
      ["CreatedAt", true],
      ["CreatedAt", false],
      ["Name", true],
    ]);
  });

  it("a status choice reloads both lists from page 1; VOIDED zeroes the totals without asking", async () => {
    // The three parts of 10.1 make 30.3, and the discount of 0.3 brings the price total to 30. The
    // due total is the balance of 12 as it stands.
    const h = harness({ replies: { v4GetTotalPriceOfAllInvoiceTyv: { data: [{ AmountTotal: 10.1, UpchargeTotal: 10.1, TotalInventoryTotal: 10.1, DiscountTotal: 0.3, BalanceTotal: 12 }] } } });
    await h.ctrl.getAllInvoicesOfPatient();
    // the parts in cents: no 30.299999999999997
    expect([h.ctrl.totalPriceInvoices, h.ctrl.totalDueInvoices]).toEqual([30, 12]);
    // Both lists are moved off page 1 first, so a request for page 1 proves the reset. A page
    // number kept from the longer list could lie past the end of the filtered one.
    h.ctrl.pageIndexInvoice = 4;
    h.ctrl.pageIndexInvoicePM = 2;
    await h.ctrl.getInvoices({ data: { Value: "UNPAID", Name: "" } });
    expect(h.sent("v4GetAllInvoicesByPatientIdTyv").at(-1)).toMatchObject({ invoiceStatus: "UNPAID", pageIndex: 1 });
    expect(h.sent("v4GetAllInvoiceMembershipByPatientIdTyv").at(-1)).toMatchObject({ invoiceStatus: "UNPAID", pageIndex: 1 });
    // The count taken here is compared with the one after the VOIDED choice, which tells totals
    // set to zero locally from totals the server answered with.
    const asked = h.sent("v4GetTotalPriceOfAllInvoiceTyv").length;
    await h.ctrl.getInvoices({ data: { Value: "VOIDED", Name: "" } });
    expect([h.ctrl.totalPriceInvoices, h.ctrl.totalDueInvoices, h.sent("v4GetTotalPriceOfAllInvoiceTyv").length]).toEqual([0, 0, asked]);
  });
});

describe("opening an invoice", () => {
  it("a row with pending card payments is settled first; one without loads at once; a failed load stays", async () => {
    const h = harness();
    h.ctrl.payment_view = 0;
    await h.ctrl.selectInvoicePatient({ _id: "i1", PendingTransactions: [{}] });
    await h.ctrl.selectInvoicePatient({ _id: "i2", PendingTransactions: [] });
    await h.ctrl.selectInvoicePatient("i3");
    // Only i1 has a pending transaction and is synced before it is fetched; an empty list and a
    // bare id go straight to the fetch. An invoice fetched before the sync could not show what the
    // sync settles.
    expect(h.order).toEqual(["sync:i1", "get:i1", "get:i2", "get:i3"]);
    expect(h.ctrl.payment_view).toBe(1);
    // The invoice was opened by id alone, so `BalanceToView` can only come from the fetched
    // balance of 75.
    expect(h.ctrl.activeItem).toMatchObject({ _id: "i3", BalanceToView: 75 });
    // The count of tasks can arrive after the selection has resolved, so the flag is waited for
    // and not read at once. The fake's count of 2 makes it true.
    await vi.waitFor(() => expect(h.ctrl.activeItem?.hasTasks).toBe(true));
    expect(h.tasks.getTotalTasksByRelatedToRef).toHaveBeenCalledWith("p-6", "Invoice", "i3");

    // A patient's own invoice asks no count of the staff's tasks (the server refuses it to a patient).
    const own = harness({ role: "Patient", userId: "p-6" });
    await own.ctrl.selectInvoicePatient("i3");
    expect(own.ctrl.activeItem).toMatchObject({ _id: "i3" });
    // Called directly as well, which shows that the check itself holds a patient back and not only
    // the path that opens an invoice.
    await own.ctrl._checkHasTasks();
    expect(own.tasks.getTotalTasksByRelatedToRef).not.toHaveBeenCalled();
    expect(own.ctrl.activeItem?.hasTasks).toBeUndefined();

    // The selections above left the view at 1. Setting it to 0 lets the case see that a failed
    // load stays where the user was.
    h.ctrl.payment_view = 0;
    await h.ctrl.selectInvoicePatient("missing");
    expect(h.ctrl.payment_view).toBe(0);
    expect(h.popupAlert).toHaveBeenCalledWith("Common.Alert", "PatientInvoices.OpenFailed", undefined, expect.anything());
  });

  it("the route's invoice opens from its page; a page without it opens nothing", async () => {
    const rows = [{ _id: "old", CreatedAt: "2024-01-01T00:00:00Z" }, { _id: "inv-1", CreatedAt: "2024-03-01T00:00:00Z" }];
    const h = harness({ itemDetailId: "inv-1", replies: { v4GetAllInvoicesByPatientIdAndInvoiceIdTyv: page(rows) } });
    await h.ctrl.initializer();
    expect(h.sent("v4GetAllInvoicesByPatientIdAndInvoiceIdTyv")[0]).toEqual({ patientId: "p-6", invoiceStatus: "ALLINVOICE", invoiceId: "inv-1", invoiceType: "normal", pageSize: 10, pageIndex: 1 });
    // The same two rows in two orders: `invoices` runs from the newest `CreatedAt` to the oldest,
    // while `currentInvoices` keeps the order of the reply. Sorting one shared array in place
    // would break the second check.
    expect(h.ctrl.invoices.map((r) => r._id)).toEqual(["inv-1", "old"]);
    expect(h.ctrl.currentInvoices.map((r) => r._id)).toEqual(["old", "inv-1"]);
    expect(h.ctrl.activeItem?._id).toBe("inv-1");

    // The page answered holds old and inv-1 but not inv-9, so nothing becomes the open invoice and
    // no fetch by id is tried either.
    const none = harness({ itemDetailId: "inv-9", replies: { v4GetAllInvoicesByPatientIdAndInvoiceIdTyv: page(rows) } });
    await none.ctrl.initializer();
    expect([none.ctrl.activeItem, none.payments.getInvoiceById.mock.calls.length]).toEqual([null, 0]);
  });

  it("going back forgets the route's item and shows the lists only after a bought package's temporary invoice is deleted", async () => {
    const h = harness({ replies: { v2DeleteTempInvoice: new Error("down") } });
    h.ctrl.payment_view = 1;
    h.ctrl.newBuyMembership = true;
    h.ctrl.tempInvoiceId = "tmp-1";
    await h.ctrl.goBackListInvoice();
    // The failed delete keeps the view at 1, yet `destroyParamRoute` has run once: forgetting the
    // route's item does not depend on the delete succeeding.
    expect([h.ctrl.payment_view, h.dashboard.destroyParamRoute.mock.calls.length]).toEqual([1, 1]);
  });
});

describe("start-up and the related panel", () => {
  it.each([
    ["Patient", "payments"],
    ["Therapist", "patientDashboard"],
  ])("%s gets the page %s and the navigation bar", async (role, pageName) => {
    const h = harness({ role });
    await h.ctrl.initializer();
    expect([h.root.page, h.root.hideNav, h.ctrl.payment_view]).toEqual([pageName, false, 0]);
  });

  it("resetState leaves the view empty while the host holds an item, else shows the lists", () => {
    const withItem = harness({ itemDetailId: "inv-1" });
    withItem.ctrl.resetState();
    const without = harness();
    without.ctrl.resetState();
    // With an item held the view is null and not 0, so the lists are not chosen while that invoice
    // has still to be opened.
    expect([withItem.ctrl.payment_view, without.ctrl.payment_view]).toEqual([null, 0]);
  });

  it("with no state the panel opens and is saved after 1000 ms; a patient never sees it and nothing is saved", () => {
    vi.useFakeTimers();
    const staff = harness();
    staff.ctrl._showRightPanel();
    // Stopping at 999 ms and then adding one pins the delay from both sides: the panel is still
    // hidden before the last millisecond and open after it.
    vi.advanceTimersByTime(999);
    expect(staff.ctrl.isHideRelatedTab).toBe(true);
    vi.advanceTimersByTime(1);
    expect(staff.ctrl.relatedPanel).toEqual({ menuOpen: true, right: 0, contentWidth: "calc(100% - 326px)" });
    // The fourth argument is the hidden flag being stored, false because the panel is now open.
    expect(staff.processRightTabKva).toHaveBeenCalledWith(undefined, undefined, undefined, false);

    const patient = harness({ role: "Patient" });
    // Both arguments ask for the panel, but for a patient it stays hidden, the content keeps its
    // full width and the stored choice is neither read nor written.
    patient.ctrl._showRightPanel(true, true);
    vi.advanceTimersByTime(500);
    expect([patient.ctrl.isHideRelatedTab, patient.ctrl.relatedPanel.contentWidth, patient.processRightTabKva.mock.calls.length]).toEqual([true, "100%", 0]);
  });

  it("at start the panel follows the stored choice without storing it; its icon turns it over and stores that", async () => {
    vi.useFakeTimers();
    const shown = harness();
    shown.processRightTabKva.mockResolvedValueOnce({ IsHideRelatedTab: false });
    await shown.ctrl._startRightPanel();
    vi.advanceTimersByTime(500);
    // One call with three arguments is the read of the stored choice. A store would carry the
    // hidden flag as a fourth, so this shows that following the choice does not write it back.
    expect([shown.ctrl.isHideRelatedTab, shown.processRightTabKva.mock.calls]).toEqual([false, [[undefined, undefined, undefined]]]);
    shown.ctrl.toggleRightPanel();
    vi.advanceTimersByTime(500);
    expect([shown.ctrl.isHideRelatedTab, shown.processRightTabKva.mock.calls.at(-1)]).toEqual([true, [undefined, undefined, undefined, true]]);

    const hidden = harness();
    hidden.processRightTabKva.mockResolvedValueOnce({ IsHideRelatedTab: true });
    await hidden.ctrl._startRightPanel();
    vi.advanceTimersByTime(500);
    expect(hidden.ctrl.isHideRelatedTab).toBe(true);
  });

  it("the multi-invoice payment opens once, 500 ms after the list answers, when the path asked for it", async () => {
    vi.useFakeTimers();
    const h = harness();
    h.root.openPayAll = true;
    await h.ctrl.getAllInvoicesOfPatient();
    // Both loads finish before the clock moves, so each could have started its own delay; still a
    // single popup opens, and the flag that asked for it is false afterwards.
    await h.ctrl.loadListInvoice();
    vi.advanceTimersByTime(500);
    expect([h.openPopup.mock.calls.length, h.root.openPayAll]).toEqual([1, false]);
  });
});

describe("the screen's modals", () => {
  it("closing one modal while another shows keeps the other's content and the backdrop; the last one empties all", () => {
    const m = new InvoiceModals(() => true);
    m.openPopup2("popupPayInvoice");
    m.openPopup1("popupPayByCheck");
    // Two opens brought the backdrops to 2; this close takes one off, and the floor of 1 would
    // hold in any case while a modal shows. The second argument has no effect.
    m.closePopup2("popupPayByCheck", "ignored");
    expect([m.isShown("popupPayInvoice"), m.modals.popupPayInvoice.hasContent, m.backdrops, m.modals.popupPayByCheck.classes]).toEqual([true, true, 1, ["modal", "left"]]);
    // Nothing shows after this, so the check dialog's body is emptied too. It kept its content
    // after its own close because the pay dialog was still open.
    m.closePopup2("popupPayInvoice");
    expect([m.anyShown, m.modals.popupPayInvoice.hasContent, m.modals.popupPayByCheck.hasContent, m.backdrops, m.modalOpen]).toEqual([false, false, false, 0, false]);
  });

  it("a guarded modal cannot be closed by the backdrop or keyboard and releases the payment guard exactly once", () => {
    const m = new InvoiceModals(() => true);
    const released = vi.fn();
    m.openPopupPreventClose("popupPaymentSwipe", released);
    expect(m.modals.popupPaymentSwipe).toMatchObject({ shown: true, backdrop: "static", keyboard: false, classes: ["modal", "fade", "left"] });
    m.closePopup1("popupPaymentSwipe");
    // The modal is no longer shown, so this returns before it looks for a hook. The plain
    // reopening below registers none, and the first close already removed the old one, so the last
    // close has nothing to run.
    m.closePopup1("popupPaymentSwipe");
    m.openPopup1("popupPaymentSwipe");
    m.closePopup2("popupPaymentSwipe");
    expect(released).toHaveBeenCalledTimes(1);
  });

  it("the payment panels: the web has none to hide; phones hide them all and swap the pay panel for the detail", () => {
    const web = new InvoiceModals(() => true);
    web.hidePopupInApp();
    expect(web.panels).toEqual({});
    const phone = new InvoiceModals(() => false);
    // False means do not hide, so the pay panel shows and the detail gives way. On the web the
    // same call opens a modal and leaves the panels alone.
    phone.showHidePayNow(false);
    expect([phone.panels.PayInvoiceDiv, phone.panels.detailDiv]).toEqual([true, false]);
    // `detailDiv` is not among the payment panels and stays hidden from the call above, so after
    // this neither panel shows until `showHidePayNow` brings the detail back.
    phone.hidePopupInApp();
    expect(PAYMENT_PANELS_IN_APP.every((id) => phone.panels[id] === false)).toBe(true);
    phone.showHidePayNow();
    expect([phone.panels.PayInvoiceDiv, phone.panels.detailDiv]).toEqual([false, true]);
  });
});

describe("taking up the route", () => {
  // Answers only the request for the page that holds a given invoice; the other list requests get
  // the harness's null data.
  const positioned = (docs: Array<Partial<InvoiceRow>>) => ({ v4GetAllInvoicesByPatientIdAndInvoiceIdTyv: page(docs) });

  it.each([
    ["an invoice opens it", "/patient_invoice/p-6/inv-1", { view: 1, active: "inv-1", editor: null, payAmount: null }],
    ["edit opens it in the editor", "/patient_invoice/p-6/inv-1/edit", { view: 1, active: "inv-1", editor: { invoiceId: "inv-1" }, payAmount: null }],
    ["/pay/ keeps the amount for the pay panel", "/patient_invoice/p-6/inv-1/pay/42.5", { view: 1, active: "inv-1", editor: null, payAmount: 42.5 }],
  ])("%s", async (_name, path, want) => {
    const h = harness({ path, itemDetailId: "inv-1", replies: positioned([{ _id: "inv-1", InvoiceNumber: 7 }]) });
    await h.ctrl._initPatientInvoice();
    expect(h.sent("v4GetAllInvoicesByPatientIdAndInvoiceIdTyv")[0]).toMatchObject({ invoiceId: "inv-1", patientId: "p-6" });
    expect(h.ctrl.payment_view).toBe(want.view);
    expect(h.ctrl.activeItem?._id).toBe(want.active);
    // `isEditItem`, `edit` and the invoice in `editorRequest` go together, and only an edit path
    // sets them. A pay path opens the same invoice and merely keeps the amount.
    expect(h.ctrl.isEditItem).toBe(want.editor !== null);
    expect(h.ctrl.editorRequest?.invoice?._id ?? null).toBe(want.editor?.invoiceId ?? null);
    expect(h.ctrl.edit).toBe(want.editor !== null);
    expect(h.ctrl.payAmount).toBe(want.payAmount);
  });

  it("edit of an invoice the page does not hold opens neither the invoice nor the editor", async () => {
    const h = harness({ path: "/patient_invoice/p-6/inv-9/edit", itemDetailId: "inv-9", replies: positioned([{ _id: "inv-1" }]) });
    await h.ctrl._initPatientInvoice();
    // An editor request without an invoice means a new one, as the cases below show, so an edit
    // whose invoice was not found must not reach the editor at all.
    expect([h.ctrl.activeItem, h.ctrl.isEditItem]).toEqual([null, false]);
  });

  it.each([
    ["create-invoice/<type>", "/patient_invoice/p-6/create-invoice/package", { createType: "package", visitId: undefined }],
    ["a check-out", "/checkout_invoice/p-6/a-9", { createType: undefined, visitId: "a-9" }],
  ])("%s starts a new invoice without loading the lists", async (_name, path, want) => {
    const h = harness({ path });
    await h.ctrl._initPatientInvoice();
    expect(h.ctrl.isEditItem).toBe(true);
    expect(h.ctrl.issue).toBe(true);
    // The null invoice marks a new one. The type comes only from a create path and the visit only
    // from a check-out path, so the other of the two is undefined.
    expect(h.ctrl.editorRequest).toEqual({ invoice: null, ...want });
    expect(h.sent("v4GetAllInvoicesByPatientIdTyv")).toEqual([]);
  });

  it.each([
    ["a check-out path takes the held invoice's own address in its place", "/checkout_invoice/p-6/a-9", "inv-7", [["/patient_invoice/p-6/inv-7", false]]],
    ["a held invoice that could not open leaves the address", "/checkout_invoice/p-6/a-9", "missing", []],
    ["a new invoice from the lists leaves the lists' address", "/patient_invoice/p-6/view-invoices", "inv-7", []],
  ])("%s", async (_name, path, held, want) => {
    const h = harness({ path, replies: { v4GetAllInvoicesByPatientIdTyv: page([]) } });
    await h.ctrl._initPatientInvoice();
    // The payments fake loads inv-7 but refuses `missing`. Only a check-out path whose invoice did
    // open is replaced; left in place, that path would ask for another new invoice when read
    // again.
    await h.ctrl.closeInvoiceEditor({ heldInvoice: held });
    expect(h.root.updatePathSilently.mock.calls).toEqual(want);
  });

  it("a new invoice for staff without a patient asks nothing and says so", async () => {
    const h = harness({ path: "/checkout_invoice/p-6/a-9", patient: null });
    await h.ctrl._initPatientInvoice();
    // The path names p-6, but the controller goes by the patient the host holds, which is null
    // here.
    expect([h.ctrl.isEditItem, h.ctrl.noPatient, h.calls]).toEqual([false, true, []]);
  });

  it("no invoice loads the lists; a form left before the lists loaded passes the route with the invoice id null", async () => {
    const h = harness({ path: "/patient_invoice/p-6/view-invoices" });
    await h.ctrl._initPatientInvoice();
    expect(h.sent("v4GetAllInvoicesByPatientIdTyv")).toHaveLength(1);
    expect(h.ctrl.payment_view).toBe(0);

    const left = harness({ path: "/patient_invoice/p-6/inv-1/edit", itemDetailId: "inv-1", replies: positioned([{ _id: "inv-1" }]) });
    // The third argument takes the place of the path: its null invoice id wins over the inv-1 of
    // both the path and the held item, so the lists load and the edit is not taken up.
    await left.ctrl._initPatientInvoice(undefined, undefined, { userId: "p-6", invoiceId: null });
    expect(left.sent("v4GetAllInvoicesByPatientIdAndInvoiceIdTyv")).toEqual([]);
    expect(left.sent("v4GetAllInvoicesByPatientIdTyv")).toHaveLength(1);
    expect(left.ctrl.isEditItem).toBe(false);

    const reopen = harness({ replies: positioned([{ _id: "inv-2" }]) });
    // The same argument can also name an invoice, here with neither a path nor a held item to fall
    // back on.
    await reopen.ctrl._initPatientInvoice(undefined, undefined, { invoiceId: "inv-2" });
    expect(reopen.ctrl.activeItem?._id).toBe("inv-2");
  });
});

describe("the screen's look-ups", () => {
  it("getCPT keeps a copy for the picker; a failure rejects and keeps both", async () => {
    const h = harness({ replies: { v2GetAllCPTYvt: { data: [{ _id: "c1", Id: "97110" }] } } });
    await h.ctrl.getCPT();
    // Changes the loaded list in place. If the picker's copy shared its objects, it would read
    // `changed` too.
    h.ctrl.listAllCPT[0].Id = "changed";
    expect(h.ctrl.listCptCache[0].Id).toBe("97110");
    const down = harness({ replies: { v2GetAllCPTYvt: new Error("down") } });
    // Filled before the failing call, so the check can tell a list that was kept from one that was
    // simply never loaded.
    down.ctrl.listAllCPT = [{ _id: "kept" }];
    await expect(down.ctrl.getCPT()).rejects.toThrow();
    expect(down.ctrl.listAllCPT).toEqual([{ _id: "kept" }]);
  });
});

describe("the patient's CMS-1500 forms", () => {
  // The form list names its figures `totalPage`, `pageIndex` and `pageSize` where the invoice
  // pages use `total`, `page` and `limit`, so it needs a wrapper of its own.
  const forms = (docs: Array<Record<string, unknown>>, totalPage = docs.length, pageIndex = 1, pageSize = 10) => ({ data: { docs, totalPage, pageIndex, pageSize } });

  it("load with the lists at page 1 of 10, shaped for display; an empty page keeps what is shown", async () => {
    let reply = forms([{ _id: "f1", CreatedDate: "2024-03-04T15:00:00.000Z", AppointmentDate: "2024-03-05T14:00:00.000Z", Service: "Evaluation" }], 12, 1, 10);
    const h = harness({ replies: { v4GetAllPDF1500ByPatientIdTyv: () => reply } });
    h.ctrl.pageIndexPDF1500 = 0;
    await h.ctrl.getAllInvoicesOfPatient();
    expect(h.sent("v4GetAllPDF1500ByPatientIdTyv")[0]).toEqual({ patientId: "p-6", pageIndex: 1, pageSize: 10, sortType: "CreatedDateTimeObj", sortReverse: false });
    expect(h.ctrl.formCMS1500s[0]).toMatchObject({ CreatedDateTime: "clinic:2024-03-04", AppointmentDate: "clinic:2024-03-05", NameServiceInfo: "Evaluation" });
    expect(h.ctrl.formCMS1500s[0].CreatedDateTimeObj).toBeInstanceOf(Date);
    expect(h.ctrl.totalPagePDF1500).toBe(12);

    reply = forms([], 0);
    await h.ctrl.loadListPDF1500(2, 10);
    // The total follows the empty reply down to 0 while the rows stay, so f1 is still shown beside
    // a total of 0.
    expect(h.ctrl.totalPagePDF1500).toBe(0);
    expect(h.ctrl.formCMS1500s.map((f) => f._id)).toEqual(["f1"]);
  });

  it("sorting flips the direction every time, also on a new key; a failure changes nothing", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    let fail = false;
    const h = harness({ replies: { v4GetAllPDF1500ByPatientIdTyv: () => (fail ? new Error("down") : forms([{ _id: "f1" }])) } });
    await h.ctrl.getAllInvoicesOfPatient();
    await h.ctrl.sortFormCMS1500("AppointmentDate");
    await h.ctrl.sortFormCMS1500("AppointmentDate");
    await h.ctrl.sortFormCMS1500("CreatedDateTimeObj");
    expect(h.sent("v4GetAllPDF1500ByPatientIdTyv").slice(1).map((p) => [p.sortType, p.sortReverse])).toEqual([
      ["AppointmentDate", true],
      ["AppointmentDate", false],
      ["CreatedDateTimeObj", true],
    ]);
    fail = true;
    // The failed load does not reject: the awaited call returns, f1 stays in the list and a
    // warning is written.
    await h.ctrl.loadListPDF1500(2, 10);
    expect(h.ctrl.formCMS1500s.map((f) => f._id)).toEqual(["f1"]);
    expect(warn).toHaveBeenCalledWith(8, "get all patient invoice fail");
  });
});

describe("an invoice row's menu", () => {
  const NOTE = { _id: "tn-1", ServiceInfo: { IsCharting: true } };
  // By default nothing stands in the way of a claim: the row is unpaid, not deleted and charted,
  // and its visit has a note. `over` replaces whole top-level fields, so a case that passes
  // `Appointment` loses the note unless it supplies one.
  const row = (over: Partial<InvoiceRow> = {}): InvoiceRow =>
    ({ _id: "inv-1", PatientId: "p-6", Type: "normal", PaymentStatus: "unpaid", IsDeleted: "N", isCharting: true, Balance: 40, ServiceInfo: {}, Appointment: { _id: "appt-1", TreatmentNote: NOTE }, ...over }) as InvoiceRow;

  async function opened(r: InvoiceRow, opts: Parameters<typeof harness>[0] = {}) {
    // The clock is faked before the menu is asked for, so its delay waits until a case moves the
    // time on.
    vi.useFakeTimers();
    const h = harness({ insurance: true, ...opts });
    h.ctrl.payment_view = 0;
    // Replaces the claim look-up with one that marks a claim as created, so a case can count the
    // look-ups without a server reply.
    const lookup = { _checkClaimCreateOrNot: vi.fn(async () => void (h.ctrl.isClaimCreated = true)) };
    h.ctrl.claimLookup = lookup;
    const event = { preventDefault: vi.fn(), stopPropagation: vi.fn() };
    await h.ctrl._showMenu("invoice-row", event, r);
    return { ...h, lookup, event };
  }

  it("consumes the click, makes the row the open invoice without opening it, looks up claims and opens 100 ms later", async () => {
    // The note arrives in a separate field beside the visit and has to end up under
    // `Appointment.TreatmentNote` of the open invoice.
    const h = await opened(row({ Appointment: { _id: "appt-1" }, Appointment_TreatmentNote: NOTE } as never));
    expect(h.event.preventDefault).toHaveBeenCalled();
    expect(h.event.stopPropagation).toHaveBeenCalled();
    expect(h.ctrl.activeItem).toMatchObject({ _id: "inv-1", Appointment: { TreatmentNote: NOTE }, hasTasks: true });
    expect(h.ctrl.payment_view).toBe(0);
    expect(h.lookup._checkClaimCreateOrNot).toHaveBeenCalledOnce();
    expect([h.ctrl.permissionCMS1500, h.ctrl.permissionClaim, h.ctrl.permissionViewTreatmentNote, h.ctrl.isCharting, h.ctrl.deleted]).toEqual([true, true, true, true, false]);
    vi.advanceTimersByTime(99);
    expect(h.ctrl.rowMenuId).toBeNull();
    vi.advanceTimersByTime(1);
    expect(h.ctrl.rowMenuId).toBe("inv-1");
  });

  it.each([
    ["a deleted invoice", row({ IsDeleted: "Y" }), "Admin", { permissionCMS1500: false, permissionClaim: false, permissionViewTreatmentNote: false, deleted: true }],
    ["a patient user", row(), "Patient", { permissionCMS1500: false, permissionClaim: false }],
    ["a deleted note", row({ Appointment: { _id: "appt-1", TreatmentNote: { _id: "tn-1", Deleted: true } } as never }), "Admin", { permissionCMS1500: true, permissionClaim: false, isTreatmentNoteDeleted: true }],
  ])("%s gets no claim", async (_name, r, role, flags) => {
    const h = await opened(r, { role });
    // Only the listed flags are compared. A deleted invoice loses the form, the claim and the
    // note, whereas a deleted note costs the claim alone and leaves the CMS-1500 form allowed.
    expect(h.ctrl).toMatchObject(flags);
  });

  it("a patient user's menu looks up no claims", async () => {
    // Insurance is enabled here, but the harness gives a patient no `insurancePermission` access,
    // so the look-up must not start.
    const h = await opened(row(), { role: "Patient", userId: "p-6" });
    expect(h.lookup._checkClaimCreateOrNot).not.toHaveBeenCalled();
  });
});

describe("the patient billing pieces of the invoice screen", () => {
  const FORM = { patientSex: "M", patientPhone: "(217) 555-0101", patientStreet: "9 Elm Rd", patientCity: "Peoria", patientState: "IL", patientZIP: "61602" };

  it("installs its patient refresh at start: a saved form writes the dashboard's patient and the open invoice's copy", async () => {
    const patient = { _id: "p-6", Phone: "555", Address: { AddressLine: "old", Country: "USA" } } as InvoicesPatient;
    const h = harness({ patient });
    await h.ctrl.initializer();
    h.ctrl.activeItem = { _id: "inv-1", Patient: { _id: "p-6", Phone: "555" } } as InvoiceRow;
    // The hook is undefined until `initializer` installs it, so without the start-up above this
    // call would throw.
    h.root.changeInfoPatientAfterSaveFormSuccess!(FORM as never);
    // The form has no country, so USA is kept from the old address and ends the dashboard's text.
    // The invoice's copy had no country and gets none, and its text sits in `AddressString`, not
    // `AddressStr`.
    expect(patient).toMatchObject({ Gender: "M", Phone: "(217) 555-0101", AddressStr: "9 Elm Rd,  Peoria, IL, 61602, USA" });
    expect(h.ctrl.activeItem.Patient).toEqual({ _id: "p-6", Phone: "(217) 555-0101", AddressString: "9 Elm Rd, Peoria, IL, 61602" });
  });

  it("eligibility keeps the billed/allowed amount on the open invoice; a patient user is not offered it", async () => {
    const h = harness();
    const invoice = { _id: "inv-1" } as InvoiceRow;
    h.ctrl.activeItem = invoice;
    await h.ctrl.checkEligibility(invoice);
    expect(h.checkEligibility).toHaveBeenCalledWith({ patientDataView: { _id: "p-6" } }, invoice, { billedAllowed: true }, expect.anything());
    // The billed amount of 180 is there only because the controller asked with `billedAllowed`
    // true; without it the payer would hold the copay alone.
    expect(h.ctrl.activeItem.Payer).toEqual({ Copay: 20, BilledAllowed: 180 });
    const patient = harness({ role: "Patient" });
    await patient.ctrl.checkEligibility(invoice);
    expect(patient.checkEligibility).not.toHaveBeenCalled();
  });
});
