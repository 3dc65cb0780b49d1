// What other areas may use of the card-processing area.
export { cardsStartup } from "./cards.startup";
export { listMonth, listYear, makeListYear, type PickerEntry } from "./card-expiry.const";
export { acceptedProcessorBase, cardConnectAddresses, processorOrigin, tokenizevalueCardInfo, type CardConnectAddresses } from "./card-connect-host";
export { CardTokenState, readTokenizerMessage, type CardCheckForm, type TokenizerMessage, type WindowMessageLike } from "./card-token.state";
export { requestSwipeToken, swipeTokenizerAddress, tokenOfSwipeReply, type SwipeCapture } from "./swipe-tokenizer";
