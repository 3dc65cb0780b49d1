/*
 * Checks how date text is read, shown, completed while typing and written by the pop-up, under
 * month-first and day-first patterns. Two readers are compared: the lenient one takes short parts,
 * dashes and two-digit years, while the strict one takes only text that reads back unchanged in
 * the clinic's pattern. Most groups are tables of text and expected result, and the reading tables
 * turn dates into plain strings before comparing. The last group covers the locale provider, which
 * reports bad text in a different way from both readers.
 */
import { describe, expect, it } from "vitest";
import { buildLocaleProvider, datePatternHint, formatPicked, popupPattern, readClinicDate, readTypedDate, showDate, typedPattern, typingHelp } from "./date-text";

const MDY = "MM/DD/YYYY";
const DMY = "DD/MM/YYYY";

/**
 * Null and the empty text pass through, so "no date" and "nothing typed" stay distinct in the
 * tables. Local getters are used, and the trailing 0:0 proves that a date is read as local
 * midnight.
 */
function ymd(d: Date | null | ""): string | null | "" {
  if (d === null || d === "") return d;
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`;
}

describe("reading a typed date", () => {
  // The pattern decides the order of the parts, not the separator: 3/7/2024 is 7 March month-first
  // and 3 July day-first, and dashes are read under a slash pattern. With no pattern the month
  // comes first.
  it.each([
    [MDY, "3/7/2024", "2024-3-7 0:0"],
    [MDY, "3-7-24", "2024-3-7 0:0"],
    [MDY, "03/07/2024", "2024-3-7 0:0"],
    [MDY, "12/31/99", "1999-12-31 0:0"],
    // The date library's century rule for a two-digit year: up to 68 in this century, from 69 in the last.
    [MDY, "03/14/19", "2019-3-14 0:0"],
    [MDY, "12/31/68", "2068-12-31 0:0"],
    [MDY, "1/1/69", "1969-1-1 0:0"],
    [DMY, "3/7/2024", "2024-7-3 0:0"],
    [DMY, "31-12-2024", "2024-12-31 0:0"],
    [undefined, "3/7/2024", "2024-3-7 0:0"],
  ])("with %s, %s is %s", (format, text, expected) => {
    expect(ymd(readTypedDate(text, format))).toBe(expected);
  });

  it.each([
    ["03/07/2024/1", "four parts"],
    ["2024/03/07", "year first"],
    ["3/7/202", "three-digit year"],
    ["3.7.2024", "no separator it knows"],
    ["a/7/2024", "a letter"],
    ["2/30/2024", "no such day"],
    ["13/01/2024", "no such month"],
    ["3/7-2024", "mixed separators"],
    ["003/7/2024", "three-digit month"],
  ])("%s is no date (%s)", (text) => {
    expect(readTypedDate(text, MDY)).toBeNull();
  });

  // CalendarPickerCtrl relies on this difference: an empty text clears a refusal, while null
  // causes one when the field is left.
  it("passes an empty text on unchanged", () => {
    expect(readTypedDate("", MDY)).toBe("");
  });

  // Impossible days and leap years, in each pattern and each form the patterns allow: a day
  // that does not exist is no date, never rolled over into the next month or year.
  it.each([
    [MDY, "13/45/1990", null],
    [MDY, "02/30/1990", null],
    [MDY, "2/30/1990", null],
    [MDY, "04/31/2024", null],
    [MDY, "00/10/2024", null],
    [MDY, "10/00/2024", null],
    [MDY, "02/29/2024", "2024-2-29 0:0"],
    [MDY, "2-29-24", "2024-2-29 0:0"],
    [MDY, "02/29/2023", null],
    [MDY, "02/29/1900", null],
    [MDY, "02/29/2000", "2000-2-29 0:0"],
    [MDY, "12/31/2024", "2024-12-31 0:0"],
    [MDY, "31/12/2024", null],
    [DMY, "45/13/1990", null],
    [DMY, "30/02/1990", null],
    [DMY, "31-4-2024", null],
    [DMY, "29/02/2024", "2024-2-29 0:0"],
    [DMY, "29/2/23", null],
    [DMY, "29/02/1900", null],
    [DMY, "12/31/2024", null],
    [DMY, "31/12/2024", "2024-12-31 0:0"],
  ])("with %s, %s reads as %s", (format, text, expected) => {
    // 1900 is no leap year because it divides by 100 but not by 400, while 2000 is one. In
    // "29/2/23" the year becomes 2023, which has no 29 February.
    expect(ymd(readTypedDate(text, format))).toBe(expected);
  });

  // The text is not trimmed, so a blank at either end or inside it is enough to refuse the date.
  it.each([" 03/07/2024", "03/07/2024 ", "03 /07/2024"])("%j, with a blank in it, is no date", (text) => {
    expect(readTypedDate(text, MDY)).toBeNull();
  });

  it.each([
    ["3/7/2024", MDY, "M/D/YYYY"],
    ["03-07-24", MDY, "MM-DD-YY"],
    ["3/07/2024", DMY, "D/MM/YYYY"],
  ])("%s in %s is typed as %s", (text, format, pattern) => {
    // The order comes from the clinic's pattern, the separator and the width of each part from the
    // text: "3/07/2024" day-first has a one-digit day and a two-digit month, so D/MM/YYYY.
    expect(typedPattern(text, format)).toBe(pattern);
  });
});

describe("reading a date that must read back in the clinic's pattern", () => {
  it.each([
    [MDY, "03/07/2024", "2024-3-7 0:0"],
    [DMY, "03/07/2024", "2024-7-3 0:0"],
    [undefined, "12/31/1999", "1999-12-31 0:0"],
    [MDY, "02/29/2024", "2024-2-29 0:0"],
  ])("with %s, %s is %s", (format, text, expected) => {
    expect(ymd(readClinicDate(text, format))).toBe(expected);
  });

  // Dates the typed field itself would take: none reads back as typed, so none is guessed at.
  it.each([
    [MDY, "1/5/1990", "no leading zeros"],
    [MDY, "03/14/19", "a two-digit year (six digits typed, 031419)"],
    [MDY, "03-07-2024", "dashes"],
    [MDY, "3-7-24", "dashes, no zeros, a two-digit year"],
    [DMY, "3/7/2024", "no leading zeros"],
    [MDY, "02/30/1990", "no such day"],
    [MDY, "31/12/2024", "the other order"],
    [MDY, "", "nothing"],
    [MDY, " 03/07/2024", "a blank"],
  ])("with %s, %s is no date (%s)", (format, text) => {
    // An empty text gives null here, not "". That is why CalendarPickerCtrl sends an empty text to
    // readTypedDate even when it is strict.
    expect(readClinicDate(text, format)).toBeNull();
  });
});

describe("showing the bound value", () => {
  // Months count from 0 in the constructor, so 2 is March. A string is shown only if it already
  // fits the pattern; an ISO text or a number leaves the field blank.
  it.each([
    [new Date(2024, 2, 7), MDY, "03/07/2024"],
    [new Date(2024, 2, 7), DMY, "07/03/2024"],
    ["03/07/2024", MDY, "03/07/2024"],
    ["2024-03-07T00:00:00.000Z", MDY, ""],
    ["3/7/2024", MDY, ""],
    [new Date(NaN), MDY, ""],
    [null, MDY, ""],
    ["", MDY, ""],
    [12345, MDY, ""],
  ])("%s in %s shows %j", (value, format, shown) => {
    expect(showDate(value, format)).toBe(shown);
  });
});

describe("typing help", () => {
  // The help groups digits without checking the date, so "1234" becomes "12/34" although no month
  // has 34 days. A typed slash pads the parts before it, and a third slash also shortens the year
  // from 2024 to 24. Text with dashes stays as it is.
  it.each([
    ["1/", "/", "01/"],
    ["1/2/", "/", "01/02/"],
    ["12/3/2024/", "/", "12/03/24/"],
    ["1234", "4", "12/34"],
    ["12345678", "8", "12/34/5678"],
    ["12/3", "3", "12/3"],
    ["123", "3", "12/3"],
    ["12/", "Backspace", "12/"],
    ["12/31/20245", "5", "12/31/20245"],
    ["3-7-24", "4", "3-7-24"],
    ["1", "1", "1"],
    ["", "/", ""],
  ])("%j after %s becomes %j", (text, key, helped) => {
    expect(typingHelp(text, key)).toBe(helped);
  });
});

describe("the pop-up calendar's pattern", () => {
  // The separator and the year's width follow the typed text, but day and month are widened to two
  // digits: "3-7-24" gives MM-DD-YY, not M-D-YY. Text that is no date falls back to the clinic's
  // pattern.
  it.each([
    ["3-7-24", MDY, "MM-DD-YY"],
    ["3/7/2024", DMY, "DD/MM/YYYY"],
    ["", DMY, DMY],
    ["", MDY, MDY],
    ["not a date", MDY, MDY],
    ["3/7/202", MDY, MDY],
  ])("for %j in %s writes %s", (text, format, pattern) => {
    expect(popupPattern(text, format)).toBe(pattern);
  });

  // CalendarPickerCtrl passes the formatted text through the same reading as typed text, so a
  // pattern that did not read back would bind another date or none.
  it("writes a picked date in the typed form, which reads back as that date", () => {
    const pattern = popupPattern("3-7-24", MDY);
    const text = formatPicked(new Date(2024, 2, 9), pattern);
    expect(text).toBe("03-09-24");
    expect(ymd(readTypedDate(text, MDY))).toBe("2024-3-9 0:0");
  });
});

describe("the native pattern hint", () => {
  // The hint follows the order of the parts, so 31 in the month's place fails day-first, yet it
  // allows the short dashed form. A hint that is no valid expression under the flag would throw
  // here.
  it.each([
    [DMY, "31/12/2024", true],
    [DMY, "12/31/2024", false],
    [MDY, "12/31/2024", true],
    [MDY, "3-7-24", true],
  ])("in %s, %s matches: %s", (format, text, matches) => {
    // Read as the browser reads a pattern attribute: whole text, "v" flag.
    expect(new RegExp(`^(?:${datePatternHint(format)})$`, "v").test(text)).toBe(matches);
  });
});

describe("buildLocaleProvider", () => {
  it("reads a month and year as the end of that month", () => {
    const month = buildLocaleProvider("MM/YYYY");
    const end = month.parseDate("02/2024");
    // Month index 1 is February, and 2024 is a leap year, so the last moment falls on the 29th.
    expect(end && [end.getFullYear(), end.getMonth(), end.getDate(), end.getHours(), end.getMinutes(), end.getSeconds(), end.getMilliseconds()]).toEqual([
      2024, 1, 29, 23, 59, 59, 999,
    ]);
  });

  // This provider insists on full padding, so "2/3/2024" fails although readTypedDate would take
  // it. Wrong text gives an invalid Date, which keeps it apart from the null of an empty text.
  it.each([
    ["MM/YYYY", "2/2024"],
    ["MM/DD/YYYY", "2/3/2024"],
    ["MM/DD/YYYY", "02/30/2024"],
  ])("with %s, %s is an invalid date value", (format, text) => {
    const parsed = buildLocaleProvider(format).parseDate(text);
    expect(parsed).toBeInstanceOf(Date);
    expect(Number.isNaN(parsed?.getTime())).toBe(true);
  });

  it("gives null for an empty text and for no date, and formats in its pattern", () => {
    const p = buildLocaleProvider("DD/MM/YYYY");
    expect(p.parseDate("")).toBeNull();
    expect(p.formatDate(null)).toBeNull();
    expect(p.formatDate(new Date(NaN))).toBeNull();
    expect(p.formatDate(new Date(2024, 6, 3))).toBe("03/07/2024");
    // A pattern with a day reads as the start of that day, unlike the month pattern, which reads
    // as the end of the month.
    expect(ymd(p.parseDate("03/07/2024"))).toBe("2024-7-3 0:0");
  });
});
