import { describe, expect, it } from "vitest";
import { markEntry, windowOf, type ListedAppointment } from "./patient-appointment-window";

// Chosen date: a day of December 2026 on the clock the screen shows (the device's, for a patient
// whose device is in another zone than the clinic's); each visit by its start on that clock.
const CHOSEN = new Date(2026, 11, 15, 12);
const entry = (shown: Date): ListedAppointment => ({ _id: "a", StartDateTime: "", EndDateTime: "", start_date: shown, end_date: shown, dateInPatientView: "" });

describe("the month group of a listed visit", () => {
  it.each([
    ["the chosen month's first minute", new Date(2026, 11, 1, 0, 0), "1"],
    ["the chosen month's last minute", new Date(2026, 11, 31, 23, 59), "1"],
    ["the next month's first minute", new Date(2027, 0, 1, 0, 0), "2"],
    ["the next month's last day", new Date(2027, 0, 31, 22), "2"],
    ["the month before", new Date(2026, 10, 30, 23, 59), undefined],
    ["the month after the next", new Date(2027, 1, 1, 0, 0), undefined],
  ] as const)("%s → %s", (_what, shown, group) => {
    expect(markEntry(entry(shown), CHOSEN).group).toBe(group);
  });

  it("a visit marked again for another month loses the group it had", () => {
    const a = markEntry(entry(new Date(2026, 11, 20)), CHOSEN);
    expect(markEntry(a, new Date(2027, 2, 1)).group).toBeUndefined();
  });
});

describe("the window the lists load", () => {
  // From the chosen month's first midnight to the next month's last millisecond, on the shown clock.
  it.each([
    ["a day inside the month", new Date(2026, 11, 15, 12), new Date(2026, 11, 1), new Date(2027, 1, 1)],
    ["the month's last evening", new Date(2026, 11, 31, 23, 30), new Date(2026, 11, 1), new Date(2027, 1, 1)],
    ["the year's first minutes", new Date(2027, 0, 1, 0, 5), new Date(2027, 0, 1), new Date(2027, 2, 1)],
  ] as const)("%s", (_what, chosen, start, dayAfterEnd) => {
    const w = windowOf(chosen);
    expect([w.start.getTime(), w.end.getTime() + 1]).toEqual([start.getTime(), dayAfterEnd.getTime()]);
  });
});
