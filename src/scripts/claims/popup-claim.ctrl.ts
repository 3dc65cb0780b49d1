import { cloneDeep } from "es-toolkit/compat";
import { POLICY_TYPE } from "../insurance";
import { requestType } from "../core/server/request-type.const";
import type { ClaimPopupResult } from "../shared/neighbour-popups";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { Services } from "../shell/startup/services";
import { ClaimFormActions } from "./claim-form-actions";
import type { ScrubResult } from "./claim-form-road";
import { valueOptions, type UpdateBackKey } from "./claim-form-update-back";
import { getUsername } from "../shared/common-formats";
import { claimFormDeps } from "./claim-form.deps";
import { emptyReferringProvider, type ReferringProviderInfo, initialBillingProvider, type ClaimFormDeps, type ClaimFormHost, type ReferringProviderChoice } from "./claim-form-state";
import type { ClaimEncounterSearchRow, ClaimLookupOptions, ClaimPatientSearchRow } from "./claim-lookups";
import { _changePayer, _convertDateForDatePicker, _generatePayers, _removeSpecialCharacter, copyPayerInto, emptyPayer, payerChoiceOf, policyMatches, type ClaimFormPayer, type PayerChoice } from "./claim-payer-form";
import { ACCIDENT_QUALIFIER_ONSET, BILLING_PROVIDER_TYPE, CLAIM_STATUS, CLAIM_TYPE, DEFAULT_ICDs, REFERRING_PROVIDER_QUALIFIER } from "./claim.const";
import type { IcdSlot } from "./claim-form-state";
import type { ClaimIcdRecord, ClaimLocation, ClaimPatient, ClaimPayerRecord, ClaimPolicy, ClaimReferringProviderLink, ClaimTreatmentNote, InsuranceClaim } from "./claim.record";

const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const idOf = (v: unknown): string => (v && typeof v === "object" ? text((v as { _id?: unknown })._id) : text(v));

/** The popup's pickers: the patient search waits like the claim form's, but asks only for the user's own reach and offers every row. */
export const CLAIM_POPUP_LOOKUPS: Readonly<ClaimLookupOptions> = Object.freeze({ waitMs: 500, isSearchAll: false, dropInactive: false, sortByName: true });

/**
 * The diagnosis letters of the popup: the note's codes take the letters in their order (those
 * past the last letter are left out); a saved claim's codes then stand under their own letters.
 * The choices are the note's codes, titled with the letter they stand under now (a code not
 * placed, and an entry without a code, has none), followed by the claim's codes the note lacks.
 */
export function placeIcdCodes(
  noteCodes: ReadonlyArray<{ _id?: string; DotCode?: string | null } | null | undefined>,
  claimCodes?: ReadonlyArray<ClaimIcdRecord | null | undefined>,
): { slots: IcdSlot[]; choices: IcdSlot[] } {
  const codes = noteCodes.filter((c): c is { _id?: string; DotCode?: string | null } => !!c);
  let slots: IcdSlot[] = DEFAULT_ICDs.map(({ title }, i) => ({ title, icdCodeId: text(codes[i]?._id), dotCode: text(codes[i]?.DotCode) }));
  let choices: IcdSlot[] = slots.map((s) => ({ ...s, title: s.icdCodeId ? s.title : "" }));
  if (claimCodes) {
    const stored = claimCodes.filter((c): c is ClaimIcdRecord => !!c && !!text(c.ICDCode));
    slots = DEFAULT_ICDs.map(({ title }) => {
      const found = stored.find((c) => c.Title === title);
      return found ? { title, icdCodeId: text(found.ICDCode), dotCode: text(found.DotCode) } : { title, icdCodeId: "", dotCode: "" };
    });
    choices = choices.map((o) => ({ ...o, title: o.icdCodeId ? text(stored.find((c) => c.ICDCode === o.icdCodeId)?.Title) : "" }));
    for (const c of stored) {
      if (!choices.some((o) => o.icdCodeId === c.ICDCode) && DEFAULT_ICDs.some((d) => d.title === c.Title)) choices.push({ title: text(c.Title), icdCodeId: text(c.ICDCode), dotCode: text(c.DotCode) });
    }
  }
  return { slots, choices };
}

/**
 * What the popup loads of its request: the claim request's own fields, or those of a claim list
 * row (its `_id` is the claim, its patient and note under the list's names).
 */
export function claimRequestOf(request: PopupClaimRequest, fromScreen: PopupClaimFromScreen): { claimType: string; userId: string; treatmentNoteId: string; claimId: string } {
  const row = request as PopupClaimRequest & { _id?: unknown; PatientId?: unknown; TreatmentNoteId?: unknown; OriginalClaimType?: unknown; ClaimType?: unknown; PatientInfo?: { Patient?: unknown } };
  const fromList = fromScreen === "ClaimManagement";
  return {
    claimId: text(request.claimId) || (fromList ? text(row._id) : ""),
    userId: text(request.userId) || text(row.PatientId) || idOf(row.PatientInfo?.Patient),
    treatmentNoteId: text(request.treatmentNoteId) || text(row.TreatmentNoteId),
    claimType: text(request.claimType) || text(row.OriginalClaimType) || text(row.ClaimType) || CLAIM_TYPE.CMS1500,
  };
}

/** The opener's kinds. */
export type PopupClaimFromScreen = "claims" | "ClaimTab" | "ClaimManagement";

/** What the popup is given: the claim request, who opened it, and the opener's mode. */
export interface PopupClaimLocals {
  data: PopupClaimRequest | null | undefined;
  fromScreen: PopupClaimFromScreen;
  mode: string | null;
}

export interface PopupClaimRequest {
  userId?: string | null;
  treatmentNoteId?: string | null;
  claimId?: string | null;
  claimType?: string | null;
  [field: string]: unknown;
}

/** The opener: its claims are read again after the CMS-1500 preview closes. */
export interface PopupClaimParent {
  loadListClaim?(): void;
}

/** The note of the encounter as the popup reads it: the claim form's note with the visit's booker. */
export interface PopupClaimNote extends ClaimTreatmentNote {
  Booker?: { _id?: string; FirstName?: string; LastName?: string; MiddleName?: string; Phone?: string; Address?: unknown; TherapistData?: { NPI?: string; EIN?: string; [field: string]: unknown } | null } | null;
}

/** A referring-provider entry of the patient as the popup reads it: the entry's own fields. */
interface ReferringEntry {
  ReferringProvider?: unknown;
  Name?: string;
  Status?: string;
  Clinic?: string;
  NPI?: string;
  FirstName?: string;
  LastName?: string;
  MiddleName?: string;
  Suffix?: string;
  Type?: string;
  ExtInfo1?: string;
  ExtInfo2?: string;
}

/** A claim's referring provider as the popup keeps it: with its clinic, without the name parts. */
function referringOfClaim(info: ReferringEntry): ReferringProviderInfo {
  return {
    ...emptyReferringProvider(),
    clinic: text(info.Clinic),
    referringProvider: idOf(info.ReferringProvider),
    npi: _removeSpecialCharacter(info.NPI),
    name: text(info.Name),
    type: text(info.Type),
    extInfo1: text(info.ExtInfo1),
    extInfo2: text(info.ExtInfo2),
  };
}

/** An EIN or NPI as stored ("95-77") against the form's, which keeps it without separators; an emptied one differs. */
function idsDiffer(stored: unknown, form: unknown): boolean {
  return _removeSpecialCharacter(stored) !== _removeSpecialCharacter(form);
}

type ScrubError = NonNullable<InsuranceClaim["ActiveValidationErrors"]>[number];

/** The message templates of the payer warnings; the payer's name goes in as plain text (the layout shows the messages as text). */
const TEMPLATES = {
  edit: "ClaimPopup.MessagePayerIsArchivedEditMode",
  create: "ClaimPopup.MessagePayerIsArchivedCreateMode",
  notSupport: "ClaimPopup.MessagePayerNotSupport",
} as const;

const POPUP_ERROR_KEYS = [
  "patient",
  "treatmentNote",
  "treatmentNoteHaveNotInvoice",
  "insuredsPhone",
  "primaryPayerNotSupport",
  "secondaryPayerNotSupport",
  "primaryPayerIsArchivedCreateMode",
  "primaryPayerIsArchivedEditMode",
  "secondaryPayerIsArchivedCreateMode",
  "secondaryPayerIsArchivedEditMode",
  "diagnosisPointerInvalid",
  "diagnosisPointerDuplicate",
  "modifierInvalid",
  "modifierDuplicate",
] as const;

/**
 * The older claim editor, a full-screen popup: a claim built from a patient and one of the
 * patient's treatment notes, or a saved one, with two payers (no sequence), the note's booker as
 * rendering provider, and its own loaders of the claim, the note and the visit's location. It
 * is the claim form's twin: what works as the claim form's is the claim form's own code.
 */
export class PopupClaimController extends ClaimFormActions {
  override readonly screenName: string = "PopupClaimController";
  /** The popup scrubs inline only. */
  protected override readonly scrubSettings: boolean = false;
  /** An emptied field counts as changed. */
  protected override readonly strictSourceCompare: boolean = true;
  /** The scrub errors the user chose to send the claim with. */
  overriddenErrors: ScrubError[] = [];
  readonly request: PopupClaimRequest;
  readonly fromScreen: PopupClaimFromScreen;
  readonly mode: string | null;
  /** The visit's booker, the claim's rendering provider. */
  booker: NonNullable<PopupClaimNote["Booker"]> = {};
  /** The start-up failed: the popup shows it and nothing can be saved. */
  startFailed = "";
  /** The picked rows of the two pickers. */
  patientPicked: ClaimPatientSearchRow | null = null;
  encounterPicked: ClaimEncounterSearchRow | null = null;
  patientRows: ClaimPatientSearchRow[] = [];
  encounterRows: ClaimEncounterSearchRow[] = [];
  private readonly modal: PopupModal<ClaimPopupResult>;
  private readonly parent: PopupClaimParent | null;

  /** `deps` stands in for the application's services (tests). */
  constructor(ctx: PopupContext<PopupClaimLocals, PopupClaimParent | null, ClaimPopupResult>, deps?: ClaimFormDeps) {
    const host: ClaimFormHost = {
      backToPreviousPage: () => undefined,
      loadListClaim: () => ctx.parentScope?.loadListClaim?.(),
    };
    super(deps ?? claimFormDeps(ctx.services as unknown as Services, ctx.modal.cleaner), host);
    this.request = { ...(ctx.data.data ?? {}) };
    this.fromScreen = ctx.data.fromScreen;
    this.mode = ctx.data.mode ?? null;
    this.modal = ctx.modal;
    this.parent = ctx.parentScope ?? null;
    this.errorMessages = this.popupErrors();
  }

  protected override lookupOptions(): ClaimLookupOptions {
    return CLAIM_POPUP_LOOKUPS;
  }

  private popupErrors(): Record<string, { show: boolean; message: string }> {
    const out: Record<string, { show: boolean; message: string }> = {};
    for (const key of POPUP_ERROR_KEYS) out[key] = { show: false, message: this.deps.t(`ClaimForm.Error_${key}`) };
    return out;
  }

  /** Each bring-into-view of the first message in error, for the layout to follow. */
  errorScrollTurn = 0;

  override _scrollToError(): void {
    super._scrollToError();
    this.errorScrollTurn++;
  }

  get hidden(): boolean {
    return this.mode === "review";
  }

  // ---- start-up

  async init(): Promise<void> {
    await this.initializer();
  }

  /** The form back at its start for what the popup was opened with, then loaded. */
  override async initializer(): Promise<void> {
    this.patientTurn++;
    this.noteTurn++;
    const fresh = this.noteChoiceGuard();
    this.data = claimRequestOf(this.request, this.fromScreen);
    this.resetState();
    this.errorMessages = this.popupErrors();
    this.booker = {};
    this.startFailed = "";
    this.markAsValue = "";
    this.markAsOpen = false;
    this.billingProviderInfo = { ...initialBillingProvider(), signature: "eSignature", signatureDate: this.clinicToday() };
    this.takeSourceSnapshot();
    this.loading = true;
    void this._getAllInsuranceModifier();
    void this._loadPlaceOfService();
    try {
      let saved: InsuranceClaim | undefined;
      if (this.data.claimId) saved = await this._getClaimDetails(this.data.claimId);
      // A saved claim names its own patient: the popup is then opened with one.
      this.data.userId ||= idOf(saved?.PatientInfo?.Patient);
      if (this.data.userId) await this.loadPatient(this.data.userId);
      if (!this.data.userId) this.needSearchPatient = true;
      const noteId = this.data.treatmentNoteId || text(saved?.TreatmentNote);
      if (this.user && noteId) {
        await this.populateTreatmentNoteInfo(noteId);
        this.afterEncounterFilled();
      }
      if (saved && fresh()) this.applySavedClaim(saved);
    } catch (e) {
      if (!fresh()) return;
      // What was filled stays to be seen; nothing can be saved from a half-loaded claim.
      this.loadFailed = true;
      this.startFailed = this.deps.t("ClaimPopup.LoadFailed");
      console.warn("PopupClaimController, ERROR:", e);
    } finally {
      if (fresh()) this.loading = false;
    }
  }

  /** After a write whose reply was lost: the popup starts again on the claim it holds, once it has been saved. */
  protected override async reloadShown(): Promise<void> {
    if (this.claim._id) this.request.claimId = this.claim._id;
    await this.initializer();
  }

  /** A saved claim read again: a copy of it is the popup's claim; nothing for a reply without one. */
  async _getClaimDetails(claimId: string): Promise<InsuranceClaim | undefined> {
    this._resetSpinnerCounter();
    const reply = await this.deps.api.call("v4GetInsuranceClaimDetails", { claimId, syncStatus: true }, this.options(true, requestType.POST));
    const data = reply.data;
    if (!data || typeof data !== "object") {
      this.startFailed = this.deps.t("ClaimPopup.ClaimNotFound");
      return undefined;
    }
    this.claim = cloneDeep(data);
    this.claimType = text(data.ClaimType) || this.claimType;
    this._updateScopesOfClaim(data);
    return data;
  }

  /** A saved claim's own values over what its sources gave. */
  private applySavedClaim(saved: InsuranceClaim): void {
    this._populateReferringProvider();
    if (saved.PayerInformation?.SecondaryPayer?.PatientInsurancePayerId) {
      const stored = saved.PayerInformation.SecondaryPayer;
      const known = this.patientPolicies().some((p) => policyMatches(p, stored.PatientInsurancePayerId));
      if (!known) this._populateFormerDataSecondaryPayer();
      else {
        this._generateSecondaryPayers(this.patientPolicies());
        this.commonData.secondaryPayerExists = "yes";
        this._changeSecondaryPayer(text(stored.PatientInsurancePayerId));
        this._addArchivedPayerToListSecondarySelection();
      }
    }
    const primaryId = text(saved.PayerInformation?.PrimaryPayer?.PatientInsurancePayerId);
    if (primaryId) {
      this._addArchivedPayerToListPrimarySelection();
      this._changePrimaryPayer(primaryId, false);
    }
    const codes = saved.PatientInvoice?.ICDs;
    if (Array.isArray(codes) && codes.length > 0) this._populateICDs(this.treatmentNote?.ICDCodeList ?? [], codes);
  }

  // ---- the patient

  override async _getUserDetails(patientId: string, claimType: string = this.data.claimType ?? CLAIM_TYPE.CMS1500): Promise<ClaimPatient | undefined> {
    this._resetSpinnerCounter();
    const fresh = this.patientChoiceGuard();
    const reply = await this.deps.api.call("v4GetUserForClaim", { userId: patientId, claimType }, this.options(true, requestType.POST));
    if (!fresh()) return undefined;
    const patient = reply.data as ClaimPatient | undefined;
    if (!patient || typeof patient !== "object") {
      // A patient id that names no patient: the user picks one.
      this.needSearchPatient = true;
      return undefined;
    }
    this.user = cloneDeep(patient);
    if (this.data.userId) this.needSearchPatient = false;
    this.takePatientBaseline(patient);
    return patient;
  }

  private takePatientBaseline(patient: ClaimPatient): void {
    const a = patient.Address ?? {};
    this.oldObjectFields.patientAddress = { addressLine: text(a.AddressLine), city: text(a.City), state: text(a.State), zipCode: text(a.ZipCode) };
    this.oldObjectFields.patientPhone = patient.Phone;
    this.oldObjectFields.gender = patient.Gender;
  }

  /** The patient block; the claim form's, with the name from last, first and middle initial and no suffix. */
  override async populatePatientInfo(patientId: string): Promise<void> {
    await super.populatePatientInfo(patientId);
    if (!this.user) return;
    const p = this.patientInfo;
    p.suffix = "";
    p.fullName = [p.lastName, p.firstName, p.middleNameFirstChar].join(" ").replace(/\s+/g, " ").trim();
    this.takePatientBaseline(this.user);
  }

  /** The patient, its lists, the primary payer and the baselines of its policies and referring providers. */
  private async loadPatient(patientId: string): Promise<void> {
    await this.populatePatientInfo(patientId);
    const data = this.user?.PatientData;
    if (!data) return;
    this.generatePrimaryPayers(data.Payers ?? []);
    this.generateReferringProviders(data.ReferringProviders ?? []);
    this._populatePrimaryPayer();
    this.oldObjectFields.oldPayers = cloneDeep(data.Payers ?? []);
    this.oldObjectFields.oldReferringProviders = cloneDeep(data.ReferringProviders ?? []);
  }

  /** The patient search's rows for a text, after its wait; every row the server gives; none at once for no text. */
  _searchPatientForClaim(searchText: string): Promise<ClaimPatientSearchRow[]> {
    if (!text(searchText).trim()) return Promise.resolve([]);
    this._resetSpinnerCounter();
    return new Promise((resolve) => this._loadAllPatient(searchText, undefined, resolve));
  }

  /** The picker's text changed: its rows follow. */
  typePatient(searchText: string): void {
    if (!text(searchText).trim()) this.patientRows = [];
    void this._searchPatientForClaim(searchText).then((rows) => (this.patientRows = rows));
  }

  /** A patient picked, or the field cleared (the popup starts over). */
  override async _changePatient(row: ClaimPatientSearchRow | null | undefined): Promise<void> {
    if (!row?._id) {
      this.patientPicked = null;
      this.encounterPicked = null;
      this.encounterRows = [];
      this.treatmentNote = null;
      await this.initializer();
      return;
    }
    this.patientPicked = row;
    this.patientTurn++;
    try {
      await this.loadPatient(row._id);
    } catch (e) {
      console.warn("v4GetUserForClaim, ERROR:", e);
    }
  }

  // ---- the encounter

  /** The current patient's encounters for a text, after their own wait; none without a patient or a text. */
  _searchTreatmentNote(searchText: string): Promise<ClaimEncounterSearchRow[]> {
    if (!text(searchText).trim() || !this.patientInfo.patientId) return Promise.resolve([]);
    this._resetSpinnerCounter();
    return new Promise((resolve) => this._loadAllTreatmentNote(searchText, undefined, resolve));
  }

  typeEncounter(searchText: string): void {
    if (!text(searchText).trim() || !this.patientInfo.patientId) this.encounterRows = [];
    void this._searchTreatmentNote(searchText).then((rows) => (this.encounterRows = rows));
  }

  /** An encounter picked: the claim filled from its note; cleared: what came from it goes. */
  override async _changeTreatmentNote(row: { _id?: string } | null | undefined): Promise<void> {
    if (!row?._id) {
      this.encounterPicked = null;
      this.noteTurn++;
      this._clearDataWhenDeselectEncounter();
      return;
    }
    this.encounterPicked = row as ClaimEncounterSearchRow;
    this.noteTurn++;
    const fresh = this.noteChoiceGuard();
    try {
      await this.populateTreatmentNoteInfo(row._id);
    } catch (e) {
      console.warn("the treatment note could not be read", e);
      return;
    }
    if (fresh()) this.afterEncounterFilled();
  }

  private afterEncounterFilled(): void {
    // The rendering baselines are the booker's record as loaded; the clinic's come from the clinic record.
    this.takeSourceSnapshot();
    // The claim names its rendering provider and tax id as the sources hold them, so an untouched claim offers nothing to write back.
    const b = this.booker;
    this.renderingProviderInfo = { ...this.renderingProviderInfo, firstName: text(b.FirstName), lastName: text(b.LastName), middleName: text(b.MiddleName), npi: _removeSpecialCharacter(b.TherapistData?.NPI) };
    this.billingProviderInfo.type = this._changeBillingProviderType(this.billingProviderInfo.type);
    const referring = text(this.treatmentNote?.ReferringProviderInfo?.ReferringProvider);
    if (referring) this._changeReferringProvider(referring);
  }

  override _clearDataWhenDeselectEncounter(): void {
    this.treatmentNote = null;
    this.commonData.icdCodeList = [];
    this.selectedICDCodes = [];
    this.commonData.cptCodeList = [];
    this.selectedCPTCodes = [];
    this.booker = {};
    this.commonData.renderingProvider = null;
    this.commonData.federalTaxId = "ein";
    this.commonData.treatmentNoteNameAndCode = "";
    this.commonData.invoiceData = null;
    this.claimInfo.dateOfAccident = null;
    this.claimInfo.accidentQualifier = "";
    this.claimInfo.totalCharges = 0;
    this.referringProviderInfo = emptyReferringProvider();
    this.billingProviderInfo = { ...initialBillingProvider(), signature: "eSignature", signatureDate: this.clinicToday(), type: BILLING_PROVIDER_TYPE.BILLING_ADDRESS };
    this.billingProviderInfo.type = this._changeBillingProviderType(BILLING_PROVIDER_TYPE.BILLING_ADDRESS);
  }

  /** The encounter's note: the note read with the visit's booker; nothing when there is no such note. */
  async _getTreatmentNoteDetails(treatmentNoteId: string): Promise<PopupClaimNote | undefined> {
    this._resetSpinnerCounter();
    const reply = await this.deps.api.call("v4GetTreatmentNoteForClaimKva", { treatmentNoteId }, this.options(true, requestType.POST));
    const note = reply.data as PopupClaimNote | null | undefined;
    if (!note || typeof note !== "object") return undefined;
    return note;
  }

  /**
   * The claim filled from the note: accident date, payers, diagnosis letters, lines, payer
   * defaults, baseline; resolves then. The visit's location follows whenever it comes. Answers
   * for an encounter no longer chosen are not applied.
   */
  override async populateTreatmentNoteInfo(treatmentNoteId: string): Promise<void> {
    const fresh = this.noteChoiceGuard();
    const note = await this._getTreatmentNoteDetails(treatmentNoteId);
    if (!note || !fresh()) return;
    this.treatmentNote = note;
    this.dateOfService = text(note.TreatmentDate) || null;
    this.booker = note.Booker ?? {};
    this.commonData.renderingProvider = (note.Booker ?? null) as never;
    this.commonData.treatmentNoteNameAndCode = text(this.encounterPicked?.NameAndCode);
    this.claimInfo.dateOfAccident = _convertDateForDatePicker(note.DateOfAccident);
    if (this.claimInfo.dateOfAccident && !this.claimInfo.accidentQualifier) this.claimInfo.accidentQualifier = ACCIDENT_QUALIFIER_ONSET;
    this._populatePrimaryPayer();
    this._populateSecondaryPayer();
    this._populateICDs(note.ICDCodeList ?? []);
    this._populateServices(note);
    this._populatePayerSettings(this.primaryPayerInfo.payerId);
    this._cloneDataBackupTreatmentNote();
    const visitId = text(note.Appointment);
    if (visitId) void this.fillServiceLocation(visitId, fresh);
  }

  private async fillServiceLocation(visitId: string, fresh: () => boolean): Promise<void> {
    let location: ClaimLocation | undefined;
    try {
      location = await this._getAppointmentLocation(visitId, fresh);
    } catch (e) {
      console.warn("v4GetAppointmentLocation, ERROR:", e);
      return;
    }
    if (!location || !fresh()) return;
    const d = location.AddressDetails ?? {};
    const ownBilling = location.IsSameClinicBillingInfo === false;
    this.serviceLocation.address = { addressLine: text(location.Address), city: text(d.City), country: text(d.Country), state: text(d.State), zipCode: _removeSpecialCharacter(d.ZipCode) };
    this.serviceLocation.npi = _removeSpecialCharacter(ownBilling ? location.BillingInfo?.NPI : this.deps.root.clientData?.NPI);
    this.serviceLocation.phone = text(location.Phone);
    this.serviceLocation.extInfo = "";
    // The location may keep an EIN of its own: the billing address's EIN follows it.
    this.billingProviderInfo.type = this._changeBillingProviderType(this.billingProviderInfo.type);
  }

  /** Box 33 by its type; with an encounter chosen, the EIN follows the type (the clinic's or the provider's). */
  override _changeBillingProviderType(type?: string): string {
    const kind = super._changeBillingProviderType(type);
    if (this.treatmentNote) this.fillEinByChoice();
    return kind;
  }

  /** The EIN of the tax id choice "ein", as the billing type gives it; an SSN choice keeps what the user typed. */
  private fillEinByChoice(): void {
    if (this.commonData.federalTaxId === "ein") this._changeFederalTaxId("ein");
  }

  /** The visit's location and its baseline; nothing (and no change) without one, or for an encounter no longer chosen. */
  async _getAppointmentLocation(appointmentId: string, fresh: () => boolean = () => true): Promise<ClaimLocation | undefined> {
    const reply = await this.deps.api.call("v4GetAppointmentLocation", { appointmentId });
    const location = reply.data as ClaimLocation | null | undefined;
    if (!location || typeof location !== "object" || !fresh()) return undefined;
    this.location = location;
    const clinic = (this.deps.root.clientData ?? {}) as { NPI?: string; EIN?: string; BillingAddress?: Record<string, unknown> & { PhoneNumber?: string } };
    const own = location.IsSameClinicBillingInfo === false;
    const d = location.AddressDetails ?? {};
    const o = this.oldObjectFields;
    o.serviceLocationAddress = { addressLine: text(location.Address), city: text(d.City), country: text(d.Country), state: text(d.State), zipCode: _removeSpecialCharacter(d.ZipCode) };
    o.serviceLocationNpi = _removeSpecialCharacter(own ? location.BillingInfo?.NPI : clinic.NPI);
    o.serviceLocationPhone = location.Phone;
    o.serviceLocationEin = own ? location.BillingInfo?.EIN : clinic.EIN;
    const billing = (own ? location.BillingInfo?.BillingAddress : clinic.BillingAddress) ?? {};
    o.billingAddress = { addressLine: text(billing.AddressLine), city: text(billing.City), state: text(billing.State), zipCode: text(billing.ZipCode) };
    o.billingPhone = own ? location.BillingInfo?.PhoneNumber : clinic.BillingAddress?.PhoneNumber;
    o.billingNpi = own ? location.BillingInfo?.NPI : clinic.NPI;
    return location;
  }

  /** The baseline the note gives: the insured ids and address, the referring and the rendering provider's NPI. */
  _cloneDataBackupTreatmentNote(): void {
    const note = this.treatmentNote;
    const payers = note?.PayersInfo ?? [];
    const o = this.oldObjectFields;
    if (payers.length > 0) {
      const primary = payers.find((p) => p?.PayerType === POLICY_TYPE.PRIMARY);
      const secondary = payers.find((p) => p?.PayerType === POLICY_TYPE.SECONDARY);
      if (primary) {
        o.insuredId = primary.PatientInsurancePayerId;
        const policy = this.commonData.primaryPayers.find((p) => p._id !== undefined && String(p._id) === text(primary.PatientInsurancePayerId));
        if (policy) {
          const h = policy.PolicyHolder ?? {};
          const a = (h.PHAddress ?? {}) as Record<string, unknown>;
          o.insuredAddress = { addressLine: text(a.AddressLine), city: text(a.City), state: text(a.State), zipCode: text(a.ZipCode) };
          o.insuredPhone = h.PHPhone;
          o.insuredGender = h.PHGender;
        }
      }
      if (secondary) o.otherInsuredId = secondary.PatientInsurancePayerId;
    }
    const referring = text(note?.ReferringProviderInfo?.ReferringProvider);
    if (referring) o.npiOfReferringProvider = text(this.commonData.referringProviders.find((l) => idOf(l.ReferringProvider) === referring)?.NPI);
    const data = (note as PopupClaimNote | null)?.Booker?.TherapistData;
    if (data) o.npiOfRenderingProvider = data.NPI;
  }

  // ---- diagnosis letters

  /**
   * The letters from the note's codes; a saved claim's codes placed under their letters. The
   * note's codes stay the choices, and a claim code the note lacks joins them, so that a pointer
   * to its letter holds.
   */
  override _populateICDs(treatmentNoteICDCodes?: ReadonlyArray<{ _id?: string; DotCode?: string | null } | null | undefined> | null, claimICDCodes?: ReadonlyArray<ClaimIcdRecord | null | undefined> | null): void {
    const placed = placeIcdCodes(treatmentNoteICDCodes ?? [], claimICDCodes ?? undefined);
    this.commonData.icdCodeList = placed.slots;
    this.selectedICDCodes = placed.choices;
  }

  // ---- payers

  private policiesOf(): ClaimPolicy[] {
    return this.patientPolicies();
  }

  /** The four lists of a type: active choices only; an archived policy is chosen only as the claim's own. */
  private buildLists(key: "primary" | "secondary", payers: ClaimPolicy[] | null | undefined): void {
    const c = this.commonData;
    const lists = _generatePayers(payers, key === "primary" ? POLICY_TYPE.PRIMARY : POLICY_TYPE.SECONDARY, this.claimType, null, { archivedAmongChoices: false });
    if (key === "primary") {
      c.primaryPayers = lists.active;
      c.primaryPayersForSelection = lists.choices;
      c.archivedPrimaryPayers = lists.archived;
      c.archivedPrimaryPayersForSelection = lists.archivedChoices;
    } else {
      c.secondaryPayers = lists.active;
      c.secondaryPayersForSelection = lists.choices;
      c.archivedSecondaryPayers = lists.archived;
      c.archivedSecondaryPayersForSelection = lists.archivedChoices;
    }
  }

  override generatePrimaryPayers(payers?: ClaimPolicy[] | null): void {
    this.buildLists("primary", payers);
  }

  override _generateSecondaryPayers(payers?: ClaimPolicy[] | null): void {
    this.buildLists("secondary", payers);
  }

  private payerFormOf(id: string | null | undefined, active: ClaimPolicy[], archived: ClaimPolicy[]): ClaimFormPayer | undefined {
    if (!id) return undefined;
    const policy = active.find((p) => policyMatches(p, id)) ?? archived.find((p) => policyMatches(p, id));
    return policy ? _changePayer(policy) : undefined;
  }

  /** The primary payer: the policy's form (the patient's address for "Self"), its archived warning; with settings, modifiers and defaults. */
  override _changePrimaryPayer(patientPayerId: string | null | undefined, rePopulatePayerSettings = false): boolean {
    const form = this.applyPayer("primary", patientPayerId);
    if (!form) return false;
    if (form.relationship === "Self") {
      const a = this.patientInfo.address;
      this.primaryPayerInfo.policyHolder.phAddress = { addressLine: a.addressLine, city: a.city, state: a.state, zipCode: a.zipCode };
    }
    const loaded = (this.oldObjectFields.oldPayers ?? []).find((p) => p._id !== undefined && String(p._id) === form.patientInsurancePayerId);
    if (loaded) {
      const h = loaded.PolicyHolder ?? {};
      const a = (h.PHAddress ?? {}) as Record<string, unknown>;
      this.oldObjectFields.insuredAddress = { addressLine: text(a.AddressLine), city: text(a.City), state: text(a.State), zipCode: text(a.ZipCode) };
      this.oldObjectFields.insuredPhone = h.PHPhone;
      this.oldObjectFields.insuredGender = h.PHGender;
    }
    if (rePopulatePayerSettings) {
      void this._rePopulateModifier(this.primaryPayerInfo).catch((e: unknown) => console.warn("_rePopulateModifier failed", e));
      this._populatePayerSettings(this.primaryPayerInfo.payerId);
    }
    return true;
  }

  override _changeSecondaryPayer(patientPayerId: string | null | undefined): boolean {
    return !!this.applyPayer("secondary", patientPayerId);
  }

  /** A payer of that rank from its active list, then its archived one (an empty payer when neither holds it), with its archived warning. */
  private applyPayer(rank: "primary" | "secondary", patientPayerId: string | null | undefined): ClaimFormPayer | undefined {
    const c = this.commonData;
    const slot = rank === "primary" ? this.primaryPayerInfo : this.secondaryPayerInfo;
    const form = rank === "primary" ? this.payerFormOf(patientPayerId, c.primaryPayers, c.archivedPrimaryPayers) : this.payerFormOf(patientPayerId, c.secondaryPayers, c.archivedSecondaryPayers);
    if (!form) {
      copyPayerInto(slot, emptyPayer());
      return undefined;
    }
    if (form.isArchived && !form.mergeToPayer) this.archivedWarning(rank, form.payerName);
    else {
      this.showError(`${rank}PayerIsArchivedCreateMode`, false);
      this.showError(`${rank}PayerIsArchivedEditMode`, false);
    }
    copyPayerInto(slot, form);
    this.showError(`${rank}PayerNotSupport`, false);
    return form;
  }

  /** The note's primary policy, else (before a note) the first active primary policy. */
  override _populatePrimaryPayer(): void {
    const entry = (this.treatmentNote?.PayersInfo ?? []).find((p) => p?.PayerType === POLICY_TYPE.PRIMARY);
    const id = entry ? text(entry.PatientInsurancePayerId) : text(this.commonData.primaryPayers[0]?._id);
    this._changePrimaryPayer(id, false);
  }

  /** The note's secondary policy as the answer "yes"; without one, "no". */
  override _populateSecondaryPayer(): void {
    copyPayerInto(this.secondaryPayerInfo, emptyPayer());
    const entry = (this.treatmentNote?.PayersInfo ?? []).find((p) => p?.PayerType === POLICY_TYPE.SECONDARY);
    if (entry) this._changeInsuredPlanOther("yes");
    else this._changeInsuredPlanOther("no");
  }

  /** Another health benefit plan: "yes" brings the note's (or the first) secondary policy in; any other answer empties it. */
  override _changeInsuredPlanOther(value: string): void {
    const slot = this.secondaryPayerInfo;
    if (value !== "yes") {
      this.commonData.secondaryPayerExists = "no";
      this.commonData.secondaryPayersForSelection = [];
      copyPayerInto(slot, emptyPayer());
      this.showError("secondaryPayerNotSupport", false);
      this.showError("secondaryPayerIsArchivedCreateMode", false);
      this.showError("secondaryPayerIsArchivedEditMode", false);
      return;
    }
    if (slot.payerId) return;
    this._generateSecondaryPayers(this.policiesOf());
    const entry = (this.treatmentNote?.PayersInfo ?? []).find((p) => p?.PayerType === POLICY_TYPE.SECONDARY);
    if (entry) {
      this.commonData.secondaryPayerExists = "yes";
      this._changeSecondaryPayer(text(entry.PatientInsurancePayerId));
      if (slot.payerId && slot.isArchived) this._addArchivedPayerToListSecondarySelection();
      if (this.claimType === CLAIM_TYPE.ELECTRONIC_CLAIM && !slot.payerId) this.showError("secondaryPayerNotSupport", true, this.fill(TEMPLATES.notSupport, text(entry.PayerName)));
      return;
    }
    const first = this.commonData.secondaryPayers[0];
    if (first) this._changeSecondaryPayer(text(first._id));
    if (slot.payerId) this.commonData.secondaryPayerExists = "yes";
    else {
      this.commonData.secondaryPayerExists = "no";
      this.commonData.secondaryPayersForSelection = [];
    }
  }

  /** The defaults of the first of the patient's policies with that payer id: qualifier, accept assignment, billing type. */
  override _populatePayerSettings(payerId: string | null | undefined): void {
    if (!payerId) return;
    const policy = this.policiesOf().find((p) => idOf(p.PayerID) === payerId);
    if (!policy) return;
    const qualifier = text(policy.DefaultAccidentQualifier);
    // An accident date keeps its qualifier while it stands: a payer without a default must not leave the date unqualified.
    this.claimInfo.accidentQualifier = qualifier || (this.claimInfo.dateOfAccident ? this.claimInfo.accidentQualifier || ACCIDENT_QUALIFIER_ONSET : "");
    this.claimInfo.acceptAssignment = "DefaultAcceptAssignment" in policy ? text(policy.DefaultAcceptAssignment) : "yes";
    this.billingProviderInfo.type = this._changeBillingProviderType(text(policy.DefaultBillingType) || BILLING_PROVIDER_TYPE.BILLING_ADDRESS);
  }

  /** The archived warning by the claim's state: create mode before a save, edit mode while it can change, none after. */
  private archivedWarning(slot: "primary" | "secondary", payerName: string): void {
    const id = this.claim._id;
    const s = this.claim.Status;
    if (!id) this.showError(`${slot}PayerIsArchivedCreateMode`, true, this.fill(TEMPLATES.create, payerName));
    else if (s === CLAIM_STATUS.DRAFT || s === CLAIM_STATUS.ERROR || s === CLAIM_STATUS.VALIDATED) this.showError(`${slot}PayerIsArchivedEditMode`, true, this.fill(TEMPLATES.edit, payerName));
  }

  _handlePrimaryPayerIsArchived(payerName: string): void {
    this.archivedWarning("primary", payerName);
  }

  _handleSecondaryPayerIsArchived(payerName: string): void {
    this.archivedWarning("secondary", payerName);
  }

  /** A message template with the payer's name put in as it is: the layout shows the text, never markup. */
  private fill(key: string, payerName: string): string {
    return this.deps.t(key).split("#{payerName}").join(payerName);
  }

  /** The claim's stored secondary payer as the secondary payer and a choice, though the patient no longer holds it. */
  _populateFormerDataSecondaryPayer(): void {
    const stored = this.claim.PayerInformation?.SecondaryPayer as ClaimPayerRecord | undefined;
    if (!stored?.PatientInsurancePayerId) return;
    const entry = { ...cloneDeep(stored), Relationship: stored.PayerRelationship, PolicyType: POLICY_TYPE.SECONDARY } as ClaimPolicy;
    const form = _changePayer(entry);
    form.IsKXModifier = null;
    form.isArchived = false;
    form.mergeToPayer = "";
    form.insuranceTypeCode = text(stored.InsuranceTypeCode);
    form.reservedNote = text(stored.ReservedNote);
    copyPayerInto(this.secondaryPayerInfo, form);
    this.commonData.secondaryPayerExists = "yes";
    this.commonData.secondaryPayers.push(entry);
    const choice: PayerChoice = payerChoiceOf(entry);
    this.commonData.secondaryPayersForSelection.push(choice);
  }

  // ---- modifiers after a payer change

  /** Every line takes the modifiers worked out for its CPT code by the root's look-up, none for a code that got none. */
  override async _rePopulateModifier(payer: ClaimFormPayer): Promise<void> {
    const lines = this.commonData.cptCodeList;
    const getModifiers = (this.deps.root as { getModifiers?: (...args: unknown[]) => Promise<{ result: Array<{ id: string; modifiers: string[] }> }> }).getModifiers;
    if (!getModifiers) return;
    const entry = { ...payer, PayerName: payer.payerName, PayerId: payer.payerId };
    const answer = await getModifiers(entry, undefined, lines.map((l) => l.cptId ?? ""), undefined, {});
    const result = answer?.result;
    if (!Array.isArray(result) || result.length === 0 || this.commonData.cptCodeList.length === 0) return;
    for (const line of this.commonData.cptCodeList) line.modifier = [...(result.find((r) => r.id === line.cptId)?.modifiers ?? [])];
  }

  // ---- referring provider

  /** The patient's active entries, read as they stand. */
  override generateReferringProviders(links: ClaimReferringProviderLink[] | null | undefined): void {
    const active = (links ?? []).filter((l): l is ClaimReferringProviderLink => !!l && (l as ReferringEntry).Status === "ACTIVE");
    this.commonData.referringProviders = active;
    this.commonData.referringProvidersForSelection = active.map((l): ReferringProviderChoice => {
      const e = l as ReferringEntry;
      const id = idOf(e.ReferringProvider);
      const name = text(e.Name);
      return { value: id, _id: id, name, Text: name, firstName: text(e.FirstName), middleName: text(e.MiddleName), lastName: text(e.LastName), suffix: text(e.Suffix) };
    });
  }

  override _changeReferringProvider(referringProviderId?: string | null): void {
    const found = referringProviderId ? this.commonData.referringProviders.find((l) => idOf(l.ReferringProvider) === String(referringProviderId)) : undefined;
    if (!found) {
      this.referringProviderInfo = emptyReferringProvider();
      return;
    }
    const e = found as ReferringEntry;
    const before = this.referringProviderInfo;
    this.referringProviderInfo = {
      clinic: text(e.Clinic),
      referringProvider: idOf(e.ReferringProvider),
      npi: _removeSpecialCharacter(e.NPI),
      name: `${text(e.FirstName)} ${text(e.LastName)}`,
      firstName: text(e.FirstName),
      lastName: text(e.LastName),
      middleName: text(e.MiddleName),
      suffix: text(e.Suffix),
      type: before.type || REFERRING_PROVIDER_QUALIFIER,
      extInfo1: before.extInfo1 || "",
      extInfo2: before.extInfo2 || "",
    };
  }

  /** A saved claim's referring provider, and a choice of it when the patient's list lacks it (once). */
  override _populateReferringProvider(): void {
    const info = this.claim.ReferringProviderInfo as ReferringEntry | null | undefined;
    if (!info || Object.keys(info).length === 0) return;
    const id = idOf(info.ReferringProvider);
    this.referringProviderInfo = referringOfClaim(info);
    if (!id || this.commonData.referringProviders.some((l) => idOf(l.ReferringProvider) === id)) return;
    this.commonData.referringProviders.push(cloneDeep(info) as ClaimReferringProviderLink);
    this.commonData.referringProvidersForSelection.push({ value: id, _id: id, name: text(info.Name), Text: text(info.Name), firstName: "", middleName: "", lastName: "", suffix: "" });
  }

  // ---- federal tax id

  /** "ein": the clinic's, the location's own or the booker's EIN by the billing type; "ssn": the EIN emptied. The type stays. */
  override _changeFederalTaxId(federalTaxId: string): void {
    this.commonData.federalTaxId = federalTaxId;
    const b = this.billingProviderInfo;
    if (federalTaxId !== "ein") {
      b.ein = "";
      return;
    }
    b.ssn = "";
    if (b.type === BILLING_PROVIDER_TYPE.BILLING_ADDRESS) b.ein = this.einOfBilling();
    else if (b.type === BILLING_PROVIDER_TYPE.PROVIDER_ADDRESS) b.ein = _removeSpecialCharacter((this.booker as PopupClaimNote["Booker"])?.TherapistData?.EIN);
  }

  // ---- save, mark as, delete

  /** The popup reloads no claim events after a save. */
  override populateClaimEvent(): void {}

  /** Draft save: the claim form's; a reply without a claim is told and the popup stays open with the claim as edited. */
  override async _saveDraft(): Promise<InsuranceClaim | undefined> {
    if (!this.patientInfo.patientId) {
      this.showError("patient", true);
      return undefined;
    }
    return super._saveDraft();
  }

  override _markAs(): void {
    if (this.loadFailed) return;
    this.markAsValue = this.markAsValue || CLAIM_STATUS.ON_HOLD;
    this.markAsOpen = true;
  }

  /** The claim saved first (a new one gets its id), then its status set; the popup stays open showing it. */
  override async confirmMarkAs(): Promise<void> {
    const status = this.markAsValue;
    this.markAsOpen = false;
    if (!status || this.btnClicked) return;
    this.btnClicked = true;
    try {
      const saved = await this._saveDraft();
      if (!saved?._id) return;
      const changed = await this._updateClaimStatus(saved._id, status);
      if (!changed) return;
      this.claim.Status = changed.Status;
      this._updateScopesOfClaim(changed);
    } catch (e) {
      await this.afterWriteFailed(e, "_markAs");
    } finally {
      this.btnClicked = false;
    }
  }

  protected override async deleteFailed(e: unknown): Promise<void> {
    console.warn("v4DeleteInsuranceClaim, ERROR:", e);
    await this.deps.openMessage(this.deps.t("ErrorDeleteInsuranceClaim"));
  }

  /** A deleted claim closes the popup with no claim. */
  protected override async afterDeleted(): Promise<void> {
    await this.deps.openMessage(this.deps.t("ConfirmDeleteInsuranceClaimSuccessfull"));
    this.modal.close({ success: true, claimInfo: { _id: null, ClaimType: null } });
  }

  // ---- changed source data and update back

  /** The insured is the primary payer's: the popup makes no claim out to another. */
  protected override insuredSlot(): ClaimFormPayer {
    return this.primaryPayerInfo;
  }

  /** The owner of a popup claim is the visit's booker. */
  override _therapistOwner(): boolean {
    const me = this.deps.root.userId;
    return !!me && me === text(this.booker._id);
  }

  override _isEINChange(): boolean {
    const b = this.billingProviderInfo;
    const o = this.oldObjectFields;
    if (b.type === BILLING_PROVIDER_TYPE.BILLING_ADDRESS) return this._adminPermission() && idsDiffer(o.serviceLocationEin, b.ein);
    if (b.type === BILLING_PROVIDER_TYPE.PROVIDER_ADDRESS) return this.ownerOrAdmin() && idsDiffer(o.renderingEin, b.ein);
    return false;
  }

  override _isBillingProviderNPIChange(): boolean {
    if (!this.ownerOrAdmin() || this.billingProviderInfo.type !== BILLING_PROVIDER_TYPE.PROVIDER_ADDRESS) return false;
    return idsDiffer(this.oldObjectFields.npiOfRenderingProvider, this.billingProviderInfo.npi);
  }

  override _isBillingAddressChange(): boolean {
    return super._isBillingAddressChange(undefined, true);
  }

  override _isLocationAddressChanged(): boolean {
    if (!this._adminPermission()) return false;
    const o = this.oldObjectFields;
    return this.addressFilledDiffers(this.serviceLocation.address, o.serviceLocationAddress as Parameters<PopupClaimController["addressFilledDiffers"]>[1], this.serviceLocation.phone, o.serviceLocationPhone);
  }

  override _isRenderingProviderChange(): boolean {
    return this.ownerOrAdmin() && this.renderingNameDiffers();
  }

  /** The popup's ten checks, each behind the key its source is written back under. */
  protected override updateBackChecks(): Array<[UpdateBackKey, () => boolean]> {
    const v = valueOptions;
    const providerType = this.billingProviderInfo.type === BILLING_PROVIDER_TYPE.PROVIDER_ADDRESS;
    return [
      [v.PATIENT_ADDRESS, () => this._isPatientAddressChange()],
      [v.INSURED_ID, () => this._isInsuredIdChange()],
      [v.INSURED_ADDRESS, () => this._isInsuredAddressChange()],
      [v.OTHER_INSURED_ID, () => this._isOtherInsuredIdChange()],
      [v.RENDERING_PROVIDER_NAME, () => this._isRenderingProviderChange()],
      [v.RENDERING_PROVIDER_NPI, () => this._isBillingProviderNPIChange()],
      [providerType ? v.RENDERING_PROVIDER_ADDRESS : v.BILLING_ADDRESS, () => this._isBillingAddressChange()],
      [providerType ? v.RENDERING_PROVIDER_EIN : v.EIN_OF_CLINIC, () => this._isEINChange()],
      [v.LOCATION_ADDRESS, () => this._isLocationAddressChanged()],
      [v.CLINIC_ADDRESS, () => this._isClinicAddressChange()],
    ];
  }

  /** The rendering provider's NPI edited: the billing provider's too when it is the provider, and the booker's. */
  _changeRenderingProviderNPI(npi: string): void {
    if (this.billingProviderInfo.type === BILLING_PROVIDER_TYPE.PROVIDER_ADDRESS) this.billingProviderInfo.npi = npi;
    if (this.booker.TherapistData) this.booker.TherapistData.NPI = npi;
  }

  // ---- what the popup sends

  /** The claim form's model, with the errors overridden here for the server to let pass. */
  override _generateClaimModel(isSecondary = false): InsuranceClaim {
    return { ...super._generateClaimModel(isSecondary), OverriddenValidationErrorsKva: cloneDeep(this.overriddenErrors) };
  }

  override _updateScopesOfValidationErrors(claim: InsuranceClaim): void {
    super._updateScopesOfValidationErrors(claim);
    this.overriddenErrors = Array.isArray(claim.OverriddenValidationErrorsKva) ? cloneDeep(claim.OverriddenValidationErrorsKva) : [];
  }

  /** The quiet draft save: only the payer messages are taken; the caller makes the claim its own. */
  override async _callAPISaveDraft(): Promise<InsuranceClaim | undefined> {
    if (this.loadFailed) return undefined;
    const pdfFields = this._generatePdfFields();
    const inputData = this._generateClaimModel();
    this._resetSpinnerCounter();
    const reply = await this.deps.api.call("v4SaveDraftInsuranceClaim", { inputData, pdfFields }, this.writeOptions());
    const data = reply.data;
    if (!data) return undefined;
    this.activePayerMessages = Array.isArray(data.ActivePayerMessages) ? data.ActivePayerMessages : [];
    this.historicalPayerMessages = Array.isArray(data.HistoricalPayerMessages) ? data.HistoricalPayerMessages : [];
    return data;
  }

  private hideStartMessages(): void {
    this.showError("patient", false);
    this.showError("treatmentNoteHaveNotInvoice", false);
  }

  /**
   * The quiet save and the inline scrub, with what a scrub tells: open errors alerted, a claim
   * failing the preview check set to ERROR. The result, or nothing when the chain stopped.
   */
  private async saveAndScrubInline(markStopped: boolean): Promise<ScrubResult | undefined> {
    const saved = await this._callAPISaveDraft();
    if (!saved) {
      // Without a saved claim there is nothing to scrub or mark.
      this.alert("Saved file failed.");
      return undefined;
    }
    this.claim = { ...this.claim, ...cloneDeep(saved) };
    const result = await this._scrubElectronicClaim(false);
    if (result.noResult) return undefined;
    if (result.errorRetrieve) {
      this._showAnotherInformationToastMessage("ClaimForm.MessageScrubTimeout");
      return undefined;
    }
    if (!markStopped) return result;
    if (result.error) this.alert("scrubClaimStillHasError");
    if (result.stop && this.claim._id) {
      const changed = await this._updateClaimStatus(this.claim._id, CLAIM_STATUS.ERROR);
      if (changed) {
        this.claim = { ...this.claim, ...cloneDeep(changed) };
        this._updateScopesOfClaim(changed);
      }
    }
    return result;
  }

  // ---- complete, resubmit, scrub

  override async _completeElectronicClaim(): Promise<void> {
    if (this.btnClicked || this.loadFailed) return;
    this.btnClicked = true;
    let result: ScrubResult | undefined;
    try {
      if (this._isInvalidToSaveAsDraft()) {
        this._scrollToError();
        return;
      }
      this.hideStartMessages();
      result = await this.saveAndScrubInline(true);
    } catch (e) {
      await this.afterWriteFailed(e, "_completeElectronicClaim");
    } finally {
      this.btnClicked = false;
    }
    if (result && !result.error) await this._handleSubmitEClaim(false);
  }

  /** No save-as-draft check; the guard of its own keeps a slow chain from running twice. */
  override async _reSubmitElectronicClaim(): Promise<void> {
    if (this.resubmitClicked || this.btnClicked || this.loadFailed) return;
    this.resubmitClicked = true;
    let result: ScrubResult | undefined;
    try {
      result = await this.saveAndScrubInline(true);
    } catch (e) {
      await this.afterWriteFailed(e, "_reSubmitElectronicClaim");
    } finally {
      this.resubmitClicked = false;
    }
    if (result && !result.error) await this._handleSubmitEClaim(true);
  }

  override async _confirmAndScrubElectronicClaim(): Promise<void> {
    if (this.btnClicked || this.loadFailed) return;
    this.btnClicked = true;
    try {
      if (this.claim.IsSubmitted === true) {
        const yes = await this.deps.ask(this.deps.t("Common.Confirmation"), this.deps.t("scrubSentElectronicClaim"), { cancel: "No", confirm: "Yes" });
        if (!yes) return;
      } else if (this._isInvalidToSaveAsDraft()) {
        this._scrollToError();
        return;
      } else this.hideStartMessages();
      const result = await this.saveAndScrubInline(true);
      if (result && !result.error) this.alert("scrubClaimHasNoError");
    } catch (e) {
      await this.afterWriteFailed(e, "_confirmAndScrubElectronicClaim");
    } finally {
      this.btnClicked = false;
    }
  }

  /** Sends the claim in spite of its open errors, or without bypass when the scrub found none. */
  async _completeElectronicClaimWithErrors(): Promise<void> {
    if (this.btnClicked || this.loadFailed) return;
    this.btnClicked = true;
    let result: ScrubResult | undefined;
    try {
      result = await this.saveAndScrubInline(false);
    } catch (e) {
      await this.afterWriteFailed(e, "_completeElectronicClaimWithErrors");
    } finally {
      this.btnClicked = false;
    }
    // A claim failing the preview check shows its messages on the form, nothing more.
    if (!result || result.stop) return;
    const options = this.updateBackChecklist();
    const title = result.error ? "ClaimForm.ConfirmCompleteElectronicClaimWithErrors" : "ClaimForm.ConfirmCompleteElectronicClaimWithErrorFree";
    const answer = await this.openUpdateBackDialog({ title: this.deps.t(title), options, cancelLabel: "Cancel and Save Draft", confirmLabel: "Confirm" });
    await this.answerSubmitDialog(answer, result.error ? true : undefined);
  }

  /** The send: a completed claim writes the chosen clinic fields back and closes the popup with it. */
  override async _callAPICompleteElectronicClaim(bypassErrors?: boolean): Promise<void> {
    const inputData = this._generateClaimModel();
    const pdfFields = this._generatePdfFields();
    const updateBackFields = this.updateBackFields();
    this._resetSpinnerCounter();
    const reply = await this.deps.api.call("v4CompleteClaim", { inputData, pdfFields, ...(bypassErrors === undefined ? {} : { bypassErrors }), updateBackFields }, this.writeOptions());
    const data = reply.data;
    if (!data) {
      this.alert("Saved file failed.");
      this.modal.dismiss();
      return;
    }
    if (data.errorRetrieve === true) {
      this._showAnotherInformationToastMessage("ClaimForm.MessageScrubTimeout");
      return;
    }
    this.alert("SubmitElectronicClaimSuccess");
    this._populateClinicInfoAfterCompleteClaim(this.checkboxOptions, data.ServiceLocationInfo);
    this._populateBillingInfoAfterCompleteClaim(this.checkboxOptions, data.BillingProvider);
    this._updateToDataStorage(this.checkboxOptions, data.ServiceLocationInfo, data.BillingProvider);
    this.closeWith(data);
  }

  private closeWith(claim: InsuranceClaim): void {
    this.modal.close({ success: true, claimInfo: { _id: text(claim._id) || null, ClaimType: text(claim.ClaimType) || this.claimType } });
  }

  // ---- paper completion

  /** The claim form's finish confirmation; the completion writes nothing into the clinic's records here. */
  override async _finish(): Promise<void> {
    if (this.loadFailed || this.readOnly || this.btnClicked) return;
    if (this._isInvalidToPreview()) {
      this._scrollToError();
      return;
    }
    try {
      const changed = this._getChangedFieldsForUpdateBack(this.checkboxOptions);
      this.checkboxOptions = changed.checkboxOptions;
      const answer = await this.openUpdateBackDialog({ title: this.deps.t("ClaimForm.ConfirmFinishCMS1500"), options: changed.fieldsChange, cancelLabel: this.deps.t("ClaimForm.CancelAndSaveDraft"), confirmLabel: this.deps.t("ClaimForm.Confirm") });
      if (answer === "cancel") {
        await this._saveDraft();
        return;
      }
      if (answer !== "confirm" || this.btnClicked) return;
      this.btnClicked = true;
      try {
        await this._completeCMS1500Claim(this.data.fileData);
      } finally {
        this.btnClicked = false;
      }
    } catch (e) {
      await this.afterWriteFailed(e, "_finish");
    }
  }

  /** Completed: the popup closes with the claim. Answered without one: told, and the popup stays with the claim as edited. */
  override async _completeCMS1500Claim(fileData: unknown): Promise<InsuranceClaim | undefined> {
    const done = await super._completeCMS1500Claim(fileData);
    if (done) this.closeWith(done);
    return done;
  }

  // ---- overrides of scrub errors

  _selectOverride(errorId: string): void {
    this.moveErrors(errorId, true);
  }

  _deselectOverride(errorId: string): void {
    this.moveErrors(errorId, false);
  }

  /** Every error with the id from one list to the end of the other, only while the claim is not sent. */
  private moveErrors(errorId: string, override: boolean): void {
    if (this.claim.ClaimId) {
      this.alert(override ? "ClaimForm.CannotOverrideError" : "ClaimForm.CannotRemoveOverrideError");
      return;
    }
    const from = (override ? this.activeValidationErrors : this.overriddenErrors) as ScrubError[];
    const moved = from.filter((e) => e.id === errorId);
    if (moved.length === 0) return;
    const rest = from.filter((e) => e.id !== errorId);
    if (override) {
      this.activeValidationErrors = rest;
      this.overriddenErrors = [...this.overriddenErrors, ...moved];
    } else {
      this.overriddenErrors = rest;
      this.activeValidationErrors = [...this.activeValidationErrors, ...moved];
    }
  }

  // ---- preview, last form, billing name

  /** The popup steps aside for the preview; a preview ended with a result has the opener read its claims again. */
  override async preViewPDFForm1500(fileData: string): Promise<void> {
    this.isHiddenForPreview = true;
    this.modal.hide?.();
    try {
      const result = await this.deps.openPreview(fileData);
      if (result.status === "closed") this.parent?.loadListClaim?.();
    } finally {
      this.isHiddenForPreview = false;
      this.modal.show?.();
    }
  }

  override _populateLastForm(claim: InsuranceClaim): void {
    super._populateLastForm(claim);
    const r = claim.ReferringProviderInfo as ReferringEntry | null | undefined;
    if (r) this.referringProviderInfo = referringOfClaim(r);
  }

  /** The booker's name for a provider-address billing provider, else the clinic's. */
  override _getBillingProviderName(): string {
    if (this.billingProviderInfo.type === BILLING_PROVIDER_TYPE.PROVIDER_ADDRESS) {
      const b = this.booker as { FirstName?: string; MiddleName?: string; LastName?: string };
      return b.FirstName || b.LastName ? getUsername(text(b.FirstName), text(b.MiddleName), text(b.LastName)) : "";
    }
    return text(this.deps.root.clientData?.ClientName);
  }

  /** Leaving: always asked; the saved claim's id and type, or none. */
  override async _cancel(): Promise<void> {
    const ok = await this.deps.ask(this.deps.t("Common.Confirmation"), this.deps.t("ClaimForm.ConfirmCancel"), { cancel: "Cancel", confirm: "OK" });
    if (!ok) return;
    const id = this.claim._id;
    this.modal.close({ success: true, claimInfo: id ? { _id: id, ClaimType: text(this.claim.ClaimType) || this.claimType } : { _id: null, ClaimType: null } });
  }

  onEscape(): void {
    void this._cancel();
  }

  get parentScope(): PopupClaimParent | null {
    return this.parent;
  }
}
