/*
 * Keeps each clinic's invoice note templates, its notification switch and its automatic upcharges.
 * Templates live in an area of their own, while upcharges, switches and the id counters share the
 * settings area. The list helpers return the stored arrays themselves, so handlers change the
 * store by pushing, splicing or assigning in place. Handlers take the clinic from the session,
 * except the public upcharge list at the end, which takes it from clientId.
 */
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { area } from "../../lib/store";

type Json = Record<string, unknown>;
interface TemplateArea {
  templates?: Record<string, Json[]>;
  [k: string]: unknown;
}
interface Upcharge extends Json {
  _id: string;
  Client: string;
  OrderNum: number;
  IsActived: boolean;
}
interface InvoiceSettingsArea {
  upcharges: Record<string, Upcharge[]>;
  /**
   * Holds the disabled state by clinic id: true means notifications are off.
   */
  notifications: Record<string, boolean>;
  /**
   * Both counters are shared by all clinics, so a new id is not repeated from one clinic to
   * another.
   */
  nextUpcharge?: number;
  nextTemplate?: number;
  [k: string]: unknown;
}

const settings = () => area<InvoiceSettingsArea>("invoice-settings");
const TEMPLATE_FIELDS = ["Name", "Content", "InvoiceStatus", "Default", "Status"] as const;

function templatesOf(clinicId: string): Json[] {
  const all = (area<TemplateArea>("invoice-note-templates").templates ??= {});
  // Creates and stores an empty list on a clinic's first use, so a later push lands in the store
  // and not on a throwaway array.
  return (all[clinicId] ??= []);
}

/** The fields of a template as the server keeps them; a default is the only one of its state. */
function keep(list: Json[], target: Json, params: Json): Json {
  // Tests presence, not value: a field sent as null overwrites, a field left out stays, and a key
  // outside the list, such as _id, is ignored.
  for (const f of TEMPLATE_FIELDS) if (f in params) target[f] = params[f];
  if (target.Default === "Y") {
    target.Status = "active";
    // Runs after the fields are copied, so a template moved to another InvoiceStatus takes the
    // default from its new group and leaves the others alone.
    for (const t of list) if (t !== target && t.InvoiceStatus === target.InvoiceStatus) t.Default = "N";
  }
  return target;
}

/**
 * Names clash only within one InvoiceStatus, ignoring case and outer spaces: " Paid " clashes with
 * "paid". An update passes its own id so that a template doesn't clash with itself.
 */
function refusedName(list: Json[], params: Json, id?: string): boolean {
  const name = String(params.Name ?? "").trim().toLowerCase();
  return list.some((t) => t._id !== id && t.InvoiceStatus === params.InvoiceStatus && String(t.Name ?? "").trim().toLowerCase() === name);
}

export const InsertInvoiceNoteTemplate = operation("v2InsertInvoiceNoteTemplate", (params) => {
  const s = requireSession(params);
  const list = templatesOf(s.clinicId);
  // Checked before the counter moves, so a refused name uses up no id.
  if (refusedName(list, params)) return { errorCode: errorCode.DUPLICATE, data: { ErrorMessage: `A template named "${String(params.Name)}" already exists for these invoices.` } };
  const store = settings();
  store.nextTemplate = (store.nextTemplate ?? 0) + 1;
  const created: Json = { _id: `int-new-${store.nextTemplate}` };
  list.push(keep(list, created, params));
  return { data: null };
});

export const UpdateInvoiceNoteTemplate = operation("v2UpdateInvoiceNoteTemplate", (params) => {
  const s = requireSession(params);
  const list = templatesOf(s.clinicId);
  const id = String(params._id ?? "");
  const target = list.find((t) => t._id === id);
  if (!target) throw new Refusal(errorCode.NOT_EXIST, "No such template");
  // Lays the request over the stored template, so a rename sent without InvoiceStatus is still
  // checked against the group the template is in.
  if ("Name" in params && refusedName(list, { ...target, ...params }, id)) {
    return { errorCode: errorCode.DUPLICATE, data: { ErrorMessage: `A template named "${String(params.Name)}" already exists for these invoices.` } };
  }
  keep(list, target, params);
  return { data: null };
});

export const SetupAllInvoiceNotification = operation("v2SetupAllInvoiceNotification", (params) => {
  const s = requireSession(params);
  const off = params.disableInvoiceNotification === true;
  settings().notifications[s.clinicId] = off;
  return { data: { DisableInvoiceNotification: off } };
});

function upchargesOf(clinicId: string): Upcharge[] {
  const store = settings();
  const list = (store.upcharges[clinicId] ??= []);
  // Sorts the stored array in place; rules with equal OrderNum keep their present order.
  return list.sort((a, b) => a.OrderNum - b.OrderNum);
}

export const GetAutomationUpchargesKva = operation("v4GetAutomationUpchargesKva", (params) => {
  const s = requireSession(params);
  const list = upchargesOf(s.clinicId);
  const size = Math.max(1, Number(params.pageSize) || 10);
  // Pages count from 1: index 2 with size 10 gives slice(10, 20). A missing, zero or unreadable
  // size falls back to 10, a negative one becomes 1.
  const index = Math.max(1, Number(params.pageIndex) || 1);
  return { data: { docs: list.slice((index - 1) * size, index * size), total: list.length } };
});

export const UpsertAutomationUpchargeKva = operation("v4UpsertAutomationUpchargeKva", (params) => {
  const s = requireSession(params);
  const list = upchargesOf(s.clinicId);
  const given = (typeof params.upcharge === "object" && params.upcharge !== null ? params.upcharge : {}) as Json;
  // An amount left out stays undefined and skips the range check, so an update can change the
  // other fields alone.
  const amount = given.Amount === undefined ? undefined : Number(given.Amount);
  if ("Description" in given && String(given.Description ?? "").trim() === "") throw new Refusal(errorCode.INVALID_INPUT, "Description is required");
  if (amount !== undefined && (!Number.isFinite(amount) || amount <= 0 || (given.Type === "P" && amount > 100))) throw new Refusal(errorCode.INVALID_INPUT, "Amount is out of range");
  const fields: Json = {};
  // Only these four fields are copied, so a request can't set the rule's id, clinic or position;
  // Amount is stored as the number checked above.
  for (const f of ["Description", "Type", "Amount", "IsActived"]) if (f in given) fields[f] = f === "Amount" ? amount : given[f];
  if (given._id) {
    const rule = list.find((u) => u._id === given._id);
    if (!rule) throw new Refusal(errorCode.NOT_EXIST, "No such upcharge");
    Object.assign(rule, fields);
    return { data: rule };
  }
  const store = settings();
  store.nextUpcharge = (store.nextUpcharge ?? 0) + 1;
  // The clinic is the session's, whatever the request names; a new rule is active and goes last.
  const rule: Upcharge = { Description: "", Type: "A", Amount: 0, ...fields, _id: `upc-new-${store.nextUpcharge}`, Client: s.clinicId, IsActived: true, OrderNum: list.length };
  list.push(rule);
  return { data: rule };
});

export const UpdateAutomationUpchargeOrderKva = operation("v4UpdateAutomationUpchargeOrderKva", (params) => {
  const s = requireSession(params);
  const list = upchargesOf(s.clinicId);
  const orders = Array.isArray(params.orders) ? (params.orders as Json[]) : [];
  for (const o of orders) {
    const rule = list.find((u) => u._id === o._id);
    // Unknown ids and order numbers that aren't integers, "2" among them, are skipped without
    // failing the rest. The array isn't sorted here; upchargesOf does that on the next read.
    if (rule && Number.isInteger(o.OrderNum)) rule.OrderNum = Number(o.OrderNum);
  }
  return { data: null };
});

export const RemoveAutomationUpchargeKva = operation("v4RemoveAutomationUpchargeKva", (params) => {
  const s = requireSession(params);
  const list = upchargesOf(s.clinicId);
  const at = list.findIndex((u) => u._id === params.upchargeId);
  if (at < 0) throw new Refusal(errorCode.NOT_EXIST, "No such upcharge");
  list.splice(at, 1);
  return { data: null };
});

export const GetActivedAutomationUpchargeKva = operation("v4GetActivedAutomationUpchargeKva", (params) => {
  const s = requireSession(params);
  return { data: upchargesOf(s.clinicId).filter((u) => u.IsActived) };
});

// Public booking and purchase pages: no session, the clinic by its id.
export const GetActivedAutomationUpchargeForNonVerifyPatientKva = operation("v4GetActivedAutomationUpchargeForNonVerifyPatientKva", (params) => ({
  data: upchargesOf(String(params.clientId ?? "")).filter((u) => u.IsActived),
}));
