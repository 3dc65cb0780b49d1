/** English texts of the cards an intake form keeps. */
export default {
  "DocumentCards.UpdateTitle": "Update your card on file?",
  "DocumentCards.UpdateMessage": "The card details you entered differ from the card the clinic keeps on file. Saving this form updates that card.",
  "DocumentCards.Agree": "Update the card",
  "DocumentCards.CardRefused": "The clinic cannot take this card, so the form was not submitted. Please enter another card and submit the form again.",
  "DocumentCards.EnterAnotherCard": "Enter another card",
};
