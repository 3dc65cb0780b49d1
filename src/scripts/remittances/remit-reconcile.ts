import { escapeHtml } from "../../platform/html/html-escape";
import { isOutcomeUnknown } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import type { ActionTable } from "../shared/html-actions";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { Services } from "../shell/startup/services";
import { AUTO_RECONCILE_MODE, RECONCILE_ERROR_STATUS_CODE } from "./remittance.const";
import type { AutoReconcileReply } from "./remittances.operations";

/** The class of the dialog that tells why a remit detail was not reconciled. */
export const RECONCILE_ERROR_CLASS = "popup-reconcile-error custom-popup-reconcile";

export type ReconcileAction = "match" | "continue" | "close" | "viewInvoice";

/** The dialog as held while a remit detail opened from its message is on screen. */
export interface ReconcileDialog {
  /** HTML built from our texts; ids and numbers placed escaped; links are `data-action` entries. */
  message: string;
  buttons: Array<{ action: ReconcileAction; label: string }>;
  className: string;
  reply: AutoReconcileReply;
}

/** How the dialog ended: a button, a remit detail named in its message, or Escape. */
export type ReconcileDialogResult = { action: ReconcileAction } | { action: "viewRemitDetail"; remitDetailId: string };

/** The reconcile-error dialog: our message with its remit-detail links, and the buttons that fit its code. */
export class PopupReconcileErrorCtrl {
  readonly dialog: ReconcileDialog;
  /** What the message's links may run: only these, looked up by name. */
  readonly actions: ActionTable;
  private readonly modal: PopupModal<ReconcileDialogResult>;

  constructor(ctx: PopupContext<ReconcileDialog, undefined, ReconcileDialogResult>) {
    this.dialog = ctx.data;
    this.modal = ctx.modal;
    this.actions = {
      viewRemitDetail: (id) => {
        if (id) this.modal.close({ action: "viewRemitDetail", remitDetailId: id });
      },
    };
  }

  press(action: ReconcileAction): void {
    this.modal.close({ action });
  }
}

/** The one remit detail an auto reconcile is for, or none for the whole remittance. */
export interface ReconcileTarget {
  _id?: string;
  RemitClaimNo?: string;
  claimId?: string;
}

/** What each screen does differently with the dialog's actions. */
export interface ReconcileHost {
  /** After a success, and after closing the dialog of a remit detail already reconciled. */
  reload(reason: "success" | "already" | "unknown"): Promise<void> | void;
  /** The match popup for the remit detail; the host reloads after a match. */
  match(reply: AutoReconcileReply): Promise<void>;
  /** Opens the invoice of the remit detail. */
  viewInvoice(reply: AutoReconcileReply): void;
  /** Opens a remit detail named in the message; the dialog waits in the cache meanwhile. */
  viewRemitDetail(remitDetailId: string): Promise<void>;
  /** Continue: whether the cached dialog is forgotten first, and what the host marks. */
  continueForgetsCache: boolean;
  onContinue?(): void;
}

const CODE_BUTTONS: Readonly<Record<string, ReconcileAction[]>> = {
  [RECONCILE_ERROR_STATUS_CODE.REMIT_ALREADY_BEEN_RECONCILED]: ["close"],
  [RECONCILE_ERROR_STATUS_CODE.CLAIM_NOT_MATCHED]: ["match", "close"],
  [RECONCILE_ERROR_STATUS_CODE.INVOICE_NOT_FOUND]: ["match", "close"],
  [RECONCILE_ERROR_STATUS_CODE.INVOICE_PAID_BY_OTHER_REMIT]: ["viewInvoice", "continue", "close"],
};

const BUTTON_TEXT: Readonly<Record<ReconcileAction, string>> = {
  match: "ERAManagement.ReconcileMatch",
  continue: "ERAManagement.ReconcileContinue",
  close: "Common.Close",
  viewInvoice: "ERAManagement.ReconcileViewInvoice",
};

/** The dialog of a reply with a known code; undefined for any other code. */
export function reconcileDialogOf(reply: AutoReconcileReply, t: Services["t"]): ReconcileDialog | undefined {
  const code = reply.errorCode ?? "";
  const actions = Object.prototype.hasOwnProperty.call(CODE_BUTTONS, code) ? CODE_BUTTONS[code] : undefined;
  if (!actions) return undefined;
  const links = (reply.remitDetails ?? [])
    .filter((r) => r && typeof r._id === "string" && r._id !== "")
    .map((r) => `<a href="#" data-action="viewRemitDetail" data-arg="${escapeHtml(r._id)}">${escapeHtml(r.RemitClaimNo || r._id)}</a>`)
    .join(", ");
  const message = t(`ERAManagement.ReconcileError_${code}`).replace("{RemitClaimNo}", escapeHtml(reply.remitClaimNo ?? "")).replace("{RemitDetails}", links);
  return { message, buttons: actions.map((action) => ({ action, label: t(BUTTON_TEXT[action]) })), className: RECONCILE_ERROR_CLASS, reply };
}

/** What a whole remittance's auto reconcile tells: how many remit details were posted, or that none was. */
export function wholeReconcileText(reconciled: number | undefined, t: Services["t"]): string {
  if (typeof reconciled !== "number") return t("ERAManagement.AutoReconcileRemitPaymentSuccessfully");
  if (reconciled === 0) return t("ERAManagement.AutoReconcileRemitPaymentNone");
  return reconciled === 1 ? t("ERAManagement.AutoReconcileRemitPaymentOne") : t("ERAManagement.AutoReconcileRemitPaymentCount", String(reconciled));
}

/**
 * The remit details a whole remittance's auto reconcile left to review, one line each with the
 * reason its own auto reconcile gives; markup, the numbers placed escaped. None gives "".
 */
export function notReconciledText(reply: AutoReconcileReply, t: Services["t"]): string {
  const left = (reply.notReconciled ?? []).filter((r) => r && typeof r === "object");
  if (left.length === 0) return "";
  const reason = (code: string | undefined): string => {
    const key = `ERAManagement.NotReconciledReason_${code ?? ""}`;
    const found = t(key);
    return found === key ? t("ERAManagement.NotReconciledReason") : found;
  };
  return [escapeHtml(t("ERAManagement.NotReconciledHeader")), ...left.map((r) => `${escapeHtml(r.remitClaimNo ?? r.remitDetailId ?? "")}: ${escapeHtml(reason(r.errorCode))}`)].join("<br>");
}

/**
 * The auto reconcile of one remit detail (or of a whole remittance) with its reconcile-error
 * dialog, shared by the remittance popup, the remit detail popup and the remit details list.
 * A success toasts and reloads; a known error code opens the dialog; a failed request is told.
 */
export class RemitReconciler {
  /** The dialog waiting while a remit detail opened from it is on screen. */
  cached: ReconcileDialog | null = null;

  constructor(
    private readonly services: Services,
    private readonly signal: AbortSignal,
    private readonly host: ReconcileHost,
  ) {}

  async run(remitPaymentId: string, target: ReconcileTarget | undefined, mode: string = AUTO_RECONCILE_MODE.NORMAL): Promise<void> {
    const { api, root, t, commonService } = this.services;
    let reply: AutoReconcileReply;
    try {
      const r = await api.call(
        "v4AutoReconcileRemitClaim",
        { remitPaymentId, ...(target ? { remitDetailNo: target.RemitClaimNo ?? "", claimId: target.claimId ?? "" } : {}), autoReconcileMode: mode },
        { spinner: true, requestType: requestType.SILENT, reqFrom: root.page, signal: this.signal },
      );
      reply = (r.data ?? {}) as AutoReconcileReply;
    } catch (e) {
      if (this.signal.aborted) return;
      console.error("v4AutoReconcileRemitClaim, ERROR: ", e instanceof Error ? e.message : "");
      // the request is silent: say it failed, and when its reply was lost show what is there now
      const unknown = isOutcomeUnknown(e);
      commonService.popupAlert(t("Common.Alert"), t(unknown ? "ERAManagement.AutoReconcileMayHaveRun" : "ERAManagement.AutoReconcileFailed"), undefined, { signal: this.signal });
      if (unknown) await this.host.reload("unknown");
      return;
    }
    if (this.signal.aborted) return;
    if (!reply.errorCode) {
      const told = target ? t("ERAManagement.AutoReconcileSuccessfully") : wholeReconcileText(reply.reconciled, t);
      const left = target ? "" : notReconciledText(reply, t);
      // a whole remittance of which something could not be posted says what and why, in a message that stays
      if (left) commonService.popupAlert(t("Common.Alert"), `${escapeHtml(told)}<br><br>${left}`, undefined, { signal: this.signal });
      else if (!target && reply.reconciled === 0) commonService.popupAlert(t("Common.Alert"), told, undefined, { signal: this.signal });
      else void commonService.showToast(told, 5000);
      await this.host.reload("success");
      return;
    }
    const dialog = reconcileDialogOf(reply, t);
    if (!dialog) {
      commonService.popupAlert(t("Common.Alert"), t("ERAManagement.AutoReconcileFailed"), undefined, { signal: this.signal });
      return;
    }
    await this.show(dialog, remitPaymentId, target);
  }

  /** Shows a held dialog again; Escape on it forgets it. */
  async showCached(remitPaymentId: string, target: ReconcileTarget | undefined): Promise<void> {
    if (!this.cached) return;
    await this.show(this.cached, remitPaymentId, target);
  }

  private async show(dialog: ReconcileDialog, remitPaymentId: string, target: ReconcileTarget | undefined): Promise<void> {
    const r = await this.services.commonService.openPopup(PopupReconcileErrorCtrl, { data: dialog }, { signal: this.signal, className: RECONCILE_ERROR_CLASS, maxWidth: 560 });
    if (this.signal.aborted) return;
    if (r.status !== "closed") {
      this.cached = null;
      return;
    }
    const choice = r.value;
    switch (choice.action) {
      case "viewRemitDetail":
        this.cached = dialog;
        await this.host.viewRemitDetail(choice.remitDetailId);
        return;
      case "match":
        this.cached = null;
        await this.host.match(dialog.reply);
        return;
      case "continue":
        if (this.host.continueForgetsCache) this.cached = null;
        this.host.onContinue?.();
        await this.run(remitPaymentId, target, AUTO_RECONCILE_MODE.CONTINUE);
        return;
      case "viewInvoice":
        this.cached = null;
        this.host.viewInvoice(dialog.reply);
        return;
      case "close":
        this.cached = null;
        if (dialog.reply.errorCode === RECONCILE_ERROR_STATUS_CODE.REMIT_ALREADY_BEEN_RECONCILED) await this.host.reload("already");
        return;
    }
  }
}
