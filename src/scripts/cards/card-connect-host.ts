import type { ApiCaller } from "../core/server/api-types";
import { AppTypeConst, type AppType } from "../core/app-type.const";
import { requestType } from "../core/server/request-type.const";
import {
  CARDCONNECT_STYPE_INPUT,
  CARDCONNECT_STYPE_INPUT_PATIENT_PAYMENT,
  DEFAULT_INACTIVITY_MS,
  FORM_TOKENIZER_PATH,
  SWIPE_TOKENIZER_PATH,
} from "./card-connect.const";

/** The card processor's addresses, all derived from the base the server gives. */
export interface CardConnectAddresses {
  CARDCONNECT_URL_REQUEST: string;
  CARDCONNECT_URL_REQUEST_TOKENIZER_SWIPE: string;
  CARDCONNECT_URL_REQUEST_TOKENIZER_FORM: string;
  CARDCONNECT_URL_REQUEST_TOKENIZER_PATIENT_PAYMENT_FORM: string;
}

declare module "../core/root-context" {
  interface RootContext extends Partial<CardConnectAddresses> {
    /** Makes the card processor's addresses known; `next` hears true when they are, false when not. */
    getCardConnectHost?: (next?: (ready: boolean) => void) => void;
    /** The app's tokenizer waits this long (ms) after the last keystroke; unset: 500. */
    stopInputCardWaitingTime?: number;
  }
}

/** The four addresses of a base address; the base ends with "/" and the paths are appended as they are. */
export function cardConnectAddresses(base: string): CardConnectAddresses {
  const form = `${base}${FORM_TOKENIZER_PATH}`;
  return {
    CARDCONNECT_URL_REQUEST: base,
    CARDCONNECT_URL_REQUEST_TOKENIZER_SWIPE: `${base}${SWIPE_TOKENIZER_PATH}`,
    CARDCONNECT_URL_REQUEST_TOKENIZER_FORM: `${form}css=${encodeURI(CARDCONNECT_STYPE_INPUT)}`,
    CARDCONNECT_URL_REQUEST_TOKENIZER_PATIENT_PAYMENT_FORM: `${form}css=${encodeURI(CARDCONNECT_STYPE_INPUT_PATIENT_PAYMENT)}`,
  };
}

function schemeOf(address: string): string | undefined {
  try {
    return new URL(address).protocol;
  } catch {
    return undefined;
  }
}

/**
 * The processor's base address when it may be used: https, or the default host's own scheme
 * (a local stand-in runs on http). Anything else, a relative or script address among them, is refused.
 */
export function acceptedProcessorBase(base: unknown, defaultHost: string): string | undefined {
  if (typeof base !== "string" || base === "") return undefined;
  const scheme = schemeOf(base);
  if (scheme === "https:") return base;
  if (scheme === "http:" && schemeOf(defaultHost) === "http:") return base;
  return undefined;
}

/** The origin window messages of the processor's pages must come from; none while the base is unknown. */
export function processorOrigin(base: string | undefined): string | undefined {
  if (!base) return undefined;
  try {
    return new URL(base).origin;
  } catch {
    return undefined;
  }
}

/**
 * The frame's parameters after the tokenizer address: the app tokenizes once typing has stopped
 * for a while; the web page also reports a number that is not valid.
 */
export function tokenizevalueCardInfo(appType: AppType, stopInputCardWaitingTime: number | undefined): string {
  if (appType === AppTypeConst.APP) {
    const wait = typeof stopInputCardWaitingTime === "number" && Number.isFinite(stopInputCardWaitingTime) ? stopInputCardWaitingTime : DEFAULT_INACTIVITY_MS;
    return `&tokenizewheninactive=true&inactivityto=${wait}`;
  }
  return "&invalidinputevent=true";
}

interface HostRoot extends Partial<CardConnectAddresses> {
  page: string;
  defaultHost: string;
}

/** `getCardConnectHost` of the root context. */
export class CardConnectHost {
  constructor(private readonly deps: { api: ApiCaller; root: HostRoot }) {}

  getCardConnectHost(next?: (ready: boolean) => void): void {
    const { root } = this.deps;
    if (root.CARDCONNECT_URL_REQUEST && root.CARDCONNECT_URL_REQUEST_TOKENIZER_SWIPE && root.CARDCONNECT_URL_REQUEST_TOKENIZER_FORM) {
      next?.(true);
      return;
    }
    this.deps.api.call("v2GetCardConnectHostTyv", {}, { spinner: false, requestType: requestType.SILENT, reqFrom: root.page }).then(
      (reply) => {
        const base = acceptedProcessorBase(reply.data, root.defaultHost);
        if (!base) {
          if (reply.data) console.warn("v2GetCardConnectHostTyv: the card processor's address is not used");
          next?.(false);
          return;
        }
        Object.assign(root, cardConnectAddresses(base));
        next?.(true);
      },
      () => next?.(false),
    );
  }
}

/** Installs `getCardConnectHost` on the root context. */
export function installCards(services: { api: ApiCaller; root: HostRoot & { getCardConnectHost?: (next?: (ready: boolean) => void) => void } }): void {
  const host = new CardConnectHost({ api: services.api, root: services.root });
  services.root.getCardConnectHost = (next) => host.getCardConnectHost(next);
}
