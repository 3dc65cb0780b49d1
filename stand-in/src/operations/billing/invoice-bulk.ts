import { chatRoom } from "actionhero";
import { insurerOwes, isVoided } from "../../lib/clinic/figures";
import { addTransaction, balanceOf } from "../../lib/invoice-records";
import { errorCode, operation, Refusal, type SessionRecord } from "../../lib/operation";
import { staffOnly } from "../../lib/patient-records";
import type { InvoiceRecord } from "../../lib/clinic/model";
import { clinic } from "../../lib/store";

type Json = Record<string, unknown>;
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/** The most invoices one bulk request may name, whatever the screen allowed. */
const BULK_INVOICE_CAP = 100;
/** How long the stand-in's invoice jobs take between their pushed steps. */
const STEP_MS = 150;

function push(s: SessionRecord, param: Json): void {
  const message = { type: "api", messageInfo: { param: { UserId: s.userId, ...param } } };
  void chatRoom.broadcast({}, s.userId, message).catch(() => undefined);
}

/** The clinic's own invoices of the ids sent; any other id refuses the whole request. */
function invoicesOf(s: SessionRecord, ids: unknown): InvoiceRecord[] {
  if (!Array.isArray(ids) || ids.length === 0 || ids.some((id) => typeof id !== "string")) throw new Refusal(errorCode.INVALID_INPUT, "Invoices are needed");
  if (ids.length > BULK_INVOICE_CAP) throw new Refusal(errorCode.INVALID_INPUT, "Too many invoices selected");
  const db = clinic();
  const found = (ids as string[]).map((id) => db.invoices.get(id)).filter((i): i is InvoiceRecord => !!i && i.Client === s.clinicId);
  if (found.length !== ids.length) throw new Refusal(errorCode.INVALID_INPUT, "An invoice is not of this clinic");
  return found;
}

/** A live invoice the patient still owes, with no payer answering for it. */
const clearable = (inv: InvoiceRecord): boolean => !isVoided(inv) && balanceOf(inv) > 0 && !insurerOwes(inv);

/** The ids, among those sent, whose remaining balance can be cleared out. */
export const ValidateBulkClearOutRemainingBalance = operation("v4ValidateBulkClearOutRemainingBalanceKva", (params) => {
  const s = staffOnly(params);
  const sent = ((params.requestData ?? {}) as Json).invoiceIds;
  return { data: invoicesOf(s, sent).filter(clearable).map((i) => i._id) };
});

/**
 * A bulk action over invoices: a print or download job pushes its progress to the user's room
 * with its kind and action id and names its PDF at 100 %; the clear-out writes the remaining
 * balance of each qualifying invoice off with an adjustment, checking each id again.
 */
export const BulkActionInvoice = operation("v4BulkActionInvoice", (params) => {
  const s = staffOnly(params);
  const sent = (params.requestData ?? {}) as Json;
  const kind = text(sent.actionType);
  const invoices = invoicesOf(s, sent.invoiceIds);
  if (kind === "clearOutRemainingBalance") {
    const db = clinic();
    for (const inv of invoices.filter(clearable)) {
      addTransaction(inv, { TransactionType: "Adjustment", TransactionAmount: balanceOf(inv) / 100, Note: "Remaining balance cleared out", CreatedBy: s.userId } as never);
      db.invoices.update(inv._id, { Transactions: inv.Transactions, Revision: inv.Revision } as Partial<InvoiceRecord>);
    }
    return { data: true };
  }
  const actionId = text(sent.actionId);
  if ((kind !== "print" && kind !== "download") || !actionId) throw new Refusal(errorCode.INVALID_INPUT, "Unknown job kind or action id");
  const file = `invoices-${actionId}.pdf`;
  setTimeout(() => push(s, { Type: "BulkInvoice", NotifySystemType: kind, Summary: { actionId, process: 50, processStatus: true } }), STEP_MS);
  setTimeout(() => push(s, { Type: "BulkInvoice", NotifySystemType: kind, Summary: { actionId, process: 100, processStatus: true, fileName: file, saveFileName: file } }), STEP_MS * 2);
  return { data: null };
});
