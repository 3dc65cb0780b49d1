/*
 * Checks the booking rules at two levels: pure functions run on hand-built class and held-seat
 * records, and the repository methods run against a stubbed API. The builders at the top make
 * records around one shared hour, so each table row states only what differs from a matching
 * class. The store helper then feeds such records to the repository as API replies and logs each
 * call, which lets a test check both the outcome and the parameters sent. Failures are expected as
 * bare codes rather than error objects, and the codes also show which rule ran first.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../core/server/api-types";
import { BookingCheckCode as C, bookingCheckMessage, bookingCheckMessageKey } from "./booking-check.const";
import type { ClassSeat, HeldSeat } from "./booking-payment.record";
import { classPatientsBusy, holdRule, hourLimitCode, seatRule, type SeatProbe } from "./patient-booking-checks";
import { PatientSchedulerRepository, type PatientSchedulerRoot } from "./patient-scheduler.repository";

/**
 * The shared hour in UTC. Records carry it as text while the probe carries epoch milliseconds, so
 * a match has to compare instants, not strings.
 */
const AT = "2026-03-10T15:00:00.000Z";
const END = "2026-03-10T16:00:00.000Z";
/**
 * With classId undefined a class can join only by its time and provider; a row that names a class
 * overrides that.
 */
const probe = (o: Partial<SeatProbe> = {}): SeatProbe => ({ start: Date.parse(AT), end: Date.parse(END), providerId: "u-kim", classId: undefined, ...o });
/** A class: its own record (booker and attendee the provider) and one record per patient seat. */
const klass = (id: string, seats: number, o: { capacity?: unknown; booker?: string; start?: string; end?: string } = {}): ClassSeat[] => {
  // The provider is both booker and attendee of the class's own record, while seats have patients
  // as attendees. That difference keeps the own record out of the seat count.
  const booker = o.booker ?? "u-kim";
  const base = { ClassId: id, StartDateTime: o.start ?? AT, EndDateTime: o.end ?? END, Capacity: o.capacity ?? 3 };
  // Returns one record more than the seats asked for: klass("k1", 3) gives k1-own plus k1-s0 to
  // k1-s2, with attendees p-0 to p-2.
  return [{ ...base, _id: `${id}-own`, Booker: { _id: booker }, Attendee: booker }, ...Array.from({ length: seats }, (_, i) => ({ ...base, _id: `${id}-s${i}`, Booker: { _id: booker }, Attendee: `p-${i}` }))];
};
/**
 * A held seat points to its class through ClassIdLinked and names no provider, so it can stand for
 * a class whose own records are absent.
 */
const held = (classId: string, n: number, start = AT, end = END): HeldSeat[] => Array.from({ length: n }, (_, i) => ({ _id: `h-${i}`, ClassIdLinked: classId, StartDateTime: start, EndDateTime: end }));
/**
 * Two different codes, so a row shows whether the taken seats alone filled the class or the held
 * ones tipped it over.
 */
const CODES = { seat: C.BlockUnavailable, hold: C.OverlapPreAppointment };

describe("the hour limits", () => {
  // Exactly 24 hours before the shared start.
  const now = Date.parse("2026-03-09T15:00:00.000Z");
  it.each([
    ["a first appointment exactly 24 hours on fails", true, 0, C.FirstAppointmentHour],
    ["a first appointment a minute later passes", true, 60_000, undefined],
    ["a later appointment holds to its own 2 hours", false, 0, undefined],
  ])("%s", (_, isFirst, extra, code) => {
    // The limit is strict: a start at now plus 24 hours still fails and one 60,000 ms later
    // passes. The third row uses the same start as the first, but is measured against 2 hours and
    // passes.
    expect(hourLimitCode(now + 24 * 3_600_000 + extra, now, { isFirst, firstAppointmentHour: 24, patientAppointmentHour: 2 })).toBe(code);
  });
  it("a later appointment inside its hours fails with the later code; no hours set means any future start passes", () => {
    // One hour ahead is less than the 2 required. With neither limit set, a start 1 ms ahead is
    // enough.
    expect(hourLimitCode(now + 3_600_000, now, { isFirst: false, patientAppointmentHour: 2 })).toBe(C.AppointmentHour);
    expect(hourLimitCode(now + 1, now, { isFirst: false })).toBeUndefined();
  });
});

describe("the seat rule", () => {
  it.each([
    ["three seats and the own record at capacity 3 are full", klass("k1", 3), probe(), { code: C.BlockUnavailable, joined: "k1" }],
    ["two seats and the own record are not", klass("k1", 2), probe(), { joined: "k1" }],
    ["the same start with another end does not join", klass("k1", 3, { end: "2026-03-10T15:30:00.000Z" }), probe(), {}],
    ["another provider's class at the exact time does not join", klass("k1", 3, { booker: "u-pat" }), probe(), {}],
    ["the same instant written with an offset still joins", klass("k1", 3, { start: "2026-03-10T10:00:00-05:00", end: "2026-03-10T11:00:00-05:00" }), probe(), { code: C.BlockUnavailable, joined: "k1" }],
    ["a named class is full whatever its time", klass("k1", 3, { start: "2026-03-11T15:00:00.000Z" }), probe({ classId: "k1" }), { code: C.BlockUnavailable, joined: "k1" }],
    ["a non-numeric capacity counts 0: full", klass("k1", 1, { capacity: "many" }), probe(), { code: C.BlockUnavailable, joined: "k1" }],
  ])("%s", (_, list, p, out) => {
    // toEqual treats an undefined property as missing, so a row without a code also accepts code:
    // undefined. The joined class is reported even when it is full.
    expect(seatRule(list, p, C.BlockUnavailable)).toEqual(out);
  });
});

describe("the hold rule counts seats and held seats together", () => {
  it.each([
    ["two seats and one held at capacity 3 fill the class", klass("k1", 2), held("k1", 1), 3, { code: C.OverlapPreAppointment, joined: "k1" }],
    ["one seat and one held at capacity 3 leave room", klass("k1", 1), held("k1", 1), 3, { joined: "k1" }],
    ["held seats alone fill a class of 2", klass("k1", 0, { capacity: 2 }), held("k1", 2), 2, { code: C.OverlapPreAppointment, joined: "k1" }],
    ["seats alone full give the seat code", klass("k1", 3), held("k1", 1), 3, { code: C.BlockUnavailable, joined: "k1" }],
    ["without the class's records the booking's capacity counts; without one any held seat fills it", [], held("k1", 1), undefined, { code: C.OverlapPreAppointment, joined: "k1" }],
    ["held seats at another time do not join", klass("k1", 2), held("k1", 2, "2026-03-10T17:00:00.000Z", "2026-03-10T18:00:00.000Z"), 3, {}],
  ])("%s", (_, list, holds, capacity, out) => {
    // Two seats plus one held reach capacity 3, while one plus one leave a place. In the last row
    // no class is joined although k1 itself stands at the probed time, because its held seats are
    // two hours later.
    expect(holdRule(list, holds, probe(), capacity, CODES)).toEqual(out);
  });
});

describe("the patients of a class", () => {
  // Patient p-2 appears twice: own-2 is the seat in this class, and the record "else" is a second
  // appointment that makes the patient busy.
  const reply = { getPatientAppointmentByRange: [{ _id: "own-1", Attendee: "p-1" }, { _id: "own-2", Attendee: "p-2" }, { _id: "else", Attendee: "p-2" }] };
  it.each([
    ["the class's own appointments never make its patients busy", { getPatientAppointmentByRange: reply.getPatientAppointmentByRange.slice(0, 2) }, false],
    ["an appointment elsewhere in the range does", reply, true],
    ["a reply without data passes", null, false],
  ])("%s", (_, r, busy) => {
    // The last argument lists the class's own appointments, which are left out by id. Leaving them
    // out by patient would hide the clash of p-2.
    expect(classPatientsBusy(r, ["p-1", "p-2"], ["own-1", "own-2"])).toBe(busy);
  });
});

describe("the failure messages", () => {
  const ctx = { firstAppointmentHour: 24, patientAppointmentHour: 2, supportPhone: "+1 (608) 555-0140", formatPhone: () => "(608) 555-0140", isClass: false };
  it("fills hours, the phone link and what is booked at their first occurrence", () => {
    // The code picks the number for {0}: 2 for a later appointment, 24 for a first one. The second
    // {0} stays as it is, since only the first occurrence is filled.
    expect(bookingCheckMessage(C.AppointmentHour, "Book {0} hours ahead, call {1} for {2}; {0}", ctx)).toBe('Book 2 hours ahead, call <a href="tel:+16085550140">(608) 555-0140</a> for an appointment; {0}');
    expect(bookingCheckMessage(C.FirstAppointmentHour, "{0} {2}", { ...ctx, isClass: true })).toBe("24 a class");
  });
  it("escapes the text and the phone: only the link is markup", () => {
    // The template and the shown phone text are escaped apart from the link, otherwise the link
    // would turn into plain text too. The tel target is reduced to the digit 1.
    const html = bookingCheckMessage(C.AppointmentHour, "<b>{1}</b>", { ...ctx, supportPhone: '1"><img src=x>', formatPhone: (p) => p });
    expect(html).toBe('&lt;b&gt;<a href="tel:1">1&quot;&gt;&lt;img src=x&gt;</a>&lt;/b&gt;');
  });
  it.each([
    [C.BlockUnavailable, "KvaPatientAppointment.RescheduleFailedDueToNoLongerAvailable"],
    [C.OverlapAppointment, "KvaPatientAppointment.ErrorPatientOverlapAppointment"],
    [42, "42"],
    [undefined, "ErrorMessageUnknown"],
    ["", "ErrorMessageUnknown"],
  ])("the key of %s is %s", (code, key) => {
    // A code without a key of its own becomes its text, so 42 gives "42"; undefined and an empty
    // string share the unknown-error key.
    expect(bookingCheckMessageKey(code)).toBe(key);
  });
});

function store(answers: Record<string, unknown>, root: Partial<PatientSchedulerRoot> & Record<string, unknown> = {}) {
  const calls: Array<{ operation: string; params: Record<string, unknown> }> = [];
  const call = vi.fn((operation: string, params: Record<string, unknown>) => {
    calls.push({ operation, params });
    const a = answers[operation];
    // An Error as the answer makes the call reject, and an operation without an answer resolves
    // with no data. The call is logged before either happens.
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a ?? { data: undefined });
  });
  const r = {
    page: "patientCalendar",
    userId: "u-1",
    clientId: "c-3",
    dateFormat: "MM/DD/YYYY",
    startWeekDay: 0,
    // The clinic is an hour behind the device.
    convertDateClinicToLocal: (v: unknown) => new Date(String(v)),
    // Moves a device time back one hour, so 16:00Z is sent as 15:00Z. The stub has just the two
    // methods given here.
    convertLocalToDateClinic: (v: unknown) => ({ toISOString: () => new Date(new Date(v as Date).getTime() - 3_600_000).toISOString(), isValid: () => true }),
    ...root,
  } as PatientSchedulerRoot;
  return { repo: new PatientSchedulerRepository({ api: { call } as never, root: r }), calls };
}

describe("the patient calendar's booking check", () => {
  // Device times, one hour after the shared hour. Only after conversion do they equal the span of
  // the class records, so a skipped conversion would join no class.
  const booking = { startDate: new Date("2026-03-10T16:00:00.000Z"), endDate: new Date("2026-03-10T17:00:00.000Z"), therapist: { _id: "u-kim" }, capacity: 3 };
  // More than nine days before the booking, and the default root sets no hour limits, so these
  // cases get past the hour rule.
  const now = Date.parse("2026-03-01T00:00:00.000Z");

  it("asks at the clinic-time span, hands back the joined class, and rejects by the first failing rule", async () => {
    const ok = store({ v4GetBookingCheckDataKva: { data: { ClassAppointments: klass("k1", 1), PreAppointments: held("k1", 1) } } });
    await expect(ok.repo.validateOverlapAndFirstAppointmentKva(booking, { now })).resolves.toEqual({ classId: "k1" });
    // The patient is the signed-in user of the root, u-1; the booking itself names none.
    expect(ok.calls[0].params).toEqual({ patientId: "u-1", therapistId: "u-kim", startTime: AT, endTime: END });

    // Two rules would fail here: two seats plus one held fill capacity 3, and the patient has an
    // appointment in the same hour. The expected code shows that the class rule is asked first.
    const full = store({ v4GetBookingCheckDataKva: { data: { ClassAppointments: klass("k1", 2), PreAppointments: held("k1", 1), PatientAppointments: [{ _id: "a", StartDateTime: AT, EndDateTime: END }] } } });
    await expect(full.repo.validateOverlapAndFirstAppointmentKva(booking, { now })).rejects.toBe(C.OverlapPreAppointment);

    // Lies wholly inside the booked hour without sharing its start or end, so the overlap test
    // cannot rely on equal times.
    const busy = store({ v4GetBookingCheckDataKva: { data: { PatientAppointments: [{ _id: "a", StartDateTime: "2026-03-10T15:30:00.000Z", EndDateTime: "2026-03-10T15:45:00.000Z" }] } } });
    await expect(busy.repo.validateOverlapAndFirstAppointmentKva(booking, { now })).rejects.toBe(C.OverlapAppointment);
    // The appointment being moved is no overlap with itself.
    await expect(busy.repo.validateOverlapAndFirstAppointmentKva(booking, { now, exceptId: "a" })).resolves.toEqual({});
  });

  it("the hour limit fails before anything is loaded; a failed load rejects with its code", async () => {
    // Requires 720 hours, while the booking is only about 232 hours after now.
    const early = store({}, { isPatientFirstApponitment: true, firstAppointmentHour: 24 * 30 });
    await expect(early.repo.validateOverlapAndFirstAppointmentKva(booking, { now })).rejects.toBe(C.FirstAppointmentHour);
    expect(early.calls).toHaveLength(0);
    const failed = store({ v4GetBookingCheckDataKva: new ApiError(408, "v4GetBookingCheckDataKva") });
    await expect(failed.repo.validateOverlapAndFirstAppointmentKva(booking, { now })).rejects.toBe(408);
  });
});

describe("the patient-busy check", () => {
  // Again in device time; the stub's conversion turns it into the shared hour.
  const move = { _id: "a-moved", attendeeId: "p-1", bookerId: "u-kim", start_date: new Date("2026-03-10T16:00:00.000Z"), end_date: new Date("2026-03-10T17:00:00.000Z"), serviceId: "sv-1" };
  it.each([
    ["only the moved appointment in range passes", [{ _id: "a-moved", StartDateTime: AT, EndDateTime: END }], undefined],
    ["another appointment of the patient fails", [{ _id: "a-moved" }, { _id: "other", StartDateTime: AT, EndDateTime: END }], C.OverlapAppointment],
    ["a full class at the exact time fails with the seat code", klass("k1", 3), C.OverlapPreAppointment],
  ])("single: %s", async (_, list, code) => {
    // In the class row, p-1 also holds one of the seats, so the patient's own overlap would match
    // too; the expected code shows that the full class decides first.
    const { repo, calls } = store({ v4ValidateAppointmentKva: { data: { getPatientAppointmentByRange: list } } });
    const run = repo.validateAppointmentKva(move, false);
    if (code) await expect(run).rejects.toBe(code);
    else await expect(run).resolves.toBeUndefined();
    expect(calls[0].params).toMatchObject({ patientId: "p-1", therapistId: "u-kim", startTime: AT, endTime: END, serviceId: "sv-1" });
  });

  it("class: sends the patients and fails when one is busy elsewhere; a refused call rejects with its code", async () => {
    // The record x belongs to p-2 and the move lists no appointments of its own, so nothing
    // excuses it.
    const busy = store({ v4ValidateAppointmentByClassKva: { data: { getPatientAppointmentByRange: [{ _id: "x", Attendee: "p-2" }] } } });
    await expect(busy.repo.validateAppointmentKva({ ...move, patientIdList: ["p-1", "p-2"], appointmentIdList: [] }, true)).rejects.toBe(C.OverlapPreAppointment);
    expect(busy.calls[0]).toMatchObject({ operation: "v4ValidateAppointmentByClassKva", params: { patientIdList: ["p-1", "p-2"], startTime: AT } });
    // This call resolves, and the refusal sits in the reply's errorCode. It has to reject just as
    // a failed call would.
    const refused = store({ v4ValidateAppointmentByClassKva: { errorCode: 3 } });
    await expect(refused.repo.validateAppointmentKva({ ...move, patientIdList: ["p-1"] }, true)).rejects.toBe(3);
    // A reply with neither data nor an error code counts as no conflict.
    const empty = store({ v4ValidateAppointmentByClassKva: {} });
    await expect(empty.repo.validateAppointmentKva({ ...move, patientIdList: ["p-1"] }, true)).resolves.toBeUndefined();
  });
});
