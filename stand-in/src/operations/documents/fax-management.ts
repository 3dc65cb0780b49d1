import { errorCode, operation, Refusal, type SessionRecord } from "../../lib/operation";
import { putObject } from "../../lib/object-store";
import { onePagePdf } from "../../lib/pdf";
import type { PatientDocumentRecord } from "../../lib/clinic/model";
import { clinicPatients, newId, readablePatient, staffOnly } from "../../lib/patient-records";
import { originOfConnection } from "../../lib/request-origin";
import { area, clinic } from "../../lib/store";
import { clinicWallTime } from "../../lib/clinic/clinic-days";

type Json = Record<string, unknown>;

interface FaxArea {
  receivedFaxes?: Json[];
  sentFaxes?: Json[];
  [k: string]: unknown;
}

const faxes = (): FaxArea => area<FaxArea>("documents");
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/** Staff of the clinic; a receptionist only with the fax flag of her user record. */
function faxUser(params: Json): SessionRecord {
  const s = staffOnly(params);
  if (s.role === "Receptionist" && (clinic().staff.get(s.userId) as Json | undefined)?.AccessFaxManagement !== true) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Fax management is not open to this user");
  return s;
}

/** A stored file of the fax service at this store's address ("store:" seeds get a one-page file there). */
function fileAddress(stored: unknown, origin: string): string {
  const v = text(stored);
  if (!v.startsWith("store:")) return v;
  const key = v.slice("store:".length);
  return putObject(origin, key, onePagePdf(`Fax ${key}`), key.toLowerCase().endsWith(".pdf") ? "application/pdf" : "application/octet-stream");
}

function person(id: unknown): Json | null {
  const who = typeof id === "string" ? (clinic().staff.get(id) as Json | undefined) : undefined;
  return who ? { _id: who._id, FirstName: who.FirstName, LastName: who.LastName, MiddleName: who.MiddleName ?? "" } : null;
}

function receivedView(f: Json, origin: string): Json {
  return { ...f, FileUrl: f.FileUrl === undefined ? undefined : fileAddress(f.FileUrl, origin), Therapist: person(f.Therapist) ?? undefined };
}

/** A sent fax as the list reads it; those queued by "v4SendFaxTyv" are still on their way. */
function sentView(f: Json, origin: string): Json {
  const queued = f.Status === "Queued";
  const patient = text(f.Patient);
  return {
    ...f,
    SendDate: f.SendDate ?? f.CreatedDate,
    SenderId: person(f.SenderId) ?? { FirstName: "", LastName: "" },
    Patient: patient ? { _id: patient } : undefined,
    Status: queued ? "waiting" : f.Status,
    FileName: text(f.FileName ?? f.fileName),
    DocumentName: text(f.DocumentName ?? f.documentName),
    FaxNumber: text(f.FaxNumber ?? f.faxNumber),
    FileUrl: fileAddress(f.FileUrl, origin),
  };
}

/** A page of rows, newest first unless a sort is given: `page` from 1, 10 rows when no size is given. */
function pageOf(rows: Json[], params: Json, dateField: string, sort?: { by: string; reverse: boolean }): Json {
  const size = Math.max(1, Math.trunc(Number(params.pageSize)) || 10);
  const page = Math.max(1, Math.trunc(Number(params.page)) || 1);
  const by = sort?.by ?? dateField;
  const turn = (sort?.reverse ?? true) ? -1 : 1;
  const sorted = [...rows].sort((a, b) => turn * (text(a[by]).localeCompare(text(b[by])) || text(a._id).localeCompare(text(b._id))));
  return { docs: sorted.slice((page - 1) * size, page * size), total: rows.length, page, limit: size };
}

const ofClinic = (list: Json[] | undefined, s: SessionRecord): Json[] => (list ?? []).filter((f) => (f.Client ?? s.clinicId) === s.clinicId);

const RECEIVED_SORTS = new Set(["ReceivedDate", "DocumentName", "FaxNumber"]);
const SENT_SORTS = new Set(["SendDate", "DocumentName", "FaxNumber"]);

/** The received list by its filter record: search text (name, station id, number, notes), category, provider and sort. */
function receivedPage(rows: Json[], params: Json, origin: string): Json {
  const config = (params.filterConfig ?? {}) as Json;
  const search = text(config.searchText).trim().toLowerCase();
  const category = text(config.categoryId);
  const therapist = text(config.therapistId);
  const chosen = rows.filter(
    (f) =>
      (!search || [f.DocumentName, f.SenderCSID, f.FaxNumber, f.Notes].some((v) => text(v).toLowerCase().includes(search))) &&
      (!category || (f.Category as Json | undefined)?._id === category) &&
      (!therapist || f.Therapist === therapist),
  );
  const by = RECEIVED_SORTS.has(text(config.sortBy)) ? text(config.sortBy) : "ReceivedDate";
  return pageOf(chosen.map((f) => receivedView(f, origin)), params, "ReceivedDate", { by, reverse: config.sortReverse === undefined ? true : config.sortReverse === true });
}

/** The clinic's received faxes. */
export const GetNewReceivedFax = operation("v4GetNewReceivedFaxTyv", (params, { connection }) => {
  const s = faxUser(params);
  return { data: receivedPage(ofClinic(faxes().receivedFaxes, s), params, originOfConnection(connection)) };
});

/** The received faxes assigned to the signed-in user. */
export const GetTherapistFax = operation("v4GetTherapistFaxTyv", (params, { connection }) => {
  const s = staffOnly(params);
  const mine = ofClinic(faxes().receivedFaxes, s).filter((f) => f.Therapist === s.userId);
  return { data: receivedPage(mine, params, originOfConnection(connection)) };
});

/** One received fax of the clinic, or nothing. */
export const GetIncomingFaxById = operation("v4GetIncomingFaxById", (params, { connection }) => {
  const s = faxUser(params);
  const found = ofClinic(faxes().receivedFaxes, s).find((f) => f._id === params.incomingFaxId);
  return { data: found ? receivedView(found, originOfConnection(connection)) : null };
});

function removeFrom(list: Json[] | undefined, s: SessionRecord, id: unknown): void {
  const i = (list ?? []).findIndex((f) => f._id === id && (f.Client ?? s.clinicId) === s.clinicId);
  if (!list || i < 0) throw new Refusal(errorCode.NOT_EXIST, "No such fax");
  list.splice(i, 1);
}

export const DeleteReceivedFax = operation("v4DeleteReceivedFax", (params) => {
  const s = faxUser(params);
  removeFrom(faxes().receivedFaxes, s, params.faxId);
  return { data: true };
});

/** The clinic's sent faxes, also those just queued; the search text looks in the name, number and file. */
export const GetSentFax = operation("v4GetSentFaxTyv", (params, { connection }) => {
  const s = faxUser(params);
  const origin = originOfConnection(connection);
  const config = (params.filterConfig ?? {}) as Json;
  const search = text(config.searchText).trim().toLowerCase();
  const status = text(config.status);
  const rows = ofClinic(faxes().sentFaxes, s)
    .map((f) => sentView(f, origin))
    .filter((f) => !search || [f.DocumentName, f.FaxNumber, f.FileName].some((v) => text(v).toLowerCase().includes(search)))
    .filter((f) => !status || text(f.Status) === status);
  const by = SENT_SORTS.has(text(config.sortBy)) ? text(config.sortBy) : "SendDate";
  return { data: pageOf(rows, params, "SendDate", { by, reverse: config.sortReverse === undefined ? true : config.sortReverse === true }) };
});

export const DeleteSentFax = operation("v4DeleteSentFax", (params) => {
  const s = faxUser(params);
  removeFrom(faxes().sentFaxes, s, params.faxId);
  return { data: true };
});

/** The file of a fax without a stored one, fetched from the fax service; the row is looked up by its own id, never taken as sent. */
export const GetFileFromInterFax = operation("v4GetFileFromInterFaxKva", (params, { connection }) => {
  const s = faxUser(params);
  const id = ((params.requestData ?? {}) as Json)._id;
  const found = [...ofClinic(faxes().receivedFaxes, s), ...ofClinic(faxes().sentFaxes, s)].find((f) => f._id === id);
  if (!found) throw new Refusal(errorCode.NOT_EXIST, "No such fax");
  return { data: putObject(originOfConnection(connection), `faxes/service/${text(found._id)}.pdf`, onePagePdf(`Fax ${text(found._id)}`), "application/pdf") };
});

// The received-fax editor: the clinic's providers and fax categories, the fax's own fields and
// its filing into patients' documents tabs.

interface FaxCategoryArea {
  faxCategories?: Json[];
  [k: string]: unknown;
}

const categoryArea = (): FaxCategoryArea => area<FaxCategoryArea>("documents");
const categoriesOf = (s: SessionRecord): Json[] => (categoryArea().faxCategories ?? []).filter((c) => c.Client === s.clinicId && c.IsDeleted !== true);
const categoryView = (c: Json): Json => ({ _id: c._id, Name: c.Name });

/** Providers of the clinic a fax can be assigned to: its therapists and administrators still in the clinic. */
function providersOf(s: SessionRecord): Json[] {
  return (clinic().staff.where((u) => u.Client === s.clinicId && u.Deleted !== true && ((u.Roles ?? []).includes("Therapist") || (u.Roles ?? []).includes("Admin"))) as unknown as Json[]).map((u) => person(u._id)!);
}

export const GetSystemConfigForIncomingFax = operation("v4GetSystemConfigForIncomingFaxKva", (params) => {
  const s = faxUser(params);
  return { data: { providers: providersOf(s), systemCategories: categoriesOf(s).map(categoryView) } };
});

/** Adds, renames or deletes (`IsDeleted`) a fax category; a name must be given and unused in the clinic. */
export const SaveSystemCategory = operation("v4SaveSystemCategoryKva", (params) => {
  const s = faxUser(params);
  const given = (params.categoryData ?? {}) as Json;
  const list = (categoryArea().faxCategories ??= []);
  const id = text(given._id);
  const held = id ? list.find((c) => c._id === id && c.Client === s.clinicId && c.IsDeleted !== true) : undefined;
  if (id && !held) throw new Refusal(errorCode.NOT_EXIST, "No such category");
  if (held && given.IsDeleted === true) {
    held.IsDeleted = true;
    return { data: { ...categoryView(held), IsDeleted: true } };
  }
  const name = text(given.Name).trim();
  if (!name) throw new Refusal(errorCode.INVALID_INPUT, "A category needs a name");
  if (categoriesOf(s).some((c) => c._id !== id && text(c.Name).trim().toLowerCase() === name.toLowerCase())) throw new Refusal(errorCode.INVALID_INPUT, "This category name is in use");
  if (held) {
    held.Name = name;
    return { data: categoryView(held) };
  }
  const created = { _id: newId("cat-fax"), Client: s.clinicId, Name: name };
  list.push(created);
  return { data: categoryView(created) };
});

function ownReceived(s: SessionRecord, id: unknown): Json {
  const found = ofClinic(faxes().receivedFaxes, s).find((f) => f._id === id);
  if (!found) throw new Refusal(errorCode.NOT_EXIST, "No such fax");
  return found;
}

/** A provider of the clinic by id, or a refusal. */
function providerId(s: SessionRecord, id: unknown): string {
  const v = text(id);
  if (!providersOf(s).some((p) => p._id === v)) throw new Refusal(errorCode.INVALID_INPUT, "No such provider");
  return v;
}

/** Files the fax, by this store's own record of it, as a shared document of the patient. */
function fileForPatient(s: SessionRecord, fax: Json, patientId: unknown, origin: string): void {
  const patient = readablePatient(s, patientId);
  if (!patient) throw new Refusal(errorCode.NOT_EXIST, "Patient not found");
  // Clinic wall time, as the documents keep their times.
  const now = clinicWallTime(clinic().clinics.get(s.clinicId)?.TimeZoneValue);
  const url = fax.FileUrl === undefined ? "" : fileAddress(fax.FileUrl, origin);
  clinic().documents.insert({
    Client: s.clinicId,
    Patient: String(patient._id),
    Name: text(fax.DocumentName) || `Fax ${text(fax._id)}`,
    CreatedBy: s.userId,
    CreatedDate: now,
    LastUpdate: now,
    Status: "SHARED",
    Shared: "Y",
    Edit: "N",
    Deleted: "N",
    IsForInfoOnly: true,
    UrlFile: url,
    UrlFileName: url.slice(url.lastIndexOf("/") + 1),
    RenameHistory: [],
  } as unknown as PatientDocumentRecord);
}

/** Stores the fax's name, category, notes and provider; the patients it lists get it in their documents. The file is always this store's own. */
export const SaveIncomingFax = operation("v4SaveIncomingFaxKva", (params, { connection }) => {
  const s = faxUser(params);
  const given = (params.incomingFaxData ?? {}) as Json;
  const fax = ownReceived(s, given._id);
  const name = text(given.DocumentName).trim();
  if (!name) throw new Refusal(errorCode.INVALID_INPUT, "A document name is needed");
  const patients = Array.isArray(given.Patients) ? (given.Patients as Json[]) : [];
  const therapist = text(given.TherapistId);
  if (patients.length > 0 && !therapist) throw new Refusal(errorCode.INVALID_INPUT, "A provider is needed to share the fax");
  const categoryId = text(given.CategoryId);
  const category = categoryId ? categoriesOf(s).find((c) => c._id === categoryId) : undefined;
  if (categoryId && !category && (fax.Category as Json | undefined)?._id !== categoryId) throw new Refusal(errorCode.NOT_EXIST, "No such category");
  fax.DocumentName = name;
  fax.Notes = text(given.Notes);
  if (category) fax.Category = categoryView(category);
  else if (!categoryId) delete fax.Category;
  if (therapist) fax.Therapist = providerId(s, therapist);
  else delete fax.Therapist;
  const origin = originOfConnection(connection);
  const shared = (Array.isArray(fax.SharedPatients) ? (fax.SharedPatients as Json[]) : []).slice();
  for (const id of new Set(patients.map((p) => text(p._id)).filter(Boolean))) {
    fileForPatient(s, fax, id, origin);
    const record = readablePatient(s, id)!;
    if (!shared.some((p) => p._id === id)) shared.push({ _id: id, FirstName: record.FirstName, LastName: record.LastName });
  }
  if (shared.length > 0) fax.SharedPatients = shared;
  return { data: true };
});

/** The clinic's active users holding any of the roles asked for; patients carry the role "Patient". */
export const GetActivatedUsersByRole = operation("v2GetActivatedUsersByRole", (params) => {
  const s = staffOnly(params);
  const roles = Array.isArray(params.role) ? (params.role as unknown[]).map(text) : [text(params.role)];
  const staff = (clinic().staff.where((u) => u.Client === s.clinicId && u.Deleted !== true && (u.Roles ?? []).some((r) => roles.includes(r))) as unknown as Json[]).map((u) => ({ ...person(u._id), Roles: u.Roles }));
  const patients = roles.includes("Patient") ? clinicPatients(s.clinicId).filter((p) => p.Activated !== "N").map((p) => ({ _id: p._id, FirstName: p.FirstName, LastName: p.LastName, Roles: ["Patient"] })) : [];
  return { data: [...staff, ...patients] };
});

/** Assigns the fax to a provider for good and, with a patient, moves it into that patient's documents. */
export const AssignReceivedFax = operation("v4AssignReceivedFaxTyv", (params, { connection }) => {
  const s = faxUser(params);
  const fax = ownReceived(s, params.receivedFaxId);
  if (params.therapistId) fax.Therapist = providerId(s, params.therapistId);
  if (params.patientId) {
    fileForPatient(s, fax, params.patientId, originOfConnection(connection));
    removeFrom(faxes().receivedFaxes, s, fax._id);
  }
  return { data: true };
});
