import type { Translate } from "../../i18n";
import type { CommonService } from "../shared/common.service";
import { compare, decimalOrZero, decimalText, toDecimal } from "../shared/decimal.util";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { TransferReply, WalletBalance, WalletType } from "../shared/wallet.util";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";

/** The patient a transfer starts from, as the dashboard holds it. */
export interface CreditPatient {
  _id?: string;
  FirstName?: string;
  LastName?: string;
  Fullname?: string;
  Activated?: string;
  ParentId?: { _id?: string; FirstName?: string; LastName?: string } | string | null;
  SubAccount?: unknown;
  [field: string]: unknown;
}

export interface CreditMoveServices {
  api: ApiCaller;
  commonService: Pick<CommonService, "getDigitalWalletBalance" | "transferClinicCredit" | "showPopupConfirmAfterPayment" | "popupAlert">;
  t: Translate;
  formatMoney: (amount: number) => string;
  /** The signed-in user is a patient: the receiver is the parent or the only active dependant. */
  isPatient: boolean;
  page?: () => string;
}

export interface TransferData {
  patientDataView: CreditPatient | null | undefined;
  walletType: WalletType;
  services: CreditMoveServices;
}

export interface Receiver {
  _id: string;
  name: string;
}

function nameOf(p: { FirstName?: string; LastName?: string; Fullname?: string } | null | undefined): string {
  return p?.Fullname ?? [p?.FirstName, p?.LastName].filter(Boolean).join(" ");
}

/** A signed-in patient's receiver: the parent, else the one active dependant; null when neither. */
export function patientReceiver(patient: CreditPatient | null | undefined): Receiver | null {
  const parent = patient?.ParentId;
  if (parent && typeof parent === "object" && parent._id) return { _id: parent._id, name: nameOf(parent) };
  if (typeof parent === "string" && parent) return { _id: parent, name: "" };
  const dependants = (Array.isArray(patient?.SubAccount) ? patient.SubAccount : []).filter(
    (d): d is CreditPatient => !!d && typeof d === "object" && typeof (d as CreditPatient)._id === "string" && (d as CreditPatient).Activated !== "N",
  );
  return dependants.length === 1 ? { _id: String(dependants[0]._id), name: nameOf(dependants[0]) } : null;
}

const balanceOf = (wallet: WalletBalance, type: WalletType): number => Number(type === "promocredit" ? wallet.PromoBalance : wallet.Balance) || 0;

/**
 * Moves clinic or promotion credit to another patient. The amount is held at the sender's
 * balance; the server checks the credit again and answers the sender's wallet.
 */
export class TransferClinicCreditController {
  readonly sender: CreditPatient | null;
  readonly walletType: WalletType;
  senderBalance = 0;
  receiverBalance: number | null = null;
  receiver: Receiver | null = null;
  /** Staff pick the receiver from a search. */
  searchText = "";
  matches: Receiver[] = [];
  amount = "";
  note = "";
  error = "";
  sending = false;
  private readonly s: CreditMoveServices;
  private readonly modal: PopupModal<TransferReply>;

  constructor(ctx: PopupContext<TransferData, undefined, TransferReply>) {
    this.sender = ctx.data.patientDataView ?? null;
    this.walletType = ctx.data.walletType;
    this.s = ctx.data.services;
    this.modal = ctx.modal;
    if (this.s.isPatient) this.receiver = patientReceiver(this.sender);
  }

  get pickByPatient(): boolean {
    return this.s.isPatient;
  }

  async init(): Promise<void> {
    const id = this.sender?._id;
    if (id) this.senderBalance = balanceOf(await this.s.commonService.getDigitalWalletBalance(id), this.walletType);
    if (this.receiver) await this.loadReceiverBalance(this.receiver);
  }

  private async loadReceiverBalance(r: Receiver): Promise<void> {
    const wallet = await this.s.commonService.getDigitalWalletBalance(r._id);
    if (this.receiver?._id === r._id) this.receiverBalance = balanceOf(wallet, this.walletType);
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
      this.matches = rows.filter((r) => r._id && r._id !== this.sender?._id).map((r) => ({ _id: String(r._id), name: String(r.Fullname ?? "") }));
    } catch {
      this.matches = [];
    }
  }

  pick(r: Receiver): void {
    this.receiver = r;
    this.receiverBalance = null;
    this.error = "";
    void this.loadReceiverBalance(r);
  }

  /** The typed amount, kept at or below the sender's balance. */
  setAmount(text: string): void {
    const read = toDecimal(text);
    if (read && compare(read, decimalOrZero(this.senderBalance)) > 0) {
      this.amount = decimalText(decimalOrZero(this.senderBalance));
      return;
    }
    this.amount = text;
  }

  private check(): string {
    const t = this.s.t;
    if (!this.receiver) return t("Common.MessageEnterReceivingPatient");
    const read = toDecimal(this.amount);
    if (!read || compare(read, decimalOrZero(0)) <= 0 || !/^\d*(\.\d{0,2})?$/.test(this.amount.trim()) || compare(read, decimalOrZero(this.senderBalance)) > 0) return t("Common.MessageEnterCorrectAmount");
    return "";
  }

  setNote(text: string): void {
    this.note = text;
  }

  async transfer(): Promise<void> {
    if (this.sending) return;
    this.error = this.check();
    if (this.error) return;
    this.sending = true;
    const { commonService, t } = this.s;
    let reply: TransferReply | undefined;
    try {
      reply = await commonService.transferClinicCredit(this.walletType, this.sender, this.receiver, this.amount, this.note);
    } catch {
      // told by the server access; the dialog stays for another try
      this.sending = false;
      return;
    }
    if (this.modal.signal.aborted) return;
    if (reply?.IsInadequateCreditValue) {
      commonService.popupAlert(t("Common.Alert"), t("Common.AlertCCTransferUnsuccessfully"));
      this.modal.dismiss();
      return;
    }
    const wallet = reply ?? {};
    // the move is done: a dialog left open after the confirmation shows what is left
    this.senderBalance = balanceOf({ Balance: Number(wallet.Balance) || 0, PromoBalance: Number(wallet.PromoBalance) || 0 }, this.walletType);
    this.amount = "";
    this.sending = false;
    commonService.showPopupConfirmAfterPayment("confirm", t("Common.ConfirmCCTransferSuccessfully"), () => this.modal.close(wallet));
  }

  cancel(): void {
    this.modal.dismiss();
  }

  money(v: number): string {
    return this.s.formatMoney(v);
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
        commonService.popupAlert(t("ClinicCredit.Confirmation"), t("ClinicCredit.MessageConvertSuccessfully"), () => this.modal.close(true));
        return;
      }
      const left = data?.info?.ClinicCreditBalance;
      if (left !== undefined && left !== null) commonService.popupAlert(t("Common.Alert"), t("ClinicCredit.MessageConvertNotEnoughBalance").replace("{ClinicBalance}", this.s.formatMoney(Number(left) || 0)));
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
