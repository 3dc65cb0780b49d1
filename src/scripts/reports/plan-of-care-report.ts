import { sumColumn as sum } from "./package-membership";
import type { PlanOfCareRow } from "./clinic-tables.record";

/** The plan statuses of the filter (ours). */
export const PLAN_STATUSES = ["Active", "Closed"] as const;

/** The fields the search looks into, a value of 0 or empty passed over. */
export const PLAN_OF_CARE_SEARCH_FIELDS = ["patientName", "patientEmail", "patientPhone", "initalVisitStr", "totalVisit", "status", "closedDateStr", "totalRevCollected"] as const;

/**
 * A total over the rows: distinct patient names, visits per patient and revenue per visit as
 * text with two decimals (0 when there is nothing to divide by), else the column's sum.
 */
export function sumPlanOfCareReport(rows: readonly PlanOfCareRow[] | null | undefined, key: string): number | string {
  const list = Array.isArray(rows) ? rows : [];
  const patients = new Set(list.map((r) => r?.patientName)).size;
  if (key === "patientName") return patients;
  if (key === "VisitsPerPatients") return patients > 0 ? (sum(list, "totalVisit") / patients).toFixed(2) : 0;
  if (key === "RevenuePerVisits") {
    const visits = sum(list, "totalVisit");
    return visits > 0 ? (sum(list, "totalRevCollected") / visits).toFixed(2) : 0;
  }
  return sum(list, key);
}

/** The rows holding the text (upper-cased, not trimmed) in a field with a value; blanks keep every row. */
export function searchPlanOfCare(rows: readonly PlanOfCareRow[], text: string): PlanOfCareRow[] {
  const needle = (text ?? "").toUpperCase();
  if (needle.trim() === "") return [...rows];
  return rows.filter((r) =>
    PLAN_OF_CARE_SEARCH_FIELDS.some((f) => {
      const v = r[f];
      return v !== undefined && v !== null && v !== "" && v !== 0 && typeof v !== "object" && String(v).toUpperCase().includes(needle);
    }),
  );
}
