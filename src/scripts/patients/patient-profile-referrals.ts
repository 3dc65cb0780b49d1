import { cloneDeep } from "es-toolkit/compat";
import { InsuranceRelationshipTypeConst, type PatientPolicy } from "../insurance";
import { requestType } from "../core/server/request-type.const";
import type { ReferralSource, ReferringClinic, ReferringClinicProvider } from "../shared/records/referral.record";
import { ReferralStatus } from "../tasks";
import { SEARCH_DELAY_MS } from "./patient-dashboard.const";
import type { PatientDashboardDetail } from "./patient-dashboard.record";
import { policiesOf, type PatientDataViewTmp, type ReferralSourceEntry, type ReferringProviderEntry } from "./patient-profile.record";
import { PatientSelection } from "./patient-selection";
import { isNotFoundSuggestion, notFoundSuggestion, type NotFoundSuggestion } from "./not-found-suggestion";

/** What a clinic box offers: clinics, or the one not-found suggestion. */
export type ClinicSuggestion = ReferringClinic | NotFoundSuggestion;
export type ProviderSuggestion = ReferringClinicProvider | NotFoundSuggestion;
export type SourceSuggestion = ReferralSource | NotFoundSuggestion;

/** The clinic and source name boxes hold this many characters at most. */
export const REFERRAL_BOX_MAX_LENGTH = 50;
/** The panel of an added entry opens once the list has drawn it. */
export const ENTRY_PANEL_DELAY_MS = 100;

const CLINIC_DETAILS = ["FacilityAddress", "BillingAddress", "Phone", "Fax", "Note"] as const;
const SOURCE_DETAILS = ["Company", "Url", "Phone", "Email", "Note"] as const;

function byName<T>(name: (item: T) => string | undefined): (a: T, b: T) => number {
  return (a, b) => (name(a) ?? "").toLowerCase().localeCompare((name(b) ?? "").toLowerCase());
}

/** The referring clinic and provider of a stored link, as an entry of the form. */
function entryOfLink(link: Record<string, unknown>, editable: boolean): ReferringProviderEntry {
  const provider = (link.OriginData && typeof link.OriginData === "object" ? link.OriginData : link.ReferringProvider) as Record<string, unknown> | undefined;
  const clinic = (provider?.ReferringClinic && typeof provider.ReferringClinic === "object" ? provider.ReferringClinic : {}) as ReferringClinic;
  const providerId = typeof provider?._id === "string" ? provider._id : "";
  const name = typeof provider?.Name === "string" ? provider.Name : [provider?.FirstName, provider?.LastName].filter((p) => typeof p === "string" && p).join(" ");
  const providers = Array.isArray(clinic.Providers) ? cloneDeep(clinic.Providers) : [];
  if (providerId && !providers.some((p) => p._id === providerId)) {
    providers.push({ _id: providerId, Name: name, NPI: provider?.NPI as string | undefined, Email: provider?.Email as string | undefined, Status: provider?.Status as string | undefined });
  }
  return {
    ...cloneDeep(clinic),
    ClinicName: clinic.ClinicName ?? "",
    Providers: providers,
    Status: clinic.Status ?? ReferralStatus.ACTIVE,
    SelectedProvider: providerId,
    NPI: typeof provider?.NPI === "string" ? provider.NPI : "",
    Email: typeof provider?.Email === "string" ? provider.Email : "",
    ReferringProviderName: name,
    IsChooseProvider: !!providerId,
    IsArchived: link.IsArchived === true,
    IsDeleted: link.IsDeleted === true,
    PatientDataSubId: typeof link._id === "string" ? link._id : undefined,
    EditableClinic: editable,
    EditableProvider: false,
    EditableInfoProvider: editable,
  };
}

/**
 * The profile's referring providers, referral sources and, for removal, its policies: entries
 * added, clinics, providers and sources found by typing, choices written into the entries, a
 * provider chosen twice refused and details passed on between entries of one clinic.
 */
export abstract class PatientProfileReferrals extends PatientSelection {
  searchClinicText = "";
  searchProviderText = "";
  searchRSText = "";
  referProviderData: ReferringProviderEntry | undefined = undefined;
  referSourceData: ReferralSourceEntry | undefined = undefined;
  referProviderTemp: unknown = undefined;
  referSourceTemp: unknown = undefined;
  /** The policies of the form cannot be edited. */
  isReadOnlyPayer = true;
  isAddNewPayer = false;
  submitProfile = false;
  /** Policies taken out of the edited copy, each marked deleted, for the save. */
  InsuranceRemove: PatientPolicy[] = [];
  /** Per policy position, the payer picked from the clearing-house list. */
  selectedPayers: unknown[] = [];
  patientDataViewTmp: PatientDataViewTmp = {};
  /** The suggestions each box shows, by entry index. */
  clinicSuggestions: Record<number, ClinicSuggestion[]> = {};
  providerSuggestions: Record<number, ProviderSuggestion[]> = {};
  sourceSuggestions: Record<number, SourceSuggestion[]> = {};
  /** The collapsible panels of the form that are open, by element id. */
  openPanels: Record<string, boolean> = {};

  /** Insurance access of the signed-in user; the server checks it again. */
  get hasInsuranceAccess(): boolean {
    return this.rules.referralAccess(this.root);
  }

  /** The edited copy's referring-provider entries. */
  referringProviderEntries(): ReferringProviderEntry[] {
    return (this.profileData?.PatientData?.ReferringProviders ?? []) as unknown as ReferringProviderEntry[];
  }

  referralSourceEntries(): ReferralSourceEntry[] {
    return (this.profileData?.PatientData?.ReferralSources ?? []) as ReferralSourceEntry[];
  }

  /** Brings a fresh copy's stored referral links into the form's entry shapes. */
  protected prepareReferralEntries(copy: PatientDashboardDetail | undefined): void {
    const data = copy?.PatientData;
    if (!data) return;
    const editable = !this.hasInsuranceAccess;
    if (Array.isArray(data.ReferringProviders)) {
      data.ReferringProviders = data.ReferringProviders.map((l) => {
        const link = l as Record<string, unknown>;
        // An entry already in the form's shape stays as it is.
        return (Array.isArray(link.Providers) || "ClinicName" in link ? link : entryOfLink(link, editable)) as never;
      });
    }
    if (Array.isArray(data.ReferralSources)) {
      data.ReferralSources = data.ReferralSources.map((s) => ({ EditableRS: editable, IsDeleted: false, ...(s as ReferralSourceEntry) }));
    }
  }

  // ---- the clinic box

  /** Clinic suggestions: none at once for an empty text, else those of a search sent 500 ms after the last key. */
  querySearch(text: string, index: number): Promise<ClinicSuggestion[]> {
    this.searchClinicText = String(text ?? "").slice(0, REFERRAL_BOX_MAX_LENGTH);
    return this.typedSearch(this.searchClinicText, index, this.clinicSuggestions, (typed, done) => this.loadAll(typed, done));
  }

  /** Sends the clinic search and calls back with its suggestions; nothing on a failure. */
  loadAll(text: string, callback: (list: ClinicSuggestion[]) => void): void {
    this.call("v4GetClinicActiveWithFilter", { searchStr: text }, { requestType: requestType.SILENT, spinner: false, reqFrom: this.root.page })
      .then((reply) => {
        const clinics = (Array.isArray(reply.data) ? [...reply.data] : []).sort(byName<ReferringClinic>((c) => c.ClinicName));
        callback(clinics.length > 0 ? clinics : [notFoundSuggestion(text, "clinic", this.hasInsuranceAccess)]);
      })
      .catch((e: unknown) => {
        console.warn("v4GetClinicActiveWithFilter failed", e);
        callback([]);
      });
  }

  /**
   * A clinic picked: the entry takes the clinic's id, details and providers, its provider choice
   * starting over. The not-found suggestion leaves an entry for a new clinic, named by what was
   * typed for a user who may create one.
   */
  selectedClinicChange(item: ClinicSuggestion | null | undefined, index: number): void {
    const entry = this.referringProviderEntries()[index];
    if (!entry || !item) return;
    const access = this.hasInsuranceAccess;
    Object.assign(entry, { SelectedProvider: "", NPI: "", Email: "", ReferringProviderName: null, IsChooseProvider: false, ErrorDuplicateReferringProvider: false });
    if (isNotFoundSuggestion(item)) {
      delete entry._id;
      entry.ClinicName = access ? this.searchClinicText : "";
      for (const f of CLINIC_DETAILS) entry[f] = "";
      Object.assign(entry, { Providers: [], Status: ReferralStatus.ACTIVE, EditableClinic: true, EditableProvider: true, EditableInfoProvider: true });
      return;
    }
    entry._id = item._id;
    entry.ClinicName = item.ClinicName ?? "";
    for (const f of CLINIC_DETAILS) entry[f] = typeof item[f] === "string" ? item[f] : "";
    Object.assign(entry, { Providers: cloneDeep(item.Providers ?? []), Status: item.Status ?? ReferralStatus.ACTIVE, EditableClinic: !access, EditableProvider: true, EditableInfoProvider: !access });
  }

  // ---- the provider box

  /** The entry's active named providers whose name holds the text, at once; the not-found suggestion when none does. */
  providerSearch(text: string, index: number): ProviderSuggestion[] {
    const entry = this.referringProviderEntries()[index];
    this.searchProviderText = String(text ?? "");
    let typed = this.searchProviderText;
    if (typed !== "") {
      if (entry) {
        entry.NPI = "";
        entry.Email = "";
      }
      typed = typed.toLowerCase();
    }
    const found = (entry?.Providers ?? []).filter((p) => p?.Status === ReferralStatus.ACTIVE && !!p.Name && p.Name.toLowerCase().includes(typed));
    const list: ProviderSuggestion[] = found.length > 0 ? found : [notFoundSuggestion(typed, "provider", this.hasInsuranceAccess)];
    this.providerSuggestions = { ...this.providerSuggestions, [index]: list };
    return list;
  }

  /** A provider chosen, a new one typed (the not-found suggestion), or the choice cleared. */
  selectedProviderChange(item: ProviderSuggestion | null | undefined, index: number): void {
    const entry = this.referringProviderEntries()[index];
    if (!entry) return;
    const access = this.hasInsuranceAccess;
    if (!item) {
      entry.ReferringProviderName = null;
      entry.IsChooseProvider = false;
      return;
    }
    if (isNotFoundSuggestion(item)) {
      entry.IsChooseProvider = true;
      entry.ReferringProviderName = this.searchProviderText;
      entry.SelectedProvider = "";
      if (access) entry.EditableInfoProvider = false;
      else this.searchProviderText = "";
      entry.ErrorDuplicateReferringProvider = false;
      entry.NPI = "";
      entry.Email = "";
      return;
    }
    const provider = (entry.Providers ?? []).find((p) => p._id === item._id);
    entry.NPI = provider?.NPI ?? "";
    entry.Email = provider?.Email ?? "";
    entry.SelectedProvider = item._id ?? "";
    entry.ReferringProviderName = provider?.Name ?? item.Name ?? "";
    entry.IsChooseProvider = true;
    entry.IsArchived = false;
    if (access) entry.EditableInfoProvider = false;
  }

  /**
   * Refuses a provider chosen twice: when another live entry of the same clinic has the same
   * provider as the entry at `index`, that entry loses its choice and shows the error.
   */
  checkDuplicateProvider(index: number): void {
    const list = this.referringProviderEntries();
    const entry = list[index];
    if (!entry) return;
    const live = (e: ReferringProviderEntry): boolean => !e.IsDeleted && !e.IsArchived;
    const duplicate =
      live(entry) &&
      !!entry._id &&
      !!entry.SelectedProvider &&
      list.some((other, i) => i !== index && live(other) && other._id === entry._id && other.SelectedProvider === entry.SelectedProvider);
    if (duplicate) {
      entry.SelectedProvider = null;
      entry.ErrorDuplicateReferringProvider = true;
    } else {
      entry.ErrorDuplicateReferringProvider = false;
    }
  }

  /** A clinic detail edited in one entry reaches every entry of that clinic; a provider's NPI or e-mail reaches that provider in every entry. */
  changeReferringProviderData(index: number, field: string): void {
    const list = this.referringProviderEntries();
    const entry = list[index];
    if (!entry) return;
    if ((CLINIC_DETAILS as readonly string[]).includes(field)) {
      const f = field as (typeof CLINIC_DETAILS)[number];
      if (!entry._id) return;
      for (const other of list) if (other._id === entry._id) other[f] = entry[f];
      return;
    }
    if (field === "NPI" || field === "Email") {
      if (!entry.SelectedProvider) return;
      for (const other of list) {
        if (!Array.isArray(other.Providers)) continue;
        for (const p of other.Providers) if (!p.IsDeleted && p._id === entry.SelectedProvider) p[field] = entry[field];
      }
    }
  }

  addReferProvider(): void {
    const data = this.profileDataForEdit();
    if (!data) return;
    this.submitProfile = false;
    const entry: ReferringProviderEntry = {
      BillingAddress: "",
      ClinicName: "",
      FacilityAddress: "",
      Fax: "",
      Note: "",
      Phone: "",
      Providers: [],
      Status: ReferralStatus.ACTIVE,
      SelectedProvider: "",
      EditableClinic: true,
      EditableProvider: true,
      EditableInfoProvider: true,
      IsDeleted: false,
      isNew: true,
    };
    const list = (data.ReferringProviders ??= []) as unknown as ReferringProviderEntry[];
    const index = list.length;
    list.push(entry);
    this.referProviderData = entry;
    this.referProviderTemp = undefined;
    this.searchClinicText = "";
    this.searchProviderText = "";
    this.openEntryPanel(`referprovideradd${index}`);
  }

  /** An entry added in this edit leaves the list; a loaded one stays, marked removed. */
  removeReferProvider(index: number): void {
    const list = this.referringProviderEntries();
    const entry = list[index];
    if (!entry) return;
    if (entry.isNew) list.splice(index, 1);
    else {
      entry.IsDeleted = true;
      entry.ErrorDuplicateReferringProvider = false;
    }
  }

  // ---- the referral-source box

  querySearchRS(text: string, index: number): Promise<SourceSuggestion[]> {
    this.searchRSText = String(text ?? "").slice(0, REFERRAL_BOX_MAX_LENGTH);
    return this.typedSearch(this.searchRSText, index, this.sourceSuggestions, (typed, done) => this.loadAllRS(typed, done));
  }

  loadAllRS(text: string, callback: (list: SourceSuggestion[]) => void): void {
    this.call("v4GetReferralSourceActiveWithFilter", { searchStr: text }, { requestType: requestType.SILENT, spinner: false, reqFrom: this.root.page })
      .then((reply) => {
        const sources = (Array.isArray(reply.data) ? [...reply.data] : []).sort(byName<ReferralSource>((s) => s.Name));
        callback(sources.length > 0 ? sources : [notFoundSuggestion(text, "source", this.hasInsuranceAccess)]);
      })
      .catch((e: unknown) => {
        console.warn("v4GetReferralSourceActiveWithFilter failed", e);
        callback([]);
      });
  }

  /** A source chosen takes the entry's place; the not-found suggestion leaves an entry for a new source. */
  selectedRSSearchChange(item: SourceSuggestion | null | undefined, index: number): void {
    const list = this.referralSourceEntries();
    const entry = list[index];
    if (!entry) return;
    const access = this.hasInsuranceAccess;
    if (this.searchRSText === "") {
      entry.Name = "";
      for (const f of SOURCE_DETAILS) entry[f] = "";
      entry.IsDeleted = false;
      entry.ErrorReferralSourceNameDuplicate = false;
    }
    if (!item) return;
    if (isNotFoundSuggestion(item)) {
      if (access) {
        entry.EditableRS = false;
        entry.Name = this.searchRSText;
      } else {
        this.searchRSText = "";
        entry.Name = null as unknown as string;
        entry.EditableRS = true;
      }
      for (const f of SOURCE_DETAILS) entry[f] = "";
      entry.IsDeleted = false;
      entry.ErrorReferralSourceNameDuplicate = false;
      delete entry._id;
      return;
    }
    list[index] = { ...cloneDeep(item), isNew: true, EditableRS: !access, ErrorReferralSourceNameDuplicate: false };
    this.openEntryPanel(`refersourceadd${index}`);
  }

  addReferSource(): void {
    const data = this.profileDataForEdit();
    if (!data) return;
    const entry: ReferralSourceEntry = { Name: "", Company: "", Phone: "", Email: "", Url: "", Note: "", EditableRS: true, IsDeleted: false, isNew: true };
    const list = (data.ReferralSources ??= []) as ReferralSourceEntry[];
    const index = list.length;
    list.push(entry);
    this.referSourceData = entry;
    this.referSourceTemp = undefined;
    this.openEntryPanel(`refersourceadd${index}`);
  }

  removeReferSource(index: number): void {
    const list = this.referralSourceEntries();
    const entry = list[index];
    if (!entry) return;
    if (entry.isNew) list.splice(index, 1);
    else entry.IsDeleted = true;
  }

  // ---- policies

  /**
   * Takes a policy out of the edited copy, kept for the save unless no payer was ever chosen.
   * When the last self policy goes, the shown patient takes back what its holder edits replaced.
   */
  removeInsurance(index: number): void {
    const policies = policiesOf(this.profileData);
    if (!policies || policies.length === 0) return;
    const policy = policies[index];
    if (!policy) return;
    const neverChosen = (policy.PayerID === "" || policy.PayerID === null || policy.PayerID === undefined) && !policy._id;
    if (!neverChosen) {
      policy.IsDeleted = true;
      this.InsuranceRemove.push(policy);
    }
    policies.splice(index, 1);
    if (index < this.selectedPayers.length) this.selectedPayers.splice(index, 1);
    const SELF = InsuranceRelationshipTypeConst.SELF;
    if (!this.rules.syncsSelfPolicies || neverChosen || policy.Relationship !== SELF || policies.some((p) => p.Relationship === SELF)) return;
    const shown = this.mirroredPatient();
    const tmp = this.patientDataViewTmp;
    if (!shown) return;
    if (tmp.PhoneUpdate !== undefined) shown.Phone = tmp.Phone;
    if (tmp.GenderUpdate !== undefined) shown.Gender = tmp.Gender;
    // Any address edit changed the one-line address; any of them takes it back.
    if ([tmp.AddressLine, tmp.City, tmp.State, tmp.ZipCode].some((v) => v !== undefined)) shown.AddressStr = tmp.AddressStr;
  }

  // ---- steps the entries share

  /** The shown patient that the form's edits change as well; the form defines it. */
  protected abstract mirroredPatient(): PatientDashboardDetail | undefined;

  protected profileDataForEdit(): NonNullable<PatientDashboardDetail["PatientData"]> | undefined {
    const copy = this.profileData;
    if (!copy) return undefined;
    copy.PatientData ??= {};
    return copy.PatientData;
  }

  /** Opens an entry's collapsible panel once the list has drawn it. */
  protected openEntryPanel(id: string): void {
    const { clock } = this.deps.services;
    const handle = clock.setTimeout(() => {
      if (!this.closed) this.openPanels = { ...this.openPanels, [id]: true };
    }, ENTRY_PANEL_DELAY_MS);
    this.deps.cleaner.add(() => clock.clearTimeout(handle));
  }

  private typedSearch<T>(typed: string, index: number, shown: Record<number, T[]>, load: (typed: string, done: (list: T[]) => void) => void): Promise<T[]> {
    if (typed === "") {
      this.stopSearchTimer();
      shown[index] = [];
      return Promise.resolve([]);
    }
    return new Promise((resolve) => {
      this.restartSearchTimer(
        () =>
          load(typed, (list) => {
            // A late answer still fills the box that asked for it.
            shown[index] = list;
            resolve(list);
          }),
        SEARCH_DELAY_MS,
      );
    });
  }
}
