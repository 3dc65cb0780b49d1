/*
 * Keeps a card question's record in step with the processor's frame, the cards on file and the
 * user's own entries. init starts two separate paths: one obtains the tokenizer address and gives
 * it to the frame after a delay, the other fills the record from the server through
 * mappingCardInfo. Tokens then arrive through onMessage, while expiry choices go through
 * chooseExpiry. Both paths write to the same item.CardInfo, so a set of touched fields protects
 * the user's edits from a late reply, and a closed flag stops late callbacks. isErrorCardInfo
 * finally checks the record and leaves its messages on it.
 */
import type { Clock } from "../../platform/clock/clock";
import { isCardPostalCode, listMonth, listYear, processorOrigin, readTokenizerMessage, tokenizevalueCardInfo, type PickerEntry, type WindowMessageLike } from "../cards";
import type { AppType } from "../core/app-type.const";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";

/** A card question's record. */
export interface CardInfo {
  token?: string;
  cardType?: string | null;
  expiredMonth?: string;
  expiredYear?: string;
  /**
   * Month and year joined, two digits each: "04" and "30" give "0430".
   */
  expiry?: string;
  selectMonth?: PickerEntry;
  selectYear?: PickerEntry;
  name?: string;
  address?: string;
  postalCode?: string;
  agreeSaveCardOnFile?: boolean;
  profileId?: string;
  cardNumberMask?: string;
  /**
   * The three error fields hold the text to show; null means the last check found nothing wrong.
   */
  errorCreditCard?: string | null;
  errorExpirationDate?: string | null;
  errorPostalCode?: string | null;
  [k: string]: unknown;
}

const CARD_TYPES: Record<string, string> = { "3": "American Express", "4": "Visa", "5": "MasterCard", "6": "Discover Card" };

/** The card's kind from its token's second character; none for any other. */
export function cardTypeOfToken(token: string | null | undefined): string | null {
  if (!token) return null;
  return CARD_TYPES[token.charAt(1)] ?? null;
}

/** The fields the user can edit; a late server fill leaves those the user touched. */
export type CardField = "expiry" | "name" | "address" | "postalCode";

export interface CardInfoDeps {
  api: ApiCaller;
  clock: Pick<Clock, "setTimeout">;
  root: {
    appType: AppType;
    page?: string;
    getCardConnectHost?: (next?: (ready: boolean) => void) => void;
    CARDCONNECT_URL_REQUEST?: string;
    CARDCONNECT_URL_REQUEST_TOKENIZER_FORM?: string;
    stopInputCardWaitingTime?: number;
  };
  patientId: () => string | undefined;
  alert: (text: string) => void;
  t: (key: string) => string;
  refresh: () => void;
  /** The frame's window, when the frame is on the page. */
  frameWindow: () => unknown;
  setFrameSource: (src: string) => void;
  listYear?: ReadonlyArray<PickerEntry>;
}

/**
 * Makes a new object on each call, so records do not share state. The year comes from the default
 * list; mappingCardInfo then replaces it with the first entry of the list in use.
 */
function blankCard(): CardInfo {
  return { agreeSaveCardOnFile: true, selectMonth: listMonth[0], selectYear: listYear[0] };
}

/**
 * The card-on-file section: the processor's frame takes the number and sends back a token; the
 * section holds expiry, holder, address and postal code beside it. Tokens are never logged.
 */
export class IntakeFormCardInfoCtrl {
  isLoading = false;
  isDefinedCardConnectHost = false;
  tokenizerAddress = "";
  /**
   * Fields are added but not removed here, so an edit stays protected for the life of the
   * controller.
   */
  readonly touched = new Set<CardField>();
  /**
   * Set once by destroy and not reset; the delayed callbacks and the code after each server reply
   * check it before touching the record or the screen.
   */
  private closed = false;

  constructor(
    readonly item: { CardInfo?: Record<string, unknown> },
    private readonly deps: CardInfoDeps,
  ) {}

  /**
   * Read through the item each time because mappingCardInfo may replace the whole record; a
   * reference held across that would write to the old one.
   */
  get card(): CardInfo {
    return this.item.CardInfo as CardInfo;
  }

  private get years(): ReadonlyArray<PickerEntry> {
    return this.deps.listYear ?? listYear;
  }

  /**
   * The returned promise covers filling the record only. The frame is set up through its own
   * callback and timer, so isLoading may still be true when it resolves.
   */
  init(): Promise<void> {
    this.isLoading = false;
    this.isDefinedCardConnectHost = false;
    this.getCardConnectHost();
    return this.mappingCardInfo();
  }

  destroy(): void {
    this.closed = true;
  }

  private getCardConnectHost(): void {
    const { root } = this.deps;
    this.isLoading = true;
    if (!root.getCardConnectHost) {
      this.isLoading = false;
      return;
    }
    root.getCardConnectHost((ready) => {
      if (this.closed) return;
      if (!ready || !root.CARDCONNECT_URL_REQUEST_TOKENIZER_FORM) {
        this.isLoading = false;
        this.deps.refresh();
        return;
      }
      // Must be set before the timer starts: both the frame's source and the origin check in
      // onMessage are built from it.
      this.tokenizerAddress = root.CARDCONNECT_URL_REQUEST_TOKENIZER_FORM;
      this.isDefinedCardConnectHost = true;
      this.getSrcForCardConnect();
    });
  }

  private getSrcForCardConnect(): void {
    const { root } = this.deps;
    const options = tokenizevalueCardInfo(root.appType, root.stopInputCardWaitingTime);
    this.deps.clock.setTimeout(() => {
      if (this.closed) return;
      // The frame is looked up only when the timer fires. If it is not on the page the source is
      // left alone, but loading still ends.
      if (this.deps.frameWindow() !== undefined && this.tokenizerAddress) this.deps.setFrameSource(`${this.tokenizerAddress}${options}`);
      this.isLoading = false;
      this.deps.refresh();
    }, 500);
  }

  /** A window message; taken only from the frame's window and the tokenizer's origin. */
  onMessage(event: WindowMessageLike): boolean {
    // Returns false for anything not applied; true means the record was changed and the screen
    // refreshed.
    const frame = this.deps.frameWindow();
    if (!frame) return false;
    const message = readTokenizerMessage(event, { origin: processorOrigin(this.tokenizerAddress), frame });
    if (!message) return false;
    const card = this.card;
    if (!message.validationError) {
      card.errorCreditCard = null;
      // A message without text gives an empty token and a null card type; "9511" gives MasterCard.
      card.token = message.message ?? "";
      card.cardType = cardTypeOfToken(card.token);
    } else {
      card.cardType = null;
      // Drops the earlier token, so a number the processor rejected cannot pass the check on the
      // strength of the previous one.
      card.token = "";
      card.errorCreditCard = message.validationError === "Invalid Account Number" ? this.deps.t("CreditCardEmpty") : message.validationError;
    }
    this.deps.refresh();
    return true;
  }

  touch(field: CardField): void {
    this.touched.add(field);
  }

  async mappingCardInfo(): Promise<void> {
    const stored = this.item.CardInfo as CardInfo | undefined;
    // A record without a token is replaced whole by a blank one, with no request to the server.
    // This happens before the first await, so a new card is ready as soon as the call returns its
    // promise.
    if (!stored || !stored.token) {
      this.item.CardInfo = blankCard();
      this.selectExpiredDate("Month", listMonth[0]);
      this.selectExpiredDate("Year", this.years[0]);
      return;
    }
    const endUserId = this.deps.patientId() ?? "";
    let saved: Array<{ token?: string; profileId?: string; cardNumberMask?: string }> = [];
    try {
      const reply = await this.deps.api.call("v2GetUserWithCardInfo", { endUserId }, { spinner: true, requestType: requestType.GET, reqFrom: this.deps.root.page });
      saved = savedCardsOf(reply.data);
    } catch {
      // Without the saved cards the stored profile id still finds the card.
      console.warn("v2GetUserWithCardInfo failed");
    }
    if (this.closed) return;
    const found = saved.find((c) => c.token === stored.token);
    // The id of the saved card with the same token wins over the one on the record, which serves
    // when there is no match or the request failed.
    const profileId = found?.profileId || stored.profileId;
    // Fills a missing mask only; one already on the record is kept.
    if (!stored.cardNumberMask && found?.cardNumberMask) stored.cardNumberMask = found.cardNumberMask;
    if (!profileId) {
      this.selectExpiredDate("Month", listMonth[0]);
      this.selectExpiredDate("Year", this.years[0]);
      stored.agreeSaveCardOnFile = true;
      return;
    }
    await this.mappingLatestCardInfo(profileId, endUserId);
  }

  private async mappingLatestCardInfo(profileId: string, endUserId: string): Promise<void> {
    let first: { expiry?: string; name?: string; address?: string; postal?: string } | undefined;
    try {
      const reply = await this.deps.api.call("v3GetCardInfoSelectedTyv", { paymentInfo: { profileId }, endUserId }, { spinner: true, requestType: requestType.POST, reqFrom: this.deps.root.page });
      // Only the first entry counts. A reply that is not a list, an empty list and a failed
      // request end the same way: an alert, with the record's fields left as they are.
      first = Array.isArray(reply.data) ? reply.data[0] : undefined;
    } catch {
      first = undefined;
    }
    if (this.closed) return;
    if (!first) {
      this.deps.alert(this.deps.t("DocumentTab.CouldNotGetCardInfoDetail"));
      return;
    }
    // Fetched after the reply, so the values go into the record the item holds now.
    const card = this.card;
    // What the user already changed stays as the user left it.
    if (!this.touched.has("expiry")) this.getExpiredDate(first.expiry);
    card.cardType = cardTypeOfToken(card.token);
    if (!this.touched.has("name")) card.name = first.name;
    if (!this.touched.has("address")) card.address = first.address;
    if (!this.touched.has("postalCode")) card.postalCode = first.postal;
    card.agreeSaveCardOnFile = true;
    this.deps.refresh();
  }

  /**
   * Splits the text by position: "0130" gives month "01" and year "30", each looked up separately.
   * A half with no match leaves its picker entry undefined and does not stop the other.
   */
  getExpiredDate(expiry: string | undefined): void {
    const text = String(expiry ?? "");
    const month = listMonth.find((m) => m.Value === text.slice(0, 2) && m.Value !== "Month");
    const year = this.years.find((y) => y.Value === text.slice(2, 4) && y.Value !== "Year");
    const card = this.card;
    card.selectMonth = month;
    card.selectYear = year;
    if (month) this.selectExpiredDate("Month", month);
    if (year) this.selectExpiredDate("Year", year);
  }

  selectExpiredDate(type: "Month" | "Year", entry: PickerEntry | undefined): void {
    if (!entry) return;
    const card = this.card;
    if (type === "Month") {
      card.selectMonth = entry;
      // The placeholder entry is stored as no month at all, so choosing it again takes an earlier
      // choice back.
      card.expiredMonth = entry.Value === "Month" ? undefined : entry.Value;
    } else {
      card.selectYear = entry;
      card.expiredYear = entry.Value === "Year" ? undefined : entry.Value;
    }
    // Written only once both halves are there: choosing "04" alone leaves expiry as it was, and
    // adding "30" makes it "0430".
    if (card.expiredMonth && card.expiredYear) card.expiry = `${card.expiredMonth}${card.expiredYear}`;
  }

  /** The user's own choice of month or year. */
  chooseExpiry(type: "Month" | "Year", entry: PickerEntry | undefined): void {
    // The server fill calls selectExpiredDate directly and so does not mark the field; marking
    // belongs to the user's choice alone.
    this.touch("expiry");
    this.selectExpiredDate(type, entry);
  }

  /**
   * A card error counts as content, so a rejected number is still checked on the staff side even
   * when the other fields are empty.
   */
  isEmptyCardForm(card: CardInfo = this.card): boolean {
    return !(card.name || card.errorCreditCard || card.expiredMonth || card.expiredYear || card.postalCode || card.cardType || card.address);
  }

  isErrorCardInfo(isCheckingFromPatientSide: boolean): boolean {
    const card = this.card;
    // Staff may leave the whole form empty; a partly filled one is checked in full. Patients get
    // no such exception.
    if (!isCheckingFromPatientSide && this.isEmptyCardForm(card)) return false;
    let error = false;
    // An error from the tokenizer is kept rather than overwritten, and it fails the check until
    // onMessage clears it with a good token.
    if (!card.errorCreditCard && !card.token) card.errorCreditCard = this.deps.t("CreditCardEmpty");
    if (card.errorCreditCard) error = true;
    const month = card.expiredMonth;
    const year = card.expiredYear;
    if (!month || !year || month === "Month" || year === "Year") {
      card.errorExpirationDate = "Expiration Date cannot be empty";
      error = true;
    } else card.errorExpirationDate = null;
    // An empty postal code is accepted. The checks do not stop at the first failure, so card,
    // expiry and postal messages can show together.
    if (card.postalCode && !isCardPostalCode(card.postalCode)) {
      card.errorPostalCode = "Sorry! Please enter valid Postal code.";
      error = true;
    } else card.errorPostalCode = null;
    return error;
  }
}

/** The saved cards of a reply, as a list or as the profile screen's record holds them. */
function savedCardsOf(data: unknown): Array<{ token?: string; profileId?: string; cardNumberMask?: string }> {
  const info = (data as { PatientUserCardInfo?: unknown } | null | undefined)?.PatientUserCardInfo;
  // Accepts the cards either directly under PatientUserCardInfo or nested in its
  // DataCard.CardInfo; null at any of these levels ends in an empty list.
  const list = Array.isArray(info) ? info : (info as { DataCard?: { CardInfo?: unknown } } | null | undefined)?.DataCard?.CardInfo;
  // Entries that are not objects are dropped, so the caller can read token from each one without a
  // null check.
  return Array.isArray(list) ? (list.filter((c) => c && typeof c === "object") as Array<{ token?: string; profileId?: string; cardNumberMask?: string }>) : [];
}
