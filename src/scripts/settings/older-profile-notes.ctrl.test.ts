/*
 * Exercises the note-template, note-file and ICD-code behaviour of OlderProfileNotesCtrl against a
 * fake API. Each test gets its own controller from setUp, drives it through the calls the screen
 * would make, and then checks its public state and the requests recorded in `api.sent`.
 * Confirmations are answered yes at once and delayed work runs immediately unless a test passes
 * its own `later`, so the outcome of a save or cancel can be read straight after the call. The
 * settings-page rules (`hubRules`) stay off throughout.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeApi, type FakeHandler } from "../../test-support/older-profile-fake-api";
import { NOTE_FILE_MAX_BYTES, OlderProfileNotesCtrl, templateType } from "./older-profile-notes.ctrl";
import type { NoteTemplate } from "./older-profile.record";

/**
 * Status lists in the tests follow this order, X, Y, Z, because the picker keeps the clinic's
 * order when `hubRules` is off.
 */
const CODES = [
  { Id: "X", Name: "X: first", Rank: 3 },
  { Id: "Y", Name: "Y: second", Rank: 2 },
  { Id: "Z", Name: "Z: third", Rank: 1 },
];

/**
 * Default handlers answer the three list reads; a test's own handlers are spread last and replace
 * them by operation name.
 */
function setUp(opts: { handlers?: Record<string, FakeHandler>; param?: string; note?: Pick<NoteTemplate, "Type" | "Content" | "MixedContent">; later?: (ms: number, run: () => void) => void } = {}) {
  const api = fakeApi({ v2GetAllCPTYvt: () => CODES, v2GetNoteTemplateByUserId: () => [], v3GetAllNoteFilesTemplateByUser: () => [], ...opts.handlers });
  // Held in a variable because the controller drops the parameter through clearParamInRoute; the
  // returned `param` function reads the value as it is now, not as it was at the start.
  let param = opts.param;
  const spinner = vi.fn();
  const alert = vi.fn();
  // The public address has a different file name from the files the tests choose, so a test can
  // tell the uploaded address from the local name.
  const uploadUserNote = vi.fn(async (_file: File) => ({ form_url: "https://files.example/b", public_url: "https://files.example/b/k1-intake.pdf" }));
  const vm = new OlderProfileNotesCtrl({
    api,
    t: (k) => k,
    userId: () => "u-1",
    clientId: () => "c-1",
    page: () => "profile",
    clinicNow: () => new Date("2026-03-10T09:00:00Z"),
    objectStoreHost: () => "files.example",
    routeParam: () => param,
    clearParamInRoute: () => (param = undefined),
    noteToSave: () => opts.note,
    alert,
    // Confirms synchronously, so code behind a dialog has started by the time the controller
    // method returns.
    confirm: (_m, yes) => yes(),
    spinner,
    uploadUserNote,
    later: opts.later ?? ((_ms, run) => run()),
  });
  return { vm, api, spinner, alert, uploadUserNote, param: () => param };
}

const line = (id: string) => ({ id, Name: `${id}: n`, Units: 1 });
/**
 * Overrides are merged one level deep: passing MixedContent replaces the X and Y lines altogether.
 * Type is copied because the templateType entries are frozen.
 */
const saved = (over: Partial<NoteTemplate>): NoteTemplate => ({ _id: "t-1", Name: "One", Type: { ...templateType.SOAP }, CreatedBy: { _id: "u-1" }, Client: { _id: "c-1" }, MixedContent: { CPT: [line("X"), line("Y")] }, ...over });

describe("note templates", () => {
  it("a template without a type is treated as Custom", async () => {
    const { vm } = setUp({ handlers: { v2GetNoteTemplateByUserId: () => [{ _id: "a", Name: "A" }] } });
    await vm.gotoTemplate();
    expect(vm.template[0]?.Type).toEqual({ Name: "Custom", Code: "Type1" });
  });

  it("the picker marks the copy's codes in use, unmarks a removed one, and follows the next template edited", async () => {
    const { vm } = setUp({ handlers: { v2GetNoteTemplateByUserId: () => [saved({}), saved({ _id: "t-2", MixedContent: { CPT: [line("Z")] } })] } });
    await vm.gotoTemplate();
    vm.selectTemplate(vm.template[0]!, 0);
    vm.editTemplate();
    vm.addCPT();
    // The copy holds lines for X and Y, so those two are in use and Z is free.
    expect(vm.CPT.map((e) => e.Status)).toEqual(["use", "use", "none"]);
    vm.deleteCPT(vm.cptLines[0]!);
    // Statuses are worked out when the picker opens, so it has to be opened again before the
    // removal of X shows.
    vm.addCPT();
    expect(vm.CPT.map((e) => e.Status)).toEqual(["none", "use", "none"]);
    vm.selectTemplate(vm.template[1]!, 1);
    vm.editTemplate();
    vm.addCPT();
    // Editing the second template rebuilds the in-use set from its single Z line; nothing from the
    // first edit is left.
    expect(vm.CPT.map((e) => e.Status)).toEqual(["none", "none", "use"]);
  });

  it("ticking two entries appends two lines with empty units in picker order", () => {
    const { vm } = setUp();
    // Must be set before addTemplate, which builds the picker from these codes. The entries are
    // copied so the shared CODES stay as they are.
    vm.cptCodes = CODES.map((c) => ({ ...c }));
    vm.addTemplate();
    vm.addCPT();
    // Z is ticked before X on purpose: the lines must come out in picker order, not in ticking
    // order.
    vm.CPT[2]!.isActive = true;
    vm.CPT[0]!.isActive = true;
    vm.doneCPT();
    expect(vm.cptLines).toEqual([{ id: "X", Name: "X: first", Units: "" }, { id: "Z", Name: "Z: third", Units: "" }]);
    // Ticks have to be gone after Done, or the next Done would append the same codes again.
    expect(vm.CPT.every((e) => !e.isActive)).toBe(true);
    expect(vm.selectCPT).toBe(false);
  });

  it("switching a new template's type discards what was typed", () => {
    const { vm } = setUp();
    vm.addTemplate();
    vm.currentTemplateClone!.Name = "typed";
    vm.currentTemplateClone!.MixedContent!.Plan = "<p>plan</p>";
    vm.changeType(templateType.Custom);
    // changeType builds a whole new record, so name and sections are both empty again, not just
    // the type changed.
    expect(vm.currentTemplateClone).toMatchObject({ Name: "", Type: templateType.Custom, MixedContent: { Plan: "" }, Shared: "N", IsNew: true });
  });

  it("a template made from a note keeps its sections and CPT lines, with an empty name and Shared N; without the route parameter the note is ignored", () => {
    // Assessment is left out of the note so the test can show that a missing section is filled
    // with an empty string.
    const note = { Type: { Name: "SOAP", Code: "Type2" }, Content: [], MixedContent: { Subjective: "<p>S</p>", Plan: "<p>P</p>", CPT: [line("Y")] } };
    const from = setUp({ param: "saveAsTreatmentNote", note }).vm;
    from.cptCodes = CODES.map((c) => ({ ...c }));
    from.addTemplate();
    expect(from.currentTemplateClone).toMatchObject({ Name: "", Shared: "N", Type: templateType.SOAP, MixedContent: { Subjective: "<p>S</p>", Plan: "<p>P</p>", CPT: [line("Y")], Assessment: "" } });
    from.addCPT();
    expect(from.CPT.map((e) => e.Status)).toEqual(["none", "use", "none"]);
    // The same note, but no route parameter: addTemplate then does not ask for the note and starts
    // an empty SOAP template.
    const plain = setUp({ note }).vm;
    plain.addTemplate();
    expect(plain.currentTemplateClone?.MixedContent?.Subjective).toBe("");
  });

  it("a name of spaces sends nothing; a new template is created with ids and no screen fields, then appended", async () => {
    const { vm, api, param } = setUp({ param: "saveAsTreatmentNote", handlers: { v2CreateNoteTemplate: (p) => ({ ...(p.template as object), _id: "t-9" }) } });
    await vm.gotoTemplate();
    vm.addTemplate();
    vm.currentTemplateClone!.Name = "   ";
    // The name is trimmed before it is checked, so three spaces count as empty and the save stops
    // before a request is made.
    expect(await vm.saveTemplate()).toBe(false);
    expect(api.sent.some((s) => s.operation === "v2CreateNoteTemplate")).toBe(false);
    vm.currentTemplateClone!.Name = " Knee ";
    expect(await vm.saveTemplate()).toBe(true);
    const sent = api.sent.find((s) => s.operation === "v2CreateNoteTemplate")!.params.template as Record<string, unknown>;
    expect(sent).toMatchObject({ Name: "Knee", Client: "c-1", CreatedBy: "u-1", Shared: "N", ICDCode: null, CreatedDate: "2026-03-10T09:00:00.000Z" });
    // IsNew is put on new records for the screen alone; templateForServer builds its result field
    // by field and leaves it out.
    expect(sent).not.toHaveProperty("IsNew");
    expect(vm.template.map((x) => x._id)).toEqual(["t-9"]);
    // The controller changes view through `later`, which runs at once here; with a real delay the
    // form would still be showing.
    expect(vm.viewNoteTemplate).toBe("templateInfo");
    expect(param()).toBeUndefined();
  });

  it("an edit is updated by the copy's id and replaces that entry, whatever position the detail was opened at", async () => {
    const { vm, api } = setUp({
      handlers: {
        v2GetNoteTemplateByUserId: () => [saved({ _id: "a", Name: "A" }), saved({ _id: "b", Name: "B" })],
        v2UpdateNoteTemplate: (p) => ({ ...(p.template as object), _id: p.templateId }),
      },
    });
    await vm.gotoTemplate();
    // A stale position must not pick the entry that is replaced.
    vm.selectTemplate(vm.template[1]!, 0);
    vm.editTemplate();
    vm.currentTemplateClone!.Name = "B2";
    await vm.saveTemplate();
    expect(api.sent.find((s) => s.operation === "v2UpdateNoteTemplate")?.params).toMatchObject({ templateId: "b", template: { Name: "B2", CreatedBy: "u-1", Client: "c-1" } });
    expect(vm.template.map((x) => x.Name)).toEqual(["A", "B2"]);
  });

  it.each([
    ["an edit of a saved template goes back to its detail", true, "templateInfo"],
    ["a new template goes back to the list", false, "templateList"],
  ])("Cancel, confirmed: %s", async (_name, savedBefore, view) => {
    const { vm } = setUp({ handlers: { v2GetNoteTemplateByUserId: () => [saved({})] } });
    await vm.gotoTemplate();
    if (savedBefore) {
      vm.selectTemplate(vm.template[0]!, 0);
      vm.editTemplate();
    } else vm.addTemplate();
    vm.currentTemplateClone!.Name = "Typed, then cancelled";
    vm.cancelEditTemplate();
    // The view is decided by whether the edit copy has an id: saved({}) has "t-1", a template from
    // addTemplate has none.
    expect([vm.viewNoteTemplate, vm.currentTemplateClone]).toEqual([view, null]);
  });

  it("a refused save keeps the form and the list", async () => {
    // The handler throws a bare number, not an Error, so the failure path must cope with either.
    const { vm, alert } = setUp({ handlers: { v2GetNoteTemplateByUserId: () => [saved({})], v2UpdateNoteTemplate: () => { throw 8; } } });
    await vm.gotoTemplate();
    vm.selectTemplate(vm.template[0]!, 0);
    vm.editTemplate();
    vm.currentTemplateClone!.Name = "Changed";
    expect(await vm.saveTemplate()).toBe(false);
    expect(vm.viewNoteTemplate).toBe("templateEdit");
    // The typed name lives on the deep copy, so the list entry still reads "One" after the
    // refusal.
    expect(vm.template[0]?.Name).toBe("One");
    expect(alert).toHaveBeenCalledWith("OlderProfile.TemplateNotSaved");
  });
});

describe("note-file templates", () => {
  // Builds a file of exactly `size` zero bytes; its content is not looked at by the controller.
  const pdf = (size: number, name = "dir/intake.pdf") => new File([new Uint8Array(size)], name, { type: "application/pdf" });

  // The limit is inclusive: 3 * 1024 * 1024 = 3145728 bytes passes, 3145729 does not.
  it.each([
    ["exactly 3 MB is uploaded", NOTE_FILE_MAX_BYTES, true],
    ["one byte more is refused", NOTE_FILE_MAX_BYTES + 1, false],
  ])("%s", async (_name, size, uploads) => {
    const { vm, api, uploadUserNote } = setUp({ handlers: { v3SaveNoteFileTemplateByUser: (p) => p.noteFileTemplateData } });
    vm.addNoteFileTemplate();
    vm.currentNoteFileTemplateModel!.Name = "Intake";
    vm.chooseNoteFile(pdf(size));
    await vm.saveNoteFileTemplate();
    expect(uploadUserNote).toHaveBeenCalledTimes(uploads ? 1 : 0);
    expect(api.sent.some((s) => s.operation === "v3SaveNoteFileTemplateByUser")).toBe(uploads);
    // `t` returns its key in these tests, so the message is compared by key.
    expect(vm.noteFileError).toBe(uploads ? "" : "OverFile3MB");
  });

  it("the saved data carries the upload's address and the file's base name, and the list reloads", async () => {
    const { vm, api } = setUp({ handlers: { v3SaveNoteFileTemplateByUser: (p) => p.noteFileTemplateData } });
    vm.addNoteFileTemplate();
    vm.currentNoteFileTemplateModel!.Name = "Intake";
    // A Windows-style path, to show that folders before the last backslash are dropped from the
    // stored name.
    vm.chooseNoteFile(pdf(10, "..\\..\\intake.pdf"));
    await vm.saveNoteFileTemplate();
    // toEqual also proves that no `_id` is sent for a new template, and that the empty Shared of
    // the form goes out as "N".
    expect(api.sent.find((s) => s.operation === "v3SaveNoteFileTemplateByUser")?.params.noteFileTemplateData).toEqual({
      Name: "Intake",
      UrlFile: "https://files.example/b/k1-intake.pdf",
      UrlFileName: "intake.pdf",
      Content: "",
      Shared: "N",
      CreatedBy: "u-1",
    });
    expect(vm.viewNoteFile).toBe("templateNoteFileList");
  });

  it.each<[string, Record<string, FakeHandler>, boolean]>([
    ["a refused save", { v3SaveNoteFileTemplateByUser: () => { throw 8; } }, false],
    ["a failed upload", {}, true],
    ["a saved one", { v3SaveNoteFileTemplateByUser: (p) => p.noteFileTemplateData }, false],
  ])("the busy indicator is off after %s", async (_name, handlers, uploadFails) => {
    const { vm, spinner, uploadUserNote } = setUp({ handlers });
    // Rejects the next upload alone; the later default would succeed again.
    if (uploadFails) uploadUserNote.mockRejectedValueOnce(new Error("store down"));
    vm.addNoteFileTemplate();
    vm.currentNoteFileTemplateModel!.Name = "Intake";
    vm.chooseNoteFile(pdf(10));
    await vm.saveNoteFileTemplate();
    // Exactly one on and one off, in that order. The off comes from a finally block, so the early
    // returns after a failure pass through it as well.
    expect(spinner.mock.calls.map((c) => c[0])).toEqual([true, false]);
  });

  it("a template without Shared shows as not shared, and ownership follows the creator", async () => {
    const { vm } = setUp({ handlers: { v3GetAllNoteFilesTemplateByUser: () => [{ _id: "f", Name: "F", CreatedBy: "u-1" }, { _id: "g", Name: "G", CreatedBy: "u-2", Shared: "Y" }] } });
    await vm.getAllNoteFileTemplate();
    // The signed-in user is u-1, so F is owned and G is not; G keeps its stored "Y".
    expect(vm.listNoteFilesTemplate.map((x) => [x.Shared, x.isOwner])).toEqual([["N", true], ["Y", false]]);
  });

  // The store host is files.example. A match has to be the host itself or a name ending in a dot
  // plus the host, which is why evilfiles.example fails and eu.files.example passes.
  it.each([
    ["https on the object store", "https://files.example/b/a.pdf", true],
    ["a subdomain of the store", "https://eu.files.example/b/a.pdf", true],
    ["http on the store", "http://files.example/b/a.pdf", false],
    ["another host that ends like the store", "https://evilfiles.example/a.pdf", false],
    ["a script address", "javascript:alert(1)", false],
    // a loopback address is the store's only where the deployment's store is on this machine
    ["a loopback address, the store being elsewhere", "http://127.0.0.1:8080/__store/a.pdf", false],
  ])("the file view loads %s: %s", (_name, UrlFile, shown) => {
    const { vm, alert } = setUp();
    expect(vm.selectFile({ Name: "A", UrlFile, Content: "", Shared: "N", CreatedBy: "u-1" })).toBe(shown);
    // A refused address leaves currentItem null, hence the fallback to an empty string.
    expect(vm.currentItem?.PDFUrl ?? "").toBe(shown ? UrlFile : "");
    expect(alert).toHaveBeenCalledTimes(shown ? 0 : 1);
  });
});

describe("a template's ICD-10 code", () => {
  const knee = { _id: "icd-2", DotCode: "M25.561", Name: "Pain in right knee" };

  it("only the last search shows; blank text clears the list; a failed search says so and keeps the list", async () => {
    // Collects the delayed searches instead of running them, so the test decides when the 500 ms
    // are over.
    const runs: Array<() => void> = [];
    const search: FakeHandler = (p) => {
      if (p.searchStr === "boom") throw 8;
      return p.searchStr === "knee" ? [knee] : [];
    };
    const { vm } = setUp({ handlers: { v4SearchICDCodeForCaseKva: search }, later: (_ms, run) => runs.push(run) });
    vm.openSelectICD();
    vm.searchICDCodes("kn");
    vm.searchICDCodes("knee");
    // Both searches are released, but "kn" took its number before "knee" did and is stale, so it
    // returns without a request. splice(0) empties the queue for the next round.
    for (const run of runs.splice(0)) run();
    // Gives the awaited reply time to reach the results before they are read.
    await Promise.resolve();
    await Promise.resolve();
    expect(vm.icdResults).toEqual([knee]);
    vm.searchICDCodes("boom");
    for (const run of runs.splice(0)) run();
    await new Promise((r) => setTimeout(r, 0));
    // A failure sets the flag and leaves the results alone, so the codes found for "knee" are
    // still there.
    expect([vm.icdSearchFailed, vm.icdResults]).toEqual([true, [knee]]);
    vm.searchICDCodes("  ");
    for (const run of runs.splice(0)) run();
    await new Promise((r) => setTimeout(r, 0));
    expect(vm.icdResults).toEqual([]);
  });

  it("a chosen code goes on the copy by its id; a stored code whose read fails still shows by its id", async () => {
    const { vm } = setUp({ handlers: { v2GetNoteTemplateByUserId: () => [saved({ ICDCode: "icd-9" })], v2GetICDCodeById: () => { throw 8; } } });
    await vm.gotoTemplate();
    vm.selectTemplate(vm.template[0]!, 0);
    // The stored code is read without being awaited by selectTemplate, so pending promise work
    // must finish first.
    await new Promise((r) => setTimeout(r, 0));
    // With no name to be had, the choice falls back to the bare id, so the template still shows
    // that it has a code.
    expect(vm.icdChosen).toEqual({ _id: "icd-9" });
    vm.editTemplate();
    vm.chooseICD(knee);
    // The copy stores just the id, while icdChosen keeps the whole record for display.
    expect([vm.currentTemplateClone?.ICDCode, vm.icdChosen, vm.selectICD]).toEqual(["icd-2", knee, false]);
    vm.clearICD();
    expect([vm.currentTemplateClone?.ICDCode, vm.icdChosen]).toEqual([null, null]);
  });
});
