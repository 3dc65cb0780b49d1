/*
 * Moves a claim between the server and the form in both directions. A saved claim and a treatment
 * note load through the same data call, whose reply stays in `commonClaimForm`; the parsers then
 * pick the claim, note, clinic and location out of it, and later steps read what earlier ones left
 * on the instance. The order of the load steps therefore matters: the patient comes before the
 * payer lists, and the diagnosis slots and service lines before the pointers. The draft save takes
 * the opposite path, building a claim model and the printed values from those fields and copying
 * the reply's status back. The data call and the patient read throw `StaleChoiceError` when the
 * guard taken before the request no longer holds, so an outdated reply stores nothing.
 */
import { cloneDeep } from "es-toolkit/compat";
import { escapeHtml } from "../../platform/html/html-escape";
import { htmlToPlainText } from "../../platform/html/html-sanitizer";
import { requestType } from "../core/server/request-type.const";
import { InsuranceTypeConst, POLICY_TYPE } from "../insurance";
import { common } from "../shared/common.util";
import { SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import { ClaimFormAuthorizations } from "./claim-form-authorizations";
import { StaleChoiceError, type ClaimLine } from "./claim-form-state";
import { _convertDateForDatePicker, _convertString, _formatTo12PM, _removeSpecialCharacter, payerInformationOf } from "./claim-payer-form";
import { _formatRelateds, claimStatusColor } from "./claim-relateds";
import {
  ACCIDENT_QUALIFIER_ONSET,
  CLAIM_STATUS_DESCRIPTION,
  CLAIM_TYPE,
  HANDLING_CLEARING_HOUSE,
  LEFT_TAB,
  PRIVATE_NOTE_TYPE,
  SERVICE_FACILITY_LOCATION_TYPE,
} from "./claim.const";
import type { ClaimFormData, ClaimLocation, ClaimPatient, ClaimTreatmentNote, InsuranceClaim, PrivateNoteMessage } from "./claim.record";

/** A note's ICD codes as the slots read them. */
function noteCodes(note: ClaimTreatmentNote | null | undefined): Array<{ _id?: string; Name?: string; DotCode?: string }> {
  // Empty entries are dropped before the slots are filled by position, so later codes move up: a
  // list of code, null, code gives two entries, and the last one lands in the second slot. A null
  // name or dotted code becomes undefined, and a missing list becomes an empty one.
  return (note?.ICDCodeList ?? []).filter((c) => !!c).map((c) => ({ _id: c._id, Name: c.Name ?? undefined, DotCode: c.DotCode ?? undefined }));
}

/**
 * Strings pass unchanged and numbers turn into digits, so 0 becomes "0" and is not lost.
 * Everything else, including null, undefined, booleans and objects, becomes "", which keeps words
 * such as "null" out of the form's fields.
 */
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const PANEL_DELAY_MS = 500;

/** The date parts of a CMS-1500 box. */
export interface PdfDateParts {
  /**
   * The parts are text, and `pdfDate` puts "" where a part has no value, so whoever prints them
   * needs no check for undefined.
   */
  day: string;
  month: string;
  year: string;
}

/**
 * Loading: the claim-form data call and its parsers, a saved claim, a claim built from a note,
 * the patient, the private notes, the visit's related records, the right-hand panel, the two
 * source-change notices, re-reads, and the quiet draft save and status change with the copy of
 * a claim's status fields.
 */
export abstract class ClaimFormLoading extends ClaimFormAuthorizations {
  /**
   * Handles of the timers still pending. `later` adds one, a timer that fires takes its own out,
   * and `dispose` cancels whatever is left.
   */
  private readonly timers = new Set<number>();

  /** Timers of the form end with the screen. */
  dispose(): void {
    // Cancelling comes before emptying the set, because the set is the only record of the handles
    // here. A second call finds it empty and does nothing.
    for (const h of this.timers) this.deps.clock.clearTimeout(h);
    this.timers.clear();
  }

  protected later(fn: () => void, ms: number): void {
    // The callback uses `handle` before this statement has finished assigning it. That works
    // because a timer fires only after `setTimeout` has returned; a clock that ran the callback at
    // once would fail on the uninitialised constant.
    const handle = this.deps.clock.setTimeout(() => {
      this.timers.delete(handle);
      // A second stop beside `dispose`: a timer that fires after the form's signal was aborted
      // does not run its function. Without a signal the function runs.
      if (!this.deps.signal?.aborted) fn();
    }, ms);
    this.timers.add(handle);
  }

  /** The user may use the clinic's insurance features. */
  protected insuranceAccess(): boolean {
    // Both values must be exactly true, so a missing record or a setting not yet loaded counts as
    // no access.
    return this.deps.root.EnableInsurance === true && this.deps.root.insurancePermission?.isAccess === true;
  }

  // ---- the data call and its parsers

  /** The claim-form data; resolves with the parsed claim or note. A reply without data gives an empty form. */
  async getDataForClaimForm(mode: "claim" | "treatmentNote", claimId?: string, treatmentNoteId?: string, populatePrivateNote = true): Promise<InsuranceClaim | ClaimTreatmentNote | undefined> {
    this._resetSpinnerCounter();
    // Both ids go out in either mode, and `mode` decides which parser reads the answer.
    // `claimDetail.id` is the claim asked for, while `claimId` is the one the form already holds,
    // which may be undefined on a first load.
    const inputParams = {
      mode,
      treatmentNoteDetail: { id: treatmentNoteId },
      claimDetail: { id: claimId, syncStatus: true },
      claimId: this.claim._id,
    };
    // Taken before the request and asked after it, so that it can tell whether the note choice
    // changed while the reply was on its way. Taking it after the await would make the check
    // pointless.
    const fresh = this.noteChoiceGuard();
    const reply = await this.deps.api.call("v4GetDataForClaimFormKva", { inputParams }, this.options(true, requestType.POST));
    if (!fresh()) throw new StaleChoiceError();
    // The previous reply is replaced even when this one has no usable data. The parsers then find
    // nothing, rather than reading the claim or note of an earlier call.
    this.commonClaimForm = reply.data && typeof reply.data === "object" ? reply.data : {};
    if (mode === "claim") return this._parseClaimInCommonClaimForm();
    if (mode === "treatmentNote") return this._parseTreatmentNoteInCommonClaimForm(populatePrivateNote);
    return undefined;
  }

  /** The answer's claim; an electronic one is refused to a user without insurance permission, who then leaves the form. */
  _parseClaimInCommonClaimForm(): InsuranceClaim | undefined {
    // Without a claim in the reply, `this.claim` and the claim type keep their values and the
    // caller gets undefined, which ends `populateClaimInfo` before it reads a patient.
    const claim = this.commonClaimForm.claim;
    if (!claim) return undefined;
    // A convenience only: the server decides who may read a claim.
    if (claim.ClaimType === CLAIM_TYPE.ELECTRONIC_CLAIM && !this.deps.hasPermissionInsurance()) {
      console.warn("No permission to view claim");
      this.host.backToPreviousPage();
      return undefined;
    }
    // The form works on a copy, so edits to `this.claim` leave the reply in `commonClaimForm` as
    // it came. The value returned is the reply's own object; `populateClaimInfo` only tests that
    // it exists and then reads `this.claim`.
    this.claim = cloneDeep(claim);
    if (claim.ClaimType) this.claimType = claim.ClaimType;
    // Keeps the authorization number as loaded, apart from the claim's own field, which may change
    // later.
    this.oldObjectFields.authorizations = claim.PriorAuthNumber ?? null;
    this._changeLeftTab(LEFT_TAB.MESSAGES);
    return claim;
  }

  /** The clinic's billing data into the session's clinic record. */
  _parseClientInCommonClaimForm(): void {
    const client = this.commonClaimForm.client;
    const root = this.deps.root;
    // Both sides are needed: a reply without clinic data leaves the session's record alone, and no
    // record is created when the session has none.
    if (!client || !root.clientData) return;
    const c = root.clientData;
    c.TaxonomyCode = client.TaxonomyCode;
    c.NPI = client.NPI;
    c.EIN = client.EIN;
    c.ClientName = client.ClientName;
    // The spread keeps address keys that are not named here, but the five named ones are
    // overwritten even when the reply lacks them: a reply without a city leaves the city
    // undefined.
    c.BillingAddress = { ...(c.BillingAddress ?? {}), AddressLine: client.AddressLine, City: client.City, State: client.State, ZipCode: client.ZipCode, PhoneNumber: client.PhoneNumber };
  }

  /** The visit's location, and the snapshot of its facility and billing data (its own, or the clinic's). */
  _parseAppointmentInCommonClaimForm(): ClaimLocation | null {
    // Must run first. The clinic's numbers, name and address read further down come from the
    // session record that this call refreshes.
    this._parseClientInCommonClaimForm();
    const location = this.commonClaimForm.appointmentLocation;
    if (!location) return null;
    // Gives the location an empty address when it has none, so that the reads of city, state and
    // zip code below yield "" and do not throw.
    location.AddressDetails ??= {};
    this.location = location;
    const clinic = this.deps.root.clientData;
    // Only an explicit false makes the location bill under its own data. A location where the flag
    // is missing uses the clinic's.
    const own = location.IsSameClinicBillingInfo === false;
    const billing = own ? (location.BillingInfo ?? {}) : { NPI: clinic?.NPI, EIN: clinic?.EIN, TaxonomyCode: clinic?.TaxonomyCode as string | undefined };
    const d = location.AddressDetails;
    const o = this.oldObjectFields;
    o.serviceLocationAddress = { _id: location._id, addressLine: text(location.Address), city: text(d.City), country: text(d.Country), state: text(d.State), zipCode: text(d.ZipCode) };
    o.serviceLocationNpi = billing.NPI;
    o.serviceLocationPhone = location.Phone;
    o.serviceLocationEin = billing.EIN;
    o.serviceLocationToxonomyCode = billing.TaxonomyCode;
    // A name stored on the location wins in both cases. Without one, a location that bills by
    // itself gets "", since the clinic's name would be wrong for it, and any other location gets
    // the clinic's name.
    o.serviceLocationName = text(location.BillingInfo?.OrganizationName) || (own ? "" : text(clinic?.ClientName));
    // The billing snapshot is taken whole from one source. Empty parts of a location's own address
    // are not filled from the clinic, so the two are never mixed within one address.
    if (own) {
      const a = location.BillingInfo?.BillingAddress ?? {};
      o.billingAddress = { addressLine: text(a.AddressLine), city: text(a.City), state: text(a.State), zipCode: text(a.ZipCode) };
      o.billingPhone = location.BillingInfo?.PhoneNumber;
      o.billingNpi = location.BillingInfo?.NPI;
    } else {
      const a = clinic?.BillingAddress ?? {};
      o.billingAddress = { addressLine: text(a.AddressLine), city: text(a.City), state: text(a.State), zipCode: text(a.ZipCode) };
      o.billingPhone = text(a.PhoneNumber);
      o.billingNpi = clinic?.NPI;
    }
    return location;
  }

  /** The organization name of box 32 by the location: its own billing name, or the clinic's. */
  protected locationOrganizationName(location: ClaimLocation): string {
    return this.locationBillsOwn() ? text(location.BillingInfo?.OrganizationName) : text(this.deps.root.clientData?.ClientName);
  }

  /** The answer's note (with its visit's id), the rendering provider and the claim's invoice; with `populatePrivateNote` also the notes shown. */
  _parseTreatmentNoteInCommonClaimForm(populatePrivateNote = true): ClaimTreatmentNote | undefined {
    const data: ClaimFormData = this.commonClaimForm;
    const note = data.treatmentNote;
    // The provider and the invoice are taken even when the reply has no note, and an earlier value
    // stays when the reply lacks one. They must stand before the early return below for that
    // reason.
    if (data.renderingProvider) this.commonData.renderingProvider = data.renderingProvider;
    if (data.invoice) this.commonData.invoiceData = data.invoice;
    if (!note) return undefined;
    this.treatmentNote = note;
    this.dateOfService = note.TreatmentDate ?? null;
    // A saved claim's load passes false here, because `_getUserDetails` fills the same list from
    // the patient record a moment later. A claim built from a note uses the messages of this
    // reply.
    if (populatePrivateNote && Array.isArray(data.privateNoteMessages)) this._populatePrivateMessage(data.privateNoteMessages);
    return note;
  }

  // ---- a saved claim

  /** Loads a saved claim into the form; a rejected request stops the load where it failed. */
  async populateClaimInfo(claimId: string): Promise<void> {
    // Awaited outside the try block: when this request is rejected no new claim was stored, so
    // there is nothing for the cleanup at the end to remove.
    const claim = (await this.getDataForClaimForm("claim", claimId)) as InsuranceClaim | undefined;
    try {
      if (!claim) return;
      this._parseTreatmentNoteInCommonClaimForm(false);
      // The note parser has just set the date from the note. The claim's own date replaces it, and
      // the note's stays only when the claim has none.
      this.dateOfService = text(this.claim.DateOfService) || this.dateOfService;
      const patientId = text(this.claim.PatientInfo?.Patient) || this.data.userId;
      // Comes before the lists and `fillFromClaim`: the lists are built from `this.user`, and the
      // claim's stored values have to overwrite the patient record's. In the opposite order the
      // current patient data would replace what the claim was saved with.
      if (patientId) await this.populatePatientInfo(patientId);
      // False keeps the first payer of the list from being selected; the claim's own payers are
      // placed further down.
      this.buildPatientLists(false);
      this.fillFromClaim();
      this.commonData.defaultDestinationPayer = this.getDefaultDestinationPayer();
      this.commonData.defaultOtherPayer = this.getDefaultOtherPayer();
      this._updateScopesOfClaim(this.claim);
      this._updateScopesOfValidationErrors(this.claim);
      this.populateClaimEvent(false);

      const location = this._parseAppointmentInCommonClaimForm();
      const stored = this.claim.ServiceLocationInfo;
      // A name saved with the claim is kept. Only a box stored with the location type and no
      // organization name takes the name that the location gives.
      if (location && stored?.Type === SERVICE_FACILITY_LOCATION_TYPE.LOCATION_ADDRESS && !stored.OrganizationName) this.serviceLocation.organizationName = this.locationOrganizationName(location);

      this._populatePrimaryPayer();
      this._populateSecondaryPayer();
      this._populateTertiaryPayer();
      this._populateClaimSequence(false, false);
      this._populateReferringProvider();
      this._populateRenderingProvider();
      // The fallback to an empty list matters: `_populateICDs` places codes by letter as soon as
      // it receives an array. A claim saved without codes thus shows empty slots and not the
      // note's codes. The last argument puts the authorizations off until the lines exist as well.
      this._populateICDs(noteCodes(this.treatmentNote), this.claim.PatientInvoice?.ICDs ?? [], true);
      // Unlike the diagnosis slots, the lines do fall back to the note when the claim holds no
      // CPTs.
      this._populateServices(this.treatmentNote, this.claim);
      for (const slot of ["primaryPayerInfo", "secondaryPayerInfo", "tertiaryPayerInfo"] as const) if (this[slot].patientInsurancePayerId) this.archivedWarningOf(slot);
      // Run once here, after both the slots and the lines are in place; the slot step above was
      // told to skip it.
      this._populateAuthorizationForFinshedOrSubmittedClaim();

      this._clonePayerInformationFromClaim();
      this._cloneInfosOfReferringProviderFromClaim();

      // A read-only form keeps the payer details as the claim stored them.
      if (!this.readOnly) this.syncPayerDetailForEditClaim();
      this.populateRelatedData(false);

      // Has to come before `handleMessage4`: it first copies the claim's reload setting into the
      // clinic record, and the second notice decides by that record.
      this.handleMessage3();
      this.handleMessage4();
    } finally {
      // The two notices read their labels from this field, so it may go only after them. As part
      // of the finally block it is also removed when a step above throws or when the claim was
      // refused, and a later call cannot raise the notices from old data.
      delete this.claim.ReloadInfos;
    }
  }

  /** What a saved claim holds of its own boxes. */
  protected fillFromClaim(): void {
    const c = this.claim;
    const info = this.claimInfo;
    info.dateOfAccident = _convertDateForDatePicker(c.DateOfAccident);
    info.accidentQualifier = text(c.AccidentQualifier);
    info.acceptAssignment = text(c.AcceptAssignment);
    // A missing or empty amount becomes null and not 0, because `Number` turns both "" and null
    // into 0 and the box would then claim a payment of zero. A stored 0 stays 0, and "12.5"
    // becomes 12.5.
    info.amountPaid = c.AmountPaid === undefined || c.AmountPaid === null || c.AmountPaid === "" ? null : Number(c.AmountPaid);
    info.insuredType = text(c.InsuredType);
    info.unableWorkFrom = _convertDateForDatePicker(c.UnableWorkFrom);
    info.unableWorkTo = _convertDateForDatePicker(c.UnableWorkTo);
    info.hospitalizationFrom = _convertDateForDatePicker(c.HospitalizationFrom);
    info.hospitalizationTo = _convertDateForDatePicker(c.HospitalizationTo);
    const p = c.PatientInfo;
    if (p) {
      const pi = this.patientInfo;
      // Only undefined leaves the patient record's value in place. A field the claim stored as ""
      // or null clears it, so the form shows what the claim was saved with.
      if (p.FirstName !== undefined) pi.firstName = text(p.FirstName);
      if (p.LastName !== undefined) pi.lastName = text(p.LastName);
      if (p.MiddleName !== undefined) {
        pi.middleName = text(p.MiddleName);
        // Derived from the middle name and therefore set together with it; an empty middle name
        // gives "".
        pi.middleNameFirstChar = pi.middleName.charAt(0);
      }
      if (p.Suffix !== undefined) pi.suffix = text(p.Suffix);
      // Built again after the four parts, since some may now come from the claim and others from
      // the patient record.
      pi.fullName = common.getFullNameRCM(pi.firstName, pi.middleName, pi.lastName, pi.suffix);
      if (p.DOB !== undefined) pi.dob = _convertDateForDatePicker(p.DOB);
      if (p.Gender !== undefined) pi.gender = text(p.Gender);
      if (p.Phone !== undefined) pi.phone = text(p.Phone);
      if (p.Address) pi.address = { addressLine: text(p.Address.AddressLine), city: text(p.Address.City), state: text(p.Address.State), zipCode: _removeSpecialCharacter(p.Address.ZipCode), country: text(p.Address.Country) };
      // Not conditional, unlike the fields above: a claim without a signature clears the default
      // that `populatePatientInfo` had set, and the date on the next line follows the same rule.
      pi.signature = text(p.Signature);
      pi.signatureDate = _convertDateForDatePicker(p.SignatureDate);
    }
    this.payerInfo.signature = text(c.PayerInformation?.Signature);
    const s = c.ServiceLocationInfo;
    if (s) {
      const a = s.Address ?? {};
      // The whole box is replaced, so parts the claim lacks become "" and do not keep an earlier
      // location's value. Only the type has a default.
      this.serviceLocation = { type: text(s.Type) || SERVICE_FACILITY_LOCATION_TYPE.LOCATION_ADDRESS, organizationName: text(s.OrganizationName), npi: _removeSpecialCharacter(s.NPI), phone: text(s.ClinicPhone), extInfo: text(s.ExtInfo), address: { addressLine: text(a.AddressLine), city: text(a.City), state: text(a.State), zipCode: _removeSpecialCharacter(a.ZipCode), country: text(a.Country) } };
    }
    const b = c.BillingProvider;
    if (b) {
      // Replaces every field of the block, with one exception: when the claim names no type, the
      // type already on the form stays.
      this.billingProviderInfo = {
        type: text(b.Type) || this.billingProviderInfo.type,
        npi: _removeSpecialCharacter(b.NPI),
        street: text(b.Street),
        city: text(b.City),
        state: text(b.State),
        zipCode: _removeSpecialCharacter(b.ZipCode),
        phone: text(b.Phone),
        firstName: text(b.FirstName),
        lastName: text(b.LastName),
        middleName: text(b.MiddleName),
        extInfo: text(b.ExtInfo),
        ein: _removeSpecialCharacter(b.EIN),
        ssn: _removeSpecialCharacter(b.SSN),
        signature: text(b.Signature),
        signatureDate: _convertDateForDatePicker(b.SignatureDate),
      };
      // Reads the block just assigned, so box 33 starts with the same type and number, including a
      // type that was kept from before.
      this.box33Info = { type: this.billingProviderInfo.type, npi: this.billingProviderInfo.npi };
    }
    this.commonData.federalTaxId = text(c.FederalTaxId) || "ein";
    const cond = c.Condition;
    if (cond) this.condition = { employment: text(cond.Employment), autoAccident: text(cond.AutoAccident), autoAccidentPlace: text(cond.AutoAccidentPlace), otherAccident: text(cond.OtherAccident), claimCode: text(cond.ClaimCode) };
    if (c.RenderingProvider) this.renderingProviderInfo = { firstName: text(c.RenderingProvider.FirstName), lastName: text(c.RenderingProvider.LastName), middleName: text(c.RenderingProvider.MiddleName), npi: _removeSpecialCharacter(c.RenderingProvider.NPI), extInfo: text(c.RenderingProvider.ExtInfo) };
    this.box24Info = { npi: _removeSpecialCharacter(c.Box24Info?.NPI) };
    this.renderingInfoExt = { title: text(c.Box24Info?.RenderingInfoExt?.Title), value: text(c.Box24Info?.RenderingInfoExt?.Value) };
    this.box31Info = { npi: _removeSpecialCharacter(c.Box31Info?.NPI), extInfo: text(c.Box31Info?.ExtInfo) };
    this.customFields = Array.isArray(c.CustomFields) ? cloneDeep(c.CustomFields) : [];
    // The notice is rebuilt from the fields just loaded; a claim with no custom fields clears the
    // text of an earlier one.
    this.updateMessageClaimDataPopulationRule(this.customFields);
    this.acknowledgementDetails = Array.isArray(c.AcknowledgementDetails) ? cloneDeep(c.AcknowledgementDetails) : [];
  }

  /** The payer and referring-provider lists of the claim's patient, and the snapshot of what was loaded. */
  protected buildPatientLists(fillPrimary: boolean): void {
    const data = this.user?.PatientData;
    // One list feeds the three payer lists and the snapshot below, so they all describe the same
    // policies.
    const payers = this.patientPolicies();
    this.generatePrimaryPayers(payers);
    this._generateSecondaryPayers(payers);
    this._generateTertiaryPayers(payers);
    this.generateReferringProviders(data?.ReferringProviders ?? []);
    this._updatePayerForSelection();
    const first = this.commonData.primaryPayers[0];
    // Only runs when the caller asks for it and the list is not empty. The entry's `_id` is
    // preferred and `PatientInsurancePayerId` serves when it is missing.
    if (fillPrimary && first) this._changePrimaryPayer(text(first._id ?? first.PatientInsurancePayerId));
    // Copied, so that later edits to the live policies do not alter the record of what was loaded.
    // The referring providers below are copied for the same reason.
    this.oldObjectFields.oldPayers = cloneDeep(payers);
    this.oldObjectFields.oldReferringProviders = cloneDeep(data?.ReferringProviders ?? []);
    // Started without waiting, so the steps that follow a list build cannot rely on its result.
    if (this.user) void this.getPatientInformation();
  }

  // ---- a claim built from a note

  /** Builds a new claim from a treatment note; without a note the load ends after the data call. */
  async populateTreatmentNoteInfo(treatmentNoteId: string): Promise<void> {
    // Cleared before the request, so a notice from an earlier claim is gone even when this load
    // ends without a note.
    this.messageClaimDataPopulationRule = "";
    const note = (await this.getDataForClaimForm("treatmentNote", undefined, treatmentNoteId)) as ClaimTreatmentNote | undefined;
    if (!note) return;
    this.claimInfo.dateOfAccident = _convertDateForDatePicker(note.DateOfAccident);
    // The default qualifier is set only when there is an accident date, and a qualifier already
    // chosen is kept.
    if (this.claimInfo.dateOfAccident) this.claimInfo.accidentQualifier ||= ACCIDENT_QUALIFIER_ONSET;
    // Gives the payer id of the first entry with that type, skipping empty entries, and undefined
    // when the note has none.
    const notePayer = (type: string) => (note.PayersInfo ?? []).find((p) => p?.PayerType === type)?.PatientInsurancePayerId;
    const primary = notePayer(POLICY_TYPE.PRIMARY);
    const secondary = notePayer(POLICY_TYPE.SECONDARY);
    if (primary) this._changePrimaryPayer(primary);
    // The secondary payer is the note's: another encounter's does not stay on the claim.
    if (secondary || this.secondaryPayerInfo.patientInsurancePayerId) this._changeSecondaryPayer(secondary);
    // Read from the form after the change above and not from the note, so it reflects the payer
    // that was actually placed.
    this.commonData.secondaryPayerExists = this.secondaryPayerInfo.patientInsurancePayerId ? "yes" : "no";
    this._populateClaimSequence(true, true, true);
    this._changeReferringProvider(note.ReferringProviderInfo?.ReferringProvider);
    // No claim list is passed, so the codes fill the slots by position. The authorizations are
    // refreshed inside this call, since the skip flag is left at its default.
    this._populateICDs(noteCodes(note));
    this._populateServices(note);
    // Needs the slots and the lines from the two calls above. Each line with a CPT gets the
    // letters of the filled slots among A to D: three codes give "ABC", and six codes give "ABCD",
    // because later letters are not used here.
    this._populateDiagPointer();
    this._populatePayerSettings(this.primaryPayerInfo.patientInsurancePayerId);
    // A note without a visit, or a reply without a location, leaves the service location as it
    // was.
    if (note.Appointment) {
      const location = this._parseAppointmentInCommonClaimForm();
      if (location) {
        const d = location.AddressDetails ?? {};
        const own = this.locationBillsOwn();
        // The spread carries over the current type; the address, name, number and phone all come
        // from the visit's location. The number is the location's own or the clinic's, by the same
        // test that picks the name.
        this.serviceLocation = {
          ...this.serviceLocation,
          organizationName: this.locationOrganizationName(location),
          address: { addressLine: text(location.Address), city: text(d.City), country: text(d.Country), state: text(d.State), zipCode: _removeSpecialCharacter(d.ZipCode) },
          npi: _removeSpecialCharacter(own ? location.BillingInfo?.NPI : this.deps.root.clientData?.NPI),
          phone: text(location.Phone),
          extInfo: "",
        };
        // Runs once the location and its address are stored. The type that each of the two
        // handlers returns is the one kept, which need not be the one passed in.
        this.serviceLocation.type = this._changeServiceLocationType(this.serviceLocation.type);
        this.billingProviderInfo.type = this._changeBillingProviderType(this.billingProviderInfo.type);
      }
    }
    this.populateRelatedData(false);
  }

  // ---- the patient

  /** Reads the claim's patient; without data the user is asked for one when the input named none. */
  async _getUserDetails(patientId: string): Promise<ClaimPatient | undefined> {
    this._resetSpinnerCounter();
    const fresh = this.patientChoiceGuard();
    const reply = await this.deps.api.call("v4GetUserForClaim", { userId: patientId, claimId: this.claim._id }, this.options(true, requestType.POST));
    // Thrown before anything is stored, so a reply for a patient no longer chosen changes neither
    // `this.user` nor the notes shown.
    if (!fresh()) throw new StaleChoiceError();
    const patient = reply.data as ClaimPatient | undefined;
    if (!patient) {
      // When the input did name a patient, an empty reply leaves the search flag as it was and the
      // caller simply gets undefined.
      if (!this.data.userId) this.needSearchPatient = true;
      return undefined;
    }
    this._populatePrivateMessage(patient.PrivateNoteMessages ?? []);
    // A copy, because the loop below writes into its policies. The object returned to the caller
    // stays as the server sent it.
    this.user = cloneDeep(patient);
    const setting = patient.ClientData?.InsuranceSetting;
    // Without an insurance setting in the reply the earlier value stays; with one, anything other
    // than true turns the customisation off. `_updateClaimAmountPaid` reads it for box 29.
    if (setting) this.customizeBox29 = setting.IsCustomizeBox29Enabled === true;
    if (this.data.userId) this.needSearchPatient = false;
    const defaults = (this.deps.root.clientData?.PayerDefaultSettings ?? {}) as Record<string, unknown>;
    for (const policy of this.user.PatientData?.Payers ?? []) {
      // Only a worker's-compensation policy without a payer id takes the clinic's defaults, and
      // they overwrite fields of the same name. The defaults are copied for each policy, so two
      // policies do not share nested objects.
      if (policy && policy.InsuranceType === InsuranceTypeConst.WORKER_COMPENSATION && !policy.PayerID) Object.assign(policy, cloneDeep(defaults));
    }
    this.listCaseOfPatient.closedCases = (this.user.PatientData?.ClosedCases as unknown[] | undefined) ?? [];
    const a = patient.Address;
    // From here to the end the method records the values as they were read, taken from the
    // untouched reply and not from the edited copy. A patient without an address is recorded as an
    // empty object.
    this.oldObjectFields.patientAddress = a ? { addressLine: text(a.AddressLine), city: text(a.City), state: text(a.State), zipCode: text(a.ZipCode) } : {};
    this.oldObjectFields.patientPhone = patient.Phone;
    this.oldObjectFields.gender = patient.Gender;
    this.oldObjectFields.patientName = { firstName: text(patient.FirstName), lastName: text(patient.LastName), middleName: text(patient.MiddleName), suffix: text(patient.PatientData?.Suffix) };
    this.oldObjectFields.patientDOB = patient.DOB;
    return patient;
  }

  /** Reads the patient and builds the patient block; nothing changes when no patient came back. */
  async populatePatientInfo(patientId: string): Promise<void> {
    const patient = await this._getUserDetails(patientId);
    if (!patient) return;
    const a = patient.Address ?? {};
    const middle = text(patient.MiddleName);
    const suffix = text(patient.PatientData?.Suffix);
    // The block is replaced whole, so nothing of a previous patient remains. The signature and its
    // date are defaults for a new claim; for a saved one `fillFromClaim` overwrites them
    // afterwards.
    this.patientInfo = {
      patientId: text(patient._id),
      firstName: text(patient.FirstName),
      lastName: text(patient.LastName),
      middleName: middle,
      suffix,
      middleNameFirstChar: middle.charAt(0),
      fullName: common.getFullNameRCM(patient.FirstName, middle, patient.LastName, suffix),
      patientCode: _convertString(patient.PatientData?.PatientCode),
      dob: _convertDateForDatePicker(patient.DOB),
      gender: text(patient.Gender),
      phone: text(patient.Phone),
      address: { addressLine: text(a.AddressLine), city: text(a.City), country: text(a.Country), state: text(a.State), zipCode: _removeSpecialCharacter(a.ZipCode) },
      signature: "sof",
      signatureDate: this.clinicToday(),
    };
  }

  /** The notes shown, and the billing note's plain text from the first billing note. */
  _populatePrivateMessage(list: PrivateNoteMessage[] | null | undefined): void {
    // Anything that is not an array shows as an empty list, so the search below can run on it.
    this.privateNoteMessages = Array.isArray(list) ? list : [];
    const billing = this.privateNoteMessages.find((m) => m?.type === PRIVATE_NOTE_TYPE.BILLING_NOTES);
    // Only the first billing note counts. When the list has none, the text already in the billing
    // message is left as it is.
    if (billing) this.billingNoteMessage.Text = htmlToPlainText(billing.content ?? "").trim();
  }

  // ---- related records and the right panel

  /** The visit's related records, once (a forced clear asks again); then the user's panel choices, without waiting. */
  populateRelatedData(forceClear = false): void {
    // Clears the old records at once, so the panel is empty until the new answer arrives, and
    // resets the flag so that the request below is sent.
    if (forceClear) {
      this.relatedItems = [];
      this.loadRelatedFlag = false;
    }
    if (!this.loadRelatedFlag) {
      // The claim's visit goes before the note's. Without either, no request is sent and the flag
      // stays down, so a later call can try again.
      const appointment = this.claim.Appointment || this.treatmentNote?.Appointment;
      if (appointment) {
        void this.deps.insurance
          .getRelatedInfo(appointment, true, true, this.deps.signal)
          .then((related) => {
            // The answer may be an array or an object with keys, and each has its own test for
            // emptiness.
            const empty = !related || (Array.isArray(related) ? related.length === 0 : Object.keys(related).length === 0);
            if (empty) return;
            // Set only after an answer with content. An empty or failed one leaves it down, and
            // the next call asks again.
            this.loadRelatedFlag = true;
            this.relatedItems = this.deps.insurance.formatRelatedInfo(related, this as { relatedInfo?: never });
          })
          .catch((e: unknown) => console.warn("populateRelatedData failed", e));
      }
    }
    // Runs on every call, also when the related records were already loaded.
    void this.populateUserReference();
  }

  /** The user's stored choices of the right panel and the full version, applied without storing; a failure shows both. */
  async populateUserReference(): Promise<void> {
    const prefs = (await this.deps.insurance.processRightTabKva(undefined, undefined, undefined, undefined, undefined, this.deps.signal)) as { IsHideRelatedTab?: boolean; IsHideClaimFullVersion?: boolean } | null;
    // Compared with true, so a missing record or field shows the panel and, on the next line, the
    // full version. False as the last argument keeps a choice that was just read from being stored
    // again.
    this._showRightPanel(prefs?.IsHideRelatedTab !== true, false);
    this._setIsHideClaimFullVersion(prefs?.IsHideClaimFullVersion === true, false);
  }

  /** Opens or closes the right panel 500 ms later; without a status it opens it and stores the choice. */
  _showRightPanel(show?: boolean, save?: boolean): void {
    this.later(() => {
      // The second call goes through the timer as well, so opening without a status takes two
      // delays: 500 ms until this branch and another 500 ms until the panel changes.
      if (show === undefined) {
        this._showRightPanel(true, true);
        return;
      }
      // The field holds the opposite of the argument, and this negated value is also what gets
      // stored.
      this.isHideRelatedTab = !show;
      if (save) void this.deps.insurance.processRightTabKva(undefined, undefined, undefined, this.isHideRelatedTab, undefined, this.deps.signal);
    }, PANEL_DELAY_MS);
  }

  /** The short or the full version of the form; stored as the user's preference when asked. */
  _setIsHideClaimFullVersion(hide: boolean, save = false): void {
    // Takes effect at once, unlike the right panel, which waits for its timer.
    this.isHideClaimFullVersion = hide;
    if (save) void this.deps.insurance.processRightTabKva(undefined, undefined, undefined, undefined, hide, this.deps.signal);
  }

  /** One tab of the left panel: messages, events or related records; any other value changes nothing. */
  _changeLeftTab(tab: string): void {
    // Leaving here for an unknown value keeps one tab visible; without this check the three
    // comparisons below would all be false and no tab would show.
    if (tab !== LEFT_TAB.MESSAGES && tab !== LEFT_TAB.EVENTS && tab !== LEFT_TAB.RELATED) return;
    this.isShowMessageTab = tab === LEFT_TAB.MESSAGES;
    this.isShowEventTab = tab === LEFT_TAB.EVENTS;
    this.isShowRelatedTab = tab === LEFT_TAB.RELATED;
  }

  /** The related entries of a list of related records. */
  _formatRelateds(records: InsuranceClaim["Relateds"]): ReturnType<typeof _formatRelateds> {
    return _formatRelateds(records, { t: this.deps.t, insuranceAccess: this.insuranceAccess(), formatTime: (v) => this.deps.root.formatToClinicDateTime(v, "datetime") });
  }

  /** Re-reads the claim's related records; nothing without a saved claim. */
  async _getRelatedDataOfClaim(): Promise<{ data?: unknown } | undefined> {
    if (!this.claim._id) return undefined;
    this._resetSpinnerCounter();
    return this.deps.api.call("v4GetRelatedDataOfClaimKva", { requestData: { claimId: this.claim._id } }, this.options(true, requestType.SILENT));
  }

  /** Sets the id of the first related note entry. */
  _updateRelatedTreatmentNote(id: string): void {
    // Only the first entry of that type is changed, and nothing happens when there is none.
    const entry = this.relateds.find((r) => r.type === "TreatmentNote");
    if (entry) entry.id = id;
  }

  /** The colour of the status shown. */
  _parseClaimStatusBackgroundColor(isBackground: boolean): string {
    return claimStatusColor(this.claimStatus, isBackground);
  }

  // ---- the two notices of changed sources

  private labelsOf(): string | undefined {
    const r = this.claim.ReloadInfos;
    // Three things must hold for a notice: the change flag, a real list, and at least one label.
    // Undefined tells both handlers to stay silent.
    if (!r?.hasChange || !Array.isArray(r.fieldsChange) || r.fieldsChange.length === 0) return undefined;
    // The notices are markup: the labels go in as text.
    return r.fieldsChange.map((l) => escapeHtml(String(l))).join(", ");
  }

  /** The clinic's setting reloads claims automatically; a missing record or setting is off. */
  protected autoReloads(): boolean {
    const setting = this.deps.root.clientData?.InsuranceSetting as { IsAutoReloadClaimData?: unknown } | undefined;
    return setting?.IsAutoReloadClaimData === true;
  }

  /** Notice: the sources changed and the claim was not reloaded. */
  handleMessage3(): void {
    if (this.disappearMessage) return;
    const clinic = this.deps.root.clientData;
    const sent = this.claim.IsAutoReloadClaimData;
    // The value that came with the claim replaces the session's, so both notices judge by it. Only
    // a boolean counts; a claim without the field leaves the clinic's setting, and the spread
    // keeps the other insurance settings.
    if (clinic && typeof sent === "boolean" && sent !== this.autoReloads()) {
      clinic.InsuranceSetting = { ...((clinic.InsuranceSetting as object | undefined) ?? {}), IsAutoReloadClaimData: sent };
    }
    // Placed after the update above, which has to happen even when this notice is not shown.
    // `handleMessage4` tests the reverse, so one load raises one of the two at most.
    if (this.autoReloads()) return;
    const labels = this.labelsOf();
    if (!labels) return;
    this.claimDataHasChangeFromSource = true;
    this.messageAlertDataFromSourceHasChange = this.deps.t("ClaimForm.MessageAlertDataFromSourceHasChange").replace("{fieldLabelsList}", labels);
  }

  /** Notice: the sources changed and the claim was reloaded automatically (a missing setting is off, so never both). */
  handleMessage4(): void {
    if (this.disappearMessage) return;
    if (!this.autoReloads()) return;
    const labels = this.labelsOf();
    if (!labels) return;
    this.claimHasUpdatedWhenSourceChange = true;
    this.messageClaimHasUpdatedWhenSourceChange = this.deps.t("ClaimForm.MessageClaimHasUpdatedWhenSourceChange").replace("{fieldLabelsList}", labels);
  }

  /** The notice naming the boxes the clinic's claim data-population rules filled; escaped, as it is markup. */
  updateMessageClaimDataPopulationRule(customFields: Array<{ Name?: string | null }> | null | undefined): void {
    // Fields without a name are left out, so the list has no empty entries between its commas. If
    // none remains, the notice becomes "".
    const names = (customFields ?? []).map((f) => text(f?.Name)).filter(Boolean);
    this.messageClaimDataPopulationRule = names.length > 0 ? this.deps.t("ClaimForm.MessageClaimDataPopulationRule").replace("{fieldLabelsList}", names.map(escapeHtml).join(", ")) : "";
  }

  /** Whether a claim data-population rule filled any of these boxes. */
  isSectionAppliedByRules(boxes: string[]): boolean {
    // A field counts when either its name or its box is in the list, so callers may pass whichever
    // they have.
    return this.customFields.some((f) => boxes.includes(text(f?.Name)) || boxes.includes(text(f?.Box)));
  }

  // ---- re-reads

  /** Re-reads the claim: status, errors, events and related records follow. Resolves with the whole reply. */
  async _getNewClaimDetailsFromAbility(claimId: string, isLoadSlient = false, onlyGetLocalData = false): Promise<{ data?: InsuranceClaim | null }> {
    if (!isLoadSlient) this._resetSpinnerCounter();
    // A silent read leaves the spinner counter alone and also passes false to `options`, while a
    // normal one does the opposite on both points.
    const options = isLoadSlient ? this.options(false, requestType.SILENT) : this.options(true, requestType.POST);
    const reply = await this.deps.api.call("v4GetInsuranceClaimDetails", { claimId, syncStatus: true, onlyGetLocalData }, options);
    const data = reply.data;
    // A reply without data changes nothing on the form. The caller still gets the reply and can
    // tell the two cases apart.
    if (data) {
      this._updateScopesOfClaim(data);
      this._updateScopesOfValidationErrors(data);
      if (data.Events) {
        this.claim.Events = data.Events;
        // False rebuilds from the claim just updated. With true it would call this method again,
        // and the reads would repeat without end.
        this.populateClaimEvent(false);
      }
      if (data.Relateds) {
        this.claim.Relateds = data.Relateds;
        // The event step above may have formatted the related entries from the claim's older list,
        // so they are built again from the new one. The forced call on the next line drops the
        // visit's records too, which could be out of date.
        this.relateds = this._formatRelateds(data.Relateds);
        this.populateRelatedData(true);
        this.claimRelated = cloneDeep(data.Relateds);
      }
    }
    return reply;
  }

  /** The claim's details for one kind of change made in a popup; null when none came. */
  async _getClaimDetailsUpdatedByPopup(claimId: string, kind: string): Promise<unknown> {
    this._resetSpinnerCounter();
    // The kind of change travels in the body under the name `requestType`; it has nothing to do
    // with the constant of the same name in the last argument, which tells the call layer how to
    // send the request.
    const reply = await this.deps.api.call(
      "v4GetInsuranceClaimDetailsByRequestType",
      { claimId, requestType: kind, requestData: { patientPrimaryPayerId: this.designatedPayerInfo.patientInsurancePayerId } },
      this.options(true, requestType.POST),
    );
    return reply.data ?? null;
  }

  /** The claim's events and related records: rebuilt from the claim, or re-read first (after a first save). */
  populateClaimEvent(reload = false): void {
    // A re-read needs an id, so an unsaved claim falls through to the local rebuild. The re-read
    // is silent, asks for local data only, and comes back here with `reload` off if the reply has
    // events; a failure is logged and the old lists stay.
    if (reload && this.claim._id) {
      void this._getNewClaimDetailsFromAbility(this.claim._id, true, true).catch((e: unknown) => console.warn("populateClaimEvent failed", e));
      return;
    }
    this.events = (this.claim.Events ?? []).map((e) => {
      const by = e?.CreatedBy;
      // The description falls back in two steps: the event's own text, then the known wording for
      // its status, then the bare status. The creator may be a record, shown as first and last
      // name without gaps for a missing one, or plain text.
      return {
        _id: e?._id,
        status: text(e?.Status),
        description: text(e?.Description) || CLAIM_STATUS_DESCRIPTION[text(e?.Status)] || text(e?.Status),
        timestamp: e?.CreatedTime ? this.deps.root.formatToClinicDateTime(e.CreatedTime, "datetime") : "",
        by: by && typeof by === "object" ? [by.FirstName, by.LastName].filter(Boolean).join(" ") : text(by),
      };
    });
    this.relateds = this._formatRelateds(this.claim.Relateds);
    this.claimRelated = cloneDeep(this.claim.Relateds ?? []);
  }

  // ---- status, draft save

  /** The claim's status and submission fields into the form; `syncStatus` false keeps the status shown. */
  _updateScopesOfClaim(claim: InsuranceClaim, syncStatus = true): void {
    // Only the status and its description can be held back. The submission flags and ids below are
    // always taken from the claim, even when the status shown stays.
    if (syncStatus) {
      this.claimStatus = text(claim.Status);
      this.claimStatusDescription = CLAIM_STATUS_DESCRIPTION[this.claimStatus] ?? this.claimStatus;
    }
    this.isSubmitted = claim.IsSubmitted === true;
    // A submitted claim with no clearinghouse named also counts here, because only the one
    // constant is excluded.
    this.isSubmittedByDez = claim.IsSubmitted === true && claim.HandlingClearinghouse !== HANDLING_CLEARING_HOUSE.WAYSTAR;
    this.isSubmittedDateAvailable = claim.SubmittedDate ?? null;
    this.externalClaimId = text(claim.ClaimId);
    this.isClaimSubmitted = common.isClaimSubmitted({ IsSubmitted: claim.IsSubmitted === true, SubmittedDate: claim.SubmittedDate });
    // This is the record's `_id`; `externalClaimId` above comes from `ClaimId`, a separate field,
    // and the two must not be swapped.
    this.claimObjectId = text(claim._id);
  }

  /** The claim's open scrub errors into the form. */
  _updateScopesOfValidationErrors(claim: InsuranceClaim): void {
    this.activeValidationErrors = Array.isArray(claim.ActiveValidationErrors) ? cloneDeep(claim.ActiveValidationErrors) : [];
  }

  /**
   * The quiet draft save of the electronic-claim roads: no message of its own. The source-change
   * notices go down only once the server has the draft; a failure keeps them.
   */
  async _callAPISaveDraft(syncStatus = true, shouldReloadClaim = true): Promise<InsuranceClaim | undefined> {
    // A form whose load failed holds part of the claim only: saving it would overwrite the rest.
    if (this.loadFailed) return undefined;
    // The printed values and the model are built together before the wait, so both describe the
    // same moment even if the user goes on typing while the request runs.
    const pdfFields = this._generatePdfFields();
    const inputData = this._generateClaimModel();
    this._resetSpinnerCounter();
    // A lost reply is told by the caller, which reloads the claim.
    const reply = await this.deps.api.call("v4SaveDraftInsuranceClaim", { inputData, pdfFields }, { ...this.options(true, requestType.POST), ...SCREEN_TELLS_OUTCOME_UNKNOWN });
    const data = reply.data;
    // A reply without data counts as not saved: the notices stay up and the form is not marked as
    // saved.
    if (!data) return undefined;
    this.shareFieldsHasChangeFromSource = false;
    this.claimDataHasChangeFromSource = false;
    this.isSaved = true;
    this.activePayerMessages = Array.isArray(data.ActivePayerMessages) ? data.ActivePayerMessages : [];
    this.historicalPayerMessages = Array.isArray(data.HistoricalPayerMessages) ? data.HistoricalPayerMessages : [];
    // From now on `_generateClaimModel` sends this id, so the next save refers to the same claim.
    this.claim._id = data._id;
    this.claim.ClaimType = data.ClaimType;
    this._updateScopesOfClaim(data, syncStatus);
    this._updateScopesOfValidationErrors(data);
    // Tests the id as it was sent, which is missing only on a first save; `this.claim._id` has
    // been filled by now and could no longer tell. That same assignment is what lets the re-read
    // run, since it needs an id.
    if (shouldReloadClaim && !inputData._id) this.populateClaimEvent(true);
    return data;
  }

  /** A status change; the reloaded-claim notice goes down with the answer. */
  async _updateClaimStatus(claimId: string, status: string): Promise<InsuranceClaim | undefined> {
    this._resetSpinnerCounter();
    const reply = await this.deps.api.call("v4UpdateClaimStatus", { claimId, status }, { ...this.options(true, requestType.POST), ...SCREEN_TELLS_OUTCOME_UNKNOWN });
    // Goes down even when the reply has no data, but not when the request is rejected. The form's
    // own status is not touched; the caller has the returned claim for that.
    this.claimHasUpdatedWhenSourceChange = false;
    return reply.data ?? undefined;
  }

  // ---- what the claim sends

  /** The claim as the form holds it, for the draft save, scrub, preview and completion; a secondary claim goes without its ids. */
  _generateClaimModel(isSecondary = false): InsuranceClaim {
    const c = this.claim;
    const pi = this.patientInfo;
    const lines = this.commonData.cptCodeList.filter((l): l is ClaimLine & { cptObjId: string } => !!l.cptObjId);
    // The spread leaves the two ids out of a secondary claim entirely instead of sending them
    // empty. The status is the one on the loaded claim, not the one shown, so a display held back
    // by `syncStatus` has no effect here. In the lines, empty modifiers are dropped, while units
    // of 0 are sent as 0 and only missing units become null.
    const model: InsuranceClaim = {
      ...(isSecondary ? {} : { _id: c._id, ClaimId: c.ClaimId }),
      ClaimType: this.claimType,
      Status: c.Status,
      Appointment: c.Appointment || this.treatmentNote?.Appointment || null,
      TreatmentNote: c.TreatmentNote || this.treatmentNote?._id || null,
      PatientInfo: {
        Patient: pi.patientId || null,
        FirstName: pi.firstName,
        MiddleName: pi.middleName,
        LastName: pi.lastName,
        Suffix: pi.suffix,
        PatientCode: pi.patientCode,
        DOB: _formatTo12PM(pi.dob),
        Gender: pi.gender,
        Phone: pi.phone,
        Address: { AddressLine: pi.address.addressLine, City: pi.address.city, State: pi.address.state, ZipCode: pi.address.zipCode, Country: pi.address.country },
        Signature: pi.signature,
        SignatureDate: _formatTo12PM(pi.signatureDate),
      },
      PatientInvoice: {
        ICDs: this.commonData.icdCodeList.filter((s) => !!s.icdCodeId).map((s) => ({ Title: s.title, ICDCode: s.icdCodeId, DotCode: s.dotCode })),
        CPTs: lines.map((l) => ({ Title: l.title, CPT: l.cptObjId, CptCode: l.cptId ?? "", Name: l.name ?? "", Modifier: (l.modifier ?? []).filter(Boolean), DiagnosisPointer: l.diagnosisPointer ?? "", UnitPrice: l.unitPrice ?? 0, Units: l.days ?? null, Charges: l.charges ?? 0, BillingType: l.billingType ?? "" })),
        InvoiceInfo: { Invoice: text(this.commonData.invoiceData?._id) || null },
        RenderingProvider: this.providerId() ?? null,
      },
      PayerInformation: payerInformationOf(this.primaryPayerInfo, this.secondaryPayerInfo, this.tertiaryPayerInfo, this.payerInfo.signature),
      PriorAuthNumber: c.PriorAuthNumber ?? null,
      ReferringProviderInfo: {
        ReferringProvider: this.referringProviderInfo.referringProvider || null,
        NPI: this.referringProviderInfo.npi,
        Name: this.referringProviderInfo.name,
        FirstName: this.referringProviderInfo.firstName,
        MiddleName: this.referringProviderInfo.middleName,
        LastName: this.referringProviderInfo.lastName,
        Suffix: this.referringProviderInfo.suffix,
        Type: this.referringProviderInfo.type,
        ExtInfo1: this.referringProviderInfo.extInfo1,
        ExtInfo2: this.referringProviderInfo.extInfo2,
      },
      RenderingProvider: { _id: this.providerId() ?? null, FirstName: text(this.renderingProviderInfo.firstName), LastName: text(this.renderingProviderInfo.lastName), MiddleName: text(this.renderingProviderInfo.middleName), NPI: text(this.renderingProviderInfo.npi), ExtInfo: text(this.renderingProviderInfo.extInfo) },
      Box24Info: { NPI: this.box24Info.npi, RenderingInfoExt: { Title: this.renderingInfoExt.title, Value: this.renderingInfoExt.value } },
      Box31Info: { NPI: this.box31Info.npi, ExtInfo: this.box31Info.extInfo },
      ServiceLocationInfo: {
        Type: this.serviceLocation.type,
        OrganizationName: this.serviceLocation.organizationName,
        Address: { AddressLine: this.serviceLocation.address.addressLine, City: this.serviceLocation.address.city, State: this.serviceLocation.address.state, ZipCode: this.serviceLocation.address.zipCode, Country: this.serviceLocation.address.country },
        NPI: this.serviceLocation.npi,
        ClinicPhone: this.serviceLocation.phone,
        ExtInfo: this.serviceLocation.extInfo,
      },
      BillingProvider: { Type: this.billingProviderInfo.type, NPI: this.billingProviderInfo.npi, Street: this.billingProviderInfo.street, City: this.billingProviderInfo.city, State: this.billingProviderInfo.state, ZipCode: this.billingProviderInfo.zipCode, Phone: this.billingProviderInfo.phone, FirstName: this.billingProviderInfo.firstName, LastName: this.billingProviderInfo.lastName, MiddleName: this.billingProviderInfo.middleName, ExtInfo: this.billingProviderInfo.extInfo, EIN: this.billingProviderInfo.ein, SSN: this.billingProviderInfo.ssn, Signature: this.billingProviderInfo.signature, SignatureDate: _formatTo12PM(this.billingProviderInfo.signatureDate) },
      FederalTaxId: this.commonData.federalTaxId,
      Condition: { Employment: this.condition.employment, AutoAccident: this.condition.autoAccident, AutoAccidentPlace: this.condition.autoAccidentPlace, OtherAccident: this.condition.otherAccident, ClaimCode: this.condition.claimCode },
      DateOfAccident: _formatTo12PM(this.claimInfo.dateOfAccident),
      AccidentQualifier: this.claimInfo.accidentQualifier,
      AcceptAssignment: this.claimInfo.acceptAssignment,
      DateOfService: this.dateOfService,
      InsuredType: this.claimInfo.insuredType,
      UnableWorkFrom: _formatTo12PM(this.claimInfo.unableWorkFrom),
      UnableWorkTo: _formatTo12PM(this.claimInfo.unableWorkTo),
      HospitalizationFrom: _formatTo12PM(this.claimInfo.hospitalizationFrom),
      HospitalizationTo: _formatTo12PM(this.claimInfo.hospitalizationTo),
      AmountPaid: this.claimInfo.amountPaid,
      TotalCharges: this.claimInfo.totalCharges,
      CustomFields: this.customFields,
    };
    return model;
  }

  /** One part ("day", "month" or "year") of a date, two digits; empty text without a date. */
  _formatDateForPDf(date: Date | string | null | undefined, part: string): string | undefined {
    return common.formatDateForPDf(date, part);
  }

  private pdfDate(value: Date | string | null | undefined): PdfDateParts {
    // Each part is asked for separately, and a missing one becomes "", so the printed form always
    // gets all three keys.
    return { day: this._formatDateForPDf(value, "day") ?? "", month: this._formatDateForPDf(value, "month") ?? "", year: this._formatDateForPDf(value, "year") ?? "" };
  }

  /** The values printed on the paper form; dates split into day, month and year. */
  _generatePdfFields(): Record<string, unknown> {
    // Two payers supply the insured's boxes: the designated one fills the insured's name, id and
    // birth date, and the other one fills the boxes for the other insured.
    const designated = this.designatedPayerInfo;
    const other = this.otherPayerInfo;
    // The insured's name is the policy holder's in every case, but the id depends on the
    // relationship: "Self" prints the holder's id, anything else the dependent's. The date of
    // service is converted first because the form keeps it as received, while the other dates were
    // converted on loading. Codes arrive as one text, such as "M54.5,M25.511".
    return {
      patientName: this.patientInfo.fullName,
      patientDOB: this.pdfDate(this.patientInfo.dob),
      insuredName: common.getFullNameRCM(designated.policyHolder.phFirstName, designated.policyHolder.phMiddleName, designated.policyHolder.phLastName, designated.policyHolder.phSuffix),
      insuredId: _removeSpecialCharacter(designated.relationship === "Self" ? designated.policyHolder.phId : designated.dependentInfo.dependentId),
      primaryPayerDOB: this.pdfDate(designated.policyHolder.phDOB),
      otherInsuredName: common.getFullNameRCM(other.policyHolder.phFirstName, other.policyHolder.phMiddleName, other.policyHolder.phLastName, other.policyHolder.phSuffix),
      otherInsuredDOB: this.pdfDate(other.policyHolder.phDOB),
      dateOfAccident: this.pdfDate(this.claimInfo.dateOfAccident),
      accidentQualifier: this.claimInfo.accidentQualifier,
      dateOfService: this.pdfDate(this.dateOfService ? _convertDateForDatePicker(this.dateOfService) : null),
      icdCodes: this._parseICDCode(),
      totalCharges: this.claimInfo.totalCharges,
      amountPaid: this.claimInfo.amountPaid,
      acceptAssignment: this.claimInfo.acceptAssignment,
      patientSignatureDate: this.pdfDate(this.patientInfo.signatureDate),
      billingSignatureDate: this.pdfDate(this.billingProviderInfo.signatureDate),
    };
  }
}
