/** English texts of buying a package, membership or clinic credit online. */
export default {
  "PackagePurchase.Price": "Price",
  "PackagePurchase.Base": "{0} before fees",
  "PackagePurchase.Wallet": "Your clinic credit: {0}",
  "PackagePurchase.Terms": "Terms",
  "PackagePurchase.Buy": "Buy",
  "PackagePurchase.NewCard": "A new card",
  "PackagePurchase.Pay": "Pay {0}",
  "PackagePurchase.Done": "Thank you, the purchase is done.",
  "PackagePurchase.Finish": "Done",
  "PackagePurchase.NoMerchant": "The clinic takes no cards online at the moment.",
  "PackagePurchase.OutcomeUnknown": "The answer did not arrive: the card may have been charged. Pay again to finish; you will not be charged twice.",
  "KvaPatientAppointment.PaymentFailed": "The payment did not go through. Please check the card and try again.",
  "KvaPatientAppointment.ClinicCreditTooltip": "Pay {0} and get {1} of promo credit on top.",
};
