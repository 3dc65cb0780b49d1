import { neighbourOf } from "../shared/neighbour-popups";
import type { Services } from "../shell/startup/services";

/**
 * Development page: the older claim popup opened as the treatment note opens it, on a claim, a
 * patient and note, or nothing (the popup then asks for the patient); it shows what it closed with.
 */
export class ClaimPopupGalleryCtrl {
  readonly screenName = "ClaimPopupGalleryCtrl";
  ready = false;
  signedIn = false;
  claimId = "";
  patientId = "";
  noteId = "";
  claimType = "CMS1500";
  /** The popup's result as text, once it closed. */
  result = "";

  constructor(private readonly services: Services) {}

  async init(): Promise<void> {
    this.services.root.page = "gallery-claim-popup";
    this.signedIn = Boolean(await this.services.sessionCheck.run());
    this.ready = true;
  }

  async open(): Promise<void> {
    const popup = neighbourOf(this.services.neighbourPopups, "claimPopup");
    if (!popup) return;
    this.result = "";
    const r = await popup({ userId: this.patientId.trim(), treatmentNoteId: this.noteId.trim(), claimId: this.claimId.trim(), claimType: this.claimType }, { fromScreen: "claims", mode: null });
    this.result = JSON.stringify(r ?? null);
  }
}
