/** English texts of the patient's own payment information page. */
export default {
  "SavedCardPage.Title": "Card Info",
  "SavedCardPage.Back": "Back to payment information",
  "CardsOnFile.NoMerchant": "The clinic takes no cards at the moment.",
  "CardsOnFile.Share": "Share with dependants",
};
