import type { Clock } from "../../platform/clock/clock";
import { CARD_CHECK_TEXT, TOKEN_POLL_MS, TOKEN_WAIT_MS } from "./card-connect.const";

/** What the processor's frame posts: the card's token, or why the typed number is not valid. */
export interface TokenizerMessage {
  message?: string;
  validationError?: string;
}

/** A window message as the listener hands it on. */
export interface WindowMessageLike {
  origin: string;
  source: unknown;
  data: unknown;
}

const CAPTCHA_TAG = "iframe-captcha";

/**
 * The frame's message, or undefined when it is to be ignored: it must come from the processor's
 * origin and from the dialog's own frame; captcha messages, text that is not JSON, empty data and
 * keystroke notices (`cardTyping`, whatever its value) are ignored. Only the token and the
 * validation error are read.
 */
export function readTokenizerMessage(event: WindowMessageLike, expected: { origin: string | undefined; frame: unknown }): TokenizerMessage | undefined {
  if (!expected.origin || event.origin !== expected.origin) return undefined;
  if (!expected.frame || event.source !== expected.frame) return undefined;
  let data = event.data;
  if (data === null || data === undefined || data === "") return undefined;
  if (Array.isArray(data) && data[0] === CAPTCHA_TAG) return undefined;
  if (typeof data === "string") {
    try {
      data = JSON.parse(data) as unknown;
    } catch {
      return undefined;
    }
  }
  if (!data || typeof data !== "object" || Array.isArray(data)) return undefined;
  if (Object.keys(data).length === 0 || "cardTyping" in data) return undefined;
  const { message, validationError } = data as { message?: unknown; validationError?: unknown };
  const out: TokenizerMessage = {};
  if (typeof message === "string") out.message = message;
  if (typeof validationError === "string" && validationError !== "") out.validationError = validationError;
  return out;
}

/** The fields of a card dialog's form that the check reads and writes. */
export interface CardCheckForm {
  /** "01" to "12", or the picker's prompt "Month". */
  ExpiredMonth?: string | null;
  /** Two digits, or the picker's prompt "Year". */
  ExpiredYear?: string | null;
  PostalCode?: string | null;
  errorCreditCard?: string;
  errorExpirationDate?: string;
  errorPostalCode?: string;
}

// The ZIP field keeps a ZIP+4 without its "-"; one typed elsewhere may carry it.
const POSTAL_CODE = /^\d{5}(-?\d{4})?$/;

/** A card's postal code as the processor takes it: a ZIP code, or a ZIP+4 with or without its "-". */
export function isCardPostalCode(text: string): boolean {
  return POSTAL_CODE.test(text);
}

/** A host whose card dialog runs every check each time and names a missing token with its own text. */
export interface CardCheckOptions {
  allChecks: true;
  missingToken: string;
}

function hasToken(state: TokenizerMessage | undefined): boolean {
  return typeof state?.message === "string" && state.message !== "";
}

/**
 * The token state of a screen that hosts card dialogs: the last accepted frame message, the wait
 * for a token and the check of a card dialog before anything is sent. The token is held only
 * here, never logged or stored.
 */
export class CardTokenState {
  /** The last accepted message, or none. */
  tokenize: TokenizerMessage | undefined = undefined;
  /** True while a wait runs; the dialog shows itself busy. */
  isWaitingTokenizeMessage = false;

  constructor(
    private readonly deps: {
      clock: Clock;
      t: (key: string) => string;
      /** Redraws the screen. */
      refresh?: () => void;
    },
  ) {}

  /** A card dialog opened: the previous token is forgotten. */
  clear(): void {
    this.tokenize = undefined;
  }

  /** A saved card is edited: its own token stands for the frame's. */
  useSavedToken(token: string): void {
    this.tokenize = { message: token };
  }

  /**
   * Takes a frame message into the token state; without a validation error the dialog's card
   * error is cleared. True when the message was accepted.
   */
  accept(event: WindowMessageLike, expected: { origin: string | undefined; frame: unknown }, form?: CardCheckForm): boolean {
    const msg = readTokenizerMessage(event, expected);
    if (!msg) return false;
    this.tokenize = msg;
    if (!msg.validationError) {
      if (form) form.errorCreditCard = "";
      this.deps.refresh?.();
    }
    return true;
  }

  /** Resolves true as soon as the state holds a token, false after `timeout` ms; never rejects. */
  waitUntilTokenizeMessageHasValue(timeout = TOKEN_WAIT_MS): Promise<boolean> {
    const { clock } = this.deps;
    this.isWaitingTokenizeMessage = true;
    this.deps.refresh?.();
    return new Promise<boolean>((resolve) => {
      const end = (found: boolean): void => {
        clock.clearInterval(poll);
        clock.clearTimeout(limit);
        this.isWaitingTokenizeMessage = false;
        this.deps.refresh?.();
        resolve(found);
      };
      const poll = clock.setInterval(() => {
        if (hasToken(this.tokenize)) end(true);
      }, TOKEN_POLL_MS);
      const limit = clock.setTimeout(() => end(false), timeout);
    });
  }

  /**
   * Checks the open card dialog; resolves true when it has an error (then shown in the dialog)
   * and false when the card may be sent. The first failure ends the check, and the later
   * checks' messages keep what they showed.
   */
  async validateCardInfo(form: CardCheckForm, options?: CardCheckOptions): Promise<boolean> {
    if (options?.allChecks) return this.checkAll(form, options.missingToken);
    if (!hasToken(this.tokenize)) {
      const found = await this.waitUntilTokenizeMessageHasValue(TOKEN_WAIT_MS);
      if (!found) {
        form.errorCreditCard = this.deps.t(CARD_CHECK_TEXT.CreditCardEmpty);
        return true;
      }
    }
    const error = this.tokenize?.validationError;
    if (error) {
      form.errorCreditCard = error;
      return true;
    }
    form.errorCreditCard = "";
    const month = form.ExpiredMonth;
    const year = form.ExpiredYear;
    if (!month || month === "Month" || !year || year === "Year") {
      form.errorExpirationDate = CARD_CHECK_TEXT.expiryEmpty;
      return true;
    }
    form.errorExpirationDate = "";
    const postal = form.PostalCode ?? "";
    if (postal !== "" && !isCardPostalCode(postal)) {
      form.errorPostalCode = CARD_CHECK_TEXT.postalCode;
      return true;
    }
    form.errorPostalCode = "";
    return false;
  }

  /** Every check at once, so that several errors show together; no wait for the frame. */
  private checkAll(form: CardCheckForm, missingToken: string): boolean {
    const error = this.tokenize?.validationError;
    form.errorCreditCard = !this.tokenize ? missingToken : error ? error : "";
    const month = form.ExpiredMonth;
    const year = form.ExpiredYear;
    form.errorExpirationDate = !month || month === "Month" || !year || year === "Year" ? CARD_CHECK_TEXT.expiryEmpty : "";
    const postal = form.PostalCode ?? "";
    form.errorPostalCode = postal !== "" && !isCardPostalCode(postal) ? CARD_CHECK_TEXT.postalCode : "";
    return form.errorCreditCard !== "" || form.errorExpirationDate !== "" || form.errorPostalCode !== "";
  }
}
