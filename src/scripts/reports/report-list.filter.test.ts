/*
 * Runs the report filters, paging and totals on small row lists and checks both their results and
 * whether the input list itself comes back. That identity matters to callers: toBe marks the cases
 * that return the given list, where changing the result changes the input too. The totals cases
 * also pin the result's type, since some keys give a number and others a text with two decimals.
 */
import { describe, expect, it } from "vitest";
import { cancellationFilter, customizeReportFilter, insuranceFilter, packageReportFilter, pageSlice, patientLastVisitFilter, payrollFilter, referralFilter, sumOfMoreValue, sumOfValue } from "./report-list.filter";

describe("text filters", () => {
  // The names hold "smith" at the start, inside a word and after a blank. The last row has no
  // PatientName at all.
  const rows = [{ PatientName: "SMITH, JOHN" }, { PatientName: "Goldsmith" }, { PatientName: "John Smith" }, { PatientName: "Ada Moss" }, { Phone: "555" }];

  it("hand back the very list for no text, a new list of every row for blanks", () => {
    expect(cancellationFilter(rows, "")).toBe(rows);
    expect(cancellationFilter(rows, undefined)).toBe(rows);
    const blanks = cancellationFilter(rows, "   ");
    expect(blanks).not.toBe(rows);
    expect(blanks).toEqual(rows);
    // The new list is a shallow copy: its rows are still the same objects.
    expect(blanks[0]).toBe(rows[0]);
  });

  // The search text is not trimmed, so " smith" needs a blank before the name and finds only "John
  // Smith".
  it.each([
    ["smith", ["SMITH, JOHN", "Goldsmith", "John Smith"]],
    [" smith", ["John Smith"]],
    ["ADA", ["Ada Moss"]],
  ])("%j finds %j, a row lacking the field never", (text, names) => {
    expect(cancellationFilter(rows, text).map((r) => r.PatientName)).toEqual(names);
  });

  it("pass over empty values in a guarded member and read them as text in a plain one", () => {
    expect(referralFilter([{ TotalVisit: 0, PatientName: "Ada" }], "0")).toEqual([]);
    // Age 0 is passed over as empty, but 10 is found because its text "10" holds a "0".
    expect(patientLastVisitFilter([{ Age: 0 }, { Age: 10 }], "0")).toEqual([{ Age: 10 }]);
    const payroll = [{ AmtCollected: 0 }, { AmtCollected: 105 }, { AmtCollected: 12 }];
    // In a plain filter 0 reads as "0" and matches, as does 105, while 12 holds no "0".
    expect(payrollFilter(payroll, "0")).toEqual([{ AmtCollected: 0 }, { AmtCollected: 105 }]);
    // A row without one of its fields is still found through the others.
    expect(payrollFilter([{ Provider: "Nora", ServiceRate: undefined }], "nor")).toHaveLength(1);
  });

  it("search every field of a custom row in its own order, empty values passed over", () => {
    expect(customizeReportFilter([{ a: 0, b: "x" }, { c: "Zero 0" }], "0")).toEqual([{ c: "Zero 0" }]);
  });
});

describe("packageReportFilter", () => {
  // A function, so each call builds new objects and a later call can serve as the untouched
  // original.
  const groups = () => [
    { Name: "Ten", Patients: [{ Patient: "Ada Moss" }, { Patient: "Ben Lee" }, { Patient: "" }] },
    { Name: "Five", Patients: [{ Patient: "Cy Vale" }] },
  ];

  it("keeps every group with the lines that match, and leaves its input whole", () => {
    const input = groups();
    const out = packageReportFilter(input, "ada");
    // The second group has no match but stays, with an empty list of lines.
    expect(out.map((g) => g.Patients.map((l) => l.Patient))).toEqual([["Ada Moss"], []]);
    expect(input).toEqual(groups());
    expect(out[0]).not.toBe(input[0]);
  });

  it("gives the list itself for no text and every line for blanks", () => {
    const input = groups();
    expect(packageReportFilter(input, "")).toBe(input);
    // Blanks return the copy before any line is tested, so the line with an empty Patient stays
    // too.
    expect(packageReportFilter(input, "  ")).toEqual(groups());
  });
});

describe("paging", () => {
  // Each value equals its position, so a page's content shows which slice was taken.
  const rows = Array.from({ length: 25 }, (_, i) => i);

  it("insuranceFilter pages only a grouping by payer", () => {
    expect(insuranceFilter(rows, { groupBy: "payer", pageIndexInsurance: 2, pageSizeInsurance: 10 })).toEqual(rows.slice(10, 20));
    expect(insuranceFilter(rows, { groupBy: "provider", pageIndexInsurance: 2, pageSizeInsurance: 10 })).toBe(rows);
    expect(insuranceFilter(rows, undefined)).toBe(rows);
  });

  // Page 3 of size 10 takes positions 20 to 29, of which only five exist. Page 9 starts at 80,
  // past the end, and is empty.
  it.each([
    [3, 10, [20, 21, 22, 23, 24]],
    [2, undefined, rows.slice(10, 20)],
    [9, 10, []],
  ])("page %j of size %j", (index, size, expected) => {
    expect(pageSlice(rows, index, size)).toEqual(expected);
  });
});

describe("sumOfValue", () => {
  // Patient counts and visits come back as numbers, other sums as text. -0.004 rounds to "-0.00",
  // whose sign is then dropped.
  it.each([
    ["distinct patients", [{ PatientId: 7 }, { PatientId: 7 }, { PatientId: 9 }], "PatientId", 2],
    ["patients compared exactly", [{ PatientId: 12 }, { PatientId: "12" }], "PatientId", 2],
    ["a sum of a number and a text", [{ Revenue: 10.5 }, { Revenue: "4.25" }], "Revenue", "14.75"],
    ["a text's leading number, a value that is none counting 0", [{ Revenue: "12.50 paid" }, { Revenue: "n/a" }, { Revenue: null }], "Revenue", "12.50"],
    ["no rows", [], "Revenue", "0.00"],
    ["no rows of visits", [], "totalVisit", 0],
    ["visits as a number", [{ totalVisit: 3 }, { totalVisit: "2" }], "totalVisit", 5],
    ["a total that rounds to nothing has no sign", [{ Revenue: -0.004 }], "Revenue", "0.00"],
    ["a negative total", [{ Revenue: -1234.5 }], "Revenue", "-1234.50"],
    ["a sum exact in decimals", [{ Revenue: 0.1 }, { Revenue: 0.2 }], "Revenue", "0.30"],
  ])("%s", (_name, rows, key, expected) => {
    expect(sumOfValue(rows, key)).toBe(expected);
  });

  it("gives 0 without rows or key", () => {
    expect(sumOfValue(undefined, "Revenue")).toBe(0);
    expect(sumOfValue([{ Revenue: 1 }], "")).toBe(0);
  });
});

describe("sumOfMoreValue", () => {
  // Both rows are one patient, so 5 visits / 1 gives "5.00". Collected amounts lose their decimals
  // row by row: 100 + 50 = 150, and 150 / 5 gives "30.00", where the full amounts would give
  // "30.30".
  const rows = [
    { PatientId: "p1", totalVisit: 3, totalRevCollected: 100.99 },
    { PatientId: "p1", totalVisit: 2, totalRevCollected: 50.5 },
  ];

  // With no visits the ratio is the number 0, not a text, which avoids dividing by zero.
  it.each([
    ["totalVisitPerPatient", rows, "5.00"],
    ["totalRevCollectedPerTotalVisits", rows, "30.00"],
    ["totalRevCollectedPerTotalVisits", [{ PatientId: "p1", totalVisit: 0, totalRevCollected: 9 }], 0],
    ["anotherKey", rows, undefined],
  ])("%s", (key, list, expected) => {
    expect(sumOfMoreValue(list, key)).toBe(expected);
  });

  it("gives 0 without rows or key", () => {
    expect(sumOfMoreValue(undefined, "totalVisitPerPatient")).toBe(0);
    // A missing key gives 0, unlike an unknown key, which gives undefined.
    expect(sumOfMoreValue(rows, undefined)).toBe(0);
  });
});
