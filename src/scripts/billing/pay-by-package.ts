import { decimalOrZero, sub, toCents } from "../shared/decimal.util";
import { serviceIdOf } from "./package-sessions";

/** The edit draft's fields the pay-by-package rules read. */
export interface PayByPackageDraft {
  _id?: string;
  Discount?: unknown;
  Collect?: unknown;
  RefundCash?: unknown;
  TotalAdjustment?: unknown;
  Appointment?: { _id?: string } | string | null;
  ServiceInfo?: { Id?: string; _id?: string } | null;
  [field: string]: unknown;
}

/** A package or membership that can pay the open invoice. */
export interface PayableMembership {
  key: string;
  /** The package's own invoice, when the server names it. */
  Invoice?: string | { _id?: string } | null;
  MembershipsData?: { Name?: string; Type?: string; [field: string]: unknown } | null;
  RemainSession?: Array<{ Service?: { _id?: string } | string | null; AmountNeedToPay?: number | string | null }> | null;
  [field: string]: unknown;
}

const twoPlaces = (v: unknown): string => toCents(decimalOrZero(v)).toFixed(2);

/** A visit invoice with a discount, an adjustment or money collected (less refunds) cannot be paid this way. */
export function payByPackageRefused(draft: PayByPackageDraft): boolean {
  const collected = sub(decimalOrZero(draft.Collect), decimalOrZero(draft.RefundCash ?? 0));
  return twoPlaces(draft.Discount) !== "0.00" || toCents(collected).toFixed(2) !== "0.00" || twoPlaces(draft.TotalAdjustment) !== "0.00";
}

export const isMembership = (entry: Pick<PayableMembership, "MembershipsData"> | null | undefined): boolean => entry?.MembershipsData?.Type === "membership";

/** The visit of the draft, when it has one. */
export function visitIdOf(draft: PayByPackageDraft): string | undefined {
  return serviceIdOf(draft.Appointment);
}

/**
 * What must still be paid on the package before it may pay for the draft's service (its own
 * invoice unpaid); 0 when nothing is. A membership never asks this.
 */
export function amountNeedToPay(entry: PayableMembership, serviceId: string | undefined): number {
  if (isMembership(entry)) return 0;
  const sessions = entry.RemainSession ?? [];
  const found = (serviceId ? sessions.find((r) => serviceIdOf(r?.Service) === serviceId) : undefined) ?? (sessions.length === 1 ? sessions[0] : undefined);
  const cents = toCents(decimalOrZero(found?.AmountNeedToPay ?? 0));
  return cents > 0 ? cents : 0;
}

/** The invoice a package was sold on: `Invoice` when named, else its key. */
export function packageInvoiceIdOf(entry: PayableMembership): string {
  return serviceIdOf(entry.Invoice) ?? entry.key;
}

/**
 * The pay-now path of a package invoice, its ids encoded and its amount positive with two
 * places; null when any part is unfit to put in a path.
 */
export function payFirstPath(patientId: unknown, invoiceId: unknown, amount: unknown): string | null {
  if (typeof patientId !== "string" || patientId === "" || typeof invoiceId !== "string" || invoiceId === "") return null;
  const n = Number(amount);
  if (!Number.isFinite(n) || toCents(decimalOrZero(n)) <= 0) return null;
  return `/patient_invoice/${encodeURIComponent(patientId)}/${encodeURIComponent(invoiceId)}/pay/${toCents(decimalOrZero(n)).toFixed(2)}`;
}
