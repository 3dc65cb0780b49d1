/*
 * Keeps document templates sorted into a "my" shelf and a clinic shelf, and reads them back beside
 * the product shelf. Categories and the uncategorised groups hold template ids, which byId
 * resolves to the templates of the session's clinic when a shelf is read. Paired operations check
 * the session and pass "my" or "clinic" to one shared helper, which changes the stored lists in
 * place.
 */
import { area } from "../../lib/store";
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { allDocumentTemplates, type LibraryArea } from "../../lib/document-library";
import { documents, productBatch, productCategories } from "../../lib/product-templates";
import { nowIso } from "../../lib/clock";

type Json = Record<string, unknown>;
type Category = LibraryArea["myCategories"][number];

/**
 * The JSON round trip detaches an answer from the store, so later changes to one do not show in
 * the other.
 */
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
const lib = () => area<LibraryArea>("document-library");
/**
 * Both shelves draw on this counter, so their new ids never share a number: dc-my-new-1 may be
 * followed by dc-clinic-new-2.
 */
let nextId = 1;

function byId(ids: unknown, clinicId: string): Json[] {
  const wanted = Array.isArray(ids) ? ids.map(String) : [];
  const all = allDocumentTemplates();
  // Results keep the order of the ids, and a repeated id gives a repeated template. Unknown ids
  // and those of another clinic drop out silently. The templates are not copied here, so callers
  // that answer them whole copy them first.
  return wanted.map((id) => all.find((t) => t._id === id && t.Client === clinicId)).filter((t): t is NonNullable<typeof t> => t !== undefined);
}

function listed(category: Category, clinicId: string): Json {
  const names = byId(category.Templates, clinicId).map((t) => ({ _id: t._id, Name: t.Name }));
  // Templates carries each stored id, but TemplatesName just those that resolve for this clinic,
  // so the two lists can differ in length and must not be paired by position.
  return { _id: category._id, Name: category.Name, Templates: [...category.Templates], TemplatesName: names };
}

function shelf(which: "my" | "clinic"): Category[] {
  return which === "my" ? lib().myCategories : lib().clinicCategories;
}

/** The three shelves with their categories (ids and names), and the two uncategorised groups whole. */
export const GetAllDocumentTemplateShelves = operation("v4GetAllDocumentTemplateShelvesKva", (params) => {
  const s = requireSession(params);
  const l = lib();
  return {
    data: {
      myCategories: l.myCategories.map((c) => listed(c, s.clinicId)),
      clinicCategories: l.clinicCategories.map((c) => listed(c, s.clinicId)),
      kvaCategories: productCategories(documents),
      myNoCategory: copy(byId(l.myNoCategory, s.clinicId)),
      clinicNoCategory: copy(byId(l.clinicNoCategory, s.clinicId)),
    },
  };
});

// Templates come back newest batch first, as the server does not keep the asked order.
export const GetTemplatesData = operation("v4GetTemplatesDataKva", (params) => {
  const s = requireSession(params);
  // A longer list is refused, not cut to the first ten.
  if (Array.isArray(params.ids) && params.ids.length > 10) throw new Refusal(errorCode.INVALID_INPUT, "At most 10 ids");
  // Ids a, b, c come back as c, b, a; reverse works in place, here on the copied array.
  return { data: copy(byId(params.ids, s.clinicId)).reverse() };
});

// The product shelf is the same for every clinic and for the maker's staff.
export const GetKvaTemplatesData = operation("v4GetKvaTemplatesDataKva", (params) => {
  requireSession(params);
  return { data: productBatch("document", params.ids) };
});

function create(which: "my" | "clinic", name: unknown): { data: Json | null } {
  const text = typeof name === "string" ? name.trim() : "";
  if (!text) throw new Refusal(errorCode.INVALID_INPUT, "A name is needed");
  const list = shelf(which);
  // A taken name answers null instead of a refusal, and case and outer spaces do not count: "
  // intake " clashes with "Intake". An empty name was refused above.
  if (list.some((c) => c.Name.toLowerCase() === text.toLowerCase())) return { data: null };
  const category: Category = { _id: `dc-${which}-new-${nextId++}`, Name: text, Templates: [] };
  list.push(category);
  return { data: { _id: category._id, Name: category.Name } };
}

export const CreateUserDocumentCategory = operation("v4CreateUserDocumentCategoryKva", (params) => {
  requireSession(params);
  return create("my", params.category);
});

export const CreateClinicDocumentCategory = operation("v4CreateClinicDocumentCategoryKva", (params) => {
  requireSession(params);
  return create("clinic", params.category);
});

function rename(which: "my" | "clinic", id: unknown, name: unknown): { data: boolean | null } {
  const text = typeof name === "string" ? name.trim() : "";
  const list = shelf(which);
  const category = list.find((c) => c._id === id);
  if (!category) throw new Refusal(errorCode.NOT_EXIST, "No such category");
  // The category itself is left out of the comparison, so "intake" can become "Intake". An empty
  // name answers null here, unlike in create.
  if (!text || list.some((c) => c !== category && c.Name.toLowerCase() === text.toLowerCase())) return { data: null };
  category.Name = text;
  return { data: true };
}

export const UpdateMyDocumentCategory = operation("v4UpdateMyDocumentCategoryKva", (params) => {
  requireSession(params);
  return rename("my", params.templateId, params.templateName);
});

export const UpdateClinicDocumentCategory = operation("v4UpdateClinicDocumentCategoryKva", (params) => {
  requireSession(params);
  return rename("clinic", params.templateId, params.templateName);
});

function remove(which: "my" | "clinic", id: unknown): { data: boolean } {
  const list = shelf(which);
  const at = list.findIndex((c) => c._id === id);
  if (at < 0) throw new Refusal(errorCode.NOT_EXIST, "No such category");
  const [gone] = list.splice(at, 1);
  const loose = which === "my" ? lib().myNoCategory : lib().clinicNoCategory;
  // The templates outlive their category: their ids go to the end of the uncategorised group of
  // the same shelf.
  loose.push(...gone.Templates);
  return { data: true };
}

export const DeleteMyDocumentCategory = operation("v4DeleteMyDocumentCategoryKva", (params) => {
  requireSession(params);
  return remove("my", params.categoryId);
});

export const DeleteClinicDocumentCategory = operation("v4DeleteClinicDocumentCategoryKva", (params) => {
  requireSession(params);
  return remove("clinic", params.categoryId);
});

/**
 * Each entry replaces the whole id list of its category, and categories not sent keep theirs.
 * Moving a template therefore takes an entry for the old category as well as the new one, or its
 * id stays in both.
 */
function saveOrder(which: "my" | "clinic", orderData: unknown): { data: boolean } {
  const entries = Array.isArray(orderData) ? orderData.filter((e): e is Json => typeof e === "object" && e !== null) : [];
  for (const e of entries) {
    // An entry without a Templates array empties its category.
    const ids = Array.isArray(e.Templates) ? e.Templates.map(String) : [];
    // The uncategorised group is a plain id list outside the categories, so it has its own
    // reserved id and is assigned directly.
    if (e._id === "NoCategory") {
      if (which === "my") lib().myNoCategory = ids;
      else lib().clinicNoCategory = ids;
      continue;
    }
    const category = shelf(which).find((c) => c._id === e._id);
    // An unknown category id is skipped, and the answer is still true.
    if (category) category.Templates = ids;
  }
  return { data: true };
}

export const SaveOrderMyDocumentTemplate = operation("v4SaveOrderMyDocumentTemplateKva", (params) => {
  requireSession(params);
  return saveOrder("my", params.orderData);
});

export const SaveOrderClinicDocumentTemplate = operation("v4SaveOrderClinicDocumentTemplateKva", (params) => {
  requireSession(params);
  return saveOrder("clinic", params.orderData);
});

/** Recorded so that a test can read what was asked. */
export const UpdateForInfoOnlyStatusInPast30Days = operation("v4UpdateForInfoOnlyStatusInPast30Days", (params) => {
  requireSession(params);
  // Requests are appended in order; the template itself is not changed here.
  lib().infoOnlyPast30Days.push({ templateId: params.templateId, status: params.status });
  return { data: true };
});

/** A submission to the product library; an unknown template gets no data. */
export const SharedDocumentTemplateToKVA = operation("v4SharedDocumentTemplateToKVA", (params) => {
  const s = requireSession(params);
  // A template of another clinic counts as unknown, so it also answers null.
  const template = allDocumentTemplates().find((t) => t._id === params.templateId && t.Client === s.clinicId);
  if (!template) return { data: null };
  // Marks the found template itself, not a copy; sharing it again renews the date.
  template.SharedToKVA = "Y";
  template.SharedDate = nowIso();
  return { data: true };
});
