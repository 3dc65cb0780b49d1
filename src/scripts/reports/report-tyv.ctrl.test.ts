/*
 * Drives one report screen controller through stubbed dependencies and checks what it sends, shows
 * and records. The screen helper builds the controller around a call stub that keeps report
 * requests open in a list, so a test decides when, in what order and with what each one is
 * answered or failed. Results are then read from the controller's state, the toasts and the arrays
 * filled by the stubs for charts, saved files and messages. Requests are usually started without
 * being awaited, since they cannot finish until the test settles them. After settling one, a test
 * waits for the pending promise callbacks to run before it looks at the state.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import { MemoryKeyValueStore } from "../../platform/storage/key-value-store";
import { AppEventHub } from "../core/app-events";
import { AppTypeConst, ScreenTypeConst } from "../core/app-type.const";
import type { ApiCaller } from "../core/server/api-types";
import { NoticeBoard } from "../shared/notice-board.service";
import { ClinicTime, clinicTimeFunctions } from "../shared/clinic-time/clinic-time.service";
import type { ARAgingState } from "./ar-aging-report";
import type { BillingReportState } from "./billing-report";
import type { InsurancePaymentsState } from "./insurance-payments";
import type { PaymentCollectionState } from "./payment-collection";
import { REPORT_ENTRIES, type ReportEntry } from "./report-modes";
import { ReportTyvCtrl, type ReportTyvDeps } from "./report-tyv.ctrl";

/**
 * A request the controller has sent and the test has not answered yet. The entry stays in the list
 * after it is settled, so an index such as [1] keeps meaning the second request sent.
 */
interface Pending {
  op: string;
  params: Record<string, unknown>;
  resolve(data: unknown): void;
  reject(e: unknown): void;
}

/**
 * The translation stub returns its key unchanged, so the toast's html equals this key.
 */
const NOTICE = "ClinicReport.NoticeMessageWhenClickApply";

/**
 * Builds a controller with fresh stubs and returns it with the handles a test needs. With no
 * options it is a web screen at the billing address, holding the billing and general report
 * permissions. Nothing is entered yet: each test calls init itself.
 */
function screen(opts: { path?: string; permissions?: string[]; app?: "0" | "1"; entries?: readonly ReportEntry[]; failBlob?: boolean; sendThrows?: boolean; screenType?: string; clinicAt?: { zone: string; now: number } } = {}) {
  const pending: Pending[] = [];
  const api = {
    call: vi.fn((op: string, params: Record<string, unknown>) => {
      // The lookup lists are answered at once and stay out of the pending list. That lets a test
      // await init, and keeps the pending list to the requests it has to settle.
      if (op === "v4GetReportInformationTyv") return Promise.resolve({ data: { listTherapist: [{ _id: "t1", Fullname: "Nora Reyes" }], listClinicUser: [] } });
      // Throws out of the call itself rather than returning a rejected promise, which is the case
      // of a request that fails before it is sent.
      if (opts.sendThrows) throw new Error("could not send");
      // Resolving wraps the value as { data }, so a test passes just the payload; passing null
      // stands for a reply without data.
      return new Promise((resolve, reject) => pending.push({ op, params, resolve: (data) => resolve({ data }), reject }));
    }),
  } as unknown as ApiCaller;
  // Shared by the notice board and the controller. Timers on it run when a test advances it,
  // whatever real time passes meanwhile.
  const clock = new FakeClock();
  const notices = new NoticeBoard(clock);
  const root = {
    nameHomePage: "",
    validatePermission: (code: string) => (opts.permissions ?? ["ACCESS_BILLING_REPORT", "ACCESS_REPORT"]).includes(code),
    updatePathSilently: vi.fn(),
    screenType: opts.screenType ?? ScreenTypeConst.Web,
    appType: opts.app ?? AppTypeConst.WEB,
    page: "",
    host: "https://api.example/",
    defaultHost: "https://api.example/",
    spinnerCounter: 0,
    events: new AppEventHub(),
    hideNav: true,
    formatCurrencyNumber: (v: number) => `$${Number(v).toFixed(2)}`,
    // Months count from 0, so this is 15 March 2024 at 09:00, the same instant the now dependency
    // gives. Expected dates in the tests are worked out from it.
    getCurrnetDateOfClinic: () => new Date(2024, 2, 15, 9),
    // Handing the date back unchanged puts the clinic in the device's own time zone, so expected
    // values can be built with plain local dates.
    convertLocalToDateClinic: (d: Date) => d,
  };
  if (opts.clinicAt) {
    const at = opts.clinicAt;
    const ctx = { timeZoneValue: at.zone, dateFormat: "MM/DD/YYYY", timeFormat: "time12", userRoleSelected: "Admin", page: "report" };
    // The real clinic time functions are laid over the stubs and win wherever a name is the same,
    // so the ranges are computed in the given zone at the given instant.
    Object.assign(root, clinicTimeFunctions(new ClinicTime(() => ctx, () => at.now)));
  }
  const closers: Array<() => void> = [];
  const navigate = vi.fn();
  const saved: Array<[Blob, string]> = [];
  const told: string[] = [];
  const drawn: string[] = [];
  const deps: ReportTyvDeps = {
    api,
    root: root as unknown as ReportTyvDeps["root"],
    clock,
    random: () => 0,
    // Keys come back as they are, so the tests compare keys and do not depend on any wording.
    t: (k) => k,
    notices,
    localStore: new MemoryKeyValueStore(),
    sessionCheck: { run: async () => ({}) },
    currentPath: () => opts.path ?? "/report/billing",
    navigate,
    menuToggle: vi.fn(),
    filterDialog: vi.fn(),
    // Records the chart ids in drawing order; a test can empty the array to look at later drawings
    // alone.
    drawChart: (id) => drawn.push(id),
    fetchBlob: vi.fn(async () => {
      if (opts.failBlob) throw new Error("lost");
      return new Blob(["x"]);
    }),
    saveFile: (b, n) => saved.push([b, n]),
    tell: (text) => told.push(text),
    links: { navigate, openWindow: vi.fn(), currentHref: () => "", openRemitPayment: vi.fn(), openRemitDetail: vi.fn() },
    // Collects the controller's clean-up callbacks; the returned close function runs them in the
    // order they were registered.
    onClose: (fn) => closers.push(fn),
    now: () => new Date(2024, 2, 15, 9),
    entries: opts.entries,
  };
  const vm = new ReportTyvCtrl(deps);
  // Filters the list anew at every call, so it also sees requests sent since the last look.
  // Exports and load-more requests of the billing report use the same operation and are counted
  // here too.
  const reports = () => pending.filter((p) => p.op === "v4BillingReportTyv");
  // Read from the controller each time rather than kept, because entering a report again can put a
  // new state object in its place.
  const billing = () => vm.reportData.billingReportData as BillingReportState;
  const toasts = () => notices.state.toasts.map((t) => t.html);
  const close = () => closers.forEach((c) => c());
  return { vm, root, pending, reports, billing, toasts, navigate, saved, told, drawn, close, api, fetchBlob: deps.fetchBlob, deps, clock };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the controller has handled a
 * settled request by then. It uses the real timer and therefore does not move the fake clock.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * answer(2) gives groups g0 and g1 with one claim each and a total of 2. Fields in the second
 * argument win, so answer(10, { total: 30 }) is a first page with 20 groups still to load.
 */
const answer = (groups: number, more: Record<string, unknown> = {}) => ({ Groups: Array.from({ length: groups }, (_, i) => ({ _id: `g${i}`, Name: `G${i}`, Claims: [{ _id: `c${i}` }] })), total: groups, ...more });

describe("entering a report", () => {
  // The title is the mode itself and not a translation key, so the page name can be compared with
  // the mode directly.
  const entry = (mode: string, permission?: string): ReportEntry => ({ mode, routeKey: mode, permission, title: mode, titleIsKey: false, entry: `_goto${mode}` });
  // The first route is a prefix of the second, which a plain substring test on the path would
  // confuse. The third entry has no permission code and so falls back to the general one.
  const table = [entry("insurance", "ACCESS_INSURANCE_REPORT"), entry("insurance-payment", "ACCESS_INSURANCE_PAYMENT_REPORT"), entry("active")];
  // Here the mode and the route key differ, so a mix-up of the two would show in the written
  // address or in the resulting mode.
  const custom: ReportEntry = { ...entry("custom", "ACCESS_CUSTOM_REPORT"), routeKey: "customize-report", listFirstOnDevices: true };

  it.each<[string, string, string | undefined]>([
    ["a path that holds the route inside a longer one is not the route", "/report/insurance-payment", "/report/insurance"],
    ["the route itself is left as it is", "/report/insurance", undefined],
    ["a trailing slash is the same route", "/report/insurance/", undefined],
  ])("%s", async (_name, path, updated) => {
    const h = screen({ path, entries: table, permissions: ["ACCESS_INSURANCE_REPORT"] });
    await h.vm.init("insurance");
    // An undefined expectation means the address must not be written at all. Otherwise there is
    // exactly one write, with true as its second argument.
    expect(h.root.updatePathSilently.mock.calls).toEqual(updated ? [[updated, true]] : []);
    expect([h.vm.mode, h.root.nameHomePage]).toEqual(["insurance", "insurance"]);
  });

  it("a refused permission goes to the start route and shows nothing; an entry without a code of its own checks ACCESS_REPORT", async () => {
    const refused = screen({ permissions: [] });
    await refused.vm.init("billing");
    expect(refused.navigate).toHaveBeenCalledWith("/");
    // The navigation alone would not prove that nothing was shown; the ready flag must stay down
    // as well.
    expect(refused.vm.ready).toBe(false);
    // Holds just the general permission, which is enough for the entry that names none of its own.
    const plain = screen({ path: "/report/active", entries: table, permissions: ["ACCESS_REPORT"] });
    await plain.vm.init("active");
    expect(plain.vm.mode).toBe("active");
    expect(plain.navigate).not.toHaveBeenCalled();
  });

  it("the bare address lists only the reports the user holds", async () => {
    const h = screen({ path: "/report", entries: table, permissions: ["ACCESS_REPORT", "ACCESS_INSURANCE_REPORT"] });
    await h.vm.init(undefined);
    // insurance-payment drops out because its own code is not held, while active stays through the
    // general permission. The table's order is kept, and no report is entered.
    expect([h.vm.mode, h.vm.heldEntries.map((e) => e.mode)]).toEqual(["", ["insurance", "active"]]);
  });

  it.each<[string, string, string, string[], boolean]>([
    ["on a phone the list's address comes first, then the report's, also when the report's is current", ScreenTypeConst.Phone, "/report/customize-report", ["/report", "/report/customize-report"], true],
    ["on a tablet from the list, whose address is current", ScreenTypeConst.Tablet, "/report", ["/report/customize-report"], true],
    ["on the web only the report's, and only when it is not current", ScreenTypeConst.Web, "/report/customize-report", [], false],
  ])("a report entered from the list's address: %s", async (_name, screenType, path, written, toggled) => {
    const h = screen({ path, screenType, entries: [custom], permissions: ["ACCESS_CUSTOM_REPORT"] });
    await h.vm.init("customize-report");
    // The whole call list is compared, so order and count matter. On the phone the list's address
    // has to be written before the report's for Back to lead to the list.
    expect(h.root.updatePathSilently.mock.calls).toEqual(written.map((p) => [p, true]));
    expect(h.deps.menuToggle).toHaveBeenCalledTimes(toggled ? 1 : 0);
    expect(h.vm.mode).toBe("custom");
  });

  it("on a phone the list's address landing on the way in keeps the report; Back to the list later shows the list", async () => {
    const h = screen({ path: "/report/customize-report", screenType: ScreenTypeConst.Phone, entries: [custom], permissions: ["ACCESS_CUSTOM_REPORT", "ACCESS_REPORT"] });
    await h.vm.init("customize-report");
    // The route without a key is the list's address written on the way in. It must not be taken
    // for the user going back, or the report would close as soon as it opened.
    h.vm.openRouteKey(undefined);
    expect(h.vm.mode).toBe("custom");
    // The same call a second time is a real step back, so the exemption holds for one landing and
    // is then used up.
    h.vm.openRouteKey(undefined);
    expect(h.vm.mode).toBe("");
  });

  it("on a phone without the right the list's address is written and the screen goes to the start route", async () => {
    const h = screen({ path: "/report/customize-report", screenType: ScreenTypeConst.Phone, entries: [custom], permissions: ["ACCESS_REPORT"] });
    await h.vm.init("customize-report");
    // The list's address is written before the permission is refused, and the report's own address
    // is not written after it.
    expect(h.root.updatePathSilently.mock.calls).toEqual([["/report", true]]);
    expect(h.navigate).toHaveBeenCalledWith("/");
  });

  it("the screen's own table names each report once, by a route of its own", () => {
    // A set drops duplicates, so its size falls below the table's length as soon as two entries
    // share a route key. Such a pair would make one address stand for two reports.
    expect(new Set(REPORT_ENTRIES.map((e) => e.routeKey)).size).toBe(REPORT_ENTRIES.length);
  });
});

describe("the grouped frame", () => {
  it("before the first Apply, search, export, load more and reload send nothing", async () => {
    const h = screen();
    await h.vm.init("billing");
    // These calls can be awaited even though nobody answers a request: each must return without
    // sending one, and a request left open would make the test hang.
    await h.vm._reportEnterSearch();
    await h.vm.exportOption(".xlsx");
    await h.vm._reportLoadMore();
    await h.vm._reloadReport();
    expect(h.reports()).toEqual([]);
  });

  it("only Enter starts a search, from the first group, without a notice", async () => {
    const h = screen();
    await h.vm.init("billing");
    // Not awaited, because the promise settles after the answer given in the next step.
    void h.vm._reportApplyFilter();
    h.reports()[0].resolve(answer(2));
    await settle();
    void h.vm._reportEnterSearch({ keyCode: 65, key: "a" });
    // Still the one request from Apply, so the letter key sent nothing.
    expect(h.reports()).toHaveLength(1);
    void h.vm._reportEnterSearch({ keyCode: 13, key: "Enter" });
    expect(h.reports()).toHaveLength(2);
    // The notice from Apply went down with its answer, so an empty list here shows that the search
    // put up none of its own.
    expect(h.toasts()).toEqual([]);
  });

  it("the answer of a request a later Apply replaced is dropped, whichever arrives first", async () => {
    const h = screen();
    await h.vm.init("billing");
    void h.vm._reportApplyFilter();
    void h.vm._reportApplyFilter();
    const [first, second] = h.reports();
    // The newer request is answered first with 3 groups and the older one afterwards with 7.
    // Taking whichever answer came last would leave 7 on the screen.
    second.resolve(answer(3));
    await settle();
    first.resolve(answer(7));
    await settle();
    expect(h.billing().DataSet.Groups).toHaveLength(3);
  });

  it("one load more of groups at a time; a failed one asks for the same groups next time", async () => {
    const h = screen();
    await h.vm.init("billing");
    void h.vm._reportApplyFilter();
    h.reports()[0].resolve(answer(10, { total: 30 }));
    await settle();
    void h.vm._reportLoadMore();
    void h.vm._reportLoadMore();
    // Two calls in a row give one extra request, which starts at 10, the number of groups already
    // shown.
    expect(h.reports().map((r) => r.params.loadMore)).toEqual([0, 10]);
    h.reports()[1].reject(new Error("lost"));
    await settle();
    void h.vm._reportLoadMore();
    // The failure must release the lock on loading and leave the offset at 10. Otherwise the next
    // call would send nothing or skip ten groups.
    expect(h.reports().map((r) => r.params.loadMore)).toEqual([0, 10, 10]);
    // This page is added to the 10 groups held instead of replacing them, which gives 20.
    h.reports()[2].resolve({ ...answer(10, { total: 30 }), LoadMoreFlag: true });
    await settle();
    expect(h.billing().DataSet.Groups).toHaveLength(20);
  });

  it("an Apply pressed before the dialog dated its ranges asks for their presets as of the clinic's today; dated ranges keep their dates", async () => {
    const h = screen();
    await h.vm.init("billing");
    const own = { startDate: new Date(2024, 0, 2), endDate: new Date(2024, 0, 9, 23, 59) };
    // Dates one range by hand and leaves the other two as they were on entry, so that both paths
    // run in a single Apply.
    Object.assign(h.billing().TimeRangeSubmittedDate, { timeRange: "Custom", ...own });
    void h.vm._reportApplyFilter();
    const filter = h.billing().Apply.filter as Record<string, { StartDate: string | null; EndDate: string | null }>;
    // The clinic's today is 15 March 2024 (this screen's clinic is on the device's clock).
    expect(filter.DateOfService).toEqual({ StartDate: new Date(2024, 2, 1).toISOString(), EndDate: new Date(2024, 2, 31, 23, 59, 59, 999).toISOString() });
    // A range whose preset sets no bounds goes out with nulls and not with today's date.
    expect(filter.CreatedDate).toEqual({ StartDate: null, EndDate: null });
    // The end given as 23:59 goes out as 23:59:59.999, so the last minute of the day is included;
    // the day itself is unchanged.
    expect(filter.SubmittedDate).toEqual({ StartDate: own.startDate.toISOString(), EndDate: new Date(2024, 0, 9, 23, 59, 59, 999).toISOString() });
  });

  // The clinic's afternoon of 31 December, when the device's day (east of the clinic) is already 1 January.
  const AFTERNOON = { zone: "America/Los_Angeles", now: Date.parse("2026-12-31T16:30:00-08:00") };
  // Los Angeles is 8 hours behind UTC in winter, so its December runs from 08:00 UTC on the 1st to
  // just before 08:00 UTC on 1 January. The instant used is 00:30 UTC on 1 January, so a month
  // taken from the UTC date would be January.
  const DECEMBER = { start: "2026-12-01T08:00:00.000Z", end: "2027-01-01T07:59:59.999Z" };
  it.each<[string, string, string, (params: Record<string, unknown>) => unknown]>([
    ["transaction", "ACCESS_TRANSACTION_REPORT", "v4TransactionReportKva", (p) => (p.filter as Record<string, unknown>).TransactionDate],
    ["billing", "ACCESS_BILLING_REPORT", "v4BillingReportTyv", (p) => (p.filter as Record<string, unknown>).DateOfService],
    ["payer-analytics", "ACCESS_PAYER_ANALYTICS_REPORT", "v4PayerAnalyticsReport", (p) => (p.searchCriteria as Record<string, unknown>).dateOfService],
  ])("the %s report's This Month goes out as the clinic's December", async (mode, permission, op, sentRange) => {
    const h = screen({ path: `/report/${mode}`, permissions: [permission], clinicAt: AFTERNOON });
    await h.vm.init(mode);
    void h.vm._reportApplyFilter();
    const sent = h.pending.find((p) => p.op === op);
    const range = sentRange(sent?.params ?? {}) as Record<string, unknown>;
    // The reports name their range fields with different capitals, so whichever form is present is
    // read.
    expect([range.StartDate ?? range.startDate, range.EndDate ?? range.endDate]).toEqual([DECEMBER.start, DECEMBER.end]);
  });

  it("a reply without data only marks the report as answered", async () => {
    const h = screen();
    await h.vm.init("billing");
    void h.vm._reportApplyFilter();
    h.reports()[0].resolve(null);
    await settle();
    // The report counts as answered although there is nothing to show, and its chart is still
    // drawn once, over an empty group list.
    expect(h.vm.showData.showDataOfBilling).toBe(true);
    expect(h.billing().DataSet.Groups).toEqual([]);
    expect(h.drawn).toEqual(["billingChart"]);
  });
});

describe("the apply notice", () => {
  it("shows once per Apply and comes down with the reply or the failure, lowering both counts once", async () => {
    const h = screen();
    await h.vm.init("billing");
    // Starts the shared count from a known value, so the numbers below come from this Apply alone.
    h.root.spinnerCounter = 0;
    void h.vm._reportApplyFilter();
    expect(h.toasts()).toEqual([NOTICE]);
    // The root's count and the controller's own go up together, and must come down together, or
    // the spinner would stay on or go off too early.
    expect([h.root.spinnerCounter, h.vm.rootSpinnerCounter]).toEqual([1, 1]);
    void h.vm._reportLoadMore();
    // Asking for more while Apply is still running must not put up a second notice.
    expect(h.toasts()).toEqual([NOTICE]);
    h.reports()[0].reject(new Error("refused"));
    await settle();
    expect([h.toasts(), h.root.spinnerCounter, h.vm.rootSpinnerCounter]).toEqual([[], 0, 0]);
  });

  it("a fetch that throws before it is sent takes it down too, and no count goes below 0", async () => {
    const h = screen({ sendThrows: true });
    await h.vm.init("billing");
    h.root.spinnerCounter = 0;
    // Can be awaited here, since the stub throws at once and no request is left open. The notice
    // and both counts have gone up and down again by the time it returns.
    await h.vm._reportApplyFilter();
    expect([h.toasts(), h.root.spinnerCounter, h.vm.rootSpinnerCounter]).toEqual([[], 0, 0]);
  });

  it("a screen closed under a running request takes its notice down", async () => {
    const h = screen();
    await h.vm.init("billing");
    void h.vm._reportApplyFilter();
    // Set by hand so that closing has exactly one count to take back: 1 becomes 0, and not -1.
    h.root.spinnerCounter = 1;
    h.close();
    expect([h.toasts(), h.root.spinnerCounter, h.vm.rootSpinnerCounter]).toEqual([[], 0, 0]);
    // An answer arriving after the close must not write into the state of a screen that is gone.
    h.reports()[0].resolve(answer(2));
    await settle();
    expect(h.billing().DataSet.Groups).toEqual([]);
  });

  it("an Apply refused by a date in error sends nothing, keeps the dialog and the filter applied before", async () => {
    const h = screen();
    await h.vm.init("billing");
    h.billing().TimeRangeDateOfService.errorStr = "ErrorStartDateBeforeEndDate";
    expect(await h.vm._reportApplyFilter()).toBe(false);
    // Clears the first error so that the second refusal rests on the other range's format flag
    // alone. Either sign on its own is enough to refuse.
    h.billing().TimeRangeDateOfService.errorStr = "";
    h.billing().TimeRangeCreatedDate.isValidFormatDate = false;
    expect(await h.vm._reportApplyFilter()).toBe(false);
    expect(h.reports()).toEqual([]);
    // Still true, so a refused Apply does not count as the first one, and search, export and load
    // more remain held back.
    expect(h.billing().IsNotApplyFilter).toBe(true);
  });
});

describe("the export", () => {
  // Applies the billing report, answers it with two groups, then exports and answers with a file
  // name. It returns after the download has been handled, whether it succeeded or failed.
  async function exported(opts: Parameters<typeof screen>[0] = {}) {
    const h = screen(opts);
    await h.vm.init("billing");
    void h.vm._reportApplyFilter();
    h.reports()[0].resolve(answer(2));
    await settle();
    void h.vm.exportOption(".xlsx");
    const request = h.reports()[1];
    // The name holds a space and slashes, which would change the download address if they were not
    // encoded.
    request.resolve("a b/../billing.xlsx");
    await settle();
    // A second wait, since the download and the saving are a further chain of promises after the
    // export's answer.
    await settle();
    return { h, request };
  }

  it("sends the filter, search and sort without a notice, fetches the file by its encoded name and saves it under the whole name", async () => {
    const { h, request } = await exported();
    // The offset is 0 although two groups are already shown, so the export covers the report from
    // its start.
    expect(request.params).toMatchObject({ exportType: ".xlsx", loadMore: 0, sortType: "Name", filter: { GroupBy: 0 } });
    expect(h.toasts()).toEqual([]);
    expect(h.fetchBlob).toHaveBeenCalledWith("https://api.example/api/v2DownloadFile?type=download&fileName=a%20b%2F..%2Fbilling.xlsx");
    // The downloaded blob has no type, so the one seen here was set on the way to saving. The
    // saved name is built from the report's title, the clinic's date and the extension, not from
    // the server's file name.
    expect(h.saved.map(([b, n]) => [b.type, n])).toEqual([["application/octet-stream", "Billing03/15/2024.xlsx"]]);
    // The export uses the report's own operation, yet its answer must not be taken for a page of
    // groups.
    expect(h.billing().DataSet.Groups).toHaveLength(2);
  });

  it("the installed app saves nothing; a failed download is told", async () => {
    const app = await exported({ app: AppTypeConst.APP });
    expect(app.h.saved).toEqual([]);
    const failed = await exported({ failBlob: true });
    // Nothing is saved when the download fails, and the user is told once.
    expect(failed.h.saved).toEqual([]);
    expect(failed.h.told).toEqual(["ClinicReport.ExportFailed"]);
  });
});

describe("the claim form over the report", () => {
  it("opens read-only whatever asked, and closing it leaves the report as it was", async () => {
    const h = screen();
    await h.vm.init("billing");
    h.root.events.emit("openClaimForm", { claimId: "cl1", readOnly: false, userId: "p1" });
    // The event asked for an editable form. The flag is overridden while the claim and user ids
    // pass through unchanged.
    expect([h.vm.isOpenClaimForm, h.vm.claimData]).toEqual([true, { claimId: "cl1", readOnly: true, userId: "p1" }]);
    const before = h.billing();
    h.vm.backToPreviousPage();
    expect([h.vm.isOpenClaimForm, h.vm.mode, h.billing()]).toEqual([false, "billing", before]);
  });
});

describe("the screen-wide lists' Done", () => {
  it("takes the ticked items and fetches the current single-table report; a grouped one fetches nothing", async () => {
    const h = screen();
    const apply = vi.fn(() => Promise.resolve());
    const enter = vi.fn();
    // Added after the controller was built, on the same dependencies object, so it works because
    // the controller looks the member up when it needs it.
    h.deps.tables = { enter, applyButtonForReport: apply, exportOption: vi.fn(() => Promise.resolve()) };
    await h.vm.init("billing");
    h.vm.listService = [
      { valueName: "Eval", selected: true },
      { valueName: "Dry needling", selected: false },
    ];
    h.vm.selectMultiServiceReport();
    expect(h.vm.listServiceSelected).toEqual([{ valueName: "Eval", selected: true }]);
    // Billing is a grouped report, so Done just stores the ticked items there and waits for an
    // Apply.
    expect(apply).not.toHaveBeenCalled();
    h.vm.openRouteKey("general-visit");
    expect(enter).toHaveBeenCalledWith("general-visit");
    h.vm.selectMultiServiceReport();
    // The same Done now fetches at once, because the current report is a single-table one.
    expect(apply).toHaveBeenCalledWith("general-visit");
  });
});

describe("the screen's pickers", () => {
  it("an empty patient or payer search clears the picked record and sends nothing", async () => {
    const h = screen();
    await h.vm.init("billing");
    h.vm.ngModel = { _id: "p1" };
    await expect(h.vm.querySearchPatient("")).resolves.toEqual([]);
    h.vm.ngModel = { _id: "pay1" };
    await expect(h.vm.querySearchPayer(undefined, true)).resolves.toEqual([]);
    // A record left behind after the search text was cleared would go on filtering by a name the
    // user no longer sees.
    expect(h.vm.ngModel).toBeUndefined();
    expect(h.pending).toEqual([]);
  });

  it("the screen filters its own lists; picking today's date puts the aging choice back to today", async () => {
    const h = screen();
    await h.vm.init("billing");
    h.vm.listTherapist = [{ id: "t1", name: "Nora Reyes" }, { id: "t2", name: "Ivo Marsh" }];
    expect(h.vm.querySearch("nora", "searchProvider")).toEqual([{ id: "t1", name: "Nora Reyes" }]);
    const state = h.billing();
    state.AgingAsOfSelection = "custom";
    // 14 March is not the clinic's today, so the custom choice stands.
    h.vm.onUpdateBackToDatePicker(new Date(2024, 2, 14, 9));
    expect(state.AgingAsOfSelection).toBe("custom");
    h.vm.onUpdateBackToDatePicker(new Date(2024, 2, 15, 18));
    // The picked time was 18:00 and the stored one is 09:00: the days are compared without their
    // time, and the clinic's current time is what gets stored.
    expect([state.AgingAsOfSelection, state.AgingAsOf]).toEqual(["today", new Date(2024, 2, 15, 9)]);
  });
});

describe("the single-table entries and presets", () => {
  it("a refused entry goes to the start route and never resets or shows its report", async () => {
    const h = screen({ permissions: ["ACCESS_REPORT"] });
    const enter = vi.fn();
    h.deps.tables = { enter, applyButtonForReport: vi.fn(() => Promise.resolve()), exportOption: vi.fn(() => Promise.resolve()) };
    await h.vm.init("cancellation");
    // The permission has to be checked before the table is entered, since entering resets the
    // report.
    expect(enter).not.toHaveBeenCalled();
    expect(h.navigate).toHaveBeenCalledWith("/");
    expect(h.vm.mode).not.toBe("cancellation");
  });

  it("the presets write the active or inactive report's dates and only remember themselves elsewhere", async () => {
    const h = screen();
    await h.vm.init("billing");
    h.vm.dateRangeChange("0");
    // In billing the preset is remembered but writes no dates into the active report.
    expect([h.vm.rangeChangeDate, h.vm.dataActiveReport.startDate]).toEqual(["0", null]);
    h.vm.mode = "active";
    h.vm.dateRangeChange("0");
    // In the active report the same preset runs from the 1st of the month to today, both at the
    // clinic's 09:00.
    expect(h.vm.dataActiveReport).toEqual({ startDate: new Date(2024, 2, 1, 9), endDate: new Date(2024, 2, 15, 9) });
    h.vm.datePickerChange(new Date(2024, 4, 1), "start");
    // Moving the start to 1 May takes the end from 15 March to 15 May, so the range does not end
    // before it starts.
    expect(h.vm.dataActiveReport).toEqual({ startDate: new Date(2024, 4, 1), endDate: new Date(2024, 4, 15) });
    expect(h.vm.dataInactiveReport).toEqual({ startDate: null, endDate: null });
  });

  it("the mode watch adds the pseudo-provider once and refreshes the picker; another mode drops it", async () => {
    const h = screen();
    await h.vm.init("billing");
    h.vm.onModeChange("active");
    h.vm.onModeChange("inactive");
    // Both modes want the extra provider, so going from one to the other must not add it twice.
    expect(h.vm.listTherapist.map((p) => p.id)).toEqual(["t1", "none"]);
    expect(h.vm.listTherapistSelected.map((p) => p.id)).toEqual(["t1", "none"]);
    h.vm.onModeChange("cancellation");
    // Other reports have no use for it, so it leaves the list again while the real provider stays.
    expect(h.vm.listTherapist.map((p) => p.id)).toEqual(["t1"]);
  });
});

describe("the AR aging entry and a group's rows", () => {
  const aging = { path: "/report/ar-aging", permissions: ["ACCESS_AR_AGING_REPORT"] };
  const setting = (h: ReturnType<typeof screen>) => h.pending.filter((p) => p.op === "v4ARagingReportSetting");
  const rows = (h: ReturnType<typeof screen>) => h.pending.filter((p) => p.op === "v4ARagingReportKva");
  // The display list names a key that is missing from the full list and puts the rest in a
  // different order, so both the filtering and the ordering can be seen.
  const columns = { AllColumns: [{ Key: "PatientName", Name: "Patient" }, { Key: "Age", Name: "Age" }, { Key: "Balance", Name: "Balance" }], DisplayColumns: [{ Key: "Balance" }, { Key: "Gone" }, { Key: "PatientName" }] };

  it("asks for the columns once per entry with an empty GET request, shows them in the server's order, and a failure keeps them", async () => {
    const h = screen(aging);
    await h.vm.init("ar-aging");
    expect(setting(h).map((p) => p.params)).toEqual([{}]);
    expect(h.api.call).toHaveBeenCalledWith("v4ARagingReportSetting", {}, expect.objectContaining({ requestType: 1, spinner: true }));
    setting(h)[0].resolve(columns);
    await settle();
    const state = h.vm.reportData.aRAgingReportData as ARAgingState;
    // Gone is dropped because no column has that key. Balance comes before PatientName, as the
    // display list has it and unlike the full list.
    expect(state.DisplayColumns.map((c) => c.Key)).toEqual(["Balance", "PatientName"]);
    expect(state.AllColumns).toHaveLength(3);
    // Receiving the columns is not an answer to the report itself, which still waits for its
    // Apply.
    expect(h.vm.showData.showDataOfAR).toBe(false);

    h.vm._gotoARAgingReport();
    expect(setting(h)).toHaveLength(2);
    setting(h)[1].reject(new Error("lost"));
    await settle();
    // The state is read again because entering the report replaced it. The new one starts without
    // columns, and the failed request leaves it so.
    expect((h.vm.reportData.aRAgingReportData as ARAgingState).AllColumns).toEqual([]);
  });

  it("a group without a remembered sort loads its rows under the default sort ascending, whatever another group used; one with a sort sends it", async () => {
    const h = screen(aging);
    await h.vm.init("ar-aging");
    const state = h.vm.reportData.aRAgingReportData as ARAgingState;
    state.SubTableSortDefault = "DateOfService";
    const applied = h.vm._reportApplyFilter();
    const first = rows(h)[0];
    expect(first.params).toMatchObject({ loadMore: 0, sortType: "GroupId", sortSubType: "_id" });
    // The as-of date goes out as the end of the clinic's day, so all of 15 March is covered.
    expect((first.params.filter as { AgingAsOf: string }).AgingAsOf).toBe(new Date(2024, 2, 15, 23, 59, 59, 999).toISOString());
    first.resolve({ Groups: [{ _id: "a", Invoices: [{ _id: "r1" }], RowCount: 3 }, { _id: "b", Invoices: [{ _id: "r2" }, { _id: "r3" }], RowCount: 4 }], total: 2, AgeGroups: [{ Name: "0 - 30", Balance: 5 }] });
    await applied;
    expect(h.vm.showData.showDataOfAR).toBe(true);

    // Sorting the same column twice turns it from ascending to descending. Neither click sends a
    // row request, as the next one in the list belongs to group b.
    void h.vm.sortGroupRows("Balance", "a");
    void h.vm.sortGroupRows("Balance", "a");
    const b = h.vm._reportLoadMoreForArAging("b");
    // Group b holds 2 of its 4 rows, so it skips 2. It uses the default column ascending and must
    // not pick up the order chosen for group a.
    expect(rows(h)[1].params).toMatchObject({ groupId: "b", rowSkip: 2, sortSubType: "DateOfService", sortSubReverse: false });
    rows(h)[1].resolve({ GroupId: "b", Invoices: [{ _id: "r4" }], RowCount: 4 });
    await b;
    expect(state.DataSet.Groups[1].DisplayItems?.map((r) => r._id)).toEqual(["r2", "r3", "r4"]);

    const a = h.vm._reportLoadMoreForArAging("a");
    // Group a was sorted before all of its 3 rows were there, so the one row held may not be the
    // first in the new order. It is asked for again from row 0 instead of being skipped.
    expect(rows(h)[2].params).toMatchObject({ groupId: "a", rowSkip: 0, rowLimit: 11, sortSubType: "Balance", sortSubReverse: true });
    rows(h)[2].resolve({ GroupId: "a", Invoices: [], RowCount: 3 });
    await a;
    // One group's rows leave the chart and the other groups alone.
    expect(state.ChartData.AgeGroups).toEqual([{ Name: "0 - 30", Balance: 5 }]);
    expect(state.DataSet.Groups.map((g) => g._id)).toEqual(["a", "b"]);
  });
});

describe("a chart of its own request", () => {
  it("is drawn 100 ms after its answer, and not at all once the report was entered again", async () => {
    const h = screen({ path: "/report/insurance-payment", permissions: ["ACCESS_INSURANCE_PAYMENT_REPORT"] });
    await h.vm.init("insurance-payment");
    const state = h.vm.reportData.cptInsurancePaymentsReportData as InsurancePaymentsState;
    state.groupByLevelTwo = "noGroup";
    void h.vm._reportApplyFilter();
    const chart = () => h.pending.filter((p) => p.op === "v4CPTInsurancePaymentForChart");
    h.pending.find((p) => p.op === "v4CPTInsurancePaymentReportKva")?.resolve({ Groups: [], total: 0 });
    await settle();
    // Drops whatever the table's own answer drew, so that the next entries come from the chart's
    // request.
    h.drawn.length = 0;
    chart()[0].resolve([{ CPT: "97110", ReimbursementPerUnit: 30 }]);
    // The answer has been handled, but the fake clock has not moved, so the delayed drawing is
    // still waiting.
    await settle();
    expect(h.drawn).toEqual([]);
    h.clock.advance(100);
    expect(h.drawn).toEqual(["InsurancePaymentsChart"]);

    void h.vm._requestInsurancePaymentNewChartData();
    chart()[1].resolve([{ CPT: "97140", ReimbursementPerUnit: 20 }]);
    await settle();
    // Entering the report again within the 100 ms must cancel the waiting drawing, or the old
    // figures would be drawn over the new entry.
    h.vm._gotoInsurancePaymentReport();
    h.clock.advance(100);
    // Still the single drawing from before, although the clock has passed the second one's time.
    expect(h.drawn).toEqual(["InsurancePaymentsChart"]);
  });
});

describe("the general visit entry", () => {
  it("turns the screen's own deactivated-patients switch off before it enters", async () => {
    const h = screen({ permissions: ["ACCESS_REPORT", "ACCESS_GENERAL_VISIT_NEW_REPORT"] });
    const setExcludeDeactivatedPatients = vi.fn();
    h.deps.tables = { enter: vi.fn(), applyButtonForReport: vi.fn(() => Promise.resolve()), exportOption: vi.fn(() => Promise.resolve()), setExcludeDeactivatedPatients };
    await h.vm.init("billing");
    h.vm._gotoGeneralVisitNewReport();
    // Read right after the call without waiting, so the switch has to be set synchronously.
    expect(setExcludeDeactivatedPatients).toHaveBeenCalledWith(false);
    expect(h.vm.mode).toBe("general-visit-new");
  });
});

describe("sorting by a heading", () => {
  const collection = { path: "/report/payment-collection", permissions: ["ACCESS_PAYMENT_COLLECTION_REPORT"] };
  const lists = (h: ReturnType<typeof screen>) => h.pending.filter((p) => p.op === "v4PaymentCollectionReportKva");
  // The parts of a request these tests look at. A groupId is present when the rows of a single
  // group are asked for.
  type Sent = { searchCriteria: { groupId?: string }; displayOptions: { sorting: { sortType: string; sortReverse: boolean }; paging: { skip: number } } };
  const sent = (p: Pending) => p.params as unknown as Sent;
  const payments = (ids: string[]) => ids.map((id) => ({ _id: id }));

  it("the report's own order flips on the same column, starts again from the first page and replaces what is shown; a failure keeps the order shown", async () => {
    const h = screen(collection);
    await h.vm.init("payment-collection");
    const state = h.vm.reportData.paymentCollectionReportData as PaymentCollectionState;
    const applied = h.vm._reportApplyFilter();
    lists(h)[0].resolve({ docs: payments(["p1", "p2"]), total: 12 });
    await applied;
    const more = h.vm._reportLoadMore();
    // Two payments are shown out of 12, so the next page skips 2.
    expect(sent(lists(h)[1]).displayOptions.paging.skip).toBe(2);
    lists(h)[1].resolve({ docs: payments(["p3"]), total: 12 });
    await more;

    const byAmount = h.vm.sortReportBy("Amount");
    // A new column starts ascending and from the first page, since the three payments held were
    // chosen under the old order.
    expect(sent(lists(h)[2]).displayOptions).toMatchObject({ sorting: { sortType: "Amount", sortReverse: false }, paging: { skip: 0 } });
    lists(h)[2].resolve({ docs: payments(["p9", "p8"]), total: 12 });
    await byAmount;
    expect(state.DataSet.Payments?.map((p) => p._id)).toEqual(["p9", "p8"]);

    const flipped = h.vm.sortReportBy("Amount");
    expect(sent(lists(h)[3]).displayOptions.sorting).toEqual({ sortType: "Amount", sortReverse: true });
    lists(h)[3].reject(new Error("lost"));
    await flipped;
    // The flipped order was sent but its request failed, so the state goes on describing the rows
    // still on the screen. A third click would therefore ask for descending again.
    expect([state.SortType, state.SortReverse]).toEqual(["Amount", false]);
    expect(state.DataSet.Payments?.map((p) => p._id)).toEqual(["p9", "p8"]);
  });

  it("a group's rows come again from its first row in the new order; its next page then follows them; another group keeps its rows", async () => {
    const h = screen(collection);
    await h.vm.init("payment-collection");
    const state = h.vm.reportData.paymentCollectionReportData as PaymentCollectionState;
    // Switches the report to groups. The same docs field then carries groups instead of payments.
    state.GroupBy = 0;
    const applied = h.vm._reportApplyFilter();
    lists(h)[0].resolve({
      docs: [
        { _id: "Cash", Payments: payments(["c1", "c2"]), PaymentCount: 14 },
        { _id: "Card", Payments: payments(["k1"]), PaymentCount: 1 },
      ],
      total: 2,
    });
    await applied;

    const sorted = h.vm.sortGroupRows("PatientName", "Cash");
    expect(sent(lists(h)[1])).toMatchObject({ searchCriteria: { groupId: "Cash" }, displayOptions: { sorting: { sortType: "PatientName", sortReverse: false }, paging: { skip: 0 } } });
    // For one group the reply is a flat list of payments, and its total counts that group's
    // payments.
    lists(h)[1].resolve({ docs: payments(["c9", "c8"]), total: 14 });
    await sorted;
    expect(state.DataSet.Groups.map((g) => g.Payments?.map((p) => p._id))).toEqual([["c9", "c8"], ["k1"]]);

    const more = h.vm._reportLoadMore("Cash");
    // The page after a sort keeps the group's new order and skips the 2 rows that replaced the old
    // ones.
    expect(sent(lists(h)[2])).toMatchObject({ searchCriteria: { groupId: "Cash" }, displayOptions: { sorting: { sortType: "PatientName", sortReverse: false }, paging: { skip: 2 } } });
    lists(h)[2].resolve({ docs: payments(["c7"]), total: 14 });
    await more;
    expect(state.DataSet.Groups[0].Payments?.map((p) => p._id)).toEqual(["c9", "c8", "c7"]);
  });

  it("rows held on the screen sort where they are, a second-level block apart from its group's other blocks", async () => {
    const h = screen({ path: "/report/insurance-payment", permissions: ["ACCESS_INSURANCE_PAYMENT_REPORT"] });
    await h.vm.init("insurance-payment");
    const state = h.vm.reportData.cptInsurancePaymentsReportData as InsurancePaymentsState;
    const applied = h.vm._reportApplyFilter();
    // The two second-level blocks arrive mixed into one flat list and are told apart by
    // GroupTwoId.
    const rows = [
      { _id: "r1", GroupTwoId: "pa", Units: 2 },
      { _id: "r2", GroupTwoId: "pa", Units: 5 },
      { _id: "r3", GroupTwoId: "pb", Units: 1 },
      { _id: "r4", GroupTwoId: "pb", Units: 9 },
    ];
    h.pending.find((p) => p.op === "v4CPTInsurancePaymentReportKva")?.resolve({ Groups: [{ _id: "97110", Invoices: rows }], total: 1 });
    await applied;
    // Looks the block up again at each call, so it shows the rows as they stand after the sorting.
    const block = (id: string) => state.DataSet.Groups[0].GroupsTwo?.find((b) => b._id === id)?.DisplayItems.map((r) => r._id);
    await h.vm.sortGroupRows("Units", "97110", "pa");
    await h.vm.sortGroupRows("Units", "97110", "pa");
    // The first click gives 2 then 5, the second reverses it to 5 then 2, so r2 leads.
    expect(block("pa")).toEqual(["r2", "r1"]);
    // Had the descending order reached this block as well, r4 with 9 units would come first.
    expect(block("pb")).toEqual(["r3", "r4"]);
    // Just the Apply was sent; all the rows are already held, so sorting them needs no request.
    expect(h.pending.filter((p) => p.op === "v4CPTInsurancePaymentReportKva")).toHaveLength(1);
  });
});
