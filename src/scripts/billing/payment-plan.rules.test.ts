/*
 * Checks the payment plan rules on plain records, from splitting money to dating installments and
 * turning plans into templates. Most rules change the plan or template they are given and return
 * nothing, so a test builds a record, runs the rule and reads the same record back. Amounts and
 * shares are worked out from each other, with the last installment absorbing what rounding leaves.
 * Due dates come from a start option looked up by the plan's `StartDate` key, and those tests run
 * again under several device zones because the results must not depend on the device.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { roundHalfUp } from "../shared/money";
import {
  areInstallmentsEqual,
  buildTemplateFromPaymentPlan,
  checkEmptyAndInvalidInstallmentDueDate,
  checkViolateInstallmentDueDate,
  correctCustomInstallmentRatio,
  correctStartDate,
  correctTemplateInstallments,
  generateTemplateShares,
  recalculateInstallmentAmount,
  splitAmount,
  updateDueDate,
  updatePaymentPlan,
  updateTemplateDueDate,
  updateTemplateInstallments,
  type DueDateFlags,
  type PaymentPlan,
  type PaymentPlanTemplate,
  type StartDateOption,
} from "./payment-plan.rules";

// The three zones of the unit run's zone pass, and the far edges where noon UTC changes day.
const ZONES = ["UTC", "America/Los_Angeles", "Europe/Berlin", "Asia/Kolkata", "Pacific/Kiritimati", "Pacific/Tongatapu", "Etc/GMT+12"];
/**
 * Read at load, before a test assigns TZ, because the variable belongs to the whole process and
 * not to one test.
 */
const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

/**
 * A new object on each call, since the rules write into the plan they get. `over` is spread last,
 * so its fields win over the defaults.
 */
const plan = (over: Partial<PaymentPlan> = {}): PaymentPlan => ({ Template: null, StartDate: "InvoiceDate", InstallmentNum: 3, Interval: { Type: "month", Value: 1 }, TotalCharges: 100, ...over });
/**
 * `edited` holds positions from 0, while the Ids count from 1. `InstallmentNum` must follow the
 * list length, because the spreading divides by that number less the typed ones, not by the list
 * itself.
 */
const withAmounts = (amounts: number[], edited: number[] = [], total = 100): PaymentPlan =>
  plan({ TotalCharges: total, InstallmentNum: amounts.length, Installments: amounts.map((AmountDue, i) => ({ Id: i + 1, AmountDue, isEdited: edited.includes(i) })) });
/**
 * The key defaults to the `StartDate` of `plan()`; with a key that differs from the plan's,
 * `updateDueDate` would find no option and leave the dates alone.
 */
const options = (start: string | null, key = "InvoiceDate"): StartDateOption[] => [{ _id: key, Text: key, StartDate: start }];
const dates = (p: PaymentPlan) => (p.Installments ?? []).map((i) => i.DueDate);

describe("rounding on the decimal form, halves up", () => {
  // Halves go towards positive infinity, so -0.125 gives -0.12 and not -0.13. 1.005 times 100 is
  // just under 100.5 in binary, which is why the rounding has to work on the decimal form.
  it.each([
    [44.995, 45],
    [2.675, 2.68],
    [1.005, 1.01],
    [-0.125, -0.12],
  ])("%s gives %s", (value, expected) => expect(roundHalfUp(value, 2)).toBe(expected));
});

describe("equal splits", () => {
  // The last share takes the difference: 100 in 6 rounds to 16.67, five of them make 83.35, and
  // 16.65 is left. In 0.35 in 4 the rounded 0.09 still leaves 0.08, so rounding down is not
  // needed.
  it.each([
    ["100 in 3", 100, 3, [33.33, 33.33, 33.34]],
    ["100 in 6", 100, 6, [16.67, 16.67, 16.67, 16.67, 16.67, 16.65]],
    ["99.99 in 4", 99.99, 4, [25, 25, 25, 24.99]],
    ["0.01 in 3", 0.01, 3, [0, 0, 0.01]],
    // Rounded shares would leave -0.04 for the last: shares are rounded down instead.
    ["0.05 in 10 never goes below 0", 0.05, 10, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0.05]],
    ["0.35 in 4", 0.35, 4, [0.09, 0.09, 0.09, 0.08]],
    ["nothing for 0", 100, 0, []],
  ])("%s", (_, total, n, expected) => {
    const out = splitAmount(total, n);
    expect(out).toEqual(expected);
    // Compared in whole cents, because adding the shares as binary fractions can drift. An empty
    // split sums to 0 and not to the total, so a count of 0 is left out.
    if (n > 0) expect(Math.round(out.reduce((a, b) => a + b, 0) * 100)).toBe(Math.round(total * 100));
  });

  // 100 / 7 rounds to 14.29, six of these make 85.74, and the last share is 14.26. A count of 0 or
  // less gives an empty list.
  it.each([
    [3, [33.33, 33.33, 33.34]],
    [7, [14.29, 14.29, 14.29, 14.29, 14.29, 14.29, 14.26]],
    [12, [...Array<number>(11).fill(8.33), 8.37]],
    [0, []],
    [-2, []],
  ])("100 percent in %s", (n, expected) => expect(generateTemplateShares(n).map((s) => s.Ratio)).toEqual(expected));
});

describe("spreading typed amounts", () => {
  // With 10.01 typed, 89.99 over two is 44.995, rounded to 45 each; that is a cent too much, so
  // the last untyped one drops to 44.99. With 120 typed the others stop at 0 rather than going
  // negative, and when each is typed none is left to correct, so the sum stays 150.
  it.each([
    ["first typed 10.01", [10.01, 0, 0], [0], [10.01, 45, 44.99]],
    ["middle typed 20", [0, 20, 0], [1], [40, 20, 40]],
    ["typed above the total", [120, 0, 0], [0], [120, 0, 0]],
    ["every one typed: untouched", [50, 50, 50], [0, 1, 2], [50, 50, 50]],
    ["first of 4 typed 40", [40, 0, 0, 0], [0], [40, 20, 20, 20]],
  ])("%s", (_, amounts, edited, expected) => {
    const p = withAmounts(amounts, edited);
    recalculateInstallmentAmount(p);
    expect(p.Installments?.map((i) => i.AmountDue)).toEqual(expected);
  });
});

describe("amounts and shares", () => {
  it("amounts follow the shares, the last taking the rest; the equal split differs", () => {
    const template: PaymentPlanTemplate = { StartDate: "InvoiceDate", InstallmentNum: 3, Interval: { Type: "month", Value: 1 }, Installments: [{ Ratio: 33.33 }, { Ratio: 33.33 }, { Ratio: 33.34 }] };
    // The null invoice makes `correctStartDate` return before it asks for a device date, so the
    // converter here is just a placeholder for the type.
    const ctx = { invoice: null, options: options("2024-01-01T12:00:00.000Z"), dateFormat: "MM/DD/YYYY", inputs: {}, deviceDateOfClinic: (s: string) => new Date(s) };
    const shared = plan({ TotalCharges: 1000 });
    updatePaymentPlan(shared, template, ctx);
    expect(shared.Installments?.map((i) => i.AmountDue)).toEqual([333.3, 333.3, 333.4]);
    const equal = plan({ TotalCharges: 1000 });
    // An empty share list selects the equal split. 1000 times 33.33 percent is 333.30, while 1000
    // / 3 is 333.33, which is how the two paths can be told apart.
    updatePaymentPlan(equal, { ...template, Installments: [] }, ctx);
    expect(equal.Installments?.map((i) => i.AmountDue)).toEqual([333.33, 333.33, 333.34]);
  });

  // With a total of 0 the division has no usable result, so the leading shares become 0 and the
  // last takes the full 100.
  it.each([
    ["typed amounts", [10.01, 45, 44.99], 100, [10.01, 45, 44.99]],
    ["a total of 0", [0, 0, 0], 0, [0, 0, 100]],
  ])("shares from %s", (_, amounts, total, expected) => {
    const p = withAmounts(amounts, [], total);
    correctCustomInstallmentRatio(p);
    expect(p.Installments?.map((i) => i.Ratio)).toEqual(expected);
  });

  it("a template built from a plan is its own record, shares recomputed first", () => {
    const p = withAmounts([50, 25, 25]);
    // Building the template also writes the computed `Ratio` values into the plan, which starts
    // here without them.
    const t = buildTemplateFromPaymentPlan(p);
    expect(t).toEqual({ StartDate: "InvoiceDate", InstallmentNum: 3, Interval: { Type: "month", Value: 1 }, Installments: [{ Ratio: 50 }, { Ratio: 25 }, { Ratio: 25 }] });
    // Changing the template's interval must not reach the plan, so the interval has to be a copy.
    t.Interval!.Value = 9;
    expect(p.Interval?.Value).toBe(1);
  });
});

describe.each(ZONES)("due dates on a device in %s", (zone) => {
  // Only the hour is replaced, so a start at 08:30 gives 12:30. Counting from the first date keeps
  // 31 January on 31 March; counting from the clamped 29 February would give 29 March. The
  // last-of-month key moves 29 March on to the 31st.
  it.each([
    ["29 February 2024 monthly", "2024-02-29T08:30:00.000Z", "InvoiceDate", ["2024-02-29T12:30:00.000Z", "2024-03-29T12:30:00.000Z", "2024-04-29T12:30:00.000Z"]],
    ["29 February 2024, last of the month", "2024-02-29T12:00:00.000Z", "LastMonthDate", ["2024-02-29T12:00:00.000Z", "2024-03-31T12:00:00.000Z", "2024-04-30T12:00:00.000Z"]],
    ["31 January 2024, each from the first", "2024-01-31T12:00:00.000Z", "InvoiceDate", ["2024-01-31T12:00:00.000Z", "2024-02-29T12:00:00.000Z", "2024-03-31T12:00:00.000Z", "2024-04-30T12:00:00.000Z"]],
  ])("%s", (_, start, key, expected) => {
    process.env.TZ = zone;
    // `updateDueDate` dates the installments already in the list and adds none, so the list needs
    // its full length beforehand.
    const p = plan({ StartDate: key, InstallmentNum: expected.length, Installments: expected.map((__, i) => ({ Id: i + 1 })) });
    updateDueDate(p, options(start, key), "DD/MM/YYYY", {});
    expect(dates(p)).toEqual(expected);
    expect(p.Installments?.[1].FormattedDueDate).toBe(`${expected[1].slice(8, 10)}/${expected[1].slice(5, 7)}/${expected[1].slice(0, 4)}`);
  });

  it("one interval after the clinic's issue day falls at noon UTC of that day's successor", () => {
    process.env.TZ = zone;
    // Issued 31 January 2024 in the clinic; the device shows the clinic day as its own midnight.
    const opts: StartDateOption[] = [{ _id: "OneInterval", Text: "", StartDate: null }];
    const p = plan({ Interval: { Type: "month", Value: 1 } });
    // The converter ignores the instant and returns the device's own midnight. In Kiritimati that
    // is still 30 January in UTC, so the day must be read in the device's zone. A month after 31
    // January is then clamped to 29 February.
    correctStartDate(p, { CreatedAt: "2024-01-31T20:00:00.000Z" }, opts, () => new Date(2024, 0, 31));
    expect(opts[0]).toEqual({ _id: "OneInterval", Text: "One Interval After Invoice Date", StartDate: "2024-02-29T12:00:00.000Z" });
    p.Installments = [{ Id: 1 }, { Id: 2 }];
    // The option is corrected whichever key the plan has, but `updateDueDate` looks it up by key,
    // so the plan must name it before the dates are made.
    p.StartDate = "OneInterval";
    updateDueDate(p, opts, "MM/DD/YYYY", {});
    expect(p.Installments.map((i) => i.FormattedDueDate)).toEqual(["02/29/2024", "03/29/2024"]);
  });
});

describe("due dates", () => {
  it("a custom interval gives every installment the first date and fills the date inputs from them", () => {
    const p = plan({ Interval: { Type: "custom", Value: 1 }, Installments: [{ Id: 1 }, { Id: 2 }, { Id: 3 }] });
    // The leftover key 7 must go: the inputs are emptied in place before they are filled again.
    const inputs: Record<number, string | null> = { 7: "stale" };
    updateDueDate(p, options("2024-05-02T03:00:00.000Z"), "MM/DD/YYYY", inputs);
    expect(dates(p)).toEqual(Array(3).fill("2024-05-02T12:00:00.000Z"));
    expect(inputs).toEqual({ 0: "2024-05-02", 1: "2024-05-02", 2: "2024-05-02" });
  });

  it("a start option without a date leaves the due dates and says so", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const p = plan({ Installments: [{ Id: 1, DueDate: "2024-01-01T12:00:00.000Z" }] });
    updateDueDate(p, options(null), "MM/DD/YYYY", {});
    expect(dates(p)).toEqual(["2024-01-01T12:00:00.000Z"]);
    expect(error).toHaveBeenCalledWith("Start date is invalid");
    // The hook of this file restores just the zone, so the spy has to be undone by hand.
    error.mockRestore();
  });

  it("the input check flags every index; the order check only the first offender", () => {
    const flags: DueDateFlags[] = [];
    const three = [{}, {}, {}];
    // Index 2 has no entry, and undefined counts as neither cleared nor invalid, so it passes.
    expect(checkEmptyAndInvalidInstallmentDueDate(three, { 0: "", 1: null }, flags)).toBe(false);
    expect(flags).toEqual([{ isEmpty: true }, { inValid: true }, { isEmpty: false, inValid: false }]);
    const d = (day: number) => ({ DueDate: `2024-01-${String(day).padStart(2, "0")}T12:00:00.000Z` });
    // The third date is no later than the second either, but it stays unflagged because the second
    // already is.
    expect(checkViolateInstallmentDueDate([d(1), d(1), d(1)], flags)).toBe(false);
    expect(flags).toEqual([{ isViolated: false }, { isViolated: true }, { isViolated: false }]);
    expect(checkViolateInstallmentDueDate([d(1), d(2), { DueDate: null }], flags)).toBe(false);
    // An empty list is in order yet still gets one record for the first position, and the three
    // earlier records are gone because each check clears the array.
    expect(checkViolateInstallmentDueDate([], flags)).toBe(true);
    expect(flags).toEqual([{ isViolated: false }]);
  });
});

describe("template shares and labels", () => {
  it.each([
    ["within 0.0005", [{ Ratio: 50 }, { Ratio: 50 }], [{ Ratio: 50.0005 }, { Ratio: 50 }], true],
    ["0.002 apart", [{ Ratio: 50 }, { Ratio: 50 }], [{ Ratio: 50.002 }, { Ratio: 50 }], false],
    ["of different lengths", [{ Ratio: 100 }], [{ Ratio: 100 }, { Ratio: 0 }], false],
    ["one absent", undefined, [{ Ratio: 100 }], false],
  ])("share lists %s", (_, a, b, equal) => expect(areInstallmentsEqual(a, b)).toBe(equal));

  it("labels count from the start date in the interval's units", () => {
    const t: PaymentPlanTemplate = { InstallmentNum: 3, Interval: { Type: "week", Value: 2 } };
    updateTemplateInstallments(t);
    expect(t.Installments?.map((s) => s.FormattedDueDate)).toEqual(["Start Date", "2 weeks after Start Date", "4 weeks after Start Date"]);
    // Two arrays, so that editing the shares later leaves the generated split as it was for
    // comparison.
    expect(t.PopulatedInstallments).not.toBe(t.Installments);
    t.Interval = { Type: "month", Value: 1 };
    updateTemplateDueDate(t);
    expect(t.Installments?.map((s) => s.FormattedDueDate)).toEqual(["Start Date", "1 month after Start Date", "2 months after Start Date"]);
  });

  it("a missing split is filled; a template's own list is kept", () => {
    const empty: PaymentPlanTemplate = { InstallmentNum: 2, Installments: [] };
    correctTemplateInstallments(empty);
    expect(empty.Installments?.map((s) => s.Ratio)).toEqual([50, 50]);
    const own: PaymentPlanTemplate = { InstallmentNum: 2, Installments: [{ Ratio: 40 }, { Ratio: 60 }] };
    correctTemplateInstallments(own);
    expect(own.Installments).toEqual([{ Ratio: 40 }, { Ratio: 60 }]);
    // Still undefined, which shows that no new split was generated over the template's own list.
    expect(own.PopulatedInstallments).toBeUndefined();
  });
});
