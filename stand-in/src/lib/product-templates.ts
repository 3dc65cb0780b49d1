import { allDocumentTemplates, type LibraryArea } from "./document-library";
import { allNoteTemplates, noteLibrary, type NoteTemplateCategoryRow } from "./note-template-store";
import { errorCode, Refusal } from "./operation";
import { area } from "./store";
import { nowIso, nowMs } from "./clock";

export type Json = Record<string, unknown>;
const NO_CATEGORY = "NoCategory";
type Category = { _id: string; Name: string; Templates: string[] };

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
const text = (v: unknown): string => (typeof v === "string" ? v : "");
let made = 0;
const newId = (kind: string): string => `${kind}-${nowMs().toString(36)}-${++made}`;

/** One product template library over its store: the documents' or the notes'. */
export interface Library {
  templates(): Json[];
  categories(): Category[];
  addCategory(name: string): Category;
  /** A product template of the library: what the clinics' product shelves read. */
  inProduct(t: Json): boolean;
  /** The fields a published copy gets to stand in the product library. */
  productMarks(): Json;
}

export const documents: Library = {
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

export const notes: Library = {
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
export const isPending = (lib: Library, t: Json): boolean => t.SharedToKVA === "Y" && !lib.inProduct(t) && t.Deleted !== true && !t.KvaReviewed;

function find(lib: Library, id: unknown): Json | undefined {
  return lib.templates().find((t) => t._id === id);
}

export function need(lib: Library, id: unknown, test: (t: Json) => boolean): Json {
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

/** The library's categories as every clinic's product shelf lists them: only what is filed shows there. */
export function productCategories(lib: Library): Json[] {
  return lib.categories().map((c) => listed(lib, c));
}

export function shelf(lib: Library, looseField: string): Json {
  const filed = new Set(lib.categories().flatMap((c) => c.Templates));
  return {
    data: {
      KvaCategories: productCategories(lib),
      [looseField]: lib.templates().filter((t) => lib.inProduct(t) && !filed.has(text(t._id))).map(shown),
    },
  };
}

export function page(lib: Library, params: Json, test: (t: Json) => boolean): Json {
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

export function create(lib: Library, name: unknown): Json {
  const wanted = nameOf(name);
  if (!wanted) throw new Refusal(errorCode.INVALID_INPUT, "A name is needed");
  if (lib.categories().some((c) => c.Name.toLowerCase() === wanted.toLowerCase())) return { data: null };
  const c = lib.addCategory(wanted);
  return { data: { _id: c._id, Name: c.Name } };
}

export function rename(lib: Library, id: unknown, name: unknown): Json {
  const wanted = nameOf(name);
  const category = lib.categories().find((c) => c._id === id);
  if (!category) throw new Refusal(errorCode.NOT_EXIST, "No such category");
  if (!wanted || lib.categories().some((c) => c !== category && c.Name.toLowerCase() === wanted.toLowerCase())) return { data: null };
  category.Name = wanted;
  return { data: true };
}

/** The category goes; its templates stay in the product library, uncategorised. */
export function dropCategory(lib: Library, list: Category[], id: unknown): Json {
  const at = list.findIndex((c) => c._id === id);
  if (at < 0) throw new Refusal(errorCode.NOT_EXIST, "No such category");
  list.splice(at, 1);
  return { data: true };
}

/**
 * The maker's staff's order of the library: each entry names a category (or "NoCategory") and
 * its product templates in order. A template listed under a category is filed there and leaves
 * any other; one listed under "NoCategory" leaves every category and takes its position as
 * `OrderNumber`. Ids that are no product template are left out.
 */
export function saveOrder(lib: Library, orderData: unknown): Json {
  if (!Array.isArray(orderData) || orderData.length === 0) throw new Refusal(errorCode.INVALID_INPUT, "orderData: a list of categories and their templates");
  const entries = orderData.map((entry) => {
    const e = entry && typeof entry === "object" ? (entry as Json) : {};
    const id = text(e._id);
    if (!id || !Array.isArray(e.Templates)) throw new Refusal(errorCode.INVALID_INPUT, "Each entry needs an _id and its Templates");
    const category = id === NO_CATEGORY ? undefined : lib.categories().find((c) => c._id === id);
    if (id !== NO_CATEGORY && !category) throw new Refusal(errorCode.NOT_EXIST, "No such category");
    const ids = [...new Set(e.Templates.map(String))].filter((t) => {
      const found = find(lib, t);
      return found !== undefined && lib.inProduct(found);
    });
    return { category, ids };
  });
  for (const { category, ids } of entries) {
    const moving = new Set(ids);
    for (const c of lib.categories()) if (c !== category) c.Templates = c.Templates.filter((t) => !moving.has(t));
    if (category) category.Templates = ids;
    else ids.forEach((t, i) => ((find(lib, t) as Json).OrderNumber = i));
  }
  return { data: true };
}

/** A submission turned down: it leaves the pending list; the clinic's own template stays as it is. */
export function turnDown(lib: Library, id: unknown): Json {
  need(lib, id, (t) => isPending(lib, t)).KvaReviewed = "Deleted";
  return { data: true };
}

/** A submission published: a copy joins the product library, uncategorised; the clinic's own template stays as it is. */
export function publish(lib: Library, id: unknown, into: Json[], by: string): Json {
  const source = need(lib, id, (t) => isPending(lib, t));
  source.KvaReviewed = "Published";
  const { _id: _source, SharedToKVA: _shared, SharedDate: _date, KvaReviewed: _reviewed, OrderNumber: _order, ...fields } = copy(source);
  const published = { ...fields, ...lib.productMarks(), _id: newId("kva-template"), Shared: "Y", CreatedBy: by, CreatedDate: nowIso(), PublishedFrom: source._id };
  into.push(published);
  return { data: { _id: published._id } };
}

/** A pending submission or a product template of any clinic, read by the maker's staff. */
export function consoleTemplate(kind: "document" | "note", id: unknown): Json | undefined {
  const lib = kind === "document" ? documents : notes;
  const t = find(lib, id);
  return t && (lib.inProduct(t) || isPending(lib, t)) ? shown(t) : undefined;
}

/** Product templates by up to 10 ids, whichever clinic's store holds them: the maker's staff's and every clinic's product shelf. */
export function productBatch(kind: "document" | "note", ids: unknown): Json[] {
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

