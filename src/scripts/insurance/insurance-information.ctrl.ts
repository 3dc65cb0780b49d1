/*
 * Drives the insurance section of a patient dashboard: it loads the policies, lets one be added or
 * edited at a time, and handles archiving, deletion and authorizations. The rows live in the
 * host's patient view, and the active and archived lists are filtered from those same row objects.
 * Starting an edit takes a snapshot of the patient, after which the form works on a cloned policy
 * and mirrors a "Self" holder's details into the shown patient. Cancel puts the snapshot back,
 * while a successful save restores the patient's own fields and reloads the policies. Server
 * calls, dialogs, popups and delays arrive through the injected deps.
 */
import { cloneDeep } from "es-toolkit/compat";
import { fromNoonUtcDate } from "../shared/clinic-time/noon-utc-date";
import { getZipCodeOfUSA } from "../shared/inputs/id-formats";
import { shownState } from "../shared/common-formats";
import type { ApiService } from "../core/server/api.service";
import { requestType, type RequestType } from "../core/server/request-type.const";
import type { PopupResult } from "../shared/popup.service";
import type { PolicyHolderAddress } from "../shared/records/insurance.record";
import { InsuranceRelationshipTypeConst } from "./insurance-relationship-type.const";
import type { PatientPolicy, PolicyAuthorization } from "./insurance.record";
import {
  changeRelationshipPanel,
  hasEffectiveAuthorization,
  InsuranceTypeConst,
  isDuplicatedDependentId,
  isDuplicatedPHId,
  policyDatesForEditing,
  savePatientPayer,
  type PanelPatient,
  type PolicyWorkingCopy,
  type SaveErrors,
} from "./patient-payer.rules";
import type { ClinicPayer } from "./payer.record";
import type { SelectMorePayersResult } from "./select-more-payers";

const SELF = InsuranceRelationshipTypeConst.SELF;
export const SECTION_INSURANCE = "parentInsurance";
export const SECTION_CREATION = "insuranceCreation";

/** The patient as the dashboard shows it. */
export interface PanelPatientView {
  _id?: string;
  Phone?: string;
  Gender?: string;
  AddressStr?: string;
  Address?: Partial<PolicyHolderAddress> | null;
  PatientData?: { Payers?: PolicyWorkingCopy[] } | null;
}

/** What the panel uses of the patient dashboard that hosts it. */
export interface InsurancePanelHost {
  patientDataView: PanelPatientView | undefined;
  profileData: (PanelPatient & { PatientData?: { Payers?: PatientPolicy[] } | null }) | undefined;
  readonly initialPayer: PolicyWorkingCopy;
  setReadOnlyPayer(flag: boolean): void;
  parseDataPayer(policy: PatientPolicy): PatientPolicy;
  toggleCollapse(): void;
}

export type OpenPanelPopup = (kind: "picker" | "history" | "authorization" | "visitList", data: Record<string, unknown>, parent: InsuranceInformationController) => Promise<PopupResult<unknown>>;

export interface InsurancePanelDeps {
  api: Pick<ApiService, "call">;
  root: {
    page?: string;
    insurancePermission?: { isAccess?: boolean; isAccessSetting?: boolean } | null;
    showArchiveHistoryPopup?: boolean;
    convertLocalToDateClinic(value: Date): { toISOString(): string };
    convertDateClinicToLocal(value: string): Date;
  };
  t(key: string): string;
  toast(text: string): void;
  alert(text: string): void;
  confirm(text: string, labels?: { confirm: string; cancel: string }): Promise<boolean>;
  isValidPhone(text: string): boolean;
  scrollToError(sectionId: string): void;
  openPopup: OpenPanelPopup;
  later(fn: () => void, ms: number): void;
  now?(): number;
  signal?: AbortSignal;
}

/**
 * Builds new flag objects on each call, because validation sets `show` on them in place; a shared
 * constant would carry errors from one edit into the next.
 */
function newErrors(): SaveErrors {
  return { duplicatedPHId: { show: false }, duplicatedDependentId: { show: false }, phPhone: { show: false }, payer: { show: false } };
}

interface PatientSnapshot {
  Phone?: string;
  Gender?: string;
  AddressStr?: string;
  Address?: Partial<PolicyHolderAddress> | null;
  payers: PolicyWorkingCopy[];
  /**
   * Holder genders of the profile's policies, matched by position. They are kept apart from
   * `payers` because a gender change is written to the profile's list, not to the shown one.
   */
  profileGenders: Array<string | undefined>;
}

/** The insurance section of the patient dashboard: the policies, one edited at a time, and their authorizations. */
export class InsuranceInformationController {
  /**
   * The policy bound to the form, or null when no form is open. For a new policy it is the very
   * object pushed into `payers`; for an existing one it is a clone beside the row.
   */
  dataCreatePayer: PolicyWorkingCopy | null = null;
  activePatientPayers: PolicyWorkingCopy[] = [];
  archivedPatientPayers: PolicyWorkingCopy[] = [];
  errorMessages: SaveErrors = newErrors();
  isEditing = false;
  sectionOpen: Record<string, boolean> = { [SECTION_INSURANCE]: true, [SECTION_CREATION]: false };
  saving = false;
  loadFailed = false;
  /** The clinic's payers offered by the form. */
  clinicPayers: ClinicPayer[] = [];
  /**
   * Set when an edit starts and dropped on cancel or after a successful save. The restore methods
   * do nothing while it is null.
   */
  private backup: PatientSnapshot | null = null;

  constructor(
    private readonly host: InsurancePanelHost,
    private readonly deps: InsurancePanelDeps,
  ) {}

  get patientId(): string {
    return this.host.patientDataView?._id ?? "";
  }

  /** The shown list; created when the patient has none. */
  get payers(): PolicyWorkingCopy[] {
    const view = this.host.patientDataView;
    // Without a patient this is a detached empty array, so anything pushed into it is lost. With a
    // patient, reading the getter may create the list on the view, and callers then share that
    // live array.
    if (!view) return [];
    view.PatientData ??= {};
    return (view.PatientData.Payers ??= []);
  }

  get canEdit(): boolean {
    // Compared strictly with true, so a missing permission object leaves the form read-only.
    return this.deps.root.insurancePermission?.isAccess === true;
  }

  private options(type: RequestType = requestType.POST) {
    return { spinner: true, requestType: type, reqFrom: this.deps.root.page, signal: this.deps.signal };
  }

  // ---- list

  async loadListPatientPayers(): Promise<{ activePatientPayers: PolicyWorkingCopy[]; archivedPatientPayers: PolicyWorkingCopy[] }> {
    let list: PatientPolicy[] = [];
    try {
      const reply = await this.deps.api.call("v4GetPatientPayers", { userId: this.patientId }, this.options(requestType.GET));
      // A failed call leaves `list` empty, so the shown policies are cleared as well and
      // `loadFailed` is what tells "none" from "not loaded". Only a later successful load resets
      // that flag.
      list = reply.data?.PatientData?.Payers ?? [];
      this.loadFailed = false;
    } catch {
      this.loadFailed = true;
    }
    this._handleParsedPayer(list);
    return { activePatientPayers: this.activePatientPayers, archivedPatientPayers: this.archivedPatientPayers };
  }

  private _handleParsedPayer(list: PatientPolicy[]): void {
    // Empty entries are dropped before parsing, since the host's parser and the filters in `split`
    // work on real policies.
    const parsed = list.filter(Boolean).map((p) => this.host.parseDataPayer(p) as PolicyWorkingCopy);
    const view = this.host.patientDataView;
    if (view) {
      view.PatientData ??= {};
      view.PatientData.Payers = parsed;
    }
    this.split(parsed);
  }

  /**
   * The dashboard's list of the patient's policies was replaced (the profile tab changed one):
   * the rows follow it, unless a policy is being edited here.
   */
  adoptListed(list: PolicyWorkingCopy[] | undefined): void {
    // Replacing the rows during an edit would lose the row flagged `isEditingItem`, so the new
    // list is ignored until the next load or adoption.
    if (!list || this.isEditing) return;
    this.split(list);
  }

  private split(list: PolicyWorkingCopy[]): void {
    this.activePatientPayers = list.filter((p) => !p.IsArchived);
    this.archivedPatientPayers = list.filter((p) => p.IsArchived);
  }

  // ---- add, edit, cancel

  private clearErrors(): void {
    this.errorMessages = newErrors();
  }

  private _expandSectionCreate(): void {
    this.sectionOpen[SECTION_INSURANCE] = true;
    // The inner section opens 100 ms after the outer one is set open; when it is open already,
    // nothing is scheduled.
    if (!this.sectionOpen[SECTION_CREATION]) this.deps.later(() => (this.sectionOpen[SECTION_CREATION] = true), 100);
  }

  _addPayer(): void {
    // the policies did not load: a new one would be added unseen beside them
    if (this.isEditing || this.loadFailed) return;
    this.clearErrors();
    this.isEditing = true;
    // The snapshot must come before the push below. Taken afterwards, it would contain the blank
    // row, and cancel would bring that row back.
    this._backupPatientInfo();
    // Cloned so that typing in the form cannot change the host's template for the next new policy.
    const copy = cloneDeep(this.host.initialPayer);
    copy.isEditingItem = true;
    this.dataCreatePayer = copy;
    // The new row joins `payers` only. The active and archived lists are separate arrays and are
    // not rebuilt until a cancel or a reload splits the list again.
    this.payers.push(copy);
    this.host.setReadOnlyPayer(!this.canEdit);
    this._expandSectionCreate();
  }

  _editItem(patientPayerId: string): void {
    if (this.isEditing) return;
    const row = this.payers.find((p) => p._id === patientPayerId);
    if (!row) return;
    this.clearErrors();
    this.isEditing = true;
    // The flag marks the stored row, not the form's copy, which drops it below. While it is set,
    // the row is left out of the duplicate comparison and of the "Self" mirroring, so the policy
    // is never compared with its own earlier state.
    row.isEditingItem = true;
    this._backupPatientInfo();
    const copy = cloneDeep(row);
    delete copy.isEditingItem;
    if (copy.InsuranceType !== InsuranceTypeConst.SELF_PAY) {
      // `PayerID` may hold the whole payer record or just its id. The form needs both forms apart:
      // the record goes to `SelectedPayer` and `PayerID` is reduced to the id. This and the date
      // conversion are skipped for self-pay.
      const payer = copy.PayerID;
      if (payer && typeof payer === "object") {
        copy.SelectedPayer = { ...payer, IsExist: true };
        copy.PayerID = payer._id;
      }
      policyDatesForEditing(copy, (v) => fromNoonUtcDate(v));
    }
    this.dataCreatePayer = copy;
    this.host.setReadOnlyPayer(!this.canEdit);
    this._expandSectionCreate();
  }

  _cancelEditPayer(): void {
    this.isEditing = false;
    this.clearErrors();
    // Restores before the form's policy is dropped. Rows come back from the snapshot, so an
    // unsaved new row disappears and mirrored "Self" values are undone.
    this._restorePatientInfo();
    this.sectionOpen[SECTION_CREATION] = false;
    this.dataCreatePayer = null;
  }

  /** Keeps the patient and the shown policies as they were, so cancel puts back exactly that. */
  private _backupPatientInfo(): void {
    const view = this.host.patientDataView;
    // Address and policies are cloned deeply because the form's handlers change holders inside the
    // live rows; a shallow copy would change along with them.
    this.backup = {
      Phone: view?.Phone,
      Gender: view?.Gender,
      AddressStr: view?.AddressStr,
      Address: cloneDeep(view?.Address),
      payers: cloneDeep(this.payers),
      profileGenders: (this.host.profileData?.PatientData?.Payers ?? []).map((p) => p?.PolicyHolder?.PHGender),
    };
  }

  /** The patient's own fields as they were before the form copied a "Self" holder's into them. */
  private _restorePatientFields(): void {
    const b = this.backup;
    const view = this.host.patientDataView;
    // Unlike `_restorePatientInfo`, this leaves the policies and the snapshot alone: it runs after
    // a save, when the reload is about to replace the rows.
    if (!b || !view) return;
    view.Phone = b.Phone;
    view.Gender = b.Gender;
    view.AddressStr = b.AddressStr;
    view.Address = b.Address;
    (this.host.profileData?.PatientData?.Payers ?? []).forEach((p, i) => {
      // Matching is by position, and the length check leaves policies beyond the snapshot
      // untouched. With two genders stored and three policies now listed, the third keeps its
      // value.
      if (p?.PolicyHolder && i < b.profileGenders.length) p.PolicyHolder.PHGender = b.profileGenders[i];
    });
  }

  private _restorePatientInfo(): void {
    const b = this.backup;
    const view = this.host.patientDataView;
    if (!b || !view) return;
    view.Phone = b.Phone;
    view.Gender = b.Gender;
    view.AddressStr = b.AddressStr;
    view.Address = b.Address;
    view.PatientData ??= {};
    // An edited row was flagged before the snapshot was taken, so the flag is cleared here;
    // otherwise the row would still count as being edited after cancel.
    view.PatientData.Payers = b.payers.map((p) => ({ ...p, isEditingItem: false }));
    this.split(view.PatientData.Payers);
    (this.host.profileData?.PatientData?.Payers ?? []).forEach((p, i) => {
      if (p?.PolicyHolder && i < b.profileGenders.length) p.PolicyHolder.PHGender = b.profileGenders[i];
    });
    this.backup = null;
  }

  // ---- the form

  _changeInsuranceRelationship(): void {
    if (!this.dataCreatePayer) return;
    changeRelationshipPanel(this.dataCreatePayer, this.host.profileData ?? {});
  }

  private get editsSelf(): boolean {
    return this.dataCreatePayer?.Relationship === SELF;
  }

  private selfPolicies(list: readonly (PatientPolicy | null | undefined)[]): PatientPolicy[] {
    // Policies held by the patient, except the row being edited, whose new values stay in the
    // form's copy until they are saved.
    return list.filter((p): p is PatientPolicy => !!p && p.Relationship === SELF && !p.isEditingItem);
  }

  _changePolicyHolderGender(): void {
    const value = this.dataCreatePayer?.PolicyHolder?.PHGender;
    // Only a "Self" holder is the patient, so other relationships change nothing outside the form.
    // An empty value is not spread either, which keeps the shown gender while the field is blank.
    if (!this.editsSelf || !value || !this.host.patientDataView) return;
    this.host.patientDataView.Gender = value;
    for (const p of this.selfPolicies(this.host.profileData?.PatientData?.Payers ?? [])) if (p.PolicyHolder) p.PolicyHolder.PHGender = value;
  }

  private changeAddressPart(field: "AddressLine" | "City" | "State" | "ZipCode"): void {
    const value = this.dataCreatePayer?.PolicyHolder?.PHAddress?.[field];
    if (!this.editsSelf || !value || !this.host.patientDataView) return;
    // Mirrors one address part: the patient's one-line address is rebuilt from the whole form,
    // while the patient's other "Self" policies receive only the changed field and keep the rest
    // of their address.
    this.host.patientDataView.AddressStr = this._formatAddressInfo();
    for (const p of this.selfPolicies(this.payers)) {
      const holder = (p.PolicyHolder ??= {});
      holder.PHAddress = { ...(holder.PHAddress ?? {}), [field]: value };
    }
  }

  _changePolicyHolderAddress(): void {
    this.changeAddressPart("AddressLine");
  }

  _changePolicyHolderCity(): void {
    this.changeAddressPart("City");
  }

  _changePolicyHolderState(): void {
    this.changeAddressPart("State");
  }

  _changePolicyHolderZipCode(): void {
    this.changeAddressPart("ZipCode");
  }

  _validatePolicyPhone(): void {
    // An invalid number raises the error and is not copied anywhere. An empty one clears the error
    // but stops before the mirroring, so the patient's shown phone stays. A valid one goes to the
    // patient and to the other "Self" policies.
    const phone = this.dataCreatePayer?.PolicyHolder?.PHPhone ?? "";
    if (phone && !this.deps.isValidPhone(phone)) {
      this.errorMessages.phPhone.show = true;
      return;
    }
    this.errorMessages.phPhone.show = false;
    if (!this.editsSelf || !phone || !this.host.patientDataView) return;
    this.host.patientDataView.Phone = phone;
    for (const p of this.selfPolicies(this.payers)) (p.PolicyHolder ??= {}).PHPhone = phone;
  }

  /** The one-line address: the holder's parts with the patient's second line and country. */
  _formatAddressInfo(): string {
    const a = this.dataCreatePayer?.PolicyHolder?.PHAddress ?? {};
    const own = this.host.patientDataView?.Address ?? {};
    // The ZIP code in its written form, as the summary shows the stored address.
    const zip = a.ZipCode ? getZipCodeOfUSA(a.ZipCode, own.Country, false) : a.ZipCode;
    // Empty parts are removed before the separators are added. With line "1 Main St", city
    // "Springfield", country "USA" and nothing else, the result is "1 Main St, Springfield, USA".
    const parts = [a.AddressLine, own.AddressLine2, a.City, shownState(a.State, own.Country), zip].filter((v) => !!v).map((v) => `${v}, `);
    return `${parts.join("")}${own.Country ?? ""}`.trim();
  }

  /** The form's own checks: a kind of coverage, and a payer unless it is self-pay or workers' comp. */
  private isValid(): boolean {
    const p = this.dataCreatePayer;
    if (!p) return false;
    // With no coverage type chosen this is false, so the user sees the missing type alone and not
    // a payer error too. Workers' compensation without a payer passes.
    const needsPayer = !!p.InsuranceType && p.InsuranceType !== InsuranceTypeConst.SELF_PAY && p.InsuranceType !== InsuranceTypeConst.WORKER_COMPENSATION;
    this.errorMessages.payer.show = needsPayer && !p.SelectedPayer?._id && !p.PayerID;
    const typeMissing = !p.InsuranceType;
    this.errorMessages.insuranceType = { show: typeMissing };
    // The phone is not checked again here; the flag last set by `_validatePolicyPhone` blocks the
    // save.
    return !this.errorMessages.payer.show && !typeMissing && !this.errorMessages.phPhone.show;
  }

  async _submitPayer(): Promise<void> {
    const policy = this.dataCreatePayer;
    if (!policy || this.saving) return;
    // Leaves out the row being edited, or the newly pushed one, so that the duplicate checks
    // compare the policy with the others only.
    const compare = this.payers.filter((p) => !p.isEditingItem);
    // Held until the reload after the save has finished, so a second submit in that time returns
    // at once. The `finally` releases it on a refused or failed save too.
    this.saving = true;
    try {
      const outcome = await savePatientPayer(policy, this.patientId, {
        form: "panel",
        isValid: () => this.isValid(),
        compareWith: compare,
        errors: this.errorMessages,
        scrollToError: () => this.deps.scrollToError(SECTION_INSURANCE),
        convertLocalToDateClinic: this.deps.root.convertLocalToDateClinic,
        create: async (request) => (await this.deps.api.call("v4CreatePatientPayer", request, this.options())).data,
        update: async (request) => (await this.deps.api.call("v4UpdatePatientPayer", request, this.options())).data,
      });
      // A failed save keeps the form and what was typed; the error has been shown.
      if (outcome.kind !== "created" && outcome.kind !== "updated") return;
      // Must be cleared before the reload, and `_restorePatientFields` must run before `backup` is
      // dropped, since it reads the snapshot.
      this.isEditing = false;
      // a policy's save stores the policy only: the patient shows again as the server keeps it
      this._restorePatientFields();
      this.backup = null;
      this.dataCreatePayer = null;
      this.sectionOpen[SECTION_CREATION] = false;
      await this.loadListPatientPayers();
    } finally {
      this.saving = false;
    }
  }

  // ---- payer, archive, delete

  async loadClinicPayers(): Promise<void> {
    try {
      const reply = await this.deps.api.call("v4GetPayerForDropdown", { payerId: undefined, searchText: "", pageIndex: undefined, pageSize: undefined }, { spinner: false, signal: this.deps.signal });
      // A reply that is not an array, like a failed call, leaves the form with no payers to offer.
      // `loadFailed` is not touched, as it concerns the patient's policies only.
      this.clinicPayers = Array.isArray(reply.data) ? reply.data : [];
    } catch {
      this.clinicPayers = [];
    }
  }

  /** A payer of the clinic's list chosen in the form. */
  choosePayer(payerId: string | null): void {
    const p = this.dataCreatePayer;
    // Choosing the payer already selected returns early, which keeps the details held in
    // `SelectedPayer`.
    if (!p || (payerId && p.SelectedPayer?._id === payerId)) return;
    const payer = this.clinicPayers.find((c) => c._id === payerId);
    p.SelectedPayer = payer ? { ...payer, IsExist: true } : { _id: null };
    // Validation accepts either `SelectedPayer._id` or `PayerID`, so clearing the choice has to
    // empty both; a leftover id would let the form pass with no payer shown.
    if (!payer) p.PayerID = "";
  }

  async _openPayerFromClearingHouse(): Promise<void> {
    const r = await this.deps.openPopup("picker", { isSelectOne: true, isAddNewPatient: false }, this);
    if (r.status !== "closed") return;
    const value = r.value as SelectMorePayersResult | undefined;
    // The form may have been closed while the picker was open, so the working copy is looked up
    // again after the wait.
    if (value?.success && this.dataCreatePayer) this.dataCreatePayer.SelectedPayer = { ...value.payer };
  }

  async _archivePayer(patientPayer: PatientPolicy): Promise<void> {
    // Refused only when the policy requires authorization and one is in effect now. A policy with
    // expired authorizations, or with the requirement off, goes on to the confirmation.
    if (patientPayer.IsAuthorizationRequired && (patientPayer.Authorizations ?? []).length > 0 && hasEffectiveAuthorization(patientPayer, this.now())) {
      this.deps.alert(this.deps.t("Authorization.ArchivePayerError"));
      return;
    }
    if (!(await this.deps.confirm(this.deps.t("ConfirmArchivePatientPayer")))) return;
    try {
      await this.deps.api.call("v4ArchivePatientPayer", { userId: this.patientId, userPayerId: patientPayer._id ?? "" }, this.options());
    } catch {
      // The reload shows what the server kept.
    }
    await this.loadListPatientPayers();
    this.host.toggleCollapse();
  }

  async _deletePayer(patientPayer: PatientPolicy): Promise<void> {
    if (!patientPayer._id || !(await this.deps.confirm(this.deps.t("PatientDashboardInsuranceInformation.ConfirmDeletePolicy")))) return;
    await this._callAPIDeletePayer(patientPayer._id);
  }

  async _callAPIDeletePayer(patientPayerId: string): Promise<void> {
    try {
      await this.deps.api.call("v4DeletePatientPayer", { userId: this.patientId, userPayerId: patientPayerId }, this.options());
    } catch {
      // A failed delete leaves the rows as they are, without a reload; only a successful one
      // fetches the list again.
      return;
    }
    await this.loadListPatientPayers();
  }

  // ---- archive history, offered to it as its parent

  isDuplicatedPHId(policy: PatientPolicy): boolean {
    // Checked against the whole shown list, archived rows included in what is passed; the rule
    // function gets "panel" to say which form is asking.
    return isDuplicatedPHId("panel", policy, this.payers);
  }

  isDuplicatedDependentId(policy: PatientPolicy): boolean {
    return isDuplicatedDependentId("panel", policy, this.payers);
  }

  async _showPopupArchiveHistory(): Promise<void> {
    this.deps.root.showArchiveHistoryPopup = true;
    try {
      await this.deps.openPopup("history", { patientId: this.patientId, archivedPatientPayers: this.archivedPatientPayers }, this);
    } finally {
      // Removed in `finally`, so the root's flag does not outlive the popup even when opening it
      // throws.
      delete this.deps.root.showArchiveHistoryPopup;
    }
  }

  // ---- authorizations

  async _showPopupNewEditAuthorization(mode: string, insInfo: PatientPolicy, authorization?: PolicyAuthorization | null): Promise<void> {
    const r = await this.deps.openPopup("authorization", { mode, patientId: this.patientId, insInfo, authorizationId: authorization?._id }, this);
    if (r.status !== "closed" || !r.value) return;
    const saved = r.value as PolicyAuthorization;
    if (mode === "create") insInfo.Authorizations?.push(saved);
    else if (authorization) Object.assign(authorization, saved);
  }

  async _showPopupAuthorizationVisitList(payer: unknown, insInfoId: string, authorization: PolicyAuthorization): Promise<void> {
    const r = await this.deps.openPopup("visitList", { payer, patientId: this.patientId, insInfoId, authorizationId: authorization._id }, this);
    if (r.status !== "closed" || !r.value) return;
    const saved = r.value as PolicyAuthorization;
    // The result is merged only if it belongs to the authorization the popup was opened for;
    // otherwise the row would take over another one's id and values.
    if (saved._id === authorization._id) Object.assign(authorization, saved);
    else console.warn("Incorrect authorization after saving visit list");
  }

  async _deleteAuthorization(insInfo: PatientPolicy, authorizationId: string): Promise<void> {
    const { t } = this.deps;
    if (!(await this.deps.confirm(t("Authorization.DeleteAuthorizationMessageContent"), { confirm: t("Common.Yes"), cancel: t("Common.Cancel") }))) return;
    try {
      await this.deps.api.call("v4RemoveInsuranceAuthorization", { patientId: this.patientId, insuranceInformationId: insInfo._id ?? "", authorizationId }, this.options());
    } catch {
      return;
    }
    // The row is updated locally instead of reloading every policy, and only once the server call
    // has succeeded.
    insInfo.Authorizations = (insInfo.Authorizations ?? []).filter((a) => a?._id !== authorizationId);
    this.deps.toast(t("Authorization.DeleteAuthorizationSuccessfully"));
  }

  /** Switching the requirement off is refused while an authorization is still in effect. */
  _onAuthorizationRequiredChanged(payer: PatientPolicy): void {
    // Runs after the switch has changed the value, so true means it was just turned on and needs
    // no check. A refused switch-off is undone by setting it to true again.
    if (payer.IsAuthorizationRequired) return;
    if (hasEffectiveAuthorization(payer, this.now())) {
      this.deps.alert(this.deps.t("Authorization.TurnOffAuthorizationError"));
      payer.IsAuthorizationRequired = true;
    }
  }

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }
}
