import { operation } from "../../lib/operation";
import { staffOnly } from "../../lib/patient-records";
import { claimListItem } from "../../lib/claim-list-records";
import { clinic, type ClaimRecord } from "../../lib/store";

type Json = Record<string, unknown>;
const text = (v: unknown): string => (typeof v === "string" ? v : "");

/**
 * The visit's claim in full, as the claim list shows a claim: the one the visit names, else its
 * newest live claim; null for a visit of another clinic or without claims. The count tells
 * whether the visit has more.
 */
export const GetInsuranceClaimByAppointment = operation("v4GetInsuranceClaimByAppointmentTyv", (params) => {
  const s = staffOnly(params);
  const db = clinic();
  const visit = db.visits.get(text(params.appointmentId));
  if (!visit || visit.Client !== s.clinicId) return { data: null, count: 0 };
  const live = db.claims
    .where((c) => c.Appointment === visit._id && c.Client === s.clinicId && c.Status !== "DELETED")
    .sort((a, b) => text((b as Json).CreatedDate).localeCompare(text((a as Json).CreatedDate)));
  const named = text((visit as Json).InsuranceClaim);
  const claim = live.find((c) => c._id === named) ?? live[0];
  return { data: claim ? claimListItem(claim as ClaimRecord & Json) : null, count: live.length };
});
