/*
 * Drives a popup that links a referring clinic and one of its providers to a patient, or changes
 * such a link. The initializer copies an existing row into a flat form and loads the first page of
 * clinics. Choosing a clinic fills its fields and replaces the provider list, and choosing a
 * provider fills the name, e-mail and NPI. Two flags switch clinic and provider from picked to
 * typed in, which changes both what the checks demand and which ids are sent. Saving runs the
 * checks, posts the model and closes the popup with the stored data, or stays open and shows
 * messages.
 */
import { cloneDeep } from "es-toolkit/compat";
import { requestType } from "../core/server/request-type.const";
import { validateEmailFormat } from "../shared/common-formats";
import { common } from "../shared/common.util";
import { isValidPhoneText } from "../shared/inputs/phone-number-input";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { Services } from "../shell/startup/services";
import { dropdownPage, isDuplicateAnswer, LINK_PAGE_SIZE, LINK_TOAST_MS, withBlankRow, type DropdownRow, type LinkPopupInput, type LinkPopupResult } from "./link-referral-source.ctrl";

/** A provider of a referring clinic as the clinic picker lists it. */
export interface LinkedProvider {
  _id?: string;
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
  Suffix?: string;
  Email?: string;
  NPI?: string;
  Status?: string;
  [field: string]: unknown;
}

/** A patient's referring-provider link, flat: the popup's input and its form. */
export interface ReferringProviderLinkRow {
  patientReferringProviderId?: string;
  isArchivedFromPatient?: boolean;
  selectedClinic?: string;
  clinicName: string;
  facilityAddress: string;
  facilityBillingAddress: string;
  facilityPhone: string;
  facilityFaxNo: string;
  note: string;
  selectedReferringProvider?: string;
  referringProviderName: string;
  referringProviderFirstName: string;
  referringProviderMiddleName: string;
  referringProviderLastName: string;
  referringProviderSuffix: string;
  email: string;
  npi: string;
  providers?: LinkedProvider[];
}

/**
 * Frozen because it is shared: users spread it into a new object before editing. The optional ids
 * are absent here, so a form reset from it has no clinic or provider selected.
 */
export const REFERRING_PROVIDER_DEFAULT: Readonly<ReferringProviderLinkRow> = Object.freeze({
  clinicName: "",
  facilityAddress: "",
  facilityBillingAddress: "",
  facilityPhone: "",
  facilityFaxNo: "",
  note: "",
  referringProviderName: "",
  referringProviderFirstName: "",
  referringProviderMiddleName: "",
  referringProviderLastName: "",
  referringProviderSuffix: "",
  email: "",
  npi: "",
});

/**
 * Six of these keys are computed by referringProviderChecks before a save.
 * duplicateReferringProvider is left out there because only the server's answer can tell it.
 */
type ProviderMessage = "clinicName" | "referringProvider" | "phoneIncorrect" | "faxIncorrect" | "emailIncorrect" | "npiInvalid" | "duplicateReferringProvider";

/**
 * The text fields that belong to the provider rather than the clinic, cleared and restored as a
 * group. selectedReferringProvider is handled beside them because its empty value is undefined,
 * not "".
 */
const PROVIDER_FIELDS = ["referringProviderName", "referringProviderFirstName", "referringProviderMiddleName", "referringProviderLastName", "referringProviderSuffix", "email", "npi"] as const;

/**
 * Joins first and last name only, skipping a missing or empty part so no stray space remains: a
 * provider with just LastName "Lee" gives "Lee". Middle name and suffix do not show in the result.
 */
const fullName = (p: LinkedProvider): string => [p.FirstName, p.LastName].filter((x) => typeof x === "string" && x !== "").join(" ");

/** The active providers of a clinic as dropdown rows. */
export function activeProviderRows(providers: readonly LinkedProvider[] | undefined): DropdownRow[] {
  // Status must equal "ACTIVE" exactly. The spread keeps the provider's other fields on the row,
  // which _changeReferringProvider later reads to fill the form. A missing id becomes "", which
  // that method treats like the blank row.
  return (providers ?? []).filter((p) => p.Status === "ACTIVE").map((p) => ({ ...p, _id: String(p._id ?? ""), Text: fullName(p) }));
}

/**
 * The rules a referring-provider link must pass, shared by the link popup and the profile's
 * section: a clinic and a provider, valid phone, fax and e-mail, and with insurance on a valid NPI.
 */
export function referringProviderChecks(
  f: { clinicName: string; selectedClinic?: string; selectedReferringProvider?: string; referringProviderName: string; facilityPhone: string; facilityFaxNo: string; email: string; npi: string },
  forms: { isNewClinic: boolean; isReferringProvider: boolean },
  insuranceOn: boolean,
  phoneCountry = "us",
): Record<Exclude<ProviderMessage, "duplicateReferringProvider">, boolean> {
  // True means the rule failed. In picking mode a missing id fails even when a name is filled in;
  // otherwise the name decides. With isNewClinic false, no selectedClinic and clinicName "North",
  // clinicName is true; with isNewClinic true the same form passes. Phone, fax, e-mail and NPI are
  // optional, so an empty value passes and only a filled one is checked for format.
  return {
    clinicName: !forms.isNewClinic && !f.selectedClinic ? true : !f.clinicName,
    referringProvider: !forms.isReferringProvider && !f.selectedReferringProvider ? true : !f.referringProviderName,
    phoneIncorrect: !!f.facilityPhone && !isValidPhoneText(f.facilityPhone, phoneCountry),
    faxIncorrect: !!f.facilityFaxNo && !isValidPhoneText(f.facilityFaxNo, phoneCountry),
    emailIncorrect: !!f.email && !validateEmailFormat(f.email),
    npiInvalid: insuranceOn && !!f.npi && !common.validateNPIFormat(f.npi),
  };
}

/**
 * Links one referring provider to a patient, or changes one link: a referring clinic from a
 * paged, searched dropdown (or a new one), then one of its active providers (or a new one).
 */
export class AddEditReferringProviderController {
  referringProviderInfo: ReferringProviderLinkRow = { ...REFERRING_PROVIDER_DEFAULT };
  clinics: DropdownRow[] = [];
  referringProviders: DropdownRow[] = [];
  /**
   * The full provider list of the chosen clinic. _searchReferringProvider filters from it, so
   * narrowing referringProviders loses no rows.
   */
  referringProvidersClone: DropdownRow[] = [];
  isNewClinic = false;
  isReferringProvider = false;
  isAccess = false;
  readonly isViewMode: boolean;
  /**
   * Builds a separate object for each key, so showing one message leaves the others alone.
   */
  errorMessages = Object.fromEntries(
    (["clinicName", "referringProvider", "phoneIncorrect", "faxIncorrect", "emailIncorrect", "npiInvalid", "duplicateReferringProvider"] as const).map((k) => [k, { show: false }]),
  ) as Record<ProviderMessage, { show: boolean }>;
  /**
   * The clinic id of the row being edited, sent with the first page and with further pages. A
   * search sends an empty id instead.
   */
  selectedReferringProviderId: string | undefined;
  pageIndexRP = 1;
  readonly pageSizeRP = LINK_PAGE_SIZE;
  phoneCountry = "us";
  saving = false;
  /**
   * A counter rather than a flag, so each failed save gives a new value even when the previous one
   * failed too.
   */
  scrollToErrorRequest = 0;

  private readonly services: Services;
  private readonly modal: PopupModal<LinkPopupResult>;
  private readonly row: ReferringProviderLinkRow | null;
  private readonly userId: string;

  constructor(ctx: PopupContext<LinkPopupInput<ReferringProviderLinkRow> & { isViewMode?: boolean }, unknown, LinkPopupResult>) {
    this.services = ctx.services as Services;
    this.modal = ctx.modal;
    this.row = ctx.data?.data ?? null;
    this.userId = ctx.data?.userId ?? "";
    this.isViewMode = ctx.data?.isViewMode === true;
  }

  /**
   * A row counts as existing with a link id or, without one, when it was archived from the
   * patient. This decides whether the form starts filled, what the cancel methods restore and
   * which toast is shown.
   */
  get isExisting(): boolean {
    return !!this.row && (!!this.row.patientReferringProviderId || this.row.isArchivedFromPatient === true);
  }

  /**
   * A deep copy, so edits in the form, nested providers included, do not reach the opener's row.
   * That row stays intact as the source the cancel methods restore from.
   */
  private rowCopy(): ReferringProviderLinkRow {
    const copy = cloneDeep(this.row ?? { ...REFERRING_PROVIDER_DEFAULT });
    copy.npi = common.removeSpecialCharacter(copy.npi ?? "");
    return copy;
  }

  /**
   * Resets the lists and flags first, then fills the form from the row before awaiting the
   * clinics, so the link's details do not wait for the server.
   */
  async initializer(): Promise<void> {
    this.clinics = [];
    this.referringProviders = [];
    this.isNewClinic = false;
    this.isReferringProvider = false;
    this.isAccess = this.services.root.insurancePermission?.isAccessSetting === true;
    this.referringProviderInfo = { ...REFERRING_PROVIDER_DEFAULT };
    if (this.isExisting && this.row) {
      this.referringProviderInfo = this.rowCopy();
      if (Array.isArray(this.row.providers)) {
        this.referringProviders = activeProviderRows(this.row.providers);
        this.referringProvidersClone = [...this.referringProviders];
      }
      // Must be set before the request below, which passes it along.
      this.selectedReferringProviderId = this.row.selectedClinic;
    }
    const rows = await this.page({ referringProviderId: this.selectedReferringProviderId ?? "", searchText: "", pageIndex: this.pageIndexRP, pageSize: this.pageSizeRP });
    this.clinics = withBlankRow(rows);
  }

  private page(request: { referringProviderId: string; searchText: string; pageIndex?: number; pageSize?: number }): Promise<DropdownRow[]> {
    return dropdownPage(this.services, "v4GetReferringProviderForDropdown", request, (c) => String(c.ClinicName ?? ""), this.modal.signal);
  }

  /**
   * Appends the next page for the same search text. Undefined tells the caller that the page came
   * back empty; true that rows were added.
   */
  async _loadMoreClinic(searchText: string): Promise<true | undefined> {
    this.pageIndexRP += 1;
    const rows = await this.page({ referringProviderId: this.selectedReferringProviderId ?? "", searchText: searchText.slice(0, 50), pageIndex: this.pageIndexRP, pageSize: this.pageSizeRP });
    if (rows.length === 0) return undefined;
    this.clinics = withBlankRow([...this.clinics, ...rows]);
    return true;
  }

  /**
   * A new search replaces the list and sets the page back to 1, so the next _loadMoreClinic asks
   * for page 2 of this text. The text is cut to 50 characters, as it is when loading more.
   */
  async _searchClinic(searchText: string): Promise<true> {
    this.pageIndexRP = 1;
    this.clinics = withBlankRow(await this.page({ referringProviderId: "", searchText: searchText.slice(0, 50) }));
    return true;
  }

  private emptyProvider(): void {
    const f = this.referringProviderInfo;
    f.selectedReferringProvider = undefined;
    for (const k of PROVIDER_FIELDS) f[k] = "";
  }

  _changeClinic(row: DropdownRow | null | undefined): void {
    const f = this.referringProviderInfo;
    // Runs for the blank row as well: a provider belongs to one clinic, so the earlier choice must
    // not survive a change of clinic.
    this.emptyProvider();
    if (row?._id) {
      Object.assign(f, {
        selectedClinic: row._id,
        clinicName: String(row.ClinicName ?? row.Text ?? ""),
        facilityAddress: String(row.FacilityAddress ?? ""),
        facilityBillingAddress: String(row.BillingAddress ?? ""),
        facilityFaxNo: String(row.Fax ?? ""),
        facilityPhone: String(row.Phone ?? ""),
        note: String(row.Note ?? ""),
      });
      const providers = activeProviderRows(row.Providers as LinkedProvider[] | undefined);
      // A clinic without active providers gets an empty list, not a list holding just the blank
      // row.
      this.referringProviders = providers.length ? withBlankRow(providers) : [];
      this.referringProvidersClone = [...this.referringProviders];
      return;
    }
    Object.assign(f, { selectedClinic: undefined, clinicName: "", facilityAddress: "", facilityBillingAddress: "", facilityFaxNo: "", facilityPhone: "", note: "" });
    this.referringProviders = [];
    this.referringProvidersClone = [];
  }

  _changeReferringProvider(row: DropdownRow | null | undefined): void {
    if (!row?._id) {
      this.emptyProvider();
      return;
    }
    const p = row as LinkedProvider;
    Object.assign(this.referringProviderInfo, {
      selectedReferringProvider: row._id,
      referringProviderName: fullName(p),
      referringProviderFirstName: p.FirstName ?? "",
      referringProviderMiddleName: p.MiddleName ?? "",
      referringProviderLastName: p.LastName ?? "",
      referringProviderSuffix: p.Suffix ?? "",
      email: p.Email ?? "",
      npi: p.NPI ?? "",
    });
  }

  _searchReferringProvider(text: unknown): Promise<DropdownRow[]> {
    const needle = String(text ?? "").trim().toLowerCase();
    // Filters the clone rather than the list shown, so deleting letters widens the result again.
    // Text that is empty after trimming restores the whole list.
    this.referringProviders = needle ? this.referringProvidersClone.filter((r) => r.Text.toLowerCase().includes(needle)) : [...this.referringProvidersClone];
    return Promise.resolve(this.referringProviders);
  }

  /**
   * Without keys it hides all messages, otherwise just those named.
   */
  private hideMessages(keys?: ProviderMessage[]): void {
    for (const [k, m] of Object.entries(this.errorMessages)) if (!keys || keys.includes(k as ProviderMessage)) m.show = false;
  }

  _newClinic(): void {
    this.isNewClinic = true;
    // A clinic being typed in has no stored providers to pick from, so its provider is typed in
    // too.
    this.isReferringProvider = true;
    const id = this.row?.patientReferringProviderId;
    // The form starts empty but keeps the link id, because an existing link is being given another
    // clinic.
    this.referringProviderInfo = { ...REFERRING_PROVIDER_DEFAULT, ...(id ? { patientReferringProviderId: id } : {}) };
    this.hideMessages();
  }

  /**
   * Leaves both typing modes. For an existing link the form returns to the row as it was opened;
   * for a new link the typed values stay.
   */
  _cancelNewClinic(): void {
    this.isNewClinic = false;
    this.isReferringProvider = false;
    if (!this.isExisting || !this.row) return;
    this.referringProviderInfo = this.rowCopy();
    if (Array.isArray(this.row.providers)) this.referringProviders = activeProviderRows(this.row.providers);
  }

  _newReferringProvider(): void {
    this.isReferringProvider = true;
    this.emptyProvider();
    this.hideMessages(["referringProvider", "emailIncorrect"]);
  }

  _cancelNewReferringProvider(): void {
    this.isReferringProvider = false;
    const row = this.row;
    // Without a selected clinic there is nothing the row's provider could belong to, so the fields
    // stay as they are.
    if (!this.isExisting || !row || !this.referringProviderInfo.selectedClinic) return;
    const f = this.referringProviderInfo;
    f.selectedReferringProvider = row.selectedReferringProvider;
    // The NPI is stripped of special characters just as in rowCopy, so both ways of restoring the
    // row give the same value.
    for (const k of PROVIDER_FIELDS) f[k] = k === "npi" ? common.removeSpecialCharacter(row.npi ?? "") : (row[k] ?? "");
  }

  /** Closed without saving: the opener gets no result. */
  dismiss(): void {
    this.modal.dismiss();
  }

  _invalidToSave(): boolean {
    const failed = referringProviderChecks(this.referringProviderInfo, this, this.services.root.EnableInsurance === true, this.phoneCountry);
    // Writes passes as well as failures, so the message of a corrected field disappears on the
    // next try. The duplicate message is not among these keys and is reset in _save.
    for (const [k, v] of Object.entries(failed)) this.errorMessages[k as ProviderMessage].show = v;
    return Object.values(failed).some(Boolean);
  }

  _generateReferralSourceModel(): Record<string, unknown> {
    const f = this.referringProviderInfo;
    const model: Record<string, unknown> = {
      BillingAddress: f.facilityBillingAddress,
      ClinicName: f.clinicName,
      Email: f.email,
      FacilityAddress: f.facilityAddress,
      Fax: f.facilityFaxNo,
      NPI: common.removeSpecialCharacter(f.npi),
      Note: f.note,
      Phone: f.facilityPhone,
      ReferringProviderName: f.referringProviderName,
      ReferringProviderFirstName: f.referringProviderFirstName,
      ReferringProviderMiddleName: f.referringProviderMiddleName,
      ReferringProviderLastName: f.referringProviderLastName,
      ReferringProviderSuffix: f.referringProviderSuffix,
    };
    // The ids go along only for picked entries. With a picked clinic and a typed-in provider the
    // model has ClinicId but no ReferringProviderId, and the provider's typed fields carry the
    // details.
    if (!this.isNewClinic && f.selectedClinic) model.ClinicId = f.selectedClinic;
    if (!this.isReferringProvider && f.selectedReferringProvider) model.ReferringProviderId = f.selectedReferringProvider;
    if (this.row?.patientReferringProviderId) model._id = this.row.patientReferringProviderId;
    return model;
  }

  async _save(): Promise<void> {
    // A second press while the request is running does nothing, so one form is not posted twice.
    if (this.saving) return;
    if (this._invalidToSave()) {
      this.scrollToErrorRequest += 1;
      return;
    }
    this.errorMessages.duplicateReferringProvider.show = false;
    const { api, root, commonService, t } = this.services;
    this.saving = true;
    let data: unknown;
    try {
      data = (
        await api.call(
          "v4UpdateReferringProvider",
          { inputData: this._generateReferralSourceModel() as never, isArchivedFromPatient: this.row?.isArchivedFromPatient === true, userId: this.userId },
          { spinner: true, requestType: requestType.SILENT, reqFrom: root.page, signal: this.modal.signal },
        )
      ).data;
    } catch (e) {
      // A duplicate can arrive as a thrown error or as a normal reply, so it is tested here and
      // again on the data below. Other errors go to the console and the popup stays open with its
      // input.
      if (isDuplicateAnswer(e)) this.errorMessages.duplicateReferringProvider.show = true;
      else console.error("v4UpdateReferringProvider failed", e);
      return;
    } finally {
      // Runs on the early return in the catch as well, so saving can be tried again after a
      // failure.
      this.saving = false;
    }
    if (isDuplicateAnswer(data)) {
      this.errorMessages.duplicateReferringProvider.show = true;
      return;
    }
    if (!data) return;
    this.modal.close({ success: true, data });
    void commonService.showToast(t(this.isExisting ? "Profile.ReferringProviderSavedSuccessfully" : "Profile.ReferringProviderCreatedSuccessfully"), LINK_TOAST_MS);
  }
}
