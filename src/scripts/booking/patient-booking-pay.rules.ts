import { ZonedTime } from "../shared/clinic-time/zoned-time";
import { CREDIT_CARD_ON_FORM } from "../cards";

/** A package or membership product as a patient's owned record carries it. */
export interface OwnedProduct {
  Type?: string;
  Name?: string;
  Services?: Array<{ Service?: { _id?: string; Name?: string } | null; Session?: number | null }>;
  ExpiryDate?: { Duration?: number | string | null; DurationType?: string | null } | null;
  Billing?: { Autopay?: boolean; RepeatNumber?: number | string | null; StartAt?: string | null } | null;
}

/** A package or membership that a patient owns. */
export interface MemberMembership {
  _id: string;
  StartDate?: string | null;
  StopDate?: string | null;
  RemainSession?: Array<{ Service?: { _id?: unknown } | string | null; Session?: number | null }>;
  Invoice?: { Amount?: number | null; Upcharge?: number | null; Balance?: number | null; PaymentStatus?: string | null } | null;
  MembershipsData?: OwnedProduct | null;
  [field: string]: unknown;
}

/** The service being booked, as the settings load lists it. */
export interface PayService {
  _id: string;
  Deposit?: number | string | null;
  HasSaveCard?: boolean | null;
  [field: string]: unknown;
}

const idOf = (s: unknown): string => (s && typeof s === "object" ? String((s as { _id?: unknown })._id ?? "") : typeof s === "string" ? s : "");

/**
 * The earliest focus date a package without a start date may cover, for a product that bills:
 * the clinic's now moved back by the product's period.
 */
export function packageThreshold(product: OwnedProduct, now: Date, zone: string): Date {
  const clinicNow = new ZonedTime(now.getTime(), zone);
  const duration = Number(product.ExpiryDate?.Duration) || 0;
  const type = product.ExpiryDate?.DurationType;
  const billing = product.Billing ?? {};
  const fromPurchase = !billing.Autopay || Number(billing.RepeatNumber) === 1 || billing.StartAt === "buydate";
  if (type === "M") {
    if (fromPurchase) return clinicNow.subtract(duration, "month").add(1, "day").endOf("day").toDate();
    return clinicNow.subtract(duration - 1, "month").startOf("month").toDate();
  }
  if (type === "Y") {
    if (fromPurchase) return clinicNow.subtract(duration, "year").add(1, "day").endOf("day").toDate();
    return clinicNow.subtract(duration, "year").add(1, "month").startOf("month").toDate();
  }
  return now;
}

/** Whether an owned package or membership can cover a visit of the service at the focus date. */
export function isUsableMembership(record: MemberMembership, serviceId: string, focus: Date, now: Date, zone: string): boolean {
  const product = record.MembershipsData ?? {};
  const membership = product.Type === "membership";
  if (!record.StartDate) {
    if (membership) {
      if (focus.getTime() < now.getTime()) return false;
    } else {
      if (!product.Billing) return false;
      if (focus.getTime() < packageThreshold(product, now, zone).getTime()) return false;
    }
  }
  const entry = (record.RemainSession ?? []).find((e) => idOf(e?.Service) === String(serviceId));
  if (!entry) return false;
  return membership || Number(entry.Session) > 0;
}

/** The reserve dialog's choice model. */
export interface PackageSelected {
  _id: string;
  name: string;
  duration: string;
  status: string;
  detail: Array<{ name: string; sessions: string }>;
  type: string;
  error?: boolean;
}

export const emptyPackageSelected = (): PackageSelected => ({ _id: "", name: "", duration: "", status: "", detail: [], type: "package" });

/** How a host shows an owned package: the paid label, where the paid amount comes from, and a membership's count. */
export interface HeldPackageTextRules {
  paidLabel: string;
  /** "Balance": the total minus what is still owed. */
  paidFrom: "Balance";
  /** A membership's row reads left/included as a package's does. */
  membershipCountAsPackage: boolean;
}

/** This screen's rules. */
export const RESERVE_TEXT_RULES: HeldPackageTextRules = { paidLabel: "Paid", paidFrom: "Balance", membershipCountAsPackage: true };

/** The record's period: "MMM DD, YYYY" in the clinic's zone, " - " and the stop date when it has one. */
export function heldPackagePeriod(record: Pick<MemberMembership, "StartDate" | "StopDate">, zone: string): string {
  const day = (v: string) => {
    const ms = Date.parse(v);
    return Number.isFinite(ms) ? new ZonedTime(ms, zone).format("MMM DD, YYYY") : "";
  };
  const start = record.StartDate ? day(record.StartDate) : "";
  return record.StopDate ? `${start} - ${day(record.StopDate)}` : start;
}

/** The payment text: status, then (paid/total) as money. */
export function heldPackageStatus(invoice: MemberMembership["Invoice"], money: (n: number) => string, rules: HeldPackageTextRules = RESERVE_TEXT_RULES): string {
  const inv = invoice ?? {};
  const label = inv.PaymentStatus === "paid" ? rules.paidLabel : inv.PaymentStatus === "unpaid" ? "Unpaid" : "Partially Paid";
  const total = (Number(inv.Amount) || 0) + (Number(inv.Upcharge) || 0);
  const paid = total - (Number(inv.Balance) || 0);
  return `${label} (${money(paid)}/${money(total)})`;
}

/** One row per service of the product: sessions left of those included. */
export function heldPackageRows(record: MemberMembership, rules: HeldPackageTextRules = RESERVE_TEXT_RULES): Array<{ name: string; sessions: string }> {
  const product = record.MembershipsData ?? {};
  const membership = product.Type === "membership";
  return (product.Services ?? []).map((s, i) => {
    const left = record.RemainSession?.[i]?.Session;
    const sessions = membership && !rules.membershipCountAsPackage ? String(left ?? "") : `${left ?? ""}/${s?.Session ?? ""}`;
    return { name: String(s?.Service?.Name ?? ""), sessions };
  });
}

/** The reserve dialog's model for the chosen record. */
export function packageSelectedOf(record: MemberMembership, zone: string, money: (n: number) => string): PackageSelected {
  return {
    _id: record._id,
    name: String(record.MembershipsData?.Name ?? ""),
    duration: heldPackagePeriod(record, zone),
    status: heldPackageStatus(record.Invoice, money),
    detail: heldPackageRows(record),
    type: String(record.MembershipsData?.Type ?? "package"),
  };
}

/** The card dialog's entries. */
export interface CardInfo {
  Name: string;
  Address: string;
  Phone: string;
  Email: string;
  PostalCode: string;
  ExpiredMonth: string;
  ExpiredYear: string;
  Total: string;
  profileId: string;
  errorCreditCard: string;
  errorExpirationDate: string;
  errorPostalCode: string;
}

export const emptyCardInfo = (): CardInfo => ({
  Name: "",
  Address: "",
  Phone: "",
  Email: "",
  PostalCode: "",
  ExpiredMonth: "Month",
  ExpiredYear: "Year",
  Total: "",
  profileId: "",
  errorCreditCard: "",
  errorExpirationDate: "",
  errorPostalCode: "",
});

/** The card data sent with the booking. */
export interface BookingPaymentInfo {
  tokenize: string | undefined;
  cardExpire: string;
  accttype: null;
  ecomind: null;
  track: null;
  name: string;
  address: string;
  phoneNumber: string;
  postalCode: string;
  email: string;
  currency: string;
  method: string;
  amount: number;
  isSaveCard: boolean;
  cardSelected: string;
}

/** The service's deposit when it asks one, else 0. */
export function depositOf(service: Pick<PayService, "Deposit"> | null | undefined): number {
  const d = Number(service?.Deposit);
  return Number.isFinite(d) && d > 0 ? d : 0;
}

export function buildPaymentInfo(info: CardInfo, token: string | undefined, service: PayService | null | undefined): BookingPaymentInfo {
  return {
    tokenize: token,
    cardExpire: `${info.ExpiredMonth}${info.ExpiredYear}`,
    accttype: null,
    ecomind: null,
    track: null,
    name: info.Name,
    address: info.Address,
    phoneNumber: info.Phone,
    postalCode: info.PostalCode,
    email: info.Email,
    currency: info.Total,
    method: CREDIT_CARD_ON_FORM,
    amount: depositOf(service),
    isSaveCard: service?.HasSaveCard === true,
    cardSelected: info.profileId,
  };
}

/** The support phone as a link: digits and "+" in the target, the shown number escaped by the caller's escape. */
export function supportPhoneLink(phone: unknown, shown: string, escape: (text: string) => string): string {
  const raw = typeof phone === "string" ? phone : "";
  return `<a href="tel:${raw.replace(/[^\d+]/g, "")}">${escape(shown)}</a>`;
}
