/*
 * Exercises the general visit report on plain state objects, with stubs for text and dates, so no
 * screen or server takes part. The first block changes one default at a time and reads the counter
 * that applying the filter leaves behind. The second formats single visits and compares the cells
 * built for four columns. The last one walks state through apply, merge and request in the order a
 * screen would, where each answer merged decides what the next request asks for.
 */
import { describe, expect, it } from "vitest";
import {
  formatGeneralVisitAppointment,
  generalVisitDefaults,
  generalVisitRequest,
  mergeGeneralVisitAnswer,
  sortForGeneralVisitGroup,
  updateGeneralVisitApplyFilter,
  type GeneralVisitState,
  type VisitRow,
} from "./general-visit-report";

/**
 * Two therapists let a case drop one and keep the other, which makes a partial choice rather than
 * an empty one.
 */
const lists = { therapists: [{ _id: "t-1", Fullname: "Tia" }, { _id: "t-2", Fullname: "Tom" }], services: [{ _id: "s-1", Name: "Eval" }], locations: [{ _id: "l-1", Name: "Main" }] };
/**
 * Stub dates come back with a "d:" prefix, so an expected cell shows whether a value went through
 * clinicDate. A key without a text comes back as itself.
 */
const fmt = { t: (k: string) => ({ "ClinicReport.ClaimHasBeenSubmitted": "sent {date} by {submittedBy}", "ClinicReport.ClaimHasNoSubmitted": "not sent" })[k] ?? k, clinicDate: (v: string) => `d:${v}` };
const columns = [{ Key: "PatientName" }, { Key: "DateOfService" }, { Key: "ClaimCreated" }, { Key: "ZipCode" }];

describe("general visit counter", () => {
  // Each case starts from fresh defaults, applies its change and gives the number of filters that
  // then count as changed. The grouping case sets 0, which differs from the default 6 and must not
  // be mistaken for "nothing chosen".
  it.each<[string, (s: GeneralVisitState) => void, number]>([
    ["defaults", () => undefined, 0],
    ["payment methods do not count", (s) => ((s.AllSelectedPaymentMethods = false), (s.PaymentMethodList[0].selectedPaymentMethods = false), s.PaymentMethodList.slice(1).forEach((i) => (i.selectedPaymentMethods = true))), 0],
    ["another status summary counts, even the empty one", (s) => (s.SearchValueByAppointmentStatus = ""), 1],
    ["grouping 0 counts, 6 does not", (s) => (s.GroupBy = 0), 1],
    ["a provider choice and an excluded deactivated patient", (s) => ((s.AllSelectedTherapist = false), (s.Therapists[1].selectedTherapist = false), (s.ExcludeDeactivatedPatients = true)), 2],
    ["a chosen patient and another date range", (s) => ((s.Patients = [{ _id: "p-1" }]), (s.TimeRangeDateOfService.timeRange = "LastMonth")), 2],
  ])("%s", (_n, change, count) => {
    const s = generalVisitDefaults(lists);
    change(s);
    // The counter is worked out only while applying, so this call has to come before it is read.
    expect(updateGeneralVisitApplyFilter(s)).toBe(true);
    expect(s.DefaultUpdateCounter).toBe(count);
  });

  it("refuses a range in error and keeps the filter; an Apply forgets the groups' sorts", () => {
    const s = generalVisitDefaults(lists);
    s.SortInfoByGroup = { g: { SortType: "PatientName", SortReverse: true } };
    updateGeneralVisitApplyFilter(s);
    expect(s.SortInfoByGroup).toEqual({});
    // Held by reference: a successful apply puts a new object in Apply, so toBe below proves that
    // the refused one left it alone.
    const before = s.Apply;
    s.TimeRangeDateOfService.errorStr = "bad";
    expect(updateGeneralVisitApplyFilter(s)).toBe(false);
    expect(s.Apply).toBe(before);
  });
});

describe("visit rows", () => {
  // Only viewData is compared, and it has one entry for each of the four columns. A field the
  // visit lacks therefore shows up as a blank cell instead of a missing key.
  it.each<[string, VisitRow, Record<string, string>]>([
    ["no claims reads No", { PatientName: "Ann", DateOfService: "2026-03-02", Claims: [] }, { PatientName: "Ann", DateOfService: "d:2026-03-02", ClaimCreated: "No", ZipCode: "" }],
    ["unsubmitted claims read Yes with the not-sent text", { PatientName: "Ann", Claims: [{ SubmittedDate: null }] }, { PatientName: "Ann", DateOfService: "", ClaimCreated: "Yes (not sent)", ZipCode: "" }],
    [
      "the first submitted claim gives date and submitter",
      { Claims: [{ SubmittedDate: null }, { SubmittedDate: "x1", SubmittedBy: "Bo" }, { SubmittedDate: "x2", SubmittedBy: "Cy" }] },
      { PatientName: "", DateOfService: "", ClaimCreated: "Yes (sent d:x1 by Bo)", ZipCode: "" },
    ],
    ["a US nine-digit zip gets its hyphen", { Patient: { Address: { ZipCode: "123456789", Country: "USA" } } }, { PatientName: "", DateOfService: "", ClaimCreated: "No", ZipCode: "12345-6789" }],
    ["a five-digit zip stays", { Patient: { Address: { ZipCode: "12345", Country: "USA" } } }, { PatientName: "", DateOfService: "", ClaimCreated: "No", ZipCode: "12345" }],
    ["another country's zip stays", { Patient: { Address: { ZipCode: "123456789", Country: "Canada" } } }, { PatientName: "", DateOfService: "", ClaimCreated: "No", ZipCode: "123456789" }],
  ])("%s", (_n, row, cells) => {
    expect(formatGeneralVisitAppointment(row, columns, fmt).viewData).toEqual(cells);
  });
});

describe("general visit paging", () => {
  // Columns are set before applying because merged rows are formatted by the applied columns, not
  // by the live ones. The result holds g1 with one visit and g2 with none, out of a total of three
  // groups.
  function shown(): GeneralVisitState {
    const s = generalVisitDefaults(lists);
    s.DisplayColumns = [{ Key: "PatientName" }];
    updateGeneralVisitApplyFilter(s);
    mergeGeneralVisitAnswer(s, { Groups: [{ _id: "g1", Appointments: [{ PatientName: "A" }] }, { _id: "g2", Appointments: [] }], total: 3 }, undefined, fmt);
    return s;
  }

  it("a sorted group keeps its sort for its next rows; another group takes the default", () => {
    const s = shown();
    s.SortInfoByGroup.g1 = { SortType: "PatientName", SortReverse: true };
    // Must run before the request is built: it copies the group's remembered sort into the state
    // fields that the request sends.
    sortForGeneralVisitGroup(s, "g1");
    expect(generalVisitRequest(s, () => "", undefined, "g1")).toMatchObject({ groupId: "g1", sortSubType: "PatientName", sortSubReverse: true });
    sortForGeneralVisitGroup(s, "g2");
    expect(generalVisitRequest(s, () => "", undefined, "g2")).toMatchObject({ sortSubType: "DateOfService", sortSubReverse: false, loadMore: 0, rowLimit: 10 });
  });

  it("a group sorted on the screen asks again from its first visit and its answer takes the place of the rows; then it pages on", () => {
    const s = shown();
    const g1 = s.DataSet.Groups[0];
    // Sets the group's full count as a server would. Neither the request nor the merge reads it;
    // it serves moreVisitsInGroup.
    g1.AppointmentCount = 25;
    // Nine rows asked from offset 1 join the one already shown, which makes ten, and the sort sent
    // along is recorded as the order they are held in.
    mergeGeneralVisitAnswer(s, { docs: Array.from({ length: 9 }, (_, i) => ({ _id: `a${i + 2}` })) }, { groupId: "g1", loadMore: 1, sortSubType: "DateOfService", sortSubReverse: false }, fmt);
    expect(g1.Appointments).toHaveLength(10);
    // The same order as the rows came in: the next page follows on.
    sortForGeneralVisitGroup(s, "g1");
    expect(generalVisitRequest(s, () => "", undefined, "g1")).toMatchObject({ loadMore: 10, rowLimit: 10 });
    // Turned newest first on the screen: ten rows held are no first page of that order.
    s.SortInfoByGroup.g1 = { SortType: "DateOfService", SortReverse: true };
    sortForGeneralVisitGroup(s, "g1");
    const sent = generalVisitRequest(s, () => "", undefined, "g1");
    // Ten rows shown plus a page of ten gives a limit of 20 from offset 0, so the reader loses
    // none of the length already opened.
    expect(sent).toMatchObject({ loadMore: 0, rowLimit: 20, sortSubReverse: true });
    // The request itself is handed back as the record of what was sent; its offset 0 is what makes
    // the merge replace the ten old rows.
    mergeGeneralVisitAnswer(s, { docs: Array.from({ length: 20 }, (_, i) => ({ _id: `b${i}` })) }, sent, fmt);
    expect(g1.Appointments.map((r) => r._id)).toEqual(Array.from({ length: 20 }, (_, i) => `b${i}`));
    // Now held in that order: the next page follows the twenty.
    expect(generalVisitRequest(s, () => "", undefined, "g1")).toMatchObject({ loadMore: 20, rowLimit: 10 });
  });

  it("groups that continue those shown are appended, rows by the applied columns; a search starts again", () => {
    const s = shown();
    // Two groups shown out of three leave one more to load.
    expect(s.ShowLoadMore).toBe(true);
    mergeGeneralVisitAnswer(s, { Groups: [{ _id: "g3", Appointments: [{ PatientName: "C" }] }], total: 3, LoadMoreFlag: true }, undefined, fmt);
    expect(s.DataSet.Groups.map((g) => g._id)).toEqual(["g1", "g2", "g3"]);
    expect(s.DataSet.Groups[2].Appointments[0].viewData).toEqual({ PatientName: "C" });
    // Offset 1 is above zero, so the visit is added after the one g1 already shows.
    mergeGeneralVisitAnswer(s, { docs: [{ PatientName: "B" }] }, { groupId: "g1", loadMore: 1 }, fmt);
    expect(s.DataSet.Groups[0].Appointments.map((r) => r.PatientName)).toEqual(["A", "B"]);
    // An answer without a Groups array changes nothing, so the three groups stay.
    mergeGeneralVisitAnswer(s, {}, undefined, fmt);
    expect(s.DataSet.Groups).toHaveLength(3);
    // A leftover offset of 10 together with the reset flag stands for a new search after paging;
    // the request must fall back to 0.
    s.LoadMore = 10;
    s.ResetDataSet = true;
    expect(generalVisitRequest(s, () => "", undefined).loadMore).toBe(0);
  });
});
