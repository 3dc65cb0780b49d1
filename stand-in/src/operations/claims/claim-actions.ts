import { claimRelateds } from "../../lib/claim-relateds";
import { changeableClaimOfClinic, claimOfClinic, claimView } from "../../lib/claim-form-records";
import { claimEvent } from "../../lib/claim-events";
import { rebuildClaim } from "../../lib/clinic/claim-sources";
import { insurerRemits, remitPaymentsOf } from "../../lib/insurer-remits";
import { detailView } from "../../lib/remit-detail-views";
import { area, clinic, type ClaimRecord } from "../../lib/store";
import { errorCode, operation, Refusal, type SessionRecord } from "../../lib/operation";
import { staffOnly } from "../../lib/patient-records";
import { checkCms1500Files, keepCoverSheet, storedPath } from "../../lib/cms1500-files";

type Json = Record<string, unknown>;
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v ?? null)) as T;

/** A claim's own note. */
interface ClaimNote extends Json {
  _id: string;
  Title: string;
  Note: string;
}


function withEvent(s: SessionRecord, claim: ClaimRecord, fields: Json, status: string, description: string): ClaimRecord {
  return clinic().claims.update(claim._id, { ...fields, Events: [...((claim.Events as Json[] | undefined) ?? []), claimEvent(status, description, s.userId)] } as Partial<ClaimRecord>);
}

const notesOf = (claim: ClaimRecord): ClaimNote[] => ((claim as Json).ClaimNotes as ClaimNote[] | undefined) ?? [];

/**
 * The claim's fields built again from its sources as they are now (all of them, or only those not
 * edited on the claim since its last build); the claim then counts as built from those sources.
 */
export const ReloadClaimData = operation("v4ReloadClaimDataKva", (params) => {
  const s = staffOnly(params);
  const request = (params.requestData ?? {}) as Json;
  const mode = text(request.actionMode);
  if (mode !== "reloadAllFields" && mode !== "reloadUneditedFields") throw new Refusal(errorCode.INVALID_INPUT, "Unknown reload mode");
  const claim = changeableClaimOfClinic(s, request.claimId);
  rebuildClaim(clinic(), claim, mode === "reloadUneditedFields");
  const done = withEvent(s, claim, {}, text(claim.Status), mode === "reloadAllFields" ? "Reloaded all fields" : "Reloaded unedited fields");
  return { data: { _id: done._id } };
});

/**
 * One remit detail of the clinic's remittances by its remit claim number, with its remittance's
 * payment date: a secondary claim dates the primary's service payments by it.
 */
export const GetRemitDetails = operation("v4GetRemitDetailsKva", (params) => {
  const s = staffOnly(params);
  const own = new Set(remitPaymentsOf(s.clinicId).map((p) => p._id));
  const found = (insurerRemits().remitDetails ?? []).find((d) => d.RemitClaimNo === text(params.remitDetailNo) && own.has(d.RemitPayment));
  if (!found) throw new Refusal(errorCode.NOT_EXIST, "No such remit detail");
  return { data: detailView(found, s.clinicId) };
});

export const DeleteInsuranceClaim = operation("v4DeleteInsuranceClaim", (params) => {
  const s = staffOnly(params);
  const claim = changeableClaimOfClinic(s, params.claimId);
  const done = withEvent(s, claim, { Status: "DELETED" }, "DELETED", "Deleted");
  return { data: { _id: done._id, Status: done.Status } };
});

/** Adds a note to a claim (no `_id`) or edits one; answers the claim's notes, a new one last. */
export const SaveNoteForClaim = operation("v4SaveNoteForClaimKva", (params) => {
  const s = staffOnly(params);
  const request = (params.requestData ?? {}) as Json;
  const claim = changeableClaimOfClinic(s, request.claimId);
  const title = text(request.title).trim();
  const note = text(request.note);
  if (!title || !note.trim()) throw new Refusal(errorCode.INVALID_INPUT, "A title and a note are needed");
  const notes = notesOf(claim).map((n) => ({ ...n }));
  if (request._id) {
    const found = notes.find((n) => n._id === request._id);
    if (!found) throw new Refusal(errorCode.NOT_EXIST, "No such note");
    found.Title = title;
    found.Note = note;
  } else notes.push({ _id: clinic().claims.newId(), Title: title, Note: note });
  clinic().claims.update(claim._id, { ClaimNotes: notes } as Partial<ClaimRecord>);
  return { data: copy(notes) };
});

export const DeleteNoteForClaim = operation("v4DeleteNoteForClaimKva", (params) => {
  const s = staffOnly(params);
  const request = (params.requestData ?? {}) as Json;
  const claim = changeableClaimOfClinic(s, request.claimId);
  const notes = notesOf(claim).filter((n) => n._id !== request._id);
  clinic().claims.update(claim._id, { ClaimNotes: notes } as Partial<ClaimRecord>);
  return { data: copy(notes) };
});

/** An EOB can go with a claim that a remittance paid. */
export const GetPrintEobDetail = operation("v4GetPrintEobDetail", (params) => {
  const s = staffOnly(params);
  const claim = claimOfClinic(s, params.claimId);
  const paid = claimRelateds(claim as never).some((r) => r.Type === "Remittance");
  return { data: { shouldShowEobPopup: paid, claimType: (claim as Json).ClaimType } };
});

/** The stored path of a claim's PDF, under the claim's folder. */
function claimPdfPath(claim: ClaimRecord, withEob: boolean, purpose: string): string {
  const docs = area<{ claimPdfs?: number }>("documents");
  docs.claimPdfs = (docs.claimPdfs ?? 0) + 1;
  return `claims/${claim._id}/${withEob ? "claim-eob" : "claim"}-${text(purpose) || "view"}-${docs.claimPdfs}.pdf`;
}

export const PrintClaimInCMS1500Format = operation("v4PrintClaimInCMS1500FormatTyv", (params) => {
  const s = staffOnly(params);
  return { data: claimPdfPath(claimOfClinic(s, params.claimId), false, text(params.purpose)) };
});

export const PrintEobFullDetail = operation("v4PrintEobFullDetailKva", (params) => {
  const s = staffOnly(params);
  return { data: claimPdfPath(claimOfClinic(s, params.claimId), true, text(params.purpose)) };
});

/** The link of the claim's own CMS-1500 PDF. */
export const GetCMS1500Form = operation("v4GetCMS1500Form", (params) => {
  const s = staffOnly(params);
  const claim = claimOfClinic(s, params.claimId);
  const own = text((claim as Json).ClaimPDFUrl);
  return { data: own || `api/v4ViewPDF1500FormTyv?type=view&pathPDFFile=${encodeURIComponent(`claim-${claim._id}.pdf`)}` };
});

/** A paper claim printed or downloaded takes that status; other claims keep theirs, with the event. */
function recordOutput(s: SessionRecord, claimId: unknown, status: "PRINTED" | "DOWNLOADED"): Json {
  const claim = claimOfClinic(s, claimId);
  const takes = (claim as Json).ClaimType === "CMS1500" && !["ON_HOLD", "DELETED"].includes(text(claim.Status));
  const next = takes ? status : text(claim.Status);
  const done = withEvent(s, claim, takes ? { Status: status } : {}, next, status === "PRINTED" ? "Printed" : "Downloaded");
  const counts = area<{ outputs?: Json[] }>("documents");
  (counts.outputs ??= []).push({ claimId: claim._id, kind: status });
  return copy(claimView(done));
}

export const UpdatePrintStatus = operation("v4UpdatePrintStatus", (params) => ({ data: recordOutput(staffOnly(params), params.claimId, "PRINTED") }));
export const UpdateDownloadStatus = operation("v4UpdateDownloadStatus", (params) => ({ data: recordOutput(staffOnly(params), params.claimId, "DOWNLOADED") }));

export const GenerateX12File = operation("v4GenerateX12FileKva", (params) => {
  const s = staffOnly(params);
  const claim = claimOfClinic(s, ((params.requestData ?? {}) as Json).claimId);
  if ((claim as Json).ClaimType !== "ELECTRONIC_CLAIM") throw new Refusal(errorCode.INVALID_INPUT, "Only an electronic claim has an X12 file");
  return { data: `x12/${claim._id}.txt` };
});

/** Faxes and e-mails sent, kept for the tests that read them. */
function keepSent(kind: string, request: Json): Json {
  const sent = area<{ claimOutputsSent?: Json[] }>("documents");
  const entry = { _id: clinic().claims.newId(), kind, ...request };
  (sent.claimOutputsSent ??= []).push(entry);
  return { _id: entry._id };
}

function faxRequest(params: Json): Json {
  const faxNumber = text(params.faxNumber);
  if (!faxNumber) throw new Refusal(errorCode.INVALID_INPUT, "A fax number is needed");
  return { faxNumber, fileName: text(params.fileName), pdfUrl: text(params.pdfUrl), documentName: text(params.documentName), documentId: text(params.documentId) };
}

function emailRequest(params: Json): Json {
  const receiver = Array.isArray(params.receiver) ? params.receiver.map(text).filter(Boolean) : [];
  if (receiver.length === 0) throw new Refusal(errorCode.INVALID_INPUT, "A recipient is needed");
  const content = (params.emailContent ?? {}) as Json;
  return { receiver, subject: text(params.subject), attachment: text(content.Attachments) };
}

export const FaxWithEClaim = operation("v4FaxWithEClaimTyv", (params) => {
  staffOnly(params);
  return { data: keepSent("fax-eclaim", faxRequest(params)) };
});
export const SendFaxWithCMS1500 = operation("v4SendFaxWithCMS1500Tyv", (params) => {
  const s = staffOnly(params);
  const request = faxRequest(params);
  checkCms1500Files(s, [request.fileName, request.pdfUrl], request.documentId);
  return { data: keepSent("fax-cms1500", request) };
});
export const SendEmailWithEClaim = operation("v4SendEmailWithEClaimTyv", (params) => {
  staffOnly(params);
  return { data: keepSent("email-eclaim", emailRequest(params)) };
});
export const SendEmailWithCMS1500 = operation("v4SendEmailWithCMS1500Tyv", (params) => {
  const s = staffOnly(params);
  const request = emailRequest(params);
  checkCms1500Files(s, [request.attachment]);
  return { data: keepSent("email-cms1500", request) };
});

/** A copy of a claim's stored CMS-1500 PDF with a cover sheet in front: the new file's name. */
export const GetFilePDFCMS1500CoverSheet = operation("v4GetFilePDFCMS1500CoverSheetKva", (params) => {
  const s = staffOnly(params);
  const param = (params.cms1500PDFParam ?? {}) as Json;
  const original = text(param.originalURL);
  if (!original) throw new Refusal(errorCode.INVALID_INPUT, "The form's address is needed");
  const docs = area<{ coverSheets?: number }>("documents");
  docs.coverSheets = (docs.coverSheets ?? 0) + 1;
  const path = storedPath(original);
  const name = path.slice(path.lastIndexOf("/") + 1).replace(/\.pdf$/i, "") || "cms1500";
  const file = `${name}-cover-${docs.coverSheets}.pdf`;
  keepCoverSheet(s, file, original);
  return { data: file };
});

/** The clearing house's portal, where the sign-on is posted. */
const CLEARING_HOUSE_SIGN_ON = "https://claims-portal.clearing-house.example/sso/saml";

/**
 * The clearing house's SAML sign-on for a claim's editor. The user is the session's: the named
 * user must be that user and the claim one of the session's clinic.
 */
export const SSOInsuranceClaim = operation("v4SSOInsuranceClaimTyv", (params) => {
  const s = staffOnly(params);
  if (text(params.userId) !== s.userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Another user's sign-on");
  // without a claim the sign-on opens the clearing house's portal itself
  const claim = params.claimId === undefined ? null : claimOfClinic(s, params.claimId);
  const assertion = Buffer.from(claim ? `<Response user="${s.userId}" claim="${claim._id}"/>` : `<Response user="${s.userId}"/>`).toString("base64");
  return { data: { samlEndpoint: CLEARING_HOUSE_SIGN_ON, samlMessBase: assertion } };
});
