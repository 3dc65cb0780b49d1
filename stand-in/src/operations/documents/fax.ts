import { errorCode, fileOperation, operation, Refusal, requireSession } from "../../lib/operation";
import { onePagePdf } from "../../lib/pdf";
import { baseName, oversize, renderName } from "../../lib/renders";
import { area, clinic } from "../../lib/store";
import { noteStore } from "../../lib/note-store";
import { nowIso, nowMs } from "../../lib/clock";

type Json = Record<string, unknown>;

interface Recipient extends Json {
  _id: string;
  Name?: string;
  Fax?: string;
  Phone?: string;
}

interface DocumentsArea {
  documents: Record<string, Json & { Attachments?: Array<Json & { urlFile?: string; sizeMB?: number }> }>;
  recipients: Record<string, Array<{ GroupName: string; faxList: Recipient[] }>>;
  sentFaxes: Json[];
  [k: string]: unknown;
}

const docs = (): DocumentsArea => area<DocumentsArea>("documents");

/** The clinic's treatment notes, by id. */
function notes(): Record<string, Json & { Attachments?: Json[] }> {
  return noteStore() as Record<string, Json & { Attachments?: Json[] }>;
}

/** The signed-in user's fax recipients, in groups (the frequent ones first). */
export const GetListFaxNumbersOfUserLogin = operation("v4GetListFaxNumbersOfUserLoginKva", (params) => {
  const s = requireSession(params);
  return { data: docs().recipients[s.userId] ?? [] };
});

/** Removes one of the user's frequent recipients; no data when there is none of that id. */
export const DeletedFrequentRecipient = operation("v4DeletedFrequentRecipientForUserLoginKva", (params) => {
  const s = requireSession(params);
  const id = String(params.frequentRecipientId ?? "");
  for (const group of docs().recipients[s.userId] ?? []) {
    const i = group.faxList.findIndex((r) => r._id === id);
    if (i >= 0) {
      group.faxList.splice(i, 1);
      return { data: true };
    }
  }
  return { data: null };
});

/** Adds a recipient to the user's frequent ones and answers it. */
export const AddFrequentRecipient = operation("v4AddFrequentRecipientForUserLoginKva", (params) => {
  const s = requireSession(params);
  const r = (params.recipient ?? {}) as { Name?: unknown; Fax?: unknown; Phone?: unknown };
  if (typeof r.Name !== "string" || !r.Name.trim() || typeof r.Fax !== "string" || !r.Fax.trim()) throw new Refusal(errorCode.INVALID_INPUT, "A name and a fax number are needed");
  const groups = (docs().recipients[s.userId] ??= []);
  if (!groups[0]) groups.push({ GroupName: "Frequent recipients", faxList: [] });
  const all = groups.flatMap((g) => g.faxList);
  const recipient: Recipient = { _id: `fr-${all.length + 1}-${nowMs() % 100000}`, Name: r.Name.trim(), Fax: r.Fax.trim(), Phone: typeof r.Phone === "string" ? r.Phone.trim() : "" };
  groups[0].faxList.push(recipient);
  return { data: recipient };
});

/** The attachment files of a document or a treatment note, with whether the fax service takes each. */
export const GetAttachmentFilesForFax = operation("v4GetAttachmentFilesForFaxKva", (params) => {
  requireSession(params);
  const req = (params.requestData ?? {}) as { documentId?: unknown; type?: unknown };
  const id = String(req.documentId ?? "");
  const record = req.type === "treatmentNote" ? notes()[id] : docs().documents[id];
  return { data: record ? (record.Attachments ?? []).map((a) => ({ ...a })) : null };
});

/** A PDF made of a stored file the viewer cannot show. */
export const GetPdfOfFileCannotView = operation("v4GetPdfOfFileCannotViewKva", (params) => {
  requireSession(params);
  const req = (params.requestData ?? {}) as { fileName?: unknown };
  if (typeof req.fileName !== "string" || !req.fileName) throw new Refusal(errorCode.INVALID_INPUT, "A file name is needed");
  return { data: `${baseName(req.fileName).replace(/\.[^.]*$/, "")}-view.pdf` };
});

/** A document rendered to PDF (with its cover sheet when asked); attachments that do not fit are named instead. */
export const ExportToDocumentFile = operation("v2ExportToDocumentFileTyv", (params) => {
  // A whole template (the template screens) renders to a file named after it; Android prints HTML.
  if (params.exportTemplate === true && typeof params.documentId === "object" && params.documentId !== null) {
    const template = params.documentId as { _id?: unknown; Name?: unknown };
    if (params.documentType === "html") return { data: `<html><body><h1>${String(template.Name ?? "")}</h1></body></html>` };
    return { data: `template-${String(template._id ?? "new")}.pdf` };
  }
  const s = requireSession(params);
  const id = String(params.documentId ?? "");
  // a patient document of the clinic renders too; the fax fixtures keep their own records
  const stored = clinic().documents.get(id);
  const doc = docs().documents[id] ?? (stored && stored.Client === s.clinicId && stored.Deleted !== "Y" ? { Attachments: [] } : undefined);
  if (!doc) throw new Refusal(errorCode.INVALID_INPUT, "Invalid documentId");
  const tooLarge = oversize(doc.Attachments, params.attachmentFiles);
  if (tooLarge.length > 0) return { data: { attachments: tooLarge } };
  const cover = (params.coverInfo ?? {}) as { isUseCoverSheet?: unknown };
  return { data: renderName(id, cover.isUseCoverSheet === true) };
});

/** Queues a fax of a document, an invoice or a note; the fax service sends it later. */
export const SendFax = operation("v4SendFaxTyv", (params) => {
  const s = requireSession(params);
  if (typeof params.faxNumber !== "string" || !params.faxNumber.trim()) throw new Refusal(errorCode.INVALID_INPUT, "A fax number is needed");
  if (typeof params.documentId !== "string" || !params.documentId) throw new Refusal(errorCode.INVALID_INPUT, "A document is needed");
  const sent = docs().sentFaxes;
  const fax = {
    // Deletes shorten the list: the count alone could name a fax twice.
    _id: `fax-${sent.length + 1}-${nowMs().toString(36)}`,
    Client: s.clinicId,
    SendDate: nowIso(),
    SenderId: s.userId,
    documentId: params.documentId,
    faxNumber: params.faxNumber,
    fileName: params.fileName,
    type: params.type,
    documentName: params.documentName,
    optionsParams: params.optionsParams,
    Status: "Queued",
  };
  sent.push(fax);
  return { data: { _id: fax._id, Status: fax.Status } };
});

export const ViewNoteFilePdf = fileOperation("v2ViewNoteFilePDF", (p) => ({ body: onePagePdf(`Document ${baseName(p.pathPDFFile)}`), type: "application/pdf" }));
