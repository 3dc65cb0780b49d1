/*
 * Checks that a calendar day survives the trip between the date input, which holds it as midnight
 * on the device, and the stored text, which is sent as noon UTC.
 */
import { describe, expect, it } from "vitest";
import { birthDateForSending, formatTo12PM, pickedDayOf } from "./birth-date";

describe("birth dates", () => {
  it.each([
    ["MM/DD/YYYY", new Date(1990, 4, 1), "1990-05-01T12:00:00.000Z", "05/01/1990"],
    ["DD/MM/YYYY", new Date(1990, 4, 1), "1990-05-01T12:00:00.000Z", "01/05/1990"],
    ["MM/DD/YYYY", null, "", ""],
  ])("sent with the clinic's %s", (format, picked, DOB, dobStr) => {
    expect(birthDateForSending(picked, format)).toEqual({ DOB, dobStr });
  });

  it.each([
    ["noon UTC", "1984-06-02T12:00:00.000Z"],
    ["midnight UTC", "1984-06-02T00:00:00.000Z"],
    ["a day's text", "1984-06-02"],
  ])("a stored day at %s is the same day in the date input", (_case, stored) => {
    const d = pickedDayOf(stored);
    // Months count from zero, so 5 is June; the local getters must read the 2nd in whatever time
    // zone the tests run.
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours()]).toEqual([1984, 5, 2, 0]);
    // And goes back unchanged.
    expect(birthDateForSending(d, "MM/DD/YYYY").DOB).toBe("1984-06-02T12:00:00.000Z");
  });

  // A date that doesn't exist, such as 30 February, must give null and not roll over into March.
  it.each([undefined, null, "", "not a date", "1984-02-30", 42])("%o is no day", (stored) => {
    expect(pickedDayOf(stored)).toBeNull();
  });

  // Unlike pickedDayOf, text that is no day and null come back unchanged.
  it.each<[string, unknown, unknown]>([
    ["a picked day", new Date(2024, 0, 31), "2024-01-31T12:00:00.000Z"],
    ["stored text of another hour", "2024-01-31T05:00:00.000Z", "2024-01-31T12:00:00.000Z"],
    ["text that is no day", "soon", "soon"],
    ["no value", null, null],
  ])("a policy date: %s", (_case, value, sent) => {
    expect(formatTo12PM(value)).toEqual(sent);
  });
});
