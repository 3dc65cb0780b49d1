import type { ClaimFormInput } from "../claims";
import type { Services } from "../shell/startup/services";

/** The claim cases of the sample clinic the page opens the form on. */
export const CLAIM_FORM_CASES: Readonly<Record<string, ClaimFormInput>> = Object.freeze({
  "note-electronic": { userId: "p-11", treatmentNoteId: "tn-cl-11", claimType: "ELECTRONIC_CLAIM" },
  "note-paper": { userId: "p-11", treatmentNoteId: "tn-cl-11", claimType: "CMS1500" },
  "note-icd": { userId: "p-1", treatmentNoteId: "tn-07", claimType: "CMS1500" },
  "patient-only": { userId: "p-11", claimType: "ELECTRONIC_CLAIM" },
  "no-patient": { claimType: "CMS1500" },
  reload: { claimId: "cl-reload" },
  "archived-draft": { claimId: "cl-archived-draft" },
  "archived-finished": { claimId: "cl-archived-finished", readOnly: true },
  "merged-draft": { claimId: "cl-merged-draft" },
  "on-hold": { claimId: "cl-on-hold" },
  "finished-paper": { claimId: "cl-tn-07", readOnly: true },
});

/** The clinic's switch of reloading claims when their sources change: on, off, or no setting at all. */
export type AutoReload = "on" | "off" | "none";

/**
 * Development page: the claim form hosted on a chosen payload, as the dashboard and the insurance
 * screen host it, with the clinic's reload switch chosen before it opens.
 */
export class ClaimFormGalleryCtrl {
  readonly screenName = "ClaimFormGalleryCtrl";
  ready = false;
  signedIn = false;
  caseName = "note-electronic";
  autoReload: AutoReload = "none";
  disappearMessage = false;
  /** A claim of the store to open instead of a case (one a test seeded). */
  claimId = "";
  /** Or a patient of the store, with one of its notes, to build a claim of the case's type for. */
  patientId = "";
  noteId = "";
  /** The payload the form is open on; none while it is closed. */
  payload: ClaimFormInput | null = null;
  /** What the form asked the host to open. */
  opened = "";

  constructor(private readonly services: Services) {}

  async init(): Promise<void> {
    this.services.root.page = "gallery-claim-form";
    this.signedIn = Boolean(await this.services.sessionCheck.run());
    this.ready = true;
  }

  open(): void {
    const base = CLAIM_FORM_CASES[this.caseName] ?? {};
    const clinic = this.services.root.clientData;
    if (clinic) {
      const { IsAutoReloadClaimData: _was, ...rest } = (clinic.InsuranceSetting as Record<string, unknown> | undefined) ?? {};
      if (this.autoReload === "none" && Object.keys(rest).length === 0) delete clinic.InsuranceSetting;
      else clinic.InsuranceSetting = this.autoReload === "none" ? rest : { ...rest, IsAutoReloadClaimData: this.autoReload === "on" };
    }
    const patient = this.patientId.trim();
    const note = this.noteId.trim();
    const chosen = this.claimId.trim() ? { claimId: this.claimId.trim() } : patient ? { userId: patient, treatmentNoteId: note || undefined, claimType: base.claimType } : base;
    this.payload = { ...chosen, disappearMessage: this.disappearMessage || undefined };
  }

  backToPreviousPage(): void {
    this.payload = null;
  }

  viewClaimRelatedDetail(type: string, id: string | undefined, patientId: string | undefined): void {
    this.opened = `${type} ${id ?? ""} ${patientId ?? ""}`.trim();
    this.payload = null;
  }
}
