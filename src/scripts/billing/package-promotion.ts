import { decimalOrZero, decimalText, isZero, sub, toDecimal } from "../shared/decimal.util";
import type { PromotionPrice } from "./package-sale";

/**
 * The discount in percent of a package's promotion price: 100 less a percent price, or the share
 * an amount price takes off its estimate (0 without an estimate). Not rounded.
 */
export function calPromotionWithPackageMembership(price: PromotionPrice | null | undefined): number {
  const hundred = decimalOrZero(100);
  const real = decimalOrZero(price?.RealValue);
  if (price?.ValueType === "P") return Number(decimalText(sub(hundred, real)));
  const estimated = toDecimal(price?.Estimated ?? null);
  if (!estimated || isZero(estimated)) return 0;
  // the quotient may not end: it is the one step done in binary
  return 100 - (Number(decimalText(real)) * 100) / Number(decimalText(estimated));
}
