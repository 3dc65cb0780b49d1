/*
 * Runs InvoiceClaimFlow against scripted server replies and a fake screen, checking what it calls,
 * tells, opens and stores. The setup helper builds a fresh flow per use, whose API stub answers by
 * call name and logs each call. A test then acts on the flow and reads the outcome from that log,
 * the emitted events, the dependency spies or the host object. Because the flow keeps the same
 * dependency and host objects the tests hold, a dependency can still be swapped after setup, as
 * long as it is done before the flow method runs.
 */
import { describe, expect, it, vi } from "vitest";
import { errorCode } from "../core/server/error-code.const";
import { ApiError } from "../core/server/api-types";
import { InsuranceFactory } from "../insurance";
import { INVOICE_SCREEN_CLAIMS, INVOICE_TABLE_CLAIMS, InvoiceClaimFlow, type FlowInvoice, type InvoiceClaimFlowDeps, type InvoiceClaimHost } from "./invoice-claims";

/**
 * Its `_id` makes the pre-check ask the server, and its visit carries the note as a record, so
 * both the note id and the accident date come from here. The patient has no birth date, which one
 * test relies on. Each setup copies only the top level; the nested objects are shared, and the
 * flow replaces `activeItem` with new objects instead of writing into them.
 */
const INVOICE: FlowInvoice = {
  _id: "inv-1",
  InvoiceCode: "INV-1",
  Patient: { _id: "p-1" },
  Appointment: { _id: "a-1", TreatmentNote: { _id: "tn-1", DateOfAccident: "2024-03-05T12:00:00.000Z", PayersInfo: [{ PayerType: "Primary", PatientInsurancePayerId: "pp-1" }] } },
  ServiceInfo: { IsCharting: false },
};

/**
 * The union collapses to `unknown`, so the compiler checks nothing here. It tells the reader that
 * a reply may be a plain value, an error or a function of the parameters, and it is why the
 * function case needs a cast below.
 */
type Reply = unknown | ((params: Record<string, unknown>) => unknown);

/**
 * Replies are keyed by the API call's name. Without options the flow has the invoice screen's
 * rules, a user who answers OK, and insurance access; `root` overrides single keys of the fake
 * root and keeps the others.
 */
function setUp(replies: Record<string, Reply>, opts: { rules?: typeof INVOICE_SCREEN_CLAIMS; confirm?: boolean; root?: Partial<InvoiceClaimFlowDeps["root"]> } = {}) {
  const calls: Array<[string, Record<string, unknown>]> = [];
  const events: Array<[string, unknown]> = [];
  // The "old" entry is a marker: it shows whether the flow replaced the related records or left
  // them untouched.
  const host: InvoiceClaimHost = { activeItem: { ...INVOICE }, relatedItems: ["old"], isClaimCreated: false, IsHasClaimCMS: false };
  const deps: InvoiceClaimFlowDeps = {
    api: {
      call: vi.fn(async (name: string, params: Record<string, unknown>) => {
        // Logged before the reply is worked out, so a call that fails is still counted by `sent`.
        calls.push([name, params]);
        // A name without a reply gives undefined data and no error. The claim details read in the
        // first group depends on this: it names no claim, so the plain question stays.
        const r = replies[name];
        const value = typeof r === "function" ? (r as (p: Record<string, unknown>) => unknown)(params) : r;
        // An Error given as a reply becomes a rejected call; anything else is wrapped in `data`,
        // where the flow looks for it.
        if (value instanceof Error) throw value;
        return { data: value };
      }) as never,
    },
    root: { EnableInsurance: true, insurancePermission: { isAccess: true }, appType: "web", events: { emit: (name: string, payload: unknown) => events.push([name, payload]) }, ...opts.root } as never,
    // Returning the key itself lets a test assert which text was chosen, independent of wording.
    t: (k) => `T:${k}`,
    page: () => "patientDashboard",
    tell: vi.fn(),
    confirm: vi.fn(async () => opts.confirm ?? true),
    moreClaimsTitle: (type, mode) => `more:${type}:${mode}`,
    // Months count from zero, so this is 9 January 2026, the source of the billing signature date
    // 09/01/26 expected below.
    now: () => new Date(2026, 0, 9, 10),
    navigate: vi.fn(),
    openWindow: vi.fn(),
    setLocal: vi.fn(),
    routePath: () => "/patient_invoice/p-1/inv-1",
    selectTab: vi.fn(),
    getRelatedInfo: vi.fn(async () => [{ RelatedType: "TreatmentNote" }, { RelatedType: "Claim" }]),
    // Passes the records through unchanged, so anything missing from the result was removed by the
    // flow's own filter.
    formatRelatedInfo: (r) => r as unknown[],
    reopenInvoice: vi.fn(async () => undefined),
    openForm1500: vi.fn(async () => undefined),
    readInvoice: vi.fn(async () => ({ ...INVOICE })),
    reloadTable: vi.fn(async () => undefined),
  };
  const flow = new InvoiceClaimFlow(deps, opts.rules ?? INVOICE_SCREEN_CLAIMS, host);
  // Parameters of the calls with this name, in call order; an empty list proves the call was not
  // made.
  const sent = (name: string) => calls.filter(([n]) => n === name).map(([, p]) => p);
  return { flow, deps, host, calls, events, sent };
}

/**
 * Here the visit holds its note as a bare id, while the invoice holds a record; the flow accepts
 * both. A verdict of `true` allows, since only NOT_ALLOW_CREATE_CLAIM is treated as a refusal.
 */
const BASE = { v4GetAppointmentById: { _id: "a-1", TreatmentNote: "tn-1" }, v4ValidationCreateClaimTyv: true };
/**
 * The first claim's invoice code decides how several claims open, so a test can pass an empty one.
 */
const claim = (id: string, type = "CMS1500", code = "INV-1") => ({ _id: id, ClaimType: type, InvoiceCode: code, PatientInfo: { Patient: "p-1" } });

describe("the claim pre-check", () => {
  // Columns are the case name, the visit's claims, the user's answer, the expected decision and
  // the question's title, with null meaning no question is asked.
  it.each<[string, unknown[], boolean | undefined, { create: boolean; view: boolean }, string | null]>([
    ["a visit without claims creates", [], undefined, { create: true, view: false }, null],
    ["one claim: OK makes another", [claim("c-1")], true, { create: true, view: false }, "T:InvoiceClaims.VisitHasClaimTitle"],
    ["one claim: Cancel shows it", [claim("c-1")], false, { create: false, view: true }, "T:InvoiceClaims.VisitHasClaimTitle"],
    ["two claims: the question names them all", [claim("c-1"), claim("c-2")], false, { create: false, view: true }, "more:CMS1500:draft"],
  ])("%s", async (_name, claims, confirm, answer, title) => {
    const { flow, deps } = setUp({ ...BASE, v4GetInsuranceClaimsByAppointmentKva: claims }, { confirm });
    // The pre-check does not read the visit: "tn-1" comes from the open invoice's note. Claim ids
    // are in the answer too but are not compared here.
    expect(await flow._beforeCreateClaim("a-1", "CMS1500", "draft")).toMatchObject({ ...answer, treatmentNoteId: "tn-1" });
    if (title) expect(deps.confirm).toHaveBeenCalledWith(title, "T:InvoiceClaims.CreateAnotherCMS1500");
    else expect(deps.confirm).not.toHaveBeenCalled();
  });

  it("a failed claims read stops and is told, never taken for a visit without claims", async () => {
    const { flow, deps, sent } = setUp({ ...BASE, v4GetInsuranceClaimsByAppointmentKva: new ApiError(errorCode.UNKNOWN_ERROR, "v4GetInsuranceClaimsByAppointmentKva", "error") });
    await flow.createCMS1500("p-1", "a-1", "draft");
    expect(deps.tell).toHaveBeenCalledWith("T:InvoiceClaims.ClaimsReadFailed");
    // The stopped pre-check answers neither create nor view, so the step that follows it does
    // nothing. Treating the failure as an empty list would have created a draft without asking.
    expect(sent("v4CreateDraftClaimFromTreatmentNote")).toEqual([]);
  });

  it("a refused invoice is told and nothing is made", async () => {
    const { flow, deps, sent } = setUp({ ...BASE, v4ValidationCreateClaimTyv: errorCode.NOT_ALLOW_CREATE_CLAIM, v4GetInsuranceClaimsByAppointmentKva: [] });
    await flow.createElectronicClaim("p-1", "a-1", "initiate");
    expect(deps.tell).toHaveBeenCalledWith("T:ErrorNotAllowCreateClaim");
    // The verdict comes before the claims read, so a refusal ends the pre-check without that
    // second request.
    expect(sent("v4GetInsuranceClaimsByAppointmentKva")).toEqual([]);
  });
});

describe("creating from the open invoice", () => {
  // Both cases reduce to an empty note id: the missing field directly, the failed read because it
  // is caught and turned into null.
  it.each([
    ["a visit without a note", { _id: "a-1" }],
    ["a visit that cannot be read", new ApiError(errorCode.NOT_EXIST, "v4GetAppointmentById", "gone")],
  ])("%s: nothing, either type, either mode", async (_name, visit) => {
    const { flow, deps, events, sent } = setUp({ ...BASE, v4GetAppointmentById: visit, v4GetInsuranceClaimsByAppointmentKva: [] });
    await flow.createCMS1500("p-1", "a-1", "draft");
    await flow.createElectronicClaim("p-1", "a-1", "initiate");
    // The note is looked up before the pre-check, so the server is not even asked for its verdict.
    expect(sent("v4ValidationCreateClaimTyv")).toEqual([]);
    expect(events).toEqual([]);
    expect(deps.tell).not.toHaveBeenCalled();
  });

  it("a draft sends the visit's dates, says so by type, and marks the open invoice as claimed", async () => {
    const { flow, deps, host, sent } = setUp({ ...BASE, v4GetInsuranceClaimsByAppointmentKva: [], v4CreateDraftClaimFromTreatmentNote: { _id: "c-9", CurrentResponsibility: "Primary" } });
    await flow.createElectronicClaim("p-1", "a-1", "draft");
    // Dates are split into two-digit strings: the note's 2024-03-05 gives 05, 03, 24, and the
    // signature date is taken from the injected clock instead of the note.
    expect(sent("v4CreateDraftClaimFromTreatmentNote")[0]).toMatchObject({ treatmentNoteId: "tn-1", claimType: "ELECTRONIC_CLAIM", pdfFields: { dateOfAccident: { day: "05", month: "03", year: "24" }, billingSignatureDate: { day: "09", month: "01", year: "26" } } });
    expect(deps.tell).toHaveBeenCalledWith("T:CreatedElectronicClaimDraft");
    // The flow puts a new object on the host, so the assertion must read `host.activeItem` again.
    // The new claim's id lands on the visit, while the responsibility is copied onto the invoice.
    expect(host.activeItem).toMatchObject({ canVoidInvoice: false, IsHasClaim: true, CurrentResponsibility: "Primary", Appointment: { InsuranceClaim: "c-9" } });
    // the note's own entry is left out of a service that keeps no charts
    expect(host.relatedItems).toEqual([{ RelatedType: "Claim" }]);
  });

  it("a draft answered without a claim changes nothing", async () => {
    // A null answer is not an error, so it passes the catch; the check on the data is what stops
    // the flow before the success text and before the host is changed.
    const { flow, deps, host } = setUp({ ...BASE, v4GetInsuranceClaimsByAppointmentKva: [], v4CreateDraftClaimFromTreatmentNote: null });
    await flow.createCMS1500("p-1", "a-1", "draft");
    expect(deps.tell).not.toHaveBeenCalled();
    expect(host.relatedItems).toEqual(["old"]);
    expect(host.activeItem?.IsHasClaim).toBeUndefined();
  });

  it("the form mode writes the way back to the invoice, then asks for the claim form on the note", async () => {
    const { flow, deps, events } = setUp({ ...BASE, v4GetInsuranceClaimsByAppointmentKva: [] });
    // Any mode other than "draft" leads to the form, so no draft request is involved here.
    await flow.createCMS1500("p-1", "a-1", "initiate");
    // The id is that of the invoice open on the host, and the stored path has lost the leading
    // slash of the route.
    expect(deps.setLocal).toHaveBeenCalledWith("previousPage", JSON.stringify({ path: "patient_invoice/p-1/inv-1", itemId: "inv-1" }));
    expect(events).toEqual([["openClaimForm", { userId: "p-1", treatmentNoteId: "tn-1", claimType: "CMS1500" }]]);
  });

  it("the dashboard's patient lends the birth dates the invoice's copy leaves out", () => {
    const { flow, deps } = setUp({});
    // Set after setup, which works because the flow looks up `patientOf` on each use. The payer's
    // id equals the one the note lists as Primary, which ties this policy holder's birth date to
    // the primary payer field.
    deps.patientOf = () => ({ _id: "p-1", DOB: "1984-07-04T12:00:00.000Z", PatientData: { Payers: [{ _id: "pp-1", PolicyHolder: { PHDOB: "1960-02-29T12:00:00.000Z" } }] } });
    const fields = flow._generatePdfFields();
    expect(fields.patientDOB).toEqual({ day: "04", month: "07", year: "84" });
    expect(fields.primaryPayerDOB).toEqual({ day: "29", month: "02", year: "60" });
  });
});

describe("the invoice table's differences", () => {
  it("a draft reloads the table; the form mode writes no way back", async () => {
    const { flow, deps, events } = setUp({ ...BASE, v4GetInsuranceClaimsByAppointmentKva: [], v4CreateDraftClaimFromTreatmentNote: { _id: "c-9" } }, { rules: INVOICE_TABLE_CLAIMS });
    // The table flow takes note, visit and patient from the invoice it reads by id, not from the
    // host or a separate visit read.
    await flow._handleCreateClaim("inv-1", "draft", "CMS1500");
    expect(deps.reloadTable).toHaveBeenCalledTimes(1);
    // The same flow runs twice, so the log of events at the end also proves that the draft run
    // emitted none.
    await flow._handleCreateClaim("inv-1", "initiate", "CMS1500");
    expect(deps.setLocal).not.toHaveBeenCalled();
    expect(events).toEqual([["openClaimForm", { userId: "p-1", treatmentNoteId: "tn-1", claimType: "CMS1500" }]]);
  });

  it("several claims of an invoice: the claims tab on the invoice screen, the patient's claims path on the table", async () => {
    // Two claims with an invoice code on the first are what it takes to reach the tab or path; a
    // single claim would open directly in the form.
    const replies = { v4GetInsuranceClaimsByAppointmentKva: [claim("c-1", "ELECTRONIC_CLAIM"), claim("c-2")] };
    const screen = setUp(replies);
    await screen.flow.viewClaim();
    expect(screen.deps.selectTab).toHaveBeenCalledWith("claims", undefined, { invoiceId: "INV-1", redirectFromDependent: true, isUpdatePath: true });
    const table = setUp(replies, { rules: INVOICE_TABLE_CLAIMS });
    // The id list is ignored. The row's own claims are checked for access first, then the visit's
    // claims are read again, and the path is built from the first one read.
    await table.flow._viewClaim(["c-1"], "a-1", { Claims: [{ ClaimType: "CMS1500" }] });
    expect(table.deps.openWindow).toHaveBeenCalledWith("/patient_claims/p-1/INV-1");
    expect(table.deps.setLocal).not.toHaveBeenCalled();
  });

  it("the first claim without an invoice code opens alone, read-only", async () => {
    // There are three claims, yet without a code on the first there is nothing to filter a list
    // by, so the count no longer matters.
    const { flow, events } = setUp({ v4GetInsuranceClaimsByAppointmentKva: [claim("c-1", "CMS1500", ""), claim("c-2"), claim("c-3")] });
    await flow.viewClaim();
    expect(events).toEqual([["openClaimForm", { claimId: "c-1", readOnly: true }]]);
  });

  it("electronic claims only, without insurance access: refused on either screen", async () => {
    for (const rules of [INVOICE_SCREEN_CLAIMS, INVOICE_TABLE_CLAIMS]) {
      const { flow, deps, events } = setUp({ v4GetInsuranceClaimsByAppointmentKva: [claim("c-1", "ELECTRONIC_CLAIM")] }, { rules, root: { insurancePermission: { isAccess: false } } as never });
      // No row invoice is passed, so the table's early access check is skipped and the refusal
      // comes from the check on the claims just read, which both screens share.
      await flow._viewClaim(["c-1"], "a-1");
      expect(deps.tell).toHaveBeenCalledWith("T:AlertCannotViewClaimBecauseNotPermission");
      expect(events).toEqual([]);
    }
  });
});

describe("the CMS-1500 form editor", () => {
  it("opens after the checks and shows the invoice again however it closed", async () => {
    // An electronic claim does not block the editor; only a claim of type CMS1500 does.
    const { flow, deps } = setUp({ ...BASE, v4GetInsuranceClaimsByAppointmentKva: [claim("c-1", "ELECTRONIC_CLAIM")] });
    await flow.openForm1500(INVOICE);
    expect(deps.openForm1500).toHaveBeenCalledWith(INVOICE);
    // The flow catches an editor that rejects and then reopens the invoice all the same; only a
    // failed pre-check or an aborted signal skips this step.
    expect(deps.reopenInvoice).toHaveBeenCalledWith("inv-1");
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["refused by the server", { v4ValidationCreateClaimTyv: errorCode.NOT_ALLOW_CREATE_CLAIM }, "T:ErrorNotAllowCreateClaim"],
    ["the visit has a CMS-1500 claim", { v4ValidationCreateClaimTyv: true, v4GetInsuranceClaimsByAppointmentKva: [claim("c-1")] }, "T:ErrorCreateCMS1500IsuranceClaim"],
  ])("%s: told, and neither the editor nor the settings route opens", async (_name, replies, text) => {
    const { flow, deps } = setUp(replies);
    await flow.openForm1500(INVOICE);
    // This entry point checks the invoice open on the host, not the codes passed in, so both calls
    // pass through the same check and tell the same text twice.
    await flow.openInsuranceClaim(4901, "INV-1");
    expect(deps.tell).toHaveBeenNthCalledWith(1, text);
    expect(deps.tell).toHaveBeenNthCalledWith(2, text);
    expect(deps.openForm1500).not.toHaveBeenCalled();
    expect(deps.navigate).not.toHaveBeenCalled();
  });

  it("the settings route carries the codes, encoded", async () => {
    const { flow, deps } = setUp({ ...BASE, v4GetInsuranceClaimsByAppointmentKva: [] });
    // The slash matters most: unencoded it would split the code into two path segments. The
    // numeric patient code is turned into text first.
    await flow.openInsuranceClaim(4901, "INV 1/2");
    expect(deps.navigate).toHaveBeenCalledWith("/insurancesettings/claim-management/new/4901/INV%201%2F2");
  });

  it.each<[string, unknown, unknown]>([
    ["an empty verdict", null, "GET FAIL"],
    ["a failed call", new ApiError(errorCode.NOT_PERMISSION_ACTION, "v4ValidationCreateClaimTyv", "no"), errorCode.NOT_PERMISSION_ACTION],
  ])("the server check rejects %s", async (_name, reply, reason) => {
    const { flow, sent } = setUp({ v4ValidationCreateClaimTyv: reply });
    // The rejection is a bare string or error code, not an Error object, so callers must compare
    // the value itself; `toBe` holds the flow to that.
    await expect(flow._validationCreateClaim("inv-7")).rejects.toBe(reason);
    expect(sent("v4ValidationCreateClaimTyv")).toEqual([{ invoiceId: "inv-7" }]);
  });
});

describe("the visit's claim in full and the invoice's remit details", () => {
  // Exactly one claim, because the details are read only then.
  const NAMED = { ...BASE, v4GetInsuranceClaimsByAppointmentKva: [claim("c-1", "ELECTRONIC_CLAIM")] };
  // Supplies texts with real placeholders, which the default translator lacks, so the filled-in
  // type and status become visible. Other keys still fall back to the prefixed key.
  const withTexts = (deps: InvoiceClaimFlowDeps) => {
    deps.t = (k) => ({ "InvoiceClaims.VisitHasNamedClaimTitle": "has a claim: {type}, {status}", "InvoiceClaims.TypeElectronicClaim": "electronic", "InvoiceClaims.TypeCMS1500": "CMS-1500" })[k] ?? `T:${k}`;
  };

  it.each<[string, unknown, string]>([
    ["the details name the claim in the question", { _id: "c-1", ClaimType: "ELECTRONIC_CLAIM", Status: "DRAFT" }, "has a claim: electronic, DRAFT"],
    ["details without a claim leave the plain question", null, "T:InvoiceClaims.VisitHasClaimTitle"],
    ["a failed details read leaves the plain question and still asks", new ApiError(errorCode.UNKNOWN_ERROR, "v4GetInsuranceClaimByAppointmentTyv", "error"), "T:InvoiceClaims.VisitHasClaimTitle"],
  ])("one claim: %s", async (_name, details, title) => {
    const { flow, deps, sent } = setUp({ ...NAMED, v4GetInsuranceClaimByAppointmentTyv: details }, { confirm: false });
    withTexts(deps);
    expect(await flow._beforeCreateClaim("a-1", "CMS1500", "draft")).toMatchObject({ create: false, view: true });
    expect(sent("v4GetInsuranceClaimByAppointmentTyv")).toEqual([{ appointmentId: "a-1" }]);
    // The two texts concern different claims: the title names the existing electronic one, the
    // second line the CMS-1500 the user asked to create.
    expect(deps.confirm).toHaveBeenCalledWith(title, "T:InvoiceClaims.CreateAnotherCMS1500");
  });

  it("several claims are not read one by one: the common title names them", async () => {
    const { flow, sent } = setUp({ ...BASE, v4GetInsuranceClaimsByAppointmentKva: [claim("c-1"), claim("c-2")] });
    await flow._beforeCreateClaim("a-1", "CMS1500", "draft");
    expect(sent("v4GetInsuranceClaimByAppointmentTyv")).toEqual([]);
  });

  it("the whole reply goes to the caller; a failed read hands nothing on", async () => {
    const next = vi.fn();
    await setUp({ v4GetInsuranceClaimByAppointmentTyv: { _id: "c-1" } }).flow._getClaimDetailsByAppointmentId("a-1", next);
    // The wrapper with `data` is handed over, not the bare claim, and the title builder depends on
    // that shape.
    expect(next).toHaveBeenCalledWith({ data: { _id: "c-1" } });
    // Without this the first call would still be on the spy and the failed read could not be shown
    // to hand on nothing.
    next.mockClear();
    await setUp({ v4GetInsuranceClaimByAppointmentTyv: new ApiError(errorCode.UNKNOWN_ERROR, "v4GetInsuranceClaimByAppointmentTyv", "error") }).flow._getClaimDetailsByAppointmentId("a-1", next);
    expect(next).not.toHaveBeenCalled();
  });

  // Numbering starts at 1: a count of 2 gives rd-1 with cl-1 and rd-2 with cl-2, and 0 gives an
  // empty list.
  const remits = (n: number) => ({ ...INVOICE, CommandVisibility: { RemitDetailsData: Array.from({ length: n }, (_, i) => ({ _id: `rd-${i + 1}`, InvoiceCode: "INV-1", ClaimId: `cl-${i + 1}` })) } });
  it.each<[string, number, boolean, boolean]>([
    ["one opens its popup as from a patient tab", 1, true, false],
    ["several open the dashboard's remit details tab on the first", 2, false, true],
    ["none opens nothing", 0, false, false],
  ])("%s", async (_name, n, popup, tab) => {
    const { flow, deps } = setUp({});
    const opened = vi.fn(async () => undefined);
    // The real factory chooses between popup and tab here; only its popup is a stub, so the test
    // covers the settings the flow passes to it.
    const insurance = new InsuranceFactory({ api: deps.api as never, page: () => "patient_invoice", viewRemitDetailPopup: opened });
    deps.viewRemitDetailFromObj = (item, config) => insurance.viewRemitDetailFromObj(item, config);
    await flow._viewRemitDetailFromObj(remits(n), "invoice");
    if (popup) expect(opened).toHaveBeenCalledWith("rd-1", undefined, { fromPatientTab: true, checkInsurance: false });
    else expect(opened).not.toHaveBeenCalled();
    // Of the two remit details only the first, cl-1, is passed to the tab, and `type` repeats the
    // object type given by the caller.
    if (tab) expect(deps.selectTab).toHaveBeenCalledWith("remitDetails", undefined, { invoiceId: "INV-1", claimId: "cl-1", type: "invoice", redirectFromDependent: true, isUpdatePath: true });
    else expect(deps.selectTab).not.toHaveBeenCalled();
  });
});
