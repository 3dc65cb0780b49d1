import { operation } from "../../lib/operation";
import { referrals, staffOnly, text } from "../../lib/patient-records";

const holds = (value: unknown, needle: string): boolean => text(value).toLowerCase().includes(needle);

/** The clinic's active referring clinics whose name holds the text. */
export const GetClinicActiveWithFilter = operation("v4GetClinicActiveWithFilter", (params) => {
  const s = staffOnly(params);
  const needle = text(params.searchStr).trim().toLowerCase();
  const clinics = referrals().referringClinics[s.clinicId] ?? [];
  return { data: needle ? clinics.filter((c) => c.Status === "ACTIVE" && holds(c.ClinicName, needle)) : [] };
});

/** The clinic's referral sources whose name holds the text. */
export const GetReferralSourceActiveWithFilter = operation("v4GetReferralSourceActiveWithFilter", (params) => {
  const s = staffOnly(params);
  const needle = text(params.searchStr).trim().toLowerCase();
  const sources = referrals().referralSources[s.clinicId] ?? [];
  return { data: needle ? sources.filter((r) => holds(r.Name, needle)) : [] };
});
