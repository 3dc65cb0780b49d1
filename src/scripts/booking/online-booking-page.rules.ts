import { BOOKING_ONLINE_TIMEOUT_MINUTES } from "./online-booking-sign-in";

/** The page's colours when the clinic names none. */
export const DEFAULT_MAIN_COLOR = "#fb7800";
export const DEFAULT_SECONDARY_COLOR = "#ffffff";

const HEX_COLOR = /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** A clinic colour as the page may apply it: "#" and hex digits only, else the default. */
export function safeColor(value: unknown, fallback: string): string {
  return typeof value === "string" && HEX_COLOR.test(value.trim()) ? value.trim() : fallback;
}

/** Minutes a slot is held: the clinic's, or 10 when it names none, 0, a negative number or text. */
export function holdMinutes(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : BOOKING_ONLINE_TIMEOUT_MINUTES;
}

/**
 * The address with the alias segment replaced by the clinic's own alias: only a whole path
 * segment equal to the alias (in any letters) changes, never text inside another segment.
 */
export function rewriteAliasInPath(fullPath: string, alias: string, aliasName: string): string {
  const cut = fullPath.search(/[?#]/);
  const path = cut < 0 ? fullPath : fullPath.slice(0, cut);
  const rest = cut < 0 ? "" : fullPath.slice(cut);
  const segments = path.split("/");
  const wanted = alias.toLowerCase();
  const at = segments.findIndex((s, i) => i > 0 && safeDecode(s).toLowerCase() === wanted);
  if (at < 0) return fullPath;
  segments[at] = encodeURIComponent(aliasName);
  return segments.join("/") + rest;
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/**
 * The booking's length from the end controls: hours and minutes of the end less those of the
 * start. An end at midnight counts as 24:00 of the start's day, so 23:00 to 00:00 is 60 minutes.
 */
export function durationFromControls(start: Date, end: Date): number {
  const startMin = start.getHours() * 60 + start.getMinutes();
  let endMin = end.getHours() * 60 + end.getMinutes();
  if (endMin === 0 && startMin > 0) endMin = 24 * 60;
  return endMin - startMin;
}

/** The booking form's errors as the Book action checks them; keys of the texts, empty when valid. */
export interface OnlineFormErrors {
  errService: string;
  errTherapistName: string;
  errLocation: string;
  errServiceBlock: string;
}

export function bookingFormErrors(
  form: { type?: string; serviceId?: string; therapistName?: string; locationId?: string; blockService?: unknown },
  o: { isClass: boolean; role: unknown; blockScheduling: boolean; patientRole: string },
): OnlineFormErrors | undefined {
  if (form.type !== "standard") return undefined;
  return {
    errService: form.serviceId ? "" : o.isClass ? "ErrorClassEmpty" : "ErrorServiceEmpty",
    errTherapistName: form.therapistName ? "" : "ErrorAddTherapist",
    errLocation: form.locationId ? "" : "ErrorLocationEmpty",
    errServiceBlock: o.role === o.patientRole && o.blockScheduling && !form.blockService ? (o.isClass ? "ErrorClassBlockEmpty" : "ErrorServiceBlockEmpty") : "",
  };
}

/** JSON text of a hand-off key, or undefined when it is missing or not JSON. */
export function parseHandOff<T>(text: string | null | undefined): T | undefined {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}
