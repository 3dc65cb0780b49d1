/** A patient invoice as the pay dialogs and the invoice lookups read it. */
export interface PatientInvoice {
  _id: string;
  InvoiceNumber?: string | number;
  Total?: number;
  Balance?: number;
  PaymentStatus?: number | string;
  Revision?: number;
  Patient?: unknown;
  Appointment?: unknown;
  [field: string]: unknown;
}

/** A card transaction of an invoice that the card processor has not settled yet. */
export interface PendingTransaction {
  _id?: string;
  Amount?: number;
  CreatedAt?: string;
  CardType?: string;
  CardLast4?: string;
  Status?: string;
  [field: string]: unknown;
}

/** What the pay-all dialog pays: everything the patient owes, or only copays or coinsurances. */
export type PaymentFor = "COPAY" | "COINSURANCE";

/** A patient's outstanding balance and its parts, money amounts. */
export interface OutstandingBalance {
  totalRemaining?: number;
  waitingForInsurance?: number;
  patientResponsibility?: number;
  copays?: number;
  coinsurances?: number;
}
