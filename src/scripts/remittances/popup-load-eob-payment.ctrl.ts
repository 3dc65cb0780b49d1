import { cloneDeep } from "es-toolkit/compat";
import dayjs from "dayjs";
import { PAYMENT_METHOD } from "../billing";
import { AppTypeConst } from "../core/app-type.const";
import { requestType } from "../core/server/request-type.const";
import { BACKGROUND_JOB, jobNoticeSignal } from "../shared/background-jobs";
import { NOTICE_MESSAGE_TYPE_CONST } from "../shared/notice.const";
import { isOutcomeUnknown } from "../shared/outcome-unknown";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { Services } from "../shell/startup/services";
import { amountCents, centsToAmount, clinicDayStart, EOB_NON_PAYMENT, EOB_STATUS_LIST, eobStatusChoices, isEmptyAmount, type EobClaimRecord, type EobPaymentInput, type EobStatusChoice } from "./eob-payment";

export type { EobClaimRecord };

/** What the EOB popup is opened with. */
export interface LoadEobPaymentData {
  claimIds: readonly string[];
}

/** The per-claim messages; each row holds its own copy. */
export const CLAIM_ERROR_KEY = ["insurancePaymentEmpty", "insurancePaymentCannotBeGreaterThanTotalCharge", "remainingBalanceCannotBeNegative", "invoiceNotYetBeenCreated", "invoiceFullyPaid", "designatedPayerEmpty"] as const;
export type ClaimErrorKey = (typeof CLAIM_ERROR_KEY)[number];
/** The messages hidden from every claim when none is ticked: the ones the biller's entries cause. */
const ENTRY_ERRORS: readonly ClaimErrorKey[] = ["insurancePaymentEmpty", "insurancePaymentCannotBeGreaterThanTotalCharge", "remainingBalanceCannotBeNegative", "designatedPayerEmpty"];

type Flags = Record<ClaimErrorKey, { show: boolean }>;

export interface EobClaimRow extends EobClaimRecord {
  isSelected: boolean;
  fullPaid: boolean;
  Status: string;
  DesignatedPayerSelected: string;
  DOSStr: string;
  errors: Flags;
}

const PAID = EOB_STATUS_LIST.find((s) => s.value === "PAID")?.value ?? "PAID";
const freshFlags = (): Flags => Object.fromEntries(CLAIM_ERROR_KEY.map((k) => [k, { show: false }])) as Flags;
const enc = encodeURIComponent;

/** The remaining balance of a claim in cents: its balance less what the EOB pays and adjusts. */
export function remainingCents(c: Pick<EobClaimRecord, "Balance" | "InsurancePayment" | "Adjustment">): number {
  return amountCents(c.Balance) - amountCents(c.InsurancePayment) - amountCents(c.Adjustment);
}

/**
 * One EOB check posted over claims ticked in the claim list: the check once, and per claim the
 * insurer's payment, an adjustment, the payer paid for and the status to set. Each claim is
 * checked before anything is sent; amounts are worked in cents.
 */
export class PopupLoadEOBPaymentCtrl {
  readonly claimIds: readonly string[];
  readonly methods: string[] = [PAYMENT_METHOD.CHECK, PAYMENT_METHOD.CASH, PAYMENT_METHOD.NON_PAYMENT].map((m) => m.value);
  readonly statusChoices: EobStatusChoice[] = eobStatusChoices("code");
  paymentInfo: { paymentMethod: string; checkNo: string; checkDate: string; allSelected: boolean } = { paymentMethod: PAYMENT_METHOD.CHECK.value, checkNo: "", checkDate: "", allSelected: true };
  claimList: EobClaimRow[] = [];
  summation = { charges: 0, balance: 0, insurancePayment: 0, adjustment: 0, remainingBalance: 0 };
  errorMessages = { errorNoClaimSelected: { show: false }, checkDateEmpty: { show: false } };
  sort = { sortType: "DOS", sortReverse: false };
  loading = false;
  loadFailed = false;
  sortFailed = false;
  posting = false;
  /** The last posting was refused or its reply was lost: the entries stay, and the biller is told. */
  postFailed: "" | "refused" | "unknown" = "";
  private readonly services: Services;
  private readonly modal: PopupModal<{ done: true }>;

  constructor(ctx: PopupContext<LoadEobPaymentData, unknown, { done: true }>) {
    this.claimIds = Array.isArray(ctx.data?.claimIds) ? ctx.data.claimIds.filter((id) => typeof id === "string") : [];
    this.services = ctx.services as Services;
    this.modal = ctx.modal;
  }

  async init(): Promise<void> {
    const claims = await this._getClaimForEOBPayment(this.claimIds);
    if (this.modal.signal.aborted) return;
    this.loadFailed = claims === null;
    this.claimList = (claims ?? []).map((c) => this.rowOf(c));
    for (const row of this.claimList) {
      row.isSelected = true;
      row.Status = PAID;
      this._validateClaim(row);
    }
    this.paymentInfo.allSelected = true;
    this._calculatorSummation();
  }

  private rowOf(c: EobClaimRecord): EobClaimRow {
    const row: EobClaimRow = { ...c, isSelected: false, fullPaid: false, Status: "", DesignatedPayerSelected: "", DOSStr: this.dosText(c.DOS), errors: freshFlags() };
    this._setDefaultErrorForClaim(row);
    return row;
  }

  /** The date of service in the clinic's date format, read as given (no zone conversion). */
  private dosText(dos: unknown): string {
    if (typeof dos !== "string" || !/^\d{4}-\d{2}-\d{2}/.test(dos)) return "";
    return dayjs(dos.slice(0, 10)).format(this.services.root.dateFormat || "MM/DD/YYYY");
  }

  /** The claims from the server; null when the read failed. */
  async _getClaimForEOBPayment(claimIds: readonly string[]): Promise<EobClaimRecord[] | null> {
    this.loading = true;
    try {
      const reply = await this.services.api.call(
        "v4GetClaimsForLoadEOB",
        { claimIds: [...claimIds], sort: { type: this.sort.sortType, reverse: this.sort.sortReverse } },
        { spinner: true, requestType: requestType.POST, reqFrom: this.services.root.page, signal: this.modal.signal },
      );
      return Array.isArray(reply.data) ? reply.data.filter((c) => c && typeof c.ClaimObjectId === "string") : [];
    } catch (e) {
      console.warn("v4GetClaimsForLoadEOB, ERROR: ", e instanceof Error ? e.message : "");
      return null;
    } finally {
      this.loading = false;
    }
  }

  _setDefaultErrorForClaim(claim: EobClaimRow): void {
    claim.errors = freshFlags();
  }

  private empty(claim: EobClaimRow): void {
    claim.Status = "";
    claim.DesignatedPayerSelected = "";
  }

  /** A claim without an invoice, or with nothing left to pay, cannot be posted over. */
  _validateClaim(claim: EobClaimRow): void {
    if (!claim.InvoiceId) {
      claim.isSelected = false;
      this.empty(claim);
      claim.errors.invoiceNotYetBeenCreated.show = true;
    } else if (amountCents(claim.Balance) <= 0) {
      claim.isSelected = false;
      claim.fullPaid = true;
      this.empty(claim);
      claim.errors.invoiceFullyPaid.show = true;
    }
  }

  private selectable(c: EobClaimRow): boolean {
    return Boolean(c.InvoiceId) && !c.fullPaid;
  }

  /** Totals over every claim, ticked or not. */
  _calculatorSummation(): void {
    const sum = (f: (c: EobClaimRow) => number) => centsToAmount(this.claimList.reduce((n, c) => n + f(c), 0));
    this.summation = {
      charges: sum((c) => amountCents(c.Charges)),
      balance: sum((c) => amountCents(c.Balance)),
      insurancePayment: sum((c) => amountCents(c.InsurancePayment)),
      adjustment: sum((c) => amountCents(c.Adjustment)),
      remainingBalance: sum((c) => remainingCents(c)),
    };
  }

  private untick(c: EobClaimRow): void {
    c.DesignatedPayerSelected = "";
    c.Status = "";
    c.InsurancePayment = "";
    c.Adjustment = "";
  }

  _changeSelected(claimId: string, value: boolean): void {
    const claim = this.claimList.find((c) => c.ClaimObjectId === claimId);
    if (claim) {
      claim.isSelected = value;
      if (!value) this.untick(claim);
    }
    this.paymentInfo.allSelected = this.claimList.filter((c) => this.selectable(c)).every((c) => c.isSelected);
    this._calculatorSummation();
  }

  _selectAllClaims(value: boolean): void {
    for (const c of this.claimList) {
      if (!this.selectable(c)) continue;
      c.isSelected = value;
      if (!value) this.untick(c);
    }
    this.paymentInfo.allSelected = value;
    this._calculatorSummation();
  }

  _changePaymentMethod(): void {
    if (this.paymentInfo.paymentMethod === EOB_NON_PAYMENT) for (const c of this.claimList) c.InsurancePayment = 0;
    this._calculatorSummation();
  }

  /** An amount or a choice of a claim changed. */
  changed(): void {
    this._calculatorSummation();
  }

  /**
   * The server sorts: the claims come again and the entries of those still listed are put back.
   * A failed read keeps the list and its entries as they were, and says the sort failed.
   */
  async _changeSort(type: string): Promise<void> {
    const before = { ...this.sort };
    this.sort = { sortType: type, sortReverse: !this.sort.sortReverse };
    if (await this.refresh()) {
      this.sortFailed = false;
    } else if (!this.modal.signal.aborted) {
      this.sort = before;
      this.sortFailed = true;
    }
  }

  /** The claims again, keeping what was entered for each still listed; false when the read failed. */
  private async refresh(): Promise<boolean> {
    const claims = await this._getClaimForEOBPayment(this.claimIds);
    if (this.modal.signal.aborted || claims === null) return false;
    const old = new Map(this.claimList.map((c) => [c.ClaimObjectId, c]));
    this.claimList = claims.map((c) => {
      const row = this.rowOf(c);
      this._validateClaim(row);
      const was = old.get(row.ClaimObjectId);
      if (was) {
        row.InsurancePayment = was.InsurancePayment;
        row.DesignatedPayerSelected = was.DesignatedPayerSelected;
        row.Adjustment = was.Adjustment;
        row.Status = was.Status;
        row.isSelected = was.isSelected;
      }
      return row;
    });
    this._calculatorSummation();
    return true;
  }

  /** True when posting must stop; each check shows its message when it fails and hides it when it passes. */
  _isNotValidToNextProcess(): boolean {
    if (this.claimList.length === 0) return true;
    const ticked = this.claimList.filter((c) => c.isSelected);
    if (ticked.length === 0) {
      for (const c of this.claimList) for (const k of ENTRY_ERRORS) c.errors[k].show = false;
      this.errorMessages.errorNoClaimSelected.show = true;
      return true;
    }
    this.errorMessages.errorNoClaimSelected.show = false;
    const nonPayment = this.paymentInfo.paymentMethod === EOB_NON_PAYMENT;
    let failed = false;
    for (const c of ticked) {
      const checks: Array<[ClaimErrorKey, boolean]> = [
        ["insurancePaymentEmpty", !nonPayment && isEmptyAmount(c.InsurancePayment)],
        ["designatedPayerEmpty", !c.DesignatedPayerSelected],
        ["insurancePaymentCannotBeGreaterThanTotalCharge", !isEmptyAmount(c.InsurancePayment) && amountCents(c.InsurancePayment) !== 0 && amountCents(c.InsurancePayment) > amountCents(c.AmountOfInvoice)],
        ["remainingBalanceCannotBeNegative", remainingCents(c) < 0],
      ];
      for (const [key, fails] of checks) {
        c.errors[key].show = fails;
        failed ||= fails;
      }
    }
    // no clinic day can be posted without the check's date
    this.errorMessages.checkDateEmpty.show = !this.paymentInfo.checkDate;
    return failed || this.errorMessages.checkDateEmpty.show;
  }

  _convertParam(): EobPaymentInput {
    const info = cloneDeep(this.paymentInfo) as Record<string, unknown>;
    info.checkDate = clinicDayStart(this.paymentInfo.checkDate, (d) => this.services.root.convertLocalToDateClinic(d));
    return {
      paymentInfo: info,
      claimList: this.claimList
        .filter((c) => c.isSelected)
        .map((c) => ({ insurancePayment: c.InsurancePayment, invoiceId: c.InvoiceId, payerId: c.DesignatedPayerSelected, adjustmentAmount: c.Adjustment, claimId: c.ClaimObjectId, claimStatus: c.Status })),
    };
  }

  /**
   * Posts once per press. Only an accepted posting closes the popup; a refusal keeps the entries
   * and says so, and a lost reply says the posting may have been made (the claim list, reloaded
   * after, shows what the server did).
   */
  async _makePayments(): Promise<void> {
    if (this.posting) return;
    if (this._isNotValidToNextProcess()) {
      this.scrollToFirstMessage();
      return;
    }
    const { api, commonService, root, t } = this.services;
    this.posting = true;
    this.postFailed = "";
    try {
      const reply = await api.call("v4MakePaymentEOB", { inputData: this._convertParam() }, { spinner: true, requestType: requestType.POST, reqFrom: root.page, signal: this.modal.signal });
      if (this.modal.signal.aborted) return;
      if (reply.data) {
        void commonService.showToast(t("LoadEOBPayment.MessageInformAreBeingLoaded"), 0, null, false, true, NOTICE_MESSAGE_TYPE_CONST.INFORMATIVE, null, { closeOn: jobNoticeSignal(BACKGROUND_JOB.eobPosting) });
        this.modal.close({ done: true });
        return;
      }
      this.postFailed = "refused";
    } catch (e) {
      console.warn("v4MakePaymentEOB, ERROR: ", e instanceof Error ? e.message : "");
      if (this.modal.signal.aborted) return;
      this.postFailed = isOutcomeUnknown(e) ? "unknown" : "refused";
      // the server may have posted: the balances as it has them now, before another try
      if (this.postFailed === "unknown") await this.refresh();
    } finally {
      this.posting = false;
    }
  }

  private scrollToFirstMessage(): void {
    this.services.clock.setTimeout(() => {
      const el = typeof document === "undefined" ? null : document.querySelector(".load-eob-payment .eob-error");
      el?.scrollIntoView?.({ block: "center" });
    }, 0);
  }

  private open(path: string): void {
    if (this.services.root.appType === AppTypeConst.APP) {
      this.modal.dismiss();
      this.services.commonService.openInternalLink(path, false);
    } else this.services.commonService.openInternalLink(path, true, true);
  }

  _viewClaimDetails(claimId: string | undefined): void {
    if (claimId) this.open(`/insurance/claim/${enc(claimId)}`);
  }

  _viewInvoiceDetails(patientId: string | undefined, invoiceId: string | undefined): void {
    if (patientId && invoiceId) this.open(`/patient_invoice/${enc(patientId)}/${enc(invoiceId)}`);
  }

  _viewPatientDetails(patientId: string | undefined): void {
    if (patientId) this.open(`/patient_dashboard/${enc(patientId)}`);
  }

  /** The payers a claim's payment can be for: the patient's active policies, archived ones last. */
  payersOf(c: EobClaimRow): Array<{ value: string; title: string }> {
    const list = c.Payers ?? [];
    const title = (p: (typeof list)[number]) => `${p.PayerName || p.PayerId || p._id}${p.IsArchived ? " (archived)" : ""}`;
    return [...list.filter((p) => !p.IsArchived), ...list.filter((p) => p.IsArchived)].map((p) => ({ value: p.PayerId || p._id, title: title(p) }));
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
