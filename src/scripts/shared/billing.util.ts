import { cloneDeep } from "es-toolkit/compat";
import { DEFAULT_REMARK_CODES } from "./records/claim-form.const";
import type { ClaimAdjustment, ClaimCptCode, ClaimPayerBlock, ClaimPayerEntry, ClaimServicePayment } from "./records/claim-payer.record";
import { v2RoleConst } from "../core/role.const";
import { add, compare, decimalOrZero, isZero, mul, shift, sub, toCents, toDecimal, type Decimal } from "./decimal.util";

/** A CPT line of an invoice, a visit or the clinic's CPT list. */
export interface CptLine {
  /** Id of the CPT code record. */
  _id?: string;
  UnitPrice?: number | string | null;
  Units?: number | string | null;
  [field: string]: unknown;
}

/** One entry of a fee schedule's `CPTs`. */
export interface FeeScheduleEntry {
  /** Id of the CPT code record. */
  CPT?: string;
  UnitPrice?: number | string | null;
  /** Estimated allowed amount of one unit. */
  EstAmount?: number | string | null;
}

export interface InvoiceTransaction {
  TransactionType?: string;
  TransactionAmount?: number | string | null;
}

/** An invoice, or a clinic service, as an item to pay. */
export interface PayableItem {
  Type?: string;
  Amount?: number | string | null;
  TotalInventory?: number | string | null;
  TotalTax?: number | string | null;
  Upcharge?: number | string | null;
  Discount?: number | string | null;
  /** The adjustments of an open invoice; without it they are summed from the transactions. */
  TotalAdjustment?: number | string | null;
  ListInventory?: unknown[] | null;
  InventoriesAllocated?: unknown[] | null;
  Transactions?: InvoiceTransaction[] | null;
  [field: string]: unknown;
}

/** The clinic's rules for paying with promotional credit. */
export interface ClinicCreditSetting {
  AllowPatientPayProductByPromoCredit?: boolean;
  AllowPatientPayPackageMembershipByPromoCredit?: boolean;
}

/** An automatic upcharge: a percentage ("P") of the service price, or a fixed amount. */
export interface AutoUpcharge {
  Type?: string;
  Amount?: number | string | null;
}

function isEmptyValue(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === "string" && v.trim() === "");
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/** Total of a service line's adjustment amounts, in cents. */
export function _getTotalServiceLine(adjustments: ClaimAdjustment[] | null | undefined): number {
  let total: Decimal = decimalOrZero(0);
  for (const a of adjustments ?? []) total = add(total, decimalOrZero(a?.adjAmount));
  return toCents(total);
}

/**
 * The service lines of a claim payer, one per billed CPT line of the claim, in the claim's order.
 * Charges always come from the claim; what the payer paid comes from its stored line.
 */
export function _populateServiceData(stored: ClaimServicePayment[] | null | undefined, cptCodes: ClaimCptCode[] | null | undefined): ClaimServicePayment[] {
  const lines = stored ?? [];
  const out: ClaimServicePayment[] = [];
  for (const code of cptCodes ?? []) {
    if (!code?.cptObjId) continue;
    const line: ClaimServicePayment = lines.find((l) => l?.cpt === code.cptObjId) ?? {};
    const payment = line.payment;
    out.push({
      cpt: code.cptObjId,
      cptId: code.cptId,
      charges: code.charges,
      paymentDate: line.paymentDate ?? "",
      payment: payment === undefined || payment === null || payment === "" || Number(payment) === 0 ? null : payment,
      unitPaid: line.unitPaid,
      patientLiability: line.patientLiability,
      serviceAdjustments: line.serviceAdjustments ?? [],
      adjustments: _getTotalServiceLine(line.serviceAdjustments),
    });
  }
  return out;
}

function inventoryOf(item: PayableItem): unknown[] | null | undefined {
  return item.ListInventory ?? item.InventoriesAllocated;
}

/**
 * Billing figures shared by the payment, booking, claim, eligibility and remittance screens.
 * Every amount they round goes to cents, halves upward, on the decimal form of the number.
 */
export const billingCalculations = {
  /** A new payer block for the claim: the payer's payment data, with one service line per billed CPT line. */
  parseInsuranceInformation(payer: ClaimPayerEntry | null | undefined, sequenceClaim: unknown, cptCodes: ClaimCptCode[] | null | undefined): ClaimPayerBlock {
    const p: ClaimPayerEntry = payer ?? {};
    return {
      sequenceClaim,
      patientInsurancePayerId: p.patientInsurancePayerId,
      isMakeDestination: p.isMakeDestination,
      paymentDate: p.paymentDate,
      payerAddress: p.payerAddress,
      insuranceTypeCode: p.insuranceTypeCode,
      priorPayment: p.priorPayment,
      patientLiability: p.patientLiability,
      nonCover: p.nonCover,
      claimAdjustments: p.claimAdjustments ?? [],
      remarkCodes: p.remarkCodes ?? cloneDeep([...DEFAULT_REMARK_CODES]),
      outpatient: p.outpatient,
      services: _populateServiceData(p.services ?? [], cptCodes),
    };
  },

  /**
   * The patient's coinsurance share of the billed (or allowed) amount, after the deductible.
   * No amount when the deductible is negative or covers the whole bill.
   */
  calculateCoinsuranceAmount(coinsurance: unknown, deductible: unknown, billed: unknown): number | undefined {
    if (isEmptyValue(coinsurance) || isEmptyValue(billed)) return 0;
    const c = toDecimal(coinsurance);
    const b = toDecimal(billed);
    const d = isEmptyValue(deductible) ? decimalOrZero(0) : toDecimal(deductible);
    if (!c || !b || !d) return undefined;
    if (isZero(d)) return toCents(shift(mul(c, b), 2));
    if (compare(d, decimalOrZero(0)) > 0 && compare(d, b) < 0) return toCents(shift(mul(c, sub(b, d)), 2));
    return undefined;
  },

  /** Whether promotional credit may pay the item, for the signed-in user's role. */
  isPromoCreditApplicable(item: PayableItem | null | undefined, role: string | null | undefined, settings?: ClinicCreditSetting | null): boolean {
    if (!item) return false;
    const type = item.Type;
    if (role === v2RoleConst.Patient) {
      const products = settings?.AllowPatientPayProductByPromoCredit === true;
      switch (type) {
        case "Service":
        case "Class":
        case "normal": {
          const inventory = inventoryOf(item);
          return !inventory || inventory.length === 0 ? true : products;
        }
        case "package":
        case "membership":
          return settings?.AllowPatientPayPackageMembershipByPromoCredit === true;
        case "inventory":
          return products;
        default:
          return false;
      }
    }
    return type !== "cliniccredit";
  },

  /**
   * Prices each line from the fee schedule; without a schedule (absent, not empty), from the
   * clinic's base prices. A line the schedule does not list is priced 0.
   */
  overrideUnitPriceOfListCPT(lines: CptLine[] | null | undefined, schedule: FeeScheduleEntry[] | null | undefined, base: CptLine[] | null | undefined): void {
    for (const line of lines ?? []) {
      if (!line) continue;
      const price = schedule ? schedule.find((e) => sameId(e?.CPT, line._id))?.UnitPrice : (base ?? []).find((b) => sameId(b?._id, line._id))?.UnitPrice;
      line.UnitPrice = price === undefined || price === null || price === "" || Number(price) === 0 ? 0 : price;
    }
  },

  /** What the payer is expected to allow for the lines: the schedule's estimate, never above the billed price. */
  calculateEstAllowedAmount(lines: CptLine[] | null | undefined, schedule: FeeScheduleEntry[] | null | undefined): number {
    if (!lines || !schedule) return 0;
    let total = 0;
    for (const line of lines) {
      if (!line) continue;
      const price = decimalOrZero(line.UnitPrice);
      const units = decimalOrZero(line.Units);
      const est = toDecimal(schedule.find((e) => sameId(e?.CPT, line._id))?.EstAmount);
      const unit = est && !isZero(est) && compare(est, price) < 0 ? est : price;
      total = toCents(add(decimalOrZero(total), mul(unit, units)));
    }
    return total;
  },

  /** The amount with the automatic upcharges of a priced service added, in cents. */
  reCalServiceAmount(amount: number, upcharges: AutoUpcharge[] | null | undefined, servicePrice: number | string | null | undefined): number {
    const price = toDecimal(servicePrice);
    if (!upcharges || upcharges.length === 0 || !price || isZero(price)) return amount;
    let total = decimalOrZero(amount);
    for (const u of upcharges) {
      const value = decimalOrZero(u?.Amount);
      total = add(total, u?.Type === "P" ? shift(mul(value, price), 2) : value);
      // Each step to cents, as every other amount the client computes.
      total = decimalOrZero(toCents(total));
    }
    return toCents(total);
  },

  /** An invoice's total charges: amount, inventory, tax and upcharge, less discount and adjustments. */
  calcTotalCharges(invoice: PayableItem | null | undefined): number | undefined {
    if (!invoice) return undefined;
    let adjustments = toDecimal(invoice.TotalAdjustment) ?? decimalOrZero(0);
    if (isEmptyValue(invoice.TotalAdjustment)) {
      for (const t of invoice.Transactions ?? []) {
        if (t?.TransactionType === "Adjustment") adjustments = add(adjustments, decimalOrZero(t.TransactionAmount));
      }
    }
    let total = add(add(add(decimalOrZero(invoice.Amount), decimalOrZero(invoice.TotalInventory)), decimalOrZero(invoice.TotalTax)), decimalOrZero(invoice.Upcharge));
    total = sub(sub(total, decimalOrZero(invoice.Discount)), adjustments);
    return toCents(total);
  },
};

export type BillingCalculations = typeof billingCalculations;
