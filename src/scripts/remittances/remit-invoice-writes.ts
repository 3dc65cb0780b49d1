import { isOutcomeUnknown } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import { tell } from "./remit-asks";

/**
 * Removes an adjustment line at the revision it was read at, then shows the invoice again: after
 * a stale revision once its alert is closed, after a lost reply once it is told. Answers whether
 * the invoice changed.
 */
export async function removeAdjustmentLine(
  services: Services,
  signal: AbortSignal,
  line: { invoiceId: string; revision: unknown; clientId: string | undefined; transaction: Record<string, unknown> },
  reload: () => Promise<void>,
): Promise<boolean> {
  const { api, root, t } = services;
  let data: unknown;
  try {
    data = (
      await api.call(
        "v4AdjustmentPatientInvoice",
        { adjustmentData: line.transaction, invoiceId: line.invoiceId, invoiceRevision: typeof line.revision === "number" ? line.revision : null, clientId: line.clientId, actionMode: "Delete" },
        { spinner: true, requestType: requestType.POST, reqFrom: root.page, signal },
      )
    ).data;
  } catch (e) {
    console.error("v4AdjustmentPatientInvoice, ERROR: ", e instanceof Error ? e.message : "");
    if (isOutcomeUnknown(e) && !signal.aborted) {
      services.commonService.popupAlert(t("Common.Alert"), t("RemitPayment.MayHaveChanged"), undefined, { signal });
      await reload();
    }
    return false;
  }
  if (signal.aborted || data === undefined || data === null || data === "") return false;
  const stale = data === errorCode.INVALID_REVISION;
  if (stale) await tell(services, t("PatientDashboardPayment.InvalidRevision"), signal);
  await reload();
  return !stale;
}

/** The invoice data a patient-responsibility control holds. */
export interface ResponsibilityData {
  _id?: string;
  IsPatientResponsibility?: boolean;
  CurrentResponsibility?: string;
  Revision?: number;
}

/**
 * Sets whether the patient pays the invoice; the reply's values are kept. A refusal puts the
 * control back as it was and says so; a lost reply says the change may have been made and shows
 * the invoice again. Answers whether it was saved.
 */
export async function changePatientResponsibility(services: Services, signal: AbortSignal, data: ResponsibilityData, value: boolean, reload: () => Promise<void>): Promise<boolean> {
  if (!data._id) return false;
  const before = data.IsPatientResponsibility;
  data.IsPatientResponsibility = value;
  const { api, root, t } = services;
  try {
    const reply = await api.call("v4UpdatePatientResponsibilityOfInvoice", { invoiceId: data._id, isPatientResponsibility: value }, { spinner: true, requestType: requestType.POST, reqFrom: root.page, signal });
    const r = (reply.data ?? {}) as ResponsibilityData;
    data.IsPatientResponsibility = r.IsPatientResponsibility ?? value;
    if (r.CurrentResponsibility !== undefined) data.CurrentResponsibility = r.CurrentResponsibility;
    if (r.Revision !== undefined) data.Revision = r.Revision;
    return true;
  } catch (e) {
    console.error("v4UpdatePatientResponsibilityOfInvoice, ERROR: ", e instanceof Error ? e.message : "");
    if (signal.aborted) return false;
    data.IsPatientResponsibility = before;
    const unknown = isOutcomeUnknown(e);
    services.commonService.popupAlert(t("Common.Alert"), t(unknown ? "RemitPayment.MayHaveChanged" : "RemitPayment.PatientResponsibilityNotChanged"), undefined, { signal });
    if (unknown) await reload();
    return false;
  }
}
