/*
 * Drives ClinicTableReports against a fake screen, API, clock and dialog, and checks the requests
 * it sends and the rows, pages and totals it shows. A typical test opens a mode, starts Apply
 * without awaiting it, answers the held request by hand and then reads the report's public fields.
 * Awaiting Apply before the answer would hang, because a request settles only when the test
 * settles it. Delayed effects need the fake clock moved on. Each call of the harness builds new
 * state, so nothing carries over between tests. The last block checks two pure helpers without the
 * harness.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import type { ApiCaller } from "../core/server/api-types";
import type { ScreenListItem } from "./report-filters";
import { ClinicTableReports, withClinicTables, type ClinicTableScreen } from "./clinic-table-reports";
import type { SingleTableHost } from "./report-tyv.ctrl";
import { parsePayerFilter } from "./cases-report";
import { rangeDuration } from "./demographics-report";

/**
 * An API call held open until the test settles it. The params are kept as sent, so a test can
 * check the request before any reply exists.
 */
interface Pending {
  op: string;
  params: Record<string, unknown>;
  resolve(data: unknown): void;
  reject(e: unknown): void;
}

/**
 * Builds the report object with its fakes and hands back the handles that steer them. Without
 * options no permission is granted, the clinic reads 12-hour time and the case types stay as the
 * report sets them.
 */
function reports(options: { permissions?: string[]; timeFormat?: string; listTypeEmpty?: boolean } = {}) {
  const pending: Pending[] = [];
  // The promise's body runs at once, so a request stands in pending as soon as the call is made,
  // and tests can read it without waiting. Resolving wraps the value as { data }, which lets tests
  // pass the bare payload.
  const api = {
    call: vi.fn((op: string, params: Record<string, unknown>) => new Promise((resolve, reject) => pending.push({ op, params, resolve: (data) => resolve({ data }), reject }))),
  } as unknown as ApiCaller;
  // Months count from 0, so this is 3 March 2025, 17:00 UTC. The time stands still until a test
  // advances it, which is what makes the busy marks and delays below exact.
  const clock = new FakeClock(Date.UTC(2025, 2, 3, 17));
  const told: string[] = [];
  const asked: Array<{ title: string; html: string; ok: string; no: string; answer(yes: boolean): void }> = [];
  // The selected list below is a new array over these same objects, so a changed selected flag
  // shows in both lists.
  const therapists: ScreenListItem[] = [
    { id: "t1", name: "Nora", selected: true },
    { id: "t2", name: "Ivo", selected: true },
  ];
  const screen: ClinicTableScreen = {
    mode: "",
    listTherapist: therapists,
    listTherapistSelected: [...therapists],
    rangeChangeDate: "1",
    dataActiveReport: { startDate: null, endDate: null },
    dataInactiveReport: { startDate: null, endDate: null },
    references: { clinicUsers: [{ _id: "u1", Fullname: "Desk Clerk" }, { _id: "t1", FirstName: "Nora", LastName: "Vale" }] },
    selectAllMultiTherapist: vi.fn((_first?: boolean, source?: ScreenListItem[]) => {
      // Works on the list passed in, or on the screen's own therapists when none is. The selection
      // is then replaced by a new array, which is how a report can put other staff in the picker.
      for (const i of source ?? screen.listTherapist) i.selected = true;
      screen.listTherapistSelected = [...(source ?? screen.listTherapist)];
    }),
    _gotoPayrollNewReport: vi.fn(),
    _gotoPatientReport: vi.fn(),
    _displayApplyNoticeToast: () => ({}),
    _hideApplyNoticeToast: vi.fn(),
    exportAddress: (name) => `https://api.example/api/v2DownloadFile?type=download&fileName=${encodeURIComponent(name)}`,
    exportFileReport: vi.fn(() => Promise.resolve()),
    // The date is fixed text, so an expected file name is the report's export name, then
    // 03/03/2025, then the type.
    saveName: (r, type) => `${r.exportName}03/03/2025${type}`,
  };
  const s = new ClinicTableReports({
    api,
    root: {
      page: "report",
      // Built from local date parts, as are the dates the tests expect, so the comparisons hold in
      // whatever time zone the tests run.
      getCurrnetDateOfClinic: () => new Date(2025, 2, 3, 9),
      convertLocalToDateClinic: ((d: Date) => ({ toISOString: () => `clinic:${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}` })) as never,
      // Clinic wall times stand as they are.
      convertDateClinicToLocal: ((v: string) => new Date(v.replace("Z", ""))) as never,
      formatCurrencyNumber: ((v: number) => `$${v.toFixed(2)}`) as never,
      // A permission is granted only if the test lists its code.
      validatePermission: (code: string) => (options.permissions ?? []).includes(code),
      dateFormat: "MM/DD/YYYY",
      timeFormat: options.timeFormat ?? "time12",
    },
    clock,
    // Keys come back untranslated, so the tests compare keys. The one real sentence carries the
    // {hidden-date} mark, needed to see the date being filled in and escaped.
    t: (k) => (k === "ClinicReport.HidePayrollReportMessage" ? "Gone after {hidden-date}." : k),
    screen: () => screen,
    // The question stays open until the test calls answer: true stands for the confirm button,
    // false for the other one.
    confirm: (title, html, ok, no) => new Promise<boolean>((resolve) => asked.push({ title, html, ok, no, answer: resolve })),
    tell: (text) => told.push(text),
  });
  // Emptied after construction but before any entry, so entering a report already meets a list
  // with no first type.
  if (options.listTypeEmpty) s.listType = [];
  // Lets promise continuations run without real time passing. Six turns are the limit: a longer
  // chain of awaits would still be unfinished when the checks run, and the count would have to
  // grow.
  const settle = async () => {
    for (let i = 0; i < 6; i++) await Promise.resolve();
  };
  // The default index is worked out at each call, so it means the newest request. With no request
  // made it is -1, and the next line throws.
  const answer = async (data: unknown, at = pending.length - 1) => {
    pending[at].resolve(data);
    await settle();
  };
  // The mode is put on the screen before the report is entered, so code that reads it from the
  // screen during the entry sees the new one.
  const open = (mode: string) => {
    screen.mode = mode;
    s.enter(mode);
  };
  return { s, screen, pending, answer, settle, clock, told, asked, open, api };
}

describe("the retiring reports' entries", () => {
  it("enter at once without a retirement date, or for the payroll summary without the new report's right", () => {
    const { s } = reports();
    const proceed = vi.fn();
    // False lets the caller go on entering by itself; true means the entry is held behind a
    // question.
    expect(s.holdEntry("payroll", proceed)).toBe(false);
    expect(s.holdEntry("active", proceed)).toBe(false);
    // Two different reasons not to ask: payroll has a date but the user lacks the right to its
    // successor, and the other date is only blanks, which counts as none.
    s.takeReferences({ hidePayrollTypeReport: "06/30/2027", hideActiveInactiveReport: "   " });
    expect(s.holdEntry("payroll", proceed)).toBe(false);
    expect(s.holdEntry("inactive", proceed)).toBe(false);
    expect(s.holdEntry("cases", proceed)).toBe(false);
  });

  it("ask with the date escaped: the confirm button opens the successor, Continue enters once and the next entry asks again", async () => {
    const { s, asked, settle, screen } = reports({ permissions: ["ACCESS_PAYROLL_NEW_REPORT"] });
    s.takeReferences({ hidePayrollTypeReport: "<b>06/30/2027</b>", hideActiveInactiveReport: "06/30/2027" });
    // The continued entry runs through holdEntry again, as this callback does. It must get false
    // there, or choosing Continue would raise the same question without end.
    const proceed = vi.fn(() => expect(s.holdEntry("payroll", proceed)).toBe(false));
    expect(s.holdEntry("payroll", proceed)).toBe(true);
    // A second entry while the question is open asks nothing more.
    expect(s.holdEntry("payroll", proceed)).toBe(true);
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ title: "ClinicTables.PayrollReport", ok: "ClinicTables.ViewNewReport", no: "ClinicTables.ContinueWithThisReport" });
    expect(asked[0].html).not.toContain("<b>");
    // The date goes into the dialog as HTML, so its angle brackets must arrive as entities and not
    // as a bold tag.
    expect(asked[0].html).toBe("Gone after &lt;b&gt;06/30/2027&lt;/b&gt;.");
    asked[0].answer(false);
    await settle();
    expect(proceed).toHaveBeenCalledTimes(1);
    // The pass given by Continue is used up by that one entry, so this call asks a second time.
    expect(s.holdEntry("payroll", proceed)).toBe(true);
    asked[1].answer(true);
    await settle();
    expect(screen._gotoPayrollNewReport).toHaveBeenCalledTimes(1);
    // Still one call, from the earlier Continue: opening the successor must not enter the old
    // report as well.
    expect(proceed).toHaveBeenCalledTimes(1);

    expect(s.holdEntry("inactive", proceed)).toBe(true);
    expect(asked[2]).toMatchObject({ title: "ClinicTables.InactiveReport", html: "This report will no longer be available after 06/30/2027. Please see the Patient Report to view your desired data.", no: "ClinicTables.ContinueWithInactiveReport" });
    asked[2].answer(true);
    await settle();
    expect(screen._gotoPatientReport).toHaveBeenCalledTimes(1);
  });

  it("the active entry sets the preset back to none and the range to the last 30 days", () => {
    const { open, screen } = reports();
    open("active");
    expect(screen.rangeChangeDate).toBe("");
    // February 2025 has 28 days, so 30 days before 3 March is 1 February. The hour of the clinic's
    // present time is kept at both ends.
    expect(screen.dataActiveReport).toEqual({ startDate: new Date(2025, 1, 1, 9), endDate: new Date(2025, 2, 3, 9) });
  });
});

describe("the payroll summary", () => {
  const row = (Provider: string, i: number, more: Record<string, unknown> = {}) => ({ Provider, PatientName: `Patient ${i}`, AmtCollected: i, EmployeePay: i / 2, ...more });
  // The first provider has amounts 1 to 25, adding up to 325, with half of that, 162.5, as pay.
  // The second has a pay that is no number, and the third a row of zeros.
  const answer25 = [...Array.from({ length: 25 }, (_, i) => row("Ann", i + 1)), row("Bea", 100, { EmployeePay: "n/a" }), row("Cal", 0)];

  it("tables per provider from page 1; a provider pages on its own; a search sends every table to page 1; totals follow the rows kept", async () => {
    const { s, open, answer } = reports();
    open("payroll");
    void s.applyButtonForReport("payroll");
    await answer(answer25);
    expect(s.providerList.map((g) => [g.provider, g.data.length, g.dataPage.length])).toEqual([
      ["Ann", 25, 10],
      ["Bea", 1, 1],
      ["Cal", 1, 1],
    ]);
    // A value that is no number counts 0.
    expect([s.getTotalAmtCollected("Ann"), s.getTotalEmployeePay("Ann"), s.getTotalEmployeePay("Bea"), s.getTotalAmtCollected("Nobody")]).toEqual([325, 162.5, 0, 0]);
    // Amounts are 325 + 100 + 0 = 425. The pay stays 162.5, since "n/a" adds nothing.
    expect([s.totalAmtCollected, s.totalEmployeePay]).toEqual([425, 162.5]);

    s.changePagePayroll(0, 2);
    expect(s.providerList[0].dataPage.map((r) => r.AmtCollected)).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
    // At 10 rows a page, 25 rows end on page 3. Page 4 is taken as asked and comes out empty; it
    // is not pulled back to the last page.
    s.changePagePayroll(0, 4);
    expect(s.providerList[0].dataPage).toEqual([]);

    s.searchPayroll("Patient 1");
    // The search text matches 1 and 10 to 19 in the first table, which makes 11, and 100 in the
    // second. The third keeps its place with no rows, so table indexes stay the same while
    // searching.
    expect(s.providerList.map((g) => [g.pageIndexPayroll, g.pageSizePayroll, g.data.length])).toEqual([
      [1, 10, 11],
      [1, 10, 1],
      [1, 10, 0],
    ]);
    expect(s.totalListPayroll).toBe(12);
    s.searchPayroll("nobody");
    expect(s.providerList.every((g) => g.data.length === 0)).toBe(true);
    expect([s.totalListPayroll, s.totalAmtCollected, s.totalEmployeePay]).toEqual([0, 0, 0]);
  });

  it("a column head sorts greater first from a clear flag, then the other way, every table from page 1", async () => {
    const { s, open, answer, clock } = reports();
    open("payroll");
    void s.applyButtonForReport("payroll");
    await answer(answer25);
    // Page 2 starts with amount 11, so a 1 at the top after the sort also proves the return to
    // page 1.
    s.changePagePayroll(0, 2);
    s.sortReport("reportPayroll", "AmtCollected");
    expect(s.sortReversePayroll).toBe(true);
    expect(s.payrollBusy).toBe(true);
    // The rows can be read in their new order while the busy mark is still up; the mark goes 10 ms
    // later.
    expect(s.providerList[0].dataPage[0].AmtCollected).toBe(1);
    clock.advance(10);
    expect(s.payrollBusy).toBe(false);
    s.sortReport("reportPayroll", "AmtCollected");
    expect(s.providerList[0].pageIndexPayroll).toBe(1);
    // The second sort on the same column turns the order round, so the highest of the 25 amounts
    // leads.
    expect(s.providerList[0].dataPage[0].AmtCollected).toBe(25);
  });
});

describe("the cases report", () => {
  const groups = [
    { _id: "icd-1", CaseName: "Back", Patients: Array.from({ length: 25 }, (_, i) => ({ PatientName: `P${i + 1}` })) },
    { _id: "icd-2", CaseName: "Knee", Patients: Array.from({ length: 12 }, (_, i) => ({ PatientName: `K${i + 1}` })) },
  ];

  it("sends the first case type; an empty type list sends none", () => {
    const { s, open, pending } = reports();
    open("cases");
    void s.applyButtonForReport("cases");
    expect(pending[0].params.type).toBe("all");
    const none = reports({ listTypeEmpty: true });
    none.open("cases");
    void none.s.applyButtonForReport("cases");
    expect(none.s.dataCaseReport.type).toBeUndefined();
    // The key itself must be absent; a type that is present but undefined would fail here.
    expect("type" in none.pending[0].params).toBe(false);
  });

  it("page 2 of a group of 25 shows 11 to 20 with totalPage 25, the other group keeps its page; without a code every group; past the rows an empty page", async () => {
    const { s, open, answer, clock } = reports();
    open("cases");
    void s.applyButtonForReport("cases");
    await answer(groups);
    // The second group is moved first, so that the later paging of the first group can show it
    // leaves this page alone.
    s.getDataCasesReportPaging(undefined, "icd-2", 2, 10);
    clock.advance(1);
    s.getDataCasesReportPaging(undefined, "icd-1", 2, 10);
    clock.advance(1);
    expect(s.listGroupBy[0]).toMatchObject({ _id: "icd-1", totalPage: 25, pageStep: 2, pageSize: 10 });
    expect(s.listGroupBy[0].Patients.map((p) => p.PatientName)).toEqual(["P11", "P12", "P13", "P14", "P15", "P16", "P17", "P18", "P19", "P20"]);
    // Page 2 of 12 rows holds the last two, still there after the other group was paged.
    expect(s.listGroupBy[1].Patients.map((p) => p.PatientName)).toEqual(["K11", "K12"]);
    const before = s.listGroupBy;
    s.getDataCasesReportPaging(undefined, "icd-9", 1, 10);
    clock.advance(1);
    // Compares identity, not content: for an unknown code pageCaseGroups hands back the very list
    // it was given.
    expect(s.listGroupBy).toBe(before);
    // Without a code both groups go to page 4. It would begin at row 31, past 25 and 12 rows, so
    // both pages are empty.
    s.getDataCasesReportPaging(undefined, undefined, 4, 10);
    expect(s.listGroupBy.map((g) => [g.pageStep, g.Patients.length])).toEqual([
      [4, 0],
      [4, 0],
    ]);
  });
});

describe("the charting report", () => {
  // One note of each status 0, 1 and 2. Only 1 equals NOTE_FINALIZED, so the notes with 0 and 2
  // both belong in the open group.
  const answer = [
    { StartDateTime: "2025-03-03T14:05:00Z", TreatmentNoteStatus: 0, PatientName: "Ada", Provider: "Nora", ServiceName: "Eval" },
    { StartDateTime: "2025-03-03T15:00:00Z", TreatmentNoteStatus: 1, PatientName: "Ben", Provider: "Ivo", ServiceName: "Follow-up" },
    { StartDateTime: "2025-03-03T09:30:00Z", TreatmentNoteStatus: 2, PatientName: "Cy", Provider: "Nora", ServiceName: "Follow-up" },
  ];

  it.each([
    ["time24", "03/03/2025 14:05"],
    ["time12", "03/03/2025 02:05 PM"],
  ])("a %s clinic reads the visit's start as %s; the locked note is open", async (timeFormat, text) => {
    const { s, open, answer: reply } = reports({ timeFormat });
    open("charting");
    void s.applyButtonForReport("charting");
    // The harness drops the Z before parsing, so 14:05 stays 14:05 on the clinic's wall and the
    // two formats differ only in how they write it.
    await reply(answer);
    expect(s.totalChart).toBe(3);
    expect(s.listGroupByCharting.map((g) => [g.groupBy, g.chartingList.map((r) => r.PatientName)])).toEqual([
      ["openCase", ["Ada", "Cy"]],
      ["closedCase", ["Ben"]],
    ]);
    expect(s.listGroupByCharting[0].chartingList[0].AppointmentString).toBe(text);
  });

  it("a failed request takes its busy mark down, tells once, keeps the groups; an export leaves the groups and saves under ChartingReport_", async () => {
    const { s, open, answer: reply, pending, told, settle, screen } = reports();
    open("charting");
    void s.applyButtonForReport("charting");
    await reply(answer);
    void s.applyButtonForReport("charting");
    expect(s.fetching.charting).toBe(true);
    // Index 1 is the second request. The first was answered and filled the groups, which lets the
    // checks below tell kept rows from rows that never came.
    pending[1].reject(new Error("lost"));
    await settle();
    expect(s.fetching.charting).toBe(false);
    expect(told).toEqual(["ClinicTables.LoadFailed"]);
    expect(s.totalChart).toBe(3);

    void s.exportOption("charting", ".xlsx");
    expect(pending[2].params).toMatchObject({ isExportFile: true, exportType: ".xlsx" });
    await reply("made-file.xlsx");
    // The reply names the file on the server and goes into the address. The name it is saved under
    // is built separately, from the export name, date and type.
    expect(screen.exportFileReport).toHaveBeenCalledWith(expect.stringContaining("fileName=made-file.xlsx"), "ChartingReport_03/03/2025.xlsx");
    // An export's reply is a file name, not rows, so it must not pass through the code that fills
    // the groups.
    expect(s.listGroupByCharting[0].chartingList).toHaveLength(2);
  });

  it("sends the patients picked, each once; the entry clears them", () => {
    const { s, open, pending } = reports();
    open("charting");
    s.pickPatient("charting", { _id: "p-1", Fullname: "Ada" });
    s.pickPatient("charting", { _id: "p-1", Fullname: "Ada" });
    s.pickPatient("charting", { _id: "p-2", Fullname: "Ben" });
    s.unpickPatient("charting", "p-2");
    s.pickPatient("demographics", { _id: "p-3" });
    void s.applyButtonForReport("charting");
    // The range is widened to whole days before it is converted: the start goes to 0:0 and the end
    // to 23:59, though the clinic's present time is 9:00.
    expect(pending[0].params).toMatchObject({ patients: ["p-1"], noteStatus: ["Open", "Finalized"], startDate: "clinic:2025-2-1 0:0", endDate: "clinic:2025-3-3 23:59" });
    // Picking for a report whose patient list was never set up is ignored and does not create the
    // list.
    expect(s.pickedPatients.demographics).toBeUndefined();
    open("charting");
    expect(s.pickedPatients.charting).toEqual([]);
  });

  it("a sort keeps each row in its group, both groups from page 1, busy for 500 ms; a search narrows both", async () => {
    const { s, open, answer: reply, clock } = reports();
    open("charting");
    void s.applyButtonForReport("charting");
    // Adds 11 copies of the first row, making 13 open notes, so that a page 2 exists at 10 rows a
    // page.
    await reply([...answer, ...Array.from({ length: 11 }, (_, i) => ({ ...answer[0], PatientName: `Z${String(i).padStart(2, "0")}` }))]);
    s.changePageChartingReport("openCase", 2, 10);
    s.sortReport("reportCharting", "PatientName");
    expect(s.chartingBusy).toBe(true);
    expect(s.listGroupByCharting.map((g) => g.pageIndex)).toEqual([1, 1]);
    expect(s.listGroupByCharting[0].chartingList[0].PatientName).toBe("Ada");
    expect(s.listGroupByCharting[1].chartingList.map((r) => r.PatientName)).toEqual(["Ben"]);
    clock.advance(500);
    expect(s.chartingBusy).toBe(false);
    s.filterCharting("follow");
    // "follow" matches the service name in one open and one finalized row. The added copies carry
    // "Eval" and drop out.
    expect(s.listGroupByCharting.map((g) => g.totalPage)).toEqual([1, 1]);
  });
});

describe("the plan of care report", () => {
  const rows = [
    { patientName: "Ada Moss", totalVisit: 4, totalRevCollected: 100, status: "Active" },
    { patientName: "Ada Moss", totalVisit: 6, totalRevCollected: 120.5, status: "Closed" },
    { patientName: "Ben Lark", totalVisit: 5, totalRevCollected: "79.50", status: "Active" },
  ];

  it("totals over the rows shown: distinct names, exact sums, 0 with nothing to divide by", async () => {
    const { s, open, answer } = reports();
    open("planofcare");
    void s.applyButtonForReport("planofcare");
    await answer(rows);
    // Two distinct names share 4 + 6 + 5 = 15 visits, giving 7.50 each. Revenue is 100 + 120.5 +
    // 79.50 = 300, over 15 visits 20.00. The string amount counts as a number, and the averages
    // are texts while the sums are numbers.
    expect([s.sumPlanOfCareReport("patientName"), s.sumPlanOfCareReport("VisitsPerPatients"), s.sumPlanOfCareReport("RevenuePerVisits"), s.sumPlanOfCareReport("totalRevCollected")]).toEqual([2, "7.50", "20.00", 300]);
    s.filterPlanOfCare("nobody");
    // With nothing to divide by, the averages are the number 0, not the text "0.00".
    expect([s.sumPlanOfCareReport("patientName"), s.sumPlanOfCareReport("VisitsPerPatients"), s.sumPlanOfCareReport("RevenuePerVisits"), s.sumPlanOfCareReport("totalVisit")]).toEqual([0, 0, 0, 0]);
  });

  it("searches at Enter only, passing over a count of 0; blanks keep every row", async () => {
    const { s, open, answer } = reports();
    open("planofcare");
    void s.applyButtonForReport("planofcare");
    await answer([...rows, { patientName: "Cy Ray", totalVisit: 0, totalRevCollected: 0, status: "Active" }]);
    s.filterPlanOfCare("ben", "keyup", { key: "b" });
    // The text already reads "ben", but a key other than Enter leaves all four rows standing.
    expect(s.planOfCare.shown).toHaveLength(4);
    s.filterPlanOfCare("ben", "keyup", { key: "Enter" });
    expect(s.planOfCare.shown.map((r) => r.patientName)).toEqual(["Ben Lark"]);
    // The amounts 100, 120.5 and 79.50 hold a 0; Cy's count and amount of 0 do not count.
    s.filterPlanOfCare("0");
    expect(s.planOfCare.shown.map((r) => r.patientName)).toEqual(["Ada Moss", "Ada Moss", "Ben Lark"]);
    s.filterPlanOfCare("   ");
    expect(s.planOfCare.shown).toHaveLength(4);
  });
});

describe("the demographics report", () => {
  it.each([
    [1990, 1980, "The From year must be smaller than or equal to the To year."],
    [1980, 1990, false],
    [1985, 1985, false],
    [1990, "", false],
    ["", 1980, false],
  ] as const)("From %s To %s: %s", (from, to, message) => {
    const { s } = reports();
    s.yearOfBirth = { from, to };
    // The stored message doubles as the flag: false means no error. Equal years pass, and an empty
    // end leaves that side open, so there is nothing to compare.
    expect(s.verifyDemographicsReport()).toBe(message === false);
    expect(s.verifiedDemographicsReport.yearOfBirth).toBe(message);
  });

  it("the request waits for the year check; the years run from this year less 100; the entry keeps the filter", () => {
    const { s, open, pending } = reports();
    expect(s.yearOfBirthDuration).toEqual({ min: 1925, max: 2025 });
    expect(s.monthsOfBirth.map((m) => m.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    s.setYearOfBirth("from", "1990");
    s.setYearOfBirth("to", "1980");
    open("demographics");
    void s.applyButtonForReport("demographics");
    // The range 1990 to 1980 fails the check, so Apply sends nothing at all.
    expect(pending).toHaveLength(0);
    s.setYearOfBirth("to", "");
    open("demographics");
    // The typed "1990" is held as a number, while a cleared field stays an empty string; the
    // request turns that into null.
    expect(s.yearOfBirth).toEqual({ from: 1990, to: "" });
    void s.applyButtonForReport("demographics");
    expect(pending[0].params).toMatchObject({ yearFrom: 1990, yearTo: null, insuranceInfo: ["insured", "selfpay"] });
  });
});

describe("the staff performance report", () => {
  it("offers the clinic's staff; part of a name in any case keeps its rows; a page change moves the pager, none without an index", async () => {
    const { s, open, answer, screen } = reports();
    open("staff-performance");
    // These ids come from the clinic's users in the references, not from the therapist list t1 and
    // t2 the screen began with.
    expect(screen.listTherapistSelected.map((i) => i.id)).toEqual(["u1", "t1"]);
    void s.applyButtonForReport("staff-performance");
    await answer(Array.from({ length: 14 }, (_, i) => ({ Therapist: i === 3 ? "Nora VALE" : `Staff ${i}` })));
    s.searchStaffPerformance("ra va");
    expect(s.staffPerformance.shown.map((r) => r.Therapist)).toEqual(["Nora VALE"]);
    s.searchStaffPerformance("");
    // The page size comes first and the page second. Page 2 of 14 rows at 10 a page holds 4.
    s.changePageStaffPerformance(10, 2);
    expect(s.staffPerformance.page).toHaveLength(4);
    s.changePageStaffPerformance(10);
    expect(s.staffPerformance.pageIndex).toBe(2);
  });
});

describe("the appointment metrics report", () => {
  // 19.75 of 30 is 65.83%, and 50% carries no empty decimals. No scheduled hours leaves the
  // percentage blank. Text is read by its leading number, so "8 h" gives 8 and "lots" gives 0,
  // whereas amount in the business report would count both as 0.
  it.each([
    [[{ HoursBooked: 12.25, HoursScheduled: 20 }, { HoursBooked: 7.5, HoursScheduled: 10 }], 19.75, 30, "65.83%"],
    [[{ HoursBooked: 10, HoursScheduled: 20 }], 10, 20, "50%"],
    [[{ HoursBooked: 2, HoursScheduled: 0 }], 2, 0, ""],
    [[{ HoursBooked: "lots", HoursScheduled: "8 h" }], 0, 8, "0%"],
  ])("rows %j give %s of %s hours, %s", async (rows, booked, scheduled, percent) => {
    const { s, open, answer } = reports();
    open("app-metrics");
    void s.reportAppointmentMetrics();
    await answer(rows.map((r) => ({ Therapist: "Nora", ...r })));
    expect(s.metricsTotals).toMatchObject({ totalHoursBooked: booked, totalHoursScheduled: scheduled, totalPercentsBooked: percent });
  });

  it("Apply fetches but the screen-wide Done does not; the rows show 10 ms after the totals; none found, every total 0", async () => {
    const { s, open, answer, pending, clock } = reports();
    open("app-metrics");
    // This can be awaited because no request is made for this mode; a held one would never settle
    // here.
    await s.applyButtonForReport("app-metrics");
    expect(pending).toHaveLength(0);
    void s.reportAppointmentMetrics();
    await answer([
      { Therapist: "Nora", HoursBooked: 3, HoursScheduled: 4, AppBooked: 2, Online: 1 },
      { Therapist: "Ivo", HoursBooked: 1, HoursScheduled: 4, AppBooked: 1, ByStaff: 1 },
    ]);
    expect(s.metricsTotals.totalAppBooked).toBe(3);
    expect(s.appointmentMetrics.shown).toEqual([]);
    // Searches before the first 10 ms are over. The totals follow at once, 1 of 4 hours being 25%,
    // and when the rows do appear they are the searched ones, not the full answer.
    s.searchAppointmentMetrics("ivo");
    expect(s.metricsTotals).toMatchObject({ totalHoursBooked: 1, totalPercentsBooked: "25%", totalByStaff: 1 });
    clock.advance(10);
    expect(s.appointmentMetrics.shown.map((r) => r.Therapist)).toEqual(["Ivo"]);
    s.searchAppointmentMetrics("nobody");
    clock.advance(10);
    expect(s.appointmentMetrics.shown).toEqual([]);
    // Relies on the order of the fields: the third is the percentage, which is blank and not 0
    // when no hours are scheduled.
    expect(Object.values(s.metricsTotals)).toEqual([0, 0, "", 0, 0, 0, 0, 0, 0]);
  });
});

describe("the screen's single-table host", () => {
  it("sends these reports' modes here and every other mode to the first host", () => {
    // Has no holdEntry of its own, which the last check of this test depends on.
    const base: SingleTableHost = { enter: vi.fn(), applyButtonForReport: vi.fn(() => Promise.resolve()), exportOption: vi.fn(() => Promise.resolve()) };
    const { s } = reports();
    const enter = vi.spyOn(s, "enter");
    const host = withClinicTables(base, s);
    host.enter("charting");
    host.enter("cancellation");
    void host.applyButtonForReport("provider-revenue");
    expect(enter).toHaveBeenCalledWith("charting");
    expect(base.enter).toHaveBeenCalledWith("cancellation");
    expect(base.enter).not.toHaveBeenCalledWith("charting");
    expect(base.applyButtonForReport).toHaveBeenCalledWith("provider-revenue");
    // For a mode that falls to the first host, a missing holdEntry must read as false, so the
    // entry goes ahead.
    expect(host.holdEntry?.("cancellation", () => undefined)).toBe(false);
  });
});

describe("the payer choice and the option ranges", () => {
  // A payer without a selected flag counts as chosen; only an explicit false leaves it out.
  // Self-Pay sets its own flag and never appears among the ids.
  it.each([
    ["Self-Pay and two payers", [{ _id: "p-1" }, { _id: "selfPayId" }, { _id: "p-2" }, { _id: "p-3", selected: false }], { payerListSelected: ["p-1", "p-2"], isIncludeSelfPay: true }],
    ["none", [], { payerListSelected: [], isIncludeSelfPay: false }],
    ["no list", undefined, { payerListSelected: [], isIncludeSelfPay: false }],
  ] as const)("parsePayerFilter with %s", (_case, list, result) => {
    expect(parsePayerFilter(list as never)).toEqual(result);
  });

  // Both ends are included. A step that is missing or 0 counts as 1, and a minimum above the
  // maximum gives no options.
  it.each([
    [0, 10, 5, [0, 5, 10]],
    [1, 12, undefined, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    [3, 4, 0, [3, 4]],
    [5, 4, 1, []],
  ] as const)("rangeDuration(%s, %s, %s) gives %j, every one selected", (min, max, step, values) => {
    const options = rangeDuration(min, max, step);
    expect(options.map((o) => o.value)).toEqual(values);
    // This also holds for the empty range, since every is true of an empty list; the values above
    // are what check that case.
    expect(options.every((o) => o.selected)).toBe(true);
  });
});
