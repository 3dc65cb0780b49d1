import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { isOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import type { ClaimOutputService } from "./claim-output.service";
import type { ClaimListItem } from "./claim-list.record";
import type { InsuranceClaim } from "./claim.record";

/** What the claim list's row actions need beyond the list itself. */
export interface ClaimRowActionDeps {
  /** A confirm with two buttons; true on the confirming one. */
  ask(text: string, labels: { cancel: string; confirm: string }): Promise<boolean>;
  /** An alert with the text. */
  alert(text: string): void;
  /** A short message that goes by itself. */
  tell(text: string): void;
  output: Pick<
    ClaimOutputService,
    "confirmPrintWithEob" | "faxCMS1500" | "downloadCMS1500" | "sentEmailCMS1500" | "printCMS1500" | "downloadClaimX12" | "printInsuranceClaim" | "faxInsuranceClaim" | "downloadInsuranceClaim" | "sentEmailInsuranceClaim" | "updateStatusAndPrintInfo"
  >;
  popupNoteForClaim(claimId: string, noteId: string | undefined, defaultTitle: string): Promise<unknown>;
  /** The pay dialog after the invoice's pending card payments; resolves once it has closed. */
  payInvoice(opening: { invoiceId: string; patientInformationData: unknown; mode: "invoice" | "insurance"; payerData: unknown; callbackPayInvoice: () => void }): Promise<unknown>;
}

/** The paper outputs of a row. */
export type PaperOutput = "fax" | "email" | "print" | "download" | "download837";

/**
 * Whether a row's patient-responsibility cell offers its box: a claim without an invoice or a
 * balance, or whose primary payer is missing or is the patient's self-pay policy.
 */
export function _isPatientResponsibilityCellVisible(claim: ClaimListItem | null | undefined): boolean {
  if (!claim) return false;
  if (!claim.InvoiceId || !(Number(claim.RemainingBalance) > 0)) return true;
  if (!Array.isArray(claim.PayersInfo)) return false;
  const primary = claim.PayersInfo.find((p) => p?.PayerType === "Primary");
  if (!primary) return true;
  const policies = claim.PatientInfo?.Patient?.PatientData?.Payers ?? [];
  return policies.some((p) => !!p && p._id === primary.PatientInsurancePayerId && p.InsuranceType === "Self-Pay");
}

/** A visit without an invoice goes to its check-out, which makes the invoice: the global search cleared first, the ids encoded. */
export function redirectToInvoice(
  root: { events: { emit(name: "clearGlobalSearch"): void } },
  navigate: (path: string) => void,
  patientId: unknown,
  appointmentId: unknown,
): void {
  const seg = (v: unknown): string => encodeURIComponent(typeof v === "string" ? v : "");
  root.events.emit("clearGlobalSearch");
  navigate(`/checkout_invoice/${seg(patientId)}/${seg(appointmentId)}`);
}

/** The row as the output operations read a claim record. */
export function claimRecordOfRow(claim: ClaimListItem): InsuranceClaim {
  return {
    _id: claim._id,
    ClaimId: claim.ClaimId ?? undefined,
    Status: claim.Status ?? undefined,
    ClaimPDFUrl: claim.ClaimPDFUrl ?? undefined,
    PatientInfo: { FirstName: claim.PatientInfo?.FirstName ?? "", MiddleName: claim.PatientInfo?.MiddleName ?? "", LastName: claim.PatientInfo?.LastName ?? "" },
  };
}

/** What a claim list gives the delete of one of its claims. */
export interface ClaimDeleteSteps {
  api: Pick<ApiCaller, "call">;
  rows: Pick<ClaimRowActionDeps, "ask" | "alert">;
  t: (key: string) => string;
  reqFrom: string;
  signal?: AbortSignal;
  isClosed(): boolean;
  busy(on: boolean): void;
  reload(): void;
  afterLostReply(): Promise<void>;
}

/** Deletes a claim after a confirm (the server keeps it as deleted); a refusal is alerted, a lost reply reads the list again. */
export async function deleteClaimAsked(steps: ClaimDeleteSteps, claimId: string): Promise<void> {
  const { rows, t } = steps;
  if (!(await rows.ask(t("ConfirmDeleteInsuranceClaim"), { cancel: "No", confirm: "Yes" })) || steps.isClosed()) return;
  steps.busy(true);
  try {
    const reply = await steps.api.call("v4DeleteInsuranceClaim", { claimId }, { spinner: false, requestType: requestType.SILENT, reqFrom: steps.reqFrom, signal: steps.signal, ...SCREEN_TELLS_OUTCOME_UNKNOWN });
    if (steps.isClosed() || !reply.data) return;
    rows.alert(t("ConfirmDeleteInsuranceClaimSuccessfull"));
    steps.reload();
  } catch (e) {
    if (steps.isClosed()) return;
    if (isOutcomeUnknown(e)) await steps.afterLostReply();
    else rows.alert(t("ErrorDeleteInsuranceClaim"));
  } finally {
    steps.busy(false);
  }
}
