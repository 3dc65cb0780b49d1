import { operation, requireSession } from "../../lib/operation";
import { patientRecord } from "../../lib/patient-records";
import { area, clinic } from "../../lib/store";

/** A patient's profile, with policies and referring providers; no data for an unknown patient. */
export const GetUserDetailForProfile = operation("v4GetUserDetailForProfile", (params) => {
  const s = requireSession(params);
  const id = String(params.userId ?? "");
  const profile = patientRecord(id);
  if (!profile || profile.Client !== s.clinicId) return { data: null };
  return { data: profile };
});

/**
 * The ICD codes of a patient's open cases, as code and description; the invoice editor reads the
 * same code as `_id` and the description as `Name`.
 */
export const GetICDCodeByUserId = operation("v4GetICDCodeByUserIdKva", (params) => {
  requireSession(params);
  const id = String((params.paramObj as { userId?: unknown } | undefined)?.userId ?? "");
  const codes = area<{ icdCodes: Array<{ _id: string; Name?: string; DotCode?: string }> }>("patient-cases").icdCodes ?? [];
  const open = clinic().cases.where((c) => c.Patient === id && c.Closed !== true);
  return { data: open.flatMap((c) => codes.filter((x) => x._id === c.ICDCode).map((x) => ({ _id: x.DotCode ?? "", Name: x.Name ?? "", Code: x.DotCode ?? "", Description: x.Name ?? "" }))) };
});
