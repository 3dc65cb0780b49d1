/*
 * Checks the rules for reading and validating documents, then the documents screen built on them.
 * The first groups call plain functions with small records. The later ones build a real controller
 * on a fake server: replies are registered per operation, an action is started, settle lets
 * pending promises finish, and then state, sent requests or the open popup are compared. Autosave
 * runs on a clock moved by hand. A reply must be registered before the action that asks for it,
 * and popup actions are awaited after the test has closed the popup.
 */
import { describe, expect, it } from "vitest";
import { errorCode } from "../core/server/error-code.const";
import { FakeServer } from "../../test-support/calendar-harness";
import { makeServices } from "../../test-support/services-harness";
import { ScopeCleaner } from "../shared/scope-cleaner";
import { limitInMegabytes } from "../shared/uploads/upload-size";
import { LISTCONTROL } from "../shared/records/list-control.const";
import type { FormQuestion } from "../shared/records/form-definition.record";
import { checkCanvasWasInit, formatDateTo12PM, isLoadingBodyChart, validateInsuranceInfo, validationIntakeForm } from "./document-form.rules";
import { vi } from "vitest";
import { AUTOSAVE_PERIOD_MS, DocumentsTyvCtrl, type DocumentsDashboard, type DocumentsPage, type PocCopyChoice, type PocCopyChooserData } from "./documents-tyv.ctrl";
import type { PopupSendSelectIDCController } from "../patients";
import type { PocDocument } from "./poc-document";
import type { SelectCPTController } from "./select-cpt.ctrl";
import type { PopupSharedLinkCtrl } from "./popup-shared-link.ctrl";
import { DOCUMENT_VIEW, handlePermissionByClinicUser, parseDocument, withWireDates, type NoteFile } from "./note-file.record";
import { ClinicTime } from "../shared/clinic-time/clinic-time.service";

/**
 * A successful reply: errorCode 0 around the data. The cast lets it stand wherever a typed reply
 * is expected.
 */
const ok = (data: unknown) => ({ errorCode: 0, data }) as never;
/**
 * A staff member as the viewer, with times passed through unconverted; cases that need a patient
 * or a real conversion override single fields.
 */
const ctx = { isPatient: false, userId: "u-me", toLocal: (v: string | Date) => new Date(v), dateFormat: "MM/DD/YYYY", timeFormat: "time12" };

describe("reading a document record", () => {
  it.each([
    ["an unknown status", { Status: "ARCHIVED" }, { StatusString: undefined, isEdit: undefined }],
    ["no status", { Status: "" }, { StatusString: undefined, isEdit: undefined }],
    ["Edit and Shared other than Y", { Edit: "y", Shared: true }, { Edit: false, Shared: false }],
    ["Edit and Shared Y", { Edit: "Y", Shared: "Y" }, { Edit: true, Shared: true }],
    ["Deleted absent", {}, { Deleted: "N" }],
  ])("%s", (_name, given, expected) => {
    const read = parseDocument(given as NoteFile, undefined, ctx) as Record<string, unknown>;
    // Compares just the keys the row names. A key expected as undefined passes whether the reader
    // left it out or set it to undefined.
    expect(Object.fromEntries(Object.keys(expected).map((k) => [k, read[k]]))).toEqual(expected);
  });

  it("shows the server's clinic wall times as they are on any device, and sends them back unchanged", () => {
    // Uses the real clinic clock, not the pass-through of ctx, because the conversion itself is
    // under test. The times below carry no offset, so they are wall times of the clinic.
    const clinic = new ClinicTime(() => ({ timeZoneValue: "America/Los_Angeles", dateFormat: "MM/DD/YYYY", timeFormat: "time12", userRoleSelected: "Admin", page: "patientDashboard" }));
    const wire = { CreatedDate: "2026-12-31T08:15:00", LastUpdate: "2026-12-31T17:05:37", TherapistLastSubmission: "2026-12-31T16:32:10", PatientLastSubmission: "" };
    // Reads a copy, so that the record compared at the end cannot have been changed by the
    // reading.
    const read = parseDocument({ ...wire }, undefined, { ...ctx, toLocal: (v) => clinic.convertDateClinicToLocal(v) });
    expect([read.CreatedDateFormat, read.LastUpdateFormat, read.TherapistLastSubmissionFormat]).toEqual(["12/31/2026 08:15 AM", "12/31/2026 05:05 PM", "12/31/2026 04:32 PM"]);
    // The shown text drops seconds, 17:05:37 becoming "05:05 PM", yet the way back must give the
    // full original, and an empty time must stay empty.
    expect(withWireDates(read)).toMatchObject(wire);
  });

  // No answer, empty text and zero in either form show the item's MaxValue of 10; "7.9" is cut to
  // 7, not rounded to 8.
  it.each([
    [undefined, 10],
    ["", 10],
    [0, 10],
    ["0", 10],
    ["7.9", 7],
  ])("a slider answer %s shows %s", (answer, shown) => {
    const doc = parseDocument({ Questions: [{ QuestionType: 13, QuestionItems: [{ QuestionType: LISTCONTROL.SLIDER, MaxValue: 10, Answer: answer }] }] }, undefined, ctx);
    expect(doc.Questions?.[0].QuestionItems?.[0].Answer).toBe(shown);
  });

  it("a stored boolean true stays ticked, the text 'false' and empty read unticked, empty items go", () => {
    const doc = parseDocument({ Questions: [{ QuestionType: 13, QuestionItems: [{ QuestionType: 3, Answer: true }, null as never, { QuestionType: 3, Answer: "false" }, { QuestionType: 3, Answer: "" }, { QuestionType: 3, Answer: "true" }] }] }, undefined, ctx);
    // Five items go in and four answers come out: the null item is removed and the rest keep their
    // order.
    expect(doc.Questions?.[0].QuestionItems?.map((i) => i.Answer)).toEqual([true, false, false, true]);
  });

  // One status can read differently by viewer: a pending entry is "Pending Patient View" to staff
  // but "View Now" to the patient. In these rows staff get no isEdit at all, which is undefined
  // and not false.
  it.each([
    [false, "PENDING_PATIENT_ENTRY", true, "Pending Patient View", undefined],
    [true, "PENDING_PATIENT_ENTRY", true, "View Now", true],
    [true, "PENDING_PATIENT_ENTRY", false, "View/Complete Now", true],
    [true, "ENTRY_IN_PROCESS", false, "Entry in Progress", true],
    [false, "ENTRY_IN_PROCESS", false, "Entry in Progress", undefined],
    [false, "MARK_AS_COMPLETE", false, "Completed", undefined],
  ])("patient %s, %s (info only %s): %s", (isPatient, Status, IsForInfoOnly, label, isEdit) => {
    const read = parseDocument({ Status, IsForInfoOnly }, undefined, { ...ctx, isPatient });
    expect([read.StatusString, read.isEdit]).toEqual([label, isEdit]);
  });
});

describe("who may act on a document", () => {
  // Three documents that differ in status and creator. The signed-in user is "u-me", so the first
  // and third are the user's own and the second is someone else's.
  const mine = { _id: "d", Status: "NOT_SHARED", CreatedBy: { _id: "u-me" } };
  const review = { _id: "d", Status: "READY_FOR_REVIEW", CreatedBy: { _id: "u-other" } };
  const done = { _id: "d", Status: "MARK_AS_COMPLETE", CreatedBy: { _id: "u-me" } };
  // Columns are role, admin rights, owner flag, action, open document, list item and expected
  // answer. The two markComplete rows swap the documents: another's open document with one's own
  // list item is allowed, the reverse is not, so the list item decides when both are given.
  it.each([
    ["Receptionist", false, false, "delete", review, undefined, false],
    ["Receptionist", false, true, "delete", mine, undefined, true],
    ["Therapist", true, false, "edit", review, undefined, true],
    ["Therapist", false, false, "edit", review, undefined, false],
    ["Admin", false, false, "edit", done, undefined, false],
    ["Therapist", false, false, "markComplete", review, mine, true],
    ["Therapist", false, false, "markComplete", mine, review, false],
    ["Receptionist", false, true, "submit", done, undefined, false],
    ["Patient", false, true, "submit", mine, undefined, false],
    ["Admin", false, false, "delete", { Status: "NOT_SHARED" }, undefined, false],
    ["Admin", false, false, "print", mine, undefined, false],
    ["Admin", false, false, "edit", null, undefined, false],
    // Renaming and the alert switch, as the server allows them: the list item's creator or an administrator.
    ["Receptionist", false, false, "rename", null, mine, true],
    ["Receptionist", false, true, "rename", null, review, false],
    ["Therapist", true, false, "alert", null, review, true],
    ["Therapist", false, false, "alert", null, review, false],
    ["Patient", false, false, "rename", null, mine, false],
  ])("%s (admin rights %s, owner %s) %s → %s", (role, enableAdminRight, byOwner, type, current, item, allowed) => {
    expect(handlePermissionByClinicUser(type as string, current as NoteFile | null, item as NoteFile | undefined, { role: role as string, enableAdminRight: enableAdminRight as boolean, userId: "u-me", byOwner: byOwner as boolean })).toBe(allowed);
  });
});

describe("the checks of a submitted form", () => {
  // A section with one required item; the row's fields come last, so they can override the
  // default.
  const item = (fields: Record<string, unknown>) => ({ QuestionType: 13, QuestionItems: [{ IsRequired: true, ...fields }] }) as FormQuestion;
  // What counts as an answer depends on the control. A radio goes by its chosen option and not by
  // its answer text, a check box needs the boolean true and not the text "true", and spaces count
  // as empty.
  it.each([
    ["radio with an answer text but no option chosen", { QuestionType: LISTCONTROL.RADIOBUTTON, Answer: "Yes", Options: [{ ValueOptionAnswers: false }] }, true],
    ["check box holding the text true", { QuestionType: LISTCONTROL.CHECKBOX, Answer: "true" }, true],
    ["check box holding true", { QuestionType: LISTCONTROL.CHECKBOX, Answer: true }, false],
    ["text of spaces", { QuestionType: LISTCONTROL.TEXTBOX, Answer: "   " }, true],
    ["rich text of spaces", { QuestionType: LISTCONTROL.RICHTEXT_EDITOR, Answer: "  " }, true],
    ["date empty", { QuestionType: LISTCONTROL.DATE, Answer: null }, true],
    ["body chart never marked", { QuestionType: LISTCONTROL.BODY_CHART }, false],
    ["body chart marked undrawn", { QuestionType: LISTCONTROL.BODY_CHART, IsDrawed: false, checkDrawnStatus: () => false }, true],
  ])("%s: missing %s", (_name, fields, missing) => {
    const doc = { Questions: [item(fields)] };
    // True means that something is missing. The same result must be left on the item, where it is
    // read back as ErrorMessage.
    expect(validationIntakeForm(doc)).toBe(missing);
    expect(doc.Questions[0].QuestionItems?.[0].ErrorMessage).toBe(missing);
  });

  // The validation also writes: a chart with no IsDrawed field is given true, while one that holds
  // false and reports itself undrawn counts as missing.
  it("a body chart never marked passes and becomes drawn", () => {
    const doc = { Questions: [item({ QuestionType: LISTCONTROL.BODY_CHART })] };
    validationIntakeForm(doc);
    expect(doc.Questions[0].QuestionItems?.[0].IsDrawed).toBe(true);
  });

  // Makes both sections required; fields from the row are added after them.
  const insurance = (more: Record<string, unknown>) => ({
    RequiredSections: [
      { SectionName: "Payer Information", IsRequired: true },
      { SectionName: "Dependent Information", IsRequired: true },
    ],
    ...more,
  });
  // Rejects every phone number, so the rows show when the outcome of the phone check matters.
  const invalidPhone = () => false;
  // With a payer named, the bad phone neither fails the form nor shows a message; without a name
  // both messages show. The dependant's dates compare by day: 18:00 to 08:00 on 3 February passes,
  // 4 February to 3 February fails.
  it.each([
    ["a payer chosen, an invalid phone", insurance({ Relationship: "Self", SelectedPayer: { PayerName: "Aetna", Phone: "12" } }), false, { payerName: false, payerPhone: false }],
    ["no payer, an invalid phone", insurance({ Relationship: "Self", SelectedPayer: { Phone: "12" } }), true, { payerName: true, payerPhone: true }],
    ["a dependant on the same day at other hours", insurance({ Relationship: "Child", SelectedPayer: { PayerName: "A" }, DependentInfo: { DependentId: "D1", PolicyDateFrom: new Date(2026, 1, 3, 18), PolicyDateTo: new Date(2026, 1, 3, 8) } }), false, { dependentDateToInValid: false }],
    ["a dependant range inverted", insurance({ Relationship: "Child", SelectedPayer: { PayerName: "A" }, DependentInfo: { DependentId: "D1", PolicyDateFrom: "2026-02-04", PolicyDateTo: "2026-02-03" } }), true, { dependentDateToInValid: true }],
  ])("%s", (_name, info, error, shown) => {
    expect(validateInsuranceInfo(info, invalidPhone)).toBe(error);
    // The validation leaves its messages on the object it was given, so they are read after the
    // call.
    const messages = (info as { ErrorMessages?: unknown }).ErrorMessages as Record<string, { show: boolean }>;
    for (const [k, v] of Object.entries(shown)) expect(messages[k]?.show, k).toBe(v);
  });

  // The range is inverted by a day, as in the failing row above, but here no section is required
  // and the dependant has no id.
  it("an optional dependant with From after To neither fails nor shows its message", () => {
    const info = { RequiredSections: [], Relationship: "Child", DependentInfo: { DependentId: "", PolicyDateFrom: "2026-02-04", PolicyDateTo: "2026-02-03" } };
    expect(validateInsuranceInfo(info, invalidPhone)).toBe(false);
    expect((info as unknown as { ErrorMessages: Record<string, { show: boolean }> }).ErrorMessages.dependentDateToInValid.show).toBe(false);
  });

  // Noon UTC falls on the same calendar day from UTC-12 up to just short of UTC+12, so a date of
  // birth of 2 April stays 2 April there. Null and empty text must come back as they were and not
  // turn into dates.
  it("policy dates go to noon UTC of their day; empty ones stay empty", () => {
    const doc = { Questions: [{ QuestionType: LISTCONTROL.INSURANCE_INFORMATION, QuestionItems: [{ InsuranceInfo: { PolicyHolder: { PHDOB: "1980-04-02T00:00:00.000Z", PolicyDateTo: null }, DependentInfo: { PolicyDateFrom: "" } } }] }] as FormQuestion[] };
    formatDateTo12PM(doc);
    const info = doc.Questions[0].QuestionItems?.[0].InsuranceInfo as { PolicyHolder: Record<string, unknown>; DependentInfo: Record<string, unknown> };
    expect([info.PolicyHolder.PHDOB, info.PolicyHolder.PolicyDateTo, info.DependentInfo.PolicyDateFrom]).toEqual(["1980-04-02T12:00:00.000Z", null, ""]);
  });
});

describe("body charts", () => {
  // A table with one row of two cells, the chart in the second; the test supplies the chart's own
  // fields.
  const tableChart = (chart: Record<string, unknown>) => ({ Questions: [{ QuestionType: LISTCONTROL.TABLE_CONTROL, QuestionItems: [{ QuestionType: 16, Table: [{ RowData: [{ QuestionType: 1 }, { QuestionType: LISTCONTROL.BODY_CHART, ...chart }] }] }] }] }) as never;
  it("a chart in a table cell is not ready until it answers ready; a mixed question's chart is not counted", () => {
    // A chart that has no readiness function yet counts as not ready.
    expect(checkCanvasWasInit(tableChart({}))).toBe(false);
    expect(checkCanvasWasInit(tableChart({ checkCanvasWasInit: () => true }))).toBe(true);
    // This chart has no readiness function either, but it sits in a mixed question, so the
    // document still counts as ready.
    expect(checkCanvasWasInit({ Questions: [{ QuestionType: LISTCONTROL.MIXED_CONTROL, QuestionItems: [{ QuestionType: LISTCONTROL.BODY_CHART }] }] } as never)).toBe(true);
  });
  it("two charts, the first loading and the second loaded, count as loading", () => {
    // Null means still loading and false means loaded. With the loading chart first, a check that
    // kept just the last chart's state would answer wrongly.
    const doc = { Questions: [{ QuestionType: 6, QuestionItems: [{ QuestionType: 6, imageLoading: null }] }, { QuestionType: 6, QuestionItems: [{ QuestionType: 6, imageLoading: false }] }] } as never;
    expect(isLoadingBodyChart(doc)).toBe(true);
  });
});

describe("the upload limit's megabytes", () => {
  // 105,678,400 divided by 1,048,576 is about 100.8 and shows 100. The second row is exactly 100
  // times 1,048,576 yet must show 99, so plain division rounded down does not satisfy this table.
  it.each([
    [105_678_400, 100],
    [104_857_600, 99],
    [4096, 0],
  ])("%s bytes show as %s", (bytes, mb) => expect(limitInMegabytes(bytes)).toBe(mb));
});

// ---- the controller against a fake server

function harness(role = "Admin") {
  // Builds a screen for patient "p-1" seen by "u-me" in the given role. The dashboard object is
  // returned too, so a test can switch the patient under a living controller.
  const h = makeServices();
  const server = new FakeServer();
  // Every API call of the controller lands on the fake server, which keeps a record of the calls.
  h.services.api.call = ((op: string, params: object, o: object) => server.call(op, params, o)) as typeof h.services.api.call;
  const root = h.services.root;
  root.userId = "u-me";
  root.userRoleSelected = role;
  root.convertDateClinicToLocal = ((v: string) => new Date(v)) as never;
  const dashboard: DocumentsDashboard = { selectedTab: "noteFile", patientDataView: { _id: "p-1" } };
  const page: DocumentsPage = {
    routeDocumentId: () => undefined,
    dropRouteDocumentId: () => undefined,
    swapElements: () => undefined,
    clearFilePicker: () => undefined,
    openOwnPath: () => undefined,
    navigate: () => undefined,
    closeModals: () => undefined,
    sharedSearchBoxText: () => undefined,
    // Records what the chooser was offered and answers with the choice set beforehand; undefined
    // stands for a cancel. Both variables are declared further down, which works because this runs
    // after harness has finished.
    openCopyChooser: (data) => {
      chooserOpened.push(data);
      return Promise.resolve(nextChoice);
    },
    // Reversing makes it visible in a result that the page's ordering was applied.
    orderCptCodes: (codes) => [...codes].reverse(),
    userAgent: () => "Mozilla/5.0 (X11; Linux x86_64) Chrome/120",
    fetchFile: () => Promise.reject(new Error("no file")),
    saveBytes: () => undefined,
  };
  const chooserOpened: PocCopyChooserData[] = [];
  let nextChoice: PocCopyChoice | undefined;
  const cleaner = new ScopeCleaner({ name: "documents-test" });
  const ctrl = new DocumentsTyvCtrl(h.services, dashboard, page, cleaner, "noteFile");
  return { h, server, ctrl, dashboard, root, chooserOpened, choose: (c: PocCopyChoice | undefined) => (nextChoice = c) };
}

/**
 * A timer turn comes after all queued promise steps, so chains that wait on nothing but resolved
 * replies are done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("the documents screen", () => {
  it("a late reply for the previous patient does not fill the new patient's list", async () => {
    const { server, ctrl, dashboard } = harness();
    // Holds the key to a pending reply; the handler below replaces it once the request arrives.
    let release: () => void = () => undefined;
    // The reply for "p-1" waits until it is released, while the one for "p-2" comes at once. This
    // puts the older answer last.
    server.on("v4GetMyDocumentTyv", (p) =>
      p.patientId === "p-1" ? new Promise((r) => (release = () => r(ok({ docs: [{ _id: "old", Name: "Sam's" }], total: 1 })))) : ok({ docs: [{ _id: "new", Name: "Ada's" }], total: 1 }),
    );
    server.on("v4GetDocumentSharedTyv", ok({ docs: [], total: 0 }));
    ctrl.run();
    dashboard.patientDataView = { _id: "p-2" };
    ctrl.run(undefined, { _id: "p-2" });
    await settle();
    // The new list is already filled here, so a screen that took any reply would now overwrite it
    // with the old patient's document.
    release();
    await settle();
    expect(ctrl.myDocuments.map((d) => d._id)).toEqual(["new"]);
    expect(ctrl.totalMyDocument).toBe(1);
  });

  it("a failed list load is told on the tab and clears once a load succeeds", async () => {
    const { server, ctrl } = harness();
    server.refuse("v4GetMyDocumentTyv", errorCode.UNKNOWN_ERROR);
    server.on("v4GetDocumentSharedTyv", ok({ docs: [] }));
    ctrl.getAllNoteFiles();
    await settle();
    // A total of -1 tells a failed load from an empty list, whose total is 0. The busy mark must
    // be down in spite of the failure.
    expect([ctrl.loadFailed, ctrl.spinnerList.v4GetMyDocumentTyv, ctrl.totalMyDocument]).toEqual([true, false, -1]);
    // Registering the operation again replaces the refusal for the second attempt.
    server.on("v4GetMyDocumentTyv", ok({ docs: [], total: 0 }));
    ctrl.getAllNoteFiles();
    await settle();
    expect([ctrl.loadFailed, ctrl.totalMyDocument]).toEqual([false, 0]);
  });

  it("one autosave at a time: a new document is stored once however many ticks pass while it is in flight", async () => {
    const { h, server, ctrl } = harness();
    let release: () => void = () => undefined;
    // Counts the save requests that reach the server; each one stays open until it is released.
    let saves = 0;
    server.on("v4GetIdDatabase", ok("doc-temp"));
    server.on("v4GetAllDocumentTemplateByUser", ok({}));
    server.on("v3SaveNoteFileByUserKva", () => {
      saves += 1;
      return new Promise((r) => (release = () => r(ok({ _id: "doc-1", Status: "NOT_SHARED" }))));
    });
    await ctrl.openAddNoteFile();
    // Nothing in it yet: nothing is stored, however long the editor stays open.
    for (let i = 0; i < 3; i++) h.clock.advance(AUTOSAVE_PERIOD_MS);
    expect(saves).toBe(0);
    ctrl.currentNoteFileModel!.Content = "Called about the knee";
    // Four periods pass while the first save is unanswered. Without a guard each tick would store
    // the document, still lacking an id, as a new one.
    for (let i = 0; i < 4; i++) h.clock.advance(AUTOSAVE_PERIOD_MS);
    expect(saves).toBe(1);
    release();
    await settle();
    // The new id must reach both the loaded document and the editor's working copy, or the next
    // save from the copy would not know that the document exists.
    expect([ctrl.currentNoteFile?._id, ctrl.currentNoteFile?.Patient, ctrl.currentNoteFileModel?._id]).toEqual(["doc-1", "p-1", "doc-1"]);
    // The temporary id fetched when the editor opened goes along with the first save.
    expect(server.calls.find((c) => c.operation === "v3SaveNoteFileByUserKva")?.params).toMatchObject({ noteFileData: { AutoSave: true, Patient: "p-1", TempId: "doc-temp" } });
    // unchanged since: the next tick stops the timer
    h.clock.advance(AUTOSAVE_PERIOD_MS);
    expect(ctrl.isAutoSaveRunning).toBe(false);
  });

  it.each([errorCode.INVALID_STATUS_DOCUMENT, errorCode.INVALID_FOR_INFO_ONLY_STATUS])("an autosave refused with %s stops the timer and tells the status notice", async (code) => {
    const { h, server, ctrl } = harness("Patient");
    // The refusal sits inside the data of a reply whose own errorCode is 0, so the call resolves
    // and the screen has to look into the data to notice it.
    server.on("v3SaveNoteFileByUserKva", ok({ errorCode: code }));
    ctrl.currentNoteFile = { _id: "doc-1", IntakeForm: true, Status: "ENTRY_IN_PROCESS", Questions: [] };
    ctrl.setDocumentView(DOCUMENT_VIEW.DOCUMENTPAGE_INTAKEFORM_DETAIL);
    (ctrl as unknown as { startAutoSave(): void }).startAutoSave();
    h.clock.advance(AUTOSAVE_PERIOD_MS);
    await settle();
    expect(ctrl.isAutoSaveRunning).toBe(false);
    // Checks that some popup is open, not which one.
    expect(h.top()).toBeDefined();
  });

  it("an autosave reply that says the entry was submitted ends in the list", async () => {
    const { h, server, ctrl } = harness("Patient");
    // The entry was in process when the autosave started, and the reply reports a status past it.
    // The screen must drop the document and leave the form.
    server.on("v3SaveNoteFileByUserKva", ok({ _id: "doc-1", Status: "READY_FOR_REVIEW" }));
    server.on("v4GetMyDocumentTyv", ok({ docs: [] }));
    server.on("v4GetDocumentSharedTyv", ok({ docs: [] }));
    ctrl.currentNoteFile = { _id: "doc-1", IntakeForm: true, Status: "ENTRY_IN_PROCESS", Questions: [] };
    ctrl.setDocumentView(DOCUMENT_VIEW.DOCUMENTPAGE_INTAKEFORM_DETAIL);
    (ctrl as unknown as { startAutoSave(): void }).startAutoSave();
    h.clock.advance(AUTOSAVE_PERIOD_MS);
    await settle();
    expect([ctrl.document_view, ctrl.currentNoteFile, ctrl.isAutoSaveRunning]).toEqual([DOCUMENT_VIEW.DOCUNENTPAGE_VIEW, null, false]);
    // Exactly one load: leaving the form must not fetch the list twice.
    expect(server.calls.filter((c) => c.operation === "v4GetMyDocumentTyv")).toHaveLength(1);
  });

  // Both ways of getting no patient must reject, so a caller cannot go on with the old record as
  // if it had been refreshed.
  it.each([
    ["fails", () => Promise.reject(new Error("down"))],
    ["has no patient", () => ok(null)],
  ])("re-reading the patient rejects when the request %s", async (_name, reply) => {
    const { server, ctrl } = harness();
    server.on("v2GetUser", reply as never);
    ctrl.patientSelected = { _id: "p-1" };
    await expect(ctrl.reUpdatePatientInfo()).rejects.toThrow();
  });

  it("a failed card-detail request leaves the other cards' details", async () => {
    const { server, ctrl } = harness();
    server.on("v3GetCardInfoSelectedTyv", (p) => {
      // One card's request fails and the other's succeeds, so a screen that waited for all of them
      // as one would lose both.
      if ((p.paymentInfo as { profileId: string }).profileId === "bad") throw new Error("down");
      return ok([{ cardNumberMask: "****1111" }]);
    });
    server.on("v4GetMyDocumentTyv", ok({ docs: [] }));
    server.on("v4GetDocumentSharedTyv", ok({ docs: [] }));
    ctrl.patientSelected = { _id: "p-1", PatientUserCardInfo: [{ profileId: "bad" }, { profileId: "good" }] };
    ctrl.getAllNoteFiles();
    // Two turns are given, so that the card requests started along with the list can finish as
    // well.
    await settle();
    await settle();
    // The reply holds just a masked number, so the profileId on the result was added by the screen
    // from its request.
    expect(ctrl.patientUserCardInfoDetail.map((d) => d.profileId)).toEqual(["good"]);
  });

  // The %j in the title prints the name in quotes, which keeps an empty name and one of spaces
  // apart in the report.
  it.each(["", "   "])("a template named %j is not sent", async (name) => {
    const { server, ctrl, root } = harness();
    root.spinnerCounter = 0;
    ctrl.currentNoteFileModel = { Name: name, Content: "x" };
    await ctrl.saveAsNoteFileTemplate();
    // Nothing is sent and no busy mark stays behind, but submited is true although the save was
    // refused.
    expect([server.calls.length, ctrl.submited, root.spinnerCounter]).toEqual([0, true, 0]);
  });

  it("saves lower only the busy marks this screen raised", async () => {
    const { server, ctrl, root } = harness();
    // Two marks that belong to other work. The save raises its own and must end at 2 again;
    // clearing the counter to 0 would hide the others' progress.
    root.spinnerCounter = 2;
    server.on("v3SaveNoteFileTemplateByUser", ok({ _id: "t" }));
    server.on("v4GetAllDocumentTemplateByUser", ok({}));
    ctrl.currentNoteFileModel = { Name: "Plan", Content: "x" };
    await ctrl.saveAsNoteFileTemplate();
    expect(root.spinnerCounter).toBe(2);
  });

  it("the completion marking from the list ends when the list view is shown", async () => {
    const { server, ctrl } = harness();
    server.on("v4GetDocumentSelectedByIdTyv", ok({ _id: "d", Status: "VIEWED", CreatedBy: { _id: "u-me" } }));
    server.on("v4GetMyDocumentTyv", ok({ docs: [] }));
    server.on("v4GetDocumentSharedTyv", ok({ docs: [] }));
    await ctrl.handleMarkAsCompleteOnDocumentList({ _id: "d" });
    // The question is still unanswered at this point, so the flag must be up; showing the list
    // then lowers it without an answer.
    expect(ctrl.isMarkedAsCompleteFromDocumentList).toBe(true);
    ctrl.setDocumentView(DOCUMENT_VIEW.DOCUNENTPAGE_VIEW);
    expect(ctrl.isMarkedAsCompleteFromDocumentList).toBe(false);
  });

  it("a failed template load says so and goes back to the list", async () => {
    const { h, server, ctrl } = harness();
    server.on("v4GetIdDatabase", ok("doc-temp"));
    // The id request before it succeeds, so the failure strikes when the new document is already
    // being prepared; the working copy must be gone afterwards.
    server.refuse("v4GetAllDocumentTemplateByUser", errorCode.UNKNOWN_ERROR);
    server.on("v4GetMyDocumentTyv", ok({ docs: [] }));
    server.on("v4GetDocumentSharedTyv", ok({ docs: [] }));
    await ctrl.openAddNoteFile();
    expect(ctrl.currentNoteFileModel).toBeNull();
    expect(h.top()).toBeDefined();
  });
});

describe("a plan of care on the documents screen", () => {
  // Documents store a modifier by its _id while the screen shows its Code, so the tests below can
  // tell the two forms apart.
  const MODIFIERS = [
    { _id: "m-gp", Code: "GP" },
    { _id: "m-kx", Code: "KX" },
  ];
  // The first CPT line has 2 units, one stored modifier and an empty slot; the second has 0 units
  // and no modifiers. The counts and conversions below depend on these differences.
  const POC = {
    _id: "poc-1",
    Name: "Plan of care",
    DocumentType: "POCDocument",
    DocumentTemplateType: "POCDocument",
    IntakeForm: true,
    Status: "NOT_SHARED",
    CreatedBy: { _id: "u-me" },
    Questions: [
      { Title: "Patient Treatment Demographics", QuestionType: LISTCONTROL.MIXED_CONTROL, QuestionItems: [] },
      { Title: "Goals", QuestionType: LISTCONTROL.MIXED_CONTROL, QuestionItems: [] },
    ],
    ICDCode: [
      { Code: "M545", Name: "Low back pain", DotCode: "M54.5", Description: "Low back pain", Id: "icd-1" },
      { Code: "M2556", Name: "Knee pain", DotCode: "M25.56", Description: "Knee pain", Id: "icd-2" },
    ],
    CPT: [
      { _id: "cpt-1", id: "97110", Name: "97110: Exercise", Units: 2, UnitPrice: 40, Modifier: [{ Modifier: "m-gp" }, null] },
      { _id: "cpt-2", id: "97140", Name: "97140: Manual", Units: 0, UnitPrice: 50, Modifier: [] },
    ],
  };

  async function opened(role = "Admin") {
    const t = harness(role);
    // A fresh copy for each test, because the screen changes the document it receives and POC is
    // shared.
    t.server.on("v4GetDocumentSelectedByIdTyv", ok(JSON.parse(JSON.stringify(POC))));
    t.server.on("v4GetAllInsuranceModifierTyv", ok(MODIFIERS));
    // The middle code is marked deleted and must not be offered later.
    t.server.on("v2GetAllCPTYvt", ok([{ _id: "cpt-1", Id: "97110", Name: "97110: Exercise", UnitPrice: 40 }, { _id: "cpt-gone", Id: "97000", Name: "old", Deleted: "Y" }, { _id: "cpt-3", Id: "97530", Name: "97530: Activities" }]));
    t.ctrl.selectedPatient = { _id: "p-1" };
    await t.ctrl.getDocumentSelectedById("poc-1");
    await settle();
    // A function and not a value, so that a test reads the current document even after the screen
    // has replaced it.
    return { ...t, doc: () => t.ctrl.currentNoteFile as PocDocument };
  }

  it("opening it: the choice list holds its codes, the lines show codes, the first section is split off", async () => {
    const { ctrl, doc } = await opened();
    expect(ctrl.listCase.map((c) => c._id)).toEqual(["icd-1", "icd-2"]);
    // "m-gp" is shown as "GP" and the empty slot as empty text. A line without modifiers gets no
    // ModifierStr.
    expect(doc().CPT?.map((l) => [l.Modifier, l.ModifierStr])).toEqual([
      [["GP", ""], "GP"],
      [[], undefined],
    ]);
    // One of the two lines counts as visible, the one with 2 units.
    expect([ctrl.nVisibleCPTs, ctrl.currentNoteFileFirstSession?.Questions.map((q) => q.Title), ctrl.currentNoteFileRemainSession?.Questions.map((q) => q.Title)]).toEqual([
      1,
      ["Patient Treatment Demographics"],
      ["Goals"],
    ]);
  });

  it("its save sends the stored modifier ids, without the screen's text", async () => {
    const { ctrl, server } = await opened();
    server.on("v3SaveNoteFileByUserKva", ok({ _id: "poc-1" }));
    await ctrl.autoSaveIntakeForm(ctrl.currentNoteFile!);
    const sent = server.of("v3SaveNoteFileByUserKva")[0]?.params.noteFileData as PocDocument;
    // The way back: "GP" becomes the stored { Modifier: "m-gp" } again, the empty text becomes
    // null, and ModifierStr is not sent.
    expect(sent.CPT?.[0]).toEqual({ _id: "cpt-1", id: "97110", Name: "97110: Exercise", Units: 2, UnitPrice: 40, Modifier: [{ Modifier: "m-gp" }, null] });
  });

  it("the ICD chooser: unmarked codes start chosen; the document keeps the chosen ones with their ids; a cancel changes nothing", async () => {
    const { h, ctrl, doc } = await opened();
    // Not awaited yet: the promise settles when the chooser closes, and the test has to work the
    // chooser first.
    const first = ctrl.selectICDCode();
    const vm = h.topVm<PopupSendSelectIDCController>();
    expect(vm.listCase.map((c) => c.Use)).toEqual([true, true]);
    // Selecting an entry that is already chosen takes it off, so "icd-1" goes and "icd-2" stays.
    vm.selectICDItem(vm.listCase[0]!);
    vm.icdSelected();
    await first;
    // The document's entry keeps its own shape, without the Use mark that belongs to the choice
    // list.
    expect(doc().ICDCode).toEqual([{ Code: "M2556", Name: "Knee pain", DotCode: "M25.56", Description: "Knee pain", Id: "icd-2" }]);
    expect(ctrl.listICDCodeSelectedClone.map((c) => c.Use)).toEqual([false, true]);

    const second = ctrl.selectICDCode();
    h.topVm<PopupSendSelectIDCController>().selectICDItem(h.topVm<PopupSendSelectIDCController>().listCase[1]!);
    // The second code was switched off before the cancel. That it is still chosen afterwards shows
    // that the chooser had not been working on the screen's own list.
    h.topVm<PopupSendSelectIDCController>().cancel();
    await second;
    expect(doc().ICDCode?.map((c) => c.Id)).toEqual(["icd-2"]);
    expect(ctrl.listCase.map((c) => c.Use)).toEqual([false, true]);
  });

  it("the add mode works on a copy: cancel drops what was added; done chooses every entry", async () => {
    const { h, ctrl, doc } = await opened();
    // Starts with the first code switched off, so the final result can show that finishing the add
    // mode switches it on again.
    ctrl.listCase[0]!.Use = false;
    const run = ctrl.selectICDCode();
    const vm = h.topVm<PopupSendSelectIDCController>();
    vm.addNewOpenCase();
    vm.addFound({ _id: "icd-3", Name: "Hip pain", DotCode: "M25.55" });
    vm.cancelAddOpenICD();
    // The code added before the cancel is gone, and the two original entries remain.
    expect(vm.listCase.map((c) => c._id)).toEqual(["icd-1", "icd-2"]);
    vm.addNewOpenCase();
    vm.addFound({ _id: "icd-3", Name: "Hip pain", DotCode: "M25.55" });
    vm.doneAddOpenICD();
    vm.icdSelected();
    await run;
    // All three are kept, including "icd-1", which was off at the start and was not selected by
    // hand.
    expect(doc().ICDCode?.map((c) => c.Id)).toEqual(["icd-1", "icd-2", "icd-3"]);
    expect(ctrl.listCase.every((c) => c.status === "open" && c.isNew === true)).toBe(true);
  });

  it("adding CPT codes: the chooser lists live codes in the pickers' order; the same code twice gives two lines of 0 units; a cancel adds nothing", async () => {
    const { h, ctrl, doc } = await opened();
    for (let i = 0; i < 2; i++) {
      const run = ctrl._addCPT();
      const vm = h.topVm<SelectCPTController>();
      // Awaited so that the code list has arrived before it is read.
      await vm.init();
      // The server sent cpt-1, the deleted code and cpt-3. Dropping the deleted one and applying
      // the harness's reversed order gives cpt-3, cpt-1.
      expect(vm.shown.map((c) => c._id)).toEqual(["cpt-3", "cpt-1"]);
      vm.toggle(vm.shown[1]!);
      vm.done();
      await run;
    }
    // Skips the two lines the document came with. The repeated code makes two lines and not one
    // with more units.
    expect(doc().CPT?.slice(2)).toEqual([
      { _id: "cpt-1", id: "97110", Name: "97110: Exercise", Units: 0, UnitPrice: 40, Modifier: [] },
      { _id: "cpt-1", id: "97110", Name: "97110: Exercise", Units: 0, UnitPrice: 40, Modifier: [] },
    ]);
    // Keeps the expected warning out of the test output and lets the test check it.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const run = ctrl._addCPT();
    h.topVm<SelectCPTController>().cancel();
    await run;
    expect(doc().CPT).toHaveLength(4);
    expect(warn).toHaveBeenCalledWith("_addCPT, ERROR: ", "cancelled");
    // Four lines now, but still one visible: the added ones have 0 units, like the second original
    // line.
    expect(ctrl.nVisibleCPTs).toBe(1);
    warn.mockRestore();
  });

  it("copy from the latest note: a patient without notes is told and no chooser opens", async () => {
    const { h, ctrl, server, chooserOpened } = await opened();
    server.on("v4GetTreatmentNotesByUserIdForPOCDocumentKva", ok({ total: 0, docs: [] }));
    // The spy lets the real alert run; the second argument of its first call is the message.
    const alert = vi.spyOn(h.services.commonService, "popupAlert");
    await ctrl.copyLastNote();
    expect(alert.mock.calls[0]?.[1]).toBe(h.services.t("ConfirmNoCopyLastNote"));
    expect(chooserOpened).toHaveLength(0);
    // The notes are asked for in one page, and patientId is the selected patient of the screen.
    expect(server.of("v4GetTreatmentNotesByUserIdForPOCDocumentKva")[0]?.params).toEqual({ patientId: "p-1", pageNum: 1, pageSize: 999999 });
  });

  it('the chooser offers the latest note first; copying "icd" only replaces the codes and the choice list, and the editor\'s copy follows', async () => {
    const { ctrl, server, chooserOpened, choose, doc } = await opened();
    // Registered as the first of the two notes, though a week older, so the chooser's order must
    // come from the treatment dates and not from the reply.
    const older = { _id: "tn-1", IntakeForm: true, TreatmentDateTime: "2026-01-02T10:00:00Z", Questions: [], ICDCode: [{ _id: "icd-old", Name: "Old", DotCode: "A00" }] };
    const latest = { _id: "tn-2", IntakeForm: true, TreatmentDateTime: "2026-01-09T10:00:00Z", Questions: [{ Title: "Plan", QuestionItems: [] }], ICDCode: [{ _id: "icd-9", Name: "Hip pain", DotCode: "M25.55" }] };
    server.on("v4GetTreatmentNotesByUserIdForPOCDocumentKva", ok({ total: 2, docs: [older, latest] }));
    // First round without a choice, to show that a cancelled chooser leaves the two codes in
    // place.
    choose(undefined);
    await ctrl.copyLastNote();
    expect(chooserOpened[0]?.treatmentNotes.map((n) => n._id)).toEqual(["tn-2", "tn-1"]);
    expect([chooserOpened[0]?.selectIndex, chooserOpened[0]?.pageSize, chooserOpened[0]?.totalRecord]).toEqual([0, 10, 2]);
    expect(doc().ICDCode).toHaveLength(2);

    choose({ selectedCopy: ["icd"], treatmentNoteSelected: chooserOpened[0]!.treatmentNotes[0]! });
    await ctrl.copyLastNote();
    // The note's code is rebuilt in the document's shape: "M25.55" without its dot becomes the
    // Code, the name also serves as the description, and _id becomes Id.
    expect(doc().ICDCode).toEqual([{ Code: "M2555", Name: "Hip pain", DotCode: "M25.55", Description: "Hip pain", Id: "icd-9" }]);
    expect(ctrl.listCase.map((c) => c._id)).toEqual(["icd-9"]);
    // The chosen note has one question, but "icd" alone was picked, so the document keeps its own
    // two.
    expect(doc().Questions).toHaveLength(2);
    expect((ctrl.currentNoteFileModel as PocDocument).ICDCode?.[0]?.Id).toBe("icd-9");
  });

  it("a copy into another kind of document reaches the editor's working copy too, so its save keeps it", async () => {
    const { ctrl } = harness();
    ctrl.currentNoteFile = { _id: "d-1", IntakeForm: true, Questions: [] };
    ctrl.currentNoteFileModel = { _id: "d-1", IntakeForm: true, Questions: [] };
    // The first argument mixes whole questions with the mark "icd". This document is not a plan of
    // care, so it takes the question and not the codes.
    ctrl.doneCopy([{ Title: "Plan", QuestionItems: [] }, "icd"], { ICDCode: [{ _id: "x" }] });
    // Both objects must hold the question, since the editor saves from its working copy.
    expect([ctrl.currentNoteFile.Questions?.length, ctrl.currentNoteFileModel.Questions?.length]).toEqual([1, 1]);
    expect((ctrl.currentNoteFile as PocDocument).ICDCode).toBeUndefined();
  });

  it("sharing: the link popup lists the dashboard's active providers; a failed refresh opens nothing; copying sends the link's key", async () => {
    const { h, ctrl, server, dashboard } = await opened();
    // Both providers are active, but the second link is archived, so the popup must list just the
    // first.
    const links = [
      { _id: "l1", ReferringProvider: { _id: "rp-1", FirstName: "Ann", LastName: "Doe", Email: "ann@x.example", Status: "ACTIVE" } },
      { _id: "l2", IsArchived: true, ReferringProvider: { _id: "rp-2", FirstName: "Arc", LastName: "Doe", Status: "ACTIVE" } },
    ];
    ctrl.patientSelected = { _id: "p-1", FirstName: "Iris", LastName: "Vale", PatientData: { ReferringProviders: JSON.parse(JSON.stringify(links)) } };
    // Separate copies for the screen and the dashboard, so that a change to one list cannot show
    // up in the other.
    dashboard.patientDataView = { _id: "p-1", PatientData: { ReferringProviders: JSON.parse(JSON.stringify(links)) } };
    server.on("v3createSharedLinkPOCDocumentTyv", ok("https://h.example/pocdocument/key-1"));
    server.on("v3updateSharedLinkPOCDocumentTyv", ok("https://h.example/pocdocument/key-1"));
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The provider list is refreshed before the popup opens, and a failed refresh must stop the
    // whole action.
    dashboard.fetchReferringProvidersAndPayers = () => Promise.reject(new Error("down"));
    await ctrl.createSharedLink();
    expect(h.top()).toBeUndefined();
    dashboard.fetchReferringProvidersAndPayers = () => Promise.resolve();
    // Left pending while the popup is open; it can be awaited after the cancel below.
    const run = ctrl.createSharedLink();
    await settle();
    await settle();
    const vm = h.topVm<PopupSharedLinkCtrl>();
    expect([vm.providerList, vm.providerSelected?.name, vm.sharedLinkContentURL]).toEqual([[{ name: "Ann Doe", email: "ann@x.example" }], "Ann Doe", "https://h.example/pocdocument/key-1"]);
    vm.cancel();
    await run;
    await ctrl.sharedLinkPOCDocument();
    // The key sent is the last part of the link, "key-1", and it goes together with the document's
    // id.
    expect(server.of("v3updateSharedLinkPOCDocumentTyv")[0]?.params).toMatchObject({ externalKey: "key-1", noteFileData: { _id: "poc-1" } });
    error.mockRestore();
  });
});
