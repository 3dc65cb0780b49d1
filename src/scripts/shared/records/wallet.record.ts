/** The wallet records the server sends and takes. */

/** The two balances of a patient's wallet. */
export const WALLET_TYPE = { clinicCredit: "cliniccredit", promoCredit: "promocredit" } as const;
export type WalletType = (typeof WALLET_TYPE)[keyof typeof WALLET_TYPE];

export interface WalletBalance {
  Balance: number;
  PromoBalance: number;
  [field: string]: unknown;
}

/** One wallet history entry as the server sends it, with the display text the client adds. */
export interface WalletTransaction {
  _id: string;
  Amount?: number | string | null;
  CreatedBy?: { _id?: string; FullName?: string; [field: string]: unknown } | null;
  CreatedDate?: string | null;
  /** "Transfer", "Convert", or another kind shown as it comes. */
  PaymentMethodType?: string | null;
  From?: string | null;
  To?: string | null;
  OriginalTransaction?: { CreatedDate?: string | null; [field: string]: unknown } | null;
  CreatedDateTimeString?: string;
  [field: string]: unknown;
}

export interface WalletPaging {
  pageIndex: number;
  pageSize: number;
}

export interface WalletHistoryPage {
  docs: WalletTransaction[];
  limit?: number;
  total?: number;
  page?: number;
}

export interface TransferClinicCreditData {
  walletType: WalletType | string;
  from: string;
  to: string;
  amount: number;
  note: string;
}

/** The sender's wallet after a transfer, or the refusal of an amount the credit did not cover. */
export interface TransferReply {
  Balance?: number;
  PromoBalance?: number;
  IsInadequateCreditValue?: boolean;
  [field: string]: unknown;
}

export interface ParsedWallet {
  Balance: number;
  AmountCharge: number;
  PromotionalDiscount: number;
}

