import { chatRoom } from "actionhero";
import { insurerRemits } from "../../lib/insurer-remits";
import { errorCode, operation, Refusal } from "../../lib/operation";
import { staffOnly, text, type Json } from "../../lib/patient-records";
import { nowIso } from "../../lib/clock";

/** How long the stand-in's background job takes before it pushes the summary. */
const JOB_MS = 300;
let imported = 0;

/** The payment number an 835 names (its TRN segment), if the text holds one. */
function paymentNoOf(blob: string): string {
  const base64 = blob.includes(",") ? blob.slice(blob.indexOf(",") + 1) : "";
  const body = Buffer.from(base64, "base64").toString("utf8");
  return /TRN\*1\*([^*~]+)/.exec(body)?.[1] ?? "";
}

/**
 * Takes the files and, a moment later, pushes the summary to the user's room: each readable
 * file holding a payment number makes one remittance; any other is counted as failed.
 */
export const ImportFiles835 = operation("v4ImportFiles835", (params) => {
  const s = staffOnly(params);
  const action = (params.actionParams ?? {}) as Json;
  const actionId = text(action.actionId);
  const files = Array.isArray(action.files) ? (action.files as Json[]) : [];
  if (!actionId || files.length === 0) throw new Refusal(errorCode.INVALID_INPUT, "No files");
  const remits: Json[] = [];
  let failed = 0;
  for (const f of files) {
    const info = (f.fileInfo ?? null) as Json | null;
    const no = info ? paymentNoOf(text(info.blob)) : "";
    if (!no) {
      failed += 1;
      continue;
    }
    imported += 1;
    const id = `rp-import-${imported}`;
    const record = { _id: id, Type: "ERA", PaymentNo: no, PaymentMethodValue: no, PaymentMethodType: "ACH", Payer: "payer-1", PaymentDate: nowIso(), CreatedDate: nowIso(), InsurancePayment: 0, ReconcileStatus: "NEEDS REVIEW", Client: s.clinicId, RemitDetails: [] };
    (insurerRemits().remitPayments ??= []).push(record as never);
    remits.push({ _id: id, PaymentNo: no });
  }
  setTimeout(() => {
    const message = { type: "api", messageInfo: { param: { UserId: s.userId, NotifySystemType: "import835", Summary: { actionId, totalPass: remits.length, totalFailed: failed, remits } } } };
    void chatRoom.broadcast({}, s.userId, message).catch(() => undefined);
  }, JOB_MS);
  return { data: { accepted: files.length } as never };
});
