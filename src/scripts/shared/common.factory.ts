import dayjs, { type Dayjs } from "dayjs";
import type { Translate } from "../../i18n";
import type { LinkOpener } from "../../platform/links/link-opener";
import type { KeyValueStore } from "../../platform/storage/key-value-store";
import type { FormDefinition } from "./records/form-definition.record";
import { LISTCONTROL } from "./records/list-control.const";
import type { InsuranceAuthorization, PatientPayer } from "./records/insurance.record";
import type { Patient } from "./records/patient.record";
import type { ApiService } from "../core/server/api.service";
import { AppTypeConst, PLATFORM_ANDROID, PLATFORM_IOS } from "../core/app-type.const";
import type { Environment } from "../core/server/environment";
import { PermissionCode } from "../core/permission.const";
import { requestType } from "../core/server/request-type.const";
import { v2RoleConst } from "../core/role.const";
import type { RootContext } from "../core/root-context";
import { SessionConst } from "../core/session.const";
import type { CommonService } from "./common.service";
import { common } from "./common.util";
import { add, compare, decimalOrZero, decimalText } from "./decimal.util";
import type { InternalLinkService } from "./internal-link.service";
import { neighbourOf, type InformationCallback, type NeighbourPopups } from "./neighbour-popups";

export interface CommonFactoryDeps {
  api: Pick<ApiService, "call">;
  root: RootContext;
  env: Pick<Environment, "iosMapUrl" | "webMapUrl">;
  sessionStore: KeyValueStore;
  commonService: CommonService;
  links: LinkOpener;
  internalLinks: InternalLinkService;
  /** The areas' record popups that tasks and alerts open. */
  neighbourPopups: NeighbourPopups;
  t: Translate;
}

/** A choice of the buffer-time list. */
export interface BufferTimeChoice {
  value: number;
  text: string;
}

/** A staff user of the clinic, as the user lists show it. */
export interface ClinicUserRow {
  _id?: string;
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
  Roles?: string[];
  FullName: string;
  RoleStr: string;
  [field: string]: unknown;
}

export interface ClinicUsersPage {
  users: ClinicUserRow[];
  page: number | undefined;
  pages: number | undefined;
}

/** A patient as the information popups load it: the server's record with the view fields added. */
export interface PatientProfile extends Patient {
  firstName: string;
  lastName: string;
  middleName: string;
  suffix: string;
  email: string;
  sex: string;
  phone: string;
  doB: string;
  address: { addressLine: string; addressLine2: string; city: string; state: string; zipCode: string; country: string };
}

/** A clinic location, with what the address and provider lookups read. */
export interface ClinicLocation {
  _id?: string;
  Name?: string;
  Address?: string;
  AddressDetails?: { City?: string; State?: string; ZipCode?: string; Country?: string } | null;
  ProvidersAllocated?: Array<string | number>;
  RoomEquipments?: unknown[];
  OrderNumber?: number;
  [field: string]: unknown;
}

/** A referring-provider link of a patient. */
interface ReferringLink {
  ReferringProvider?: unknown;
  OriginData?: { FirstName?: string; LastName?: string; Status?: string } | null;
  IsDeleted?: boolean;
  IsArchived?: boolean;
}

export interface LocationRelationData {
  listLocation: ClinicLocation[];
  LocationIdList: string[];
  LocationIdListObject: unknown[];
}

export type { InformationCallback };
const CUSTOMER_EXPERIENCE_BOX = "Customer Experience Box";

function text(v: unknown): string {
  return typeof v === "string" ? v : v === undefined || v === null ? "" : String(v);
}

function sameText(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/** Present parts, trimmed, joined with ", ". */
function joinParts(parts: unknown[]): string {
  return parts
    .map((p) => text(p).trim())
    .filter((p) => p !== "")
    .join(", ");
}

/** A search link on a map service: the base address with the text as its `q` parameter, or null. */
function mapSearchLink(base: unknown, query: string): string | null {
  if (typeof base !== "string" || !base) return null;
  try {
    const url = new URL(base);
    if (url.protocol !== "https:" && url.protocol !== "http:") return null;
    url.searchParams.set("q", query);
    return url.href;
  } catch {
    return null;
  }
}

function isWebLink(link: string): boolean {
  try {
    const url = new URL(link);
    return url.protocol === "https:" || url.protocol === "http:";
  } catch {
    return false;
  }
}

/**
 * Shared reference lists and small shared chores of many screens: states, places of service and
 * insurance modifiers kept for the sign-in session, per-user preferences on the server, address
 * texts, links that leave the client, and the information popups that open a related record of
 * another area from anywhere.
 */
export class CommonFactory {
  constructor(private readonly deps: CommonFactoryDeps) {}

  // Reference lists

  /** The states of the clinic's country; kept in session storage after the first load. */
  async _getAllStateByCountry(): Promise<unknown[] | undefined> {
    const kept = this._getDataFromSessionStorage<unknown[]>(SessionConst.STATE_LIST);
    if (kept !== undefined) return kept;
    try {
      const reply = await this.deps.api.call("v4GetAllStateByCountryTyv", {}, { spinner: false, requestType: requestType.GET });
      if (reply.data !== undefined && reply.data !== null) this._setDataToSessionStorage(SessionConst.STATE_LIST, reply.data);
      return reply.data ?? undefined;
    } catch (e) {
      console.warn("v4GetAllStateByCountryTyv failed", e);
      return undefined;
    }
  }

  _handleGetPlaceOfService(): Promise<unknown[]> {
    return this.loadSessionList("v2GetAllPlaceOfServiceDataTyv", SessionConst.PLACE_OF_SERVICE);
  }

  _handleGetAllInsuranceModifier(): Promise<unknown[]> {
    return this.loadSessionList("v4GetAllInsuranceModifierTyv", SessionConst.INSURANCE_MODIFIERS);
  }

  /** The places of service, from the session copy when there is one. */
  getAllPlaceOfServiceKva(): Promise<unknown[]> {
    const kept = this._getDataFromSessionStorage<unknown[]>(SessionConst.PLACE_OF_SERVICE);
    return Array.isArray(kept) ? Promise.resolve(kept) : this._handleGetPlaceOfService();
  }

  /** The insurance modifiers, from the session copy when there is one. */
  getAllInsuranceModifier(): Promise<unknown[]> {
    const kept = this._getDataFromSessionStorage<unknown[]>(SessionConst.INSURANCE_MODIFIERS);
    return Array.isArray(kept) ? Promise.resolve(kept) : this._handleGetAllInsuranceModifier();
  }

  /** Writes a value to session storage as JSON text. */
  _setDataToSessionStorage(key: string, value: unknown): void {
    this.deps.sessionStore.setItem(key, JSON.stringify(value));
  }

  /** A value stored as JSON text; a value that cannot be read back counts as absent. */
  _getDataFromSessionStorage<T>(key: string): T | undefined {
    const raw = this.deps.sessionStore.getItem(key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as T;
    } catch {
      return undefined;
    }
  }

  private async loadSessionList(operation: "v2GetAllPlaceOfServiceDataTyv" | "v4GetAllInsuranceModifierTyv", key: string): Promise<unknown[]> {
    let data: unknown;
    try {
      const reply = await this.deps.api.call(operation, {}, { spinner: true, requestType: requestType.GET, reqFrom: this.deps.root.page });
      data = reply.data;
    } catch (e) {
      console.error(e, "load client data fail");
      throw e;
    }
    if (data === undefined || data === null) throw new Error(`${operation} answered without data`);
    this._setDataToSessionStorage(key, data);
    return data as unknown[];
  }

  /** Buffer times from 0 to 60 minutes in steps of 5. */
  buildBufferTimeDropdown(): BufferTimeChoice[] {
    const out: BufferTimeChoice[] = [];
    for (let v = 0; v <= 60; v += 5) {
      out.push({ value: v, text: v === 0 ? "0 minute" : v === 60 ? "1 hour" : `${v} minutes` });
    }
    return out;
  }

  /** The patient's open-case ICD codes, as the server gives them; null after a failure. */
  async getICDCodeByUserId(patientId: string): Promise<unknown> {
    try {
      const reply = await this.deps.api.call("v4GetICDCodeByUserIdKva", { paramObj: { userId: patientId } }, { spinner: true, requestType: requestType.GET, reqFrom: this.deps.root.page });
      return reply.data;
    } catch (e) {
      console.error(e, "load client data fail");
      return null;
    }
  }

  /** The name of the patient's first active referring provider, or "". */
  getReferringProvider(patient: Patient | null | undefined): string {
    const data = patient?.PatientData;
    if (!data) return "";
    if (Array.isArray(data.ReferringProviders) && data.ReferringProviders.length > 0) {
      data.ReferringProviders = this.deps.commonService.formatReferringProviders(data.ReferringProviders);
    }
    const links = (data.ReferringProviders ?? []) as ReferringLink[];
    const first = links.find((l) => l && !l.IsDeleted && !l.IsArchived && l.OriginData?.Status === "ACTIVE");
    if (!first?.OriginData) return "";
    return `${text(first.OriginData.FirstName)} ${text(first.OriginData.LastName)}`;
  }

  // Addresses

  parseUserAddress(record: { Address?: Patient["Address"] | null } | null | undefined): string {
    const a = record?.Address;
    if (!a) return "";
    const zip = text(a.ZipCode).trim();
    return joinParts([a.AddressLine, a.AddressLine2, a.City, a.State, zip ? common.getZipCodeOfUSA(zip, "", false) : "", a.Country]);
  }

  parseLocationAddress(location: ClinicLocation | null | undefined): string {
    if (!location) return "";
    const d = location.AddressDetails ?? {};
    return joinParts([location.Address, d.City, d.State, d.ZipCode, d.Country]);
  }

  getFullAddress(addressLine?: string | null, addressLine2?: string | null, city?: string | null, state?: string | null, zip?: string | null, country?: string | null): string {
    const z = text(zip).trim();
    return joinParts([addressLine, addressLine2, city, state, z ? common.getZipCodeOfUSA(z, country ?? "", false) : "", country]);
  }

  // Links that leave the client

  /** The device the app runs on, when it is one that can open links. */
  private appDevice(): "ios" | "android" | "other" | undefined {
    const { root } = this.deps;
    if (root.appType !== AppTypeConst.APP) return undefined;
    const device = root.DeviceType ?? root.getMobilePlatform;
    return device === PLATFORM_IOS ? "ios" : device === PLATFORM_ANDROID ? "android" : "other";
  }

  /** Directions to an address on the device's map service (the address is sent encoded). */
  directionsToMap(address: string | null | undefined): void {
    const query = text(address);
    const { env, links } = this.deps;
    const device = this.appDevice();
    if (device === "other") return;
    if (device === "ios") {
      const link = mapSearchLink(env.iosMapUrl, query);
      if (link) links.openSystemBrowser(link, "location=no");
      else console.warn("directionsToMap: no map service is set up");
      return;
    }
    const web = mapSearchLink(env.webMapUrl, query);
    if (!web) {
      console.warn("directionsToMap: no map service is set up");
      return;
    }
    if (device === "android") links.openSystemBrowser(`googlechrome://navigate?url=${encodeURIComponent(web)}`, "location=no");
    else links.openWindow(web, "_system");
  }

  /** Opens an outside web address; anything but http and https is refused. */
  _directionsToURL(link: string | null | undefined): void {
    if (!link) return;
    if (!isWebLink(link)) {
      console.warn("_directionsToURL: only web addresses are opened");
      return;
    }
    const device = this.appDevice();
    if (device === "other") return;
    if (device) this.deps.links.openSystemBrowser(link, "location=no");
    else this.deps.links.openWindow(link, "_system", "width=600,height=400");
  }

  /** Opens a patient's dashboard: in the app in place, on the web in a new tab or the shared window. */
  directionsToPatient(patientId: string | null | undefined, isNewTab?: boolean): void {
    if (!patientId) return;
    const { internalLinks, links } = this.deps;
    const path = internalLinks.patientDashboardPath(String(patientId));
    if (this.appDevice()) internalLinks.navigate(path);
    else links.openWindow(path, isNewTab ? "_blank" : "_system");
  }

  // Preferences

  /** A preference of the signed-in user: null when never saved, {} when the server keeps none. */
  async getUserPreference(type?: string): Promise<unknown> {
    try {
      const reply = await this.deps.api.call("v4GetUserPreference", { type });
      return this.readPreference(reply.data?.PersonalConfig, type);
    } catch (e) {
      console.warn("_getUserPreference error", e);
      return {};
    }
  }

  async updateUserPreference(type: string, value: unknown): Promise<unknown> {
    try {
      const reply = await this.deps.api.call("v4UpdateUserPreference", { type, data: value });
      return this.readPreference(reply.data?.PersonalConfig, type);
    } catch (e) {
      console.warn("_updateUserPreference error", e);
      return null;
    }
  }

  private readPreference(config: Record<string, unknown> | null | undefined, type?: string): unknown {
    if (!config || typeof config !== "object") return {};
    if (!type) return config;
    // A stored false, 0 or empty text is the user's choice; only a type never saved is null.
    const v = config[type];
    return v === undefined || v === null ? null : v;
  }

  // Clinic lists

  async getClinicUsers(pageIndex = 1, pageSize = 1000, exclude?: string): Promise<ClinicUsersPage> {
    const reply = await this.deps.api.call(
      "v4GetUserWithoutPatient",
      { exclude, pageSize, pageIndex },
      { spinner: false, requestType: requestType.GET, reqFrom: this.deps.root.page },
    );
    const roleNames = v2RoleConst as Record<string, string>;
    const users = (reply.data?.docs ?? []).map((u): ClinicUserRow => {
      const roles = Array.isArray(u.Roles) ? (u.Roles as string[]) : [];
      return {
        ...u,
        FullName: common.getUsername(text(u.FirstName), text(u.MiddleName), text(u.LastName)),
        RoleStr: roles.map((r) => roleNames[r] ?? r).join(", "),
      };
    });
    return { users, page: reply.data?.page, pages: reply.data?.pages };
  }

  /** The stock customer-experience form, as the client starts it for a clinic or patient without one. */
  defaultCustomExperience(): FormDefinition {
    const { root } = this.deps;
    return {
      Name: CUSTOMER_EXPERIENCE_BOX,
      Shared: false,
      CreatedDate: new Date().toISOString(),
      CreatedBy: root.userId,
      Client: root.clientId,
      Deleted: false,
      IntakeForm: true,
      CustomerExperience: true,
      Questions: [
        {
          QuestionType: LISTCONTROL.RICHTEXT_EDITOR,
          IsRequired: false,
          PageBreak: false,
          Title: "",
          QuestionItems: [
            {
              QuestionType: LISTCONTROL.RICHTEXT_EDITOR,
              LabelName: "",
              IsReadOnly: false,
              IsRequired: false,
              Colspan: 12,
              MappingProfileField: "",
              Answer: "",
            },
          ],
        },
      ],
    };
  }

  /** The clinic's custom-experience form; the default one when the clinic has none. Rejects on failure. */
  async getCustomExperience(): Promise<FormDefinition> {
    const fallback = this.defaultCustomExperience();
    let stored: FormDefinition | undefined;
    try {
      const reply = await this.deps.api.call(
        "v4GetConfigDashboadTyv",
        { endUserId: this.deps.root.userId },
        { spinner: true, requestType: requestType.GET, reqFrom: this.deps.root.page },
      );
      stored = reply.data?.DefaultCustomerExperience ?? undefined;
    } catch {
      console.warn("v4GetConfigDashboadTyv fail");
      throw undefined;
    }
    if (!stored) return fallback;
    if (!common.isCustomExperienceChanged(stored)) {
      const q = stored.Questions?.[0];
      const item = q?.QuestionItems?.[0];
      if (item) item.LabelName = "";
      if (q) q.Title = "";
    }
    return stored;
  }

  /** The records of the ids, in id order (ids compared as text). */
  _getItemByIdList<T extends { _id?: unknown }>(records: ReadonlyArray<T> | null | undefined, ids: ReadonlyArray<unknown> | null | undefined): T[] {
    const out: T[] = [];
    for (const id of ids ?? []) {
      const found = (records ?? []).find((r) => sameText(r?._id, id));
      if (found) out.push(found);
    }
    return out;
  }

  _getLocationListByProviderIdLevel1(providerId: unknown, locations: ReadonlyArray<ClinicLocation> | null | undefined): ClinicLocation[] {
    if (providerId === undefined || providerId === null || providerId === "") return [];
    return (locations ?? []).filter((l) => (l?.ProvidersAllocated ?? []).some((p) => sameText(p, providerId)));
  }

  /** The locations offered for a booking of the service, from the server's relation data. */
  async handleGetLocationProviderServiceRelationData(
    type: string,
    locationId: string | null,
    providerId: string | null,
    serviceId: string | null | undefined,
    options: { locationListClone?: ClinicLocation[]; currentLocationId?: string | null },
  ): Promise<LocationRelationData> {
    let data: { LocationIdList?: unknown[]; LocationIdListObject?: unknown[] } | undefined;
    try {
      const reply = await this.deps.api.call(
        "v4GetLocationRelationForScheduleKva",
        { type, providerId, locationId, serviceId },
        { spinner: false, requestType: requestType.POST, reqFrom: this.deps.root.page },
      );
      data = reply.data;
    } catch (e) {
      console.warn("v4GetLocationRelationForScheduleKva failed", e);
    }
    const ids = (data?.LocationIdList ?? []).map((id) => String(id));
    return {
      listLocation: this._getItemByIdList(options?.locationListClone ?? [], ids),
      LocationIdList: ids,
      LocationIdListObject: data?.LocationIdListObject ?? [],
    };
  }

  /** The first moment of the clinic week holding the date: Sunday weeks or Monday weeks. */
  getFirstWeekDay(date: Dayjs | Date | string): Dayjs {
    const d = dayjs(date).startOf("day");
    const sundayWeeks = this.deps.root.startWeekDay === 0;
    const back = sundayWeeks ? d.day() : (d.day() + 6) % 7;
    return d.subtract(back, "day");
  }

  /** The last moment of the week that starts with the date's week. */
  getLastWeekDay(date: Dayjs | Date | string): Dayjs {
    return this.getFirstWeekDay(date).add(6, "day").endOf("day");
  }

  generateUuid(): string {
    const c = globalThis.crypto;
    if (c?.randomUUID) return c.randomUUID();
    return `${Date.now().toString(36)}-${common.generateRandomString(10)}`;
  }

  /** A policy made ready for display; its own fields are kept, and it is changed in place. */
  parseDataPayer<T extends PatientPayer>(policy: T): T {
    if (!policy || typeof policy !== "object") return policy;
    if (policy.PolicyHolder && !policy.PolicyHolder.PHAddress) {
      policy.PolicyHolder.PHAddress = { AddressLine: "", AddressLine2: "", City: "", State: "", ZipCode: "", Country: "" };
    }
    if (policy.PayerID && policy.LastCheckDate) {
      policy.LastCheckDateStr = this.deps.root.formatToClinicDateTime(policy.LastCheckDate, "date");
    }
    return policy;
  }

  /**
   * Form questions with their profile-mapped items answered from the patient: `MappingProfileField`
   * names a field path of the patient ("FirstName", "Address.City"), or of the note's author
   * after "Author.".
   */
  mappingFieldData<Q extends { QuestionItems?: Array<{ MappingProfileField?: string; Answer?: unknown }> }>(
    questions: Q[] | null | undefined,
    patient: Record<string, unknown> | null | undefined,
    author?: Record<string, unknown> | null,
  ): Q[] {
    const read = (source: unknown, path: string): unknown =>
      path.split(".").reduce<unknown>((v, key) => (v && typeof v === "object" ? (v as Record<string, unknown>)[key] : undefined), source);
    for (const q of questions ?? []) {
      for (const item of q?.QuestionItems ?? []) {
        const field = text(item?.MappingProfileField);
        if (!field) continue;
        const value = field.startsWith("Author.") ? read(author, field.slice("Author.".length)) : read(patient, field);
        if (value !== undefined && value !== null && typeof value !== "object") item.Answer = value;
      }
    }
    return questions ?? [];
  }

  // Information popups

  /** Insurance screens need the permission, the clinic's insurance and the user's access; says so when not. */
  hasPermissionInsurance(): boolean {
    const { root, commonService, t } = this.deps;
    const allowed = root.validatePermission(PermissionCode.ACCESS_INSURANCE_SETTING) && root.EnableInsurance === true && root.insurancePermission?.isAccess === true;
    if (!allowed) {
      commonService.popupAlert(t("Common.Alert"), t("ErrorNoPermissionAccessScreen"), () => undefined, { isNewAlert: true, closeButton: false });
    }
    return allowed;
  }

  /** A patient's profile for the popups; null when it cannot be had. */
  async getPatientInfo(patientId: string): Promise<PatientProfile | null> {
    try {
      const reply = await this.deps.api.call("v4GetUserDetailForProfile", { userId: patientId }, { spinner: true, requestType: requestType.POST, reqFrom: this.deps.root.page });
      const p = reply.data;
      if (!p || typeof p !== "object") return null;
      const a = p.Address ?? {};
      return {
        ...p,
        firstName: text(p.FirstName),
        lastName: text(p.LastName),
        middleName: text(p.MiddleName),
        suffix: text(p.PatientData?.Suffix),
        email: text(p.Email),
        sex: text(p.Gender),
        phone: text(p.Phone),
        doB: text(p.DOB),
        address: {
          addressLine: text(a.AddressLine),
          addressLine2: text(a.AddressLine2),
          city: text(a.City),
          state: text(a.State),
          zipCode: text(a.ZipCode),
          country: text(a.Country),
        },
      };
    } catch (e) {
      console.warn("v4GetUserDetailForProfile, ERROR: ", e);
      return null;
    }
  }

  // The record popups belong to their areas, which register them at start-up.
  /** `fromPatientTab` tells the popup it opens over a patient's tab; `checkInsurance` false skips the insurance gate. */
  async viewRemitDetailPopup(remitDetailId: string, callback?: InformationCallback, options: { fromPatientTab?: boolean; checkInsurance?: boolean } = {}): Promise<void> {
    if (options.checkInsurance !== false && !this.hasPermissionInsurance()) return;
    await neighbourOf(this.deps.neighbourPopups, "viewRemitDetail")?.(remitDetailId, callback, { fromPatientTab: options.fromPatientTab === true });
  }

  async viewInsuranceInformation(patientId: string, policyId: string, callback?: InformationCallback): Promise<void> {
    await neighbourOf(this.deps.neighbourPopups, "viewInsuranceInformation")?.(patientId, policyId, callback);
  }

  async viewAuthorizationInformation(patientId: string, authorizationId: string, callback?: InformationCallback): Promise<void> {
    await neighbourOf(this.deps.neighbourPopups, "viewAuthorizationInformation")?.(patientId, authorizationId, callback);
  }

  async viewEligibilityInformation(patientId: string, policyId: string, callback?: InformationCallback): Promise<void> {
    if (!this.hasPermissionInsurance()) return;
    await neighbourOf(this.deps.neighbourPopups, "viewEligibilityInformation")?.(patientId, policyId, callback);
  }

  async viewContactLogInformation(patientId: string, contactLogId: string, callback?: InformationCallback): Promise<void> {
    await neighbourOf(this.deps.neighbourPopups, "viewContactLogInformation")?.(patientId, contactLogId, callback);
  }

  /** The patient's policies, each with its display fields. */
  policiesOf(patient: PatientProfile): PatientPayer[] {
    const payers = patient.PatientData?.Payers;
    return (Array.isArray(payers) ? (payers as PatientPayer[]) : []).filter((p) => p && typeof p === "object").map((p) => this.parseDataPayer(p));
  }

  /** An authorization's usage on one line, such as "4 scheduled of 12 Visits, expires 05/31/2024". */
  _formatAuthorizationInformationText(authorization: InsuranceAuthorization | null | undefined): string {
    if (!authorization) return "";
    const { root } = this.deps;
    const s = decimalOrZero(authorization.ScheduledQuantity);
    const used = decimalText(add(s, decimalOrZero(authorization.ClinicAdjustment)));
    const allowed = decimalText(decimalOrZero(authorization.AuthorizedQuantity));
    const end = this._formatDateToString(authorization.EffectiveEndDate);
    switch (authorization.Type) {
      case "Visit":
        return `${used} scheduled of ${allowed} Visits, expires ${end}`;
      case "CPT Unit":
        return `${used} scheduled of ${allowed} Units of ${text(authorization.CPT?.Id)}, expires ${end}`;
      case "Insurance Payment":
        return `${root.formatCurrencyNumber(Number(used))} scheduled of ${root.formatCurrencyNumber(Number(allowed))} expires ${end}`;
      case "Days":
        return `${decimalText(s)} scheduled of ${allowed} Days, expires ${end}`;
      default:
        return "";
    }
  }

  /**
   * True when the authorization is used up or has expired. It covers its whole last day in the
   * clinic's own calendar: it expires once the clinic's date is past that day.
   */
  _isOutOfUsedAuthorization(authorization: InsuranceAuthorization | null | undefined): boolean {
    if (!authorization) return false;
    const used = add(decimalOrZero(authorization.ScheduledQuantity), decimalOrZero(authorization.ClinicAdjustment));
    if (compare(used, decimalOrZero(authorization.AuthorizedQuantity)) >= 0) return true;
    const end = authorization.EffectiveEndDate;
    if (!end) return false;
    const { root } = this.deps;
    const endDay = root.convertDateToMoment(end);
    if (!endDay.isValid()) return false;
    return endDay.format("YYYY-MM-DD") < root.getConvertOfCurrnetDateOfClinic().format("YYYY-MM-DD");
  }

  /** A date in the clinic's date format, in the clinic's zone; "" for none. */
  _formatDateToString(date: string | null | undefined): string {
    return date ? this.deps.root.formatToClinicDateTime(date, "date") : "";
  }
}
