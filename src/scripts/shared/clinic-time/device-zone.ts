import { TimeZoneConst } from "./time-zone.const";
import { isValidZone, zoneOffsetMinutes } from "./zone-rules";

/**
 * The device's zone name: the web view's resolved zone; else `fallback` when one is given (an
 * empty one too), else "" (the date library's guess reads the same resolved zone).
 */
export function getDeviceTimezone(fallback?: string): string {
  const name = zoneThisTurn ?? detectZone();
  if (name) return name;
  return fallback !== undefined ? fallback : "";
}

/**
 * The zone detected in the running task. Building a formatter to ask costs more than the date
 * work around it (a calendar's records ask once per date), and the device cannot change zones
 * inside one task: the answer is kept until the task's microtasks have run, then asked afresh.
 */
let zoneThisTurn: string | undefined;

function detectZone(): string {
  let name = "";
  try {
    if (typeof Intl !== "undefined" && typeof Intl.DateTimeFormat === "function") {
      name = Intl.DateTimeFormat().resolvedOptions().timeZone ?? "";
    }
  } catch (e) {
    console.error("Error detecting device timezone:", e);
    name = "";
  }
  // Only a detected zone is kept: a failure is told (and asked again) by every call.
  if (name) {
    zoneThisTurn = name;
    queueMicrotask(() => (zoneThisTurn = undefined));
  }
  return name;
}

/** Refreshes `TimeZoneConst.DEVICE` from the device; it keeps its value when none is detectable. */
export function refreshDeviceZone(): string {
  const zone = getDeviceTimezone("");
  if (zone) TimeZoneConst.DEVICE = zone;
  return TimeZoneConst.DEVICE;
}

function offsetLabel(minutes: number): string {
  const sign = minutes < 0 ? "-" : "+";
  const abs = Math.abs(minutes);
  return `${sign}${String(Math.floor(abs / 60)).padStart(2, "0")}:${String(abs % 60).padStart(2, "0")}`;
}

/**
 * "(UTC+05:30) Asia/Kolkata": the zone's offset now and its name. An absent or empty zone gives
 * ""; a value that is not text is handed back; a zone that cannot be read gives its name.
 */
export function formatTimezoneDisplayName<T>(zone: T, now: number = Date.now()): string | T {
  if (!zone) return "";
  if (typeof zone !== "string") return zone;
  try {
    if (!isValidZone(zone)) throw new RangeError(`Invalid time zone specified: ${zone}`);
    return `(UTC${offsetLabel(zoneOffsetMinutes(zone, now))}) ${zone}`;
  } catch (e) {
    console.error("Error formatting timezone:", e);
    return zone;
  }
}
