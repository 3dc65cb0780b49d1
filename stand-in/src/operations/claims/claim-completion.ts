import { chatRoom } from "actionhero";
import { claimEvent } from "../../lib/claim-events";
import { changeableClaimOfClinic, claimOfClinic, claimView, patientOfClinic, sentInvoiceLink } from "../../lib/claim-form-records";
import { errorCode, operation, Refusal, type SessionRecord } from "../../lib/operation";
import { staffOnly } from "../../lib/patient-records";
import { renderName } from "../../lib/renders";
import { clinic, type ClaimRecord } from "../../lib/store";
import { nowIso, nowMs } from "../../lib/clock";

type Json = Record<string, unknown>;
const text = (v: unknown): string => (typeof v === "string" ? v : "");
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v ?? null)) as T;

/** What the server keeps of a claim itself, never taken from a request. */
const SERVER_FIELDS = ["_id", "Client", "Patient", "Status", "Events", "Relateds", "IsSubmitted", "SubmittedDate", "HandlingClearinghouse", "ClaimId", "ActiveValidationErrors", "ReloadInfos", "SourceSnapshot", "BuiltFields", "KeepStatus", "ClaimPDFUrl", "isUploadToWaystar", "ClearingHouseAnswer", "ClaimNotes", "CreatedDate"];
/** The keys that write into the clinic's own record: an administrator's only. */
const CLINIC_KEYS = ["CLINIC_ADDRESS", "NPI_OF_CLINIC", "BILLING_ADDRESS", "EIN_OF_CLINIC"];
/** A background scrub's result reaches the user this long after its request. */
const SCRUB_PUSH_MS = 400;


function sentFields(input: Json): Json {
  const out: Json = {};
  for (const [k, v] of Object.entries(input)) if (!SERVER_FIELDS.includes(k)) out[k] = v;
  return out;
}

/** The claim the request names, stored with the sent fields; a new one for a request without `_id`. */
function storeClaim(s: SessionRecord, input: Json, status: string, description: string, extra: Json = {}): ClaimRecord {
  if (input.ClaimType !== "CMS1500" && input.ClaimType !== "ELECTRONIC_CLAIM") throw new Refusal(errorCode.INVALID_INPUT, "A claim type is needed");
  const db = clinic();
  const fields = sentFields(input);
  if (input._id) {
    const claim = changeableClaimOfClinic(s, input._id);
    return db.claims.update(claim._id, { ...fields, ...sentInvoiceLink(s, input, claim.Patient), ...extra, Status: status, Events: [...((claim.Events as Json[] | undefined) ?? []), claimEvent(status, description, s.userId)] } as Partial<ClaimRecord>);
  }
  const patientId = (input.PatientInfo as Json | undefined)?.Patient;
  if (!patientOfClinic(s, patientId)) throw new Refusal(errorCode.NOT_EXIST, "No such patient");
  return db.claims.insert({ ...fields, ...sentInvoiceLink(s, input, patientId), ...extra, Client: s.clinicId, Patient: String(patientId), Status: status, CreatedDate: nowIso(), Events: [claimEvent(status, description, s.userId)], Relateds: [] } as Omit<ClaimRecord, "_id">);
}

/**
 * The source records a completed claim writes back, key by key. Each key is checked here: the
 * clinic's own keys need an administrator, whatever the form offered.
 */
function writeBack(s: SessionRecord, input: Json, keys: string[]): void {
  const db = clinic();
  if (keys.some((k) => CLINIC_KEYS.includes(k)) && s.role !== "Admin") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Only an administrator updates the clinic's records");
  const location = (input.ServiceLocationInfo ?? {}) as Json;
  const address = (location.Address ?? {}) as Json;
  const billing = (input.BillingProvider ?? {}) as Json;
  const clinicRecord = db.clinics.get(s.clinicId) as (Json & { _id: string }) | undefined;
  if (clinicRecord) {
    const next: Json = {};
    const billingAddress = { ...((clinicRecord.BillingAddress as Json | undefined) ?? {}) };
    if (keys.includes("CLINIC_ADDRESS")) {
      next.Address = { ...((clinicRecord.Address as Json | undefined) ?? {}), AddressLine: address.AddressLine, City: address.City, State: address.State, ZipCode: address.ZipCode };
      next.ClinicPhone = location.ClinicPhone;
      if (billingAddress.CopyFromClinicAddress === true) Object.assign(billingAddress, { AddressLine: address.AddressLine, City: address.City, State: address.State, ZipCode: address.ZipCode, PhoneNumber: location.ClinicPhone });
    }
    if (keys.includes("BILLING_ADDRESS") && billing.Type === "billingAddress") Object.assign(billingAddress, { AddressLine: billing.Street, City: billing.City, State: billing.State, ZipCode: billing.ZipCode, PhoneNumber: billing.Phone });
    if (keys.includes("NPI_OF_CLINIC")) next.NPI = location.NPI;
    if (keys.includes("EIN_OF_CLINIC")) next.EIN = billing.EIN;
    if (keys.includes("CLINIC_ADDRESS") || keys.includes("BILLING_ADDRESS")) next.BillingAddress = billingAddress;
    if (Object.keys(next).length > 0) db.clinics.update(clinicRecord._id, next as never);
  }
  const patientInfo = (input.PatientInfo ?? {}) as Json;
  const patient = patientOfClinic(s, patientInfo.Patient);
  if (patient && keys.includes("PATIENT_ADDRESS")) {
    const a = (patientInfo.Address ?? {}) as Json;
    db.patients.update(patient._id, { Address: { ...((patient.Address as Json | undefined) ?? {}), AddressLine: a.AddressLine, City: a.City, State: a.State, ZipCode: a.ZipCode }, Phone: patientInfo.Phone } as never);
  }
  if (patient && keys.includes("PATIENT_NAME")) db.patients.update(patient._id, { FirstName: patientInfo.FirstName, LastName: patientInfo.LastName, MiddleName: patientInfo.MiddleName } as never);
}

/**
 * Completion: a paper claim is FINISHED with its own PDF; an electronic one is sent (RELEASED),
 * or uploaded to Waystar when the model says so. The ticked source keys are written back.
 */
export const CompleteClaim = operation("v4CompleteClaim", (params) => {
  const s = staffOnly(params);
  const input = (params.inputData ?? {}) as Json;
  const keys = Array.isArray(params.updateBackFields) ? params.updateBackFields.map(String) : [];
  // a deleted claim is refused before anything is written back
  if (input._id) changeableClaimOfClinic(s, input._id);
  writeBack(s, input, keys);
  let claim: ClaimRecord;
  if (input.ClaimType === "CMS1500") {
    // a finished paper claim has its number, as an electronic one has once sent
    const held = input._id ? text((claimOfClinic(s, input._id) as Json).ClaimId) : "";
    claim = storeClaim(s, input, "FINISHED", "Finished", held ? {} : { ClaimId: `CMS-${nowMs().toString(36).toUpperCase()}` });
    claim = clinic().claims.update(claim._id, { ClaimPDFUrl: `api/v4ViewPDF1500FormTyv?type=view&pathPDFFile=claim-${claim._id}.pdf` } as Partial<ClaimRecord>);
  } else if (input.isUploadToWaystar === true) {
    claim = storeClaim(s, input, "UPLOADED TO WAYSTAR", "Uploaded to Waystar", { IsSubmitted: true, HandlingClearinghouse: "WAYSTAR", SubmittedDate: nowIso() });
  } else {
    // A seeded claim may meet a clearing house that times out (nothing is completed) or that refuses it.
    const stored = input._id ? claimOfClinic(s, input._id) : undefined;
    const answer = text((stored as Json | undefined)?.ClearingHouseAnswer);
    if (answer === "errorRetrieve") return { data: { errorRetrieve: true } };
    // Errors the user overrode on purpose do not hold the claim back; the rest still do.
    const overridden = overriddenIds(input);
    const openErrors = (((stored as Json | undefined)?.ActiveValidationErrors as Json[] | undefined) ?? []).filter((e) => !overridden.has(text(e.id))).length;
    const refused = answer === "ERROR" || (openErrors > 0 && params.bypassErrors !== true);
    claim = storeClaim(s, input, refused ? "ERROR" : "RELEASED", refused ? "Refused by the clearing house" : "Sent to the payer", { IsSubmitted: true, SubmittedDate: nowIso(), ClaimId: `EC-${nowMs().toString(36)}` });
  }
  return { data: claimView(claim) };
});

function overriddenIds(input: Json): Set<string> {
  return new Set((Array.isArray(input.OverriddenValidationErrorsKva) ? (input.OverriddenValidationErrorsKva as Json[]) : []).map((e) => text(e.id)));
}

/** What the clearing house finds in a claim: a line without a diagnosis pointer; those the user overrode stay out of the open ones. */
function scrubErrors(input: Json): Json[] {
  const lines = ((input.PatientInvoice as Json | undefined)?.CPTs as Json[] | undefined) ?? [];
  const overridden = overriddenIds(input);
  return lines
    .filter((l) => !text(l.DiagnosisPointer))
    .map((l, i) => ({ id: `ve-${i + 1}`, message: `Line ${text(l.Title)} has no diagnosis pointer` }))
    .filter((e) => !overridden.has(e.id));
}

/**
 * A scrub. Inline, the answer is the scrubbed claim. In the background (`settingParams.actionId`)
 * the claim turns VALIDATING at once and its result is pushed later to the user's room as a
 * "singleScrub" notice with the request's action id.
 */
export const ValidateElectronicClaim = operation("v4ValidateElectronicClaim", (params) => {
  const s = staffOnly(params);
  const input = (params.inputData ?? {}) as Json;
  const setting = (params.settingParams ?? {}) as Json;
  const errors = scrubErrors(input);
  const done = errors.length > 0 ? "ERROR" : "VALIDATED";
  const actionId = text(setting.actionId) || (typeof setting.actionId === "number" ? String(setting.actionId) : "");
  if (!actionId) {
    // A held claim stays on hold through a scrub; only releasing it lifts the hold.
    const held = input._id ? text(claimOfClinic(s, input._id).Status) === "ON_HOLD" : false;
    const claim = storeClaim(s, input, held ? "ON_HOLD" : done, "Scrubbed", { ActiveValidationErrors: errors });
    return { data: claimView(claim) };
  }
  const claim = storeClaim(s, input, "VALIDATING", "Scrub started", { ActiveValidationErrors: [] });
  setTimeout(() => {
    const now = clinic().claims.get(claim._id);
    if (!now) return;
    if (now.Status === "VALIDATING") clinic().claims.update(claim._id, { Status: done, ActiveValidationErrors: errors, Events: [...((now.Events as Json[] | undefined) ?? []), claimEvent(done, "Scrubbed", s.userId)] } as Partial<ClaimRecord>);
    const message = { type: "api", messageInfo: { param: { NotifySystemType: "singleScrub", UserId: s.userId, Summary: { actionId, claims: [{ _id: claim._id }], hasErrorRetryInScrub: false } } } };
    void chatRoom.broadcast({}, s.userId, message).catch(() => undefined);
  }, SCRUB_PUSH_MS);
  return { data: { _id: claim._id, Status: "VALIDATING" } };
});

/** The CMS-1500 form drawn from the claim as sent, not stored: the file's name, served by "v4ViewPDF1500FormTyv". */
export const GetInsuranceClaimPdfUrl = operation("v4GetInsuranceClaimPdfUrl", (params) => {
  staffOnly(params);
  const input = (params.inputData ?? {}) as Json;
  if (input.ClaimType !== "CMS1500" && input.ClaimType !== "ELECTRONIC_CLAIM") throw new Refusal(errorCode.INVALID_INPUT, "A claim type is needed");
  const patient = (input.PatientInfo as Json | undefined)?.Patient;
  return { data: renderName(`cms1500-${text(patient) || "claim"}`, false) };
});

/** The patient's latest claim of the type and status asked (by its last event), or nothing. */
export const GetLastClaim = operation("v4GetLastClaim", (params) => {
  const s = staffOnly(params);
  const patientId = text(params.patientId);
  if (!patientId) throw new Refusal(errorCode.INVALID_INPUT, "A patient is needed");
  const lastTime = (c: ClaimRecord): string => {
    const events = (c as Json).Events as Json[] | undefined;
    return text(events?.[events.length - 1]?.CreatedTime) || text((c as Json).DateOfService);
  };
  const found = clinic()
    .claims.where((c) => c.Client === s.clinicId && c.Patient === patientId && (c as Json).ClaimType === params.claimType && c.Status === params.claimStatus)
    .sort((a, b) => lastTime(b).localeCompare(lastTime(a)))[0];
  return { data: found ? copy(claimView(found)) : null };
});
