import { operation } from "../../lib/operation";
import { staffOnly, text } from "../../lib/patient-records";
import { referralRecords, referralSourceView, referringClinicView } from "../../lib/referral-store";

const holds = (value: unknown, needle: string): boolean => text(value).toLowerCase().includes(needle);

/** The clinic's active referring clinics whose name holds the text, with their providers. */
export const GetClinicActiveWithFilter = operation("v4GetClinicActiveWithFilter", (params) => {
  const s = staffOnly(params);
  const needle = text(params.searchStr).trim().toLowerCase();
  if (!needle) return { data: [] };
  return { data: referralRecords("clinics", s.clinicId).filter((c) => c.Status === "ACTIVE" && holds(c.ClinicName, needle)).map(referringClinicView) };
});

/** The clinic's active referral sources whose name holds the text. */
export const GetReferralSourceActiveWithFilter = operation("v4GetReferralSourceActiveWithFilter", (params) => {
  const s = staffOnly(params);
  const needle = text(params.searchStr).trim().toLowerCase();
  if (!needle) return { data: [] };
  return { data: referralRecords("sources", s.clinicId).filter((r) => r.Status === "ACTIVE").map(referralSourceView).filter((r) => holds(r.Name, needle)) };
});
