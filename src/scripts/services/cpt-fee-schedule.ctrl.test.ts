/*
 * Tests the fee schedule list: two pure helpers first, for the page to show after a delete and for
 * the values of a copy, then the controller against a fake operation server. The controller tests
 * mostly read the requests the server recorded, since the type, page and sort sent there show
 * which state survived a tab switch, a delete or a duplicate. The translator returns its key, so
 * toasts are compared by key.
 */
import { describe, expect, it, vi } from "vitest";
import { OperationServer, type OperationHandler } from "../../test-support/operation-server";
import { makeServices } from "../../test-support/services-harness";
import { CptFeeScheduleCtrl, FEE_SCHEDULE_TAB, duplicateValues, pageAfterDelete } from "./cpt-fee-schedule.ctrl";

describe("the page after a delete", () => {
  // The arguments are page, page size and the total before the delete. With 21 rows, page 3 holds
  // only row 21; deleting it empties the page and the list goes back to page 1, not to page 2.
  // With 22 rows one is left on page 3, so the page stays.
  it.each([
    ["the one row of page 3 of 21", 3, 10, 21, 1],
    ["one of two rows of page 3 of 22", 3, 10, 22, 3],
    ["the one row of page 1", 1, 10, 1, 1],
    ["a row of a full page 2 of 20", 2, 10, 20, 2],
  ])("%s", (_name, page, size, total, expected) => {
    expect(pageAfterDelete(page, size, total)).toBe(expected);
  });
});

describe("a copy of a schedule", () => {
  it("is named with two blanks after Copy of and keeps only the lines", () => {
    // The source has every field filled, so anything wrongly carried over would show up in the
    // copy.
    const copy = duplicateValues({
      _id: "fs-1",
      ScheduleName: "Northwind",
      Type: "Contract",
      Payer: "payer-1",
      EffectiveStartDate: "2031-01-01T12:00:00.000Z",
      EffectiveEndDate: "2031-12-31T12:00:00.000Z",
      Providers: ["t-1"],
      Locations: ["l-1"],
      CPTs: [{ CPT: "cpt-97110", UnitPrice: 60, EstAmount: 42 }],
      Status: "Active",
    });
    // The id and the status are gone, so the copy cannot be taken for the stored schedule. Dates,
    // payer, providers and locations are emptied; the lines keep their prices.
    expect(copy).toEqual({
      ScheduleName: "Copy of  Northwind",
      Type: "Contract",
      EffectiveStartDate: null,
      EffectiveEndDate: null,
      Payer: "",
      Providers: [],
      Locations: [],
      CPTs: [{ CPT: "cpt-97110", UnitPrice: 60, EstAmount: 42 }],
    });
  });
});

function setUp(handlers: Record<string, OperationHandler> = {}) {
  const server = new OperationServer({
    v3GetHostUrl: () => ({ data: "http://server.test/" }),
    // Echoes the requested page and size with a fixed total of 21, so page 3 counts as a last page
    // with one row.
    v4GetCptFeeSchedules: (p) => {
      const r = p.requestData as { pageIndex: number; pageSize: number };
      return { data: { docs: [{ _id: "fs-1", ScheduleName: "A", Type: "Standard", EffectiveStartDate: "2031-01-01" }], page: r.pageIndex, limit: r.pageSize, total: 21 } };
    },
    v4DeleteCptFeeSchedule: () => ({ data: true }),
    v4GetCptFeeScheduleDetail: () => ({ data: { _id: "fs-1", ScheduleName: "A", CPTs: [{ CPT: "c", UnitPrice: 1 }] } }),
    ...handlers,
  });
  const h = makeServices({ http: server });
  const toast = vi.fn();
  // The editor closes with a result by default, which is what makes the list reload after a
  // duplicate.
  const openEditor = vi.fn(() => Promise.resolve({ reload: true }));
  const vm = new CptFeeScheduleCtrl({ api: h.services.api, t: (k) => k, page: () => "settings", formatDate: (v) => `d:${v}`, ask: () => Promise.resolve(true), toast, openEditor });
  return { server, vm, toast, openEditor };
}

describe("the fee schedule list", () => {
  it("a tab switch clears the search, keeps the sort and loads the default page of the other kind", async () => {
    const t = setUp();
    await t.vm.init();
    await t.vm.sortBy("EffectiveStartDate");
    // Sorting by the same column a second time turns the order round, hence sortReverse true
    // below.
    await t.vm.sortBy("EffectiveStartDate");
    await t.vm.goToPage(3);
    t.vm.feeScheduleTable.searchString = "north";
    await t.vm._selectTab(FEE_SCHEDULE_TAB.CONTRACT);
    // The page is back to 1 and the search is empty although both were changed before the switch;
    // only the sort is carried over.
    expect(t.server.requestsOf("v4GetCptFeeSchedules").at(-1)?.requestData).toEqual({ searchString: "", type: "Contract", pageIndex: 1, pageSize: 10, sortType: "EffectiveStartDate", sortReverse: true });
    // A row without an end date gets an empty text, and the formatter is not called for it.
    expect(t.vm.feeScheduleTable.feeSchedules[0]).toMatchObject({ effectiveStartDateStr: "d:2031-01-01", effectiveEndDateStr: "" });
  });

  it("deleting the one row of the last page toasts for 5000 ms and loads page 1", async () => {
    const t = setUp();
    await t.vm.goToPage(3);
    await t.vm._deleteFeeSchedule(t.vm.feeScheduleTable.feeSchedules[0]!);
    // The key names the standard fee because the deleted row is of type "Standard".
    expect(t.toast).toHaveBeenCalledWith("FeeSchedule.AlertDeleteStandardFee", 5000);
    expect(t.server.requestsOf("v4GetCptFeeSchedules").at(-1)?.requestData).toMatchObject({ pageIndex: 1 });
  });

  it("a refused delete keeps the rows and reloads nothing", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const t = setUp({ v4DeleteCptFeeSchedule: () => ({ errorCode: 1, reason: "refused" }) });
    await t.vm.init();
    await t.vm._deleteFeeSchedule({ _id: "fs-1", Type: "Contract" });
    expect(t.toast).not.toHaveBeenCalled();
    // The single request is the one from init, so the refusal caused no reload.
    expect(t.server.requestsOf("v4GetCptFeeSchedules")).toHaveLength(1);
    expect(t.vm.feeScheduleTable.feeSchedules).toHaveLength(1);
  });

  it("duplicate opens the tab's editor as a new schedule with the copy's values and reloads after a result", async () => {
    const t = setUp();
    await t.vm._selectTab(FEE_SCHEDULE_TAB.CONTRACT);
    await t.vm._duplicateFeeSchedule("fs-1");
    // The id is null although the values come from "fs-1": with the old id the editor would be
    // working on the original.
    expect(t.openEditor).toHaveBeenCalledWith("Contract", { id: null, mode: "New", data: expect.objectContaining({ ScheduleName: "Copy of  A", CPTs: [{ CPT: "c", UnitPrice: 1 }] }) });
    // One read for the tab switch and one after the editor's result.
    expect(t.server.requestsOf("v4GetCptFeeSchedules")).toHaveLength(2);
  });
});
