// What other areas may use of the forms area.
export { formsStartup } from "./forms.startup";
export type { AINote, FormControlItem, FormDefinition, FormOption, FormQuestion, FormTableRow, InsuranceInfo, ProfileInfo, RequiredSection } from "../shared/records/form-definition.record";
export { LISTCONTROL, TABLE_CELL_KIND, type ListControlKind } from "../shared/records/list-control.const";
export { MAPPINGCONTROL, QUESTION_TYPE_KEY, QUESTION_TYPE_LIST } from "./form-builder.const";
export { compactItems, getTotalComponent, readCheckboxAnswer, readFormDefinition, readSliderAnswer } from "./form-definition.reader";
export type { AddQuestionData, IntakeFormHost, QuestionCallbackData, QuestionData } from "./intake-form.ctrl";
export { DocumentTemplateRepository, withoutClientFields, type QuestionAction } from "./document-template.repository";
export { takeExportedSection } from "./exported-section";
export type { CptCode as NoteTemplateCptCode, NoteTemplate, NoteTemplateType, TreatmentNoteCPTLine } from "./note-template.record";
export { parseTreatmentNoteTemplates, withAsideQuestions } from "./note-template.reader";
export { parseDocumentNoteTemplates, readTemplateAnswers, type TemplateReader } from "./document-template.reader";
export type { DocumentTemplateCategory, NoteFileTemplate } from "./document-template.record";
export { hasMoreToLoad, isLoadingBatch, loadCategoryBatch, newShelfCategory, renameOnShelf, searchCategories, isNewTemplate, sortByOrderNumber, type TemplateCategory } from "./template-shelf";
export { renameTemplateCategory, TemplateCategoryDialogCtrl, type CategoryNameAnswer } from "./template-category-dialog.ctrl";
export { SHARED_BY_KVA, SHARED_TO_KVA, TEMPLATE_LIBRARY_TEXT } from "./template-library.const";
