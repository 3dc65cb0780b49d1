import { cloneDeep } from "es-toolkit/compat";
import { v2RoleConst } from "../core/role.const";
import { ApiError, errorCodeOf } from "../core/server/api-types";
import { escapeHtml } from "../../platform/html/html-escape";
import { isToldByRequestPath } from "../core/server/api.service";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import { CLINIC_CREDIT, PatientInvoiceTypeConst, type PatientInvoice } from "./billing.record";
import type { PaymentFactory } from "./payment.factory";
import type { StopRecurringMode } from "./stop-recurring";

export interface InvoiceDeleteDeps {
  services: Pick<Services, "api" | "commonService" | "t"> & { root: Pick<Services["root"], "page" | "userRoleSelected"> };
  signal: AbortSignal;
  payments: Pick<PaymentFactory, "validatePendingTransactions" | "getHandlerForStopRecurringPackageMembership" | "getInvoiceById">;
  parseInvoice(raw: PatientInvoice): PatientInvoice;
  /** Shows a package, membership or clinic-credit invoice: the record given, or the server's copy of the id. */
  selectInvoiceMembershipPatient(invoice: PatientInvoice | string): Promise<void> | void;
  /** Shows any other invoice the same way. */
  selectInvoicePatient(invoice: PatientInvoice | string): Promise<void> | void;
  /** The host's lists once an invoice is gone. */
  backToList(): Promise<void> | void;
  /** The enclosing dashboard's refresh of the patient with its visits, where it has one. */
  getPatientWithAppointment?: () => Promise<unknown> | void;
  /** The stop-recurring notice; its chosen mode, or null when closed without one. */
  openStopRecurringNotice?(invoice: PatientInvoice): Promise<StopRecurringMode | null>;
  /** The visit's claims; a failure rejects. */
  claimsOfVisit(appointmentId: string): Promise<unknown[] | null | undefined>;
  /** Where the screen keeps whether the open invoice's visit has a claim. */
  claimState: { isClaimCreated: boolean };
  /** The claims area's look-up of the visit's claims before a void (handed in: that area builds on this one). */
  checkVisitClaims: VisitClaimCheck;
}

/** Notes in `state` whether the invoice's visit has a claim, then runs `next`. */
export type VisitClaimCheck = <T>(
  state: { isClaimCreated: boolean },
  invoice: { Appointment?: unknown } | null | undefined,
  deps: { claimsOfVisit(appointmentId: string): Promise<unknown[] | null | undefined> },
  next: () => Promise<T> | T,
) => Promise<T>;

export type DeleteOutcome = "declined" | "stopped" | "staleRevision" | "deleted" | "failed" | "malformed" | "voidedNotDeleted";

const isStale = (data: unknown) => data === errorCode.INVALID_REVISION || data === "INVALID_REVISION";
const POST = { spinner: true, requestType: requestType.POST } as const;

function ask(deps: Pick<InvoiceDeleteDeps, "services" | "signal">, key: string): Promise<boolean> {
  const { commonService, t } = deps.services;
  return new Promise((resolve) => commonService.popupMessage(t("Common.Confirm"), t(key), () => resolve(false), () => resolve(true), { signal: deps.signal }));
}

function alert(deps: Pick<InvoiceDeleteDeps, "services" | "signal">, key: string): Promise<void> {
  const { commonService, t } = deps.services;
  return new Promise((resolve) => commonService.popupAlert(t("Common.Alert"), t(key), () => resolve(), { signal: deps.signal }));
}

/** A refusal the request path already told is not told again. */
function tellFailure(deps: Pick<InvoiceDeleteDeps, "services" | "signal">, e: unknown, key: string): Promise<void> | void {
  if (deps.signal.aborted || isToldByRequestPath(e)) return;
  if (errorCodeOf(e, errorCode.UNKNOWN_ERROR) === errorCode.INVALID_INPUT) return refused(deps, e);
  return alert(deps, key);
}

/** The server keeps the invoice (it holds payments): told in its words. */
function refused(deps: Pick<InvoiceDeleteDeps, "services" | "signal">, e: unknown): Promise<void> {
  const { commonService, t } = deps.services;
  const reason = e instanceof ApiError && e.reason ? ` ${escapeHtml(e.reason)}` : "";
  return new Promise((resolve) => commonService.popupAlert(t("Common.Alert"), `${t("InvoiceDelete.NotDeleted")}${reason}`, () => resolve(), { signal: deps.signal }));
}

/** The delete's own refusal: told by the caller, in the server's words. */
const DELETE_REFUSAL = { toldByCaller: [errorCode.INVALID_INPUT] } as const;

/**
 * Whether an invoice holds payments, refunded ones too: such an invoice stays on record, so the
 * screens offer no delete for it and say why when asked.
 */
export function holdsPayments(invoice: object | null | undefined): boolean {
  const listed = (invoice as { Transactions?: unknown } | null | undefined)?.Transactions;
  const txs = Array.isArray(listed) ? (listed as Array<{ TransactionType?: unknown }>) : [];
  return txs.some((tx) => tx?.TransactionType === "Payment");
}

/** Package, membership and clinic-credit invoices open in the package detail; any other in the invoice view. */
function showAgain(deps: InvoiceDeleteDeps, invoice: Pick<PatientInvoice, "_id" | "Type">, creditToo: boolean): Promise<void> | void {
  const pkg = invoice.Type === PatientInvoiceTypeConst.MEMBERSHIP || (creditToo && invoice.Type === CLINIC_CREDIT);
  return pkg ? deps.selectInvoiceMembershipPatient(invoice._id) : deps.selectInvoicePatient(invoice._id);
}

async function afterDelete(deps: InvoiceDeleteDeps): Promise<void> {
  if (deps.services.root.userRoleSelected !== v2RoleConst.Patient) await deps.getPatientWithAppointment?.();
  await deps.backToList();
}

/** The delete request itself; without a mode the request names no option. */
async function sendDelete(deps: InvoiceDeleteDeps, invoiceId: string, revision: number | undefined, mode?: StopRecurringMode): Promise<{ ok: true; data: unknown } | { ok: false; error: unknown }> {
  try {
    const reply = await deps.services.api.call(
      "v2DeletePatientInvoice",
      { invoiceId, revision, requestData: mode ? { optionStopRecurring: mode } : {} },
      { ...POST, ...DELETE_REFUSAL, reqFrom: deps.services.root.page, signal: deps.signal },
    );
    return { ok: true, data: reply.data };
  } catch (error) {
    return { ok: false, error };
  }
}

/** Deletes a package or membership invoice with the stop-recurring choice made, or none. */
export async function handleDeletePackageInvoice(deps: InvoiceDeleteDeps, invoice: PatientInvoice, optionStopRecurring?: StopRecurringMode): Promise<DeleteOutcome> {
  const r = await sendDelete(deps, invoice._id, invoice.Revision, optionStopRecurring);
  if (!r.ok) {
    await tellFailure(deps, r.error, "InvoiceDelete.DeleteFailed");
    return "failed";
  }
  if (isStale(r.data)) {
    await alert(deps, "PatientDashboardPayment.InvalidRevisionDelete");
    await showAgain(deps, invoice, true);
    return "staleRevision";
  }
  await afterDelete(deps);
  return "deleted";
}

const isRecord = (v: unknown) => !!v && typeof v === "object" && !Array.isArray(v);

/**
 * Whether the recurring billing of a membership invoice has the shape the stop-recurring rule
 * reads: a record whose lists, where present, hold records. Anything else could name the wrong
 * invoice as the newest one.
 */
export function billingReadable(invoice: Pick<PatientInvoice, "Type" | "Membership">): boolean {
  if (invoice.Type !== PatientInvoiceTypeConst.MEMBERSHIP) return true;
  const membership = invoice.Membership as unknown;
  if (membership === undefined || membership === null) return true;
  if (!isRecord(membership)) return false;
  const billing = (membership as { Billing?: unknown }).Billing;
  if (billing === undefined || billing === null) return true;
  if (!isRecord(billing)) return false;
  return (["PayList", "AutoPayInvoice", "AutoPayInvoiceDuration"] as const).every((key) => {
    const list = (billing as Record<string, unknown>)[key];
    return list === undefined || list === null || (Array.isArray(list) && list.every(isRecord));
  });
}

/**
 * Deletes the open package or membership invoice: its pending card payments first, then the
 * question, then, for the newest invoice of running recurring payments, the notice that asks
 * what becomes of them.
 */
export async function deletePackageInvoice(deps: InvoiceDeleteDeps, invoice: PatientInvoice): Promise<DeleteOutcome> {
  const goOn = await deps.payments.validatePendingTransactions(invoice._id, "void", undefined, deps.signal);
  if (!goOn) return "stopped";
  if (!(await ask(deps, "PatientDashboardPayment.ConfirmCancelDeleteInvoice"))) return "declined";
  const end = billingReadable(invoice) ? deps.payments.getHandlerForStopRecurringPackageMembership(invoice) : null;
  if (!end) {
    // billing data the rule cannot read: better nothing deleted than the wrong payments stopped
    await alert(deps, "InvoiceDelete.BillingUnreadable");
    return "malformed";
  }
  if (end === "_handleDeletePackageInvoice") return handleDeletePackageInvoice(deps, invoice);
  let mode: StopRecurringMode | null = null;
  try {
    mode = (await deps.openStopRecurringNotice?.(cloneDeep(invoice))) ?? null;
  } catch (e) {
    console.error("PopupStopRecurringPackageMembershipCtrl, ERROR:", e);
  }
  if (!mode) return "declined";
  return handleDeletePackageInvoice(deps, invoice, mode);
}

/**
 * Deletes a visit invoice a package paid: the package payment is voided first, then the invoice
 * is read again for the revision the void left, and deleted with it. A delete that fails once
 * the void went through shows the invoice as the server now has it and says so.
 */
export async function handleDeleteInvoice(deps: InvoiceDeleteDeps, invoice: PatientInvoice): Promise<DeleteOutcome> {
  const parentInvoice = invoice.ParentInvoiceId;
  if (!parentInvoice) return "failed";
  // Staff are told of a claim on the visit before they confirm.
  return deps.checkVisitClaims(deps.claimState, invoice, deps, () =>
    voidThenDelete(deps, invoice, parentInvoice, deps.claimState.isClaimCreated ? "InvoiceDelete.ConfirmVoidAndDeleteHasClaim" : "InvoiceDelete.ConfirmVoidAndDelete"),
  );
}

async function voidThenDelete(deps: InvoiceDeleteDeps, invoice: PatientInvoice, parentInvoice: string, confirmKey: string): Promise<DeleteOutcome> {
  if (!(await ask(deps, confirmKey))) return "declined";
  const { api, root } = deps.services;
  let voided: unknown;
  try {
    const reply = await api.call(
      "v4VoidInvoiceApplyPackageTyv",
      { parentInvoice, voidedInvoice: invoice._id, revision: invoice.Revision },
      { ...POST, reqFrom: root.page, signal: deps.signal },
    );
    voided = reply.data;
  } catch (e) {
    await tellFailure(deps, e, "InvoiceDelete.VoidFailed");
    return "failed";
  }
  if (isStale(voided)) {
    await alert(deps, "PatientDashboardPayment.InvalidRevisionDelete");
    await showAgain(deps, invoice, false);
    return "staleRevision";
  }
  let fresh: PatientInvoice;
  try {
    fresh = await deps.payments.getInvoiceById(invoice._id, deps.signal);
  } catch {
    if (deps.signal.aborted) return "failed";
    await alert(deps, "InvoiceDelete.VoidedNotDeleted");
    await deps.backToList();
    return "voidedNotDeleted";
  }
  const r = await sendDelete(deps, fresh._id ?? invoice._id, fresh.Revision);
  if (!r.ok) {
    if (deps.signal.aborted) return "failed";
    await alert(deps, "InvoiceDelete.VoidedNotDeleted");
    await deps.selectInvoicePatient(deps.parseInvoice(fresh));
    return "voidedNotDeleted";
  }
  if (isStale(r.data)) {
    await alert(deps, "PatientDashboardPayment.InvalidRevisionDelete");
    await showAgain(deps, fresh, true);
    return "staleRevision";
  }
  await afterDelete(deps);
  return "deleted";
}

/** How a host voids an adjustment of a package or membership invoice. */
export interface VoidAdjustOptions {
  confirmKey: string;
  /** Sends the adjustment's revision as the open invoice lists it, and heeds a stale answer. */
  sendRevision: boolean;
  /** The open invoice the revision is read from. */
  activeItem?: Pick<PatientInvoice, "ChildInvoice"> | null;
  /** Takes up the package invoice as the void left it. */
  shown(invoice: PatientInvoice): Promise<void> | void;
  /** A failed void or an answer without the invoice; without it nothing further happens. */
  failed?(): Promise<void> | void;
  /** After a stale answer, the invoice again as the server has it. */
  showAgain?(invoice: PatientInvoice): Promise<void> | void;
}

export type VoidAdjustOutcome = "declined" | "staleRevision" | "voided" | "failed";

/** Voids the adjustment `voidedInvoice` of the package or membership invoice `invoice`, after a question. */
export async function voidAdjustInvoice(
  deps: Pick<InvoiceDeleteDeps, "services" | "signal">,
  invoice: Pick<PatientInvoice, "_id" | "Type"> | null | undefined,
  voidedInvoice: { _id?: string } | null | undefined,
  options: VoidAdjustOptions,
): Promise<VoidAdjustOutcome> {
  const parentInvoice = invoice?._id;
  const voided = voidedInvoice?._id;
  if (!parentInvoice || !voided) return "failed";
  if (!(await ask(deps, options.confirmKey))) return "declined";
  const params: { parentInvoice: string; voidedInvoice: string; revision?: number } = { parentInvoice, voidedInvoice: voided };
  if (options.sendRevision) {
    const child = ((options.activeItem?.ChildInvoice ?? []) as Array<{ _id?: string; Revision?: number }>).find((c) => c?._id === voided);
    params.revision = child?.Revision;
  }
  let data: unknown;
  try {
    data = (await deps.services.api.call("v4VoidAdjustPackageTyv", params, { ...POST, reqFrom: deps.services.root.page, signal: deps.signal })).data;
  } catch (e) {
    if (deps.signal.aborted) return "failed";
    console.warn("v4VoidAdjustPackageTyv", errorCodeOf(e, errorCode.UNKNOWN_ERROR));
    await options.failed?.();
    return "failed";
  }
  if (deps.signal.aborted) return "failed";
  if (options.sendRevision && isStale(data)) {
    await alert(deps, "PatientDashboardPayment.InvalidRevision");
    await options.showAgain?.({ ...(invoice as PatientInvoice) });
    return "staleRevision";
  }
  if (!data || typeof data !== "object") {
    await options.failed?.();
    return "failed";
  }
  await options.shown(data as PatientInvoice);
  return "voided";
}

/** How a host deletes an invoice without a revision. */
export interface PlainDeleteOptions {
  confirmKey: string;
  deleted(): Promise<void> | void;
  failed?(): Promise<void> | void;
}

/** Deletes an invoice after a question, without a revision; the reply's content is not read. */
export async function deleteInvoicePlain(deps: Pick<InvoiceDeleteDeps, "services" | "signal">, invoiceId: string | undefined, options: PlainDeleteOptions): Promise<"declined" | "deleted" | "failed"> {
  if (!invoiceId) return "failed";
  if (!(await ask(deps, options.confirmKey))) return "declined";
  try {
    await deps.services.api.call("v2DeletePatientInvoice", { invoiceId }, { ...POST, ...DELETE_REFUSAL, reqFrom: deps.services.root.page, signal: deps.signal });
  } catch (e) {
    if (deps.signal.aborted) return "failed";
    console.warn("v2DeletePatientInvoice", errorCodeOf(e, errorCode.UNKNOWN_ERROR));
    if (errorCodeOf(e, errorCode.UNKNOWN_ERROR) === errorCode.INVALID_INPUT) await refused(deps, e);
    else await options.failed?.();
    return "failed";
  }
  await options.deleted();
  return "deleted";
}

/**
 * The screen's delete of an invoice of its lists or its view: a package, membership or
 * clinic-credit sale by its own rules (read afresh, for its billing), a visit paid by a package
 * through the void first, any other plainly.
 */
export async function deleteFromScreen(deps: InvoiceDeleteDeps, invoice: Pick<PatientInvoice, "_id" | "Type" | "ParentInvoiceId" | "Revision">): Promise<DeleteOutcome> {
  if (invoice.Type === PatientInvoiceTypeConst.MEMBERSHIP || invoice.Type === CLINIC_CREDIT) {
    let full: PatientInvoice;
    try {
      full = await deps.payments.getInvoiceById(invoice._id, deps.signal);
    } catch (e) {
      await tellFailure(deps, e, "InvoiceDelete.DeleteFailed");
      return "failed";
    }
    if (holdsPayments(full)) {
      await alert(deps, "InvoiceDelete.HasPayments");
      return "failed";
    }
    return deletePackageInvoice(deps, full);
  }
  if (!invoice.ParentInvoiceId && holdsPayments(invoice)) {
    await alert(deps, "InvoiceDelete.HasPayments");
    return "failed";
  }
  if (invoice.ParentInvoiceId) return handleDeleteInvoice(deps, invoice as PatientInvoice);
  return deleteInvoicePlain(deps, invoice._id, {
    confirmKey: "PatientDashboardPayment.ConfirmCancelDeleteInvoice",
    deleted: () => afterDelete(deps),
    failed: () => alert(deps, "InvoiceDelete.DeleteFailed"),
  });
}
