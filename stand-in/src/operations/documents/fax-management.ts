import { errorCode, operation, Refusal, type SessionRecord } from "../../lib/operation";
import { putObject } from "../../lib/object-store";
import { onePagePdf } from "../../lib/pdf";
import { staffOnly } from "../../lib/patient-records";
import { originOfConnection } from "../../lib/request-origin";
import { area, clinic } from "../../lib/store";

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

/** A page of rows, newest first: `page` from 1, 10 rows when no size is given. */
function pageOf(rows: Json[], params: Json, dateField: string): Json {
  const size = Math.max(1, Math.trunc(Number(params.pageSize)) || 10);
  const page = Math.max(1, Math.trunc(Number(params.page)) || 1);
  const sorted = [...rows].sort((a, b) => text(b[dateField]).localeCompare(text(a[dateField])));
  return { docs: sorted.slice((page - 1) * size, page * size), total: rows.length, page, limit: size };
}

const ofClinic = (list: Json[] | undefined, s: SessionRecord): Json[] => (list ?? []).filter((f) => (f.Client ?? s.clinicId) === s.clinicId);

/** The clinic's received faxes. */
export const GetNewReceivedFax = operation("v4GetNewReceivedFaxTyv", (params, { connection }) => {
  const s = faxUser(params);
  const origin = originOfConnection(connection);
  return { data: pageOf(ofClinic(faxes().receivedFaxes, s).map((f) => receivedView(f, origin)), params, "ReceivedDate") };
});

/** The received faxes assigned to the signed-in user. */
export const GetTherapistFax = operation("v4GetTherapistFaxTyv", (params, { connection }) => {
  const s = staffOnly(params);
  const origin = originOfConnection(connection);
  const mine = ofClinic(faxes().receivedFaxes, s).filter((f) => f.Therapist === s.userId);
  return { data: pageOf(mine.map((f) => receivedView(f, origin)), params, "ReceivedDate") };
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
  const search = text(((params.filterConfig ?? {}) as Json).searchText).trim().toLowerCase();
  const rows = ofClinic(faxes().sentFaxes, s)
    .map((f) => sentView(f, origin))
    .filter((f) => !search || [f.DocumentName, f.FaxNumber, f.FileName].some((v) => text(v).toLowerCase().includes(search)));
  return { data: pageOf(rows, params, "SendDate") };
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
