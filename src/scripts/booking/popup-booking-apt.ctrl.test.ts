/*
 * Drives two classes through hand-made service objects: PopupBookingAptController, from opening to
 * submission, and BookingPaymentScreen, which leads up to that popup. Two factories, harness and
 * screen, build the object under test with canned server answers and a record of the calls made.
 * The popup tests share one order: init, then proceedPaymentBooking, then the queued timers, and
 * only then a frame message or a submission. Results are read from the controller's public fields,
 * from the booking model it writes into, and from the parameters of the recorded submission.
 */
import { describe, expect, it, vi } from "vitest";
import { CardTokenState } from "../cards";
import { ApiError, OutcomeUnknownError } from "../core/server/api-types";
import { AppTypeConst } from "../core/app-type.const";
import { BookingPaymentScreen } from "./booking-payment.screen";
import { PopupBookingAptController, type BookingPopupServices, type PaymentBookingModel } from "./popup-booking-apt.ctrl";

/**
 * An Error in this union becomes a rejected call in the factories below, while an object becomes
 * the resolved reply.
 */
type Answer = { data?: unknown } | Error;
const PROCESSOR = "https://processor.example.test/";
/**
 * Used both as a message's source and as the popup's own frame, so the two match by being the same
 * object.
 */
const FRAME = { frame: true };

/**
 * Builds a popup controller with default services that a test overrides through o. An operation
 * without an answer resolves to { data: undefined }, so a test lists just the replies it depends
 * on. The returned model, s and calls are the live objects the controller works with, which lets a
 * test read what was written or swap a service halfway through.
 */
function harness(o: { answers?: Record<string, Answer | Answer[]>; model?: Partial<PaymentBookingModel>; userId?: string; upcharges?: unknown[] | Error; host?: boolean; check?: () => Promise<{ classId?: string }>; wallet?: Record<string, unknown> } = {}) {
  const calls: Array<{ operation: string; params: Record<string, unknown> }> = [];
  const answers = o.answers ?? {};
  const call = vi.fn((operation: string, params: Record<string, unknown>) => {
    calls.push({ operation, params });
    const a = answers[operation];
    // An array is a queue used up one reply per call, for operations that must answer differently
    // the second time; once it is empty, calls get the default reply. A single answer is repeated
    // for as long as it is asked for. The shift changes the array the test passed in.
    const next = Array.isArray(a) ? a.shift() : a;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next ?? { data: undefined });
  });
  // Callbacks wait here until runTimers is called, so a test can look at the state before and
  // after a delayed step without real waiting.
  const timers: Array<() => void> = [];
  // The clock's timers do nothing, so the token state never changes through time passing. The
  // translator returns its key, which is why expected texts in these tests are often keys or bare
  // codes.
  const tokens = new CardTokenState({ clock: { setTimeout: () => 0, clearTimeout: () => undefined, setInterval: () => 0, clearInterval: () => undefined } as never, t: (k) => k });
  const done = vi.fn();
  const upchargeAsks: boolean[] = [];
  const s: BookingPopupServices = {
    api: { call } as never,
    root: {
      page: "patientCalendar",
      userId: "userId" in o ? o.userId : "u-1",
      clientId: "c-3",
      appType: AppTypeConst.WEB,
      userRoleSelected: "Patient",
      CARDCONNECT_URL_REQUEST: PROCESSOR,
      CARDCONNECT_URL_REQUEST_TOKENIZER_PATIENT_PAYMENT_FORM: `${PROCESSOR}form?css=x`,
      getCardConnectHost: (next) => next?.(o.host !== false),
    },
    t: (k) => k,
    // The delay argument is dropped; push returns the new queue length, which serves as the
    // timer's numeric id.
    setTimeout: (fn) => timers.push(fn),
    loadUpcharges: (signedIn) => {
      upchargeAsks.push(signedIn);
      return o.upcharges instanceof Error ? Promise.reject(o.upcharges) : Promise.resolve((o.upcharges ?? [{ Type: "P", Amount: 10 }]) as never);
    },
    check: o.check ?? (() => Promise.resolve({})),
    tokens,
    money: (n) => `$${n.toFixed(2)}`,
    newRequestId: () => "attempt-1",
    clinicZone: () => "UTC",
    supportPhone: () => "6085550140",
    formatPhone: (p) => p,
    popupMessage: vi.fn(),
    goToInvoice: vi.fn(),
    reloadScreen: vi.fn(),
    done,
    dismiss: vi.fn(),
    closed: () => false,
  };
  // The controller writes paymentInfo, totalAmount and selectedPackage into this same object, and
  // the tests read them from here. The default service has a deposit of 20 on a price of 80. With
  // the default upcharge list in place, the payment tests still expect 20 as the amount due.
  const model: PaymentBookingModel = {
    service: { _id: "sv-1", Type: "Service", Deposit: 20, AmountNumber: 80 },
    location: { _id: "l-1" },
    therapist: { _id: "u-sam" },
    startDate: new Date("2026-03-10T15:00:00Z"),
    endDate: new Date("2026-03-10T16:00:00Z"),
    blockId: "b-1",
    patient: "u-1",
    deposit: true,
    ...o.model,
  };
  const popup = new PopupBookingAptController(
    s,
    { saveCard: { hasSaveCard: false, cardList: [], parentCardList: [], clientNoMerchantData: false }, bookingOnlineSite: false, KvaPatientAppointment: {}, bookingModel: model },
    { digitalWallet: o.wallet ?? { Balance: 0, PromoBalance: 0 }, listLocation: [{ _id: "l-1", MerchantData: { MerchantID: "m-1" } }] },
  );
  // Ten microtask turns let chains of already settled promises run to their end. A controller path
  // with a longer chain of awaits would need more turns, or assertions after a flush would see a
  // half-finished state.
  const flush = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  // The loop also runs timers that are queued by a timer while it drains; the flush afterwards
  // lets promises started by those callbacks settle.
  const runTimers = async () => {
    while (timers.length) timers.shift()?.();
    await flush();
  };
  // Just the booking submissions, so merchant, package and promotion requests don't disturb the
  // counts.
  const sent = () => calls.filter((c) => c.operation === "v4CreatePatientBookingKva");
  return { popup, model, calls, sent, done, s, tokens, flush, runTimers, upchargeAsks };
}

/**
 * A plain reply and not a queue, so sharing it between tests uses nothing up.
 */
const MERCHANT = { v4GetMerchantDataKva: { data: { MerchantAccounts: [{ MerchantID: "m-1" }] } } };
const frameMessage = (data: unknown, origin = "https://processor.example.test") => ({ origin, source: FRAME, data });

/** Opens the popup and its payment step, with a card typed into the frame. */
async function onPaymentStep(h: ReturnType<typeof harness>, token = "tok-1") {
  // The order matters: paymentInfo has to exist before the expiry fields are set, and the timers
  // have to run before the frame has an address. An empty token skips the frame message, for tests
  // that pay without a new card or send their own messages.
  await h.popup.init();
  await h.popup.proceedPaymentBooking();
  await h.runTimers();
  if (token) h.popup.onFrameMessage(frameMessage({ message: token }), FRAME);
  h.model.paymentInfo!.cardExpireMonth = "05";
  h.model.paymentInfo!.cardExpireYear = "29";
}

describe("opening the booking popup", () => {
  it("a signed-in patient: the amount due, then the credit check on it; a guest asks the guest list and gets no credit check", async () => {
    // The 10 percent upcharge on a deposit of 80 gives 80 + 8 = 88. The clinic balance of 88 just
    // covers that, so equality is enough, while the promo balance of 87.99 is one cent short. The
    // two add up to 175.99.
    const h = harness({ model: { service: { _id: "sv-1", Type: "Service", Deposit: 80, AmountNumber: 80 } }, wallet: { Balance: 88, PromoBalance: 87.99 } });
    await h.popup.init();
    expect([h.model.totalAmount, h.popup.isShowUpchargeNote, h.popup.enablePayByClinicCredit, h.popup.enablePayByPromoCredit]).toEqual([88, true, true, false]);
    expect(h.popup.digitalWallet.TotalBalance).toBe(175.99);

    // The key is present with the value undefined, which harness tells apart from a missing key;
    // leaving it out would sign in u-1. The balance of 500 would cover the amount, so an undefined
    // result means the credit check did not run, not that it failed.
    const guest = harness({ userId: undefined, wallet: { Balance: 500 } });
    await guest.popup.init();
    expect(guest.upchargeAsks).toEqual([false]);
    expect(guest.popup.enablePayByClinicCredit).toBeUndefined();
  });

  it("a failed upcharge list is told and tried again, not a stalled step", async () => {
    const h = harness({ upcharges: new Error("lost") });
    await h.popup.init();
    expect(h.popup.failure).toBe("upcharges");
    expect(h.model.totalAmount).toBeUndefined();
    // Replacing the function on the shared services object takes effect because the controller
    // looks it up again on retry. With an empty list no upcharge is added, so the total is the
    // bare deposit of 20.
    (h.s as { loadUpcharges: BookingPopupServices["loadUpcharges"] }).loadUpcharges = () => Promise.resolve([]);
    h.popup.retry();
    await h.flush();
    expect([h.popup.failure, h.model.totalAmount]).toEqual([undefined, 20]);
  });
});

describe("the payment step", () => {
  it("without a merchant account: no frame, no check, no submission", async () => {
    const h = harness({ answers: { v4GetMerchantDataKva: { data: { MerchantAccounts: [] } } } });
    await h.popup.init();
    await h.popup.proceedPaymentBooking();
    await h.runTimers();
    // isVerifiedBookingPayment() is true here although nothing can be submitted, and it is true
    // again while a submission is under way. A true result must therefore not be read as leave to
    // book; canComplete is false in this case.
    expect([h.popup.clientNoMerchantData, h.popup.tokenFrameSrc, h.popup.isVerifiedBookingPayment(), h.popup.canComplete]).toEqual([true, "", true, false]);
    await h.popup.proceedCompleteBooking();
    expect(h.sent()).toHaveLength(0);
  });

  it("the web frame gets the invalid-input parameter 100 ms on; a processor address that cannot be had is told", async () => {
    const h = harness({ answers: MERCHANT });
    await h.popup.init();
    await h.popup.proceedPaymentBooking();
    // The address is set by a timer callback, so it is still empty until runTimers is called.
    expect(h.popup.tokenFrameSrc).toBe("");
    await h.runTimers();
    // The configured form address already has a query string, so the parameter is joined with an
    // ampersand.
    expect(h.popup.tokenFrameSrc).toBe(`${PROCESSOR}form?css=x&invalidinputevent=true`);

    // host: false makes getCardConnectHost report that no host was found; the step must then name
    // the failure and leave the frame empty.
    const down = harness({ answers: MERCHANT, host: false });
    await down.popup.init();
    await down.popup.proceedPaymentBooking();
    await down.runTimers();
    expect([down.popup.failure, down.popup.tokenFrameSrc]).toEqual(["processor", ""]);
  });

  it("frame messages: only the processor's origin and this popup's frame count, typing notices never", async () => {
    const h = harness({ answers: MERCHANT });
    await onPaymentStep(h, "");
    // Each message fails for one reason: a foreign origin, the right origin but another source
    // object, a typing notice that also carries a message, and text that doesn't parse as JSON.
    // The last must be ignored without throwing.
    for (const m of [frameMessage({ message: "forged" }, "http://localhost"), { ...frameMessage({ message: "other-frame" }), source: {} }, frameMessage({ cardTyping: true, message: "x" }), frameMessage("not json")]) {
      h.popup.onFrameMessage(m, FRAME);
    }
    expect(h.popup.tokenize).toBeUndefined();
    // A leftover error is planted to show that a valid token clears it. The message is JSON text
    // this time, where other tests pass an object, so both forms have to be accepted.
    h.model.paymentInfo!.errorCardNo = "old";
    h.popup.onFrameMessage(frameMessage(JSON.stringify({ message: "tok-1" })), FRAME);
    expect([h.popup.tokenize?.message, h.model.paymentInfo!.errorCardNo]).toEqual(["tok-1", ""]);
  });

  it("a number made invalid after a valid token: its error shows and nothing is sent", async () => {
    const h = harness({ answers: MERCHANT });
    await onPaymentStep(h);
    // tok-1 was accepted in the step before, so this shows that a later validation error overrides
    // a token already held.
    h.popup.onFrameMessage(frameMessage({ validationError: "Invalid card number" }), FRAME);
    await h.popup.proceedCompleteBooking();
    expect(h.model.paymentInfo!.errorCardNo).toBe("Invalid card number");
    expect(h.sent()).toHaveLength(0);
  });

  it("a new card books once with its token and the amount due, however often it is pressed", async () => {
    // Holds the submission's resolver so the test decides when the server answers. It is set at
    // the moment the submission call is made; until then it does nothing.
    let release: (v: { data: unknown }) => void = () => undefined;
    const h = harness({ answers: MERCHANT });
    (h.s.api as { call: unknown }).call = vi.fn((operation: string, params: Record<string, unknown>) => {
      // The replacement must keep recording into h.calls, because sent() reads from there.
      h.calls.push({ operation, params });
      if (operation === "v4CreatePatientBookingKva") return new Promise((r) => (release = r));
      return Promise.resolve(operation === "v4GetMerchantDataKva" ? MERCHANT.v4GetMerchantDataKva : { data: [] });
    });
    await onPaymentStep(h);
    const first = h.popup.proceedCompleteBooking();
    // Lets the first press pass its check and reach the submission. Without this, release could
    // still be the empty function and awaiting first would never end.
    await h.flush();
    expect(h.popup.isVerifiedBookingPayment()).toBe(true);
    // The second press comes while the first is unanswered and has to return without sending; the
    // count of one below proves it.
    await h.popup.proceedCompleteBooking();
    release({ data: { _id: "a-1" } });
    await first;
    expect(h.sent()).toHaveLength(1);
    // The expiry is month and year joined, 05 and 29 giving 0529. The amount goes out as the
    // number 20, not as the formatted text shown on screen, and Booker is the therapist's id.
    expect(h.sent()[0].params).toMatchObject({ blockId: "b-1", requestId: "attempt-1", paymentInfo: { tokenize: "tok-1", cardExpire: "0529", amount: 20 }, appointment: { Booker: "u-sam", Service: "sv-1", Location: "l-1" } });
    expect(h.done).toHaveBeenCalledWith({ _id: "a-1" });
  });

  it("a lost reply reloads the screen and says so; the next press sends the same attempt without the check", async () => {
    const check = vi.fn(() => Promise.resolve({}));
    // The first submission ends with an unknown outcome and the second succeeds. The booking may
    // already exist after the first, which is why the retry has to carry the same request id.
    const h = harness({ answers: { ...MERCHANT, v4CreatePatientBookingKva: [new OutcomeUnknownError(408, "v4CreatePatientBookingKva"), { data: { _id: "a-1" } }] }, check });
    await onPaymentStep(h);
    // Opening the payment step runs the check too, so those calls are cleared. The single call
    // counted later then belongs to the first press, and the retry has skipped it.
    check.mockClear();
    await h.popup.proceedCompleteBooking();
    expect([h.popup.outcomeUnknown, h.popup.processBooking]).toEqual([true, false]);
    expect(h.s.reloadScreen).toHaveBeenCalled();
    await h.popup.proceedCompleteBooking();
    expect(check).toHaveBeenCalledTimes(1);
    expect(h.sent().map((c) => c.params.requestId)).toEqual(["attempt-1", "attempt-1"]);
    expect(h.done).toHaveBeenCalled();
  });

  it.each([
    ["a check's code", () => Promise.reject("ErrorBlockUnavailableForPatientBook"), "KvaPatientAppointment.RescheduleFailedDueToNoLongerAvailable"],
    ["a failure without a value", () => Promise.reject(undefined), "ErrorMessageUnknown"],
  ])("%s is shown and nothing is sent", async (_, check, text) => {
    const h = harness({ answers: MERCHANT, check });
    await onPaymentStep(h);
    // The text is there before any press, because the check already runs on the way into the
    // payment step. The press that follows must stop at the same failure and leave processBooking
    // false.
    expect(h.popup.errorHtml).toBe(text);
    await h.popup.proceedCompleteBooking();
    expect(h.sent()).toHaveLength(0);
    expect(h.popup.processBooking).toBe(false);
  });

  it("a refused submission is told by its code and another press may go", async () => {
    const h = harness({ answers: { ...MERCHANT, v4CreatePatientBookingKva: new ApiError(5, "v4CreatePatientBookingKva") } });
    await onPaymentStep(h);
    await h.popup.proceedCompleteBooking();
    // A refusal is a known outcome: outcomeUnknown stays false and the popup is free for another
    // press. The 5 is the error's code passed through the key-returning translator.
    expect([h.popup.errorHtml, h.popup.processBooking, h.popup.outcomeUnknown]).toEqual(["5", false, false]);
  });

  it("card on file only, on a saved card: no payment data, isPatientPaySchedule false", async () => {
    const h = harness({ answers: MERCHANT, model: { service: { _id: "sv-keep", Type: "Service", Deposit: 0, AmountNumber: 50, HasSaveCard: true }, isOnlySaveCard: true } });
    // The card has to be in place before the payment step opens, since that is when the default
    // card is selected.
    h.popup.hasSaveCard = true;
    h.popup.cardList = [{ profileId: "prof-1", isDefault: true }];
    await onPaymentStep(h, "");
    expect(h.model.paymentInfo).toMatchObject({ useSavedCard: true, cardSelected: "prof-1", lockSaveCard: true });
    await h.popup.proceedCompleteBooking();
    expect(h.sent()[0].params).toMatchObject({ isPatientPaySchedule: false });
    expect(h.sent()[0].params).not.toHaveProperty("paymentInfo");
    // The payment data is dropped from the model as well, not just from the request.
    expect(h.model).not.toHaveProperty("paymentInfo");
  });

  it("a held package: payment data dropped, membership and its invoice in focus sent", async () => {
    // Forty of 100 paid and three of ten sessions left become the status text and the 3/10 below.
    // RemainSession and Services hold one entry each for the same service.
    const pack = { _id: "mm-1", focus: { _id: "inv-1" }, Invoice: { Amount: 100, PaymentStatus: "partlypaid", TotalChargesPatientPay: 40 }, MembershipsData: { Type: "package", Services: [{ Service: { Name: "Rehab" }, Session: 10 }] }, RemainSession: [{ Session: 3 }] };
    const h = harness({ answers: { ...MERCHANT, v4GetHeldPackagesForBookingKva: { data: [pack] } } });
    await onPaymentStep(h, "");
    await h.flush();
    expect(h.popup.getPaymentDescription()).toBe("Package/Membership");
    h.popup.selectPayByMembership();
    await h.popup.proceedMembershipCompleteBooking();
    // Choosing to pay by membership isn't enough: until a package is picked, completing sends
    // nothing.
    expect(h.sent()).toHaveLength(0);
    h.popup.pickPackage(h.popup.packageList[0]);
    expect(h.model.selectedPackage).toMatchObject({ status: "Partially Paid ($40.00/$100.00)", detail: [{ name: "Rehab", sessions: "3/10" }] });
    await h.popup.proceedMembershipCompleteBooking();
    // The membership is the package's own id, while the parent invoice comes from its focus entry.
    expect(h.sent()[0].params).toMatchObject({ membership: "mm-1", parentInvoiceId: "inv-1" });
    expect(h.sent()[0].params).not.toHaveProperty("paymentInfo");
  });
});

describe("the promotion code", () => {
  it("an unapplied code on leaving the field is flagged and the amount stays the amount due; an empty one does nothing", async () => {
    const h = harness({ answers: MERCHANT });
    await onPaymentStep(h);
    const info = h.model.paymentInfo!;
    // The code is still empty here, so leaving the field must not raise an error.
    h.popup.blurPromotion();
    expect(info.errorPromotion).toBeUndefined();
    info.promotionCode = "NOPE";
    h.popup.blurPromotion();
    expect([info.errorPromotion, info.amount]).toEqual(["Invalid Promo Code", "$20.00"]);
  });

  it("an applied code sets the amount and is sent apart from the payment data", async () => {
    // Half of 20 is 10, so the discount and the new amount due are both 10. The reply's spelling
    // of the code, SPRING, replaces the typed one in the display and in the request.
    const h = harness({ answers: { ...MERCHANT, v4CheckPromotionCodeKva: { data: { code: "SPRING", Type: "P", Amount: 50, amountDue: 10 } } } });
    await onPaymentStep(h);
    h.model.paymentInfo!.promotionCode = "spring";
    await h.popup.changePromotion();
    expect(h.model.paymentInfo).toMatchObject({ promotionStr: "SPRING (-$10.00)", amount: "$10.00" });
    // Leaving the field after a code was applied must not flag it, although the field still holds
    // text.
    h.popup.blurPromotion();
    expect(h.model.paymentInfo!.errorPromotion).toBeUndefined();
    await h.popup.proceedCompleteBooking();
    expect(h.sent()[0].params).toMatchObject({ promotionCode: "SPRING", paymentInfo: { amount: 10 } });
    // The code travels beside paymentInfo at the top level of the request, so it has to be taken
    // out of the payment data.
    expect(h.model.paymentInfo).not.toHaveProperty("promotionCode");
  });
});

describe("the payment step's screen operations", () => {
  // Builds the payment screen with stubbed dialogs and one fixed reply per operation. Here calls
  // holds operation names only, and an operation without an answer resolves to an empty object,
  // which the screen treats as having no merchant account. The root starts with a pending package
  // choice so tests can see it cleared.
  function screen(answers: Record<string, Answer>, userId: string | undefined = "u-1") {
    const calls: string[] = [];
    const deps = {
      api: { call: vi.fn((op: string) => (calls.push(op), answers[op] instanceof Error ? Promise.reject(answers[op]) : Promise.resolve(answers[op] ?? {}))) },
      root: { page: "patientCalendar", userId, clientId: "c-3", dataPopup: { package: "p-1" } as unknown },
      host: { listLocation: [], patientDataView: { _id: "u-1" }, bookingOnlineSite: false, patientBookingOpts: { locations: ["l-1"] } },
      t: (k: string) => k,
      KvaPatientAppointment: () => ({}),
      bookingByType: () => "service" as const,
      makeBookingPopup: vi.fn(() => ({}) as never),
      openPackagePurchase: vi.fn(() => Promise.resolve("Done" as const)),
      openSignup: vi.fn(() => Promise.resolve({ result: "SigninOk", data: { _id: "p-new" } })),
      showPopupLogin: vi.fn(),
      handlerDoneSignup: vi.fn(),
      closeTopDialog: vi.fn(),
      closed: () => false,
    };
    return { pay: new BookingPaymentScreen(deps as never), deps, calls };
  }
  const merchant = { data: { MerchantAccounts: [{ MerchantID: "m-1" }], MerchantData: { MerchantID: "m-1" } } };

  it.each([
    ["only the parent's cards: a saved card, an empty own list", { data: { PatientUserCardInfo: [], ParentId: { PatientUserCardInfo: [{ profileId: "par-1" }] } } }, { hasSaveCard: true, own: 0, parent: 1 }],
    ["no cards after earlier ones: the flag goes with the lists", { data: { PatientUserCardInfo: [] } }, { hasSaveCard: false, own: 0, parent: 0 }],
  ])("%s", async (_, cards, out) => {
    const { pay } = screen({ v4GetMerchantDataKva: merchant, v2GetUserWithCardInfo: cards });
    // Plants the state of an earlier load, so the second case shows that stale cards and their
    // flag are both replaced.
    pay.hasSaveCard = true;
    pay.cardList = [{ profileId: "old" }];
    const next = vi.fn();
    await pay.loadCardList(next);
    expect({ hasSaveCard: pay.hasSaveCard, own: pay.cardList.length, parent: pay.parentCardList.length }).toEqual(out);
    expect(next).toHaveBeenCalledOnce();
  });

  it("a failed card list never goes on, says so and is tried again; no merchant account goes on without asking for cards", async () => {
    const s = screen({ v4GetMerchantDataKva: merchant, v2GetUserWithCardInfo: new Error("lost") });
    const next = vi.fn();
    await s.pay.loadCardList(next);
    expect([next.mock.calls.length, s.pay.cardListFailed]).toEqual([0, true]);
    // The same next is used for both screens. It had no call after the failure, so the single call
    // counted below comes from this one, and the recorded operations show that cards were never
    // requested.
    const none = screen({ v4GetMerchantDataKva: { data: {} } });
    await none.pay.loadCardList(next);
    expect([next.mock.calls.length, none.pay.clientNoMerchantData, none.calls]).toEqual([1, true, ["v4GetMerchantDataKva"]]);
  });

  it("a package bought from the booking screen: the pending choice cleared, the wallet reloaded, the top dialog closed", async () => {
    const s = screen({ v4GetMerchantDataKva: merchant, v2GetUserWithCardInfo: { data: {} }, v4GetUserDigitalWallet: { data: { Balance: 5 } } });
    s.pay.buyPackageBooking({ _id: "p-1" }, true);
    // buyPackageBooking isn't awaited here, so the test polls for its effects instead.
    await vi.waitFor(() => expect(s.deps.closeTopDialog).toHaveBeenCalled());
    await vi.waitFor(() => expect(s.pay.digitalWallet).toEqual({ Balance: 5 }));
    expect([s.pay.selectedPackage, s.deps.root.dataPopup]).toEqual([undefined, undefined]);
    expect(s.deps.openPackagePurchase).toHaveBeenCalledWith(expect.objectContaining({ nextStep: true, product: { _id: "p-1" } }));
  });

  it.each([
    ["Done", 1],
    ["Cancel", 0],
    ["dismissed", 0],
  ] as const)("the booking goes on after the purchase only when it was made (%s)", async (result, goneOn) => {
    const s = screen({ v4GetMerchantDataKva: merchant, v2GetUserWithCardInfo: { data: {} } });
    s.deps.openPackagePurchase.mockResolvedValueOnce(result as never);
    // The check inside the callback fixes the order: the top dialog must already be closed when
    // the booking goes on.
    const then = vi.fn(() => expect(s.deps.closeTopDialog.mock.calls.length).toBe(1));
    s.pay.buyPackageBooking({ _id: "p-1" }, true, then);
    await vi.waitFor(() => expect(s.deps.openPackagePurchase).toHaveBeenCalled());
    // A real timer turn lets the remaining promise work finish, since polling can't show that
    // something did not happen in the Cancel and dismissed cases.
    await new Promise((r) => setTimeout(r, 0));
    expect(then).toHaveBeenCalledTimes(goneOn);
    expect(s.deps.root.dataPopup).toBeUndefined();
  });

  it("a block with several providers asks for one first; the choice names the booking's provider, and the popup opens once the cards are known", async () => {
    const s = screen({});
    s.pay.openBooking({ providerList: [{ _id: "u-a", name: "Ann" }, { _id: "u-b", name: "Bo" }], startDate: new Date(), endDate: new Date() } as PaymentBookingModel);
    expect(s.deps.makeBookingPopup).not.toHaveBeenCalled();
    s.pay.selectProvider({ _id: "u-b", name: "Bo" });
    // The chosen provider gets a Name copied from name, so both spellings can be read from the
    // booking's therapist.
    expect(s.pay.bookingModel?.therapist).toEqual({ _id: "u-b", name: "Bo", Name: "Bo" });
    await vi.waitFor(() => expect(s.deps.makeBookingPopup).toHaveBeenCalledOnce());
    // No merchant answer was given, so the screen counts the cards as known to be unavailable and
    // opens the popup with that flag set.
    expect((s.deps.makeBookingPopup.mock.calls[0] as unknown[])[0]).toMatchObject({ saveCard: { clientNoMerchantData: true } });
  });

  it("a card list that cannot be had keeps the booking popup closed until a retry gets it", async () => {
    const s = screen({ v4GetMerchantDataKva: new Error("lost") });
    s.pay.openBooking({ startDate: new Date(), endDate: new Date() } as PaymentBookingModel);
    await vi.waitFor(() => expect(s.pay.cardListFailed).toBe(true));
    expect(s.deps.makeBookingPopup).not.toHaveBeenCalled();
    // From here each operation gets the merchant reply, including the card request, which finds no
    // card fields in it. The retry must remember the booking that was waiting and open its popup.
    (s.deps.api.call as unknown as { mockImplementation(f: () => Promise<unknown>): void }).mockImplementation(() => Promise.resolve(merchant));
    s.pay.retryCardList();
    await vi.waitFor(() => expect(s.deps.makeBookingPopup).toHaveBeenCalledOnce());
    expect(s.pay.cardListFailed).toBe(false);
  });

  it("a guest's sign-up: done goes on with the created patient, cancel or sign-in opens the sign-in", async () => {
    const s = screen({});
    await s.pay._showSignupPopup();
    expect(s.deps.handlerDoneSignup).toHaveBeenCalledWith({ _id: "p-new" }, "c-3");
    // Overrides the stub for one call only; the first sign-up above used the default result with a
    // created patient.
    s.deps.openSignup.mockResolvedValueOnce({ result: "signin", data: undefined as never });
    await s.pay._showSignupPopup();
    expect(s.deps.showPopupLogin).toHaveBeenCalledOnce();
  });
});
