import { describe, expect, it } from "vitest";
import { ApiError } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { checkMove, moveFailureMessage, type MoveBooking } from "./reschedule-checks";

const NOW = Date.UTC(2026, 5, 1, 12);
const HOUR = 3_600_000;
const booking = (startMs: number): MoveBooking => ({ startDate: new Date(startMs), endDate: new Date(startMs + HOUR), therapist: { _id: "u-1" } });
const deps = (o: { first?: boolean; open?: boolean } = {}) => ({
  now: () => NOW,
  isFirstAppointment: o.first === true,
  firstAppointmentHour: 24,
  patientAppointmentHour: 48,
  stillOpen: async () => o.open !== false,
});

describe("the checks of a move", () => {
  it.each([
    ["a first appointment exactly 24 hours ahead", true, NOW + 24 * HOUR, "ErrorPatientFirstAppointmentHour"],
    ["a first appointment a minute later", true, NOW + 24 * HOUR + 60_000, undefined],
    ["a later appointment 30 hours ahead (48 apply)", false, NOW + 30 * HOUR, "ErrorPatientAppointmentHour"],
    ["a later appointment 49 hours ahead", false, NOW + 49 * HOUR, undefined],
  ])("%s", async (_what, first, start, code) => {
    const run = checkMove(booking(start), deps({ first }));
    if (code) await expect(run).rejects.toBe(code);
    else await expect(run).resolves.toBeUndefined();
  });

  it("refuses an opening that is no longer offered, after the hours pass", async () => {
    await expect(checkMove(booking(NOW + 50 * HOUR), deps({ open: false }))).rejects.toBe("ErrorBlockUnavailableForPatientBook");
  });

  it("without notice hours only the opening counts", async () => {
    await expect(checkMove(booking(NOW + 1000), { ...deps(), patientAppointmentHour: undefined })).resolves.toBeUndefined();
  });
});

const texts: Record<string, string> = {
  "KvaPatientAppointment.ErrorPatientAppointmentHour": "At least {0} hours. Call {1} to book {2}. {0}",
  "KvaPatientAppointment.ErrorPatientFirstAppointmentHour": "First: {0} hours, {1}, {2}",
  "KvaPatientAppointment.ErrorPatientOverlapAppointment": "Busy",
  "KvaPatientAppointment.RescheduleFailedDueToNoLongerAvailable": "No longer available",
  "ErrorCode.NOT_EXIST": "Gone",
  ErrorMessageUnknown: "Unknown",
  "Some.Key": "A <key>",
};
const ctx = (o: { isClass?: boolean; phone?: unknown } = {}) => ({
  t: (k: string) => texts[k] ?? k,
  firstAppointmentHour: 24,
  patientAppointmentHour: 48,
  supportPhone: "phone" in o ? o.phone : "+1 312-555-0142",
  isClass: o.isClass === true,
});

describe("the message of a refused move", () => {
  it.each([
    ["an hour rule: hours, the phone link and what is booked, each at its first place", "ErrorPatientAppointmentHour", {}, /^At least 48 hours\. Call <a href="tel:\+13125550142">.+<\/a> to book an appointment\. \{0\}$/],
    ["a class seat says a class", "ErrorPatientFirstAppointmentHour", { isClass: true }, /^First: 24 hours, <a href="tel:\+13125550142">.*<\/a>, a class$/],
    ["a phone with markup is text in the link", "ErrorPatientAppointmentHour", { phone: '1<img src=x onerror="a()">' }, /href="tel:1">1&lt;img/],
    ["the overlap code", "ErrorPatientOverlapAppointment", {}, /^Busy$/],
    ["the seat code", "ErrorBlockUnavailableForPatientBook", {}, /^No longer available$/],
    ["a server code's text", new ApiError(errorCode.NOT_EXIST, "v4RescheduleAppointmentOfPatientKva"), {}, /^Gone$/],
    ["another key, escaped", "Some.Key", {}, /^A &lt;key&gt;$/],
    ["no value", undefined, {}, /^Unknown$/],
    ["an empty value", "", {}, /^Unknown$/],
  ])("%s", (_what, failure, o, expected) => {
    expect(moveFailureMessage(failure, ctx(o))).toMatch(expected);
  });
});
