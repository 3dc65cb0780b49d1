import * as fs from "fs";
import type { IncomingMessage, ServerResponse } from "http";
import * as path from "path";
import { originOfConnection } from "./request-origin";
import { countRequest } from "./stats";

/**
 * The card processor's side, as far as the client reaches it: the hosted card-form page, and the
 * swipe tokenizer. The stand-in serves both itself, under its other local host name ("localhost"
 * for a client on "127.0.0.1" and the other way round), so that the frame is of another origin.
 */

const PAGE = path.join(__dirname, "..", "pages", "ajax-tokenizer.html");

/** The processor's base address for a client that reached the stand-in at this connection's origin. */
export function processorBaseFor(connection: unknown): string {
  const origin = new URL(originOfConnection(connection));
  origin.hostname = origin.hostname === "localhost" ? "127.0.0.1" : "localhost";
  return `${origin.origin}/`;
}

/** A token for a card number: never the number itself; its second character tells the brand. */
export function tokenOf(cardNumber: string): string {
  const middle = cardNumber.slice(1, -4).split("").reverse().join("");
  return `9${cardNumber.charAt(0)}${middle}${cardNumber.slice(-4)}`;
}

/** The card number a reader's track text carries ("%B<number>^..."), or none. */
function cardNumberOfTrack(track: string): string | undefined {
  const m = /%B(\d{12,19})\^/.exec(track) ?? /;(\d{12,19})=/.exec(track);
  return m?.[1];
}

/** Answers the processor's paths; false for any other path. */
export function serveCardProcessor(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  if (url.pathname === "/itoke/ajax-tokenizer.html" && (req.method === "GET" || req.method === "HEAD")) {
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-cache" });
    res.end(req.method === "HEAD" ? undefined : fs.readFileSync(PAGE));
    return true;
  }
  if (url.pathname === "/cardsecure/cs") {
    const cors = { "Access-Control-Allow-Origin": req.headers.origin ?? "*", "Access-Control-Allow-Methods": "POST, OPTIONS", "Access-Control-Allow-Headers": "Content-Type" };
    if (req.method === "OPTIONS") {
      res.writeHead(204, cors);
      res.end();
      return true;
    }
    // Only what a test may read back: whether the request had a body, and the parameter names.
    const action = url.searchParams.get("action");
    const data = url.searchParams.get("data") ?? "";
    countRequest("cardsecure", { action, parameters: [...url.searchParams.keys()], dataLength: data.length, contentType: req.headers["content-type"], bodyLength: Number(req.headers["content-length"] ?? 0) }, {});
    const card = action === "CZ" ? cardNumberOfTrack(data) : undefined;
    res.writeHead(200, { "Content-Type": "text/plain; charset=utf-8", ...cors });
    res.end(card ? `action=CZ&token=${tokenOf(card)}` : "error=Invalid track data");
    return true;
  }
  return false;
}
