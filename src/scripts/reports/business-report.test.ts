/*
 * Tests the figures as pure functions, then the controller against a fake server. The fake leaves
 * each call open until the test settles it by its place in the list of pending calls, so answers
 * can arrive in any order. Those places follow the order in which the controller sends its
 * requests.
 */
import { describe, expect, it, vi } from "vitest";
import type { ApiCaller } from "../core/server/api-types";
import { barLayout, barsOf, cancellationCounts, cancellationSlices, groupByArrayObject, sliceText, totalOf, wrap } from "./business-report";
import { BussinessReportCtrl } from "./business-report.ctrl";

describe("business report figures", () => {
  it("groups rows in the order keys first appear, counting or summing; a value that is no number counts 0", () => {
    const rows = [
      { Provider: "Ann", Revenue: 10.5 },
      { Provider: "Bo", Revenue: "4.25" },
      { Provider: "Ann", Revenue: "n/a" },
      { Provider: "Ann", Revenue: 2 },
    ];
    // Without a value field each row counts as 1, including the one whose revenue is no number.
    expect([...groupByArrayObject(rows, "Provider").values()]).toEqual([
      { Name: "Ann", Value: 3 },
      { Name: "Bo", Value: 1 },
    ]);
    // Ann's sum is 10.5 + 0 + 2 = 12.5, and Bo's amount is read from text.
    expect(barsOf(rows, "Provider", "Revenue")).toEqual([
      { Provider: "Ann", Total: 12.5 },
      { Provider: "Bo", Total: 4.25 },
    ]);
    // Plain addition of 0.1 and 0.2 gives 0.30000000000000004, so an exact 0.3 shows that the
    // total is rounded. The row without the field adds 0.
    expect([barsOf(undefined, "Provider"), totalOf(null, "Due"), totalOf([{ Due: 0.1 }, { Due: 0.2 }, {}], "Due")]).toEqual([[], 0, 0.3]);
  });

  // Arrivals are what remains: 20 - 2 - 3 - 1 = 14, or 70 percent. With a total of 0 or an empty
  // reply, the whole circle goes to arrivals.
  it.each([
    [{ noShow: 2, patientCancel: 3, providerCancel: 1, total: 20 }, ["10 %", "15 %", "5 %", "70 %"]],
    [{ noShow: 0, patientCancel: 0, providerCancel: 0, total: 0 }, ["0 %", "0 %", "0 %", "100 %"]],
    [{}, ["0 %", "0 %", "0 %", "100 %"]],
  ])("the slices of %o read %o, in their order and colours", (reply, texts) => {
    const slices = cancellationSlices(cancellationCounts(reply), (k) => k);
    expect(slices.map((s) => sliceText(s.value))).toEqual(texts);
    expect(slices.map((s) => [s.label, s.color])).toEqual([
      ["DashboardNoShow", "#068AD0"],
      ["DashboardPatientCanceled", "#FFD34E"],
      ["DashboardProviderCanceled", "#FB7800"],
      ["DashboardArrivals", "#E1E9F4"],
    ]);
  });

  // At 5 px a character, "Nora Reyes" takes 50 px and fits in 60, with the dots coming on top.
  // "Bartholomew" alone takes 55 px, so at 30 px only the dots remain. Extra spaces are collapsed.
  it.each([
    ["Nora Reyes", 100, "Nora Reyes"],
    ["Nora Reyes Montgomery", 60, "Nora Reyes..."],
    ["Bartholomew Reyes", 30, "..."],
    ["  Nora   Reyes ", 100, "Nora Reyes"],
  ])("wrap(%s, %d px) gives %s", (label, width, cut) => {
    expect(wrap(label, width, (text) => text.length * 5)).toBe(cut);
  });

  // Five bars still keep flat labels; the sixth turns them and takes 300 px down to 255.
  it("turns labels and lowers the chart by 45 px above five bars", () => {
    expect([barLayout(5, 300), barLayout(6, 300)]).toEqual([
      { rotation: 0, height: 300 },
      { rotation: -45, height: 255 },
    ]);
  });
});

describe("business report panels", () => {
  function screen() {
    const pending: Array<{ op: string; params: Record<string, unknown>; resolve(data: unknown): void; reject(e: unknown): void }> = [];
    // Records the call and returns an open promise; resolve wraps the given data the way a reply
    // carries it.
    const api = {
      call: vi.fn((op: string, params: Record<string, unknown>) => new Promise((resolve, reject) => pending.push({ op, params, resolve: (data) => resolve({ data }), reject }))),
    } as unknown as ApiCaller;
    // Names the edge, the unit and the day in place of a real time, so a request shows which
    // period was asked for.
    const zoned = (d: Date) => ({ startOf: (u: string) => ({ toISOString: () => `start-${u}:${d.getDate()}` }), endOf: (u: string) => ({ toISOString: () => `end-${u}:${d.getDate()}` }) });
    // Month 2 is March, so the clinic's today is the 3rd, which the expected periods end in.
    const vm = new BussinessReportCtrl({ api, root: { page: "business-report", nameHomePage: "", getCurrnetDateOfClinic: () => new Date(2025, 2, 3), convertLocalToDateClinic: zoned as never }, t: (k) => k });
    // An answer passes through several promise steps before the controller has used it, so a few
    // turns are awaited.
    const flush = async () => {
      for (let i = 0; i < 4; i++) await Promise.resolve();
    };
    return { vm, pending, flush };
  }

  it("after the reference data sends the five requests at once, the revenue ones with the refund choice and the patients' provider", async () => {
    const { vm, pending, flush } = screen();
    void vm.loadData();
    // The first pending call is the reference request; its row without an id must not reach the
    // providers.
    pending[0].resolve({ listClinicUser: [{ _id: "u1" }, { nope: 1 }], listServices: [{ _id: "sv1" }], listPackageMembership: [{ _id: "pk1" }] });
    await flush();
    // The panels go out as visits, revenue, monthly, cancellation and daily, at places 1 to 5.
    expect(pending.slice(1).map((p) => p.op)).toEqual(["v4GeneralVisitReportPagingTyv", "v4ProviderRevenueReportPagingTyv", "v4ProviderRevenueReportPagingTyv", "v2GetNumberAppointmentCanceledTyv", "v4ProviderRevenueReportPagingTyv"]);
    expect(pending[1].params).toMatchObject({ startDate: "start-day:3", endDate: "end-day:3", providers: [], invoiceStatus: ["unpaid", "partlypaid", "paid"] });
    expect(pending[3].params).toMatchObject({ startDate: "start-month:3", providers: ["u1", "CreatedByPatient"], services: ["sv1", "pk1", "AllRefundClinicCredit"], locations: [], groupBy: 0 });
  });

  it("without reference data no panel loads; a failed panel shows no figure until a later answer; a replaced answer is dropped", async () => {
    const empty = screen();
    void empty.vm.loadData();
    // Even an answered reference request opens no panel if it carries no data.
    empty.pending[0].resolve(null);
    await empty.flush();
    expect(empty.pending).toHaveLength(1);

    const { vm, pending, flush } = screen();
    void vm.loadData();
    pending[0].resolve({ listClinicUser: [] });
    await flush();
    // Place 3 is the monthly panel's first request.
    pending[3].reject(new Error("lost"));
    await flush();
    expect([vm.panels.monthly.failed, vm.monthlyRevenue]).toEqual([true, 0]);
    // The start used places 0 to 5, so these two picks become 6 and 7.
    vm.setDate("monthly", new Date(2025, 1, 9));
    vm.setDate("monthly", new Date(2025, 1, 10));
    // The newer request is answered first and the older one after it; the figures must stay at 5
    // and 1, not become 99.
    pending[7].resolve([{ Revenue: 5, Due: 1 }]);
    pending[6].resolve([{ Revenue: 99, Due: 99 }]);
    await flush();
    expect([vm.panels.monthly.failed, vm.monthlyRevenue, vm.monthlyOutstandingRevenue, vm.panels.monthly.loading]).toEqual([false, 5, 1, false]);
  });
});
