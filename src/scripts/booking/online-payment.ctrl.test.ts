/*
 * Drives the online payment step from the confirmation to the card form and on to the completion,
 * with a fake clock and a scripted completion outcome. startOnlinePayment opens the popup, and the
 * tests then act on its flow object as the visitor would: confirm, receive a card token from the
 * frame, fill in the fields, submit or cancel. Delays pass only when a test advances the clock,
 * and promise work only when it settles, so the order of those two calls matters. The checks look
 * at the popup on top, the details passed to the completion and the card data left behind.
 */
import { describe, expect, it, vi } from "vitest";
import { makeServices } from "../../test-support/services-harness";
import { AppTypeConst, ScreenTypeConst } from "../core/app-type.const";
import { PopupMessageCtrl } from "../shared/popup-message.ctrl";
import { startOnlinePayment, type OnlineCompletionOutcome, type OnlinePaymentContext, type OnlinePaymentDetails, type OnlinePaymentService } from "./online-payment";
import type { OnlinePaymentFlow, OnlinePaymentPopupCtrl } from "./online-payment.ctrl";

const FORM = "http://pay.test/itoke/ajax-tokenizer.html?css=x";
const CARD_TOKEN = "9401288888881881";

/**
 * The two services differ in what is asked of the card: a deposit of 25 is charged, while the
 * other only has a card saved and sends the amount 0.
 */
const DEPOSIT: OnlinePaymentService = { _id: "sv-deposit", Name: "Deposit Session", Deposit: 25 };
const CARD_ONLY: OnlinePaymentService = { _id: "sv-card", Name: "Card Session", HasSaveCard: true };

/**
 * Builds one isolated payment step. By default it is a deposit on the Web screen, not a class,
 * with the tokenizer address available and a completion that answers "done".
 */
function harness(o: { service?: OnlinePaymentService; screen?: string; isClass?: boolean; outcome?: () => Promise<OnlineCompletionOutcome>; host?: boolean } = {}) {
  const h = makeServices();
  const { services, clock } = h;
  Object.assign(services.root, { screenType: o.screen ?? ScreenTypeConst.Web, appType: AppTypeConst.WEB });
  // Answers at once, without a request. With host false the address stays unset and the callback
  // gets false.
  services.root.getCardConnectHost = (next) => {
    if (o.host !== false) services.root.CARDCONNECT_URL_REQUEST_TOKENIZER_FORM = FORM;
    next?.(o.host !== false);
  };
  // Keeps the payment details of each completion in call order, so a test can check their content
  // as well as their number.
  const sent: Array<OnlinePaymentDetails | undefined> = [];
  const complete = vi.fn(async (payment?: OnlinePaymentDetails) => {
    sent.push(payment);
    return o.outcome ? o.outcome() : ("done" as const);
  });
  const onCancel = vi.fn();
  const abort = new AbortController();
  const ctx: OnlinePaymentContext = {
    appointmentOnline: { Type: "Standard", Client: "c-1", Booker: "u-kim", Service: String((o.service ?? DEPOSIT)._id), Location: "l-1", StartDateTime: "2026-02-20T15:00:00Z", EndDateTime: "2026-02-20T15:30:00Z" },
    service: o.service ?? DEPOSIT,
    clinic: { _id: "c-1" } as never,
    preAppointmentId: "pre-1",
    isClass: o.isClass ?? false,
    patient: { _id: "p-new", Email: "sam@example.test" },
    complete,
    onCancel,
    signal: abort.signal,
    services,
  };
  // Looks up the top popup anew on each call, because a step change or a refused payment puts
  // another one there.
  const popup = () => h.top()?.vm as OnlinePaymentPopupCtrl | PopupMessageCtrl | undefined;
  // Valid only while a payment popup is on top; the message dialog has no flow. Tests may hold on
  // to the returned flow, as it stays the same one through another try.
  const flow = () => (popup() as OnlinePaymentPopupCtrl).flow;
  return { ...h, clock, ctx, complete, onCancel, sent, abort, popup, flow };
}

type H = ReturnType<typeof harness>;

/**
 * Runs up to 20 rounds of pending promise callbacks, enough for the chained awaits in these tests.
 * It moves no timers, so a delayed step also needs clock.advance.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Goes from the start to the open card form. The first settle lets the confirmation appear before
 * its flow is read; the 10 ms are the delay between accepting it and the switch to the card.
 */
async function toCard(h: H): Promise<OnlinePaymentFlow> {
  await startOnlinePayment(h.ctx);
  await settle();
  const flow = h.flow();
  flow.confirmDone();
  h.clock.advance(10);
  await settle();
  return flow;
}

/** The frame's window and a message of it. */
const FRAME = {};
/**
 * Defaults to a genuine message, so a test spoils just the origin or the source it is about.
 */
const fromFrame = (data: unknown, origin = "http://pay.test", source: unknown = FRAME) => ({ origin, source, data });

/**
 * The token comes in as a frame message because the card number is never typed into cardInfo; the
 * other fields are set directly. The default postal code is a valid five-digit one.
 */
function fillCard(flow: OnlinePaymentFlow, postal = "60601"): void {
  flow.onFrameMessage(fromFrame(JSON.stringify({ message: CARD_TOKEN })), FRAME as Window);
  Object.assign(flow.cardInfo, { Name: "Sam Lee", ExpiredMonth: "05", ExpiredYear: "28", PostalCode: postal, Email: "sam@example.test" });
}

describe("the payment confirmation and the card popup", () => {
  it.each([
    { name: "a deposit", service: DEPOSIT, title: "PaytientMesssagePaySchedule", makeSure: true, amount: 25, isSaveCard: false },
    { name: "a card on file only", service: CARD_ONLY, title: "PaytientMesssageSaveCard", makeSure: false, amount: 0, isSaveCard: true },
  ])("$name: the card popup's title, and the completion gets the card with the amount", async ({ service, title, makeSure, amount, isSaveCard }) => {
    const h = harness({ service });
    // Spied on before the start, so that the lookup of the title text is recorded whenever it
    // happens.
    const t = vi.spyOn(h.services, "t");
    await startOnlinePayment(h.ctx);
    await settle();
    expect((h.popup() as OnlinePaymentPopupCtrl).step).toBe("confirm");
    h.flow().confirmDone();
    // Pins the delay from both sides: after 9 ms the confirmation is still there, and the tenth
    // brings the card form.
    h.clock.advance(9);
    expect((h.popup() as OnlinePaymentPopupCtrl).step).toBe("confirm");
    h.clock.advance(1);
    await settle();
    const flow = h.flow();
    expect((h.popup() as OnlinePaymentPopupCtrl).step).toBe("card");
    // One popup, not two: the card form takes the place of the confirmation instead of stacking on
    // it.
    expect(h.services.popups.count).toBe(1);
    expect(t).toHaveBeenCalledWith(title);
    expect(flow.popupCardInformation.makeSure).toBe(makeSure);
    expect(flow.tokenFrameSrc).toBe(`${FORM}&invalidinputevent=true`);
    fillCard(flow);
    await flow.cardDone();
    // The whole object is compared, so an added or missing field fails the test. Month "05" and
    // year "28" are joined to "0528", and entries the form does not have go out as empty strings
    // or null.
    expect(h.sent).toEqual([
      {
        paymentInfo: {
          tokenize: CARD_TOKEN,
          cardExpire: "0528",
          accttype: null,
          ecomind: null,
          track: null,
          name: "Sam Lee",
          address: "",
          phoneNumber: "",
          postalCode: "60601",
          email: "sam@example.test",
          currency: "",
          method: expect.any(String),
          amount,
          isSaveCard,
          cardSelected: "",
        },
        isPatientPaySchedule: true,
      },
    ]);
    // The card popup is gone and nothing of the card stays behind.
    expect(h.services.popups.count).toBe(0);
    expect(flow.cardInfo.Name).toBe("");
    expect(flow.tokens.tokenize).toBeUndefined();
  });

  it("a class booking says so with the payment", async () => {
    const h = harness({ isClass: true });
    const flow = await toCard(h);
    fillCard(flow);
    await flow.cardDone();
    expect(h.sent[0]?.isPatientBookClass).toBe(true);
  });

  // The app type and the waiting time have to be set before the card step, since the frame address
  // is built from them: 800 becomes inactivityto=800.
  it("the app's frame tokenizes after typing stops", async () => {
    const h = harness();
    h.services.root.appType = AppTypeConst.APP;
    h.services.root.stopInputCardWaitingTime = 800;
    const flow = await toCard(h);
    expect(flow.tokenFrameSrc).toBe(`${FORM}&tokenizewheninactive=true&inactivityto=800`);
  });

  // Sends the right token twice, each time with one thing wrong: first a foreign origin from the
  // right window, then the right origin from another window object. Both must be ignored.
  it("takes the token only from the frame's own window at the frame's origin", async () => {
    const h = harness();
    const flow = await toCard(h);
    const token = JSON.stringify({ message: CARD_TOKEN });
    flow.onFrameMessage(fromFrame(token, "http://evil.test"), FRAME as Window);
    flow.onFrameMessage(fromFrame(token, "http://pay.test", {}), FRAME as Window);
    // A valid expiry is filled in so that the missing token is what stops the submit.
    Object.assign(flow.cardInfo, { ExpiredMonth: "05", ExpiredYear: "28" });
    const done = flow.cardDone();
    // The submit waits for a late token before giving up. The fake clock has to pass that wait, or
    // the promise would never settle.
    h.clock.advance(3000);
    await done;
    expect(flow.cardInfo.errorCreditCard).toBe(h.services.t("CreditCardEmpty"));
    expect(h.complete).not.toHaveBeenCalled();
    expect((h.popup() as OnlinePaymentPopupCtrl).step).toBe("card");
  });

  it("a token arriving within the wait is taken; without the processor's address no frame loads and the check says the card is missing", async () => {
    const late = harness();
    const flow = await toCard(late);
    Object.assign(flow.cardInfo, { ExpiredMonth: "05", ExpiredYear: "28" });
    const done = flow.cardDone();
    late.clock.advance(2000);
    // Arrives 2000 ms into the wait, and as a plain object where fillCard sends JSON text; both
    // forms are accepted. Another 100 ms is enough for the waiting submit to notice it.
    flow.onFrameMessage(fromFrame({ message: CARD_TOKEN }), FRAME as Window);
    late.clock.advance(100);
    await done;
    expect(late.complete).toHaveBeenCalledOnce();

    // The card step still opens without an address, but with an empty frame source no token can
    // come.
    const none = harness({ host: false });
    const bare = await toCard(none);
    expect(bare.tokenFrameSrc).toBe("");
    const check = bare.validateCardInfo();
    none.clock.advance(3000);
    // True means that an error was found, not that the card is valid.
    expect(await check).toBe(true);
    expect(bare.cardInfo.errorCreditCard).toBe(none.services.t("CreditCardEmpty"));
  });

  // Five digits, five plus four and an empty postal code pass; four digits or an incomplete second
  // part do not. The placeholders "Month" and "Year" count as not chosen, as does an empty year.
  // The row with both a short postal code and no month asserts only the expiry error.
  it.each([
    { postal: "12345-6789", month: "05", year: "28", error: undefined },
    { postal: "", month: "05", year: "28", error: undefined },
    { postal: "1234", month: "05", year: "28", error: ["errorPostalCode", "Sorry! Please enter valid Postal code."] },
    { postal: "12345-678", month: "05", year: "28", error: ["errorPostalCode", "Sorry! Please enter valid Postal code."] },
    { postal: "1234", month: "Month", year: "28", error: ["errorExpirationDate", "Expiration Date cannot be empty"] },
    { postal: "", month: "05", year: "Year", error: ["errorExpirationDate", "Expiration Date cannot be empty"] },
    { postal: "", month: "05", year: "", error: ["errorExpirationDate", "Expiration Date cannot be empty"] },
  ])("card form: postal $postal, expiry $month/$year", async ({ postal, month, year, error }) => {
    const h = harness();
    const flow = await toCard(h);
    fillCard(flow, postal);
    Object.assign(flow.cardInfo, { ExpiredMonth: month, ExpiredYear: year });
    await flow.cardDone();
    if (!error) {
      expect(h.complete).toHaveBeenCalledOnce();
      return;
    }
    // A rejected form must stop before the completion, so that nothing is charged for it.
    expect(h.complete).not.toHaveBeenCalled();
    expect(flow.cardInfo[error[0] as "errorPostalCode"]).toBe(error[1]);
  });

  it("a second submit while the first is on its way pays nothing more", async () => {
    let finish: (o: OnlineCompletionOutcome) => void = () => undefined;
    // Holds the completion open until finish is called, which keeps the first submit on its way
    // while the others are tried.
    const h = harness({ outcome: () => new Promise<OnlineCompletionOutcome>((r) => (finish = r)) });
    const flow = await toCard(h);
    fillCard(flow);
    const first = flow.cardDone();
    // Comes in the same turn, before the first submit has got past its first wait; the third one
    // below comes when the completion is already running. Both moments have to be guarded.
    const second = flow.cardDone();
    await settle();
    // Awaited while the first is still pending, so a repeated submit has to return by itself and
    // not wait for the running one.
    await flow.cardDone();
    expect(h.complete).toHaveBeenCalledOnce();
    finish("done");
    await Promise.all([first, second]);
    expect(h.complete).toHaveBeenCalledOnce();
  });

  it("the card entries never reach the console", async () => {
    const h = harness({ outcome: async () => "paymentFailed" });
    const logged: unknown[] = [];
    // Replaces all five levels, so the collected arguments cover the whole run, including the
    // handling of the refused payment.
    for (const level of ["log", "info", "warn", "error", "debug"] as const) vi.spyOn(console, level).mockImplementation((...a: unknown[]) => void logged.push(...a));
    const flow = await toCard(h);
    fillCard(flow);
    await flow.cardDone();
    expect(JSON.stringify(logged)).not.toContain(CARD_TOKEN);
    expect(JSON.stringify(logged)).not.toContain("Sam Lee");
    // The console is shared by the tests that follow, so the spies have to come off again.
    vi.restoreAllMocks();
  });
});

describe("leaving the payment step", () => {
  // Covers both popups, as each has its own cancel. In the card popup the second call must not
  // report again, and the name and token must be cleared.
  it("cancel in either popup gives up the booking once; the card popup's entries go", async () => {
    const h = harness();
    await startOnlinePayment(h.ctx);
    await settle();
    h.flow().confirmCancel();
    expect(h.onCancel).toHaveBeenCalledOnce();
    expect(h.services.popups.count).toBe(0);

    const c = harness();
    const flow = await toCard(c);
    fillCard(flow);
    flow.cardCancel();
    flow.cardCancel();
    expect(c.onCancel).toHaveBeenCalledOnce();
    expect(flow.cardInfo.Name).toBe("");
    expect(flow.tokens.tokenize).toBeUndefined();
    expect(c.services.popups.count).toBe(0);
  });

  // Closing from outside is neither a cancel nor a payment: whoever closed the popups deals with
  // the booking, so onCancel must stay silent.
  it("popups closed from outside (the hold ran out) end the step without a cancel or a payment", async () => {
    const h = harness();
    const flow = await toCard(h);
    fillCard(flow);
    h.services.popups.dismissAll();
    await settle();
    // The flow still holds a complete card here; a submit that arrives late must not pay for a
    // step that has ended.
    await flow.cardDone();
    expect(h.onCancel).not.toHaveBeenCalled();
    expect(h.complete).not.toHaveBeenCalled();
  });

  // The abort falls inside the 10 ms between accepting the confirmation and the switch, when a
  // timer is already due to open the card form.
  it("an accepted confirmation switches to nothing once the page has closed", async () => {
    const h = harness();
    await startOnlinePayment(h.ctx);
    await settle();
    h.flow().confirmDone();
    h.abort.abort();
    h.clock.advance(10);
    await settle();
    expect(h.services.popups.count).toBe(0);
  });
});

describe("a refused payment", () => {
  // Brings a step to the refused state on the given screen. The dialog is read after settling,
  // because it takes the card popup's place only once the completion has answered.
  async function refused(screen: string) {
    const h = harness({ screen, outcome: async () => "paymentFailed" });
    const flow = await toCard(h);
    fillCard(flow);
    await flow.cardDone();
    await settle();
    const dialog = h.popup() as PopupMessageCtrl;
    return { h, flow, dialog };
  }

  // A refusal alone gives nothing up: the booking is kept until the visitor presses Cancel, so
  // onCancel has not run yet.
  it("shows its message with Cancel and another try", async () => {
    const { h, dialog } = await refused(ScreenTypeConst.Web);
    expect(dialog).toBeInstanceOf(PopupMessageCtrl);
    expect(dialog.data.message).toBe(h.services.t("PaytientPayScheduleFailed"));
    expect(dialog.data.buttons.map((b) => [b.role, b.label, b.icon])).toEqual([
      ["cancel", h.services.t("Common.Cancel"), "$close"],
      ["confirm", h.services.t("DoPaymentAgain"), "$complete"],
    ]);
    expect(h.onCancel).not.toHaveBeenCalled();
  });

  // On the Web screen another try returns straight to the card form, while phone and tablet start
  // again at the confirmation, full screen. In both cases the old entries and the token are gone,
  // so the first card cannot be sent again by accident.
  it.each([
    { screen: ScreenTypeConst.Web, step: "card" },
    { screen: ScreenTypeConst.Phone, step: "confirm" },
    { screen: ScreenTypeConst.Tablet, step: "confirm" },
  ])("another try on screen $screen goes back to the $step popup with an empty form", async ({ screen, step }) => {
    const { h, flow, dialog } = await refused(screen);
    dialog.confirm();
    // Moves no time, but runs a timer that is due with zero delay, which promise turns alone would
    // not do.
    h.clock.advance(0);
    await settle();
    const back = h.popup() as OnlinePaymentPopupCtrl;
    expect(back.step).toBe(step);
    expect(h.services.popups.count).toBe(1);
    expect(h.top()?.fullscreen).toBe(screen !== ScreenTypeConst.Web);
    expect(flow.cardInfo).toMatchObject({ Name: "", ExpiredMonth: "Month", ExpiredYear: "Year", errorCreditCard: "" });
    expect(flow.tokens.tokenize).toBeUndefined();
    if (step === "card") expect(flow.tokenFrameSrc).toContain(FORM);
    // The second card is paid through the same completion.
    if (step === "confirm") {
      // Phone and tablet have to accept the confirmation again, with the same 10 ms delay, before
      // the form can be submitted.
      flow.confirmDone();
      h.clock.advance(10);
      await settle();
    }
    fillCard(flow);
    await flow.cardDone();
    // One call for the refused card and one for the second, so the guard against double submits
    // has to be released after a refusal.
    expect(h.complete).toHaveBeenCalledTimes(2);
  });

  // From the refusal dialog, Cancel ends as it does in the payment popups: one onCancel and no
  // popup left open.
  it("Cancel gives up the booking", async () => {
    const { h, dialog } = await refused(ScreenTypeConst.Web);
    dialog.cancel();
    expect(h.onCancel).toHaveBeenCalledOnce();
    expect(h.services.popups.count).toBe(0);
  });
});
