/*
 * Checks the pure rules behind the clinic service form with tables of cases: the duration choices,
 * the form check with its error flags, the record that is sent, the colours let through and the
 * pay-rate limit. validateSaveService changes the record it is given, so those tests look at the
 * record afterwards as well as at the returned boolean. Each test builds its own record with
 * `base`, which passes every rule until a field is overridden.
 */
import { describe, expect, it } from "vitest";
import { _rebuildMinuteDropdown, payRateFails, safeColor, serviceRecordOf, validateSaveService, type EditedService } from "./clinic-service-editor";

describe("the duration choices", () => {
  // The list ends with the first multiple that reaches the maximum, even when it lies beyond it.
  // Step 25 with maximum 60 gives 25, 50 and 75, because 50 is still below 60; 100 is left out,
  // because 75 is not. A missing or zero step must give an empty list and not an endless loop.
  it.each<[string, number | undefined, number | undefined, Array<[number, string]>]>([
    ["step 15 up to 60", 15, 60, [[15, "15 minute"], [30, "30 minute"], [45, "45 minute"], [60, "1 hour"]]],
    ["step 25 passes 60 once", 25, 60, [[25, "25 minute"], [50, "50 minute"], [75, "1 hour 15 minute"]]],
    ["always singular", 60, 120, [[60, "1 hour"], [120, "2 hour"]]],
    ["no step", undefined, 60, []],
    ["a step of 0", 0, 60, []],
    ["no maximum", 15, undefined, []],
  ])("%s", (_name, step, max, expected) => {
    expect(_rebuildMinuteDropdown(step, max).map((c) => [c.value, c.text])).toEqual(expected);
  });

  // 50 is no multiple of 15, so it is put in front; 45 is already a choice and must not appear
  // twice.
  it("offers a saved record's own duration outside the choices", () => {
    expect(_rebuildMinuteDropdown(15, 60, 50).map((c) => c.value)).toEqual([50, 15, 30, 45, 60]);
    expect(_rebuildMinuteDropdown(15, 60, 45).map((c) => c.value)).toEqual([15, 30, 45, 60]);
  });
});

const base = (over: Partial<EditedService>): EditedService => ({ Name: "Dry needling", Amount: 80, Type: "Service", Color: "#1a2b3c", ...over });
/**
 * Lists the flags that are exactly true, so a case fails on an unexpected extra flag as well as on
 * a missing one.
 */
const flags = (s: EditedService) =>
  (["errorServiceName", "errorAmount", "errorAmountGreaterZero", "errorCapacity", "errorCapacityMustBeNumber", "errorCapacityGreaterZero", "errorColor"] as const).filter((k) => s[k] === true);

describe("the form check", () => {
  // Each case breaks at most one rule and so expects at most one flag. Price and capacity differ
  // on text: a numeric string is accepted as a price, but the text "3" is no valid capacity. The
  // type is compared without regard to case, as "class" shows.
  it.each<[string, Partial<EditedService>, string[]]>([
    ["price 0 passes", { Amount: 0 }, []],
    ["an empty price", { Amount: "" }, ["errorAmount"]],
    ["a price that is text", { Amount: "abc" }, ["errorAmount"]],
    ["a negative price", { Amount: -5 }, ["errorAmountGreaterZero"]],
    ["no name", { Name: " " }, ["errorServiceName"]],
    ["a class without capacity", { Type: "Class", Capacity: "" as unknown as number }, ["errorCapacity"]],
    ["a class of 2.5", { Type: "Class", Capacity: 2.5 }, ["errorCapacityMustBeNumber"]],
    ["a class of the text 3", { Type: "Class", Capacity: "3" as unknown as number }, ["errorCapacityMustBeNumber"]],
    ["a class of 0", { Type: "Class", Capacity: 0 }, ["errorCapacityGreaterZero"]],
    ["a class of -1", { Type: "Class", Capacity: -1 }, ["errorCapacityGreaterZero"]],
    ["a class of 1", { Type: "class", Capacity: 1 }, []],
    ["a bare #", { Color: "#" }, ["errorColor"]],
    ["a colour that is no hex", { Color: "red;background:url(x)" }, ["errorColor"]],
  ])("%s", (_name, over, expected) => {
    const s = base(over);
    // The return value and the flags must agree: true exactly when some flag is set.
    expect(validateSaveService(s)).toBe(expected.length > 0);
    expect(flags(s)).toEqual(expected);
  });

  // Flags stay on the record between checks, so each check has to clear its own group before it
  // sets anything. Capacity 9 becomes 1 because the type is "Service".
  it("clears a flag once the field is put right, and a service always gets capacity 1", () => {
    const s = base({ Amount: -5, Capacity: 9 });
    validateSaveService(s);
    s.Amount = 10;
    expect(validateSaveService(s)).toBe(false);
    expect(flags(s)).toEqual([]);
    expect(s.Capacity).toBe(1);
  });

  it("applies the chosen type and duration; with no choice the duration is 30", () => {
    const s = base({ selectedType: "Class", Capacity: 4, selectedDuration: { value: 45, text: "45 minute" } });
    validateSaveService(s);
    expect([s.Type, s.Duration]).toEqual(["Class", 45]);
    // The stored 50 is not kept: Duration is taken from the choice alone, and no choice means 30.
    const none = base({ Duration: 50, selectedDuration: null });
    validateSaveService(none);
    expect(none.Duration).toBe(30);
  });
});

describe("the record as sent", () => {
  it("carries the service's fields and none of the editor's", () => {
    // therapistSelected is not one of the editor's declared keys and is removed separately, so it
    // is included here.
    const s = base({ _id: "sv-1", selectedDuration: { value: 30, text: "30 minute" }, selectedType: "Service", errorAmount: true, therapistSelected: [{ userId: "u-1" }] } as EditedService);
    expect(serviceRecordOf(s)).toEqual({ _id: "sv-1", Name: "Dry needling", Amount: 80, Type: "Service", Color: "#1a2b3c" });
  });

  // The whole string must match: "#" and 3, 4, 6 or 8 hex digits. "#12345g" has the right length
  // but one wrong digit, and a number is refused before the pattern is tried.
  it.each([
    ["#abc", "#abc"],
    ["#A1B2C3", "#A1B2C3"],
    ["#", undefined],
    ["blue", undefined],
    ["#12345g", undefined],
    [42, undefined],
  ])("colour %j reaches a style as %j", (given, expected) => {
    expect(safeColor(given)).toBe(expected);
  });
});

describe("the pay-rate rule", () => {
  // The columns are rate, type, service price and whether it fails. The limit is 100 for "P" and
  // the price for any other type, and reaching it exactly still passes. An empty rate passes
  // before any number is read, so it is fine even at price 0.
  it.each<[string, unknown, unknown, unknown, boolean]>([
    ["100 % passes", 100, "P", 80, false],
    ["100.5 % fails", 100.5, "P", 80, true],
    ["an amount equal to the price passes", 80, "A", 80, false],
    ["a cent more fails", 80.01, "A", 80, true],
    ["price 0: any positive amount fails", 0.01, "A", 0, true],
    ["an empty type is an amount", 81, "", 80, true],
    ["an empty type within the price passes", 79, undefined, 80, false],
    ["a negative rate passes", -5, "P", 80, false],
    ["an empty rate passes", "", "A", 0, false],
    ["text that is no number fails", "ten", "P", 80, true],
    ["a typed number is read", "100", "P", 80, false],
  ])("%s", (_name, rate, type, amount, fails) => {
    expect(payRateFails(rate, type, amount)).toBe(fails);
  });
});
