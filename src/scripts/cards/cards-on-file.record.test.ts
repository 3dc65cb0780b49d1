import { describe, expect, it } from "vitest";
import { makeListYear, listMonth } from "./card-expiry.const";
import { autoPaymentSettingOf, expiryPreselection, parseCardList, parseCPT } from "./cards-on-file.record";

describe("parseCardList", () => {
  it.each([
    ["3", "American Express"],
    ["4", "Visa"],
    ["5", "MasterCard"],
    ["6", "Discover Card"],
    ["7", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("a mask starting with %j is labelled %j", (mask, brand) => {
    const [card] = parseCardList({ PatientUserCardInfo: [{ _id: "a", cardNumberMask: mask === undefined ? undefined : `${mask}***1111` }] });
    expect(card.Type).toBe(brand);
  });

  it.each([
    ["no user", null],
    ["no list", { _id: "u" }],
    ["a null list", { PatientUserCardInfo: null }],
    ["the older profile screen's record", { PatientUserCardInfo: { Status: "Done", DataCard: { CardInfo: [{ LastFour: "4242" }] } } }],
  ])("%s gives no cards", (_name, user) => {
    expect(parseCardList(user)).toEqual([]);
  });

  it("labels the entries in place and answers a copy without the entries that are not records", () => {
    const entries: unknown[] = [{ _id: "a", cardNumberMask: "4***", Type: "stale" }, null, "x", { _id: "b", cardNumberMask: "9***", Type: "stale" }];
    const list = parseCardList({ PatientUserCardInfo: entries });
    expect(list.map((c) => [c._id, c.Type])).toEqual([
      ["a", "Visa"],
      ["b", undefined],
    ]);
    expect(entries[0]).toMatchObject({ Type: "Visa" });
    expect(list[0]).not.toBe(entries[0]);
  });
});

describe("the automatic payment setting", () => {
  it.each([
    [undefined, { Enabled: false, IntervalType: "EVERY_WEEK" }],
    [{}, { Enabled: false, IntervalType: "EVERY_WEEK" }],
    [{ Enabled: true }, { Enabled: true, IntervalType: "EVERY_WEEK" }],
    [{ Enabled: false, IntervalType: "EVERY_MONTH" }, { Enabled: false, IntervalType: "EVERY_MONTH" }],
    [{ IntervalType: "" }, { Enabled: false, IntervalType: "EVERY_WEEK" }],
  ])("%j gives %j", (saved, setting) => {
    expect(autoPaymentSettingOf({ PatientAutoPaymentSetting: saved })).toEqual(setting);
  });
});

describe("expiry preselection", () => {
  const years = makeListYear(2026);
  it.each([
    ["0127", "01", "27"],
    ["1236", "12", "36"],
    ["0125", "01", "Year"],
    ["1327", "Month", "27"],
    ["MoYe", "Month", "Year"],
    ["01", "01", "Year"],
    ["", "Month", "Year"],
    [undefined, "Month", "Year"],
  ])("%j preselects month %s and year %s", (expiry, month, year) => {
    const { selectMonth, selectYear } = expiryPreselection(expiry, listMonth, years);
    expect(selectMonth.Value).toBe(month);
    expect(selectYear.Value).toBe(year);
  });

  it("picks the year entry ending in 27", () => {
    expect(expiryPreselection("0127", listMonth, years).selectYear).toEqual({ Name: "2027", Value: "27" });
  });
});

describe("parseCPT", () => {
  it("keeps the order and the fields read, with price and minutes 0 when absent", () => {
    const lines = [
      { _id: "l1", id: "97110", Name: "Exercise", UnitPrice: 40, NumberOfMinutes: 23, Units: 2, Modifier: ["GP"], BillingType: "TIMED_CODE", Extra: 1 },
      { _id: "l2", id: "97161", Name: "Evaluation", Units: 1, BillingType: "UNTIMED_CODE" },
    ];
    expect(parseCPT(lines)).toEqual([
      { _id: "l1", id: "97110", Name: "Exercise", UnitPrice: 40, NumberOfMinutes: 23, Units: 2, Modifier: ["GP"], BillingType: "TIMED_CODE" },
      { _id: "l2", id: "97161", Name: "Evaluation", UnitPrice: 0, NumberOfMinutes: 0, Units: 1, Modifier: undefined, BillingType: "UNTIMED_CODE" },
    ]);
    expect(parseCPT(undefined)).toEqual([]);
  });
});
