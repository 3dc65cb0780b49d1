/*
 * Fixes the behaviour of the rules behind the service editor: durations, bookable providers, pay
 * rates, deposits, charge modes and automation rows. Most tests pass plain values and compare the
 * answer. The allocation tests also look at the location tree afterwards, because the check writes
 * error texts onto its providers as well as returning a result. Prices and rates come as numbers
 * or as text, and both forms must work.
 */
import { describe, expect, it } from "vitest";
import type { AllocationLocationEntry } from "../shared/records/provider-service-location.record";
import {
  automationValueValid,
  chargeModeQuestions,
  checkDeposit,
  depositSwitchQuestion,
  isBookableProvider,
  minutesText,
  rebuildMinuteDropdown,
  standardDurations,
  twoDecimals,
} from "./service-catalogue.rules";
import { checkAllocationBeforeSave, payRateError } from "./allocation-tree";

describe("the duration list", () => {
  // The minute part is dropped when nothing is left over: 90 is 1 × 60 + 30, while 120 leaves 0.
  // Zero minutes therefore reads "0 hour", not "0 minute".
  it.each([
    [90, "1 hour 30 minute"],
    [120, "2 hour"],
    [45, "45 minute"],
    [0, "0 hour"],
  ])("%i minutes read %s", (minutes, text) => {
    expect(minutesText(minutes)).toBe(text);
  });

  it("adds a record's own duration at the top, and drops it again once another offered one is asked", () => {
    const first = rebuildMinuteDropdown(standardDurations(), 100);
    // allowRemoved marks an entry added for one record, which sets it apart from the standard
    // ones.
    expect(first[0]).toEqual({ value: 100, text: "1 hour 40 minute", allowRemoved: true });
    expect(first).toHaveLength(standardDurations().length + 1);
    // Passing the previous list back in is what lets the added 100 be dropped; a fresh standard
    // list would not show that.
    const again = rebuildMinuteDropdown(first, 30);
    expect(again).toEqual(standardDurations());
    // A duration already offered adds nothing; the one added for this record stays while asked.
    expect(rebuildMinuteDropdown(first, 100)).toEqual(first);
  });

  // A standard duration must not be treated as an added one, or asking for 90 and then 30 would
  // lose the entry for 90.
  it("90 is a standard entry: asking 90 then 30 leaves the list as it was", () => {
    const list = rebuildMinuteDropdown(rebuildMinuteDropdown(standardDurations(), 90), 30);
    expect(list).toEqual(standardDurations());
  });
});

describe("who may be booked for a service", () => {
  // The second argument is the owner's id, and an administrator counts only when the _id matches
  // it. DisableSchedule overrides everything else, so even the owner who is also a therapist is
  // refused.
  it.each([
    ["a therapist", { _id: "t-1", Roles: ["Therapist"] }, true],
    ["the owner as administrator", { _id: "u-owner", Roles: ["Admin"] }, true],
    ["an administrator who does not own the clinic", { _id: "a-2", Roles: ["Admin"] }, false],
    ["a therapist whose schedule is off", { _id: "t-4", Roles: ["Therapist"], TherapistData: { DisableSchedule: true } }, false],
    ["the owner whose schedule is off", { _id: "u-owner", Roles: ["Admin", "Therapist"], TherapistData: { DisableSchedule: true } }, false],
    ["a receptionist", { _id: "r-1", Roles: ["Receptionist"] }, false],
    ["a user without roles", { _id: "x" }, false],
  ])("%s: %s", (_case, user, bookable) => {
    expect(isBookableProvider(user, "u-owner")).toBe(bookable);
  });

  // A missing owner id must not match by accident; the user here has the _id that passes in the
  // table above.
  it("with no owner known, no administrator counts as the owner", () => {
    expect(isBookableProvider({ _id: "u-owner", Roles: ["Admin"] }, undefined)).toBe(false);
  });
});

/**
 * Builds a selected location l-1 with one provider per tuple, named t-1, t-2 and so on by
 * position, and an unselected l-2. A tuple holds rate, type, selected and disabled; the last two
 * default to true and false, so a short tuple is a provider who can be changed.
 */
function tree(...rates: Array<[number | string, "P" | "A", boolean?, boolean?]>): AllocationLocationEntry[] {
  return [
    {
      _id: "l-1",
      selected: true,
      therapist: rates.map(([payRate, payRateType, selected = true, isDisabled = false], i) => ({ _id: `t-${i + 1}`, payRate, payRateType, selected, isDisabled })),
    },
    { _id: "l-2", selected: false, therapist: [{ _id: "t-1", payRate: 0, payRateType: "P", selected: false }] },
  ];
}

/**
 * Distinct texts let the tests tell a rate over the limit from one that cannot be read as a
 * number.
 */
const TEXTS = { bound: "ErrPayRate", notANumber: "Common.ErrorFormatMoney" };

describe("the allocation check before a new service is saved", () => {
  // The price is 80.00, so an amount may reach 80 and a percentage 100, both inclusive. Only the
  // upper limit is enforced, which is why -5 passes. The last row shows that an unselected
  // provider in a selected location still blocks the save.
  it.each<[string, AllocationLocationEntry[], boolean]>([
    ["a percentage of 100", tree([100, "P"]), true],
    ["a percentage of 100.01", tree([100.01, "P"]), false],
    ["an amount equal to the price", tree([80, "A"]), true],
    ["an amount a cent above the price", tree([80.01, "A"]), false],
    ["a negative rate", tree([-5, "P"]), true],
    ["a rate that is not a number", tree(["abc", "P"]), false],
    ["an out-of-bounds provider who is not selected", tree([101, "P", false]), false],
  ])("%s", (_case, locations, valid) => {
    expect(checkAllocationBeforeSave(locations, "80.00", TEXTS).isValid).toBe(valid);
  });

  it("marks only the first provider out of bounds and returns no lists", () => {
    const locations = tree([50, "P"], [120, "P"], [130, "P"]);
    const result = checkAllocationBeforeSave(locations, 80, TEXTS);
    expect(result).toEqual({ locationIdListAllocated: [], relationshipList: [], isValid: false });
    // The empty text shows that the first provider was checked and passed; undefined shows that
    // the third was not reached, since checking stops at the first failure.
    expect(locations[0].therapist.map((p) => p.errPayRate)).toEqual(["", "ErrPayRate", undefined]);
  });

  it("a rate that is not a number gets the money-format text", () => {
    // An empty rate is not read as 0, which would have passed.
    const locations = tree(["", "A"]);
    expect(checkAllocationBeforeSave(locations, 80, TEXTS).isValid).toBe(false);
    expect(locations[0].therapist[0].errPayRate).toBe("Common.ErrorFormatMoney");
  });

  it("lists the selected locations and the relations of their selected providers that can be changed", () => {
    // Of the three providers only t-1 gives a relation: t-2 is not selected and t-3 is selected
    // but disabled. Location l-2 is left out because it is not selected.
    const result = checkAllocationBeforeSave(tree([60, "P"], [20, "A", false], [10, "P", true, true]), 80, TEXTS);
    expect(result).toEqual({
      locationIdListAllocated: ["l-1"],
      relationshipList: [{ Provider: "t-1", Location: "l-1", PayRate: { Value: 60, Type: "P" } }],
      isValid: true,
    });
  });
});

describe("the pay-rate check of one allocated provider", () => {
  // An undefined result means the rate is accepted. The limits are those of the allocation check,
  // here with an Amount of 70.00, so 70.01 fails as an amount while 100 passes as a percentage.
  it.each([
    ["100 %", 100, "P", undefined],
    ["100.01 %", 100.01, "P", "ClinicServicesManagement.ErrPayRate"],
    ["an amount equal to Amount", "70.00", "A", undefined],
    ["a cent above Amount", 70.01, "A", "ClinicServicesManagement.ErrPayRate"],
    ["an amount with no value", "", "A", "Common.ErrorFormatMoney"],
    ["a percentage that is not a number", "x", "P", "Common.ErrorFormatMoney"],
    ["a negative amount", -3, "A", undefined],
  ])("%s", (_case, payRate, payRateType, error) => {
    expect(payRateError({ payRate, payRateType }, "70.00")).toBe(error);
  });
});

describe("the deposit field", () => {
  // An outcome holds either an error or the parsed deposit as a number. Zero and unreadable text
  // share the empty-deposit message, while a negative number has its own. The Amount itself is
  // allowed, and spaces around the number are ignored.
  it.each<[unknown, ReturnType<typeof checkDeposit>]>([
    ["", { error: "Deposit cannot be empty" }],
    ["0", { error: "Deposit cannot be empty" }],
    ["abc", { error: "Deposit cannot be empty" }],
    ["-5", { error: "Deposit cannot be less than or equal 0" }],
    ["70.01", { error: "Deposit cannot be greater than Amount" }],
    ["70", { deposit: 70 }],
    [" 12.5 ", { deposit: 12.5 }],
  ])("%j gives %j", (value, outcome) => {
    expect(checkDeposit(value, "70.00")).toEqual(outcome);
  });
});

describe("the questions of the charge mode and the deposit switch", () => {
  // A deposit brings the first question, and a total that is 0 or absent brings the second. The
  // answers are compared as ordered lists, so the deposit question must come first. SERVICE_PRICE
  // asks nothing, even with a deposit and a total of 0.
  it.each([
    ["total charges with a deposit and no CPT charges", "TOTAL_CPT_CHARGES", true, 0, ["ConfirmSwitchingTotalCPTCharges", "ConfirmSwitchingTotalCPTChargesZero"]],
    ["total charges with a deposit, CPT charges absent", "TOTAL_CPT_CHARGES", true, undefined, ["ConfirmSwitchingTotalCPTCharges", "ConfirmSwitchingTotalCPTChargesZero"]],
    ["total charges without a deposit and with charges", "TOTAL_CPT_CHARGES", false, 90, []],
    ["total charges without a deposit and no charges", "TOTAL_CPT_CHARGES", false, 0, ["ConfirmSwitchingTotalCPTChargesZero"]],
    ["the service price", "SERVICE_PRICE", true, 0, []],
  ])("%s", (_case, mode, hasDeposit, total, questions) => {
    expect(chargeModeQuestions(mode, hasDeposit, total)).toEqual(questions);
  });

  // Only turning the deposit on under total CPT charges needs a question; turning it off, or
  // another or missing mode, gives undefined.
  it.each([
    ["TOTAL_CPT_CHARGES", true, "ConfirmTurningOnDeposit"],
    ["TOTAL_CPT_CHARGES", false, undefined],
    ["SERVICE_PRICE", true, undefined],
    [undefined, true, undefined],
  ])("the deposit switch in %s turned %s asks %s", (mode, on, question) => {
    expect(depositSwitchQuestion(mode, on)).toBe(question);
  });
});

describe("small rules", () => {
  // 1.005 gives "1.01" here, while twoDecimalsText in the pricing rules gives "1.00", so the two
  // cannot be exchanged without changing amounts.
  it.each([
    [12.5, "12.50"],
    [3.456, "3.46"],
    [1.005, "1.01"],
    ["7", "7.00"],
    [0, "0.00"],
  ])("%j shows as %s", (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });

  // Option 1 needs a value, and 0 or a missing one is refused; options 0 and 2 pass without one.
  // The value 100000000 is one above the maximum passed in below. Options and values may also
  // arrive as text.
  it.each([
    [0, 0, true],
    ["2", undefined, true],
    [1, 0, false],
    ["1", "1", true],
    [1, 100000000, false],
    [1, undefined, false],
  ])("an automation row with option %j and value %j is %s", (option, value, valid) => {
    expect(automationValueValid(option, value, 99999999)).toBe(valid);
  });
});
