import dayjs from "dayjs";
import { toRaw } from "vue";
import { NEW_TEMPLATE_DAYS, SHARED_BY_KVA, TEMPLATE_BATCH_SIZE, TEMPLATE_LIBRARY_TEXT } from "./template-library.const";

/** A template as the shelves hold it: what the category loading and the search read. */
export interface ShelfTemplate {
  _id?: string;
  Name?: string;
  OrderNumber?: number;
  CreatedDate?: string | Date | null;
  SharedByKVA?: unknown;
  IsNew?: boolean;
}

/**
 * A category of one shelf. The server gives `_id`, `Name`, `Templates` and `TemplatesName`; the
 * screen keeps the rest.
 */
export interface TemplateCategory<T extends ShelfTemplate = ShelfTemplate> {
  _id: string;
  Name: string;
  /** Template ids in the category's order. */
  Templates?: string[];
  /** One entry per template of the category; the search reads it. */
  TemplatesName?: Array<{ _id: string; Name?: string }>;
  /** The templates loaded so far, in category order. */
  templatesObj?: T[] | null;
  /** Ids still to load, in order. */
  unload?: string[];
  /** Ids loaded, or set aside by a search. */
  loaded?: string[];
  /** How many templates the category offers (after a search, the number of matches). */
  count?: number;
  /** The category is expanded. */
  show?: boolean;
}

/** Asks the server for the templates of these ids; no data is `undefined`. */
export type FetchTemplates<T> = (ids: string[]) => Promise<T[] | null | undefined>;

// The queue a batch was asked from, per category: a second ask while one runs would load the same
// ids twice, and a reply for a queue a search has since replaced belongs to nothing shown.
const running = new WeakMap<object, string[]>();

/** Whether a batch of this category is on its way. */
export function isLoadingBatch(category: TemplateCategory<ShelfTemplate>): boolean {
  return running.has(toRaw(category));
}

/** Whether the category still has templates to load. */
export function hasMoreToLoad(category: TemplateCategory<ShelfTemplate>): boolean {
  return (category.unload ?? category.Templates ?? []).length > 0;
}

/**
 * Loads the category's next batch of up to 10 ids: on the first load the queue is made from
 * `Templates`. Each returned template is prepared, takes its position in `Templates` as
 * `OrderNumber` and joins `templatesObj` in category order; the queue advances only once the
 * reply has come. A reply without data changes nothing. Resolves with the templates added.
 */
export async function loadCategoryBatch<T extends ShelfTemplate>(category: TemplateCategory<T>, fetch: FetchTemplates<T>, prepare: (template: T) => T = (t) => t): Promise<T[]> {
  const raw = toRaw(category) as object;
  if (running.has(raw)) return [];
  if (!category.unload) {
    category.unload = [...(category.Templates ?? [])];
    category.loaded = [];
  }
  if (!category.templatesObj) category.templatesObj = [];
  const queue = category.unload;
  const batch = queue.slice(0, TEMPLATE_BATCH_SIZE);
  if (batch.length === 0) return [];
  running.set(raw, toRaw(queue));
  let reply: T[] | null | undefined;
  try {
    reply = await fetch(batch);
  } finally {
    running.delete(raw);
  }
  if (!Array.isArray(reply) || toRaw(category.unload) !== toRaw(queue)) return [];
  const byId = new Map<string, T>();
  for (const template of reply) if (template && typeof template._id === "string") byId.set(template._id, prepare(template));
  const added: T[] = [];
  const list = category.templatesObj ?? (category.templatesObj = []);
  (category.Templates ?? []).forEach((id, i) => {
    const template = byId.get(id);
    if (!template) return;
    byId.delete(id);
    template.OrderNumber = i;
    list.push(template);
    added.push(template);
  });
  (category.loaded ??= []).push(...batch);
  queue.splice(0, batch.length);
  return added;
}

/**
 * Filters the categories of the shelves by template name: every category collapses and drops its
 * loaded templates; its queue holds only the matches (case ignored, in `TemplatesName` order) and
 * `count` their number. Nothing is asked of the server; an empty text matches every template.
 */
export function searchCategories(shelves: ReadonlyArray<ReadonlyArray<TemplateCategory<ShelfTemplate>> | null | undefined>, text: string): void {
  const needle = (text ?? "").toLowerCase();
  for (const shelf of shelves) {
    for (const category of shelf ?? []) {
      category.show = false;
      category.templatesObj = null;
      if (!Array.isArray(category.TemplatesName)) continue;
      const matches: string[] = [];
      const others: string[] = [];
      for (const entry of category.TemplatesName) {
        if ((entry.Name ?? "").toLowerCase().includes(needle)) matches.push(entry._id);
        else others.push(entry._id);
      }
      category.unload = matches;
      category.count = matches.length;
      category.loaded = others;
    }
  }
}

/** Whole days since the template was created, the elapsed time truncated. */
function wholeDaysSince(created: string | Date | null | undefined, now: Date): number | undefined {
  if (created === null || created === undefined || created === "") return undefined;
  const at = dayjs(created);
  // Elapsed time, not calendar days: a daylight-saving change on the device must not count an hour as a day.
  return at.isValid() ? Math.trunc((now.getTime() - at.valueOf()) / 86_400_000) : undefined;
}

/** A template the product library gave within the last 7 whole days. */
export function isNewTemplate(template: ShelfTemplate, now: Date = new Date()): boolean {
  if (!template[SHARED_BY_KVA]) return false;
  const days = wholeDaysSince(template.CreatedDate, now);
  return days !== undefined && days <= NEW_TEMPLATE_DAYS;
}

/** The ids in shown order with their positions from 0, as the order is stored. */
export function orderEntries(ids: ReadonlyArray<string>): Array<{ _id: string; OrderNumber: number }> {
  return ids.map((_id, OrderNumber) => ({ _id, OrderNumber }));
}

/**
 * The order entries of a shown list: the position counts every entry, and an entry without an id
 * (a template the server has not stored yet) yields none, so the others keep their places.
 */
export function orderEntriesOf(list: ReadonlyArray<{ _id?: string } | null | undefined>): Array<{ _id: string; OrderNumber: number }> {
  const entries: Array<{ _id: string; OrderNumber: number }> = [];
  list.forEach((t, OrderNumber) => {
    if (t?._id) entries.push({ _id: t._id, OrderNumber });
  });
  return entries;
}

/** Sorted by `OrderNumber`, ascending, in place; a template without one counts as `missing`. */
export function sortByOrderNumber<T extends ShelfTemplate>(list: T[], missing = 0): T[] {
  return list.sort((a, b) => (a.OrderNumber ?? missing) - (b.OrderNumber ?? missing));
}

/** A category as the server lists it, with the number of templates it offers. */
export function shelfCategory<T extends ShelfTemplate>(listed: TemplateCategory<T>): TemplateCategory<T> {
  listed.count = Array.isArray(listed.Templates) ? listed.Templates.length : 0;
  return listed;
}

/** A category the server has just created, ready to be shown: empty lists, nothing to load. */
export function newShelfCategory<T extends ShelfTemplate>(created: { _id: string; Name: string }): TemplateCategory<T> {
  return { ...created, Templates: [], templatesObj: [], TemplatesName: [], unload: [], count: 0 };
}

/** The category of that id takes the new name, wherever it stands on the shelf. */
export function renameOnShelf(shelf: ReadonlyArray<TemplateCategory<ShelfTemplate>> | null | undefined, id: string, name: string): void {
  for (const category of shelf ?? []) if (category._id === id) category.Name = name;
}

/** The state of the inline "add a category" form of the own and clinic shelves, as both libraries hold it. */
export interface CategoryAddHost {
  addMyTemplateCategoryMode: boolean;
  addClinicTemplateCategoryMode: boolean;
  addMyTemplateCategoryError: string;
  addClinicTemplateCategoryError: string;
}

export type EditableShelf = "my" | "clinic";

/** Opens or closes a shelf's add form; an old error never shows on a fresh form. */
export function setCategoryAdd(host: CategoryAddHost, shelf: EditableShelf, open: boolean): void {
  if (shelf === "my") {
    host.addMyTemplateCategoryMode = open;
    host.addMyTemplateCategoryError = "";
  } else {
    host.addClinicTemplateCategoryMode = open;
    host.addClinicTemplateCategoryError = "";
  }
}

/**
 * Takes the server's answer to a new category: none means the name exists on that shelf (said in
 * the form, which stays open); a made one closes the form and joins the end of the shelf.
 */
export function takeCreatedCategory<T extends ShelfTemplate>(
  host: CategoryAddHost,
  shelf: EditableShelf,
  created: { _id: string; Name: string } | null | undefined,
  list: TemplateCategory<T>[],
): boolean {
  if (!created) {
    if (shelf === "my") host.addMyTemplateCategoryError = TEMPLATE_LIBRARY_TEXT.categoryExists;
    else host.addClinicTemplateCategoryError = TEMPLATE_LIBRARY_TEXT.categoryExists;
    return false;
  }
  setCategoryAdd(host, shelf, false);
  list.push(newShelfCategory<T>(created));
  return true;
}
