import { op, type Registered } from "../shell/server/operations";
import type { InvoiceTransaction, LocationWithTerminals, OutstandingBalance, PatientInvoice, PendingTransaction } from "./billing.record";
import type { PaymentPlan, PaymentPlanTemplate } from "./payment-plan.record";
import type { InvoiceListStatus, InvoicePage, InvoiceRenderReply, InvoiceTotals, InvoiceBatchTerm } from "./patient-invoices.record";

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
  v4GetAllInvoicesByPatientIdTyv: op<
    { patientId: string; invoiceStatus: InvoiceListStatus; invoiceType: "normal"; pageSize: number; pageIndex: number; sortType: string; sortReverse: boolean },
    InvoicePage
  >({ namedBy: "part" }),
  v4GetAllInvoicesByPatientIdAndInvoiceIdTyv: op<
    { patientId: string; invoiceStatus: InvoiceListStatus; invoiceId: string; invoiceType: "normal"; pageSize: number; pageIndex: number },
    InvoicePage
  >({ namedBy: "part", note: "the page of the patient's invoices that holds the invoice" }),
  v4GetAllInvoiceMembershipByPatientIdTyv: op<
    { patientId: string; invoiceStatus: InvoiceListStatus; invoiceType: "membership"; pageSize: number; pageIndex: number; sortType: string; sortReverse: boolean },
    InvoicePage
  >({ namedBy: "part" }),
  v4GetRecurringMembershipByPatientIdTyv: op<{ patientId: string }, Array<Record<string, unknown>>>({ namedBy: "part" }),
  v4GetTotalPriceOfAllInvoiceTyv: op<{ patientIdSelected: string | null; statusInvoice: InvoiceListStatus }, InvoiceTotals[]>({ namedBy: "part" }),
  v4GetTotalPatientResponsibility: op<{ patientId: string }, number | string>({ namedBy: "part" }),
  v2DeleteTempInvoice: op<{ invoiceId: string }, unknown>({ namedBy: "part" }),
  v2PrintPDFInvoicePatientTyv: op<{ invoiceId: string; role?: string; coverInfo?: object; documentType?: "html" | "print_app" }, InvoiceRenderReply>({ namedBy: "part" }),
  v4BatchPrintPDFInvoicePatientWithTermTyv: op<
    { patientId: string; status: InvoiceListStatus; term: InvoiceBatchTerm | null; excludePackageMemnership: boolean; summariezedListOnly: boolean },
    InvoiceRenderReply | null
  >({ namedBy: "part", note: "empty data when no invoice matches" }),
  v3SendEmailWithPaymentPatientTyv: op<
    { receiver: string[]; senderInfo: { Name: string }; emailContent: { Message: string; Attachments: string }; subject: string },
    unknown
  >({ namedBy: "part" }),
  v4ListPaymentPlanTemplates: op<Record<string, never>, PaymentPlanTemplate[]>({ namedBy: "part" }),
  v4GetPaymentPlanTemplate: op<{ templateId: string }, PaymentPlanTemplate>({ namedBy: "part" }),
  v4UpdateInvoicePaymentPlan: op<{ invoiceId: string; paymentPlan: PaymentPlan }, Record<string, unknown>>({
    namedBy: "part",
    note: "carries the whole working plan; the server keeps its own PaidAmount and Status of each installment",
  }),
  v4GetPaymentPlanTemplates: op<
    { searchCriteria: { searchKeyword: string }; sorting: { sortType?: string; sortReverse?: boolean }; paging: { pageIndex: number; pageSize: number } },
    { total?: number; docs?: PaymentPlanTemplate[] }
  >({ namedBy: "part" }),
  v4MakeDefaultPaymentPlanTemplate: op<{ templateId: string }, unknown>({ namedBy: "part" }),
  v4SetPaymentPlanTemplateActive: op<{ templateId: string; isActive: boolean }, { IsActive?: boolean }>({ namedBy: "part" }),
  v4DeletePaymentPlanTemplate: op<{ templateId: string }, unknown>({ namedBy: "part" }),
  v4UpsertPaymentPlanTemplate: op<{ template: PaymentPlanTemplate }, PaymentPlanTemplate>({ namedBy: "part", note: "with `_id` an update, without one a new template" }),
};

declare module "../shell/server/operations" {
  interface OperationRegistry extends Registered<typeof billingOperations> {}
}
