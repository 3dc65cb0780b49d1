import { op, type NoFields, type Registered } from "../core/server/operations";
import type { FormDefinition, FormQuestion } from "../shared/records/form-definition.record";
import type { DocumentTemplateCategory, NoteFileTemplate } from "./document-template.record";
import type { NoteCategoryOrder, NoteTemplateCategory, NoteTemplateShelves, SharedNoteTemplatePage } from "./note-template-library.record";
import type { NoteTemplate } from "./note-template.record";
import type { SmartPhraseType } from "./smart-phrase.const";
import type { SmartPhrase, SmartPhraseCopy, SmartPhrasePage } from "./smart-phrase.record";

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
  /** One page of the user's own phrases (`owner` set) or of the clinic's (`owner` null). */
  v4GetSmartPhrases: op<
    { paging: { pageIndex: number; pageSize: number }; sorting: { sortType: string; sortReverse: boolean }; owner: string | null; searchCriteria: { searchKeyword: string } },
    SmartPhrasePage
  >({ namedBy: "part" }),
  /** Copies phrases as new ones of the signed-in user; answers how many were and were not copied. */
  v4CopySmartPhraseList: op<{ smartPhrases: SmartPhraseCopy[] }, { successCount: number; failCount: number }>({ namedBy: "part" }),
  v4RemoveSmartPhrases: op<{ smartPhraseId: string; smartphraseType: SmartPhraseType }, boolean>({ namedBy: "part" }),
  /** Whether the signed-in user already keeps a phrase of this name. */
  v4CheckDupplicateName: op<{ name: string }, { isDuplicate: boolean }>({ namedBy: "part" }),
  // ---- the note template library
  /** One note template; the preview also sends the screen's category. */
  v3GetTreatmentNoteTemplateTyv: op<{ treatmentNoteId: string; templateName?: string }, NoteTemplate>({ namedBy: "part" }),
  /** Up to 10 templates of the own and clinic shelves, by id. */
  v4GetNoteTemplatesDataKva: op<{ ids: string[] }, NoteTemplate[]>({ namedBy: "part" }),
  /** Up to 10 templates of the product library, by id. */
  v4GetKvaNoteTemplatesDataKva: op<{ ids: string[] }, NoteTemplate[]>({ namedBy: "part" }),
  /** No data when the shelf has a category of that name. */
  v4CreateUseNoteCategoryKva: op<{ category: { Name: string } }, NoteTemplateCategory>({ namedBy: "part" }),
  v4CreateClinicNoteCategoryKva: op<{ category: { Name: string } }, NoteTemplateCategory>({ namedBy: "part" }),
  /** No data when the shelf has a category of that name. */
  v4UpdateMyNoteCategoryKva: op<{ templateId: string; templateName: string }, NoteTemplateCategory>({ namedBy: "part" }),
  v4UpdateClinicNoteCategoryKva: op<{ templateId: string; templateName: string }, NoteTemplateCategory>({ namedBy: "part" }),
  /** The server takes the clinic and the author from the sign-in, whatever is sent. */
  v3UpdateDefaultNoteTemplateTyv: op<{ templateId: string; template: { Client: string | undefined; CreatedBy: string | undefined; DefaultTemplate: boolean } }, unknown>({ namedBy: "part" }),
  /** No data when the product library refuses the submission. */
  v4SharedNoteTemplateToKVA: op<{ templateId: string }, unknown>({ namedBy: "part" }),
  v3GetTreatmentNoteTemplateOwnerTyv: op<NoFields, NoteTemplate[]>({ namedBy: "part" }),
  v3GetTreatmentNoteTemplateSharedTyv: op<{ pageSize: number; pageStep: number }, SharedNoteTemplatePage>({ namedBy: "part" }),
  v4SaveOrderTreatmentNoteTemplateTyv: op<{ listTreatmentNoteTemplate: Array<{ _id: string; OrderNumber: number }> }, unknown>({ namedBy: "part" }),
  v3DeleteTreatmentNoteTemplateTyv: op<{ noteFileTemplateId: string }, unknown>({ namedBy: "part" }),
  v4GetAllNoteTemplateCategoriesKva: op<NoFields, NoteTemplateShelves>({
    namedBy: "us",
    note: "The three shelves of the note template screen: the user's and the clinic's categories, the product library's, and the user's templates in no category.",
  }),
  v4DeleteMyNoteCategoryKva: op<{ categoryId: string }, unknown>({ namedBy: "us", note: "Deletes one of the user's note template categories; its templates stay, in no category." }),
  v4DeleteClinicNoteCategoryKva: op<{ categoryId: string }, unknown>({ namedBy: "us", note: "Deletes a clinic note template category; its templates stay shared." }),
  v4SaveOrderMyNoteTemplateKva: op<{ orderData: NoteCategoryOrder[] }, unknown>({ namedBy: "us", note: "The templates of one of the user's categories in their dragged order." }),
  v4SaveOrderClinicNoteTemplateKva: op<{ orderData: NoteCategoryOrder[] }, unknown>({ namedBy: "us", note: "The templates of a clinic category in their dragged order." }),
  v4DuplicateNoteTemplateKva: op<{ templateId: string }, NoteTemplate>({ namedBy: "us", note: "Copies a template the user may read into the user's own templates; answers the copy." }),
  v4UpdateSharedNoteTemplateKva: op<{ templateId: string; shared: "Y" | "N" }, NoteTemplate>({ namedBy: "us", note: "Shares one of the user's templates with the clinic (\"Y\") or withdraws it (\"N\")." }),
  /** One section of a note template added ("NEW"), changed ("UPDATE") or removed ("DELETE"); answers the whole template. */
  v3UpdateQuestionTreatmentNoteTemplate: op<{ templateId: string | undefined; questionTemplate: FormQuestion; actionQuestion: "NEW" | "UPDATE" | "DELETE" }, NoteTemplate>({
    namedBy: "part",
  }),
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

declare module "../core/server/operations" {
  interface OperationRegistry extends Registered<typeof formsOperations> {}
}
