import type { PopupCtrlClass } from "../shared/popup.service";

/** The manual EOB form as the EOB popup kept it under `DATA_LOAD_EOB` before sending it. */
export interface StoredEobForm {
  remitDetailList?: unknown;
  paymentInfo?: unknown;
  existEOB?: unknown;
  [field: string]: unknown;
}

type EmptyScope = Record<string, never>;

/**
 * Popups of other areas that the shell opens from pushed notices and device events (remittances,
 * payment plans, the two-factor phone check). Each area registers its controller here when it
 * loads; until then the shell writes to the console and opens nothing.
 */
export interface NeighbourPopups {
  /** `PopupRemitPaymentController`: one remittance. */
  remitPayment?: PopupCtrlClass<{ remitPaymentId: string }, EmptyScope, unknown, object>;
  /** `PopupLoadEOBPaymentCtrlKva`: the manual EOB form. */
  loadEobPayment?: PopupCtrlClass<StoredEobForm | undefined, EmptyScope, unknown, object>;
  /** `PopupImportEraNoticeCtrlKva`: the result of an 835 import. */
  importEraNotice?: PopupCtrlClass<{ summary: unknown }, unknown, unknown, object>;
  /** `PaymentPlanCtrl`: the payment plan of one invoice; closes with a truthy result once saved. */
  paymentPlan?: PopupCtrlClass<{ invoice: unknown }, undefined, unknown, object>;
  /** `parseInvoice` of `PaymentFactory`: a server invoice as the client's invoice view. */
  parseInvoice?: (serverInvoice: unknown) => unknown;
  /** `PopupVerifyPhoneNumber2FACtrl`: proves a phone for two-factor codes. */
  verifyPhoneNumber2FA?: PopupCtrlClass<{ currentScope: unknown; userInfo: unknown }, undefined, { errorCode?: number } | undefined, object>;
}

export function createNeighbourPopups(): NeighbourPopups {
  return {};
}
