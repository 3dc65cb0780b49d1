import type { HttpClient } from "../../platform/http/http-client";

/** The text a card reader typed, kept until it has been sent. */
export interface SwipeCapture {
  unencryptData: string;
}

/**
 * The swipe tokenizer's address for the captured text. The text goes in as one query value,
 * encoded as a component, so that "&", "+", "=" or "#" read by the reader cannot add or change
 * parameters.
 */
export function swipeTokenizerAddress(swipeAddress: string, swiped: string): string {
  return `${swipeAddress}action=CZ&data=${encodeURIComponent(swiped)}`;
}

/** The token of the tokenizer's answer: the text after its last "=", when its first part is "action=CZ". */
export function tokenOfSwipeReply(reply: unknown): string | undefined {
  if (typeof reply !== "string") return undefined;
  const parts = reply.split("&");
  if (parts[0] !== "action=CZ") return undefined;
  const token = reply.slice(reply.lastIndexOf("=") + 1).trim();
  return token === "" ? undefined : token;
}

/**
 * Exchanges the captured swipe for a card token with the processor's swipe tokenizer (a POST
 * without a body). The capture is emptied as soon as the request is on its way; neither the text
 * nor the address that carries it is written anywhere. Resolves undefined without a token;
 * rejects only when the request failed.
 */
export async function requestSwipeToken(http: HttpClient, swipeAddress: string, capture: SwipeCapture): Promise<string | undefined> {
  const url = swipeTokenizerAddress(swipeAddress, capture.unencryptData);
  const sent = http.request<string>({
    method: "POST",
    url,
    headers: { "Content-Type": "application/x-www-form-urlencoded;charset=utf-8" },
    responseType: "text",
  });
  capture.unencryptData = "";
  try {
    return tokenOfSwipeReply((await sent).data);
  } catch {
    // The failure names the address, which holds the card's data: only its kind goes on.
    throw new Error("swipe tokenizer request failed");
  }
}
