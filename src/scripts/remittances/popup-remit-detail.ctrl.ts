import { markRaw } from "vue";
import { AppTypeConst } from "../core/app-type.const";
import { insuranceFactoryOf } from "../insurance";
import type { NotFoundResult } from "../shared/records/insurance.record";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { Services } from "../shell/startup/services";
import { ask } from "./remit-asks";
import { RemitReconciler, type ReconcileDialog } from "./remit-reconcile";
import type { RemitDetail } from "./remittance.record";

/** Closes with whether the user changed anything, or with the not-found record when the detail is gone. */
export type RemitDetailResult = boolean | NotFoundResult;

/** The claim form request a host screen answers. */
export interface ClaimFormRequest {
  userId?: string;
  treatmentNoteId?: string | null;
  claimId: string;
  claimType?: string;
  readOnly: boolean;
}

/**
 * The caller as the popup reads it: a screen's context or a plain record with only
 * `fromPatientTab`. Callers that hand their own record read `isManipulated` and
 * `continueReconcile` back after any kind of close.
 */
export interface RemitDetailParent {
  fromPatientTab?: boolean;
  parentScope?: { openClaimForm?: (request: ClaimFormRequest) => void } | Record<string, unknown>;
  openClaimForm?: (request: ClaimFormRequest) => void;
  isManipulated?: boolean;
  continueReconcile?: boolean;
}

/** The remit detail as shown, with the claim's id and its in-app path when it has a claim. */
export type ShownRemitDetail = RemitDetail & { ClaimId?: string; ClaimCodeLink?: string; PayerName?: string };

const enc = encodeURIComponent;

/** One remittance detail: what a payer's remittance says of one claim, with its claim and invoice links and its auto reconcile. */
export class PopupRemitDetailController {
  remitDetail: ShownRemitDetail | null = null;
  loading = true;
  /** The detail could not be loaded (which is not the same as gone). */
  failed = false;
  readonly fromPatientTab: boolean;
  /** The user changed something here. */
  isManipulated = false;
  /** The user went on with an auto reconcile here: the caller does not bring back a dialog of its own. */
  continueReconcile = false;
  private heldReconciler: RemitReconciler | undefined;

  /** Made on first use from the view model, so that what its actions change re-renders. */
  get reconciler(): RemitReconciler {
    this.heldReconciler ??= markRaw(this.makeReconciler());
    return this.heldReconciler;
  }
  private readonly modal: PopupModal<RemitDetailResult>;
  private readonly services: Services;
  private readonly parent: RemitDetailParent;
  private remitDetailId: string;

  constructor(ctx: PopupContext<{ remitDetailId: string }, RemitDetailParent | undefined, RemitDetailResult>) {
    this.services = ctx.services as Services;
    this.remitDetailId = ctx.data.remitDetailId;
    this.parent = ctx.parentScope ?? {};
    this.fromPatientTab = this.parent.fromPatientTab === true;
    this.modal = ctx.modal;
  }

  private makeReconciler(): RemitReconciler {
    return new RemitReconciler(this.services, this.modal.signal, {
      continueForgetsCache: false,
      onContinue: () => this.markContinued(),
      reload: async () => {
        this.markManipulated();
        await this._loadRemitDetail();
      },
      match: () => this.match(),
      viewInvoice: () => {
        const claim = this.remitDetail?.InsuranceClaim as { Patient?: unknown; PatientInfo?: { Patient?: { _id?: string } }; PatientInvoice?: { InvoiceInfo?: { Invoice?: { _id?: string } } } } | null | undefined;
        const patientId = claim?.PatientInfo?.Patient?._id;
        const invoiceId = claim?.PatientInvoice?.InvoiceInfo?.Invoice?._id;
        this.modal.dismiss();
        if (patientId && invoiceId) this._viewInvoiceDetail(patientId, invoiceId);
      },
      // the popup switches to the remit detail named, and the dialog waits in the cache
      viewRemitDetail: (id) => this.switchTo(id),
    });
  }

  get cachePopupWhenReconcile(): ReconcileDialog | null {
    return this.reconciler.cached;
  }

  async init(): Promise<void> {
    await this._loadRemitDetail();
  }

  private markManipulated(): void {
    this.isManipulated = true;
    this.parent.isManipulated = true;
  }

  private markContinued(): void {
    this.continueReconcile = true;
    this.parent.continueReconcile = true;
  }

  async _loadRemitDetail(): Promise<void> {
    this.loading = true;
    const detail = await insuranceFactoryOf(this.services).getRemitDetail(this.remitDetailId, this.modal.signal);
    if (this.modal.signal.aborted) return;
    this.loading = false;
    // Only an answer without the detail means it is gone; a failed request is not reported as such.
    if (detail === null) {
      this.modal.close({ isNotFound: true });
      return;
    }
    this.failed = detail === undefined;
    if (!detail) return;
    const shown = detail as ShownRemitDetail;
    const claim = shown.InsuranceClaim as { _id?: string; PatientInfo?: { Patient?: { _id?: string } } } | null | undefined;
    if (claim?._id) {
      const patientId = claim.PatientInfo?.Patient?._id;
      shown.ClaimId = claim._id;
      shown.ClaimCodeLink = this.fromPatientTab && patientId ? `/patient_claims/${enc(patientId)}/claim/${enc(claim._id)}` : `insurance/claim/${enc(claim._id)}`;
    }
    this.remitDetail = shown;
  }

  private async switchTo(id: string): Promise<void> {
    this.remitDetailId = id;
    await this._loadRemitDetail();
  }

  money(amount: unknown): string {
    return String(this.services.root.formatCurrencyNumber(amount as number, false, 2, "accounting"));
  }

  /** The claim link: a new tab on the web; in the app, closes and asks the host screen for the claim form. */
  viewDetailEClaim(): void {
    const claim = this.remitDetail?.InsuranceClaim as
      | { _id?: string; ClaimType?: string; Appointment?: { TreatmentNote?: { _id?: string } }; PatientInfo?: { Patient?: { _id?: string } } }
      | null
      | undefined;
    if (!claim?._id) return;
    if (this.services.root.appType !== AppTypeConst.APP) {
      this.services.commonService.openInternalLink(`/insurance/claim/${enc(claim._id)}`, true);
      return;
    }
    const request: ClaimFormRequest = { userId: claim.PatientInfo?.Patient?._id, treatmentNoteId: claim.Appointment?.TreatmentNote?._id ?? null, claimId: claim._id, claimType: claim.ClaimType, readOnly: true };
    this.cancel();
    const up = this.parent.parentScope as { openClaimForm?: (r: ClaimFormRequest) => void } | undefined;
    const send = up?.openClaimForm ?? this.parent.openClaimForm;
    // a caller that is only a record has no screen to ask: the application's hub carries it
    if (send) send(request);
    else this.services.root.events.emit("openClaimForm", request as never);
  }

  /** Opens an invoice page: in place in the app, in a new window on the web. */
  _viewInvoiceDetail(userId: string, invoiceId: string): void {
    this.services.root.events.emit("clearGlobalSearch");
    const path = `/patient_invoice/${enc(userId)}/${enc(invoiceId)}`;
    this.services.commonService.openInternalLink(path, this.services.root.appType !== AppTypeConst.APP);
  }

  /** The claim's patient and invoice, when the claim has an invoice: what the invoice link opens. */
  get claimInvoice(): { patientId: string; invoiceId: string; href: string } | null {
    const claim = this.remitDetail?.InsuranceClaim as { PatientInfo?: { Patient?: { _id?: string } }; PatientInvoice?: { InvoiceInfo?: { Invoice?: { _id?: string } } } } | null | undefined;
    const patientId = claim?.PatientInfo?.Patient?._id;
    const invoiceId = claim?.PatientInvoice?.InvoiceInfo?.Invoice?._id;
    return patientId && invoiceId ? { patientId, invoiceId, href: `/patient_invoice/${enc(patientId)}/${enc(invoiceId)}` } : null;
  }

  /** The invoice link of the claim. */
  viewInvoice(): void {
    const link = this.claimInvoice;
    if (link) this._viewInvoiceDetail(link.patientId, link.invoiceId);
  }

  /** Auto reconcile: the remit detail goes at once; without one the user is asked first. */
  async _autoReconcileRemitClaim(withDetail = true, mode?: string): Promise<void> {
    const detail = this.remitDetail;
    const remitPaymentId = detail?.ERA?._id;
    if (!remitPaymentId) return;
    if (!withDetail && !(await ask(this.services, this.services.t("ERAManagement.AutoReconcileClaimInvoiceMessage"), this.modal.signal))) return;
    const claim = detail.InsuranceClaim as { _id?: string } | null | undefined;
    await this.reconciler.run(remitPaymentId, withDetail ? { _id: detail._id, RemitClaimNo: detail.RemitClaimNo, claimId: claim?._id } : undefined, mode);
  }

  /** The match popup for the remit detail shown; a match reloads it. */
  private async match(): Promise<void> {
    const id = this.remitDetail?._id;
    if (!id) return;
    const matched = await insuranceFactoryOf(this.services).showMatchRemitDetailPopup(id);
    if (!matched || this.modal.signal.aborted) return;
    this.markManipulated();
    await this._loadRemitDetail();
  }

  /** The close action: a held reconcile-error dialog comes back first, and the popup stays. */
  cancel(): void {
    if (this.reconciler.cached) {
      const detail = this.remitDetail;
      const claim = detail?.InsuranceClaim as { _id?: string } | null | undefined;
      void this.reconciler.showCached(detail?.ERA?._id ?? "", detail ? { _id: detail._id, RemitClaimNo: detail.RemitClaimNo, claimId: claim?._id } : undefined);
      return;
    }
    this.modal.close(this.isManipulated);
  }

  close(): void {
    this.cancel();
  }

  /** Escape closes as cancelled. */
  onEscape(): void {
    this.modal.dismiss();
  }
}
