/*
 * Checks which owned packages and memberships may pay for a visit, how the reserve dialog words
 * them, and what card data goes out with a booking. The builders return a valid package with
 * sessions left, and a case overrides just the fields it is about. Now and the clinic zone are
 * passed in as fixed values, so the expected dates do not move with the machine's clock or zone.
 * Threshold expectations are built with the same Chicago helper as the inputs.
 */
import { describe, expect, it } from "vitest";
import { buildPaymentInfo, emptyCardInfo, heldPackagePeriod, heldPackageRows, heldPackageStatus, isUsableMembership, packageThreshold, supportPhoneLink, type MemberMembership, type OwnedProduct } from "./patient-booking-pay.rules";

const ZONE = "America/Chicago";
/** Clinic wall time in Chicago (May to March: -5 in daylight saving, -6 outside). */
const chicago = (iso: string): Date => {
  // The wall time is first read as if it were UTC, then shifted by Chicago's offset: 15 May 10:00
  // becomes 10:00Z, the offset is -5, and taking away -5 hours gives 15:00Z.
  const guess = new Date(`${iso}Z`);
  // The offset is looked up at the guessed instant, not at the result, so the wall times used here
  // keep well away from a clock change.
  const offset = new Intl.DateTimeFormat("en-US", { timeZone: ZONE, timeZoneName: "shortOffset" }).formatToParts(guess).find((p) => p.type === "timeZoneName")?.value ?? "GMT";
  // "GMT-5" leaves "-5"; a bare "GMT" leaves an empty text, which counts as 0.
  const hours = Number(offset.replace("GMT", "") || 0);
  return new Date(guess.getTime() - hours * 3_600_000);
};
const NOW = chicago("2026-05-15T10:00:00");

/**
 * Overrides are shallow: passing Billing or ExpiryDate replaces that whole object, so a case must
 * give every field of it that it needs.
 */
const product = (extra: Partial<OwnedProduct> = {}): OwnedProduct => ({
  Type: "package",
  Services: [{ Service: { _id: "sv-a", Name: "Session" }, Session: 10 }],
  ExpiryDate: { Duration: 3, DurationType: "M" },
  Billing: { Autopay: false, RepeatNumber: 1, StartAt: "other" },
  ...extra,
});
/**
 * The default has a start date, which skips the focus date comparison; cases about thresholds must
 * set StartDate to null. The second argument changes the product inside the record.
 */
const owned = (extra: Partial<MemberMembership> = {}, productExtra: Partial<OwnedProduct> = {}): MemberMembership => ({
  _id: "m-1",
  StartDate: "2026-01-01T06:00:00Z",
  RemainSession: [{ Service: { _id: "sv-a" }, Session: 3 }],
  MembershipsData: product(productExtra),
  ...extra,
});

describe("which owned packages and memberships can cover a visit", () => {
  const later = new Date(NOW.getTime() + 86_400_000);
  const earlier = new Date(NOW.getTime() - 86_400_000);
  // The 2020 focus passes because a start date turns the date test off. Type "W" has no period
  // rule, so its threshold is now itself: a focus equal to now passes, a day earlier fails. With
  // two entries for one service the first is taken, so its 0 refuses although the second has 4
  // left.
  it.each([
    ["a package with a start date and sessions left", owned(), later, true],
    ["a package with a start date, for a past focus date", owned(), chicago("2020-01-01T09:00:00"), true],
    ["a package with 0 left for the service", owned({ RemainSession: [{ Service: { _id: "sv-a" }, Session: 0 }] }), later, false],
    ["a membership listing the service with 0", owned({ RemainSession: [{ Service: { _id: "sv-a" }, Session: 0 }] }, { Type: "membership" }), later, true],
    ["a record without an entry for the service", owned({ RemainSession: [{ Service: { _id: "sv-b" }, Session: 5 }] }), later, false],
    ["the first entry for the service decides", owned({ RemainSession: [{ Service: { _id: "sv-a" }, Session: 0 }, { Service: { _id: "sv-a" }, Session: 4 }] }), later, false],
    ["a membership without a start date, focus after now", owned({ StartDate: null }, { Type: "membership" }), later, true],
    ["a membership without a start date, focus before now", owned({ StartDate: null }, { Type: "membership" }), earlier, false],
    ["a package without a start date whose product has no billing", owned({ StartDate: null }, { Billing: null }), later, false],
    ["a package of another duration type, focus at now", owned({ StartDate: null }, { ExpiryDate: { Duration: 3, DurationType: "W" } }), NOW, true],
    ["a package of another duration type, focus before now", owned({ StartDate: null }, { ExpiryDate: { Duration: 3, DurationType: "W" } }), earlier, false],
  ])("%s", (_, record, focus, usable) => {
    expect(isUsableMembership(record, "sv-a", focus, NOW, ZONE)).toBe(usable);
  });

  it("the worked thresholds of a package without a start date", () => {
    const noStart = (billing: OwnedProduct["Billing"]) => owned({ StartDate: null }, { Billing: billing });
    // Without Autopay the period counts as running from the purchase, which takes the day-based
    // threshold instead of the month-based one.
    const plain = noStart({ Autopay: false });
    // 3 months back from 15 May 10:00, a day on, to its end: the end of 16 February.
    expect(isUsableMembership(plain, "sv-a", chicago("2026-02-16T09:00:00"), NOW, ZONE)).toBe(false);
    // The threshold is the last millisecond of 16 February, so midnight of the 17th is the first
    // instant that passes.
    expect(isUsableMembership(plain, "sv-a", chicago("2026-02-17T00:00:00"), NOW, ZONE)).toBe(true);
    // Recurring, 3 payments, not from the purchase day: 2 months back, to the month's start.
    expect(packageThreshold(product({ Billing: { Autopay: true, RepeatNumber: 3, StartAt: "month" } }), NOW, ZONE)).toEqual(chicago("2026-03-01T00:00:00"));
    // From 31 May, 3 months back is the last day of February: the threshold is the end of 1 March.
    expect(packageThreshold(product({ Billing: { Autopay: false } }), chicago("2026-05-31T10:00:00"), ZONE)).toEqual(new Date(chicago("2026-03-02T00:00:00").getTime() - 1));
    // Years: back a year, on a day; recurring: back a year, on a month, to its start.
    expect(packageThreshold(product({ ExpiryDate: { Duration: 1, DurationType: "Y" } }), NOW, ZONE)).toEqual(new Date(chicago("2025-05-17T00:00:00").getTime() - 1));
    // 15 May 2026 goes back to 15 May 2025, on to 15 June, then to the start of that month.
    expect(packageThreshold(product({ ExpiryDate: { Duration: 1, DurationType: "Y" }, Billing: { Autopay: true, RepeatNumber: 12, StartAt: "month" } }), NOW, ZONE)).toEqual(chicago("2025-06-01T00:00:00"));
    // A recurring product paid once, or from the day of purchase, counts as not recurring.
    expect(packageThreshold(product({ Billing: { Autopay: true, RepeatNumber: 1 } }), NOW, ZONE)).toEqual(packageThreshold(product(), NOW, ZONE));
    // StartAt "buydate" outweighs the 3 payments: the result is the end of 16 February, not 1
    // March.
    expect(packageThreshold(product({ Billing: { Autopay: true, RepeatNumber: 3, StartAt: "buydate" } }), NOW, ZONE)).toEqual(packageThreshold(product(), NOW, ZONE));
  });
});

describe("the reserve dialog's texts", () => {
  const money = (n: number) => `$${n.toFixed(2)}`;
  it("period, payment and sessions", () => {
    expect(heldPackagePeriod({ StartDate: "2025-01-05T18:00:00Z", StopDate: "2025-07-04T18:00:00Z" }, ZONE)).toBe("Jan 05, 2025 - Jul 04, 2025");
    // Without a stop date no dash is added, so a record with neither date gives an empty text.
    expect(heldPackagePeriod({ StartDate: null, StopDate: null }, ZONE)).toBe("");
    // The paid part is derived, not stored: the total of 100 minus the 60 still owed gives 40.
    expect(heldPackageStatus({ Amount: 100, Balance: 60, PaymentStatus: "partlypaid" }, money)).toBe("Partially Paid ($40.00/$100.00)");
    // The upcharge belongs to the total, so 100 + 5 with nothing owed shows 105 on both sides.
    expect(heldPackageStatus({ Amount: 100, Upcharge: 5, Balance: 0, PaymentStatus: "paid" }, money)).toBe("Paid ($105.00/$105.00)");
    expect(heldPackageStatus({ Amount: 80, Balance: 80, PaymentStatus: "unpaid" }, money)).toBe("Unpaid ($0.00/$80.00)");
    // A missing invoice has no status, and any status other than paid or unpaid reads as partly
    // paid; its missing amounts count as 0.
    expect(heldPackageStatus(null, money)).toBe("Partially Paid ($0.00/$0.00)");
    const membership = owned({ RemainSession: [{ Service: { _id: "sv-a" }, Session: 3 }] }, { Type: "membership" });
    // The 3 comes from the record and the 10 from the product, paired by position in their lists.
    // A membership gets the left/included form because this screen's rules ask for it; otherwise
    // the row would read "3".
    expect(heldPackageRows(membership)).toEqual([{ name: "Session", sessions: "3/10" }]);
  });
});

describe("the card data sent with a booking", () => {
  it("takes the deposit, the card-on-file flag and month then year", () => {
    const info = { ...emptyCardInfo(), Name: "Alex", PostalCode: "12345", ExpiredMonth: "08", ExpiredYear: "29", profileId: "" };
    expect(buildPaymentInfo(info, "tok-1", { _id: "sv", Deposit: 25, HasSaveCard: true })).toMatchObject({ tokenize: "tok-1", cardExpire: "0829", amount: 25, isSaveCard: true, method: "CREDIT_CARD_ON_FORM", accttype: null });
    // The flag is compared strictly with true, so a service that lacks HasSaveCard sends false.
    expect(buildPaymentInfo(info, "tok-1", { _id: "sv", Deposit: 0 })).toMatchObject({ amount: 0, isSaveCard: false });
    expect(buildPaymentInfo(info, "tok-1", { _id: "sv" }).amount).toBe(0);
  });

  it("the support phone link keeps digits and + in its target and escapes what it shows", () => {
    const esc = (s: string) => s.replace(/</g, "&lt;");
    // The target loses everything but digits and "+", markup included. The shown text goes through
    // the given escape, and this stub replaces just "<", which is why ">" stays in the expected
    // link.
    expect(supportPhoneLink("+1 (608) 555-0140\"><script>", "<b>(608)</b>", esc)).toBe('<a href="tel:+16085550140">&lt;b>(608)&lt;/b></a>');
  });
});
