import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { renderName } from "../../lib/renders";

/** An invoice's PDF for a fax preview, with its cover sheet when asked. */
export const ExportInvoicePdfForFax = operation("v4ExportInvoicePdfForFaxKva", (params) => {
  requireSession(params);
  if (typeof params.invoiceId !== "string" || !params.invoiceId) throw new Refusal(errorCode.INVALID_INPUT, "An invoice is needed");
  const cover = (params.coverInfo ?? {}) as { isUseCoverSheet?: unknown };
  return { data: { pdfName: renderName(params.invoiceId, cover.isUseCoverSheet === true) } };
});
