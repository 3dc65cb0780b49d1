import { billingCalculations as billingUtil } from "../shared/billing.util";
import { ZonedTime } from "../shared/clinic-time/zoned-time";
import { common } from "../shared/common.util";
import type { PatientPackageMembership } from "./booking-payment.record";
import type { PatientLocation } from "./patient-scheduling.record";

/** An active automatic upcharge: "P" a percentage of the service's price, else a money amount. */
export interface BookingUpcharge {
  Type?: string;
  Amount?: unknown;
}

/** The service of a booking, as far as the payment step reads it. */
export interface BookingService {
  _id?: string;
  Name?: string;
  Type?: string;
  Deposit?: unknown;
  AmountNumber?: unknown;
  HasSaveCard?: boolean;
  ListInventory?: unknown[];
  InventoriesAllocated?: unknown[];
  [field: string]: unknown;
}

/** A money figure of the service record; anything not a finite number counts 0. */
export function moneyOf(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

/** Upcharges whose amount is not a number count 0. */
function cleanUpcharges(list: readonly BookingUpcharge[]): Array<{ Type?: string; Amount: number }> {
  return list.map((u) => ({ Type: u?.Type, Amount: moneyOf(u?.Amount) }));
}

/**
 * The amount due now: the deposit, with the upcharges added when it covers the whole price (at
 * least the price, so a deposit equal to it counts).
 */
export function amountDue(service: BookingService | undefined, upcharges: readonly BookingUpcharge[]): { amount: number; note: boolean } {
  const deposit = moneyOf(service?.Deposit);
  const price = moneyOf(service?.AmountNumber);
  if (deposit >= price) return { amount: billingUtil.reCalServiceAmount(deposit, cleanUpcharges(upcharges) as never, price), note: true };
  return { amount: deposit, note: false };
}

/** What the popup shows of the patient's wallet. */
export interface BookingWallet {
  Balance?: unknown;
  PromoBalance?: unknown;
  TotalBalance?: number;
}

/** Which credits may pay the amount: each only when its balance alone covers it. Undefined when the check does not run. */
export function creditOffers(
  service: BookingService | undefined,
  wallet: BookingWallet,
  amount: number,
  ctx: { role: string | undefined; creditSetting: unknown },
): { clinic: boolean; promo: boolean } | undefined {
  if (!service || !(moneyOf(service.Deposit) !== 0 || service.HasSaveCard === true)) return undefined;
  const balance = moneyOf(wallet.Balance);
  const promo = moneyOf(wallet.PromoBalance);
  return {
    clinic: balance > 0 && balance >= amount && common.isClinicCreditApplicable(service),
    promo: promo > 0 && promo >= amount && billingUtil.isPromoCreditApplicable(service as never, ctx.role, ctx.creditSetting as never),
  };
}

/** The other ways to pay, joined with "/": promo credit, clinic credit, a held package. */
export function paymentDescription(o: { promo?: boolean; clinic?: boolean; packages: number }): string {
  return [o.promo ? "Promo Credit" : "", o.clinic ? "Clinic Credit" : "", o.packages > 0 ? "Package/Membership" : ""].filter(Boolean).join("/");
}

/** What the hold-back test reads. */
export interface HoldBackState {
  clientNoMerchantData?: boolean;
  processBooking?: boolean;
  location?: { _id?: unknown } | string | null;
  listLocation: readonly PatientLocation[];
  paymentInfo?: { useSavedCard?: boolean; lockSaveCard?: boolean; isSaveCard?: boolean } | null;
}

/** True holds the booking back: no merchant account, a submission under way, or a card to keep on file that the patient has not agreed to. */
export function isVerifiedBookingPayment(s: HoldBackState): boolean {
  if (s.clientNoMerchantData) return true;
  if (s.processBooking) return true;
  const locationId = typeof s.location === "string" ? s.location : s.location?._id;
  if (!s.location || !locationId) return false;
  const location = s.listLocation.find((l) => l._id === locationId);
  const merchant = (location?.MerchantData as { MerchantID?: unknown } | undefined)?.MerchantID;
  if (!location || !merchant) return true;
  const info = s.paymentInfo;
  if (!info || info.useSavedCard || !info.lockSaveCard) return false;
  return !info.isSaveCard;
}

const PACKAGE_DATE = "MMM DD, YYYY";

/** The display fields of a picked package: its term, its invoice's state and what is left of each service. */
export function packageDisplay(p: PatientPackageMembership, zone: string, money: (n: number) => string): Pick<PatientPackageMembership, "duration" | "status" | "detail"> {
  const date = (v: unknown) => {
    const z = new ZonedTime(typeof v === "string" && v ? Date.parse(v) : Number.NaN, zone);
    return z.isValid() ? z.format(PACKAGE_DATE) : "";
  };
  const invoice = p.Invoice ?? {};
  const total = moneyOf(invoice.Amount) + moneyOf(invoice.Upcharge);
  const duration = p.focusDuration ? `${p.focusDuration.StartDuration ?? ""} - ${p.focusDuration.ExtendDuration ?? ""}` : `${date(p.StartDate)}${p.StopDate ? ` - ${date(p.StopDate)}` : ""}`;
  const state = invoice.PaymentStatus === "paid" ? "Fully Paid" : invoice.PaymentStatus === "unpaid" ? "Unpaid" : "Partially Paid";
  const status = `${state} (${money(moneyOf(invoice.TotalChargesPatientPay))}/${money(total)})`;
  const isPackage = p.MembershipsData?.Type === "package";
  const detail = (p.MembershipsData?.Services ?? []).map((s, i) => ({
    name: String(s.Service?.Name ?? ""),
    sessions: isPackage ? `${moneyOf(p.RemainSession?.[i]?.Session)}/${moneyOf(s.Session)}` : "Unlimited",
  }));
  return { duration, status, detail };
}
