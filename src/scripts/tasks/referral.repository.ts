import type { ApiCaller, ApiCallOptions } from "../core/server/api-types";
import { requestType, type RequestType } from "../core/server/request-type.const";
import type {
  ReferralListPage,
  ReferralListPreference,
  ReferralListReply,
  ReferralListRequest,
  ReferralSource,
  ReferralSourceByNameModel,
  ReferralSourcePageRequest,
  ReferralSourceSaveModel,
  ReferralStatusReply,
  ReferringClinic,
  ReferringClinicChoice,
  ReferringClinicSaveModel,
  ReferringProvider,
  ReferringProviderSaveModel,
} from "./referral.record";

/** The three kinds of referral record, as their settings lists and popups name them. */
export type ReferralKind = "source" | "provider" | "clinic";

export interface ReferralRepositoryDeps {
  api: ApiCaller;
  /** The current page name, sent as `reqFrom`. */
  page: () => string;
}

/** The view settings a list starts with when nothing (or nothing readable) is stored. */
export const REFERRAL_LIST_PREFERENCE_DEFAULT: Readonly<ReferralListPreference> = Object.freeze({
  SortType: "Name",
  SortReverse: false,
  SearchText: "",
  PageSize: 10,
  PageIndex: 1,
  DisplayMode: "ClipText",
  Status: [] as string[],
});

function text(v: unknown, fallback: string): string {
  return typeof v === "string" && v !== "" ? v : fallback;
}

function positive(v: unknown, fallback: number): number {
  return typeof v === "number" && Number.isFinite(v) && v >= 1 ? Math.floor(v) : fallback;
}

/** A stored preference with every absent (or unreadable) field at its default. */
export function preferenceWithDefaults(stored: Partial<ReferralListPreference> | null | undefined): ReferralListPreference {
  const p = stored && typeof stored === "object" ? stored : {};
  const d = REFERRAL_LIST_PREFERENCE_DEFAULT;
  return {
    SortType: text(p.SortType, d.SortType),
    SortReverse: typeof p.SortReverse === "boolean" ? p.SortReverse : d.SortReverse,
    SearchText: typeof p.SearchText === "string" ? p.SearchText : d.SearchText,
    PageSize: positive(p.PageSize, d.PageSize),
    PageIndex: positive(p.PageIndex, d.PageIndex),
    DisplayMode: text(p.DisplayMode, d.DisplayMode),
    Status: Array.isArray(p.Status) ? p.Status.filter((s): s is string => typeof s === "string") : [],
  };
}

const LIST_OPERATION = {
  source: "v4GetReferralSourceKva",
  provider: "v4GetNewReferringProviderKva",
  clinic: "v4GetReferringClinicKva",
} as const;

const PREFERENCE_READ = {
  source: "v4GetReferralSourcePreference",
  provider: "v4GetNewReferringProviderPreference",
  clinic: "v4GetReferringClinicPreference",
} as const;

const PREFERENCE_STORE = {
  source: "v4UpdateReferralSourcePreference",
  provider: "v4UpdateNewReferringProviderPreference",
  clinic: "v4UpdateReferringClinicPreference",
} as const;

type ListRow = { source: ReferralSource; provider: ReferringProvider; clinic: ReferringClinic };

/**
 * The server operations of referral sources, referring providers and referring clinics: reads
 * by id, saves, status changes, the paged settings lists and their stored view settings.
 */
export class ReferralRepository {
  constructor(private readonly deps: ReferralRepositoryDeps) {}

  private options(spinner: boolean, kind: RequestType, signal?: AbortSignal): ApiCallOptions {
    return { spinner, requestType: kind, reqFrom: this.deps.page(), signal };
  }

  /** A record by id; null when the reply has none, or the read failed (logged). */
  async getReferralSourceById(id: string, signal?: AbortSignal): Promise<ReferralSource | null> {
    try {
      return (await this.deps.api.call("v4GetReferralSourceByIdKva", { id }, this.options(true, requestType.GET, signal))).data ?? null;
    } catch (e) {
      console.error("v4GetReferralSourceByIdKva failed", e);
      return null;
    }
  }

  async getReferringProviderById(id: string, signal?: AbortSignal): Promise<ReferringProvider | null> {
    try {
      return (await this.deps.api.call("v4GetReferringProviderByIdKva", { id }, this.options(true, requestType.GET, signal))).data ?? null;
    } catch (e) {
      console.error("v4GetReferringProviderByIdKva failed", e);
      return null;
    }
  }

  async getReferringClinicById(id: string, signal?: AbortSignal): Promise<ReferringClinic | null> {
    try {
      return (await this.deps.api.call("v4GetReferringClinicByIdKva", { id }, this.options(true, requestType.GET, signal))).data ?? null;
    } catch (e) {
      console.error("v4GetReferringClinicByIdKva failed", e);
      return null;
    }
  }

  /** The saved record, or null when the reply carries none; a refused save rejects. */
  async saveReferralSource(model: ReferralSourceSaveModel, signal?: AbortSignal): Promise<ReferralSource | null> {
    return (await this.deps.api.call("v4SaveReferralSourceKva", { ReferralSourceData: model }, this.options(true, requestType.POST, signal))).data ?? null;
  }

  async saveReferringProvider(model: ReferringProviderSaveModel, signal?: AbortSignal): Promise<ReferringProvider | null> {
    return (await this.deps.api.call("v4SaveNewReferringProviderKva", { inputData: model }, this.options(true, requestType.POST, signal))).data ?? null;
  }

  async saveReferringClinic(model: ReferringClinicSaveModel, signal?: AbortSignal): Promise<ReferringClinic | null> {
    return (await this.deps.api.call("v4SaveReferringClinicKva", { ReferringClinicData: model }, this.options(true, requestType.POST, signal))).data ?? null;
  }

  /** A status change; the reply's data (null when none). A refused request rejects. */
  async updateReferralSourceStatus(record: { _id?: string | null; Status: string; [field: string]: unknown }, signal?: AbortSignal): Promise<ReferralStatusReply> {
    return (await this.deps.api.call("v4UpdateStatusReferralSource", { ReferralSourceData: record }, this.options(false, requestType.POST, signal))).data ?? null;
  }

  async updateReferringProviderStatus(id: string, status: string, signal?: AbortSignal): Promise<ReferralStatusReply> {
    return (await this.deps.api.call("v4UpdateStatusNewReferringProvider", { id, status }, this.options(false, requestType.POST, signal))).data ?? null;
  }

  async updateReferringClinicStatus(id: string, status: string, signal?: AbortSignal): Promise<ReferralStatusReply> {
    return (await this.deps.api.call("v4UpdateStatusReferringClinic", { id, status }, this.options(false, requestType.POST, signal))).data ?? null;
  }

  /** The provider popup's clinic picker; null when the reply has no list, or the read failed (logged). */
  async getReferringClinicsForDropdown(searchStr: string, signal?: AbortSignal): Promise<ReferringClinicChoice[] | null> {
    try {
      const data = (await this.deps.api.call("v4GetReferringClinicForDropdownKva", { searchStr }, this.options(true, requestType.GET, signal))).data;
      return Array.isArray(data) ? data : null;
    } catch (e) {
      console.error("v4GetReferringClinicForDropdownKva failed", e);
      return null;
    }
  }

  /**
   * A page of a settings list, or with `isExportFile` the name of the file the server made;
   * null when the reply has no data or the request failed (logged).
   */
  async getList<K extends ReferralKind>(kind: K, request: ReferralListRequest, signal?: AbortSignal): Promise<ReferralListReply<ListRow[K]> | null> {
    const operation = LIST_OPERATION[kind];
    try {
      const reply = await this.deps.api.call(operation, request, this.options(true, requestType.GET, signal));
      const data = reply.data as ReferralListReply<ListRow[K]> | undefined;
      return data === undefined || data === null || data === "" ? null : data;
    } catch (e) {
      console.error(`${operation} failed`, e);
      return null;
    }
  }

  /** A page of the older referral-source list; null when the reply has no data (the failure rejects). */
  async getReferralSourcesInPage(request: ReferralSourcePageRequest, signal?: AbortSignal): Promise<ReferralListPage<ReferralSource> | null> {
    const data = (await this.deps.api.call("v4GetReferralSourceInPage", request, this.options(false, requestType.GET, signal))).data;
    return data && typeof data === "object" ? data : null;
  }

  /** The older list's save by name: the server's refusal text, or what it saved. A failure rejects. */
  async saveReferralSourceByName(model: ReferralSourceByNameModel, signal?: AbortSignal): Promise<ReferralSource | string | null> {
    return (await this.deps.api.call("v4SaveReferralSource", { ReferralSourceData: model }, this.options(false, requestType.POST, signal))).data ?? null;
  }

  /** The user's view settings of a list; a failed or empty read gives every default. */
  async getPreference(kind: ReferralKind, signal?: AbortSignal): Promise<ReferralListPreference> {
    const operation = PREFERENCE_READ[kind];
    try {
      // Asked without options: no busy indicator and no request type.
      const reply = await this.deps.api.call(operation, { requestData: {} }, signal ? { signal } : undefined);
      return preferenceWithDefaults(reply.data?.Preference);
    } catch (e) {
      console.error(`${operation} failed`, e);
      return preferenceWithDefaults(undefined);
    }
  }

  /** Stores a list's view settings, each absent value at its default; a failure goes to the console. */
  async updatePreference(kind: ReferralKind, preference: Partial<ReferralListPreference>, signal?: AbortSignal): Promise<void> {
    const operation = PREFERENCE_STORE[kind];
    try {
      await this.deps.api.call(operation, { requestData: preferenceWithDefaults(preference) }, this.options(false, requestType.POST, signal));
    } catch (e) {
      console.error(`${operation} failed`, e);
    }
  }
}
