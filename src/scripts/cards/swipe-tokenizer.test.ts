/*
 * Checks the token exchange in isolation, with small HTTP clients written in the tests instead of
 * a network. The cases follow the card's text from the encoded address through the emptied capture
 * to the parsed reply, and make sure that neither a failure nor the console reveals it.
 */
import { describe, expect, it, vi } from "vitest";
import { HttpFailure, type HttpClient, type HttpRequest } from "../../platform/http/http-client";
import { requestSwipeToken, swipeTokenizerAddress, tokenOfSwipeReply } from "./swipe-tokenizer";

const SWIPE = "https://pay.example/cardsecure/cs?";
const TRACK = "%B4012888888881881^OKAFOR/SAM+J&CO^2912101?";

describe("the swipe tokenizer request", () => {
  it("carries the swipe as one encoded value, so '&', '+' and '=' cannot add parameters", () => {
    // Unencoded, the tail would add a second action parameter; encoded, it comes back as part of
    // data.
    const url = new URL(swipeTokenizerAddress(SWIPE, `${TRACK}=x&action=XX`));
    expect([...url.searchParams.keys()]).toEqual(["action", "data"]);
    expect(url.searchParams.get("action")).toBe("CZ");
    expect(url.searchParams.get("data")).toBe(`${TRACK}=x&action=XX`);
  });

  it("is a POST without a body, and the capture is emptied while the answer is awaited", async () => {
    const seen: HttpRequest[] = [];
    let answer!: (text: string) => void;
    const capture = { unencryptData: TRACK };
    const http: HttpClient = {
      request: <T>(req: HttpRequest) => {
        seen.push(req);
        return new Promise<{ status: number; data: T }>((resolve) => {
          answer = (text) => resolve({ status: 200, data: text as T });
        });
      },
    };
    // Not awaited on purpose: the call runs synchronously up to its wait for the answer, so the
    // request is already made and the capture already empty on the next line.
    const token = requestSwipeToken(http, SWIPE, capture);
    expect(capture.unencryptData).toBe("");
    answer("action=CZ&token=94888888882101881");
    expect(await token).toBe("94888888882101881");
    expect(seen).toEqual([
      { method: "POST", url: swipeTokenizerAddress(SWIPE, TRACK), headers: { "Content-Type": "application/x-www-form-urlencoded;charset=utf-8" }, responseType: "text" },
    ]);
  });

  it("a failed request rejects without the address, which holds the card's data", async () => {
    // The failure's own message contains the full address, so passing it on unchanged would expose
    // the card number.
    const http: HttpClient = { request: () => Promise.reject(new HttpFailure(500, `failed ${swipeTokenizerAddress(SWIPE, TRACK)}`)) };
    const error = await requestSwipeToken(http, SWIPE, { unencryptData: TRACK }).catch((e: unknown) => e);
    expect(String(error)).not.toContain("4012888888881881");
    expect(String(error)).not.toContain("data=");
  });

  // With both data and token present, the last "=" decides, giving 9422. An empty token counts as
  // none.
  it.each([
    ["action=CZ&token=9411", "9411"],
    ["action=CZ&data=x&token=9422", "9422"],
    ["action=CZ&token=", undefined],
    ["error=Invalid track data", undefined],
    ["xaction=CZ&token=9411", undefined],
    [undefined, undefined],
  ])("the reply %j gives the token %j", (reply, token) => {
    expect(tokenOfSwipeReply(reply)).toBe(token);
  });

  it("writes nothing to the console", async () => {
    const spies = (["log", "info", "warn", "error"] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => undefined));
    const http: HttpClient = { request: () => Promise.reject(new HttpFailure(-1, undefined)) };
    // The rejection is expected and swallowed here, so that the console checks below still run.
    await requestSwipeToken(http, SWIPE, { unencryptData: TRACK }).catch(() => undefined);
    for (const spy of spies) {
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    }
  });
});
