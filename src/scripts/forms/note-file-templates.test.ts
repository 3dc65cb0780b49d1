/*
 * Drives the template controller through its own methods against fakes for the API, the uploads
 * and the popups, then checks what was sent, what the user was told and which mode the controller
 * ended in. Each test builds a fresh fixture with setUp, whose API records calls in order; saves()
 * narrows that record to the template payloads. A save with a picked PDF passes through the upload
 * fakes first, and the address they yield travels in the payload that follows. The busy counter is
 * shared by design, so a test can start it above zero and see whose holds are released.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../core/server/api-types";
import { AppTypeConst } from "../core/app-type.const";
import { ScopeCleaner } from "../shared/scope-cleaner";
import { AdminIntakeFormTemplateCtrl, NOTE_PDF_MAX_BYTES, type NoteFileUploads } from "./admin-intake-form-template.ctrl";
import type { NoteFileTemplate } from "./document-template.record";

// The file templates of the one-list document templates page: their PDFs, shared switch, viewer and delete.

function setUp(opts: { post?: () => Promise<void>; save?: () => unknown; held?: number } = {}) {
  // Holds taken by other work before the test begins. Starting at 2 makes a wrong release visible,
  // because the clamp at zero in busy would swallow one that started from 0.
  let counter = opts.held ?? 0;
  const alerts: string[] = [];
  const uploads: NoteFileUploads = {
    requestSignature: vi.fn(async (name: string) => ({ form_url: "https://store.example/", public_url: `https://store.example/usernote/pdf/${name}` })),
    post: vi.fn(opts.post ?? (async () => undefined)),
    busy: (delta) => {
      counter = Math.max(0, counter + delta);
    },
    alert: (text) => void alerts.push(text),
    objectStoreHost: "store.example",
  };
  const calls: Array<{ op: string; fields: Record<string, unknown> }> = [];
  const api = {
    call: vi.fn(async (op: string, fields: Record<string, unknown>) => {
      // Recorded before the reply is chosen, so a save that opts.save refuses by throwing still
      // shows up in saves().
      calls.push({ op, fields });
      if (op === "v3SaveNoteFileTemplateByUser" && opts.save) return { data: opts.save() };
      if (op === "v3GetAllNoteFilesTemplateByUser") return { data: [] };
      // The payload is spread after the default id and so wins: a payload with _id "f-1" comes
      // back as "f-1", one without an id as "f-new".
      return { data: { _id: "f-new", ...(fields.noteFileTemplateData as object) } };
    }),
  };
  // popupMessage calls its fourth argument at once, which answers every confirmation with yes, so
  // a delete runs through without a user.
  const ctrl = new AdminIntakeFormTemplateCtrl({
    api: api as never,
    commonService: { popupMessage: (_t: string, _m: string, _no: () => void, yes: () => void) => yes(), popupAlert: vi.fn(), showToast: vi.fn(async () => undefined) } as never,
    t: (k) => k,
    root: { page: "", nameHomePage: "", userId: "u-1", clientId: "c-1", host: undefined, appType: AppTypeConst.WEB, convertLocalToDateClinic: (v: never) => new Date(v) },
    platform: () => undefined,
    fileActions: { printPdf: vi.fn(), saveAndOpen: vi.fn() } as never,
    currentPath: () => "/accountsettings/intake-form",
    // Delayed work runs inside the call that asked for it, so no test has to wait or advance a
    // clock.
    later: (_ms, run) => run(),
    now: () => new Date("2026-03-10T09:00:00Z"),
    cleaner: new ScopeCleaner({ name: "test" }),
    uploads,
  });
  const saves = () => calls.filter((c) => c.op === "v3SaveNoteFileTemplateByUser").map((c) => c.fields.noteFileTemplateData as Record<string, unknown>);
  return { ctrl, uploads, alerts, saves, counter: () => counter };
}

const pdf = (size: number) => new File([new Uint8Array(size)], "consent.pdf", { type: "application/pdf" });

describe("a file template's PDF", () => {
  // The limit itself is still accepted and one byte more is not, which pins the comparison as
  // inclusive.
  it.each([
    [NOTE_PDF_MAX_BYTES, true],
    [NOTE_PDF_MAX_BYTES + 1, false],
  ])("a PDF of %i bytes is taken: %s", (size, taken) => {
    const t = setUp();
    t.ctrl.chooseNoteFile(pdf(size));
    expect(t.ctrl.pickedFile !== null).toBe(taken);
    expect(t.alerts).toEqual(taken ? [] : ["OverFile3MB"]);
  });

  it("is stored in the note folder, then the template is saved with its address and name", async () => {
    const t = setUp();
    t.ctrl.addNoteFileTemplate();
    t.ctrl.currentIntakeFormTemplateModel!.Name = "Consent";
    t.ctrl.chooseNoteFile(pdf(10));
    await t.ctrl.doneNoteFileTemplate();
    expect(t.uploads.requestSignature).toHaveBeenCalledWith("consent.pdf", "usernote/pdf");
    expect(t.saves()[0]).toMatchObject({ Name: "Consent", UrlFile: "https://store.example/usernote/pdf/consent.pdf", UrlFileName: "consent.pdf", Shared: "N" });
    // SharedValue is the boolean behind the switch on screen; the stored record carries only the
    // "Y" or "N" of Shared.
    expect(t.saves()[0]).not.toHaveProperty("SharedValue");
  });

  it("a refused upload says Upload Fail, saves nothing and releases only its own hold", async () => {
    // The upload takes its own hold on top of the 2 already there and must give back exactly that,
    // so the counter ends at 2 again after the rejection.
    const t = setUp({ post: () => Promise.reject(new Error("status 200")), held: 2 });
    t.ctrl.addNoteFileTemplate();
    t.ctrl.currentIntakeFormTemplateModel!.Name = "Consent";
    t.ctrl.chooseNoteFile(pdf(10));
    await t.ctrl.doneNoteFileTemplate();
    expect(t.alerts).toEqual(["Upload Fail"]);
    expect(t.saves()).toEqual([]);
    expect(t.counter()).toBe(2);
    expect(t.ctrl.mode).toBe("note-file-template-edit");
  });
});

describe("a file template's switch, viewer and delete", () => {
  it.each([
    ["saved", "Y", true, () => ({ _id: "f-1", Shared: "Y" })],
    ["refused", "N", false, () => { throw new ApiError(8, "v3SaveNoteFileTemplateByUser"); }],
  ] as const)("shared %s: sends the id and the flag alone; Shared is %s", async (_name, shared, on, save) => {
    const t = setUp({ save });
    // The state just after the user flips the switch: SharedValue is already true while Shared
    // still holds the stored "N". A refused save has to bring SharedValue back to false.
    const template: NoteFileTemplate = { _id: "f-1", Name: "F", Shared: "N", SharedValue: true };
    await t.ctrl.changeSharedFile(template);
    expect(t.saves()).toEqual([{ _id: "f-1", Shared: "Y" }]);
    expect([template.Shared, template.SharedValue]).toEqual([shared, on]);
  });

  // Only the address on the fixture's objectStoreHost reaches the viewer; another host or a script
  // address leaves PDFUrl as an empty string.
  it.each([
    ["https://store.example/usernote/pdf/a.pdf", "https://store.example/usernote/pdf/a.pdf"],
    ["https://elsewhere.example/a.pdf", ""],
    ["javascript:alert(1)", ""],
  ])("the viewer loads %s as %j", (address, shown) => {
    const t = setUp();
    t.ctrl.selectFile({ Name: "A", UrlFile: address });
    expect(t.ctrl.currentItem?.PDFUrl).toBe(shown);
  });

  it.each([
    ["IntakeForm", "intake-form-template"],
    [undefined, "note-file-template"],
  ])("deleting a template of type %s returns to %s", async (type, mode) => {
    const t = setUp();
    await t.ctrl.removeNoteFileTemplate({ _id: "f-1", Name: "F", Type: type } as NoteFileTemplate);
    expect(t.ctrl.mode).toBe(mode);
  });
});
