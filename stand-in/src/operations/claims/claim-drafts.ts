import { changeableClaimOfClinic, claimView, patientOfClinic, sentInvoiceLink } from "../../lib/claim-form-records";
import { claimEvent } from "../../lib/claim-events";
import { errorCode, operation, Refusal } from "../../lib/operation";
import { staffOnly } from "../../lib/patient-records";
import { clinic, type ClaimRecord } from "../../lib/store";
import { nowIso } from "../../lib/clock";

type Json = Record<string, unknown>;
const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** What the server keeps of a claim itself: its id, clinic, patient, status and history are its own, not the request's. */
const SERVER_FIELDS = ["_id", "Client", "Patient", "Status", "Events", "Relateds", "IsSubmitted", "SubmittedDate", "HandlingClearinghouse", "ClaimId", "ActiveValidationErrors", "ReloadInfos", "SourceSnapshot", "BuiltFields", "KeepStatus", "ClearingHouseAnswer", "ClaimNotes", "CreatedDate"];


/**
 * A draft of a claim: a new claim (no `_id`) becomes a DRAFT of the patient named; a saved one
 * takes the sent fields and keeps its status, unless the save releases a hold (`KeepStatus`
 * false). The reply is the claim as stored.
 */
export const SaveDraftInsuranceClaim = operation("v4SaveDraftInsuranceClaim", (params) => {
  const s = staffOnly(params);
  const input = (params.inputData ?? {}) as Json;
  const sent: Json = {};
  for (const [k, v] of Object.entries(input)) if (!SERVER_FIELDS.includes(k)) sent[k] = v;
  if (input.ClaimType !== "CMS1500" && input.ClaimType !== "ELECTRONIC_CLAIM") throw new Refusal(errorCode.INVALID_INPUT, "A claim type is needed");
  const db = clinic();
  if (input._id) {
    const claim = changeableClaimOfClinic(s, input._id);
    const status = input.KeepStatus === false ? "DRAFT" : text(claim.Status) || "DRAFT";
    const link = sentInvoiceLink(s, input, claim.Patient);
    db.claims.update(claim._id, { ...sent, ...link, Status: status, Events: [...((claim.Events as Json[] | undefined) ?? []), claimEvent(status, "Saved as draft", s.userId)] } as Partial<ClaimRecord>);
    return { data: claimView(claim) };
  }
  const patientId = (input.PatientInfo as Json | undefined)?.Patient;
  if (!patientOfClinic(s, patientId)) throw new Refusal(errorCode.NOT_EXIST, "No such patient");
  const link = sentInvoiceLink(s, input, patientId);
  const claim = db.claims.insert({ ...sent, ...link, Client: s.clinicId, Patient: String(patientId), Status: "DRAFT", CreatedDate: nowIso(), Events: [claimEvent("DRAFT", "Saved as draft", s.userId)], Relateds: [] } as Omit<ClaimRecord, "_id">);
  return { data: claimView(claim) };
});

/** A claim's status changed by hand; the change joins its history. */
export const UpdateClaimStatus = operation("v4UpdateClaimStatus", (params) => {
  const s = staffOnly(params);
  const claim = changeableClaimOfClinic(s, params.claimId);
  const status = text(params.status);
  if (!status) throw new Refusal(errorCode.INVALID_INPUT, "A status is needed");
  clinic().claims.update(claim._id, { Status: status, Events: [...((claim.Events as Json[] | undefined) ?? []), claimEvent(status, "Status changed", s.userId)] } as Partial<ClaimRecord>);
  return { data: claimView(claim) };
});
