import type { Services } from "../shell/startup/services";
import { v2RoleConst } from "../core/role.const";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import { PatientInvoiceTypeConst, type PatientInvoice } from "./billing.record";

export interface PackageVoidDeps {
  services: Pick<Services, "api" | "commonService" | "t"> & { root: Pick<Services["root"], "page" | "userRoleSelected"> };
  signal: AbortSignal;
  parseInvoice(raw: PatientInvoice): PatientInvoice;
  /** Shows a package or membership invoice: the record given, or the server's copy of the id. */
  selectInvoiceMembershipPatient(invoice: PatientInvoice | string): Promise<void> | void;
  /** Shows any other invoice the same way. */
  selectInvoicePatient(invoice: PatientInvoice | string): Promise<void> | void;
  /** The enclosing dashboard's refresh of the patient, where it has one. */
  getPatientWithAppointment?: () => Promise<unknown> | void;
}

export type VoidOutcome = "declined" | "staleRevision" | "voided" | "failed";

function confirm(deps: PackageVoidDeps): Promise<boolean> {
  const { commonService, t } = deps.services;
  return new Promise((resolve) => {
    commonService.popupMessage(t("Common.Confirm"), t("PatientDashboardPayment.ConfirmVoidInvoice"), () => resolve(false), () => resolve(true), { signal: deps.signal });
  });
}

function show(deps: PackageVoidDeps, parent: Pick<PatientInvoice, "Type">, invoice: PatientInvoice | string): Promise<void> | void {
  return parent.Type === PatientInvoiceTypeConst.MEMBERSHIP ? deps.selectInvoiceMembershipPatient(invoice) : deps.selectInvoicePatient(invoice);
}

/**
 * Voids a visit invoice paid from the open package or membership invoice, after a question. The
 * revision sent is the visit invoice's, as the package invoice lists it; the server refuses a
 * stale one, and the package invoice is then shown again as the server has it once the alert
 * is closed.
 */
export async function voidApplyPackageInvoice(deps: PackageVoidDeps, parent: PatientInvoice, child: { _id: string }): Promise<VoidOutcome> {
  if (!(await confirm(deps))) return "declined";
  const listed = (parent.ChildInvoice ?? []).find((c) => c?._id === child._id);
  const { api, commonService, t, root } = deps.services;
  let data: unknown;
  try {
    const reply = await api.call(
      "v4VoidInvoiceApplyPackageTyv",
      { parentInvoice: parent._id, voidedInvoice: child._id, revision: listed?.Revision },
      { reqFrom: root.page, signal: deps.signal, spinner: true, requestType: requestType.POST },
    );
    data = reply.data;
  } catch {
    return "failed";
  }
  if (data === errorCode.INVALID_REVISION || data === "INVALID_REVISION") {
    await new Promise<void>((resolve) => commonService.popupAlert(t("Common.Alert"), t("PatientDashboardPayment.InvalidRevisionDelete"), () => resolve(), { signal: deps.signal }));
    await show(deps, parent, parent._id);
    return "staleRevision";
  }
  if (!data || typeof data !== "object") {
    // nothing to show of the void: the invoice as the server now has it
    await show(deps, parent, parent._id);
    return "voided";
  }
  await show(deps, parent, deps.parseInvoice(data as PatientInvoice));
  if (root.userRoleSelected !== v2RoleConst.Patient) await deps.getPatientWithAppointment?.();
  return "voided";
}
