/*
 * Runs `isSchedulerReload` against one fixed calendar and compares its yes or no for different
 * pushed changes. Three things can give a yes: a matching id, a shown provider, or a start
 * strictly inside the range. Most cases disable all but one of them, so the expected answer can
 * come from that one alone. The shared `shown` is never changed; a case that needs another
 * calendar spreads it into a new object or builds its own.
 */
import { describe, expect, it } from "vitest";
import { isSchedulerReload, type SchedulerChange, type ShownScheduler } from "./scheduler-reload";

// The week of 2 to 8 March 2026 with one appointment, one block and two providers on screen.
const shown: ShownScheduler = {
  isShowingAppointmentPopup: false,
  appointmentIds: [{ _id: "a-1" }, { _id: "a-2" }],
  blockIds: [{ _id: "b-1" }],
  therapistIds: ["t-1", "t-2"],
  startDateTime: new Date("2026-03-02T00:00:00Z"),
  endDateTime: new Date("2026-03-08T00:00:00Z"),
};
/**
 * A month past the end of the range, so the start can't produce a yes: a true result with it must
 * come from an id or a provider.
 */
const outside = "2026-04-10T15:00:00Z";
/**
 * Between both ends of the range, so it gives true even when no id or provider matches.
 */
const inside = "2026-03-04T15:00:00Z";

describe("isSchedulerReload", () => {
  it.each<[string, SchedulerChange, boolean]>([
    ["an appointment on screen", { type: "appointment", appointmentId: "a-2", booker: "t-9", startDateTime: outside }, true],
    ["an appointment of a shown provider", { type: "appointment", appointmentId: "a-9", booker: "t-1", startDateTime: outside }, true],
    ["an appointment elsewhere", { type: "appointment", appointmentId: "a-9", booker: "t-9", startDateTime: outside }, false],
    ["a block on screen", { type: "block", blockId: "b-1", provider: "t-9", startDateTime: outside }, true],
    ["a block of a shown provider", { type: "block", blockId: "b-9", provider: "t-2", startDateTime: outside }, true],
    // The booker belongs to appointments: a block is not taken through it.
    ["a block whose booker is shown but not its provider", { type: "block", blockId: "b-9", booker: "t-1", provider: "t-9", startDateTime: outside }, false],
    ["a block elsewhere that starts inside the range", { type: "block", blockId: "b-9", booker: "t-1", provider: "t-9", startDateTime: inside }, true],
    ["another type inside the range", { type: "class", appointmentId: "a-1", startDateTime: inside }, true],
    ["another type outside the range, even with a shown id", { type: "class", appointmentId: "a-1", booker: "t-1", startDateTime: outside }, false],
    ["a start on the first instant of the range", { type: "appointment", appointmentId: "a-9", startDateTime: "2026-03-02T00:00:00Z" }, false],
    ["a start on the last instant of the range", { type: "appointment", appointmentId: "a-9", startDateTime: "2026-03-08T00:00:00.000Z" }, false],
    ["a start that is no date", { type: "appointment", appointmentId: "a-9", startDateTime: "next tuesday-ish" }, false],
  ])("%s: %s", (_name, change, expected) => {
    expect(isSchedulerReload(shown, change)).toBe(expected);
  });

  // The id a-1 is on screen and the start is in range, so either would give true; false proves the
  // popup check comes first.
  it("says no while the appointment popup is open, even for an appointment on screen", () => {
    expect(isSchedulerReload({ ...shown, isShowingAppointmentPopup: true }, { type: "appointment", appointmentId: "a-1", startDateTime: inside })).toBe(false);
  });

  it("compares ids by value and type: a text id never equals a number", () => {
    const numeric: ShownScheduler = { ...shown, appointmentIds: [{ _id: 7 }], therapistIds: [3] };
    expect(isSchedulerReload(numeric, { type: "appointment", appointmentId: "7", booker: "3", startDateTime: outside })).toBe(false);
    // Same start outside the range as above; only the id's type differs, so the match comes from
    // strict equality without conversion.
    expect(isSchedulerReload(numeric, { type: "appointment", appointmentId: 7, startDateTime: outside })).toBe(true);
  });

  // The third argument replaces the current time, which keeps the result independent of the day
  // the test runs.
  it("judges a change without a start as starting now", () => {
    const change: SchedulerChange = { type: "appointment", appointmentId: "a-9" };
    expect(isSchedulerReload(shown, change, Date.parse(inside))).toBe(true);
    expect(isSchedulerReload(shown, change, Date.parse(outside))).toBe(false);
  });

  it("takes a range given as texts and ignores fields it does not know", () => {
    // There is no `therapistIds` here, and "t-1" stands only under a field the function never
    // reads. The range alone decides, so the April start gives false.
    const texts: ShownScheduler = { startDateTime: "2026-03-02T00:00:00Z", endDateTime: "2026-03-08T00:00:00Z", waitListProviders: ["t-1"] };
    expect(isSchedulerReload(texts, { type: "appointment", booker: "t-1", startDateTime: inside })).toBe(true);
    expect(isSchedulerReload(texts, { type: "appointment", booker: "t-1", startDateTime: outside })).toBe(false);
  });
});
