// What other areas may use of the card-processing area.
export { cardsStartup } from "./cards.startup";
export { listMonth, listYear, makeListYear, type PickerEntry } from "./card-expiry.const";
export { acceptedProcessorBase, cardConnectAddresses, processorOrigin, tokenizevalueCardInfo, type CardConnectAddresses } from "./card-connect-host";
export { CardTokenState, readTokenizerMessage, type CardCheckForm, type TokenizerMessage, type WindowMessageLike } from "./card-token.state";
export { requestSwipeToken, swipeTokenizerAddress, tokenOfSwipeReply, type SwipeCapture } from "./swipe-tokenizer";
export {
  CANNOT_STORE_CARD,
  CardsOnFileCtrl,
  CONFIRM_REMOVE_CARD,
  DIALOG_CARD_RULES,
  SCREEN_CARD_RULES,
  type AddCardForm,
  type CardsOnFileDeps,
  type CardsOnFileRules,
  type EditCardForm,
} from "./cards-on-file.ctrl";
export {
  autoPaymentSettingOf,
  cardBrand,
  CREDIT_CARD_ON_FORM,
  expiryPreselection,
  mappingCardsInformation,
  parseCardList,
  parseCPT,
  type AutoPaymentSetting,
  type PatientUserCardInfo,
  type PaymentInfo,
  type SavedCardDetail,
  type UserWithSavedCards,
} from "./cards-on-file.record";
