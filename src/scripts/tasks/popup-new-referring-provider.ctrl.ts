import type { TimerHandle } from "../../platform/clock/clock";
import type { PopupContext } from "../shared/popup.service";
import type { ReferralStatusReply, ReferringClinicChoice, ReferringProvider } from "./referral.record";
import { blankProviderForm, checkProvider, parseProvider, providerModel, type ProviderCheck, type ReferralCheckContext, type SaveAuthor } from "./referral-forms";
import { ReferralRecordPopup, type ReferralPopupInput } from "./referral-record-popup";
import { PopupReferringClinicCtrl } from "./popup-referring-clinic.ctrl";

/** An entry of the clinic picker. */
export interface ClinicPickerEntry {
  _id: string;
  Text: string;
}

/** The picker's search runs this long after the last key. */
export const CLINIC_SEARCH_DELAY_MS = 500;

/** `parseClinics`: the picker's entries, a clinic's name as its text; entries without an id are left out. */
export function parseClinics(clinics: readonly ReferringClinicChoice[]): ClinicPickerEntry[] {
  return clinics.filter((c) => typeof c?._id === "string" && c._id !== "").map((c) => ({ _id: c._id as string, Text: typeof c.ClinicName === "string" ? c.ClinicName : "" }));
}

/** A referring provider: add, view, edit and restore, with the clinic it belongs to. */
export class PopupNewReferringProviderCtrl extends ReferralRecordPopup<ReturnType<typeof blankProviderForm>, ReferringProvider, ProviderCheck> {
  form = blankProviderForm();
  clinicInfos: { searchText: string; clinicSelectedId: string | null } = { searchText: "", clinicSelectedId: null };
  clinics: ClinicPickerEntry[] = [];
  protected readonly texts = {
    savedToast: "Profile.ReferringProviderSavedSuccessfully",
    createdToast: "Profile.ReferringProviderCreatedSuccessfully",
    restoreConfirm: "MessageNewReferringProviderRestoredRPSuccessfull",
    restoredToast: "ConfirmNewReferringProviderRestoredRPSuccessfull",
  };
  protected readonly checkKeys: Record<ProviderCheck, string> = {
    lastName: "Profile.LastNameCannotBeEmpty",
    npiInvalid: "Profile.InvalidNPI",
    invalidEmail: "Profile.IncorrectEmail",
    invalidPhone: "IncorrectPhone",
    invalidFax: "IncorrectFax",
    invalidState: "StateInvalid",
    invalidZipCode: "InvalidPatientZipCode",
  };
  private searchTimer: TimerHandle | undefined;

  constructor(ctx: PopupContext<ReferralPopupInput | undefined, unknown, ReferringProvider>) {
    super(ctx);
    this.initMessages();
    ctx.modal.cleaner.add(() => this.services.clock.clearTimeout(this.searchTimer));
  }

  override async init(): Promise<void> {
    await Promise.all([super.init(), this.getClinicList()]);
  }

  protected load(id: string): Promise<ReferringProvider | null> {
    return this.repository.getReferringProviderById(id, this.modal.signal);
  }

  protected parse(record: unknown): boolean {
    const parsed = parseProvider(this.form, record as ReferringProvider | null);
    if (!parsed) return false;
    this.clinicInfos.clinicSelectedId = parsed.clinicId;
    return true;
  }

  protected check(ctx: ReferralCheckContext): Record<ProviderCheck, boolean> {
    return checkProvider(this.form, ctx);
  }

  protected send(author: SaveAuthor): Promise<ReferringProvider | null> {
    return this.repository.saveReferringProvider(providerModel(this.form, this.clinicInfos.clinicSelectedId, author), this.modal.signal);
  }

  protected sendRestore(): Promise<ReferralStatusReply> {
    return this.repository.updateReferringProviderStatus(this.form._id ?? "", "ACTIVE", this.modal.signal);
  }

  /** A changed provider shows at once on the patient the dashboard has open. */
  protected override afterSave(): void {
    this.services.events.emit("updateCachedPatientData", {});
  }

  /** Loads the picker's entries for its search text; a reply without a list leaves them. */
  async getClinicList(): Promise<void> {
    const clinics = await this.repository.getReferringClinicsForDropdown(this.clinicInfos.searchText, this.modal.signal);
    if (clinics) this.clinics = parseClinics(clinics);
  }

  /** The picker's typed text; the list follows once typing pauses. */
  onClinicSearch(text: string | null | undefined): void {
    const next = text ?? "";
    if (next === this.clinicInfos.searchText) return;
    this.clinicInfos.searchText = next;
    const { clock } = this.services;
    clock.clearTimeout(this.searchTimer);
    this.searchTimer = clock.setTimeout(() => void this.getClinicList(), CLINIC_SEARCH_DELAY_MS);
  }

  chooseClinic(id: string | null | undefined): void {
    this.clinicInfos.clinicSelectedId = id || null;
  }

  /** Text of the chosen clinic, for view mode. */
  get clinicText(): string {
    const id = this.clinicInfos.clinicSelectedId;
    return this.clinics.find((c) => c._id === id)?.Text ?? "";
  }

  /**
   * Opens the clinic popup over this one (this one hidden meanwhile): an existing clinic in view
   * mode, or a new one. A saved new clinic joins the picker chosen; after a view the list is read again.
   */
  async _viewClinic(clinicId?: string | null): Promise<void> {
    this.hidden = true;
    try {
      const result = await this.services.popups.open(
        PopupReferringClinicCtrl,
        { data: clinicId ? { id: clinicId, mode: "view" } : {}, parentScope: this },
        { fullscreen: true, clickOutsideToClose: false, signal: this.modal.signal },
      );
      if (result.status !== "closed" || !result.value) return;
      if (clinicId) {
        await this.getClinicList();
        return;
      }
      const saved = result.value;
      if (typeof saved._id !== "string" || !saved._id) return;
      const entry = { _id: saved._id, Text: typeof saved.ClinicName === "string" ? saved.ClinicName : "" };
      if (!this.clinics.some((c) => c._id === entry._id)) this.clinics = [...this.clinics, entry];
      this.clinicInfos.clinicSelectedId = entry._id;
    } catch (e) {
      console.error("error when opening the referring clinic", e);
    } finally {
      this.hidden = false;
    }
  }
}
