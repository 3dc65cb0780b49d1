import { roundHalfUp } from "../shared/money";
import { toNoonUtcDate } from "../shared/clinic-time/noon-utc-date";
import {
  PAYMENT_PLAN_START_DATE,
  type PlanIntervalType,
  type PlanInterval,
  type PaymentPlanInstallment,
  type PaymentPlan,
  type TemplateShare,
  type PaymentPlanTemplate,
  type StartDateOption,
  type PlanInvoice,
  type StartDateKey,
  type InstallmentDateInputs,
  type DueDateFlags,
} from "./payment-plan.record";

export { PAYMENT_PLAN_START_DATE };
export type { PlanIntervalType, PlanInterval, PaymentPlanInstallment, PaymentPlan, TemplateShare, PaymentPlanTemplate, StartDateOption, PlanInvoice, StartDateKey, InstallmentDateInputs, DueDateFlags };

const r2 = (v: number): number => roundHalfUp(v, 2);
const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v)) ? Number(v) : 0);
const sum = (values: number[]): number => values.reduce((a, b) => a + b, 0);

// ---- splits ---------------------------------------------------------------------------------

/**
 * The equal split of an amount. When the rounded share would take the last installment below
 * 0 (0.05 in 10), every share is the amount rounded down to cents and the last takes the rest.
 */
export function splitAmount(total: number, n: number): number[] {
  if (!(n > 0)) return [];
  let share = r2(total / n);
  if (total >= 0 && r2(total - share * (n - 1)) < 0) share = Math.floor(roundHalfUp((total * 100) / n, 6)) / 100;
  const out = Array.from({ length: n - 1 }, () => share);
  // Running sums are plain sums of rounded values; only the difference is rounded again.
  const last = r2(total - sum(out));
  out.push(last);
  return out;
}

/** Plan `generateInstallments`: the equal split of `TotalCharges`; none for a count of 0 or less. */
export function generateInstallments(plan: PaymentPlan): PaymentPlanInstallment[] | undefined {
  const n = Number(plan.InstallmentNum);
  if (!plan.InstallmentNum || !(n > 0)) return undefined;
  return splitAmount(num(plan.TotalCharges), Math.floor(n)).map((AmountDue, i) => ({ Id: i + 1, isEdited: false, AmountDue }));
}

/** Template `generateInstallments`: the equal split of 100 percent. */
export function generateTemplateShares(n: number | null | undefined): TemplateShare[] {
  const count = Number(n);
  if (!(count > 0)) return [];
  const each = r2(100 / count);
  const shares = Array.from({ length: Math.floor(count) - 1 }, () => each);
  shares.push(r2(100 - sum(shares)));
  return shares.map((Ratio) => ({ Ratio }));
}

// ---- amounts and shares ---------------------------------------------------------------------

/** Spreads what the typed amounts leave over the other installments. */
export function recalculateInstallmentAmount(plan: PaymentPlan): void {
  const list = plan.Installments ?? [];
  const total = num(plan.TotalCharges);
  const edited = list.filter((i) => i.isEdited);
  const k = edited.length;
  const rest = r2(total - sum(edited.map((i) => num(i.AmountDue))));
  const others = num(plan.InstallmentNum) - k;
  if (k > 0) {
    const each = rest >= 0 && others > 0 ? r2(rest / others) : 0;
    for (const i of list) if (!i.isEdited) i.AmountDue = each;
  }
  const s = sum(list.map((i) => num(i.AmountDue)));
  if (s !== total) {
    for (let j = list.length - 1; j >= 0; j--) {
      if (list[j].isEdited) continue;
      const fixed = r2(num(list[j].AmountDue) + total - s);
      list[j].AmountDue = fixed < 0 ? 0 : fixed;
      break;
    }
  }
}

/** Amounts from shares: multiplied first, divided second; the last takes the rest. */
export function updateInstallmentsAmount(plan: PaymentPlan): void {
  const list = plan.Installments ?? [];
  const total = num(plan.TotalCharges);
  const amounts: number[] = [];
  list.forEach((inst, i) => {
    if (!inst.Id) inst.Id = i + 1;
    if (i < list.length - 1) {
      inst.AmountDue = r2((total * num(inst.Ratio)) / 100);
      amounts.push(inst.AmountDue);
    } else {
      inst.AmountDue = r2(total - sum(amounts));
    }
  });
}

/** Shares from amounts; runs on every plan before it is saved or made a template. */
export function correctCustomInstallmentRatio(plan: PaymentPlan): void {
  const list = plan.Installments ?? [];
  const total = num(plan.TotalCharges);
  const shares: number[] = [];
  list.forEach((inst, i) => {
    if (i < list.length - 1) {
      const q = num(inst.AmountDue) / total;
      inst.Ratio = !total || Number.isNaN(q) || !Number.isFinite(q) ? 0 : r2(100 * q);
      shares.push(inst.Ratio);
    } else {
      inst.Ratio = r2(100 - sum(shares));
    }
  });
}

// ---- dates ----------------------------------------------------------------------------------

/** `count` units of `type` after an instant, in UTC; a month's day is clamped to the month's last. */
export function addInterval(iso: string, count: number, type: string | null | undefined): string {
  const d = new Date(iso);
  if (type === "day") d.setUTCDate(d.getUTCDate() + count);
  else if (type === "week") d.setUTCDate(d.getUTCDate() + 7 * count);
  else if (type === "month") {
    const day = d.getUTCDate();
    d.setUTCDate(1);
    d.setUTCMonth(d.getUTCMonth() + count);
    const last = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate();
    d.setUTCDate(Math.min(day, last));
  }
  return d.toISOString();
}

function lastDayOfMonth(iso: string): string {
  const d = new Date(iso);
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() + 1);
  d.setUTCDate(0);
  return d.toISOString();
}

/** An instant's UTC day in the clinic's date pattern ("MM/DD/YYYY" or "DD/MM/YYYY"). */
export function formatUtcDate(iso: string | null | undefined, pattern: string): string | null {
  if (!iso) return null;
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return null;
  const p2 = (n: number) => String(n).padStart(2, "0");
  return (pattern || "MM/DD/YYYY")
    .replace("YYYY", String(d.getUTCFullYear()).padStart(4, "0"))
    .replace("MM", p2(d.getUTCMonth() + 1))
    .replace("DD", p2(d.getUTCDate()));
}

/** A due date as the date inputs hold it ("YYYY-MM-DD" of its UTC day), "" without one. */
export function setMomentDate(iso: string | null | undefined): string {
  if (!iso) return "";
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? "" : d.toISOString().slice(0, 10);
}

/** A date input's value as the due date it names: its day at 12:00 UTC; null when it names none. */
export function dueDateOfInput(value: string | null | undefined): string | null {
  return toNoonUtcDate(value ?? "") || null;
}

/**
 * The date of the "OneInterval" option: the clinic's issue day plus the interval, at 12:00 UTC.
 * `deviceDateOfClinic` turns the issue instant into the device date that shows the clinic's day.
 */
export function correctStartDate(plan: PaymentPlan, invoice: PlanInvoice | null | undefined, options: StartDateOption[], deviceDateOfClinic: (instant: string) => Date): void {
  const option = options.find((o) => o._id === "OneInterval");
  if (!plan.Interval || !invoice?.CreatedAt || !option) return;
  const issue = toNoonUtcDate(deviceDateOfClinic(invoice.CreatedAt));
  if (!issue) return;
  const value = Number(plan.Interval.Value) || 1;
  const type = plan.Interval.Type || "month";
  option.StartDate = addInterval(issue, value, type);
  option.Text = PAYMENT_PLAN_START_DATE.OneInterval;
}

/** Due dates from the start option and the interval, each counted from the first. */
export function updateDueDate(plan: PaymentPlan, options: StartDateOption[], dateFormat: string, inputs: InstallmentDateInputs): void {
  const list = plan.Installments;
  if (!list || list.length === 0) return;
  const start = options.find((o) => o._id === plan.StartDate);
  const startMs = start?.StartDate ? Date.parse(start.StartDate) : NaN;
  if (!Number.isFinite(startMs)) {
    console.error("Start date is invalid");
  } else {
    const firstDate = new Date(startMs);
    firstDate.setUTCHours(12);
    const first = firstDate.toISOString();
    const interval = plan.Interval;
    const lastOfMonth = plan.StartDate === "LastMonthDate" && interval?.Type === "month";
    list.forEach((inst, i) => {
      let due: string | null;
      if (i === 0) due = first;
      else if (!interval) due = null;
      else {
        const type = interval.Type === "day" || interval.Type === "week" || interval.Type === "month" ? interval.Type : null;
        due = type ? addInterval(first, i * num(interval.Value), type) : first;
        if (lastOfMonth) due = lastDayOfMonth(due);
      }
      inst.DueDate = due;
      inst.FormattedDueDate = formatUtcDate(due, dateFormat);
    });
  }
  if (plan.Interval?.Type === "custom") {
    for (const key of Object.keys(inputs)) delete inputs[Number(key)];
    list.forEach((inst, i) => (inputs[i] = setMomentDate(inst.DueDate)));
  }
}

/** Every per-installment input holds a date; one flag record per installment. */
export function checkEmptyAndInvalidInstallmentDueDate(installments: PaymentPlanInstallment[], inputs: InstallmentDateInputs, flags: DueDateFlags[]): boolean {
  let ok = true;
  flags.length = 0;
  installments.forEach((_, i) => {
    const v = inputs[i];
    if (v === "") {
      flags.push({ isEmpty: true });
      ok = false;
    } else if (v === null) {
      flags.push({ inValid: true });
      ok = false;
    } else flags.push({ isEmpty: false, inValid: false });
  });
  return ok;
}

/** The due dates rise strictly; only the first offender is flagged. An installment without a date breaks the order. */
export function checkViolateInstallmentDueDate(installments: PaymentPlanInstallment[], flags: DueDateFlags[]): boolean {
  flags.length = 0;
  flags.push({ isViolated: false });
  let flagged = false;
  for (let i = 1; i < installments.length; i++) {
    const prev = Date.parse(installments[i - 1].DueDate ?? "");
    const cur = Date.parse(installments[i].DueDate ?? "");
    const bad = !flagged && !(cur > prev);
    if (bad) flagged = true;
    flags.push({ isViolated: bad });
  }
  return !flagged;
}

// ---- templates ------------------------------------------------------------------------------

/** Two share lists match when of one length and within 0.001 at every position. */
export function areInstallmentsEqual(a: TemplateShare[] | null | undefined, b: TemplateShare[] | null | undefined): boolean {
  if (!a || !b || a.length !== b.length) return false;
  return a.every((x, i) => Math.abs(num(x.Ratio) - num(b[i].Ratio)) <= 0.001 + 1e-9);
}

/** Template labels relative to the start date. */
export function updateTemplateDueDate(template: PaymentPlanTemplate): void {
  const list = template.Installments;
  if (!list || list.length === 0) return;
  list[0].FormattedDueDate = "Start Date";
  const value = num(template.Interval?.Value);
  const type = template.Interval?.Type;
  if (!value || !type) return;
  for (let i = 1; i < list.length; i++) {
    const m = value * i;
    list[i].FormattedDueDate = `${m} ${type}${m > 1 ? "s" : ""} after Start Date`;
  }
}

/** Template `updateInstallments`: a new equal split with its copy, then the labels. */
export function updateTemplateInstallments(template: PaymentPlanTemplate): void {
  if (template.InstallmentNum === undefined || template.InstallmentNum === null) return;
  const shares = generateTemplateShares(template.InstallmentNum);
  template.PopulatedInstallments = shares;
  template.Installments = shares.map((s) => ({ ...s }));
  updateTemplateDueDate(template);
}

/** Fills a missing split of a template. */
export function correctTemplateInstallments(template: PaymentPlanTemplate): void {
  if (num(template.InstallmentNum) > 0 && (!template.Installments || template.Installments.length === 0)) updateTemplateInstallments(template);
}

/** Plan `updateInstallments`: a new equal split with its due dates, or an empty list. */
export function updateInstallments(plan: PaymentPlan, options: StartDateOption[], dateFormat: string, inputs: InstallmentDateInputs): void {
  if (num(plan.InstallmentNum) > 0) {
    plan.Installments = generateInstallments(plan) ?? [];
    plan.IsCustomRatio = false;
    updateDueDate(plan, options, dateFormat, inputs);
  } else {
    plan.Installments = [];
  }
}

export interface PlanDateContext {
  invoice: PlanInvoice | null | undefined;
  options: StartDateOption[];
  dateFormat: string;
  inputs: InstallmentDateInputs;
  deviceDateOfClinic: (instant: string) => Date;
}

/** Applies a template's shape (and its shares, when it lists them) to a plan. */
export function updatePaymentPlan(plan: PaymentPlan, template: PaymentPlanTemplate, ctx: PlanDateContext): void {
  plan.StartDate = template.StartDate;
  plan.InstallmentNum = template.InstallmentNum;
  plan.Interval = template.Interval ? { ...template.Interval } : template.Interval;
  correctStartDate(plan, ctx.invoice, ctx.options, ctx.deviceDateOfClinic);
  if (template.Installments && template.Installments.length > 0) {
    plan.Installments = template.Installments.map((s, i) => ({ Id: i + 1, isEdited: false, Ratio: num(s.Ratio) }));
    updateInstallmentsAmount(plan);
  } else {
    const list = generateInstallments(plan);
    if (list) plan.Installments = list;
    else delete plan.Installments;
  }
  updateDueDate(plan, ctx.options, ctx.dateFormat, ctx.inputs);
}

/** A new template of a plan's shape, its shares from the amounts. */
export function buildTemplateFromPaymentPlan(plan: PaymentPlan): PaymentPlanTemplate {
  correctCustomInstallmentRatio(plan);
  return {
    StartDate: plan.StartDate,
    InstallmentNum: plan.InstallmentNum,
    Interval: plan.Interval ? { ...plan.Interval } : plan.Interval,
    Installments: (plan.Installments ?? []).map((i) => ({ Ratio: i.Ratio })),
  };
}

/** Leaves the template once the plan's shape was changed by hand. */
export function breakTemplate(plan: PaymentPlan): void {
  plan.Template = null;
}

/** `FormattedStartDate` and `FormattedInterval` of a listed template. */
export function formatPaymentPlanTemplate(t: PaymentPlanTemplate): PaymentPlanTemplate {
  const key = t.StartDate as StartDateKey | undefined;
  const out: PaymentPlanTemplate = { ...t, FormattedStartDate: key && key in PAYMENT_PLAN_START_DATE ? PAYMENT_PLAN_START_DATE[key] : (t.StartDate ?? "") };
  if (t.Interval) {
    const v = num(t.Interval.Value);
    out.FormattedInterval = `${v} ${t.Interval.Type ?? ""}${v > 1 ? "s" : ""}`;
  }
  return out;
}
