/*
 * Checks the two halves of moving an appointment: the order in which checkMove asks its rules and
 * the opening, and the alert markup moveFailureMessage builds from a refusal. The dependencies are
 * small stubs, so what is tested is the sequence and the code a refusal carries. The message tests
 * share one table of texts and one context maker.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { checkMove, moveFailureMessage, type MoveBooking } from "./reschedule-checks";

/**
 * Months count from 0, so this is 3 June 2026, 12:00 to 13:00 UTC.
 */
const booking: MoveBooking = { startDate: new Date(Date.UTC(2026, 5, 3, 12)), endDate: new Date(Date.UTC(2026, 5, 3, 13)), therapist: { _id: "u-1" }, appointmentId: "apt-1" };

describe("the checks of a move", () => {
  it("runs the booking rules on the move, then asks whether the opening is still offered", async () => {
    const asked: string[] = [];
    // void drops the new length that push returns, so the rule resolves to undefined, as a rule
    // with nothing to say does.
    const rules = vi.fn(async () => void asked.push("rules"));
    // The comma expression records the call first and then answers true, the value that lets the
    // move through.
    await checkMove(booking, { rules, stillOpen: async () => (asked.push("open"), true) });
    expect(asked).toEqual(["rules", "open"]);
    expect(rules).toHaveBeenCalledWith(booking);
  });

  it("a refused rule ends the checks with its code; the opening is not asked", async () => {
    const stillOpen = vi.fn(async () => true);
    // The rejection is a bare string and not an Error, so toBe shows that the code passes through
    // checkMove unwrapped.
    await expect(checkMove(booking, { rules: () => Promise.reject("ErrorPatientAppointmentHour"), stillOpen })).rejects.toBe("ErrorPatientAppointmentHour");
    expect(stillOpen).not.toHaveBeenCalled();
  });

  it("refuses an opening that is no longer offered, after the rules pass", async () => {
    await expect(checkMove(booking, { rules: async () => undefined, stillOpen: async () => false })).rejects.toBe("ErrorBlockUnavailableForPatientBook");
  });
});

/**
 * The first text holds {0} twice on purpose: the expected alert fills the first with 48 and still
 * ends in a literal {0}.
 */
const texts: Record<string, string> = {
  "KvaPatientAppointment.ErrorPatientAppointmentHour": "At least {0} hours. Call {1} to book {2}. {0}",
  "KvaPatientAppointment.ErrorPatientFirstAppointmentHour": "First: {0} hours, {1}, {2}",
  "KvaPatientAppointment.ErrorPatientOverlapAppointment": "Busy",
  "KvaPatientAppointment.RescheduleFailedDueToNoLongerAvailable": "No longer available",
  "ErrorCode.NOT_EXIST": "Gone",
  ErrorMessageUnknown: "Unknown",
  "Some.Key": "A <key>",
};
/**
 * The "in" test lets a case pass a phone of its own, even undefined, without falling back to the
 * default. A key with no text comes back as itself.
 */
const ctx = (o: { isClass?: boolean; phone?: unknown } = {}) => ({
  t: (k: string) => texts[k] ?? k,
  firstAppointmentHour: 24,
  patientAppointmentHour: 48,
  supportPhone: "phone" in o ? o.phone : "+1 312-555-0142",
  isClass: o.isClass === true,
});

describe("the message of a refused move", () => {
  // A row holds the title, the failure, the context overrides and the pattern. In the markup row
  // the link keeps just the 1 in its address, while the tag shows up as escaped text.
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
