import type { PatientSearchRow } from "./patients.operations";

/** A patient as the delete picker lists it. */
export interface DeletePickerRow {
  _id: string;
  id: string;
  Id: string;
  /** The name shown; " (deactivated)" follows an inactive patient's. */
  Fullname: string;
  AvatarUrl: string;
  PatientCode: string | number | undefined;
  /** The name as the server sent it. */
  name: string;
  Therapist: unknown;
  GuestPatient: unknown;
  /** 1 for an active patient, else 0. */
  Activated: 1 | 0;
}

export const DEACTIVATED_SUFFIX = " (deactivated)";

/**
 * The rows of a patient search as the picker lists them: active patients first, each group in
 * name order without regard to case.
 */
export function parseDeletePickerRows(rows: readonly PatientSearchRow[] | null | undefined): DeletePickerRow[] {
  if (!Array.isArray(rows)) return [];
  const parsed: DeletePickerRow[] = [];
  for (const row of rows) {
    if (!row || typeof row._id !== "string" || !row._id) continue;
    const name = typeof row.Fullname === "string" ? row.Fullname : "";
    const active = row.Activated === "Y" ? 1 : 0;
    parsed.push({
      _id: row._id,
      id: row._id,
      Id: row._id,
      Fullname: active ? name : `${name}${DEACTIVATED_SUFFIX}`,
      AvatarUrl: typeof row.AvatarUrl === "string" ? row.AvatarUrl : "",
      PatientCode: row.PatientCode,
      name,
      Therapist: row.Therapist ?? row.Therapists,
      GuestPatient: row.GuestPatient,
      Activated: active,
    });
  }
  // Array.prototype.sort is stable: the name order survives inside each group.
  return parsed.sort((a, b) => a.Fullname.toLowerCase().localeCompare(b.Fullname.toLowerCase())).sort((a, b) => b.Activated - a.Activated);
}
