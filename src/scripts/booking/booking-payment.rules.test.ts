/*
 * Runs the pure rules of the booking payment step on plain literals, with no server or popup. Most
 * cases sit in tables whose first column titles the test and whose last is the expected result.
 * The groups follow a booking's payment: what is due now, which credits cover it, how the other
 * ways to pay are worded, whether the booking is held back, and how a held package reads. Fixtures
 * are shared within a group and copied by spread, so no case changes another's input.
 */
import { describe, expect, it } from "vitest";
import { amountDue, creditOffers, isVerifiedBookingPayment, packageDisplay, paymentDescription, type HoldBackState } from "./booking-payment.rules";

const P10 = [{ Type: "P", Amount: 10 }];

describe("the amount due", () => {
  // The branch turns on deposit >= price. At 80 against 80 the 10 percent upcharge adds 8, giving
  // 88, while 20 against 80 skips upcharges altogether. The text "80" counts 0, falls below the
  // price and so is due nothing.
  it.each([
    ["a deposit of the whole price adds the upcharges and shows the note", { Deposit: 80, AmountNumber: 80 }, P10, { amount: 88, note: true }],
    ["a deposit of part of the price is the deposit alone", { Deposit: 20, AmountNumber: 80 }, P10, { amount: 20, note: false }],
    ["an empty upcharge list leaves the deposit", { Deposit: 80, AmountNumber: 80 }, [], { amount: 80, note: true }],
    ["a money upcharge is added as it stands", { Deposit: 90, AmountNumber: 80 }, [{ Type: "A", Amount: 2.5 }], { amount: 92.5, note: true }],
    ["a card on file without a deposit is due nothing", { Deposit: 0, AmountNumber: 50, HasSaveCard: true }, P10, { amount: 0, note: false }],
    ["a non-numeric deposit counts 0", { Deposit: "80", AmountNumber: 80 }, P10, { amount: 0, note: false }],
    ["a non-numeric upcharge amount counts 0", { Deposit: 80, AmountNumber: 80 }, [{ Type: "P", Amount: "ten" }], { amount: 80, note: true }],
  ])("%s", (_, service, upcharges, out) => {
    expect(amountDue(service, upcharges)).toEqual(out);
  });
});

describe("the credit check", () => {
  const ctx = { role: "Patient", creditSetting: {} };
  const service = { Type: "Service", Deposit: 20, AmountNumber: 80 };
  // Each balance is compared with the amount separately, so 19.99 fails against 20 while 25
  // passes. In the last row 0 >= 0 would hold, and only the extra test for a positive balance
  // refuses the credit.
  it.each([
    ["a balance equal to the amount offers that credit", { Balance: 20, PromoBalance: 20 }, 20, { clinic: true, promo: true }],
    ["a balance below it does not", { Balance: 19.99, PromoBalance: 25 }, 20, { clinic: false, promo: true }],
    ["a balance of 0 never does, even for nothing due", { Balance: 0, PromoBalance: 0 }, 0, { clinic: false, promo: false }],
  ])("%s", (_, wallet, amount, out) => {
    expect(creditOffers(service, wallet, amount, ctx)).toEqual(out);
  });
  // Undefined means the check did not run, which differs from both credits being refused. A
  // saved-card service runs it even with a deposit of 0.
  it("a card-on-file-only service offers any positive balance; a service asking nothing, or a non-numeric deposit, does not run the check", () => {
    expect(creditOffers({ Type: "Service", Deposit: 0, HasSaveCard: true }, { Balance: 1, PromoBalance: 1 }, 0, ctx)).toEqual({ clinic: true, promo: true });
    expect(creditOffers({ Type: "Service", Deposit: 0 }, { Balance: 100 }, 0, ctx)).toBeUndefined();
    expect(creditOffers({ Type: "Service", Deposit: "20" }, { Balance: 100 }, 0, ctx)).toBeUndefined();
  });
  // A balance of 50 covers the 20 due in both calls, so only the clinic's setting decides the
  // result.
  it("promo credit follows the clinic's settings for a service with products", () => {
    const withProducts = { ...service, ListInventory: [{ _id: "i-1" }] };
    expect(creditOffers(withProducts, { PromoBalance: 50 }, 20, ctx)?.promo).toBe(false);
    expect(creditOffers(withProducts, { PromoBalance: 50 }, 20, { role: "Patient", creditSetting: { AllowPatientPayProductByPromoCredit: true } })?.promo).toBe(true);
  });
});

describe("the payment description", () => {
  it.each([
    [{ promo: true, clinic: true, packages: 1 }, "Promo Credit/Clinic Credit/Package/Membership"],
    [{ clinic: true, packages: 0 }, "Clinic Credit"],
    [{ packages: 0 }, ""],
  ])("%j reads %j", (o, text) => {
    expect(paymentDescription(o)).toBe(text);
  });
});

describe("the hold-back test", () => {
  const listLocation = [
    { _id: "l-paid", MerchantData: { MerchantID: "m-1" } },
    { _id: "l-free", MerchantData: {} },
  ];
  // This state passes the location and merchant tests and has no payment data, so it goes; each
  // row below varies it.
  const base: HoldBackState = { listLocation, location: { _id: "l-paid" } };
  // Order matters: the missing merchant account wins over a saved card that would otherwise let
  // the booking go. A missing location returns before the list is searched, whereas an unlisted
  // one holds back.
  it.each([
    ["no merchant account holds back", { ...base, clientNoMerchantData: true, paymentInfo: { useSavedCard: true } }, true],
    ["a submission under way holds back", { ...base, processBooking: true }, true],
    ["a location not listed holds back", { ...base, location: { _id: "l-gone" } }, true],
    ["a location without a merchant id holds back", { ...base, location: { _id: "l-free" } }, true],
    ["no payment data goes", base, false],
    ["a saved card goes", { ...base, paymentInfo: { useSavedCard: true, lockSaveCard: true } }, false],
    ["a new card not to be kept goes", { ...base, paymentInfo: { lockSaveCard: false } }, false],
    ["a card to be kept, not yet agreed, holds back", { ...base, paymentInfo: { lockSaveCard: true } }, true],
    ["a card to be kept and agreed goes", { ...base, paymentInfo: { lockSaveCard: true, isSaveCard: true } }, false],
    ["a booking without a location goes", { ...base, location: undefined }, false],
  ])("%s", (_, state, out) => {
    // True means the booking is held back, despite what the function's name suggests.
    expect(isVerifiedBookingPayment(state)).toBe(out);
  });
});

describe("the package display", () => {
  const money = (n: number) => `$${n.toFixed(2)}`;
  // Sessions left are matched to these services by position, so both lists must keep the same
  // order.
  const services = [{ Service: { Name: "Rehab" }, Session: 10 }, { Service: { Name: "Check" }, Session: 4 }];
  it("a package: its term in the clinic's zone, its invoice's state, the sessions left of each service in order", () => {
    // 03:00 UTC on January 5 is still the evening of January 4 in Chicago, which proves the zone
    // is applied. The total is 90 + 10 = 100, with 40 paid.
    const p = { _id: "m-1", StartDate: "2026-01-05T03:00:00Z", StopDate: "2026-07-04T18:00:00Z", Invoice: { Amount: 90, Upcharge: 10, PaymentStatus: "partlypaid", TotalChargesPatientPay: 40 }, MembershipsData: { Type: "package", Services: services }, RemainSession: [{ Session: 3 }, { Session: 0 }] };
    expect(packageDisplay(p, "America/Chicago", money)).toEqual({
      duration: "Jan 04, 2026 - Jul 04, 2026",
      status: "Partially Paid ($40.00/$100.00)",
      detail: [{ name: "Rehab", sessions: "3/10" }, { name: "Check", sessions: "0/4" }],
    });
  });
  // A focus period replaces the start and stop dates, and its texts are shown unparsed. Missing
  // dates give an empty term, and missing amounts count 0.
  it.each([
    ["a membership's sessions are unlimited, the focus period its term", { focusDuration: { StartDuration: "Mar 01, 2026", ExtendDuration: "Mar 31, 2026" }, Invoice: { Amount: 60, PaymentStatus: "paid", TotalChargesPatientPay: 60 }, MembershipsData: { Type: "membership", Services: services.slice(0, 1) } }, { duration: "Mar 01, 2026 - Mar 31, 2026", status: "Fully Paid ($60.00/$60.00)", detail: [{ name: "Rehab", sessions: "Unlimited" }] }],
    ["no dates, no invoice: empty term, unpaid of nothing", { Invoice: { PaymentStatus: "unpaid" }, MembershipsData: { Type: "package", Services: [] } }, { duration: "", status: "Unpaid ($0.00/$0.00)", detail: [] }],
  ])("%s", (_, p, out) => {
    expect(packageDisplay({ _id: "m-2", ...p }, "UTC", money)).toEqual(out);
  });
});
