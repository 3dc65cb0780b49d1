/** The price record of a package, membership or clinic-credit product. */
export interface ProductPrice {
  Estimated?: number | string | null;
  ValueType?: string;
  RealValue?: number | string | null;
  ActualValue?: number | string | null;
  PromoType?: string;
  PromoValue?: number | string | null;
  PromoAmount?: number;
  TotalCreditAmount?: number;
}

/** An entry of a package's services as its editor holds it. */
export interface PackageServiceEntry {
  Service?: string | { _id?: string; Amount?: number | string | null; [field: string]: unknown } | null;
  ServiceObj?: { _id?: string; Amount?: number | string | null; ServicePrice?: number | string | null; [field: string]: unknown } | null;
  Session?: number | string | null;
  ActualAmount?: number;
  PriceInPackage?: number;
}

export interface PricedProduct {
  Price: ProductPrice;
  Services?: PackageServiceEntry[];
}

const num = (v: unknown): number => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/**
 * Two decimals of the stored binary value, halves away from zero (0.125 gives "0.13"; 1.005,
 * stored just below itself, gives "1.00") — what `toFixed(2)` does, unlike the decimal helper.
 */
export function twoDecimalsText(value: unknown): string {
  return num(value).toFixed(2);
}

const bounded = (v: unknown): number => Math.min(100, Math.max(0, num(v)));

/** The price from the list value: an amount as it stands, a percentage first held within 0 to 100. */
function priceOf(p: ProductPrice): number {
  if (p.ValueType === "A") return num(p.RealValue);
  p.RealValue = bounded(p.RealValue);
  return (p.RealValue * num(p.Estimated)) / 100;
}

/** A service's unit price in a package: its price, or its amount when it has no price. */
function unitPrice(e: PackageServiceEntry): number | undefined {
  if (e.ServiceObj) return num(e.ServiceObj.ServicePrice) || num(e.ServiceObj.Amount);
  return undefined;
}

/** A package's list value, price and per-session prices; a percentage is held within 0 to 100. */
export function calPackage(product: PricedProduct): void {
  const p = product.Price;
  let estimate = 0;
  for (const e of product.Services ?? []) {
    const unit = unitPrice(e);
    if (unit !== undefined) estimate += unit * num(e.Session);
    else if (e.Service && typeof e.Service === "object") estimate += num(e.Service.Amount) * num(e.Session);
  }
  p.Estimated = twoDecimalsText(estimate);
  const price = priceOf(p);
  p.ActualValue = twoDecimalsText(price);
  for (const e of product.Services ?? []) {
    const unit = unitPrice(e);
    if (unit === undefined) continue;
    e.ActualAmount = unit;
    e.PriceInPackage = p.ValueType === "A" ? (estimate === 0 ? 0 : (unit * price) / estimate) : (unit * num(p.RealValue)) / 100;
  }
}

/** A membership's price from its entered list value. */
export function calPackageMembership(product: PricedProduct): void {
  const p = product.Price;
  const price = priceOf(p);
  p.ActualValue = twoDecimalsText(price);
}

/** One session's price inside a package, to two decimals. */
export function getPriceInPackage(amount: unknown, price: ProductPrice): number {
  const value = price.ValueType === "A" ? (num(price.Estimated) === 0 ? 0 : (num(price.RealValue) / num(price.Estimated)) * num(amount)) : (num(price.RealValue) * num(amount)) / 100;
  return Number(twoDecimalsText(value));
}

const isSet = (v: unknown) => v !== undefined && v !== null && v !== "";

/** A clinic-credit product's promotion and total; its price is always the credit value. */
export function calPromoCredit(product: PricedProduct): void {
  const p = product.Price;
  if (isSet(p.Estimated) && isSet(p.PromoValue)) {
    if (!(num(p.Estimated) > 0)) p.Estimated = 0;
    p.RealValue = p.Estimated;
    p.ValueType = "A";
    let promo: number;
    if (p.PromoType === "A") {
      if (!(num(p.PromoValue) > 0)) p.PromoValue = 0;
      promo = num(p.PromoValue);
    } else {
      p.PromoValue = bounded(p.PromoValue);
      promo = (p.PromoValue * num(p.Estimated)) / 100;
    }
    p.PromoAmount = Number(twoDecimalsText(promo));
  } else p.PromoAmount = 0;
  p.TotalCreditAmount = num(p.Estimated) + p.PromoAmount;
}

export interface ClinicCreditErrors {
  name?: string;
  estimated?: string;
  price?: string;
}

/** The checks before a clinic-credit product is saved; an empty record of errors passes. */
export function validateSaveClinicCredit(product: PricedProduct & { Name?: string }): ClinicCreditErrors {
  const out: ClinicCreditErrors = {};
  const p = product.Price;
  if (!product.Name) out.name = "PackageandMembership.EnterCreditName";
  const estimated = num(p.Estimated);
  if (!isSet(p.Estimated) || estimated === 0) out.estimated = "PackageandMembership.EnterCreditValue";
  else if (estimated <= 0 || estimated >= 1_000_000) out.estimated = "PackageandMembership.MessageTooltipCreditValue";
  const real = num(p.RealValue);
  if (!isSet(p.RealValue) || real === 0) out.price = "PackageandMembership.PriceCannotEmpty";
  else if (p.ValueType === "A" && real <= 0) out.price = "PackageandMembership.PriceMustGreaterThanZero";
  else if (p.ValueType === "P" && (real <= 0 || real > 100)) out.price = "PackageandMembership.PriceMustGreaterZeroLess100P";
  return out;
}
