/*
 * Covers the path of a card token from the processor's frame to the card check: the filter that
 * reads a window message, the wait for a token, and the check itself in its two modes, one
 * stopping at the first error and one running every check. `from` builds a message that passes the
 * origin and frame tests by default, so a case spells out only what it changes. Time moves only
 * through the fake clock, so a test that waits starts the call, advances the clock and awaits the
 * result afterwards.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import { CardTokenState, readTokenizerMessage, type CardCheckForm } from "./card-token.state";

const ORIGIN = "https://pay.example";
/**
 * The reader compares frames by identity, so a plain object can stand for a window.
 */
const FRAME = { name: "the dialog's frame" };
const expected = { origin: ORIGIN, frame: FRAME };
const from = (data: unknown, origin = ORIGIN, source: unknown = FRAME) => ({ origin, source, data });

describe("a tokenizer message", () => {
  it.each([
    ["JSON text", from('{"message":"9411"}'), { message: "9411" }],
    ["the same as an object", from({ message: "9411" }), { message: "9411" }],
    ["with a validation error", from({ message: "", validationError: "Invalid Account Number" }), { message: "", validationError: "Invalid Account Number" }],
    ["only the token and the error are read", from({ message: "9411", expiry: "1229", extra: { a: 1 } }), { message: "9411" }],
    ["a keystroke notice, even with a token", from({ cardTyping: false, message: "9411" }), undefined],
    ["text that is not JSON", from("{not json"), undefined],
    ["the captcha frame's message", from(["iframe-captcha", { event: "success" }]), undefined],
    ["an empty record", from({}), undefined],
    ["no data", from(undefined), undefined],
    ["another origin", from({ message: "9411" }, "https://evil.example"), undefined],
    ["another window of the processor's origin", from({ message: "9411" }, ORIGIN, { name: "another frame" }), undefined],
  ])("%s", (_name, event, message) => {
    // `toEqual` treats a key holding undefined like a missing one, so these cases pin the values
    // read, not which keys exist.
    expect(readTokenizerMessage(event, expected)).toEqual(message);
  });

  it("counts for nothing while the processor's origin is unknown", () => {
    // The reader returns on the missing expected origin before it compares the two, so an event
    // with an empty origin cannot match it.
    expect(readTokenizerMessage(from({ message: "9411" }, ""), { origin: undefined, frame: FRAME })).toBeUndefined();
  });
});

/**
 * The error fields start as "old", so a test can tell a message that was cleared or rewritten from
 * one the check never reached. The expiry and the empty postal code pass as they stand.
 */
function state() {
  const clock = new FakeClock();
  const tokens = new CardTokenState({ clock, t: (key) => `t(${key})` });
  const form: CardCheckForm = { ExpiredMonth: "08", ExpiredYear: "29", PostalCode: "", errorCreditCard: "old", errorExpirationDate: "old", errorPostalCode: "old" };
  return { clock, tokens, form };
}

describe("the token wait", () => {
  it("resolves once a token arrives, seen by the next poll, and clears the busy flag", async () => {
    const s = state();
    // Not awaited here: the poll and the time-out fire only when the clock is advanced below. The
    // busy flag is set before the call returns, so it can be read at once.
    const waiting = s.tokens.waitUntilTokenizeMessageHasValue();
    expect(s.tokens.isWaitingTokenizeMessage).toBe(true);
    s.clock.advance(1000);
    // Accepting only stores the token; the wait notices it at its next poll, within the following
    // 100 ms.
    s.tokens.accept(from({ message: "9411" }), expected, s.form);
    s.clock.advance(100);
    expect(await waiting).toBe(true);
    expect(s.tokens.isWaitingTokenizeMessage).toBe(false);
    // A message without a validation error clears the card's error.
    expect(s.form.errorCreditCard).toBe("");
  });

  it("gives up after its time-out; a message with only a validation error is no token", async () => {
    const s = state();
    s.tokens.accept(from({ message: "", validationError: "Invalid Account Number" }), expected, s.form);
    // The message is accepted and stored, but `accept` clears the card error only when there is no
    // validation error, so "old" stays.
    expect(s.form.errorCreditCard).toBe("old");
    let settled: boolean | undefined;
    void s.tokens.waitUntilTokenizeMessageHasValue(3000).then((found) => (settled = found));
    // One millisecond short of the limit, to pin the exact moment the wait ends.
    s.clock.advance(2999);
    // The callback that sets `settled` runs as a microtask; without this turn the next line would
    // pass even if the wait had already ended.
    await Promise.resolve();
    expect(settled).toBeUndefined();
    s.clock.advance(1);
    await Promise.resolve();
    expect(settled).toBe(false);
    // Both timers are gone.
    expect(s.clock.pending).toBe(0);
  });
});

describe("the card check", () => {
  it("asks for the card after three seconds without a token", async () => {
    const s = state();
    const checking = s.tokens.validateCardInfo(s.form);
    // `validateCardInfo` runs synchronously as far as starting the wait, so its timers already
    // exist when the clock moves.
    s.clock.advance(3000);
    expect(await checking).toBe(true);
    expect(s.form.errorCreditCard).toBe("t(CreditCardEmpty)");
  });

  it("fails at once on a token with a validation error", async () => {
    const s = state();
    s.tokens.accept(from({ message: "9411", validationError: "Card is blocked" }), expected, s.form);
    // The clock is never advanced: the stored token skips the wait, and the error is then found
    // directly.
    expect(await s.tokens.validateCardInfo(s.form)).toBe(true);
    expect(s.form.errorCreditCard).toBe("Card is blocked");
  });

  it.each([
    ["12207", "08", "29", false, ""],
    ["12207-1234", "08", "29", false, ""],
    ["122071234", "08", "29", false, ""],
    ["", "08", "29", false, ""],
    ["1220", "08", "29", true, "Sorry! Please enter valid Postal code."],
    ["122070", "08", "29", true, "Sorry! Please enter valid Postal code."],
    ["12207 1234", "08", "29", true, "Sorry! Please enter valid Postal code."],
    ["12207-123", "08", "29", true, "Sorry! Please enter valid Postal code."],
  ])("postal code %j", async (postal, month, year, hasError, message) => {
    const s = state();
    // A saved token gets past the wait and the card error, so the outcome depends on the postal
    // code alone.
    s.tokens.useSavedToken("9411");
    s.form.PostalCode = postal;
    s.form.ExpiredMonth = month;
    s.form.ExpiredYear = year;
    expect(await s.tokens.validateCardInfo(s.form)).toBe(hasError);
    expect(s.form.errorPostalCode).toBe(message);
  });

  it("reports the expiry before the postal code, and the first failure leaves later messages as they were", async () => {
    // Each pair lacks one half of the expiry: the month's prompt, the year's prompt, then an empty
    // month.
    for (const [month, year] of [
      ["Month", "29"],
      ["08", "Year"],
      ["", "29"],
    ]) {
      const s = state();
      s.tokens.useSavedToken("9411");
      s.form.ExpiredMonth = month;
      s.form.ExpiredYear = year;
      // This postal code would fail too, but the check returns at the expiry, so its message must
      // still read "old" below.
      s.form.PostalCode = "1";
      expect(await s.tokens.validateCardInfo(s.form)).toBe(true);
      expect(s.form).toMatchObject({ errorCreditCard: "", errorExpirationDate: "Expiration Date cannot be empty", errorPostalCode: "old" });
    }
  });
});

describe("the card check of a host that runs every check each time", () => {
  // `as const` keeps the literal type true, which the options type demands; a plain boolean would
  // not compile.
  const ALL = { allChecks: true as const, missingToken: "Invalid card number. Please try again." };
  // Hides the outer `state` inside this group and returns no form; each test builds one without
  // error fields, so the messages it expects there must come from the check or from `accept`.
  const state = () => new CardTokenState({ clock: new FakeClock(), t: (k) => `t:${k}` });

  it("shows a missing token and a missing expiry together, without waiting for the frame", async () => {
    const s = state();
    const form: CardCheckForm = { ExpiredMonth: "Month", ExpiredYear: "Year", PostalCode: "1234" };
    expect(await s.validateCardInfo(form, ALL)).toBe(true);
    expect(form).toMatchObject({ errorCreditCard: ALL.missingToken, errorExpirationDate: "Expiration Date cannot be empty", errorPostalCode: "Sorry! Please enter valid Postal code." });
    expect(s.isWaitingTokenizeMessage).toBe(false);
  });

  it.each([
    ["12345", true],
    ["12345-6789", true],
    ["", true],
    ["1234", false],
    ["123456", false],
    ["12345-678", false],
  ])("postal code %j passes: %s", async (postal, passes) => {
    const s = state();
    s.useSavedToken("9411");
    const form: CardCheckForm = { ExpiredMonth: "08", ExpiredYear: "29", PostalCode: postal };
    expect(await s.validateCardInfo(form, ALL)).toBe(!passes);
    expect(form.errorPostalCode).toBe(passes ? "" : "Sorry! Please enter valid Postal code.");
  });

  it("a frame message's validation error is shown; a good token clears the card error", async () => {
    const s = state();
    // No form is passed, so the card error asserted below can only be written by the check. The
    // stored message counts as present although its token is empty, so its own error is shown and
    // not the missing-token text.
    s.accept(from({ message: "", validationError: "Invalid Account Number" }), expected);
    const form: CardCheckForm = { ExpiredMonth: "08", ExpiredYear: "Year" };
    expect(await s.validateCardInfo(form, ALL)).toBe(true);
    expect(form).toMatchObject({ errorCreditCard: "Invalid Account Number", errorExpirationDate: "Expiration Date cannot be empty" });
    // The new message replaces the stored one as a whole, so the earlier validation error goes
    // with it.
    s.accept(from({ message: "9411" }), expected);
    form.ExpiredYear = "29";
    expect(await s.validateCardInfo(form, ALL)).toBe(false);
    expect(form).toMatchObject({ errorCreditCard: "", errorExpirationDate: "", errorPostalCode: "" });
  });
});
