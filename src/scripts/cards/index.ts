// What other areas may use of the card-processing area.
export { cardsStartup } from "./cards.startup";
export { listMonth, listYear, makeListYear, type PickerEntry } from "./card-expiry.const";
export { acceptedProcessorBase, CardConnectHost, cardConnectAddresses, processorOrigin, tokenizevalueCardInfo, type CardConnectAddresses } from "./card-connect-host";
export { CardTokenState, isCardPostalCode, readTokenizerMessage, type CardCheckForm, type CardCheckOptions, type TokenizerMessage, type WindowMessageLike } from "./card-token.state";
export { requestSwipeToken, swipeTokenizerAddress, tokenOfSwipeReply, type SwipeCapture } from "./swipe-tokenizer";
export {
  CANNOT_STORE_CARD,
  CardsOnFileCtrl,
  CONFIRM_REMOVE_CARD,
  DIALOG_CARD_RULES,
  SCREEN_CARD_RULES,
  OWN_CARD_RULES,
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
export {
  CardSwipeCapture,
  DEACTIVATE_FAILED_TEXT,
  isSupportBrowser,
  MOBILE_BROWSER_TEXT,
  NO_SWIPE_DEVICE_TEXT,
  PAY_DIALOG_SWIPE,
  PAY_PANEL_SWIPE,
  payAllSwipe,
  SWIPE_ERROR_TEXT,
  SWIPE_REQUEST_FAILED_TEXT,
  swiperAddress,
  type CardSwipeDeps,
  type SwipeDevice,
  type SwipeHostOptions,
  type SwipeRun,
  type SwipeStart,
} from "./swipe-capture";
export {
  CardTerminalTransaction,
  preselectTerminal,
  TERMINAL_START_DELAY_MS,
  terminalEntries,
  terminalOf,
  WIRED_DEVICE,
  WIRED_DEVICE_NAME,
  type CardTerminal,
  type CardTerminalDeps,
  type TerminalCancel,
  type TerminalLocation,
  type TerminalOutcome,
  type TerminalPhase,
  type TerminalRoot,
  type TerminalRun,
} from "./card-terminal";
export {
  CardReaderSettingsCtrl,
  CONSOLE_DEVICE_RULES,
  MERCHANT_REQUIRED_TEXT,
  merchantAccountStr,
  PAGE_DEVICE_RULES,
  type CardReaderRow,
  type CardReaderLocationChoice,
  type CardReaderRules,
} from "./card-reader-settings.ctrl";
export type { CardReaderInfo, CardReaderLocation, DeviceCardReaderRecord, MerchantAccount } from "./card-reader.record";
export { DocumentCardsService, cardQuestions, cardChanged, getCardOnFile, isEmptyCard, type DocumentCardInfo, type DocumentCardsHost, type DocumentSavedCard } from "./document-cards.service";
export { PopupAlertUpdateCardOnFileCtrl } from "./update-card-on-file.ctrl";
export { documentCardsDeps } from "./document-cards.deps";
