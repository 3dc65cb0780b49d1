/*
 * Pins down the rules that decide whether a booking may be saved: collisions with other events,
 * business hours and breaks, class capacity, and which providers a patient may see. Plain records
 * go straight into the check functions and the answers are compared, so no server or calendar
 * widget is involved. Small builders supply a valid default and each case overrides just the field
 * it is about. Calendar events use device-local dates in the week of Monday 5 January 2026, while
 * class seats use UTC instants, because the checks compare those two kinds differently.
 */
import { describe, expect, it, vi } from "vitest";
import type { PreAppointment } from "./appointment.record";
import {
  checkBusinessHourViolation,
  checkBusinessTimeOverlap,
  isPatientAllocationRefused,
  checkClassSeats,
  checkEventTimeOverlap,
  checkPreAppointmentOverlap,
  getAppointmentOverlap,
  type SeatBooking,
  type SeatRecord,
  type TimedEvent,
} from "./booking-checks";
import type { ClinicWeekDay } from "./calendar-session";

// Monday 5 January 2026 is the day of most cases; Sunday the 11th ends that week.
const at = (day: number, h: number, m = 0) => new Date(2026, 0, day, h, m);
/**
 * Takes [hour, minute] pairs on Monday the 5th. `extra` is spread last, so it adds ids and
 * providers or replaces the dates themselves.
 */
const event = (from: [number, number], to: [number, number], extra: Partial<TimedEvent> = {}): TimedEvent => ({
  start_date: at(5, ...from),
  end_date: at(5, ...to),
  ...extra,
});
/**
 * Any role but the patient's makes the overlap check compare providers; the user id is then never
 * looked at.
 */
const staff = { userId: "u-admin-1", userRoleSelected: "Admin" };
/**
 * For this role an existing visit whose attendee is "p-1" collides whatever its provider. Other
 * visits still go through the provider comparison.
 */
const patient = { userId: "p-1", userRoleSelected: "Patient" };

describe("event overlap", () => {
  // Carries both keys the overlap rules read, the provider column and the attendee, so the same
  // visit serves the staff and the patient cases.
  const existing = event([10, 0], [11, 0], { _id: "a-1", therapist_id: "t-1", Attendee: "p-1" });

  // The existing visit is 10:00 to 11:00 and both comparisons are strict: for 11:00 to 12:00,
  // 10:00 < 12:00 holds but 11:00 > 11:00 does not, so back-to-back visits are allowed.
  it.each([
    ["touching at the end", [11, 0], [12, 0], false],
    ["touching at the start", [9, 0], [10, 0], false],
    ["half an hour into it", [10, 30], [11, 30], true],
    ["inside it", [10, 15], [10, 45], true],
    ["around it", [9, 0], [12, 0], true],
  ] as const)("same provider, %s: %s", (_label, from, to, expected) => {
    // `as const` makes the time pairs readonly, and the spreads copy them into the mutable pairs
    // that `event` accepts.
    expect(checkEventTimeOverlap([existing], event([...from], [...to], { therapist_id: "t-1" }), staff)).toBe(expected);
  });

  it("another provider's visit at the same time does not concern staff", () => {
    expect(checkEventTimeOverlap([existing], event([10, 0], [11, 0], { therapist_id: "t-2" }), staff)).toBe(false);
  });

  it("the provider comes from the new event's `Therapist` before its column", () => {
    // The column says "t-2", yet the visit of "t-1" collides, because `Therapist` wins on the new
    // event. On the existing event only `therapist_id` is read.
    expect(checkEventTimeOverlap([existing], event([10, 0], [11, 0], { therapist_id: "t-2", Therapist: { _id: "t-1" } }), staff)).toBe(true);
  });

  it("a signed-in patient's own visit with another provider collides; another patient's does not", () => {
    const others = event([10, 0], [11, 0], { _id: "a-2", therapist_id: "t-3", Attendee: { _id: "p-2" } });
    const mine = event([10, 0], [11, 0], { _id: "a-3", therapist_id: "t-3", Attendee: { _id: "p-1" } });
    // Provider "t-9" matches neither existing visit, so a collision here can come only from the
    // attendee comparison.
    const booking = event([10, 30], [11, 30], { therapist_id: "t-9" });
    expect(checkEventTimeOverlap([others], booking, patient)).toBe(false);
    expect(checkEventTimeOverlap([others, mine], booking, patient)).toBe(true);
    // `toBe` checks identity: the caller gets the very object from its list, not a copy.
    expect(getAppointmentOverlap([others, mine], booking, patient)).toBe(mine);
  });

  it.each([
    ["cancelled", { Deleted: true }],
    ["a no-show", { Status: "Not arrived" }],
  ])("a %s visit never blocks", (_label, extra) => {
    // Released visits are dropped before role or provider is considered, so both routes to a
    // collision are tried below.
    const released = { ...existing, ...extra };
    expect(checkEventTimeOverlap([released], event([10, 0], [11, 0], { therapist_id: "t-1" }), staff)).toBe(false);
    // This booking names no provider, which leaves the attendee "p-1" as the one thing that could
    // have made it collide.
    expect(checkEventTimeOverlap([released], event([10, 0], [11, 0]), { userId: "p-1", userRoleSelected: "Patient" })).toBe(false);
  });

  it("a moved appointment does not collide with its own old place", () => {
    // The times do overlap, 10:30 to 11:00 at the same provider; the equal `_id` alone exempts it.
    // Two events that both lack ids are not taken for the same record.
    expect(checkEventTimeOverlap([existing], event([10, 30], [11, 30], { _id: "a-1", therapist_id: "t-1" }), staff)).toBe(false);
  });

  it("answers the first colliding event, or null", () => {
    const second = event([10, 30], [11, 30], { _id: "a-4", therapist_id: "t-1" });
    // Both visits overlap 10:45 to 11:15, so list order decides which one is answered.
    expect(getAppointmentOverlap([existing, second], event([10, 45], [11, 15], { therapist_id: "t-1" }), staff)).toBe(existing);
    expect(getAppointmentOverlap([], event([10, 45], [11, 15], { therapist_id: "t-1" }), staff)).toBeNull();
    expect(checkEventTimeOverlap(undefined, event([10, 45], [11, 15]), staff)).toBe(false);
  });

  it("reads date texts as clinic wall times", () => {
    // Without a zone suffix the text is parsed as device-local time, the same footing as the dates
    // from `at`. A trailing "Z" or offset would make it an instant instead.
    const texts = { start_date: "2026-01-05 10:30", end_date: "2026-01-05 11:30", therapist_id: "t-1" };
    expect(checkEventTimeOverlap([existing], texts, staff)).toBe(true);
  });
});

describe("held-seat overlap", () => {
  const held = event([10, 0], [11, 0], { Therapist: { _id: "t-1" } });
  it.each([
    ["the same provider", { _id: "t-1" }, true],
    ["another provider", { _id: "t-2" }, false],
    ["no provider record", undefined, false],
  ])("with %s", (_label, therapist, expected) => {
    // A new event without a provider is answered false before the list is read; otherwise two
    // missing providers would compare as equal.
    expect(checkPreAppointmentOverlap([held], event([10, 30], [11, 30], { Therapist: therapist }))).toBe(expected);
  });
});

describe("business hours, closed days and breaks", () => {
  // Listed out of order on purpose: the weekday is read from `WeekDay`.
  const week: ClinicWeekDay[] = [
    { WeekDay: 7, NotAvailable: true },
    { WeekDay: 1, BreakTime: [{ StartTime: "12:00", EndTime: "13:00" }] },
    { WeekDay: 2 },
    { WeekDay: 3 },
    { WeekDay: 4 },
    { WeekDay: 5, BreakTime: [{ StartTime: "23:00", EndTime: "00:00" }] },
    { WeekDay: 6 },
  ];
  const hours = (StartTime: string, EndTime: string) => ({ StartTime, EndTime });
  // `toDay` is for events that end at midnight: the end then falls on the next date and counts as
  // minute 1440, not minute 0.
  const on = (day: number, from: [number, number], to: [number, number], toDay = day): TimedEvent => ({ start_date: at(day, ...from), end_date: at(toDay, ...to) });

  // Times are compared as minutes of the starting day. Ending at midnight with a 20:00 close gives
  // 1440 > 1200, a conflict, while a "00:00" close has to count as 1440 for the first two cases to
  // pass. Friday's break is 1380 to 1440, so 23:30 to midnight runs into it.
  it.each([
    ["inside a day open to midnight", hours("08:00", "00:00"), on(6, [22, 0], [23, 30]), false],
    ["ending at the midnight it closes at", hours("08:00", "00:00"), on(6, [23, 0], [0, 0], 7), false],
    ["ending at midnight after closing at 20:00", hours("08:00", "20:00"), on(6, [19, 0], [0, 0], 7), true],
    ["past the closing time", hours("08:00", "20:00"), on(6, [19, 30], [20, 30]), true],
    ["ending at the closing time", hours("08:00", "20:00"), on(6, [19, 0], [20, 0]), false],
    ["before an 08:30 opening", hours("08:30", "17:30"), on(6, [8, 0], [9, 0]), true],
    ["at an 08:30 opening", hours("08:30", "17:30"), on(6, [8, 30], [9, 0]), false],
    ["ending at 17:15 with a 17:30 close", hours("08:30", "17:30"), on(6, [16, 15], [17, 15]), false],
    ["ending at 17:45 with a 17:30 close", hours("08:30", "17:30"), on(6, [16, 45], [17, 45]), true],
    ["on a Sunday, the closed day", hours("08:00", "20:00"), on(11, [10, 0], [11, 0]), true],
    ["ending where Monday's break begins", hours("08:00", "20:00"), on(5, [11, 0], [12, 0]), false],
    ["into Monday's break", hours("08:00", "20:00"), on(5, [12, 30], [13, 30]), true],
    ["starting where the break ends", hours("08:00", "20:00"), on(5, [13, 0], [14, 0]), false],
    ["into a break that runs to midnight", hours("08:00", "00:00"), on(9, [23, 30], [0, 0], 10), true],
  ])("an event %s conflicts: %s", (_label, workingTimes, ev, expected) => {
    expect(checkBusinessTimeOverlap(workingTimes, week, ev)).toBe(expected);
  });

  it("a break without both times is left out with a console line, not read as the whole day", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const broken = [{ WeekDay: 2, BreakTime: [{ StartTime: "", EndTime: "" }, { StartTime: "12:00" }, { StartTime: "15:00", EndTime: "15:30" }] }] as ClinicWeekDay[];
    // Would conflict if an incomplete break were read as covering the day.
    expect(checkBusinessTimeOverlap(hours("08:00", "20:00"), broken, on(6, [10, 0], [11, 0]))).toBe(false);
    // The complete break comes after the two incomplete ones, so skipping an entry must not end
    // the loop.
    expect(checkBusinessTimeOverlap(hours("08:00", "20:00"), broken, on(6, [15, 0], [16, 0]))).toBe(true);
    expect(warn).toHaveBeenCalled();
    // Gives later tests the real console back.
    warn.mockRestore();
  });

  it("a table without weekday numbers is read Monday first", () => {
    const plain: ClinicWeekDay[] = [{}, {}, {}, {}, {}, {}, { NotAvailable: true }] as ClinicWeekDay[];
    // Sunday is weekday 7 and so index 6, the closed entry; Saturday the 10th below is index 5.
    // Position counts only when no entry has a `WeekDay`.
    expect(checkBusinessTimeOverlap(hours("08:00", "20:00"), plain, on(11, [10, 0], [11, 0]))).toBe(true);
    expect(checkBusinessTimeOverlap(hours("08:00", "20:00"), plain, on(10, [10, 0], [11, 0]))).toBe(false);
  });

  it("without hours or a week, only an unreadable event conflicts", () => {
    // The event spans the full day, minutes 0 to 1440, so absent hours must leave the whole day
    // open.
    expect(checkBusinessTimeOverlap(undefined, undefined, on(5, [0, 0], [0, 0], 6))).toBe(false);
    expect(checkBusinessTimeOverlap(undefined, undefined, { start_date: "nonsense", end_date: "x" })).toBe(true);
  });
});

describe("class seats", () => {
  const start = "2026-01-05T15:00:00.000Z";
  const end = "2026-01-05T16:00:00.000Z";
  // Booker and attendee differ by default, which is what makes a seat count as a patient's.
  const seat = (id: string, attendee: string, extra: Partial<SeatRecord> = {}): SeatRecord => ({
    _id: id,
    ClassId: "cl-1",
    Booker: { _id: "t-1" },
    Attendee: attendee,
    StartDateTime: start,
    EndDateTime: end,
    Capacity: 3,
    ...extra,
  });
  // Booker and attendee are the same here, so this record takes none of the three places, though
  // its `Capacity` can still be read as the class's.
  const own = seat("s-0", "t-1");
  // Holds carry no capacity; it has to come from a seat of the class or from the booking.
  const held = (id: string, attendee?: string): PreAppointment => ({
    _id: id,
    BlockType: "PreClass",
    ClassIdLinked: "cl-1",
    StartDateTime: start,
    EndDateTime: end,
    Therapist: { _id: "t-1" },
    Attendee: attendee ? { _id: attendee } : undefined,
  });
  // Without a `ClassId` the booking falls into a class only by equal start, equal end and the same
  // provider.
  const booking = (extra: Partial<SeatBooking> = {}): SeatBooking => ({ startMs: Date.parse(start), endMs: Date.parse(end), bookerId: "t-1", ...extra });

  // Booked seats are tested first, then seats plus others' holds. With capacity 3, two seats and
  // one hold give 2 < 3 but 2 + 1 >= 3, which is the held-seat error for staff and the plain
  // overlap error online. With no seats and a booking capacity of 2, two holds fill the class
  // alone.
  it.each([
    ["two of three seats taken: a staff booking at the class's time passes", [own, seat("s-1", "p-1"), seat("s-2", "p-2")], [], booking(), false, null],
    ["three of three taken: refused", [own, seat("s-1", "p-1"), seat("s-2", "p-2"), seat("s-3", "p-3")], [], booking(), false, "ErrorPatientOverlapAppointment"],
    ["full, but the booking is another provider's", [own, seat("s-1", "p-1"), seat("s-2", "p-2"), seat("s-3", "p-3")], [], booking({ bookerId: "t-2" }), false, null],
    ["full, but at another time", [own, seat("s-1", "p-1"), seat("s-2", "p-2"), seat("s-3", "p-3")], [], booking({ startMs: Date.parse(end), endMs: Date.parse(end) + 3_600_000 }), false, null],
    ["a cancelled seat is free again", [own, seat("s-1", "p-1"), seat("s-2", "p-2"), seat("s-3", "p-3", { Deleted: true })], [], booking(), false, null],
    ["booking into the class by its id when full", [own, seat("s-1", "p-1"), seat("s-2", "p-2"), seat("s-3", "p-3")], [], booking({ ClassId: "cl-1", bookerId: undefined }), false, "ErrorPatientOverlapAppointment"],
    ["two booked and one held by another patient fill it", [own, seat("s-1", "p-1"), seat("s-2", "p-2")], [held("h-1", "p-8")], booking({ ClassId: "cl-1" }), false, "ErrorPatientOverlapPreAppointment"],
    ["the booking's own hold is not counted against it", [own, seat("s-1", "p-1"), seat("s-2", "p-2")], [held("h-1", "p-9")], booking({ ClassId: "cl-1", attendeeId: "p-9", ownHoldIds: ["h-1"] }), true, null],
    ["online, others' holds filling it refuse as overlap", [own, seat("s-1", "p-1"), seat("s-2", "p-2")], [held("h-1", "p-8")], booking({ ClassId: "cl-1", attendeeId: "p-9" }), true, "ErrorPatientOverlapAppointment"],
    ["online, a seat of one's own in the class refuses", [own, seat("s-1", "p-9")], [], booking({ ClassId: "cl-1", attendeeId: "p-9" }), true, "ErrorPatientOverlapAppointment"],
    ["only holds, capacity from the booking", [], [held("h-1", "p-7"), held("h-2", "p-8")], booking({ ClassId: "cl-1", Capacity: 2 }), false, "ErrorPatientOverlapPreAppointment"],
    ["holds at the class's time and provider make a plain booking fall into it", [own, seat("s-1", "p-1"), seat("s-2", "p-2")], [held("h-1", "p-8")], booking(), false, "ErrorPatientOverlapPreAppointment"],
  ] as const)("%s", (_label, seats, holds, b, online, expected) => {
    expect(checkClassSeats(b, [...seats], [...holds], online)).toBe(expected);
  });

  it("entries that are not records are passed over, and the seats around them still count", () => {
    // The casts get past the types. Without the filter, reading `ClassId` of the null entry would
    // throw before any seat was counted.
    const seats = [null, own, seat("s-1", "p-1"), seat("s-2", "p-2"), seat("s-3", "p-3")] as unknown as SeatRecord[];
    expect(checkClassSeats(booking(), seats, [undefined] as unknown as PreAppointment[], false)).toBe("ErrorPatientOverlapAppointment");
  });
});

describe("the business-hour rule of a save", () => {
  // Shadows the outer `at` with another parameter order: the hour comes first and the day last.
  const at = (h: number, m = 0, day = 5) => new Date(2026, 0, day, h, m);
  // Limits are dates on the day the booking starts, so an end at 00:30 on the 6th is past the
  // midnight closing of the 5th. Without a start, the end's own day is used, and 18:01 is over an
  // 18:00 closing.
  it.each([
    ["08:00", "18:00", at(7, 30), at(8, 30), true],
    ["08:00", "18:00", at(17, 30), at(18), false],
    ["08:00", "18:00", at(17, 30), at(18, 15), true],
    // A start at or after closing is flagged, even when its end falls on the next day.
    ["08:00", "18:00", at(23), at(0, 0, 6), true],
    ["08:00", "18:00", at(18), at(18, 30), true],
    ["08:00", "18:00", at(8), undefined, false],
    ["08:00", "18:00", undefined, at(18, 1), true],
    // An "00:00" closing is the day's end, with any opening.
    ["08:00", "00:00", at(23), at(0, 0, 6), false],
    ["08:00", "00:00", at(23, 30), at(0, 30, 6), true],
    ["00:00", "00:00", at(0), at(0, 0, 6), false],
    ["00:00", "00:00", at(23, 45), at(0, 0, 6), false],
    // Opening minutes count.
    ["08:30", "18:00", at(8, 15), at(9), true],
    ["08:30", "18:00", at(8, 30), at(9), false],
  ])("hours %s to %s: %s to %s flagged %s", (open, close, start, end, flagged) => {
    expect(checkBusinessHourViolation({ StartTime: open, EndTime: close }, start, end)).toBe(flagged);
  });

  it("flags nothing without business hours", () => {
    // Takes no clinic week, so closed days and breaks play no part in this check.
    expect(checkBusinessHourViolation(undefined, new Date(2026, 0, 5, 3), new Date(2026, 0, 5, 23))).toBe(false);
  });
});

describe("the allocation of patients to providers", () => {
  // "t-3" has no `Patients` list at all, which counts as having nobody allocated.
  const providers = [
    { _id: "t-1", TherapistData: { Patients: ["p-1", "p-2"] } },
    { _id: "t-2", TherapistData: { Patients: ["p-2"] } },
    { _id: "t-3", TherapistData: {} },
  ];
  // "p-9" is in no list, so the provider is not even compared. "p-1" belongs to "t-1", and a
  // missing provider matches no id, so that booking is refused.
  it.each([
    ["a patient allocated to nobody, with anyone", "p-9", "t-3", false],
    ["a patient allocated to A and B, with A", "p-2", "t-1", false],
    ["a patient allocated to A and B, with C", "p-2", "t-3", true],
    ["a patient allocated to A, with no provider", "p-1", undefined, true],
  ])("%s: refused %s", (_what, patient, provider, refused) => {
    expect(isPatientAllocationRefused(providers, patient, provider)).toBe(refused);
  });
});
