/*
 * Drives the remittance list controller against a stubbed server and checks both the requests it
 * sends and the state it keeps. The make helper builds the controller with canned views and one
 * canned page, records alert messages and answers confirmations with yes. The first group covers
 * filters, date checks and overlapping page loads; the second covers saved views, the stored list
 * state and reloading after a remittance closes. The last group checks the small payment list
 * class, which needs no server.
 */
import { describe, expect, it, vi } from "vitest";
import { insuranceUserHarness, ok } from "../../test-support/information-popups-harness";
import type { OperationHandler } from "../../test-support/operation-server";
import { InsuranceERAManagementCtrl, InsurancePaymentManagementCtrl } from "./insurance-era-management.ctrl";

/**
 * One default view with no criteria and one ordinary view that narrows the payment type. The
 * payers in the second are there to show that they are kept although no request carries them.
 */
const VIEWS = [
  { _id: "lv-all", Name: "All", IsDefault: true, SearchCriteriaContent: {} },
  { _id: "lv-eob", Name: "EOBs", SearchCriteriaContent: { PaymentType: ["EOB"], Payers: ["payer-1"] } },
];
const page = ok({ docs: [{ _id: "rp-1" }], limit: 10, page: 1, total: 1 });

/**
 * Handlers given by a test are spread last, so they replace the canned replies of the same name.
 */
function make(handlers: Record<string, OperationHandler> = {}, openRemittance?: (id: string) => Promise<{ status: string; value?: unknown }>) {
  const h = insuranceUserHarness({ v4GetRemitPayments: page, v4GetRemitPaymentSearchCriteriaListView: ok({ ListView: VIEWS }), ...handlers });
  const alerts: string[] = [];
  vi.spyOn(h.services.commonService, "popupAlert").mockImplementation((_title, message) => void alerts.push(message));
  // every question is answered "Yes"
  vi.spyOn(h.services.commonService, "popupMessage").mockImplementation((_title, _message, _no, yes) => void yes?.());
  const vm = new InsuranceERAManagementCtrl(h.services, { openRemittance });
  // A function, so that a call reads the latest page request at that moment. It yields undefined
  // while nothing has been sent.
  const sent = () => h.server.requestsOf("v4GetRemitPayments").at(-1) as { searchCriteria: Record<string, unknown>; listViewId: unknown; pageIndex: number; sortType: string };
  return { h, vm, alerts, sent };
}

describe("the remittance list: filters and dates", () => {
  it("sends an all-ticked filter as an empty list and a partial one as its ids; the count leaves out the keyword", async () => {
    const { vm, sent } = make();
    await vm.init();
    expect(sent().searchCriteria).toMatchObject({ paymentMethod: [], paymentType: [], reconcileStatuses: [] });
    // The item found is ERA, so unticking it leaves EOB as the one id that is sent.
    const eob = vm.eraSearchCriteria.paymentTypeList.find((i) => i.Id === "ERA");
    if (eob) eob.Selected = false;
    vm._changeMultiSelectSearchCriteria("paymentTypeList", "listPaymentTypeSelected", eob);
    vm.eraSearchCriteria.searchKeyword = "EFT";
    await vm.search();
    expect(sent().searchCriteria).toMatchObject({ paymentType: ["EOB"], searchKeyword: "EFT" });
    expect(sent().searchCriteria).not.toHaveProperty("payers");
    // The narrowed payment type counts as one; the keyword "EFT" is set as well but adds nothing.
    expect(vm.numberCountFilter).toBe(1);
    // Without an item the flag is the source: setting it to true ticks both types again, and the
    // selected list follows.
    vm.listPaymentTypeSelected.Selected = true;
    vm._changeMultiSelectSearchCriteria("paymentTypeList", "listPaymentTypeSelected");
    expect(vm.filteredListPaymentTypeSelected.map((i) => i.Id)).toEqual(["ERA", "EOB"]);
  });

  // Each row gives the start, the end, the expected message keys for start and end, and whether
  // the range is refused. An order error is reported on the start side alone, and equal instants
  // are accepted.
  it.each([
    ["neither date", null, null, ["Common.PleaseInputStartDate", "Common.PleaseInputEndDate"], true],
    ["only an end date", null, "2026-02-01T10:00:00Z", ["Common.PleaseInputStartDate", null], true],
    ["a start after the end", "2026-02-02T10:00:00Z", "2026-02-01T10:00:00Z", ["Common.StartDateMustBeEqualOrBeforeEndDate", null], true],
    ["an end where it starts", "2026-02-01T10:00:00Z", "2026-02-01T10:00:00Z", [null, null], false],
  ])("a Custom received range with %s", (_name, startDate, endDate, errors, invalid) => {
    const { vm, h } = make();
    vm.eraSearchCriteria.receivedDate = { timeRange: "Custom", startDate, endDate };
    expect(vm._isInvalidToGetRemitPayment()).toBe(invalid);
    expect([vm.eraSearchCriteria.errorReceivedStartDate, vm.eraSearchCriteria.errorReceivedEndDate]).toEqual(errors.map((k) => (k ? h.services.t(k) : null)));
  });

  it("sends nothing while a Custom range is invalid", async () => {
    const { vm, h } = make();
    // The received range stays at All, so this also shows that a fault in the payment range alone
    // is enough to stop the search.
    vm.eraSearchCriteria.paymentDate = { timeRange: "Custom", startDate: null, endDate: null };
    expect(await vm.search()).toBe(false);
    expect(h.server.requestsOf("v4GetRemitPayments")).toHaveLength(0);
  });

  it("shows only the latest page asked for, and keeps the rows when a load fails", async () => {
    // Each request parks its resolver here, which lets the test answer the requests in an order of
    // its own choosing.
    const gates: Array<() => void> = [];
    const { vm } = make({
      v4GetRemitPayments: (p) => new Promise((resolve) => gates.push(() => resolve({ data: { docs: [{ _id: `rp-page-${String(p.pageIndex)}` }], limit: 10, page: p.pageIndex, total: 30 } }))),
    });
    const two = vm.changePage(2);
    const three = vm.changePage(3);
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    // The later request, page 3, is answered first. Page 2 then arrives late with an older turn
    // number, so its rows are dropped and the page number stays at 3.
    gates[1]?.();
    await three;
    gates[0]?.();
    await two;
    expect([vm.listInsuranceERA.map((r) => r._id), vm.remitPaymentPagination.pageIndex, vm.spinnerLoading]).toEqual([["rp-page-3"], 3, false]);
  });
});

describe("the remittance list: saved views and the last list state", () => {
  it("a default view shows neither control; another view shows both and fills the criteria, keeping its payers as read", async () => {
    const { vm } = make();
    await vm.init();
    await vm.listViews.chooseView("lv-all");
    expect([vm.listViews.showSaveButton, vm.listViews.showDeleteButton]).toEqual([false, false]);
    await vm.listViews.chooseView("lv-eob");
    expect([vm.listViews.showSaveButton, vm.listViews.showDeleteButton, vm.listViews.selectedListView]).toEqual([true, true, { _id: "lv-eob", Name: "EOBs" }]);
    // The stored type "EOB" unticks ERA, so the selected list holds one id and the all-selected
    // flag falls to false.
    expect([vm.eraSearchCriteria.payersStored, vm.filteredListPaymentTypeSelected.map((i) => i.Id), vm.listPaymentTypeSelected.Selected]).toEqual([["payer-1"], ["EOB"], false]);
  });

  it("saves a new view with its alert, then deletes it with its alert and forgets it, so the next save makes a new one", async () => {
    // Numbers the created views, so a second create would be told apart from the first by its id.
    let created = 0;
    const { vm, alerts, h, sent } = make({
      v4CreateRemitPaymentSearchCriteriaListView: () => ({ data: { _id: `lv-new-${++created}` } }),
      v4DeleteRemitPaymentSearchCriteriaListView: ok(true),
    });
    await vm.init();
    vm.listViews.addNewListView();
    expect([vm.listViews.showSaveButton, vm.listViews.showDeleteButton, vm.filterPanelOpen]).toEqual([true, false, true]);
    // The new view has no name yet, so validation refuses it and nothing is sent.
    expect(await vm.listViews.saveView()).toBe(false);
    vm.listViews.selectedListView.Name = "Mine";
    expect(await vm.listViews.saveView()).toBe(true);
    expect(h.server.requestsOf("v4CreateRemitPaymentSearchCriteriaListView")[0]).toMatchObject({ listView: { _id: null, Name: "Mine" }, searchCriteria: { listViewName: "Mine", paymentType: [] } });
    // The id from the reply is taken over by the selected view, and the reload that follows
    // already carries it, on page 1.
    expect([alerts.at(-1), vm.listViews.selectedListView._id, sent().listViewId, sent().pageIndex]).toEqual(["List view saved successfully!", "lv-new-1", "lv-new-1", 1]);
    vm.listViews.deleteView();
    await vi.waitFor(() => expect(alerts.at(-1)).toBe("List view deleted successfully!"));
    expect(h.server.requestsOf("v4DeleteRemitPaymentSearchCriteriaListView")[0]).toMatchObject({ listViewId: "lv-new-1" });
    // The id must be cleared along with the name. If "lv-new-1" stayed, the next save would go out
    // with the id of a deleted view instead of null.
    expect(vm.listViews.selectedListView).toEqual({ _id: null, Name: null });
    vm.listViews.selectedListView.Name = "Again";
    await vm.listViews.saveView();
    expect(h.server.requestsOf("v4CreateRemitPaymentSearchCriteriaListView")[1]).toMatchObject({ listView: { _id: null, Name: "Again" } });
  });

  it("a refused delete says so and keeps the view", async () => {
    const { vm, alerts } = make({ v4DeleteRemitPaymentSearchCriteriaListView: () => ({ errorCode: 1, reason: "no" }) });
    await vm.init();
    await vm.listViews.chooseView("lv-eob");
    vm.listViews.deleteView();
    // The delete is started without a promise to await, so the test polls for the alert.
    await vi.waitFor(() => expect(alerts.at(-1)).toBe("List view deleted unsuccessfully!"));
    expect(vm.listViews.selectedListView._id).toBe("lv-eob");
  });

  it("applies the last list state: a deleted view's id stays with no delete control, and no sort column keeps the sort", async () => {
    // The stored state has no SortColumn, so the default sort by PaymentDate, descending, has to
    // survive. Its view id matches none of the listed views.
    const { vm, sent } = make({ v4GetRemitPaymentSearchCriteriaListView: ok({ ListView: VIEWS, RemitPaymentFilters: { ListViewId: "lv-gone", PaymentType: ["EOB"], Payers: ["payer-2"], PageIndex: 2, SearchKeyword: "x" } }) });
    await vm.init();
    expect([vm.listViews.selectedListView._id, vm.listViews.showDeleteButton, vm.sort, vm.eraSearchCriteria.payersStored]).toEqual(["lv-gone", false, { column: "PaymentDate", desc: true }, ["payer-2"]]);
    // The first request already asks for page 2, which shows that the stored state is applied
    // before the list loads.
    expect(sent()).toMatchObject({ pageIndex: 2, listViewId: "lv-gone", searchCriteria: { paymentType: ["EOB"], searchKeyword: "x" } });
  });

  it("reloads the first page when a remittance closes changed or is dismissed, and not when it closes unchanged", async () => {
    // Used up in order, one for each opening below: reload, no reload, reload.
    const results = [{ status: "dismissed" }, { status: "closed", value: false }, { status: "closed", value: true }];
    const { vm, h } = make({}, async () => results.shift() ?? { status: "dismissed" });
    // Starting on page 3 makes the reloads visible: with the two that follow, the requests read 3,
    // 1, 1.
    await vm.changePage(3);
    for (let i = 0; i < 3; i++) await vm._viewDetailERA({ _id: "rp-1" });
    expect(h.server.requestsOf("v4GetRemitPayments").map((r) => r.pageIndex)).toEqual([3, 1, 1]);
  });
});

describe("the insurance payment list placeholder", () => {
  it("sets its mode and clears its phone error, loading nothing", () => {
    // The phone error starts as true, so the false expected below proves that init ran.
    const vm = new InsurancePaymentManagementCtrl();
    vm.init();
    expect([vm.mode, vm.errorPhoneFormat]).toEqual(["payment-list", false]);
  });
});
