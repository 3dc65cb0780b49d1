import { invoiceView, storeInvoice } from "../../lib/invoice-records";
import { errorCode, operation, Refusal } from "../../lib/operation";
import { staffOnly, text } from "../../lib/patient-records";

/** Replaces one adjustment of an invoice when the revision sent is the stored one. */
export const UpdateInvoiceAdjustment = operation("v4UpdateInvoiceAdjustmentKva", (params) => {
  const s = staffOnly(params);
  const own = storeInvoice(text(params.invoiceId), s.clinicId);
  if (!own) throw new Refusal(errorCode.NOT_EXIST, "No such invoice");
  if (params.revision !== own.Revision) return { data: errorCode.INVALID_REVISION };
  const tx = (own.Transactions ?? []).find((t) => t._id === params.adjustmentId && t.TransactionType === "Adjustment");
  if (!tx) throw new Refusal(errorCode.NOT_EXIST, "No such adjustment");
  tx.TransactionAmount = Math.max(0, Number(params.adjustmentAmount) || 0);
  // an adjustment's description is its kind too, which the edit form opens with
  tx.Description = params.adjustmentDescription;
  if (typeof params.adjustmentDescription === "string" && params.adjustmentDescription) tx.TransactionAmountType = params.adjustmentDescription;
  delete tx.RemitDetail;
  delete tx.RemitDetailNo;
  if (typeof params.remitDetail === "string" && params.remitDetail) Object.assign(tx, { RemitDetail: params.remitDetail, RemitDetailNo: params.remitDetailNo ?? null });
  own.Revision = (Number(own.Revision) || 0) + 1;
  return { data: invoiceView(own) as never };
});
