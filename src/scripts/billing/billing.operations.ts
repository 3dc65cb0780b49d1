import { op, type Registered } from "../shell/server/operations";
import type { PatientInvoice, PendingTransaction } from "./billing.record";

/** Operations of invoices and payments. */
export const billingOperations = {
  v4GetInvoiceByIdKva: op<{ invoiceId: string }, PatientInvoice>({ namedBy: "part" }),
  v4GetPendingTransactionsByInvoiceId: op<{ invoiceId: string }, PendingTransaction[]>({
    namedBy: "part",
    note: "its request fields are not given; `invoiceId` is ours. Asked as a GET; `data` lists the invoice's card transactions still pending (empty when none)",
  }),
};

declare module "../shell/server/operations" {
  interface OperationRegistry extends Registered<typeof billingOperations> {}
}
