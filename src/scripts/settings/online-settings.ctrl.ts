import type { ApiCaller } from "../core/server/api-types";
import { OUTCOME_UNKNOWN } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { afterOutcomeUnknown, isOutcomeUnknown } from "../shared/outcome-unknown";
import type { ClinicDoc } from "./settings-hub.record";
import { clinicRecordToSend, reloadClinicRecord, type StoredPictures } from "./settings-clinic-save";

/** One deployment of the deployment table: a text looked for inside the server host, and its web app's base address. */
export interface HostNameEntry {
  Name: string;
  URL: string;
}

/** The deployments in the order they are tested against the server host. */
export const HOST_NAME_ORDER = ["KELVORA", "PARTNER", "BETA", "KVA_DEMO", "KVA_AUTO"] as const;
export type HostNameTable = Partial<Record<(typeof HOST_NAME_ORDER)[number], HostNameEntry>>;

/** The public online booking page, followed by the clinic's alias. */
export const BOOKING_ONLINE_PATH = "/bookingonlineKva/";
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
    clinic.BookingOnlineSetting = { AllowBookingOnline: true, BookType: BOOK_TYPE_PROFILE };
    return;
  }
  if (!setting.AllowBookingOnline || !setting.BookType) setting.BookType = BOOK_TYPE_PROFILE;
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

/** The Online Settings page: the clinic's public links, online scheduling and self-registration recipients. */
export class OnlineSettingsCtrl {
  saving = false;

  constructor(private readonly deps: OnlineSettingsDeps) {}

  private get clinic(): ClinicDoc {
    return this.deps.hub.clinicInfomation;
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
    return underBase(this.getURL(), BOOKING_ONLINE_PATH, this.alias);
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
