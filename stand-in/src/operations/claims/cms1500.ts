import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { baseName, renderName } from "../../lib/renders";

/** A claim's CMS-1500 PDF, given by its address, for a fax preview; with its cover sheet when asked. */
export const Export1500FormPdfForFax = operation("v4Export1500FormPdfForFaxKva", (params) => {
  requireSession(params);
  if (typeof params.pdfUrl !== "string" || !params.pdfUrl) throw new Refusal(errorCode.INVALID_INPUT, "A form is needed");
  let file: string;
  try {
    file = new URL(params.pdfUrl, "http://stand-in").searchParams.get("pathPDFFile") ?? baseName(params.pdfUrl);
  } catch {
    file = baseName(params.pdfUrl);
  }
  const cover = (params.coverInfo ?? {}) as { isUseCoverSheet?: unknown };
  return { data: renderName(baseName(file).replace(/\.pdf$/i, ""), cover.isUseCoverSheet === true) };
});
