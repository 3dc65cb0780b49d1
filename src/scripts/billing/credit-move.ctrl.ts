import type { Translate } from "../../i18n";
import type { CommonService } from "../shared/common.service";
import { compare, decimalOrZero, decimalText, toDecimal } from "../shared/decimal.util";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { TransferReply, WalletBalance, WalletType } from "../shared/wallet.util";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";

/** A patient record as the transfer shows it: the dialog adds the name and the wallet's balance. */
export interface CreditPatient {
  _id?: string;
  FirstName?: string;
  LastName?: string;
  Fullname?: string;
  FullName?: string;
  Activated?: string;
  WalletBalance?: number;
  /** The parent's record when the patient is a dependant. */
  ParentId?: CreditPatient | string | null;
  PatientData?: { Dependent?: unknown; [field: string]: unknown } | null;
  [field: string]: unknown;
}

/** One of the giver's dependants: the dependant's own patient record is `SubAccountId`. */
export interface DependentEntry {
  SubAccountId: CreditPatient & { _id: string };
  [field: string]: unknown;
}

export interface CreditMoveServices {
  api: ApiCaller;
  commonService: Pick<CommonService, "getDigitalWalletBalance" | "transferClinicCredit" | "showPopupConfirmAfterPayment" | "popupAlert">;
  t: Translate;
  formatMoney: (amount: number) => string;
  /** The signed-in user is a patient: the receiver is the parent or one of the active dependants. */
  isPatient: boolean;
  page?: () => string;
}

export interface TransferData {
  patientDataView: CreditPatient | null | undefined;
  walletType: WalletType;
  services: CreditMoveServices;
}

export interface TransferModel {
  walletType: WalletType;
  from: CreditPatient | null;
  /** The receiving patient; {} when none. */
  to: CreditPatient;
  amount: number | string;
  note: string;
  patientSelectedId?: string;
}

export interface TransferErrors {
  errorTo: boolean;
  errorToText: string;
  errorAmount: boolean;
  errorAmountText: string;
}

function nameOf(p: CreditPatient | null | undefined): string {
  return p?.FullName ?? p?.Fullname ?? [p?.FirstName, p?.LastName].filter(Boolean).join(" ");
}

/** The giver's dependants that may receive: only those whose own record is active ("Y"). */
export function activeDependents(patient: CreditPatient | null | undefined): DependentEntry[] {
  const list = patient?.PatientData?.Dependent;
  return (Array.isArray(list) ? list : []).filter(
    (d): d is DependentEntry => !!d && typeof d === "object" && typeof (d as DependentEntry).SubAccountId?._id === "string" && (d as DependentEntry).SubAccountId.Activated === "Y",
  );
}

/** The balance of the wallet type; none for a type that is neither. */
export function balanceOf(wallet: WalletBalance | null | undefined, type: WalletType | string): number | undefined {
  if (type === "cliniccredit") return Number(wallet?.Balance) || 0;
  if (type === "promocredit") return Number(wallet?.PromoBalance) || 0;
  return undefined;
}

const hasId = (p: CreditPatient | null | undefined): p is CreditPatient & { _id: string } => typeof p?._id === "string" && p._id !== "";

function blankErrors(): TransferErrors {
  return { errorTo: false, errorToText: "", errorAmount: false, errorAmountText: "" };
}

/**
 * Moves clinic or promotion credit to another patient. A signed-in patient gives to one of the
 * active dependants or to the parent; staff search the receiver. The amount is held at the
 * giver's balance; the server checks the credit again and answers the giver's wallet.
 */
export class TransferClinicCreditController {
  readonly modelTransfer: TransferModel;
  messageError: TransferErrors = blankErrors();
  /** The giver's active dependants, offered to a signed-in patient. */
  readonly dependents: DependentEntry[];
  /** Staff pick the receiver from a search. */
  searchText = "";
  matches: CreditPatient[] = [];
  sending = false;
  private readonly s: CreditMoveServices;
  private readonly modal: PopupModal<TransferReply | undefined>;

  constructor(ctx: PopupContext<TransferData, undefined, TransferReply | undefined>) {
    this.s = ctx.data.services;
    this.modal = ctx.modal;
    const from = ctx.data.patientDataView ?? null;
    this.modelTransfer = { walletType: ctx.data.walletType, from, to: {}, amount: 0, note: "" };
    this.dependents = activeDependents(from);
  }

  get walletType(): WalletType {
    return this.modelTransfer.walletType;
  }

  get sender(): CreditPatient | null {
    return this.modelTransfer.from;
  }

  get receiver(): CreditPatient | null {
    return hasId(this.modelTransfer.to) ? this.modelTransfer.to : null;
  }

  get pickByPatient(): boolean {
    return this.s.isPatient;
  }

  /** The giver's parent, offered to a signed-in patient who is a dependant. */
  get parent(): (CreditPatient & { _id: string }) | null {
    const p = this.modelTransfer.from?.ParentId;
    return p && typeof p === "object" && hasId(p) ? p : null;
  }

  /** The giver's balance of this wallet; 0 until read. */
  get senderBalance(): number {
    return Number(this.modelTransfer.from?.WalletBalance) || 0;
  }

  get receiverBalance(): number | null {
    const b = this.receiver?.WalletBalance;
    return typeof b === "number" ? b : null;
  }

  async init(): Promise<void> {
    const from = this.modelTransfer.from;
    if (!from) {
      console.warn("SOMETHING WRONG");
      return;
    }
    const loads: Array<Promise<void>> = [];
    if (this.s.isPatient && this.dependents.length > 0) {
      for (const d of this.dependents) d.SubAccountId.FullName = nameOf(d.SubAccountId);
      if (this.dependents.length === 1) {
        const only = this.dependents[0].SubAccountId;
        this.modelTransfer.patientSelectedId = only._id;
        this.modelTransfer.to = only;
        loads.push(this.loadBalance(only));
      }
    }
    const parent = this.parent;
    if (this.s.isPatient && parent) {
      parent.FullName = nameOf(parent);
      this.modelTransfer.patientSelectedId = parent._id;
      this.modelTransfer.to = parent;
      loads.push(this.loadBalance(parent));
    }
    from.FullName = nameOf(from);
    if (hasId(from)) loads.push(this.loadBalance(from));
    await Promise.all(loads);
  }

  /** Reads the patient's balance of this wallet into `WalletBalance`; a balance not read counts 0. */
  private async loadBalance(patient: CreditPatient & { _id: string }): Promise<void> {
    const wallet = await this.s.commonService.getDigitalWalletBalance(patient._id);
    if (this.modal.signal.aborted) return;
    const b = balanceOf(wallet, this.walletType);
    if (b !== undefined) patient.WalletBalance = b;
  }

  /** A patient picked in the search: the receiver when it has an id, else none. */
  patientChanged(patient: CreditPatient | null | undefined): void {
    this.messageError.errorTo = false;
    this.messageError.errorToText = "";
    if (hasId(patient)) {
      patient.FullName = nameOf(patient);
      this.modelTransfer.to = patient;
      void this.loadBalance(patient);
      return;
    }
    this.modelTransfer.to = {};
  }

  /** A dependant picked from the giver's active dependants, by id. */
  patientChangedSelect(patientId: string | null | undefined): void {
    const found = patientId ? this.dependents.find((d) => d.SubAccountId._id === patientId) : undefined;
    this.modelTransfer.patientSelectedId = found ? found.SubAccountId._id : undefined;
    if (!found) {
      this.modelTransfer.to = {};
      return;
    }
    this.modelTransfer.to = found.SubAccountId;
    void this.loadBalance(found.SubAccountId);
  }

  async search(text: string): Promise<void> {
    this.searchText = text;
    const asked = text.trim();
    if (!asked) {
      this.matches = [];
      return;
    }
    try {
      const reply = await this.s.api.call("v2GetPatientsSearch", { searchStr: asked }, { spinner: false, requestType: requestType.SILENT, reqFrom: this.s.page?.(), signal: this.modal.signal });
      if (this.searchText !== text) return;
      const rows = Array.isArray(reply.data) ? reply.data : [];
      this.matches = rows.filter((r) => r._id && r._id !== this.sender?._id).map((r) => ({ _id: String(r._id), FullName: String(r.Fullname ?? "") }));
    } catch {
      this.matches = [];
    }
  }

  /** The typed amount, lowered to the giver's balance (0 when none was read) when it is larger. */
  onTransferAmountChanged(): void {
    const read = toDecimal(this.modelTransfer.amount);
    if (read && compare(read, decimalOrZero(this.senderBalance)) > 0) this.modelTransfer.amount = Number(decimalText(decimalOrZero(this.senderBalance)));
  }

  setAmount(text: string): void {
    this.modelTransfer.amount = text;
    this.onTransferAmountChanged();
  }

  setNote(text: string): void {
    this.modelTransfer.note = text;
  }

  /** An amount given, above 0, in cents at most and covered by the balance read. */
  private amountValid(): boolean {
    const typed = String(this.modelTransfer.amount ?? "").trim();
    const read = toDecimal(typed);
    return !!read && compare(read, decimalOrZero(0)) > 0 && /^\d*(\.\d{0,2})?$/.test(typed) && compare(read, decimalOrZero(this.senderBalance)) <= 0;
  }

  private validate(): boolean {
    const t = this.s.t;
    this.messageError = blankErrors();
    if (!this.receiver) {
      this.messageError.errorTo = true;
      this.messageError.errorToText = t("Common.MessageEnterReceivingPatient");
    }
    if (!this.amountValid()) {
      this.messageError.errorAmount = true;
      this.messageError.errorAmountText = t("Common.MessageEnterCorrectAmount");
    }
    return !this.messageError.errorTo && !this.messageError.errorAmount;
  }

  async handleTransferClinicCredit(): Promise<void> {
    if (this.sending || !this.validate()) return;
    this.sending = true;
    const { commonService, t } = this.s;
    const { walletType, from, amount, note } = this.modelTransfer;
    let reply: TransferReply | undefined;
    try {
      reply = await commonService.transferClinicCredit(walletType, from, this.receiver, amount, note);
    } catch {
      // told by the server access; the balance is read again, as the credit may have moved
      this.sending = false;
      if (hasId(from) && !this.modal.signal.aborted) await this.loadBalance(from);
      return;
    }
    if (this.modal.signal.aborted) return;
    this.sending = false;
    if (!reply) return;
    if (reply.IsInadequateCreditValue) {
      commonService.popupAlert(t("Common.Alert"), t("Common.AlertCCTransferUnsuccessfully"), undefined, { isNewAlert: true });
      // a result of nothing: the opener keeps its balances (the card page reads itself again)
      this.modal.close(undefined);
      return;
    }
    // the move is done: a dialog left open after the confirmation shows what is left
    if (from) from.WalletBalance = balanceOf({ Balance: Number(reply.Balance) || 0, PromoBalance: Number(reply.PromoBalance) || 0 }, walletType);
    this.modelTransfer.amount = 0;
    commonService.showPopupConfirmAfterPayment("confirm", t("Common.ConfirmCCTransferSuccessfully"), () => this.modal.close(reply));
  }

  cancel(): void {
    this.modal.dismiss();
  }

  money(v: number): string {
    return this.s.formatMoney(v);
  }

  nameOf(p: CreditPatient | null | undefined): string {
    return nameOf(p);
  }
}

export interface ConvertData {
  transactionId: string;
  conversionAmount: number | string;
  services: CreditMoveServices;
}

/** Turns one clinic-credit entry into cash or a check. */
export class ConvertClinicCreditController {
  readonly transactionId: string;
  readonly conversionAmount: number;
  method: "Cash" | "Check" = "Cash";
  note = "";
  sending = false;
  private readonly s: CreditMoveServices;
  private readonly modal: PopupModal<boolean>;

  constructor(ctx: PopupContext<ConvertData, undefined, boolean>) {
    this.transactionId = ctx.data.transactionId;
    this.conversionAmount = Number(decimalText(decimalOrZero(ctx.data.conversionAmount)));
    this.s = ctx.data.services;
    this.modal = ctx.modal;
  }

  setMethod(method: "Cash" | "Check"): void {
    this.method = method;
  }

  setNote(text: string): void {
    this.note = text;
  }

  async convert(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    const { api, commonService, t } = this.s;
    try {
      const reply = await api.call(
        "v4ConvertClinicCredit",
        { conversionData: { transactionId: this.transactionId, amount: this.conversionAmount, method: this.method, note: this.note } },
        { spinner: true, requestType: requestType.POST, reqFrom: this.s.page?.(), signal: this.modal.signal },
      );
      const data = reply.data;
      if (data?.success) {
        commonService.popupAlert(t("ClinicCredit.Confirmation"), t("ClinicCredit.MessageConvertSuccessfully"), () => this.modal.close(true), { closeButton: false, isNoHeaderBackgoundColor: true });
        return;
      }
      const left = data?.info?.ClinicCreditBalance;
      if (left !== undefined && left !== null)
        commonService.popupAlert(t("Common.Alert"), t("ClinicCredit.MessageConvertNotEnoughBalance").replace("{ClinicBalance}", this.s.formatMoney(Number(left) || 0)), undefined, {
          okLabel: t("ClinicCredit.GoBack"),
          isImportantAlert: true,
          popupSize: "medium",
        });
    } catch (e) {
      console.warn("v4ConvertClinicCredit failed", e instanceof Error ? e.message : e);
    } finally {
      this.sending = false;
    }
  }

  cancel(): void {
    this.modal.dismiss();
  }

  money(v: number): string {
    return this.s.formatMoney(v);
  }
}

/** What a change of the invoice takes back out of the patient's wallet. */
export interface CollectedCredit {
  ClinicCredit: number;
  PromoCredit: number;
}

export type CreditTakenBackReason = "editAdjustment" | "removeAdjustment" | "refund";

/**
 * The invoice's `CollectedDigitalWallet` as clinic and promotion credit: a record is read by its
 * two fields, a bare number counts as clinic credit, anything unreadable as 0.
 */
export function collectedCredit(value: unknown): CollectedCredit {
  if (value && typeof value === "object") {
    const v = value as { ClinicCredit?: unknown; PromoCredit?: unknown };
    return { ClinicCredit: Number(decimalText(decimalOrZero(v.ClinicCredit as never))), PromoCredit: Number(decimalText(decimalOrZero(v.PromoCredit as never))) };
  }
  return { ClinicCredit: Number(decimalText(decimalOrZero(value as never))), PromoCredit: 0 };
}

const ADJUSTMENT_REASONS = new Set<string>(["editAdjustment", "removeAdjustment"]);

/** The alert's text key: the adjustment text for the two adjustment reasons, the refund text for any other. */
export function creditTakenBackTextKey(reason: string | null | undefined): string {
  return ADJUSTMENT_REASONS.has(String(reason)) ? "ClinicCredit.MessageAlertDeductingClinicCreditUponModifyingAdjustment" : "ClinicCredit.MessageAlertDeductingClinicCreditUponRefund";
}

export interface InadequateCreditData {
  account?: unknown;
  collected: CollectedCredit;
  reason: CreditTakenBackReason | string;
  services: Pick<CreditMoveServices, "t" | "formatMoney">;
}

/**
 * Warns that a change of the invoice takes clinic and promotion credit back from the wallet.
 * It closes with true only by its go-on button; cancel dismisses it.
 */
export class InadequateClinicCreditController {
  readonly message: string;
  private readonly modal: PopupModal<true>;

  constructor(ctx: PopupContext<InadequateCreditData, undefined, true>) {
    this.modal = ctx.modal;
    const { t, formatMoney } = ctx.data.services;
    const { ClinicCredit, PromoCredit } = ctx.data.collected;
    this.message = t(creditTakenBackTextKey(ctx.data.reason)).replaceAll("{ClinicValue}", formatMoney(ClinicCredit)).replaceAll("{PromoValue}", formatMoney(PromoCredit));
  }

  goOn(): void {
    this.modal.close(true);
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
