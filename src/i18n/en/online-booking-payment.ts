// The payment step of the public booking page.
export default {
  "OnlinePayment.Title": "Payment",
  "OnlinePayment.DepositAsked": "This service asks for a deposit of {0} at booking.",
  "OnlinePayment.CardAsked": "This service asks for a card on file.",
  "OnlinePayment.Continue": "Continue",
  "OnlinePayment.CardFrame": "Card number",
  "OnlinePayment.CardName": "Name on card",
  "OnlinePayment.CardAddress": "Address",
  "OnlinePayment.CardPhone": "Phone",
  "OnlinePayment.CardEmail": "E-mail",
  "OnlinePayment.CardPostal": "Postal code",
  "OnlinePayment.CardWaiting": "Reading the card…",
  "OnlinePayment.Submit": "Submit",
  PaytientMesssagePaySchedule: "Please enter your card to pay the deposit for this appointment.",
  PaytientPayScheduleFailed: "Your payment could not be made. Please try another card.",
  DoPaymentAgain: "Try again",
};
