import { cloneDeep } from "es-toolkit/compat";
import { isToldByRequestPath } from "../core/server/api.service";
import type { Translate } from "../../i18n";
import { escapeHtml } from "../../platform/html/html-escape";
import { POCDocumentTemplate } from "../documents";
import type { CommonService } from "../shared/common.service";
import type { FileActions } from "../shared/file-actions.service";
import { fileAddress } from "../shared/file-address";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { FormDefinition, FormQuestion } from "../shared/records/form-definition.record";
import { AppTypeConst, type AppType } from "../core/app-type.const";
import type { ApiService } from "../core/server/api.service";
import type { CallName, RequestOf } from "../core/server/operations";
import { requestType, type RequestType } from "../core/server/request-type.const";
import { withoutClientFields } from "./document-template.repository";
import { type NoteFileTemplate } from "./document-template.record";
import { isOwnTemplate, isPlanOfCare, markPlanOfCare, parseDocumentNoteTemplates, withClinicTimeDates, type TemplateReader } from "./document-template.reader";
import { checkBeforeDone, copyOfTemplate, limitedProfileInfo, sendQuestionChange, storeWholeTemplate, templateCall, type QuestionHostDeps, type TemplateReply } from "./document-template.editing";
import type { AddQuestionData, QuestionCallbackData, QuestionData } from "./intake-form.ctrl";
import { orderEntriesOf } from "./template-shelf";
import { MAPPINGCONTROL } from "./form-builder.const";
import { parsePdf } from "../shared/url.factory";
import type { UploadSignature } from "../shared/uploads/upload-signature.record";

export const INTAKE_FORM_PATH = "/accountsettings/intake-form";
export const INTAKE_FORM_TITLE = "Document Templates";
/** The order on screen is saved once the list has been drawn. */
export const ORDER_SAVE_DELAY_MS = 500;

/** The screen's states, as both template screens name them. */
export type DocumentTemplateMode = "intake-form-template" | "note-file-template" | "intake-form-template-view" | "intake-form-template-edit" | "note-file-template-view" | "note-file-template-edit";

/** A template's PDF is kept up to this size. */
export const NOTE_PDF_MAX_BYTES = 1024 * 1024 * 3;
/** Where the PDFs of file templates are stored. */
export const NOTE_PDF_FOLDER = "usernote/pdf";

/** The PDF upload of file templates: a grant for the file's name, then the signed post (only the store's 204 counts). */
export interface NoteFileUploads {
  requestSignature(fileName: string, folder: typeof NOTE_PDF_FOLDER): Promise<UploadSignature>;
  post(file: Blob, signature: UploadSignature): Promise<void>;
  /** One hold on the busy indicator, taken (+1) or released (-1). */
  busy(delta: 1 | -1): void;
  alert(text: string): void;
  objectStoreHost: string | undefined;
}

export interface IntakeFormTemplateDeps {
  api: Pick<ApiService, "call">;
  commonService: Pick<CommonService, "popupMessage" | "popupAlert" | "showToast">;
  t: Translate;
  root: {
    page: string;
    nameHomePage: string;
    userId: string | undefined;
    clientId?: string;
    clinicOwner?: string;
    clinicOwnerName?: string;
    host: string | undefined;
    appType: AppType;
    convertLocalToDateClinic(value: never): { toISOString(): string };
    updatePathSilently?: (path: string, keepHistory?: boolean) => void;
  };
  /** "android" or "ios" in the app. */
  platform: () => string | undefined;
  fileActions: Pick<FileActions, "printPdf" | "saveAndOpen">;
  /** The address path now shown. */
  currentPath: () => string;
  clearRouteParams?: () => void;
  later: (ms: number, run: () => void) => void;
  now: () => Date;
  cleaner: ScopeCleaner;
  /** File templates' PDFs; without it the page offers no upload. */
  uploads?: NoteFileUploads;
}

/**
 * The older settings page of the user's document templates as one ordered list: it makes sure the
 * list holds a plan of care, and views, edits, orders, copies, deletes, prints and downloads.
 */
export class AdminIntakeFormTemplateCtrl {
  mode: DocumentTemplateMode = "intake-form-template";
  status: "loading" | "ready" | "failed" = "loading";
  /** A text key said above the list (the plan of care could not be stored, the list not loaded). */
  listNotice = "";
  listNoteFilesTemplate: NoteFileTemplate[] = [];
  intakeFormTemplate: NoteFileTemplate | null = null;
  currentIntakeFormTemplate: NoteFileTemplate | null = null;
  currentIntakeFormTemplateModel: NoteFileTemplate | null = null;
  intakeFormCustomExpericence: NoteFileTemplate | null = null;
  currentQuestionSelected: FormQuestion | null = null;
  submited = false;
  saving = false;
  /** The PDF picked for the file template under edit. */
  pickedFile: File | null = null;
  /** The template whose PDF the viewer shows, with the address it may load. */
  currentItem: (NoteFileTemplate & { PDFUrl?: string }) | null = null;
  /** Set by the add dialog; takes over when a blank name reaches Done. */
  private blankNameHandler: (() => void) | undefined;

  constructor(private readonly deps: IntakeFormTemplateDeps) {}

  private get reader(): TemplateReader {
    return { userId: this.deps.root.userId, clinicOwnerName: this.deps.root.clinicOwnerName, now: this.deps.now() };
  }

  private get hostDeps(): QuestionHostDeps {
    return { api: this.deps.api, commonService: this.deps.commonService, t: this.deps.t, page: () => this.deps.root.page, signal: this.deps.cleaner.signal };
  }

  /** One request; a reply with an error code is a failure, as the request path has already told the user. */
  private call<N extends CallName>(operation: N, fields: RequestOf<N>, type: RequestType, spinner: boolean): Promise<TemplateReply<N>> {
    return templateCall({ api: this.deps.api, reqFrom: this.deps.root.page, signal: this.deps.cleaner.signal }, operation, fields, type, spinner);
  }

  private tell(key: string): void {
    if (this.deps.cleaner.closed) return;
    void this.deps.commonService.showToast(this.deps.t(key), 6000, null, false, true, null, null, { signal: this.deps.cleaner.signal });
  }

  private ask(key: string): Promise<boolean> {
    const { commonService, t, cleaner } = this.deps;
    return new Promise<boolean>((resolve) => {
      commonService.popupMessage("", escapeHtml(t(key)), () => resolve(false), () => resolve(true), { cancelLabel: t("Common.No"), confirmLabel: t("Common.Yes"), signal: cleaner.signal });
    });
  }

  // ---- Opening and the list

  async init(): Promise<void> {
    this.deps.root.page = "intake-form-template";
    this.deps.root.nameHomePage = INTAKE_FORM_TITLE;
    this.mode = "intake-form-template";
    await Promise.all([this.validatePOCDocument(), this.getDefaultCustomerExperienceTemplate()]);
  }

  private async storePlanOfCare(): Promise<NoteFileTemplate | undefined> {
    const { root } = this.deps;
    const poc = POCDocumentTemplate({ clinicOwner: root.clinicOwner ?? root.userId, clinicId: root.clientId, now: this.deps.now(), mappings: MAPPINGCONTROL }) as NoteFileTemplate;
    const reply = await this.call("v3SaveNoteFileTemplatePOCDocumentTyv", { noteFileTemplateData: poc }, requestType.POST, true);
    return reply?.data ?? undefined;
  }

  /** Loads the list, storing the built-in plan of care first when the user's list has none. */
  async validatePOCDocument(): Promise<void> {
    this.status = "loading";
    this.listNotice = "";
    let loaded: NoteFileTemplate[];
    try {
      const reply = await this.call("v3GetAllNoteFilesTemplateByUser", {}, requestType.SILENT, true);
      loaded = Array.isArray(reply?.data) ? (reply.data as NoteFileTemplate[]) : [];
    } catch (e) {
      console.warn("v3GetAllNoteFilesTemplateByUser failed", e);
      this.status = "failed";
      this.listNotice = "DocumentTemplate.ListFailed";
      return;
    }
    let list = loaded;
    if (!loaded.some((t) => isPlanOfCare(t))) {
      try {
        const stored = await this.storePlanOfCare();
        if (stored) list = [stored, ...loaded];
      } catch (e) {
        // The templates that did load are still the user's: show them, and say the plan of care is missing.
        console.warn("v3SaveNoteFileTemplatePOCDocumentTyv failed", e);
        this.listNotice = "DocumentTemplate.PlanOfCareFailed";
      }
    }
    this.showList(list, true);
  }

  /** The list step: read, customer-experience templates left out, by ascending `OrderNumber`. */
  private showList(list: NoteFileTemplate[], saveOrder: boolean): void {
    const read = parseDocumentNoteTemplates(list, this.reader).filter((t) => !t.CustomerExperience);
    // Stable, and a template without a number (the plan of care just stored) stands first.
    this.listNoteFilesTemplate = read
      .map((t, i) => ({ t, i }))
      .sort((a, b) => (a.t.OrderNumber ?? -1) - (b.t.OrderNumber ?? -1) || a.i - b.i)
      .map((e) => e.t);
    this.status = "ready";
    if (saveOrder) this.deps.later(ORDER_SAVE_DELAY_MS, () => void this.saveOrderDocumentTemplates(false));
  }

  /** The reload after a finish, leave, cancelled add, copy or delete; the plan-of-care rule does not run again. */
  async getAllNoteFileTemplate(): Promise<void> {
    try {
      const reply = await this.call("v3GetAllNoteFilesTemplateByUser", {}, requestType.SILENT, true);
      this.listNotice = this.listNotice === "DocumentTemplate.ListFailed" ? "" : this.listNotice;
      this.showList(Array.isArray(reply?.data) ? (reply.data as NoteFileTemplate[]) : [], false);
    } catch (e) {
      console.warn("v3GetAllNoteFilesTemplateByUser failed", e);
    }
  }

  /** Saves the order on screen; after loading without the busy indicator and without reading the reply. */
  async saveOrderDocumentTemplates(spinner: boolean): Promise<void> {
    if (this.deps.cleaner.closed) return;
    const listDocumentTemplate = orderEntriesOf(this.listNoteFilesTemplate);
    try {
      await this.call("v4SaveOrderDocumentTemplateTyv", { listDocumentTemplate }, requestType.SILENT, spinner);
    } catch (e) {
      console.warn("v4SaveOrderDocumentTemplateTyv failed", e);
      if (spinner && !isToldByRequestPath(e)) this.tell("DocumentTemplate.OrderFailed");
    }
  }

  /** A drop on the list: the list is already in its new order. */
  onTemplateDropped(): void {
    void this.saveOrderDocumentTemplates(true);
  }

  async getDefaultCustomerExperienceTemplate(): Promise<void> {
    try {
      const reply = await this.call("v3GetCustomerExperienceTemplate", {}, requestType.GET, true);
      if (reply?.data) this.intakeFormCustomExpericence = parseDocumentNoteTemplates(reply.data, this.reader)[0] ?? null;
    } catch (e) {
      console.warn("v3GetCustomerExperienceTemplate failed", e);
    }
  }

  // ---- Showing

  gotoIntakeFormTemplate(): void {
    this.deps.clearRouteParams?.();
    if (!this.deps.currentPath().includes(INTAKE_FORM_PATH)) this.deps.root.updatePathSilently?.(INTAKE_FORM_PATH, true);
    this.deps.root.nameHomePage = INTAKE_FORM_TITLE;
    this.mode = "intake-form-template";
    this.currentIntakeFormTemplate = null;
    this.intakeFormTemplate = null;
  }

  async selectNoteFileTemplate(template: NoteFileTemplate, index: number): Promise<void> {
    if (template.IntakeForm) {
      let shown: NoteFileTemplate | undefined;
      try {
        if (template.CustomerExperience && !template._id) {
          shown = ((await this.call("v3SaveNoteFileTemplateByUser", { noteFileTemplateData: withoutClientFields(template) }, requestType.POST, true))?.data ?? undefined) as NoteFileTemplate | undefined;
        } else if (isPlanOfCare(template) && !template._id) {
          shown = (await this.call("v3SaveNoteFileTemplatePOCDocumentTyv", { noteFileTemplateData: withoutClientFields(template) }, requestType.POST, true))?.data ?? undefined;
        } else {
          shown = cloneDeep(template);
        }
      } catch (e) {
        console.warn("storing the template before showing it failed", e);
        return;
      }
      if (!shown) return;
      this.intakeFormTemplate = { ...parseDocumentNoteTemplates(shown, this.reader)[0], index };
      this.mode = "intake-form-template-view";
      return;
    }
    this.intakeFormTemplate = null;
    this.currentIntakeFormTemplate = { ...template, index };
    this.mode = "note-file-template-view";
  }

  // ---- Into editing (always on a copy, so leaving without saving leaves the shown template as it was)

  async editNoteFileTemplate(template: NoteFileTemplate): Promise<void> {
    if (template.IntakeForm) {
      if (isPlanOfCare(template) && !template._id) {
        try {
          const stored = (await this.call("v3SaveNoteFileTemplatePOCDocumentTyv", { noteFileTemplateData: withoutClientFields(template) }, requestType.POST, true))?.data;
          if (!stored) return;
          this.intakeFormTemplate = parseDocumentNoteTemplates(stored, this.reader)[0] ?? null;
        } catch (e) {
          console.warn("v3SaveNoteFileTemplatePOCDocumentTyv failed", e);
          return;
        }
      } else {
        this.intakeFormTemplate = cloneDeep(template);
      }
    } else {
      this.intakeFormTemplate = null;
      this.currentIntakeFormTemplate = template;
    }
    this.updateNoteFileTemplate();
  }

  updateNoteFileTemplate(): void {
    this.submited = false;
    if (this.intakeFormTemplate) {
      markPlanOfCare(this.intakeFormTemplate);
      this.mode = "intake-form-template-edit";
      return;
    }
    this.currentIntakeFormTemplateModel = { ...cloneDeep(this.currentIntakeFormTemplate ?? {}), Update: true };
    this.mode = "note-file-template-edit";
  }

  gotoUpdateNoteFileTemplate(template: NoteFileTemplate): void {
    this.submited = false;
    if (template.IntakeForm) {
      this.intakeFormTemplate = cloneDeep(template);
      this.mode = "intake-form-template-edit";
      return;
    }
    this.currentIntakeFormTemplate = template;
    this.currentIntakeFormTemplateModel = { ...cloneDeep(template), Update: true };
    this.mode = "note-file-template-edit";
  }

  /** From the view of a template into its editing; a form template's first section is selected. */
  gotoEditIntakeFormTemplate(): void {
    this.submited = false;
    if (this.intakeFormTemplate) {
      this.intakeFormTemplate = cloneDeep(this.intakeFormTemplate);
      this.mode = "intake-form-template-edit";
      const template = this.intakeFormTemplate;
      this.deps.later(0, () => {
        const select = (template as { selectQuestion?: (q: FormQuestion | undefined, i: number, update: boolean) => void }).selectQuestion;
        if (typeof select === "function") select(template.Questions?.[0], 0, false);
      });
      return;
    }
    this.currentIntakeFormTemplateModel = { ...cloneDeep(this.currentIntakeFormTemplate ?? {}), Update: true };
    this.mode = "note-file-template-edit";
  }

  // ---- Adding by name

  /** Records the add dialog's blank-name handler; called by the dialog before it opens. */
  recordBlankNameHandler(handler: () => void): void {
    this.blankNameHandler = handler;
  }

  /** The name dialog closed with a name (a name of blanks passes; Done checks it): editing starts, the template is made 100 ms later. */
  addIntakeFormTemplate(name: string): void {
    this.intakeFormTemplate = null;
    this.mode = "intake-form-template-edit";
    this.deps.later(100, () => void this.createNamedTemplate(name));
  }

  async createNamedTemplate(name: string): Promise<void> {
    try {
      const reply = await this.call("v3SaveNameDocumentTemplate", { templateName: name }, requestType.POST, true);
      if (!reply?.data) throw new Error("no data");
      this.intakeFormTemplate = parseDocumentNoteTemplates(reply.data, this.reader)[0] ?? null;
      this.currentQuestionSelected = null;
    } catch (e) {
      console.warn("v3SaveNameDocumentTemplate failed", e);
      if (this.mode === "intake-form-template-edit" && !this.intakeFormTemplate) await this.cancelAddIntakeFormTemplate();
    }
  }

  async cancelAddIntakeFormTemplate(): Promise<void> {
    await this.getAllNoteFileTemplate();
    const type = this.currentIntakeFormTemplate?.Type;
    this.mode = type === "IntakeForm" ? "intake-form-template-view" : type === "NoteFile" ? "note-file-template-view" : "intake-form-template";
  }

  // ---- Saving and finishing

  /** Stores the edited form template whole; true when the server took it. */
  async saveIntakeFormTemplate(cb?: QuestionCallbackData<unknown> | (() => void)): Promise<boolean> {
    const template = this.intakeFormTemplate;
    if (!template) return false;
    this.saving = true;
    try {
      const read = (data: FormDefinition | null | undefined) => parseDocumentNoteTemplates(data, this.reader)[0];
      return await storeWholeTemplate({ call: (o, f, t, sp) => this.call(o, f, t, sp), read, spinner: true, apply: (stored) => (this.intakeFormTemplate = stored) }, template, cb);
    } finally {
      this.saving = false;
    }
  }

  /**
   * Done: the library's checks, then the save; the screen leaves editing only once the server has
   * taken the template, and a failed save keeps the editing open and says so.
   */
  async doneIntakeFormTemplate(): Promise<void> {
    const template = this.intakeFormTemplate;
    if (!template || this.saving) return;
    this.submited = true;
    if (!checkBeforeDone(template, this.hostDeps, this.blankNameHandler)) return;
    const customerExperience = Boolean(template.CustomerExperience);
    const saved = await this.saveIntakeFormTemplate();
    if (!saved) {
      this.tell("DocumentTemplate.SaveFailed");
      return;
    }
    this.mode = this.currentIntakeFormTemplateModel?._id ? "intake-form-template-view" : "intake-form-template";
    this.currentIntakeFormTemplateModel = null;
    await this.getAllNoteFileTemplate();
    if (customerExperience) await this.getDefaultCustomerExperienceTemplate();
  }

  /** Done on a file template under edit: its name and content are stored. */
  async doneNoteFileTemplate(): Promise<void> {
    const model = this.currentIntakeFormTemplateModel;
    if (!model || this.saving) return;
    this.submited = true;
    if (!String(model.Name ?? "").trim()) return;
    this.saving = true;
    try {
      const picked = this.pickedFile;
      // A PDF the store did not keep has been told; the template is not saved.
      if (picked && !(await this.uploadUserNote(picked, (grant) => Object.assign(model, { UrlFile: grant.public_url, UrlFileName: picked.name })))) return;
      this.pickedFile = null;
      const { Update: _update, SharedValue: _shared, ...fields } = model as NoteFileTemplate & { Update?: boolean };
      const reply = await this.call("v3SaveNoteFileTemplateByUser", { noteFileTemplateData: withoutClientFields(fields) }, requestType.POST, true);
      if (!reply?.data) throw new Error("no data");
      this.currentIntakeFormTemplate = parseDocumentNoteTemplates(reply.data, this.reader)[0] ?? null;
      this.currentIntakeFormTemplateModel = null;
      this.mode = "note-file-template-view";
      await this.getAllNoteFileTemplate();
    } catch (e) {
      console.warn("v3SaveNoteFileTemplateByUser failed", e);
      if (!isToldByRequestPath(e)) this.tell("DocumentTemplate.SaveFailed");
    } finally {
      this.saving = false;
    }
  }

  /** Leaving one's own template's editing asks first; in view mode, or another author's, it leaves at once. */
  async cancelEditIntakeFormTemplate(template: NoteFileTemplate | null = this.intakeFormTemplate): Promise<void> {
    if (template && isOwnTemplate(template, this.deps.root.userId) && this.mode !== "intake-form-template-view") {
      if (!(await this.ask("ConfirmCancelEditTemplate"))) return;
    }
    await this.handleCancelEditIntakeFormTemplate();
  }

  async handleCancelEditIntakeFormTemplate(): Promise<void> {
    this.mode = this.currentIntakeFormTemplateModel?._id ? "intake-form-template-view" : "intake-form-template";
    this.currentIntakeFormTemplateModel = null;
    if (this.mode === "intake-form-template") this.intakeFormTemplate = null;
    await this.getAllNoteFileTemplate();
  }

  /** Leaves the file template's form once the user confirms: a saved template shows again, a new one the list. */
  async cancelEditNoteFileTemplate(): Promise<void> {
    if (!(await this.ask("ConfirmCancelEditTemplate"))) return;
    this.mode = this.currentIntakeFormTemplateModel?._id ? "note-file-template-view" : "note-file-template";
    this.currentIntakeFormTemplateModel = null;
    this.pickedFile = null;
  }

  // ---- File templates and their PDFs

  /** The form on a new file template. */
  addNoteFileTemplate(): void {
    this.currentIntakeFormTemplate = null;
    this.currentIntakeFormTemplateModel = { Name: "", UrlFile: "", UrlFileName: "", Content: "", CreatedDate: "", CreatedBy: "", Shared: "N", SharedValue: false } as NoteFileTemplate;
    this.pickedFile = null;
    this.submited = false;
    this.mode = "note-file-template-edit";
  }

  /** A picked PDF over the cap is refused at once; nothing is kept of it. */
  chooseNoteFile(file: File | null | undefined): void {
    const uploads = this.deps.uploads;
    if (file && uploads && file.size > NOTE_PDF_MAX_BYTES) {
      uploads.alert(this.deps.t("OverFile3MB"));
      this.pickedFile = null;
      return;
    }
    this.pickedFile = file ?? null;
  }

  /**
   * Uploads a PDF under one hold of the busy indicator, which it releases whatever happens (and no
   * other hold); the grant reaches `onSuccess` only once the store has kept the file.
   */
  async uploadUserNote(file: File, onSuccess: (grant: UploadSignature) => void): Promise<boolean> {
    const uploads = this.deps.uploads;
    if (!uploads) return false;
    uploads.busy(1);
    try {
      const grant = await uploads.requestSignature(file.name, NOTE_PDF_FOLDER);
      await uploads.post(file, grant);
      onSuccess(grant);
      return true;
    } catch (e) {
      console.error("uploadUserNote", e instanceof Error ? e.message : String(e));
      uploads.alert("Upload Fail");
      return false;
    } finally {
      uploads.busy(-1);
    }
  }

  /** The shared switch is saved at once; a refusal puts it back and says so. */
  async changeSharedFile(template: NoteFileTemplate): Promise<void> {
    if (!template._id) return;
    const shared = template.SharedValue ? "Y" : "N";
    try {
      await this.call("v3SaveNoteFileTemplateByUser", { noteFileTemplateData: { _id: template._id, Shared: shared } as NoteFileTemplate }, requestType.POST, true);
    } catch (e) {
      console.error(e instanceof Error ? e.message : String(e), "v3SaveNoteFileTemplateByUser fail");
      template.SharedValue = template.Shared === "Y";
      if (!isToldByRequestPath(e)) this.tell("DocumentTemplate.SharedNotSaved");
      return;
    }
    template.Shared = shared;
  }

  /** The viewer of a template's PDF; it loads files of the object store only. */
  selectFile(template: NoteFileTemplate): void {
    const address = parsePdf(template.UrlFile, this.deps.uploads?.objectStoreHost);
    this.currentItem = { ...template, PDFUrl: address };
  }

  closeFile(): void {
    this.currentItem = null;
  }

  // ---- Copying and deleting

  /** A copy as an ordinary template of the user's, placed after the user's own templates. */
  copyOf(template: NoteFileTemplate): NoteFileTemplate {
    const { root } = this.deps;
    const own = this.listNoteFilesTemplate.filter((t) => isOwnTemplate(t, root.userId) && !t.CustomerExperience).length;
    return copyOfTemplate(template, { userId: root.userId, clinicId: root.clientId, now: this.deps.now() }, own);
  }

  async duplicateNoteFileTemplate(template: NoteFileTemplate | null | undefined): Promise<void> {
    if (!template) return;
    try {
      const reply = await this.call("v3SaveNoteFileTemplateByUser", { noteFileTemplateData: withoutClientFields(this.copyOf(template)) }, requestType.POST, true);
      if (reply?.data) await this.getAllNoteFileTemplate();
    } catch (e) {
      console.warn("copying the template failed", e);
    }
  }

  async removeNoteFileTemplate(template: NoteFileTemplate): Promise<void> {
    if (!template._id || !(await this.ask("ConfirmDeleteTemplate"))) return;
    try {
      await this.call("v3DeleteNoteFileTemplateByUser", { noteFileTemplateId: template._id }, requestType.POST, true);
      this.mode = (template as { Type?: unknown }).Type === "IntakeForm" ? "intake-form-template" : "note-file-template";
      this.currentIntakeFormTemplate = null;
      await this.getAllNoteFileTemplate();
    } catch (e) {
      console.warn("v3DeleteNoteFileTemplateByUser failed", e);
    }
  }

  // ---- Question callbacks of the form component

  addQuestionCallback(cb: QuestionCallbackData<AddQuestionData>): void {
    void sendQuestionChange(this.hostDeps, cb, cb.data.questionTemplate, "NEW", true);
  }

  cloneQuestionCallback(cb: QuestionCallbackData<QuestionData>): void {
    void sendQuestionChange(this.hostDeps, cb, cb.data.currentQuestion, "NEW", true);
  }

  removeQuestionCallback(cb: QuestionCallbackData<QuestionData>): void {
    void sendQuestionChange(this.hostDeps, cb, cb.data.currentQuestion, "DELETE", true);
  }

  /** "Save section": a second profile-information section is refused before anything is sent. */
  updateQuestionCallback(cb: QuestionCallbackData<QuestionData>): void {
    if (limitedProfileInfo(this.intakeFormTemplate, cb.data.currentQuestion)) {
      this.tell("IntakeForm.OneProfileInformation");
      return;
    }
    // a reply without the form is told as nothing saved
    void sendQuestionChange(this.hostDeps, cb, cb.data.currentQuestion, "UPDATE", true);
  }

  updatePageBreakQuestionCallback(cb: QuestionCallbackData<QuestionData>): void {
    void sendQuestionChange(this.hostDeps, cb, cb.data.currentQuestion, "UPDATE", false);
  }

  /** The component's current template; saving sends the edited template whole. */
  updateModel(report: { modelData: FormDefinition }): void {
    if (this.mode === "intake-form-template-edit") this.intakeFormTemplate = report.modelData as NoteFileTemplate;
  }

  // ---- Print and download

  private async getFilePDFDocument(template: NoteFileTemplate, printing: boolean): Promise<string | undefined> {
    const { root } = this.deps;
    const documentId = withClinicTimeDates(withoutClientFields(template), (v) => root.convertLocalToDateClinic(v as never)) as Record<string, unknown>;
    const app = root.appType === AppTypeConst.APP;
    const fields: RequestOf<"v2ExportToDocumentFileTyv"> = { documentId, exportTemplate: true };
    if (printing && app) fields.documentType = this.deps.platform() === "android" ? "html" : "print_app";
    try {
      const reply = await this.call("v2ExportToDocumentFileTyv", fields, requestType.POST, true);
      const data = reply?.data;
      if (typeof data === "string" && data !== "") return data;
      if (data && typeof data === "object" && typeof data.pdfName === "string" && data.pdfName !== "") return data.pdfName;
    } catch (e) {
      console.warn("v2ExportToDocumentFileTyv failed", e);
    }
    return undefined;
  }

  private link(type: "view" | "download", name: string): string {
    return fileAddress(this.deps.root.host ?? "", "v2ViewNoteFilePDF", [
      ["type", type],
      ["pathPDFFile", name],
    ]);
  }

  async printingIntakeFormTemplate(template: NoteFileTemplate | null = this.intakeFormTemplate): Promise<void> {
    if (!template) return;
    const name = await this.getFilePDFDocument(template, true);
    if (!name || this.deps.cleaner.closed) return;
    const fileName = `${template.Name || "template"}.pdf`;
    try {
      await this.deps.fileActions.printPdf({ viewUrl: this.link("view", name), downloadUrl: this.link("download", name), printable: name, fileName });
    } catch (e) {
      console.warn("printing the template failed", e);
    }
  }

  async downloadIntakeFormTemplate(template: NoteFileTemplate | null = this.intakeFormTemplate): Promise<void> {
    if (!template) return;
    const name = await this.getFilePDFDocument(template, false);
    if (!name || this.deps.cleaner.closed) return;
    try {
      await this.deps.fileActions.saveAndOpen(this.link("download", name), name);
    } catch (e) {
      console.warn("downloading the template failed", e);
    }
  }
}
