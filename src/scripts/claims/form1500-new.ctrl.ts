import type { PopupOpenOptions, PopupResult } from "../shared/popup.service";
import { PopupForm1500Controller, type PopupForm1500Locals } from "./popup-form1500.ctrl";

export interface Form1500NewDeps {
  openEditor: (locals: { data: PopupForm1500Locals }, options: PopupOpenOptions) => Promise<PopupResult<unknown>>;
  navigate: (path: string) => void;
  /** The session restored before the form asks anything of the server; falsy without one. */
  sessionCheck: () => Promise<unknown>;
  signal: AbortSignal;
}

/** Where the new-form address leads back to once the form is closed. */
export const CLAIM_MANAGEMENT_PATH = "/insurancesettings/claim-management";

/**
 * The new CMS-1500 form of the insurance settings' claim management, for a patient's invoice
 * named by their codes in the address: the form editor opens on it, and closing it leads back
 * to the claim management.
 */
export class Form1500NewCtrl {
  readonly editor = PopupForm1500Controller;
  open = false;

  constructor(
    readonly patientCode: string,
    readonly invoiceCode: string,
    private readonly deps: Form1500NewDeps,
  ) {}

  async init(): Promise<void> {
    if (!this.patientCode || !this.invoiceCode) {
      this.deps.navigate(CLAIM_MANAGEMENT_PATH);
      return;
    }
    let session: unknown;
    try {
      session = await this.deps.sessionCheck();
    } catch (e) {
      console.warn("Form1500NewCtrl start-up failed", e instanceof Error ? e.message : String(e));
    }
    // Without a session the shell's own sign-in takes over; nothing opens.
    if (!session || this.deps.signal.aborted) return;
    this.open = true;
    await this.deps.openEditor(
      { data: { data: { patientCode: this.patientCode, invoiceCode: this.invoiceCode }, fromScreen: "claims", mode: null } },
      { fullscreen: true, clickOutsideToClose: false, signal: this.deps.signal },
    );
    this.open = false;
    if (!this.deps.signal.aborted) this.deps.navigate(CLAIM_MANAGEMENT_PATH);
  }
}
