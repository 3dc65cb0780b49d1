/*
 * Checks the pure rules behind the package dialogs: taking sessions off, moving them to another
 * patient, and changing a term. Plain invoices and products are built in memory, so no popup or
 * server call is involved. The transfer cases follow the dialog's order: marking the services,
 * refusing a bad request, then building the list that is sent. Term ends are worked out in one
 * fixed time zone and compared as wall-clock text.
 */
import { describe, expect, it } from "vitest";
import { ZonedTime } from "../shared/clinic-time/zoned-time";
import type { PatientInvoice } from "./billing.record";
import { adjustRefusal, clampAdjust, durationChange, prepareTransfer, termEnd, transferRefusal, transferServices, type PackageProduct, type PackageService } from "./package-sessions";

const ZONE = "America/Los_Angeles";
/**
 * Takes the month as 1 to 12; `fromWall` counts months from 0, hence the `m - 1`.
 */
const at = (y: number, m: number, d: number) => ZonedTime.fromWall(ZONE, { year: y, month: m - 1, day: d, hour: 0, minute: 0, second: 0, millisecond: 0 });
/**
 * Null passes through so that a row can expect no end, and the milliseconds are printed because an
 * end must fall on the day's last one.
 */
const wall = (t: ZonedTime | null) => (t ? t.format("YYYY-MM-DD HH:mm:ss.SSS") : null);

describe("adjusting the sessions left", () => {
  it.each([
    [4, 3],
    ["7", 3],
    [2, 2],
    ["1.5", "1.5"],
    ["abc", "abc"],
  ])("typing %j with 3 left leaves %j", (typed, shown) => {
    // `toBe` also pins the type: "7" is above 3 and becomes the number 3, while "1.5" and "abc"
    // come back as the typed strings, left for the confirm to refuse.
    expect(clampAdjust(typed, 3)).toBe(shown);
  });

  it.each([
    [0, "MinimumSessions"],
    [-1, "MinimumSessions"],
    [4, "MinimumSessions"],
    ["", "InvalidNonInteger"],
    [1.5, "InvalidNonInteger"],
    ["1.5", "InvalidNonInteger"],
    ["abc", "InvalidNonInteger"],
    [1, null],
    ["3", null],
  ])("confirming %j with 3 left gives %s", (typed, refusal) => {
    // Empty text and "abc" count as NaN, which fails neither range comparison, so they reach the
    // whole-number check. 4 and 0 stop at the range first.
    expect(adjustRefusal(typed, 3)).toBe(refusal);
  });
});

describe("preparing a session transfer", () => {
  // Both pairs are given in the order sv-a, sv-b. The leftover `Transfer: 5` shows that preparing
  // resets an earlier count.
  const invoice = (sessions: [number, number], canUse: [number, number]): PatientInvoice => ({
    _id: "pkg-1",
    Membership: {
      MembershipsData: {
        Services: [
          { Service: { _id: "sv-a" }, CanUseSession: canUse[0], Transfer: 5 },
          { Service: { _id: "sv-b" }, CanUseSession: canUse[1] },
        ],
      },
    },
    // listed in another order than the services: matched by service, not by place
    PurchaseDetail: [
      { Service: { _id: "sv-b" }, Session: sessions[1] },
      { Service: { _id: "sv-a" }, Session: sessions[0] },
    ],
  });
  const servicesOf = (inv: PatientInvoice) => ((inv.Membership as { MembershipsData: { Services: PackageService[] } }).MembershipsData.Services);

  it("marks each service with its sessions left and nothing to move, and sums what is left", () => {
    // Kept in a variable because `prepareTransfer` writes its marks into the invoice's own
    // services, which are read back below. Matching by place would give 2 and 3 left instead of 3
    // and 2.
    const inv = invoice([3, 2], [3, 0]);
    expect(prepareTransfer(inv)).toEqual({ sessionsLeft: 5, anyPaid: true });
    expect(servicesOf(inv).map((s) => [s.Remaning, s.Transfer, s.TransferTemp])).toEqual([
      [3, 0, 0],
      [2, 0, 0],
    ]);
  });

  it.each([
    [[0, 0], [0, 0], { sessionsLeft: 0, anyPaid: false }],
    [[2, 2], [0, 0], { sessionsLeft: 4, anyPaid: false }],
  ] as const)("sessions %j with %j paid: %j", (sessions, canUse, start) => {
    // Sessions left and sessions paid are separate answers: 4 left with none usable still sums to
    // 4, and `transferSession` ends differently for the two cases.
    expect(prepareTransfer(invoice([...sessions], [...canUse]))).toEqual(start);
  });

  // Each pair is the typed count, then the sessions that may be used; ids follow the position,
  // from sv-0.
  const rows = (...counts: Array<[unknown, number]>): PackageService[] => counts.map(([Transfer, CanUseSession], i) => ({ Service: { _id: `sv-${i}` }, Transfer: Transfer as number, CanUseSession }));

  it.each([
    ["no receiver", rows([1, 2]), null, "receiver"],
    ["all counts 0", rows([0, 2], ["0", 1]), "p-2", "nothing"],
    ["more than may be used", rows([3, 2]), "p-2", "count"],
    ["a fraction", rows([1.5, 2]), "p-2", "count"],
    ["a negative count", rows([-1, 2], [2, 2]), "p-2", "count"],
    ["text", rows(["two", 2]), "p-2", "count"],
    ["counts in range", rows([0, 2], ["2", 2]), "p-2", null],
  ])("%s: %s", (_name, services, receiver, refusal) => {
    // Counts are checked one by one before the total matters: -1 and 2 add up to 1, yet the
    // negative one refuses the transfer.
    expect(transferRefusal(services, receiver)).toBe(refusal);
  });

  it("sends only the services with sessions to move, their counts as numbers", () => {
    expect(transferServices(rows([0, 2], ["2", 2])).map((s) => [s.Service, s.Transfer])).toEqual([[{ _id: "sv-1" }, 2]]);
  });
});

describe("the end of a moved term", () => {
  const product = (DurationType: string, Duration: number, Billing: PackageProduct["Billing"]): PackageProduct => ({ ExpiryDate: { ExpiryDateType: "duration", Duration, DurationType }, Billing });
  // Meets all three conditions for several payments: autopay on, a repeat number other than 1, and
  // a start other than "buydate". The "case b" rows use it.
  const several = { Autopay: true, RepeatNumber: 12, StartAt: "first" };

  it.each([
    ["M 12, no autopay", product("M", 12, { Autopay: false }), at(2024, 1, 15), "2025-01-14 23:59:59.999"],
    ["M 12, one payment", product("M", 12, { Autopay: true, RepeatNumber: 1 }), at(2024, 1, 15), "2025-01-14 23:59:59.999"],
    ["M 12, billed from the purchase date", product("M", 12, { ...several, StartAt: "buydate" }), at(2024, 1, 15), "2025-01-14 23:59:59.999"],
    ["M 1 from 31 January lands on the month's last day", product("M", 1, null), at(2024, 1, 31), "2024-02-28 23:59:59.999"],
    ["D 10", product("D", 10, null), at(2024, 1, 15), "2024-01-24 23:59:59.999"],
    ["W 2", product("W", 2, null), at(2024, 3, 1), "2024-03-14 23:59:59.999"],
    ["Y 1", product("Y", 1, null), at(2024, 1, 15), "2025-01-14 23:59:59.999"],
    ["case b M 3", product("M", 3, several), at(2024, 1, 15), "2024-03-31 23:59:59.999"],
    ["case b Y 1", product("Y", 1, several), at(2024, 1, 15), "2024-12-31 23:59:59.999"],
    // across the spring clock change the end is still the wall day's last millisecond
    ["case b M 1 over the clock change", product("M", 1, several), at(2024, 3, 5), "2024-03-31 23:59:59.999"],
    ["case b W: no end", product("W", 4, several), at(2024, 1, 15), null],
    ["case b D: no end", product("D", 30, several), at(2024, 1, 15), null],
    ["no duration", { ExpiryDate: { ExpiryDateType: "duration", DurationType: "M" } }, at(2024, 1, 15), null],
  ])("%s", (_name, p, start, end) => {
    // With one payment, 31 January plus a month is 29 February 2024, and a day less gives the
    // 28th. With several, 15 January plus 3 months is 15 April, cut back to 1 April; one second
    // earlier falls on 31 March.
    expect(wall(termEnd(start, p))).toBe(end);
  });
});

describe("the term change request", () => {
  const inv = { _id: "pkg-1", Revision: 4 };
  const curr = { currStart: "2026-01-15T08:00:00.000Z", currExtend: "2027-01-15T07:59:59.999Z" };

  it.each([
    ["a new start and end", { newStart: "2026-02-01T08:00:00.000Z", newExtend: "2027-02-01T07:59:59.999Z" }, { newStart: "2026-02-01T08:00:00.000Z", newExtend: "2027-02-01T07:59:59.999Z" }],
    ["only the end", { newExtend: "2027-03-01T07:59:59.999Z" }, { newExtend: "2027-03-01T07:59:59.999Z" }],
    ["a start picked again as it was, with a new end", { newStart: "2026-01-15T08:00:00.000Z", newExtend: "2027-03-01T07:59:59.999Z" }, { newExtend: "2027-03-01T07:59:59.999Z" }],
    ["only the start (the rule gave no end)", { newStart: "2026-02-01T08:00:00.000Z" }, { newStart: "2026-02-01T08:00:00.000Z" }],
  ])("%s sends only what changed, with the revision", (_name, edit, sent) => {
    // The edit is laid over the current term, so a side the row leaves out is undefined and adds
    // no key to the request.
    expect(durationChange(inv, { ...curr, ...edit })).toEqual({ invoice: "pkg-1", revision: 4, ...sent });
  });

  it("nothing changed: nothing to send", () => {
    // Both sides are turned into ISO text before comparing, so a `Date` equals a string of the
    // same instant.
    expect(durationChange(inv, { ...curr, newStart: curr.currStart, newExtend: new Date(curr.currExtend) })).toBeNull();
    // Text that can't be parsed counts as no new start, so it is neither sent nor thrown on.
    expect(durationChange(inv, { ...curr, newStart: "not a date" })).toBeNull();
  });
});
