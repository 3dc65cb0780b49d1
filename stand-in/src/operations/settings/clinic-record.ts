import { endSessions, errorCode, operation, Refusal, requireSession, type Envelope, type SessionRecord } from "../../lib/operation";
import { applySettingsPageFields } from "../../lib/clinic-record";
import { clinicWithoutSecrets } from "../../lib/clinic-secrets";
import { area, clinic } from "../../lib/store";

interface CountryArea {
  countries: unknown[];
  [k: string]: unknown;
}

/** The session of a save of the clinic's record; who may call it is the access table's. */
function requireClinicAdmin(params: Envelope): SessionRecord {
  return requireSession(params);
}

/** The signed-in clinic's record and, unless excluded, the country list. */
export const GetClinicSettingTyv = operation("v4GetClinicSettingTyv", (params) => {
  const s = requireClinicAdmin(params);
  const exclude = Array.isArray(params.exclude) ? params.exclude : [];
  const clinicDoc = clinicWithoutSecrets(clinic().clinics.need(s.clinicId) as unknown as Record<string, unknown>);
  return { data: { clinicDoc, ...(exclude.includes("countryListDoc") ? {} : { countryListDoc: area<CountryArea>("countries").countries }) } };
});

/** Deactivates the session's clinic: it is marked so, and every session of it ends. */
export const DeactivateClient = operation("v2DeactivateClient", (params) => {
  const s = requireClinicAdmin(params);
  clinic().clinics.update(s.clinicId, { Activated: "N" } as never);
  endSessions((held) => held.clinicId === s.clinicId);
  return { data: true };
});

/** The settings page's whole-record save, kept to its own clinic and to the fields its pages edit. */
export const UpdateClient = operation("v2UpdateClient", (params) => {
  const s = requireClinicAdmin(params);
  const data = params.clientData;
  if (!data || typeof data !== "object" || Array.isArray(data)) throw new Refusal(errorCode.INVALID_INPUT, "clientData is a record");
  const given = data as Record<string, unknown>;
  if (given._id !== undefined && given._id !== s.clinicId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Only the session's clinic");
  return { data: applySettingsPageFields(s.clinicId, given) };
});
