import { op, type NoFields, type Registered } from "../shell/server/operations";
import type { FormDefinition, FormQuestion } from "../shared/records/form-definition.record";
import type { DocumentTemplateCategory, NoteFileTemplate } from "./document-template.record";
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
  // Document templates: the one-list editor and the library's shelves.
  /** Stores a plan-of-care template the user's list lacks; answers the stored template. */
  v3SaveNoteFileTemplatePOCDocumentTyv: op<{ noteFileTemplateData: NoteFileTemplate }, NoteFileTemplate>({ namedBy: "part" }),
  /** The shown order of the user's list, positions from 0. */
  v4SaveOrderDocumentTemplateTyv: op<{ listDocumentTemplate: Array<{ _id: string; OrderNumber: number }> }, unknown>({ namedBy: "part" }),
  /** The clinic's customer-experience template; no data while it has none. */
  v3GetCustomerExperienceTemplate: op<NoFields, NoteFileTemplate | null>({ namedBy: "part" }),
  /** A new form template of that name, owned by the user (the server sets author and clinic). */
  v3SaveNameDocumentTemplate: op<{ templateName: string }, NoteFileTemplate>({ namedBy: "part" }),
  /** Up to 10 templates of the own or clinic shelf. */
  v4GetTemplatesDataKva: op<{ ids: string[] }, NoteFileTemplate[]>({ namedBy: "part" }),
  /** Up to 10 templates of the product library. */
  v4GetKvaTemplatesDataKva: op<{ ids: string[] }, NoteFileTemplate[]>({ namedBy: "part" }),
  /** No data when the shelf already has a category of that name. */
  v4CreateUserDocumentCategoryKva: op<{ category: string }, DocumentTemplateCategory | null>({ namedBy: "part" }),
  v4CreateClinicDocumentCategoryKva: op<{ category: string }, DocumentTemplateCategory | null>({ namedBy: "part" }),
  /** `templateId` is the category's id; no data when the name is taken. */
  v4UpdateMyDocumentCategoryKva: op<{ templateId: string; templateName: string }, unknown>({ namedBy: "part" }),
  v4UpdateClinicDocumentCategoryKva: op<{ templateId: string; templateName: string }, unknown>({ namedBy: "part" }),
  /** The info-only mark applied to the documents of the past 30 days too. */
  v4UpdateForInfoOnlyStatusInPast30Days: op<{ templateId: string; status: boolean }, unknown>({ namedBy: "part" }),
  /** The own shelf's order: per category ("NoCategory" for the uncategorised group) its template ids in order. */
  v4SaveOrderMyDocumentTemplateKva: op<{ orderData: Array<{ _id: string; Templates: string[] }> }, unknown>({ namedBy: "part" }),
  /** Submits a template to the product library's verification team. */
  v4SharedDocumentTemplateToKVA: op<{ templateId: string }, unknown>({ namedBy: "part" }),
  /** The three shelves: own, clinic and product-library categories, and the own and clinic uncategorised groups. */
  v4GetAllDocumentTemplateShelvesKva: op<NoFields, DocumentTemplateShelves>({ namedBy: "us", note: "the library's shelf load, which no operation was named for" }),
  /** Deletes an own category; its templates move to the uncategorised group. */
  v4DeleteMyDocumentCategoryKva: op<{ categoryId: string }, unknown>({ namedBy: "us", note: "the own category delete" }),
  /** Deletes a clinic category; its templates move to the clinic's uncategorised group. */
  v4DeleteClinicDocumentCategoryKva: op<{ categoryId: string }, unknown>({ namedBy: "us", note: "the clinic category delete" }),
  /** The clinic shelf's order, as the own shelf's. */
  v4SaveOrderClinicDocumentTemplateKva: op<{ orderData: Array<{ _id: string; Templates: string[] }> }, unknown>({ namedBy: "us", note: "the clinic shelf's order save" }),
};

/** What the shelf load answers. */
export interface DocumentTemplateShelves {
  myCategories: DocumentTemplateCategory[];
  clinicCategories: DocumentTemplateCategory[];
  kvaCategories: DocumentTemplateCategory[];
  /** The own and the clinic's uncategorised templates, whole. */
  myNoCategory: NoteFileTemplate[];
  clinicNoCategory: NoteFileTemplate[];
}

declare module "../shell/server/operations" {
  interface OperationRegistry extends Registered<typeof formsOperations> {}
}
