/*
 * Exercises the patient claims tab controller against stubbed dependencies, from taking a patient
 * to acting on a claim and its invoice. Each test builds a harness whose fake server answers by
 * operation name and records the calls, while dialogs, messages, navigation and timers land in
 * arrays or mocks that the assertions read. Most tests first run the start sequence, in which the
 * saved settings are read and then the claim list is requested with them. The controller works in
 * promises, so a test lets pending work finish before it looks at the results. State lives in the
 * harness, and a test that needs a second scenario builds another one.
 */
import { describe, expect, it, vi } from "vitest";
import { AppEventHub } from "../core/app-events";
import { AppTypeConst } from "../core/app-type.const";
import { OutcomeUnknownError } from "../core/server/api-types";
import { ClaimsPatientTyvCtrl, type ClaimsTabDeps } from "./claims-patient-tyv.ctrl";
import type { PatientClaimRow, PatientClaimTableRow } from "./patient-claims.record";

const LIST = "v4GetInsuranceClaimsByPatient";
const SETTINGS = "v4PatientClaimSettingKva";
/**
 * A canned reply takes one of three forms: a plain value is returned as data, an Error is thrown
 * as a failed request, and a function gets the request's params and its result is treated the same
 * way. The function form lets one operation answer differently by request.
 */
type Reply = unknown | Error | ((params: Record<string, unknown>) => unknown);
const COLUMNS = [
  { Key: "ClaimId", Name: "Claim No" },
  { Key: "InvoiceNo", Name: "Invoice No" },
  { Key: "PatientResponsibility", Name: "Patient Responsibility" },
];

/**
 * Overrides replace whole top-level fields, with no deep merge: passing PatientInvoice drops the
 * default invoice "inv-1" unless it is given again. The default row has no ClaimInfo, so the tests
 * count it as a claim without form data.
 */
const claim = (over: Partial<PatientClaimRow> = {}): PatientClaimRow => ({
  _id: "cl-1",
  ClaimId: "C-1",
  ClaimType: "ELECTRONIC_CLAIM",
  Status: "DRAFT",
  PatientInfo: { Patient: { _id: "p-1" }, FirstName: "Ann", LastName: "Lee" },
  PatientInvoice: { InvoiceInfo: { Invoice: { _id: "inv-1" } } },
  Appointment: "a-1",
  ...over,
});

/**
 * Builds a fresh controller with its own recorders, so nothing leaks from one scenario to the
 * next. The returned arrays are the same ones the stubs push into, so a test can read them at any
 * moment, or push into `answers` to script a later question.
 */
function harness(
  opts: {
    replies?: Record<string, Reply>;
    role?: string;
    selectedTab?: string;
    optionParams?: Record<string, unknown>;
    invoiceCode?: string;
    itemDetailId?: string;
    /**
     * Left out, the stub makes a link from the invoice id; null stands for a PDF that could not be
     * made. The two must stay distinct, which is why the stub compares with undefined instead of
     * testing for a falsy value.
     */
    viewLink?: string | null;
    viewAnswer?: boolean;
    batch?: unknown;
  } = {},
) {
  // The test's replies are spread last, so they win over the default settings and the default
  // one-claim list. An operation with no entry resolves with undefined data and does not fail.
  const replies: Record<string, Reply> = { [SETTINGS]: { AllColumns: COLUMNS, PatientClaimFilters: null }, [LIST]: [claim()], ...opts.replies };
  const calls: Array<{ operation: string; params: Record<string, unknown> }> = [];
  const api = {
    call: vi.fn(async (operation: string, params: Record<string, unknown>) => {
      // The params are copied through JSON, so a later change to the same object by the controller
      // cannot alter the record. The copy also drops keys whose value is undefined, which matters
      // to exact comparisons with toEqual. The push comes before the first await, so a call is
      // counted as soon as it is made.
      calls.push({ operation, params: JSON.parse(JSON.stringify(params)) });
      const r = replies[operation];
      const value = await (typeof r === "function" ? (r as (p: Record<string, unknown>) => unknown)(params) : r);
      // An Error can come straight from the table or out of a reply function; throwing it after
      // the await turns both into a rejected call.
      if (value instanceof Error) throw value;
      // List replies report a total of 27 whatever their length, so a test can tell the server's
      // total from the number of rows on the page.
      return { data: value, total: Array.isArray(value) ? 27 : undefined };
    }),
  };
  // The hub is the real one, not a stub, so opening the claim form is observed by subscribing to
  // its event and collecting the payloads.
  const events = new AppEventHub();
  const opened: Array<Record<string, unknown>> = [];
  events.on("openClaimForm", (p) => opened.push(p as Record<string, unknown>));
  // Timer callbacks are collected and not run, so a time window stays open until the test calls
  // them itself. No test has to wait for real time to pass.
  const timers: Array<() => void> = [];
  // Questions take their answers from this queue in order, and an empty queue answers false. A
  // test that pushes nothing is therefore the user declining.
  const answers: boolean[] = [];
  const told: string[] = [];
  const alerts: string[] = [];
  const notices: Array<[string, string, number]> = [];
  const paid: unknown[] = [];
  const notes: unknown[] = [];
  const navigated: string[] = [];
  const stored: Record<string, string> = {};
  // The shown patient is p-1, which the controller takes when it is started without one.
  // destroyParamRoute is a bare mock, so itemDetailId stays set after the call; a claim that opens
  // only once does so through the controller's own bookkeeping.
  const dashboard = { selectedTab: opts.selectedTab ?? "claims", patientDataView: { _id: "p-1", FirstName: "Ann", LastName: "Lee", PatientData: { PatientCode: "P1", Payers: [] } }, optionParams: opts.optionParams ?? {}, profileData: { Name: "Ann Lee", showMembership: true }, itemDetailId: opts.itemDetailId, destroyParamRoute: vi.fn(), selectTab: vi.fn() };
  // The path is a function on a mutable object, so a test can move the user to another page
  // midway. dropInvoiceCode changes nothing here, and invoiceCode goes on giving the same code
  // afterwards.
  const route = { path: () => "/patient_claims/p-1", invoiceCode: () => opts.invoiceCode, dropInvoiceCode: vi.fn() };
  // BilledAllowed is part of the answer so that the eligibility test can show it is left off the
  // invoice.
  const eligibility = vi.fn(async () => ({ PatientPayerId: "pp-1", Payer: "payer-1", Copay: 10, Coinsurance: 20, Deductible: 30, BilledAllowed: 99 }));
  const deps: ClaimsTabDeps = {
    api: api as never,
    root: { userId: "u-1", clientId: "c-1", userRoleSelected: opts.role ?? "Admin", appType: AppTypeConst.WEB, dateFormat: "MM/DD/YYYY", convertDateClinicToLocal: (v: unknown) => new Date(String(v)), formatCurrencyNumber: (v: number) => `$${v.toFixed(2)}`, events, host: "https://host.test/", insurancePermission: { isAccess: true } } as never,
    t: (key: string) => key,
    dashboard,
    route,
    rows: {
      ask: vi.fn(async () => answers.shift() ?? false),
      alert: (text: string) => alerts.push(text),
      tell: (text: string) => told.push(text),
      output: {} as never,
      popupNoteForClaim: vi.fn(async (...a: unknown[]) => notes.push(a)),
      payInvoice: vi.fn(async (o: unknown) => paid.push(o)),
    },
    popups: {
      form1500: vi.fn(async () => true),
      claimPopup: vi.fn(async () => true),
      filterPanel: vi.fn(async () => 0),
      coverSheetFax: vi.fn(async () => true),
      sendMail1500: vi.fn(async () => undefined),
      eligibility,
      invoiceView: vi.fn(async () => opts.viewAnswer ?? true),
    },
    files: { printPdf: vi.fn(), download: vi.fn(), savePdfAs: vi.fn(async () => true) },
    notice: (text, kind, ms) => notices.push([text, kind, ms]),
    setLocal: (k, v) => (stored[k] = v),
    navigate: (p) => navigated.push(p),
    openWindow: vi.fn(),
    signOn: vi.fn(async () => false),
    loadInvoice: vi.fn(async (id: string) => ({ _id: id })),
    invoiceDocuments: {
      printInvoiceInfo: vi.fn(async () => undefined),
      viewLink: vi.fn(async (id: string) => (opts.viewLink === undefined ? `https://host.test/api/v2ViewPDFInvoicePatientTyv?type=view&pathPDFFile=${id}.pdf` : opts.viewLink)),
      getBatchFilePDFInvoiceInfo: vi.fn(async () => opts.batch as never),
      batchDownloadInvoices: vi.fn(async () => undefined),
    },
    setTimeout: (fn) => timers.push(fn),
    clearTimeout: () => undefined,
    onClose: () => undefined,
  };
  const ctrl = new ClaimsPatientTyvCtrl(deps);
  // Waits one real timer turn, by which time the promise callbacks already queued have run. This
  // is the global setTimeout, not the collected one handed to the controller.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const count = (op: string) => calls.filter((c) => c.operation === op).length;
  // Searches a reversed copy, so the result is the most recent call of the operation, or undefined
  // when there was none; the recorded order is left as it was.
  const last = (op: string) => [...calls].reverse().find((c) => c.operation === op)?.params;
  return { ctrl, deps, calls, count, last, opened, timers, answers, told, alerts, notices, paid, notes, navigated, stored, dashboard, route, eligibility, settle };
}

/**
 * The initializer must run before the patient is taken. Two turns are waited because the work is
 * chained: the settings are read first, and the list request that uses them follows.
 */
async function started(h: ReturnType<typeof harness>) {
  h.ctrl.initializer();
  h.ctrl.initPatientClaim();
  await h.settle();
  await h.settle();
}

describe("taking the patient", () => {
  it("loads once per patient a second, another patient at once, and nothing on a hidden tab for staff", async () => {
    const h = harness();
    await started(h);
    // The start already took p-1 and its timer has not been run, so taking p-1 again falls inside
    // the window and the settings count stays at 1. The window belongs to one patient: p-2 right
    // after it loads at once and brings the count to 2.
    h.ctrl.initPatientClaim("again", { _id: "p-1" });
    await h.settle();
    expect(h.count(SETTINGS)).toBe(1);
    h.ctrl.initPatientClaim("other", { _id: "p-2" });
    await h.settle();
    await h.settle();
    expect(h.count(SETTINGS)).toBe(2);
    expect(h.last(LIST)).toMatchObject({ patientId: "p-2", pageIndex: 1, pageSize: 10, sortType: "InvoiceNo", sortReverse: true, permissionAccessInsurance: true, isCopyLastForm: false });
    // Running the collected callbacks ends the window. The same patient p-2 then loads again, and
    // the settings count goes from 2 to 3.
    h.timers.forEach((fn) => fn());
    h.ctrl.initPatientClaim("again", { _id: "p-2" });
    await h.settle();
    expect(h.count(SETTINGS)).toBe(3);

    // With another tab selected, staff cause no requests at the start, while the Patient role
    // loads regardless of the selected tab. Both halves use "profile", so the role is the one
    // difference.
    const hidden = harness({ selectedTab: "profile" });
    await started(hidden);
    expect(hidden.count(SETTINGS)).toBe(0);
    const patient = harness({ selectedTab: "profile", role: "Patient" });
    await started(patient);
    expect(patient.count(SETTINGS)).toBe(1);
  });

  it("a settings read that fails loads the list with the defaults and says so", async () => {
    // Settings are not a precondition for the list: when their read fails, the user is warned and
    // the list is still requested with page 1, size 10 and InvoiceNo descending.
    const h = harness({ replies: { [SETTINGS]: new Error("error") } });
    await started(h);
    expect(h.notices[0]).toEqual(["PatientClaims.SettingsNotRead", "warning", 5000]);
    expect(h.last(LIST)).toMatchObject({ pageIndex: 1, pageSize: 10, sortType: "InvoiceNo", sortReverse: true, searchStr: "" });
    expect(h.ctrl.claims).toHaveLength(1);
  });
});

describe("saved settings", () => {
  // Each missing setting falls back by itself, so a saved page 2 keeps the default size 10. The
  // sort direction turns ascending only on an explicit false: { SortColumn: "ClaimId", PageIndex:
  // 2 } without SortDesc still sorts descending.
  it.each([
    ["none", null, { pageIndexInsuranceClaim: 1, pageSizeInsuranceClaim: 10, sort: { column: "InvoiceNo", desc: true } }],
    ["no SortDesc", { TableSettings: { SortColumn: "ClaimId", PageIndex: 2 } }, { pageIndexInsuranceClaim: 2, pageSizeInsuranceClaim: 10, sort: { column: "ClaimId", desc: true } }],
    ["SortDesc false", { TableSettings: { SortDesc: false, PageSize: 20 } }, { pageIndexInsuranceClaim: 1, pageSizeInsuranceClaim: 20, sort: { column: "InvoiceNo", desc: false } }],
  ])("%s", (_name, saved, expected) => {
    const h = harness();
    h.ctrl.syncPatientClaimFilters(saved as never);
    expect(h.ctrl).toMatchObject(expected);
  });

  it("a handed-in invoice code is searched the first time over the saved text, the saved text the next", async () => {
    // The code can arrive through the dashboard's option params or through the route, and both
    // must beat the saved search text. The option params end up empty, so a code handed in that
    // way cannot be picked up again.
    for (const opts of [{ optionParams: { invoiceId: "INV-7" } }, { invoiceCode: "INV-7" }]) {
      const h = harness({ ...opts, replies: { [SETTINGS]: { AllColumns: COLUMNS, PatientClaimFilters: { SearchString: "saved" } } } });
      await started(h);
      expect(h.last(LIST)?.searchStr).toBe("INV-7");
      expect(h.dashboard.optionParams).toEqual({});
      // The route stub still offers INV-7 at this point, so finding "saved" in the next search
      // shows that the controller uses a handed-in code for the first load alone.
      h.ctrl.initPatientClaim("other", { _id: "p-2" });
      await h.settle();
      await h.settle();
      expect(h.last(LIST)?.searchStr).toBe("saved");
    }
  });

  it("rows carry a cell per shown column; none saved shows every column offered", async () => {
    const h = harness({ replies: { [LIST]: [claim({ InvoiceNo: "INV-1", PatientInvoiceDetail: { _id: "inv-1", Balance: 5, IsPatientResponsibility: true } })] } });
    await started(h);
    expect(h.ctrl.patientClaimData.DisplayColumns.map((c) => c.Key)).toEqual(["ClaimId", "InvoiceNo", "PatientResponsibility"]);
    // Cells are keyed by column and wrap their value in an object, so a cell can be replaced later
    // without touching the claim's own fields.
    expect(h.ctrl.claims[0]!.viewData).toEqual({ ClaimId: { Value: "C-1" }, InvoiceNo: { Value: "INV-1" }, PatientResponsibility: { Value: true } });
    expect(h.ctrl.total).toBe(27);
  });

  it("a type and a status show their words while the row keeps the codes it acts on", async () => {
    const h = harness();
    await started(h);
    h.ctrl.patientClaimData.DisplayColumns = [
      { Key: "ClaimType", Name: "Type" },
      { Key: "Status", Name: "Status" },
    ] as typeof h.ctrl.patientClaimData.DisplayColumns;
    // Flattens the cells to plain values for comparison. The row is built directly from the
    // display columns set just above, so no new list request is needed.
    const cells = (r: Record<string, unknown>) => Object.fromEntries(Object.entries(h.ctrl.tableRow(claim(r)).viewData).map(([k, v]) => [k, v.Value]));
    expect(cells({ ClaimType: "CMS1500", Status: "ON_HOLD" })).toEqual({ ClaimType: "CMS 1500", Status: "On hold" });
    expect(cells({ ClaimType: "ELECTRONIC_CLAIM", Status: "SUBMITTED" })).toEqual({ ClaimType: "E-claim", Status: "SUBMITTED" });
    // Labels must stay inside the cells. The row's actions decide by codes such as "CMS1500" and
    // "ON_HOLD", and would stop matching if the words replaced them.
    expect(h.ctrl.tableRow(claim({ ClaimType: "CMS1500", Status: "ON_HOLD" }))).toMatchObject({ ClaimType: "CMS1500", Status: "ON_HOLD" });
  });

  it("money shows as money, none as nothing; the payer is the one the claim is billed to", async () => {
    const h = harness();
    await started(h);
    h.ctrl.patientClaimData.DisplayColumns = [
      { Key: "PayerName", Name: "Payer" },
      { Key: "TotalCharges", Name: "Charges" },
      { Key: "Balance", Name: "Balance" },
    ] as typeof h.ctrl.patientClaimData.DisplayColumns;
    const cells = (r: Record<string, unknown>) => Object.fromEntries(Object.entries(h.ctrl.tableRow(claim(r)).viewData).map(([k, v]) => [k, v.Value]));
    const payers = { PrimaryPayer: { PayerName: "Northwind" }, SecondaryPayer: { PayerName: "Lakeside" } };
    expect(cells({ TotalCharges: 165, PatientInvoiceDetail: { _id: "i", Balance: 20 }, PayerInformation: payers })).toEqual({ PayerName: "Northwind", TotalCharges: "$165.00", Balance: "$20.00" });
    // Zero and missing are different: charges of 0 give "$0.00", but a claim without invoice
    // detail gives an empty balance. The secondary payer is shown because it carries
    // IsMakeDestination; with no such mark, as in the case before, the primary one is.
    expect(cells({ TotalCharges: 0, PayerInformation: { ...payers, SecondaryPayer: { PayerName: "Lakeside", IsMakeDestination: true } } })).toEqual({ PayerName: "Lakeside", TotalCharges: "$0.00", Balance: "" });
  });

  it("sorting flips the sorted column, starts another descending, and keeps the page", async () => {
    const h = harness();
    await started(h);
    h.ctrl.pageIndexInsuranceClaim = 2;
    // The start leaves InvoiceNo descending, so the first click gives ascending, the second
    // descending again, and a new column begins descending. The assertions follow without a wait
    // because changeSorting sends its list request synchronously.
    h.ctrl.changeSorting("InvoiceNo");
    expect(h.last(LIST)).toMatchObject({ sortType: "InvoiceNo", sortReverse: false, pageIndex: 2 });
    h.ctrl.changeSorting("InvoiceNo");
    expect(h.last(LIST)).toMatchObject({ sortReverse: true });
    h.ctrl.changeSorting("ClaimId");
    expect(h.last(LIST)).toMatchObject({ sortType: "ClaimId", sortReverse: true });
  });
});

describe("the row click", () => {
  it.each([
    ["deleted", claim({ Status: "DELETED" }), "form", { claimId: "cl-1", readOnly: true, claimIds: [{ _id: "cl-1" }] }],
    ["paper without form data", claim({ ClaimType: "CMS1500", OriginalClaimType: "CMS1500" }), "form1500", undefined],
    ["electronic without form data", claim(), "form", { userId: "p-1", claimId: "cl-1", claimType: "ELECTRONIC_CLAIM", readOnly: true, claimIds: [{ _id: "cl-1" }] }],
    ["paper with form data", claim({ ClaimType: "CMS1500", OriginalClaimType: "CMS1500", ClaimInfo: { x: 1 } }), "form", { claimId: "cl-1", readOnly: true }],
  ])("%s", async (_name, row, opens, payload) => {
    // The same operation serves two purposes: with onlyGetClaimIds it returns the ids the form
    // pages through, otherwise the table's rows. The stub must tell them apart, or the ids sent to
    // the form would be whole claims.
    const h = harness({ replies: { [LIST]: (p: Record<string, unknown>) => (p.onlyGetClaimIds ? [{ _id: "cl-1" }] : [claim()]) } });
    await started(h);
    h.ctrl.clickRow(row);
    await h.settle();
    if (opens === "form1500") {
      expect(h.deps.popups.form1500).toHaveBeenCalledWith(row, "review", h.ctrl);
      expect(h.opened).toHaveLength(0);
    } else {
      expect(h.opened).toHaveLength(1);
      expect(h.opened[0]).toMatchObject(payload!);
    }
    // toMatchObject ignores extra keys, so the absence of userId on a deleted claim needs its own
    // check.
    if (row.Status === "DELETED") expect(h.opened[0]).not.toHaveProperty("userId");
  });

  it("a search that matches no claim opens the form with no id list; a failed id request opens nothing", async () => {
    const h = harness({ replies: { [LIST]: (p: Record<string, unknown>) => (p.onlyGetClaimIds ? [] : [claim()]) } });
    await started(h);
    await h.ctrl.prepareWhenOpenClaimForm({ claimId: "cl-1", readOnly: true });
    // An empty id list is passed as null, which tells the form that the query found nothing. A
    // failed id request is another case: no form opens, and the spinner must still be cleared.
    expect(h.opened[0]).toMatchObject({ claimIds: null });
    const failing = harness({ replies: { [LIST]: (p: Record<string, unknown>) => (p.onlyGetClaimIds ? new Error("x") : [claim()]) } });
    await started(failing);
    await failing.ctrl.prepareWhenOpenClaimForm({ claimId: "cl-1", readOnly: true });
    expect(failing.opened).toHaveLength(0);
    expect(failing.ctrl.spinnerList.v4GetInsuranceClaimsByPatient).toBe(false);
  });

  it("the claim the path names opens read-only once the patient is taken, leaving the way back alone", async () => {
    const h = harness({ itemDetailId: "cl-7", replies: { [LIST]: (p: Record<string, unknown>) => (p.onlyGetClaimIds ? [{ _id: "cl-7" }] : [claim()]) } });
    await started(h);
    // toEqual is exact here, so a claim opened from the path carries these four fields and no
    // claimType. Unlike the edit action, this route stores no previousPage.
    expect(h.opened).toEqual([{ userId: "p-1", claimId: "cl-7", readOnly: true, claimIds: [{ _id: "cl-7" }] }]);
    expect(h.dashboard.destroyParamRoute).toHaveBeenCalled();
    expect(h.stored.previousPage).toBeUndefined();
    // The dashboard still holds cl-7, yet taking another patient must not open it again under that
    // patient.
    h.ctrl.initPatientClaim("other", { _id: "p-2" });
    await h.settle();
    expect(h.opened).toHaveLength(1);
  });

  it("an older paper claim records the way back but opens nothing from edit or view", async () => {
    const h = harness();
    await started(h);
    h.ctrl.editClaim(claim({ ClaimType: "CMS1500", OriginalClaimType: "CMS1500", ClaimInfo: null }));
    await h.settle();
    expect(h.opened).toHaveLength(0);
    // The way back is kept as JSON text, with the path stripped of its leading slash, and it is
    // recorded even though no form opens.
    expect(JSON.parse(h.stored.previousPage!)).toEqual({ path: "patient_claims/p-1" });
  });
});

describe("the status sync", () => {
  // The reply is a bare status word, and the request succeeds in each of these cases. Words that
  // mean the sync cannot go ahead raise an alert, no claim found gives a notice, and the done and
  // processing words stay silent.
  it.each([
    ["SyncingClaimStatusWaiting", "alert", "Common.ErrorInsuranceSyncClaimStatus"],
    ["NotFoundRecord", "notice", "Common.NoticeMessageWhenSyncWithNoClaimFound"],
    ["DisableInsuranceSetting", "alert", "ErrorMessageUnknown"],
    ["AbilityAuthTokenError", "alert", "ErrorMessageUnknown"],
    ["NotFoundClient", "alert", "ErrorMessageUnknown"],
    ["SyncingClaimStatusDone", "nothing", ""],
    ["SyncingClaimStatusProcessing", "nothing", ""],
  ])("%s", async (word, kind, text) => {
    const h = harness({ replies: { v4UpdateStatusInsuranceClaimTyv: word } });
    await started(h);
    await h.ctrl.updateInsuranceClaimStatuses();
    expect(h.last("v4UpdateStatusInsuranceClaimTyv")).toEqual({ clientId: "c-1", userId: "u-1", patientId: "p-1" });
    expect(h.alerts).toEqual(kind === "alert" ? [text] : []);
    expect(h.notices).toEqual(kind === "notice" ? [[text, "warning", 0]] : []);
  });

  it("a failed sync request is told", async () => {
    const h = harness({ replies: { v4UpdateStatusInsuranceClaimTyv: new Error("x") } });
    await started(h);
    await h.ctrl.updateInsuranceClaimStatuses();
    expect(h.told).toEqual(["PatientClaims.SyncFailed"]);
  });

  it("only the end of this user's sync of this patient reloads", async () => {
    const h = harness();
    await started(h);
    const before = h.count(LIST);
    // Both ids must match. A message for another patient, for another user, or lacking either id
    // is ignored, and so is a null message; otherwise someone else's sync would reload this list.
    for (const param of [{ PatientId: "p-2", UserId: "u-1" }, { PatientId: "p-1", UserId: "u-2" }, { UserId: "u-1" }, { PatientId: "p-1" }]) h.ctrl.onSyncFinished({ messageInfo: { param } } as never);
    h.ctrl.onSyncFinished(null);
    expect(h.count(LIST)).toBe(before);
    h.ctrl.onSyncFinished({ messageInfo: { param: { PatientId: "p-1", UserId: "u-1" } } });
    expect(h.count(LIST)).toBe(before + 1);
  });
});

describe("claim actions", () => {
  it("delete: No sends nothing; Yes alerts and reloads; a refusal alerts and keeps the list", async () => {
    const h = harness({ replies: { v4DeleteInsuranceClaim: { _id: "cl-1" } } });
    await started(h);
    // Nothing is queued in `answers` yet, so this first attempt is declined and no delete is sent.
    // The second attempt is confirmed by the pushed true.
    await h.ctrl.deleteClaim(claim());
    expect(h.count("v4DeleteInsuranceClaim")).toBe(0);
    h.answers.push(true);
    const lists = h.count(LIST);
    await h.ctrl.deleteClaim(claim());
    expect(h.alerts).toEqual(["ConfirmDeleteInsuranceClaimSuccessfull"]);
    expect(h.count(LIST)).toBe(lists + 1);

    const refused = harness({ replies: { v4DeleteInsuranceClaim: new Error("error") } });
    await started(refused);
    refused.answers.push(true);
    await refused.ctrl.deleteClaim(claim());
    expect(refused.alerts).toEqual(["ErrorDeleteInsuranceClaim"]);
    // The list's spinner covers the delete as well, and a refusal triggers no reload that would
    // clear it, so the failure path has to clear it itself.
    expect(refused.ctrl.spinnerList.v4GetInsuranceClaimsByPatient).toBe(false);
  });

  it("a patient is offered no delete, mark-as or portal", async () => {
    const h = harness({ role: "Patient" });
    await started(h);
    // Two confirmations are queued so that a declined question cannot be what stops the actions;
    // the role alone has to.
    h.answers.push(true, true);
    await h.ctrl.deleteClaim(claim());
    h.ctrl._markAs(claim());
    await h.ctrl._confirmAndOpenEditInsuranceClaim();
    expect(h.count("v4DeleteInsuranceClaim")).toBe(0);
    expect(h.ctrl.markAsClaim).toBeNull();
    expect(h.deps.signOn).not.toHaveBeenCalled();
  });

  it("mark as: on hold opens the hold note once accepted; another status only reloads; a refusal is told, a lost reply reloads", async () => {
    const h = harness({ replies: { v4UpdateClaimStatus: { _id: "cl-1" } } });
    await started(h);
    h.ctrl._markAs(claim());
    h.ctrl.markAsValue = "ON_HOLD";
    await h.ctrl.confirmMarkAs();
    expect(h.last("v4UpdateClaimStatus")).toEqual({ claimId: "cl-1", status: "ON_HOLD" });
    // The hold note opens after the server has accepted the status, so a refused change, as below,
    // leaves no note behind. PAID adds no second note, and the count stays at 1.
    expect(h.notes).toEqual([["cl-1", undefined, "Hold Note"]]);
    h.ctrl._markAs(claim());
    h.ctrl.markAsValue = "PAID";
    await h.ctrl.confirmMarkAs();
    expect(h.notes).toHaveLength(1);

    const refused = harness({ replies: { v4UpdateClaimStatus: new Error("x") } });
    await started(refused);
    refused.ctrl._markAs(claim());
    refused.ctrl.markAsValue = "ON_HOLD";
    await refused.ctrl.confirmMarkAs();
    expect(refused.told).toEqual(["ClaimList.MarkAsFailed"]);
    expect(refused.notes).toHaveLength(0);

    // With a lost reply the server may or may not have made the change. The user is told so, and
    // the list is reloaded to show what the server really holds, where a plain refusal gets its
    // own message.
    const lost = harness({ replies: { v4UpdateClaimStatus: new OutcomeUnknownError(0, "v4UpdateClaimStatus") } });
    await started(lost);
    const lists = lost.count(LIST);
    lost.ctrl._markAs(claim());
    await lost.ctrl.confirmMarkAs();
    expect(lost.told).toEqual(["ErrorCode.OUTCOME_UNKNOWN"]);
    expect(lost.count(LIST)).toBe(lists + 1);
  });

  it("a failed clearing-house sign-on is told", async () => {
    const h = harness();
    await started(h);
    // The sign-on stub resolves to false and does not throw, so a false result must count as a
    // failure and still release the spinner.
    await h.ctrl.openEditInsuranceClaim("cl-1");
    expect(h.told).toEqual(["PatientClaims.SignOnFailed"]);
    expect(h.ctrl.spinnerLoading).toBe(false);
  });

  it("a finished claim downloads its own PDF unnamed; another its stored form under the stored name", async () => {
    const h = harness();
    // Three sources in turn: a finished claim's own URL with an empty name, a stored form by its
    // file name, and a ClaimInfo without a file, which downloads nothing. For "forms/a b.pdf" the
    // query gets the whole path encoded as forms%2Fa%20b.pdf, while the saved name is the last
    // segment, "a b.pdf".
    h.ctrl.download1500PDF(claim({ Status: "FINISHED", ClaimPDFUrl: "https://files.test/c.pdf" }));
    h.ctrl.download1500PDF(claim({ ClaimInfo: { PDFFileData: { pdfFileName: "forms/a b.pdf" } } }));
    h.ctrl.download1500PDF(claim({ ClaimInfo: {} }));
    expect(h.deps.files.download).toHaveBeenNthCalledWith(1, "https://files.test/c.pdf", "");
    expect(h.deps.files.download).toHaveBeenNthCalledWith(2, "https://host.test/api/v4ViewPDF1500FormTyv?type=download&pathPDFFile=forms%2Fa%20b.pdf", "a b.pdf");
    expect(h.deps.files.download).toHaveBeenCalledTimes(2);
  });

  it("the new-claim route needs a shown patient", () => {
    const h = harness();
    // With no patient taken there is no code to build the route from, so nothing happens. The code
    // is URL-encoded, as "P 1" becoming "P%201" shows.
    h.ctrl.openInsuranceClaim();
    expect(h.navigated).toEqual([]);
    h.ctrl.patientSelected = { _id: "p-1", PatientData: { PatientCode: "P 1" } };
    h.ctrl.openInsuranceClaim();
    expect(h.navigated).toEqual(["/insurancesettings/claim-management/new/P%201"]);
  });
});

describe("paying from a claim", () => {
  // The claim type picks the payment mode: a paper claim is paid as an invoice, an electronic one
  // as insurance. The invoice may be a populated record or just its id, and both must lead to the
  // same kind of id.
  it.each([
    ["paper", claim({ ClaimType: "CMS1500" }), "invoice", "inv-1"],
    ["electronic", claim(), "insurance", "inv-1"],
    ["an invoice id alone", claim({ PatientInvoice: { InvoiceInfo: { Invoice: "inv-9" } } }), "insurance", "inv-9"],
  ])("%s", async (_name, row, mode, invoiceId) => {
    const h = harness();
    await started(h);
    await h.ctrl.openPayInvoicePopup(row);
    expect(h.paid[0]).toMatchObject({ invoiceId, mode, patientInformationData: { _id: "p-1" } });
    expect(h.ctrl.patientSelectedName).toBe("Ann Lee");
  });

  it("a visit without an invoice offers its check-out: Ok leaves the tab, the check-out goes to the visit", async () => {
    const h = harness();
    await started(h);
    const row = claim({ PatientInvoice: { InvoiceInfo: { Invoice: null } } });
    await h.ctrl.openPayInvoicePopup(row);
    // The button labels are swapped against habit: "Ok" is the cancel answer and merely closes the
    // question, while confirming starts the check-out. The empty queue answers false, so nothing
    // is navigated yet.
    expect(h.deps.rows.ask).toHaveBeenCalledWith("ConfirmCheckoutAppointmentCreateInvoice", { cancel: "Ok", confirm: "Check Out Appointment" });
    expect(h.navigated).toEqual([]);
    h.answers.push(true);
    // The visit, like the invoice, may come populated. The check-out route takes its _id, so {
    // _id: "a-9" } ends the path in a-9.
    await h.ctrl.openPayInvoicePopup({ ...row, Appointment: { _id: "a-9" } });
    expect(h.navigated).toEqual(["/checkout_invoice/p-1/a-9"]);
    expect(h.paid).toHaveLength(0);
  });
});

describe("the patient-responsibility mark", () => {
  // The primary payer is found in the note's payer list, and its PatientInsurancePayerId is then
  // looked up among these policies to learn the insurance type.
  const policies = { PatientDetail: { PatientData: { Payers: [{ _id: "pp-ins", InsuranceType: "Commercial" }, { _id: "pp-self", InsuranceType: "Self-Pay" }] } } };
  // A true result means the box is locked. No invoice or a zero balance locks it at once. With a
  // balance of 5, a missing payer list leaves it open, a list without a Primary entry locks it,
  // and a Primary entry locks it when its policy is Self-Pay.
  it.each([
    ["no invoice", { PatientInvoiceDetail: null }, true],
    ["zero balance", { PatientInvoiceDetail: { _id: "i", Balance: 0 } }, true],
    ["balance, no payers list", { PatientInvoiceDetail: { _id: "i", Balance: 5 } }, false],
    ["no primary entry", { PatientInvoiceDetail: { _id: "i", Balance: 5 }, TreatmentNoteDetail: { PayersInfo: [{ PayerType: "Secondary", PatientInsurancePayerId: "pp-ins" }] } }, true],
    ["insurance primary", { PatientInvoiceDetail: { _id: "i", Balance: 5 }, TreatmentNoteDetail: { PayersInfo: [{ PayerType: "Primary", PatientInsurancePayerId: "pp-ins" }] } }, false],
    ["self-pay primary", { PatientInvoiceDetail: { _id: "i", Balance: 5 }, TreatmentNoteDetail: { PayersInfo: [{ PayerType: "Primary", PatientInsurancePayerId: "pp-self" }] } }, true],
  ])("%s: locked %s", (_name, over, locked) => {
    expect(harness().ctrl._isPatientResponsibilityCellVisible(claim({ ...policies, ...over } as never))).toBe(locked);
  });

  it("a change taken sets the cell with its toast and reloads; a refused one puts the box back and is told", async () => {
    const h = harness({ replies: { v4UpdatePatientResponsibilityOfInvoice: { _id: "inv-1" } } });
    await started(h);
    const row = { ...claim({ PatientInvoiceDetail: { _id: "inv-1", Balance: 5 } }), viewData: { PatientResponsibility: { Value: false } } } as unknown as PatientClaimTableRow;
    const lists = h.count(LIST);
    await h.ctrl._changePatientResponsibility(row, "PatientResponsibility", true);
    expect(h.last("v4UpdatePatientResponsibilityOfInvoice")).toEqual({ invoiceId: "inv-1", isPatientResponsibility: true });
    expect(row.viewData.PatientResponsibility).toEqual({ Value: true });
    expect(h.notices).toEqual([["PatientStatement.CheckForPatientResponsibilityMessage", "informative", 5000]]);
    expect(h.count(LIST)).toBe(lists + 1);
    await h.ctrl._changePatientResponsibility(row, "PatientResponsibility", false);
    expect(h.notices[1]![0]).toBe("PatientStatement.UncheckForPatientResponsibilityMessage");

    const refused = harness({ replies: { v4UpdatePatientResponsibilityOfInvoice: new Error("x") } });
    await started(refused);
    // The copy gets its own viewData, so it shares no cell with the first row. It starts at true
    // and the refused change asks for false, so finding true afterwards shows that the old value
    // was restored.
    const other = { ...row, viewData: { PatientResponsibility: { Value: true } } } as PatientClaimTableRow;
    await refused.ctrl._changePatientResponsibility(other, "PatientResponsibility", false);
    expect(other.viewData.PatientResponsibility).toEqual({ Value: true });
    expect(refused.told).toEqual(["ClaimList.ResponsibilityNotChanged"]);
    expect(refused.notices).toEqual([]);
  });
});

describe("around a claim", () => {
  it("eligibility from a claim sets the invoice's amounts without billed/allowed", async () => {
    const h = harness();
    const invoice: { _id: string; Payer?: unknown } = { _id: "inv-1" };
    await h.ctrl.checkEligibility(invoice);
    // The invoice object passed in is changed in place, and the amounts go under Payer.
    // BilledAllowed, 99 in the dialog's answer, must not be among them.
    expect(invoice.Payer).toEqual({ PatientPayerId: "pp-1", Payer: "payer-1", Copay: 10, Coinsurance: 20, Deductible: 30 });
    // the dialog is handed the patient the dashboard shows, whose policies it offers
    expect(h.eligibility).toHaveBeenCalledWith(invoice, { patientDataView: h.dashboard.patientDataView });
  });

  it("the claim of an invoice comes through the callback, its failure as the error; no invoice asks nothing", async () => {
    const h = harness({ replies: { v4GetInsuranceClaimByInvoiceId: { _id: "cl-1" } } });
    const got: unknown[] = [];
    // Without an invoice the callback is not called at all, so a caller cannot rely on it as a
    // completion signal. With one, it gets the error first and the claim second, and the error is
    // null on success.
    h.ctrl.getClaimInfo(null, (...a) => got.push(a));
    h.ctrl.getClaimInfo({ _id: "inv-1" }, (...a) => got.push(a));
    await h.settle();
    expect(got).toEqual([[null, { _id: "cl-1" }]]);
    expect(h.count("v4GetInsuranceClaimByInvoiceId")).toBe(1);
  });

  it("a saved form's fax opens the cover-sheet dialog on the form and a sent fax reloads", async () => {
    const h = harness();
    await started(h);
    const lists = h.count(LIST);
    await h.ctrl.sendFax1500("https://host.test/api/v4ViewPDF1500FormTyv?type=view&pathPDFFile=f.pdf");
    expect(h.deps.popups.coverSheetFax).toHaveBeenCalledWith({ link: "https://host.test/api/v4ViewPDF1500FormTyv?type=view&pathPDFFile=f.pdf", pages: 1, patient: h.ctrl.patientSelected });
    // The reload depends on the dialog's answer, and the stub answers true for a fax that was
    // sent.
    expect(h.count(LIST)).toBe(lists + 1);
  });

  it("the column panel opens only on the claims path; apply stores the settings and reloads from the first page", async () => {
    const h = harness({ replies: { v4UpdatePatientClaimSettingKva: {} } });
    await started(h);
    h.ctrl._showFilterPopup(true);
    expect(h.deps.popups.filterPanel).toHaveBeenCalledTimes(1);
    // while a panel is open, Columns opens no second one; once it has gone, it opens again
    const closed = vi.fn();
    // An open panel registers its own close function with the controller, which serves as the mark
    // that one is open. Registering null removes the mark, and without that step Columns could
    // never open the panel again.
    h.ctrl.registerFilterPanel(closed);
    h.ctrl._showFilterPopup(true);
    expect(h.deps.popups.filterPanel).toHaveBeenCalledTimes(1);
    h.ctrl.registerFilterPanel(null);
    h.ctrl._showFilterPopup(true);
    expect(h.deps.popups.filterPanel).toHaveBeenCalledTimes(2);
    h.route.path = () => "/patient_dashboard/p-1";
    h.ctrl._showFilterPopup(true);
    expect(h.deps.popups.filterPanel).toHaveBeenCalledTimes(2);
    h.ctrl.registerFilterPanel(closed);
    h.ctrl.pageIndexInsuranceClaim = 3;
    // The page is moved to 3 beforehand to show that applying goes back to page 1 in both the
    // stored settings and the list request. Staying on 3 could ask for a page that no longer fits
    // the new view.
    await h.ctrl.applyFilter([COLUMNS[1]!]);
    expect(closed).toHaveBeenCalled();
    expect(h.last("v4UpdatePatientClaimSettingKva")).toEqual({ patientClaimFilters: { DisplayColumns: [COLUMNS[1]], TableSettings: { PageIndex: 1, PageSize: 10, SortColumn: "InvoiceNo", SortDesc: true }, SearchString: "" } });
    expect(h.last(LIST)).toMatchObject({ pageIndex: 1 });
  });
});

describe("the claim's invoice PDFs", () => {
  const row = claim();
  it.each([
    ["closed with an answer points the frame", { viewAnswer: true }, true, true],
    ["cancelled marks the view but leaves the frame", { viewAnswer: false }, true, false],
    ["a PDF not made opens no viewer", { viewLink: null }, false, false],
  ] as const)("the viewer: %s", async (_name, o, viewed, framed) => {
    // The three cases are told apart by two harness options, the link and the viewer's answer.
    // currentItem is set in each of them, even when there is no PDF to show.
    const h = harness(o);
    await h.ctrl.viewPDFInvoiceInfo(row);
    expect(h.ctrl.currentItem?._id).toBe("inv-1");
    // The `in` check comes first because the const table gives its rows different shapes, and just
    // one of them has viewLink.
    expect(h.deps.popups.invoiceView).toHaveBeenCalledTimes("viewLink" in o && o.viewLink === null ? 0 : 1);
    expect(h.ctrl.showVoided).toBe(viewed);
    expect(h.ctrl.pdfFrameUrl).toBe(framed ? "https://host.test/api/v2ViewPDFInvoicePatientTyv?type=view&pathPDFFile=inv-1.pdf" : "");
  });

  it("a claim without an invoice asks for no PDF", async () => {
    const h = harness();
    await h.ctrl.viewPDFInvoiceInfo(claim({ PatientInvoice: null as never }));
    expect(h.deps.invoiceDocuments.viewLink).not.toHaveBeenCalled();
  });

  // null and undefined are different replies: null means the server found no data and raises an
  // alert, while undefined stands for a failure and adds no alert here. Both return undefined, and
  // showVoided is set only when there is data.
  it.each([
    ["data", { pdfName: "invoices-1.pdf" }, { pdfName: "invoices-1.pdf" }, true, []],
    ["no data", null, undefined, false, ["No result found"]],
    ["a failure", undefined, undefined, false, []],
  ] as const)("a batch reply of %s", async (_name, batch, result, voided, alerts) => {
    const h = harness({ batch });
    expect(await h.ctrl.getBatchFilePDFInvoiceInfo({ mode: "all" })).toEqual(result);
    expect([h.ctrl.showVoided, h.alerts]).toEqual([voided, alerts]);
  });
});
