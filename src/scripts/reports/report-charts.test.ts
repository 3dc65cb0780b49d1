/*
 * Pins the chart helpers that turn report data into text: label wrapping, tooltip lines, filling
 * up to five points, and the fallbacks for colour and description key. Each case compares exact
 * output, and the tooltip cases share the fake `money` formatter and the `data` builder, so
 * changing either changes the expected strings. Nothing is drawn; the helpers are called directly
 * with plain objects.
 */
import { describe, expect, it } from "vitest";
import { breakLongWord, chartColor, chartDescriptionKey, commonChartConfig, fillTopFive, formatNumber, splitChartTitle, tooltipLines, type ReportChartData } from "./report-charts";

/**
 * With the flag there is no "$", because `formatNumber` adds the "%" itself: 7.5 becomes "7.50"
 * here and "7.50%" there.
 */
const money = (v: number, forPercent?: boolean) => (forPercent ? v.toFixed(2) : `$${v.toFixed(2)}`);

describe("labels as lines", () => {
  // The word that reaches the limit still joins the line it closes, so a line can be longer than
  // 20. After "Blue Cross Blue" the count is 16 with spaces; "Shield" makes 22, which closes a
  // line of 22 characters.
  it.each<[string, number | undefined, string[]]>([
    ["Blue Cross Blue Shield of Texas", 20, ["Blue Cross Blue Shield", "of Texas"]],
    ["Medicare", 20, ["Medicare"]],
    ["UnitedHealthcareCommunityPlanOfTexas Inc", 20, ["UnitedHealthcareComm", "unityPlanOfTexas Inc"]],
    ["A".repeat(45), 20, ["A".repeat(20), "A".repeat(20), "A".repeat(5)]],
    ["", 20, []],
    // A length under 1 would never end: the default of 20 serves.
    ["Blue Cross Blue Shield of Texas", 0, ["Blue Cross Blue Shield", "of Texas"]],
    ["Blue Cross Blue Shield of Texas", -3, ["Blue Cross Blue Shield", "of Texas"]],
  ])("%s at %s", (text, length, lines) => {
    expect(splitChartTitle(text, length)).toEqual(lines);
  });

  it("breaking keeps short words and cuts long ones into pieces of the length, the rest last", () => {
    // One piece comes off per pass: "abc defgh ij", then "abc def gh ij".
    expect(breakLongWord("abcdefgh ij", 3)).toBe("abc def gh ij");
    expect(breakLongWord("short words", 20)).toBe("short words");
    expect(breakLongWord(undefined)).toBe("");
    expect(breakLongWord("abcdefgh", 0.5)).toBe("abcdefgh");
  });
});

describe("tooltip texts", () => {
  it.each<[string, string, number, string]>([
    ["a negative number in brackets", "number", -12, "(12)"],
    ["a positive number as it is", "number", 12, "12"],
    ["an unknown type as a number", "other", -3, "(3)"],
    ["money", "currency", 5, "$5.00"],
    ["a percentage", "percent", 7.5, "7.50%"],
  ])("%s", (_name, type, value, text) => {
    expect(formatNumber(money, type, value)).toBe(text);
  });

  // Builds new objects on every call, so a test may change a data set without touching the others.
  const data = (more: Partial<ReportChartData>): ReportChartData => ({
    labels: ["A", "B"],
    datasets: [
      { label: "Payments", data: [1, 2], backgroundColor: "", borderColor: "" },
      { label: "Adjustments", data: [3, 4], backgroundColor: "", borderColor: "" },
    ],
    tooltipType: ["currency", "currency"],
    ...more,
  });

  it("with descriptions: the description, then the series and its money", () => {
    expect(tooltipLines(data({ labelDesc: ["Blue Cross Blue Shield of Texas"] }), money, 0, 0, 1)).toEqual(["Blue Cross Blue Shield of Texas", "Payments: $1.00"]);
    // An empty `labelDesc` still counts as present, so the description line stays, as an empty
    // string.
    expect(tooltipLines(data({ labelDesc: [] }), money, 1, 1, 4)).toEqual(["", "Adjustments: $4.00"]);
  });

  it("stacked: the values come from the answer's rows", () => {
    const stacked = data({ isStacked: true, apiData: [{ Payments: 10, Adjustments: 20 }] });
    // The 999 must not show: a stacked chart ignores the passed value and reads the row at
    // `index`, Payments for series 0 and Adjustments otherwise.
    expect(tooltipLines(stacked, money, 0, 0, 999)).toEqual(["Payments: $10.00"]);
    expect(tooltipLines(stacked, money, 1, 0, 999)).toEqual(["Adjustments: $20.00"]);
  });

  it("a series without a value type shows its label alone; one without a label shows the value after ': '", () => {
    expect(tooltipLines(data({ tooltipType: ["currency"] }), money, 1, 0, 3)).toEqual(["Adjustments"]);
    const unnamed = data({});
    unnamed.datasets[0].label = undefined;
    expect(tooltipLines(unnamed, money, 0, 0, 2)).toEqual([": $2.00"]);
  });

  it("the common configuration's rule reads the data set on it later", () => {
    const config = commonChartConfig("currency", money);
    // The tooltip rule looks up `config.data` when called. Had it captured the initial empty data,
    // series 0 would have no type and the result would be one empty label.
    config.data = data({});
    expect(config.tooltipText(0, 1, 2)).toEqual(["Payments: $2.00"]);
  });
});

describe("the top five and its texts", () => {
  it("fills up to five points and keeps five of more", () => {
    expect(fillTopFive([1, 2, 3], () => 0)).toEqual([1, 2, 3, 0, 0]);
    expect(fillTopFive([1, 2, 3, 4, 5, 6], () => 0)).toEqual([1, 2, 3, 4, 5]);
  });

  it("the description follows the grouping, empty for another", () => {
    // Only a number that is an index of the key list gives a key, so the string "1" fails although
    // 1 works.
    expect([0, 1, 2, 3, -1, "1", null].map(chartDescriptionKey)).toEqual([
      "ClinicReport.ChartTherapistsDescriptions",
      "ClinicReport.ChartCreatorsDescriptions",
      "ClinicReport.ChartSubmittersDescriptions",
      "",
      "",
      "",
      "",
    ]);
  });

  it("the clinic's main colour, else the reports' own", () => {
    expect([chartColor("#123456"), chartColor(""), chartColor(null)]).toEqual(["#123456", "#FF7603", "#FF7603"]);
  });
});
