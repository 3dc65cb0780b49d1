import { afterEach, describe, expect, it, vi } from "vitest";
import { InvoiceModals, PAYMENT_PANELS_IN_APP } from "./patient-invoices-modals";
import { PAGE_SIZE, PaymentPatientTyvCtrl, findIndexToSelect, type InvoicesPatient } from "./patient-invoices.ctrl";
import type { InvoiceRow } from "./patient-invoices.record";

type Reply = { data?: unknown } | Error;

function harness(opts: { role?: string; userId?: string; patient?: InvoicesPatient | null; itemDetailId?: string; replies?: Record<string, Reply | ((p: Record<string, unknown>) => Reply)> } = {}) {
  const calls: Array<[string, Record<string, unknown>]> = [];
  const order: string[] = [];
  const replies = opts.replies ?? {};
  const call = vi.fn(async (op: string, params: Record<string, unknown>) => {
    calls.push([op, params]);
    order.push(op);
    const r = replies[op];
    const reply = typeof r === "function" ? r(params) : (r ?? { data: null });
    if (reply instanceof Error) throw reply;
    return reply;
  });
  const root = {
    userRoleSelected: opts.role ?? "Admin",
    userId: opts.userId ?? "u-admin-1",
    page: "",
    hideNav: true,
    screenType: "3",
    openPayAll: false,
    patientView: undefined as unknown,
    formatCurrencyNumber: (v: unknown) => `$${Number(v).toFixed(2)}`,
    events: { on: () => () => undefined },
  };
  const dashboard = { patientDataView: opts.patient === undefined ? { _id: "p-6" } : opts.patient, itemDetailId: opts.itemDetailId, spinnerList: {} as Record<string, boolean>, destroyParamRoute: vi.fn() };
  const payments = {
    getInvoiceById: vi.fn(async (id: string) => {
      order.push(`get:${id}`);
      if (id === "missing") throw new Error("none");
      return { _id: id, Balance: 75, PatientId: "p-6" };
    }),
    syncPendingTransactionsByInvoiceId: vi.fn(async (id: string) => {
      order.push(`sync:${id}`);
      return null;
    }),
  };
  const processRightTabKva = vi.fn(async () => null);
  const tasks = { getTotalTasksByRelatedToRef: vi.fn(async () => 2) };
  const openPopup = vi.fn(async () => ({ status: "dismissed" }));
  const popupAlert = vi.fn();
  const ctrl = new PaymentPatientTyvCtrl({
    services: { api: { call }, root, commonService: { openPopup, popupAlert }, t: (k: string) => k } as never,
    cleaner: { signal: new AbortController().signal, add: () => undefined } as never,
    dashboard,
    payments,
    insurance: { processRightTabKva },
    tasks,
    parseInvoice: (raw, mode) => ({ ...(raw as InvoiceRow), parsedAs: mode ?? "full" }),
  });
  return { ctrl, calls, order, root, dashboard, payments, processRightTabKva, tasks, openPopup, popupAlert, sent: (op: string) => calls.filter(([o]) => o === op).map(([, p]) => p) };
}

const page = (docs: Array<Partial<InvoiceRow>>, total = docs.length, pageNo = 1, limit = 10) => ({ data: { docs, total, page: pageNo, limit } });

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the default selection", () => {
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
    h.ctrl.pageIndexInvoice = 0;
    h.ctrl.pageIndexInvoicePM = 0;
    await h.ctrl.getAllInvoicesOfPatient();
    expect(h.sent("v4GetAllInvoicesByPatientIdTyv")[0]).toMatchObject({ patientId: "p-6", pageIndex: 1, pageSize: PAGE_SIZE, invoiceType: "normal", invoiceStatus: "ALLINVOICE" });
    expect(h.sent("v4GetAllInvoiceMembershipByPatientIdTyv")[0]).toMatchObject({ patientId: "p-6", pageIndex: 1, pageSize: 10, invoiceType: "membership" });
    expect(h.sent("v4GetRecurringMembershipByPatientIdTyv")[0]).toEqual({ patientId: "p-6" });
    expect(h.ctrl.pageIndexInvoice).toBe(3);
    await h.ctrl.getAllInvoicesOfPatient();
    expect(h.sent("v4GetAllInvoicesByPatientIdTyv")[1]).toMatchObject({ pageIndex: 3 });
  });

  it("an explicit false direction keeps the stored one; the page's figures are taken; an empty page gives 0", async () => {
    const h = harness({ replies: { v4GetAllInvoicesByPatientIdTyv: page([{ _id: "a" }, { _id: "b" }, { _id: "c" }], 23, 2, 10) } });
    await h.ctrl.getAllInvoicesOfPatient();
    h.ctrl.sortReverse = true;
    await h.ctrl.loadListInvoice(2, 20, undefined, false);
    expect(h.sent("v4GetAllInvoicesByPatientIdTyv").at(-1)).toMatchObject({ pageIndex: 2, pageSize: 20, sortType: "CreateDateTimeObj", sortReverse: true });
    expect([h.ctrl.totalPageInvoice, h.ctrl.pageIndexInvoice, h.ctrl.pageSizeInvoice, h.ctrl.invoices.length]).toEqual([23, 2, 10, 3]);
    expect(h.ctrl.invoices[0].parsedAs).toBe("list");

    const empty = harness({ replies: { v4GetAllInvoicesByPatientIdTyv: page([]) } });
    await empty.ctrl.getAllInvoicesOfPatient();
    expect([empty.ctrl.totalPageInvoice, empty.ctrl.invoices]).toEqual([0, []]);
  });

  it("a signed-in patient lists their own invoices whatever patient the host holds; staff without a patient send nothing", async () => {
    const patient = harness({ role: "Patient", userId: "u-parent-1", patient: { _id: "p-6" } });
    await patient.ctrl.getAllInvoicesOfPatient();
    expect(patient.sent("v4GetAllInvoicesByPatientIdTyv")[0].patientId).toBe("u-parent-1");

    const staff = harness({ patient: null });
    await staff.ctrl.getAllInvoicesOfPatient();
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
    expect(h.ctrl.payerList?.map((p) => p.PayerID)).toEqual(["a"]);
  });

  it("a failed load clears the loading mark and the busy flag and offers a retry that loads again", async () => {
    let fail = true;
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const h = harness({ replies: { v4GetAllInvoicesByPatientIdTyv: () => (fail ? new Error("down") : page([{ _id: "i1" }])) } });
    await h.ctrl.getAllInvoicesOfPatient();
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
    expect(h.sent("v4GetAllInvoiceMembershipByPatientIdTyv").slice(1).map((p) => [p.sortType, p.sortReverse])).toEqual([
      ["CreatedAt", true],
      ["CreatedAt", false],
      ["Name", true],
    ]);
  });

  it("a status choice reloads both lists from page 1; VOIDED zeroes the totals without asking", async () => {
    const h = harness({ replies: { v4GetTotalPriceOfAllInvoiceTyv: { data: [{ AmountTotal: 10.1, UpchargeTotal: 10.1, TotalInventoryTotal: 10.1, DiscountTotal: 0.3, BalanceTotal: 12 }] } } });
    await h.ctrl.getAllInvoicesOfPatient();
    // the parts in cents: no 30.299999999999997
    expect([h.ctrl.totalPriceInvoices, h.ctrl.totalDueInvoices]).toEqual([30, 12]);
    h.ctrl.pageIndexInvoice = 4;
    h.ctrl.pageIndexInvoicePM = 2;
    await h.ctrl.getInvoices({ data: { Value: "UNPAID", Name: "" } });
    expect(h.sent("v4GetAllInvoicesByPatientIdTyv").at(-1)).toMatchObject({ invoiceStatus: "UNPAID", pageIndex: 1 });
    expect(h.sent("v4GetAllInvoiceMembershipByPatientIdTyv").at(-1)).toMatchObject({ invoiceStatus: "UNPAID", pageIndex: 1 });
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
    expect(h.order).toEqual(["sync:i1", "get:i1", "get:i2", "get:i3"]);
    expect(h.ctrl.payment_view).toBe(1);
    expect(h.ctrl.activeItem).toMatchObject({ _id: "i3", BalanceToView: 75 });
    await vi.waitFor(() => expect(h.ctrl.activeItem?.hasTasks).toBe(true));
    expect(h.tasks.getTotalTasksByRelatedToRef).toHaveBeenCalledWith("p-6", "Invoice", "i3");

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
    expect(h.ctrl.invoices.map((r) => r._id)).toEqual(["inv-1", "old"]);
    expect(h.ctrl.currentInvoices.map((r) => r._id)).toEqual(["old", "inv-1"]);
    expect(h.ctrl.activeItem?._id).toBe("inv-1");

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
    expect([withItem.ctrl.payment_view, without.ctrl.payment_view]).toEqual([null, 0]);
  });

  it("with no state the panel opens and is saved after 1000 ms; a patient never sees it and nothing is saved", () => {
    vi.useFakeTimers();
    const staff = harness();
    staff.ctrl._showRightPanel();
    vi.advanceTimersByTime(999);
    expect(staff.ctrl.isHideRelatedTab).toBe(true);
    vi.advanceTimersByTime(1);
    expect(staff.ctrl.relatedPanel).toEqual({ menuOpen: true, right: 0, contentWidth: "calc(100% - 326px)" });
    expect(staff.processRightTabKva).toHaveBeenCalledWith(undefined, undefined, undefined, false);

    const patient = harness({ role: "Patient" });
    patient.ctrl._showRightPanel(true, true);
    vi.advanceTimersByTime(500);
    expect([patient.ctrl.isHideRelatedTab, patient.ctrl.relatedPanel.contentWidth, patient.processRightTabKva.mock.calls.length]).toEqual([true, "100%", 0]);
  });

  it("the multi-invoice payment opens once, 500 ms after the list answers, when the path asked for it", async () => {
    vi.useFakeTimers();
    const h = harness();
    h.root.openPayAll = true;
    await h.ctrl.getAllInvoicesOfPatient();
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
    m.closePopup2("popupPayByCheck", "ignored");
    expect([m.isShown("popupPayInvoice"), m.modals.popupPayInvoice.hasContent, m.backdrops, m.modals.popupPayByCheck.classes]).toEqual([true, true, 1, ["modal", "left"]]);
    m.closePopup2("popupPayInvoice");
    expect([m.anyShown, m.modals.popupPayInvoice.hasContent, m.modals.popupPayByCheck.hasContent, m.backdrops, m.modalOpen]).toEqual([false, false, false, 0, false]);
  });

  it("a guarded modal cannot be closed by the backdrop or keyboard and releases the payment guard exactly once", () => {
    const m = new InvoiceModals(() => true);
    const released = vi.fn();
    m.openPopupPreventClose("popupPaymentSwipe", released);
    expect(m.modals.popupPaymentSwipe).toMatchObject({ shown: true, backdrop: "static", keyboard: false, classes: ["modal", "fade", "left"] });
    m.closePopup1("popupPaymentSwipe");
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
    phone.showHidePayNow(false);
    expect([phone.panels.PayInvoiceDiv, phone.panels.detailDiv]).toEqual([true, false]);
    phone.hidePopupInApp();
    expect(PAYMENT_PANELS_IN_APP.every((id) => phone.panels[id] === false)).toBe(true);
    phone.showHidePayNow();
    expect([phone.panels.PayInvoiceDiv, phone.panels.detailDiv]).toEqual([false, true]);
  });
});
