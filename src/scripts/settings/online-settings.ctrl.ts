import type { ApiCaller } from "../core/server/api-types";
import { OUTCOME_UNKNOWN } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { afterOutcomeUnknown, isOutcomeUnknown } from "../shared/outcome-unknown";
import type { ClinicDoc } from "./settings-hub.record";
import { clinicRecordToSend, reloadClinicRecord, type StoredPictures } from "./settings-clinic-save";
import { getUsername } from "../shared/common-formats";
import {
  afterInputLimitAppointmentsPerDay,
  beforeInputLimitAppointmentsPerDay,
  defaultLocationsText,
  onlineOptionsOf,
  sortPromotions,
  storedOnlineSettingsOf,
  type OnlineLocation,
  type OnlineProvider,
  type PromotionCode,
} from "./online-booking-options";

/** One deployment of the deployment table: a text looked for inside the server host, and its web app's base address. */
export interface HostNameEntry {
  Name: string;
  URL: string;
}

/** The deployments in the order they are tested against the server host. */
export const HOST_NAME_ORDER = ["KELVORA", "PARTNER", "BETA", "KVA_DEMO", "KVA_AUTO"] as const;
export type HostNameTable = Partial<Record<(typeof HOST_NAME_ORDER)[number], HostNameEntry>>;

/** The public online booking page of a clinic that books by blocks, followed by the clinic's alias. */
export const BOOKING_ONLINE_PATH = "/bookingonlineKva/";
/** The public online booking page of any other clinic, followed by the clinic's alias. */
export const BOOKING_ONLINE_OPEN_PATH = "/bookingonline/";
/** The self-registration page, followed by the clinic. */
export const SELF_REGISTRATION_PATH = "/register/";

/** A page of the app under the base of the public links (which may itself hold a path). */
const underBase = (base: string, path: string, tail: string) => `${base}${path.slice(1)}${encodeURIComponent(tail)}`;
export const COPY_TOAST_MS = 1500;

const withSlash = (url: string) => (url.endsWith("/") ? url : `${url}/`);

/**
 * The base address of the clinic's public links: the first deployment, in the table's order,
 * whose `Name` occurs in the server host; else the running app's own base.
 */
export function getURL(serverHost: string | undefined, table: HostNameTable | undefined, appBase: string): string {
  const host = serverHost ?? "";
  for (const key of HOST_NAME_ORDER) {
    const entry = table?.[key];
    if (entry && typeof entry.Name === "string" && entry.Name && typeof entry.URL === "string" && entry.URL && host.includes(entry.Name)) return withSlash(entry.URL);
  }
  return withSlash(appBase);
}

/** The one BookType the page sets. */
export const BOOK_TYPE_PROFILE = "Profile";

/** Online scheduling after its switch changed `AllowBookingOnline`. */
export function onChangeEnableScheduleOnline(clinic: ClinicDoc): void {
  const setting = clinic.BookingOnlineSetting;
  if (!setting) {
    clinic.BookingOnlineSetting = { AllowBookingOnline: true, AllowBookingOnlineWithoutLogin: false, BookType: BOOK_TYPE_PROFILE };
    return;
  }
  setting.BookType = BOOK_TYPE_PROFILE;
}

/** A staff user named to hear of patients who register themselves. */
export interface NotificationRecipient {
  _id: string;
  Fullname?: string;
  RoleStr?: string;
  [k: string]: unknown;
}

export type LinkKind = undefined | "bookingOnline";

export interface OnlineSettingsDeps {
  hub: { clinicInfomation: ClinicDoc };
  api: ApiCaller;
  t: (key: string) => string;
  serverHost: string | undefined;
  hostTable: HostNameTable | undefined;
  appBase: () => string;
  clinicId: () => string | undefined;
  /** The stored pictures, sent in place of a preview that was never uploaded. */
  storedPictures: () => StoredPictures;
  copyToClipboard: (text: string) => void;
  toast: (text: string, ms: number) => void;
  confirm: (text: string) => Promise<boolean>;
  openMessage: (text: string) => Promise<void>;
  /** The recipient picker; the chosen users, or undefined when it was closed without a choice. */
  pickUsers: (current: NotificationRecipient[]) => Promise<NotificationRecipient[] | undefined>;
  /** The saved record for the rest of the client. */
  saved: (record: ClinicDoc) => void;
  page: () => string;
  signal?: AbortSignal;
}

/**
 * The Online Settings page: the clinic's public links, online scheduling, default locations,
 * self-registration recipients, each provider's online options and the patient promotion codes.
 */
export class OnlineSettingsCtrl {
  saving = false;
  providers: OnlineProvider[] = [];
  AllLocations: OnlineLocation[] = [];
  isAllLocations = false;
  defaultLocationsText = "";
  Promotions: PromotionCode[] = [];
  /** The codes as loaded, which every sort starts from. */
  private promotionsLoaded: PromotionCode[] = [];
  promotionSelected = "";
  promotionData: PromotionCode | undefined = undefined;

  constructor(private readonly deps: OnlineSettingsDeps) {}

  private get clinic(): ClinicDoc {
    return this.deps.hub.clinicInfomation;
  }

  /** The page's loads; each failure is logged and leaves its list as it was. */
  async init(): Promise<void> {
    await Promise.all([this.getClinicProviders(), this.getDataViewAndUserPreference(), this.getPromotionCodes()]);
  }

  async getClinicProviders(): Promise<void> {
    try {
      const reply = await this.deps.api.call("v4GetAllActiveProviders", {}, { spinner: true, requestType: requestType.GET, reqFrom: this.deps.page(), signal: this.deps.signal });
      const list = Array.isArray(reply.data) ? reply.data : [];
      this.providers = list
        .filter((p) => typeof p._id === "string")
        .map((p) => ({ _id: p._id, FullName: getUsername(p.FirstName, p.MiddleName, p.LastName), isOpen: false, isLoadingDetail: false }));
    } catch (e) {
      console.error("v4GetAllActiveProviders, ERROR: ", e instanceof Error ? e.message : String(e));
    }
  }

  /** Opens or closes a provider's row; its options load on the first opening that finds none. */
  async toggleProvider(provider: OnlineProvider): Promise<void> {
    provider.isOpen = !provider.isOpen;
    if (!provider.isOpen || provider.onlineSettings || provider.isLoadingDetail) return;
    provider.isLoadingDetail = true;
    try {
      provider.onlineSettings = await this.getProviderDetail(provider._id);
    } catch (e) {
      console.error("v2GetUserDetail, ERROR: ", e instanceof Error ? e.message : String(e));
    } finally {
      provider.isLoadingDetail = false;
    }
  }

  async getProviderDetail(providerId: string): Promise<ReturnType<typeof onlineOptionsOf>> {
    const reply = await this.deps.api.call("v2GetUserDetail", { userId: providerId, selectedFields: "OnlineSettings" }, { spinner: true, requestType: requestType.GET, reqFrom: this.deps.page(), signal: this.deps.signal });
    return onlineOptionsOf(reply.data?.OnlineSettings);
  }

  /** The daily-limit field's keystroke check; false refuses the key. */
  beforeInputLimitAppointmentsPerDay(key: string, fieldText: string, provider: OnlineProvider): boolean {
    return provider.onlineSettings ? beforeInputLimitAppointmentsPerDay(key, fieldText, provider.onlineSettings) : false;
  }

  afterInputLimitAppointmentsPerDay(fieldText: string, provider: OnlineProvider): void {
    if (provider.onlineSettings) afterInputLimitAppointmentsPerDay(fieldText, provider.onlineSettings);
  }

  /** Saves one provider's online options on the provider's user record. */
  async saveProviderOnlineSettings(provider: OnlineProvider): Promise<void> {
    const options = provider.onlineSettings;
    if (!options || provider.saving) return;
    provider.saving = true;
    try {
      await this.deps.api.call(
        "v4UpdateProviderOnlineSettingsKva",
        { userId: provider._id, onlineSettings: storedOnlineSettingsOf(options) },
        { spinner: true, requestType: requestType.POST, reqFrom: this.deps.page(), signal: this.deps.signal, toldByCaller: [OUTCOME_UNKNOWN] },
      );
      void this.deps.openMessage(this.deps.t("HubPages.ProviderOptionsSaved"));
    } catch (e) {
      console.error("v4UpdateProviderOnlineSettingsKva", e instanceof Error ? e.message : String(e));
      if (isOutcomeUnknown(e)) {
        await afterOutcomeUnknown({ openMessage: this.deps.openMessage, t: this.deps.t }, {
          reload: async () => {
            provider.onlineSettings = await this.getProviderDetail(provider._id);
          },
        });
      }
    } finally {
      provider.saving = false;
    }
  }

  async getDataViewAndUserPreference(): Promise<void> {
    this.AllLocations = [];
    let all: Array<{ _id?: unknown; Name?: unknown; Deleted?: unknown }>;
    try {
      const reply = await this.deps.api.call("v4GetDataViewAndUserPreference", { requestData: {} }, { signal: this.deps.signal });
      all = Array.isArray(reply.data?.AllLocation) ? reply.data.AllLocation : [];
    } catch (e) {
      console.error("v4GetDataViewAndUserPreference, ERROR: ", e instanceof Error ? e.message : String(e));
      return;
    }
    const defaults = this.clinic.DefaultLocations;
    const chosen = Array.isArray(defaults) ? new Set(defaults as unknown[]) : undefined;
    this.AllLocations = all
      .filter((l) => l.Deleted !== "Y" && typeof l._id === "string")
      .map((l) => ({ _id: l._id as string, Name: typeof l.Name === "string" ? l.Name : "", selected: chosen === undefined || chosen.has(l._id) }));
    this.onChangeDefaultLocations();
  }

  /** After a location's box (no argument) or the all-locations box (its new state) changed. */
  onChangeDefaultLocations(fromAll?: boolean): void {
    if (fromAll !== undefined) {
      for (const l of this.AllLocations) l.selected = fromAll;
      this.isAllLocations = fromAll && this.AllLocations.length > 0;
    } else {
      this.isAllLocations = this.AllLocations.length > 0 && this.AllLocations.every((l) => l.selected);
    }
    this.defaultLocationsText = defaultLocationsText(this.AllLocations, this.isAllLocations, this.deps.t);
    this.clinic.DefaultLocations = this.AllLocations.filter((l) => l.selected).map((l) => l._id);
  }

  async getPromotionCodes(): Promise<void> {
    try {
      const reply = await this.deps.api.call("v4GetPatientPromotionCodesKva", {}, { requestType: requestType.GET, reqFrom: this.deps.page(), signal: this.deps.signal });
      this.promotionsLoaded = Array.isArray(reply.data) ? reply.data.filter((p) => typeof p?.code === "string") : [];
      this.Promotions = [...this.promotionsLoaded];
    } catch (e) {
      console.error("v4GetPatientPromotionCodesKva, ERROR: ", e instanceof Error ? e.message : String(e));
    }
  }

  showData(code: string): void {
    this.promotionSelected = code;
    this.promotionData = this.Promotions.find((p) => p.code === code);
  }

  get showDeactivate(): boolean {
    return this.promotionData?.status === "Active";
  }

  sort(option: number): void {
    this.Promotions = sortPromotions(this.promotionsLoaded, option);
  }

  async deactivePromotion(): Promise<void> {
    const record = this.promotionData;
    if (!this.promotionSelected || !record) return;
    if (!(await this.deps.confirm(this.deps.t("DeactiveWarning")))) {
      record.statusCode = "Y";
      record.active = true;
      return;
    }
    try {
      await this.deps.api.call("v4DisabledPatientPromotionCodeKva", { promotionCode: record.code }, { requestType: requestType.GET, reqFrom: this.deps.page(), signal: this.deps.signal });
    } catch (e) {
      console.error("v4DisabledPatientPromotionCodeKva, ERROR: ", e instanceof Error ? e.message : String(e));
      return;
    }
    record.statusCode = "N";
    record.active = false;
    record.status = "Inactive";
  }

  get alias(): string {
    const alias = this.clinic.SubdomainSetting?.AliasName;
    return typeof alias === "string" ? alias.trim() : "";
  }

  getURL(): string {
    return getURL(this.deps.serverHost, this.deps.hostTable, this.deps.appBase());
  }

  /** `urlSubdomain`: the self-registration link. */
  get urlSubdomain(): string {
    return underBase(this.getURL(), SELF_REGISTRATION_PATH, this.deps.clinicId() ?? "");
  }

  /** `urlSubdomainBookingOnline`: the public booking link. */
  get urlSubdomainBookingOnline(): string {
    // A clinic that books by blocks is booked on the page that shows its blocks; any other on the open page.
    return underBase(this.getURL(), this.clinic.BlockScheduling === true ? BOOKING_ONLINE_PATH : BOOKING_ONLINE_OPEN_PATH, this.alias);
  }

  copyAlias(kind?: LinkKind | string): void {
    const link = kind === undefined ? this.urlSubdomain : kind === "bookingOnline" ? this.urlSubdomainBookingOnline : undefined;
    if (link === undefined) return;
    this.deps.copyToClipboard(link);
    this.showCopyAlias(kind);
  }

  /** The confirming toast, only for a clinic with an alias. */
  showCopyAlias(kind?: LinkKind | string): void {
    if (!this.alias) return;
    if (kind === undefined) this.deps.toast("Self-registration link has been copied", COPY_TOAST_MS);
    else if (kind === "bookingOnline") this.deps.toast("Booking Online link has been copied", COPY_TOAST_MS);
  }

  get allowBookingOnline(): boolean {
    return this.clinic.BookingOnlineSetting?.AllowBookingOnline === true;
  }

  setAllowBookingOnline(on: boolean): void {
    if (this.clinic.BookingOnlineSetting) this.clinic.BookingOnlineSetting.AllowBookingOnline = on;
    onChangeEnableScheduleOnline(this.clinic);
  }

  get recipients(): NotificationRecipient[] {
    const list = this.clinic.NotificationSelfRegistration;
    return Array.isArray(list) ? (list as NotificationRecipient[]) : [];
  }

  async addUserNotification(): Promise<void> {
    const chosen = await this.deps.pickUsers(this.recipients);
    if (!chosen || chosen.length === 0 || this.deps.signal?.aborted) return;
    // The picker never offers a recipient; the check keeps the list free of repeats all the same.
    const ids = new Set(this.recipients.map((r) => r._id));
    this.clinic.NotificationSelfRegistration = [...this.recipients, ...chosen.filter((u) => !ids.has(u._id))];
  }

  async removeUserNotification(id: string): Promise<void> {
    if (!(await this.deps.confirm("Are you sure you want to remove user?"))) return;
    this.clinic.NotificationSelfRegistration = this.recipients.filter((r) => r._id !== id);
  }

  /** The page shows the server's record again; the picked files and unsaved edits go. */
  private async reload(): Promise<void> {
    const record = await reloadClinicRecord(this.deps.api, this.deps.page(), this.deps.signal);
    if (!record) return;
    this.deps.hub.clinicInfomation = record;
    this.deps.saved(record);
  }

  /** Sends the settings page's clinic record; the reply's record replaces the working copy. */
  async save(): Promise<void> {
    if (this.saving) return;
    const { api, t } = this.deps;
    this.saving = true;
    try {
      const clientData = clinicRecordToSend(this.clinic, this.deps.storedPictures());
      const reply = await api.call("v2UpdateClient", { clientData }, { spinner: true, requestType: requestType.POST, reqFrom: this.deps.page(), signal: this.deps.signal, toldByCaller: [OUTCOME_UNKNOWN] });
      if (!reply.data) return;
      this.deps.hub.clinicInfomation = { ...this.clinic, ...reply.data };
      this.deps.saved(reply.data);
      void this.deps.openMessage(t("HubPages.OnlineSettingsSaved"));
    } catch (e) {
      console.error("v2UpdateClient", e instanceof Error ? e.message : String(e));
      if (isOutcomeUnknown(e)) await afterOutcomeUnknown({ openMessage: this.deps.openMessage, t }, { reload: () => this.reload() });
    } finally {
      this.saving = false;
    }
  }
}
