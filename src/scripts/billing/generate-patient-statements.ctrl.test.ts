/*
 * Exercises the patient statements controller with its surroundings faked: requests, dialogs,
 * windows, the clock and the delay. Every test gets a controller from setUp, which records
 * requests and job announcements so that both content and order can be checked. Many tests first
 * load one known statement, then change it by sorting, paging or taking lines out and compare the
 * totals. The rest cover the filter panel, the print, download and upload jobs, the Inbox Health
 * link and last upload time, and how an invoice is opened on the web and in the app.
 */
import { describe, expect, it, vi } from "vitest";
import { t } from "../../i18n";
import { AppTypeConst } from "../core/app-type.const";
import { AppEventHub } from "../core/app-events";
import { ApiError } from "../core/server/api-types";
import { ClinicTime } from "../shared/clinic-time/clinic-time.service";
import { GeneratePatientStatementsController, type StatementsDeps } from "./generate-patient-statements.ctrl";
import type { StatementFilterResult, StatementGroup, StatementLine, StatementTotals } from "./patient-statements.record";

/**
 * A zero timeout fires after the promise callbacks already queued, so work a method started
 * without awaiting can finish before the checks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The conversion is the real one, so the expected UTC bounds test actual time zone arithmetic and
 * not a stub.
 */
const clinicTime = new ClinicTime(() => ({ timeZoneValue: "America/New_York", dateFormat: "MM/DD/YYYY", timeFormat: "time12", userRoleSelected: "Admin", page: "generatePatientStatements" }));

/**
 * A function is run anew on each call with that call's parameters, which lets a test change the
 * reply between requests.
 */
type Answer = unknown | ((params: Record<string, unknown>) => unknown);

/**
 * Without options the user has the permission, is on the web and answers Yes to questions; dates
 * are day first with a 12-hour clock.
 */
function setUp(opts: { answers?: Record<string, Answer>; permission?: boolean; clinic?: Record<string, unknown>; app?: boolean; ask?: boolean; timeFormat?: string; dateFormat?: string } = {}) {
  const calls: Array<[string, Record<string, unknown>]> = [];
  const events = new AppEventHub();
  const emitted: unknown[] = [];
  // Announcements go into the same array as requests, because the job tests must prove which of
  // the two came first.
  events.on("patientStatementRequestListener", (n) => emitted.push(["start", n]));
  // Collects the clean-up callbacks the controller registers; the returned close runs them, as
  // closing the dialog would.
  const removers: Array<() => void> = [];
  const deps = {
    api: {
      call: vi.fn((operation: string, params: Record<string, unknown>) => {
        // Recorded before the answer is worked out, so a request that fails is still counted.
        calls.push([operation, params]);
        emitted.push(["call", operation]);
        // An operation with no entry succeeds with undefined as its data, so a test lists only the
        // answers it cares about.
        const answer = opts.answers?.[operation];
        const value = typeof answer === "function" ? (answer as (p: Record<string, unknown>) => unknown)(params) : answer;
        return value instanceof Error ? Promise.reject(value) : Promise.resolve({ errorCode: 0, data: value });
      }),
    },
    root: {
      page: "generatePatientStatements",
      appType: opts.app ? AppTypeConst.APP : AppTypeConst.WEB,
      events,
      clientData: opts.clinic ?? {},
      dateFormat: opts.dateFormat ?? "DD/MM/YYYY",
      timeFormat: opts.timeFormat ?? "time12",
      validatePermission: vi.fn(() => opts.permission ?? true),
      convertLocalToDateClinic: (d: never) => clinicTime.convertLocalToDateClinic(d),
      convertDateClinicToLocal: (d: never) => clinicTime.convertDateClinicToLocal(d),
    },
    t,
    openFilter: vi.fn((_filter: unknown): Promise<StatementFilterResult | undefined> => Promise.resolve(undefined)),
    ask: vi.fn(() => Promise.resolve(opts.ask ?? true)),
    tell: vi.fn(),
    openWindow: vi.fn(),
    openOutside: vi.fn(),
    openSystemBrowser: vi.fn(),
    navigate: vi.fn(),
    closeDialog: vi.fn(),
    later: vi.fn((fn: () => void) => fn()),
    // A fixed clock makes the job id predictable, since the id is expected to equal this value.
    now: () => 1_767_000_000_000,
    jobFailed: vi.fn(),
    onClose: (remove: () => void) => removers.push(remove),
  };
  // The fakes cover only part of the real dependency types, hence the cast through unknown.
  const ctrl = new GeneratePatientStatementsController(deps as unknown as StatementsDeps);
  return { ctrl, deps, calls, emitted, events, close: () => removers.forEach((r) => r()) };
}

/**
 * Each line has 5 paid, so charges of 40 leave an open balance of 35. The remaining balance is
 * passed in separately because it belongs to the whole invoice and repeats on each of its lines.
 */
const line = (id: string, code: string, charges: number, remaining: number): StatementLine => ({ InstallmentId: id, InvoiceCode: code, InvoiceId: `i-${code}`, PatientId: "p-1", TotalCharges: charges, PatientPayments: 5, OpenBalance: charges - 5, RemainingBalance: remaining });
/**
 * Starts from all zeros, so a test names only the figures it checks.
 */
const totals = (over: Partial<StatementTotals>): StatementTotals => ({ TotalCharges: 0, PatientPayments: 0, InsurancePayments: 0, OpenBalance: 0, RemainingBalance: 0, InvoiceNum: 0, ...over });

/** Hana's statement: two installments of INV-1 (remaining 80) and one whole INV-2 (remaining 30). */
function loaded(h: ReturnType<typeof setUp>): StatementGroup {
  // Charges, payments and open balance add up over the lines: 40 + 40 + 30 = 110, 15 and 95. The
  // remaining balance counts INV-1 once, 80 + 30 = 110, while InvoiceNum counts the three lines.
  const group: StatementGroup = { PatientId: "p-1", PatientName: "Brook, Hana", ...totals({ TotalCharges: 110, PatientPayments: 15, OpenBalance: 95, RemainingBalance: 110, InvoiceNum: 3 }), Invoices: [line("inst-1", "INV-1", 40, 80), line("inst-2", "INV-1", 40, 80), line("inv-2", "INV-2", 30, 30)] };
  // The summary equals the only group's totals, so a removal must lower both by the same amounts.
  h.ctrl.applyFilterResult({ filter: h.ctrl.defaultFilter(), result: { total: 1, summary: totals({ TotalCharges: 110, PatientPayments: 15, OpenBalance: 95, RemainingBalance: 110, InvoiceNum: 3 }), groups: [group] } });
  return group;
}

describe("start-up and the filter panel", () => {
  // Only a missing or null note falls back to the default text; a note that is stored as text is
  // kept as it stands.
  it.each([
    ["no stored note", {}, t("PatientStatement.DefaultStatementNote")],
    ["a stored null", { SpecificSetting: { StatementNote: null } }, t("PatientStatement.DefaultStatementNote")],
    ["a stored empty note", { SpecificSetting: { StatementNote: "" } }, ""],
    ["a stored note", { SpecificSetting: { StatementNote: "Pay by the 5th" } }, "Pay by the 5th"],
  ])("takes the note from %s", async (_name, clinic, note) => {
    const h = setUp({ clinic });
    await h.ctrl.initialize();
    expect(h.deps.openFilter).toHaveBeenCalledTimes(1);
    expect(h.deps.openFilter.mock.calls[0]![0]).toMatchObject({ statementNote: note, dateOfService: { timeRange: "AllTime" }, excludeDeactivatedPatients: true });
  });

  it("takes the panel's filter and page, writes its note into the clinic record, and drops the taken-out lines; a dismissal changes nothing", async () => {
    const clinic: Record<string, unknown> = {};
    const h = setUp({ clinic });
    const group = loaded(h);
    // A line taken out and a changed sort order are put in place first, so that the resets after
    // the panel closes can be seen.
    h.ctrl.removeInstallment(group, group.Invoices[0]);
    h.ctrl.mainSorting = { sortType: "RemainingBalance" };
    const filter = { ...h.ctrl.defaultFilter(), statementNote: "" };
    h.deps.openFilter.mockResolvedValueOnce({ filter, result: { total: 4, summary: totals({ InvoiceNum: 9 }), groups: [] } });
    await h.ctrl.showPatientStatementFilter();
    expect(h.ctrl.excludedInstallmentIds).toEqual([]);
    expect(h.ctrl.mainSorting).toEqual({ sortType: "PatientName" });
    expect(h.ctrl.total).toBe(4);
    expect(h.ctrl.summary?.InvoiceNum).toBe(9);
    // The clinic record began without SpecificSetting, so writing the note has to create that
    // object too.
    expect(clinic).toEqual({ SpecificSetting: { StatementNote: "" } });
    // Undefined is what the panel yields when dismissed; the total of 4 from the earlier result
    // must survive.
    h.deps.openFilter.mockResolvedValueOnce(undefined);
    await h.ctrl.showPatientStatementFilter();
    expect(h.ctrl.total).toBe(4);
  });

  it("sends 'AllTime' as it is and other ranges as the clinic day's first and last moment", async () => {
    const h = setUp({ answers: { v4GeneratePatientStatements: { summary: totals({}), groups: [] } } });
    h.ctrl.filter.dateOfService = { timeRange: "Custom", startDate: "2026-01-10", endDate: "2026-01-12" };
    // False asks for a fresh list from skip 0; true asks for the page after the groups already
    // held.
    await h.ctrl._generatePatientStatement(false);
    const sent = h.calls[0]![1] as { filter: Record<string, unknown>; displayOptions: unknown };
    expect(sent.filter.dueDate).toEqual({ timeRange: "AllTime" });
    // New York in winter is five hours behind UTC, whatever the device's zone.
    expect(sent.filter.dateOfService).toEqual({ timeRange: "Custom", startDate: "2026-01-10T05:00:00.000Z", endDate: "2026-01-13T04:59:59.999Z" });
    expect(sent.displayOptions).toEqual({ mainSorting: { sortType: "PatientName" }, subSorting: { sortType: "InvoiceCode" }, skip: 0 });
    // The conversion must not write back into the filter, or the next request would convert
    // moments that were already converted.
    expect(h.ctrl.filter.dateOfService.startDate).toBe("2026-01-10");
  });
});

describe("the list", () => {
  it("loads more after the groups it has, and keeps them when the next page does not come", async () => {
    // The answer function reads this variable at call time, so setting it to null later changes
    // what the next request gets.
    let reply: unknown = { summary: totals({ InvoiceNum: 99 }), groups: [{ PatientId: "p-2", Invoices: [] }] };
    const h = setUp({ answers: { v4GeneratePatientStatements: () => reply } });
    loaded(h);
    await h.ctrl._generatePatientStatement(true);
    // Skip counts patient groups, not lines: one group with three lines is loaded, so it is 1.
    expect((h.calls[0]![1].displayOptions as { skip: number }).skip).toBe(1);
    expect(h.ctrl.groups.map((g) => g.PatientId)).toEqual(["p-1", "p-2"]);
    // The next page's summary says 99, but loading more keeps the summary that came with the first
    // page.
    expect(h.ctrl.summary?.InvoiceNum).toBe(3);
    // The same empty reply has two effects: when loading more, the groups stay and the user is
    // told; on a fresh load, the list is emptied and the summary goes to zeros.
    reply = null;
    await h.ctrl._generatePatientStatement(true);
    expect(h.ctrl.groups).toHaveLength(2);
    expect(h.deps.tell).toHaveBeenCalledWith(t("PatientStatement.LoadMoreFailed"));
    await h.ctrl._generatePatientStatement(false);
    expect(h.ctrl.groups).toEqual([]);
    expect(h.ctrl.summary).toEqual(totals({}));
  });

  it("leaves the list as it was when the request fails", async () => {
    const h = setUp({ answers: { v4GeneratePatientStatements: new Error("down") } });
    loaded(h);
    // The new sort order does go out with the request, yet the group loaded before must remain
    // when that request is rejected.
    await h.ctrl.changeSubSorting("DueDate");
    expect(h.ctrl.groups).toHaveLength(1);
    expect(h.calls[0]![1].displayOptions).toMatchObject({ subSorting: { sortType: "DueDate" } });
  });

  it("takes out a line: the invoice's remaining balance goes only with its last line, from the group and the summary", () => {
    const h = setUp();
    const group = loaded(h);
    h.ctrl.removeInstallment(group, group.Invoices[0]);
    // inst-1 takes away 40 charges, 5 paid and 35 open: 110 to 70, 15 to 10, 95 to 60. The
    // remaining balance stays at 110 because inst-2 still stands for INV-1.
    expect(group).toMatchObject({ TotalCharges: 70, PatientPayments: 10, OpenBalance: 60, RemainingBalance: 110, InvoiceNum: 2 });
    expect(h.ctrl.summary).toMatchObject({ TotalCharges: 70, RemainingBalance: 110, InvoiceNum: 2 });
    // The group is changed in place, so index 0 is now inst-2. As the last line of INV-1 it also
    // takes the 80 away, and 110 becomes 30.
    h.ctrl.removeInstallment(group, group.Invoices[0]);
    expect(group).toMatchObject({ TotalCharges: 30, RemainingBalance: 30, InvoiceNum: 1 });
    expect(h.ctrl.summary).toMatchObject({ TotalCharges: 30, RemainingBalance: 30, InvoiceNum: 1 });
    expect(group.Invoices.map((l) => l.InstallmentId)).toEqual(["inv-2"]);
    expect(h.ctrl.excludedInstallmentIds).toEqual(["inst-1", "inst-2"]);
    // An undefined line, or a group without a list of lines, must be ignored without adding an id
    // to the excluded ones.
    h.ctrl.removeInstallment(group, undefined);
    h.ctrl.removeInstallment({ ...group, Invoices: undefined as never }, group.Invoices[0]);
    expect(h.ctrl.excludedInstallmentIds).toEqual(["inst-1", "inst-2"]);
  });
});

describe("jobs", () => {
  it.each([
    ["print", "pdf"],
    ["download", "zip"],
  ] as const)("%s announces the job, then asks for it with responseType %s and the same id", async (type, responseType) => {
    const h = setUp({ answers: { v4GeneratePatientStatements: null } });
    await h.ctrl.batchProcess(type);
    const sent = h.calls[0]![1];
    // The start must be announced before the request goes out, and both carry the same id, so that
    // whoever listens can match the outcome to the job.
    expect(h.emitted).toEqual([["start", { actionType: type, actionId: 1_767_000_000_000 }], ["call", "v4GeneratePatientStatements"]]);
    expect(sent).toMatchObject({ actionType: type, responseType, actionId: 1_767_000_000_000, displayOptions: { mainSorting: { sortType: "PatientName" }, subSorting: { sortType: "InvoiceCode" } } });
    // A job sends the sort orders but no page position, and names no excluded lines when none were
    // taken out.
    expect(sent.displayOptions).not.toHaveProperty("skip");
    expect(sent.filter).not.toHaveProperty("excludedInstallmentIds");
  });

  it("carries exactly the lines taken out and the list's clinic-day bounds", async () => {
    const h = setUp({ answers: { v4GeneratePatientStatements: null } });
    const group = loaded(h);
    h.ctrl.filter.dueDate = { timeRange: "Custom", startDate: "2026-01-10", endDate: "2026-01-10" };
    // Lines are taken out in the order inv-2, inst-1, and the ids are expected in that order, not
    // in the order of the list.
    h.ctrl.removeInstallment(group, group.Invoices[2]);
    h.ctrl.removeInstallment(group, group.Invoices[0]);
    await h.ctrl.batchProcess("download");
    expect(h.calls[0]![1].filter).toMatchObject({ excludedInstallmentIds: ["inv-2", "inst-1"], dueDate: { startDate: "2026-01-10T05:00:00.000Z", endDate: "2026-01-11T04:59:59.999Z" } });
    // The exclusions are added to the filter that is sent only; the controller's own filter stays
    // free of them.
    expect(h.ctrl.filter).not.toHaveProperty("excludedInstallmentIds");
  });

  it("uploads only after Yes, without a responseType; Cancel starts nothing", async () => {
    const declined = setUp({ ask: false });
    await declined.ctrl.uploadToInboxHealth();
    expect(declined.deps.ask).toHaveBeenCalledWith(t("InboxHealth.UploadToInboxHealthWarningMessage"), { cancel: "Cancel", confirm: "Yes" });
    // The shared record being empty shows that declining prevents both the announcement and the
    // request.
    expect(declined.emitted).toEqual([]);
    const h = setUp({ answers: { v4GeneratePatientStatements: null } });
    await h.ctrl.uploadToInboxHealth();
    expect(h.calls[0]![1]).toMatchObject({ actionType: "upload-inbox-health" });
    expect(h.calls[0]![1]).not.toHaveProperty("responseType");
  });

  it("ends a job whose request failed and says so, unless the request path did", async () => {
    const h = setUp({ answers: { v4GeneratePatientStatements: new Error("refused") } });
    await h.ctrl.batchProcess("print");
    // The failure carries the same type and id as the announcement, so the job that was started
    // can be ended.
    expect(h.deps.jobFailed).toHaveBeenCalledWith({ actionType: "print", actionId: 1_767_000_000_000 });
    expect(h.deps.tell).toHaveBeenCalledWith(t("PatientStatement.JobFailed"));
    // An error with this mark has already been shown to the user. The job must still be ended, but
    // a second message is left out.
    const toldError = Object.assign(new ApiError(500, "v4GeneratePatientStatements"), { toldByRequestPath: true });
    const told = setUp({ answers: { v4GeneratePatientStatements: toldError } });
    await told.ctrl.batchProcess("print");
    expect(told.deps.jobFailed).toHaveBeenCalled();
    expect(told.deps.tell).not.toHaveBeenCalled();
  });
});

describe("Inbox Health", () => {
  it("asks for the last upload only with the right, shows it in the user's formats, and again when an upload ends", async () => {
    const none = setUp({ permission: false });
    await none.ctrl.initialize();
    expect(none.calls.map(([op]) => op)).toEqual([]);
    const h12 = setUp({ answers: { v4GetInboxHealthUploadInfo: { InboxHealthUploadInfo: { LastUploadAt: "2026-01-10T19:05:00.000Z" } } } });
    await h12.ctrl.initialize();
    // The upload time may still be on its way when initialize resolves, so the pending promises
    // are given a turn first.
    await settle();
    // 19:05 UTC is 14:05 in New York in January, shown here with the day first and as 02:05 PM.
    expect(h12.ctrl.lastUploadToInboxHealth).toBe("10/01/2026 02:05 PM");
    // The end of an upload makes the stored time stale, so the event must lead to a second
    // request.
    h12.events.emit("uploadToInboxHealthComplete", { actionType: "upload-inbox-health", actionId: 1 });
    await settle();
    expect(h12.calls.filter(([op]) => op === "v4GetInboxHealthUploadInfo")).toHaveLength(2);
    // Closing removes the listener, so the next event leaves the count at two; otherwise a closed
    // dialog would go on making requests.
    h12.close();
    h12.events.emit("uploadToInboxHealthComplete", { actionType: "upload-inbox-health", actionId: 2 });
    expect(h12.calls.filter(([op]) => op === "v4GetInboxHealthUploadInfo")).toHaveLength(2);
    const h24 = setUp({ timeFormat: "time24", dateFormat: "", answers: { v4GetInboxHealthUploadInfo: { InboxHealthUploadInfo: { LastUploadAt: "2026-01-10T19:05:00.000Z" } } } });
    await h24.ctrl._getInboxHealthUploadInfo();
    // The same moment with a 24-hour clock, here with the month first.
    expect(h24.ctrl.lastUploadToInboxHealth).toBe("01/10/2026 14:05");
  });

  // Only http and https links are opened; another scheme or a missing link opens nothing, and the
  // warning text is checked for the missing one.
  it.each([
    ["an https link", "https://statements.example/sso?t=1", true],
    ["an http link", "http://127.0.0.1:9/sso", true],
    ["a script address", "javascript:alert(1)", false],
    ["no link", undefined, false],
  ])("opens the site from %s only when it is a web link", async (_name, url, opens) => {
    const h = setUp({ answers: { v4AccessInboxHealth: { url } } });
    // Keeps expected warnings out of the test output while recording them; restored at the end so
    // that later tests get the real console.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await h.ctrl.accessInboxHealth();
    expect(h.deps.openOutside).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) expect(h.deps.openOutside).toHaveBeenCalledWith(url);
    if (url === undefined) expect(warn).toHaveBeenCalledWith("Inbox Health url is not defined");
    warn.mockRestore();
  });

  it("opens the site in the system browser in the app", async () => {
    const h = setUp({ app: true, answers: { v4AccessInboxHealth: { url: "https://statements.example/sso" } } });
    await h.ctrl.accessInboxHealth();
    // In the app the link goes to the system browser function, with the option that hides the
    // address bar.
    expect(h.deps.openSystemBrowser).toHaveBeenCalledWith("https://statements.example/sso", "location=no");
  });
});

describe("opening an invoice", () => {
  it("opens the patient's invoice in a new window on the web, and inside the app after closing the dialog", () => {
    const web = setUp();
    web.ctrl.viewInvoice("p 1", "inv/2");
    // Both ids are encoded: the space becomes %20 and the slash %2F, which would otherwise split
    // the invoice id into two path segments.
    expect(web.deps.openWindow).toHaveBeenCalledWith("/patient_invoice/p%201/inv%2F2");
    const app = setUp({ app: true });
    app.ctrl.viewInvoice("p-1", "inv-2");
    expect(app.deps.closeDialog).toHaveBeenCalled();
    // The app navigates through a delay of 100 after the dialog is closed; the faked delay runs
    // its callback at once, so the navigation can be checked without waiting.
    expect(app.deps.later).toHaveBeenCalledWith(expect.any(Function), 100);
    expect(app.deps.navigate).toHaveBeenCalledWith("/patient_invoice/p-1/inv-2");
  });
});
