/*
 * Checks the membership summary and the stop request without a server. A table of records goes
 * through parseRecurring and is compared with the expected texts and amounts, then a second parse
 * and the pay dialog's copy are covered. The stop tests hand stopRecurringMembership a mocked
 * api.call and a small host, and read the outcome off that host. One clock serves both groups,
 * spread into root for the stop.
 */
import { describe, expect, it, vi } from "vitest";
import { parseRecurring, stopRecurringMembership, type RecurringClock, type RecurringMembershipRecord } from "./recurring-membership";

// clinic time stands in as device time: the texts follow the instants in UTC
const clock: RecurringClock = { dateFormat: "MM/DD/YYYY HH:mm:ss", convertDateClinicToLocal: (v) => new Date(new Date(v as string).getTime() + new Date(v as string).getTimezoneOffset() * 60_000) };

/**
 * StopDate and a price of 50% of 200 serve the rows that renew with no payments; `more` is spread
 * last, so a row can replace or blank a default.
 */
const record = (billing: RecurringMembershipRecord["Billing"], more: Partial<RecurringMembershipRecord> = {}): RecurringMembershipRecord => ({
  _id: "mm-1",
  Invoice: "inv-buy",
  StopDate: "2026-06-30T23:59:59.000Z",
  Billing: billing,
  MembershipsData: { Price: { ValueType: "P", RealValue: 50, Estimated: 200 } },
  ...more,
});
/**
 * The two ends matter: the first PayDate is the next payment, and the last EndDuration, a second
 * before June, ends the term.
 */
const PAYS = [
  { PayDate: "2026-04-01T09:00:00.000Z", Amount: 80, EndDuration: "2026-04-30T23:59:59.000Z" },
  { PayDate: "2026-05-01T09:00:00.000Z", Amount: 80, EndDuration: "2026-05-31T23:59:59.000Z" },
];
/**
 * Expected arrays match this by position, so a new field here needs a new value in each of them.
 */
const summary = (r: RecurringMembershipRecord) => [r.NextPayment, r.NextPaymentAmount, r.RemainPayment, r.NextTern, r.EndTermStr, r.FocusInvoice];

describe("a running membership's summary", () => {
  it.each([
    [
      "two payments to come, until cancelled, renewing",
      record({ PayList: PAYS, AutopayType: "untilcancel", AfterEnd: "renew", AutoPayInvoiceDuration: [{ InvoiceId: "inv-1" }, { InvoiceId: "inv-2" }] }),
      ["04/01/2026 09:00:00", 80, "Until cancelled", "06/01/2026 00:00:00", "05/31/2026 23:59:59", "inv-2"],
    ],
    ["a fixed number of payments, not renewing", record({ PayList: PAYS, AutopayType: "schedule", AfterEnd: "stop" }), ["04/01/2026 09:00:00", 80, 2, "", undefined, "inv-buy"]],
    ["renewing with none to come, priced at 50% of 200", record({ PayList: [], AfterEnd: "renew" }), ["07/01/2026 00:00:00", 100, 0, "07/01/2026 00:00:00", "06/30/2026 23:59:59", "inv-buy"]],
    [
      "renewing with none to come, priced at an amount",
      record({ PayList: [], AfterEnd: "renew" }, { MembershipsData: { Price: { ValueType: "A", RealValue: "19.99", Estimated: 200 } } }),
      ["07/01/2026 00:00:00", 19.99, 0, "07/01/2026 00:00:00", "06/30/2026 23:59:59", "inv-buy"],
    ],
    ["neither payments nor renewal", record({ PayList: [], AfterEnd: "stop" }, { Invoice: undefined }), ["", undefined, "", "", undefined, undefined]],
  ])("%s", (_name, r, expected) => {
    expect(summary(parseRecurring(r, clock))).toEqual(expected);
  });

  it("parsing again clears what an earlier summary set", () => {
    const r = parseRecurring(record({ PayList: PAYS, AfterEnd: "renew" }), clock);
    // The second parse gets the same object, not a fresh one; with Invoice gone too, nothing is
    // left to fill FocusInvoice.
    r.Billing = { PayList: [], AfterEnd: "stop" };
    r.Invoice = undefined;
    expect(summary(parseRecurring(r, clock))).toEqual(["", undefined, "", "", "05/31/2026 23:59:59", undefined]);
  });

  it("the pay dialog's copy keeps no amount and no invoice of its own", () => {
    // The record has both an Invoice and a later "inv-2", yet the dialog copy sets neither
    // FocusInvoice nor an amount; the dates still come from StopDate.
    const r = parseRecurring(record({ PayList: [], AfterEnd: "renew", AutoPayInvoiceDuration: [{ InvoiceId: "inv-2" }] }), clock, "dialog");
    expect(summary(r)).toEqual(["07/01/2026 00:00:00", undefined, 0, "07/01/2026 00:00:00", "06/30/2026 23:59:59", undefined]);
  });
});

describe("stopping a running membership", () => {
  const host = () => ({ membershipRecurringList: [{ _id: "old" }] as Array<Record<string, unknown>>, spinnerList: {} as Record<string, boolean> });

  it("sends the record and its stop type, and takes the answered list, each summarised", async () => {
    const call = vi.fn(async () => ({ data: [record({ PayList: PAYS, AfterEnd: "stop" }, { _id: "mm-2" })] }));
    const h = host();
    const busy: boolean[] = [];
    // This one-time answer stands in for the default on the only call made, and notes the flag
    // mid-request, as it is false again once the promise resolves.
    call.mockImplementationOnce(async () => {
      busy.push(h.spinnerList.v4GetRecurringMembershipByPatientIdTyv);
      return { data: [record({ PayList: PAYS, AfterEnd: "stop" }, { _id: "mm-2" })] };
    });
    // root carries the clock because the answered list is parsed with services.root.
    await expect(stopRecurringMembership({ api: { call }, root: { page: "p", ...clock } } as never, h, { _id: "mm-1", stopType: "all" })).resolves.toBe(true);
    expect(call).toHaveBeenCalledWith("v4StopRecurringMembershipTyv", { memberMembershipId: "mm-1", stopType: "all" }, expect.objectContaining({ spinner: true }));
    expect(busy).toEqual([true]);
    expect(h.spinnerList.v4GetRecurringMembershipByPatientIdTyv).toBe(false);
    // The 2 is counted from PAYS, which shows that the answered record was parsed and not just
    // stored.
    expect(h.membershipRecurringList.map((r) => [r._id, r.RemainPayment])).toEqual([["mm-2", 2]]);
  });

  it("a refused stop keeps the list as it was", async () => {
    const h = host();
    const call = vi.fn(async () => Promise.reject(new Error("refused")));
    // The rejection has to come out as false, not as a throw.
    await expect(stopRecurringMembership({ api: { call }, root: { page: "p", ...clock } } as never, h, { _id: "mm-1" })).resolves.toBe(false);
    expect(h.membershipRecurringList).toEqual([{ _id: "old" }]);
    expect(h.spinnerList.v4GetRecurringMembershipByPatientIdTyv).toBe(false);
  });
});
