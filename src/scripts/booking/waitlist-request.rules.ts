import type { WaitlistOpening, WaitlistRequestFilter } from "./waitlist-request.record";

const COLUMN_CLASSES = {
  patientHidden: ["w-6", "w-0", "w-14", "w-0", "w-12", "w-7", "w-7", "w-12", "w-12", "w-20", "w-14"],
  patientShown: ["w-6", "w-0", "w-14", "w-12", "w-12", "w-7", "w-7", "w-12", "w-12", "w-20", "w-14"],
  staffHidden: ["w-5", "w-12", "w-10", "w-0", "w-14", "w-7", "w-7", "w-8", "w-5", "available-opening-col", "w-15"],
  staffShown: ["w-5", "w-10", "w-10", "w-10", "w-10", "w-6", "w-7", "w-8", "w-5", "available-opening-col", "w-12"],
} as const;

/** The width class of a column of the list (index from 0), by the view and whether the locations column shows. */
export function getTableColumnClasses(index: number, isPatientView: boolean, isHideLocations: boolean): string {
  const row = isPatientView ? (isHideLocations ? COLUMN_CLASSES.patientHidden : COLUMN_CLASSES.patientShown) : isHideLocations ? COLUMN_CLASSES.staffHidden : COLUMN_CLASSES.staffShown;
  return row[index] ?? "";
}

const SAME_OPENING = ["BlockType", "PatientId", "ServiceId", "TherapistId", "LocationId", "StartDateTime", "EndDateTime"] as const;

/** Two openings are the same when their kind, patient, service, provider, place and times are. */
export function compareBlock(a: WaitlistOpening, b: WaitlistOpening): boolean {
  return SAME_OPENING.every((k) => a[k] === b[k]);
}

/** Whether a location or provider id passes the filter bar. */
export function isMatchingFilter(filter: Pick<WaitlistRequestFilter, "IsAllLocations" | "Locations" | "IsAllProviders" | "Providers">, field: string, id: string): boolean {
  if (field === "Locations") return filter.IsAllLocations === true || (filter.Locations ?? []).includes(id);
  if (field === "Providers") return filter.IsAllProviders === true || (filter.Providers ?? []).includes(id);
  return false;
}

/** First, middle and last name joined by blanks, the first double blank made one, the ends trimmed. */
export function providerFullName(p: { FirstName?: unknown; MiddleName?: unknown; LastName?: unknown }): string {
  const part = (v: unknown) => (typeof v === "string" ? v : "");
  return `${part(p.FirstName)} ${part(p.MiddleName)} ${part(p.LastName)}`.replace("  ", " ").trim();
}

/** The id of a record or the id itself. */
export function idOf(v: unknown): string {
  if (typeof v === "string") return v;
  if (v && typeof v === "object" && typeof (v as { _id?: unknown })._id === "string") return (v as { _id: string })._id;
  return "";
}
