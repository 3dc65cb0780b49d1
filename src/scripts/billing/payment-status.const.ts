/** States of an invoice's payment, as the server reports them. */
export const PAYMENT_STATUS = {
  NO_CREATED: 0,
  UNPAID: 1,
  PARTLYPAID: 2,
  PAID: 3,
} as const;

export type PaymentStatus = (typeof PAYMENT_STATUS)[keyof typeof PAYMENT_STATUS];
