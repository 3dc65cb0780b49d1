import { operation, requireSession } from "../../lib/operation";
import { patientRecord } from "../../lib/patient-records";
import { area, clinic } from "../../lib/store";

interface ProfileArea {
  profiles: Record<string, Record<string, unknown>>;
  icdCodes: Record<string, unknown[]>;
  [k: string]: unknown;
}

/** A patient's profile, with policies and referring providers; no data for an unknown patient. */
export const GetUserDetailForProfile = operation("v4GetUserDetailForProfile", (params) => {
  const s = requireSession(params);
  const id = String(params.userId ?? "");
  const profile = patientRecord(id);
  if (!profile || profile.Client !== s.clinicId) return { data: null };
  return { data: profile };
});

/** The ICD codes of a patient's open cases, as code and description. */
export const GetICDCodeByUserId = operation("v4GetICDCodeByUserIdKva", (params) => {
  requireSession(params);
  const id = String((params.paramObj as { userId?: unknown } | undefined)?.userId ?? "");
  if (!clinic().patients.has(id)) return { data: area<ProfileArea>("patient-profiles").icdCodes?.[id] ?? [] };
  const codes = area<{ icdCodes: Array<{ _id: string; Name?: string; DotCode?: string }> }>("patient-cases").icdCodes ?? [];
  const open = clinic().cases.where((c) => c.Patient === id && c.Closed !== true);
  return { data: open.flatMap((c) => codes.filter((x) => x._id === c.ICDCode).map((x) => ({ Code: x.DotCode ?? "", Description: x.Name ?? "" }))) };
});
