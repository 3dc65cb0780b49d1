import type { ZonedTime } from "../shared/clinic-time/zoned-time";
import type { PatientInvoice } from "./billing.record";

/** A service of a package as the session dialogs read and mark it. */
export interface PackageService {
  Service?: { _id?: string; Name?: string } | string | null;
  /** Sessions left, for the adjust dialog (spelled as the server's screens spell it). */
  remaning?: number;
  adjust?: number | string;
  /** Sessions left, for the transfer dialog. */
  Remaning?: number;
  Transfer?: number | string;
  TransferTemp?: number;
  CanUseSession?: number;
  [field: string]: unknown;
}

/** The product as bought, as the term and session rules read it. */
export interface PackageProduct {
  Name?: string;
  Type?: string;
  Services?: PackageService[];
  ExpiryDate?: { ExpiryDateType?: string; Duration?: number | string; DurationType?: string } | null;
  Billing?: { Autopay?: boolean; RepeatNumber?: number | string; StartAt?: string } | null;
  [field: string]: unknown;
}

export const serviceIdOf = (s: PackageService["Service"] | unknown): string | undefined =>
  s && typeof s === "object" ? (s as { _id?: string })._id : typeof s === "string" && s !== "" ? s : undefined;

/** The product of a package or membership invoice; null for any other invoice. */
export function productOf(invoice: Pick<PatientInvoice, "Membership"> | null | undefined): PackageProduct | null {
  const m = invoice?.Membership;
  if (!m || typeof m !== "object") return null;
  const data = (m as { MembershipsData?: unknown }).MembershipsData;
  return data && typeof data === "object" ? (data as PackageProduct) : null;
}

/** Sessions left of the service at `index`: the `PurchaseDetail` entry at the same place. */
export function sessionsLeftAt(invoice: Pick<PatientInvoice, "PurchaseDetail">, index: number): number {
  const n = Number(invoice.PurchaseDetail?.[index]?.Session ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** A typed count: numbers as they are, text trimmed (empty text is no number). */
function countOf(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value !== "string" || value.trim() === "") return NaN;
  return Number(value.trim());
}

/** While typing, a count above what is left becomes what is left; anything else stays as typed. */
export function clampAdjust(value: unknown, remaning: number): unknown {
  const n = countOf(value);
  return Number.isFinite(n) && n > remaning ? remaning : value;
}

export type AdjustRefusal = "MinimumSessions" | "InvalidNonInteger";

/** The confirm's checks in their order: the range first, then a whole number. */
export function adjustRefusal(value: unknown, remaning: number): AdjustRefusal | null {
  const n = countOf(value);
  if (n > remaning || n < 1) return "MinimumSessions";
  if (!Number.isInteger(n)) return "InvalidNonInteger";
  return null;
}

/** What the transfer starts from: how many sessions are left in all, and whether any is paid. */
export interface TransferStart {
  sessionsLeft: number;
  anyPaid: boolean;
}

/**
 * Marks each service of the package for the transfer dialog: nothing to move yet, the sessions
 * left from the first `PurchaseDetail` entry of the same service. `CanUseSession` must be set
 * already (the payment factory's rule).
 */
export function prepareTransfer(invoice: PatientInvoice): TransferStart {
  const services = productOf(invoice)?.Services ?? [];
  const purchased = invoice.PurchaseDetail ?? [];
  let sessionsLeft = 0;
  for (const s of services) {
    if (!s) continue;
    s.Transfer = 0;
    s.TransferTemp = 0;
    const id = serviceIdOf(s.Service);
    const left = Number(purchased.find((p) => serviceIdOf(p?.Service) === id)?.Session ?? 0) || 0;
    s.Remaning = left;
    sessionsLeft += left;
  }
  return { sessionsLeft, anyPaid: services.some((s) => Number(s?.CanUseSession ?? 0) > 0) };
}

/** One service's count to move: a whole number from 0 to what may be used; null otherwise. */
export function transferCount(s: PackageService): number | null {
  const n = countOf(s.Transfer);
  if (!Number.isInteger(n) || n < 0 || n > (Number(s.CanUseSession ?? 0) || 0)) return null;
  return n;
}

export type TransferRefusal = "receiver" | "count" | "nothing";

/** Why a transfer may not go: no receiver, a count out of range, or nothing to move. */
export function transferRefusal(services: readonly PackageService[], receiver: string | null | undefined): TransferRefusal | null {
  if (!receiver) return "receiver";
  let total = 0;
  for (const s of services) {
    const n = transferCount(s);
    if (n === null) return "count";
    total += n;
  }
  return total === 0 ? "nothing" : null;
}

/** The services sent: those with sessions to move, each with its count as a number. */
export function transferServices(services: readonly PackageService[]): PackageService[] {
  return services.filter((s) => (transferCount(s) ?? 0) > 0).map((s) => ({ ...s, Transfer: transferCount(s) ?? 0 }));
}

const UNITS: Record<string, string> = { D: "day", W: "week", M: "month", Y: "year" };

/**
 * The end of a term that starts at `start` (clinic time). Without several recurring payments
 * (autopay off, one payment, or billing from the purchase date) it is the day before start plus
 * the duration, at the day's last millisecond. Otherwise months and years end with the month
 * before; days and weeks give no end (null: the shown end stays).
 */
export function termEnd(start: ZonedTime, product: PackageProduct): ZonedTime | null {
  const n = Number(product.ExpiryDate?.Duration);
  const unit = UNITS[String(product.ExpiryDate?.DurationType ?? "")];
  if (!Number.isInteger(n) || !unit) return null;
  const billing = product.Billing ?? {};
  const single = !billing.Autopay || Number(billing.RepeatNumber) === 1 || billing.StartAt === "buydate";
  if (single) return start.add(n, unit).subtract(1, "day").endOf("day");
  if (unit !== "month" && unit !== "year") return null;
  return start.add(n, unit).startOf("month").subtract(1, "second").endOf("day");
}

/** Only a term counted from its start may be moved. */
export function isDurationTerm(product: PackageProduct | null | undefined): boolean {
  return product?.ExpiryDate?.ExpiryDateType === "duration";
}

export interface DurationChange {
  invoice: string;
  revision: number | undefined;
  newStart?: string;
  newExtend?: string;
}

const isoOf = (v: Date | string | null | undefined): string | null => {
  if (v === null || v === undefined || v === "") return null;
  const ms = v instanceof Date ? v.getTime() : Date.parse(v);
  return Number.isFinite(ms) ? new Date(ms).toISOString() : null;
};

/** The request of a term change: the start or the end only when it changed; null when neither did. */
export function durationChange(
  invoice: Pick<PatientInvoice, "_id" | "Revision">,
  term: { currStart?: Date | string | null; newStart?: Date | string | null; currExtend?: Date | string | null; newExtend?: Date | string | null },
): DurationChange | null {
  const req: DurationChange = { invoice: invoice._id, revision: invoice.Revision };
  const start = isoOf(term.newStart);
  const end = isoOf(term.newExtend);
  if (start && start !== isoOf(term.currStart)) req.newStart = start;
  if (end && end !== isoOf(term.currExtend)) req.newExtend = end;
  return req.newStart || req.newExtend ? req : null;
}
