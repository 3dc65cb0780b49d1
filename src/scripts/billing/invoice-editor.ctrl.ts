import { cloneDeep } from "es-toolkit/compat";
import type { CptFeeSchedule } from "../insurance";
import { errorCode } from "../core/server/error-code.const";
import { ApiError, errorCodeOf, isOutcomeUnknown, outcomeUnknownTextKey } from "../core/server/api-types";
import { escapeHtml } from "../../platform/html/html-escape";
import { requestType, type RequestType } from "../core/server/request-type.const";
import { isToldByRequestPath } from "../core/server/api.service";
import { afterOutcomeUnknown, handledAsOutcomeUnknown, OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import type { ApiService } from "../core/server/api.service";
import { AppEventHub, type AppEventMap } from "../core/app-events";
import { totalCPTCharges, type InvoiceLineItem } from "./invoice-lines";
import {
  emptyEditorState,
  type EligibilityAmounts,
  type InvoiceDraft,
  type InvoiceEditorApi,
  type InvoiceEditorState,
  type InvoiceLocation,
  type InvoicePayerChoice,
  type InvoiceReadinessChecks,
  type InvoiceTemplateReply,
  type PlaceOfService,
  type VisitChoice,
} from "./invoice-editor.state";
import {
  FeeSchedulePricing,
  handleChangeCPTMinutes,
  initPayers,
  initReferringProvider,
  type PolicyWithPayer,
  type ReferringProviderLink,
} from "./invoice-fee-schedule";
import { pickerOnIssue, SCREEN_INVENTORY_RULES, type InventoryRules } from "./invoice-inventory";
import { isVisitGone, takeVisitCharges, visitForInvoice, type VisitForInvoice } from "./invoice-visit";
import { buildInvoiceSave, finalizedNoteQuestion, invoiceService, noteToOpen, runSaveChecks, validateShowPopupHandler, type InvoiceSaveRequest } from "./invoice-save";
import {
  activeItemFromMoreOption,
  allowedLocations,
  assigneeChoices,
  locationsInOrder,
  providerServices,
  applyProviders,
  cacheRelationship,
  chooseVisitLocation,
  defaultPlaceOfService,
  emptySetupCache,
  locationChange,
  locationChangeAddInvoice,
  parseAppointment,
  parseCases,
  patientCaseIds,
  typeRelationshipConst,
  visitStartCodes,
  type RelationshipReply,
  type SetupSession,
} from "./invoice-setup";

declare module "../core/app-events" {
  interface AppEventMap {
    /** The invoice editor's location choices are in (a copy); the view dialog follows them. */
    loadLocationDataCompleted: InvoiceLocation[];
    /** The places of service are in; the view dialog follows them. */
    loadPlaceOfServiceCompleted: PlaceOfService[];
    /** The clinic's invoice templates, read while no invoice is being edited. */
    getServiceInvoiceTemplateCompleted: InvoiceTemplateReply;
    /** A chosen visit's location is in place; the editor prices once its provider is too. */
    changeFeeSchedule: Record<string, never>;
  }
}

/** How the editor ended, for the screen to follow. */
export interface InvoiceEditorResult {
  saved?: Record<string, unknown> | null;
  checkedOut?: boolean;
  /** The invoice changed elsewhere since it was loaded: the lists are read again. */
  stale?: boolean;
  /**
   * The save's reply never came, or came without the saved invoice: it may have been saved. The
   * user was told; the form closed so that it cannot be sent twice, and what it was opened over
   * is read again.
   */
  outcomeUnknown?: boolean;
  /** Left without saving; the package or membership invoice to return to, when given. */
  cancelled?: { invoiceMembership?: string };
  /** Saved from the note action: the visit's note to open, in this mode. */
  openNote?: { noteId: string; mode: string };
  /** The visit has an invoice already (made elsewhere, or before): that invoice opens, and no second is made. */
  heldInvoice?: string;
  /** The visit was cancelled (or is not the clinic's): told, and nothing was made. */
  visitGone?: boolean;
}

/** A saved invoice as a reply carries it: a record with its id. */
function isSavedRecord(data: unknown): data is Record<string, unknown> {
  return !!data && typeof data === "object" && !Array.isArray(data) && typeof (data as { _id?: unknown })._id === "string";
}

/** The finalized-note question's answers; a dismissal sends nothing. */
export type NoteQuestionAnswer = "yes" | "no" | "dismissed";

export interface InvoiceEditorDeps {
  api: Pick<ApiService, "call">;
  session: () => SetupSession & { page: string };
  t(key: string): string;
  signal: AbortSignal;
  getCptFeeScheduleCanApply(dos?: string, payerId?: string, providerId?: string, locationId?: string): Promise<CptFeeSchedule | undefined | null>;
  /** The clinic's CPT codes, or null when they cannot be loaded. */
  loadCpt(): Promise<Array<{ _id: string; UnitPrice?: number | string | null; [field: string]: unknown }> | null>;
  placesOfService(): Promise<PlaceOfService[] | null>;
  formatReferringProviders(links: unknown): ReferringProviderLink[];
  /** Settles once the user closes it. */
  alert(message: string): Promise<void>;
  /** A message that stays when the editor closes (the plain alert goes with the form). */
  notice?(message: string): void;
  askFinalizedNote(questionHtml: string): Promise<NoteQuestionAnswer>;
  openEligibility(data: { patientPayerId: string; patientId: string; invoiceId: string }): Promise<EligibilityAmounts | null>;
  /** A stored invoice's CPT lines: modifier records into the clinic's codes, in place. */
  parseStoredModifiers?(lines: unknown[]): Promise<void>;
  /** The remit detail dialog of one remit claim; settles when it closes. */
  viewRemitDetails(remitClaimId: string): Promise<void>;
  /** The patient's dashboard: a new window with the session on the web, in place in the app. */
  openPatientProfile(patientId: string): void;
  /** The check-out notice: it stays until the user closes it. */
  checkoutNotice(): void;
  /** The editor is done: a saved invoice (to open) or nothing (back to the list). */
  closed(result: InvoiceEditorResult): void;
  /**
   * The host's question before an edit is left without saving; it calls `leave` once the user
   * agrees, after its own leave steps. Without it an edit is left at once.
   */
  leaveEdit?(leave: () => void): void;
  /** The application's events; a private hub without it. */
  events?: Pick<AppEventHub, "on" | "emit">;
  /** The open invoice's pending card payments: true once the user goes on (none pending: at once). */
  checkPendingTransactions?(invoiceId: string): Promise<boolean>;
  /** Brings the element into view (the message under the package choice, the add-code button). */
  scrollTo?(elementId: string): void;
}

export interface OpenOptions {
  visitId?: string;
  createType?: string;
  /** A new service invoice starts at the visit picker, then the service choice, then the form. */
  startAt?: "visit";
  /** The package or membership invoice the edit was opened from; a cancel returns to it. */
  invoiceMembership?: string;
  /** A stale edit closes the form after telling (the pay dialog's copy); the screen's stays open. */
  closeWhenStale?: boolean;
  /** A chosen note template also fills the matching note slot of the invoice's own view (the pay dialog's copy). */
  viewNoteSlot?: boolean;
  /** How the inventory invoice runs (the pay dialog's copy); the screen's rules without it. */
  inventoryRules?: Readonly<InventoryRules>;
}

/**
 * The invoice editor: the set-up lists of a new or saved invoice, its prices by fee schedule, its
 * payers and referring provider, and the save with its checks.
 */
export class InvoiceEditorCtrl implements InvoiceEditorApi {
  state: InvoiceEditorState = emptyEditorState();
  readiness: InvoiceReadinessChecks | null = null;
  /** Bumped on each change a template cannot see (lists replaced in place). */
  revision = 0;
  open = false;
  /** The start has ended (well or not). */
  started = false;
  startFailed = false;
  private cache = emptySetupCache();
  private readonly pricing: FeeSchedulePricing;
  /** The visit set-up's join of its provider and location steps. */
  private join = { provider: false, location: false };
  private readonly events: Pick<AppEventHub, "on" | "emit">;
  private options: OpenOptions = {};
  /** The sections' own picker closes (they also empty their searches). */
  pickerClosers: { cpt?: () => void; inventory?: () => void } = {};

  constructor(private readonly deps: InvoiceEditorDeps) {
    this.pricing = new FeeSchedulePricing();
    this.events = deps.events ?? new AppEventHub();
  }

  private unlisten: (() => void) | null = null;

  /** Stops hearing the application's events (the screen's cleaner calls it). */
  dispose(): void {
    this.unlisten?.();
    this.unlisten = null;
  }

  private emit<K extends "loadLocationDataCompleted" | "loadPlaceOfServiceCompleted" | "getServiceInvoiceTemplateCompleted">(name: K, payload: AppEventMap[K]): void {
    (this.events.emit as (n: string, p: unknown) => void)(name, payload);
  }

  refresh(): void {
    this.revision++;
  }

  private tell(key: string): void {
    this.state.notice = this.deps.t(key);
    this.refresh();
  }

  private opts(type: RequestType = requestType.POST, spinner = true) {
    return { requestType: type, spinner, reqFrom: this.deps.session().page, signal: this.deps.signal };
  }

  /** Runs a request under its busy flag, which is cleared however it ends. */
  private async busy<T>(name: string, work: () => Promise<T>): Promise<T> {
    this.state.spinnerList[name] = true;
    try {
      return await work();
    } finally {
      this.state.spinnerList[name] = false;
    }
  }

  // ---- opening

  /** Opens the editor on a saved invoice, or on a new one (for a visit when given). */
  async openInvoiceEditor(invoice: InvoiceDraft | null, options: OpenOptions, patient: InvoiceEditorState["patient"]): Promise<void> {
    this.state = emptyEditorState();
    this.cache = emptySetupCache();
    this.join = { provider: false, location: false };
    this.options = { ...options };
    if (options.viewNoteSlot) this.state.viewNoteSlot = true;
    if (options.inventoryRules) this.state.inventoryRules = options.inventoryRules;
    // Heard through the object the screen holds, so that what it changes is drawn.
    this.unlisten ??= this.events.on("changeFeeSchedule", () => this.onChangeFeeSchedule());
    this.state.patient = patient ? cloneDeep(patient) : null;
    this.startFailed = false;
    this.started = false;
    this.open = true;
    try {
      this.initReferringProviderAndPayers();
      void this.loadPlaceOfService();
      void this.getServiceInvoiceTemplate();
      if (invoice) await this.startEdit(invoice);
      else await this.startCreate(options);
    } catch (e) {
      console.warn("invoice editor start failed", e);
      this.startFailed = true;
    }
    this.started = true;
    this.refresh();
  }

  /** Started, and not from a failure: only then may anything be saved. */
  get ready(): boolean {
    return this.open && this.started && !this.startFailed;
  }

  private async startCreate(options: OpenOptions): Promise<void> {
    const s = this.state;
    s.mode = "create";
    const inventory = options.createType === "inventory";
    const rules = s.inventoryRules ?? SCREEN_INVENTORY_RULES;
    // the dialog's inventory draft carries no type: its save marks it (`savedInvoiceType`)
    const type = inventory ? (rules.marksDraft ? { Type: "inventory" } : {}) : { Type: "normal" };
    s.draft = { isNewRecord: true, ...type, patient: s.patient ? { _id: s.patient._id } : null, ServiceChargesType: "SERVICE_PRICE" };
    if (inventory) {
      s.startedAsInventory = true;
      s.selectInventory = pickerOnIssue(s.selectInventory, rules);
    }
    if (!options.visitId && options.startAt === "visit" && !inventory) s.createStep = "visit";
    if (!options.visitId) {
      // Invoices without a visit (inventory, packages, memberships, credit) take an assignee; the dialog's inventory copy does not.
      if (options.createType && (!inventory || rules.loadsUsers)) await this.loadUserData();
      return;
    }
    const found = await this.busy("v4GetAppointmentForInvoiceKva", () => this.visitNow(options.visitId!));
    if (found.kind !== "open") return this.notInvoiceable(found);
    this.deps.checkoutNotice();
    const visit = found.visit;
    s.fullAppointmentData = { _id: visit._id, Service: { _id: visit.Service?._id }, Booker: { _id: visit.Booker?._id }, Location: visit.Location ?? undefined };
    const choice = parseAppointment(visit, this.deps.session());
    s.draft.appointment = choice;
    s.draft.service = null;
    // The visit's coded lines and its priced service start the draft; the lines section takes over from here.
    takeVisitCharges(s, visit);
    if (choice.treatmentNote?.ReferringProviderInfo && !s.referringProviderInfo) {
      const restore = choice.treatmentNote.ReferringProviderInfo as { ReferringProvider?: string };
      s.referringProviderInfo = s.lists.referringProviderList.find((r) => r.ReferringProvider === restore.ReferringProvider) ?? null;
    }
    this.serviceChargesTypeChange(s.draft.ServiceChargesType);
    await Promise.all([this.visitLocationStep(), this.visitProviderStep(), this.visitCasesStep()]);
  }

  /**
   * A visit picked for the new invoice: it is linked to the draft with its charges, as a check-out
   * starts, and its set-up runs again. A visit invoiced or cancelled meanwhile closes the editor.
   */
  async eventClick(visit: VisitChoice): Promise<void> {
    const s = this.state;
    if (s.mode !== "create") return;
    s.draft.appointment = visit;
    if (visit.serviceData) s.draft.service = { ...visit.serviceData };
    let found: VisitForInvoice | undefined;
    try {
      found = await this.busy("v4GetAppointmentForInvoiceKva", () => this.visitNow(visit.appointmentId));
    } catch (e) {
      // The picker's record stands in: the lines are added by hand.
      console.warn("the picked visit could not be read again", e);
    }
    if (!this.open || s.draft.appointment !== visit) return;
    if (found && found.kind !== "open") return this.notInvoiceable(found);
    if (found) {
      s.fullAppointmentData = { _id: found.visit._id, Service: { _id: found.visit.Service?._id }, Booker: { _id: found.visit.Booker?._id }, Location: found.visit.Location ?? undefined };
      takeVisitCharges(s, found.visit);
    }
    this.serviceChargesTypeChange(s.draft.ServiceChargesType);
    this.join = { provider: false, location: false };
    try {
      await Promise.all([this.visitLocationStep(), this.visitProviderStep(), this.visitCasesStep()]);
    } catch (e) {
      console.warn("visit set-up failed", e);
    }
    this.refresh();
  }

  private visitNow(visitId: string): Promise<VisitForInvoice> {
    return visitForInvoice(this.deps.api, visitId, { reqFrom: this.deps.session().page, signal: this.deps.signal });
  }

  /** A visit that can no longer be invoiced: told, and the editor closes on what the server holds. */
  private notInvoiceable(found: Exclude<VisitForInvoice, { kind: "open" }>): void {
    this.deps.notice?.(this.deps.t(found.kind === "invoiced" ? "InvoiceEditor.VisitInvoiced" : "InvoiceEditor.VisitGone"));
    this.finish(found.kind === "invoiced" ? { heldInvoice: found.invoiceId } : { visitGone: true });
  }

  private async startEdit(invoice: InvoiceDraft): Promise<void> {
    const s = this.state;
    s.mode = "edit";
    s.draft = cloneDeep(invoice);
    s.activeItem = cloneDeep(invoice);
    s.listCPTAppointment = cloneDeep((invoice.CPTCodes as InvoiceEditorState["listCPTAppointment"] | undefined) ?? []);
    s.listCaseAppointment = cloneDeep((invoice.ListCaseAppointment as InvoiceEditorState["listCaseAppointment"] | undefined) ?? []);
    if (invoice.Location && typeof invoice.Location === "object") {
      this.cache.locationInInvoice = { ...invoice.Location };
      s.draft.location = { ...invoice.Location };
    }
    const custom = invoice.CustomViewInvoice?.PlaceOfService;
    if (custom && Object.keys(custom).length > 0) s.placeOfServiceSelected = { data: custom as PlaceOfService };
    initReferringProvider(s, this.referringLinks());
    await Promise.all([this.loadEditLocations(), this.visitProviderStep(), this.editPatientInvoice(), this.parseStoredModifiers()]);
  }

  private async parseStoredModifiers(): Promise<void> {
    await this.deps.parseStoredModifiers?.(this.state.listCPTAppointment);
    this.refresh();
  }

  /** The open invoice's claims and the clinic's prices, both before the editor takes the invoice. */
  private async editPatientInvoice(): Promise<void> {
    const item = this.state.activeItem;
    const visitId = item?.Appointment?._id;
    const [claims] = await Promise.all([visitId ? this.claimsOf(visitId) : Promise.resolve([]), this.repriceFromFeeSchedule({ applyToLines: false })]);
    // A failed look-up counts as none here; the save's own look-up decides about a membership.
    if (item) item.hasClaim = Array.isArray(claims) && claims.length > 0;
  }

  /** Assignees and all of the clinic's locations, for an invoice without a visit. */
  async loadUserData(): Promise<void> {
    const s = this.state;
    const users = this.busy("v2GetAllUsersNoPatientNotDeleteInClient", () => this.deps.api.call("v2GetAllUsersNoPatientNotDeleteInClient", {}, this.opts()))
      .then((reply) => {
        const list = assigneeChoices(reply.data, s.patient);
        s.lists.invoiceUsers = list;
        if (list.length > 0 && !list.some((u) => u._id === s.draft.assignee)) s.draft.assignee = list[0]._id;
      })
      .catch((e) => console.warn(errorCodeOf(e, errorCode.UNKNOWN_ERROR), "get user fail"));
    const locations = this.busy("v4GetAllLocationProviderServiceClassClinicKva", () =>
      this.deps.api.call("v4GetAllLocationProviderServiceClassClinicKva", { filterOption: { location: true, getDataMode: "INIT_LOCATION" } }, this.opts()),
    )
      .then((reply) => {
        s.lists.ListLocations = locationsInOrder(reply.data && !Array.isArray(reply.data) ? reply.data.locationListDoc : undefined);
        if (!s.draft.location) {
          const first = s.draft.Location ?? s.lists.ListLocations[0];
          if (first) s.draft.location = { ...first };
        }
      })
      .catch((e) => console.warn("v4GetAllLocationProviderServiceClassClinicKva failed", e));
    await Promise.all([users, locations]);
    this.refresh();
  }

  /** The services and classes a provider offers, for an invoice without a visit. */
  async providerChangeAddInvoice(providerId: string | undefined): Promise<void> {
    if (!providerId) return;
    try {
      const reply = await this.busy("v3GetListServicesByUserId", () => this.deps.api.call("v3GetListServicesByUserId", { endUserId: providerId }, this.opts(requestType.GET)));
      this.state.noLoaded++;
      if (Array.isArray(reply.data)) this.state.lists.services = providerServices(reply.data);
    } catch (e) {
      console.warn("v3GetListServicesByUserId failed", e);
    }
    this.refresh();
  }

  /** The clinic's service invoice templates and invoice note templates, kept for the notes section. */
  async getServiceInvoiceTemplate(given?: InvoiceTemplateReply): Promise<void> {
    let data = given;
    if (!data) {
      try {
        data = (
          await this.busy("v4GetInvoiceTemplate", () =>
            this.deps.api.call("v4GetInvoiceTemplate", { serviceId: null, isListServicesInvTemplate: true, isInvTemplateService: false, isListInvNoteTemplatesClinic: true }, this.opts()),
          )
        ).data;
      } catch (e) {
        console.warn("v4GetInvoiceTemplate failed", e);
        return;
      }
    }
    if (!data) return;
    // While an invoice is made or edited the editor keeps them; otherwise they are announced.
    if (this.state.mode) this.state.invoiceTemplates = data;
    else this.emit("getServiceInvoiceTemplateCompleted", data);
    this.refresh();
  }

  openPatientProfile(patientId?: string): void {
    const id = patientId ?? this.state.patient?._id;
    if (id) this.deps.openPatientProfile(String(id));
  }

  /** An invoice of the list, chosen from a claim's more-options menu, becomes the open one. */
  updateActiveItemFromMoreOption(invoice: InvoiceDraft): void {
    this.state.activeItem = activeItemFromMoreOption(invoice);
    this.refresh();
  }

  /** The remit detail dialog of one of the open invoice's remit claims. */
  async viewRemitDetails(_eraId: string | null, remitClaimId: string): Promise<void> {
    if (!remitClaimId) return;
    try {
      await this.deps.viewRemitDetails(remitClaimId);
    } catch (e) {
      console.warn("PopupRemitDetailController, ERROR:", e);
    }
  }

  // ---- set-up steps

  private async relationship(type: string, providerId?: string, locationId?: string, serviceId?: string): Promise<RelationshipReply> {
    const session = this.deps.session();
    const provider = providerId ?? (type !== typeRelationshipConst.Provider ? session.userId : undefined);
    const reply = await this.busy("v4GetLocationRelationForPaymentKva", () =>
      this.deps.api.call("v4GetLocationRelationForPaymentKva", { type, providerId: provider, locationId, serviceId, adminId: session.clinicOwner }, this.opts()),
    );
    const data = reply.data as RelationshipReply | undefined;
    if (!data) throw new Error("no relationship");
    cacheRelationship(this.cache, data);
    return data;
  }

  private serviceId(): string | undefined {
    const d = this.state.draft;
    return d.service?._id ?? d.service?.Id ?? d.appointment?.service ?? this.state.fullAppointmentData?.Service?._id;
  }

  private async visitLocationStep(): Promise<void> {
    const d = this.state.draft;
    const provider = d.appointment?.bookerId ?? this.state.fullAppointmentData?.Booker?._id ?? d.provider;
    const reply = await this.relationship(typeRelationshipConst.Location, provider, undefined, this.serviceId());
    this.state.lists.locationData = allowedLocations(this.cache, reply).map((l) => ({ ...l }));
    this.emit("loadLocationDataCompleted", cloneDeep(this.state.lists.locationData));
    chooseVisitLocation(this.state, this.cache, d.appointment?.locationId);
    this.joinStep("location");
  }

  private async visitProviderStep(): Promise<void> {
    const d = this.state.draft;
    const location = d.location ? d.location._id : (d.Location?._id ?? undefined);
    const reply = await this.relationship(typeRelationshipConst.Provider, undefined, location, this.serviceId());
    applyProviders(this.state, reply, this.deps.session());
    this.joinStep("provider");
  }

  /**
   * The visit set-up's join: the location step announces `changeFeeSchedule`, and so does the
   * provider step when it ends after it; the first one heard with both in place prices once.
   */
  private joinStep(step: "provider" | "location"): void {
    if (this.state.mode !== "create" || !this.state.draft.appointment) return;
    this.join[step] = true;
    if (step === "location" || this.join.location) this.events.emit("changeFeeSchedule", {});
  }

  private onChangeFeeSchedule(): void {
    if (!this.open || !this.join.provider || !this.join.location) return;
    this.join = { provider: false, location: false };
    void this.repriceFromFeeSchedule({ locationId: this.state.draft.location ? this.state.draft.location._id : undefined, payerId: this.state.primaryPayer?.PayerID ?? "none" });
  }

  /**
   * The patient's cases offered for ICD coding, with the codes the draft starts with. A failed
   * look-up leaves the dialog without the patient's codes; the draft's codes stay.
   */
  private async visitCasesStep(): Promise<void> {
    const s = this.state;
    const current = s.patient?.PatientData?.CurrentCases;
    const closed = s.patient?.PatientData?.ClosedCases;
    const idList = patientCaseIds(current, closed);
    let records: unknown = [];
    if (idList.length > 0) {
      try {
        records = (await this.busy("v2GetICDCodeById", () => this.deps.api.call("v2GetICDCodeById", { idList }, this.opts()))).data;
        s.noLoaded++;
      } catch (e) {
        console.warn("v2GetICDCodeById failed", e);
        return;
      }
    }
    const cases = parseCases(records, current, closed);
    s.lists.listCase = cases;
    s.lists.listCasePatient = cases;
    s.listCaseAppointment = visitStartCodes(cases, s.draft.appointment);
    this.refresh();
  }

  private async loadEditLocations(): Promise<void> {
    const d = this.state.draft;
    const booker = d.Appointment?.Booker;
    const provider = booker ? (typeof booker === "string" ? booker : booker._id) : d.Assignee?._id;
    const service = d.Appointment?.Service ?? d.ServiceInfo?.Id;
    const reply = await this.relationship(typeRelationshipConst.Location, provider, undefined, typeof service === "object" ? service?._id : service);
    const list = allowedLocations(this.cache, reply).map((l) => ({ ...l }));
    if (list.length === 0) return;
    this.state.lists.locationData = [{ _id: "", Name: "" }, ...list];
    const savedId = this.state.fullAppointmentData?.Location ?? d.Location?._id;
    const found = this.state.lists.locationData.find((l) => l._id === savedId);
    if (found) d.location = { ...found };
    this.emit("loadLocationDataCompleted", cloneDeep(this.state.lists.locationData));
  }

  async loadPlaceOfService(): Promise<void> {
    if (this.state.lists.placeOfServiceData) return;
    const list = await this.deps.placesOfService();
    if (!list) return;
    this.state.lists.placeOfServiceData = list;
    if (!this.state.placeOfServiceSelected.data) this.state.placeOfServiceSelected = { data: defaultPlaceOfService(list, this.state.draft.CustomViewInvoice?.PlaceOfService) };
    this.emit("loadPlaceOfServiceCompleted", list);
    this.refresh();
  }

  private async ensureCpt(): Promise<boolean> {
    if (this.state.lists.listAllCPT) return true;
    const codes = await this.deps.loadCpt();
    if (!codes) return false;
    this.state.lists.listAllCPT = cloneDeep(codes);
    this.state.lists.listCptCache = cloneDeep(codes);
    return true;
  }

  // ---- payers and referring provider

  private policies(): PolicyWithPayer[] {
    return (this.state.patient?.PatientData?.Payers as PolicyWithPayer[] | undefined) ?? [];
  }

  private referringLinks(): ReferringProviderLink[] {
    const links = this.state.patient?.PatientData?.ReferringProviders;
    return Array.isArray(links) ? this.deps.formatReferringProviders(links) : [];
  }

  /** Both payer lists and the referring providers from the patient; the first active payers start chosen. */
  initReferringProviderAndPayers(): void {
    const s = this.state;
    s.lists.lstPrimaryPayer = [];
    s.lists.lstSecondaryPayer = [];
    s.lists.referringProviderList = [];
    initPayers(s, this.policies());
    initReferringProvider(s, this.referringLinks());
    const saved = (s.activeItem?.Appointment?.TreatmentNote?.PayersInfo ?? []) as Array<{ PayerType?: string; PatientInsurancePayerId?: string }>;
    const pick = (list: InvoicePayerChoice[], type: string) => {
      const id = saved.find((p) => p.PayerType === type)?.PatientInsurancePayerId;
      return (id ? list.find((c) => c.PatientInsurancePayerId === id) : undefined) ?? list.find((c) => !c.IsArchived) ?? null;
    };
    s.primaryPayer = pick(s.lists.lstPrimaryPayer, "Primary");
    s.secondaryPayer = pick(s.lists.lstSecondaryPayer, "Secondary");
  }

  /** A new primary payer: the readiness module's change step when attached, else units and prices again. */
  async primaryPayerChange(choice: InvoicePayerChoice | null): Promise<void> {
    const previous = this.state.primaryPayer;
    this.state.primaryPayer = choice;
    if (this.readiness?.getPrimaryPayerChange) return this.readiness.getPrimaryPayerChange(previous);
    this.handleChangeCPTMinutes();
    await this.repriceFromFeeSchedule({ payerId: choice?.PayerID ?? "none" });
  }

  handleChangeCPTMinutes(): void {
    handleChangeCPTMinutes(this.state, this.policies());
    this.serviceChargesTypeChange(this.state.draft.ServiceChargesType);
  }

  /** Self-Pay on or off for the patient's primary policy; the payer lists follow the reply. */
  async toggleSelfPay(status: boolean): Promise<void> {
    const patientId = this.state.patient?._id;
    if (!patientId || !this.ready) return;
    try {
      const reply = await this.busy("v4ToggleSelfPayPatient", () => this.deps.api.call("v4ToggleSelfPayPatient", { patient: patientId, status, policyType: "Primary" }, this.opts()));
      const data = reply.data?.PatientData;
      const previous = this.state.primaryPayer;
      if (data && this.state.patient) this.state.patient.PatientData = { ...(this.state.patient.PatientData ?? {}), ...(data as Record<string, unknown>) };
      this.initReferringProviderAndPayers();
      const selfPay = this.state.lists.lstPrimaryPayer.find((c) => c.PayerName === "Self-Pay" && !c.IsArchived);
      let next = this.state.primaryPayer;
      if (status && selfPay) next = selfPay;
      else if (!status && next === selfPay) next = this.state.lists.lstPrimaryPayer.find((c) => c !== selfPay && !c.IsArchived) ?? null;
      // Moving to or from self-pay is a primary payer change: the old policy's authorizations go with it.
      this.state.primaryPayer = previous;
      await this.primaryPayerChange(next);
    } catch (e) {
      console.warn("v4ToggleSelfPayPatient failed", e);
      this.tell("InvoiceEditor.SelfPayFailed");
    }
  }

  /** The Self-Pay action beside the secondary payer: it never takes the self-pay state away. */
  async secondarySelfPay(): Promise<void> {
    if (!this.ready || !this.state.patient?._id || !this.readiness?.secondarySelfPay) return;
    await this.busy("v4ToggleSelfPayPatient", () => this.readiness!.secondarySelfPay!());
    this.refresh();
  }

  /** The open invoice's eligibility; the amounts it closes with become the invoice's `Payer`. */
  async viewEligibilityInformation(patientPayerId: string): Promise<void> {
    const item = this.state.activeItem;
    if (!item?._id || !patientPayerId) return;
    try {
      const r = await this.deps.openEligibility({ patientPayerId, patientId: String(this.state.patient?._id ?? item.PatientId ?? ""), invoiceId: item._id });
      if (r) item.Payer = { PatientPayerId: r.PatientPayerId, Payer: r.Payer, Copay: r.Copay, Coinsurance: r.Coinsurance, Deductible: r.Deductible, BilledAllowed: r.BilledAllowed };
    } catch (e) {
      console.warn("_viewEligibilityInformation, ERROR: ", e);
    }
    this.refresh();
  }

  // ---- location, amount, prices

  /** A location chosen in the editor; a visit invoice is priced again. */
  async chooseLocation(locationId: string | undefined): Promise<void> {
    if (this.state.mode === "create" && !this.state.draft.appointment && this.state.lists.locationData.length === 0) {
      locationChange(this.state, this.cache, locationId);
    } else if (this.state.mode === "create") {
      locationChangeAddInvoice(this.state, this.cache, locationId);
      if (this.state.draft.appointment) await this.repriceFromFeeSchedule({ locationId });
    } else {
      locationChange(this.state, this.cache, locationId);
      await this.repriceFromFeeSchedule({ locationId, payerId: this.state.primaryPayer?.PayerID ?? "none" });
    }
    this.refresh();
  }

  repriceFromFeeSchedule(opts: { locationId?: string; payerId?: string | "none"; applyToLines?: boolean } = {}): Promise<void> {
    return this.pricing.reprice(
      this.state,
      {
        getCptFeeScheduleCanApply: (...a) => this.deps.getCptFeeScheduleCanApply(...a),
        ensureCpt: () => this.ensureCpt(),
        afterApply: () => {
          this.serviceChargesTypeChange(this.state.draft.ServiceChargesType);
          this.refresh();
        },
        tellFailed: () => this.tell("InvoiceEditor.FeeScheduleFailed"),
      },
      opts,
    );
  }

  /** The lines' total, as the lines section sums it. */
  totalCptCharges(): number {
    return totalCPTCharges(this.state.listCPTAppointment as InvoiceLineItem[]);
  }

  serviceChargesTypeChange(mode?: string): void {
    const d = this.state.draft;
    if (mode === "SERVICE_PRICE") {
      const price = d.ServiceInfo?.ServicePrice ?? d.service?.ServicePrice;
      d.Amount = price ?? null;
    } else if (mode === "TOTAL_CPT_CHARGES") {
      d.Amount = this.totalCptCharges();
      this.state.isRecommenedToSwitchServiceChargesType = false;
    } else return;
    if (d.ServiceInfo) d.ServiceInfo.Amount = d.Amount;
    else if (d.service) d.service.Amount = d.Amount;
  }

  get locations(): InvoiceLocation[] {
    return this.state.lists.locationData;
  }

  // ---- saving

  async save(): Promise<void> {
    return this.runSave(null);
  }

  /**
   * The note action of a new invoice: the save without the referring-provider check, which then
   * opens the visit's note in `mode`.
   */
  async viewEditTreatment(mode: string): Promise<void> {
    if (this.state.mode !== "create") return;
    return this.runSave(mode);
  }

  private async runSave(noteMode: string | null): Promise<void> {
    if (!this.ready || this.state.createStep) return;
    const s = this.state;
    const edit = s.mode === "edit";
    if (noteMode !== null) s.treatmentNoteMode = noteMode;
    const checked = await runSaveChecks(s, { readiness: this.readiness, claimsOf: (id) => this.claimsOf(id), t: this.deps.t }, edit, { noteAction: noteMode !== null });
    this.refresh();
    if ("stop" in checked) {
      if (checked.stop === "location") void this.deps.alert(this.deps.t("PleaseSelectLocation"));
      if (checked.stop === "membershipHadClaim" || checked.stop === "claimLookupFailed") this.deps.scrollTo?.("error-membership-id");
      return;
    }
    if (edit) {
      // A package (or a membership without a visit) settles the invoice's pending card payments first.
      if (checked.pendingFirst && s.draft._id && this.deps.checkPendingTransactions && !(await this.deps.checkPendingTransactions(s.draft._id))) return;
      const data = await this.update(buildInvoiceSave(s));
      if (data === "stale") {
        const told = this.deps.alert(this.deps.t("PatientDashboardPayment.InvalidRevision"));
        if (this.options.closeWhenStale) {
          await told;
          this.finish({ stale: true });
        }
      } else if (data) this.finish({ saved: data });
      return;
    }
    const request = buildInvoiceSave(s);
    let isDeleteTN = false;
    if (validateShowPopupHandler(s)) {
      const answer = await this.deps.askFinalizedNote(finalizedNoteQuestion(String(invoiceService(s)?.Name ?? ""), checked.isClaim));
      if (answer === "dismissed") return;
      isDeleteTN = answer === "no";
    }
    await this.sendCreate(request, isDeleteTN);
  }

  /**
   * Saves the edited invoice as it stands. `next` takes the saved invoice; without it the editor
   * closes with it. A stale revision tells, then closes so that the lists are read again.
   */
  async saveEdit(next?: (data: Record<string, unknown>) => void | Promise<void>): Promise<void> {
    if (!this.ready) return;
    const data = await this.update(buildInvoiceSave(this.state));
    if (!data) return;
    if (data === "stale") {
      await this.deps.alert(this.deps.t("PatientDashboardPayment.InvalidRevision"));
      this.finish({ stale: true });
      return;
    }
    if (next) await next(data);
    else this.finish({ saved: data });
  }

  private async claimsOf(appointmentId: string): Promise<unknown[] | null> {
    try {
      const reply = await this.busy("v4GetInsuranceClaimsByAppointmentKva", () => this.deps.api.call("v4GetInsuranceClaimsByAppointmentKva", { appointmentId }, this.opts()));
      return Array.isArray(reply.data) ? reply.data : [];
    } catch (e) {
      console.warn("v4GetInsuranceClaimsByAppointmentKva failed", e);
      return null;
    }
  }

  private async sendCreate(request: InvoiceSaveRequest, isDeleteTN: boolean): Promise<void> {
    const noteMode = this.state.treatmentNoteMode;
    let data: unknown;
    try {
      const reply = await this.busy("v4CreatePatientInvoice", () =>
        this.deps.api.call("v4CreatePatientInvoice", { invoiceData: { ...request }, isDeleteTN }, { ...this.opts(), toldByCaller: [OUTCOME_UNKNOWN, errorCode.INVALID_APPOINTMENT, ...this.packageRefusalToldHere()] }),
      );
      data = reply.data;
    } catch (e) {
      console.warn("v4CreatePatientInvoice failed", e);
      if (await this.lostReply(e)) return;
      if (isVisitGone(e)) {
        // Cancelled since the form opened: nothing was made, and the lists show what there is.
        await this.deps.alert(this.deps.t("InvoiceEditor.VisitGone"));
        this.finish({ visitGone: true });
        return;
      }
      if (await this.tellPackageRefused(e)) return;
      this.tellUnlessTold(e);
      return;
    }
    if (data === 9) {
      // Checked out since the form opened (another tab, another desk): that invoice opens, none is added.
      await this.deps.alert(this.deps.t("InvoiceEditor.CheckedOut"));
      this.finish(await this.heldAfterRefusal());
      return;
    }
    if (!isSavedRecord(data)) return this.savedWithoutRecord();
    const saved = data;
    const noteId = noteMode ? noteToOpen(saved, this.state.draft.appointment?.treatmentNote) : undefined;
    this.finish(noteMode && noteId ? { saved, openNote: { noteId, mode: noteMode } } : { saved });
  }

  /** The invoice the visit has, when it can be read; else the lists show what the server holds. */
  private async heldAfterRefusal(): Promise<InvoiceEditorResult> {
    const visitId = this.state.draft.appointment?.appointmentId;
    if (!visitId) return { checkedOut: true };
    try {
      const found = await this.visitNow(visitId);
      if (found.kind === "invoiced") return { heldInvoice: found.invoiceId };
    } catch (e) {
      console.warn("the checked-out visit could not be read", e);
    }
    return { checkedOut: true };
  }

  /**
   * The update; "stale" when the invoice changed since it was loaded; null when it failed or its
   * outcome is unknown (both told, and for the latter the form has closed).
   */
  private async update(request: InvoiceSaveRequest): Promise<Record<string, unknown> | "stale" | null> {
    let data: unknown;
    try {
      const reply = await this.busy("v4UpdatePatientInvoiceKva", () =>
        this.deps.api.call("v4UpdatePatientInvoiceKva", { invoiceData: request }, { ...this.opts(), toldByCaller: [OUTCOME_UNKNOWN, ...this.packageRefusalToldHere()] }),
      );
      data = reply.data;
    } catch (e) {
      console.warn("v4UpdatePatientInvoiceKva failed", e);
      if (isOutcomeUnknown(e)) await this.afterUnknownUpdate(request, outcomeUnknownTextKey(e));
      else if (!(await this.tellPackageRefused(e))) this.tellUnlessTold(e);
      return null;
    }
    if (data === errorCode.INVALID_REVISION) return "stale";
    if (!isSavedRecord(data)) {
      await this.afterUnknownUpdate(request, "InvoiceEditor.SavedWithoutRecord");
      return null;
    }
    return data;
  }

  /**
   * An update whose outcome is unknown: the invoice is read back. When the server still holds the
   * revision the save was sent with, nothing was stored: the form stays open with every edit, and
   * says so. When it holds a newer one, or cannot be read, the change may have been made: told,
   * and the form closes so that the screen shows the invoices as they now stand.
   */
  private async afterUnknownUpdate(request: InvoiceSaveRequest, textKey: string): Promise<void> {
    const sent = Number(request.Revision);
    let held: unknown;
    try {
      const reply = await this.busy("v4GetInvoiceByIdKva", () => this.deps.api.call("v4GetInvoiceByIdKva", { invoiceId: String(request._id) }, { ...this.opts(), requestType: requestType.SILENT }));
      held = reply.data;
    } catch (e) {
      console.warn("v4GetInvoiceByIdKva after an unknown outcome failed", e);
    }
    const revision = isSavedRecord(held) ? Number(held.Revision) : NaN;
    if (Number.isFinite(sent) && revision === sent) {
      this.tell("InvoiceEditor.NotSavedEditsKept");
      return;
    }
    await afterOutcomeUnknown(this.outcomeDeps, { reload: async () => this.finish({ outcomeUnknown: true }), textKey });
  }

  /** A refusal the request path did not tell is told on the form, which stays for another try. */
  /** With a package or membership chosen, a refused save is told here, with the server's reason. */
  private packageRefusalToldHere(): Array<typeof errorCode.INVALID_INPUT> {
    return this.state.draft.userMembership ? [errorCode.INVALID_INPUT] : [];
  }

  /**
   * A save the server refused for the package or membership chosen (it cannot pay for the
   * invoice's service any more, its term is over, ...): says so with the server's reason, and the
   * form stays open for another choice.
   */
  private async tellPackageRefused(e: unknown): Promise<boolean> {
    if (!this.state.draft.userMembership || errorCodeOf(e, errorCode.UNKNOWN_ERROR) !== errorCode.INVALID_INPUT) return false;
    const reason = e instanceof ApiError && e.reason ? ` ${escapeHtml(e.reason)}` : "";
    await this.deps.alert(`${this.deps.t("InvoiceEditor.PackageRefused")}${reason}`);
    return true;
  }

  private tellUnlessTold(e: unknown): void {
    if (!isToldByRequestPath(e)) this.tell("InvoiceEditor.SaveFailed");
  }

  /**
   * A save whose reply never came may have been made: the user is told, and the form closes so
   * that the screen shows the invoices as the server has them and nothing is saved twice.
   */
  private async lostReply(e: unknown): Promise<boolean> {
    return handledAsOutcomeUnknown(e, this.outcomeDeps, { reload: async () => this.finish({ outcomeUnknown: true }) });
  }

  /** A success that did not carry the saved invoice: as a lost reply, in its own words. */
  private savedWithoutRecord(): Promise<void> {
    return afterOutcomeUnknown(this.outcomeDeps, { reload: async () => this.finish({ outcomeUnknown: true }), textKey: "InvoiceEditor.SavedWithoutRecord" });
  }

  private get outcomeDeps() {
    const notice = this.deps.notice;
    return { openMessage: async (text: string) => (notice ? notice(text) : this.deps.alert(text)), t: this.deps.t as (key: string) => string };
  }

  private finish(result: InvoiceEditorResult): void {
    this.open = false;
    this.deps.closed(result);
  }

  /**
   * Leaves the open picker, else the form. A picker closes alone and the form stays; leaving the
   * form returns to the package or membership invoice the edit came from, when there is one.
   */
  cancel(invoiceMembership: string | undefined = this.options.invoiceMembership): void {
    const s = this.state;
    if (s.selectCPT) {
      if (this.pickerClosers.cpt) this.pickerClosers.cpt();
      else s.selectCPT = false;
      this.deps.scrollTo?.("btnAddCPT");
      this.refresh();
      return;
    }
    if (s.selectInventory) {
      if (this.pickerClosers.inventory) this.pickerClosers.inventory();
      else s.selectInventory = false;
      this.refresh();
      return;
    }
    const result: InvoiceEditorResult = { cancelled: s.mode === "edit" && invoiceMembership ? { invoiceMembership } : {} };
    const leave = (): void => {
      if (this.open) this.finish(result);
    };
    // Leaving an edit drops its changes: the host asks first. A new invoice is left at once.
    if (s.mode === "edit" && this.ready && this.deps.leaveEdit) this.deps.leaveEdit(leave);
    else leave();
  }
}
