import { seededInvoices } from "./patient-invoices-store";
import { area, clinic } from "./store";

type Json = Record<string, unknown>;
interface SaleArea {
  products: Record<string, Array<Json & { _id: string }>>;
  nextNumber?: number;
  [k: string]: unknown;
}

const sale = () => area<SaleArea>("package-sale");
/** The clinic's products on sale: the store's, then those an older fixture adds. */
export const productsOf = (clinicId: string): Array<Json & { _id: string }> => [
  ...clinic().products.where((p) => p.Client === clinicId),
  ...((sale().products ??= {})[clinicId] ?? []),
];

/**
 * A sale of one of the clinic's products joins the patient's package list, priced from the
 * stored product (whatever the request says of money).
 */
export function recordSale(invoice: Json, clinicId: string): void {
  if (invoice.Type !== "membership") return;
  const product = productsOf(clinicId).find((p) => p._id === invoice.Membership);
  if (!product) return;
  const price = (product.Price ?? {}) as { RealValue?: number; Estimated?: number; ValueType?: string };
  const total = price.ValueType === "P" ? ((Number(price.Estimated) || 0) * (Number(price.RealValue) || 0)) / 100 : Number(price.RealValue) || 0;
  const store = sale();
  store.nextNumber = (store.nextNumber ?? 5290) + 1;
  seededInvoices().invoices.push({
    _id: String(invoice._id),
    ClientId: clinicId,
    PatientId: String(invoice.Patient ?? ""),
    Patient: { _id: String(invoice.Patient ?? "") },
    Type: product.Type === "cliniccredit" ? "cliniccredit" : "membership",
    Name: String(product.Name ?? ""),
    InvoiceNumber: store.nextNumber,
    PaymentStatus: "unpaid",
    CreatedAt: new Date().toISOString(),
    Amount: total,
    Total: total,
    Balance: total,
    Revision: 1,
    PaymentPlanTemplate: invoice.PaymentPlanTemplate ?? null,
    Membership: { MembershipsData: { ...product } },
  });
}
