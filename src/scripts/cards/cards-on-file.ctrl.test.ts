/*
 * Drives the cards-on-file controller through adding, editing, removing, choosing a default and
 * loading, against scripted server replies. `panel` builds the controller with a fake clock, a
 * recorder of the calls sent and stubs for alerts, messages and questions; a test sets the replies
 * by call name, acts as the user would, then checks what was sent, said and left in the list. A
 * successful add follows one order: open the dialog, post the frame's token, pick the expiry, then
 * save. The last group passes the pay dialog's rules, under which parent cards, empty replies,
 * follow-ups and the marking of a default are handled differently.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import type { ApiCaller } from "../core/server/api-types";
import { ApiError, OutcomeUnknownError } from "../core/server/api-types";
import { ScreenTypeConst, AppTypeConst } from "../core/app-type.const";
import { CANNOT_STORE_CARD, CardsOnFileCtrl, DIALOG_CARD_RULES, SCREEN_CARD_RULES, type CardsOnFileRules } from "./cards-on-file.ctrl";
import type { PatientUserCardInfo } from "./cards-on-file.record";

const ORIGIN = "https://pay.example";
const FRAME = { name: "the add dialog's frame" };

type Handler = (params: Record<string, unknown>) => unknown;

/**
 * Builds one controller with its surroundings. `handlers` maps a call's name to its reply; a call
 * without a handler is rejected with an ApiError, so a request the test did not plan for behaves
 * like a server failure.
 */
function panel(handlers: Record<string, Handler>, opts: { screenType?: string; role?: string; rules?: CardsOnFileRules } = {}) {
  const clock = new FakeClock();
  const sent: Array<[string, Record<string, unknown>]> = [];
  const call = vi.fn((name: string, params: Record<string, unknown>) => {
    // Recorded before the handler runs, so refused and failed calls appear in `sent` too.
    sent.push([name, params]);
    const h = handlers[name];
    if (!h) return Promise.reject(new ApiError(8, name));
    try {
      const data = h(params);
      // A handler can fail a call by returning an Error or by throwing one; both become a rejected
      // promise. Any other value arrives as the data of a reply with errorCode 0, null included.
      return data instanceof Error ? Promise.reject(data) : Promise.resolve({ errorCode: 0, data });
    } catch (e) {
      return Promise.reject(e);
    }
  });
  const root = {
    page: "patientDashboard",
    screenType: (opts.screenType ?? ScreenTypeConst.Web) as never,
    appType: AppTypeConst.WEB as never,
    hideNav: false,
    userRoleSelected: opts.role ?? "Admin",
    userId: "u-admin-1",
    CARDCONNECT_URL_REQUEST: `${ORIGIN}/`,
    CARDCONNECT_URL_REQUEST_TOKENIZER_FORM: `${ORIGIN}/itoke/ajax-tokenizer.html?css=x`,
    // Answers synchronously, so the dialog's frame address is there as soon as `addCardInfo`
    // returns.
    getCardConnectHost: (next?: (ok: boolean) => void) => next?.(true),
  };
  const alert = vi.fn();
  const message = vi.fn();
  // Says yes at once; the test of a declined question replaces this implementation.
  const confirm = vi.fn((_m: string, yes: () => void) => yes());
  const shown: Array<[string[], string[]]> = [];
  const ctrl = new CardsOnFileCtrl({
    rules: opts.rules,
    // Only the ids are kept, copied at the moment of the call, so later changes to the lists do
    // not alter what was recorded.
    cardsShown: (own, parent) => shown.push([own.map((c) => String(c._id)), parent.map((c) => String(c._id))]),
    api: { call } as unknown as ApiCaller,
    t: ((key: string) => `t(${key})`) as never,
    clock,
    root,
    // Both ids are the same by default; the loading test changes the viewed one to show which of
    // them a request uses.
    patientId: () => "p-1",
    viewPatientId: () => "p-1",
    alert,
    message,
    confirm,
  });
  // Posts a token the way the dialog's own frame would: the same object is the event's source and
  // the expected frame. A different source is ignored even from the right origin.
  const token = (message: string) => ctrl.onFrameMessage({ origin: ORIGIN, source: FRAME, data: { message } }, FRAME as unknown as Window);
  const fillExpiry = () => {
    ctrl.pickMonth({ Name: "08", Value: "08" }, ctrl.cardInfo);
    // The year comes from the controller's own list, so the tests do not depend on which years it
    // offers.
    ctrl.pickYear(ctrl.listYear[2], ctrl.cardInfo);
  };
  // `names` is a function so that each use reads the calls sent up to that moment.
  return { ctrl, clock, sent, root, alert, message, confirm, token, fillExpiry, shown, names: () => sent.map(([n]) => n) };
}

/**
 * A successful store: status "A" together with the card list that the controller then shows.
 */
const stored = (list: PatientUserCardInfo[] = [{ _id: "c-9", profileId: "pr-9", cardNumberMask: "4***1111" }]) => ({ status: "A", dataPatientUserCardInfo: list });

describe("the add-card dialog's follow-up", () => {
  it("runs once after a card stored through the keyed save, and not on a second add", async () => {
    const p = panel({ v3ClinicUserChangeCardProcessForPatientTyv: () => stored() });
    const follow = vi.fn();
    p.ctrl.addCardInfo(follow);
    p.token("9411");
    p.fillExpiry();
    await p.ctrl.doneSaveCardByKey();
    expect(follow).toHaveBeenCalledOnce();
    expect(p.ctrl.dialog).toBeNull();
    // The reply carries no Type; the controller adds it, here "Visa" for a mask that begins with
    // 4.
    expect(p.ctrl.cardList.map((c) => c.Type)).toEqual(["Visa"]);
    // No follow-up is passed this time, so a second call of `follow` could only come from one left
    // over from the first add.
    p.ctrl.addCardInfo();
    p.token("9422");
    p.fillExpiry();
    await p.ctrl.doneSaveCardByKey();
    expect(follow).toHaveBeenCalledOnce();
  });

  it.each([
    ["a refused store", () => ({ status: "D" })],
    ["a failed call", () => new ApiError(8, "v3ClinicUserChangeCardProcessForPatientTyv")],
  ])("after %s on the web, a later plain add does not run it", async (_name, firstReply) => {
    // Held in a variable that the handler reads on each call, so the same panel can fail first and
    // succeed later.
    let reply: Handler = firstReply;
    const p = panel({ v3ClinicUserChangeCardProcessForPatientTyv: (params) => reply(params) });
    const follow = vi.fn();
    p.ctrl.addCardInfo(follow);
    p.token("9411");
    p.fillExpiry();
    await p.ctrl.doneSaveCardByKey();
    // A failed call leaves the dialog open; the user gives up on it.
    if (p.ctrl.dialog) p.ctrl.popupCardInformation.cancel();
    reply = () => stored();
    p.ctrl.addCardInfo();
    p.token("9411");
    p.fillExpiry();
    await p.ctrl.doneSaveCardByKey();
    // The second store succeeds, which is just when a follow-up kept from the failed add would
    // have run.
    expect(follow).not.toHaveBeenCalled();
  });

  it("is dropped by cancel, and the plain done never runs it", async () => {
    const p = panel({ v3ClinicUserChangeCardProcessForPatientTyv: () => stored() });
    const follow = vi.fn();
    p.ctrl.addCardInfo(follow);
    // The first add ends here without a save; the second one is saved through the plain `done`.
    // One spy covers both, as neither path may call it.
    p.ctrl.popupCardInformation.cancel();
    p.ctrl.addCardInfo(follow);
    p.token("9411");
    p.fillExpiry();
    await p.ctrl.popupCardInformation.done();
    expect(follow).not.toHaveBeenCalled();
    expect(p.message).toHaveBeenCalledWith("t(AddCardSuccessfullyMessage)");
  });

  it("stays with the phone panel, which stays open after a refused store, and runs after the next try succeeds", async () => {
    let status = "D";
    const p = panel({ v3ClinicUserChangeCardProcessForPatientTyv: () => ({ status, dataPatientUserCardInfo: [] }) }, { screenType: ScreenTypeConst.Phone });
    const follow = vi.fn();
    p.ctrl.addCardInfo(follow);
    // The phone panel hides the navigation while it is open; the last line of the test checks that
    // closing it brings the navigation back.
    expect(p.root.hideNav).toBe(true);
    p.token("9411");
    p.fillExpiry();
    await p.ctrl.doneSaveCardByKey();
    expect(p.alert).toHaveBeenCalledWith(CANNOT_STORE_CARD);
    expect(p.ctrl.dialog).toBe("add");
    status = "A";
    // Neither the token nor the expiry is entered again: both survive the refused store, so the
    // user can simply retry.
    await p.ctrl.doneSaveCardByKey();
    expect(follow).toHaveBeenCalledOnce();
    expect(p.root.hideNav).toBe(false);
  });
});

describe("storing a card", () => {
  it("sends the frame's token and the form, no amount, and forgets both when the dialog closes", async () => {
    const p = panel({ v3ClinicUserChangeCardProcessForPatientTyv: () => stored() });
    p.ctrl.addCardInfo();
    expect(p.ctrl.frameUrl).toBe(`${ORIGIN}/itoke/ajax-tokenizer.html?css=x&invalidinputevent=true`);
    // Another window of the processor's origin does not count.
    p.ctrl.onFrameMessage({ origin: ORIGIN, source: { other: true }, data: { message: "9499" } }, FRAME as unknown as Window);
    p.token("9411");
    p.fillExpiry();
    Object.assign(p.ctrl.cardInfo, { Name: "Ines", Address: "8 Quay", PostalCode: "94110", Phone: "555", Email: "i@x.example" });
    await p.ctrl.popupCardInformation.done();
    // The store is the first call recorded, so opening the dialog sent nothing to the server.
    const [, params] = p.sent[0];
    expect(params.endUserId).toBe("p-1");
    const info = params.paymentInfo as Record<string, unknown>;
    // The expiry goes out as month followed by year, so month 08 with a year value of 29 would be
    // "0829". Empty processor fields are sent as null, not left out.
    expect(info).toEqual({
      tokenize: "9411",
      cardExpire: `08${p.ctrl.listYear[2].Value}`,
      name: "Ines",
      address: "8 Quay",
      phoneNumber: "555",
      postalCode: "94110",
      email: "i@x.example",
      amount: undefined,
      currency: undefined,
      method: "CREDIT_CARD_ON_FORM",
      accttype: null,
      ecomind: null,
      track: null,
    });
    // `toEqual` above cannot tell an undefined amount from a missing one. Serializing drops
    // undefined keys, which shows that a JSON body would carry no amount.
    expect(JSON.parse(JSON.stringify(info))).not.toHaveProperty("amount");
    expect(p.ctrl.tokens.tokenize).toBeUndefined();
    expect(p.ctrl.cardInfo.Name).toBe("");
  });

  it("keeps the dialog open and sends nothing while the check finds an error", async () => {
    const p = panel({});
    p.ctrl.addCardInfo();
    // Not awaited until the clock has moved: without a token the check waits three seconds before
    // it reports the card as missing.
    const done = p.ctrl.popupCardInformation.done();
    p.clock.advance(3000);
    await done;
    expect(p.ctrl.cardInfo.errorCreditCard).toBe("t(CreditCardEmpty)");
    // With a token the second try gets past the card and stops at the expiry, whose pickers have
    // not been touched.
    p.token("9411");
    await p.ctrl.popupCardInformation.done();
    expect(p.ctrl.cardInfo.errorExpirationDate).toBe("Expiration Date cannot be empty");
    expect(p.ctrl.dialog).toBe("add");
    // Covers both tries: neither failed check let a request out.
    expect(p.sent).toEqual([]);
  });
});

describe("the default card and removal", () => {
  // A function, so every use gets fresh objects and a card marked or removed in one list cannot
  // change another.
  const three = (): PatientUserCardInfo[] => [
    { _id: "a", profileId: "pa", isDefault: true, cardNumberMask: "4" },
    { _id: "b", profileId: "pb", cardNumberMask: "5" },
    { _id: "c", profileId: "pc", cardNumberMask: "6" },
  ];

  it("marks the default only after a non-empty reply, without reloading; an empty one is told and the cards read again", async () => {
    let reply: unknown = true;
    const p = panel({ v2SaveCardInfoByClinicCreateForPatientTyv: () => reply, v2GetUserWithCardInfo: () => ({ PatientUserCardInfo: three() }) });
    // Fills the list directly, without a request, so the first call recorded below is the save
    // itself.
    await p.ctrl.gotoCardInfo(three());
    await p.ctrl.saveCardInfo(p.ctrl.cardList[1], "default");
    expect(p.ctrl.cardList.map((c) => c.isDefault)).toEqual([false, true, false]);
    const sentCard = (p.sent[0][1].cardList as PatientUserCardInfo[])[0];
    expect(sentCard).toMatchObject({ _id: "b", cardDefault: true });
    // Type is added by the controller for display and taken off again before the card is sent.
    expect(sentCard).not.toHaveProperty("Type");
    expect(p.names()).not.toContain("v2GetUserWithCardInfo");
    // Null is a reply without an error that also brings no record. It does not prove that the
    // default was changed, so the controller says so and reads the cards again.
    reply = null;
    await p.ctrl.saveCardInfo(p.ctrl.cardList[2], "default");
    expect(p.message).toHaveBeenCalledWith("t(CardsOnFile.AnsweredWithoutRecord)");
    expect(p.names()).toContain("v2GetUserWithCardInfo");
    // The reloaded list does not name "c" as the default, so a mark here would have been made
    // without the server's word.
    expect(p.ctrl.cardList.find((c) => c._id === "c")?.isDefault).not.toBe(true);
  });

  // In both cases the server may or may not have removed the card, so neither the success text nor
  // a local removal would be right; only a reload shows the truth.
  it.each([
    ["a reply that never came", () => new OutcomeUnknownError(8, "v2SaveCardInfoByClinicCreateForPatientTyv"), "t(ErrorCode.OUTCOME_UNKNOWN)"],
    ["a success without its record", () => null, "t(CardsOnFile.AnsweredWithoutRecord)"],
  ])("a removal answered by %s says the card may not be removed and shows the cards as the server has them", async (_name, answer, text) => {
    const p = panel({ v2SaveCardInfoByClinicCreateForPatientTyv: answer, v2GetUserWithCardInfo: () => ({ PatientUserCardInfo: three() }) });
    await p.ctrl.gotoCardInfo(three());
    await p.ctrl.saveCardInfo(p.ctrl.cardList[0], "remove");
    // The removal goes on from the callback of the question, so the test waits for its effects and
    // does not rely on the awaited call alone.
    await vi.waitFor(() => expect(p.message).toHaveBeenCalledWith(text));
    await vi.waitFor(() => expect(p.names()).toContain("v2GetUserWithCardInfo"));
    expect(p.message).not.toHaveBeenCalledWith("t(RemovedCardSuccessfullyMessage)");
    expect(p.ctrl.cardList.map((c) => c._id)).toEqual(["a", "b", "c"]);
  });

  it("removes the default of three after the question and shows the first other card as the default", async () => {
    const p = panel({ v2SaveCardInfoByClinicCreateForPatientTyv: () => true });
    await p.ctrl.gotoCardInfo(three());
    await p.ctrl.saveCardInfo(p.ctrl.cardList[0], "remove");
    // No handler answers a reload here, so the shorter list is the controller's own change. Card
    // "a" was the default, and "b", the first one left, takes its place.
    await vi.waitFor(() => expect(p.ctrl.cardList.map((c) => c._id)).toEqual(["b", "c"]));
    expect(p.ctrl.cardList.map((c) => c.isDefault === true)).toEqual([true, false]);
    // The removal sends the card itself with a delete flag, through the same call that sets a
    // default.
    expect((p.sent[0][1].cardList as PatientUserCardInfo[])[0]).toMatchObject({ _id: "a", isDelete: true });
    expect(p.message).toHaveBeenCalledWith("t(RemovedCardSuccessfullyMessage)");
  });

  it("sends nothing when the question is declined or the list is empty", async () => {
    const p = panel({ v2SaveCardInfoByClinicCreateForPatientTyv: () => true });
    p.confirm.mockImplementation(() => undefined);
    // The list has not been filled yet, so the question is not even asked; after it is filled the
    // question comes once and is declined.
    await p.ctrl.saveCardInfo({ _id: "x" }, "remove");
    expect(p.confirm).not.toHaveBeenCalled();
    await p.ctrl.gotoCardInfo(three());
    await p.ctrl.saveCardInfo(p.ctrl.cardList[0], "remove");
    expect(p.confirm).toHaveBeenCalledOnce();
    expect(p.sent).toEqual([]);
  });
});

describe("editing a saved card", () => {
  const card: PatientUserCardInfo = { _id: "a", profileId: "pa", token: "9418", cardNumberMask: "4***1111" };

  it("saves with the card's own token, no method, and reloads the list after \"A\"", async () => {
    const p = panel({
      // Using `p` inside its own initializer works because the handler runs only after `panel` has
      // returned.
      v3GetCardInfoSelectedTyv: () => [{ expiry: `01${p.ctrl.listYear[1].Value}`, name: "Ines", address: "8 Quay", postal: "94110" }],
      v3ClinicUserUpdateCardInfoForPatientTyv: () => "A",
      v2GetUserWithCardInfo: () => ({ PatientUserCardInfo: [card] }),
    });
    await p.ctrl.updateCardInfo(card);
    expect(p.ctrl.dialog).toBe("edit");
    // The stored expiry is split into the two pickers: the first two digits give the month 01, the
    // rest is looked up among the years on offer.
    expect(p.ctrl.editInfo).toMatchObject({ selectMonth: { Value: "01" }, selectYear: p.ctrl.listYear[1], name: "Ines", postalCode: "94110" });
    // No frame message was posted: the saved card's own token satisfies the check and is sent as
    // `tokenize`.
    await p.ctrl.doneUpdateCardInfo();
    // Looked up by name because the request for the card's details was sent before it.
    const [, params] = p.sent.find(([n]) => n === "v3ClinicUserUpdateCardInfoForPatientTyv")!;
    // Serialized first so that undefined keys drop out; the exact match then shows that no method,
    // amount or phone number is sent.
    expect(JSON.parse(JSON.stringify(params.paymentInfo))).toEqual({
      tokenize: "9418",
      profileId: "pa",
      cardExpire: `01${p.ctrl.listYear[1].Value}`,
      name: "Ines",
      address: "8 Quay",
      postalCode: "94110",
      accttype: null,
      ecomind: null,
      track: null,
    });
    expect(p.message).toHaveBeenCalledWith("t(UpdateCardSuccessfullyMessage)");
    expect(p.names().at(-1)).toBe("v2GetUserWithCardInfo");
    expect(p.ctrl.tokens.tokenize).toBeUndefined();
  });

  it("a year no longer offered leaves the placeholder, and saving without a pick is refused", async () => {
    // "0399" is month 03 of year 99, which is not among the years on offer, so the year picker
    // keeps its prompt.
    const p = panel({ v3GetCardInfoSelectedTyv: () => [{ expiry: "0399" }], v3ClinicUserUpdateCardInfoForPatientTyv: () => "A" });
    await p.ctrl.updateCardInfo(card);
    expect(p.ctrl.editInfo?.selectYear.Value).toBe("Year");
    await p.ctrl.doneUpdateCardInfo();
    expect(p.ctrl.editInfo?.errorExpirationDate).toBe("Expiration Date cannot be empty");
    // The prompt counts as an empty expiry, so the check stops the save before any request is
    // made.
    expect(p.names()).not.toContain("v3ClinicUserUpdateCardInfoForPatientTyv");
  });

  it("opens nothing without details, and alerts the failure text for a reply other than \"A\"", async () => {
    let details: unknown[] = [];
    const p = panel({ v3GetCardInfoSelectedTyv: () => details, v3ClinicUserUpdateCardInfoForPatientTyv: () => "N" });
    await p.ctrl.updateCardInfo(card);
    // An empty list of details leaves nothing to fill the form with, so no dialog appears.
    expect(p.ctrl.dialog).toBeNull();
    details = [{ expiry: `12${p.ctrl.listYear[3].Value}` }];
    await p.ctrl.updateCardInfo(card);
    await p.ctrl.doneUpdateCardInfo();
    expect(p.alert).toHaveBeenCalledWith("t(UpdateCardFailedMessage)");
    // The dialog closes even though the update was refused; unlike the phone's add panel it does
    // not stay open for another try.
    expect(p.ctrl.dialog).toBeNull();
  });
});

describe("loading the list", () => {
  it.each([
    ["staff", "Admin", "p-view"],
    ["a patient", "Patient", "u-admin-1"],
  ])("asks for the viewed patient's cards as %s", async (_who, role, endUserId) => {
    const p = panel({ v2GetUserWithCardInfo: () => ({ PatientUserCardInfo: [] }) }, { role });
    // Replaces a private dependency after construction, so the controller has to ask for the id on
    // each load. Staff then send the viewed patient's id, while a patient sends the signed-in
    // user's own.
    (p.ctrl as unknown as { deps: { viewPatientId: () => string } }).deps.viewPatientId = () => "p-view";
    await p.ctrl.fetchCardList();
    expect(p.sent[0][1]).toEqual({ endUserId });
  });

  it("keeps list and setting when the reply has no user, and writes nothing of it to the console", async () => {
    // The setting has no IntervalType; the controller fills in "EVERY_WEEK", as the check after
    // the second load shows.
    let reply: unknown = { PatientUserCardInfo: [{ _id: "a", cardNumberMask: "3" }], PatientAutoPaymentSetting: { Enabled: true } };
    const p = panel({ v2GetUserWithCardInfo: () => reply });
    await p.ctrl.fetchCardList();
    expect(p.ctrl.cardList[0].Type).toBe("American Express");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // A reply without a user is not an empty list: the card and the setting from the first load
    // must both stay.
    reply = null;
    await p.ctrl.fetchCardList();
    expect(p.ctrl.cardList).toHaveLength(1);
    expect(p.ctrl.autoPaymentSetting).toEqual({ Enabled: true, IntervalType: "EVERY_WEEK" });
    // The warning is a fixed text, so no card data from a reply reaches the console through it.
    expect(warn).toHaveBeenCalledWith("fetchCardList: no user");
    warn.mockRestore();
  });
});

describe("the pay dialog's rules", () => {
  // The own card's sharedCardId equals the parent card's cardId, and still the two stay in
  // separate lists.
  const withParent = {
    PatientUserCardInfo: [{ _id: "own", profileId: "po", cardNumberMask: "4XX1", sharedCardId: "pc" }],
    ParentId: { PatientUserCardInfo: [{ _id: "par", profileId: "pp", cardId: "pc", cardNumberMask: "5XX2" }] },
    PatientAutoPaymentSetting: { Enabled: true, IntervalType: "EVERY_MONTH" },
  };

  // Each row gives the parent cards kept, whether the payment setting is taken over, and what an
  // empty reply leaves. The screen ignores the parent, takes the setting and empties its list; the
  // dialog does the opposite on all three.
  it.each([
    ["the screen", SCREEN_CARD_RULES, { parent: [], auto: true, afterEmpty: [] }],
    ["the dialog", DIALOG_CARD_RULES, { parent: ["par"], auto: false, afterEmpty: ["own"] }],
  ])("under %s's rules the list keeps the parent's cards, the setting and an empty reply as its rules say", async (_host, rules, want) => {
    let reply: unknown = withParent;
    const p = panel({ v2GetUserWithCardInfo: () => reply }, { rules });
    await p.ctrl.fetchCardList();
    expect(p.ctrl.cardList.map((c) => c._id)).toEqual(["own"]);
    expect(p.ctrl.parentCards.map((c) => c._id)).toEqual(want.parent);
    expect(p.ctrl.autoPaymentSetting.Enabled).toBe(want.auto);
    // The host is told of both lists together, so it never has to ask for the parent's cards
    // separately.
    expect(p.shown.at(-1)).toEqual([["own"], want.parent]);
    reply = { PatientUserCardInfo: [] };
    await p.ctrl.fetchCardList();
    expect(p.ctrl.cardList.map((c) => c._id)).toEqual(want.afterEmpty);
  });

  it("drops an add's follow-up: the dialog's add-card takes none", async () => {
    const p = panel({ v3ClinicUserChangeCardProcessForPatientTyv: () => stored() }, { rules: DIALOG_CARD_RULES });
    const follow = vi.fn();
    p.ctrl.addCardInfo(follow);
    // Read straight after the add, so the follow-up is refused on entry and not merely skipped
    // after the store.
    expect(p.ctrl.hasPendingCallback).toBe(false);
    p.token("9411");
    p.fillExpiry();
    await p.ctrl.doneSaveCardByKey();
    expect(follow).not.toHaveBeenCalled();
    expect(p.ctrl.cardList.map((c) => c._id)).toEqual(["c-9"]);
    expect(p.shown.at(-1)).toEqual([["c-9"], []]);
  });

  it.each([
    ["an empty reply", () => null],
    ["a failed request", () => new ApiError(8, "v2SaveCardInfoByClinicCreateForPatientTyv")],
  ])("marks the new default before its request and reloads the list after %s", async (_name, reply) => {
    const marks: Array<Array<boolean | undefined>> = [];
    const p = panel(
      {
        // Copies the marks while the request is being made, which shows that the list changed
        // before any answer came.
        v2SaveCardInfoByClinicCreateForPatientTyv: () => {
          marks.push(p.ctrl.cardList.map((c) => c.isDefault));
          return reply();
        },
        // The server still names "a" as the default, so the reload has to undo the mark set early
        // on "b".
        v2GetUserWithCardInfo: () => ({ PatientUserCardInfo: [{ _id: "a", profileId: "pa", isDefault: true }, { _id: "b", profileId: "pb" }] }),
      },
      { rules: DIALOG_CARD_RULES },
    );
    await p.ctrl.gotoCardInfo([{ _id: "a", profileId: "pa", isDefault: true }, { _id: "b", profileId: "pb" }]);
    await p.ctrl.saveCardInfo(p.ctrl.cardList[1], "default");
    expect(marks).toEqual([[false, true]]);
    // Because the mark comes first, the card is sent with isDefault already true beside
    // cardDefault.
    expect((p.sent[0][1].cardList as PatientUserCardInfo[])[0]).toMatchObject({ _id: "b", cardDefault: true, isDefault: true });
    expect(p.names()).toEqual(["v2SaveCardInfoByClinicCreateForPatientTyv", "v2GetUserWithCardInfo"]);
    // the server's list is what shows after the reload
    expect(p.ctrl.cardList.map((c) => c.isDefault === true)).toEqual([true, false]);
  });

  it("removes after the question on an answer, says so and reloads; the last card goes even though an empty reload keeps the list", async () => {
    // Under these rules an empty reload leaves the list as it is, so the last card disappears only
    // if the controller takes it out itself.
    const p = panel(
      { v2SaveCardInfoByClinicCreateForPatientTyv: () => true, v2GetUserWithCardInfo: () => ({ PatientUserCardInfo: [] }) },
      { rules: DIALOG_CARD_RULES },
    );
    await p.ctrl.gotoCardInfo([{ _id: "only", profileId: "p1", isDefault: true }]);
    await p.ctrl.saveCardInfo(p.ctrl.cardList[0], "remove");
    await vi.waitFor(() => expect(p.names()).toContain("v2GetUserWithCardInfo"));
    expect((p.sent[0][1].cardList as PatientUserCardInfo[])[0]).toMatchObject({ _id: "only", isDelete: true });
    expect(p.message).toHaveBeenCalledWith("t(RemovedCardSuccessfullyMessage)");
    expect(p.ctrl.cardList).toEqual([]);
    // The host also has to hear that no card is left, or it would go on offering the removed one.
    expect(p.shown.at(-1)).toEqual([[], []]);
  });

  it("keeps the card and reloads nothing when the removal fails", async () => {
    const p = panel({ v2SaveCardInfoByClinicCreateForPatientTyv: () => new ApiError(8, "x") }, { rules: DIALOG_CARD_RULES });
    await p.ctrl.gotoCardInfo([{ _id: "only", profileId: "p1" }]);
    await p.ctrl.saveCardInfo(p.ctrl.cardList[0], "remove");
    // Waits for the request only; the extra turn after it gives the rejection time to be handled
    // before the list and the messages are checked.
    await vi.waitFor(() => expect(p.names()).toEqual(["v2SaveCardInfoByClinicCreateForPatientTyv"]));
    await Promise.resolve();
    expect(p.ctrl.cardList.map((c) => c._id)).toEqual(["only"]);
    expect(p.message).not.toHaveBeenCalled();
  });
});
