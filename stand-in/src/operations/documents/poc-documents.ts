import { createHash, randomBytes } from "node:crypto";
import { errorCode, operation, Refusal, type SessionRecord } from "../../lib/operation";
import { patientRecord, readablePatient, staffOnly } from "../../lib/patient-records";
import { referralRecord } from "../../lib/referral-store";
import { originOfConnection } from "../../lib/request-origin";
import { area, clinic } from "../../lib/store";
import { noteAnswer } from "../../lib/note-store";

type Json = Record<string, unknown>;

/** A note's ICD codes as records: a stored id is looked up in the ICD-10 list. */
function icdRecords(list: unknown): Json[] {
  const codes = area<{ icdCodes?: Json[] }>("patient-cases").icdCodes ?? [];
  return (Array.isArray(list) ? list : []).map((c) => {
    if (c && typeof c === "object") return c as Json;
    const found = codes.find((x) => x._id === c);
    return found ? { _id: c, DotCode: found.DotCode, Name: found.Name } : { _id: c };
  });
}

/** A patient's notes (addenda left out), newest first, as the client reads them. */
function fullNotesOf(patientId: string): Json[] {
  return clinic()
    .notes.where((n) => n.PatientId === patientId && !n.ParentTreatmentNote && n.Deleted !== true)
    .sort((a, b) => String(b.CreatedDate).localeCompare(String(a.CreatedDate)))
    .map(noteAnswer);
}

/** A patient's treatment notes in full, a page at a time, for a plan of care to copy from. */
export const GetTreatmentNotesForPOCDocument = operation("v4GetTreatmentNotesByUserIdForPOCDocumentKva", (params) => {
  const s = staffOnly(params);
  const patient = readablePatient(s, params.patientId);
  if (!patient) throw new Refusal(errorCode.NOT_EXIST, "Patient not found");
  const all = fullNotesOf(String(patient._id)).map((n) => ({ ...n, ICDCode: icdRecords(n.ICDCode) }));
  const size = Math.max(1, Math.trunc(Number(params.pageSize)) || 10);
  const page = Math.max(1, Math.trunc(Number(params.pageNum)) || 1);
  return { data: { total: all.length, docs: all.slice((page - 1) * size, page * size) } };
});

// Shared links of a plan of care. The key is a bearer secret: only its hash is kept, so the
// store never holds a key that would open a document.

interface SharedLink {
  keyHash: string;
  documentId: string;
  Client: string;
  Patient: string;
  document: Json;
  signatures?: Array<{ itemId: string; Answer: string }>;
}

interface LinkArea {
  pocLinks?: SharedLink[];
  pocEmails?: Array<{ to: string; name: string; patientName: string; documentId: string }>;
  [k: string]: unknown;
}

const links = (): LinkArea => area<LinkArea>("documents");
const hashOf = (key: string): string => createHash("sha256").update(key).digest("hex");
const text = (v: unknown): string => (typeof v === "string" ? v : "");
const MARK = "pocdocument/";

/** The clinic's plan of care the request names, which the session may read. */
function planOf(s: SessionRecord, given: unknown): Json {
  const g = (given ?? {}) as Json;
  const stored = clinic().documents.get(g._id) as unknown as Json | undefined;
  if (!stored || stored.Client !== s.clinicId || stored.Deleted === "Y") throw new Refusal(errorCode.NOT_EXIST, "Document not found");
  if (stored.DocumentType !== "POCDocument") throw new Refusal(errorCode.INVALID_INPUT, "Only a plan of care can be shared");
  if (!readablePatient(s, stored.Patient)) throw new Refusal(errorCode.NOT_EXIST, "Patient not found");
  return stored;
}

/** What the link shows: the document as sent, under the stored record's own id, patient and clinic. */
function snapshot(stored: Json, given: unknown): Json {
  const g = JSON.parse(JSON.stringify(given ?? {})) as Json;
  return { ...g, _id: stored._id, Patient: stored.Patient, Client: stored.Client, DocumentType: "POCDocument" };
}

function linkFor(key: string, origin: string): string {
  return `${origin}/${MARK}${key}`;
}

function byKey(key: unknown): SharedLink | undefined {
  const k = text(key);
  return k ? (links().pocLinks ?? []).find((l) => l.keyHash === hashOf(k)) : undefined;
}

export const CreateSharedLinkPOCDocument = operation("v3createSharedLinkPOCDocumentTyv", (params, { connection }) => {
  const s = staffOnly(params);
  const stored = planOf(s, params.noteFileData);
  const key = randomBytes(24).toString("base64url");
  (links().pocLinks ??= []).push({ keyHash: hashOf(key), documentId: String(stored._id), Client: s.clinicId, Patient: String(stored.Patient), document: snapshot(stored, params.noteFileData) });
  return { data: linkFor(key, originOfConnection(connection)) };
});

export const UpdateSharedLinkPOCDocument = operation("v3updateSharedLinkPOCDocumentTyv", (params, { connection }) => {
  const s = staffOnly(params);
  const link = byKey(params.externalKey);
  if (!link || link.Client !== s.clinicId) throw new Refusal(errorCode.NOT_EXIST, "No such link");
  const stored = planOf(s, params.noteFileData);
  if (String(stored._id) !== link.documentId) throw new Refusal(errorCode.INVALID_INPUT, "The link is for another document");
  link.document = snapshot(stored, params.noteFileData);
  return { data: linkFor(text(params.externalKey), originOfConnection(connection)) };
});

/** The patient's links whose provider is active, with the provider's record. */
function activeProviders(clinicId: string, patientId: string): Json[] {
  const patient = patientRecord(patientId);
  const list = ((patient?.PatientData as Json | undefined)?.ReferringProviders ?? []) as Json[];
  const out: Json[] = [];
  for (const l of Array.isArray(list) ? list : []) {
    if (!l || l.IsDeleted === true || l.IsArchived === true) continue;
    const p = l.ReferringProvider && typeof l.ReferringProvider === "object" ? (l.ReferringProvider as Json) : referralRecord("providers", clinicId, l.ReferringProvider);
    if (p && p.Status === "ACTIVE") out.push(p);
  }
  return out;
}

/** Sends the link only to an active referring provider of the link's patient, at that provider's own address. */
export const SendEmailForRefProviderPOCDocument = operation("v3sendEmailForRefProviderPOCDocumentTyv", (params) => {
  const s = staffOnly(params);
  const url = text(params.sharedLink);
  const at = url.indexOf(MARK);
  const link = at >= 0 ? byKey(url.slice(at + MARK.length)) : undefined;
  if (!link || link.Client !== s.clinicId) throw new Refusal(errorCode.NOT_EXIST, "No such link");
  const to = (params.refProvider ?? {}) as Json;
  const email = text(to.email).trim().toLowerCase();
  if (!email) throw new Refusal(errorCode.INVALID_INPUT, "The provider has no e-mail address");
  const provider = activeProviders(s.clinicId, link.Patient).find((p) => text(p.Email).trim().toLowerCase() === email);
  if (!provider) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not an active referring provider of this patient");
  (links().pocEmails ??= []).push({ to: text(provider.Email), name: text(to.name), patientName: text(params.patientName), documentId: link.documentId });
  return { data: true };
});

/** The shared document, signed out: the key alone names it. */
export const GetPOCDocumentByExternalOneTimeKey = operation("v3getPOCDocumentByExternalOneTimeKeyTyv", (params) => {
  const link = byKey(params.externalOneTimeKey);
  if (!link) throw new Refusal(errorCode.NOT_EXIST, "This link opens no document");
  const doc = JSON.parse(JSON.stringify(link.document)) as Json;
  return { data: { ...doc, Client: undefined, Patient: undefined } };
});

/** The shared page's submit: only the drawings of the document's external signature items are kept. */
export const SubmitPOCDocumentByExternalOneTimeKey = operation("v3submitPOCDocumentByExternalOneTimeKeyKva", (params) => {
  const link = byKey(params.externalOneTimeKey);
  if (!link) throw new Refusal(errorCode.NOT_EXIST, "This link opens no document");
  const pads = new Set<string>();
  for (const q of (link.document.Questions ?? []) as Json[]) for (const i of (q?.QuestionItems ?? []) as Json[]) if (i?.ExternalSignature === true && i.QuestionType === 6) pads.add(text(i._id));
  const given = Array.isArray(params.externalSignatures) ? (params.externalSignatures as Json[]) : [];
  const kept = given.filter((g) => pads.has(text(g.itemId)) && text(g.Answer).startsWith("data:image/png;base64,")).map((g) => ({ itemId: text(g.itemId), Answer: text(g.Answer) }));
  link.signatures = kept;
  for (const q of (link.document.Questions ?? []) as Json[]) for (const i of (q?.QuestionItems ?? []) as Json[]) {
    const hit = kept.find((k) => k.itemId === text(i?._id));
    if (hit) i.Answer = hit.Answer;
  }
  return { data: true };
});
