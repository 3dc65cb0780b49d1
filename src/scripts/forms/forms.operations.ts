import { op, type NoFields, type Registered } from "../shell/server/operations";
import type { FormDefinition, FormQuestion } from "../shared/records/form-definition.record";
import type { NoteTemplate } from "./note-template.record";
import type { SmartPhrase } from "./smart-phrase.record";

/** Operations of forms, document templates and smart phrases. */
export const formsOperations = {
  /** One document template with its questions. */
  v4GetDocumentTemplateKva: op<{ templateId: string; templateName?: string }, FormDefinition>({ namedBy: "part" }),
  /** One question added ("NEW"), changed ("UPDATE") or removed ("DELETE"); answers the whole template after the change. */
  v3UpdateQuestionDocumentTemplate: op<{ templateId: string | undefined; questionTemplate: FormQuestion; actionQuestion: "NEW" | "UPDATE" | "DELETE" }, FormDefinition>({
    namedBy: "part",
  }),
  /** A whole template stored, or only the fields given with its `_id`; answers the stored template. */
  v3SaveNoteFileTemplateByUser: op<{ noteFileTemplateData: FormDefinition }, FormDefinition>({ namedBy: "part" }),
  v4GetSmartPhraseByKeyword: op<{ keyword: string; appliedSection: string }, SmartPhrase[]>({ namedBy: "part" }),
  /** A phrase without `_id` is new. */
  /** The largest attachment a form control uploads, in bytes. */
  v2GetFileUploadLimitSize: op<NoFields, number>({ namedBy: "part" }),
  v4UpsertSmartPhrase: op<{ smartPhrase: Partial<SmartPhrase> }, SmartPhrase>({ namedBy: "part" }),
  /** One section of a note template added ("NEW"), changed ("UPDATE") or removed ("DELETE"); answers the whole template. */
  v3UpdateQuestionTreatmentNoteTemplate: op<{ templateId: string | undefined; questionTemplate: FormQuestion; actionQuestion: "NEW" | "UPDATE" | "DELETE" }, NoteTemplate>({
    namedBy: "part",
  }),
};

declare module "../shell/server/operations" {
  interface OperationRegistry extends Registered<typeof formsOperations> {}
}
