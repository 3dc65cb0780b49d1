import { cloneDeep } from "es-toolkit/compat";
import { describe, expect, it, vi } from "vitest";
import { ScopeCleaner } from "../shared/scope-cleaner";
import { AppTypeConst } from "../core/app-type.const";
import { LISTCONTROL } from "../shared/records/list-control.const";
import { AdminIntakeFormTemplateCtrl } from "./admin-intake-form-template.ctrl";
import { DocumentTemplateLibraryCtrl } from "./document-template-library.ctrl";
import type { NoteFileTemplate } from "./document-template.record";

/**
 * May return a plain reply or a promise of one: the async call adopts either, which lets a test
 * hold a reply back until it chooses.
 */
type Handler = (fields: Record<string, unknown>) => unknown;

/** A server that answers by operation; every request is recorded. */
function fakeApi(handlers: Record<string, Handler>) {
  // Holds the very fields objects that the controller passed, not copies, so a change made to one
  // after the call shows up in later assertions.
  const calls: Array<{ op: string; fields: Record<string, unknown> }> = [];
  const api = {
    call: vi.fn(async (op: string, fields: Record<string, unknown>) => {
      // Recording comes before the handler runs, so requests that are refused or still pending are
      // counted too.
      calls.push({ op, fields });
      const h = handlers[op];
      // An operation without a handler succeeds with truthy data. A test therefore lists just the
      // operations it cares about, and must return null data or an errorCode itself to get a
      // failure.
      if (!h) return { data: true };
      return h(fields);
    }),
  };
  // The filter runs at the moment sent is called, so it has to be called after the action under
  // test; an earlier result does not grow.
  return { api: api as never, calls, sent: (op: string) => calls.filter((c) => c.op === op) };
}

/**
 * Each popup takes the next answer from the front of the array, and once the answers run out it
 * confirms. With [false], the first popup cancels and a second one would confirm.
 */
function commonService(answers: boolean[] = []) {
  return {
    popupMessage: vi.fn((_t: string, _m: string, cancel: () => void, confirm: () => void) => ((answers.shift() ?? true) ? confirm() : cancel())),
    popupAlert: vi.fn(),
    showToast: vi.fn(async () => undefined),
  };
}

const NOW = new Date("2026-03-20T12:00:00Z");

function intakeCtrl(handlers: Record<string, Handler>, opts: { answers?: boolean[]; app?: boolean; platform?: string } = {}) {
  const server = fakeApi(handlers);
  const cs = commonService(opts.answers);
  const fileActions = { printPdf: vi.fn(async () => undefined), saveAndOpen: vi.fn(async () => undefined) };
  const timers: Array<() => void> = [];
  const ctrl = new AdminIntakeFormTemplateCtrl({
    api: server.api,
    commonService: cs as never,
    // Text is its own translation key, so assertions compare keys and do not depend on a language.
    t: (k) => k,
    root: {
      page: "",
      nameHomePage: "",
      userId: "u-1",
      clientId: "c-1",
      host: "https://api.example/",
      appType: opts.app ? AppTypeConst.APP : AppTypeConst.WEB,
      convertLocalToDateClinic: (v: never) => new Date(v),
    },
    platform: () => opts.platform,
    fileActions,
    currentPath: () => "/accountsettings/intake-form",
    // Delayed work is queued rather than run, so a test can look at the state before and after the
    // delay by running the timers itself.
    later: (_ms, run) => timers.push(run),
    now: () => NOW,
    cleaner: new ScopeCleaner({ name: "test" }),
  });
  return { ctrl, server, cs, fileActions, timers };
}

/**
 * The plan-of-care marker sits on the template and on its question; the copy test relies on both
 * places.
 */
const plan: NoteFileTemplate = { _id: "poc", Name: "Plan", IntakeForm: true, DocumentTemplateType: "POCDocument", CreatedBy: "u-1", OrderNumber: 0, Questions: [{ Title: "Demographics", DocumentTemplateType: "POCDocument", QuestionItems: [{ QuestionType: 1 }] }] };
const intake: NoteFileTemplate = { _id: "i-1", Name: "Intake", IntakeForm: true, CreatedBy: "u-1", OrderNumber: 1, Questions: [{ _id: "q", Title: "A", QuestionItems: [{ QuestionType: 1 }] }] };

describe("the one-list editor's plan-of-care rule", () => {
  // Columns are a label, the templates the server lists, the expected number of plan-of-care
  // stores, and the expected names in order.
  it.each([
    ["templates without a plan of care: it is stored and listed first", [intake], 1, ["POC Document", "Intake"]],
    ["no templates: the stored plan of care is the whole list", [], 1, ["POC Document"]],
    ["a plan of care already: nothing stored", [intake, plan], 0, ["Plan", "Intake"]],
  ])("%s", async (_, listed, stores, names) => {
    const { ctrl, server } = intakeCtrl({
      v3GetAllNoteFilesTemplateByUser: () => ({ data: cloneDeep(listed) }),
      // Echoes the stored template back with a new id, so the name checked below is the one the
      // controller sent.
      v3SaveNoteFileTemplatePOCDocumentTyv: (f) => ({ data: { ...(f.noteFileTemplateData as object), _id: "poc-new" } }),
    });
    await ctrl.validatePOCDocument();
    expect(server.sent("v3SaveNoteFileTemplatePOCDocumentTyv")).toHaveLength(stores);
    // In the last row the server replies Intake, Plan and the list must read Plan, Intake, so the
    // reply's own order is not kept.
    expect(ctrl.listNoteFilesTemplate.map((t) => t.Name)).toEqual(names);
  });

  it("never lists customer-experience templates, and saves the shown order once the list is drawn", async () => {
    const { ctrl, server, timers } = intakeCtrl({
      // The box shares OrderNumber 0 with the plan, so it would compete for the first place if it
      // were not left out.
      v3GetAllNoteFilesTemplateByUser: () => ({ data: [cloneDeep(intake), { _id: "cx", Name: "Box", CustomerExperience: true, OrderNumber: 0 }, cloneDeep(plan)] }),
    });
    await ctrl.validatePOCDocument();
    expect(ctrl.listNoteFilesTemplate.map((t) => t._id)).toEqual(["poc", "i-1"]);
    // Nothing is sent while the delayed callback is still queued.
    expect(server.sent("v4SaveOrderDocumentTemplateTyv")).toHaveLength(0);
    timers.forEach((run) => run());
    // The queued callbacks give back nothing to await, so this yields one microtask turn to any
    // that send after a promise step.
    await Promise.resolve();
    // The numbers are positions in the shown list: poc is 0 and i-1 is 1, and the hidden box gets
    // no entry.
    expect(server.sent("v4SaveOrderDocumentTemplateTyv")[0]?.fields).toEqual({ listDocumentTemplate: [{ _id: "poc", OrderNumber: 0 }, { _id: "i-1", OrderNumber: 1 }] });
  });

  it("a failed store of the plan of care still shows the loaded templates and says so", async () => {
    const { ctrl } = intakeCtrl({
      v3GetAllNoteFilesTemplateByUser: () => ({ data: [cloneDeep(intake)] }),
      // The failure is a normal reply carrying an errorCode, not a rejected promise, so the
      // controller has to inspect the reply.
      v3SaveNoteFileTemplatePOCDocumentTyv: () => ({ errorCode: 42 }),
    });
    await ctrl.validatePOCDocument();
    expect(ctrl.listNoteFilesTemplate.map((t) => t.Name)).toEqual(["Intake"]);
    expect(ctrl.listNotice).toBe("DocumentTemplate.PlanOfCareFailed");
  });
});

describe("copies on the one-list editor", () => {
  it("a copy of the plan of care is an ordinary template after the user's own (three own, two others: 3)", async () => {
    // CreatedBy arrives either as an id string or as an object with an _id. Both shapes appear
    // among the others and the user's own, so ownership must be read from either.
    const others = [
      { _id: "o-1", Name: "X", CreatedBy: "u-2", OrderNumber: 3 },
      { _id: "o-2", Name: "Y", CreatedBy: { _id: "u-3" }, OrderNumber: 4 },
    ];
    const own = [cloneDeep(plan), cloneDeep(intake), { _id: "i-2", Name: "Z", CreatedBy: { _id: "u-1" }, OrderNumber: 2 }];
    const { ctrl, server } = intakeCtrl({ v3GetAllNoteFilesTemplateByUser: () => ({ data: [...own, ...others] }) });
    await ctrl.validatePOCDocument();
    await ctrl.duplicateNoteFileTemplate(ctrl.listNoteFilesTemplate[0]);
    const copy = server.sent("v3SaveNoteFileTemplateByUser")[0]!.fields.noteFileTemplateData as NoteFileTemplate;
    // The user's own templates hold 0, 1 and 2, so the copy gets 3, although another author's
    // template already has that number. Counting all five would give 5.
    expect(copy).toMatchObject({ Name: "Copy of Plan", OrderNumber: 3, CreatedBy: "u-1", Client: "c-1", IntakeForm: true });
    // The marker must go from both levels, or the copy would still be typed as a plan of care.
    expect(copy.DocumentTemplateType).toBeUndefined();
    expect(copy.Questions?.[0].DocumentTemplateType).toBeUndefined();
    // A kept id would point the save at the source template instead of a new one.
    expect(copy._id).toBeUndefined();
    // The list is loaded again after the copy.
    expect(server.sent("v3GetAllNoteFilesTemplateByUser")).toHaveLength(2);
  });

  it("edits a copy: leaving the editing leaves the listed template as it was", async () => {
    const { ctrl } = intakeCtrl({ v3GetAllNoteFilesTemplateByUser: () => ({ data: [cloneDeep(plan), cloneDeep(intake)] }) }, { answers: [true] });
    await ctrl.validatePOCDocument();
    const listed = ctrl.listNoteFilesTemplate[1]!;
    ctrl.gotoUpdateNoteFileTemplate(listed);
    // If the editor held the listed object itself, this assignment would rename the row in the
    // list at once.
    ctrl.intakeFormTemplate!.Name = "Changed";
    expect(listed.Name).toBe("Intake");
  });
});

describe("Done on the one-list editor", () => {
  it("waits for the save: a failed save stays in editing and tells; a saved one leaves and reloads", async () => {
    // The handler reads this flag on every call, so one controller meets first a failed save and
    // then a good one.
    let fail = true;
    const { ctrl, server, cs } = intakeCtrl({
      v3GetAllNoteFilesTemplateByUser: () => ({ data: [cloneDeep(plan), cloneDeep(intake)] }),
      v3SaveNoteFileTemplateByUser: (f) => (fail ? { data: null } : { data: f.noteFileTemplateData }),
    });
    await ctrl.validatePOCDocument();
    // Index 1 is the intake template, because the plan of care takes index 0.
    await ctrl.editNoteFileTemplate(ctrl.listNoteFilesTemplate[1]!);
    await ctrl.doneIntakeFormTemplate();
    expect(ctrl.mode).toBe("intake-form-template-edit");
    expect(cs.showToast).toHaveBeenCalledWith("DocumentTemplate.SaveFailed", 6000, null, false, true, null, null, expect.anything());
    fail = false;
    await ctrl.doneIntakeFormTemplate();
    expect(ctrl.mode).toBe("intake-form-template");
    // One load comes from validatePOCDocument and one from the successful Done; a reload after the
    // failed save would make it three.
    expect(server.sent("v3GetAllNoteFilesTemplateByUser")).toHaveLength(2);
  });

  it("asks before leaving one's own editing but not another author's", async () => {
    const { ctrl, cs } = intakeCtrl({ v3GetAllNoteFilesTemplateByUser: () => ({ data: [] }) }, { answers: [false] });
    ctrl.mode = "intake-form-template-edit";
    await ctrl.cancelEditIntakeFormTemplate({ ...intake, CreatedBy: { _id: "u-1" } });
    expect(cs.popupMessage).toHaveBeenCalledTimes(1);
    expect(ctrl.mode).toBe("intake-form-template-edit");
    await ctrl.cancelEditIntakeFormTemplate({ ...intake, CreatedBy: { _id: "u-2" } });
    // The count is what proves that no question was asked: the single answer is used up, so a
    // second popup would confirm and leave editing just the same.
    expect(cs.popupMessage).toHaveBeenCalledTimes(1);
    expect(ctrl.mode).toBe("intake-form-template");
  });
});

describe("print and download of a template", () => {
  // Columns are a label, the expected documentType, whether it runs as the app, and the platform
  // name. On the web the field must be undefined.
  it.each([
    ["the web", undefined, false, undefined],
    ["Android", "html", true, "android"],
    ["iOS", "print_app", true, "ios"],
  ])("printing on %s renders with documentType %s", async (_, documentType, app, platform) => {
    const { ctrl, server, fileActions } = intakeCtrl({ v2ExportToDocumentFileTyv: () => ({ data: "t 1.pdf" }) }, { app, platform });
    await ctrl.printingIntakeFormTemplate(cloneDeep(intake));
    const fields = server.sent("v2ExportToDocumentFileTyv")[0]!.fields;
    expect(fields.documentType).toBe(documentType);
    expect(fields.exportTemplate).toBe(true);
    // The space in the file name is encoded as %20 in the address but stays raw in printable. The
    // host already ends in a slash, so none is added before api.
    expect(fileActions.printPdf).toHaveBeenCalledWith(expect.objectContaining({ viewUrl: "https://api.example/api/v2ViewNoteFilePDF?type=view&pathPDFFile=t%201.pdf", printable: "t 1.pdf" }));
  });

  it("a render without data prints and downloads nothing", async () => {
    // Null data comes in a reply that resolves normally, so both methods must test the data rather
    // than count on an exception.
    const { ctrl, fileActions } = intakeCtrl({ v2ExportToDocumentFileTyv: () => ({ data: null }) });
    await ctrl.printingIntakeFormTemplate(cloneDeep(intake));
    await ctrl.downloadIntakeFormTemplate(cloneDeep(intake));
    expect(fileActions.printPdf).not.toHaveBeenCalled();
    expect(fileActions.saveAndOpen).not.toHaveBeenCalled();
  });
});

/**
 * Builds the library controller with the same kind of server and popups. Unlike intakeCtrl,
 * delayed work runs immediately here, and an image upload always yields the same public address.
 */
function libraryCtrl(handlers: Record<string, Handler>, answers: boolean[] = []) {
  const server = fakeApi(handlers);
  const cs = commonService(answers);
  const ctrl = new DocumentTemplateLibraryCtrl({
    api: server.api,
    commonService: cs as never,
    t: (k) => k,
    root: { page: "", nameHomePage: "", userId: "u-1", clientId: "c-1" },
    renameCategory: async () => undefined,
    message: vi.fn(),
    images: { base64ToBlob: () => new Blob(), upload: async () => ({ public_url: "https://files.example/a.png" }) as never },
    later: (_ms, run) => run(),
    now: () => NOW,
    cleaner: new ScopeCleaner({ name: "test" }),
  });
  return { ctrl, server, cs };
}

describe("the library", () => {
  it.each([
    ["No", 1, false],
    ["Yes", 2, true],
  ])("the info-only mark answered %s sends %i request(s)", async (_, requests, yes) => {
    const { ctrl, server } = libraryCtrl({ v3SaveNoteFileTemplateByUser: (f) => ({ data: f.noteFileTemplateData }) }, [yes]);
    const template: NoteFileTemplate = { _id: "t-1", IsForInfoOnly: true };
    // The mark is already set on the template before the call. It is saved whatever the popup
    // answer; the answer decides only whether the second request follows.
    await ctrl.changeForOnlyInfoStatus(template);
    expect(server.calls.map((c) => c.op)).toHaveLength(requests);
    expect(server.sent("v3SaveNoteFileTemplateByUser")[0]!.fields).toEqual({ noteFileTemplateData: { _id: "t-1", IsForInfoOnly: true } });
    if (yes) expect(server.sent("v4UpdateForInfoOnlyStatusInPast30Days")[0]!.fields).toEqual({ templateId: "t-1", status: true });
  });

  it("shows the preview asked last, whatever order the replies arrive in", async () => {
    // Keeps each reply's resolve function under its template id, so the test can answer the
    // requests in any order.
    const pending: Record<string, (v: unknown) => void> = {};
    const { ctrl } = libraryCtrl({ v4GetDocumentTemplateKva: (f) => new Promise((resolve) => (pending[f.templateId as string] = resolve)) });
    const first = ctrl.previewTemplate({ _id: "a" });
    const second = ctrl.previewTemplate({ _id: "b" });
    // Works only if previewTemplate sends its request before its first await; otherwise pending.b
    // would not exist yet.
    pending.b!({ data: { _id: "b", Name: "B" } });
    await second;
    // The older reply arrives last and must be dropped, or A would replace the B that was asked
    // for later.
    pending.a!({ data: { _id: "a", Name: "A" } });
    await first;
    expect(ctrl.previewTemplateItem.Name).toBe("B");
    expect(ctrl.spinnerv4GetDocumentTemplateKva).toBe(false);
  });

  it("refuses an update that makes a second profile section without a request", () => {
    const { ctrl, server, cs } = libraryCtrl({});
    ctrl.intakeFormTemplate = { _id: "t", Questions: [{ _id: "p1", QuestionType: LISTCONTROL.PROFILE_INFORMATION, QuestionItems: [{}] }] };
    // The id p2 differs from the existing p1, so this counts as a second profile section and not
    // as an edit of the first.
    const cb = { data: { templateId: "t", currentQuestion: { _id: "p2", QuestionType: LISTCONTROL.PROFILE_INFORMATION } }, successfullyCallback: vi.fn(), failedCallback: vi.fn() };
    ctrl.updateQuestionCallback(cb);
    // The update is not awaited, so the refusal has to happen synchronously.
    expect(server.calls).toHaveLength(0);
    expect(cs.popupAlert).toHaveBeenCalledTimes(1);
  });

  it("Done on a file template: no name stores nothing; with one, name and content are stored and the stored one shown; a refusal is told", async () => {
    let refuse = true;
    const { ctrl, server, cs } = libraryCtrl({ v3SaveNoteFileTemplateByUser: (f) => ({ data: refuse ? null : { ...(f.noteFileTemplateData as object), Type: "NoteFile" } }) });
    ctrl.mode = "note-file-template-edit";
    // Two spaces count as no name. Update is a local flag, and it must not appear in the stored
    // fields checked at the end.
    ctrl.currentIntakeFormTemplateModel = { _id: "f-1", Name: "  ", Content: "Bring your card", Update: true } as NoteFileTemplate;
    await ctrl.doneNoteFileTemplate();
    expect(server.sent("v3SaveNoteFileTemplateByUser")).toHaveLength(0);
    expect(ctrl.fileSubmitted).toBe(true);

    ctrl.currentIntakeFormTemplateModel!.Name = "Visit sheet";
    await ctrl.doneNoteFileTemplate();
    expect(cs.showToast).toHaveBeenCalledWith("DocumentTemplate.SaveFailed", expect.anything(), null, false, true, null, null, expect.anything());
    expect(ctrl.mode).toBe("note-file-template-edit");

    refuse = false;
    await ctrl.doneNoteFileTemplate();
    // Takes the last request because the refused save was recorded as well. Only id, name and
    // content are sent.
    expect(server.sent("v3SaveNoteFileTemplateByUser").at(-1)!.fields).toEqual({ noteFileTemplateData: { _id: "f-1", Name: "Visit sheet", Content: "Bring your card" } });
    expect(ctrl.mode).toBe("note-file-template-view");
    expect(ctrl.currentIntakeFormTemplate).toMatchObject({ _id: "f-1", Name: "Visit sheet" });
    expect(ctrl.currentIntakeFormTemplateModel).toBeNull();
  });

  it("uploads inline body-chart backgrounds before the save and sends their addresses", async () => {
    const { ctrl, server } = libraryCtrl({ v3SaveNoteFileTemplateByUser: (f) => ({ data: f.noteFileTemplateData }) });
    ctrl.intakeFormTemplate = { _id: "t", Name: "Chart", Questions: [{ _id: "q", QuestionItems: [{ QuestionType: LISTCONTROL.BODY_CHART, UrlOriginalQuestion: "data:image/png;base64,AAAA" }] }] };
    await ctrl.doneIntakeFormTemplate();
    const sentTemplate = server.sent("v3SaveNoteFileTemplateByUser")[0]!.fields.noteFileTemplateData as NoteFileTemplate;
    expect(sentTemplate.Questions![0].QuestionItems![0].UrlOriginalQuestion).toBe("https://files.example/a.png");
  });

  it("a refused share says so and leaves the mark; a taken share marks the template", async () => {
    let taken = false;
    // Two confirmations, one for each shareToKVA call. The handler reads taken at call time, so
    // the first share is refused and the second accepted.
    const { ctrl, cs } = libraryCtrl({ v4SharedDocumentTemplateToKVA: () => ({ data: taken ? true : null }) }, [true, true]);
    ctrl.intakeFormTemplate = { _id: "t", Name: "T", IntakeForm: true };
    await ctrl.shareToKVA();
    expect(cs.popupAlert).toHaveBeenCalledWith("Common.Notice", "Share error", undefined, expect.anything());
    expect(ctrl.intakeFormTemplate?.SharedToKVA).toBeUndefined();
    taken = true;
    await ctrl.shareToKVA();
    expect(ctrl.intakeFormTemplate?.SharedToKVA).toBe("Y");
  });

  it("the built-in customer-experience box stands in when the clinic has none", async () => {
    // Null must be given explicitly, since an operation without a handler would answer with truthy
    // data and the built-in box would not be needed.
    const { ctrl } = libraryCtrl({ v3GetCustomerExperienceTemplate: () => ({ data: null }) });
    await ctrl.getDefaultCustomerExperienceTemplate();
    expect(ctrl.intakeFormCustomExpericence).toMatchObject({ Name: "Customer Experience Box", CustomerExperience: true, Deleted: "N", Shared: "Y" });
    expect(ctrl.spinnerList.v3GetCustomerExperienceTemplate).toBe(false);
  });
});
