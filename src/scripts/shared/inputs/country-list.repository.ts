import type { KeyValueStore } from "../../../platform/storage/key-value-store";
import type { ApiCaller } from "../../core/server/api-types";
import { requestType } from "../../core/server/request-type.const";
import { SessionConst } from "../../core/session.const";
import type { CountryRecord, StateRecord } from "./country.record";

export type { CountryRecord, StateRecord };


export const GET_ALL_COUNTRIES = "v2GetAllCountries";

/** A list that holds at least one country; anything else is no list at all. */
function usableList(value: unknown): CountryRecord[] | null {
  return Array.isArray(value) && value.length > 0 ? (value as CountryRecord[]) : null;
}

/** Requests under way, per store: the pickers of one form share one. */
const pending = new WeakMap<KeyValueStore, Promise<CountryRecord[]>>();

/**
 * The country list with states and cities: read from local storage, where it stays across
 * sessions, or asked of the server once and stored. An empty or failed answer is not stored,
 * so the next picker asks again.
 */
export class CountryListRepository {
  constructor(private readonly deps: { api: ApiCaller; localStore: KeyValueStore }) {}

  /** The stored list, or null when none is stored or it cannot be read. */
  stored(): CountryRecord[] | null {
    const text = this.deps.localStore.getItem(SessionConst.COUNTRY_DATA);
    if (!text) return null;
    try {
      return usableList(JSON.parse(text));
    } catch {
      return null;
    }
  }

  getCountries(): Promise<CountryRecord[]> {
    const stored = this.stored();
    if (stored) return Promise.resolve(stored);
    const store = this.deps.localStore;
    const running = pending.get(store);
    if (running) return running;
    const request = this.fetch().finally(() => pending.delete(store));
    pending.set(store, request);
    return request;
  }

  private async fetch(): Promise<CountryRecord[]> {
    try {
      const reply = await this.deps.api.call(GET_ALL_COUNTRIES, {}, { spinner: true, requestType: requestType.SILENT });
      const list = usableList(reply.data);
      if (!list) return [];
      this.deps.localStore.setItem(SessionConst.COUNTRY_DATA, JSON.stringify(list));
      return list;
    } catch {
      return [];
    }
  }
}
