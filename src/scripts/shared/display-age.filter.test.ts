/*
 * Pins the age text for birth dates around a fixed "now", passed in so results do not depend on
 * the day of the run. A birthday one day ahead still gives the lower age, 29 rather than 30.
 */
import { describe, expect, it } from "vitest";
import { displayAge } from "./display-age.filter";

// Local noon, so the calendar day is the same in every zone the tests run in.
const now = new Date(2024, 2, 7, 12, 0, 0);

describe("displayAge", () => {
  it.each([
    ["1994-03-07", "(30)"],
    ["1994-03-08", "(29)"],
    ["2024-03-07", "(0)"],
    ["2024-03-08", "(0)"],
    ["2030-01-01", "(0)"],
    ["2000-02-29", "(24)"],
  ])("a birth date %s gives %s", (birth, age) => {
    expect(displayAge(birth, now)).toBe(age);
  });

  it("reads a date value and an ISO text with a time", () => {
    expect(displayAge(new Date(1994, 2, 7), now)).toBe("(30)");
    expect(displayAge("1994-03-06T08:30:00", now)).toBe("(30)");
  });

  // The two slash forms must stay unread although a lenient date parser could accept them.
  it.each([undefined, null, "", "no date", "2024/03/07", "3/7/202", "1994-13-45", 42, {}])("%j gives an empty text", (value) => {
    expect(displayAge(value, now)).toBe("");
  });
});
