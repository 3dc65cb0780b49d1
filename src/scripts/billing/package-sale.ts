import { getDeviceTimezone } from "../shared/clinic-time/device-zone";
import { ZonedTime } from "../shared/clinic-time/zoned-time";
import { CLINIC_CREDIT, PatientInvoiceTypeConst } from "./billing.record";
import { termEnd } from "./package-sessions";

/** A package, membership or clinic-credit product of the clinic's catalogue, as the sale reads it. */
export interface ProductOnSale {
  _id: string;
  Name?: string;
  Type?: string;
  OrderNumber?: number;
  Price?: PromotionPrice | null;
  ExpiryDate?: ProductExpiry | null;
  Billing?: ProductBilling | null;
  [field: string]: unknown;
}

export interface PromotionPrice {
  ValueType?: string;
  RealValue?: number | string | null;
  Estimated?: number | string | null;
  [field: string]: unknown;
}

export interface ProductExpiry {
  ExpiryDateType?: string;
  Duration?: number | string | null;
  DurationType?: string;
}

export interface ProductBilling {
  Autopay?: boolean;
  AutopayType?: string;
  RepeatNumber?: number | string | null;
  StartAt?: string;
  AfterEnd?: string;
  [field: string]: unknown;
}

export interface SaleLists {
  packageList: ProductOnSale[];
  membershipList: ProductOnSale[];
  clinicCreditList: ProductOnSale[];
}

const order = (a: ProductOnSale, b: ProductOnSale) => (Number(a.OrderNumber) || 0) - (Number(b.OrderNumber) || 0);

/**
 * The products of the reply by kind, each in `OrderNumber` order; null when the reply holds no
 * list, so the lists shown stay as they were.
 */
export function splitProductsOnSale(data: unknown): SaleLists | null {
  if (!Array.isArray(data)) return null;
  const products = (data as unknown[]).filter((p): p is ProductOnSale => !!p && typeof p === "object" && typeof (p as ProductOnSale)._id === "string");
  const of = (type: string) => products.filter((p) => p.Type === type).sort(order);
  return { packageList: of("package"), membershipList: of(PatientInvoiceTypeConst.MEMBERSHIP), clinicCreditList: of(CLINIC_CREDIT) };
}


/**
 * The end of a package's term from its start, both clinic-wall dates held as device dates: the
 * package detail's rule (`termEnd`), in the device's zone. Null where no end is computed: not a
 * term counted from its start, no whole duration, or days and weeks billed over several payments.
 */
export function packageTermEnd(start: Date, expiry: ProductExpiry | null | undefined, billing: ProductBilling | null | undefined): Date | null {
  if (expiry?.ExpiryDateType !== "duration" || !(start instanceof Date) || Number.isNaN(start.getTime())) return null;
  if (Number(expiry.Duration) < 0) return null;
  const product = {
    ExpiryDate: { ...expiry, Duration: expiry.Duration ?? undefined },
    Billing: billing ? { Autopay: billing.Autopay, RepeatNumber: billing.RepeatNumber ?? undefined, StartAt: billing.StartAt } : null,
  };
  const end = termEnd(new ZonedTime(start.getTime(), getDeviceTimezone()), product);
  return end ? end.toDate() : null;
}

/** The draft of a new package, membership or clinic-credit sale. */
export interface SaleDraft {
  isNewRecord: true;
  paymentDate: Date;
  DateObj: Date;
  status: "unpaid";
  note: string;
  externalNote: string;
  externalNoteContent: string;
  promotionType: "A";
  patient: { _id: string; [field: string]: unknown } | null;
  Patient: { _id: string; [field: string]: unknown } | null;
  location: { _id: string; Name?: string } | "";
  CustomViewInvoice?: undefined;
  selectedPackage?: ProductOnSale;
  Type: "membership";
  assignee: string | undefined;
  paymentPlanTemplate: string | null;
}

export function newSaleDraft(today: Date, patient: { _id: string; [field: string]: unknown } | null, userId: string | undefined, defaultTemplate: string | null): SaleDraft {
  return {
    isNewRecord: true,
    paymentDate: today,
    DateObj: today,
    status: "unpaid",
    note: "",
    externalNote: "",
    externalNoteContent: "",
    promotionType: "A",
    patient,
    Patient: patient,
    location: "",
    CustomViewInvoice: undefined,
    selectedPackage: undefined,
    Type: PatientInvoiceTypeConst.MEMBERSHIP,
    assignee: userId,
    paymentPlanTemplate: defaultTemplate,
  };
}

/** The clinic's default payment-plan template among the listed ones. */
export function defaultPaymentPlanTemplate(list: unknown): string | null {
  if (!Array.isArray(list)) return null;
  const found = (list as Array<{ _id?: unknown; IsDefaultTemplate?: unknown; IsActive?: unknown }>).find((t) => t && t.IsDefaultTemplate === true && t.IsActive !== false && typeof t._id === "string");
  return (found?._id as string | undefined) ?? null;
}
