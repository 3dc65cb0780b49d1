/*
 * Checks the authorizations report from its usage text to the server call. The usage text is
 * tested with stub formatters, so the expected strings show which values went through them. The
 * request tests fill a default state, apply its filter and inspect the body built from it, then
 * merge an answer back and look at the groups and totals kept. The last test goes through the mode
 * entry with a fake server, to see which call and request type come out.
 */
import { describe, expect, it, vi } from "vitest";
import { requestType } from "../core/server/request-type.const";
import { entryOfMode, type GroupedContext, type GroupedReport } from "./report-modes";
import {
  authorizationDefaults,
  authorizationGroupRequest,
  authorizationReportRequest,
  formatAuthorizationInformationText,
  mergeAuthorizationAnswer,
  updateAuthorizationApplyFilter,
  type AuthorizationReportState,
  type AuthorizationRow,
} from "./authorizations-report";

const date = (v: string) => `D(${v})`;
const money = (v: number) => `$${v.toFixed(2)}`;
/**
 * Writes the edge into the result, so a test can tell which end of the day was asked for. Months
 * count from 0 in Date, hence the + 1: new Date(2026, 2, 1) with "start" gives "start@2026-3-1".
 */
const toClinic = (d: Date, edge: "start" | "end") => `${edge}@${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

describe("usage text", () => {
  // Each case is a title, a row and the expected text. The adjustment of 1 is present in both the
  // visit and the days case, so 4 against 3 shows that the row's type decides whether it is added.
  it.each<[string, AuthorizationRow | undefined, string]>([
    ["visits add the adjustment", { Type: "Visit", ScheduledQuantity: 3, ClinicAdjustment: 1, AuthorizedQuantity: 12, EffectiveEndDate: "e" }, "4 scheduled of 12 Visits, expires D(e)"],
    ["days leave the adjustment out", { Type: "Days", ScheduledQuantity: 3, ClinicAdjustment: 1, AuthorizedQuantity: 10, EffectiveEndDate: "e" }, "3 scheduled of 10 Days, expires D(e)"],
    ["CPT units name the code", { Type: "CPT Unit", ScheduledQuantity: 2, AuthorizedQuantity: 8, CPT: { Id: "97110" }, EffectiveEndDate: "e" }, "2 scheduled of 8 Units of 97110, expires D(e)"],
    ["CPT units without a code", { Type: "CPT Unit", ScheduledQuantity: 2, AuthorizedQuantity: 8, EffectiveEndDate: "e" }, "2 scheduled of 8 Units of , expires D(e)"],
    ["payments are money, no comma", { Type: "Insurance Payment", ScheduledQuantity: 100, ClinicAdjustment: 20.5, AuthorizedQuantity: 500, EffectiveEndDate: "e" }, "$120.50 scheduled of $500.00 expires D(e)"],
    ["missing counts are 0", { Type: "Visit" }, "0 scheduled of 0 Visits, expires "],
    ["another type", { Type: "Hours", ScheduledQuantity: 1 }, ""],
    ["no authorization", undefined, ""],
  ])("%s", (_n, row, text) => {
    expect(formatAuthorizationInformationText(row, date, money)).toBe(text);
  });
});

describe("authorizations requests", () => {
  // Builds a state with one payer, one patient and the status Active applied. The patch runs
  // before the filter is applied, so whatever it changes ends up in the applied filter.
  function applied(groupBy: number, patch: (s: AuthorizationReportState) => void = () => undefined): AuthorizationReportState {
    const s = authorizationDefaults();
    s.GroupBy = groupBy;
    s.Payers = [{ _id: "payer-1" }];
    s.Patients = [{ _id: "p-1" }];
    s.AllSelectedStatus = false;
    // AllSelectedStatus is cleared as well, so that the ticks on the single statuses decide the
    // filter.
    s.StatusList.forEach((i) => (i.selectedStatus = i.id === "Active"));
    patch(s);
    expect(updateAuthorizationApplyFilter(s, toClinic)).toBe(true);
    return s;
  }

  it("sends the clinic's days, the end the start of its day; counts six narrowings at most", () => {
    const s = applied(2, (st) => {
      // Both ranges carry real dates, since the request sends a null for a day that is not a valid
      // Date.
      st.EffectiveStartDate = { ...st.EffectiveStartDate, timeRange: "Custom", startDate: new Date(2026, 2, 1), endDate: new Date(2026, 2, 31) };
      st.EffectiveEndDate = { ...st.EffectiveEndDate, timeRange: "ThisYear", startDate: new Date(2026, 0, 1), endDate: new Date(2026, 11, 31) };
    });
    // Two ranges, a patient, a payer, a status and a grouping other than 0 make six.
    expect(s.DefaultUpdateCounter).toBe(6);
    const sent = authorizationReportRequest(s, undefined);
    // The end day is marked "start" too: March 31 goes out as the beginning of that day, not its
    // end.
    expect(sent.searchCriteria.effectiveStartDate).toEqual({ timeRange: "Custom", startDate: "start@2026-3-1", endDate: "start@2026-3-31" });
    expect(sent.searchCriteria).toMatchObject({ groupBy: "Payer", patients: ["p-1"], payers: ["payer-1"], statuses: ["Active"] });
    expect(sent.exportType).toBe("");
  });

  it("refuses a range in error", () => {
    const s = authorizationDefaults();
    s.EffectiveEndDate.errorStr = "bad";
    expect(updateAuthorizationApplyFilter(s, toClinic)).toBe(false);
    // A refused filter leaves Apply untouched, so no half-built filter can reach a later request.
    expect(s.Apply).toEqual({});
  });

  // The group id "G" replaces the applied value of the grouped field, while the other fields keep
  // theirs. Types has no filter of its own, so it stays empty unless the grouping is by type.
  it.each([
    ["status", 0, { payers: ["payer-1"], statuses: ["G"], types: [] }],
    ["type", 1, { payers: ["payer-1"], statuses: ["Active"], types: ["G"] }],
    ["payer", 2, { payers: ["G"], statuses: ["Active"], types: [] }],
  ])("a %s group's rows ask for the group in its place, no grouping or export", (_n, groupBy, expected) => {
    const s = applied(groupBy);
    // Two rows are already shown, which is why the paging below expects skip 2.
    s.DataSet.Groups = [{ _id: "G", Authorizations: [{}, {}] }];
    const sent = authorizationGroupRequest(s, "G")!;
    expect(sent.searchCriteria).toMatchObject(expected);
    expect(sent.searchCriteria).not.toHaveProperty("groupBy");
    expect(sent).not.toHaveProperty("exportType");
    expect(sent.displayOptions.paging).toEqual({ skip: 2, limit: 10 });
    // An id that matches no shown group gives no request at all.
    expect(authorizationGroupRequest(s, "other")).toBeUndefined();
  });

  it("the first request after an Apply sends skip 0 and its answer replaces the groups shown", () => {
    const s = applied(0);
    s.DataSet.Groups = [{ _id: "old", Authorizations: [] }];
    s.ResetDataSet = true;
    // Building a request clears ResetDataSet, so the order of these two lines matters: the first
    // gets 0, the second counts the one group still shown and gets 1.
    expect(authorizationReportRequest(s, undefined).displayOptions.paging.skip).toBe(0);
    expect(authorizationReportRequest(s, undefined).displayOptions.paging.skip).toBe(1);
    // The answer's own skip of 0 makes it replace "old" rather than follow it.
    mergeAuthorizationAnswer(s, { groups: [{ _id: "Active", Authorizations: [{ Type: "Days", ScheduledQuantity: 1, AuthorizedQuantity: 2 }] }], paging: { skip: 0 }, groupNum: 2, total: 5 }, (a) => formatAuthorizationInformationText(a, date, money));
    expect(s.DataSet.Groups.map((g) => g._id)).toEqual(["Active"]);
    expect(s.DataSet.Groups[0].Authorizations[0].InformationText).toBe("1 scheduled of 2 Days, expires ");
    // One group of 2 is shown, so more can be loaded; the 5 is kept as the item total and plays no
    // part in that.
    expect([s.GroupTotal, s.TotalItem, s.ShowLoadMore]).toEqual([2, 5, true]);
  });
});

describe("authorizations mode", () => {
  it("sends the report and a group's rows as POST requests", async () => {
    const g = entryOfMode("authorizations")!.grouped as unknown as GroupedReport<AuthorizationReportState>;
    // The parameters are declared, though unused, so that the recorded calls are typed with three
    // arguments and c[2] can be read below.
    const call = vi.fn(async (_name: string, _body: unknown, _options: unknown) => ({ data: { docs: [] } }));
    const ctx = { toClinic } as unknown as GroupedContext;
    const s = authorizationDefaults();
    updateAuthorizationApplyFilter(s, toClinic);
    s.DataSet.Groups = [{ _id: "Active", Authorizations: [] }];
    // GET is passed in on purpose: the POST expected below must then come from the mode itself,
    // both for the report and for a group's rows.
    await g.send({ call } as never, s, undefined, { requestType: requestType.GET }, ctx);
    await g.send({ call } as never, s, undefined, { requestType: requestType.GET }, ctx, "Active");
    expect(call.mock.calls.map((c) => [c[0], (c[2] as { requestType: number }).requestType])).toEqual([
      ["v4GetAuthorizationReport", requestType.POST],
      ["v4GetAuthorizationReport", requestType.POST],
    ]);
  });
});
