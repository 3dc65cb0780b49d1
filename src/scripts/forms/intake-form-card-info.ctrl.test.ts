/*
 * Checks the card section's controller against a fake clock, a stubbed API and a plain object in
 * place of the tokenizer frame's window. The cases follow the controller's two independent paths:
 * filling the record from stored cards, and taking tokens from the frame. Through setup a case
 * chooses the starting record and the two server replies, and can hold the second reply back to
 * act while it is pending.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import { makeListYear } from "../cards";
import { AppTypeConst } from "../core/app-type.const";
import { cardTypeOfToken, IntakeFormCardInfoCtrl, type CardInfo } from "./intake-form-card-info.ctrl";

const ORIGIN = "https://processor.example";
/**
 * The frame is recognised by object identity, so cases must pass this very object as the message
 * source.
 */
const FRAME = { name: "frame window" };

function setup(cardInfo?: CardInfo, replies: Record<string, unknown> = {}) {
  const clock = new FakeClock();
  const alerts: string[] = [];
  const item: { CardInfo?: Record<string, unknown> } = { CardInfo: cardInfo };
  let release: (() => void) | undefined;
  // With slow set, the second request hangs until release is called; otherwise the gate is already
  // open. The saved-cards request does not wait on it.
  const gate = replies.slow ? new Promise<void>((r) => (release = r)) : Promise.resolve();
  const api = {
    call: vi.fn(async (name: string) => {
      if (name === "v2GetUserWithCardInfo") return { data: replies.saved ?? { PatientUserCardInfo: [] } };
      await gate;
      return { data: replies.selected ?? [] };
    }),
  };
  const root = {
    appType: AppTypeConst.WEB,
    CARDCONNECT_URL_REQUEST_TOKENIZER_FORM: `${ORIGIN}/itoke/ajax-tokenizer.html?css=x`,
    // Answers synchronously, so the tokenizer address is known as soon as init has been called and
    // only the frame's timer is left.
    getCardConnectHost: (next?: (ok: boolean) => void) => next?.(true),
  };
  let src = "";
  const ctrl = new IntakeFormCardInfoCtrl(item, {
    api: api as never,
    clock,
    root,
    patientId: () => "p-1",
    alert: (t) => alerts.push(t),
    // Keys other than CreditCardEmpty come back unchanged, so an alert can be checked by its key.
    t: (k) => (k === "CreditCardEmpty" ? "Please enter a valid card number." : k),
    refresh: () => undefined,
    frameWindow: () => FRAME,
    setFrameSource: (s) => (src = s),
    listYear: makeListYear(2026),
  });
  return { ctrl, item, clock, alerts, api, src: () => src, release: () => release?.() };
}

describe("card types from tokens", () => {
  // The second character decides: "9312" has 3 and gives American Express, while the 7 of "9711"
  // has no entry and gives null.
  it.each([
    ["9312", "American Express"],
    ["9411", "Visa"],
    ["9511", "MasterCard"],
    ["9611", "Discover Card"],
    ["9711", null],
    ["", null],
    [undefined, null],
  ])("%s gives %s", (token, type) => {
    expect(cardTypeOfToken(token)).toBe(type);
  });
});

describe("a new card", () => {
  it("starts with consent and both placeholders; staff pass an empty form, the patient does not", async () => {
    const { ctrl, item } = setup();
    await ctrl.mappingCardInfo();
    expect(item.CardInfo).toMatchObject({ agreeSaveCardOnFile: true, selectMonth: { Value: "Month" }, selectYear: { Value: "Year" } });
    // The staff check must come first. The patient check writes errorCreditCard on the record, and
    // a record with that error no longer counts as an empty form.
    expect(ctrl.isErrorCardInfo(false)).toBe(false);
    expect(ctrl.isErrorCardInfo(true)).toBe(true);
    expect(item.CardInfo).toMatchObject({ errorCreditCard: "Please enter a valid card number.", errorExpirationDate: "Expiration Date cannot be empty" });
  });

  // The token and expiry are valid in each row, so the postal code alone decides the result. An
  // empty code passes because the field is optional.
  it.each([
    ["12345", null],
    ["12345-6789", null],
    ["123456789", null],
    ["", null],
    ["1234", "Sorry! Please enter valid Postal code."],
    ["123456", "Sorry! Please enter valid Postal code."],
    ["12345-678", "Sorry! Please enter valid Postal code."],
  ])("postal code %s", (postalCode, error) => {
    const { ctrl, item } = setup();
    item.CardInfo = { token: "9411", expiredMonth: "01", expiredYear: "30", postalCode };
    expect(ctrl.isErrorCardInfo(true)).toBe(error !== null);
    expect((item.CardInfo as CardInfo).errorPostalCode).toBe(error);
  });

  it("choosing the month placeholder after a month unsets it, and the check reports the expiry", () => {
    const { ctrl, item } = setup();
    item.CardInfo = { token: "9411" };
    ctrl.chooseExpiry("Month", { Name: "04", Value: "04" });
    ctrl.chooseExpiry("Year", { Name: "2030", Value: "30" });
    expect((item.CardInfo as CardInfo).expiry).toBe("0430");
    // The check reads month and year separately rather than the joined expiry, so dropping the
    // month is enough to fail it, for staff too.
    ctrl.chooseExpiry("Month", { Name: "Month", Value: "Month" });
    expect((item.CardInfo as CardInfo).expiredMonth).toBeUndefined();
    expect(ctrl.isErrorCardInfo(false)).toBe(true);
    expect((item.CardInfo as CardInfo).errorExpirationDate).toBe("Expiration Date cannot be empty");
  });
});

describe("a stored card", () => {
  it("fills expiry, name, address and postal code from the card on file", async () => {
    // The saved-cards reply is empty here, so the profile id already on the record is the one
    // used. The expiry "0130" splits into month "01" and year "30".
    const { ctrl, item } = setup({ token: "9411", profileId: "prof-1" }, { selected: [{ expiry: "0130", name: "Sam", address: "1 Main", postal: "12345" }] });
    await ctrl.mappingCardInfo();
    expect(item.CardInfo).toMatchObject({ expiredMonth: "01", expiredYear: "30", expiry: "0130", cardType: "Visa", name: "Sam", address: "1 Main", postalCode: "12345", agreeSaveCardOnFile: true });
  });

  it("finds the profile id and mask among the saved cards by token", async () => {
    const { ctrl, item, api } = setup({ token: "9411" }, { saved: { PatientUserCardInfo: [{ token: "9411", profileId: "prof-9", cardNumberMask: "****1111" }] }, selected: [{ expiry: "0130" }] });
    await ctrl.mappingCardInfo();
    // The id sent is the one found by matching the token; the record itself carried none.
    expect(api.call).toHaveBeenLastCalledWith("v3GetCardInfoSelectedTyv", { paymentInfo: { profileId: "prof-9" }, endUserId: "p-1" }, expect.anything());
    expect((item.CardInfo as CardInfo).cardNumberMask).toBe("****1111");
  });

  it("an expiry year before the list leaves the year unchosen", async () => {
    const { ctrl, item } = setup({ token: "9411", profileId: "p" }, { selected: [{ expiry: "0120" }] });
    await ctrl.mappingCardInfo();
    // The two halves of "0120" are matched separately, so month "01" is kept although year "20"
    // has no entry in the list.
    expect(item.CardInfo).toMatchObject({ expiredMonth: "01" });
    expect((item.CardInfo as CardInfo).expiredYear).toBeUndefined();
  });

  it("without any profile id keeps the placeholders and turns consent on", async () => {
    const { ctrl, item, api } = setup({ token: "9411" });
    await ctrl.mappingCardInfo();
    // The single call is the saved-cards request; without a profile id there is nothing to ask the
    // details with.
    expect(api.call).toHaveBeenCalledTimes(1);
    expect(item.CardInfo).toMatchObject({ agreeSaveCardOnFile: true, selectMonth: { Value: "Month" }, selectYear: { Value: "Year" } });
  });

  it("an empty answer says so and changes nothing", async () => {
    // No selected reply is given, so the stub returns an empty list, which has no first card to
    // copy from.
    const { ctrl, item, alerts } = setup({ token: "9411", profileId: "p", name: "Typed" });
    await ctrl.mappingCardInfo();
    expect(alerts).toEqual(["DocumentTab.CouldNotGetCardInfoDetail"]);
    expect((item.CardInfo as CardInfo).name).toBe("Typed");
  });

  it("a late answer fills only the fields the user has not touched", async () => {
    const s = setup({ token: "9411", profileId: "p" }, { slow: true, selected: [{ expiry: "0130", name: "Stored", address: "Stored St", postal: "11111" }] });
    const done = s.ctrl.mappingCardInfo();
    // Waiting for the second call puts the user's edit between request and reply; an earlier edit
    // would not test a late answer.
    await vi.waitFor(() => expect(s.api.call).toHaveBeenCalledTimes(2));
    (s.item.CardInfo as CardInfo).name = "Typed by user";
    // Changing the value is not enough: touch is what protects the field from the fill.
    s.ctrl.touch("name");
    s.release();
    await done;
    expect(s.item.CardInfo).toMatchObject({ name: "Typed by user", address: "Stored St", postalCode: "11111", expiry: "0130" });
  });
});

describe("the tokenizer frame", () => {
  it("gets its source half a second after the address is known, with the web app's options", async () => {
    const { ctrl, clock, src } = setup();
    await ctrl.init();
    expect(ctrl.isLoading).toBe(true);
    // Loading ends in the same timer callback that sets the source, so both are checked after
    // exactly 500 ms.
    clock.advance(500);
    expect(src()).toBe(`${ORIGIN}/itoke/ajax-tokenizer.html?css=x&invalidinputevent=true`);
    expect(ctrl.isLoading).toBe(false);
  });

  it("takes messages only from its frame and the tokenizer's origin", async () => {
    const { ctrl, item } = setup();
    // Stores the tokenizer address that the expected origin is taken from. The frame's timer need
    // not run first.
    await ctrl.init();
    const card = () => item.CardInfo as CardInfo;
    expect(ctrl.onMessage({ origin: "https://evil.example", source: FRAME, data: { message: "9411" } })).toBe(false);
    expect(ctrl.onMessage({ origin: ORIGIN, source: { other: true }, data: { message: "9411" } })).toBe(false);
    // Comes from the right frame and origin and carries a message, but a typing notice must not be
    // stored as a token.
    expect(ctrl.onMessage({ origin: ORIGIN, source: FRAME, data: JSON.stringify({ cardTyping: true, message: "9411" }) })).toBe(false);
    expect(card().token).toBeUndefined();
    // The data arrives both as JSON text and as an object in this case, and both forms must be
    // read.
    expect(ctrl.onMessage({ origin: ORIGIN, source: FRAME, data: JSON.stringify({ validationError: "Invalid Account Number" }) })).toBe(true);
    expect(card()).toMatchObject({ token: "", cardType: null, errorCreditCard: "Please enter a valid card number." });
    // Only "Invalid Account Number" is swapped for the form's own wording; other errors are shown
    // as received.
    ctrl.onMessage({ origin: ORIGIN, source: FRAME, data: { validationError: "Card is blocked" } });
    expect(card().errorCreditCard).toBe("Card is blocked");
    ctrl.onMessage({ origin: ORIGIN, source: FRAME, data: { message: "9511" } });
    // A good token must also clear the error left by the failed entry before it.
    expect(card()).toMatchObject({ token: "9511", cardType: "MasterCard", errorCreditCard: null });
  });
});
