import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import type { PopupOptions } from "../shared/popup-options";
import type { FormControlItem, FormQuestion } from "../shared/records/form-definition.record";
import { LISTCONTROL } from "../shared/records/list-control.const";
import type { DocumentCardReply } from "./cards.operations";
import { CREDIT_CARD_ON_FORM, type PaymentInfo, type SavedCardDetail } from "./cards-on-file.record";

/** The card a card question holds, as the form's card control writes it. */
export interface DocumentCardInfo {
  token?: string;
  cardType?: string | null;
  name?: string;
  address?: string;
  postalCode?: string;
  expiredMonth?: string;
  expiredYear?: string;
  expiry?: string;
  profileId?: string;
  cardNumberMask?: string;
  agreeSaveCardOnFile?: boolean;
  cardDefault?: boolean;
  errorCreditCard?: string | null;
  errorExpirationDate?: string | null;
  errorPostalCode?: string | null;
  [field: string]: unknown;
}

/** One saved card's details as the documents screen holds them, with the card they belong to. */
export interface DocumentSavedCard extends SavedCardDetail {
  profileId?: string;
  token?: string;
}

/** What the documents screen gives the card steps. */
export interface DocumentCardsHost {
  /** The patient whose document is submitted. */
  patientId(): string | undefined;
  /** `patientUserCardInfoDetail`: the details of the patient's saved cards. */
  cardDetails(): readonly DocumentSavedCard[];
  /** The document is being completed from the document list. */
  isMarkedAsCompleteFromDocumentList(): boolean;
  /** The required-answer check of the open document. */
  validationIntakeForm(): unknown;
}

export interface DocumentCardsDeps {
  api: ApiCaller;
  page: () => string;
  t: (key: string) => string;
  popupMessage(title: string, message: string, cancel: () => void, confirm: () => void, options?: PopupOptions): void;
  /** The question before a card on file changes: resolves true when the patient agreed. */
  askUpdateCardOnFile(): Promise<boolean>;
  signal?: AbortSignal;
}

type CardQuestion = FormQuestion & { QuestionItems: Array<FormControlItem & { CardInfo?: DocumentCardInfo | null }> };

/** The card questions of a form, in form order. */
export function cardQuestions(questions: readonly FormQuestion[] | null | undefined): CardQuestion[] {
  return (questions ?? []).filter((q): q is CardQuestion => !!q && q.QuestionType === LISTCONTROL.CARD_INFORMATION && Array.isArray(q.QuestionItems));
}

function cardOf(q: CardQuestion): DocumentCardInfo | undefined {
  const item = q.QuestionItems.find((i) => !!i);
  const card = item?.CardInfo;
  return card && typeof card === "object" ? card : undefined;
}

const EMPTY_CARD_FIELDS = ["name", "errorCreditCard", "expiredMonth", "expiredYear", "postalCode", "cardType", "address", "profileId"] as const;

/** A card the patient left untouched: absent, or none of the fields a typed card sets. */
export function isEmptyCard(card: DocumentCardInfo | null | undefined): boolean {
  if (!card) return true;
  return EMPTY_CARD_FIELDS.every((f) => card[f] === undefined || card[f] === null || card[f] === "");
}

/** Whether a form card changes its card on file; values compared exactly (an empty text and an absent value differ). */
export function cardChanged(card: DocumentCardInfo, onFile: DocumentSavedCard): boolean {
  return card.name !== onFile.name || card.address !== onFile.address || card.postalCode !== onFile.postal || card.expiry !== onFile.expiry;
}

/** The saved card a question's card was loaded from: by its profile id, else by its token; none for a card not on file. */
export function getCardOnFile(card: DocumentCardInfo | null | undefined, details: readonly DocumentSavedCard[]): DocumentSavedCard | undefined {
  if (!card) return undefined;
  if (card.profileId) return details.find((d) => d.profileId === card.profileId);
  return card.token ? details.find((d) => !!d.token && d.token === card.token) : undefined;
}

const monthYear = (card: DocumentCardInfo) => `${card.expiredMonth ?? ""}${card.expiredYear ?? ""}`;

/** A new card's `paymentInfo`; a card kept on file while completing from the list sends its stored expiry. */
export function newCardPaymentInfo(card: DocumentCardInfo, storedExpiry: boolean): PaymentInfo {
  return {
    tokenize: card.token,
    cardExpire: storedExpiry ? card.expiry : monthYear(card),
    name: card.name,
    address: card.address,
    postalCode: card.postalCode,
    method: CREDIT_CARD_ON_FORM,
    accttype: null,
    ecomind: null,
    track: null,
  };
}

export function updateCardPaymentInfo(card: DocumentCardInfo): PaymentInfo {
  return { tokenize: card.token, profileId: card.profileId, cardExpire: monthYear(card), name: card.name, address: card.address, postalCode: card.postalCode, accttype: null, ecomind: null, track: null };
}

const isCardReply = (data: unknown): data is DocumentCardReply => typeof data === "object" && data !== null && !Array.isArray(data);

type StepName = "v4SubmitNewCardInfoFromDocument" | "v4submitCardInfoToCardConnect" | "v4updateCardInfoFromDocument";

/**
 * The documents screen's card steps of a submitted intake form: a changed card on file is
 * updated, a new card is kept on file when the patient agreed (or only registered with the
 * processor), and the first tokenized card kept on file becomes the default. Tokens and card
 * fields are never logged.
 */
export class DocumentCardsService {
  constructor(
    private readonly deps: DocumentCardsDeps,
    private readonly host: DocumentCardsHost,
  ) {}

  private get options() {
    return { spinner: true, requestType: requestType.POST, reqFrom: this.deps.page(), signal: this.deps.signal };
  }

  /** Sends one step; the reply's card is copied into the question's card. A failed call settles with nothing. */
  private async step(name: StepName, card: DocumentCardInfo, paymentInfo: PaymentInfo): Promise<DocumentCardReply | "C" | undefined> {
    const endUserId = this.host.patientId() ?? "";
    let data: unknown;
    try {
      data = (await this.deps.api.call(name, { paymentInfo, endUserId }, this.options)).data;
    } catch {
      // only the step is named: the request carries the card's token
      console.warn(`${name} failed`);
      return undefined;
    }
    if (isCardReply(data)) {
      card.profileId = data.profileId;
      card.cardNumberMask = data.cardNumberMask;
      card.expiry = data.expiry;
    }
    if (name === "v4updateCardInfoFromDocument") return undefined;
    return data === "C" || isCardReply(data) ? data : undefined;
  }

  submitNewCardInfoPromise(question: CardQuestion): Promise<DocumentCardReply | "C" | undefined> | undefined {
    const card = cardOf(question);
    if (!card || isEmptyCard(card)) return undefined;
    return this.step("v4SubmitNewCardInfoFromDocument", card, newCardPaymentInfo(card, this.host.isMarkedAsCompleteFromDocumentList()));
  }

  submitCardInfoToCardConnectPromise(question: CardQuestion): Promise<DocumentCardReply | "C" | undefined> | undefined {
    const card = cardOf(question);
    if (!card || isEmptyCard(card)) return undefined;
    return this.step("v4submitCardInfoToCardConnect", card, newCardPaymentInfo(card, false));
  }

  updateCardInfoPromise(question: CardQuestion): Promise<undefined> | undefined {
    const card = cardOf(question);
    if (!card || isEmptyCard(card)) return undefined;
    return this.step("v4updateCardInfoFromDocument", card, updateCardPaymentInfo(card)).then(() => undefined);
  }

  /** The steps of a submitted form, or nothing when it has no card question. */
  onSaveCardInfoPromise(questions: readonly FormQuestion[] | null | undefined, option: { willSaveCardOnFileIfPatientAgreed?: boolean } = {}): Array<Promise<unknown>> | undefined {
    const list = cardQuestions(questions);
    if (list.length === 0) return undefined;
    const agreedMode = option.willSaveCardOnFileIfPatientAgreed === true;
    const details = this.host.cardDetails();
    const steps: Array<Promise<unknown>> = [];
    // a card the patient declined to keep is only registered: it never becomes the default
    const processorOnly = new Set<CardQuestion>();
    for (const q of list) {
      const card = cardOf(q);
      if (!card) continue;
      const onFile = getCardOnFile(card, details);
      let step: Promise<unknown> | undefined;
      if (onFile) {
        if (cardChanged(card, onFile)) step = this.updateCardInfoPromise(q);
      } else if (agreedMode && card.agreeSaveCardOnFile !== false) {
        step = this.submitNewCardInfoPromise(q);
      } else {
        step = this.submitCardInfoToCardConnectPromise(q);
        if (step) processorOnly.add(q);
      }
      if (step) steps.push(step);
    }
    if (agreedMode && steps.length > 0) {
      // once every step has settled, whichever failed
      void Promise.allSettled(steps).then((results) => {
        if (this.deps.signal?.aborted || results.some((r) => r.status === "fulfilled" && r.value === "C")) return;
        void this.setCardDefault(list.filter((q) => !processorOnly.has(q)));
      });
    }
    return steps;
  }

  /** True when some card question's card changes its card on file. */
  isUpdateExistingCard(questions: readonly FormQuestion[] | null | undefined): boolean {
    const details = this.host.cardDetails();
    return cardQuestions(questions).some((q) => {
      const card = cardOf(q);
      const onFile = getCardOnFile(card, details);
      return !!card && !!onFile && cardChanged(card, onFile);
    });
  }

  /** The first tokenized card of the questions becomes the patient's default; nothing is told. */
  async setCardDefault(questions: readonly FormQuestion[] | null | undefined): Promise<void> {
    const first = cardQuestions(questions)
      .map(cardOf)
      .find((c) => !!c?.token);
    if (!first) return;
    first.cardDefault = true;
    try {
      await this.deps.api.call("v2SaveCardInfoByClinicCreateForPatientTyv", { cardList: [first], endUserId: this.host.patientId() ?? "" }, this.options);
    } catch {
      console.warn("v2SaveCardInfoByClinicCreateForPatientTyv failed");
    }
  }

  /** Asks before a card on file changes; the callback runs only when the patient agreed. */
  async confirmUpdateExistingCardInfo<T>(dataClone: T, callback: (data: T) => void): Promise<void> {
    if (await this.deps.askUpdateCardOnFile()) callback(dataClone);
  }

  showNoticePopup(message: string, confirmLabel: string, handleClickEvent: (confirmed: boolean) => void): void {
    const { t } = this.deps;
    this.deps.popupMessage(t("Common.Notice"), message, () => undefined, () => handleClickEvent(true), {
      confirmLabel,
      cancelLabel: t("Common.GoBack"),
      popupSize: "small",
      isNoHeaderBackgoundColor: true,
      isActionsFullWidth: true,
      closeButton: false,
      signal: this.deps.signal,
    });
  }

  /** Empties every card question's card, then answers the document's required-answer check. */
  removeCardInfoDataAndStopPatientToSubmit(questions: readonly FormQuestion[] | null | undefined): unknown {
    const list = cardQuestions(questions);
    if (list.length === 0) return undefined;
    for (const q of list) {
      const item = q.QuestionItems.find((i) => !!i);
      if (item?.CardInfo) item.CardInfo = {};
    }
    return this.host.validationIntakeForm();
  }
}
