/** The list statuses of the patient's invoice lists. */
export type InvoiceListStatus = "ALLINVOICE" | "PAID" | "UNPAID" | "VOIDED";

/** One status choice of the list; the first is where the screen starts. */
export interface InvoiceStatusChoice {
  Value: InvoiceListStatus;
  /** Translation key of its label. */
  Name: string;
}

export const STATUS_INVOICES: readonly InvoiceStatusChoice[] = [
  { Value: "ALLINVOICE", Name: "PatientInvoices.StatusAll" },
  { Value: "UNPAID", Name: "PatientInvoices.StatusUnpaid" },
  { Value: "PAID", Name: "PatientInvoices.StatusPaid" },
  { Value: "VOIDED", Name: "PatientInvoices.StatusVoided" },
];

/** An invoice row as the lists get it from the server. */
export interface InvoiceRow {
  _id: string;
  InvoiceNumber?: string | number;
  PaymentStatus?: string;
  CreatedAt?: string;
  Type?: string;
  Total?: number;
  Balance?: number;
  PendingTransactions?: unknown[];
  [field: string]: unknown;
}

/** A page of a list reply. */
export interface InvoicePage {
  docs?: InvoiceRow[];
  total?: number;
  page?: number;
  limit?: number;
}

/** The first entry of the totals reply. */
export interface InvoiceTotals {
  AmountTotal?: number;
  UpchargeTotal?: number;
  TotalInventoryTotal?: number;
  TotalTaxTotal?: number;
  DiscountTotal?: number;
  BalanceTotal?: number;
}

/** What a rendering answers: the file name, or a record with it. */
export type InvoiceRenderReply = string | { pdfName?: string; invoiceOptions?: { scaleIndex?: unknown } };

/** A batch's period, as ISO-8601 UTC texts. */
export interface InvoiceBatchTerm {
  startDate: string;
  endDate: string;
}

/** The file name of a rendering reply: its `pdfName`, else the reply itself; "" for none. */
export function renderedFileName(reply: unknown): string {
  if (typeof reply === "string") return reply;
  if (reply && typeof reply === "object") {
    const name = (reply as { pdfName?: unknown }).pdfName;
    if (typeof name === "string") return name;
  }
  return "";
}

/** How the invoice editor is asked to open: an invoice to edit, or a new one (for a visit, of a kind). */
export interface InvoiceEditorRequest {
  invoice: InvoiceRow | null;
  visitId?: string;
  createType?: string;
  /** A new service invoice starts at the visit picker. */
  startAt?: "visit";
  /** The open invoice's edit, asked from its view: leaving it shows that invoice again. */
  fromDetail?: boolean;
}
