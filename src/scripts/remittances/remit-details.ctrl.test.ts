/*
 * Drives the remit details controller through a harness whose server answers from per-operation
 * handlers and records the requests. The tests cover restored preferences, the filters sent,
 * paging after a change, the patient tab's narrower behaviour, what a row offers, and look-ups
 * that answer out of order. A row starts as a document from doc, is served by page, and is read
 * back from the view model after a fetch.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { insuranceUserHarness, ok } from "../../test-support/information-popups-harness";
import type { OperationHandler } from "../../test-support/operation-server";
import { createVm } from "../shared/create-vm";
import { RemitDetailsCtrl } from "./remit-details.ctrl";

/**
 * A listed record with a patient, an invoice and a treatment note, so its links and actions exist.
 * The overrides are spread at the top level: passing PatientInvoice replaces the whole nested
 * object, not just a part of it.
 */
const doc = (id: string, fields: Record<string, unknown> = {}) => ({
  _id: id,
  RemitClaimNo: id.toUpperCase(),
  ReconcileStatus: "NEEDS REVIEW",
  RemitPaymentId: "rp-1",
  RemitPaymentType: "ERA",
  Patient: { Reference: "p-1", FirstName: "Sam", LastName: "Okafor" },
  PatientInfo: { Patient: { _id: "p-1" } },
  PatientInvoice: { InvoiceInfo: { Invoice: { _id: "inv-1", Balance: 5, Transactions: [] } } },
  CommandVisibility: { TreatmentNotesData: [{ _id: "tn-1" }] },
  ...fields,
});
/**
 * The total defaults to the number of documents; pass a larger one when a test needs more pages
 * than the one served.
 */
const page = (docs: unknown[], total = docs.length) => ok({ docs, total });

/**
 * The empty preference reply comes before the handlers in the spread, so a test can supply its own
 * stored preference.
 */
function make(handlers: Record<string, OperationHandler>, isPatientTab = false, selectTab = vi.fn()) {
  const h = insuranceUserHarness({ v4GetUserPreference: ok({}), ...handlers });
  const vm = createVm(new RemitDetailsCtrl(h.services, { signal: new AbortController().signal, isPatientTab, selectTab }));
  return { h, vm, selectTab };
}

// Undoes the spies on Math.random and openPopup, so a failing test can't leave them in place for
// the next one.
afterEach(() => vi.restoreAllMocks());

describe("the remit details list", () => {
  it("a stored column list calling patient responsibility otherwise shows its own heading; Custom dates stay", async () => {
    // Only the heading of IsPatientResponsibility is replaced on load; the stored "Claim" heading
    // for RemitClaimNo must survive.
    const stored = { HeaderColumns: [{ Key: "RemitClaimNo", Name: "Claim" }, { Key: "IsPatientResponsibility", Name: "Who pays" }], PaymentDate: { TimeRange: "Custom", StartDate: "2026-01-02T00:00:00.000Z", EndDate: "2026-01-05T00:00:00.000Z" } };
    const { vm } = make({ v4GetUserPreference: ok({ PersonalConfig: { RemitDetailFilters: stored } }), v4GetRemitDetailPageKva: page([]) });
    await vm.init();
    expect(vm.remitClaimHeaderDisplayVisibleColumns.map((c) => c.Name)).toEqual(["Claim", "Complete (Patient Responsibility)"]);
    // A column counts as shown by its key, so a differing stored heading must not make it appear
    // among the available ones as well.
    expect(vm.remitClaimHeaderDisplayAvailableColumns.some((c) => c.Key === "IsPatientResponsibility")).toBe(false);
    expect((vm.remitDetailsSearchCriteria.paymentDate.startDate as Date).toISOString()).toBe("2026-01-02T00:00:00.000Z");
  });

  it("a named range sends the days its name gives as of now; All sends none; the amounts and remit statuses go as held", () => {
    const { h, vm } = make({});
    // Wednesday 17 June 2026 with weeks starting on Sunday: "ThisWeek" is 14 to 20 June and
    // "LastMonth" is May.
    h.services.root.getCurrnetDateOfClinic = () => new Date(2026, 5, 17, 9);
    h.services.root.startWeekDay = 0;
    const c = vm.remitDetailsSearchCriteria;
    c.receivedDate.timeRange = "ThisWeek";
    c.treatmentDate.timeRange = "LastMonth";
    c.charge = { from: 50, to: null };
    c.remitStatusList[1].Selected = false;
    // The request reads the list of chosen options, not the tick boxes, so a changed tick counts
    // only after this call.
    vm._changeMultiSelectSearchCriteria("remitStatusList", "listRemitStatusSelected", c.remitStatusList[1]);
    // No fetch is needed: the filters are built from the held criteria, and the named ranges get
    // their dates here.
    const sent = vm._convertToFiltersGetRemitDetails();
    // the days go in clinic time: from the start of the first to the end of the last
    const span = (r: { startDate?: unknown; endDate?: unknown } | undefined) => (Date.parse(String(r?.endDate)) - Date.parse(String(r?.startDate)) + 1) / 86_400_000;
    // A range ends at 23:59:59.999, so one millisecond is added before dividing by the length of a
    // day: 7 days for the week and 31 for May.
    expect([span(sent.receivedDate), span(sent.treatmentDate)]).toEqual([7, 31]);
    expect(Date.parse(String(sent.receivedDate?.startDate))).toBe(Date.parse(h.services.root.convertLocalToDateClinic(new Date(2026, 5, 14)).toISOString()));
    expect(sent.paymentDate).toEqual({ timeRange: "All" });
    expect([sent.charge, sent.remitStatus]).toEqual([{ from: 50, to: null }, ["PAID", "OTHER"]]);
  });

  it("unticking every reconcile status sends an empty list, as ticking them all does; one ticked sends its id", async () => {
    const { vm } = make({});
    const statuses = () => vm._convertToFiltersGetRemitDetails().reconcileStatus;
    expect(statuses()).toEqual([]);
    for (const o of vm.remitDetailsSearchCriteria.reconcileStatusList) o.Selected = false;
    // Passing an option makes the "all" flag follow the ticks; without one, the flag would
    // overwrite them.
    vm._changeMultiSelectSearchCriteria("reconcileStatusList", "listReconcileStatusSelected", vm.remitDetailsSearchCriteria.reconcileStatusList[0]);
    // None chosen and all chosen both send an empty list; the flag is what tells the two states
    // apart on screen.
    expect([statuses(), vm.listReconcileStatusSelected.Selected]).toEqual([[], false]);
    vm.remitDetailsSearchCriteria.reconcileStatusList[1].Selected = true;
    vm._changeMultiSelectSearchCriteria("reconcileStatusList", "listReconcileStatusSelected", vm.remitDetailsSearchCriteria.reconcileStatusList[1]);
    expect(statuses()).toEqual(["RECONCILED"]);
  });

  it("skipping a row toasts and fetches the same page with the same size", async () => {
    const { h, vm } = make({ v4GetRemitDetailPageKva: page([doc("rd-1")], 30), v4SkipRemitDetail: ok(true) });
    // Page 3 with size 5 differs from the defaults of 1 and 10, so a reload that fell back to them
    // would show in the second request.
    await vm._getRemitClaimDetails(3, 5);
    await vm._skipRemitDetail(vm.rows[0]);
    expect(h.server.requestsOf("v4GetRemitDetailPageKva").map((r) => [r.pageIndex, r.pageSize])).toEqual([[3, 5], [3, 5]]);
    expect(h.server.requestsOf("v4SkipRemitDetail")[0]).toMatchObject({ remitDetailId: "rd-1" });
  });

  it("a patient's tab without a patient fetches nothing; with one it sends only that patient, from page 1, 10 a page without a stored size", async () => {
    const { h, vm } = make({ v4GetRemitDetailPageKva: page([doc("rd-1")]) }, true);
    await vm.initLoadPatientReferringProvider();
    expect(h.server.requestsOf("v4GetRemitDetailPageKva")).toHaveLength(0);
    vm.patientSelected = { _id: "p-1" };
    // An index of 0 stands in for a page not yet set; the request must still ask for page 1.
    vm.remitDetailPagination.pageIndex = 0;
    await vm.initLoadPatientReferringProvider();
    expect(h.server.requestsOf("v4GetRemitDetailPageKva")[0]).toMatchObject({ pageIndex: 1, pageSize: 10, filters: { searchKeyword: "", patients: [{ _id: "p-1" }] } });
    // The clinic-wide filters must be left out altogether, not sent with empty values.
    expect(Object.keys(h.server.requestsOf("v4GetRemitDetailPageKva")[0].filters as object)).toEqual(["searchKeyword", "patients"]);
  });

  it("in a patient's tab an invoice, note or patient cell follows its own link; clinic-wide its action runs and the click stops", async () => {
    for (const patientTab of [true, false]) {
      const { vm } = make({ v4GetRemitDetailPageKva: page([doc("rd-1")]) }, patientTab);
      if (patientTab) vm.patientSelected = { _id: "p-1" };
      await vm._getRemitClaimDetails(1, 10);
      const cell = vm.rows[0].cells.InvoiceId;
      const action = vi.fn();
      const event = { preventDefault: vi.fn(), stopPropagation: vi.fn() };
      // The real cell is copied with a spy as its action, so the click is judged without
      // navigating anywhere.
      vm._allowClickHref(event, { ...cell, action });
      // The patient tab leaves the event alone so that the link works; clinic-wide the action runs
      // once and the default is prevented once.
      expect([action.mock.calls.length, event.preventDefault.mock.calls.length]).toEqual(patientTab ? [0, 0] : [1, 1]);
    }
  });

  it("a row without invoice, claim or patient offers none of their links or actions", async () => {
    // Patient has no Reference and PatientInfo is null, so neither source of a patient id is left,
    // though a first name is still there to show.
    const { vm } = make({ v4GetRemitDetailPageKva: page([doc("rd-1", { PatientInvoice: null, PatientInfo: null, Patient: { FirstName: "Q" }, InsuranceClaim: null, CommandVisibility: {} })]) });
    await vm._getRemitClaimDetails(1, 10);
    const r = vm.rows[0];
    expect([r.invoiceId, r.patientId, r.canAdjust, r.invoiceData, r.cells.InvoiceId.action, r.cells.TreatmentNoteId.action, r.cells.PatientId.action]).toEqual(["", "", false, undefined, undefined, undefined, undefined]);
  });

  it.each([
    ["a live invoice still owing", { _id: "inv-1", Balance: 80, IsDeleted: "N", PaymentStatus: "unpaid", Transactions: [] }, true, 80],
    ["a voided invoice, whatever it showed owing", { _id: "inv-1", Balance: 80, IsDeleted: "Y", PaymentStatus: "voided", Transactions: [] }, false, 0],
  ])("%s: the row's remaining balance and whether it takes a payment or an adjustment", async (_, invoice, takes, balance) => {
    const { h, vm } = make({ v4GetRemitDetailPageKva: page([doc("rd-1", { PatientInvoice: { InvoiceInfo: { Invoice: invoice } } })]) });
    await vm._getRemitClaimDetails(1, 10);
    const r = vm.rows[0];
    const money = (v: number) => String(h.services.root.formatCurrencyNumber(v, false, 2, "accounting"));
    // The cell text and the balance in invoiceData are checked together, because they are set in
    // separate places of the row.
    expect([r.canPay, r.canAdjust, r.cells.RemainingBalance.text, r.invoiceData?.RemainingBalance]).toEqual([takes, takes, money(balance), balance]);
    // The live invoice stops here. What follows checks that the methods themselves refuse a voided
    // invoice, even if a button were to call them.
    if (takes) return;
    const opened = vi.spyOn(h.services.commonService, "openPopup");
    await vm._addPayment(r);
    await vm._addAdjustment(r);
    expect(opened).not.toHaveBeenCalled();
  });

  it("a search hands back the text last typed: an older text's late answer is dropped", async () => {
    // A random value of 0 makes the look-up's delay 0 ms, so advancing the clock by nothing is
    // enough to fire it.
    vi.spyOn(Math, "random").mockReturnValue(0);
    const held: Array<() => void> = [];
    const { h, vm } = make({
      v2GetPatientsSearch: async (p) => {
        // Only the search for "sa" waits; its answer is released by hand after "sam" has been
        // answered.
        if (p.searchStr === "sa") await new Promise<void>((r) => held.push(r));
        return { data: [{ _id: `p-${String(p.searchStr)}`, Fullname: String(p.searchStr) }] };
      },
    });
    const older = vm._delayedQuerySearch("sa", "patient");
    // The older search must have reached the server before the newer one begins; otherwise it
    // would be dropped after its delay and the late answer would never be tested.
    await vi.waitFor(() => {
      h.clock.advance(0);
      expect(held).toHaveLength(1);
    });
    const newer = vm._delayedQuerySearch("sam", "patient");
    await Promise.resolve();
    h.clock.advance(0);
    await expect(newer).resolves.toMatchObject([{ Fullname: "sam" }]);
    // Releases the older answer last; it must resolve to undefined and leave the options found for
    // "sam" in place.
    held[0]();
    await expect(older).resolves.toBeUndefined();
    expect(vm.patientOptions.map((p) => p.Fullname)).toEqual(["sam"]);
  });
});
