import { errorCode, fileOperation, operation, Refusal, requireSession } from "../../lib/operation";
import { onePagePdf } from "../../lib/pdf";
import { baseName, oversize, renderName } from "../../lib/renders";
import { area } from "../../lib/store";
import { noteStore } from "../../lib/note-store";
import { allDocumentTemplates } from "../../lib/document-library";

type Json = Record<string, unknown>;

interface NotesArea {
  templates: Record<string, Json>;
  [k: string]: unknown;
}

const notes = (): NotesArea => area<NotesArea>("notes");

/**
 * A treatment-note template with its default CPT lines and their modifiers: one of the note
 * templates, or one of the clinic's document templates the note's template list offers.
 */
export const GetTreatmentNoteTemplateById = operation("v4GetTreatmentNoteTemplateByIdKva", (params) => {
  const s = requireSession(params);
  const id = String(params.noteTemplateId ?? "");
  const found = notes().templates[id] ?? allDocumentTemplates().find((t) => t._id === id && t.Client === s.clinicId && t.Deleted !== true && t.Deleted !== "Y");
  return { data: found ? (JSON.parse(JSON.stringify(found)) as Json) : null };
});

/** A treatment note rendered to PDF (with its cover sheet when asked); attachments that do not fit are named instead. */
export const PrintPdfTreatmentNote = operation("v2PrintPDFTreatmentNote", (params) => {
  requireSession(params);
  const id = String(params.treatmentNoteId ?? "");
  const note = noteStore()[id] as (Json & { Attachments?: Array<Json & { urlFile?: string; sizeMB?: number }> }) | undefined;
  if (!note) throw new Refusal(errorCode.INVALID_INPUT, "Invalid treatmentNoteId");
  const tooLarge = oversize(note.Attachments, params.attachmentFiles);
  if (tooLarge.length > 0) return { data: { attachments: tooLarge } };
  const cover = (params.coverInfo ?? {}) as { isUseCoverSheet?: unknown };
  return { data: renderName(id, cover.isUseCoverSheet === true) };
});

/** The note being edited rendered as sent; nothing is stored. */
export const PreviewPdfTreatmentNote = operation("v2PreviewPDFTreatmentNote", (params) => {
  requireSession(params);
  const data = params.treatmentNoteData as { _id?: unknown } | undefined;
  if (!data || typeof data !== "object") throw new Refusal(errorCode.INVALID_INPUT, "No note data");
  return { data: renderName(`preview-${String(data._id || "new")}`, false) };
});

export const ViewPdf = fileOperation("v2ViewPDF", (p) => ({ body: onePagePdf(`Treatment note ${baseName(p.pathPDFFile)}`), type: "application/pdf" }));

export const ViewPdfTreatmentNotes = fileOperation("v2ViewPDFTreatmentNoteTyv", (p) => ({ body: onePagePdf(`Treatment notes ${baseName(p.pathPDFFile)}`), type: "application/pdf" }));
