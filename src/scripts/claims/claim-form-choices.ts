import { cloneDeep } from "es-toolkit/compat";
import { requestType } from "../core/server/request-type.const";
import { common } from "../shared/common.util";
import { hardCodeBox10BForSpecificPayer, hardCodeClaimAutomationRule } from "../shared/payer-claim-defaults";
import { ClaimFormRoad } from "./claim-form-road";
import { emptyReferringProvider, initialBillingProvider, StaleChoiceError } from "./claim-form-state";
import { CLAIM_FORM_LOOKUPS, createClaimLookups, encounterNameAndCode, type ClaimEncounterSearchRow, type ClaimLookupOptions, type ClaimPatientSearchRow } from "./claim-lookups";
import type { ReferringClinicWithProviders } from "./claims.operations";
import { BILLING_PROVIDER_TYPE, CLAIM_TYPE, PRIVATE_NOTE_TYPE, SERVICE_FACILITY_LOCATION_TYPE } from "./claim.const";
import type { ClaimCustomField, ClaimPatient } from "./claim.record";

const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const has = (o: object, key: string): boolean => Object.prototype.hasOwnProperty.call(o, key);

/**
 * Choosing what a new claim is for: the patient and the encounter pickers, the patient's
 * referring providers of box 17 with the referring-provider popup, and what the clinic's rules
 * fill once an encounter is in (box 10 for listed payers, the NPIs of boxes 24J and 31, the
 * notice naming the boxes rules filled), and the choice labels of boxes 32 and 33.
 */
export abstract class ClaimFormChoices extends ClaimFormRoad {
  /** How this screen's pickers behave; the older claim popup searches at once. */
  protected lookupOptions(): ClaimLookupOptions {
    return CLAIM_FORM_LOOKUPS;
  }

  private lookups: ReturnType<typeof createClaimLookups> | undefined;

  private pickers(): ReturnType<typeof createClaimLookups> {
    this.lookups ??= createClaimLookups(
      {
        api: this.deps.api,
        clock: this.deps.clock,
        page: () => this.deps.root.page,
        patientId: () => this.patientInfo.patientId,
        formatDate: (d) => this._formatTreatmentDate(d),
        signal: this.deps.signal,
      },
      this.lookupOptions(),
    );
    return this.lookups;
  }

  /** A treatment date as the encounter picker shows it: the clinic's day. */
  _formatTreatmentDate(date: string | null | undefined): string {
    return date ? this.deps.root.formatToClinicDateTime(date, "date") : "";
  }

  override dispose(): void {
    this.lookups?.patients.cancel();
    this.lookups?.encounters.cancel();
    super.dispose();
  }

  // ---- the patient picker

  /** The sorted patient rows of a text (empty for none). */
  _getAllPatient(searchText: string): Promise<ClaimPatientSearchRow[]> {
    this._resetSpinnerCounter();
    return this.pickers().patients.find(searchText);
  }

  /** The picker's search: after the pause, the entries shown and the rows handed to `fn`. */
  _loadAllPatient(searchText: string, _id?: unknown, fn?: (rows: ClaimPatientSearchRow[]) => void): void {
    this.patientSearchTurn++;
    this.pickers().patients.load(searchText, (rows) => {
      this.patientList = this._parsePatient(rows);
      fn?.(rows);
    });
  }

  _getPatient(searchString: string): Promise<ClaimPatientSearchRow[]> {
    return this._getAllPatient(searchString);
  }

  /** Bumped by every search of a picker, so that only the newest one's rows are shown. */
  private patientSearchTurn = 0;
  private encounterSearchTurn = 0;

  /** The patient search at once (the Enter key), in place of the one waiting for the pause. */
  async _searchPatientNow(searchText: string): Promise<void> {
    const turn = ++this.patientSearchTurn;
    this.pickers().patients.cancel();
    try {
      const rows = await this._getPatient(searchText);
      if (turn === this.patientSearchTurn) this.patientList = this._parsePatient(rows);
    } catch (e) {
      // as with the search after the pause: the rows shown stay
      console.warn("v2GetPatientsSearch, ERROR: ", e);
    }
  }

  /** The picker's entries; an avatar only when it is a picture address. */
  _parsePatient(patients: readonly ClaimPatientSearchRow[]): Array<{ _id: string; Text: string; AvatarUrl: string }> {
    return patients.map((p) => ({ _id: text(p._id), Text: text(p.NameAndCode), AvatarUrl: common.checkAvatar(p.AvatarUrl, "") }));
  }

  /** Another patient: the form starts again for it; a reply for an earlier choice is dropped. */
  async _changePatient(item: { _id?: string } | null | undefined): Promise<void> {
    this.patientTurn++;
    this.noteTurn++;
    this.pickers().encounters.cancel();
    const offerSearch = !this.data.userId && !this.data.claimId;
    this.privateNoteMessages = [];
    this.resetState();
    this.needSearchPatient = offerSearch;
    this.treatmentNote = null;
    this.treatmentNoteList = [];
    this._clearDataWhenDeselectEncounter();
    this.takeSourceSnapshot();
    const id = text(item?._id);
    if (!id) return;
    try {
      await this.populatePatientInfo(id);
      // A patient that cannot be loaded leaves the form reset, the search offered.
      if (!this.user) return;
      this.buildPatientLists(true);
      this.takeSourceSnapshot();
    } catch (e) {
      if (e instanceof StaleChoiceError) return;
      console.warn("v4GetUserForClaim, ERROR: ", e);
    }
  }

  // ---- the encounter picker

  _getAllTreatmentNote(_patientId: string, searchText: string): Promise<ClaimEncounterSearchRow[]> {
    this._resetSpinnerCounter();
    return this.pickers().encounters.find(searchText);
  }

  _loadAllTreatmentNote(searchText: string, _id?: unknown, fn?: (rows: ClaimEncounterSearchRow[]) => void): void {
    this.encounterSearchTurn++;
    this.pickers().encounters.load(searchText, (rows) => {
      this.treatmentNoteList = this._parseTreatmentNote(rows);
      fn?.(rows);
    });
  }

  _getTreatmentNote(searchString: string): Promise<ClaimEncounterSearchRow[]> {
    return this._getAllTreatmentNote(this.patientInfo.patientId, searchString);
  }

  /** The encounter search at once (the Enter key), in place of the one waiting for the pause. */
  async _searchTreatmentNoteNow(searchText: string): Promise<void> {
    const turn = ++this.encounterSearchTurn;
    this.pickers().encounters.cancel();
    try {
      const rows = await this._getTreatmentNote(searchText);
      if (turn === this.encounterSearchTurn) this.treatmentNoteList = this._parseTreatmentNote(rows);
    } catch (e) {
      console.warn("v4SearchEncounterForClaim, ERROR: ", e);
    }
  }

  _parseTreatmentNote(treatmentNotes: readonly ClaimEncounterSearchRow[]): Array<{ _id: string; Text: string }> {
    return treatmentNotes.map((n) => ({ _id: text(n._id), Text: text(n.NameAndCode) }));
  }

  /** What came from an encounter goes: lines, codes, provider, box 14, box 17 and box 33 (its signature by the claim type). */
  _clearDataWhenDeselectEncounter(): void {
    const c = this.commonData;
    this.treatmentNote = null;
    c.icdCodeList = [];
    this.selectedICDCodes = [];
    c.cptCodeList = [];
    this.selectedCPTCodes = [];
    c.renderingProvider = null;
    // Box 31's name came with the encounter's provider.
    this.renderingProviderInfo = {};
    c.federalTaxId = "ein";
    c.treatmentNoteNameAndCode = "";
    this.treatmentNoteSelected = "";
    c.invoiceData = null;
    this.claimInfo.dateOfAccident = null;
    this.claimInfo.accidentQualifier = "";
    this.claimInfo.totalCharges = 0;
    this.referringProviderInfo = cloneDeep(emptyReferringProvider());
    this.billingProviderInfo = { ...initialBillingProvider(), signature: this.claimType === CLAIM_TYPE.CMS1500 ? "sof" : "eSignature", signatureDate: this.clinicToday() };
    this.billingProviderInfo.type = this._changeBillingProviderType();
  }

  /** Another encounter: the claim is filled from that note; a reply for an earlier choice is dropped. */
  async _changeTreatmentNote(item: { _id?: string; Text?: string } | null | undefined): Promise<void> {
    this.noteTurn++;
    this._clearDataWhenDeselectEncounter();
    // The boxes a rule filled for the last encounter are not this one's.
    if (!this.claim._id) {
      this.customFields = [];
      this.updateMessageClaimDataPopulationRule(this.customFields);
    }
    this.privateNoteMessages = this.privateNoteMessages.filter((m) => m?.type === PRIVATE_NOTE_TYPE.PATIENT_PROFILE);
    this.populateRelatedData(true);
    const id = text(item?._id);
    if (!id) return;
    this.treatmentNoteSelected = id;
    this.commonData.treatmentNoteNameAndCode = text(item?.Text);
    const fresh = this.noteChoiceGuard();
    try {
      await this.loadNoteIntoClaim(id);
      if (fresh()) this.takeSourceSnapshot();
    } catch (e) {
      if (e instanceof StaleChoiceError) return;
      console.warn("the encounter could not be loaded", e);
    }
  }

  /**
   * The claim from a note: the note (the busy count held meanwhile), box 33, box 17, then the
   * clinic's rules and the prices. Stops without applying anything once another choice is made.
   */
  protected async loadNoteIntoClaim(treatmentNoteId: string): Promise<void> {
    const fresh = this.noteChoiceGuard();
    this.spinnerHolds.add("changeTN");
    try {
      await this.populateTreatmentNoteInfo(treatmentNoteId);
    } finally {
      this.spinnerHolds.delete("changeTN");
    }
    if (!this.treatmentNote) return;
    // the encounter label names the note the claim is built from, however it was chosen
    const n = this.treatmentNote;
    this.commonData.treatmentNoteNameAndCode = encounterNameAndCode({ _id: text(n._id), TreatmentNoteNo: n.TreatmentNoteNo, ServiceInfo: n.ServiceInfo, TreatmentDate: n.TreatmentDate }, (d) => this._formatTreatmentDate(d));
    this._populateRenderingProvider();
    this.billingProviderInfo.type = this._changeBillingProviderType(this.billingProviderInfo.type);
    if (this.commonData.federalTaxId === "ein" && !this.billingProviderInfo.ein) this.billingProviderInfo.ein = this.einOfBilling();
    const referring = this.treatmentNote.ReferringProviderInfo?.ReferringProvider;
    if (referring) this._changeReferringProvider(referring);
    this._resetSpinnerCounter();
    await this.applyCustomizationClaimData();
    if (!fresh()) throw new StaleChoiceError();
    this.hardCodeBox10ForSpecificPayer();
    this.hardCodeClaimAutomationRule();
    await this.repriceLines(this.primaryPayerInfo.payerId);
    this._updateClaimAmountPaid();
  }

  // ---- the clinic's rules

  /** The clinic's claim data-population rules: they reach the form with the claim's own boxes, kept as they are; the notice follows them. */
  applyCustomizationClaimData(): Promise<void> {
    this.customFields = Array.isArray(this.customFields) ? this.customFields : [];
    this.updateMessageClaimDataPopulationRule(this.customFields);
    return Promise.resolve();
  }

  /** Box 10's answers from the clinic's defaults: for every claim, or only for the listed payers (else box 10 is emptied). */
  hardCodeBox10ForSpecificPayer(): void {
    const clinic = this.deps.root.clientData;
    const defaults = clinic?.SpecificSetting?.DefaultClaimCondition;
    if (!defaults) return;
    let answer = defaults;
    if (Array.isArray(defaults.Payers) && defaults.Payers.length > 0) {
      const found = hardCodeBox10BForSpecificPayer(clinic, { PayerInformation: { PrimaryPayer: this.primaryPayerInfo, SecondaryPayer: this.secondaryPayerInfo } });
      if (!found) {
        this.condition = { employment: "", autoAccident: "", autoAccidentPlace: "", otherAccident: "", claimCode: "" };
        return;
      }
      answer = found;
    }
    this.condition = { ...this.condition, employment: text(answer.Employment), autoAccident: text(answer.AutoAccident), otherAccident: text(answer.OtherAccident) };
  }

  /** The NPIs of boxes 24J and 31 from the clinic's rule for the primary payer and the rendering provider. */
  hardCodeClaimAutomationRule(): void {
    const clinic = this.deps.root.clientData;
    const rules = clinic?.SpecificSetting?.ClaimAutomationRule;
    if (!Array.isArray(rules) || rules.length === 0 || !this.treatmentNote || Object.keys(this.treatmentNote).length === 0) return;
    const rule = hardCodeClaimAutomationRule(clinic, this.primaryPayerInfo.payerId, this.providerId());
    if (!rule?.hasRule) return;
    const list: ClaimCustomField[] = Array.isArray(this.customFields) ? this.customFields : [];
    this.box24Info = { ...this.box24Info };
    this.box31Info = { ...this.box31Info };
    const saved = !!this.claim._id;
    const fromClaim = (): void => {
      this.box31Info.npi = text(this.claim.RenderingProvider?.NPI);
      // A record here is the provider itself: box 24J takes its NPI, never its id.
      const rendering = this.claim.PatientInvoice?.RenderingProvider;
      this.box24Info.npi = rendering && typeof rendering === "object" ? text((rendering as { NPI?: unknown }).NPI) : text(rendering);
    };
    const apply = (box: "24" | "31", npi: unknown, target: { npi: string }): void => {
      if (saved) {
        fromClaim();
        return;
      }
      const value = { ...(list.find((f) => f?.Name === box)?.Value ?? {}), NPI: npi };
      target.npi = text(npi);
      this.setCustomizedField(list, box, value, true);
    };
    if (has(rule, "NPI24J")) apply("24", rule.NPI24J, this.box24Info);
    if (has(rule, "NPI31")) apply("31", rule.NPI31, this.box31Info);
    if (list.length > 0) {
      this.customFields = list;
      this.updateMessageClaimDataPopulationRule(list);
    }
  }

  /** Writes one box into the list, in place when it is there; an empty value only with `isHardCodeClaimAutomationRuleBlank`. */
  setCustomizedField(customFields: ClaimCustomField[] | null | undefined, fieldName: string, value: Record<string, unknown> | null | undefined, isHardCodeClaimAutomationRuleBlank = false): void {
    if (!customFields || !fieldName) return;
    if (!isHardCodeClaimAutomationRuleBlank && !value) return;
    const rule = value?.Rule;
    const entry = customFields.find((f) => f?.Name === fieldName);
    if (entry) {
      entry.Value = value ?? null;
      entry.Rule = rule;
      return;
    }
    customFields.push({ Name: fieldName, Value: value ?? null, Rule: rule });
  }

  // ---- boxes 32 and 33

  /** Box 32's choices, labelled with the location's organization name and the rendering provider's claim name. */
  override populateServiceFacilityLocationType(): Array<{ value: string; name: string }> {
    const provider = this.renderingClaimName();
    this.serviceFacilityLocationType = [
      { _id: SERVICE_FACILITY_LOCATION_TYPE.LOCATION_ADDRESS, Text: `${text(this.serviceLocation.organizationName)} ${this.deps.t("ClaimForm.Box32LocationAddressSuffix")}` },
      { _id: SERVICE_FACILITY_LOCATION_TYPE.PROVIDER_ADDRESS, Text: `${provider} ${this.deps.t("ClaimForm.RenderingProviderAddressSuffix")}` },
      { _id: SERVICE_FACILITY_LOCATION_TYPE.BLANK, Text: this.deps.t("ClaimForm.Box32Blank") },
    ];
    return this.serviceFacilityLocationType.map((c) => ({ value: c._id, name: c.Text }));
  }

  /** Box 33's choices of the short form, labelled the same way. */
  override populateBillingProviderForShortVersion(): Array<{ value: string; name: string }> {
    this.billingProviderType = [
      { _id: BILLING_PROVIDER_TYPE.BILLING_ADDRESS, Text: `${text(this.serviceLocation.organizationName)} ${this.deps.t("ClaimForm.Box33BillingAddressSuffix")}` },
      { _id: BILLING_PROVIDER_TYPE.PROVIDER_ADDRESS, Text: `${this.renderingClaimName()} ${this.deps.t("ClaimForm.RenderingProviderAddressSuffix")}` },
    ];
    return this.billingProviderType.map((c) => ({ value: c._id, name: c.Text }));
  }

  /** The rendering provider's claim name: last, first, middle initial, without suffix. */
  private renderingClaimName(): string {
    const r = this.renderingProviderInfo;
    return common.getFullNameRCM(r.firstName, r.middleName, r.lastName);
  }

  // ---- box 17: the referring providers

  /** One referring clinic with its providers; nothing for none or a failure. */
  async getReferringProviderFromClaimInfos(clinicId: string): Promise<ReferringClinicWithProviders | undefined> {
    try {
      const reply = await this.deps.api.call("v4GetReferringProviderBy", { clinicId }, this.options(false, requestType.POST));
      return reply.data ?? undefined;
    } catch (e) {
      console.warn("v4GetReferringProviderBy, ERROR: ", e);
      return undefined;
    }
  }

  /** The referring-provider popup; a saved provider reloads the profile's links and goes into box 17 (emptied when it is not an active link). */
  async _editReferringProvider(id: string | null | undefined, mode: string): Promise<void> {
    if (mode === "view" && !id) return;
    let saved: { _id?: string | null } | undefined;
    try {
      const result = await this.deps.openReferringProvider({ id: id ?? null, mode });
      if (result.status !== "closed" || !result.value?._id) throw new Error("closed without a provider");
      saved = result.value;
    } catch (e) {
      console.warn("error when add new referring provider", e);
      return;
    }
    const profile: ClaimPatient | null = await this.getPatientInformation();
    if (profile?.PatientData) this.generateReferringProviders(profile.PatientData.ReferringProviders ?? [], profile);
    this._populateReferringProvider();
    this._changeReferringProvider(text(saved._id));
  }
}
