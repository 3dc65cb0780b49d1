/*
 * Drives the invoice editor's controller, and the flag cells of the invoice lists, against a
 * stubbed server, checking what is sent, what state is left and how the editor ends. Most tests
 * build a controller with `editor`, await `openInvoiceEditor`, act on it, then read the recorded
 * requests, `ctrl.state` and the spies in `deps`. The opening has to be awaited before a write,
 * since the controller refuses writes until its start has succeeded. An ending is observed through
 * the `closed` spy, whose argument has the shape `followInvoiceEditor` branches on. Fixtures are
 * shared between tests, so variations are made by spreading them into new objects.
 */
import { describe, expect, it, vi } from "vitest";
import { InvoiceEditorCtrl, type InvoiceEditorDeps, type NoteQuestionAnswer } from "./invoice-editor.ctrl";
import { InvoiceFlagCells } from "./invoice-save-flags";
import { DIALOG_INVENTORY_RULES } from "./invoice-inventory";
import { AppEventHub } from "../core/app-events";
import { ApiError, OutcomeUnknownError } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";

/**
 * One recorded request: the operation's name, then the body it was sent with.
 */
type Call = [string, Record<string, unknown>];

/**
 * Builds a controller whose server is the `replies` map, keyed by operation name. An operation
 * with no entry still succeeds, with `data` undefined, so a test names only the replies it cares
 * about. `answer` is what the finalized-note question returns, and `extra` is spread last so that
 * it can add or replace any dependency.
 */
function editor(replies: Record<string, unknown> = {}, answer: NoteQuestionAnswer = "yes", extra: Partial<InvoiceEditorDeps> = {}) {
  const calls: Call[] = [];
  const call = vi.fn(async (op: string, body: Record<string, unknown>) => {
    // Recorded before the reply is looked at, so a request that goes on to fail still counts in
    // `calls` and `sent`.
    calls.push([op, body]);
    const r = replies[op];
    // An Error given as a reply is thrown, which is how a test makes one operation fail while the
    // others go on working.
    if (r instanceof Error) throw r;
    // A function as reply runs on each request with its body, so the answer can change between two
    // calls of the same operation.
    return { data: typeof r === "function" ? (r as (b: unknown) => unknown)(body) : r };
  });
  const deps: InvoiceEditorDeps = {
    api: { call } as never,
    // The signed-in user is the therapist t-1. The date stub returns its input unformatted and is
    // never before another date, so the expected values can be written as the raw ISO strings.
    session: () => ({ userId: "t-1", clinicOwner: "o", userRoles: ["Therapist"], userRoleSelected: "Therapist", dateFormat: "MM/DD/YYYY", timeFormat: "time24", toLocal: (v) => ({ isBefore: () => false, format: () => String(v), valueOf: () => Date.parse(v) }), now: () => ({ valueOf: () => Date.now() }), page: "p" }),
    t: (k) => k,
    signal: new AbortController().signal,
    getCptFeeScheduleCanApply: vi.fn(async () => undefined),
    loadCpt: vi.fn(async () => [{ _id: "cpt-1", UnitPrice: 45 }]),
    placesOfService: vi.fn(async () => [{ _id: "pos-11", Code: "11" }]),
    formatReferringProviders: (l) => l as never,
    alert: vi.fn(async () => undefined),
    askFinalizedNote: vi.fn(async () => answer),
    openEligibility: vi.fn(async () => null),
    viewRemitDetails: vi.fn(async () => undefined),
    checkoutNotice: vi.fn(),
    openPatientProfile: vi.fn(),
    closed: vi.fn(),
    ...extra,
  };
  // `deps` is returned as the same object the controller received, so a test can inspect its
  // spies. `sent` gives the bodies of one operation in the order they went out, and an empty list
  // proves that it was never requested.
  return { ctrl: new InvoiceEditorCtrl(deps), deps, calls, sent: (op: string) => calls.filter(([o]) => o === op).map(([, b]) => b) };
}

/**
 * The booker is t-2 while the user and the only provider of the location are t-1, so an assertion
 * can tell which of the two an id came from. The service's name holds markup, and the location is
 * a bare id that has to be resolved to a record.
 */
const visit = {
  _id: "appt-1",
  StartDateTime: "2026-03-02T10:00:00.000Z",
  Booker: { _id: "t-2" },
  Service: { _id: "sv-1", Name: "Rehab <b>", IsCharting: true },
  Location: "loc-1",
  TreatmentNote: { _id: "tn-1", Status: 1 },
};
/**
 * One location and one provider, each given both as a record and in an id list, so there is a
 * single possible choice for a visit at loc-1.
 */
const relationship = { Locations: [{ _id: "loc-1", Name: "Main" }], LocationIdList: ["loc-1"], Providers: [{ _id: "t-1", Roles: ["Therapist"] }], ProviderIdList: ["t-1"] };
const patient = { _id: "p-1", PatientData: { Payers: [] } };

/**
 * Opens on the visit with working defaults, and `replies` is spread after them so a test can
 * override any one. The draft leaves here with a service that differs from the visit's, so a save
 * raises the finalized-note question. A test that wants a save without that question must put the
 * visit's own service back first.
 */
async function openedForVisit(replies: Record<string, unknown> = {}, answer: NoteQuestionAnswer = "yes") {
  const h = editor({ v4GetAppointmentForInvoiceKva: visit, v4GetLocationRelationForPaymentKva: relationship, v4GetInsuranceClaimsByAppointmentKva: [], ...replies }, answer);
  await h.ctrl.openInvoiceEditor(null, { visitId: "appt-1" }, patient);
  // A service without charting, other than the visit's: the finalized note's question applies.
  h.ctrl.state.draft.service = { _id: "sv-2", Name: "Wellness <i>", IsCharting: false };
  return h;
}

describe("creating an invoice for a visit", () => {
  it("chooses the visit's location and the allowed therapist, then prices once both are in", async () => {
    const h = await openedForVisit();
    expect(h.ctrl.state.draft.location).toEqual({ _id: "loc-1", Name: "Main" });
    expect(h.ctrl.state.draft.provider).toBe("t-1");
    expect(h.ctrl.state.providerSelectionEnabled).toBe(false);
    // Pricing may still be under way when the opening resolves, so the assertion polls. The
    // look-up receives the booker t-2, although the draft's provider is t-1.
    await vi.waitFor(() => expect(h.deps.getCptFeeScheduleCanApply).toHaveBeenCalledTimes(1));
    expect(h.deps.getCptFeeScheduleCanApply).toHaveBeenCalledWith("2026-03-02T10:00:00.000Z", undefined, "t-2", "loc-1");
  });

  // The last column lists the `isDeleteTN` flag of every create that was sent, so it checks the
  // count as well: NO gives one create with true, YES gives one with false, and dismissing gives
  // an empty list because no create goes out.
  it.each([
    ["NO drops the note", "no", [true]],
    ["YES keeps it", "yes", [false]],
    ["dismissing sends nothing", "dismissed", []],
  ] as const)("%s", async (_, answer, sent) => {
    const h = await openedForVisit({ v4CreatePatientInvoice: { _id: "inv-9" } }, answer);
    await h.ctrl.save();
    // The service name reaches the question with its angle brackets turned into entities, so a
    // name typed with markup shows as text.
    expect(h.deps.askFinalizedNote).toHaveBeenCalledWith(expect.stringContaining("Wellness &lt;i&gt; does not have charting option"));
    expect(h.sent("v4CreatePatientInvoice").map((b) => b.isDeleteTN)).toEqual(sent);
  });

  it("alerts when the visit was already checked out and returns to the list", async () => {
    // A bare 9 in place of an invoice is the server's answer for a visit already checked out. The
    // visit in this fixture carries no PatientInvoice, so there is no invoice to open and the
    // editor closes with `checkedOut`, not with `heldInvoice`.
    const h = await openedForVisit({ v4CreatePatientInvoice: 9 });
    await h.ctrl.save();
    expect(h.deps.alert).toHaveBeenCalledWith("InvoiceEditor.CheckedOut");
    expect(h.deps.closed).toHaveBeenCalledWith({ checkedOut: true });
  });

  // An ordinary failure is told in the form through `notice` and leaves the editor open. The busy
  // flag has to be exactly false again, since a flag left on would keep showing the save as
  // running.
  it("clears the busy flag and tells when the create fails, so the user can try again", async () => {
    const h = await openedForVisit({ v4CreatePatientInvoice: new Error("down") });
    await h.ctrl.save();
    expect(h.ctrl.state.spinnerList.v4CreatePatientInvoice).toBe(false);
    expect(h.ctrl.state.notice).toBe("InvoiceEditor.SaveFailed");
    expect(h.deps.closed).not.toHaveBeenCalled();
  });

  // A plain error on reading the visit counts as a failed start. An INVALID_APPOINTMENT error on
  // the same read is handled differently: it closes the editor with `visitGone` and leaves
  // `startFailed` false.
  it("shows its failed state when the visit cannot be read", async () => {
    const h = editor({ v4GetAppointmentForInvoiceKva: new Error("gone") });
    await h.ctrl.openInvoiceEditor(null, { visitId: "x" }, patient);
    expect(h.ctrl.startFailed).toBe(true);
    expect(h.ctrl.state.spinnerList.v4GetAppointmentForInvoiceKva).toBe(false);
  });

  it("saves nothing from a failed start, by any of its writes", async () => {
    // Create and update are given replies that would succeed, so the empty list of writes below
    // shows that the controller held them back, not that the server failed them.
    const h = editor({ v4GetAppointmentForInvoiceKva: new Error("gone"), v4CreatePatientInvoice: { _id: "inv-9" }, v4UpdatePatientInvoiceKva: { _id: "inv-9" } });
    await h.ctrl.openInvoiceEditor(null, { visitId: "x" }, patient);
    expect(h.ctrl.ready).toBe(false);
    await h.ctrl.save();
    await h.ctrl.viewEditTreatment("edit");
    await h.ctrl.saveEdit(() => undefined);
    await h.ctrl.toggleSelfPay(true);
    // Only the three writing operations are counted, because the start itself has already sent a
    // read.
    expect(h.calls.map(([op]) => op).filter((op) => ["v4CreatePatientInvoice", "v4UpdatePatientInvoiceKva", "v4ToggleSelfPayPatient"].includes(op))).toEqual([]);
    expect(h.deps.closed).not.toHaveBeenCalled();
  });

  it("saves nothing before its start has ended", async () => {
    let answer: (v: unknown) => void = () => undefined;
    const h = editor({ v4GetAppointmentForInvoiceKva: () => new Promise((r) => (answer = r)), v4CreatePatientInvoice: { _id: "inv-9" } });
    const opening = h.ctrl.openInvoiceEditor(null, { visitId: "appt-1" }, patient);
    await h.ctrl.save();
    expect(h.sent("v4CreatePatientInvoice")).toEqual([]);
    answer(null);
    await opening;
  });
});

describe("one invoice per visit, with the visit's charges", () => {
  // The visit as the server answers it: its note bills 97110 twice at 40, its service costs 90.
  const billed = { ...visit, Service: { _id: "sv-1", Name: "Follow-up", IsCharting: true, ServicePrice: 90 }, CPTCodes: [{ _id: "cpt-97110", id: "97110", Units: 2, UnitPrice: 40 }] };
  // The code the server answers with when the visit can no longer be invoiced. The controller
  // tells it apart from other errors by this code, so a plain Error would not stand in for it.
  const gone = new ApiError(errorCode.INVALID_APPOINTMENT, "v4GetAppointmentForInvoiceKva");
  // The same harness with a `notice` spy for messages told outside the form. No default is given
  // for reading the visit, so each test states what the server holds.
  const withNotice = (replies: Record<string, unknown>) => {
    const notice = vi.fn();
    const h = editor({ v4GetLocationRelationForPaymentKva: relationship, v4GetInsuranceClaimsByAppointmentKva: [], ...replies }, "yes", { notice });
    return { ...h, notice };
  };

  it("a check-out starts with the visit's lines and its service's price, and charged by CPT bills the lines", async () => {
    const h = withNotice({ v4GetAppointmentForInvoiceKva: billed });
    await h.ctrl.openInvoiceEditor(null, { visitId: "appt-1" }, patient);
    expect(h.deps.checkoutNotice).toHaveBeenCalledTimes(1);
    expect(h.ctrl.state.listCPTAppointment).toEqual([expect.objectContaining({ _id: "cpt-97110", Units: 2, UnitPrice: 40 })]);
    // The start takes the service's price of 90 and not the sum of the lines, although the lines
    // are already loaded.
    expect(h.ctrl.state.draft).toMatchObject({ ServiceChargesType: "SERVICE_PRICE", Amount: 90 });
    h.ctrl.state.draft.ServiceChargesType = "TOTAL_CPT_CHARGES";
    // The handler recomputes the amount from the visit's lines: 2 units at 40 make 80, which
    // replaces the 90 of the service price.
    h.ctrl.serviceChargesTypeChange("TOTAL_CPT_CHARGES");
    expect(h.ctrl.state.draft.Amount).toBe(80);
  });

  // The check-out's state serves as the expected value for the picked visit, so the two ways into
  // the form cannot drift apart without this failing.
  it("a visit picked on the payments tab gets the same charges as its check-out", async () => {
    const checkout = withNotice({ v4GetAppointmentForInvoiceKva: billed });
    await checkout.ctrl.openInvoiceEditor(null, { visitId: "appt-1" }, patient);
    const picked = withNotice({ v4GetAppointmentForInvoiceKva: billed });
    await picked.ctrl.openInvoiceEditor(null, { createType: "normal", startAt: "visit" }, patient);
    // the picker's record of the visit carries no lines and no price
    await picked.ctrl.eventClick({ appointmentId: "appt-1", bookerId: "t-2", locationId: "loc-1", service: "sv-1", serviceData: { _id: "sv-1", Name: "Follow-up" } });
    for (const k of ["listCPTAppointment", "fullAppointmentData"] as const) expect(picked.ctrl.state[k]).toEqual(checkout.ctrl.state[k]);
    expect(picked.ctrl.state.draft.Amount).toBe(90);
    // Exactly one read, made when the visit is picked. The lines and the price come from this
    // read, because the picker's record has neither.
    expect(picked.sent("v4GetAppointmentForInvoiceKva")).toEqual([{ appointmentId: "appt-1" }]);
  });

  // The held invoice may come as a record or as a bare id, and both end in the same `heldInvoice`
  // result. All three rows are deliberate endings, so `startFailed` stays false although no form
  // is shown.
  it.each([
    ["an invoiced visit opens its invoice", { ...billed, PatientInvoice: { _id: "inv-held", PaymentStatus: "partlypaid" } }, { heldInvoice: "inv-held" }, "InvoiceEditor.VisitInvoiced"],
    ["a bare invoice id counts the same", { ...billed, PatientInvoice: "inv-held" }, { heldInvoice: "inv-held" }, "InvoiceEditor.VisitInvoiced"],
    ["a cancelled visit is refused", gone, { visitGone: true }, "InvoiceEditor.VisitGone"],
  ] as const)("at the start: %s, told, with no form and no check-out notice", async (_what, reply, result, told) => {
    const h = withNotice({ v4GetAppointmentForInvoiceKva: reply });
    await h.ctrl.openInvoiceEditor(null, { visitId: "appt-1" }, patient);
    expect(h.deps.closed).toHaveBeenCalledWith(result);
    expect(h.notice).toHaveBeenCalledWith(told);
    expect(h.deps.checkoutNotice).not.toHaveBeenCalled();
    expect(h.ctrl.open).toBe(false);
    expect(h.ctrl.startFailed).toBe(false);
  });

  it.each([
    ["invoiced meanwhile", { ...billed, PatientInvoice: { _id: "inv-other-tab" } }, { heldInvoice: "inv-other-tab" }],
    ["cancelled meanwhile", gone, { visitGone: true }],
  ] as const)("a visit picked on the payments tab that was %s closes the editor on what the server holds", async (_what, reply, result) => {
    const h = withNotice({ v4GetAppointmentForInvoiceKva: reply });
    await h.ctrl.openInvoiceEditor(null, { createType: "normal", startAt: "visit" }, patient);
    await h.ctrl.eventClick({ appointmentId: "appt-1", bookerId: "t-2", locationId: "loc-1" });
    expect(h.deps.closed).toHaveBeenCalledWith(result);
    // The location set-up was never requested, so the check on the visit comes before it and a
    // visit that cannot be invoiced costs no further reads.
    expect(h.sent("v4GetLocationRelationForPaymentKva")).toEqual([]);
  });

  it("a save refused as checked out by another tab alerts, then opens the invoice the visit now has", async () => {
    let invoiced = false;
    // Asking for the create sets the flag and answers 9 in one expression. The visit therefore
    // reads as free when the editor opens and as invoiced by inv-other-tab when it is read again
    // after the refusal.
    const h = withNotice({ v4GetAppointmentForInvoiceKva: () => (invoiced ? { ...billed, PatientInvoice: { _id: "inv-other-tab" } } : billed), v4CreatePatientInvoice: () => ((invoiced = true), 9) });
    await h.ctrl.openInvoiceEditor(null, { visitId: "appt-1" }, patient);
    await h.ctrl.save();
    expect(h.deps.alert).toHaveBeenCalledWith("InvoiceEditor.CheckedOut");
    expect(h.deps.closed).toHaveBeenCalledWith({ heldInvoice: "inv-other-tab" });
    // The refused create is not sent a second time; only the visit is read again.
    expect(h.sent("v4CreatePatientInvoice")).toHaveLength(1);
  });

  // The same error code is treated alike on the create and on the visit's read: it ends the editor
  // with `visitGone`. The message is an alert and `notice` stays empty, since the form that would
  // show it is closed.
  it("a save refused because the visit was cancelled meanwhile alerts in its own words and closes to the lists", async () => {
    const h = withNotice({ v4GetAppointmentForInvoiceKva: billed, v4CreatePatientInvoice: new ApiError(errorCode.INVALID_APPOINTMENT, "v4CreatePatientInvoice") });
    await h.ctrl.openInvoiceEditor(null, { visitId: "appt-1" }, patient);
    await h.ctrl.save();
    expect(h.deps.alert).toHaveBeenCalledWith("InvoiceEditor.VisitGone");
    expect(h.deps.closed).toHaveBeenCalledWith({ visitGone: true });
    expect(h.ctrl.state.notice).toBeFalsy();
  });
});

describe("editing an invoice", () => {
  const invoice = { _id: "inv-1", Revision: 3, Location: { _id: "loc-1", Name: "Main" }, Appointment: { _id: "appt-1", Booker: { _id: "t-2" } } };

  it("sends the revision and alerts a stale one without closing", async () => {
    // A bare 13 in place of the invoice is the server's answer for a revision that is no longer
    // current.
    const h = editor({ v4GetLocationRelationForPaymentKva: relationship, v4GetInsuranceClaimsByAppointmentKva: [], v4UpdatePatientInvoiceKva: 13 });
    await h.ctrl.openInvoiceEditor(invoice, {}, patient);
    await h.ctrl.save();
    // The body repeats the revision the invoice was opened with, which lets the server detect a
    // change made since. The location goes out as its id, although the draft holds the whole
    // record.
    expect(h.sent("v4UpdatePatientInvoiceKva")[0]).toMatchObject({ invoiceData: { _id: "inv-1", Revision: 3, Location: "loc-1" } });
    expect(h.deps.alert).toHaveBeenCalledWith("PatientDashboardPayment.InvalidRevision");
    expect(h.deps.closed).not.toHaveBeenCalled();
  });

  // With plain `save`, closing on a stale revision is opt-in through `closeWhenStale`. `saveEdit`
  // closes on one without the option.
  it("closes after telling a stale one when opened to close so (the pay dialog's edit)", async () => {
    const h = editor({ v4GetLocationRelationForPaymentKva: relationship, v4GetInsuranceClaimsByAppointmentKva: [], v4UpdatePatientInvoiceKva: 13 });
    await h.ctrl.openInvoiceEditor(invoice, { closeWhenStale: true }, patient);
    await h.ctrl.save();
    expect(h.deps.alert).toHaveBeenCalledWith("PatientDashboardPayment.InvalidRevision");
    expect(h.deps.closed).toHaveBeenCalledWith({ stale: true });
  });

  it("self-pay is a primary payer change: the change step gets the payer it leaves", async () => {
    const h = editor({ v4GetLocationRelationForPaymentKva: relationship, v4ToggleSelfPayPatient: { PatientData: {} } });
    await h.ctrl.openInvoiceEditor(invoice, {}, patient);
    const change = vi.fn(async () => undefined);
    const leaving = { PatientInsurancePayerId: "pol-1", PayerName: "Blue" };
    h.ctrl.state.primaryPayer = leaving as never;
    // Only the change step is replaced, and only after the opening. The spy must receive the payer
    // that was set before the toggle, so the old payer has to be kept until the step has run.
    h.ctrl.readiness = { ...h.ctrl.readiness, getPrimaryPayerChange: change } as never;
    await h.ctrl.toggleSelfPay(true);
    expect(change).toHaveBeenCalledWith(leaving);
  });

  it("alerts a missing location and sends nothing", async () => {
    const h = editor({ v4GetLocationRelationForPaymentKva: relationship });
    await h.ctrl.openInvoiceEditor(invoice, {}, patient);
    // Choosing a blank takes away the location the invoice came with, so the save meets a draft
    // without one.
    await h.ctrl.chooseLocation("");
    await h.ctrl.save();
    expect(h.deps.alert).toHaveBeenCalledWith("PleaseSelectLocation");
    expect(h.sent("v4UpdatePatientInvoiceKva")).toEqual([]);
  });

  it("keeps the eligibility dialog's closing amounts as the invoice's payer", async () => {
    const h = editor({ v4GetLocationRelationForPaymentKva: relationship });
    const amounts = { PatientPayerId: "pp-1", Payer: "payer-1", Copay: 20, Coinsurance: 10, Deductible: 100, BilledAllowed: 80 };
    // Replaced on `deps` after the controller was built, which works only while the controller
    // looks the function up at the moment of the call. `Extra` is there to be dropped: the
    // equality below fails if it is copied onto the invoice's payer.
    h.deps.openEligibility = vi.fn(async () => ({ ...amounts, Extra: 1 }) as never);
    await h.ctrl.openInvoiceEditor(invoice, {}, patient);
    await h.ctrl.viewEligibilityInformation("pp-1");
    expect(h.deps.openEligibility).toHaveBeenCalledWith({ patientPayerId: "pp-1", patientId: "p-1", invoiceId: "inv-1" });
    expect(h.ctrl.state.activeItem?.Payer).toEqual(amounts);
  });
});

describe("the CPT total", () => {
  // The totals are compared exactly, so float noise has to be rounded away: 0.1 + 0.2 must give
  // 0.3. Units may arrive as text: "null", "0" and "x" add nothing while "2" counts, leaving 20 ×
  // 2 = 40. A line without a price adds 0.
  it.each([
    [[{ UnitPrice: 10.1, Units: 3 }], 30.3],
    [[{ UnitPrice: 0.1, Units: 1 }, { UnitPrice: 0.2, Units: 1 }], 0.3],
    [[{ UnitPrice: 50, Units: "null" }, { UnitPrice: 50, Units: "0" }, { UnitPrice: 50, Units: "x" }, { UnitPrice: 20, Units: "2" }], 40],
    [[{ Units: 2 }], 0],
  ])("%o → %s", (lines, total) => {
    // The editor is never opened here, as the total is computed from the lines in the state alone.
    const h = editor();
    h.ctrl.state.listCPTAppointment = lines as never;
    expect(h.ctrl.totalCptCharges()).toBe(total);
  });

  // Two units at 45 make 90, written both to the draft and to its service. Going back to the
  // service price replaces the draft's 90 with 120, so the lines stay loaded but no longer count.
  it("sets the amount from the lines under TOTAL_CPT_CHARGES and from the service price otherwise", () => {
    const h = editor();
    h.ctrl.state.draft = { service: { _id: "s", ServicePrice: 120 } };
    h.ctrl.state.listCPTAppointment = [{ UnitPrice: 45, Units: 2 }];
    h.ctrl.serviceChargesTypeChange("TOTAL_CPT_CHARGES");
    expect(h.ctrl.state.draft.Amount).toBe(90);
    expect(h.ctrl.state.draft.service?.Amount).toBe(90);
    h.ctrl.serviceChargesTypeChange("SERVICE_PRICE");
    expect(h.ctrl.state.draft.Amount).toBe(120);
  });
});

describe("the flag cells", () => {
  // The flag cells take their own small set of dependencies, so they get their own harness. Every
  // request receives the same reply here, whatever the operation.
  function cells(reply: unknown) {
    const call = vi.fn(async () => {
      if (reply instanceof Error) throw reply;
      return { data: reply };
    });
    const deps = { api: { call } as never, page: () => "p", signal: new AbortController().signal, tellFailed: vi.fn(), canAccessInsuranceSetting: () => true, warnPublic: vi.fn(), refreshTotalResponsibility: vi.fn() };
    return { c: new InvoiceFlagCells(deps), deps, call };
  }

  it("copies the stored flags into every list showing the invoice and asks the total again", async () => {
    const { c, deps } = cells({ _id: "i", IsPublic: true, CurrentResponsibility: "Patient" });
    const row = { _id: "i", IsPatientResponsibility: true, IsPublic: false };
    // A separate object with the same id, as a second list would hold. It gains both stored flags
    // although only the responsibility was changed, so the whole stored state is copied to each
    // row that matches.
    const other = { _id: "i", IsPublic: false };
    await c.changePatientResponsibility(row, [[row], [other]]);
    expect(other).toMatchObject({ IsPublic: true, CurrentResponsibility: "Patient" });
    expect(deps.refreshTotalResponsibility).toHaveBeenCalled();
  });

  it.each(["changePatientResponsibility", "changeIsPublic"] as const)("%s puts the value back and tells when it fails", async (name) => {
    const { c, deps } = cells(new Error("down"));
    // Both flags start as true because the cell is called after the row has already taken the new
    // value. Putting it back therefore means false, and leaving the row at true would show a
    // change the server never stored.
    const row = { _id: "i", IsPatientResponsibility: true, IsPublic: true };
    if (name === "changeIsPublic") await c.changeIsPublic(row);
    else await c.changePatientResponsibility(row, []);
    expect(name === "changeIsPublic" ? row.IsPublic : row.IsPatientResponsibility).toBe(false);
    expect(deps.tellFailed).toHaveBeenCalled();
    // Checks every busy flag, not just the one for this operation, so none may be left on after a
    // failure.
    expect(Object.values(c.busy).every((b) => b === false)).toBe(true);
  });

  it("warns after a public change the server flags", async () => {
    // The warning follows from the server's `shouldShowWarningPopup` in the reply, not from the
    // row's own value.
    const { c, deps } = cells({ _id: "i", IsPublic: true, shouldShowWarningPopup: true });
    await c.changeIsPublic({ _id: "i", IsPublic: true });
    expect(deps.warnPublic).toHaveBeenCalled();
  });
});

describe("the visit's cases", () => {
  // Open cases are bare ids while closed ones are records, so the look-up has to reduce both to
  // one id list, which comes out as icd-1 then icd-3.
  const withCases = { _id: "p-1", PatientData: { Payers: [], CurrentCases: ["icd-1"], ClosedCases: [{ _id: "icd-3" }] } };
  const codes = [
    { _id: "icd-1", Name: "Low back pain" },
    { _id: "icd-3", Name: "Cervicalgia" },
  ];

  it("offers the patient's codes and starts a new visit on its open cases", async () => {
    const h = editor({ v4GetAppointmentForInvoiceKva: { ...visit, Status: "New Appointment" }, v4GetLocationRelationForPaymentKva: relationship, v2GetICDCodeById: codes });
    await h.ctrl.openInvoiceEditor(null, { visitId: "appt-1" }, withCases);
    expect(h.sent("v2GetICDCodeById")).toEqual([{ idList: ["icd-1", "icd-3"] }]);
    // Both cases are offered, each with its status, but only the open one is put on the new visit.
    expect(h.ctrl.state.lists.listCasePatient.map((c) => [c.Id, c.status])).toEqual([
      ["icd-1", "open"],
      ["icd-3", "close"],
    ]);
    expect(h.ctrl.state.listCaseAppointment.map((c) => c._id)).toEqual(["icd-1"]);
    expect(h.ctrl.state.spinnerList.v2GetICDCodeById).toBe(false);
  });

  // The codes are an extra for the dialog, so losing them is not a failed start. The list stays
  // empty, the busy flag is cleared and the invoice can still be saved.
  it("a failed look-up leaves the dialog without codes and the editor open", async () => {
    const h = editor({ v4GetAppointmentForInvoiceKva: visit, v4GetLocationRelationForPaymentKva: relationship, v2GetICDCodeById: new Error("down") });
    await h.ctrl.openInvoiceEditor(null, { visitId: "appt-1" }, withCases);
    expect(h.ctrl.startFailed).toBe(false);
    expect(h.ctrl.state.lists.listCasePatient).toEqual([]);
    expect(h.ctrl.state.spinnerList.v2GetICDCodeById).toBe(false);
  });

  it("a visit picked later runs the set-up again on that visit", async () => {
    const h = editor({ v4GetLocationRelationForPaymentKva: relationship, v2GetICDCodeById: codes });
    await h.ctrl.openInvoiceEditor(null, {}, withCases);
    expect(h.sent("v2GetICDCodeById")).toEqual([]);
    // No reply is given for reading the visit, so the picker's record supplies the location and
    // the note. The note names icd-3, which is a closed case of the patient: what the note holds
    // decides here, and its name comes from the codes looked up.
    await h.ctrl.eventClick({ appointmentId: "appt-2", status: "Checked In", locationId: "loc-1", bookerId: "t-2", treatmentNote: { ICDCode: ["icd-3"] } });
    expect(h.ctrl.state.draft.location).toEqual({ _id: "loc-1", Name: "Main" });
    expect(h.ctrl.state.listCaseAppointment.map((c) => [c._id, c.Name])).toEqual([["icd-3", "Cervicalgia"]]);
  });
});

describe("opening a saved invoice", () => {
  const saved = { _id: "inv-1", Revision: 1, Appointment: { _id: "appt-9", Booker: { _id: "t-2" }, Service: "sv-1" }, Location: { _id: "loc-1", Name: "Main" } };
  // A failed claims look-up ends as no claim and does not fail the start. The request goes by the
  // visit's id, appt-9, and not by the invoice's.
  it.each([
    ["a visit with a claim", [{ _id: "cl-1" }], true],
    ["a visit without claims", [], false],
    ["a failed look-up", new Error("down"), false],
  ])("%s sets hasClaim", async (_label, claims, hasClaim) => {
    const h = editor({ v4GetLocationRelationForPaymentKva: relationship, v4GetInsuranceClaimsByAppointmentKva: claims });
    await h.ctrl.openInvoiceEditor(saved, {}, patient);
    expect(h.sent("v4GetInsuranceClaimsByAppointmentKva")).toEqual([{ appointmentId: "appt-9" }]);
    expect(h.ctrl.state.activeItem?.hasClaim).toBe(hasClaim);
    expect(h.ctrl.startFailed).toBe(false);
    expect(h.deps.checkoutNotice).not.toHaveBeenCalled();
  });

  it("an invoice without a visit asks for no claims", async () => {
    const h = editor({ v4GetLocationRelationForPaymentKva: relationship });
    await h.ctrl.openInvoiceEditor({ _id: "inv-2", Revision: 1 }, {}, patient);
    expect(h.sent("v4GetInsuranceClaimsByAppointmentKva")).toEqual([]);
    // Exactly false, not left undefined, although no look-up was made.
    expect(h.ctrl.state.activeItem?.hasClaim).toBe(false);
  });

  it("a check-out tells once; a remit dialog that fails is only logged", async () => {
    const h = await openedForVisit();
    expect(h.deps.checkoutNotice).toHaveBeenCalledTimes(1);
    // Only the first call is rejected. The rejection must not reach the caller, and the second
    // call passes no id and never reaches the dialog, which is why the count below stays at one.
    vi.mocked(h.deps.viewRemitDetails).mockRejectedValueOnce(new Error("gone"));
    await expect(h.ctrl.viewRemitDetails(null, "rd-1")).resolves.toBeUndefined();
    await h.ctrl.viewRemitDetails(null, "");
    expect(h.deps.viewRemitDetails).toHaveBeenCalledTimes(1);
  });
});

describe("an invoice without a visit", () => {
  const staff = [
    { _id: "t-2", FirstName: "Ann", LastName: "Lee" },
    { _id: "t-9", FirstName: "Bo", LastName: "Ng" },
  ];
  // Given out of order on purpose, so the sorted list and the chosen first location show that
  // OrderNumber decides.
  const locations = { locationListDoc: [{ _id: "loc-3", OrderNumber: 3 }, { _id: "loc-1", OrderNumber: 1 }] };
  const mia = { _id: "p-1", FirstName: "Mia", LastName: "Hale", PatientData: { Payers: [], Therapists: ["t-9"] } };

  // Of the two staff members only t-9 is among the patient's therapists, so t-2 is left out. The
  // patient heads the list with a suffix on her name and is the default assignee. Locations come
  // from the clinic's list here, as there is no visit to take them from.
  it("offers the patient first, then her therapists, and the first location in order", async () => {
    const h = editor({ v2GetAllUsersNoPatientNotDeleteInClient: staff, v4GetAllLocationProviderServiceClassClinicKva: locations });
    await h.ctrl.openInvoiceEditor(null, { createType: "inventory" }, mia);
    expect(h.ctrl.state.lists.invoiceUsers.map((u) => [u._id, u.FullName])).toEqual([
      ["p-1", "Mia Hale (patient)"],
      ["t-9", "Bo Ng"],
    ]);
    expect(h.ctrl.state.draft.assignee).toBe("p-1");
    expect(h.ctrl.state.lists.ListLocations.map((l) => l._id)).toEqual(["loc-1", "loc-3"]);
    expect(h.ctrl.state.draft.location).toEqual({ _id: "loc-1", OrderNumber: 1 });
    expect(h.sent("v4GetAllLocationProviderServiceClassClinicKva")).toEqual([{ filterOption: { location: true, getDataMode: "INIT_LOCATION" } }]);
    expect(h.deps.checkoutNotice).not.toHaveBeenCalled();
  });

  it("the pay dialog's inventory copy starts without a type or the user lists, and its save marks it inventory", async () => {
    const h = editor({ v2GetAllUsersNoPatientNotDeleteInClient: staff, v4GetAllLocationProviderServiceClassClinicKva: locations, v4CreatePatientInvoice: { _id: "inv-9" } });
    await h.ctrl.openInvoiceEditor(null, { createType: "inventory", inventoryRules: DIALOG_INVENTORY_RULES }, mia);
    // The key itself must be absent, so a `Type` set to undefined would fail this. The type
    // appears only in the body of the save, together with the patient's id.
    expect("Type" in h.ctrl.state.draft).toBe(false);
    expect(h.ctrl.state.draft.assignee).toBeUndefined();
    expect(h.calls.map(([op]) => op)).not.toContain("v2GetAllUsersNoPatientNotDeleteInClient");
    expect(h.calls.map(([op]) => op)).not.toContain("v4GetAllLocationProviderServiceClassClinicKva");
    h.ctrl.state.inventoryItems.push({ _id: "it-1", Name: "Band", Quantity: 1 });
    await h.ctrl.save();
    expect(h.sent("v4CreatePatientInvoice")[0]).toMatchObject({ invoiceData: { Type: "inventory", Patient: "p-1", InventoryItems: [{ _id: "it-1" }] } });
  });

  // The two lists load independently, so the failure of one neither empties the other nor stops
  // the editor from opening.
  it("a failed user list keeps the locations and clears its busy flag", async () => {
    const h = editor({ v2GetAllUsersNoPatientNotDeleteInClient: new Error("down"), v4GetAllLocationProviderServiceClassClinicKva: locations });
    await h.ctrl.openInvoiceEditor(null, { createType: "package" }, mia);
    expect(h.ctrl.state.lists.invoiceUsers).toEqual([]);
    expect(h.ctrl.state.lists.ListLocations).toHaveLength(2);
    expect(h.ctrl.state.spinnerList.v2GetAllUsersNoPatientNotDeleteInClient).toBe(false);
    expect(h.ctrl.startFailed).toBe(false);
  });

  // The class k has order 1 and still comes after the service b with order 2, so the kind is
  // compared before the order. An empty list replaces the old services with just the blank, while
  // a null reply changes nothing.
  it.each([
    [
      "services then classes by order, after a blank",
      [
        { _id: "k", Type: "Class", OrderNumber: 1 },
        { _id: "b", OrderNumber: 2 },
        { _id: "a", OrderNumber: 1 },
      ],
      ["", "a", "b", "k"],
    ],
    ["an empty list leaves a blank only", [], [""]],
    ["a reply without data keeps the services", null, ["kept"]],
  ])("a provider's services: %s", async (_label, reply, ids) => {
    const h = editor({ v3GetListServicesByUserId: reply });
    await h.ctrl.openInvoiceEditor(null, {}, mia);
    // Seeded after the opening, so that a reply which leaves the list alone can be told from one
    // that empties it.
    h.ctrl.state.lists.services = [{ _id: "kept" }];
    await h.ctrl.providerChangeAddInvoice("t-9");
    expect(h.ctrl.state.lists.services.map((x) => x._id)).toEqual(ids);
    expect(h.sent("v3GetListServicesByUserId")).toEqual([{ endUserId: "t-9" }]);
  });

  it("reads the clinic's invoice templates once the editor opens", async () => {
    const templates = { ListServicesInvTemplate: [{ _id: "it-1" }], ListInvNoteTemplatesClinic: [] };
    const h = editor({ v4GetInvoiceTemplate: templates });
    await h.ctrl.openInvoiceEditor(null, {}, mia);
    // The templates load beside the opening and may arrive after it has resolved, so the state is
    // polled.
    await vi.waitFor(() => expect(h.ctrl.state.invoiceTemplates).toEqual(templates));
    expect(h.sent("v4GetInvoiceTemplate")).toEqual([{ serviceId: null, isListServicesInvTemplate: true, isInvTemplateService: false, isListInvNoteTemplatesClinic: true }]);
  });
});

// An id passed in wins over the patient the editor was opened with. With neither, the call does
// nothing.
describe("the patient's profile", () => {
  it("opens the screen's patient, or the one given, and nothing without one", async () => {
    const h = editor();
    await h.ctrl.openInvoiceEditor(null, {}, patient);
    h.ctrl.openPatientProfile();
    h.ctrl.openPatientProfile("p-2");
    expect(vi.mocked(h.deps.openPatientProfile).mock.calls).toEqual([["p-1"], ["p-2"]]);
    const none = editor();
    await none.ctrl.openInvoiceEditor(null, {}, null);
    none.ctrl.openPatientProfile();
    expect(none.deps.openPatientProfile).not.toHaveBeenCalled();
  });
});

describe("saving an edited invoice for the pay panel", () => {
  const invoice = { _id: "inv-1", Revision: 3, Location: { _id: "loc-1", Name: "Main" }, Appointment: { _id: "appt-1", Booker: { _id: "t-2" } } };
  const opened = async (reply: unknown) => {
    const h = editor({ v4GetLocationRelationForPaymentKva: relationship, v4GetInsuranceClaimsByAppointmentKva: [], v4UpdatePatientInvoiceKva: reply });
    await h.ctrl.openInvoiceEditor(invoice, {}, patient);
    return h;
  };

  // With a next step the editor hands the invoice over and stays open, because that step now
  // decides what follows. Without one it closes with the invoice as `saved`. The same controller
  // is used for both, so a save that was handed over does not block a later one.
  it("hands the saved invoice to the next step, else closes with it", async () => {
    const h = await opened({ _id: "inv-1", Revision: 4 });
    const next = vi.fn();
    await h.ctrl.saveEdit(next);
    expect(next).toHaveBeenCalledWith({ _id: "inv-1", Revision: 4 });
    expect(h.deps.closed).not.toHaveBeenCalled();
    await h.ctrl.saveEdit();
    expect(h.deps.closed).toHaveBeenCalledWith({ saved: { _id: "inv-1", Revision: 4 } });
    expect(h.sent("v4UpdatePatientInvoiceKva")[0]).toMatchObject({ invoiceData: { _id: "inv-1", Revision: 3 } });
  });

  // The invoice read back has no reply here, so there is no revision to compare and an unclear
  // outcome has to close the form. Only the plain failure keeps it open, and it raises no alert.
  // In no row may the next step run, since it would go on with an invoice that was not confirmed.
  it.each([
    ["a stale revision tells, then closes so the lists are read again", 13, { stale: true }, true],
    ["an answer without the invoice says it may have been saved and closes, so the invoices are read again", null, { outcomeUnknown: true }, true],
    ["a lost reply says the same and closes", new OutcomeUnknownError(8, "v4UpdatePatientInvoiceKva"), { outcomeUnknown: true }, true],
    ["a failed request tells and stays", new Error("down"), null, false],
  ])("%s", async (_, reply, closedWith, alerted) => {
    const h = await opened(reply);
    const next = vi.fn();
    await h.ctrl.saveEdit(next);
    expect(next).not.toHaveBeenCalled();
    if (closedWith) expect(h.deps.closed).toHaveBeenCalledWith(closedWith);
    else expect(h.deps.closed).not.toHaveBeenCalled();
    expect((h.deps.alert as ReturnType<typeof vi.fn>).mock.calls.length > 0).toBe(alerted);
    expect(h.ctrl.state.spinnerList.v4UpdatePatientInvoiceKva).toBe(false);
  });
});

describe("a save the server refuses for the package chosen", () => {
  const invoice = { _id: "inv-1", Revision: 3, Location: { _id: "loc-1", Name: "Main" }, Appointment: { _id: "appt-1", Booker: { _id: "t-2" } } };
  // The refusal is the same in both halves and only the chosen package differs. With one, the
  // server's own reason is alerted with its markup escaped; without one, the general failure
  // notice is shown. The form stays open in the first half so that another package can be chosen.
  it("is told with the server's reason, escaped, and the form stays; without a package the refusal is the request path's", async () => {
    const refusal = new ApiError(errorCode.INVALID_INPUT, "v4UpdatePatientInvoiceKva", "Five <i>visits</i> does not cover Manual therapy.");
    const h = editor({ v4GetLocationRelationForPaymentKva: relationship, v4GetInsuranceClaimsByAppointmentKva: [], v4UpdatePatientInvoiceKva: refusal });
    await h.ctrl.openInvoiceEditor(invoice, {}, patient);
    h.ctrl.state.draft.userMembership = "pkg-1";
    await h.ctrl.saveEdit();
    expect((h.deps.alert as ReturnType<typeof vi.fn>).mock.calls.map(([m]) => m)).toEqual(["InvoiceEditor.PackageRefused Five &lt;i&gt;visits&lt;/i&gt; does not cover Manual therapy."]);
    expect(h.deps.closed).not.toHaveBeenCalled();

    const plain = editor({ v4GetLocationRelationForPaymentKva: relationship, v4GetInsuranceClaimsByAppointmentKva: [], v4UpdatePatientInvoiceKva: refusal });
    await plain.ctrl.openInvoiceEditor(invoice, {}, patient);
    await plain.ctrl.saveEdit();
    expect((plain.deps.alert as ReturnType<typeof vi.fn>).mock.calls).toEqual([]);
    expect(plain.ctrl.state.notice).toBe("InvoiceEditor.SaveFailed");
  });
});

describe("an update whose outcome is unknown", () => {
  const invoice = { _id: "inv-1", Revision: 3, Location: { _id: "loc-1", Name: "Main" }, Appointment: { _id: "appt-1", Booker: { _id: "t-2" } } };
  const lost = new OutcomeUnknownError(8, "v4UpdatePatientInvoiceKva");
  // The third argument marks a reply that arrived but could not be read, which is told in
  // different words from a reply that was lost.
  const unreadable = new OutcomeUnknownError(8, "v4UpdatePatientInvoiceKva", true);
  // `heldRevision` is what the server answers when the invoice is read back after an unclear
  // update. The editor opens on revision 3, so 3 means nothing was changed, a higher number means
  // something was, and an Error means it cannot be known.
  const opened = async (reply: unknown, heldRevision: number | Error) => {
    const h = editor({
      v4GetLocationRelationForPaymentKva: relationship,
      v4GetInsuranceClaimsByAppointmentKva: [],
      v4UpdatePatientInvoiceKva: reply,
      v4GetInvoiceByIdKva: heldRevision instanceof Error ? heldRevision : { _id: "inv-1", Revision: heldRevision },
    });
    await h.ctrl.openInvoiceEditor(invoice, {}, patient);
    // An unsaved edit, which makes it visible whether the form keeps the user's typing or loads
    // the stored invoice over it.
    h.ctrl.state.draft.note = "typed after opening";
    return h;
  };

  // Revision 3 is still held, which proves that the update was not made, so keeping the form open
  // is right. The update is not repeated on its own; the user decides whether to save again.
  it.each([
    ["a lost reply", lost],
    ["a reply that could not be read", unreadable],
    ["an answer without the invoice", null],
  ])("%s on an invoice the server did not change keeps the form open with every edit, and says so", async (_what, reply) => {
    const h = await opened(reply, 3);
    await h.ctrl.saveEdit();
    expect(h.sent("v4GetInvoiceByIdKva")).toEqual([{ invoiceId: "inv-1" }]);
    expect(h.deps.closed).not.toHaveBeenCalled();
    expect(h.ctrl.state.draft.note).toBe("typed after opening");
    expect(h.ctrl.state.notice).toBe("InvoiceEditor.NotSavedEditsKept");
    expect(h.sent("v4UpdatePatientInvoiceKva")).toHaveLength(1);
  });

  // Revision 4 shows that the invoice changed, but not whether this update or another one did it.
  // The form therefore closes instead of letting the user save again from an old revision, and a
  // read that fails is treated the same way.
  it.each([
    ["a newer revision held: the change may have been made", lost, 4, "ErrorCode.OUTCOME_UNKNOWN"],
    ["an unreadable reply, a newer revision held, is told as unreadable", unreadable, 4, "ErrorCode.OUTCOME_UNREADABLE"],
    ["the invoice cannot be read back", lost, new Error("down"), "ErrorCode.OUTCOME_UNKNOWN"],
    ["an answer without the invoice, a newer revision held", null, 4, "InvoiceEditor.SavedWithoutRecord"],
  ])("%s: told, and the form closes so the invoices are read again", async (_what, reply, held, told) => {
    const h = await opened(reply, held);
    await h.ctrl.saveEdit();
    expect(h.deps.alert).toHaveBeenCalledWith(told);
    expect(h.deps.closed).toHaveBeenCalledWith({ outcomeUnknown: true });
  });
});

describe("a package chosen on an update", () => {
  const invoice = { _id: "inv-1", Revision: 3, Location: { _id: "loc-1", Name: "Main" }, Appointment: { _id: "appt-1", Booker: { _id: "t-2" } }, userMembership: "k-1" };
  it.each([
    ["the user goes on past the pending payments", true, 1],
    ["the user stops there", false, 0],
  ])("%s", async (_, goOn, updates) => {
    const checkPendingTransactions = vi.fn(async () => goOn);
    const h = editor({ v4GetLocationRelationForPaymentKva: relationship, v4GetInsuranceClaimsByAppointmentKva: [], v4UpdatePatientInvoiceKva: { _id: "inv-1" } }, "yes", { checkPendingTransactions });
    await h.ctrl.openInvoiceEditor(invoice, {}, patient);
    // The chosen key k-1 has to be found in the membership list as a package. The list is set
    // after the opening, since this harness answers none.
    h.ctrl.state.lists.membership = [{ key: "k-1", MembershipsData: { Type: "package" } }];
    await h.ctrl.save();
    expect(checkPendingTransactions).toHaveBeenCalledWith("inv-1");
    // Stopping at the pending payments leaves no update sent at all, so the question is asked
    // before the request and not after it.
    expect(h.sent("v4UpdatePatientInvoiceKva")).toHaveLength(updates);
  });

  it("nothing chosen saves without asking about pending payments", async () => {
    const checkPendingTransactions = vi.fn(async () => true);
    const h = editor({ v4GetLocationRelationForPaymentKva: relationship, v4GetInsuranceClaimsByAppointmentKva: [], v4UpdatePatientInvoiceKva: { _id: "inv-1" } }, "yes", { checkPendingTransactions });
    await h.ctrl.openInvoiceEditor({ ...invoice, userMembership: null }, {}, patient);
    await h.ctrl.save();
    expect(checkPendingTransactions).not.toHaveBeenCalled();
    expect(h.sent("v4UpdatePatientInvoiceKva")).toHaveLength(1);
  });
});

describe("the note action of a new invoice", () => {
  // The Medicare payer has no referring provider, which stops a plain save, as the next test
  // shows. The note action goes through with the same draft.
  it("saves without the referring-provider check and closes onto the visit's note in its mode", async () => {
    const h = await openedForVisit({ v4CreatePatientInvoice: { _id: "inv-9", TreatmentNote: { _id: "tn-1", Revisions: [{ TreatmentNote: { _id: "tn-1-r2" } }] } } });
    // Puts the visit's own service back in place of the one `openedForVisit` set, so the
    // finalized-note question does not come into it.
    h.ctrl.state.draft.service = { ...(h.ctrl.state.draft.appointment!.serviceData as object) };
    h.ctrl.state.primaryPayer = { PayerName: "Medicare", NameForSelectOption: "Medicare" };
    await h.ctrl.viewEditTreatment("edit");
    expect(h.sent("v4CreatePatientInvoice")).toHaveLength(1);
    // The note to open is the one inside the saved note's revision, tn-1-r2, and not the outer
    // tn-1. `followInvoiceEditor` passes this id and mode on to the host's `openNote`.
    expect(h.deps.closed).toHaveBeenCalledWith({ saved: expect.objectContaining({ _id: "inv-9" }), openNote: { noteId: "tn-1-r2", mode: "edit" } });
  });

  it("the plain save still asks for the referring provider", async () => {
    const h = await openedForVisit();
    h.ctrl.state.draft.service = { ...(h.ctrl.state.draft.appointment!.serviceData as object) };
    h.ctrl.state.primaryPayer = { PayerName: "Medicare", NameForSelectOption: "Medicare" };
    await h.ctrl.save();
    expect(h.sent("v4CreatePatientInvoice")).toEqual([]);
    // The missing provider is told at its field and no create is sent.
    expect(h.ctrl.state.errorMessage.errorReferringProvider).toBe("PatientDashboardPayment.ReferringProviderRequireMessage");
  });
});

describe("leaving the form", () => {
  it("an open picker closes alone through its section and the form stays", async () => {
    const scrollTo = vi.fn();
    const h = editor({}, "yes", { scrollTo });
    await h.ctrl.openInvoiceEditor(null, {}, patient);
    // The closers clear the picker's flag themselves, as a section would. If the flag stayed on,
    // the second cancel would still find the CPT picker open and would not be testing the
    // inventory one.
    const cpt = vi.fn(() => (h.ctrl.state.selectCPT = false));
    const inventory = vi.fn(() => (h.ctrl.state.selectInventory = false));
    h.ctrl.pickerClosers = { cpt, inventory };
    h.ctrl.state.selectCPT = true;
    h.ctrl.cancel();
    expect(cpt).toHaveBeenCalled();
    expect(scrollTo).toHaveBeenCalledWith("btnAddCPT");
    h.ctrl.state.selectInventory = true;
    h.ctrl.cancel();
    expect(inventory).toHaveBeenCalled();
    expect(h.deps.closed).not.toHaveBeenCalled();
  });

  // `followInvoiceEditor` reopens the invoice named by `invoiceMembership` and shows the list
  // without it. A new invoice drops the option even when it is passed in, so cancelling one leads
  // to the list.
  it.each([
    ["an edit opened from a package invoice returns to it", { _id: "inv-1", Location: { _id: "loc-1" } }, { invoiceMembership: "pkg-1" }, { invoiceMembership: "pkg-1" }],
    ["an edit without one returns to the list", { _id: "inv-1", Location: { _id: "loc-1" } }, {}, {}],
    ["a new invoice never returns to a package invoice", null, { invoiceMembership: "pkg-1" }, {}],
  ])("%s", async (_, invoice, options, cancelled) => {
    const h = editor({ v4GetLocationRelationForPaymentKva: relationship, v4GetInsuranceClaimsByAppointmentKva: [] });
    await h.ctrl.openInvoiceEditor(invoice, options, patient);
    h.ctrl.cancel();
    expect(h.deps.closed).toHaveBeenCalledWith({ cancelled });
  });

  it("leaving an edit waits on the host's question: nothing closes until it calls back, and only once", async () => {
    let leave: (() => void) | undefined;
    // Keeps the callback instead of calling it, which stands for a question the user has not
    // answered yet.
    const leaveEdit = vi.fn((l: () => void) => void (leave = l));
    const h = editor({ v4GetLocationRelationForPaymentKva: relationship, v4GetInsuranceClaimsByAppointmentKva: [] }, "yes", { leaveEdit });
    await h.ctrl.openInvoiceEditor({ _id: "inv-1", Location: { _id: "loc-1" } }, {}, patient);
    h.ctrl.cancel();
    expect(leaveEdit).toHaveBeenCalledTimes(1);
    expect(h.deps.closed).not.toHaveBeenCalled();
    leave!();
    // Called twice to show that a repeated answer cannot end the editor a second time, which would
    // run the host's closing steps again.
    leave!();
    expect(h.deps.closed).toHaveBeenCalledTimes(1);
    expect(h.deps.closed).toHaveBeenCalledWith({ cancelled: {} });
  });

  // The question applies to an edit that started properly. In these two cases `cancel` closes at
  // once, exactly one time each, without going through `leaveEdit`.
  it("a new invoice, or an edit whose start failed, is left without the question", async () => {
    const leaveEdit = vi.fn();
    const fresh = editor({}, "yes", { leaveEdit });
    await fresh.ctrl.openInvoiceEditor(null, {}, patient);
    fresh.ctrl.cancel();
    const failed = editor({ v4GetLocationRelationForPaymentKva: new Error("down") }, "yes", { leaveEdit });
    await failed.ctrl.openInvoiceEditor({ _id: "inv-1", Location: { _id: "loc-1" } }, {}, patient);
    expect(failed.ctrl.startFailed).toBe(true);
    failed.ctrl.cancel();
    expect(leaveEdit).not.toHaveBeenCalled();
    expect([fresh.deps.closed, failed.deps.closed].map((c) => (c as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([1, 1]);
  });
});

describe("the set-up's application events", () => {
  // The fee announcement may be heard more than once while the provider and the location arrive,
  // so only a lower bound is set on it. The pricing itself must happen exactly once, when both are
  // in.
  it("prices a chosen visit once, on the announcement heard with both its provider and location in", async () => {
    const events = new AppEventHub();
    const heard: string[] = [];
    events.on("changeFeeSchedule", () => heard.push("fee"));
    events.on("loadLocationDataCompleted", (list) => heard.push(`locations:${list.map((l) => l._id).join(",")}`));
    events.on("loadPlaceOfServiceCompleted", (list) => heard.push(`places:${list.length}`));
    const h = editor({ v4GetAppointmentForInvoiceKva: visit, v4GetLocationRelationForPaymentKva: relationship, v4GetInsuranceClaimsByAppointmentKva: [] }, "yes", { events });
    await h.ctrl.openInvoiceEditor(null, { visitId: "appt-1" }, patient);
    await vi.waitFor(() => expect(h.deps.getCptFeeScheduleCanApply).toHaveBeenCalledTimes(1));
    expect(heard).toEqual(expect.arrayContaining(["locations:loc-1", "places:1"]));
    expect(heard.filter((e) => e === "fee").length).toBeGreaterThanOrEqual(1);
    // Heard again with the join spent: nothing more is priced.
    events.emit("changeFeeSchedule", {});
    await Promise.resolve();
    expect(h.deps.getCptFeeScheduleCanApply).toHaveBeenCalledTimes(1);
    h.ctrl.dispose();
    // The one listener left is the test's own, so `dispose` has removed the controller's. Without
    // that, a closed editor would go on reacting to the announcements.
    expect(events.count("changeFeeSchedule")).toBe(1);
  });

  // The first load runs before any opening and is announced to other listeners. Once the editor is
  // open, the templates go into its state only, so the listener's count stays at one.
  it("announces the invoice templates only while no invoice is being made or edited", async () => {
    const events = new AppEventHub();
    const heard = vi.fn();
    events.on("getServiceInvoiceTemplateCompleted", heard);
    const h = editor({ v4GetInvoiceTemplate: { ListServicesInvTemplate: [] } }, "yes", { events });
    await h.ctrl.getServiceInvoiceTemplate();
    expect(heard).toHaveBeenCalledWith({ ListServicesInvTemplate: [] });
    await h.ctrl.openInvoiceEditor(null, {}, patient);
    await vi.waitFor(() => expect(h.ctrl.state.invoiceTemplates).toEqual({ ListServicesInvTemplate: [] }));
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // Opening without a visit and then choosing a provider leaves the counter at exactly 1. The
  // patient here has no cases, so no code look-up adds to it.
  it("counts the set-up's finished loads", async () => {
    const h = editor({ v3GetListServicesByUserId: [], v2GetICDCodeById: [] });
    await h.ctrl.openInvoiceEditor(null, {}, patient);
    await h.ctrl.providerChangeAddInvoice("t-1");
    expect(h.ctrl.state.noLoaded).toBe(1);
  });
});
