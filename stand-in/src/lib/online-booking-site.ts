import { clinic, type ClinicRecord } from "./store";
import { requireSession, type Envelope } from "./operation";

type Json = Record<string, unknown>;

/** A clinic's public booking alias, which its own record holds. */
export function aliasOf(clinicId: string): string {
  const own = (clinic().clinics.get(clinicId) as Json | undefined)?.SubdomainSetting as Json | undefined;
  return typeof own?.AliasName === "string" ? own.AliasName : "";
}

/** The clinic whose booking alias this is, in any letter case. */
export function clinicByAlias(alias: unknown): ClinicRecord | undefined {
  const wanted = typeof alias === "string" ? alias.trim().toLowerCase() : "";
  if (!wanted) return undefined;
  return clinic().clinics.where((c) => aliasOf(c._id).toLowerCase() === wanted)[0];
}

/** Fields of the clinic record a visitor of its booking page may read. */
const PUBLIC_FIELDS = [
  "ClientName",
  "LogoUrl",
  "HeaderColor",
  "TextColor",
  "BookingOnlineTimeout",
  "ClinicSupportPhone",
  "TimeZoneValue",
  "DateSetting",
  "TimeFormat",
  "StartWeekDay",
  "Activated",
  "CustomRequiredFields",
  "BlockScheduling",
  "StatusAllowPatientFirstAppointment",
  "FirstAppointmentHour",
  "PatientAppointmentHour",
  "DefaultLocations",
] as const;

/** The clinic record as its public booking page reads it: no ids of its staff, no settings of its office. */
export function publicClinicView(c: ClinicRecord): Json {
  const r = c as unknown as Json;
  const out: Json = { _id: c._id, SubdomainSetting: { AliasName: aliasOf(c._id) } };
  for (const f of PUBLIC_FIELDS) if (r[f] !== undefined) out[f] = JSON.parse(JSON.stringify(r[f]));
  const disclaimer = (r.SMSSetting as Json | undefined)?.SMSDisclaimerContent;
  if (typeof disclaimer === "string") out.SMSSetting = { SMSDisclaimerContent: disclaimer };
  out.hasClassInClinicTyv = clinic().services.where((s) => s.Client === c._id && s.Type === "Class" && s.Deleted !== "Y").length > 0;
  return out;
}

/**
 * The clinic of a booking check: the session's, or, for a visitor of a booking page without one,
 * the clinic of a time held for the patient the check is about (the patient registered on it).
 */
export function clinicOfBookingCheck(params: Envelope): string {
  const patientId = typeof params.patientId === "string" ? params.patientId : "";
  const hold = patientId ? clinic().holds.find((h) => (h as unknown as Json).Patient === patientId) : undefined;
  try {
    return requireSession(params).clinicId;
  } catch (e) {
    if (hold) return hold.Client;
    throw e;
  }
}
