import type { ApiCaller } from "../core/server/api-types";
import { fileAddress } from "../shared/file-address";
import { requestType } from "../core/server/request-type.const";
import type { CoverInfo, FaxKind, FaxPreviewAnswer } from "./send-fax.record";

/** The PDF an answer names: the file's address under the server host, its name encoded. */
export function faxPreviewAddress(host: string, kind: FaxKind, fileName: string): string {
  switch (kind) {
    case "cms1500":
      return fileAddress(host, "v4ViewPDF1500FormTyv", [
        ["type", "view"],
        ["pathPDFFile", fileName],
      ]);
    case "invoice":
      return fileAddress(host, "v2ViewPDFInvoicePatientTyv", [
        ["type", "view"],
        ["pathPDFFile", fileName],
      ]);
    case "treatmentNote":
      return fileAddress(host, "v2ViewPDF", [
        ["type", "view"],
        ["pathPDFFile", fileName],
      ]);
    case "document":
      return fileAddress(host, "v2ViewNoteFilePDF", [
        ["type", "view"],
        ["pathPDFFile", fileName],
      ]);
  }
}

/** What a preview asks for: the item's id (the PDF's address for a CMS-1500 form), the cover sheet, the chosen attachments. */
export interface FaxPreviewRequest {
  kind: FaxKind;
  itemId: string;
  pdfUrl: string;
  coverInfo?: Partial<CoverInfo>;
  attachmentFiles?: string[];
}

/**
 * Asks the server for a new PDF of the item for viewing: documents render through the document
 * export, notes through the note's print, invoices and CMS-1500 forms through their own renderings.
 */
export async function requestFaxPreview(api: ApiCaller, page: string, r: FaxPreviewRequest, signal?: AbortSignal): Promise<FaxPreviewAnswer | undefined> {
  const options = { spinner: true, requestType: requestType.POST, reqFrom: page, signal };
  const cover = r.coverInfo ? { coverInfo: r.coverInfo } : {};
  const attachments = r.attachmentFiles && r.attachmentFiles.length > 0 ? { attachmentFiles: r.attachmentFiles } : {};
  switch (r.kind) {
    case "document":
      return (await api.call("v2ExportToDocumentFileTyv", { documentId: r.itemId, ...cover, ...attachments }, options)).data;
    case "treatmentNote":
      return (await api.call("v2PrintPDFTreatmentNote", { treatmentNoteId: r.itemId, ...cover, ...attachments }, options)).data;
    case "invoice":
      return (await api.call("v4ExportInvoicePdfForFaxKva", { invoiceId: r.itemId, mode: "VIEW_PDF", ...cover }, options)).data;
    case "cms1500":
      return (await api.call("v4Export1500FormPdfForFaxKva", { pdfUrl: r.pdfUrl, mode: "VIEW_PDF", ...cover }, options)).data;
  }
}

/** The attachments a preview answer says made the fax too large; empty when it names none. */
export function oversizeAttachments(answer: FaxPreviewAnswer | undefined): Array<{ url?: string; size?: number | string }> {
  if (!answer || typeof answer !== "object" || !Array.isArray(answer.attachments)) return [];
  return answer.attachments.filter((a) => a && typeof a === "object");
}

/** The file name a preview answer gives: the text, or for invoices a record's `pdfName`. */
export function previewFileName(answer: FaxPreviewAnswer | undefined, kind: FaxKind): string | undefined {
  if (typeof answer === "string") return answer || undefined;
  if (kind === "invoice" && answer && typeof answer === "object" && typeof answer.pdfName === "string" && answer.pdfName) return answer.pdfName;
  return undefined;
}
