import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandIn, type StandIn } from "../../../tests/support/stand-in-process";
import { FetchHttpClient } from "../../platform/http/http-client";
import { requestSwipeToken } from "./swipe-tokenizer";

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  // The hook also runs when the start failed, and then there is nothing to stop.
  await standIn?.stop();
});

interface Stats {
  lastBodies: Record<string, { action?: string; parameters?: string[]; dataLength?: number; bodyLength?: number; contentType?: string }>;
}

describe("the swipe tokenizer of the stand-in's processor", () => {
  it("turns a track with '&' and '+' into a token; the processor sees two parameters and no body", async () => {
    const swipe = `${standIn.url.replace("127.0.0.1", "localhost")}cardsecure/cs?`;
    const track = "%B4012888888881881^OKAFOR/SAM+J&CO^2912101?\r";
    const capture = { unencryptData: track };
    expect(await requestSwipeToken(new FetchHttpClient(), swipe, capture)).toBe("94888888882101881");
    expect(capture.unencryptData).toBe("");
    const seen = (await standIn.control<Stats>("stats")).lastBodies.cardsecure;
    // An unencoded "&" in the track would have produced a third parameter. The equal length shows
    // that the whole track arrived, its closing carriage return included.
    expect(seen).toMatchObject({ action: "CZ", parameters: ["action", "data"], dataLength: track.length, bodyLength: 0 });
    expect(seen?.contentType).toBe("application/x-www-form-urlencoded;charset=utf-8");
  });

  it("answers no token for text that holds no card", async () => {
    const swipe = `${standIn.url}cardsecure/cs?`;
    expect(await requestSwipeToken(new FetchHttpClient(), swipe, { unencryptData: "hello" })).toBeUndefined();
  });
});
