/*
 * Serves a library of note templates and the categories that group them. A category holds only
 * template ids, so reads join the two through byId and leave out what the session may not see.
 * Each operation first requires a session, whose clinic and user id feed the isOwn and isClinic
 * tests; changes to a template go through ownTemplate. Records are changed in place in the
 * library, while answers built by shown are copies. Categories sit on three shelves, and the "my"
 * and "clinic" ones share the same create, rename, delete and order helpers.
 */
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { allNoteTemplates, dropNoteTemplate, noteLibrary, type NoteTemplateCategoryRow } from "../../lib/note-template-store";
import { isConsoleSession } from "../../lib/console-clinics";
import { consoleTemplate } from "../../lib/product-templates";
import { nowIso, nowMs } from "../../lib/clock";

type Json = Record<string, unknown>;
type Session = { userId: string; clinicId: string };

/**
 * The JSON round trip gives a deep copy, so changing an answer can't reach the stored record.
 * Properties whose value is undefined are lost on the way.
 */
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
const text = (v: unknown) => (typeof v === "string" ? v : "");
/**
 * A reference may be stored as a plain id or as a record with an `_id`. Other shapes give
 * undefined, which equals no session id, so the ownership tests fail.
 */
const idOf = (v: unknown) => (typeof v === "string" ? v : v && typeof v === "object" && typeof (v as Json)._id === "string" ? ((v as Json)._id as string) : undefined);
/**
 * Templates and categories share this counter. It keeps ids apart when two are made in the same
 * millisecond: the first two categories could end in "-1" and "-2" after an equal time part.
 */
let made = 0;
const newId = (kind: string) => `${kind}-${nowMs().toString(36)}-${++made}`;

/**
 * Clinic and creator must both match, so a template the user made in one clinic is not their own
 * in a session of another.
 */
const isOwn = (t: Json, s: Session) => t.Deleted !== true && idOf(t.Client) === s.clinicId && idOf(t.CreatedBy) === s.userId;
const isClinic = (t: Json, s: Session) => t.Deleted !== true && idOf(t.Client) === s.clinicId && t.Shared === "Y";
/**
 * No clinic is compared here: a product template is readable from each clinic.
 */
const isProduct = (t: Json) => t.Deleted !== true && t.Product === true;
const readable = (t: Json, s: Session) => isOwn(t, s) || isClinic(t, s) || isProduct(t);

/**
 * Gives the record itself rather than a copy; the operations that assign to its fields depend on
 * that.
 */
function byId(id: unknown): Json | undefined {
  return allNoteTemplates().find((t) => t._id === id);
}

/**
 * Guards the changes to a template. A missing id and somebody else's template get the same
 * refusal, and being able to read a shared or product template is not enough to pass.
 */
function ownTemplate(id: unknown, s: Session): Json {
  const t = byId(id);
  if (!t || !isOwn(t, s)) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not the user's template");
  return t;
}

/** What a shelf's reader gets of a template: the record, without the product mark the library keeps. */
function shown(t: Json): Json {
  // The copy must come before the delete. Otherwise reading a product template would strip its
  // mark in the library, and isProduct would no longer find it.
  const out = copy(t);
  delete out.Product;
  return out;
}

/**
 * The "kva" shelf is open to all clinics, "clinic" needs the same clinic, and "my" needs the same
 * owner as well. The filter makes a new array but keeps the stored rows, so callers can change a
 * row in place.
 */
function categoriesOf(shelf: NoteTemplateCategoryRow["Shelf"], s: Session): NoteTemplateCategoryRow[] {
  return noteLibrary().categories.filter((c) => c.Shelf === shelf && (shelf === "kva" || c.Client === s.clinicId) && (shelf !== "my" || c.Owner === s.userId));
}

function listed(c: NoteTemplateCategoryRow, s: Session): Json {
  // Ids whose template is gone, deleted or no longer readable are skipped in the answer only; the
  // stored row keeps them. This covers a clinic category holding a template that its owner has
  // stopped sharing.
  const ids = c.Templates.filter((id) => {
    const t = byId(id);
    return t !== undefined && readable(t, s);
  });
  return { _id: c._id, Name: c.Name, Templates: ids, TemplatesName: ids.map((id) => ({ _id: id, Name: text(byId(id)?.Name) })) };
}

/**
 * Ids that are unknown or fail `keep` are left out without an error, so the answer can be shorter
 * than the request, and an id sent twice yields one record. The reversal works on the filtered
 * array and leaves the library's order alone.
 */
function batch(params: Json, s: Session, keep: (t: Json) => boolean): Json[] {
  const ids = Array.isArray(params.ids) ? params.ids : [];
  if (ids.length > 10) throw new Refusal(errorCode.INVALID_INPUT, "At most 10 ids");
  // The server answers in its own order; the screen puts a batch in category order.
  return allNoteTemplates()
    .filter((t) => ids.includes(t._id) && keep(t))
    .reverse()
    .map(shown);
}

export const GetAllNoteTemplateCategories = operation("v4GetAllNoteTemplateCategoriesKva", (params) => {
  const s = requireSession(params);
  const mine = categoriesOf("my", s);
  // Only the user's own categories count here. A template placed just in a clinic category is
  // therefore still listed under NoCategoryTemplates.
  const inCategory = new Set(mine.flatMap((c) => c.Templates));
  return {
    data: {
      MyCategories: mine.map((c) => listed(c, s)),
      ClinicCategories: categoriesOf("clinic", s).map((c) => listed(c, s)),
      KvaCategories: categoriesOf("kva", s).map((c) => listed(c, s)),
      NoCategoryTemplates: allNoteTemplates()
        .filter((t) => isOwn(t, s) && !inCategory.has(text(t._id)))
        .map(shown),
    },
  };
});

export const GetNoteTemplatesData = operation("v4GetNoteTemplatesDataKva", (params) => {
  const s = requireSession(params);
  return { data: batch(params, s, (t) => isOwn(t, s) || isClinic(t, s)) };
});

export const GetKvaNoteTemplatesData = operation("v4GetKvaNoteTemplatesDataKva", (params) => {
  requireSession(params);
  // The session only has to exist: isProduct looks at neither clinic nor user, so an empty one is
  // passed on.
  return { data: batch(params, {} as Session, isProduct) };
});

export const GetTreatmentNoteTemplate = operation("v3GetTreatmentNoteTemplateTyv", (params) => {
  const s = requireSession(params);
  // The maker's staff read a submission or a product template of any clinic.
  const kept = isConsoleSession(s) ? consoleTemplate("note", params.treatmentNoteId) : undefined;
  const t = byId(params.treatmentNoteId);
  // An unreadable template is answered like a missing one. Past this check `t` is certain to exist
  // whenever `kept` is not set, which the cast below relies on.
  if (!kept && (!t || !readable(t, s))) throw new Refusal(errorCode.NOT_EXIST, "No such template");
  const out = kept ?? shown(t as Json);
  // Lines carry their modifiers as the modifier records.
  for (const line of Array.isArray(out.CPT) ? (out.CPT as Json[]) : []) {
    // A bare code is wrapped, so "59" becomes { Modifier: { _id: "mod-59", Code: "59" } }; entries
    // that are already records pass unchanged.
    if (Array.isArray(line.Modifier)) line.Modifier = line.Modifier.map((m) => (typeof m === "string" ? { Modifier: { _id: `mod-${m}`, Code: m } } : m));
  }
  return { data: out };
});

export const GetOwnerTemplates = operation("v3GetTreatmentNoteTemplateOwnerTyv", (params) => {
  const s = requireSession(params);
  return { data: allNoteTemplates().filter((t) => isOwn(t, s)).map(shown) };
});

export const GetSharedTemplates = operation("v3GetTreatmentNoteTemplateSharedTyv", (params) => {
  const s = requireSession(params);
  // A missing, zero or non-numeric size falls back to 10 and a negative one is raised to 1. With
  // size 10, page 2 takes rows 10 to 19; a page past the end has empty docs but the true total.
  const limit = Math.max(1, Number(params.pageSize) || 10);
  const page = Math.max(1, Number(params.pageStep) || 1);
  const all = allNoteTemplates().filter((t) => isClinic(t, s));
  return { data: { docs: all.slice((page - 1) * limit, page * limit).map(shown), total: all.length, limit, page, pages: Math.ceil(all.length / limit) } };
});

export const SaveOrderTreatmentNoteTemplate = operation("v4SaveOrderTreatmentNoteTemplateTyv", (params) => {
  const s = requireSession(params);
  const list = Array.isArray(params.listTreatmentNoteTemplate) ? params.listTreatmentNoteTemplate : [];
  for (const entry of list) ownTemplate(entry?._id, s).OrderNumber = Number(entry?.OrderNumber);
  return { data: true };
});

export const UpdateDefaultNoteTemplate = operation("v3UpdateDefaultNoteTemplateTyv", (params) => {
  const s = requireSession(params);
  const chosen = ownTemplate(params.templateId, s);
  const on = (params.template as { DefaultTemplate?: unknown } | undefined)?.DefaultTemplate === true;
  // Clearing the user's other defaults first leaves at most one. The loop clears the chosen
  // template too, so its flag must be set afterwards. Switching off touches the chosen template
  // alone.
  if (on) for (const t of allNoteTemplates()) if (isOwn(t, s)) t.DefaultTemplate = false;
  chosen.DefaultTemplate = on;
  return { data: true };
});

export const SharedNoteTemplateToKva = operation("v4SharedNoteTemplateToKVA", (params) => {
  const s = requireSession(params);
  const t = ownTemplate(params.templateId, s);
  // A template goes to the verification team once.
  if (t.SharedToKVA === "Y") return {};
  // Reached on the first submission only, so a repeated call neither moves the date nor queues the
  // id again; it is answered with an empty object instead of `data: true`.
  t.SharedToKVA = "Y";
  t.SharedDate = nowIso();
  noteLibrary().submissions.push(text(t._id));
  return { data: true };
});

export const DeleteTreatmentNoteTemplate = operation("v3DeleteTreatmentNoteTemplateTyv", (params) => {
  const s = requireSession(params);
  const t = ownTemplate(params.noteFileTemplateId, s);
  dropNoteTemplate(text(t._id));
  // Goes through the categories of all users and clinics, because a shared template's id may sit
  // in rows the caller can't see.
  for (const c of noteLibrary().categories) c.Templates = c.Templates.filter((id) => id !== t._id);
  return { data: true };
});

/**
 * Returns undefined when the shelf already has this exact name, which the operations turn into an
 * answer without data. The comparison covers only the rows the caller sees on that shelf, so two
 * users may each have a "my" category of the same name.
 */
function createCategory(shelf: "my" | "clinic", params: Json, s: Session): Json | undefined {
  const name = text((params.category as Json | undefined)?.Name);
  if (!name) throw new Refusal(errorCode.INVALID_INPUT, "No name");
  if (categoriesOf(shelf, s).some((c) => c.Name === name)) return undefined;
  const row: NoteTemplateCategoryRow = { _id: newId("ntc"), Name: name, Shelf: shelf, Client: s.clinicId, Templates: [], ...(shelf === "my" ? { Owner: s.userId } : {}) };
  noteLibrary().categories.push(row);
  return { _id: row._id, Name: row.Name, Templates: [], TemplatesName: [] };
}

export const CreateUserNoteCategory = operation("v4CreateUseNoteCategoryKva", (params) => {
  const s = requireSession(params);
  const data = createCategory("my", params, s);
  return data ? { data } : {};
});

export const CreateClinicNoteCategory = operation("v4CreateClinicNoteCategoryKva", (params) => {
  const s = requireSession(params);
  const data = createCategory("clinic", params, s);
  return data ? { data } : {};
});

/**
 * Here `templateId` and `templateName` carry the category's id and new name. The category itself
 * is left out of the duplicate test, so saving an unchanged name succeeds.
 */
function renameCategory(shelf: "my" | "clinic", params: Json, s: Session): Json | undefined {
  const name = text(params.templateName);
  if (!name) throw new Refusal(errorCode.INVALID_INPUT, "No name");
  const list = categoriesOf(shelf, s);
  const c = list.find((x) => x._id === params.templateId);
  if (!c) throw new Refusal(errorCode.NOT_EXIST, "No such category");
  if (list.some((x) => x !== c && x.Name === name)) return undefined;
  c.Name = name;
  return { _id: c._id, Name: c.Name };
}

export const UpdateMyNoteCategory = operation("v4UpdateMyNoteCategoryKva", (params) => {
  const s = requireSession(params);
  const data = renameCategory("my", params, s);
  return data ? { data } : {};
});

export const UpdateClinicNoteCategory = operation("v4UpdateClinicNoteCategoryKva", (params) => {
  const s = requireSession(params);
  const data = renameCategory("clinic", params, s);
  return data ? { data } : {};
});

function deleteCategory(shelf: "my" | "clinic", params: Json, s: Session): void {
  const c = categoriesOf(shelf, s).find((x) => x._id === params.categoryId);
  if (!c) throw new Refusal(errorCode.NOT_EXIST, "No such category");
  const all = noteLibrary().categories;
  // indexOf compares by identity and works because categoriesOf hands out the stored rows. The
  // templates themselves stay in the library.
  all.splice(all.indexOf(c), 1);
}

export const DeleteMyNoteCategory = operation("v4DeleteMyNoteCategoryKva", (params) => {
  deleteCategory("my", params, requireSession(params));
  return { data: true };
});

export const DeleteClinicNoteCategory = operation("v4DeleteClinicNoteCategoryKva", (params) => {
  deleteCategory("clinic", params, requireSession(params));
  return { data: true };
});

function saveCategoryOrder(shelf: "my" | "clinic", params: Json, s: Session): void {
  const entries = Array.isArray(params.orderData) ? (params.orderData as Json[]) : [];
  for (const entry of entries) {
    // The lookup goes through the caller's shelf, so a category of another clinic, or another
    // user's "my" category, is refused as not existing.
    const c = categoriesOf(shelf, s).find((x) => x._id === entry._id);
    const ids = Array.isArray(entry.Templates) ? entry.Templates.map(text) : [];
    if (!c) throw new Refusal(errorCode.NOT_EXIST, "No such category");
    // The order may name only the category's own templates, each once.
    if (ids.length !== c.Templates.length || ids.some((id) => !c.Templates.includes(id))) throw new Refusal(errorCode.INVALID_INPUT, "Not the category's templates");
    c.Templates = ids;
  }
}

export const SaveOrderMyNoteTemplate = operation("v4SaveOrderMyNoteTemplateKva", (params) => {
  saveCategoryOrder("my", params, requireSession(params));
  return { data: true };
});

export const SaveOrderClinicNoteTemplate = operation("v4SaveOrderClinicNoteTemplateKva", (params) => {
  saveCategoryOrder("clinic", params, requireSession(params));
  return { data: true };
});

export const DuplicateNoteTemplate = operation("v4DuplicateNoteTemplateKva", (params) => {
  const s = requireSession(params);
  const t = byId(params.templateId);
  if (!t || !readable(t, s)) throw new Refusal(errorCode.NOT_EXIST, "No such template");
  // The spread comes first so that the fields after it win: the copy belongs to the caller, is
  // unshared and is not a default. OrderNumber is counted before the push, so with four own
  // templates the copy gets 4.
  const dup: Json = {
    ...copy(t),
    _id: newId("ntl"),
    Name: `${text(t.Name)} (copy)`,
    Client: s.clinicId,
    CreatedBy: s.userId,
    CreatedDate: nowIso(),
    Shared: "N",
    DefaultTemplate: false,
    OrderNumber: allNoteTemplates().filter((x) => isOwn(x, s)).length,
  };
  // With the product mark kept, the copy would pass isProduct and be readable by each clinic. With
  // SharedToKVA kept, it could not be submitted in its own right.
  delete dup.Product;
  delete dup.SharedToKVA;
  delete dup.SharedByKVA;
  noteLibrary().templates.push(dup);
  return { data: copy(dup) };
});

export const UpdateSharedNoteTemplate = operation("v4UpdateSharedNoteTemplateKva", (params) => {
  const s = requireSession(params);
  const t = ownTemplate(params.templateId, s);
  // Checked before the assignment because isClinic compares with exactly "Y". Setting "N" takes
  // the template off the clinic's lists at once, without touching the categories that name it.
  if (params.shared !== "Y" && params.shared !== "N") throw new Refusal(errorCode.INVALID_INPUT, "Shared is Y or N");
  t.Shared = params.shared;
  return { data: shown(t) };
});
