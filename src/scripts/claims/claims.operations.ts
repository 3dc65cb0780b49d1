import type { FormCMS1500Page, InvoiceClaim } from "../shared/records/claim-form.record";
import { op, type Registered } from "../core/server/operations";

/** Operations of claims and their CMS-1500 forms. */
export const claimsOperations = {
  v4Export1500FormPdfForFaxKva: op<
    { pdfUrl: string; mode: "VIEW_PDF"; coverInfo?: object },
    string | { attachments?: Array<{ url?: string; size?: number | string }> }
  >({
    namedBy: "us",
    note: "renders a claim's CMS-1500 PDF (given by its address) for the send-fax popup's preview, with the cover sheet when coverInfo is given; answers the file name",
  }),
  v4GetInsuranceClaimByInvoiceId: op<{ invoiceId: string }, InvoiceClaim | null>({ namedBy: "part", note: "the invoice's claim; an empty data means none" }),
  v4GetAllPDF1500ByPatientIdTyv: op<{ patientId: string; pageSize: number; pageIndex: number; sortType: string; sortReverse: boolean }, FormCMS1500Page>({
    namedBy: "part",
    note: "one page of the patient's CMS-1500 forms",
  }),
};

declare module "../core/server/operations" {
  interface OperationRegistry extends Registered<typeof claimsOperations> {}
}
