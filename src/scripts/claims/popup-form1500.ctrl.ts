/*
 * Holds the state of the CMS-1500 form editor and takes it from the first fill to a stored claim
 * document. One server read supplies the invoice, patient, clinic and provider; the boxes, code
 * lists and service lines are derived from it, and a stored document's boxes are then laid over
 * them. While editing, lines and diagnosis rows refer to options by id; codes replace the ids only
 * on copies built for sending. The checks write messages into the form state, and a preview, a
 * draft or a view's result decides whether the editor stays, hides or closes.
 */
import dayjs from "dayjs";
import { cloneDeep } from "es-toolkit/compat";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import { errorCodeOf } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import { isOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import { isValidPhoneText } from "../shared/inputs/phone-number-input";
import type { Services } from "../shell/startup/services";
import { InsuranceRelationshipTypeConst } from "../insurance";
import { form1500Link, storedForm1500Of } from "./form1500-stored";
import { CMS1500ViewerController, type Form1500ViewData, type Form1500ViewResult, type Form1500OpenerState } from "./claim-popups.ctrl";
import {
  chooseOption,
  clearLine,
  convertFormDates,
  convertToService,
  copyLastBoxes,
  emptyDiagnosisRows,
  emptyLine,
  fillInsured,
  fillOtherInsured,
  fillReferring,
  formatCharges,
  formatDateTimeForm,
  FORM1500_TEXT,
  getCodeById,
  getIdByCode,
  isDuplicatedArray,
  modifierMarkers,
  parseCPT,
  planOther,
  splitPolicies,
  syncSelf,
  totalOfLines,
  validateCPTAndDiag,
  validateDiagnosisDuplicate,
  validateICD,
  validateModifier,
  validatePhoneNumber,
  validatePointerValid,
  type CheckResult,
  type CptOption,
  type DiagnosisRow,
  type Form1500Line,
  type IcdOption,
  type ModifierRecord,
} from "./form1500-boxes";
import type {
  Form1500Boxes,
  Form1500ClaimDocument,
  Form1500Clinic,
  Form1500Data,
  Form1500InvoicePart,
  Form1500InvoiceRow,
  Form1500Patient,
  Form1500Policy,
  Form1500Provider,
  Form1500ReferringProvider,
  Form1500Source,
} from "./form1500.record";

/** What the CMS-1500 form editor is opened with: an invoice ("payment"), or a claim document ("claims", "review" runs hidden). */
export interface PopupForm1500Locals {
  /** The invoice (its `_id`), a claim document, or a new form's patient and invoice codes. */
  data: unknown;
  /**
   * Decides how the data is read: only under "claims" can it be a claim document, and only under
   * "payment" does the editor keep its invoice when the invoice search is emptied.
   */
  fromScreen: "payment" | "claims";
  /**
   * "review" skips the fill and opens the stored form's PDF at once; any other value, null
   * included, starts the normal editor.
   */
  mode?: string | null;
}

/** The form's state as far as the editor shows it: its boxes, choice lists and check messages. */
export interface Form1500FormData extends Form1500Boxes {
  /**
   * This list and the two fields after it serve the editor alone; buildForm1500Data takes them out
   * before the record is sent.
   */
  listInsuredOtherID?: Array<{ value: string; name: string }>;
  listReferringProviders?: Form1500ReferringProvider[];
  /**
   * A missing key means that the check passed. The pointer check replaces the whole object, so a
   * message set earlier is lost unless its own check runs again.
   */
  error?: { CPTList?: string; DiagnosisPointer?: string; DiagnosisPointerDuplicate?: string; Modifier?: string };
}

const PAGE = "popupForm1500";
/**
 * Gives box text from loosely typed data: strings stay, numbers become text, and everything else,
 * null, booleans and records included, becomes "". So 97110 gives "97110" and a missing city gives
 * an empty box.
 */
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
/**
 * Accepts a reference in either form: "inv-1" and { _id: "inv-1" } both give "inv-1", and null
 * gives "".
 */
const idOf = (v: unknown): string => (v && typeof v === "object" ? text((v as { _id?: unknown })._id) : text(v));
/**
 * The pause in typing, in milliseconds, before the patient or invoice search is sent.
 */
const SEARCH_WAIT_MS = 500;

/**
 * The older CMS-1500 form editor: the boxes of one visit's paper claim form, filled from the
 * invoice, the patient's policies, the clinic and the provider, checked, previewed as the PDF
 * the server draws, and saved onto the invoice as a claim document or stored as a draft.
 */
export class PopupForm1500Controller {
  /**
   * The shape depends on fromScreen and mode, so it stays unknown here; openedDocument, init and
   * the review each read the part they need.
   */
  readonly data: unknown;
  readonly fromScreen: string;
  readonly mode: string;

  /**
   * Replaced as a whole by each fill and each emptying, so code must not hold on to an earlier
   * object across those calls.
   */
  formData: Form1500FormData = {};
  /**
   * A row's value is the _id of an entry in icdList, not the diagnosis code.
   */
  ICDCodeList: DiagnosisRow[] = emptyDiagnosisRows();
  /**
   * A line's cpt is the _id of an entry in cptList; the code itself is put in only on the copy
   * that is sent.
   */
  serviceList: Form1500Line[] = [];
  /**
   * An option's selected field holds the letter of the row that took it, so it has to be kept in
   * step with ICDCodeList.
   */
  icdList: IcdOption[] = [];
  cptList: CptOption[] = [];
  modifierList: ModifierRecord[] = [];
  /** Box 11d, "yes" or "no". */
  insuredPlanOther = "no";

  SelectedPatient: Form1500Patient | null = null;
  isChoosePatient = false;
  isChooseInvoice = false;
  invoiceNumber = "";
  searchPatientText = "";
  searchInvoiceNumberText = "";
  invoiceMatches: Form1500InvoiceRow[] = [];
  PrimaryPayers: Form1500Policy[] = [];
  SecondaryPayers: Form1500Policy[] = [];
  TertiaryPayers: Form1500Policy[] = [];
  DeletedPayers: Form1500Policy[] = [];
  OriginPayers: Form1500Policy[] = [];
  /**
   * Set by itself only when the patient has exactly one primary policy; otherwise it stays null
   * until an insured ID is chosen.
   */
  SelectedPrimaryPayer: Form1500Policy | null = null;
  SelectedSecondaryPayer: Form1500Policy | null = null;
  SelectedTertiaryPayer: Form1500Policy | null = null;
  currentClaimRequest = { PayerInformation: { PrimaryPayerId: "" }, BillingProvider: { Type: "" } };
  TherapistData: Form1500Provider | null = null;
  clinicRecord: Form1500Clinic | null = null;
  /**
   * Null as long as no invoice is loaded; canSave and buildForm1500Data both refuse to go on
   * without it.
   */
  insuranceInfoForTable: Form1500InvoicePart | null = null;
  /** The claim document the form is saved in, once known. */
  claimDocument: Form1500ClaimDocument | null = null;
  lastFormData: Form1500ClaimDocument | null = null;
  isCopyLastForm = false;
  validatePhoneVariable = "";
  /**
   * Keyed by the name of the phone box, which is the same name under which formData holds the
   * number.
   */
  phoneCountry: Record<string, string> = { patientPhone: "us", insuredPhone: "us" };
  isCPTError = false;
  isPointerValid = true;
  isPointerDuplicate = false;
  /** Cleared by a failed modifier check on a change, set by a failed one when a search is cleared. */
  isModifierPass = true;
  /** Why the form cannot be previewed or stored yet. */
  checkMessages: string[] = [];
  /**
   * Turns true when the start has ended, also when it failed; loadFailed tells the two apart.
   */
  started = false;
  /** The form's start failed: nothing can be previewed or stored from it. */
  loadFailed = false;
  /**
   * True while an invoice is loading, a PDF is being drawn or a draft is being stored. canSave
   * reads it, so a second preview or draft cannot start meanwhile.
   */
  busy = false;
  /** The view stacked over the editor, while one is up. */
  viewing = false;

  private readonly services: Services;
  private readonly modal: PopupModal<unknown>;
  /**
   * The screen that opened the editor, used for its selected patient and to reload its claim list;
   * null when there is none.
   */
  private readonly opener: Form1500OpenerState | null;
  /**
   * Each search has its own timer, so typing in one does not cancel the other.
   */
  private patientTimer: unknown;
  private invoiceTimer: unknown;

  constructor(ctx: PopupContext<PopupForm1500Locals, unknown, unknown>) {
    this.services = ctx.services as unknown as Services;
    this.data = ctx.data.data;
    this.fromScreen = ctx.data.fromScreen;
    this.mode = text(ctx.data.mode);
    this.modal = ctx.modal;
    this.opener = ctx.parentScope && typeof ctx.parentScope === "object" ? (ctx.parentScope as Form1500OpenerState) : null;
  }

  /** The claim document the editor was opened for, when it was opened with one. */
  get openedDocument(): Form1500ClaimDocument | null {
    // From an invoice the data's _id is the invoice's, so it must not be taken for a document.
    if (this.fromScreen !== "claims" || !this.data || typeof this.data !== "object") return null;
    const d = this.data as Form1500ClaimDocument;
    // An _id alone does not make a claim document; one of its own fields must be there too. { _id:
    // "cl-7", ClaimType: "CMS1500" } is one, while a new form's patientCode and invoiceCode are
    // not.
    return d._id && (d.ClaimType || d.OriginalClaimType || d.ClaimInfo !== undefined || d.ClaimId) ? d : null;
  }

  /**
   * The common gate for previews and drafts: the start has ended without failure, nothing is
   * running, and an invoice is known.
   */
  get canSave(): boolean {
    return this.started && !this.loadFailed && !this.busy && !!this.insuranceInfoForTable;
  }

  get totalChargesCPT(): number {
    // Added up from the lines at each read, so it cannot lag behind a changed line; the copy in
    // formData is refreshed when a code is chosen.
    return totalOfLines(this.serviceList);
  }

  private get opts() {
    // Built anew for each call, so the page is the current one. The popup's signal goes with it,
    // which ties the request to the popup's lifetime.
    return { spinner: false, requestType: requestType.SILENT, reqFrom: this.services.root.page || PAGE, signal: this.modal.signal };
  }

  /**
   * An arrow field, because it is passed as a bare function to the box helpers and must keep its
   * this.
   */
  private toLocal = (d: string): Date => this.services.root.convertDateClinicToLocal(d);
  /**
   * Gives text, not a Date: the form is sent with the instant in ISO form.
   */
  private toClinic = (d: Date | string): string => this.services.root.convertLocalToDateClinic(d).toISOString();

  async init(): Promise<void> {
    // Not awaited: the boxes can be filled without the modifier list, and a failed read leaves it
    // empty and only logs.
    void this._getAllInsuranceModifier();
    if (this.mode === "review") {
      await this._review();
      return;
    }
    const d = (this.data ?? {}) as { _id?: unknown; patientCode?: unknown; invoiceCode?: unknown; Invoice?: unknown };
    // A claim document names its invoice in Invoice, as an id or a record; otherwise the data's
    // own _id is the invoice. With neither, the request falls back to the patient and invoice
    // codes.
    const invoiceId = this.openedDocument ? idOf(this.openedDocument.Invoice) : idOf(d);
    const request = invoiceId ? { invoiceId } : { patientCode: text(d.patientCode), invoiceCode: text(d.invoiceCode) };
    await this._loadSource(request);
    if (this.openedDocument) this.claimDocument = this.openedDocument;
    // Has to follow the load: the stored boxes overwrite the fresh fill, and their codes can be
    // turned into option ids only once icdList and cptList are there.
    this._applyStoredBoxes(this.openedDocument);
    this.started = true;
  }

  /** The first fill: the invoice with everything its form is filled from. */
  private async _loadSource(request: { invoiceId?: string; patientCode?: string; invoiceCode?: string }): Promise<boolean> {
    const { api } = this.services;
    let source: Form1500Source | null | undefined;
    try {
      source = (await api.call("v4GetDataForForm1500Tyv", request, { ...this.opts, spinner: true })).data;
    } catch (e) {
      console.warn("v4GetDataForForm1500Tyv, ERROR:", errorCodeOf(e, errorCode.UNKNOWN_ERROR));
      source = null;
    }
    // The popup ended during the read, so the state is left alone and the result does not count as
    // a failure.
    if (this.modal.signal.aborted) return false;
    // An answer without a patient is treated like a failed read. started is set too, so the screen
    // leaves its loading state and can show the failure.
    if (!source?.Patient) {
      this.loadFailed = true;
      this.started = true;
      return false;
    }
    this._applySource(source);
    return true;
  }

  /** The boxes filled from the loaded record; the dashed boxes from the patient, the policy and today. */
  _applySource(source: Form1500Source): void {
    // Empties the code lists and lines first; the fill below appends lines by position and relies
    // on starting at index 0.
    this._reset();
    const { root } = this.services;
    const patient = source.Patient;
    const boxes: Form1500FormData = {};
    // boxes and this.formData are the same object, so the helpers called below, which write to
    // this.formData, fill the same boxes.
    this.formData = boxes;
    this.clinicRecord = source.Client ?? null;
    this.TherapistData = source.Provider ?? null;
    this.SelectedPatient = patient;
    this.isChoosePatient = true;
    this.isChooseInvoice = true;
    this.invoiceNumber = text(source.InvoiceCode);
    this.searchPatientText = [patient.FirstName, patient.LastName].map(text).filter(Boolean).join(" ");
    this.searchInvoiceNumberText = this.invoiceNumber;
    // Must run before the insured's boxes, since it decides SelectedPrimaryPayer.
    this._takePolicies(patient.PatientData?.Payers ?? []);

    // Last name, first name and middle initial; empty parts are dropped, so Lee and Ann without a
    // middle name give "Lee, Ann".
    boxes.patientName = [text(patient.LastName), text(patient.FirstName), text(patient.MiddleName).charAt(0)].filter(Boolean).join(", ");
    boxes.patientDOB = patient.DOB ? this.toLocal(patient.DOB) : null;
    boxes.patientSex = text(patient.Gender);
    boxes.patientPhone = text(patient.Phone);
    const primary = this.SelectedPrimaryPayer;
    boxes.insuredType = text(primary?.InsuranceType);
    boxes.insuredID = text(primary?.PolicyHolder?.PHID);
    // With no single primary policy the ID is empty and there is no holder to copy from, so the
    // insured's boxes wait for a choice.
    if (boxes.insuredID) this.changeInsures();
    boxes.insuredOtherID = "";
    // Set before the billing address is filled, because the EIN is written only while this is
    // "ein".
    boxes.federalTaxID = "ein";
    boxes.federalTaxSSN = null;
    const today = root.getCurrnetDateOfClinic();
    // An appointment without a start time falls back to its creation date; with neither, the visit
    // is null and the lines get no date.
    const visit = source.Appointment?.StartDateTime || source.Appointment?.CreatedDate || null;
    boxes.dateCurrent = source.TreatmentNote?.DateOfAccident ? this.toLocal(source.TreatmentNote.DateOfAccident) : null;
    boxes.otherIllDate = null;
    boxes.patientSignature = "Signature on File";
    boxes.patientSignatureDate = today;
    boxes.insuredSignature = "Signature on File";
    boxes.physicianSignatureDate = today;
    boxes.refType = "";
    boxes.refName = "";
    boxes.refTextB = "";
    // The choices go in before the provider is looked up, as changeReferringProviders reads them
    // from the same form state.
    boxes.listReferringProviders = source.ReferringProviders ?? [];
    // The note's referring provider, else the patient's first one.
    boxes.refID = text(source.TreatmentNote?.ReferringProvider) || text(boxes.listReferringProviders[0]?._id);
    if (boxes.refID) this.changeReferringProviders();
    // Needs formData and the tax type set above; it also selects the clinic's billing address as
    // box 33's first content.
    this._getServiceFacilityAndBillingAddressMapping(source);

    const note = source.TreatmentNote;
    // The code with its dot is preferred, M54.50 for example; the plain code is used only when
    // there is none.
    this.icdList = (note?.ICDCodeList ?? []).map((c) => ({ _id: c._id, code: text(c.DotCode) || text(c.Code) }));
    // The first diagnosis goes to row A, the second to B and so on; rows without a matching option
    // stay empty.
    this.ICDCodeList.forEach((row, i) => {
      const option = this.icdList[i];
      if (!option) return;
      row.value = option._id;
      this.changeEntireSelect(i, "icdList", "ICDCodeList", "label", "value");
    });
    // These options are what the lines refer to, so they must exist before the first line chooses
    // one.
    this.cptList = parseCPT(note?.CPT).map((c) => ({ _id: c._id, id: c.id, units: c.Units, unitPrice: c.UnitPrice, cptId: c._id, Name: c.Name }));
    const place = note?.PlaceOfService;
    // A plain text is used as it stands and a record gives its Code; an absent place, or a record
    // without a code, gives "11".
    const placeCode = typeof place === "string" ? place : text(place?.Code) || "11";
    const npi = text(this.TherapistData?.TherapistData?.NPI);
    const dateService = visit ? this.toLocal(visit) : null;
    (note?.CPT ?? []).forEach((c, i) => {
      const line = emptyLine();
      line.cpt = c._id;
      line.placeSer = placeCode;
      line.npi = npi;
      line.dateService = dateService;
      // A modifier comes as a record with a Code or as plain text, and a line has room for four,
      // so further ones are cut off.
      const modifiers = (c.Modifier ?? []).map((m) => (m && typeof m === "object" ? text((m as { Code?: unknown }).Code) : text(m))).slice(0, 4);
      // Padded to four places: one modifier GP becomes ["GP", "", "", ""].
      line.modifier = [0, 1, 2, 3].map((k) => modifiers[k] ?? "");
      // The four single fields repeat the array and have to change with it;
      // convertAndValidModifier does the same after an edit.
      [line.modifier1, line.modifier2, line.modifier3, line.modifier4] = line.modifier as [string, string, string, string];
      this.serviceList.push(line);
      // The line has to be in the list already, because the choice finds it by index. It then
      // fills days and charges: 2 units at 45 give 90.
      this.changeEntireSelect(i, "cptList", "serviceList", "label", "cpt", "charges", "days");
    });
    // Built last, since a missing or zero TotalCharges is replaced by the sum of the lines just
    // added.
    this.insuranceInfoForTable = {
      idInvoice: source._id,
      appointmentDate: visit,
      serviceName: text(source.ServiceInfo?.Name),
      totalCharges: Number(source.TotalCharges) || this.totalChargesCPT,
      treatmentNoteId: text(note?._id),
    };
  }

  /** A claim document's stored boxes laid over the fill, its dates back to device time. */
  private _applyStoredBoxes(document: Form1500ClaimDocument | null): void {
    const stored = document?.ClaimInfo?.dataFillMapping;
    if (!stored) return;
    // A deep copy, so typing in the editor does not change the document that the opener still
    // holds. Lines and diagnosis rows are set apart because their codes must first be mapped to
    // ids.
    const { serviceList, ICDCodeList, ...rest } = cloneDeep(stored) as Form1500Boxes & { serviceList?: Form1500Line[]; ICDCodeList?: DiagnosisRow[] };
    // Each stored box wins over the fresh fill, also when it was stored empty.
    for (const [k, v] of Object.entries(rest)) this.formData[k] = v;
    // The date boxes by name. A date box missing from this list would keep its stored text and
    // would not be shifted to device time.
    for (const k of ["patientDOB", "patientSignatureDate", "otherIllDate", "patientUnableWorkDateFrom", "patientUnableWorkDateTo", "hospitalDateFrom", "hospitalDateTo", "physicianSignatureDate", "dateCurrent", "insuredDOB"]) {
      const v = this.formData[k];
      // Only text is converted, so an empty box and a value that is already a Date stay as they
      // are.
      if (typeof v === "string" && v) this.formData[k] = this.toLocal(v);
    }
    // The way back from the sent form, where getCodeById had put codes in place of ids.
    if (Array.isArray(serviceList)) this.serviceList = getIdByCode(serviceList, this.cptList, "cpt");
    // Stored rows are taken over only as a full set of twelve; otherwise the rows from the note
    // stay.
    if (Array.isArray(ICDCodeList) && ICDCodeList.length === 12) {
      // A row may hold a code or an id. If the loaded note has no such diagnosis, the row becomes
      // empty and does not point to a missing option.
      this.ICDCodeList = ICDCodeList.map((r) => ({ label: r.label, value: this.icdList.find((o) => o.code === r.value || o._id === r.value)?._id ?? "" }));
      // The fill has already marked options with its own letters; they are dropped so that the
      // rows chosen again give each option its current letter.
      for (const o of this.icdList) delete o.selected;
      this.ICDCodeList.forEach((_r, i) => this.changeEntireSelect(i, "icdList", "ICDCodeList", "label", "value"));
    }
  }

  private _takePolicies(policies: readonly Form1500Policy[]): void {
    const split = splitPolicies(policies);
    this.PrimaryPayers = split.primary;
    this.SecondaryPayers = split.secondary;
    this.TertiaryPayers = split.tertiary;
    this.DeletedPayers = split.deleted;
    // The complete list as received, deleted policies included, in an array of its own.
    this.OriginPayers = [...policies];
    // Chosen only when there is exactly one. With two primary policies nothing is preselected, and
    // the insured's boxes stay empty until the user decides.
    this.SelectedPrimaryPayer = split.primary.length === 1 ? split.primary[0]! : null;
    this.currentClaimRequest.PayerInformation.PrimaryPayerId = this.SelectedPrimaryPayer?._id ?? "";
  }

  /** The claim document's PDF for a review, drawn by the server; the editor stays hidden under it. */
  private async _review(): Promise<void> {
    const document = (this.data ?? {}) as Form1500ClaimDocument;
    let url = "";
    // The opened document stands in if the reply brings none, so the view has one to show in
    // either case.
    let held: Form1500ClaimDocument = document;
    try {
      const reply = (await this.services.api.call("v4GetForm1500ReviewPDFTyv", { claimId: text(document._id) }, { ...this.opts, spinner: true })).data;
      // The server's address may be relative; the link helper completes it with the host. A failed
      // read leaves url empty, which is handled as a failure below.
      url = form1500Link(this.services.root, text(reply?.ClaimPDFUrl));
      if (reply?.claimDocument) held = reply.claimDocument;
    } catch (e) {
      console.warn("v4GetForm1500ReviewPDFTyv, ERROR:", errorCodeOf(e, errorCode.UNKNOWN_ERROR));
    }
    if (this.modal.signal.aborted) return;
    if (!url) {
      this.loadFailed = true;
      this.started = true;
      void this.services.messageAlert.openMessage(this.services.t("Form1500.ReviewFailed"));
      // In a review there is no usable editor to fall back to, so the popup ends after the
      // message.
      this.modal.dismiss();
      return;
    }
    this.started = true;
    // Opened as a saved form, without a form record or drawn file. The result of the view then
    // decides whether the editor shows up or ends.
    await this.viewPDFForm1500(url, null, "", false, this.modal, null, {}, held, this.opener);
  }

  /** A typed box. */
  setBox(key: string, value: string | null): void {
    // Null from an emptied field is stored as "", so the checks and the sent form see text.
    this.formData[key] = value ?? "";
  }

  setPhoneCountry(elementId: string, country: string): void {
    this.phoneCountry[elementId] = country;
  }

  /** A date box as the date field shows it ("YYYY-MM-DD"). */
  dateText(key: string): string {
    const v = this.formData[key];
    if (v === null || v === undefined || v === "") return "";
    const d = dayjs(v as Date | string);
    // An unreadable date shows as an empty field and not as "Invalid Date".
    return d.isValid() ? d.format("YYYY-MM-DD") : "";
  }

  /** A date typed in a date box: the device's day at its start. */
  setDate(key: string, value: string): void {
    // "2026-01-08" becomes midnight of that day on the device; an empty or unreadable entry stores
    // null.
    const d = value ? dayjs(value, "YYYY-MM-DD") : null;
    this.formData[key] = d?.isValid() ? d.toDate() : null;
  }

  // ---- searches

  /** Patients named like the query, once typing has paused; an empty query clears the form. */
  searchPatientForClaim(query: string): Promise<Form1500Patient[]> {
    const { clock, api } = this.services;
    // Done before the empty check, so emptying the field also cancels a search that is still
    // waiting.
    clock.clearTimeout(this.patientTimer as never);
    if (!query) {
      this._clearAllData();
      return Promise.resolve([]);
    }
    this.searchPatientText = query;
    return new Promise((resolve) => {
      // Each key press restarts the wait, so only the text that stands for half a second is sent.
      this.patientTimer = clock.setTimeout(() => {
        api
          .call("v2GetPatientsSearch", { searchStr: query }, this.opts)
          .then((r) => {
            const rows = (Array.isArray(r.data) ? r.data : []) as unknown as Form1500Patient[];
            // Sorted by name without regard to case, on a copy of the answer's rows.
            resolve([...rows].sort((a, b) => text(a.Fullname).toLowerCase().localeCompare(text(b.Fullname).toLowerCase())));
          })
          .catch((e: unknown) => {
            console.warn("v2GetPatientsSearch, ERROR:", errorCodeOf(e, errorCode.UNKNOWN_ERROR));
            // A failed search gives an empty list, so the field shows no matches and the caller
            // need not handle an error.
            resolve([]);
          });
      }, SEARCH_WAIT_MS);
    });
  }

  /** A patient chosen: the form starts again for that patient. */
  async selectedPatientChange(patient: Form1500Patient | null): Promise<void> {
    if (!patient) return;
    this.SelectedPatient = patient;
    this.isChoosePatient = true;
    this.searchInvoiceNumberText = "";
    // Empties the boxes, policies and invoice but not the patient just set. canSave is false from
    // here until an invoice is chosen.
    this._emptyForm();
    this.currentClaimRequest.PayerInformation.PrimaryPayerId = "";
    this.invoiceMatches = [];
    // A second chance for the modifier list when the read at the start failed or gave nothing.
    if (this.modifierList.length === 0) void this._getAllInsuranceModifier();
    await this._getPatientDetails(patient._id);
  }

  async _getPatientDetails(patientId: string): Promise<void> {
    let record: Form1500Patient | null;
    try {
      record = ((await this.services.api.call("v2GetUser", { endUserId: patientId }, this.opts)).data ?? null) as Form1500Patient | null;
    } catch (e) {
      console.warn("v2GetUser, ERROR:", errorCodeOf(e, errorCode.UNKNOWN_ERROR));
      // After a failure the row from the search stays as the selected patient, so invoices can
      // still be searched by its id.
      return;
    }
    if (!record) return;
    const payers = record.PatientData?.Payers;
    if (Array.isArray(payers)) {
      // The policy dates are changed in place to device time before the policies are sorted, so
      // each list holds the converted records. Testing for text keeps a date that is already
      // converted from being shifted again.
      for (const p of payers) {
        for (const holder of [p.PolicyHolder, p.DependentInfo]) {
          if (!holder) continue;
          if (typeof holder.PolicyDateFrom === "string" && holder.PolicyDateFrom) holder.PolicyDateFrom = this.toLocal(holder.PolicyDateFrom);
          if (typeof holder.PolicyDateTo === "string" && holder.PolicyDateTo) holder.PolicyDateTo = this.toLocal(holder.PolicyDateTo);
        }
      }
      this._takePolicies(payers);
    }
    // The full record takes the place of the shorter search row.
    this.SelectedPatient = record;
  }

  /** The chosen patient's invoices that can still take a form, once typing has paused. */
  searchInvoiceNumberForClaim(query: string): Promise<Form1500InvoiceRow[]> {
    const { clock, api, root } = this.services;
    clock.clearTimeout(this.invoiceTimer as never);
    if (!query) {
      // For an editor opened from an invoice this leaves everything as it was; from the claims it
      // removes the invoice.
      this._clearAllDataInvoice();
      return Promise.resolve([]);
    }
    this.invoiceNumber = query;
    // Read at typing time and not when the timer fires, so the request belongs to the patient who
    // was selected when the query was entered.
    const patientId = text(this.SelectedPatient?._id);
    return new Promise((resolve) => {
      this.invoiceTimer = clock.setTimeout(() => {
        api
          .call("v4SearchInvoicesForClaimByPatientIdTyv", { patientId, searchStr: query }, this.opts)
          .then((r) => {
            // An invoice is offered only with a treatment note and without a claim. A service is
            // left out only when IsCharting is exactly false, so one that does not say is kept.
            const rows = (Array.isArray(r.data) ? r.data : [])
              .filter((i) => !!i?.Appointment?.TreatmentNote && i.ServiceInfo?.IsCharting !== false && !i.InsuranceClaim)
              .map((i) => {
                const start = i.Appointment?.StartDateTime || i.Appointment?.CreatedDate;
                const visit = start ? this.toLocal(start) : null;
                // Units count as whole numbers: 2.7 units at 45 add 90. A missing or unreadable
                // number adds 0.
                const total = (i.Appointment?.TreatmentNote?.CPT ?? []).reduce((s, c) => s + Math.trunc(Number(c.Units) || 0) * (Number(c.UnitPrice) || 0), 0);
                const TotalCPT = String(root.formatCurrencyNumber(total));
                const date = visit ? dayjs(visit).format(root.dateFormat || "MM/DD/YYYY") : "";
                // The text has the form "inv-3 - 01/08/2026 - Eval - $90.00"; a part that is
                // missing leaves its place between the dashes empty.
                return { ...i, TotalCPT, InvoiceCodeDisplay: `${text(i.InvoiceCode)} - ${date} - ${text(i.ServiceInfo?.Name)} - ${TotalCPT}` };
              })
              .sort((a, b) => text(a.InvoiceCode).toLowerCase().localeCompare(text(b.InvoiceCode).toLowerCase()));
            this.invoiceMatches = rows;
            resolve(rows);
          })
          .catch((e: unknown) => {
            console.warn("v4SearchInvoicesForClaimByPatientIdTyv, ERROR:", errorCodeOf(e, errorCode.UNKNOWN_ERROR));
            resolve([]);
          });
      }, SEARCH_WAIT_MS);
    });
  }

  /** An invoice chosen in the search: the form is filled for it. */
  async selectInvoice(row: Form1500InvoiceRow | null): Promise<void> {
    if (!row?._id) return;
    // Blocks previews and drafts while the boxes are replaced, so a form that is half old and half
    // new cannot be sent.
    this.busy = true;
    try {
      await this._loadSource({ invoiceId: row._id });
    } finally {
      this.busy = false;
    }
  }

  // ---- lines and codes

  changeEntireSelect(index: number, optionList: "icdList" | "cptList", lineList: "ICDCodeList" | "serviceList", labelField: string, valueField: string, chargeField?: string, unitsField?: string): void {
    // The list names and field names are arguments, so the diagnosis rows and the service lines
    // share one way of choosing an option.
    const options = this[optionList] as Array<{ _id: string; selected?: string; units?: number | string; unitPrice?: number | string }>;
    const lines = this[lineList] as unknown as Array<Record<string, unknown>>;
    // Service lines carry no label of their own: their place stands for it.
    if (lineList === "serviceList" && lines[index] && !lines[index]!.label) lines[index]!.label = `line-${index}`;
    chooseOption(options, lines, index, labelField, valueField, chargeField, unitsField);
    // Only a choice that carries charges can change the total, so diagnosis choices leave it
    // alone.
    if (chargeField) this.formData.totalChargesCPT = this.totalChargesCPT;
  }

  clearOutCPT(index: number): boolean {
    const line = this.serviceList[index];
    if (!line) return true;
    clearLine(line);
    const { clock } = this.services;
    // The flag is cleared after the current event has run, so the modifier field returns only once
    // the line has been emptied.
    clock.setTimeout(() => {
      line.hiddenModifier = false;
    }, 0);
    return true;
  }

  addLine(): void {
    // Box 24 of the paper form has six service lines, so a seventh is not added.
    if (this.serviceList.length < 6) this.serviceList.push(emptyLine());
  }

  // ---- fills

  changeInsures(): void {
    fillInsured(this.formData, this.PrimaryPayers, this.toLocal);
    // The policy is found by its holder's number. A typed ID that matches no primary policy keeps
    // the earlier selection.
    this.SelectedPrimaryPayer = this.PrimaryPayers.find((p) => text(p.PolicyHolder?.PHID) === text(this.formData.insuredID)) ?? this.SelectedPrimaryPayer;
  }

  changeInsuresOtherID(): void {
    fillOtherInsured(this.formData, this.SecondaryPayers);
  }

  changeInsuredPlanOther(answer: string): void {
    this.insuredPlanOther = answer;
    // The answer decides which choices the other insured's ID offers, so the list is replaced at
    // each change.
    this.formData.listInsuredOtherID = planOther(this.formData, this.SecondaryPayers, answer);
  }

  sysnAddressForPatientAndInsured(): void {
    syncSelf(this.formData, InsuranceRelationshipTypeConst.SELF);
  }

  changeReferringProviders(): void {
    fillReferring(this.formData, this.formData.listReferringProviders ?? []);
  }

  _getServiceFacilityAndBillingAddressMapping(record: Pick<Form1500Source, "Patient" | "Client">): void {
    const boxes = this.formData;
    const address = record.Patient?.Address;
    // A patient record without an address leaves the address boxes as they are, whereas an address
    // with missing parts writes empty text into them.
    if (address) {
      boxes.patientStreet = text(address.AddressLine);
      boxes.patientCity = text(address.City);
      boxes.patientState = text(address.State);
      boxes.patientZIP = text(address.ZipCode);
    }
    const c = record.Client;
    if (c) {
      const a = c.Address ?? {};
      const b = c.BillingAddress ?? {};
      // The clinic's facts are written twice, as a nested record and as flat boxes, so a change to
      // one has to be made to the other as well.
      boxes.serviceFacility = { name: text(c.ClientName), NPI: text(c.NPI), address: text(a.AddressLine), city: text(a.City), state: text(a.State), ZIP: text(a.ZipCode) };
      boxes.billing = { name: text(c.ClientName), address: text(b.AddressLine), city: text(b.City), state: text(b.State), ZIP: text(b.ZipCode), NPI: text(c.NPI), MediNo: text(c.MediCalNo) };
      boxes.FederalTax = c.EIN;
      boxes.serviceStreet = text(a.AddressLine);
      boxes.serviceCity = text(a.City);
      boxes.serviceState = text(a.State);
      boxes.serviceZIP = text(a.ZipCode);
      boxes.servicePhone = text(c.ClinicPhone);
      boxes.serviceNPI = text(c.NPI);
      boxes.serviceText = "";
    }
    boxes.billingType = "billingAddress";
    // This writes the flat billing boxes, which come from the clinic data on the root and not from
    // the loaded Client.
    this.changeBillingProviderType("billingAddress");
  }

  changeBillingProviderType(type: string): void {
    const boxes = this.formData;
    boxes.billingType = type;
    this.currentClaimRequest.BillingProvider.Type = type;
    if (type === "billingAddress") {
      const clinic = (this.services.root.clientData ?? {}) as { BillingAddress?: Record<string, unknown>; NPI?: unknown; EIN?: unknown };
      const b = clinic.BillingAddress ?? {};
      boxes.billingStreet = text(b.AddressLine);
      boxes.billingCity = text(b.City);
      boxes.billingState = text(b.State);
      boxes.billingZIP = text(b.ZipCode);
      boxes.billingPhone = text(b.PhoneNumber);
      boxes.billingNPI = text(clinic.NPI);
      boxes.billingText = "";
      // With the tax type "ssn" the EIN box is left alone.
      if (boxes.federalTaxID === "ein") boxes.federalTaxEIN = text(clinic.EIN);
      return;
    }
    const provider = this.TherapistData;
    // A provider without an address leaves the billing boxes and the EIN with their former
    // content.
    if (!provider?.Address) return;
    boxes.billingStreet = text(provider.Address.AddressLine);
    boxes.billingCity = text(provider.Address.City);
    boxes.billingState = text(provider.Address.State);
    boxes.billingZIP = text(provider.Address.ZipCode);
    boxes.billingPhone = text(provider.Phone);
    boxes.billingNPI = text(provider.TherapistData?.NPI);
    boxes.billingText = "";
    if (boxes.federalTaxID === "ein") boxes.federalTaxEIN = text(provider.TherapistData?.EIN);
  }

  changeFederalTaxID(): void {
    const boxes = this.formData;
    // The tax type decides which number may be filled: for "ein" the SSN is emptied and the EIN
    // follows the billing type, for any other type the EIN is emptied.
    if (boxes.federalTaxID === "ein") {
      boxes.federalTaxSSN = null;
      if (boxes.billingType === "billingAddress") boxes.federalTaxEIN = text((this.services.root.clientData as { EIN?: unknown } | undefined)?.EIN);
      else if (boxes.billingType === "providerAddress") boxes.federalTaxEIN = text(this.TherapistData?.TherapistData?.EIN);
      return;
    }
    boxes.federalTaxEIN = null;
  }

  /** The form's patient's last form: its condition, signature, referring and box 16 and 18 dates. */
  async copyLastForm(): Promise<void> {
    // The form's own patient: another one may have been chosen since the editor opened.
    const patientId = text(this.SelectedPatient?._id) || idOf(this.opener?.patientSelected);
    // The flag blocks a second copy while the first is being read, and the finally block clears it
    // on failure too.
    if (!patientId || this.isCopyLastForm) return;
    this.isCopyLastForm = true;
    const { api, root, messageAlert } = this.services;
    // Null stands for a failed read and an empty array for a patient without forms; only the
    // second is told to the user.
    let docs: Form1500ClaimDocument[] | null = null;
    try {
      const reply = await api.call(
        "v4GetInsuranceClaimsByPatient",
        { patientId, searchStr: "", pageSize: 10, pageIndex: 1, sortType: null, sortReverse: null, permissionAccessInsurance: root.insurancePermission?.isAccess === true, isCopyLastForm: true },
        { spinner: false, requestType: requestType.GET, reqFrom: root.page || PAGE, signal: this.modal.signal },
      );
      docs = Array.isArray(reply.data) ? reply.data : [];
    } catch (e) {
      console.warn("v4GetInsuranceClaimsByPatient, ERROR:", errorCodeOf(e, errorCode.UNKNOWN_ERROR));
    } finally {
      this.isCopyLastForm = false;
    }
    if (docs === null) return;
    if (docs.length === 0) {
      void messageAlert.openMessage(FORM1500_TEXT.NO_LAST_FORM);
      return;
    }
    // The first document of the answer is taken as the last form, so the result depends on the
    // order in which the server lists them.
    this.lastFormData = docs[0]!;
    const last = this.lastFormData.ClaimInfo?.dataFillMapping;
    // A document without stored boxes ends the copy without a message, and the form stays as
    // typed.
    if (!last) return;
    // Only the boxes chosen by the helper are taken over; names and policies of the current form
    // stay.
    copyLastBoxes(this.formData, last, this.toLocal);
    void messageAlert.openMessage(FORM1500_TEXT.COPIED);
  }

  /**
   * The record passed in may be changed by the conversion, so the draft hands over a deep copy and
   * the editor keeps its device dates.
   */
  convertDatetimeFromLocalToClinicForDataClaim<T extends object>(record: T, mode?: string): T {
    return convertFormDates(record, mode, this.toClinic);
  }

  // ---- reset

  _reset(): void {
    this.ICDCodeList = emptyDiagnosisRows();
    this.serviceList = [];
    this.icdList = [];
    this.cptList = [];
  }

  /**
   * Also removes the patient and the provider, which _emptyForm leaves alone because choosing
   * another patient uses it right after setting that patient.
   */
  _clearAllData(): void {
    this.searchPatientText = "";
    this.searchInvoiceNumberText = "";
    this.isChooseInvoice = false;
    this.isChoosePatient = false;
    this.SelectedPatient = null;
    this.TherapistData = null;
    this._emptyForm();
  }

  /** The boxes, codes, policies and invoice of the form emptied. */
  private _emptyForm(): void {
    this.invoiceNumber = "";
    // A new object, so the check messages and choice lists held in the old one go as well.
    this.formData = {};
    this.serviceList = [];
    this.icdList = [];
    this.cptList = [];
    this.ICDCodeList = emptyDiagnosisRows();
    this.validatePhoneVariable = "";
    this.PrimaryPayers = [];
    this.SecondaryPayers = [];
    this.TertiaryPayers = [];
    this.DeletedPayers = [];
    this.OriginPayers = [];
    this.SelectedPrimaryPayer = null;
    this.SelectedSecondaryPayer = null;
    this.SelectedTertiaryPayer = null;
    this.isChooseInvoice = false;
    this.insuranceInfoForTable = null;
    // The held document belonged to the form being emptied.
    this.claimDocument = null;
  }

  _clearAllDataInvoice(): void {
    // An editor opened from an invoice keeps its invoice.
    if (this.fromScreen === "payment") return;
    this.searchInvoiceNumberText = "";
    this.isChooseInvoice = false;
    this.currentClaimRequest.BillingProvider.Type = "";
    this.TherapistData = null;
    this.invoiceNumber = "";
    // The typed boxes stay, but without the invoice part they can no longer be previewed or
    // stored.
    this.insuranceInfoForTable = null;
  }

  // ---- wrappers of the box helpers, under the names the older variant shares

  _getCodeById<L extends object>(lines: L[], options: ReadonlyArray<{ _id: string; id?: string; code?: string; cptId?: string }>, field: string): L[] {
    return getCodeById(lines, options, field);
  }

  _getIdByCode<L extends object>(lines: L[], options: ReadonlyArray<{ _id: string; id?: string }>, field: string): L[] {
    return getIdByCode(lines, options, field);
  }

  _formatCharges(amount: unknown, part?: string): string {
    return formatCharges(amount, part);
  }

  _formatDateTimeForm(date: unknown, part: string): string {
    return formatDateTimeForm(date, part);
  }

  /**
   * Works with the editor's current options and modifiers; the lines passed in have to match those
   * lists.
   */
  _convertToService(lines: readonly Form1500Line[]) {
    return convertToService(lines, this.cptList, this.modifierList);
  }

  _parseCPT(entries: Parameters<typeof parseCPT>[0]) {
    return parseCPT(entries);
  }

  _isDuplicatedArray(list: unknown): boolean {
    return isDuplicatedArray(list);
  }

  private async _getAllInsuranceModifier(): Promise<void> {
    // The list is read once per editor; a second call matters only after a failure or an empty
    // answer.
    if (this.modifierList.length > 0) return;
    try {
      const data = (await this.services.api.call("v4GetAllInsuranceModifierTyv", {}, { spinner: false, requestType: requestType.SILENT, signal: this.modal.signal })).data;
      this.modifierList = (Array.isArray(data) ? data : []) as ModifierRecord[];
    } catch (e) {
      console.warn("v4GetAllInsuranceModifierTyv, ERROR:", errorCodeOf(e, errorCode.UNKNOWN_ERROR));
    }
  }

  // ---- checks

  private get errors(): NonNullable<Form1500FormData["error"]> {
    // Reading this getter creates the error object when it is missing, so use formData.error where
    // nothing should be added.
    this.formData.error ??= {};
    return this.formData.error;
  }

  /**
   * Runs the three pointer checks after a change on one line. The index is used only to upper-case
   * that line's pointer; the checks go over all lines, and an index of -1 checks without touching
   * one.
   */
  convertAndValidDiagnosisPointer(index: number): void {
    // Clears the modifier message too. A caller that still needs it must run the modifier check
    // afterwards, as buildForm1500Data does.
    this.formData.error = {};
    for (const l of this.serviceList) delete l.PointerError;
    const line = this.serviceList[index];
    // Typed "b" becomes "B", since the rows' letters are capitals.
    if (line?.pointer) line.pointer = line.pointer.toUpperCase();
    const cpt = this._validateCPTAndDiag();
    if (!cpt.valid) this.errors.CPTList = cpt.errorMessage;
    const letters = this._validatePointerValid();
    if (!letters.valid) this.errors.DiagnosisPointer = letters.errorMessage;
    const duplicate = this._validateDiagnosisDuplicate();
    if (!duplicate.valid) this.errors.DiagnosisPointerDuplicate = duplicate.errorMessage;
    this.changeDiagnosisPointer();
  }

  _validateCPTAndDiag(): CheckResult {
    return validateCPTAndDiag(this.serviceList, this.cptList);
  }

  _validatePointerValid(): CheckResult {
    const r = validatePointerValid(this.serviceList, this.icdList);
    // The result is kept as a flag for the screen as well as returned, so the method is more than
    // a plain question.
    this.isPointerValid = r.valid;
    return r;
  }

  _validateDiagnosisDuplicate(): CheckResult {
    const r = validateDiagnosisDuplicate(this.serviceList);
    // The flag has the opposite sense of the result: true means that a duplicate was found.
    this.isPointerDuplicate = !r.valid;
    return r;
  }

  /** A line's modifiers changed: its markers, then the check over every line. */
  convertAndValidModifier(index: number): void {
    const line = this.serviceList[index];
    if (line) {
      // " gp" becomes "GP", so case and stray blanks do not make a listed code invalid.
      const codes = line.modifier.map((m) => text(m).trim().toUpperCase());
      line.modifier = codes;
      [line.modifier1, line.modifier2, line.modifier3, line.modifier4] = [codes[0] ?? "", codes[1] ?? "", codes[2] ?? "", codes[3] ?? ""];
      // Only the changed line gets new markers, while the message below comes from a check over
      // all lines; an error on another line therefore keeps the message.
      line.ModifierError = modifierMarkers(codes, this.modifierList);
    }
    const r = this._validateModifier();
    if (r.valid) delete this.errors.Modifier;
    else {
      this.errors.Modifier = r.errorMessage;
      this.isModifierPass = false;
    }
  }

  clearSearch(): void {
    const r = this._validateModifier();
    if (r.valid) delete this.errors.Modifier;
    else {
      this.errors.Modifier = r.errorMessage;
      this.isModifierPass = true;
    }
  }

  _validateModifier(): CheckResult {
    return validateModifier(this.serviceList);
  }

  changeDiagnosisPointer(): void {
    // A line counts only when it has a code and its pointer is exactly empty text, so an unused
    // line raises no error.
    this.isCPTError = this.serviceList.some((l) => !!l.cpt && l.pointer === "");
  }

  _validateICD(): CheckResult {
    return validateICD(this.ICDCodeList);
  }

  _validatePhoneNumber(elementId: string): CheckResult {
    // A box for which no country was chosen is checked as a US number.
    const country = this.phoneCountry[elementId] ?? "us";
    return validatePhoneNumber(this.formData[elementId], (v) => isValidPhoneText(v, country));
  }

  /** Box 21's row chosen: the options follow, and a pointer check runs again when lines have pointers. */
  changeDiagnosis(index: number): void {
    this.changeEntireSelect(index, "icdList", "ICDCodeList", "label", "value");
  }

  // ---- the form record

  /**
   * The form record for a preview, or for a draft stored from the editor ("saveDraft"). A preview
   * needs every check to pass; a draft is work in progress and needs only well-formed phones.
   * Null when a check fails: its messages are shown and nothing is sent.
   */
  buildForm1500Data(mode: "preview" | "saveDraft"): Form1500Data | null {
    const messages: string[] = [];
    if (!this.insuranceInfoForTable) messages.push(this.services.t("Form1500.ChooseInvoice"));
    if (mode === "preview") {
      // No single line changed, so -1 only runs the checks; their messages are read from
      // formData.error just below.
      this.convertAndValidDiagnosisPointer(-1);
      const icd = this._validateICD();
      if (!icd.valid) messages.push(icd.errorMessage);
      const e = this.formData.error ?? {};
      for (const m of [e.CPTList, e.DiagnosisPointer, e.DiagnosisPointerDuplicate]) if (m) messages.push(m);
      const modifier = this._validateModifier();
      // Set after the pointer checks, which have just replaced the error object. The text is not
      // added to the messages; modifierFailed stops the preview instead.
      if (!modifier.valid) this.errors.Modifier = modifier.errorMessage;
    }
    const phone = this._validatePhoneNumber("patientPhone");
    // The insured's phone is optional: an empty one passes without a check.
    const insuredPhone = this.formData.insuredPhone ? this._validatePhoneNumber("insuredPhone") : { valid: true, errorMessage: "" };
    // Only one phone message is kept, and the patient's comes first.
    this.validatePhoneVariable = phone.valid ? insuredPhone.errorMessage : phone.errorMessage;
    // A draft whose patient phone is still blank is not stopped here.
    if (mode === "preview" || text(this.formData.patientPhone).trim() !== "") {
      if (this.validatePhoneVariable) messages.push(this.validatePhoneVariable);
    }
    const modifierFailed = mode === "preview" && !!this.formData.error?.Modifier;
    this.checkMessages = messages;
    if (messages.length > 0 || modifierFailed) return null;
    // Removes what only the screen needs and copies the rest deeply, so later typing does not
    // reach the record.
    const { listInsuredOtherID: _choices, listReferringProviders: _providers, error: _error, ...boxes } = cloneDeep(this.formData);
    // The copy gets codes in place of option ids, for example 97110 for cpt-1; the editor's own
    // lines keep their ids, which the selects need.
    const lines = getCodeById(cloneDeep(this.serviceList) as unknown as Array<Record<string, unknown>>, this.cptList, "cpt") as unknown as Form1500Line[];
    for (const l of lines) {
      // The form prints month, day and year in separate places, so the date is split after the
      // lines were copied.
      l.dateServiceMonth = formatDateTimeForm(l.dateService, "month");
      l.dateServiceDay = formatDateTimeForm(l.dateService, "day");
      l.dateServiceYear = formatDateTimeForm(l.dateService, "year");
    }
    const rows = getCodeById(cloneDeep(this.ICDCodeList) as unknown as Array<Record<string, unknown>>, this.icdList, "value");
    // The computed values come after the spread boxes and so win over older ones of the same name.
    // A total of 90 goes out as "90" and "00".
    const dataFillMapping: Form1500Boxes = {
      ...boxes,
      insuredPlanOther: this.insuredPlanOther,
      totalChargesCPT: this.totalChargesCPT,
      totalChargesInt: formatCharges(this.totalChargesCPT),
      totalChargesSurplus: formatCharges(this.totalChargesCPT, "surplus"),
      serviceList: lines,
      ICDCodeList: rows,
      services: convertToService(lines, this.cptList, this.modifierList),
    };
    // The invoice part is copied too, because the preview later writes the server's ClaimInfo into
    // it. It cannot be null here: that case has already added a message.
    return { dataFillMapping, insuranceInfoForTable: cloneDeep(this.insuranceInfoForTable!) };
  }

  /** The documents a draft or save edits: the one the editor holds, else the one it was opened for. */
  private _editTarget(): string {
    // The held document goes first, since a save or a lost reply may have brought a newer one than
    // the editor was opened with.
    return text(this.claimDocument?._id) || text(this.openedDocument?._id);
  }

  async preview(): Promise<void> {
    if (!this.canSave) return;
    const record = this.buildForm1500Data("preview");
    if (!record) return;
    await this.getFormViewPDF1500(record, this.modal);
  }

  async getFormViewPDF1500(record: Form1500Data, handle: PopupModal<unknown>): Promise<void> {
    const { api, root } = this.services;
    this.busy = true;
    let reply;
    try {
      // The record is sent with its dates unconverted, as the PDF is to show the days seen in the
      // editor.
      reply = await api.call("v4GetForm1500PDFUrlTyv", { formData: record }, { spinner: true, requestType: requestType.POST, reqFrom: root.page || PAGE, signal: this.modal.signal });
    } catch (e) {
      console.warn("v4GetForm1500PDFUrlTyv, ERROR:", "GET FAIL", errorCodeOf(e, errorCode.UNKNOWN_ERROR));
      return;
    } finally {
      // Cleared on success and failure alike, before the view opens, so the editor is usable when
      // the user comes back to it.
      this.busy = false;
    }
    if (reply.errorCode) return;
    const data = reply.data;
    // An answer without a file name has no PDF to open; the editor simply stays with its boxes.
    if (!data?.pdfName) {
      console.warn("v4GetForm1500PDFUrlTyv, ERROR:", "GET FAIL");
      return;
    }
    // The name is encoded because it becomes a query value: "a b.pdf" turns into "a%20b.pdf". The
    // path and name in fileData stay unencoded.
    const url = `${root.host ?? root.defaultHost}api/v4ViewPDF1500FormTyv?type=view&pathPDFFile=${encodeURIComponent(data.pdfName)}`;
    // Written before the view opens, as the view receives this same invoice part.
    record.insuranceInfoForTable.ClaimInfo = data.ClaimInfo;
    const fileData = { pdfFilePath: text(data.filePath), pdfFileName: text(data.pdfName) };
    await this.viewPDFForm1500(url, record.insuranceInfoForTable, text(data.filePath), true, handle, record, fileData, this.claimDocument, this.opener);
  }

  /**
   * The PDF view over the hidden editor. Back shows the editor again with the view's claim
   * document; a save opens the saved form's view; every other end ends the editor too.
   */
  async viewPDFForm1500(
    url: string,
    invoicePart: Form1500InvoicePart | null,
    filePath: string,
    isPreview: boolean,
    handle: PopupModal<unknown>,
    record: Form1500Data | null,
    fileData: { pdfFilePath?: string; pdfFileName?: string },
    claimDocument: Form1500ClaimDocument | null,
    scope: Form1500OpenerState | null,
  ): Promise<void> {
    const { commonService } = this.services;
    this.viewing = true;
    // The editor is only hidden, so its state survives under the view; each branch below must show
    // it again, open another view, or end it.
    handle.hide?.();
    const view: Form1500ViewData = {
      host: isPreview ? "form1500Preview" : "form1500Saved",
      pdfUrl: url,
      insuranceInfoForTable: invoicePart,
      filePath: isPreview ? filePath : "",
      form1500Data: record,
      fileData: isPreview ? fileData : {},
      claimDocument,
      openedDocumentId: text(this.openedDocument?._id),
      scopeClaimTab: scope,
      patientId: text(this.SelectedPatient?._id),
    };
    const r = await commonService.openPopup(CMS1500ViewerController, { data: view, parentScope: null }, { fullscreen: true, clickOutsideToClose: false, signal: this.modal.signal });
    this.viewing = false;
    // A dismissed view has no value, and so matches none of the kinds below and dismisses the
    // editor as well.
    const value = r.status === "closed" ? (r.value as Form1500ViewResult | undefined) : undefined;
    if (value?.kind === "back") {
      // The view may have stored a draft meanwhile; its document is taken over so that the next
      // save edits it.
      this.claimDocument = value.claimDocument ?? this.claimDocument;
      // Coming back from a saved form, the boxes are taken from its document. After a preview the
      // editor still holds what was typed, so nothing is laid over it.
      if (value.claimDocument?.ClaimInfo?.dataFillMapping && !isPreview) this._applyStoredBoxes(value.claimDocument);
      handle.show?.();
      return;
    }
    if (value?.kind === "saved") {
      this.claimDocument = value.claimDocument ?? this.claimDocument;
      // Calls itself for the saved form's view with the same hidden editor, so the end of that
      // second view decides what happens to the editor.
      await this.viewPDFForm1500(form1500Link(this.services.root, value.fileUrlS3), null, "", false, handle, null, {}, this.claimDocument, scope);
      return;
    }
    if (value?.kind === "answered") {
      // The opener's list is refreshed, yet the editor stays open, unlike after "ended".
      this._reloadOpener();
      handle.show?.();
      return;
    }
    if (value?.kind === "ended") this._reloadOpener();
    // A value is passed on to whoever opened the editor; without one the editor is dismissed.
    if (value) handle.close(value);
    else handle.dismiss();
  }

  private _reloadOpener(): void {
    const reload = this.opener?.loadListClaim;
    // Not every opener has a claim list, so the reload is optional. It is called with the opener
    // as its this.
    if (typeof reload === "function") {
      try {
        void reload.call(this.opener);
      } catch (e) {
        // An error thrown by the opener's reload is only logged, so the editor still closes or
        // shows as planned.
        console.warn("loadListClaim, ERROR:", e instanceof Error ? e.message : String(e));
      }
    }
  }

  /** The form stored as a draft straight from the editor; it closes once stored. */
  async saveDraftFormBeforePreview(): Promise<void> {
    if (!this.canSave) return;
    const record = this.buildForm1500Data("saveDraft");
    if (!record) return;
    record.saveDraftFormBeforePreview = true;
    const target = this._editTarget();
    // Without a target the record carries neither id nor mode, so it does not claim to edit an
    // existing document.
    if (target) {
      record.documentClaimId = target;
      record.mode = "edit";
    }
    // Converted on a copy: if storing fails, the editor and its record still hold device dates,
    // and another try does not convert them twice.
    const sent = this.convertDatetimeFromLocalToClinicForDataClaim(cloneDeep(record));
    const { api, root, messageAlert, t } = this.services;
    this.busy = true;
    let stored: Form1500ClaimDocument | null | undefined;
    try {
      // The extra option goes with the handling of a lost reply below, where this screen tells the
      // user itself.
      stored = (await api.call("v4SaveDraftForm1500PDF", { formData: sent, fileData: {} }, { spinner: true, requestType: requestType.POST, reqFrom: root.page || PAGE, signal: this.modal.signal, ...SCREEN_TELLS_OUTCOME_UNKNOWN })).data;
    } catch (e) {
      console.warn("v4SaveDraftForm1500PDF, ERROR:", errorCodeOf(e, errorCode.UNKNOWN_ERROR));
      // Awaited while busy is still true, so no second draft can start before the stored document
      // is known; otherwise it could be added twice.
      if (isOutcomeUnknown(e)) await this._afterLostReply(t("Form1500.MaybeSaved"));
      this.busy = false;
      return;
    }
    this.busy = false;
    if (!stored) {
      // The typed form stays: it was not stored.
      void messageAlert.openMessage(FORM1500_TEXT.SAVE_FAILED);
      return;
    }
    void messageAlert.openMessage(FORM1500_TEXT.SAVED);
    // The list is reloaded before the editor closes, so the opener picks up the stored draft.
    this._reloadOpener();
    this.modal.close({ kind: "ended" });
  }

  private async _afterLostReply(message: string): Promise<void> {
    // The message is not awaited, so the look-up starts at once and does not depend on the user
    // closing it.
    void this.services.messageAlert.openMessage(message);
    const found = await storedForm1500Of(this.services.api, text(this.insuranceInfoForTable?.idInvoice), this.modal.signal);
    // If nothing is found, the document held so far stays, and the next try edits that one or
    // none.
    if (found) this.claimDocument = found;
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
