import { staffOf } from "../../lib/calendar-week";
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { area } from "../../lib/store";

interface LookupArea {
  placesOfService: unknown[];
  insuranceModifiers: unknown[];
  preferences: Record<string, Record<string, unknown>>;
  customExperience: Record<string, unknown>;
  [k: string]: unknown;
}

const lookups = (): LookupArea => area<LookupArea>("lookups");

/** The places of service a claim may name. */
export const GetAllPlaceOfServiceData = operation("v2GetAllPlaceOfServiceDataTyv", (params) => {
  requireSession(params);
  return { data: lookups().placesOfService };
});

/** The CPT modifiers of insurance claims. */
export const GetAllInsuranceModifier = operation("v4GetAllInsuranceModifierTyv", (params) => {
  requireSession(params);
  return { data: lookups().insuranceModifiers };
});

/** The signed-in user's preferences; a user who never saved any has no record. */
export const GetUserPreference = operation("v4GetUserPreference", (params) => {
  const s = requireSession(params);
  const config = lookups().preferences[s.userId];
  return { data: config ? { PersonalConfig: config } : {} };
});

/** Saves one preference of the signed-in user and answers with them all. */
export const UpdateUserPreference = operation("v4UpdateUserPreference", (params) => {
  const s = requireSession(params);
  if (typeof params.type !== "string" || !params.type) throw new Refusal(errorCode.INVALID_INPUT, "A preference type is needed");
  const all = lookups().preferences;
  all[s.userId] = { ...all[s.userId], [params.type]: params.data };
  return { data: { PersonalConfig: all[s.userId] } };
});

/** One page of the clinic's staff users, leaving out the one id or the list of ids asked. */
export const GetUserWithoutPatient = operation("v4GetUserWithoutPatient", (params) => {
  const s = requireSession(params);
  const excluded = new Set((Array.isArray(params.exclude) ? params.exclude : [params.exclude]).filter((v): v is string => typeof v === "string"));
  const staff = staffOf(s.clinicId).filter((u) => !excluded.has(u._id as string));
  const size = Math.max(1, Number(params.pageSize) || 1000);
  const pages = Math.max(1, Math.ceil(staff.length / size));
  const page = Math.min(Math.max(1, Number(params.pageIndex) || 1), pages);
  return { data: { docs: staff.slice((page - 1) * size, page * size), page, pages, total: staff.length } };
});
