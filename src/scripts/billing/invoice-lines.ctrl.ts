import type { Services } from "../shell/startup/services";
import { requestType } from "../core/server/request-type.const";
import type { InvoiceEditorApi, InvoiceLineItem as EditorLine, InvoiceService, VisitChoice } from "./invoice-editor.state";
import {
  applyIcdResult,
  applyModifierAnswer,
  autoPopulateQualifiedPackage,
  confirmPicked,
  doneAddOpenCases,
  isDismissedAuthorization,
  type AuthorizationNote,
  type AuthorizationRecord,
  lineCodeId,
  markPickerCodes,
  modifierErrorKeys,
  moveIcd,
  prepareIcdChoices,
  removeLine,
  sortInvoiceCPT,
  splitVisits,
  totalCPTCharges,
  updateServiceAmount,
  type CodeModifiers,
  type IcdChoice,
  type InvoiceIcd,
  type InvoiceLineItem,
  type InvoicePickerCode,
  type MembershipOption,
} from "./invoice-lines";
import { loadClinicCpt } from "./patient-invoices-lookups";
import type { InsuranceModifier } from "../shared/inputs/modifier-search.ctrl";
import { chosenServiceOf } from "./invoice-visit";

export interface InvoiceLinesDeps {
  api: Services["api"];
  reqFrom: string;
  signal?: AbortSignal;
  /** The clinic arranges its CPT codes by hand. */
  manualArrangement(): boolean;
  /** The modifiers of the codes for the primary payer and the visit; `[]` when no rule applies. */
  modifiersFor(codes: string[], cptIds: string[]): Promise<CodeModifiers[]>;
  /** The visit as the editor's set-up turns a reply record into one. */
  parseVisit(record: Record<string, unknown>): VisitChoice & { pass?: boolean };
  /** The services of a provider at a location (the service choice). */
  servicesFor(providerId: string | undefined, locationId: string | undefined): Promise<void>;
  signedInUserId(): string;
  /** The clinic's insurance modifiers the lines' modifier pickers offer; null when they cannot be read. */
  insuranceModifiers(): Promise<InsuranceModifier[] | null>;
  t(key: string): string;
}

type Lines = InvoiceLineItem[];

/** The editor's CPT lines, ICD codes and new-invoice visit choice, over the editor's state. */
export class InvoiceLinesCtrl {
  /** Ids of the lines' codes, position for position. */
  listCPT: string[] = [];
  searchCPT = "";
  icdDialogOpen = false;
  icdChoices: IcdChoice[] = [];
  isAddNewOpenCase = false;
  listAppointment: Array<VisitChoice & { pass?: boolean }> = [];
  passAppt: Array<VisitChoice & { pass?: boolean }> = [];
  futureAppt: Array<VisitChoice & { pass?: boolean }> = [];
  haveLoadMore = false;
  visitPickerOpen = false;
  /** The picker could not load the codes. */
  pickerFailed = false;
  /** The services of the service choice could not be loaded. */
  servicesFailed = false;
  /** The modifiers the lines' pickers offer. */
  modifierList: InsuranceModifier[] = [];
  /** The modifier list could not be read: the pickers offer nothing and the codes stay as they are. */
  modifierListFailed = false;

  constructor(
    readonly editor: InvoiceEditorApi,
    private readonly deps: InvoiceLinesDeps,
  ) {
    this.syncIds();
  }

  get state() {
    return this.editor.state;
  }

  private get lines(): Lines {
    return this.state.listCPTAppointment as unknown as Lines;
  }

  /** The ids beside the lines, made again when the editor loads another invoice. */
  syncIds(): void {
    this.listCPT = this.lines.map((l) => lineCodeId(l));
  }

  get picker(): InvoicePickerCode[] {
    return (this.state.lists.listAllCPT ?? []) as InvoicePickerCode[];
  }

  /** The picker's codes whose code or name holds the search text. */
  visibleCodes(): InvoicePickerCode[] {
    const q = this.searchCPT.trim().toLowerCase();
    if (!q) return this.picker;
    return this.picker.filter((c) => `${c.Id ?? ""} ${c.Name ?? ""}`.toLowerCase().includes(q));
  }

  async addCPT(): Promise<void> {
    this.pickerFailed = false;
    const s = this.state;
    s.spinnerList.v2GetAllCPTYvt = true;
    try {
      await loadClinicCpt({ api: this.deps.api, reqFrom: this.deps.reqFrom, signal: this.deps.signal }, s.lists as never, { keepCache: true });
    } catch {
      this.pickerFailed = true;
      return;
    } finally {
      s.spinnerList.v2GetAllCPTYvt = false;
    }
    if (!s.lists.listAllCPT) {
      this.pickerFailed = true;
      return;
    }
    this.syncIds();
    s.lists.listAllCPT = sortInvoiceCPT(s.lists.listAllCPT as InvoicePickerCode[], this.deps.manualArrangement());
    markPickerCodes(this.picker, this.listCPT);
    s.selectCPT = true;
    this.updateAmount();
    await this.editor.repriceFromFeeSchedule({ applyToLines: false });
    this.editor.refresh();
  }

  setSearch(text: string | null): void {
    this.searchCPT = text ?? "";
  }

  closePicker(): void {
    for (const c of this.picker) c.isActive = false;
    this.searchCPT = "";
    this.state.selectCPT = false;
  }

  async confirmPicker(): Promise<void> {
    this.syncIds();
    const ticked = this.picker.filter((c) => c.isActive);
    const codes = [...this.lines.map((l) => l.id ?? ""), ...ticked.map((c) => c.Id ?? "")].filter((c) => c !== "");
    const ids = [...this.listCPT, ...ticked.map((c) => c._id)];
    let answer: CodeModifiers[];
    try {
      answer = codes.length > 0 ? await this.deps.modifiersFor(codes, ids) : [];
    } catch {
      answer = [];
    }
    confirmPicked(this.lines, this.listCPT, this.picker, answer);
    this.closePicker();
    this.updateAmount();
    this.clearSearch();
  }

  async deleteCpt(line: InvoiceLineItem): Promise<void> {
    this.syncIds();
    removeLine(this.lines, this.listCPT, line);
    this.updateAmount();
    // the removed line's modifier errors leave the summary with it
    this.clearSearch();
    const codes = this.lines.map((l) => l.id ?? "").filter((c) => c !== "");
    if (this.lines.length === 0) return;
    try {
      applyModifierAnswer(this.lines, await this.deps.modifiersFor(codes, [...this.listCPT]));
    } catch {
      // the lines keep their modifiers
    }
    this.editor.refresh();
  }

  /** Reads the clinic's modifiers for the lines' pickers, once. */
  async loadModifierList(): Promise<void> {
    if (this.modifierList.length > 0) return;
    let list: InsuranceModifier[] | null = null;
    try {
      list = await this.deps.insuranceModifiers();
    } catch (e) {
      console.warn("the insurance modifiers could not be read", e);
    }
    this.modifierListFailed = !Array.isArray(list);
    this.modifierList = Array.isArray(list) ? list.filter((m) => !!m && typeof m.Code === "string") : [];
    this.editor.refresh();
  }

  /**
   * A line's modifiers were changed in its picker: the summary of the lines' modifier errors is
   * made again (two texts on two lines, one alone, or none), and the save's modifier check reads it.
   */
  clearSearch(): void {
    const keys = this.lines.length === 0 ? [] : modifierErrorKeys(this.lines);
    this.state.errorModifier = keys.map((k) => this.deps.t(k)).join("<br/>");
    this.editor.refresh();
  }

  /** Units or price typed on a line. */
  lineChanged(): void {
    this.updateAmount();
    this.editor.refresh();
  }

  totalCharges(): number {
    return totalCPTCharges(this.lines);
  }

  /** The amount by the charge mode, and the authorizations weighed against the lines again. */
  updateAmount(): void {
    updateServiceAmount(this.state.draft as never, this.lines);
    this.refreshAuthorizations();
  }

  /** Whether an authorization record no longer fits the draft's visit, codes and lines. */
  isDismissed(record: AuthorizationRecord): boolean {
    const d = this.state.draft;
    const note = (d.appointment?.treatmentNote ?? d.Appointment?.TreatmentNote ?? null) as AuthorizationNote | null;
    return isDismissedAuthorization(record, note, this.state.listCaseAppointment as InvoiceIcd[], this.lines);
  }

  refreshAuthorizations(): void {
    const d = this.state.draft;
    const auths = d.Authorizations as Array<Record<string, unknown>> | undefined;
    if (!Array.isArray(auths)) return;
    const note = (d.appointment?.treatmentNote ?? d.Appointment?.TreatmentNote ?? null) as Record<string, unknown> | null;
    const visitAuths = (note?.Authorizations ?? []) as Array<Record<string, unknown>>;
    for (const a of auths) {
      const record = visitAuths.find((x) => String(x._id) === String(a._id)) ?? a;
      a.IsDismissed = isDismissedAuthorization(record, note, this.state.listCaseAppointment as InvoiceIcd[], this.lines);
    }
  }

  // ---- ICD codes ----

  openIcdDialog(): void {
    this.isAddNewOpenCase = false;
    const patientCodes = this.state.lists.listCasePatient as unknown as IcdChoice[];
    if (patientCodes.length > 0) {
      prepareIcdChoices(patientCodes, this.state.listCaseAppointment as InvoiceIcd[]);
      this.state.lists.listCase = this.state.lists.listCasePatient;
    }
    this.icdChoices = this.state.lists.listCase as unknown as IcdChoice[];
    this.icdDialogOpen = true;
  }

  toggleIcd(choice: IcdChoice): void {
    if (this.isAddNewOpenCase) choice.addUse = !choice.addUse;
    else choice.Use = !choice.Use;
  }

  addNewOpenCase(): void {
    this.isAddNewOpenCase = true;
  }

  doneAddOpenIcd(): void {
    this.isAddNewOpenCase = false;
    doneAddOpenCases(this.icdChoices);
  }

  cancelAddOpenIcd(): void {
    this.isAddNewOpenCase = false;
    for (const c of this.icdChoices) if (!c.status) c.addUse = false;
  }

  icdSelected(): void {
    this.icdDialogOpen = false;
    this.state.listCaseAppointment = applyIcdResult(this.state.listCaseAppointment as InvoiceIcd[], this.icdChoices);
    this.refreshAuthorizations();
    this.editor.refresh();
  }

  cancelIcd(): void {
    this.icdDialogOpen = false;
    this.isAddNewOpenCase = false;
  }

  moveIcd(from: number, to: number): void {
    this.state.listCaseAppointment = moveIcd(this.state.listCaseAppointment as InvoiceIcd[], from, to);
    this.refreshAuthorizations();
    this.editor.refresh();
  }

  // ---- a new invoice: visit, service and package ----

  /** Opens the visit picker with the patient's visits; nothing without a patient. */
  async gotoCalendar(): Promise<void> {
    const patientId = this.state.draft.patient?._id ?? this.state.patient?._id;
    if (!patientId) return;
    this.visitPickerOpen = true;
    await this.getEventFromServer(patientId);
  }

  async getEventFromServer(patientId: string): Promise<boolean> {
    this.listAppointment = [];
    this.passAppt = [];
    this.futureAppt = [];
    const s = this.state;
    s.spinnerList.v3GetPassAndTenAppointmentsForInvoiceTyv = true;
    try {
      const reply = await this.deps.api.call(
        "v3GetPassAndTenAppointmentsForInvoiceTyv",
        { attendee: patientId },
        { spinner: false, requestType: requestType.GET, reqFrom: this.deps.reqFrom, signal: this.deps.signal },
      );
      const data = reply.data ?? {};
      this.haveLoadMore = !!data.HasMore;
      this.listAppointment = (data.Data ?? []).map((r) => this.deps.parseVisit(r));
      Object.assign(this, splitVisits(this.listAppointment));
      return true;
    } catch (e) {
      console.error("v3GetPassAndTenAppointmentsForInvoiceTyv", e);
      return false;
    } finally {
      s.spinnerList.v3GetPassAndTenAppointmentsForInvoiceTyv = false;
      this.editor.refresh();
    }
  }

  /**
   * The visit picked for the new invoice. At the visit step of a new service invoice the
   * service choice follows, once the visit's set-up has chosen its location.
   */
  async chooseVisit(visit: VisitChoice): Promise<void> {
    this.state.draft.appointment = visit;
    this.visitPickerOpen = false;
    // the editor's set-up (location, provider, the patient's cases) follows the picked visit
    const setUp = this.editor.eventClick ? this.editor.eventClick(visit) : Promise.resolve();
    this.editor.refresh();
    if (this.state.createStep !== "visit") return;
    await setUp;
    // A visit invoiced or cancelled meanwhile has closed the editor: there is no service to choose.
    if (this.editor.open === false) return;
    await this.openServiceChoice();
  }

  /** The visit step left without a visit: the service choice of the draft's provider. */
  withoutVisit(): Promise<void> {
    this.state.draft.appointment = null;
    return this.openServiceChoice();
  }

  /** The service choice, once its services are in; they cannot be loaded: it does not open. */
  async openServiceChoice(): Promise<void> {
    this.servicesFailed = false;
    try {
      await this.selectService();
    } catch (e) {
      console.warn("the services of the service choice could not be loaded", e);
      this.servicesFailed = true;
      this.editor.refresh();
      return;
    }
    this.state.createStep = "service";
    this.editor.refresh();
  }

  /** The service chosen: the draft takes it and its price (the visit's own service keeps the visit's), and the form shows. */
  chooseService(service: InvoiceService): void {
    const d = this.state.draft;
    const visitService = d.service && d.service._id === service._id ? d.service : (d.appointment?.serviceData ?? null);
    d.service = chosenServiceOf(service, visitService);
    this.editor.serviceChargesTypeChange(d.ServiceChargesType);
    this.state.createStep = null;
    this.editor.refresh();
  }

  /** Back from the service choice to the visits. */
  backToVisits(): void {
    this.state.createStep = "visit";
    this.editor.refresh();
  }

  /** Offers the services of the draft's provider at its location. */
  selectService(): Promise<void> {
    const d = this.state.draft;
    const booker = d.Appointment?.Booker;
    const provider = d.Appointment
      ? (booker && typeof booker === "object" ? booker._id : booker) || this.deps.signedInUserId()
      : d.appointment
        ? d.appointment.bookerId || this.deps.signedInUserId()
        : d.provider || this.deps.signedInUserId();
    const location = d.location && typeof d.location === "object" ? d.location._id : undefined;
    return this.deps.servicesFor(provider, location);
  }

  /** The package the draft takes by itself from the offered list. */
  autoPopulateQualifiedPackage(list: readonly MembershipOption[]): void {
    const d = this.state.draft;
    const serviceId = (d.ServiceInfo?._id ?? d.service?._id) as string | undefined;
    const choice = autoPopulateQualifiedPackage(list, serviceId);
    d.userMembershipName = choice.userMembershipName;
    d.userMembership = choice.userMembership;
  }
}

export type { EditorLine };
