import { markRaw, reactive } from "vue";
import { CardTokenState, listMonth, listYear, processorOrigin, tokenizevalueCardInfo, type CardCheckForm, type WindowMessageLike } from "../cards";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { Services } from "../shell/startup/services";

/** Development page: the card processor's frame as a store-card dialog uses it. */
export class CardFrameGalleryCtrl {
  readonly screenName = "CardFrameGalleryCtrl";
  readonly listMonth = listMonth;
  readonly listYear = listYear;
  ready = false;
  signedIn = false;
  /** "waiting" until the processor's address is known, then "ready", or "unavailable". */
  hostState: "waiting" | "ready" | "unavailable" = "waiting";
  frameUrl = "";
  cardInfo: CardCheckForm = { ExpiredMonth: "Month", ExpiredYear: "Year", PostalCode: "", errorCreditCard: "", errorExpirationDate: "", errorPostalCode: "" };
  /** Frame messages taken into the token state. */
  accepted = 0;
  checking = false;
  outcome = "";
  readonly tokens: CardTokenState;

  constructor(
    private readonly services: Services,
    private readonly cleaner: ScopeCleaner,
  ) {
    this.tokens = reactive(new CardTokenState(markRaw({ clock: services.clock, t: services.t }))) as CardTokenState;
  }

  async init(): Promise<void> {
    this.services.root.page = "gallery-card-frame";
    const session = await this.services.sessionCheck.run();
    this.signedIn = Boolean(session);
    this.ready = true;
    if (this.signedIn) this.lookUpHost();
  }

  /** Asks for the processor's address (again after a failure) and loads the card-form page. */
  lookUpHost(): void {
    const root = this.services.root;
    this.hostState = "waiting";
    root.getCardConnectHost?.((ok) => {
      if (this.cleaner.signal.aborted) return;
      this.hostState = ok ? "ready" : "unavailable";
      if (ok) this.loadFrame();
    });
  }

  /** Gives the frame its address, which empties its card field; the last token is forgotten. */
  loadFrame(): void {
    const root = this.services.root;
    this.tokens.clear();
    this.frameUrl = `${root.CARDCONNECT_URL_REQUEST_TOKENIZER_FORM ?? ""}${tokenizevalueCardInfo(root.appType, root.stopInputCardWaitingTime)}`;
  }

  onFrameMessage(message: WindowMessageLike, frameWindow: Window | null): void {
    const expected = { origin: processorOrigin(this.services.root.CARDCONNECT_URL_REQUEST), frame: frameWindow };
    if (this.tokens.accept(message, expected, this.cardInfo)) this.accepted += 1;
  }

  get token(): string {
    return this.tokens.tokenize?.message ?? "";
  }

  /** The dialog's done action: nothing goes while the check finds an error. */
  async done(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    this.outcome = "";
    const hasError = await this.tokens.validateCardInfo(this.cardInfo);
    this.checking = false;
    if (!hasError) this.outcome = this.services.t("Gallery.CardReady");
  }
}
