/*
 * Covers paying several invoices together, first on the selection object alone and then through
 * the invoices screen's controller. The early cases drive InvoicePayAllSelection against a plain
 * host object and a fake api that records its calls, then read the results back from that host.
 * The helpers that prepare an invoice for payment and take a notification's summary are checked on
 * plain records. The last group builds the real controller with faked services to see whether
 * closing the payment dialog updates rows in place or loads the lists again.
 */
import { describe, expect, it, vi } from "vitest";
import type { ApiCaller } from "../core/server/api-types";
import { InvoicePayAllSelection, parseListInvoiceToPayAll, takePaidFromNotification, type PayAllHost } from "./invoice-pay-all-selection";
import type { InvoiceRow } from "./patient-invoices.record";

/**
 * Each row owes 10 unless extra says otherwise, since the spread comes last and can replace any
 * field.
 */
const row = (id: string, status: string, extra: Partial<InvoiceRow> = {}): InvoiceRow => ({ _id: id, PaymentStatus: status, Balance: 10, ...extra });

/**
 * The answer function plays the server for each call by name; returning an Error from it makes the
 * call reject. By default the server has no invoices.
 */
function setUp(host: Partial<PayAllHost> = {}, answer: (name: string, params: Record<string, unknown>) => unknown = () => ({ data: { docs: [] } })) {
  const calls: Array<{ name: string; params: Record<string, unknown> }> = [];
  // The selection replaces the host's lists instead of editing them, so tests must read
  // host.invoices again after each step. One shared host object makes those replacements visible
  // here.
  const h: PayAllHost = { invoices: [], invoicePackageAndMembershipList: [], patientSelectedId: "p-1", patientSelected: {}, sortType: "CreatedAt", sortReverse: true, enablePayAll: true, ...host };
  const api = {
    call: async (name: string, params: Record<string, unknown>) => {
      calls.push({ name, params });
      const r = answer(name, params);
      if (r instanceof Error) throw r;
      return r;
    },
  } as unknown as ApiCaller;
  // The fake parser copies the row and stamps the mode it was called with, so a test can tell a
  // list parse from a full one, and a row that was never parsed from both.
  const sel = new InvoicePayAllSelection({ api, host: () => h, parseInvoice: (r, mode) => ({ ...(r as InvoiceRow), parsed: mode ?? "full" }) });
  return { sel, host: h, calls };
}
/**
 * A missing tick counts as unticked, the same as false.
 */
const ticks = (list: InvoiceRow[]) => list.map((r) => r.selected === true);

describe("selecting invoices to pay together", () => {
  it("pay all keeps the unpaid invoices of both lists, all ticked, and counts them", () => {
    // Only the status "paid" removes an invoice, so the partly paid c stays beside a. Two rows
    // remain in each list, which makes the count 4.
    const { sel, host } = setUp({
      invoices: [row("a", "unpaid"), row("b", "paid"), row("c", "partlypaid")],
      invoicePackageAndMembershipList: [row("m1", "unpaid"), row("m2", "unpaid")],
    });
    sel.payAll();
    expect(host.invoices.map((r) => r._id)).toEqual(["a", "c"]);
    expect(host.invoicePackageAndMembershipList.map((r) => r._id)).toEqual(["m1", "m2"]);
    expect([...ticks(host.invoices), ...ticks(host.invoicePackageAndMembershipList)]).toEqual([true, true, true, true]);
    expect([sel.numsInvoiceSelected, sel.lengthInvoicesUnpaid, sel.lengthInvoicePackageMembershipUnpaid, host.enablePayAll, sel.active]).toEqual([4, 2, 2, false, true]);
    expect([sel.selectedAllInvoices.selected, sel.selectedAllPackageMembership.selected]).toEqual([true, true]);
  });

  it("ticking: one unticked unticks its box; ticked again with all others ticks it; the box changes the whole list; the count spans both lists", () => {
    const { sel, host } = setUp({ invoices: [row("a", "unpaid"), row("c", "unpaid")], invoicePackageAndMembershipList: [row("m1", "unpaid")] });
    sel.payAll();
    // The row's own tick changes before the handler is called, as the handler only reads it. The
    // third argument says which way it went, and the count drops from 3 to 2.
    host.invoices[0].selected = false;
    sel.handleMultiSelect("invoices", "selectedAllInvoices", false);
    expect([sel.selectedAllInvoices.selected, sel.numsInvoiceSelected]).toEqual([false, 2]);
    host.invoices[0].selected = true;
    sel.handleMultiSelect("invoices", "selectedAllInvoices", true);
    expect([sel.selectedAllInvoices.selected, sel.numsInvoiceSelected]).toEqual([true, 3]);
    // Without a third argument the box is the source: its value is written to the rows of its
    // list. The membership leaves the count, 3 to 2, while the other list keeps its ticks.
    sel.selectedAllPackageMembership.selected = false;
    sel.handleMultiSelect("invoicePackageAndMembershipList", "selectedAllPackageMembership");
    expect([ticks(host.invoicePackageAndMembershipList), sel.numsInvoiceSelected]).toEqual([[false], 2]);
    sel.selectedAllInvoices.selected = false;
    sel.handleMultiSelect("invoices", "selectedAllInvoices");
    expect([ticks(host.invoices), sel.numsInvoiceSelected]).toEqual([[false, false], 0]);
    // ticking one of two leaves the box unticked
    host.invoices[1].selected = true;
    // Invoice a is still unticked at this point, so ticking c alone cannot tick the box.
    sel.handleMultiSelect("invoices", "selectedAllInvoices", true);
    expect([sel.selectedAllInvoices.selected, sel.numsInvoiceSelected]).toEqual([false, 1]);
  });

  it("asks both unpaid lists in one page of 100000 with the normal list's sort, parses them as list rows, and rejects with the code of a failure", async () => {
    // The fake server also returns a paid row for the unpaid query; it must still be dropped,
    // because start passes the loaded lists through payAll.
    const { sel, host, calls } = setUp({}, (name) => ({ data: { docs: name === "v4GetAllInvoicesByPatientIdTyv" ? [row("a", "unpaid"), row("b", "paid")] : [row("m", "unpaid")] } }));
    expect(await sel.start()).toBe(true);
    expect(calls.map((c) => [c.name, c.params])).toEqual([
      ["v4GetAllInvoicesByPatientIdTyv", { patientId: "p-1", invoiceStatus: "UNPAID", invoiceType: "normal", pageSize: 100000, pageIndex: 1, sortType: "CreatedAt", sortReverse: true }],
      ["v4GetAllInvoiceMembershipByPatientIdTyv", { patientId: "p-1", invoiceStatus: "UNPAID", invoiceType: "membership", pageSize: 100000, pageIndex: 1, sortType: "CreatedAt", sortReverse: true }],
    ]);
    // The "list" stamp survives because payAll spreads the parsed row and only adds the tick.
    expect(host.invoices.map((r) => [r._id, r.parsed, r.selected])).toEqual([["a", "list", true]]);
    expect(sel.numsInvoiceSelected).toBe(2);

    // The single list request passes its failure on, while start catches it, answers false and
    // never reaches payAll, so the selection stays inactive.
    const failing = setUp({}, () => Object.assign(new Error("x"), { errorCode: 8 }));
    await expect(failing.sel._getListInvoiceMembershipOfPatient()).rejects.toBeDefined();
    expect(await failing.sel.start()).toBe(false);
    expect(failing.sel.active).toBe(false);
  });

  it("after a payment the changed invoices take their places: paid in full unticked and not counted, paid in part still ticked, a membership keeping the sessions it showed", () => {
    // The sessions shown before the payment must outlive the update, whose own RemainSession is
    // empty.
    const sessions = [{ Service: { _id: "sv" }, Session: 4 }];
    const { sel, host } = setUp({
      invoices: [row("a", "unpaid"), row("c", "unpaid"), row("d", "unpaid")],
      invoicePackageAndMembershipList: [row("m1", "unpaid", { Membership: { RemainSession: sessions } })],
      patientSelected: { NewListCard: [] },
    });
    sel.payAll();
    // One invoice is paid off, one is left owing 4, the membership is paid off, and d is not
    // mentioned at all.
    sel.updateInvoiceAfterPayAll([
      { _id: "a", PaymentStatus: "paid", Balance: 0, Patient: { PatientUserCardInfo: ["card"] } },
      { _id: "c", PaymentStatus: "partlypaid", Balance: 4 },
      { _id: "m1", PaymentStatus: "paid", Balance: 0, Membership: { RemainSession: [] } },
    ]);
    // Order and length stay the same, and paid rows are not removed. Row d is the old object, so
    // it has no parse stamp, while changed rows are parsed in full.
    expect(host.invoices.map((r) => [r._id, r.PaymentStatus, r.selected, r.parsed])).toEqual([
      ["a", "paid", false, "full"],
      ["c", "partlypaid", true, "full"],
      ["d", "unpaid", true, undefined],
    ]);
    expect(host.invoicePackageAndMembershipList[0]).toMatchObject({ selected: false, Membership: { RemainSession: sessions } });
    // Of the invoices, c and d are still open and ticked, which gives 2; the paid membership gives
    // 0.
    expect([sel.lengthInvoicesUnpaid, sel.lengthInvoicePackageMembershipUnpaid, sel.numsInvoiceSelected]).toEqual([2, 0, 2]);
    // The patient's cards are taken from the first updated invoice.
    expect(host.patientSelected?.NewListCard).toEqual(["card"]);
    // No update list means no change at all, so the earlier count stands.
    sel.updateInvoiceAfterPayAll(undefined);
    expect(sel.numsInvoiceSelected).toBe(2);
  });
});

describe("parseListInvoiceToPayAll", () => {
  // The second location has no merchant data, so a match on it must fill in the location but no
  // merchant.
  const locations = [{ _id: "loc-1", Name: "Main", MerchantData: { MerchantID: "M-1" } }, { _id: "loc-2", Name: "Side" }];
  // A matched location is replaced by the full record from the list; an unmatched one keeps what
  // the invoice carried. The kind text comes from the same labels the invoice view uses.
  it.each<[string, Partial<InvoiceRow>, Partial<InvoiceRow>]>([
    ["a located service", { Type: "normal", Location: { _id: "loc-1" } }, { TypeString: "Service", MerchantID: "M-1", Location: locations[0] }],
    ["a location without merchant", { Type: "normal", Location: { _id: "loc-2" }, ListInventory: [{}] }, { TypeString: "Service & Inventory", Location: locations[1] }],
    ["an unknown location stays", { Type: "membership", ServiceInfo: { Type: "package" }, Location: { _id: "x" } }, { TypeString: "Package", Location: { _id: "x" } }],
    ["a membership", { Type: "membership", ServiceInfo: { Type: "membership" } }, { TypeString: "Membership" }],
    ["inventory", { Type: "inventory" }, { TypeString: "Inventory" }],
    ["clinic credit", { Type: "cliniccredit" }, { TypeString: "Clinic Credit" }],
  ])("%s", (_name, given, expected) => {
    const inv = { _id: "i", Balance: 12.5, ...given };
    const out = parseListInvoiceToPayAll(locations)(inv);
    // The given invoice itself is changed and returned, not a copy.
    expect(out).toBe(inv);
    expect(out).toMatchObject({ PaymentAmount: 12.5, ...expected });
    // Without a merchant the key must be absent, not merely undefined.
    if (!("MerchantID" in expected)) expect(out).not.toHaveProperty("MerchantID");
  });
});

describe("the summary a notification reported", () => {
  // Reading clears the stored summary, so the second call finds nothing and answers null. A
  // missing errorMessages becomes an empty list.
  it("is taken once, with empty lists for missing parts", () => {
    const root = { paymentNotificationDataTemp: { listInvoiceUpdated: [{ _id: "a" }] } as { listInvoiceUpdated?: unknown; errorMessages?: unknown } | undefined };
    expect(takePaidFromNotification(root)).toEqual({ invoices: [{ _id: "a" }], errorMessages: [] });
    expect(root.paymentNotificationDataTemp).toBeUndefined();
    expect(takePaidFromNotification(root)).toBeNull();
  });
});

describe("the invoices screen around a multi-invoice payment", () => {
  // Builds the screen with a dialog that ends as closing says, so each test decides what the
  // user's payment returned.
  async function screen(closing: { status: "closed"; value: unknown } | { status: "dismissed" }) {
    const { PaymentPatientTyvCtrl } = await import("./patient-invoices.ctrl");
    const calls: Array<[string, Record<string, unknown>]> = [];
    // The normal list gets the same two rows whatever its page size; other calls get null data,
    // which the selection reads as an empty list.
    const call = vi.fn(async (op: string, params: Record<string, unknown>) => {
      calls.push([op, params]);
      if (op === "v4GetAllInvoicesByPatientIdTyv") return { data: { docs: [row("a", "unpaid"), row("b", "paid")], total: 2, page: 1, limit: Number(params.pageSize) } };
      return { data: null };
    });
    const root = { userRoleSelected: "Admin", userId: "u-1", page: "", screenType: "3", openPayAll: false, paymentNotificationDataTemp: undefined as unknown, formatCurrencyNumber: String, events: { on: () => () => undefined } };
    const summary = vi.fn(async () => undefined);
    const ctrl = new PaymentPatientTyvCtrl({
      services: { api: { call }, root, commonService: { openPopup: vi.fn(async () => closing), popupAlert: vi.fn() }, t: (k: string) => k } as never,
      cleaner: { signal: new AbortController().signal, add: () => undefined } as never,
      dashboard: { patientDataView: { _id: "p-1" }, spinnerList: {} },
      payments: { getInvoiceById: async (id) => ({ _id: id }), syncPendingTransactionsByInvoiceId: async () => null, showPopupAlertAllInvoicesWerePaidPartly: summary },
      insurance: { processRightTabKva: async () => null },
      tasks: { getTotalTasksByRelatedToRef: async () => 0 },
      parseInvoice: (raw) => ({ ...(raw as InvoiceRow) }),
      claimForms: () => undefined,
    });
    return { ctrl, calls, root, summary };
  }
  // Counts only ordinary loads, recognised by their page size of 10. The selection's own request
  // asks for 100000 and must not be mistaken for a reload.
  const listLoads = (calls: Array<[string, Record<string, unknown>]>) => calls.filter(([op, p]) => op === "v4GetAllInvoicesByPatientIdTyv" && p.pageSize === 10).length;

  it("a dialog naming the invoices it changed updates them in place; one that does not reloads the lists and ends the selection", async () => {
    const s = await screen({ status: "closed", value: { listInvoiceUpdated: [{ _id: "a", PaymentStatus: "paid", Balance: 0 }] } });
    await s.ctrl.getAllInvoicesOfPatient();
    await s.ctrl.payAllSelection.start();
    // Taken after the selection has started, so any later difference comes from the dialog alone.
    const loads = listLoads(s.calls);
    await s.ctrl.showPopupPayAll();
    // No reload happened and the selection is still running; a was paid in full, so it stays
    // listed but unticked, and the count is 0.
    expect([listLoads(s.calls), s.ctrl.payAllSelection.active, s.ctrl.invoices.map((r) => [r._id, r.selected])]).toEqual([loads, true, [["a", false]]]);
    expect(s.ctrl.payAllSelection.numsInvoiceSelected).toBe(0);

    const plain = await screen({ status: "closed", value: { patientId: "p-1" } });
    await plain.ctrl.getAllInvoicesOfPatient();
    await plain.ctrl.payAllSelection.start();
    await plain.ctrl.showPopupPayAll();
    // Two loads are the first one and the reload after the dialog. The paid b is back, which shows
    // that the list is no longer cut to unpaid invoices.
    expect([listLoads(plain.calls), plain.ctrl.payAllSelection.active, plain.ctrl.invoices.map((r) => r._id)]).toEqual([2, false, ["a", "b"]]);
  });

  it("the summary a notification reported shows when the screen opens, once", async () => {
    const s = await screen({ status: "dismissed" });
    s.root.paymentNotificationDataTemp = { listInvoiceUpdated: [{ _id: "a", _PaidAmount: 5 }], errorMessages: ["late"] };
    await s.ctrl.initializer();
    expect(s.summary).toHaveBeenCalledWith([{ _id: "a", _PaidAmount: 5 }], null, ["late"], true, null, expect.anything());
    // The second opening finds the summary already taken, so the popup is not shown again.
    await s.ctrl.initializer();
    expect(s.summary).toHaveBeenCalledTimes(1);
  });
});
