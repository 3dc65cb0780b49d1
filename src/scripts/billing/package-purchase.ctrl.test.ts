/*
 * Exercises the package purchase dialog's controller from the first price to the end of a payment,
 * with no browser frame or server. The dialog helper builds a controller on fakes and returns it
 * with the recorded calls and alerts. A test sets the scene through the helper's options, awaits
 * init, feeds in a card by tokenizer messages and pickers, then presses pay and checks both the
 * request sent and the state left behind. Everything recorded belongs to one dialog call, so tests
 * share no state except the console spies, which are restored.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import { OutcomeUnknownError } from "../core/server/api-types";
import { PopupPackageDetailController, productPrice, type PackageDetailData, type PackageResult } from "./package-purchase.ctrl";
import type { AutomationUpcharge } from "./upcharge.record";

/**
 * An Error given as a reply is thrown by the fake api, so one option covers both answers and
 * failures.
 */
type Reply = { data?: unknown } | Error | Promise<{ data?: unknown }>;
/**
 * This address ends in a slash while the origin of the messages below does not, so the two match
 * only when compared as origins, not as plain strings.
 */
const PROCESSOR = "http://localhost:9000/";
/**
 * On a price of 100, the 3 percent adds 3 and the fixed amount adds 2, which gives the 105
 * expected below.
 */
const UPCHARGES = [
  { Type: "P", Amount: 3 },
  { Type: "A", Amount: 2 },
] as AutomationUpcharge[];

/**
 * Without options this is a signed-in user with no saved card, no booking locations, a price of
 * 100 and a purchase that succeeds. With signedIn false the user id is missing and the verified
 * visitor's id takes its place.
 */
function dialog(opts: { signedIn?: boolean; buy?: () => Reply; upcharges?: AutomationUpcharge[]; cards?: boolean; locations?: string[]; product?: PackageDetailData["packageDetail"] } = {}) {
  const calls: Array<[string, Record<string, unknown>]> = [];
  const alerts: string[] = [];
  const pending = vi.fn();
  const root = {
    page: "booking",
    userId: opts.signedIn === false ? undefined : "u-parent-1",
    clientId: "c-3",
    nonePatientVerified: opts.signedIn === false ? { _id: "u-visitor-1" } : undefined,
    dataPopup: { clinic: "c-3" } as unknown,
    appType: "0" as never,
    CARDCONNECT_URL_REQUEST: PROCESSOR,
    CARDCONNECT_URL_REQUEST_TOKENIZER_PATIENT_PAYMENT_FORM: `${PROCESSOR}itoke/ajax-tokenizer.html?css=x`,
    // Answers at once with true, so init does not wait for a host lookup.
    getCardConnectHost: (next?: (ok: boolean) => void) => next?.(true),
  };
  const api = {
    call: vi.fn(async (name: string, params: Record<string, unknown>) => {
      // The JSON round trip keeps the params as they were at the moment of the call, so later
      // changes by the controller don't show. It also drops undefined fields, while null ones
      // stay.
      calls.push([name, JSON.parse(JSON.stringify(params)) as Record<string, unknown>]);
      // Wallet reads are recorded but don't consume a purchase reply, so a counter inside buy
      // counts purchases only.
      if (name === "v4GetUserDigitalWallet") return { data: { Balance: 12, PromoBalance: 3 } };
      const r = opts.buy?.() ?? { data: { isSuccess: true } };
      if (r instanceof Error) throw r;
      return r;
    }),
  };
  // Both lookups call back synchronously; an empty list given as an option is kept, since only
  // undefined falls back to UPCHARGES.
  const upcharges = {
    getActivedAutomationUpcharge: vi.fn((cb: (l: AutomationUpcharge[]) => void) => cb(opts.upcharges ?? UPCHARGES)),
    getActivedAutomationUpchargeForNonVerifyPatient: vi.fn((_c: string, cb: (l: AutomationUpcharge[]) => void) => cb(opts.upcharges ?? UPCHARGES)),
  };
  let uuids = 0;
  const modal = { close: vi.fn<(v: PackageResult) => void>(), dismiss: vi.fn(), signal: new AbortController().signal, cleaner: {} as never };
  const data: PackageDetailData = {
    packageDetail: opts.product ?? { _id: "prd-lake-pack", Name: "Four visits", Price: { ValueType: "A", RealValue: 100 }, Agreement: "Terms" },
    saveCard: {
      clientNoMerchantData: false,
      hasSaveCard: opts.cards === true,
      cardList: opts.cards ? [{ _id: "c1", profileId: "prof-1", token: "9411112222333344", cardNumberMask: "4********3344", isDefault: true }] : [],
      parentCardList: null,
    },
    nextStep: null,
    patientBookingOpts: opts.locations ? { locations: opts.locations.map((_id) => ({ _id })) } : undefined,
    services: {
      api: api as never,
      t: ((k: string) => k) as never,
      clock: new FakeClock(),
      commonService: { popupAlert: (_t: string, m: string) => void alerts.push(m), openPopup: vi.fn() } as never,
      upcharges,
      showAlertPendingTransaction: pending,
      formatMoney: (n) => `$${n.toFixed(2)}`,
      // Numbered ids show whether a retry made a new attempt key or kept the old one.
      newUuid: () => `uuid-${++uuids}`,
      root,
    },
  };
  // The outer services object is empty; the fakes reach the controller through data.services.
  const vm = new PopupPackageDetailController({ services: {} as never, data, parentScope: undefined, modal });
  // Stands for the tokenizer's window. Only its identity matters, as the same object is passed as
  // both the message's source and the expected frame.
  const frame = {};
  const token = (message: Record<string, unknown>, origin = "http://localhost:9000", source: unknown = frame) => vm.onFrameMessage({ origin, source, data: JSON.stringify(message) }, frame);
  // The prefix covers both the signed-in and the visitor purchase, so a count of 1 also rules out
  // a call to the other one.
  const buys = () => calls.filter(([n]) => n.startsWith("v4BuyPackage"));
  // The pickers' Value is what counts: the year shows as 2027 but carries 27, so month and year
  // join to 0527.
  const typedCard = () => {
    token({ message: "9455556666777788" });
    vm.pickMonth({ Name: "05", Value: "05" });
    vm.pickYear({ Name: "2027", Value: "27" });
  };
  return { vm, calls, alerts, pending, root, upcharges, buys, token, typedCard, modal };
}

describe("the price", () => {
  it.each([
    ["100 with {P 3} and {A 2}", UPCHARGES, 105],
    ["no active upcharge", [], 100],
  ])("%s", async (_name, upcharges, amount) => {
    const d = dialog({ upcharges });
    await d.vm.init();
    expect([d.vm.packageDetail.oldAmount, d.vm.packageDetail.amount]).toEqual([100, amount]);
  });

  it("a price of 0 stays 0; a visitor's upcharges are the clinic's by its id", async () => {
    const d = dialog({ signedIn: false, product: { _id: "free", Price: { ValueType: "A", RealValue: 0 } } });
    await d.vm.init();
    // The fixed upcharge of 2 would make a price of 0 cost 2, so this result shows that no
    // upcharge is added to a free package.
    expect([d.vm.packageDetail.amount, d.upcharges.getActivedAutomationUpchargeForNonVerifyPatient.mock.calls[0][0]]).toEqual([0, "c-3"]);
  });

  it.each([
    ["an amount price", { Price: { ValueType: "A", RealValue: 40, Estimated: 50 } }, 40],
    ["a percent price", { Price: { ValueType: "P", RealValue: 80, Estimated: 100 } }, 80],
    ["the clinic-credit page's price", { priceAmount: 90, Price: { ValueType: "A", RealValue: 100 } }, 90],
  ])("%s", (_name, product, price) => {
    // In the rows, an amount price of 40 ignores its estimate of 50, 80 percent of 100 gives 80,
    // and a priceAmount of 90 wins over a RealValue of 100.
    expect(productPrice(product)).toBe(price);
  });
});

describe("the purchase", () => {
  it("a typed card sends its token, '05' and '27' as 0527, the amount with upcharges and the booking's first location; two quick presses buy once", async () => {
    const d = dialog({ locations: ["l-lake-west", "l-lake-shore"] });
    await d.vm.init();
    d.typedCard();
    // Both presses start before either has settled, so the second must be stopped while the first
    // is still under way.
    await Promise.all([d.vm.confirmPayment(), d.vm.confirmPayment()]);
    expect(d.buys()).toHaveLength(1);
    // The whole body is compared, so an extra field with a defined value fails here as well as a
    // missing one.
    expect(d.buys()[0]).toEqual([
      "v4BuyPackageMembershipKva",
      { packageMembership: "prd-lake-pack", paymentInfo: { tokenize: "9455556666777788", cardExpire: "0527", method: "CREDIT_CARD_ON_FORM", amount: 105, accttype: null, ecomind: null, track: null, useSavedCard: false, locationId: "l-lake-west", PaymentUUID: "uuid-1" } },
    ]);
    // dataPopup starts as an object in the helper, so undefined shows that the purchase cleared
    // it.
    expect([d.vm.modePackage, d.root.dataPopup, d.vm.disablePaymentAction]).toEqual(["purchased", undefined, false]);
  });

  it("a chosen card on file writes no token, expiry or amount; the credit page sends no location", async () => {
    const d = dialog({ cards: true });
    await d.vm.init();
    // Nothing is picked by the test: the default card is already selected after init, and it is
    // sent by its profileId, not its _id.
    await d.vm.confirmPayment();
    const info = d.buys()[0][1].paymentInfo as Record<string, unknown>;
    expect(info).toEqual({ useSavedCard: true, cardSelected: "prof-1", PaymentUUID: "uuid-1" });
  });

  it("a verified visitor buys through the second operation with the keyed-card method, the clinic and the patient", async () => {
    const d = dialog({ signedIn: false });
    await d.vm.init();
    d.typedCard();
    await d.vm.confirmPayment();
    expect(d.buys()[0][0]).toBe("v4BuyPackageMembershipNoneLoginKva");
    // Only the listed fields are matched here; the other payment fields are left to the typed-card
    // test.
    expect(d.buys()[0][1]).toMatchObject({ client: "c-3", patient: "u-visitor-1", packageMembership: "prd-lake-pack", paymentInfo: { method: "CREDIT_CARD_ON_FORM" } });
    expect(d.calls.some(([n]) => n === "v4GetUserDigitalWallet")).toBe(false);
  });

  it.each([
    ["a refusal", { data: { isSuccess: false } }],
    ["no data", { data: null }],
  ])("%s alerts the payment failed, stays on the card step and pay works again", async (_name, reply) => {
    // Both replies resolve rather than throw, so the failure has to be read from the data,
    // including when it is null.
    const d = dialog({ buy: () => reply });
    await d.vm.init();
    // Moves to the card step first, so that "payment" in the check below means the dialog stayed
    // there.
    d.vm.goToPayment();
    d.typedCard();
    await d.vm.confirmPayment();
    expect([d.alerts, d.vm.modePackage, d.vm.disablePaymentAction, d.root.dataPopup]).toEqual([["KvaPatientAppointment.PaymentFailed"], "payment", false, undefined]);
    // No card is entered again, so the second request shows that the token and expiry outlive a
    // failed payment.
    await d.vm.confirmPayment();
    expect(d.buys()).toHaveLength(2);
  });

  it("a pending card transaction shows the pending alert beside the done step", async () => {
    const d = dialog({ buy: () => ({ data: { isSuccess: true, hasPendingTrans: true } }) });
    await d.vm.init();
    d.typedCard();
    await d.vm.confirmPayment();
    expect([d.vm.modePackage, d.pending.mock.calls.length]).toEqual(["purchased", 1]);
  });

  it("a lost reply says the outcome is unknown, reads the wallet again, and the retry carries the same attempt key", async () => {
    // The first purchase throws and the second succeeds; the error means that the card may or may
    // not have been charged.
    let n = 0;
    const d = dialog({ buy: () => (++n === 1 ? new OutcomeUnknownError(408, "v4BuyPackageMembershipKva") : { data: { isSuccess: true } }) });
    await d.vm.init();
    d.typedCard();
    // Silences the log and keeps its arguments, which are searched for the card token at the end.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await d.vm.confirmPayment();
    // The two wallet reads are the one made before the payment and the one made after the lost
    // reply.
    expect([d.alerts, d.vm.outcomeUnknown, d.vm.disablePaymentAction, d.calls.filter(([c]) => c === "v4GetUserDigitalWallet").length]).toEqual([["PackagePurchase.OutcomeUnknown"], true, false, 2]);
    await d.vm.confirmPayment();
    // A fresh key would have been uuid-2, so the repeated uuid-1 shows that the retry counts as
    // the same attempt.
    expect(d.buys().map(([, b]) => (b.paymentInfo as { PaymentUUID: string }).PaymentUUID)).toEqual(["uuid-1", "uuid-1"]);
    expect(d.vm.modePackage).toBe("purchased");
    expect(JSON.stringify(warn.mock.calls)).not.toContain("9455556666777788");
    warn.mockRestore();
  });

  it("without a token or an expiry nothing is sent and pay works again", async () => {
    const d = dialog();
    await d.vm.init();
    // The token is present and no month or year is picked, so the missing expiry alone holds the
    // purchase back.
    d.token({ message: "9455556666777788" });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await d.vm.confirmPayment();
    expect([d.buys().length, d.vm.disablePaymentAction, d.vm.packageDetail.paymentInfo.errorExpirationDate]).toEqual([0, false, "Expiration Date cannot be empty"]);
    warn.mockRestore();
  });
});

describe("the tokenizer's messages", () => {
  // Origin and window are varied one at a time: a message counts only when both match.
  it.each([
    ["another origin", "http://evil.test", true, false],
    ["another window", "http://localhost:9000", false, false],
    ["the processor's frame", "http://localhost:9000", true, true],
  ])("from %s count: %s", async (_name, origin, ownFrame, counted) => {
    const d = dialog();
    await d.vm.init();
    // The data is a plain object here, while the token helper sends a JSON string, so the
    // controller has to accept both forms.
    d.vm.onFrameMessage({ origin, source: ownFrame ? "frame" : "other", data: { message: "9455556666777788" } }, "frame");
    expect(d.vm.tokens.tokenize?.message === "9455556666777788").toBe(counted);
  });

  it("a keystroke notice is ignored; a valid token clears the card error", async () => {
    const d = dialog();
    await d.vm.init();
    // Set by hand, so that the empty string at the end can only come from the valid token's
    // arrival.
    d.vm.packageDetail.paymentInfo.errorCardNo = "CreditCardEmpty";
    // The notice carries a token-like message too, so it must be turned away for its cardTyping
    // flag, not for lack of content.
    d.token({ cardTyping: true, message: "9400000000000000" });
    expect(d.vm.tokens.tokenize).toBeUndefined();
    d.token({ message: "9455556666777788" });
    expect(d.vm.packageDetail.paymentInfo.errorCardNo).toBe("");
  });
});
