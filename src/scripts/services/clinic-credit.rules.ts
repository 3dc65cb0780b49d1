import dayjs from "dayjs";
import { v2RoleConst } from "../core/role.const";
import { getUsername } from "../shared/common-formats";
import type { PackageMembership } from "./package-membership.record";
import { calPromoCredit } from "./package-pricing.rules";

/** What patients may pay with clinic or promotional credit (staff may pay with either regardless). */
export interface ClinicCreditSetting {
  AllowPatientPayPackageMembershipByClinicCredit?: boolean;
  AllowPatientPayProductByClinicCredit?: boolean;
  AllowPatientPayPackageMembershipByPromoCredit?: boolean;
  AllowPatientPayProductByPromoCredit?: boolean;
}

export const CLINIC_CREDIT_FLAGS: Array<keyof ClinicCreditSetting> = [
  "AllowPatientPayPackageMembershipByClinicCredit",
  "AllowPatientPayProductByClinicCredit",
  "AllowPatientPayPackageMembershipByPromoCredit",
  "AllowPatientPayProductByPromoCredit",
];

export interface CreditShownClock {
  convertDateClinicToLocal(value: string): Date;
  formatMoney(value: number): string;
  dateFormat: string;
  time24: boolean;
}

/** A new clinic-credit product: 100 % of nothing until its credit value is entered. */
export function newClinicCredit(location: string | undefined): PackageMembership {
  return {
    Name: "",
    Description: "",
    Agreement: "",
    Location: location,
    Price: { Estimated: 0, RealValue: 100, ValueType: "P", ActualValue: 0, PromoType: "P", PromoValue: 0 },
    Billing: { Autopay: false } as PackageMembership["Billing"],
    SellOnline: true,
    Notification: {
      NotificationUser: [],
      EmailPurchasedOnlineForPatient: true,
      EmailPurchasedOnlineForClinicUser: false,
      NotificationPurchasedOnlineForPatient: true,
      NotificationPurchasedOnlineForClinicUser: true,
    },
    Type: "cliniccredit",
  };
}

const num = (v: unknown) => Number(v) || 0;
const roleNames = new Map<string, string>(Object.entries(v2RoleConst).map(([name, value]) => [value, name]));

/** A product as the lists show it: its creation in device time, its money texts, its notice users' names and roles. */
export function parseClinicCredit(product: PackageMembership, clock: CreditShownClock): PackageMembership {
  if (typeof product.CreatedAt === "string" && product.CreatedAt) {
    const at = clock.convertDateClinicToLocal(product.CreatedAt);
    const shown = `${dayjs(at).format(clock.dateFormat)} ${dayjs(at).format(clock.time24 ? "HH:mm" : "hh:mm A")}`;
    Object.assign(product, { CreateDateTimeObj: at, CreatedDateTime: shown, issuedDateStr: shown });
  }
  if (product.Price) Object.assign(product, { formattedPrice: clock.formatMoney(num(product.Price.Estimated)), formattedPromo: clock.formatMoney(num(product.Price.PromoAmount)) });
  for (const u of product.Notification?.NotificationUser ?? []) {
    const roles = Array.isArray(u.Roles) ? (u.Roles as unknown[]) : [];
    Object.assign(u, { Fullname: getUsername(u.FirstName, u.MiddleName, u.LastName), RoleStr: roles.map((r) => roleNames.get(String(r)) ?? String(r)).join(", ") });
  }
  return product;
}

/** The price a patient pays for a product: an amount as it stands, a percentage of the credit value. */
export function creditPriceOf(product: PackageMembership): number {
  const p = product.Price ?? {};
  return p.ValueType === "A" ? num(p.RealValue) : (num(p.RealValue) * num(p.Estimated)) / 100;
}

/** The product as the purchase dialog receives it: its price, discount, promotion and tooltip. */
export function shownForPurchase(product: PackageMembership, clock: CreditShownClock, t: (key: string) => string): PackageMembership {
  const out: PackageMembership = { ...product, Price: { ...product.Price } };
  if (out.Price.PromoAmount === undefined) calPromoCredit(out);
  const priceAmount = creditPriceOf(out);
  const priceStr = clock.formatMoney(priceAmount);
  const discount = out.Price.ValueType === "A" ? clock.formatMoney(num(out.Price.Estimated) - num(out.Price.RealValue)) : `${100 - num(out.Price.RealValue)}%`;
  const promoCreditValueStr = clock.formatMoney(num(out.Price.PromoAmount));
  const clinicCreditTooltip = t("KvaPatientAppointment.ClinicCreditTooltip").replace("{0}", priceStr).replace("{1}", promoCreditValueStr);
  return Object.assign(out, { priceAmount, priceStr, discount, promoCreditValueStr, clinicCreditTooltip });
}
