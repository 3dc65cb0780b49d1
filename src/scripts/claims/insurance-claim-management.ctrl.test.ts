/*
 * Drives InsuranceClaimManagementCtrl through its public and underscore methods and checks what it
 * asks of the server and of the screen around it. Each test builds at least one harness, whose api
 * answers by operation name from a table and whose popups, windows, navigation and timers are
 * recorders. A test scripts the answers first, calls the controller, then reads the recorded
 * requests, opened forms and messages. The reply table, the answer queues and the call log belong
 * to one harness and can be changed halfway through a test. The event hub is a real AppEventHub,
 * so notices and claim-form openings travel through it as they would in the app.
 */
import { describe, expect, it, vi } from "vitest";
import { AppEventHub } from "../core/app-events";
import { AppTypeConst } from "../core/app-type.const";
import { OutcomeUnknownError } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { formatCurrency } from "../shared/money";
import type { ClaimListItem } from "./claim-list.record";
import { InsuranceClaimManagementCtrl, type ClaimListDeps } from "./insurance-claim-management.ctrl";
import { PopupClaimController } from "./popup-claim.ctrl";
import { PopupForm1500Controller } from "./popup-form1500.ctrl";

/**
 * This one operation serves two kinds of reply here: a page object with docs, total, pageIndex and
 * pageSize for the list, and a plain array of { _id } when the controller collects ids before
 * opening a claim form. Tests that open a form therefore replace the default reply with an array.
 */
const LIST = "v4GetInsuranceClaimSearchCriteriaPageTyv";
/**
 * In TypeScript unknown absorbs the rest of a union, so this type checks nothing. It documents the
 * three forms a reply may take, and it is why the harness needs a cast before calling a function
 * reply.
 */
type Reply = unknown | Error | ((params: Record<string, unknown>) => unknown);

/**
 * Gives a promise whose settling moment the test picks. The executor passed to Promise runs at
 * once, so resolve is already assigned when the function returns; the exclamation mark tells the
 * compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds a draft electronic claim that has neither invoice, PDF nor form data. The overrides are
 * spread last and shallowly: an explicit undefined or null replaces the default, and a given
 * PatientInfo replaces the whole nested object.
 */
const claim = (over: Partial<ClaimListItem> = {}): ClaimListItem => ({
  _id: "cl-1",
  PatientId: "p-1",
  TreatmentNoteId: "tn-1",
  OriginalClaimType: "ELECTRONIC_CLAIM",
  Status: "DRAFT",
  PatientInfo: { Patient: { _id: "p-1" } },
  ...over,
});

/**
 * Creates the controller with recording collaborators but does not call init, so a test that skips
 * init starts with an empty call log. A key present in opts.replies wins over the default list
 * page even when its value is undefined.
 */
function harness(opts: { replies?: Record<string, Reply>; root?: Partial<ClaimListDeps["root"]>; session?: unknown; listWidth?: number } = {}) {
  // The same object is returned to the test and looked up again on each call, so assigning to
  // h.replies between two steps changes the next answer without building a new harness.
  const replies: Record<string, Reply> = { [LIST]: { docs: [claim()], total: 1, pageIndex: 1, pageSize: 10 }, ...opts.replies };
  const calls: Array<{ operation: string; params: Record<string, unknown>; options: Record<string, unknown> }> = [];
  const api = {
    call: vi.fn(async (operation: string, params: Record<string, unknown>, options: Record<string, unknown> = {}) => {
      // The parameters are copied through JSON at the moment of the call, so later changes to the
      // controller's sort or paging objects cannot rewrite what was recorded. The copy also drops
      // undefined fields, so a missing field and an undefined one look the same in the log.
      calls.push({ operation, params: JSON.parse(JSON.stringify(params)), options });
      const r = replies[operation];
      // A function reply receives the live parameters and may return a promise, which keeps the
      // request pending until the test settles it. An operation with no entry in the table answers
      // with undefined data and does not fail.
      const value = await (typeof r === "function" ? (r as (p: Record<string, unknown>) => unknown)(params) : r);
      // An Error in the table stands for a failed request. It is thrown after the call has been
      // logged, so a refused request still counts in sent.
      if (value instanceof Error) throw value;
      return { data: value };
    }),
  };
  const events = new AppEventHub();
  const opened: Array<Record<string, unknown>> = [];
  // Opening a claim form shows up as an event on the hub and not as a return value, so this
  // listener must be attached before the controller acts.
  events.on("openClaimForm", (p) => opened.push(p as Record<string, unknown>));
  // Delayed work is stored with its delay and does not run by itself. A test runs it by calling
  // fn, which makes the 200 and 300 ms rules checkable without waiting.
  const timers: Array<{ fn: () => void; ms: number }> = [];
  const root = {
    userId: "u-admin-1",
    appType: AppTypeConst.WEB,
    EnableInsurance: true,
    insurancePermission: { isAccess: true },
    events,
    formatToClinicDateTime: (v: unknown) => `day ${String(v)}`,
    // The two middle arguments are ignored and the amount is formatted as USD with two decimals.
    // The sign style is passed through, which is what turns -1 into ($1.00) when the caller asks
    // for accounting form.
    formatCurrencyNumber: (n: unknown, _h?: boolean, _d?: number, sign?: "standard" | "accounting") => formatCurrency(n as number, { currency: "USD", decimal: 2, currencySign: sign }),
    ...opts.root,
  } as unknown as ClaimListDeps["root"];
  // Outcomes for openPopup, used up in the order the popups open. With the queue empty a popup
  // counts as dismissed, so a test must push a closed result to see what follows a success.
  const popupResults: Array<{ status: "closed"; value: unknown } | { status: "dismissed" }> = [];
  // Answers to the yes-or-no questions, one taken per question. An empty queue answers No, so a
  // forgotten push makes an action stop at its confirmation.
  const answers: boolean[] = [];
  const rows = {
    ask: vi.fn(async () => answers.shift() ?? false),
    alert: vi.fn(),
    tell: vi.fn(),
    output: {
      confirmPrintWithEob: vi.fn(async (): Promise<unknown> => ({ isPrintWithEob: false })),
      faxCMS1500: vi.fn(async () => undefined),
      downloadCMS1500: vi.fn(async (): Promise<unknown> => ({ _id: "cl-1", Status: "DOWNLOADED" })),
      sentEmailCMS1500: vi.fn(async () => undefined),
      printCMS1500: vi.fn(async (): Promise<unknown> => ({ _id: "cl-1", Status: "PRINTED" })),
      downloadClaimX12: vi.fn(async (): Promise<unknown> => undefined),
      printInsuranceClaim: vi.fn(async (): Promise<unknown> => ({ _id: "cl-1" })),
      faxInsuranceClaim: vi.fn(async () => undefined),
      downloadInsuranceClaim: vi.fn(async (): Promise<unknown> => null),
    },
    popupNoteForClaim: vi.fn(async () => undefined),
    payInvoice: vi.fn(async () => undefined),
  };
  // The session is tested with "in" and not by its value, so that an explicit null means no
  // session while an omitted option gives an empty object, which lets init go on. An Error as the
  // session becomes a rejected check.
  const deps = {
    rows,
    api: api as unknown as ClaimListDeps["api"],
    root,
    t: ((k: string) => k) as ClaimListDeps["t"],
    sessionCheck: { run: () => ("session" in opts ? (opts.session instanceof Error ? Promise.reject(opts.session) : Promise.resolve(opts.session)) : Promise.resolve({})) },
    openPopup: vi.fn(() => Promise.resolve(popupResults.shift() ?? { status: "dismissed" as const })),
    insurance: { viewRemitDetailFromObj: vi.fn() },
    openWindow: vi.fn(),
    navigate: vi.fn(),
    onClose: vi.fn(),
    setTimeout: vi.fn((fn: () => void, ms: number) => void timers.push({ fn, ms })),
    announceResize: vi.fn(),
    // An omitted width is reported as 0, the value that stands for a list not drawn yet in the
    // right panel tests.
    listWidth: () => opts.listWidth ?? 0,
  };
  const shell = { selectTab: vi.fn() };
  const ctrl = new InsuranceClaimManagementCtrl(deps as unknown as ClaimListDeps, shell);
  // Filters the log each time it is called, so it reflects the calls made up to that moment and
  // any clearing of the log in between.
  const sent = (op: string) => calls.filter((c) => c.operation === op).map((c) => c.params);
  return { ctrl, deps, shell, calls, sent, replies, opened, timers, popupResults, events, rows, answers };
}

describe("start-up", () => {
  it("loads page 1 of the newest claims with the criteria built from the screen", async () => {
    const h = harness();
    await h.ctrl.init();
    const [first] = h.sent(LIST);
    expect(first).toMatchObject({ pageIndex: 1, pageSize: 10, sortType: "CreatedDate", sortReverse: true });
    // The id-only flag must be absent from a normal page load, because with it the same operation
    // is used to collect ids instead of rows.
    expect(first.onlyGetClaimIds).toBeUndefined();
    const criteria = first.searchCriteria as Record<string, unknown>;
    // a view without an id sends no _id and an empty name; an unset panel is false
    expect(criteria.viewData).toEqual({ name: "", displayColumns: expect.arrayContaining(["ClaimId", "Status"]), filters: {} });
    expect(criteria).toMatchObject({ userId: "u-admin-1", ShowRightPanel: false, sortType: "CreatedDate", sortReverse: true, permissionAccessInsurance: true });
    expect(h.ctrl.claimTable.claims.map((r) => r._id)).toEqual(["cl-1"]);
  });

  // Both cases must stop before the list is queried: a check that rejects and one that resolves
  // with null lead to the same failed state.
  it.each([
    ["a refused session", new Error("no")],
    ["no session", null],
  ])("%s shows the failed state and asks for nothing", async (_name, session) => {
    const h = harness({ session });
    await h.ctrl.init();
    expect(h.ctrl.loadFailed).toBe(true);
    expect(h.sent(LIST)).toHaveLength(0);
  });

  it("a failed first page is a failed start", async () => {
    const h = harness({ replies: { [LIST]: new Error("500") } });
    await h.ctrl.init();
    expect(h.ctrl.loadFailed).toBe(true);
  });

  // A reply without docs is treated differently from a failed request. The start counts as
  // successful, the table is emptied and the message explains the missing rows, even though the
  // reply claims a total of 3.
  it("a page without its list shows no rows and a message", async () => {
    const h = harness({ replies: { [LIST]: { total: 3 } } });
    await h.ctrl.init();
    expect(h.ctrl.loadFailed).toBe(false);
    expect(h.ctrl.claimTable.claims).toEqual([]);
    expect(h.ctrl.listMessage).toBe("ClaimList.NoListAnswered");
  });
});

describe("rows", () => {
  // The cells follow the header columns and not the claim's own field order. Of the three columns
  // set here, NotInCatalogue yields no cell, so two cells remain. An undefined list gives an empty
  // array, so callers need no guard of their own.
  it("cells in the drawn columns' order, money in accounting form, the row's own fields, patientId copied", async () => {
    const h = harness();
    h.ctrl.searchTerms.columns = [
      { Key: "RemainingBalance", Name: "" },
      { Key: "NotInCatalogue", Name: "" },
      { Key: "CreatedDate", Name: "" },
    ];
    // Cells are built from the table's header columns, so these must be refreshed after
    // searchTerms.columns changes and before the rows are parsed.
    h.ctrl.claimTable.headerDisplayColumns = h.ctrl.drawnColumns();
    const [row] = h.ctrl._parseDataForView([claim({ RemainingBalance: -1, CreatedDate: "2026-02-01T00:00:00Z", Status: "DELETED", IsDeleted: true })]);
    expect(row.properties.map((c) => [c.key, c.text])).toEqual([
      ["RemainingBalance", "($1.00)"],
      ["CreatedDate", "day 2026-02-01T00:00:00Z"],
    ]);
    expect(row).toMatchObject({ _id: "cl-1", IsDeleted: true, ShowPayNow: true, Status: "DELETED" });
    expect(row.data.patientId).toBe("p-1");
    expect(h.ctrl._parseDataForView(undefined)).toEqual([]);
  });

  // Two links are requested but the web count is 1: PatientName gives a path and clears the
  // search, while Charges gives an empty string and clears nothing. Asking for a link therefore
  // has a side effect on the web.
  it("on the web a link made clears the global search first; in the app it does not", () => {
    for (const [appType, clears] of [
      [AppTypeConst.WEB, 1],
      [AppTypeConst.APP, 0],
    ] as const) {
      const h = harness({ root: { appType } });
      const cleared = vi.fn();
      h.events.on("clearGlobalSearch", cleared);
      expect(h.ctrl._getHrefForView("PatientName", claim())).toBe("/patient_dashboard/p-1");
      expect(h.ctrl._getHrefForView("Charges", claim())).toBe("");
      expect(cleared).toHaveBeenCalledTimes(clears);
    }
  });

  it("a linked cell's click cancels the browser's navigation and the row's click", async () => {
    const h = harness({ replies: { [LIST]: [{ _id: "cl-1" }] } });
    const event = { preventDefault: vi.fn(), stopPropagation: vi.fn() } as unknown as Event;
    h.ctrl.permissionAccessCriteriaSearch = true;
    // A ClaimId cell stays clickable even when the claim's ClaimId is empty. A column without a
    // link, such as Charges, returns no handler at all.
    h.ctrl._bindingFunctionForView("ClaimId", claim({ ClaimId: "" }))!(event);
    await vi.waitFor(() => expect(h.opened).toHaveLength(1));
    expect(event.preventDefault).toHaveBeenCalled();
    expect(event.stopPropagation).toHaveBeenCalled();
    expect(h.ctrl._bindingFunctionForView("Charges", claim())).toBeUndefined();
  });
});

describe("sorting", () => {
  it("another column sorts descending from page 1; clicks on it then alternate; an unsortable head sends nothing", async () => {
    const h = harness();
    await h.ctrl.init();
    // Moved off page 1 so that the pageIndex of 1 in the later requests proves a reset and is not
    // just the starting value.
    h.ctrl.claimPagination.pageIndex = 3;
    h.ctrl.changeSorting("Charges");
    h.ctrl.changeSorting("Charges");
    h.ctrl.changeSorting("Charges");
    h.ctrl.changeSorting("PrivateNotes");
    h.ctrl.changeSorting("CompletePatientResponsibility");
    // Four requests are the one from init plus three for Charges. The two unsortable heads add
    // none; since all clicks were made before this wait, an extra request would show up in the
    // exact comparison below.
    await vi.waitFor(() => expect(h.sent(LIST)).toHaveLength(4));
    expect(h.sent(LIST).slice(1).map((p) => [p.pageIndex, p.sortType, p.sortReverse])).toEqual([
      [1, "Charges", true],
      [1, "Charges", false],
      [1, "Charges", true],
    ]);
    // Checks identity, not equality: the table header and the controller share one sort object, so
    // a change made through either is seen by both.
    expect(h.ctrl.claimTable.sort).toBe(h.ctrl.sort);
  });

  it("of overlapping loads only the latest asked is shown, whatever order they answer in", async () => {
    const h = harness();
    const slow = deferred<unknown>();
    const fast = deferred<unknown>();
    const answers = [slow.promise, fast.promise];
    // Each call takes its own pending promise, the first load the slow one and the second the fast
    // one. This lets the test answer them in reverse order.
    h.replies[LIST] = () => answers.shift();
    const first = h.ctrl.getInsuranceClaimListSearchCriteria(1, 10);
    const second = h.ctrl.getInsuranceClaimListSearchCriteria(2, 10);
    fast.resolve({ docs: [claim({ _id: "cl-page-2" })], total: 11, pageIndex: 2, pageSize: 10 });
    await second;
    slow.resolve({ docs: [claim({ _id: "cl-page-1" })], total: 11, pageIndex: 1, pageSize: 10 });
    // The overtaken load resolves to false and leaves rows, page number and spinner alone. If it
    // wrote its result, the user would see page 1 after asking for page 2.
    expect(await first).toBe(false);
    expect(h.ctrl.claimTable.claims.map((r) => r._id)).toEqual(["cl-page-2"]);
    expect(h.ctrl.claimPagination.pageIndex).toBe(2);
    expect(h.ctrl.spinnerLoading).toBe(false);
  });
});

describe("the finished status sync", () => {
  it.each([
    ["the signed-in user's reloads the page shown", { type: "api", messageInfo: { param: { UserId: "u-admin-1" } } }, 1],
    ["another user's changes nothing", { type: "api", messageInfo: { param: { UserId: "u-other" } } }, 0],
    ["one without a param changes nothing", { type: "api", messageInfo: {} }, 0],
  ])("%s", async (_name, notice, reloads) => {
    const h = harness();
    await h.ctrl.init();
    // Page 2 with 20 rows differs from the first load's page 1 with 10, so a match shows that the
    // reload reads the current paging when the notice arrives.
    h.ctrl.claimPagination = { pageIndex: 2, pageSize: 20, total: 40 };
    h.events.emit("insuranceSyncClaimStatusClientChange", notice as never);
    // One microtask is enough here, because the harness logs a request as soon as api.call is
    // entered, before any reply is awaited.
    await Promise.resolve();
    const after = h.sent(LIST).slice(1);
    expect(after).toHaveLength(reloads);
    if (reloads) expect(after[0]).toMatchObject({ pageIndex: 2, pageSize: 20 });
  });
});

describe("a row click", () => {
  const paper = { OriginalClaimType: "CMS1500" };
  // The outcome depends on claim type, status, stored content and the criteria-search flag
  // together. Paper claims count as older ones when both the PDF and the form data are missing;
  // either of the two is enough for the read-only form. The flag makes the difference for
  // electronic claims: the same claim opens with it and does nothing without it.
  it.each([
    ["no claim type: nothing", { OriginalClaimType: undefined }, true, "none"],
    ["deleted paper: read-only by its id alone", { ...paper, Status: "DELETED" }, true, "deleted"],
    ["paper without PDF and form data: the CMS-1500 popup", { ...paper }, true, "popup"],
    ["paper with a PDF only: read-only", { ...paper, ClaimPDFUrl: "f.pdf" }, true, "view"],
    ["paper with form data only: read-only", { ...paper, ClaimInfo: { Box1: "x" } }, true, "view"],
    ["electronic with the criteria-search flag: read-only", {}, true, "view"],
    ["electronic without it: nothing", {}, false, "none"],
  ] as const)("%s", async (_name, over, flag, outcome) => {
    // Two ids are returned so that the assertions can show that the whole id list travels with the
    // opened form, not just the clicked claim.
    const h = harness({ replies: { [LIST]: [{ _id: "cl-1" }, { _id: "cl-2" }] } });
    h.ctrl.permissionAccessCriteriaSearch = flag;
    h.ctrl.clickRow(claim(over as Partial<ClaimListItem>));
    // Uses the real global timer, not the harness one. A macrotask lets the pending promise chain
    // finish first, which is needed to prove that nothing was opened; waiting for a condition
    // could not show that.
    await new Promise((r) => setTimeout(r, 0));
    if (outcome === "none") expect([h.opened, h.deps.openPopup.mock.calls]).toEqual([[], []]);
    if (outcome === "deleted") expect(h.opened).toEqual([{ claimId: "cl-1", readOnly: true, claimIds: [{ _id: "cl-1" }, { _id: "cl-2" }] }]);
    // Rows that do not override the claim type inherit ELECTRONIC_CLAIM from the claim builder,
    // hence the fallback in the expected value.
    if (outcome === "view") expect(h.opened).toEqual([{ userId: "p-1", treatmentNoteId: "tn-1", claimId: "cl-1", claimType: (over as { OriginalClaimType?: string }).OriginalClaimType ?? "ELECTRONIC_CLAIM", readOnly: true, claimIds: [{ _id: "cl-1" }, { _id: "cl-2" }] }]);
    if (outcome === "popup") {
      expect(h.opened).toEqual([]);
      const [ctrl, locals, options] = h.deps.openPopup.mock.calls[0] as unknown as [unknown, { data: { fromScreen: string; mode: string } }, { hidden?: boolean }];
      expect(ctrl).toBe(PopupForm1500Controller);
      expect(locals.data).toMatchObject({ fromScreen: "claims", mode: "review" });
      expect(options.hidden).toBe(true);
    }
  });

  // Four calls give three openings: cl-old is a paper claim without PDF or form data, so editing
  // it opens nothing, while cl-paper has form data and opens.
  it("viewing and editing do not test the criteria-search flag; an older paper claim does not open for editing", async () => {
    const h = harness({ replies: { [LIST]: [{ _id: "cl-1" }] } });
    h.ctrl.permissionAccessCriteriaSearch = false;
    h.ctrl.viewClaim(claim());
    // The two patient ids differ on purpose. The form must receive p-1 from PatientInfo, not
    // p-other from PatientId.
    h.ctrl.editClaim(claim({ PatientId: "p-other", PatientInfo: { Patient: { _id: "p-1" } } }));
    h.ctrl.editClaim(claim({ _id: "cl-old", OriginalClaimType: "CMS1500" }));
    h.ctrl.editClaim(claim({ _id: "cl-paper", OriginalClaimType: "CMS1500", ClaimInfo: { Box1: "x" } }));
    await vi.waitFor(() => expect(h.opened).toHaveLength(3));
    expect(h.opened.map((o) => [o.claimId, o.userId, o.readOnly])).toEqual([
      ["cl-1", "p-1", true],
      ["cl-1", "p-1", undefined],
      ["cl-paper", "p-1", undefined],
    ]);
    // The comparison above would accept a readOnly field set to undefined. Editing must leave the
    // key out of the event altogether.
    expect("readOnly" in h.opened[1]).toBe(false);
  });
});

describe("opening the claim form", () => {
  it("asks every match's id as a GET with the page fields the query ignores", async () => {
    const h = harness({ replies: { [LIST]: [{ _id: "cl-1" }] } });
    // Changed from the default of CreatedDate descending, so the expected Charges and false show
    // that the id query follows the list's current sort.
    h.ctrl.sort.column = "Charges";
    h.ctrl.sort.desc = false;
    await h.ctrl.prepareWhenOpenClaimForm({ claimId: "cl-1", readOnly: true });
    const call = h.calls.find((c) => c.operation === LIST)!;
    expect(call.params).toMatchObject({ pageSize: 1, pageIndex: 10, sortType: "Charges", sortReverse: false, onlyGetClaimIds: true });
    expect(call.options).toMatchObject({ spinner: true, requestType: 1, reqFrom: "insurance" });
    expect(h.ctrl.spinnerLoading).toBe(false);
  });

  // An empty array and missing data are not the same: the first still opens the form, with null in
  // place of the ids, while the second and a failure open nothing. The spinner must fall in each
  // case, or the screen would stay busy.
  it.each([
    ["an empty list opens with claimIds null", [], [{ claimId: "cl-1", claimIds: null }]],
    ["no data opens nothing", undefined, []],
    ["a failed query opens nothing", new Error("500"), []],
  ])("%s", async (_name, reply, opened) => {
    const h = harness({ replies: { [LIST]: reply } });
    await h.ctrl.prepareWhenOpenClaimForm({ claimId: "cl-1" });
    expect(h.opened).toEqual(opened);
    expect(h.ctrl.spinnerLoading).toBe(false);
  });

  it("the older popups reload the page in place on a result and not on a cancel", async () => {
    const h = harness();
    h.ctrl.claimPagination = { pageIndex: 3, pageSize: 20, total: 60 };
    // The first result goes to claimForm and the second to claim1500Form. One reload is expected,
    // from the closed popup, and it keeps page 3 with 20 rows.
    h.popupResults.push({ status: "closed", value: { success: true } }, { status: "dismissed" });
    await h.ctrl.claimForm(claim());
    await h.ctrl.claim1500Form(claim(), "edit");
    await vi.waitFor(() => expect(h.sent(LIST)).toHaveLength(1));
    expect(h.sent(LIST)[0]).toMatchObject({ pageIndex: 3, pageSize: 20 });
    const [ctrl, locals, options] = h.deps.openPopup.mock.calls[0] as unknown as [unknown, { data: { fromScreen: string } }, { hidden?: boolean }];
    expect([ctrl, locals.data.fromScreen, options.hidden]).toEqual([PopupClaimController, "ClaimManagement", false]);
  });
});

describe("drill-downs", () => {
  // A slash in an id would otherwise split the path, so cl/1 becomes cl%2F1. The call with an
  // empty id opens nothing, which is why four calls leave three windows.
  it("the claim's page, the patient and the invoice open in new windows on the web, in place in the app, ids encoded", () => {
    const web = harness();
    web.ctrl.viewClaimById("cl/1");
    web.ctrl._viewPatientDetail("p-1");
    web.ctrl._viewInvoiceDetail("p-1", "inv-1");
    web.ctrl.viewClaimById("");
    expect(web.deps.openWindow.mock.calls.map((c) => c[0])).toEqual(["/insurance/claim/cl%2F1", "/patient_dashboard/p-1", "/patient_invoice/p-1/inv-1"]);
    const app = harness({ root: { appType: AppTypeConst.APP } });
    app.ctrl.viewClaimById("cl-1");
    expect(app.deps.navigate).toHaveBeenCalledWith("/insurance/claim/cl-1");
    expect(app.deps.openWindow).not.toHaveBeenCalled();
  });

  // The visit's note may be a plain id or a populated object; both must lead to the same path. The
  // patient part of the path comes from the claim, since these visits carry none.
  it.each([
    ["a visit with its note opens the note", { TreatmentNote: "tn-9" }, ["/patient_treatment/p-1/tn-9"]],
    ["a visit with its note populated", { TreatmentNote: { _id: "tn-9" } }, ["/patient_treatment/p-1/tn-9"]],
    ["a visit without a note opens nothing", {}, []],
    ["a visit that cannot be read opens nothing", new Error("gone"), []],
  ])("the note of the claim's visit: %s", async (_name, visit, paths) => {
    const h = harness({ replies: { v4GetAppointmentById: visit } });
    await h.ctrl._viewTreatmentNote(claim({ Appointment: "a-1" }));
    expect(h.sent("v4GetAppointmentById")).toEqual([{ appointmentId: "a-1" }]);
    expect(h.deps.openWindow.mock.calls.map((c) => c[0])).toEqual(paths);
  });

  // With Appointment null the method returns before any request, so the log is empty even of a
  // failed read.
  it("a claim without a visit reads nothing", async () => {
    const h = harness();
    await h.ctrl._viewTreatmentNote(claim({ Appointment: null }));
    expect(h.calls).toHaveLength(0);
  });

  it("two remit details open the remit details tab filtered by the first", () => {
    const h = harness();
    const row = claim({ CommandVisibility: { RemitDetailsData: [{ _id: "rd-1", InvoiceCode: "INV-1", ClaimId: "HV-1" }, { _id: "rd-2", InvoiceCode: "INV-2", ClaimId: "HV-2" }] } });
    h.ctrl._viewRemitDetailFromObj(row, "claim");
    const [item, config] = h.deps.insurance.viewRemitDetailFromObj.mock.calls[0] as [ClaimListItem, { objType: string; openRemitDetailTab(i: ClaimListItem): void }];
    expect([item, config.objType]).toEqual([row, "claim"]);
    // The remit viewer is a recorder and does not call back by itself, so the test invokes the
    // callback it was given. The tab is then filtered by the first detail, its InvoiceCode going
    // out as invoiceId, and the second detail plays no part.
    config.openRemitDetailTab(row);
    expect(h.shell.selectTab).toHaveBeenCalledWith(undefined, "remitDetails", undefined, { invoiceId: "INV-1", claimId: "HV-1", type: "claim", redirectFromDependent: true, isUpdatePath: true });
  });
});

describe("the right panel", () => {
  // Drawn open beside the list at start only where the list keeps 600 px beside its 300.
  it.each([
    ["a list of unknown width (not drawn yet)", undefined, true],
    ["the claims screen at 1280", 1044, true],
    ["a list keeping just its room", 900, true],
    ["the settings' claim management at 1440", 869, false],
    ["the settings' claim management at 1280", 749, false],
  ])("at start, %s: open beside it is %s", async (_where, listWidth, open) => {
    const h = harness({ listWidth });
    await h.ctrl.init();
    expect(h.ctrl.panelStartOpen).toBe(open);
    expect(h.ctrl.panelIconOpen).toBe(false);
  });

  it("the icon pins and unpins it, storing the choice each time, and lays the columns out 200 ms later", async () => {
    const h = harness();
    h.ctrl.toggleRightPanel();
    h.ctrl.toggleRightPanel();
    await vi.waitFor(() => expect(h.sent("v4UpdatePreferenceCustomView")).toHaveLength(2));
    // The panel starts unpinned, so two clicks store true and then false. Each click saves its own
    // choice instead of only the last one being kept.
    expect(h.sent("v4UpdatePreferenceCustomView").map((p) => (p.requestData as { showRightPanel: boolean }).showRightPanel)).toEqual([true, false]);
    expect(h.sent("v4UpdatePreferenceCustomView")[0]).toMatchObject({ requestData: { actionFrom: "rcmClaimTab", displayMode: "" } });
    expect(h.timers.map((t) => t.ms)).toEqual([200, 200]);
    h.timers[0].fn();
    expect(h.deps.announceResize).toHaveBeenCalled();
  });

  it("resting on it for 300 ms slides it in; leaving sooner does not; a pinned panel ignores the pointer", () => {
    const h = harness();
    h.ctrl.panelPointerEnter();
    h.ctrl.panelPointerLeave();
    // The harness timer returns no handle, so leaving cannot cancel the callback here. The
    // callback itself must notice that the pointer has gone and keep the panel hidden.
    h.timers[0].fn();
    expect(h.ctrl.panelHovered).toBe(false);
    h.ctrl.panelPointerEnter();
    expect(h.timers[1].ms).toBe(300);
    h.timers[1].fn();
    expect(h.ctrl.panelHovered).toBe(true);
    h.ctrl.panelPointerLeave();
    expect(h.ctrl.panelHovered).toBe(false);
    h.ctrl.toggleRightPanel();
    // Counted after the toggle, because pinning queues its own 200 ms layout timer. From here on,
    // entering the pinned panel must add none.
    const before = h.timers.length;
    h.ctrl.panelPointerEnter();
    expect(h.timers.length).toBe(before);
  });
});

describe("row actions", () => {
  // Starts the controller on page 2, as the list reply says pageIndex 2. That makes an in-place
  // reload, which asks for page 2, distinguishable from one that returns to page 1.
  const onPage2 = async () => {
    const h = harness({ replies: { [LIST]: { docs: [claim()], total: 30, pageIndex: 2, pageSize: 10 } } });
    await h.ctrl.init();
    // Empties the array in place, because sent filters this same array; the start-up request then
    // no longer counts in the assertions that follow.
    h.calls.length = 0;
    return h;
  };
  // Gives undefined when no list request was made, which makes the toMatchObject checks fail
  // instead of passing by accident.
  const lastList = (h: Awaited<ReturnType<typeof onPage2>>) => h.sent(LIST).at(-1);

  it("delete: No sends nothing; Yes sends silently, tells and reloads from page 1; a failure tells; the busy flag falls either way", async () => {
    const h = await onPage2();
    h.answers.push(false);
    await h.ctrl.deleteClaim(claim());
    expect(h.sent("v4DeleteInsuranceClaim")).toEqual([]);

    h.answers.push(true);
    h.replies.v4DeleteInsuranceClaim = { _id: "cl-1", Status: "DELETED" };
    await h.ctrl.deleteClaim(claim());
    expect(h.calls.find((c) => c.operation === "v4DeleteInsuranceClaim")).toMatchObject({ params: { claimId: "cl-1" }, options: { spinner: false, requestType: requestType.SILENT } });
    expect(h.rows.alert).toHaveBeenCalledWith("ConfirmDeleteInsuranceClaimSuccessfull");
    expect(lastList(h)).toMatchObject({ pageIndex: 1 });
    expect(h.ctrl.spinnerList.v4GetInsuranceClaimsByPatient).toBe(false);

    h.answers.push(true);
    h.replies.v4DeleteInsuranceClaim = new Error("refused");
    await h.ctrl.deleteClaim(claim());
    // Checks the last alert, since the success message from the earlier deletion is still in the
    // recorder.
    expect(h.rows.alert).toHaveBeenLastCalledWith("ErrorDeleteInsuranceClaim");
    expect(h.ctrl.spinnerList.v4GetInsuranceClaimsByPatient).toBe(false);
  });

  // A lost reply is neither success nor refusal: the server may have deleted the claim. The
  // controller shows no success or error alert, says the outcome is unknown and rereads the
  // current page, so that the list shows the real state.
  it("a delete whose reply was lost says the claim may be deleted and reads the page again", async () => {
    const h = await onPage2();
    h.answers.push(true);
    h.replies.v4DeleteInsuranceClaim = new OutcomeUnknownError(0, "v4DeleteInsuranceClaim");
    await h.ctrl.deleteClaim(claim());
    expect(h.rows.alert).not.toHaveBeenCalled();
    expect(h.rows.tell).toHaveBeenCalledWith("ErrorCode.OUTCOME_UNKNOWN");
    expect(lastList(h)).toMatchObject({ pageIndex: 2, pageSize: 10 });
  });

  // Here Ok is the cancel button and Check Out Appointment the confirming one, so an answer of
  // false means the user merely acknowledged the message. InvoiceId may be an id or a populated
  // object, and missing payers are passed as null.
  it("pay: no invoice offers the check-out (Ok does nothing); a CMS1500 claim pays as an invoice, others as insurance; a payment reloads from page 1", async () => {
    const h = await onPage2();
    const noInvoice = claim({ InvoiceId: null, PatientId: "p-1", AppointmentId: "a-1" });
    h.answers.push(false);
    await h.ctrl.openPayInvoicePopup(noInvoice);
    expect(h.rows.ask).toHaveBeenCalledWith("ConfirmCheckoutAppointmentCreateInvoice", { cancel: "Ok", confirm: "Check Out Appointment" });
    expect(h.deps.navigate).not.toHaveBeenCalled();
    h.answers.push(true);
    await h.ctrl.openPayInvoicePopup(noInvoice);
    expect(h.deps.navigate).toHaveBeenCalledWith("/checkout_invoice/p-1/a-1");
    expect(h.rows.payInvoice).not.toHaveBeenCalled();

    await h.ctrl.openPayInvoicePopup(claim({ InvoiceId: "inv-1", ClaimType: "CMS1500", PatientInfos: { _id: "p-1" }, PayersInfo: [{ PayerType: "Primary" }] }));
    await h.ctrl.openPayInvoicePopup(claim({ InvoiceId: { _id: "inv-2" } as never, ClaimType: "ELECTRONIC_CLAIM" }));
    const [paper, electronic] = h.rows.payInvoice.mock.calls.map((c) => (c as unknown[])[0] as Record<string, unknown>);
    expect(paper).toMatchObject({ invoiceId: "inv-1", mode: "invoice", patientInformationData: { _id: "p-1" }, payerData: [{ PayerType: "Primary" }] });
    expect(electronic).toMatchObject({ invoiceId: "inv-2", mode: "insurance", payerData: null });
    // The payment popup is a recorder, so the test plays a completed payment by calling the
    // callback that was handed to it.
    (paper!.callbackPayInvoice as () => void)();
    expect(lastList(h)).toMatchObject({ pageIndex: 1 });
  });

  it("paper output: a cancelled choice does nothing; download passes both flags and reloads in place; fax looks the patient up after the options", async () => {
    const h = await onPage2();
    // An undefined choice means the options were cancelled, and the download must stop there. The
    // once-only value is used up by this call, so each later step sets its own or falls back to
    // the default.
    h.rows.output.confirmPrintWithEob.mockResolvedValueOnce(undefined);
    await h.ctrl._announceClick("download", claim());
    expect(h.rows.output.downloadCMS1500).not.toHaveBeenCalled();

    h.rows.output.confirmPrintWithEob.mockResolvedValueOnce({ isPrintWithEob: true, isDownloadForFaxing: false });
    await h.ctrl._announceClick("download", claim({ ClaimId: "C-9" }));
    expect(h.rows.output.downloadCMS1500).toHaveBeenCalledWith(expect.objectContaining({ _id: "cl-1", ClaimId: "C-9" }), true, false);
    expect(lastList(h)).toMatchObject({ pageIndex: 2, pageSize: 10 });

    const order: string[] = [];
    // Both steps note their turn in order, which shows that the patient is looked up after the
    // options are chosen. The electronic fax further down does it the other way round.
    h.rows.output.confirmPrintWithEob.mockImplementationOnce(async () => (order.push("options"), { isPrintWithEob: false }));
    h.replies.v4GetUserForClaim = () => (order.push("patient"), { _id: "p-1", FirstName: "Ann", LastName: "Lee", PatientData: { Payers: [{ Fax: "3105550100" }] } });
    await h.ctrl._announceClick("fax", claim());
    expect(order).toEqual(["options", "patient"]);
    expect(h.sent("v4GetUserForClaim")).toEqual([{ userId: "p-1" }]);
    expect(h.rows.output.faxCMS1500).toHaveBeenCalledWith(expect.objectContaining({ _id: "cl-1" }), [{ Fax: "3105550100" }], "Ann", "Lee", false, "p-1");

    h.replies.v4GetUserForClaim = new Error("down");
    await h.ctrl._announceClick("fax", claim());
    // Still one call, the earlier successful fax: when the patient lookup fails, nothing is faxed,
    // although the options had already been confirmed.
    expect(h.rows.output.faxCMS1500).toHaveBeenCalledTimes(1);
  });

  it("electronic output: the download passes the flatten choice; the fax needs the patient before the options and reloads nothing", async () => {
    const h = await onPage2();
    // The faxing choice arrives as the fourth argument of the download. For paper claims the same
    // choice is the third, after the claim object and the EOB flag, so the two calls must not be
    // swapped.
    h.rows.output.confirmPrintWithEob.mockResolvedValueOnce({ isPrintWithEob: false, isDownloadForFaxing: true });
    await h.ctrl._downloadInsuranceClaim(claim());
    expect(h.rows.output.downloadInsuranceClaim).toHaveBeenCalledWith("cl-1", false, undefined, true);
    expect(lastList(h)).toMatchObject({ pageIndex: 2 });

    h.calls.length = 0;
    h.replies.v4GetUserForClaim = null;
    await h.ctrl._faxInsuranceClaim(claim());
    // The single call belongs to the download above. With no patient found, the electronic fax
    // stops before showing its options, so the count does not rise.
    expect(h.rows.output.confirmPrintWithEob).toHaveBeenCalledTimes(1);
    h.replies.v4GetUserForClaim = { _id: "p-1", FirstName: "Ann", LastName: "Lee", PatientData: { Payers: [] } };
    await h.ctrl._faxInsuranceClaim(claim());
    expect(h.rows.output.faxInsuranceClaim).toHaveBeenCalledWith("cl-1", [], "Ann", "Lee", false, "p-1");
    expect(h.sent(LIST)).toEqual([]);
  });

  it("mark as: starts on the first status whatever the claim's; on hold reloads, then opens the Hold Note; others only reload", async () => {
    const h = await onPage2();
    // A leftover choice and a claim already PAID are both set up, to show that opening the dialog
    // resets the choice to ON_HOLD and takes neither of them over.
    h.ctrl.markAsValue = "PAID";
    h.ctrl._markAs(claim({ Status: "PAID" }));
    expect(h.ctrl.markAsValue).toBe("ON_HOLD");
    const steps: string[] = [];
    h.replies[LIST] = () => (steps.push("reload"), { docs: [claim()], total: 1 });
    h.rows.popupNoteForClaim.mockImplementation(async () => void steps.push("note"));
    h.replies.v4UpdateClaimStatus = { _id: "cl-1", Status: "ON_HOLD" };
    await h.ctrl.confirmMarkAs();
    expect(h.sent("v4UpdateClaimStatus")).toEqual([{ claimId: "cl-1", status: "ON_HOLD" }]);
    // The reload must come before the note popup; the array would read note, reload if the order
    // were turned round.
    expect(steps).toEqual(["reload", "note"]);
    expect(h.rows.popupNoteForClaim).toHaveBeenCalledWith("cl-1", undefined, "Hold Note");
    expect(lastList(h)).toMatchObject({ pageIndex: 1 });

    h.ctrl._markAs(claim());
    // The scripted reply still says ON_HOLD from the step before. As no second note opens, the
    // decision rests on the status the user picked, not on the one in the reply.
    h.ctrl.markAsValue = "DENIED";
    await h.ctrl.confirmMarkAs();
    expect(steps).toEqual(["reload", "note", "reload"]);
  });

  it("mark as: a refused change is told and reloads nothing; Cancel sends nothing", async () => {
    const h = await onPage2();
    h.ctrl._markAs(claim());
    h.ctrl.cancelMarkAs();
    expect(h.ctrl.markAsClaim).toBeNull();
    h.ctrl._markAs(claim());
    h.replies.v4UpdateClaimStatus = new Error("refused");
    await h.ctrl.confirmMarkAs();
    expect(h.rows.tell).toHaveBeenCalledWith("ClaimList.MarkAsFailed");
    // The refused change leaves the list as it is: no reload and no Hold Note, although ON_HOLD
    // was the choice that would open one.
    expect(h.sent(LIST)).toEqual([]);
    expect(h.rows.popupNoteForClaim).not.toHaveBeenCalled();
  });

  // The box is shown when there is nothing left for insurance to settle: no invoice, a balance of
  // 0, or no insurance primary payer. A payers list of null hides it, whereas a list without a
  // Primary entry shows it, so the two must be told apart.
  it.each([
    ["no invoice", { InvoiceId: null, RemainingBalance: 50 }, true],
    ["a balance of 0", { InvoiceId: "inv-1", RemainingBalance: 0 }, true],
    ["no payers", { InvoiceId: "inv-1", RemainingBalance: 50, PayersInfo: null }, false],
    ["no primary payer", { InvoiceId: "inv-1", RemainingBalance: 50, PayersInfo: [{ PayerType: "Secondary", PatientInsurancePayerId: "pp-1" }] }, true],
    ["a self-pay primary", { InvoiceId: "inv-1", RemainingBalance: 50, PayersInfo: [{ PayerType: "Primary", PatientInsurancePayerId: "pp-self" }] }, true],
    ["an insurance primary", { InvoiceId: "inv-1", RemainingBalance: 50, PayersInfo: [{ PayerType: "Primary", PatientInsurancePayerId: "pp-ins" }] }, false],
  ])("the responsibility box with %s: %s", (_name, over, shown) => {
    // The claim's payer holds just a policy id, so the insurance type is found by matching
    // PatientInsurancePayerId to the patient's own Payers. For example, pp-self leads to Self-Pay
    // and shows the box, pp-ins to Insurance and hides it.
    const policies = { Patient: { _id: "p-1", PatientData: { Payers: [{ _id: "pp-self", InsuranceType: "Self-Pay" }, { _id: "pp-ins", InsuranceType: "Insurance" }] } } };
    expect(harness().ctrl._isPatientResponsibilityCellVisible(claim({ PatientInfo: policies, ...(over as Partial<ClaimListItem>) }))).toBe(shown);
  });

  // EnableInsurance false hides the column even from an Admin. A Therapist and a Receptionist are
  // judged by different permission fields, accessInsuranceForTherapist and accessInsurance, while
  // the Admin case needs neither.
  it.each([
    [{ EnableInsurance: true, userRoleSelected: "Admin" }, true],
    [{ EnableInsurance: false, userRoleSelected: "Admin" }, false],
    [{ EnableInsurance: true, userRoleSelected: "Therapist", accessInsuranceForTherapist: false }, false],
    [{ EnableInsurance: true, userRoleSelected: "Therapist", accessInsuranceForTherapist: true }, true],
    [{ EnableInsurance: true, userRoleSelected: "Receptionist", accessInsurance: true }, true],
    [{ EnableInsurance: true, userRoleSelected: "Receptionist", accessInsurance: false }, false],
  ])("the responsibility column for %o: %s", (root, shown) => {
    expect(harness({ root: root as never }).ctrl._isCurrentResponsibilityColumnVisible()).toBe(shown);
  });

  it("a tick sends and reloads in place; a refused one is told and put back; one without an invoice is sent nowhere", async () => {
    const h = await onPage2();
    const row = claim({ InvoiceId: "inv-1", CompletePatientResponsibility: false });
    h.replies.v4UpdatePatientResponsibilityOfInvoice = { _id: "inv-1" };
    await h.ctrl._changePatientResponsibility(row, true);
    expect(h.sent("v4UpdatePatientResponsibilityOfInvoice")).toEqual([{ invoiceId: "inv-1", isPatientResponsibility: true }]);
    expect(lastList(h)).toMatchObject({ pageIndex: 2, pageSize: 10 });

    h.calls.length = 0;
    h.replies.v4UpdatePatientResponsibilityOfInvoice = new Error("refused");
    await h.ctrl._changePatientResponsibility(row, false);
    // The refused request asked for false, so the row must read true again. Without putting it
    // back, the checkbox would show a value the server did not accept, and no reload follows to
    // correct it.
    expect(row.CompletePatientResponsibility).toBe(true);
    expect(h.rows.tell).toHaveBeenCalledWith("ClaimList.ResponsibilityNotChanged");
    expect(h.sent(LIST)).toEqual([]);

    h.calls.length = 0;
    await h.ctrl._changePatientResponsibility(claim({ InvoiceId: null }), true);
    // Checks the whole log, not one operation: without an invoice there is nothing to update, and
    // the list is not reloaded either.
    expect(h.calls).toEqual([]);
  });
});
