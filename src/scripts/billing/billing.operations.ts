import { op, type Registered } from "../shell/server/operations";
import type { InvoiceTransaction, LocationWithTerminals, OutstandingBalance, PatientInvoice, PendingTransaction } from "./billing.record";

/** Operations of invoices and payments. */
export const billingOperations = {
  v4GetDataForOutStandingBalance: op<{ patientId: string }, OutstandingBalance>({ namedBy: "part" }),
  v4AutoCreateInvoiceKva: op<{ requestData: { appointmentId: string } }, PatientInvoice>({ namedBy: "part", note: "creates the visit's invoice, or answers the one it has" }),
  v4GetInvoiceByIdKva: op<{ invoiceId: string }, PatientInvoice>({ namedBy: "part" }),
  v4GetPendingTransactionsByInvoiceId: op<{ invoiceId: string }, PendingTransaction[]>({
    namedBy: "part",
    note: "its request fields are not given; `invoiceId` is ours. `data` lists the invoice's card transactions still pending (empty when none)",
  }),
  v4GetCloverDeviceOfLocations: op<{ locationIds: string[] }, LocationWithTerminals[]>({ namedBy: "part" }),
  v4SyncPendingTransactionsByPatientId: op<{ patientId: string }, unknown>({ namedBy: "part", note: "settles the patient's pending card payments with the processor" }),
  v4SyncPendingTransactionsByInvoiceId: op<{ invoiceId: string }, { PendingTransactions?: InvoiceTransaction[]; [field: string]: unknown }>({
    namedBy: "part",
    note: "settles the invoice's pending card payments; the reply's data is not read beyond being there",
  }),
  v4ExportInvoicePdfForFaxKva: op<
    { invoiceId: string; mode: "VIEW_PDF"; coverInfo?: object },
    string | { pdfName?: string; attachments?: Array<{ url?: string; size?: number | string }> }
  >({
    namedBy: "us",
    note: "renders an invoice's PDF for the send-fax popup's preview, with the cover sheet when coverInfo is given; answers the file name (or a record with pdfName)",
  }),
};

declare module "../shell/server/operations" {
  interface OperationRegistry extends Registered<typeof billingOperations> {}
}
