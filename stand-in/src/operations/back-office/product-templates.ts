/*
 * Registers the console's operations over two template shelves, documents and notes. Each handler
 * calls consoleSession(params) before it reads or changes anything, then hands the work to a
 * helper shared by both kinds, with the shelf as first argument. So the paired operations differ
 * mainly in the shelf they pass, and a change to a shared helper reaches both. Taking a note
 * template out of the product is the exception: its steps are written out here.
 */
import { consoleSession } from "../../lib/console-clinics";
import { type LibraryArea } from "../../lib/document-library";
import { noteLibrary } from "../../lib/note-template-store";
import { create, documents, dropCategory, need, notes, page, publish, rename, saveOrder, shelf, turnDown, isPending, type Json } from "../../lib/product-templates";
import { area } from "../../lib/store";
import { operation } from "../../lib/operation";

/**
 * Looks the area up on every call, so a publish receives the templates the area holds at that
 * moment.
 */
const documentStore = (): Json[] => area<LibraryArea>("document-library").templates;

export const GetKvaDocumentCategories = operation("v4GetKvaDocumentCategoriesKva", (params) => {
  consoleSession(params);
  return shelf(documents, "KvaDocumentNoCategory");
});

export const CreateKvaDocumentCategory = operation("v4CreateKvaDocumentCategoryKva", (params) => {
  consoleSession(params);
  return create(documents, params.category);
});

export const UpdateKvaDocumentCategory = operation("v4UpdateKvaDocumentCategoryKva", (params) => {
  consoleSession(params);
  return rename(documents, params.templateId, params.templateName);
});

export const DeleteKvaDocumentCategory = operation("v4DeleteKvaDocumentCategoryKva", (params) => {
  consoleSession(params);
  // The list to drop from is passed apart from the shelf: documents give their own categories(),
  // while the note operation gives noteLibrary().categories.
  return dropCategory(documents, documents.categories(), params.templateId);
});

export const GetAllPendingDocumentTemplate = operation("v4GetAllPendingDocumentTemplate", (params) => {
  consoleSession(params);
  // The predicate decides what is listed: isPending here, inProduct for the product's own
  // templates, with the same paging helper.
  return page(documents, params, (t) => isPending(documents, t));
});

export const GetAllKvaDocumentTemplate = operation("v4GetAllKvaDocumentTemplate", (params) => {
  consoleSession(params);
  return page(documents, params, documents.inProduct);
});

export const DeletePendingDocumentTemplate = operation("v4DeletePendingDocumentTemplate", (params) => {
  consoleSession(params);
  return turnDown(documents, params.templateId);
});

export const SaveDocumentTemplateToKva = operation("v4SaveDocumentTemplateToKva", (params) => {
  const s = consoleSession(params);
  // The user id comes from the session and not from the request, so a caller can't publish under
  // another id.
  return publish(documents, params.templateId, documentStore(), s.userId);
});

export const GetKvaNoteCategories = operation("v4GetKvaNoteCategoriesKva", (params) => {
  consoleSession(params);
  return shelf(notes, "KvaNoteNoCategory");
});

export const CreateKvaNoteCategory = operation("v4CreateKvaNoteCategoryKva", (params) => {
  consoleSession(params);
  return create(notes, params.category);
});

export const UpdateKvaNoteCategory = operation("v4UpdateKvaNoteCategoryKva", (params) => {
  consoleSession(params);
  return rename(notes, params.templateId, params.templateName);
});

export const DeleteKvaNoteCategory = operation("v4DeleteKvaNoteCategoryKva", (params) => {
  consoleSession(params);
  return dropCategory(notes, noteLibrary().categories, params.templateId);
});

/** A product note template taken out of the library: it leaves every category; clinics keep their copies. */
export const RemoveKvaNoteTemplate = operation("v4RemoveKvaNoteTemplateKva", (params) => {
  consoleSession(params);
  // Looks the template up with the same inProduct test that GetAllKvaNoteTemplate pages by.
  const t = need(notes, params.templateId, notes.inProduct);
  // The row is only flagged and stays in the store, so its id must also be taken out of the
  // categories below.
  t.Deleted = true;
  // Every occurrence goes: Templates of ["a", "b", "a"] becomes ["b"] when "a" is removed, and a
  // category without the id keeps its ids and their order.
  for (const c of notes.categories()) c.Templates = c.Templates.filter((id) => id !== t._id);
  return { data: true };
});

export const GetAllPendingNoteTemplate = operation("v4GetAllPendingNoteTemplate", (params) => {
  consoleSession(params);
  return page(notes, params, (t) => isPending(notes, t));
});

export const GetAllKvaNoteTemplate = operation("v4GetAllKvaNoteTemplate", (params) => {
  consoleSession(params);
  return page(notes, params, notes.inProduct);
});

export const DeletePendingNoteTemplate = operation("v4DeletePendingNoteTemplate", (params) => {
  consoleSession(params);
  return turnDown(notes, params.templateId);
});

export const SaveNoteTemplateToKva = operation("v4SaveNoteTemplateToKva", (params) => {
  const s = consoleSession(params);
  return publish(notes, params.templateId, noteLibrary().templates, s.userId);
});

export const SaveOrderKvaDocumentTemplate = operation("v4SaveOrderKvaDocumentTemplateKva", (params) => {
  consoleSession(params);
  return saveOrder(documents, params.orderData);
});

export const SaveOrderKvaNoteTemplate = operation("v4SaveOrderKvaNoteTemplateKva", (params) => {
  consoleSession(params);
  return saveOrder(notes, params.orderData);
});
