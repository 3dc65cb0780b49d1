import {
  checkAppointmentAutoSelect,
  checkIsDismissedAuthorization,
  formatPriorAuthNumber,
  parseAuthorization,
  readStoredAuthorizations,
  type AuthorizationVisit,
  type ClaimAuthorizationEntry,
  type ListedAuthorization,
} from "./claim-authorizations";
import { ClaimFormLines } from "./claim-form-lines";
import { CLAIM_STATUS, CLAIM_TYPE } from "./claim.const";

type UpdateAuthor = { _id?: string; IsNotPopulateToClaim?: boolean } | null | undefined;

/**
 * Box 23: the designated policy's authorizations effective on the treatment date, selected by
 * the clinic's setting, the visit's own selection or the quantity left, kept on the claim as
 * JSON text; a finished or submitted claim keeps the selection it was completed with.
 */
export abstract class ClaimFormAuthorizations extends ClaimFormLines {
  /** What the dismissal test reads of the visit on the form. */
  protected authorizationVisit(): AuthorizationVisit {
    return {
      hasNote: !!this.treatmentNote,
      icdIds: this.commonData.icdCodeList.filter((s) => !!s.icdCodeId).map((s) => s.icdCodeId),
      cptLines: this.commonData.cptCodeList.filter((l) => !!l.cptObjId).map((l) => ({ id: l.cptObjId, units: l.days })),
      serviceId: String(this.treatmentNote?.ServiceInfo?.Id ?? ""),
    };
  }

  private blankByDefault(): boolean {
    const setting = (this.deps.root.clientData?.SpecificSetting ?? {}) as { DefaultClaim23PriorAuthentication?: unknown };
    return setting.DefaultClaim23PriorAuthentication === "blank";
  }

  /** A fresh listing of the designated policy's authorizations. */
  parseAuthorization(oldCode?: string | null, isChangeByUser = false): ClaimAuthorizationEntry[] {
    return parseAuthorization(
      {
        designated: this.designatedPayerInfo,
        policies: this.patientPolicies(),
        treatmentDate: this.treatmentNote?.TreatmentDate,
        appointmentId: this.claim.Appointment || this.treatmentNote?.Appointment,
        blankByDefault: this.blankByDefault(),
        visit: this.authorizationVisit(),
      },
      oldCode,
      isChangeByUser,
    );
  }

  checkAppointmentAutoSelect(auth: ListedAuthorization | null | undefined): boolean {
    return checkAppointmentAutoSelect(auth);
  }

  checkIsDismissedAuthorization(auth: ListedAuthorization | null | undefined): boolean {
    return checkIsDismissedAuthorization(auth, this.authorizationVisit());
  }

  /** Kept-selection mode for an editable finished paper claim, a deleted claim and a submitted electronic claim. */
  _populateAuthorizationForFinshedOrSubmittedClaim(forceUpdate?: boolean): void {
    const status = this.claim.Status;
    const kept =
      !this.readOnly &&
      ((this.claimType === CLAIM_TYPE.CMS1500 && status === CLAIM_STATUS.FINISHED) || status === CLAIM_STATUS.DELETED || (this.claimType === CLAIM_TYPE.ELECTRONIC_CLAIM && this.claim.IsSubmitted === true));
    if (kept) this._populateAuthorization(true, true);
    else this._populateAuthorization(forceUpdate);
  }

  /** The listing, by the claim's stored list, a fresh one, or a fresh one keeping the stored selection; written back into the claim. */
  _populateAuthorization(forceUpdate?: boolean, isOnlyFormatData?: boolean, updateAuthor?: UpdateAuthor, isChangeByUser?: boolean): void {
    this.priorAuthNumbers = [];
    let force = forceUpdate === true;
    const status = this.claim?.Status;
    if ((status === CLAIM_STATUS.FINISHED || status === CLAIM_STATUS.RELEASED) && !this.hasEditRelasedOrFinished) force = false;
    if (!this.claim) return;
    const stored = this.claim.PriorAuthNumber;
    let list: ClaimAuthorizationEntry[];
    if (stored && !force) {
      const read = readStoredAuthorizations(stored);
      list = "list" in read ? read.list : this.parseAuthorization(read.legacy);
    } else {
      list = this.parseAuthorization(undefined, isChangeByUser === true);
      if (isOnlyFormatData) {
        if (stored) {
          const read = readStoredAuthorizations(stored);
          const keptSelected = ("list" in read ? read.list : this.parseAuthorization(read.legacy)).filter((e) => e.IsSelected);
          for (const e of list) e.IsSelected = keptSelected.some((k) => String(k._id) === String(e._id) && String(k.PatientPayerId) === String(e.PatientPayerId));
          for (const k of keptSelected) {
            if (!list.some((e) => String(k._id) === String(e._id) && String(k.PatientPayerId) === String(e.PatientPayerId))) list.push({ ...k, _id: 0 });
          }
        } else for (const e of list) e.IsSelected = false;
      }
    }
    this.priorAuthNumbers = list;
    this.formatAuthForDisplay(updateAuthor);
    this.claim.PriorAuthNumber = this.formatPriorAuthNumber();
  }

  /** The not-populate texts and the dismissal of the listed authorizations of the designated policy. */
  formatAuthForDisplay(updateAuthor?: UpdateAuthor): void {
    const policyId = this.designatedPayerInfo.patientInsurancePayerId;
    const policy = this.patientPolicies().find((p) => policyId && String(p._id) === String(policyId));
    if (!policy || this.priorAuthNumbers.length === 0) return;
    for (const raw of policy.Authorizations ?? []) {
      const auth = raw as ListedAuthorization | null;
      if (!auth) continue;
      const entry = this.priorAuthNumbers.find((e) => e._id !== 0 && String(e._id) === String(auth._id));
      if (!entry) continue;
      const notPopulate = updateAuthor && updateAuthor._id === auth._id ? updateAuthor.IsNotPopulateToClaim === true : auth.IsNotPopulateToClaim === true;
      entry.IsNotPopulateToClaimText = notPopulate ? this.deps.t(this.claimType === CLAIM_TYPE.ELECTRONIC_CLAIM ? "ClaimForm.IsNotPopulateToEClaimText" : "ClaimForm.IsNotPopulateToCMS1500Text") : "";
      entry.IsDismissed = this.checkIsDismissedAuthorization(auth);
    }
  }

  /** The list as the claim keeps it: unselected kept codes dropped, as JSON text. */
  formatPriorAuthNumber(): string {
    const { list, json } = formatPriorAuthNumber(this.priorAuthNumbers);
    this.priorAuthNumbers = list;
    return json;
  }

  /** The claim's list as loaded: empty without one, the list when it was a JSON list, null for anything else. */
  parseCurrentAuthorization(): ClaimAuthorizationEntry[] | null {
    const stored = this.oldObjectFields.authorizations;
    if (!stored) return [];
    const read = readStoredAuthorizations(stored);
    return "list" in read ? read.list : null;
  }

  /** Whether the loaded list and a fresh listing disagree on a code or a selection; no for an unreadable stored value. */
  checkAuthorizationChange(): boolean {
    const stored = this.parseCurrentAuthorization();
    if (stored === null) return false;
    const fresh = this.parseAuthorization();
    return stored.some((s) => {
      const match = fresh.find((f) => f.Code === s.Code && String(f.PatientPayerId) === String(s.PatientPayerId));
      return !match || match.IsSelected !== s.IsSelected;
    });
  }

  /** A box 23 tick: the stored list follows it. */
  toggleAuthorization(entry: ClaimAuthorizationEntry): void {
    if (this.readOnly) return;
    entry.IsSelected = !entry.IsSelected;
    this.claim.PriorAuthNumber = this.formatPriorAuthNumber();
  }
}
