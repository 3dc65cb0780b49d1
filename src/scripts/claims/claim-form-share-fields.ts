import { common } from "../shared/common.util";
import { escapeHtml } from "../../platform/html/html-escape";
import { ClaimFormPayerChanges } from "./claim-form-payer-changes";
import type { IcdSlot } from "./claim-form-state";
import { _convertDateForDatePicker, _formatTo12PM } from "./claim-payer-form";
import { POLICY_TYPE } from "../insurance";
import type { ClaimPayerInformation, ClaimPolicy, ClaimTreatmentNote, InsuranceClaim } from "./claim.record";

const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const empty = (v: unknown): boolean => v === undefined || v === null || v === "";

/** The fields a claim shares with its treatment note, as the changed-fields notice and the reload name them. */
export const SHARE_FIELDS_LABEL = Object.freeze({
  DATE_OF_INJURY: "DATE_OF_INJURY",
  REFERRING_PROVIDER: "REFERRING_PROVIDER",
  ICD: "ICD",
  PRIMARY_PAYER: "PRIMARY_PAYER",
  SECONDARY_PAYER: "SECONDARY_PAYER",
  PLACE_OF_SERVICE: "PLACE_OF_SERVICE",
  UNIT: "UNIT",
  MODIFIER: "MODIFIER",
  UNIT_PRICE: "UNIT_PRICE",
  LOCATION_ADDRESS: "LOCATION_ADDRESS",
  LOCATION_BILLING_ADDRESS: "LOCATION_BILLING_ADDRESS",
  EIN: "EIN",
} as const);
export type ShareFieldLabel = (typeof SHARE_FIELDS_LABEL)[keyof typeof SHARE_FIELDS_LABEL];

/** The part of a claim's sources each shared field comes from, as the server names the parts. */
const SHARE_FIELD_SOURCE_PART: Readonly<Record<ShareFieldLabel, string>> = Object.freeze({
  DATE_OF_INJURY: "accident",
  REFERRING_PROVIDER: "referring",
  ICD: "icd",
  PRIMARY_PAYER: "primary",
  SECONDARY_PAYER: "secondary",
  PLACE_OF_SERVICE: "place",
  UNIT: "cpt",
  MODIFIER: "cpt",
  UNIT_PRICE: "cpt",
  LOCATION_ADDRESS: "location",
  LOCATION_BILLING_ADDRESS: "location",
  EIN: "clinic",
});

type NotePayer = NonNullable<ClaimTreatmentNote["PayersInfo"]>[number];
type NoteLine = NonNullable<ClaimTreatmentNote["CPT"]>[number];

/** A note line's modifier ids, empty ones dropped. */
function noteModifierIds(line: NoteLine): string[] {
  return (line.Modifier ?? [])
    .map((m) => {
      if (typeof m === "string") return m;
      const inner = m?.Modifier;
      return inner && typeof inner === "object" ? text(inner._id) : text(inner);
    })
    .filter(Boolean);
}

/** Two unit counts as values: the text "2" equals the number 2. */
function sameUnits(a: unknown, b: unknown): boolean {
  if (empty(a) && empty(b)) return true;
  const x = Number(a);
  const y = Number(b);
  return Number.isFinite(x) && Number.isFinite(y) ? x === y : text(a) === text(b);
}

const round2 = (v: unknown): number => Math.round((Number(v) || 0) * 100) / 100;

/**
 * The fields a claim shares with the treatment note it was built from: a backup of the note's
 * values taken at every load, the checks that tell which of them the form now holds otherwise,
 * the flag and notice of a claim whose note changed since, and the direct comparisons of a note
 * with a saved claim record.
 */
export abstract class ClaimFormShareFields extends ClaimFormPayerChanges {
  /** The place of service the claim reports, as the note (or the claim) gave it. */
  placeOfService: { _id?: string | null } | null = null;
  /** The notice naming the shared fields that changed at the note. */
  messageShareFieldsHasChange = "";
  /** The parts of its sources the server says changed since the claim was made (none known: none). */
  private changedSourceParts: readonly string[] = [];
  private modifierLoad: Promise<void> = Promise.resolve();

  override _getAllInsuranceModifier(): Promise<void> {
    this.modifierLoad = super._getAllInsuranceModifier();
    return this.modifierLoad;
  }

  /** The note of every claim-form load is the backup of the shared fields. */
  override _parseTreatmentNoteInCommonClaimForm(populatePrivateNote = true): ClaimTreatmentNote | undefined {
    const note = super._parseTreatmentNoteInCommonClaimForm(populatePrivateNote);
    if (note) {
      this._setBackupDataForShareFieldsTreatmentNote(note);
      if (!this.claim._id) this.placeOfService = note.PlaceOfService ?? null;
    }
    return note;
  }

  /** The loaded claim's word on its changed sources, read before the load lets it go. */
  override handleMessage3(): void {
    const parts = this.claim.ReloadInfos?.sourceParts;
    this.changedSourceParts = Array.isArray(parts) ? parts.map(String) : [];
    super.handleMessage3();
  }

  /** A saved claim: once loaded, whether its note changed the shared fields since. */
  override async populateClaimInfo(claimId: string): Promise<void> {
    this.changedSourceParts = [];
    await super.populateClaimInfo(claimId);
    this.placeOfService = this.claim.PlaceOfService ?? this.placeOfService;
    if (!this.claim._id || !this.treatmentNote) return;
    await this.modifierLoad;
    this.handleShareFieldsChange();
  }

  /** Box 24B chosen on the form. */
  changePlaceOfService(id: string): void {
    this.placeOfService = id ? { _id: id } : null;
  }

  /** The claim sends its place of service with the rest. */
  override _generateClaimModel(isSecondary = false): InsuranceClaim {
    return { ...super._generateClaimModel(isSecondary), PlaceOfService: this.placeOfService?._id ? { _id: this.placeOfService._id } : null };
  }

  /**
   * Raises the flag and the notice with the labels of the shared fields the note changed: those
   * the form holds otherwise than the note now does, whose part of the note changed since the
   * claim was made. A field only the biller edited is no change at the note, and a claim whose
   * note is as it was shows none.
   */
  handleShareFieldsChange(): void {
    if (this.disappearMessage) return;
    const atNote = new Set(this.changedSourceParts);
    const labels = this.changedShareFields().filter((l) => atNote.has(SHARE_FIELD_SOURCE_PART[l]));
    const changed = labels.length > 0 && this._isShareFieldChange() === true;
    this.shareFieldsHasChangeFromSource = changed;
    this.shareFieldsLabel = changed ? labels : [];
    // The notice is markup: the names go in as text.
    const names = this.shareFieldsLabel.map((l) => escapeHtml(this.deps.t(`ClaimForm.ShareField_${l}`))).join(", ");
    this.messageShareFieldsHasChange = changed ? this.deps.t("ClaimForm.MessageShareFieldsChanged").replace("{fieldLabelsList}", names) : "";
  }

  /** The labels of the shared fields that differ from the backup. */
  changedShareFields(): ShareFieldLabel[] {
    const o = this.oldObjectFields;
    const payers = (o.payersInfo as NotePayer[] | undefined) ?? [];
    const labels: ShareFieldLabel[] = [];
    if (this._icdIsUpdated()) labels.push(SHARE_FIELDS_LABEL.ICD);
    if (this._isPlaceOfServiceUpdated()) labels.push(SHARE_FIELDS_LABEL.PLACE_OF_SERVICE);
    if (this._isReferringProviderUpdated()) labels.push(SHARE_FIELDS_LABEL.REFERRING_PROVIDER);
    if (this._dateOfAccidentIsUpdated()) labels.push(SHARE_FIELDS_LABEL.DATE_OF_INJURY);
    if (this._isPayerUpdated("primary", payers.find((p) => p?.PayerType === POLICY_TYPE.PRIMARY))) labels.push(SHARE_FIELDS_LABEL.PRIMARY_PAYER);
    if (this._isPayerUpdated("secondary", payers.find((p) => p?.PayerType === POLICY_TYPE.SECONDARY))) labels.push(SHARE_FIELDS_LABEL.SECONDARY_PAYER);
    labels.push(...this.cptChanges());
    return labels;
  }

  /** Takes the backup of the shared fields from a note; nothing without one. */
  _setBackupDataForShareFieldsTreatmentNote(treatmentNoteData: ClaimTreatmentNote | null | undefined): void {
    if (!treatmentNoteData) return;
    const o = this.oldObjectFields;
    o.icdList = Array.isArray(treatmentNoteData.ICDCode) ? [...treatmentNoteData.ICDCode] : [];
    o.placeOfService = treatmentNoteData.PlaceOfService ?? null;
    o.referringProvider = treatmentNoteData.ReferringProviderInfo ?? null;
    o.dateOfInjury = treatmentNoteData.DateOfAccident ?? null;
    o.payersInfo = Array.isArray(treatmentNoteData.PayersInfo) ? treatmentNoteData.PayersInfo.map((p) => ({ ...p })) : [];
    o.cptList = Array.isArray(treatmentNoteData.CPT) ? treatmentNoteData.CPT.map((l) => ({ ...l })) : [];
  }

  /** Whether any shared field differs, in the order ICD, place, referring provider, accident, payers, lines, authorizations. */
  _isShareFieldChange(): true | undefined {
    const payers = (this.oldObjectFields.payersInfo as NotePayer[] | undefined) ?? [];
    if (
      this._icdIsUpdated() ||
      this._isPlaceOfServiceUpdated() ||
      this._isReferringProviderUpdated() ||
      this._dateOfAccidentIsUpdated() ||
      this._isPayerUpdated("primary", payers.find((p) => p?.PayerType === POLICY_TYPE.PRIMARY)) ||
      this._isPayerUpdated("secondary", payers.find((p) => p?.PayerType === POLICY_TYPE.SECONDARY)) ||
      this._isCptUpdated() ||
      this._isAuthorizationUpdated()
    )
      return true;
    return undefined;
  }

  /** The form's ICD rows by slot letter. */
  _sortICD(rows: readonly IcdSlot[]): IcdSlot[] {
    return [...rows].sort((a, b) => (a.title < b.title ? -1 : a.title > b.title ? 1 : 0));
  }

  _icdIsUpdated(): boolean {
    const rows = this.commonData.icdCodeList.filter((r) => !!r.icdCodeId);
    const backup = this.oldObjectFields.icdList as string[] | undefined;
    if (backup && rows.length !== backup.length) return true;
    const sorted = this._sortICD(rows);
    return sorted.some((r, i) => text(r.icdCodeId) !== text(backup?.[i]));
  }

  _isPlaceOfServiceUpdated(): boolean {
    const form = this.placeOfService;
    const note = this.oldObjectFields.placeOfService as { _id?: unknown } | null | undefined;
    const formSet = !!form && !empty(form._id);
    const noteSet = !!note && !empty(note._id);
    if (!formSet && !noteSet) return false;
    if (formSet !== noteSet) return true;
    return text(form?._id) !== text(note?._id);
  }

  _isReferringProviderUpdated(): boolean {
    const form = text(this.referringProviderInfo.referringProvider);
    const note = text((this.oldObjectFields.referringProvider as { ReferringProvider?: unknown } | null | undefined)?.ReferringProvider);
    if (!form && !note) return false;
    return form !== note;
  }

  _dateOfAccidentIsUpdated(): boolean {
    const form = this.claimInfo.dateOfAccident;
    const note = this.oldObjectFields.dateOfInjury;
    if (empty(form) && empty(note)) return false;
    if (empty(form) || empty(note)) return true;
    // Same calendar day, whatever the hour.
    return _formatTo12PM(form) !== _formatTo12PM(_convertDateForDatePicker(note));
  }

  /** The patient's policies in full detail. */
  private fullPolicies(): ClaimPolicy[] | undefined {
    const full = this.user?.PatientData?.PayersFull ?? this.payersFullDetail;
    return Array.isArray(full) ? full : undefined;
  }

  /** The claim's primary or secondary payer against the note's entry: by payer, so another policy of the same payer is no change. */
  _isPayerUpdated(sequence: "primary" | "secondary", payerTN: NotePayer | null | undefined): boolean {
    const slot = sequence === "primary" ? this.primaryPayerInfo : this.secondaryPayerInfo;
    const claimEmpty = !slot || empty(slot.patientInsurancePayerId);
    const noteEmpty = !payerTN || empty(payerTN.PatientInsurancePayerId);
    if (claimEmpty && noteEmpty) return false;
    if (!claimEmpty && noteEmpty) return true;
    if (claimEmpty) {
      const policy = this.fullPolicies()?.find((p) => text(p._id) === text(payerTN?.PatientInsurancePayerId));
      if (policy?.InsuranceType === "Self-Pay") return false;
    }
    return text(slot?.payerId) !== text(payerTN?.Payer);
  }

  /** Which of count, codes, modifiers, unit prices and units differ, by label. */
  private cptChanges(): ShareFieldLabel[] {
    const noteLines = ((this.oldObjectFields.cptList as NoteLine[] | undefined) ?? []).filter((l) => Number(l?.Units) > 0);
    const formLines = this.commonData.cptCodeList.filter((l) => !!l.cptObjId);
    if (noteLines.length !== formLines.length) return [SHARE_FIELDS_LABEL.UNIT];
    const out = new Set<ShareFieldLabel>();
    const modifierId = (code: string): string => text(this.commonData.modifierList.find((m) => text(m.Code) === code)?._id);
    formLines.forEach((line, i) => {
      const note = noteLines[i]!;
      const sameCode = !empty(line.cptObjId) && !empty(note._id) ? text(line.cptObjId) === text(note._id) : text(line.cptId) === text(note.id);
      if (!sameCode) out.add(SHARE_FIELDS_LABEL.UNIT);
      const formMods = (line.modifier ?? []).filter(Boolean).map(modifierId).filter(Boolean);
      const noteMods = noteModifierIds(note);
      if (formMods.length !== noteMods.length || formMods.some((m, j) => m !== noteMods[j])) out.add(SHARE_FIELDS_LABEL.MODIFIER);
      if (!empty(line.unitPrice) && round2(line.unitPrice) !== round2(note.UnitPrice)) out.add(SHARE_FIELDS_LABEL.UNIT_PRICE);
      if (!sameUnits(line.days, note.Units)) out.add(SHARE_FIELDS_LABEL.UNIT);
    });
    return [...out];
  }

  _isCptUpdated(): boolean {
    return this.cptChanges().length > 0;
  }

  /** A selection on the claim that differs from the visit's, for authorizations listed for the visit and not dismissed. */
  _isAuthorizationUpdated(): boolean {
    const visit = text(this.claim.Appointment) || text(this.treatmentNote?.Appointment);
    const slot = this.designatedPayerInfo;
    if (!slot || !visit) return false;
    const policy = this.fullPolicies()?.find((p) => !empty(slot.patientInsurancePayerId) && text(p._id) === text(slot.patientInsurancePayerId));
    if (!policy) return false;
    for (const auth of policy.Authorizations ?? []) {
      const forVisit = auth?.Appointments?.find((a) => text(a?.Appointment) === visit);
      if (!auth || !forVisit) continue;
      const listed = this.priorAuthNumbers.find((e) => text(e._id) === text(auth._id));
      if (listed && !listed.IsDismissed && Boolean(listed.IsSelected) !== Boolean(forVisit.IsSelected)) return true;
    }
    return false;
  }

  // ---- a note against a saved claim record

  _isICDChange(icdTN: readonly unknown[] | null | undefined, icdClaim: ReadonlyArray<{ ICDCode?: unknown } | null | undefined> | null | undefined): boolean {
    const note = icdTN ?? [];
    const claim = icdClaim ?? [];
    if (note.length !== claim.length) return true;
    return note.some((id, i) => text(id) !== text(claim[i]?.ICDCode));
  }

  _isReferringProviderChange(referringProviderTN: { ReferringProvider?: unknown } | null | undefined, referringProviderClaim: { ReferringProvider?: unknown } | null | undefined): boolean {
    const noteEmpty = common.isFullEmpty(referringProviderTN);
    const claimEmpty = common.isFullEmpty(referringProviderClaim);
    if (noteEmpty && claimEmpty) return false;
    if (noteEmpty !== claimEmpty) return true;
    return text(referringProviderTN?.ReferringProvider) !== text(referringProviderClaim?.ReferringProvider);
  }

  /** The loaded note's date of accident at noon of its day against the claim date; the first argument tells only whether the note has one. */
  _isDateOfServiceChange(dosTN: unknown, dosClaim: unknown): boolean {
    if (empty(dosTN) && empty(dosClaim)) return false;
    if (empty(dosTN) || empty(dosClaim)) return true;
    const noteNoon = _formatTo12PM(_convertDateForDatePicker(this.treatmentNote?.DateOfAccident));
    const claimTime = new Date(dosClaim as string).getTime();
    return noteNoon === null || new Date(noteNoon).getTime() !== claimTime;
  }

  _isPrimaryPayerChange(payerTN: readonly NotePayer[] | null | undefined, payerClaim: ClaimPayerInformation | null | undefined): boolean {
    if (!payerTN) return true;
    const note = payerTN.find((p) => p?.PayerType === POLICY_TYPE.PRIMARY);
    const claim = payerClaim?.PrimaryPayer;
    const noteEmpty = !note || Object.keys(note).length === 0;
    const claimEmpty = !claim || Object.keys(claim).length === 0;
    if (noteEmpty && claimEmpty) return false;
    if (noteEmpty !== claimEmpty) return true;
    return text(note?.PatientInsurancePayerId) !== text(claim?.PatientInsurancePayerId);
  }

  _isSecondaryPayerChange(payerTN: readonly NotePayer[] | null | undefined, payerClaim: ClaimPayerInformation | null | undefined): boolean {
    if (!payerTN) return true;
    const note = text(payerTN.find((p) => p?.PayerType === POLICY_TYPE.SECONDARY)?.PatientInsurancePayerId);
    const claim = text(payerClaim?.SecondaryPayer?.PatientInsurancePayerId);
    if (!note && !claim) return false;
    return note !== claim;
  }
}
