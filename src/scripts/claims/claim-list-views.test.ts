/*
 * Drives InsuranceClaimManagementCtrl through stubbed dependencies and checks what it sends, what
 * it shows and what it keeps. harness builds the controller over a table of canned replies and
 * logs each API call before its reply settles, so tests read requests back by operation name.
 * started runs init and then empties that log, so later assertions count only what the action
 * under test sent. Confirm questions and popups are answered from queues a test fills beforehand,
 * and timers wait until runTimers fires them. Each harness has its own state, but STARTUP is
 * handed out by reference, so tests vary it by spreading it into a new object.
 */
import { describe, expect, it, vi } from "vitest";
import { AppEventHub } from "../core/app-events";
import { AppTypeConst } from "../core/app-type.const";
import { OutcomeUnknownError } from "../core/server/api-types";
import { ClinicTime } from "../shared/clinic-time/clinic-time.service";
import type { CustomView, FilterListItem } from "../shared/saved-views";
import type { ClaimListDeps } from "./claim-list.deps";
import type { ClaimListRow, ClaimListStartup } from "./claim-list.record";
import { InsuranceClaimManagementCtrl } from "./insurance-claim-management.ctrl";
import { PopupLoadEOBPaymentCtrl } from "../remittances";

/**
 * The paged claim query. One constant serves both as the key of its canned reply and as the name
 * the assertions look for, so the two cannot drift apart.
 */
const LIST = "v4GetInsuranceClaimSearchCriteriaPageTyv";
/**
 * A real time service with fixed settings, not a stub: root below passes its two date conversions
 * through to it, so ranges in filters go through the same conversion code as in use.
 */
const time = new ClinicTime(() => ({ timeZoneValue: "America/Los_Angeles", dateFormat: "MM/DD/YYYY", timeFormat: "time12", userRoleSelected: "Admin", page: "insurance" }));

/**
 * Builds a saved view. over is spread last and replaces whole top-level fields, so passing Filters
 * drops the default Status filter instead of adding to it; a view given only a Mystery filter has
 * no Status at all.
 */
const view = (id: string, over: Partial<CustomView> = {}): CustomView => ({
  _id: id,
  Name: id,
  from: "rcm-claim",
  DisplayColumns: ["ClaimId", "Status"],
  Filters: { Status: { Key: "Status", Name: "Status", value: "", Value: [] } },
  Selected: true,
  Order: 1,
  ...over,
});

/**
 * The start-up reply most tests begin from. Its entries differ on purpose: a deleted location
 * stands first to show reordering, cv-loose is not Selected and so stays off the bar, cv-drafts
 * carries a responsibility column and filter that must vanish with insurance off, and the cap of 4
 * is small enough to reach with a few rows.
 */
const STARTUP: ClaimListStartup = {
  AllPayer: [
    { _id: "py-1", PayerName: "Northwind" },
    { _id: "py-2", PayerName: "Acme" },
  ],
  AllLocation: [
    { _id: "l-old", Name: "Pier", Deleted: "Y" },
    { _id: "l-1", Name: "Main", Deleted: "N" },
    { _id: "l-2", Name: "Harbor" },
  ],
  DefaultView: view("cv-default", { Name: "All claims", IsDefaultOfSystem: true }),
  Views: [
    view("cv-default", { Name: "All claims", IsDefaultOfSystem: true }),
    view("cv-drafts", { Name: "Drafts", Order: 2, DisplayColumns: ["ClaimId", "CurrentResponsibility"], Filters: { Status: { Key: "Status", Name: "Status", value: "", Value: ["DRAFT"] }, CurrentResponsibility: { Key: "CurrentResponsibility", Name: "C", value: "", Value: [] } } }),
    view("cv-loose", { Name: "Loose", Selected: false, CreatedAt: "2026-01-01" }),
  ],
  InsuranceBulkClaimMax: 4,
};

/**
 * Three forms of canned reply: a plain value, an Error to be thrown, or a function of the request.
 * unknown absorbs the other two in the type, so the compiler tells none of them apart; the API
 * stub does that at run time.
 */
type Reply = unknown | Error | ((params: Record<string, unknown>) => unknown);

/**
 * The status is written both on the row and inside data, so code reading either place sees the
 * same value. Tests pass "DELETED" to get a row that tick-all has to skip.
 */
const row = (id: string, status = "DRAFT"): ClaimListRow => ({ _id: id, Status: status, properties: [], data: { _id: id, Status: status }, ShowPayNow: true });

/**
 * Returns the controller before init has run. Tests that must interfere with start-up, for
 * instance by holding a reply open, use this directly; the others go through started.
 */
function harness(opts: { replies?: Record<string, Reply>; admin?: boolean; insurance?: boolean; startup?: ClaimListStartup } = {}) {
  // Replies given by a test are spread last and so win over these defaults. The table is read at
  // the moment of each call and is also returned, so a test can change a reply halfway; an
  // operation without an entry resolves with undefined data.
  const replies: Record<string, Reply> = {
    [LIST]: { docs: [], total: 0, pageIndex: 1, pageSize: 10 },
    v4GetDataViewAndUserPreferenceForClaim: opts.startup ?? STARTUP,
    v4GetInsuranceClaimSearchCriteriaListViewPageTyv: null,
    v4UpdatePreferenceCustomView: [],
    ...opts.replies,
  };
  // Requests in the order they were made. Failed calls are here too, because the entry is pushed
  // before the reply is looked at.
  const calls: Array<{ operation: string; params: Record<string, unknown> }> = [];
  const api = {
    call: vi.fn(async (operation: string, params: Record<string, unknown>) => {
      // The JSON round trip takes a snapshot, so the controller changing the same object later
      // does not rewrite the log. It also drops keys whose value is undefined and turns dates into
      // ISO strings, which assertions on params have to allow for.
      calls.push({ operation, params: JSON.parse(JSON.stringify(params)) });
      const r = replies[operation];
      // A function reply gets the live params and may return a promise, which is awaited. That is
      // how a test keeps a request pending while it does something else to the controller.
      const value = await (typeof r === "function" ? (r as (p: Record<string, unknown>) => unknown)(params) : r);
      // Errors are told apart only after the await, so an Error given directly and one that a
      // function returns both reach the controller as a rejected call.
      if (value instanceof Error) throw value;
      return { data: value };
    }),
  };
  // Callbacks handed to the setTimeout stub are stored with their delay and nothing runs by
  // itself. The stub returns no timer id, so a callback that has been superseded still runs in
  // runTimers and the controller must pass it over on its own.
  const timers: Array<{ fn: () => void; ms: number }> = [];
  // Answers to confirm questions, taken from the front. With the queue empty the answer is false,
  // so a test that needs a yes must push it before the action that asks.
  const answers: boolean[] = [];
  const events = new AppEventHub();
  // The session the controller sees. Leaving out admin or insurance means an administrator with
  // insurance on; only an explicit false changes either.
  const root = {
    userId: "u-admin-1",
    clientId: "c-1",
    appType: AppTypeConst.WEB,
    EnableInsurance: opts.insurance ?? true,
    insurancePermission: { isAccess: true },
    userRoleSelected: opts.admin === false ? "Receptionist" : "Admin",
    events,
    formatToClinicDateTime: (v: unknown) => String(v),
    formatCurrencyNumber: (n: unknown) => String(n),
    convertLocalToDateClinic: (d: Date) => time.convertLocalToDateClinic(d),
    convertDateClinicToLocal: (d: Date | string) => time.convertDateClinicToLocal(d),
    // Months count from zero, so today is fixed at 18 March 2026, 09:00. Named ranges such as
    // ThisMonth would otherwise give different dates depending on the day the tests run.
    getCurrnetDateOfClinic: () => new Date(2026, 2, 18, 9),
  };
  // Popup outcomes, taken from the front like answers. An empty queue means the popup was
  // dismissed, so calling an action without pushing anything is how the tests play a cancel.
  const popupResults: Array<{ status: "closed"; value: unknown } | { status: "dismissed" }> = [];
  const rows = { ask: vi.fn(async () => answers.shift() ?? false), alert: vi.fn(), tell: vi.fn(), output: {}, popupNoteForClaim: vi.fn(), payInvoice: vi.fn() };
  const page = { toast: vi.fn(), focus: vi.fn(), scrollToFilter: vi.fn() };
  const deps = {
    api,
    root,
    // Translation gives the key back, so expected messages in the assertions are translation keys
    // and do not depend on any wording.
    t: (k: string) => k,
    sessionCheck: { run: () => Promise.resolve({}) },
    openPopup: vi.fn(() => Promise.resolve(popupResults.shift() ?? { status: "dismissed" as const })),
    insurance: { viewRemitDetailFromObj: vi.fn() },
    openWindow: vi.fn(),
    navigate: vi.fn(),
    onClose: vi.fn(),
    setTimeout: vi.fn((fn: () => void, ms: number) => void timers.push({ fn, ms })),
    announceResize: vi.fn(),
    rows,
    page,
  };
  // The cast goes through unknown, so the compiler does not compare the stubs with ClaimListDeps.
  // A dependency the controller starts using must be added to deps by hand, or it shows up only as
  // a failure at run time.
  const ctrl = new InsuranceClaimManagementCtrl(deps as unknown as ClaimListDeps, { selectTab: vi.fn() });
  // Params of one operation in call order, so index 0 is the first such request since the log was
  // last emptied.
  const sent = (op: string) => calls.filter((c) => c.operation === op).map((c) => c.params);
  // splice(0) empties the queue before any callback runs. A timer set by one of those callbacks
  // therefore waits for the next runTimers and cannot loop within this one.
  const runTimers = () => timers.splice(0).forEach((t) => t.fn());
  return { ctrl, deps, calls, sent, replies, timers, runTimers, answers, rows, page, popupResults, events };
}

async function started(opts: Parameters<typeof harness>[0] = {}) {
  const h = harness(opts);
  await h.ctrl.init();
  // The array is emptied in place because the API stub and sent both hold on to this same array;
  // assigning a new one to h.calls would leave them on the old.
  h.calls.length = 0;
  return h;
}

/**
 * The ids of the ticked options in a multiple-choice filter, in the order shown. The cast is
 * needed because a filter's value can also be a range or a comparison.
 */
const ticked = (list: unknown) => (list as FilterListItem[]).filter((o) => o.selected).map((o) => o._id);

describe("start-up and views", () => {
  it("starts on the default view, its filters rendered and sent with the first page", async () => {
    const h = harness();
    await h.ctrl.init();
    expect(h.ctrl.searchTerms.viewId).toBe("cv-default");
    // cv-loose has Selected false, so it is missing from the bar but still present in the full
    // list checked next.
    expect(h.ctrl.quickView.quickViewList.map((v) => v._id)).toEqual(["cv-default", "cv-drafts"]);
    expect(h.ctrl.quickView.allViewList.map((v) => v._id)).toEqual(["cv-default", "cv-drafts", "cv-loose"]);
    expect(h.ctrl.claimTable.headerDisplayColumns.map((c) => c.Key)).toEqual(["ClaimId", "Status"]);
    // a stored "Status" of [] shows every status ticked, and is sent back as []
    expect(ticked(h.ctrl.searchTerms.filters.Status!.value)).not.toContain("ALL_SELECT_EXCEPT_DELETED");
    expect(ticked(h.ctrl.searchTerms.filters.Status!.value)).toContain("DELETED");
    const criteria = h.sent(LIST)[0]!.searchCriteria as { viewData: { _id: string; filters: Record<string, { Value: unknown }> } };
    expect(criteria.viewData._id).toBe("cv-default");
    expect(criteria.viewData.filters.Status!.Value).toEqual([]);
    expect(h.ctrl.insuranceBulkClaimMax).toBe(4);
    expect(h.ctrl.searchTerms.isEdited).toBe(false);
  });

  it("a page size chosen while the views are read is the first page; start-up does not ask its own over it", async () => {
    let answer!: (v: unknown) => void;
    // The executor stores its resolve function in answer, which leaves the views request pending
    // until the test calls it. The page size change then falls in the middle of init.
    const h = harness({ replies: { v4GetDataViewAndUserPreferenceForClaim: () => new Promise((r) => (answer = r)) } });
    const starting = h.ctrl.init();
    // init reaches the request asynchronously, so answer is not set straight away. Without this
    // wait the call to answer below could hit undefined.
    await vi.waitFor(() => expect(answer).toBeDefined());
    h.ctrl.changePageSize(50);
    answer(STARTUP);
    await starting;
    // Comparing the whole list of sizes matters: a start-up that still asked for its own first
    // page would add a 10 next to the 50 and fail here.
    expect(h.sent(LIST).map((p) => p.pageSize)).toEqual([50]);
    expect(h.ctrl.loadFailed).toBe(false);
  });

  it("a first page cut short by a page size the user chose is not a failed start", async () => {
    let answer!: (v: unknown) => void;
    // Only the request for 10 rows is held back, while the one for 50 is answered at once. The
    // older reply therefore arrives last, and the size must still read 50 afterwards.
    const h = harness({ replies: { [LIST]: (p: Record<string, unknown>) => (p.pageSize === 10 ? new Promise((r) => (answer = r)) : { docs: [], total: 0, pageIndex: 1, pageSize: 50 }) } });
    const starting = h.ctrl.init();
    await vi.waitFor(() => expect(answer).toBeDefined());
    h.ctrl.changePageSize(50);
    answer({ docs: [], total: 0 });
    await starting;
    expect(h.ctrl.loadFailed).toBe(false);
    expect(h.ctrl.claimPagination.pageSize).toBe(50);
  });

  it("a failed start-up read gives {} and the catalogue's columns", async () => {
    const h = harness({ replies: { v4GetDataViewAndUserPreferenceForClaim: new Error("down") } });
    await h.ctrl.init();
    expect(h.ctrl.loadFailed).toBe(false);
    // The default view has two columns, so more than ten can only come from the catalogue. The
    // loose bound lets the catalogue grow without touching this test.
    expect(h.ctrl.claimTable.headerDisplayColumns.length).toBeGreaterThan(10);
    expect(h.sent(LIST)).toHaveLength(1);
  });

  it("a view naming unknown columns and keys draws the rest; a key of no type gets no Value", async () => {
    // Each list mixes what is known and unknown: "Nope" matches no column and is skipped while
    // "Status" is still drawn, and Mystery has a stored Value of 3 with no filter type to
    // interpret it.
    const odd = view("cv-odd", { DisplayColumns: ["Nope", "Status"], Filters: { Mystery: { Key: "Mystery", Name: "M", value: "", Value: 3 } } });
    const h = await started({ startup: { ...STARTUP, DefaultView: odd, Views: [odd] } });
    expect(h.ctrl.claimTable.headerDisplayColumns.map((c) => c.Key)).toEqual(["Status"]);
    // started has emptied the log, so the view is applied once more to get a list request whose
    // filters can be inspected.
    await h.ctrl._applyView(false);
    const filters = (h.sent(LIST)[0]!.searchCriteria as { viewData: { filters: Record<string, unknown> } }).viewData.filters;
    expect(filters.Mystery).toEqual({ Key: "Mystery", Name: "M", value: "" });
  });

  it("with insurance off no view offers the responsibility columns or filters", async () => {
    // cv-drafts is stored with ClaimId and CurrentResponsibility. With insurance off the second
    // goes from both its columns and its filters, and the offered lists lose their responsibility
    // entries as well.
    const h = await started({ insurance: false });
    const drafts = h.ctrl.quickView.quickViewList.find((v) => v._id === "cv-drafts")!;
    expect(drafts.DisplayColumns).toEqual(["ClaimId"]);
    expect(Object.keys(drafts.Filters ?? {})).toEqual(["Status"]);
    expect(h.ctrl.searchTerms.allFilters.map((f) => f.Key)).not.toContain("CompletePatientResponsibility");
    expect(h.ctrl.searchTerms.allColumns.map((c) => c.Key)).not.toContain("CurrentResponsibility");
  });

  it("payer options in the order given; deleted locations last, marked", async () => {
    const h = await started();
    // Northwind before Acme is not alphabetical, which shows that payers are left in the order
    // received.
    expect(h.ctrl.mappingKeyListItem.DesignatedPayer!.map((o) => o.Text)).toEqual(["Northwind", "Acme"]);
    // Pier comes first in the reply and ends up last because its Deleted is "Y". Harbor has no
    // Deleted field at all and counts as a live location, just like Main with "N".
    expect(h.ctrl.mappingKeyListItem.Location!.map((o) => o.Text)).toEqual(["Main", "Harbor", "Pier (deleted)"]);
    expect(h.ctrl.mappingKeyListItem.Location!.every((o) => o.selected)).toBe(true);
  });
});

describe("selecting, editing, saving, resetting and deleting views", () => {
  // Looks the view up in the controller's current bar each time, since that list can be replaced
  // by a save, a delete or a fresh read. After the view has left the bar this gives undefined
  // despite the assertion.
  const drafts = (h: ReturnType<typeof harness>) => h.ctrl.quickView.quickViewList.find((v) => v._id === "cv-drafts")!;

  it("selecting the view shown sends nothing", async () => {
    const h = await started();
    await h.ctrl._selectQuickView(h.ctrl.quickView.quickViewList[0]);
    expect(h.calls).toEqual([]);
  });

  // The columns are the case, whether the user is an administrator, the queued answers, and the
  // view expected to be shown afterwards. The last case queues nothing because no question may be
  // asked.
  it.each([
    ["an administrator who cancels keeps the edits", true, [false], "cv-default"],
    ["an administrator who says yes switches", true, [true], "cv-drafts"],
    ["a user who may not save switches without being asked", false, [], "cv-drafts"],
  ])("leaving an edited view: %s", async (_name, admin, answers, shownId) => {
    const h = await started({ admin });
    // The stored Status is [], which stands for every status. Ticking DRAFT alone differs from
    // that, so the view counts as edited once onFiltersChanged has compared the two; changing the
    // value by itself sets no mark.
    h.ctrl.searchTerms.filters.Status!.value = (h.ctrl.searchTerms.filters.Status!.value as FilterListItem[]).map((o) => ({ ...o, selected: o._id === "DRAFT" }));
    h.ctrl.onFiltersChanged();
    expect(h.ctrl.searchTerms.isEdited).toBe(true);
    h.answers.push(...answers);
    await h.ctrl._selectQuickView(drafts(h));
    expect(h.ctrl.searchTerms.viewId).toBe(shownId);
    expect(h.rows.ask.mock.calls.length).toBe(admin ? 1 : 0);
    // The edits belong to the view they were made in: they remain when the switch is cancelled and
    // the default view stays, and are gone once cv-drafts is shown.
    expect(h.ctrl.searchTerms.isEdited).toBe(shownId === "cv-default");
  });

  it("a new view starts from the default view's filters and columns; saving pins it, saving again updates it", async () => {
    // The reply echoes the request and then sets the id, so both saves come back as cv-new. That
    // lets the second save show whether the controller adopted the id from the first.
    const h = await started({ replies: { v4UpsertCustomView: (p: Record<string, unknown>) => ({ ...(p.requestData as object), _id: "cv-new", Selected: true }) } });
    h.ctrl._createView();
    expect(h.ctrl.searchTerms.viewName).toBe("Untitled View");
    expect(h.ctrl.searchTerms.viewId).toBe("");
    expect(Object.keys(h.ctrl.searchTerms.filters)).toEqual(["Status"]);
    expect(h.ctrl.searchTerms.columns.map((c) => c.Key)).toEqual(["ClaimId", "Status"]);
    await h.ctrl._saveView();
    const [first] = h.sent("v4UpsertCustomView");
    expect((first!.requestData as CustomView)._id).toBeUndefined();
    expect(h.ctrl.searchTerms.viewId).toBe("cv-new");
    expect(h.ctrl.quickView.selectedQuickView).toBe("cv-new");
    expect(h.ctrl.quickView.quickViewList.map((v) => v._id)).toContain("cv-new");
    await h.ctrl._saveView();
    expect((h.sent("v4UpsertCustomView")[1]!.requestData as CustomView)._id).toBe("cv-new");
    // Saving again must replace the entry on the bar; adding without checking the id would leave
    // two of them.
    expect(h.ctrl.quickView.quickViewList.filter((v) => v._id === "cv-new")).toHaveLength(1);
  });

  // Each case carries a function that spoils the state just before the save, and a flag telling
  // whether the fault is in the name or in a filter. A name of blanks counts as empty, and the
  // custom range runs from 9 March back to 1 March.
  it.each([
    ["an empty name", (h: ReturnType<typeof harness>) => (h.ctrl.searchTerms.viewName = "  "), true],
    ["a custom range whose start is after its end", (h: ReturnType<typeof harness>) => (h.ctrl.searchTerms.filters.DOS = { Key: "DOS", Name: "DOS", value: { timeRange: "Custom", startDate: new Date(2026, 2, 9), endDate: new Date(2026, 2, 1) } }), false],
    ["a comparison without a value", (h: ReturnType<typeof harness>) => (h.ctrl.searchTerms.filters.Charges = { Key: "Charges", Name: "C", value: { operator: "Equal", value: "" } }), false],
    ["a multiple choice with nothing ticked", (h: ReturnType<typeof harness>) => (h.ctrl.searchTerms.filters.Status!.value = (h.ctrl.searchTerms.filters.Status!.value as FilterListItem[]).map((o) => ({ ...o, selected: false }))), false],
  ])("a save with %s sends nothing", async (_name, spoil, nameError) => {
    const h = await started();
    spoil(h);
    await h.ctrl._saveView();
    expect(h.sent("v4UpsertCustomView")).toEqual([]);
    expect(h.ctrl.errorViewName).toBe(nameError);
    // neither does the list query while a filter is marked
    await h.ctrl._applyView(true);
    // An empty name marks no filter, so it gives no reason to hold back the list query. That case
    // is left out of this check.
    if (!nameError) expect(h.sent(LIST)).toEqual([]);
  });

  it("an apply with a filter in error keeps the panel open", async () => {
    const h = await started();
    h.ctrl._showFilter();
    h.ctrl.searchTerms.filters.Charges = { Key: "Charges", Name: "C", value: { operator: "Equal", value: "" } };
    await h.ctrl._applyView(true);
    expect(h.ctrl.panelIconOpen).toBe(true);
    expect((h.ctrl.searchTerms.filters.Charges.value as { errorMessage: string }).errorMessage).toBe("Common.PleaseInputValue");
    // Only the value is corrected; the old errorMessage is still on the filter. The second apply
    // must check afresh and not trust the earlier mark, and it accounts for the single list
    // request counted below.
    (h.ctrl.searchTerms.filters.Charges.value as { value: number }).value = 5;
    await h.ctrl._applyView(true);
    expect(h.ctrl.panelIconOpen).toBe(false);
    expect(h.sent(LIST)).toHaveLength(1);
  });

  it("a save that finds the view deleted alerts and shows the default view", async () => {
    // The deletion is reported in an ordinary successful reply with an errorCode, not as a
    // rejected call, so the controller has to look inside the reply before treating the save as
    // done.
    const h = await started({ replies: { v4UpsertCustomView: { errorCode: "VIEW_DELETED" } } });
    await h.ctrl._selectQuickView(drafts(h));
    await h.ctrl._saveView();
    expect(h.rows.alert).toHaveBeenCalledWith("Common.WarningCannotSaveViewHasBeenDeleted");
    expect(h.ctrl.searchTerms.viewId).toBe("cv-default");
    expect(h.ctrl.quickView.selectedQuickView).toBe("cv-default");
  });

  it("deleting the shown view shows the default view, its id in viewId, and stores the preference", async () => {
    const h = await started({ replies: { v4DeleteCustomView: { _id: "cv-drafts" } } });
    await h.ctrl._selectQuickView(drafts(h));
    // Deleting asks first, and an unanswered question counts as no, so the yes has to be waiting
    // before _deleteView is called.
    h.answers.push(true);
    await h.ctrl._deleteView();
    expect(h.sent("v4DeleteCustomView")).toEqual([{ requestData: { _id: "cv-drafts" } }]);
    expect(h.ctrl.searchTerms.viewId).toBe("cv-default");
    expect(h.ctrl.quickView.quickViewList.map((v) => v._id)).toEqual(["cv-default"]);
    // The preference must name the view now shown. Storing the deleted id would leave a later
    // start pointing at a view that is gone.
    expect(h.sent("v4UpdatePreferenceCustomView")[0]).toMatchObject({ requestData: { actionFrom: "rcmClaimTab", selectedQuickView: "cv-default" } });
  });

  it.each([
    ["a save", "v4UpsertCustomView", (h: ReturnType<typeof harness>) => h.ctrl._saveView()],
    ["a delete", "v4DeleteCustomView", (h: ReturnType<typeof harness>) => (h.answers.push(true), h.ctrl._deleteView())],
  ])("%s whose reply is lost says it may have been made and reads the views again", async (_name, op, act) => {
    const h = await started({ replies: { [op]: new OutcomeUnknownError(408, op) } });
    await h.ctrl._selectQuickView(drafts(h));
    // Choosing cv-drafts sends requests of its own. They are cleared so that the counts below
    // cover only the save or delete and what follows it.
    h.calls.length = 0;
    await act(h);
    expect(h.rows.tell).toHaveBeenCalledWith("ErrorCode.OUTCOME_UNKNOWN");
    expect(h.sent("v4GetDataViewAndUserPreferenceForClaim")).toHaveLength(1);
    expect(h.ctrl.searchTerms.viewId).toBe("cv-default");
    // Sent exactly once: the server may already have carried out the change, so it must not be
    // repeated automatically. Reading the views again shows which outcome it was.
    expect(h.sent(op)).toHaveLength(1);
  });

  it("reset shows the server's copy as another user changed it", async () => {
    // Differs from the start-up copy in both name and columns, so the test can tell the server's
    // reply apart from a mere restore of what the controller already held.
    const fresh = view("cv-drafts", { Name: "Drafts (theirs)", DisplayColumns: ["PatientName"] });
    const h = await started({ replies: { v4GetCustomViewDetail: fresh } });
    await h.ctrl._selectQuickView(drafts(h));
    h.ctrl.searchTerms.isEdited = true;
    await h.ctrl._resetView();
    expect(h.ctrl.searchTerms.viewName).toBe("Drafts (theirs)");
    expect(h.ctrl.searchTerms.columns.map((c) => c.Key)).toEqual(["PatientName"]);
    expect(h.ctrl.searchTerms.isEdited).toBe(false);
    expect(h.page.toast).toHaveBeenCalledWith("Common.NoticeSuccessResetView", "success", 5000);
  });

  it("unpinning a view that is not highlighted leaves the shown view", async () => {
    const h = await started({ replies: { v4AddRemoveQuickView: [view("cv-default", { IsDefaultOfSystem: true }), view("cv-drafts", { Selected: false })] } });
    // The default view is the one shown, and the entry being unpinned is only a copy of cv-drafts.
    // The bar is rebuilt from the reply, where cv-drafts has Selected false, and the claims need
    // no new query.
    await h.ctrl._deleteQuickView({ ...drafts(h), selected: true });
    expect(h.ctrl.searchTerms.viewId).toBe("cv-default");
    expect(h.ctrl.quickView.quickViewList.map((v) => v._id)).toEqual(["cv-default"]);
    expect(h.sent(LIST)).toEqual([]);
  });

  it("moving a bar entry stores its former order and new place", async () => {
    const h = await started({ replies: { v4UpdatePreferenceCustomView: [{ _id: "cv-drafts", Order: 1 }, { _id: "cv-default", Order: 2 }] } });
    // The arguments are positions counted from 0, while the stored Order counts from 1. Moving
    // position 1 to 0 is therefore sent as oldOrder 2 and newOrder 1.
    h.ctrl.moveQuickView(1, 0);
    // The move is not awaited, so this gives up one microtask turn in case the request goes out
    // just after the call returns.
    await Promise.resolve();
    expect(h.sent("v4UpdatePreferenceCustomView")[0]).toMatchObject({ requestData: { updateOrder: { _id: "cv-drafts", oldOrder: 2, newOrder: 1 } } });
  });
});

describe("the panel", () => {
  it("unticking the only ticked column keeps it", async () => {
    const h = await started();
    // The ticks in allColumns and the list in columns are two records of the same choice. Both are
    // set by hand here so they agree before the handler runs.
    for (const c of h.ctrl.searchTerms.allColumns) if (c.Key !== "ClaimId") c.selected = false;
    h.ctrl.searchTerms.columns = [{ Key: "ClaimId", Name: "x" }];
    const only = h.ctrl.searchTerms.allColumns.find((c) => c.Key === "ClaimId")!;
    // A checkbox changes its bound value before its handler is called. The test does the same, so
    // the handler has to put the tick back, not just refuse to remove the column.
    only.selected = false;
    h.ctrl._selectColumnToView(only);
    expect(only.selected).toBe(true);
    expect(h.ctrl.searchTerms.columns.map((c) => c.Key)).toEqual(["ClaimId"]);
  });

  it("a named range stored in an earlier month is not marked edited; a changed value is", async () => {
    // Stored as January 2025 while the clinic's date is March 2026, so the dates worked out for
    // ThisMonth differ from the stored ones. Comparing dates would mark the view as edited every
    // new month; the name of the range has to decide.
    const dated = view("cv-default", { IsDefaultOfSystem: true, Filters: { DOS: { Key: "DOS", Name: "DOS", value: "", Value: { timeRange: "ThisMonth", startDate: "2025-01-01T08:00:00.000Z", endDate: "2025-01-31T08:00:00.000Z" } } } });
    const h = await started({ startup: { ...STARTUP, DefaultView: dated, Views: [dated] } });
    h.ctrl.onFiltersChanged();
    expect(h.ctrl.searchTerms.isEdited).toBe(false);
    // This count is separate from isEdited: the untouched ThisMonth filter counts as 1 although
    // nothing was edited, and after the change to AllTime the view is edited while the count falls
    // to 0.
    expect(h.ctrl.searchTerms.numberOfModifiedFilters).toBe(1);
    (h.ctrl.searchTerms.filters.DOS!.value as { timeRange: string }).timeRange = "AllTime";
    h.ctrl.onFiltersChanged();
    expect(h.ctrl.searchTerms.isEdited).toBe(true);
    expect(h.ctrl.searchTerms.numberOfModifiedFilters).toBe(0);
  });

  it('a stored "Status" with all but deleted ticks every status but deleted, whatever else was stored', async () => {
    const h = await started();
    // The marker overrides the ids stored beside it, so PAID does not narrow the choice. The
    // function writes the expanded list back into this same object and keeps the marker as its
    // last entry.
    const filters = { Status: { Value: ["ALL_SELECT_EXCEPT_DELETED", "PAID"] } };
    h.ctrl._mapClaimStatus(filters);
    expect(filters.Status.Value).toContain("DRAFT");
    expect(filters.Status.Value).not.toContain("DELETED");
    expect(filters.Status.Value.at(-1)).toBe("ALL_SELECT_EXCEPT_DELETED");
  });

  it("two patient lookups within 500 ms send one; deactivated patients come last", async () => {
    const h = await started({
      replies: {
        v2GetPatientsSearch: [
          { _id: "p-3", Fullname: "theo Quill", Activated: "N" },
          { _id: "p-2", Fullname: "Zoe Quill", Activated: "Y" },
          { _id: "p-1", Fullname: "ada Quill", Activated: "Y" },
        ],
      },
    });
    const got: string[][] = [];
    h.ctrl._loadAllPatient("Qu", (p) => got.push(p.map((x) => x.Fullname ?? "")));
    h.ctrl._loadAllPatient("Quill", (p) => got.push(p.map((x) => x.Fullname ?? "")));
    // Both lookups set a timer and neither is cancelled, so runTimers fires both callbacks. Only
    // the latest may send, which leaves one request, for "Quill", and one result.
    expect(h.timers.map((t) => t.ms)).toEqual([500, 500]);
    h.runTimers();
    await vi.waitFor(() => expect(got).toHaveLength(1));
    expect(h.sent("v2GetPatientsSearch")).toEqual([{ searchStr: "Quill" }]);
    // Sorting ignores case: by character code "Zoe" would come before "ada". theo is deactivated
    // and goes last, although by name he would stand before Zoe.
    expect(got[0]).toEqual(["ada Quill", "Zoe Quill", "theo Quill (deactivated)"]);
  });

  it("the older section's chips row is offered chip items; a search passed over by a newer one settles with none", async () => {
    const h = await started({ replies: { v2GetPatientsSearch: [{ _id: "p-1", Fullname: "ada Quill", Activated: "Y", AvatarUrl: "https://cdn.example/ada.png", PatientCode: 7 }] } });
    const first = h.ctrl.searchOlderPatients("Qu");
    const second = h.ctrl.searchOlderPatients("Quill");
    // Awaited before any timer has run, so the first search must settle as soon as the second
    // replaces it. If it stayed pending, the test would hang here and so would a chips row waiting
    // on it.
    expect(await first).toEqual([]);
    h.runTimers();
    // Only the three fields of a chip are passed on; Activated and PatientCode from the reply are
    // left out.
    expect(await second).toEqual([{ _id: "p-1", AvatarUrl: "https://cdn.example/ada.png", Fullname: "ada Quill" }]);
    // A search of blanks settles without runTimers being called, so it does not wait for the
    // delay.
    expect(await h.ctrl.searchOlderPatients("  ")).toEqual([]);
  });
});

describe("the selection", () => {
  // Puts rows on the page directly, without a list query, and then lets the controller mark them
  // from the selection. Tests repeat those two steps whenever they turn the page.
  async function onPage(ids: Array<[string, string?]>, max = 4) {
    const h = await started({ startup: { ...STARTUP, InsuranceBulkClaimMax: max } });
    h.ctrl.claimTable.claims = ids.map(([id, st]) => row(id, st));
    h.ctrl.updateClaimSelectedStatus();
    return h;
  }

  it("survives paging: the rows of a page shown again are marked from it", async () => {
    const h = await onPage([["a"], ["b"]]);
    h.ctrl.claimTable.claims[0]!.Selected = true;
    h.ctrl._updateClaimSelected(h.ctrl.claimTable.claims[0]!);
    h.ctrl.claimTable.claims = [row("c")];
    h.ctrl.updateClaimSelectedStatus();
    // These are new row objects with no marks of their own, so Selected can only come from the ids
    // the controller kept while page "c" was showing.
    h.ctrl.claimTable.claims = [row("a"), row("b")];
    h.ctrl.updateClaimSelectedStatus();
    expect(h.ctrl.claimTable.claims.map((r) => r.Selected)).toEqual([true, false]);
    expect(h.ctrl.totalClaimSeleted).toBe(1);
  });

  it("tick-all skips deleted rows and stops at the cap: one short, three new, only the first", async () => {
    const h = await onPage([["x1"], ["x2"], ["x3"]]);
    for (const r of h.ctrl.claimTable.claims) {
      r.Selected = true;
      h.ctrl._updateClaimSelected(r);
    }
    // Three claims are already held and the cap is 4, so one place is left. The deleted row is
    // passed over without using it, n1 takes it, and n2 and n3 stay unticked.
    h.ctrl.claimTable.claims = [row("d", "DELETED"), row("n1"), row("n2"), row("n3")];
    h.ctrl.updateClaimSelectedStatus();
    h.ctrl.allSelectedInPage = true;
    h.ctrl._selecteAllClaimsFromCheckbox();
    expect([...h.ctrl.claimIdsList.keys()]).toEqual(["x1", "x2", "x3", "n1"]);
    expect(h.ctrl.claimTable.claims.map((r) => r.Selected)).toEqual([false, true, false, false]);
    // a single tick beyond the cap is undone
    const n2 = h.ctrl.claimTable.claims[2]!;
    // The selection is now full at four. The tick is already on the row when the handler is
    // called, so refusing it means setting Selected back to false; otherwise the box would show a
    // claim that is not in the selection.
    n2.Selected = true;
    h.ctrl._updateClaimSelected(n2);
    expect(n2.Selected).toBe(false);
  });

  it.each([
    ["all deleted", [["d1", "DELETED"], ["d2", "DELETED"]]],
    ["no rows", []],
  ])("a page with %s shows the tick-all box unticked", async (_name, rows) => {
    const h = await onPage(rows as Array<[string, string?]>);
    // The box has just been ticked by the user, but the page has nothing that may be selected. The
    // handler must clear it again, or it would claim a selection that is empty.
    h.ctrl.allSelectedInPage = true;
    h.ctrl._selecteAllClaimsFromCheckbox();
    expect(h.ctrl.allSelectedInPage).toBe(false);
    expect(h.ctrl.claimIdsList.size).toBe(0);
  });

  it("unticking the tick-all box removes only the page's own claims; select none empties every page", async () => {
    const h = await onPage([["a"], ["b"]]);
    // The menu is given ids beyond the current page: "z" is not among the rows shown. Unticking
    // the box then removes a and b and leaves z, while the menu's select none clears all three.
    h.ctrl._selecteAllClaimsFromMenu(true, ["z", "a", "b"]);
    h.ctrl.allSelectedInPage = false;
    h.ctrl._selecteAllClaimsFromCheckbox();
    expect([...h.ctrl.claimIdsList.keys()]).toEqual(["z"]);
    h.ctrl._selecteAllClaimsFromMenu(false);
    expect(h.ctrl.totalClaimSeleted).toBe(0);
  });
});

describe("checkClaimWillBeUncheck", () => {
  // The columns are the case, the mark for all statuses, the list, the status the claim moves to,
  // and whether it would drop out of the list. The mark for all overrides the list, a bare code
  // counts as marked, and a list with nothing marked filters nothing out.
  it.each([
    ["the mark for all statuses on", true, [{ Id: "DRAFT", Selected: true }], "PAID", false],
    ["a marked list without the status", false, [{ Id: "DRAFT", Selected: true }, { Id: "PAID", Selected: false }], "PAID", true],
    ["a marked list with the status", false, [{ Id: "PAID", Selected: true }], "PAID", false],
    ["a bare status code", false, ["DRAFT"], "PAID", true],
    ["nothing marked", false, [{ Id: "DRAFT", Selected: false }], "PAID", false],
  ])("%s", async (_name, all, list, to, out) => {
    const h = await started();
    h.ctrl.listClaimStatusSelected.Selected = all;
    h.ctrl.filteredListClaimStatusSelected = list as never;
    expect(h.ctrl.checkClaimWillBeUncheck(to)).toBe(out);
  });
});

describe("bulk jobs", () => {
  async function withSelection(n: number, replies: Record<string, Reply> = {}) {
    // The cap is raised to 500 so that even 201 claims can be selected. With the cap of 4 from
    // STARTUP the tests of the EOB limit could never reach it.
    const h = await started({ startup: { ...STARTUP, InsuranceBulkClaimMax: 500 }, replies: { v4StartInsuranceClaimBulkActionKva: { process: 0, summary: { claims: [{ _id: "c1" }] } }, ...replies } });
    h.ctrl._selecteAllClaimsFromMenu(
      true,
      Array.from({ length: n }, (_, i) => `c${i + 1}`),
    );
    return h;
  }

  it.each([
    ["scrub", "Scrub Claims"],
    ["finish", "Finish CMS1500 Claims"],
    ["reloadAllFields", "Reload Claims"],
    ["uploadToWaystar", "Upload to Waystar"],
    ["download837", ""],
  ])("the confirm of %s is titled %j", async (kind, title) => {
    const h = await withSelection(1);
    await h.ctrl._showConfirmBulkAction(kind);
    expect(h.ctrl.bulkConfirm?.title).toBe(title);
  });

  it("a confirm that asks for a claim type stays open without one, then starts the job and announces it", async () => {
    const h = await withSelection(2);
    const announced: unknown[] = [];
    // Registered before the confirm, since the announcement is made while the job is started and a
    // later listener would miss it.
    h.events.on("insuranceBulkClaimRequestStreamListener", (r) => announced.push(r));
    await h.ctrl._showConfirmBulkAction("reloadAllFields");
    await h.ctrl.confirmBulk();
    expect(h.ctrl.bulkConfirm).not.toBeNull();
    expect(h.sent("v4StartInsuranceClaimBulkActionKva")).toEqual([]);
    h.ctrl.selectedChangeClaimType = "CMS1500";
    await h.ctrl.confirmBulk();
    expect(h.ctrl.bulkConfirm).toBeNull();
    const [start] = h.sent("v4StartInsuranceClaimBulkActionKva");
    expect(start).toMatchObject({ actionType: "reloadAllFields", claimIds: ["c1", "c2"], claimType: "CMS1500" });
    // The id is taken from the request because the controller makes it up for each job. Request
    // and announcement must carry the same one, so that whoever listens can tie progress to the
    // job.
    expect(announced).toEqual([{ process: 0, actionType: "reloadAllFields", actionId: start!.actionId }]);
    expect(h.ctrl.bulkNotice).toMatchObject({ message: "ClaimList.BulkStarted", isWarningNotice: false, summary: { claims: [{ _id: "c1" }] } });
  });

  it("bulk print goes through the options popup's bulk form; its cancel sends nothing", async () => {
    const h = await withSelection(1);
    // No popup result is queued yet, so this first call plays the cancel. The second call below is
    // the one that goes through.
    await h.ctrl._showConfirmBulkAction("download");
    expect(h.sent("v4StartInsuranceClaimBulkActionKva")).toEqual([]);
    h.popupResults.push({ status: "closed", value: { isPrintWithEob: true, isDownloadForFaxing: false } });
    await h.ctrl._showConfirmBulkAction("download");
    // The first index picks the second popup, since the cancelled one was logged too; the second
    // index picks its locals. The popup's isPrintWithEob becomes flag in the job request.
    expect((h.deps.openPopup.mock.calls as unknown as Array<[unknown, unknown]>)[1]![1]).toMatchObject({ data: { actionType: "download", bulkAction: true } });
    expect(h.sent("v4StartInsuranceClaimBulkActionKva")[0]).toMatchObject({ actionType: "download", flag: true, isDownloadForFaxing: false });
  });

  it("the bulk mark-as is titled with the number of claims and sends the chosen status", async () => {
    const h = await withSelection(3);
    h.ctrl.openBulkMarkAs();
    // ON_HOLD is preset when the dialog opens. The test overwrites it before confirming, so the
    // PAID in the request shows that the choice is read at that moment.
    expect(h.ctrl.markAsValue).toBe("ON_HOLD");
    expect(h.ctrl.bulkMarkAsTitle).toBe("InsuranceModule.MessageConfirmBulkMarkAs".split("{totalSelectedClaims}").join("3"));
    h.ctrl.markAsValue = "PAID";
    await h.ctrl.confirmBulkMarkAs();
    expect(h.sent("v4StartInsuranceClaimBulkActionKva")[0]).toMatchObject({ actionType: "markAs", status: "PAID", claimIds: ["c1", "c2", "c3"] });
  });

  // 0 and 201 lie just outside the permitted 1 to 200, and the next test takes exactly 200. The
  // last argument of the toast is its duration, where 0 makes it stay.
  it.each([
    [0, "LoadEOBPayment.MessageWarningThereAreNoClaimsSelected"],
    [201, "LoadEOBPayment.MessageWarningClaimsSelectedExceedLimit"],
  ])("an EOB over %i claims warns with a toast that stays and opens nothing", async (n, text) => {
    const h = await withSelection(n);
    await h.ctrl._loadEOBPayment();
    expect(h.page.toast).toHaveBeenCalledWith(text, "warning", 0);
    expect(h.deps.openPopup).not.toHaveBeenCalled();
  });

  it("an EOB over 200 claims opens the popup; done reloads, a cancel does not", async () => {
    const h = await withSelection(200);
    h.popupResults.push({ status: "closed", value: { done: true } });
    await h.ctrl._loadEOBPayment();
    const [ctrl, locals] = h.deps.openPopup.mock.calls[0]! as unknown as [unknown, { data: { claimIds: string[] } }];
    expect(ctrl).toBe(PopupLoadEOBPaymentCtrl);
    expect(locals.data.claimIds).toHaveLength(200);
    // The popup has closed by now, but the reload may still be under way when _loadEOBPayment
    // returns, so the request is waited for.
    await vi.waitFor(() => expect(h.sent(LIST)).toHaveLength(1));
    // The queue of popup results is empty again, so this one is dismissed. The count staying at 1
    // shows that a cancel does not reload.
    await h.ctrl._loadEOBPayment();
    expect(h.sent(LIST)).toHaveLength(1);
  });
});

describe("the status sync", () => {
  // The columns are the reply, how it is shown, and the text. Three different refusals share one
  // general message, while an unknown reply and a failed call show nothing at all.
  it.each([
    ["SyncingClaimStatusWaiting", "alert", "Common.ErrorInsuranceSyncClaimStatus"],
    ["SyncingClaimStatusProcessing", "none", ""],
    ["SyncingClaimStatusDone", "none", ""],
    ["NotFoundRecord", "notice", "Common.NoticeMessageWhenSyncWithNoClaimFound"],
    ["DisableInsuranceSetting", "alert", "ErrorMessageUnknown"],
    ["AbilityAuthTokenError", "alert", "ErrorMessageUnknown"],
    ["NotFoundClient", "alert", "ErrorMessageUnknown"],
    ["SomethingElse", "none", ""],
    [new Error("down"), "none", ""],
  ])("%s shows %s", async (reply, kind, text) => {
    const h = await started({ replies: { v4UpdateStatusInsuranceClaimTyv: reply } });
    await h.ctrl.updateInsuranceClaimStatuses();
    expect(h.sent("v4UpdateStatusInsuranceClaimTyv")).toEqual([{ clientId: "c-1", userId: "u-admin-1" }]);
    // The full record of calls is compared, so a second alert or one in a silent case fails as
    // well.
    expect(h.rows.alert.mock.calls).toEqual(kind === "alert" ? [[text]] : []);
    expect(h.ctrl.bulkNotice).toEqual(kind === "notice" ? { message: text, isWarningNotice: true, summary: null } : null);
  });
});

describe("the older list views", () => {
  const col = (Key: string, selected = false) => ({ Key, Name: Key, selected });
  const keys = (list: Array<{ Key: string }>) => list.map((c) => c.Key);

  // A star marks the selected entries, and each moves at most one place. In [A*, B*, C] going up,
  // A is already at the top and stays, so B steps over it to give B, A, C. In [X, A*, B*] both
  // pass X and keep their own order.
  it.each([
    ["up [A*, B*, C]", "up", [col("A", true), col("B", true), col("C")], ["B", "A", "C"]],
    ["up [X, A*, B*]", "up", [col("X"), col("A", true), col("B", true)], ["A", "B", "X"]],
    ["down [A, B*, C*]", "down", [col("A"), col("B", true), col("C", true)], ["A", "C", "B"]],
    ["one entry", "up", [col("A", true)], ["A"]],
  ])("arrangeList %s", async (_name, type, list, out) => {
    const h = await started();
    h.ctrl.arrangeList(type, list);
    expect(keys(list)).toEqual(out);
  });

  it("moveItem appends the marked entries in their order, unmarked; an empty list changes nothing", async () => {
    const h = await started();
    const from = [col("A", true), col("B"), col("C", true)];
    const to = [col("X")];
    h.ctrl.moveItem(from, to);
    // Both lists are changed in place. The moved entries lose their mark on arrival, so a second
    // press does not carry them along again.
    expect([keys(from), keys(to), to.map((c) => c.selected)]).toEqual([["B"], ["X", "A", "C"], [false, false, false]]);
    h.ctrl.moveItem([], to);
    expect(keys(to)).toEqual(["X", "A", "C"]);
  });

  it("a new list view offers every status but deleted, the switch on and the mark for all off; the switch off leaves none", async () => {
    const h = await started();
    h.ctrl.loadResetData();
    expect(h.ctrl.claimSearchCriteria.claimStatusList.filter((s) => !s.Selected).map((s) => s.Id)).toEqual(["DELETED"]);
    // In this record showDeletedClaimsStatus set to true goes together with DELETED being
    // unmarked. Turning it off below clears the marks of all statuses and empties the offered
    // list.
    expect([h.ctrl.claimSearchCriteria.showDeletedClaimsStatus, h.ctrl.listClaimStatusSelected.Selected, h.ctrl.isShowPinView, h.ctrl.showDeleteButton]).toEqual([true, false, false, false]);
    h.ctrl.claimSearchCriteria.showDeletedClaimsStatus = false;
    h.ctrl.changeShowDeletedClaimsStatus();
    expect(h.ctrl.filteredListClaimStatusSelected).toEqual([]);
    expect(h.ctrl.claimSearchCriteria.claimStatusList.some((s) => s.Selected)).toBe(false);
  });

  // The record's claim types limit which statuses are offered, and its status ids decide which are
  // marked. With CMS1500 alone VALIDATED is not offered but DRAFT is; with no claim types
  // VALIDATED is offered, and only PAID is marked.
  it.each([
    ["CMS1500 alone offers its statuses and those of no type", { claimTypes: ["CMS1500"], claimStatus: [] }, (ids: string[]) => ids.includes("FINISHED") && ids.includes("DRAFT") && !ids.includes("VALIDATED"), true],
    ["status ids turn the switch off and mark exactly those", { claimTypes: [], claimStatus: ["PAID"] }, (ids: string[], marked: string[]) => ids.includes("VALIDATED") && marked.join() === "PAID", false],
  ])("updatefilteredListSelected: %s", async (_name, record, check, switchOn) => {
    const h = await started();
    Object.assign(h.ctrl.claimSearchCriteria, record);
    h.ctrl.updatefilteredListSelected();
    const ids = h.ctrl.filteredListClaimStatusSelected.map((s) => s.Id);
    const marked = h.ctrl.filteredListClaimStatusSelected.filter((s) => s.Selected).map((s) => s.Id);
    expect(check(ids, marked)).toBe(true);
    expect(h.ctrl.claimSearchCriteria.showDeletedClaimsStatus).toBe(switchOn);
    expect(h.ctrl.listClaimSequenceSelected.Selected).toBe(true);
  });

  it("save alerts and reads the views again; a failed delete says so; a deleted view is neither chosen nor pinned", async () => {
    const h = await started({
      replies: {
        v4CreateInsuranceClaimSearchCriteriaListViewPageTyv: { _id: "lv-1" },
        v4GetInsuranceClaimSearchCriteriaListViewPageTyv: { ListViews: [{ _id: "lv-1", Name: "Mine" }], PinnedListViewId: "lv-1" },
        v4DeleteInsuranceClaimSearchCriteriaListViewPageTyv: new Error("refused"),
      },
    });
    h.ctrl.newListView();
    // The new view has no name yet, so the save is refused with a message and nothing is sent. The
    // same call succeeds once a name is set.
    await h.ctrl.saveClaimSearchCriteria();
    expect(h.sent("v4CreateInsuranceClaimSearchCriteriaListViewPageTyv")).toEqual([]);
    expect(h.ctrl.errorListViewName).toBe("ClaimList.ListViewNameNeeded");
    h.ctrl.claimSearchCriteria.listViewName = "Mine";
    await h.ctrl.saveClaimSearchCriteria();
    expect(h.rows.alert).toHaveBeenCalledWith("List view saved successfully!");
    expect(h.ctrl.insuranceClaimListView.map((v) => v._id)).toEqual(["lv-1"]);
    // The id of the view just created stays chosen after the list of views has been read again.
    expect(h.ctrl.insuranceClaimListViewItemUserSelected).toBe("lv-1");
    h.answers.push(true);
    await h.ctrl.deleteClaimSearchCriteria();
    expect(h.rows.alert).toHaveBeenLastCalledWith("List view deleted unsuccessfully!");
    // The stub looks replies up at each call, so changing the table here makes the next delete
    // succeed and the read after it come back empty.
    h.replies.v4DeleteInsuranceClaimSearchCriteriaListViewPageTyv = { _id: "lv-1" };
    h.replies.v4GetInsuranceClaimSearchCriteriaListViewPageTyv = { ListViews: [], PinnedListViewId: "" };
    // The refused delete used up the earlier yes, so a second one is needed.
    h.answers.push(true);
    await h.ctrl.deleteClaimSearchCriteria();
    expect(h.rows.alert).toHaveBeenLastCalledWith("List view deleted successfully!");
    expect([h.ctrl.insuranceClaimListViewItemUserSelected, h.ctrl.insuranceClaimListViewItemUserPinned]).toEqual(["", ""]);
    h.calls.length = 0;
    // No view is chosen any more, so neither pinning nor deleting has anything to act on, and both
    // must return without a request.
    await h.ctrl.pinClaimView();
    await h.ctrl.deleteClaimSearchCriteria();
    expect(h.calls.map((c) => c.operation)).toEqual([]);
  });

  it("pinning hides delete; ResetAll while a new list view is made starts a new one", async () => {
    const h = await started({ replies: { v4CreateUpdateInsuranceClaimSearchCriteriaListViewPindPageTyv: { SearchCriteriaSelected: "lv-2" } } });
    // Set directly to skip the save and the read. Choosing lv-2 then copies its SearchCriteria
    // into the record being edited.
    h.ctrl.insuranceClaimListView = [{ _id: "lv-2", Name: "Two", SearchCriteria: { listViewName: "Two", claimStatus: ["PAID"], claimTypes: [] } }];
    h.ctrl.changeListView("lv-2");
    expect(h.ctrl.claimSearchCriteria.listViewName).toBe("Two");
    expect(h.ctrl.showDeleteButton).toBe(true);
    await h.ctrl.pinClaimView();
    // The pinned id comes from SearchCriteriaSelected in the reply. Delete disappears because the
    // chosen view is now the pinned one.
    expect([h.ctrl.insuranceClaimListViewItemUserPinned, h.ctrl.showDeleteButton]).toEqual(["lv-2", false]);
    h.ctrl.newListView();
    // Typed text that ResetAll must throw away, while the record stays in New mode and does not
    // fall back to a stored view.
    h.ctrl.claimSearchCriteria.listViewName = "typed";
    h.ctrl.loadDefaultClaimSearchCriteria("ResetAll");
    expect(h.ctrl.claimSearchCriteria.listViewName).toBe("");
    expect(h.ctrl.claimSearchCriteria.actionMode).toBe("New");
  });

  it("cancelling a new list view asks first", async () => {
    const h = await started();
    h.ctrl.newListView();
    await h.ctrl.cancelClaimSearchCriteria();
    expect(h.rows.ask).toHaveBeenCalledWith("Are you sure you want to cancel creating a new list view?", { cancel: "No", confirm: "Yes" });
    // No answer was queued, so the question is declined and the unfinished view stays open.
    expect(h.ctrl.addNewListViewSelected).toBe(true);
  });

  it("the section's payers, patients, sequences, amounts and dates go into the saved record; a choice made twice is one", async () => {
    const h = await started({ replies: { v4GetAllPayerTyv: [{ _id: "payer-2", PayerName: "zeta" }, { _id: "payer-1", PayerName: "Alpha" }], v4CreateInsuranceClaimSearchCriteriaListViewPageTyv: { _id: "lv-9" } } });
    h.ctrl.newListView();
    // Settles without runTimers, so unlike the patient search it does not wait for a delay. The
    // reply has zeta first, and the options come out sorted by name.
    await h.ctrl.searchOlderPayers("a");
    expect(h.ctrl.olderPayerOptions.map((p) => p.PayerName)).toEqual(["Alpha", "zeta"]);
    h.ctrl.pickOlder("payer", h.ctrl.olderPayerOptions[0]!);
    h.ctrl.pickOlder("payer", h.ctrl.olderPayerOptions[0]!);
    // p-2 is given twice and must be kept once. Neither entry has a picture address that may be
    // saved: one holds a script address and the other has none, so the saved field is an empty
    // string.
    h.ctrl.setOlderPatients([
      { _id: "p-1", Fullname: "Ann Ode", AvatarUrl: "https://cdn.example/a.png", Email: "ann@mail.example" },
      { _id: "p-2", Fullname: "Bo Lin", AvatarUrl: "javascript:alert(1)" },
      { _id: "p-2", Fullname: "Bo Lin" },
    ]);
    h.ctrl.dropOlder("patient", "p-1");
    const secondary = h.ctrl.filteredListClaimSequenceSelected.find((q) => q.Id === "Secondary")!;
    secondary.Selected = false;
    h.ctrl.changeOlderSequence(secondary);
    // Unticking one sequence ends the mark for all of them, and the saved record then lists the
    // remaining two by name.
    expect(h.ctrl.listClaimSequenceSelected.Selected).toBe(false);
    Object.assign(h.ctrl.claimSearchCriteria, { listViewName: "Mine", charge: { operator: "GreaterThan", value: 50 }, searchCriteriaByKeyName: "HV-" });
    await h.ctrl.saveClaimSearchCriteria();
    const sent = h.sent("v4CreateInsuranceClaimSearchCriteriaListViewPageTyv")[0]?.searchCriteria as Record<string, unknown>;
    expect(sent).toMatchObject({ payerIds: ["payer-1"], patientIds: ["p-2"], claimSequences: ["Primary", "Tertiary"], charge: { operator: "GreaterThan", value: 50 }, searchCriteriaByKeyName: "HV-" });
    // the patients as the chips row holds them: id, picture address and name, nothing else
    expect(sent.patients).toEqual([{ _id: "p-2", AvatarUrl: "", Fullname: "Bo Lin" }]);
  });
});
