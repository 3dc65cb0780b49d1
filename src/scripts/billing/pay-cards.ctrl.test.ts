/*
 * Runs the card-payment controller against a fake clock, simulated key presses, a canned tokenizer
 * reply and a pay panel that records payments. A test builds its own fixture with setup, opens a
 * step, feeds it a token, keystrokes or a choice, and then reads the payments, alerts, open step
 * and the calls that showed or hid the pay form. Timers fire when the clock is advanced, while
 * promise chains move on through settle, so a timed test has to do both before it looks at the
 * outcome.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import { BLUETOOTH_OFF_TEXT } from "../../platform/device/card-swiper";
import { FakeBluetoothQuestion, FakeSwiperPlugin } from "../../platform/device/fake-card-swiper";
import { WebSwipeKeyCapture } from "../../platform/device/web-card-swiper";
import type { HttpClient } from "../../platform/http/http-client";
import { AppTypeConst, ScreenTypeConst } from "../core/app-type.const";
import type { ApiCaller } from "../core/server/api-types";
import { CREDIT_CARD_ON_FORM } from "../cards";
import { PayCardsCtrl, type PayCardsDeps, type PayCardsInvoice, type PayCardsPanel } from "./pay-cards.ctrl";
import { MOBILE_BROWSER_TEXT, SWIPE_ERROR_TEXT } from "./pay-cards";
import { PAY_PANEL_SWIPE } from "../cards";
import { pressKeys } from "../../platform/device/fake-key-presses";

const ORIGIN = "https://tokens.example.test";

/**
 * Fields in over.invoice are merged into the default invoice, whereas the other overrides replace
 * whole dependencies, because over is spread last into deps.
 */
function setup(over: Partial<PayCardsDeps> & { invoice?: Partial<PayCardsInvoice>; swipeReply?: string | Error } = {}) {
  const clock = new FakeClock();
  const doc = new EventTarget();
  let busy = 0;
  const invoice: PayCardsInvoice = { _id: "inv-1", NewCollect: 25, Remaning: 40, Balance: 40, paymentFrom: "Patient", promotionType: "A", promotion: "", ...over.invoice };
  // This panel has no validatePayment, so doneNewCard falls back on the controller's own check of
  // the keyed form.
  const panel: PayCardsPanel & { guard: boolean; payments: Array<Record<string, unknown>> } = {
    invoice,
    collect: {},
    cardInfo: {},
    paymentUUID: "",
    guard: true,
    payments: [],
    // Calls next at once, so a step opened through beforeMakePayment is already open when the
    // method returns.
    beforeMakePayment(next) {
      next();
    },
    makePayment: vi.fn(async () => {
      // The card data is captured while the payment is being made. The controller wipes the swipe
      // token and terminal fields once the payment settles, so a later reading would find them
      // undefined. A test that mocks another answer for makePayment replaces this body, and
      // nothing is recorded for that call.
      panel.payments.push({ method: invoice.paymentMethod, card: ctrl.cardPaymentData(), uuid: panel.paymentUUID });
      return true;
    }),
    releasePayment() {
      panel.guard = false;
    },
  };
  const http: HttpClient = {
    request: vi.fn(async () => {
      // The default reply is the tokenizer's text form, whose data field becomes the token; an
      // Error given as swipeReply makes the request reject instead.
      const r = over.swipeReply ?? "action=CZ&data=9418594164541111";
      if (r instanceof Error) throw r;
      return { status: 200, data: r } as never;
    }),
  };
  const alerts: string[] = [];
  const abort = new AbortController();
  const shown: boolean[] = [];
  const deps: PayCardsDeps = {
    api: { call: vi.fn() } as unknown as ApiCaller,
    http,
    clock,
    // The prefix shows that an alert went through translation, as opposed to a fixed text passed
    // on directly.
    t: (k) => `t:${k}`,
    root: {
      page: "test",
      appType: AppTypeConst.WEB,
      screenType: ScreenTypeConst.Web,
      CARDCONNECT_URL_REQUEST: `${ORIGIN}/`,
      CARDCONNECT_URL_REQUEST_TOKENIZER_FORM: `${ORIGIN}/itoke/ajax-tokenizer.html?css=x`,
      CARDCONNECT_URL_REQUEST_TOKENIZER_SWIPE: `${ORIGIN}/cardsecure/cs?`,
      formatCurrencyNumber: (n) => `$${n.toFixed(2)}`,
    },
    panel: () => panel,
    patientId: () => "p-1",
    showPayForm: (v) => shown.push(v),
    closeDialog: vi.fn(),
    alert: (text) => alerts.push(text),
    confirmSavedCard: vi.fn(async () => true),
    chooseTerminal: vi.fn(async () => undefined),
    keyCapture: new WebSwipeKeyCapture({ clock, doc: doc as unknown as Document, busy: { raise: () => (busy += 1), lower: () => (busy -= 1) } }),
    userAgent: () => "Mozilla/5.0 (X11; Linux x86_64) Chrome/120",
    signal: abort.signal,
    ...over,
  };
  const ctrl = new PayCardsCtrl(deps);
  const type = (text: string) => pressKeys(doc, text);
  const settle = async () => {
    // Ten microtask turns let chained awaits finish without moving the fake clock, so no timer
    // fires here.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  // The counter is returned as a function because a plain number would be copied at 0 and never
  // show later changes.
  return { ctrl, panel, invoice, clock, alerts, http, deps, abort, shown, type, settle, busy: () => busy };
}

describe("the tokenizer frame's messages", () => {
  it("count only from the processor's origin and the dialog's frame, and typing notices leave the token", () => {
    const { ctrl } = setup();
    const frame = {};
    // The frame is compared by identity, so the empty object in the second message below counts as
    // a different frame although it looks the same.
    ctrl.setFrameWindow(frame);
    expect(ctrl.eventMessageHandler({ origin: "https://evil.example.test", source: frame, data: { message: "tok-evil" } })).toBe(false);
    expect(ctrl.eventMessageHandler({ origin: ORIGIN, source: {}, data: { message: "tok-other-frame" } })).toBe(false);
    // The message is accepted as JSON text here and as a plain object in the keyed-card tests.
    expect(ctrl.eventMessageHandler({ origin: ORIGIN, source: frame, data: JSON.stringify({ message: "tok-1" }) })).toBe(true);
    expect(ctrl.eventMessageHandler({ origin: ORIGIN, source: frame, data: { cardTyping: true } })).toBe(false);
    // The typing notice came from the right origin and frame but carried no token; the one
    // received before it must survive.
    expect(ctrl.token.tokenize?.message).toBe("tok-1");
  });
});

describe("the keyed card", () => {
  it("pays with the frame's token as a keyed card and closes the whole dialog", async () => {
    const { ctrl, panel, deps, clock } = setup();
    ctrl.payByNewCard();
    expect(ctrl.step).toBe("newCard");
    // The payment key is the clock's time as text. The clock has not moved since the step opened,
    // so the two agree.
    expect(panel.paymentUUID).toBe(String(clock.now()));
    ctrl.setFrameWindow("frame");
    ctrl.eventMessageHandler({ origin: ORIGIN, source: "frame", data: { message: "tok-9" } });
    // The pickers are set along with the expiry fields because the check copies the pickers'
    // values over those fields; 05 and 27 then join into the 0527 sent.
    Object.assign(ctrl.form, { selectMonth: { Name: "05", Value: "05" }, selectYear: { Name: "2027", Value: "27" }, ExpiredMonth: "05", ExpiredYear: "27" });
    expect(await ctrl.doneNewCard()).toBe(true);
    expect(panel.payments[0]).toMatchObject({ method: "KeyinCC", card: { tokenize: "tok-9", cardExpire: "0527", method: CREDIT_CARD_ON_FORM, Total: 25, isSaveCard: true } });
    expect(deps.closeDialog).toHaveBeenCalledOnce();
  });

  it("keeps the step open when the payment request answers false, and an empty expiry stops before it", async () => {
    const { ctrl, panel, deps } = setup();
    ctrl.payByNewCard();
    ctrl.setFrameWindow("f");
    ctrl.eventMessageHandler({ origin: ORIGIN, source: "f", data: { message: "tok" } });
    // The pickers still stand on their first entries, so the check finds no expiry although the
    // token has already arrived.
    expect(await ctrl.doneNewCard()).toBe(false);
    expect(ctrl.form.errorExpirationDate).toBe("Expiration Date cannot be empty");
    expect(panel.makePayment).not.toHaveBeenCalled();
    Object.assign(ctrl.form, { ExpiredMonth: "01", ExpiredYear: "30" });
    vi.mocked(panel.makePayment).mockResolvedValueOnce(false);
    await ctrl.doneNewCard();
    expect(deps.closeDialog).not.toHaveBeenCalled();
    expect(ctrl.step).toBe("newCard");
  });

  it("refuses an insurer's card payment of 0 and never keeps an insurer's card", () => {
    const zero = setup({ invoice: { paymentFrom: "Insurance", NewCollect: 0 } });
    // An insurer's amount has to be above 0. The flag is raised before the form is replaced or the
    // step opened, so step stays null.
    zero.ctrl.payByNewCard();
    expect(zero.panel.collect.Error).toBe(true);
    expect(zero.ctrl.step).toBeNull();
    const ins = setup({ invoice: { paymentFrom: "Insurance", NewCollect: 25 } });
    ins.ctrl.payByNewCard();
    expect(ins.invoice.notSaveInfo).toBe(true);
    // The form itself still says isSaveCard true; the invoice's notSaveInfo overrides it when the
    // card data is built.
    expect(ins.ctrl.cardPaymentData()?.isSaveCard).toBe(false);
  });
});

describe("the amount check before card entry", () => {
  it.each([
    [{ promotion: 50, promotionType: "A" as const, Balance: 40 }, "t:PromotionAlertInvoiceAmount"],
    [{ NewCollect: 41, Remaning: 40 }, "t:PromotionAlertInvoiceRemainingBalance"],
  ])("%j alerts %s and opens nothing", (invoice, alert) => {
    // In the first row a promotion of 50 exceeds the balance of 40; in the second a collected 41
    // exceeds the remaining 40. Both are stopped with an alert, before any form or frame is
    // prepared.
    const { ctrl, alerts } = setup({ invoice });
    ctrl.paymentCardConnect(CREDIT_CARD_ON_FORM);
    expect(alerts).toEqual([alert]);
    expect(ctrl.step).toBeNull();
  });

  it("flags a negative amount and opens the keyed modal for a good one", () => {
    // A negative amount is marked on the panel instead of being announced with an alert.
    const bad = setup({ invoice: { NewCollect: -3 } });
    bad.ctrl.paymentCardConnect(CREDIT_CARD_ON_FORM);
    expect(bad.panel.collect.Error).toBe(true);
    const good = setup();
    good.ctrl.paymentCardConnect(CREDIT_CARD_ON_FORM);
    expect(good.ctrl.step).toBe("keyedModal");
    // The keyed modal starts from an empty form, and the checked amount must be carried over into
    // it or the payment would have no total.
    expect(good.ctrl.form.Total).toBe(25);
  });
});

describe("saved cards", () => {
  // The child's card points at the parent's through sharedCardId, matching cardId pc1. Its own
  // profile and token are deliberately different, which shows whose values are used in the
  // payment.
  const user = {
    PatientUserCardInfo: [{ cardId: "c1", sharedCardId: "pc1", profileId: "child-copy", token: "child-copy", cardNumberMask: "4XXXXXXXXXXX1111" }],
    ParentId: { _id: "parent", PatientUserCardInfo: [{ cardId: "pc1", profileId: "prof-parent", token: "tok-parent", cardNumberMask: "4XXXXXXXXXXX1111" }] },
  };

  it("pays a shared card with the parent's profile and ends on the payment's outcome, the pay form not opened again", async () => {
    const { ctrl, panel, deps, shown } = setup();
    // The cards have to be set first, because opening the step builds its list from those held at
    // that moment.
    ctrl.setCards(user);
    ctrl.payBySavedCard();
    expect(ctrl.form.cardList).toEqual([{ text: "Visa  - 4XXXXXXXXXXX1111 (Parent Card)", value: 0, profileId: "prof-parent" }]);
    // Neither card is marked default, so the first in the list is preselected.
    expect(ctrl.form.cardSelected).toBe("prof-parent");
    expect(ctrl.patientCards[0].token).toBe("tok-parent");
    await ctrl.doneSavedCard();
    expect(panel.payments[0]).toMatchObject({ method: "SavedCC", card: { cardSelected: "prof-parent", Total: 25 } });
    expect(ctrl.step).toBeNull();
    // The single false comes from opening the step. A completed payment closes the dialog
    // directly, without showing the pay form in between.
    expect(shown).toEqual([false]);
    expect(deps.closeDialog).toHaveBeenCalledOnce();
  });

  it("a saved-card payment that answers false keeps its step open; cancel goes back to the pay form", async () => {
    const { ctrl, panel, deps, shown } = setup();
    ctrl.setCards(user);
    ctrl.payBySavedCard();
    // The answer applies to one call. Exactly false means not paid; the controller treats other
    // results as paid.
    vi.mocked(panel.makePayment).mockResolvedValueOnce(false);
    expect(await ctrl.doneSavedCard()).toBe(false);
    expect(ctrl.step).toBe("savedCard");
    expect(deps.closeDialog).not.toHaveBeenCalled();
    ctrl.cancelStep();
    expect(ctrl.step).toBeNull();
    // Cancelling adds the true: it shows the pay form again, which the refused payment alone did
    // not.
    expect(shown).toEqual([false, true]);
  });

  it("asks before paying the balance with a chosen card, and pays once", async () => {
    const { ctrl, panel, deps, invoice } = setup();
    ctrl.setCards({ PatientUserCardInfo: [{ profileId: "a", cardNumberMask: "4XX1" }, { profileId: "b", cardNumberMask: "5XX2" }], ParentId: { PatientUserCardInfo: [{ profileId: "par", cardNumberMask: "6XX3" }] } });
    // Holds the promise's resolver, so the confirm box stays open until the test answers it.
    let answer: (v: boolean) => void = () => undefined;
    vi.mocked(deps.confirmSavedCard).mockImplementation(() => new Promise((r) => (answer = r)));
    // Index 2 lies past the patient's two own cards and so lands on the parent's first card, par.
    // The call is not awaited yet, since it cannot end before the box is answered.
    const first = ctrl.payBySavedCardMobile(invoice, 2);
    // The box offers the balance of 40, not the 25 entered on the invoice, and shows the mask with
    // dots in place of each X.
    expect(vi.mocked(deps.confirmSavedCard).mock.calls[0][0]).toEqual({ title: "Payment processing", text: "Do you want to apply $40.00 for this Invoice?", mask: "6••3" });
    answer(true);
    await first;
    expect(panel.payments).toMatchObject([{ method: "SavedCC", card: { cardSelected: "par", Total: 40 } }]);
    expect(invoice.NewCollect).toBe(40);
    vi.mocked(deps.confirmSavedCard).mockResolvedValueOnce(false);
    expect(await ctrl.payBySavedCardMobile(invoice, 0)).toBe(false);
    // Declining the second box must leave the count at the one payment already made.
    expect(panel.payments).toHaveLength(1);
  });
});

describe("the web swipe", () => {
  it("gives up after 30 s without a key, releasing the guard and returning to the pay form", async () => {
    const { ctrl, panel, clock } = setup();
    ctrl.paymentCardConnect("SWIPE");
    // paymentCardConnect starts the swipe without returning its promise, so one microtask turn is
    // granted before time moves.
    await Promise.resolve();
    expect(ctrl.step).toBe("swipe");
    clock.advance(29_000);
    // The wait for a first key is 30 s; with 29 gone, the countdown shows 1.
    expect(ctrl.swipeCountDown).toBe(1);
    clock.advance(1000);
    expect(ctrl.step).toBeNull();
    // The guard has to be released on a timeout as well, otherwise the panel would stay held for a
    // payment that never began.
    expect(panel.guard).toBe(false);
  });

  it("ends 2 s after the last key, exchanges the capture at the swipe tokenizer and pays as a swiped card", async () => {
    const { ctrl, panel, clock, type, settle, http, busy } = setup();
    ctrl.paymentCardConnect("SWIPE");
    await Promise.resolve();
    type("%B4111");
    // The busy counter rises with the first key, not when the step opens, and is lowered again
    // once the capture is over.
    expect(busy()).toBe(1);
    clock.advance(1500);
    // Keys at 1.5 s restart the 2 s wait. The capture therefore ends at 3.5 s; had the wait run
    // from the first key, half a card would have been sent at 2 s.
    type("111111111111^Y?");
    clock.advance(1999);
    expect(http.request).not.toHaveBeenCalled();
    clock.advance(1);
    await settle();
    // The two bursts are joined into one text and percent-encoded, because the raw %, ^ and ?
    // would not survive unchanged in a query.
    expect(vi.mocked(http.request).mock.calls[0][0].url).toBe(`${ORIGIN}/cardsecure/cs?action=CZ&data=${encodeURIComponent("%B4111111111111111^Y?")}`);
    expect(panel.payments).toMatchObject([{ method: "SwipeCC", card: { tokenize: "9418594164541111", Total: 25 } }]);
    // The token is dropped from the form after the payment settles; the recorded payment keeps it
    // because its data was built earlier.
    expect(ctrl.form.swipeToken).toBeUndefined();
    expect(busy()).toBe(0);
  });

  it.each([
    ["the pay dialog shows its form while it pays", undefined, true, [false, true]],
    ["the invoices screen keeps its panel closed when paid", false, true, [false]],
    ["the invoices screen brings its panel back when not paid", false, false, [false, true]],
  ])("%s", async (_name, payFormWhilePaying, paid, shownAfter) => {
    // An undefined payFormWhilePaying counts as true; only an explicit false keeps the form hidden
    // during the payment.
    const c = setup({ payFormWhilePaying, promotionAlert: "PromotionAlertInvoiceRemainingBalance", swipeOptions: PAY_PANEL_SWIPE });
    vi.mocked(c.panel.makePayment).mockResolvedValue(paid);
    c.ctrl.paymentCardConnect("SWIPE");
    await Promise.resolve();
    c.type("%B4111111111111111^Y?");
    c.clock.advance(2000);
    await c.settle();
    expect(c.panel.makePayment).toHaveBeenCalledTimes(1);
    // The first false is the swipe step opening. In the pay dialog the true follows before the
    // payment starts; on the invoices screen it follows only after an answer of false.
    expect(c.shown).toEqual(shownAfter);
  });

  it("the invoices screen says a failed tokenizer request as such, and a promotion above the balance its own way", async () => {
    const c = setup({ swipeReply: new Error("down"), promotionAlert: "PromotionAlertInvoiceRemainingBalance", swipeOptions: PAY_PANEL_SWIPE });
    c.ctrl.paymentCardConnect("SWIPE");
    await Promise.resolve();
    c.type("x");
    c.clock.advance(2000);
    await c.settle();
    // The host's swipe options choose this wording; with the dialog's defaults the same failure
    // gives SWIPE_ERROR_TEXT.
    expect(c.alerts).toEqual(["get False key"]);
    // These are the figures that give PromotionAlertInvoiceAmount by default, so the different
    // alert is due to the promotionAlert dependency alone.
    const d = setup({ invoice: { promotion: 50, promotionType: "A", Balance: 40 }, promotionAlert: "PromotionAlertInvoiceRemainingBalance" });
    d.ctrl.paymentCardConnect("SWIPE");
    expect(d.alerts).toEqual(["t:PromotionAlertInvoiceRemainingBalance"]);
  });

  // A reply without a data field and a request that throws must end alike: one alert, no payment,
  // the guard released and the busy counter back at 0.
  it.each([["no token", "action=XX"], ["a failed request", new Error("down")]])("says so on %s and returns to the pay form", async (_name, swipeReply) => {
    const { ctrl, panel, clock, type, settle, alerts, busy } = setup({ swipeReply });
    ctrl.paymentCardConnect("SWIPE");
    await Promise.resolve();
    type("%B1?");
    clock.advance(2000);
    await settle();
    expect(alerts).toEqual([SWIPE_ERROR_TEXT]);
    expect(panel.makePayment).not.toHaveBeenCalled();
    expect(ctrl.step).toBeNull();
    expect(panel.guard).toBe(false);
    expect(busy()).toBe(0);
  });

  it.each([
    ["cancelled", (c: ReturnType<typeof setup>) => c.ctrl.cancelSwipe()],
    ["the dialog closed", (c: ReturnType<typeof setup>) => c.abort.abort()],
  ])("%s after the first key: the capture stops, the counter goes down and nothing pays", async (_name, stop) => {
    const c = setup();
    c.ctrl.paymentCardConnect("SWIPE");
    await Promise.resolve();
    c.type("%B41");
    expect(c.busy()).toBe(1);
    // Cancelling calls the capture's cancel directly, while the abort signal reaches it through
    // dispose; both lower the counter at once.
    stop(c);
    expect(c.busy()).toBe(0);
    c.type("11");
    // Ten seconds is well past the 2 s that end a swipe, so a timer or key listener left running
    // would show up as a request.
    c.clock.advance(10_000);
    await c.settle();
    expect(c.http.request).not.toHaveBeenCalled();
    expect(c.panel.makePayment).not.toHaveBeenCalled();
  });

  it("refuses a mobile browser", async () => {
    // The app type remains WEB, so the call takes the keyboard-reader branch and is refused there
    // because of the browser's name.
    const { ctrl, panel, alerts } = setup({ userAgent: () => "Mozilla/5.0 (iPhone) Mobile Safari" });
    ctrl.paymentCardConnect("SWIPE");
    await Promise.resolve();
    expect(alerts).toEqual([MOBILE_BROWSER_TEXT]);
    expect(panel.guard).toBe(false);
    expect(ctrl.step).toBeNull();
  });
});

describe("the phone's swiper", () => {
  // Builds the phone variant of the fixture. The fake store answers any key with the same saved
  // setting, which decides between the Bluetooth and the wired reader.
  function app(bluetooth: FakeBluetoothQuestion, useBluetoothSwiper: boolean) {
    const swiper = new FakeSwiperPlugin();
    const store = { getItem: async () => JSON.stringify({ useBluetoothSwiper }), setItem: async () => undefined, removeItem: async () => undefined };
    const c = setup({ device: { platform: "ios", swiper, bluetooth, store: store as never } });
    // Changing root after construction works because the controller reads the app type anew on
    // each use, from this same object.
    Object.assign(c.deps.root, { appType: AppTypeConst.APP, screenType: ScreenTypeConst.Phone });
    return { ...c, swiper };
  }

  it("with Bluetooth off alerts and releases the guard; on, starts the Bluetooth reader with the iOS address", async () => {
    const off = app(new FakeBluetoothQuestion(false), true);
    off.ctrl.paymentCardConnect("SWIPE");
    // Settling is needed here rather than a single turn, since the stored setting and the
    // Bluetooth question are both answered through promises.
    await off.settle();
    expect(off.alerts).toEqual([BLUETOOTH_OFF_TEXT]);
    expect(off.panel.guard).toBe(false);
    expect(off.swiper.calls).toEqual([]);
    const on = app(new FakeBluetoothQuestion(true), true);
    on.ctrl.paymentCardConnect("SWIPE");
    await on.settle();
    // The address is the processor's host without scheme or slash, then a dash and the formatted
    // amount: tokens.example.test and $25.00.
    expect(on.swiper.calls).toEqual([{ op: "activateBLE", address: "tokens.example.test-$25.00" }]);
  });

  it("shows the plug-in's errors and pays what it reads", async () => {
    const c = app(new FakeBluetoothQuestion(true), false);
    c.ctrl.paymentCardConnect("SWIPE");
    await c.settle();
    // Bluetooth is on, yet the stored setting is false, so the plain activation is used.
    expect(c.swiper.calls[0].op).toBe("activate");
    expect(c.ctrl.step).toBe("swipe");
    // A plug-in error only updates the message. The step stays open, which lets the next read
    // still pay.
    c.swiper.fail("Reader unplugged");
    expect(c.ctrl.swipeMessage).toBe("Reader unplugged");
    c.swiper.read("tok-phone");
    await c.settle();
    expect(c.panel.payments).toMatchObject([{ method: "SwipeCC", card: { tokenize: "tok-phone" } }]);
  });
});

describe("terminals", () => {
  it("offers the invoice location's terminals preselected and pays on the chosen one", async () => {
    const invoice = {
      Location: { _id: "loc-1" },
      ListLocationDeviceClover: [{ _id: "loc-1", Name: "North", DeviceCardReaders: [{ _id: "d1", HSN: "HSN-1", Type: "Mini", MerchantID: "m1" }] }],
    };
    const c = setup({ invoice });
    vi.mocked(c.deps.chooseTerminal).mockImplementation(async (entries, selected) => {
      // The preselected key is the location's id followed directly by the device's id: loc-1 and
      // d1.
      expect(selected).toBe("loc-1d1");
      // The pay form must already be hidden when the choice is asked for.
      expect(c.shown.at(-1)).toBe(false);
      // The invoice's location sits at index 1 because the list offered has another entry ahead of
      // it.
      return entries[1].DeviceCardReaders[0];
    });
    // Awaiting this here would hang, as the terminal's one-second wait ends only when the fake
    // clock is advanced below.
    const paid = c.ctrl.ccSwipeClover();
    await c.settle();
    // the terminal waits a second, so that a quick cancel sends nothing
    expect(c.panel.payments).toEqual([]);
    c.clock.advance(1000);
    await paid;
    expect(c.panel.payments).toMatchObject([{ method: "SwipeCC", card: { terminal: { HSN: "HSN-1", MerchantID: "m1" }, cloverDeviceData: { hsn: "HSN-1", merchantId: "m1" } } }]);
    // In the pay dialog the form returns as soon as a terminal is chosen, and it is still shown
    // after the payment.
    expect(c.shown.at(-1)).toBe(true);
  });
});

describe("the direct card payment", () => {
  it.each([[0], [-5], [41]])("refuses %d without a request", async (amount) => {
    // The remaining amount and the balance are both 40, so 41 is refused as too much, while 0 and
    // -5 are refused as not positive.
    const c = setup({ invoice: { NewCollect: amount } });
    await c.ctrl.payByCard(c.invoice);
    expect(c.panel.collect.Error).toBe(true);
    expect(c.deps.api.call).not.toHaveBeenCalled();
  });

  it("sends the invoice, amount and promotion and shows the answer as text", async () => {
    const c = setup();
    vi.mocked(c.deps.api.call).mockResolvedValue({ data: "<b>paid</b>" } as never);
    await c.ctrl.payByCard(c.invoice);
    // The slice leaves out the call's options, such as the spinner and the abort signal, and
    // compares the name and the body.
    expect(vi.mocked(c.deps.api.call).mock.calls[0].slice(0, 2)).toEqual(["v2ProcessPatientInvoicePayment", { invoiceId: "inv-1", collect: 25, promotion: "", promotionType: "A" }]);
    // The markup reaches the alert unaltered, because that dependency displays its input as text.
    expect(c.alerts).toEqual(["<b>paid</b>"]);
  });
});

describe("the keyed step of an insurer's card payment", () => {
  it("opens on a fresh frame for the entry's amount and pays the token without keeping the card", async () => {
    const { ctrl, panel, deps, shown } = setup({ invoice: { paymentFrom: "Insurance", NewCollect: 25, paymentMethod: "KeyinCC", notSaveInfo: true } });
    // A token left from an earlier card must not pay for this one, so opening the step has to
    // clear it.
    ctrl.token.useSavedToken("tok-left-over");
    const key = ctrl.frameKey;
    ctrl.openInsurerKeyedStep();
    expect(ctrl.step).toBe("newCard");
    expect(shown).toEqual([false]);
    // The key's change makes the layout load a new frame. The known window is forgotten with it,
    // which is why the frame is set again before its message is sent.
    expect(ctrl.frameKey).toBe(key + 1);
    expect(ctrl.token.tokenize).toBeUndefined();
    expect(ctrl.form).toMatchObject({ Total: 25, isSaveCard: true, selectMonth: { Value: "Month" } });
    ctrl.setFrameWindow("f");
    ctrl.eventMessageHandler({ origin: ORIGIN, source: "f", data: { message: "tok-ins" } });
    Object.assign(ctrl.form, { ExpiredMonth: "05", ExpiredYear: "30", selectMonth: { Name: "05", Value: "05" }, selectYear: { Name: "2030", Value: "30" } });
    expect(await ctrl.doneNewCard()).toBe(true);
    // The method and notSaveInfo come from the invoice as it was given; this step does not set
    // them, unlike payByNewCard.
    expect(panel.payments[0]).toMatchObject({ method: "KeyinCC", card: { tokenize: "tok-ins", Total: 25, notSaveInfo: true, isSaveCard: false } });
    expect(deps.closeDialog).toHaveBeenCalledOnce();
  });
});

describe("the saved-card step while the cards are managed", () => {
  const visa = { _id: "a", profileId: "pa", cardNumberMask: "4XX1", isDefault: true };
  const master = { _id: "b", profileId: "pb", cardNumberMask: "5XX2" };

  it("offers a card added while the step is open, keeping the choice while the chosen card stays", () => {
    const { ctrl } = setup();
    ctrl.payBySavedCard();
    expect(ctrl.form.cardList).toEqual([]);
    ctrl.cardsChanged([master], []);
    expect(ctrl.form.cardList?.map((c) => c.text)).toEqual(["MasterCard  - 5XX2"]);
    // There was no earlier choice to keep and no default card, so the first one is taken.
    expect(ctrl.form.cardSelected).toBe("pb");
    ctrl.cardsChanged([visa, master], []);
    // Visa is the default and now comes first, but the choice already made outranks both.
    expect(ctrl.form.cardSelected).toBe("pb");
    ctrl.cardsChanged([visa], []);
    // The chosen card is gone from the list, so the selection moves to the default card.
    expect(ctrl.form.cardSelected).toBe("pa");
  });

  it("completes a shared card with the parent's profile, and leaves the form alone outside the step", () => {
    const { ctrl } = setup();
    ctrl.cardsChanged([{ _id: "s", profileId: "own", cardNumberMask: "4XX1", sharedCardId: "pc" }], [{ _id: "p", profileId: "parent", token: "9t", cardId: "pc", cardNumberMask: "4XX1" }]);
    expect(ctrl.form.cardList).toBeUndefined();
    // Outside the step the card is only stored as given; the parent's profile is filled in when
    // the step opens.
    expect(ctrl.patientCards.map((c) => c.profileId)).toEqual(["own"]);
    ctrl.payBySavedCard();
    expect(ctrl.form.cardSelected).toBe("parent");
    // The update brings the child's raw copy again. It is completed with the parent's data before
    // the choice is looked up, so the profile parent is still found.
    ctrl.cardsChanged([{ _id: "s", profileId: "own", cardNumberMask: "4XX1", sharedCardId: "pc" }], [{ _id: "p", profileId: "parent", token: "9t", cardId: "pc", cardNumberMask: "4XX1" }]);
    expect(ctrl.form.cardSelected).toBe("parent");
    expect(ctrl.form.cardList?.[0].text).toBe("Visa  - 4XX1 (Parent Card)");
  });

  it("loads the cards through the management when the dialog gives one", async () => {
    const savedCards = { fetchCardList: vi.fn(async () => undefined) };
    // With savedCards given, the controller hands over the loading entirely and makes no request
    // of its own.
    const { ctrl, deps } = setup({ savedCards });
    await ctrl.fetchCardList();
    expect(savedCards.fetchCardList).toHaveBeenCalledOnce();
    expect(deps.api.call).not.toHaveBeenCalled();
  });
});
