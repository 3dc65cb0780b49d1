/**
 * The names a payment or refund is recorded under, as the server's records carry them in
 * `TransactionMethod`: the one list the server writes and every money report's method filter
 * offers. A card is "Credit Card" however it was taken (keyed, saved or swiped).
 */
export const PAYMENT_METHOD_NAME = {
  CASH: "Cash",
  CHECK: "Check",
  CREDIT_CARD: "Credit Card",
  EFT: "EFT",
  CLINIC_CREDIT: "Clinic Credit",
  PROMO_CREDIT: "Promo Credit",
  /** An insurer's payment by a method of its own. */
  OTHER: "Other",
  /** An insurer's answer that it pays nothing. */
  NON_PAYMENT: "Non-Payment",
} as const;

export type PaymentMethodName = (typeof PAYMENT_METHOD_NAME)[keyof typeof PAYMENT_METHOD_NAME];

/** Every method money is recorded under, in the order the filters list them. */
export const PAYMENT_METHOD_NAMES: readonly PaymentMethodName[] = Object.values(PAYMENT_METHOD_NAME);

/** A package or membership session paying a visit: recorded on the visit's invoice, not money taken. */
export const PACKAGE_USE_METHOD = "Package";

/**
 * The recorded name of a method code the pay screens send (the pay panel's, the multi-invoice
 * payment's and the refund's codes); none for a code that is not a method.
 */
const NAME_OF_CODE: Record<string, PaymentMethodName> = {
  Cash: PAYMENT_METHOD_NAME.CASH,
  Check: PAYMENT_METHOD_NAME.CHECK,
  EFT: PAYMENT_METHOD_NAME.EFT,
  Other: PAYMENT_METHOD_NAME.OTHER,
  Non: PAYMENT_METHOD_NAME.NON_PAYMENT,
  ClinicCredit: PAYMENT_METHOD_NAME.CLINIC_CREDIT,
  PromoCredit: PAYMENT_METHOD_NAME.PROMO_CREDIT,
  Card: PAYMENT_METHOD_NAME.CREDIT_CARD,
  KeyinCC: PAYMENT_METHOD_NAME.CREDIT_CARD,
  KeyInCC: PAYMENT_METHOD_NAME.CREDIT_CARD,
  SavedCC: PAYMENT_METHOD_NAME.CREDIT_CARD,
  KeyOnFile: PAYMENT_METHOD_NAME.CREDIT_CARD,
  SwipeCC: PAYMENT_METHOD_NAME.CREDIT_CARD,
};

export function paymentMethodNameOf(code: unknown): PaymentMethodName | undefined {
  return typeof code === "string" && Object.prototype.hasOwnProperty.call(NAME_OF_CODE, code) ? NAME_OF_CODE[code] : undefined;
}
