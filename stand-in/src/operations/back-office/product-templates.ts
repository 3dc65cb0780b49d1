import { consoleSession } from "../../lib/console-clinics";
import { allDocumentTemplates, type LibraryArea } from "../../lib/document-library";
import { allNoteTemplates, noteLibrary, type NoteTemplateCategoryRow } from "../../lib/note-template-store";
import { errorCode, operation, Refusal } from "../../lib/operation";
import { area } from "../../lib/store";

type Json = Record<string, unknown>;
type Category = { _id: string; Name: string; Templates: string[] };

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
const text = (v: unknown): string => (typeof v === "string" ? v : "");
let made = 0;
const newId = (kind: string): string => `${kind}-${Date.now().toString(36)}-${++made}`;

/** One product template library over its store: the documents' or the notes'. */
interface Library {
  templates(): Json[];
  categories(): Category[];
  addCategory(name: string): Category;
  /** A product template of the library: what the clinics' product shelves read. */
  inProduct(t: Json): boolean;
  /** The fields a published copy gets to stand in the product library. */
  productMarks(): Json;
}

const documents: Library = {
  templates: () => allDocumentTemplates(),
  categories: () => area<LibraryArea>("document-library").kvaCategories,
  addCategory(name) {
    const category = { _id: newId("dc-kva"), Name: name, Templates: [] };
    this.categories().push(category);
    return category;
  },
  inProduct: (t) => Boolean(t.SharedByKVA) && t.Deleted !== true,
  productMarks: () => ({ SharedByKVA: true }),
};

const notes: Library = {
  templates: () => allNoteTemplates(),
  categories: () => noteLibrary().categories.filter((c) => c.Shelf === "kva"),
  addCategory(name) {
    const category: NoteTemplateCategoryRow = { _id: newId("ntc-kva"), Name: name, Shelf: "kva", Templates: [] };
    noteLibrary().categories.push(category);
    return category;
  },
  inProduct: (t) => t.Product === true && t.Deleted !== true,
  productMarks: () => ({ Product: true, SharedByKVA: true }),
};

/** A clinic's submission waiting for the maker's staff: submitted, not a product template, neither published nor turned down. */
const isPending = (lib: Library, t: Json): boolean => t.SharedToKVA === "Y" && !lib.inProduct(t) && t.Deleted !== true && !t.KvaReviewed;

function find(lib: Library, id: unknown): Json | undefined {
  return lib.templates().find((t) => t._id === id);
}

function need(lib: Library, id: unknown, test: (t: Json) => boolean): Json {
  const t = find(lib, id);
  if (!t || !test(t)) throw new Refusal(errorCode.NOT_EXIST, "No such template");
  return t;
}

function shown(t: Json): Json {
  const out = copy(t);
  delete out.Product;
  return out;
}

function listed(lib: Library, c: Category): Json {
  const ids = c.Templates.filter((id) => {
    const t = find(lib, id);
    return t !== undefined && lib.inProduct(t);
  });
  return { _id: c._id, Name: c.Name, Templates: ids, TemplatesName: ids.map((id) => ({ _id: id, Name: text(find(lib, id)?.Name) })) };
}

function shelf(lib: Library, looseField: string): Json {
  const filed = new Set(lib.categories().flatMap((c) => c.Templates));
  return {
    data: {
      KvaCategories: lib.categories().map((c) => listed(lib, c)),
      [looseField]: lib.templates().filter((t) => lib.inProduct(t) && !filed.has(text(t._id))).map(shown),
    },
  };
}

function page(lib: Library, params: Json, test: (t: Json) => boolean): Json {
  const pageIndex = Number(params.pageIndex ?? 1);
  const pageSize = Number(params.pageSize ?? 10);
  if (!Number.isInteger(pageIndex) || pageIndex < 1 || !Number.isInteger(pageSize) || pageSize < 1 || pageSize > 100) throw new Refusal(errorCode.INVALID_INPUT, "pageIndex from 1, pageSize 1 to 100");
  const rows = lib
    .templates()
    .filter(test)
    .sort((a, b) => text(b.SharedDate ?? b.CreatedDate).localeCompare(text(a.SharedDate ?? a.CreatedDate)));
  return { data: { page: pageIndex, limit: pageSize, total: rows.length, docs: rows.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map(shown) } };
}

function nameOf(v: unknown): string {
  return typeof v === "string" ? v.trim() : "";
}

function create(lib: Library, name: unknown): Json {
  const wanted = nameOf(name);
  if (!wanted) throw new Refusal(errorCode.INVALID_INPUT, "A name is needed");
  if (lib.categories().some((c) => c.Name.toLowerCase() === wanted.toLowerCase())) return { data: null };
  const c = lib.addCategory(wanted);
  return { data: { _id: c._id, Name: c.Name } };
}

function rename(lib: Library, id: unknown, name: unknown): Json {
  const wanted = nameOf(name);
  const category = lib.categories().find((c) => c._id === id);
  if (!category) throw new Refusal(errorCode.NOT_EXIST, "No such category");
  if (!wanted || lib.categories().some((c) => c !== category && c.Name.toLowerCase() === wanted.toLowerCase())) return { data: null };
  category.Name = wanted;
  return { data: true };
}

/** The category goes; its templates stay in the product library, uncategorised. */
function dropCategory(lib: Library, list: Category[], id: unknown): Json {
  const at = list.findIndex((c) => c._id === id);
  if (at < 0) throw new Refusal(errorCode.NOT_EXIST, "No such category");
  list.splice(at, 1);
  return { data: true };
}

/** A submission turned down: it leaves the pending list; the clinic's own template stays as it is. */
function turnDown(lib: Library, id: unknown): Json {
  need(lib, id, (t) => isPending(lib, t)).KvaReviewed = "Deleted";
  return { data: true };
}

/** A submission published: a copy joins the product library, uncategorised; the clinic's own template stays as it is. */
function publish(lib: Library, id: unknown, into: Json[], by: string): Json {
  const source = need(lib, id, (t) => isPending(lib, t));
  source.KvaReviewed = "Published";
  const { _id: _source, SharedToKVA: _shared, SharedDate: _date, KvaReviewed: _reviewed, OrderNumber: _order, ...fields } = copy(source);
  const published = { ...fields, ...lib.productMarks(), _id: newId("kva-template"), Shared: "Y", CreatedBy: by, CreatedDate: new Date().toISOString(), PublishedFrom: source._id };
  into.push(published);
  return { data: { _id: published._id } };
}

/** A pending submission or a product template of any clinic, read by the maker's staff. */
export function consoleTemplate(kind: "document" | "note", id: unknown): Json | undefined {
  const lib = kind === "document" ? documents : notes;
  const t = find(lib, id);
  return t && (lib.inProduct(t) || isPending(lib, t)) ? shown(t) : undefined;
}

/** Product templates by up to 10 ids, whichever clinic's store holds them. */
export function consoleProductBatch(kind: "document" | "note", ids: unknown): Json[] {
  const lib = kind === "document" ? documents : notes;
  const wanted = Array.isArray(ids) ? ids.map(String) : [];
  if (wanted.length > 10) throw new Refusal(errorCode.INVALID_INPUT, "At most 10 ids");
  // The server answers in its own order; the screen puts a batch in category order.
  return lib
    .templates()
    .filter((t) => wanted.includes(text(t._id)) && lib.inProduct(t))
    .reverse()
    .map(shown);
}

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
  return dropCategory(documents, documents.categories(), params.templateId);
});

export const GetAllPendingDocumentTemplate = operation("v4GetAllPendingDocumentTemplate", (params) => {
  consoleSession(params);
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
  const t = need(notes, params.templateId, notes.inProduct);
  t.Deleted = true;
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
