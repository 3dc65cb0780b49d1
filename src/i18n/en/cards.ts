/**
 * English labels for entering a payment card, plus the message asking for a valid card number.
 */
export default {
  CreditCardEmpty: "Please enter a valid card number.",
  "Cards.CardNumber": "Card number",
  "Cards.ExpiryMonth": "Month",
  "Cards.ExpiryYear": "Year",
  "Cards.PostalCode": "Postal code",
} as Record<string, string>;
