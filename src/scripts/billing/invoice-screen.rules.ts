import dayjs from "dayjs";
import utc from "dayjs/plugin/utc";
import { ZonedTime } from "../shared/clinic-time/zoned-time";
import type { CalendarDay, InvoicePerson, ScreenInvoice } from "./invoice-screen.record";

dayjs.extend(utc);

const lower = (v: unknown): string => (v === undefined || v === null ? "" : String(v)).toLowerCase();

/** The quick search of the list: the patient's name, patient code or the invoice code holds the text. */
export function search(invoice: ScreenInvoice, searchText: string | null | undefined): boolean {
  if (!searchText) return true;
  const text = searchText.toLowerCase();
  const patient = invoice.Patient;
  if (lower(patient?.Name).includes(text)) return true;
  const code = patient?.PatientData?.PatientCode;
  if (code !== undefined && code !== null && lower(code).includes(text)) return true;
  return lower(invoice.InvoiceCode).includes(text);
}

/** The people the pickers offer for a typed text; a blank text keeps them all. */
export function userInvoiceFilter(people: InvoicePerson[] | null | undefined, text: string | null | undefined): InvoicePerson[] {
  if (!Array.isArray(people)) return [];
  if (!text || text.trim() === "") return people;
  const typed = text.toLowerCase();
  return people.filter((p) => {
    if ([p.Name, p.Email, p.RoleString].some((v) => lower(v).includes(typed))) return true;
    const code = p.PatientData?.PatientCode;
    return code !== undefined && code !== null && lower(code).includes(typed);
  });
}

/** Bounds as instants (ms); `undefined` applies no test. */
export interface InvoiceFilter {
  patient?: InvoicePerson | null;
  invoiceText?: string;
  status?: string;
  issuedAfter?: number;
  issuedBefore?: number;
  issuer?: InvoicePerson | null;
  dueAfter?: number;
  dueBefore?: number;
}

function inBounds(value: string | null | undefined, after: number | undefined, before: number | undefined): boolean {
  if (after === undefined && before === undefined) return true;
  const ms = value ? Date.parse(value) : NaN;
  if (!Number.isFinite(ms)) return false;
  return (after === undefined || ms >= after) && (before === undefined || ms <= before);
}

/** The invoices that pass every given test of the search form; the status applies none. */
export function filterSearchInvoice(filter: InvoiceFilter, invoices: ScreenInvoice[] | null | undefined): ScreenInvoice[] {
  if (!Array.isArray(invoices)) return [];
  const patientId = lower(filter.patient?._id);
  const issuerId = lower(filter.issuer?._id);
  const text = lower(filter.invoiceText);
  return invoices.filter((inv) => {
    // A chosen person is matched whole: "p-1" must not bring p-10's or p-11's invoices.
    if (patientId && lower(inv.Patient?._id) !== patientId) return false;
    if (text && !lower(inv.InvoiceCode).includes(text) && !lower(inv.Patient?._id).includes(text)) return false;
    if (issuerId && lower(inv.CreatedBy?._id) !== issuerId) return false;
    return inBounds(inv.CreatedAt, filter.issuedAfter, filter.issuedBefore) && inBounds(inv.PaymentDate, filter.dueAfter, filter.dueBefore);
  });
}

/** The instant a clinic day ("YYYY-MM-DD") starts in the zone; `undefined` for no day. */
export function clinicMidnight(day: string | null | undefined, zone: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day ?? "");
  if (!m) return undefined;
  const ms = ZonedTime.fromWall(zone, { year: Number(m[1]), month: Number(m[2]) - 1, day: Number(m[3]), hour: 0, minute: 0, second: 0, millisecond: 0 }).valueOf();
  return Number.isFinite(ms) ? ms : undefined;
}

/** The clinic day of an instant, "YYYY-MM-DD". */
export function clinicDayOf(value: string | number | Date, zone: string): string {
  const t = new ZonedTime(value instanceof Date ? value.getTime() : typeof value === "number" ? value : Date.parse(value), zone);
  return t.isValid() ? t.format("YYYY-MM-DD") : "";
}

/**
 * The due-date phrase. Days are the clinic's calendar days: a due time later today is still
 * "Today", whatever the hour.
 */
export function getTimeStringForDateTime(due: string | null | undefined, now: number, zone: string, dateFormat: string): string {
  if (!due) return "";
  const dueDay = clinicDayOf(due, zone);
  if (!dueDay) return "";
  const days = dayjs.utc(dueDay).diff(dayjs.utc(clinicDayOf(now, zone)), "day");
  if (days === 0) return "Today";
  if (days === 1) return "Tomorrow";
  return ` on ${new ZonedTime(Date.parse(due), zone).format(dateFormat || "MM/DD/YYYY")}`;
}

/** One element per value of the field, the last one with it winning, in the order values first appear. */
export function removeDuplicates<T extends Record<string, unknown>>(list: T[] | null | undefined, field: string): T[] {
  const byValue = new Map<unknown, T>();
  for (const item of list ?? []) byValue.set(item[field], item);
  return [...byValue.values()];
}

export const WEEK_DAY_NAMES = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"] as const;
export const MONTH_NAMES = ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"] as const;

/** The day entries of a month (0 to 11) and today's index in them (-1 when today is not in it). */
export function monthDays(year: number, month: number, todayDay: string): { days: CalendarDay[]; todayIndex: number } {
  const count = dayjs.utc(Date.UTC(year, month, 1)).daysInMonth();
  const days: CalendarDay[] = [];
  let todayIndex = -1;
  for (let d = 1; d <= count; d++) {
    const date = dayjs.utc(Date.UTC(year, month, d));
    if (date.format("YYYY-MM-DD") === todayDay) todayIndex = d - 1;
    days.push({ day: d, weekDay: WEEK_DAY_NAMES[date.day()] ?? "", hasEvent: false, data: [], today: "", eventArr: [], dateStr: date.format("DD MMM YYYY") });
  }
  return { days, todayIndex };
}

/** The earliest appointment of a day by start; the first wins a tie. */
export function earliestOf<T extends { startObj: Date }>(list: T[]): T | undefined {
  let first: T | undefined = undefined;
  for (const a of list) if (!first || a.startObj.getTime() < first.startObj.getTime()) first = a;
  return first;
}

/** The patients of a query: every part of the query in the name or the patient code; all for an empty query. */
export function querySearch<P extends InvoicePerson>(patients: P[], query: string | null | undefined): P[] {
  const words = lower(query).trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return patients.slice();
  return patients.filter((p) => {
    const hay = `${lower(p.Name)} ${lower(p.PatientData?.PatientCode)}`;
    return words.every((w) => hay.includes(w));
  });
}
