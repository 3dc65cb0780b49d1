/*
 * Drives the invoice table controller through its public and underscore methods while the api,
 * timers, dialogs, toasts and navigation are stubs that record what they receive. The harness
 * answers api operations from a table of replies, logs the requests, and holds timer callbacks
 * until a test runs them. Tests that need a running table start the controller first, clear the
 * log, act, and then compare the logged requests with the controller's state. A page load is
 * recognised by the table operation in that log, so an empty list for it is the proof that nothing
 * was reloaded. Confirmation dialogs take their answers from a queue, which has to be filled
 * before the action that asks.
 */
import { describe, expect, it, vi } from "vitest";
import { AppEventHub } from "../core/app-events";
import { AppTypeConst, ScreenTypeConst } from "../core/app-type.const";
import { OutcomeUnknownError } from "../core/server/api-types";
import { ClinicTime } from "../shared/clinic-time/clinic-time.service";
import type { CustomView, DateFilterValue, FilterListItem } from "../shared/saved-views";
import { InvoiceManagementCtrl, placeMenu, type InvoiceTableDeps } from "./invoice-management.ctrl";
import type { InvoiceTableRow, InvoiceTableStartup } from "./invoice-table.record";

const TABLE = "v4GetInvoiceTableKva";
/**
 * A real clinic clock, not a stub, so stored ranges go through true time zone conversion. In
 * February Los Angeles is eight hours behind UTC, which makes 2026-02-03T08:00:00.000Z the start
 * of 3 February at the clinic.
 */
const time = new ClinicTime(() => ({ timeZoneValue: "America/Los_Angeles", dateFormat: "MM/DD/YYYY", timeFormat: "time12", userRoleSelected: "Admin", page: "insurance" }));

/**
 * Builds a stored view, the form in which the server keeps it. The stored Value of [] means that
 * the filter restricts nothing. The overrides are spread shallowly, so a test passing Filters or
 * DisplayColumns replaces the whole default and must name everything it needs.
 */
const view = (id: string, over: Partial<CustomView> = {}): CustomView => ({
  _id: id,
  Name: id,
  from: "rcm-invoice",
  DisplayColumns: ["InvoiceID", "InvoiceStatus"],
  Filters: { InvoiceStatus: { Key: "InvoiceStatus", Name: "Status", value: "", Value: [] } },
  Selected: true,
  Order: 1,
  ...over,
});

/**
 * The deleted location and the deactivated user come first here on purpose, so a list showing them
 * last proves the reordering. "gone-status" is a stored choice that the status filter no longer
 * offers, and iv-loose is not Selected, so it is in the drop-down but not on the bar. The api stub
 * hands over this object itself, not a copy, so a test wanting other contents spreads it rather
 * than assigning to it.
 */
const STARTUP: InvoiceTableStartup = {
  AllReferringProvider: [{ _id: "rp-1", FirstName: "Karl", LastName: "Voss" }, { _id: "rp-2", LastName: "Solo" }],
  AllLocation: [
    { _id: "l-old", Name: "Pier", Deleted: "Y" },
    { _id: "l-1", Name: "Main", Deleted: "N" },
    { _id: "l-2", Name: "Harbor" },
  ],
  AllClinicUser: [
    { _id: "u-gone", FirstName: "Wendell", MiddleName: "R", LastName: "Oakes", Activated: "N" },
    { _id: "u-1", FirstName: "Ada", LastName: "Admin", Activated: "Y" },
  ],
  SystemUser: "u-system",
  DefaultView: view("iv-default", { Name: "All invoices", IsDefaultOfSystem: true }),
  Views: [
    view("iv-default", { Name: "All invoices", IsDefaultOfSystem: true }),
    view("iv-owing", { Name: "Owing", Order: 2, Filters: { InvoiceStatus: { Key: "InvoiceStatus", Name: "Status", value: "", Value: ["Unpaid", "gone-status"] } } }),
    view("iv-loose", { Name: "Loose", Selected: false, CreatedAt: "2026-01-01" }),
  ],
};

/**
 * A union with unknown collapses to unknown, so the compiler checks nothing here; the parts only
 * tell a reader what the harness understands. That is also why the api stub tests for a function
 * and casts before calling it.
 */
type Reply = unknown | Error | ((params: Record<string, unknown>) => unknown);

/**
 * Creates the controller without starting it, so a test can still watch the start-up itself. The
 * given replies and root fields are spread last and win over the defaults, while a given startup
 * becomes the answer of the preference read.
 */
function harness(opts: { replies?: Record<string, Reply>; role?: string; insurance?: boolean; root?: Record<string, unknown>; startup?: InvoiceTableStartup } = {}) {
  // Replies are looked up when a call arrives, not when the harness is built. A test can therefore
  // change h.replies halfway, for example to make the second read of the same operation fail.
  const replies: Record<string, Reply> = {
    [TABLE]: { rows: [], total: 0 },
    v4GetDataViewAndUserPreference: opts.startup ?? STARTUP,
    v4UpdatePreferenceQuickView: [],
    ...opts.replies,
  };
  const calls: Array<{ operation: string; params: Record<string, unknown> }> = [];
  const api = {
    call: vi.fn(async (operation: string, params: Record<string, unknown>) => {
      // The JSON round trip freezes the request as it was when sent, so later changes to the
      // controller's arrays or filters don't alter the log. It also turns dates into ISO strings
      // and drops undefined properties, and expectations have to be written in that form.
      calls.push({ operation, params: JSON.parse(JSON.stringify(params)) });
      const r = replies[operation];
      // A function reply gets the live parameters, not the logged snapshot, and may return a
      // promise that the test settles later. An operation without an entry answers with undefined
      // data instead of failing.
      const value = await (typeof r === "function" ? (r as (p: Record<string, unknown>) => unknown)(params) : r);
      // An Error in the reply table stands for a failed request, so it is thrown here after the
      // call was logged. A test can thus check both that the request went out and how the
      // controller took the failure.
      if (value instanceof Error) throw value;
      return { data: value };
    }),
  };
  // Callbacks are collected with their delay and never run by themselves. The stub returns no
  // handle, so nothing can be cancelled through it: a superseded callback still runs and has to
  // notice by itself that it is out of date.
  const timers: Array<{ fn: () => void; ms: number }> = [];
  // Answers for the confirmation dialog, used in the order they were pushed. An empty queue
  // answers false, the same as Cancel, so a test that forgets to push sees its action declined.
  const answers: boolean[] = [];
  const events = new AppEventHub();
  const root = {
    appType: AppTypeConst.WEB,
    EnableInsurance: opts.insurance ?? true,
    insurancePermission: { isAccess: true, isAccessSetting: true, rcmPermission: true },
    userRoleSelected: opts.role ?? "Admin",
    events,
    // The formatters wrap their input in a visible mark instead of formatting it. An expectation
    // such as day(2026-02-03T10:00:00Z) then shows which raw value reached the formatter.
    formatToClinicDateTime: (v: unknown) => `day(${String(v)})`,
    formatCurrencyNumber: (n: unknown) => `$${String(n)}`,
    convertLocalToDateClinic: (d: Date) => time.convertLocalToDateClinic(d),
    convertDateClinicToLocal: (d: Date | string) => time.convertDateClinicToLocal(d),
    // Fixes today at 18 March 2026, since months count from 0. Named ranges are worked out from
    // this day, so the results don't depend on when the tests run.
    getCurrnetDateOfClinic: () => new Date(2026, 2, 18, 9),
    ...opts.root,
  };
  const rows = { ask: vi.fn(async () => answers.shift() ?? false), alert: vi.fn(), tell: vi.fn() };
  const page = { toast: vi.fn(), focus: vi.fn(), scrollToFilter: vi.fn() };
  const claimViews = { _viewClaimFromView: vi.fn(async () => {}), _viewClaim: vi.fn(async () => {}), _viewRemitDetail: vi.fn(async () => {}) };
  const deps = {
    api,
    root,
    // Returns the key as the text, so expectations compare translation keys and need no language
    // file. Tests about filled-in counts replace this function on the deps afterwards.
    t: (k: string) => k,
    sessionCheck: { run: () => Promise.resolve({}) },
    rows,
    page,
    setTimeout: vi.fn((fn: () => void, ms: number) => void timers.push({ fn, ms })),
    announceResize: vi.fn(),
    openWindow: vi.fn(),
    navigate: vi.fn(),
    claimViews: () => claimViews,
    openRemitDetail: vi.fn(async () => {}),
    faxedMessage: vi.fn(() => "faxed"),
    viewsMenu: vi.fn(() => null),
  };
  // The cast is needed because the stubs cover only part of the declared dependencies. Some tests
  // add chrome or rowActions to this same object later, which works only while the controller
  // reads them through the object it was given.
  const ctrl = new InvoiceManagementCtrl(deps as unknown as InvoiceTableDeps);
  const sent = (op: string) => calls.filter((c) => c.operation === op).map((c) => c.params);
  // Emptying the list before running it matters: a callback that schedules another timer puts it
  // in the next round, not this one. One call is therefore one round of waiting, which the
  // drop-down placement test uses to count its tries.
  const runTimers = () => timers.splice(0).forEach((t) => t.fn());
  return { ctrl, deps, calls, sent, replies, timers, runTimers, answers, rows, page, claimViews, events };
}

/**
 * Starts the controller and then forgets the start-up traffic, so counts in a test cover only what
 * the test does. The arrays are emptied in place because sent and the api stub hold on to these
 * same arrays; new arrays would leave them reading and writing the old ones.
 */
async function started(opts: Parameters<typeof harness>[0] = {}) {
  const h = harness(opts);
  await h.ctrl.init();
  h.calls.length = 0;
  h.timers.length = 0;
  return h;
}

const ticked = (list: unknown) => (list as FilterListItem[]).filter((o) => o.selected).map((o) => o._id);
/**
 * Uses the real timer, not the harness's stub. The promise steps already queued finish before this
 * resolves, which lets a test wait for work that the controller starts without returning its
 * promise.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("start-up", () => {
  // Locations and users arrive in an order that differs from the expected one, so the lists can't
  // pass by accident. Pier is first in the reply and last in the list with its mark, and Harbor,
  // which has no Deleted field, counts as present.
  it("reads the views once and shows the default view's first page; option lists put deleted locations and deactivated users last", async () => {
    const h = harness();
    await h.ctrl.init();
    expect(h.sent("v4GetDataViewAndUserPreference")).toHaveLength(1);
    expect(h.sent(TABLE)[0]).toMatchObject({ paging: { pageIndex: 1, pageSize: 20 }, viewData: { _id: "iv-default" }, displayMode: "ClipText", sortType: "CreatedDateTime", sortReverse: true });
    const texts = (key: string) => h.ctrl.mappingKeyListItem[key]!.map((o) => o.Text);
    expect(texts("Location")).toEqual(["Main", "Harbor", "Pier (deleted)"]);
    expect(texts("Owner")).toEqual(["InvoiceTab.None", "Ada Admin", "Wendell R Oakes (deactivated)"]);
    expect(texts("LastModifiedBy")).toEqual(["InvoiceTab.ByPatients", "InvoiceTab.System", "Ada Admin", "Wendell R Oakes (deactivated)"]);
    // The System entry carries the user id from the start-up reply, so filtering by it sends a
    // real id and not the translated label.
    expect(h.ctrl.mappingKeyListItem.LastModifiedBy![1]!._id).toBe("u-system");
    expect(texts("ReferringProvider")).toEqual(["InvoiceTab.None", "Karl Voss", "Solo"]);
    // each key holds its own copy of the user options
    h.ctrl.mappingKeyListItem.Owner![1]!.selected = false;
    expect(h.ctrl.mappingKeyListItem.CreatedBy![1]!.selected).toBe(true);
  });

  // The views are an extra and the table is not: losing the preference read leaves the bar empty,
  // but the first page is still requested. loadFailed stays false because that page did arrive.
  it("a failed start read gives the default of nothing: no views, ClipText, and the table still loads", async () => {
    const h = harness({ replies: { v4GetDataViewAndUserPreference: new Error("down") } });
    await h.ctrl.init();
    expect(h.ctrl.quickView.quickViewList).toEqual([]);
    expect(h.sent(TABLE)[0]).toMatchObject({ displayMode: "ClipText" });
    expect(h.ctrl.loadFailed).toBe(false);
  });

  it("the bar's selected view and the stored text mode are taken; a failed first page is a failed start", async () => {
    // The preferences succeed while the table fails, the reverse of the previous case. The
    // selected view and text mode must already be in the failed request, which shows that they are
    // applied before the first page is asked for.
    const h = harness({ startup: { ...STARTUP, Preference: { selectedQuickView: "iv-owing", displayMode: "WrapText" } }, replies: { [TABLE]: new Error("down") } });
    await h.ctrl.init();
    expect(h.ctrl.searchTerms.viewId).toBe("iv-owing");
    expect(h.sent(TABLE)[0]).toMatchObject({ displayMode: "WrapText", viewData: { _id: "iv-owing" } });
    expect(h.ctrl.loadFailed).toBe(true);
  });
});

describe("stored and panel forms of filters", () => {
  it("a stored [] renders all ticked, every option ticked stores [], and an id no longer offered is dropped", async () => {
    const h = await started();
    // The panel needs a ticked flag for every option, while storage writes the unrestricted state
    // as []. Converting there and back has to give [] again, otherwise merely opening a view would
    // turn it into a fixed list of four statuses.
    expect(ticked(h.ctrl.searchTerms.filters.InvoiceStatus!.value)).toEqual(["Paid", "Unpaid", "Partially Paid", "Voided"]);
    expect(h.ctrl.views.parseModelForFilter(h.ctrl.searchTerms.filters).InvoiceStatus!.Value).toEqual([]);
    // Index 1 of the bar is iv-owing, whose stored choice is Unpaid plus an id that is no longer
    // offered. Only Unpaid can be ticked, and the model built from the panel then stores Unpaid
    // alone.
    await h.ctrl._selectQuickView(h.ctrl.quickView.quickViewList[1]!);
    expect(ticked(h.ctrl.searchTerms.filters.InvoiceStatus!.value)).toEqual(["Unpaid"]);
    expect(h.ctrl._convertToModel().Filters!.InvoiceStatus!.Value).toEqual(["Unpaid"]);
  });

  it.each([
    ["AllTime stores null dates", "DOS", { timeRange: "AllTime", startDate: new Date(2026, 1, 3), endDate: new Date(2026, 1, 5) }, { timeRange: "AllTime", startDate: null, endDate: null }],
    ["All stores an empty value", "RemainingBalance", { operator: "All", value: 12 }, { operator: "All", value: "" }],
    ["a key of no kind passes unchanged", "Mystery", { any: 1 }, undefined],
  ])("%s", async (_name, key, value, stored) => {
    const h = await started();
    h.ctrl.searchTerms.filters = { [key]: { Key: key, Name: key, selected: true, value } };
    // The Mystery case expects undefined because its entry is passed on as it stands, and the test
    // built that entry with a value but no Value. The other two cases show leftovers being
    // dropped: the dates under AllTime and the 12 under All.
    expect(h.ctrl.views.parseModelForFilter(h.ctrl.searchTerms.filters)[key]!.Value).toEqual(stored);
  });

  it("a stored filter of no kind is rendered as stored and never counts", async () => {
    // A filter key the controller has no kind for must survive rendering, so its stored content
    // appears untouched as the panel value. It must not count as modified either, or the view
    // would show a changed filter that nobody can edit.
    const h = await started({ startup: { ...STARTUP, DefaultView: view("iv-default", { IsDefaultOfSystem: true, Filters: { Mystery: { Key: "Mystery", Name: "M", value: "", Value: { x: 1 } } } }) } });
    expect(h.ctrl.searchTerms.filters.Mystery!.value).toEqual({ x: 1 });
    expect(h.ctrl.searchTerms.numberOfModifiedFilters).toBe(0);
  });

  it("a named range is worked out anew from its name; a custom one reads back its stored days", async () => {
    const h = await started();
    // The stored days are from 2020, but the name ThisMonth decides. With the clinic's day fixed
    // in March 2026 the start falls in 2026, so a saved view keeps meaning the current month.
    const stale = h.ctrl.views.parseValueForFilter("DOS", { timeRange: "ThisMonth", startDate: "2020-01-01T08:00:00.000Z", endDate: "2020-01-31T08:00:00.000Z" }) as DateFilterValue;
    expect(stale.startDate!.getFullYear()).toBe(2026);
    // The stored end, 2026-02-06T07:59:59.999Z, is the last millisecond of 5 February at the
    // clinic. Reading it into the panel and writing it back must give the same two instants; an
    // error in either direction would move the range a little with each save.
    const custom = h.ctrl.views.parseValueForFilter("DOS", { timeRange: "Custom", startDate: "2026-02-03T08:00:00.000Z", endDate: "2026-02-06T07:59:59.999Z" }) as DateFilterValue;
    h.ctrl.searchTerms.filters = { DOS: { Key: "DOS", Name: "DOS", selected: true, value: custom } };
    expect(h.ctrl.views.parseModelForFilter(h.ctrl.searchTerms.filters).DOS!.Value).toEqual({ timeRange: "Custom", startDate: "2026-02-03T08:00:00.000Z", endDate: "2026-02-06T07:59:59.999Z" });
  });

  it("columns a view names but the table no longer offers are dropped", async () => {
    // Gone is no column of the table, so only PatientName is left in the header. A view saved with
    // an older set of columns thus still opens.
    const h = await started({ startup: { ...STARTUP, DefaultView: view("iv-default", { IsDefaultOfSystem: true, DisplayColumns: ["Gone", "PatientName"] }) } });
    expect(h.ctrl.invoiceTable.headerDisplayColumns.map((c) => c.Key)).toEqual(["PatientName"]);
  });

  it("the comparable form ignores error texts and a time of day: the view stays unchanged", async () => {
    const h = await started();
    h.ctrl.searchTerms.filters = { DOS: { Key: "DOS", Name: "DOS", selected: true, value: { timeRange: "Custom", startDate: new Date(2026, 1, 3, 0), endDate: new Date(2026, 1, 5, 23) } } };
    // The comparison base goes through JSON, so its dates are strings while the panel holds Date
    // objects. The comparison must bring both to the same form before it can call them equal.
    h.ctrl.oldView = { ...h.ctrl.oldView!, filters: JSON.parse(JSON.stringify(h.ctrl.searchTerms.filters)) };
    h.ctrl.searchTerms.isEdited = false;
    const v = h.ctrl.searchTerms.filters.DOS!.value as DateFilterValue;
    v.errorStr = "some error";
    // v points into the controller's own filters, so these writes act like edits in the panel.
    // Moving the start from 0:00 to 15:30 on 3 February is no change, whereas moving the end from
    // 5 to 6 February below is one.
    v.startDate = new Date(2026, 1, 3, 15, 30);
    h.ctrl.onFiltersChanged();
    expect(h.ctrl.searchTerms.isEdited).toBe(false);
    v.endDate = new Date(2026, 1, 6, 1);
    h.ctrl.onFiltersChanged();
    expect(h.ctrl.searchTerms.isEdited).toBe(true);
  });
});

describe("requests and the validity check", () => {
  const filterOf = (key: string, value: unknown) => ({ [key]: { Key: key, Name: key, selected: true, value } });

  // The second column says whether the filter blocks sending. A custom range is faulty when it
  // runs backwards, as 9 to 2 February does, but not when one date is absent. An error text
  // already on a range is enough to block, even when the range is a named one without dates.
  it.each([
    ["a backwards custom range", true, filterOf("DOS", { timeRange: "Custom", startDate: new Date(2026, 1, 9), endDate: new Date(2026, 1, 2) })],
    ["a custom range missing a date", false, filterOf("DOS", { timeRange: "Custom", startDate: new Date(2026, 1, 9), endDate: null })],
    ["a named range with an error text", true, filterOf("DOS", { timeRange: "ThisMonth", startDate: null, endDate: null, errorStr: "bad" })],
    ["a comparison without a value", true, filterOf("TotalCharges", { operator: "GreaterThan", value: "" })],
    ["All with anything in the value", false, filterOf("TotalCharges", { operator: "All", value: "" })],
    ["a multiple choice with nothing ticked", true, filterOf("InvoiceStatus", [{ _id: "Paid", Text: "Paid", selected: false }])],
  ])("%s: faulty %s, and nothing is sent while it is", async (_name, faulty, filters) => {
    const h = await started();
    h.ctrl.searchTerms.filters = filters;
    expect(h.ctrl._invalidToSentRequest()).toBe(faulty);
    // The panel is opened first so that both outcomes can be seen. A valid apply closes it and
    // sends one request, while a faulty one sends nothing and leaves it open, where the marked
    // filters are.
    h.ctrl.panelIconOpen = true;
    await h.ctrl._applyView(true);
    expect(h.sent(TABLE)).toHaveLength(faulty ? 0 : 1);
    expect(h.ctrl.panelIconOpen).toBe(faulty);
  });

  it("marks the faulty filters: Please input under a comparison, a text under a backwards range", async () => {
    const h = await started();
    h.ctrl.searchTerms.filters = { ...filterOf("TotalCharges", { operator: "Equal", value: null }), ...filterOf("DOS", { timeRange: "Custom", startDate: new Date(2026, 1, 9), endDate: new Date(2026, 1, 2) }) };
    // The returned verdict is ignored here because the check also writes its messages onto the
    // filter values. Comparisons receive errorMessage and date ranges errorStr, so the two kinds
    // have to be read differently.
    h.ctrl._invalidToSentRequest();
    expect((h.ctrl.searchTerms.filters.TotalCharges!.value as { errorMessage: string }).errorMessage).toBe("Common.PleaseInputValue");
    expect((h.ctrl.searchTerms.filters.DOS!.value as DateFilterValue).errorStr).toBe("InvoiceTab.StartAfterEnd");
  });

  it("a request without a page carries the current page and size; the bar's view id, and none for a new view", async () => {
    const h = await started();
    h.ctrl.paging = { pageIndex: 3, pageSize: 50, total: 200 };
    // Page 0 and size 0 count as not given, so the current 3 and 50 are sent. The list of quick
    // views names only those on the bar, which is why iv-loose is absent from it.
    expect(h.ctrl._makeRequestData(false, 0, 0)).toMatchObject({ paging: { pageIndex: 3, pageSize: 50 }, viewData: { _id: "iv-default" }, quickViewList: ["iv-default", "iv-owing"] });
    h.ctrl._createView();
    expect(h.ctrl._makeRequestData(false).viewData).not.toHaveProperty("_id");
  });

  it("sorting: a new column descending, then ascending, then descending, from the first page; an unsortable one sends nothing", async () => {
    const h = await started();
    h.ctrl.paging.pageIndex = 4;
    // Three clicks on the same header give descending, ascending, descending. The table starts out
    // sorted by CreatedDateTime, so the first click changes the column and begins at descending;
    // each click also returns from page 4 to page 1.
    for (const desc of [true, false, true]) {
      h.ctrl._changeSorting("RemainingBalance");
      await settle();
      expect(h.sent(TABLE).at(-1)).toMatchObject({ paging: { pageIndex: 1 }, sortType: "RemainingBalance", sortReverse: desc });
    }
    // The count is taken just before the click on Shared, a column that can't be sorted, so an
    // equal count afterwards shows that this click sent nothing.
    const n = h.sent(TABLE).length;
    h.ctrl._changeSorting("Shared");
    expect(h.sent(TABLE)).toHaveLength(n);
  });
});

describe("the full-screen panel of phones and tablets", () => {
  // Collects the four visibility flags from the two objects that hold them: navigation and header
  // on the root, tab menu and top bar on chrome. One comparison then shows both what was hidden
  // and what was left alone.
  const chromeOf = (h: Awaited<ReturnType<typeof started>>) => {
    const root = h.deps.root as unknown as { hideNav?: boolean; hideHeaderLogin?: boolean };
    const chrome = (h.deps as unknown as { chrome: { tabMenuHidden: boolean; topBarHidden: boolean } }).chrome;
    return { nav: root.hideNav, header: root.hideHeaderLogin, tabMenu: chrome.tabMenuHidden, topBar: chrome.topBarHidden };
  };
  // chrome is added after the controller is built but before init, because the harness has no
  // default for it. Unlike the general start helper this one clears only the request log, so
  // timers from start-up remain in the list.
  async function onScreen(screenType: string) {
    const h = harness({ root: { screenType, hideNav: false, hideHeaderLogin: false } });
    (h.deps as unknown as { chrome: object }).chrome = { tabMenuHidden: false, topBarHidden: false };
    await h.ctrl.init();
    h.calls.length = 0;
    return h;
  }

  it.each([
    ["a phone hides the navigation, the tab menu, the header and the top bar", ScreenTypeConst.Phone, { nav: true, header: true, tabMenu: true, topBar: true }],
    ["a tablet hides the navigation and the tab menu only", ScreenTypeConst.Tablet, { nav: true, header: false, tabMenu: true, topBar: false }],
  ])("%s while the panel covers the screen; apply brings them back and closes it", async (_name, screenType, hidden) => {
    const h = await onScreen(screenType);
    expect(h.ctrl.panelIconOpen).toBe(false);
    // The panel starts closed on these screens, so one toggle opens it over the whole screen. The
    // flags are compared as a complete set, which also catches a tablet hiding the header or top
    // bar that it should keep.
    h.ctrl.toggleRightPanel();
    expect(h.ctrl.panelFullScreen).toBe(true);
    expect(chromeOf(h)).toEqual(hidden);
    await h.ctrl._applyView(true);
    expect(h.sent(TABLE)).toHaveLength(1);
    expect(h.ctrl.panelFullScreen).toBe(false);
    expect(chromeOf(h)).toEqual({ nav: false, header: false, tabMenu: false, topBar: false });
  });

  it("a faulty filter keeps the full-screen panel, and its marks, in view", async () => {
    const h = await onScreen(ScreenTypeConst.Phone);
    h.ctrl.openPanel();
    // A comparison without a value blocks the apply. The navigation must stay hidden in that case,
    // since the panel still covers the screen; closing the panel by hand afterwards is what brings
    // everything back.
    h.ctrl.searchTerms.filters = { TotalCharges: { Key: "TotalCharges", Name: "Total", selected: true, value: { operator: "Equal", value: "" } } };
    await h.ctrl._applyView(true);
    expect(h.ctrl.panelFullScreen).toBe(true);
    expect(chromeOf(h).nav).toBe(true);
    h.ctrl.hidePanel();
    expect(chromeOf(h)).toEqual({ nav: false, header: false, tabMenu: false, topBar: false });
  });

  it("on the web apply shows the navigation again and leaves the header alone", async () => {
    const h = await onScreen(ScreenTypeConst.Web);
    const root = h.deps.root as unknown as { hideNav: boolean; hideHeaderLogin: boolean };
    // Both flags are set to hidden by hand so that it shows which of them apply writes. Navigation
    // comes back, but the header flag keeps its value because on the web the panel never took it
    // over.
    root.hideNav = true;
    root.hideHeaderLogin = true;
    await h.ctrl._applyView(false);
    expect([root.hideNav, root.hideHeaderLogin]).toEqual([false, true]);
    expect(h.ctrl.panelFullScreen).toBe(false);
  });
});

describe("search lists", () => {
  it("two searches within 500 ms, in one list or two, send only the last", async () => {
    const h = await started({ replies: { v4GetAllPayerTyv: [], v2GetPatientsSearch: [] } });
    const payers = vi.fn();
    // The patient and payer searches share one wait, so the later payer search replaces the
    // earlier patient search although they fill different lists. Both callbacks run below, and the
    // first has to find itself out of date and send nothing.
    h.ctrl._loadAllPatient("ta", vi.fn());
    h.ctrl._loadAllPayer("ac", payers);
    h.timers.forEach((t) => expect(t.ms).toBe(500));
    h.runTimers();
    await settle();
    expect(h.sent("v2GetPatientsSearch")).toHaveLength(0);
    expect(h.sent("v4GetAllPayerTyv")).toEqual([{ searchStr: "ac" }]);
    expect(payers).toHaveBeenCalledOnce();
  });

  it("payers with (None) and Self-Pay, by name without case, the archived one marked; patients active first", async () => {
    const h = await started({
      replies: {
        v4GetAllPayerTyv: [{ _id: "p2", PayerName: "beta" }, { _id: "p1", PayerName: "Alpha", Archived: "" }, { _id: "p3", PayerName: "9 Health", Archived: "N" }],
        v2GetPatientsSearch: [{ _id: "a", Fullname: "zed", Activated: "Y" }, { _id: "b", Fullname: "Amy", Activated: "N" }, { _id: "c", Fullname: "bob", Activated: "Y" }],
      },
    });
    let payers: Array<{ Fullname: string }> = [];
    let patients: Array<{ Fullname?: string }> = [];
    h.ctrl._loadAllPayer("", (list) => (payers = list));
    h.runTimers();
    await settle();
    // The second search starts only after the first has been delivered. Started together, the
    // later one would cancel the earlier and payers would stay empty.
    h.ctrl._loadAllPatient("x", (list) => (patients = list));
    h.runTimers();
    await settle();
    expect(payers.map((p) => p.Fullname)).toEqual(["(None)", "9 Health", "Alpha (archived)", "beta", "Self-Pay"]);
    // By name alone Amy would come first. Active patients are placed ahead of deactivated ones,
    // and names are compared without case only within each group.
    expect(patients.map((p) => p.Fullname)).toEqual(["bob", "zed", "Amy (deactivated)"]);
  });

  it("a failed search hands nothing back", async () => {
    const h = await started({ replies: { v4GetInvoiceItemKva: new Error("down") } });
    const deliver = vi.fn();
    h.ctrl._loadInvoiceItem("x", deliver);
    h.runTimers();
    await settle();
    // The callback isn't called even with an empty list, so a failed search can't be taken for a
    // search that found nothing.
    expect(deliver).not.toHaveBeenCalled();
  });
});

describe("sharing with the patient", () => {
  // Shared is true here because the switch has already moved when the handler runs. The handler
  // sends the row's present value, and undoing a failure means setting the opposite one.
  const row = (over: Partial<InvoiceTableRow> = {}): InvoiceTableRow => ({ _id: "inv-1", PatientId: "p-1", Shared: true, ...over });

  it.each([
    ["a user with settings access sees the warning", true, true, 1],
    ["a user without it sees nothing", true, false, 0],
    ["no warning asked", false, true, 0],
  ])("%s", async (_name, warn, access, toasts) => {
    // The warning needs both the server's flag and the user's settings access; either one alone
    // gives no toast. The change itself is sent in all three cases, and the page isn't reloaded
    // because the switch already shows the result.
    const h = await started({ replies: { v4UpdateIsPublicOfInvoice: { shouldShowWarningPopup: warn } }, root: { insurancePermission: { isAccess: true, isAccessSetting: access } } });
    await h.ctrl._changeShared(row());
    expect(h.sent("v4UpdateIsPublicOfInvoice")).toEqual([{ invoiceId: "inv-1", isPublic: true }]);
    expect(h.page.toast).toHaveBeenCalledTimes(toasts);
    if (toasts) expect(h.page.toast).toHaveBeenCalledWith("ClinicServicesManagement.WaringNoticeBaseOnPatientResponsibility", "warning", 5000);
    expect(h.sent(TABLE)).toHaveLength(0);
  });

  it("a failed change puts the switch back and says so", async () => {
    const h = await started({ replies: { v4UpdateIsPublicOfInvoice: new Error("refused") } });
    const r = row();
    await h.ctrl._changeShared(r);
    expect(r.Shared).toBe(false);
    expect(h.rows.tell).toHaveBeenCalledWith("InvoiceTab.SharedNotChanged");
  });
});

describe("views", () => {
  it("leaving an edited view asks only a user who may save views; Cancel keeps the edits", async () => {
    const h = await started();
    h.ctrl.searchTerms.isEdited = true;
    // This answer stands for Cancel. The view, its edits and the table must stay as they were, so
    // the controller has to ask before it changes anything.
    h.answers.push(false);
    await h.ctrl._selectQuickView(h.ctrl.quickView.quickViewList[1]!);
    expect(h.rows.ask).toHaveBeenCalledWith("InvoiceTab.WarningChangeToAnotherView", { cancel: "Cancel", confirm: "Yes" });
    expect(h.ctrl.searchTerms.viewId).toBe("iv-default");
    expect(h.sent(TABLE)).toHaveLength(0);

    // A receptionist can't save views, so asking about unsaved edits would offer nothing to act
    // on. The switch goes ahead at once and the edits are dropped.
    const r = await started({ role: "Receptionist" });
    r.ctrl.searchTerms.isEdited = true;
    await r.ctrl._selectQuickView(r.ctrl.quickView.quickViewList[1]!);
    expect(r.rows.ask).not.toHaveBeenCalled();
    expect(r.ctrl.searchTerms.viewId).toBe("iv-owing");
  });

  it("selecting the shown view does nothing; editing it renders it again without a reload", async () => {
    const h = await started();
    await h.ctrl._selectQuickView(h.ctrl.quickView.quickViewList[0]!);
    expect(h.calls).toHaveLength(0);
    // The filters are emptied by hand so that rendering the view again leaves a trace:
    // InvoiceStatus comes back from the stored view. No page is requested, because opening a view
    // for editing only fills the panel.
    h.ctrl.searchTerms.filters = {};
    await h.ctrl._editQuickView(h.ctrl.quickView.quickViewList[0]!);
    expect(Object.keys(h.ctrl.searchTerms.filters)).toEqual(["InvoiceStatus"]);
    expect(h.ctrl.panelIconOpen).toBe(true);
    expect(h.sent(TABLE)).toHaveLength(0);
  });

  it.each([
    ["no data", null],
    ["a record without an id", { Name: "x" }],
  ])("a save answered with %s keeps the changes and tells", async (_name, reply) => {
    // A reply counts as saved only when it carries a record with an id. In both cases the request
    // itself succeeds, so the controller must check the content; otherwise it would clear the
    // edited mark and the user would lose sight of unsaved changes.
    const h = await started({ replies: { v4UpsertCustomView: reply } });
    h.ctrl.searchTerms.isEdited = true;
    await h.ctrl._saveView();
    expect(h.ctrl.searchTerms.isEdited).toBe(true);
    expect(h.rows.tell).toHaveBeenCalledWith("InvoiceTab.ViewNotSaved");
    expect(h.page.toast).not.toHaveBeenCalled();
  });

  it("a save of a view deleted meanwhile alerts and shows the default view without a reload", async () => {
    // A deleted view is reported as an ordinary reply with an errorCode, not as a failed request.
    // It therefore takes another path than the general save failure: an alert, then the default
    // view.
    const h = await started({ replies: { v4UpsertCustomView: { errorCode: "VIEW_DELETED" } } });
    await h.ctrl._selectQuickView(h.ctrl.quickView.quickViewList[1]!);
    h.calls.length = 0;
    await h.ctrl._saveView();
    expect(h.rows.alert).toHaveBeenCalledWith("InvoiceTab.WarningCannotSaveViewHasBeenDeleted");
    expect(h.ctrl.searchTerms.viewId).toBe("iv-default");
    expect(h.sent(TABLE)).toHaveLength(0);
  });

  it("a new view saved is pinned, selected and named; a user who may not save sends nothing", async () => {
    // The reply function echoes the sent view with an id added, as a stored record would look. The
    // checks on the bar then depend on what the controller really sent.
    const h = await started({ replies: { v4UpsertCustomView: (p: Record<string, unknown>) => ({ ...(p.requestData as object), _id: "iv-new" }) } });
    h.ctrl._createView();
    expect(h.ctrl.searchTerms.viewName).toBe("Untitled View");
    // A new view counts as edited from the start, before anything is typed, because nothing of it
    // has been stored yet.
    expect(h.ctrl.searchTerms.isEdited).toBe(true);
    h.ctrl.searchTerms.viewName = "Mine";
    await h.ctrl._saveView();
    expect(h.sent("v4UpsertCustomView")[0]).toMatchObject({ requestData: { Name: "Mine", from: "rcm-invoice" } });
    expect(h.ctrl.quickView.selectedQuickView).toBe("iv-new");
    expect(h.ctrl.quickView.quickViewList.map((v) => v._id)).toContain("iv-new");
    expect(h.page.toast).toHaveBeenCalledWith("InvoiceTab.NoticeSuccessSaveView", "success", 5000);

    const r = await started({ role: "Receptionist" });
    await r.ctrl._saveView();
    expect(r.sent("v4UpsertCustomView")).toHaveLength(0);
  });

  it("reset: a saved view from its bar entry with a reload, a new view to the default's content without one", async () => {
    const h = await started();
    await h.ctrl._selectQuickView(h.ctrl.quickView.quickViewList[1]!);
    h.ctrl.searchTerms.filters = {};
    h.ctrl.searchTerms.isEdited = true;
    h.calls.length = 0;
    await h.ctrl._resetView();
    // The filters were emptied before the reset, so Unpaid can only have come from the view's
    // entry on the bar. This reset reloads the page because the table may still show rows for the
    // edited filters.
    expect(ticked(h.ctrl.searchTerms.filters.InvoiceStatus!.value)).toEqual(["Unpaid"]);
    expect(h.ctrl.searchTerms.isEdited).toBe(false);
    expect(h.sent(TABLE)).toHaveLength(1);

    h.ctrl._createView();
    // Whatever creating the view scheduled is run before the log is cleared, so the zero page
    // loads checked below belong to the reset alone.
    h.runTimers();
    h.calls.length = 0;
    await h.ctrl._resetView();
    expect(h.ctrl.searchTerms.viewId).toBe("");
    expect(h.ctrl.searchTerms.viewName).toBe("All invoices");
    expect(h.ctrl.quickView.selectedQuickView).toBe("iv-default");
    expect(h.sent(TABLE)).toHaveLength(0);
    expect(h.page.toast).toHaveBeenLastCalledWith("InvoiceTab.NoticeSuccessResetView", "success", 5000);
  });

  it("a failed add to the bar keeps the bar and the drop-down, puts the tick back and tells", async () => {
    const h = await started({ replies: { v4AddRemoveQuickView: new Error("down") } });
    const loose = h.ctrl.quickView.allViewList.find((v) => v._id === "iv-loose")!;
    // The box is ticked before the handler runs, as when a user clicks it. That is why a failure
    // has to reset the tick: the screen already shows the view as added while the bar never
    // received it.
    loose.selected = true;
    await h.ctrl._addMoreView(loose);
    expect(h.ctrl.quickView.quickViewList.map((v) => v._id)).toEqual(["iv-default", "iv-owing"]);
    expect(h.ctrl.quickView.allViewList).toHaveLength(3);
    expect(loose.selected).toBe(false);
    expect(h.rows.tell).toHaveBeenCalledWith("InvoiceTab.ViewBarNotChanged");
  });

  it("adding through the drop-down shows the view; removing another does not change the shown one; without insurance no view keeps the responsibility keys", async () => {
    // The reply puts CurrentResponsibility into every view, although this clinic has no insurance.
    // The controller must filter the views in this reply as well as those read at start-up, or the
    // column would come back after any change to the bar.
    const pinned = STARTUP.Views!.map((v) => ({ ...v, Selected: true, Order: v._id === "iv-loose" ? 3 : v.Order, DisplayColumns: [...v.DisplayColumns!, "CurrentResponsibility"] }));
    const h = await started({ insurance: false, replies: { v4AddRemoveQuickView: pinned } });
    const loose = h.ctrl.quickView.allViewList.find((v) => v._id === "iv-loose")!;
    loose.selected = true;
    await h.ctrl._addMoreView(loose);
    expect(h.ctrl.searchTerms.viewId).toBe("iv-loose");
    expect(h.sent("v4AddRemoveQuickView")[0]).toEqual({ requestData: { type: "add", _id: "iv-loose", from: "rcm-invoice" } });
    expect(h.ctrl.quickView.allViewList.every((v) => !v.DisplayColumns!.includes("CurrentResponsibility"))).toBe(true);
    // A copy with selected set to false is the request to remove the view. The stub gives the same
    // reply to both calls, so the bar's content proves nothing here; what counts is that iv-loose
    // stays the shown view.
    const owing = { ...h.ctrl.quickView.allViewList.find((v) => v._id === "iv-owing")!, selected: false };
    await h.ctrl._addMoreView(owing);
    expect(h.ctrl.searchTerms.viewId).toBe("iv-loose");
  });

  it("dragging a bar view to the first place sends newOrder 1 with its former Order", async () => {
    const h = await started();
    // The arguments are positions counted from 0, while the stored Order counts from 1. Moving
    // position 1 to position 0 therefore sends newOrder 1, and oldOrder 2 is the Order the view
    // carried before the move.
    h.ctrl.moveQuickView(1, 0);
    await settle();
    expect(h.sent("v4UpdatePreferenceQuickView")[0]).toEqual({ requestData: { selectedQuickView: "iv-default", displayMode: "ClipText", updateOrder: { _id: "iv-owing", oldOrder: 2, newOrder: 1 } } });
  });

  it("a drag that reorders the bar stores the dragged view's place once; a reorder without a dragged view sends nothing", async () => {
    const h = await started();
    const bar = h.ctrl.quickView.quickViewList;
    const [first, second] = [bar[0]!, bar[1]!];
    // Recreates the state a drag leaves behind: the list is already in its new order and the moved
    // entry is a copy marked with changeItem. The handler finds the moved view by this mark and
    // doesn't compare orders.
    bar.splice(0, 2, { ...second, changeItem: true }, first);
    h.ctrl.quickViewListChanged();
    // The second call finds no mark because the first removed it, so the same drag is stored only
    // once. The reversal further down also sends nothing, since it changes the order without
    // marking an entry.
    h.ctrl.quickViewListChanged();
    await settle();
    expect(h.sent("v4UpdatePreferenceQuickView")).toEqual([{ requestData: { selectedQuickView: "iv-default", displayMode: "ClipText", updateOrder: { _id: "iv-owing", oldOrder: 2, newOrder: 1 } } }]);
    expect(h.ctrl.quickView.quickViewList.some((v) => v.changeItem)).toBe(false);
    h.ctrl.quickView.quickViewList.reverse();
    h.ctrl.quickViewListChanged();
    await settle();
    expect(h.sent("v4UpdatePreferenceQuickView")).toHaveLength(1);
  });

  it("the bar's widths follow its measure: wide entries are capped, none while it is not laid out", async () => {
    const h = await started();
    h.ctrl._calculateWidthOfQuickView();
    expect(h.ctrl.quickViewWidths).toEqual({});
    // The first entry needs 60 + 30 = 90 of the 260 available, which leaves 170. After its own
    // fixed 30 the second can give its name 140 instead of 400. The first fits as it is and so
    // gets no width.
    h.ctrl.quickViewMeasurer = () => ({ available: 260, entries: [{ id: "iv-default", name: 60, fixed: 30 }, { id: "iv-owing", name: 400, fixed: 30 }] });
    h.ctrl.moveQuickView(1, 0);
    // The move only schedules the measurement, so the widths are still empty at this point. They
    // appear once the timer has run, by when the bar can have been drawn in its new order.
    expect(h.ctrl.quickViewWidths).toEqual({});
    h.runTimers();
    expect(h.ctrl.quickViewWidths).toEqual({ "iv-owing": 140 });
  });

  it("reordering the panel's columns marks the view changed", async () => {
    const h = await started();
    // Reversing keeps the same set of columns, so this passes only if their order is part of the
    // comparison.
    h.ctrl.searchTerms.columns.reverse();
    h.ctrl.onColumnsChanged();
    expect(h.ctrl.searchTerms.isEdited).toBe(true);
    expect(h.ctrl.isChangeDisplayColumns).toBe(true);
  });
});

describe("cells", () => {
  // The balance cases sit on either side of half a cent: 0.004 counts as nothing owed and 0.005 as
  // still owing, in line with what two decimals would show. For Faxed the colour comes from the
  // status in FaxedInfo, not from the cell's value, and a waiting fax has no class.
  it.each([
    ["RemainingBalance", 0.004, "text-right text-pay-full", {}],
    ["RemainingBalance", 0.005, "text-right text-partial-paid", {}],
    ["InvoiceStatus", "Paid", "status-pay-full", {}],
    ["InvoiceStatus", "Voided", "status-voided", {}],
    ["InvoiceStatus", "Unpaid", "status-partial-paid", {}],
    ["InvoiceID", "INV-1", "text-link", {}],
    ["AppointmentID", "", "", {}],
    ["ClaimCreated", "Yes", "text-link", {}],
    ["ClaimCreated", "No", "", {}],
    ["CompletePatientResponsibility", true, "text-center", {}],
    ["Faxed", 1, "text-pay-full", { Faxed: 1, FaxedInfo: { Status: "done" } }],
    ["Faxed", 1, "text-partial-paid", { Faxed: 1, FaxedInfo: { Status: "failed" } }],
    ["Faxed", 1, "", { Faxed: 1, FaxedInfo: { Status: "waiting" } }],
  ])("%s %s has the class %j", async (key, value, cls, row) => {
    const h = await started();
    expect(h.ctrl._customClassForView(key, value, { _id: "i", PatientId: "p", ...row } as InvoiceTableRow)).toBe(cls);
  });

  it("claim tooltip: not submitted yet, else the later submission; links from the root, encoded, and none without the record", async () => {
    const h = await started();
    // The ids contain a slash, a space and a question mark so that encoding can be seen in the
    // links. Unencoded, inv/1 would add a path segment and tn?1 would begin a query.
    const row: InvoiceTableRow = { _id: "inv/1", PatientId: "p 1", AppointmentId: null, TreatmentNoteId: "tn?1", Claims: [{ _id: "c1" }] };
    expect(h.ctrl._formatTitleForView("ClaimCreated", "Yes", row, "Yes")).toBe("Claim has not been submitted yet.");
    row.Claims = [
      { _id: "c1", SubmittedDate: "2026-02-01T10:00:00Z", SubmittedByName: "Ann" },
      { _id: "c2", SubmittedDate: "2026-02-03T10:00:00Z", SubmittedByName: "Bo" },
    ];
    expect(h.ctrl._formatTitleForView("ClaimCreated", "Yes", row, "Yes")).toBe("Last submitted to Payer day(2026-02-03T10:00:00Z) by Bo");
    expect(h.ctrl._formatTitleForView("ClaimCreated", "No", row, "No")).toBe("No");
    expect(h.ctrl._getHrefForView("InvoiceID", row)).toBe("/patient_invoice/p%201/inv%2F1");
    expect(h.ctrl._getHrefForView("TreatmentNoteID", row)).toBe("/patient_treatment/p%201/tn%3F1");
    // Without an appointment the cell has neither a link nor a click handler. The two must agree,
    // or the cell would look like plain text and still react to a click, or the other way round.
    expect(h.ctrl._getHrefForView("AppointmentID", row)).toBe("");
    expect(h.ctrl._bindingFunctionForView("AppointmentID", row)).toBeUndefined();
    expect(h.ctrl._getHrefForView("AppointmentID", { ...row, AppointmentId: "a1" })).toBe("/calendarAppointmentKva/a1&viewAppointmentDetail");
  });

  it("a link's click clears the global search and opens the path in a new window; in the app it navigates", async () => {
    const h = await started();
    const cleared = vi.fn();
    h.events.on("clearGlobalSearch", cleared);
    const event = { preventDefault: vi.fn() } as unknown as Event;
    h.ctrl._bindingFunctionForView("PatientName", { _id: "i", PatientId: "p-1" })!(event);
    expect(event.preventDefault).toHaveBeenCalled();
    expect(cleared).toHaveBeenCalledOnce();
    expect(h.deps.openWindow).toHaveBeenCalledWith("/patient_dashboard/p-1");
    const app = await started({ root: { appType: AppTypeConst.APP } });
    // The handler is called without an event here, so preventing the default action has to be
    // optional. In the installed app the same path goes to navigate instead of a new window.
    app.ctrl._bindingFunctionForView("PatientName", { _id: "i", PatientId: "p-1" })!();
    expect(app.deps.navigate).toHaveBeenCalledWith("/patient_dashboard/p-1");
  });

  it("the remittance cell reads the invoice's remit details and hands them on; a failed read hands none", async () => {
    const h = await started({ replies: { v4GetRelatedInfoByInvoiceIdKva: { remitClaims: [{ _id: "rd-1" }, { _id: "rd-2" }] } } });
    const row: InvoiceTableRow = { _id: "inv-1", PatientId: "p-1", RemittanceReceived: "Yes" };
    h.ctrl._bindingFunctionForView("RemittanceReceived", row)!();
    await settle();
    expect(h.claimViews._viewRemitDetail).toHaveBeenCalledWith(expect.anything(), [{ _id: "rd-1" }, { _id: "rd-2" }], row);
    expect(h.ctrl._bindingFunctionForView("RemittanceReceived", { ...row, RemittanceReceived: "No" })).toBeUndefined();
    // Changing the reply after start makes only the next read fail. The detail view is still
    // opened, with an empty list, so the click has an effect even when the related records can't
    // be read.
    h.replies.v4GetRelatedInfoByInvoiceIdKva = new Error("down");
    await h.ctrl._viewRemitDetailFromView(row);
    expect(h.claimViews._viewRemitDetail).toHaveBeenLastCalledWith(expect.anything(), [], row);
  });

  // This row meets every condition for a claim, and each row case below changes a single field, so
  // a refusal can be traced to that field.
  const base: InvoiceTableRow = { _id: "i", PatientId: "p", AppointmentId: "a", TreatmentNoteId: "tn", IsDeleted: "N", PaymentStatus: "unpaid" };
  // Therapists and receptionists are governed by different root flags. The therapist with only
  // accessInsurance is refused, which shows that the receptionist's flag isn't accepted in place
  // of accessInsuranceForTherapist. Paid and unpaid rows both allow a claim, while a voided one
  // doesn't.
  it.each([
    ["an admin", { role: "Admin" }, base, true],
    ["a therapist with insurance access", { role: "Therapist", root: { accessInsuranceForTherapist: true } }, base, true],
    ["a therapist without it", { role: "Therapist", root: { accessInsurance: true } }, base, false],
    ["a receptionist with insurance access", { role: "Receptionist", root: { accessInsurance: true } }, base, true],
    ["a receptionist without it", { role: "Receptionist" }, base, false],
    ["a clinic without insurance", { role: "Admin", insurance: false }, base, false],
    ["a deleted row", { role: "Admin" }, { ...base, IsDeleted: "Y" }, false],
    ["a row not charted", { role: "Admin" }, { ...base, IsCharting: false }, false],
    ["a row without a note", { role: "Admin" }, { ...base, TreatmentNoteId: null }, false],
    ["a row in another payment state", { role: "Admin" }, { ...base, PaymentStatus: "voided" }, false],
    ["a paid row", { role: "Admin" }, { ...base, PaymentStatus: "paid" }, true],
  ])("claim permission for %s", async (_name, opts, row, allowed) => {
    const h = await started(opts);
    expect(h.ctrl._getPermissionClaim(row)).toBe(allowed);
  });
});

describe("views drop-down placement", () => {
  // An 1100 wide menu can't fit into 1000, so it starts at 0 and shrinks to 988, 12 less than the
  // window. With 300 the menu fits from 100. From 700 it would just reach 1000, so it takes the
  // toggle's right edge, 800. In the last case 200 + 300 reaches 500 and 300 - 300 leaves 0, so
  // neither side is used and it starts at 0.
  it.each([
    [1000, 1100, 100, 200, { left: 0, width: 988 }],
    [1000, 300, 100, 200, { left: 100 }],
    [1000, 300, 700, 800, { right: 800 }],
    [500, 300, 200, 300, { left: 0 }],
  ])("window %i, menu %i, toggle at %i", (win, menu, left, right, placed) => {
    expect(placeMenu(win, menu, left, right)).toEqual(placed);
  });

  it("tries ten times for the menu to open, then stops", async () => {
    const h = await started();
    h.ctrl._adjustPosition();
    // The stub always reports no open menu, so every try fails and schedules another. Twelve
    // rounds are more than ten tries need, which shows that the retries really end.
    for (let i = 0; i < 12; i++) h.runTimers();
    expect(h.deps.viewsMenu).toHaveBeenCalledTimes(10);
  });
});

describe("row actions and bulk actions", () => {
  const rowOf = (id: string, over: Partial<InvoiceTableRow> = {}): InvoiceTableRow => ({ _id: id, PatientId: "p-1", Type: "normal", PaymentStatus: "unpaid", ...over });
  // Adds the row actions to the deps only after start-up and then loads the page again, so the
  // rows on it come from the ids given. The log is cleared last, and a test may still override the
  // table reply through its own replies.
  async function withRows(ids: string[], opts: Parameters<typeof harness>[0] = {}) {
    const h = await started({ ...opts, replies: { [TABLE]: { rows: ids.map((id) => rowOf(id)), total: ids.length }, ...opts.replies } });
    const actions = {
      documents: { printInvoiceInfo: vi.fn(), downloadInvoiceInfo: vi.fn(), viewPDFInvoiceInfo: vi.fn(async (_copy: { PDFUrl?: string }) => true), sendEmail: vi.fn(), faxPDF: vi.fn() },
      deleteInvoice: vi.fn(async () => "deleted"),
      countTasks: vi.fn(async () => 2),
      jobFailed: vi.fn(),
      // A fixed clock makes the job's actionId predictable, so the notice and the request can be
      // compared with the same number.
      now: () => 1767000000000,
    };
    (h.deps as unknown as { rowActions: typeof actions }).rowActions = actions;
    await h.ctrl._getInvoices();
    h.calls.length = 0;
    return { ...h, actions };
  }
  // The box is set before the handler is called, because the handler reads the row's new state to
  // decide between adding and removing. Calling it without changing the box would repeat the
  // previous choice.
  const tick = (h: Awaited<ReturnType<typeof withRows>>, id: string, on = true) => {
    h.ctrl.invoiceTable.invoices.find((r) => r._id === id)!.selected = on;
    h.ctrl._selectInvoice(id);
  };

  it("one short of the cap elsewhere and two new rows here: the header box refuses, one row takes, the next falls back; clearing keeps other pages' ids", async () => {
    const h = await withRows(["a", "b"]);
    const elsewhere = Array.from({ length: 99 }, (_, i) => `other-${i}`);
    // A copy is assigned so that changes to the selection can't reach elsewhere, which serves as
    // the expected result at the end.
    h.ctrl.invoiceTable.selectedInvoices = [...elsewhere];
    // With 99 selected on other pages, taking both rows would make 101, over the cap of 100. The
    // header box refuses as a whole instead of taking the one row that would fit, and it unticks
    // itself.
    h.ctrl.invoiceTable.isSelectAll = true;
    h.ctrl._selectAllInPage();
    expect(h.ctrl.invoiceTable.isSelectAll).toBe(false);
    expect(h.ctrl.invoiceTable.invoices.map((r) => r.selected)).toEqual([false, false]);
    tick(h, "a");
    // Row a brought the selection to exactly 100, so this tick would be the 101st. It is undone on
    // the row, so the box never shows a row as selected that isn't in the list.
    tick(h, "b");
    expect(h.ctrl.invoiceTable.invoices.map((r) => r.selected)).toEqual([true, false]);
    expect(h.ctrl.invoiceTable.selectedInvoices).toHaveLength(100);
    h.ctrl.invoiceTable.isSelectAll = false;
    h.ctrl._selectAllInPage();
    expect(h.ctrl.invoiceTable.selectedInvoices).toEqual(elsewhere);
  });

  it("a reloaded page shows its rows ticked from the selection and the header box with them", async () => {
    const h = await withRows(["a", "b"]);
    // Only the list of ids is set, not the row flags. After the reload the fresh rows take their
    // ticks from that list, and the header box follows because every row on the page is in it.
    h.ctrl.invoiceTable.selectedInvoices = ["a", "b"];
    await h.ctrl._getInvoices();
    expect(h.ctrl.invoiceTable.invoices.every((r) => r.selected)).toBe(true);
    expect(h.ctrl.invoiceTable.isSelectAll).toBe(true);
  });

  it.each([
    ["print", "_batchPrint", "InvoiceTab.WaringBatchPrint", "InvoiceTab.ConfirmBatchPrint"],
    ["download", "_batchDownload", "InvoiceTab.WaringBatchDownload", "InvoiceTab.ConfirmBatchDownload"],
  ] as const)("%s: nothing selected warns and sends nothing; confirmed, one actionId goes in the notice and the request", async (actionType, method, warning, confirm) => {
    const h = await withRows(["a"]);
    const notices: unknown[] = [];
    h.events.on("bulkInvoiceRequestListener", (n) => void notices.push(n));
    await h.ctrl[method]();
    expect(h.page.toast).toHaveBeenCalledWith(warning, "warning", 0);
    expect(h.sent("v4BulkActionInvoice")).toHaveLength(0);
    h.ctrl.invoiceTable.selectedInvoices = Array.from({ length: 12 }, (_, i) => `i-${i}`);
    h.answers.push(true);
    await h.ctrl[method]();
    expect(h.rows.ask).toHaveBeenLastCalledWith(confirm, { cancel: "Cancel", confirm: "Yes" });
    // The notice and the request carry the same actionId, which lets a listener match the job's
    // later progress to the record it opened. The selection is kept afterwards, so the same
    // invoices can go through another action.
    expect(notices).toEqual([{ actionType, actionId: 1767000000000 }]);
    expect(h.sent("v4BulkActionInvoice")).toEqual([{ requestData: { invoiceIds: h.ctrl.invoiceTable.selectedInvoices, actionType, actionId: 1767000000000 } }]);
    expect(h.ctrl.invoiceTable.selectedInvoices).toHaveLength(12);
  });

  it("the confirmation names the number selected; a refused job ends its record as failed and is told; Cancel announces nothing", async () => {
    const h = await withRows(["a"], { replies: { v4BulkActionInvoice: new Error("refused") } });
    h.deps.t = ((k: string) => (k === "InvoiceTab.ConfirmBatchPrint" ? "Print {numberOfSelectedInvoice} invoices? {numberOfSelectedInvoice}" : k)) as never;
    h.ctrl.invoiceTable.selectedInvoices = Array.from({ length: 12 }, (_, i) => `i-${i}`);
    // No answer has been queued, so the dialog returns Cancel. The question was asked with the
    // count of 12, but no job was sent or marked as failed.
    await h.ctrl._batchPrint();
    expect(h.rows.ask).toHaveBeenLastCalledWith("Print 12 invoices? {numberOfSelectedInvoice}", expect.anything());
    expect(h.sent("v4BulkActionInvoice")).toHaveLength(0);
    expect(h.actions.jobFailed).not.toHaveBeenCalled();
    h.answers.push(true);
    await h.ctrl._batchPrint();
    // The job was already announced when the request was refused, so its record would otherwise
    // stay open. Passing the same type and id ends exactly that record.
    expect(h.actions.jobFailed).toHaveBeenCalledWith({ actionType: "print", actionId: 1767000000000 });
    expect(h.rows.tell).toHaveBeenCalledWith("InvoiceTab.BulkJobFailed");
  });

  it("clear-out of 10 with 4 qualifying asks for 4, sends those 4, tells, then reloads the page; none qualifying: the warning alone", async () => {
    const four = ["i-1", "i-4", "i-6", "i-9"];
    const h = await withRows(["a"], { replies: { v4ValidateBulkClearOutRemainingBalanceKva: four, v4BulkActionInvoice: true } });
    h.deps.t = ((k: string) => (k === "InvoiceTab.ConfirmClearOutRemainingBalance" ? "Clear {numberOfSelectedInvoice}?" : k)) as never;
    h.ctrl.invoiceTable.selectedInvoices = Array.from({ length: 10 }, (_, i) => `i-${i}`);
    h.answers.push(true);
    await h.ctrl._clearOutRemainingBalance();
    expect(h.sent("v4ValidateBulkClearOutRemainingBalanceKva")).toEqual([{ requestData: { invoiceIds: h.ctrl.invoiceTable.selectedInvoices } }]);
    expect(h.rows.ask).toHaveBeenCalledWith("Clear 4?", { cancel: "Cancel", confirm: "Yes" });
    // Only the four ids the validation returned are sent, not the ten selected. The question above
    // also names 4, so the user agrees to the number that is really changed.
    expect(h.sent("v4BulkActionInvoice")).toEqual([{ requestData: { invoiceIds: four, actionType: "clearOutRemainingBalance" } }]);
    expect(h.page.toast).toHaveBeenCalledWith("InvoiceTab.NoticeClearOutRemainingBalance", "success", 0);
    expect(h.sent(TABLE)).toHaveLength(1);

    h.replies.v4ValidateBulkClearOutRemainingBalanceKva = [];
    h.calls.length = 0;
    await h.ctrl._clearOutRemainingBalance();
    expect(h.page.toast).toHaveBeenLastCalledWith("InvoiceTab.WaringClearOutRemainingBalance", "warning", 0);
    expect(h.sent("v4BulkActionInvoice")).toHaveLength(0);
  });

  it("a second clear-out while one runs does nothing", async () => {
    let release: (v: unknown) => void = () => undefined;
    // The reply is a promise that stays open until the test calls release, which holds the first
    // clear-out in the middle of its validation while the second is tried.
    const h = await withRows(["a"], { replies: { v4ValidateBulkClearOutRemainingBalanceKva: () => new Promise((r) => (release = r)) } });
    h.ctrl.invoiceTable.selectedInvoices = ["a"];
    const first = h.ctrl._clearOutRemainingBalance();
    // This await returns at once because the running flag stops the second call. If it went on to
    // validate, it would wait on a promise of its own and the test would hang.
    await h.ctrl._clearOutRemainingBalance();
    expect(h.sent("v4ValidateBulkClearOutRemainingBalanceKva")).toHaveLength(1);
    release([]);
    await first;
    expect(h.ctrl.clearingOut).toBe(false);
  });

  it("the row menu opens 300 ms after the related records, with their counts, also when they failed", async () => {
    const h = await withRows(["a", "b"], { replies: { v4GetRelatedInfoByInvoiceIdKva: { claims: [{ _id: "c-1" }, { _id: "c-2" }], remitClaims: [{ _id: "rd-1" }] } } });
    // The menu is opened with a separate row object, yet the counts are read from the table's own
    // row. The controller therefore has to find that row by its id and write the results there.
    await h.ctrl._showMenu(rowOf("a"));
    const a = h.ctrl.invoiceTable.invoices[0]!;
    expect([a.hasClaim, a.claimIds, a.hasRemitClaim]).toEqual([2, ["c-1", "c-2"], 1]);
    // The related records have arrived, but the menu opens only with the 300 ms timer, so its
    // entries can be drawn with the counts in place. The task count arrives separately and isn't
    // waited for.
    expect(h.ctrl.menuRowId).toBeNull();
    expect(h.timers.at(-1)!.ms).toBe(300);
    h.runTimers();
    expect(h.ctrl.menuRowId).toBe("a");
    await settle();
    expect(a.hasTasks).toBe(true);
    expect(h.actions.countTasks).toHaveBeenCalledWith("p-1", "a");

    h.replies.v4GetRelatedInfoByInvoiceIdKva = new Error("down");
    await h.ctrl._showMenu(rowOf("b"));
    h.runTimers();
    expect(h.ctrl.menuRowId).toBe("b");
    expect(h.ctrl.invoiceTable.invoices[1]!.hasClaim).toBe(0);
  });

  it("view and edit open the invoice from the root with the session after clearGlobalSearch; in the app they navigate", async () => {
    const h = await withRows(["a"]);
    const cleared = vi.fn();
    h.events.on("clearGlobalSearch", cleared);
    h.ctrl._viewInvoice(rowOf("a", { PatientId: "p/1" }));
    h.ctrl._editInvoice(rowOf("a"));
    expect(h.deps.openWindow.mock.calls).toEqual([["/patient_invoice/p%2F1/a"], ["/patient_invoice/p-1/a/edit"]]);
    expect(cleared).toHaveBeenCalledTimes(2);
    const app = await withRows(["a"], { root: { appType: AppTypeConst.APP } });
    app.ctrl._editInvoice(rowOf("a"));
    expect(app.deps.navigate).toHaveBeenCalledWith("/patient_invoice/p-1/a/edit");
  });

  it("the preview gets a copy, leaving the row's record as it was; delete is only for membership rows", async () => {
    const h = await withRows(["a"]);
    const row = h.ctrl.invoiceTable.invoices[0]!.data;
    // The stub writes a link onto whatever it is handed. If the preview received the row's own
    // record, the link would show up in the check below, so the check holds only when a copy was
    // passed.
    h.actions.documents.viewPDFInvoiceInfo.mockImplementation(async (copy: { PDFUrl?: string }) => {
      copy.PDFUrl = "view-link";
      return true;
    });
    await h.ctrl._previewAndSettings(row);
    expect(row.PDFUrl).toBeUndefined();
    await h.ctrl._deleteInvoice(row);
    expect(h.actions.deleteInvoice).not.toHaveBeenCalled();
    await h.ctrl._deleteInvoice({ ...row, Type: "membership" });
    expect(h.actions.deleteInvoice).toHaveBeenCalledTimes(1);
  });
});

describe("paying from the table and new invoices", () => {
  const row = (over: Partial<InvoiceTableRow> = {}): InvoiceTableRow => ({ _id: "inv-1", PatientId: "p-1", Type: "normal", PaymentStatus: "unpaid", CompletePatientResponsibility: true, ...over });
  async function withActions(opts: Parameters<typeof harness>[0] = {}) {
    const h = await started({ ...opts, replies: { [TABLE]: { rows: [row()], total: 30 }, ...opts.replies } });
    const actions = {
      payInvoice: vi.fn(async (_id: string, _callback: () => void) => undefined),
      payAll: vi.fn(async () => true),
      selectPatient: vi.fn(async (): Promise<string | null> => "p 7"),
    };
    (h.deps as unknown as { rowActions: typeof actions }).rowActions = actions;
    // Page 2 with size 10 differs from the default of page 1 with 20. A reload that sends exactly
    // these values shows that the current page was kept and not started over.
    await h.ctrl._getInvoices(2, 10);
    h.calls.length = 0;
    return { ...h, actions };
  }

  it("each payment of the pay dialog reloads the page shown; pay all reloads only when payments were made", async () => {
    const h = await withActions();
    await h.ctrl._addPayment("inv-1");
    expect(h.actions.payInvoice).toHaveBeenCalledWith("inv-1", expect.any(Function));
    // Calls the callback given to the pay dialog, as one payment would. The reload hangs on this
    // callback and not on the dialog closing, so several payments in one dialog each refresh the
    // table.
    h.actions.payInvoice.mock.calls[0]![1]();
    await settle();
    expect(h.sent(TABLE).map((r) => r.paging)).toEqual([{ pageIndex: 2, pageSize: 10 }]);
    h.actions.payAll.mockResolvedValueOnce(false);
    await h.ctrl._payAll();
    expect(h.sent(TABLE)).toHaveLength(1);
    await h.ctrl._payAll();
    expect(h.actions.payAll).toHaveBeenCalledWith(h.ctrl);
    expect(h.sent(TABLE)).toHaveLength(2);
  });

  it.each([
    ["the web opens the invoice screen in a new tab once the search is cleared", AppTypeConst.WEB, "openWindow"],
    ["the installed app goes there", AppTypeConst.APP, "navigate"],
  ])("a new invoice for the chosen patient: %s", async (_name, appType, way) => {
    const h = await withActions({ root: { appType } });
    const cleared = vi.fn();
    h.events.on("clearGlobalSearch", cleared);
    await h.ctrl._addInvoice("normal");
    expect(h.deps[way as "openWindow" | "navigate"]).toHaveBeenCalledWith("/patient_invoice/p%207/create-invoice/normal");
    // The global search is cleared only on the web, where the current window stays open behind the
    // new tab. The app leaves the screen and sends no such event.
    expect(cleared).toHaveBeenCalledTimes(appType === AppTypeConst.WEB ? 1 : 0);
  });

  it("no type asks for nothing; a dismissed patient choice opens nothing", async () => {
    const h = await withActions();
    await h.ctrl._addInvoice("");
    expect(h.actions.selectPatient).not.toHaveBeenCalled();
    h.actions.selectPatient.mockResolvedValueOnce(null);
    await h.ctrl._addInvoice("membership");
    expect(h.deps.openWindow).not.toHaveBeenCalled();
  });

  it("the patient search: empty at once without a request; two texts within the wait send one, for active patients, by name without case", async () => {
    const h = await withActions({ replies: { v2GetPatientsSearch: [{ _id: "b", Fullname: "bea Stone" }, { _id: "a", Fullname: "Ana Ruiz" }] } });
    const deliver = vi.fn();
    h.ctrl.searchPatientsForInvoice("an", deliver);
    // A payer search placed between two patient searches shows that the shared wait covers the
    // invoice dialog as well: the last text, ana, is the only one that leads to a request.
    h.ctrl._loadAllPayer("x", vi.fn());
    h.ctrl.searchPatientsForInvoice("ana", deliver);
    h.runTimers();
    await settle();
    expect(h.sent("v2GetPatientsSearch")).toEqual([{ searchStr: "ana", searchOptions: { Activated: "Y" } }]);
    expect(h.sent("v4GetAllPayerTyv")).toEqual([]);
    expect(deliver).toHaveBeenCalledWith([
      { _id: "a", Fullname: "Ana Ruiz" },
      { _id: "b", Fullname: "bea Stone" },
    ]);
    deliver.mockClear();
    h.ctrl.searchPatientsForInvoice("b", deliver);
    // Clearing the text delivers an empty list immediately and also cancels the waiting search for
    // b. Without that cancellation a late answer would fill the list again under an empty search
    // box.
    h.ctrl.searchPatientsForInvoice("", deliver);
    h.runTimers();
    await settle();
    expect(deliver.mock.calls).toEqual([[[]]]);
    expect(h.sent("v2GetPatientsSearch")).toHaveLength(1);
  });

  it("a saved mark reloads the page shown", async () => {
    const h = await withActions({ replies: { v4UpdatePatientResponsibilityOfInvoice: { _id: "inv-1" } } });
    // The box has already been cleared when the handler runs, so false is the new value and is
    // sent as it is. The page is then read again, because the saved mark can affect more of the
    // row than the box itself.
    const r = row({ CompletePatientResponsibility: false });
    await h.ctrl._changePatientResponsibility(r);
    expect(h.sent("v4UpdatePatientResponsibilityOfInvoice")).toEqual([{ invoiceId: "inv-1", isPatientResponsibility: false }]);
    expect(h.sent(TABLE).map((x) => x.paging)).toEqual([{ pageIndex: 2, pageSize: 10 }]);
    expect(h.rows.tell).not.toHaveBeenCalled();
  });

  it.each([
    ["a refusal", new Error("refused")],
    ["a reply without data", null],
  ])("%s puts the box back and says so, the page as it was", async (_name, reply) => {
    const h = await withActions({ replies: { v4UpdatePatientResponsibilityOfInvoice: reply } });
    const r = row({ CompletePatientResponsibility: true });
    await h.ctrl._changePatientResponsibility(r);
    // The box arrived as true, so undoing the change gives false. A reply without data is treated
    // like a refusal, and no page is read because nothing is known to have changed.
    expect(r.CompletePatientResponsibility).toBe(false);
    expect(h.rows.tell).toHaveBeenCalledWith("InvoiceTab.ResponsibilityNotChanged");
    expect(h.sent(TABLE)).toHaveLength(0);
  });

  it("a lost reply says the change may have been made and reads the page again", async () => {
    // This error means that the request may have been carried out although no reply came. Putting
    // the box back could then show the wrong state, so the user is told and the page is read again
    // to show what was really stored.
    const h = await withActions({ replies: { v4UpdatePatientResponsibilityOfInvoice: new OutcomeUnknownError(408, "v4UpdatePatientResponsibilityOfInvoice") } });
    await h.ctrl._changePatientResponsibility(row());
    expect(h.rows.tell).toHaveBeenCalledWith("ErrorCode.OUTCOME_UNKNOWN");
    expect(h.sent(TABLE)).toHaveLength(1);
  });
});
