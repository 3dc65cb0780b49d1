import { op, type Registered } from "../shell/server/operations";

/** Operations of patient invoices. */
export const billingOperations = {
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
