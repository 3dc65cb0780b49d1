import {
  applyMergedValues,
  consoleClinicOf,
  dependantsOf,
  hasPendingCardPayment,
  isRemoved,
  moveRecords,
  pageOf,
  patientDetail,
  patientOfClinic,
  patientRow,
} from "../../lib/console-patients";
import { errorCode, operation, Refusal } from "../../lib/operation";
import { clinic } from "../../lib/store";
import { nowIso } from "../../lib/clock";

type Json = Record<string, unknown>;

const text = (v: unknown): string => (typeof v === "string" ? v : "");
const notes = (v: unknown): string => text((v as Json | undefined)?.Notes);

/** The clinic's patients on its lists, as the console pages them. */
export const GetAllPatient = operation("v4GetAllPatientKva", (params) => {
  const clinicId = consoleClinicOf(params);
  const rows = clinic()
    .patients.where((p) => p.Client === clinicId && p.UnlistedSample !== true && !isRemoved(p))
    .map(patientRow);
  return { data: [pageOf(rows, params.searchCriteria as Json | undefined)] };
});

/** The patients the console deleted, the last deleted first unless the criteria sort them. */
export const GetAllPatientRecovery = operation("v4GetAllPatientRecoveryKva", (params) => {
  const clinicId = consoleClinicOf(params);
  const rows = clinic()
    .patients.where((p) => p.Client === clinicId && isRemoved(p) && !p.MergedInto)
    .sort((a, b) => text(b.RemovedDate).localeCompare(text(a.RemovedDate)))
    .map(patientRow);
  return { data: [pageOf(rows, params.searchCriteria as Json | undefined)] };
});

export const GetManyPatientDetail = operation("v4GetManyPatientDetailKva", (params) => {
  const clinicId = consoleClinicOf(params);
  const ids = Array.isArray(params.patientIds) ? params.patientIds : [];
  return { data: ids.map((id) => patientOfClinic(clinicId, id)).map(patientDetail) };
});

/**
 * Moves the other patient's records to the primary and writes the merged values onto it. Refused
 * with 433 when the primary cannot take them (deactivated, or a dependant while the other has
 * dependants), 434 when the other has a card payment whose outcome is not known yet.
 */
export const MergePatient = operation("v4MergePatientKva", (params) => {
  const clinicId = consoleClinicOf(params);
  const primary = patientOfClinic(clinicId, params.primaryPatientId);
  const other = patientOfClinic(clinicId, params.patientId);
  if (primary._id === other._id) throw new Refusal(errorCode.INVALID_INPUT, "The same patient twice");
  if (isRemoved(primary) || isRemoved(other)) throw new Refusal(errorCode.NOT_EXIST, "The patient was deleted");
  if (primary.Activated === "N" || (primary.ParentId && dependantsOf(other._id).length > 0)) return { data: { Status: false, Error: String(errorCode.NOT_ACCEPT_TO_MERGE_PRIMARY_CU) } };
  if (hasPendingCardPayment(other._id)) return { data: { Status: false, Error: String(errorCode.NOT_ACCEPT_TO_MERGE_NON_PRIMARY_CU) } };
  moveRecords(other._id, primary._id);
  const merged = params.patientMergeDetails && typeof params.patientMergeDetails === "object" ? (params.patientMergeDetails as Json) : {};
  applyMergedValues(primary, merged);
  const now = nowIso();
  primary.MergeNotes = [...(Array.isArray(primary.MergeNotes) ? primary.MergeNotes : []), { From: other._id, Notes: notes(params.moreDetails), Date: now }];
  other.MergedInto = primary._id;
  other.RemovedDate = now;
  return { data: { Status: true } };
});

/** Takes the patient off the clinic's lists into the recovery list; 432 while it has dependants or a card payment of unknown outcome. */
export const DeletePatient = operation("v4DeletePatientKva", (params) => {
  const clinicId = consoleClinicOf(params);
  const p = patientOfClinic(clinicId, params.patientId);
  if (isRemoved(p)) throw new Refusal(errorCode.NOT_EXIST, "The patient was deleted");
  if (dependantsOf(p._id).length > 0 || hasPendingCardPayment(p._id)) return { data: { Status: false, Error: String(errorCode.NOT_ACCEPT_TO_DELETE_CU) } };
  p.RemovedDate = nowIso();
  p.RemovedNotes = notes(params.moreDetails);
  return { data: { Status: true } };
});
