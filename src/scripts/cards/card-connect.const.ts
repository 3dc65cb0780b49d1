/** Style rules of the input fields of the processor's card-form page. */
export const CARDCONNECT_STYPE_INPUT =
  "body{margin:0;font-family:Roboto, sans-serif;}input{box-sizing:border-box;width:100%;height:40px;padding:0 12px;border:1px solid rgb(176,176,176);border-radius:4px;font-size:15px;}.error{color:rgb(198,40,40);}";

/** Style rules of the input fields of the processor's payment-form page. */
export const CARDCONNECT_STYPE_INPUT_PATIENT_PAYMENT =
  "body{margin:0;font-family:Roboto, sans-serif;}input{box-sizing:border-box;width:100%;height:44px;padding:0 12px;border:1px solid rgb(158,158,158);border-radius:6px;font-size:16px;}.error{color:rgb(198,40,40);}";

/** The swipe tokenizer's path under the processor's base address. */
export const SWIPE_TOKENIZER_PATH = "cardsecure/cs?";
/** The hosted card-form page's path under the processor's base address. */
export const FORM_TOKENIZER_PATH = "itoke/ajax-tokenizer.html?";

/** How long the app's frame waits after the last keystroke before it tokenizes, when no setting says. */
export const DEFAULT_INACTIVITY_MS = 500;
/** A card check waits this long for the frame's token. */
export const TOKEN_WAIT_MS = 3000;
/** How often the wait looks at the token state. */
export const TOKEN_POLL_MS = 100;

/** Texts of the card check: one translation key, two shown as they stand. */
export const CARD_CHECK_TEXT = {
  CreditCardEmpty: "CreditCardEmpty",
  expiryEmpty: "Expiration Date cannot be empty",
  postalCode: "Sorry! Please enter valid Postal code.",
} as const;
