import { shownState } from "../shared/common-formats";
import { instantOfWall, wallFieldsOf } from "../shared/clinic-time/zone-rules";
import type { TimeZoneEntry } from "../shared/clinic-time/time-zone-list.service";
import type { SearchFilter, SearchOperator, SearchValueType } from "../shared/records/search-filter.record";
import type { ConsoleAddress, ConsoleAdminEntry, ConsoleClinic } from "./console-clinic.record";

/** The sorts the clinic list offers. */
export const CLINIC_SORTS = ["ClientNameSort", "RegistrationDateSort"] as const;
export type ClinicSort = (typeof CLINIC_SORTS)[number];

/** The operators of the name criterion; "All" is no criterion. */
export const CLINIC_NAME_OPERATORS = ["All", "CONTAINS", "START_WITH", "EQUAL", "NOT_EQUAL"] as const;

/** The first day the filter view's registration range starts on: before any clinic of the service. */
export const FIRST_REGISTRATION_DAY = "2010-01-01";

/** The clinic list's filter view. Days are "YYYY-MM-DD" texts of the clinic's calendar. */
export interface ClinicSearchCriteria {
  clinicName: { operator: (typeof CLINIC_NAME_OPERATORS)[number] | SearchOperator; value: string };
  createdDate: { startDate: string; endDate: string };
  sortBy: { value: ClinicSort };
  errorStartDate: string;
  errorEndDate: string;
}

/** The clinic list's criteria and the type of each criterion's field. */
export const DEFAULT_SEARCH_CRITERIA = Object.freeze({
  clinicName: Object.freeze({ operator: "CONTAINS", value: "" }),
  sortBy: Object.freeze({ value: "ClientNameSort" as ClinicSort }),
  fieldType: Object.freeze({ clinicName: "STRING", createdDate: "DATE" } satisfies Record<string, SearchValueType>),
});

export function defaultClinicCriteria(today: string): ClinicSearchCriteria {
  return {
    clinicName: { ...DEFAULT_SEARCH_CRITERIA.clinicName },
    createdDate: { startDate: FIRST_REGISTRATION_DAY, endDate: today },
    sortBy: { ...DEFAULT_SEARCH_CRITERIA.sortBy },
    errorStartDate: "",
    errorEndDate: "",
  };
}

/** The filter view as server filters: the name criterion alone, when it has a value other than "All". */
export function covertToAPIFilter(criteria: Pick<ClinicSearchCriteria, "clinicName">): SearchFilter[] {
  const { operator, value } = criteria.clinicName;
  const text = String(value ?? "").trim();
  if (!text || text === "All" || operator === "All") return [];
  return [{ key: "ClientName", operator: operator as SearchOperator, value: text, type: DEFAULT_SEARCH_CRITERIA.fieldType.clinicName }];
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const US_DAY = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/** A day text ("YYYY-MM-DD", or "MM/DD/YYYY" as the local filter's fields show it) as "YYYY-MM-DD"; "" when unreadable. */
export function dayOf(text: string | null | undefined): string {
  const v = (text ?? "").trim();
  const iso = DAY.exec(v);
  if (iso) return v;
  const us = US_DAY.exec(v);
  return us ? `${us[3]}-${us[1]}-${us[2]}` : "";
}

/**
 * Checks the registration range before a search, clearing both messages first: a missing start,
 * a start after the end and a missing end each give their message (both may stand). True when the
 * search must not run.
 */
export function isInvalidToSearch(criteria: ClinicSearchCriteria, t: (key: string) => string): boolean {
  criteria.errorStartDate = "";
  criteria.errorEndDate = "";
  const start = dayOf(criteria.createdDate.startDate);
  const end = dayOf(criteria.createdDate.endDate);
  let invalid = false;
  if (!start) {
    criteria.errorStartDate = t("PayerSystemAdmin.PleaseInputStartDate");
    invalid = true;
  } else if (end && start > end) {
    criteria.errorStartDate = t("PayerSystemAdmin.StartDateMustBeEqualOrBeforeEndDate");
    invalid = true;
  }
  if (!end) {
    criteria.errorEndDate = t("PayerSystemAdmin.PleaseInputEndDate");
    invalid = true;
  }
  return invalid;
}

const two = (n: number) => String(n).padStart(2, "0");

/** An instant as "YYYY-MM-DDTHH:mm:ssZ". */
export function utcText(ms: number): string {
  return `${new Date(ms).toISOString().slice(0, 19)}Z`;
}

/** The instant a clinic day starts (00:00:00) or ends (23:59:59) in the zone, each with that day's own offset. */
export function dayEdge(day: string, zone: string, edge: "start" | "end"): number {
  const m = DAY.exec(day);
  if (!m) return NaN;
  const [h, min, s] = edge === "start" ? [0, 0, 0] : [23, 59, 59];
  return instantOfWall(zone, { year: Number(m[1]), month: Number(m[2]) - 1, day: Number(m[3]), hour: h, minute: min, second: s, millisecond: 0 });
}

/**
 * The registration bounds of a search: from the start of the start day to the end of the end day
 * in the clinic's zone, one day included (start equal to end searches that day); none without both
 * days or with the start after the end.
 */
export function registrationBounds(criteria: Pick<ClinicSearchCriteria, "createdDate">, zone: string): { startDate: string; endDate: string } {
  const start = dayOf(criteria.createdDate.startDate);
  const end = dayOf(criteria.createdDate.endDate);
  if (!start || !end || start > end) return { startDate: "", endDate: "" };
  return { startDate: utcText(dayEdge(start, zone, "start")), endDate: utcText(dayEdge(end, zone, "end")) };
}

/** The clinic day ("YYYY-MM-DD") of an instant in a zone. */
export function clinicDayOf(ms: number, zone: string): string {
  const f = wallFieldsOf(zone, ms);
  return `${f.year}-${two(f.month + 1)}-${two(f.day)}`;
}

/** Today in the clinic's zone, as the local filter's fields show it (MM/DD/YYYY). */
export function todayText(now: number, zone: string): string {
  const [y, m, d] = clinicDayOf(now, zone).split("-");
  return `${m}/${d}/${y}`;
}

/**
 * The local filter over the loaded clinics: the name (upper-cased) within the clinic's name, the
 * chosen administrator, and the registration day (the administrator's creation, or now for a clinic
 * without one) within the after and before days, both included.
 */
export function filterSearchClinic(
  clinicName: string,
  registerAfterDate: string,
  registerBeforeDate: string,
  clinicAdmin: ConsoleAdminEntry | null | undefined,
  clinics: readonly ConsoleClinic[],
  zone: string,
  now: number,
): ConsoleClinic[] {
  const name = (clinicName ?? "").toUpperCase();
  const after = dayOf(registerAfterDate);
  const before = dayOf(registerBeforeDate);
  const chosen = clinicAdmin?.Admin?._id ?? "";
  return clinics.filter((c) => {
    if (name && !String(c.ClientName ?? "").toUpperCase().includes(name)) return false;
    if (chosen && !(c.Admin && String(c.Admin._id).includes(chosen))) return false;
    const at = c.Admin ? Date.parse(String(c.Admin.CreatedDate ?? "")) : now;
    const day = clinicDayOf(Number.isFinite(at) ? at : now, zone);
    return (!after || day >= after) && (!before || day <= before);
  });
}

/** The cities of a state, a repeated name offered once (its first place kept). */
export function distinctCities(cities: readonly string[] | undefined): string[] {
  return [...new Set((cities ?? []).filter((c) => typeof c === "string"))];
}

/** The one-line address of the list. */
export function addressLine(address: ConsoleAddress | undefined, zip: (code: string, country: string) => string): string {
  if (!address) return "";
  const code = String(address.ZipCode ?? "").trim();
  return [address.AddressLine, address.City, shownState(String(address.State ?? ""), String(address.Country ?? "")), code ? zip(code, String(address.Country ?? "")) : "", address.Country]
    .map((p) => String(p ?? "").trim())
    .filter((p) => p !== "")
    .join(", ");
}

/** The sign-up's default zone: the last of offset 300; else the last of -300 (the same hours written with the other sign); else the first. */
export function defaultZoneIndex(zones: readonly Pick<TimeZoneEntry, "offset">[]): number {
  const lastOf = (offset: number) => zones.map((z) => z.offset).lastIndexOf(offset);
  const exact = lastOf(300);
  if (exact >= 0) return exact;
  const mirrored = lastOf(-300);
  if (mirrored >= 0) return mirrored;
  return zones.length > 0 ? 0 : -1;
}
