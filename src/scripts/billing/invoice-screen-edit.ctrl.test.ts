/*
 * Runs the invoice editing controller against an in-memory operation server and a recording host,
 * checking both what it sends and what it leaves on screen. Each test calls setUp for its own
 * controller, server and mocks, puts the controller in issue or edit mode, then drives it through
 * its public methods. Replies come from handlers keyed by operation name, so a test replaces just
 * the reply it cares about. Order matters throughout: a draft must exist before a patient, visit
 * or save has any effect, and a visit's lines may arrive after the user has moved on.
 */
import { describe, expect, it, vi } from "vitest";
import { reactive } from "vue";
import { OperationServer, type OperationHandler } from "../../test-support/operation-server";
import { makeServices } from "../../test-support/services-harness";
import { errorCode } from "../core/server/error-code.const";
import { HttpFailure } from "../../platform/http/http-client";
import { InvoiceScreenEditCtrl, type EditableInvoice, type InvoiceScreenEditHost } from "./invoice-screen-edit.ctrl";

/**
 * Both templates are active defaults, so the invoice status alone decides between them; a new
 * unpaid invoice must end up with "t-unpaid".
 */
const TEMPLATES = [
  { _id: "t-paid", InvoiceStatus: "paid", Default: "Y", Status: "active" },
  { _id: "t-unpaid", InvoiceStatus: "unpaid", Default: "Y", Status: "active" },
];

/**
 * Built afresh on each call because editing deletes from the note's own CPT array; a shared object
 * would carry removals into the next test. The repeated 97110 is deliberate: it shows that
 * deleting a code removes its duplicates too.
 */
function openInvoice(): EditableInvoice {
  return {
    _id: "inv-1",
    Patient: { _id: "p-1" },
    PaymentDate: "2024-03-10T12:00:00.000Z",
    PaymentStatus: "unpaid",
    Note: "old",
    Appointment: { _id: "a-1", TreatmentNote: { _id: "n-1", MixedContent: { CPT: [{ id: "97110" }, { id: "97140" }, { id: "97110" }] } } },
    ICDCodeObj: [{ _id: "M54.5", Name: "Low back pain" }],
  };
}

/**
 * Handlers given by a test are spread last and so replace the defaults of the same name. Without
 * options the screen is the web layout, the user answers yes and an invoice is open.
 */
function setUp(o: { handlers?: Record<string, OperationHandler>; answer?: boolean; web?: boolean; open?: EditableInvoice | null } = {}) {
  const server = new OperationServer({
    v3GetHostUrl: () => ({ data: "http://server.test/" }),
    v2GetInvoiceNoteTemplate: () => ({ data: TEMPLATES }),
    v2GetAllService: () => ({ data: [{ _id: "s-1", Owner: { _id: "u-1" } }, { _id: "s-2", Owner: { _id: "u-2" } }] }),
    v2DeletePatientInvoice: () => ({ data: { _id: "inv-1" } }),
    v2GetCPTYvt: () => ({ data: [{ _id: "c-97110", Id: "97110" }] }),
    // Echoes the id of an edited invoice and answers "inv-new" when the request has none, so the
    // id later passed to initPatientInvoice tells the two kinds of save apart.
    v2SavePatientInvoice: (p) => ({ data: { _id: String((p.invoiceData as { _id?: string })._id ?? "inv-new") } }),
    ...o.handlers,
  });
  const h = makeServices({ http: server });
  h.services.root.token = "tok";
  // Holds openDiv names and "return" in one list, so a test can check the order in which panels
  // were opened and left.
  const panels: string[] = [];
  // Tests for undefined rather than using ??, because null is a meaningful choice here: a screen
  // with no open invoice.
  const open = o.open === undefined ? openInvoice() : o.open;
  const host: InvoiceScreenEditHost = {
    activeItem: () => open,
    isPhone: () => o.web === false,
    isWeb: () => o.web !== false,
    openDiv: (name) => void panels.push(name),
    returnView: () => void panels.push("return"),
    showListSide: vi.fn(),
    initPatientInvoice: vi.fn(async () => undefined),
    scrollIntoView: vi.fn(),
    modeChanged: vi.fn(),
    patientChosen: vi.fn(),
    ensurePatients: vi.fn(async () => undefined),
    reopen: vi.fn(async () => undefined),
    closeTreatmentNotePopup: vi.fn(),
  };
  // Returned to the tests so that the answer can be switched halfway, from a no to a yes, on the
  // same controller.
  const confirm = vi.fn(async () => o.answer ?? true);
  const alert = vi.fn();
  const ctrl = new InvoiceScreenEditCtrl({
    api: h.services.api,
    host,
    userId: () => "u-1",
    clientId: () => "c-1",
    today: () => "2024-02-29",
    reqFrom: () => "invoice",
    t: (k) => k,
    confirm,
    alert,
  });
  return { ctrl, server, host, panels, confirm, alert, open };
}

describe("issuing an invoice", () => {
  it("takes the active unpaid default template and loads the services once, marking the user's own", async () => {
    const t = setUp();
    await t.ctrl.issueInvoice();
    expect(t.ctrl.currentInvoicesClone).toMatchObject({ isNewRecord: true, paymentDate: "2024-02-29", status: "unpaid", promotionType: "A", externalNote: "t-unpaid" });
    // The signed-in user is "u-1", so the service owned by "u-1" is marked true and the one owned
    // by "u-2" false.
    expect(t.ctrl.services?.map((s) => s.isOwner)).toEqual([true, false]);
    // Leaving the form drops the draft but keeps the loaded templates and services, which is why
    // the second issue sends neither request again.
    t.ctrl.cancelAdd();
    await t.ctrl.issueInvoice();
    expect(t.server.requestsOf("v2GetAllService")).toHaveLength(1);
    expect(t.server.requestsOf("v2GetInvoiceNoteTemplate")).toHaveLength(1);
    expect(t.panels).toEqual(["addDiv", "return", "addDiv"]);
  });

  it("opens the issue form even when the services fail to load, and asks again next time", async () => {
    // The handler reads this flag at each request, so flipping it later turns the same operation
    // from failing to answering.
    let fail = true;
    const t = setUp({ handlers: { v2GetAllService: () => (fail ? { errorCode: errorCode.UNKNOWN_ERROR } : { data: [] }) } });
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await t.ctrl.issueInvoice();
    expect(t.ctrl.issue).toBe(true);
    // Null means "not loaded yet" and makes the next issueInvoice ask again; an empty array counts
    // as loaded. A failure must therefore leave null, not [].
    expect(t.ctrl.services).toBeNull();
    fail = false;
    await t.ctrl.issueInvoice();
    expect(t.ctrl.services).toEqual([]);
    error.mockRestore();
  });

  it("the calendar waits for a patient; a picked visit brings its note's lines", async () => {
    const t = setUp();
    await t.ctrl.issueInvoice();
    expect(t.ctrl.canPickAppointment()).toBe(false);
    t.ctrl.choosePatient({ _id: "p-9", Name: "Ann" });
    expect(t.ctrl.canPickAppointment()).toBe(true);
    // the screen's calendar reads the chosen patient
    expect(t.host.patientChosen).toHaveBeenLastCalledWith({ _id: "p-9", Name: "Ann" });
    expect(t.ctrl.isDisableAutoComplete).toBe(true);
    // This visit carries its note's lines, so they are taken directly, with no read by id.
    await t.ctrl.pickAppointment({ _id: "a-9", TreatmentNote: { MixedContent: { CPT: [{ id: "97530" }] } } });
    expect(t.ctrl.listCPT).toEqual(["97530"]);
    await t.ctrl.save();
    // The day 2024-02-29 goes out as noon UTC. The whole object is compared, so an _id with a
    // value would fail the test: a new invoice has none until the server answers.
    expect(t.server.requestsOf("v2SavePatientInvoice")[0]!.invoiceData).toEqual( { Patient: "p-9", Appointment: "a-9", PaymentDate: "2024-02-29T12:00:00.000Z", Status: "unpaid", Note: "", ExternalNote: "t-unpaid", CPTCodes: [{ id: "97530" }], ICDCodes: [] });
    expect(t.host.initPatientInvoice).toHaveBeenCalledWith("inv-new");
    expect(t.ctrl.issue).toBe(false);
    expect(t.host.modeChanged).toHaveBeenLastCalledWith(false, false);
    expect(t.host.patientChosen).toHaveBeenLastCalledWith(null);
  });

  it("a save without a patient sends nothing and says why", async () => {
    const t = setUp();
    await t.ctrl.issueInvoice();
    expect(await t.ctrl.save()).toBe(false);
    // The translator in setUp returns its key, so the message can be compared as a key. The save
    // stops at the missing patient, before the request is made.
    expect(t.ctrl.errorSave).toBe("InvoiceScreenEdit.PatientRequired");
    expect(t.server.requestsOf("v2SavePatientInvoice")).toEqual([]);
  });

  it("cancel first closes the CPT picker, then leaves issuing", async () => {
    const t = setUp();
    await t.ctrl.issueInvoice();
    await t.ctrl.addCPT();
    t.ctrl.cancelAdd();
    // The first cancel finds the picker open, closes it and returns early, so issuing is still on;
    // the second finds it closed and leaves the form.
    expect([t.ctrl.selectCPT, t.ctrl.issue]).toEqual([false, true]);
    expect(t.host.scrollIntoView).toHaveBeenCalledWith("btnAddCPTAdd");
    t.ctrl.cancelAdd();
    expect(t.ctrl.issue).toBe(false);
  });
});

describe("the picked appointment's lines", () => {
  // Shared by several rows of the table, so a removal that reached this object would also change
  // the lines the later rows expect.
  const NOTE = { _id: "tn-9", MixedContent: { CPT: [{ id: "97530" }, { id: "97112" }] } };
  // pickAppointment does nothing without a draft, and choosing a patient needs one as well, so
  // issuing has to finish first.
  async function issuedFor(t: ReturnType<typeof setUp>) {
    await t.ctrl.issueInvoice();
    t.ctrl.choosePatient({ _id: "p-9", Name: "Ann" });
  }

  // Each row gives the title, the visit as the calendar lists it, extra handlers, the expected
  // codes and the expected reads in order. The reads grow as the visit carries less: none with its
  // lines, one with a note reference, two when the full record names the note only by id. That
  // last note has its CPT list at the top level, without MixedContent.
  it.each([
    ["a visit listed with its note", { _id: "a-9", TreatmentNote: NOTE }, {}, ["97530", "97112"], [] as string[]],
    ["a visit listed without its note: read by id", { _id: "a-9" }, { v2GetFullAppointmentInfoById: () => ({ data: { _id: "a-9", TreatmentNote: NOTE } }) }, ["97530", "97112"], ["v2GetFullAppointmentInfoById"]],
    [
      "a visit whose full record names its note only by id",
      { _id: "a-9" },
      { v2GetFullAppointmentInfoById: () => ({ data: { _id: "a-9", TreatmentNote: "tn-9" } }), v4GetTreatmentNoteSelectedByIdKva: () => ({ data: { _id: "tn-9", CPT: [{ id: "97140" }] } }) },
      ["97140"],
      ["v2GetFullAppointmentInfoById", "v4GetTreatmentNoteSelectedByIdKva"],
    ],
    ["a visit listed with a note reference", { _id: "a-9", TreatmentNote: { _id: "tn-9" } }, { v4GetTreatmentNoteSelectedByIdKva: () => ({ data: NOTE }) }, ["97530", "97112"], ["v4GetTreatmentNoteSelectedByIdKva"]],
    ["a visit without a note", { _id: "a-9" }, { v2GetFullAppointmentInfoById: () => ({ data: { _id: "a-9" } }) }, [], ["v2GetFullAppointmentInfoById"]],
  ] as Array<[string, { _id: string; TreatmentNote?: unknown }, Record<string, OperationHandler>, string[], string[]]>)("%s", async (_, visit, handlers, codes, asked) => {
    const t = setUp({ handlers });
    // as the layout holds it: through a reactive view model
    t.ctrl = reactive(t.ctrl) as InvoiceScreenEditCtrl;
    await issuedFor(t);
    await t.ctrl.pickAppointment(visit);
    expect(t.ctrl.listCPTAppointment.map((l) => l.id)).toEqual(codes);
    expect(t.ctrl.listCPT).toEqual(codes);
    // The pattern also lets through visit and note reads the row did not list, so an unneeded
    // extra request fails the comparison instead of going unnoticed.
    expect(t.server.sent.map((r) => r.operation).filter((o) => asked.includes(o) || /Appointment|TreatmentNote/.test(o))).toEqual(asked);
    if (asked.includes("v2GetFullAppointmentInfoById")) expect(t.server.requestsOf("v2GetFullAppointmentInfoById")[0]).toMatchObject({ clientId: "c-1", appointmentId: "a-9" });
    // the note's lines are a copy: removing one leaves the note as it was
    if (codes.length > 0) {
      t.ctrl.deleteCpt(t.ctrl.listCPTAppointment[0]!);
      expect(NOTE.MixedContent.CPT).toHaveLength(2);
    }
    await t.ctrl.save();
    expect(t.server.requestsOf("v2SavePatientInvoice")[0]!.invoiceData).toMatchObject({ Appointment: "a-9" });
  });

  it("a note that cannot be read says so and leaves the visit without lines", async () => {
    const t = setUp({ handlers: { v2GetFullAppointmentInfoById: () => ({ errorCode: errorCode.UNKNOWN_ERROR }) } });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await issuedFor(t);
    // A leftover line from before the pick. It must be gone even though the read fails, because
    // the lines are cleared before the request is sent.
    t.ctrl.listCPTAppointment = [{ id: "97010" }];
    await t.ctrl.pickAppointment({ _id: "a-9" });
    expect(t.alert).toHaveBeenCalledWith("InvoiceScreenEdit.VisitNoteFailed");
    expect(t.ctrl.listCPTAppointment).toEqual([]);
    // The visit is put on the draft before its note is read, so a failed read costs the lines but
    // not the appointment.
    expect(t.ctrl.currentInvoicesClone?.appointment).toMatchObject({ _id: "a-9" });
    warn.mockRestore();
  });

  it("only the last pick's note is taken, and none after the patient changed", async () => {
    // Each handler parks its resolver here under the appointment id, letting the test decide the
    // order in which the replies arrive.
    const gates: Record<string, () => void> = {};
    const t = setUp({
      handlers: {
        v2GetFullAppointmentInfoById: (p) =>
          new Promise((resolve) => {
            const id = String(p.appointmentId);
            gates[id] = () => resolve({ data: { _id: id, TreatmentNote: { MixedContent: { CPT: [{ id: id === "a-1" ? "97110" : "97140" }] } } } });
          }),
      },
    });
    await issuedFor(t);
    // Not awaited, so both picks are in flight together, numbered 1 and 2 by the controller's pick
    // counter.
    const first = t.ctrl.pickAppointment({ _id: "a-1" });
    const second = t.ctrl.pickAppointment({ _id: "a-2" });
    // The resolvers exist only once the requests have reached the handler; opening a gate earlier
    // would call undefined.
    await vi.waitFor(() => expect(Object.keys(gates)).toHaveLength(2));
    gates["a-2"]!();
    await second;
    // The older reply arrives last. Its pick number 1 no longer matches 2, so its 97110 is dropped
    // and 97140 stays.
    gates["a-1"]!();
    await first;
    expect(t.ctrl.listCPT).toEqual(["97140"]);

    const third = t.ctrl.pickAppointment({ _id: "a-3" });
    await vi.waitFor(() => expect(gates["a-3"]).toBeDefined());
    // Changing the patient does not advance the pick counter. What rejects this reply is the
    // cleared appointment: the draft no longer holds "a-3" when the lines arrive.
    t.ctrl.choosePatient({ _id: "p-10", Name: "Ben" });
    gates["a-3"]!();
    await third;
    expect(t.ctrl.listCPT).toEqual([]);
  });
});

describe("editing an invoice", () => {
  it("a save whose reply never came closes the form onto the list as the server has it, so it is not saved twice", async () => {
    const t = setUp({
      handlers: {
        v2SavePatientInvoice: () => {
          // This failure counts as an unknown outcome, not a refusal, so save goes on to close the
          // form and takes the id from its own request, "inv-1".
          throw new HttpFailure(-1, undefined);
        },
      },
    });
    t.ctrl.editInvoice();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(await t.ctrl.save()).toBe(true);
    warn.mockRestore();
    expect(t.ctrl.currentInvoicesClone).toBeNull();
    expect(t.host.initPatientInvoice).toHaveBeenCalledWith("inv-1");
    expect(t.alert).not.toHaveBeenCalledWith("InvoiceScreenEdit.SaveFailed");
  });

  it("works on the note's own CPT list: a deleted code leaves every line and the note", () => {
    const t = setUp();
    t.ctrl.editInvoice();
    expect(t.ctrl.listCPT).toEqual(["97110", "97140", "97110"]);
    expect(t.ctrl.currentInvoicesClone).toMatchObject({ paymentDate: "2024-03-10", promotionType: "A", note: "old" });
    // One call removes both 97110 lines, taking the list from three to one.
    t.ctrl.deleteCpt({ id: "97110" });
    expect(t.ctrl.listCPT).toEqual(["97140"]);
    // The draft is a deep copy, but its CPT lines are the open invoice's own array, so the removal
    // shows on the note before anything is saved.
    expect(t.open!.Appointment!.TreatmentNote!.MixedContent!.CPT!.map((l) => l.id)).toEqual(["97140"]);
  });

  it("leaving asks first; no keeps the edit, yes drops the draft", async () => {
    const t = setUp({ answer: false });
    t.ctrl.editInvoice();
    await t.ctrl.cancelInvoice();
    expect(t.confirm).toHaveBeenCalledWith("InvoiceScreenEdit.ConfirmCancelEditInvoice");
    expect(t.ctrl.edit).toBe(true);
    t.confirm.mockResolvedValue(true);
    await t.ctrl.cancelInvoice();
    expect([t.ctrl.edit, t.ctrl.currentInvoicesClone]).toEqual([false, null]);
    // removals left unsaved do not stay on the open invoice's note
    expect(t.host.reopen).toHaveBeenCalledWith("inv-1");
  });

  it("a save sends the invoice's id with the edited lines and ICD codes", async () => {
    const t = setUp();
    t.ctrl.editInvoice();
    t.ctrl.deleteCpt({ id: "97140" });
    await t.ctrl.save();
    // The payment day is cut to "2024-03-10" for the form and returns to noon UTC here, unchanged.
    // Both 97110 lines are sent, since duplicates are kept as separate lines.
    expect(t.server.requestsOf("v2SavePatientInvoice")[0]!.invoiceData).toMatchObject({
      _id: "inv-1",
      Patient: "p-1",
      Appointment: "a-1",
      PaymentDate: "2024-03-10T12:00:00.000Z",
      CPTCodes: [{ id: "97110" }, { id: "97110" }],
      ICDCodes: [{ _id: "M54.5", Name: "Low back pain" }],
    });
    expect(t.host.initPatientInvoice).toHaveBeenCalledWith("inv-1");
  });
});

describe("deleting an invoice", () => {
  it("asks, deletes and reloads the list", async () => {
    const t = setUp();
    t.ctrl.editInvoice();
    expect(await t.ctrl.deleteInvoice()).toBe(true);
    expect(t.confirm).toHaveBeenCalledWith("InvoiceScreenEdit.ConfirmCancelDeleteInvoice");
    expect(t.server.requestsOf("v2DeletePatientInvoice").map((r) => r.invoiceId)).toEqual(["inv-1"]);
    // Called without an id, since the deleted invoice can no longer be opened.
    expect(t.host.initPatientInvoice).toHaveBeenCalled();
    expect(t.panels.at(-1)).toBe("return");
  });

  it("a no sends nothing; a refusal leaves the edit open and is told", async () => {
    const t = setUp({ answer: false, handlers: { v2DeletePatientInvoice: () => ({ errorCode: errorCode.NOT_PERMISSION_ACTION }) } });
    t.ctrl.editInvoice();
    await t.ctrl.deleteInvoice();
    expect(t.server.requestsOf("v2DeletePatientInvoice")).toEqual([]);
    t.confirm.mockResolvedValue(true);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(await t.ctrl.deleteInvoice()).toBe(false);
    warn.mockRestore();
    // The mode and draft are cleared only after the server accepts the deletion, so a refusal
    // leaves the form as it was.
    expect(t.ctrl.edit).toBe(true);
    expect(t.host.initPatientInvoice).not.toHaveBeenCalled();
  });
});

describe("ICD codes", () => {
  it("ticks the invoice's codes among the patient's cases and keeps the list's order when done", async () => {
    const t = setUp({
      handlers: {
        v4GetICDCodeByUserIdKva: () => ({ data: [{ _id: "S83", Name: "Knee" }, { _id: "M54.5", Name: "Low back pain" }] }),
        v4SearchICDCodeForCaseKva: () => ({ data: [{ _id: "M25.5", Name: "Joint pain" }] }),
      },
    });
    t.ctrl.editInvoice();
    // An edited draft has no patient chosen in the form, so the cases are asked for with the id of
    // the invoice's own Patient, "p-1".
    await t.ctrl.selectICDCode();
    expect(t.ctrl.listCase.map((c) => [c.Id, c.Use])).toEqual([
      ["S83", false],
      ["M54.5", true],
    ]);
    t.ctrl.listCase[0]!.Use = true;
    t.ctrl.doneICDCode();
    // The result follows the order of the case list, not the order of ticking: S83 was ticked last
    // but is listed first.
    expect(t.ctrl.listCaseAppointment.map((c) => c._id)).toEqual(["S83", "M54.5"]);

    // the add-open-case mode: a found code becomes a used new open case
    await t.ctrl.selectICDCode();
    t.ctrl.addOpenCase();
    await t.ctrl.searchIcd("joint");
    // Joins a copy of the patient's cases; doneAddOpenICD then puts that copy in place of the
    // list.
    t.ctrl.addSearchedCode(t.ctrl.icdSearchResults[0]!);
    t.ctrl.doneAddOpenICD();
    expect(t.ctrl.listCase.at(-1)).toEqual({ Id: "M25.5", Name: "Joint pain", status: "open", Use: true, isNew: true });
    expect(t.ctrl.isAddNewOpenCase).toBe(false);
    // The cases are remembered per patient, so opening the list a second time sends no new
    // request.
    expect(t.server.requestsOf("v4GetICDCodeByUserIdKva")).toHaveLength(1);
  });
});
