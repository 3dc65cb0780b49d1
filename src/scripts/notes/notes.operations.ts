import { fileOp, op, type Registered } from "../shell/server/operations";
import type { NoteTemplateRecord } from "./note-template.record";

/** Operations of treatment notes and their templates. */
export const notesOperations = {
  v4GetTreatmentNoteTemplateByIdKva: op<
    { noteTemplateId: string; optionalParams: { populateModifier: boolean; forModifiers: boolean } },
    NoteTemplateRecord
  >({ namedBy: "part" }),
  /**
   * A treatment note rendered for output: the rendered file's name, or, for a fax preview whose
   * attachments are too large, the attachments that made it so.
   */
  v2PrintPDFTreatmentNote: op<
    { treatmentNoteId: string; documentType?: string; coverInfo?: object; attachmentFiles?: string[] },
    string | { attachments?: Array<{ url?: string; size?: number | string }> }
  >({ namedBy: "part", note: "attachmentFiles: the addresses of the attachments chosen for a fax, so that the preview can tell which make it too large" }),
  v2ViewPDF: fileOp<{ type: "view" | "download"; pathPDFFile: string }>({ namedBy: "part" }),
};

declare module "../shell/server/operations" {
  interface OperationRegistry extends Registered<typeof notesOperations> {}
}
