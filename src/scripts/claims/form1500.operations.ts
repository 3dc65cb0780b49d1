/*
 * Declares, for each server call of the older form editor, its input type, its answer type and a
 * note on what comes back; no request is sent from here. The calls follow the editor's work: the
 * first fill answers a Form1500Source, the preview takes the Form1500Data made from it, and the
 * preview's filePath then travels in the save request, while a draft sends the form data with its
 * file data. An edit of a stored document is marked inside the data, by documentClaimId together
 * with mode "edit", and not by a separate operation.
 */
import { op, type Registered } from "../core/server/operations";
import type { Form1500ClaimDocument, Form1500Data, Form1500FileData, Form1500InvoiceRow, Form1500Preview, Form1500SaveRequest, Form1500Saved, Form1500Source } from "./form1500.record";

/** Operations of the older CMS-1500 form editor. */
export const form1500Operations = {
  v4GetDataForForm1500Tyv: op<{ invoiceId?: string; patientCode?: string; invoiceCode?: string }, Form1500Source>({
    namedBy: "us",
    note: "the editor's first fill: the invoice (by id, or by its patient's code and its own code) with its visit, patient and policies, clinic, provider, the visit's note with its codes, the patient's referring providers and IsHasClaimCMS; no data for an invoice of another clinic",
  }),
  v4GetForm1500ReviewPDFTyv: op<{ claimId: string }, { ClaimPDFUrl: string; claimDocument: Form1500ClaimDocument }>({
    namedBy: "us",
    note: "the review of a CMS-1500 claim document stored without its boxes: the server draws its PDF; answers the PDF's address and the document",
  }),
  v4GetForm1500PDFUrlTyv: op<{ formData: Form1500Data }, Form1500Preview>({ namedBy: "part", note: "draws the form's PDF: pdfName, filePath and the preview's ClaimInfo" }),
  v4Save1500FormToPaymentPatientTyv: op<{ insuranceData: Form1500SaveRequest }, Form1500Saved>({
    namedBy: "part",
    note: "saves the previewed PDF and the form onto the invoice as a CMS-1500 claim document (documentClaimId with mode \"edit\": that document); answers fileUrlS3 and the document as ClaimInfo",
  }),
  v4SaveDraftForm1500PDF: op<{ formData: Form1500Data; fileData: Form1500FileData }, Form1500ClaimDocument>({ namedBy: "part", note: "stores the form as a draft claim document (an edit of documentClaimId with mode \"edit\")" }),
  v4SearchInvoicesForClaimByPatientIdTyv: op<{ patientId: string; searchStr: string }, Form1500InvoiceRow[]>({ namedBy: "part", note: "the patient's invoices whose code holds the text, with their visit, note and claim" }),
  v4GetInsuranceClaimsByPatient: op<
    { patientId: string; searchStr: string; pageSize: number; pageIndex: number; sortType: string | null; sortReverse: boolean | null; permissionAccessInsurance: boolean; isCopyLastForm: boolean; onlyGetClaimIds?: boolean },
    Form1500ClaimDocument[]
  >({
    namedBy: "part",
    note: "the patient's claims: with isCopyLastForm the CMS-1500 forms with their boxes, newest first; else the claims tab's page (searched by claim number or invoice code, sorted, with total), or with onlyGetClaimIds every match as {_id}",
  }),
};

/**
 * Merges into the registry of the imported operations module. The path has to resolve to that same
 * module, or the names below would not join its OperationRegistry.
 */
declare module "../core/server/operations" {
  // The body stays empty because the members are derived from the object above, so an operation's
  // types are written once, in its `op` call.
  interface OperationRegistry extends Registered<typeof form1500Operations> {}
}
