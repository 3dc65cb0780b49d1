// What other areas may use of the treatment-notes area.
export type { NoteTemplateCpt, NoteTemplateModifierEntry, NoteTemplateRecord } from "./note-template.record";
export type { CptCode } from "./notes.operations";
export { POC_HEADER_KEYS, PopupTreatmentNoteCopyLastNoteController, type CopyItem } from "./note-copy-last";
export { sortCPT } from "./note-cpt-lines";
export { _formatDateForPDf, _generatePdfFields, previousPageOf, type PdfDate, type PdfFields } from "./note-claims";
export { TREATMENTNOTE_STATUS } from "./treatment-note.record";
