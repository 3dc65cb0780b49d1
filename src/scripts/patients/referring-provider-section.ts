import { cloneDeep } from "es-toolkit/compat";
import { requestType } from "../core/server/request-type.const";
import type { ReferringClinic, ReferringClinicProvider } from "../shared/records/referral.record";
import type { Services } from "../shell/startup/services";
import { referringProviderChecks } from "../tasks";
import { isNotFoundSuggestion, notFoundSuggestion, type NotFoundSuggestion } from "./not-found-suggestion";

const ACTIVE = "ACTIVE";
const NAME_MAX = 50;
export const PROVIDER_PANEL_DELAY_MS = 100;

/** A provider of a referring clinic as the link's copy holds it, with its name parts. */
export interface SectionProvider extends ReferringClinicProvider {
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
  Suffix?: string;
}

/** A referring clinic as the link's copy and the clinic search hold it. */
export interface SectionClinic extends ReferringClinic {
  Client?: string;
  Providers?: SectionProvider[];
}

/** An entry of the section: the linked clinic with the section's fields. */
export interface ProviderSectionEntry extends SectionClinic {
  PatientDataSubId?: string;
  Clinic?: SectionClinic;
  IsDeleted?: boolean;
  IsArchived?: boolean;
  ReferringProvider?: unknown;
  OriginReferringProvider?: unknown;
  SelectedProvider?: string;
  SelectedReferringProvider?: SectionProvider | null;
  NPI?: string;
  Email?: string;
  ProviderNameView?: string;
  ReferringProviderName?: string | null;
  ReferringProviderFirstName?: string;
  ReferringProviderMiddleName?: string;
  ReferringProviderLastName?: string;
  ReferringProviderSuffix?: string;
  IsChooseProvider?: boolean;
  EditableClinic?: boolean;
  EditableProvider?: boolean;
  EditableInfoProvider?: boolean;
  isNew?: boolean;
  canSave?: boolean;
}

export interface ProviderSectionPatient {
  _id?: string;
  PatientData?: { ReferringProviders?: unknown[]; editModeReferringProvider?: boolean; [field: string]: unknown };
}

export interface ReferringProviderSectionDeps {
  services: Services;
  patientDataView: ProviderSectionPatient;
  profileData: ProviderSectionPatient;
  openPanel(id: string): void;
  /** Each answer's patient, for the screen's own rows of the links. */
  onPatient?(patient: ProviderSectionPatient): void;
  signal?: AbortSignal;
}

export type ClinicSuggestionRow = SectionClinic | (NotFoundSuggestion & { ClinicName: string });
export type ProviderSuggestionRow = SectionProvider | (NotFoundSuggestion & { Name: string });
export type ProviderSectionMessage = keyof ReturnType<typeof referringProviderChecks> | "duplicateReferringProvider";

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object";
const idOf = (v: unknown): string => (isObject(v) ? String(v._id ?? "") : typeof v === "string" ? v : "");
const nameOf = (p: SectionProvider | null | undefined): string => (p ? [p.FirstName, p.LastName].filter((x) => !!x).join(" ") : "");

const newEntry = (): ProviderSectionEntry => ({
  Clinic: { BillingAddress: "", ClinicName: "", FacilityAddress: "", Fax: "", Note: "", Phone: "", Providers: [], Status: ACTIVE },
  SelectedProvider: "",
  SelectedReferringProvider: null,
  EditableClinic: true,
  EditableProvider: true,
  EditableInfoProvider: true,
  IsDeleted: false,
  isNew: true,
  canSave: true,
});

/**
 * The profile's referring-provider section: a link is a referring clinic, chosen or typed, and one
 * of its providers, chosen or typed; each answer's patient rebuilds both lists.
 */
export class ReferringProviderController {
  referringProviderItemEdit: ProviderSectionEntry | null = null;
  searchClinicText = "";
  searchProviderText: string | ProviderSuggestionRow | null = "";
  errors: Record<ProviderSectionMessage, boolean> = { clinicName: false, referringProvider: false, phoneIncorrect: false, faxIncorrect: false, emailIncorrect: false, npiInvalid: false, duplicateReferringProvider: false };

  constructor(private readonly deps: ReferringProviderSectionDeps) {}

  private get hasInsuranceAccess(): boolean {
    return this.deps.services.root.insurancePermission?.isAccess === true;
  }

  private get list(): ProviderSectionEntry[] {
    const data = (this.deps.patientDataView.PatientData ??= {});
    if (!Array.isArray(data.ReferringProviders)) data.ReferringProviders = [];
    return data.ReferringProviders as ProviderSectionEntry[];
  }

  private setEditMode(on: boolean): void {
    (this.deps.patientDataView.PatientData ??= {}).editModeReferringProvider = on;
  }

  private clearErrors(): void {
    for (const k of Object.keys(this.errors) as ProviderSectionMessage[]) this.errors[k] = false;
  }

  /** Each link as an entry, in the server's order; a live link of a named clinic shows its provider. */
  _parse(links: unknown): ProviderSectionEntry[] {
    if (!Array.isArray(links)) return [];
    const access = this.hasInsuranceAccess;
    return links.filter(isObject).map((l) => {
      const clinic = (isObject(l.ReferringProviderData) ? cloneDeep(l.ReferringProviderData) : {}) as SectionClinic;
      const entry: ProviderSectionEntry = { ...clinic, PatientDataSubId: typeof l._id === "string" ? l._id : undefined };
      entry.Clinic = { ...entry };
      Object.assign(entry, { IsDeleted: l.IsDeleted === true, IsArchived: l.IsArchived === true, ReferringProvider: idOf(l.ReferringProvider), OriginReferringProvider: idOf(l.ReferringProvider) });
      if (!clinic.ClinicName || entry.IsDeleted) return entry;
      entry.SelectedProvider = "";
      const provider = (clinic.Providers ?? []).find((p) => p?._id === entry.ReferringProvider);
      if (provider && !entry.IsArchived) {
        Object.assign(entry, {
          NPI: provider.NPI ?? "",
          Email: provider.Email ?? "",
          ProviderNameView: nameOf(provider),
          ReferringProviderName: nameOf(provider),
          ReferringProviderFirstName: provider.FirstName ?? "",
          ReferringProviderMiddleName: provider.MiddleName ?? "",
          ReferringProviderLastName: provider.LastName ?? "",
          ReferringProviderSuffix: provider.Suffix ?? "",
          SelectedReferringProvider: provider,
          SelectedProvider: provider._id ?? "",
        });
      } else if (provider) {
        Object.assign(entry, { NPI: "", Email: "", ProviderNameView: "", SelectedReferringProvider: null });
      }
      Object.assign(entry, access ? { EditableClinic: false, EditableProvider: false, EditableInfoProvider: false } : { EditableClinic: true, EditableProvider: false, EditableInfoProvider: true });
      return entry;
    });
  }

  private applyReply(patient: unknown): boolean {
    if (!isObject(patient)) return false;
    const links = (patient as ProviderSectionPatient).PatientData?.ReferringProviders;
    (this.deps.patientDataView.PatientData ??= {}).ReferringProviders = this._parse(links);
    (this.deps.profileData.PatientData ??= {}).ReferringProviders = this._parse(links);
    this.deps.onPatient?.(patient as ProviderSectionPatient);
    return true;
  }

  _addReferringProvider(): void {
    this.setEditMode(true);
    this.list.push(newEntry());
    this.referringProviderItemEdit = this.list[this.list.length - 1];
    this.searchClinicText = "";
    this.searchProviderText = "";
    this.clearErrors();
    this.deps.openPanel("parentProvider");
    this.deps.services.clock.setTimeout(() => this.deps.openPanel("referringProviderAdd"), PROVIDER_PANEL_DELAY_MS);
  }

  /** As the referral-source section does: a deep copy of the listed entry is edited. */
  editItem(index: number): void {
    const entry = this.list[index];
    if (!entry) return;
    this.setEditMode(true);
    entry.canSave = true;
    this.referringProviderItemEdit = cloneDeep(entry);
    this.searchProviderText = "";
    this.clearErrors();
  }

  _cancelItem(index: number): void {
    const entry = this.list[index];
    if (entry) {
      entry.canSave = false;
      if (entry.isNew) this.list.pop();
    }
    this.setEditMode(false);
    this.referringProviderItemEdit = null;
    this.clearErrors();
  }

  /** Clinic suggestions by name; an empty text drops the entry's chosen clinic. */
  async _querySearch(text: string): Promise<ClinicSuggestionRow[]> {
    const typed = String(text ?? "").slice(0, NAME_MAX);
    this.searchClinicText = typed;
    const edit = this.referringProviderItemEdit;
    if (!typed) {
      if (edit) edit.Clinic = undefined;
      return [];
    }
    let data: unknown;
    try {
      data = (await this.deps.services.api.call("v4GetClinicActiveWithFilter", { searchStr: typed }, { spinner: false, requestType: requestType.SILENT, reqFrom: this.deps.services.root.page, signal: this.deps.signal })).data;
    } catch (e) {
      console.error("API: v4GetClinicActiveWithFilter, ERROR: ", e);
      return [];
    }
    if (!Array.isArray(data)) return [];
    const rows = [...(data as SectionClinic[])].sort((a, b) => String(a.ClinicName ?? "").toLowerCase().localeCompare(String(b.ClinicName ?? "").toLowerCase()));
    return rows.length > 0 ? rows : [{ ...notFoundSuggestion(typed, "clinic", this.hasInsuranceAccess), ClinicName: typed }];
  }

  /** A clinic picked: its record becomes the entry's clinic; the not-found row leaves a new clinic of the typed name. */
  selectedClinicChange(row: ClinicSuggestionRow | null | undefined): void {
    const edit = this.referringProviderItemEdit;
    if (!edit || !row) return;
    Object.assign(edit, { SelectedProvider: "", SelectedReferringProvider: null, NPI: "", Email: "", ReferringProviderName: null, IsChooseProvider: false });
    this.searchProviderText = "";
    edit.Clinic = isNotFoundSuggestion(row) ? { ...newEntry().Clinic, ClinicName: this.searchClinicText } : cloneDeep(row as SectionClinic);
  }

  /** The providers of the entry's clinic whose name holds the search, or the not-found row. */
  async _providerSearch(search: string | ProviderSuggestionRow | null | undefined): Promise<ProviderSuggestionRow[]> {
    const edit = this.referringProviderItemEdit;
    const value = search ?? "";
    const clinicId = edit?.isNew ? String(edit.Clinic?._id ?? "") : String(edit?._id ?? "");
    let providers: SectionProvider[] = [];
    try {
      const data = (await this.deps.services.api.call("v4GetReferringProviderBy", { clinicId }, { spinner: false, requestType: requestType.SILENT, signal: this.deps.signal })).data as { Providers?: unknown } | null;
      if (data && Array.isArray(data.Providers)) providers = data.Providers as SectionProvider[];
    } catch (e) {
      console.error("API: v4GetReferringProviderBy, ERROR: ", e);
    }
    this.searchProviderText = value;
    // Typed text matches in lower case; a suggestion row in the box matches by its name as it stands.
    const needle = typeof value === "string" ? value.slice(0, NAME_MAX).toLowerCase() : String(value.Name ?? "");
    if (needle && edit) {
      edit.NPI = "";
      edit.Email = "";
    }
    const found = providers.filter((p) => p?.Status === ACTIVE && !!p.Name && p.Name.toLowerCase().includes(needle));
    if (found.length > 0) return found;
    const shown = typeof value === "string" ? value : String(value.Name ?? "");
    return [{ ...notFoundSuggestion(shown, "provider", this.hasInsuranceAccess), Name: shown }];
  }

  _selectedProviderChange(row: ProviderSuggestionRow | null | undefined): void {
    const edit = this.referringProviderItemEdit;
    if (!edit) return;
    const access = this.hasInsuranceAccess;
    if (!row) {
      this.resetSearchText();
      edit.ReferringProviderName = null;
      edit.IsChooseProvider = false;
      return;
    }
    if (isNotFoundSuggestion(row)) {
      edit.IsChooseProvider = true;
      edit.ReferringProviderName = typeof this.searchProviderText === "string" ? this.searchProviderText : String(row.Name ?? "");
      Object.assign(edit, { SelectedProvider: "", SelectedReferringProvider: null, NPI: "", Email: "" });
      if (access) edit.EditableInfoProvider = false;
      else this.searchProviderText = "";
      if (!row.Name) this.resetSearchText();
      return;
    }
    const provider = (edit.Clinic?.Providers ?? []).find((p) => p?._id === row._id) ?? (row as SectionProvider);
    Object.assign(edit, { SelectedReferringProvider: provider, NPI: provider.NPI ?? "", Email: provider.Email ?? "", SelectedProvider: provider._id ?? "", IsChooseProvider: true, IsArchived: false, ReferringProviderName: nameOf(provider) });
    if (access) edit.EditableInfoProvider = false;
  }

  /** Empties the provider box when it holds nothing usable. */
  resetSearchText(): void {
    const s = this.searchProviderText;
    if (!s || (isNotFoundSuggestion(s) && !s.Name)) this.searchProviderText = "";
  }

  /** The link popup's checks, on the entry under edit; true when the save must stop. */
  _isInvalidToUpdate(phoneCountry = "us"): boolean {
    const e = this.referringProviderItemEdit;
    if (!e) return true;
    const clinic = e.Clinic ?? e;
    const failed = referringProviderChecks(
      {
        clinicName: String(clinic.ClinicName || e.ClinicName || ""),
        selectedClinic: clinic._id,
        selectedReferringProvider: e.SelectedProvider || undefined,
        referringProviderName: String(e.ReferringProviderName ?? e.ProviderNameView ?? ""),
        facilityPhone: String(clinic.Phone ?? ""),
        facilityFaxNo: String(clinic.Fax ?? ""),
        email: String(e.Email ?? ""),
        npi: String(e.NPI ?? ""),
      },
      { isNewClinic: !clinic._id, isReferringProvider: !e.SelectedProvider },
      this.deps.services.root.EnableInsurance === true,
      phoneCountry,
    );
    for (const [k, v] of Object.entries(failed)) this.errors[k as ProviderSectionMessage] = v;
    this.errors.duplicateReferringProvider = false;
    return Object.values(failed).some(Boolean);
  }

  /** The link as sent: the clinic from the entry's clinic, the provider chosen or typed as new. */
  _linkRecord(): Record<string, unknown> {
    const e = this.referringProviderItemEdit ?? {};
    const c: SectionClinic = e.Clinic ?? e;
    const record: Record<string, unknown> = {
      Client: e.Clinic ? c.Client : this.deps.services.root.clientId,
      ClinicId: c._id,
      BillingAddress: c.BillingAddress ?? "",
      FacilityAddress: c.FacilityAddress ?? "",
      Fax: c.Fax ?? "",
      Note: c.Note ?? "",
      Phone: c.Phone ?? "",
      ClinicName: c.ClinicName || e.ClinicName || "",
      ReferringProviderId: e.SelectedProvider ?? "",
      NPI: e.NPI ?? "",
      Email: e.Email ?? "",
      // A provider typed as new goes by its typed name, as the link popup sends it.
      ReferringProviderName: e.SelectedReferringProvider ? nameOf(e.SelectedReferringProvider) : String(e.ReferringProviderName ?? ""),
      IsDeleted: e.IsDeleted === true,
    };
    if (e.PatientDataSubId) record._id = e.PatientDataSubId;
    for (const k of ["Client", "ClinicId", "ReferringProviderId"]) if (record[k] === undefined || record[k] === "") delete record[k];
    return record;
  }

  async _updateReferringProvider(): Promise<void> {
    if (!this.referringProviderItemEdit || this._isInvalidToUpdate()) return;
    const { api, root } = this.deps.services;
    let data: unknown;
    try {
      data = (await api.call("v4UpdateReferringProvider", { userId: String(this.deps.patientDataView._id ?? ""), inputData: this._linkRecord() as never }, { spinner: true, requestType: requestType.POST, reqFrom: root.page, signal: this.deps.signal })).data;
    } catch (err) {
      console.error("API: v4UpdateReferringProvider, ERROR: ", err);
      return;
    }
    if (data === "DUPLICATE") {
      this.errors.duplicateReferringProvider = true;
      return;
    }
    if (this.applyReply(data)) {
      this.setEditMode(false);
      this.referringProviderItemEdit = null;
    }
  }

  /** Removes the link at that position of the whole list, by its own link id. */
  _removeReferringProvider(index: number): void {
    const { commonService, t } = this.deps.services;
    const linkId = this.list[index]?.PatientDataSubId ?? "";
    commonService.popupMessage(
      "",
      t("ConfirmDeleteReferProvider"),
      () => undefined,
      () => void this.sendRemoval(linkId),
      { cancelLabel: t("Common.No"), confirmLabel: t("Common.Yes"), signal: this.deps.signal },
    );
  }

  private async sendRemoval(linkId: string): Promise<void> {
    if (this.list.length === 0) return;
    try {
      const data = (await this.deps.services.api.call("v4DeleteReferringProvider", { inputData: { userId: String(this.deps.patientDataView._id ?? ""), referringProviderId: linkId } }, { spinner: true, requestType: requestType.POST, reqFrom: this.deps.services.root.page, signal: this.deps.signal })).data;
      this.applyReply(data);
    } catch (err) {
      console.error("API: v4DeleteReferringProvider, ERROR: ", err);
    }
  }
}
