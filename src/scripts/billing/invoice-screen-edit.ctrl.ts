import { cloneDeep } from "es-toolkit/compat";
import { fromNoonUtcDate } from "../shared/clinic-time/noon-utc-date";
import type { InvoiceNoteTemplate } from "../shared/records/invoice-note-template.record";
import { isToldByRequestPath } from "../core/server/api.service";
import { isOutcomeUnknown } from "../shared/outcome-unknown";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { doneAddOpenCases, prepareIcdChoices, type IcdChoice, type InvoiceIcd } from "./invoice-lines";
import {
  addCptLine,
  addSearchedCase,
  buildScreenSave,
  casesFromCodes,
  cptIds,
  deleteCpt,
  doneIcdCodes,
  markCptCodes,
  markOwnedServices,
  newInvoiceDraft,
  noteCptLines,
  noteIdOf,
  type ScreenCptCode,
  type ScreenCptLine,
  type ScreenInvoiceDraft,
  type ScreenService,
} from "./invoice-screen-edit";

/** The open invoice of the screen, as far as issuing and editing read it. */
export interface EditableInvoice {
  _id: string;
  Patient?: { _id?: string; [field: string]: unknown } | null;
  Appointment?: { _id?: string; TreatmentNote?: { _id?: string; MixedContent?: { CPT?: ScreenCptLine[] | null } | null; [field: string]: unknown } | null; [field: string]: unknown } | null;
  ICDCodeObj?: InvoiceIcd[] | null;
  PaymentDate?: string | null;
  PaymentStatus?: string;
  Note?: string;
  ExternalNote?: string;
  promotionType?: string;
  [field: string]: unknown;
}

/** The panels of this part; the screen shows one detail panel at a time. */
export const EDIT_PANELS = { issue: "addDiv", edit: "editDiv", patient: "selectPatientDiv", icd: "treatmentNoteICDCode", calendar: "selectAppointmentDiv" } as const;

/** What the screen lends the issuing and editing part. */
export interface InvoiceScreenEditHost {
  /** The open invoice, or null. */
  activeItem(): EditableInvoice | null;
  isPhone(): boolean;
  /** Tablets and phones show the forms as panels; the web keeps the list beside them. */
  isWeb(): boolean;
  /** Shows one detail panel by name (hiding the others; on phones also the list side). */
  openDiv(name: string): void;
  /** Back to the invoice detail (the list on phones). */
  returnView(): void;
  /** Shows or hides the list side. */
  showListSide(shown: boolean): void;
  /** Reloads the staff list, opening the invoice it names (or its first). */
  initPatientInvoice(openId?: string): Promise<void>;
  /** Scrolls an element of the forms into view after the update. */
  scrollIntoView(elementId: string): void;
  /** The screen's own issuing and editing flags follow this part's. */
  modeChanged(issue: boolean, edit: boolean): void;
  /** The new invoice's patient, which the appointment calendar needs; null when cleared. */
  patientChosen(patient: { _id: string; Name?: string } | null): void;
  /** Loads the people the patient autocomplete offers, once. */
  ensurePatients(): Promise<void>;
  /** Reads the invoice again as the server has it. */
  reopen(invoiceId: string): Promise<void>;
  closeTreatmentNotePopup(): void;
}

export interface InvoiceScreenEditDeps {
  api: ApiCaller;
  host: InvoiceScreenEditHost;
  /** The signed-in user. */
  userId(): string;
  /** The signed-in clinic. */
  clientId(): string | undefined;
  /** The clinic's today, "YYYY-MM-DD". */
  today(): string;
  reqFrom(): string;
  t(key: string): string;
  /** Answers whether the user said yes. */
  confirm(message: string): Promise<boolean>;
  /** Tells the user (an error of the save). */
  alert(message: string): void;
  signal?: AbortSignal;
}

const dayText = (d: Date | null): string =>
  d ? `${String(d.getFullYear()).padStart(4, "0")}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}` : "";

/**
 * Issuing, editing and deleting an invoice of the older invoice screen, with its CPT lines and
 * ICD codes. The server checks rights, amounts and the clinic from its own records.
 */
export class InvoiceScreenEditCtrl {
  issue = false;
  edit = false;
  selectCPT = false;
  checkCPT = false;
  submited = false;
  isDisableAutoComplete = false;
  selectedItem: { _id: string; Name?: string; [field: string]: unknown } | null = null;
  isAddNewOpenCase = false;
  /** The ICD list is shown (a popup on the web, a panel elsewhere). */
  icdOpen = false;
  saving = false;
  errorSave = "";

  currentInvoicesClone: ScreenInvoiceDraft | null = null;
  noteTemplate: InvoiceNoteTemplate[] = [];
  /** Null until loaded once. */
  services: ScreenService[] | null = null;
  CPT: ScreenCptCode[] = [];
  listCPT: string[] = [];
  listCPTAppointment: ScreenCptLine[] = [];
  treatmentNoteData: Record<string, unknown> | null = null;
  listCasePatient: IcdChoice[] = [];
  listCaseClone: IcdChoice[] = [];
  listCase: IcdChoice[] = [];
  listCaseAppointment: InvoiceIcd[] = [];
  icdSearchResults: Array<{ _id: string; Name?: string }> = [];

  private cptLoaded = false;
  private visitPick = 0;
  private templatesLoaded = false;
  private casesOf = "";

  constructor(private readonly deps: InvoiceScreenEditDeps) {}

  private setMode(issue: boolean, edit: boolean): void {
    this.issue = issue;
    this.edit = edit;
    this.deps.host.modeChanged(issue, edit);
  }

  private setPatient(patient: { _id: string; Name?: string; [field: string]: unknown } | null): void {
    this.selectedItem = patient;
    this.deps.host.patientChosen(patient);
  }

  private options(spinner: boolean, type: (typeof requestType)[keyof typeof requestType]) {
    return { spinner, requestType: type, reqFrom: this.deps.reqFrom(), signal: this.deps.signal };
  }

  /** A refusal the request path did not tell. */
  private tellFailure(e: unknown, key: string): void {
    if (this.deps.signal?.aborted) return;
    if (isToldByRequestPath(e)) return;
    this.deps.alert(this.deps.t(key));
  }

  async getInvoiceNoteTemplate(): Promise<void> {
    try {
      const reply = await this.deps.api.call("v2GetInvoiceNoteTemplate", {}, this.options(true, requestType.POST));
      if (Array.isArray(reply.data)) this.noteTemplate = reply.data;
      this.templatesLoaded = true;
    } catch (e) {
      console.error("v2GetInvoiceNoteTemplate", e);
    }
  }

  async issueInvoice(): Promise<void> {
    this.selectCPT = false;
    this.checkCPT = false;
    this.submited = false;
    this.errorSave = "";
    this.setMode(true, false);
    this.setPatient(null);
    this.isDisableAutoComplete = false;
    this.deps.host.showListSide(this.deps.host.isWeb());
    this.deps.host.openDiv(EDIT_PANELS.issue);
    // loaded with the first new invoice: the screen's session is in place by then
    if (!this.templatesLoaded) await this.getInvoiceNoteTemplate();
    if (!this.issue || this.deps.signal?.aborted) return;
    this.currentInvoicesClone = newInvoiceDraft(this.deps.today(), this.noteTemplate);
    this.listCPTAppointment = [];
    this.listCPT = [];
    this.listCaseAppointment = [];
    this.treatmentNoteData = null;
    if (this.services === null) await this.loadServices();
  }

  private async loadServices(): Promise<void> {
    try {
      const reply = await this.deps.api.call("v2GetAllService", {}, this.options(true, requestType.GET));
      this.services = markOwnedServices(Array.isArray(reply.data) ? (reply.data as ScreenService[]) : [], this.deps.userId());
    } catch (e) {
      // the issue form works without them
      console.error("v2GetAllService", e);
    }
  }

  /** Shows the patient choice of a new invoice. */
  async selectPatient(): Promise<void> {
    if (!this.deps.host.isWeb()) this.deps.host.showListSide(false);
    this.deps.host.openDiv(EDIT_PANELS.patient);
    await this.deps.host.ensurePatients();
  }

  /** The patient chosen in the autocomplete becomes the draft's; the calendar may open from now on. */
  choosePatient(patient: { _id: string; Name?: string; [field: string]: unknown }): void {
    if (!this.currentInvoicesClone) return;
    this.setPatient(patient);
    this.isDisableAutoComplete = true;
    if (this.currentInvoicesClone.patient?._id !== patient._id) {
      this.currentInvoicesClone.appointment = null;
      this.listCPTAppointment = [];
      this.listCPT = [];
      this.listCaseAppointment = [];
    }
    this.currentInvoicesClone.patient = patient;
    this.deps.host.openDiv(EDIT_PANELS.issue);
  }

  /** Whether the appointment calendar may open: only once the new invoice has its patient. */
  canPickAppointment(): boolean {
    return !!this.currentInvoicesClone?.patient?._id;
  }

  /**
   * The appointment picked in the calendar becomes the invoice's visit and its note's CPT lines the
   * invoice's. A visit listed without its note is read by id, and a note named only by id after it.
   */
  async pickAppointment(visit: { _id: string; TreatmentNote?: unknown; [field: string]: unknown }): Promise<void> {
    const draft = this.currentInvoicesClone;
    if (!draft) return;
    const pick = ++this.visitPick;
    draft.appointment = visit;
    this.deps.host.openDiv(EDIT_PANELS.issue);
    const carried = noteCptLines(visit.TreatmentNote);
    this.takeLines(carried ?? []);
    if (carried || !visit._id) return;
    let lines: ScreenCptLine[] | null;
    try {
      lines = await this.visitNoteLines(visit);
    } catch (e) {
      if (this.deps.signal?.aborted || pick !== this.visitPick) return;
      console.warn("visit note lines", e instanceof Error ? e.message : "");
      this.deps.alert(this.deps.t("InvoiceScreenEdit.VisitNoteFailed"));
      return;
    }
    // a later pick, another patient or leaving the form wins over this answer (by id: the screen holds reactive copies)
    if (pick !== this.visitPick || this.currentInvoicesClone?.appointment?._id !== visit._id) return;
    this.takeLines(lines ?? []);
  }

  private takeLines(lines: ScreenCptLine[]): void {
    this.listCPTAppointment = lines;
    this.listCPT = cptIds(lines);
  }

  private async visitNoteLines(visit: { _id: string; TreatmentNote?: unknown }): Promise<ScreenCptLine[] | null> {
    let note = visit.TreatmentNote;
    if (note === undefined || note === null) {
      const full = (await this.deps.api.call("v2GetFullAppointmentInfoById", { clientId: this.deps.clientId(), appointmentId: visit._id }, this.options(true, requestType.GET))).data;
      note = full?.TreatmentNote;
      const lines = noteCptLines(note);
      if (lines) return lines;
    }
    const noteId = noteIdOf(note);
    if (!noteId) return null;
    const read = (await this.deps.api.call("v4GetTreatmentNoteSelectedByIdKva", { treatmentNoteId: noteId }, this.options(true, requestType.GET))).data;
    return noteCptLines(read);
  }

  cancelAdd(): void {
    this.setPatient(null);
    this.isDisableAutoComplete = false;
    if (this.selectCPT) {
      this.selectCPT = false;
      this.deps.host.scrollIntoView("btnAddCPTAdd");
      return;
    }
    this.setMode(false, false);
    this.currentInvoicesClone = null;
    this.deps.host.showListSide(true);
    this.deps.host.returnView();
  }

  editInvoice(): void {
    const open = this.deps.host.activeItem();
    if (!open) return;
    this.setMode(false, true);
    this.selectCPT = false;
    this.errorSave = "";
    const copy = cloneDeep(open) as EditableInvoice & ScreenInvoiceDraft;
    this.listCPTAppointment = [];
    this.listCaseAppointment = Array.isArray(copy.ICDCodeObj) ? copy.ICDCodeObj : [];
    this.treatmentNoteData = null;
    const note = open.Appointment?.TreatmentNote;
    if (copy.Appointment && note) {
      this.treatmentNoteData = note;
      // the lines are the note's own list: removals follow on the note
      const lines = note.MixedContent?.CPT;
      this.listCPTAppointment = Array.isArray(lines) ? lines : [];
      this.listCaseAppointment = Array.isArray(copy.ICDCodeObj) ? copy.ICDCodeObj : [];
    }
    this.listCPT = cptIds(this.listCPTAppointment);
    copy.CreateObj = new Date().toISOString();
    if (!copy.promotionType) copy.promotionType = "A";
    copy.paymentDate = dayText(fromNoonUtcDate(open.PaymentDate ?? null));
    copy.note = open.Note ?? "";
    copy.externalNote = open.ExternalNote ?? "";
    copy.status = open.PaymentStatus;
    this.currentInvoicesClone = copy;
    if (this.deps.host.isPhone()) this.deps.host.showListSide(false);
    this.deps.host.openDiv(EDIT_PANELS.edit);
  }

  async cancelInvoice(): Promise<void> {
    if (this.selectCPT) {
      this.selectCPT = false;
      this.deps.host.scrollIntoView("btnAddCPT");
      return;
    }
    const yes = await this.deps.confirm(this.deps.t("InvoiceScreenEdit.ConfirmCancelEditInvoice"));
    if (!yes || this.deps.signal?.aborted) return;
    this.leaveEdit();
  }

  private leaveEdit(): void {
    const id = this.currentInvoicesClone?._id;
    this.setMode(false, false);
    this.currentInvoicesClone = null;
    this.listCPTAppointment = [];
    this.deps.host.showListSide(true);
    this.deps.host.returnView();
    // the lines removed while editing were the visit note's own: the unsaved removals go with a fresh copy
    if (id) void this.deps.host.reopen(id);
  }

  /** Deletes the invoice being edited after a confirm; a refusal leaves the screen as it is. */
  async deleteInvoice(): Promise<boolean> {
    const id = this.currentInvoicesClone?._id;
    if (!id) return false;
    const yes = await this.deps.confirm(this.deps.t("InvoiceScreenEdit.ConfirmCancelDeleteInvoice"));
    if (!yes || this.deps.signal?.aborted) return false;
    try {
      await this.deps.api.call("v2DeletePatientInvoice", { invoiceId: id }, this.options(true, requestType.POST));
    } catch (e) {
      console.warn("v2DeletePatientInvoice", e);
      this.tellFailure(e, "InvoiceScreenEdit.DeleteFailed");
      return false;
    }
    this.setMode(false, false);
    this.currentInvoicesClone = null;
    await this.deps.host.initPatientInvoice();
    this.deps.host.showListSide(true);
    this.deps.host.returnView();
    return true;
  }

  async addCPT(): Promise<void> {
    if (!this.cptLoaded) {
      try {
        const reply = await this.deps.api.call("v2GetCPTYvt", {}, this.options(true, requestType.GET));
        this.CPT = Array.isArray(reply.data) ? reply.data.map((c) => ({ ...c })) : [];
        this.cptLoaded = true;
      } catch (e) {
        console.error("v2GetCPTYvt", e);
      }
    }
    this.selectCPT = true;
    markCptCodes(this.CPT, this.listCPT);
    this.deps.host.scrollIntoView(this.edit ? "selectListCPTDivEdit" : "selectListCPTDiv");
  }

  closeCptPicker(): void {
    this.selectCPT = false;
  }

  /** A code picked from the open picker joins the lines. */
  pickCPT(code: ScreenCptCode): void {
    if (!addCptLine(this.listCPTAppointment, code)) return;
    this.listCPT = cptIds(this.listCPTAppointment);
    markCptCodes(this.CPT, this.listCPT);
  }

  deleteCpt(line: ScreenCptLine): void {
    this.listCPT = deleteCpt(this.listCPTAppointment, line);
  }

  private patientId(): string {
    const d = this.currentInvoicesClone;
    const p = d?.patient ?? (d?.Patient as { _id?: string } | undefined);
    return String(p?._id ?? "");
  }

  async selectICDCode(): Promise<void> {
    this.deps.host.closeTreatmentNotePopup();
    this.isAddNewOpenCase = false;
    const patientId = this.patientId();
    if (patientId && this.casesOf !== patientId) {
      try {
        const reply = await this.deps.api.call("v4GetICDCodeByUserIdKva", { paramObj: { userId: patientId } }, this.options(true, requestType.GET));
        this.listCasePatient = casesFromCodes(reply.data);
        this.casesOf = patientId;
      } catch (e) {
        console.error("v4GetICDCodeByUserIdKva", e);
      }
    }
    if (this.listCasePatient.length > 0) {
      prepareIcdChoices(this.listCasePatient, this.listCaseAppointment);
      this.listCase = this.listCasePatient;
    } else this.listCase = [];
    this.icdOpen = true;
    if (!this.deps.host.isWeb()) this.deps.host.openDiv(EDIT_PANELS.icd);
    this.deps.host.scrollIntoView("btn-search-ICD");
  }

  doneICDCode(): void {
    this.listCaseAppointment = doneIcdCodes(this.listCase);
    this.closeIcd();
  }

  closeIcd(): void {
    this.icdOpen = false;
    this.isAddNewOpenCase = false;
    if (!this.deps.host.isWeb()) this.deps.host.openDiv(this.edit ? EDIT_PANELS.edit : EDIT_PANELS.issue);
  }

  /** The add-open-case mode: codes found by the search join a copy of the patient's cases. */
  addOpenCase(): void {
    this.isAddNewOpenCase = true;
    this.listCaseClone = this.listCasePatient.map((c) => ({ ...c }));
    this.listCase = this.listCaseClone;
    this.icdSearchResults = [];
  }

  async searchIcd(text: string): Promise<void> {
    const searchStr = text.trim();
    if (!searchStr) {
      this.icdSearchResults = [];
      return;
    }
    try {
      const reply = await this.deps.api.call("v4SearchICDCodeForCaseKva", { searchStr }, this.options(false, requestType.GET));
      this.icdSearchResults = Array.isArray(reply.data) ? reply.data.map((c) => ({ _id: String(c._id), Name: c.Name })) : [];
    } catch (e) {
      console.error("v4SearchICDCodeForCaseKva", e);
      this.icdSearchResults = [];
    }
  }

  addSearchedCode(code: { _id: string; Name?: string }): void {
    if (this.isAddNewOpenCase) addSearchedCase(this.listCaseClone, code);
  }

  doneAddOpenICD(): void {
    this.isAddNewOpenCase = false;
    this.listCasePatient = this.listCaseClone;
    doneAddOpenCases(this.listCasePatient);
    this.listCase = this.listCasePatient;
  }

  /** Saves the new or edited invoice and opens it in the list. */
  async save(): Promise<boolean> {
    const draft = this.currentInvoicesClone;
    if (!draft || this.saving) return false;
    this.submited = true;
    const req = buildScreenSave(draft, this.listCPTAppointment, this.listCaseAppointment);
    if ("missing" in req) {
      this.errorSave = this.deps.t(req.missing === "patient" ? "InvoiceScreenEdit.PatientRequired" : "InvoiceScreenEdit.DueDateRequired");
      return false;
    }
    this.errorSave = "";
    this.saving = true;
    let savedId: string | undefined;
    try {
      const reply = await this.deps.api.call("v2SavePatientInvoice", { invoiceData: req }, this.options(true, requestType.POST));
      savedId = typeof reply.data?._id === "string" ? reply.data._id : req._id;
    } catch (e) {
      console.warn("v2SavePatientInvoice", e);
      // a save whose reply never came may have been made (the request path said so): the form
      // closes onto the list as the server has it, so that it is not saved twice
      if (!isOutcomeUnknown(e)) {
        this.tellFailure(e, "InvoiceScreenEdit.SaveFailed");
        return false;
      }
      savedId = req._id;
    } finally {
      this.saving = false;
    }
    if (this.deps.signal?.aborted) return false;
    this.setMode(false, false);
    this.selectCPT = false;
    this.currentInvoicesClone = null;
    this.setPatient(null);
    this.isDisableAutoComplete = false;
    await this.deps.host.initPatientInvoice(savedId);
    this.deps.host.showListSide(true);
    this.deps.host.returnView();
    return true;
  }
}
