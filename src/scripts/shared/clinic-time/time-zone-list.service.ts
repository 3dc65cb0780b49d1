import type { KeyValueStore } from "../../../platform/storage/key-value-store";
import type { ApiReplyEnvelope, ApiCaller } from "../../core/server/api-types";
import { errorCodeOf } from "../../core/server/api-types";
import { errorCode } from "../../core/server/error-code.const";
import { requestType } from "../../core/server/request-type.const";
import { SessionConst } from "../../core/session.const";
import type { ServerTimeZone } from "./time-zone.record";

export type { ServerTimeZone };

/** One choice of the time-zone lists. */
export interface TimeZoneEntry {
  /** Zone name of the time-zone database. */
  value: string;
  /** Display text. */
  label: string;
  /** The server's offset of the zone in minutes, when it gave one (the sign-up's default is chosen by it). */
  offset?: number;
}

export interface TimeZoneListDeps {
  api: ApiCaller;
  sessionStore: KeyValueStore;
  /** The page name sent as the request's origin. */
  page: () => string;
}

function isEntry(v: unknown): v is TimeZoneEntry {
  return !!v && typeof v === "object" && typeof (v as TimeZoneEntry).value === "string" && typeof (v as TimeZoneEntry).label === "string";
}

/**
 * The time zones offered when a clinic or a patient picks one: asked of the server once per
 * browser session, kept in memory and in session storage. Never rejects; every failure gives an
 * empty list.
 */
export class TimeZoneListService {
  private list: TimeZoneEntry[] | undefined;
  private pending: Promise<TimeZoneEntry[]> | undefined;
  /** Numbers the requests; only the latest one writes the cache. */
  private generation = 0;

  constructor(private readonly deps: TimeZoneListDeps) {}

  initTimezoneList(fetchNew = false): Promise<TimeZoneEntry[]> {
    if (fetchNew) {
      this.list = undefined;
      this.pending = undefined;
    } else {
      if (this.list) return Promise.resolve(this.list);
      const stored = this.readStored();
      if (stored) {
        this.list = stored;
        return Promise.resolve(stored);
      }
      if (this.pending) return this.pending;
    }
    const request = this.load(++this.generation).finally(() => {
      if (this.pending === request) this.pending = undefined;
    });
    this.pending = request;
    return request;
  }

  private readStored(): TimeZoneEntry[] | undefined {
    try {
      const text = this.deps.sessionStore.getItem(SessionConst.TIMEZONE_LIST_CACHE_KEY);
      if (!text) return undefined;
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed) || !parsed.every(isEntry)) throw new Error("not a time-zone list");
      return parsed;
    } catch (e) {
      console.error("Error reading the stored time-zone list:", e);
      return undefined;
    }
  }

  private async load(generation: number): Promise<TimeZoneEntry[]> {
    let reply: ApiReplyEnvelope<unknown>;
    try {
      reply = await this.deps.api.call("v2GetAllTimezone", {}, { spinner: false, requestType: requestType.SILENT, reqFrom: this.deps.page() });
    } catch (e) {
      console.error("Error loading timezones from API:", errorCodeOf(e, errorCode.UNKNOWN_ERROR));
      return [];
    }
    if (!Array.isArray(reply?.data)) return [];
    const list = (reply.data as unknown[])
      .filter((z): z is ServerTimeZone => !!z && typeof z === "object" && typeof (z as ServerTimeZone).Value === "string")
      .map((z) => ({ value: z.Value, label: typeof z.Text === "string" ? z.Text : z.Value, ...(typeof z.Offset === "number" ? { offset: z.Offset } : {}) }));
    // A reply overtaken by a newer request (fetchNew) answers its callers but does not overwrite.
    if (generation === this.generation) {
      this.list = list;
      try {
        this.deps.sessionStore.setItem(SessionConst.TIMEZONE_LIST_CACHE_KEY, JSON.stringify(list));
      } catch (e) {
        console.error("Error storing the time-zone list:", e);
      }
    }
    return list;
  }
}
