import { calendar } from "../../lib/calendar-week";
import { operation, requireSession } from "../../lib/operation";
import { area } from "../../lib/store";

interface ProfileArea {
  profiles: Record<string, Record<string, unknown>>;
  icdCodes: Record<string, unknown[]>;
  [k: string]: unknown;
}

/** A patient's profile, with policies and referring providers; no data for an unknown patient. */
export const GetUserDetailForProfile = operation("v4GetUserDetailForProfile", (params) => {
  const s = requireSession(params);
  const id = String(params.userId ?? "");
  const profile = area<ProfileArea>("patient-profiles").profiles[id] ?? calendar().patients.find((p) => p._id === id);
  if (!profile || profile.Client !== s.clinicId) return { data: null };
  return { data: profile };
});

/** The ICD codes of a patient's open cases. */
export const GetICDCodeByUserId = operation("v4GetICDCodeByUserIdKva", (params) => {
  requireSession(params);
  const id = String((params.paramObj as { userId?: unknown } | undefined)?.userId ?? "");
  return { data: area<ProfileArea>("patient-profiles").icdCodes[id] ?? [] };
});
