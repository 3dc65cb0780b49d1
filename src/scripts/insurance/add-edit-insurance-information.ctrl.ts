/*
 * Holds the state behind one insurance policy form, from opening to saving or restoring. The
 * constructor turns the incoming policy into a normalised working copy and snapshots it; the payer
 * and relationship handlers then change that copy, and `_save` validates and sends it. Payer
 * search goes through a dropdown object whose list is copied to `listPayer` after each load. While
 * another popup is on top, `hidden` is set, and it is cleared again if this one continues.
 */
import dayjs from "dayjs";
import { cloneDeep } from "es-toolkit/compat";
import { fromNoonUtcDate } from "../shared/clinic-time/noon-utc-date";
import type { PatientProfile } from "../shared/common.factory";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { PatientPayer } from "../shared/records/insurance.record";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import type { PatientPolicy } from "./insurance.record";
import { tellers, PopupContactSystemAdminCtrl, PopupSelectMorePayersCtrl, RestorePatientPayerPopupCtrl } from "./insurance-popups.ctrl";
import {
  blankDependentInfo,
  blankPatientPayer,
  blankPolicyHolder,
  changeRelationshipDetail,
  changeRelationshipPopup,
  emptyAddress,
  policyDatesForEditing,
  savePatientPayer,
  type PolicyWorkingCopy,
  type SameAsPatient,
  type SaveErrors,
} from "./patient-payer.rules";
import { CONTACT_ADMIN, PolicyPayerDropdown, SELECT_MORE, setDataForPayerSection, type PayerDropdownOption } from "./policy-payer-dropdown";
import { POLICY_FORM_ORDER, policyFormErrors, type PolicyFormError } from "./policy-form.checks";
import { phoneFieldAccepts } from "./phone-field";
import { restoreRefusal } from "./restore-patient-payer";

/**
 * What the opener passes in. The flags may overlap; the constructor settles which one wins.
 */
export interface InsuranceInformationData {
  isNew?: boolean;
  /** Read-only. */
  isView?: boolean;
  isImport?: boolean;
  /** The policy to edit or view, or imported data; none for a plain new policy. */
  insuranceInfo?: PatientPayer | PatientPolicy;
  patientInfo: PatientProfile;
  /** The patient's policies that are not archived. */
  activePayers: Array<PatientPayer | PatientPolicy>;
}

export interface InsuranceInformationResult {
  /**
   * `data` accompanies a save; closing after a restore reports success alone.
   */
  success: boolean;
  data?: unknown;
}

export const PAYER_PAGE_SIZE = 20;

/** One insurance policy of a patient: added, edited, imported or shown read-only. */
export class AddEditInsuranceInformationController {
  readonly isView: boolean;
  readonly mode: "new" | "edit" | "view" | "import";
  /**
   * The object the caller passed, not a copy. Edits go to `form`, so this still tells how the
   * policy was when the popup opened.
   */
  readonly policy: PatientPayer;
  readonly patient: PatientProfile;
  readonly activePayers: PatientPolicy[];
  readonly form: PolicyWorkingCopy;
  readonly dropdown: PolicyPayerDropdown;
  /**
   * Handed to the relationship rules by reference together with the form. The key `Addpress` has
   * to match the `SameAsPatient` type.
   */
  sameAsPatient: SameAsPatient = { Addpress: false, Phone: false };
  /**
   * `savePatientPayer` receives this same object, and `isValid` sets its `payer` flag, so it
   * should be changed in place and not swapped during a save.
   */
  errorMessages: SaveErrors = { duplicatedPHId: { show: false }, duplicatedDependentId: { show: false }, payer: { show: false } };
  /** The payer dropdown's options, as the dropdown last left them. */
  listPayer: PayerDropdownOption[] = [];
  /** The form's own errors as the last save found them. */
  formErrors: Partial<Record<PolicyFormError, boolean>> = {};
  hidden = false;
  saving = false;
  /** The working copy as it opened, to tell dates the user picked from stored ones. */
  private readonly opened: PolicyWorkingCopy;
  private readonly modal: PopupModal<InsuranceInformationResult>;
  private readonly services: Services;

  constructor(ctx: PopupContext<InsuranceInformationData, unknown, InsuranceInformationResult>) {
    const d = ctx.data;
    this.services = ctx.services;
    this.isView = !!d.isView;
    // View wins over import, and import over new. A policy without an `_id` counts as new even
    // when `isNew` is not set; just one with an `_id` and no flag is edited.
    this.mode = d.isView ? "view" : d.isImport ? "import" : d.isNew || !d.insuranceInfo?._id ? "new" : "edit";
    // Falls back to an empty object so that later reads such as `IsUsed` give undefined and do not
    // throw.
    this.policy = (d.insuranceInfo ?? {}) as PatientPayer;
    this.patient = d.patientInfo;
    this.activePayers = (d.activePayers ?? []) as PatientPolicy[];
    this.modal = ctx.modal;
    // Blanks come first so that stored values override them. The spread is shallow, so a stored
    // block replaces the blank block entirely, which is why the nested ones are merged again
    // below. The deep clone keeps edits away from the caller's object.
    const form: PolicyWorkingCopy = { ...blankPatientPayer(), ...cloneDeep((d.insuranceInfo ?? {}) as PolicyWorkingCopy) };
    // Kept in a constant because `form.PayerID` is about to be reduced to an id, while the
    // dropdown still needs the full payer further down.
    const payer = form.PayerID;
    // `PayerID` may hold a whole payer. Its details move to a fresh `SelectedPayer` and the id
    // alone stays in the form.
    if (payer && typeof payer === "object") {
      form.SelectedPayer = { ...blankPatientPayer().SelectedPayer };
      setDataForPayerSection(form.SelectedPayer, payer as PayerDropdownOption);
      form.PayerID = payer._id;
    }
    // A stored policy may lack its blocks; the form edits them all.
    form.PolicyHolder = { ...blankPolicyHolder(), ...(form.PolicyHolder ?? {}) };
    // Has to follow the line above, which creates the holder this address is attached to.
    form.PolicyHolder.PHAddress = { ...emptyAddress(), ...(form.PolicyHolder.PHAddress ?? {}) };
    form.DependentInfo = { ...blankDependentInfo(), ...(form.DependentInfo ?? {}) };
    // Runs before the snapshot, so converted dates are equal in both copies and do not look like
    // changes by the user.
    policyDatesForEditing(form, (v) => fromNoonUtcDate(v));
    this.form = form;
    // A separate deep copy; sharing nested blocks with `form` would make every comparison come out
    // unchanged.
    this.opened = cloneDeep(form);
    const root = this.services.root;
    // The permission is passed as a function, so it is read when the dropdown asks. Comparing with
    // true makes a missing permission count as no access.
    this.dropdown = new PolicyPayerDropdown({ api: this.services.api, isAccessSetting: () => root.insurancePermission?.isAccessSetting === true, pageSize: PAYER_PAGE_SIZE });
    // Seeds the list with the current payer, so it can be displayed before any search has run.
    if (payer && typeof payer === "object") this.dropdown.listPayer = [{ ...(payer as PayerDropdownOption), Text: payer.PayerName }];
    this.listPayer = [...this.dropdown.listPayer];
  }

  init(): void {
    // Applies to editing alone: a policy already in use gets a notice on opening.
    if (this.mode === "edit" && this.policy.IsUsed) void tellers(this.services).toast(this.services.t("Profile.InsuranceInformationHasUsed"), 0);
  }

  get payerName(): string {
    return this.policy.PayerID?.PayerName ?? "";
  }

  /** The policy's place among the patient's active policies (1 for the primary). */
  get order(): number {
    // A policy that is not in the list gives -1 + 1 = 0; the third one gives 3.
    return this.activePayers.findIndex((p) => p._id === this.policy._id) + 1;
  }

  get isArchived(): boolean {
    return this.policy.IsArchived === true;
  }

  _changeRelationship(item: { _id?: string } | null): void {
    changeRelationshipPopup(this.form, item, this.patient, this.sameAsPatient);
  }

  _changeRelationshipDetail(type: "address" | "phone"): void {
    changeRelationshipDetail(this.form, type, this.sameAsPatient, this.patient);
  }

  async _searchPayer(text: string): Promise<boolean | undefined> {
    const changed = await this.dropdown.searchPayer(text);
    // Copied whether or not the search reports a change, giving the screen a new array in both
    // cases.
    this.listPayer = [...this.dropdown.listPayer];
    return changed;
  }

  async _loadMorePayer(text: string): Promise<boolean | undefined> {
    const changed = await this.dropdown.loadMorePayer(text);
    this.listPayer = [...this.dropdown.listPayer];
    return changed;
  }

  private get summary() {
    // Creates the block on first use and stores it in the form, so callers write to the form's own
    // object and not to a temporary one.
    return (this.form.SelectedPayer ??= { ...blankPatientPayer().SelectedPayer });
  }

  /** No payer chosen: the summary shows none of the one chosen before. */
  private clearSummary(): void {
    // Overwrites these fields in place; other fields of the summary and references to it stay.
    Object.assign(this.summary, { _id: null, PayerCode: "", Address: "", Phone: "", Fax: "", Website: "", PayerAddressDetail: "" });
  }

  /**
   * Handles four cases: nothing chosen is ignored, two special ids open a popup, and an ordinary
   * payer is copied into the summary.
   */
  async _changePayer(item: PayerDropdownOption | null): Promise<void> {
    if (!item) return;
    if (item._id === SELECT_MORE) {
      // Cleared before the popup opens, so dismissing it leaves no payer chosen and not the
      // earlier one.
      this.clearSummary();
      this.hidden = true;
      try {
        const r = await this.services.commonService.openPopup(PopupSelectMorePayersCtrl, { data: { isSelectOne: true, isAddNewPatient: false }, parentScope: this }, { fullscreen: true, signal: this.modal.signal });
        if (r.status === "closed" && r.value?.success && r.value.payer?._id) {
          let payer: PayerDropdownOption | null = null;
          try {
            // The popup's result supplies just the id; the details come from this request. If it
            // fails, `payer` is null and the summary stays cleared.
            payer = ((await this.services.api.call("v4GetPayerById", { payerId: String(r.value.payer._id) }, { spinner: true, requestType: requestType.POST, reqFrom: this.services.root.page, signal: this.modal.signal })).data ?? null) as PayerDropdownOption | null;
          } catch {
            payer = null;
          }
          if (payer?._id) {
            // The list is narrowed to the fetched payer, which the earlier search results need not
            // contain.
            this.dropdown.listPayer = [{ ...payer, Text: payer.PayerName }];
            this.listPayer = [...this.dropdown.listPayer];
            setDataForPayerSection(this.summary, payer);
          }
        }
      } finally {
        // In a finally block so the form reappears even when the popup call throws.
        this.hidden = false;
      }
      return;
    }
    if (item._id === CONTACT_ADMIN) {
      this.clearSummary();
      this.hidden = true;
      try {
        await this.services.commonService.openPopup(PopupContactSystemAdminCtrl, {}, { fullscreen: true, signal: this.modal.signal });
      } finally {
        this.hidden = false;
        this.summary._id = null;
      }
      return;
    }
    setDataForPayerSection(this.summary, item);
  }

  private isValid(): boolean {
    // `today` comes from the clinic's date and not the browser's. The opening snapshot goes along
    // so that the checks can tell stored dates from changed ones.
    const found = policyFormErrors(this.form, this.opened, { isValidPhone: (text) => phoneFieldAccepts("policyHolderPhone", text), today: dayjs(this.services.root.getCurrnetDateOfClinic()).format("YYYY-MM-DD") });
    // Builds a new record each time, for example `{ payer: true }`, so errors corrected since the
    // last save disappear.
    this.formErrors = Object.fromEntries([...found].map((k) => [k, true]));
    this.errorMessages.payer.show = found.has("payer");
    return found.size === 0;
  }

  /** The first error shown, in the order of the form. */
  get firstError(): PolicyFormError | "duplicatedPHId" | "duplicatedDependentId" | undefined {
    // The form's own errors come first, in form order; duplicate ids are reported when none of
    // those is left.
    const own = POLICY_FORM_ORDER.find((k) => this.formErrors[k]);
    if (own) return own;
    if (this.errorMessages.duplicatedPHId.show) return "duplicatedPHId";
    return this.errorMessages.duplicatedDependentId.show ? "duplicatedDependentId" : undefined;
  }

  private scrollToError(): void {
    // The flags reach the page on the next render.
    globalThis.setTimeout(() => {
      // Read inside the timer, so it sees the flags as they stand when the callback runs.
      const key = this.firstError;
      if (key) globalThis.document?.getElementById(`policy-error-${key}`)?.scrollIntoView({ block: "center" });
    }, 0);
  }

  async _save(): Promise<void> {
    // `saving` is set before the first await, so a second press during a save returns here.
    if (this.isView || this.saving) return;
    const root = this.services.root;
    const options = { spinner: true, requestType: requestType.POST, reqFrom: root.page, signal: this.modal.signal };
    this.saving = true;
    try {
      // The rules decide between create and update and call back for validation, scrolling and the
      // request itself. This method supplies those pieces and interprets the outcome.
      const outcome = await savePatientPayer(this.form, this.patient._id ?? "", {
        form: "popup",
        isValid: () => this.isValid(),
        compareWith: this.activePayers,
        errors: this.errorMessages,
        scrollToError: () => this.scrollToError(),
        convertLocalToDateClinic: (v) => root.convertLocalToDateClinic(v),
        create: async (request) => (await this.services.api.call("v4CreatePatientPayer", request, options)).data,
        update: async (request) => (await this.services.api.call("v4UpdatePatientPayer", request, options)).data,
      });
      // Any other outcome keeps the popup open with its errors; the finally block still clears
      // `saving`, so the user can try again.
      if (outcome.kind !== "created" && outcome.kind !== "updated") return;
      tellers(this.services).toast(this.services.t(outcome.kind === "updated" ? "Profile.InsuranceInformationSavedSuccessfully" : "Profile.InsuranceInformationCreatedSuccessfully"), 5000);
      this.modal.close({ success: true, data: outcome.data });
    } finally {
      this.saving = false;
    }
  }

  async _showPopupRestoreInsurancePolicy(patientPayer: PatientPolicy = this.policy as PatientPolicy): Promise<void> {
    // A refusal is a text to show. It is checked before `hidden` is set, so the form stays visible
    // behind the alert.
    const refused = restoreRefusal("popup", patientPayer, this.activePayers);
    if (refused) {
      tellers(this.services).alert(refused);
      return;
    }
    this.hidden = true;
    const r = await this.services.commonService.openPopup(
      RestorePatientPayerPopupCtrl,
      { data: { patientId: this.patient._id ?? "", patientPayer }, parentScope: this },
      { fullscreen: true, signal: this.modal.signal },
    );
    // A completed restore closes this popup too, so `hidden` is reset just when the user backs
    // out.
    if (r.status === "closed") this.modal.close({ success: true });
    else this.hidden = false;
  }

  close(): void {
    this.modal.dismiss();
  }
}
