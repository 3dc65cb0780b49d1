import { fileOp, op, type Registered } from "../core/server/operations";
import type { CoverInfo, FaxAttachment, FaxPreviewAnswer, FaxRecipient, FaxRecipientGroup, FaxKind } from "./send-fax.record";

/** The optional part of a fax request; an opener sends the members it has. */
export interface FaxOptionsParams {
  hasCover?: boolean;
  isSentFile?: boolean;
  fileUrl?: string;
  attachmentFiles?: FaxAttachment[];
  coverInfo?: Partial<CoverInfo>;
}

/** Operations of documents and fax. */
export const documentsOperations = {
  v4GetListFaxNumbersOfUserLoginKva: op<{ paramsObj: { sendFaxFrom: FaxKind; patientId: string } }, FaxRecipientGroup[]>({ namedBy: "part" }),
  v4DeletedFrequentRecipientForUserLoginKva: op<{ frequentRecipientId: string | number }, unknown>({ namedBy: "part" }),
  v4AddFrequentRecipientForUserLoginKva: op<{ recipient: { Name: string; Fax: string; Phone: string } }, FaxRecipient>({
    namedBy: "us",
    note: "adds a recipient to the signed-in user's frequent fax recipients (the send-fax popup's add-recipient dialog); answers the stored recipient",
  }),
  v4GetAttachmentFilesForFaxKva: op<{ requestData: { documentId: string; type: FaxKind } }, FaxAttachment[]>({ namedBy: "part" }),
  v4GetPdfOfFileCannotViewKva: op<{ requestData: { fileName: string } }, unknown>({ namedBy: "part" }),
  v4SendFaxTyv: op<
    { documentId: string; faxNumber: string; fileName: string; type: "Document" | "Invoice" | "Note"; documentName: string; optionsParams?: FaxOptionsParams },
    unknown
  >({ namedBy: "part" }),
  /** A document rendered to a file; for a fax preview the answer may name attachments that are too large. */
  v2ExportToDocumentFileTyv: op<
    { documentId: string | Record<string, unknown>; exportTemplate?: boolean; documentType?: "html" | "print_app" | "content_html"; coverInfo?: Partial<CoverInfo>; attachmentFiles?: string[] },
    FaxPreviewAnswer
  >({ namedBy: "part", note: "documentId: a whole template (with exportTemplate true) renders a template; attachmentFiles: the addresses of the attachments chosen for a fax, so that the preview can tell which make it too large" }),
  v2ViewNoteFilePDF: fileOp<{ type: "view" | "download"; pathPDFFile: string }>({ namedBy: "part" }),
};

declare module "../core/server/operations" {
  interface OperationRegistry extends Registered<typeof documentsOperations> {}
}
