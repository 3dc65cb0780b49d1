import { errorCode, operation, Refusal, requireSession, type SessionRecord } from "../../lib/operation";
import type { PatientDocumentRecord } from "../../lib/clinic/model";
import { userRecord } from "../../lib/people";
import { readablePatient, text, type Json } from "../../lib/patient-records";
import { area, clinic } from "../../lib/store";
import { notify } from "../../lib/notifications";
import { clinicWallTime } from "../../lib/clinic/clinic-days";

/**
 * A patient's documents tab: two paged lists (the clinic's own documents and those shared with
 * the patient), one document by id, saves and autosaves, and the actions on a document. Who may
 * change a document is checked here whatever the page offers: its creator or an administrator,
 * and a signed-in patient reaches only his own documents.
 */

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
const isRecord = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);

/** The clinic's wall clock now, as the documents store their times. */
function clinicNow(clinicId: string): string {
  return clinicWallTime(text(clinic().clinics.get(clinicId)?.TimeZoneValue));
}

function isAdmin(s: SessionRecord): boolean {
  if (s.role === "Admin") return true;
  return s.role === "Therapist" && userRecord(s.userId)?.EnableAdminRights === true;
}

/** The patient whose documents a session reads: a signed-in patient only his own. */
function patientOf(s: SessionRecord, id: unknown): string {
  const patient = readablePatient(s, s.role === "Patient" ? s.userId : id);
  if (!patient) throw new Refusal(errorCode.NOT_EXIST, "Patient not found");
  return String(patient._id);
}

/** A document the session may read, or none. */
function readable(s: SessionRecord, id: unknown): PatientDocumentRecord | undefined {
  const d = clinic().documents.get(id);
  if (!d || d.Client !== s.clinicId || d.Deleted === "Y") return undefined;
  if (s.role === "Patient" && (d.Patient !== s.userId || (d.Shared !== "Y" && d.CreatedBy !== s.userId))) return undefined;
  return d;
}

/** A document the session may change: its creator or an administrator; a patient his own shared ones. */
function changeable(s: SessionRecord, id: unknown): PatientDocumentRecord {
  const d = readable(s, id);
  if (!d) throw new Refusal(errorCode.NOT_EXIST, "Document not found");
  if (s.role === "Patient") return d;
  if (d.CreatedBy !== s.userId && !isAdmin(s)) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Only the document's creator or an administrator may do this");
  return d;
}

function creator(id: string): Json {
  const u = userRecord(id);
  return u ? { _id: id, FirstName: u.FirstName, MiddleName: u.MiddleName, LastName: u.LastName } : { _id: id };
}

/** A document as the client reads it: its creator filled in. */
function view(d: PatientDocumentRecord): Json {
  const out = copy(d) as Json;
  delete out.RenameHistory;
  delete out.Draft;
  out.CreatedBy = creator(d.CreatedBy);
  return out;
}

/** The list a document belongs to: the patient's own or staff's unshared ones, else the shared ones. */
function inMyList(s: SessionRecord, d: PatientDocumentRecord): boolean {
  return s.role === "Patient" ? d.CreatedBy === s.userId : d.Shared !== "Y";
}

function page(s: SessionRecord, params: Json, mine: boolean): Json {
  const patientId = patientOf(s, params.patientId);
  const key = text(params.searchStr).trim().toLowerCase();
  const sortType = text(params.sortType) || "CreatedDate";
  const reverse = params.sortReverse === true;
  const list = clinic()
    .documents.where((d) => d.Client === s.clinicId && d.Patient === patientId && d.Deleted !== "Y" && !d.Draft && readable(s, d._id) !== undefined)
    .filter((d) => inMyList(s, d) === mine)
    .filter((d) => !key || d.Name.toLowerCase().includes(key))
    .sort((a, b) => {
      const x = text((a as Json)[sortType]);
      const y = text((b as Json)[sortType]);
      return (reverse ? -1 : 1) * (x.localeCompare(y) || a._id.localeCompare(b._id));
    });
  const limit = Math.max(1, Number(params.pageSize) || 10);
  const pageNo = Math.max(1, Number(params.pageStep) || 1);
  return { docs: list.slice((pageNo - 1) * limit, pageNo * limit).map(view), total: list.length, limit, page: pageNo, pages: Math.ceil(list.length / limit) };
}

export const GetMyDocument = operation("v4GetMyDocumentTyv", (params) => ({ data: page(requireSession(params), params, true) }));

export const GetDocumentShared = operation("v4GetDocumentSharedTyv", (params) => ({ data: page(requireSession(params), params, false) }));

/** One document; no data when there is none the session may read. */
export const GetDocumentSelectedById = operation("v4GetDocumentSelectedByIdTyv", (params) => {
  const s = requireSession(params);
  const d = readable(s, params.documentId);
  return { data: d ? view(d) : null };
});

/** A new record id, for a document the editor starts. */
export const GetIdDatabase = operation("v4GetIdDatabase", (params) => {
  requireSession(params);
  return { data: clinic().documents.newId() };
});

/** The document templates the user may start from: the user's own, then the rest of the clinic's. */
export const GetAllDocumentTemplateByUser = operation("v4GetAllDocumentTemplateByUser", (params) => {
  const s = requireSession(params);
  const all = (area<{ documentTemplates?: Json[] }>("forms").documentTemplates ?? []).filter((t) => t.Client === s.clinicId && t.Deleted !== true);
  const brief = (t: Json) => copy(t);
  return {
    data: {
      UserCategories: [],
      UserDocumentNoCategory: all.filter((t) => t.CreatedBy === s.userId).map(brief),
      ClinicCategories: [],
      ClinicDocumentNoCategory: all.filter((t) => t.CreatedBy !== s.userId).map(brief),
    },
  };
});

const CLIENT_FIELDS = ["StatusString", "isEdit", "ModeControlItem", "ClickFormGroupShared", "ReadOnlyInput", "LastUpdateFormat", "CreatedDateFormat", "TherapistLastSubmissionFormat", "PatientLastSubmissionFormat", "CreatedByName", "CreatedById", "SelectFile", "nVisibleCPTs", "AutoSave", "TempId"];

/** The fields a save may write. */
/** What the store keeps itself, whatever a save sends: who, whose, the status and the times. */
const SERVER_KEPT = ["_id", "Client", "Patient", "CreatedBy", "CreatedDate", "LastUpdate", "TherapistLastSubmission", "PatientLastSubmission", "Status", "Deleted", "RenameHistory", "Draft"];

function written(given: Json): Partial<PatientDocumentRecord> {
  const out: Json = {};
  for (const [k, v] of Object.entries(given)) if (!CLIENT_FIELDS.includes(k) && !SERVER_KEPT.includes(k)) out[k] = v;
  if (typeof given.Shared === "boolean") out.Shared = given.Shared ? "Y" : "N";
  if (typeof given.Edit === "boolean") out.Edit = given.Edit ? "Y" : "N";
  // A document of the plan-of-care template is a plan of care, whatever the save left out.
  if (given.DocumentTemplateType === "POCDocument") out.DocumentType = "POCDocument";
  return out as Partial<PatientDocumentRecord>;
}

const refusal = (code: number) => ({ data: { errorCode: code } });

/** A document the clinic shares with its patient is told to the patient. */
function tellShared(actorId: string, d: PatientDocumentRecord): void {
  const by = clinic().person(actorId);
  notify(d.Patient, "SharedDocument", `${by ? `${by.FirstName} ${by.LastName}` : "Your clinic"} shared the document ${d.Name} with you.`, { DocumentId: d._id });
}

/** Stores a document. A new one gets its id (a draft until saved on purpose); a patient's save on purpose submits it for review. */
export const SaveNoteFileByUser = operation("v3SaveNoteFileByUserKva", (params) => {
  const s = requireSession(params);
  const given = isRecord(params.noteFileData) ? copy(params.noteFileData) : undefined;
  if (!given) throw new Refusal(errorCode.INVALID_INPUT, "noteFileData is needed");
  const auto = given.AutoSave === true;
  const now = clinicNow(s.clinicId);
  // a repeated first save (its reply was lost) finds the draft its temporary id made
  const tempId = text(given.TempId);
  const earlier = !given._id && tempId ? clinic().documents.get(tempId) : undefined;
  const id = text(given._id) || (earlier && earlier.CreatedBy === s.userId && earlier.Client === s.clinicId ? earlier._id : "");
  if (!id) {
    const patientId = patientOf(s, given.Patient);
    const created = clinic().documents.insert({
      ...written(given),
      _id: tempId && !clinic().documents.has(tempId) ? tempId : undefined,
      Client: s.clinicId,
      Patient: patientId,
      Name: text(given.Name),
      CreatedBy: s.userId,
      CreatedDate: now,
      LastUpdate: now,
      Status: s.role === "Patient" && !auto ? "READY_FOR_REVIEW" : "NOT_SHARED",
      Shared: s.role === "Patient" ? "Y" : given.Shared === true ? "Y" : "N",
      Edit: s.role === "Patient" ? "Y" : given.Edit === true ? "Y" : "N",
      Deleted: "N",
      Draft: auto,
      RenameHistory: [],
      ...(s.role === "Patient" && !auto ? { PatientLastSubmission: now } : {}),
    } as PatientDocumentRecord);
    if (s.role !== "Patient" && created.Shared === "Y" && !auto) tellShared(s.userId, created);
    return { data: view(created) };
  }
  const d = changeable(s, id);
  if (d.Status === "MARK_AS_COMPLETE") return refusal(errorCode.INVALID_STATUS_DOCUMENT);
  if (s.role === "Patient") {
    if (d.IsForInfoOnly) return refusal(errorCode.INVALID_FOR_INFO_ONLY_STATUS);
    // an autosave that comes after the entry was submitted hears that it is over
    if (auto && d.Status === "READY_FOR_REVIEW") return { data: view(d) };
    if (d.Status !== "PENDING_PATIENT_ENTRY" && d.Status !== "ENTRY_IN_PROCESS" && d.CreatedBy !== s.userId) return refusal(errorCode.INVALID_STATUS_DOCUMENT);
    Object.assign(d, written(given), { LastUpdate: now });
    if (auto) {
      if (d.Status === "PENDING_PATIENT_ENTRY") d.Status = "ENTRY_IN_PROCESS";
    } else {
      d.Status = "READY_FOR_REVIEW";
      d.PatientLastSubmission = now;
      d.Edit = "N";
    }
    return { data: view(d) };
  }
  const wasShared = d.Shared === "Y" && !d.Draft;
  Object.assign(d, written(given), { LastUpdate: now });
  if (!auto) {
    d.Draft = false;
    d.TherapistLastSubmission = now;
    if (d.Shared === "Y" && !wasShared) tellShared(s.userId, d);
  }
  return { data: view(d) };
});

/** Removes a draft that was never saved on purpose. */
export const DeleteDraftDocument = operation("v4DeleteDraftDocumentTyv", (params) => {
  const s = requireSession(params);
  const d = clinic().documents.get(params.documentId);
  if (d && d.Client === s.clinicId && d.Draft && d.CreatedBy === s.userId) clinic().documents.remove(d._id);
  return { data: true };
});

export const DeleteNoteFile = operation("v3DeleteNoteFile", (params) => {
  const s = requireSession(params);
  if (s.role === "Patient") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Patients do not delete documents");
  changeable(s, params.noteFileId).Deleted = "Y";
  return { data: true };
});

export const MarkDocumentNotShared = operation("v4MarkDocumentNotShared", (params) => {
  const s = requireSession(params);
  if (s.role === "Patient") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Staff only");
  const d = changeable(s, params.documentId);
  Object.assign(d, { Status: "NOT_SHARED", Shared: "N", Edit: "N", LastUpdate: clinicNow(s.clinicId) });
  return { data: true };
});

export const MarkDocumentAsComplete = operation("v4MarkDocumentAsCompleteKva", (params) => {
  const s = requireSession(params);
  if (s.role === "Patient") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Staff only");
  const d = changeable(s, params.documentId);
  if (d.Status === "MARK_AS_COMPLETE") return refusal(errorCode.INVALID_STATUS_DOCUMENT);
  Object.assign(d, { Status: "MARK_AS_COMPLETE", Edit: "N", LastUpdate: clinicNow(s.clinicId) });
  return { data: view(d) };
});

/** A document's incomplete-document alert is staff's: its creator or an administrator switches it. */
export const ToggleDocumentAlert = operation("v4ToggleDocumentAlert", (params) => {
  const s = requireSession(params);
  if (s.role === "Patient") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Staff only");
  const d = changeable(s, params.documentId);
  d.IsAlertOff = params.status === true;
  return { data: true };
});

/** A rename keeps the name as typed; each is kept in the document's history. */
export const RenameDocument = operation("v4RenameDocument", (params) => {
  const s = requireSession(params);
  const given = isRecord(params.document) ? params.document : {};
  const name = typeof given.Name === "string" ? given.Name : "";
  if (!name.trim()) throw new Refusal(errorCode.INVALID_INPUT, "A name is needed");
  // Renaming is staff's, as the gate says: the document's creator or an administrator.
  if (s.role === "Patient") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Staff only");
  const d = changeable(s, given._id);
  (d.RenameHistory ??= []).push({ RenamedAt: clinicNow(s.clinicId), OldName: d.Name, NewName: name, RenamedBy: s.userId });
  d.Name = name;
  return { data: true };
});

export const GetDocumentRenameHistory = operation("v4GetDocumentRenameHistory", (params) => {
  const s = requireSession(params);
  const d = readable(s, params.documentId);
  if (!d) throw new Refusal(errorCode.NOT_EXIST, "Document not found");
  const size = Math.max(1, Number(params.pageSize) || 10);
  const index = Math.max(0, Number(params.pageIndex) || 0);
  const all = d.RenameHistory ?? [];
  const history = all.slice(index * size, (index + 1) * size).map((h) => {
    const by = creator(h.RenamedBy);
    return { ...h, RenamedByName: [by.FirstName, by.LastName].filter(Boolean).join(" ") };
  });
  return { data: { total: all.length, history } };
});

export const DismissUpdateProfileInfoByUser = operation("v4DismissUpdateProfileInfoByUserKva", (params) => {
  const s = requireSession(params);
  const d = readable(s, params.noteFileId);
  if (d) d.ProfileUpdateDismissed = true;
  return { data: true };
});

/** A patient's user record with the cards on file (a patient reaches only his own). */
export const GetUser = operation("v2GetUser", (params) => {
  const s = requireSession(params);
  const p = readablePatient(s, params.endUserId);
  if (!p) return { data: null };
  const out = copy(p);
  delete out.Password;
  if (!Array.isArray(out.PatientUserCardInfo)) out.PatientUserCardInfo = [];
  return { data: out };
});
