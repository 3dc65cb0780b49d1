/*
 * Keeps a clinic's service categories, each an ordered list of service ids with a place among the
 * clinic's categories. Staff can read them, and editor bars receptionists from changing them. The
 * rows live in one list shared by all clinics, so lookups filter by Client and writes change the
 * found rows in place. Answers swap the ids for service records through answered. Creating appends
 * at the end of the order, and deleting renumbers what is left.
 */
import { errorCode, operation, Refusal, type SessionRecord } from "../../lib/operation";
import { staffOnly } from "../../lib/patient-records";
import { catalogue, catalogueServices, pageOf, serviceView, type CategoryRow } from "../../lib/service-catalogue";
import { nowMs } from "../../lib/clock";

type Json = Record<string, unknown>;

const text = (v: unknown): string => (typeof v === "string" ? v : "");
/**
 * Blank text gives NaN, so an empty order number is refused instead of being read as 0.
 */
const num = (v: unknown): number => (typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN);
/**
 * Counts the categories made since the module loaded, which keeps two ids apart when they are made
 * in the same millisecond.
 */
let made = 0;

function editor(params: Json): SessionRecord {
  const s = staffOnly(params);
  if (s.role === "Receptionist") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not allowed");
  return s;
}

/**
 * The filter yields a new array, so sorting does not disturb the shared list. The rows in it are
 * the stored ones, and writing to them changes the catalogue.
 */
const categoriesOf = (clinicId: string): CategoryRow[] => catalogue().categories.filter((c) => c.Client === clinicId).sort((a, b) => a.OrderNumber - b.OrderNumber);

function category(id: unknown, s: SessionRecord): CategoryRow {
  const found = catalogue().categories.find((c) => c._id === id && c.Client === s.clinicId);
  if (!found) throw new Refusal(errorCode.NOT_EXIST, "Category does not exist");
  return found;
}

/** A category as answered: its members are the service and class records. */
function answered(c: CategoryRow, clinicId: string): Json {
  const members = new Map(catalogueServices(clinicId).map((sv) => [sv._id, sv]));
  const { Client: _client, ...rest } = c;
  // Members keep their stored sequence. An id that is no longer among the clinic's services is
  // left out of the answer but stays in the row.
  return { ...JSON.parse(JSON.stringify(rest)), ServicesClasses: c.ServicesClasses.flatMap((id) => (members.has(id) ? [serviceView(members.get(id)!)] : [])) };
}

export const GetListCategoriesTyv = operation("v4GetListCategoriesTyv", (params) => {
  const s = staffOnly(params);
  // Paging comes first, so members are looked up just for the rows on the page.
  const p = pageOf(categoriesOf(s.clinicId), params.pageIndex, params.pageSize);
  return { data: { ...p, docs: p.docs.map((c) => answered(c, s.clinicId)) } };
});

export const SaveOrderCategoriesTyv = operation("v4SaveOrderCategoriesTyv", (params) => {
  const s = editor(params);
  const list = Array.isArray(params.listCategories) ? (params.listCategories as Json[]) : [];
  // Rows are resolved and checked before the first order is written, so a bad entry leaves the old
  // order whole.
  const rows = list.map((e) => ({ c: category(e._id, s), order: num(e.OrderNumber) }));
  if (rows.some((r) => !Number.isInteger(r.order) || r.order < 0)) throw new Refusal(errorCode.INVALID_INPUT, "Bad order number");
  for (const r of rows) r.c.OrderNumber = r.order;
  return { data: true };
});

export const GetListServicesClassesGeneralTyv = operation("v4GetListServicesClassesGeneralTyv", (params) => {
  const s = staffOnly(params);
  return { data: catalogueServices(s.clinicId).map(serviceView) };
});

export const GetListCategoriesByServiceIdTyv = operation("v4GetListCategoriesByServiceIdTyv", (params) => {
  const s = staffOnly(params);
  const id = text(params.serviceId);
  return { data: categoriesOf(s.clinicId).filter((c) => c.ServicesClasses.includes(id)).map((c) => answered(c, s.clinicId)) };
});

/** Creates a category (no `_id`) or stores one; the name is kept as typed, members must be the clinic's. */
export const SaveCategoryTyv = operation("v4SaveCategoryTyv", (params) => {
  const s = editor(params);
  const data = params.category as Json | undefined;
  if (!data || typeof data !== "object") throw new Refusal(errorCode.INVALID_INPUT, "No category");
  const name = text(data.Name);
  if (!name.trim()) throw new Refusal(errorCode.INVALID_INPUT, "A name is needed");
  const known = new Set(catalogueServices(s.clinicId).map((sv) => sv._id));
  const members = Array.isArray(data.ServicesClasses) ? data.ServicesClasses.map(String) : [];
  // One unknown id refuses the save; it is not quietly dropped.
  if (members.some((id) => !known.has(id))) throw new Refusal(errorCode.INVALID_INPUT, "Not a service of the clinic");
  // The Set removes repeats and keeps first places, so a, b, a is stored as a, b.
  const fields = { Name: name, Description: text(data.Description), ServicesClasses: [...new Set(members)], AutoCollapse: data.AutoCollapse === true };
  if (data._id !== undefined) {
    // Replaces these four fields and leaves the id, clinic and order number as they are.
    Object.assign(category(data._id, s), fields);
    return { data: true };
  }
  // Orders start at 0, so the count is the next free place: three categories give 3.
  const order = categoriesOf(s.clinicId).length;
  catalogue().categories.push({ _id: `scat-${nowMs().toString(36)}-${++made}`, Client: s.clinicId, OrderNumber: order, ...fields });
  return { data: true };
});

/** Deletes a category; "assign" first moves its services and classes to the chosen one. */
export const DeleteCategoryTyv = operation("v4DeleteCategoryTyv", (params) => {
  const s = editor(params);
  const d = (params.categoryData ?? {}) as Json;
  const found = category(d._id, s);
  if (d.Type === "assign") {
    const to = category(d.CategoryAssignedId, s);
    // Without this check the members would be merged into the very row that is about to be
    // removed.
    if (to === found) throw new Refusal(errorCode.INVALID_INPUT, "Assign to another category");
    // Members already in the target keep their places: a, b joined with b, c gives a, b, c.
    to.ServicesClasses = [...new Set([...to.ServicesClasses, ...found.ServicesClasses])];
  } else if (d.Type !== "delete") throw new Refusal(errorCode.INVALID_INPUT, "Bad type");
  const list = catalogue().categories;
  list.splice(list.indexOf(found), 1);
  // Closes the gap the removal left, so 0, 1, 3 becomes 0, 1, 2 and the count used for the next
  // new category stays free.
  categoriesOf(s.clinicId).forEach((c, i) => (c.OrderNumber = i));
  return { data: true };
});
