import type { KeyValueStore } from "../../platform/storage/key-value-store";
import type { SchedulerConfigData, ViewByMode } from "./scheduler-config.record";
import { SessionConst } from "../core/session.const";
import { LAST_LOGIN_USER_DATA_KEY } from "./last-login-user-data.const";

export type { SchedulerConfigData, ViewByMode };

/** Local-storage keys of the calendar's view configuration and of the last signed-in user's record. */
export const SCHEDULER_CONFIG_DATA_KEY = SessionConst.SCHEDULER_CONFIG_DATA;
export { LAST_LOGIN_USER_DATA_KEY };
/** Pseudo location id: records at locations since deleted. */
export const DELETED_LOCATIONS_ID = "DeletedLocations";

/** What a field that cannot be read falls back to. */
export const SCHEDULER_CONFIG_DEFAULTS: Readonly<Omit<SchedulerConfigData, "userId">> = Object.freeze({
  days: 1,
  listTherapistIdSelected: [],
  listLocationIdSelected: [],
  displayLocalTimeZone: false,
  numberUnitDays: 2,
  viewByMode: "provider",
});

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function parseJson(text: string | null): unknown {
  if (text === null || text === "") return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function positiveInt(v: unknown): number | undefined {
  const n = typeof v === "string" ? Number.parseInt(v, 10) : v;
  return typeof n === "number" && Number.isInteger(n) && n > 0 ? n : undefined;
}

function ids(v: unknown): string[] | undefined {
  if (!Array.isArray(v)) return undefined;
  return v.filter((x) => typeof x === "string" || typeof x === "number").map(String);
}

/** An entry with each unreadable field replaced by its default. */
export function normalizeSchedulerConfig(entry: Record<string, unknown>, userId: string): SchedulerConfigData {
  const d = SCHEDULER_CONFIG_DEFAULTS;
  const out: SchedulerConfigData = {
    userId,
    days: positiveInt(entry.days) ?? d.days,
    listTherapistIdSelected: ids(entry.listTherapistIdSelected) ?? [...d.listTherapistIdSelected],
    displayLocalTimeZone: typeof entry.displayLocalTimeZone === "boolean" ? entry.displayLocalTimeZone : d.displayLocalTimeZone,
    numberUnitDays: positiveInt(entry.numberUnitDays) ?? d.numberUnitDays,
  };
  // The older calendar keeps entries without these two; absent stays absent.
  if ("listLocationIdSelected" in entry) out.listLocationIdSelected = ids(entry.listLocationIdSelected) ?? [];
  if ("viewByMode" in entry) out.viewByMode = entry.viewByMode === "location" ? "location" : "provider";
  return out;
}

/** The stored list; missing or unreadable counts as empty, entries that are not records are left out. */
export function readSchedulerConfigList(store: KeyValueStore): Array<Record<string, unknown>> {
  const v = parseJson(store.getItem(SCHEDULER_CONFIG_DATA_KEY));
  return Array.isArray(v) ? v.filter(isObject) : [];
}

export function writeSchedulerConfigList(store: KeyValueStore, list: ReadonlyArray<Record<string, unknown>>): void {
  store.setItem(SCHEDULER_CONFIG_DATA_KEY, JSON.stringify(list));
}

/** The user's entry on the device, else the server copy of the last sign-in, else nothing. */
export function getUserScheduleDisplayConfig(store: KeyValueStore, userId: string | undefined): SchedulerConfigData | undefined {
  if (userId === undefined || userId === null || userId === "") return undefined;
  const local = readSchedulerConfigList(store).find((e) => String(e.userId) === String(userId));
  if (local) return normalizeSchedulerConfig(local, String(userId));
  const last = parseJson(store.getItem(LAST_LOGIN_USER_DATA_KEY));
  if (!isObject(last)) return undefined;
  // The copy is that user's: another account of the person (a clinic switched to) has its own.
  if (last._id !== undefined && last._id !== null && String(last._id) !== String(userId)) return undefined;
  let copy: unknown = last.ScheduleDisplayConfig;
  if (typeof copy === "string") copy = parseJson(copy);
  return isObject(copy) ? normalizeSchedulerConfig(copy, String(userId)) : undefined;
}

/**
 * Writes the user's entry: every entry of the user gets the given fields (its `numberUnitDays`
 * stays as stored); without one the entry is appended. Other users' entries stay as they are.
 * Answers the written entry.
 */
export function upsertUserScheduleConfig(store: KeyValueStore, entry: SchedulerConfigData): SchedulerConfigData {
  const list = readSchedulerConfigList(store);
  let written: Record<string, unknown> | undefined;
  for (const e of list) {
    if (String(e.userId) !== String(entry.userId)) continue;
    e.days = entry.days;
    e.listTherapistIdSelected = [...entry.listTherapistIdSelected];
    if (entry.listLocationIdSelected !== undefined) e.listLocationIdSelected = [...entry.listLocationIdSelected];
    e.displayLocalTimeZone = entry.displayLocalTimeZone;
    if (entry.viewByMode !== undefined) e.viewByMode = entry.viewByMode;
    written = e;
  }
  if (!written) {
    written = { ...entry };
    list.push(written);
  }
  writeSchedulerConfigList(store, list);
  return normalizeSchedulerConfig(written, entry.userId);
}

/**
 * Sets the unit span of every entry of the user. Nothing is stored while the list is empty;
 * answers the last entry of the user, or nothing when the user has none.
 */
export function setUserNumberUnitDays(store: KeyValueStore, userId: string, numberUnitDays: number): SchedulerConfigData | undefined {
  const list = readSchedulerConfigList(store);
  if (list.length === 0) return undefined;
  let written: Record<string, unknown> | undefined;
  for (const e of list) {
    if (String(e.userId) !== String(userId)) continue;
    e.numberUnitDays = numberUnitDays;
    written = e;
  }
  writeSchedulerConfigList(store, list);
  return written ? normalizeSchedulerConfig(written, userId) : undefined;
}

/** Adds a new location to, or removes a deleted one from, the user's shown locations (when the entry keeps that list). */
export function changeUserLocation(store: KeyValueStore, userId: string, locationId: string, change: "add" | "remove"): SchedulerConfigData | undefined {
  const list = readSchedulerConfigList(store);
  let written: Record<string, unknown> | undefined;
  for (const e of list) {
    if (String(e.userId) !== String(userId) || !Array.isArray(e.listLocationIdSelected)) continue;
    const locations = (e.listLocationIdSelected as unknown[]).map(String).filter((l) => l !== locationId);
    if (change === "add") locations.push(locationId);
    e.listLocationIdSelected = locations;
    written = e;
  }
  if (!written) return undefined;
  writeSchedulerConfigList(store, list);
  return normalizeSchedulerConfig(written, userId);
}
