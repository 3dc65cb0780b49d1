/*
 * Opens the patient popup and the referral popups with preset data and records how each one ended.
 * Two constant tables describe the choices; `openPatient` and `openReferral` look up an entry by
 * key, await its popup and give the outcome to `show`. The cleaner's signal runs through the whole
 * path: it is passed to the popup and checked again before the outcome is written.
 */
import { openAddEditPatientPopup, type AddEditPatientData, type AddEditPatientResult } from "../patients";
import type { PopupResult } from "../shared/popup.service";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { Services } from "../shell/startup/services";
import { PopupNewReferringProviderCtrl, PopupReferralSourceKvaCtrl, PopupReferringClinicCtrl, type ReferralPopupInput } from "../tasks";

/** The ways the sample clinic's screens open the add/edit patient popup that no screen here opens yet. */
export const GALLERY_PATIENT_OPENERS: ReadonlyArray<{ key: string; label: string; data: AddEditPatientData }> = [
  { key: "delete", label: "Delete a patient (console)", data: { deleteMode: true, patientId: null, parentUserInfo: null } },
  {
    key: "view",
    label: "Patient of a task (view)",
    data: { isDependent: "normal", patientId: "p-1", patientInfo: { _id: "p-1", FirstName: "Sam", LastName: "Okafor" }, viewMode: true },
  },
  { key: "edit", label: "Edit Sam Okafor", data: { isDependent: false, patientId: "p-1", parentUserInfo: null } },
  { key: "dependant", label: "New dependant of Sam Okafor", data: { isDependent: true, patientId: null, parentUserInfo: { _id: "p-1" } } },
];

/**
 * A union of the classes themselves, not of their instances, because each table entry stores the
 * constructor to open.
 */
type ReferralPopup = typeof PopupReferralSourceKvaCtrl | typeof PopupNewReferringProviderCtrl | typeof PopupReferringClinicCtrl;

/** The three referral record popups, new and on a sample record. */
export const GALLERY_REFERRAL_OPENERS: ReadonlyArray<{ key: string; label: string; ctrl: ReferralPopup; input: ReferralPopupInput }> = [
  { key: "source-new", label: "New referral source", ctrl: PopupReferralSourceKvaCtrl, input: {} },
  { key: "source-archived", label: "Archived referral source", ctrl: PopupReferralSourceKvaCtrl, input: { id: "rs-3", mode: "view" } },
  { key: "provider-new", label: "New referring provider", ctrl: PopupNewReferringProviderCtrl, input: {} },
  { key: "provider-edit", label: "Edit Karl Voss", ctrl: PopupNewReferringProviderCtrl, input: { id: "rp-2", mode: "edit" } },
  { key: "clinic-new", label: "New referring clinic", ctrl: PopupReferringClinicCtrl, input: {} },
];

/** Development page: the add/edit patient popup in the modes of its other openers, and the referral record popups. */
export class PatientPopupGalleryCtrl {
  readonly screenName = "PatientPopupGalleryCtrl";
  readonly patientOpeners = GALLERY_PATIENT_OPENERS;
  readonly referralOpeners = GALLERY_REFERRAL_OPENERS;
  ready = false;
  signedIn = false;
  /** How the last popup ended, as its opener would read it. */
  lastResult = "";

  constructor(
    private readonly services: Services,
    private readonly cleaner: ScopeCleaner,
  ) {}

  async init(): Promise<void> {
    this.services.root.page = "gallery-patient-popup";
    const session = await this.services.sessionCheck.run();
    // Only records whether a session exists; the openers below do not check it. `ready` follows in
    // both cases, but not when the session check rejects.
    this.signedIn = Boolean(session);
    this.ready = true;
  }

  async openPatient(key: string): Promise<void> {
    const entry = this.patientOpeners.find((o) => o.key === key);
    // An unknown key ends the call before `lastResult` is cleared, so the previous outcome stays.
    if (!entry) return;
    // Cleared before the wait, so that the previous outcome is not on display while the new popup
    // is open.
    this.lastResult = "";
    const result: PopupResult<AddEditPatientResult> = await openAddEditPatientPopup(this.services.commonService, entry.data, this, this.cleaner.signal);
    this.show(result);
  }

  async openReferral(key: string): Promise<void> {
    const entry = this.referralOpeners.find((o) => o.key === key);
    if (!entry) return;
    this.lastResult = "";
    // The cast gives `openPopup` one concrete class to infer its types from instead of a union. It
    // has no effect at run time, where the class stored in the entry is the one opened. A class
    // added to the table must therefore accept the same input and scope fields.
    const result = await this.services.commonService.openPopup(entry.ctrl as typeof PopupReferralSourceKvaCtrl, { data: entry.input, parentScope: this }, {
      fullscreen: true,
      clickOutsideToClose: false,
      signal: this.cleaner.signal,
    });
    this.show(result);
  }

  private show(result: PopupResult<unknown>): void {
    // The signal can abort while the popup is awaited; without this check the outcome would still
    // be written after that.
    if (this.cleaner.signal.aborted) return;
    // `JSON.stringify(undefined)` does not return a string, so a missing value is turned into null
    // first. A popup closed without a value reads "null", and one that ended in any other way
    // reads "dismissed".
    this.lastResult = result.status === "closed" ? JSON.stringify(result.value ?? null) : "dismissed";
  }
}
