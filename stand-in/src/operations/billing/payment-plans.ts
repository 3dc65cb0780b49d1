/*
 * Keeps each clinic's payment plan templates and writes a payment plan onto an invoice. The
 * template operations take the clinic from the session and search only that clinic's list, then
 * change the stored objects in place. Reading one template and upserting one answer with detached
 * copies. The invoice update first settles the total to share, then rebuilds the installments,
 * checks their sum in cents, and only after that writes the plan and raises the revision, so a
 * refusal leaves the invoice as it was.
 */
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { balanceOf, fromCents, invoiceView, storeInvoice, toCents } from "../../lib/invoice-records";
import { area } from "../../lib/store";

type Json = Record<string, unknown>;
interface Template extends Json {
  _id: string;
  Name?: string;
  IsActive?: boolean;
  IsDefaultTemplate?: boolean;
}
interface PlansArea {
  templates: Record<string, Template[]>;
  [k: string]: unknown;
}
interface Installment extends Json {
  _id?: string;
  PaidAmount?: number;
  Status?: string;
}

/**
 * Returns the stored array itself, made empty on a clinic's first use. Callers rely on this: a
 * push or splice on the result changes the store with no separate save.
 */
const templatesOf = (clinicId: string): Template[] => {
  const all = area<PlansArea>("payment-plans");
  all.templates ??= {};
  return (all.templates[clinicId] ??= []);
};
/**
 * One counter serves new template ids and new installment ids, so a number given to one is not
 * given to the other while the module stays loaded.
 */
let nextId = 1;
/**
 * The JSON round trip detaches nested objects too, so changing the answer cannot reach the stored
 * template. Fields holding undefined drop out.
 */
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/**
 * Gives back the live stored template, which callers may change, and refuses an unknown id, so
 * they need no check for undefined.
 */
function templateOf(params: Json, clinicId: string): Template {
  const found = templatesOf(clinicId).find((t) => t._id === params.templateId);
  if (!found) throw new Refusal(errorCode.INVALID_INPUT, "no such template");
  return found;
}

/** Every template of the clinic, for the plan dialog's choices. */
export const ListPaymentPlanTemplates = operation("v4ListPaymentPlanTemplates", (params) => {
  const s = requireSession(params);
  return { data: templatesOf(s.clinicId) as never[] };
});

export const GetPaymentPlanTemplate = operation("v4GetPaymentPlanTemplate", (params) => {
  const s = requireSession(params);
  return { data: copy(templateOf(params, s.clinicId)) as never };
});

/** A page of templates whose names hold the keyword, sorted by the asked field. */
export const GetPaymentPlanTemplates = operation("v4GetPaymentPlanTemplates", (params) => {
  const s = requireSession(params);
  const keyword = String((params.searchCriteria as Json | undefined)?.searchKeyword ?? "").toLowerCase();
  const sorting = (params.sorting ?? {}) as { sortType?: string; sortReverse?: boolean };
  const paging = (params.paging ?? {}) as { pageIndex?: number; pageSize?: number };
  // A missing keyword becomes empty text, which every name contains, so the whole list stays.
  let list = templatesOf(s.clinicId).filter((t) => String(t.Name ?? "").toLowerCase().includes(keyword));
  if (sorting.sortType) {
    const key = sorting.sortType;
    // Values compare as text with numeric order, so "Plan 2" comes before "Plan 10". A missing
    // field counts as empty text.
    list = [...list].sort((a, b) => String(a[key] ?? "").localeCompare(String(b[key] ?? ""), "en", { numeric: true }) * (sorting.sortReverse ? -1 : 1));
  }
  // Pages count from 1: index 2 with size 10 slices 10 to 20. A missing or zero size becomes 10,
  // and the total is taken before slicing.
  const size = Number(paging.pageSize) || 10;
  const index = Math.max(1, Number(paging.pageIndex) || 1);
  return { data: { total: list.length, docs: list.slice((index - 1) * size, index * size) as never[] } };
});

export const MakeDefaultPaymentPlanTemplate = operation("v4MakeDefaultPaymentPlanTemplate", (params) => {
  const s = requireSession(params);
  const chosen = templateOf(params, s.clinicId);
  // One pass sets the mark on the chosen template and clears it on the others, so the clinic ends
  // with one default. It is then made active, which SetPaymentPlanTemplateActive requires of a
  // default.
  for (const t of templatesOf(s.clinicId)) t.IsDefaultTemplate = t === chosen;
  chosen.IsActive = true;
  return { data: chosen as never };
});

export const SetPaymentPlanTemplateActive = operation("v4SetPaymentPlanTemplateActive", (params) => {
  const s = requireSession(params);
  const t = templateOf(params, s.clinicId);
  if (t.IsDefaultTemplate && params.isActive !== true) throw new Refusal(errorCode.INVALID_INPUT, "the default template stays active");
  t.IsActive = params.isActive === true;
  return { data: { IsActive: t.IsActive } };
});

export const DeletePaymentPlanTemplate = operation("v4DeletePaymentPlanTemplate", (params) => {
  const s = requireSession(params);
  const list = templatesOf(s.clinicId);
  const t = templateOf(params, s.clinicId);
  // The index is found by identity, which works because templateOf returns an object from this
  // same list.
  list.splice(list.indexOf(t), 1);
  return { data: { _id: t._id } };
});

/** With `_id` an update of the shape and name; without one a new active template. */
export const UpsertPaymentPlanTemplate = operation("v4UpsertPaymentPlanTemplate", (params) => {
  const s = requireSession(params);
  const given = (params.template ?? {}) as Json;
  if (typeof given.Name !== "string" || given.Name === "") throw new Refusal(errorCode.INVALID_INPUT, "a template name is needed");
  // Only these fields are taken from the request, and only Ratio from each installment. On an
  // update, a field left out is written as undefined over the stored value.
  const shape = { Name: given.Name, StartDate: given.StartDate, InstallmentNum: given.InstallmentNum, Interval: given.Interval, Installments: Array.isArray(given.Installments) ? given.Installments.map((i: Json) => ({ Ratio: i.Ratio })) : [] };
  const list = templatesOf(s.clinicId);
  if (typeof given._id === "string" && given._id) {
    const t = templateOf({ templateId: given._id }, s.clinicId);
    Object.assign(t, shape);
    return { data: copy(t) as never };
  }
  const created: Template = { _id: `ppt-new-${nextId++}`, ...shape, IsActive: true, IsDefaultTemplate: false };
  list.push(created);
  return { data: copy(created) as never };
});

/**
 * Stores an invoice's plan. A new plan shares what is owing when it is made; a changed one keeps
 * what it shared. Its installments must add up to that. What each installment holds is worked out
 * from the invoice's payments (figures), never taken from the plan sent.
 */
export const UpdateInvoicePaymentPlan = operation("v4UpdateInvoicePaymentPlan", (params) => {
  const s = requireSession(params);
  const id = String(params.invoiceId ?? "");
  const invoice = storeInvoice(id, s.clinicId);
  if (!invoice) throw new Refusal(errorCode.INVALID_INPUT, "no such invoice");
  const plan = params.paymentPlan as Json | undefined;
  if (!plan || !Array.isArray(plan.Installments)) throw new Refusal(errorCode.INVALID_INPUT, "a plan is needed");
  const stored = invoice.PaymentPlan as Json | null | undefined;
  const before = ((stored?.Installments ?? []) as Installment[]).filter((i) => i._id);
  // A plan made when 300 was owing keeps sharing 300 after payments lower the balance. Only a plan
  // with no stored numeric total takes the present balance.
  const shared = stored && typeof stored.TotalCharges === "number" ? stored.TotalCharges : fromCents(balanceOf(invoice));
  const installments = (plan.Installments as Installment[]).map((given, i) => {
    const { PaidAmount: _paid, Status: _status, ...shape } = given;
    // An installment keeps its id only if the stored plan already has it; an unknown or missing id
    // is replaced by a new one.
    const kept = before.find((b) => b._id === given._id);
    return { ...shape, _id: kept?._id ?? `inst-${String(params.invoiceId)}-${nextId++}-${i}` };
  });
  // Adding whole cents avoids decimal drift: 33.33, 33.33 and 33.34 give 3333 + 3333 + 3334 =
  // 10000, equal to 100.00. An empty list skips the comparison.
  const sum = installments.reduce((n, i) => n + toCents((i as Json).AmountDue), 0);
  if (installments.length > 0 && sum !== toCents(shared)) throw new Refusal(errorCode.INVALID_INPUT, `The installments add up to ${fromCents(sum).toFixed(2)}, not the ${Number(shared).toFixed(2)} the plan shares`);
  // The spread comes first so that the worked-out total and installments replace those sent.
  invoice.PaymentPlan = { ...plan, TotalCharges: shared, Installments: installments };
  invoice.Revision = (Number(invoice.Revision) || 0) + 1;
  return { data: invoiceView(invoice) };
});
